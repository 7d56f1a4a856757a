import type { Page, Request } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import { expect, hold, keepScreenshot, openShopHome, signInShop, test } from './helpers';

const SEARCH_HINT = 'ওষুধের নাম, জেনেরিক বা কোম্পানি';
/** The demo customer with a long "Order again" list and two running orders; signs in by code. */
const REGULAR = '01911000003';

const home = (page: Page) => page.getByTestId('shop-home');
const field = (page: Page) => page.getByLabel(SEARCH_HINT);
const rows = (page: Page) => home(page).getByTestId('shop-med-row');
const loadMore = (page: Page) => home(page).getByRole('button', { name: 'Load More' });
const isSearch = (r: Request) => new URL(r.url()).pathname.endsWith('/api/app/v1/shop/search');
const queryOf = (r: Request) => new URL(r.url()).searchParams;

async function openHome(page: Page): Promise<void> {
  await openShopHome(page);
}

/** The codes of the medicine rows shown, in order. */
function shownCodes(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-code') ?? ''));
}

/** Whether the kept shop and home pages are on the phone for the next start. */
function kept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const url = '/src/platform/index.ts';
    const { platform } = (await import(/* @vite-ignore */ url)) as typeof import('../src/platform/index');
    const keys = await platform.prefs.keys();
    return (
      keys.some((k) => k.startsWith('shop_keep:shop:')) && keys.some((k) => k.startsWith('shop_keep:home:'))
    );
  });
}

test.describe('the shop home', () => {
  test('a first start with nothing stored shows the skeleton until "/info" answers', async ({
    page,
  }, info) => {
    const infoGate = await hold(page, '**/api/app/v1/shop/info');
    await page.goto('/');
    await expect(home(page)).toHaveAttribute('data-state', 'loading');
    await expect(home(page).getByTestId('shop-skeleton')).toBeVisible();
    await expect.poll(infoGate.held).toBe(1);

    infoGate.release();
    await expect(home(page)).toHaveAttribute('data-state', 'shown');
    await expect(home(page).getByTestId('shop-skeleton')).toHaveCount(0);
    const hero = home(page).getByTestId('home-hero');
    await expect(hero).toContainText('কোরিন ফার্মেসি');
    await expect(hero).toContainText('বাড়ি ১২, রোড ৫, ধানমন্ডি, ঢাকা');
    await expect(home(page).getByTestId('hero-offers')).toContainText('🛵 ডেলিভারি চার্জ ৳60');
    await expect(home(page).getByTestId('hero-offers')).toContainText('৳2,000+ অর্ডারে ফ্রি ডেলিভারি');
    await expect(home(page).getByTestId('company-chips').getByRole('button').first()).toHaveText('All');
    await expect(home(page).getByTestId('home-blocks')).toBeVisible();
    await expect(page.getByTestId('shop-bottom-bar')).toContainText('Login');
    await keepScreenshot(page, info, 'shop-home');
  });

  test('a second start draws the stored page in its first frame, before "/info" answers', async ({
    page,
  }) => {
    await openHome(page);
    await expect.poll(() => kept(page)).toBe(true);

    // Any skeleton drawn during the next start is noted, however briefly it shows.
    await page.addInitScript(() => {
      const w = window as unknown as { sawSkeleton: boolean };
      w.sawSkeleton = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="shop-home"][data-state="loading"]')) w.sawSkeleton = true;
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    const infoGate = await hold(page, '**/api/app/v1/shop/info');
    await page.reload();
    await expect(home(page)).toHaveAttribute('data-state', 'shown');
    await expect(home(page).getByTestId('home-hero')).toContainText('কোরিন ফার্মেসি');
    await expect.poll(infoGate.held).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { sawSkeleton: boolean }).sawSkeleton)).toBe(
      false,
    );
    infoGate.release();
    await expect(home(page)).toHaveAttribute('data-state', 'shown');
  });

  test('with the server unreachable the error page shows, and Retry recovers once it is back', async ({
    page,
  }, info) => {
    await page.route('**/api/app/v1/shop/**', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(home(page)).toHaveAttribute('data-state', 'error');
    await expect(home(page).getByRole('heading', { name: 'Online Order' })).toBeVisible();
    await expect(home(page).getByTestId('home-error')).toHaveText('ইন্টারনেট সংযোগ নেই — আবার চেষ্টা করুন');
    await keepScreenshot(page, info, 'shop-home-error');

    await home(page).getByRole('button', { name: 'Retry' }).click();
    await expect(home(page)).toHaveAttribute('data-state', 'error');

    await page.unroute('**/api/app/v1/shop/**');
    await home(page).getByRole('button', { name: 'Retry' }).click();
    await expect(home(page)).toHaveAttribute('data-state', 'shown');
    await expect(home(page).getByTestId('home-hero')).toContainText('কোরিন ফার্মেসি');
  });

  test('signed in, "Order again" shows ten rows and five more a tap, with the running orders', async ({
    page,
  }, info) => {
    await openHome(page);
    await expect(home(page).getByTestId('order-again')).toHaveCount(0);
    await signInShop(page, REGULAR);

    const again = home(page).getByTestId('order-again');
    await expect(home(page).getByText('Order again', { exact: true })).toBeVisible();
    await expect(again.getByTestId('shop-med-row')).toHaveCount(10);
    const bar = page.getByTestId('shop-bottom-bar');
    await expect(bar.locator('[data-tab="orders"]')).toContainText('Orders');
    await expect(bar.locator('[data-tab="orders"]').getByTestId('bar-badge')).toHaveText('2');

    await loadMore(page).click();
    await expect(again.getByTestId('shop-med-row')).toHaveCount(15);
    await loadMore(page).click();
    await expect(again.getByTestId('shop-med-row')).toHaveCount(18);
    await expect(loadMore(page)).toHaveCount(0);

    // A line in the cart brings the cart bar above the bottom bar.
    await expect(page.getByTestId('cart-strip')).toHaveCount(0);
    await again.locator('[data-code="FEV500"]').click();
    await page.getByTestId('shop-qty-sheet').getByRole('button', { name: 'Add to Cart' }).click();
    await expect(page.getByTestId('cart-strip')).toHaveText(/৳11\.4\s+·\s+1 item\s*Cart →/);
    await page.evaluate(() =>
      document.querySelector('[data-testid="shop-home"] > div')?.scrollTo({ top: 0 }),
    );
    await keepScreenshot(page, info, 'shop-home-signed-in');
  });

  test('the search waits for two characters and 140 ms, reuses answers for 30 s and drops stale ones', async ({
    page,
  }, info) => {
    await page.clock.install();
    await openHome(page);
    // First pages only: a scroll near the end of results with products fetches the next page, and
    // whether the page moves while results come in depends on the machine's speed.
    const searches: Request[] = [];
    page.on('request', (r) => {
      if (isSearch(r) && queryOf(r).get('page') === '1') searches.push(r);
    });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await field(page).pressSequentially('a');
    await page.clock.runFor(2000);
    expect(searches).toHaveLength(0);
    await expect(home(page).getByTestId('home-blocks')).toBeVisible();

    await field(page).pressSequentially('m');
    await page.clock.runFor(139);
    expect(searches).toHaveLength(0);
    await page.clock.runFor(1);
    await expect.poll(() => searches.length).toBe(1);
    expect(queryOf(searches[0]).get('q')).toBe('am');
    expect(queryOf(searches[0]).get('page')).toBe('1');
    await expect(rows(page).first()).toBeVisible();

    // Back to a text answered within 30 s: the kept answer, and no request.
    await field(page).pressSequentially('o');
    await page.clock.runFor(140);
    await expect.poll(() => searches.length).toBe(2);
    await expect(home(page).getByRole('progressbar', { name: 'Searching' })).toHaveCount(0);
    // The rows under the first screen come a frame at a time, and the page's frames follow its clock.
    await page.clock.runFor(500);
    const amo = await shownCodes(page);
    await field(page).press('Backspace');
    await page.clock.runFor(140);
    await expect(home(page).getByRole('progressbar', { name: 'Searching' })).toHaveCount(0);
    await page.clock.runFor(1000);
    expect(searches).toHaveLength(2);

    // After 30 s the same text is asked again.
    await page.clock.runFor(30_000);
    await field(page).pressSequentially('o');
    await page.clock.runFor(140);
    await expect.poll(() => searches.length).toBe(3);
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return shownCodes(page);
      })
      .toEqual(amo);

    // A slow answer for "cet" (paracetamol too) lands after the answer for "ceti": it is dropped.
    const slow = await hold(
      page,
      (url) => url.pathname.endsWith('/shop/search') && url.searchParams.get('q') === 'cet',
    );
    await field(page).fill('cet');
    await page.clock.runFor(140);
    await expect.poll(slow.held).toBe(1);
    await field(page).pressSequentially('i');
    await page.clock.runFor(140);
    await expect.poll(() => searches.length).toBe(5);
    await expect(home(page).getByRole('progressbar', { name: 'Searching' })).toHaveCount(0);
    await page.clock.runFor(500);
    const ceti = await shownCodes(page);
    expect(ceti).toContain('CET10');
    slow.release();
    await page.waitForResponse((r) => isSearch(r.request()) && queryOf(r.request()).get('q') === 'cet');
    await page.clock.runFor(500);
    expect(await shownCodes(page)).toEqual(ceti);

    await page.clock.resume();
    await expect(home(page).getByTestId('search-heading')).toHaveText('Results');
    await expect(home(page).locator('[data-rise="waiting"]')).toHaveCount(0);
    // Rows still rising would be caught half-way; with reduced motion they stand at their place.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await keepScreenshot(page, info, 'shop-search');
  });

  test('results page by Load More, and a medicine not found can be reported', async ({ page }) => {
    await openHome(page);
    const searches: Request[] = [];
    page.on('request', (r) => {
      if (isSearch(r)) searches.push(r);
    });

    await field(page).fill('mg');
    await expect(rows(page)).toHaveCount(10);
    await loadMore(page).click();
    await expect(rows(page)).toHaveCount(15);
    await loadMore(page).click();
    await expect(rows(page)).toHaveCount(20);
    await expect.poll(() => searches.map((r) => queryOf(r).get('page'))).toEqual(['1', '2']);
    await expect(home(page).getByRole('progressbar', { name: 'Searching' })).toHaveCount(0);
    await loadMore(page).click();
    await expect(rows(page)).toHaveCount(25);
    expect(new Set(await shownCodes(page)).size).toBe(25);

    const reports: Request[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/shop/missing')) reports.push(r);
    });
    await field(page).fill('zzqx');
    const empty = home(page).getByTestId('search-empty');
    await expect(empty).toContainText('কিছু পাওয়া যায়নি');
    await empty.getByRole('button', { name: '📩 দোকানকে জানান — এটা লাগবে' }).click();
    await expect(empty.getByTestId('missing-told')).toHaveText('দোকানকে জানানো হয়েছে');
    expect(reports.map((r) => r.postDataJSON())).toEqual([{ q: 'zzqx' }]);

    // Any change of the text offers the report again.
    await field(page).pressSequentially('y');
    await expect(empty.getByRole('button', { name: '📩 দোকানকে জানান — এটা লাগবে' })).toBeVisible();
  });

  test('back with text in the search field clears the search; a second back leaves', async ({ page }) => {
    await openHome(page);
    await field(page).fill('ceti');
    await expect(home(page).getByTestId('search-heading')).toBeVisible();

    await page.goBack();
    await expect(field(page)).toHaveValue('');
    await expect(home(page).getByTestId('home-blocks')).toBeVisible();
    await expect(home(page)).toBeVisible();
    // The history entry that held back goes once nothing is typed.
    await page.waitForFunction(() => history.state === null);

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('the blocks come in order below the "Order again" place, and each kind works', async ({
    page,
  }, info) => {
    await openHome(page);
    const blocks = home(page).getByTestId('home-blocks');
    const kinds = () =>
      blocks.evaluate((el) =>
        [...el.children].map((c) => c.firstElementChild?.getAttribute('data-testid') ?? ''),
      );
    await expect.poll(kinds).toEqual([
      'shop-banner',
      'home-col',
      'home-cats',
      'home-col',
      'home-products',
      'home-how',
      // after the blocks: the reviews and the information links
      'shop-reviews',
      'shop-info-links',
    ]);

    // The header's offer lines are wider than the header: they move by themselves.
    const ticker = home(page).getByTestId('hero-offers');
    await expect(ticker).toHaveAttribute('data-fit', 'false');
    // How far the first tag has gone left of the box's start, however the strip is moved.
    const offset = () =>
      ticker.evaluate(
        (el) =>
          el.getBoundingClientRect().left -
          (el.querySelector('[data-copy="0"]') as HTMLElement).getBoundingClientRect().left,
      );
    const before = await offset();
    await expect.poll(offset).toBeGreaterThan(before + 2);

    const baby = blocks.locator('[data-testid="home-col"][data-slug="baby-care"]');
    await expect(baby.getByTestId('shop-product-card')).toHaveCount(4);
    await expect(baby.getByRole('button', { name: 'See All ›' })).toBeVisible();
    const devices = blocks.locator('[data-testid="home-col"][data-slug="devices"]');
    await expect(devices.getByTestId('countdown').locator(':scope > div')).toHaveCount(4);
    await expect(devices.getByTestId('shop-tray').getByTestId('shop-product-card')).toHaveCount(6);

    // Four tiles a row: (390 - 2 × 14 - 3 × 10) / 4.
    const cats = blocks.getByTestId('home-cats');
    const tiles = cats.getByTestId('category-tile');
    await expect(tiles).toHaveCount(8);
    expect((await tiles.first().locator('span').first().boundingBox())?.width).toBeCloseTo(83, 0);
    await cats.getByRole('button', { name: 'See All ›' }).click();
    await expect(tiles).toHaveCount(12);

    const products = blocks.getByTestId('home-products');
    await expect(products.getByTestId('cat-chip').first()).toHaveText('All');
    await expect(products.getByTestId('shop-product-card')).toHaveCount(8);
    await products.getByRole('button', { name: 'Devices' }).click();
    await expect(products.locator('[data-category="Devices"] [data-testid="shop-product-card"]')).toHaveCount(
      6,
    );
    await expect(products.getByTestId('shop-product-card')).toHaveCount(6);

    const steps = blocks.getByTestId('how-step');
    await expect(steps).toHaveCount(3);
    const widths = await steps.evaluateAll((els) =>
      els.map((e) => Math.round(e.getBoundingClientRect().width)),
    );
    expect(new Set(widths).size).toBe(1);

    // Screens of the page as it scrolls through its blocks, each once its entries have risen.
    const scroller = home(page).locator(':scope > div').first();
    const height = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
    // Entries still rising would be caught half-way; with reduced motion they stand at their place.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    for (const [i, at] of [0, 0.25, 0.5, 0.75, 1].entries()) {
      await scroller.evaluate((el, top) => el.scrollTo({ top }), Math.round(height * at));
      await expect(home(page).locator('[data-rise="waiting"]')).toHaveCount(0);
      await keepScreenshot(page, info, `shop-home-blocks-${i + 1}`);
    }

    await tiles.filter({ hasText: 'Baby Care' }).click();
    const collection = page.getByTestId('shop-collection');
    await expect(collection).toHaveAttribute('data-state', 'shown');
    await expect(collection.getByText('Baby Care', { exact: true }).first()).toBeVisible();
    await expect(collection.getByTestId('shop-product-card')).toHaveCount(5);
  });

  test('the offer ticker runs by itself, hands its place to a hand and goes on from it, and stands still under a page', async ({
    page,
  }) => {
    await openHome(page);
    const ticker = home(page).getByTestId('hero-offers');
    await expect(ticker).toHaveAttribute('data-fit', 'false');
    // The strip's motion as the browser runs it, the box's scrolling, and how far the first tag has
    // gone left of the box's start.
    const motion = () =>
      ticker.evaluate((el) => ({
        state: el.firstElementChild?.getAnimations()[0]?.playState ?? 'none',
        scrolled: el.scrollLeft,
        at:
          el.getBoundingClientRect().left -
          (el.querySelector('[data-copy="0"]') as HTMLElement).getBoundingClientRect().left,
      }));
    await expect.poll(async () => (await motion()).at).toBeGreaterThan(2);
    expect((await motion()).state).toBe('running');

    // A hand on it: the box's scrolling takes the strip where it stands, and it stands still there.
    const box = await ticker.boundingBox();
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 16);
    const before = (await motion()).at;
    await page.mouse.down();
    await page.mouse.up();
    const held = await motion();
    expect(held.state).toBe('none');
    expect(held.scrolled).toBeGreaterThan(0);
    expect(held.at - before).toBeGreaterThanOrEqual(0);
    expect(held.at - before).toBeLessThan(20);
    // The wheel moves it on by the box's scrolling.
    await page.mouse.wheel(80, 0);
    await expect.poll(async () => (await motion()).scrolled).toBeGreaterThan(held.scrolled + 60);
    const wheeled = await motion();
    // Three seconds after the hand was last on it, it goes on from where the hand left it.
    await expect.poll(async () => (await motion()).state, { timeout: scaled(8000) }).toBe('running');
    const after = await motion();
    expect(after.scrolled).toBe(0);
    expect(after.at).toBeGreaterThanOrEqual(wheeled.at);
    expect(after.at).toBeLessThan(wheeled.at + 60);

    // Under a page it stands still, and goes on when the page has gone.
    await page.getByRole('navigation').getByRole('button', { name: 'Login', exact: true }).click();
    await expect.poll(async () => (await motion()).state).toBe('paused');
    await page.goBack();
    await expect.poll(async () => (await motion()).state).toBe('running');
  });
});
