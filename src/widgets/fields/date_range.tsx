import { BizClock } from '../../data/biz_clock';
import type { RoleTone } from '../../flavor';
import { showAppSheet } from '../sheets/app_sheet';
import type { DmOption } from './option_dropdown';
import { addDays, type DateRange, dayText, dmDay, dmFullDate, readDayText } from './range_dates';

export { addDays, type DateRange, dayText, dmDay, dmFullDate, readDayText };

const DAY_MS = 86_400_000;
/** Bangladesh's offset from UTC, from which business days are counted. */
const BIZ_SHIFT_MS = 6 * 3_600_000;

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
 * `dmInRange` for many rows at once: the test of one key, range and day kind, with today and the span
 * worked out once, as of the call. A business day is counted from the instant alone (UTC+6 less the
 * cut-off), a calendar day from the phone's local midnights.
 */
export function dmRangeTest(
  key: string,
  range?: DateRange | null,
  { business = false }: { business?: boolean } = {},
): (time: number | null | undefined) => boolean {
  if (key === 'all') return () => true;
  const known = ['today', 'yesterday', 'last7', 'last30', 'thisMonth', 'lastMonth', 'range'];
  if (!known.includes(key) || (key === 'range' && !range)) {
    return (time) => time !== null && time !== undefined && Number.isFinite(time);
  }
  const today = dayOfMoment(Date.now(), business);
  const [y, m] = dayParts(today);
  const spans: Record<string, [number, number]> = {
    today: [today, today + 1],
    yesterday: [today - 1, today],
    last7: [today - 6, today + 1],
    last30: [today - 29, today + 1],
    thisMonth: [dayNumber(y, m, 1), dayNumber(y, m + 1, 1)],
    lastMonth: [dayNumber(y, m - 1, 1), dayNumber(y, m, 1)],
  };
  const [from, to] =
    range && key === 'range' ? [localDayNumber(range.start), localDayNumber(range.end) + 1] : spans[key];
  const shift = BIZ_SHIFT_MS - BizClock.cutoff * 60_000;
  return (time) => {
    if (time === null || time === undefined || !Number.isFinite(time)) return false;
    const day = business ? Math.floor((time + shift) / DAY_MS) : dayOfMoment(time, false);
    return day >= from && day < to;
  };
}

/**
 * Whether a calendar date (its local year, month and day) lies in the range a key names, with the
 * spans of `dmInRange` counted from today's business day or, without `business`, the phone's. A date
 * is compared as a date, so no hour of it can move it across a day. "all", "range" without a range
 * and unknown keys let every date through.
 */
export function dmDateInRange(
  date: Date,
  key: string,
  range?: DateRange | null,
  { business = false }: { business?: boolean } = {},
): boolean {
  if (key === 'all') return true;
  const day = localDayNumber(date);
  const today = dayOfMoment(Date.now(), business);
  const [y, m] = dayParts(today);
  const spans: Record<string, () => [number, number] | null> = {
    today: () => [today, today + 1],
    yesterday: () => [today - 1, today],
    last7: () => [today - 6, today + 1],
    last30: () => [today - 29, today + 1],
    thisMonth: () => [dayNumber(y, m, 1), dayNumber(y, m + 1, 1)],
    lastMonth: () => [dayNumber(y, m - 1, 1), dayNumber(y, m, 1)],
    range: () => (range ? [localDayNumber(range.start), localDayNumber(range.end) + 1] : null),
  };
  const span = Object.hasOwn(spans, key) ? spans[key]() : null;
  return span === null || (day >= span[0] && day < span[1]);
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
 * Opens the date-range picker: from its first to its last day (by default 1 January `yearsBack` years
 * back, three unless given, to today), the given range preselected, in the tone's colour. Resolves with
 * the picked range, or null when the user cancels.
 */
export async function dmPickRange(
  tone: RoleTone,
  initial?: DateRange | null,
  { yearsBack = 3, first: firstDay, last: lastDay }: { yearsBack?: number; first?: Date; last?: Date } = {},
): Promise<DateRange | null> {
  const { RangePicker } = await import('./range_picker');
  const now = new Date();
  const first = firstDay ?? new Date(now.getFullYear() - yearsBack, 0, 1);
  const last = lastDay ?? new Date(now.getFullYear(), now.getMonth(), now.getDate());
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
 * applies only a range picked while `stillShown` holds; `picker` says how many years back it starts.
 */
export async function dmChooseDate(
  tone: RoleTone,
  key: string,
  current: DateRange | null,
  apply: (key: string, range?: DateRange) => void,
  stillShown: () => boolean = () => true,
  picker: { yearsBack?: number } = {},
): Promise<void> {
  if (key !== 'range') {
    apply(key);
    return;
  }
  const picked = await dmPickRange(tone, current, picker);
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
  const { DayPickerCalendar } = await import('./range_picker');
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
