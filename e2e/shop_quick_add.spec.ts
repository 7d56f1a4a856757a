/*
 * Follows the quick-add sheet from a home card and from the product page into the cart. A test
 * opens the sheet, changes variant, unit or quantity through its buttons, and then reads the cart
 * from the app's own store instead of from the screen. The cart lives on between steps of one
 * test, so a later opening meets the lines an earlier one left. Prices and texts come from the
 * shop's data unless a route replaces the reply.
 */
import type { Page, Request } from '@playwright/test';
import { expect, firstPage, hold, keepScreenshot, openShopHome, test } from './helpers';

const DIAPER = 'baby-diaper-soft';
const home = (page: Page) => page.getByTestId('shop-home');
const sheet = (page: Page) => page.getByTestId('quick-add');
const productPage = (page: Page) => page.getByTestId('shop-product-page');
/**
 * The search is limited to the baby-care column, as the same product may also stand elsewhere on
 * the home.
 */
const card = (page: Page, slug: string) =>
  home(page).locator(`[data-testid="home-col"][data-slug="baby-care"] [data-slug="${slug}"]`);
const sheetButton = (page: Page, name: string) => sheet(page).getByRole('button', { name, exact: true });
/**
 * Compares the path without its query, so any list of codes in the address still counts.
 */
const isItems = (r: Request) => new URL(r.url()).pathname.endsWith('/api/app/v1/shop/items');

/** The cart's lines as the app holds them: code, unit, quantity and title. */
function cartLines(page: Page): Promise<[string, string, number, string][]> {
  return page.evaluate(async () => {
    // The address is held in a variable, so TypeScript does not try to resolve it; the cast
    // supplies the types. The browser keeps one instance per module address, so this reaches the
    // cart the app is using.
    const url = '/src/data/shop_cart.ts';
    const { ShopCart } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/shop_cart');
    // Each line is reduced to plain values, because only data that can be serialised comes back
    // from the browser.
    return ShopCart.I.lines.map(
      (l) => [l.med.code, l.unit, l.qty, l.title] as [string, string, number, string],
    );
  });
}

/** Whether the shop client keeps a product's reply, as the home's fetching ahead leaves it. */
function kept(page: Page, slug: string): Promise<boolean> {
  // The slug is passed as an argument because the function runs in the browser and cannot see
  // variables of the test.
  return page.evaluate(async (s) => {
    const url = '/src/data/shop_api.ts';
    const { ShopApi } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/shop_api');
    return ShopApi.I.productKept(s) !== null;
  }, slug);
}

async function openHome(page: Page): Promise<void> {
  await openShopHome(page);
}

async function addFromCard(page: Page, slug: string): Promise<void> {
  const c = card(page, slug);
  await c.scrollIntoViewIfNeeded();
  await c.getByRole('button', { name: 'Add to Cart' }).click();
  // Returns only once the sheet is shown, so a card whose load fails needs its own click.
  await expect(sheet(page)).toHaveAttribute('data-state', 'shown');
}

test.describe('the quick-add sheet', () => {
  test('from a card: opens on the kept reply, picks a variant by its chips and adds it under its own title', async ({
    page,
  }, info) => {
    await openHome(page);
    // Must come before the hold: a fetch ahead that was still to come would otherwise be held and
    // counted as the sheet's own request.
    await expect.poll(() => kept(page, DIAPER)).toBe(true);
    const reload = await hold(page, `**/api/app/v1/shop/p/${DIAPER}`);
    // Listening starts before the sheet opens, so the list would also show a request for items
    // made merely by opening it or by tapping a chip.
    const items: Request[] = [];
    page.on('request', (r) => {
      if (isItems(r)) items.push(r);
    });

    await addFromCard(page, DIAPER);
    // The sheet is already shown while its fresh request waits, so what it shows comes from the
    // kept reply.
    await expect.poll(reload.held).toBe(1);
    await expect(sheet(page).getByTestId('quick-add-pick')).toHaveText('Size: S · Pack: 40 pcs');
    await expect(sheet(page).getByTestId('quick-add-badge')).toHaveText('8% ছাড়');
    await expect(sheetButton(page, 'Full Details →')).toBeVisible();
    await keepScreenshot(page, info, 'quick-add-from-card');
    reload.release();

    await sheetButton(page, 'M').click();
    await sheetButton(page, '80 pcs').click();
    // The size chosen first survives the change of pack, so two separate taps build one variant.
    await expect(sheet(page).getByTestId('quick-add-pick')).toHaveText('Size: M · Pack: 80 pcs');
    await expect(sheet(page).getByTestId('quick-add-price')).toHaveText('৳1,620');
    await sheetButton(page, 'More').click();
    // One tap on More makes the quantity 2, and 2 × 1,620 = 3,240.
    await expect(sheet(page).getByTestId('quick-add-total')).toHaveText('৳3,240');
    await sheetButton(page, 'Add to Cart').click();
    await expect(page.getByText('✓ কার্টে যোগ হয়েছে')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    // Exactly one request was made over the whole visit, for the code of the variant finally
    // chosen and not for those passed on the way.
    expect(items.map((r) => new URL(r.url()).searchParams.get('codes'))).toEqual(['P1-4']);
    expect(await cartLines(page)).toEqual([
      ['P1-4', 'UNIT', 2, 'Soft Touch Baby Diaper · Size: M · Pack: 80 pcs'],
    ]);
  });

  test('reopened from the card: the line’s quantity, "Update Cart" replaces it, "Remove From Cart" takes it out', async ({
    page,
  }, info) => {
    await openHome(page);
    await addFromCard(page, DIAPER);
    await sheetButton(page, 'More').click();
    await sheetButton(page, 'More').click();
    await sheetButton(page, 'Add to Cart').click();
    // The cart is read after the sheet has closed, since reading it straight after the tap could
    // come before the line is added.
    await expect(sheet(page)).toHaveCount(0);
    expect(await cartLines(page)).toEqual([
      ['P1-1', 'UNIT', 3, 'Soft Touch Baby Diaper · Size: S · Pack: 40 pcs'],
    ]);

    await addFromCard(page, DIAPER);
    // The sheet starts from the quantity in the cart, not from 1, when the variant shown already
    // has a line.
    await expect(sheet(page).getByTestId('quick-add-qty')).toHaveText('3');
    await expect(sheet(page).getByTestId('quick-add-note')).toHaveText('Cart-এ 3 Pack আছে');
    await expect(sheet(page).getByTestId('quick-add-main')).toHaveText('Update Cart');
    await keepScreenshot(page, info, 'quick-add-in-cart');
    await sheetButton(page, 'Less').click();
    await sheetButton(page, 'Update Cart').click();
    await expect(page.getByText('✓ কার্ট আপডেট হয়েছে')).toBeVisible();
    // The line is set to 2 and not added to: 3 in the cart plus 2 from the sheet would have been
    // 5. The title is left out of the comparison.
    expect((await cartLines(page)).map(([code, unit, qty]) => [code, unit, qty])).toEqual([
      ['P1-1', 'UNIT', 2],
    ]);

    await addFromCard(page, DIAPER);
    await expect(sheet(page).getByTestId('quick-add-qty')).toHaveText('2');
    await sheetButton(page, 'Remove From Cart').click();
    await expect(page.getByText('কার্ট থেকে সরানো হয়েছে')).toBeVisible();
    expect(await cartLines(page)).toEqual([]);
  });

  test('"Full Details →" opens the product page on the chosen variant', async ({ page }) => {
    await openHome(page);
    await addFromCard(page, DIAPER);
    await sheetButton(page, 'L').click();
    // Read while the sheet is still open, since the next tap closes it and the attribute goes with
    // it.
    const chosen = await sheet(page).getAttribute('data-variant');
    await sheetButton(page, 'Full Details →').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(productPage(page)).toHaveAttribute('data-state', 'shown');
    await expect(productPage(page)).toHaveAttribute('data-variant', chosen ?? '');
    await expect(productPage(page).getByTestId('product-pick')).toContainText('Size: L · Pack: 40 pcs');
  });

  test('a code the catalogue lacks is refused with a red message and adds nothing', async ({ page }) => {
    await openHome(page);
    // The reply is a success with no items, so this is the case of an unknown code and not of a
    // failed request.
    await page.route('**/api/app/v1/shop/items?*', (route) =>
      route.fulfill({ json: { ok: true, items: [] } }),
    );
    await addFromCard(page, DIAPER);
    await sheetButton(page, 'Add to Cart').click();
    const toast = page.getByRole('status').locator('[data-tone]', { hasText: 'এটা এখন পাওয়া যাচ্ছে না' });
    await expect(toast).toBeVisible();
    await expect(toast).toHaveCSS('background-color', 'rgb(214, 69, 69)');
    // The sheet stays open after the refusal and its button works again, so the customer can
    // choose something else.
    await expect(sheetButton(page, 'Add to Cart')).toBeEnabled();
    expect(await cartLines(page)).toEqual([]);
  });

  test('a failed first load shows only its message', async ({ page }, info) => {
    // Set before the home opens, so that a fetch ahead of this product fails as well and leaves no
    // kept reply for the sheet to open on.
    await page.route('**/api/app/v1/shop/p/baby-lotion-gentle', (route) =>
      route.fulfill({ status: 503, json: { ok: false, message: 'সার্ভার এখন ব্যস্ত' } }),
    );
    await openHome(page);
    const c = card(page, 'baby-lotion-gentle');
    await c.scrollIntoViewIfNeeded();
    await c.getByRole('button', { name: 'Add to Cart' }).click();
    // Looks at the surrounding dialog, as the message stands in for the sheet's usual content.
    const dialog = page.getByTestId('app-sheet');
    await expect(dialog.getByRole('alert')).toHaveText('সার্ভার এখন ব্যস্ত');
    // The list form demands exactly one button, so none of the quantity or cart buttons may appear
    // beside the message.
    await expect(dialog.getByRole('button')).toHaveText(['']);
    await keepScreenshot(page, info, 'quick-add-failed');
  });
});

test.describe('the quick-add sheet from the product page', () => {
  async function openMask(page: Page): Promise<void> {
    await firstPage(page, '/?harness=product');
    await expect(page.getByTestId('product-harness')).toHaveAttribute('data-kept', 'true');
    await page.getByRole('button', { name: '3-Ply Face Mask', exact: true }).click();
    await expect(productPage(page)).toHaveAttribute('data-state', 'shown');
  }

  async function setPageQty(page: Page, qty: number): Promise<void> {
    const shown = productPage(page).getByTestId('product-qty');
    // The shown quantity is read once and then counted along with the taps: from 1 to 5 is four
    // taps on More, from 5 to 3 two on Less. A quantity the stepper cannot reach fails at the
    // final check.
    for (let q = Number(await shown.textContent()); q !== qty; q += q < qty ? 1 : -1) {
      await productPage(page)
        .getByRole('button', { name: q < qty ? 'More' : 'Less', exact: true })
        .click();
    }
    await expect(shown).toHaveText(String(qty));
  }

  async function addFromPage(page: Page): Promise<void> {
    await productPage(page).getByTestId('product-add').click();
    await expect(sheet(page)).toHaveAttribute('data-state', 'shown');
  }

  test('takes the page’s unit and quantity; a pack with its own line jumps to its quantity', async ({
    page,
  }, info) => {
    await openMask(page);
    await setPageQty(page, 5);
    await addFromPage(page);
    await expect(sheet(page).getByTestId('quick-add-qty')).toHaveText('5');
    await expect(sheet(page)).toHaveAttribute('data-unit', 'UNIT');
    // The link to the details is left out here, because the product page is already open beneath
    // the sheet.
    await expect(sheetButton(page, 'Full Details →')).toHaveCount(0);
    await keepScreenshot(page, info, 'quick-add-from-page');
    await sheetButton(page, 'Add to Cart').click();
    await expect(sheet(page)).toHaveCount(0);

    // 3 on the page for a line of 5: the sheet shows 3 and sets the line to it.
    await setPageQty(page, 3);
    await addFromPage(page);
    await expect(sheet(page).getByTestId('quick-add-qty')).toHaveText('3');
    await sheetButton(page, 'Update Cart').click();
    await expect(sheet(page)).toHaveCount(0);
    // The line holds 3, neither the earlier 5 nor the sum of 8.
    expect((await cartLines(page)).map(([code, unit, qty]) => [code, unit, qty])).toEqual([
      ['P12-1', 'UNIT', 3],
    ]);

    // A box has no line yet: the quantity stays; then a box line of 4 beside the pieces.
    await setPageQty(page, 6);
    await addFromPage(page);
    await sheet(page)
      .getByRole('button', { name: /Box of 50/ })
      .click();
    // Changing to a unit without a line keeps the 6 taken from the page, and the button offers to
    // add instead of update.
    await expect(sheet(page).getByTestId('quick-add-qty')).toHaveText('6');
    await expect(sheet(page).getByTestId('quick-add-main')).toHaveText('Add to Cart');
    // Two taps bring the boxes from 6 to 4, a number unlike both the page's 6 and the line of 3,
    // so the checks below can tell where a quantity came from.
    await sheetButton(page, 'Less').click();
    await sheetButton(page, 'Less').click();
    await sheetButton(page, 'Add to Cart').click();
    await expect(sheet(page)).toHaveCount(0);

    await addFromPage(page);
    // On opening, the page's quantity wins over the line of 3 for the same unit; only a change of
    // unit inside the sheet brings up a line's own number.
    await expect(sheet(page).getByTestId('quick-add-qty')).toHaveText('6');
    await sheet(page)
      .getByRole('button', { name: /Box of 50/ })
      .click();
    await expect(sheet(page).getByTestId('quick-add-qty')).toHaveText('4');
    await expect(sheet(page).getByTestId('quick-add-main')).toHaveText('Update Cart');
    await sheet(page).getByRole('button', { name: /Pcs/ }).click();
    await expect(sheet(page).getByTestId('quick-add-qty')).toHaveText('3');
    // Both lines share one code and differ in unit, so the unit is part of what makes a line.
    // Switching between them in the sheet without confirming has changed neither.
    expect((await cartLines(page)).map(([code, unit, qty]) => [code, unit, qty])).toEqual([
      ['P12-1', 'UNIT', 3],
      ['P12-1', 'BOX', 4],
    ]);
  });
});
