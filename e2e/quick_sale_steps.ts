/** The quick sale's browser-test steps: opening it, adding medicines, watching the sale requests. */
import { expect, type Page } from '@playwright/test';
import { lossyPosts, madeCount, openFromMenu, signInStaff } from './helpers';

export const SALES = '**/api/app/v1/retail/sales';

export type Json = Record<string, unknown>;

/** Signs in (the owner unless told) and opens the quick sale from the Retail menu. */
export async function openQuickSale(page: Page, username = 'owner'): Promise<void> {
  await signInStaff(page, username);
  await expect(page.getByTestId('staff-home')).toBeVisible();
  await openFromMenu(page, 'Retail', /^Quick Sale/);
  await expect(page.getByTestId('quick-sale')).toHaveAttribute('data-step', 'Items');
}

/** Records the sale requests; after `loseNext()` the next reaches the server, but its reply is lost. */
export const sales = (page: Page) => lossyPosts(page, SALES);

/** How many sales the demo server made from the keys of the bodies sent: its own count. */
export const salesMade = (page: Page, bodies: readonly Json[]) =>
  madeCount(
    page,
    'sale',
    bodies.map((b) => String(b.idempotencyKey)),
  );

/** The outbox as the phone stores it. */
export async function storedOutbox(page: Page): Promise<Json[]> {
  return page.evaluate(
    () =>
      new Promise<Json[]>((resolve, reject) => {
        const open = indexedDB.open('halvex-prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('prefs').objectStore('prefs').get('outbox');
          get.onsuccess = () => resolve(get.result ? (JSON.parse(String(get.result)) as Json[]) : []);
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** Finds a medicine by typing and adds it through the quantity sheet. */
export async function addByName(page: Page, name: string, label: 'Add to Cart' | 'Update' = 'Add to Cart') {
  const sale = page.getByTestId('quick-sale');
  await sale.getByLabel('Medicine, generic, company, barcode no…').fill(name);
  await sale.getByTestId('med-result').filter({ hasText: name }).first().click();
  const sheet = page.getByTestId('quantity-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: label }).click();
  await expect(sheet).toBeHidden();
}

/**
 * A mobile number no other test has used, "013" and eight digits of 2 to 9 (so it never holds the
 * digit runs other tests search for): the demo server keeps its customers for the whole run.
 */
export function freshPhone(): string {
  let digits = '';
  for (let i = 0; i < 8; i++) digits += String(2 + Math.floor(Math.random() * 8));
  return `013${digits}`;
}
