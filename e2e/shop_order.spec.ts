import type { Page, Request } from '@playwright/test';
import { expect, keepScreenshot, signInShop, test } from './helpers';

/** Demo customers who sign in by code, each with one personal account; one per test that places orders. */
const KARIMA = '01811000002';
const SALMA = '01911000003';
/** A customer with a personal account and a pharmacy's. */
const RAHIM = '01711000001';
/** An 8 × 8 PNG: a photo the picker re-encodes as JPEG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4YWODFTEMLQkAZZlQAVIPr1MAAAAASUVORK5CYII=',
  'base64',
);

// The whole road runs through several server calls; a loaded machine needs the room.
test.describe.configure({ timeout: 90_000 });

const screen = (page: Page) => page.getByTestId('shop-cart-screen');
const title = (page: Page) => screen(page).locator('header h1');
const foot = (page: Page, name: string) =>
  screen(page).getByTestId('checkout-foot').getByRole('button', { name, exact: true });
const isShop = (path: string) => (r: Request) =>
  new URL(r.url()).pathname === `/api/app/v1/shop${path}` && r.method() === 'POST';

/** Every body the page posts to a shop path, in order. */
function bodies(page: Page, path: string): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (isShop(path)(r)) seen.push(r.postDataJSON() as Record<string, unknown>);
  });
  return seen;
}

/** Signs in and fills the cart with demo medicines as the shop prices them: code, unit and quantity. */
async function ready(page: Page, phone: string, lines: [string, string, number][]): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('shop-home')).toHaveAttribute('data-state', 'shown', { timeout: 20_000 });
  if (phone === RAHIM) {
    await page.evaluate(async () => {
      const api = (await import(
        /* @vite-ignore */ `${'/src/data/shop_api.ts'}`
      )) as typeof import('../src/data/shop_api');
      await api.ShopApi.I.loginPassword('01711000001', 'rahim123');
    });
  } else {
    await signInShop(page, phone);
  }
  await page.evaluate(async (items) => {
    const api = (await import(
      /* @vite-ignore */ `${'/src/data/shop_api.ts'}`
    )) as typeof import('../src/data/shop_api');
    const cart = (await import(
      /* @vite-ignore */ `${'/src/data/shop_cart.ts'}`
    )) as typeof import('../src/data/shop_cart');
    await cart.ShopCart.I.load();
    const meds = await api.ShopApi.I.items(items.map(([code]) => code));
    for (const [code, unit, qty] of items) {
      const med = meds.find((m) => m.code === code);
      if (med) cart.ShopCart.I.add(med, unit, qty);
    }
  }, lines);
  await page.getByTestId('shop-bottom-bar').first().locator('[data-tab="cart"]').click();
  await foot(page, 'Checkout →').click();
}

/** The server's own list of the customer's orders. */
function orderCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const api = (await import(
      /* @vite-ignore */ `${'/src/data/shop_api.ts'}`
    )) as typeof import('../src/data/shop_api');
    return (await api.ShopApi.I.myOrders()).length;
  });
}

test('delivery with a photo, the quote with points, bKash, and the order placed', async ({ page }, info) => {
  const quotes = bodies(page, '/quote');
  const orders = bodies(page, '/order');
  await ready(page, KARIMA, [['CET10', 'STRIP', 40]]);
  await expect(title(page)).toHaveText('Delivery');
  await expect(screen(page).getByLabel('Delivery address')).toHaveValue('Mirpur 10, Dhaka');

  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'rx.png', mimeType: 'image/png', buffer: PNG });
  await expect(screen(page).getByTestId('rx-photo')).toHaveAttribute('data-uploading', 'false');
  await screen(page).locator('[data-slot="n09"]').click();
  await keepScreenshot(page, info, 'checkout-delivery');

  await foot(page, 'Review Order →').click();
  await expect(title(page)).toHaveText('Review');
  const bill = screen(page).getByTestId('bill');
  await expect(bill).toContainText('Total with due');
  const expected = {
    account: 'r2',
    items: [{ code: 'CET10', unit: 'STRIP', qty: 40 }],
    prescriptionIds: [expect.any(Number)],
    fulfilment: 'delivery',
    address: 'Mirpur 10, Dhaka',
    note: '',
    refill: null,
    slot: 'n09',
    usePoints: false,
    pay: { method: 'cash' },
  };
  expect(quotes).toEqual([expected]);
  await expect(bill).toContainText('অ্যালার্জি সপ্তাহ');
  await expect(bill.getByTestId('struck-charge')).toHaveText('৳60');
  await expect(bill.getByTestId('delivery-charge')).toHaveText('৳60 ৳30');
  await expect(screen(page).getByTestId('earn-line')).toContainText('Offer 2× · বিল হলে যোগ হবে');

  await screen(page).getByLabel('Use points').check();
  await expect(screen(page).getByTestId('points-row')).toContainText('−৳180');
  expect(quotes).toHaveLength(2);
  expect(quotes[1]).toEqual({ ...expected, usePoints: true });

  await screen(page).locator('[data-method="bkash"]').click();
  await expect(screen(page).getByTestId('pay-panel')).toContainText('01711223344');
  await screen(page).getByLabel('TrxID').fill('12-45');
  await foot(page, 'Place Order').click();
  await expect(page.getByText('টাকা পাঠিয়ে TrxID লিখুন — অথবা Cash বেছে নিন')).toBeVisible();
  expect(orders).toHaveLength(0);
  await screen(page).getByLabel('TrxID').fill('8 n 7 a b c 1 2');
  await keepScreenshot(page, info, 'checkout-review');
  await foot(page, 'Place Order').click();

  await expect(title(page)).toHaveText('Order placed', { timeout: 15_000 });
  expect(orders).toHaveLength(1);
  expect(Object.keys(orders[0])).toEqual(Object.keys(expected));
  expect(orders[0]).toEqual({
    ...expected,
    usePoints: true,
    pay: { method: 'bkash', trx: '8N7ABC12', from: '' },
  });
  await expect(screen(page).getByTestId('done-code')).toHaveText(/^W-\d+ · ৳\d+/);
  await keepScreenshot(page, info, 'checkout-done');
  const stored = await page.evaluate(async () => {
    const cart = (await import(
      /* @vite-ignore */ `${'/src/data/shop_cart.ts'}`
    )) as typeof import('../src/data/shop_cart');
    const again = new cart.ShopCart();
    await again.load();
    return again.lines.length;
  });
  expect(stored).toBe(0);
});

test('a lost reply to the order: Place Order again goes with the same key and the server holds one order', async ({
  page,
}) => {
  await ready(page, SALMA, [['OME20', 'STRIP', 2]]);
  await foot(page, 'Review Order →').click();
  await expect(foot(page, 'Place Order')).toBeEnabled();
  const before = await orderCount(page);
  const keys: (string | undefined)[] = [];
  let lost = 0;
  await page.route('**/api/app/v1/shop/order', async (route) => {
    keys.push(route.request().headers()['idempotency-key']);
    if (lost > 0) return route.continue();
    lost++;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await foot(page, 'Place Order').click();
  await expect(screen(page).getByTestId('checkout-message')).toBeVisible();
  await expect(title(page)).toHaveText('Review');
  await foot(page, 'Place Order').click();
  await expect(title(page)).toHaveText('Order placed', { timeout: 15_000 });
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^app-order-\d+$/);
  expect(keys[1]).toBe(keys[0]);
  expect(await orderCount(page)).toBe(before + 1);
  await expect(screen(page).getByTestId('done-code')).toContainText('W-');
});

test('a pharmacy account goes to the review with no delivery and no payment box, and pays cash', async ({
  page,
}) => {
  const orders = bodies(page, '/order');
  await ready(page, RAHIM, [['FEV500', 'STRIP', 3]]);
  await screen(page).locator('[data-testid="choice-card"]', { hasText: 'Rahim Pharmacy' }).click();
  await foot(page, 'Continue →').click();
  await expect(title(page)).toHaveText('Review');
  await expect(screen(page).getByTestId('review-details')).toContainText('Pharmacy order');
  await expect(screen(page).getByTestId('pay-box')).toHaveCount(0);
  await foot(page, 'Place Order').click();
  await expect(screen(page).getByTestId('done-code')).toContainText('WS-');
  expect(orders[0]).toMatchObject({ account: 'w1', pay: { method: 'cash' } });
});

/** Makes "/info" answer with these delivery settings. */
async function deliveryIs(page: Page, delivery: Record<string, unknown>): Promise<void> {
  await page.route('**/api/app/v1/shop/info', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as {
      shop: Record<string, unknown> & { offer?: { popup?: boolean } };
    };
    if (json.shop.offer) json.shop.offer.popup = false;
    json.shop.delivery = delivery;
    await route.fulfill({ response, json });
  });
}

test.describe('the delivery step', () => {
  const cases = [
    {
      what: 'only pickup offered',
      delivery: { enabled: false, pickup: true },
      cards: ['Pickup from shop'],
      fields: 0,
      fulfilment: 'pickup',
    },
    {
      what: 'neither offered',
      delivery: { enabled: false, pickup: false },
      cards: [],
      fields: 1,
      fulfilment: 'delivery',
    },
  ];
  for (const c of cases) {
    test(c.what, async ({ page }) => {
      const quotes = bodies(page, '/quote');
      await deliveryIs(page, c.delivery);
      await ready(page, SALMA, [['FEV500', 'STRIP', 1]]);
      await expect(title(page)).toHaveText('Delivery');
      const cards = screen(page).getByTestId('fulfil-step').getByTestId('choice-card');
      await expect(cards).toHaveCount(c.cards.length);
      for (const t of c.cards) await expect(cards.filter({ hasText: t })).toHaveCount(1);
      await expect(screen(page).getByLabel('Delivery address')).toHaveCount(c.fields);
      if (c.fields > 0) await screen(page).getByLabel('Delivery address').fill('House 8, Lane 4');
      await foot(page, 'Review Order →').click();
      await expect(foot(page, 'Place Order')).toBeVisible();
      expect(quotes[0]).toMatchObject({ fulfilment: c.fulfilment });
    });
  }

  test('a running upload holds up the review, and a short address stops delivery', async ({ page }) => {
    await ready(page, SALMA, [['FEV500', 'STRIP', 1]]);
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route('**/api/app/v1/shop/prescriptions', async (route) => {
      await held;
      await route.continue();
    });
    const chooser = page.waitForEvent('filechooser');
    await screen(page).getByRole('button', { name: 'Camera' }).click();
    await (await chooser).setFiles({ name: 'rx.png', mimeType: 'image/png', buffer: PNG });
    await expect(screen(page).getByTestId('rx-photo')).toHaveAttribute('data-uploading', 'true');
    await foot(page, 'Review Order →').click();
    await expect(page.getByText('ছবি এখনো উঠছে — একটু অপেক্ষা করুন')).toBeVisible();
    await expect(title(page)).toHaveText('Delivery');
    release();
    await expect(screen(page).getByTestId('rx-photo')).toHaveAttribute('data-uploading', 'false');
    await screen(page).getByLabel('Delivery address').fill(' ab ');
    await foot(page, 'Review Order →').click();
    await expect(screen(page).getByTestId('checkout-message')).toHaveText('ডেলিভারির ঠিকানা লিখুন');
    await screen(page)
      .getByRole('button', { name: /Pickup from shop/ })
      .click();
    await foot(page, 'Review Order →').click();
    await expect(title(page)).toHaveText('Review');
  });
});

test.describe('when the server says no', () => {
  test('a failed quote offers "Back to cart"', async ({ page }) => {
    await ready(page, SALMA, [['FEV500', 'STRIP', 1]]);
    await page.route('**/api/app/v1/shop/quote', (route) =>
      route.fulfill({ status: 422, json: { ok: false, message: 'দাম বদলেছে' } }),
    );
    await foot(page, 'Review Order →').click();
    await expect(screen(page).getByTestId('checkout-message')).toHaveText('দাম বদলেছে');
    await foot(page, 'Back to cart').click();
    await expect(title(page)).toHaveText('Cart');
  });

  test('a refused order keeps the review, its quote and fields; a 401 goes to the phone step', async ({
    page,
  }) => {
    await ready(page, SALMA, [['CET10', 'STRIP', 40]]);
    await foot(page, 'Review Order →').click();
    await screen(page).locator('[data-method="nagad"]').click();
    await screen(page).getByLabel('TrxID').fill('AB12CD34');
    const answers = [
      { status: 409, json: { ok: false, message: 'স্টক শেষ' } },
      { status: 401, json: { ok: false, message: 'আবার লগইন করুন' } },
    ];
    await page.route('**/api/app/v1/shop/order', (route) => route.fulfill(answers.shift() ?? answers[0]));
    await foot(page, 'Place Order').click();
    await expect(screen(page).getByTestId('checkout-message')).toHaveText('স্টক শেষ');
    await expect(title(page)).toHaveText('Review');
    await expect(screen(page).getByTestId('bill')).toContainText('Total with due');
    await expect(screen(page).getByLabel('TrxID')).toHaveValue('AB12CD34');
    await foot(page, 'Place Order').click();
    await expect(screen(page).getByTestId('checkout-message')).toHaveText('আবার লগইন করুন');
    await expect(screen(page).getByLabel('Mobile number')).toBeVisible();
  });
});
