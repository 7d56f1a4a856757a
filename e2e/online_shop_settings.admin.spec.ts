/*
 * Checks the owner's settings screen for the online shop against the demo server: what it draws,
 * what Save sends and what survives a refusal, a reload or a lost reply. openShop signs in, can
 * rewrite the page reply on its way, and returns the JSON the screen received, from which the
 * tests work out much of what they expect. catchSave then captures a save, nextPage the reload
 * after an action, and demoCounts the server's own totals. Each of these watchers has to be
 * started before the press it observes.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { expect as baseExpect, type Page, type Request, test } from '@playwright/test';
import { keepScreenshot, losingReplies, openStaffPage, signInStaff } from './helpers';

type Json = Record<string, unknown>;

/**
 * Gives the retrying assertions in this file 10 seconds. Clicks and waits for requests or
 * responses keep their own limits.
 */
const expect = baseExpect.configure({ timeout: 10_000 });
const API = '/api/app/v1';
/**
 * The pattern ends at the page's own address, so /block, /unblock and /refill below it are not
 * caught. Loading (GET) and saving (POST) share this address, which is why the handlers look at
 * the method.
 */
const PAGE_URL = `**${API}/settings-pages/online-shop`;

// One-shot routes and the server's own counts of saves and blocks: the tests run one after another.
test.describe.configure({ mode: 'default' });

test.beforeEach(async ({ page }) => {
  // Triples the time limit of the test; several tests here sign in, visit many tabs and take
  // pictures.
  test.slow();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

const screen = (page: Page) => page.getByTestId('online-shop-settings');
const card = (page: Page, id: string) => screen(page).getByTestId(id);
const hero = (page: Page) => screen(page).getByTestId('settings-hero');
const tile = (page: Page, key: string) => screen(page).locator(`[data-tab="${key}"]`);
/**
 * Picks a message by its text, so another one still on show does not confuse the check.
 */
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
const saveButton = (page: Page) => screen(page).getByRole('button', { name: 'Save', exact: true });

/** Signs the owner in and opens the online shop settings, with the page reply changed by `edit`. */
async function openShop(page: Page, edit?: (p: Json) => Json): Promise<Json> {
  // Registered before the sign-in, so the screen's first load is already changed.
  if (edit)
    await page.route(PAGE_URL, async (route) => {
      // Saves use the same address and must go through untouched.
      if (route.request().method() !== 'GET') return route.continue();
      // Fetches the real reply on each load and changes a freshly parsed copy, so reloads get the
      // edit too while the server's data stays as it is.
      const json = (await (await route.fetch()).json()) as Json;
      return route.fulfill({ json: edit(json) });
    });
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  // Started without await before the page is opened; begun afterwards, it could miss a quick
  // reply.
  const reply = page.waitForResponse(
    (r) => r.url().endsWith('/settings-pages/online-shop') && r.request().method() === 'GET',
  );
  await openStaffPage(page, 'Online Shop');
  const json = (await (await reply).json()) as Json;
  await expect(screen(page)).toBeVisible();
  return json;
}

/** The next reload of the page the screen makes, as the server answered it. */
const nextPage = (page: Page) =>
  page
    .waitForResponse((r) => r.url().endsWith('/settings-pages/online-shop') && r.request().method() === 'GET')
    .then((r) => r.json() as Promise<Json>);

/** Catches the next save's request; with `refuse` the server never sees it and the screen gets a 400. */
async function catchSave(page: Page, refuse = false): Promise<() => Promise<Request>> {
  const seen = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/settings-pages/online-shop'),
  );
  // Playwright runs the route added last first, so this one goes ahead of an edit set by openShop.
  // continue() sends loads straight to the network, so they no longer get that edit.
  if (refuse)
    await page.route(PAGE_URL, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 400, json: { ok: false, message: 'Delivery charge ঠিক নেই' } })
        : route.continue(),
    );
  // Returns a function, not the promise itself: an async function waits for a promise it returns,
  // so the caller would hang here for a save it has not pressed yet.
  return () => seen;
}

async function shot(page: Page, info: Parameters<typeof keepScreenshot>[1], name: string) {
  await keepScreenshot(page, info, name);
  mkdirSync('test-results/shots/shopset', { recursive: true });
  // Relies on keepScreenshot naming its picture with the project first and then the name. If that
  // naming changes, this copy throws because its source is not there.
  copyFileSync(
    `test-results/screens/${info.project.name}-${name}.png`,
    `test-results/shots/shopset/${name}.png`,
  );
}

const field = (page: Page, label: string) => screen(page).getByLabel(label, { exact: true });
/**
 * The totals are shared by all tests on the server, so saves are compared as a difference and
 * blocked numbers looked up one by one.
 */
const demoCounts = async (page: Page) =>
  (await (await page.request.get(`${API}/__demo/settings/online-shop`)).json()) as {
    saves: number;
    blocked: string[];
  };

test.describe('the online shop settings screen on the demo server', () => {
  test('draws every section; the hero and the tiles follow the form and the lists', async ({
    page,
  }, info) => {
    const first = await openShop(page);
    const refills = first.refills as Json[];
    const blocked = first.blocked as Json[];
    const s = first.s as Json;
    // The expected figures are counted from the reply, not fixed. With 3 waiting reminders the
    // first stat reads "3Waiting reminders", without a space, because number and label are joined
    // as plain text.
    const waiting = refills.filter((r) => r.status === 'waiting').length;
    await expect(hero(page).getByTestId('hero-stat')).toHaveText([
      `${waiting}Waiting reminders`,
      `${blocked.length}Blocked`,
      `৳${s.deliveryCharge}Delivery`,
    ]);
    await expect(tile(page, 'refill').getByTestId('badge-refill')).toHaveText(String(waiting));
    // Only a real true counts as on; a missing value expects no dot.
    await expect(tile(page, 'payment').getByTestId('pay-dot')).toHaveCount(s.payEnabled === true ? 1 : 0);
    await shot(page, info, 'online-shop-shop');
    await card(page, 'card-shop-link').getByRole('button', { name: 'QR', exact: true }).click();
    const qr = page.getByTestId('qr-sheet');
    await expect(qr).toContainText(String(first.shopName));
    await expect(qr.locator('img')).toHaveJSProperty('complete', true);
    await shot(page, info, 'online-shop-qr-sheet');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(qr).toHaveCount(0);

    // Unsaved switches and the charge move the hero at once.
    await card(page, 'card-shop-link').getByRole('switch', { name: 'Shop open' }).click();
    // The switch was just pressed, so the title must be the opposite of the loaded state: a shop
    // loaded as open now reads as closed.
    await expect(hero(page).getByTestId('hero-title')).toHaveText(
      s.enabled === true ? 'Shop বন্ধ' : 'Shop খোলা আছে',
    );
    await card(page, 'card-shop-link').getByRole('switch', { name: 'Main /shop link' }).click();
    // The same reversal for the link: if the main link was the default, the press moves the hero
    // to the shop's own link.
    await expect(hero(page)).toContainText(
      String((first.links as Json)[s.isDefault === true ? 'own' : 'main']),
    );
    await tile(page, 'delivery').click();
    await field(page, 'Delivery charge (৳)').fill('85');
    await expect(hero(page).getByTestId('hero-stat').nth(2)).toHaveText('৳85Delivery');
    await shot(page, info, 'online-shop-delivery');
    // The server refuses a negative charge; the form keeps every unsaved edit.
    await field(page, 'Delivery charge (৳)').fill('-5');
    await saveButton(page).click();
    await expect(toast(page, 'Delivery charge ০ বা তার বেশি সংখ্যা হতে হবে')).toBeVisible();
    await expect(field(page, 'Delivery charge (৳)')).toHaveValue('-5');
    // The title still follows the unsaved switch, so the refused save did not load the server's
    // values over the form.
    await expect(hero(page).getByTestId('hero-title')).toHaveText(
      s.enabled === true ? 'Shop বন্ধ' : 'Shop খোলা আছে',
    );
    await expect(saveButton(page)).toBeEnabled();

    await card(page, 'card-delivery').getByText('Delivery charge discount').scrollIntoViewIfNeeded();
    await shot(page, info, 'online-shop-delivery-rules');
    for (const [key, cards] of [
      ['payment', ['card-payment']],
      ['safety', ['card-safety', 'card-login', 'card-blocked']],
      ['pharmacy', ['card-rules']],
      ['refill', ['card-refill']],
    ] as const) {
      await tile(page, key).click();
      await expect(tile(page, key)).toHaveAttribute('aria-selected', 'true');
      for (const id of cards) {
        // Brings the card's top to the top of the view for the picture. scrollIntoViewIfNeeded
        // would leave a card that is already in view where it is.
        await card(page, id).evaluate((el) => el.scrollIntoView({ block: 'start' }));
        await shot(page, info, `online-shop-${id}`);
      }
    }
    await card(page, 'card-refills').scrollIntoViewIfNeeded();
    await shot(page, info, 'online-shop-refill-list');
  });

  test('a page without "s" fills the defaults; 45 days shows Custom…', async ({ page }) => {
    // Takes s out of the reply and passes on the rest. The screen must then fall back to switches
    // off, an empty link name, no discount rows, 30 days for both logins and a reminder one day
    // ahead.
    await openShop(page, ({ s: _s, ...rest }) => rest);
    for (const name of ['Shop open', 'Main /shop link'])
      await expect(card(page, 'card-shop-link').getByRole('switch', { name })).toHaveAttribute(
        'aria-checked',
        'false',
      );
    await expect(field(page, 'Link name')).toHaveValue('');
    await tile(page, 'delivery').click();
    await expect(card(page, 'card-delivery').getByTestId('discount-row')).toHaveCount(0);
    await tile(page, 'safety').click();
    await expect(card(page, 'card-login').getByRole('button', { name: /30 Days/ })).toHaveCount(2);
    await tile(page, 'refill').click();
    await expect(card(page, 'card-refill').getByRole('button', { name: /১ দিন আগে SMS/ })).toBeVisible();

    await page.unroute(PAGE_URL);
    // Copies both levels, so only otpDaysRetail differs from the server's reply. 45 is not one of
    // the ready choices, so the row shows Custom… with the number in its box.
    await openShop(page, (p) => ({ ...p, s: { ...(p.s as Json), otpDaysRetail: 45 } }));
    await tile(page, 'safety').click();
    const retail = card(page, 'card-login').getByTestId('otp-otpDaysRetail');
    await expect(retail.getByRole('button', { name: /Custom…/ })).toBeVisible();
    await expect(retail.getByLabel('Custom (days, 1–365)')).toHaveValue('45');
  });

  test('Save sends the whole form key for key', async ({ page }) => {
    // Puts a different text under the same name inside s. The save must carry the top-level
    // wholesaleRules, so reading the wrong one fails the comparison below.
    const first = await openShop(page, (p) => ({
      ...p,
      s: { ...(p.s as Json), wholesaleRules: 'not these' },
    }));
    const s = first.s as Json;
    // The added spaces must be gone from the request; the expected notice is trimmed.
    await field(page, 'Shop notice (optional)').fill(`  ${s.notice}  `);
    await tile(page, 'delivery').click();
    const rows = card(page, 'card-delivery').getByTestId('discount-row');
    const seeded = (s.rules as Json[]).length;
    // Fills up to five rows whatever the server holds: with 2 seeded rules it presses three times,
    // for n = 2, 3 and 4. At five the Add button is gone.
    for (let n = seeded; n < 5; n++)
      await card(page, 'card-delivery').getByRole('button', { name: 'Add rule' }).click();
    await expect(rows).toHaveCount(5);
    await expect(card(page, 'card-delivery').getByRole('button', { name: 'Add rule' })).toHaveCount(0);
    // The last row gets a percent and no minimum: it is left out.
    await rows.nth(4).getByLabel('% off').fill('10');
    // Refused on purpose, so the stored settings stay the same and the form can be checked after a
    // failure.
    const saved = await catchSave(page, true);
    await saveButton(page).click();
    const body = (await saved()).postDataJSON() as Json;
    await expect(toast(page, 'Delivery charge ঠিক নেই')).toBeVisible();
    // Switches go as booleans, numbers as the strings their inputs hold. The login days go twice,
    // once as the choice and once as the custom value, and both carry the loaded number.
    const expected: Json = {
      ...Object.fromEntries(
        [
          'enabled',
          'isDefault',
          'wholesaleEnabled',
          'retailEnabled',
          'deliveryEnabled',
          'pickupEnabled',
          'refillEnabled',
          'payEnabled',
        ].map((k) => [k, s[k] === true]),
      ),
      notice: String(s.notice).trim(),
      wholesaleRules: String(first.wholesaleRules).trim(),
      deliveryCharge: String(s.deliveryCharge),
      refillBefore: s.refillBefore,
      payQr: s.payQr,
      otpDaysRetail: String(s.otpDaysRetail),
      otpDaysRetailCustom: String(s.otpDaysRetail),
      otpDaysWholesale: String(s.otpDaysWholesale),
      otpDaysWholesaleCustom: String(s.otpDaysWholesale),
      rules: (s.rules as Json[]).map((r) => ({
        minAmount: String(r.minAmount),
        discountPercent: String(r.discountPercent),
      })),
    };
    // toMatchObject lets extra keys pass but compares arrays by length, so an unfinished discount
    // row sent along in rules would fail here.
    expect(body).toMatchObject(expected);
    // The sum is 33 keys. It catches a key that was added to the form, which the comparison above
    // would let through.
    expect(Object.keys(body)).toHaveLength(8 + 18 + 2 + 4 + 1);
    // Refused: the form keeps what was typed.
    await expect(rows).toHaveCount(5);
    await expect(rows.nth(4).getByLabel('% off')).toHaveValue('10');
    // Going from five rows to four brings the Add button back.
    await rows.nth(0).getByRole('button', { name: 'Remove' }).click();
    await expect(card(page, 'card-delivery').getByRole('button', { name: 'Add rule' })).toBeVisible();
  });

  test('a picked QR is posted and only its path saved; Remove then Save sends ""', async ({ page }) => {
    await openShop(page);
    await tile(page, 'payment').click();
    const pay = card(page, 'card-payment');
    const upload = page.waitForResponse((r) => r.url().endsWith('/shop-products/photo'));
    // The file chooser event comes with the click, so waiting for it has to begin first.
    const chooser = page.waitForEvent('filechooser');
    // Draws a blank 2400 by 300 picture in the browser and keeps the part after the comma, which
    // is the bare base64 without the data URL's prefix.
    const wide = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 2400;
      canvas.height = 300;
      return canvas.toDataURL('image/png').split(',')[1];
    });
    await pay.getByRole('button', { name: /Upload QR|Change/ }).click();
    await (await chooser).setFiles({
      name: 'qr.png',
      mimeType: 'image/png',
      buffer: Buffer.from(wide, 'base64'),
    });
    const reply = (await (await upload).json()) as Json;
    const sentBody = (await upload).request().postDataJSON() as Json;
    expect(String(sentBody.data)).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // The 2400 px wide picture went scaled down to 1600 px.
    const width = await page.evaluate(async (data) => {
      // Decodes the sent bytes in the browser to measure the real width, instead of trusting a
      // size given in the request.
      const img = new Image();
      img.src = `data:image/*;base64,${data}`;
      await img.decode();
      return img.naturalWidth;
    }, String(sentBody.data));
    expect(width).toBe(1600);
    await expect(toast(page, 'QR বসেছে — Save চাপুন')).toBeVisible();
    await expect(pay.getByTestId('pay-qr-box').locator('img')).toHaveAttribute(
      'src',
      new URL(String(reply.url)).href,
    );
    let saved = await catchSave(page, true);
    await saveButton(page).click();
    // The reply gives a full address, but the save carries only its path, so the stored value does
    // not depend on the host.
    expect(((await saved()).postDataJSON() as Json).payQr).toBe(new URL(String(reply.url)).pathname);

    await pay.getByRole('button', { name: 'Remove' }).click();
    await expect(pay.getByRole('button', { name: 'Upload QR' })).toBeVisible();
    saved = await catchSave(page);
    await saveButton(page).click();
    // Removing the picture sends the key with an empty string instead of leaving it out.
    expect(((await saved()).postDataJSON() as Json).payQr).toBe('');
  });

  test('the rules sheet changes the field only on Done; 12 of 15 lines show', async ({ page }, info) => {
    const first = await openShop(page);
    await tile(page, 'pharmacy').click();
    const rules = card(page, 'card-rules');
    const before = await rules.getByTestId('rule-row').count();
    const fifteen = Array.from({ length: 15 }, (_, i) => `নিয়ম ${i + 1}`).join('\n');
    await rules.getByRole('button', { name: 'Edit' }).click();
    const sheet = page.getByTestId('rules-sheet');
    await sheet.getByLabel('Pharmacy Request Rules').fill(fifteen);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    // Close drops the draft: the card keeps its row count, and the sheet opened again shows the
    // server's text.
    await expect(rules.getByTestId('rule-row')).toHaveCount(before);

    await rules.getByRole('button', { name: 'Edit' }).click();
    await expect(sheet.getByLabel('Pharmacy Request Rules')).toHaveValue(String(first.wholesaleRules));
    // The spaces in front and the line break at the end must not reach the save, which is compared
    // with the bare fifteen lines.
    await sheet.getByLabel('Pharmacy Request Rules').fill(`  ${fifteen}\n`);
    await shot(page, info, 'online-shop-rules-sheet');
    await sheet.getByRole('button', { name: 'Done' }).click();
    // The card stops at 12 rows, but that limits only the display; the save below still holds all
    // 15 lines.
    await expect(rules.getByTestId('rule-row')).toHaveCount(12);
    await expect(rules.getByTestId('rule-row').last()).toHaveText('12নিয়ম 12');
    const saved = await catchSave(page, true);
    await saveButton(page).click();
    expect(((await saved()).postDataJSON() as Json).wholesaleRules).toBe(fifteen);
  });

  test('block, unblock and cancel keep unsaved edits; a blank phone sends nothing; a lost block reply blocks once', async ({
    page,
  }) => {
    const first = await openShop(page);
    await field(page, 'Shop notice (optional)').fill('unsaved note');
    await tile(page, 'safety').click();
    const blockedCard = card(page, 'card-blocked');
    const posts: string[] = [];
    // Watches the addresses below the page, such as /block, and not the page's own save.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/settings-pages/online-shop/')) posts.push(r.url());
    });
    await blockedCard.getByLabel('Phone').fill('   ');
    await blockedCard.getByRole('button', { name: 'Block', exact: true }).click();
    await expect(blockedCard.getByLabel('Phone')).toHaveValue('   ');
    expect(posts).toEqual([]);

    // Makes an 11-digit number from the clock, so that runs do not meet each other's blocks: a
    // time ending in 00012345 gives 01900012345.
    const phone = `019${String(Date.now()).slice(-8)}`;
    const sent = await losingReplies(page, `**${API}/settings-pages/online-shop/block`);
    await blockedCard.getByLabel('Phone').fill(phone);
    await blockedCard.getByLabel('Reason (optional)').fill('ভুয়া');
    await blockedCard.getByRole('button', { name: 'Block', exact: true }).click();
    await expect.poll(() => sent.keys.length).toBe(1);
    await expect(blockedCard.getByRole('button', { name: 'Block', exact: true })).toBeEnabled();
    // Begun between the two presses, so it waits for the reload that follows the block that got
    // its answer.
    const reload = nextPage(page);
    await blockedCard.getByRole('button', { name: 'Block', exact: true }).click();
    const after = await reload;
    expect(sent.keys[1]).toBe(sent.keys[0]);
    expect((await demoCounts(page)).blocked.filter((p) => p === phone)).toHaveLength(1);
    // The box is emptied only after an answered block. After the lost reply it kept the number,
    // which is why the second press needed no typing.
    await expect(blockedCard.getByLabel('Phone')).toHaveValue('');
    await expect(blockedCard.getByTestId('blocked-row').filter({ hasText: phone })).toHaveCount(1);
    // Compared with the reloaded list and not with the first count plus one, so the screen has to
    // show what the server now holds.
    await expect(hero(page).getByTestId('hero-stat').nth(1)).toHaveText(
      `${(after.blocked as Json[]).length}Blocked`,
    );
    await expect(tile(page, 'safety').getByTestId('badge-safety')).toHaveText(
      String((after.blocked as Json[]).length),
    );

    // Unblock: the reply lost, pressed again under the same key, the number unblocked once.
    const unblocks = await losingReplies(page, `**${API}/settings-pages/online-shop/unblock`);
    // The locator is looked up anew on each use, so the same one finds the row now and counts 0
    // once the number is unblocked.
    const blockedRow = blockedCard.getByTestId('blocked-row').filter({ hasText: phone });
    await blockedRow.getByRole('button', { name: 'Unblock' }).click();
    await expect.poll(() => unblocks.keys.length).toBe(1);
    await expect(blockedRow.getByRole('button', { name: 'Unblock' })).toBeEnabled();
    const unblocked = nextPage(page);
    await blockedRow.getByRole('button', { name: 'Unblock' }).click();
    await unblocked;
    expect(unblocks.keys[1]).toBe(unblocks.keys[0]);
    await expect(blockedRow).toHaveCount(0);
    expect((await demoCounts(page)).blocked).not.toContain(phone);

    const waiting = (first.refills as Json[]).find((r) => r.status === 'waiting');
    // Runs only if the server has a waiting reminder; the seeded ones may have been used up by an
    // earlier run.
    if (waiting) {
      await tile(page, 'refill').click();
      const row = card(page, 'card-refills')
        .getByTestId('refill-row')
        .filter({ hasText: String(waiting.orderCode) });
      const cancels = await losingReplies(page, `**${API}/settings-pages/online-shop/refill/**`);
      await row.getByRole('button', { name: 'Cancel' }).click();
      // Looked up on the whole page, since this button belongs to the question that follows the
      // row's Cancel. It has to be answered again on the second try.
      await page.getByRole('button', { name: 'Cancel reminder' }).click();
      await expect.poll(() => cancels.keys.length).toBe(1);
      await expect(row.getByRole('button', { name: 'Cancel' })).toBeEnabled();
      const reloaded = nextPage(page);
      await row.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: 'Cancel reminder' }).click();
      const after = await reloaded;
      expect(cancels.keys[1]).toBe(cancels.keys[0]);
      // A cancelled reminder stays in the list with a new status, so it is found by id; only its
      // Cancel button goes.
      expect(((after.refills as Json[]).find((r) => r.id === waiting.id) as Json).status).toBe('cancelled');
      await expect(row.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    }
    await tile(page, 'shop').click();
    // Typed before the block, the notice must outlive every reload in between: those actions
    // refresh the lists, not the form.
    await expect(field(page, 'Shop notice (optional)')).toHaveValue('unsaved note');
  });

  test('a chip puts its placeholder at the cursor, over a selection, and at the end after fill, a chip or Default', async ({
    page,
  }) => {
    await openShop(page);
    await tile(page, 'refill').click();
    const refill = card(page, 'card-refill');
    const message = refill.getByLabel('SMS-এর লেখা');
    const chip = (name: string) => refill.getByRole('button', { name, exact: true });
    const filled = await message.inputValue();
    // Set by fill: at the end.
    await chip('কাস্টমারের নাম').click();
    await expect(message).toHaveValue(`${filled}{name}`);
    await message.fill('Hello there');
    // Places the caret at 5 by script; the two key presses then move it to 6 and back, so the
    // screen also gets the events of a user moving it.
    await message.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(5, 5));
    await message.press('ArrowRight');
    await message.press('ArrowLeft');
    await chip('দোকানের নাম').click();
    await expect(message).toHaveValue('Hello{shop} there');
    // The caret ends up behind the inserted text: 5 plus the six characters of {shop} is 11.
    await expect.poll(() => message.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(11);
    // In "Hello{shop} there" the word "there" runs from 12 up to 17. The Shift presses shrink the
    // selection by one and restore it, and the chip then replaces that word.
    await message.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(12, 17));
    await message.press('Shift+ArrowLeft');
    await message.press('Shift+ArrowRight');
    await chip('অর্ডার link').click();
    await expect(message).toHaveValue('Hello{shop} {link}');
    await chip('Short English (1 SMS)').click();
    const short = await message.inputValue();
    await chip('কত দিন বাকি').click();
    // Loading a ready text drops the old cursor position, so the next chip adds at the end and not
    // where {link} went in.
    await expect(message).toHaveValue(`${short}{days}`);
    await expect(refill.getByTestId('preview-count')).toHaveText(/^\d+ অক্ষর · 1 SMS part$/);
    await chip('Default').click();
    const standard = await message.inputValue();
    await chip('কাস্টমারের নাম').click();
    await expect(message).toHaveValue(`${standard}{name}`);
  });

  test('a lost save reply, pressed again, saves once under the same key', async ({ page }) => {
    await openShop(page);
    const before = (await demoCounts(page)).saves;
    const sent = await losingReplies(page, PAGE_URL);
    await saveButton(page).click();
    // The watched address also serves loads, so entries with an empty key are left out before
    // counting.
    await expect.poll(() => sent.keys.filter((k) => k !== '').length).toBe(1);
    await expect(saveButton(page)).toBeEnabled();
    await saveButton(page).click();
    await expect(toast(page, /saved/i)).toBeVisible();
    const keys = sent.keys.filter((k) => k !== '');
    expect(keys[1]).toBe(keys[0]);
    // Compared with the count from before the test: two presses under one key add one save.
    expect((await demoCounts(page)).saves - before).toBe(1);
  });

  test('a lost picture reply, picked again, stores one picture', async ({ page }) => {
    await openShop(page);
    await tile(page, 'payment').click();
    // Counts the pictures the demo server holds, by the keys of its files object.
    const files = async () =>
      Object.keys(
        ((await (await page.request.get(`${API}/__demo/shop-products/files`)).json()) as { files: Json })
          .files,
      ).length;
    const before = await files();
    const sent = await losingReplies(page, `**${API}/shop-products/photo`);
    // The same bytes are picked both times, so the second pick is a repeat of the first and must
    // go out under its key.
    const picture = {
      name: 'qr.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
        'base64',
      ),
    };
    for (let i = 0; i < 2; i++) {
      // Each wait covers one chooser event, so the second pick needs a new one.
      const chooser = page.waitForEvent('filechooser');
      await card(page, 'card-payment')
        .getByRole('button', { name: /Upload QR|Change/ })
        .click();
      await (await chooser).setFiles(picture);
      await expect.poll(() => sent.keys.length).toBe(i + 1);
      await expect(
        card(page, 'card-payment').getByRole('button', { name: /Upload QR|Change/ }),
      ).toBeEnabled();
    }
    await expect(toast(page, 'QR বসেছে — Save চাপুন')).toBeVisible();
    expect(sent.keys[1]).toBe(sent.keys[0]);
    // Two uploads reached the server, but the number of stored pictures grew by one.
    expect((await files()) - before).toBe(1);
  });
});
