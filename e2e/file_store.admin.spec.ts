import { expect, test } from '@playwright/test';

test('a long text, given whole or in pieces, is kept in pieces and read back whole; a rewrite or a delete leaves none of its pieces', async ({
  page,
}) => {
  await page.goto('/');
  // The app's modules are reached through a loader the app's dev tools install as they load.
  await page.waitForFunction(
    () => typeof (globalThis as Record<string, unknown>).__halvexModule === 'function',
  );
  const seen = await page.evaluate(async () => {
    // The keys the store holds, read straight from IndexedDB.
    const keysOf = (db: string) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('support').objectStore('support').getAllKeys();
          read.onsuccess = () => {
            open.result.close();
            resolve(read.result.map(String).sort());
          };
          read.onerror = () => reject(read.error);
        };
      });
    const url = '/src/platform/files_browser.ts';
    const { BrowserFileStore } = (await import(
      /* @vite-ignore */ url
    )) as typeof import('../src/platform/files_browser');
    const db = `files-test-${Math.random()}`;
    const files = new BrowserFileStore(db);
    // Three units a repeat, so piece edges fall inside surrogate pairs too.
    const long = '😀ক'.repeat(300_000);
    const other = `${'ও'.repeat(600_000)}end`;
    await files.writeText('boot', long);
    const first = { same: (await files.readText('boot')) === long, keys: await keysOf(db) };
    await files.writeText('boot', other);
    const rewritten = { same: (await files.readText('boot')) === other, keys: await keysOf(db) };
    // Given in pieces of its own, cut at places of their own.
    await files.writeText('boot', [long.slice(0, 300_001), '', long.slice(300_001)]);
    const given = { same: (await files.readText('boot')) === long, keys: await keysOf(db) };
    await files.writeText('boot', ['sh', 'ort']);
    const short = { text: await files.readText('boot'), keys: await keysOf(db) };
    await files.writeText('boot', long);
    await files.writeText('rest', 'kept');
    await files.delete('boot');
    const deleted = {
      text: await files.readText('boot'),
      exists: await files.exists('boot'),
      keys: await keysOf(db),
    };
    return { first, rewritten, given, short, deleted };
  });

  const pieces = (keys: string[]) => keys.filter((k) => k.startsWith('boot\u0000'));
  expect(seen.first.same).toBe(true);
  expect(pieces(seen.first.keys)).toHaveLength(4);
  expect(seen.rewritten.same).toBe(true);
  // The new write's three pieces, none of the first's.
  expect(pieces(seen.rewritten.keys)).toHaveLength(3);
  expect(pieces(seen.rewritten.keys).some((k) => pieces(seen.first.keys).includes(k))).toBe(false);
  expect(seen.given.same).toBe(true);
  expect(pieces(seen.given.keys).some((k) => pieces(seen.rewritten.keys).includes(k))).toBe(false);
  expect(seen.short).toEqual({ text: 'short', keys: ['boot'] });
  expect(seen.deleted).toEqual({ text: null, exists: false, keys: ['rest'] });
});
