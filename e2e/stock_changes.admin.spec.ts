/*
 * Browser tests that drive the low-stock page and the return and correction page as a signed-in
 * owner. Some answer the page's requests themselves, so rows, counts and posted bodies are known
 * in advance; others let the requests reach the demo server and read the outcome back from it or
 * from the page. Each test signs in, opens its page from the Stock sheet and then works through
 * pickers, sheets and dialogs. Routes and request waiters have to be in place before the click
 * that sends the request, or that request goes by unseen.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import {
  animationsDone,
  chooseOption,
  hold,
  holdClock,
  keepScreenshot,
  lossyPosts,
  pageSettled,
  signInStaff,
  tapAtRest,
} from './helpers';

// Each test walks a whole page with its sheets; a loaded machine needs more than the default time.
test.describe.configure({ timeout: scaled(60_000) });

type Json = Record<string, unknown>;

const API = '/api/app/v1';
/**
 * The leading `**` matches any origin. The glob has to match the whole address, so a longer path
 * or a query string after "return" would not be caught.
 */
const RETURN = `**${API}/stock-pages/adjustments/return`;

/**
 * Waits for the staff home before returning, because openFromSheet goes straight to the
 * navigation.
 */
async function signIn(page: Page): Promise<void> {
  await signInStaff(page, 'owner');
  await expect(page.getByTestId('staff-home')).toBeVisible();
}

/** Opens a stock page from the Stock tab's sheet. */
async function openFromSheet(page: Page, action: RegExp, testId: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Stock', exact: true })
    .click();
  // The action is a pattern so that a caller can anchor just the start: /^Low Stock/ also fits a
  // button with more text after those words.
  await tapAtRest(page.getByTestId('app-sheet').getByRole('button', { name: action }));
  await expect(page.getByTestId(testId)).toBeVisible();
}

/** Picks a medicine in the open picker by a search of the demo server's stock. */
/** A medicine's stock and its return and correction records as the demo server holds them. */
async function stockHeld(page: Page, code: string) {
  // page.request shares the cookies of the page's browser context, so this read goes out under the
  // same session as the page.
  const reply = await page.request.get(`/api/app/v1/__demo/stock/${code}`);
  expect(reply.ok()).toBe(true);
  const { onHand, returned, corrected } = (await reply.json()) as Record<string, number>;
  // Picks three figures out of the reply, so a caller can compare the whole object with toEqual
  // whatever else the reply holds.
  return { onHand, returned, corrected };
}

/**
 * Searches the open picker and takes the first row whose text fits the name. The click waits for
 * such a row, so slow results do no harm, and the picker must be gone before the caller touches
 * the sheet behind it.
 */
async function pickByCode(page: Page, search: string, name: string | RegExp): Promise<void> {
  const picker = page.getByTestId('medicine-picker');
  await picker.getByLabel('Medicine, generic or code').fill(search);
  await picker.getByTestId('picker-row').filter({ hasText: name }).first().click();
  await expect(picker).toHaveCount(0);
}

/**
 * Builds one low-stock record; fields in `over` win because they are spread last, and an
 * overriding `packs` replaces the whole list. The id is 500 plus the number, so row(4) is medicine
 * 504 in the posted body.
 */
const row = (i: number, over: Json = {}): Json => ({
  id: 500 + i,
  code: `M${i}`,
  name: `Medicine ${i}`,
  form: 'Tablet',
  company: 'Alpha',
  group: 'general',
  quantity: 8,
  unit: 'pcs',
  minimum: 10,
  reorder: true,
  status: 'low_stock',
  packs: [{ label: 'Strip', per: 10, packs: 0.8, suggest: 2 }],
  ...over,
});

/**
 * Record 4 is in `configured` but not in `low`, so a search for it leaves a single limit row.
 * Among the low rows just record 1 has the group Eye/Ear and the company Beta, which gives the
 * filters a count of 1 of 3.
 */
const REORDER_PAGE = {
  low: [
    row(1, { group: 'Eye/Ear', company: 'Beta' }),
    row(2),
    row(3, { packs: [{ label: 'Strip', per: 10, suggest: 0 }] }),
  ],
  configured: [
    row(1, { group: 'Eye/Ear' }),
    row(2),
    row(4, { reorder: false, minimum: 5, status: 'in_stock' }),
  ],
  total: 1234,
  configuredCount: 3,
};

test.describe('low stock', () => {
  test('filters the low rows, refuses bad limits, posts 0, reloads; a dismissed sheet or picker reloads nothing', async ({
    page,
  }) => {
    // Installed before the sign-in, so the timers this test later steps by hand belong to the
    // controlled clock.
    await page.clock.install();
    await signIn(page);
    let loads = 0;
    const posts: Json[] = [];
    // The POST branch returns before the counter, so a save is kept in `posts` and does not count
    // as a load.
    await page.route(`**${API}/stock-pages/reorder`, (route: Route) => {
      if (route.request().method() === 'POST') {
        posts.push(route.request().postDataJSON() as Json);
        return route.fulfill({ json: { ok: true } });
      }
      loads++;
      return route.fulfill({ json: { ok: true, ...REORDER_PAGE } });
    });
    await openFromSheet(page, /^Low Stock/, 'stock-reorder');
    const rows = page.getByTestId('reorder-row');
    await expect(page.getByTestId('low-count')).toHaveText('3 of 3 low');
    // The reply also carries a total of 1234; a hero of 3 shows that this is not the figure on
    // display.
    await expect(page.getByTestId('hero-value')).toHaveText('3');
    // A row whose packs all suggest 0 has no reorder line.
    await expect(rows.nth(0)).toContainText('Reorder: 2 Strip');
    await expect(rows.nth(2)).not.toContainText('Reorder:');

    await page.getByRole('button', { name: 'Group', exact: true }).click();
    await tapAtRest(page.getByRole('option', { name: 'Eye/Ear' }));
    await expect(page.getByTestId('low-count')).toHaveText('1 of 3 low');
    // The group is still chosen here. Record 1 is the one low row that fits both filters, so the
    // count stays at 1 until Reset drops both.
    await page.getByRole('button', { name: 'Company', exact: true }).click();
    await tapAtRest(page.getByTestId('pick-from').getByRole('option', { name: 'Beta' }));
    await expect(page.getByTestId('low-count')).toHaveText('1 of 3 low');
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    await expect(page.getByTestId('low-count')).toHaveText('3 of 3 low');
    // The reload checks below count from this point, so they do not depend on how many loads the
    // opening took.
    const loadsBefore = loads;

    // The record with "reorder" false and a limit of 5 opens with the alert on.
    await page.getByLabel('Medicine, code, company').fill('m4');
    const limits = page.getByTestId('limit-rows').getByTestId('reorder-row');
    await expect(limits).toHaveCount(1);
    await page.getByTestId('limit-rows').getByRole('button', { name: 'Edit Limit' }).click();
    const sheet = page.getByTestId('limit-sheet');
    const field = sheet.getByLabel('Low-stock limit (pcs)');
    await expect(field).toHaveValue('5');
    await expect(sheet.getByRole('switch')).toBeChecked();

    // Dismissed: no reload, no toast.
    await page.getByTestId('app-sheet').getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('Low-stock limit saved ✓')).toHaveCount(0);
    await page.getByTestId('limit-rows').getByRole('button', { name: 'Edit Limit' }).click();
    // Empty, a fraction and a negative number get the same message. An empty field must not be
    // read as 0, since 0 itself is a valid limit and is saved just below.
    for (const bad of ['', '2.5', '-1']) {
      await field.fill(bad);
      await sheet.getByRole('button', { name: 'Save Limit' }).click();
      await expect(sheet.getByRole('alert')).toHaveText('সঠিক সংখ্যা দিন');
    }
    expect(posts).toEqual([]);
    await field.fill('0');
    await sheet.getByRole('button', { name: 'Save Limit' }).click();
    await expect(page.getByText('Low-stock limit saved ✓')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // One post in all, after three refused values. The alert goes out as true although the record
    // came with `reorder` false, because the switch opened switched on and was left alone.
    expect(posts).toEqual([{ medicineId: 504, minimumQuantity: 0, reorderEnabled: true }]);
    // Polled because the reload follows the save on its own time; the count must rise by exactly
    // one.
    await expect.poll(() => loads).toBe(loadsBefore + 1);
    // The search stays as typed over the reload.
    await expect(page.getByLabel('Medicine, code, company')).toHaveValue('m4');

    // The picker dismissed: nothing reloads, not even once the page's clock has run past any debounce.
    // The page's own count of its loads is read, which no round trip to the route runs behind.
    await page.evaluate(() => {
      const send = window.fetch;
      const seen = { loads: 0 };
      // The wrapper and the later evaluate share this one object, so the count can be read after
      // the picker closes. It starts at 0 here, once the reload after the save is over.
      Object.assign(window, { reorderLoads: seen });
      window.fetch = (input, init) => {
        // fetch accepts a Request, a URL or a string. The page's address serves as the base so
        // that a relative path parses too.
        const url = new URL(input instanceof Request ? input.url : String(input), location.href);
        if ((init?.method ?? 'GET') === 'GET' && url.pathname.endsWith('/stock-pages/reorder')) seen.loads++;
        return send(input, init);
      };
    });
    await page.getByRole('button', { name: 'Set Low-stock Limit' }).click();
    await expect(page.getByTestId('medicine-picker')).toBeVisible();
    await holdClock(page);
    await page.getByTestId('app-sheet').getByRole('button', { name: 'Close' }).click();
    // Fires the page timers due within the next 2,000 ms of page time without the test waiting
    // that long.
    await page.clock.runFor(2_000);
    await pageSettled(page);
    expect(
      await page.evaluate(
        () => (window as unknown as { reorderLoads: { loads: number } }).reorderLoads.loads,
      ),
    ).toBe(0);
    // The clock runs again before the picker is awaited, so timers that its closing may depend on
    // can fire.
    await page.clock.resume();
    await expect(page.getByTestId('medicine-picker')).toHaveCount(0);
    expect(loads).toBe(loadsBefore + 1);
  });

  // No route is set here: the limit is saved on the demo server and read back from the page's
  // list.
  test("sets a medicine's limit through the picker, and the page shows it low", async ({ page }, info) => {
    await signIn(page);
    await openFromSheet(page, /^Low Stock/, 'stock-reorder');
    await expect(page.getByTestId('hero-value')).not.toHaveText('');
    await keepScreenshot(page, info, 'stock-reorder');
    await page.getByRole('button', { name: 'Set Low-stock Limit' }).click();
    const picker = page.getByTestId('medicine-picker');
    await picker.getByLabel('Medicine, generic or code').fill('nalo');
    await expect(picker.getByTestId('picker-row').first()).toBeVisible();
    await animationsDone(page);
    await keepScreenshot(page, info, 'medicine-picker');
    await picker.getByTestId('picker-row').filter({ hasText: 'Nalo Extra' }).click();
    const sheet = page.getByTestId('limit-sheet');
    await expect(sheet).toContainText('Nalo Extra');
    await sheet.getByLabel('Low-stock limit (pcs)').fill('90000');
    await animationsDone(page);
    await keepScreenshot(page, info, 'stock-limit-sheet');
    // Started before the click and awaited after it. The method is checked because the page loads
    // its data from this same path.
    const posted = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/stock-pages/reorder'),
    );
    await sheet.getByRole('button', { name: 'Save Limit' }).click();
    expect((await posted).postDataJSON()).toEqual({
      medicineId: 401,
      minimumQuantity: 90000,
      reorderEnabled: true,
    });
    await expect(page.getByText('Low-stock limit saved ✓')).toBeVisible();
    await page.getByLabel('Medicine, code, company').fill('nalo extra');
    // The limit posted as the number 90000 comes back grouped in thousands.
    await expect(page.getByTestId('limit-rows')).toContainText('Limit 90,000');
  });
});

test.describe('returns and corrections', () => {
  test('a lost return reply: Save again carries the same key and the stock falls once; a refusal keeps the input', async ({
    page,
  }, info) => {
    await signIn(page);
    await openFromSheet(page, /^Return & Correction$/, 'stock-adjust');
    await keepScreenshot(page, info, 'stock-adjust');
    // Set before the first save so that each posted body is recorded. The object returned also
    // decides the fate of the next post: refused, or applied with its reply lost.
    const sent = await lossyPosts(page, RETURN, { message: 'এখন return নেওয়া যাবে না', code: 'busy' });
    await page.getByRole('button', { name: 'Company Return' }).click();
    // Read before the return is made, so the final check compares differences and does not rely on
    // the demo server's starting figures.
    const before = await stockHeld(page, 'M109');
    await pickByCode(page, 'M109', 'Fevex Plus');
    const sheet = page.getByTestId('adjust-sheet');
    await expect(sheet).toContainText('Company Return / Expired');
    // Strips everything but digits, so a text such as "Now 1,240 pcs" gives 1240. The history row
    // is compared with this number at the end.
    const now = Number(((await sheet.getByText(/^Now /).textContent()) ?? '').replace(/\D/g, ''));
    const qty = sheet.getByLabel('Qty *');
    const save = sheet.getByRole('button', { name: 'Save Return' });
    for (const bad of ['2.5', '-1', '']) {
      await qty.fill(bad);
      await save.click();
      await expect(sheet.getByRole('alert')).toHaveText('পরিমাণ দিন');
    }
    await qty.fill('2');
    await save.click();
    // The quantity is checked before the reason: this message appears once 2 has been accepted.
    await expect(sheet.getByRole('alert')).toHaveText('Reason বাছুন');
    await sheet.getByRole('button', { name: 'Strip × 10' }).click();
    // The sheet shows the amount in base pieces: 2 strips of 10 are 20.
    await expect(sheet.getByTestId('adjust-base')).toHaveText('= 20 pcs');
    await sheet.getByRole('button', { name: 'Select reason' }).click();
    await tapAtRest(page.getByRole('option', { name: 'Expired' }));
    await sheet.getByLabel('Reference').fill('RET-77');
    await animationsDone(page);
    await keepScreenshot(page, info, 'stock-return-sheet');
    expect(sent.bodies).toEqual([]);

    // A refusal: the sheet stays with everything as typed.
    sent.refuseNext();
    await save.click();
    await expect(sheet.getByRole('alert')).toHaveText('এখন return নেওয়া যাবে না');
    await expect(qty).toHaveValue('2');
    await expect(sheet.getByLabel('Reference')).toHaveValue('RET-77');

    // The reply is lost after the server applied it; Save again goes with the same key and body.
    sent.loseNext();
    await save.click();
    await expect(sheet.getByTestId('adjust-pending')).toBeVisible();
    await expect(qty).toHaveValue('2');
    // The reference is changed while the first attempt is pending. The retry must still carry
    // RET-77, so the pending body is sent again as it was and not rebuilt from the fields.
    await sheet.getByLabel('Reference').fill('RET-78');
    await save.click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText(/return হয়েছে ✓$/)).toBeVisible();
    const [refused, lost, retry] = sent.bodies;
    // The key survives a refusal as well, so all three attempts of this one return share it.
    expect(refused.idempotencyKey).toBe(lost.idempotencyKey);
    expect(retry).toEqual(lost);
    expect(String(lost.idempotencyKey)).toMatch(/^app-return-412-\d{13}$/);
    // The body holds the quantity as typed, 2, with the strip as its unit; the stock figures below
    // fall by 20. The key is compared with itself because its form was checked just above.
    expect(lost).toEqual({
      medicineId: 412,
      enteredQuantity: 2,
      selectedUnitCode: 'STRIP',
      selectedUnitVersionId: 5016,
      reason: 'Expired',
      referenceCode: 'RET-77',
      note: '',
      direction: 'decrease',
      idempotencyKey: lost.idempotencyKey,
    });
    // The server made one return of 20 pcs, whatever key a second one might have come under.
    expect(await stockHeld(page, 'M109')).toEqual({
      onHand: before.onHand - 20,
      returned: before.returned + 1,
      corrected: before.corrected,
    });
    // Other tests add records meanwhile: the medicine's own newest one is looked at.
    await page.getByLabel('Medicine, reason, reference, user').fill('Fevex Plus');
    const first = page.getByTestId('adjust-row').first();
    await expect(first).toContainText('Fevex Plus');
    await expect(first).toContainText('−20 pcs');
    // The row shows the stock before and after, each grouped in thousands: 1240 would read "1,240
    // → 1,220".
    await expect(first).toContainText(
      `${(now).toLocaleString('en-US')} → ${(now - 20).toLocaleString('en-US')}`,
    );
  });

  test('a correction sends its note as reason and note; Delete asks, posts the reason and shows the record deleted', async ({
    page,
  }) => {
    await signIn(page);
    await openFromSheet(page, /^Return & Correction$/, 'stock-adjust');
    await page.getByRole('button', { name: 'Correction', exact: true }).click();
    // A code as short as M3 may bring up other rows, so the pattern asks for one whose text starts
    // with "Tex".
    await pickByCode(page, 'M3', /^Tex/);
    const sheet = page.getByTestId('adjust-sheet');
    await sheet.getByRole('button', { name: 'Increase' }).click();
    await sheet.getByLabel('Qty *').fill('3');
    await sheet.getByLabel('Note').fill('  Count mismatch ');
    const posted = page.waitForRequest((r) => r.url().endsWith('/stock-pages/adjustments/correction'));
    await sheet.getByRole('button', { name: 'Save Correction' }).click();
    const body = (await posted).postDataJSON() as Json;
    // The spaces typed around the note are gone, and the trimmed text fills both `reason` and
    // `note`. No pack was chosen, so the unit is UNIT.
    expect(body).toMatchObject({
      enteredQuantity: 3,
      selectedUnitCode: 'UNIT',
      reason: 'Count mismatch',
      referenceCode: '',
      note: 'Count mismatch',
      direction: 'increase',
    });
    expect(String(body.idempotencyKey)).toMatch(new RegExp(`^app-correction-${body.medicineId}-\\d{13}$`));
    await expect(sheet).toHaveCount(0);

    await page.getByLabel('Medicine, reason, reference, user').fill('Count mismatch');
    const card = page.getByTestId('adjust-row').first();
    await expect(card).toContainText('Manual Increase · increase');
    await expect(card).toContainText('Reason: Count mismatch');
    // Both the hold and the waiter are set before Delete is pressed. Holding the request keeps the
    // deletion running long enough to look at the card's button.
    const held = await hold(page, /\/stock-pages\/adjustments\/\d+\/reverse$/);
    const reversal = page.waitForRequest((r) => /\/stock-pages\/adjustments\/\d+\/reverse$/.test(r.url()));
    await card.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByTestId('stock-confirm');
    await expect(dialog).toContainText('Delete this record?');
    await expect(dialog).toContainText('Stock আগের হিসাবে ফিরবে।');
    await dialog.getByLabel('Reason').fill(' typo ');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    // Resolves as soon as the request is sent, while its reply is still held back.
    const request = await reversal;
    // While the deletion runs, the card's Delete cannot be pressed again.
    await expect(card.getByRole('button', { name: 'Delete' })).toBeDisabled();
    held.release();
    expect(request.postDataJSON()).toEqual({ reason: 'typo' });
    // The reversal carries its key in a header and just the trimmed reason in its body, unlike
    // returns and corrections, which put the key in the body.
    expect(request.headers()['idempotency-key']).toMatch(/^app-reverse-\d+-\d{13}$/);
    await expect(page.getByText('Deleted — stock restored ✓')).toBeVisible();
    // A deleted record stays in the list, marked as deleted, and loses its Delete button.
    await expect(page.getByTestId('adjust-row').first()).toContainText(/Deleted \d/);
    await expect(page.getByTestId('adjust-row').first().getByRole('button', { name: 'Delete' })).toHaveCount(
      0,
    );
  });

  test('the date filter follows the phone’s days with a fixed clock', async ({ page }) => {
    await signIn(page);
    await page.clock.setFixedTime(new Date(2026, 5, 15, 10, 0));
    // Months count from 0, so this is 15 June. Midnight is worked out in the test process's time
    // zone, and the page has to run in the same zone for the edges below to hold.
    const midnight = new Date(2026, 5, 15).getTime();
    const minute = 60_000;
    // Each entry sits on the edge of a day: midnight still belongs to the day it opens, and one
    // minute earlier belongs to the day before.
    const history = [
      ['Today 00:00', midnight],
      ['Yesterday 23:59', midnight - minute],
      ['Yesterday 00:00', midnight - 24 * 60 * minute],
      ['Two days ago 23:59', midnight - 24 * 60 * minute - minute],
    ].map(([name, ms], i) => ({ id: i + 1, name, type: 'company_return', label: 'Company Return', ms }));
    await page.route(`**${API}/stock-pages/adjustments`, (route) =>
      route.fulfill({ json: { ok: true, history } }),
    );
    await openFromSheet(page, /^Return & Correction$/, 'stock-adjust');
    const names = page.getByTestId('adjust-name');
    await expect(names).toHaveCount(4);
    // The filter button is found by the choice it shows now, so each call's `from` has to be the
    // previous call's `to`.
    const choose = (from: string, to: string) => chooseOption(page, from, to, { exact: false });
    await choose('All Dates', 'Today');
    await expect(names).toHaveText(['Today 00:00']);
    await choose('Today', 'Yesterday');
    await expect(names).toHaveText(['Yesterday 23:59', 'Yesterday 00:00']);
    await choose('Yesterday', 'Last 7 Days');
    await expect(names).toHaveCount(4);
    await expect(page.getByText('4 of 4')).toBeVisible();
    await choose('Last 7 Days', 'Date Range');
    // One click picks a single day. 14 June is yesterday on the fixed clock, so the result equals
    // the Yesterday filter's.
    await page.locator('[data-day="2026-06-14"] button').click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(names).toHaveText(['Yesterday 23:59', 'Yesterday 00:00']);
    await expect(page.getByText('2 of 4')).toBeVisible();
  });
});
