/*
 * Drives the order screen as a pharmacy and as a salesman against the demo server, checking the
 * screen, the requests the page sends and the server's own count of orders. Expected prices and
 * discounts are read from the running app by appFigures instead of being written down. Request
 * listeners and routes are set before the tap that triggers them, since they see just what is sent
 * afterwards. The order tests rest on the client order id: a double tap, a lost reply or a refusal
 * must still end in one order for one id.
 */
import { expect, type Page, type Request, type Route, test } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { scaled } from '../scripts/test_limits.mjs';
import { addNaloStrips, firstPage, keepScreenshot, madeCount, openStaffPage } from './helpers';

/**
 * These patterns have to match the whole URL, so a request with a query string would not be caught
 * by them.
 */
const ORDERS = '**/api/app/v1/orders';
const DRAFTS = '**/api/app/v1/customer/drafts';

async function signIn(page: Page, username: string): Promise<void> {
  await firstPage(page);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('staff-home')).toBeVisible({ timeout: scaled(15_000) });
}

/** The pharmacy's Order tab. */
async function openOrderTab(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Order', exact: true })
    .click();
  await expect(page.getByTestId('new-order-screen')).toBeVisible();
}

/** How many orders the demo server made from the client order ids of the bodies: its own count. */
const ordersMade = (page: Page, bodies: readonly Record<string, unknown>[]) =>
  madeCount(
    page,
    'order',
    bodies.map((b) => String(b.clientUuid)),
  );

/** Every POST the page sends to a path from now on. */
function posts(page: Page, pattern: RegExp): Request[] {
  // The array is returned empty and filled by the listener, so it is called before the tap and
  // read after something on screen shows the request has gone. The listener stays on for the rest
  // of the test.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && pattern.test(new URL(r.url()).pathname)) seen.push(r);
  });
  return seen;
}

/**
 * Locators look the element up at each use, so these stay valid when the screen redraws.
 */
const search = (page: Page) => page.getByLabel('Name, generic, company, barcode no…');
const sheet = (page: Page) => page.getByTestId('quantity-sheet');
const cartItems = (page: Page) => page.getByTestId('cart-item');

/** Searches Nalo and puts `qty` strips of it in the cart. */
const addNalo = (page: Page, qty: number) => addNaloStrips(page, search(page), qty);

/** The store's discount, MRP and the customer's due, and the taka text of an amount, from the app itself. */
async function appFigures(page: Page, code: string, customer: string) {
  // The function runs in the browser and cannot see this module's variables, so both codes are
  // passed in as an argument.
  return page.evaluate(
    async ([medicineCode, customerCode]) => {
      // The paths sit in variables so that the browser resolves them at run time. A module already
      // loaded from the same URL is not loaded again, which is how Store.I gives the app's current
      // data.
      const store = '/src/data/store.ts';
      const format = '/src/widgets/basics/format.ts';
      const { Store } = (await import(/* @vite-ignore */ store)) as typeof import('../src/data/store');
      const { taka } = (await import(
        /* @vite-ignore */ format
      )) as typeof import('../src/widgets/basics/format');
      // A missing medicine or strip unit makes the next reads throw and fails the test, while an
      // unknown customer just counts as a due of 0.
      const med = Store.I.meds.find((m) => m.code === medicineCode)!;
      const due = Store.I.customers.find((c) => c.code === customerCode)?.due ?? 0;
      const strip = med.units.find((u) => u.unitCode === 'STRIP')!;
      // money is indexed by strips minus one and includes the due. With a price of 5, 10 pieces to
      // a strip and a due of 100, money[1] is the text of 2 × 5 × 10 + 100 = 200.
      return {
        discount: Store.I.pricing.discountFor(customerCode === '' ? null : customerCode, med),
        strip: { code: strip.unitCode, vid: strip.unitVersionId, size: strip.toBase },
        price: med.price,
        due,
        money: [1, 2, 3].map((q) => taka(q * med.price * strip.toBase + due)),
      };
    },
    [code, customer] as const,
  );
}

test('the pharmacy orders at MRP with Bengali units, edits a line, and sends it', async ({ page }, info) => {
  await signIn(page, 'pharmacy');
  await openOrderTab(page);
  const screen = page.getByTestId('new-order-screen');
  await expect(screen.getByRole('region', { name: 'Order Setup' })).toHaveCount(0);

  await search(page).fill('Nalo');
  const results = page.getByTestId('med-result');
  await expect(results.first()).toBeVisible();
  await expect(results.first().getByTestId('med-units')).toContainText('পাতা ×10');
  await expect(results.first().getByTestId('med-units')).toContainText('বক্স ×100');
  await expect(results.first()).not.toContainText('% →');

  await addNalo(page, 3);
  await expect(cartItems(page)).toHaveCount(1);
  // The same medicine again edits its line: the sheet says what the cart holds, 2 gives 2.
  await search(page).fill('Nalo');
  // The name must be followed by spaces and the dot, which keeps out results whose longer names
  // merely begin with Nalo.
  await results
    .filter({ hasText: /^Nalo\s+·/ })
    .first()
    .click();
  await expect(sheet(page).getByText('Cart এ - 3 পাতা আছে')).toBeVisible();
  await sheet(page).getByLabel('Quantity').fill('2');
  await sheet(page).getByRole('button', { name: 'Update' }).click();
  await expect(cartItems(page)).toHaveCount(1);
  await expect(cartItems(page)).toContainText('2 × পাতা');
  await expect(page.getByText('Updated · Nalo')).toBeVisible();

  const f = await appFigures(page, 'M1', 'C-1001');
  const bar = page.getByTestId('checkout-bar');
  // money[1] belongs to two strips: the edit has to replace the earlier 3, not add to it and give
  // 5.
  await expect(bar.getByTestId('bar-total')).toHaveText(f.money[1]);
  await expect(bar.getByRole('button', { name: 'Send' })).toBeVisible();
  await keepScreenshot(page, info, 'new-order-customer-checkout');

  const sent = posts(page, /\/orders$/);
  await page.getByRole('button', { name: 'Send Order' }).click();
  const dialog = page.getByTestId('order-placed-dialog');
  await expect(dialog).toBeVisible();
  expect(sent).toHaveLength(1);
  // The whole body is compared, so a field added to the order fails here as much as a missing one.
  // The unit version and the discount come from the app's store, because they depend on its data.
  expect(sent[0].postDataJSON()).toEqual({
    customerCode: 'C-1001',
    clientUuid: expect.stringMatching(/^o\d+$/),
    payMode: 'due',
    items: [
      {
        medicineCode: 'M1',
        quantity: 2,
        selectedUnitCode: 'STRIP',
        selectedUnitVersionId: f.strip.vid,
        discountPercent: f.discount,
      },
    ],
  });
  await expect(dialog).toContainText(/WS-\d+/);
  // The shell's reload follows the dialog; the button stays busy until it is over.
  const reload = page.waitForRequest('**/api/app/v1/bootstrap*');
  await expect(page.getByRole('progressbar', { name: 'Sending' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Done' }).click();
  // The wait was set up before Done was tapped, so a reload that starts during the tap is still
  // seen.
  await reload;
  await expect(page.getByRole('button', { name: 'Send Order' })).toBeEnabled();
  await expect(cartItems(page)).toHaveCount(0);
  // One request does not prove one order, so the server is asked how many it made for the id that
  // was sent.
  expect(
    await ordersMade(
      page,
      sent.map((r) => r.postDataJSON() as Record<string, unknown>),
    ),
  ).toBe(1);
});

test('the pharmacy’s Save Draft posts only the items and empties the cart', async ({ page }) => {
  await signIn(page, 'pharmacy');
  await openOrderTab(page);
  await addNalo(page, 4);
  const drafts = posts(page, /\/customer\/drafts$/);
  // Set before the tap, as a quick reply could otherwise arrive before anyone waits for it.
  const reply = page.waitForResponse(DRAFTS);
  await page.getByRole('button', { name: 'Save Draft' }).click();
  await reply;
  await expect(page.getByText(/^Draft CD-\d+ saved — Drafts থেকে আবার আনা যাবে$/)).toBeVisible();
  expect(drafts).toHaveLength(1);
  // The key list must be exactly items: a customer code or a client id in a pharmacy draft fails
  // the test.
  expect(Object.keys(drafts[0].postDataJSON())).toEqual(['items']);
  expect(drafts[0].postDataJSON().items).toEqual([
    expect.objectContaining({ medicineCode: 'M1', quantity: 4 }),
  ]);
  await expect(cartItems(page)).toHaveCount(0);
});

test('barcodes for the pharmacy: an unknown one warns, a known one opens the sheet without a report bar', async ({
  page,
}) => {
  await signIn(page, 'pharmacy');
  await openOrderTab(page);
  // The spaces around the digits must not stop Enter from treating the text as a barcode.
  await search(page).fill(' 9000000000017 ');
  await search(page).press('Enter');
  await expect(page.getByText('এই barcode এখনো কোনো medicine-এর সাথে জোড়া নেই')).toBeVisible();
  // Checked after the warning is on screen; a count of zero would pass at once if it were asked
  // before the lookup had answered.
  await expect(page.getByTestId('link-barcode-sheet')).toHaveCount(0);
  await expect(search(page)).toHaveValue('');

  await search(page).fill('8941100500019');
  await search(page).press('Enter');
  await expect(sheet(page)).toContainText('Nalo');
  await sheet(page).getByRole('button', { name: 'Add to Cart' }).click();
  await expect(page.getByText('Added · Nalo')).toBeVisible();
  // The Added toast comes first for the same reason: by then a report button would have had its
  // chance to appear.
  await expect(page.getByRole('button', { name: 'ভুল? Report' })).toHaveCount(0);
});

test('two quick taps on Send Order send one order', async ({ page }) => {
  await signIn(page, 'pharmacy');
  await openOrderTab(page);
  await addNalo(page, 1);
  const sent = posts(page, /\/orders$/);
  // Both clicks run in one browser task, with no time for a reply between them. Playwright's own
  // click waits for the button to be enabled, so two of those could not test this.
  await page.getByRole('button', { name: 'Send Order' }).evaluate((b: HTMLButtonElement) => {
    b.click();
    b.click();
  });
  await expect(page.getByTestId('order-placed-dialog')).toBeVisible();
  // A further tap while the dialog is open, made through the DOM because the dialog may cover the
  // bar. It must not send a second order either.
  await page.getByTestId('checkout-bar').evaluate((bar) => bar.querySelector('button')?.click());
  await page.getByTestId('order-placed-dialog').getByRole('button', { name: 'Done' }).click();
  await expect(cartItems(page)).toHaveCount(0);
  expect(sent).toHaveLength(1);
});

test('a lost reply: the order goes to the outbox, is resent with the same id, and the server holds one', async ({
  page,
}, info) => {
  await signIn(page, 'pharmacy');
  await openOrderTab(page);
  await addNalo(page, 2);
  const bodies: Record<string, unknown>[] = [];
  let lose = 1;
  // The body is stored before the branch, so bodies also holds the try whose reply is lost. lose
  // goes from 1 to 0 on the first request, and later ones pass straight to the server.
  await page.route(ORDERS, async (route: Route) => {
    bodies.push(route.request().postDataJSON() as Record<string, unknown>);
    if (lose === 0) return route.continue();
    lose--;
    // The server stores the order; its reply never reaches the phone.
    await route.fetch();
    // Aborting gives the app a network error instead of an HTTP status, so it cannot know whether
    // the order was stored.
    return route.abort('connectionreset');
  });
  await page.getByRole('button', { name: 'Send Order' }).click();
  await expect(page.getByText('নেট নেই — অর্ডারটা ফোনে রাখা হলো, নেট এলে নিজে থেকে যাবে')).toBeVisible();
  await expect(cartItems(page)).toHaveCount(0);
  await keepScreenshot(page, info, 'new-order-kept-in-outbox');
  // The server already holds the order although the app has put it in the outbox, which is why the
  // resend must reuse the id.
  expect(await ordersMade(page, bodies)).toBe(1);

  // The network comes back: the outbox sends the kept order again, as it was.
  const resent = page.waitForResponse(ORDERS);
  // The browser has to go offline first: setting it online while it is online changes nothing and
  // fires no online event.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  expect((await resent).status()).toBe(200);
  expect(bodies).toHaveLength(2);
  // Compared as a whole, so the outbox may not rebuild the order with other prices or a new id.
  expect(bodies[1]).toEqual(bodies[0]);
  expect(await ordersMade(page, bodies)).toBe(1);
  // A route handler may still be running when the test ends; its error then must not fail the
  // test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a refusal keeps the cart and its client order id for the next try', async ({ page }) => {
  await signIn(page, 'pharmacy');
  await openOrderTab(page);
  await addNalo(page, 2);
  const bodies: Record<string, unknown>[] = [];
  let refuse = 1;
  await page.route(ORDERS, async (route: Route) => {
    bodies.push(route.request().postDataJSON() as Record<string, unknown>);
    // refuse is tested before it is lowered: the first request sees 1 and is refused, the second
    // sees 0 and goes on to the server.
    if (refuse-- > 0) {
      // A 409 is an answer, unlike a lost reply, so the order has to stay in the cart and not move
      // to the outbox.
      return route.fulfill({ status: 409, json: { ok: false, message: 'Stock কম আছে', code: 'stock' } });
    }
    return route.continue();
  });
  await page.getByRole('button', { name: 'Send Order' }).click();
  await expect(page.getByText('Stock কম আছে')).toBeVisible();
  await expect(cartItems(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'Send Order' }).click();
  await expect(page.getByTestId('order-placed-dialog')).toBeVisible();
  expect(bodies).toHaveLength(2);
  expect(bodies[1].clientUuid).toBe(bodies[0].clientUuid);
  // The refused try was answered by the route and never reached the server, so the one order comes
  // from the second.
  expect(await ordersMade(page, bodies)).toBe(1);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('the salesman: choosing the customer re-prices the line; Save Draft sends nothing', async ({
  page,
}, info) => {
  await signIn(page, 'sales');
  await openSalesmanOrder(page);
  const setup = page.getByRole('region', { name: 'Order Setup' });
  await expect(setup).toContainText('Sumon Ahmed');
  await addNalo(page, 2);
  const without = await appFigures(page, 'M1', '');
  // fmtPct is declared further down, which works because test bodies run after the module has
  // loaded. It turns 12 into 12 and 7.46 into 7.5.
  await expect(cartItems(page).getByTestId('line-discount')).toHaveText(`Disc ${fmtPct(without.discount)}%`);

  await setup.getByRole('button', { name: 'Customer' }).click();
  const pick = page.getByTestId('customer-pick-sheet');
  await pick.getByLabel('Search customer, code, area…').fill('Shapla');
  await pick.getByTestId('customer-row').first().click();
  // Read again with the customer's code, since the discount can depend on who buys. The line must
  // follow without being edited.
  const f = await appFigures(page, 'M1', 'C-1001');
  await expect(cartItems(page).getByTestId('line-discount')).toHaveText(`Disc ${fmtPct(f.discount)}%`);
  await expect(setup).toContainText('Shapla Pharmacy');
  await keepScreenshot(page, info, 'new-order-staff');

  // All three paths an order or a draft could be posted to are watched, so a draft sent to the
  // wrong one is noticed too.
  const sent = posts(page, /\/(orders|drafts\/wholesale|customer\/drafts)$/);
  await page.getByRole('button', { name: 'Save Draft' }).click();
  await expect(page.getByText('Draft শুধু login করা অবস্থায় save হয়')).toBeVisible();
  await expect(cartItems(page)).toHaveCount(1);
  // Counted after the message is shown, when the tap has been handled; earlier, zero would prove
  // nothing.
  expect(sent).toHaveLength(0);
});

/** A percent as the cart shows it. */
const fmtPct = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(1));

/** The salesman has no Order tab: the page is opened by its name through the shell. */
async function openSalesmanOrder(page: Page): Promise<void> {
  await openStaffPage(page, 'New Order');
  await expect(page.getByTestId('new-order-screen')).toBeVisible();
}
