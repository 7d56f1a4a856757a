// The report table over 5,000 rows in Chromium at 390 x 844 with 4x CPU throttling (THROTTLE sets
// another rate), against Vite's dev server with the demo server mounted: from the page reply's last
// byte to the table drawn and the main thread free again (a frame that follows within 50 ms), and
// from a keystroke in the table's search to the next painted frame with the matching rows. The
// expense tab's table is replaced in the reply by a synthetic one. Prints medians and the slowest.
import { chromium, type Page, type Route } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { keystrokeTimes } from './keystroke_times';
import { devServer } from './preview_server.mjs';
import { openTab, signInOwner } from './staff_sign_in';
import { median } from './stats';
import { seededRandom } from './synthetic_catalogue';

const PORT = Number(process.env.HALVEX_BENCH_PORT ?? 5590);
const ROWS = 5_000;
const RUNS = 6;
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const CATS = ['Rent', 'Salary', 'Electricity', 'Transport', 'Medicine Purchase', 'Other'];
const METHODS = ['Cash', 'bKash', 'Nagad', 'Bank'];

function table(): Record<string, unknown> {
  const rnd = seededRandom(7);
  const rows = Array.from({ length: ROWS }, (_, i) => [
    { v: `৳${Math.round(rnd() * 90000).toLocaleString('en-IN')}` },
    { v: CATS[i % CATS.length], sub: i % 5 === 0 ? `Company ${i % 40}` : '' },
    { v: `${MONTHS[i % 12]} ${1 + (i % 28)}, 2026` },
    { v: METHODS[i % METHODS.length] },
    { v: `note ${i} ${rnd().toString(36).slice(2, 8)}` },
    { v: '', actions: [{ label: 'Delete', post: `/reports/profit-loss/expense/${i}/delete` }] },
  ]);
  return {
    type: 'table',
    columns: ['Amount', 'Category', 'Date', 'Method', 'Note', 'Actions'],
    rows,
    searchHint: 'Search expenses',
    filters: [
      {
        id: 'date',
        options: [
          { value: '', label: 'All Dates' },
          { value: 'last7d', label: 'Last 7 Days' },
          { value: 'thisMonth', label: 'This Month' },
        ],
      },
      {
        id: 'cat',
        options: [
          { value: '', label: 'All Categories' },
          ...CATS.map((c) => ({ value: `cat:${c}`, label: c })),
        ],
      },
    ],
  };
}

async function serveBigTable(page: Page): Promise<void> {
  const part = table();
  await page.route('**/api/app/v1/report-pages/page?*', async (route: Route) => {
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, unknown>;
    const tabs = (json.tabs as Record<string, unknown>[]).map((t) =>
      t.id === 'expense' ? { ...t, cards: [{ title: 'Expenses', parts: [part] }] } : t,
    );
    await route.fulfill({ response, json: { ...json, tabs } });
  });
}

/** Waits for the next report reply and gives the time from its last byte until the main thread is free. */
function replyToFree(page: Page, seen: number): Promise<number> {
  return page.evaluate(async (before) => {
    // No named inner functions: the page gets this code as it stands.
    let list = performance.getEntriesByType('resource').filter((e) => e.name.includes('/report-pages/page?'));
    while (list.length <= before) {
      await new Promise((r) => setTimeout(r, 5));
      list = performance.getEntriesByType('resource').filter((e) => e.name.includes('/report-pages/page?'));
    }
    const end = (list[before] as PerformanceResourceTiming).responseEnd;
    for (;;) {
      const start = performance.now();
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const rows = document.querySelectorAll('[data-testid="table-row"]').length;
      if (performance.now() - start < 50 && rows > 0) return start - end;
    }
  }, seen);
}

const replies = (page: Page) =>
  page.evaluate(
    () =>
      performance.getEntriesByType('resource').filter((e) => e.name.includes('/report-pages/page?')).length,
  );

function report(label: string, times: readonly number[]): void {
  console.log(
    `${label}: median ${median(times).toFixed(1)} ms, slowest ${Math.max(...times).toFixed(1)} ms (${times.length} runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
  );
}

const server = await devServer(PORT, { HALVEX_FLAVOR: 'admin', HALVEX_E2E: '1' });

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // The dev server loads hundreds of modules: room for every resource entry, the replies' included.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
  await signInOwner(page, `http://127.0.0.1:${PORT}/`);
  await serveBigTable(page);
  const throttle = Number(process.env.THROTTLE ?? 4);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  await openTab(page, 'Profit & Expense');
  await page
    .getByTestId('table-count')
    .filter({ hasText: `${ROWS} of ${ROWS}` })
    .waitFor({ timeout: 120_000 });
  // Each reply redraws the table: the page's date filter asks again, between two presets.
  const drawn: number[] = [];
  let shown = 'This Month';
  for (let i = 0; i < RUNS; i++) {
    const next = shown === 'This Month' ? 'Today' : 'This Month';
    const done = replyToFree(page, await replies(page));
    await page.getByRole('button', { name: shown, exact: true }).first().click();
    await page.getByRole('option', { name: next, exact: true }).click();
    drawn.push(await done);
    shown = next;
  }
  report(`reply to a ${ROWS}-row table drawn, main thread free (${throttle}x CPU throttling)`, drawn);

  const keys = await keystrokeTimes(page, 'input[placeholder="Search expenses"]', 'note 4 cash');
  report(
    `a keystroke in the table's search to its rows drawn, ${ROWS} rows (${throttle}x CPU throttling)`,
    keys,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  await browser.close();
  server.stop();
}
