// Where the first product page's open spends its time, the shop's and the bare page's side by side:
// each opened as bench/shop_feel.mjs opens it (a fresh start at 4x CPU, the home idle for 8 s, the
// first card tapped), with the browser's trace running over the tap. Lists every main-thread task from
// the finger going down to the frame after the page is shown, each with its self time by kind of work
// (script by file, style, layout, paint, ...), and the functions sampled most inside it.
//
// TRACE_RUNS sets how many opens of each (1); TRACE_NO_BUILD=1 serves the builds already made;
// TRACE_PLAIN=1 builds the shop without minifying, so its functions go by their own names;
// TRACE_TASK_MS the least task length listed (1); TRACE_INCLUSIVE=1 also counts, task by task, every
// function on the sampled stacks (a component and what it calls); HALVEX_BENCH_PORT the shop's port (the
// bare page's is the next one).
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { build, preview } from './preview_server.mjs';
import { atFirstCard, handlePopups } from './shop_steps.mjs';
import {
  printTree,
  profileStacks,
  sampledIn,
  selfTimes,
  TASK_TRACE_CATEGORIES,
  workKind,
} from './trace_samples.mjs';

const PORT = Number(process.env.HALVEX_BENCH_PORT ?? 4391);
const RUNS = Number(process.env.TRACE_RUNS ?? 1);
const TASK_MS = Number(process.env.TRACE_TASK_MS ?? 1);
const TREE_MS = Number(process.env.TRACE_TREE_MS ?? 2);

if (!process.env.TRACE_NO_BUILD) {
  build(process.env.TRACE_PLAIN ? ['--minify', 'false'] : [], { HALVEX_FLAVOR: 'shop' });
  build(['--config', 'bench/bare/vite.config.ts']);
}
const servers = await Promise.all([
  preview(PORT, [], { HALVEX_FLAVOR: 'shop' }),
  preview(PORT + 1, ['--config', 'bench/bare/vite.config.ts']),
]);

const TARGETS = [
  {
    name: 'shop',
    url: servers[0].url,
    ready: '[data-testid="shop-home"][data-state="shown"]',
    card: '[data-testid="home-blocks"] [data-testid="shop-product-card"]',
    opened: '[data-testid="shop-product-page"][data-state="shown"]',
  },
  { name: 'bare', url: servers[1].url, ready: '[data-block]', card: '[data-card]', opened: '[data-page]' },
];

/** Notes the tap's time on the page's clock before any of its scripts run. */
function instruments() {
  addEventListener(
    'pointerdown',
    (e) => {
      /** @type {any} */ (window).__tapAt = e.timeStamp;
    },
    true,
  );
}

async function traced(browser, target) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(instruments);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await page.goto(target.url);
    await page.locator(target.ready).first().waitFor({ timeout: 30_000 });
    await handlePopups(page);
    const card = await atFirstCard(page, target.card);
    const shown = page.evaluate(
      (selector) =>
        new Promise((resolve) => {
          const seen = new MutationObserver(() => {
            if (!document.querySelector(selector)) return;
            seen.disconnect();
            requestAnimationFrame(() =>
              setTimeout(() => {
                const w = /** @type {any} */ (window);
                resolve({ tap: w.__tapAt, end: performance.now(), origin: performance.timeOrigin });
              }, 0),
            );
          });
          seen.observe(document, { subtree: true, childList: true, attributes: true });
        }),
      target.opened,
    );
    // A failure below closes the page under this wait: its own error is the one to report.
    shown.catch(() => {});
    await browser.startTracing(page, { categories: TASK_TRACE_CATEGORIES });
    await card.click();
    const at = await shown;
    await page.waitForTimeout(300);
    const trace = JSON.parse((await browser.stopTracing()).toString());
    return { at, trace };
  } finally {
    await context.close();
  }
}

/** The trace's main-thread tasks between the tap and the shown frame, with their self time by kind. */
function report(name, { at, trace }) {
  const events = trace.traceEvents ?? trace;
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // The page's renderer is the one whose main thread ran the tap's input event.
  const main =
    mains.find((m) =>
      events.some(
        (e) =>
          e.pid === m.pid && e.tid === m.tid && e.name === 'EventDispatch' && e.args?.data?.type === 'click',
      ),
    ) ?? mains[0];
  const mine = events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined,
  );
  mine.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const down = mine.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  const start = down ? down.ts - 1000 : mine[0].ts;
  const end = start + (at.end - at.tap) * 1000 + 2000;
  const tasks = mine.filter((e) => e.name === 'RunTask' && e.ts + e.dur >= start && e.ts <= end);
  const samples = profileStacks(events, main);
  console.log(`\n== ${name}: tap to shown frame ${(at.end - at.tap).toFixed(1)} ms`);
  let busy = 0;
  const totals = new Map();
  for (const task of tasks) {
    busy += task.dur;
    const inside = mine.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
    const self = selfTimes(inside, (e) =>
      e.name === 'EventDispatch' ? `${e.name} ${e.args?.data?.type}` : workKind(e),
    );
    for (const [name, d] of selfTimes(inside, (e) => e.name)) totals.set(name, (totals.get(name) ?? 0) + d);
    if (task.dur < TASK_MS * 1000) continue;
    printTree(task, inside, TREE_MS);
    const parts = [...self].filter(([, d]) => d > 300).sort((a, b) => b[1] - a[1]);
    console.log(
      `  +${((task.ts - start) / 1000).toFixed(1).padStart(6)} ms ${(task.dur / 1000).toFixed(1).padStart(6)} ms: ` +
        parts.map(([k, d]) => `${k} ${(d / 1000).toFixed(1)}`).join(', '),
    );
    const top = sampledIn(samples, task, 12);
    if (top !== '') console.log(`            functions (samples): ${top}`);
    if (process.env.TRACE_INCLUSIVE)
      console.log(`            on the stack (samples): ${sampledIn(samples, task, 60, true)}`);
  }
  console.log(`  main thread busy ${(busy / 1000).toFixed(1)} ms; self time by kind over all tasks:`);
  console.log(
    `  ${[...totals]
      .filter(([, d]) => d > 500)
      .sort((a, b) => b[1] - a[1])
      .map(([k, d]) => `${k} ${(d / 1000).toFixed(1)}`)
      .join(', ')}`,
  );
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (let run = 0; run < RUNS; run++)
    for (const target of run % 2 === 0 ? TARGETS : [...TARGETS].reverse())
      report(`run ${run + 1}, ${target.name}`, await traced(browser, target));
} finally {
  await browser.close();
  for (const s of servers) s.stop();
}
