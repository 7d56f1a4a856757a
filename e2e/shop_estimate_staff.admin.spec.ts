/*
 * Follows a staff member through the cost estimate: finding medicines, choosing a cheaper
 * alternative, saving, updating, converting to a sale, and working with the saved estimates.
 * openEstimate records the page's requests in arrays that keep filling during the test, and the
 * checks read the stored bodies from them by position. An estimate's code ties the steps together:
 * null in the body asks for a new estimate, and the code given by the server marks later stores as
 * updates of it.
 */
import type { Page, Request } from '@playwright/test';
import { estimateScreen, openStaffEstimate } from './estimate_pages';
import { expect, keepScreenshot, test } from './helpers';

const screen = estimateScreen;
const sheet = (page: Page) => page.getByTestId('estimate-pick');
const saved = (page: Page) => page.getByTestId('saved-estimates');
const search = (page: Page) => screen(page).getByRole('textbox', { name: 'নাম, জেনেরিক বা কোম্পানি লিখুন…' });
const row = (page: Page, code: string) =>
  screen(page).locator(`[data-testid="shop-med-row"][data-code="${code}"]`);

/** Opens the estimate from the owner's home shortcut; records the estimate stores it sends. */
async function openEstimate(page: Page): Promise<{ stores: Request[]; searches: Request[] }> {
  const stores: Request[] = [];
  const searches: Request[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === 'POST' && path.endsWith('/api/app/v1/estimates')) stores.push(r);
    if (path.endsWith('/search')) searches.push(r);
  });
  await openStaffEstimate(page);
  return { stores, searches };
}

/**
 * Adds the medicine with the dose the sheet proposes. Waiting for the sheet to go keeps the next
 * step from clicking into it.
 */
async function addLine(page: Page, text: string, code: string): Promise<void> {
  await search(page).fill(text);
  await row(page, code).click();
  await sheet(page).getByRole('button', { name: 'Add' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

/** Saves estimates through the app's own staff client, as the screen would. */
async function saveMany(page: Page, titles: string[]): Promise<void> {
  // The function runs in the browser, which loads the module from the server by its source path;
  // the cast only supplies the types. Titles are passed as an argument because the function cannot
  // see the test's variables.
  await page.evaluate(async (names) => {
    const url = '/src/data/api.ts';
    const { Api } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/api');
    // One save at a time, so the estimates are created in the order of their titles.
    for (const title of names)
      await Api.I.saveEstimate({ code: null, title, days: 3, lines: [], saved: true });
  }, titles);
}

test('staff search the phone, list alternatives cheapest first, and save, update and convert', async ({
  page,
}, info) => {
  const { stores, searches } = await openEstimate(page);
  await search(page).fill('feverin');
  await expect(row(page, 'M101')).toBeVisible();
  await expect(row(page, 'M101')).toContainText('3 Alternatives');
  // The rows are already on screen, so a search request would have been recorded by now: the names
  // are matched in the page itself.
  expect(searches).toHaveLength(0);

  await row(page, 'M101')
    .getByRole('button', { name: /3 Alternatives/ })
    .click();
  const cards = page
    .getByTestId('shop-alternatives')
    .locator('[data-testid="brand-card"]:not([data-base="true"])');
  // evaluateAll reads once and does not wait, so all three cards must be there first.
  await expect(cards).toHaveCount(3);
  const codes = await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.code));
  // Only the first place is fixed, for the cheapest; the other two may come in either order.
  expect(codes[0]).toBe('M108');
  expect(new Set(codes.slice(1))).toEqual(new Set(['M3', 'M106']));
  await cards.first().click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Add' }).click();
  await addLine(page, 'tomel', 'M4');
  await expect(screen(page).getByTestId('estimate-line')).toHaveCount(2);

  // A blank name is refused; a name saves a new estimate, and the next save updates it.
  await screen(page).getByRole('button', { name: 'Save', exact: true }).click();
  const dialog = page.getByTestId('save-estimate-dialog');
  await dialog.getByRole('textbox', { name: 'Name' }).fill('   ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Name দিন (যেমন customer-এর নাম)')).toBeVisible();
  // The refusal is on screen by now, and no store has been sent for the blank name.
  expect(stores).toHaveLength(0);
  await screen(page).getByRole('button', { name: 'Save', exact: true }).click();
  await dialog.getByRole('textbox', { name: 'Name' }).fill('Rahim Uddin');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(screen(page).getByRole('heading', { name: /^Estimate E-\d+$/ })).toBeVisible();
  // The heading is read once, so the check above must have seen the code in it first. "Estimate
  // E-12" leaves "E-12".
  const code = ((await screen(page).getByRole('heading').textContent()) ?? '').replace('Estimate ', '');
  await expect(page.getByText(`Saved: ${code} · Rahim Uddin`)).toBeVisible();
  expect(stores[0].postDataJSON()).toMatchObject({ code: null, title: 'Rahim Uddin', days: 1, saved: true });
  // The first line is compared in full, so a new field in the stored line fails here. Its dose [1,
  // 0, 1] is the pattern the sheet shows as 1+0+1. The second line is held only to its code and
  // mode.
  expect(stores[0].postDataJSON().lines).toEqual([
    {
      medicineCode: 'M108',
      name: 'Tempa 500 mg',
      form: 'Tab',
      unitName: 'pcs',
      price: 1,
      mode: 'daily',
      dose: [1, 0, 1],
    },
    expect.objectContaining({ medicineCode: 'M4', mode: 'daily' }),
  ]);
  await expect(screen(page).getByRole('button', { name: /^Saved \d+$/ })).toBeVisible();
  await screen(page).getByRole('button', { name: 'Update', exact: true }).click();
  await expect(dialog.getByRole('textbox', { name: 'Name' })).toHaveValue('Rahim Uddin');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The heading already shows the code, so the update is awaited by the number of stores rather
  // than by a change on screen.
  await expect.poll(() => stores.length).toBe(2);
  expect(stores[1].postDataJSON()).toMatchObject({ code, title: 'Rahim Uddin', saved: true });
  await keepScreenshot(page, info, 'estimate-staff');

  // Convert stores the estimate for the sale alone and opens the counter sale.
  await screen(page)
    .getByRole('button', { name: /^Convert to Order · ৳\d+ →$/ })
    .click();
  await expect(page.getByTestId('quick-sale')).toBeVisible();
  // The third store keeps the code but sends saved: false, after the first save and the update.
  expect(stores[2].postDataJSON()).toMatchObject({ code, saved: false });
});

test('the saved sheet searches, pages, opens, deletes and loads estimates', async ({ page }, info) => {
  const { stores } = await openEstimate(page);
  // The time in the prefix sets this run's estimates apart, so a search for it gives exact counts
  // whatever else is stored.
  const run = `T${Date.now()}`;
  await saveMany(
    page,
    Array.from({ length: 11 }, (_, i) => `${run} ${i + 1}`),
  );
  await addLine(page, 'feverin', 'M101');
  await screen(page).getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByTestId('save-estimate-dialog').getByRole('textbox', { name: 'Name' }).fill(`${run} mine`);
  await page.getByTestId('save-estimate-dialog').getByRole('button', { name: 'Save' }).click();
  await expect(screen(page).getByRole('heading', { name: /^Estimate E-\d+$/ })).toBeVisible();
  const mine = ((await screen(page).getByRole('heading').textContent()) ?? '').replace('Estimate ', '');

  await screen(page)
    .getByRole('button', { name: /^Saved/ })
    .click();
  await saved(page).getByRole('textbox', { name: 'Name or code' }).fill(run);
  // Eleven from saveMany and the one saved on the screen make 12: ten cards on the first page and
  // two on the second.
  await expect(saved(page).getByText('Saved Estimates (12)')).toBeVisible();
  await expect(saved(page).getByTestId('saved-card')).toHaveCount(10);
  await expect(saved(page).getByText('1 / 2')).toBeVisible();
  await saved(page).getByRole('button', { name: 'Next page' }).click();
  await expect(saved(page).getByText('2 / 2')).toBeVisible();
  await expect(saved(page).getByTestId('saved-card')).toHaveCount(2);
  // The card wanted next is on the first page, and only the cards of the current page are shown.
  await saved(page).getByRole('button', { name: 'Previous page' }).click();

  // The newest, the one on the screen, comes first; opened it lists its line.
  const card = saved(page).locator(`[data-testid="saved-card"][data-code="${mine}"]`);
  await card.getByRole('button').first().click();
  await expect(card.getByTestId('saved-line')).toHaveText(['Feverin 500 mg · Tab1+0+1']);
  await keepScreenshot(page, info, 'estimate-saved-sheet');
  await card.getByRole('button', { name: 'Delete' }).click();
  await expect(card).toHaveCount(0);
  await expect(saved(page).getByText('Saved Estimates (11)')).toBeVisible();

  // The shown estimate lost its code: the next save makes a new one.
  await page.getByTestId('app-sheet').getByRole('button', { name: 'Close' }).click();
  await expect(screen(page).getByRole('heading', { name: 'ওষুধের খরচ হিসাব' })).toBeVisible();
  // Other saves have gone out from this page already, so the next store is found by counting from
  // here rather than by a fixed index.
  const before = stores.length;
  await screen(page).getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByTestId('save-estimate-dialog').getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => stores.length).toBe(before + 1);
  // The deleted code is gone from the body, while the name is kept and offered again by the
  // dialog.
  expect(stores[before].postDataJSON()).toMatchObject({ code: null, title: `${run} mine` });

  // Load another: its lines (none), its days and its name come in.
  await screen(page)
    .getByRole('button', { name: /^Saved/ })
    .click();
  await saved(page).getByRole('textbox', { name: 'Name or code' }).fill(`${run} 1`);
  // The search matches part of a name: the text ending in "1" also finds 10 and 11, so three cards
  // show, and the exact filter below picks the first title alone.
  await expect(saved(page).getByTestId('saved-card')).toHaveCount(3);
  const other = saved(page)
    .getByTestId('saved-card')
    .filter({ has: page.getByText(`${run} 1`, { exact: true }) });
  // Load closes the sheet, so the code is taken from the card beforehand.
  const otherCode = await other.getAttribute('data-code');
  await other.getByRole('button').first().click();
  await other.getByRole('button', { name: 'Load' }).click();
  await expect(saved(page)).toHaveCount(0);
  await expect(screen(page).getByRole('heading', { name: `Estimate ${otherCode}` })).toBeVisible();
  // Loading replaces what was on the screen: the Feverin line goes, because saveMany stored no
  // lines, and the days become the 3 it sent.
  await expect(screen(page).getByTestId('estimate-line')).toHaveCount(0);
  await expect(screen(page).getByTestId('estimate-days')).toHaveText('3');
});
