/*
 * Drives the page of one retail sale in a browser and checks what it shows, which actions it
 * offers and what it posts. Display tests read canned detail replies, picked by sale code in
 * `serveFixtures` and built by `sale`, `item` and `pay`, whose defaults give way to overrides.
 * Tests that trash, reverse or collect first make a sale on the demo server and act on that one.
 * Routes are set before the sale is opened, and waits for a request before the click that causes
 * it. `back` yields the text "true" after a change to the sale and "false" after a mere look.
 */
import type { Page, Route, TestInfo } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import {
  animationsDone,
  expect,
  firstPage,
  hold,
  keepScreenshot,
  losingReplies,
  openInAppPath,
  test,
} from './helpers';
import {
  back,
  dueSale,
  openHarness,
  openSale,
  salePage,
  salePayments,
  T0,
  walkInSale,
} from './retail_sale_pages';

// The phone's clock stands still at one moment in every test (`T0`): the time left on a payment is
// read against it.
const MIN = 60_000;
/**
 * Colours are written in the `rgb()` form because `toHaveCSS` compares against the computed style,
 * which the browser reports that way.
 */
const GREY = 'rgb(107, 118, 133)';
const RED = 'rgb(214, 69, 69)';

type Json = Record<string, unknown>;

/** A screenshot once the page's entrance has played. */
async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  // The wait comes before the capture, so the picture doesn't catch the page half way through its
  // entrance.
  await animationsDone(page);
  await keepScreenshot(page, info, name);
}

/**
 * With `entered` 2 and `total` 600 the price of one comes out as 600 / 2 = 300. `over` is spread
 * last, so a given field replaces the default.
 */
const item = (over: Json = {}): Json => ({
  name: 'Napa Extra',
  form: 'Tablet',
  company: 'Beximco',
  qty: '2 Box',
  entered: 2,
  total: 600,
  code: 'M-101',
  unitCode: 'BOX',
  ...over,
});

/**
 * A reversal is an entry of the same shape with `reversal: true` and `reverses` holding the id of
 * the payment it undoes. The payment undone carries `reversed: true`.
 */
const pay = (id: number, amount: number, over: Json = {}): Json => ({
  id,
  amount,
  method: 'cash',
  by: 'Rafiq Hasan',
  at: 'Mar 10, 2026, 11:00 AM',
  note: '',
  reversal: false,
  reversed: false,
  canReverse: false,
  hint: '',
  hintOpen: false,
  ...over,
});

/** A sale's detail reply: a paid walk-in-free sale of one item unless told otherwise. */
const sale = (over: Json = {}): Json => ({
  ok: true,
  customerCode: 'RC-1001',
  customerName: 'Rahim Uddin',
  customerPhone: '01711000001',
  customerAddress: 'Mirpur 10, Dhaka',
  at: 'Mar 10, 2026, 11:00 AM',
  bulk: false,
  bulkNote: '',
  carriedTo: '',
  subtotal: 1200,
  discount: 0,
  discountPercent: 0,
  total: 1200,
  previous: 0,
  payable: 1200,
  paid: 1200,
  due: 0,
  items: [item(), item({ name: 'Seclo 20', form: '', company: '', qty: '1 Strip', entered: 0, total: 600 })],
  payments: [pay(1, 1200)],
  ...over,
});

/**
 * Keyed by sale code, the last part of the detail URL. Overrides are shallow: a `payments` or
 * `items` list given here replaces the default list whole, and nothing is recalculated, so `paid`,
 * `due` and the totals have to be given together when one of them changes.
 */
const FIXTURES: Record<string, Json> = {
  'FX-HALF': sale({ paid: 1199.5, due: 0.5 }),
  'FX-DUE': sale({ paid: 900, due: 300, payments: [pay(1, 900)] }),
  'FX-CARRIED': sale({ paid: 950, due: 250, carriedTo: 'RADJ-901', payments: [pay(1, 950)] }),
  'FX-BULK': sale({
    bulk: true,
    bulkNote: 'প্রায় ৪০-৫০ জন, বেশিরভাগ OTC',
    customerCode: '',
    customerName: '',
    customerPhone: '',
    customerAddress: '',
    items: [],
    paid: 1100,
    due: 100,
  }),
  'FX-DISC125': sale({
    subtotal: 1000,
    discount: 125,
    discountPercent: 12.5,
    total: 875,
    payable: 875,
    paid: 875,
  }),
  'FX-DISC10': sale({
    subtotal: 1000,
    discount: 100,
    discountPercent: 10,
    total: 900,
    previous: 150,
    payable: 1050,
    paid: 1050,
  }),
  'FX-PAYMENTS': sale({
    payments: [
      pay(1, 500, { reversed: true }),
      pay(2, 500, { reversal: true, reverses: 1, reason: 'ভুল amount', method: 'cash' }),
      pay(3, 700, { method: 'nagad' }),
      pay(4, 200, { reversal: true, reverses: 99, reason: 'পুরনো বিলের' }),
      pay(5, 500, { method: 'bkash', note: 'Counter 2' }),
    ],
  }),
  'FX-LEFT': sale({
    payments: [
      ['1 ঘ 30 মি বাকি · ২ ঘণ্টার মধ্যে', 90],
      ['20 মি বাকি · ২ ঘণ্টার মধ্যে', 20.5],
      ['২ ঘণ্টার মধ্যে', -5],
    ].map(([, minutes], i) =>
      pay(i + 1, 400, {
        hint: 'ঠিক করা যাবে ২ ঘণ্টার মধ্যে',
        hintOpen: true,
        until: new Date(T0.getTime() + Number(minutes) * MIN).toISOString(),
      }),
    ),
  }),
};
// These share the default paid sale and differ in code alone, so whatever differs between them on
// the page comes from the code. The letter case varies on purpose of the trash test: "radj-7",
// "ADJ-8", "rAdJ-9" and "adj-10" count as due adjustments there, while "XADJ-1" has ADJ inside but
// not as its prefix.
for (const code of ['FX-OWN', 'XADJ-1', 'radj-7', 'ADJ-8', 'rAdJ-9', 'adj-10']) FIXTURES[code] = sale();

/** Answers the detail of the fixture sales; everything else goes to the demo server. */
async function serveFixtures(page: Page): Promise<void> {
  // The pattern allows one path segment after `retail-history/`. A path ending in
  // `/retail-history/FX-DUE` matches, while `/retail-history/FX-DUE/payments/1/reverse` does not
  // and so passes this route by.
  await page.route(
    (url) => /\/api\/app\/v1\/retail-history\/[^/]+$/.test(url.pathname),
    (route: Route) => {
      // The code is decoded because a URL path may carry it percent-encoded, while the fixture
      // keys are plain text.
      const code = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
      // `Object.hasOwn` looks at the table's own keys, so a code that happens to equal an
      // inherited name such as "constructor" still goes to the server.
      if (route.request().method() !== 'GET' || !Object.hasOwn(FIXTURES, code)) return route.continue();
      return route.fulfill({ json: FIXTURES[code] });
    },
  );
}

test.describe('the summary, the actions and the bill', () => {
  test.beforeEach(async ({ page }) => {
    // The route has to stand before the harness opens: a detail request sent earlier would reach
    // the demo server, which is not where the FX replies come from.
    await serveFixtures(page);
    await openHarness(page);
  });

  // 0.5 is the edge of the rule: a due of exactly 0.5 still counts as paid, so the page behaves as
  // for a due of 0.
  test('a due of 0.5 is settled: "Total" and the total, the "Paid" pill, a grey Due line, no Collect', async ({
    page,
  }, info) => {
    await openSale(page, 'FX-HALF');
    await shot(page, info, 'retail-sale-settled');
    const summary = salePage(page).getByTestId('sale-summary');
    await expect(summary).toContainText('Rahim Uddin');
    await expect(summary).toContainText('01711000001');
    await expect(summary).toContainText('Mirpur 10, Dhaka');
    await expect(summary).toContainText('Total');
    // The amount is the sale's total of 1,200, not the 1,199.5 paid nor the 0.5 left.
    await expect(summary.getByTestId('sale-amount')).toHaveText('৳1,200');
    await expect(summary.getByTestId('sale-pill')).toHaveText('Paid');
    // The bold rows of the bill include more than the due, and the due is the last of them; its
    // last span holds the figure whose colour is checked.
    const dueLine = salePage(page).getByTestId('sale-bill').locator('[data-bold="true"]').last();
    await expect(dueLine).toContainText('Due');
    await expect(dueLine.locator('span').last()).toHaveCSS('color', GREY);
    // A count of 0 also holds while a page is still empty. The checks above have already waited
    // for text from the reply, so here it speaks of the loaded page.
    await expect(salePage(page).getByRole('button', { name: 'Collect' })).toHaveCount(0);
    await expect(salePage(page).getByRole('button', { name: 'Invoice' })).toBeVisible();
    await expect(salePage(page).getByRole('button', { name: 'Reorder' })).toBeVisible();
    // An item entered as 0 shows its quantity text alone; one entered as 2 the price of one.
    const chips = salePage(page).getByTestId('sale-item-chip');
    // First chip: 600 / 2 = 300. The second has `entered` 0, which gives nothing to divide by, so
    // no price of one is shown.
    await expect(chips).toHaveText(['2 Box × ৳300', '1 Strip']);
    // Nothing was changed on the sale, so the page closes with "false".
    expect(await back(page)).toBe('false');
  });

  test('a due above 0.5 offers Collect, with "Due" in the summary and a red Due line', async ({ page }) => {
    await openSale(page, 'FX-DUE');
    const summary = salePage(page).getByTestId('sale-summary');
    await expect(summary).toContainText('Due');
    // Above the limit the summary switches from the total to the due: 1,200 - 900 = 300.
    await expect(summary.getByTestId('sale-amount')).toHaveText('৳300');
    await expect(summary.getByTestId('sale-pill')).toHaveText('Due');
    await expect(summary.getByTestId('sale-pill')).toHaveCSS('color', RED);
    const dueLine = salePage(page).getByTestId('sale-bill').locator('[data-bold="true"]').last();
    await expect(dueLine.locator('span').last()).toHaveCSS('color', RED);
    await expect(salePage(page).getByRole('button', { name: 'Collect' })).toBeVisible();
  });

  test('a carried sale: the carried line and note, no Collect and no trash', async ({ page }, info) => {
    await openSale(page, 'FX-CARRIED');
    await shot(page, info, 'retail-sale-carried');
    const summary = salePage(page).getByTestId('sale-summary');
    // The figure is the 250 still open on this bill, and the code is the reply's `carriedTo`. That
    // line takes the place of the pill.
    await expect(summary.getByTestId('sale-carried')).toHaveText('৳250 Due Carried to RADJ-901');
    await expect(summary.getByTestId('sale-pill')).toHaveCount(0);
    await expect(
      salePage(page).getByText('এই বিলের বাকি RADJ-901-এ চলে গেছে — ওখান থেকে Collect করুন'),
    ).toBeVisible();
    // The 250 due is well above 0.5, so it is the carrying over that takes Collect away.
    await expect(salePage(page).getByRole('button', { name: 'Collect' })).toHaveCount(0);
    await expect(salePage(page).getByRole('button', { name: 'Move to Trash' })).toHaveCount(0);
  });

  test('a bulk entry: "Bulk entry", the "Bulk" pill, its note, no Collect with a due, no Reorder', async ({
    page,
  }, info) => {
    await openSale(page, 'FX-BULK');
    await shot(page, info, 'retail-sale-bulk');
    const summary = salePage(page).getByTestId('sale-summary');
    await expect(summary).toContainText('Bulk entry');
    await expect(summary.getByTestId('sale-pill')).toHaveText('Bulk');
    await expect(summary.getByTestId('sale-pill')).toHaveCSS('color', GREY);
    await expect(salePage(page).getByTestId('sale-bulk-note')).toHaveText('প্রায় ৪০-৫০ জন, বেশিরভাগ OTC');
    // The fixture has a due of 100, so Collect is missing because the sale is a bulk entry, not
    // because it is settled.
    await expect(salePage(page).getByRole('button', { name: 'Collect' })).toHaveCount(0);
    await expect(salePage(page).getByRole('button', { name: 'Reorder' })).toHaveCount(0);
    await expect(salePage(page).getByTestId('sale-items')).toHaveCount(0);
  });

  test('the discount percent: one decimal for 12.5, none for 10; Previous Due and Payable together', async ({
    page,
  }) => {
    // Reads the bill's direct child rows as text, top to bottom. Label and figure run together
    // without a space, as in "Paid৳875", because `textContent` joins neighbouring elements
    // directly. Comparing the whole list checks the order of the rows and also that no extra row
    // is there.
    const labels = async () =>
      salePage(page)
        .getByTestId('sale-bill')
        .locator(':scope > div')
        .evaluateAll((rows) => rows.map((r) => (r.textContent ?? '').replace(/\s+/g, ' ')));
    await openSale(page, 'FX-DISC125');
    // With `previous` at 0 the Previous Due and Payable rows are both left out, and the bill goes
    // from Total straight to Paid.
    expect(await labels()).toEqual([
      'Subtotal৳1,000',
      'Discount (12.5%)− ৳125',
      'Total৳875',
      'Paid৳875',
      'Due৳0',
    ]);
    await back(page);
    await openSale(page, 'FX-DISC10');
    // The figures chain: 1,000 - 100 = 900 for the total, 900 + 150 = 1,050 payable, and 1,050 -
    // 1,050 = 0 due.
    expect(await labels()).toEqual([
      'Subtotal৳1,000',
      'Discount (10%)− ৳100',
      'Total৳900',
      'Previous Due৳150',
      'Payable৳1,050',
      'Paid৳1,050',
      'Due৳0',
    ]);
  });

  test('Reorder hands the quick sale the prefill built from the reply, with no request', async ({ page }) => {
    await openSale(page, 'FX-DUE');
    const asked: string[] = [];
    // The listener is added after the sale has been opened, so the detail request that `openSale`
    // causes is not what it is there to count. The filter keeps API calls and ignores the page's
    // other loads.
    page.on('request', (r) => {
      if (r.url().includes('/api/app/v1/')) asked.push(r.url());
    });
    await salePage(page).getByRole('button', { name: 'Reorder' }).click();
    // Waiting for the text first matters, since `textContent` below reads once and an empty string
    // would make `JSON.parse` throw.
    await expect(page.getByTestId('harness-prefill')).not.toBeEmpty();
    // `qty` is the item's `entered` number, not its quantity text: "2 Box" gives 2, and "1 Strip"
    // with `entered` 0 gives 0. A line with 0 is still handed over rather than dropped.
    expect(JSON.parse((await page.getByTestId('harness-prefill').textContent()) ?? '')).toEqual({
      label: 'Reorder FX-DUE',
      customer: { code: 'RC-1001', name: 'Rahim Uddin', phone: '01711000001', address: 'Mirpur 10, Dhaka' },
      items: [
        { medicineCode: 'M-101', qty: 2, unitCode: 'BOX' },
        { medicineCode: 'M-101', qty: 0, unitCode: 'BOX' },
      ],
    });
    // Checked after the prefill has appeared, so a request sent on the way to building it would
    // already be in the list.
    expect(asked).toEqual([]);
  });
});

test.describe('payments', () => {
  test.beforeEach(async ({ page }) => {
    await serveFixtures(page);
    await openHarness(page);
  });

  test('reversals sit with their payments, an unmatched one last, and the Paid sum leaves reversed ones out', async ({
    page,
  }, info) => {
    await openSale(page, 'FX-PAYMENTS');
    const section = salePage(page).getByTestId('sale-payments');
    // The heading counts payments without reversals: ids 1, 3 and 5 make 3, though the reply lists
    // five entries.
    await expect(section).toContainText('Payments · 3');
    // Payment 1 is reversed and left out: 700 + 500 = 1,200. The reversals are not subtracted as
    // well, or the 500 would be taken off twice.
    await expect(section.getByTestId('sale-paid-sum')).toHaveText('Paid ৳1,200');
    const boxes = section.getByTestId('sale-payment');
    // Three payments make three boxes, reversal 2 joins the box of payment 1, and reversal 4
    // points at id 99, which is not listed, so it makes the fourth.
    await expect(boxes).toHaveCount(4);
    const amounts = (i: number) => boxes.nth(i).getByTestId('pay-amount');
    // The reversed payment, struck through in grey with its tag, then its reversal in the same box.
    await expect(amounts(0)).toHaveText(['৳500', '− ৳500']);
    await expect(amounts(0).first()).toHaveCSS('text-decoration-line', 'line-through');
    await expect(amounts(0).first()).toHaveCSS('color', GREY);
    await expect(boxes.nth(0)).toContainText('Reversed');
    await expect(boxes.nth(0)).toContainText('Reason: ভুল amount');
    await expect(amounts(1)).toHaveText(['৳700']);
    await expect(boxes.nth(1)).toContainText('Nagad');
    // Payment 5 stands third although reversal 4 comes before it in the reply.
    await expect(amounts(2)).toHaveText(['৳500']);
    await expect(boxes.nth(2)).toContainText('Counter 2');
    // The reversal of a payment that is not in the list comes last, in a box of its own.
    await expect(amounts(3)).toHaveText(['− ৳200']);
    await expect(boxes.nth(3)).toContainText('Reason: পুরনো বিলের');
    await salePage(page).getByTestId('sale-payments').scrollIntoViewIfNeeded();
    await shot(page, info, 'retail-sale-reversals');
  });

  test('the time left to correct: hours and minutes, minutes alone, and the hint once it has passed', async ({
    page,
  }) => {
    await openSale(page, 'FX-LEFT');
    const section = salePage(page).getByTestId('sale-payments');
    // `until` is `T0` plus the fixture's minutes: 90 gives 1 hour 30, 20.5 is cut down to 20 whole
    // minutes, and -5 has already passed, so no time is shown and the window's hint stands alone.
    // The texts beside those minutes in the fixture are dropped when it is built; the expected
    // ones are these.
    await expect(section.getByTestId('pay-left')).toHaveText([
      '1 ঘ 30 মি বাকি · ২ ঘণ্টার মধ্যে',
      '20 মি বাকি · ২ ঘণ্টার মধ্যে',
      '২ ঘণ্টার মধ্যে',
    ]);
  });
});

test.describe('Move to Trash', () => {
  test.beforeEach(async ({ page }) => {
    // The harness is not opened here because the tests below sign in under different roles.
    await serveFixtures(page);
  });

  test('offered to the owner only, never on a carried sale nor on a due adjustment in any case', async ({
    page,
  }) => {
    // Each pair is a sale code and whether the action is expected. The adjustment rule looks at
    // the start of the code and ignores letter case.
    const cases: [string, boolean][] = [
      ['FX-OWN', true],
      ['XADJ-1', true],
      ['FX-CARRIED', false],
      ['radj-7', false],
      ['ADJ-8', false],
      ['rAdJ-9', false],
      ['adj-10', false],
    ];
    await openHarness(page, 'owner');
    const seen: [string, boolean][] = [];
    for (const [code] of cases) {
      await openSale(page, code);
      // The action comes with the reply: wait until the page has taken it.
      await expect(salePage(page)).toHaveAttribute('data-loaded', 'true');
      // `count()` reads once and does not retry, unlike an `expect` on a locator, so it depends on
      // the wait above: read too early, it would give `false` for a sale that does offer the
      // action.
      seen.push([code, (await salePage(page).getByRole('button', { name: 'Move to Trash' }).count()) === 1]);
      await back(page);
    }
    // Comparing the lists after the loop shows every wrong code in one failure instead of stopping
    // at the first.
    expect(seen).toEqual(cases);
  });

  test('never offered to a salesman', async ({ page }) => {
    await openHarness(page, 'sales');
    // FX-OWN is a sale on which the owner does get the action, so its absence here comes from the
    // role and not from the sale.
    for (const code of ['FX-OWN', 'FX-DUE']) {
      await openSale(page, code);
      await expect(salePage(page)).toHaveAttribute('data-loaded', 'true');
      await expect(salePage(page).getByRole('button', { name: 'Move to Trash' })).toHaveCount(0);
      await back(page);
    }
  });

  test('the owner trashes a sale with a reason: once, the button waiting meanwhile, closing with true', async ({
    page,
  }) => {
    await openHarness(page, 'owner', new Date());
    const code = await walkInSale(page, 2);
    await openSale(page, code);
    // The page's action and the dialog's confirm button have the same name, so each is looked up
    // inside its own container.
    const trash = salePage(page).getByRole('button', { name: 'Move to Trash' });
    await trash.click();
    const dialog = page.getByTestId('trash-dialog');
    await expect(dialog).toContainText(`Move ${code} to Trash?`);
    await expect(dialog).toContainText('বিলটা Trash-এ যাবে — পরে Trash থেকে Restore করা যাবে।');
    // The spaces around the reason are there to be trimmed: the posted note below is expected
    // without them.
    await dialog.getByRole('textbox').fill('  ভুল বিল  ');
    // The gate keeps the request waiting until `release`, which gives the checks on the disabled
    // buttons a stable moment to look at. It has to be in place before the confirming click.
    const gate = await hold(page, `**/api/app/v1/trash/retail/${code}/trash`);
    // The wait is started without `await` before the click; started afterwards, it could miss a
    // request that had already gone out.
    const posted = page.waitForRequest(`**/api/app/v1/trash/retail/${code}/trash`);
    await dialog.getByRole('button', { name: 'Move to Trash' }).click();
    const request = await posted;
    expect(request.postDataJSON()).toEqual({ note: 'ভুল বিল' });
    // The key carries the sale's code and ends in digits, and it travels as a header here, while
    // Collect puts its key in the body.
    expect(request.headers()['idempotency-key']).toMatch(new RegExp(`^app-trash-${code}-\\d+$`));
    await expect(trash).toBeDisabled();
    await expect(dialog.getByRole('button', { name: 'Move to Trash' })).toBeDisabled();
    gate.release();
    await expect(page.getByRole('status')).toHaveText(`${code} Trash-এ গেছে`);
    await expect(salePage(page)).toHaveCount(0);
    await expect(page.getByTestId('harness-closed')).toHaveText('true');
    // Counted at the very end, so a second post sent after the release would show up as well.
    expect(gate.held()).toBe(1);
  });
});

test.describe('reversing a payment', () => {
  test('a blank reason sends nothing; a given one posts once, the button waiting, and back returns true', async ({
    page,
  }) => {
    await openHarness(page, 'owner', new Date());
    const code = await walkInSale(page, 0);
    await openSale(page, code);
    const posts: string[] = [];
    // Collects reverse posts from before the first click until the end of the test, so the list
    // covers the blank attempt and the real one.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/reverse')) posts.push(r.url());
    });
    const section = salePage(page).getByTestId('sale-payments');
    const reverse = section.getByRole('button', { name: 'Reverse' }).first();
    const dialog = page.getByTestId('reverse-dialog');

    // The tag is counted before and after, so the check rests on the difference of one and not on
    // how many the sale starts with. `exact` keeps longer texts containing the word out of the
    // count.
    const before = await section.getByText('Reversed', { exact: true }).count();
    await reverse.click();
    await expect(dialog).toContainText(/^Reverse ৳[\d,]+\?/);
    // Spaces alone count as no reason: the page answers with a message and posts nothing.
    await dialog.getByRole('textbox').fill('   ');
    await dialog.getByRole('button', { name: 'Reverse' }).click();
    await expect(page.getByRole('status')).toHaveText('Reverse করার কারণ লিখুন');
    expect(posts).toEqual([]);

    const gate = await hold(page, `**/api/app/v1/retail-history/${code}/payments/*/reverse`);
    await reverse.click();
    await dialog.getByRole('textbox').fill('ভুল entry');
    await dialog.getByRole('button', { name: 'Reverse' }).click();
    // Polls until the post has reached the gate. From then until `release` the reply is
    // outstanding, which is the state in which both buttons must be disabled.
    await expect.poll(gate.held).toBe(1);
    await expect(reverse).toBeDisabled();
    await expect(dialog.getByRole('button', { name: 'Reverse' })).toBeDisabled();
    gate.release();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('pay-popup')).toBeVisible();
    await expect(section.getByText('Reversed', { exact: true })).toHaveCount(before + 1);
    await expect(section).toContainText('Reason: ভুল entry');
    // One post over the whole test: the blank attempt added none and the confirmed one a single
    // entry.
    expect(posts).toHaveLength(1);
    // A reversal changed the sale, so going back reports "true" even though the page stayed open
    // after it.
    expect(await back(page)).toBe('true');
  });

  test('a lost reply: the retry goes with the first key and body, and the server applies it once', async ({
    page,
  }, info) => {
    await openHarness(page, 'owner', new Date());
    const code = await walkInSale(page, 1);
    // The server's own numbers of payments and reversals before the attempt, the baseline for the
    // comparison at the end.
    const held = await salePayments(page, code);
    // `keys` and `bodies` are filled as the posts go out, so they are read after both attempts.
    // The interception is set before the sale is opened and so covers the first attempt.
    const { keys, bodies } = await losingReplies(
      page,
      `**/api/app/v1/retail-history/${code}/payments/*/reverse`,
    );
    await openSale(page, code);
    const section = salePage(page).getByTestId('sale-payments');
    // Serves the first attempt alone. The retry is made in the dialog that stayed open, so it does
    // not go through the page's Reverse button again.
    const reverse = async (reason: string) => {
      await section.getByRole('button', { name: 'Reverse' }).first().click();
      const dialog = page.getByTestId('reverse-dialog');
      await dialog.getByRole('textbox').fill(reason);
      await dialog.getByRole('button', { name: 'Reverse' }).click();
    };
    const reversed = section.getByText('Reversed', { exact: true });
    const before = await reversed.count();
    await reverse('ভুল entry');
    await expect(page.getByRole('status')).toHaveText('Server পাওয়া যাচ্ছে না — Wi-Fi আর server ঠিকানা দেখুন');
    // The dialog stays with its reason and says the first attempt goes again; the page is as it was.
    const dialog = page.getByTestId('reverse-dialog');
    await expect(page.getByTestId('reverse-dialog-pending')).toBeVisible();
    await expect(dialog.getByRole('textbox')).toHaveValue('ভুল entry');
    await expect(reversed).toHaveCount(before);
    // A different reason is typed before the retry to show that it has no effect: what goes out
    // again is the first attempt, unchanged.
    await dialog.getByRole('textbox').fill('অন্য কারণ');
    await dialog.getByRole('button', { name: 'Reverse' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(reversed).toHaveCount(before + 1);
    await shot(page, info, 'retail-sale-reversed');
    expect(keys).toHaveLength(2);
    // The same key is what lets the server recognise the retry as the request it has already seen
    // and not reverse a second payment.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[0]).toMatch(new RegExp(`^app-reverse-${code}-\\d+$`));
    expect(bodies).toEqual([{ reason: 'ভুল entry' }, { reason: 'ভুল entry' }]);
    // The server holds one reversal more and the payments it had, whatever key a second one came under.
    expect(await salePayments(page, code)).toEqual({
      payments: held.payments,
      reversals: held.reversals + 1,
    });
    // The page shows the first reason, the one the server recorded, not the text typed before the
    // retry.
    await expect(section).toContainText('Reason: ভুল entry');
  });
});

test('Collect posts the sheet body to the sale, reloads the page with the new figures and closes with true', async ({
  page,
}, info) => {
  await openHarness(page, 'owner', new Date());
  const code = await dueSale(page);
  await openSale(page, code);
  const amount = salePage(page).getByTestId('sale-amount');
  // Dropping everything but digits turns "৳1,200" into 1200. This suits whole amounts, since a
  // decimal point would be dropped too.
  const dueBefore = Number(((await amount.textContent()) ?? '').replace(/[^\d]/g, ''));
  // More than 10 must be due, or collecting 10 would settle the sale and the summary would show
  // the total instead of the rest. With 11 due, 1 is left, still above 0.5.
  expect(dueBefore).toBeGreaterThan(10);
  const posted = page.waitForRequest(`**/api/app/v1/pages/retail-orders/${code}/collect`);
  await salePage(page).getByRole('button', { name: 'Collect' }).click();
  const sheet = page.getByTestId('collect-sheet');
  await expect(sheet).toContainText(`Collect · ${code}`);
  await sheet.getByLabel('Amount (৳)').fill('10');
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  const body = (await posted).postDataJSON() as Json;
  // `toMatchObject` lets the body hold further fields; the key among them is checked by its form
  // below, as its digits are not known beforehand.
  expect(body).toMatchObject({ amount: 10, method: 'cash' });
  expect(String(body.idempotencyKey)).toMatch(new RegExp(`^app-${code}-\\d+$`));
  await expect(sheet).toHaveCount(0);
  // Formatted in the Indian grouping the page uses, where 123456 reads 1,23,456. With 510 due
  // before, the page must now show ৳500.
  await expect(amount).toHaveText(`৳${(dueBefore - 10).toLocaleString('en-IN')}`);
  await shot(page, info, 'retail-sale-collected');
  expect(await back(page)).toBe('true');
});

// Runs the same steps once for each login, as separate tests with their own page.
for (const username of ['owner', 'sales'])
  test(`the shell opens a sale by its in-app path for ${username}`, async ({ page }) => {
    await serveFixtures(page);
    // The clock is fixed by hand before the first page loads, as this test goes through the real
    // sign-in and not through `openHarness`.
    await page.clock.setFixedTime(T0);
    await firstPage(page);
    await page.getByLabel('Username').fill(username);
    await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByTestId('staff-home')).toBeVisible();
    await openInAppPath(page, '/retail/orders/FX-DUE');
    // The code from the path must reach the page, and the ৳300 checked next shows that the
    // fixture's reply was loaded for it.
    await expect(salePage(page)).toHaveAttribute('data-code', 'FX-DUE');
    await expect(salePage(page).getByTestId('sale-amount')).toHaveText('৳300');
    // The staff bottom bar stands under the page.
    await expect(salePage(page).getByRole('navigation')).toBeVisible();
  });
