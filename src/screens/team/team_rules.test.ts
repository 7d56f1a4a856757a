/*
 * Checks the pure helpers behind the team screens: the first day of a history access, the list's
 * totals and search, the status filters, and the member form's checks and request body. Mostly
 * tables of inputs with the expected result. Two fixtures are shared: the member rows, read by
 * both the totals and the search, and a form that passes the checks, of which a test overrides
 * just the texts it is about. Today's date is passed in as text, so the results don't depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  _haStart,
  _niceDay,
  historyBody,
  joinedStart,
  pickedStatus,
  samplePassword,
  shownMembers,
  stateOptions,
  type TeamFields,
  teamBody,
  teamProblem,
  teamTotals,
  vehicleOptions,
} from './team_rules';

// Ranges count today as their first day, so 10 days on 2025-03-15 start on 03-06. Months and years
// start on the first of their earliest one: 14 months in March 2025 give 2025 * 12 + 3 - 14 =
// 24289, which is 2024 with remainder 1, so 2024-02-01. The rows on 31 January guard the step back
// over a year's end.
describe('_haStart', () => {
  it.each([
    ['today', 3, 'months', '2025-03-15', '2025-03-15'],
    ['last2', 3, 'months', '2025-03-15', '2025-03-14'],
    ['last7', 3, 'months', '2025-03-15', '2025-03-09'],
    ['month', 3, 'months', '2025-03-15', '2025-03-01'],
    ['custom', 10, 'days', '2025-03-15', '2025-03-06'],
    ['custom', 1, 'days', '2025-03-15', '2025-03-15'],
    ['custom', 3, 'months', '2025-03-15', '2025-01-01'],
    ['custom', 14, 'months', '2025-03-15', '2024-02-01'],
    ['custom', 2, 'years', '2025-03-15', '2024-01-01'],
    ['all', 3, 'months', '2025-03-15', ''],
    ['custom', 3, 'months', '2025-01-31', '2024-11-01'],
    ['last7', 3, 'months', '2025-01-31', '2025-01-25'],
    ['custom', 31, 'days', '2025-01-31', '2025-01-01'],
    ['custom', 1, 'months', '2025-01-31', '2025-01-01'],
    ['custom', 1, 'years', '2025-01-31', '2025-01-01'],
    ['custom', 12, 'months', '2025-01-31', '2024-02-01'],
  ])('%s %d %s on %s starts on %j', (mode, count, unit, today, want) => {
    expect(_haStart(mode, count, unit, today)).toBe(want);
  });
});

// A text without exactly three parts comes back untouched, so a bare month or an empty text never
// turns into a broken date.
describe('_niceDay', () => {
  it.each([
    ['2025-03-09', 'Mar 9, 2025'],
    ['2024-12-31', 'Dec 31, 2024'],
    ['2025-03', '2025-03'],
    ['', ''],
  ])('%j reads %j', (text, want) => {
    expect(_niceDay(text)).toBe(want);
  });
});

describe('historyBody', () => {
  it('sends the count and unit only with a custom range', () => {
    expect(historyBody('last7', 40, 'days')).toEqual({ mode: 'last7' });
    expect(historyBody('custom', 40, 'days')).toEqual({ mode: 'custom', count: 40, unit: 'days' });
  });
});

/**
 * The fractions, the missing figures, the blank inside a phone and the status "gone" are
 * deliberate: the cases below depend on them.
 */
const members = [
  { code: 'SM-1', name: 'Sumon Ahmed', phone: '01800000102', status: 'active', orders: 3.6, sales: 1200.5 },
  {
    code: 'SM-2',
    name: 'রহিম উদ্দিন',
    phone: '01811 223344',
    username: 'rahim',
    status: 'inactive',
    orders: 2,
  },
  { code: 'SM-3', name: 'Left Man', status: 'gone', area: 'Mirpur', deliveries: 1.9, pending: 2.2 },
];

describe('the team list', () => {
  // Fractions are cut after summing, not per row: orders 3.6 + 2 = 5.6 give 5, where cutting first
  // would also give 5 but rounding would give 6. Sales keep their fraction.
  it('totals every member, counts an unknown status as inactive and cuts sums of counts', () => {
    expect(teamTotals(members)).toEqual({
      count: 3,
      active: 1,
      deliveries: 1,
      pending: 2,
      orders: 5,
      sales: 1200.5,
    });
  });

  // The status must match exactly, so SM-3 with "gone" appears under "all" but not under
  // "inactive". SM-2 is found by "rahim" through its username, since its name is in Bengali
  // script.
  it.each([
    ['all', '', ['SM-1', 'SM-2', 'SM-3']],
    ['all', '  SUMON ', ['SM-1']],
    // A code, a space and the start of the phone: the query spans two values.
    ['all', 'sm-1 0180', ['SM-1']],
    ['all', 'rahim', ['SM-2']],
    ['all', 'mirpur', ['SM-3']],
    ['inactive', '', ['SM-2']],
    ['active', 'rahim', []],
  ])('status %j and search %j show %j', (status, query, codes) => {
    expect(shownMembers(members, status, query).map((m) => m.code)).toEqual(codes);
  });
});

describe('the history filters', () => {
  // The upper-casing label function makes it visible which labels bypass it: "carried" does, and
  // the blank and the repeated state add no option.
  const options = stateOptions(['delivered', '', 'carried', 'ready_to_delivery', 'delivered'], (s) =>
    s.toUpperCase(),
  );

  it('offers all, then each state once in order, carried by its own label', () => {
    expect(options.map((o) => [o.key, o.label])).toEqual([
      ['all', 'All Status'],
      ['delivered', 'DELIVERED'],
      ['carried', 'Carried'],
      ['ready_to_delivery', 'READY_TO_DELIVERY'],
    ]);
  });

  it('falls back to all when a chosen state is no longer offered', () => {
    expect(pickedStatus(options, 'carried')).toBe('carried');
    expect(pickedStatus(options, 'cancelled')).toBe('all');
  });
});

/**
 * The blanks around the area are there to show that the body trims it.
 */
const fields = (over: Partial<TeamFields> = {}): TeamFields => ({
  name: 'Rahim Uddin',
  phone: '01700111222',
  other: '',
  area: ' Mirpur ',
  username: 'rahim7',
  password: 'pass12',
  ...over,
});

describe('the member form', () => {
  // The checks stop at the first problem, so the order of the messages matters: "RAHIM7" equals
  // both a part of the name and the username, and the name's message wins. A null for free means
  // not checked yet and lets the save pass.
  it.each([
    [{ name: '  ' }, false, null, 'Name দিন'],
    [{ phone: '' }, false, null, 'Phone দিন'],
    [{ username: 'ab' }, false, null, 'Username দিন (কমপক্ষে ৩ অক্ষর)'],
    [{}, false, false, 'এই username আগেই নেওয়া আছে'],
    [{}, false, null, null],
    [{ password: '   ' }, false, true, 'Password দিন'],
    [{ password: 'ab1c' }, false, true, 'Password কমপক্ষে ৫ অক্ষরের হতে হবে'],
    [{ password: '01700111222' }, false, true, 'Password-এ অন্তত একটা letter (a–z) দিন'],
    [{ password: 'rahimuddin' }, false, true, 'Password-এ অন্তত একটা number (0–9) দিন'],
    [{ name: 'Rahim7 Uddin', password: 'RAHIM7' }, false, true, 'নিজের নাম password হিসেবে দেওয়া যাবে না'],
    [{ password: 'Rahim7' }, false, true, 'Username আর password একই হতে পারবে না'],
    // An edit checks a new password against the member's own username, and skips an empty one.
    [{ username: '', password: 'old99x' }, true, null, 'Username আর password একই হতে পারবে না'],
    [{ username: '', password: '  ' }, true, null, null],
    [{ username: '' }, true, false, null],
  ])('%j (edit %s, free %s) gives %j', (over, edit, free, want) => {
    // The last argument counts only for an edit; a new member's password is compared with the
    // username typed in the form.
    expect(teamProblem(fields(over), edit, free, 'OLD99X')).toBe(want);
  });

  it.each([
    [false, false, { username: 'rahim7' }],
    [true, false, {}],
    [false, true, { username: 'rahim7', area: 'Mirpur', vehicle: 'Bike', vehicleOther: '' }],
    [true, true, { area: 'Mirpur', vehicle: 'Bike', vehicleOther: '' }],
  ])('a body (edit %s, delivery %s) holds exactly its keys and never the password', (edit, dm, extra) => {
    const body = teamBody(fields(), {
      dm,
      edit,
      status: 'inactive',
      joined: '',
      vehicle: 'Bike',
      vehicleOther: '',
    });
    expect(body).toEqual({
      name: 'Rahim Uddin',
      phone: '01700111222',
      otherPhone: '',
      status: 'inactive',
      joinedOn: '',
      ...extra,
    });
  });

  it('starts the joining date from "joinedIso", else from "joinedOn"', () => {
    expect(joinedStart({ joinedIso: '2024-05-01', joinedOn: '1 May 2024' })).toBe('2024-05-01');
    expect(joinedStart({ joinedOn: '2024-05-01' })).toBe('2024-05-01');
    expect(joinedStart(null)).toBe('');
  });

  it('hints a sample password that differs between forms and passes the rules', () => {
    const seen = new Set(Array.from({ length: 20 }, () => samplePassword()));
    // There are 25 letters to draw from, so 20 draws giving one and the same password is
    // practically impossible.
    expect(seen.size).toBeGreaterThan(1);
    for (const p of seen) {
      expect(p).toMatch(/^[a-z]{5}[0-9]{2}$/);
      expect(teamProblem(fields({ password: p }), false, true, '')).toBeNull();
    }
  });

  it('offers a stored vehicle that is not among the five at the end', () => {
    expect(vehicleOptions('Van')).toEqual(['Bicycle', 'Bike', 'Car', 'CNG', 'Others', 'Van']);
    expect(vehicleOptions('Car')).toHaveLength(5);
  });
});
