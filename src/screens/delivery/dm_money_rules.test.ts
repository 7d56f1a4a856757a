/*
 * Checks the pure money and date rules behind the cash count and the collect sheet, without
 * drawing a screen. The cash tests build a record, change a few fields and compare the derived
 * figure, chip list, state or line of text. The collect tests turn typed text into paisa first,
 * then pass that amount on to the functions that work out what is left. Most cases sit on a
 * rounding edge, where half a taka changes the answer.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../data/json';
import {
  _left,
  _n,
  _taka,
  type CashState,
  cashStateOf,
  countedOf,
  dayChips,
  expectedSplit,
  leftBox,
  statusLine,
  typedPaisa,
  varianceOf,
} from './dm_money_rules';

/**
 * Overrides are spread last, so a case replaces just the fields it names. A submission is absent
 * by default, which reads as nothing submitted.
 */
const record = (o: JsonObject = {}): JsonObject => ({
  businessDate: '2024-03-07',
  minDate: '2024-03-01',
  maxDate: '2024-03-07',
  expected: 1000,
  denominations: [500, 100],
  counts: {},
  ...o,
});

describe('the cash count figures', () => {
  it.each<[string, number, number, number]>([
    ['1000.40 expected, 1000 counted: matched', 1000, 1000.4, 0],
    ['999.50 expected, 1000 counted: over by 1', 1000, 999.5, 1],
    ['a half short rounds away from zero', 1000, 1000.5, -1],
    ['0.49 over is matched', 1000, 999.51, 0],
    ['250 short', 750, 1000, -250],
  ])('%s', (_label, counted, expected, variance) => {
    // toBe tells -0 from 0, so the matched cases also need varianceOf to return a plain 0 when a
    // small shortage such as -0.4 rounds away.
    expect(varianceOf(counted, expected)).toBe(variance);
  });

  it('counts only the notes the record lists, blanks and non-numbers as none', () => {
    // Only the 500 note adds up: ' 2 ' trims to 2, giving 1000. 'x' counts 0, and 20 has a valid
    // text but is not in the list passed in.
    const texts: Record<number, string> = { 500: ' 2 ', 100: 'x', 20: '5' };
    expect(countedOf([500, 100], (n) => texts[n] ?? '')).toBe(1000);
  });
});

describe('the day chips', () => {
  it('run from Today back to the oldest day, one day apart, across a month', () => {
    // 2024 is a leap year, so stepping back from 1 March must land on 29 February.
    const chips = dayChips(record({ minDate: '2024-02-28', maxDate: '2024-03-02' }));
    expect(chips).toEqual([
      { day: '2024-03-02', label: 'Today' },
      { day: '2024-03-01', label: '1 Mar' },
      { day: '2024-02-29', label: '29 Feb' },
      { day: '2024-02-28', label: '28 Feb' },
    ]);
  });

  // '7 March' fails the date pattern and gives an empty list early; a minDate after maxDate ends
  // the loop before its first chip.
  it.each<[string, JsonObject, number]>([
    ['one day offered', { minDate: '2024-03-07' }, 1],
    ['an unreadable date', { minDate: '7 March' }, 0],
    ['a range the wrong way round', { minDate: '2024-03-09' }, 0],
  ])('%s', (_label, o, n) => {
    expect(dayChips(record(o))).toHaveLength(n);
  });
});

describe('the cash states', () => {
  it.each<[string, JsonObject | null, CashState, string | null]>([
    ['not submitted', null, 'not submitted', null],
    ['waiting', { status: 'submitted', revision: 2 }, 'waiting', 'Submitted (rev 2) · waiting for shop'],
    [
      'update required',
      { status: 'submitted', updateRequired: true },
      'update required',
      'Collection changed — count again and update',
    ],
    ['confirmed', { status: 'confirmed', counted: 980.6 }, 'confirmed', 'Confirmed by shop · ৳981'],
    [
      'confirmed, update required',
      { status: 'confirmed', counted: 980, updateRequired: true },
      'confirmed, update required',
      'Confirmed by shop · ৳980',
    ],
    [
      'an update flag that is not true',
      { status: 'submitted', updateRequired: 'yes', revision: 1 },
      'waiting',
      'Submitted (rev 1) · waiting for shop',
    ],
  ])('%s', (_label, submission, state, line) => {
    // A null submission makes statusLine return null, which the fallback below keeps comparable
    // with the table's null.
    const r = record({ submission });
    expect(cashStateOf(r)).toBe(state);
    expect(statusLine(r)?.text ?? null).toBe(line);
  });

  it('says the wholesaler reversed money when a reversal made the update necessary', () => {
    const r = record({ reversedTotal: 200, submission: { status: 'submitted', updateRequired: true } });
    expect(statusLine(r)?.text).toBe('Wholesaler টাকা reverse করেছেন — আবার Submit করুন');
  });

  it.each<[string, JsonObject, string]>([
    ['old due', { expectedOrder: 700, expectedDue: 300.4 }, 'Order ৳700 + Old Due ৳300'],
    ['a reversal', { reversedTotal: 120 }, 'Reverse −৳120 বাদ দিয়ে'],
    [
      'both',
      { expectedOrder: 1, expectedDue: 2, reversedTotal: 3 },
      'Order ৳1 + Old Due ৳2 · Reverse −৳3 বাদ দিয়ে',
    ],
    ['neither', {}, ''],
  ])('the line under the figures with %s', (_label, o, line) => {
    expect(expectedSplit(record(o))).toBe(line);
  });
});

describe('the collect amounts', () => {
  // Text that is not money becomes NaN, which equals none of the expected amounts, so a parsing
  // failure cannot pass as 0.
  const paisa = (text: string) => typedPaisa(text) ?? Number.NaN;

  // A due of 1234.5 is 123450 paisa and rounds to 1235 taka, so typing 1235 settles it although it
  // is 50 paisa more. Typing 1236 gives 123450 - 123600 = -150, which is over. Typing 1234 leaves
  // 50 paisa, shown as ৳1.
  it.each<[number, string, number, 'over' | 'left' | 'settled', string]>([
    [1234.5, '1235', 0, 'settled', '৳0'],
    [1234.5, '1236', -150, 'over', 'সর্বোচ্চ ৳1,235'],
    [1234.5, '1234', 50, 'left', '৳1'],
    [1234.4, '1235', -60, 'over', 'সর্বোচ্চ ৳1,235'],
    [1234.4, '1234', 0, 'settled', '৳0'],
    [1234.5, '', 123450, 'left', '৳1,235'],
    [500, '200', 30000, 'left', '৳300'],
  ])('a due of %d with "%s" leaves %d paisa (%s, %s)', (due, typed, left, kind, value) => {
    expect(_left(due, paisa(typed))).toBe(left);
    expect(leftBox(due, '৳1,235', paisa(typed))).toMatchObject({ kind, value });
  });

  // Grouping takes the last three digits, then pairs. A value that rounds to zero from below must
  // not keep a minus sign.
  it.each<[number, string]>([
    [0, '৳0'],
    [99.5, '৳100'],
    [100000, '৳1,00,000'],
    [1234567, '৳12,34,567'],
    [999, '৳999'],
    [-0.4, '৳0'],
  ])('_taka of %d is %s', (n, text) => {
    expect(_taka(n)).toBe(text);
  });

  it.each<[unknown, number]>([
    [12, 12],
    ['1234.5', 1234.5],
    [undefined, 0],
    ['abc', 0],
    [null, 0],
  ])('_n reads %j as %d', (v, n) => {
    expect(_n(v)).toBe(n);
  });
});
