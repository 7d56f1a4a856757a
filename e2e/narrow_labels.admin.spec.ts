/*
 * Signs in as the owner, opens staff screens by name and measures their laid-out DOM for text or
 * controls that do not fit a narrow phone. Measuring starts once the screen's test id is visible,
 * because boxes read earlier would be missing. cutLabels runs inside the browser and returns the
 * offending texts, so an empty list is the pass and a failure prints the labels themselves. The
 * other two tests compare two controls' boxes and count the lines of one button's text.
 */
import { expect, type Page, test } from '@playwright/test';
import { animationsDone, keepScreenshot, openStaffPage, signInStaff } from './helpers';

/**
 * The texts of buttons and fields on the screen shown (the top route) whose own line is cut: wider
 * than the box it is drawn in.
 */
async function cutLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const routes = document.querySelectorAll<HTMLElement>('[data-route]');
    const top = routes[routes.length - 1] ?? document.body;
    for (const el of top.querySelectorAll<HTMLElement>('button, [role="button"], label, input')) {
      const rect = el.getBoundingClientRect();
      // Controls above or below the window are skipped too, so a caller has to scroll to what it
      // wants judged.
      if (rect.width === 0 || rect.bottom < 0 || rect.top > window.innerHeight) continue;
      for (const inner of [el, ...el.querySelectorAll<HTMLElement>('span, div')]) {
        // A wrapper's text would be reported again by its leaves; the control itself is measured
        // even with children.
        if (inner.childElementCount > 0 && inner !== el) continue;
        const text =
          (inner instanceof HTMLInputElement ? inner.placeholder : inner.textContent)?.trim() ?? '';
        // clientWidth is 0 for inline elements, which leaves nothing to compare.
        if (text === '' || inner.clientWidth === 0) continue;
        // Both widths are whole numbers, so one pixel is allowed for rounding: 101 in 100 passes,
        // 102 is cut.
        if (inner.scrollWidth > inner.clientWidth + 1) out.push(text);
      }
    }
    return [...new Set(out)];
  });
}

test.describe.configure({ mode: 'parallel' });

for (const [user, page, shown] of [
  ['owner', 'New Order', 'new-order-screen'],
  ['owner', 'Order History', 'order-hero'],
  ['owner', 'Stock', 'stock-screen'],
  ['owner', 'Medicine DB', 'medicines-screen'],
  ['owner', 'Medicine Sold', 'stock-sold'],
] as const) {
  test(`at 390 px no label of ${page} is cut`, async ({ page: p }, info) => {
    await signInStaff(p, user);
    await expect(p.getByTestId('staff-home')).toBeVisible();
    await openStaffPage(p, page);
    await expect(p.getByTestId(shown).last()).toBeVisible();
    // The page is looked at once its figures are in (the sold page loads its own).
    if (page === 'Medicine Sold') await expect(p.getByText(/^Total Sold · /)).toBeVisible();
    await animationsDone(p);
    await keepScreenshot(p, info, `narrow-${page.toLowerCase().replace(/ /g, '-')}`);
    expect(await cutLabels(p)).toEqual([]);
  });
}

test('at 390 px the choice sheet keeps its close button clear of the first row’s check', async ({
  page,
}, info) => {
  await signInStaff(page, 'owner');
  await expect(page.getByTestId('staff-home')).toBeVisible();
  await openStaffPage(page, 'Medicine Sold');
  await page.getByTestId('stock-sold').getByRole('button', { name: 'Retail + Wholesale' }).click();
  const first = page.getByRole('option').first();
  await expect(first).toHaveAttribute('aria-selected', 'true');
  const sheet = page.locator('[data-route="option-dropdown"]');
  // Boxes read while the sheet still moves would not be its resting places.
  await sheet.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  const check = (await first.locator('svg').last().boundingBox())!;
  const close = (await sheet.getByRole('button', { name: 'Close' }).boundingBox())!;
  // One gap on either axis is enough, and touching counts: a check ending at y 120 is clear of a
  // button starting at 120.
  const apart =
    check.y + check.height <= close.y ||
    close.y + close.height <= check.y ||
    check.x + check.width <= close.x ||
    close.x + close.width <= check.x;
  expect(apart, `check ${JSON.stringify(check)} under close ${JSON.stringify(close)}`).toBe(true);
  await keepScreenshot(page, info, 'narrow-choice-sheet');
});

test('at 390 px Save Draft of the new order stands on one line', async ({ page }, info) => {
  await signInStaff(page, 'owner');
  await expect(page.getByTestId('staff-home')).toBeVisible();
  await openStaffPage(page, 'New Order');
  const draft = page.getByTestId('new-order-screen').getByRole('button', { name: 'Save Draft' });
  // cutLabels below ignores what lies outside the window.
  await draft.scrollIntoViewIfNeeded();
  // The lines its words are laid out on: one per distinct top of the text's boxes.
  const lines = await draft.evaluate((el) => {
    const tops = new Set<number>();
    for (const node of el.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || node.textContent?.trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // Rounding joins tops like 100.2 and 100.4 into one line; tops at 100 and 120 count as two.
      for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
    }
    return tops.size;
  });
  expect(lines).toBe(1);
  expect(await cutLabels(page)).toEqual([]);
  await keepScreenshot(page, info, 'narrow-new-order-buttons');
});
