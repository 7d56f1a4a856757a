import type { Page } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { expect, keepScreenshot, test } from './helpers';

const ORDERS = '**/api/app/v1/orders';

/**
 * How many order placements with this client order id the demo server has received. Counted by
 * the order's own id, since other tests share the server.
 */
async function placementsSeen(page: Page, clientUuid: string): Promise<number> {
  const reply = await page.request.get(`/api/app/v1/__demo/staff/key-uses/order/${clientUuid}`);
  return ((await reply.json()) as { uses: number }).uses;
}

test('an order that fails for want of a network waits in the outbox and goes once when the server is back', async ({
  page,
  context,
}, info) => {
  let refused = 0;
  await page.route(ORDERS, (route) => {
    refused++;
    return route.abort('internetdisconnected');
  });

  await page.goto('/?harness=outbox');
  const count = page.getByTestId('outbox-count');
  await page.getByLabel('Username').fill('pharmacy');
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Place demo order' }).click();
  await expect(page.getByRole('status')).toHaveText('নেট নেই — অর্ডারটা ফোনে রাখা হলো, নেট এলে নিজে থেকে যাবে');
  await expect(count).toHaveText('Outbox: 1');
  const clientUuid = (await page.getByTestId('outbox-item').getAttribute('data-client-uuid')) ?? '';
  expect(clientUuid).toMatch(/^o\d+$/);
  await keepScreenshot(page, info, 'outbox-kept');

  // The kept order outlives the page; its first resend, at start-up, still finds no network.
  await page.reload();
  await expect(page.getByTestId('signed-in')).toBeVisible();
  await expect(count).toHaveText('Outbox: 1');
  await expect.poll(() => refused).toBeGreaterThanOrEqual(2);
  expect(await placementsSeen(page, clientUuid)).toBe(0);

  await page.unroute(ORDERS);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(count).toHaveText('Outbox: 0');
  await keepScreenshot(page, info, 'outbox-sent');
  expect(await placementsSeen(page, clientUuid)).toBe(1);
});
