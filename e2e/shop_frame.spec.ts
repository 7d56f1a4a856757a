/*
 * Drives the shop's cart, alternatives, bottom bar and product tray in a real browser, starting
 * each test from the harness page with five medicine rows. The small locator functions hold no
 * elements: they look the page up anew on every use, so they still match after a redraw. Within a
 * test the steps share the cart, so a later check of the badge or a row rests on the lines that
 * earlier steps left there. The motion test wraps the browser's animation call before the page
 * loads, and the tray test puts the page on a clock that it moves by hand.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, firstPage, keepScreenshot, pageSettled, test } from './helpers';

const HARNESS = '/?harness=shop-frame';

async function openHarness(page: Page): Promise<void> {
  await firstPage(page, HARNESS);
  await expect(page.getByTestId('shop-frame-harness')).toBeVisible();
  // Waiting for the full list keeps the steps that follow from acting on a half-drawn home.
  await expect(page.getByTestId('shop-med-row')).toHaveCount(5);
}

const home = (page: Page) => page.getByTestId('shop-frame-harness');
const row = (page: Page, code: string) =>
  home(page).locator(`[data-testid="shop-med-row"][data-code="${code}"]`);
/**
 * Counts cart lines, not pieces: two boxes of one medicine show 1. With an empty cart the badge is
 * not drawn at all, so that case is checked by its absence.
 */
const badge = (page: Page) => home(page).getByTestId('bar-badge');
const sheet = (page: Page) => page.getByTestId('shop-qty-sheet');
const qty = (page: Page) => sheet(page).getByLabel('Quantity');
const checkedUnit = (page: Page) => sheet(page).getByRole('radio', { checked: true });

/**
 * Takes whatever unit and quantity the sheet opens with. It works for a medicine not yet in the
 * cart; for one already there the sheet's button reads "Update Cart" and this click would find
 * nothing. The closed sheet marks the end of the step.
 */
async function addFromRow(page: Page, code: string): Promise<void> {
  await row(page, code).click();
  await sheet(page).getByRole('button', { name: 'Add to Cart' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

function brandCard(page: Page, code: string): Locator {
  return page.getByTestId('shop-alternatives').locator(`[data-testid="brand-card"][data-code="${code}"]`);
}

test('a medicine row puts a line in the cart through the quantity sheet', async ({ page }, info) => {
  await openHarness(page);
  await expect(badge(page)).toHaveCount(0);

  // A medicine without strips opens on its first unit; one with strips opens on the strip.
  await row(page, 'SALPLS').click();
  await expect(checkedUnit(page)).toHaveAttribute('data-unit', 'UNIT');
  await expect(qty(page)).toHaveValue('1');
  // A medicine not yet in the cart gets Cancel; the sheet reopened further down, for a line in the
  // cart, has Remove and "Update Cart".
  await expect(sheet(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
  await keepScreenshot(page, info, 'qty-sheet');

  await sheet(page).locator('[data-unit="BOX"]').click();
  await expect(checkedUnit(page)).toHaveAttribute('data-unit', 'BOX');
  // Less at 1 stays at 1, the lowest quantity.
  await sheet(page).getByRole('button', { name: 'Less' }).click();
  await expect(qty(page)).toHaveValue('1');
  await qty(page).fill('999');
  // More at 999 stays at 999, the highest. The field then goes back to 1, so that a single More
  // gives 2 and shows the plain step of one between the bounds.
  await sheet(page).getByRole('button', { name: 'More' }).click();
  await expect(qty(page)).toHaveValue('999');
  await qty(page).fill('1');
  await sheet(page).getByRole('button', { name: 'More' }).click();
  await expect(qty(page)).toHaveValue('2');
  await expect(sheet(page).getByTestId('qty-total')).toHaveText('৳228');
  await sheet(page).getByRole('button', { name: 'Add to Cart' }).click();

  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('Saline Plus কার্টে যোগ হয়েছে');
  await expect(badge(page)).toHaveText('1');
  await expect(row(page, 'SALPLS')).toContainText('2 বক্স');

  await row(page, 'FEV500').click();
  await expect(checkedUnit(page)).toHaveAttribute('data-unit', 'STRIP');
  await sheet(page).getByRole('button', { name: 'Add to Cart' }).click();
  await expect(badge(page)).toHaveText('2');

  // Reopening the sheet brings back the unit and quantity of the cart line, 2 boxes, instead of
  // the 1 unit it first opened on.
  await row(page, 'SALPLS').click();
  await expect(checkedUnit(page)).toHaveAttribute('data-unit', 'BOX');
  await expect(qty(page)).toHaveValue('2');
  await expect(sheet(page)).toContainText('Cart এ - 2 বক্স আছে');
  await expect(sheet(page).getByRole('button', { name: 'Update Cart' })).toBeVisible();
  await keepScreenshot(page, info, 'qty-sheet-update');
  // Removes the whole line, both boxes at once; the 1 left on the badge is FEV500.
  await sheet(page).getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByRole('status')).toHaveText('কার্ট থেকে সরানো হয়েছে');
  await expect(badge(page)).toHaveText('1');
  await keepScreenshot(page, info, 'rows-in-cart');
});

test('the alternatives page filters by chips for a few companies and by a dropdown for many', async ({
  page,
}, info) => {
  await openHarness(page);

  await row(page, 'FEV500').getByRole('button', { name: '2 Alternatives' }).click();
  const alternatives = page.getByTestId('shop-alternatives');
  await expect(alternatives.getByTestId('alt-count')).toHaveText('2 Brands');
  const chips = alternatives.getByRole('radiogroup', { name: 'Company' });
  // A list given to toHaveText must match in number and order, so this also proves that there are
  // no further chips.
  await expect(chips.getByRole('radio')).toHaveText(['All', 'Jamuna', 'Meghna']);
  await chips.getByRole('radio', { name: 'Meghna' }).click();
  await expect(alternatives.getByTestId('brand-card')).toHaveCount(2);
  await expect(alternatives.getByTestId('alt-count')).toHaveText('2 Brands');
  await keepScreenshot(page, info, 'alternatives-chips');
  await page.goBack();
  // The same locator serves the next medicine's page, so the first page has to be gone before it
  // is used again.
  await expect(alternatives).toHaveCount(0);

  await row(page, 'CET10').getByRole('button', { name: '5 Alternatives' }).click();
  // Five companies get the dropdown where two got chips. The two cases lie on either side of the
  // switch but do not fix the number at which it happens.
  await expect(alternatives.getByTestId('company-dropdown')).toHaveText('All companies (5)');
  await expect(alternatives.getByRole('radiogroup', { name: 'Company' })).toHaveCount(0);
  await alternatives.getByTestId('company-dropdown').click();
  await keepScreenshot(page, info, 'alternatives-dropdown-open');
  await page.getByTestId('option-list').getByRole('button', { name: 'Padma' }).click();
  await expect(alternatives.getByTestId('company-dropdown')).toHaveText('Padma');
  await expect(alternatives.getByTestId('brand-card')).toHaveCount(2);
  await expect(brandCard(page, 'CTZ10')).toBeVisible();
  await keepScreenshot(page, info, 'alternatives-dropdown');
});

test('an alternative for a medicine in the cart asks "Replace?" first', async ({ page }, info) => {
  await openHarness(page);
  await addFromRow(page, 'FEV500');
  await expect(badge(page)).toHaveText('1');

  await row(page, 'FEV500').getByRole('button', { name: '2 Alternatives' }).click();
  const dialog = page.getByTestId('shop-replace-dialog');

  await brandCard(page, 'PAR500').click();
  await sheet(page).getByRole('button', { name: 'Add to Cart' }).click();
  await expect(dialog).toContainText('কার্টে আগে থেকে Feverin 500 (1 পাতা) আছে।');
  await keepScreenshot(page, info, 'replace-dialog');
  // Cancel closes just the question: the sheet stays open and nothing is added, so the next step
  // can press "Add to Cart" again in the same sheet.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
  await expect(brandCard(page, 'PAR500')).toHaveAttribute('data-in-cart', 'false');

  await sheet(page).getByRole('button', { name: 'Add to Cart' }).click();
  // Both lines now stand in the cart, FEV500 and PAR500.
  await dialog.getByRole('button', { name: 'Keep both' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(brandCard(page, 'PAR500')).toContainText('In cart');

  await brandCard(page, 'TEM500').click();
  await sheet(page).getByRole('button', { name: 'Add to Cart' }).click();
  // Replace takes out FEV500, the medicine whose alternatives are open, and leaves PAR500 alone
  // although it is an alternative too.
  await dialog.getByRole('button', { name: 'Replace' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(brandCard(page, 'TEM500')).toContainText('In cart');
  await expect(brandCard(page, 'PAR500')).toContainText('In cart');

  await page.goBack();
  await expect(row(page, 'FEV500')).toHaveAttribute('data-in-cart', 'false');
  // One line went out and one came in, so the two lines stay two: PAR500 and TEM500.
  await expect(badge(page)).toHaveText('2');
});

test('the bar moves between the shop places directly above the home', async ({ page }, info) => {
  await openHarness(page);
  // Lists the pages open above the home; an empty list means the home stands alone. It reads the
  // page once without waiting, which is why the checks poll it.
  const routes = () => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.dataset.route));
  // An open page has a bottom bar of its own, so the bar is picked by its route.
  const barOf = (route: string) => page.locator(`[data-route="${route}"]`).getByTestId('shop-bottom-bar');

  await home(page).getByTestId('shop-bottom-bar').getByRole('button', { name: 'Cart', exact: true }).click();
  await expect.poll(routes).toEqual(['ShopCartScreen']);
  await expect(barOf('ShopCartScreen').getByRole('button', { name: 'Cart', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await barOf('ShopCartScreen').getByRole('button', { name: 'Login', exact: true }).click();
  // One route, not two: the second place took the first one's place instead of stacking on it, so
  // a single back reaches the home.
  await expect.poll(routes).toEqual(['ShopOrdersScreen']);
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect.poll(routes).toEqual([]);

  await home(page).getByTestId('shop-bottom-bar').getByRole('button', { name: 'Menu', exact: true }).click();
  await keepScreenshot(page, info, 'shop-menu');
  await page
    .getByTestId('shop-menu')
    .getByRole('button', { name: /Products/ })
    .click();
  await expect.poll(routes).toEqual(['ShopCollectionPage']);
  await barOf('ShopCollectionPage').getByRole('button', { name: 'Home', exact: true }).click();
  await expect.poll(routes).toEqual([]);
  // Back now leaves nothing open and stays in the app's page.
  await expect(page).toHaveURL(/harness=shop-frame/);
});

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`a new cart line flies to the cart and bumps it, motion ${reducedMotion}`, async ({ page }) => {
    // Set before the page loads, so its code meets the chosen preference from the start.
    await page.emulateMedia({ reducedMotion });
    // Every animation the page starts is noted: the pill's flight and the Cart item's bump.
    await page.addInitScript(() => {
      const seen = { fly: false, bump: false };
      Object.assign(window, { cartMotion: seen });
      const animate = Element.prototype.animate;
      // A plain function, not an arrow, because "this" has to be the element being animated. The
      // real call still runs and its Animation is returned, so the page behaves as without the
      // wrapper.
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        if (this instanceof HTMLElement && this.dataset.testid === 'cart-fly') seen.fly = true;
        if (this.closest('[data-cart-bump]')) seen.bump = true;
        return animate.apply(this, args);
      };
    });
    await openHarness(page);
    type Seen = { fly: boolean; bump: boolean };
    // Answers a copy of the flags as they are now; a later state needs a new call.
    const noted = () => page.evaluate(() => (window as unknown as { cartMotion: Seen }).cartMotion);
    /** What motion `step` started: the bar plays a new line in the frame after its draw. */
    const motionOf = async (step: () => Promise<void>): Promise<Seen> => {
      // The flags are reset inside the same object, because the wrapper keeps writing to that one;
      // a new object in its place would never change.
      await page.evaluate(() =>
        Object.assign((window as unknown as { cartMotion: Seen }).cartMotion, { fly: false, bump: false }),
      );
      await step();
      // The motion's own code is in (it comes on the page's first idle), then two frames pass.
      await page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((e) => e.name.includes('shop_cart_fly')),
      );
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await pageSettled(page);
      // A flight bumps the Cart item when it lands.
      if ((await noted()).fly) await expect.poll(async () => (await noted()).bump).toBe(true);
      return noted();
    };
    const moving = reducedMotion === 'no-preference';

    expect(await motionOf(() => addFromRow(page, 'OME20'))).toEqual({ fly: moving, bump: moving });

    // More of the same medicine and unit merges into its line: nothing flies.
    const merged = await motionOf(async () => {
      // The line exists already, so addFromRow cannot be used: the sheet offers "Update Cart".
      await row(page, 'OME20').click();
      await sheet(page).getByRole('button', { name: 'Update Cart' }).click();
      await expect(sheet(page)).toHaveCount(0);
    });
    expect(merged).toEqual({ fly: false, bump: false });
  });
}

test('the cart survives a reload', async ({ page }) => {
  await openHarness(page);
  await addFromRow(page, 'OME20');
  await expect(badge(page)).toHaveText('1');
  // The cart is written in the background; give the write its turn before leaving the page.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const open = indexedDB.open('halvex-prefs');
            open.onsuccess = () => {
              const db = open.result;
              // A transaction on a store that does not exist throws, so its absence is answered
              // with false and the poll asks again.
              if (!db.objectStoreNames.contains('prefs')) return resolve(false);
              const get = db.transaction('prefs').objectStore('prefs').get('shop_cart');
              // A key not yet written gives undefined, which the type check turns into false;
              // looking for the code makes sure the stored cart already holds this line.
              get.onsuccess = () => resolve(typeof get.result === 'string' && get.result.includes('OME20'));
              get.onerror = () => resolve(false);
            };
            open.onerror = () => resolve(false);
          }),
      ),
    )
    .toBe(true);

  await page.reload();
  await expect(page.getByTestId('shop-med-row')).toHaveCount(5);
  await expect(badge(page)).toHaveText('1');
  await expect(row(page, 'OME20')).toContainText('1 পাতা');
});

test('the tray steps every 5 s, pauses 8 s after a drag but not after a tap, and settles on a card', async ({
  page,
}, info) => {
  // The clock goes in before the page loads, so the tray's timers run on it from the start.
  await page.clock.install({ time: new Date('2026-03-10T06:00:00Z') });
  await openHarness(page);
  const tray = page.getByTestId('shop-tray');
  await tray.scrollIntoViewIfNeeded();
  await expect(tray.getByTestId('shop-product-card').first()).toBeVisible();

  const now = await page.evaluate(() => Date.now());
  // Until here the clock runs on by itself. It can be paused at a later moment but not an earlier
  // one, hence the second of margin.
  await page.clock.pauseAt(now + 1000);
  await page.clock.runFor(1000);
  const position = () => tray.evaluate((el) => Math.round(el.scrollLeft));
  // Measured between the left edges of two neighbouring cards, so the gap is included.
  const step = await tray.evaluate((el) => {
    const cards = el.children;
    return Math.round((cards[1] as HTMLElement).offsetLeft - (cards[0] as HTMLElement).offsetLeft);
  });
  await tray.evaluate((el) => {
    el.scrollLeft = 0;
  });

  // Up to the first tick, then its 650 ms slide: one card on.
  for (let waited = 0; (await position()) === 0 && waited <= 5000; waited += 250)
    await page.clock.runFor(250);
  // The loop stops within 250 ms of the tick, with the slide under way. This second lets it finish
  // and leaves the clock 1 to 1.25 s past the tick, so each 5 s run below holds one tick and its
  // whole slide.
  await page.clock.runFor(1000);
  expect(await position()).toBe(step);
  // The next tick, 5 s later, one card more.
  await page.clock.runFor(5000);
  expect(await position()).toBe(2 * step);

  // A tap on the strip is no drag: the next tick steps on as before.
  const box = (await tray.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 5, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.clock.runFor(5000);
  expect(await position()).toBe(3 * step);

  // A drag by touch, back towards the start, ending between two cards.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 100, y }] });
  // The finger goes right from 100 to 290, which pulls the strip back by up to 190 px.
  for (const x of [130, 170, 210, 250, 290]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The browser scrolls a touch drag in real time while the page's clock stands still, so this
  // polls instead of running the clock.
  await expect.poll(position).toBeLessThan(3 * step);
  // The strip settles on the nearest card edge.
  await page.clock.runFor(600);
  const dragged = await position();
  expect(dragged).toBe(2 * step);
  await keepScreenshot(page, info, 'tray-after-drag');

  // No step before 8 whole seconds have passed since the drag began.
  await page.clock.runFor(7300);
  // 600 + 7300 puts the clock 7.9 s after the drag. The tick about 4 s after it has passed and was
  // held back.
  expect(await position()).toBe(dragged);
  // The tick after that steps on again (ticks stay 5 s apart; the next one is 9 s after the drag).
  await page.clock.runFor(5100);
  // 7.9 + 5.1 makes 13 s after the drag: the tick at about 9 s has stepped and the one at about 14
  // s is still to come, so exactly one card is added.
  expect(await position()).toBe(dragged + step);
});
