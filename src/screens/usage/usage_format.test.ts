/*
 * Checks the range, text, figure and time rules of usage_format against tables of written-out
 * results. The range tests build their day lists with _shift, which has a table of its own, so a
 * break there shows in both places. The time tests change the process zone for each row, and the
 * old-range tests work from a fixed moment instead of the real clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  _day,
  _hex,
  _i,
  _older,
  _range,
  _shift,
  auDur,
  auSeen,
  day,
  querySuffix,
  readIso,
  SLATE,
  when,
} from './usage_format';

/** Every day from a to b, as the reply lists them. */
function daysFrom(a: string, b: string): string[] {
  const out: string[] = [];
  // Zero-padded day texts sort in calendar order, so a plain text comparison ends the walk, with b
  // included. The start must be a real day, as _shift answers the empty text for others.
  for (let d = a; d <= b; d = _shift(d, 1)) out.push(d);
  return out;
}

describe('the range window on the server day', () => {
  // The list reaches past both ends of every window below, so the index check proves that days
  // before and after are left out.
  const days = daysFrom('2023-12-01', '2025-01-20');
  // For last7, 15 January less 6 days is the 9th, which makes 7 days with both ends. For
  // lastMonth, 1 March 2024 less one day is 29 February, whose month then starts the window: 29
  // days. A custom range with nothing held falls back to the last 7 days, and an unknown key to
  // today.
  it.each([
    ['2025-01-15', 'today', '2025-01-15', '2025-01-15', 1, 'Today'],
    ['2025-01-15', 'yesterday', '2025-01-14', '2025-01-14', 1, 'Yesterday'],
    ['2025-01-15', 'last7', '2025-01-09', '2025-01-15', 7, 'Last 7 Days'],
    ['2025-01-15', 'thisMonth', '2025-01-01', '2025-01-15', 15, 'This Month'],
    ['2025-01-15', 'lastMonth', '2024-12-01', '2024-12-31', 31, 'Last Month'],
    ['2025-01-15', 'custom', '2025-01-09', '2025-01-15', 7, 'Date Range'],
    ['2025-01-15', 'nonsense', '2025-01-15', '2025-01-15', 1, 'Today'],
    ['2024-03-01', 'yesterday', '2024-02-29', '2024-02-29', 1, 'Yesterday'],
    ['2024-03-01', 'lastMonth', '2024-02-01', '2024-02-29', 29, 'Last Month'],
    ['2024-03-01', 'last7', '2024-02-24', '2024-03-01', 7, 'Last 7 Days'],
  ])('today %s, %s: %s to %s, %i days, "%s"', (today, range, from, to, count, label) => {
    const w = _range(today, range, null, days);
    expect([w.from, w.to, w.dayCount, w.label]).toEqual([from, to, count, label]);
    expect(w.dayIdx.map((i) => days[i])).toEqual(daysFrom(from, to));
    // A Set keeps insertion order, so this compares order as well as content.
    expect([...w.daySet]).toEqual(w.dayIdx);
  });

  it('takes a held custom range with its label, and counts days the reply does not list', () => {
    // Months count from 0 here, so 2 is March.
    const custom = { start: new Date(2025, 2, 1), end: new Date(2025, 2, 15) };
    const w = _range('2025-03-20', 'custom', custom, ['2025-03-10', '2025-02-28', '2025-03-16']);
    // The count comes from the two ends, 1 to 15 March, although the list holds just one day
    // between them.
    expect(w).toMatchObject({ from: '2025-03-01', to: '2025-03-15', label: '1 Mar – 15 Mar', dayCount: 15 });
    // Only index 0 lies inside; 28 February is too early and 16 March too late, and the list need
    // not be sorted.
    expect(w.dayIdx).toEqual([0]);
  });

  // 2025-02-30 has the right shape, but Date.UTC rolls it into March, and the comparison with the
  // written parts rejects it.
  it.each(['', '2025-1-15', '2025-02-30', 'yesterday'])(
    'gives an empty window for the malformed day %j',
    (today) => {
      const w = _range(today, 'last7', null, days);
      expect([w.from, w.to, w.dayCount, w.dayIdx]).toEqual(['', '', 0, []]);
    },
  );
});

describe('day texts', () => {
  // Going back 366 days lands on the same date because the span contains 29 February 2024.
  it.each([
    ['2025-01-01', -1, '2024-12-31'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2025-03-30', 2, '2025-04-01'],
    ['2025-01-15', -366, '2024-01-15'],
    ['bad', 1, ''],
  ])('_shift(%s, %i) is %j', (text, by, out) => expect(_shift(text, by)).toBe(out));

  it.each([
    ['2025-03-05', '5 Mar'],
    ['2024-12-31', '31 Dec'],
    ['2025-3-5', '2025-3-5'],
    ['', ''],
  ])('_day(%j) is %j', (text, out) => expect(_day(text)).toBe(out));
});

describe('figures', () => {
  // Rounding comes before the split into hours, so 59.5 becomes 60 and reads "1h", never "60m".
  it.each([
    [0, '0m'],
    [45, '45m'],
    [59.4, '59m'],
    [59.5, '1h'],
    [59.6, '1h'],
    [60, '1h'],
    [125, '2h 5m'],
    [120, '2h'],
    [Number.NaN, '0m'],
  ])('auDur(%d) is %s', (m, out) => expect(auDur(m)).toBe(out));

  // "12 456" has six characters, but the space fails the digit pattern before any parsing.
  it.each([
    ['#1E88E5', 0xff1e88e5],
    ['1E88E5', 0xff1e88e5],
    ['##1e88e5', 0xff1e88e5],
    ['', SLATE],
    ['#FFF', SLATE],
    ['GGGGGG', SLATE],
    ['12 456', SLATE],
  ])('_hex(%j)', (text, out) => expect(_hex(text)).toBe(out));

  it.each([
    [59.9, 59],
    [-2.7, -2],
    ['12.7', 12],
    [null, 0],
    ['x', 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('_i(%j) is %i', (v, out) => expect(_i(v)).toBe(out));
});

describe('times in two zones', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // 03:00 UTC is 10 PM the evening before in New York, so auSeen and when show 4 March while day
  // keeps the 5th as written. A date alone is local midnight in each zone.
  it.each([
    // zone, text, auSeen, when, day
    ['UTC', '2025-03-05T15:07:00Z', '5 Mar, 3:07 PM', 'Mar 5, 2025, 3:07 PM', 'Mar 5, 2025'],
    ['Asia/Dhaka', '2025-03-05T15:07:00Z', '5 Mar, 9:07 PM', 'Mar 5, 2025, 9:07 PM', 'Mar 5, 2025'],
    ['UTC', '2025-03-05T20:30:00+06:00', '5 Mar, 2:30 PM', 'Mar 5, 2025, 2:30 PM', 'Mar 5, 2025'],
    ['America/New_York', '2025-03-05T03:00:00Z', '4 Mar, 10:00 PM', 'Mar 4, 2025, 10:00 PM', 'Mar 5, 2025'],
    ['America/New_York', '2025-03-05', '5 Mar, 12:00 AM', 'Mar 5, 2025, 12:00 AM', 'Mar 5, 2025'],
    ['Asia/Dhaka', '2025-03-05', '5 Mar, 12:00 AM', 'Mar 5, 2025, 12:00 AM', 'Mar 5, 2025'],
    ['Asia/Dhaka', '2025-03-05 00:05', '5 Mar, 12:05 AM', 'Mar 5, 2025, 12:05 AM', 'Mar 5, 2025'],
    ['UTC', 'yesterday', '', 'yesterday', 'yesterday'],
    ['UTC', '2025-02-30T10:00:00Z', '', '2025-02-30T10:00:00Z', '2025-02-30T10:00:00Z'],
    ['UTC', '', '', '—', '—'],
  ])('in %s, %j reads as %j, %j and %j', (tz, text, seen, whenText, dayText) => {
    // Set before the calls, because the local conversion happens while they run.
    process.env.TZ = tz;
    expect([auSeen(text), when(text), day(text)]).toEqual([seen, whenText, dayText]);
  });

  // Refused in turn for hour 24, month 13, an offset hour above 23 and a shape the pattern does
  // not know.
  it.each(['2025-03-05T24:00:00Z', '2025-13-01', '2025-03-05T10:00:00+25:00', '5 March 2025'])(
    'refuses %j',
    (text) => expect(readIso(text)).toBeNull(),
  );
});

/** A local date as YYYY-MM-DD, written out by hand. */
const local = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('the query of an old custom range', () => {
  const now = new Date(2025, 4, 31, 9, 30);
  // Steps back in spans of 24 hours, the same unit _older divides by, so 90 gives exactly 90 whole
  // days even across a clock change.
  const back = (days: number) => new Date(now.getTime() - days * 86_400_000);
  it.each([
    ['custom', 89, false],
    ['custom', 90, true],
    ['last7', 200, false],
  ])('%s starting %i days back sends a query: %s', (range, days, sends) => {
    const custom = { start: back(days), end: back(days - 10) };
    const q = _older(range, custom, now);
    if (!sends) {
      expect(q).toBeNull();
      // A null query adds nothing, so the key ends at its hyphen.
      expect(`team-app-usage-${querySuffix(q)}`).toBe('team-app-usage-');
    } else {
      const from = local(custom.start);
      const to = local(custom.end);
      // Compared as an array of entries to fix the order too: querySuffix joins the values in that
      // order, so swapping them would change the cache key.
      expect(Object.entries(q ?? {})).toEqual([
        ['from', from],
        ['to', to],
      ]);
      expect(`team-app-usage-${querySuffix(q)}`).toBe(`team-app-usage-${from}-${to}`);
    }
  });

  it('sends nothing without a held custom range', () => expect(_older('custom', null, now)).toBeNull());
});
