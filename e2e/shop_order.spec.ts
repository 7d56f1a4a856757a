/*
 * Takes the shop's checkout from the cart to the placed order: delivery, review, payment, and the
 * cases where the server refuses or its reply is lost. `ready` signs a customer in, fills the cart
 * through the app's own modules and opens the checkout; from there the tests work through the
 * screen. `bodies` records what the page posts, so a test can compare the quote and the order with
 * the choices made. Recorders must be set before the step that sends the request. Orders stay with
 * the demo server, so tests compare counts with an earlier one or sign up a new customer.
 */
import type { Page, Request } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import { SHOP_DEMO_OTP } from '../src/demo/shop_catalogue';
import { expect, keepScreenshot, openShopHome, signInShop, test } from './helpers';

/** Demo customers who sign in by code, each with one personal account; one per test that places orders. */
const KARIMA = '01811000002';
const SALMA = '01911000003';
/** A customer with a personal account and a pharmacy's. */
const RAHIM = '01711000001';
/** A new number signed up for the test: its own orders, and its first order still to come. */
const NEW = 'new';
/** An 8 × 8 PNG: a photo the picker re-encodes as JPEG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4YWODFTEMLQkAZZlQAVIPr1MAAAAASUVORK5CYII=',
  'base64',
);

// The whole road runs through several server calls; a loaded machine needs the room.
test.describe.configure({ timeout: scaled(90_000) });

const screen = (page: Page) => page.getByTestId('shop-cart-screen');
const title = (page: Page) => screen(page).locator('header h1');
/**
 * The exact name also serves as a check of the step, because the foot's button is named
 * differently on each: "Checkout →", "Review Order →", "Place Order".
 */
const foot = (page: Page, name: string) =>
  screen(page).getByTestId('checkout-foot').getByRole('button', { name, exact: true });
/**
 * Builds a test for one path. The whole pathname must match and the method must be POST, so
 * "/order" does not pick up longer paths or reads.
 */
const isShop = (path: string) => (r: Request) =>
  new URL(r.url()).pathname === `/api/app/v1/shop${path}` && r.method() === 'POST';

/** Every body the page posts to a shop path, in order. */
function bodies(page: Page, path: string): Record<string, unknown>[] {
  // Returned empty and filled as requests go out, so a caller keeps the reference and reads it
  // later. A body is recorded when it is sent, even if the server then refuses it or the reply
  // never comes.
  const seen: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (isShop(path)(r)) seen.push(r.postDataJSON() as Record<string, unknown>);
  });
  return seen;
}

/**
 * Signs in and fills the cart with demo medicines as the shop prices them: code, unit and quantity;
 * then opens the cart and checks out, unless told to stay on the home. `NEW` signs up a new number.
 */
async function ready(
  page: Page,
  phone: string,
  lines: [string, string, number][],
  { checkout = true } = {},
): Promise<void> {
  await openShopHome(page);
  if (phone === NEW) {
    await signUp(page);
  } else if (phone === RAHIM) {
    // Signs in with a password through the app's own `ShopApi.I`, without going through the login
    // screens.
    await page.evaluate(async () => {
      const api = (await import(
        /* @vite-ignore */ `${'/src/data/shop_api.ts'}`
      )) as typeof import('../src/data/shop_api');
      await api.ShopApi.I.loginPassword('01711000001', 'rahim123');
    });
  } else {
    await signInShop(page, phone);
  }
  // The cart is filled after the sign-in, so the medicines are asked for as that customer. An
  // empty list skips the step, which the test with the estimate uses to bring its own lines.
  if (lines.length > 0)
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
        // Matched by code, so the order of the server's answer does not matter. A code the server
        // does not return adds no line and raises no error here; the test would notice it only
        // later.
        const med = meds.find((m) => m.code === code);
        if (med) cart.ShopCart.I.add(med, unit, qty);
      }
    }, lines);
  // Stopping here leaves the page on the shop home with the cart filled, for tests that enter the
  // checkout by another way.
  if (!checkout) return;
  await openCart(page);
  await foot(page, 'Checkout →').click();
}

async function openCart(page: Page): Promise<void> {
  await page.getByTestId('shop-bottom-bar').first().locator('[data-tab="cart"]').click();
  await expect(screen(page)).toBeVisible();
}

/** Signs a new number up (code, first password, name and address): a customer of its own, no orders yet. */
async function signUp(page: Page): Promise<void> {
  // The prefix has 3 digits and the random part is padded to 8, which makes 11 digits: 42 becomes
  // "00000042". Without the padding a small number would give a phone number that is too short.
  const phone = `017${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await page.evaluate(
    async ([number, code]) => {
      const api = (await import(
        /* @vite-ignore */ `${'/src/data/shop_api.ts'}`
      )) as typeof import('../src/data/shop_api');
      // The three calls form a chain: the ticket from the start is needed to verify the code, and
      // the ticket from that is needed to set the password. They cannot be reordered or run side
      // by side.
      const start = await api.ShopApi.I.loginStart(number);
      const verified = await api.ShopApi.I.loginVerify(String(start.ticket), code);
      await api.ShopApi.I.loginSetPassword(
        String(verified.ticket),
        'nila55x',
        'nila55x',
        'Road 5, Mirpur',
        'Nila Akter',
      );
    },
    [phone, SHOP_DEMO_OTP],
  );
}

/** The cart's lines as stored on the phone, read by a fresh cart. */
function storedLines(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const cart = (await import(
      /* @vite-ignore */ `${'/src/data/shop_cart.ts'}`
    )) as typeof import('../src/data/shop_cart');
    // A second cart object starts without the lines the running app holds in `ShopCart.I`, so the
    // count shows what was really stored and not what is in memory.
    const again = new cart.ShopCart();
    await again.load();
    return again.lines.length;
  });
}

/** Picks a photo from the gallery and waits for its upload. */
async function addPhoto(page: Page): Promise<void> {
  // The wait for the file chooser begins before the click that opens it, since an event that has
  // already fired would be missed.
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'rx.png', mimeType: 'image/png', buffer: PNG });
  // Checks the last photo in the row, so the helper can be called again when others are already
  // there. Leaving before the upload ends would let the next tap on Review be refused.
  await expect(screen(page).getByTestId('rx-photo').last()).toHaveAttribute('data-uploading', 'false');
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
  // The body both requests are compared with, changed only in the fields a step touches. The
  // prescription id is given by the server, so any number will do.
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
  // Exactly one quote: filling in the delivery step and choosing a slot ask for no price, only the
  // move to the review does.
  expect(quotes).toEqual([expected]);
  await expect(bill).toContainText('অ্যালার্জি সপ্তাহ');
  await expect(bill.getByTestId('struck-charge')).toHaveText('৳60');
  // The offer brings the charge from 60 down to 30. The old amount stays in the text, struck
  // through, so both appear in this cell.
  await expect(bill.getByTestId('delivery-charge')).toHaveText('৳60 ৳30');
  await expect(screen(page).getByTestId('earn-line')).toContainText('Offer 2× · বিল হলে যোগ হবে');

  await screen(page).getByLabel('Use points').check();
  await expect(screen(page).getByTestId('points-row')).toContainText('−৳205');
  // Ticking the points asks for a new quote that differs from the first in `usePoints` alone. The
  // check on the points row comes before it, so the answer has already been drawn.
  expect(quotes).toHaveLength(2);
  expect(quotes[1]).toEqual({ ...expected, usePoints: true });

  await screen(page).locator('[data-method="bkash"]').click();
  await expect(screen(page).getByTestId('pay-panel')).toContainText('01711223344');
  // The page turns this TrxID down by itself: a message appears and no order is sent, which is why
  // the list of orders is still empty.
  await screen(page).getByLabel('TrxID').fill('12-45');
  await foot(page, 'Place Order').click();
  await expect(page.getByText('টাকা পাঠিয়ে TrxID লিখুন — অথবা Cash বেছে নিন')).toBeVisible();
  expect(orders).toHaveLength(0);
  // Typed with spaces and in small letters; the order must carry "8N7ABC12", with the spaces taken
  // out and the letters made capital.
  await screen(page).getByLabel('TrxID').fill('8 n 7 a b c 1 2');
  await keepScreenshot(page, info, 'checkout-review');
  await foot(page, 'Place Order').click();

  await expect(title(page)).toHaveText('Order placed', { timeout: scaled(15_000) });
  expect(orders).toHaveLength(1);
  // `toEqual` ignores the order of keys, so the order is compared on its own: the order request
  // lists its fields just as the quote does.
  expect(Object.keys(orders[0])).toEqual(Object.keys(expected));
  expect(orders[0]).toEqual({
    ...expected,
    usePoints: true,
    pay: { method: 'bkash', trx: '8N7ABC12', from: '' },
  });
  await expect(screen(page).getByTestId('done-code')).toHaveText(/^W-\d+ · ৳\d+/);
  await keepScreenshot(page, info, 'checkout-done');
  // The placed order has taken the lines over, so the stored cart must be empty too, or they would
  // come back at the next start.
  expect(await storedLines(page)).toBe(0);
  // The line reads like "W-12 · ৳340"; the part before the separator is the code, by which the new
  // order is recognised in the list.
  const code = ((await screen(page).getByTestId('done-code').textContent()) ?? '').split(' · ')[0];

  // On to the Orders tab, which takes the checkout's place.
  await foot(page, 'My Orders').click();
  const tab = page.getByTestId('shop-orders');
  // The newest order stands first, so the card with the code just read must be at the top.
  const first = tab.getByTestId('order-card').first();
  await expect(first).toHaveAttribute('data-code', code);
  await expect(first.getByTestId('status-pill')).toHaveAttribute('data-tint', 'ffa36a00');
  await expect(first.getByTestId('timeline')).toHaveAttribute('data-stage', '0');
  await expect(tab.getByTestId('account-figures')).toBeVisible();
  // The count includes the order just placed, so the customer must have had exactly one before.
  // Another test that placed an order for this customer would break the line.
  await expect(tab.getByTestId('account-kind')).toHaveText('Personal · 2 orders');
  await keepScreenshot(page, info, 'orders-tab');

  // The photo is fetched when the sheet opens, so the wait is set before the tap.
  const photo = page.waitForRequest((r) =>
    /\/api\/app\/v1\/shop\/prescriptions\/\d+$/.test(new URL(r.url()).pathname),
  );
  await first.getByRole('button', { name: /^💊 1 item \+ 📄/ }).click();
  const headers = (await photo).headers();
  // Only the presence of the two headers is checked, not their values: a missing one counts as
  // length 0 and turns into false. The photo has to be asked for with the install and the session,
  // like other calls of the customer.
  expect(
    [headers['x-app-install']?.length, headers['x-shop-session']?.length].map((n) => (n ?? 0) > 0),
  ).toEqual([true, true]);
  const sheet = page.getByTestId('items-sheet');
  await expect(sheet.getByTestId('rx-thumb')).toHaveAttribute('data-state', 'shown');
  await expect(sheet).toContainText('Medicines (MRP)');
  await keepScreenshot(page, info, 'orders-items');
});

test('a lost reply to the order: Place Order again goes with the same key and the server holds one order', async ({
  page,
}) => {
  await ready(page, SALMA, [['OME20', 'STRIP', 2]]);
  await foot(page, 'Review Order →').click();
  await expect(foot(page, 'Place Order')).toBeEnabled();
  // This customer is used by several tests and may already have orders, so the check at the end is
  // for one more than now.
  const before = await orderCount(page);
  const keys: (string | undefined)[] = [];
  let lost = 0;
  await page.route('**/api/app/v1/shop/order', async (route) => {
    // The key is noted before the branch, so both attempts are recorded, the cut one and the one
    // that goes through.
    keys.push(route.request().headers()['idempotency-key']);
    if (lost > 0) return route.continue();
    lost++;
    // The server takes the order and only its answer is cut off. To the page this looks like a
    // failed connection, although the order exists.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await foot(page, 'Place Order').click();
  await expect(screen(page).getByTestId('checkout-message')).toBeVisible();
  await expect(title(page)).toHaveText('Review');
  await foot(page, 'Place Order').click();
  await expect(title(page)).toHaveText('Order placed', { timeout: scaled(15_000) });
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^app-order-\d+$/);
  // The repeated key lets the server see that the second request is the same order. With a new key
  // the count below could rise by 2.
  expect(keys[1]).toBe(keys[0]);
  expect(await orderCount(page)).toBe(before + 1);
  await expect(screen(page).getByTestId('done-code')).toContainText('W-');
});

test('a quote asked again carries the pay method chosen in the box', async ({ page }) => {
  const quotes = bodies(page, '/quote');
  await ready(page, KARIMA, [['CET10', 'STRIP', 40]]);
  // Pickup is chosen because delivery plays no part here: the test is about the payment method
  // alone.
  await screen(page)
    .getByRole('button', { name: /Pickup from shop/ })
    .click();
  await foot(page, 'Review Order →').click();
  await screen(page).locator('[data-method="nagad"]').click();
  await screen(page).getByLabel('Use points').check();
  await expect(screen(page).getByTestId('points-row')).toContainText('−');
  await expect(foot(page, 'Place Order')).toBeEnabled();
  // Two quotes in all: the first with the default "cash", the second, asked for by the points,
  // with "nagad". Choosing the method did not ask for one by itself, so a quote that forgot the
  // choice would show here.
  expect(quotes.map((q) => (q.pay as { method: string }).method)).toEqual(['cash', 'nagad']);
  await expect(screen(page).getByTestId('pay-panel')).toBeVisible();
});

test('a pharmacy account goes to the review with no delivery and no payment box, and pays cash', async ({
  page,
}) => {
  const orders = bodies(page, '/order');
  await ready(page, RAHIM, [['FEV500', 'STRIP', 3]]);
  // This customer has two accounts, so the checkout begins with a choice between them. The
  // pharmacy's leads straight to the review, without the delivery step.
  await screen(page).locator('[data-testid="choice-card"]', { hasText: 'Rahim Pharmacy' }).click();
  await foot(page, 'Continue →').click();
  await expect(title(page)).toHaveText('Review');
  await expect(screen(page).getByTestId('review-details')).toContainText('Pharmacy order');
  await expect(screen(page).getByTestId('pay-box')).toHaveCount(0);
  await foot(page, 'Place Order').click();
  // Pharmacy orders have codes that begin with "WS-", those of personal accounts with "W-". With
  // no payment box on the screen, the method sent is still "cash".
  await expect(screen(page).getByTestId('done-code')).toContainText('WS-');
  expect(orders[0]).toMatchObject({ account: 'w1', pay: { method: 'cash' } });
});

/** Makes "/info" answer with these delivery settings. */
async function deliveryIs(page: Page, delivery: Record<string, unknown>): Promise<void> {
  // Must be set before the shop opens, because `ready` loads the home and the settings come with
  // the shop's details. The real answer is fetched and only changed in part, so the rest of the
  // shop stays as the demo server describes it.
  await page.route('**/api/app/v1/shop/info', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as {
      shop: Record<string, unknown> & { offer?: { popup?: boolean } };
    };
    if (json.shop.offer) json.shop.offer.popup = false;
    json.shop.delivery = delivery;
    // Passing `response` along keeps the status and headers of the real answer; `json` replaces
    // its body.
    await route.fulfill({ response, json });
  });
}

test.describe('the delivery step', () => {
  // `cards` are the choices expected on the step and `fields` the number of address fields. With
  // neither way offered no choice is shown, yet the step still asks for an address and the order
  // goes as a delivery.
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
      // Each expected card must be found exactly once, which together with the count above leaves
      // no room for others.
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
    // Starts as an empty function to satisfy the compiler. The promise runs its callback at once,
    // so `release` is the real one before the route can use it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route('**/api/app/v1/shop/prescriptions', async (route) => {
      // The upload waits here until the test lets it go, so the state "uploading" lasts as long as
      // the checks need and does not depend on the speed of the machine.
      await held;
      await route.continue();
    });
    const chooser = page.waitForEvent('filechooser');
    await screen(page).getByRole('button', { name: 'Camera' }).click();
    await (await chooser).setFiles({ name: 'rx.png', mimeType: 'image/png', buffer: PNG });
    await expect(screen(page).getByTestId('rx-photo')).toHaveAttribute('data-uploading', 'true');
    await foot(page, 'Review Order →').click();
    await expect(page.getByText('ছবি এখনো উঠছে — একটু অপেক্ষা করুন')).toBeVisible();
    // The title is checked again because the message alone would not prove that the step stayed
    // where it was.
    await expect(title(page)).toHaveText('Delivery');
    release();
    await expect(screen(page).getByTestId('rx-photo')).toHaveAttribute('data-uploading', 'false');
    // Without the spaces around it only two letters remain, too few for an address. Pickup then
    // passes with the same text left in place, since the address matters for delivery alone.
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
    // Set after the checkout has opened and before the review is asked for, so the very first
    // quote of this checkout fails.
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
    // One answer for each tap on Place Order, in this order: the refusal of the order first, then
    // the end of the session. After the first the page must keep what was typed; after the second
    // the customer has to sign in again.
    const answers = [
      { status: 409, json: { ok: false, message: 'স্টক শেষ' } },
      { status: 401, json: { ok: false, message: 'আবার লগইন করুন' } },
    ];
    await page.route('**/api/app/v1/shop/order', (route) => route.fulfill(answers.shift() ?? answers[0]));
    await foot(page, 'Place Order').click();
    await expect(screen(page).getByTestId('checkout-message')).toHaveText('স্টক শেষ');
    await expect(title(page)).toHaveText('Review');
    // The bill still stands after the refusal, so the customer can try again without asking for a
    // new quote.
    await expect(screen(page).getByTestId('bill')).toContainText('Total with due');
    await expect(screen(page).getByLabel('TrxID')).toHaveValue('AB12CD34');
    await foot(page, 'Place Order').click();
    await expect(screen(page).getByTestId('checkout-message')).toHaveText('আবার লগইন করুন');
    await expect(screen(page).getByLabel('Mobile number')).toBeVisible();
  });
});

test('an order whose reply was lost shows when the checkout opens after a reload, and goes once with its key', async ({
  page,
}, info) => {
  // A new customer has no orders, so the final count can be compared with 1 directly.
  await ready(page, NEW, [['FEV500', 'STRIP', 2]]);
  await foot(page, 'Review Order →').click();
  await expect(foot(page, 'Place Order')).toBeEnabled();
  const keys: (string | undefined)[] = [];
  await page.route('**/api/app/v1/shop/order', async (route) => {
    keys.push(route.request().headers()['idempotency-key']);
    // The first order reaches the server and loses its reply, later ones pass. The list of keys is
    // kept by the test and not by the page, so it survives the reload.
    if (keys.length > 1) return route.continue();
    await route.fetch();
    await route.abort('connectionreset');
  });
  await foot(page, 'Place Order').click();
  await expect(screen(page).getByTestId('checkout-message')).toBeVisible();
  await expect(screen(page).getByTestId('unresolved-order')).toBeVisible();

  // The reload clears the page's memory. What the checkout shows afterwards, and the key it sends,
  // can only come from what was stored before the order went out.
  await page.reload();
  await expect(page.getByTestId('shop-home')).toHaveAttribute('data-state', 'shown', {
    timeout: scaled(20_000),
  });
  await openCart(page);
  const held = screen(page).getByTestId('unresolved-order');
  await expect(held).toContainText('আগের অর্ডারের উত্তর আসেনি');
  await expect(held).toContainText('1টা ওষুধ');
  await keepScreenshot(page, info, 'checkout-unresolved');
  // Sent again from the notice itself, without a new review. The same key as before is what keeps
  // the server at one order.
  await held.getByRole('button', { name: 'আবার পাঠান' }).click();
  await expect(title(page)).toHaveText('Order placed', { timeout: scaled(15_000) });
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(await orderCount(page)).toBe(1);
  await expect(screen(page).getByTestId('unresolved-order')).toHaveCount(0);
  expect(await storedLines(page)).toBe(0);
});

test('an order of prescription photos only: no items, no refill, the cart kept', async ({ page }) => {
  const quotes = bodies(page, '/quote');
  const orders = bodies(page, '/order');
  // The cart holds a medicine on purpose for the last check: an order of photos alone must neither
  // send that line nor clear it.
  await ready(page, NEW, [['FEV500', 'STRIP', 2]], { checkout: false });
  await page.getByTestId('rx-line').click();
  await expect(title(page)).toHaveText('Delivery');
  await expect(screen(page).getByTestId('rx-box')).toContainText('ছবি দিন — দোকান দেখে ওষুধ দেবে');
  // Without items or a photo there is nothing to order, so the page refuses by itself and the list
  // of quotes stays empty.
  await foot(page, 'Review Order →').click();
  await expect(page.getByText('প্রেসক্রিপশনের ছবি দিন')).toBeVisible();
  expect(quotes).toHaveLength(0);
  await addPhoto(page);
  await foot(page, 'Review Order →').click();
  // No medicines are listed, so there is no price yet and the total shows the prescription sign.
  // The payment box is left out as well, and the order goes as cash.
  await expect(screen(page).getByTestId('bill-total')).toContainText('📄');
  expect(quotes[0]).toMatchObject({ items: [], refill: null, prescriptionIds: [expect.any(Number)] });
  await expect(screen(page).getByTestId('pay-box')).toHaveCount(0);
  await foot(page, 'Place Order').click();
  await expect(title(page)).toHaveText('Order placed', { timeout: scaled(15_000) });
  expect(orders[0]).toMatchObject({ items: [], refill: null, pay: { method: 'cash' } });
  expect(await storedLines(page)).toBe(1);
});

test("an estimate's cart: the refill offer taken, the QR code shown, and a friend's code on the first order", async ({
  page,
}) => {
  const quotes = bodies(page, '/quote');
  const orders = bodies(page, '/order');
  await ready(page, NEW, [], { checkout: false });
  // The estimate hands its lines over with the days they last, as its hand-over does.
  await page.evaluate(async () => {
    const api = (await import(
      /* @vite-ignore */ `${'/src/data/shop_api.ts'}`
    )) as typeof import('../src/data/shop_api');
    const cart = (await import(
      /* @vite-ignore */ `${'/src/data/shop_cart.ts'}`
    )) as typeof import('../src/data/shop_cart');
    const [med] = await api.ShopApi.I.items(['CET10']);
    // The estimate gives 3 strips, meant to last 10 days, with the refill on and a note. The
    // checks below follow these through: the note fills the field on the delivery step, and the
    // quote carries `{ days: 10, on: true }`.
    cart.ShopCart.I.addFromEstimate([[med, 'STRIP', 3]], 10, true, '১০ দিনের হিসাব');
  });
  await openCart(page);
  await foot(page, 'Checkout →').click();
  await expect(screen(page).getByLabel('Note')).toHaveValue('১০ দিনের হিসাব');
  await foot(page, 'Review Order →').click();
  const refill = screen(page).getByTestId('refill-offer');
  await expect(refill).toContainText('হিসাব অনুযায়ী 10 দিনের ওষুধ');
  await expect(refill.getByRole('button', { name: 'Yes' })).toHaveAttribute('aria-pressed', 'true');
  expect(quotes[0]).toMatchObject({ refill: { days: 10, on: true } });

  await screen(page).locator('[data-method="qr"]').click();
  const qr = screen(page).getByRole('button').getByRole('img', { name: 'QR' });
  // An image that failed to load has a natural width of 0, so a width above it shows that the QR
  // picture was really received and decoded. Being visible would not prove that.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(screen(page).getByText('QR পাওয়া যায়নি')).toHaveCount(0);
  // Back to cash before ordering, so that the order can go without the details of a payment
  // already made.
  await screen(page).locator('[data-method="cash"]').click();

  const referral = screen(page).getByTestId('referral');
  await expect(referral).toContainText('বন্ধুর code আছে? দুজনেই পয়েন্ট পাবেন');
  // The code is cleaned before it is sent: without the space and the dash, and in capitals, "qd
  // nv-lh" becomes "QDNVLH".
  await referral.getByLabel('Referral code').fill('qd nv-lh');
  await foot(page, 'Place Order').click();
  await expect(title(page)).toHaveText('Order placed', { timeout: scaled(15_000) });
  expect(orders[0]).toMatchObject({ refill: { days: 10, on: true }, ref: 'QDNVLH', pay: { method: 'cash' } });
  const kept = await page.evaluate(async () => {
    const url = '/src/platform/index.ts';
    const { platform } = (await import(/* @vite-ignore */ url)) as typeof import('../src/platform/index');
    return platform.prefs.getString('shop_ref');
  });
  expect(kept).toBe('');
});

test('the pharmacy hint after 5 boxes, closed for good', async ({ page }) => {
  // Reads the stored setting afresh at each call. It is polled further down, because the hint may
  // leave the screen before the setting is written.
  const hintOff = () =>
    page.evaluate(async () => {
      const url = '/src/platform/index.ts';
      const { platform } = (await import(/* @vite-ignore */ url)) as typeof import('../src/platform/index');
      return platform.prefs.getBool('korin-wr-hint-off');
    });
  // The 5 boxes are what brings up the hint; the single strip is counted in another unit.
  await ready(page, NEW, [
    ['FEV500', 'BOX', 5],
    ['CET10', 'STRIP', 1],
  ]);
  await foot(page, 'Review Order →').click();
  const hint = screen(page).getByTestId('wr-hint');
  await expect(hint).toContainText('ফার্মেসির জন্য কিনছেন? Pharmacy (wholesale) খাতায় কম দামে পাবেন।');
  await hint.getByRole('button', { name: 'আর দেখাবেন না' }).click();
  await expect(hint).toHaveCount(0);
  await expect.poll(hintOff).toBe(true);

  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Delivery');
  // Watches for a second quote, so the review is known to be built anew and not just shown again.
  const asked = page.waitForRequest(isShop('/quote'));
  await foot(page, 'Review Order →').click();
  await asked;
  // The review must be complete before the hint is checked, since a count of 0 would also be true
  // on a page that is still loading.
  await expect(foot(page, 'Place Order')).toBeEnabled();
  await expect(hint).toHaveCount(0);
});

test('"t15" chosen at 13:50 goes as "asap" at 14:01 (UTC+6)', async ({ page }) => {
  const quotes = bodies(page, '/quote');
  const at = new Date();
  // One day ahead, so the time set is later than the machine's own at any hour. `setUTCDate`
  // carries over the end of a month by itself.
  at.setUTCDate(at.getUTCDate() + 1);
  // 07:50 UTC is 13:50 at UTC+6, while the slot "t15" can still be chosen.
  at.setUTCHours(7, 50, 0, 0);
  await page.clock.install({ time: at });
  await ready(page, NEW, [['FEV500', 'STRIP', 1]]);
  await expect(title(page)).toHaveText('Delivery');
  const slot = (key: string) => screen(page).locator(`[data-slot="${key}"]`);
  await slot('t15').click();
  await expect(slot('t15')).toHaveAttribute('aria-pressed', 'true');
  // The text means minutes and seconds, so this is 11 minutes: 13:50 becomes 14:01, and by then
  // the slot is closed.
  await page.clock.fastForward('11:00');
  await foot(page, 'Review Order →').click();
  await expect(foot(page, 'Place Order')).toBeEnabled();
  // The slot is checked again on the way to the review. The stale choice turns into "asap" and
  // does not reach the server as a slot that has passed.
  expect(quotes[0]).toMatchObject({ slot: 'asap' });
  await expect(screen(page).getByTestId('review-details')).toContainText('যত দ্রুত সম্ভব');
  await screen(page).getByRole('button', { name: 'Back' }).click();
  // Going back shows that the step itself has followed: the closed slot is no longer offered, and
  // "asap" is marked as the choice.
  await expect(slot('t15')).toHaveCount(0);
  await expect(slot('asap')).toHaveAttribute('aria-pressed', 'true');
});
