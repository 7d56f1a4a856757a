/*
 * Drives the product page in a browser, from a tile on the product harness through the picture's
 * flight, the variant choice, the gallery and the rating. Each test opens the harness first and
 * then a product by its title; the page's data-state tells when it is loading or shown. Replies
 * are held or replaced by routes set before the tap that needs them. Helpers that watch the
 * picture's flight keep their findings on the browser's window, so a reading is good only until
 * the page is reloaded.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { firstPage, hold, keepScreenshot, motionDone, signInShop, standsStill } from './helpers';

/** The demo customer who signs in by code and has bought the pulse oximeter. */
const REGULAR = '01911000003';

const productPage = (page: Page) => page.getByTestId('shop-product-page');
/**
 * The exact match matters for short names: a plain string matches any part of a name, ignoring
 * case, so "M" would also find "More".
 */
const chip = (page: Page, name: string) => productPage(page).getByRole('button', { name, exact: true });

/** Opens the harness and waits until it has fetched its products ahead, as the home does. */
async function openHarness(page: Page): Promise<void> {
  // Waiting for data-kept settles the requests made ahead, so a hold or a route set after this
  // call meets only what the test itself causes.
  await firstPage(page, '/?harness=product');
  await expect(page.getByTestId('product-harness')).toHaveAttribute('data-kept', 'true');
}

/** Closes the product page and waits for its fade-out to end, so the next page is the only one. */
async function closeProduct(page: Page): Promise<void> {
  await productPage(page).getByRole('button', { name: 'Back' }).click();
  // The locator matches a page that is still fading out, and two matches would make the next
  // strict lookup fail.
  await expect(productPage(page)).toHaveCount(0);
}

async function openProduct(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
  // Returns only in the shown state, so it does not suit a product whose reply is held or fails;
  // those tests click the tile themselves.
  await expect(productPage(page)).toHaveAttribute('data-state', 'shown');
}

/** Counts the copies of a picture that fly over the pages from now on. */
async function watchFlights(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { flights: number };
    w.flights = 0;
    // Only direct children of the body are observed, as subtree is not set; a copy added deeper in
    // the page would not be counted. The count grows on insertion and does not drop when the copy
    // is removed.
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (n instanceof HTMLElement && n.className.includes('shuttle')) w.flights++;
        }
      }
    }).observe(document.body, { childList: true });
  });
  // Hands back a reader instead of a number, so a test can ask for the count at several moments or
  // poll it.
  return () => page.evaluate(() => (window as unknown as { flights: number }).flights);
}

async function scrollTo(page: Page, target: Locator): Promise<void> {
  // The target is centred in the view, which keeps it away from the top and bottom edges where
  // bars may cover it.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // The smooth scroll and the entrance animations settle before a screenshot.
  await standsStill(() => target.evaluate((el) => el.getBoundingClientRect().top));
  await motionDone(page);
}

test.describe('the product page', () => {
  test('opens on the kept reply at once, with the picture flying in and back', async ({ page }, info) => {
    await openHarness(page);
    const flights = await watchFlights(page);
    // The hold is in place before the tap, so the request sent on opening gets no reply until
    // release is called below.
    const reload = await hold(page, '**/api/app/v1/shop/p/baby-diaper-soft');
    await page.getByRole('button', { name: 'Soft Touch Baby Diaper', exact: true }).click();
    await expect(productPage(page)).toHaveAttribute('data-state', 'shown');
    // One request is waiting while the page already reads as shown, which proves that the content
    // came from the kept reply and not from this one.
    await expect.poll(reload.held).toBe(1);
    expect(await flights()).toBe(1);
    // The flying copy must leave the body once it has landed; a leftover would lie over the page
    // in the screenshot.
    await expect(page.locator('body > [class*="shuttle"]')).toHaveCount(0);
    await expect(productPage(page).getByRole('heading', { name: 'Soft Touch Baby Diaper' })).toBeVisible();
    await expect(productPage(page).getByTestId('product-price')).toHaveText('৳780');
    await keepScreenshot(page, info, 'product-page');
    reload.release();

    await productPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(productPage(page)).toHaveCount(0);
    // The count runs on from the opening flight, so 2 means one flight in and one flight back. It
    // is polled because the observer may report the second copy a little later.
    await expect.poll(flights).toBe(2);
    await expect(page.locator('body > [class*="shuttle"]')).toHaveCount(0);
  });

  // The copy starts on the picture of the tile that opened the page, whichever part of it was touched.
  for (const [part, where] of [
    ['its picture', { x: 0.5, y: 0.3 }],
    ['its title', { x: 0.5, y: 0.93 }],
  ] as const) {
    test(`a tap on a tile's ${part.replace('its ', '')} flies the picture from that tile`, async ({
      page,
    }) => {
      await openHarness(page);
      const tile = page.getByRole('button', { name: '3-Ply Face Mask', exact: true });
      // The tiles' entrance has ended, so the boxes read are where the tap lands.
      await motionDone(page);
      await standsStill(() => tile.boundingBox());
      // The picture's own box is the expected start of the flight, while the whole tile's box
      // below only places the tap. Both are read before the tap, since afterwards the page covers
      // the tile.
      const picture = await tile.locator('[data-hero]').boundingBox();
      const box = await tile.boundingBox();
      // A box is null when its element is not visible; stopping here gives a clear message and
      // lets the lines below use both boxes without null checks.
      if (!picture || !box) throw new Error('the tile is not laid out');
      await page.evaluate(() => {
        const w = window as unknown as { firstBox: DOMRect | null };
        w.firstBox = null;
        new MutationObserver((records) => {
          for (const r of records) {
            for (const n of r.addedNodes) {
              // Only the first copy is measured, and at once on insertion, before the flight has
              // carried it away from its starting place. The null check keeps a later copy from
              // overwriting that box.
              if (n instanceof HTMLElement && n.className.includes('shuttle') && w.firstBox === null) {
                w.firstBox = n.getBoundingClientRect();
              }
            }
          }
        }).observe(document.body, { childList: true });
      });
      // A raw mouse click is used because the point within the tile matters; a click on the
      // locator would go to its centre.
      await page.mouse.click(box.x + box.width * where.x, box.y + box.height * where.y);
      await expect(productPage(page)).toHaveAttribute('data-state', 'shown');
      const first = await page.evaluate(() => (window as unknown as { firstBox: DOMRect | null }).firstBox);
      expect(first).not.toBeNull();
      for (const k of ['x', 'y', 'width', 'height'] as const) {
        // Each side may differ by less than 1.5 pixels, which absorbs fractional layout: a picture
        // at x 20 and a copy at 21.2 pass, a copy at 22 fails.
        expect(Math.abs((first as DOMRect)[k] - picture[k]), `${part}: ${k}`).toBeLessThan(1.5);
      }
    });
  }

  test('a product not fetched ahead shows the skeleton until its reply', async ({ page }, info) => {
    await openHarness(page);
    // The hold keeps the loading state in place for as long as the checks and the screenshot need
    // it; without it the skeleton could be gone before it is seen.
    const load = await hold(page, '**/api/app/v1/shop/p/adult-diaper');
    await page.getByRole('button', { name: 'Adult Diaper', exact: true }).click();
    await expect(productPage(page)).toHaveAttribute('data-state', 'loading');
    await expect(productPage(page).getByTestId('shop-skeleton')).toBeVisible();
    await keepScreenshot(page, info, 'product-loading');
    load.release();
    await expect(productPage(page)).toHaveAttribute('data-state', 'shown');
  });

  test('a failed first load shows the failure and the way back', async ({ page }, info) => {
    await openHarness(page);
    // The route answers in place of the server, so the alert must carry the message from this
    // reply's body, word for word.
    await page.route('**/api/app/v1/shop/p/adult-diaper', (route) =>
      route.fulfill({ status: 503, json: { ok: false, message: 'সার্ভার এখন ব্যস্ত' } }),
    );
    await page.getByRole('button', { name: 'Adult Diaper', exact: true }).click();
    await expect(productPage(page).getByRole('alert')).toHaveText('সার্ভার এখন ব্যস্ত');
    await keepScreenshot(page, info, 'product-error');
    await productPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('product-harness')).toBeVisible();
  });

  test('option chips pick the variant, and the stepper sets the quantity', async ({ page }, info) => {
    await openHarness(page);
    await openProduct(page, 'Soft Touch Baby Diaper');
    const pick = productPage(page).getByTestId('product-pick');
    const add = productPage(page).getByTestId('product-add');
    await scrollTo(page, productPage(page).getByTestId('product-option').first());

    // Only the pack is tapped. The size stays S, so one option changes without resetting the
    // other.
    await chip(page, '80 pcs').click();
    await expect(pick).toContainText('Size: S · Pack: 80 pcs');
    await expect(productPage(page).getByTestId('product-price')).toHaveText('৳1,490');

    await productPage(page).getByRole('button', { name: 'More' }).click();
    await productPage(page).getByRole('button', { name: 'More' }).click();
    await expect(productPage(page).getByTestId('product-qty')).toHaveText('3');
    // Two taps on More take the quantity from 1 to 3, and 3 × 1,490 = 4,470. The saving covers the
    // whole quantity too: 630 is 210 for each of the three packs.
    await expect(productPage(page).getByTestId('product-total')).toHaveText('৳4,470');
    await expect(productPage(page).getByTestId('product-saving')).toHaveText('বাঁচবে ৳630');
    await keepScreenshot(page, info, 'product-options');

    // XL comes only in a sold-out pack of 40: it is struck through, chosen all the same, and not sold.
    await expect(chip(page, 'XL')).toHaveCSS('text-decoration-line', 'line-through');
    await chip(page, 'XL').click();
    await expect(pick).toContainText('Size: XL · Pack: 40 pcs');
    await expect(add).toBeDisabled();
    await expect(add).toHaveText('Out of stock');
    // Choosing a sold-out variant leaves the quantity at 3, so it is still there when an available
    // one is picked next.
    await expect(productPage(page).getByTestId('product-qty')).toHaveText('3');
    await keepScreenshot(page, info, 'product-out-of-stock');

    await chip(page, 'M').click();
    await expect(pick).toContainText('Size: M · Pack: 40 pcs');
    await expect(add).toBeEnabled();
    await productPage(page).getByRole('button', { name: 'Less' }).click();
    // Less takes the kept quantity from 3 to 2, and the total of 1,700 is then 850 for each pack
    // of size M.
    await expect(productPage(page).getByTestId('product-total')).toHaveText('৳1,700');
  });

  test('colour swatches change the photos; packs change the price', async ({ page }, info) => {
    await openHarness(page);
    await openProduct(page, 'Fingertip Pulse Oximeter');
    // The locator is looked up anew at each use, so after the colour changes it reads the new
    // first photo. The exact name keeps out names that merely contain it, such as "Show photo 1".
    const first = productPage(page).getByRole('button', { name: 'Photo 1', exact: true }).locator('img');
    const blue = await first.getAttribute('src');
    await productPage(page).getByRole('button', { name: 'Black', exact: true }).click();
    // The old address is read before the tap, and this check retries until the source differs from
    // it.
    await expect(first).not.toHaveAttribute('src', blue ?? '');
    await expect(productPage(page).getByTestId('product-pick')).toContainText('Colour: Black');
    await keepScreenshot(page, info, 'product-swatches');

    await closeProduct(page);
    await openProduct(page, '3-Ply Face Mask');
    const packs = productPage(page).getByTestId('product-packs');
    await scrollTo(page, packs);
    await packs.getByRole('button', { name: /Box of 50/ }).click();
    // The pack choice is a change of unit on the same product, seen in data-unit, and the price
    // follows the unit.
    await expect(productPage(page)).toHaveAttribute('data-unit', 'BOX');
    await expect(productPage(page).getByTestId('product-price')).toHaveText('৳238');
    await keepScreenshot(page, info, 'product-packs');
  });

  test('the information tabs show the description, the specifications and the size guide', async ({
    page,
  }, info) => {
    await openHarness(page);
    await openProduct(page, 'Soft Touch Baby Diaper');
    const tabs = productPage(page).getByTestId('product-tabs');
    await scrollTo(page, tabs);
    // A list of texts demands exactly these tabs in this order; a missing or extra tab fails.
    await expect(tabs.getByRole('tab')).toHaveText(['Description', 'Specifications', 'Size Guide']);
    await tabs.getByRole('tab', { name: 'Specifications' }).click();
    await expect(tabs.getByTestId('spec-grid')).toContainText('Country of origin');
    // The panel's content has changed with the tab, so the tabs are centred again and left to
    // settle before the picture is taken.
    await scrollTo(page, tabs);
    await keepScreenshot(page, info, 'product-specs');
    await tabs.getByRole('tab', { name: 'Size Guide' }).click();
    const rows = tabs.getByRole('row');
    await expect(rows).toHaveCount(5);
    await expect(rows.last().getByRole('cell')).toHaveText(['XL', '12–17 kg', '']);
    await scrollTo(page, tabs);
    await keepScreenshot(page, info, 'product-size-guide');

    await scrollTo(page, productPage(page).getByTestId('product-similar'));
    await keepScreenshot(page, info, 'product-rating-similar');
  });

  test('a photo opens full screen and zooms', async ({ page }, info) => {
    await openHarness(page);
    await openProduct(page, 'Soft Touch Baby Diaper');
    await productPage(page).getByRole('button', { name: 'Show photo 2' }).click();
    await expect(productPage(page).getByRole('button', { name: 'Show photo 2' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    // Exactly one dot is current, so moving to photo 2 must also clear the mark on the dot before
    // it.
    await expect(productPage(page).getByTestId('gallery-dots').locator('[data-current="true"]')).toHaveCount(
      1,
    );
    // Two kinds of button carry the number: "Show photo 2" moves the gallery, "Photo 2" opens the
    // full-screen view. Without the exact match both would be found and the click would fail.
    await productPage(page).getByRole('button', { name: 'Photo 2', exact: true }).click();
    const zoom = page.getByTestId('photo-zoom');
    await expect(zoom).toBeVisible();
    await expect(zoom.getByRole('img', { name: 'Soft Touch Baby Diaper 2' })).toBeInViewport();
    await keepScreenshot(page, info, 'product-zoom');
    // The index starts at 0, so 1 is the page of photo 2, the one the viewer opened on.
    await zoom.getByTestId('zoom-page').nth(1).dblclick();
    await expect(zoom.locator('[data-zoomed="true"]')).toHaveCount(1);
    // The markup inside the zoomed page includes inline styles, so a change to them while the zoom
    // runs shows up as movement.
    await standsStill(() => zoom.locator('[data-zoomed="true"]').evaluate((el) => el.innerHTML));
    await keepScreenshot(page, info, 'product-zoomed');
    await zoom.getByRole('button', { name: 'Close' }).click();
    await expect(zoom).toHaveCount(0);
    await expect(productPage(page)).toBeVisible();
  });

  test('a signed-in customer who bought the product rates it', async ({ page }, info) => {
    await openHarness(page);
    await signInShop(page, REGULAR);
    await openProduct(page, 'Fingertip Pulse Oximeter');
    const mine = productPage(page).getByTestId('my-rating');
    await expect(mine).toContainText('আপনি কিনেছেন — রেটিং দিন');
    const box = productPage(page).getByTestId('rating-box');
    // Takes the first run of digits in the caption as the number of ratings, so "12 …" gives 12
    // and the caption after rating must say 13. It has to be read before the star is tapped.
    const before = Number((await box.getByTestId('rating-caption').textContent())?.match(/\d+/)?.[0]);
    await scrollTo(page, box);
    await mine.getByRole('button', { name: '4 ★' }).click();
    await expect(page.getByText('⭐ ধন্যবাদ! রেটিং সেভ হয়েছে')).toBeVisible();
    await expect(mine).toContainText('আপনার রেটিং · খুব ভালো');
    await expect(box.getByTestId('rating-caption')).toHaveText(`${before + 1} জন কিনে রেটিং দিয়েছেন`);
    await keepScreenshot(page, info, 'product-rated');

    // A product the customer has not bought shows its summary without the control.
    await closeProduct(page);
    await openProduct(page, 'Arm BP Monitor');
    await expect(productPage(page).getByTestId('rating-box')).toBeVisible();
    // A count of 0 also holds while the page is still empty, so the wait for the rating box above
    // is what gives this check its meaning.
    await expect(productPage(page).getByTestId('my-rating')).toHaveCount(0);
  });
});
