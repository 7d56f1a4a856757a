import { describe, expect, it } from 'vitest';
import { CHUNK_ROWS, joinOnMainThread, SPLIT_ABOVE, splitForMainThread } from './json_parts';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ c: `M${i}`, p: i / 2, u: [{ k: 'pc' }] }));

describe('reading a large reply in pieces', () => {
  it.each([
    [
      'a bootstrap with long lists',
      { mv: 'v1', meds: rows(2 * CHUNK_ROWS + 7), customers: rows(SPLIT_ABOVE + 1), clock: { cut: '02:00' } },
    ],
    ['a list right at the limit', { meds: rows(SPLIT_ABOVE), more: rows(SPLIT_ABOVE + 1) }],
    [
      'a key that names the prototype',
      JSON.parse(`{"__proto__": ${JSON.stringify(rows(SPLIT_ABOVE + 5))}, "a": 1}`),
    ],
  ])('gives back %s exactly as JSON.parse would, keys in order', async (_, value) => {
    const text = JSON.stringify(value);
    const parts = splitForMainThread(JSON.parse(text));
    expect(parts).not.toBeNull();
    const joined = await joinOnMainThread(parts!);
    expect(joined).toEqual(JSON.parse(text));
    expect(Object.keys(joined)).toEqual(Object.keys(JSON.parse(text)));
    expect(Object.getPrototypeOf(joined)).toBe(Object.prototype);
  });

  it('cuts each long list into chunks of rows', () => {
    const parts = splitForMainThread({ meds: rows(2 * CHUNK_ROWS + 7) })!;
    expect(parts.parts.map(([key, chunks]) => [key, chunks.map((c) => JSON.parse(c).length)])).toEqual([
      ['meds', [CHUNK_ROWS, CHUNK_ROWS, 7]],
    ]);
  });

  it.each([
    ['a list', rows(SPLIT_ABOVE + 1)],
    ['a number', 3],
    ['null', null],
    ['an object with short lists only', { meds: rows(SPLIT_ABOVE) }],
  ])('leaves %s whole', (_, value) => {
    expect(splitForMainThread(value)).toBeNull();
  });
});
