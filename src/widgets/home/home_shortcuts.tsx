/** The home's shortcut tiles: a shortcut cell with its count, and the grid a long press customizes. */
import { type PointerEvent as ReactPointerEvent, useCallback, useEffect, useRef } from 'react';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import type { Argb } from '../../ui/color';
import { useGrowingCount } from '../../ui/growing_count';
import type { IconData } from '../../ui/icon';
import { IconTile } from '../basics/icon_tile';
import { ScaleDown } from '../basics/ui';
import { DraftCountPill } from '../frame/shell_nav';
import type { ShownShortcut } from './home_catalogue';
import styles from './home_shortcuts.module.css';

/** The count of a draft-count key on a tile's corner; nothing below 1. */
function CountPill({ countKey }: { countKey: string }) {
  return (
    <span className={styles.countPill}>
      <DraftCountPill countKey={countKey} />
    </span>
  );
}

/** A shortcut cell: a filled tile of 54 with its label under it and, with a badge key, its count. */
export function QuickAction({
  icon,
  label,
  color,
  onTap,
  badge,
}: {
  icon: IconData;
  label: string;
  color: Argb;
  onTap?: (() => void) | null;
  badge?: string | null;
}) {
  return (
    <button
      type="button"
      className={styles.quick}
      onClick={() => {
        platform.haptics.selection();
        onTap?.();
      }}
    >
      <span className={styles.quickTile}>
        <IconTile icon={icon} color={color} size={54} filled />
        {badge ? <CountPill countKey={badge} /> : null}
      </span>
      {/* Centred by the cell, scaled from its left edge, so a long label never runs past the cell. */}
      <ScaleDown style={{ maxWidth: '100%' }}>
        <span style={{ ...ts(12, { weight: 600 }), whiteSpace: 'nowrap' }}>{label}</span>
      </ScaleDown>
    </button>
  );
}

const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 10;

/** Pointer handlers that run `action` after a finger rests still; the tap that ends it is swallowed. */
function useLongPress(action: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<[number, number] | null>(null);
  const fired = useRef(false);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);
  if (!action) return {};
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      cancel();
      fired.current = false;
      start.current = [e.clientX, e.clientY];
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        platform.haptics.heavy();
        action();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s[0], e.clientY - s[1]) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClickCapture: (e: { stopPropagation(): void; preventDefault(): void }) => {
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}

/**
 * Shortcuts four to a row, a short last row centred; a long press on any cell runs `onLongPress`.
 * The rows come one a draw, the first at once: a grid of a dozen tiles in one draw held a phone's
 * main thread for over 50 ms. `onDrawn` is called once every row is drawn.
 */
export function HomeShortcutGrid({
  items,
  onLongPress,
  still = false,
  onDrawn,
}: {
  items: readonly ShownShortcut[];
  onLongPress?: () => void;
  /** Takes no touches (the customize sheet's preview). */
  still?: boolean;
  onDrawn?: () => void;
}) {
  const press = useLongPress(still ? undefined : onLongPress);
  const rows: ShownShortcut[][] = [];
  for (let i = 0; i < items.length; i += 4) rows.push(items.slice(i, i + 4));
  const drawnRows = useGrowingCount(rows.length, 1, 1);
  const allDrawn = drawnRows >= rows.length;
  useEffect(() => {
    if (allDrawn) onDrawn?.();
  }, [allDrawn, onDrawn]);
  return (
    <div
      className={still ? `${styles.grid} ${styles.gridStill}` : styles.grid}
      data-testid="shortcut-grid"
      aria-hidden={still || undefined}
      {...press}
    >
      {rows.slice(0, drawnRows).map((row, r) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions, not things.
        <div key={r} className={styles.gridRow} data-testid="shortcut-row">
          {row.map(([s, color, icon], c) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a saved list may name one shortcut twice.
            <div key={`${s.id}-${c}`} className={styles.gridCell}>
              <QuickAction icon={icon} label={s.label} color={color} onTap={s.onTap} badge={s.badge} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
