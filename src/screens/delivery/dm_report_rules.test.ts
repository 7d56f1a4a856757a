/*
 * Checks the date, search and money rules behind the delivery pages. Each test runs with a faked
 * date, a 02:00 business cut-off and a New York time zone, so a rule that followed the phone's
 * calendar would give a different day. Tests that depend on today set the clock first, then call
 * the rule on small hand-made orders or replies.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BizClock } from '../../data/biz_clock';
import { deliveriesView, reportOrders } from './dm_filters';
import {
  _dueIn,
  _orderCash,
  _presetRange,
  dateOfDay,
  historyQuery,
  percentOf,
  readOldDue,
} from './dm_report_rules';
import type { DmOrder } from './dm_values';

/** A wall-clock time in Bangladesh (UTC+6), whatever the phone's zone. */
const dhaka = (y: number, m: number, d: number, hh = 12, mm = 0) => Date.UTC(y, m - 1, d, hh - 6, mm);
/**
 * Midnight on the phone's own calendar, unlike dhaka; used for the ends of a chosen range, which
 * are calendar dates and not moments.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Builds an order from two defaults and the given fields. Whatever is not given stays absent,
 * which is how an order without a placing time is made.
 */
const order = (o: Partial<Record<string, unknown>>): DmOrder => ({ code: 'WS-1', customer: 'Shapla', ...o });

/**
 * Read while the module loads, before beforeAll changes the zone.
 */
const zoneBefore = process.env.TZ;
beforeAll(() => {
  // A phone far from Dhaka: business days must not follow its calendar.
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  // Assigning undefined to an environment variable in Node would store the text "undefined", so an
  // unset zone has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});
beforeEach(() => {
  // Only Date is faked; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  BizClock.apply({ cutoff: '02:00' });
});
// The cut-off is state that outlives a test, so it is put back to midnight along with the real
// clock.
afterEach(() => {
  vi.useRealTimers();
  BizClock.apply({ cutoff: '00:00' });
});

describe('the Deliveries list', () => {
  // With the 02:00 cut-off, WS-1 at 23:30 and WS-2 at 01:00 both belong to the 9th, WS-3 at 03:00
  // to the 10th, and WS-4 has no time at all.
  const orders = [
    order({
      code: 'WS-1',
      status: 'delivered',
      placedMs: dhaka(2026, 3, 9, 23, 30),
      total: 100,
      collected: 100,
    }),
    order({
      code: 'WS-2',
      status: 'on_the_way',
      pending: true,
      placedMs: dhaka(2026, 3, 10, 1, 0),
      total: 50.4,
      due: 50.4,
    }),
    order({
      code: 'WS-3',
      status: 'picked_up',
      pending: true,
      modified: true,
      customer: 'Rahim',
      placedMs: dhaka(2026, 3, 10, 3),
    }),
    order({ code: 'WS-4', status: 'odd', customer: 'No time' }),
  ];

  // At 01:30 the business day is still the 9th; an hour later it is the 10th. In New York both
  // moments, and all three placing times, fall on the 9th, so the phone's calendar would show the
  // same three orders twice.
  it('counts "Today" by the business day just past midnight, before the cut-off, on a phone not in UTC+6', () => {
    vi.setSystemTime(dhaka(2026, 3, 10, 1, 30));
    const today = deliveriesView(orders, { status: 'all', date: 'today', range: null, search: '' });
    expect(today.shown.map((o) => o.code)).toEqual(['WS-1', 'WS-2']);
    vi.setSystemTime(dhaka(2026, 3, 10, 2, 30));
    const later = deliveriesView(orders, { status: 'all', date: 'today', range: null, search: '' });
    expect(later.shown.map((o) => o.code)).toEqual(['WS-3']);
  });

  it('counts each status over the dates and the search, not over the status chosen', () => {
    vi.setSystemTime(dhaka(2026, 3, 10, 12));
    const v = deliveriesView(orders, { status: 'delivered', date: 'all', range: null, search: '' });
    expect(v.shown.map((o) => o.code)).toEqual(['WS-1']);
    // The counts overlap: WS-3 is counted under pending, picked_up and modified. WS-4, with a
    // status outside the known ones, still counts under all.
    expect(v.counts).toMatchObject({
      all: 4,
      pending: 2,
      delivered: 1,
      picked_up: 1,
      modified: 1,
      failed: 0,
    });
    const searched = deliveriesView(orders, {
      status: 'delivered',
      date: 'all',
      range: null,
      search: '  RAH ',
    });
    // The search leaves only Rahim's WS-3, which is not delivered. The counts still include it,
    // while the totals cover the shown list, which is empty.
    expect(searched.counts).toMatchObject({ all: 1, pending: 1, delivered: 0 });
    expect(searched.totals).toEqual({ orders: 0, value: 0, collected: 0, due: 0 });
  });

  it('shows an order without a time under "All Dates" only, and sums what is shown', () => {
    vi.setSystemTime(dhaka(2026, 3, 10, 12));
    // The search singles out WS-4, so an empty result shows that the date choice excluded it.
    for (const date of ['today', 'yesterday', 'last7', 'last30', 'thisMonth', 'lastMonth'])
      expect(deliveriesView(orders, { status: 'all', date, range: null, search: 'no time' }).shown).toEqual(
        [],
      );
    // Two of the four orders have no total and add nothing: 100 + 50.4 = 150.4.
    const all = deliveriesView(orders, { status: 'all', date: 'all', range: null, search: '' });
    expect(all.totals).toEqual({ orders: 4, value: 150.4, collected: 100, due: 50.4 });
  });
});

describe('the report', () => {
  // The word "failed" is found in the status label, while the status filter reads the order's
  // failed flag. A search of blanks limits nothing.
  it('finds by code, customer or status label, trimmed and lower-cased, under the status flag', () => {
    const list = [
      order({ code: 'abc-12', delivered: true, statusLabel: 'Delivered' }),
      order({ code: 'X-2', customer: 'Moni', failed: true, statusLabel: 'Failed' }),
    ];
    const f = { date: 'all', range: null, status: 'all', search: ' ABC ' };
    expect(reportOrders(list, f).map((o) => o.code)).toEqual(['abc-12']);
    expect(reportOrders(list, { ...f, search: 'failed' }).map((o) => o.code)).toEqual(['X-2']);
    expect(reportOrders(list, { ...f, search: '', status: 'failed' }).map((o) => o.code)).toEqual(['X-2']);
    expect(reportOrders(list, { ...f, search: '   ' })).toHaveLength(2);
  });

  // Halves round up, 62.5 to 63 and 12.5 to 13, and a whole of zero gives 0 instead of a division
  // by zero.
  it.each([
    [5, 8, 63],
    [1, 8, 13],
    [0, 0, 0],
    [2, 3, 67],
  ])('gives %i of %i as %i%%', (part, whole, shown) => {
    expect(percentOf(part, whole)).toBe(shown);
  });

  // An excess counts from one full taka, so half a taka over is treated as none.
  it.each([
    ['1000 taken on 1250', 1000, 1250, 250],
    ['half a taka over', 1000, 1000.5, 0],
    ['exactly a taka over', 1000, 1001, 1],
    ['less than the total', 1000, 800, 0],
  ])('counts old due taken with the order: %s', (_label, total, collected, overpaid) => {
    expect(_orderCash([order({ total, collected })], new Set()).overpaid).toBeCloseTo(overpaid, 6);
  });

  // The numeric code 7 must match the text '7'. B is not among the pending codes, so its 40 stays
  // out.
  it('sums the cash still to hand over of the pending codes, as text', () => {
    const cash = _orderCash(
      [order({ code: 7, collected: 500 }), order({ code: 'B', collected: 40 })],
      new Set(['7']),
    );
    expect(cash.pending).toBe(500);
  });

  // 30 February and a day given as a number are dropped. A count of 2.7 is read as 2, and the
  // numeric code 5 becomes text.
  it('reads the old-due days, leaving out a day that is no date, and compares each as a date', () => {
    vi.setSystemTime(dhaka(2026, 3, 10, 1, 0));
    const report = readOldDue({
      days: [
        { day: '2026-03-09', amount: 300, confirmed: 100, count: 2.7 },
        { day: '2026-03-10', amount: 50 },
        { day: '2026-02-30', amount: 999 },
        { day: 20260301, amount: 999 },
      ],
      pendingOrderCodes: ['WS-1', 5],
    });
    expect(report.days.map((d) => d.amount)).toEqual([300, 50]);
    expect([...report.pendingCodes]).toEqual(['WS-1', '5']);
    // 01:00 in Dhaka is still the 9th's business day, whatever the phone's zone.
    expect(_dueIn(report.days, 'today', null)).toEqual({ amount: 300, confirmed: 100, count: 2 });
    // Yesterday is the 8th here, a day with no entry, so the sums are zeros.
    expect(_dueIn(report.days, 'yesterday', null)).toEqual({ amount: 0, confirmed: 0, count: 0 });
    expect(_dueIn(report.days, 'today', null, { all: true }).amount).toBe(350);
    // A range that starts and ends on the same day still includes that day.
    const range = { start: day(2026, 3, 10), end: day(2026, 3, 10) };
    expect(_dueIn(report.days, 'range', range).amount).toBe(50);
  });

  // Also checks that a day is read without leading zeros in its month and day.
  it('reads a missing or refused report as nothing', () => {
    expect(readOldDue(null)).toEqual({ days: [], pendingCodes: new Set() });
    expect(dateOfDay('2026-1-5')?.getDate()).toBe(5);
  });
});

describe('the cash count history query', () => {
  // Last 7 Days includes today, so 3 March reaches back to 25 February. Last Month in January
  // crosses into the previous year, and an empty key sends no dates.
  it.each<[string, number, string, Record<string, string>]>([
    ['Today', dhaka(2026, 3, 10, 12), 'today', { fromDate: '2026-03-10', toDate: '2026-03-10' }],
    [
      'Today before the cut-off',
      dhaka(2026, 3, 10, 1),
      'today',
      { fromDate: '2026-03-09', toDate: '2026-03-09' },
    ],
    ['Yesterday', dhaka(2026, 3, 1, 12), 'yesterday', { fromDate: '2026-02-28', toDate: '2026-02-28' }],
    ['Last 7 Days', dhaka(2026, 3, 3, 12), 'last7', { fromDate: '2026-02-25', toDate: '2026-03-03' }],
    [
      'Last Month in January',
      dhaka(2026, 1, 15, 12),
      'lastMonth',
      { fromDate: '2025-12-01', toDate: '2025-12-31' },
    ],
    [
      'This Month on the 1st',
      dhaka(2026, 4, 1, 12),
      'thisMonth',
      { fromDate: '2026-04-01', toDate: '2026-04-01' },
    ],
    ['All Dates', dhaka(2026, 4, 1, 12), '', {}],
  ])('asks for %s', (_label, now, key, query) => {
    // The clock must be set before _presetRange runs, as the preset is worked out from the current
    // time.
    vi.setSystemTime(now);
    expect(historyQuery(_presetRange(key), '')).toEqual(query);
  });

  it('sends the state alone, or after the dates', () => {
    expect(historyQuery(null, 'confirmed')).toEqual({ status: 'confirmed' });
    const range = { start: day(2026, 1, 5), end: day(2026, 1, 12) };
    // Compared as entries because toEqual ignores the order of an object's keys, and here the
    // dates must come before the status.
    expect(Object.entries(historyQuery(range, 'replaced'))).toEqual([
      ['fromDate', '2026-01-05'],
      ['toDate', '2026-01-12'],
      ['status', 'replaced'],
    ]);
  });
});
