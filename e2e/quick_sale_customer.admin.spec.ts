/*
 * Checks which customer a retail sale is booked to and what its request says about them: a
 * walk-in, a saved customer found by phone, suggestion or sheet, or a new one saved on the way. It
 * also covers the salesman's discount cap and the SMS tick. The tests start from toCustomer, which
 * leaves one medicine in the cart and the customer step open. Where retailData is used it comes
 * before toCustomer, so that the changed data is in place when the sale opens. Likewise
 * sales(page) comes before Confirm, so that the body is recorded.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO_RETAIL_CUSTOMER_COUNT } from '../demo-server/model/sales_seed';
import { scaled } from '../scripts/test_limits.mjs';
import { keepScreenshot } from './helpers';
import { addByName, freshPhone, type Json, openQuickSale, sales } from './quick_sale_steps';

// Each test signs in and walks a sale through its steps: slow on a busy machine.
test.describe.configure({ timeout: scaled(60_000) });

/**
 * The pattern has to match the whole address, so it covers /retail itself but not
 * /retail/customers or /retail/sales. The customer route below can therefore be handled
 * separately.
 */
const RETAIL = '**/api/app/v1/retail';
const CUSTOMERS = '**/api/app/v1/retail/customers';

/** Answers GET /retail with the server's data changed by `edit`. */
async function retailData(page: Page, edit: (data: Json) => void): Promise<void> {
  await page.route(RETAIL, async (route) => {
    const reply = await route.fetch();
    const json = (await reply.json()) as { data: Json };
    edit(json.data);
    await route.fulfill({ response: reply, json });
  });
}

/** Opens the sale with one medicine in the cart, on the customer step. */
async function toCustomer(page: Page, username = 'owner', medicine = 'Nalo Extra') {
  await openQuickSale(page, username);
  const sale = page.getByTestId('quick-sale');
  await addByName(page, medicine);
  await sale.getByRole('button', { name: 'Next' }).click();
  await expect(sale).toHaveAttribute('data-step', 'Customer');
  return sale;
}

/**
 * Exact matching is needed because names otherwise match by part and without regard to case, so a
 * short word like "Due" could hit another button.
 */
const pay = (page: Page, name: 'Partial' | 'Due' | 'Paid') =>
  page.getByTestId('customer-step').getByRole('button', { name, exact: true });

test('a phone typed as "+880 1…" with blanks and dashes finds the customer kept as "01…"; another name conflicts', async ({
  page,
}, info) => {
  const sale = await toCustomer(page);
  // Nobody is known yet who could owe the rest, so both ways of paying later are closed until a
  // customer is found.
  await expect(pay(page, 'Partial')).toBeDisabled();
  await expect(pay(page, 'Due')).toBeDisabled();
  await expect(sale.getByText('বাকি / আংশিক বিক্রিতে customer লাগবে', { exact: false })).toBeVisible();

  // Without blanks and dashes this is +8801711000001; with +880 replaced by 0 it becomes
  // 01711000001, the form in which the customer is kept.
  await sale.getByLabel('Phone · 01XXXXXXXXX').fill('+880 1711-000 001');
  const note = sale.getByTestId('customer-note');
  await expect(note).toContainText('Saved customer · Rahim Uddin');
  // Other tests' sales move his due; the note names it while there is one.
  await expect(note).toContainText(/RC-1001( · Due ৳[\d,]+)?$/);
  await expect(pay(page, 'Partial')).toBeEnabled();
  await expect(pay(page, 'Due')).toBeEnabled();
  await keepScreenshot(page, info, 'quick-sale-customer-match');

  await sale.getByLabel('Name').fill('Someone Else');
  // The phone decides whose customer it is, and the note says that this number belongs to Rahim
  // Uddin. The payment buttons stay usable during the conflict; it is Next that refuses to go on.
  await expect(note).toContainText('এই নম্বর "Rahim Uddin"-এর — number used');
  await expect(note).toContainText('"Rahim Uddin"-কে select করুন, নয়তো নতুন নম্বর দিন।');
  await expect(pay(page, 'Due')).toBeEnabled();
  await keepScreenshot(page, info, 'quick-sale-customer-conflict');
  await sale.getByRole('button', { name: 'Next' }).click();
  await expect(
    page.getByText(
      'এই নম্বর "Rahim Uddin"-এর। হয় "Rahim Uddin"-কে select করুন, নয়তো নিজের নতুন নাম, ফোন ও ঠিকানা দিন।',
    ),
  ).toBeVisible();
  await expect(sale).toHaveAttribute('data-step', 'Customer');

  // The name cleared, the sale is Rahim's: partial with his earlier due in the payable.
  await sale.getByLabel('Name').fill('');
  // Paid is chosen first so that the click on Partial is a real change, after which the amount
  // field must have the focus.
  await pay(page, 'Paid').click();
  await pay(page, 'Partial').click();
  const paid = sale.getByLabel('এখন কত দিচ্ছে');
  await expect(paid).toBeFocused();
  await paid.fill('1');
  // Only the shape of "total — left to pay" is checked, because the sum includes a due that other
  // tests can move.
  await expect(sale.getByTestId('partial-left')).toHaveText(/^মোট ৳\d[\d,]* — বাকি থাকবে ৳\d[\d,]*$/);
  await keepScreenshot(page, info, 'quick-sale-customer-partial');
  const sent = await sales(page);
  await sale.getByRole('button', { name: 'Next' }).click();
  await sale.getByRole('button', { name: 'Confirm Sale' }).click();
  await expect(page.getByTestId('sale-done-dialog')).toBeVisible();
  // The sale carries the phone as it is saved, not as it was typed with +880.
  expect(sent.bodies[0]).toMatchObject({
    retailCustomerCode: 'RC-1001',
    customerPhone: '01711000001',
    payMode: 'partial',
    partialPaidAmount: 1,
  });
});

test('suggestions come from 2 letters or 3 digits, at most 5; choosing one empties the fields', async ({
  page,
}) => {
  // Adds five customers named Rahima with phones 01612000001 to 01612000005, so that both "Ra" and
  // "016" have enough matches to fill the list.
  await retailData(page, (data) => {
    const more = [1, 2, 3, 4, 5].map((n) => ({
      code: `RC-20${n}`,
      name: `Rahima ${n}`,
      phone: `0161200000${n}`,
      address: `Banani ${n}`,
      due: 0,
    }));
    // Only the seeded customers and these: others' tests make customers with matching numbers.
    const seeded = (data.customers as Json[]).filter(
      (c) => Number(String(c.code).slice(3)) < 1001 + DEMO_RETAIL_CUSTOMER_COUNT,
    );
    // The code is compared as a number after "RC-", so RC-1003 counts as 1003. The seeded
    // customers go first, and Rahim Uddin is then expected at the top of the suggestions.
    data.customers = [...seeded, ...more];
  });
  const sale = await toCustomer(page);
  const found = sale.getByTestId('customer-suggestion');
  await sale.getByLabel('Name').fill('R');
  await expect(found).toHaveCount(0);
  await sale.getByLabel('Name').fill('Ra');
  // Rahim Uddin and the five Rahimas make at least six matches, so the limit of 5 is what is seen
  // here.
  await expect(found).toHaveCount(5);
  await expect(found.first()).toContainText('Rahim Uddin');
  await sale.getByLabel('Name').fill('');
  await sale.getByLabel('Phone · 01XXXXXXXXX').fill('01');
  // Two letters were enough for a name, but two digits of a phone are not.
  await expect(found).toHaveCount(0);
  await sale.getByLabel('Phone · 01XXXXXXXXX').fill('016');
  await expect(found).toHaveCount(5);
  await sale.getByLabel('Phone · 01XXXXXXXXX').fill('0181');
  await expect(found).toHaveCount(1);
  await found.click();
  await expect(sale.getByTestId('saved-customer-card')).toContainText('করিম মিয়া');
  // Going back to Walk-in shows that choosing the suggestion emptied the phone field.
  await sale.getByRole('button', { name: 'Walk-in' }).click();
  await expect(sale.getByLabel('Phone · 01XXXXXXXXX')).toHaveValue('');

  // The sheet searches by code and keeps the walk-in fields as they are.
  await sale.getByLabel('Name').fill('Typed');
  await sale.getByRole('button', { name: 'Saved customer' }).click();
  await sale.getByTestId('saved-customer-card').click();
  const sheet = page.getByTestId('retail-customer-sheet');
  // Typed in small letters on purpose: the code is RC-1003 and is still found.
  await sheet.getByLabel('Name, phone, code…').fill('rc-1003');
  await expect(sheet.getByTestId('retail-customer-row')).toHaveCount(1);
  await sheet.getByTestId('retail-customer-row').click();
  await expect(sale.getByTestId('saved-customer-card')).toContainText('Nasrin Akter');
  await sale.getByRole('button', { name: 'Walk-in' }).click();
  // Unlike a chosen suggestion, a choice made in the sheet leaves the typed name alone.
  await expect(sale.getByLabel('Name')).toHaveValue('Typed');
});

test('"✓ Save": a failed save keeps every field and the cart; the saved one shows as the card', async ({
  page,
}) => {
  const sale = await toCustomer(page);
  const phone = freshPhone();
  // Puts a dash after the fifth digit: 01712345678 becomes 01712-345678. The failed save must
  // leave it in the field just like that.
  const typed = `${phone.slice(0, 5)}-${phone.slice(5)}`;
  let fail = true;
  await page.route(CUSTOMERS, async (route) => {
    if (!fail) return route.continue();
    // Only the first save gets the 503; the next one goes through to the server.
    fail = false;
    return route.fulfill({ status: 503, json: { ok: false, message: 'Server busy', code: 'busy' } });
  });
  await sale.getByLabel('Name').fill('Kamal Hossain');
  await sale.getByLabel('Phone · 01XXXXXXXXX').fill(typed);
  await sale.getByLabel('Address').fill('Banani 11');
  const offer = sale.getByTestId('save-new-customer');
  await offer.getByRole('button', { name: '✓ Save' }).click();
  await expect(page.getByText('Server busy')).toBeVisible();
  await expect(sale.getByLabel('Name')).toHaveValue('Kamal Hossain');
  await expect(sale.getByLabel('Phone · 01XXXXXXXXX')).toHaveValue(typed);
  await expect(sale.getByLabel('Address')).toHaveValue('Banani 11');
  await expect(sale.getByText('1 item')).toBeVisible();

  // Set up after the failed save, so it catches the second request and not the first.
  const saved = page.waitForRequest((r) => r.url().endsWith('/retail/customers'));
  await offer.getByRole('button', { name: '✓ Save' }).click();
  // The phone is sent without the dash and with +880 in place of the leading 0: 01712-345678 goes
  // out as +8801712345678.
  expect((await saved).postDataJSON()).toEqual({
    name: 'Kamal Hossain',
    phone: `+880${phone.slice(1)}`,
    address: 'Banani 11',
  });
  await expect(page.getByText('✅ Customer Saved! পরেরবার নাম টাইপ করলেই খুঁজে পাবেন।')).toBeVisible();
  await expect(sale.getByTestId('saved-customer-card')).toContainText('Kamal Hossain');
  await sale.getByRole('button', { name: 'Walk-in' }).click();
  // The new customer can be matched by phone at once, without opening the sale again.
  await expect(sale.getByTestId('customer-note')).toContainText('Saved customer · Kamal Hossain');
});

test('a complete new walk-in is saved at Confirm, then the sale goes with its code', async ({ page }) => {
  const sale = await toCustomer(page);
  const phone = freshPhone();
  await sale.getByLabel('Name').fill('Mita Sen');
  await sale.getByLabel('Phone · 01XXXXXXXXX').fill(`${phone.slice(0, 5)} ${phone.slice(5)}`);
  await sale.getByLabel('Address').fill('Gulshan 2');
  // Due is open to a customer who is not saved yet, because name, phone and address are all filled
  // in.
  await pay(page, 'Due').click();
  const sent = await sales(page);
  const order: string[] = [];
  // Records the last path segment of each POST below /retail/, which gives the order in which
  // customer and sale are sent.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/app/v1/retail/'))
      order.push(r.url().split('/').pop() ?? '');
  });
  await sale.getByRole('button', { name: 'Next' }).click();
  await expect(sale.getByTestId('review-customer')).toContainText('New');
  await sale.getByRole('button', { name: 'Confirm Sale' }).click();
  await expect(page.getByTestId('sale-done-dialog')).toBeVisible();
  // The customer has to come first, since the sale carries the RC code that the server gives in
  // reply.
  expect(order).toEqual(['customers', 'sales']);
  expect(sent.bodies[0]).toMatchObject({
    retailCustomerCode: expect.stringMatching(/^RC-\d+$/),
    customerName: 'Mita Sen',
    customerPhone: `+880${phone.slice(1)}`,
    customerAddress: 'Gulshan 2',
    payMode: 'due',
  });
});

test('the salesman (cap 10 %) typing 15 sees the totals at 10, and the body carries 10', async ({ page }) => {
  const sale = await toCustomer(page, 'sales', 'Esonix Inj 40 mg');
  await sale.getByLabel('Discount (%)').fill('15');
  await sale.getByRole('button', { name: 'Next' }).click();
  const totals = sale.getByTestId('review-totals');
  // The label becomes part of a pattern, so the caller escapes its brackets. The minus sign is
  // optional and commas are dropped: "−৳1,234.50" gives 1234.5. A missing amount gives NaN, which
  // fails the comparison with the expected discount.
  const read = async (label: string) => {
    const text = (await totals.textContent()) ?? '';
    const m = new RegExp(`${label}−?৳([\\d,.]+)`).exec(text);
    return Number((m?.[1] ?? 'NaN').replace(/,/g, ''));
  };
  const subtotal = await read('Subtotal');
  // With a subtotal of 250 the discount must be 25, not the 37.5 that 15 % would give. The
  // comparison allows a difference below 0.05 for rounding.
  expect(await read('Discount \\(কমলো\\)')).toBeCloseTo(subtotal * 0.1, 1);
  const payable = await read('Total payable');
  const sent = await sales(page);
  await sale.getByRole('button', { name: 'Confirm Sale' }).click();
  const dialog = page.getByTestId('sale-done-dialog');
  await expect(dialog).toBeVisible();
  // The cap is applied before sending, so the server gets 10 and never sees the 15.
  expect(sent.bodies[0].discountPercent).toBe(10);
  await expect(dialog).toContainText(`৳${payable.toLocaleString('en-IN')}`);
});

/**
 * Each case has a name, the step done on the review page and whether the sale must ask for an SMS.
 * The names are more than titles: the loop below compares them to prepare the data and the
 * customer, so renaming a case means changing those comparisons too.
 */
const SMS_CASES: [string, (page: Page, sale: ReturnType<Page['getByTestId']>) => Promise<void>, boolean][] = [
  [
    'not offered',
    async (page) => {
      await expect(page.getByTestId('sms-tick')).toHaveCount(0);
    },
    false,
  ],
  [
    'offered, unticked',
    async (page) => {
      // The tick can be used but is left alone, so this case shows that an offer by itself sends
      // nothing.
      await expect(page.getByTestId('sms-tick')).toHaveAttribute('data-usable', 'true');
    },
    false,
  ],
  [
    'ticked',
    async (page) => {
      await page.getByTestId('sms-tick').getByRole('checkbox').check();
    },
    true,
  ],
  [
    'no phone',
    async (page) => {
      const tick = page.getByTestId('sms-tick');
      // The tick is still shown, with the note that there is no phone number, but it cannot be
      // set.
      await expect(tick).toContainText('ফোন নম্বর নেই');
      await expect(tick.getByRole('checkbox')).toBeDisabled();
    },
    false,
  ],
  [
    'a phone of 9 digits',
    async (page) => {
      await expect(page.getByTestId('sms-tick').getByRole('checkbox')).toBeDisabled();
    },
    false,
  ],
];

for (const [name, atReview, expected] of SMS_CASES) {
  test(`"sendSms": ${name}`, async ({ page }) => {
    await retailData(page, (data) => {
      // The tick is hidden in the first case only. It starts unticked, so an SMS is asked for only
      // where the case ticks it.
      data.sms = { show: name !== 'not offered', warning: 'SMS-এ ১ টাকা খরচ হবে', defaultOn: false };
      // A saved customer whose phone lacks a digit.
      const nasrin = (data.customers as Json[]).find((c) => c.code === 'RC-1003');
      // Changes the reply and not the server's own record, so other tests still find the full
      // number.
      if (nasrin) nasrin.phone = '017110000';
    });
    const sale = await toCustomer(page);
    // The short number belongs to a saved customer, so it is reached through the sheet and not
    // typed. In the "no phone" case neither branch runs and the fields stay empty.
    if (name === 'a phone of 9 digits') {
      await sale.getByRole('button', { name: 'Saved customer' }).click();
      await sale.getByTestId('saved-customer-card').click();
      await page.getByTestId('retail-customer-sheet').getByText('Nasrin Akter').click();
    } else if (name !== 'no phone') {
      await sale.getByLabel('Phone · 01XXXXXXXXX').fill('01711000001');
    }
    // Paid is the one way of paying that needs no customer, which the case without a phone relies
    // on.
    await pay(page, 'Paid').click();
    await sale.getByRole('button', { name: 'Next' }).click();
    await atReview(page, sale);
    const sent = await sales(page);
    await sale.getByRole('button', { name: 'Confirm Sale' }).click();
    await expect(page.getByTestId('sale-done-dialog')).toBeVisible();
    // When no SMS is wanted the field is left out of the body; a false would fail here.
    expect(sent.bodies[0].sendSms).toBe(expected ? true : undefined);
  });
}

test('a lost reply of the new customer at Confirm: tried again, the sale goes to the one customer the server made', async ({
  page,
}) => {
  const sale = await toCustomer(page);
  const phone = freshPhone();
  let lose = true;
  const saves: Json[] = [];
  await page.route(CUSTOMERS, async (route) => {
    saves.push(route.request().postDataJSON() as Json);
    if (!lose) return route.continue();
    lose = false;
    // The request reaches the server, which makes the customer, and only then is the connection
    // dropped. The page sees a failure although the customer exists.
    await route.fetch();
    return route.abort('connectionreset');
  });
  await sale.getByLabel('Name').fill('Rupa Das');
  await sale.getByLabel('Phone · 01XXXXXXXXX').fill(`${phone.slice(0, 5)} ${phone.slice(5)}`);
  await sale.getByLabel('Address').fill('Mohakhali');
  await pay(page, 'Due').click();
  await sale.getByRole('button', { name: 'Next' }).click();
  const sent = await sales(page);
  await sale.getByRole('button', { name: 'Confirm Sale' }).click();
  // The button being enabled again shows that the failed attempt is over.
  await expect(sale.getByRole('button', { name: 'Confirm Sale' })).toBeEnabled();
  // Without a reply there is no customer code, so the sale itself must not have been sent.
  expect(sent.bodies).toHaveLength(0);
  await expect(page.getByRole('status')).toHaveCount(0);
  // Again: the server says the phone is taken, and the fresh list finds the customer by it.
  const reloaded = page.waitForResponse(
    (r) => r.url().endsWith('/api/app/v1/retail') && r.request().method() === 'GET',
  );
  // This second Confirm tries to save the customer again and is turned down because of the phone.
  // It does not send the sale; the third one does.
  await sale.getByRole('button', { name: 'Confirm Sale' }).click();
  const list = ((await (await reloaded).json()) as { data: { customers: Json[] } }).data.customers;
  // The server keeps the number in the +880 form, so the search uses that. Exactly one match means
  // that the repeated save made no second customer.
  const rupa = list.filter((c) => c.phone === `+880${phone.slice(1)}`);
  expect(rupa).toHaveLength(1);
  await expect(page.getByText('এই নম্বরে আগে থেকেই customer আছে')).toBeVisible();
  // The form now holds the customer found in the list, so the next Confirm has nobody left to
  // save.
  await expect(sale.getByTestId('review-customer')).not.toContainText('New');
  // The message floats over the bar; the next tap comes once it has gone.
  await expect(page.getByRole('status')).toHaveCount(0);
  await sale.getByRole('button', { name: 'Confirm Sale' }).click();
  await expect(page.getByTestId('sale-done-dialog')).toBeVisible();
  // Two saves for three taps on Confirm: the last one sent only the sale.
  expect(saves).toHaveLength(2);
  expect(sent.bodies).toHaveLength(1);
  expect(sent.bodies[0]).toMatchObject({ customerName: 'Rupa Das', payMode: 'due' });
  // The sale is tied to the customer made by the request whose reply was lost.
  expect(sent.bodies[0].retailCustomerCode).toBe(rupa[0].code);
});
