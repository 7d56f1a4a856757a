import type { IconData } from '../../ui/icon_data';
import * as I from '../../ui/icon_paths';

/**
 * The kit's text rules for money, prices, percentages, times and list messages. Pure functions with no
 * React, so data code and tests can use them too.
 */

const TAKA = '৳';
const NO_VALUE = '—';
/** Short English month names, January first. */
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Rounds to a whole number with halves away from zero (bare Math.round sends -2.5 to -2). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const MONEY_TEXT = /^([+-]?)(\d{1,13})?(?:\.(\d*))?$/;

/**
 * Money typed as text read to whole paisa from its digits, halves of a paisa away from zero:
 * "1.005" gives 101, "10.005" 1001, "-2.345" -235. Never through a float product (1.005 * 100 is
 * 100.49999...). Null when the text is not a plain decimal number.
 */
export function paisaOfText(text: string): number | null {
  const m = MONEY_TEXT.exec(text.trim());
  if (!m || (m[2] === undefined && !m[3])) return null;
  const frac = m[3] ?? '';
  const whole = Number(m[2] ?? '0') * 100 + Number(frac.slice(0, 2).padEnd(2, '0'));
  const paisa = whole + (frac.length > 2 && frac[2] >= '5' ? 1 : 0);
  return m[1] === '-' && paisa !== 0 ? -paisa : paisa;
}

/** Whole paisa written as a plain decimal number of taka: 100050 gives "1000.5", -235 "-2.35". */
export function paisaText(paisa: number): string {
  const sign = paisa < 0 ? '-' : '';
  const abs = Math.abs(paisa);
  const frac = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${sign}${Math.floor(abs / 100)}${frac ? `.${frac}` : ''}`;
}

/** Digits in the lakh and crore grouping: 1,23,45,678. */
function southAsianGroups(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  const first = head.length % 2;
  let out = first ? head.slice(0, 1) : '';
  for (let i = first; i < head.length; i += 2) out += (out ? ',' : '') + head.slice(i, i + 2);
  return `${out},${tail}`;
}

/**
 * A count in South Asian grouping, taken to the nearest whole number (halves away from zero): 999,
 * 1,000, 1,00,000, 12,34,567, -1,234.
 */
export function groupedCount(n: number): string {
  if (!Number.isFinite(n)) return NO_VALUE;
  const whole = roundHalfAway(n);
  return `${whole < 0 ? '-' : ''}${southAsianGroups(wholeDigits(Math.abs(whole)))}`;
}

function wholeDigits(n: number): string {
  // Past 1e21 String() switches to exponent notation.
  return n < 1e21 ? String(n) : BigInt(n).toString();
}

/**
 * Money in whole taka with South Asian grouping and the sign before the taka sign: -1250.4 gives
 * -৳1,250. The sign follows the amount before rounding, so -0.4 gives -৳0.
 */
export function taka(amount: number): string {
  if (!Number.isFinite(amount)) return `${TAKA}${NO_VALUE}`;
  const digits = southAsianGroups(wholeDigits(Math.abs(roundHalfAway(amount))));
  return `${amount < 0 ? '-' : ''}${TAKA}${digits}`;
}

/**
 * A unit price: whole prices without decimals, others with two decimals less one trailing zero
 * (12.5 gives ৳12.5, 12.004 gives ৳12.0). No grouping; a minus comes after the taka sign.
 */
export function rate(price: number): string {
  if (!Number.isFinite(price)) return `${TAKA}${NO_VALUE}`;
  if (Number.isInteger(price)) return `${TAKA}${price === 0 ? 0 : price}`;
  // toFixed rounds the exact binary value, ties away from zero, as the rule asks.
  const fixed = price.toFixed(2);
  return TAKA + (fixed.endsWith('0') ? fixed.slice(0, -1) : fixed);
}

/** A percentage without the "%": whole values with no decimals, others with one (7.46 gives 7.5). */
export function pct(value: number): string {
  if (!Number.isFinite(value)) return NO_VALUE;
  if (Number.isInteger(value)) return String(value === 0 ? 0 : value);
  return value.toFixed(1);
}

/** A local date as day and month: 5 Mar. */
export function dayMonth(t: Date): string {
  return `${t.getDate()} ${MONTHS[t.getMonth()]}`;
}

/** A local date as day, month and year: 5 Mar 2025. */
export function dayMonthYear(t: Date): string {
  return `${dayMonth(t)} ${t.getFullYear()}`;
}

/** A short stamp of a local date-time: 5 Mar · 2:07 PM. */
export function dateTime(t: Date): string {
  const h = t.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  const mm = String(t.getMinutes()).padStart(2, '0');
  return `${dayMonth(t)} · ${h12}:${mm} ${h < 12 ? 'AM' : 'PM'}`;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** How long ago a time was: "just now" (the future too), minutes, hours, days, then its day and month. */
export function ago(t: Date, now: Date = new Date()): string {
  const diff = now.getTime() - t.getTime();
  if (diff < MINUTE_MS) return 'just now';
  if (diff < HOUR_MS) return `${Math.trunc(diff / MINUTE_MS)} min ago`;
  if (diff < DAY_MS) return `${Math.trunc(diff / HOUR_MS)} h ago`;
  if (diff < 7 * DAY_MS) return `${Math.trunc(diff / DAY_MS)} d ago`;
  return dayMonth(t);
}

const FIRST_CLAUSE_END = /(?<=[.।!?])\s|\s[—–-]\s|:/;
const CLOSING_MARKS = /[.।!]+$/;
const BLANKS = /\s+/;
const CUT_WORD = /^(found|available|yet|here|today)$/i;

/** A long empty-list message shortened into a title: "No orders found for …" gives "No orders found". */
export function shortEmpty(message: string): string {
  const trimmed = message.trim();
  const end = FIRST_CLAUSE_END.exec(trimmed);
  const clause = (end ? trimmed.slice(0, end.index) : trimmed).trim().replace(CLOSING_MARKS, '');
  const words = clause.split(BLANKS).filter((w) => w !== '');
  if (words.length <= 5 || words[0].toLowerCase() !== 'no') return clause;
  const cut = words.findIndex((w) => CUT_WORD.test(w));
  return words.slice(0, cut >= 1 && cut <= 4 ? cut + 1 : 4).join(' ');
}

const FILTER_HINT = /filter|search|খুঁজ/i;

/** Whether a sub-line only suggests changing a filter or the search. */
export function isFilterHint(text: string | null | undefined): boolean {
  return text !== null && text !== undefined && FILTER_HINT.test(text);
}

/** The icon of a vehicle type name (compared trimmed and lower-cased); a delivery truck for any other. */
export function vehicleIcon(name: string | null | undefined): IconData {
  switch ((name ?? '').trim().toLowerCase()) {
    case 'bicycle':
    case 'cycle':
      return I.pedal_bike_rounded;
    case 'bike':
    case 'motorbike':
    case 'motorcycle':
      return I.two_wheeler_rounded;
    case 'car':
      return I.directions_car_rounded;
    case 'cng':
      return I.electric_rickshaw_rounded;
    default:
      return I.local_shipping_rounded;
  }
}

/** An amount rounded to whole taka, then written as money (so -0.4 is ৳0, not -৳0). */
export function dmTaka(amount: number): string {
  const whole = roundHalfAway(amount);
  return taka(whole === 0 ? 0 : whole);
}
