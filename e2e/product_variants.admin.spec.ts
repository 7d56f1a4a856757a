/*
 * Drives the product editor in a browser and compares what the screen shows with the requests the
 * page sends and the variants the demo server then holds. Each test works on a product of its own
 * under a fresh name, but the catalogue items it links are shared, so an item linked by one test
 * can be locked for another. The lists returned by `posts` fill while the page runs: they are
 * started before the click they must catch and read after a visible change shows that the request
 * went out.
 */
import { test } from '@playwright/test';
import { holdClock, pageSettled } from './helpers';
import {
  editor,
  expect,
  fillMrps,
  genSheet,
  heldVariants,
  lineTitles,
  made,
  newOption,
  openNew,
  pickSheet,
  posts,
  productId,
  productWithOwnItems,
  shot,
  tickValue,
  tiles,
  toast,
  unique,
} from './product_variant_pages';

type Json = Record<string, unknown>;

// Keeps the tests in file order in one worker even if the project runs files fully parallel.
// Unlike serial mode, a failing test does not skip the ones after it.
test.describe.configure({ mode: 'default' });
test.beforeEach(async ({ page }) => {
  // Triples the time limit, as each test signs in and builds a product through the screen before
  // its own checks begin.
  test.slow();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

const search = (page: import('@playwright/test').Page) => pickSheet(page).getByRole('textbox');
const rows = (page: import('@playwright/test').Page) => pickSheet(page).getByTestId('pick-row');

test.describe('the generator', () => {
  test('makes the lines in option order, checks in order and makes one set with a new company', async ({
    page,
  }, info) => {
    const title = unique('Gen');
    await openNew(page, title);
    // With no option on the product there is nothing to combine, so the button answers with a
    // toast and the sheet stays shut.
    await editor(page).getByTestId('variant-generate').click();
    await expect(toast(page)).toHaveText('আগে Options-এ Size / Color … বাছুন');
    await expect(genSheet(page)).toHaveCount(0);

    // The colour option is made first, so its id is the lower; the product lists it after Size.
    const colourName = unique('Colour');
    await newOption(page, colourName, 'Red, Blue', true);
    // Takes the option off this product but leaves it in the library, which is why the picker can
    // offer it again below.
    await editor(page).getByTestId('option-card').getByRole('button', { name: 'Remove option' }).click();
    await newOption(page, unique('Size'), 'M, L, XL');
    await editor(page).getByTestId('option-add').click();
    // The button is found by a pattern, so other text beside the option's name does not matter.
    // Names from `unique` hold letters, digits and spaces, so nothing needs escaping.
    await page
      .getByTestId('option-picker')
      .getByRole('button', { name: new RegExp(colourName) })
      .click();
    await expect(editor(page).getByTestId('option-card')).toHaveCount(2);

    // Catches the product's creation, later saves and the generator's call. It must start before
    // the click, because opening the generator saves the unsaved product first.
    const sent = posts(page, /\/shop-products\/products(\/\d+)?(\/variants)?$/);
    await editor(page).getByTestId('variant-generate').click();
    await expect(genSheet(page)).toBeVisible();
    expect(sent.map((p) => p.path)).toEqual(['/products']);
    await expect(toast(page)).toHaveCount(0);
    await expect(genSheet(page).getByText('উপরে মান বাছুন — প্রতিটা মিল একটা লাইন হবে')).toBeVisible();
    for (const v of ['M', 'L', 'Red', 'Blue']) await tickValue(page, v);
    // The first option changes slowest: M is paired with Red and Blue before L comes up.
    expect(await lineTitles(page)).toEqual(['M · Red', 'M · Blue', 'L · Red', 'L · Blue']);
    // Unticking and ticking M again moves it behind L. Values follow the order of ticking inside
    // their option, while Size still comes before Colour.
    await tickValue(page, 'M');
    await tickValue(page, 'M');
    expect(await lineTitles(page)).toEqual(['L · Red', 'L · Blue', 'M · Red', 'M · Blue']);
    await expect(
      genSheet(page).getByTestId('gen-line').first().getByRole('textbox', { name: 'Item name' }),
    ).toHaveAttribute('placeholder', `${title} L Red`);

    const create = genSheet(page).getByTestId('gen-create');
    await expect(create).toHaveText('Create 4 variant');
    // Create is pressed four times in all: refused for the missing MRP, then for the company, then
    // for the new company's name, and at last accepted. Each refusal must be mended before the
    // next one can show.
    await create.click();
    await expect(toast(page)).toHaveText('প্রতিটা লাইনে MRP দিন');
    await fillMrps(page, '150');
    // Index 3 is the last of the four lines, M · Blue after the reordering. Clicking its title
    // unticks it; the line stays listed but leaves the count on the button.
    await genSheet(page).getByTestId('gen-line').nth(3).getByText('M · Blue').click();
    await expect(genSheet(page).getByTestId('gen-line').nth(3).getByRole('checkbox')).not.toBeChecked();
    await expect(create).toHaveText('Create 3 variant');
    await create.click();
    await expect(toast(page)).toHaveText('Company বাছুন — নতুন item শুধু আপনার দোকানের');
    await genSheet(page).getByRole('button', { name: '+ Add New Company' }).click();
    await create.click();
    await expect(toast(page)).toHaveText('নতুন company এর নাম দিন');
    const company = unique('Co');
    // The spaces around the name are there to be trimmed: the rows checked below must carry the
    // bare name.
    await genSheet(page).getByRole('textbox', { name: 'New Company (ছোট নাম)' }).fill(` ${company} `);
    await genSheet(page)
      .getByTestId('gen-line')
      .first()
      .getByRole('textbox', { name: 'Opening stock' })
      .fill('9');
    await shot(page, info, 'variant-generator');
    await create.click();
    await expect(toast(page)).toHaveText('নতুন variant বানানো হয়েছে');
    await expect(tiles(page)).toHaveCount(3);

    const id = await productId(page);
    const gen = sent.filter((p) => p.path.endsWith('/variants'));
    // One call despite four presses, so the three refusals were settled in the page without
    // reaching the server.
    expect(gen).toHaveLength(1);
    const lines = (gen[0].body as { rows: Json[] }).rows;
    // Fields go out as typed text. A blank name stays blank, because the suggested name was just a
    // placeholder, and a blank stock is an empty string.
    expect(lines.map((l) => [l.name, l.mrp, l.openingStock])).toEqual([
      ['', '150', '9'],
      ['', '150', ''],
      ['', '150', ''],
    ]);
    expect(lines.every((l) => l.newCompanyShortName === company && l.newCompanyFullName === company)).toBe(
      true,
    );
    expect(lines.every((l) => !('companyId' in l))).toBe(true);
    expect((await made(page))[`generate:${id}`]).toBe(1);
    const held = await heldVariants(page, id);
    // The server fills the gaps: names are built from the title and the values, and blank stock
    // becomes 0. M Blue is absent because its line was unticked.
    expect(held.map((v) => [v.name, v.stock])).toEqual([
      [`${title} L Red`, 9],
      [`${title} L Blue`, 0],
      [`${title} M Red`, 0],
    ]);
    await expect(tiles(page).first()).toContainText('Stock 9 · নিজের item');

    // With variants the company goes unasked and unsent.
    await editor(page).getByTestId('variant-generate').click();
    await expect(genSheet(page)).toBeVisible();
    await expect(genSheet(page).getByTestId('gen-company')).toHaveCount(0);
    await tickValue(page, 'XL');
    await tickValue(page, 'Red');
    await fillMrps(page, '99');
    await genSheet(page).getByTestId('gen-create').click();
    await expect(tiles(page)).toHaveCount(4);
    const second = sent.filter((p) => p.path.endsWith('/variants'))[1].body as { rows: Json[] };
    // The key list is compared whole and in order, so a company field of any kind in the row would
    // fail here.
    expect(Object.keys(second.rows[0])).toEqual([
      'values',
      'name',
      'baseName',
      'mrp',
      'minSale',
      'salePrice',
      'openingStock',
    ]);
  });

  test('makes at most 60 lines of 125 combinations', async ({ page }) => {
    await openNew(page, unique('Many'));
    // Three options of five values each give 5 × 5 × 5 = 125 combinations.
    for (const stem of ['A', 'B', 'C'])
      await newOption(page, unique(stem), [1, 2, 3, 4, 5].map((i) => `${stem}${i}`).join(', '));
    await editor(page).getByTestId('variant-generate').click();
    await expect(genSheet(page)).toBeVisible();
    for (const stem of ['A', 'B', 'C']) for (const i of [1, 2, 3, 4, 5]) await tickValue(page, `${stem}${i}`);
    await expect(genSheet(page).getByTestId('gen-line')).toHaveCount(60);
    // The cut keeps the first 60. The last kept line has index 59 = 2 × 25 + 1 × 5 + 4, which is
    // the third A, second B and fifth C.
    expect((await lineTitles(page)).at(-1)).toBe('A3 · B2 · C5');
    await expect(genSheet(page).getByTestId('gen-create')).toHaveText('Create 60 variant');
  });
});

test.describe('the variant rows', () => {
  test('send their prices, values, picture and Hide, ask before removing, and show a refusal reloaded', async ({
    page,
  }, info) => {
    const { id, size, colour } = await productWithOwnItems(page);
    // A catalogue item beside the own ones.
    await editor(page).getByTestId('variant-link').click();
    await search(page).fill('azithromycin');
    const free = rows(page).and(page.locator('[data-locked="false"]')).first();
    await free.click();
    await pickSheet(page).getByTestId('pick-add').click();
    await expect(tiles(page)).toHaveCount(3);
    // A linked item lands after the two own ones. These locators go by position, so the tests
    // below rely on the tile order staying put; removing the last tile leaves the first in place.
    const [own, , linked] = [tiles(page).nth(0), tiles(page).nth(1), tiles(page).nth(2)];
    const ownId = String(await own.getAttribute('data-id'));
    const linkedId = String(await linked.getAttribute('data-id'));

    // A linked item's MRP and Min Sale are locked, while its Online Sale can still be changed, as
    // the first save below does.
    await expect(linked.getByRole('textbox', { name: 'MRP' })).toBeDisabled();
    await expect(linked.getByRole('textbox', { name: 'Min Sale' })).toBeDisabled();
    await expect(own.getByRole('textbox', { name: 'MRP' })).toBeEnabled();
    await expect(linked.getByRole('button', { name: 'Remove photo' })).toHaveCount(0);
    // Chips follow the option order, so the second is Colour. It is still unset because the
    // generator was given sizes alone.
    await expect(own.getByTestId('option-chip').nth(1)).toContainText('বাছুন');
    await shot(page, info, 'variant-rows');

    const sent = posts(page, /\/shop-products\/(variants\/\d+(\/unlink)?|photo)$/);
    // The linked row sends its sale price. The own row sends all three, with ' 125 ' trimmed to
    // '125' and the emptied Min Sale sent as an empty string rather than left out.
    const saves = [
      { tile: linked, vid: linkedId, typed: { 'Online Sale': '1' }, body: { salePrice: '1' } },
      {
        tile: own,
        vid: ownId,
        typed: { MRP: '130', 'Min Sale': '', 'Online Sale': ' 125 ' },
        body: { salePrice: '125', mrp: '130', minSale: '' },
      },
    ];
    for (const s of saves) {
      for (const [label, text] of Object.entries(s.typed))
        await s.tile.getByRole('textbox', { name: label }).fill(text);
      // The wait starts before the click so a quick reload is not missed. It looks for the page's
      // own GET of the product after saving; reads made through `page.request` do not raise page
      // events and cannot satisfy it.
      const done = page.waitForResponse(
        (r) => r.url().endsWith(`/products/${id}`) && r.request().method() === 'GET',
      );
      await s.tile.getByRole('button', { name: 'Save price' }).click();
      await done;
      expect(sent.at(-1)).toMatchObject({ path: `/variants/${s.vid}`, body: s.body });
    }
    await expect(own.getByRole('textbox', { name: 'Online Sale' })).toHaveValue('125');

    // A refused price shows the server's word and the row goes back to what the server holds.
    await own.getByRole('textbox', { name: 'Min Sale' }).fill('200');
    await own.getByRole('button', { name: 'Save price' }).click();
    await expect(toast(page)).toContainText('Min Sale');
    const kept = (await heldVariants(page, id)).find((v) => String(v.id) === ownId);
    await expect(own.getByRole('textbox', { name: 'Min Sale' })).toHaveValue(String(kept?.minSale));
    // Needed beside the check above: had the server accepted 200, the field would match the held
    // value and that check alone would pass.
    await expect(own.getByRole('textbox', { name: 'Min Sale' })).not.toHaveValue('200');
    await expect(own.getByRole('button', { name: 'Save price' })).toBeEnabled();

    // A value picked sends the whole map.
    await own.getByTestId('option-chip').nth(1).click();
    await page.getByTestId('value-sheet').getByRole('button', { name: 'Blue' }).click();
    await expect(own.getByTestId('option-chip').nth(1)).toContainText('Blue');
    const values = sent.at(-1)?.body as { values: Record<string, number> };
    // Picking Blue changed Colour alone, yet Size must travel with it. Both lists are sorted
    // because the order of the keys does not matter here.
    expect(Object.keys(values.values).sort()).toEqual([size, colour].sort());

    // Hide, then the picture: uploaded, then set as the only photo.
    await own.getByRole('switch', { name: 'Hide' }).click();
    await expect(own.getByRole('switch', { name: 'Hide' })).toHaveAttribute('aria-checked', 'true');
    expect(sent.at(-1)?.body).toEqual({ hidden: true });
    // The wait for the chooser must exist before the click that opens it, or the event could be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await own.getByRole('button', { name: 'Variant photo' }).click();
    await (await chooser).setFiles({
      name: 'v.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
        'base64',
      ),
    });
    await expect(own.getByRole('button', { name: 'Remove photo' })).toBeVisible();
    const [upload, set] = sent.slice(-2);
    expect(upload.path).toBe('/photo');
    // Turning a one-name list into a string gives the bare name; a second photo would add a comma
    // and fail the match below.
    const file = String((await heldVariants(page, id)).find((v) => String(v.id) === ownId)?.photos);
    expect(set).toMatchObject({ path: `/variants/${ownId}`, body: { photos: [file] } });
    await shot(page, info, 'variant-rows-changed');

    // Remove asks; Cancel sends nothing.
    const before = sent.length;
    const ask = page.getByTestId('stock-confirm');
    // Names match by substring unless told otherwise, so `exact` keeps this apart from a button
    // such as 'Remove photo'.
    await linked.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(ask).toContainText('Variant সরাবেন?');
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toHaveCount(0);
    expect(sent.length).toBe(before);
    await linked.getByRole('button', { name: 'Remove', exact: true }).click();
    await ask.getByRole('button', { name: 'Remove' }).click();
    await expect(toast(page)).toHaveText('Removed');
    await expect(tiles(page)).toHaveCount(2);
    expect(sent.at(-1)?.path).toBe(`/variants/${linkedId}/unlink`);
    expect((await heldVariants(page, id)).map((v) => String(v.id))).not.toContain(linkedId);
  });
});

test.describe('the pick sheet', () => {
  test('saves a new product quietly first, and opens nothing when that fails', async ({ page }) => {
    await openNew(page, null);
    const sent = posts(page, /\/shop-products\/products$/);
    await editor(page).getByTestId('variant-link').click();
    await expect(toast(page)).toHaveText('Product এর নাম দিন');
    await expect(pickSheet(page)).toHaveCount(0);
    // The missing name is caught in the page, before any attempt to create the product.
    expect(sent).toEqual([]);
    await editor(page).getByRole('textbox', { name: 'Product name' }).fill(unique('Quiet'));
    await editor(page).getByTestId('variant-link').click();
    await expect(pickSheet(page)).toBeVisible();
    // One creation request, made by opening the sheet, and no toast to announce it.
    expect(sent.map((p) => p.path)).toEqual(['/products']);
    await expect(toast(page)).toHaveCount(0);
    await expect(pickSheet(page).getByText('নাম বা barcode লিখুন')).toBeVisible();
  });

  test('searches 300 ms after the last key, from two characters', async ({ page }) => {
    // The fake clock has to be in place before the page loads, so that the page's timers are built
    // on it.
    await page.clock.install();
    await openNew(page, unique('Typing'));
    await editor(page).getByTestId('variant-link').click();
    await expect(pickSheet(page)).toBeVisible();
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/shop-products/pick')) asked.push(new URL(r.url()).searchParams.get('q') ?? '');
    });
    // The counting below needs time to move by `runFor` alone until `resume`.
    await holdClock(page);
    // One character asks nothing even after 400 ms. After 'feve' 299 ms pass, then 'feverin'
    // restarts the wait for another 299 ms: 598 ms in all, yet no request, since no single pause
    // reached 300.
    await search(page).pressSequentially('f');
    await page.clock.runFor(400);
    await search(page).pressSequentially('eve');
    await page.clock.runFor(299);
    await search(page).pressSequentially('rin');
    await page.clock.runFor(299);
    expect(asked).toEqual([]);
    const first = page.waitForRequest((r) => r.url().includes('/shop-products/pick'));
    // The last millisecond completes 300 after the final key and sends a single search with the
    // full word.
    await page.clock.runFor(1);
    await first;
    await page.clock.resume();
    await expect(rows(page).first()).toBeVisible();
    expect(asked).toEqual(['feverin']);
    await search(page).fill('f');
    await expect(pickSheet(page).getByText('নাম বা barcode লিখুন')).toBeVisible();
    expect(asked).toEqual(['feverin']);
  });

  test('applies only the newest search, and a list cleared for one character stays cleared', async ({
    page,
  }) => {
    await openNew(page, unique('Late'));
    await editor(page).getByTestId('variant-link').click();
    // The promise runs its callback at once, so `release` is the real resolver before any request
    // can be held. The empty function just gives the variable a starting value.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route('**/shop-products/pick?*', async (route) => {
      if (new URL(route.request().url()).searchParams.get('q') === 'feverin') await held;
      await route.continue();
    });
    const asked = page.waitForRequest((r) => r.url().includes('q=feverin'));
    await search(page).fill('feverin');
    // The search must have left the page before the text changes. Otherwise the new key could
    // cancel it during the typing delay and no late answer would exist to test.
    await asked;
    await search(page).fill('f');
    // Loading ends while the first search is still held, so clearing the text ends it without
    // waiting for the answer.
    await expect(pickSheet(page).getByTestId('pick-results')).toHaveAttribute('data-loading', 'false');
    const late = page.waitForResponse((r) => r.url().includes('q=feverin'));
    release();
    await (await late).finished();
    // The list is already empty, so without this pause the checks below could pass before the page
    // had dealt with the late answer.
    await pageSettled(page);
    await expect(pickSheet(page).getByText('নাম বা barcode লিখুন')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });

  test('keeps ticks over searches, locks items in use and links in tick order', async ({ page }, info) => {
    await openNew(page, unique('Ticks'));
    const linked = posts(page, /\/link$/);
    await editor(page).getByTestId('variant-link').click();
    await search(page).fill('feverin');
    const used = rows(page).filter({ hasText: 'অন্য product-এ আছে: Feverin Syrup Family Pack' });
    await expect(used.getByRole('checkbox')).toBeDisabled();
    await expect(used.getByRole('checkbox')).not.toBeChecked();
    // Items are ticked from searches no other test links from.
    await search(page).fill('cetirizine');
    // Waits for the new results; reading rows earlier could pick up those of the previous search.
    await expect(rows(page).first()).toContainText('Cetirizine');
    const free = rows(page).and(page.locator('[data-locked="false"]'));
    // The second free row is noted and ticked before the first, so tick order differs from list
    // order and the later comparison can tell them apart.
    const codes = [
      String(await free.nth(1).getAttribute('data-code')),
      String(await free.nth(0).getAttribute('data-code')),
    ];
    await free.nth(1).click();
    await free.nth(0).click();
    await expect(pickSheet(page).getByTestId('pick-add')).toHaveText('Add 2 variants');
    await search(page).fill('amoxicillin');
    await expect(rows(page).first()).toContainText('Amoxicillin');
    const third = rows(page).and(page.locator('[data-locked="false"]')).first();
    codes.push(String(await third.getAttribute('data-code')));
    await third.click();
    await expect(pickSheet(page).getByTestId('pick-add')).toHaveText('Add 3 variants');
    await shot(page, info, 'variant-pick-sheet');
    await pickSheet(page).getByTestId('pick-add').click();
    await expect(toast(page)).toHaveText('3টা variant যোগ হয়েছে');
    await expect(tiles(page)).toHaveCount(3);
    // One link request carries all three items, including the two whose rows were no longer listed
    // when the third was ticked.
    expect(linked.map((p) => p.body)).toEqual([{ items: codes.map((c) => ({ medicineCode: c })) }]);
    expect((await heldVariants(page, await productId(page))).map((v) => v.code)).toEqual(codes);

    await editor(page).getByTestId('variant-link').click();
    await search(page).fill('cetirizine');
    await expect(rows(page).first()).toContainText('Cetirizine');
    // Found by code, not by place, since this item is now locked and no longer among the free
    // rows.
    const mine = rows(page).and(page.locator(`[data-code="${codes[0]}"]`));
    await expect(mine).toContainText('এই product-এ আছে');
    // An item of this product shows ticked and locked, whereas one used by another product shows
    // unticked and locked. Neither counts as a choice, so the add button goes back to its disabled
    // prompt.
    await expect(mine.getByRole('checkbox')).toBeChecked();
    await expect(mine.getByRole('checkbox')).toBeDisabled();
    await expect(pickSheet(page).getByTestId('pick-add')).toHaveText('Item বাছুন');
    await expect(pickSheet(page).getByTestId('pick-add')).toBeDisabled();
  });
});
