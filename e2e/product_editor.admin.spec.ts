/*
 * Exercises the shop product editor from an empty form to saving, leaving, uploading and deleting,
 * with the network cut at chosen moments. The tests go through openNew, work on the page with the
 * small locator helpers, and then compare three things: what the page shows, which requests it
 * sent, and what the demo server counted. The counts from made are keyed by action and title, id
 * or word, so titles come from unique to keep them apart. The lost-reply tests repeat an action by
 * hand and expect the same key on both sendings and one effect on the server.
 */
import { expect as baseExpect, type Page, type Request, type TestInfo, test } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import { keepScreenshot, losingReplies, motionDone, openStaffPage, signInStaff } from './helpers';

type Json = Record<string, unknown>;

/**
 * Replaces the default wait of each expectation in this file; the large video upload below sets a
 * longer one of its own.
 */
const expect = baseExpect.configure({ timeout: 10_000 });
// Keeps the tests of this file one after another in order, even where the configuration runs tests
// in parallel.
test.describe.configure({ mode: 'default' });
test.beforeEach(async ({ page }) => {
  // Triples the time limit of each test; the reduced motion set next cuts down the animations that
  // clicks and screenshots would have to wait for.
  test.slow();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

const API = '/api/app/v1/shop-products';
let run = 0;
/** A title no other test uses, so the server's counts of it are this test's own. */
const unique = (stem: string) => `${stem} ${Date.now().toString(36)}${++run}`;

async function openProducts(page: Page): Promise<void> {
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  await openStaffPage(page, 'Shop Products');
  await expect(page.getByTestId('product-card').first()).toBeVisible();
}

const editor = (page: Page) => page.getByTestId('product-editor');
const nameField = (page: Page) => editor(page).getByRole('textbox', { name: 'Product name' });
const categoryField = (page: Page) => editor(page).getByRole('textbox', { name: 'Category' });
const toastText = (page: Page) => page.getByRole('status');

async function openNew(page: Page): Promise<void> {
  await openProducts(page);
  await page.getByRole('button', { name: 'New Product' }).click();
  await expect(editor(page).getByRole('heading', { name: 'New Product' })).toBeVisible();
}

/**
 * The server's tally of applied changes, with keys such as create:title, save:id and delete:id. A
 * change that never happened has no entry, so it reads as undefined and not 0.
 */
async function made(page: Page): Promise<Record<string, number>> {
  const reply = await page.request.get(`/api/app/v1/__demo/shop-products/made`);
  return ((await reply.json()) as { made: Record<string, number> }).made;
}

/**
 * The uploaded files the server holds; the values are sizes in bytes, which is how the video tests
 * find their own file.
 */
async function files(page: Page): Promise<Record<string, number>> {
  const reply = await page.request.get(`/api/app/v1/__demo/shop-products/files`);
  return ((await reply.json()) as { files: Record<string, number> }).files;
}

/** The bodies of the editor's product saves from now on. */
function saves(page: Page): { path: string; body: Json }[] {
  const out: { path: string; body: Json }[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    // Matches a create at /products and a save at /products/12, but not /products/12/delete. The
    // recorded path has the API prefix cut off, leaving /products or /products/12.
    if (r.method() === 'POST' && /\/shop-products\/products(\/\d+)?$/.test(path))
      out.push({ path: path.slice(API.length), body: r.postDataJSON() as Json });
  });
  return out;
}

async function save(page: Page): Promise<void> {
  await editor(page).getByTestId('editor-save').click();
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  // Waits for running motion to end first, so neither picture catches a half-open sheet.
  await motionDone(page);
  await keepScreenshot(page, info, name);
  await page.screenshot({ path: `test-results/shots/cat2/${name}.png` });
}

test.describe('the product editor', () => {
  test('a new product closed untouched sends nothing and leaves the list as it was', async ({ page }) => {
    await openNew(page);
    // The listener is attached after the editor is open, so the sign-in and the first load of the
    // list are not counted.
    const posts: string[] = [];
    const loads: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(r.url());
      if (r.url().endsWith('/shop-products/data')) loads.push(r.url());
    });
    await editor(page).getByRole('button', { name: 'Back' }).click();
    await expect(editor(page)).toHaveCount(0);
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    // Both lists are compared in one go: no POST at all, and no second load of the product data on
    // the way back.
    expect([posts, loads]).toEqual([[], []]);
  });

  test('a suggested category follows the name, a picked one sticks and offers a word', async ({
    page,
  }, info) => {
    await openNew(page);
    await nameField(page).fill('Soft Diaper');
    await expect(categoryField(page)).toHaveValue('Baby Care');
    await expect(editor(page).getByTestId('cat-note')).toHaveText('✓ "diaper" মিলেছে → Baby Care');
    // The new name holds no known word, so the suggestion is withdrawn and the field goes back to
    // empty.
    await nameField(page).fill('Soft Cotton');
    await expect(categoryField(page)).toHaveValue('');
    await categoryField(page).click();
    await editor(page).getByTestId('category-list').getByRole('button', { name: 'Devices' }).click();
    await expect(categoryField(page)).toHaveValue('Devices');
    // After a category is picked by hand, the prompt offers the first word of the name, in lower
    // case, as a word to remember for it.
    await expect(editor(page).getByTestId('word-prompt').getByRole('textbox')).toHaveValue('soft');
    await shot(page, info, 'product-editor-category');
    // This name contains the word that gave Baby Care above, yet the category picked by hand must
    // stay.
    await nameField(page).fill('Soft Diaper Pants');
    await expect(categoryField(page)).toHaveValue('Devices');
  });

  test('saves the body as typed, then goes to its own path as "Edit Product"', async ({ page }, info) => {
    await openNew(page);
    const sent = saves(page);
    const title = unique('Editor Wipes');
    await nameField(page).fill(`  ${title} `);
    // Words are split at commas and line breaks, trimmed, and empty ones dropped: the double comma
    // leaves no empty entry, and three words are sent.
    await editor(page)
      .getByRole('textbox', { name: /^Search words/ })
      .fill('wipes,, tissue\n টিস্যু ');
    // The description must arrive exactly as typed, with its leading spaces and final line break,
    // while the title is sent trimmed.
    await editor(page).getByRole('textbox', { name: 'Description' }).fill('  Soft.\n');
    // Each line is one highlight; the blank line between the two is dropped and the spaces around
    // them are trimmed.
    await editor(page)
      .getByRole('textbox', { name: /^Highlights/ })
      .fill(' নরম \n\n শুকনো');
    await editor(page).getByTestId('spec-add').click();
    await editor(page).getByTestId('spec-add').click();
    const specs = editor(page).getByTestId('spec-row');
    await specs.nth(0).getByRole('textbox', { name: 'Brand' }).fill('Brand');
    await specs.nth(0).getByRole('textbox', { name: 'Supermom' }).fill('Supermom');
    // The second row gets a name but no value, so it must be left out of the saved specs.
    await specs.nth(1).getByRole('textbox', { name: 'Brand' }).fill('Size');
    // Adds a row to the size guide without filling any cell. A guide without content is saved as
    // null, however many rows it shows.
    await editor(page).getByTestId('guide-row-add').click();
    await expect(editor(page).getByTestId('guide-row')).toHaveCount(2);
    await shot(page, info, 'product-editor-filled');
    await save(page);
    await expect(editor(page).getByRole('heading', { name: 'Edit Product' })).toBeVisible();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      path: '/products',
      body: {
        title,
        searchWords: ['wipes', 'tissue', 'টিস্যু'],
        description: '  Soft.\n',
        highlights: ['নরম', 'শুকনো'],
        specs: [{ name: 'Brand', value: 'Supermom' }],
        sizeGuide: null,
        visible: true,
      },
    });
    // After the first save the editor carries the id the server gave, and the next save must go to
    // that product's own path.
    const id = await editor(page).getAttribute('data-product');
    await expect(editor(page).getByRole('button', { name: 'Delete' })).toBeVisible();
    await expect(editor(page).getByRole('button', { name: 'View in shop' })).toBeVisible();
    await editor(page).getByRole('textbox', { name: 'Description' }).fill('Changed');
    await save(page);
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1].path).toBe(`/products/${id}`);
    // Still one after two saves, so the second one changed the product and did not create another.
    expect((await made(page))[`create:${title}`]).toBe(1);
  });

  test('the leave dialog keeps the page, discards, or saves before leaving', async ({ page }, info) => {
    await openNew(page);
    const title = unique('Leave Pad');
    await nameField(page).fill(title);
    // A function and not a fixed step, because each of the three ways out of the dialog starts
    // with a new press of Back.
    const back = () => editor(page).getByRole('button', { name: 'Back' }).click();
    const dialog = page.getByTestId('leave-dialog');
    await back();
    await expect(dialog).toBeVisible();
    await shot(page, info, 'product-editor-leave');
    // A click near the top of the page, outside the dialog, closes it and keeps the editor open
    // with its changes.
    await page.mouse.click(195, 40);
    await expect(dialog).toHaveCount(0);
    await expect(editor(page)).toBeVisible();
    await back();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(editor(page)).toHaveCount(0);
    // Save in the dialog both stores the product and leaves; the count shows that it was created
    // once.
    expect((await made(page))[`create:${title}`]).toBe(1);
    await page.getByRole('button', { name: 'New Product' }).click();
    await nameField(page).fill(unique('Discarded'));
    await back();
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await expect(editor(page)).toHaveCount(0);
  });

  test('builds the size guide from the product’s sizes, and asks for a size option first', async ({
    page,
  }, info) => {
    await openNew(page);
    // Without a Size option there is nothing to build from, so the press only shows a message
    // asking for one.
    await editor(page).getByTestId('guide-from-sizes').click();
    await expect(toastText(page)).toHaveText('আগে Options-এ Size বাছুন');
    await editor(page).getByTestId('option-add').click();
    const picker = page.getByTestId('option-picker');
    await shot(page, info, 'product-editor-option-picker');
    await picker.getByRole('button', { name: /^Size/ }).first().click();
    await expect(editor(page).getByTestId('option-card')).toHaveCount(1);
    await editor(page).getByTestId('guide-from-sizes').click();
    // The number of sizes depends on the option picked, so the pattern accepts any single digit.
    await expect(toastText(page)).toHaveText(/^\dটা size বসানো হয়েছে$/);
    const rows = editor(page).getByTestId('guide-row');
    // The first row is the heading row, so its first cell holds the word Size and not one of the
    // sizes.
    await expect(rows.first().getByRole('textbox').first()).toHaveValue('Size');
    await shot(page, info, 'product-editor-size-guide');
  });
});

test.describe('the product editor’s media', () => {
  // Every file has the same image bytes and differs only in name, so photos with equal content
  // must still count as separate ones.
  const png = (n: number) => ({
    name: `p${n}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    ),
  });

  async function pickGallery(page: Page, count: number): Promise<void> {
    await editor(page).getByTestId('add-photo').click();
    // The wait for the file chooser has to exist before Gallery is pressed, since the event fires
    // once and is not kept for later listeners.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-source').getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(Array.from({ length: count }, (_, i) => png(i)));
  }

  test('the second of three photos cut off keeps the first and never sends the third', async ({
    page,
  }, info) => {
    await openNew(page);
    let photos = 0;
    // Counts the uploads as they arrive and cuts the second. The final count of 2 proves that the
    // third was never tried after the failure.
    await page.route(`**${API}/photo`, (route) => {
      photos++;
      return photos === 2 ? route.abort('connectionreset') : route.continue();
    });
    await pickGallery(page, 3);
    await expect(toastText(page)).toHaveText('Server পাওয়া যাচ্ছে না — Wi-Fi আর server ঠিকানা দেখুন');
    await expect(editor(page).getByTestId('photo-tile')).toHaveCount(1);
    // A failed upload must end the uploading state, or the editor would look busy for ever; the
    // photo that did arrive leaves the product with unsaved changes.
    await expect(editor(page)).toHaveAttribute('data-uploading', 'false');
    await expect(editor(page)).toHaveAttribute('data-unsaved', 'true');
    expect(photos).toBe(2);
    await shot(page, info, 'product-editor-photos');
  });

  // The info argument is optional and only decides whether the choice sheet is checked and
  // photographed on the way.
  async function pickVideo(page: Page, name: string, size: number, info?: TestInfo): Promise<void> {
    await editor(page).getByTestId('add-video').click();
    if (info) {
      await expect(page.getByTestId('video-choice')).toBeVisible();
      await shot(page, info, 'product-editor-video-sheet');
    }
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByTestId('video-choice')
      .getByRole('button', { name: /^Video file/ })
      .click();
    // The buffer is filled with zeros and has exactly the asked size; what these tests turn on is
    // the name, the type and the length.
    await (await chooser).setFiles({ name, mimeType: 'video/webm', buffer: Buffer.alloc(size) });
  }

  test('the gallery offers what is left of twelve, a longer pick is cut, and a full product refuses more', async ({
    page,
  }) => {
    await openNew(page);
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/shop-products/photo')) sent++;
    });
    // Ten of twelve places are filled first, so the next pick of three has room for two. The third
    // is dropped before sending, which is why the count of uploads is 12 and not 13.
    await pickGallery(page, 10);
    await expect(editor(page).getByTestId('photo-tile')).toHaveCount(10);
    await pickGallery(page, 3);
    await expect(editor(page).getByTestId('photo-tile')).toHaveCount(12);
    expect(sent).toBe(12);
    // With no place left, the press gives a message and the choice of source does not open at all.
    await editor(page).getByTestId('add-photo').click();
    await expect(toastText(page)).toHaveText('সর্বোচ্চ ১২টা ছবি');
    await expect(page.getByTestId('photo-source')).toHaveCount(0);
  });

  // The limit is 30 × 1024 × 1024 = 31,457,280 bytes and includes that size itself; one byte more
  // must be refused before any request goes out.
  for (const [what, size, taken] of [
    ['of 31,457,280 bytes is sent as WebM', 31_457_280, true],
    ['one byte larger is refused unsent', 31_457_281, false],
  ] as const) {
    test(`a video ${what}`, async ({ page }, info) => {
      await openNew(page);
      const types: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/shop-products/video')) types.push(r.headers()['x-file-type'] ?? '');
      });
      // The extension is in capitals on purpose for the check: the type must still be recognised
      // as WebM.
      await pickVideo(page, 'clip.WEBM', size, taken ? info : undefined);
      if (taken) {
        // 30 MB going up and stored: three times an expectation's usual wait.
        await expect(editor(page).getByTestId('video-row')).toHaveText('Video file', {
          timeout: scaled(30_000),
        });
        // The type travels in a header in URL-encoded form, so the slash appears as %2F. The array
        // also shows that the file was sent exactly once.
        expect(types).toEqual(['video%2Fwebm']);
      } else {
        await expect(toastText(page)).toHaveText('Video ৩০ MB এর ছোট দিন');
        expect(types).toEqual([]);
      }
    });
  }

  for (const [what, cut] of [
    ['cut off mid-upload', 'before'],
    ['whose reply is cut once stored', 'after'],
  ] as const) {
    test(`a video ${what} shows the message and keeps no half file`, async ({ page }) => {
      await openNew(page);
      // Makes the size serve as a mark for this test's file. As run grows by one each time, the
      // two cases differ: 4099 bytes in one would be followed by 4100 in the other.
      const size = 4096 + run++;
      await page.route(`**${API}/video`, async (route) => {
        // In the after case the server gets and stores the whole file before the connection is
        // cut; in the before case nothing reaches it. The page cannot tell them apart and shows
        // the same message.
        if (cut === 'after') await route.fetch();
        return route.abort('connectionreset');
      });
      await pickVideo(page, 'clip.mp4', size);
      await expect(toastText(page)).toHaveText('Server পাওয়া যাচ্ছে না — নেট দেখুন');
      await expect(editor(page).getByTestId('video-row')).toHaveCount(0);
      await expect(editor(page).getByTestId('add-video')).toBeEnabled();
      const kept = Object.values(await files(page)).filter((n) => n === size);
      // Only a complete file may remain on the server: one when the upload had gone through, none
      // when it had not. In both cases the editor shows no video row.
      expect(kept).toHaveLength(cut === 'after' ? 1 : 0);
    });
  }
});

test.describe('lost replies of the editor’s changes', () => {
  test('a lost create is resolved before the changed save: one product, under the new title', async ({
    page,
  }) => {
    await openNew(page);
    const first = unique('Lost Create');
    // The pattern covers the create path alone, so a save to /products/ followed by an id does not
    // appear among these keys.
    const lost = await losingReplies(page, `**${API}/products`);
    await nameField(page).fill(first);
    await save(page);
    // Either of the connection messages will do, since both mean that the page does not know
    // whether the change was applied.
    await expect(toastText(page)).toHaveText(/নেট|Server/);
    const second = `${first} 2`;
    await nameField(page).fill(second);
    await save(page);
    await expect(editor(page).getByRole('heading', { name: 'Edit Product' })).toBeVisible();
    // The second press first sends the create again with its old key, which lets the server
    // recognise it, and then saves the new title to the product that exists.
    expect(lost.keys).toHaveLength(2);
    expect(lost.keys[1]).toBe(lost.keys[0]);
    const counts = await made(page);
    // The server made one product, under the first title. The second title has no create entry and
    // appears as the single save counted below.
    expect([counts[`create:${first}`], counts[`create:${second}`]]).toEqual([1, undefined]);
    const id = await editor(page).getAttribute('data-product');
    expect(counts[`save:${id}`]).toBe(1);
  });

  test('leaving while the first save runs waits for it instead of making a second product', async ({
    page,
  }) => {
    await openNew(page);
    const title = unique('Slow Save');
    let release = () => {};
    // The promise runs its function at once, so release is already the real one when the route
    // starts waiting on it.
    const held = new Promise<void>((r) => {
      release = r;
    });
    let seen = 0;
    await page.route(`**${API}/products`, async (route) => {
      seen++;
      await held;
      await route.continue();
    });
    await nameField(page).fill(title);
    await save(page);
    // Waits until the save is held at the route, so that Back is surely pressed while it is still
    // running.
    await expect.poll(() => seen).toBe(1);
    await expect(editor(page)).toHaveAttribute('data-saving', 'true');
    await editor(page).getByRole('button', { name: 'Back' }).click();
    // No question is asked while a save is running. The editor stays until the reply comes and
    // then closes by itself.
    await expect(page.getByTestId('leave-dialog')).toHaveCount(0);
    release();
    await expect(editor(page)).toHaveCount(0);
    expect((await made(page))[`create:${title}`]).toBe(1);
    // One request in all: leaving waited for the running save and did not start its own.
    expect(seen).toBe(1);
  });

  test('a lost save and a lost delete each go again with their key and apply once', async ({ page }) => {
    await openNew(page);
    const title = unique('Lost Save');
    await nameField(page).fill(title);
    await save(page);
    await expect(editor(page).getByRole('heading', { name: 'Edit Product' })).toBeVisible();
    const id = await editor(page).getAttribute('data-product');

    // Set up after the create, because the pattern needs the id and only saves of this product
    // should lose a reply.
    const lostSave = await losingReplies(page, `**${API}/products/${id}`);
    await editor(page).getByRole('textbox', { name: 'Description' }).fill('x');
    await save(page);
    await expect(toastText(page)).toHaveText(/নেট|Server/);
    await save(page);
    await expect(toastText(page)).toHaveText('Saved ✓');
    // The form did not change between the two presses, so the second sending is the same change
    // and must carry the same key; the server then counts one save.
    expect(lostSave.keys[1]).toBe(lostSave.keys[0]);
    expect((await made(page))[`save:${id}`]).toBe(1);

    const lostDelete = await losingReplies(page, `**${API}/products/${id}/delete`);
    await editor(page).getByRole('button', { name: 'Delete' }).click();
    // Cancelling must send nothing, which the empty list of keys confirms before the real delete
    // begins.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(editor(page)).toBeVisible();
    expect(lostDelete.keys).toEqual([]);
    const del = async () => {
      await editor(page).getByRole('button', { name: 'Delete' }).click();
      // The editor's own button has the same name as the one that confirms, so the last match is
      // taken.
      await page.getByRole('button', { name: 'Delete' }).last().click();
    };
    await del();
    await expect(toastText(page)).toHaveText(/নেট|Server/);
    await del();
    await expect(editor(page)).toHaveCount(0);
    // The confirmation is gone through again from the start, and the key still has to be that of
    // the first attempt.
    expect(lostDelete.keys[1]).toBe(lostDelete.keys[0]);
    expect((await made(page))[`delete:${id}`]).toBe(1);
  });

  test('a lost word goes again with its key and is learnt once', async ({ page }) => {
    await openNew(page);
    // The server remembers learnt words, so each run needs a new one. It is in lower case already
    // because the prompt shows it that way.
    const word = `qx${Date.now().toString(36)}`;
    await nameField(page).fill(`${word} Cotton`);
    await categoryField(page).click();
    await editor(page).getByTestId('category-list').getByRole('button', { name: 'Devices' }).click();
    const prompt = editor(page).getByTestId('word-prompt');
    await expect(prompt.getByRole('textbox')).toHaveValue(word);
    // The star stands for the category's id, which the test does not need to know.
    const lost = await losingReplies(page, `**${API}/categories/*/word`);
    await prompt.getByRole('button', { name: 'Save' }).click();
    await expect(toastText(page)).toHaveText(/নেট|Server/);
    await prompt.getByRole('button', { name: 'Save' }).click();
    await expect(toastText(page)).toHaveText(`"${word}" মনে রাখা হলো → Devices`);
    expect(lost.keys[1]).toBe(lost.keys[0]);
    // Finds the tally by its ending, since the part before the word is not fixed here. The result
    // must be a single entry with the value 1, so a second category that learnt the word would
    // fail too.
    const counted = Object.entries(await made(page)).filter(([k]) => k.endsWith(`:${word}`));
    expect(counted.map(([, n]) => n)).toEqual([1]);
  });

  test('a lost option and values go again with their key and apply once', async ({ page }, info) => {
    await openNew(page);
    const name = unique('Shade');
    const lost = await losingReplies(page, `**${API}/options`);
    // Goes through the picker and the dialog from the beginning each time. The same name and
    // values typed again have to count as the same change and reuse its key.
    const create = async () => {
      await editor(page).getByTestId('option-add').click();
      await page.getByTestId('option-picker').getByRole('button', { name: 'Add New Option' }).click();
      const dialog = page.getByTestId('new-option');
      await dialog.getByRole('textbox', { name: 'Name' }).fill(name);
      await dialog.getByRole('textbox', { name: /^Values/ }).fill('Red, Blue');
      await shot(page, info, 'product-editor-new-option');
      await dialog.getByRole('button', { name: 'Create' }).click();
    };
    await create();
    await expect(toastText(page)).toHaveText(/নেট|Server/);
    await create();
    // One card after two attempts: the repeated create yields the option made the first time and
    // not a second one.
    await expect(editor(page).getByTestId('option-card')).toHaveCount(1);
    expect(lost.keys[1]).toBe(lost.keys[0]);
    expect((await made(page))[`option:${name}`]).toBe(1);

    const card = editor(page).getByTestId('option-card');
    const oid = await card.getAttribute('data-option');
    // The values path holds the option's id, so this can be set up only once the card exists.
    const lostValues = await losingReplies(page, `**${API}/options/${oid}/values`);
    const add = async () => {
      await card.getByRole('button', { name: '+ Value' }).click();
      const dialog = page.getByTestId('add-values');
      await dialog.getByRole('textbox').fill('Green');
      await dialog.getByRole('button', { name: 'Add' }).click();
    };
    await add();
    await expect(toastText(page)).toHaveText(/নেট|Server/);
    await add();
    // Red and Blue from the create plus Green make three; a value added twice would show a higher
    // number.
    await expect(card).toContainText('3টা value');
    expect(lostValues.keys[1]).toBe(lostValues.keys[0]);
    expect((await made(page))[`values:${oid}:Green`]).toBe(1);
  });
});
