// The staff app at a business's scale, in Chromium at 390 x 844 with 4x CPU throttling (THROTTLE sets
// another rate), on the admin flavor's production build served by Vite's preview server with the demo
// server playing 20,000 medicines (HALVEX_DEMO_MEDICINES; STAFF_MEDICINES sets another count), on a
// touch screen as a phone's (no mouse pointer stays over the page):
// - sign-in: the tasks over 50 ms from the Sign in tap until the home shows and the index is built,
//   with a search typed in the stock list while the build runs, each named by the step it came in;
//   a second line leaves out the test driver's own task (see `watchLongTasks`);
// - the stock list: each keystroke to the next painted frame (median, worst), and its scroll: frames
//   over 50 ms per flick;
// - the order list: its opening (tap to the first card painted) and its scroll, frames over 50 ms per
//   flick;
// - the quick order: "Add to Cart" from the tap to the next painted frame, at lines 1-10 and 91-100.
// Prints one line per figure; the issue's targets are in the closing lines as ratios.
import { chromium, type Page } from '@playwright/test';
import { demoCatalogueRows } from '../demo-server/model/catalogue_size';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { keystrokeTimes } from './keystroke_times';
import { build, preview } from './preview_server.mjs';
import { paste, shows, tap } from './staff_sign_in';
import { median } from './stats';

const PORT = Number(process.env.STAFF_PORT ?? 5392);
const MEDICINES = Number(process.env.STAFF_MEDICINES ?? 20_000);
const THROTTLE = Number(process.env.THROTTLE ?? 4);
const FLICKS = 6;

build([], { HALVEX_FLAVOR: 'admin' });
const server = await preview(PORT, [], {
  HALVEX_FLAVOR: 'admin',
  HALVEX_DEMO_MEDICINES: String(MEDICINES),
});

/** A long task of the page: its length, the step it came in, and whether it ran the test driver's work. */
interface LongTask {
  length: number;
  step: string;
  driver: boolean;
  /** The scripts that ran in it, by their entry point, with their time: the longest first. */
  scripts: string;
}

/** What the page notes of its long tasks, its long frames' scripts and the bench's steps. */
interface TaskNotes {
  tasks: [start: number, length: number][];
  scripts: [start: number, length: number, invoker: string][];
  steps: [at: number, name: string][];
}

/**
 * Starts counting the page's long tasks (over 50 ms) from now; `step` names the step the tasks after
 * it belong to, `take` gives the tasks so far.
 *
 * Under the test driver the browser's network inspector is on, and when a large reply has come it
 * goes over the whole body in a task of its own: a task that starts as the reply ends and runs no
 * script of the page's (the long frames' script entries tell). Such a task is marked `driver`; every
 * other task counts as the app's.
 */
async function watchLongTasks(
  page: Page,
): Promise<{ step: (name: string) => Promise<void>; take: () => Promise<LongTask[]> }> {
  await page.evaluate(() => {
    const notes: TaskNotes = { tasks: [], scripts: [], steps: [[performance.now(), 'sign-in tap']] };
    (window as unknown as { __tasks: TaskNotes }).__tasks = notes;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) notes.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
    new PerformanceObserver((list) => {
      for (const frame of list.getEntries())
        for (const script of (
          frame as PerformanceEntry & {
            scripts?: (PerformanceEntry & { invoker: string; sourceFunctionName: string })[];
          }
        ).scripts ?? [])
          notes.scripts.push([
            script.startTime,
            script.duration,
            script.sourceFunctionName ? `${script.invoker} (${script.sourceFunctionName})` : script.invoker,
          ]);
    }).observe({ type: 'long-animation-frame' });
  });
  return {
    step: (name) =>
      page.evaluate((n) => {
        (window as unknown as { __tasks: TaskNotes }).__tasks.steps.push([performance.now(), n]);
      }, name),
    take: async () => {
      const { notes, replyEnds } = await page.evaluate(() => ({
        notes: (window as unknown as { __tasks: TaskNotes }).__tasks,
        // The ends of the replies large enough for the inspector's pass to take a long task.
        replyEnds: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => r.transferSize > 1_000_000)
          .map((r) => r.responseEnd),
      }));
      return notes.tasks.map(([start, length]) => {
        const end = start + length;
        const inside = notes.scripts.filter(([at, d]) => at < end && at + d > start);
        const scriptTime = inside.reduce(
          (sum, [at, d]) => sum + Math.min(end, at + d) - Math.max(start, at),
          0,
        );
        const scripts = inside
          .sort((x, y) => y[1] - x[1])
          .map(([, d, invoker]) => `${invoker} ${d.toFixed(0)}`)
          .join(', ');
        const afterReply = replyEnds.some((r) => start >= r - 5 && start <= r + 60);
        const step = notes.steps.filter(([at]) => at <= start).at(-1)?.[1] ?? 'sign-in tap';
        return { length, step, driver: afterReply && scriptTime < 5, scripts };
      });
    },
  };
}

/** Tasks over 50 ms as a line: their count, the longest, their sum, each by its step. */
function taskLine(tasks: readonly LongTask[]): string {
  const lengths = tasks.map((t) => t.length);
  return `${tasks.length} tasks over 50 ms, longest ${Math.max(0, ...lengths).toFixed(0)} ms, together ${lengths.reduce((a, b) => a + b, 0).toFixed(0)} ms (${tasks.map((t) => `${t.step} ${t.length.toFixed(0)}`).join(', ')})`;
}

/**
 * Sets a field's text one letter at a time; gives each keystroke's time to the next painted frame.
 * Returns once the stock list shows a row holding `found`: the search after the typing wait is done.
 */
async function typeTimed(page: Page, placeholder: string, text: string, found: string): Promise<number[]> {
  const times = await keystrokeTimes(page, `input[placeholder="${placeholder}"]`, text);
  await shows(page, '[data-testid="stock-row"]', found);
  return times;
}

/** Flicks a scrolling box down and back, FLICKS times; gives, per flick, the frames over 50 ms. */
function flickFrames(page: Page, selector: string): Promise<number[]> {
  return page.evaluate(
    async ([css, flicks]) => {
      // The box itself when it scrolls, else the nearest box around it that does.
      let box = document.querySelector(css) as HTMLElement;
      while (box.parentElement !== null && !/auto|scroll/.test(getComputedStyle(box).overflowY))
        box = box.parentElement;
      const counts: number[] = [];
      for (let f = 0; f < flicks; f++) {
        let slow = 0;
        let last = performance.now();
        const end = last + 600;
        const down = f % 2 === 0;
        // A flick: the scroll moves a screen and a half in 600 ms, frame by frame.
        while (performance.now() < end) {
          await new Promise((r) => requestAnimationFrame(r));
          const now = performance.now();
          if (now - last > 50) slow++;
          last = now;
          box.scrollTop += (down ? 1 : -1) * box.clientHeight * 0.04;
        }
        counts.push(slow);
      }
      return counts;
    },
    [selector, FLICKS] as const,
  );
}

/** Taps a tab of the bottom navigation. */
const openTab = (page: Page, label: string) => tap(page, 'nav[aria-label="Main"] button', label);

const report = (what: string, values: readonly number[], unit = 'ms') =>
  console.log(
    `${what}: median ${median(values).toFixed(1)} ${unit}, worst ${Math.max(...values).toFixed(1)} ${unit} (${values.length})`,
  );

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  // A phone's screen, touched: a mouse left over the page would make the browser test what lies under
  // it after every change of layout, a cost no phone has.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.getByLabel('Username').fill('owner');
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  // Sign-in, then a search typed in the stock list while the index is still being built.
  const signIn = await watchLongTasks(page);
  await tap(page, 'button', 'Sign in');
  await shows(page, '[data-testid="staff-home"]');
  await signIn.step('home');
  await openTab(page, 'Stock');
  await shows(page, '[data-testid="app-sheet"] [data-testid="sheet-tile"]');
  await signIn.step('stock sheet');
  await tap(page, '[data-testid="app-sheet"] [data-testid="sheet-tile"]', 'Stock List');
  await shows(page, '[data-testid="stock-screen"]');
  await signIn.step('stock list');
  await typeTimed(page, 'Medicine, generic, company', 'parasitamol', 'Paracetamol');
  await signIn.step('search');
  // The index is built in the catalogue's order and a search is answered from the part built so far:
  // the catalogue's last medicine is found once the build has reached the end, and the tasks of all
  // of it count.
  const catalogue = demoCatalogueRows(MEDICINES);
  const lastMed = catalogue[catalogue.length - 1];
  await paste(
    page,
    'input[placeholder="Medicine, generic, company"]',
    String(lastMed.n).split(' ').slice(0, 2).join(' '),
  );
  await shows(page, `[data-testid="stock-row"][data-code="${String(lastMed.c)}"]`);
  const signInTasks = await signIn.take();
  const driverTasks = signInTasks.filter((t) => t.driver);
  console.log(
    `sign-in and a search during the index build, ${MEDICINES} medicines (${THROTTLE}x CPU): ${taskLine(signInTasks)}`,
  );
  console.log(
    `  the same without the test driver's network inspector (${driverTasks.map((t) => `${t.length.toFixed(0)} ms`).join(', ') || 'no task'} as a large reply ended, no script in it): ${taskLine(signInTasks.filter((t) => !t.driver))}`,
  );
  // Each of the app's tasks with the scripts in its frame, to tell what it was.
  for (const t of signInTasks.filter((x) => !x.driver))
    console.log(
      `    ${t.step} ${t.length.toFixed(0)} ms: ${t.scripts || 'no script (style, layout, paint or the browser)'}`,
    );

  // The stock list: keystrokes and flicks.
  await page.getByRole('button', { name: 'Reset' }).tap();
  const keys = [
    ...(await typeTimed(page, 'Medicine, generic, company', 'omeprazole', 'Omeprazole')),
    ...(await typeTimed(page, 'Medicine, generic, company', 'paracetamol 500', 'Paracetamol')),
  ];
  report(`stock list keystroke, ${MEDICINES} medicines (${THROTTLE}x CPU)`, keys);
  await page.getByRole('button', { name: 'Reset' }).tap();
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: /^Show more/ }).tap();
  report(
    'stock list flick, frames over 50 ms',
    await flickFrames(page, '[data-testid="stock-list"]'),
    'frames',
  );
  await openTab(page, 'Home');

  // The order list: opening and flicks, timed from the tap on the home's tile once the home is drawn.
  await page.getByRole('button', { name: 'W-History' }).waitFor();
  const opened = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'W-History' }).tap();
  await page.getByTestId('ws-order-card').first().waitFor();
  const shown = await page.evaluate(
    () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0))),
  );
  console.log(
    `order list open (${THROTTLE}x CPU): ${(shown - opened).toFixed(0)} ms from the tap to its cards`,
  );
  report(
    'order list flick, frames over 50 ms',
    await flickFrames(page, '[data-testid="scroll-box"]'),
    'frames',
  );
  await openTab(page, 'Home');

  // The quick order: 100 lines, each "Add to Cart" timed from the tap to the next painted frame.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Wholesale' }).tap();
  await page
    .getByTestId('app-sheet')
    .getByRole('button', { name: /^Quick Order/ })
    .tap();
  await page.getByTestId('customer-row').first().tap();
  const field = page.getByPlaceholder('Medicine, generic, company, barcode no…');
  await field.waitFor();
  const adds: number[] = [];
  // A hundred medicines of the grown catalogue, each found by its own brand name.
  const picks = catalogue.slice(1000, 1100).map((m) => String(m.n).split(' ')[0]);
  for (let line = 0; line < 100; line++) {
    await field.fill(picks[line]);
    await page.getByTestId('med-result').first().tap();
    const sheet = page.getByTestId('quantity-sheet');
    await sheet.waitFor();
    const button = sheet.getByRole('button', { name: /^(Add to Cart|Update)$/ });
    await button.evaluate((el) => {
      (window as unknown as { __tap: number }).__tap = performance.now();
      (el as HTMLElement).click();
    });
    await sheet.waitFor({ state: 'detached' });
    adds.push(
      await page.evaluate(
        () =>
          new Promise<number>((r) =>
            requestAnimationFrame(() =>
              setTimeout(() => r(performance.now() - (window as unknown as { __tap: number }).__tap), 0),
            ),
          ),
      ),
    );
  }
  const first = median(adds.slice(0, 10));
  const last = median(adds.slice(90, 100));
  console.log(
    `quick order "Add to Cart" (${THROTTLE}x CPU): lines 1-10 ${first.toFixed(0)} ms, lines 91-100 ${last.toFixed(0)} ms, ratio ${(last / first).toFixed(2)} (target ≤ 1.3)`,
  );
} finally {
  await browser.close();
  server.stop();
}
