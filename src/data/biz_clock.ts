import { isObject, textOf } from './json';

const BIZ_OFFSET_MS = 6 * 60 * 60 * 1000;
const CUTOFF = /^(\d{1,2}):(\d{2})/;

let cutoffMinutes = 0;

/**
 * The business day: the date at UTC+6 less the daily cut-off, so that sales after midnight and before
 * the cut-off count for the day before. Worked out on the instant alone, so a phone in any time zone
 * gives the same day.
 */
export const BizClock = {
  /** The cut-off in minutes after midnight (0..1439); 0 until a bootstrap sets it. */
  get cutoff(): number {
    return cutoffMinutes;
  },

  /** Takes the cut-off from a bootstrap's "clock" value; anything malformed keeps the current one. */
  apply(clock: unknown): void {
    if (!isObject(clock)) return;
    const m = CUTOFF.exec(textOf(clock.cutoff));
    if (!m) return;
    cutoffMinutes = Math.min(1439, Math.max(0, Number(m[1]) * 60 + Number(m[2])));
  },

  /** The business day of a moment, as local midnight of that year, month and day. */
  dayOf(moment: Date): Date {
    const shifted = new Date(moment.getTime() + BIZ_OFFSET_MS - cutoffMinutes * 60_000);
    const day = new Date(2000, 0, 1);
    day.setFullYear(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
    return day;
  },

  /** The business day of now. */
  today(): Date {
    return BizClock.dayOf(new Date());
  },
};
