/**
 * Order entry and the counter sale as a user meets them: a product priced by the dozen is reviewed,
 * sent and stored at one figure; a loaded draft leaves the order in entry alone; a reorder's customer
 * holds for its own sale only.
 */
import { mkdirSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { expect, keepScreenshot, openFromMenu, signInStaff, signInToStaffPage, test } from './helpers';
import { addByName, freshPhone, type Json, openQuickSale, sales } from './quick_sale_steps';

/**
 * Relative to the folder the tests are started from.
 */
const SHOTS = 'test-results/shots/money';

/** Keeps a screenshot as a test artifact and in the shots folder. */
async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await keepScreenshot(page, info, name);
  // With recursive set, a folder that already exists is no error, so each shot can call this.
  mkdirSync(SHOTS, { recursive: true });
  // The file name is fixed, so a later run replaces the picture, and two shots with the same name
  // would overwrite each other.
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openQuickOrder(page: Page, username = 'owner'): Promise<void> {
  // Each test begins with its own sign-in and waits for the home screen, since the menu is used
  // right after.
  await signInStaff(page, username);
  await expect(page.getByTestId('staff-home')).toBeVisible();
  await openFromMenu(page, 'Wholesale', /^Quick Order/);
}

const quick = (page: Page) => page.getByTestId('quick-order');

/**
 * Takes the first row of the result, so the query should be narrow enough to name one customer;
 * the tests here pass a customer code.
 */
async function pickCustomer(page: Page, query: string): Promise<void> {
  await quick(page).getByLabel('Search customer, code, area…').fill(query);
  await quick(page).getByTestId('customer-row').first().click();
}

/** Adds the first search result for a text at the sheet's first unit and quantity. */
async function addMedicine(page: Page, text: string): Promise<void> {
  await quick(page).getByLabel('Medicine, generic, company, barcode no…').fill(text);
  await quick(page).getByTestId('med-result').first().click();
  await page
    .getByTestId('quantity-sheet')
    .getByRole('button', { name: /Add to Cart|Update/ })
    .click();
}

/** A step of the step header, by its label. */
const step = (page: Page, label: string) =>
  quick(page)
    .locator('button[data-step]')
    .filter({ hasText: new RegExp(`${label}$`) });

/**
 * The exact name keeps out buttons that merely contain the word; of those that fit, the first is
 * tapped.
 */
const leave = (page: Page) => quick(page).getByRole('button', { name: 'Back', exact: true }).first().click();

// The figures: ৳250 a dozen is 20.8333 a piece, kept as 20.83. 99 dozen are 1188 pieces, and 1188
// × 20.83 = 24746.04, not the 24750 that 99 × 250 would give. The sheet, the review and the server
// all have to use the first figure.
test('৳250 a dozen × 99 of a product is reviewed, sent and stored as ৳24,746.04', async ({ page }, info) => {
  await openQuickOrder(page);
  await pickCustomer(page, 'C-1005');
  await quick(page).getByLabel('Medicine, generic, company, barcode no…').fill('Cotton Bandage');
  await quick(page).getByTestId('med-result').first().click();
  const sheet = page.getByTestId('quantity-sheet');
  // The piece price is kept as it is: ৳25, and a dozen shows ৳300.
  await expect(sheet.getByLabel('Price ৳')).toHaveValue('25');
  await sheet.getByRole('button', { name: /^Dozen/ }).click();
  await sheet.getByLabel('Price ৳').fill('250');
  await sheet.getByLabel('Quantity').fill('99');
  // The sheet already counts with the rounded piece price, so the user sees the final amount
  // before adding the product.
  await expect(sheet.getByTestId('quantity-summary')).toHaveText('= 1188 pcs · ৳24746.04');
  await shot(page, info, 'quantity-sheet-dozen-price');
  await sheet.getByRole('button', { name: 'Add to Cart' }).click();
  await quick(page).getByRole('button', { name: 'Next' }).click();
  await expect(quick(page)).toHaveAttribute('data-step', '2');
  const items = quick(page).getByRole('button', { name: /^Items/ });
  // The review shows whole taka: 24746.04 appears as 24,746.
  await expect(items).toContainText('৳24,746');
  await items.click();
  await expect(quick(page).getByTestId('place-item')).toContainText('99 × Dozen');
  await shot(page, info, 'quick-order-review-dozen');

  const placed = page.waitForResponse(
    (r) => new URL(r.url()).pathname.endsWith('/api/app/v1/orders') && r.request().method() === 'POST',
  );
  await quick(page).getByRole('button', { name: 'Place Order', exact: true }).click();
  const reply = await placed;
  const body = reply.request().postDataJSON() as { items: Json[] };
  // The quantity stays in dozens while the price is per piece, so whoever changes one of them has
  // to mind the other. The list must hold exactly one item.
  expect(body.items).toEqual([
    expect.objectContaining({ quantity: 99, selectedUnitCode: 'BOX', salePrice: 20.83 }),
  ]);
  const stored = (await reply.json()) as { code: string; order: { t: number } };
  // The order's own total on the server is the figure the review showed, to the paisa.
  expect(stored.order.t).toBe(24746.04);
  await expect(page.getByTestId('order-placed-dialog')).toBeVisible();
});

test('loading a saved draft leaves the unfinished order in entry for the next quick order', async ({
  page,
}, info) => {
  await openQuickOrder(page);
  // A draft of its own, so no other test's draft is taken off the server.
  await pickCustomer(page, 'C-1005');
  await addMedicine(page, 'tex');
  await quick(page).getByRole('button', { name: 'Save Draft' }).click();
  const saved = page.getByRole('status');
  await expect(saved).toHaveText(/^Draft WD-\d+ saved/);
  // The draft's number is taken from the message, so that the right card can be found among other
  // drafts later on.
  const code = /WD-\d+/.exec((await saved.textContent()) ?? '')?.[0] ?? '';
  // Saving the draft ends this order: the entry is back at its first step, ready for another
  // customer.
  await expect(quick(page)).toHaveAttribute('data-step', '0');

  // The unfinished order: another customer, another medicine.
  await pickCustomer(page, 'C-1001');
  await addMedicine(page, 'feverin');
  // The cart's text is kept word for word and compared at the end. It differs from the draft's, as
  // another medicine was added.
  const unfinished = await quick(page).getByTestId('cart-item').allTextContents();
  await leave(page);

  await openFromMenu(page, 'Wholesale', /^Drafts/);
  await page
    .getByTestId('pushed-page')
    .getByTestId('draft-card')
    .filter({ hasText: code })
    .getByRole('button', { name: 'Load' })
    .click();
  // The message names the draft's code and its one medicine, which shows that the chosen draft was
  // loaded and not another.
  await expect(page.getByRole('status')).toHaveText(`Draft ${code} — 1টা ওষুধ cart-এ`);
  await expect(quick(page)).toHaveAttribute('data-step', '2');
  // Leaving writes what waits at once: the loaded draft's screen has nothing waiting.
  await leave(page);
  // The screen must be gone before the menu is used again, or the checks below could read the
  // loaded draft's screen.
  await expect(quick(page)).toHaveCount(0);

  await openFromMenu(page, 'Wholesale', /^Quick Order/);
  // The restored order is announced with its single medicine. The text fits an order of one item
  // only, so the number of medicines added above matters.
  await expect(page.getByRole('status')).toHaveText('আগের অসমাপ্ত অর্ডার ফিরে এসেছে · এইমাত্র (1টা ওষুধ)');
  await expect(quick(page)).toHaveAttribute('data-step', '2');
  await step(page, 'Medicine').click();
  // Given a list, toHaveText checks the number of items, their order and their text, so a draft
  // item mixed into the cart would fail.
  await expect(quick(page).getByTestId('cart-item')).toHaveText(unfinished);
  await shot(page, info, 'quick-order-unfinished-kept');
});

test('the customer search box shows the query that still filters the list after a step away', async ({
  page,
}) => {
  await openQuickOrder(page);
  await pickCustomer(page, 'C-1005');
  await step(page, 'Customer').click();
  await quick(page).getByRole('button', { name: 'Change' }).click();
  // The query is typed but no row is tapped, so C-1005 remains the chosen customer while the list
  // is filtered for another.
  await quick(page).getByLabel('Search customer, code, area…').fill('C-1001');
  await expect(quick(page).getByTestId('customer-row')).toHaveCount(1);
  await step(page, 'Medicine').click();
  await expect(quick(page)).toHaveAttribute('data-step', '1');
  await step(page, 'Customer').click();
  // Box and list are checked together: an empty box above a list that is still filtered would
  // leave the user without a reason for the missing customers.
  await expect(quick(page).getByLabel('Search customer, code, area…')).toHaveValue('C-1001');
  await expect(quick(page).getByTestId('customer-row')).toHaveCount(1);
});

test('after a reorder for a saved customer is sold, the next sale is a walk-in', async ({ page }, info) => {
  const history = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/retail-history'));
  await signInToStaffPage(page, 'owner', 'Sales History');
  const { sales: rows } = (await (await history).json()) as { sales: Json[] };
  // Looks for a sale with a named customer that is neither bulk nor carried over to another. The
  // name alone doesn't prove a saved customer, so the code is checked again in the detail reply.
  const pick = rows.find(
    (s) => s.customerName && s.bulk !== true && !s.carriedTo && String(s.code).startsWith('RS-'),
  );
  expect(pick).toBeDefined();
  const code = String(pick?.code);
  await page.getByLabel('Sale ID, customer, phone, note').fill(code);
  const card = page.locator(`[data-testid="retail-sale-card"][data-code="${code}"]`);
  // Both waits are set up before the tap on Reorder, because that one tap leads to the sale's
  // detail and to the counter's own data.
  const detail = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/retail-history/${code}`));
  const loaded = page.waitForResponse(
    (r) => new URL(r.url()).pathname.endsWith('/api/app/v1/retail') && r.request().method() === 'GET',
  );
  await card.getByRole('button', { name: 'Reorder' }).click();
  const { customerCode } = (await (await detail).json()) as { customerCode: string };
  expect(customerCode).not.toBe('');
  const sale = page.getByTestId('quick-sale');
  await expect(page.getByRole('status')).toContainText(`Reorder ${code} — `);
  // The counter's data has to be in before the sale goes on, so the saved customer is tested with
  // the customers loaded.
  await loaded;
  const sent = await sales(page);

  await sale.getByRole('button', { name: 'Next' }).click();
  await expect(sale).toHaveAttribute('data-step', 'Customer');
  await expect(sale.getByRole('button', { name: 'Saved customer' })).toHaveAttribute('aria-pressed', 'true');
  await sale.getByRole('button', { name: 'Paid', exact: true }).click();
  await sale.getByRole('button', { name: 'Next' }).click();
  await expect(sale).toHaveAttribute('data-step', 'Review');
  // A new wait for the same address: the earlier one is already fulfilled and would not notice the
  // load that follows this sale.
  const reloaded = page.waitForResponse(
    (r) => new URL(r.url()).pathname.endsWith('/api/app/v1/retail') && r.request().method() === 'GET',
  );
  await sale.getByRole('button', { name: 'Confirm Sale' }).click();
  await page.getByTestId('sale-done-dialog').getByRole('button', { name: 'Next Sale' }).click();
  // The customers come again after the sale; they bring the reorder's customer back no more.
  await reloaded;
  expect(sent.bodies[0]).toMatchObject({ retailCustomerCode: customerCode });

  await addByName(page, 'Nalo');
  await sale.getByRole('button', { name: 'Next' }).click();
  // Nothing was chosen for this sale, so Walk-in has to be the state the screen returns to by
  // itself.
  await expect(sale.getByRole('button', { name: 'Walk-in' })).toHaveAttribute('aria-pressed', 'true');
  await sale.getByRole('button', { name: 'Next' }).click();
  await expect(sale.getByTestId('review-customer')).toContainText('Walk-in customer');
  await shot(page, info, 'quick-sale-walk-in-after-reorder');
  await sale.getByRole('button', { name: 'Confirm Sale' }).click();
  await expect(page.getByTestId('sale-done-dialog')).toBeVisible();
  // Code and name are both empty, so no trace of the reorder's customer goes out. The payment
  // buttons weren't touched in this sale, and it is still sent as paid.
  expect(sent.bodies[1]).toMatchObject({ retailCustomerCode: '', customerName: '', payMode: 'paid' });
});

test('a counter sale of 99 dozen at ৳250 takes a partial payment a paisa under the payable it reviewed', async ({
  page,
}, info) => {
  await openQuickSale(page);
  const sale = page.getByTestId('quick-sale');
  await sale.getByLabel('Medicine, generic, company, barcode no…').fill('Cotton Bandage');
  await sale.getByTestId('med-result').first().click();
  const sheet = page.getByTestId('quantity-sheet');
  // The same goods and price as in the order test above, so the total is again 1188 × 20.83 =
  // 24746.04.
  await sheet.getByRole('button', { name: /^Dozen/ }).click();
  await sheet.getByLabel('Price ৳').fill('250');
  await sheet.getByLabel('Quantity').fill('99');
  await sheet.getByRole('button', { name: 'Add to Cart' }).click();
  await sale.getByRole('button', { name: 'Next' }).click();
  // A new customer given in full, saved with the sale: no earlier due.
  await sale.getByLabel('Name').fill('Paisa Test');
  await sale.getByLabel('Phone · 01XXXXXXXXX').fill(freshPhone());
  await sale.getByLabel('Address').fill('Mirpur');
  await sale.getByRole('button', { name: 'Partial' }).click();
  // Under the payable a ৳250-a-dozen price would make, over the one the body makes: refused here.
  await sale.getByLabel('এখন কত দিচ্ছে').fill('24748');
  await sale.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('status')).toHaveText('আংশিক টাকা ০-এর বেশি আর মোটের কম হতে হবে');
  // The refusal keeps the user on the customer step, where the amount can be corrected.
  await expect(sale).toHaveAttribute('data-step', 'Customer');
  await sale.getByLabel('এখন কত দিচ্ছে').fill('24745.99');
  // 24745.99 is just below the total and is accepted as partial. What remains is only a few paisa
  // at most, so in whole taka it reads as 0.
  await expect(sale.getByTestId('partial-left')).toHaveText('মোট ৳24,746 — বাকি থাকবে ৳0');
  await sale.getByRole('button', { name: 'Next' }).click();
  await expect(sale).toHaveAttribute('data-step', 'Review');
  await sale.getByRole('button', { name: /^Items/ }).click();
  await expect(sale).toContainText('৳24,746');
  await shot(page, info, 'quick-sale-review-dozen');
  // Set up before the sale is confirmed, so that its request is among the recorded bodies.
  const sent = await sales(page);
  await sale.getByRole('button', { name: 'Confirm Sale' }).click();
  const dialog = page.getByTestId('sale-done-dialog');
  await expect(dialog).toContainText('Sale saved');
  // The paid amount goes out with its paisa, not rounded to the whole taka that the screen shows,
  // and the piece price is the rounded 20.83.
  expect(sent.bodies[0]).toMatchObject({
    payMode: 'partial',
    partialPaidAmount: 24745.99,
    items: [expect.objectContaining({ quantity: 99, selectedUnitCode: 'BOX', salePrice: 20.83 })],
  });
  await expect(dialog).toContainText('৳24,746');
});
