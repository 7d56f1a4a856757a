/*
 * Takes retail sales from the cart to Confirm and checks what the server receives, above all that
 * one sale keeps one idempotency key. The tests that confirm a sale call sales(page) beforehand
 * and later read the posted bodies from sent.bodies. A lost reply or a refusal must lead to a
 * second request under the same key, while the next sale gets a new one. The last test confirms
 * nothing: it types barcodes into the search box and follows the lookups and links that result.
 */
import { expect, test } from '@playwright/test';
import { keepScreenshot } from './helpers';
import {
  addByName,
  type Json,
  openQuickSale,
  SALES,
  sales,
  salesMade,
  storedOutbox,
} from './quick_sale_steps';

test('a walk-in sale: search, the same medicine updated, review, confirm, the dialog, a fresh form and key', async ({
  page,
}, info) => {
  await openQuickSale(page);
  const sent = await sales(page);
  const sale = page.getByTestId('quick-sale');
  const box = sale.getByLabel('Medicine, generic, company, barcode no…');

  // The search waits for 200 ms after the last key.
  await box.pressSequentially('Nalo', { delay: 20 });
  const typedAt = Date.now();
  await expect(sale.getByTestId('med-result').first()).toBeVisible();
  // Measured from the return of the typing call, a little after the last key, so 150 ms is
  // accepted for a wait of 200.
  expect(Date.now() - typedAt).toBeGreaterThanOrEqual(150);
  await keepScreenshot(page, info, 'quick-sale-search');

  await sale.getByTestId('med-result').filter({ hasText: 'Nalo' }).first().click();
  await page.getByTestId('quantity-sheet').getByRole('button', { name: 'Add to Cart' }).click();
  // The same medicine again updates its line.
  await addByName(page, 'Nalo', 'Update');
  // One line, not two: a medicine already in the cart does not get a second line.
  await expect(sale.getByTestId('sale-line')).toHaveCount(1);
  await expect(sale.getByText('Cart · 1 item')).toBeVisible();
  await keepScreenshot(page, info, 'quick-sale-items');

  await sale.getByRole('button', { name: 'Next' }).click();
  await expect(sale).toHaveAttribute('data-step', 'Customer');
  await keepScreenshot(page, info, 'quick-sale-customer');
  await sale.getByRole('button', { name: 'Next' }).click();
  await expect(sale).toHaveAttribute('data-step', 'Review');
  // Nothing was entered on the customer step, and the sale still goes through as a walk-in.
  await expect(sale.getByTestId('review-customer')).toContainText('Walk-in customer');
  await keepScreenshot(page, info, 'quick-sale-review');

  // The wait is set up before Confirm, because the page may ask for fresh retail data before the
  // dialog has been dealt with. A wait started later could miss that request.
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/app/v1/retail') && r.method() === 'GET');
  await sale.getByRole('button', { name: 'Confirm Sale' }).click();
  const dialog = page.getByTestId('sale-done-dialog');
  await expect(dialog).toContainText('Sale saved');
  await keepScreenshot(page, info, 'quick-sale-done');
  expect(sent.bodies).toHaveLength(1);
  const first = sent.bodies[0];
  // The whole body is compared, so an extra field would fail here too. A walk-in is sent with
  // empty customer fields, and the quantity is 1 although Nalo went through the sheet twice.
  expect(first).toEqual({
    retailCustomerCode: '',
    customerName: '',
    customerPhone: '',
    customerAddress: '',
    discountPercent: 0,
    payMode: 'paid',
    partialPaidAmount: 0,
    idempotencyKey: expect.stringMatching(/^app-\d{16}$/),
    items: [
      { medicineCode: 'M1', quantity: 1, selectedUnitCode: expect.any(String), selectedUnitVersionId: null },
    ],
  });
  await dialog.getByRole('button', { name: 'Next Sale' }).click();
  // Resolves with the GET that followed the sale, so the empty form is checked after the page has
  // asked for its data again.
  await reloaded;
  await expect(sale).toHaveAttribute('data-step', 'Items');
  await expect(sale.getByTestId('sale-line')).toHaveCount(0);

  // The next sale goes under a new key.
  await addByName(page, 'Tex 500 mg');
  await sale.getByRole('button', { name: 'Next' }).click();
  await sale.getByRole('button', { name: 'Next' }).click();
  await sale.getByRole('button', { name: 'Confirm Sale' }).click();
  await expect(page.getByTestId('sale-done-dialog')).toBeVisible();
  expect(sent.bodies[1].idempotencyKey).not.toBe(first.idempotencyKey);
  // Two sales, each made once.
  expect(await salesMade(page, sent.bodies)).toBe(2);
});

test('a lost sale reply: the outbox keeps the sale under its key and, resent, the server holds one sale', async ({
  page,
}, info) => {
  await openQuickSale(page);
  const sent = await sales(page);
  const sale = page.getByTestId('quick-sale');
  await addByName(page, 'Tomel 20 mg');
  await sale.getByRole('button', { name: 'Next' }).click();
  await sale.getByRole('button', { name: 'Next' }).click();
  // Read now, because after Confirm the form returns to Items and the review totals are no longer
  // on screen.
  const payable = (await sale.getByTestId('review-totals').textContent()) ?? '';

  // Has to come before Confirm, as it applies to the next sale that is sent.
  sent.loseNext();
  await sale.getByRole('button', { name: 'Confirm Sale' }).click();
  // The message says that there is no connection, that the sale is kept on the phone and that it
  // will go by itself later.
  await expect(page.getByText('নেট নেই — বিক্রিটা ফোনে রাখা হলো, নেট এলে নিজে থেকে যাবে')).toBeVisible();
  // For the seller a kept sale is finished: the form is back at Items, unlike after a refusal,
  // which stays on Review.
  await expect(sale).toHaveAttribute('data-step', 'Items');
  await keepScreenshot(page, info, 'quick-sale-kept');
  const key = String(sent.bodies[0].idempotencyKey);
  // The server stored it; the phone did not hear.
  expect(await salesMade(page, sent.bodies)).toBe(1);
  const kept = await storedOutbox(page);
  expect(kept).toHaveLength(1);
  // The stored body equals the one already sent, key included. That is what lets the server
  // recognise the repeat.
  expect(kept[0]).toMatchObject({ kind: 'retail', title: 'Walk-in', body: sent.bodies[0] });
  // The amount uses Indian digit grouping: a total of 150000 is shown as ৳1,50,000.
  expect(payable).toContain(`Total payable৳${Number(kept[0].total).toLocaleString('en-IN')}`);

  // Back online, the outbox sends it again under the same key; the server still holds one sale.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  // Only a reply was lost and the browser never went offline, so the event above is raised by
  // hand. Sending takes a moment, hence the polling until the outbox is empty.
  await expect.poll(async () => (await storedOutbox(page)).length).toBe(0);
  // Exactly two requests, both with the first key; a third attempt or a new key would fail.
  expect(sent.bodies.map((b) => b.idempotencyKey)).toEqual([key, key]);
  expect(await salesMade(page, sent.bodies)).toBe(1);
});

test('a refused sale keeps the cart, and Confirm again carries the same key', async ({ page }) => {
  await openQuickSale(page);
  const sent = await sales(page);
  const sale = page.getByTestId('quick-sale');
  await addByName(page, 'Nalo Extra');
  await sale.getByRole('button', { name: 'Next' }).click();
  await sale.getByRole('button', { name: 'Next' }).click();
  let refuse = true;
  // Removes the handlers already set on SALES. The new one adds to the same sent.bodies, so the
  // checks at the end read as in the other tests.
  await page.unroute(SALES);
  await page.route(SALES, async (route) => {
    sent.bodies.push(route.request().postDataJSON() as Json);
    if (!refuse) return route.continue();
    // Cleared before the answer is given, so the first Confirm gets the 400 and the second goes on
    // to the server.
    refuse = false;
    return route.fulfill({ status: 400, json: { ok: false, message: 'Stock নেই', code: 'no_stock' } });
  });
  await sale.getByRole('button', { name: 'Confirm Sale' }).click();
  await expect(page.getByText('Stock নেই')).toBeVisible();
  // The form stays on Review, so the seller can confirm again without rebuilding the cart.
  await expect(sale).toHaveAttribute('data-step', 'Review');
  await sale.getByRole('button', { name: 'Confirm Sale' }).click();
  await expect(page.getByTestId('sale-done-dialog')).toBeVisible();
  expect(sent.bodies).toHaveLength(2);
  expect(sent.bodies[1].idempotencyKey).toBe(sent.bodies[0].idempotencyKey);
});

test('typed barcodes: 8 and 14 digits are looked up, 7 and 15 stay a search; products sort last', async ({
  page,
}, info) => {
  await openQuickSale(page);
  const lookups: string[] = [];
  // The pattern needs a slash after "barcodes", so lookups are recorded but the POST that links a
  // code, whose path ends there, is not.
  page.on('request', (r) => {
    if (/\/api\/app\/v1\/barcodes\//.test(r.url()))
      lookups.push(decodeURIComponent(r.url().split('/').pop() ?? ''));
  });
  const sale = page.getByTestId('quick-sale');
  const box = sale.getByLabel('Medicine, generic, company, barcode no…');
  const sheet = page.getByTestId('quantity-sheet');

  // A product first, then a medicine: the medicine's line comes before the product's.
  await addByName(page, '3-Ply Face Mask');
  for (const text of ['1234567', '123456789012345']) {
    await box.fill(text);
    await box.press('Enter');
    // The text stays in the box because it was treated as a search. A code that is looked up, like
    // the 13-digit one below, empties the box.
    await expect(box).toHaveValue(text);
  }
  // A known 13-digit code: the sheet, then the report bar.
  await box.fill('8941100500019');
  await box.press('Enter');
  await expect(box).toHaveValue('');
  await expect(sheet).toContainText('Nalo');
  await sheet.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(page.getByText('ভুল? Report')).toBeVisible();
  // The mask, P101, was added first, yet the medicine M1 stands above it.
  await expect(sale.getByTestId('sale-line').first()).toHaveAttribute('data-code', 'M1');
  await expect(sale.getByTestId('sale-line').last()).toHaveAttribute('data-code', 'P101');

  // Unknown 8- and 14-digit codes: the link sheet, the link stored, then the quantity sheet.
  for (const [code, name] of [
    ['12345678', 'Tomel 20 mg'],
    ['12345678901234', 'Tex 500 mg'],
  ]) {
    // Set up before the code is typed, so the POST cannot pass unnoticed.
    const linked = page.waitForRequest(
      (r) => r.url().endsWith('/api/app/v1/barcodes') && r.method() === 'POST',
    );
    await box.fill(code);
    await box.press('Enter');
    const link = page.getByTestId('link-barcode-sheet');
    await link.getByLabel('Medicine name, generic, company…').fill(name);
    await link.getByTestId('link-result').filter({ hasText: name }).first().click();
    expect((await linked).postDataJSON()).toMatchObject({ barcode: code });
    await expect(sheet).toContainText(name);
    await keepScreenshot(page, info, `quick-sale-linked-${code.length}`);
    await sheet.getByRole('button', { name: 'Add to Cart' }).click();
  }
  // The exact list shows that the 7 and 15 digits sent no lookup, and that the three others sent
  // one each, in order.
  expect(lookups).toEqual(['8941100500019', '12345678', '12345678901234']);
  // Four lines: the mask, Nalo from the known code, and the two medicines just linked.
  await expect(sale.getByTestId('sale-line')).toHaveCount(4);
  await expect(sale.getByTestId('sale-line').last()).toHaveAttribute('data-code', 'P101');
});
