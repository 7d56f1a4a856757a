/*
 * Checks the pharmacy's pages in the browser against the replies those pages received and against
 * the demo server's own counts. Test orders and drafts are made through the API before the
 * pharmacy signs in, so the lists it loads already hold them. The tests of a lost or spoiled
 * cancel reply share one shape: the server handles the first request, the page gets no usable
 * answer, and a second press must send the same key and leave one cancellation. Waits for replies
 * start before the click or sign-in that causes them.
 */
import type { Page, Response } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { expect, keepScreenshot, losingReplies, motionDone, signInStaff, test } from './helpers';

type Json = Record<string, unknown>;

const API = '/api/app/v1';
/**
 * The whole path must be equal and the method GET, so a wait for '/customer/drafts' is not ended
 * by the reply of '/customer/drafts/count', nor a wait for '/customer/orders' by a cancel.
 */
const isReply = (path: string) => (r: Response) =>
  new URL(r.url()).pathname === `${API}${path}` && r.request().method() === 'GET';

/** Signs the pharmacy in and waits for its Home, giving the Home's reply as the page took it. */
async function signInPharmacy(page: Page): Promise<Json> {
  // Signing in is what loads the Home, so a wait started after it could miss the reply and run
  // into the timeout.
  const reply = page.waitForResponse(isReply('/customer/home'));
  await signInStaff(page, 'pharmacy');
  await expect(page.getByTestId('cm-hero')).toBeVisible();
  return (await (await reply).json()) as Json;
}

/** Opens a bottom-bar tab and gives the reply its page loads. */
async function openTab(page: Page, label: string, path: string): Promise<Json> {
  const reply = page.waitForResponse(isReply(path));
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label }).click();
  return (await (await reply).json()) as Json;
}

/** A new order of the pharmacy's own on the demo server. */
async function newOrder(page: Page, kind: 'waiting' | 'returned'): Promise<string> {
  const reply = await page.request.post(`${API}/__demo/customer/orders/new`, { data: { kind } });
  return String(((await reply.json()) as Json).code);
}

/** The cancellations the demo server recorded on an order: its own count. */
async function cancellations(page: Page, code: string): Promise<number> {
  const reply = await page.request.get(`${API}/__demo/customer/cancellations/${code}`);
  return Number(((await reply.json()) as Json).cancellations);
}

/** Saves a draft of one line as the pharmacy, through the API with a sign-in of its own. */
async function saveDraft(page: Page, quantity: number): Promise<string> {
  const login = await page.request.post(`${API}/auth/login`, {
    data: { username: 'pharmacy', password: DEMO_STAFF_PASSWORD, deviceName: 'Test', flavor: 'admin' },
  });
  // The token goes in the headers of the two calls that follow, so drafts can be made before the
  // page itself has signed in.
  const token = String(((await login.json()) as Json).accessToken);
  const boot = await page.request.get(`${API}/bootstrap`, { headers: { authorization: `Bearer ${token}` } });
  const meds = ((await boot.json()) as { data: { meds: Json[] } }).data.meds;
  const saved = await page.request.post(`${API}/customer/drafts`, {
    headers: { authorization: `Bearer ${token}` },
    data: { items: [{ medicineCode: meds[0].c, quantity, selectedUnitCode: 'UNIT', discountPercent: 0 }] },
  });
  return String(((await saved.json()) as Json).code);
}

const card = (page: Page, code: string) => page.locator(`[data-testid="cm-order"][data-code="${code}"]`);

test('the pharmacy’s Home shows its due, the bell and its history as its reply gives them', async ({
  page,
}, info) => {
  // The alert count comes by a request of its own, so it needs a second wait, also started before
  // the sign-in.
  const counts = page.waitForResponse((r) => new URL(r.url()).pathname === `${API}/alerts/count`);
  const reply = await signInPharmacy(page);
  const alerts = Number(((await (await counts).json()) as Json).count);
  const hero = page.getByTestId('cm-hero');
  const due = Number(reply.dueNow);
  await expect(page.getByTestId('cm-due-now')).toHaveAttribute('data-color', due > 0 ? '#ff9c9c' : '#ffffff');
  // The bell shows the larger of the two counts, not their sum: 3 alerts and 5 notices give 5.
  // From 100 up the text is 99+, so 99 is still written out.
  const bell = Math.max(alerts, Number(reply.unreadNotices));
  await expect(hero.getByTestId('bell-count')).toHaveText(bell >= 100 ? '99+' : String(bell));
  const orders = reply.orders as Json[];
  await expect(page.getByTestId('cm-history')).toContainText(`Order History · ${orders.length}`);
  // The first order in the reply is the one shown as the last order, so the demo pharmacy must
  // have at least one order for this check.
  await expect(page.getByTestId('cm-last-order')).toContainText(`Last Order · ${orders[0].code}`);
  await motionDone(page);
  await keepScreenshot(page, info, 'cm-home');
  await page.getByTestId('pull-scroller').evaluate((el) => el.scrollTo(0, 700));
  await motionDone(page);
  await keepScreenshot(page, info, 'cm-home-history');
});

test('the Home as a reply without a due, an insight or orders draws it, and its links open their pages', async ({
  page,
}, info) => {
  const code = await newOrder(page, 'waiting');
  // A fixed reply in place of the server's: a due of 0 and no orders bring out the empty forms,
  // 120 notices pass the 99+ limit, and the three actions have a link, a link with a button text,
  // or neither. The first uses a real order's code, since its page is opened later.
  const reply = {
    ok: true,
    dueNow: 0,
    unreadNotices: 120,
    orders: [],
    actions: [
      {
        tone: 'amber',
        icon: '1',
        eyebrow: 'Waiting',
        title: `${code} অপেক্ষায়`,
        href: `/wholesale/orders/${code}`,
      },
      {
        tone: 'green',
        icon: '2',
        eyebrow: 'Drafts',
        title: 'Drafts আছে',
        href: '/customer/drafts',
        action: 'Open',
      },
      { tone: 'red', icon: '!', eyebrow: 'Note', title: 'শুধু জানানো' },
    ],
  };
  // Set before the sign-in, so the Home's first load already gets the fixed reply.
  await page.route(`**${API}/customer/home`, (route) => route.fulfill({ json: reply }));
  await signInStaff(page, 'pharmacy');
  await expect(page.getByTestId('cm-due-now')).toHaveAttribute('data-color', '#ffffff');
  await expect(page.getByTestId('cm-hero').getByTestId('bell-count')).toHaveText('99+');
  await expect(page.getByTestId('cm-settled')).toHaveCount(0);
  await expect(page.getByTestId('cm-history').getByTestId('empty-state')).toHaveText('No Orders Found');
  await expect(page.getByTestId('cm-last-order')).toHaveCount(0);
  const actions = page.getByTestId('cm-action');
  await expect(actions).toHaveCount(3);
  // Without an href the third action leads nowhere, so it has to be a plain DIV, not something to
  // press.
  expect(await actions.nth(2).evaluate((el) => el.tagName)).toBe('DIV');
  await motionDone(page);
  await keepScreenshot(page, info, 'cm-home-empty');

  await actions.nth(0).click();
  await expect(page.getByTestId('order-detail')).toHaveAttribute('data-code', code);
  await page.goBack();
  await actions.nth(1).click();
  await expect(page.getByTestId('cm-drafts')).toBeVisible();
});

test('My Orders cancels a waiting order once, and a declined cancel sends nothing', async ({
  page,
}, info) => {
  const code = await newOrder(page, 'waiting');
  await signInPharmacy(page);
  const reply = await openTab(page, 'My Orders', '/customer/orders');
  expect((reply.orders as Json[]).map((o) => o.code)).toContain(code);
  const sent: string[] = [];
  // Listens from before the first press, so the list covers both the declined dialog and the
  // confirmed one.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/cancel')) sent.push(r.url());
  });
  await page.getByLabel('Order ID, delivery, status, amount').fill(code);
  await expect(page.getByTestId('cm-order')).toHaveCount(1);
  await motionDone(page);
  await keepScreenshot(page, info, 'cm-orders-search');
  await card(page, code).getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Keep' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(sent).toEqual([]);

  const reload = page.waitForResponse(isReply('/customer/orders'));
  await card(page, code).getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel Order' }).click();
  await expect(page.getByText(`${code} বাতিল হয়েছে`)).toBeVisible();
  await reload;
  // The search still holds the code, so an empty result means that the order left the reloaded
  // list, not that it was filtered out.
  await expect(card(page, code)).toHaveCount(0);
  expect(sent).toHaveLength(1);
  expect(await cancellations(page, code)).toBe(1);
});

test('a cancel whose reply was lost after the server cancelled goes again with its key, cancelled once', async ({
  page,
}) => {
  const code = await newOrder(page, 'waiting');
  await signInPharmacy(page);
  await openTab(page, 'My Orders', '/customer/orders');
  const lost = await losingReplies(page, `**${API}/customer/orders/*/cancel`, 1);
  await page.getByLabel('Order ID, delivery, status, amount').fill(code);
  const cancel = () => card(page, code).getByRole('button', { name: 'Cancel' });
  await cancel().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel Order' }).click();
  // The button being enabled again marks the end of the first attempt. The card is still there to
  // press, although the server already counts one cancellation.
  await expect(cancel()).toBeEnabled();
  expect(await cancellations(page, code)).toBe(1);

  await cancel().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel Order' }).click();
  await expect(page.getByText(`${code} বাতিল হয়েছে`)).toBeVisible();
  await expect(card(page, code)).toHaveCount(0);
  expect(lost.keys).toHaveLength(2);
  // A retry with a new key could not be recognised by its key as the same cancel, so both attempts
  // must carry the one made for the first press.
  expect(lost.keys[1]).toBe(lost.keys[0]);
  expect(lost.keys[0]).toMatch(new RegExp(`^app-cancel-${code}-\\d+$`));
  expect(lost.bodies[1]).toEqual({ reason: 'Customer cancelled before confirmation' });
  expect(await cancellations(page, code)).toBe(1);
  // The retry's answer is the first one's: the message is the success, never a refusal in red.
  await expect(page.getByRole('status')).toHaveText(`${code} বাতিল হয়েছে`);
});

/** Replies a gateway or a broken server may give after the server cancelled. */
const SPOILED = [
  ['an HTML 502', { status: 502, contentType: 'text/html', body: '<html><h1>502 Bad Gateway</h1></html>' }],
  ['malformed JSON', { status: 200, contentType: 'application/json', body: '{"ok":true,"code":"WS-' }],
] as const;

for (const [what, spoiled] of SPOILED) {
  test(`a cancel answered with ${what} after the server cancelled goes again with its key, cancelled once`, async ({
    page,
  }) => {
    const code = await newOrder(page, 'waiting');
    await signInPharmacy(page);
    await openTab(page, 'My Orders', '/customer/orders');
    const keys: string[] = [];
    // Counts the replies still to be spoiled: 1 for the first request, then 0, from which point
    // requests go on untouched.
    let spoil = 1;
    await page.route(`**${API}/customer/orders/*/cancel`, async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (spoil === 0) return route.continue();
      spoil--;
      // The server has to cancel for real before the spoiled reply is given. With fulfill alone,
      // the one cancellation counted at the end would come from the second request, and nothing
      // would show that the repeat was recognised.
      await route.fetch();
      return route.fulfill(spoiled);
    });
    await page.getByLabel('Order ID, delivery, status, amount').fill(code);
    const cancel = () => card(page, code).getByRole('button', { name: 'Cancel' });
    await cancel().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel Order' }).click();
    // Neither reply may be taken as a success: the 502 fails by its status, while the other has
    // status 200 and fails only when its cut-off JSON is parsed.
    await expect(cancel()).toBeEnabled();
    await cancel().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel Order' }).click();
    await expect(page.getByRole('status')).toHaveText(`${code} বাতিল হয়েছে`);
    await expect(card(page, code)).toHaveCount(0);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(await cancellations(page, code)).toBe(1);
  });
}

test('a reorder fills the Order tab, and an order given back whole has nothing to reorder', async ({
  page,
}) => {
  const returned = await newOrder(page, 'returned');
  await signInPharmacy(page);
  const reply = await openTab(page, 'My Orders', '/customer/orders');
  const search = page.getByLabel('Order ID, delivery, status, amount');
  await search.fill(returned);
  await card(page, returned).getByRole('button', { name: 'Reorder' }).click();
  await expect(page.getByText('এই অর্ডারে আবার দেওয়ার মতো ওষুধ নেই')).toBeVisible();
  await expect(page.getByTestId('cm-orders')).toBeVisible();

  // The returned order is left out by its code, and the demo data must hold another order that can
  // be ordered again, or there is no code to search for.
  const other = (reply.orders as Json[]).find((o) => o.canReorder === true && o.code !== returned) as Json;
  await search.fill(String(other.code));
  await card(page, String(other.code)).getByRole('button', { name: 'Reorder' }).click();
  await expect(page.getByText(new RegExp(`^Reorder ${other.code} — `))).toBeVisible();
  await expect(page.getByTestId('new-order-screen')).toBeVisible();
});

test('Drafts views each draft once, loads one into the Order tab and keeps a draft whose delete is refused', async ({
  page,
}, info) => {
  const first = await saveDraft(page, 2);
  const second = await saveDraft(page, 3);
  await signInPharmacy(page);
  // Collected from before the list opens, as the views are sent when the drafts are shown and not
  // when they are pressed.
  const views: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/view')) views.push(new URL(r.url()).pathname);
  });
  const list = page.waitForResponse(isReply('/customer/drafts'));
  await page.getByRole('button', { name: 'Drafts' }).first().click();
  await list;
  const draft = (code: string) => page.getByTestId('draft-card').filter({ hasText: code });
  await expect(draft(first)).toBeVisible();
  await expect(draft(second)).toBeVisible();
  await draft(first).click();
  await expect(page.getByTestId('draft-details')).toBeVisible();
  await motionDone(page);
  await keepScreenshot(page, info, 'cm-draft-sheet');
  await page.goBack();
  await expect(page.getByTestId('draft-details')).toHaveCount(0);
  // The first draft was also opened in its sheet, the second only listed, and both have one view:
  // opening adds none. The slashes around the code keep it from matching a longer code that starts
  // the same way.
  expect(views.filter((v) => v.includes(`/${first}/`))).toHaveLength(1);
  expect(views.filter((v) => v.includes(`/${second}/`))).toHaveLength(1);

  // Answered here without reaching the server, so the second draft stays there. The first draft's
  // delete address is not matched.
  await page.route(`**${API}/customer/drafts/${second}/delete`, (route) =>
    route.fulfill({ status: 409, json: { ok: false, message: 'Draft এখন মোছা যাবে না' } }),
  );
  await draft(second).getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Draft এখন মোছা যাবে না')).toBeVisible();
  await expect(draft(second)).toBeVisible();
  await motionDone(page);
  await keepScreenshot(page, info, 'cm-drafts');

  // Loading a draft makes the page ask for the draft count again, and this wait must be ready
  // before the press.
  const recount = page.waitForResponse(isReply('/customer/drafts/count'));
  await draft(first).getByRole('button', { name: 'Load' }).click();
  await recount;
  await expect(page.getByText(new RegExp(`^Draft ${first} — `))).toBeVisible();
  await expect(page.getByTestId('new-order-screen')).toBeVisible();
});

test('My Orders as a pharmacy sees it', async ({ page }, info) => {
  await signInPharmacy(page);
  const reply = await openTab(page, 'My Orders', '/customer/orders');
  await expect(page.getByTestId('cm-orders-hero')).toBeVisible();
  // The tracking part is optional in the reply, so it is looked for only when the reply has it.
  if (reply.track) await expect(page.getByTestId('cm-orders-track')).toBeVisible();
  await expect(page.getByTestId('cm-order').first()).toBeVisible();
  await motionDone(page);
  await keepScreenshot(page, info, 'cm-orders');
});
