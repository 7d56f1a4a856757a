/*
 * Checks which moments count as inside a named date range, by running tables of boundary cases
 * through `dmInRange` and `dmRangeTest` under two phone time zones. Each row carries its clock and
 * its tested moment as functions, which are called inside the test once the zone and the fake
 * clock are in place. The zone, the clock and the `BizClock` cut-off are shared by the whole
 * process, so hooks put each of them back. Smaller groups cover plain dates, custom ranges, absent
 * times and unknown keys, and the labels and date texts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BizClock } from '../../data/biz_clock';
import { dmDateInRange, dmDay, dmFullDate, dmInRange, dmRangeItems, dmRangeTest } from './date_range';

/** A local wall-clock time on the phone (month 1-12), read in the zone in force when called. */
const local = (y: number, m: number, d: number, hh = 12, mm = 0) => new Date(y, m - 1, d, hh, mm).getTime();
/** A wall-clock time in Bangladesh (UTC+6), whatever the phone's zone. */
const dhaka = (y: number, m: number, d: number, hh = 12, mm = 0) => Date.UTC(y, m - 1, d, hh - 6, mm);
/**
 * Local midnight of a day with the month given as 1-12; `Date` counts months from 0, hence the
 * subtraction.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/**
 * `now` and `time` are functions because the tables are built when the module loads, before
 * `beforeAll` sets the zone. Plain numbers would freeze `local` times in the machine's own zone.
 */
type Case = [label: string, now: () => number, key: string, time: () => number, inside: boolean];

/**
 * Rows sit on both sides of a range's edges, since a span includes its first day and excludes the
 * day after its last. For `last30` the length of February matters: 29 days back from 10 March is 9
 * February in 2025 but 10 February in 2024. The January and December rows make the month
 * arithmetic roll over into another year.
 */
const CALENDAR: Case[] = [
  [
    'today starts at local midnight',
    () => local(2024, 3, 10, 9),
    'today',
    () => local(2024, 3, 10, 0, 0),
    true,
  ],
  [
    'today ends before the next midnight',
    () => local(2024, 3, 10, 9),
    'today',
    () => local(2024, 3, 11, 0, 0),
    false,
  ],
  [
    'the evening before is not today',
    () => local(2024, 3, 10, 9),
    'today',
    () => local(2024, 3, 9, 23, 59),
    false,
  ],
  [
    'yesterday takes the evening before',
    () => local(2024, 3, 10, 9),
    'yesterday',
    () => local(2024, 3, 9, 23, 59),
    true,
  ],
  [
    'yesterday stops at midnight',
    () => local(2024, 3, 10, 9),
    'yesterday',
    () => local(2024, 3, 10, 0, 0),
    false,
  ],
  [
    'yesterday of 1 March in a leap year is 29 February',
    () => local(2024, 3, 1, 8),
    'yesterday',
    () => local(2024, 2, 29, 22),
    true,
  ],
  [
    'yesterday of 1 January is 31 December',
    () => local(2025, 1, 1, 8),
    'yesterday',
    () => local(2024, 12, 31, 22),
    true,
  ],
  [
    'last7 on 10 March starts on 4 March',
    () => local(2024, 3, 10, 9),
    'last7',
    () => local(2024, 3, 4, 0, 0),
    true,
  ],
  [
    'last7 on 10 March leaves out 3 March',
    () => local(2024, 3, 10, 9),
    'last7',
    () => local(2024, 3, 3, 23, 59),
    false,
  ],
  [
    'last7 takes the rest of today',
    () => local(2024, 3, 10, 9),
    'last7',
    () => local(2024, 3, 10, 23, 59),
    true,
  ],
  [
    'last30 on 10 March 2025 starts on 9 February',
    () => local(2025, 3, 10),
    'last30',
    () => local(2025, 2, 9, 0, 1),
    true,
  ],
  [
    'last30 on 10 March 2025 leaves out 8 February',
    () => local(2025, 3, 10),
    'last30',
    () => local(2025, 2, 8, 23),
    false,
  ],
  [
    'last30 on 10 March 2024 starts on 10 February',
    () => local(2024, 3, 10),
    'last30',
    () => local(2024, 2, 10, 0, 1),
    true,
  ],
  [
    'last30 on 10 March 2024 leaves out 9 February',
    () => local(2024, 3, 10),
    'last30',
    () => local(2024, 2, 9, 23),
    false,
  ],
  [
    'thisMonth on 31 December takes its last minute',
    () => local(2024, 12, 31, 23),
    'thisMonth',
    () => local(2024, 12, 31, 23, 59),
    true,
  ],
  [
    'thisMonth on 31 December ends before 1 January',
    () => local(2024, 12, 31, 23),
    'thisMonth',
    () => local(2025, 1, 1, 0, 0),
    false,
  ],
  [
    'thisMonth on 31 December leaves out November',
    () => local(2024, 12, 31, 23),
    'thisMonth',
    () => local(2024, 11, 30, 23),
    false,
  ],
  [
    'thisMonth on 29 February takes 1 February',
    () => local(2024, 2, 29, 12),
    'thisMonth',
    () => local(2024, 2, 1, 0, 0),
    true,
  ],
  [
    'thisMonth on 29 February ends before 1 March',
    () => local(2024, 2, 29, 12),
    'thisMonth',
    () => local(2024, 3, 1, 0, 0),
    false,
  ],
  [
    'lastMonth in January is all of December',
    () => local(2025, 1, 15),
    'lastMonth',
    () => local(2024, 12, 1, 0, 0),
    true,
  ],
  [
    'lastMonth in January ends on 31 December',
    () => local(2025, 1, 15),
    'lastMonth',
    () => local(2024, 12, 31, 23, 59),
    true,
  ],
  [
    'lastMonth in January leaves out November',
    () => local(2025, 1, 15),
    'lastMonth',
    () => local(2024, 11, 30, 23, 59),
    false,
  ],
  [
    'lastMonth in January leaves out January',
    () => local(2025, 1, 15),
    'lastMonth',
    () => local(2025, 1, 1, 0, 0),
    false,
  ],
  [
    'lastMonth on 1 March of a leap year takes 29 February',
    () => local(2024, 3, 1, 0, 5),
    'lastMonth',
    () => local(2024, 2, 29, 23),
    true,
  ],
  [
    'lastMonth on 1 March leaves out January',
    () => local(2024, 3, 1, 0, 5),
    'lastMonth',
    () => local(2024, 1, 31, 23),
    false,
  ],
];

/**
 * These rows assume a cut-off of 02:00, which the tests apply before using them. A moment's
 * business day is its Bangladesh time less two hours: 01:30 on 10 March becomes 23:30 on 9 March,
 * so it counts as yesterday, while 02:00 becomes 00:00 on 10 March and opens today.
 */
const BUSINESS: Case[] = [
  [
    '01:30 belongs to the day before',
    () => dhaka(2024, 3, 10, 12),
    'today',
    () => dhaka(2024, 3, 10, 1, 30),
    false,
  ],
  ['01:30 is yesterday', () => dhaka(2024, 3, 10, 12), 'yesterday', () => dhaka(2024, 3, 10, 1, 30), true],
  [
    'the cut-off itself opens the day',
    () => dhaka(2024, 3, 10, 12),
    'today',
    () => dhaka(2024, 3, 10, 2, 0),
    true,
  ],
  [
    'before the cut-off on 1 January it is still 31 December',
    () => dhaka(2025, 1, 1, 1),
    'today',
    () => dhaka(2024, 12, 31, 23),
    true,
  ],
  [
    'the business December starts at the cut-off of 1 December',
    () => dhaka(2025, 1, 1, 1),
    'thisMonth',
    () => dhaka(2024, 12, 1, 2, 0),
    true,
  ],
  [
    'just before that is November',
    () => dhaka(2025, 1, 1, 1),
    'thisMonth',
    () => dhaka(2024, 12, 1, 1, 59),
    false,
  ],
  [
    'after the cut-off on 1 January, December is last month',
    () => dhaka(2025, 1, 1, 3),
    'lastMonth',
    () => dhaka(2025, 1, 1, 1, 59),
    true,
  ],
  [
    'before the cut-off on 1 March 2024 it is 29 February',
    () => dhaka(2024, 3, 1, 1),
    'today',
    () => dhaka(2024, 2, 29, 10),
    true,
  ],
  [
    'and February is this month',
    () => dhaka(2024, 3, 1, 1),
    'thisMonth',
    () => dhaka(2024, 2, 1, 2, 0),
    true,
  ],
  ['and January is last month', () => dhaka(2024, 3, 1, 1), 'lastMonth', () => dhaka(2024, 1, 31, 12), true],
  ['last7 counts business days', () => dhaka(2024, 3, 10, 12), 'last7', () => dhaka(2024, 3, 4, 2, 0), true],
  [
    'last7 leaves out the night before the 4th',
    () => dhaka(2024, 3, 10, 12),
    'last7',
    () => dhaka(2024, 3, 4, 1, 59),
    false,
  ],
];

// Business rows must give the same answers in both zones, as they depend on Bangladesh time alone.
// New York adds daylight saving: its clocks go forward on 10 March 2024, so that local day has
// only 23 hours and counting days by dividing local milliseconds would go wrong.
describe.each(['Asia/Dhaka', 'America/New_York'])('dmInRange with the phone in %s', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
  beforeEach(() => {
    // Only `Date` is faked; real timers keep running, so nothing that waits on them stalls.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    // The cut-off outlives a test, so it goes back to midnight here rather than leaking 02:00 into
    // the next one.
    BizClock.apply({ cutoff: '00:00' });
  });

  it.each(CALENDAR)('calendar days: %s', (_label, now, key, time, inside) => {
    vi.setSystemTime(now());
    expect(dmInRange(time(), key)).toBe(inside);
  });

  it.each(BUSINESS)('business days with a 02:00 cut-off: %s', (_label, now, key, time, inside) => {
    BizClock.apply({ cutoff: '02:00' });
    vi.setSystemTime(now());
    expect(dmInRange(time(), key, null, { business: true })).toBe(inside);
  });

  // Both tables are joined with a leading flag for the kind of day, so the precomputed test is
  // held to the same expected answers as `dmInRange`.
  it.each([...CALENDAR.map((c) => [false, ...c] as const), ...BUSINESS.map((c) => [true, ...c] as const)])(
    'dmRangeTest agrees with dmInRange (business %s): %s',
    (business, _label, now, key, time, inside) => {
      // The cut-off and the clock must be set before `dmRangeTest` is called, because it reads
      // both while building the returned function and not again per row.
      if (business) BizClock.apply({ cutoff: '02:00' });
      vi.setSystemTime(now());
      expect(dmRangeTest(key, null, { business })(time())).toBe(inside);
      // An absent time passes only under "all"; the rows here use other keys, so each expects
      // false.
      expect(dmRangeTest(key, null, { business })(null)).toBe(key === 'all');
    },
  );

  it('compares a date with a range as a date, whatever its hour', () => {
    BizClock.apply({ cutoff: '02:00' });
    // At 01:00 with a 02:00 cut-off the business day is still 9 March, so "today" means the 9th.
    // The two dates below lie two minutes apart around midnight, yet are judged by their own day
    // and not shifted by the cut-off.
    vi.setSystemTime(dhaka(2024, 3, 10, 1, 0));
    expect(dmDateInRange(new Date(2024, 2, 9, 23, 59), 'today', null, { business: true })).toBe(true);
    expect(dmDateInRange(new Date(2024, 2, 10, 0, 1), 'today', null, { business: true })).toBe(false);
    // A range that starts and ends on the same day still holds that one day, because the end is
    // counted inclusively.
    expect(dmDateInRange(day(2024, 3, 9), 'range', { start: day(2024, 3, 9), end: day(2024, 3, 9) })).toBe(
      true,
    );
  });

  it('takes both ends of a custom range and nothing past them', () => {
    vi.setSystemTime(local(2025, 3, 1));
    // Both ends are midnights, but the end stands for its whole day: 23:59 on 12 February is
    // inside and 00:00 on 13 February is outside.
    const range = { start: day(2025, 1, 5), end: day(2025, 2, 12) };
    expect(dmInRange(local(2025, 1, 5, 0, 0), 'range', range)).toBe(true);
    expect(dmInRange(local(2025, 2, 12, 23, 59), 'range', range)).toBe(true);
    expect(dmInRange(local(2025, 1, 4, 23, 59), 'range', range)).toBe(false);
    expect(dmInRange(local(2025, 2, 13, 0, 0), 'range', range)).toBe(false);
  });

  it('compares a custom range with business days in business mode', () => {
    BizClock.apply({ cutoff: '02:00' });
    vi.setSystemTime(dhaka(2024, 3, 5));
    // The end day, 29 February, runs until the cut-off on 1 March, so 01:59 that night is still
    // inside and 02:00 is not.
    const range = { start: day(2024, 2, 28), end: day(2024, 2, 29) };
    expect(dmInRange(dhaka(2024, 3, 1, 1, 59), 'range', range, { business: true })).toBe(true);
    expect(dmInRange(dhaka(2024, 3, 1, 2, 0), 'range', range, { business: true })).toBe(false);
  });
});

describe('dmInRange without a time or a known range', () => {
  // "all" is decided before the time is looked at, so even null passes. "range" without a range
  // and an unknown key accept any finite time, including 0, which is a real moment and must not be
  // taken as absent.
  it.each([
    ['all', null, true],
    ['today', null, false],
    ['today', undefined, false],
    ['range', Date.now(), true],
    ['someday', 0, true],
  ] as const)('key %s with time %s gives %s', (key, time, inside) => {
    expect(dmInRange(time, key)).toBe(inside);
  });
});

describe('dmRangeItems', () => {
  it('lists seven options ending with "Date Range" by default', () => {
    expect(dmRangeItems().map((o) => [o.key, o.label])).toEqual([
      ['all', 'All Dates'],
      ['today', 'Today'],
      ['yesterday', 'Yesterday'],
      ['last7', 'Last 7 Days'],
      ['thisMonth', 'This Month'],
      ['lastMonth', 'Last Month'],
      ['range', 'Date Range'],
    ]);
  });

  it('adds "Last 30 Days" after the last seven days when asked', () => {
    const items = dmRangeItems(null, { last30: true });
    expect(items).toHaveLength(8);
    // Index 4 is the place straight after "Last 7 Days", ahead of the month options.
    expect(items[4]).toEqual({ key: 'last30', label: 'Last 30 Days' });
  });

  it('labels the custom option with the range', () => {
    const items = dmRangeItems({ start: day(2025, 1, 5), end: day(2025, 2, 12) });
    // The custom option keeps its key and its last place; only the label changes, and it shows no
    // year.
    expect(items.at(-1)).toEqual({ key: 'range', label: '5 Jan – 12 Feb' });
  });
});

describe('date texts', () => {
  it('writes short and full dates', () => {
    // The short form leaves the day unpadded and drops the year, while the full form pads the day
    // to two digits.
    expect(dmDay(day(2024, 12, 9))).toBe('9 Dec');
    expect(dmFullDate(day(2024, 12, 9))).toBe('Dec 09, 2024');
    expect(dmFullDate(day(2025, 1, 5))).toBe('Jan 05, 2025');
  });
});
