// The Daily Summary's money rules: the cash count's figures and day chips, and the collect sheet's
// amounts. Pure functions, so the rules are tested apart from the screens.
import { type JsonObject, lenientNumber, objectIn, textOf } from '../../data/json';
import { dmTaka, paisaOfText, roundHalfAway } from '../../widgets/basics/format';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The variance reasons a short or over count may give, in the order offered. */
export const VARIANCE_REASONS: readonly { key: string; label: string }[] = [
  { key: 'customer_mismatch', label: 'Customer payment mismatch' },
  { key: 'change_returned', label: 'Change returned' },
  { key: 'custody_shortage', label: 'Cash custody shortage' },
  { key: 'counting_mistake', label: 'Counting mistake' },
  { key: 'note_exchanged', label: 'Note exchanged' },
  { key: 'other', label: 'Other' },
];

/**
 * A JSON number as a double, 0 when missing. A number sent as text ("1234.5") is read as one, and
 * anything else unreadable counts 0 rather than stopping the screen.
 */
export function _n(v: unknown): number {
  return lenientNumber(v, 0);
}

/** Money in whole taka, halves away from zero, grouped the South Asian way: ৳12,34,567. */
export function _taka(n: number): string {
  return dmTaka(n);
}

/** A field's text as a note count: a whole number after trimming, 0 when blank or not one. */
export function countOf(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/** The note values a cash record lists, each taken as a whole number, in its order. */
export function denominationsOf(record: JsonObject | null): number[] {
  const list = record?.denominations;
  if (!Array.isArray(list)) return [];
  return list.map((v) => Math.trunc(_n(v))).filter((v) => v > 0);
}

/** What the shown notes add up to (whole taka); notes the record does not list are left out. */
export function countedOf(denominations: readonly number[], textOfNote: (note: number) => string): number {
  return denominations.reduce((sum, note) => sum + note * countOf(textOfNote(note)), 0);
}

/** Counted less expected, to the nearest whole taka with halves away from zero (−0.5 is −1). */
export function varianceOf(counted: number, expected: number): number {
  const v = roundHalfAway(counted - expected);
  return v === 0 ? 0 : v;
}

/** The submission of a cash record, or null when nothing was submitted. */
export function submissionOf(record: JsonObject | null): JsonObject | null {
  const s = record?.submission;
  return s !== null && typeof s === 'object' && !Array.isArray(s) ? (s as JsonObject) : null;
}

/** The card's state for a record, as the status box and the submit button follow it. */
export type CashState =
  | 'not submitted'
  | 'waiting'
  | 'update required'
  | 'confirmed'
  | 'confirmed, update required';

export function cashStateOf(record: JsonObject): CashState {
  const s = submissionOf(record);
  if (!s) return 'not submitted';
  const update = s.updateRequired === true;
  if (s.status === 'confirmed') return update ? 'confirmed, update required' : 'confirmed';
  return update ? 'update required' : 'waiting';
}

function dayMs(day: string): number | null {
  const m = DAY.exec(day);
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Date(ms).toISOString().slice(0, 10) === day ? ms : null;
}

/** A day `n` days before a year-month-day text, written the same way; null when it is not a day. */
export function dayBefore(day: string, n: number): string | null {
  const ms = dayMs(day);
  return ms === null ? null : new Date(ms - n * DAY_MS).toISOString().slice(0, 10);
}

/**
 * The day chips of a record, newest first, from "maxDate" back to "minDate": the newest reads
 * "Today", the others "7 Mar". Dates that do not read give no chips; a long range stops at a year.
 */
export function dayChips(record: JsonObject): { day: string; label: string }[] {
  const max = dayMs(textOf(record.maxDate));
  const min = dayMs(textOf(record.minDate));
  if (max === null || min === null) return [];
  const out: { day: string; label: string }[] = [];
  for (let ms = max, i = 0; ms >= min && i < 366; ms -= DAY_MS, i++) {
    const d = new Date(ms);
    out.push({
      day: d.toISOString().slice(0, 10),
      label: i === 0 ? 'Today' : `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`,
    });
  }
  return out;
}

/** The small line under the figures: the old-due part and the reversed money, where they apply. */
export function expectedSplit(record: JsonObject): string {
  const parts: string[] = [];
  const due = _n(record.expectedDue);
  const reversed = _n(record.reversedTotal);
  if (due > 0) parts.push(`Order ${dmTaka(_n(record.expectedOrder))} + Old Due ${dmTaka(due)}`);
  if (reversed > 0) parts.push(`Reverse −${dmTaka(reversed)} বাদ দিয়ে`);
  return parts.join(' · ');
}

/** The status box of a record with a submission: its tone, icon kind and line. */
export function statusLine(record: JsonObject): { tone: 'good' | 'bad' | 'blue'; text: string } | null {
  const s = submissionOf(record);
  if (!s) return null;
  if (s.status === 'confirmed') return { tone: 'good', text: `Confirmed by shop · ${dmTaka(_n(s.counted))}` };
  if (s.updateRequired === true)
    return {
      tone: 'bad',
      text:
        _n(record.reversedTotal) > 0
          ? 'Wholesaler টাকা reverse করেছেন — আবার Submit করুন'
          : 'Collection changed — count again and update',
    };
  return { tone: 'blue', text: `Submitted (rev ${textOf(s.revision)}) · waiting for shop` };
}

/** Whole paisa of a JSON amount in taka, halves of a paisa away from zero. */
function paisaOf(taka: number): number {
  return roundHalfAway(taka * 100);
}

/** Whole taka of an amount in paisa, halves away from zero. */
function wholeTaka(paisa: number): number {
  const whole = Math.sign(paisa) * Math.floor((Math.abs(paisa) + 50) / 100);
  return whole === 0 ? 0 : whole;
}

/** The typed amount in whole paisa: the field's trimmed text, 0 when empty; null when it is not money. */
export function typedPaisa(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  return paisaOfText(t);
}

/**
 * What stays due after the typed amount, in whole paisa: none when the amount and the due come to
 * the same whole taka (so the due rounded to whole taka settles it, even half a taka above it).
 */
export function _left(due: number, typed: number): number {
  const duePaisa = paisaOf(due);
  if (wholeTaka(typed) === wholeTaka(duePaisa)) return 0;
  return duePaisa - typed;
}

/** The box beside the amount: over, or what will be left, and whether it is settled. */
export function leftBox(
  due: number,
  dueText: string,
  typed: number,
): { label: string; value: string; kind: 'over' | 'left' | 'settled' } {
  const left = _left(due, typed);
  if (typed > 0 && left < 0) return { label: 'বেশি হয়ে গেছে', value: `সর্বোচ্চ ${dueText}`, kind: 'over' };
  if (typed <= 0) return { label: 'বাকি থাকবে (৳)', value: _taka(due), kind: 'left' };
  return { label: 'বাকি থাকবে (৳)', value: _taka(left / 100), kind: left > 0 ? 'left' : 'settled' };
}

/** The "result" line of a collection's reply: customer, amount and what is left. */
export function collectedLine(reply: JsonObject): string {
  const r = objectIn(reply.result);
  return `${textOf(r.customer)} · ${textOf(r.amount)} collect হয়েছে · বাকি ${textOf(r.left)}`;
}
