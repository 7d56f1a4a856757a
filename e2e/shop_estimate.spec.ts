import type { Page } from '@playwright/test';
import { expect, firstPage, hold, keepScreenshot, openShopMenuItem, replyTakenIn, test } from './helpers';

const screen = (page: Page) => page.getByTestId('shop-estimate');
const sheet = (page: Page) => page.getByTestId('estimate-pick');
const search = (page: Page) => screen(page).getByRole('textbox', { name: 'নাম, জেনেরিক বা কোম্পানি লিখুন…' });
const row = (page: Page, code: string) =>
  screen(page).locator(`[data-testid="shop-med-row"][data-code="${code}"]`);

/** Opens the estimate from the shop menu, counting the shop searches it asks. */
async function openEstimate(page: Page): Promise<{ searches: string[] }> {
  const searches: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('/shop/search'))
      searches.push(`${u.searchParams.get('q')}|${u.searchParams.get('page')}`);
  });
  await firstPage(page);
  await page.getByTestId('shop-home').waitFor();
  await openShopMenuItem(page, /ওষুধের খরচ হিসাব/);
  await expect(screen(page)).toBeVisible();
  return { searches };
}

test('the search waits for the typing, pages on, and reports a medicine the shop lacks', async ({
  page,
}, info) => {
  test.slow();
  const { searches } = await openEstimate(page);
  // Two texts 60 ms apart, typed in the page itself so the test's own pace cannot stretch the gap.
  await search(page).evaluate(async (el) => {
    const input = el as HTMLInputElement;
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    for (const text of ['ce', 'cet']) {
      set?.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise((r) => setTimeout(r, 60));
    }
  });
  await expect(row(page, 'CET10')).toBeVisible();
  // A search for "ce" would have gone before the one whose rows show.
  expect(searches).toEqual(['cet|1']);
  await keepScreenshot(page, info, 'estimate-search');

  // "Load more" appends the next page to the rows shown.
  await search(page).fill('10');
  await expect(screen(page).getByRole('button', { name: 'Load more' })).toBeVisible();
  const first = await screen(page).getByTestId('shop-med-row').count();
  await screen(page).getByRole('button', { name: 'Load more' }).click();
  await expect.poll(() => screen(page).getByTestId('shop-med-row').count()).toBeGreaterThan(first);
  expect(searches.at(-1)).toBe('10|2');

  // Two characters find nothing and only say so; three also offer the report.
  await search(page).fill('qz');
  await expect(screen(page).getByText('No results')).toBeVisible();
  await expect(screen(page).getByRole('button', { name: /দোকানকে জানান/ })).toHaveCount(0);
  await search(page).fill('qzx');
  const missing = page.waitForRequest((r) => r.url().endsWith('/shop/missing') && r.method() === 'POST');
  await screen(page)
    .getByRole('button', { name: /দোকানকে জানান/ })
    .click();
  expect((await missing).postDataJSON()).toEqual({ q: 'qzx' });
  await expect(screen(page).getByText('দোকানকে জানানো হয়েছে')).toBeVisible();

  // Back with text in the box empties it first, and then leaves.
  await page.goBack();
  await expect(search(page)).toHaveValue('');
  await expect(screen(page)).toBeVisible();
  await page.goBack();
  await expect(screen(page)).toHaveCount(0);
});

test('an older search answer that comes late is dropped', async ({ page }) => {
  await openEstimate(page);
  const slow = await hold(page, '**/shop/search?q=ceti*');
  await search(page).fill('ceti');
  await expect.poll(slow.held).toBe(1);
  await page.unroute('**/shop/search?q=ceti*');
  await search(page).fill('omep');
  await expect(row(page, 'OME20')).toBeVisible();
  const lateAnswer = replyTakenIn(page, (url) => url.includes('/shop/search?q=ceti'));
  slow.release();
  await lateAnswer();
  await expect(row(page, 'CET10')).toHaveCount(0);
  await expect(row(page, 'OME20')).toBeVisible();
});

test('the pick sheet prices a dose pattern, and the estimate goes to the cart', async ({ page }, info) => {
  // A long road through the screen: it gets the slow test's time on a busy machine.
  test.slow();
  await openEstimate(page);
  await search(page).fill('alercet');
  await row(page, 'ALC10').click();
  await expect(sheet(page)).toHaveAttribute('data-mode', 'daily');
  await expect(sheet(page).getByRole('button', { name: '1+0+1' })).toHaveAttribute('aria-pressed', 'true');
  await sheet(page).getByRole('textbox', { name: 'শুধু এত দিন' }).fill('7');
  await expect(sheet(page).getByTestId('pick-summary')).toHaveText('দিনে 2টা · দিনে ৳57 দিনে 14টা · ৳35');
  await expect(sheet(page).getByText('দিনে 2টা · দিনে ৳5', { exact: true })).toBeVisible();
  await expect(sheet(page).getByText('7 দিনে 14টা · ৳35', { exact: true })).toBeVisible();
  await keepScreenshot(page, info, 'estimate-pick');

  // All slots at 0 leave nothing to take: Add is disabled until one goes up.
  for (const slot of ['সকাল', 'রাত'])
    await sheet(page)
      .getByRole('button', { name: `${slot} কমান` })
      .click({ clickCount: 2 });
  await expect(sheet(page).getByRole('button', { name: 'Add' })).toBeDisabled();
  await expect(sheet(page).getByTestId('pick-summary')).toHaveText('দিনে কয় বেলা দিন');
  await sheet(page).getByRole('button', { name: '1+0+1' }).click();
  await sheet(page).getByRole('textbox', { name: 'শুধু এত দিন' }).fill('');
  await sheet(page).getByRole('button', { name: 'Add' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(search(page)).toHaveValue('');

  // A syrup opens as a one-off, the daily form barred.
  await search(page).fill('zinkid');
  await row(page, 'ZNKSYR').click();
  await expect(sheet(page)).toHaveAttribute('data-mode', 'once');
  await expect(sheet(page).getByRole('button', { name: 'দিনে খাবে' })).toBeDisabled();
  await sheet(page).getByRole('button', { name: 'বেশি' }).click();
  await sheet(page).getByRole('button', { name: 'Add' }).click();
  await expect(screen(page).getByTestId('estimate-line')).toHaveCount(2);

  // 30 days, then a budget and the comparison.
  const days = screen(page).getByTestId('estimate-days');
  await expect(days).toHaveText('1');
  for (let i = 0; i < 3; i++) await screen(page).getByRole('button', { name: 'দিন বাড়ান' }).click();
  await expect(days).toHaveText('4');
  await screen(page).getByRole('button', { name: 'দিন অনুযায়ী তুলনা' }).click();
  const rows = screen(page).getByTestId('compare-row');
  await expect(rows).toHaveText([
    '1 দিন৳65',
    '3 দিন৳75',
    '4 দিন৳80',
    '5 দিন৳85',
    '7 দিন৳95',
    '10 দিন৳110',
    '15 দিন৳135',
    '30 দিন৳210',
  ]);
  await rows.filter({ hasText: '30 দিন' }).click();
  await expect(days).toHaveText('30');
  await screen(page).getByRole('textbox', { name: 'Budget' }).fill('100');
  await expect(screen(page).getByTestId('budget-block')).toContainText(
    '৳100 দিয়ে 8 দিনের ওষুধ হবে — খরচ ৳100',
  );
  await screen(page).getByRole('button', { name: 'Use 8 days' }).click();
  await expect(days).toHaveText('8');
  await screen(page).getByRole('button', { name: 'Use 8 days' }).scrollIntoViewIfNeeded();
  await keepScreenshot(page, info, 'estimate-customer');
  await rows.filter({ hasText: '30 দিন' }).click();
  await expect(days).toHaveText('30');

  // Add Cart: 60 tablets as pieces and the syrup, with the refill days and the note.
  await screen(page)
    .getByRole('button', { name: /Add Cart & অর্ডার করুন · ৳210/ })
    .click();
  await expect(page.getByTestId('shop-cart-screen')).toBeVisible();
  const cart = await page.evaluate(async () => {
    const url = '/src/data/shop_cart.ts';
    const { ShopCart } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/shop_cart');
    return {
      items: ShopCart.I.itemsJson(),
      refill: ShopCart.I.refillFromEstimate,
      note: ShopCart.I.note,
    };
  });
  expect(cart).toEqual({
    items: [
      { code: 'ALC10', unit: 'UNIT', qty: 60 },
      { code: 'ZNKSYR', unit: 'UNIT', qty: 2 },
    ],
    refill: 30,
    note: '🧮 30 দিনের হিসাব (Estimate)',
  });

  // Reopened, the estimate shows the same lines at 1 day.
  await page.goBack();
  await expect(screen(page)).toBeVisible();
  await page.goBack();
  await openShopMenuItem(page, /ওষুধের খরচ হিসাব/);
  await expect(screen(page).getByTestId('estimate-line')).toHaveCount(2);
  await expect(days).toHaveText('1');
});
