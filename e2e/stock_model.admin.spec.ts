import { expect, type Page, test } from '@playwright/test';
import { keepScreenshot, settled, signInToStaffPage } from './helpers';

type Json = Record<string, unknown>;

/** A medicine no other browser test moves, so its stock changes only by what this test does. */
const MED = { code: 'M139', name: 'Rabilex 20 mg', box: 100 };

/** The demo server's own figures of a medicine: its stock and the additions Add Stock made of it. */
async function serverStock(page: Page, code: string): Promise<{ onHand: number; added: number }> {
  const reply = await page.request.get(`/api/app/v1/__demo/stock/${code}`);
  return (await reply.json()) as { onHand: number; added: number };
}

/** Picks the medicine in Add Stock's own search; gives the stock its card shows. */
async function pickInAddStock(page: Page): Promise<number> {
  await page.getByPlaceholder('Medicine, generic, code or company').fill(MED.name);
  await page.getByTestId('med-result').filter({ hasText: MED.name }).first().click();
  const text = (await page.getByTestId('chosen-stock').textContent()) ?? '';
  return Number(/Stock (\d+)/.exec(text)?.[1]);
}

/** A stock as the stock list's row reads it: boxes, then the pieces left over. */
function stockWords(stock: number): string {
  const boxes = Math.floor(stock / MED.box);
  const rest = stock % MED.box;
  if (boxes === 0) return `${rest} pcs`;
  return rest > 0 ? `${boxes} Box + ${rest} pcs` : `${boxes} Box`;
}

/** Opens the Stock tab's list and finds the medicine's row by a search. */
async function stockListRow(page: Page) {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Stock', exact: true })
    .click();
  await page.getByTestId('app-sheet').getByRole('button', { name: 'Stock List' }).click();
  const screen = page.getByTestId('stock-screen');
  await screen.getByPlaceholder('Medicine, generic, company').fill(MED.name);
  return screen.locator(`[data-testid="stock-row"][data-code="${MED.code}"]`);
}

test('added stock shows on the stock list, in Add Stock’s own search and in the bootstrap without a restart, made once', async ({
  page,
}, info) => {
  await signInToStaffPage(page, 'owner', 'Add Stock');
  await expect(page.getByTestId('add-stock')).toBeVisible();
  const before = await serverStock(page, MED.code);
  expect(await pickInAddStock(page)).toBe(before.onHand);
  await page.getByLabel('Quantity').fill('42');
  await page.getByRole('button', { name: /^Add Stock · \+/ }).click();
  const dialog = page.getByTestId('stock-confirm');
  await expect(dialog.getByText(/^42 × .+ = 42 pcs$/)).toBeVisible();
  const reload = page.waitForResponse((r) => r.url().includes('/api/app/v1/bootstrap'));
  await dialog.getByRole('button', { name: 'Add Stock' }).click();
  await expect(page.getByTestId('chosen-medicine')).toHaveCount(0);
  const boot = (await (await reload).json()) as { data: Json };
  const served = (boot.data.meds as Json[] | undefined)?.find((m) => m.c === MED.code);
  expect(served?.s).toBe(before.onHand + 42);

  // The search reads the catalogue the app took anew: the medicine now holds 42 more.
  await pickInAddStock(page);
  await expect(page.getByTestId('chosen-stock')).toContainText(`Stock ${before.onHand + 42} pcs`);
  await keepScreenshot(page, info, 'stock-added-search');

  // So does the stock list, in the same run of the app.
  const row = await stockListRow(page);
  await expect(row.getByTestId('stock-text')).toHaveText(stockWords(before.onHand + 42));
  await settled(page.getByTestId('stock-screen'));
  await keepScreenshot(page, info, 'stock-added-list');

  expect(await serverStock(page, MED.code)).toMatchObject({
    onHand: before.onHand + 42,
    added: before.added + 1,
  });
});
