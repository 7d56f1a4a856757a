import { type ReactNode, useRef } from 'react';
import { BizClock } from '../data/biz_clock';
import { K, type RoleTone } from '../flavor';
import { platform } from '../platform/index';
import { ts } from '../theme/app_theme';
import { type Argb, css, lerpColor, withOpacity } from '../ui/color';
import { Icon, type IconData } from '../ui/icon';
import * as I from '../ui/icon_paths';
import { FitOrScrollRow, useBoxWidth } from './action_tiles';
import { showAppSheet } from './app_sheet';
import styles from './dm_data.module.css';
import { type DateRange, dmDay, dmFullDate } from './dm_dates';
import { roundHalfAway, taka } from './format';

export { type DateRange, dmDay, dmFullDate };

const DAY_MS = 86_400_000;

/** A choice of a filter: its key and its label. The first of a list is its default. */
export interface DmOption {
  key: string;
  label: string;
}

/** Counts by option key; a key without a count shows its label alone. */
export type DmCounts = Readonly<Record<string, number | null | undefined>>;

/** An amount rounded to whole taka, then written as money (so -0.4 is ৳0, not -৳0). */
export function dmTaka(amount: number): string {
  const whole = roundHalfAway(amount);
  return taka(whole === 0 ? 0 : whole);
}

const STATUS_LOOK: Record<string, [IconData, Argb]> = {
  delivered: [I.task_alt_rounded, K.good],
  failed: [I.cancel_rounded, K.bad],
  on_the_way: [I.moped_rounded, K.warn],
  picked_up: [I.inventory_2_rounded, K.blue],
  ready_to_delivery: [I.assignment_ind_rounded, K.blue],
};

function statusLook(status: string): [IconData, Argb] {
  return Object.hasOwn(STATUS_LOOK, status) ? STATUS_LOOK[status] : [I.schedule_rounded, K.muted];
}

/** The icon of a delivery status; a clock for any status not in the table. */
export function dmStatusIcon(status: string): IconData {
  return statusLook(status)[0];
}

/** The colour of a delivery status; grey for any status not in the table. */
export function dmStatusColor(status: string): Argb {
  return statusLook(status)[1];
}

/** The date-range choices in order; "last30" only when asked for, "range" labelled with the range. */
export function dmRangeItems(
  range?: DateRange | null,
  { last30 = false }: { last30?: boolean } = {},
): DmOption[] {
  const items: DmOption[] = [
    { key: 'all', label: 'All Dates' },
    { key: 'today', label: 'Today' },
    { key: 'yesterday', label: 'Yesterday' },
    { key: 'last7', label: 'Last 7 Days' },
  ];
  if (last30) items.push({ key: 'last30', label: 'Last 30 Days' });
  items.push(
    { key: 'thisMonth', label: 'This Month' },
    { key: 'lastMonth', label: 'Last Month' },
    { key: 'range', label: range ? `${dmDay(range.start)} – ${dmDay(range.end)}` : 'Date Range' },
  );
  return items;
}

/**
 * Days counted on a continuous scale from a year, month and day. Worked in UTC arithmetic so that
 * daylight-saving shifts of the phone's zone never make a day 23 or 25 hours long.
 */
function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month, day) / DAY_MS);
}

/** The day number of a date's own (local) year, month and day. */
function localDayNumber(d: Date): number {
  return dayNumber(d.getFullYear(), d.getMonth(), d.getDate());
}

/** A moment's day: its business day (UTC+6 less the cut-off) or the phone's calendar day. */
function dayOfMoment(ms: number, business: boolean): number {
  const moment = new Date(ms);
  return localDayNumber(business ? BizClock.dayOf(moment) : moment);
}

/** The year, month and day of a day number. */
function dayParts(n: number): [number, number, number] {
  const d = new Date(n * DAY_MS);
  return [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()];
}

/**
 * Whether a time (ms since the epoch) lies in the range a key names, by the phone's calendar days or,
 * with `business`, by business days. "all" lets everything through, an absent time nothing else;
 * "range" without a range, and unknown keys, let every row through. Reads the clock on each call.
 */
export function dmInRange(
  time: number | null | undefined,
  key: string,
  range?: DateRange | null,
  { business = false }: { business?: boolean } = {},
): boolean {
  if (key === 'all') return true;
  if (time === null || time === undefined || !Number.isFinite(time)) return false;
  const day = dayOfMoment(time, business);
  const today = dayOfMoment(Date.now(), business);
  const [y, m] = dayParts(today);
  let from: number;
  let to: number;
  switch (key) {
    case 'today':
      [from, to] = [today, today + 1];
      break;
    case 'yesterday':
      [from, to] = [today - 1, today];
      break;
    case 'last7':
      [from, to] = [today - 6, today + 1];
      break;
    case 'last30':
      [from, to] = [today - 29, today + 1];
      break;
    case 'thisMonth':
      [from, to] = [dayNumber(y, m, 1), dayNumber(y, m + 1, 1)];
      break;
    case 'lastMonth':
      [from, to] = [dayNumber(y, m - 1, 1), dayNumber(y, m, 1)];
      break;
    case 'range':
      if (!range) return true;
      [from, to] = [localDayNumber(range.start), localDayNumber(range.end) + 1];
      break;
    default:
      return true;
  }
  return day >= from && day < to;
}

/**
 * The instants [from, to) a range key names by the phone's calendar days, from local midnight to
 * local midnight, as of now; null for a key that lets every time through ("all", "range" without a
 * range, unknown keys). Worked out once, for filtering many rows.
 */
export function dmRangeWindow(key: string, range?: DateRange | null): [number, number] | null {
  const today = localDayNumber(new Date());
  const [y, m] = dayParts(today);
  const midnight = (day: number) => {
    const [yy, mm, dd] = dayParts(day);
    return new Date(yy, mm, dd).getTime();
  };
  switch (key) {
    case 'today':
      return [midnight(today), midnight(today + 1)];
    case 'yesterday':
      return [midnight(today - 1), midnight(today)];
    case 'last7':
      return [midnight(today - 6), midnight(today + 1)];
    case 'last30':
      return [midnight(today - 29), midnight(today + 1)];
    case 'thisMonth':
      return [midnight(dayNumber(y, m, 1)), midnight(dayNumber(y, m + 1, 1))];
    case 'lastMonth':
      return [midnight(dayNumber(y, m - 1, 1)), midnight(dayNumber(y, m, 1))];
    case 'range':
      return range ? [midnight(localDayNumber(range.start)), midnight(localDayNumber(range.end) + 1)] : null;
    default:
      return null;
  }
}

/**
 * Opens the date-range picker: from 1 January three years back to today, the given range preselected,
 * in the tone's colour. Resolves with the picked range, or null when the user cancels.
 */
export async function dmPickRange(tone: RoleTone, initial?: DateRange | null): Promise<DateRange | null> {
  const { RangePicker } = await import('./dm_range_picker');
  const now = new Date();
  const first = new Date(now.getFullYear() - 3, 0, 1);
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const picked = await showAppSheet<DateRange>(
    (route) => (
      <RangePicker
        tone={tone}
        first={first}
        last={last}
        initial={initial ?? null}
        onDone={(r) => route.pop(r)}
        onCancel={() => route.pop()}
      />
    ),
    { name: 'date-range', scroll: true },
  );
  return picked ?? null;
}

/**
 * A choice of the date drop-down: a preset applies at once; "range" opens the picker on `current` and
 * applies only a range picked while `stillShown` holds.
 */
export async function dmChooseDate(
  tone: RoleTone,
  key: string,
  current: DateRange | null,
  apply: (key: string, range?: DateRange) => void,
  stillShown: () => boolean = () => true,
): Promise<void> {
  if (key !== 'range') {
    apply(key);
    return;
  }
  const picked = await dmPickRange(tone, current);
  if (picked && stillShown()) apply('range', picked);
}

/**
 * Opens the one-day picker between two dates, on `initial`, in the tone's colour. Resolves with the
 * picked day (a local midnight), or null when the user cancels.
 */
export async function dmPickDay(
  tone: RoleTone,
  { first, last, initial }: { first: Date; last: Date; initial: Date },
): Promise<Date | null> {
  const { DayPickerCalendar } = await import('./dm_range_picker');
  const picked = await showAppSheet<Date>(
    (route) => (
      <DayPickerCalendar
        tone={tone}
        first={first}
        last={last}
        initial={initial}
        onDone={(d) => route.pop(d)}
        onCancel={() => route.pop()}
      />
    ),
    { name: 'date-picker', scroll: true },
  );
  return picked ?? null;
}

function selectionTick(then: () => void): () => void {
  return () => {
    platform.haptics.selection();
    then();
  };
}

/** A label with its count, when the counts hold one for the key. */
function withCount(label: string, key: string, counts: DmCounts | undefined, sep: string): string {
  const n = counts && Object.hasOwn(counts, key) ? counts[key] : null;
  return n === undefined || n === null ? label : `${label}${sep}${n}`;
}

/**
 * Choice chips of equal width (or a sideways strip when labels do not fit); with more than three
 * options, a dropdown instead.
 */
export function DmChips({
  options,
  value,
  tone,
  onChanged,
  counts,
  height,
}: {
  options: readonly DmOption[];
  value: string;
  tone: RoleTone;
  onChanged: (key: string) => void;
  counts?: DmCounts;
  height: number;
}) {
  if (options.length > 3) {
    return (
      <OptionDropdown options={options} value={value} tone={tone} onChanged={onChanged} counts={counts} />
    );
  }
  const fontSize = height > 40 ? 14.5 : 12.5;
  const labels = options.map((o) => withCount(o.label, o.key, counts, ' '));
  return (
    <FitOrScrollRow
      labels={labels}
      fontSize={fontSize}
      gap={6}
      pad={18}
      height={height}
      builder={(i) => {
        const o = options[i];
        const on = o.key === value;
        return (
          <button
            type="button"
            className={styles.chip}
            aria-pressed={on}
            style={{
              height,
              background: css(on ? tone.color : K.white),
              border: `1px solid ${css(on ? tone.color : K.line)}`,
              ...ts(fontSize, { weight: 700, color: on ? K.white : K.ink }),
            }}
            onClick={selectionTick(() => onChanged(o.key))}
          >
            {labels[i]}
          </button>
        );
      }}
    />
  );
}

/** A closed control showing the chosen option; a tap lists every option in a sheet. */
export function OptionDropdown({
  options,
  value,
  tone,
  onChanged,
  counts,
  icon,
  countInLabel = false,
}: {
  options: readonly DmOption[];
  value: string;
  tone: RoleTone;
  onChanged: (key: string) => void;
  counts?: DmCounts;
  icon?: IconData;
  countInLabel?: boolean;
}) {
  const box = useRef<HTMLButtonElement>(null);
  const width = useBoxWidth(box);
  const shown = options.find((o) => o.key === value) ?? options[0];
  const active = shown !== undefined && options[0] !== undefined && shown.key !== options[0].key;
  const roomy = width === 0 || width >= 150;
  const label = shown ? (countInLabel ? withCount(shown.label, shown.key, counts, ' · ') : shown.label) : '';
  const open = async () => {
    platform.haptics.selection();
    const key = await showAppSheet<string>(
      (route) => (
        <div className={styles.sheetList}>
          {options.map((o) => {
            const on = shown?.key === o.key;
            return (
              <button
                type="button"
                key={o.key}
                className={styles.sheetRow}
                aria-selected={on}
                role="option"
                onClick={() => route.pop(o.key)}
              >
                <span
                  className={styles.grow}
                  style={ts(14.5, { weight: on ? 700 : 500, color: on ? tone.deep : K.ink })}
                >
                  {withCount(o.label, o.key, counts, ' · ')}
                </span>
                {on && <Icon icon={I.check_rounded} size={20} color={tone.color} />}
              </button>
            );
          })}
        </div>
      ),
      { name: 'option-dropdown', shape: { topRadius: 22 } },
    );
    if (key !== undefined) onChanged(key);
  };
  const accent = active ? tone.color : K.muted;
  return (
    <button
      ref={box}
      type="button"
      className={styles.dropdown}
      data-active={active}
      aria-haspopup="listbox"
      style={{
        background: css(active ? tone.light : K.white),
        border: `1px solid ${css(active ? withOpacity(tone.color, 0.6) : K.line)}`,
        padding: roomy ? '0 8px 0 12px' : '0 4px 0 10px',
      }}
      onClick={() => void open()}
    >
      {roomy && <Icon icon={icon ?? I.tune_rounded} size={16} color={accent} style={{ marginRight: 8 }} />}
      <span
        className={styles.dropdownLabel}
        style={ts(13, { weight: 700, color: active ? tone.deep : K.ink })}
      >
        {label}
      </span>
      <Icon icon={I.keyboard_arrow_down_rounded} size={20} color={accent} />
    </button>
  );
}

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

const RESET_WIDTH = 68;
const ROW_GAP = 8;

/** How a filter row lays out n controls in a width: controls per row, the rows, and where Reset goes. */
export function filterRowLayout(
  width: number,
  count: number,
  cellWidth: number,
): { perRow: number; rows: number[]; resetInline: boolean } {
  const n = Math.min(99, Math.max(1, count));
  const perRow = Math.min(n, Math.max(1, Math.floor((width + ROW_GAP) / (cellWidth + ROW_GAP))));
  const rows: number[] = [];
  for (let left = count; left > 0; left -= perRow) rows.push(Math.min(perRow, left));
  if (rows.length === 0) rows.push(0);
  const last = rows[rows.length - 1];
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
      <span className={styles.ellipsis} style={ts(13.5, { weight: 600, color: active ? tone.deep : K.ink })}>
        {label}
      </span>
    </button>
  );
}

/** The red square that clears a screen's filters. */
export function FilterResetIcon({ onTap, size }: { onTap: () => void; size: number }) {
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
