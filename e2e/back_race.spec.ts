// Quick hands: the start-up popups dismissed the moment they show, then pages opened and closed by
// taps and Back presses 20 ms apart, over and over. The app must end on its home every time, with
// history as it began: nothing closes past the app, and no stray entry is left behind.
import { expect, type Page, test } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import { firstPage, holdClock, keepScreenshot } from './helpers';

const home = (page: Page) => page.getByTestId('shop-home');

/** The pauses, in ms, before each tap that opens a page. */
const GAPS = [20, 0, 1, 2, 4, 8];

/** Taps the close control of each start-up popup as soon as it shows, 20 ms after it appears. */
async function dismissPopupsQuickly(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const closeOf = (testid: string, text: string) =>
      [...document.querySelectorAll(`[data-testid="${testid}"] button`)].find(
        (b) => b.getAttribute('aria-label') === text || b.textContent?.trim() === text,
      ) as HTMLButtonElement | undefined;
    for (const [testid, text] of [
      ['shop-promo', 'Close'],
      ['shop-offer-popup', 'পরে দেখব'],
    ]) {
      const until = Date.now() + 10_000;
      let button = closeOf(testid, text);
      while (!button && Date.now() < until) {
        await sleep(5);
        button = closeOf(testid, text);
      }
      if (!button) throw new Error(`no ${testid} came`);
      await sleep(20);
      button.click();
    }
  });
}

/**
 * Opens the cart from the bar and closes it again, `rounds` times, 20 ms between steps: real taps
 * where a finger would land, closing by turns with the phone's Back and with the page's own back
 * button (which leaves the app a history entry to drop while the next tap already opens a page).
 * The page's clock stands still over the rounds and moves only by each gap, so the steps are that far
 * apart in the app's own time however slowly the browser runs; it runs on by itself afterwards.
 */
async function openAndCloseQuickly(page: Page, rounds: number): Promise<void> {
  const cart = await home(page)
    .getByTestId('shop-bottom-bar')
    .getByRole('button', { name: 'Cart', exact: true })
    .boundingBox();
  if (!cart) throw new Error('no Cart on the home bar');
  await page.mouse.click(cart.x + cart.width / 2, cart.y + cart.height / 2);
  const back = await page
    .locator('[data-route="ShopCartScreen"]')
    .getByRole('button', { name: 'Back' })
    .boundingBox();
  if (!back) throw new Error('the cart has no back button');
  await page.goBack();
  await holdClock(page);
  for (let i = 0; i < rounds; i++) {
    // 20 ms apart at most; closer by turns, since a page closed by a tap and the next one opened a
    // few milliseconds later is where the app's history entry is in flux.
    const gap = GAPS[i % GAPS.length];
    if (gap > 0) await page.clock.runFor(gap);
    await page.mouse.click(cart.x + cart.width / 2, cart.y + cart.height / 2);
    await page.clock.runFor(20);
    if (i % 2 === 0) await page.goBack();
    else await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
  }
  await page.clock.resume();
}

test('taps and Back presses 20 ms apart always end on the home with history intact', async ({
  page,
}, info) => {
  test.setTimeout(scaled(60_000));
  await page.clock.install();
  await firstPage(page);
  await expect(home(page)).toBeVisible();
  const startLength = await page.evaluate(() => history.length);

  await dismissPopupsQuickly(page);
  await expect(page.getByTestId('shop-offer-popup')).toHaveCount(0);
  await expect(page.getByTestId('shop-promo')).toHaveCount(0);

  // Once at an easy pace, so the cart's code is loaded before the quick rounds.
  await home(page).getByTestId('shop-bottom-bar').getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.locator('[data-route="ShopCartScreen"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route]')).toHaveCount(0);

  for (let round = 0; round < 4; round++) {
    await openAndCloseQuickly(page, 12);
    await expect(home(page)).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(0);
    // The guard entry goes once nothing is open; history is as long as it was, plus at most that guard.
    await page.waitForFunction(() => history.state === null);
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(startLength + 1);
  }
  await keepScreenshot(page, info, 'home-after-quick-back');

  // Still the app's own entry: one more Back leaves it for the page before.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
