import { expect, keepScreenshot, openKitGallery, test } from './helpers';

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
  await page.goto('/');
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
      const box = await sheet.boundingBox();
      return box ? Math.round(box.y + box.height) : 0;
    })
    .toBe(844);
  await keepScreenshot(page, info, 'kit-sheet');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Short: none')).toBeVisible();

  await page.getByRole('button', { name: 'Company (12, search)' }).click();
  await page.getByRole('textbox', { name: 'Search company' }).fill(' IN ');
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
