import type { Page } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { expect, firstPage } from './helpers';

// The sale page's browser tests open it from its development harness, which shows what the page
// closed with and what its Reorder handed on.

/**
 * The moment the phone's clock stands still at. Tests that act on the demo server's own sales fix it
 * at the real now instead, so their keys never meet those of an earlier run against the same server.
 */
export const T0 = new Date('2026-03-10T06:00:00Z');

type Json = Record<string, unknown>;

/** Signs a staff user in on the sale page harness, with the phone's clock fixed at `at`. */
export async function openHarness(page: Page, username = 'owner', at: Date = T0): Promise<void> {
  await page.clock.setFixedTime(at);
  await firstPage(page, '/?harness=retail-sale');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('retail-sale-harness')).toBeVisible();
}

export const salePage = (page: Page) => page.getByTestId('retail-sale-page');

/** Opens a sale's page from the harness and waits for its summary. */
export async function openSale(page: Page, code: string): Promise<void> {
  await page.getByLabel('Sale code').fill(code);
  await page.getByRole('button', { name: 'Open sale' }).click();
  await expect(salePage(page)).toHaveAttribute('data-code', code);
  await expect(salePage(page).getByTestId('sale-summary')).toBeVisible();
}

/** Leaves the sale's page by its app bar's back and gives what it closed with. */
export async function back(page: Page): Promise<string> {
  await salePage(page).getByRole('button', { name: 'Back' }).click();
  await expect(salePage(page)).toHaveCount(0);
  return (await page.getByTestId('harness-closed').textContent()) ?? '';
}

/**
 * A walk-in sale of the demo server (paid in full when the server started), counted from the oldest
 * end: other tests take new ones, and what a test does to one sale never moves the older ones.
 */
export async function walkInSale(page: Page, fromOldest: number): Promise<string> {
  const codes = (await page.evaluate(async () => {
    const url = '/src/data/api.ts';
    const { Api } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/api');
    const history = await Api.I.retailHistory();
    return (history.sales as Json[])
      .filter((s) => s.customerName === '' && s.bulk !== true && String(s.code).startsWith('RS-'))
      .map((s) => String(s.code));
  })) as string[];
  return codes[codes.length - 1 - fromOldest];
}

/** The oldest sale of the demo server with a due that can be collected (no other test collects there). */
export async function dueSale(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const url = '/src/data/api.ts';
    const { Api } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/api');
    const history = await Api.I.retailHistory();
    const sales = (history.sales as Json[]).filter(
      (s) => Number(s.due) > 50 && s.carriedTo === '' && s.bulk !== true && String(s.code).startsWith('RS-'),
    );
    return String(sales[sales.length - 1].code);
  });
}

/** How many payments and reversals the demo server holds for one sale: its own count. */
export async function salePayments(
  page: Page,
  code: string,
): Promise<{ payments: number; reversals: number }> {
  const reply = await page.request.get(`/api/app/v1/__demo/retail/sales/${code}`);
  expect(reply.ok()).toBe(true);
  const { payments, reversals } = (await reply.json()) as { payments: number; reversals: number };
  return { payments, reversals };
}
