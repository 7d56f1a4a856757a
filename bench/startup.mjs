// Start-up of the shop flavor as a phone user feels it, beside a bare React page built by the same Vite
// (bench/bare), both production builds served by Vite's preview server (the shop's with the demo
// server mounted), in Chromium at 390 x 844 with 4x CPU throttling, driven with no inspector domain
// enabled, as on a phone (bench/plain_browser.mjs).
//
// Each run opens a fresh browser context (nothing cached, nothing stored) for a first start, then
// reloads it for a second start (the HTTP cache, the service worker and the stored pages kept). The
// shop and the bare page take turns within every run, the one going first alternating, so that both
// see the same machine. Every page is watched for 6 s from navigation; in the page itself:
// - page: the app's page shown (the shop: the home's layer given the cross-fade, once start-up is done
//   and the splash's least time is over, where a home drawn sooner waits under the splash; the bare
//   page: its root's content put in the document), and from there to the blocks: the start-up's part
//   and the home's own draw told apart;
// - blocks: the home's first collection or banner drawn in the viewport once the page shows (the task
//   after the frame that draws it, as an intersection observer tells it; the bare page: its card grid);
// - lcp: the largest contentful paint, or the page's showing if that is later (the browser counts a
//   paint under the splash, which nobody sees);
// - tbt: total blocking time of the long tasks in the 6 s (each task's time over 50 ms);
// - after paint: the blocking time from the page's first paint on (a task under way at the paint counts
//   from the paint), and after shown the same from the page's showing, when it first takes input;
// - settled: the end of the last long task in the 6 s (0 when there was none).
// The closing lines set the two side by side run by run: the median of each run's ratio of the shop's
// blocks to the bare page's, and of the shop's blocking time after its first paint less 1.5 times the
// bare page's.
// Left out: the network (loopback, no latency or bandwidth limit), font downloads' effect on a real
// phone's radio, and the time to build.
//
// STARTUP_RUNS sets the number of runs (10), HALVEX_BENCH_PORT the shop's port (the bare page's is
// the next one); STARTUP_TASKS=1 also lists, run by run, the shop's long tasks after its first paint
// (start and length, on the page's clock) beside the start's marks; STARTUP_BASE=<dir> builds the
// shop of another checkout there too (an older commit, say) and runs it as a third page in every run,
// on the port after the bare page's, each of its figures then set beside the shop's run by run.
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { plainBrowser } from './plain_browser.mjs';
import { build, median, preview, shopAndBare } from './preview_server.mjs';

const PORT = Number(process.env.HALVEX_BENCH_PORT ?? 4391);
const RUNS = Number(process.env.STARTUP_RUNS ?? 10);
const WINDOW_MS = 6000;
const LIST_TASKS = Boolean(process.env.STARTUP_TASKS);
/** The splash's least time, counted from the navigation (SPLASH_MIN_MS of src/app_controller.ts). */
const SPLASH_MIN_MS = 900;

const BASE = process.env.STARTUP_BASE;
const servers = await shopAndBare(PORT);
if (BASE) {
  build([], { HALVEX_FLAVOR: 'shop' }, BASE);
  servers.push(await preview(PORT + 2, [], { HALVEX_FLAVOR: 'shop' }, BASE));
}

const TARGETS = [
  {
    name: 'shop',
    url: servers[0].url,
    page: '[data-testid="home-layer"]:not([inert])',
    blocks:
      '[data-testid="home-layer"] [data-testid="home-col"], [data-testid="home-layer"] [data-testid="shop-banner"]',
  },
  { name: 'bare', url: servers[1].url, page: '#root > *', blocks: '[data-block]' },
];
if (BASE) TARGETS.push({ ...TARGETS[0], name: 'base', url: servers[2].url });

/** Installed before any script of the page runs: records the figures on the page's own clock. */
function watch({ page, blocks }) {
  const w = /** @type {any} */ (window);
  const got = { page: 0, blocks: 0, lcp: 0, paint: 0, tasks: /** @type {[number, number][]} */ ([]) };
  w.__startup = got;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) got.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-paint') got.paint = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) got.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // Whether a block stands in the viewport is asked of an intersection observer, which the browser
  // answers from the frame's own layout: reading the block's place here would lay the page out inside
  // the page's own task, which then counts as long for what the next frame would have done anyway.
  let watched = null;
  const drawn = new IntersectionObserver((entries) => {
    if (got.blocks !== 0 || !entries.some((e) => e.isIntersecting)) return;
    // Drawn: its answer comes in a task after the frame that lays it out and paints it.
    got.blocks = performance.now();
    drawn.disconnect();
    seen.disconnect();
  });
  const seen = new MutationObserver(() => {
    if (got.page === 0 && document.querySelector(page)) got.page = performance.now();
    // The blocks are in the page.
    if (got.page === 0 || got.blocks !== 0) return;
    const el = document.querySelector(blocks);
    if (!el || el === watched) return;
    watched = el;
    drawn.observe(el);
  });
  seen.observe(document, { subtree: true, childList: true, attributes: true });
}

/**
 * The figures of one start, its document committed: waits out the window (the page's clock began a
 * little before), then reads them off the page.
 */
async function figures(page) {
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS + 100));
  const got = await page.evaluate('window.__startup');
  // Each task's time over 50 ms, of its part from `from` on.
  const blocking = (from) => {
    let sum = 0;
    for (const [start, duration] of got.tasks) {
      const end = Math.min(start + duration, WINDOW_MS);
      sum += Math.max(0, end - Math.max(start, from) - 50);
    }
    return sum;
  };
  let settled = 0;
  for (const [start, duration] of got.tasks) {
    if (start < WINDOW_MS) settled = Math.max(settled, Math.min(start + duration, WINDOW_MS));
  }
  return {
    page: got.page,
    drawn: got.blocks - got.page,
    blocks: got.blocks,
    lcp: Math.max(got.lcp, got.page),
    tbt: blocking(0),
    afterPaint: blocking(got.paint),
    afterShown: blocking(got.page),
    paint: got.paint,
    settled,
    tasks: got.tasks.length,
    list: got.tasks.filter(([start, duration]) => start + duration > got.paint && start < WINDOW_MS),
  };
}

const results = {};
// Not Playwright's browser: see plain_browser.mjs for what its pages would add to the entry's first task.
const browser = await plainBrowser(chromiumPath());
try {
  // A start that is not measured, on each shop's server: a server's first replies wait on its own
  // warm-up, which a phone talking to a running server never sees.
  for (const target of TARGETS.filter((t) => t.name !== 'bare')) {
    const page = await browser.newPage({ width: 390, height: 844, rate: 1, initScript: '' });
    await page.goto(target.url);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await page.close();
  }
  for (let run = 0; run < RUNS; run++) {
    // Each page goes first in turn.
    const order = TARGETS.map((_, i) => TARGETS[(i + run) % TARGETS.length]);
    for (const target of order) {
      const page = await browser.newPage({
        width: 390,
        height: 844,
        rate: 4,
        initScript: `(${watch})(${JSON.stringify({ page: target.page, blocks: target.blocks })})`,
      });
      for (const start of ['first', 'second']) {
        if (start === 'first') await page.goto(target.url);
        else await page.reload();
        const key = `${target.name} ${start}`;
        results[key] ??= [];
        const got = await figures(page);
        results[key].push(got);
        if (LIST_TASKS && target.name !== 'bare') {
          const tasks = got.list.map(([at, d]) => `${at.toFixed(0)}+${d.toFixed(0)}`).join(' ');
          console.log(
            `run ${run + 1} ${target.name} ${start}: paint ${got.paint.toFixed(0)}, shown ${got.page.toFixed(0)}, blocks ${got.blocks.toFixed(0)}, after paint ${got.afterPaint.toFixed(0)} ms; tasks ${tasks}`,
          );
        }
      }
      await page.close();
    }
  }
} finally {
  await browser.close();
  for (const s of servers) s.stop();
}

const columns = ['shop first', 'bare first', 'shop second', 'bare second'];
if (BASE) columns.push('base first', 'base second');
const rows = [
  ['page in the document (ms)', 'page'],
  ['page to blocks drawn (ms)', 'drawn'],
  ['blocks drawn (ms)', 'blocks'],
  ['largest contentful paint (ms)', 'lcp'],
  ['first paint (ms)', 'paint'],
  ['total blocking time in 6 s (ms)', 'tbt'],
  ['blocking time after the first paint (ms)', 'afterPaint'],
  ['blocking time after the page shows (ms)', 'afterShown'],
  ['last long task ends (ms)', 'settled'],
  ['long tasks', 'tasks'],
];
console.log(`start-up, 4x CPU throttling, medians of ${RUNS} interleaved runs`);
console.log(`| figure | ${columns.join(' | ')} |`);
console.log(`|---|${columns.map(() => '---:').join('|')}|`);
for (const [label, field] of rows) {
  const cells = columns.map((c) => median(results[c].map((r) => r[field])).toFixed(0));
  console.log(`| ${label} | ${cells.join(' | ')} |`);
}
const spread = (c, field) => {
  const list = results[c].map((r) => r[field]);
  return `${Math.min(...list).toFixed(0)}–${Math.max(...list).toFixed(0)}`;
};
console.log(
  `shop blocks drawn range: first ${spread('shop first', 'blocks')}, second ${spread('shop second', 'blocks')}`,
);

/** The median over the runs of `f` of the shop's and the bare page's figures of the same run. */
const paired = (start, f) =>
  median(results[`shop ${start}`].map((shop, run) => f(shop, results[`bare ${start}`][run])));
const ratio = (start) => paired(start, (shop, bare) => shop.blocks / bare.blocks).toFixed(2);
console.log(
  `blocks drawn, median of paired ratios shop/bare: first start ${ratio('first')}x, second start ${ratio('second')}x`,
);
// What the splash's least time alone allows: the shop's page cannot show sooner.
const floor = (start) => paired(start, (_, bare) => SPLASH_MIN_MS / bare.blocks).toFixed(2);
console.log(
  `the splash's least time (${SPLASH_MIN_MS} ms) over the bare page's blocks: first start ${floor('first')}x, second start ${floor('second')}x`,
);
for (const start of ['first', 'second']) {
  const over = paired(start, (shop, bare) => shop.afterPaint - 1.5 * bare.afterPaint);
  console.log(
    `blocking time after the first paint, ${start} start: median of paired (shop - 1.5 x bare) ${over.toFixed(0)} ms`,
  );
}
if (BASE) {
  for (const start of ['first', 'second']) {
    const pairs = results[`shop ${start}`].map((shop, run) => [shop, results[`base ${start}`][run]]);
    const diff = (field) => median(pairs.map(([shop, base]) => shop[field] - base[field])).toFixed(0);
    const times = (field) => median(pairs.map(([shop, base]) => shop[field] / base[field])).toFixed(2);
    console.log(
      `${start} start, this checkout against the base, medians of paired figures: blocking time after the first paint ${diff('afterPaint')} ms (this less the base), blocks drawn ${times('blocks')}x, first paint ${diff('paint')} ms`,
    );
  }
}
