/*
 * Checks that a catalogue change is applied once even when its reply gets lost and it is sent a
 * second time. The tests follow one path: open the staff page, read the demo server's counter for
 * that kind of change, let `losingReplies` drop a reply, make the change, then compare the keys
 * with `sameKey` and the counter with its earlier value. Some changes are resent by the page
 * itself, others when the button is pressed again. The tests share one catalogue, and the delete
 * at the end needs a "Travel" category such as the create test leaves behind, so their order
 * matters.
 */
import { expect as baseExpect, type Page, test } from '@playwright/test';
import { losingReplies, openStaffPage, signInStaff } from './helpers';

const expect = baseExpect.configure({ timeout: 15_000 });
// These change the demo server's one catalogue and read its counts: one at a time, in order.
test.describe.configure({ mode: 'default' });
test.beforeEach(async ({ page }) => {
  // Triples the time limit, as a test here signs in, loses a reply and waits for a second send.
  // Reduced motion keeps animations from delaying the clicks.
  test.slow();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

const API = '/api/app/v1';

/** How many times the demo server applied each kind of catalogue change. */
async function made(page: Page): Promise<Record<string, number>> {
  const reply = await page.request.get(`${API}/__demo/shop-products/made`);
  return ((await reply.json()) as { made: Record<string, number> }).made;
}
/**
 * A kind the server has not counted yet is absent from the reply and read as 0. The counters also
 * hold changes from earlier tests, so callers compare a difference, such as 1 − 0 or 5 − 4, and
 * not the bare number.
 */
const madeOf = async (page: Page, kind: string) => (await made(page))[kind] ?? 0;

async function openProducts(page: Page): Promise<void> {
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  await openStaffPage(page, 'Shop Products');
  await expect(page.getByTestId('shop-products')).toBeVisible();
}

async function openCategories(page: Page): Promise<void> {
  await openProducts(page);
  await page.getByTestId('shop-products').getByRole('button', { name: 'Categories' }).click();
  await expect(page.getByTestId('categories-list')).toBeVisible();
}

const search = (page: Page) => page.getByTestId('shop-products').getByPlaceholder('Search products');

/** The card of the product titled exactly `title`, found by a search. */
async function cardOf(page: Page, title: string) {
  // The search alone may leave several cards: "Compact Nebulizer" also fits "Compact Nebulizer
  // (Copy)". The exact title filter drops the copy, and the count of 1 waits until the search
  // result is there.
  await search(page).fill(title);
  const card = page.getByTestId('product-card').filter({ has: page.getByText(title, { exact: true }) });
  await expect(card).toHaveCount(1);
  return card;
}

const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
const sheet = (page: Page) => page.getByTestId('category-sheet');
const sameKey = (all: string[]) => {
  // Loads of the same path carry no key.
  const keys = all.filter((k) => k !== '');
  // Two sends are the least that prove a resend. A set of size 1 then shows that they share one
  // key, by which the server can tell a repeat from a new change.
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(new Set(keys).size).toBe(1);
  expect(keys[0]).toMatch(/^app-/);
};

test.describe('a catalogue change whose reply is lost after the server stored it', () => {
  test('the switch is resent with its key and hides the product once', async ({ page }) => {
    await openProducts(page);
    const card = await cardOf(page, 'Tulsi Herbal Tea (25 bags)');
    const id = await card.getAttribute('data-id');
    const before = await madeOf(page, `save:${id}`);
    const was = await card.getByRole('switch').getAttribute('aria-checked');
    // Put in place after the card was found, because the path needs the product's id.
    const lost = await losingReplies(page, `**${API}/shop-products/products/${id}`);
    await card.getByRole('switch').click();
    await expect.poll(() => lost.keys.length).toBe(2);
    sameKey(lost.keys);
    // The switch becomes usable again when the resend has been answered, so the state and the
    // counter below are read after the change is complete.
    await expect(card.getByRole('switch')).toBeEnabled();
    await expect(card.getByRole('switch')).toHaveAttribute('aria-checked', was === 'true' ? 'false' : 'true');
    expect((await madeOf(page, `save:${id}`)) - before).toBe(1);
  });

  test('Move up is resent with its key and moves once', async ({ page }) => {
    await openProducts(page);
    const before = await madeOf(page, 'order');
    const lost = await losingReplies(page, `**${API}/shop-products/products/order`);
    const card = await cardOf(page, 'Arm BP Monitor');
    await card.getByRole('button', { name: 'Move up' }).click();
    await expect.poll(() => lost.keys.length).toBe(2);
    sameKey(lost.keys);
    await expect(card.getByRole('button', { name: 'Move up' })).toBeEnabled();
    expect((await madeOf(page, 'order')) - before).toBe(1);
  });

  test('Duplicate is resent with its key and makes one copy', async ({ page }) => {
    await openProducts(page);
    const card = await cardOf(page, 'Compact Nebulizer');
    const id = await card.getAttribute('data-id');
    const before = await madeOf(page, 'duplicate');
    const copies = page.getByTestId('product-card').filter({ hasText: 'Compact Nebulizer (Copy)' });
    // Copies made by earlier runs may still be in the catalogue, so the test expects one more than
    // there were and not exactly one.
    const copiesBefore = await copies.count();
    const lost = await losingReplies(page, `**${API}/shop-products/products/${id}/duplicate`);
    await card.getByRole('button', { name: 'Duplicate' }).click();
    await expect.poll(() => lost.keys.length).toBe(2);
    sameKey(lost.keys);
    await expect(copies).toHaveCount(copiesBefore + 1);
    expect((await madeOf(page, 'duplicate')) - before).toBe(1);
  });

  test('a category save is sent again with its key on Save and makes one category', async ({ page }) => {
    // The last five digits of the time make a name unlikely to repeat: 1700000012345 gives "Travel
    // 12345". The delete test finds its row by this pattern, so the two must change together.
    const category = `Travel ${Date.now() % 100000}`;
    await openCategories(page);
    const before = await madeOf(page, 'category:create');
    const lost = await losingReplies(page, `**${API}/shop-products/categories`);
    await page.getByRole('button', { name: 'Add New Category' }).click();
    await sheet(page).getByLabel('Name').fill(category);
    await sheet(page).getByLabel('Words').fill('travel, ভ্রমণ');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    // An enabled Save marks the end of the failed first send, with the sheet still open. The
    // second press has to reuse the first key, or the server would make two categories.
    await expect(sheet(page).getByRole('button', { name: 'Save' })).toBeEnabled();
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Save হয়েছে')).toBeVisible();
    sameKey(lost.keys);
    await expect(page.getByTestId('category-row').filter({ hasText: category })).toHaveCount(1);
    expect((await madeOf(page, 'category:create')) - before).toBe(1);
  });

  test('a category move is resent with its key on the reload and moves once', async ({ page }) => {
    await openCategories(page);
    const before = await madeOf(page, 'category:order');
    const lastName = await page.getByTestId('category-row').last().getAttribute('data-name');
    const lost = await losingReplies(page, `**${API}/shop-products/categories/order`);
    await page.getByTestId('category-row').last().getByRole('button', { name: 'Up' }).click();
    await expect.poll(() => lost.keys.length).toBe(2);
    sameKey(lost.keys);
    // One step up puts the former last row second from the end. Applied twice it would stand third
    // from the end, so the position also shows a single move.
    await expect(page.getByTestId('category-row').nth(-2)).toHaveAttribute('data-name', lastName ?? '');
    expect((await madeOf(page, 'category:order')) - before).toBe(1);
  });

  test('the check’s move is sent again with its key and moves once', async ({ page }) => {
    await openCategories(page);
    const before = await madeOf(page, 'check');
    await page.getByRole('button', { name: 'Check' }).click();
    const check = page.getByTestId('check-sheet');
    await check.getByTestId('check-item').first().click();
    // Set up after the sheet has listed its items, because the same path also loads them.
    const lost = await losingReplies(page, `**${API}/shop-products/categories/check`);
    await check.getByRole('button', { name: 'Move' }).click();
    await expect(check.getByRole('button', { name: 'Move' })).toBeEnabled();
    await check.getByRole('button', { name: 'Move' }).click();
    await expect(toast(page, /product সরানো হয়েছে/)).toBeVisible();
    sameKey(lost.keys);
    expect((await madeOf(page, 'check')) - before).toBe(1);
  });

  test('a category delete is sent again with its key and deletes once', async ({ page }) => {
    await openCategories(page);
    const before = await madeOf(page, 'category:delete');
    const row = page
      .getByTestId('category-row')
      .filter({ hasText: /^Travel \d+/ })
      .last();
    // The name is read into a constant before the deletion; `row` is looked up anew at each use
    // and would then point at another category or at none.
    const name = await row.getAttribute('data-name');
    const lost = await losingReplies(page, `**${API}/shop-products/categories/*/delete`);
    await row.getByRole('button', { name: 'Edit' }).click();
    // The first round loses its reply and leaves the sheet open, so the second repeats the whole
    // step, confirmation included. The wait belongs to the first round alone, since after the
    // second the sheet is closing.
    for (let i = 0; i < 2; i++) {
      await sheet(page).getByRole('button', { name: 'Delete' }).click();
      // While the confirmation is open, two Delete buttons are on the page; the last one is the
      // confirmation's.
      await page.getByRole('button', { name: 'Delete' }).last().click();
      if (i === 0) await expect(sheet(page).getByRole('button', { name: 'Delete' })).toBeEnabled();
    }
    await expect(toast(page, 'মুছে ফেলা হয়েছে')).toBeVisible();
    sameKey(lost.keys);
    await expect(page.locator(`[data-testid="category-row"][data-name="${name}"]`)).toHaveCount(0);
    expect((await madeOf(page, 'category:delete')) - before).toBe(1);
  });
});
