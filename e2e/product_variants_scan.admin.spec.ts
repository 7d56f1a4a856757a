/*
 * Plays a barcode to the browser's fake camera and checks that scanning it in the pick sheet fills
 * the search box and sends exactly one search, for that code.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import { writeBarcodeVideo } from './barcode_video';
import { fakeCamera } from './estimate_pages';
import { editor, expect, openNew, pickSheet, unique } from './product_variant_pages';

// A barcode the demo business has linked to its medicine M1, shown to the fake camera.
const BARCODE = '8941100500019';
const video = join(tmpdir(), `halvex-variant-pick-${BARCODE}.y4m`);
// Runs while the file loads, because the video must be on disk before a browser starts with it as
// its camera.
writeBarcodeVideo(video, BARCODE);

test.use(fakeCamera(video));

test('a scanned code fills the search and is searched at once', async ({ page }) => {
  test.slow();
  await openNew(page, unique('Scan'));
  await editor(page).getByTestId('variant-link').click();
  await expect(pickSheet(page)).toBeVisible();
  const asked: string[] = [];
  // Listening starts once the sheet is visible, so only searches from the scan onwards are
  // collected.
  page.on('request', (r) => {
    if (r.url().includes('/shop-products/pick')) asked.push(new URL(r.url()).searchParams.get('q') ?? '');
  });
  await pickSheet(page).getByRole('button', { name: 'Scan barcode' }).click();
  const row = pickSheet(page).getByTestId('pick-row');
  await expect(row).toHaveCount(1, { timeout: scaled(20_000) });
  await expect(row).toHaveAttribute('data-code', 'M1');
  await expect(pickSheet(page).getByRole('textbox')).toHaveValue(BARCODE);
  expect(asked).toEqual([BARCODE]);
});
