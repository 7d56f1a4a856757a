/*
 * Drives the quick sale in a browser through what happens when a sale is left, parked on the
 * server or started from an online order. The first two tests fill a sale, take it off the screen
 * and check that its lines, customer and discount return, once from the auto-save and once from a
 * server draft. The last makes and accepts an order through the API, then opens the sale with that
 * order's details as JSON. Requests are checked along with the screen, so a wait for a request is
 * set up before the click that sends it.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { scaled } from '../scripts/test_limits.mjs';
import { keepScreenshot, openStaffMenu, tapAtRest } from './helpers';
import { addByName, freshPhone, type Json, openQuickSale } from './quick_sale_steps';

// Each test signs in and walks a sale through its steps: slow on a busy machine.
test.describe.configure({ timeout: scaled(60_000) });

const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' }).first();

/**
 * Reopens a page from the Retail menu within the signed-in session, where openQuickSale would sign
 * in again. Callers anchor the pattern at the start only, so a button whose name goes on after the
 * label still matches.
 */
async function fromRetail(page: Page, item: RegExp): Promise<void> {
  await bar(page).getByRole('button', { name: 'Retail' }).click();
  await tapAtRest(page.getByTestId('app-sheet').getByRole('button', { name: item }));
}

/**
 * The exact name keeps out longer names that contain "Back", since Playwright matches part of a
 * name by default.
 */
const leave = (page: Page) =>
  page.getByTestId('quick-sale').getByRole('button', { name: 'Back', exact: true }).first().click();

test('an unfinished sale of 2 lines comes back when the quick sale opens again', async ({ page }, info) => {
  await openQuickSale(page);
  const sale = page.getByTestId('quick-sale');
  await addByName(page, 'Nalo Extra');
  await addByName(page, 'Tomel 20 mg');
  await sale.getByRole('button', { name: 'Next' }).click();
  await sale.getByLabel('Name').fill('Kamal');
  await sale.getByRole('button', { name: '8%' }).click();
  // Leaving writes the waiting auto-save at once.
  await leave(page);
  // The old screen has to be gone first, or the checks below could find the sale being left
  // instead of the restored one.
  await expect(sale).toHaveCount(0);
  await fromRetail(page, /^Quick Sale/);
  await expect(page.getByRole('status')).toHaveText('আগের অসমাপ্ত বিক্রি ফিরে এসেছে · এইমাত্র (2টা item)');
  await expect(sale.getByTestId('sale-line')).toHaveCount(2);
  await keepScreenshot(page, info, 'quick-sale-restored');
  // The restored sale opens at its lines, so the customer and discount are checked one step on.
  // The "8%" button pressed earlier shows there as 8 in the discount field.
  await sale.getByRole('button', { name: 'Next' }).click();
  await expect(sale.getByLabel('Name')).toHaveValue('Kamal');
  await expect(sale.getByLabel('Discount (%)')).toHaveValue('8');
});

test('a server draft: its payload, the badge recount, an empty cart; loaded back from Retail Drafts', async ({
  page,
}, info) => {
  await openQuickSale(page);
  const sale = page.getByTestId('quick-sale');
  await addByName(page, 'Nalo Extra');
  await sale.getByRole('button', { name: 'Next' }).click();
  await sale.getByLabel('Name').fill('Kamal');
  const phone = freshPhone();
  // A number such as 01323456789 becomes "01323-456789" and is filled in with a blank before it.
  // The payload is expected to lose the blank but keep the dash.
  const typed = `${phone.slice(0, 5)}-${phone.slice(5)}`;
  await sale.getByLabel('Phone · 01XXXXXXXXX').fill(` ${typed}`);
  await sale.getByLabel('Discount (%)').fill('12.5');
  const posted = page.waitForRequest((r) => r.url().endsWith('/drafts/retail') && r.method() === 'POST');
  const recount = page.waitForRequest((r) => r.url().endsWith('/drafts/count'));
  await sale.getByRole('button', { name: 'Draft' }).click();
  const payload = ((await posted).postDataJSON() as { payload: Json }).payload;
  // Extra payload fields are let through, but the cart has to hold exactly this one line, as
  // toMatchObject also compares array lengths. The discount typed as text is expected as the
  // number 12.5.
  expect(payload).toMatchObject({
    version: 1,
    customerCode: '',
    customerName: 'Kamal',
    customerPhone: typed,
    payMode: 'partial',
    discountPercent: 12.5,
    cart: [{ medicineCode: 'M2', quantity: 1 }],
  });
  await recount;
  const saved = page.getByRole('status');
  await expect(saved).toHaveText(/^Draft RD-\d+ saved — Retail Drafts থেকে আবার আনা যাবে$/);
  // The number isn't known beforehand, so it is read from the message: "Draft RD-12 saved" gives
  // "RD-12", which then picks this draft's card in the list.
  const code = /RD-\d+/.exec((await saved.textContent()) ?? '')?.[0] ?? '';
  await expect(sale).toHaveAttribute('data-step', 'Items');
  await expect(sale.getByTestId('sale-line')).toHaveCount(0);

  await leave(page);
  await fromRetail(page, /^Retail Draft/);
  const pushed = page.getByTestId('pushed-page');
  await pushed
    .getByTestId('draft-card')
    .filter({ hasText: code })
    .getByRole('button', { name: 'Load' })
    .click();
  await expect(page.getByRole('status')).toHaveText(`Draft ${code} — 1টা ওষুধ cart-এ`);
  await expect(sale.getByTestId('sale-line')).toHaveCount(1);
  await keepScreenshot(page, info, 'quick-sale-from-draft');
  await sale.getByRole('button', { name: 'Next' }).click();
  await expect(sale.getByLabel('Name')).toHaveValue('Kamal');
  await expect(sale.getByLabel('Phone · 01XXXXXXXXX')).toHaveValue(typed);
  await expect(sale.getByLabel('Discount (%)')).toHaveValue('12.5');
});

/** A shop customer's retail order, made and accepted on the demo server: the sale is tied to it. */
async function acceptedOnlineOrder(page: Page): Promise<string> {
  const made = (await (
    await page.request.post('/api/app/v1/__demo/online-orders/new', { data: {} })
  ).json()) as Json;
  const login = await page.request.post('/api/app/v1/auth/login', {
    data: { username: 'owner', password: DEMO_STAFF_PASSWORD, deviceName: 'Test', flavor: 'admin' },
  });
  const token = String(((await login.json()) as Json).accessToken);
  const accepted = await page.request.post(`/api/app/v1/online-orders/${String(made.code)}/accept`, {
    data: { unavailable: [] },
    headers: { authorization: `Bearer ${token}`, 'idempotency-key': `app-accept-${String(made.code)}-e2e` },
  });
  // Stops here if the order wasn't accepted, rather than at some later step of the sale.
  expect(accepted.ok()).toBe(true);
  return String(made.code);
}

test('an online order: its title, banner and code with the sale', async ({ page }, info) => {
  const code = await acceptedOnlineOrder(page);
  await openQuickSale(page);
  // openQuickSale is used for its sign-in; the empty sale it opens is left so that the next one
  // starts from the prefill.
  await leave(page);
  const menu = await openStaffMenu(page);
  const prefill = {
    items: [
      { medicineCode: 'M2', qty: 2 },
      { medicineCode: 'M1', qty: 1 },
    ],
    customer: { name: 'Shirin', phone: '01812 345678', address: 'House 4, Road 7, Uttara' },
    order: {
      code,
      fulfilment: 'delivery',
      deliveryCharge: 49.6,
      phone: '01812 345678',
      address: 'House 4, Road 7, Uttara',
      note: 'গেটে ফোন দিবেন',
    },
  };
  await menu.getByLabel('openQuickSale arguments').fill(JSON.stringify(prefill));
  await menu.getByRole('button', { name: 'openQuickSale', exact: true }).click();
  const sale = page.getByTestId('quick-sale');
  await expect(sale.getByRole('heading', { name: `Quick Sale · ${code}` })).toBeVisible();
  const banner = sale.getByTestId('online-banner');
  // The charge of 49.6 in the arguments is shown as a whole ৳50.
  await expect(banner).toContainText('Delivery ৳50 · বিলের সাথে নিন');
  // A sale tied to an online order offers no draft.
  await expect(sale.getByRole('button', { name: 'Draft' })).toHaveCount(0);
  await keepScreenshot(page, info, 'quick-sale-online-banner');
  await sale.getByRole('button', { name: 'Next' }).click();
  await sale.getByRole('button', { name: 'Paid', exact: true }).click();
  await sale.getByRole('button', { name: 'Next' }).click();
  await expect(banner).toBeVisible();
  const sent = page.waitForRequest((r) => r.url().endsWith('/retail/sales'));
  await sale.getByRole('button', { name: 'Confirm Sale' }).click();
  expect((await sent).postDataJSON()).toMatchObject({ onlineOrderCode: code });
  await page.getByTestId('sale-done-dialog').getByRole('button', { name: 'Next Sale' }).click();
  // After an online order "Next Sale" closes the quick sale instead of starting an empty one.
  await expect(sale).toHaveCount(0);
});
