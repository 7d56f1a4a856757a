/*
 * Drives the action panel of an order in the staff app and checks three things: which buttons
 * stand at each stage, what request a tap sends, and what the sheet, dialog or card then shows.
 * Tests mostly make their own order through the demo server, move it to a starting stage by direct
 * posts, and only then sign in and work the panel in the browser. A recorder or a route on the
 * page collects the requests. It has to be set before the taps it is meant to see, and it sees
 * only the page's own traffic, not those direct posts.
 */
import {
  type Browser,
  expect,
  type Page,
  type Request,
  type Route,
  type TestInfo,
  test,
} from '@playwright/test';
import { demoBootstrap } from '../demo-server/bootstrap_data';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { hold, keepScreenshot, motionDone, openOrderByPath, signInStaff } from './helpers';

type Json = Record<string, unknown>;
type Row = { c: string; st: string; t: number; due: number };
/**
 * Calls the seed data in the test process, without a request to the server. The cast to `Row[]` is
 * not checked at run time.
 */
const rows = () => demoBootstrap().orders as Row[];
const API = '/api/app/v1';

/** A new confirmed order on the demo server with two lines: 5 × ৳10 and 3 × ৳50 (৳200 in all). */
async function newOrder(page: Page, extra: Json = {}): Promise<string> {
  // Sent through `page.request`, so it needs no sign-in on screen and does not reach listeners set
  // with `page.on`. `extra` is spread last: it can add a field such as `noDueSale`, and would
  // replace `lines` if it held them. The ৳200 total is what the amounts in the tests below are
  // worked out from.
  const reply = await page.request.post(`${API}/__demo/orders/new`, {
    data: {
      lines: [
        { name: 'Napa 500', company: 'Beximco', qty: 5, rate: 10 },
        { name: 'Seclo 20', company: 'Square', qty: 3, rate: 50 },
      ],
      ...extra,
    },
  });
  return String(((await reply.json()) as Json).code);
}

async function signIn(page: Page, username = 'owner'): Promise<void> {
  await signInStaff(page, username);
  await expect(page.getByTestId('staff-home')).toBeVisible();
}

/**
 * Waits for the panel as well as the page, because `buttons` does not wait. The panel is there
 * even when no action is left, so this also serves for orders that show only a state card.
 */
async function openByPath(page: Page, code: string): Promise<void> {
  await openOrderByPath(page, code);
  await expect(panelOf(page)).toBeVisible();
}

/**
 * More than one order page can be in the DOM at a time; `last()` takes the latest in document
 * order.
 */
const detail = (page: Page) => page.getByTestId('order-detail').last();
const panelOf = (page: Page) => detail(page).getByTestId('order-actions');

/** The panel's button labels, in order. */
async function buttons(page: Page): Promise<string[]> {
  // `allTextContents` reads at once and gives an empty list when nothing matches. Callers first
  // wait for the panel or a status notice, or they could read the old buttons.
  return panelOf(page).locator('button').allTextContents();
}

/** Every action request the page sends: its action, body and key. */
function recordActions(page: Page) {
  // The returned array is live: the listener goes on pushing to it, so a test reads its length or
  // last entry at the moment it needs them. An entry is made when the request leaves, whatever the
  // reply turns out to be.
  const sent: { action: string; body: Json; key: string }[] = [];
  page.on('request', (req: Request) => {
    // Matched on the pathname, so a query string does not matter. A path ending in
    // `/orders/A1/action/ready` gives `m[1]` = `ready`.
    const m = /\/orders\/[^/]+\/action\/([^/?]+)$/.exec(new URL(req.url()).pathname);
    if (!m || req.method() !== 'POST') return;
    // `postDataJSON` gives null for a request without a body; the empty object keeps the lookup of
    // the key below from failing.
    const body = (req.postDataJSON() ?? {}) as Json;
    // The key is taken from the header first, then from the body, where payments carry it, and is
    // an empty string if neither has one.
    sent.push({
      action: m[1],
      body,
      key: req.headers()['idempotency-key'] ?? String(body.idempotencyKey ?? ''),
    });
  });
  return sent;
}

/** Takes an order along its road through the demo server, as the owner. */
async function drive(page: Page, code: string, steps: readonly [string, Json][]): Promise<void> {
  // Logs in by itself for a token, so it works before the page is signed in.
  const login = await page.request.post(`${API}/auth/login`, {
    data: { username: 'owner', password: DEMO_STAFF_PASSWORD, deviceName: 'Test', flavor: 'admin' },
  });
  const token = String(((await login.json()) as Json).accessToken);
  // One step at a time, since each stage rests on the one before. The index in the key keeps a
  // repeated action distinct within one call: the first step of a list gets a key ending in
  // `e2e0`, the second in `e2e1`.
  for (const [i, [action, body]] of steps.entries()) {
    const reply = await page.request.post(`${API}/orders/${code}/action/${action}`, {
      data: body,
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': `app-${action}-${code}-e2e${i}` },
    });
    // Stops at the first refused step, so no test goes on from a stage the order never reached.
    expect(reply.ok()).toBe(true);
  }
}

/**
 * Brings a new order to the stage where Delivered is offered. The order of the steps counts. Tests
 * that need a later stage spread this list and add their own step after it.
 */
const ON_THE_WAY: readonly [string, Json][] = [
  ['ready', { deliveryCode: '104', sendSms: false }],
  ['pickedUp', {}],
  ['onTheWay', {}],
];

/** Waits for the sheets' and cards' entrances to end (a glow's endless drift runs on), then keeps a screenshot. */
async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await motionDone(page);
  await keepScreenshot(page, info, name);
}

async function riderPage(browser: Browser, info: TestInfo): Promise<Page> {
  // A separate context has its own cookies and storage, so the rider can sign in while the owner
  // stays signed in on `page`. The caller closes it.
  const context = await browser.newContext({ ...info.project.use, baseURL: info.project.use.baseURL });
  return context.newPage();
}

// Each test signs in and takes an order along part of its road: longer than one screen's test.
test.beforeEach(() => test.slow());

test('an order goes ready, picked up, on the way, returned in part and delivered', async ({ page }, info) => {
  const code = await newOrder(page);
  await signIn(page);
  // Set before the order is opened; the counts of `sent` further down run from here.
  const sent = recordActions(page);
  await openByPath(page, code);
  await panelOf(page).scrollIntoViewIfNeeded();
  expect(await buttons(page)).toEqual(['Ready to Deliver', 'Direct Delivery']);
  await shot(page, info, 'order-actions-panel');

  // Ready: the first man is chosen; the tick is sent since the SMS is offered and not yet sent.
  await panelOf(page).getByRole('button', { name: 'Ready to Deliver' }).click();
  const ready = page.getByTestId('ready-sheet');
  await expect(ready.getByRole('radio', { name: 'Jamal Uddin' })).toBeChecked();
  const tick = ready.getByRole('checkbox', { name: '📱 কাস্টমারকে SMS' });
  // Tapped only when the tick is clear, as a tap on a set one would take it off.
  if (!(await tick.isChecked())) await ready.getByText('📱 কাস্টমারকে SMS').click();
  await expect(tick).toBeChecked();
  await shot(page, info, 'order-actions-ready-sheet');
  await ready.getByRole('button', { name: 'Mark Ready' }).click();
  // Waiting for this notice comes before reading `sent` and the buttons, as neither of those reads
  // waits.
  await expect(page.getByRole('status')).toHaveText('Ready — delivery man-কে জানানো হয়েছে');
  await expect(ready).toHaveCount(0);
  expect(sent.at(-1)).toMatchObject({ action: 'ready', body: { deliveryCode: '104', sendSms: true } });
  expect(await buttons(page)).toEqual(['Picked Up', 'Failed', 'Restore to WS']);

  // Picked Up and On the Way ask first; Cancel sends nothing.
  await panelOf(page).getByRole('button', { name: 'Picked Up' }).click();
  // A locator is looked up anew at each use, so this one serves the cancelled dialog, the reopened
  // one and the one for On the Way.
  const ask = page.getByTestId('confirm-dialog');
  await expect(ask).toContainText('মাল তোলা হয়েছে?');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  // The single entry is `ready` from above. The dialog is gone by now, so a request sent by Cancel
  // would have had its chance to be recorded.
  expect(sent).toHaveLength(1);
  await panelOf(page).getByRole('button', { name: 'Picked Up' }).click();
  await ask.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('status')).toHaveText('Picked up ✓');
  await panelOf(page).getByRole('button', { name: 'On the Way' }).click();
  await expect(ask).toContainText('দোকানের পথে রওনা দিয়েছেন?');
  await ask.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('status')).toHaveText('On the way ✓');
  expect(await buttons(page)).toEqual(['Delivered', 'Failed', 'Modify / Return', 'Restore to WS']);

  // Modify / Return: 5 → 2 on the first line; every line goes.
  await panelOf(page).getByRole('button', { name: 'Modify / Return' }).click();
  const modify = page.getByTestId('modify-sheet');
  // Three taps take 5 to 4, 3 and 2. The sheet then counts one changed line, not three units, and
  // shows 3 as returned.
  for (let i = 0; i < 3; i++) await modify.getByRole('button', { name: 'Less Napa 500' }).click();
  await expect(modify.getByText('1 changed')).toBeVisible();
  await expect(modify.getByTestId('return-line').first()).toContainText('Beximco · 10 · return 3');
  // This line still stands at the 3 that were ordered, so it cannot be raised.
  await expect(modify.getByRole('button', { name: 'More Seclo 20' })).toBeDisabled();
  await shot(page, info, 'order-actions-modify-sheet');
  await modify.getByRole('button', { name: 'Save Modify / Return' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Modify / Return সেভ হয়েছে — এখন Payment দিয়ে Delivered করুন',
  );
  // `quantity` is what the customer keeps, not what comes back: 2 for the first line, and the
  // untouched second line still goes with its 3.
  expect(sent.at(-1)).toMatchObject({
    action: 'modify',
    body: {
      note: '',
      items: [
        { itemId: 1, quantity: 2 },
        { itemId: 2, quantity: 3 },
      ],
    },
  });

  // Delivered: an empty field is refused; "0" is sent as 0.
  await panelOf(page).getByRole('button', { name: 'Delivered' }).click();
  const amount = page.getByTestId('amount-sheet');
  await amount.getByRole('button', { name: 'Mark Delivered' }).click();
  await expect(amount.getByRole('alert')).toHaveText('কত টাকা নিলেন লিখুন (কিছু না নিলে 0 লিখুন)');
  await shot(page, info, 'order-actions-delivered-sheet');
  // The four are `ready`, `pickedUp`, `onTheWay` and `modify`, so the refused empty field sent
  // nothing.
  const before = sent.length;
  expect(before).toBe(4);
  await amount.getByPlaceholder('কত নিলেন').fill('0');
  await amount.getByRole('button', { name: 'Mark Delivered' }).click();
  await expect(page.getByRole('status')).toHaveText('Delivered ✓');
  // The amount goes as the number 0, and cash is the method when none is tapped. With nothing
  // taken the order still has a due, hence Collect Payment next.
  expect(sent.at(-1)).toMatchObject({ action: 'delivered', body: { amount: 0, paymentMethod: 'cash' } });
  expect(await buttons(page)).toEqual(['Collect Payment']);

  expect(sent).toHaveLength(before + 1);
});

test('Collect Payment refuses 0 and "12abc"; a delivery man sees the due card', async ({
  page,
  browser,
}, info) => {
  const code = await newOrder(page);
  // Paying 30 of 200 on delivery leaves 170 due.
  await drive(page, code, [...ON_THE_WAY, ['delivered', { amount: 30, paymentMethod: 'cash' }]]);
  await signIn(page);
  const sent = recordActions(page);
  await openByPath(page, code);
  expect(await buttons(page)).toEqual(['Collect Payment']);
  await panelOf(page).getByRole('button', { name: 'Collect Payment' }).click();
  const pay = page.getByTestId('amount-sheet');
  // Unlike on delivery, 0 is no valid amount here. `12abc` shows that the text is not cut down to
  // its leading 12.
  for (const typed of ['0', '12abc']) {
    await pay.getByPlaceholder('0').fill(typed);
    await pay.getByRole('button', { name: 'Save Payment' }).click();
    await expect(pay.getByRole('alert')).toHaveText('টাকার পরিমাণ লিখুন');
  }
  await pay.getByPlaceholder('0').fill('20');
  // 170 less the typed 20 is 150. The sheet works this out before saving: no request has been sent
  // yet.
  await expect(pay.getByTestId('now-due')).toContainText('৳150');
  await shot(page, info, 'order-actions-payment-sheet');
  expect(sent).toEqual([]);

  // The delivery man has no action left on it: the due card.
  const rider = await riderPage(browser, info);
  await signIn(rider, 'rider');
  await openByPath(rider, code);
  const card = detail(rider).getByTestId('order-state');
  await expect(card).toHaveAttribute('data-kind', 'due');
  // Still 170, because the 20 was typed but not saved.
  await expect(card).toContainText('Due ৳170');
  await expect(card).toContainText('Wholesaler টাকা নেবেন।');
  await card.scrollIntoViewIfNeeded();
  await shot(rider, info, 'order-actions-due-card');
  await rider.context().close();
});

test('Failed with a blank reason sends "Delivery failed" once however often it is tapped; Restore takes it back', async ({
  page,
}, info) => {
  const code = await newOrder(page);
  await drive(page, code, [['ready', { deliveryCode: '105', sendSms: false }]]);
  await signIn(page);
  const sent = recordActions(page);
  await openByPath(page, code);
  await panelOf(page).getByRole('button', { name: 'Failed' }).click();
  const dialog = page.getByTestId('failed-dialog');
  await expect(dialog.getByRole('textbox')).toBeFocused();
  // Spaces alone count as blank, so the default reason is sent in their place.
  await dialog.getByRole('textbox').fill('   ');
  // The gate is set before the tap, so the first request stays open while the second tap is tried.
  const gate = await hold(page, `**/api/app/v1/orders/${code}/action/failed`);
  const mark = dialog.getByRole('button', { name: 'Mark Failed' });
  await mark.click();
  await expect(mark).toBeDisabled();
  // A second tap while the first runs sends nothing.
  await mark.dispatchEvent('click');
  await expect.poll(gate.held).toBe(1);
  gate.release();
  await expect(page.getByRole('status')).toHaveText('Failed হিসেবে রাখা হলো');
  // Comparing the whole filtered list checks the body and also that there was exactly one such
  // request.
  expect(sent.filter((s) => s.action === 'failed')).toEqual([
    { action: 'failed', body: { failReason: 'Delivery failed', failNote: '' }, key: expect.any(String) },
  ]);
  expect(await buttons(page)).toEqual(['Restore to WS']);

  await panelOf(page).getByRole('button', { name: 'Restore to WS' }).click();
  const restore = page.getByTestId('restore-dialog');
  await restore.getByRole('textbox').fill('দোকান বন্ধ');
  await shot(page, info, 'order-actions-restore-dialog');
  await restore.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByRole('status')).toContainText('Orderটি ডেলিভারি থেকে ফেরত এসেছে');
  expect(sent.at(-1)).toMatchObject({ action: 'restore', body: { note: 'দোকান বন্ধ' } });
  // The order is back at its start, with the same two buttons as a new one.
  expect(await buttons(page)).toEqual(['Ready to Deliver', 'Direct Delivery']);
});

test('a lost payment reply: the sheet keeps its amount, the retry goes with the same key, one payment is held', async ({
  page,
}, info) => {
  const code = await newOrder(page);
  await drive(page, code, [...ON_THE_WAY, ['delivered', { amount: 0, paymentMethod: 'cash' }]]);
  await signIn(page);
  const keys: string[] = [];
  const bodies: Json[] = [];
  // The number of replies still to be lost: the first payment request loses its reply, the next
  // goes through.
  let lose = 1;
  await page.route('**/api/app/v1/orders/*/action/payment', async (route: Route) => {
    const body = route.request().postDataJSON() as Json;
    bodies.push(body);
    keys.push(String(body.idempotencyKey));
    if (lose === 0) return route.continue();
    lose--;
    // The server records the payment; its reply never reaches the phone.
    await route.fetch();
    // The server has answered by now, but the page sees a broken connection and cannot know
    // whether the payment was made.
    return route.abort('connectionreset');
  });
  await openByPath(page, code);
  await panelOf(page).getByRole('button', { name: 'Collect Payment' }).click();
  const sheet = page.getByTestId('amount-sheet');
  await sheet.getByPlaceholder('0').fill('50');
  await sheet.getByRole('button', { name: 'bKash' }).click();
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Server পাওয়া যাচ্ছে না — Wi-Fi আর server ঠিকানা দেখুন');
  await expect(sheet.getByPlaceholder('0')).toHaveValue('50');
  await expect(sheet.getByRole('button', { name: 'Save Payment' })).toBeEnabled();
  await shot(page, info, 'order-actions-payment-lost-reply');
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await expect(page.getByRole('status')).toHaveText('পেমেন্ট জমা হয়েছে ✓');
  await expect(sheet).toHaveCount(0);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^app-pay-\d+$/);
  // The same key and the same body are what let the server see the retry as the payment it already
  // holds.
  expect(keys[1]).toBe(keys[0]);
  expect(bodies[1]).toEqual(bodies[0]);
  expect(bodies[0]).toEqual({ amount: 50, method: 'bkash', idempotencyKey: keys[0] });
  // The server's own figures for the order: one payment made, the due down by it.
  const held = (await (await page.request.get(`${API}/__demo/money/order/${code}`)).json()) as Json;
  // 200 − 50 = 150 with one payment. A retry booked as a new payment would give 2 and 100.
  expect([held.payments, held.due]).toEqual([1, 150]);
  await expect(detail(page).getByTestId('payment-row')).toHaveCount(1);
});

test('a refused Delivered keeps the sheet and its amount; full-only takes the whole amount', async ({
  page,
}, info) => {
  const code = await newOrder(page);
  const fullOnly = await newOrder(page, { noDueSale: true });
  // Both orders are brought to the same stage, so `noDueSale` is the only thing that sets them
  // apart.
  await drive(page, code, ON_THE_WAY);
  await drive(page, fullOnly, ON_THE_WAY);
  await signIn(page);
  const sent = recordActions(page);
  await openByPath(page, code);
  await panelOf(page).getByRole('button', { name: 'Delivered' }).click();
  const sheet = page.getByTestId('amount-sheet');
  await sheet.getByPlaceholder('কত নিলেন').fill('999');
  await sheet.getByRole('button', { name: 'Nagad' }).click();
  await sheet.getByRole('button', { name: 'Mark Delivered' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('আদায়যোগ্য ৳200-এর বেশি নেওয়া যাবে না');
  await expect(sheet.getByPlaceholder('কত নিলেন')).toHaveValue('999');
  await expect(sheet.getByRole('button', { name: 'Nagad' })).toHaveAttribute('aria-pressed', 'true');
  // The 999 did go out as typed: the sheet does not hold back an amount above the ৳200 that can be
  // collected.
  expect(sent.at(-1)).toMatchObject({ action: 'delivered', body: { amount: 999, paymentMethod: 'nagad' } });
  // The sheet and the order are both closed before the next one opens, as `sheet` is used again
  // and must match a single element.
  await page.getByTestId('app-sheet').getByRole('button', { name: 'Close' }).click();
  await detail(page).getByRole('button', { name: 'Back' }).click();

  await openOrderByPath(page, fullOnly);
  await panelOf(page).getByRole('button', { name: 'Delivered' }).click();
  // The whole ৳200 is filled in and locked, so no part payment can be typed.
  await expect(sheet.getByPlaceholder('কত নিলেন')).toHaveValue('200');
  await expect(sheet.getByPlaceholder('কত নিলেন')).toBeDisabled();
  await expect(sheet).toContainText('Due-তে বিক্রি বন্ধ — পুরো টাকা নিতে হবে');
  await shot(page, info, 'order-actions-full-only-sheet');
  await sheet.getByRole('button', { name: 'Mark Delivered' }).click();
  await expect(page.getByRole('status')).toHaveText('Delivered ✓');
  // The method is cash again: Nagad, chosen on the other order, is not carried over.
  expect(sent.at(-1)).toMatchObject({ action: 'delivered', body: { amount: 200, paymentMethod: 'cash' } });
  const card = detail(page).getByTestId('order-state');
  await expect(card).toHaveAttribute('data-kind', 'paid');
  await card.scrollIntoViewIfNeeded();
  await shot(page, info, 'order-actions-paid-card');
});

test('the waiting card of an order not confirmed, and the direct delivery sheet', async ({ page }, info) => {
  // A cancelled order gets the waiting card too. The seed data must hold at least one, or this
  // line throws.
  const cancelled = rows().find((o) => o.st === 'cancelled')!.c;
  await signIn(page);
  await openByPath(page, cancelled);
  const card = detail(page).getByTestId('order-state');
  await expect(card).toHaveAttribute('data-kind', 'waiting');
  await expect(card).toContainText('Waiting for Confirm');
  await card.scrollIntoViewIfNeeded();
  await shot(page, info, 'order-actions-waiting-card');
  await detail(page).getByRole('button', { name: 'Back' }).click();

  const code = await newOrder(page);
  await openOrderByPath(page, code);
  await panelOf(page).getByRole('button', { name: 'Direct Delivery' }).click();
  const direct = page.getByTestId('direct-sheet');
  await expect(direct).toContainText('নিজে (wholesaler/salesman) delivery দেবেন?');
  await shot(page, info, 'order-actions-direct-sheet');
  await direct.getByRole('button', { name: 'Start Direct Delivery' }).click();
  await expect(page.getByRole('status')).toHaveText('Direct delivery শুরু হলো');
  // Delivered is offered straight after the start, without the ready, picked up and on the way
  // steps. Only its presence is checked, not the full list.
  expect(await buttons(page)).toContain('Delivered');
});
