import { vi } from 'vitest';

/**
 * Noon in Dhaka on the day the demo data these tests name was drawn. The demo's orders come from a
 * seed per day, and at the day's closing (21:30 in Dhaka) the newest day's orders join the snapshot,
 * so a test that names orders, counts or dues runs on this day's clock, whatever the machine's.
 */
export const DEMO_TEST_DAY = new Date('2026-12-27T06:00:00Z');

/** Puts the process's date on `DEMO_TEST_DAY`, going on from there as real time does; timers stay real. */
export function pinDemoClock(): void {
  vi.useFakeTimers({ toFake: ['Date'], now: DEMO_TEST_DAY, shouldAdvanceTime: true });
}

/** Gives the process its own date back. */
export function unpinDemoClock(): void {
  vi.useRealTimers();
}
