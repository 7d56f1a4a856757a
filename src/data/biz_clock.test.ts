/*
 * Checks how a moment becomes a business day at UTC+6 less the cut-off, and which cut-off texts
 * are accepted. The cut-off is module state shared by all tests and the time zone belongs to the
 * process, so hooks reset the first before each test and restore the second afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BizClock } from './biz_clock';

/** The instant of a wall-clock time at UTC+6 (Bangladesh time). */
function atUtc6(y: number, month: number, d: number, h: number, min: number): Date {
  // The hour may go negative and Date.UTC rolls it back: 01:30 on 10 March becomes 19:30 UTC on 9
  // March.
  return new Date(Date.UTC(y, month - 1, d, h - 6, min));
}

/**
 * Reads local parts, because dayOf returns local midnight of the business day.
 */
function ymd(day: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${p(day.getMonth() + 1)}-${p(day.getDate())}`;
}

const originalTz = process.env.TZ;

// A valid "00:00" is needed here: apply ignores malformed input and would keep the last test's
// cut-off.
beforeEach(() => {
  BizClock.apply({ cutoff: '00:00' });
});

afterEach(() => {
  // Assigning undefined would store the text "undefined", so an unset zone has to be deleted.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

describe('BizClock.dayOf', () => {
  const cases: [string, Date, string][] = [
    ['01:30 before the 02:00 cut-off', atUtc6(2024, 3, 10, 1, 30), '2024-03-09'],
    ['01:59 before the cut-off', atUtc6(2024, 3, 10, 1, 59), '2024-03-09'],
    ['02:00 at the cut-off', atUtc6(2024, 3, 10, 2, 0), '2024-03-10'],
    ['23:59 late in the day', atUtc6(2024, 3, 10, 23, 59), '2024-03-10'],
    ['00:30 on New Year', atUtc6(2025, 1, 1, 0, 30), '2024-12-31'],
    ['01:00 after 29 February', atUtc6(2024, 3, 1, 1, 0), '2024-02-29'],
  ];

  // The same instants must give the same business day whatever zone the phone is set to.
  describe.each(['UTC', 'Asia/Dhaka', 'America/New_York', 'Pacific/Kiritimati'])(
    'on a phone set to %s',
    (tz) => {
      it.each(cases)('%s', (_, moment, want) => {
        // Set within the test, since describe bodies all run at collection, before the first test.
        process.env.TZ = tz;
        BizClock.apply({ cutoff: '02:00' });
        const day = BizClock.dayOf(moment);
        expect(ymd(day)).toBe(want);
        expect([day.getHours(), day.getMinutes(), day.getSeconds(), day.getMilliseconds()]).toEqual([
          0, 0, 0, 0,
        ]);
      });
    },
  );

  it('with no cut-off counts calendar days at UTC+6', () => {
    process.env.TZ = 'UTC';
    expect(ymd(BizClock.dayOf(atUtc6(2024, 3, 10, 0, 0)))).toBe('2024-03-10');
    expect(ymd(BizClock.dayOf(atUtc6(2024, 3, 9, 23, 59)))).toBe('2024-03-09');
  });

  it('today is the business day of now', () => {
    // Only Date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(atUtc6(2024, 3, 10, 1, 30));
      BizClock.apply({ cutoff: '02:00' });
      expect(ymd(BizClock.today())).toBe('2024-03-09');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('BizClock.apply', () => {
  // The pattern reads just the leading hours and minutes, so "7:30 AM" is 7 * 60 + 30 = 450.
  // "25:00" gives 1500 and is clamped to 1439.
  it.each([
    ['02:00', 120],
    ['7:30 AM', 450],
    ['23:59', 1439],
    ['25:00', 1439],
    ['99:99', 1439],
    ['00:00', 0],
  ])('cut-off %j gives %j minutes', (cutoff, minutes) => {
    BizClock.apply({ cutoff, other: 'ignored' });
    expect(BizClock.cutoff).toBe(minutes);
  });

  // The kept value is 3 * 60 + 15 = 195.
  it.each([
    ['a cut-off of 2:5', { cutoff: '2:5' }],
    ['a cut-off with a leading blank', { cutoff: ' 02:00' }],
    ['a numeric cut-off', { cutoff: 120 }],
    ['no cut-off', {}],
    ['a missing clock', undefined],
    ['a null clock', null],
    ['a text clock', '02:00'],
    ['an array clock', [{ cutoff: '02:00' }]],
  ])('%s leaves the cut-off unchanged', (_, clock) => {
    BizClock.apply({ cutoff: '03:15' });
    BizClock.apply(clock);
    expect(BizClock.cutoff).toBe(195);
  });
});
