/*
 * Builds each flavor in FLAVORS for production into one temporary folder, then inspects the
 * emitted files: no development tool strings, the compile hint leading the entry and start chunks,
 * and a splash in index.html whose classes match both the page's styles and the scripts. The
 * builds start once, side by side, while the suite is being collected, and the tests that need
 * them await that one promise. So a single failed build fails each test that awaits it, whatever
 * its flavor.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { flavorTitle } from '../src/flavor_names.ts';
import { COMPILE_HINT } from './compile_hints.ts';

// Strings that only the development tools hold: the gallery's section marker and route name, and the
// query parameter that picks a harness page.
const DEV_ONLY = ['data-gallery-section', 'kit-gallery', 'Kit gallery', "get('harness')", 'get("harness")'];
const FLAVORS = ['shop', 'wholesale', 'sales', 'delivery', 'admin'];

const out = mkdtempSync(path.join(tmpdir(), 'halvex-release-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * Resolves with the flavor's own folder under `out`, so builds running at once don't overwrite
 * each other. A non-zero exit, or a null code after a signal, rejects with what stderr held.
 */
function build(flavor: string): Promise<string> {
  const dir = path.join(out, flavor);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', dir], {
      env: { ...process.env, HALVEX_FLAVOR: flavor, NODE_ENV: 'production' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (d) => {
      err += d;
    });
    child.on('exit', (code) =>
      code === 0 ? resolve(dir) : reject(new Error(`${flavor} build failed: ${err}`)),
    );
  });
}

/** The release build's scripts, by file name. */
function scripts(dir: string): Map<string, string> {
  const names = readdirSync(path.join(dir, 'assets')).filter((f) => f.endsWith('.js'));
  return new Map(names.map((f) => [f, readFileSync(path.join(dir, 'assets', f), 'utf8')]));
}

describe('a release build', () => {
  const builds = Promise.all(FLAVORS.map(async (f) => [f, await build(f)] as const));
  /** A flavor's build folder and its index.html, once the builds are done. */
  const built = async (flavor: string) => {
    const dir = new Map(await builds).get(flavor)!;
    return { dir, html: readFileSync(path.join(dir, 'index.html'), 'utf8') };
  };

  it('looks for strings the development tools really hold', () => {
    const dev = ['src/dev/gallery/kit_gallery.tsx', 'src/dev/gallery/sections.tsx', 'src/dev/dev_links.tsx']
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    // Guards the absence check below: were a marker renamed in the sources, that check would still
    // pass while looking for nothing.
    for (const marker of ['data-gallery-section', 'kit-gallery', 'Kit gallery', "get('harness')"]) {
      expect(dev).toContain(marker);
    }
  });

  // The long limit covers the wait for all five builds, not just this flavor's.
  it.each(FLAVORS)(
    'of the %s flavor holds no gallery or harness code',
    { timeout: 120_000 },
    async (flavor) => {
      const dir = new Map(await builds).get(flavor)!;
      const chunks = scripts(dir);
      // With no scripts read, the search below would find nothing and pass.
      expect(chunks.size).toBeGreaterThan(1);
      const found = [...chunks].flatMap(([file, text]) =>
        DEV_ONLY.filter((marker) => text.includes(marker)).map((marker) => `${file}: ${marker}`),
      );
      expect(found).toEqual([]);
    },
  );

  it.each(FLAVORS)(
    'of the %s flavor has its entry and start chunks compile as they stream in, the hint on their first line',
    { timeout: 120_000 },
    async (flavor) => {
      const { dir, html } = await built(flavor);
      const entry = /<script type="module" crossorigin src="\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
      expect(entry).toBeDefined();
      const chunks = scripts(dir);
      const start = [...chunks.keys()].find((f) => f.startsWith('start-'));
      expect(start).toBeDefined();
      const marked = [...chunks].filter(([, text]) => text.includes(COMPILE_HINT));
      expect(marked.filter(([, text]) => !text.startsWith(`${COMPILE_HINT}\n`))).toEqual([]);
      // Other chunks may carry the hint too. The chunks are keyed by bare file name, so
      // `assets/index-x.js` from the page is compared as `index-x.js`.
      expect(marked.map(([file]) => file)).toEqual(expect.arrayContaining([path.basename(entry!), start]));
    },
  );

  it.each(FLAVORS)(
    'of the %s flavor draws its splash from index.html, with the class names and styles its scripts use',
    { timeout: 120_000 },
    async (flavor) => {
      const { dir, html } = await built(flavor);
      // Cuts the page from the splash's element to the first script after the head, so classes
      // elsewhere don't count.
      const layer = html.slice(
        html.indexOf('<div id="splash-pre"'),
        html.indexOf('<script', html.indexOf('</head>')),
      );
      expect(layer).toContain('data-testid="splash"');
      expect(layer).toContain(`>${flavorTitle(flavor)}<`);
      const style = /<style>([^<]*)<\/style>/.exec(html)?.[1] ?? '';
      // Splits each attribute and drops repeats: "a b" and "b c" give a, b, c.
      const classes = [...new Set([...layer.matchAll(/class="([^"]+)"/g)].flatMap((m) => m[1].split(' ')))];
      expect(classes.length).toBeGreaterThan(5);
      const code = [...scripts(dir).values()].join('\n');
      // Each class the page's splash wears has its rules in the page and is the name the scripts use.
      const missing = classes.filter(
        (c) => !style.includes(`.${c}`) || !new RegExp(`["'\`]${c}["'\`]`).test(code),
      );
      expect(missing).toEqual([]);
    },
  );
});
