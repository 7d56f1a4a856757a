/*
 * Draws filter controls: chips with counts, equal cells in rows with a Reset button, a tinted
 * button for a current value and a square reset icon. None of them stores the filter; the chosen
 * value or active flag comes in as a prop, and taps go out through callbacks. The row component
 * measures its own box, gives the width and the number of children to a pure layout function, and
 * cuts its children into the row sizes that come back.
 */
import { type ReactNode, useRef } from 'react';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useBoxWidth } from '../basics/action_tiles';
import { ScaleDown } from '../basics/ui_start';
import styles from './filter_row.module.css';
import { selectionTick } from './option_dropdown';

/** A status choice with its count. */
export interface FilterChipItem {
  key: string;
  label: string;
  count: number;
}

/** Status chips with counts in a sideways-scrolling line; the chosen one in the accent. */
export function FilterChips({
  items,
  value,
  color,
  onChanged,
}: {
  items: readonly FilterChipItem[];
  value: string;
  color: Argb;
  onChanged: (key: string) => void;
}) {
  return (
    <div className={styles.filterChips}>
      {items.map((it) => {
        // A value that matches no item's key leaves all chips unpressed.
        const on = it.key === value;
        return (
          <button
            type="button"
            key={it.key}
            className={styles.filterChip}
            aria-pressed={on}
            style={
              on
                ? {
                    background: `linear-gradient(to right, ${css(color)}, ${css(lerpColor(color, K.ink, 0.25))})`,
                    border: '1px solid transparent',
                    boxShadow: `0 4px 10px ${css(withOpacity(color, 0.3))}`,
                  }
                : { background: css(K.white), border: `1px solid ${css(K.line)}` }
            }
            onClick={selectionTick(() => onChanged(it.key))}
          >
            <span style={ts(13, { weight: 600, color: on ? K.white : K.ink })}>{it.label}</span>
            <span
              className={styles.countBadge}
              style={{
                ...ts(11.5, { weight: 700, color: on ? K.white : K.muted }),
                background: css(on ? withOpacity(K.white, 0.22) : K.soft),
              }}
            >
              {String(it.count)}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Px that the layout sets aside for the Reset button and for each gap; its answers hold only while
 * the drawn button and gaps are no larger.
 */
const RESET_WIDTH = 68;
const ROW_GAP = 8;

/** How a filter row lays out n controls in a width: controls per row, the rows, and where Reset goes. */
export function filterRowLayout(
  width: number,
  count: number,
  cellWidth: number,
): { perRow: number; rows: number[]; resetInline: boolean } {
  // Only caps perRow, so 2 controls in a wide box give 2 per row. The loop counts from `count`
  // itself, so controls beyond 99 are still laid out.
  const n = Math.min(99, Math.max(1, count));
  // k cells need k widths but only k - 1 gaps, so one gap is added before dividing: 340 px with
  // 100 px cells gives floor(348 / 108) = 3. The inner lower bound covers a box narrower than one
  // cell; a perRow of 0 would keep the loop below from ending.
  const perRow = Math.min(n, Math.max(1, Math.floor((width + ROW_GAP) / (cellWidth + ROW_GAP))));
  const rows: number[] = [];
  // Full rows come first and the remainder last: 5 controls at 3 per row give 3, then 2.
  for (let left = count; left > 0; left -= perRow) rows.push(Math.min(perRow, left));
  if (rows.length === 0) rows.push(0);
  const last = rows[rows.length - 1];
  // Each cell of the last row counts with the gap after it. At 340 px, 2 cells need 2 * 108 + 68 =
  // 284 and Reset fits; 3 cells need 392 and it moves below.
  return { perRow, rows, resetInline: width >= last * (cellWidth + ROW_GAP) + RESET_WIDTH };
}

/** Filter controls in rows of equal cells, with the Reset button after them (or on a line below). */
export function FilterRow({
  children,
  active,
  onReset,
  cellWidth,
  hint,
}: {
  children: readonly ReactNode[];
  active: boolean;
  onReset: () => void;
  cellWidth: number;
  hint?: string | null;
}) {
  const box = useRef<HTMLDivElement>(null);
  const width = useBoxWidth(box);
  const layout = filterRowLayout(width, children.length, cellWidth);
  // Placed in just one of two spots: at the end of the last row, or on the line below beside the
  // hint.
  const reset = (
    <button
      type="button"
      className={styles.reset}
      disabled={!active}
      style={{
        background: css(active ? K.bad : withOpacity(K.bad, 0.4)),
        ...ts(12.5, { weight: 700, color: K.white }),
      }}
      onClick={selectionTick(onReset)}
    >
      Reset
    </button>
  );
  // Index of the first child not yet placed. The row sizes add up to the number of children, so
  // each child lands in one row, in order.
  let at = 0;
  const rows = layout.rows.map((size, r) => {
    const cells = children.slice(at, at + size);
    at += size;
    const last = r === layout.rows.length - 1;
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional.
      <div key={r} className={styles.filterLine}>
        {cells.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional.
          <div key={i} className={styles.filterCell}>
            {c}
          </div>
        ))}
        {last && layout.resetInline && reset}
      </div>
    );
  });
  return (
    <div ref={box} className={styles.filterRow} data-testid="filter-row">
      {rows}
      {layout.resetInline ? (
        hint ? (
          <div style={ts(12, { color: K.muted })}>{hint}</div>
        ) : null
      ) : (
        <div className={styles.filterLine}>
          <span className={`${styles.grow} ${styles.ellipsis}`} style={ts(12, { color: K.muted })}>
            {hint ?? ''}
          </span>
          {reset}
        </div>
      )}
    </div>
  );
}

/** The company or group filter button: its current value, tinted while a value is chosen. */
export function FilterButton({
  label,
  active,
  tone,
  onTap,
}: {
  label: string;
  active: boolean;
  tone: RoleTone;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.filterButton}
      data-active={active}
      style={{
        background: css(active ? tone.light : K.white),
        border: `1px solid ${css(active ? tone.color : K.line)}`,
      }}
      onClick={onTap}
    >
      {/* A long company name shrinks to fit the button rather than losing its end. */}
      <ScaleDown style={{ flex: 1 }}>
        <span style={ts(13.5, { weight: 600, color: active ? tone.deep : K.ink })}>{label}</span>
      </ScaleDown>
    </button>
  );
}

/** The red square that clears a screen's filters. */
export function FilterResetIcon({ onTap, size }: { onTap: () => void; size: number }) {
  // The button has no text, so `aria-label` gives it its name. `size` sets the square only; the
  // icon stays at 22 px.
  return (
    <button
      type="button"
      className={styles.resetIcon}
      title="Reset"
      aria-label="Reset"
      style={{ width: size, height: size, background: css(K.bad) }}
      onClick={onTap}
    >
      <Icon icon={I.restart_alt_rounded} size={22} color={K.white} />
    </button>
  );
}
