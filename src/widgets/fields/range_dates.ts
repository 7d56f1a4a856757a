// The date-range kit's dates, apart from its components so the lazily loaded calendar can use them.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A custom range of whole days, both ends included, as local dates. */
export interface DateRange {
  start: Date;
  end: Date;
}

/** The day of the month and the month's short name: 5 Jan. */
export function dmDay(d: Date): string {
  return `${d.getDate()} ${MONTHS[d.getMonth()]}`;
}

/** The month's short name, the two-digit day and the year: Jan 05, 2025. */
export function dmFullDate(d: Date): string {
  return `${MONTHS[d.getMonth()]} ${String(d.getDate()).padStart(2, '0')}, ${d.getFullYear()}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local day as the server writes dates: YYYY-MM-DD, month and day with two digits. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The local midnight of a YYYY-MM-DD text, or null when the text is no such date (2025-02-30
 * included). Read on the phone's own calendar, never as a UTC instant, so the day is the one written.
 */
export function readDayText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const day = new Date(y, mo, d);
  return day.getFullYear() === y && day.getMonth() === mo && day.getDate() === d ? day : null;
}

/** The local midnight `days` calendar days after a date's day (whatever daylight saving does). */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}
