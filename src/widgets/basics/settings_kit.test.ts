/*
 * Pins down how the settings readers turn loose JSON values into text, numbers and lists of
 * objects, falling back to an empty text, 0 or an empty list.
 */
import { describe, expect, it } from 'vitest';
import { _maps, _n, _num, _s } from './settings_kit';

describe('settings readers', () => {
  it.each([
    ['none', null, ''],
    ['missing', undefined, ''],
    ['a text', 'Dhaka', 'Dhaka'],
    ['a whole number', 5, '5'],
    ['a number sent as 5.0', JSON.parse('5.0'), '5'],
    ['a fraction', 2.5, '2.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
  ])('_s of %s', (_label, v, want) => {
    expect(_s(v)).toBe(want);
  });

  // The whole text has to be a decimal number; parseFloat alone would read '1,200' as 1.
  it.each([
    ['the text 12.50', '12.50', 12.5],
    ['the text abc', 'abc', 0],
    ['a missing value', undefined, 0],
    ['the whole number 3', 3, 3],
    ['a signed text', '-4.5', -4.5],
    ['a text with a currency mark', '৳50', 0],
    ['a text with a comma', '1,200', 0],
    ['true', true, 0],
  ])('_n of %s', (_label, v, want) => {
    expect(_n(v)).toBe(want);
  });

  it.each([
    ['5.0', JSON.parse('5.0'), '5'],
    ['2.5', 2.5, '2.5'],
    ['the text 7', '7', '7'],
    ['the text 10.0', '10.0', '10'],
    ['nothing', null, '0'],
  ])('_num of %s', (_label, v, want) => {
    expect(_num(v)).toBe(want);
  });

  // An array is an object to typeof as well, so the nested list is dropped by a check of its own
  // and is not flattened.
  it.each([
    ['a missing value', undefined, []],
    ['a text and an object', ['x', { id: 1 }], [{ id: 1 }]],
    ['nested lists and nulls', [[{ id: 1 }], null, { id: 2 }], [{ id: 2 }]],
    ['an object that is no list', { id: 1 }, []],
  ])('_maps of %s', (_label, v, want) => {
    expect(_maps(v)).toEqual(want);
  });
});
