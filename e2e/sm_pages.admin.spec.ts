/*
 * Checks a salesman's home and report against the very replies the server gave the page, so no
 * sales figure is written into the tests. Signing in hands back the dashboard's JSON, from which
 * the first test works out the total and the waiting count it expects on screen. The second reads
 * the report's JSON the same way and follows its newest sale and newest order to their details.
 * Each reply is waited for from before the step that causes it.
 */
import type { Page, Response } from '@playwright/test';
import { expect, keepScreenshot, motionDone, signInStaff, tapAtRest, test } from './helpers';

type Json = Record<string, unknown>;

const API = '/api/app/v1';
/**
 * Compares the path alone, so a dashboard load with dates in its query matches as well.
 */
const isGet = (path: string) => (r: Response) =>
  new URL(r.url()).pathname === `${API}${path}` && r.request().method() === 'GET';

/** The pages' reading of money sent as text: its digits, "." and "-". */
const n = (v: unknown) => Number(String(v ?? '').replace(/[^0-9.-]/g, '')) || 0;
/**
 * Rounds to whole taka and groups digits the Indian way: 123456.7 becomes ৳1,23,457.
 */
const taka = (x: number) => `৳${Math.round(x).toLocaleString('en-IN')}`;

async function signInSalesman(page: Page): Promise<Json> {
  // The wait starts before sign-in because the reply can arrive while sign-in is still under way;
  // started later, it could miss it.
  const reply = page.waitForResponse(isGet('/salesman/dashboard'));
  await signInStaff(page, 'sales');
  await expect(page.getByTestId('sm-hero')).toBeVisible();
  return (await (await reply).json()) as Json;
}

test('the salesman’s home shows his period’s sales and asks for the period he picks', async ({
  page,
}, info) => {
  const reply = await signInSalesman(page);
  const summary = reply.summary as Json;
  const total = n(summary.wholesaleFilteredSalesText) + n(summary.retailFilteredSalesText);
  await expect(page.getByTestId('sm-total')).toHaveText(taka(total));
  await expect(page.getByTestId('sm-waiting')).toContainText(
    `Confirmation Waiting · ${(reply.pending as Json[]).length}`,
  );
  await motionDone(page);
  await keepScreenshot(page, info, 'sm-home');

  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === `${API}/salesman/dashboard`);
  await page.getByTestId('sm-home').getByRole('button', { name: /^All$/ }).click();
  await tapAtRest(page.getByRole('option', { name: 'Last 7 Days' }));
  const query = new URL((await asked).url()).searchParams;
  const from = String(query.get('fromDate'));
  const to = String(query.get('toDate'));
  // The last day is held to the server's business date, not to the clock of the machine running
  // the test.
  expect(to).toBe(summary.currentBusinessDate);
  // Both end days count, so seven days lie six apart: the 4th to the 10th is 10 - 4 = 6.
  expect((Date.parse(to) - Date.parse(from)) / 86_400_000).toBe(6);
  await expect(page.getByTestId('sm-hero')).toContainText('My sales · Last 7 Days');
});

test('the report opens from the home; a wholesale row opens its order, a retail row its sale', async ({
  page,
}, info) => {
  await signInSalesman(page);
  const loaded = page.waitForResponse(isGet('/salesman/report'));
  await page.getByTestId('shortcut-grid').getByRole('button').filter({ hasText: 'My Report' }).click();
  const reply = (await (await loaded).json()) as Json;
  const retail = reply.retail as Json[];
  const wholesale = reply.wholesale as Json[];
  const report = page.getByTestId('sm-report');
  await expect(report.getByRole('button', { name: `Retail ${retail.length}` })).toBeVisible();
  await expect(report.getByTestId('sm-combined')).toContainText(
    taka(n((reply.summary as Json).combinedSales)),
  );
  await motionDone(page);
  await keepScreenshot(page, info, 'sm-report');

  expect(retail.length).toBeGreaterThan(0);
  // Sorts a copy by falling ms, leaving the reply's order alone; the first row on screen must be
  // this sale. The length check above keeps the entry from being undefined.
  const newestSale = [...retail].sort((a, b) => Number(b.ms) - Number(a.ms))[0];
  await report.getByTestId('sm-row').first().click();
  await expect(page.getByTestId('retail-sale-page')).toContainText(String(newestSale.code));
  await page.goBack();

  expect(wholesale.length).toBeGreaterThan(0);
  await report.getByRole('button', { name: `Wholesale ${wholesale.length}` }).click();
  const newestOrder = [...wholesale].sort((a, b) => Number(b.ms) - Number(a.ms))[0];
  await expect(report.getByTestId('sm-row').first()).toContainText(String(newestOrder.code));
  const detail = page.waitForResponse(isGet(`/orders/${newestOrder.code}`));
  await report.getByTestId('sm-row').first().click();
  expect((await detail).status()).toBe(200);
});
