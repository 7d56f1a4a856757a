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
 * apart: a sheet rising is not tapped on its way). The element is found with a plain query, right
 * after a frame is drawn, and tapped at its centre with a touch: the driver's own locators work out
 * accessible names over the whole page, lay it out to check visibility and check the hit target
 * inside the tap's task, and at 4x each is a task of 50 ms or more that the app's would be blamed for.
 * Each look's time is noted in the page (`__driverSpans`), so a long task it ran in can be told.
 */
export async function tap(page: Page, css: string, text: string): Promise<void> {
  const { x, y } = await page.evaluate(
    async ([query, start]) => {
      const w = window as unknown as { __driverSpans?: [number, number][] };
      w.__driverSpans ??= [];
      const spans = w.__driverSpans;
      const until = performance.now() + 120_000;
      let last: { x: number; y: number } | null = null;
      while (performance.now() < until) {
        // A look right after a frame is drawn, when the layout is clean, costs no layout.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const from = performance.now();
        let at: { x: number; y: number } | null = null;
        for (const el of document.querySelectorAll<HTMLElement>(query)) {
          if (el.getAttribute('aria-label') !== start && !(el.textContent ?? '').trim().startsWith(start))
            continue;
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
          break;
        }
        spans.push([from, performance.now()]);
        if (at !== null && last !== null && at.x === last.x && at.y === last.y) return at;
        last = at;
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`nothing to tap: ${query} "${start}"`);
    },
    [css, text] as const,
  );
  await page.touchscreen.tap(x, y);
}

/**
 * Waits until `css` finds an element holding `text`, looking every 50 ms right after a frame is drawn,
 * with no layout of its own (the driver's own waits check visibility, which lays the page out inside
 * the app's work). Each look's time is noted as `tap`'s are.
 */
export async function shows(page: Page, css: string, text = '', timeout = 120_000): Promise<void> {
  await page.evaluate(
    async ([query, holding, ms]) => {
      const w = window as unknown as { __driverSpans?: [number, number][] };
      w.__driverSpans ??= [];
      const spans = w.__driverSpans;
      const until = performance.now() + ms;
      while (performance.now() < until) {
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const from = performance.now();
        const found = [...document.querySelectorAll(query)].some((el) =>
          (el.textContent ?? '').includes(holding),
        );
        spans.push([from, performance.now()]);
        if (found) return;
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error(`never showed: ${query}`);
    },
    [css, text, timeout] as const,
  );
}

/** Puts `text` in the field `css` finds in one input, as a paste would, without the driver's checks. */
export async function paste(page: Page, css: string, text: string): Promise<void> {
  await page.evaluate(
    ([query, value]) => {
      const input = document.querySelector(query) as HTMLInputElement;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    },
    [css, text] as const,
  );
}
