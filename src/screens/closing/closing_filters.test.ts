/*
 * Checks the closing record filters without drawing: which dates a preset keeps, how amounts read,
 * and which rows each tab's filter passes. The preset cases run once per time zone by switching
 * process.env.TZ, which a hook puts back at the end, so their results must not depend on the zone.
 * The row filters get small literal lists, and their results are cut down to sequence numbers,
 * labels or revision numbers, so both membership and order are compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../data/api';
import {
  adjustmentsShown,
  countedNotes,
  differencesShown,
  historyShown,
  inPreset,
  presetLabel,
  signedText,
  varianceText,
} from './closing_filters';

/**
 * The first of a month after a 28-day February makes day counts cross a month's end: 2025-02-28 is
 * 1 day back and 2025-02-23 is 6.
 */
const REF = '2025-03-01';
/**
 * Read while the module loads, before a hook changes the zone; read later, it would hold a test
 * zone.
 */
const originalTz = process.env.TZ;

afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so an unset zone
  // has to be deleted.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

/**
 * Takes months from 1 and gives midnight in the zone in force at the call, so call it inside a
 * test, after the zone is set.
 */
const localDay = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe.each(['UTC', 'Asia/Dhaka', 'America/New_York'])('date presets under %s', (tz) => {
  beforeAll(() => {
    process.env.TZ = tz;
  });

  // The table is built before the hook sets the zone, so it holds texts, not Dates. The day counts
  // sit on the bounds: for last7, 23 February is 6 days back and kept, 22 February is 7 and
  // dropped, and 2 March is -1 and dropped.
  it.each([
    ['thisMonth', '2025-03-31', true],
    ['thisMonth', '2025-02-28', false],
    ['last7', '2025-02-23', true],
    ['last7', '2025-03-01', true],
    ['last7', '2025-02-22', false],
    ['last7', '2025-03-02', false],
    ['today', '2025-03-01', true],
    ['today', '2025-03-01T23:59:00', true],
    ['yesterday', '2025-02-28', true],
    ['last30', '2025-01-31', true],
    ['last30', '2025-01-30', false],
    ['thisYear', '2025-12-31', true],
    ['thisYear', '2024-12-31', false],
    ['', 'not a date', true],
    ['unknown', 'not a date', false],
    ['somethingElse', '2020-01-01', true],
  ])('%s at 1 Mar 2025 keeps %s: %s', (preset, row, kept) => {
    expect(inPreset(row, preset, REF, 'a', {})).toBe(kept);
  });

  // 5 March gives a difference of -4 days, which the day-count presets refuse, while thisMonth
  // compares only year and month.
  it.each([
    ['today', false],
    ['yesterday', false],
    ['last7', false],
    ['last30', false],
    ['thisMonth', true],
  ])('a row after the reference day under %s is kept: %s', (preset, kept) => {
    expect(inPreset('2025-03-05', preset, REF, 'a', {})).toBe(kept);
  });

  // The empty preset is left out because it keeps a row without parsing its date.
  it.each(['today', 'yesterday', 'last7', 'last30', 'thisMonth', 'thisYear', 'custom'])(
    'an unparsable row is dropped by %s',
    (preset) => {
      const ranges = { a: { start: localDay(2025, 3, 1), end: localDay(2025, 3, 1) } };
      // 30 February fits the date pattern, but Date.UTC rolls it to 2 March, so the check of day
      // and month fails.
      expect(inPreset('2025-02-30', preset, REF, 'a', ranges)).toBe(false);
    },
  );

  it('an unparsable or empty reference counts from the phone’s today', () => {
    const now = new Date();
    // Built from local fields, as the fallback reference is; toISOString would give the UTC day.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect([inPreset(today, 'today', 'soon', 'a', {}), inPreset(today, 'today', '', 'a', {})]).toEqual([
      true,
      true,
    ]);
    expect(inPreset(REF, 'today', 'soon', 'a', {})).toBe(today === REF);
  });

  it('a zoned text counts on its UTC day', () => {
    // In Dhaka this instant is already 04:00 on 1 March, so reading local fields would wrongly
    // keep it.
    expect(inPreset('2025-02-28T22:00:00Z', 'today', REF, 'a', {})).toBe(false);
    expect(inPreset('2025-03-01T22:00:00+00:00', 'today', REF, 'a', {})).toBe(true);
  });

  it('a one-day custom range keeps its day and drops 10:00 on it; another tab’s range is not used', () => {
    // Both bounds are the same midnight, so 10:00 that day lies past the end.
    const ranges = { h: { start: localDay(2025, 3, 1), end: localDay(2025, 3, 1) } };
    expect(
      ['2025-03-01', '2025-03-01T10:00:00', '2025-02-28', '2025-03-02'].map((d) =>
        inPreset(d, 'custom', REF, 'h', ranges),
      ),
    ).toEqual([true, false, false, false]);
    expect(inPreset('2020-01-01', 'custom', REF, 'a', ranges)).toBe(true);
  });

  it('labels a custom range by day and month numbers', () => {
    const range = { start: localDay(2025, 3, 1), end: localDay(2025, 12, 31) };
    expect([presetLabel('custom', range), presetLabel('custom', undefined), presetLabel('', range)]).toEqual([
      '1/3 – 31/12',
      'Custom Range',
      'All Time',
    ]);
  });
});

describe('amount texts', () => {
  // Halves go away from zero: 12.5 reads 13 and -0.5 reads -1.
  it.each([
    [0, '৳0'],
    [12.5, '+৳13'],
    [-0.5, '-৳1'],
    [undefined, '৳0'],
  ])('an adjustment signed %s reads %s', (signed, shown) => {
    expect(signedText(signed)).toBe(shown);
  });

  // Balanced means under 50 paisa: 0.3 is 30 and passes, -0.5 is exactly 50 and does not.
  it.each([
    [0.3, 'Balanced'],
    [-0.5, '-৳1'],
    [12, '+৳12'],
    [-12, '-৳12'],
  ])('a variance of %s reads %s', (variance, shown) => {
    expect(varianceText(variance)).toBe(shown);
  });
});

const adj = (o: JsonMap): JsonMap => ({
  date: REF,
  direction: 'add_cash',
  reason: 'Missed Receipt',
  reasonCode: 'missed_receipt',
  note: '',
  seq: 7,
  state: '',
  amount: 100,
  ...o,
});

describe('the tabs’ row filters', () => {
  // Searched text is cached per row object, so do not change these rows between cases.
  const rows = [
    adj({ seq: 1, note: 'Rahim’s bill' }),
    adj({ seq: 2, direction: 'remove_cash', reasonCode: 'other', reason: 'Other', amount: 45.5 }),
    adj({ seq: 3, date: '2025-02-27', state: 'reversed' }),
  ];
  const seqs = (f: Partial<Parameters<typeof adjustmentsShown>[1]>) =>
    adjustmentsShown(rows, { preset: '', direction: '', reason: '', search: '', ...f }, REF, {}).map(
      (r) => r.seq,
    );

  // Only reason, note and amount are searched, so a state, a date or a sequence number finds
  // nothing.
  it.each([
    [{}, [1, 2, 3]],
    [{ preset: 'today' }, [1, 2]],
    [{ direction: 'remove_cash' }, [2]],
    [{ reason: 'missed_receipt' }, [1, 3]],
    [{ search: '  RAHIM ' }, [1]],
    [{ search: '45.5' }, [2]],
    [{ search: 'other' }, [2]],
    [{ search: 'reversed' }, []],
    [{ search: '2025-02-27' }, []],
    [{ search: '3' }, []],
  ])('adjustments under %j: %j', (f, expected) => {
    expect(seqs(f)).toEqual(expected);
  });

  // The Opening row has no changed flag but counts as changed because its day is unmatched; the
  // day without rows never appears.
  const days: JsonMap[] = [
    {
      date: REF,
      matched: true,
      rows: [
        { label: 'WS Cash', closed: 10, current: 12, delta: 2, changed: true },
        { label: 'Retail Cash', closed: 5, current: 5, delta: 0, changed: false },
      ],
    },
    { date: REF, matched: false, rows: [{ label: 'Opening', closed: 1, current: 1, delta: 0 }] },
    { date: REF, matched: false, rows: [] },
  ];
  const shown = (status: string, search = '') =>
    differencesShown(days, { preset: 'today', status, search }, REF, {}).map(({ rows }) =>
      rows.map((r) => r.label),
    );

  it.each([
    ['', '', [['WS Cash', 'Retail Cash'], ['Opening']]],
    ['changed', '', [['WS Cash'], ['Opening']]],
    ['matched', '', [['Retail Cash']]],
    ['', 'retail', [['Retail Cash']]],
    ['', '12', [['WS Cash']]],
  ])('differences under status "%s" and search "%s": %j', (status, search, expected) => {
    expect(shown(status, search)).toEqual(expected);
  });

  // The matched filter's bound is 0.005, so 0.004 is matched and 0.3 is not, although 0.3 reads
  // "Balanced" as text.
  const revisions: JsonMap[] = [
    { date: REF, revision: 2, effective: true, origin: 'manual', variance: 0.3, expected: 900 },
    { date: REF, revision: 1, origin: 'automatic', variance: 0, expected: 900 },
    { date: '2025-02-10', revision: 1, effective: true, origin: 'manual', variance: 0.004, actual: 77 },
  ];
  it.each([
    ['', '', [2, 1, 1]],
    ['effective', '', [2, 1]],
    ['superseded', '', [1]],
    ['matched', '', [1, 1]],
    ['variance', '', [2]],
    ['', 'AUTOMATIC', [1]],
    ['', 'superseded', [1]],
    ['', '77', [1]],
  ])('revisions under status "%s" and search "%s": %j', (status, search, expected) => {
    expect(historyShown(revisions, { preset: '', status, search }, REF, {}).map((r) => r.revision)).toEqual(
      expected,
    );
  });

  it('counts notes by either name and leaves out those counted 0', () => {
    expect(
      countedNotes([
        { denomination: 1000, count: 3 },
        { value: 500, quantity: 2 },
        { denomination: 100, count: 0 },
      ]),
    ).toEqual([
      ['1000', 3],
      ['500', 2],
    ]);
  });
});
