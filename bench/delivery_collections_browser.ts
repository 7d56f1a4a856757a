// The delivery collections view over 5,000 delivered orders in Chromium at 390 x 844 with 4x CPU
// throttling (THROTTLE sets another rate), against a production build on Vite's preview server with
// the demo server mounted:
// from a keystroke in the view's search to the next painted frame, with the seven totals and the
// delivery-man cards worked out again and the ledger's first page drawn. The page's "dc" map is
// replaced in the reply by a synthetic one. Prints medians and the slowest.
import { chromium, type Page, type Route } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { keystrokeTimes } from './keystroke_times';
import { build, preview } from './preview_server.mjs';
import { signInOwner } from './staff_sign_in';
import { median } from './stats';
import { seededRandom } from './synthetic_catalogue';

const PORT = Number(process.env.HALVEX_BENCH_PORT ?? 5610);
const ROWS = 5_000;
const MEN = 12;
const STATUSES = ['pending', 'confirmed', 'no_cash', 'handed'];
const AREAS = ['Mirpur 10', 'Kafrul', 'Wari', 'Dhanmondi', 'Uttara', 'Khilgaon', 'Pallabi'];

function dcMap(): Record<string, unknown> {
  const rnd = seededRandom(11);
  const people = Array.from({ length: MEN }, (_, i) => ({
    code: String(200 + i),
    name: i % 2 === 0 ? `Rider ${i}` : `রাইডার ${i}`,
    phone: i % 3 === 0 ? '' : `+880 17${String(10_000_000 + i).slice(0, 8)}`,
  }));
  const rows = Array.from({ length: ROWS }, (_, i) => {
    const final = Math.round(rnd() * 20_000);
    const collected = i % 5 === 0 ? 0 : Math.round(final * rnd());
    const status = collected === 0 ? 'no_cash' : STATUSES[i % 2];
    return {
      code: `WS-${30_000 + i}`,
      status,
      confirm: status === 'pending' ? `/reports/delivery-collections/orders/WS-${30_000 + i}/confirm` : '',
      at: `December ${1 + (i % 28)}, 2026 at ${1 + (i % 12)}:05 PM`,
      customer: `Pharmacy ${i % 700} ${rnd().toString(36).slice(2, 6)}`,
      address: AREAS[i % AREAS.length],
      dm: people[i % MEN].code,
      dmName: people[i % MEN].name,
      day: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}`,
      final,
      due: final - collected,
      collected,
      oldDue: i % 9 === 0 ? 150 : 0,
      pending: status === 'pending',
    };
  });
  const collectDues = Array.from({ length: 600 }, (_, i) => ({
    dm: people[i % MEN].code,
    day: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}`,
    amount: 100 + (i % 50) * 10,
    confirmed: i % 2 === 0,
  }));
  return { today: '2026-12-28', rows, collectDues, submissions: [], people, staff: people };
}

async function serveBigMap(page: Page): Promise<void> {
  const dc = dcMap();
  await page.route('**/api/app/v1/report-pages/page?*', async (route: Route) => {
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: json.dc ? { ...json, dc } : json });
  });
}

function report(label: string, times: readonly number[]): void {
  console.log(
    `${label}: median ${median(times).toFixed(1)} ms, slowest ${Math.max(...times).toFixed(1)} ms (${times.length} runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
  );
}

build([], { HALVEX_FLAVOR: 'admin' });
const server = await preview(PORT, [], { HALVEX_FLAVOR: 'admin' });

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await signInOwner(page, `http://127.0.0.1:${PORT}/`);
  await serveBigMap(page);
  const throttle = Number(process.env.THROTTLE ?? 4);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Reports' }).click();
  await page
    .getByTestId('app-sheet')
    .getByRole('button', { name: /^Delivery Collections/ })
    .click();
  await page.getByTestId('dc-view').waitFor({ timeout: 120_000 });
  await page.getByRole('button', { name: 'Today', exact: true }).click();
  await page.getByRole('option', { name: 'All Delivered', exact: true }).click();
  await page
    .getByTestId('dc-ledger-count')
    .filter({ hasText: `${ROWS} Orders` })
    .waitFor();

  const field = 'input[placeholder="Order, customer or delivery person"]';
  const all: number[] = [];
  for (const typed of ['pharmacy 12', 'rider 4', 'ws-312', 'wari']) {
    all.push(...(await keystrokeTimes(page, field, typed)));
    await keystrokeTimes(page, field, '');
  }
  report(
    `a keystroke in the collections search to totals, cards and ledger drawn, ${ROWS} rows (${throttle}x CPU throttling)`,
    all,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  await browser.close();
  server.stop();
}
