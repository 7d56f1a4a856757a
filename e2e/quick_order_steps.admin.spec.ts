/*
 * Checks the medicine step of the wholesale quick order: barcodes typed or scanned, the search
 * delay, discounts after a change of customer, and keyboard focus while a sheet is open. When the
 * file loads, it writes a video of a barcode, which Chromium then plays as its camera. The tests
 * all start from openMedicineStep, which signs in and chooses a customer. The request listeners
 * record only what is sent after they are attached, so they are set up before the typing they
 * watch.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { scaled } from '../scripts/test_limits.mjs';
import { writeBarcodeVideo } from './barcode_video';
import { expect, keepScreenshot, openFromMenu, signInStaff, test } from './helpers';

// A barcode the demo server links to a medicine of the catalogue, shown to the fake camera.
const KNOWN = '8941100500019';
/**
 * The code is part of the file name, so a video for another code would not overwrite this one. The
 * file has to exist before the browser opens it as a camera.
 */
const video = join(tmpdir(), `halvex-quick-order-${KNOWN}.y4m`);
writeBarcodeVideo(video, KNOWN);

// The first two flags replace the real camera and answer the permission prompt without a click;
// the third makes the video the picture that the scanner sees.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

const FIELD = 'Medicine, generic, company, barcode no…';

/**
 * Step 1 is reached by choosing a customer, so waiting for it means the medicine field is ready
 * for the caller.
 */
async function openMedicineStep(page: Page, customer: string): Promise<void> {
  await signInStaff(page, 'owner');
  await openFromMenu(page, 'Wholesale', /^Quick Order/);
  const quick = page.getByTestId('quick-order');
  await quick.getByLabel('Search customer, code, area…').fill(customer);
  await quick.getByTestId('customer-row').first().click();
  await expect(quick).toHaveAttribute('data-step', '1');
}

/** The barcode lookups the page sends from now on. */
function lookups(page: Page): string[] {
  // The returned array is live: the listener goes on filling it after the function has returned.
  // Only GET requests with a code as the last path segment count, so the POST that links a barcode
  // is left out.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const m = /\/api\/app\/v1\/barcodes\/([^/]+)$/.exec(new URL(r.url()).pathname);
    if (r.method() === 'GET' && m) seen.push(m[1]);
  });
  return seen;
}

test('typed digits: 8 and 14 look a barcode up, 7 and 15 only search; an unknown one is linked', async ({
  page,
}, info) => {
  await openMedicineStep(page, 'C-1002');
  const seen = lookups(page);
  const field = page.getByLabel(FIELD);
  for (const digits of ['1234567', '123456789012345']) {
    await field.fill(digits);
    await field.press('Enter');
  }
  // Nothing yet; the eight digits' lookup below being the only one seen proves none went for these.
  expect(seen).toEqual([]);

  // A 7 followed by the last seven digits of the clock: at 1700000012345 this gives 70012345. The
  // code changes from run to run, because the link sheet is expected only for a code that is not
  // linked yet.
  const eight = `7${String(Date.now()).slice(-7)}`;
  await field.fill(eight);
  await field.press('Enter');
  const link = page.getByTestId('link-barcode-sheet');
  await expect(link.getByText(eight)).toBeVisible();
  expect(seen).toEqual([eight]);
  // Going back in the browser closes the sheet without linking the code.
  await page.goBack();
  await expect(link).toHaveCount(0);

  // The clock has 13 digits, so with the leading 7 the code has 14, such as 71700000012345.
  const fourteen = `7${String(Date.now()).slice(-13).padStart(13, '0')}`;
  const posts: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/app/v1/barcodes'))
      posts.push(r.postDataJSON());
  });
  await field.fill(fourteen);
  await field.press('Enter');
  await link.getByLabel('Medicine name, generic, company…').fill('feverin');
  await link.getByTestId('link-result').first().click();
  const sheet = page.getByTestId('quantity-sheet');
  await expect(sheet).toBeVisible();
  // Checked after the quantity sheet is up, when the link has been sent. The full array is
  // compared, so a second POST would fail the test.
  expect(posts).toEqual([{ barcode: fourteen, medicineCode: expect.any(String) }]);
  await sheet.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(page.getByTestId('cart-item')).toHaveCount(1);
  await keepScreenshot(page, info, 'quick-order-linked');
});

test('a known scan opens the quantity sheet, and the report bar once it closes', async ({ page }, info) => {
  await openMedicineStep(page, 'C-1002');
  await page.getByRole('button', { name: 'Scan' }).click();
  const sheet = page.getByTestId('quantity-sheet');
  // The camera has to start and the code be read from the video first, hence the longer wait.
  await expect(sheet).toBeVisible({ timeout: scaled(20_000) });
  await expect(page.getByRole('button', { name: 'ভুল? Report' })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(page.getByRole('button', { name: 'ভুল? Report' })).toBeVisible();
  await keepScreenshot(page, info, 'quick-order-report-bar');
});

test('searching waits 200 ms after the last key; a new customer re-prices untouched lines and keeps hand-set ones', async ({
  page,
}) => {
  await openMedicineStep(page, 'C-1001');
  const field = page.getByLabel(FIELD);
  // Keys 50 ms apart stay inside the 200 ms wait, so the delay starts afresh with each of them.
  await field.pressSequentially('feverin 500', { delay: 50 });
  const typedAt = Date.now();
  await expect(page.getByTestId('med-result').first()).toBeVisible();
  // The clock starts when the typing call returns, slightly after the last key took effect, so the
  // floor is 150 ms and not 200.
  expect(Date.now() - typedAt).toBeGreaterThanOrEqual(150);

  // Feverin is Padma's general group: 12 % for C-1001 by its own rule, 8 % for others, capped at 12 %.
  await page.getByTestId('med-result').first().click();
  const sheet = page.getByTestId('quantity-sheet');
  await expect(sheet.getByLabel('Discount (%)')).toHaveValue('12');
  await sheet.getByRole('button', { name: 'Add to Cart' }).click();
  await field.fill('feverin er');
  await page.getByTestId('med-result').first().click();
  // Typing 11 over the offered discount makes this the hand-set line.
  await sheet.getByLabel('Discount (%)').fill('11');
  await sheet.getByRole('button', { name: 'Add to Cart' }).click();
  const discounts = page.getByTestId('line-discount');
  await expect(discounts).toHaveText(['Disc 12%', 'Disc 11%']);

  const quick = page.getByTestId('quick-order');
  // The first step button leads back to the customer step; the cart must survive the trip.
  await quick.locator('button[data-step]').first().click();
  await quick.getByRole('button', { name: 'Change' }).click();
  await quick.getByLabel('Search customer, code, area…').fill('C-1002');
  await quick.getByTestId('customer-row').first().click();
  // The first line had 12 from C-1001's own rule and now gets the 8 that others get. The second
  // keeps the typed 11.
  await expect(discounts).toHaveText(['Disc 8%', 'Disc 11%']);
});

test('a sheet over the order holds the keyboard: the Edit tapped lets go, and Tab never reaches the page', async ({
  page,
}) => {
  await openMedicineStep(page, 'C-1002');
  const field = page.getByPlaceholder(FIELD);
  for (const text of ['fexo', 'aceclo']) {
    await field.fill(text);
    await page.getByTestId('med-result').first().click();
    await page.getByTestId('quantity-sheet').getByRole('button', { name: 'Add to Cart' }).click();
  }
  await expect(page.getByTestId('cart-item')).toHaveCount(2);
  const edit = page.getByTestId('cart-item').nth(1).getByRole('button', { name: /Edit/ });
  // Opened from the keyboard so that Edit holds the focus at the moment the sheet appears.
  await edit.focus();
  await edit.press('Enter');
  const sheet = page.getByTestId('quantity-sheet');
  await expect(sheet.getByRole('button', { name: 'Update' })).toBeVisible();
  // Enter on the page's Edit, still focused under the sheet, would open a second sheet.
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(1);
  const outside: string[] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    // Runs in the browser and returns text, since an element itself cannot be handed back to the
    // test. Focus on the body or inside the sheet gives an empty string; anything else gives its
    // tag and first 30 characters, so a failure names the element that was reached.
    const where = await page.evaluate(() => {
      const el = document.activeElement;
      if (el === null || el === document.body || el.closest('[data-testid="quantity-sheet"]')) return '';
      return `${el.tagName} ${el.textContent?.trim().slice(0, 30)}`;
    });
    if (where !== '') outside.push(where);
  }
  expect(outside).toEqual([]);
});
