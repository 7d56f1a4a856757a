import { demoMoment } from '../../src/demo/demo_snapshot.ts';

/** Dhaka's offset from UTC. */
export const DHAKA_MS = 6 * 3600_000;
export const HOUR_MS = 3600_000;
export const DAY_MS = 86_400_000;
/** Short English month names, January first. */
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** Full English month names, January first. */
export const LONG_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Midnight in Dhaka of the day an instant falls on. */
export function dhakaDay(ms: number): number {
  return Math.floor((ms + DHAKA_MS) / DAY_MS) * DAY_MS - DHAKA_MS;
}

/**
 * The moment the business's seeded history runs up to: the demo snapshot's (the last closing at or
 * before `now`), so a day's seed is the same whenever in that day a server starts.
 */
export function seedMoment(now: number): number {
  return demoMoment(new Date(now)).getTime();
}

/** An instant as the catalogue and stock pages write it: "2026-12-27 14:05" in Dhaka. */
export function dhakaMinute(ms: number): string {
  return new Date(ms + DHAKA_MS).toISOString().slice(0, 16).replace('T', ' ');
}
