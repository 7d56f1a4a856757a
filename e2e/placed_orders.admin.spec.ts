/*
 * Places orders through the screens as a salesman and as a pharmacy, then checks that each turns
 * up where its maker looks for it. Each test reads the server's count through placedBy, places an
 * order, takes the order code from the reply and follows that code through the page. It ends by
 * reading placedBy again and comparing the stored row with what was entered.
 */
import type { Page } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import { addNaloStrips, expect, keepScreenshot, openFromMenu, signInStaff, test } from './helpers';

type Json = Record<string, unknown>;

/** The orders the demo server holds as placed by a user: its own count and rows. */
async function placedBy(page: Page, username: string): Promise<{ count: number; orders: Json[] }> {
  // A demo route asked directly over HTTP, so the answer does not depend on what the app has
  // loaded or shows.
  const reply = await page.request.get(`/api/app/v1/__demo/orders/placed?by=${username}`);
  return (await reply.json()) as { count: number; orders: Json[] };
}

const medicineField = (page: Page) => page.getByLabel('Medicine, generic, company, barcode no…');

test("a salesman's quick order is in his order history, and its detail holds the lines, prices and payment as entered", async ({
  page,
}, info) => {
  await signInStaff(page, 'sales');
  await expect(page.getByTestId('staff-home')).toBeVisible({ timeout: scaled(15_000) });
  // The server may already hold orders by this user, so the test checks the growth by one and not
  // a fixed number.
  const before = (await placedBy(page, 'sales')).count;

  await openFromMenu(page, 'Wholesale', /^Quick Order/);
  const quick = page.getByTestId('quick-order');
  await quick.getByLabel('Search customer, code, area…').fill('Shapla');
  await quick.getByTestId('customer-row').first().click();
  await expect(quick).toHaveAttribute('data-step', '1');
  await addNaloStrips(page, medicineField(page), 3);
  await quick.getByRole('button', { name: 'Next' }).click();
  await expect(quick).toHaveAttribute('data-step', '2');
  await quick.getByLabel('Payment').selectOption('paid');
  // The wait is set up before the click; set up afterwards, it could miss a quick reply.
  const placed = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/orders'),
  );
  await quick.getByRole('button', { name: 'Place Order', exact: true }).click();
  const response = await placed;
  // The sent body is kept as well as the reply: its discount is compared with the stored line at
  // the end.
  const sent = response.request().postDataJSON() as { payMode: string; items: Json[] };
  const reply = (await response.json()) as { code: string; totalPayable: number };
  expect(sent.payMode).toBe('paid');
  const dialog = page.getByTestId('order-placed-dialog');
  await expect(dialog).toContainText(reply.code);
  await keepScreenshot(page, info, 'salesman-order-placed');
  await dialog.getByRole('button', { name: 'Done' }).click();

  // His Orders tab is his order history: his own orders, the one just placed on top.
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Orders', exact: true })
    .click();
  // Finding the card by the code in the reply keeps older orders for the same customer from
  // matching.
  const card = page.locator(`[data-testid="ws-order-card"][data-code="${reply.code}"]`);
  await expect(card).toBeVisible({ timeout: scaled(15_000) });
  await expect(card).toContainText('Shapla Pharmacy');
  await expect(card).toContainText('Processing');
  await keepScreenshot(page, info, 'salesman-order-history');

  await card.getByText(reply.code, { exact: true }).click();
  const detail = page.getByTestId('order-detail').last();
  const item = detail.getByTestId('detail-item');
  await expect(item).toHaveCount(1);
  await expect(item).toContainText('Nalo');
  await expect(item).toContainText('3 Strip');
  await expect(detail.getByTestId('detail-payments').getByTestId('payment-row')).toHaveCount(1);
  // Formats the amount as whole taka with Indian digit grouping, so 123456.4 would be looked for
  // as 1,23,456.
  const taka = Math.round(reply.totalPayable).toLocaleString('en-IN');
  await expect(detail.getByTestId('payment-amount')).toContainText(taka);
  await expect(detail.getByTestId('detail-handled')).toContainText('Sumon Ahmed');
  await keepScreenshot(page, info, 'salesman-order-detail');

  const after = await placedBy(page, 'sales');
  expect(after.count).toBe(before + 1);
  // The first row must be the order just placed, so the server has to list the newest first. Since
  // the payment was set to paid, the paid amount equals the total and nothing is due. The discount
  // is taken from the request because the test never types one.
  expect(after.orders[0]).toMatchObject({
    code: reply.code,
    customerCode: 'C-1001',
    total: reply.totalPayable,
    paid: reply.totalPayable,
    due: 0,
    lines: [
      {
        medicineCode: 'M1',
        unitCode: 'STRIP',
        quantity: 3,
        price: 12,
        discount: sent.items[0].discountPercent,
      },
    ],
  });
});

test("a pharmacy's new order is in its orders", async ({ page }, info) => {
  await signInStaff(page, 'pharmacy');
  await expect(page.getByTestId('staff-home')).toBeVisible({ timeout: scaled(15_000) });
  const before = (await placedBy(page, 'pharmacy')).count;

  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Order', exact: true })
    .click();
  await expect(page.getByTestId('new-order-screen')).toBeVisible();
  await addNaloStrips(page, page.getByLabel('Name, generic, company, barcode no…'), 2);
  const placed = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/orders'),
  );
  await page.getByRole('button', { name: 'Send Order' }).click();
  const reply = (await (await placed).json()) as { code: string };
  const dialog = page.getByTestId('order-placed-dialog');
  await expect(dialog).toContainText(reply.code);
  // Pressing Done makes the app load its bootstrap data again. The wait is set up before the press
  // and awaited before the store is read, or the store could still lack the new order.
  const reload = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/bootstrap'));
  await dialog.getByRole('button', { name: 'Done' }).click();
  await reload;

  // Its orders as the app holds them for its order screens (the snapshot it was given again).
  const mine = await page.evaluate(async () => {
    // The import runs in the browser, where the path is served by the dev server, and gives the
    // module instance the app uses if it loaded it under the same URL. Keeping the path in a
    // variable leaves it to be resolved at run time; the cast brings the types back.
    const url = '/src/data/store.ts';
    const { Store } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/store');
    return Store.I.orders.map((o) => [o.code, o.customer]);
  });
  expect(mine).toContainEqual([reply.code, 'Shapla Pharmacy']);
  // Reducing the customers to a set shows that the pharmacy's store holds no order of another
  // customer.
  expect(new Set(mine.map(([, customer]) => customer))).toEqual(new Set(['Shapla Pharmacy']));
  await keepScreenshot(page, info, 'pharmacy-order-sent');

  const after = await placedBy(page, 'pharmacy');
  expect(after.count).toBe(before + 1);
  expect(after.orders[0]).toMatchObject({
    code: reply.code,
    customerCode: 'C-1001',
    status: 'processing',
    lines: [{ medicineCode: 'M1', unitCode: 'STRIP', quantity: 2 }],
  });
});
