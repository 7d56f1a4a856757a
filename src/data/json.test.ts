/*
 * Pins the rules for reading values out of parsed JSON, mostly as tables of input and expected
 * result. The strict readers throw `JsonShapeError` on a value of the wrong kind and take a key
 * whose name goes into the message. The lenient ones, `textOf`, `lenientNumber` and
 * `parseDateTime`, answer unusable input with a plain result: text, a fallback number or null.
 */
import { describe, expect, it } from 'vitest';
import {
  asArray,
  asObject,
  isObject,
  JsonShapeError,
  lenientNumber,
  optArray,
  optDecimal,
  optText,
  optWhole,
  parseDateTime,
  readDecimal,
  readText,
  readWhole,
  requiredDecimal,
  requiredText,
  textOf,
} from './json';

describe('textOf', () => {
  it.each([
    ['abc', 'abc'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j gives %j', (v, want) => {
    expect(textOf(v)).toBe(want);
  });
});

describe('strict readers', () => {
  // [reader, good value, what it gives, a wrong kind]
  const readers: [string, (v: unknown) => unknown, unknown, unknown, unknown][] = [
    ['readText', (v) => readText(v, 'k', 'fb'), 'x', 'x', 5],
    ['optText', (v) => optText(v, 'k'), '', '', false],
    ['readDecimal', (v) => readDecimal(v, 'k', -1), 2.5, 2.5, '2.5'],
    ['optDecimal', (v) => optDecimal(v, 'k'), 0, 0, true],
    ['readWhole', (v) => readWhole(v, 'k', -1), 3.0, 3, 3.5],
    ['optWhole', (v) => optWhole(v, 'k'), -4, -4, '4'],
  ];

  // Nothing is converted between kinds: the text "2.5" is not a decimal and "4" is not a whole
  // number. 3.0 passes as whole because it is the same number as 3 in JavaScript, while 3.5 is
  // refused.
  it.each(readers)('%s reads its kind and refuses another', (_, read, good, gives, wrong) => {
    expect(read(good)).toBe(gives);
    expect(() => read(wrong)).toThrow(JsonShapeError);
  });

  // Null counts as absent, just like undefined. The readers run while this table is built, so one
  // that throws breaks the loading of the tests and not just its own row.
  it.each([
    ['readText', readText(undefined, 'k', 'fb'), 'fb'],
    ['readText', readText(null, 'k', 'fb'), 'fb'],
    ['optText', optText(null, 'k'), null],
    ['readDecimal', readDecimal(null, 'k', 7), 7],
    ['optDecimal', optDecimal(undefined, 'k'), null],
    ['readWhole', readWhole(undefined, 'k', 9), 9],
    ['optWhole', optWhole(null, 'k'), null],
    ['optArray', optArray(null, 'k'), null],
  ])('%s gives its fallback for absent values', (_, got, want) => {
    expect(got).toBe(want);
  });

  // `typeof` calls both of these numbers, so a check of the type alone would let them through.
  // `JSON.parse` can yield infinity from a literal such as 1e999.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses the non-finite number %j', (v) => {
    expect(() => readDecimal(v, 'k', 0)).toThrow(JsonShapeError);
    expect(() => requiredDecimal(v, 'k')).toThrow(JsonShapeError);
  });

  it('requires present values and names the key in the message', () => {
    expect(requiredText('M1', 'medicine.c')).toBe('M1');
    // Zero is a present value; a truthiness test in the reader would wrongly refuse it.
    expect(requiredDecimal(0, 'caps.x')).toBe(0);
    expect(() => requiredText(undefined, 'medicine.c')).toThrow('medicine.c: expected text, got undefined');
    expect(() => requiredDecimal(null, 'caps.x')).toThrow('caps.x: expected a finite number, got null');
  });
});

describe('shape guards', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [1, false],
  ])('isObject(%j) is %s', (v, want) => {
    expect(isObject(v)).toBe(want);
    // `toBe` demands the same object back, so the guard narrows the type without copying.
    if (want) expect(asObject(v, 'k')).toBe(v);
    else expect(() => asObject(v, 'k')).toThrow(JsonShapeError);
  });

  it('asArray and optArray take arrays only', () => {
    const a = [1];
    expect(asArray(a, 'k')).toBe(a);
    expect(optArray(a, 'k')).toBe(a);
    // An object with indexes and a length is still not an array.
    expect(() => asArray({ 0: 1, length: 1 }, 'k')).toThrow('k: expected an array, got object');
    expect(() => optArray('x', 'k')).toThrow(JsonShapeError);
  });
});

// The whole text must be a plain decimal number, spaces around it aside. `parseFloat` would read
// "12abc" as 12 and `Number` would read "0x10" as 16; here both give the fallback.
describe('lenientNumber', () => {
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' -3 ', -3],
    ['1e3', 1000],
    ['.5', 0.5],
    ['', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    [null, 0],
    [true, 0],
    [Number.NaN, 0],
  ])('%j gives %j', (v, want) => {
    expect(lenientNumber(v)).toBe(want);
  });

  it('gives the chosen fallback', () => {
    expect(lenientNumber('n/a', -1)).toBe(-1);
  });
});

// `Date.UTC` counts months from 0, so 4 is May. An offset is subtracted to reach UTC: 16:00 at
// +06:00 and 05:30 at -04:30 are both 10:00. Digits beyond milliseconds are dropped.
describe('parseDateTime', () => {
  it.each([
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T10:00:00.123456Z', Date.UTC(2024, 4, 1, 10, 0, 0, 123)],
    ['2024-05-01T16:00:00+06:00', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01 16:00+0600', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T05:30:00-04:30', Date.UTC(2024, 4, 1, 10)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2000-02-29T00:00:00Z', Date.UTC(2000, 1, 29)],
  ])('%j names its instant', (text, ms) => {
    expect(parseDateTime(text)?.getTime()).toBe(ms);
  });

  // A bare date means local midnight, whereas the `Date` constructor would take it as UTC and
  // could land on another day. The fraction ".5" is 500 milliseconds.
  it.each([
    ['2024-05-01T10:00:00', new Date(2024, 4, 1, 10)],
    ['2024-05-01T10:00', new Date(2024, 4, 1, 10)],
    ['2024-05-01', new Date(2024, 4, 1)],
    [' 2024-05-01T10:00:05.5 ', new Date(2024, 4, 1, 10, 0, 5, 500)],
  ])('%j without a zone is local time', (text, want) => {
    expect(parseDateTime(text)).toEqual(want);
  });

  // Impossible dates must give null, because `Date` built from parts would roll 29 February 2023
  // over to 1 March. The years 1900 and 2100 are not leap years, while 2000, divisible by 400, is.
  it.each([
    '',
    'yesterday',
    '2024-5-1',
    '2024-13-01',
    '2023-02-29',
    '1900-02-29',
    '2100-02-29T00:00:00Z',
    '2024-04-31',
    '2024-05-01T24:00:00',
    '2024-05-01T10:60',
    '2024-05-01T10:00:00+25:00',
    '2024-05-01T10:00:00Q',
  ])('%j does not parse', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});
