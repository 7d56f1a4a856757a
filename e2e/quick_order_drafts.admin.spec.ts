/*
 * Puts together a wholesale order in the browser and checks the two ways it outlives the quick
 * order page: the copy kept automatically and the draft saved by hand. Both tests sign in, choose
 * a customer and fill the cart through addMedicine before leaving the page. In the second test the
 * draft's code, read from the save message, is used later to find and delete that same draft, so
 * its steps depend on their order.
 */
import type { Page } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { expect, firstPage, keepScreenshot, openFromMenu, test } from './helpers';

/**
 * Returns only once the staff home is visible, so a caller can open the menu straight away.
 */
async function signIn(page: Page, username = 'owner'): Promise<void> {
  await firstPage(page);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('staff-home')).toBeVisible();
}

/** Adds the first search result for a text, at the sheet's first unit. */
async function addMedicine(page: Page, text: string): Promise<void> {
  const quick = page.getByTestId('quick-order');
  await quick.getByLabel('Medicine, generic, company, barcode no…').fill(text);
  await quick.getByTestId('med-result').first().click();
  // The button pattern accepts both labels, so the helper also works when the sheet offers to
  // update a line.
  await page
    .getByTestId('quantity-sheet')
    .getByRole('button', { name: /Add to Cart|Update/ })
    .click();
}

test('an order in entry comes back when the quick order opens again', async ({ page }, info) => {
  await signIn(page, 'sales');
  await openFromMenu(page, 'Wholesale', /^Quick Order/);
  const quick = page.getByTestId('quick-order');
  await quick.getByTestId('customer-row').first().click();
  await addMedicine(page, 'feverin');
  await addMedicine(page, 'tex');
  await expect(quick.getByTestId('cart-item')).toHaveCount(2);
  await keepScreenshot(page, info, 'quick-order-medicine-step');
  // The auto-save writes 400 ms after the last change; leaving writes what waits at once.
  await quick.getByRole('button', { name: 'Back', exact: true }).first().click();
  // The page has to be gone first; otherwise the checks after reopening could pass on the order
  // still on screen.
  await expect(page.getByTestId('quick-order')).toHaveCount(0);
  await openFromMenu(page, 'Wholesale', /^Quick Order/);
  // The message says that the earlier unfinished order is back, from just now, with 2 medicines.
  await expect(page.getByRole('status')).toHaveText('আগের অসমাপ্ত অর্ডার ফিরে এসেছে · এইমাত্র (2টা ওষুধ)');
  await expect(quick).toHaveAttribute('data-step', '2');
  await keepScreenshot(page, info, 'quick-order-restored');
});

test('a saved draft is listed, loaded into the quick order, and a loaded draft is gone; delete asks first', async ({
  page,
}, info) => {
  await signIn(page);
  await openFromMenu(page, 'Wholesale', /^Quick Order/);
  const quick = page.getByTestId('quick-order');
  await quick.getByLabel('Search customer, code, area…').fill('C-1005');
  await quick.getByTestId('customer-row').first().click();
  await addMedicine(page, 'feverin');
  await keepScreenshot(page, info, 'quick-order-before-draft');
  await quick.getByRole('button', { name: 'Save Draft' }).click();
  const saved = page.getByRole('status');
  await expect(saved).toHaveText(/^Draft WD-\d+ saved — Drafts থেকে আবার আনা যাবে$/);
  // Takes the code out of the message, so "Draft WD-517 saved …" gives "WD-517". The check above
  // has already fixed that format.
  const code = /WD-\d+/.exec((await saved.textContent()) ?? '')?.[0] ?? '';
  // Saving the draft puts the quick order back at step 0.
  await expect(quick).toHaveAttribute('data-step', '0');

  await quick.getByRole('button', { name: 'Back', exact: true }).first().click();
  await openFromMenu(page, 'Wholesale', /^Drafts/);
  const pushed = page.getByTestId('pushed-page');
  const card = pushed.getByTestId('draft-card').filter({ hasText: code });
  await expect(card).toContainText('Modina Medical Store');
  await expect(pushed.getByTestId('chip-count')).toHaveText(/^\d+$/);
  await keepScreenshot(page, info, 'ws-drafts');

  // A demo draft with a medicine the catalogue lacks: amber, with the missing count.
  await pushed
    .getByTestId('draft-card')
    .filter({ hasText: 'WD-502' })
    .getByRole('button', { name: 'Load' })
    .click();
  // The message counts both sides of the load: 3 medicines went into the cart and 1 was not found.
  await expect(page.getByRole('status')).toHaveText('Draft WD-502 — 3টা ওষুধ cart-এ · 1টা পাওয়া যায়নি');
  await expect(quick).toHaveAttribute('data-step', '2');
  await keepScreenshot(page, info, 'quick-order-from-draft');
  await quick.getByRole('button', { name: 'Back', exact: true }).first().click();

  await openFromMenu(page, 'Wholesale', /^Drafts/);
  // Loading used the draft up, so its card has left the list.
  await expect(pushed.getByTestId('draft-card').filter({ hasText: 'WD-502' })).toHaveCount(0);
  await pushed
    .getByTestId('draft-card')
    .filter({ hasText: code })
    .getByRole('button', { name: 'Delete' })
    .click();
  const dialog = page.getByTestId('delete-draft-dialog');
  await expect(dialog.getByText(`${code} মুছে যাবে।`)).toBeVisible();
  await keepScreenshot(page, info, 'delete-draft-dialog');
  // Looked up inside the dialog, because the draft cards have a Delete button too.
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('status')).toHaveText(`Draft ${code} deleted`);
  await expect(pushed.getByTestId('draft-card').filter({ hasText: code })).toHaveCount(0);
});
