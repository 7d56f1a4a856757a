import { expect, type Page, type Route, test } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { keepScreenshot } from './helpers';

const PAYMENTS = '**/api/app/v1/orders/*/action/payment';

/** The due the demo server holds for an order now. */
async function serverDue(page: Page, code: string): Promise<number> {
  const reply = await page.request.get(`/api/app/v1/__demo/money/order/${code}`);
  return Number(((await reply.json()) as { due: number }).due);
}

/** How many payments the demo server applied, over the given keys: its own count. */
async function applied(page: Page, keys: readonly string[]): Promise<number> {
  let sum = 0;
  for (const key of new Set(keys)) {
    const reply = await page.request.get(`/api/app/v1/__demo/staff/applied/action/${key}`);
    sum += ((await reply.json()) as { applied: number }).applied;
  }
  return sum;
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Username').fill('owner');
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** A new confirmed order of the test's own on the demo server: 4 × ৳25, ৳100 due. */
async function newOrder(page: Page): Promise<string> {
  const reply = await page.request.post('/api/app/v1/__demo/orders/new', {
    data: { lines: [{ name: 'Napa 500', company: 'Beximco', qty: 4, rate: 25 }] },
  });
  return String(((await reply.json()) as { code: string }).code);
}

/** The collect harness showing only the given order, signed in as the owner. */
async function openHarness(page: Page, code: string): Promise<void> {
  await page.goto(`/?harness=collect&order=${encodeURIComponent(code)}`);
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
  let lose = 0;
  await page.route(PAYMENTS, async (route: Route) => {
    bodies.push(route.request().postDataJSON() as Record<string, unknown>);
    if (lose === 0) return route.continue();
    lose--;
    await route.fetch();
    return route.abort('connectionreset');
  });
  return {
    bodies,
    keys: () => bodies.map((b) => String(b.idempotencyKey)),
    loseNext: () => {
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
  expect(before).toBeGreaterThanOrEqual(40);
  const sent = await payments(page);
  const sheet = page.getByTestId('collect-sheet');

  // The reply is lost; the note is edited; Retry resends the first body.
  sent.loseNext();
  await order.getByRole('button', { name: `Collect ${code}` }).click();
  await sheet.getByLabel('Amount (৳)').fill('20');
  await sheet.getByLabel('Note').fill('first note');
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await expect(sheet.getByRole('alert')).toBeVisible();
  await sheet.getByLabel('Note').fill('edited note');
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await expect(page.getByText(`Payment জমা হয়েছে · ${code} ✓`)).toBeVisible();
  expect(sent.bodies).toHaveLength(2);
  expect(sent.bodies[1]).toEqual(sent.bodies[0]);
  expect(sent.bodies[0].note).toBe('first note');
  expect(await applied(page, sent.keys())).toBe(1);
  expect(await serverDue(page, code)).toBe(before - 20);

  // A second payment's reply is lost; the method is changed: the first is resolved, never doubled.
  sent.loseNext();
  await expect(order.getByTestId('harness-due')).toHaveText(`Due ${before - 20}`);
  await order.getByRole('button', { name: `Collect ${code}` }).click();
  await sheet.getByLabel('Amount (৳)').fill('20');
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await expect(sheet.getByRole('alert')).toBeVisible();
  await sheet.getByRole('button', { name: 'bKash' }).click();
  await keepScreenshot(page, info, 'collect-method-changed-after-lost-reply');
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await expect(page.getByText(`আগের payment ৳20 · Cash জমা হয়েছে · ${code} ✓`)).toBeVisible();
  expect(sent.bodies).toHaveLength(4);
  expect(sent.bodies[3]).toEqual(sent.bodies[2]);
  expect(sent.bodies.some((b) => b.method === 'bkash')).toBe(false);
  expect(await applied(page, sent.keys())).toBe(2);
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
  const sent = await payments(page);
  const sheet = page.getByTestId('collect-sheet');

  sent.loseNext();
  await page.getByRole('button', { name: `Collect ${code}` }).click();
  await sheet.getByLabel('Amount (৳)').fill('30');
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await expect(sheet.getByRole('alert')).toBeVisible();
  expect(await serverDue(page, code)).toBe(before - 30);

  await page.reload();
  await signIn(page);
  const again = await openOrder(page, code);
  await again.order.getByRole('button', { name: `Collect ${code}` }).click();
  const pending = sheet.getByTestId('collect-pending');
  await expect(pending).toHaveText('আগের payment ৳30 · Cash-এর উত্তর আসেনি — Save চাপলে সেটাই আবার যাবে');
  await expect(sheet.getByLabel('Amount (৳)')).toHaveValue('30');
  await keepScreenshot(page, info, 'collect-pending-after-reload');
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await expect(page.getByText(`Payment জমা হয়েছে · ${code} ✓`)).toBeVisible();

  expect(sent.bodies).toHaveLength(2);
  expect(sent.bodies[1]).toEqual(sent.bodies[0]);
  expect(await applied(page, sent.keys())).toBe(1);
  expect(await serverDue(page, code)).toBe(before - 30);
  // Resolved: the sheet opens clean.
  await again.order.getByRole('button', { name: `Collect ${code}` }).click();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('collect-pending')).toHaveCount(0);
});
