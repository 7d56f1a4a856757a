/*
 * Drives the barcode scanner in a browser whose camera is faked. Loading the module writes a video
 * of one EAN-13 barcode to the temporary folder, and the launch options then hand that file to the
 * browser as its camera. The first test lets the scanner read it; the second swaps the camera
 * stream for a plain canvas, so that the scanner stays open until the test closes it.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { scaled } from '../scripts/test_limits.mjs';
import { writeBarcodeVideo } from './barcode_video';
import { expect, firstPage, keepScreenshot, motionDone, openKitGallery, test } from './helpers';

const CODE = '4006381333931';
const video = join(tmpdir(), `halvex-scan-ean13-${CODE}.y4m`);
// The camera is fixed when the browser starts, so the video is made before the launch options are.
writeBarcodeVideo(video, CODE);

// The first two flags give the page a fake camera and grant it without a prompt, which would
// otherwise wait for an answer; the third plays the video as that camera.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

test('the camera scanner reads a printed EAN-13 and closes with its code', async ({ page }, info) => {
  await firstPage(page);
  await expect(page.getByTestId('shop-home')).toBeVisible();
  await openKitGallery(page);
  const section = page.locator('[data-gallery-section="Scanner and search speed"]');
  await section.scrollIntoViewIfNeeded();
  await expect(section.getByTestId('scan-result')).toHaveText('No scan yet');

  await section.getByRole('button', { name: 'Open scanner' }).click();
  await expect(section.getByTestId('scan-result')).toHaveText(`Scanned: ${CODE}`, {
    timeout: scaled(20_000),
  });
  await expect(page.getByTestId('scan-screen')).toHaveCount(0);
  await keepScreenshot(page, info, 'scan-result');
});

test('the scanner shows the camera with its window, and closes with nothing', async ({ page }, info) => {
  await firstPage(page);
  await openKitGallery(page);
  const section = page.locator('[data-gallery-section="Scanner and search speed"]');
  await section.scrollIntoViewIfNeeded();
  // A camera that shows nothing readable keeps the screen open.
  await page.evaluate(() => {
    // Bound to its owner, since the browser refuses a getUserMedia called without its
    // mediaDevices.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const stream = await original(c);
      const canvas = Object.assign(document.createElement('canvas'), { width: 640, height: 480 });
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#556';
      g.fillRect(0, 0, 640, 480);
      // The barcode stream is stopped, so only the plain canvas reaches the scanner.
      for (const t of stream.getTracks()) t.stop();
      return canvas.captureStream(5);
    };
  });
  await section.getByRole('button', { name: 'Open scanner' }).click();
  const screen = page.getByTestId('scan-screen');
  await expect(screen).toBeVisible();
  await expect(screen.getByText('বাক্সের barcode ফ্রেমের ভেতরে ধরুন')).toBeVisible();
  const box = await page.getByTestId('scan-window').boundingBox();
  // Both sizes come from 390: 304.2 wide and 195 high. With 0 digits the check allows a difference
  // below 0.5, so a width of 304 passes and 305 fails.
  expect(box?.width).toBeCloseTo(390 * 0.78, 0);
  expect(box?.height).toBeCloseTo(390 * 0.5, 0);
  // The picture is kept once the camera shows frames and the screen's entrance is over.
  await page.waitForFunction(() => {
    const preview = document.querySelector<HTMLVideoElement>('[data-testid="scan-screen"] video');
    return (
      preview !== null && preview.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && preview.currentTime > 0
    );
  });
  await motionDone(page);
  await keepScreenshot(page, info, 'scan-screen');
  await screen.getByRole('button', { name: 'Close' }).click();
  await expect(section.getByTestId('scan-result')).toHaveText('Closed without a code');
});
