/*
 * Tests adding stock by hand and by spreadsheet, mostly for the case where the server applied a
 * request but its reply was lost. Each test signs in through `openPage`, which jumps to a named
 * page, then works the screen and compares it with what the server counted. The import tests build
 * their files with `writeXlsx` and measure stock before and after through `importedOf`. The server
 * is shared by tests running at the same time, so they compare differences or look for their own
 * entry rather than rely on totals.
 */
import { expect, type Page, test } from '@playwright/test';
import { readXlsx, writeXlsx } from '../demo-server/model/xlsx';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { animationsDone, firstPage, keepScreenshot, losingReplies, lossyPosts, madeCount } from './helpers';

const STOCK_ADD = '**/api/app/v1/pages/stock-add';

/**
 * Goes through the whole sign-in, then types the page's name into the opener in the menu drawer.
 * Calling it again in the same test starts the app anew, which the reload test relies on.
 */
async function openPage(page: Page, name: string): Promise<void> {
  await firstPage(page);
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
  // The pattern has the 3 written in, so this helper works only for a form whose quantity is 3.
  await expect(dialog.getByText(/^3 × .+ = \d+ pcs$/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Add Stock' }).click();
}

test('a lost Add Stock reply: the retry carries the same key and the stock rises once; a refusal keeps the input', async ({
  page,
}, info) => {
  await openPage(page, 'Add Stock');
  await expect(page.getByTestId('add-stock')).toBeVisible();
  // Set up before the first post, so `bodies` holds all three in order: the refused one, the lost
  // one and the retry.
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
  // The form stays filled while the outcome is open, so the same addition can be confirmed again
  // without typing.
  await expect(page.getByLabel('Quantity')).toHaveValue('3');
  await confirmAdd(page);
  // The chosen medicine goes away only on success; after the refusal and the lost reply the form
  // was kept.
  await expect(page.getByTestId('chosen-medicine')).toHaveCount(0);
  // The first body belongs to the refused attempt and is skipped.
  const [, lost, retry] = sent.bodies;
  // The whole body is compared, so the retry must repeat the medicine and quantity as well as the
  // key.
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

const TEMPLATE_HEAD = ['Code', 'Medicine', 'Form', 'Current Stock', 'Add Quantity', 'Minimum Stock'];

/** Chooses a spreadsheet for the Upload button. */
async function uploadSheet(page: Page, name: string, rows: (string | number)[][]): Promise<void> {
  // The wait begins before the click, since a chooser that opened first would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload' }).click();
  await (await chooser).setFiles({
    name,
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: writeXlsx('Sheet1', rows),
  });
}

/** The demo server's own count of a medicine's stock and of the import moves made of it. */
async function importedOf(page: Page, code: string): Promise<{ onHand: number; imported: number }> {
  // Asked of the server directly, so the result does not depend on what the page shows.
  return (await (await page.request.get(`/api/app/v1/__demo/stock/${code}`)).json()) as {
    onHand: number;
    imported: number;
  };
}

test('the Template opens the company spreadsheet from the server, which the preview reads back', async ({
  page,
}, info) => {
  await openPage(page, 'Add Stock');
  await expect(page.getByTestId('bulk-add')).toBeVisible();
  await expect(page.getByText('Bulk Add History')).toBeVisible();
  await page.getByTestId('bulk-add').getByRole('button', { name: 'Select Company' }).click();
  await page.getByTestId('option-sheet').getByText('Alpha', { exact: true }).click();
  // Listens on the whole context, so the response is caught even if the template opens in another
  // tab. The wait is set up before the click that causes it.
  const served = page
    .context()
    .waitForEvent('response', (r) => /\/stock-import\/template\/[0-9a-f]+\.xlsx$/.test(r.url()));
  await page.getByRole('button', { name: 'Template' }).click();
  const file = await served;
  expect(file.status()).toBe(200);
  expect(file.headers()['content-type']).toContain('spreadsheetml');
  // The file is fetched a second time by its address, through the request client that shares the
  // page's cookies, and its bytes are parsed here.
  const template = readXlsx(Buffer.from(await (await page.request.get(file.url())).body()));
  expect(template?.[0]).toEqual(TEMPLATE_HEAD);
  const nalo = template?.find((r) => r[0] === 'M1');
  expect(nalo?.[1]).toBe('Nalo');

  // The owner fills two quantities, one of them wrong: the preview names that row's fault.
  const filled = (second: string | number) => [
    TEMPLATE_HEAD,
    ['M1', 'Nalo', 'Tab', Number(nalo?.[3]), 4, ''],
    ['M2', '', '', 0, second, ''],
  ];
  await uploadSheet(page, 'alpha.xlsx', filled('a dozen'));
  const sheet = page.getByTestId('import-preview');
  await expect(sheet.getByTestId('preview-row')).toHaveCount(2);
  await expect(sheet.getByText('Quantity ভুল: "a dozen"')).toBeVisible();
  // One faulty row blocks the whole file, though M1's row is in order.
  await expect(sheet.getByRole('button', { name: /^Confirm Stock Add/ })).toBeDisabled();
  await animationsDone(page);
  await keepScreenshot(page, info, 'stock-import-errors');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  // The same locator serves the second upload, so the first preview must be gone before its rows
  // are counted again.
  await expect(sheet).toHaveCount(0);

  await uploadSheet(page, 'alpha.xlsx', filled(2));
  await expect(sheet.getByTestId('preview-row')).toHaveCount(2);
  // The sheet's entrance ends; the Upload spinner runs on for as long as the sheet is open.
  await animationsDone(page);
  await keepScreenshot(page, info, 'stock-import-preview');
  await sheet.getByRole('button', { name: 'Confirm Stock Add (2)' }).click();
  await expect(page.getByText('2 medicine-এ stock যোগ হয়েছে')).toBeVisible();
  // Other tests import on the same server at the same time: this one is found by company and total.
  const entry = page.getByTestId('bulk-add-entry').filter({ hasText: 'Alpha' }).filter({ hasText: '+6 pcs' });
  await expect(entry.first()).toBeVisible();
});

test('an import confirm whose reply was lost, the same file uploaded and confirmed again: the batch is added once', async ({
  page,
}) => {
  await openPage(page, 'Add Stock');
  await expect(page.getByText('Bulk Add History')).toBeVisible();
  // Each test imports a medicine of its own: the tests share the server.
  const before = await importedOf(page, 'M3');
  // Just one reply is lost, so the second confirm can end normally.
  const confirms = await losingReplies(page, '**/api/app/v1/stock-import/batch/*/confirm', 1);
  const file = [TEMPLATE_HEAD, ['M3', 'Tex 500 mg', 'Tab', before.onHand, 60, '']];
  const sheet = page.getByTestId('import-preview');

  await uploadSheet(page, 'alpha.xlsx', file);
  await sheet.getByRole('button', { name: 'Confirm Stock Add (1)' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('import-pending')).toBeVisible();
  // The pending import must not lock the button, because the next step uploads the file again.
  await expect(page.getByRole('button', { name: 'Upload' })).toBeEnabled();
  // Only one confirm has gone out so far; the page has not resent it unasked.
  expect(confirms.keys).toHaveLength(1);

  await uploadSheet(page, 'alpha.xlsx', file);
  await sheet.getByRole('button', { name: 'Confirm Stock Add (1)' }).click();
  await expect(page.getByText('1 medicine-এ stock যোগ হয়েছে')).toBeVisible();
  await expect(page.getByTestId('import-pending')).toHaveCount(0);
  const after = await importedOf(page, 'M3');
  // One import move and 60 pieces. Had both confirms been applied, this would read 2 and 120.
  expect([after.imported - before.imported, after.onHand - before.onHand]).toEqual([1, 60]);
});

test('an import confirm whose reply was lost, then a reload: the card still holds it and its resend adds the batch once', async ({
  page,
}, info) => {
  await openPage(page, 'Add Stock');
  await expect(page.getByText('Bulk Add History')).toBeVisible();
  const before = await importedOf(page, 'M4');
  await losingReplies(page, '**/api/app/v1/stock-import/batch/*/confirm', 1);
  // Name and form are left blank: the code alone is enough for the row to be accepted.
  await uploadSheet(page, 'gamma.xlsx', [TEMPLATE_HEAD, ['M4', '', '', before.onHand, 25, '']]);
  await page.getByTestId('import-preview').getByRole('button', { name: 'Confirm Stock Add (1)' }).click();
  await expect(page.getByTestId('import-pending')).toBeVisible();

  // The app starts afresh (its sign-in is asked again); the journal is the user's own.
  await openPage(page, 'Add Stock');
  const held = page.getByTestId('import-pending');
  await expect(held).toBeVisible();
  await held.scrollIntoViewIfNeeded();
  await keepScreenshot(page, info, 'stock-import-pending');
  // The resend starts from the card, with no file chosen again, so the batch must have outlived
  // the restart.
  await held.getByRole('button', { name: 'আবার পাঠান' }).click();
  await expect(page.getByText('1 medicine-এ stock যোগ হয়েছে')).toBeVisible();
  await expect(held).toHaveCount(0);
  const after = await importedOf(page, 'M4');
  // The resend adds nothing on top of the confirm whose reply was lost: twice would give 2 and 50.
  expect([after.imported - before.imported, after.onHand - before.onHand]).toEqual([1, 25]);
});

test('the stock list opens on In Stock', async ({ page }, info) => {
  await openPage(page, 'Stock');
  await expect(page.getByTestId('stock-screen')).toBeVisible();
  // The count after the label is left open, since other tests change the stock.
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
  // Looked up by code, the row must be there exactly once; M1 is Nalo's code, as in the template
  // test.
  await expect(page.locator('[data-testid="short-row"][data-code="M1"]')).toHaveCount(1);
  await keepScreenshot(page, info, 'short-stock');
});
