/*
 * Drives the shop's checkout in a browser while replies get lost, tabs compete, the page reloads
 * or the processor is slowed, and compares what the screen says with the demo server's own count
 * of orders. A typical test fills the cart through cartIs, walks to the review with toReview, taps
 * Place Order and then asks placed how many orders exist. The phone number from the sign-up links
 * these steps, so a count covers one customer only. Faults are set up with page.route or a wrapped
 * fetch before the tap they must hit. The missing-medicine report and a photo still uploading are
 * tested in the same way.
 */
import type { Page, Route } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import { expect, keepScreenshot, openShopHome, quietShopPopups, signUpShop, test } from './helpers';

// Several server calls per road, some of them after a reload: a loaded machine needs the room.
test.describe.configure({ timeout: scaled(120_000) });

/**
 * The leading ** stands for whatever origin the test runs on. The glob has to match the whole URL,
 * so requests under /shop/orders are not caught by it.
 */
const ORDER = '**/api/app/v1/shop/order';
const SEARCH_HINT = 'ওষুধের নাম, জেনেরিক বা কোম্পানি';
const screen = (page: Page) => page.getByTestId('shop-cart-screen');
/**
 * The heading names the step the checkout stands at, such as Cart, Delivery, Review or Order
 * placed, so the tests read it to learn where a tap has led.
 */
const title = (page: Page) => screen(page).locator('header h1');
/**
 * The search is limited to the checkout foot of the given page and to the exact label. Passing the
 * page in lets two tabs be driven side by side.
 */
const foot = (page: Page, name: string) =>
  screen(page).getByTestId('checkout-foot').getByRole('button', { name, exact: true });

/**
 * The quantity is counted in the unit beside it: ['FEV500', 'STRIP', 2] means two strips.
 */
type Line = [code: string, unit: string, qty: number];
const A: Line[] = [['FEV500', 'STRIP', 2]];
/**
 * B repeats A's line and adds one, so the two orders differ in length and orderLines can tell them
 * apart.
 */
const B: Line[] = [
  ['FEV500', 'STRIP', 2],
  ['CET10', 'STRIP', 1],
];

async function openHome(page: Page): Promise<void> {
  await openShopHome(page);
}

/** Signs a new number up (its own orders, none yet) and answers the number. */
const newCustomer = (page: Page) =>
  signUpShop(page, '017', { password: 'nila55x', address: 'Road 5, Mirpur', name: 'Nila' });

/** Makes the cart hold exactly these lines, as the shop prices them. */
async function cartIs(page: Page, lines: Line[]): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the lines are handed
  // over as an argument. Within one document a module URL is evaluated once, so this reaches the
  // same ShopCart.I as other code there that imported the same URL.
  await page.evaluate(async (items) => {
    // The path is an expression and not a plain literal, so TypeScript does not resolve it when
    // compiling; the browser resolves it against the page's origin. The cast gives the types back.
    const api = (await import(
      /* @vite-ignore */ `${'/src/data/shop_api.ts'}`
    )) as typeof import('../src/data/shop_api');
    const cart = (await import(
      /* @vite-ignore */ `${'/src/data/shop_cart.ts'}`
    )) as typeof import('../src/data/shop_cart');
    await cart.ShopCart.I.load();
    // Emptying the cart before adding makes B replace A instead of being piled on top of it.
    cart.ShopCart.I.clear();
    const meds = await api.ShopApi.I.items(items.map(([code]) => code));
    for (const [code, unit, qty] of items) {
      // Lines are matched by code, so the order of the shop's reply does not matter. A code
      // missing from the reply is skipped without an error.
      const med = meds.find((m) => m.code === code);
      if (med) cart.ShopCart.I.add(med, unit, qty);
    }
    // The helper returns only once the cart reports that it has settled, because a caller may open
    // the home page again straight afterwards.
    await cart.ShopCart.I.settled();
  }, lines);
}

async function openCart(page: Page): Promise<void> {
  // Playwright refuses a click when a locator matches several elements, so first() keeps this to
  // one bottom bar.
  await page.getByTestId('shop-bottom-bar').first().locator('[data-tab="cart"]').click();
  await expect(screen(page)).toBeVisible();
}

/** From the cart to the review of a pickup order, with its quote drawn. */
async function toReview(page: Page, { open = true } = {}): Promise<void> {
  // Pass open: false when the page already shows the cart, as after stepping back from the review.
  if (open) await openCart(page);
  await foot(page, 'Checkout →').click();
  await screen(page)
    .getByRole('button', { name: /Pickup from shop/ })
    .click();
  await foot(page, 'Review Order →').click();
  await expect(foot(page, 'Place Order')).toBeEnabled();
}

/** Opens the shop, signs a new number up, fills its cart with these lines and goes to the review. */
async function newCustomerAtReview(page: Page, lines: Line[]): Promise<string> {
  // The shop has to be open first, since cartIs works inside the loaded page. The number is handed
  // back because placed needs it.
  await openHome(page);
  const phone = await newCustomer(page);
  await cartIs(page, lines);
  await toReview(page);
  return phone;
}

/** The demo server's own count of the orders this number placed. */
async function placed(page: Page, phone: string): Promise<number> {
  // Requests made through page.request do not pass the handlers set with page.route, so the count
  // stays reachable whatever fault a test has put on the page.
  const reply = await page.request.get(`/api/app/v1/__demo/shop/orders/placed/${phone}`);
  return Number(((await reply.json()) as { count: number }).count);
}

/** The server's orders of the signed-in customer, each as its lines' codes. */
function orderLines(page: Page): Promise<string[][]> {
  return page.evaluate(async () => {
    const url = '/src/data/shop_api.ts';
    const { ShopApi } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/shop_api');
    const orders = await ShopApi.I.myOrders();
    // Codes are sorted within an order and orders run from fewest lines to most, so the server's
    // own order does not matter: [['FEV500', 'CET10'], ['FEV500']] becomes [['FEV500'], ['CET10',
    // 'FEV500']].
    return orders
      .map((o) => ((o.items ?? []) as { code: string }[]).map((i) => i.code).sort())
      .sort((x, y) => x.length - y.length);
  });
}

/** Loses the next reply to the order after the server stored the order. */
async function loseNextOrderReply(page: Page): Promise<() => boolean> {
  let lost = false;
  await page.route(ORDER, async (route: Route) => {
    if (lost) return route.continue();
    // The flag is set before the first await, so an order request arriving while this one is still
    // under way goes straight through. Only one reply is lost per call of the helper.
    lost = true;
    // This sends the order to the server and waits for the answer. Only then does the abort cut
    // the page off, so the order exists while the page sees a reset connection.
    await route.fetch();
    await route.abort('connectionreset');
  });
  return () => lost;
}

test.describe('a lost reply to order A, then a changed cart B', () => {
  for (const reload of [false, true]) {
    test(`${reload ? 'with a reload between, ' : ''}Place Order names A as sent and B as not yet; the next places B`, async ({
      page,
    }, info) => {
      const phone = await newCustomerAtReview(page, A);
      await loseNextOrderReply(page);
      await foot(page, 'Place Order').click();
      await expect(screen(page).getByTestId('unresolved-order')).toBeVisible();
      // The server already holds A although the screen still calls it unresolved. The rest of the
      // test depends on this gap.
      expect(await placed(page, phone)).toBe(1);

      await cartIs(page, B);
      // After a reload the cart opens on its first step, so one Back leaves the screen and
      // toReview has to open it again. Without a reload the page still stands at the review, and
      // two Backs lead through Delivery to the cart, which stays open.
      if (reload) {
        await openHome(page);
        await openCart(page);
        await expect(screen(page).getByTestId('unresolved-order')).toBeVisible();
        await screen(page).getByRole('button', { name: 'Back' }).click();
      } else {
        await screen(page).getByRole('button', { name: 'Back' }).click();
        await screen(page).getByRole('button', { name: 'Back' }).click();
        await expect(title(page)).toHaveText('Cart');
      }
      await toReview(page, { open: reload });
      await screen(page).locator('[data-method="bkash"]').click();
      // Payment details are entered for B before the tap that settles A, so that the test can
      // check below that they survive it.
      await screen(page).getByLabel('TrxID').fill('8N7ABC12');
      // This tap only clears up A: the heading stays on Review and the count stays at 1, because B
      // has not been sent.
      await foot(page, 'Place Order').click();

      const earlier = screen(page).getByTestId('earlier-placed');
      await expect(earlier).toContainText(/আগের অর্ডার W-\d+ পাঠানো হয়েছে/);
      await expect(earlier.getByTestId('earlier-placed-next')).toContainText('এখনো পাঠানো হয়নি');
      await expect(title(page)).toHaveText('Review');
      await expect(foot(page, 'Place Order')).toBeEnabled();
      // B's own choices are still there, to go with B.
      await expect(screen(page).getByLabel('TrxID')).toHaveValue('8N7ABC12');
      await expect(screen(page).getByTestId('unresolved-order')).toHaveCount(0);
      await keepScreenshot(page, info, `review-after-lost-reply${reload ? '-reload' : ''}`);
      expect(await placed(page, phone)).toBe(1);

      // The second tap sends B, which takes the count from 1 to 2. The server then lists one order
      // with A's single line and one with B's two.
      await foot(page, 'Place Order').click();
      await expect(title(page)).toHaveText('Order placed', { timeout: scaled(15_000) });
      expect(await placed(page, phone)).toBe(2);
      expect(await orderLines(page)).toEqual([['FEV500'], ['CET10', 'FEV500']]);
    });
  }
});

test.describe('two tabs, one cart', () => {
  test('a review whose cart the other tab placed goes back to the cart instead of placing it again', async ({
    page,
    context,
  }) => {
    await openHome(page);
    const phone = await newCustomer(page);
    await cartIs(page, A);
    // Pages of one context share cookies and local storage, so the second tab can work as the same
    // customer without signing in.
    const tab2 = await context.newPage();
    await quietShopPopups(tab2);
    await openHome(tab2);
    // Both tabs must reach the review before either one orders. That leaves the second tab showing
    // a cart which the first has already placed.
    await toReview(tab2);
    await toReview(page);

    await foot(page, 'Place Order').click();
    await expect(title(page)).toHaveText('Order placed', { timeout: scaled(15_000) });
    await foot(tab2, 'Place Order').click();
    await expect(title(tab2)).toHaveText('Cart');
    await expect(tab2.getByText('Cart বদলেছে — আবার দেখে নিন')).toBeVisible();
    // The second tab's tap must not add an order, so the count is still 1 after both taps.
    expect(await placed(page, phone)).toBe(1);
  });

  test('the other tab answers a lost reply: this tab learns it and makes no new key', async ({
    page,
    context,
  }) => {
    const phone = await newCustomerAtReview(page, A);
    await loseNextOrderReply(page);
    await foot(page, 'Place Order').click();
    await expect(screen(page).getByTestId('unresolved-order')).toBeVisible();

    const tab2 = await context.newPage();
    await quietShopPopups(tab2);
    await openHome(tab2);
    await openCart(tab2);
    // The handler that loses replies was set on the first page alone, so the resend from this tab
    // gets its answer.
    await screen(tab2).getByTestId('unresolved-order').getByRole('button', { name: 'আবার পাঠান' }).click();
    await expect(title(tab2)).toHaveText('Order placed', { timeout: scaled(15_000) });

    const keys: string[] = [];
    // Listening begins after the first order request, so the list holds only what this tab sends
    // from here on. An empty list shows that the next tap sent no order, and so no new key.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/app/v1/shop/order') keys.push(r.headers()['idempotency-key']);
    });
    await foot(page, 'Place Order').click();
    await expect(title(page)).toHaveText('Cart');
    await expect(screen(page).getByTestId('earlier-placed')).toContainText('আগের অর্ডারটা পাঠানো হয়েছে');
    expect(keys).toEqual([]);
    expect(await placed(page, phone)).toBe(1);
  });
});

test.describe('a reload just after the reply', () => {
  // The delays move the reload to different points of the work the page does after the reply. With
  // 0 it comes at the next free timer turn.
  for (const ms of [0, 30, 150]) {
    test(`${ms} ms after it: the cart never comes back to be placed a second time`, async ({ page }) => {
      const phone = await newCustomerAtReview(page, A);
      // The page reloads itself that long after the order's reply reached it.
      await page.evaluate((delay) => {
        const real = window.fetch;
        // The timer starts once the reply has arrived but before the caller receives it. The
        // wrapper belongs to the old document, so the reload removes it and a later order does not
        // trigger another one.
        window.fetch = async (...args) => {
          const reply = await real(...args);
          // fetch accepts a Request, a URL object or a string. Each is brought to text here, and a
          // relative path is resolved against the page's address below.
          const url = args[0] instanceof Request ? args[0].url : String(args[0]);
          if (new URL(url, location.href).pathname === '/api/app/v1/shop/order')
            setTimeout(() => location.reload(), delay);
          return reply;
        };
      }, ms);
      // The wait is set up before the tap; otherwise a quick reload could be over before the test
      // listens for it.
      const reloaded = page.waitForEvent('framenavigated');
      await foot(page, 'Place Order').click();
      await reloaded;
      await expect(page.getByTestId('shop-home')).toHaveAttribute('data-state', 'shown', {
        timeout: scaled(20_000),
      });
      expect(await placed(page, phone)).toBe(1);

      // Whatever the reload caught, ordering again as the customer would places nothing new.
      await openCart(page);
      const held = screen(page).getByTestId('unresolved-order');
      const again = screen(page).getByTestId('checkout-foot').getByRole('button', { name: 'Checkout →' });
      // Which of the three shows depends on how far the page got before the reload, so each is
      // accepted. first() is needed because more than one may be visible at once.
      await expect(held.or(again).or(foot(page, 'Continue shopping')).first()).toBeVisible();
      // isVisible answers at once without waiting, so it relies on the expectation above having
      // seen the cart drawn.
      if (await again.isVisible()) {
        await foot(page, 'Checkout →').click();
        await screen(page)
          .getByRole('button', { name: /Pickup from shop/ })
          .click();
        await foot(page, 'Review Order →').click();
        await foot(page, 'Place Order').click();
        await expect(title(page)).toHaveText('Order placed', { timeout: scaled(15_000) });
      }
      // The count must still be 1 even after a full second walk through the checkout that ended in
      // Order placed.
      expect(await placed(page, phone)).toBe(1);
    });
  }
});

test('a lost reply, logout with its warning, sign-in, and ordering again make one order', async ({
  page,
}) => {
  const phone = await newCustomerAtReview(page, A);
  await loseNextOrderReply(page);
  await foot(page, 'Place Order').click();
  await expect(screen(page).getByTestId('unresolved-order')).toBeVisible();

  await screen(page).getByTestId('shop-bottom-bar').locator('[data-tab="orders"]').click();
  await page.getByTestId('shop-orders').getByRole('button', { name: 'Logout' }).click();
  const warning = page.getByTestId('logout-unresolved-dialog');
  await expect(warning).toContainText('1টা অর্ডারের উত্তর এখনো আসেনি');
  await warning.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Logged out')).toBeVisible();

  // The same number signs in again and gets the same lines, so the unresolved order must have
  // outlived the logout to be shown below. Ordering again must then settle that order: the count
  // ends at 1, not 2.
  await signInShopAgain(page, phone);
  await cartIs(page, A);
  await openCart(page);
  await expect(screen(page).getByTestId('unresolved-order')).toBeVisible();
  await foot(page, 'Checkout →').click();
  await screen(page)
    .getByRole('button', { name: /Pickup from shop/ })
    .click();
  await foot(page, 'Review Order →').click();
  await foot(page, 'Place Order').click();
  await expect(title(page)).toHaveText('Order placed', { timeout: scaled(15_000) });
  expect(await placed(page, phone)).toBe(1);
});

/**
 * Signs in through the app's API module inside the page, without the login form. The password has
 * to match the one newCustomer signs up with.
 */
async function signInShopAgain(page: Page, phone: string): Promise<void> {
  await page.evaluate(async (number) => {
    const url = '/src/data/shop_api.ts';
    const { ShopApi } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/shop_api');
    await ShopApi.I.loginPassword(number, 'nila55x');
  }, phone);
}

test.describe('the report of a missing medicine', () => {
  for (const fault of ['lost', 'spoiled'] as const) {
    test(`tapped again after a ${fault} reply is recorded once`, async ({ page }) => {
      // The fault name and the time make the text new for each run, so the server's count for it
      // can be compared with exactly 1.
      const text = `qzx${fault}${Date.now()}`;
      const keys: string[] = [];
      let first = true;
      await page.route('**/api/app/v1/shop/missing', async (route: Route) => {
        // The key is noted before the handler branches, so the faulted request and its repeat are
        // both recorded.
        keys.push(route.request().headers()['idempotency-key'] ?? '');
        if (!first) return route.continue();
        first = false;
        // The server handles the report in both cases. After that, 'lost' resets the connection,
        // while 'spoiled' delivers a reply whose status, type and body are replaced by a 502 page.
        const response = await route.fetch();
        if (fault === 'lost') return route.abort('connectionreset');
        return route.fulfill({
          response,
          status: 502,
          contentType: 'text/html',
          body: '<html>Bad gateway</html>',
        });
      });
      await openHome(page);
      await page.getByLabel(SEARCH_HINT).fill(text);
      const empty = page.getByTestId('shop-home').getByTestId('search-empty');
      const ask = empty.getByRole('button', { name: '📩 দোকানকে জানান — এটা লাগবে' });
      await ask.click();
      await expect(ask).toBeEnabled();
      await ask.click();
      await expect(empty.getByTestId('missing-told')).toHaveText('দোকানকে জানানো হয়েছে');
      expect(keys).toHaveLength(2);
      // Two requests went out, and the shared key is what lets the server recognise the second as
      // a repeat and keep one record.
      expect(keys[1]).toBe(keys[0]);
      expect(keys[0]).toMatch(/^app-missing-\d+-[0-9a-f]{8}$/);
      const reply = await page.request.get(`/api/app/v1/__demo/shop/missing/${text}`);
      expect(((await reply.json()) as { count: number }).count).toBe(1);
    });
  }
});

test('a 3000 × 4000 photo chosen and the order tapped at once, at 4× CPU: the order carries it', async ({
  page,
}) => {
  await openHome(page);
  await newCustomer(page);
  await cartIs(page, A);
  await openCart(page);
  await foot(page, 'Checkout →').click();
  await expect(title(page)).toHaveText('Delivery');
  await screen(page)
    .getByRole('button', { name: /Pickup from shop/ })
    .click();
  // evaluate can only return serialisable values, so the JPEG bytes come back as a plain array of
  // numbers and are made into a Buffer here.
  const photo = Buffer.from(
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 3000;
      canvas.height = 4000;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      // Squares of 200 pixels cover the canvas in 15 columns and 20 rows, 300 in all. The one at x
      // = 400, y = 200 gets rgb(145, 200, 90), since 400 % 255 is 145 and 600 % 255 is 90.
      for (let y = 0; y < 4000; y += 200)
        for (let x = 0; x < 3000; x += 200) {
          g.fillStyle = `rgb(${x % 255}, ${y % 255}, ${(x + y) % 255})`;
          g.fillRect(x, y, 200, 200);
        }
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b as Blob), 'image/jpeg', 0.9),
      );
      return [...new Uint8Array(await blob.arrayBuffer())];
    }),
  );
  const uploads: number[] = [];
  // Collects the id the server gives to each uploaded photo, for comparison with what the order
  // carries.
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname === '/api/app/v1/shop/prescriptions' && r.request().method() === 'POST')
      uploads.push(Number(((await r.json()) as { prescription?: { id?: number } }).prescription?.id));
  });
  const orders: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/app/v1/shop/order') orders.push(r.postDataJSON());
  });

  const cdp = await page.context().newCDPSession(page);
  // The slowdown starts only after the photo has been drawn and ends once the upload is over. It
  // goes through the DevTools protocol, so this test needs a Chromium browser.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'rx.jpg', mimeType: 'image/jpeg', buffer: photo });
  await foot(page, 'Review Order →').click();
  // The photo counts from the moment it was chosen: the review waits for it.
  await expect(page.getByText('ছবি এখনো উঠছে — একটু অপেক্ষা করুন')).toBeVisible();
  await expect(title(page)).toHaveText('Delivery');
  await expect(screen(page).getByTestId('rx-photo')).toHaveAttribute('data-uploading', 'false', {
    timeout: scaled(60_000),
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await foot(page, 'Review Order →').click();
  await foot(page, 'Place Order').click();
  await expect(title(page)).toHaveText('Order placed', { timeout: scaled(15_000) });
  expect(uploads).toHaveLength(1);
  // One order must have gone out carrying exactly the uploaded id: with id 7, uploads is [7] and
  // both sides are [[7]].
  expect(orders.map((o) => o.prescriptionIds)).toEqual([uploads]);
  // The server is asked as well, which shows that the photo was stored with the order and not
  // merely sent.
  const held = await page.evaluate(async () => {
    const url = '/src/data/shop_api.ts';
    const { ShopApi } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/shop_api');
    return (await ShopApi.I.myOrders()).map((o) => o.prescriptions);
  });
  expect(held).toEqual([uploads]);
});
