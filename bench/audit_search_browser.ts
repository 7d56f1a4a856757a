// The financial audit list over 5,000 accounts in Chromium at 390 x 844 with 4x CPU throttling
// (THROTTLE sets another rate), against Vite's dev server with the demo server mounted: each
// keystroke in the list's search to the next painted frame with the matching accounts and their
// page. The list reply's rows are replaced by synthetic ones. Prints medians and the slowest.
// PREVIEW=1 runs it on a release build (vite build, then vite preview) instead of the dev server.
import { chromium, type Route } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { auditAccounts } from './audit_accounts';
import { keystrokeTimes } from './keystroke_times';
import { build, devServer, preview } from './preview_server.mjs';
import { openTab, signInOwner } from './staff_sign_in';
import { median } from './stats';

const PORT = Number(process.env.HALVEX_BENCH_PORT ?? 5661);
const ROWS = 5_000;

function report(label: string, times: readonly number[]): void {
  console.log(
    `${label}: median ${median(times).toFixed(1)} ms, slowest ${Math.max(...times).toFixed(1)} ms (${times.length} keystrokes: ${times.map((t) => t.toFixed(0)).join(', ')})`,
  );
}

const OUT = 'node_modules/.cache/audit-bench';
const env = { HALVEX_FLAVOR: 'admin', HALVEX_E2E: '1' };
if (process.env.PREVIEW) build(['--outDir', OUT], env);
const server = await (process.env.PREVIEW ? preview(PORT, ['--outDir', OUT], env) : devServer(PORT, env));

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await signInOwner(page, `http://127.0.0.1:${PORT}/`);
  const rows = auditAccounts(ROWS);
  await page.route('**/api/app/v1/report-pages/page?*', async (route: Route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { audit: Record<string, unknown> };
    await route.fulfill({ response, json: { ...json, audit: { ...json.audit, rows } } });
  });
  const throttle = Number(process.env.THROTTLE ?? 4);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  await openTab(page, 'Financial Audit');
  await page
    .getByTestId('audit-count')
    .filter({ hasText: `${ROWS} of ${ROWS}` })
    .waitFor({ timeout: 120_000 });
  const input = 'input[placeholder="Customer name or code"]';
  report(
    `a keystroke in the audit search to its accounts drawn, ${ROWS} accounts (${throttle}x CPU throttling)`,
    await keystrokeTimes(page, input, 'shapla pharmacy 12'),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  report('the same, without throttling', await keystrokeTimes(page, input, 'modina store 3'));
} finally {
  await browser.close();
  server.stop();
}
