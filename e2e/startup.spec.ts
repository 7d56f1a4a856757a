import { expect, firstPage, test } from './helpers';

test('the shop starts from the bundled demo snapshot and reaches nothing but its own server', async ({
  page,
  baseURL,
}) => {
  const origins = new Set<string>();
  const paths: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    origins.add(u.origin);
    paths.push(u.pathname);
  });
  await firstPage(page);
  await expect(page.getByTestId('shop-home')).toBeVisible();
  // The snapshot by its source name on a dev server, by its hash in a build (its only .gz file).
  await expect.poll(() => paths.some((p) => /(snapshot\.json.*|^\/assets\/[\w-]+)\.gz$/.test(p))).toBe(true);
  expect([...origins]).toEqual([new URL(baseURL!).origin]);
});

test('with the server unreachable the app still leaves the splash and shows its home', async ({ page }) => {
  await page.route('**/api/app/v1/**', (route) => route.abort('internetdisconnected'));
  await firstPage(page);
  await expect(page.getByTestId('shop-home')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
});
