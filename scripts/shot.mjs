// Takes a phone-sized screenshot of a page: node scripts/shot.mjs URL OUT.png [wait ms] [text to tap]...
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path.mjs';

const [url, out, wait = '1500', ...taps] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
page.on('console', (m) => {
  if (m.type() === 'error') console.log('console:', m.text());
});
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(url);
await page.waitForTimeout(Number(wait));
for (const t of taps) {
  await page.getByText(t, { exact: true }).first().click();
  await page.waitForTimeout(600);
}
await page.screenshot({ path: out });
await browser.close();
