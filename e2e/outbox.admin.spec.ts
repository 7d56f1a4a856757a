/*
 * Drives the staff quick order against the demo server and checks that one order stays one order
 * when its reply is lost or it is first refused. Both tests open the screen with openQuickOrder
 * and reach the place step with fillOrder, then intercept and record the POSTs to the orders path.
 * The clientUuid in the recorded bodies ties it together: the tests compare it between attempts,
 * and ordersMade hands it to the server's own count, so a pass rests on what was stored as well as
 * on what the page shows.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';
import { expect, keepScreenshot, madeCount, openFromMenu, signInStaff, test } from './helpers';

const ORDERS = '**/api/app/v1/orders';
const KEPT = 'নেট নেই — অর্ডারটা ফোনে রাখা হলো, নেট এলে নিজে থেকে যাবে';

/** How many orders the demo server made from every client order id the page sent: its own count. */
const ordersMade = (page: Page, bodies: readonly Record<string, unknown>[]) =>
  madeCount(
    page,
    'order',
    bodies.map((b) => String(b.clientUuid)),
  );

/** Signs the owner in and opens the quick order from the Wholesale sheet. */
async function openQuickOrder(page: Page): Promise<void> {
  await signInStaff(page, 'owner');
  await expect(page.getByTestId('staff-home')).toBeVisible();
  await openFromMenu(page, 'Wholesale', /^Quick Order/);
  await expect(page.getByTestId('quick-order')).toHaveAttribute('data-step', '0');
}

/** Picks a customer, adds two strips of the first search result and goes to the place step. */
async function fillOrder(page: Page, customer: string, medicine: string): Promise<void> {
  const quick = page.getByTestId('quick-order');
  await quick.getByLabel('Search customer, code, area…').fill(customer);
  await quick.getByTestId('customer-row').first().click();
  // The data-step waits, here and after Next, hold the helper until the page has moved on, so the
  // next field is looked up in the right step.
  await expect(quick).toHaveAttribute('data-step', '1');
  await quick.getByLabel('Medicine, generic, company, barcode no…').fill(medicine);
  await quick.getByTestId('med-result').first().click();
  const sheet = page.getByTestId('quantity-sheet');
  await sheet.getByRole('button', { name: 'More', exact: true }).click();
  await sheet.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(quick.getByTestId('cart-item')).toHaveCount(1);
  await quick.getByRole('button', { name: 'Next' }).click();
  await expect(quick).toHaveAttribute('data-step', '2');
}

/** Tells the page that the network is back, as the browser does. */
async function backOnline(context: BrowserContext): Promise<void> {
  // Going offline first makes the change back a real one: a page that is already online gets no
  // online event from setOffline(false) alone.
  await context.setOffline(true);
  await context.setOffline(false);
}

test('a lost reply to a placed order: the outbox resends the same client order id, and the server holds one order', async ({
  page,
  context,
}, info) => {
  await openQuickOrder(page);
  await fillOrder(page, 'shapla', 'feverin');
  const bodies: Record<string, unknown>[] = [];
  // Only the first sending loses its reply. The handler records the body before it looks at this
  // counter, so the lost sending and the later ones all end up in bodies.
  let lose = 1;
  await page.route(ORDERS, async (route: Route) => {
    bodies.push(route.request().postDataJSON() as Record<string, unknown>);
    if (lose === 0) return route.continue();
    lose--;
    // The server stores the order; its reply never reaches the phone.
    await route.fetch();
    return route.abort('connectionreset');
  });
  const quick = page.getByTestId('quick-order');
  await quick.getByRole('button', { name: 'Place Order' }).last().click();
  await expect(page.getByRole('status')).toHaveText(KEPT);
  // An order kept for later counts as dealt with: the form returns to step 0, whereas the refused
  // order in the next test stays at step 2.
  await expect(quick).toHaveAttribute('data-step', '0');
  await keepScreenshot(page, info, 'quick-order-kept');
  const clientUuid = String(bodies[0].clientUuid);
  expect(clientUuid).toMatch(/^o\d+$/);
  // A count of one before any resend shows that the first sending was stored, so what follows is a
  // true repeat and not a late first delivery.
  expect(await ordersMade(page, bodies)).toBe(1);

  await backOnline(context);
  // The outbox may send more than once after the network returns, so only a lower limit is asked
  // for; the count of orders has to stay at one however many go out.
  await expect.poll(() => bodies.length).toBeGreaterThanOrEqual(2);
  expect(bodies[1]).toEqual(bodies[0]);
  await expect.poll(() => ordersMade(page, bodies)).toBe(1);
});

test('a refused order keeps its id; Place Order sends the order body, shows the placed order and starts a new order with a new id', async ({
  page,
}, info) => {
  await openQuickOrder(page);
  await fillOrder(page, 'C-1003', 'feverin');
  const sent: Record<string, unknown>[] = [];
  // The request event also fires for a request that a route answers itself, so the refused attempt
  // is recorded along with the one that reaches the server.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/app/v1/orders'))
      sent.push(r.postDataJSON() as Record<string, unknown>);
  });
  const quick = page.getByTestId('quick-order');
  await keepScreenshot(page, info, 'quick-order-place-step');
  // The first attempt is refused: the order stays, and the next attempt carries the same id.
  await page.route(
    ORDERS,
    (route) => route.fulfill({ status: 409, json: { ok: false, message: 'এখন নেওয়া যাচ্ছে না' } }),
    {
      times: 1,
    },
  );
  await quick.getByRole('button', { name: 'Place Order' }).last().click();
  await expect(page.getByRole('status')).toHaveText('এখন নেওয়া যাচ্ছে না');
  await expect(quick).toHaveAttribute('data-step', '2');
  await quick.getByRole('button', { name: 'Place Order' }).last().click();
  const dialog = page.getByTestId('order-placed-dialog');
  await expect(dialog).toBeVisible();
  await keepScreenshot(page, info, 'quick-order-placed');
  expect(sent).toHaveLength(2);
  expect(sent[1]).toEqual(sent[0]);
  // Drops the refused attempt. From here sent[0] is the placed order, and the order made further
  // down becomes sent[1].
  sent.shift();
  // Comparing the key list as an array fixes the order of the fields too; an extra, missing or
  // moved field fails here.
  expect(Object.keys(sent[0])).toEqual(['customerCode', 'clientUuid', 'payMode', 'items']);
  expect(sent[0]).toMatchObject({ customerCode: 'C-1003', payMode: 'due' });
  // The quantity 2 comes from the single press of More in fillOrder. The unit version may be of
  // any type but not null or undefined.
  expect((sent[0].items as Record<string, unknown>[])[0]).toEqual({
    medicineCode: expect.any(String),
    quantity: 2,
    selectedUnitCode: expect.any(String),
    selectedUnitVersionId: expect.anything(),
    discountPercent: expect.any(Number),
  });
  await dialog.getByRole('button', { name: 'Done' }).click();
  // fillOrder begins at the customer search, so the form has to be back at step 0 before it is
  // called again.
  await expect(quick).toHaveAttribute('data-step', '0');
  expect(await ordersMade(page, sent)).toBe(1);

  // The next order goes with a new id.
  await fillOrder(page, 'C-1003', 'feverin');
  await quick.getByRole('button', { name: 'Place Order' }).last().click();
  await expect(dialog).toBeVisible();
  expect(sent[1].clientUuid).not.toBe(sent[0].clientUuid);
  // Two different ids with one order each give 2.
  expect(await ordersMade(page, sent)).toBe(2);
});
