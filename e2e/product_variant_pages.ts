// Page steps of the product editor's variant tests: a new product with its own options, the
// generator's lines, and the server's own record of a product's variants.

import { expect as baseExpect, type Page, type Request, type TestInfo } from '@playwright/test';
import { keepScreenshot, motionDone, openStaffPage, signInStaff } from './helpers';

type Json = Record<string, unknown>;

export const expect = baseExpect.configure({ timeout: 15_000 });
export const API = '/api/app/v1/shop-products';

let run = 0;
/** A name no other test uses. */
export const unique = (stem: string) => `${stem} ${Date.now().toString(36)}${++run}`;

export const editor = (page: Page) => page.getByTestId('product-editor');
export const toast = (page: Page) => page.getByRole('status');
export const tiles = (page: Page) => editor(page).getByTestId('variant-tile');
export const genSheet = (page: Page) => page.getByTestId('generate-sheet');
export const pickSheet = (page: Page) => page.getByTestId('pick-sheet');

/** Signs the owner in and opens a new product named `title` (left empty when null). */
export async function openNew(page: Page, title: string | null): Promise<void> {
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  await openStaffPage(page, 'Shop Products');
  await expect(page.getByTestId('product-card').first()).toBeVisible();
  await page.getByRole('button', { name: 'New Product' }).click();
  await expect(editor(page).getByRole('heading', { name: 'New Product' })).toBeVisible();
  if (title !== null) await editor(page).getByRole('textbox', { name: 'Product name' }).fill(title);
}

/** Makes a new library option for the product; gives its id. */
export async function newOption(page: Page, name: string, values: string, colour = false): Promise<string> {
  const cards = editor(page).getByTestId('option-card');
  const before = await cards.count();
  await editor(page).getByTestId('option-add').click();
  await page.getByTestId('option-picker').getByRole('button', { name: 'Add New Option' }).click();
  const dialog = page.getByTestId('new-option');
  await dialog.getByRole('textbox', { name: 'Name' }).fill(name);
  if (colour) await dialog.getByRole('button', { name: 'Color' }).click();
  await dialog.getByRole('textbox', { name: /^Values/ }).fill(values);
  await dialog.getByRole('button', { name: 'Create' }).click();
  await expect(cards).toHaveCount(before + 1);
  return String(await cards.nth(before).getAttribute('data-option'));
}

/** The saved product's id as the editor shows it. */
export async function productId(page: Page): Promise<string> {
  await expect(editor(page)).not.toHaveAttribute('data-product', '');
  return String(await editor(page).getAttribute('data-product'));
}

/** The product's variants as the demo server holds them. */
export async function heldVariants(page: Page, id: string): Promise<Json[]> {
  const reply = await page.request.get(`/api/app/v1/__demo/shop-products/products/${id}`);
  return ((await reply.json()) as { variants: Json[] }).variants;
}

/** How many times the demo server applied each kind of catalogue change. */
export async function made(page: Page): Promise<Record<string, number>> {
  const reply = await page.request.get('/api/app/v1/__demo/shop-products/made');
  return ((await reply.json()) as { made: Record<string, number> }).made;
}

/** Ticks a value chip of the generator. */
export async function tickValue(page: Page, value: string): Promise<void> {
  await genSheet(page).getByRole('button', { name: value, exact: true }).click();
}

/** The generator lines' titles, in order. */
export async function lineTitles(page: Page): Promise<string[]> {
  return genSheet(page)
    .getByTestId('gen-line')
    .getByRole('checkbox')
    .evaluateAll((boxes) => boxes.map((b) => (b.closest('label')?.textContent ?? '').trim()));
}

/** Types an MRP into every generator line. */
export async function fillMrps(page: Page, mrp: string): Promise<void> {
  const fields = genSheet(page).getByRole('textbox', { name: 'MRP', exact: true });
  for (let i = 0; i < (await fields.count()); i++) await fields.nth(i).fill(mrp);
}

/**
 * A saved product with a Size option (S, M) and a Colour option (Red, Blue) whose two own items S and
 * M were made by the generator (Size only), under the first listed company.
 */
export async function productWithOwnItems(page: Page): Promise<{ id: string; size: string; colour: string }> {
  await openNew(page, unique('Tee'));
  const size = await newOption(page, unique('Size'), 'S, M');
  const colour = await newOption(page, unique('Colour'), 'Red, Blue', true);
  await editor(page).getByTestId('variant-generate').click();
  await expect(genSheet(page)).toBeVisible();
  await tickValue(page, 'S');
  await tickValue(page, 'M');
  await fillMrps(page, '120');
  await genSheet(page).getByTestId('gen-company').getByRole('button').nth(1).click();
  await genSheet(page).getByTestId('gen-create').click();
  await expect(tiles(page)).toHaveCount(2);
  return { id: await productId(page), size, colour };
}

/** The JSON bodies of the POSTs to paths matching `re` from now on. */
export function posts(page: Page, re: RegExp): { path: string; body: unknown; key: string }[] {
  const out: { path: string; body: unknown; key: string }[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === 'POST' && re.test(path))
      out.push({
        path: path.slice(API.length),
        body: r.postDataJSON(),
        key: r.headers()['idempotency-key'] ?? '',
      });
  });
  return out;
}

/** Keeps a screenshot of the page as it stands. */
export async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await motionDone(page);
  await keepScreenshot(page, info, name);
  await page.screenshot({ path: `test-results/shots/var/${name}.png` });
}
