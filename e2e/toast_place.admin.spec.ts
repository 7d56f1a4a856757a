import { expect, type Locator, type Page, test } from '@playwright/test';
import { keepScreenshot, openFromMenu, signInStaff } from './helpers';
import { addByName, openQuickSale } from './quick_sale_steps';

/** The toast showing, once its entrance is over, and where it stands. */
async function toastBox(page: Page) {
  const toast = page.getByRole('status').locator('> div');
  await expect(toast).toBeVisible();
  await toast.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  return (await toast.boundingBox())!;
}

/** The toast showing stands wholly above `bar` (its foot at or over the bar's top). */
async function toastAbove(page: Page, bar: Locator): Promise<void> {
  const t = await toastBox(page);
  expect(t.y + t.height).toBeLessThanOrEqual((await bar.boundingBox())!.y);
}

/** The toast showing and `button` share no pixel. */
async function toastClearOf(page: Page, button: Locator): Promise<void> {
  const t = await toastBox(page);
  const b = (await button.boundingBox())!;
  const apart =
    t.y + t.height <= b.y || b.y + b.height <= t.y || t.x + t.width <= b.x || b.x + b.width <= t.x;
  expect(apart, `toast ${JSON.stringify(t)} over ${JSON.stringify(b)}`).toBe(true);
}

test('the quick order: a message stands above the step bar', async ({ page }, info) => {
  await signInStaff(page, 'owner');
  await openFromMenu(page, 'Wholesale', /^Quick Order/);
  const quick = page.getByTestId('quick-order');
  await quick.getByLabel('Search customer, code, area…').fill('a');
  await quick.getByTestId('customer-row').first().click();
  await expect(quick).toHaveAttribute('data-step', '1');
  await quick.getByLabel('Medicine, generic, company, barcode no…').fill('Nalo');
  await quick.getByTestId('med-result').first().click();
  await page.getByTestId('quantity-sheet').getByRole('button', { name: 'Add to Cart' }).click();
  await quick.getByRole('button', { name: 'Next' }).click();
  await expect(quick).toHaveAttribute('data-step', '2');
  // The items card opens to its rows, growing as it does.
  await quick.getByRole('button', { name: 'Items' }).click();
  const items = quick.getByTestId('place-items');
  await expect(items.getByTestId('place-item')).toHaveCount(1);
  await items.evaluate((el) =>
    Promise.all((el.parentElement?.getAnimations({ subtree: true }) ?? []).map((a) => a.finished)),
  );
  expect((await items.boundingBox())!.height).toBeGreaterThan(20);
  await keepScreenshot(page, info, 'quick-order-place');
  await quick.getByRole('button', { name: 'Save Draft' }).click();
  await expect(page.getByRole('status')).toContainText('saved');
  await toastAbove(page, quick.getByTestId('order-action-bar'));
  await keepScreenshot(page, info, 'quick-order-toast');
});

test('the quick sale: a message stands above the step bar, and clear of the quantity sheet opened under it', async ({
  page,
}, info) => {
  await openQuickSale(page);
  const sale = page.getByTestId('quick-sale');
  await addByName(page, 'Nalo');
  await sale.getByRole('button', { name: 'Draft' }).click();
  await expect(page.getByRole('status')).toContainText('saved');
  await toastAbove(page, sale.getByTestId('sale-action-bar'));
  await keepScreenshot(page, info, 'quick-sale-toast');

  // The next medicine's sheet opens while the message still shows: its button stays clear.
  await sale.getByLabel('Medicine, generic, company, barcode no…').fill('Nalo');
  await sale.getByTestId('med-result').first().click();
  const sheet = page.getByTestId('quantity-sheet');
  await expect(sheet).toBeVisible();
  await sheet.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  await toastClearOf(page, sheet.getByRole('button', { name: 'Add to Cart' }));
  await keepScreenshot(page, info, 'quick-sale-toast-sheet');
});
