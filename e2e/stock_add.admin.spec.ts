import { expect, type Page, test } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { animationsDone, keepScreenshot, lossyPosts, madeCount } from './helpers';

const STOCK_ADD = '**/api/app/v1/pages/stock-add';

async function openPage(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Username').fill('owner');
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('staff-home')).toBeVisible();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Menu', exact: true })
    .click();
  const more = page.getByTestId('shell-drawer').getByTestId('dev-page-opener');
  await more.getByLabel('goTab arguments').fill(name);
  await more.getByRole('button', { name: 'goTab' }).click();
}

async function confirmAdd(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Add Stock · \+/ }).click();
  const dialog = page.getByTestId('stock-confirm');
  await expect(dialog.getByText(/^3 × .+ = \d+ pcs$/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Add Stock' }).click();
}

test('a lost Add Stock reply: the retry carries the same key and the stock rises once; a refusal keeps the input', async ({
  page,
}, info) => {
  await openPage(page, 'Add Stock');
  await expect(page.getByTestId('add-stock')).toBeVisible();
  const sent = await lossyPosts(page, STOCK_ADD, { message: 'এখন stock যোগ করা যাবে না', code: 'busy' });
  await page.getByPlaceholder('Medicine, generic, code or company').fill('Nalo');
  await page.getByTestId('med-result').first().click();
  await expect(page.getByTestId('chosen-medicine')).toBeVisible();
  await page.getByLabel('Quantity').fill('3');
  await keepScreenshot(page, info, 'add-stock');

  // A refusal: the form keeps its medicine and quantity.
  sent.refuseNext();
  await confirmAdd(page);
  await expect(page.getByText('এখন stock যোগ করা যাবে না')).toBeVisible();
  await expect(page.getByLabel('Quantity')).toHaveValue('3');

  // The reply is lost after the server applied it; Add Stock again goes with the same key.
  sent.loseNext();
  await confirmAdd(page);
  await expect(page.getByTestId('stock-add-pending')).toBeVisible();
  await expect(page.getByLabel('Quantity')).toHaveValue('3');
  await confirmAdd(page);
  await expect(page.getByTestId('chosen-medicine')).toHaveCount(0);
  const [, lost, retry] = sent.bodies;
  expect(retry).toEqual(lost);
  // One addition made over every key the page sent: a second key would count.
  expect(
    await madeCount(
      page,
      'stock',
      sent.bodies.map((b) => String(b.idempotencyKey)),
    ),
  ).toBe(1);
  await expect(page.getByTestId('stock-added-entry').first()).toContainText('Nalo');
  await keepScreenshot(page, info, 'add-stock-done');
});

test('a spreadsheet preview shows its rows and confirms the batch', async ({ page }, info) => {
  await openPage(page, 'Add Stock');
  await expect(page.getByTestId('bulk-add')).toBeVisible();
  await expect(page.getByText('Bulk Add History')).toBeVisible();
  const pastBefore = await page.getByTestId('bulk-add-entry').count();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload' }).click();
  await (await chooser).setFiles({
    name: 'stock.xlsx',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from('PK demo'),
  });
  const sheet = page.getByTestId('import-preview');
  await expect(sheet.getByTestId('preview-row').first()).toBeVisible();
  // The sheet's entrance ends; the Upload spinner runs on for as long as the sheet is open.
  await animationsDone(page);
  await keepScreenshot(page, info, 'stock-import-preview');
  await sheet.getByRole('button', { name: /^Confirm Stock Add \(\d+\)$/ }).click();
  await expect(page.getByTestId('bulk-add-entry')).toHaveCount(pastBefore + 1);
});

test('the stock list opens on In Stock', async ({ page }, info) => {
  await openPage(page, 'Stock');
  await expect(page.getByTestId('stock-screen')).toBeVisible();
  await expect(page.getByRole('tab', { selected: true })).toHaveText(/^In Stock \d+$/);
  await expect(page.getByTestId('stock-row').first()).toBeVisible();
  await keepScreenshot(page, info, 'stock-list');
});

test('the short-stock list: add from the finder, and the row is listed', async ({ page }, info) => {
  await openPage(page, 'Short Stock');
  await expect(page.getByTestId('low-stock-list')).toBeVisible();
  await page.getByPlaceholder('Medicine, generic, code or company').fill('Nalo');
  await page.getByTestId('find-row').first().getByRole('button', { name: '+ Add' }).click();
  await expect(page.getByTestId('find-row').first().getByRole('button', { name: '✓ Listed' })).toBeVisible();
  await expect(page.locator('[data-testid="short-row"][data-code="M1"]')).toHaveCount(1);
  await keepScreenshot(page, info, 'short-stock');
});
