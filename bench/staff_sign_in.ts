import type { Page } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';

/** Opens the app at `url` and signs the owner in; resolves once the element with test id `ready` is up. */
export async function signInOwner(
  page: Page,
  url: string,
  ready = 'staff-home',
  timeout?: number,
): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Username').fill('owner');
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByTestId(ready).waitFor(timeout === undefined ? undefined : { timeout });
}

/** Opens a staff tab by its name through the menu's developer page opener. */
export async function openTab(page: Page, tab: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Menu', exact: true })
    .click();
  const opener = page.getByTestId('shell-drawer').getByTestId('dev-page-opener');
  await opener.getByLabel('goTab arguments').fill(tab);
  await opener.getByRole('button', { name: 'goTab' }).click();
}
