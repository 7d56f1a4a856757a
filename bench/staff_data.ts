// What the staff data costs the main thread, in Chromium with 4x CPU throttling: the search index
// build over 20,000 medicines (its longest task; the build runs in slices) and reading a bootstrap
// reply of 20,000 medicines through the decoding worker beside JSON.parse in place. Builds a small
// page with Vite, serves it, and prints the figures (medians of the page's own runs).
import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { demoSnapshot } from '../src/demo/demo_snapshot';

const COUNT = 20_000;
const THROTTLE = 4;
/**
 * A fresh directory for each run, holding both the built page and its data, and removed at the
 * end.
 */
const out = mkdtempSync(join(tmpdir(), 'halvex-staff-data-'));

// `configFile: false` keeps the project's own Vite settings out of the measured build. The output
// lies outside `root`, where Vite empties a directory only when `emptyOutDir` says so.
await build({
  configFile: false,
  logLevel: 'warn',
  root: resolve('bench/browser'),
  base: './',
  build: {
    outDir: out,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: 'bench/browser/staff_data.html' },
  },
  worker: { format: 'es' },
});
// Written after the build, since `emptyOutDir` would delete it if it came first. The fixed date
// keeps the snapshot's clock the same from run to run.
writeFileSync(
  join(out, 'boot.json'),
  JSON.stringify(demoSnapshot(new Date('2025-06-14T15:30:00Z'), { medicines: COUNT })),
);

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
};
const server = createServer((req, res) => {
  const path = join(out, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  if (!path.startsWith(out)) {
    res.writeHead(404).end();
    return;
  }
  // Browsers refuse a module script that is not served with a JavaScript type, so the page's
  // scripts depend on the `.js` entry of `TYPES`.
  res.setHeader('content-type', TYPES[extname(path)] ?? 'application/octet-stream');
  // A missing file fails on opening, before any byte is piped, so the status can still be set to
  // 404.
  createReadStream(path)
    .on('error', () => res.writeHead(404).end())
    .pipe(res);
});
// Port 0 lets the system pick a free one. The number is known only once the server listens, hence
// the wait before `address()` is read.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const port = (server.address() as AddressInfo).port;

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  // Set before the page is opened, so its loading and all its runs are slowed alike.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(`http://127.0.0.1:${port}/staff_data.html${process.env.STAFF_DATA_STEPS ? '?steps' : ''}`);
  await page.waitForFunction(() => 'runBench' in window);
  // `evaluate` waits for the promise and copies the result out of the page. The cast is not
  // checked at run time: a field renamed in the page's result must be renamed here too.
  const r = (await page.evaluate(() =>
    (window as unknown as { runBench: () => Promise<unknown> }).runBench(),
  )) as {
    index: {
      wholeBuildMs: number;
      slicedTotalMs: number;
      slices: number;
      longestSliceMs: number;
      longestGapMs: number;
      longTasks: number[];
      topSlices: string[];
    };
    reply: {
      chars: number;
      meds: number;
      parseMs: number;
      workerMainMs: number;
      shares: Record<string, number>;
    };
  };
  const f = (x: number) => x.toFixed(1);
  console.log(`Chromium, ${THROTTLE}x CPU throttling, ${COUNT} medicines`);
  // The headline figure is the larger of the two: a longest slice of 30 ms and a longest gap of 42
  // ms print 42.0.
  console.log(
    `index build: longest main-thread task ${f(Math.max(r.index.longestSliceMs, r.index.longestGapMs))} ms ` +
      `(longest slice ${f(r.index.longestSliceMs)} ms, longest gap between tasks ${f(r.index.longestGapMs)} ms, ` +
      `${r.index.slices} slices over ${f(r.index.slicedTotalMs)} ms; long tasks: ${r.index.longTasks.length}); ` +
      `the same build in one go: ${f(r.index.wholeBuildMs)} ms`,
  );
  if (process.env.STAFF_DATA_DETAIL)
    console.log(`worker path shares over all runs: ${JSON.stringify(r.reply.shares)}`);
  if (process.env.STAFF_DATA_DETAIL) console.log(`longest slices (ms@slice): ${r.index.topSlices.join(' ')}`);
  // The ratio is the worker path's main-thread time over that of parsing in place: 12 ms against
  // 48 ms prints 0.25x, and below 1 the worker path is the cheaper one.
  console.log(
    `bootstrap reply (${(r.reply.chars / 1e6).toFixed(1)} MB, ${r.reply.meds} medicines): main thread ` +
      `${f(r.reply.workerMainMs)} ms through the worker, JSON.parse in place ${f(r.reply.parseMs)} ms ` +
      `(${(r.reply.workerMainMs / r.reply.parseMs).toFixed(2)}x)`,
  );
} finally {
  // Runs after a failed measurement too; a server left listening would keep the process from
  // ending.
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
