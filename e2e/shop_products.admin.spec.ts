/*
 * Tests the staff's product list as an owner sees it: filtering, paging, hiding, reordering,
 * duplicating and failed loads. Small builders make products and catalogue replies, and a fake
 * server answers the list's requests with them while noting each POST. A test sets up its server
 * first, then signs in and opens the list, and afterwards compares the cards on screen with the
 * recorded calls. Replies can be held on a promise, which lets a test look at the screen between a
 * tap and its answer. One test leaves the server unfaked and reads the demo catalogue.
 */
import { expect as baseExpect, type Page, type Route, test } from '@playwright/test';
import { keepScreenshot, motionDone, openStaffPage, signInStaff } from './helpers';

type Json = Record<string, unknown>;

/**
 * Every retrying check in these tests may wait up to ten seconds; the plain name is rebound so
 * that no call has to pass the limit itself.
 */
const expect = baseExpect.configure({ timeout: 10_000 });
test.beforeEach(async ({ page }) => {
  // Triples the time limit of each test, which has to cover a staff sign-in before its own steps.
  test.slow();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

const API = '/api/app/v1';

/**
 * The fields passed in are spread last and win over the defaults. The default id is 1, so a
 * product given two variants this way needs distinct ids.
 */
const variant = (v: Json = {}): Json => ({
  id: 1,
  hidden: false,
  inStock: true,
  mrp: 100,
  off: 0,
  photos: [],
  ...v,
});
/**
 * The default variant's id is ten times the product's, so product 3 has variant 30. Overrides
 * replace whole fields: passing variants drops the default one instead of merging with it.
 */
const product = (id: number, p: Json = {}): Json => ({
  id,
  slug: `p-${id}`,
  title: `Product ${id}`,
  category: '',
  visible: true,
  photos: [],
  variants: [variant({ id: id * 10 })],
  ...p,
});

/** A catalogue reply: the products and the shop's category order. */
const catalogue = (products: Json[], categories: string[] = []): Json => ({
  ok: true,
  products,
  categories,
  looks: {},
  mediaBase: '',
  shopLink: 'https://shop.example.com',
});

/**
 * Answers the catalogue from `reply()` (made anew each time) and records the POSTs; `answer` decides
 * each POST's reply (a held one can be released later).
 */
async function fakeServer(
  page: Page,
  reply: () => Json,
  answer: (path: string, body: unknown) => Promise<Json | { refuse: string }> = async () => ({}),
) {
  // The array is handed to the test itself and grows as calls arrive, so a test can poll its
  // length.
  const posts: { path: string; body: unknown; key: string }[] = [];
  let loads = 0;
  await page.route(`**${API}/shop-products/**`, async (route: Route) => {
    const req = route.request();
    // Cuts the common prefix, so a call to /api/app/v1/shop-products/products/2 is recorded as
    // /products/2.
    const path = new URL(req.url()).pathname.slice(`${API}/shop-products`.length);
    if (req.method() === 'GET' && path === '/data') {
      loads++;
      return route.fulfill({ json: reply() });
    }
    // Reads other than the catalogue go on to the real server, so only the list's data and its
    // changes are faked.
    if (req.method() !== 'POST') return route.continue();
    // A POST without a body is recorded as undefined, which the duplicate test relies on.
    const body = req.postData() === null ? undefined : req.postDataJSON();
    // The call is recorded before its answer is awaited. A test that holds the answer can
    // therefore see the call while it is still open.
    posts.push({ path, body, key: req.headers()['idempotency-key'] ?? '' });
    const out = await answer(path, body);
    // An answer with a refuse field becomes a 400 with that text as its message; any other answer
    // is sent as a success with its fields added, so an empty object means plain "ok".
    if ('refuse' in out) return route.fulfill({ status: 400, json: { ok: false, message: out.refuse } });
    return route.fulfill({ json: { ok: true, ...out } });
  });
  return { posts, loads: () => loads };
}

/**
 * Pass false for loaded when the catalogue will fail, because the wait for the list would then run
 * out.
 */
async function openProducts(page: Page, loaded = true): Promise<void> {
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  await openStaffPage(page, 'Shop Products');
  if (loaded) await expect(page.getByTestId('shop-products')).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('product-card');
/**
 * Reads the counters once, without waiting, so the list must already be on screen. Number and
 * label are joined without a space, as in "6Products".
 */
const counters = async (page: Page) =>
  page
    .getByTestId('shop-counters')
    .locator('[data-counter]')
    .evaluateAll((els) => els.map((e) => e.textContent));
const search = (page: Page) => page.getByTestId('shop-products').getByPlaceholder('Search products');

async function pickStatus(page: Page, label: string): Promise<void> {
  await page.getByTestId('status-pick').click();
  await page.getByTestId('status-sheet').getByRole('button', { name: label }).click();
  // Waits until the sheet is gone, so that the next click cannot land on it.
  await expect(page.getByTestId('status-sheet')).toHaveCount(0);
}

test.describe('the shop products list', () => {
  test('filters by category, trimmed search and status while the counters count everything', async ({
    page,
  }, info) => {
    const list = [
      product(1, { title: 'Baby Lotion', category: 'Baby Care' }),
      product(2, { title: 'Baby Soap', category: 'Baby Care', visible: false }),
      product(3, { title: 'Thermometer', category: 'Devices', variants: [variant({ inStock: false })] }),
      product(4, { title: 'Herbal Tea', category: 'Zeta Unlisted' }),
      product(5, { title: 'Wipes', category: 'Baby Care', variants: [variant({ off: 12.5 })] }),
      product(6, { title: 'Plain', category: '' }),
    ];
    await fakeServer(page, () => catalogue(list, ['Devices', 'Baby Care']));
    await openProducts(page);
    const before = await counters(page);
    // Live counts all visible products, whatever their stock: five of six are visible, and the
    // sold-out thermometer is one of them while also being the one out of stock.
    expect(before).toEqual(['6Products', '5Live', '1Hidden', '1Out of stock']);
    // Chips in the shop's order, a name it does not list last.
    const chips = page.getByTestId('category-chips').locator('[data-chip]');
    // The product with an empty category counts under All but gets no chip of its own, so the
    // named chips add up to 5 and All shows 6.
    await expect(chips).toHaveText(['All6', 'Devices1', 'Baby Care3', 'Zeta Unlisted1']);
    // The discount of 12.5 is rounded to a whole number for the badge, here up to 13.
    await expect(cards(page).filter({ hasText: 'Wipes' }).getByText('13% OFF')).toBeVisible();
    await motionDone(page);
    await keepScreenshot(page, info, 'shop-products');

    await page.locator('[data-chip="Baby Care"]').click();
    await search(page).fill('  BABY ');
    // The search reads the title and the category: all three of Baby Care pass.
    await expect(cards(page)).toHaveCount(3);
    await pickStatus(page, 'Published (Live)');
    await expect(page.getByTestId('status-pick')).toHaveText('Published');
    // The status filter works on top of chip and search: Baby Soap is hidden and drops out,
    // leaving two of the three.
    await expect(cards(page)).toHaveText([/Baby Lotion/, /Wipes/]);
    expect(await counters(page)).toEqual(before);
    await search(page).fill('lotion ');
    await expect(cards(page)).toHaveCount(1);
    // The filters still combine: the lotion is in stock and the only sold-out product is in
    // another category, so nothing is left.
    await pickStatus(page, 'Out of stock');
    await expect(page.getByText('কিছু পাওয়া যায়নি')).toBeVisible();
  });

  test('pages twenty cards at a time and pulls back to the last page when a search shrinks the list', async ({
    page,
  }) => {
    // With 41 products the pages hold 20, 20 and 1, which makes the third page the shortest
    // possible. Only the first five titles contain "Kit".
    const list = Array.from({ length: 41 }, (_, i) =>
      product(i + 1, { title: i < 5 ? `Kit ${i + 1}` : `Product ${i + 1}` }),
    );
    await fakeServer(page, () => catalogue(list));
    await openProducts(page);
    const range = page.getByTestId('page-range');
    await expect(range).toHaveText('1–20 of 41');
    await page.getByRole('button', { name: 'Next ›' }).click();
    await page.getByRole('button', { name: 'Next ›' }).click();
    await expect(range).toHaveText('41–41 of 41');
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Next ›' })).toBeDisabled();
    await search(page).fill('kit');
    await expect(cards(page)).toHaveCount(5);
    // Five results fit on one page, so the range disappears. The search was typed on page 3, and
    // the five cards show that the list did not stay on a page that no longer exists.
    await expect(range).toHaveCount(0);
  });

  test('hides a product at once under "live", and a refusal brings it back', async ({ page }) => {
    // The promise runs its function at once, so release is set before anything can call it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const server = await fakeServer(
      page,
      () => catalogue([product(1, { title: 'Keep' }), product(2, { title: 'Toggle' })]),
      async () => {
        await gate;
        return { refuse: 'এখন বদলানো যাবে না' };
      },
    );
    await openProducts(page);
    await pickStatus(page, 'Published (Live)');
    await expect(cards(page)).toHaveCount(2);
    await cards(page).filter({ hasText: 'Toggle' }).getByRole('switch').click();
    // The reply is still held here. The card leaves the Live list on the tap alone, and the
    // counter follows before the server has said anything.
    await expect(cards(page)).toHaveText([/Keep/]);
    await expect(page.getByTestId('shop-counters')).toContainText('1Hidden');
    // Only the product being changed is locked; the other card can still be switched during the
    // call.
    await expect(cards(page).first().getByRole('switch')).toBeEnabled();
    await expect.poll(() => server.posts.length).toBe(1);
    expect(server.posts[0].path).toBe('/products/2');
    // The whole product is sent and not just the flag: videos and sizeGuide appear with empty
    // values although the catalogue entry had neither.
    expect(server.posts[0].body).toMatchObject({ visible: false, videos: [], sizeGuide: null });
    // The key names the action and product 2, followed by digits.
    expect(server.posts[0].key).toMatch(/^app-shop-visible-2-\d+$/);
    release();
    await expect(page.getByRole('status').filter({ hasText: 'এখন বদলানো যাবে না' })).toBeVisible();
    // The refusal restores the old visibility, so the card passes the Live filter again.
    await expect(cards(page)).toHaveCount(2);
  });

  test('keeps the switch disabled while its call runs, then confirms the change', async ({ page }) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The product starts hidden and no status is picked, so its card stays in view throughout and
    // the switch can be watched.
    await fakeServer(
      page,
      () => catalogue([product(1, { title: 'Only', visible: false })]),
      async () => {
        await gate;
        return { id: 1, slug: 'p-1' };
      },
    );
    await openProducts(page);
    const toggle = cards(page).getByRole('switch');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // The switch shows its new position already but cannot be tapped again, which prevents a
    // second call while the first is open.
    await expect(toggle).toBeDisabled();
    release();
    await expect(page.getByRole('status').filter({ hasText: 'Online Shop-এ দেখাচ্ছে' })).toBeVisible();
    await expect(toggle).toBeEnabled();
  });

  test('moves a product up past the one above it in the whole catalogue, and opens a duplicate', async ({
    page,
  }) => {
    // Kept in a variable that is replaced later, so a catalogue load after the duplicate gives the
    // longer list.
    let list = [
      product(1, { title: 'First', category: 'A' }),
      product(2, { title: 'Second', category: 'B' }),
      product(3, { title: 'Third', category: 'A' }),
    ];
    const server = await fakeServer(
      page,
      () => catalogue(list, ['A', 'B']),
      async (path) => {
        if (path.endsWith('/duplicate')) {
          // The copy joins the list before the reply with id 9 goes out, so a reload caused by
          // that reply will find it.
          list = [...list, product(9, { title: 'Third (Copy)', category: 'A', visible: false })];
          return { id: 9 };
        }
        return {};
      },
    );
    await openProducts(page);
    // The first product has nothing above it, so this tap sends no call; the count of one POST
    // after the next move confirms it.
    await cards(page).filter({ hasText: 'First' }).getByRole('button', { name: 'Move up' }).click();
    await page.locator('[data-chip="A"]').click();
    await cards(page).filter({ hasText: 'Third' }).getByRole('button', { name: 'Move up' }).click();
    await expect.poll(() => server.posts.length).toBe(1);
    // The chip shows only First and Third, yet Third passes Second, its neighbour in the full
    // order: 1, 2, 3 becomes 1, 3, 2. Passing the card above it on screen would have put 3 first.
    expect(server.posts[0]).toMatchObject({ path: '/products/order', body: { ids: [1, 3, 2] } });

    await cards(page).filter({ hasText: 'Third' }).getByRole('button', { name: 'Duplicate' }).click();
    const editor = page.getByTestId('product-editor');
    await expect(editor.getByRole('heading', { name: 'Edit Product' })).toBeVisible();
    await expect(editor.getByRole('textbox', { name: 'Product name' })).toHaveValue('Third (Copy)');
    expect(server.posts[1]).toMatchObject({ path: '/products/3/duplicate', body: undefined });
  });

  test('shows the demo shop’s own catalogue twenty cards a page, photos and made pictures alike', async ({
    page,
  }, info) => {
    // No fake server is set here, so the list comes from the running one. The total is checked
    // only as three digits, which lets the demo catalogue grow or shrink within that.
    await openProducts(page);
    await expect(cards(page)).toHaveCount(20);
    await expect(page.getByTestId('page-range')).toHaveText(/^1–20 of \d{3}$/);
    await expect(cards(page).locator('img').first()).toBeVisible();
    await expect(cards(page).getByTestId('made-picture').first()).toBeVisible();
    await page.getByRole('button', { name: 'Next ›' }).click();
    await expect(page.getByTestId('page-range')).toHaveText(/^21–40 of/);
    await page.locator('[data-chip="Baby Care"]').click();
    await motionDone(page);
    await keepScreenshot(page, info, 'shop-products-demo');
  });

  test('refuses to open a shop link that fails the link check', async ({ page }) => {
    // The link is replaced by one with the javascript scheme while the rest of the reply stays
    // valid, so only the check on opening can turn it down.
    await fakeServer(page, () => ({ ...catalogue([product(1)]), shopLink: 'javascript:alert(1)' }));
    await openProducts(page);
    await page.getByRole('button', { name: 'Open Shop' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'This link cannot be opened' })).toBeVisible();
  });

  test('shows a failed load with its message and loads again on Retry', async ({ page }) => {
    let fail = true;
    // The handler reads the flag at each request, so changing it below turns the same route from
    // failing to answering.
    await page.route(`**${API}/shop-products/data`, (route) =>
      fail
        ? route.fulfill({ status: 503, json: { ok: false, message: 'সার্ভার ব্যস্ত' } })
        : route.fulfill({ json: catalogue([]) }),
    );
    await openProducts(page, false);
    await expect(page.getByTestId('shop-products-error')).toContainText('সার্ভার ব্যস্ত');
    fail = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    // The second reply is a valid but empty catalogue, so the screen must move from the error to
    // its empty message.
    await expect(page.getByText('এখনো কোনো product নেই')).toBeVisible();
  });
});
