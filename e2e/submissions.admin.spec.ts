/*
 * Checks that a payment whose reply is lost is applied once, whatever the user does next: edits
 * the note, changes the method, reloads, or logs out and in. A route handler lets the server apply
 * a payment and then cuts the connection, while recording every body sent. The tests then compare
 * three things: what the sheet shows, the recorded bodies, and the server's own due and payment
 * count. The handler must be in place before the first save, and the starting due must be read
 * before it too.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { scaled } from '../scripts/test_limits.mjs';
import { firstPage, keepScreenshot } from './helpers';

/**
 * The single star stands for one path segment, the order code, so payments on any order match.
 */
const PAYMENTS = '**/api/app/v1/orders/*/action/payment';

/** The due the demo server holds for an order now. */
async function serverDue(page: Page, code: string): Promise<number> {
  const reply = await page.request.get(`/api/app/v1/__demo/money/order/${code}`);
  // A missing field becomes NaN, which fails the comparisons in the tests instead of passing as
  // zero.
  return Number(((await reply.json()) as { due: number }).due);
}

/** How many payments the demo server holds on an order: its own count. */
async function paymentsMade(page: Page, code: string): Promise<number> {
  const reply = await page.request.get(`/api/app/v1/__demo/money/order/${code}`);
  return Number(((await reply.json()) as { payments: number }).payments);
}

/**
 * Needs the sign-in form on screen and returns right after the click. Callers must wait for
 * something that shows only once signed in.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Username').fill('owner');
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** A new confirmed order of the test's own on the demo server: 4 × ৳25, ৳100 due. */
async function newOrder(page: Page): Promise<string> {
  // An order of its own lets a test expect exact totals, such as one payment and ৳80 due after
  // paying ৳20, whatever other tests do.
  const reply = await page.request.post('/api/app/v1/__demo/orders/new', {
    data: { lines: [{ name: 'Napa 500', company: 'Beximco', qty: 4, rate: 25 }] },
  });
  return String(((await reply.json()) as { code: string }).code);
}

/** The collect harness showing only the given order, signed in as the owner. */
async function openHarness(page: Page, code: string): Promise<void> {
  await firstPage(page, `/?harness=collect&order=${encodeURIComponent(code)}`);
  await signIn(page);
}

/** The harness's one order, once the server's due for it has loaded. */
async function openOrder(page: Page, code: string) {
  const order = page.getByTestId('harness-order');
  await expect(order).toHaveAttribute('data-code', code);
  await expect(order.getByTestId('harness-due')).toHaveText(/^Due \d/);
  return { order, code };
}

/**
 * Records every payment request; the next `lose` of them reach the server, which applies them, but
 * their replies never reach the phone.
 */
async function payments(page: Page) {
  const bodies: Record<string, unknown>[] = [];
  // Shared by the route handler and loseNext: the test sets it, and the handler counts it down.
  let lose = 0;
  await page.route(PAYMENTS, async (route: Route) => {
    // Recorded before the choice below, so lost and delivered requests both count: one lost
    // payment and its retry give two bodies.
    bodies.push(route.request().postDataJSON() as Record<string, unknown>);
    if (lose === 0) return route.continue();
    // Counted down before the wait on the server, so that a retry arriving meanwhile isn't lost as
    // well.
    lose--;
    // Waiting for the server's reply before aborting means the payment has been applied by the
    // time the page sees a failure. That is why the tests can read the server's due as soon as the
    // alert shows.
    await route.fetch();
    return route.abort('connectionreset');
  });
  return {
    bodies,
    loseNext: () => {
      // Sets the count and doesn't add to it, so two calls in a row still lose one reply.
      lose = 1;
    },
  };
}

test('a lost payment reply: the retry with an edited note, and then a changed method, each apply once', async ({
  page,
}, info) => {
  const made = await newOrder(page);
  await openHarness(page, made);
  const { order, code } = await openOrder(page, made);
  const before = await serverDue(page, code);
  // The test makes two payments of ৳20, so at least ৳40 must be due for both to fit.
  expect(before).toBeGreaterThanOrEqual(40);
  const sent = await payments(page);
  const sheet = page.getByTestId('collect-sheet');

  // The reply is lost; the note is edited; Retry resends the first body.
  sent.loseNext();
  await order.getByRole('button', { name: `Collect ${code}` }).click();
  await sheet.getByLabel('Amount (৳)').fill('20');
  await sheet.getByLabel('Note').fill('first note');
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  // The alert shows that the page has taken the request as failed. Editing earlier would change
  // the note while the first save is still running.
  await expect(sheet.getByRole('alert')).toBeVisible();
  await sheet.getByLabel('Note').fill('edited note');
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await expect(page.getByText(`Payment জমা হয়েছে · ${code} ✓`)).toBeVisible();
  expect(sent.bodies).toHaveLength(2);
  // The retry has to repeat the first body in full, old note included. With ৳100 due at the start,
  // two requests leave one payment and ৳80 due.
  expect(sent.bodies[1]).toEqual(sent.bodies[0]);
  expect(sent.bodies[0].note).toBe('first note');
  expect(await paymentsMade(page, code)).toBe(1);
  expect(await serverDue(page, code)).toBe(before - 20);

  // A second payment's reply is lost; the method is changed: the first is resolved, never doubled.
  sent.loseNext();
  // Waits for the harness to show the new due, ৳80 of ৳100, before the next payment starts from
  // it.
  await expect(order.getByTestId('harness-due')).toHaveText(`Due ${before - 20}`);
  await order.getByRole('button', { name: `Collect ${code}` }).click();
  await sheet.getByLabel('Amount (৳)').fill('20');
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await expect(sheet.getByRole('alert')).toBeVisible();
  await sheet.getByRole('button', { name: 'bKash' }).click();
  await keepScreenshot(page, info, 'collect-method-changed-after-lost-reply');
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  // The message names the earlier ৳20 in Cash although bKash is now selected: saving settled the
  // pending payment and didn't start a new one.
  await expect(page.getByText(`আগের payment ৳20 · Cash জমা হয়েছে · ${code} ✓`)).toBeVisible();
  // Two payments with two requests each. The third and fourth bodies must match, and bKash must
  // appear in none of the four.
  expect(sent.bodies).toHaveLength(4);
  expect(sent.bodies[3]).toEqual(sent.bodies[2]);
  expect(sent.bodies.some((b) => b.method === 'bkash')).toBe(false);
  expect(await paymentsMade(page, code)).toBe(2);
  expect(await serverDue(page, code)).toBe(before - 40);
});

test('a lost payment reply survives a reload: the same payment again is the pending one, applied once', async ({
  page,
}, info) => {
  const made = await newOrder(page);
  await openHarness(page, made);
  const { code } = await openOrder(page, made);
  const before = await serverDue(page, code);
  expect(before).toBeGreaterThanOrEqual(30);
  // The route belongs to the page object and survives the reload below, so the same list holds the
  // bodies from before and after it.
  const sent = await payments(page);
  const sheet = page.getByTestId('collect-sheet');

  sent.loseNext();
  await page.getByRole('button', { name: `Collect ${code}` }).click();
  await sheet.getByLabel('Amount (৳)').fill('30');
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await expect(sheet.getByRole('alert')).toBeVisible();
  // The server already holds the payment, ৳70 left of ৳100, although the page reported a failure.
  // The last check expects the same figure after the retry.
  expect(await serverDue(page, code)).toBe(before - 30);

  // A reload wipes the page's memory, so the pending payment shown afterwards must come from
  // storage that outlives it.
  await page.reload();
  await signIn(page);
  const again = await openOrder(page, code);
  await again.order.getByRole('button', { name: `Collect ${code}` }).click();
  const pending = sheet.getByTestId('collect-pending');
  // The text tells the user that the earlier ৳30 in Cash got no answer and that Save will send
  // that same payment again.
  await expect(pending).toHaveText('আগের payment ৳30 · Cash-এর উত্তর আসেনি — Save চাপলে সেটাই আবার যাবে');
  await expect(sheet.getByLabel('Amount (৳)')).toHaveValue('30');
  await keepScreenshot(page, info, 'collect-pending-after-reload');
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await expect(page.getByText(`Payment জমা হয়েছে · ${code} ✓`)).toBeVisible();

  expect(sent.bodies).toHaveLength(2);
  expect(sent.bodies[1]).toEqual(sent.bodies[0]);
  expect(await paymentsMade(page, code)).toBe(1);
  expect(await serverDue(page, code)).toBe(before - 30);
  // Resolved: the sheet opens clean.
  await again.order.getByRole('button', { name: `Collect ${code}` }).click();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('collect-pending')).toHaveCount(0);
});

/** Opens All Orders from the Wholesale sheet and the Due Desk of one order there. */
async function dueDesk(page: Page, code: string) {
  // Doubles as the wait for the sign-in that callers have just started, hence the longer limit.
  await expect(page.getByTestId('staff-home')).toBeVisible({ timeout: scaled(15_000) });
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Wholesale', exact: true })
    .click();
  await page.getByTestId('app-sheet').getByRole('button', { name: 'All Orders', exact: true }).click();
  await page.getByLabel('Order ID, customer, phone').fill(code);
  // The card is picked by its exact code, so another order that also matches the typed search
  // can't be opened by mistake.
  await page
    .locator(`[data-testid="ws-order-card"][data-code="${code}"]`)
    .getByRole('button', { name: 'Due Desk' })
    .click();
  // Returns a locator without waiting for the sheet. The caller's first action on it does the
  // waiting.
  return page.getByTestId('collect-sheet');
}

test('a lost payment reply, then Log out and sign in again: the payment is still pending and the server takes one', async ({
  page,
}, info) => {
  const code = await newOrder(page);
  await firstPage(page);
  await signIn(page);
  const before = await serverDue(page, code);
  const sent = await payments(page);

  sent.loseNext();
  let sheet = await dueDesk(page, code);
  await sheet.getByLabel('Amount (৳)').fill('50');
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await expect(sheet.getByRole('alert')).toBeVisible();
  expect(await paymentsMade(page, code)).toBe(1);

  // Logging out warns of the payment whose answer never came, and keeps it for this user.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  const dialog = page.getByTestId('logout-dialog');
  // The warning counts one payment without an answer and says it is kept for this user, so doing
  // the same thing after the next login sends the earlier one.
  await expect(dialog.getByTestId('logout-unresolved')).toHaveText(
    '1 টা জমার উত্তর এখনো আসেনি। এগুলো এই user-এর জন্য রাখা থাকবে — আবার login করে একই কাজ করলে আগেরটাই যাবে।',
  );
  await keepScreenshot(page, info, 'logout-unresolved-payment');
  await dialog.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();

  await signIn(page);
  sheet = await dueDesk(page, code);
  await expect(sheet.getByTestId('collect-pending')).toBeVisible();
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await expect(page.getByText(`Payment জমা হয়েছে · ${code} ✓`)).toBeVisible();
  expect(sent.bodies).toHaveLength(2);
  // Logging out must not alter the stored payment: the body sent after the new sign-in equals the
  // lost one, and ৳50 of ৳100 stays due.
  expect(sent.bodies[1]).toEqual(sent.bodies[0]);
  expect(await paymentsMade(page, code)).toBe(1);
  expect(await serverDue(page, code)).toBe(before - 50);
});
