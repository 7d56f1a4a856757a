import type { Page } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import { expect, keepScreenshot, openShopHome, signUpShop, test } from './helpers';

// Sign-up, two adds, the checkout and the Orders tab: several server calls on a loaded machine.
test.describe.configure({ timeout: scaled(90_000) });

const home = (page: Page) => page.getByTestId('shop-home');
const checkout = (page: Page) => page.getByTestId('shop-cart-screen');
const title = (page: Page) => checkout(page).locator('header h1');
const foot = (page: Page, name: string) =>
  checkout(page).getByTestId('checkout-foot').getByRole('button', { name, exact: true });

/** Signs a new number up through the app's shop client: a customer of its own, with no orders yet. */
const signUp = (page: Page) =>
  signUpShop(page, '019', { password: 'mitu55x', address: 'Road 9, Banani', name: 'Mitu Das' });

/** The demo server's own count of the orders a number placed through the shop, and their codes. */
async function placedBy(page: Page, phone: string): Promise<{ count: number; codes: string[] }> {
  const reply = await page.request.get(`/api/app/v1/__demo/shop/orders/placed/${phone}`);
  return (await reply.json()) as { count: number; codes: string[] };
}

test('a product variant and a medicine in one cart are quoted, ordered once, and both show on the order', async ({
  page,
}, info) => {
  await openShopHome(page);
  const phone = await signUp(page);

  // The thermometer from its card in the devices block, through the quick-add sheet.
  const thermometer = home(page).locator(
    '[data-testid="home-col"][data-slug="devices"] [data-slug="digital-thermometer"]',
  );
  await thermometer.scrollIntoViewIfNeeded();
  await thermometer.getByRole('button', { name: 'Add to Cart' }).click();
  const sheet = page.getByTestId('quick-add');
  await expect(sheet).toHaveAttribute('data-state', 'shown');
  await expect(sheet.getByTestId('quick-add-price')).toHaveText('৳220');
  await sheet.getByRole('button', { name: 'Add to Cart', exact: true }).click();
  await expect(page.getByText('✓ কার্টে যোগ হয়েছে')).toBeVisible();

  // A medicine from the search, through the quantity sheet.
  await page.evaluate(() => document.querySelector('[data-testid="shop-home"] > div')?.scrollTo({ top: 0 }));
  await page.getByLabel('ওষুধের নাম, জেনেরিক বা কোম্পানি').pressSequentially('Cetril');
  const row = home(page).locator('[data-testid="shop-med-row"][data-code="CET10"]');
  await row.click();
  await page.getByTestId('shop-qty-sheet').getByRole('button', { name: 'Add to Cart' }).click();
  await expect(page.getByTestId('cart-strip')).toContainText('2 items');

  await page.getByTestId('shop-bottom-bar').first().locator('[data-tab="cart"]').click();
  await expect(checkout(page).getByTestId('cart-line')).toHaveCount(2);
  await keepScreenshot(page, info, 'variant-cart');
  await foot(page, 'Checkout →').click();
  await expect(title(page)).toHaveText('Delivery');
  await foot(page, 'Review Order →').click();
  await expect(title(page)).toHaveText('Review');

  // The server priced both lines: the thermometer at ৳220, a strip of Cetril 10 at ৳28.5.
  const items = checkout(page).getByTestId('review-items');
  await expect(items).toContainText('Digital Thermometer');
  await expect(items).toContainText('৳220');
  await expect(items).toContainText('Cetril 10');
  await expect(items).toContainText('৳28.5');
  await expect(checkout(page).getByTestId('bill')).toContainText('MRP · 2 items');
  await expect(checkout(page).getByTestId('checkout-message')).toHaveCount(0);
  await keepScreenshot(page, info, 'variant-review');
  await foot(page, 'Place Order').click();
  await expect(title(page)).toHaveText('Order placed', { timeout: scaled(15_000) });
  const done = (await checkout(page).getByTestId('done-code').textContent()) ?? '';
  const code = done.split(' · ')[0];
  // ৳248.5 of goods and the full ৳60 delivery under the ৳1000 tier.
  expect(done).toBe(`${code} · ৳308.5`);
  await keepScreenshot(page, info, 'variant-done');

  await foot(page, 'My Orders').click();
  const card = page.getByTestId('shop-orders').locator(`[data-testid="order-card"][data-code="${code}"]`);
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: /^💊 2 items/ }).click();
  const lines = page.getByTestId('items-sheet').getByTestId('item-row');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toContainText('Digital Thermometer');
  await expect(lines.nth(0)).toContainText('৳220');
  await expect(lines.nth(1)).toContainText('Cetril 10');
  await expect(page.getByTestId('items-sheet')).toContainText('৳308.5');
  await keepScreenshot(page, info, 'variant-order-items');

  expect(await placedBy(page, phone)).toMatchObject({ count: 1, codes: [code] });
});
