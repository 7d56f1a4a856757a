/*
 * Checks that the owner reaches real screens and not placeholders, both by in-app links and by the
 * tiles of the Stock sheet. Each test signs in afresh and shares no state with the others, which
 * lets them run in parallel.
 */
import { expect, type Page, test } from '@playwright/test';
import { openInAppPath, signInStaff } from './helpers';

/** Follows an in-app link the way a server page or an alert does. */
async function followLink(page: Page, path: string): Promise<void> {
  await openInAppPath(page, path);
}

test.describe.configure({ mode: 'parallel' });

// Each row holds the link, the heading expected and a test id found on that screen; one test is
// made from each row.
for (const [path, title, shown] of [
  ['/wholesaler/trash', 'Trash', 'trash-card'],
  ['/wholesaler/medicines', 'Medicine DB', 'medicines-screen'],
  ['/wholesaler/stock/sold', 'Medicine Sold', 'stock-sold'],
  ['/wholesaler/orders', 'Order History', 'order-hero'],
] as const) {
  test(`the owner's link ${path} opens the ${title} screen itself`, async ({ page }) => {
    await signInStaff(page, 'owner');
    await expect(page.getByTestId('staff-home')).toBeVisible();
    await followLink(page, path);
    await expect(page.getByTestId(shown).first()).toBeVisible();
    await expect(page.getByRole('heading', { name: title, exact: true }).last()).toBeVisible();
    // Looks only inside the last route element on the page, so a placeholder in an earlier one
    // does not count.
    await expect(page.locator('[data-route]').last().getByTestId('staff-placeholder')).toHaveCount(0);
  });
}

test('the owner’s Stock sheet opens the stock screens themselves', async ({ page }) => {
  await signInStaff(page, 'owner');
  await expect(page.getByTestId('staff-home')).toBeVisible();
  // The sheet is opened again from the navigation for each tile, within one sign-in.
  for (const [tile, shown] of [
    ['Stock List', 'stock-screen'],
    ['Medicine Sold', 'stock-sold'],
    ['Short Stock', 'low-stock-list'],
  ] as const) {
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Stock', exact: true })
      .click();
    // Anchored at the start only, since a tile's accessible name may go on after its title.
    await page
      .getByTestId('app-sheet')
      .getByRole('button', { name: new RegExp(`^${tile}`) })
      .click();
    await expect(page.getByTestId(shown).last()).toBeVisible();
  }
});
