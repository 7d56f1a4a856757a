/*
 * Walks through the kit gallery in a browser, keeping a screenshot of each listed section, then
 * checks what a picture can't show: how sheets open and close, the company filter, the phone hint
 * and a font change. Before each test the first page is loaded and the gallery opened anew. Tests
 * reach their part through the `data-gallery-section` attribute, and where a sheet's place matters
 * they wait until it has settled before going on.
 */
import { expect, firstPage, keepScreenshot, openKitGallery, test } from './helpers';

/**
 * Each title must equal a `data-gallery-section` value exactly, since it is put into the selector.
 * It also names the picture: 'Cards and chips' gives `kit-cards-and-chips`. A section missing from
 * this list is not checked.
 */
const SECTIONS = [
  'Fields',
  'Cards and chips',
  'Contact lines',
  'Empty states',
  'Headings and figures',
  'Paged lists',
  'Sheets',
  'Page loader',
  'Live page',
  'Motion',
  'Sale flow',
  'Brand and phone hint',
];

test.beforeEach(async ({ page }) => {
  await firstPage(page);
  await openKitGallery(page);
});

test('the kit gallery shows every kit section', async ({ page }, info) => {
  for (const title of SECTIONS) {
    const section = page.locator(`[data-gallery-section="${title}"]`);
    await section.scrollIntoViewIfNeeded();
    await expect(section).toBeVisible();
    await keepScreenshot(page, info, `kit-${title.toLowerCase().replace(/\W+/g, '-')}`);
  }
});

test('a sheet closed by its button gives none, and the option sheet filters as typed', async ({
  page,
}, info) => {
  await page.locator('[data-gallery-section="Sheets"]').scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'Short sheet' }).click();
  const sheet = page.getByTestId('app-sheet');
  await expect(sheet).toBeVisible();
  // The sheet slides up; its bottom edge settles on the screen's.
  await expect
    .poll(async () => {
      // A sheet that isn't rendered has no box; 0 then stands in and the poll goes on. Rounding
      // absorbs part pixels from the slide.
      const box = await sheet.boundingBox();
      return box ? Math.round(box.y + box.height) : 0;
    })
    .toBe(844);
  await keepScreenshot(page, info, 'kit-sheet');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Short: none')).toBeVisible();

  await page.getByRole('button', { name: 'Company (12, search)' }).click();
  // The spaces and capitals are deliberate input: the three companies below match only if the text
  // is trimmed and compared without case. 'All Companies' stays although it has no "in".
  await page.getByRole('textbox', { name: 'Search company' }).fill(' IN ');
  // Buttons without text are dropped first, because the array form checks the number and order of
  // the buttons as well as their words.
  await expect(page.getByTestId('option-sheet').getByRole('button').filter({ hasText: /\S/ })).toHaveText([
    'All Companies',
    'Incepta',
    'Opsonin',
    'Drug International',
  ]);
  await page.getByRole('button', { name: 'Incepta' }).click();
  await expect(page.getByText('Filter: Incepta')).toBeVisible();
});

test('the phone owner hint warns for a known number', async ({ page }) => {
  const section = page.locator('[data-gallery-section="Brand and phone hint"]');
  await section.scrollIntoViewIfNeeded();
  await section.getByRole('textbox', { name: 'Phone' }).fill('01711-223342');
  await expect(section.getByRole('alert')).toHaveText(
    'এই নম্বরে আগে থেকেই customer আছে: Old Store (C-0007) — Archived-এ',
  );
});

test('the tall option sheet shows its last company in full when scrolled to its end', async ({
  page,
}, info) => {
  await page.locator('[data-gallery-section="Sheets"]').scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'Company (12, search)' }).click();
  const sheet = page.getByTestId('app-sheet');
  // The boxes below are measured once, so the slide must be over before the list is scrolled and
  // compared.
  await expect
    .poll(async () => {
      const box = await sheet.boundingBox();
      return box ? Math.round(box.y + box.height) : 0;
    })
    .toBe(844);
  // Takes the last direct child `div` as the scrolling list; a `div` placed after it would be
  // scrolled and measured instead.
  const list = page.getByTestId('option-sheet').locator('> div').last();
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const last = page.getByTestId('option-sheet').getByRole('button', { name: 'Radiant' });
  const [row, box, view] = await Promise.all([last.boundingBox(), sheet.boundingBox(), list.boundingBox()]);
  // A missing box is null, so this check must come before the `!` assertions. The 0.5 in the
  // comparisons allows for part pixels in the layout.
  expect(row && box && view).toBeTruthy();
  // The last row sits wholly inside the scrolling list, and the list inside the sheet.
  expect(row!.y + row!.height).toBeLessThanOrEqual(view!.y + view!.height + 0.5);
  expect(view!.y + view!.height).toBeLessThanOrEqual(box!.y + box!.height + 0.5);
  await keepScreenshot(page, info, 'kit-option-sheet-end');
  await last.click();
  await expect(page.getByText('Filter: Radiant')).toBeVisible();
});

test('a font picked in the font picker restyles the screen at once', async ({ page }, info) => {
  await page.locator('[data-gallery-section="Brand and phone hint"]').scrollIntoViewIfNeeded();
  // Names match by substring unless `exact` is set, so a longer name holding these words would
  // match too.
  await page.getByRole('button', { name: 'Font picker', exact: true }).click();
  await page.getByRole('button', { name: 'Poppins' }).click();
  await page.getByRole('button', { name: 'Atma' }).click();
  await page.getByTestId('app-sheet').getByRole('button', { name: 'Close' }).first().click();
  await expect(page.getByTestId('app-sheet')).toHaveCount(0);
  // Every text of the gallery, made before the pick, is now in the picked families.
  const families = await page.getByTestId('kit-gallery').evaluate((root) => {
    const seen = new Set<string>();
    for (const el of root.querySelectorAll('*')) {
      // Counts an element only when it holds text of its own, so wrappers around other elements
      // add no family.
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      // Keeps the first two families and drops the fallbacks: 'Poppins, Atma, sans-serif' becomes
      // 'Poppins, Atma'.
      if (own) seen.add(getComputedStyle(el).fontFamily.split(',').slice(0, 2).join(',').trim());
    }
    return [...seen];
  });
  // Without this, a gallery with no text would pass the next check with an empty list.
  expect(families.length).toBeGreaterThan(0);
  expect(families.filter((f) => !/^"?Poppins"?, "?Atma"?$/.test(f))).toEqual([]);
  await keepScreenshot(page, info, 'kit-after-font-change');
});
