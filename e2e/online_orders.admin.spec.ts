/*
 * Drives the staff screen for online orders in a browser against the demo server, and compares
 * what it shows, what it sends and what the server ends up holding. Tests that change an order
 * make their own with newOrder, open the desk filtered to its code, act on its card and read the
 * server's record back through held. For lost replies, losingReplies is set up before the press,
 * and the keys of two presses are compared. Request listeners likewise have to be in place before
 * the action they watch.
 */
import type { Page } from '@playwright/test';
import {
  animationsDone,
  expect,
  keepScreenshot,
  losingReplies,
  openInAppPath,
  openStaffPage,
  settled,
  signInStaff,
  tapAtRest,
  test,
} from './helpers';

type Json = Record<string, unknown>;

// One after another: the fault tests count what the shared demo server made for their own orders.
test.describe.configure({ mode: 'default' });

/** A new shop customer's waiting order, made on the demo server as the checkout records it. */
async function newOrder(page: Page, body: Json = {}): Promise<{ code: string; phone: string }> {
  // The body picks the kind of order: lines sets how many medicines it has, claim and pickup set
  // up the payment and collection cases. Calls through page.request do not pass page.route
  // handlers, so a test's faults do not touch this setup.
  const reply = await page.request.post('/api/app/v1/__demo/online-orders/new', { data: body });
  return (await reply.json()) as { code: string; phone: string };
}

/** What the demo server holds of one online order: its status, steps, accepts, tied sales. */
async function held(page: Page, code: string): Promise<Json> {
  // Asks the server directly instead of reading the screen, so a test can tell an action that was
  // applied from one that was only drawn.
  return (await (await page.request.get(`/api/app/v1/__demo/online-orders/${code}`)).json()) as Json;
}

/** Signs in and opens the desk by its in-app path, through the menu's page opener. */
async function openDeskAt(page: Page, username: string, path: string): Promise<void> {
  await signInStaff(page, username);
  // The home screen shows that the sign-in has finished; the in-app path is opened only after
  // that.
  await page.getByTestId('staff-home').waitFor();
  await openInAppPath(page, path);
  // The screen's frame fills its route's box; its title bar is what shows.
  await page.getByTestId('online-orders-screen').getByTestId('desk-progress').waitFor();
}

const desk = (page: Page) => page.getByTestId('online-orders-screen');
/**
 * Matches the whole data-code value, so a code that is the beginning of a longer one cannot pick
 * the wrong card.
 */
const card = (page: Page, code: string) => page.locator(`[data-testid="online-order"][data-code="${code}"]`);
/**
 * The tab button is labelled with the current tab, such as "Waiting · 4", so it is found by any of
 * the tab names. A new tab's name has to be added to this pattern.
 */
const chooser = (page: Page) =>
  desk(page)
    .getByRole('button', { name: /Waiting|Accepted|Cancelled|Rejected|All|Not Found|Pharmacy/ })
    .first();

test('"Online Orders" opens the Waiting tab with its progress line, then its orders', async ({
  page,
}, info) => {
  const onlineLoads: string[] = [];
  page.on('request', (r) => {
    // Also matches longer paths such as /online-orders/count. Only path and query are kept, so the
    // expectations do not depend on the host the tests run against.
    if (r.url().includes('/api/app/v1/online-orders'))
      onlineLoads.push(new URL(r.url()).pathname + new URL(r.url()).search);
  });
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  await openStaffPage(page, 'Online Orders');
  await expect(desk(page)).toHaveAttribute('data-tab', 'pending');
  await expect(desk(page).getByTestId('online-order').first()).toBeVisible();
  await expect(chooser(page)).toHaveText(/Waiting · \d+/);
  // toContain leaves the order of the loads and any further ones open; it only asks that both
  // requests were made.
  expect(onlineLoads).toContain('/api/app/v1/online-orders?status=pending');
  expect(onlineLoads).toContain('/api/app/v1/online-orders/count');
  await settled(desk(page).getByTestId('online-order').first());
  await keepScreenshot(page, info, 'online-orders-waiting');
});

test('"/online-orders?q=01711" opens All with the search in the box and the list filtered by it', async ({
  page,
}) => {
  await openDeskAt(page, 'owner', '/online-orders?q=01711');
  await expect(desk(page)).toHaveAttribute('data-tab', 'all');
  await expect(desk(page).getByPlaceholder('Code, phone, name, medicine')).toHaveValue('01711');
  await expect(desk(page).getByTestId('orders-summary')).toContainText(/Showing \d+ of \d+/);
  const phones = await desk(page)
    .getByTestId('online-order')
    .evaluateAll((cards) => cards.map((c) => c.textContent ?? ''));
  // An empty list would let the loop below pass without checking a single card.
  expect(phones.length).toBeGreaterThan(0);
  // Tested against the card's whole text and without the search's leading zero, so the match may
  // come from any part of the card.
  for (const text of phones) expect(text).toMatch(/1711/);
});

test('a salesman has six tabs and never asks for the count', async ({ page }) => {
  const counts: string[] = [];
  // Set before the sign-in, so a count asked for at any moment from then on is caught.
  page.on('request', (r) => {
    if (r.url().includes('/online-orders/count')) counts.push(r.url());
  });
  await signInStaff(page, 'sales');
  await page.getByTestId('staff-home').waitFor();
  await openStaffPage(page, 'Online Orders');
  await expect(desk(page).getByTestId('online-order').first()).toBeVisible();
  await chooser(page).click();
  // An array makes toHaveText check the number of options and their order too, so an extra tab
  // such as Pharmacy Requests would fail here.
  await expect(page.getByRole('option')).toHaveText([
    /^Waiting · \d+$/,
    'Accepted',
    'Cancelled',
    'Rejected',
    'All',
    /^Not Found · \d+$/,
  ]);
  expect(counts).toEqual([]);
});

test('the owner sends the count with every load, a quiet one too, and alone on the requests tab', async ({
  page,
}) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/app/v1/online-orders'))
      sent.push(new URL(r.url()).pathname + new URL(r.url()).search);
  });
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  await openStaffPage(page, 'Online Orders');
  await expect(desk(page).getByTestId('online-order').first()).toBeVisible();
  await chooser(page).click();
  // Emptied in place because the listener pushes to this same array. The menu is already open, so
  // what follows belongs to the tab change. The two requests may leave in either order, hence the
  // sort before the exact comparison, which would also fail on a further order list load.
  sent.length = 0;
  await tapAtRest(page.getByRole('option', { name: /Pharmacy Requests/ }));
  await expect(desk(page)).toHaveAttribute('data-tab', 'requests');
  // The requests view loads its own list; the screen itself sends the count alone.
  await expect
    .poll(() => sent.sort())
    .toEqual(['/api/app/v1/online-orders/count', '/api/app/v1/online-orders/wholesale-requests']);
});

test('a quiet reload that fails after a tick keeps the list on screen and shows no message', async ({
  page,
}) => {
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  await openStaffPage(page, 'Online Orders');
  const first = desk(page).getByTestId('online-order').first();
  await expect(first).toBeVisible();
  let refused = 0;
  // Added once the first list is on screen, so only the reload fails. The count has another
  // address and still reaches the server.
  await page.route('**/api/app/v1/online-orders?status=pending', (route) => {
    refused++;
    return route.fulfill({ status: 500, body: 'down' });
  });
  // The change signal: a bump of the live tick, as the shell's freshen gives it.
  await page.evaluate(async () => {
    // The address sits in a variable so that TypeScript does not try to resolve it; the cast
    // supplies the type. A browser keeps one instance per module address, so the bump reaches the
    // app's own Live if it was loaded from there.
    const url = '/src/data/live.ts';
    const { Live } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/live');
    Live.bump();
  });
  await expect.poll(() => refused).toBeGreaterThan(0);
  // Waits for the refused load to end. Checked earlier, the missing alert would prove nothing,
  // since the failure might not have been handled yet.
  await expect(desk(page).getByTestId('desk-progress')).toHaveAttribute('data-on', 'false');
  await expect(first).toBeVisible();
  await expect(desk(page).getByRole('alert')).toHaveCount(0);
});

test('an accept whose reply was lost goes again with its key: one accept, one sale screen, the marks sent', async ({
  page,
}, info) => {
  const { code } = await newOrder(page, { lines: 3 });
  await openDeskAt(page, 'owner', `/online-orders?q=${code}`);
  const c = card(page, code);
  // Marks the second of three medicines as not available. The rest then counts 3 - 1 = 2, and the
  // accept carries the zero-based position, [1].
  await c.getByRole('button', { name: 'নেই 2' }).click();
  await expect(c.getByTestId('rest-total')).toContainText('2টা ওষুধ');
  const sent = await losingReplies(page, `**/api/app/v1/online-orders/${code}/accept`);
  await c.getByRole('button', { name: 'Accept → Quick Sale' }).click();
  await expect(page.getByRole('status')).toBeVisible();
  await expect(c.getByRole('button', { name: 'Accept → Quick Sale' })).toBeEnabled();
  // The server has accepted although the screen got no answer. This is the state in which a second
  // press could accept twice.
  expect(await held(page, code)).toMatchObject({ status: 'accepted', accepted: 1 });
  await c.getByRole('button', { name: 'Accept → Quick Sale' }).click();
  await expect(page.getByTestId('quick-sale')).toHaveCount(1);
  // Two requests went out under one key, and the server still counts one accept. The equal bodies
  // show that the failed try did not clear the mark. sales stays 0 because opening Quick Sale does
  // not itself make a sale.
  expect(sent.keys).toHaveLength(2);
  expect(sent.keys[1]).toBe(sent.keys[0]);
  expect(sent.bodies).toEqual([{ unavailable: [1] }, { unavailable: [1] }]);
  expect(await held(page, code)).toMatchObject({ status: 'accepted', accepted: 1, sales: 0 });
  await keepScreenshot(page, info, 'online-orders-accept-sale');
  await page.getByTestId('quick-sale').getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('quick-sale')).toHaveCount(0);
  await expect(desk(page).getByTestId('desk-progress')).toBeVisible();
});

/** Each action, the state its order starts in, its dialog's button if it asks, and what it leaves. */
const ACTIONS: [string, string, string | null, boolean, Json, Json][] = [
  ['Reject', 'reject', 'Reject', false, {}, { status: 'rejected' }],
  ['Block', 'block', 'Block', false, {}, { status: 'rejected', blocked: true }],
  ['✓ টাকা পেয়েছি', 'pay/received', null, false, { claim: true }, { pay: 'received' }],
  ['Out for delivery', 'event/out_for_delivery', null, true, {}, { status: 'accepted' }],
  ['Delivered', 'event/delivered', null, true, {}, { status: 'delivered' }],
  ['Picked up', 'event/picked_up', null, true, { pickup: true }, { status: 'delivered' }],
  ['✕ পাইনি', 'pay/failed', null, false, { claim: true }, { pay: 'failed' }],
  ['Cancel order', 'cancel', 'Cancel order', true, {}, { status: 'cancelled' }],
];

// Makes one test per row when the file loads. The button text is part of the title and so must
// differ between rows, as Playwright refuses duplicate titles.
for (const [button, action, confirm, accepted, make, after] of ACTIONS) {
  test(`"${button}" whose reply was lost goes again with its key, and the server applies it once`, async ({
    page,
  }) => {
    const { code } = await newOrder(page, { lines: 2, ...make });
    if (accepted) await page.request.post(`/api/app/v1/__demo/shop/orders/${code}/accept`);
    // Taken after the setup accept, so the step count compared at the end covers only the action
    // under test.
    const before = await held(page, code);
    await openDeskAt(page, 'owner', `/online-orders?q=${code}`);
    const c = card(page, code);
    const sent = await losingReplies(page, `**/api/app/v1/online-orders/${code}/${action}`);
    for (let attempt = 0; attempt < 2; attempt++) {
      await c.getByRole('button', { name: button, exact: true }).click();
      // The dialog has to be answered on both attempts, since the request is only sent from there.
      if (confirm) await page.getByTestId('desk-confirm').getByRole('button', { name: confirm }).click();
      await expect.poll(() => sent.keys.length).toBe(attempt + 1);
      // Only the first attempt waits for the button to come back; after the second the action has
      // gone through and the button may be gone.
      if (attempt === 0) await expect(c.getByRole('button', { name: button, exact: true })).toBeEnabled();
    }
    expect(sent.keys[1]).toBe(sent.keys[0]);
    const now = await held(page, code);
    expect(now).toMatchObject(after);
    // Sent twice but counted once: an order with 3 steps has 4 after Delivered. The two payment
    // answers change pay without adding a step, so it would stay at 3.
    expect(Number(now.steps) - Number(before.steps)).toBe(action.startsWith('pay/') ? 0 : 1);
  });
}

test('a dialog’s Back sends nothing', async ({ page }) => {
  const { code } = await newOrder(page, { lines: 1 });
  await openDeskAt(page, 'owner', `/online-orders?q=${code}`);
  const posts: string[] = [];
  // Starts after the order was made and the desk opened, so the list stays empty unless a dialog
  // sends something.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/online-orders/')) posts.push(r.url());
  });
  for (const name of ['Reject', 'Block']) {
    await card(page, code).getByRole('button', { name, exact: true }).click();
    await page.getByTestId('desk-confirm').getByRole('button', { name: 'Back' }).click();
    // Both dialogs share one test id, so the first must be gone before the next is opened.
    await expect(page.getByTestId('desk-confirm')).toHaveCount(0);
  }
  expect(posts).toEqual([]);
  expect(await held(page, code)).toMatchObject({ status: 'pending' });
});

test('screenshots: a waiting card with a claim, a prescription card, a wholesale card and the viewer', async ({
  page,
}, info) => {
  await openDeskAt(page, 'owner', '/online-orders?q=W-2052');
  const rx = card(page, 'W-2052');
  await expect(rx.getByTestId('rx-thumb').first().locator('img')).toBeVisible();
  await settled(desk(page).getByTestId('online-orders'));
  await keepScreenshot(page, info, 'online-card-prescription');
  await rx.getByTestId('rx-thumb').first().click();
  await expect(page.getByTestId('rx-viewer').locator('img')).toBeVisible();
  await animationsDone(page);
  await keepScreenshot(page, info, 'online-rx-viewer');
  // The viewer is closed first so that the search box behind it can be used for the next cards.
  await page.getByTestId('rx-viewer').getByRole('button', { name: 'Close' }).click();
  const box = desk(page).getByPlaceholder('Code, phone, name, medicine');
  await box.fill('W-1941');
  await expect(card(page, 'W-1941')).toBeVisible();
  await settled(desk(page).getByTestId('online-orders'));
  await keepScreenshot(page, info, 'online-card-wholesale');
  await box.fill('W-2035');
  await expect(card(page, 'W-2035')).toBeVisible();
  await settled(desk(page).getByTestId('online-orders'));
  await keepScreenshot(page, info, 'online-card-pickup');
});

test('an accepted order’s counter sale ties to it: the sale made, the toast, and the card shows the sale', async ({
  page,
}, info) => {
  const { code } = await newOrder(page, { lines: 2 });
  await openDeskAt(page, 'owner', `/online-orders?q=${code}`);
  await card(page, code).getByRole('button', { name: 'Accept → Quick Sale' }).click();
  const sale = page.getByTestId('quick-sale');
  await expect(sale.getByTestId('sale-line')).toHaveCount(2);
  await sale.getByRole('button', { name: 'Next' }).click();
  await sale.getByRole('button', { name: 'Next' }).click();
  await sale.getByRole('button', { name: 'Confirm Sale' }).click();
  await page.getByTestId('sale-done-dialog').getByRole('button', { name: 'Next Sale' }).click();
  await expect(page.getByRole('status')).toHaveText('বিক্রি হয়েছে — অর্ডারে যোগ হলো ✓');
  const now = await held(page, code);
  expect(now).toMatchObject({ status: 'accepted', accepted: 1, sales: 1 });
  const c = card(page, code);
  // The sale code comes from the server's record, so the card is checked against the very sale
  // that was tied to this order.
  await expect(c).toContainText(`Sale ${now.linkedOrderCode}`);
  // With a sale tied, the card no longer offers to start one, while the delivery step stays open.
  await expect(c.getByRole('button', { name: 'Open in Quick Sale' })).toHaveCount(0);
  await expect(c.getByRole('button', { name: 'Delivered' })).toBeVisible();
  await settled(desk(page).getByTestId('online-orders'));
  await keepScreenshot(page, info, 'online-card-accepted-sale');
});
