/*
 * Pins the pure helpers behind the stock pages: text formats, status colours, lenient readers and
 * the label scale. Nearly every check is a table of input and expected result, run once per row
 * through the real function with nothing mocked. Colours are compared with the same K constants
 * that the helpers use, so a palette change does not break them. Only the date checks touch shared
 * state: they switch the process time zone and put it back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { K } from '../../flavor';
import {
  formShort,
  isoDate,
  mapsAt,
  numAt,
  shortcutScale,
  stockColorOf,
  stockQty,
  stockStatusColor,
  stockStatusLabel,
  textAt,
} from './stock_values';

describe('stockQty', () => {
  // Halves separate the rounding rules: Math.round(-2.5) is -2, so the size is rounded first and
  // the sign added after, giving -3. For -0.4 the rounded size is 0, which returns before a sign
  // can make "-0".
  it.each<[unknown, string]>([
    [1234567, '1,234,567'],
    [999.5, '1,000'],
    [-1234.5, '-1,235'],
    [-1234, '-1,234'],
    [null, '0'],
    [undefined, '0'],
    [0, '0'],
    [-0.4, '0'],
    [2.5, '3'],
    [-2.5, '-3'],
    [999, '999'],
    [1000, '1,000'],
    [12.345e9, '12,345,000,000'],
  ])('shows %s as %s', (value, shown) => {
    expect(stockQty(value)).toBe(shown);
  });
});

describe('isoDate with the phone in Asia/Dhaka', () => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Dhaka';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });

  // Rows carry year, zero-based month and day instead of a Date, because the table is built before
  // beforeAll sets the zone.
  it.each<[number, number, number, string]>([
    [2024, 2, 5, '2024-03-05'],
    [2023, 11, 31, '2023-12-31'],
  ])('gives local midnight of %i-%i-%i as %s', (y, m, d, text) => {
    const midnight = new Date(y, m, d);
    // Six hours ahead of UTC: the UTC calendar day of local midnight is the day before.
    expect(midnight.getTimezoneOffset()).toBe(-360);
    expect(isoDate(midnight)).toBe(text);
  });
});

describe('formShort', () => {
  // Rows holding two listed words pin the table order: "suspension" is tried before "powder",
  // whichever comes first in the form.
  it.each<[string, string]>([
    ['', ''],
    ['Tablet', 'Tab'],
    ['Film Coated Tablet', 'Tab'],
    ['Eye Ointment', 'Eye Drop'],
    ['Powder for Suspension', 'Susp'],
    ['Suspension Powder', 'Susp'],
    ['Ophthalmic Solution', 'Eye Drop'],
    ['INJECTION', 'Inj'],
    ['Diapar Pants', 'Diap'],
    ['Mouthwash Liquid', 'Mouthwash'],
    ['Sachet(10 g)', 'Sachet'],
    ['Nebuliser', 'Nebuliser'],
    [' Tab-like', ''],
    [' Nebuliser', ''],
    ['(Pack) Kit', ''],
  ])('shortens "%s" to "%s"', (form, short) => {
    expect(formShort(form)).toBe(short);
  });
});

describe('stock states', () => {
  // The "toString" row guards the own-key lookup: a plain index would find the method every object
  // inherits.
  it.each<[string, string, number]>([
    ['in_stock', 'In Stock', K.good],
    ['low_stock', 'Low Stock', K.warn],
    ['out_of_stock', 'Out of Stock', K.bad],
    ['not_set', 'Not Set', K.muted],
    ['', 'Not Set', K.muted],
    ['toString', 'Not Set', K.muted],
  ])('labels "%s" as "%s" in its colour', (status, label, color) => {
    expect(stockStatusLabel(status)).toBe(label);
    expect(stockStatusColor(status)).toBe(color);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['nothing left, whatever the limit', { quantity: 0, minimum: 10, reorder: true }, K.bad],
    ['less than nothing', { quantity: -3 }, K.bad],
    ['a missing quantity', {}, K.bad],
    ['at or under a counted limit', { quantity: 5, minimum: 10, reorder: true }, K.warn],
    ['exactly at a counted limit', { quantity: 10, minimum: 10, reorder: true }, K.warn],
    ['under a limit that does not count', { quantity: 5, minimum: 10, reorder: false }, K.good],
    ['under a limit without "reorder"', { quantity: 5, minimum: 10 }, K.good],
    ['a "reorder" that is only truthy', { quantity: 5, minimum: 10, reorder: 'true' }, K.good],
    ['a limit of 0', { quantity: 5, minimum: 0, reorder: true }, K.good],
    ['above its limit', { quantity: 11, minimum: 10, reorder: true }, K.good],
  ])('colours %s', (_, row, color) => {
    expect(stockColorOf(row)).toBe(color);
  });
});

describe('reply readers', () => {
  it('read missing keys as empty text, 0 and an empty list', () => {
    const row = { name: 'Nalo', quantity: 12.5, packs: [{ label: 'Strip' }, 'junk', null] };
    expect([textAt(row, 'name'), textAt(row, 'form')]).toEqual(['Nalo', '']);
    expect([numAt(row, 'quantity'), numAt(row, 'minimum')]).toEqual([12.5, 0]);
    expect(mapsAt(row, 'packs')).toEqual([{ label: 'Strip' }]);
    expect(mapsAt(row, 'missing')).toEqual([]);
  });
});

describe('shortcutScale', () => {
  // The second row works back from scale 1: a width of 456 less 12, split in three, less 22 leaves
  // 126, exactly 100 + 26. At 240 the raw 54 / 186 is about 0.29, so the floor of 0.6 applies.
  it.each<[string, number, number, number]>([
    ['a wide row with short labels', 390, 60, 1],
    ['a row that just fits', 3 * (22 + 100 + 26) + 12, 100, 1],
    ['a narrower row', 360, 100, ((360 - 12) / 3 - 22) / 126],
    ['a narrow row with large text', 240, 160, 0.6],
    ['no room at all', 0, 100, 0.6],
  ])('scales %s', (_, width, widest, scale) => {
    expect(shortcutScale(width, widest)).toBeCloseTo(scale, 10);
  });
});
