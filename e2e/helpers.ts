import { mkdirSync } from 'node:fs';
import { test as base, type Locator, type Page, type Route, type TestInfo } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { SHOP_DEMO_OTP } from '../src/demo/shop_catalogue';

/** Keeps a screenshot of the page as a test artifact (and under test-results/screens/). */
export async function keepScreenshot(page: Page, info: TestInfo, name: string): Promise<void> {
  mkdirSync('test-results/screens', { recursive: true });
  const file = `test-results/screens/${info.project.name}-${name}.png`;
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
}

/**
 * Keeps the shop home's popups out of the way: no popup promotions and no offer popup, so tests of
 * other things are not covered by a dialog a second after the home opens. The popups have tests of
 * their own.
 */
export async function quietShopPopups(page: Page): Promise<void> {
  await page.route('**/api/app/v1/shop/promos', (route) => route.fulfill({ json: { ok: true, promos: [] } }));
  await page.route('**/api/app/v1/shop/info', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { shop?: { offer?: Record<string, unknown> } };
    if (json.shop?.offer) json.shop.offer.popup = false;
    await route.fulfill({ response, json });
  });
}

/** Playwright's test, with the shop home's popups kept quiet in every test. */
export const test = base.extend<{ quietPopups: undefined }>({
  quietPopups: [
    async ({ page }, use) => {
      await quietShopPopups(page);
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';

/** Holds the requests that match until `release` is called. */
export async function hold(
  page: Page,
  pattern: Parameters<Page['route']>[0],
): Promise<{ release: () => void; held: () => number }> {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  let count = 0;
  await page.route(pattern, async (route: Route) => {
    count++;
    await gate;
    await route.continue().catch(() => {});
  });
  return { release: open, held: () => count };
}

/** Signs a shop customer in through the app's own shop client, as the checkout's phone and code steps do. */
export async function signInShop(page: Page, phone: string): Promise<void> {
  await page.evaluate(
    async ([phoneNumber, code]) => {
      const url = '/src/data/shop_api.ts';
      const { ShopApi } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/shop_api');
      const start = await ShopApi.I.loginStart(phoneNumber);
      await ShopApi.I.loginVerify(String(start.ticket), code);
    },
    [phone, SHOP_DEMO_OTP],
  );
}

/**
 * Opens the kit gallery from the shop home's development link. The link sits under the home's
 * blocks, which come in one by one; it stops moving once the last section below them is in.
 */
export async function openKitGallery(page: Page): Promise<void> {
  await page.getByTestId('shop-info-links').waitFor();
  await page.getByRole('button', { name: 'Kit gallery' }).click();
  await page.getByTestId('kit-gallery').waitFor();
}

/** Opens the page at `path` and signs a demo staff user in on its sign-in screen. */
export async function signInStaff(page: Page, username: string, path = '/'): Promise<void> {
  await page.goto(path);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Signs a demo staff user in and opens a page by its name through the menu's page opener. */
export async function openStaffPage(page: Page, username: string, name: string): Promise<void> {
  await signInStaff(page, username);
  await page.getByTestId('staff-home').waitFor();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Menu', exact: true })
    .click();
  const more = page.getByTestId('shell-drawer').getByTestId('staff-placeholder');
  await more.getByLabel('goTab arguments').fill(name);
  await more.getByRole('button', { name: 'goTab' }).click();
}

/** Waits until the element's entrance animations have run. */
export async function settled(el: Locator): Promise<void> {
  await el.evaluate((node) => Promise.all(node.getAnimations({ subtree: true }).map((a) => a.finished)));
}
