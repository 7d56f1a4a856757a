import { expect, type Page, test } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { keepScreenshot } from './helpers';

const PAYMENTS = '**/api/app/v1/orders/*/action/payment';

/** The due the demo server holds for an order now. */
async function serverDue(page: Page, code: string): Promise<number> {
  const reply = await page.request.get(`/api/app/v1/__demo/money/order/${code}`);
  return Number(((await reply.json()) as { due: number }).due);
}

/** How many payment requests with this key reached the demo server. */
async function keyUses(page: Page, key: string): Promise<number> {
  const reply = await page.request.get(`/api/app/v1/__demo/staff/key-uses/action/${key}`);
  return ((await reply.json()) as { uses: number }).uses;
}

test('a payment whose reply is lost is sent again with its key and recorded once', async ({ page }, info) => {
  await page.goto('/?harness=collect');
  await page.getByLabel('Username').fill('owner');
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();

  const order = page.getByTestId('harness-order').first();
  await expect(order.getByTestId('harness-due')).toHaveText(/^Due \d/);
  const code = (await order.getAttribute('data-code')) ?? '';
  const before = await serverDue(page, code);
  expect(before).toBeGreaterThanOrEqual(50);

  // The first payment reaches the server, but its reply never reaches the phone.
  const keys: string[] = [];
  let lost = 0;
  await page.route(PAYMENTS, async (route) => {
    keys.push(String((route.request().postDataJSON() as { idempotencyKey: string }).idempotencyKey));
    if (lost > 0) return route.continue();
    lost++;
    await route.fetch();
    return route.abort('connectionreset');
  });

  await order.getByRole('button', { name: `Collect ${code}` }).click();
  const sheet = page.getByTestId('collect-sheet');
  await sheet.getByLabel('Amount (৳)').fill('50');
  await sheet.getByRole('button', { name: 'bKash' }).click();
  await keepScreenshot(page, info, 'collect-sheet');
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await expect(sheet.getByRole('alert')).toBeVisible();
  await expect(sheet.getByLabel('Amount (৳)')).toHaveValue('50');
  await keepScreenshot(page, info, 'collect-lost-reply');
  expect(await serverDue(page, code)).toBe(before - 50);

  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await expect(page.getByText(`Payment জমা হয়েছে · ${code} ✓`)).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await keepScreenshot(page, info, 'collect-saved');

  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[0]).toMatch(new RegExp(`^app-${code}-\\d+$`));
  expect(await keyUses(page, keys[0])).toBe(2);
  expect(await serverDue(page, code)).toBe(before - 50);
  await expect(order.getByTestId('harness-due')).toHaveText(`Due ${before - 50}`);
});
