/*
 * Loses the server's reply, or cuts off a photo upload, while a staff user changes product
 * variants, then checks what the app and the demo server hold. A lost-reply test registers
 * losingReplies for one address, makes the change, sees the network toast, and gets the request
 * sent a second time by another click or by a reload. The recorded keys show that both sends were
 * the same request, and the demo server's counter, read through made, shows that it was applied
 * once. The photo test expects no variant change to be sent.
 */
import { type Locator, type Page, test } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { losingReplies, openStaffPage } from './helpers';
import {
  API,
  editor,
  expect,
  fillMrps,
  genSheet,
  heldVariants,
  made,
  newOption,
  openNew,
  pickSheet,
  productId,
  productWithOwnItems,
  tickValue,
  tiles,
  toast,
  unique,
} from './product_variant_pages';

// These read the demo server's counts of one product's changes, and reload the page: one at a time.
test.describe.configure({ mode: 'default' });
test.beforeEach(async ({ page }) => {
  // Triples the time limit, since these tests go through product setup, a failed send and often a
  // whole reload.
  test.slow();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

/**
 * Matches when any one of the three words is in the toast, so the tests accept different wordings
 * of a network failure.
 */
const NETWORK = /নেট|Server|সার্ভার/;

/** Opens the generator on a new product with a Size option, S and M ticked, priced, under a listed company. */
async function readyGenerator(page: Page): Promise<void> {
  await openNew(page, unique('Lost'));
  await newOption(page, unique('Size'), 'S, M');
  await editor(page).getByTestId('variant-generate').click();
  await expect(genSheet(page)).toBeVisible();
  await tickValue(page, 'S');
  await tickValue(page, 'M');
  await fillMrps(page, '80');
  await genSheet(page).getByTestId('gen-company').getByRole('button').nth(1).click();
}

/** Reloads the app and opens the products list, which resends what is unanswered. */
async function reloadToProducts(page: Page): Promise<void> {
  await page.reload();
  const signIn = page.getByLabel('Username');
  // After a reload either the staff home or the sign-in form can come up. This waits for whichever
  // it is; isVisible below does not wait, so without this line it could answer false too early and
  // skip the sign-in.
  await expect(page.getByTestId('staff-home').or(signIn)).toBeVisible();
  if (await signIn.isVisible()) {
    await signIn.fill('owner');
    await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
  }
  await page.getByTestId('staff-home').waitFor();
  await openStaffPage(page, 'Shop Products');
  await expect(page.getByTestId('product-card').first()).toBeVisible();
}

function oneKey(keys: string[]): void {
  // The length is checked first, so a missing resend and a third send both fail here, before the
  // keys are compared.
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[0]).toMatch(/^app-/);
}

test.describe('the generator whose reply is lost after the server made the items', () => {
  test('is sent again with the same key from the sheet, and the server holds one set', async ({ page }) => {
    await readyGenerator(page);
    const id = await productId(page);
    // Registered before the click so that the first reply is already caught. The product's id is
    // in the pattern, which keeps requests for other products out of the recorded keys.
    const lost = await losingReplies(page, `**${API}/products/${id}/variants`);
    await genSheet(page).getByTestId('gen-create').click();
    await expect(toast(page)).toHaveText(NETWORK);
    await expect(genSheet(page).getByTestId('gen-create')).toBeEnabled();
    await genSheet(page).getByTestId('gen-create').click();
    await expect(toast(page)).toHaveText('নতুন variant বানানো হয়েছে');
    // One option with the two values S and M ticked gives two variants; four tiles would mean that
    // both sends had made a set.
    await expect(tiles(page)).toHaveCount(2);
    oneKey(lost.keys);
    expect(lost.bodies[1]).toEqual(lost.bodies[0]);
    expect(await heldVariants(page, id)).toHaveLength(2);
    // Two requests went out, but the counter must stand at 1: the second was answered without
    // making the items again.
    expect((await made(page))[`generate:${id}`]).toBe(1);
  });

  test('is resent with its key after a reload, and the server holds one set', async ({ page }) => {
    await readyGenerator(page);
    const id = await productId(page);
    const lost = await losingReplies(page, `**${API}/products/${id}/variants`);
    await genSheet(page).getByTestId('gen-create').click();
    await expect(toast(page)).toHaveText(NETWORK);
    await reloadToProducts(page);
    // No click of the test causes this send; the app starts it after the reload, so the count has
    // to be polled.
    await expect.poll(() => lost.keys.length).toBe(2);
    oneKey(lost.keys);
    // A recorded key only proves that the request left the page, so the server's counter is polled
    // as well.
    await expect.poll(async () => (await made(page))[`generate:${id}`]).toBe(1);
    expect(await heldVariants(page, id)).toHaveLength(2);
  });
});

/** One variant change whose reply is lost: what it touches and how the row sends it. */
const changes: {
  /**
   * The path and the counter name are functions because the ids exist only once the test has made
   * its product. Three entries share the counter `change:${vid}`, so an expected count of 1 holds
   * only because every test starts with a product of its own.
   */
  name: string;
  path: (p: { id: string; vid: string }) => string;
  count: (p: { id: string; vid: string }) => string;
  act: (page: Page, tile: Locator) => Promise<void>;
}[] = [
  {
    name: 'a link',
    path: ({ id }) => `/products/${id}/link`,
    count: ({ id }) => `link:${id}`,
    act: async (page) => {
      await editor(page).getByTestId('variant-link').click();
      await pickSheet(page).getByRole('textbox').fill('metformin');
      await pickSheet(page)
        .getByTestId('pick-row')
        .and(page.locator('[data-locked="false"]'))
        .first()
        .click();
      await pickSheet(page).getByTestId('pick-add').click();
    },
  },
  {
    name: 'a price',
    path: ({ vid }) => `/variants/${vid}`,
    count: ({ vid }) => `change:${vid}`,
    act: async (_page, tile) => {
      await tile.getByRole('textbox', { name: 'Online Sale' }).fill('75');
      await tile.getByRole('button', { name: 'Save price' }).click();
    },
  },
  {
    name: 'a value',
    path: ({ vid }) => `/variants/${vid}`,
    count: ({ vid }) => `change:${vid}`,
    act: async (page, tile) => {
      await tile.getByTestId('option-chip').nth(1).click();
      await page.getByTestId('value-sheet').getByRole('button', { name: 'Red' }).click();
    },
  },
  {
    name: 'Hide',
    path: ({ vid }) => `/variants/${vid}`,
    count: ({ vid }) => `change:${vid}`,
    act: async (_page, tile) => {
      await tile.getByRole('switch', { name: 'Hide' }).click();
    },
  },
  {
    name: 'an unlink',
    path: ({ vid }) => `/variants/${vid}/unlink`,
    count: ({ vid }) => `unlink:${vid}`,
    act: async (page, tile) => {
      await tile.getByRole('button', { name: 'Remove', exact: true }).click();
      await page.getByTestId('stock-confirm').getByRole('button', { name: 'Remove' }).click();
    },
  },
];

test.describe('a variant change whose reply is lost after the server applied it', () => {
  // Registers one test for each entry of the table while the file loads.
  for (const c of changes)
    test(`${c.name} is resent with its key after a reload and applies once`, async ({ page }) => {
      const { id } = await productWithOwnItems(page);
      const tile = tiles(page).first();
      const ids = { id, vid: String(await tile.getAttribute('data-id')) };
      const lost = await losingReplies(page, `**${API}${c.path(ids)}`);
      await c.act(page, tile);
      await expect(toast(page)).toHaveText(NETWORK);
      await reloadToProducts(page);
      await expect.poll(() => lost.keys.length).toBe(2);
      oneKey(lost.keys);
      // The resend after the reload must carry the same content as well as the same key.
      expect(lost.bodies[1]).toEqual(lost.bodies[0]);
      expect((await made(page))[c.count(ids)]).toBe(1);
    });
});

test('a variant picture whose upload is cut off leaves the variant as it was and the row free', async ({
  page,
}) => {
  const { id } = await productWithOwnItems(page);
  const tile = tiles(page).first();
  const vid = String(await tile.getAttribute('data-id'));
  const changed: string[] = [];
  // Starts recording before the photo is chosen, so that any POST to this variant shows up in the
  // final check.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/variants/${vid}`)) changed.push(r.url());
  });
  await page.route(`**${API}/photo`, (route) => route.abort('connectionreset'));
  // Both waits start before the click that leads to them; started later, they could miss the event
  // and run into the time limit.
  const chooser = page.waitForEvent('filechooser');
  const cut = page.waitForRequest((r) => r.url().endsWith('/shop-products/photo'));
  await tile.getByRole('button', { name: 'Variant photo' }).click();
  await (await chooser).setFiles({
    name: 'v.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  await cut;
  await expect(toast(page)).toHaveText(NETWORK);
  await expect(tile).toHaveAttribute('data-busy', 'false');
  await expect(tile.getByRole('button', { name: 'Save price' })).toBeEnabled();
  expect(changed).toEqual([]);
  // If the variant itself were gone, the optional chain would give undefined, which does not equal
  // an empty list, so the check fails in that case too.
  expect((await heldVariants(page, id)).find((v) => String(v.id) === vid)?.photos).toEqual([]);
});
