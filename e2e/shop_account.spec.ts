/*
 * Drives My Account in the shop against the demo server: account tabs, order and bill lists, the
 * sheets opened from their cards, cancelling, ordering again and failed loads. The helpers at the
 * top find parts of the screen or pick out requests. Tests that cancel make a customer and an
 * order of their own, while the others share one customer with two accounts. Where a reply must be
 * late, lost or failed, the route or gate is set before the step that sends the request, which
 * would otherwise go past it.
 */
import type { Page, Request, Route } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import {
  expect,
  hold,
  keepScreenshot,
  newShopCustomerWithOrder,
  openShopHome,
  signInShopWithPassword,
  takenIn,
  test,
} from './helpers';

/** A customer with a retail account and a pharmacy's under one number. */
const RAHIM = '01711000001';
const API = '/api/app/v1';

test.describe.configure({ timeout: scaled(60_000) });

const screen = (page: Page) => page.getByTestId('shop-account');
const ordersPart = (page: Page) => screen(page).getByTestId('orders-part');
const onlineCard = (page: Page, code: string) =>
  screen(page).locator(`[data-testid="online-card"][data-code="${code}"]`);
const billCard = (page: Page, code: string) =>
  screen(page).locator(`[data-testid="bill-card"][data-code="${code}"]`);
const sheetFrame = (page: Page) => page.getByTestId('app-sheet');
/**
 * The name is matched exactly, so a longer name holding the word does not count; of several
 * matches the last is clicked.
 */
const closeSheet = (page: Page) =>
  sheetFrame(page).getByRole('button', { name: 'Close', exact: true }).last().click();
/**
 * Gives the screens' names in document order, which the cart test relies on to see which one lies
 * on top. It reads at once without waiting, so its caller polls.
 */
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route));
/**
 * Compares the account in the parsed query, so a request for the other account's lists does not
 * match, wherever the parameter stands in the address.
 */
const accountLists = (account: string) => (r: Request) => {
  const url = new URL(r.url());
  return url.pathname === `${API}/shop/my/orders` && url.searchParams.get('account') === account;
};
const isShop = (path: string) => (r: Request) => new URL(r.url()).pathname === `${API}/shop${path}`;
/**
 * Returns a route handler. The tests use it for the first request only and let later ones through,
 * so that a retry meets the demo server's real answer.
 */
const failWith = (message: string) => (route: Route) =>
  route.fulfill({ status: 503, json: { ok: false, message, code: 'busy' } });

async function openHome(page: Page): Promise<void> {
  await openShopHome(page);
}

/** Opens My Account from the Orders tab. */
async function openAccount(page: Page): Promise<void> {
  await page.getByTestId('shop-bottom-bar').first().locator('[data-tab="orders"]').click();
  await page.getByTestId('shop-orders').getByRole('button', { name: 'My Account' }).first().click();
  await expect(screen(page)).toBeVisible();
}

/**
 * Signs in before opening the account. Tests that must catch the first load of the lists take
 * these steps one by one and set their route or gate before the last.
 */
async function rahimsAccount(page: Page): Promise<void> {
  await openHome(page);
  await signInShopWithPassword(page, RAHIM, 'rahim123');
  await openAccount(page);
}

/** The label and value of each money row of the open sheet. */
const moneyRows = (page: Page) =>
  sheetFrame(page)
    .getByTestId('money-row')
    .evaluateAll((rows) =>
      rows.map((r) => [...r.querySelectorAll(':scope > span')].map((s) => s.textContent ?? '')),
    );

test('two accounts give tabs; the retail one opens on its online orders, the pharmacy on its bills', async ({
  page,
}, info) => {
  await rahimsAccount(page);
  const tabs = screen(page).getByTestId('account-tab');
  await expect(tabs).toHaveCount(2);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.nth(0)).toContainText('Retail');
  await expect(tabs.nth(1)).toContainText('Wholesale');
  await expect(ordersPart(page)).toHaveAttribute('data-view', 'online');
  // Each figure is its label and amount run together. The amounts agree: 25,771 bought less 24,581
  // paid leaves 1,190 due.
  await expect(screen(page).getByTestId('figure')).toHaveText([
    'মোট কেনা৳25,771',
    'জমা৳24,581',
    'বাকি৳1,190',
    'অর্ডার12',
  ]);
  await keepScreenshot(page, info, 'account');
  await ordersPart(page).scrollIntoViewIfNeeded();
  await keepScreenshot(page, info, 'account-orders');

  // Every open order of the pharmacy is over 7 days old: it opens on its bills, the count still counts them.
  await tabs.nth(1).click();
  await expect(ordersPart(page)).toHaveAttribute('data-view', 'bills');
  // The switch counts 2 online orders although the online view shows none waiting: both are over 7
  // days old and sit in the fold.
  await expect(screen(page).getByTestId('orders-switch')).toHaveText(['অনলাইন অর্ডার 2', 'সব অর্ডার 3']);
  await screen(page).getByTestId('orders-switch').first().click();
  await expect(screen(page).getByTestId('none-box')).toHaveText('এখন কোনো অনলাইন অর্ডার অপেক্ষায় নেই');
  const fold = screen(page).locator('[data-testid="fold"][data-title="পুরনো অনুরোধ"]');
  await expect(fold).toContainText('2টা · 7 দিনের বেশি');
  // A closed fold has no cards in the document, so the count goes from 0 to 2 only by opening it.
  await expect(fold.getByTestId('online-card')).toHaveCount(0);
  await fold.getByRole('button', { name: /পুরনো অনুরোধ/ }).click();
  await expect(fold.getByTestId('online-card')).toHaveCount(2);

  // Switching back picks the account's default view again.
  await tabs.nth(0).click();
  await expect(ordersPart(page)).toHaveAttribute('data-view', 'online');
});

test('a paged box with more below shows it: its foot fades until it is scrolled to the end', async ({
  page,
}, info) => {
  await rahimsAccount(page);
  await screen(page).getByTestId('orders-switch').nth(1).click();
  await expect(ordersPart(page)).toHaveAttribute('data-view', 'bills');
  const box = ordersPart(page).getByTestId('paged-box');
  await expect(box).toHaveAttribute('data-more', 'true');
  await expect(box).toHaveCSS('mask-image', /linear-gradient/);
  await box.scrollIntoViewIfNeeded();
  await keepScreenshot(page, info, 'account-paged-box');
  // The browser stops at the furthest position it can scroll to, so asking for the full height
  // lands exactly at the end.
  await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(box).toHaveAttribute('data-more', 'false');
  await expect(box).toHaveCSS('mask-image', 'none');
});

test("a late reply for the account left is dropped; the new account's lists show", async ({ page }) => {
  await openHome(page);
  await signInShopWithPassword(page, RAHIM, 'rahim123');
  // Set after sign-in and before the screen opens, so the retail account's first list load is the
  // one held. The pharmacy's load has another account value and goes through.
  const gate = await hold(
    page,
    (url) => url.pathname === `${API}/shop/my/orders` && url.searchParams.get('account') === 'r1',
  );
  await openAccount(page);
  await expect.poll(gate.held).toBe(1);
  await expect(screen(page).getByTestId('shop-skeleton')).toBeVisible();
  // The wait starts before the gate opens; a reply that came sooner would be missed.
  const late = page.waitForResponse((r) => accountLists('r1')(r.request()));
  await screen(page).getByTestId('account-tab').nth(1).click();
  await expect(billCard(page, 'P-501')).toBeVisible();
  gate.release();
  // The lists are checked again only after the late reply has come in. Checked sooner, they would
  // look right even if that reply were about to replace them.
  await takenIn(page, (await late).request());
  await expect(billCard(page, 'P-501')).toBeVisible();
  await expect(billCard(page, 'B-7010')).toHaveCount(0);
  await expect(screen(page).getByTestId('account-tab').nth(1)).toHaveAttribute('aria-selected', 'true');
});

test("a pull-down over a running load of the lists drops the older load's reply", async ({ page }) => {
  await rahimsAccount(page);
  let w1 = 0;
  // Filled in by the route handler, so it may be read only after staleAnswered has resolved.
  let stale!: Request;
  let answered!: () => void;
  const staleAnswered = new Promise<void>((r) => {
    answered = r;
  });
  await page.route(`**${API}/shop/my/orders?*`, async (route) => {
    // The count goes up only for the pharmacy's requests, since the left side settles the
    // condition for others. Its first request makes the count 1 and is answered here; the second
    // makes it 2 and goes to the server.
    if (!accountLists('w1')(route.request()) || ++w1 > 1) return route.continue();
    // The first load of the pharmacy's lists answers late, with lists out of date by then.
    stale = route.request();
    // Leaves time for the pull below to start a second load and show its bills while this one
    // still waits.
    await new Promise((r) => setTimeout(r, 2500));
    // Empty lists make a wrongly taken reply visible: bill P-501 would vanish from the screen.
    await route.fulfill({ json: { ok: true, open: [], closed: [], bills: [], totals: {} } });
    answered();
  });
  await screen(page).getByTestId('account-tab').nth(1).click();
  const box = await screen(page).getByTestId('account-hero').boundingBox();
  if (!box) throw new Error('no summary card');
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // The pointer went down 10 px inside the card; it now moves through eleven points, from 20 to
  // 220 px, so the page sees a drag and not one jump.
  for (let y = 20; y <= 220; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await page.mouse.up();
  // Only the second load can bring this bill, since the first answers with empty lists.
  await expect(billCard(page, 'P-501')).toBeVisible();
  await staleAnswered;
  await takenIn(page, stale);
  // One load came from the tab and one from the pull; a third would mean that something else asked
  // again.
  expect(w1).toBe(2);
  await expect(billCard(page, 'P-501')).toBeVisible();
  await expect(screen(page).getByTestId('orders-switch').nth(1)).toHaveText('সব অর্ডার 3');
});

test("the online sheet's money rows and payment states", async ({ page }, info) => {
  await rahimsAccount(page);
  await onlineCard(page, 'W-2044').click();
  const sheet = page.getByTestId('online-sheet');
  await expect(sheet).toBeVisible();
  // The rows are read without waiting, so the read is polled until the sheet is filled. They add
  // up: 2,410 − 112 − 40 + 60 = 2,318, and the time and payment rows carry no amount.
  await expect
    .poll(() => moneyRows(page))
    .toEqual([
      ['Medicines (MRP)', '৳2,410'],
      ['🎁 শীতের অফার (5%)', '−৳112'],
      ['⭐ 200 পয়েন্ট', '−৳40'],
      ['Delivery', '৳60'],
      ['🕒 কখন দরকার', 'আজ সন্ধ্যা ৬টা – ৯টা'],
      ['💳 bKash · TX9A71', 'মিলানো হচ্ছে'],
      ['Total', '৳2,318'],
    ]);
  await expect(sheet.getByTestId('note-box')).toContainText('বিকেলে দিবেন');
  await expect(sheet.getByRole('button', { name: 'Cancel order' })).toBeVisible();
  // This order can be cancelled directly, so the box that asks the shop is absent; W-2035 below
  // shows that box.
  await expect(sheet.getByTestId('ask-cancel')).toHaveCount(0);
  await keepScreenshot(page, info, 'account-order-sheet');
  await closeSheet(page);

  await onlineCard(page, 'W-2035').click();
  await expect
    .poll(() => moneyRows(page))
    .toEqual([
      ['Medicines (MRP)', '৳760'],
      ['🕒 কখন আসবেন', 'কাল সকাল ১০টা'],
      ['💳 Nagad · NG5521', '✓ টাকা পেয়েছে'],
      ['Total', '৳760'],
    ]);
  await expect(page.getByTestId('online-sheet').getByTestId('ask-cancel')).toBeVisible();
  await closeSheet(page);

  // An old order of prescription photos: in the fold, with the photos' note and a failed payment.
  const fold = screen(page).locator('[data-testid="fold"][data-title="পুরনো অনুরোধ"]');
  // The old order's card is in the document only while the fold is open, so the fold is opened
  // first.
  await fold.getByRole('button', { name: /পুরনো অনুরোধ/ }).click();
  await fold.locator('[data-code="W-2001"]').click();
  await expect(page.getByTestId('online-sheet').getByTestId('rx-note')).toBeVisible();
  await expect
    .poll(() => moneyRows(page))
    .toEqual([
      ['Delivery', 'FREE'],
      ['💳 Card · CD0031', '✕ পায়নি'],
      ['Total', '৳0'],
    ]);
  await expect(page.getByTestId('online-sheet').getByRole('button', { name: '↻ Order again' })).toHaveCount(
    0,
  );
});

test('cancel asks first; Keep changes nothing; Cancel order ends the order', async ({ page }) => {
  await openHome(page);
  // Cancelling changes the order on the server, so it is done to a new customer's order; the
  // shared customer's counts and cards stay as the other tests expect them.
  const code = await newShopCustomerWithOrder(page);
  await openAccount(page);
  await expect(screen(page).getByTestId('account-tab')).toHaveCount(0);
  await onlineCard(page, code).click();
  const sheet = page.getByTestId('online-sheet');
  const dialog = page.getByTestId('cancel-dialog');
  await sheet.getByRole('button', { name: 'Cancel order' }).click();
  await expect(dialog).toContainText('এই অর্ডার বাতিল করবেন?');
  await dialog.getByRole('button', { name: 'Keep' }).click();
  // Keep closes the dialog alone. The sheet under it stays, and the second round starts from its
  // button.
  await expect(dialog).toHaveCount(0);
  await expect(sheet).toBeVisible();

  await sheet.getByRole('button', { name: 'Cancel order' }).click();
  await dialog.getByRole('button', { name: 'Cancel order' }).click();
  await expect(page.getByRole('status')).toHaveText('অর্ডার বাতিল হয়েছে');
  await expect(sheet).toHaveCount(0);
  // The customer had this one order, so cancelling it empties the online list and puts a count of
  // 1 on the fold of cancelled orders.
  await expect(screen(page).getByTestId('none-box')).toHaveText('এখন কোনো অনলাইন অর্ডার অপেক্ষায় নেই');
  const closed = screen(page).locator('[data-testid="fold"][data-title="বাতিল / প্রত্যাখ্যাত"]');
  await expect(closed).toContainText('1টা');
});

test('a cancel request whose reply is lost goes again with its key and trimmed reason, and is taken once', async ({
  page,
}, info) => {
  await openHome(page);
  const code = await newShopCustomerWithOrder(page);
  // Once the order is accepted, its sheet offers the box that asks the shop. This comes before the
  // account opens, so the lists load with the order already accepted.
  const accepted = await page.request.post(`${API}/__demo/shop/orders/${code}/accept`);
  expect(accepted.ok()).toBe(true);
  await openAccount(page);
  await onlineCard(page, code).click();

  const posts: { key: string | undefined; body: unknown }[] = [];
  await page.route(`**${API}/shop/orders/${code}/cancel-request`, async (route) => {
    // Recorded before the reply is chosen, so the length is 1 for the first request and 2 for the
    // retry.
    posts.push({ key: route.request().headers()['idempotency-key'], body: route.request().postDataJSON() });
    if (posts.length > 1) return route.continue();
    // The server takes the first request, and its reply never arrives.
    await route.fetch();
    // To the app this is a broken connection: it cannot tell that the server took the request, so
    // sending again must do no harm.
    await route.abort('connectionreset');
  });
  const box = page.getByTestId('online-sheet').getByTestId('ask-cancel');
  await box.getByLabel('কারণ (ঐচ্ছিক)').fill('  আর লাগবে না  ');
  await keepScreenshot(page, info, 'account-ask-cancel');
  const send = box.getByRole('button', { name: 'দোকানকে জানান' });
  await send.click();
  await expect(page.getByRole('status')).toHaveText(/আবার চেষ্টা করুন$/);
  // The box has to survive the failure, as the second tap sends from it without the reason being
  // typed again.
  await expect(box).toBeVisible();
  await send.click();
  await expect(page.getByRole('status')).toHaveText('দোকানকে জানানো হয়েছে');
  await expect(page.getByTestId('online-sheet')).toHaveCount(0);
  await expect(onlineCard(page, code).getByTestId('request-line')).toHaveText(
    '⚠️ দোকানকে জানানো হয়েছে — অর্ডারটা চান না',
  );

  // Comparing the whole array also fixes the number of requests at two.
  expect(posts.map((p) => p.body)).toEqual([{ reason: 'আর লাগবে না' }, { reason: 'আর লাগবে না' }]);
  expect(posts[0].key).toMatch(new RegExp(`^app-ask-cancel-${code}-\\d+$`));
  // The shared key marks the second request as a repeat of the first, and the demo server's own
  // count below stays at 1.
  expect(posts[1].key).toBe(posts[0].key);
  const taken = await page.request.get(`${API}/__demo/shop/cancel-requests/${code}`);
  expect(await taken.json()).toMatchObject({ taken: 1, reason: 'আর লাগবে না' });

  // Reopened, the sheet shows the request in place of the box.
  await onlineCard(page, code).click();
  await expect(page.getByTestId('online-sheet').getByTestId('cancel-requested')).toContainText(
    'দোকান সিদ্ধান্ত নেবে।',
  );
  await expect(page.getByTestId('online-sheet').getByTestId('ask-cancel')).toHaveCount(0);
});

test('bill medicines load once, and again after a failure', async ({ page }, info) => {
  await rahimsAccount(page);
  let calls = 0;
  await page.route(`**${API}/shop/my/items?*`, (route) => {
    calls++;
    return calls === 1 ? failWith('এখন পাওয়া যাচ্ছে না')(route) : route.continue();
  });
  await screen(page).getByTestId('orders-switch').nth(1).click();
  await billCard(page, 'B-7008').click();
  const sheet = page.getByTestId('bill-sheet');
  const meds = sheet.getByRole('button', { name: /Medicines/ });
  await expect(meds).toHaveText(/💊 Medicines\s+2 items/);
  await meds.click();
  await expect(sheet.getByTestId('bill-items')).toHaveText('এখন পাওয়া যাচ্ছে না');
  // Two taps: the first folds the list, the second opens it and asks the server again, since a
  // failure does not count as loaded.
  await meds.click();
  await meds.click();
  await expect(sheet.getByTestId('bill-item')).toHaveCount(2);
  await expect(sheet.getByTestId('bill-items')).not.toContainText('এখন পাওয়া যাচ্ছে না');
  await expect(sheet.getByTestId('bill-item').nth(1)).toContainText(
    '2 · = 20 tab · 190/strip · −10% · Return 1 · Square',
  );
  // Folding and opening once more shows the medicines already loaded, so calls stays at 2: one
  // failure and one success.
  await meds.click();
  await meds.click();
  await expect(sheet.getByTestId('bill-item')).toHaveCount(2);
  expect(calls).toBe(2);
  // The bill adds up: 621 + 300 = 921 payable, and 921 paid leaves 0 due.
  expect(await moneyRows(page)).toEqual([
    ['Order Amount', '৳621'],
    ['Previous Due', '৳300'],
    ['Payable', '৳921'],
    ['Paid', '৳921'],
    ['Due', '৳0'],
  ]);
  await keepScreenshot(page, info, 'account-bill-sheet');

  // The invoice opens on the server's own address.
  await page.context().route('**/invoice/**', (route) => route.fulfill({ body: 'invoice' }));
  // The wait for the new window starts before the tap; started after it, the window could open
  // unnoticed.
  const [invoice] = await Promise.all([
    page.context().waitForEvent('page'),
    sheet.getByRole('button', { name: '🧾 Invoice' }).click(),
  ]);
  // The window is taken on the tap and sent to the invoice once the server gives its address.
  await invoice.waitForURL(new URL('/invoice/B-7008', page.url()).toString());
  // The invoice page gets no handle on the app's window, so it cannot steer it.
  expect(await invoice.evaluate(() => window.opener)).toBeNull();
  await invoice.close();
});

test('an unconfirmed pharmacy bill shows the note, not Invoice; a carried bill points to its bill', async ({
  page,
}) => {
  await rahimsAccount(page);
  await expect(ordersPart(page)).toHaveAttribute('data-view', 'online');
  await screen(page).getByTestId('orders-switch').nth(1).click();
  await billCard(page, 'B-7005').click();
  expect((await moneyRows(page)).at(-1)).toEqual(['Carried', '➜ B-7008']);
  await closeSheet(page);

  await screen(page).getByTestId('account-tab').nth(1).click();
  // Both bills are checked for the note and for the button, so neither sheet can show the two
  // together.
  await billCard(page, 'P-502').click();
  const sheet = page.getByTestId('bill-sheet');
  await expect(sheet.getByTestId('invoice-note')).toHaveText('দোকান কনফার্ম করার পরে Invoice পাওয়া যাবে');
  await expect(sheet.getByRole('button', { name: '🧾 Invoice' })).toHaveCount(0);
  await closeSheet(page);
  await billCard(page, 'P-501').click();
  await expect(sheet.getByRole('button', { name: '🧾 Invoice' })).toBeVisible();
  await expect(sheet.getByTestId('invoice-note')).toHaveCount(0);
});

test('order again from a bill fills the cart and opens it on top of My Account', async ({ page }) => {
  await rahimsAccount(page);
  // Runs inside the page and imports the module by its path on the dev server, to reach the cart
  // the app itself uses. The type comes from the cast, as the computed path tells TypeScript
  // nothing.
  await page.evaluate(async () => {
    const { ShopCart } = (await import(
      /* @vite-ignore */ `${'/src/data/shop_cart.ts'}`
    )) as typeof import('../src/data/shop_cart');
    // Lines left in the cart would add to the 2 counted at the end.
    ShopCart.I.clear();
  });
  await screen(page).getByTestId('orders-switch').nth(1).click();
  await billCard(page, 'B-7008').click();
  await page.getByTestId('bill-sheet').getByRole('button', { name: '↻ Order again' }).click();
  await expect(page.getByRole('status')).toHaveText('2টা ওষুধ কার্টে যোগ হয়েছে');
  await expect(page.getByTestId('shop-cart-screen')).toBeVisible();
  await expect.poll(() => routes(page)).toEqual(['ShopOrdersScreen', 'ShopAccountScreen', 'ShopCartScreen']);
  await expect(page.getByTestId('cart-line')).toHaveCount(2);
});

test('a failed list shows its message with Retry, which loads it', async ({ page }) => {
  await openHome(page);
  await signInShopWithPassword(page, RAHIM, 'rahim123');
  let calls = 0;
  // Set between sign-in and opening the account, so call 1 is the lists' first load and Retry
  // makes call 2.
  await page.route(`**${API}/shop/my/orders?*`, (route) => {
    calls++;
    return calls === 1 ? failWith('খাতা এখন খোলা যাচ্ছে না')(route) : route.continue();
  });
  await openAccount(page);
  const failed = screen(page).getByTestId('orders-error');
  await expect(failed).toContainText('খাতা এখন খোলা যাচ্ছে না');
  await expect(screen(page).getByTestId('shop-skeleton')).toHaveCount(0);
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(onlineCard(page, 'W-2044')).toBeVisible();
});

test('the overview fails: the message with Try again; signed out, Login loads the accounts', async ({
  page,
}) => {
  await openHome(page);
  let asked = 0;
  // Only listens, so the requests go on as usual while they are counted.
  page.on('request', (r) => {
    if (isShop('/my/overview')(r)) asked++;
  });
  await page.evaluate(async () => {
    const { ShopNav, ShopTab } = (await import(
      /* @vite-ignore */ `${'/src/screens/shop/shop_nav.tsx'}`
    )) as typeof import('../src/screens/shop/shop_nav');
    ShopNav.go(ShopTab.account);
  });
  const empty = screen(page).getByTestId('account-empty');
  await expect(empty).toContainText('আপনার খাতা দেখুন');
  // Checked once the signed-out text shows: with nobody signed in, the overview must not be asked
  // for.
  expect(asked).toBe(0);

  let failed = 0;
  // The value before the increment is compared: 0 for the first request, which fails, and 1 or
  // more for later ones, which go through. It is set before the login that leads to that first
  // request.
  await page.route(`**${API}/shop/my/overview`, (route) =>
    failed++ === 0 ? failWith('সার্ভার ব্যস্ত')(route) : route.continue(),
  );
  // The login form is on the cart screen. After signing in, the account shows again and its first
  // overview is the one that fails.
  await empty.getByRole('button', { name: 'Login with phone' }).click();
  const cart = page.getByTestId('shop-cart-screen');
  await cart.getByLabel('Mobile number').fill(RAHIM);
  await cart.getByLabel('Mobile number').press('Enter');
  await cart.getByLabel('Password', { exact: true }).fill('rahim123');
  await cart.getByLabel('Password', { exact: true }).press('Enter');
  await expect(empty).toContainText('সার্ভার ব্যস্ত');
  await empty.getByRole('button', { name: 'Try again' }).click();
  await expect(screen(page).getByTestId('account-tab')).toHaveCount(2);
  // Try again has to bring the lists as well as the tabs.
  await expect(onlineCard(page, 'W-2044')).toBeVisible();
});
