/*
 * Runs the delivery collections rules without drawing anything: each rule gets plain data and its
 * result is compared with a worked answer. The date helpers are checked first because later cases
 * build their filters with _range and hand them to deriveDc. The deriveDc cases share one dc map
 * and one set of empty filters, which they spread and override, never change, so the tests can run
 * in any order. The remaining tables cover paging, time and phone texts, and the old-dues total.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../data/json';
import {
  _add,
  _inRange,
  _range,
  _short,
  type DcFilters,
  dcNum,
  deriveDc,
  dialled,
  ledgerPage,
  oldDuesTotal,
} from './dc_rules';

/**
 * An empty text switches a filter off, and two empty ends mean no date bound. Spreading this and
 * setting one field therefore tests that field alone.
 */
const NO_FILTER: DcFilters = { search: '', dm: '', status: '', range: ['', ''] };

// Today counts as one of the seven days, so 2025-03-03 goes back six days to 2025-02-25. The last
// month is found by stepping back from the first of this month, which is why 31 March 2024 ends at
// 29 February. An unknown preset falls back to today alone.
describe('_range', () => {
  it.each([
    ['last7d', '2025-03-03', ['2025-02-25', '2025-03-03']],
    ['lastMonth', '2025-03-15', ['2025-02-01', '2025-02-28']],
    ['lastMonth', '2024-03-31', ['2024-02-01', '2024-02-29']],
    ['lastMonth', '2025-01-10', ['2024-12-01', '2024-12-31']],
    ['yesterday', '2025-01-01', ['2024-12-31', '2024-12-31']],
    ['thisMonth', '2025-03-15', ['2025-03-01', '2025-03-15']],
    ['today', '2025-03-15', ['2025-03-15', '2025-03-15']],
    ['all', '2025-03-15', ['', '']],
    ['not-a-preset', '2025-03-15', ['2025-03-15', '2025-03-15']],
    ['last7d', '', ['', '']],
  ])('%s from %s', (preset, today, range) => {
    expect(_range(preset, today)).toEqual(range);
  });

  it('custom takes the picked ends, either of which may be open', () => {
    expect(_range('custom', '2025-03-15', '2025-01-02', '')).toEqual(['2025-01-02', '']);
  });
});

// Days past the end of a month roll over: 31 January plus 30 is day 61 of January, and 31 plus 28
// days leaves 2 March in 2025. The range compares texts, which works because zero-padded
// year-month-day texts sort in date order; both ends are inclusive.
describe('_add and _inRange', () => {
  it.each([
    ['2025-03-01', -1, '2025-02-28'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-31', 30, '2025-03-02'],
    ['2025-03-10', 0, '2025-03-10'],
  ])('%s %i days', (day, n, out) => {
    expect(_add(day, n)).toBe(out);
  });

  it.each([
    ['', ['', ''], true],
    ['', ['2025-01-01', ''], false],
    ['2025-01-01', ['2025-01-01', '2025-01-01'], true],
    ['2024-12-31', ['2025-01-01', ''], false],
    ['2025-01-02', ['2025-01-01', '2025-01-01'], false],
    ['2025-01-02', ['', '2025-01-03'], true],
  ] as const)('%s in %j is %s', (day, range, inside) => {
    expect(_inRange(day, range)).toBe(inside);
  });
});

// A text counts only when the whole of it is a number. A currency sign or a thousands comma makes
// it 0 rather than a partial value such as 1 from "1,200".
describe('dcNum', () => {
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['৳12', 0],
    ['1,200', 0],
    [null, 0],
    [true, 0],
  ])('%j reads as %d', (v, n) => {
    expect(dcNum(v)).toBe(n);
  });
});

/**
 * A row that passes today's filters unless a case overrides it: fully collected, nothing due and
 * still pending, so by default it adds 1000 to final, collected and pending.
 */
const row = (over: JsonObject): JsonObject => ({
  code: 'WS-1',
  status: 'pending',
  customer: 'মায়ের দোয়া',
  dm: '104',
  dmName: 'Jamal',
  day: '2025-03-15',
  final: 1000,
  due: 0,
  collected: 1000,
  oldDue: 0,
  pending: true,
  ...over,
});

/**
 * WS-4 has an empty day and drops out as soon as a date bound is set, the plain text among the
 * rows is skipped by dcMaps, and the 999 collect due lies two weeks before today. None of them may
 * reach the totals of a "today" filter.
 */
const dc: JsonObject = {
  today: '2025-03-15',
  rows: [
    row({}),
    row({ code: 'WS-2', status: 'confirmed', pending: false, collected: 400, due: 600, oldDue: 50 }),
    row({
      code: 'WS-3',
      dm: 'unassigned',
      dmName: '',
      status: 'no_cash',
      collected: 0,
      due: 700,
      pending: false,
    }),
    row({ code: 'WS-4', dm: '105', dmName: 'Kamal', day: '' }),
    'not a row',
  ],
  collectDues: [
    { dm: '104', day: '2025-03-15', amount: 300, confirmed: false },
    { dm: '105', day: '2025-03-15', amount: 200, confirmed: true },
    { dm: '104', day: '2025-03-01', amount: 999, confirmed: true },
  ],
  submissions: [
    { id: 1, status: 'submitted', dm: '104', dmName: 'Jamal', date: '15 Mar', day: '2025-03-15' },
    { id: 2, status: 'confirmed', dm: '105', dmName: 'Kamal', date: '14 Mar', day: '2025-03-14' },
  ],
  people: [
    { code: '104', name: 'Jamal', phone: '+880 1711-000' },
    { code: '105', name: 'Kamal', phone: '' },
    { code: '109', name: 'Rubel', phone: '' },
  ],
};

describe('deriveDc', () => {
  // Pending is WS-1's 1000 plus the unconfirmed collect due of 300; confirmed is WS-2's 400 plus
  // the confirmed 200. Due is 600 from WS-2 plus 700 from WS-3, hence two due orders.
  it('totals the passing rows and the collect dues for all and per delivery man', () => {
    const d = deriveDc(dc, { ...NO_FILTER, range: _range('today', '2025-03-15') });
    expect(d.rows.map((r) => r.code)).toEqual(['WS-1', 'WS-2', 'WS-3']);
    expect(d.totals).toEqual({
      count: 3,
      final: 3000,
      collected: 1400,
      due: 1300,
      old: 50,
      pending: 1300,
      confirmed: 600,
      collectDue: 500,
      collectDueCount: 2,
    });
    expect(d.split).toEqual({
      pendingOrder: 1000,
      confirmedOrder: 400,
      dueOrders: 2,
      pendingDue: 300,
      confirmedDue: 200,
    });
    // "unassigned" counts in all but has no card; Kamal has a card from his collect due alone.
    expect(d.people.map((p) => [p.person.code, p.totals.count, p.totals.collectDue])).toEqual([
      ['104', 2, 300],
      ['105', 0, 200],
    ]);
  });

  // Collect dues are filtered by delivery man and date only, so the search empties both lists
  // while 300 pending and 200 confirmed stay.
  it('a search that hides every row still counts the collect dues in the seven tiles', () => {
    const d = deriveDc(dc, { ...NO_FILTER, search: 'nobody at all', range: _range('today', '2025-03-15') });
    expect(d.rows).toEqual([]);
    expect(d.submissions).toEqual([]);
    expect(d.totals).toMatchObject({
      count: 0,
      final: 0,
      collected: 0,
      due: 0,
      collectDue: 500,
      pending: 300,
      confirmed: 200,
    });
    expect(d.split).toMatchObject({
      pendingOrder: 0,
      confirmedOrder: 0,
      dueOrders: 0,
      pendingDue: 300,
      confirmedDue: 200,
    });
  });

  // "due" matches on an amount above 0 as well as on the status text, which lets the confirmed
  // WS-2 through with its 600. A "submitted" submission is read as "pending", so id 1 shows there.
  it.each([
    ['due', ['WS-2', 'WS-3'], []],
    ['pending', ['WS-1'], [1]],
    ['confirmed', ['WS-2'], [2]],
    ['no_cash', ['WS-3'], []],
  ])('the status %s keeps rows %j and submissions %j', (status, rows, subs) => {
    const d = deriveDc(dc, { ...NO_FILTER, status, range: _range('all', '2025-03-15') });
    // WS-4 is pending and, with no date bound, passes without a day; taking it out keeps the
    // expected lists to the dated rows.
    expect(d.rows.map((r) => r.code).filter((c) => c !== 'WS-4')).toEqual(rows);
    expect(d.submissions.map((s) => s.id)).toEqual(subs);
  });

  it('compares delivery-man codes in lower case on both sides', () => {
    const mixed = {
      ...dc,
      rows: [row({ dm: 'DM-A' })],
      collectDues: [{ dm: 'dm-a', day: '2025-03-15', amount: 5 }],
    };
    const d = deriveDc(mixed, { ...NO_FILTER, dm: 'dm-a' });
    expect(d.rows).toHaveLength(1);
    expect(d.totals.collectDue).toBe(5);
  });

  it('with no date bound a row without a day shows; with one it does not', () => {
    expect(deriveDc(dc, NO_FILTER).rows.map((r) => r.code)).toContain('WS-4');
    // An empty today turns every preset into no bound, so the undated WS-4 is the fourth row.
    expect(deriveDc({ ...dc, today: '' }, { ...NO_FILTER, range: _range('today', '') }).rows).toHaveLength(4);
    expect(
      deriveDc(dc, { ...NO_FILTER, range: _range('last7d', '2025-03-15') }).rows.map((r) => r.code),
    ).not.toContain('WS-4');
  });
});

describe('the ledger and the small texts', () => {
  // No rows still make one page, and a page past the end is brought back: page 5 of 51 rows
  // becomes page 2, holding the single row from 50 to 51.
  it.each([
    [0, 1, { pages: 1, page: 1, from: 0, to: 0 }],
    [50, 1, { pages: 1, page: 1, from: 0, to: 50 }],
    [51, 1, { pages: 2, page: 1, from: 0, to: 50 }],
    [51, 2, { pages: 2, page: 2, from: 50, to: 51 }],
    [51, 5, { pages: 2, page: 2, from: 50, to: 51 }],
  ])('%i rows on page %i', (n, page, out) => {
    expect(ledgerPage(n, page)).toEqual(out);
  });

  // Only the first " at " is replaced. The month pattern needs a capital, two small letters and at
  // least one more, so "May" and "DECEMBER" stay as they are.
  it.each([
    ['December 28, 2026 at 3:05 PM', 'Dec 28, 2026, 3:05 PM'],
    ['May 2, 2026 at 9:00 AM', 'May 2, 2026, 9:00 AM'],
    ['28 Dec at 3:05 PM at night', '28 Dec, 3:05 PM at night'],
    ['28/12/2026 15:05', '28/12/2026 15:05'],
    ['DECEMBER 28', 'DECEMBER 28'],
  ])('_short(%s)', (text, out) => {
    expect(_short(text)).toBe(out);
  });

  it.each([
    ['+880 1711-204 104', '+8801711204104'],
    ['(017) 11', '01711'],
    ['none', ''],
  ])('dials %s as %s', (phone, out) => {
    expect(dialled(phone)).toBe(out);
  });

  it('the old-dues total leaves reversed entries out', () => {
    expect(oldDuesTotal([{ amount: 300 }, { amount: '200.5', status: 'reversed' }, { amount: '50' }])).toBe(
      350,
    );
  });
});
