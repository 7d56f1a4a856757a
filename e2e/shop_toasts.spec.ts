/*
 * Checks that a message on screen never blocks what the shopper presses next. One test stops the
 * page clock while a message is up and reopens the quick-add sheet over it; the other has the
 * server refuse a request, then compares the message's rectangle with that of the estimate's main
 * button. Both find the message by its status role.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, firstPage, openShopMenuItem, test } from './helpers';

const toastBox = (page: Page) => page.getByRole('status').locator('[data-tone]');

/** Whether two shown elements share any of the screen. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  // An element without a box must fail here, or a missing message would pass as one that covers
  // nothing.
  if (x === null || y === null) throw new Error('not shown');
  // Strict comparisons let edges touch: a box from 60 to 100 and one starting at 100 do not
  // overlap.
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

test('the quick-add sheet reopened while its last message shows has its buttons free', async ({ page }) => {
  // The clock goes in before the page loads, so the page's own timers run on it and can be paused
  // later.
  await page.clock.install();
  await firstPage(page);
  const home = page.getByTestId('shop-home');
  await expect(home).toHaveAttribute('data-state', 'shown');
  const card = home.locator('[data-testid="home-col"][data-slug="baby-care"] [data-slug="baby-diaper-soft"]');
  const sheet = page.getByTestId('quick-add');
  const open = async () => {
    await card.scrollIntoViewIfNeeded();
    await card.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(sheet).toHaveAttribute('data-state', 'shown');
  };
  await open();
  await sheet.getByRole('button', { name: 'Add to Cart', exact: true }).click();
  await expect(toastBox(page)).toHaveText('✓ কার্টে যোগ হয়েছে');
  // The clock stands still: the message is still within its life when the sheet opens again.
  await page.clock.pauseAt(Date.now() + 1000);
  await open();
  const remove = sheet.getByRole('button', { name: 'Remove From Cart', exact: true });
  await expect(remove).toBeVisible();
  // No page timer fires while the clock is paused, so the message cannot time out during this
  // wait.
  await expect(toastBox(page)).toHaveCount(0);
  await remove.click();
  await expect(sheet).toHaveCount(0);
});

test("the estimate's message floats above its main button", async ({ page }) => {
  await page.route('**/api/app/v1/shop/missing', (route) =>
    route.fulfill({ status: 422, json: { ok: false, message: 'এখন নেওয়া যাচ্ছে না' } }),
  );
  await firstPage(page);
  await page.getByTestId('shop-home').waitFor();
  await openShopMenuItem(page, /ওষুধের খরচ হিসাব/);
  const screen = page.getByTestId('shop-estimate');
  await screen.getByRole('textbox', { name: 'নাম, জেনেরিক বা কোম্পানি লিখুন…' }).fill('qzx');
  await screen.getByRole('button', { name: /দোকানকে জানান/ }).click();
  await expect(toastBox(page)).toHaveText('এখন নেওয়া যাচ্ছে না');
  const main = screen.getByRole('button', { name: '🛒 Add Cart & অর্ডার করুন' });
  expect(await overlap(toastBox(page), main)).toBe(false);
});
