// A keystroke in the Send SMS page's people search over 5,000 people: from the field's input event to
// the next painted frame, with the filtered pick list drawn, in Chromium at 390 x 844 with 4x CPU
// throttling (THROTTLE sets another rate), against Vite's dev server with the demo server mounted.
// The people list is replaced in the page by a synthetic one. Prints the median and the slowest keystroke.
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { keystrokeTimes } from './keystroke_times';
import { devServer } from './preview_server.mjs';
import { openTab, signInOwner } from './staff_sign_in';
import { median } from './stats';
import { seededRandom } from './synthetic_catalogue';

const PORT = Number(process.env.BENCH_PORT ?? 4395);
const PEOPLE = 5_000;
const FIRST = ['Rahim', 'Karim', 'Nasrin', 'Sumon', 'Farida', 'Jamal', 'রহিম', 'করিম', 'নাসরিন', 'শাপলা'];
const LAST = ['Pharmacy', 'Medical Hall', 'Drug House', 'Ahmed', 'Hossain', 'ফার্মেসি', 'মেডিকেল'];
const GROUPS = ['Wholesale customer', 'Retail customer', 'Salesman', 'Delivery'];

function people(): Record<string, unknown>[] {
  const rnd = seededRandom(7);
  return Array.from({ length: PEOPLE }, (_, i) => ({
    key: `p:${i}`,
    name: `${FIRST[Math.floor(rnd() * FIRST.length)]} ${LAST[Math.floor(rnd() * LAST.length)]} ${i}`,
    group: GROUPS[i % GROUPS.length],
    phone: `017${String(10_000_000 + i * 7).slice(0, 8)}`,
    valid: i % 50 !== 0,
  }));
}

const server = await devServer(PORT, { HALVEX_FLAVOR: 'admin', HALVEX_E2E: '1' });

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const list = people();
  await page.route('**/api/app/v1/sms/audience', (route) =>
    route.fulfill({ json: { ok: true, people: list } }),
  );
  await signInOwner(page, `http://127.0.0.1:${PORT}/`, 'staff-home', 60_000);
  await openTab(page, 'Send SMS');
  const audience = page.getByTestId('sms-audience');
  await audience.getByTestId('aud-individual').click();
  await audience.getByTestId('tick-row').first().waitFor({ timeout: 60_000 });

  const cdp = await context.newCDPSession(page);
  const throttle = Number(process.env.THROTTLE ?? 4);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const field = '[data-testid="sms-audience"] input';
  const times: number[] = [];
  for (const text of ['rahim pharmacy', 'নাসরিন', '0171', 'karim 12']) {
    times.push(...(await keystrokeTimes(page, field, text)));
    await keystrokeTimes(page, field, '');
  }
  const shown = await audience.getByTestId('tick-row').count();
  console.log(
    `people search keystroke to the list drawn, ${PEOPLE} people (${throttle}x CPU throttling): ` +
      `median ${median(times).toFixed(1)} ms, slowest ${Math.max(...times).toFixed(1)} ms over ${times.length} keystrokes ` +
      `(last list ${shown} rows drawn)`,
  );
} finally {
  await browser.close();
  server.stop();
}
