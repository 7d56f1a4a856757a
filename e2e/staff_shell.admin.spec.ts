/*
 * Walks the staff shell's bar as each demo user and checks what each tab opens: the menu drawer, a
 * sheet, or a page of the shell itself. The role table drives one generated test per user, and
 * each pass of its loop closes whatever it opened, so the next tab starts from a clear bar. A last
 * test follows the owner's sheets on to the pages behind them and checks which tab the shell shows
 * on return.
 */
import { expect, type Page, test } from '@playwright/test';
import { keepScreenshot, settled, signInStaff } from './helpers';

/** Each demo user's bar, left to right, and which tabs open a sheet instead of a page. */
const ROLES = [
  {
    username: 'owner',
    who: 'owner',
    tabs: ['Menu', 'Home', 'Wholesale', 'Retail', 'Stock', 'Reports'],
    sheets: ['Wholesale', 'Retail', 'Stock', 'Reports'],
  },
  {
    username: 'sales',
    who: 'salesman',
    tabs: ['Menu', 'Home', 'Wholesale', 'Retail', 'Orders'],
    sheets: ['Wholesale', 'Retail'],
  },
  {
    username: 'pharmacy',
    who: 'customer',
    tabs: ['Menu', 'Home', 'Order', 'My Orders', 'Statement'],
    sheets: [],
  },
  {
    username: 'rider',
    who: 'delivery',
    tabs: ['Menu', 'Home', 'Deliveries', 'Daily Summary', 'My Report'],
    sheets: [],
  },
];

/** The bar's short labels. */
const SHORT: Record<string, string> = {
  Order: 'Buy',
  'My Orders': 'Orders',
  'Daily Summary': 'Summary',
  'My Report': 'Report',
};

async function signIn(page: Page, username: string): Promise<void> {
  await signInStaff(page, username);
  await expect(page.getByTestId('staff-home')).toBeVisible();
}

const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' });

// The table gives both the expected bar and the branch each tab takes below, so a tab added to a
// role needs its sheet listed too if it opens one.
for (const role of ROLES) {
  test(`the ${role.who}'s shell switches every tab and opens its sheets`, async ({ page }, info) => {
    await signIn(page, role.username);
    const shell = page.getByTestId('staff-home');
    // An array makes the check cover the number and order of labels as well as their text. For the
    // pharmacy it becomes Menu, Home, Buy, Orders, Statement.
    await expect(bar(page).getByTestId('bar-label')).toHaveText(role.tabs.map((t) => SHORT[t] ?? t));
    await keepScreenshot(page, info, `shell-${role.who}-home`);

    for (const label of role.tabs) {
      // Buttons go by their full name, not the short label. The match is exact because "Order"
      // alone would also find "My Orders".
      await bar(page).getByRole('button', { name: label, exact: true }).click();
      if (label === 'Menu') {
        const drawer = page.getByTestId('shell-drawer');
        await expect(drawer).toBeVisible();
        await expect(drawer.getByRole('button', { name: 'Log Out' })).toBeVisible();
        await settled(drawer);
        await keepScreenshot(page, info, `shell-${role.who}-menu`);
        // The point lies near the right edge, clear of the drawer's own buttons, and a click there
        // closes it.
        await page.mouse.click(370, 420);
        await expect(drawer).toHaveCount(0);
      } else if (role.sheets.includes(label)) {
        const sheet = page.getByTestId('app-sheet');
        await expect(sheet.getByRole('heading', { name: label })).toBeVisible();
        await settled(sheet);
        await keepScreenshot(page, info, `shell-${role.who}-sheet-${label.toLowerCase()}`);
        await sheet.getByRole('button', { name: 'Close' }).click();
        await expect(sheet).toHaveCount(0);
      } else {
        // The shell's attribute carries the full tab name, so the pharmacy's "Orders" label is
        // checked here as "My Orders".
        await expect(shell).toHaveAttribute('data-tab', label);
        await expect(bar(page).getByRole('button', { name: label, exact: true })).toHaveAttribute(
          'aria-current',
          'page',
        );
        await keepScreenshot(page, info, `shell-${role.who}-tab-${label.toLowerCase().replace(/ /g, '-')}`);
      }
    }
  });
}

test("the owner's sheets open pages: a screen of its own, a tab, a framed page", async ({ page }, info) => {
  await signIn(page, 'owner');
  // A locator is looked up afresh at each use, so this one serves the three sheets opened in turn.
  const sheet = page.getByTestId('app-sheet');

  await bar(page).getByRole('button', { name: 'Wholesale' }).click();
  // The figures arrive while the sheet is open.
  await expect(sheet.getByTestId('sheet-figure')).toHaveText(/^৳[\d,]+$/);
  await sheet.getByRole('button', { name: /^Quick Order/ }).click();
  const quickOrder = page.getByTestId('quick-order');
  await expect(quickOrder).toBeVisible();
  await keepScreenshot(page, info, 'shell-owner-quick-order');
  await quickOrder.getByRole('button', { name: 'Back' }).click();
  // Opening a sheet and a screen from it leaves the tab alone, so Back lands on Home and not on
  // Wholesale.
  await expect(page.getByTestId('staff-home')).toHaveAttribute('data-tab', 'Home');

  await bar(page).getByRole('button', { name: 'Stock' }).click();
  await sheet.getByRole('button', { name: /^Stock List/ }).click();
  // Unlike Quick Order, this entry switches the shell's own tab.
  await expect(page.getByTestId('staff-home')).toHaveAttribute('data-tab', 'Stock');
  await expect(page.getByTestId('stock-screen')).toBeVisible();

  await bar(page).getByRole('button', { name: 'Reports' }).click();
  await sheet.getByRole('button', { name: /^Sales Report/ }).click();
  const pushed = page.getByTestId('pushed-page');
  await expect(pushed.getByRole('heading', { name: 'Sales Report' })).toBeVisible();
  await expect(pushed.getByTestId('report-page')).toHaveAttribute('data-path', '/reports/sales');
  await settled(pushed);
  await keepScreenshot(page, info, 'shell-owner-pushed-report');

  // The bar under a pushed page goes back to the shell first.
  await pushed.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
  await expect(pushed).toHaveCount(0);
  await expect(page.getByTestId('staff-home')).toHaveAttribute('data-tab', 'Home');
});
