// The notice compose screen's user pick over 5,000 customers: each keystroke of the user search, and
// a tap on "Select all" (ticking, then unticking), from the event to the next painted frame, in
// Chromium at 390 x 844 with 4x CPU throttling (THROTTLE sets another rate), against Vite's dev
// server with the demo server mounted, its customer directory grown to 5,000. Prints the median and
// the slowest of each.
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { keystrokeTimes } from './keystroke_times';
import { devServer } from './preview_server.mjs';
import { signInOwner } from './staff_sign_in';

const PORT = 4394;
const CUSTOMERS = 5_000;
const SEARCH = 'Search by name, code or address';

/** A tap on the "Select all" box, timed from the click to the next painted frame. */
function tapTimed(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const label = [...document.querySelectorAll('label')].find((l) =>
      l.textContent?.startsWith('Select all'),
    );
    const box = label?.querySelector('input') as HTMLInputElement;
    const start = performance.now();
    box.click();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - start;
  });
}

const server = await devServer(PORT, { HALVEX_FLAVOR: 'admin', HALVEX_E2E: '1' });

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const base = `http://127.0.0.1:${PORT}`;
  const dir = await page.request.get(`${base}/api/app/v1/__demo/messages/sent-count?title=`);
  if (!dir.ok()) throw new Error('the demo server does not answer');
  await signInOwner(page, `${base}/`);
  await page.request.post(`${base}/api/app/v1/__demo/messages/customers`, { data: { count: CUSTOMERS } });

  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Menu', exact: true })
    .click();
  const opener = page.getByTestId('dev-page-opener');
  await opener.getByLabel('goTab arguments').fill('Sent Notices');
  await opener.getByRole('button', { name: 'goTab' }).click();
  await page.getByRole('button', { name: 'Compose a Notice' }).click();
  const compose = page.getByTestId('notice-compose');
  await compose.getByRole('button', { name: 'Individual Users' }).click();
  await compose.getByRole('button', { name: 'Select User Type' }).click();
  await page.getByRole('option', { name: 'Customers' }).click();
  await compose.getByText(/^Select all \(\d+\)$/).waitFor();
  const listed = await compose.getByText(/^Select all \(\d+\)$/).textContent();

  const throttle = Number(process.env.THROTTLE ?? 4);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  const report = (what: string, times: number[]) => {
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `${what}: median ${sorted[sorted.length >> 1].toFixed(1)} ms, slowest ${sorted[sorted.length - 1].toFixed(1)} ms over ${times.length}`,
    );
  };
  const field = `input[aria-label="${SEARCH}"]`;
  const keys = [
    ...(await keystrokeTimes(page, field, 'pharmacy 12')),
    ...(await keystrokeTimes(page, field, 'road 7')),
  ];
  report(`user search keystroke, ${listed} (${throttle}x CPU throttling)`, keys);
  await page.evaluate((q) => {
    const input = document.querySelector(q) as HTMLInputElement;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, '');
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, field);
  await compose.getByText(/^Select all \(\d+\)$/).waitFor();
  const taps: number[] = [];
  for (let i = 0; i < 6; i++) taps.push(await tapTimed(page));
  report(`"Select all" tap over every listed user, ${listed} (${throttle}x CPU throttling)`, taps);
} finally {
  await browser.close();
  server.stop();
}
