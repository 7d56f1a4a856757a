// The shop after start-up as a phone user feels it, beside the bare React page of bench/bare doing the
// same gestures, both production builds in Chromium at 390 x 844 with 4x CPU throttling, the two taking
// turns within every run:
// - keystroke: from a key going down in the search field to the end of the first frame after the page
//   has handled the text it typed (the shop: "paracetamol" typed at 120 ms a key, the results narrowing
//   at once; the server's answer comes later and is not waited for, but a key that lands while it is
//   being drawn waits for it, as the user does);
// - home scroll: the longest gap between frames while the home is scrolled down by the wheel;
// - result list: a search grown while it is scrolled by the wheel (the shop's "in" grows by scrolling,
//   the bare page's by its "Load More", tapped where it shows): the longest gap between frames. Both
//   grow by 20 rows at a time, and the bare page's result rows are as heavy as the shop's medicine rows
//   (the same texts and parts, one to a line), so that like is set beside like;
// - "Load More": tap-to-frame of the list's "Load More", tapped as it shows while the list is scrolled.
//   The shop shows one only under a search that finds no products (a search with products grows by
//   scrolling), so it is measured on a second search, "az", which finds medicines alone; the bare
//   page's comes from its one list;
// - first product page: in a fresh start, once the home has been idle for 8 s (its prefetches done), from
//   the tap on the first product card to the frame after the page is shown with its content; also
//   given as the median of each run's ratio of the shop's time to the bare page's.
// The gestures are real input (keys, wheel and taps sent to the browser); nothing of the test driver
// runs in the page while frames are counted, since its element queries would be long tasks of their own.
// A session that fails is tried once more; the figures say how many samples they hold.
// Left out: the network (loopback), the server's search time, and the time to build.
// FEEL_RUNS sets the number of runs (10), HALVEX_BENCH_PORT the shop's port (the bare page's is the
// next one).
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { median, shopAndBare } from './preview_server.mjs';
import { atFirstCard, dismissPopups, handlePopups } from './shop_steps.mjs';

const PORT = Number(process.env.HALVEX_BENCH_PORT ?? 4391);
const RUNS = Number(process.env.FEEL_RUNS ?? 10);

const servers = await shopAndBare(PORT);

const TARGETS = [
  {
    name: 'shop',
    url: servers[0].url,
    ready: '[data-testid="shop-home"][data-state="shown"]',
    field: (page) => page.getByLabel('ওষুধের নাম, জেনেরিক বা কোম্পানি'),
    rows: '[data-testid="shop-med-row"]',
    /** A search that finds medicines and no products, whose list grows by "Load More". */
    moreQuery: 'az',
    card: '[data-testid="home-blocks"] [data-testid="shop-product-card"]',
    opened: '[data-testid="shop-product-page"][data-state="shown"]',
  },
  {
    name: 'bare',
    url: servers[1].url,
    ready: '[data-block]',
    field: (page) => page.getByLabel('search'),
    rows: '[data-card]',
    card: '[data-card]',
    opened: '[data-page]',
  },
];

/** Installed before the page's scripts: keystroke timings, a frame-gap recorder and the tap's time. */
function instruments() {
  const w = /** @type {any} */ (window);
  w.__keys = [];
  w.__taps = [];
  // From `start` to the end of the frame after the work now done, into a list of the page. Asked for
  // from a listener on the window, which runs after the page's own (React's root) listeners.
  const frameAfter = (start, list) =>
    requestAnimationFrame(() => setTimeout(() => w[list].push(performance.now() - start), 0));
  // A key counts from its going down to the frame after its text was handled ("input"), which can be
  // a task of its own after the keydown's.
  let keyAt = -1;
  addEventListener('keydown', (e) => {
    keyAt = e.timeStamp;
  });
  addEventListener('input', () => {
    if (keyAt < 0) return;
    frameAfter(keyAt, '__keys');
    keyAt = -1;
  });
  addEventListener('click', (e) => frameAfter(e.timeStamp, '__taps'));
  addEventListener(
    'pointerdown',
    (e) => {
      w.__tapAt = e.timeStamp;
    },
    true,
  );
  let running = false;
  let last = 0;
  w.__gaps = [];
  const frame = (t) => {
    if (!running) return;
    if (last > 0) w.__gaps.push(t - last);
    last = t;
    requestAnimationFrame(frame);
  };
  w.__frames = (on) => {
    running = on;
    last = 0;
    if (on) {
      w.__gaps = [];
      requestAnimationFrame(frame);
    }
    return w.__gaps;
  };
}

async function open(browser, target) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(instruments);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(target.url);
  await page.locator(target.ready).first().waitFor({ timeout: 30_000 });
  await handlePopups(page);
  return { context, page };
}

/**
 * Where a "Load More" is when the whole button is on screen above the bottom bar, else null. One small
 * query of the page's own: a role query of the driver would walk the whole page in a long task.
 */
function moreOnScreen(page) {
  return page.evaluate(() => {
    // A page may keep another list's "Load More" drawn but hidden (the shop's home under its
    // results): the one wanted is the one on screen.
    for (const b of document.querySelectorAll('button')) {
      if (b.getAttribute('aria-label') !== 'Load More' && b.textContent?.trim() !== 'Load More') continue;
      const box = b.getBoundingClientRect();
      if (box.height === 0 || box.top < 0 || box.bottom > innerHeight - 80) continue;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
    return null;
  });
}

/** Scrolls by the wheel in steps over the middle of the page; gives the frame gaps meanwhile. */
async function scrolled(page, steps, between) {
  await page.mouse.move(195, 500);
  await page.evaluate(() => /** @type {any} */ (window).__frames(true));
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, 300);
    await between?.();
    await page.waitForTimeout(120);
  }
  return page.evaluate(() => /** @type {any} */ (window).__frames(false));
}

async function session(browser, target) {
  const { context, page } = await open(browser, target);
  try {
    await page.waitForTimeout(6000);
    await dismissPopups(page);
    const home = await scrolled(page, 12);
    await page.evaluate(() =>
      document.querySelector('[data-testid="shop-home"] > div, [data-scroller]')?.scrollTo(0, 0),
    );
    await page.waitForTimeout(500);
    const field = target.field(page);
    await field.click();
    await page.evaluate(() => {
      /** @type {any} */ (window).__keys = [];
    });
    await field.pressSequentially('paracetamol', { delay: 120 });
    await page.waitForTimeout(1000);
    const keys = await page.evaluate(() => /** @type {any} */ (window).__keys);
    await field.fill('');
    await field.pressSequentially('in', { delay: 120 });
    await page.locator(target.rows).first().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      /** @type {any} */ (window).__taps = [];
    });
    const tapMore = async () => {
      const at = await moreOnScreen(page);
      if (at === null) return;
      await page.mouse.click(at.x, at.y);
      await page.mouse.move(195, 500);
    };
    const list = await scrolled(page, 10, tapMore);
    if (target.moreQuery !== undefined) {
      // The list's start again, as a new search shows it; its taps are the ones counted.
      await field.fill('');
      await page.waitForTimeout(500);
      await field.pressSequentially(target.moreQuery, { delay: 120 });
      await page.locator(target.rows).first().waitFor({ timeout: 15_000 });
      await page.waitForTimeout(1000);
      await page.evaluate(() => {
        /** @type {any} */ (window).__taps = [];
      });
      await scrolled(page, 10, tapMore);
    }
    const taps = await page.evaluate(() => /** @type {any} */ (window).__taps);
    return { keys, home, list, taps };
  } finally {
    await context.close();
  }
}

async function firstOpen(browser, target) {
  const { context, page } = await open(browser, target);
  try {
    const card = await atFirstCard(page, target.card);
    const shown = page.evaluate(
      (selector) =>
        new Promise((resolve, reject) => {
          const seen = new MutationObserver(() => {
            if (!document.querySelector(selector)) return;
            seen.disconnect();
            requestAnimationFrame(() =>
              setTimeout(() => resolve(performance.now() - /** @type {any} */ (window).__tapAt), 0),
            );
          });
          seen.observe(document, { subtree: true, childList: true, attributes: true });
          setTimeout(() => reject(new Error('the product page did not show in 20 s')), 20_000);
        }),
      target.opened,
    );
    await card.click();
    return await shown;
  } finally {
    await context.close();
  }
}

const results = {};
const add = (key, values) => {
  results[key] ??= [];
  results[key].push(...values);
};
let browser = await chromium.launch({ executablePath: chromiumPath() });

/**
 * One measured step, tried a second time when it fails (a browser that went away is started again);
 * null when both tries fail, so that one bad session does not lose the whole run.
 */
async function tried(what, step) {
  for (let attempt = 1; attempt <= 2; attempt++) {
    try {
      if (!browser.isConnected()) browser = await chromium.launch({ executablePath: chromiumPath() });
      return await withTimeout(step(browser), 180_000, what);
    } catch (e) {
      console.warn(`${what}, try ${attempt}: ${e instanceof Error ? e.message.split('\n')[0] : e}`);
      // What is left of the failed try goes with its browser.
      await browser.close().catch(() => {});
    }
  }
  return null;
}

function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

try {
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 === 0 ? TARGETS : [...TARGETS].reverse();
    const opens = {};
    for (const target of order) {
      const s = await tried(`run ${run + 1}, ${target.name} session`, (b) => session(b, target));
      if (s !== null) {
        add(`${target.name} keys`, s.keys);
        add(`${target.name} home gap`, [Math.max(0, ...s.home)]);
        add(`${target.name} list gap`, [Math.max(0, ...s.list)]);
        add(`${target.name} more`, s.taps);
      }
      const opened = await tried(`run ${run + 1}, ${target.name} product page`, (b) => firstOpen(b, target));
      if (opened !== null) add(`${target.name} open`, [opened]);
      opens[target.name] = opened;
    }
    if (opens.shop != null && opens.bare != null) add('open ratio', [opens.shop / opens.bare]);
  }
} finally {
  await browser.close().catch(() => {});
  for (const s of servers) s.stop();
}

const fmt = (v) => (v === undefined ? '–' : v.toFixed(0));
const count = (name, key) => (results[`${name} ${key}`] ?? []).length;
const of = (name, key, pick) => {
  const list = results[`${name} ${key}`] ?? [];
  return list.length === 0 ? undefined : pick(list);
};
const rows = [
  ['keystroke to frame, median (ms)', 'keys', median],
  ['keystroke to frame, worst (ms)', 'keys', (l) => Math.max(...l)],
  ['home scroll, longest frame gap, median of runs (ms)', 'home gap', median],
  ['home scroll, longest frame gap, worst run (ms)', 'home gap', (l) => Math.max(...l)],
  ['result list scroll, longest frame gap, median of runs (ms)', 'list gap', median],
  ['result list scroll, longest frame gap, worst run (ms)', 'list gap', (l) => Math.max(...l)],
  ['"Load More" tap to frame, median (ms)', 'more', median],
  ['first product page, tap to drawn, median (ms)', 'open', median],
  ['first product page, tap to drawn, worst (ms)', 'open', (l) => Math.max(...l)],
];
console.log(`the shop after start-up, 4x CPU throttling, ${RUNS} interleaved runs`);
console.log('| figure | shop | bare | samples (shop / bare) |');
console.log('|---|---:|---:|---:|');
for (const [label, key, pick] of rows)
  console.log(
    `| ${label} | ${fmt(of('shop', key, pick))} | ${fmt(of('bare', key, pick))} | ${count('shop', key)} / ${count('bare', key)} |`,
  );
const openRatios = results['open ratio'] ?? [];
console.log(
  `first product page, shop / bare of each run, median: ${openRatios.length === 0 ? '–' : median(openRatios).toFixed(2)} (${openRatios.length} runs)`,
);
