import type { Page } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';

/** Opens the app at `url` and signs the owner in; resolves once the element with test id `ready` is up. */
export async function signInOwner(
  page: Page,
  url: string,
  ready = 'staff-home',
  timeout?: number,
): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Username').fill('owner');
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByTestId(ready).waitFor(timeout === undefined ? undefined : { timeout });
}

/** Opens a staff tab by its name through the menu's developer page opener. */
export async function openTab(page: Page, tab: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Menu', exact: true })
    .click();
  const opener = page.getByTestId('shell-drawer').getByTestId('dev-page-opener');
  await opener.getByLabel('goTab arguments').fill(tab);
  await opener.getByRole('button', { name: 'goTab' }).click();
}

/**
 * Taps, as a finger would, the first element `css` finds whose text begins with `text` (or whose
 * label is `text`), once there is one and it has come to rest (at the same place in two looks 100 ms
 * apart: a sheet rising is not tapped on its way). The element is found with a plain query and tapped
 * at its centre with the mouse: the driver's own locators work out accessible names over the whole
 * page and check the hit target inside the tap's task, and at 4x either is a task of 50 ms or more
 * that the app's would be blamed for.
 */
export async function tap(page: Page, css: string, text: string): Promise<void> {
  const handle = await page.waitForFunction(
    ([query, start]) => {
      const w = window as unknown as { __tapSeen?: string };
      for (const el of document.querySelectorAll<HTMLElement>(query)) {
        if (el.getAttribute('aria-label') !== start && !(el.textContent ?? '').trim().startsWith(start))
          continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        const seen = `${query}|${start}|${at.x}|${at.y}`;
        if (w.__tapSeen === seen) return at;
        w.__tapSeen = seen;
        return null;
      }
      return null;
    },
    [css, text] as const,
    { polling: 100, timeout: 120_000 },
  );
  const { x, y } = (await handle.jsonValue()) as { x: number; y: number };
  await page.touchscreen.tap(x, y);
}
