/*
 * Drives the shop's account screen in a browser against the demo server: points and badges,
 * reviews and ratings, and the request for a pharmacy account. Tests work as one customer, act
 * through locators scoped by `account`, and compare what the screen shows with what the page
 * posted, gathered by listeners attached before the action. Points and reviews use fixed numbers,
 * while the pharmacy tests make a new customer so that server counts belong to that number alone.
 * Where timing matters, the page's clock is installed before the first page opens, then paused and
 * stepped by hand.
 */
import type { Page, Request, Route } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import {
  expect,
  keepScreenshot,
  lossyPosts,
  motionDone,
  newShopCustomerWithOrder,
  openShopAccount,
  openShopHome,
  pageSettled,
  replyTakenIn,
  signInShop,
  signInShopWithPassword,
  test,
} from './helpers';

/** Points at gold with a referral record; a pharmacy's account too. */
const RAHIM = '01711000001';
/** Two finished orders waiting for a review; nobody else's tests review them. */
const SALMA = '01911000003';
const API = '/api/app/v1';

test.describe.configure({ timeout: scaled(90_000) });

/**
 * Locators are resolved again at each use, so these helpers may be called before their element
 * exists and still find it after a re-render.
 */
const account = (page: Page) => page.getByTestId('shop-account');
const hero = (page: Page) => account(page).getByTestId('account-hero');
const reviewCard = (page: Page) => account(page).getByTestId('review-card');
/**
 * Looks in the whole page, not inside `account`, so the same helper finds a sheet wherever it is
 * mounted.
 */
const sheet = (page: Page, id: string) => page.getByTestId(id);
/**
 * Builds a predicate that fits both `page.on` listeners and Playwright's wait calls. It compares
 * the pathname, so a query string makes no difference, and the method, since the same path can
 * serve a GET load and a POST.
 */
const isShop =
  (path: string, method = 'POST') =>
  (r: Request) =>
    new URL(r.url()).pathname === `${API}/shop${path}` && r.method() === method;

/** Every body the page posts to a shop path, in order. */
function bodies(page: Page, path: string): Record<string, unknown>[] {
  // The array is handed back while still empty and fills up as the page posts, so call `bodies`
  // before the action and read the array after it. A request is noted when it is issued, whatever
  // answer it gets later.
  const seen: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (isShop(path)(r)) seen.push(r.postDataJSON() as Record<string, unknown>);
  });
  return seen;
}

/** The texts of a request's body in the order its keys were written. */
const keysOf = (r: Request) => Object.keys(JSON.parse(r.postData() ?? '{}'));

/** A new number with an account of its own; answers the number. */
async function newCustomer(page: Page): Promise<string> {
  await openShopHome(page);
  await newShopCustomerWithOrder(page);
  // This function runs in the browser and cannot see the test's variables, so the module path is
  // written inside it. Importing the URL the app itself loads gives the same module instance, and
  // with it the signed-in customer in `ShopApi.I`. Holding the path in a variable keeps TypeScript
  // from resolving it as a file on disk.
  return page.evaluate(async () => {
    const url = '/src/data/shop_api.ts';
    const { ShopApi } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/shop_api');
    return String(ShopApi.I.me?.phone ?? '');
  });
}

/**
 * Sets up the demo server's side of a scenario. It posts through `page.request`, which does not
 * pass through `page.route` handlers or `request` listeners, so these calls never show up among
 * the recorded bodies. A failed setup stops the test here instead of surfacing later as a puzzling
 * screen.
 */
async function control(page: Page, path: string, body: Record<string, unknown>): Promise<void> {
  const reply = await page.request.post(`${API}/__demo/shop${path}`, { data: body });
  expect(reply.ok()).toBe(true);
}

/**
 * Reads from the server how many requests it really stored for this number, which the screen alone
 * cannot prove after a resend.
 */
async function requestsMade(page: Page, phone: string): Promise<number> {
  const reply = await page.request.get(`${API}/__demo/shop/wholesale-request/made/${phone}`);
  return Number(((await reply.json()) as { made: number }).made);
}

/** Pulls the account list down to reload it. */
async function pullDown(page: Page): Promise<void> {
  // The drag begins 10 px below the hero's top edge and goes down in eleven moves, from 20 to 220
  // px, so the page sees a gradual pull and not one jump. `boundingBox` gives null for an element
  // that is not visible, hence the check before the mouse is used.
  const box = await hero(page).boundingBox();
  if (!box) throw new Error('no hero');
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  for (let y = 20; y <= 220; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await page.mouse.up();
}

test.describe('points and badges', () => {
  test('the hero carries the badge and the points, and opens the histories and the rules', async ({
    page,
  }, info) => {
    await openShopHome(page);
    await signInShopWithPassword(page, RAHIM, 'rahim123');
    await openShopAccount(page);
    await expect(hero(page).getByTestId('badge-tile')).toHaveText('🥇Gold1.25× পয়েন্ট');
    // The figures on the hero hang together: 1,240 points at 5 points per taka make ৳248, the
    // balance is above the 1,000 needed for spending, and 5,000 − 1,240 leaves the 3,760 asked for
    // on the way to Platinum.
    await expect(hero(page).getByTestId('points-balance')).toHaveText('⭐ 1,240 পয়েন্ট   =  ৳248');
    await expect(hero(page).getByTestId('points-spend')).toHaveText('✓ ব্যবহার করা যাবে (1,000+)');
    await expect(hero(page).getByTestId('points-next')).toHaveText('আর 3,760 পয়েন্ট হলে Platinum (1.5×)');
    await expect(account(page).getByTestId('referral-card')).toContainText('RAHIM101');
    await keepScreenshot(page, info, 'account-points');

    await hero(page).getByTestId('badge-tile').click();
    const history = sheet(page, 'badge-history');
    await expect(history.getByTestId('badge-row')).toHaveCount(4);
    await expect(history.getByTestId('badge-row').first()).toHaveAttribute('data-badge', 'diamond');
    await expect(history.getByTestId('badge-row').last()).toContainText('প্রথম কেনা');
    await motionDone(page);
    await keepScreenshot(page, info, 'badge-history');

    await history.getByRole('button', { name: 'Badge আর পয়েন্ট কীভাবে পাবেন' }).click();
    const rules = sheet(page, 'badges-sheet');
    await expect(rules.getByTestId('tier-range')).toHaveText([
      '0–1,000 পয়েন্ট',
      '1,000–5,000 পয়েন্ট',
      '5,000–15,000 পয়েন্ট',
      '15,000+ পয়েন্ট',
    ]);
    // The same rate as on the hero: 50 points divided by 5 are ৳10.
    await expect(rules.getByTestId('points-example')).toContainText(
      'যেমন: ৳1,000 কিনলে 50 পয়েন্ট = পরের অর্ডারে ৳10 কম',
    );
    await motionDone(page);
    await keepScreenshot(page, info, 'badges-sheet');
    await page.getByTestId('app-sheet').getByRole('button', { name: 'Close', exact: true }).click();
    // The rules sheet must be gone before the next tap on the hero, which it could otherwise
    // cover.
    await expect(rules).toHaveCount(0);

    await hero(page).getByRole('button', { name: 'পয়েন্টের হিসাব' }).click();
    const moves = sheet(page, 'points-history').getByTestId('points-figure');
    // The moves add up to the balance on the hero: −200 + 50 + 50 + 0 + 1,140 + 200 = 1,240. A
    // change to this customer's demo history has to keep both in step.
    await expect(moves).toHaveText(['-200', '+50', '+50', '0', '+1,140', '+200']);
    await motionDone(page);
    await keepScreenshot(page, info, 'points-history');
  });
});

test.describe('reviews and ratings', () => {
  // Serial mode runs this group in order in one worker and skips the rest once a test fails.
  test.describe.configure({ mode: 'serial' });

  test('two pending orders: the second shows bare, the last thanks and fades in 3 s', async ({
    page,
  }, info) => {
    const reviews = bodies(page, '/my/reviews');
    // The reset goes before sign-in, so the account's first load already has both orders waiting,
    // even when an earlier run reviewed them.
    await control(page, '/my/reset', { phone: SALMA });
    await page.clock.install();
    await openShopHome(page);
    await signInShop(page, SALMA);
    await openShopAccount(page);
    // This locator names no order, so it follows the card: the same variable points at W-2013
    // first and at W-1931 once the first review is sent.
    const order = reviewCard(page).getByTestId('review-order');
    await expect(order).toHaveAttribute('data-code', 'W-2013');
    await order.getByRole('button', { name: '4 ★' }).click();
    await expect(order.getByTestId('review-word')).toHaveText('খুব ভালো');
    await keepScreenshot(page, info, 'review-card');
    await order.getByRole('button', { name: 'Send' }).click();
    await expect(order).toHaveAttribute('data-code', 'W-1931');
    expect(reviews[0]).toEqual({ code: 'W-2013', stars: 4, text: '' });
    // The second order must start bare. Stars left over from the first would give it a rating the
    // customer never chose, and Send stays hidden until a star is tapped.
    await expect(order.getByTestId('stars').first()).toHaveAttribute('data-value', '0');
    await expect(order.getByRole('button', { name: 'Send' })).toHaveCount(0);
    await expect(reviewCard(page).getByTestId('review-thanks')).toHaveCount(0);

    // The clock stands still from here: only its own steps move the fade on.
    await page.clock.pauseAt(Date.now() + 60_000);
    await order.getByRole('button', { name: '5 ★' }).click();
    await order.getByLabel('কিছু লিখতে চাইলে (ঐচ্ছিক)').fill('  সময়মতো পেয়েছি ');
    await order.getByRole('button', { name: 'Send' }).click();
    const thanks = reviewCard(page).getByTestId('review-thanks').first();
    await expect(thanks).toHaveText('💚 ধন্যবাদ! আপনার মতামত দোকান দেখবে।');
    expect(reviews[1]).toEqual({ code: 'W-1931', stars: 5, text: 'সময়মতো পেয়েছি' });
    // The thanks is checked on both sides of its 3 s: still there at 2,900 ms, gone at 3,400 ms,
    // with the extra 400 ms leaving room for the fade to finish.
    await page.clock.runFor(2900);
    await expect(thanks).toBeVisible();
    await page.clock.runFor(500);
    await expect(reviewCard(page).getByText('💚 ধন্যবাদ! আপনার মতামত দোকান দেখবে।')).toHaveCount(0);
  });

  test('a rating: the next product 450 ms after the answer, taps while it runs do nothing, a refusal resets', async ({
    page,
  }) => {
    const product = (slug: string) => ({ slug, title: `Demo ${slug}`, photo: '' });
    const rated: unknown[] = [];
    // Holds the `resolve` of the rating POST in progress. The route handler waits on it, which
    // lets the test keep the answer back for as long as it wants the request to be running.
    let answer: (() => void) | null = null;
    let refuse = false;
    // One path serves both methods: GET gives the first product, POST takes a rating and answers
    // with the next one. Ratings are recorded before the refusal check, so a refused one counts as
    // well.
    await page.route(`**${API}/shop/my/rating`, async (route: Route) => {
      if (route.request().method() === 'GET')
        return route.fulfill({ json: { ok: true, product: product('thermometer') } });
      rated.push(route.request().postDataJSON());
      if (refuse) return route.fulfill({ status: 400, json: { ok: false, message: 'রেটিং নেওয়া যায়নি' } });
      await new Promise<void>((resolve) => {
        answer = resolve;
      });
      await route.fulfill({ json: { ok: true, mine: 4, product: product('oximeter') } });
    });
    // With no orders pending, the card has just the product to show, whatever the server holds for
    // this customer. Both routes are in place before the shop opens, so the first load gets them.
    await page.route(`**${API}/shop/my/reviews`, (route) =>
      route.fulfill({ json: { ok: true, pending: [] } }),
    );
    await page.clock.install();
    await openShopHome(page);
    await signInShopWithPassword(page, RAHIM, 'rahim123');
    await openShopAccount(page);
    const box = reviewCard(page).getByTestId('review-product');
    await expect(box).toHaveAttribute('data-slug', 'thermometer');

    await page.clock.pauseAt(Date.now() + 60_000);
    await box.getByRole('button', { name: '4 ★' }).click();
    // Once the rating is recorded, `answer` is set too: the handler pushes the body and creates
    // its promise in the same synchronous stretch.
    await expect.poll(() => rated.length).toBe(1);
    await expect(box.getByRole('button', { name: '2 ★' })).toBeDisabled();
    // `force` skips Playwright's wait for an enabled button; a plain click on the disabled star
    // would hang until the timeout instead of showing that the tap is ignored.
    await box.getByRole('button', { name: '2 ★' }).click({ force: true });
    expect(rated).toEqual([{ slug: 'thermometer', stars: 4 }]);
    await expect(box.getByTestId('stars')).toHaveAttribute('data-value', '4');
    // The wait is set up before the answer is released, so a quick reply cannot slip past it.
    const answered = replyTakenIn(page, (url) => url.endsWith('/shop/my/rating'));
    // TypeScript does not follow the assignment inside the route's closure and still takes
    // `answer` for null here, so the cast is needed to call it.
    (answer as unknown as () => void)();
    // The answer is in; the same product stays until 450 ms have passed.
    await answered();
    // 400 ms is short of the 450 and the old product stays; another 60 ms makes 460 and the next
    // one is in. The paused clock keeps slow machines from blurring that edge.
    await page.clock.runFor(400);
    await expect(box).toHaveAttribute('data-slug', 'thermometer');
    await page.clock.runFor(60);
    await expect(box).toHaveAttribute('data-slug', 'oximeter');
    await expect(box.getByTestId('stars')).toHaveAttribute('data-value', '0');

    refuse = true;
    // The refusal must clear the stars and keep the oximeter in place, so that the customer can
    // rate it again. The paused clock is not stepped after it, so this does not wait for the 450
    // ms.
    await box.getByRole('button', { name: '3 ★' }).click();
    await expect(page.getByRole('status')).toHaveText('রেটিং নেওয়া যায়নি');
    await expect(box.getByTestId('stars')).toHaveAttribute('data-value', '0');
    await expect(box).toHaveAttribute('data-slug', 'oximeter');
    expect(rated).toHaveLength(2);
  });
});

test.describe('the pharmacy account request', () => {
  test("the checkout's hint opens the rules sheet once", async ({ page }) => {
    await newCustomer(page);
    // Fills the cart through the app's own modules instead of the catalogue's screens: five boxes
    // of one item, enough to reach the checkout where the hint is shown.
    await page.evaluate(async () => {
      const api = (await import(
        /* @vite-ignore */ `${'/src/data/shop_api.ts'}`
      )) as typeof import('../src/data/shop_api');
      const cart = (await import(
        /* @vite-ignore */ `${'/src/data/shop_cart.ts'}`
      )) as typeof import('../src/data/shop_cart');
      await cart.ShopCart.I.load();
      const [med] = await api.ShopApi.I.items(['FEV500']);
      cart.ShopCart.I.add(med, 'BOX', 5);
    });
    await page.getByTestId('shop-bottom-bar').first().locator('[data-tab="cart"]').click();
    const checkout = page.getByTestId('shop-cart-screen');
    const foot = (name: string) =>
      checkout.getByTestId('checkout-foot').getByRole('button', { name, exact: true });
    await foot('Checkout →').click();
    await foot('Review Order →').click();
    await checkout.getByTestId('wr-hint').getByText('জানতে চাই ›').click();
    const rules = sheet(page, 'pharmacy-rules');
    await expect(rules).toBeVisible();
    await expect(rules).toContainText('🏬 Pharmacy (Wholesale) খাতা');
    await expect(rules).toContainText('Korin Pharmacy-এর নিয়ম');
    await page.getByTestId('app-sheet').getByRole('button', { name: 'Close', exact: true }).click();
    await expect(rules).toHaveCount(0);
    // A reload of the same screen does not open it again.
    const reloaded = page.waitForEvent('requestfinished', isShop('/my/wholesale-request', 'GET'));
    await pullDown(page);
    await reloaded;
    await pageSettled(page);
    await expect(rules).toHaveCount(0);
    await expect(account(page).getByTestId('wr-link')).toBeVisible();
  });

  test('ticked rules, the prefilled form, a blank field, the body, the pending card and the bar', async ({
    page,
  }, info) => {
    await page.clock.install();
    const phone = await newCustomer(page);
    await openShopAccount(page);
    const link = account(page).getByTestId('wr-link');
    await link.click();
    const rules = sheet(page, 'pharmacy-rules');
    const next = rules.getByRole('button', { name: 'Next' });
    await expect(next).toBeDisabled();
    // Three taps on the same line, ticked, unticked, ticked again, show that Next follows the tick
    // both ways and leave it enabled for the next step.
    await rules.getByText('আমি এই নিয়মগুলো মানব').click();
    await expect(next).toBeEnabled();
    await rules.getByText('আমি এই নিয়মগুলো মানব').click();
    await expect(next).toBeDisabled();
    await rules.getByText('আমি এই নিয়মগুলো মানব').click();
    await motionDone(page);
    await keepScreenshot(page, info, 'pharmacy-rules');
    await next.click();

    const form = sheet(page, 'pharmacy-form');
    // The test has typed neither value; both must be filled in when the form opens, and both come
    // back unchanged in the posted body.
    await expect(form.getByLabel('মালিকের নাম')).toHaveValue('Nila Akter');
    await expect(form.getByLabel('ঠিকানা')).toHaveValue('Road 5, Mirpur');
    await expect(form).toContainText(
      `📞 ফোন: ${phone} — এই নম্বর আর এখনকার password দিয়েই Pharmacy খাতায় ঢুকবেন।`,
    );
    await motionDone(page);
    await keepScreenshot(page, info, 'pharmacy-form');

    let posts = 0;
    page.on('request', (r) => {
      if (isShop('/my/wholesale-request')(r)) posts++;
    });
    // Three spaces must count as blank. The licence is filled in and the owner and address are
    // prefilled, so the name is the one field that can hold the form back.
    await form.getByLabel('Pharmacy-র নাম').fill('   ');
    await form.getByLabel('Drug License').fill('DL-DHK-9');
    await form.getByRole('button', { name: 'Send Request' }).click();
    await expect(form.getByTestId('pharmacy-error')).toHaveText('তারকা (*) দেওয়া ঘরগুলো পূরণ করুন');
    // Lets any late request show itself before the count is read; checking for 0 right after the
    // message could pass too early.
    await pageSettled(page);
    expect(posts).toBe(0);

    await form.getByLabel('Pharmacy-র নাম').fill('  Nila Medicine Corner ');
    await form.getByLabel('জেলা').fill(' ঢাকা ');
    await form.getByLabel('Postal Code').fill('1216');
    const sent = page.waitForRequest(isShop('/my/wholesale-request'));
    // The clock stands still from here, so the bar's 4 s are counted by the test alone.
    await page.clock.pauseAt(Date.now() + 60_000);
    await form.getByRole('button', { name: 'Send Request' }).click();
    const request = await sent;
    expect(keysOf(request)).toEqual([
      'agree',
      'businessName',
      'ownerName',
      'drugLicenseNo',
      'address',
      'zila',
      'postalCode',
      'mobile',
      'email',
    ]);
    // Typed values go out trimmed, so "  Nila Medicine Corner " loses its outer spaces, and
    // optional fields left alone go out as empty strings instead of being dropped.
    expect(request.postDataJSON()).toEqual({
      agree: true,
      businessName: 'Nila Medicine Corner',
      ownerName: 'Nila Akter',
      drugLicenseNo: 'DL-DHK-9',
      address: 'Road 5, Mirpur',
      zila: 'ঢাকা',
      postalCode: '1216',
      mobile: '',
      email: '',
    });
    // The closing form needs the clock to move. These 600 ms count towards the bar as well: after
    // 3,000 more the clock stands at 3,600, under its 4 s, and after the last 1,000 at 4,600, past
    // them.
    await page.clock.runFor(600);
    await expect(form).toHaveCount(0);
    const status = account(page).getByTestId('wr-status');
    await expect(status).toHaveAttribute('data-kind', 'pending');
    await expect(status).toContainText('⏳ Pharmacy খাতার অনুরোধ (Nila Medicine Corner)');
    await expect(status.getByRole('button', { name: 'Close' })).toHaveCount(0);
    await expect(link).toHaveCount(0);
    const bar = page.getByRole('status').filter({ hasText: 'অনুরোধ পাঠানো হয়েছে — দোকান ফোনে যাচাই করে জানাবে' });
    await expect(bar).toBeVisible();
    await status.scrollIntoViewIfNeeded();
    await keepScreenshot(page, info, 'pharmacy-pending');
    await page.clock.runFor(3000);
    await expect(bar).toBeVisible();
    await page.clock.runFor(1000);
    await expect(bar).toHaveCount(0);
    expect(await requestsMade(page, phone)).toBe(1);
  });

  test('closing a decided card posts "/seen" with its id; a rejected one offers the link again', async ({
    page,
  }, info) => {
    const phone = await newCustomer(page);
    // Sends the request through the app's API module, as the form has a test of its own; the
    // second argument is the request's key, made different by the time.
    await page.evaluate(async () => {
      const url = '/src/data/shop_api.ts';
      const { ShopApi } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/shop_api');
      await ShopApi.I.sendWholesaleRequest(
        {
          agree: true,
          businessName: 'Nila Pharma',
          ownerName: 'Nila Akter',
          drugLicenseNo: 'DL-1',
          address: 'Road 5',
          zila: '',
          postalCode: '',
          mobile: '',
          email: '',
        },
        `app-wr-test-${Date.now()}`,
      );
    });
    // The decision is stored before the account opens, so its first load already shows the
    // rejected card.
    await control(page, '/wholesale-request/decide', { phone, status: 'rejected', reason: 'লাইসেন্স মেলেনি' });
    const seen = bodies(page, '/my/wholesale-request/seen');
    await openShopAccount(page);
    const status = account(page).getByTestId('wr-status');
    await expect(status).toHaveAttribute('data-kind', 'rejected');
    await expect(status).toContainText('কারণ: লাইসেন্স মেলেনি');
    await keepScreenshot(page, info, 'pharmacy-rejected');
    await expect(account(page).getByTestId('wr-link')).toBeVisible();
    await status.getByRole('button', { name: 'Close' }).click();
    await expect(status).toHaveCount(0);
    expect(seen).toHaveLength(1);
    expect(Object.keys(seen[0])).toEqual(['id']);
    expect(typeof seen[0].id).toBe('number');
    await expect(account(page).getByTestId('wr-link')).toBeVisible();
  });

  test('a failed send keeps the fields; a lost reply sent again is made once', async ({ page }) => {
    const phone = await newCustomer(page);
    // Collects the key of each send, the refused one included. `bodies` would not do, since the
    // key travels in a header.
    const keys: string[] = [];
    page.on('request', (r) => {
      if (isShop('/my/wholesale-request')(r)) keys.push(r.headers()['idempotency-key'] ?? '');
    });
    // Takes over the request path from here on. Posts pass as usual until `refuseNext` or
    // `loseNext` picks the fate of the next one.
    const lossy = await lossyPosts(page, `**${API}/shop/my/wholesale-request`, {
      message: 'দোকান এখন অনুরোধ নিচ্ছে না',
      code: 'busy',
    });
    await openShopAccount(page);
    await account(page).getByTestId('wr-link').click();
    const rules = sheet(page, 'pharmacy-rules');
    await rules.getByText('আমি এই নিয়মগুলো মানব').click();
    await rules.getByRole('button', { name: 'Next' }).click();
    const form = sheet(page, 'pharmacy-form');
    await form.getByLabel('Pharmacy-র নাম').fill('Nila Corner');
    await form.getByLabel('Drug License').fill('DL-77');

    // Refused: the message shows in the form and the fields stay.
    lossy.refuseNext();
    await form.getByRole('button', { name: 'Send Request' }).click();
    await expect(form.getByTestId('pharmacy-error')).toHaveText('দোকান এখন অনুরোধ নিচ্ছে না');
    await expect(form.getByLabel('Pharmacy-র নাম')).toHaveValue('Nila Corner');
    await expect(form.getByLabel('Drug License')).toHaveValue('DL-77');

    // Applied, but the reply is lost: the form stays; sent again, the server makes it once.
    lossy.loseNext();
    await form.getByRole('button', { name: 'Send Request' }).click();
    // First the old refusal text has to go, then an error has to be visible; checking visibility
    // alone would be met by the message left from the send before.
    await expect(form.getByTestId('pharmacy-error')).not.toHaveText('দোকান এখন অনুরোধ নিচ্ছে না');
    await expect(form.getByTestId('pharmacy-error')).toBeVisible();
    await expect(form.getByLabel('Pharmacy-র নাম')).toHaveValue('Nila Corner');
    expect(await requestsMade(page, phone)).toBe(1);
    await form.getByRole('button', { name: 'Send Request' }).click();
    await expect(form).toHaveCount(0);
    await expect(account(page).getByTestId('wr-status')).toHaveAttribute('data-kind', 'pending');
    // Still 1 after the second arrival: the server knew the key and did not store the request
    // again. Of the three posts, one was refused, one stored and one recognised.
    expect(await requestsMade(page, phone)).toBe(1);
    expect(lossy.bodies).toHaveLength(3);
    expect(lossy.bodies[2]).toEqual(lossy.bodies[1]);
    // One key for the one request, through the refusal and the lost reply.
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^app-wr-\d+-[0-9a-f]{8}$/);
    expect(new Set(keys).size).toBe(1);
  });
});
