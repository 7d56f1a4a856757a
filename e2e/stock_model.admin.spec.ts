import { expect, type Page, test } from '@playwright/test';
import { signInToStaffPage } from './helpers';

type Json = Record<string, unknown>;

/** The demo server's own figures of a medicine: its stock and the additions Add Stock made of it. */
async function serverStock(page: Page, code: string): Promise<{ onHand: number; added: number }> {
  const reply = await page.request.get(`/api/app/v1/__demo/stock/${code}`);
  return (await reply.json()) as { onHand: number; added: number };
}

async function pickNalo(page: Page): Promise<number> {
  await page.getByPlaceholder('Medicine, generic, code or company').fill('Nalo');
  await page.getByTestId('med-result').first().click();
  const text = (await page.getByTestId('chosen-stock').textContent()) ?? '';
  return Number(/Stock (\d+)/.exec(text)?.[1]);
}

test('added stock shows in Add Stock’s own search and in the bootstrap without a restart, made once', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInToStaffPage(page, 'owner', 'Add Stock');
  await expect(page.getByTestId('add-stock')).toBeVisible();
  const before = await serverStock(page, 'M1');
  expect(await pickNalo(page)).toBe(before.onHand);
  await page.getByLabel('Quantity').fill('42');
  await page.getByRole('button', { name: /^Add Stock · \+/ }).click();
  const dialog = page.getByTestId('stock-confirm');
  await expect(dialog.getByText(/^42 × .+ = 42 pcs$/)).toBeVisible();
  const reload = page.waitForResponse((r) => r.url().includes('/api/app/v1/bootstrap'));
  await dialog.getByRole('button', { name: 'Add Stock' }).click();
  await expect(page.getByTestId('chosen-medicine')).toHaveCount(0);
  const boot = (await (await reload).json()) as { data: Json };
  const served = (boot.data.meds as Json[] | undefined)?.find((m) => m.c === 'M1');
  expect(served?.s).toBe(before.onHand + 42);

  // The search reads the catalogue the app took anew: Nalo now holds 42 more.
  await pickNalo(page);
  await expect(page.getByTestId('chosen-stock')).toContainText(`Stock ${before.onHand + 42} pcs`);
  await page.screenshot({ path: 'test-results/screens/stock-added-search.png' });
  expect(await serverStock(page, 'M1')).toMatchObject({
    onHand: before.onHand + 42,
    added: before.added + 1,
  });
});
