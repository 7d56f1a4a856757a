/*
 * Browser tests that check what the Overview, Activity and Medicine Sold stock pages ask the
 * server for and how they draw the replies. All but the last test answer one page's data requests
 * through `script`, which hands out prepared replies in turn and returns a list of query strings
 * that grows as the page works. It must be called before the page is opened, or the first request
 * would reach the demo server. Tests then index that list to check the request each action caused,
 * or its length to show that an action sent none. The last test draws all three pages from the
 * demo server's own data.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { firstPage, keepScreenshot, motionDone, requestEnded, standsStill, tapAtRest } from './helpers';

type Json = Record<string, unknown>;
/**
 * A plain reply, a delayed one, or one with its own HTTP status. `script` tells them apart by a
 * numeric `delayMs` or `status`, so a plain reply must not have a number in a top-level field of
 * either name.
 */
type Answer = Json | { delayMs: number; json: Json } | { status: number; json: Json };

async function signIn(page: Page): Promise<void> {
  await firstPage(page);
  await page.getByLabel('Username').fill('owner');
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('staff-home')).toBeVisible();
}

/** Opens a stock page from the Stock tab's sheet. */
async function openFromSheet(page: Page, action: string, testId: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Stock', exact: true })
    .click();
  // The name is matched exactly, so "Activity" does not also fit a longer name that contains it.
  await tapAtRest(page.getByTestId('app-sheet').getByRole('button', { name: action, exact: true }));
  await expect(page.getByTestId(testId)).toBeVisible();
}

/**
 * Answers a stock page with scripted replies, one per request in turn (the last one repeats), and
 * keeps each request's query string.
 */
async function script(page: Page, name: string, answers: Answer[]): Promise<string[]> {
  // Returned to the caller at once and filled later by the route, so a test sees new entries
  // without asking again.
  const queries: string[] = [];
  // The name must be followed by a query or the end of the address, so a longer path that starts
  // the same way is left alone.
  await page.route(new RegExp(`/api/app/v1/stock-pages/${name}(\\?|$)`), async (route) => {
    const url = new URL(route.request().url());
    queries.push(url.search.slice(1));
    // The query is pushed first, so the length is the number of this request counted from 1. With
    // two answers, request 1 takes index 0, request 2 index 1, and request 5 min(5, 2) - 1 = 1
    // again. The list must hold at least one answer.
    const answer = answers[Math.min(queries.length, answers.length) - 1];
    if ('delayMs' in answer && typeof answer.delayMs === 'number') {
      const wait = answer.delayMs;
      await new Promise((r) => setTimeout(r, wait));
      // The page may have dropped the request during the wait, and fulfilling it then rejects. The
      // rejection is swallowed so that it does not fail the test.
      return route.fulfill({ json: { ok: true, ...(answer.json as Json) } }).catch(() => {});
    }
    if ('status' in answer && typeof answer.status === 'number') {
      // A reply with a status goes out just as written; `ok: true` is added to the other two
      // kinds.
      return route.fulfill({ status: answer.status, json: answer.json as Json });
    }
    return route.fulfill({ json: { ok: true, ...answer } });
  });
  return queries;
}

/**
 * Builds one overview row whose quantity is 100 plus its number. It has no `packs` and no
 * `minimum` unless `over` brings them.
 */
const stockRow = (i: number, over: Json = {}): Json => ({
  code: `M${i}`,
  name: `Medicine ${i}`,
  generic: 'Paracetamol',
  form: 'Tablet',
  company: 'Alpha',
  group: 'general',
  quantity: 100 + i,
  unit: 'pcs',
  status: 'in_stock',
  ...over,
});

/**
 * Makes `n` rows with numbers running on from `from`: rows(10, 2) gives M10 and M11. The same
 * overrides go into each row.
 */
const rows = (from: number, n: number, over: Json = {}) =>
  Array.from({ length: n }, (_, k) => stockRow(from + k, over));

/**
 * The three states add up to the total, 1000 + 200 + 34 = 1234, which the hero shows as 1,234.
 */
const SUMMARY = { totalStocked: 1234, inStock: 1000, lowStock: 200, outOfStock: 34 };

const stockRows = (page: Page) => page.getByTestId('stock-row');

test.describe('stock overview', () => {
  test('sends its filters in order, keeps the banner without a summary and fixes the companies once', async ({
    page,
  }, info) => {
    await signIn(page);
    // The company lists differ on purpose: empty, then Alpha and Beta, then Zeta. From the third
    // request on, the last reply repeats.
    const queries = await script(page, 'overview', [
      {
        medicines: rows(1, 3),
        total: 3,
        summary: SUMMARY,
        companies: [],
        companiesBreakdown: [{ company: 'Alpha', quantity: 5000 }],
      },
      { medicines: rows(10, 2), total: 2, companies: ['Alpha', 'Beta'] },
      { medicines: rows(20, 1), total: 1, companies: ['Zeta'] },
    ]);
    await openFromSheet(page, 'Overview', 'stock-overview');
    await expect(stockRows(page)).toHaveCount(3);
    await expect(page.getByTestId('hero-value')).toHaveText('1,234');
    await keepScreenshot(page, info, 'stock-overview');
    // Compared as one string, so the order of the parameters counts, and unused filters must be
    // sent as empty values.
    expect(queries[0]).toBe('search=&company=&group=&status=&offset=0');

    await page.getByLabel('Code, medicine, generic or company').fill('napa 5');
    await expect(stockRows(page)).toHaveCount(2);
    // The space is encoded as a plus sign.
    expect(queries[1]).toBe('search=napa+5&company=&group=&status=&offset=0');
    // No summary in that reply: the banner and the breakdown stay.
    await expect(page.getByTestId('hero-value')).toHaveText('1,234');
    await expect(page.getByText('By Company')).toBeVisible();

    await page.getByRole('button', { name: 'All Statuses' }).click();
    await tapAtRest(page.getByRole('option', { name: 'Low Stock' }));
    await expect(stockRows(page)).toHaveCount(1);
    // The status goes out as its code, not its label, and the search text typed earlier goes with
    // it.
    expect(queries[2]).toBe('search=napa+5&company=&group=&status=low_stock&offset=0');

    // A picker closed without a choice changes nothing.
    await page.getByRole('button', { name: 'All Companies' }).click();
    await page.getByTestId('app-sheet').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('pick-from')).toHaveCount(0);
    expect(queries).toHaveLength(3);

    await page.getByRole('button', { name: 'All Companies' }).click();
    const picker = page.getByTestId('pick-from');
    // The options come from the second reply: the empty first list did not fix them, and Zeta from
    // the third did not replace them.
    await expect(picker.getByRole('option')).toHaveText(['All Companies', 'Alpha', 'Beta']);
    // The picker's own search ignores case and outer spaces. It also hides "All Companies", which
    // does not contain the text.
    await picker.getByLabel('Search').fill('  BET ');
    await expect(picker.getByRole('option')).toHaveText(['Beta']);
    await tapAtRest(picker.getByRole('option', { name: 'Beta' }));
    // Polled because the repeated third reply leaves one row as before, so nothing in the list
    // shows that the new request has gone out.
    await expect.poll(() => queries[3]).toBe('search=napa+5&company=Beta&group=&status=low_stock&offset=0');
    // The request after the closed picker is the next choice's: closing it sent none.
    expect(queries).toHaveLength(4);
    // The filter button now bears the chosen company's name. Going back to "All Companies" sends
    // an empty `company`, not that label.
    await page.getByRole('button', { name: 'Beta' }).click();
    await tapAtRest(page.getByTestId('pick-from').getByRole('option', { name: 'All Companies' }));
    await expect.poll(() => queries[4]).toBe('search=napa+5&company=&group=&status=low_stock&offset=0');

    await page.getByRole('button', { name: 'Reset' }).click();
    // Reset clears the search and the status in a single request.
    await expect.poll(() => queries[5]).toBe('search=&company=&group=&status=&offset=0');
    await expect(page.getByLabel('Code, medicine, generic or company')).toHaveValue('');
  });

  test('shows more from the rows it holds and appends them', async ({ page }, info) => {
    await signIn(page);
    // 130 rows in all and 50 per reply: the button offers 130 - 50 = 80, and after the second
    // reply 130 - 100 = 30.
    const queries = await script(page, 'overview', [
      { medicines: rows(1, 50), total: 130, hasMore: true, summary: SUMMARY },
      { medicines: rows(51, 50), total: 130, hasMore: true },
    ]);
    await openFromSheet(page, 'Overview', 'stock-overview');
    await expect(stockRows(page)).toHaveCount(50);
    const more = page.getByRole('button', { name: 'Show more (80)' });
    await more.scrollIntoViewIfNeeded();
    await keepScreenshot(page, info, 'stock-overview-more');
    await more.click();
    await expect(stockRows(page)).toHaveCount(100);
    // The offset is the number of rows already held.
    expect(queries[1]).toBe('search=&company=&group=&status=&offset=50');
    // The rows on both sides of the join are checked: index 49 is still M50 and index 50 is M51,
    // so the new rows follow the old ones with no gap or repeat.
    await expect(stockRows(page).nth(50)).toHaveAttribute('data-code', 'M51');
    await expect(stockRows(page).nth(49)).toHaveAttribute('data-code', 'M50');
    await expect(page.getByRole('button', { name: 'Show more (30)' })).toBeVisible();
  });

  test('opens the other stock pages from its shortcuts and row actions', async ({ page }) => {
    await signIn(page);
    // Just the overview is scripted, with a single row so that each row action has one button to
    // match. Requests of the pages opened from it are left to the demo server.
    await script(page, 'overview', [{ medicines: rows(1, 1), total: 1, summary: SUMMARY }]);
    await openFromSheet(page, 'Overview', 'stock-overview');
    const titles = () => page.getByTestId('pushed-page').locator('h1');
    // Each tap is a function, so nothing is clicked until the loop reaches it. The row actions
    // need exact names, because "Add" and "Activity" are also parts of the shortcuts' names.
    const cases: [() => Promise<void>, string][] = [
      [
        () => page.getByTestId('stock-shortcuts').getByRole('button', { name: 'Add Stock' }).click(),
        'Add Stock',
      ],
      [
        () => page.getByTestId('stock-shortcuts').getByRole('button', { name: 'Stock Activity' }).click(),
        'Stock Activity',
      ],
      [
        () => page.getByTestId('stock-shortcuts').getByRole('button', { name: 'Low Stock' }).click(),
        'Low Stock',
      ],
      [() => page.getByRole('button', { name: 'Add', exact: true }).click(), 'Add Stock'],
      [() => page.getByRole('button', { name: 'Activity', exact: true }).click(), 'Stock Activity'],
      [() => page.getByRole('button', { name: 'Reorder', exact: true }).click(), 'Low Stock'],
    ];
    for (const [tap, title] of cases) {
      await tap();
      // Opened pages stack, so the overview's title stays in the document below the new one.
      await expect(titles()).toHaveText(['Stock Overview', title]);
      // The last pushed page is the one on top. Its Back must leave the overview alone before the
      // next tap, which the title check after it waits for.
      await page.getByTestId('pushed-page').last().getByRole('button', { name: 'Back' }).click();
      await expect(titles()).toHaveText(['Stock Overview']);
    }
  });

  test('counts the stock in each pack', async ({ page }, info) => {
    await signIn(page);
    // The pack amounts are shown as the reply gives them and not worked out from the quantity:
    // 3000 pieces in strips of 10 would be 300, yet the sheet must read 2.50.
    const packs = [
      { label: 'Strip', per: 10, packs: 2.5 },
      { label: 'Box', per: 1000, packs: 3 },
    ];
    await script(page, 'overview', [
      {
        medicines: [stockRow(1, { quantity: 3000, packs, minimum: 0 }), stockRow(2, { minimum: 40 })],
        total: 2,
      },
    ]);
    await openFromSheet(page, 'Overview', 'stock-overview');
    await page.getByTestId('qty-pill').first().click();
    const sheet = page.getByTestId('packs-sheet');
    // A fractional amount gets two decimals and a whole one none. The label and the amount run
    // together because the text of the whole line is compared.
    await expect(sheet.getByTestId('pack-line')).toHaveText([
      'Strip (10 pcs each)2.50 Strip',
      'Box (1,000 pcs each)3 Box',
    ]);
    await expect(sheet.getByText('Current stock')).toBeVisible();
    // The first row's minimum is 0, and a limit of 0 leaves the line out of the sheet.
    await expect(sheet.getByText('Low-stock limit')).toHaveCount(0);
    await keepScreenshot(page, info, 'stock-packs-sheet');
  });

  test('drops a slow older reply that answers after a newer one', async ({ page }) => {
    await signIn(page);
    // The first request waits 1,500 ms while the second is answered at once, so the replies arrive
    // in the reverse order of their requests.
    const queries = await script(page, 'overview', [
      { delayMs: 1500, json: { medicines: rows(1, 4, { name: 'Old filter' }), total: 4, summary: SUMMARY } },
      { medicines: rows(10, 2, { name: 'New filter' }), total: 2, summary: SUMMARY },
    ]);
    // Set up before the page opens, because the older request is the first one the page sends.
    const olderEnded = requestEnded(page, (url) => url.pathname.endsWith('/stock-pages/overview'));
    await openFromSheet(page, 'Overview', 'stock-overview');
    await page.getByRole('button', { name: 'All Groups' }).click();
    await tapAtRest(page.getByRole('option', { name: 'Cardiac' }));
    await expect(stockRows(page)).toHaveCount(2);
    // The older reply has come (or its request was dropped) and the page has had its turn to show it.
    await olderEnded();
    expect(queries).toHaveLength(2);
    // Checked again after the older reply is over: its 4 rows must not have replaced the 2 of the
    // newer filter.
    await expect(stockRows(page)).toHaveCount(2);
    await expect(stockRows(page).first()).toContainText('New filter');
    await expect(page.getByText('2 medicines')).toBeVisible();
  });

  test('shows a failure in its error card and keeps its rows', async ({ page }) => {
    await signIn(page);
    // The second reply fails with a message of its own, which the card must show word for word
    // while the two rows of the first reply stay.
    await script(page, 'overview', [
      { medicines: rows(1, 2), total: 2, summary: SUMMARY },
      { status: 503, json: { ok: false, message: 'Server বন্ধ আছে' } },
    ]);
    await openFromSheet(page, 'Overview', 'stock-overview');
    await expect(stockRows(page)).toHaveCount(2);
    await page.getByRole('button', { name: 'All Groups' }).click();
    await tapAtRest(page.getByRole('option', { name: 'Hormone' }));
    await expect(page.getByTestId('stock-overview').getByRole('alert')).toHaveText('Server বন্ধ আছে');
    await expect(stockRows(page)).toHaveCount(2);
  });
});

/**
 * One activity entry, with 100 + 50 = 150 as its stock before and after. Overrides are not worked
 * through, so a test that changes one of these figures has to set the others to match.
 */
const entry = (over: Json = {}): Json => ({
  direction: 'in',
  name: 'Nalo 500 mg',
  company: 'Alpha',
  form: 'Tablet',
  label: 'Stock Added',
  at: '5 Mar 2024, 3:07 PM',
  quantity: 50,
  unit: 'pcs',
  before: 100,
  after: 150,
  ...over,
});

/** The day buttons of the open range picker for this month. */
function day(page: Page, n: number) {
  const month = new Date().toLocaleString('en-US', { month: 'long' });
  const suffix = n === 1 ? 'st' : n === 2 ? 'nd' : n === 3 ? 'rd' : 'th';
  return page.getByRole('button', { name: new RegExp(`${month} ${n}${suffix},`) });
}

/**
 * Writes a day of the current month as the query does: day 5 in March 2024 gives 2024-03-05. It
 * reads the local date parts, since a UTC date could fall in another month near midnight.
 */
function thisMonth(n: number): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(n).padStart(2, '0')}`;
}

test.describe('stock activity', () => {
  test('sends a date range only once one is picked, and keeps its label after another choice', async ({
    page,
  }, info) => {
    await signIn(page);
    const queries = await script(page, 'activity', [
      {
        activity: [
          entry({
            by: 'Belmora',
            ref: 'GRN-801',
            reason: 'Company delivery',
            note: 'Checked',
            pack: '= 5 Strip',
          }),
          entry({ direction: 'out', label: 'Wholesale Delivery', before: 1200, after: 1150 }),
          entry({ direction: undefined, label: 'Manual Decrease', note: 'Broken' }),
        ],
        total: 1234,
      },
    ]);
    await openFromSheet(page, 'Activity', 'stock-activity');
    await expect(page.getByTestId('activity-row')).toHaveCount(3);
    // The count is the reply's total, not the three rows it brought.
    await expect(page.getByText('1,234 records · last 90 days')).toBeVisible();
    await keepScreenshot(page, info, 'stock-activity');
    expect(queries).toEqual(['search=&movementType=&range=all&offset=0']);

    const moves = page.getByTestId('movement');
    // All three quantities are a positive 50; the sign comes from the direction. The third entry's
    // undefined direction is dropped when the reply is turned into JSON, and an entry without one
    // is drawn as a decrease. The sign is the true minus character, not a hyphen.
    await expect(moves).toHaveText(['+50 pcs', '\u221250 pcs', '\u221250 pcs']);
    await expect(page.getByTestId('before-after').nth(1)).toHaveText('1,200 → 1,150');
    // Reason and note are joined with a dot, and a note alone stands without one. The second entry
    // has neither, so three rows give two lines.
    await expect(page.getByTestId('why-line')).toHaveText(['Company delivery · Checked', 'Broken']);
    // Only the first entry names who made it and its reference.
    await expect(page.getByTestId('by-line')).toHaveText(['Belmora']);
    await expect(page.getByTestId('ref-line')).toHaveText(['Ref GRN-801']);
    // The outgoing entry's chip is red.
    await expect(
      page.getByTestId('activity-row').nth(1).getByTestId('status-chip').locator('span'),
    ).toHaveCSS('color', 'rgb(214, 69, 69)');

    // Choosing "Date Range" and closing the picker changes nothing.
    await page.getByRole('button', { name: 'All Dates' }).click();
    await tapAtRest(page.getByRole('option', { name: 'Date Range' }));
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(queries).toHaveLength(1);

    await page.getByRole('button', { name: 'All Dates' }).click();
    await tapAtRest(page.getByRole('option', { name: 'Date Range' }));
    await day(page, 1).click();
    await day(page, 5).click();
    await page.getByRole('button', { name: 'Save' }).click();
    // The two dates stand between the range and the offset, and they are sent just for a picked
    // range; the first request had none.
    await expect
      .poll(() => queries[1])
      .toBe(
        `search=&movementType=&range=range&fromDate=${thisMonth(1)}&toDate=${thisMonth(5)}`.concat(
          '&offset=0',
        ),
      );
    // The request after the cancelled picker is the saved range's: cancelling sent none.
    expect(queries).toHaveLength(2);
    const month = new Date().toLocaleString('en-US', { month: 'short' });
    // The button takes the picked range as its name, with short month names and an en dash.
    const label = `1 ${month} – 5 ${month}`;
    await page.getByRole('button', { name: label }).click();
    await tapAtRest(page.getByRole('option', { name: 'Today' }));
    await expect.poll(() => queries[2]).toBe('search=&movementType=&range=today&offset=0');
    await page.getByRole('button', { name: 'Today' }).click();
    // After "Today" is chosen, the list still offers the picked range under its own label.
    await expect(page.getByRole('option', { name: label })).toBeVisible();
    // Checked while the options are open, which the line above makes sure of; with the list
    // closed, a count of 0 would prove nothing.
    await expect(page.getByRole('option', { name: 'Last 30 Days' })).toHaveCount(0);
  });

  test('shows a failure as a red toast, not a card', async ({ page }) => {
    await signIn(page);
    await script(page, 'activity', [
      { activity: [entry()], total: 1 },
      { status: 500, json: { ok: false, message: 'Activity আনা যায়নি' } },
    ]);
    await openFromSheet(page, 'Activity', 'stock-activity');
    await expect(page.getByTestId('activity-row')).toHaveCount(1);
    await page.getByRole('button', { name: 'All Actions' }).click();
    await tapAtRest(page.getByRole('option', { name: 'Retail Sale' }));
    // The toast is found by the text of the failed reply. It stands in a status region, while the
    // page's own area must hold no alert, and the earlier row stays.
    const toast = page.getByRole('status').locator('[data-tone]', { hasText: 'Activity আনা যায়নি' });
    await expect(toast).toBeVisible();
    await expect(toast).toHaveCSS('background-color', 'rgb(214, 69, 69)');
    await expect(page.getByTestId('stock-activity').getByRole('alert')).toHaveCount(0);
    await expect(page.getByTestId('activity-row')).toHaveCount(1);
  });
});

/**
 * The figures agree with one another: 345 + 12000 = 12345 sold, and 1232 filler medicines plus the
 * two named ones make 1234. Beta has no `share`, to show what the page does without one.
 */
const soldReply = (over: Json = {}): Json => ({
  summary: { totalSold: 12345, retailSold: 345, wholesaleSold: 12000, distinctMedicines: 1234 },
  range: { fromDate: '2024-03-01', toDate: '2024-03-31' },
  topMedicine: { name: 'Napa 500', quantity: 900 },
  drilldown: [
    {
      medicine: 'Napa 500',
      order: 'WS-1',
      customer: 'Shapla Pharmacy',
      at: '5 Mar',
      quantity: 40,
      unit: 'pcs',
      channel: 'Wholesale',
    },
    {
      medicine: 'zinc 20',
      order: 'RS-7',
      customer: 'Walk-in',
      at: '6 Mar',
      quantity: 3,
      unit: 'pcs',
      channel: 'Retail',
    },
  ],
  brands: [
    { name: 'Alpha', share: 12.345, wsQty: 10, rtQty: 90, qty: 100 },
    { name: 'Beta', wsQty: 80, rtQty: 0, qty: 80 },
  ],
  medicines: [
    ...Array.from({ length: 1232 }, (_, i) => ({
      name: `Med ${i}`,
      company: 'Gamma',
      wsQty: 1,
      rtQty: 1,
      qty: 2,
    })),
    { name: 'zinc 20', form: 'Tablet', company: 'Beta', share: 1, wsQty: 5, rtQty: 50, qty: 55 },
    { name: 'Napa 500', form: 'Tablet', company: 'Alpha', share: 2, wsQty: 40, rtQty: 1, qty: 41 },
  ],
  ...over,
});

/**
 * Reads the cache keys from inside the page. Importing the module by the address the app loads it
 * from gives the same instance, and so the live cache; this needs a server that serves the source
 * files at that path.
 */
async function pageCacheKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // The address is kept in a variable, and the import is marked to be ignored, so that the
    // tooling does not try to resolve it. The cast alone supplies the types.
    const url = '/src/widgets/frame/page_kit.tsx';
    const { PageLoader } = (await import(
      /* @vite-ignore */ url
    )) as typeof import('../src/widgets/frame/page_kit');
    // Other pages may keep entries in the same cache, so just the keys of this page are returned.
    return [...PageLoader.cache.keys()].filter((k) => k.startsWith('stock-sold'));
  });
}

test.describe('medicine sold', () => {
  test('asks for this month first and keeps each query under its own cache key', async ({ page }, info) => {
    await signIn(page);
    // The second reply comes without a top medicine, since an undefined field is dropped from
    // JSON. It also serves each later request.
    const queries = await script(page, 'sold', [soldReply(), soldReply({ topMedicine: undefined })]);
    await openFromSheet(page, 'Medicine Sold', 'stock-sold');
    await expect(page.getByTestId('drill-row')).toHaveCount(2);
    await keepScreenshot(page, info, 'stock-sold');
    expect(queries).toEqual(['preset=month&saleType=']);
    // The key is the preset, a bar and the sale type, which is empty here; a custom range adds its
    // two dates.
    expect(await pageCacheKeys(page)).toEqual(['stock-sold-month|']);
    await page.getByLabel('Medicine, customer, order').fill('shapla');
    await expect(page.getByTestId('drill-row')).toHaveCount(1);

    await page.getByRole('button', { name: 'This Month' }).click();
    await tapAtRest(page.getByRole('option', { name: 'Date Range' }));
    await day(page, 1).click();
    await day(page, 5).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Retail + Wholesale' }).click();
    await tapAtRest(page.getByRole('option', { name: 'Retail', exact: true }));
    const custom = `preset=custom&saleType=retail&fromDate=${thisMonth(1)}&toDate=${thisMonth(5)}`;
    // The range and the sale type are changed one after the other, so the newest query is read,
    // whatever was sent between them.
    await expect.poll(() => queries.at(-1)).toBe(custom);
    // Polled because the entry may be written after the request is seen. The test asks that the
    // new key is among the rest, since the first month's entry may remain.
    await expect
      .poll(() => pageCacheKeys(page))
      .toContain(`stock-sold-custom|retail|${thisMonth(1)}|${thisMonth(5)}`);
    // A fresh page for the new query: the box still shows the text that filters it.
    await expect(page.getByLabel('Medicine, customer, order')).toHaveValue('shapla');
    await expect(page.getByTestId('drill-row')).toHaveCount(1);

    const month = new Date().toLocaleString('en-US', { month: 'short' });
    await page.getByRole('button', { name: `1 ${month} – 5 ${month}` }).click();
    await tapAtRest(page.getByRole('option', { name: 'This Month' }));
    await page.getByRole('button', { name: 'This Month' }).click();
    await expect(page.getByRole('option', { name: `1 ${month} – 5 ${month}` })).toBeVisible();
  });

  test('works its tabs, search, company and sort on the phone', async ({ page }, info) => {
    await signIn(page);
    const queries = await script(page, 'sold', [soldReply()]);
    await openFromSheet(page, 'Medicine Sold', 'stock-sold');
    await expect(page.getByTestId('drill-row')).toHaveCount(2);
    const chip = (i: number) =>
      page.getByTestId('drill-row').nth(i).getByTestId('status-chip').locator('span');
    await expect(chip(0)).toHaveText('Wholesale');
    await expect(chip(0)).toHaveCSS('color', 'rgb(18, 128, 92)');
    await expect(chip(1)).toHaveText('Retail');
    await expect(chip(1)).toHaveCSS('color', 'rgb(47, 111, 208)');

    await page.getByLabel('Medicine, customer, order').fill('shapla');
    await expect(page.getByTestId('drill-row')).toHaveCount(1);
    await page.getByRole('button', { name: 'Brands', exact: true }).click();
    // The search text is the screen's: it still shows, and filters brands too.
    await expect(page.getByLabel('Brand')).toHaveValue('shapla');
    await page.getByLabel('Brand').fill('');
    // Shares are rounded to one decimal, so 12.345 shows as 12.3%, and Beta's missing share counts
    // as 0. The box had to be cleared first because neither brand contains "shapla".
    await expect(page.getByTestId('share')).toHaveText(['12.3%', '0.0%']);

    await page.getByRole('button', { name: 'Medicines', exact: true }).click();
    // This count is written without a thousands separator, unlike the figures on the overview.
    await expect(page.getByText('1234 medicines', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Quantity High → Low' }).click();
    await tapAtRest(page.getByRole('option', { name: 'A → Z' }));
    await page.getByRole('button', { name: 'All Company' }).click();
    await tapAtRest(page.getByTestId('pick-from').getByRole('option', { name: 'Beta' }));
    // Of all 1234 medicines, just "zinc 20" belongs to Beta.
    await expect(page.getByTestId('medicine-row')).toHaveCount(1);
    await page.getByRole('button', { name: 'Reset' }).last().click();
    await page.getByLabel('Medicine, customer, order').fill('20');
    // Reset also put the sort back, so the button bears its first label again.
    await page.getByRole('button', { name: 'Quantity High → Low' }).click();
    await tapAtRest(page.getByRole('option', { name: 'A → Z' }));
    // By character codes: every capital "Med …" before the small "zinc 20", "Med 1020" before "Med 120".
    await expect(page.getByTestId('medicine-row').first()).toContainText('Med 1020');
    await expect(page.getByTestId('medicine-row').last()).toContainText('zinc 20');
    await keepScreenshot(page, info, 'stock-sold-medicines');
    // The tabs, search, company and sort work on the rows already held; none of them sent a
    // request.
    expect(queries).toEqual(['preset=month&saleType=']);

    // Wholesale ranks by "wsQty" and shows it on the right.
    await page.getByLabel('Medicine, customer, order').fill('');
    await page.getByRole('button', { name: 'Retail + Wholesale' }).click();
    await tapAtRest(page.getByRole('option', { name: 'Wholesale', exact: true }));
    // The sort chosen earlier survives the change of sale type, so it has to be set back by hand
    // before the ranking is checked.
    await page.getByRole('button', { name: 'A → Z' }).click();
    await tapAtRest(page.getByRole('option', { name: 'Quantity High → Low' }));
    // By total quantity "zinc 20" would lead with 55 against 41; by wholesale quantity "Napa 500"
    // leads with 40 against 5.
    await expect(page.getByTestId('medicine-row').first()).toContainText('Napa 500');
    await expect(page.getByTestId('medicine-qty').first()).toHaveText('40');
    await page.getByRole('button', { name: 'Brands', exact: true }).click();
    await page.getByLabel('Brand').fill('');
    // Beta sold 80 wholesale against Alpha's 10, although Alpha's total of 100 is higher.
    await expect(page.getByTestId('brand-row').first()).toContainText('Beta');
    expect(queries).toEqual(['preset=month&saleType=', 'preset=month&saleType=wholesale']);
  });
});

// Nothing is scripted here, so the checks hold to what does not depend on exact demo figures: a
// full first page of 50 rows, a hero that is not 0, and at least one sale.
test('the three pages draw the demo server’s stock', async ({ page }, info) => {
  await signIn(page);
  await openFromSheet(page, 'Overview', 'stock-overview');
  await expect(stockRows(page)).toHaveCount(50);
  await expect(page.getByTestId('hero-value')).not.toHaveText('0');
  // The hero figure is read until it settles, so the picture is not taken while it may still be
  // changing.
  await standsStill(() => page.getByTestId('hero-value').textContent());
  await motionDone(page);
  await keepScreenshot(page, info, 'stock-overview-demo');
  await page.getByTestId('stock-overview').getByText('Stock Breakdown').scrollIntoViewIfNeeded();
  await keepScreenshot(page, info, 'stock-overview-breakdown');
  // Each page is closed before the next one opens. With two of them stacked, this locator would
  // match two Back buttons and the click would fail.
  await page.getByTestId('pushed-page').getByRole('button', { name: 'Back' }).click();

  await openFromSheet(page, 'Activity', 'stock-activity');
  await expect(page.getByTestId('activity-row')).toHaveCount(50);
  await keepScreenshot(page, info, 'stock-activity-demo');
  await page.getByTestId('pushed-page').getByRole('button', { name: 'Back' }).click();

  await openFromSheet(page, 'Medicine Sold', 'stock-sold');
  await expect(page.getByTestId('drill-row').first()).toBeVisible();
  await motionDone(page);
  await keepScreenshot(page, info, 'stock-sold-demo');
  await page.getByRole('button', { name: 'Brands', exact: true }).click();
  await keepScreenshot(page, info, 'stock-sold-brands-demo');
  await page.getByRole('button', { name: 'Medicines', exact: true }).click();
  await keepScreenshot(page, info, 'stock-sold-medicines-demo');
});
