/*
 * Drives a payment through the staff page against the demo server and checks that losing the first
 * reply does not charge the order twice. The two helpers read the due and the payment count
 * straight from the server, so what was recorded is not judged by the page's own words. Both
 * starting figures are taken before the payment, and the route that cuts the reply must be in
 * place before the first save.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { taka } from '../src/widgets/basics/format';
import { firstPage, keepScreenshot } from './helpers';

const PAYMENTS = '**/api/app/v1/orders/*/action/payment';

/** The due the demo server holds for an order now. */
async function serverDue(page: Page, code: string): Promise<number> {
  const reply = await page.request.get(`/api/app/v1/__demo/money/order/${code}`);
  return Number(((await reply.json()) as { due: number }).due);
}

/** How many payments the demo server holds on an order: its own count. */
async function paymentsOn(page: Page, code: string): Promise<number> {
  const reply = await page.request.get(`/api/app/v1/__demo/money/order/${code}`);
  return Number(((await reply.json()) as { payments: number }).payments);
}

test('a payment whose reply is lost is sent again with its key and recorded once', async ({ page }, info) => {
  // Listening starts before the sign-in, so the order list's reply is caught however early the
  // page asks for it; it is read further down, once the list is open.
  const loaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/ws-orders'));
  await firstPage(page);
  await page.getByLabel('Username').fill('owner');
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('staff-home')).toBeVisible();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Wholesale', exact: true })
    .click();
  await page.getByTestId('app-sheet').getByRole('button', { name: 'All Orders', exact: true }).click();

  // A delivered order with money due, from the list the server sent (other tests take open orders).
  const { orders } = (await (await loaded).json()) as { orders: Record<string, unknown>[] };
  // The due has to cover the 50 paid below, or the checks against before - 50 would not hold.
  const pick = orders.find(
    (o) => o.canCollect === true && (o.status === 'due' || o.status === 'overdue') && Number(o.due) >= 50,
  );
  expect(pick).toBeDefined();
  const code = String(pick?.code);
  const before = await serverDue(page, code);
  const paidBefore = await paymentsOn(page, code);
  expect(before).toBeGreaterThanOrEqual(50);
  await page.getByLabel('Order ID, customer, phone').fill(code);
  const order = page.locator(`[data-testid="ws-order-card"][data-code="${code}"]`);
  await expect(order).toContainText(`Due ${taka(before)}`);

  // The first payment reaches the server, but its reply never reaches the phone.
  const keys: string[] = [];
  let lost = 0;
  await page.route(PAYMENTS, async (route) => {
    keys.push(String((route.request().postDataJSON() as { idempotencyKey: string }).idempotencyKey));
    // The first request goes to the server through route.fetch(), and then the page sees a reset
    // connection. With lost at 1, the second request passes untouched.
    if (lost > 0) return route.continue();
    lost++;
    await route.fetch();
    return route.abort('connectionreset');
  });

  await order.getByRole('button', { name: 'Due Desk' }).click();
  const sheet = page.getByTestId('collect-sheet');
  await sheet.getByLabel('Amount (৳)').fill('50');
  await sheet.getByRole('button', { name: 'bKash' }).click();
  await keepScreenshot(page, info, 'collect-sheet');
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await expect(sheet.getByRole('alert')).toBeVisible();
  await expect(sheet.getByLabel('Amount (৳)')).toHaveValue('50');
  await keepScreenshot(page, info, 'collect-lost-reply');
  // The page shows an error, yet the server has already taken the money: a due of 320 is 270 here,
  // and must still be 270 after the retry.
  expect(await serverDue(page, code)).toBe(before - 50);

  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await expect(page.getByText(`Payment জমা হয়েছে · ${code} ✓`)).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await keepScreenshot(page, info, 'collect-saved');

  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[0]).toMatch(new RegExp(`^app-${code}-\\d+$`));
  // Equal keys alone would not show what the server did with them; the count rising by one, not
  // two, does.
  expect(await paymentsOn(page, code)).toBe(paidBefore + 1);
  expect(await serverDue(page, code)).toBe(before - 50);
  // The list reloads after the payment and shows the due the server holds.
  await expect(order).toContainText(`Due ${taka(before - 50)}`);
});
