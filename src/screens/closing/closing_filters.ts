/**
 * The closing records' filters without drawing: the date presets counted from the business day, the
 * rows each of the Adjustments, Differences and History tabs keeps, and the texts of their amounts.
 */
import type { JsonMap } from '../../data/api';
import { parseDateTime } from '../../data/json';
import { taka } from '../../widgets/basics/format';
import type { DateRange } from '../../widgets/fields/date_range';
import { paisaOf } from './closing_rules';

/** The date presets, in the order of the preset sheet; the empty key is "All Time". */
export const DATE_PRESETS: readonly (readonly [key: string, label: string])[] = [
  ['', 'All Time'],
  ['today', 'Today'],
  ['yesterday', 'Yesterday'],
  ['last7', 'Last 7 Days'],
  ['last30', 'Last 30 Days'],
  ['thisMonth', 'This Month'],
  ['thisYear', 'This Year'],
  ['custom', 'Custom Range'],
];

/** The adjustment reasons, in the order of their chips and of the reason filter sheet. */
export const ADJUSTMENT_REASONS: readonly (readonly [code: string, label: string])[] = [
  ['missed_receipt', 'Missed Receipt'],
  ['missed_expense', 'Missed Expense'],
  ['cash_transfer', 'Cash Transfer'],
  ['counting_correction', 'Counting Correction'],
  ['source_correction', 'Source Correction'],
  ['other', 'Other'],
];

/** A tab's custom range by its key: "a" Adjustments, "d" Differences, "h" History. */
export type CustomRanges = Readonly<Record<string, DateRange | undefined>>;

const DAY_MS = 86_400_000;
// A zone follows a time only: a date alone ("2025-03-01") ends in digits that look like an offset.
const ZONED = /[Tt ]\d{2}:\d{2}.*(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;

/** A parsed date text's calendar day: its own fields, or its UTC ones when it carries a zone. */
interface Day {
  /** The instant the text names (local midnight for a date alone). */
  readonly at: () => number;
  readonly year: number;
  readonly month: number;
  /** Days on a continuous scale, free of daylight-saving's 23- and 25-hour days. */
  readonly n: number;
}

function dayOf(d: Date, utc: boolean): Day {
  const year = utc ? d.getUTCFullYear() : d.getFullYear();
  const month = utc ? d.getUTCMonth() : d.getMonth();
  const date = utc ? d.getUTCDate() : d.getDate();
  const at = d.getTime();
  return { at: () => at, year, month, n: Math.round(Date.UTC(year, month, date) / DAY_MS) };
}

const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
// A date alone names the same calendar day in every zone, so its reading is kept across lists.
const plainDays = new Map<string, Day | null>();

function parsedDay(text: string): Day | null {
  const plain = PLAIN_DATE.exec(text);
  if (!plain) {
    const d = parseDateTime(text);
    return d ? dayOf(d, ZONED.test(text.trim())) : null;
  }
  let day = plainDays.get(text);
  if (day === undefined) {
    const [year, month, date] = [Number(plain[1]), Number(plain[2]) - 1, Number(plain[3])];
    const utc = new Date(Date.UTC(year, month, date));
    day =
      month < 12 && utc.getUTCDate() === date && utc.getUTCMonth() === month && date > 0
        ? { at: () => localMidnight(year, month, date), year, month, n: Math.round(utc.getTime() / DAY_MS) }
        : null;
    if (plainDays.size > 20_000) plainDays.clear();
    plainDays.set(text, day);
  }
  return day;
}

function localMidnight(year: number, month: number, date: number): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, date);
  return d.getTime();
}

/** The reference of the presets: the given text's day, or the phone's today when it does not parse. */
function referenceDay(text: string): Day {
  return parsedDay(text) ?? dayOf(new Date(), false);
}

/**
 * Whether a row's date falls in a preset counted from the reference day. An empty preset keeps every
 * row; a row whose date does not parse is dropped by every other one; a custom range without a range
 * for the tab keeps every row; an unknown preset keeps every row.
 */
export function inPreset(
  rowDate: string,
  preset: string,
  reference: string,
  tab: string,
  ranges: CustomRanges,
): boolean {
  return presetTest(preset, reference, tab, ranges)(rowDate);
}

/**
 * The test of `inPreset` made once for a list: the reference is read once, and each distinct date
 * text is parsed once (a list's rows share few dates).
 */
function presetTest(
  preset: string,
  reference: string,
  tab: string,
  ranges: CustomRanges,
): (rowDate: string) => boolean {
  if (preset === '') return () => true;
  const ref = referenceDay(reference);
  const range = ranges[tab];
  const test = (row: Day): boolean => {
    const days = ref.n - row.n;
    switch (preset) {
      case 'today':
        return days === 0;
      case 'yesterday':
        return days === 1;
      case 'last7':
        return days >= 0 && days < 7;
      case 'last30':
        return days >= 0 && days < 30;
      case 'thisMonth':
        return row.year === ref.year && row.month === ref.month;
      case 'thisYear':
        return row.year === ref.year;
      case 'custom':
        return !range || (row.at() >= range.start.getTime() && row.at() <= range.end.getTime());
      default:
        return true;
    }
  };
  const seen = new Map<string, boolean>();
  return (rowDate) => {
    let kept = seen.get(rowDate);
    if (kept === undefined) {
      const row = parsedDay(rowDate);
      kept = row !== null && test(row);
      seen.set(rowDate, kept);
    }
    return kept;
  };
}

/** The preset chip's label: a custom range as "1/3 – 7/3", else the preset's own label. */
export function presetLabel(preset: string, range: DateRange | undefined): string {
  if (preset === 'custom' && range) {
    const dm = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}`;
    return `${dm(range.start)} – ${dm(range.end)}`;
  }
  return DATE_PRESETS.find(([k]) => k === preset)?.[1] ?? '';
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const needle = (search: string) => search.trim().toLowerCase();

/**
 * A row's searched texts joined by spaces and lower-cased, made once per row object: a tab filters
 * the same reply's rows again at every keystroke.
 */
function searchedText(cache: WeakMap<JsonMap, string>, row: JsonMap, parts: () => unknown[]): string {
  let hay = cache.get(row);
  if (hay === undefined) {
    hay = parts().map(text).join(' ').toLowerCase();
    cache.set(row, hay);
  }
  return hay;
}
const adjustmentTexts = new WeakMap<JsonMap, string>();
const differenceTexts = new WeakMap<JsonMap, string>();
const revisionTexts = new WeakMap<JsonMap, string>();

/** The rows of a list that are objects, in order. */
export function mapsOf(v: unknown): JsonMap[] {
  return Array.isArray(v)
    ? (v.filter((x) => x !== null && typeof x === 'object' && !Array.isArray(x)) as JsonMap[])
    : [];
}

/** What the Adjustments tab filters by. */
export interface AdjustmentFilter {
  readonly preset: string;
  readonly direction: string;
  readonly reason: string;
  readonly search: string;
}

/** The adjustments that pass the tab's filters, in the server's order. */
export function adjustmentsShown(
  rows: readonly JsonMap[],
  f: AdjustmentFilter,
  businessDate: string,
  ranges: CustomRanges,
): JsonMap[] {
  const dated = presetTest(f.preset, businessDate, 'a', ranges);
  const q = needle(f.search);
  return rows.filter(
    (r) =>
      dated(text(r.date)) &&
      (f.direction === '' || r.direction === f.direction) &&
      (f.reason === '' || r.reasonCode === f.reason) &&
      (q === '' || searchedText(adjustmentTexts, r, () => [r.reason, r.note, r.amount]).includes(q)),
  );
}

/** What the Differences tab filters by. */
export interface DifferenceFilter {
  readonly preset: string;
  readonly status: string;
  readonly search: string;
}

/** A source row's status: changed when it changed, or when its day as a whole did not match. */
export function differenceStatus(row: JsonMap, day: JsonMap): 'changed' | 'matched' {
  return row.changed === true || day.matched !== true ? 'changed' : 'matched';
}

/** The days the Differences tab shows, each with only its rows that pass; a day with none is left out. */
export function differencesShown(
  days: readonly JsonMap[],
  f: DifferenceFilter,
  reference: string,
  ranges: CustomRanges,
): { day: JsonMap; rows: JsonMap[] }[] {
  const dated = presetTest(f.preset, reference, 'd', ranges);
  const q = needle(f.search);
  const out: { day: JsonMap; rows: JsonMap[] }[] = [];
  for (const day of days) {
    if (!dated(text(day.date))) continue;
    const rows = mapsOf(day.rows).filter(
      (r) =>
        (f.status === '' || differenceStatus(r, day) === f.status) &&
        (q === '' ||
          searchedText(differenceTexts, r, () => [
            r.label,
            r.closed ?? 0,
            r.current ?? 0,
            r.delta ?? 0,
          ]).includes(q)),
    );
    if (rows.length > 0) out.push({ day, rows });
  }
  return out;
}

/** What the History tab filters by. */
export interface HistoryFilter {
  readonly preset: string;
  readonly status: string;
  readonly search: string;
}

/** Whether a revision's variance is nil for the "Matched" filter: below half a paisa. */
export function revisionMatched(r: JsonMap): boolean {
  const v = typeof r.variance === 'number' ? r.variance : Number(r.variance ?? 0);
  return Number.isFinite(v) ? Math.abs(v) < 0.005 : false;
}

/** The revisions that pass the History tab's filters, in the server's order. */
export function historyShown(
  rows: readonly JsonMap[],
  f: HistoryFilter,
  businessDate: string,
  ranges: CustomRanges,
): JsonMap[] {
  const dated = presetTest(f.preset, businessDate, 'h', ranges);
  const q = needle(f.search);
  return rows.filter((r) => {
    if (!dated(text(r.date))) return false;
    const effective = r.effective === true;
    if (f.status === 'effective' && !effective) return false;
    if (f.status === 'superseded' && effective) return false;
    if (f.status === 'matched' && !revisionMatched(r)) return false;
    if (f.status === 'variance' && revisionMatched(r)) return false;
    return (
      q === '' ||
      searchedText(revisionTexts, r, () => [
        r.date,
        effective ? 'effective' : 'superseded',
        r.origin,
        r.expected ?? 0,
        r.actual ?? 0,
        r.nextOpening ?? 0,
      ]).includes(q)
    );
  });
}

/** An adjustment's amount: "+" and the taka above 0, the taka with its minus below, "৳0" at 0. */
export function signedText(signed: unknown): string {
  const p = paisaOf(signed);
  return `${p > 0 ? '+' : ''}${taka(p / 100)}`;
}

/** Whether a variance shows as balanced: within half a taka (the filter's bound is finer). */
export function varianceBalanced(variance: unknown): boolean {
  return Math.abs(paisaOf(variance)) < 50;
}

/** A revision's variance line: "Balanced", or "+৳12" above and "-৳12" below. */
export function varianceText(variance: unknown): string {
  const p = paisaOf(variance);
  if (varianceBalanced(variance)) return 'Balanced';
  return `${p > 0 ? '+' : ''}${taka(p / 100)}`;
}

/** How the cash was counted, as a revision names it. */
export function methodLabel(method: unknown): string {
  if (method === 'denomination') return 'Notes / coins';
  if (method === 'system_estimate') return 'System estimate';
  return 'Direct total';
}

/** A revision's counted notes and coins whose count is above 0: [note, count] in list order. */
export function countedNotes(denominations: unknown): [string, number][] {
  const out: [string, number][] = [];
  for (const d of mapsOf(denominations)) {
    const note = d.denomination ?? d.value;
    const raw = d.count ?? d.quantity;
    const count = typeof raw === 'number' ? raw : Number(raw ?? 0);
    if (Number.isFinite(count) && count > 0) out.push([text(note), count]);
  }
  return out;
}
