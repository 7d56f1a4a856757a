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
