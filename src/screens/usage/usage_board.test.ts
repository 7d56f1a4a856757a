/*
 * Checks how a usage reply is read and counted, without drawing anything. board() builds a small
 * reply that a test overrides in part, and figures() sends it through the real _range and
 * usageFigures, so the expected numbers cover the window as well as the sums. Usage rows hold
 * positions in the reply's lists, so the order of the days, areas, screens and phones below gives
 * the rows their meaning.
 */
import { describe, expect, it } from 'vitest';
import { _Board, panelOptions, shownPhones, type UsageFilters, usageFigures } from './usage_board';
import { _range, SLATE } from './usage_format';

type Json = Record<string, unknown>;

/**
 * Position 6 is the fixture's today. 'last7' takes in all seven positions, 'today' only the last.
 */
const DAYS = [
  '2025-01-09',
  '2025-01-10',
  '2025-01-11',
  '2025-01-12',
  '2025-01-13',
  '2025-01-14',
  '2025-01-15',
];
const AREAS = ['wholesaler', 'salesman', 'delivery', 'shop', 'estimate'];
const NONE: UsageFilters = {
  personPanel: '',
  dayPerson: '',
  pagePerson: '',
  search: '',
  phonePanel: '',
  status: '',
  sort: 'time',
};

/**
 * Overrides replace a whole top-level field, so a test that gives `phones` also changes what the
 * phone positions in its rows point at. The empty screen name, the unreadable delivery colour and
 * the missing shop colour are there for the edge cases.
 */
function board(over: Json = {}): _Board {
  return new _Board({
    today: '2025-01-15',
    days: DAYS,
    areas: AREAS,
    screens: ['Home', '', 'Orders'],
    eventTypes: ['shop_order', 'estimate_used'],
    areaLabel: { salesman: 'Field Sales', delivery: 'Riders', shop: 'Online Order' },
    areaColor: { salesman: '#185FA5', delivery: 'nothex' },
    phones: [
      { name: 'Sumon (Salesman)', role: 'salesman', area: 'salesman', model: 'Pixel', online: true },
      { name: 'Jamal', role: 'delivery', area: 'delivery', lastSeen: '2025-01-15T10:00:00Z' },
      { name: 'Guest', role: 'customer', area: 'shop' },
    ],
    usage: [],
    staff: [
      { id: 2, name: 'Sumon' },
      { id: 4, name: 'Jamal' },
    ],
    ...over,
  });
}

const figures = (b: _Board, range = 'last7', f: Partial<UsageFilters> = {}) =>
  usageFigures(b, _range(b.today, range, null, b.days), { ...NONE, ...f });

describe('reading the reply', () => {
  it('reads missing lists as empty, rows as whole numbers, and strips a role tail', () => {
    const b = new _Board({ phones: [{ name: 'Rafiq (Wholesaler)', online: 'yes' }, { name: 'A (Boss)' }] });
    expect([b.today, b.days, b.usage, b.staff]).toEqual(['', [], [], []]);
    expect(b.phones.map((p) => [p.name, p.online])).toEqual([
      ['Rafiq', false],
      ['A (Boss)', false],
    ]);
  });

  // Each full row breaks one position only, against 7 days, 5 areas, 3 screens and 3 phones; the
  // short row lacks its page and phone. The two good rows show the reading of values: 90.9 becomes
  // 90, '1' becomes 1 and null becomes 0 seconds.
  it.each([
    ['a day past the list', [7, 1, 0, 0, 2, 0, 60]],
    ['a negative area', [0, -1, 0, 0, 2, 0, 60]],
    ['a page past the list', [0, 1, 3, 0, 2, 0, 60]],
    ['a phone past the list', [0, 1, 0, 3, 2, 0, 60]],
    ['a short row', [0, 1]],
  ])('leaves out a row with %s, and counts the rest', (_, bad) => {
    const b = board({ usage: [bad, [6, 1, 0, 0, 2, 0, 90.9], [6, '1', 0, 0, 2, 0, null]] });
    expect(b.usage).toEqual([
      [6, 1, 0, 0, 2, 0, 90],
      [6, 1, 0, 0, 2, 0, 0],
    ]);
    expect(figures(b).teamMinutes).toBe(2);
  });

  it('gives the slate colour for a colour that does not read', () => {
    const b = board();
    expect([b.color('salesman'), b.color('delivery'), b.color('shop')]).toEqual([0xff185fa5, SLATE, SLATE]);
  });
});

describe('the figures of a window', () => {
  // 2400 and 1800 seconds are 40 and 30 minutes; 70 over 2 phones and 7 days is 5. The 900 seconds
  // lie in the shop area and stay out. No row falls on position 6, so 'today' counts 0.
  it('count 70 team minutes on 2 phones over 7 days as 5 a day per phone, leaving the shop out', () => {
    const b = board({
      usage: [
        [0, 1, 0, 0, 2, 0, 2400],
        [3, 2, 2, 1, 4, 0, 1800],
        [5, 3, 0, 2, 0, 0, 900],
      ],
    });
    const f = figures(b);
    expect([f.teamMinutes, f.usedPhones, f.teamPhones.length, f.onlineCount, f.minutesADayPerPhone]).toEqual([
      70, 2, 2, 1, 5,
    ]);
    expect(f.slices.map((s) => [s.key, s.value])).toEqual([
      ['wholesaler', 0],
      ['salesman', 40],
      ['delivery', 30],
    ]);
    expect(figures(b, 'today').teamMinutes).toBe(0);
  });

  // The two absent areas get position -1, which no kept row can hold, so their slices stay at 0
  // and the order of the three does not shift.
  it('hands three slices when the reply lacks a team area', () => {
    const b = board({ areas: ['salesman'], usage: [[6, 0, 0, 0, 2, 0, 600]] });
    expect(figures(b).slices.map((s) => s.value)).toEqual([0, 10, 0]);
  });

  // Staff id 9 has a row but is not on the staff list, so both selectors fall back to everyone:
  // 600 and 300 seconds make 15 minutes.
  it('charts everyone for a person who left the staff, under the team series', () => {
    const b = board({
      usage: [
        [6, 1, 0, 0, 2, 0, 600],
        [6, 2, 2, 1, 9, 0, 300],
      ],
    });
    const left = figures(b, 'last7', { dayPerson: '9', pagePerson: '9' });
    expect([left.daySeries, left.dayPoints.at(-1), left.pageBars]).toEqual([
      'Team time',
      ['15 Jan', 15],
      [
        ['Home', 10],
        ['Orders', 5],
      ],
    ]);
    // Jamal is on the staff but has no rows under his id, so he keeps his own series with 0
    // minutes instead of falling back to everyone.
    const jamal = figures(b, 'last7', { dayPerson: '4', pagePerson: '4' });
    expect([jamal.daySeries, jamal.dayPoints.at(-1), jamal.pageBars]).toEqual(['Jamal', ['15 Jan', 0], []]);
  });

  // Both rows are phone 2 on the same day: the daily point counts it once, while the shop and the
  // estimate each count it for themselves. Of the events, [1, 0] lies outside today and [6, 5]
  // names no event type, which leaves one order and one estimate.
  it('counts a shop phone once a day across the shop and the estimate, and only the window’s events', () => {
    const b = board({
      usage: [
        [6, 3, 0, 2, 0, 0, 300],
        [6, 4, 0, 2, 0, 0, 300],
      ],
      events: [
        [6, 0],
        [1, 0],
        [6, 1],
        [6, 5],
      ],
    });
    const f = figures(b, 'today');
    expect([f.shopPoints, f.orders, f.estimates, f.shop, f.estimate]).toEqual([
      [['15 Jan', 1]],
      1,
      1,
      { phones: 1, avg: 5 },
      { phones: 1, avg: 5 },
    ]);
  });
});

describe('the team phones list', () => {
  const b = board({
    phones: [
      { name: 'Quiet', role: 'salesman', area: 'salesman', lastSeen: '2025-01-14T09:00:00Z' },
      { name: 'used', role: 'delivery', area: 'delivery', lastSeen: '2025-01-15T09:00:00Z' },
      { name: 'Busy', role: 'delivery', area: 'delivery', model: 'Nokia' },
      { name: 'Online', role: 'salesman', area: 'salesman', online: true },
    ],
    usage: [
      [6, 1, 0, 0, 2, 0, 20],
      [6, 2, 0, 1, 4, 0, 40],
      [5, 2, 0, 2, 4, 0, 10800],
    ],
  });
  // The cases can share these entries because shownPhones sorts the new array its filter makes,
  // never the one passed in.
  const entries = figures(b).entries;
  const names = (f: Partial<UsageFilters>) =>
    shownPhones(b, entries, { ...NONE, ...f }).map((e) => e.phone.name);

  // Search looks at name, panel label and model, so 'riders' matches but the area key 'delivery'
  // does not. 'quiet' goes by minutes alone and so includes the online phone, while 20 seconds are
  // enough for 'used'. Sorted by 'seen', the phones without a time come last in their list order.
  it.each([
    [{}, ['Online', 'Busy', 'used', 'Quiet']],
    [{ status: 'quiet' }, ['Online', 'Quiet']],
    [{ status: 'used' }, ['Busy', 'used']],
    [{ status: 'online' }, ['Online']],
    [{ search: '  RIDERS ' }, ['Busy', 'used']],
    [{ search: 'delivery' }, []],
    [{ search: 'nokia' }, ['Busy']],
    [{ phonePanel: 'salesman' }, ['Online', 'Quiet']],
    [{ sort: 'name' }, ['Busy', 'Online', 'Quiet', 'used']],
    [{ sort: 'seen' }, ['used', 'Quiet', 'Busy', 'Online']],
  ])('with %j shows %j', (f, out) => expect(names(f)).toEqual(out));

  it('offers each panel of the team phones once, as first met', () => {
    expect(panelOptions(b, figures(b).teamPhones)).toEqual([
      { key: '', label: 'All Panels' },
      { key: 'salesman', label: 'Field Sales' },
      { key: 'delivery', label: 'Riders' },
    ]);
  });
});
