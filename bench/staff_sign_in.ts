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
