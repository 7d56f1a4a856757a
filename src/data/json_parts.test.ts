/*
 * Checks that a text split into a shell and row ranges, then joined again, gives what JSON.parse
 * gives, and that a text with nothing to split yields null. The value handed to the splitter is
 * parsed from the same text, as on the worker, except in the last test, where the two differ on
 * purpose.
 */
import { describe, expect, it } from 'vitest';
import { CHUNK_ROWS, joinOnMainThread, SPLIT_ABOVE, splitForMainThread } from './json_parts';

/**
 * Quotes, brackets and commas inside the strings would mislead a scan that did not skip strings
 * whole. Each seventh row holds one backslash, written as two, so the quote after it does close
 * the string.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    c: `M${i}`,
    p: i / 2,
    u: [{ k: 'pc' }],
    n: i % 7 ? 'ব"]}[,' : '\\',
  }));

const split = (text: string) => splitForMainThread(text, JSON.parse(text));

describe('reading a large reply in pieces', () => {
  // The repeated keys and "__proto__" are written out as text because an object literal could not
  // produce them. A list of exactly 2000 rows stays in the shell, as only longer ones are split.
  it.each([
    [
      'a bootstrap with long lists',
      JSON.stringify({
        mv: 'v1',
        meds: rows(2 * CHUNK_ROWS + 7),
        customers: rows(SPLIT_ABOVE + 1),
        clock: { cut: '02:00' },
      }),
    ],
    ['a list right at the limit', JSON.stringify({ meds: rows(SPLIT_ABOVE), more: rows(SPLIT_ABOVE + 1) })],
    ['a key that names the prototype', `{"__proto__": ${JSON.stringify(rows(SPLIT_ABOVE + 5))}, "a": 1}`],
    [
      'a text laid out with spaces and lines',
      JSON.stringify({ a: [1], meds: rows(SPLIT_ABOVE + 3), z: null }, null, 2),
    ],
    [
      'a key given twice, the last a list',
      `{"meds": 1, "x": "[", "meds": ${JSON.stringify(rows(SPLIT_ABOVE + 1))}}`,
    ],
    [
      'a reply whose data holds the long lists',
      JSON.stringify({
        ok: true,
        data: { mv: 3, meds: rows(2 * CHUNK_ROWS + 1), few: [1] },
        more: rows(SPLIT_ABOVE + 2),
      }),
    ],
    [
      'a data object given twice, the last holding the list',
      `{"data": {"meds": ${JSON.stringify(rows(SPLIT_ABOVE + 1))}}, "data": {"x": 1, "meds": ${JSON.stringify(rows(SPLIT_ABOVE + 4))}}}`,
    ],
    [
      'a list of numbers and empty rows',
      `{ "n" : [${Array.from({ length: SPLIT_ABOVE + 2 }, (_, i) => (i % 3 ? i * 1.5e-3 : '{}')).join(' ,\n')}] }`,
    ],
  ])('gives back %s exactly as JSON.parse would, keys in order', async (_, text) => {
    const parts = split(text);
    expect(parts).not.toBeNull();
    const joined = await joinOnMainThread(text, parts!);
    expect(joined).toEqual(JSON.parse(text));
    // toEqual ignores key order, so it is compared separately; the null left in the shell keeps
    // each long list's place.
    expect(Object.keys(joined)).toEqual(Object.keys(JSON.parse(text)));
    expect(Object.getPrototypeOf(joined)).toBe(Object.prototype);
    // The same text in pieces, cut inside rows and chunks, with an empty piece among them.
    for (const size of [1, 7, 4096]) {
      const pieces = Array.from({ length: Math.ceil(text.length / size) }, (_, i) =>
        text.slice(i * size, (i + 1) * size),
      );
      pieces.splice(1, 0, '');
      expect(await joinOnMainThread(pieces, parts!)).toEqual(JSON.parse(text));
    }
  });

  it('names a list inside the reply by its path of keys', () => {
    const text = JSON.stringify({ ok: true, data: { meds: rows(SPLIT_ABOVE + 1) } });
    expect(split(text)!.parts.map(([path]) => path)).toEqual([['data', 'meds']]);
  });

  // 2007 rows give three ranges, of 1000, 1000 and 7. A range leaves out the list's own brackets,
  // so they are added before parsing.
  it('cuts each long list into chunks of rows, each a range of the text', () => {
    const text = JSON.stringify({ meds: rows(2 * CHUNK_ROWS + 7) });
    const [[key, ranges]] = split(text)!.parts;
    const sizes = [];
    for (let r = 0; r < ranges.length; r += 2)
      sizes.push(JSON.parse(`[${text.slice(ranges[r], ranges[r + 1])}]`).length);
    expect([key, sizes]).toEqual([['meds'], [CHUNK_ROWS, CHUNK_ROWS, 7]]);
  });

  // Long lists are sought in the parsed value, where a repeated key has only its last value, and
  // no deeper than one object below the top.
  it.each([
    ['a list', JSON.stringify(rows(SPLIT_ABOVE + 1))],
    ['a number', '3'],
    ['null', 'null'],
    ['an object with short lists only', JSON.stringify({ meds: rows(SPLIT_ABOVE) })],
    [
      'a long list given again as something else',
      `{"meds": ${JSON.stringify(rows(SPLIT_ABOVE + 1))}, "meds": 2}`,
    ],
    [
      'a list deeper than one object down',
      JSON.stringify({ data: { page: { rows: rows(SPLIT_ABOVE + 1) } } }),
    ],
    [
      'a data object whose long list is given again as something else',
      `{"data": {"meds": ${JSON.stringify(rows(SPLIT_ABOVE + 1))}, "meds": 2}}`,
    ],
  ])('leaves %s whole', (_, text) => {
    expect(split(text)).toBeNull();
  });

  // The scan counts 2001 rows where the value promises 2002, so the list is not recorded and the
  // split is given up.
  it('leaves whole a text that does not match the value it is said to hold', () => {
    const text = JSON.stringify({ meds: rows(SPLIT_ABOVE + 1) });
    expect(splitForMainThread(text, { meds: rows(SPLIT_ABOVE + 2) })).toBeNull();
  });
});
