/*
 * Exercises the shop's orders tab: viewing items and the invoice, ordering again, cancelling,
 * pulling to refresh, and logging in and out. Tests enter through openHome and openOrders and find
 * an order by its code with card. One relies on a customer with fixed order codes, two make a new
 * customer with an order, and the last begins signed out. Where a slow or lost reply matters,
 * page.route is set before the action that sends the request, and recorded requests show how often
 * the server was asked.
 */
import type { Page, Request } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import {
  expect,
  keepScreenshot,
  newShopCustomerWithOrder,
  openShopHome,
  signInShop,
  takenIn,
  test,
} from './helpers';

/** A regular with running orders: one of photos not yet priced, one billed with a line not available. */
const SALMA = '01911000003';

test.describe.configure({ timeout: scaled(60_000) });

const tab = (page: Page) => page.getByTestId('shop-orders');
/**
 * The code picks out one order's card, so a count of 0 means that this very order has left the
 * list.
 */
const card = (page: Page, code: string) =>
  tab(page).locator(`[data-testid="order-card"][data-code="${code}"]`);
/**
 * Reads the data-route of the elements that carry one, in document order. It reads once without
 * waiting, so a caller that expects a change has to poll.
 */
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.dataset.route));
/**
 * Returns a test for requests: isShop('/orders') accepts a GET whose path is exactly
 * /api/app/v1/shop/orders, with or without a query, and refuses longer paths such as a cancel.
 */
const isShop =
  (path: string, method = 'GET') =>
  (r: Request) =>
    new URL(r.url()).pathname === `/api/app/v1/shop${path}` && r.method() === method;

async function openHome(page: Page): Promise<void> {
  await openShopHome(page);
}

async function openOrders(page: Page): Promise<void> {
  await page.getByTestId('shop-bottom-bar').first().locator('[data-tab="orders"]').click();
  await expect(tab(page)).toBeVisible();
}

test('an unpriced prescription order, the invoice, and order again with a medicine gone', async ({
  page,
}, info) => {
  await openHome(page);
  await signInShop(page, SALMA);
  await openOrders(page);

  const rx = card(page, 'W-2052');
  await expect(rx.getByTestId('order-title')).toHaveText('W-2052 · দাম পরে');
  // The shop has yet to enter the medicines from the prescription, so the card must not offer to
  // order them again, and the sheet must show neither a medicine sum nor a total.
  await expect(rx.getByRole('button', { name: 'Order again' })).toHaveCount(0);
  await rx.getByRole('button', { name: '📄 Prescription' }).click();
  const sheet = page.getByTestId('items-sheet');
  await expect(sheet).toContainText('W-2052 · Prescription order');
  await expect(sheet.getByTestId('rx-note')).toHaveText(
    'দোকান প্রেসক্রিপশন দেখে ওষুধ বসাবে — বিল হলে এখানে Invoice আসবে।',
  );
  await expect(sheet).toContainText('📝 সন্ধ্যার পর দিন');
  await expect(sheet).not.toContainText('Medicines (MRP)');
  await expect(sheet).not.toContainText('Total');
  await sheet.getByRole('button', { name: 'Close', exact: true }).click();
  // The same locator serves the next order's sheet, so this one must be gone before that one
  // opens.
  await expect(sheet).toHaveCount(0);

  const billed = card(page, 'W-2049');
  await expect(billed.getByRole('button', { name: /^💊 3 items/ })).toHaveText('💊 3 items · 1টা পাওয়া যায়নি');
  await billed.getByRole('button', { name: /^💊 3 items/ }).click();
  // nth counts from 0, so this is the third of the three rows.
  await expect(sheet.getByTestId('item-row').nth(2)).toContainText('পাওয়া যায়নি');
  await keepScreenshot(page, info, 'orders-billed-items');
  await sheet.getByRole('button', { name: 'Close', exact: true }).click();

  // The invoice opens in a new page, which a handler on page would not cover, so the route is set
  // on the context. The body is a stub, as only the address is checked.
  await page.context().route('**/invoice/**', (route) => route.fulfill({ body: 'invoice' }));
  // The wait and the click start together so that the new page cannot open unnoticed.
  const [invoice] = await Promise.all([
    page.context().waitForEvent('page'),
    billed.getByRole('button', { name: '🧾 Invoice' }).click(),
  ]);
  expect(invoice.url()).toBe(new URL('/invoice/B-7781', page.url()).toString());
  await invoice.close();

  await billed.getByRole('button', { name: 'Order again' }).click();
  // One of the three lines was not available, so 3 - 1 = 2 medicines go into the cart.
  await expect(page.getByRole('status')).toHaveText('2টা ওষুধ কার্টে যোগ হয়েছে');
  await expect(page.getByTestId('shop-cart-screen')).toBeVisible();
  await expect.poll(() => routes(page)).toEqual(['ShopCartScreen']);
  await expect(page.getByTestId('cart-line')).toHaveCount(2);
});

test('cancel: Keep changes nothing; a lost reply, and "Cancel order" again goes with the same key', async ({
  page,
}) => {
  await openHome(page);
  const code = await newShopCustomerWithOrder(page);
  await openOrders(page);
  await expect(card(page, code)).toBeVisible();

  const posts: { key: string | undefined; body: unknown }[] = [];
  await page.route(`**/api/app/v1/shop/orders/${code}/cancel`, async (route) => {
    // Each request is recorded before the fault is applied. The first reaches the server and then
    // loses its reply; later ones go through untouched.
    posts.push({ key: route.request().headers()['idempotency-key'], body: route.request().postDataJSON() });
    if (posts.length > 1) return route.continue();
    await route.fetch();
    await route.abort('connectionreset');
  });
  const dialog = page.getByTestId('cancel-dialog');
  await card(page, code).getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(dialog).toContainText('এই অর্ডার বাতিল করবেন?');
  await dialog.getByRole('button', { name: 'Keep' }).click();
  await expect(dialog).toHaveCount(0);
  // Keep must close the dialog without a request, so the list is still empty here and the two
  // entries checked at the end both come from Cancel order.
  expect(posts).toHaveLength(0);
  await expect(card(page, code)).toBeVisible();

  await card(page, code).getByRole('button', { name: 'Cancel', exact: true }).click();
  await dialog.getByRole('button', { name: 'Cancel order' }).click();
  // The server has already handled the cancellation, but the page knows only that the reply
  // failed. The dialog therefore has to stay open for another try.
  await expect(page.getByRole('status')).toHaveText(/আবার চেষ্টা করুন$/);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel order' }).click();
  await expect(page.getByRole('status')).toHaveText('অর্ডার বাতিল হয়েছে');
  await expect(card(page, code)).toHaveCount(0);
  await expect(tab(page).getByTestId('no-running-orders')).toBeVisible();
  expect(posts.map((p) => p.body)).toEqual([{}, {}]);
  expect(posts[0].key).toMatch(new RegExp(`^app-cancel-${code}-\\d+$`));
  // The repeat must carry the first key, so that the server can take both requests for one
  // cancellation.
  expect(posts[1].key).toBe(posts[0].key);
});

test('a slow load overtaken by a pull-down is dropped', async ({ page }) => {
  await openHome(page);
  const code = await newShopCustomerWithOrder(page);
  let calls = 0;
  let slow!: Request;
  // The Promise callback below runs at once, so slowDone is set before the route handler can need
  // it. The ! tells the compiler to accept the later assignment.
  let slowDone!: () => void;
  const slowAnswered = new Promise<void>((r) => {
    slowDone = r;
  });
  await page.route('**/api/app/v1/shop/orders', async (route) => {
    calls++;
    if (calls > 1) return route.continue();
    // The first load answers late, with a list that is out of date by then.
    slow = route.request();
    // The 2.5 seconds leave time for the pull-down to start a second load and show its result
    // before this reply arrives.
    await new Promise((r) => setTimeout(r, 2500));
    await route.fulfill({ json: { ok: true, orders: [] } });
    slowDone();
  });
  await openOrders(page);
  await expect(tab(page).getByTestId('shop-skeleton')).toBeVisible();
  const box = await tab(page).getByTestId('shop-skeleton').boundingBox();
  if (!box) throw new Error('no list');
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // The pull starts 10 pixels below the top of the list and moves on in steps of 20 up to 200, so
  // the page sees a run of moves and not a single jump.
  for (let y = 20; y <= 200; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await page.mouse.up();
  await expect(card(page, code)).toBeVisible();
  // The late, empty list must have been delivered and taken in before the last checks. Without
  // these two waits they could pass merely because it had not arrived yet.
  await slowAnswered;
  await takenIn(page, slow);
  expect(calls).toBe(2);
  await expect(card(page, code)).toBeVisible();
  await expect(tab(page).getByTestId('no-running-orders')).toHaveCount(0);
});

test('signed out nothing is asked; Login signs in and loads; Logout says so and closes the tab', async ({
  page,
}) => {
  let asked = 0;
  // Listening starts before the shop opens, so a request sent during the first load would be
  // counted too.
  page.on('request', (r) => {
    if (isShop('/orders')(r) || isShop('/my/overview')(r)) asked++;
  });
  await openHome(page);
  await page
    .getByTestId('shop-bottom-bar')
    .first()
    .getByRole('button', { name: 'Login', exact: true })
    .click();
  await expect(tab(page).getByTestId('orders-signed-out')).toContainText('আপনার অর্ডার দেখুন');
  await expect(tab(page).getByRole('button', { name: 'My Account' })).toHaveCount(0);
  await expect(tab(page).getByRole('button', { name: 'Logout' })).toHaveCount(0);
  expect(asked).toBe(0);

  await tab(page).getByRole('button', { name: 'Login with phone' }).click();
  const cart = page.getByTestId('shop-cart-screen');
  await cart.getByLabel('Mobile number').fill('01711000001');
  await cart.getByLabel('Mobile number').press('Enter');
  await cart.getByLabel('Password', { exact: true }).fill('rahim123');
  await cart.getByLabel('Password', { exact: true }).press('Enter');
  await expect(card(page, 'W-2041')).toBeVisible();
  await expect(tab(page).getByTestId('account-card')).toHaveCount(2);
  // Any number above 0 is enough to show that signing in started the loading that was absent
  // before.
  expect(asked).toBeGreaterThan(0);

  await tab(page).getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('status')).toHaveText('Logged out');
  await expect(tab(page)).toHaveCount(0);
  // An empty list means that logging out left no routed screen open, the cart screen used for the
  // login included.
  expect(await routes(page)).toEqual([]);
});
