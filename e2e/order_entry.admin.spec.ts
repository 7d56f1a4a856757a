/*
 * Drives the order-entry harness in a browser: linking and reporting barcodes, then filling a cart
 * through the quantity and customer sheets. Each test signs in through openHarness and reads the
 * outcome from the harness-used line, the sheets or the recorded POSTs. Recorders from
 * barcodePosts hold only what is sent after they are attached, so they are set up before the first
 * scan. Barcodes taken from the clock keep repeated runs on one demo server apart.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { firstPage, keepScreenshot, motionDone } from './helpers';

async function openHarness(page: Page): Promise<void> {
  await firstPage(page, '/?harness=order-entry');
  await page.getByLabel('Username').fill('owner');
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByTestId('order-entry-harness').waitFor();
}

/** The POST requests to a barcode path the page sends from now on. */
function barcodePosts(page: Page, path: RegExp): Request[] {
  // The array is returned empty and filled later by the listener, so a test reads the running
  // count from the same reference for as long as the page lives.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // Testing the pathname alone keeps a query string from defeating the `$`: `/\/barcodes$/`
    // takes the link POST and leaves out `/barcodes/<code>/report`.
    if (r.method() === 'POST' && path.test(new URL(r.url()).pathname)) seen.push(r);
  });
  return seen;
}

/**
 * Asks the demo server which notes it stored, which shows what arrived; the recorded POSTs show
 * just what the page sent.
 */
async function reportsOf(page: Page, barcode: string): Promise<string[]> {
  const reply = await page.request.get(`/api/app/v1/__demo/barcodes/${barcode}/reports`);
  return ((await reply.json()) as { notes: string[] }).notes;
}

/** A barcode no earlier run has linked: 12 digits from the clock. */
const freshBarcode = () => `9${String(Date.now()).slice(-11)}`;

async function scan(page: Page, barcode: string): Promise<void> {
  await page.getByLabel('Barcode').fill(barcode);
  await page.getByRole('button', { name: 'Scan' }).click();
}

test('an unknown barcode is linked from the sheet, found on the next scan, and reported', async ({
  page,
}, info) => {
  await openHarness(page);
  const links = barcodePosts(page, /\/barcodes$/);
  const reports = barcodePosts(page, /\/barcodes\/[^/]+\/report$/);
  const barcode = freshBarcode();

  await scan(page, barcode);
  const sheet = page.getByTestId('link-barcode-sheet');
  await expect(sheet.getByText(barcode)).toBeVisible();
  // Checked before `fill`, which focuses the field itself and would hide a sheet that opened
  // without focus.
  await expect(sheet.getByLabel('Medicine name, generic, company…')).toBeFocused();
  await sheet.getByLabel('Medicine name, generic, company…').fill('a');
  // Also the wait for the results: the third row is picked next.
  await expect(sheet.getByTestId('link-result')).toHaveCount(20);
  await keepScreenshot(page, info, 'link-barcode-sheet');

  const chosen = sheet.getByTestId('link-result').nth(2);
  // Read before the click, while the row is still on screen; the same name is then expected in the
  // harness line, the report bar and the dialog.
  const name = (await chosen.locator('span span').first().textContent()) ?? '';
  await chosen.click();
  await expect(page.getByTestId('harness-used')).toHaveText(`Using ${name}`);
  // `toHaveLength` does not retry. The "Using …" text awaited above is what gives the POST time to
  // go out.
  expect(links).toHaveLength(1);
  // The test does not know the medicine's code, so any string passes, while an additional field
  // would still fail.
  expect(links[0].postDataJSON()).toEqual({ barcode, medicineCode: expect.any(String) });
  await expect(page.getByText(`🏷️ ${name}`)).toBeVisible();

  // The next scan finds the link at once: no sheet, the report bar again.
  await scan(page, barcode);
  await expect(page.getByRole('button', { name: 'ভুল? Report' })).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await keepScreenshot(page, info, 'barcode-report-bar');

  await page.getByRole('button', { name: 'ভুল? Report' }).click();
  const dialog = page.getByTestId('barcode-report-dialog');
  await expect(dialog.getByText(`${barcode} → ${name}`)).toBeVisible();
  await keepScreenshot(page, info, 'barcode-report-dialog');
  await dialog.getByRole('button', { name: 'Report' }).click();
  await expect(page.getByText('Report পাঠানো হয়েছে — Super Admin ঠিক করে দেবেন')).toBeVisible();
  expect(reports).toHaveLength(1);
  // Nothing was typed, and the note still goes as an empty string, not as a missing field.
  expect(reports[0].postDataJSON()).toEqual({ note: '' });

  // Second round: text is typed but the dialog is cancelled, so neither recorder may grow.
  await scan(page, barcode);
  await page.getByRole('button', { name: 'ভুল? Report' }).click();
  await dialog.getByLabel('কোন ওষুধ হওয়া উচিত? (optional)').fill('something else');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(reports).toHaveLength(1);
  // One empty note on the server: the first report arrived once and "something else" never left
  // the dialog.
  expect(await reportsOf(page, barcode)).toEqual(['']);
  expect(links).toHaveLength(1);
});

test('closing the link sheet sends nothing', async ({ page }) => {
  await openHarness(page);
  const links = barcodePosts(page, /\/barcodes$/);
  await scan(page, freshBarcode());
  const sheet = page.getByTestId('link-barcode-sheet');
  await sheet.getByLabel('Medicine name, generic, company…').fill('na');
  await expect(sheet.getByTestId('link-result').first()).toBeVisible();
  await page.getByTestId('app-sheet').getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  // The dash means no medicine was handed to the harness, so closing counts as no choice at all.
  await expect(page.getByTestId('harness-used')).toHaveText('—');
  expect(links).toHaveLength(0);
});

test('a barcode linked to a medicine the phone lacks is refused with its name', async ({ page }) => {
  await openHarness(page);
  // A fixed code, unlike the fresh ones: it must already be linked on the server, or the scan
  // would open the link sheet.
  await scan(page, '8941100599990');
  await expect(page.getByText('Zentra 20 mg তালিকায় নেই')).toBeVisible();
  // Checked after the message is visible; before the scan is answered, a count of 0 would pass by
  // itself.
  await expect(page.getByTestId('link-barcode-sheet')).toHaveCount(0);
});

test('a cart built with the quantity and pick sheets, and the placed dialog, at phone size', async ({
  page,
}, info) => {
  await openHarness(page);
  // Without `exact`, the name would also match "Quantity sheet (product)" and the click would find
  // two buttons.
  await page.getByRole('button', { name: 'Quantity sheet', exact: true }).click();
  const qty = page.getByTestId('quantity-sheet');
  await qty.getByLabel('Quantity').fill('12');
  await keepScreenshot(page, info, 'quantity-sheet-medicine');
  await qty.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(page.getByTestId('cart-item')).toHaveCount(1);

  await page.getByRole('button', { name: 'Quantity sheet (product)' }).click();
  await qty.getByLabel('Price ৳').fill('999');
  // The same field is tried on both sides of the price rule: 999 blocks adding, 4 lets the item in
  // as the second cart line.
  await expect(qty.getByRole('button', { name: 'Add to Cart' })).toBeDisabled();
  await keepScreenshot(page, info, 'quantity-sheet-product');
  await qty.getByLabel('Price ৳').fill('4');
  await qty.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(page.getByTestId('cart-item')).toHaveCount(2);

  await page.getByRole('button', { name: 'Pick customer' }).click();
  const pick = page.getByTestId('customer-pick-sheet');
  await expect(pick.getByTestId('customer-row').first()).toBeVisible();
  await keepScreenshot(page, info, 'customer-pick-sheet');
  await pick.getByLabel('Search customer, code, area…').fill('mirpur');
  const first = pick.getByTestId('customer-row').first();
  const name = (await first.locator('span span').first().textContent()) ?? '';
  await first.click();
  await expect(page.getByTestId('harness-used')).toHaveText(`Using ${name}`);
  await expect(page.getByTestId('order-summary').getByText('Previous Due')).toBeVisible();
  await page.getByTestId('order-summary').scrollIntoViewIfNeeded();
  await keepScreenshot(page, info, 'order-cart');

  await page.getByRole('button', { name: 'Order placed' }).click();
  await expect(page.getByTestId('order-placed-dialog')).toBeVisible();
  // A dialog counts as visible while it is still moving, so the picture waits for the motion to
  // end.
  await motionDone(page);
  await keepScreenshot(page, info, 'order-placed-dialog');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('order-placed-dialog')).toHaveCount(0);
});
