import { expect, keepScreenshot, openKitGallery, test } from './helpers';

test('the shop starts on its splash, then its home, and back pops a pushed route', async ({ page }, info) => {
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.getByTestId('splash');
  await expect(splash).toContainText('KORIN Shop');
  await keepScreenshot(page, info, 'splash');

  await expect(page.getByTestId('shop-home')).toBeVisible();
  await expect(splash).toHaveCount(0);
  await keepScreenshot(page, info, 'home');

  await openKitGallery(page);
  await expect(page.getByTestId('kit-gallery')).toBeVisible();
  await keepScreenshot(page, info, 'gallery');

  await page.goBack();
  await expect(page.getByTestId('kit-gallery')).toHaveCount(0);
  await expect(page.getByTestId('shop-home')).toBeVisible();
});
