import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { scaled } from '../scripts/test_limits.mjs';
import { expect, firstPage, keepScreenshot, madeCount, sentKeys, test } from './helpers';

const ORDERS = '**/api/app/v1/orders';
const KEPT = 'নেট নেই — অর্ডারটা ফোনে রাখা হলো, নেট এলে নিজে থেকে যাবে';

/** The client order ids of every order the page sends from now on. */
const orderKeys = (page: Page) => sentKeys(page, '/api/app/v1/orders', 'clientUuid');

/** How many orders the demo server made from the client order ids given: its own count. */
const ordersMade = (page: Page, keys: readonly string[]) => madeCount(page, 'order', keys);

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Username').fill('pharmacy');
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('signed-in')).toBeVisible({ timeout: scaled(15_000) });
}

// One after another: a test here stalls the shared demo server's next sign-in, which must be its own.
test.describe.configure({ mode: 'default' });

const count = (page: Page) => page.getByTestId('outbox-count');
const clientUuids = async (page: Page) =>
  page
    .getByTestId('outbox-item')
    .evaluateAll((items) => items.map((i) => i.getAttribute('data-client-uuid')));

/** Tells every tab that the network is back, as the browser does. */
async function backOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.setOffline(false);
}

test('two tabs each keep an order offline; back online, both orders reach the server, each once', async ({
  context,
}, info) => {
  const tab1 = await context.newPage();
  const keys1 = orderKeys(tab1);
  await tab1.goto('/?harness=outbox');
  await signIn(tab1);
  const tab2 = await context.newPage();
  const keys2 = orderKeys(tab2);
  await tab2.goto('/?harness=outbox');
  await expect(tab2.getByTestId('signed-in')).toBeVisible({ timeout: scaled(15_000) });
  for (const tab of [tab1, tab2]) await tab.route(ORDERS, (route) => route.abort('internetdisconnected'));

  await tab1.getByRole('button', { name: 'Place demo order' }).click();
  await expect(tab1.getByRole('status')).toHaveText(KEPT);
  await tab2.getByRole('button', { name: 'Place demo order' }).click();
  await expect(tab2.getByRole('status')).toHaveText(KEPT);
  // The second tab added its order to the stored list as it is, the first tab's order included.
  await expect(count(tab2)).toHaveText('Outbox: 2');
  const [a, b] = (await clientUuids(tab2)) as string[];
  expect(a).not.toBe(b);
  await keepScreenshot(tab2, info, 'outbox-two-tabs-kept');

  for (const tab of [tab1, tab2]) await tab.unroute(ORDERS);
  await backOnline(context);
  await expect(count(tab1)).toHaveText('Outbox: 0');
  await backOnline(context);
  await expect(count(tab2)).toHaveText('Outbox: 0');
  // Two orders made, each once, from everything either tab sent.
  expect(new Set([...keys1, ...keys2])).toEqual(new Set([a, b]));
  expect(await ordersMade(tab1, [...keys1, ...keys2])).toBe(2);
});

test('a reload during an order’s first sending leaves it in the outbox, and the server ends with one', async ({
  page,
}, info) => {
  const keys = orderKeys(page);
  await firstPage(page, '/?harness=outbox');
  await signIn(page);
  // The first sending reaches the server, but the page goes away before its reply.
  let reached!: () => void;
  const atServer = new Promise<void>((resolve) => {
    reached = resolve;
  });
  let held = 0;
  let network = false;
  await page.route(ORDERS, async (route) => {
    if (held++ > 0) return network ? route.continue() : route.abort('internetdisconnected');
    await route.fetch();
    reached();
    await new Promise(() => undefined);
  });
  await page.getByRole('button', { name: 'Place demo order' }).click();
  await atServer;
  await page.reload();
  await expect(page.getByTestId('signed-in')).toBeVisible({ timeout: scaled(15_000) });
  await expect(count(page)).toHaveText('Outbox: 1');
  const [uuid] = (await clientUuids(page)) as string[];
  expect(uuid).toMatch(/^o\d+$/);
  await keepScreenshot(page, info, 'outbox-after-reload-mid-send');
  network = true;
  await backOnline(page.context());
  await expect(count(page)).toHaveText('Outbox: 0');
  expect(held).toBeGreaterThanOrEqual(2);
  expect(keys).toEqual([uuid]);
  expect(await ordersMade(page, keys)).toBe(1);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a reply whose body stalls ends with the slow-network message at the limit, and the outbox’s next pass works', async ({
  page,
}, info) => {
  await page.clock.install();
  const keys = orderKeys(page);
  await page.goto('/?harness=outbox');
  const stall = (path: string) => page.request.post('/api/app/v1/__demo/stall', { data: { path, times: 1 } });

  // The sign-in's reply stalls: at the limit it ends with the message, never a spinner for ever.
  await stall('/auth/login');
  await page.getByLabel('Username').fill('pharmacy');
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  const head = page.waitForResponse('**/api/app/v1/auth/login');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await head;
  const status = page.getByRole('status');
  await page.clock.runFor(59_000);
  await expect(status).toHaveText('');
  // At the limit (the page may set its body timer a moment after the head came).
  await expect
    .poll(async () => {
      await page.clock.runFor(1_000);
      return status.textContent();
    })
    .toBe('নেট খুব ধীর — পরে আবার চেষ্টা হবে');
  await keepScreenshot(page, info, 'stalled-sign-in');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('signed-in')).toBeVisible();

  // An order kept offline; its resend's reply stalls; the pass after it sends it.
  await page.route(ORDERS, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Place demo order' }).click();
  await expect(page.getByRole('status')).toHaveText(KEPT);
  const [uuid] = (await clientUuids(page)) as string[];
  await page.unroute(ORDERS);
  await stall('/orders');
  const resent = page.waitForResponse(ORDERS);
  await backOnline(page.context());
  await resent;
  await page.clock.runFor(61_000);
  await expect(count(page)).toHaveText('Outbox: 1');
  // The stalled pass ended at its limit, so the next one goes and sends the order.
  await expect
    .poll(async () => {
      await backOnline(page.context());
      await page.clock.runFor(1_000);
      return count(page).textContent();
    })
    .toBe('Outbox: 0');
  expect(keys).toEqual([uuid]);
  expect(await ordersMade(page, keys)).toBe(1);
});
