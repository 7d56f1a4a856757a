/*
 * Drives the shop's cart and checkout screen in a real browser, from editing lines through sign-in
 * to the delivery step, or to the text that stops an order. State is prepared by replacing server
 * answers, by filling the cart or by signing in through the app's own modules in the page; the
 * behaviour under test is then driven by taps and keys. The small locator functions hold no
 * element: each use searches the page again, so they stay valid while the steps of the one screen
 * replace each other. Routes, request counters and request waits have to be set up before the load
 * or tap that sends the request, because they see nothing that happened earlier.
 */
import type { Page, Request } from '@playwright/test';
import { expect, keepScreenshot, openShopHome, pageSettled, test } from './helpers';

const screen = (page: Page) => page.getByTestId('shop-cart-screen');
const title = (page: Page) => screen(page).locator('header h1');
const message = (page: Page) => screen(page).getByTestId('checkout-message');
/**
 * The exact match matters because Playwright otherwise accepts part of a name: "Continue →" would
 * also match "Save & Continue →".
 */
const mainButton = (page: Page, name: string) =>
  screen(page).getByTestId('checkout-foot').getByRole('button', { name, exact: true });
const phoneField = (page: Page) => screen(page).getByLabel('Mobile number');
/**
 * Reads the open routes once, in page order, without the retrying that expect does on a locator.
 * Wait for the screen change first, as the callers do, or the list may still hold a route that is
 * closing.
 */
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.dataset.route));
/**
 * Builds a test for one request path. It compares the whole pathname, so a query string makes no
 * difference, while a longer path such as "/login/start/x" does not match "/login/start".
 */
const isShop = (path: string) => (r: Request) => new URL(r.url()).pathname === `/api/app/v1/shop${path}`;

/** A fresh mobile number for each test, so tests running together never share a code ticket. */
function newNumber(): string {
  // The draw lies between 0 and 99999999 and is padded to eight digits, so the number has 11
  // digits even for a small draw: 4213 becomes "00004213" and the result is "01700004213".
  return `017${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Counts the requests the page sends to a shop path. */
function countRequests(page: Page, path: string): () => number {
  // The count lives in this closure and starts at zero when the function is called, so call it
  // before the action to be counted. The returned function reads the current value each time.
  let n = 0;
  page.on('request', (r) => {
    if (isShop(path)(r)) n++;
  });
  return () => n;
}

/** Makes "/info" answer with these shop fields (popups kept quiet as everywhere). */
async function shopInfo(page: Page, fields: Record<string, unknown>): Promise<void> {
  // Has to be called before the home is opened, or the page may already have its answer. The real
  // server is still asked, so the fields a test doesn't name keep their served values.
  await page.route('**/api/app/v1/shop/info', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as {
      shop: Record<string, unknown> & { offer?: { popup?: boolean } };
    };
    if (json.shop.offer) json.shop.offer.popup = false;
    // Replaces whole top-level fields and does not merge deeper: passing "delivery" drops the
    // served delivery object entirely, so a test must give each delivery setting it relies on. It
    // runs after the popup line, so an "offer" given in the fields would win over that setting.
    Object.assign(json.shop, fields);
    // Passing the response keeps its status and headers, and json replaces only the body.
    await route.fulfill({ response, json });
  });
}

async function openHome(page: Page): Promise<void> {
  await openShopHome(page);
}

/** Puts medicines into the cart through the app's own cart: a code, a strip price and a quantity each. */
async function fillCart(page: Page, lines: [code: string, price: number, qty: number][]): Promise<void> {
  // This function runs inside the page, not in the test process, so it can't see the test's
  // variables. The lines are therefore handed over as an argument and must be plain serialisable
  // data.
  await page.evaluate(async (items) => {
    // The path sits in a variable so that TypeScript doesn't try to resolve it from the test's
    // folder; the cast supplies the types instead. A module is evaluated once per URL in a page,
    // which is how this import can reach the cart object the screens use.
    const cartUrl = '/src/data/shop_cart.ts';
    const modelsUrl = '/src/data/shop_models.ts';
    const { ShopCart } = (await import(/* @vite-ignore */ cartUrl)) as typeof import('../src/data/shop_cart');
    const { ShopMed } = (await import(
      /* @vite-ignore */ modelsUrl
    )) as typeof import('../src/data/shop_models');
    // The cart is loaded before the first add, so the new lines go into a cart that has finished
    // loading.
    await ShopCart.I.load();
    for (const [code, price, qty] of items) {
      // The other prices follow from the strip price, with 10 pieces to a strip and 100 to a box:
      // a strip price of 200 gives an mrp of 20 and a box price of 2000.
      const med = ShopMed.fromJson({
        code,
        name: `Medicine ${code}`,
        company: 'Padma',
        form: 'Tablet',
        formShort: 'Tab',
        mrp: price / 10,
        units: [
          { code: 'STRIP', label: 'Strip', size: 10, price },
          { code: 'BOX', label: 'Box', size: 100, price: price * 10 },
        ],
      });
      // The quantity counts strips, so ['AAA', 200, 2] adds a line worth 400.
      ShopCart.I.add(med, 'STRIP', qty);
    }
  }, lines);
}

/**
 * Signs in through the app's API object in the page and skips the checkout steps. The page must
 * already be open, because the import path is resolved against its address.
 */
async function signInByPassword(page: Page, phone: string, password: string): Promise<void> {
  await page.evaluate(
    async ([p, pw]) => {
      const url = '/src/data/shop_api.ts';
      const { ShopApi } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/shop_api');
      await ShopApi.I.loginPassword(p, pw);
    },
    [phone, password],
  );
}

async function openCart(page: Page): Promise<void> {
  // More than one bottom bar can be in the page when screens lie over each other, so the first one
  // is picked; a locator matching several elements would make the click fail.
  await page.getByTestId('shop-bottom-bar').first().locator('[data-tab="cart"]').click();
  await expect(screen(page)).toBeVisible();
}

test.describe('the cart', () => {
  test('shows how far free delivery is, edits and removes lines, and empties only on "Reset"', async ({
    page,
  }, info) => {
    // One rule makes delivery free from 1000. The cart below is worth 2 × 200 + 250 = 650, which
    // leaves 350 to go and fills the bar to 650 / 1000 = 0.65.
    await shopInfo(page, {
      delivery: {
        enabled: true,
        charge: 60,
        rules: [{ minAmount: 1000, discountPercent: 100 }],
        pickup: true,
      },
    });
    await openHome(page);
    await fillCart(page, [
      ['AAA', 200, 2],
      ['BBB', 250, 1],
    ]);
    await openCart(page);
    const banner = screen(page).getByTestId('delivery-progress');
    await expect(banner).toHaveText('আর ৳350 অর্ডার করলে ফ্রি ডেলিভারি');
    await expect(banner).toHaveAttribute('data-fill', '0.65');
    await expect(screen(page).getByTestId('cart-subtotal')).toHaveText('৳650');
    // The foot counts cart lines and not strips: there are three strips here but two items.
    await expect(screen(page).getByTestId('checkout-foot')).toContainText('2 item(s) · MRP');
    await expect(title(page)).toHaveText('Cart');
    await keepScreenshot(page, info, 'checkout-cart');

    // The code is part of the selector, so a line is found by its medicine and not by its
    // position, which changes when another line is removed.
    const line = (code: string) => screen(page).locator(`[data-testid="cart-line"][data-code="${code}"]`);
    await line('BBB').click();
    const sheet = page.locator('[data-route="shop-qty-sheet"]');
    // One tap raises BBB from 1 strip to 2. Its line becomes 500 and the cart 400 + 500 = 900, so
    // the banner must drop to 100.
    await sheet.getByRole('button', { name: 'More' }).click();
    await sheet.getByRole('button', { name: 'Update Cart' }).click();
    // The sheet has to be gone before the cart behind it is checked and tapped again.
    await expect(sheet).toHaveCount(0);
    await expect(line('BBB').getByTestId('line-amount')).toHaveText('৳500');
    await expect(banner).toHaveText('আর ৳100 অর্ডার করলে ফ্রি ডেলিভারি');

    // Removing AAA takes 400 away and leaves 500. The heading then shows 1, again the number of
    // lines, although two strips remain.
    await line('AAA').getByRole('button', { name: 'Remove' }).click();
    await expect(line('AAA')).toHaveCount(0);
    await expect(screen(page).getByTestId('cart-subtotal')).toHaveText('৳500');
    await expect(screen(page)).toContainText('ওষুধ (1)');

    const dialog = page.getByTestId('cart-reset-dialog');
    await screen(page).getByRole('button', { name: 'Reset' }).click();
    await expect(dialog).toContainText('Cart-এর সব ওষুধ সরাবেন?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Proves that "Cancel" left the cart alone. Without this check, a dialog that emptied the cart
    // on either button would still pass the steps below.
    await expect(line('BBB')).toHaveCount(1);

    await screen(page).getByRole('button', { name: 'Reset' }).click();
    await dialog.getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByRole('status')).toHaveText('Cart খালি করা হয়েছে');
    await expect(screen(page).getByTestId('cart-empty')).toContainText('কার্ট খালি');
    await expect(mainButton(page, '📄 প্রেসক্রিপশন দিয়ে অর্ডার')).toBeVisible();
    await expect(mainButton(page, 'Continue shopping')).toBeVisible();
  });
});

test.describe('signing in at checkout', () => {
  test('a new number: hints, the code, the first password and details, then straight on', async ({
    page,
  }, info) => {
    // Counting starts before the page opens, so the later check for zero covers the whole visit.
    const setPasswordSent = countRequests(page, '/login/set-password');
    await openHome(page);
    await fillCart(page, [['AAA', 120, 1]]);
    await openCart(page);
    await mainButton(page, 'Checkout →').click();
    await expect(title(page)).toHaveText('Your phone');
    await expect(screen(page).getByTestId('checkout-dots')).toHaveAttribute('data-lit', '1');

    const hint = screen(page).getByTestId('phone-hint');
    // Three of the 11 digits are typed, so the hint asks for 8 more and the button stays disabled.
    await phoneField(page).fill('017');
    await expect(hint).toHaveText('Grameenphone · 8 সংখ্যা বাকি');
    await expect(mainButton(page, 'Continue →')).toBeDisabled();
    // 012 is not an accepted prefix, and the hint says so after four digits without waiting for a
    // full number.
    await phoneField(page).fill('0121');
    await expect(hint).toHaveText('এটা বাংলাদেশের মোবাইল নম্বর না — 013, 014, 015, 016, 017, 018 বা 019 দিয়ে শুরু হয়');
    await expect(hint).toHaveAttribute('data-tone', 'bad');
    // A new number leads to the code step; the number with a password used in the next test leads
    // to the password step instead.
    const phone = newNumber();
    await phoneField(page).fill(phone);
    await expect(hint).toHaveText('Grameenphone নম্বর');
    await expect(hint).toHaveAttribute('data-tone', 'good');
    await keepScreenshot(page, info, 'checkout-phone');

    // The wait is created before the tap and awaited after it. Started afterwards, it could miss a
    // request that had already gone out and run into its timeout.
    const start = page.waitForRequest(isShop('/login/start'));
    await mainButton(page, 'Continue →').click();
    expect((await start).postDataJSON()).toEqual({ phone });
    await expect(title(page)).toHaveText('Verify');
    await expect(screen(page)).toContainText(`${phone} নম্বরে কোড পাঠানো হয়েছে। কোডটা লিখুন।`);
    await expect(screen(page).getByTestId('dev-code')).toHaveText('Test mode (SMS বন্ধ): কোড 123456');
    // The pattern accepts a remaining time of 4 or 5 minutes plus seconds, because some of the
    // code's life has passed by the time the line is read.
    await expect(screen(page).getByTestId('code-life')).toHaveText(/^কোড [45]:\d\d পর্যন্ত কাজ করবে$/);
    await keepScreenshot(page, info, 'checkout-code');

    // The sixth digit sends the code: "Verify" is never tapped.
    const verify = page.waitForRequest(isShop('/login/verify'));
    // Types one key at a time, as a person would, so the field sees the code grow to its sixth
    // digit.
    await screen(page).getByLabel('Code').pressSequentially('123456');
    expect((await verify).postDataJSON()).toMatchObject({ code: '123456' });
    await expect(title(page)).toHaveText('Set Password');
    await expect(screen(page)).toContainText('প্রথমবার — নাম, ঠিকানা আর নিজের password দিন।');

    // The following taps each leave one more thing to correct, which fixes the order of the
    // checks: name, address, a letter in the password, then the two passwords being equal.
    const save = mainButton(page, 'Save & Continue →');
    await save.click();
    await expect(message(page)).toHaveText('নাম দিন');
    await screen(page).getByLabel('Your name').fill('Nila Akter');
    await save.click();
    await expect(message(page)).toHaveText('ঠিকানা দিন');
    await screen(page).getByLabel('Address').fill('Road 5, Mirpur');
    // Both fields get the same digits, so the refusal can only concern the password itself and not
    // a mismatch.
    await screen(page).getByLabel('New password', { exact: true }).fill('12345');
    await screen(page).getByLabel('Confirm password', { exact: true }).fill('12345');
    await save.click();
    await expect(message(page)).toHaveText('Password-এ অন্তত একটা letter (a–z) দিন');
    await screen(page).getByLabel('New password', { exact: true }).fill('nila55');
    await screen(page).getByLabel('Confirm password', { exact: true }).fill('nila56');
    await save.click();
    await expect(message(page)).toHaveText('দুটো password মেলেনি — আবার লিখুন');
    // All four refusals happened in the page: nothing was sent to the server until the form was
    // complete.
    expect(setPasswordSent()).toBe(0);
    await keepScreenshot(page, info, 'checkout-set-password');

    await screen(page).getByLabel('Confirm password', { exact: true }).fill('nila55');
    // Enter in the last field must do the same as the save button, and the count of 1 below shows
    // that it sends the form once.
    await screen(page).getByLabel('Confirm password', { exact: true }).press('Enter');
    // One personal account: straight on to the delivery step, which is now the first step.
    await expect(title(page)).toHaveText('Delivery');
    expect(setPasswordSent()).toBe(1);
    await expect(page.getByTestId('shop-bottom-bar').last()).toContainText('Orders');
    await page.goBack();
    await expect(screen(page)).toHaveCount(0);
    // Back from the delivery step must not walk through the finished sign-in. No route may be left
    // over the home.
    expect(await routes(page)).toEqual([]);
  });

  test('a number with two accounts: the password step names them, then the first is chosen', async ({
    page,
  }, info) => {
    await openHome(page);
    await fillCart(page, [['AAA', 120, 1]]);
    await openCart(page);
    await mainButton(page, 'Checkout →').click();
    // This number already has a password and two accounts on the test server, so the flow skips
    // the code and shows the choice of account after login.
    await phoneField(page).fill('01711000001');
    await phoneField(page).press('Enter');
    await expect(title(page)).toHaveText('Password');
    // A list here checks the number of entries, their order and their full text. The label and the
    // account code are separate pieces with no space between them, hence "RetailR-1001".
    await expect(screen(page).getByTestId('number-account')).toHaveText([
      'RetailR-1001',
      'Pharmacy (Wholesale)P-2001',
    ]);
    await screen(page).getByLabel('Password', { exact: true }).fill('wrong1');
    await mainButton(page, 'Login').click();
    await expect(message(page)).toHaveText('Password মেলেনি');
    // A wrong password is cleared from the field, so the next try starts empty.
    await expect(screen(page).getByLabel('Password', { exact: true })).toHaveValue('');
    await screen(page).getByLabel('Password', { exact: true }).fill('rahim123');
    await mainButton(page, 'Login').click();

    await expect(title(page)).toHaveText('Order for');
    await expect(screen(page).getByTestId('checkout-dots')).toHaveAttribute('data-lit', '2');
    const cards = screen(page).getByTestId('choice-card');
    await expect(cards).toHaveCount(2);
    // The first account is chosen in advance. The steps below check that tapping the second one
    // moves the choice and doesn't add to it.
    await expect(cards.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards.nth(0)).toContainText('Personal · Flat 3B, Road 27, Dhanmondi, Dhaka');
    await expect(cards.nth(1)).toContainText('Pharmacy (Wholesale) · Road 27, Dhanmondi');
    await keepScreenshot(page, info, 'checkout-account');
    await cards.nth(1).click();
    await expect(cards.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards.nth(0)).toHaveAttribute('aria-pressed', 'false');

    // The sign-in is behind: back leaves the screen.
    await page.goBack();
    await expect(screen(page)).toHaveCount(0);
  });

  test('reopened while the code still works, the code step says it was sent before', async ({ page }) => {
    await openHome(page);
    await fillCart(page, [['AAA', 120, 1]]);
    await openCart(page);
    await mainButton(page, 'Checkout →').click();
    const phone = newNumber();
    await phoneField(page).fill(phone);
    await mainButton(page, 'Continue →').click();
    await expect(title(page)).toHaveText('Verify');
    // Reads the stored ticket through the app's own preferences. If nothing is stored, the text
    // 'null' is parsed to null, and the comparison below fails clearly instead of the parser
    // throwing.
    const kept = await page.evaluate(async () => {
      const url = '/src/platform/index.ts';
      const { platform } = (await import(/* @vite-ignore */ url)) as typeof import('../src/platform/index');
      return JSON.parse((await platform.prefs.getString('shop_otp')) ?? 'null');
    });
    expect(kept).toMatchObject({ phone, devCode: '', sendsLeft: 2 });

    // Back goes one step at a time here, since the sign-in is unfinished: code, phone, cart, then
    // out of the screen.
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(title(page)).toHaveText('Your phone');
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(title(page)).toHaveText('Cart');
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(screen(page)).toHaveCount(0);

    // On the second visit the stored ticket takes the customer past the phone step, straight to
    // the code for the same number.
    await openCart(page);
    await mainButton(page, 'Checkout →').click();
    await expect(title(page)).toHaveText('Verify');
    await expect(screen(page)).toContainText(`${phone} নম্বরে কোড আগেই পাঠানো হয়েছে — সেই কোডটাই লিখুন।`);
    // The code itself was never kept on the phone.
    await expect(screen(page).getByTestId('dev-code')).toHaveCount(0);
  });

  test('a refusal with a wait locks the number for its 1:30, by button and by done key alike', async ({
    page,
  }) => {
    // Counts the calls that reach the replaced answer, so the test can tell a locked button from
    // one that merely looks disabled.
    let starts = 0;
    await page.route('**/api/app/v1/shop/login/start', (route) => {
      starts++;
      return route.fulfill({
        status: 429,
        json: { ok: false, message: 'একটু পরে আবার চেষ্টা করুন', waitSeconds: 90 },
      });
    });
    // The fake clock goes in before the page loads, so the timers the screen starts are already
    // under its control.
    await page.clock.install();
    await openHome(page);
    await fillCart(page, [['AAA', 120, 1]]);
    await openCart(page);
    await mainButton(page, 'Checkout →').click();
    await phoneField(page).fill(newNumber());
    const now = await page.evaluate(() => Date.now());
    // The clock can only be paused at a moment still ahead, and it keeps running after the time is
    // read. The extra second gives room for that; from here time stands still until the test moves
    // it.
    await page.clock.pauseAt(now + 1000);
    await mainButton(page, 'Continue →').click();
    await expect(message(page)).toHaveText('একটু পরে আবার চেষ্টা করুন');
    const wait = screen(page).getByTestId('phone-wait');
    await expect(wait).toHaveText('⏳ আবার কোড চাওয়া যাবে 1:30 পর');
    await expect(mainButton(page, 'Continue →')).toBeDisabled();
    // The line follows the screen's one-second tick, whose phase is the screen's own: the count is
    // read after a first tick, then must fall by exactly the seconds that pass.
    const seconds = async () => {
      // Turns the shown text into seconds, "1:30 পর" into 90. It gives -1 when the line is
      // missing, a value no running count can show.
      const m = /(\d+):(\d\d) পর$/.exec((await wait.textContent()) ?? '');
      return m ? Number(m[1]) * 60 + Number(m[2]) : -1;
    };
    // Fake time passes, then the page draws what its timers did.
    const pass = async (ms: number) => {
      await page.clock.runFor(ms);
      await pageSettled(page);
    };
    await pass(1_000);
    const first = await seconds();
    expect([89, 90]).toContain(first);
    await pass(30_000);
    await expect.poll(seconds).toBe(first - 30);
    // By now 1 + 30 + 58 = 89 seconds have passed and the line shows 1 or 2, so the lock is tested
    // just before its end. Enter must send nothing.
    await pass(58_000);
    await expect.poll(seconds).toBe(first - 88);
    await phoneField(page).press('Enter');
    await expect(mainButton(page, 'Continue →')).toBeDisabled();
    expect(starts).toBe(1);

    // Two more seconds make 91, past the 90 of the refusal, so the number is open again whatever
    // the phase of the tick.
    await pass(2_000);
    await expect(wait).toHaveCount(0);
    await expect(mainButton(page, 'Continue →')).toBeEnabled();
    await phoneField(page).press('Enter');
    await expect.poll(() => starts).toBe(2);
  });

  test('the sign-in of the Orders tab welcomes the customer and closes', async ({ page }) => {
    await openHome(page);
    await page
      .getByTestId('shop-bottom-bar')
      .first()
      .getByRole('button', { name: 'Login', exact: true })
      .click();
    await page.getByRole('button', { name: 'Login with phone' }).click();
    await expect(title(page)).toHaveText('Your phone');
    // The same number has two accounts, yet no choice is asked for here: this sign-in ends with
    // the greeting and leaves the Orders screen as the only route.
    await phoneField(page).fill('01711000001');
    await mainButton(page, 'Continue →').click();
    await screen(page).getByLabel('Password', { exact: true }).fill('rahim123');
    await screen(page).getByLabel('Password', { exact: true }).press('Enter');
    await expect(page.getByRole('status')).toHaveText('স্বাগতম 👋');
    await expect(screen(page)).toHaveCount(0);
    expect(await routes(page)).toEqual(['ShopOrdersScreen']);
    await expect(page.getByRole('button', { name: 'Login with phone' })).toHaveCount(0);
  });
});

test.describe('when ordering cannot go on', () => {
  // The checks shared by the stop cases: the phone and WhatsApp buttons are there, and the foot
  // with the main button is gone, so the order can't be pushed further.
  const callButtons = async (page: Page) => {
    await expect(screen(page)).toContainText('কল করুন অথবা WhatsApp করুন');
    await expect(screen(page).getByRole('button', { name: '01700000000' })).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'WhatsApp' })).toBeVisible();
    await expect(screen(page).getByTestId('checkout-foot')).toHaveCount(0);
    await expect(title(page)).toHaveText('Online order');
  };

  test('the shop takes no online orders: the stop text, and back returns to the cart', async ({
    page,
  }, info) => {
    // Both kinds of customer are switched off, so "Checkout" leads to the stop text without asking
    // for a phone number.
    await shopInfo(page, { ordering: { wholesale: false, retail: false } });
    await openHome(page);
    await fillCart(page, [['AAA', 120, 1]]);
    await openCart(page);
    await mainButton(page, 'Checkout →').click();
    await expect(screen(page).getByTestId('stop-text')).toHaveText('এখন অনলাইন অর্ডার নেওয়া বন্ধ আছে।');
    await callButtons(page);
    await keepScreenshot(page, info, 'checkout-closed');
    // The chat opens in a new page, which a route on this page would not cover, so the route is
    // set on the context. It also keeps the test off the real service.
    await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
    const [chat] = await Promise.all([
      page.context().waitForEvent('page'),
      screen(page).getByRole('button', { name: 'WhatsApp' }).click(),
    ]);
    await chat.waitForLoadState();
    // The link needs the number in international form: 01700000000 is given 88 in front.
    expect(chat.url()).toBe('https://wa.me/8801700000000');
    await chat.close();
    await page.goBack();
    await expect(title(page)).toHaveText('Cart');
  });

  test('a blocked number', async ({ page }) => {
    await openHome(page);
    // Signing in first means that the checkout already knows the number and can stop at once, with
    // no phone step between.
    await signInByPassword(page, '01611000004', 'jamal123');
    await fillCart(page, [['AAA', 120, 1]]);
    await openCart(page);
    await mainButton(page, 'Checkout →').click();
    await expect(screen(page).getByTestId('stop-text')).toHaveText(
      'এই নম্বর থেকে অনলাইন অর্ডার বন্ধ আছে। দোকানে যোগাযোগ করুন।',
    );
    await callButtons(page);
  });

  test('a prescription order for a customer with only a pharmacy account', async ({ page }) => {
    await openHome(page);
    await signInByPassword(page, '01511000005', 'shapla123');
    // This order starts from the prescription line on the home and needs no cart, so there is no
    // cart step for back to return to.
    await page.getByTestId('rx-line').click();
    await expect(screen(page).getByTestId('stop-text')).toHaveText(
      'প্রেসক্রিপশন দিয়ে অর্ডার শুধু সাধারণ (retail) কাস্টমারের জন্য।',
    );
    await callButtons(page);
    // The first step: back leaves the screen.
    await page.goBack();
    await expect(screen(page)).toHaveCount(0);
  });
});
