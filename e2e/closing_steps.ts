/** The steps the daily-closing browser tests share: the server's own record of a day, and reaching a day. */
import type { Page } from '@playwright/test';
import { expect, signInToStaffPage } from './helpers';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** What the demo server holds of a day: its closings by origin and its adjustments (its own count). */
export async function heldClosing(
  page: Page,
  date: string,
): Promise<{ counts: Record<string, number>; adjustments: number }> {
  const reply = await page.request.get(`/api/app/v1/__demo/closing/${date}`);
  return (await reply.json()) as { counts: Record<string, number>; adjustments: number };
}

/**
 * A day before 2026 that holds no closing on this server and that no other test was given: the server
 * hands it out, so that tests running side by side never share a day.
 */
export async function freshDay(page: Page): Promise<string> {
  // Two weeks or more after the picker's first day (1 January 2024): the tests also use days before it.
  const reply = await page.request.post('/api/app/v1/__demo/closing/fresh-day', {
    data: { from: '2024-01-15', days: 706 },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { day: string }).day;
}

/** Signs the owner in on the Daily Closing page and waits for its hero. */
export async function openClosing(page: Page): Promise<void> {
  await signInToStaffPage(page, 'owner', 'Daily Closing');
  await page.getByTestId('closing-hero').waitFor();
}

/** Picks a day in the hero's date picker, stepping month by month from the shown day's month towards it. */
export async function pickDay(page: Page, iso: string): Promise<void> {
  const [y, m, d] = iso.split('-').map(Number);
  // The picker opens on the shown day, which an earlier pick may have put before the day wanted.
  const shown = ((await page.getByTestId('closing-date').textContent()) ?? '').trim();
  const step = shown !== '' && shown.slice(0, 7) < iso.slice(0, 7) ? /next month/i : /previous month/i;
  await page.getByRole('button', { name: /^Business day/ }).click();
  const day = page.getByRole('button', { name: new RegExp(`${MONTHS[m - 1]} ${d}(st|nd|rd|th), ${y}`) });
  for (let i = 0; i < 40 && !(await day.isVisible()); i++)
    await page.getByRole('button', { name: step }).click();
  await day.click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('closing-date')).toHaveText(iso);
}
