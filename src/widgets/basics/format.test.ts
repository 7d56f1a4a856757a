/*
 * Pins the exact output of the formatting helpers with tables of input and expected result,
 * covering money, rates, percentages, times, short messages and vehicle icons. The helpers are
 * called directly, with nothing rendered. The rows gather at the edges where rounding, sign or
 * wording changes, so a failing row names the rule that moved.
 */
import { describe, expect, it } from 'vitest';
import {
  ago,
  dateTime,
  dmTaka,
  isFilterHint,
  paisaOfText,
  paisaText,
  pct,
  rate,
  roundHalfAway,
  shortEmpty,
  taka,
  vehicleIcon,
} from './format';

describe('taka', () => {
  // Digits group as the last three, then in pairs. Rounding comes before grouping, so 99999.5
  // gains a digit and a comma as ৳1,00,000. A negative amount that rounds to nothing keeps its
  // minus, but -0 shows none. 1e21 must be spelled out, though JavaScript itself would print it
  // with an exponent.
  it.each([
    [0, '৳0'],
    [999, '৳999'],
    [1000, '৳1,000'],
    [12345, '৳12,345'],
    [100000, '৳1,00,000'],
    [123456, '৳1,23,456'],
    [1234567, '৳12,34,567'],
    [123456789, '৳12,34,56,789'],
    [1000000000, '৳1,00,00,00,000'],
    [999.5, '৳1,000'],
    [99999.5, '৳1,00,000'],
    [2.5, '৳3'],
    [0.49, '৳0'],
    [-2.5, '-৳3'],
    [-1250.4, '-৳1,250'],
    [-1250.5, '-৳1,251'],
    [-100000, '-৳1,00,000'],
    [-0.4, '-৳0'],
    [-0, '৳0'],
    [1e21, '৳1,00,00,00,00,00,00,00,00,00,000'],
  ])('%j gives %s', (amount, want) => {
    expect(taka(amount)).toBe(want);
  });

  // Sums of prices in floating point land a hair off the whole taka they stand for.
  it.each([
    [0.1 * 3 * 1000, '৳300'],
    [(0.7 + 0.1) * 1000, '৳800'],
    [1250 - 1e-9, '৳1,250'],
  ])('shows the float sum %j as its whole taka %s', (amount, want) => {
    // 0.7 + 0.1 is slightly under 0.8, so cutting off the decimals instead of rounding would show
    // 799.
    expect(taka(amount)).toBe(want);
  });
});

describe('roundHalfAway', () => {
  // Math.round alone would fail here, as it takes -2.5 to -2.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-2.4, -2],
    [0.5, 1],
    [-0.5, -1],
  ])('%j rounds to %j', (x, want) => {
    expect(roundHalfAway(x)).toBe(want);
  });
});

describe('money typed as text', () => {
  // The third decimal decides the rounding, judged on the typed digits: 1.005 × 100 in floating
  // point falls just below 100.5 and would give 100, not 101. As toBe tells 0 from -0, '-0.004'
  // must give plain 0. Text with grouping commas, an exponent or no digit gives null.
  it.each([
    ['1.005', 101],
    ['10.005', 1001],
    ['0.015', 2],
    ['-2.345', -235],
    ['1000.5049', 100050],
    ['1000.5050', 100051],
    ['1.0049', 100],
    ['.5', 50],
    ['7.', 700],
    [' 12 ', 1200],
    ['-0.004', 0],
    ['', null],
    ['.', null],
    ['abc', null],
    ['1,000', null],
    ['1e3', null],
    ['--1', null],
  ])('%j reads as %j paisa', (text, paisa) => {
    expect(paisaOfText(text)).toBe(paisa);
  });

  // Trailing zeros are dropped, so 100050 paisa is 1000.5 and 700 is 7.
  it.each([
    [100050, '1000.5'],
    [101, '1.01'],
    [-235, '-2.35'],
    [700, '7'],
    [5, '0.05'],
  ])('%d paisa is written %j', (paisa, text) => {
    expect(paisaText(paisa)).toBe(text);
  });
});

describe('rate', () => {
  // Unlike taka, a rate has no grouping commas and puts the minus after the sign. A whole price
  // shows no decimals, but a fraction that rounds away leaves one zero, as 12.004 gives 12.0.
  it.each([
    [0, '৳0'],
    [12, '৳12'],
    [1250, '৳1250'],
    [12.5, '৳12.5'],
    [12.25, '৳12.25'],
    [12.004, '৳12.0'],
    [0.1, '৳0.1'],
    [0.05, '৳0.05'],
    [0.125, '৳0.13'],
    [1.005, '৳1.0'],
    [-12.5, '৳-12.5'],
    [-3, '৳-3'],
  ])('%j gives %s', (price, want) => {
    expect(rate(price)).toBe(want);
  });
});

describe('pct', () => {
  // The whole-number check concerns the value before rounding: 12 stays bare, while 99.96 becomes
  // 100.0.
  it.each([
    [0, '0'],
    [12, '12'],
    [12.0, '12'],
    [7.46, '7.5'],
    [33.333, '33.3'],
    [99.96, '100.0'],
    [-2.25, '-2.3'],
  ])('%j gives %s', (value, want) => {
    expect(pct(value)).toBe(want);
  });
});

describe('dateTime', () => {
  // Months count from 0 in this constructor, so 2 is March. Hours 0 and 12 must both show as 12.
  it.each([
    [new Date(2024, 2, 5, 14, 7), '5 Mar · 2:07 PM'],
    [new Date(2024, 0, 1, 0, 30), '1 Jan · 12:30 AM'],
    [new Date(2024, 11, 25, 12, 0), '25 Dec · 12:00 PM'],
    [new Date(2024, 5, 9, 9, 5), '9 Jun · 9:05 AM'],
    [new Date(2024, 9, 31, 23, 59), '31 Oct · 11:59 PM'],
  ])('%s gives %s', (t, want) => {
    expect(dateTime(t)).toBe(want);
  });
});

describe('ago', () => {
  const now = new Date(2024, 2, 20, 12, 0, 0);
  // A negative span gives a time after now.
  const earlier = (ms: number) => new Date(now.getTime() - ms);
  const SEC = 1000;
  const MIN = 60 * SEC;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // Units are cut down, not rounded: 59 min 59 s is still 59 min. From exactly seven days on, the
  // date replaces the count.
  it.each([
    ['one second ahead', earlier(-SEC), 'just now'],
    ['a day ahead', earlier(-DAY), 'just now'],
    ['59 seconds ago', earlier(59 * SEC), 'just now'],
    ['exactly 60 seconds ago', earlier(MIN), '1 min ago'],
    ['59 min 59 s ago', earlier(HOUR - SEC), '59 min ago'],
    ['an hour ago', earlier(HOUR), '1 h ago'],
    ['23 h 59 min ago', earlier(DAY - MIN), '23 h ago'],
    ['a day ago', earlier(DAY), '1 d ago'],
    ['6 d 23 h ago', earlier(7 * DAY - HOUR), '6 d ago'],
    ['exactly 7 days ago', earlier(7 * DAY), '13 Mar'],
    ['months ago', new Date(2023, 0, 12, 8, 0), '12 Jan'],
  ])('%s gives %s', (_, t, want) => {
    expect(ago(t, now)).toBe(want);
  });
});

describe('shortEmpty', () => {
  // A message ends at its first stop, colon, danda or spaced dash, but the hyphen in low-stock
  // does not cut. Longer ones opening with No are also cut to at most four words, sooner before a
  // word like "for", while five words stay whole.
  it.each([
    ['No orders found for this customer in the chosen dates.', 'No orders found'],
    ['No sales yet: tap + to add', 'No sales yet'],
    ['Nothing to show.', 'Nothing to show'],
    ['  No drafts here!!  ', 'No drafts here'],
    ['Short: the rest goes', 'Short'],
    ['No medicines match. Try another word', 'No medicines match'],
    ['No orders — pull to refresh', 'No orders'],
    ['No low-stock items', 'No low-stock items'],
    ['কোনো অর্ডার নেই। নতুন অর্ডার দিন', 'কোনো অর্ডার নেই'],
    ['No one two three four', 'No one two three four'],
    ['No pending online orders from the shop right now', 'No pending online orders'],
    ['No orders placed by this pharmacy today at all', 'No orders placed by'],
    ['Nothing matched the words you typed in the box', 'Nothing matched the words you typed in the box'],
  ])('%j gives %j', (message, want) => {
    expect(shortEmpty(message)).toBe(want);
  });
});

describe('isFilterHint', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['Try another Filter', true],
    ['CHANGE THE SEARCH', true],
    ['অন্য নামে খুঁজুন', true],
    ['Nothing here yet', false],
  ])('%j gives %s', (text, want) => {
    expect(isFilterHint(text)).toBe(want);
  });
});

describe('vehicleIcon', () => {
  // The whole name is matched after trimming and ignoring case, so 'car rental' gets the fallback
  // icon. Motorcycle must not be caught by the rule for cycle.
  it.each([
    ['bicycle', 'pedal_bike_rounded'],
    ['Cycle', 'pedal_bike_rounded'],
    ['bike', 'two_wheeler_rounded'],
    ['motorbike', 'two_wheeler_rounded'],
    ['Motorcycle', 'two_wheeler_rounded'],
    ['  Car ', 'directions_car_rounded'],
    ['CNG', 'electric_rickshaw_rounded'],
    ['van', 'local_shipping_rounded'],
    ['', 'local_shipping_rounded'],
    ['car rental', 'local_shipping_rounded'],
  ])('%j gives %s', (name, want) => {
    expect(vehicleIcon(name).name).toBe(want);
  });
});

describe('dmTaka', () => {
  // Differs from taka in one row: -0.4 loses its minus once it rounds to zero.
  it.each([
    [1250.5, '৳1,251'],
    [-0.4, '৳0'],
    [-20.5, '-৳21'],
  ])('dmTaka(%s) is %s', (amount, text) => {
    expect(dmTaka(amount)).toBe(text);
  });
});
