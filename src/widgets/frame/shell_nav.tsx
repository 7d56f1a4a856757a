import { Live } from '../../data/live';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css } from '../../ui/color';
import { Notifier, useValue, ValueNotifier } from '../../ui/notifier';
import type { RoleMenu } from './shell_tabs';

/** A bar tap handler: given the tapped item's index. */
export type BarHandler = (index: number) => void;

/**
 * What the running staff shell publishes for the bar under pushed pages: its tabs, tone and tap
 * handler, and the badge count of each tab by label. Empty while no shell runs.
 */
class ShellNavStatics extends Notifier {
  /** Badge counts by tab label; replaced as a whole. */
  readonly counts = new ValueNotifier<ReadonlyMap<string, number>>(new Map());
  items: readonly RoleMenu[] = [];
  tone: RoleTone | null = null;
  onBar: BarHandler | null = null;

  /** The shell came up (or changed its tabs). */
  publish(items: readonly RoleMenu[], tone: RoleTone, onBar: BarHandler): void {
    this.items = items;
    this.tone = tone;
    this.onBar = onBar;
    this.notify();
  }

  /** The shell that published `onBar` went away; a newer shell's statics stay. */
  withdraw(onBar: BarHandler): void {
    if (this.onBar !== onBar) return;
    this.items = [];
    this.tone = null;
    this.onBar = null;
    this.counts.value = new Map();
    this.notify();
  }
}

export const ShellNav = new ShellNavStatics();

/**
 * The small count pill of one entry of `Live.drafts` (drafts, requests, online orders ...): nothing
 * below 1, "99+" above 99.
 */
export function DraftCountPill({ countKey, color = K.bad }: { countKey: string; color?: Argb }) {
  const counts = useValue(Live.drafts);
  const n = counts.get(countKey) ?? 0;
  if (n < 1) return null;
  return (
    <span
      data-testid="draft-count"
      data-count-key={countKey}
      style={{
        ...ts(11.5, { weight: 700, color: K.white }),
        background: css(color),
        borderRadius: 9,
        padding: '1.5px 7px',
        lineHeight: 1.2,
        flex: 'none',
        whiteSpace: 'nowrap',
      }}
    >
      {n > 99 ? '99+' : n}
    </span>
  );
}
