/*
 * Runs the estimate's barcode scanner against a video played as the camera, with a barcode made up
 * when the module loads. The first scan finds no medicine and leads to the linking sheet; the
 * second shows the same barcode and opens the pick sheet at once. The video has to be written
 * before the browser starts, since the camera setting names its path.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import { ean13Check, writeBarcodeVideo } from './barcode_video';
import { estimateScreen, fakeCamera, openStaffEstimate } from './estimate_pages';
import { expect, keepScreenshot, test } from './helpers';

// A barcode no earlier run has linked, shown to the fake camera: unknown at the first scan.
const twelve = `2${String(Date.now()).slice(-11)}`;
/**
 * A 2 and the last eleven digits of the clock make twelve; the check digit completes the thirteen
 * of an EAN-13.
 */
const BARCODE = `${twelve}${ean13Check(twelve)}`;
/**
 * The barcode in the name keeps runs from writing over each other's video.
 */
const video = join(tmpdir(), `halvex-estimate-${BARCODE}.y4m`);
writeBarcodeVideo(video, BARCODE);

test.use(fakeCamera(video));

const screen = estimateScreen;
const pick = (page: Page) => page.getByTestId('estimate-pick');

test('an unknown scan is linked and opens the sheet; scanned again it shows the report bar too', async ({
  page,
}, info) => {
  const links: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/barcodes')) links.push(r);
  });
  await openStaffEstimate(page);

  await screen(page).getByRole('button', { name: 'Scan barcode' }).click();
  const link = page.getByTestId('link-barcode-sheet');
  await expect(link).toBeVisible({ timeout: scaled(20_000) });
  await link.getByLabel('Medicine name, generic, company…').fill('tomel');
  await link.getByTestId('link-result').first().click();
  await expect(pick(page)).toBeVisible();
  // The link carries the scanned digits and the code of the medicine chosen in the sheet.
  expect(links.map((r) => r.postDataJSON())).toEqual([{ barcode: BARCODE, medicineCode: 'M4' }]);
  await pick(page).getByRole('button', { name: 'Add' }).click();
  await expect(screen(page).getByTestId('estimate-line')).toHaveCount(1);

  await screen(page).getByRole('button', { name: 'Scan barcode' }).click();
  await expect(pick(page)).toBeVisible({ timeout: scaled(20_000) });
  await expect(page.getByRole('button', { name: 'ভুল? Report' })).toBeVisible();
  await expect(pick(page).getByRole('button', { name: 'Add' })).toBeVisible();
  await keepScreenshot(page, info, 'estimate-scan');
  // Still one link request: the second scan used the stored link.
  expect(links).toHaveLength(1);
});
