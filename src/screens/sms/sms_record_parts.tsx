/**
 * What the two record pages (the history and the log) share: their state's redraws, loading frame and
 * keyed actions, the record row, and the sheet with its title, text and detail lines.
 */
import type { ReactNode } from 'react';
import { failureText } from '../../data/api_errors';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import { _s, _toast } from '../../widgets/basics/settings_kit';
import { InfoKind, InfoLine, KCard } from '../../widgets/basics/ui';
import { PageFrame } from '../../widgets/frame/page_frame';
import type { ShellOps } from '../../widgets/frame/shell_ops';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import styles from './sms.module.css';
import { keyedSmsPost } from './sms_actions';
import { _errorBox, ring } from './sms_pieces';
import rs from './sms_record.module.css';

type GoTab = ShellOps['goTab'];

/** A record page's state: the screen and its open sheets redraw together; actions run once at a time. */
export abstract class SmsRecordState {
  reply: Record<string, unknown> | null = null;
  error: string | null = null;
  open = true;
  /** The actions on their way, by their run key; their buttons stay disabled until they end. */
  readonly running = new Set<string>();
  private readonly watchers = new Set<() => void>();

  constructor(
    readonly tone: RoleTone,
    readonly goTab: GoTab,
    private readonly screenRedraw: () => void,
  ) {}

  /** Loads the page's reply again. */
  abstract readonly load: () => Promise<void>;

  /** Redraws the screen and any open sheet that shows this state. */
  redraw = (): void => {
    this.screenRedraw();
    for (const w of this.watchers) w();
  };

  /** Lets a sheet redraw with the state; gives the way to stop. */
  watch(w: () => void): () => void {
    this.watchers.add(w);
    return () => {
      this.watchers.delete(w);
    };
  }

  /**
   * Asks when there is a question, then posts the action under its key (kept for a retry); the sheet
   * closes only once the server took it, and the page loads again.
   */
  async keyedAct(
    runKey: string,
    kind: string,
    id: string,
    path: (string | number)[],
    ask: (() => Promise<boolean>) | null,
    close: (() => void) | null,
  ): Promise<void> {
    if (this.running.has(runKey)) return;
    if (ask && !(await ask())) return;
    if (!this.open) return;
    this.running.add(runKey);
    this.redraw();
    try {
      const reply = await keyedSmsPost(kind, id, path);
      close?.();
      if (!this.open) return;
      _toast(_s(reply.message), K.good);
      void this.load();
    } catch (e) {
      if (this.open) _toast(failureText(e), K.bad);
    } finally {
      this.running.delete(runKey);
      if (this.open) this.redraw();
    }
  }
}

/** The page before its first reply: the error of the failed load, else the ring. */
export function RecordLoading({
  title,
  testId,
  error,
}: {
  title: string;
  testId: string;
  error: string | null;
}) {
  return (
    <PageFrame title={title} bar={false} bodyClassName={styles.body} testId={testId}>
      {error !== null ? _errorBox(error) : ring()}
    </PageFrame>
  );
}

/** A record's row: its icon tile, title, two lines of text and time, and at the side its pill and more. */
export function RecordRow({
  tone,
  icon,
  title,
  text,
  at,
  side,
  testId,
  onTap,
}: {
  tone: RoleTone;
  icon: IconData;
  title: string;
  text: string;
  at: string;
  side: ReactNode;
  testId: string;
  onTap: () => void;
}) {
  return (
    <KCard>
      <button type="button" className={rs.row} data-testid={testId} onClick={onTap}>
        <span className={rs.tile} style={{ background: css(withOpacity(tone.color, 0.08)) }}>
          <Icon icon={icon} size={20} color={tone.deep} />
        </span>
        <span className={rs.middle}>
          <span className={styles.oneLine} style={ts(14, { weight: 700 })}>
            {title}
          </span>
          <span className={rs.twoLines} style={ts(12.5, { color: K.muted })}>
            {text}
          </span>
          <InfoLine kind={InfoKind.time} text={at} />
        </span>
        <span className={rs.side}>{side}</span>
      </button>
    </KCard>
  );
}

/** The look of a sheet's text boxes. */
export const recordBox = { background: css(K.soft), border: `1px solid ${css(K.line)}` };

/** A record sheet's head: the title, the text in its box, then the (label, value) detail lines. */
export function RecordSheetHead({
  title,
  text,
  lines,
}: {
  title: string;
  text: string;
  lines: [string, string][];
}) {
  return (
    <>
      <div className={rs.sheetTitle} style={ts(17, { weight: 700 })}>
        {title}
      </div>
      <div className={rs.textBox} style={recordBox}>
        {text}
      </div>
      {lines.map(([label, value]) => (
        <div key={label} className={rs.line} data-testid="sheet-line">
          <span style={ts(13, { color: K.muted })}>{label}</span>
          <span style={ts(13.5, { weight: 700 })}>{value}</span>
        </div>
      ))}
    </>
  );
}

/** Opens a record's sheet; the `close` it hands the sheet pops it once, however often it is called. */
export async function showRecordSheet(name: string, sheet: (close: () => void) => ReactNode): Promise<void> {
  await showAppSheet<void>(
    (route) => {
      let closed = false;
      const close = () => {
        if (closed) return;
        closed = true;
        route.pop();
      };
      return sheet(close);
    },
    { name, scroll: true },
  );
}
