/*
 * Checks that tapping a button three times at once has the effect of one tap, for sales, drafts
 * and added stock. A test first prepares the form, then starts recording the POSTs to one path,
 * fires the taps, waits for the visible result and finally counts the requests. Recording has to
 * start before the taps, and counting has to come after the result.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, keepScreenshot, openFromMenu, signInToStaffPage, test } from './helpers';
import { addByName, openQuickSale } from './quick_sale_steps';

/** Every POST the page sends to a path from now on. */
function posts(page: Page, path: string): Request[] {
  // The array is live and fills as requests go out, so its length means something only after a
  // wait.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // Compares the pathname exactly, so a query doesn't matter and a longer path isn't counted.
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

/** Three taps on a button in one task, before the page can draw in between. */
function threeTaps(button: Locator): Promise<void> {
  // Ordinary Playwright clicks are separate steps, and the page could disable the button between
  // them. Here all three run inside one call in the page.
  return button.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
    b.click();
  });
}

test('three taps at once on Confirm Sale send one sale and show one dialog', async ({ page }, info) => {
  await openQuickSale(page);
  const sale = page.getByTestId('quick-sale');
  await addByName(page, 'Tomel 20 mg');
  await sale.getByRole('button', { name: 'Next' }).click();
  await sale.getByRole('button', { name: 'Next' }).click();
  const sent = posts(page, '/api/app/v1/retail/sales');
  await threeTaps(sale.getByRole('button', { name: 'Confirm Sale' }));
  const dialog = page.getByTestId('sale-done-dialog');
  await expect(dialog).toBeVisible();
  await keepScreenshot(page, info, 'three-taps-confirm-sale');
  await expect(dialog).toHaveCount(1);
  expect(sent).toHaveLength(1);
});

test('three taps at once on the quick sale’s Draft and the quick order’s Save Draft send one draft each', async ({
  page,
}) => {
  await openQuickSale(page);
  const sale = page.getByTestId('quick-sale');
  await addByName(page, 'Tomel 20 mg');
  const retail = posts(page, '/api/app/v1/drafts/retail');
  await threeTaps(sale.getByRole('button', { name: 'Draft' }));
  // The draft's number varies, so the pattern accepts any text without spaces there. The message
  // also marks the save as finished before the count.
  await expect(page.getByText(/^Draft \S+ saved — Retail Drafts থেকে আবার আনা যাবে$/)).toBeVisible();
  expect(retail).toHaveLength(1);

  await page.goBack();
  await openFromMenu(page, 'Wholesale', /^Quick Order/);
  const quick = page.getByTestId('quick-order');
  await quick.getByLabel('Search customer, code, area…').fill('shapla');
  await quick.getByTestId('customer-row').first().click();
  await quick.getByLabel('Medicine, generic, company, barcode no…').fill('feverin');
  await quick.getByTestId('med-result').first().click();
  await page.getByTestId('quantity-sheet').getByRole('button', { name: 'Add to Cart' }).click();
  await quick.getByRole('button', { name: 'Next' }).click();
  // A second recorder on the wholesale path keeps the retail draft out of this count.
  const wholesale = posts(page, '/api/app/v1/drafts/wholesale');
  await threeTaps(quick.getByRole('button', { name: 'Save Draft' }));
  await expect(page.getByText(/^Draft \S+ saved — Drafts থেকে আবার আনা যাবে$/)).toBeVisible();
  expect(wholesale).toHaveLength(1);
});

test('three taps at once on Add Stock ask once and add once', async ({ page }) => {
  await signInToStaffPage(page, 'owner', 'Add Stock');
  await page.getByPlaceholder('Medicine, generic, code or company').fill('Nalo');
  await page.getByTestId('med-result').first().click();
  await page.getByLabel('Quantity').fill('2');
  const sent = posts(page, '/api/app/v1/pages/stock-add');
  // The pattern needs the dot and plus sign, which sets the page's button apart from the plain
  // "Add Stock" in the dialog.
  await threeTaps(page.getByRole('button', { name: /^Add Stock · \+/ }));
  const dialog = page.getByTestId('stock-confirm');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Add Stock' }).click();
  // The chosen medicine disappears once the stock is added, so the count below is taken after the
  // request has gone out.
  await expect(page.getByTestId('chosen-medicine')).toHaveCount(0);
  await expect(dialog).toHaveCount(0);
  expect(sent).toHaveLength(1);
});
