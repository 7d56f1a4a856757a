// Where the shop's start-up time goes, start by start: one fresh context at 4x CPU (as bench/startup.mjs
// runs it), a first start and then a reload, each listed as a timeline on the page's own clock: every
// resource the page fetched (scripts, style sheets, fonts, API calls) with when it was asked for and
// when its last byte came, the paints, the long tasks, and the start's own marks (the home's layer put
// in the document under the splash, shown, its first block drawn).
//
// TRACE_RUNS sets how many fresh contexts to list (1); TRACE_NO_BUILD=1 serves the build already in
// dist/shop; TRACE_TASKS=1 also breaks each main-thread task over 30 ms down by the work inside it (the
// browser's own trace of the last run, with the functions that took the most of it; TRACE_TASK_MS sets
// another least length, TRACE_PROFILE=1 adds the functions' samples (the profiler has the browser
// compile the scripts on the main thread, so a first start's compile then shows there), TRACE_PLAIN=1
// builds without minifying, so they go by their own names; TRACE_SAVE=<file> also writes each traced
// start's browser trace to <file>.first.json and <file>.second.json); HALVEX_BENCH_PORT the port.
import { writeFileSync } from 'node:fs';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { plainBrowser } from './plain_browser.mjs';
import { build, preview } from './preview_server.mjs';
import { profileSamples, sampledIn, selfTimes, workKind } from './trace_samples.mjs';

const PORT = Number(process.env.HALVEX_BENCH_PORT ?? 4391);
const RUNS = Number(process.env.TRACE_RUNS ?? 1);
const WINDOW_MS = 4000;
const TASKS = Boolean(process.env.TRACE_TASKS);
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink',
  'loading',
  ...(process.env.TRACE_PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []),
];
const TASK_MS = Number(process.env.TRACE_TASK_MS ?? 30);

if (!process.env.TRACE_NO_BUILD)
  build(process.env.TRACE_PLAIN ? ['--minify', 'false'] : [], { HALVEX_FLAVOR: 'shop' });
const server = await preview(PORT, [], { HALVEX_FLAVOR: 'shop' });

/** Installed before any script of the page runs: notes the start's marks on the page's own clock. */
function watch() {
  const w = /** @type {any} */ (window);
  const marks = /** @type {Record<string, number>} */ ({});
  const tasks = /** @type {[number, number][]} */ ([]);
  w.__trace = { marks, tasks };
  const mark = (name) => {
    marks[name] ??= performance.now();
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // As in bench/startup.mjs: the block's place comes from an intersection observer, so that watching
  // lays nothing out inside the page's own tasks.
  let watched = null;
  const drawn = new IntersectionObserver((entries) => {
    if (entries.some((e) => e.isIntersecting)) {
      mark('block drawn');
      drawn.disconnect();
    }
  });
  const seen = new MutationObserver(() => {
    if (document.getElementById('root')?.firstChild) mark('root drawn');
    const layer = document.querySelector('[data-testid="home-layer"]');
    if (layer) mark('home layer in the document');
    if (layer?.querySelector('[data-testid="home-col"], [data-testid="shop-banner"]'))
      mark('block in the document');
    if (layer && !layer.hasAttribute('inert')) {
      mark('home shown');
      const el = layer.querySelector('[data-testid="home-col"], [data-testid="shop-banner"]');
      if (el && el !== watched && marks['block drawn'] === undefined) {
        watched = el;
        drawn.observe(el);
      }
    }
  });
  seen.observe(document, { subtree: true, childList: true, attributes: true });
}

/** The page's timeline of one start, read once the window is over. */
async function timeline(page) {
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
  return page.evaluate(`(${pageRows})()`);
}

/** The page's resources, paints, marks and long tasks, as rows sorted by their end. */
function pageRows() {
  const w = /** @type {any} */ (window);
  const rows = [];
  const nav = /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0]);
  rows.push([nav.responseEnd, 'page', 'html', 0, nav.transferSize]);
  rows.push([nav.domContentLoadedEventStart, 'mark', 'DOMContentLoaded', 0, 0]);
  for (const e of performance.getEntriesByType('paint')) rows.push([e.startTime, 'paint', e.name, 0, 0]);
  for (const e of performance.getEntriesByType('mark')) rows.push([e.startTime, 'user mark', e.name, 0, 0]);
  for (const e of /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))) {
    const name = new URL(e.name).pathname + new URL(e.name).search;
    rows.push([e.responseEnd, e.initiatorType, name, e.startTime, e.transferSize]);
  }
  for (const [start, duration] of w.__trace.tasks)
    rows.push([start + duration, 'long task', `${duration.toFixed(0)} ms`, start, 0]);
  for (const [name, at] of Object.entries(w.__trace.marks)) rows.push([at, 'mark', name, 0, 0]);
  return rows.sort((a, b) => a[0] - b[0]);
}

/**
 * The main-thread tasks over `TASK_MS` of the renderer that fetched `url`, in a browser trace, on the
 * page's clock (from its navigation start), each with the time spent in the kinds of work inside it
 * (self time, by event name; a script's evaluation and calls by the file they ran).
 */
function printTasks(trace, url) {
  const events = trace.traceEvents ?? trace;
  // The page's renderer, the one that asked for the page's files (the browser's own pages have
  // renderers too).
  const asker = events.find((e) => String(e.args?.data?.url ?? '').startsWith(url));
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === asker?.pid,
  );
  if (!main) return;
  const mine = events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined,
  );
  const navStart = events.find((e) => e.name === 'navigationStart' && e.pid === main.pid);
  const origin = navStart ? navStart.ts : (mine[0]?.ts ?? 0);
  mine.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = mine.filter((e) => e.name === 'RunTask' && e.dur > TASK_MS * 1000);
  const samples = profileSamples(events, main);
  console.log(`\n  main-thread tasks over ${TASK_MS} ms (start, length, then self time by kind):`);
  for (const task of tasks) {
    const inside = mine.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
    const self = selfTimes(inside, workKind);
    const parts = [...self].filter(([, d]) => d > Math.min(3000, TASK_MS * 300)).sort((a, b) => b[1] - a[1]);
    console.log(
      `  ${((task.ts - origin) / 1000).toFixed(0).padStart(6)} ms  ${(task.dur / 1000).toFixed(0).padStart(4)} ms: ` +
        parts.map(([k, d]) => `${k} ${(d / 1000).toFixed(0)}`).join(', '),
    );
    const top = sampledIn(samples, task, 10);
    if (top !== '') console.log(`           functions (samples): ${top}`);
  }
}

// Not Playwright's browser: see plain_browser.mjs for what its pages would add to the entry's first task.
const browser = await plainBrowser(chromiumPath());
try {
  for (let run = 0; run < RUNS; run++) {
    const page = await browser.newPage({ width: 390, height: 844, rate: 4, initScript: `(${watch})()` });
    for (const start of ['first', 'second']) {
      const traced = TASKS && run === RUNS - 1;
      if (traced) await browser.startTracing(TRACE_CATEGORIES);
      if (start === 'first') await page.goto(server.url);
      else await page.reload();
      console.log(
        `\n== run ${run + 1}, ${start} start (end ms | kind | what | asked at | bytes over the wire)`,
      );
      for (const [end, kind, what, asked, bytes] of await timeline(page)) {
        const from = asked ? `from ${asked.toFixed(0).padStart(5)}` : '          ';
        console.log(
          `${end.toFixed(0).padStart(6)}  ${kind.padEnd(16)} ${from}  ${String(bytes).padStart(7)}  ${what}`,
        );
      }
      if (traced) {
        const text = JSON.stringify(await browser.stopTracing());
        if (process.env.TRACE_SAVE) writeFileSync(`${process.env.TRACE_SAVE}.${start}.json`, text);
        printTasks(JSON.parse(text), server.url);
      }
    }
    await page.close();
  }
} finally {
  await browser.close();
  server.stop();
}
