/*
 * These browser tests check how the report page draws and filters its tables, runs their row
 * actions and follows their links. `withCards` lets the real report load and swaps in the test's
 * own cards for the expense and loan tabs, so it has to be called before `openProfit`. The tables
 * come from `expenseTable`, `LOANS` and `LINKS`, whose rows are laid out so that each filter or
 * link kind gives a different result. What the page sends is caught by request listeners, which
 * are set up before the click that triggers them.
 */
import type { Page, Request, Route } from '@playwright/test';
import {
  chooseOption,
  expect,
  keepScreenshot,
  motionDone,
  replyTakenIn,
  signInToStaffPage,
  tapAtRest,
  test,
} from './helpers';

type Json = Record<string, unknown>;

const REPORT = '**/api/app/v1/report-pages/page?*';
const ACTION = '**/api/app/v1/report-pages/action';
const isReport = (url: string) => url.includes('/api/app/v1/report-pages/page?');
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
const confirmBox = (page: Page) => page.getByTestId('stock-confirm');

/**
 * Indexed by `getMonth()`, which runs from 0 to 11. Spelling the names out keeps the dates
 * independent of the machine's locale.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/** A date `back` days before today, as the tables write it. */
const longDate = (back: number) => {
  const d = new Date();
  // A day number below 1 rolls back into the month before: 8 days back from March 3 sets day -5,
  // which is February 23 outside a leap year.
  d.setDate(d.getDate() - back);
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
};

/**
 * `n` counts the "All Categories" entry too, so `cats(10)` ends at Cat 8 and `cats(11)` at Cat 9.
 */
const cats = (n: number) => [
  { value: '', label: 'All Categories' },
  ...Array.from({ length: n - 1 }, (_, i) => ({ value: `cat:Cat ${i}`, label: `Cat ${i}` })),
];

/** The expense table of the test: the title column at 1, each filter kind, row actions and links. */
function expenseTable(categoryOptions: number): Json {
  // Only the rows with a file or an action pass `extra`. The other two have four cells under five
  // columns, so the table must cope with a short row.
  const row = (amount: string, category: string, back: number, method: string, extra: Json[] = []) => [
    { v: amount },
    { v: category },
    { v: longDate(back) },
    { v: method },
    ...extra,
  ];
  // The ages 0, 3, 8 and 40 days put two rows inside the last seven days and two outside. Only the
  // first row has a file, and only the second has an action that posts.
  return {
    type: 'table',
    columns: ['Amount', 'Category', 'Date', 'Method', 'Links'],
    rows: [
      row('৳100', 'Cat 1', 0, 'Cash', [
        {
          v: '',
          actions: [
            { label: 'File 1 — bill.pdf', href: '/reports/profit-loss/expense-attachments/9/1#bill.pdf' },
          ],
        },
      ]),
      row('৳200', 'Cat 2', 3, 'bKash', [
        { v: '', actions: [{ label: 'Delete', post: '/reports/profit-loss/expense/77/delete' }] },
      ]),
      row('৳300', 'Cat 1', 8, 'Cash'),
      row('৳400', 'Cat 3', 40, 'Nagad'),
    ],
    searchHint: 'Search expenses',
    filters: [
      {
        id: 'date',
        options: [
          { value: '', label: 'All Dates' },
          { value: 'today', label: 'Today' },
          { value: 'last7d', label: 'Last 7 Days' },
          { value: 'thisMonth', label: 'This Month' },
        ],
      },
      { id: 'category', options: cats(categoryOptions) },
      {
        id: 'file',
        options: [
          { value: '', label: 'Any File' },
          { value: 'yes', label: 'With File' },
          { value: 'no', label: 'No File' },
        ],
      },
      {
        id: 'method',
        options: [
          { value: '', label: 'All Methods' },
          { value: 'bkash', label: 'bKash' },
          { value: 'nagad', label: 'Nagad' },
        ],
      },
    ],
  };
}

/**
 * A cell with its own text plus a "Go" button, so a test can find the row by its text and then
 * press the button.
 */
const link = (label: string, href: string) => ({ v: label, actions: [{ label: 'Go', href }] });

/**
 * Each row stands for another kind of target: phone, https, plain http, the report already open, a
 * different report, another in-app path and an attachment. The attachment's action sits in the
 * second cell rather than beside the title.
 */
const LINKS: Json = {
  type: 'table',
  columns: ['Name', 'Where'],
  rows: [
    [link('Call', 'tel:+8801711000000'), { v: 'x' }],
    [link('Web', 'https://example.com/a'), { v: 'x' }],
    [link('Plain web', 'http://example.com/a'), { v: 'x' }],
    [link('Same page', '/reports/profit-loss?tab=expense&datePreset=today&q=#top'), { v: 'x' }],
    [link('Sales', '/reports/sales?datePreset=today'), { v: 'x' }],
    [link('Order', '/wholesale/orders/WS-1#lines'), { v: 'x' }],
    [
      { v: 'Bill' },
      {
        v: '',
        actions: [
          { label: 'File 1 — bill.pdf', href: '/reports/profit-loss/expense-attachments/9/1#bill.pdf' },
        ],
      },
    ],
  ],
};

/**
 * Filter values are the lender names themselves, so a name picked in one table can be looked up
 * among the options of another.
 */
const LOANS = (id: string, lenders: string[]): Json => ({
  type: 'table',
  columns: ['Lender', 'Balance'],
  rows: lenders.map((l) => [{ v: l }, { v: '৳1,000' }]),
  filters: [
    { id, options: [{ value: '', label: 'All Lenders' }, ...lenders.map((l) => ({ value: l, label: l }))] },
  ],
});

/** Serves the profit page with the test's cards in its expense and loan tabs. */
async function withCards(page: Page, cards: () => { expense: Json[]; loan: Json[] }): Promise<void> {
  await page.route(REPORT, async (route: Route) => {
    // The request still goes to the demo server, so everything outside the two replaced card lists
    // is what the server sent.
    const response = await route.fetch();
    const json = (await response.json()) as Json;
    // Called on each load and not once, so a test can change its variables and have the next load
    // bring different cards.
    const c = cards();
    const tabs = (json.tabs as Json[]).map((t) =>
      t.id === 'expense' ? { ...t, cards: c.expense } : t.id === 'loan' ? { ...t, cards: c.loan } : t,
    );
    // Passing `response` keeps the status and headers of the real reply while `json` replaces its
    // body.
    await route.fulfill({ response, json: { ...json, tabs } });
  });
}

async function openProfit(page: Page, name = 'Profit & Expense'): Promise<void> {
  // Waiting for this reply makes sure the replaced cards have arrived before a test looks at a
  // table.
  const taken = replyTakenIn(page, isReport);
  await signInToStaffPage(page, 'owner', name);
  await taken();
  await expect(page.getByTestId('report-hero')).toBeVisible();
}

/**
 * Takes the first direct child of each row. Comparing the result with an array checks the number
 * of rows and their order as well as the texts.
 */
const rowTitles = (page: Page) => page.getByTestId('table-row').locator(':scope > div:first-child');

test.describe('report tables', () => {
  test('title column, search, the four filter kinds, 10 against 11 options, and the statement', async ({
    page,
  }, info) => {
    // Read by the callback at each load. It is raised to 11 further down, just before a reload.
    let options = 10;
    await withCards(page, () => ({
      expense: [{ title: 'Expenses', parts: [expenseTable(options)] }],
      loan: [],
    }));
    await openProfit(page);
    const table = page.getByTestId('report-table');
    // "Category" (position 1) is the title column: each row's category leads it.
    await expect(rowTitles(page)).toHaveText(['Cat 1', 'Cat 2', 'Cat 1', 'Cat 3']);
    await expect(page.getByTestId('table-count')).toHaveText('4 of 4');
    await motionDone(page);
    await page.screenshot({ path: 'test-results/shots/rep2/table.png' });
    await keepScreenshot(page, info, 'report-table');

    // The title is Cat 2 but the match is in the Method cell, "bKash", so the search ignores case
    // and looks beyond the title column.
    await table.getByPlaceholder('Search expenses').fill('bkash');
    await expect(rowTitles(page)).toHaveText(['Cat 2']);
    await table.getByPlaceholder('Search expenses').fill('');

    // The filter button is named after its current choice, so `shown` must be what the step before
    // left selected.
    const choose = (shown: string, option: string) =>
      chooseOption(page, table.getByRole('button', { name: shown }), option);
    // The steps build on each other. With Cat 1 chosen, rows ৳100 and ৳300 remain; "No File" keeps
    // ৳300 and "With File" keeps ৳100. The date, file and category filters are each put back
    // before the method is narrowed.
    const cases: [string, string, string[]][] = [
      ['All Dates', 'Last 7 Days', ['Cat 1', 'Cat 2']],
      ['Last 7 Days', 'Today', ['Cat 1']],
      ['Today', 'All Dates', ['Cat 1', 'Cat 2', 'Cat 1', 'Cat 3']],
      ['All Categories', 'Cat 1', ['Cat 1', 'Cat 1']],
      ['Any File', 'No File', ['Cat 1']],
      ['No File', 'With File', ['Cat 1']],
      ['With File', 'Any File', ['Cat 1', 'Cat 1']],
      ['Cat 1', 'All Categories', ['Cat 1', 'Cat 2', 'Cat 1', 'Cat 3']],
      ['All Methods', 'Nagad', ['Cat 3']],
    ];
    for (const [shown, option, titles] of cases) {
      await choose(shown, option);
      await expect(rowTitles(page)).toHaveText(titles);
    }
    // Nagad is still chosen here, which leaves only the ৳400 row.
    await expect(page.getByTestId('table-count')).toHaveText('1 of 4');

    // The statement prints what the table shows: the category, the search and the date range.
    await table.getByRole('button', { name: 'Reset' }).click();
    await choose('All Dates', 'Last 7 Days');
    await choose('All Categories', 'Cat 2');
    // No row of the test contains "Rent"; the statement is still requested. The spaces around the
    // word check that the search is trimmed before it is sent.
    await table.getByPlaceholder('Search expenses').fill(' Rent ');
    const asked = page.waitForRequest((r: Request) => r.url().includes('/report-pages/file-link'));
    await table.getByRole('button', { name: 'Statement' }).click();
    const body = (await asked).postDataJSON() as { href: string; fields: Json };
    // Built from the local date parts, because `toISOString` gives the UTC date, which can be a
    // day off from the one the page uses.
    const iso = (back: number) => {
      const d = new Date();
      d.setDate(d.getDate() - back);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // The category goes by its option value, `cat:Cat 2`, not by its label. "Last 7 Days" counts
    // today, so the range begins 6 days back.
    expect(body).toEqual({
      href: '/reports/profit-loss/expense-print',
      fields: { pick: 'cat:Cat 2', q: 'Rent', from: iso(6), to: iso(0) },
    });

    // 10 options are a drop-down, 11 a searchable field; the table's choices outlive the reload.
    await table.getByRole('button', { name: 'Cat 2' }).click();
    await expect(page.getByRole('option', { name: 'Cat 8', exact: true })).toBeVisible();
    await expect(page.getByTestId('grouped-pick-sheet')).toHaveCount(0);
    // Picks the category that is already chosen, which closes the list without changing the
    // filter.
    await tapAtRest(page.getByRole('option', { name: 'Cat 2', exact: true }));
    options = 11;
    const reload = replyTakenIn(page, isReport);
    // This is the date choice of the page, not the table's own filter. Changing it loads the
    // report again, now with 11 categories.
    await page.getByRole('button', { name: 'This Month' }).click();
    await tapAtRest(page.getByRole('option', { name: 'All Dates', exact: true }));
    await reload();
    // The button still reads Cat 2 after the reload, so the table's choice was kept.
    await table.getByRole('button', { name: 'Cat 2' }).click();
    await expect(page.getByTestId('grouped-pick-sheet').getByRole('option', { name: 'Cat 9' })).toBeVisible();
  });

  test('a lender picked in the balance table steers the log table', async ({ page }) => {
    await withCards(page, () => ({
      expense: [],
      loan: [
        {
          title: 'Loan Source Balance',
          parts: [LOANS('pl-loan-source-balance-source', ['Bank Asia', 'Rahim'])],
        },
        { title: 'Loan Log', parts: [LOANS('pl-loan-log-source', ['Bank Asia', 'Karim'])] },
      ],
    }));
    await openProfit(page, 'Loan & Capital');
    // Told apart only by position, so the balance card must stay ahead of the log card in the list
    // above.
    const [balance, log] = [page.getByTestId('report-table').nth(0), page.getByTestId('report-table').nth(1)];
    await balance.getByRole('button', { name: 'All Lenders' }).click();
    await tapAtRest(page.getByRole('option', { name: 'Bank Asia' }));
    // The log starts with Bank Asia and Karim. The pick in the other table narrows it to one row.
    await expect(log.getByTestId('table-row')).toHaveCount(1);
    await expect(log.getByRole('button', { name: 'Bank Asia' })).toBeVisible();
    // A lender the log does not offer clears its filter; the balance table's reset leaves it alone.
    await balance.getByRole('button', { name: 'Bank Asia' }).click();
    await tapAtRest(page.getByRole('option', { name: 'Rahim' }));
    await expect(log.getByTestId('table-row')).toHaveCount(2);
    // Bank Asia is picked again so that the log has a filter which the reset below could wrongly
    // clear.
    await balance.getByRole('button', { name: 'Rahim' }).click();
    await tapAtRest(page.getByRole('option', { name: 'Bank Asia' }));
    await expect(log.getByTestId('table-row')).toHaveCount(1);
    await balance.getByRole('button', { name: 'Reset' }).click();
    await expect(log.getByTestId('table-row')).toHaveCount(1);
    const asked = page.waitForRequest((r: Request) => r.url().includes('/report-pages/file-link'));
    await balance.getByRole('button', { name: 'Statement' }).click();
    // The statement follows the balance table's own choice, just reset, and not Bank Asia, which
    // still narrows the log.
    expect((await asked).postDataJSON()).toEqual({
      href: '/reports/profit-loss/loan-print',
      fields: { source: '' },
    });
  });

  test('delete asks in red, posts the bare body with its key, and reloads; a failure does not', async ({
    page,
  }) => {
    await withCards(page, () => ({ expense: [{ title: 'Expenses', parts: [expenseTable(4)] }], loan: [] }));
    await openProfit(page);
    const posts: Request[] = [];
    // Switches the route from refusing to accepting. Both answers are made in the browser, so no
    // delete reaches the demo server.
    let fail = true;
    await page.route(ACTION, async (route) => {
      posts.push(route.request());
      if (fail) return route.fulfill({ status: 404, json: { ok: false, message: 'খরচটা পাওয়া যায়নি' } });
      return route.fulfill({ json: { ok: true, message: 'খরচ মুছে ফেলা হয়েছে' } });
    });
    // Starts after the page has opened, so the first load is not counted and any entry means a
    // reload.
    const loads: string[] = [];
    page.on('request', (r) => {
      if (isReport(r.url())) loads.push(r.url());
    });
    const del = page.getByTestId('table-row').nth(1).getByRole('button', { name: 'Delete' });
    await del.click();
    const dialog = confirmBox(page);
    await expect(dialog).toContainText('Delete?');
    await expect(dialog).toContainText('This record will be permanently removed.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must send nothing, which also makes `posts[0]` the refused attempt further down.
    expect(posts).toHaveLength(0);

    await del.click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page, 'খরচটা পাওয়া যায়নি')).toBeVisible();
    await expect(del).toBeEnabled();
    // The button being enabled again marks the end of the failed action, and by then no reload may
    // have gone out.
    expect(loads).toHaveLength(0);

    fail = false;
    const reload = replyTakenIn(page, isReport);
    await del.click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page, 'খরচ মুছে ফেলা হয়েছে')).toBeVisible();
    await reload();
    // The path is the action's own `post` value. The empty `fields` and `files` are still sent.
    expect(posts[1].postDataJSON()).toEqual({
      path: '/reports/profit-loss/expense/77/delete',
      fields: {},
      files: [],
    });
    // The retry of the same action after a refusal goes with the first key, in the header.
    expect(posts[1].headers()['idempotency-key']).toMatch(/^app-action-\d+$/);
    expect(posts[1].headers()['idempotency-key']).toBe(posts[0].headers()['idempotency-key']);
  });

  test('links: outside, refused, the same page, another report, the shell and an attachment', async ({
    page,
  }) => {
    await withCards(page, () => ({ expense: [{ title: 'Links', parts: [LINKS] }], loan: [] }));
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = ((url?: string | URL) => {
        opened.push(String(url));
        return null;
      }) as typeof window.open;
    });
    await openProfit(page);
    // Anchored at the start because a plain text filter ignores case, and "Web" would then match
    // the "Plain web" row as well.
    const go = (title: string) =>
      page
        .getByTestId('table-row')
        .filter({ hasText: new RegExp(`^${title}`) })
        .getByRole('button', { name: 'Go' });
    const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

    await go('Web').click();
    // Polled because the page may call `window.open` a moment after the click returns.
    await expect.poll(opened).toContain('https://example.com/a');
    await go('Plain web').click();
    await expect(toast(page, 'This link cannot be opened')).toBeVisible();
    expect(await opened()).not.toContain('http://example.com/a');

    const same = page.waitForRequest((r) => isReport(r.url()));
    await go('Same page').click();
    // The link's query becomes parameters of the report request, with the path beside them. The
    // parameter without a value, `q`, is left out.
    const params = Object.fromEntries(new URL((await same).url()).searchParams);
    expect(params).toMatchObject({ path: '/reports/profit-loss', tab: 'expense', datePreset: 'today' });
    expect(params).not.toHaveProperty('q');
    // Still a single pushed page, so the link reloaded the open report instead of stacking a
    // second one.
    await expect(page.getByTestId('pushed-page')).toHaveCount(1);

    await go('Sales').click();
    await expect(page.getByRole('heading', { name: 'Sales Report', level: 1 })).toBeVisible();
    // The other report was opened on top, so one step back removes it and uncovers the links again
    // for the next clicks.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Sales Report', level: 1 })).toHaveCount(0);

    const file = page.waitForRequest((r: Request) => r.url().includes('/report-pages/file-link'));
    await page
      .getByTestId('table-row')
      .filter({ hasText: 'Bill' })
      .getByRole('button', { name: 'File' })
      .click();
    // The fragment `#bill.pdf` in the link is cut off before the address is sent.
    expect((await file).postDataJSON()).toEqual({ href: '/reports/profit-loss/expense-attachments/9/1' });
    await expect(toast(page, /ফাইল খোলা যায়নি/)).toBeVisible();

    // An in-app path goes to the shell, which opens its screen over the report.
    await go('Order').click();
    // The last level-1 heading is taken as that of the topmost screen. The check asks only that it
    // is no longer the report's.
    await expect(page.getByRole('heading', { level: 1 }).last()).not.toHaveText('Profit & Expense');
  });
});
