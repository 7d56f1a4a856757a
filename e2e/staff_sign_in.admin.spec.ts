/*
 * Takes one staff user through a refused password, a good sign-in and a log-out. The steps share
 * one page and build on each other: the second attempt fills in the password alone, so the
 * username must survive the refusal.
 */
import { expect, test } from '@playwright/test';
import { firstPage, keepScreenshot } from './helpers';

test('a staff user signs in, logs out, and the next start asks to sign in again', async ({ page }, info) => {
  await firstPage(page);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await keepScreenshot(page, info, 'sign-in');

  await page.getByLabel('Username').fill('owner');
  await page.getByLabel('Password').fill('wrong-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toBeVisible();

  await page.getByLabel('Password').fill('demo1234');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('staff-home')).toBeVisible();
  await keepScreenshot(page, info, 'signed-in');

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();

  // The sign-in screen alone could be mere page state; a reload shows that no session was left
  // behind to restore.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByTestId('staff-home')).toHaveCount(0);
});
