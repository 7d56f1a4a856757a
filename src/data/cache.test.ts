/*
 * Checks the two-file bootstrap cache by planting and reading files in the memory platform
 * directly. Saves are judged by the file texts they leave, loads by the map they build from
 * planted texts.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/index';
import { Cache } from './cache';

/**
 * The file names are spelled out here, so a changed name in the cache, which would orphan the
 * files already on phones, fails these tests.
 */
const KEY = 'wholesaler-7';
const MAIN = `cache-bootstrap-${KEY}.json`;
const REST = `cache-bootstrap-rest-${KEY}.json`;

describe('Cache', () => {
  // The reply is the whole envelope, while the map passed to saveBootstrap is only its data. The
  // main file must equal the envelope text, and loading has to unwrap it again.
  const raw = JSON.stringify({ ok: true, data: { mv: 2, meds: [[1]], today: 9 } });
  it.each([
    ['whole', raw],
    ['in pieces', [raw.slice(0, 10), raw.slice(10)]],
  ])(
    'keeps the raw reply text (%s) as the main file, drops "_raw" and deletes the rest file',
    async (_, given) => {
      const mem = installMemoryPlatform();
      mem.files.files.set(REST, '{"mv":1,"todaySales":5}');
      const map: Record<string, unknown> = { mv: 2, meds: [[1]], today: 9, _raw: given };
      await Cache.saveBootstrap(KEY, map);
      expect(map._raw).toBeUndefined();
      expect(mem.files.files.get(MAIN)).toBe(raw);
      expect(mem.files.files.has(REST)).toBe(false);
      expect(await Cache.loadBootstrap(KEY)).toEqual({ mv: 2, meds: [[1]], today: 9 });
    },
  );

  // A null "meds" counts as none, so the main file with the medicines must stay byte for byte the
  // same.
  it('writes a bootstrap without medicines to the rest file only', async () => {
    const mem = installMemoryPlatform();
    await Cache.saveBootstrap(KEY, { mv: 3, meds: [[1]], a: 1 });
    const main = mem.files.files.get(MAIN);
    await Cache.saveBootstrap(KEY, { mv: 3, a: 2, meds: null });
    expect(mem.files.files.get(MAIN)).toBe(main);
    expect(JSON.parse(mem.files.files.get(REST)!)).toEqual({ mv: 3, a: 2, meds: null });
  });

  // Versions are compared as text: 5 and "5" agree, and two missing ones are both empty. "a" is 2
  // when the rest file was merged and 1 when it was ignored; "meds" comes from the main file
  // either way.
  it.each([
    ['equal numbers', 5, 5, 2],
    ['a number and its digits', 5, '5', 2],
    ['both missing', undefined, undefined, 2],
    ['different versions', 5, 6, 1],
    ['one missing', 5, undefined, 1],
  ])('merges the rest file when versions are %s', async (_label, mainMv, restMv, want) => {
    const mem = installMemoryPlatform();
    mem.files.files.set(MAIN, JSON.stringify({ mv: mainMv, meds: [['m']], a: 1 }));
    mem.files.files.set(REST, JSON.stringify({ mv: restMv, a: 2, meds: [['other']] }));
    const got = await Cache.loadBootstrap(KEY);
    expect(got?.a).toBe(want);
    expect(got?.meds).toEqual([['m']]);
  });

  // With ok "yes" the envelope is not opened; the outer object itself has no "meds", so the result
  // is null.
  it.each([
    ['the envelope', JSON.stringify({ ok: true, data: { meds: [], mv: 1 } }), { meds: [], mv: 1 }],
    ['the bare bootstrap', JSON.stringify({ meds: [], mv: 1 }), { meds: [], mv: 1 }],
    ['an envelope whose ok is not true', JSON.stringify({ ok: 'yes', data: { meds: [] } }), null],
    ['a main file without medicines', JSON.stringify({ mv: 1 }), null],
    ['a list', '[1,2]', null],
    ['bad JSON', '{"meds":', null],
  ])('loads %s', async (_label, text, want) => {
    const mem = installMemoryPlatform();
    mem.files.files.set(MAIN, text);
    expect(await Cache.loadBootstrap(KEY)).toEqual(want);
  });

  // The main file is read first, and without it the rest file is never looked at.
  it('gives none with only a rest file, and swallows a failing file store', async () => {
    const mem = installMemoryPlatform();
    mem.files.files.set(REST, '{"mv":1}');
    expect(await Cache.loadBootstrap(KEY)).toBeNull();
    mem.files.failing = true;
    await expect(Cache.saveBootstrap(KEY, { meds: [] })).resolves.toBeUndefined();
    expect(await Cache.loadBootstrap(KEY)).toBeNull();
  });
});
