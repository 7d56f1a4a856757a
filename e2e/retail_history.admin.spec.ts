/*
 * Playwright tests check the staff app's sales history in two groups. The first answers the
 * history request from SALES under a fixed clock in Dhaka time, so sums, filters, sorting and date
 * ranges can be worked out by hand. The second signs in to the demo server: historyOf gives the
 * list as sent, a test picks a sale from it, and findCard brings up its card for collecting,
 * printing or reordering. The bulk entry tests there answer the bulk POST themselves and inspect
 * its body. Waits for responses and popups are created before the action that causes them and
 * awaited afterwards.
 */
import { expect, type Page, test } from '@playwright/test';
import { taka } from '../src/widgets/basics/format';
import { chooseOption, keepScreenshot, lossyPosts, signInToStaffPage, tapAtRest } from './helpers';
import { salePayments } from './retail_sale_pages';

type Json = Record<string, unknown>;
/**
 * Matches the list request alone; the bulk entry lies one path below and needs a route of its own.
 */
const HISTORY = '**/api/app/v1/retail-history';

// The phone's clock: 12 February 2026, 10:00 in Dhaka.
const NOW = new Date('2026-02-12T04:00:00Z');
/**
 * The offset is part of the string, so the moment is the same on any machine. For example, 09:00
 * on 12 February is 03:00 UTC, one hour before NOW.
 */
const at = (iso: string) => new Date(`${iso}+06:00`).getTime();

/**
 * Builds one sale of the reply, paid and without a due unless the overrides say otherwise. ms has
 * no default, so a sale that doesn't pass it, like RS-8, is undated and falls in no month, day or
 * range.
 */
function sale(code: string, over: Json): Json {
  return {
    code,
    at: code,
    customerName: '',
    customerPhone: '',
    handler: 'Rafiq',
    total: 0,
    previous: 0,
    paid: 0,
    due: 0,
    payStatus: 'paid',
    carriedTo: '',
    ...over,
  };
}

// Every money state once; newest first as the server sends them.
const SALES: Json[] = [
  sale('RS-1', {
    ms: at('2026-02-12T09:00'),
    customerName: 'Rahim',
    customerPhone: '01711000001',
    handler: 'Sumon',
    total: 1000,
    paid: 1000,
  }),
  sale('RS-2', {
    ms: at('2026-02-12T08:00'),
    customerName: 'করিম',
    handler: 'Salma',
    total: 500,
    paid: 200,
    due: 300,
    payStatus: 'partial',
  }),
  sale('RB-1', {
    ms: at('2026-02-11T20:00'),
    bulk: true,
    bulkNote: 'Rush hours — unrecorded',
    handler: 'Sumon',
    total: 3000,
    paid: 2900,
    due: 100,
  }),
  sale('RS-3', {
    ms: at('2026-02-10T12:00'),
    customerName: 'zed',
    handler: 'Sumon',
    total: 800,
    due: 800,
    payStatus: 'due',
    carriedTo: 'RADJ-9',
  }),
  sale('RS-5', {
    ms: at('2026-02-03T12:00'),
    customerName: 'Ámir',
    total: 400,
    paid: 399.5,
    due: 0.5,
    payStatus: 'partial',
  }),
  sale('RADJ-7', {
    ms: at('2026-01-20T12:00'),
    customerName: 'bashir',
    handler: 'Salma',
    total: 150,
    due: 150,
    payStatus: 'due',
  }),
  sale('RS-7', { ms: at('2026-01-05T12:00'), online: 'shop', total: 250, paid: 250 }),
  sale('radj-3', { ms: at('2026-01-02T12:00'), total: 50, paid: 50 }),
  sale('RS-8', { customerName: 'Nasrin', total: 600, paid: 600 }),
];
const reply = (sales: Json[]) => ({ ok: true, sales, salesmen: [], salesman: false });

const cards = (page: Page) => page.getByTestId('retail-sale-card');
/**
 * Reads the codes in screen order, once. Where the list may still be changing, the tests wrap the
 * call in a poll.
 */
const codes = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-code')));
const hint = (page: Page) => page.getByTestId('filter-row');

/** The day button of the range picker. */
function day(page: Page, month: string, n: number) {
  // Builds the English form of the date, such as "February 12th, 2026". The pattern allows other
  // words around it, and the blank before the number keeps 5 from matching 15.
  const suffix = n === 1 ? 'st' : n === 2 ? 'nd' : n === 3 ? 'rd' : 'th';
  return page.getByRole('button', { name: new RegExp(`${month} ${n}${suffix}, 2026`) });
}

test.describe('the sales history over a fixed reply', () => {
  test.use({ timezoneId: 'Asia/Dhaka' });

  let served: Json[];
  test.beforeEach(async ({ page }) => {
    // The route reads this variable at each request, so a test can swap the reply and reload. It
    // is set back here because the tests of the group share it.
    served = SALES;
    await page.clock.setFixedTime(NOW);
    await page.route(HISTORY, (route) => route.fulfill({ json: reply(served) }));
    await signInToStaffPage(page, 'owner', 'Sales History');
    await expect(cards(page)).toHaveCount(SALES.length);
  });

  test('shows the month and today figures, a carried due left out of Due', async ({ page }, info) => {
    const card = page.getByTestId('retail-gradient');
    // February holds RS-1, RS-2, RB-1, RS-3 and RS-5: 1000 + 500 + 3000 + 800 + 400 = 5,700.
    await expect(card.getByTestId('month-line')).toHaveText('This Month · 5 sales');
    await expect(card).toContainText('৳5,700');
    const minis = card.getByTestId('retail-mini');
    // Collected is 1000 + 200 + 2900 + 0 + 399.5 = 4,499.5, shown as 4,500. Due is 300 + 100 + 0.5
    // = 400.5, shown as 401; the 800 of RS-3 is left out because it has moved to RADJ-9. Today is
    // RS-1 and RS-2, 1000 + 500.
    await expect(minis).toHaveText(['৳4,500Collected', '৳401Due', '৳1,500Today · 2']);
    await expect(minis.nth(1)).toHaveAttribute('data-due', 'true');
    await expect(hint(page)).toContainText('9 sales');
    await expect(page.getByRole('button', { name: 'Reset' })).toBeDisabled();
    await keepScreenshot(page, info, 'retail-history');
  });

  test('filters by pay state as the table says, and sorts customers by character code', async ({ page }) => {
    // RB-1 still has 100 due but is marked paid, so it stands under Paid. RS-5, partial with half
    // a taka due, is under neither Due nor Paid. A sale can match several choices: RS-3 is both
    // Due and Carried. Due Adjust gives RADJ-7 but not the settled radj-3.
    const table: [label: string, shown: string[]][] = [
      ['Due', ['RS-2', 'RS-3', 'RADJ-7']],
      ['Paid', ['RS-1', 'RB-1', 'RS-7', 'radj-3', 'RS-8']],
      ['Bulk', ['RB-1']],
      ['Carried', ['RS-3']],
      ['Due Adjust', ['RADJ-7']],
      ['🌐 Online', ['RS-7']],
      ['All Sales', SALES.map((s) => String(s.code))],
    ];
    // The picker is found by the choice it shows, so this follows along from row to row. The table
    // ends on All Sales, which leaves the filter at its default for the steps after the loop.
    let current = 'All Sales';
    for (const [label, shown] of table) {
      await chooseOption(page, current, label);
      current = label;
      await expect.poll(() => codes(page), { message: label }).toEqual(shown);
    }
    await expect(hint(page)).toContainText('9 sales');

    await chooseOption(page, 'All Sales', 'Due');
    // The amount adds up totals, not dues: 500 + 800 + 150 = 1,450, where the dues would give
    // 1,250.
    await expect(hint(page)).toContainText('3 of 9 sales · ৳1,450');
    // The carried sale shows its due and where it went, and offers no Collect.
    const carried = page.locator('[data-code="RS-3"]');
    await expect(carried).toContainText('Due moved to RADJ-9');
    await expect(carried).toContainText('Due ৳800');
    await expect(carried.getByRole('button', { name: 'Collect' })).toHaveCount(0);
    await expect(page.locator('[data-code="RS-2"]').getByRole('button', { name: 'Collect' })).toBeVisible();
    await page.getByRole('button', { name: 'Reset' }).click();

    await chooseOption(page, 'Newest First', 'Customer A → Z');
    const sorted = await codes(page);
    // The three sales with no customer name come first. Their order among themselves is left open,
    // hence the comparison as sets.
    expect(new Set(sorted.slice(0, 3))).toEqual(new Set(['RB-1', 'RS-7', 'radj-3']));
    // Case is ignored, or Nasrin would come before bashir. Accents are not folded: Á has a higher
    // code than z, so Ámir follows zed, and the Bengali name comes last.
    expect(sorted.slice(3)).toEqual(['RADJ-7', 'RS-8', 'RS-1', 'RS-3', 'RS-5', 'RS-2']);
    await expect(hint(page)).toContainText('9 of 9 sales · ৳6,750');
  });

  test('keeps the filter of a handler gone from the reply until Reset', async ({ page }) => {
    await chooseOption(page, 'All Handlers', 'Salma');
    await expect.poll(() => codes(page)).toEqual(['RS-2', 'RADJ-7']);
    await expect(hint(page)).toContainText('2 of 9 sales · ৳650');

    // The next reply has eight sales and none by Salma: RADJ-7 is gone and RS-2 now belongs to
    // Sumon.
    served = SALES.filter((s) => s.code !== 'RADJ-7').map((s) =>
      s.code === 'RS-2' ? { ...s, handler: 'Sumon' } : s,
    );
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/retail-history'));
    // The event makes the page fetch the list again without a new sign-in, so the chosen filter is
    // still in force. The wait is set up first, or a quick reply could be missed.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await reloaded;
    await expect(page.getByText('কিছু পাওয়া যায়নি')).toBeVisible();
    // The button falls back to All Handlers because Salma is no longer among the handlers, yet the
    // filter still holds: none of the eight sales is shown.
    await expect(page.getByRole('button', { name: 'All Handlers', exact: true })).toBeVisible();
    await expect(hint(page)).toContainText('0 of 8 sales · ৳0');
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(cards(page)).toHaveCount(8);
    await expect(hint(page)).toContainText('8 sales');
  });

  test('labels a picked range "5 Jan – 12 Feb", and Today keeps the range', async ({ page }) => {
    await chooseOption(page, 'All Dates', 'Date Range');
    // The picker opens on the clock's month, February, so January is one step back.
    await page.getByRole('button', { name: /previous month/i }).click();
    await day(page, 'January', 5).click();
    await page.getByRole('button', { name: /next month/i }).click();
    await day(page, 'February', 12).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByRole('button', { name: '5 Jan – 12 Feb', exact: true })).toBeVisible();
    // Both ends count: RS-1, at 9:00 on 12 February, is in. radj-3 of 2 January lies before the
    // range, and RS-8 has no date to place it.
    await expect.poll(() => codes(page)).toEqual(['RS-1', 'RS-2', 'RB-1', 'RS-3', 'RS-5', 'RADJ-7', 'RS-7']);

    await chooseOption(page, '5 Jan – 12 Feb', 'Today');
    await expect.poll(() => codes(page)).toEqual(['RS-1', 'RS-2']);
    await page.getByRole('button', { name: 'Today', exact: true }).click();
    await expect(page.getByRole('option', { name: '5 Jan – 12 Feb' })).toBeVisible();
  });
});

/** The demo server's own record of a sale: its payments, as the sale page reads them. */
async function saleDetail(page: Page, code: string): Promise<Json> {
  // The call goes through the app's signed-in client inside the page, so it needs no token of its
  // own. The code is passed as an argument because the function runs in the browser.
  return page.evaluate(async (c) => {
    const url = '/src/data/api.ts';
    const { Api } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/api');
    return Api.I.retailSaleDetail(c);
  }, code);
}

/**
 * Signs in, opens the history and returns the sales as the server sent them, so a test can pick
 * one by its data and not by what a card shows. The wait starts before the sign-in because the
 * request goes out while the page opens.
 */
async function historyOf(page: Page, user: string): Promise<Json[]> {
  const loaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/retail-history'));
  await signInToStaffPage(page, user, 'Sales History');
  const { sales } = (await (await loaded).json()) as { sales: Json[] };
  return sales;
}

/** Shows one sale's card alone, by its code. */
async function findCard(page: Page, code: string) {
  await page.getByLabel('Sale ID, customer, phone, note').fill(code);
  const card = page.locator(`[data-testid="retail-sale-card"][data-code="${code}"]`);
  await expect(card).toBeVisible();
  return card;
}

test.describe('the sales history on the demo server', () => {
  test.use({ timezoneId: 'Asia/Dhaka' });

  test('Collect posts to the sale and the list reloads; a lost reply is sent again once', async ({
    page,
  }) => {
    const sales = await historyOf(page, 'owner');
    // A partly paid customer's sale, from the far end of the list (the sale page's tests take newer ones).
    const pick = [...sales]
      .reverse()
      .find((s) => s.payStatus === 'partial' && !s.carriedTo && s.bulk !== true && Number(s.due) > 20);
    // The chosen sale owes more than 20, so a payment of 20 leaves a due to read on the card. It
    // must not be carried, since such a sale offers no Collect. The list is copied before it is
    // reversed, which leaves the original order alone.
    expect(pick).toBeDefined();
    const code = String(pick?.code);
    const payments = ((await saleDetail(page, code)).payments as unknown[]).length;
    // Payments are counted in two ways before collecting, by the sale's detail and by this helper,
    // and both counts are compared again at the end.
    const held = await salePayments(page, code);
    const card = await findCard(page, code);

    const posts = lossyPosts(page, `**/api/app/v1/pages/retail-orders/${code}/collect`);
    const sent = await posts;
    sent.loseNext();
    const reloads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/retail-history')) reloads.push(r.url());
    });
    await card.getByRole('button', { name: 'Collect' }).click();
    const sheet = page.getByTestId('collect-sheet');
    await expect(sheet).toContainText(`Collect · ${code}`);
    await sheet.getByLabel('Amount (৳)').fill('20');
    await sheet.getByRole('button', { name: 'Save Payment' }).click();
    // After the lost reply the sheet stays open with its amount and the list is not fetched again,
    // so the same payment can be sent once more.
    await expect(sheet.getByRole('alert')).toBeVisible();
    await expect(sheet.getByLabel('Amount (৳)')).toHaveValue('20');
    expect(reloads).toHaveLength(0);

    await sheet.getByRole('button', { name: 'Save Payment' }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => reloads.length).toBeGreaterThan(0);
    expect(sent.bodies).toHaveLength(2);
    const key = String(sent.bodies[0].idempotencyKey);
    expect(key).toMatch(new RegExp(`^app-${code}-\\d+$`));
    // The bodies are equal down to the key, which marks the second POST as a repeat. Under a fresh
    // key, the two presses could collect 40 instead of 20.
    expect(sent.bodies[1]).toEqual(sent.bodies[0]);
    expect(sent.bodies[0]).toMatchObject({ amount: 20, method: 'cash' });
    // The server holds one payment more, whatever key a second one might have come under.
    expect(await salePayments(page, code)).toEqual({
      payments: held.payments + 1,
      reversals: held.reversals,
    });
    expect(((await saleDetail(page, code)).payments as unknown[]).length).toBe(payments + 1);
    await expect(card).toContainText(`Due ${taka(Number(pick?.due) - 20)}`);
  });

  test('Reorder opens the quick sale with the sale, and Print opens the invoice with /pdf', async ({
    page,
  }) => {
    const sales = await historyOf(page, 'owner');
    // Adjustments and bulk entries are passed over: the sale needs a customer name and a code that
    // starts with RS-.
    const pick = sales.find((s) => s.customerName && s.bulk !== true && String(s.code).startsWith('RS-'));
    const code = String(pick?.code);
    const card = await findCard(page, code);

    // One tap brings both the invoice reply and the popup, so both waits stand before the click.
    const invoice = page.waitForResponse((r) =>
      new URL(r.url()).pathname.endsWith(`/retail-invoice/${code}`),
    );
    const popup = page.waitForEvent('popup');
    await card.getByRole('button', { name: 'Print' }).click();
    const { page: url } = (await (await invoice).json()) as { page: { url: string } };
    const opened = await popup;
    // A popup can still be on its blank first page when the event arrives, so its address is
    // polled.
    await expect.poll(() => opened.url()).toBe(`${url.url}/pdf`);
    await opened.close();

    const detail = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/retail-history/${code}`));
    await card.getByRole('button', { name: 'Reorder' }).click();
    const { items } = (await (await detail).json()) as { items: Json[] };
    const sale = page.getByTestId('quick-sale');
    await expect(sale).toBeVisible();
    await expect(page.getByRole('status')).toContainText(`Reorder ${code} — `);
    // The lines must carry the codes of the sale's items in the same order. They are filled in
    // after the sheet appears, hence the poll.
    await expect
      .poll(() =>
        sale.getByTestId('sale-line').evaluateAll((els) => els.map((e) => e.getAttribute('data-code'))),
      )
      .toEqual(items.map((i) => i.code));
  });

  test('the bulk sheet refuses a missing total, sends the local date, and keeps its input on a failure', async ({
    page,
  }, info) => {
    // 20:30 UTC is already the next day in Dhaka: the entry is for the phone's own day.
    const evening = new Date();
    evening.setUTCHours(20, 30, 0, 0);
    // Moved six hours ahead so that its UTC fields read as Dhaka's. If today is the 15th, the
    // clock stands at 20:30 UTC on the 15th and 02:30 on the 16th in Dhaka; local then names the
    // 16th, where the UTC date would be a day short.
    const dhaka = new Date(evening.getTime() + 6 * 3600_000);
    const local = dhaka.toISOString().slice(0, 10);
    await page.clock.setFixedTime(evening);
    await historyOf(page, 'owner');
    const bodies: Json[] = [];
    const keys: string[] = [];
    let refuse = true;
    await page.route(`${HISTORY}/bulk`, (route) => {
      bodies.push(route.request().postDataJSON() as Json);
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      // While refuse is set, the route plays a server that rejects the date. It answers in both
      // cases, so no bulk entry reaches the demo server.
      if (refuse) return route.fulfill({ status: 400, json: { ok: false, message: 'তারিখ সীমার বাইরে' } });
      return route.fulfill({ json: { ok: true, message: 'RB-0099 · ৳1251 যোগ হয়েছে' } });
    });
    await page.getByRole('button', { name: 'Bulk Entry' }).click();
    const sheet = page.getByTestId('bulk-sheet');
    await expect(sheet.getByRole('button', { name: 'Select salesman' })).toBeVisible();
    await expect(sheet.getByTestId('bulk-date')).toHaveText(
      `${dhaka.getUTCDate()} ${dhaka.toLocaleString('en-US', { month: 'short', timeZone: 'UTC' })}`,
    );
    await keepScreenshot(page, info, 'retail-bulk-sheet');
    const total = sheet.getByLabel('Total (৳) *');
    // Empty, zero and non-numeric totals are all stopped in the sheet, as the empty list of bodies
    // shows.
    for (const text of ['', '0', 'abc']) {
      await total.fill(text);
      await sheet.getByRole('button', { name: 'Add Bulk Entry' }).click();
      await expect(sheet.getByRole('alert')).toHaveText('টাকার পরিমাণ দিন');
    }
    expect(bodies).toHaveLength(0);

    await total.fill('1250.5');
    await sheet.getByLabel('Note').fill('  প্রায় ৪০ জন  ');
    await sheet.getByRole('button', { name: 'Select salesman' }).click();
    await tapAtRest(page.getByRole('option', { name: 'Sumon Ahmed' }));
    await sheet.getByRole('button', { name: 'Add Bulk Entry' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('তারিখ সীমার বাইরে');
    await expect(total).toHaveValue('1250.5');
    // The field keeps the blanks as typed; only the note in the body below has them cut.
    await expect(sheet.getByLabel('Note')).toHaveValue('  প্রায় ৪০ জন  ');
    await expect(sheet.getByRole('button', { name: 'Sumon Ahmed' })).toBeVisible();
    await keepScreenshot(page, info, 'retail-bulk-failed');
    // One body only, from the first valid total. The amount goes as a number with its half taka,
    // the salesman goes by code and not by name, and the untouched reason goes with its default.
    expect(bodies).toEqual([
      {
        orderDate: local,
        totalAmount: 1250.5,
        salesmanCode: 'S-102',
        reason: 'Rush hours — unrecorded',
        note: 'প্রায় ৪০ জন',
      },
    ]);

    refuse = false;
    await sheet.getByRole('button', { name: 'Add Bulk Entry' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('RB-0099 · ৳1251 যোগ হয়েছে ✓')).toBeVisible();
    expect(bodies[1]).toEqual(bodies[0]);
    // The retry of the refused entry, unchanged, goes with its first key.
    expect(keys[0]).toMatch(/^app-\d+$/);
    expect(keys[1]).toBe(keys[0]);
  });

  test('a salesman has no salesman picker, and his entry carries none', async ({ page }) => {
    await historyOf(page, 'sales');
    const bodies: Json[] = [];
    await page.route(`${HISTORY}/bulk`, (route) => {
      bodies.push(route.request().postDataJSON() as Json);
      return route.fulfill({ json: { ok: true, message: 'RB-0100 · ৳300 যোগ হয়েছে' } });
    });
    await page.getByRole('button', { name: 'Bulk Entry' }).click();
    const sheet = page.getByTestId('bulk-sheet');
    // Seeing the reason picker first shows that the sheet is drawn, so the missing salesman picker
    // is not merely late.
    await expect(sheet.getByRole('button', { name: 'Rush hours — unrecorded' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Select salesman' })).toHaveCount(0);
    await sheet.getByLabel('Total (৳) *').fill('300');
    await sheet.getByRole('button', { name: 'Rush hours — unrecorded' }).click();
    await tapAtRest(page.getByRole('option', { name: 'Delivery cash collection' }));
    await sheet.getByRole('button', { name: 'Add Bulk Entry' }).click();
    await expect(sheet).toHaveCount(0);
    expect(bodies).toHaveLength(1);
    // The salesmanCode field is still sent, but blank. The picked reason replaces the default, and
    // an untouched note goes as empty text.
    expect(bodies[0]).toMatchObject({
      totalAmount: 300,
      salesmanCode: '',
      reason: 'Delivery cash collection',
      note: '',
    });
  });
});
