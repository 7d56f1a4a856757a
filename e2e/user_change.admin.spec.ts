import { expect, type Page, test } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { keepScreenshot, openStaffMenu, settled, signInStaff } from './helpers';

/** Each role's main colour, as the page computes it. */
const TONES = {
  owner: 'rgb(29, 158, 117)',
  sales: 'rgb(24, 95, 165)',
  pharmacy: 'rgb(83, 74, 183)',
  rider: 'rgb(210, 122, 7)',
} as const;

const customizeRow = (page: Page) =>
  page.getByTestId('shell-drawer').locator('[data-testid="more-row"][data-title="Customize Home"]');

const primary = (page: Page) =>
  page
    .locator('.theme-root')
    .first()
    .evaluate((root) => getComputedStyle(root).getPropertyValue('--primary').trim());

async function signIn(page: Page, username: string): Promise<void> {
  await signInStaff(page, username);
  await expect(page.getByTestId('staff-home')).toBeVisible();
}

for (const [next, shot] of [
  ['sales', 'more-salesman'],
  ['pharmacy', 'more-customer'],
  ['rider', 'more-delivery'],
] as const) {
  test(`after the owner logs out, ${next} gets a menu and a theme of their own`, async ({ page }, info) => {
    await signIn(page, 'owner');
    await openStaffMenu(page);
    await expect(customizeRow(page)).toHaveCount(1);
    await expect.poll(() => primary(page)).toBe(TONES.owner);
    await page.getByRole('button', { name: 'Log Out' }).click();

    // The next user signs in on the same page, without a reload: nothing of the owner's run may linger.
    await page.getByLabel('Username').fill(next);
    await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByTestId('staff-home')).toBeVisible();
    // The tone fades in over 200 ms; the page ends on the new role's colour.
    await expect(page.locator('.theme-root').first()).toHaveCSS('transition-duration', '0.2s, 0.2s, 0.2s');
    await expect.poll(() => primary(page)).toBe(TONES[next]);
    const drawer = await openStaffMenu(page);
    await settled(drawer);
    await expect(drawer.getByTestId('more-row').first()).toBeVisible();
    // The owner's customiser never lingers: the menu's one opens the new user's own home.
    await expect(customizeRow(page)).toHaveCount(1);
    await keepScreenshot(page, info, shot);
    if (next === 'rider') {
      // The delivery man's customiser offers his own shortcuts, none of the owner's.
      await customizeRow(page).click();
      await expect(page.getByTestId('home-customize').getByText('Find Order').first()).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('home-customize')).toHaveCount(0);
    }

    // A page the shell pushes wears the theme's app bar, not a white one.
    const opener = drawer.getByTestId('dev-page-opener');
    await opener.getByLabel('goTab arguments').fill('Alert Center');
    await opener.getByRole('button', { name: 'goTab' }).click();
    const bar = page.getByTestId('pushed-page').locator('[data-app-bar]');
    await expect(bar).toHaveCSS('background-color', 'rgb(244, 246, 245)');
  });
}
