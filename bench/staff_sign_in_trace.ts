// Where the staff sign-in's long tasks spend their time: the admin flavor at 20,000 medicines and 4x
// CPU (STAFF_MEDICINES, THROTTLE), signed in and on to the stock list with a search typed, as
// bench/staff_scale.ts does, with the browser's trace running from the Sign in tap. Lists each
// main-thread task over TRACE_TASK_MS (50) with the step it came in, its self time by kind of work and
// the functions sampled most inside it; a task of twice that also with its tree of work and the
// functions by the samples whose stacks hold them.
//
// TRACE_PLAIN=1 builds without minifying, so the functions go by their own names; TRACE_NO_BUILD=1
// serves the build already made; TRACE_TREE_MS the least event shown in a tree (3); TRACE_SAVE=<file>
// also writes the browser's trace there.
import { writeFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { build, preview } from './preview_server.mjs';
import { shows, tap } from './staff_sign_in';
import {
  printTree,
  profileStacks,
  sampledIn,
  selfTimes,
  TASK_TRACE_CATEGORIES,
  type TraceEvent,
  workKind,
} from './trace_samples.mjs';

const PORT = Number(process.env.STAFF_PORT ?? 5393);
const MEDICINES = Number(process.env.STAFF_MEDICINES ?? 20_000);
const THROTTLE = Number(process.env.THROTTLE ?? 4);
const TASK_MS = Number(process.env.TRACE_TASK_MS ?? 50);
const TREE_MS = Number(process.env.TRACE_TREE_MS ?? 3);

if (!process.env.TRACE_NO_BUILD)
  build(process.env.TRACE_PLAIN ? ['--minify', 'false'] : [], { HALVEX_FLAVOR: 'admin' });
const server = await preview(PORT, [], { HALVEX_FLAVOR: 'admin', HALVEX_DEMO_MEDICINES: String(MEDICINES) });

/** Marks the start of a step on the page's timeline. */
const step = (page: Page, name: string) => page.evaluate((n) => performance.mark(`step:${n}`), name);

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(server.url);
  await page.getByLabel('Username').fill('owner');
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await browser.startTracing(page, { categories: [...TASK_TRACE_CATEGORIES, 'blink.user_timing'] });
  await step(page, 'sign-in tap');
  await tap(page, 'button', 'Sign in');
  await shows(page, '[data-testid="staff-home"]');
  await step(page, 'home');
  await tap(page, 'nav[aria-label="Main"] button', 'Stock');
  const tiles = '[data-testid="app-sheet"] [data-testid="sheet-tile"]';
  await shows(page, tiles);
  await step(page, 'stock sheet');
  await tap(page, tiles, 'Stock List');
  await shows(page, '[data-testid="stock-screen"]');
  await step(page, 'stock list');
  await page.getByPlaceholder('Medicine, generic, company').pressSequentially('parasitamol');
  await shows(page, '[data-testid="stock-row"]', 'Paracetamol');
  await step(page, 'search done');
  // The tasks the search's answer leaves behind (its rows' entrance) end within this.
  await page.waitForTimeout(2000);
  const text = (await browser.stopTracing()).toString();
  if (process.env.TRACE_SAVE) writeFileSync(process.env.TRACE_SAVE, text);
  const trace = JSON.parse(text);
  report(trace.traceEvents ?? trace);
} finally {
  await browser.close();
  server.stop();
}

function report(events: TraceEvent[]): void {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // The page's renderer is the one whose main thread ran the tap.
  const main =
    mains.find((m) => events.some((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'EventDispatch')) ??
    mains[0];
  const mine = events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined,
  );
  mine.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const steps = events
    .filter((e) => e.name.startsWith('step:'))
    .map((e) => [e.ts, e.name.slice(5)] as const)
    .sort((a, b) => a[0] - b[0]);
  const begin = steps[0]?.[0] ?? 0;
  const samples = profileStacks(events, main);
  for (const task of mine.filter((e) => e.name === 'RunTask' && e.ts >= begin && e.dur >= TASK_MS * 1000)) {
    const name = steps.filter(([at]) => at <= task.ts).at(-1)?.[1] ?? '?';
    const inside = mine.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
    const parts = [...selfTimes(inside, workKind)].filter(([, d]) => d > 1000).sort((a, b) => b[1] - a[1]);
    console.log(
      `+${((task.ts - begin) / 1000).toFixed(0).padStart(6)} ms ${(task.dur / 1000).toFixed(1).padStart(6)} ms [${name}]: ${parts.map(([k, d]) => `${k} ${(d / 1000).toFixed(1)}`).join(', ')}`,
    );
    const big = task.dur >= 2 * TASK_MS * 1000;
    if (big) printTree(task, inside, TREE_MS);
    const top = sampledIn(samples, task, 14);
    if (top !== '') console.log(`      functions (samples): ${top}`);
    if (big) console.log(`      on the stack (samples): ${sampledIn(samples, task, 40, true)}`);
  }
}
