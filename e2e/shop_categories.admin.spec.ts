/*
 * Checks the staff page for shop categories against a played server, so that the order, form and
 * content of its posts can be compared exactly. Sign-in and the way to the page still use the demo
 * server, while `fakeServer` takes over the catalogue's paths and has to be in place before
 * `openCategories`. Each test supplies the categories to load and a function that answers the
 * posts, then acts on the page and reads the recorded list. State lives in the test's own
 * variables, so the tests do not depend on each other.
 */
import { expect as baseExpect, type Page, type Route, test } from '@playwright/test';
import { keepScreenshot, motionDone, openStaffPage, signInStaff } from './helpers';

type Json = Record<string, unknown>;

const expect = baseExpect.configure({ timeout: 10_000 });
test.beforeEach(async ({ page }) => {
  test.slow();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

const API = '/api/app/v1';
/**
 * The colour buttons are named after `b`, and `b` is also what a save sends as the category's
 * colour.
 */
const PALETTE = [
  { a: '#FDEBF3', b: '#C2185B' },
  { a: '#E8F0FE', b: '#1A56DB' },
];

/**
 * Products 3 and 4 have no category, which is the 2 that `fakeServer` reports as `none`. Product 3
 * can be found by "kondom" through its search words, though its title is spelled differently.
 */
const products = [
  { id: 1, title: 'Baby Lotion', category: 'Baby Care', visible: true, variants: [] },
  { id: 2, title: 'Digital Thermometer', category: 'Devices', visible: true, variants: [] },
  { id: 3, title: 'Condom Dotted', category: '', searchWords: ['kondom'], visible: true, variants: [] },
  { id: 4, title: 'Hand Gel', category: '', visible: true, variants: [] },
];

/**
 * `count` is given by hand and not worked out from `products`, so a test that changes one must set
 * the other to match.
 */
const category = (id: number, name: string, keywords: string[], count: number): Json => ({
  id,
  name,
  keywords,
  count,
  colour: '',
  look: {},
});

/**
 * An answer with `refuse` becomes a 400 carrying that text as its message; anything else is merged
 * into an `ok: true` reply.
 */
type Answer = Json | { refuse: string };

/**
 * Plays the catalogue's server: the products, the categories (as `cats()` gives them now) and the
 * check items; records every POST and answers it with `answer`.
 */
async function fakeServer(
  page: Page,
  cats: () => Json[],
  answer: (path: string, body: unknown) => Answer = () => ({}),
  items: Json[] = [],
) {
  const posts: { path: string; body: unknown; key: string }[] = [];
  await page.route(`**${API}/shop-products/**`, async (route: Route) => {
    const req = route.request();
    // Cuts the common start off the path, so tests compare short forms:
    // "/api/app/v1/shop-products/categories/order" becomes "/categories/order".
    const path = new URL(req.url()).pathname.slice(`${API}/shop-products`.length);
    if (req.method() === 'GET') {
      if (path === '/data')
        return route.fulfill({
          json: { ok: true, products, categories: ['Baby Care', 'Devices'], looks: {}, mediaBase: '' },
        });
      if (path === '/categories')
        return route.fulfill({ json: { ok: true, categories: cats(), colours: PALETTE, none: 2 } });
      if (path === '/categories/check') return route.fulfill({ json: { ok: true, items } });
      // Loads not played here go on to the demo server.
      return route.continue();
    }
    // Every method other than GET lands here. A request without a body is recorded as undefined,
    // which keeps it apart from one that sends an empty object.
    const body = req.postData() === null ? undefined : req.postDataJSON();
    // Recorded before it is answered, so refused posts are in the list too.
    posts.push({ path, body, key: req.headers()['idempotency-key'] ?? '' });
    // `answer` may change what `cats()` returns, and the page's next load then shows the result,
    // as with a real server.
    const out = answer(path, body);
    if ('refuse' in out) return route.fulfill({ status: 400, json: { ok: false, message: out.refuse } });
    return route.fulfill({ json: { ok: true, ...out } });
  });
  return posts;
}

/**
 * A function, so each call builds new records and no test sees another's changes. The counts agree
 * with `products`: one in Baby Care, one in Devices, none in Oral Care.
 */
const START = () => [
  category(1, 'Baby Care', ['baby', 'শিশু'], 1),
  category(2, 'Devices', ['meter'], 1),
  category(3, 'Oral Care', [], 0),
];

async function openCategories(page: Page): Promise<void> {
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  await openStaffPage(page, 'Shop Products');
  await page.getByTestId('shop-products').getByRole('button', { name: 'Categories' }).click();
  await expect(page.getByTestId('categories-list')).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('category-row');
/**
 * Reads the rows as they are at this moment, without waiting for them to change; wrap it in
 * `expect.poll` where the list is still to be loaded.
 */
const names = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
const sheet = (page: Page) => page.getByTestId('category-sheet');
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });

test.describe('the shop categories page', () => {
  test('sends every id in the new order, and a failed move brings the server’s order back', async ({
    page,
  }, info) => {
    let refuse = false;
    const posts = await fakeServer(page, START, () => (refuse ? { refuse: 'ক্রম বদলানো যায়নি' } : {}));
    await openCategories(page);
    await expect(rows(page).first().getByRole('button', { name: 'Up' })).toBeDisabled();
    await expect(rows(page).last().getByRole('button', { name: 'Down' })).toBeDisabled();
    await expect(page.getByTestId('without-category')).toContainText('Category ছাড়া: 2 product');
    await motionDone(page);
    await keepScreenshot(page, info, 'shop-categories');
    await rows(page).nth(1).getByRole('button', { name: 'Up' }).click();
    // Read once, straight after the click: the row has to move on the page at once. The second row
    // going up turns ids 1, 2, 3 into 2, 1, 3, the list that is posted.
    expect(await names(page)).toEqual(['Devices', 'Baby Care', 'Oral Care']);
    await expect.poll(() => posts.length).toBe(1);
    expect(posts[0]).toMatchObject({ path: '/categories/order', body: { ids: [2, 1, 3] } });
    expect(posts[0].key).toMatch(/^app-shop-category-order-\d+$/);
    refuse = true;
    await rows(page).nth(2).getByRole('button', { name: 'Up' }).click();
    await expect(toast(page, 'ক্রম বদলানো যায়নি')).toBeVisible();
    // The fake's categories stay as `START` whatever is posted, so the order brought back is the
    // first one, before even the accepted move. It comes with a reload, hence the polling.
    await expect.poll(() => names(page)).toEqual(['Baby Care', 'Devices', 'Oral Care']);
  });

  test('creates a category, then moves products into it by the id the create gave', async ({
    page,
  }, info) => {
    let cats = START();
    const posts = await fakeServer(
      page,
      () => cats,
      (path) => {
        // The new category joins the list before the reply goes out, so a load after the save
        // finds it under id 7.
        if (path === '/categories') {
          cats = [...cats, category(7, 'Sexual Wellness', ['condom'], 1)];
          return { id: 7 };
        }
        return {};
      },
    );
    await openCategories(page);
    await page.getByRole('button', { name: 'Add New Category' }).click();
    // A save without a name must stop in the page: a message appears and nothing is posted.
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Category-র নাম দিন')).toBeVisible();
    expect(posts).toHaveLength(0);
    await sheet(page).getByLabel('Name').fill('  Sexual Wellness ');
    await sheet(page).getByRole('button', { name: 'Colour #1A56DB' }).click();
    // Auto takes back the colour just picked, so the save sends an empty `colour`.
    await sheet(page).getByRole('button', { name: 'Auto' }).click();
    await sheet(page).getByLabel('Words').fill('condom, কনডম');
    // Capitals and outer spaces must not matter: " KONDOM " still finds product 3 by its search
    // word.
    await sheet(page).getByPlaceholder('Product খুঁজে যোগ করুন').fill(' KONDOM ');
    await sheet(page).getByTestId('product-matches').getByRole('button', { name: 'Add' }).click();
    await sheet(page).getByPlaceholder('Product খুঁজে যোগ করুন').fill('gel');
    await sheet(page).getByTestId('product-matches').getByRole('button', { name: 'Add' }).click();
    await sheet(page).getByRole('button', { name: 'Remove Hand Gel' }).click();
    await expect(sheet(page).getByTestId('inside-count')).toHaveText('(1)');
    await motionDone(page);
    await keepScreenshot(page, info, 'shop-category-sheet');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Save হয়েছে')).toBeVisible();
    // The create has to come first, as its reply gives the 7 in the second path. Hand Gel was
    // added and taken out again, so its id 4 stands under `remove` and not under `add`.
    expect(posts.map((p) => [p.path, p.body])).toEqual([
      ['/categories', { name: 'Sexual Wellness', colour: '', keywords: 'condom, কনডম' }],
      ['/categories/7/products', { add: [3], remove: [4] }],
    ]);
    await expect.poll(() => names(page)).toContain('Sexual Wellness');
    // The page's records followed the save: the sheet opened again lists the product it took in.
    await rows(page).filter({ hasText: 'Sexual Wellness' }).getByRole('button', { name: 'Edit' }).click();
    await expect(sheet(page).getByTestId('category-members')).toHaveText(/Condom Dotted/);
  });

  test('keeps a category the create made when its products call failed, and saves it again by its id', async ({
    page,
  }) => {
    let failProducts = true;
    const posts = await fakeServer(page, START, (path) => {
      if (path === '/categories') return { id: 8 };
      // Refuses the first products call and lets later ones through; the flag is cleared before
      // the refusal is returned.
      if (path.endsWith('/products') && failProducts) {
        failProducts = false;
        return { refuse: 'Product সরানো যায়নি' };
      }
      return {};
    });
    await openCategories(page);
    await page.getByRole('button', { name: 'Add New Category' }).click();
    await sheet(page).getByLabel('Name').fill('Skin');
    await sheet(page).getByRole('button', { name: 'Colour #C2185B' }).click();
    await sheet(page).getByPlaceholder('Product খুঁজে যোগ করুন').fill('lotion');
    await sheet(page).getByTestId('product-matches').getByRole('button', { name: 'Add' }).click();
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Product সরানো যায়নি')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Save হয়েছে')).toBeVisible();
    // The second Save goes to "/categories/8" and not to "/categories": the sheet kept the id from
    // the create, so a failure halfway does not make a second category. The products call is then
    // repeated under the same id.
    expect(posts.map((p) => p.path)).toEqual([
      '/categories',
      '/categories/8/products',
      '/categories/8',
      '/categories/8/products',
    ]);
    expect(posts[0].body).toEqual({ name: 'Skin', colour: '#C2185B', keywords: '' });
  });

  // A count of 0 and a missing count both give the plain message; 3 adds how many products lost
  // their category. The count is part of the test's title, which keeps the first two titles
  // different.
  for (const [moved, shown] of [
    [0, 'মুছে ফেলা হয়েছে'],
    [undefined, 'মুছে ফেলা হয়েছে'],
    [3, 'মুছে ফেলা হয়েছে · 3 product Category ছাড়া'],
  ] as const) {
    test(`tells a delete that moved ${moved} products as "${shown}"`, async ({ page }) => {
      const posts = await fakeServer(page, START, () => (moved === undefined ? {} : { moved }));
      await openCategories(page);
      await rows(page).first().getByRole('button', { name: 'Edit' }).click();
      await sheet(page).getByRole('button', { name: 'Delete' }).click();
      await page.getByRole('button', { name: 'Delete' }).last().click();
      // The toast is found by part of its text, which the longer message would satisfy too.
      // `toHaveText` with a string compares the whole text, so an unwanted count after the plain
      // message fails.
      await expect(toast(page, shown)).toHaveText(shown);
      expect(posts).toEqual([
        { path: '/categories/1/delete', body: {}, key: expect.stringMatching(/^app-/) },
      ]);
    });
  }

  test('the check asks for a tick first, then moves the ticked items whole, in tick order', async ({
    page,
  }, info) => {
    // The first item carries a field the others lack. It has to come back in the post, which shows
    // that items are returned as received and not rebuilt from known fields.
    const items = [
      { id: 3, title: 'Condom Dotted', now: '', to: 'Sexual Wellness', word: 'condom', extra: 'x' },
      { id: 1, title: 'Baby Lotion', now: 'Baby Care', to: 'Skin Care', word: 'lotion' },
      { id: 2, title: 'Digital Thermometer', now: 'Devices', to: 'Baby Care', word: 'baby' },
    ];
    // The answer says 2 although three items are ticked, so the toast must take its number from
    // the server's reply.
    const posts = await fakeServer(page, START, () => ({ changed: 2 }), items);
    await openCategories(page);
    await page.getByRole('button', { name: 'Check' }).click();
    const check = page.getByTestId('check-sheet');
    await expect(check.getByTestId('check-item')).toHaveCount(3);
    await check.getByRole('button', { name: 'Move' }).click();
    await expect(toast(page, 'আগে টিক দিন')).toBeVisible();
    expect(posts).toHaveLength(0);
    const tick = (title: string) => check.getByTestId('check-item').filter({ hasText: title });
    await tick('Digital Thermometer').click();
    await tick('Condom Dotted').click();
    await tick('Baby Lotion').click();
    // Unticking and ticking again moves an item to the end: the ticks give 2, 3, 1, then 3, 1, and
    // finally 3, 1, 2, which is the order expected in the post.
    await tick('Digital Thermometer').click();
    await tick('Digital Thermometer').click();
    await motionDone(page);
    await keepScreenshot(page, info, 'shop-category-check');
    await check.getByRole('button', { name: 'Move' }).click();
    await expect(toast(page, '2 product সরানো হয়েছে')).toBeVisible();
    expect(posts[0]).toMatchObject({
      path: '/categories/check',
      body: { items: [items[0], items[1], items[2]] },
    });
  });

  test('a check that cannot load says so rather than that every product is in place', async ({ page }) => {
    await fakeServer(page, START);
    // Playwright tries the route added last first, so this failure covers the check alone and the
    // fake goes on serving the other paths. The body is HTML, so the page must cope with a reply
    // that is not JSON.
    await page.route(`**${API}/shop-products/categories/check`, (route) =>
      route.fulfill({ status: 500, body: '<html>oops</html>', contentType: 'text/html' }),
    );
    await openCategories(page);
    await page.getByRole('button', { name: 'Check' }).click();
    const check = page.getByTestId('check-sheet');
    // Waiting for the failure text first makes the next check count: by then the load has ended,
    // and the absence of the "all in place" text is no longer a matter of timing.
    await expect(check.getByTestId('check-failed')).toHaveText('লোড হয়নি');
    await expect(check.getByText('সব product ঠিক category-তে আছে')).toHaveCount(0);
  });
});
