import { expect, type Page, test } from '@playwright/test';
import { SHOP_REVIEWS } from '../src/demo/shop_catalogue';
import { firstPage, keepScreenshot, standsStill } from './helpers';

const HARNESS = '/?harness=shop-extras';
const T0 = Date.UTC(2025, 2, 3, 6, 0, 0);
const MIN = 60_000;

const harness = (page: Page) => page.getByTestId('shop-extras-harness');
const popup = (page: Page) => page.getByTestId('shop-offer-popup');
const bar = (page: Page) => page.getByTestId('shop-offer-bar');
const strip = (page: Page) => page.getByTestId('reviews-strip');
const row = (page: Page, code: string) => page.locator(`[data-testid="shop-med-row"][data-code="${code}"]`);

function makeOffer(over: Record<string, unknown> = {}) {
  return {
    id: 77,
    title: 'ঈদ অফার',
    percent: 10,
    points: 2,
    minOrder: 500,
    maxDiscount: 150,
    scope: 'items',
    names: ['Cetril 10', 'Omepra 20', 'Feverin 500'],
    count: 5,
    codes: ['CET10'],
    endsMs: T0 + 125 * MIN,
    bar: true,
    popup: true,
    ...over,
  };
}

/** Makes GET /info carry this offer (none: no offer at all) instead of the demo's own. */
async function serveOffer(page: Page, offer: Record<string, unknown> | null): Promise<void> {
  await page.unroute('**/api/app/v1/shop/info');
  await page.route('**/api/app/v1/shop/info', async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    if (offer === null) delete json.shop.offer;
    else json.shop.offer = offer;
    await route.fulfill({ response, json });
  });
}

/** Opens the harness and waits until the popup's turn has come and gone, or the popup shows. */
async function openHarness(page: Page): Promise<void> {
  await firstPage(page, HARNESS);
  await expect(harness(page)).toBeVisible();
  await expect(row(page, 'FEV500')).toBeVisible();
}

/** Waits until the page's entrance animations have finished, so a screenshot shows the page itself. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
}

async function popupOver(page: Page): Promise<void> {
  await expect(harness(page)).toHaveAttribute('data-popup-done', 'true');
  await expect(popup(page)).toHaveCount(0);
}

test('the offer bar shows, and the popup appears once per offer and end time', async ({ page }, info) => {
  await page.clock.install({ time: T0 });
  await serveOffer(page, makeOffer());
  await openHarness(page);

  await expect(popup(page)).toBeVisible();
  await expect(popup(page)).toContainText('অফার চলছে');
  await expect(popup(page).getByTestId('offer-tile')).toHaveText(['10%বাড়তি ছাড়', '2×পয়েন্ট']);
  await expect(popup(page).getByTestId('offer-details')).toHaveText(
    'Cetril 10, Omepra 20, Feverin 500 +2-এ · ৳500+ অর্ডারে · সর্বোচ্চ ৳150',
  );
  await expect(popup(page).getByTestId('offer-ends')).toHaveText('⏱ শেষ হতে 2 ঘণ্টা 5 মিনিট');
  await settled(page);
  await keepScreenshot(page, info, 'extras-offer-popup');
  await popup(page).getByRole('button', { name: 'পরে দেখব' }).click();
  await popupOver(page);

  await expect(bar(page).getByTestId('offer-line')).toHaveText(
    'ঈদ অফার  10% ছাড় Cetril 10, Omepra 20, Feverin 500 +2-এ · 2× পয়েন্ট · ৳500+',
  );
  await expect(bar(page).getByTestId('offer-left')).toHaveText('⏱ 2 ঘণ্টা 5 মিনিট');
  await expect(row(page, 'CET10')).toContainText('🎁 10% offer');
  await expect(row(page, 'FEV500')).not.toContainText('% offer');
  await keepScreenshot(page, info, 'extras-offer-bar');

  // Shown once on this phone: the next start keeps it away.
  await page.reload();
  await expect(row(page, 'FEV500')).toBeVisible();
  await popupOver(page);

  // The same offer with a later end is a new one for the popup.
  await serveOffer(page, makeOffer({ endsMs: T0 + 3 * 24 * 60 * MIN }));
  await page.reload();
  await expect(popup(page)).toBeVisible();
  await expect(popup(page).getByTestId('offer-ends')).toHaveText('⏱ শেষ হতে 3 দিন');
  await popup(page).getByRole('button', { name: 'এখনই অর্ডার করুন' }).click();
  await popupOver(page);
  await expect(bar(page).getByTestId('offer-left')).toHaveText('⏱ 3 দিন');
});

test('an offer goes from the bar within 30 s of its end, and an ended one shows nothing', async ({
  page,
}, info) => {
  await page.clock.install({ time: T0 });
  await serveOffer(page, makeOffer({ endsMs: T0 + 40_000, popup: false }));
  await openHarness(page);
  await popupOver(page);
  await expect(bar(page).getByTestId('offer-left')).toHaveText('⏱ 1 মিনিট');

  await page.clock.runFor(40_000 + 30_000);
  await expect(bar(page)).toHaveCount(0);

  await serveOffer(page, makeOffer({ endsMs: T0 - 1 }));
  await page.reload();
  await expect(row(page, 'FEV500')).toBeVisible();
  await popupOver(page);
  await expect(bar(page)).toHaveCount(0);
  await expect(row(page, 'CET10')).not.toContainText('% offer');
  await keepScreenshot(page, info, 'extras-offer-over');
});

/** The page the strip shows at its left edge. */
function shownPage(page: Page): Promise<number> {
  return strip(page).evaluate((el) => Number((el as HTMLElement).dataset.index));
}

/**
 * Runs the clock in small steps until the strip starts to move by itself, lets the glide end, and
 * answers the page it came to.
 */
async function untilMoved(page: Page): Promise<number> {
  const from = await shownPage(page);
  for (let i = 0; i < 60; i++) {
    await page.clock.runFor(100);
    if ((await shownPage(page)) !== from) {
      await page.clock.runFor(600);
      return shownPage(page);
    }
  }
  throw new Error('the strip did not move');
}

/** A finger drags the strip sideways (a real touch, through the browser's own input). */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = await strip(page).boundingBox();
  if (!box) throw new Error('no strip');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let k = 1; k <= 8; k++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * k) / 8, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the reviews move on every 5 s, and hold for 8 s after a drag', async ({ page }, info) => {
  await page.clock.install({ time: T0 });
  await serveOffer(page, null);
  // Four reviews of their own: the owner's tests beside this one put reviews on the home and take them off.
  await page.route('**/api/app/v1/shop/home', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), reviews: SHOP_REVIEWS } });
  });
  await openHarness(page);
  await expect(page.getByTestId('review-card')).toHaveCount(4);
  await strip(page).scrollIntoViewIfNeeded();
  await expect(page.getByTestId('shop-reviews')).toContainText('ক্রেতাদের মতামত4.7  128 জন');
  await page.clock.pauseAt(T0 + 60_000);
  const width = await strip(page).evaluate((el) => el.clientWidth);

  // Four cards: the pages 0, 1, 2, then back to 0; each step glides in 450 ms.
  const first = await untilMoved(page);
  const pages = [first];
  for (let i = 0; i < 3; i++) {
    await page.clock.runFor(5000);
    pages.push(await shownPage(page));
  }
  const cycle = [0, 1, 2];
  const at = cycle.indexOf(first);
  expect(pages).toEqual([0, 1, 2, 3].map((k) => cycle[(at + k) % 3]));
  const left = await strip(page).evaluate((el) => el.scrollLeft);
  expect(Math.abs(left - (pages[3] * width) / 2)).toBeLessThan(2);
  await keepScreenshot(page, info, 'extras-reviews');

  // A drag about 1 s after a move: the next tick, 4 s after the drag, holds; the one 9 s after it moves.
  await untilMoved(page);
  await page.clock.runFor(300);
  await swipe(page, -120);
  // The strip settles on a card by the browser's own snapping, outside the page's clock.
  await standsStill(() => strip(page).evaluate((el) => el.scrollLeft));
  await page.clock.runFor(1500);
  const afterDrag = await shownPage(page);
  await page.clock.runFor(3000);
  expect(await shownPage(page)).toBe(afterDrag);
  const moved = await untilMoved(page);
  expect(moved).not.toBe(afterDrag);
});

test('the information chips open a page drawn from the server', async ({ page, context }, info) => {
  await serveOffer(page, null);
  await openHarness(page);
  const links = page.getByTestId('shop-info-links');
  await expect(links.getByRole('button')).toHaveText([
    'আমাদের সম্পর্কে',
    'কীভাবে অর্ডার করবেন',
    'ডেলিভারি',
    'ফেরত ও বদল',
    'গোপনীয়তা',
    'Terms',
  ]);
  await links.scrollIntoViewIfNeeded();
  await keepScreenshot(page, info, 'extras-info-links');

  await links.getByRole('button', { name: 'ডেলিভারি' }).click();
  const infoPage = page.getByTestId('shop-info-page');
  await expect(infoPage.getByRole('heading', { name: 'ডেলিভারি' })).toBeVisible();
  await expect(infoPage.getByTestId('info-intro')).toContainText('ঢাকার ভেতরে ২৪ ঘণ্টার মধ্যে');
  await expect(infoPage.getByTestId('info-section')).toHaveCount(5);
  await expect(infoPage.getByRole('button', { expanded: true })).toHaveCount(1);
  await settled(page);
  await keepScreenshot(page, info, 'extras-info-page');

  // WhatsApp opens outside the app with the shop's number in the international form.
  await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
  const [chat] = await Promise.all([
    context.waitForEvent('page'),
    infoPage.getByRole('button', { name: 'WhatsApp' }).click(),
  ]);
  await chat.waitForLoadState();
  expect(chat.url()).toBe('https://wa.me/8801700000000');
  await chat.close();

  await infoPage.getByRole('button', { name: 'ঢাকার বাইরে পাঠান?' }).click();
  await expect(infoPage.getByRole('button', { expanded: true })).toHaveCount(2);
  await infoPage.getByRole('button', { name: 'Back' }).click();
  await expect(infoPage).toHaveCount(0);

  await links.getByRole('button', { name: 'কীভাবে অর্ডার করবেন' }).click();
  await expect(page.getByTestId('info-step')).toHaveCount(4);
  await settled(page);
  await keepScreenshot(page, info, 'extras-info-steps');
});
