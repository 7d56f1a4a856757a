/*
 * Checks the collection page and the popup promotions on harness pages, where buttons open each
 * case without the rest of the app. The collection tests follow a page from loading to shown or
 * failed, then narrow its products by chip and search. The promotion tests load the home
 * repeatedly and check which card appears, how it closes and what is reported to the server. Both
 * parts record the page's API calls in a list that keeps growing during the test, so recording has
 * to start before the harness opens.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import { firstPage, keepScreenshot } from './helpers';

const collection = (page: Page) => page.getByTestId('shop-collection');
const cards = (page: Page) => collection(page).getByTestId('shop-product-card');
const field = (page: Page) => collection(page).getByLabel('Product খুঁজুন');
const chips = (page: Page) => collection(page).getByTestId('collection-chips').getByRole('button');
/**
 * Matches on a part of the class name, so the locator still works when the build adds something
 * around it.
 */
const headTitle = (page: Page) => collection(page).locator('[class*="headTitleRow"]');
/**
 * Cuts the common API prefix, so expected paths can be written short: "/api/app/v1/shop/c/devices"
 * becomes "/shop/c/devices".
 */
const apiPath = (r: Request) => new URL(r.url()).pathname.replace('/api/app/v1', '');

async function openCollections(page: Page): Promise<void> {
  await firstPage(page, '/?harness=shop-collection');
  await expect(page.getByTestId('shop-collection-harness')).toBeVisible();
}

/** The shop API paths the page asks for, in order. */
function shopRequests(page: Page, method: string, prefix: string): string[] {
  // The caller gets this very array and not a copy, so requests sent later appear in it too.
  // Compare it inside a poll when the request may still be on its way.
  const seen: string[] = [];
  page.on('request', (r) => {
    // The method is part of the filter, which keeps loading the promotions (GET) apart from
    // reporting on them (POST).
    if (r.method() === method && apiPath(r).startsWith(prefix)) seen.push(apiPath(r));
  });
  return seen;
}

test.describe('the collection page', () => {
  test('loads a collection by its slug, under the shop name and over the bar', async ({ page }, info) => {
    const asked = shopRequests(page, 'GET', '/shop/c/');
    await openCollections(page);
    await page.getByRole('button', { name: 'Baby Care' }).click();
    await expect(collection(page)).toHaveAttribute('data-state', 'shown');
    await expect(collection(page)).toContainText('কোরিন ফার্মেসি');
    await expect(headTitle(page)).toHaveText('Baby Care');
    await expect(collection(page)).toContainText('ডায়াপার, লোশন, ফিডার — শিশুর যত্নে যা লাগে');
    await expect(cards(page)).toHaveCount(5);
    // This collection offers no category choice, so the row of chips must be missing altogether.
    await expect(collection(page).getByTestId('collection-chips')).toHaveCount(0);
    await expect(collection(page).getByTestId('shop-bottom-bar')).toBeVisible();
    // The full list is compared, which proves both the slug and that the page asked just once.
    expect(asked).toEqual(['/shop/c/baby-care']);
    await keepScreenshot(page, info, 'collection-baby-care');

    await collection(page).getByRole('button', { name: 'Back' }).click();
    await expect(collection(page)).toHaveCount(0);
    await expect(page.getByTestId('shop-collection-harness')).toBeVisible();
  });

  test('narrows by category chips and the search strip, and hands a failed search to the medicines', async ({
    page,
  }, info) => {
    await openCollections(page);
    await page.getByRole('button', { name: 'Family First Aid' }).click();
    await expect(collection(page)).toHaveAttribute('data-state', 'shown');
    // "All" comes first, followed by the categories of this collection in a fixed order.
    await expect(chips(page)).toHaveText(['All', 'First Aid', 'Devices', 'Personal Care']);
    await keepScreenshot(page, info, 'collection-chips');

    // The header takes the name of the chosen chip, and "All" brings the collection's own title
    // back.
    await chips(page).filter({ hasText: 'Devices' }).click();
    await expect(headTitle(page)).toHaveText('Devices');
    await expect(cards(page)).toHaveCount(1);
    await chips(page).filter({ hasText: 'All' }).click();
    await expect(headTitle(page)).toHaveText('Family First Aid');

    // Extra spaces and capitals are typed on purpose: the search must ignore both and still find
    // "Cotton Bandage Roll".
    await field(page).fill('  BANDAGE  roll ');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Cotton Bandage Roll');

    await field(page).fill('napa');
    await expect(collection(page).getByText('এখানে এমন product নেই')).toBeVisible();
    await keepScreenshot(page, info, 'collection-no-match');
    // The button carries the typed word. Tapping it closes the collection and hands the word to
    // the page beneath, which the harness shows as text.
    await collection(page).getByRole('button', { name: 'ওষুধে খুঁজুন: napa' }).click();
    await expect(collection(page)).toHaveCount(0);
    await expect(page.getByTestId('harness-searched')).toHaveText('Medicine search: napa');
  });

  test('shows handed-over items without asking the server, five more at a time', async ({ page }, info) => {
    const asked = shopRequests(page, 'GET', '/shop/c/');
    await openCollections(page);
    const all = page.getByRole('button', { name: 'All Products' });
    await expect(all).toBeEnabled();
    await all.click();
    await expect(collection(page)).toHaveAttribute('data-state', 'shown');
    await expect(headTitle(page)).toHaveText('All Products');
    // Ten cards come first and one tap on "Load More" makes 15, so a step is five.
    await expect(cards(page)).toHaveCount(10);
    await collection(page).getByRole('button', { name: 'Load More' }).click();
    await expect(cards(page)).toHaveCount(15);
    await field(page).fill('a');
    await expect(cards(page)).toHaveCount(10);
    await field(page).fill('');
    await collection(page).getByRole('button', { name: 'Load More' }).scrollIntoViewIfNeeded();
    await keepScreenshot(page, info, 'collection-all-products');
    // The products came from the page that opened the collection. The empty list covers the whole
    // test, since recording began before the harness was opened.
    expect(asked).toEqual([]);
  });

  test('shows an empty collection with its header only', async ({ page }) => {
    await openCollections(page);
    await page.getByRole('button', { name: 'Coming Soon' }).click();
    // Waiting for this state comes first: a count of zero cards would also be true while the
    // collection is still loading, and would prove nothing.
    await expect(collection(page)).toHaveAttribute('data-state', 'shown');
    await expect(headTitle(page)).toHaveText('Coming Soon');
    await expect(cards(page)).toHaveCount(0);
    await expect(collection(page).getByRole('button', { name: 'Load More' })).toHaveCount(0);
  });

  test('shows the skeleton while loading, the message of a failure, and Retry loads', async ({
    page,
  }, info) => {
    // This flag picks the answer, and the gate below decides when it comes. Together they let the
    // test hold the page in each state for as long as it needs.
    let failing = true;
    let release!: () => void;
    // A promise runs its function at once, so "release" is set before anything can call it. That
    // is what the "!" in its declaration promises to TypeScript.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/app/v1/shop/c/devices', async (route) => {
      // Holds the first answer back so that the skeleton can be checked. Once released, the gate
      // stays open, and the request made by "Retry" passes without waiting.
      await gate;
      if (failing) {
        await route.fulfill({ status: 503, json: { ok: false, message: 'সার্ভার এখন ব্যস্ত' } });
      } else {
        // The second request goes on to the real server, so the six cards below are real data and
        // not a made-up answer.
        await route.continue();
      }
    });
    await openCollections(page);
    await page.getByRole('button', { name: 'Health Devices' }).click();
    await expect(collection(page)).toHaveAttribute('data-state', 'loading');
    await expect(collection(page).getByTestId('shop-skeleton')).toBeVisible();
    await keepScreenshot(page, info, 'collection-loading');

    release();
    await expect(collection(page).getByTestId('collection-error')).toHaveText('সার্ভার এখন ব্যস্ত');
    await keepScreenshot(page, info, 'collection-error');
    // Has to change before the tap, because the route reads it when the new request arrives.
    failing = false;
    await collection(page).getByRole('button', { name: 'Retry' }).click();
    await expect(collection(page)).toHaveAttribute('data-state', 'shown');
    await expect(cards(page)).toHaveCount(6);
  });

  // No route is replaced here: the message comes from the server's own answer for a slug it
  // doesn't know.
  test('shows the server message for an unknown collection', async ({ page }) => {
    await openCollections(page);
    await page.getByRole('button', { name: 'Missing' }).click();
    await expect(collection(page).getByTestId('collection-error')).toHaveText('কালেকশনটি পাওয়া যায়নি');
  });
});

const promo = (page: Page) => page.getByTestId('shop-promo');
const harness = (page: Page) => page.getByTestId('shop-promo-harness');

/** Waits until the card's entrance animation has run. */
async function settled(page: Page): Promise<void> {
  // Waits for the animations on the card element itself, not those of its children, and returns at
  // once if there are none. An endless animation on the card would keep this from ever finishing.
  await promo(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

async function openPromos(page: Page): Promise<string[]> {
  // Recording starts before the page loads. In the paths that follow, the end of the path tells
  // the event: "v" once a card is shown, "c" after its action button, "x" when it is dismissed.
  const events = shopRequests(page, 'POST', '/shop/promos/');
  await firstPage(page, '/?harness=shop-promo');
  await expect(harness(page)).toBeVisible();
  return events;
}

/** One load of the home: runs the promotions and waits until they are handled. */
async function loadHome(page: Page, runsBefore: number): Promise<void> {
  // Meant for a load that needs no answer to a card. The tests that expect a card press this
  // button themselves, act on the card and only then check the run count.
  await page.getByRole('button', { name: 'Load the home' }).click();
  await expect(harness(page)).toHaveAttribute('data-runs', String(runsBefore + 1), {
    timeout: scaled(10_000),
  });
}

test.describe('popup promotions', () => {
  test('the demo promotions show one per home load, report what happened and run their action', async ({
    page,
  }, info) => {
    const events = await openPromos(page);

    await page.getByRole('button', { name: 'Load the home' }).click();
    // The first promotion waits its 2 s before it shows.
    await expect(promo(page)).toBeVisible({ timeout: scaled(5000) });
    await expect(promo(page)).toHaveAttribute('data-promo', '11');
    await expect(promo(page)).toContainText('ডিজিটাল থার্মোমিটার এখন ২২% কমে');
    await expect(promo(page)).toContainText('৳280');
    await settled(page);
    await keepScreenshot(page, info, 'promo-popup');
    // Only the showing may be reported so far. The report of the tap must come after the button is
    // pressed, as the longer list below checks.
    await expect.poll(() => events).toEqual(['/shop/promos/11/v']);
    await promo(page).getByRole('button', { name: 'এখনই কিনুন' }).click();
    await expect(harness(page)).toHaveAttribute('data-runs', '1');
    // The link in the promotion reaches the home as an action, which the harness writes out as
    // text.
    await expect(page.getByTestId('harness-action')).toHaveText('Home action: product:digital-thermometer');
    await expect.poll(() => events).toEqual(['/shop/promos/11/v', '/shop/promos/11/c']);

    // The guest-only promotion comes at the next load; the close control dismisses it.
    await page.getByRole('button', { name: 'Load the home' }).click();
    await expect(promo(page)).toHaveAttribute('data-promo', '12', { timeout: scaled(5000) });
    await settled(page);
    await keepScreenshot(page, info, 'promo-popup-plain');
    await promo(page).getByRole('button', { name: 'Close' }).click();
    await expect(harness(page)).toHaveAttribute('data-runs', '2');
    // The first two entries belong to promotion 11, so they are skipped.
    await expect.poll(() => events.slice(2)).toEqual(['/shop/promos/12/v', '/shop/promos/12/x']);

    // What is left is a bar and an app-download promotion: nothing pops up.
    await loadHome(page, 2);
    await expect(promo(page)).toHaveCount(0);
    // Still the four reports from before, two for each card: the last load showed nothing and so
    // must report nothing.
    expect(events).toHaveLength(4);
  });

  test('by the rules: the audience, a tap outside, back, and a web link', async ({ page, context }) => {
    // Replaces the list of promotions only. The reports go to longer paths such as
    // "/shop/promos/11/v", which this pattern does not match.
    await page.route('**/api/app/v1/shop/promos', (route) =>
      route.fulfill({
        json: {
          ok: true,
          promos: [
            { id: 11, fmt: 'popup', who: 'signed', title: 'Members only', btn: 'Go', url: 'act:cart' },
            { id: 11, fmt: 'popup', who: 'all', title: 'Tap outside', btn: 'Go', url: 'act:cart' },
            { id: 12, fmt: 'popup', who: 'guest', pages: ['home'], title: 'Back closes' },
            {
              id: 13,
              fmt: 'popup',
              who: 'all',
              title: 'On the web',
              btn: 'Open',
              url: 'https://offers.halvex.test/eid',
              btn2: 'Later',
            },
          ],
        },
      }),
    );
    // The link opens in a new page, so the answer for it is set on the whole context and no real
    // site is needed.
    await context.route('https://offers.halvex.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Eid offer</h1>' }),
    );
    const events = await openPromos(page);

    // The first entry is for signed-in customers; its id is then taken by the next.
    await page.getByRole('button', { name: 'Load the home' }).click();
    // The visitor is a guest, so the "Members only" entry is passed over. It must not use up id
    // 11, or this card with the same id would not show.
    await expect(promo(page)).toContainText('Tap outside');
    // The point lies in the top left corner of the window, away from the card, so this is a tap on
    // the area around it.
    await page.mouse.click(10, 10);
    await expect(harness(page)).toHaveAttribute('data-runs', '1');
    // Filtering by id keeps each check independent of the reports left by the other promotions.
    await expect
      .poll(() => events.filter((p) => p.startsWith('/shop/promos/11/')))
      .toEqual(['/shop/promos/11/v', '/shop/promos/11/x']);
    // A tap outside is a dismissal: it reports "x" and must not run the card's own action, here
    // "act:cart".
    await expect(page.getByTestId('harness-action')).toHaveText('');

    await page.getByRole('button', { name: 'Load the home' }).click();
    await expect(promo(page)).toContainText('Back closes');
    // Back must close the card and leave the home in place, and it is reported as a dismissal,
    // just like the tap outside.
    await page.goBack();
    await expect(harness(page)).toHaveAttribute('data-runs', '2');
    await expect
      .poll(() => events.filter((p) => p.startsWith('/shop/promos/12/')))
      .toEqual(['/shop/promos/12/v', '/shop/promos/12/x']);

    await page.getByRole('button', { name: 'Load the home' }).click();
    await expect(promo(page)).toContainText('On the web');
    // The wait for the new page starts before the tap, since the page could otherwise open before
    // anyone listens.
    const opened = context.waitForEvent('page');
    await promo(page).getByRole('button', { name: 'Open' }).click();
    expect((await opened).url()).toBe('https://offers.halvex.test/eid');
    await expect(harness(page)).toHaveAttribute('data-runs', '3');
    // Opening a web link is reported as "c", the same as an action inside the app.
    await expect
      .poll(() => events.filter((p) => p.startsWith('/shop/promos/13/')))
      .toEqual(['/shop/promos/13/v', '/shop/promos/13/c']);
  });
});
