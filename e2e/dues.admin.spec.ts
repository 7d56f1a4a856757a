/*
 * Exercises the retail and wholesale dues pages, the payment desk inside an account's card, and
 * the statement, in a browser against the demo server. Tests that need a suitable account or bill
 * take it from the page's own JSON through firstPage, then find its card by code. For lost
 * replies, a route handler lets the server take the payment and cuts the answer, and the payment
 * count on the server shows whether a retry was booked twice. The reload tests watch the requests
 * the screen sends, its data attributes and its cached pages, so waits are set up before the
 * action that triggers them.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { keepScreenshot, openStaffPage, signInStaff, signInToStaffPage } from './helpers';

type Json = Record<string, unknown>;

/** How many payments the demo server holds on an order or a counter bill. */
async function payments(page: Page, code: string): Promise<number> {
  const reply = await page.request.get(`/api/app/v1/__demo/dues/payments/${code}`);
  return Number(((await reply.json()) as { payments: number }).payments);
}

/** The first reply of a dues page the screen asks for, read as the page object. */
async function firstPage(page: Page, name: string, open: () => Promise<void>): Promise<Json> {
  // The wait is created before open() runs, since the reply can come while open() is still signing
  // in or moving to the page.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/pages/${name}`));
  await open();
  return ((await (await reply).json()) as { page: Json }).page;
}

/**
 * Values come out as strings, so a page number is compared as '1' and not 1. A parameter that is
 * absent from the address has no key at all.
 */
const query = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams);

/** Searches the screen for one account and opens its card. */
async function openAccount(page: Page, code: string) {
  const box = page.getByPlaceholder('Customer, phone, code');
  await box.fill(code);
  await box.press('Enter');
  const card = page.locator(`[data-testid="due-account"][data-code="${code}"]`);
  // Looks for a button marked as collapsed, so the card has to be closed when this is called.
  await card.getByRole('button', { expanded: false }).click();
  await expect(card).toHaveAttribute('data-open', 'true');
  return card;
}

/** Records the payment POSTs to `pattern`; the first `lose` reach the server but their replies are lost. */
async function losing(page: Page, pattern: string, lose: number) {
  // The array is returned at once and keeps filling as requests come, so a test can read it after
  // later taps.
  const bodies: string[] = [];
  let left = lose;
  await page.route(pattern, async (route) => {
    // Whatever matches the pattern is recorded, with no look at the method, so the pattern must
    // name an address used for payments only.
    bodies.push(route.request().postData() ?? '');
    if (left === 0) return route.continue();
    left--;
    // Completes the request on the server before the abort. When the screen learns of the failure,
    // the payment is already booked.
    await route.fetch();
    return route.abort('connectionreset');
  });
  return bodies;
}

/** A payment made by another phone: the owner's own sign-in and a payment on the order. */
async function payElsewhere(page: Page, order: string, amount: number): Promise<void> {
  const login = await page.request.post('/api/app/v1/auth/login', {
    data: { username: 'owner', password: DEMO_STAFF_PASSWORD, deviceName: 'Other', flavor: 'admin' },
  });
  // The token is sent by hand because this request stands for another device and doesn't go
  // through the app's own code.
  const token = String(((await login.json()) as Json).accessToken);
  const paid = await page.request.post(`/api/app/v1/orders/${order}/action/payment`, {
    headers: { authorization: `Bearer ${token}` },
    data: { amount, method: 'cash', note: '', idempotencyKey: `app-${order}-${Date.now()}` },
  });
  // A refused payment stops the test here. Otherwise it would only show later, as a hero that
  // doesn't light up.
  expect(paid.status()).toBe(200);
}

/** The app's return to the foreground, which tries a quiet reload. */
const resume = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

test.describe('the dues desk', () => {
  test('asks for its pages by filter, search, Reset and pager, each under its own key', async ({
    page,
  }, info) => {
    const asked: Json[] = [];
    // Attached before the sign-in so that the screen's very first request is in the list.
    page.on('request', (r) => {
      // The home's card asks for its own page (filter "all"); the screen's are the rest.
      if (new URL(r.url()).pathname.endsWith('/pages/retail-due') && query(r).filter !== 'all')
        asked.push(query(r));
    });
    const screen = page.getByTestId('due-screen');
    await firstPage(page, 'retail-due', () => signInToStaffPage(page, 'owner', 'Retail Due'));
    // The key is built from the page name and number, the filter and, when there is one, the
    // search text, separated by bars.
    await expect(screen).toHaveAttribute('data-key', 'retail-due-1|default');
    await expect(screen.getByTestId('due-account').first()).toBeVisible();
    await keepScreenshot(page, info, 'retail-due');
    expect(asked[0]).toEqual({ page: '1', filter: 'default' });

    await screen.getByRole('button', { name: 'Next page' }).click();
    await expect(screen).toHaveAttribute('data-key', 'retail-due-2|default');
    await expect(screen.getByText(/^Page 2 of \d+$/)).toBeVisible();

    await screen.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'Due ৳1,000–৳5,000' }).click();
    // The filter was chosen on page 2, and the key is back at page 1: a new filter starts from the
    // beginning.
    await expect(screen).toHaveAttribute('data-key', 'retail-due-1|1000-5000');

    const box = screen.getByPlaceholder('Customer, phone, code');
    // The blanks around the word are trimmed; both the key and the request carry plain rahim.
    await box.fill(' rahim ');
    await box.press('Enter');
    await expect(screen).toHaveAttribute('data-key', 'retail-due-1|1000-5000|rahim');
    // Clears the filter and the search together. Its key was loaded at the start, yet the page is
    // asked for again, which makes the fifth request.
    await screen.getByRole('button', { name: 'Reset' }).click();
    await expect(screen).toHaveAttribute('data-key', 'retail-due-1|default');
    await expect(box).toHaveValue('');
    await expect(screen.getByRole('button', { name: 'Reset' })).toBeDisabled();
    // The key can change before the request is seen, so the count is polled before the list is
    // compared.
    await expect.poll(() => asked.length).toBe(5);
    // Compares the whole list in order, so a doubled request, or an empty search parameter sent
    // along, would fail too.
    expect(asked).toEqual([
      { page: '1', filter: 'default' },
      { page: '2', filter: 'default' },
      { page: '1', filter: '1000-5000' },
      { page: '1', filter: '1000-5000', search: 'rahim' },
      { page: '1', filter: 'default' },
    ]);
  });

  test("drops a page's reply that comes after the user went back, and does not cache it", async ({
    page,
  }) => {
    const screen = page.getByTestId('due-screen');
    await firstPage(page, 'wholesale-due', () => signInToStaffPage(page, 'owner', 'Wholesale Due'));
    // Anchored at both ends, so page 1 is not taken for page 11 or the like.
    const pageLine = (n: number) => screen.getByText(new RegExp(`^Page ${n} of \\d+$`));
    // Page 2 once, so that it is cached and its pager shows while a later reply of it is awaited.
    await screen.getByRole('button', { name: 'Next page' }).click();
    await expect(pageLine(2)).toBeVisible();
    // Remembered as the mark of page 2's real content, used below to tell page 1, the cached page
    // 2 and the late reply apart.
    const firstOfTwo = String(await screen.getByTestId('due-account').first().getAttribute('data-code'));
    await screen.getByRole('button', { name: 'Previous page' }).click();
    await expect(pageLine(1)).toBeVisible();

    // The next reply of page 2 is held, and changed so that it shows if it were used.
    const held: (() => Promise<void>)[] = [];
    await page.route('**/pages/wholesale-due?page=2*', async (route) => {
      // The server's answer is fetched right away, but the browser gets it only when the stored
      // function is called. The test thus decides when the reply arrives.
      const reply = await route.fetch();
      const json = (await reply.json()) as { page: { accounts: Json[] } };
      json.page.accounts[0].code = 'LATE-1';
      held.push(() => route.fulfill({ response: reply, json }));
    });
    await screen.getByRole('button', { name: 'Next page' }).click();
    await expect(pageLine(2)).toBeVisible();
    // Makes sure that the request for page 2 is really under way before going back; without it
    // there might be no late reply to drop.
    await expect.poll(() => held.length).toBe(1);
    const back = page.waitForResponse((r) => r.url().includes('/pages/wholesale-due?page=1'));
    await screen.getByRole('button', { name: 'Previous page' }).click();
    await back;
    await expect(pageLine(1)).toBeVisible();
    // The pager line alone could change before the list does, so the first card is checked as
    // well.
    await expect(screen.getByTestId('due-account').first()).not.toHaveAttribute('data-code', firstOfTwo);
    // Releases the changed reply while page 1 is on screen. LATE-1 must not appear, and the key
    // must stay on page 1.
    await held[0]();
    await expect(screen).toHaveAttribute('data-key', 'wholesale-due-1|default');
    await expect(screen.locator('[data-code="LATE-1"]')).toHaveCount(0);
    // Page 2's cache still holds its earlier reply: it shows at once, while its new reply is held.
    await screen.getByRole('button', { name: 'Next page' }).click();
    // The second request is held as well and is not released, so what page 2 shows now can only
    // come from the cache. Had the late reply been stored, the first card would be LATE-1.
    await expect.poll(() => held.length).toBe(2);
    await expect(screen.getByTestId('due-account').first()).toHaveAttribute('data-code', firstOfTwo);
  });

  test('opens one card at a time and shows "± Adjust" to the owner only', async ({ page }, info) => {
    const screen = page.getByTestId('due-screen');
    await firstPage(page, 'wholesale-due', () => signInToStaffPage(page, 'owner', 'Wholesale Due'));
    const cards = screen.getByTestId('due-account');
    await cards.nth(0).getByRole('button', { expanded: false }).click();
    await expect(cards.nth(0)).toHaveAttribute('data-open', 'true');
    await expect(cards.nth(0).getByRole('button', { name: '± Adjust' })).toBeVisible();
    await keepScreenshot(page, info, 'wholesale-due-open');
    // Tapping the second card has to close the first by itself; the test doesn't touch the first
    // one again.
    await cards.nth(1).getByRole('button', { expanded: false }).click();
    await expect(cards.nth(1)).toHaveAttribute('data-open', 'true');
    await expect(cards.nth(0)).toHaveAttribute('data-open', 'false');
    // A tap on the open card closes it, so having no card open is allowed too.
    await cards.nth(1).getByRole('button', { expanded: true }).click();
    await expect(screen.locator('[data-testid="due-account"][data-open="true"]')).toHaveCount(0);
  });

  test('gives a salesman the links without "± Adjust"', async ({ page }) => {
    const screen = page.getByTestId('due-screen');
    await firstPage(page, 'wholesale-due', async () => {
      await signInStaff(page, 'sales');
      await page.getByRole('navigation', { name: 'Main' }).waitFor();
      await openStaffPage(page, 'Wholesale Due');
    });
    const card = screen.getByTestId('due-account').first();
    await card.getByRole('button', { expanded: false }).click();
    // The Statement button shows that the card's actions are drawn, so the missing Adjust button
    // in the next check means something.
    await expect(card.getByRole('button', { name: 'Statement' })).toBeVisible();
    await expect(card.getByRole('button', { name: '± Adjust' })).toHaveCount(0);
  });

  test('a wholesale payment whose reply is lost keeps its input and goes again with its first key and body', async ({
    page,
  }, info) => {
    const first = await firstPage(page, 'wholesale-due', () =>
      signInToStaffPage(page, 'owner', 'Wholesale Due'),
    );
    // Takes the last account with an eligible order and at least 60 left to pay, so the 60
    // recorded below fits. The order can be null, hence the optional access. If no account fits,
    // reading the order's code below throws.
    const account = (first.accounts as Json[]).findLast(
      (a) =>
        (a.activeOrder as Json | null)?.eligible === true &&
        Number((a.activeOrder as Json).remainingValue) >= 60,
    ) as Json;
    const order = String((account.activeOrder as Json).code);
    const held = await payments(page, order);
    // Only the first payment loses its reply; the retry goes through to the server.
    const bodies = await losing(page, `**/orders/${order}/action/payment`, 1);
    const card = await openAccount(page, String(account.code));
    const desk = card.getByTestId('payment-desk');

    await desk.getByLabel('Amount').fill('60');
    await desk.getByRole('button', { name: 'bKash' }).click();
    await desk.getByLabel('Collection note').fill('first');
    await desk.getByRole('button', { name: 'Record ৳60' }).click();
    await expect(desk.getByTestId('desk-pending')).toBeVisible();
    await expect(desk.getByLabel('Amount')).toHaveValue('60');
    await expect(desk.getByRole('button', { name: 'bKash' })).toHaveAttribute('aria-pressed', 'true');
    // One direct read is enough: the pending mark comes after the abort, and the abort comes after
    // the server has answered.
    expect(await payments(page, order)).toBe(held + 1);
    await keepScreenshot(page, info, 'due-lost-reply');

    // Changed on purpose between the two attempts. The retry must still carry the first note,
    // because one key has to stand for one and the same payment.
    await desk.getByLabel('Collection note').fill('edited');
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/pages/wholesale-due'));
    await desk.getByRole('button', { name: 'Retry ৳60' }).click();
    await reloaded;
    expect(bodies).toHaveLength(2);
    // Compares the raw text, so the key, the values and even the order of the fields have to be
    // identical.
    expect(bodies[1]).toBe(bodies[0]);
    const sent = JSON.parse(bodies[0]) as Json;
    expect(Object.keys(sent)).toEqual(['amount', 'method', 'note', 'idempotencyKey']);
    expect([sent.amount, sent.method, sent.note]).toEqual([60, 'bkash', 'first']);
    expect(String(sent.idempotencyKey)).toMatch(new RegExp(`^app-${order}-\\d+$`));
    // Two requests reached the server, but with the same key they count as one payment.
    expect(await payments(page, order)).toBe(held + 1);
    // After the success the amount and note are empty, the method stays.
    await expect(desk.getByLabel('Amount')).toHaveValue('');
    await expect(desk.getByLabel('Collection note')).toHaveValue('');
    await expect(desk.getByRole('button', { name: 'bKash' })).toHaveAttribute('aria-pressed', 'true');
    await expect(desk.getByTestId('desk-pending')).toHaveCount(0);
  });

  test('a retail payment whose reply is lost shows pending after a reload and is resolved once', async ({
    page,
  }, info) => {
    const first = await firstPage(page, 'retail-due', () => signInToStaffPage(page, 'owner', 'Retail Due'));
    // The bill comes from the page's list of orders and not from its accounts. It carries both
    // codes needed here: its own for the payment and the customer's for the search.
    const bill = (first.orders as Json[]).findLast((o) => Number(o.roundedDueAmountValue) >= 40) as Json;
    const code = String(bill.code);
    const customer = String(bill.retailCustomerCode);
    const held = await payments(page, code);
    const bodies = await losing(page, `**/pages/retail-orders/${code}/collect`, 1);
    let card = await openAccount(page, customer);
    // A customer's card may hold several bills, so the desk is picked by the bill's code.
    let desk = card.locator(`[data-testid="payment-desk"][data-code="${code}"]`);
    // A half paisa that plain rounding gets wrong: in floating point 1.005 × 100 is just under
    // 100.5 and would round down to 1.00. The amount sent has to be 1.01, while the button still
    // shows the text as typed.
    await desk.getByLabel('Amount').fill('1.005');
    await desk.getByRole('button', { name: 'Nagad' }).click();
    await desk.getByRole('button', { name: 'Record ৳1.005' }).click();
    await expect(desk.getByTestId('desk-pending')).toBeVisible();
    expect(await payments(page, code)).toBe(held + 1);

    // Drops what the page held in memory, so the pending payment can only return from something
    // that outlives a reload. The route handler stays on the page and keeps recording into the
    // same array.
    await page.reload();
    await page.getByLabel('Username').fill('owner');
    await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByTestId('staff-home').waitFor();
    await openStaffPage(page, 'Retail Due');
    card = await openAccount(page, customer);
    desk = card.locator(`[data-testid="payment-desk"][data-code="${code}"]`);
    await expect(desk.getByTestId('desk-pending')).toBeVisible();
    // The field now shows the rounded amount that was sent and no longer the typed 1.005.
    await expect(desk.getByLabel('Amount')).toHaveValue('1.01');
    await keepScreenshot(page, info, 'due-pending-after-reload');
    await desk.getByRole('button', { name: 'Retry ৳1.01' }).click();
    await expect(desk.getByTestId('desk-pending')).toHaveCount(0);
    await expect(desk.getByLabel('Amount')).toHaveValue('');
    expect(bodies).toHaveLength(2);
    // The retry after the reload sends the same text as the attempt before it, so the key was kept
    // with the amount and not made anew.
    expect(bodies[1]).toBe(bodies[0]);
    const sent = JSON.parse(bodies[0]) as Json;
    expect(Object.keys(sent)).toEqual(['amount', 'method', 'note', 'idempotencyKey']);
    expect([sent.amount, sent.method, sent.note]).toEqual([1.01, 'nagad', '']);
    expect(String(sent.idempotencyKey)).toMatch(new RegExp(`^app-${code}-\\d+$`));
    expect(await payments(page, code)).toBe(held + 1);
  });

  test('the statement shows the ledger of the orders the app holds', async ({ page }, info) => {
    await signInToStaffPage(page, 'owner', 'Statement');
    const screen = page.getByTestId('statement-screen');
    await expect(screen.getByText('Ledger')).toBeVisible();
    await expect(screen.getByTestId('ledger-row').first()).toBeVisible();
    await keepScreenshot(page, info, 'statement');
  });

  test('reloads quietly on resume, not while an amount is typed, and lights the hero when the total moved', async ({
    page,
  }) => {
    const screen = page.getByTestId('due-screen');
    const first = await firstPage(page, 'wholesale-due', () =>
      signInToStaffPage(page, 'owner', 'Wholesale Due'),
    );
    let loads = 0;
    // Attached after the first load, so the counter holds only the reloads that follow.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/pages/wholesale-due')) loads++;
    });
    const hero = screen.getByTestId('due-hero');
    const live = screen.getByTestId('due-live');
    // Kept as text to compare with after a reload that brings the same page.
    const time = await live.textContent();

    // The same page again: nothing is redrawn, the time of the last change stays.
    const same = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/pages/wholesale-due'));
    await resume(page);
    await same;
    await expect(hero).toHaveAttribute('data-flash', 'false');
    await expect(live).toHaveText(String(time));

    // At least 40 must be left on the order, which leaves room for the payment of 20 made below.
    const account = (first.accounts as Json[]).find(
      (a) =>
        (a.activeOrder as Json | null)?.eligible === true &&
        Number((a.activeOrder as Json).remainingValue) >= 40,
    ) as Json;
    const card = screen.locator(`[data-testid="due-account"][data-code="${account.code}"]`);
    await card.getByRole('button', { expanded: false }).click();
    const amount = card.getByTestId('payment-desk').getByLabel('Amount');
    const note = card.getByTestId('payment-desk').getByLabel('Collection note');
    // A typed amount holds the reload back; blanks and a note do not.
    const before = loads;
    await amount.fill('5');
    // This return to the foreground must not load anything, because 5 stands in the amount field.
    await resume(page);
    await amount.fill('   ');
    await note.fill('later');
    const ran = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/pages/wholesale-due'));
    await resume(page);
    await ran;
    // Two resumes and one load: the first was held back by the typed amount, the second ran with
    // only blanks and a note in the desk.
    expect(loads).toBe(before + 1);
    await amount.fill('');

    // Money taken elsewhere moves the total: the next quiet reload lights the hero, then it dims.
    await payElsewhere(page, String((account.activeOrder as Json).code), 20);
    // The amount field was emptied above; a typed amount would hold this reload back and the hero
    // would stay dark.
    await resume(page);
    // The order of the two checks matters: the flash must first be seen on and then go off by
    // itself.
    await expect(hero).toHaveAttribute('data-flash', 'true');
    await expect(hero).toHaveAttribute('data-flash', 'false');
  });
});
