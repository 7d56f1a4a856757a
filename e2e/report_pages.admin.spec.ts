/*
 * Checks the report pages in a browser by two measures at once: what is drawn, and which page
 * requests go to the server. A listener gathers those requests into an array, and the tests
 * compare its length and queries after tabs, filters, dates and Reset are used. Where the server's
 * own replies can't bring about a case, such as a given set of tabs, a refusal or a late answer,
 * the request is intercepted and its reply altered, replaced or held back. Listeners and
 * intercepts only see requests sent after they are set up, so their place in a test matters.
 */
import type { Page, Request, Route } from '@playwright/test';
import {
  chooseOption,
  expect,
  keepScreenshot,
  motionDone,
  openStaffPage,
  pageSettled,
  replyTakenIn,
  signInStaff,
  signInToStaffPage,
  tapAtRest,
  test,
} from './helpers';

type Json = Record<string, unknown>;

const SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * The same address in two forms: a glob for page.route, and below it a substring test for
 * listeners, which get the URL as text.
 */
const REPORT = '**/api/app/v1/report-pages/page?*';
const isReport = (url: string) => url.includes('/api/app/v1/report-pages/page?');

/** Every report page request the page sends from now on. */
function reportRequests(page: Page): Request[] {
  // The array is handed back while still empty and goes on filling, so callers poll its length.
  // Called before the page opens, sent[0] is the first load; called afterwards, sent[0] is the
  // first load the test itself causes.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (isReport(r.url())) sent.push(r);
  });
  return sent;
}

/**
 * Keeps the query as sent, with its order and escapes: "path=%2Freports%2Fsales". The helper below
 * decodes it to { path: '/reports/sales' }, where order no longer counts.
 */
const searchOf = (r: Request) => new URL(r.url()).search.slice(1);
const params = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams);

async function openReport(page: Page, name: string): Promise<void> {
  // The wait is set up before signing in and awaited after it, so a quick reply can't slip past.
  const taken = replyTakenIn(page, isReport);
  await signInToStaffPage(page, 'owner', name);
  await taken();
  await expect(page.getByTestId('report-hero')).toBeVisible();
}

/** Serves the report pages with `change` applied to each reply the server gives. */
async function alterReplies(page: Page, change: (json: Json) => Json): Promise<void> {
  await page.route(REPORT, async (route: Route) => {
    // The request still goes to the server. Passing the response along keeps its status and
    // headers, while the changed JSON takes the place of its body.
    const response = await route.fetch();
    await route.fulfill({ response, json: change((await response.json()) as Json) });
  });
}

test.describe('report pages', () => {
  test('each page asks for its path first, then its query', async ({ page }) => {
    const sent = reportRequests(page);
    await signInStaff(page, 'owner');
    await page.getByTestId('staff-home').waitFor();
    // Two entries share the profit-loss path and differ only in their tab. The raw query is
    // compared, so a tab placed before the path would fail.
    const pages: [string, string][] = [
      ['Sales Report', 'path=%2Freports%2Fsales'],
      ['Monthly Summary', 'path=%2Freports%2Fmonthly-summary'],
      ['Profit & Expense', 'path=%2Freports%2Fprofit-loss&tab=expense'],
      ['Loan & Capital', 'path=%2Freports%2Fprofit-loss&tab=loan'],
      ['Delivery Collections', 'path=%2Freports%2Fdelivery-collections'],
      ['Financial Audit', 'path=%2Fwholesaler%2Forder-reconciliation'],
    ];
    for (const [name, search] of pages) {
      // The count before opening is the index of the request about to come: with 2 sent so far,
      // the new one is sent[2] and the length goes to 3.
      const n = sent.length;
      await openStaffPage(page, name);
      await expect.poll(() => sent.length).toBe(n + 1);
      expect(searchOf(sent[n])).toBe(search);
      await expect(page.getByTestId('report-hero').last()).toBeVisible();
      if (name === 'Delivery Collections') {
        await motionDone(page);
        await page.screenshot({ path: 'test-results/shots/rep/collections.png' });
      }
      // Back closes the page, then the menu it was opened from.
      await page.getByTestId('pushed-page').last().getByRole('button', { name: 'Back' }).click();
      await page.goBack();
      await expect(page.getByTestId('shell-drawer')).toHaveCount(0);
    }
  });

  test('the sales report draws its hero, cards and split tabs; a tab asks the server nothing', async ({
    page,
  }, info) => {
    await openReport(page, 'Sales Report');
    // Listening starts once the first load is over, so the zero at the end speaks of the tab
    // changes alone.
    const sent = reportRequests(page);
    const bar = page.getByTestId('tab-bar');
    await expect(bar).toHaveAttribute('data-kind', 'split');
    // The third hero chip sums up the other two and is dropped.
    await expect(page.getByTestId('hero-chip-line').locator(':scope > span')).toHaveText([
      /^WS Orders \d+$/,
      /^Retail Sales \d+$/,
    ]);
    await expect(page.getByRole('region', { name: 'Wholesale Trend' }).getByTestId('bar')).toHaveCount(7);
    await motionDone(page);
    await page.screenshot({ path: 'test-results/shots/rep/sales-report.png' });
    await keepScreenshot(page, info, 'report-sales');
    await page.getByRole('region', { name: 'Wholesale Customers' }).scrollIntoViewIfNeeded();
    await motionDone(page);
    await page.screenshot({ path: 'test-results/shots/rep/sales-wholesale.png' });
    await bar.getByRole('button', { name: 'Retail', exact: true }).click();
    await expect(page.getByTestId('walk-in-vs-saved')).toBeVisible();
    await page.getByTestId('walk-in-vs-saved').scrollIntoViewIfNeeded();
    await motionDone(page);
    await page.screenshot({ path: 'test-results/shots/rep/sales-retail.png' });
    await bar.getByRole('button', { name: 'Brand Performance' }).click();
    await expect(page.getByRole('region', { name: 'Brand Performance' })).toBeVisible();
    await page.getByRole('region', { name: 'Brand Performance' }).scrollIntoViewIfNeeded();
    await motionDone(page);
    await page.screenshot({ path: 'test-results/shots/rep/sales-brands.png' });
    // A check for no requests would pass at once if made too early, so the page is given time to
    // settle first.
    await pageSettled(page);
    expect(sent).toHaveLength(0);
  });

  test('tab bars: none, one chip, chips, and a drop-down for four', async ({ page }) => {
    // The intercept reads this variable at each reply, so assigning a new list is enough to change
    // the next load. While it is null the server's reply goes through unchanged.
    let tabs: Json[] | null = null;
    await alterReplies(page, (json) => (tabs === null ? json : { ...json, tabs }));
    await openReport(page, 'Monthly Summary');
    await expect(page.getByTestId('report-card').first()).toBeVisible();
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
    const tab = (id: string, label: string) => ({ id, label, cards: [{ title: `${label} card` }] });
    // Each case gives the tabs, the expected kind of bar and its number of buttons. Four tabs
    // count as 1 button, because the drop-down shows a single one that opens the options.
    const cases: [Json[], string, number][] = [
      [[tab('only', 'Only')], 'chips', 1],
      [[tab('a', 'Alpha'), tab('b', 'Beta'), tab('c', 'Gamma')], 'chips', 3],
      [[tab('a', 'Alpha'), tab('b', 'Beta'), tab('c', 'Gamma'), tab('d', 'Delta')], 'dropdown', 1],
    ];
    for (const [list, kind, buttons] of cases) {
      tabs = list;
      const taken = replyTakenIn(page, isReport);
      // Picking another year forces a load, which brings in the new tabs. Reset at the end of the
      // round restores this year's label, which the next round looks for.
      await page.getByRole('button', { name: String(new Date().getFullYear()), exact: true }).click();
      await tapAtRest(page.getByRole('option').nth(1));
      await taken();
      const bar = page.getByTestId('tab-bar');
      await expect(bar).toHaveAttribute('data-kind', kind);
      await expect(bar.getByRole('button')).toHaveCount(buttons);
      // With no tab chosen the first one is open, so the case of Alpha, Beta and Gamma shows
      // "Alpha card".
      await expect(page.getByRole('region', { name: `${String(list[0].label)} card` })).toBeVisible();
      await page.getByRole('button', { name: 'Reset' }).click();
    }
    // The list from the last case is still being served, so the drop-down with Delta is there
    // after Reset too.
    await page.getByTestId('tab-bar').getByRole('button').click();
    await tapAtRest(page.getByRole('option', { name: 'Delta' }));
    await expect(page.getByRole('region', { name: 'Delta card' })).toBeVisible();
  });

  test('on profit and expense a chosen tab goes with the next load, and Reset keeps it', async ({ page }) => {
    const sent = reportRequests(page);
    await openReport(page, 'Profit & Expense');
    expect(params(sent[0])).toEqual({ path: '/reports/profit-loss', tab: 'expense' });
    await expect(page.getByTestId('tab-bar')).toHaveAttribute('data-kind', 'chips');
    await expect(page.getByRole('button', { name: 'Add Expense' })).toBeVisible();
    await page.getByTestId('tab-bar').getByRole('button', { name: 'Loan & Capital' }).click();
    await expect(page.getByRole('button', { name: 'Add Loan / Capital Entry' })).toBeVisible();
    await motionDone(page);
    await page.screenshot({ path: 'test-results/shots/rep/profit-loan.png' });
    await pageSettled(page);
    // The one request is the first load: changing the tab sent nothing.
    expect(sent).toHaveLength(1);
    await chooseOption(page, 'This Month', 'Today');
    await expect.poll(() => sent.length).toBe(2);
    // The tab chosen without a load is now sent along with the new date.
    expect(params(sent[1])).toEqual({ path: '/reports/profit-loss', tab: 'loan', datePreset: 'today' });
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect.poll(() => sent.length).toBe(3);
    // An exact comparison, so it also shows that Reset dropped datePreset while the tab stayed.
    expect(params(sent[2])).toEqual({ path: '/reports/profit-loss', tab: 'loan' });
  });

  test('a first load that fails shows its message in a card; one over a page keeps it and says so', async ({
    page,
  }) => {
    // Read at each request, so flipping it switches between a refusal with status 400 and the
    // server's own reply without setting up a new route.
    let refuse = true;
    await page.route(REPORT, (route) =>
      refuse
        ? route.fulfill({ status: 400, json: { ok: false, message: 'Report এখন পাওয়া যাচ্ছে না', code: 'busy' } })
        : route.fallback(),
    );
    await signInToStaffPage(page, 'owner', 'Sales Report');
    await expect(page.getByTestId('report-error')).toHaveText('Report এখন পাওয়া যাচ্ছে না');
    await expect(page.getByTestId('report-hero')).toHaveCount(0);

    refuse = false;
    // Closing and reopening the page makes the load that works a first load as well, giving the
    // later failure a drawn page to act on.
    await page.getByTestId('pushed-page').getByRole('button', { name: 'Back' }).click();
    await page.goBack();
    await openStaffPage(page, 'Sales Report');
    await expect(page.getByTestId('report-hero')).toBeVisible();
    // Kept to show that the refused load for "Today" leaves the card's text as it was.
    const figures = await page.getByTestId('report-card').first().textContent();
    refuse = true;
    await chooseOption(page, 'All Dates', 'Today');
    await expect(page.getByRole('status').filter({ hasText: 'Report এখন পাওয়া যাচ্ছে না' })).toBeVisible();
    expect(await page.getByTestId('report-card').first().textContent()).toBe(figures);
  });

  test('a slower reply of an older load is dropped', async ({ page }) => {
    await openReport(page, 'Sales Report');
    // The promise runs its callback at once, so this is assigned before anything calls it.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    await page.route(REPORT, async (route) => {
      if (!route.request().url().includes('datePreset=today')) return route.fallback();
      // The server answers straight away and only the handing over waits at the gate. The changed
      // title makes the old reply easy to spot should it be drawn.
      const response = await route.fetch();
      const json = (await response.json()) as Json;
      await gate;
      await route.fulfill({ response, json: { ...json, title: 'Old figures' } });
    });
    const older = page.waitForRequest((r) => r.url().includes('datePreset=today'));
    await chooseOption(page, 'All Dates', 'Today');
    // The older request must have left before the next choice is made, or the order of the two
    // loads would be open.
    await older;
    const newer = replyTakenIn(page, (u) => u.includes('datePreset=yesterday'));
    await chooseOption(page, 'Today', 'Yesterday');
    await newer();
    // Waiting until the late reply has been taken in gives the checks below their worth: before
    // that, "Old figures" would be missing anyway.
    const late = replyTakenIn(page, (u) => u.includes('datePreset=today'));
    open();
    await late();
    await expect(page.getByTestId('report-hero')).toContainText('Sales Report');
    await expect(page.getByTestId('report-hero')).not.toContainText('Old figures');
    await expect(page.getByRole('button', { name: 'Yesterday', exact: true })).toBeVisible();
  });

  test('more than two filters go into the Filters sheet, in Wholesale and Retail boxes', async ({
    page,
  }, info) => {
    await openReport(page, 'Sales Report');
    const sent = reportRequests(page);
    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    const sheet = page.getByTestId('filters-sheet');
    const wholesale = sheet.getByRole('region', { name: 'Wholesale' });
    const retail = sheet.getByRole('region', { name: 'Retail' });
    await expect(wholesale).toContainText('Salesman');
    await expect(wholesale).toContainText('Customer');
    await expect(retail).toContainText('Retail Payment');
    await wholesale.getByRole('button', { name: 'All Salesmen' }).click();
    // The second option is taken whoever it names, and its text is read before the click so the
    // request and the button can be checked against it.
    const salesman = page.getByRole('option').nth(1);
    const name = (await salesman.textContent()) ?? '';
    await salesman.click();
    await expect.poll(() => sent.length).toBe(1);
    // Blanks go as "+", as a web form sends them.
    expect(searchOf(sent[0])).toBe(`path=%2Freports%2Fsales&salesman=${name.trim().replace(/ /g, '+')}`);
    // The sheet shows the new value while the page loads behind it.
    await expect(wholesale.getByRole('button', { name: name.trim() })).toBeVisible();
    await retail.getByRole('button', { name: 'All Payments' }).click();
    await tapAtRest(page.getByRole('option', { name: 'Due', exact: true }));
    await expect.poll(() => sent.length).toBe(2);
    // The second filter joins the first in the request instead of replacing it.
    expect(params(sent[1])).toMatchObject({ salesman: name.trim(), retailPayment: 'due' });
    await motionDone(page);
    await page.screenshot({ path: 'test-results/shots/rep/filters-sheet.png' });
    await keepScreenshot(page, info, 'report-filters-sheet');
    await sheet.getByRole('button', { name: 'Done' }).click();
    // The number counts the filters set: the salesman and the retail payment.
    await expect(page.getByRole('button', { name: 'Filters · 2' })).toBeVisible();
  });

  test('a date range adds its dates and label; a preset drops them', async ({ page }) => {
    await openReport(page, 'Sales Report');
    const sent = reportRequests(page);
    const now = new Date();
    // On the 1st of a month its 2nd is still to come, so the month before is used then. On 1
    // January the month index becomes -1, which Date turns into December of the year before.
    const onFirst = now.getDate() === 1;
    const month = new Date(now.getFullYear(), now.getMonth() - (onFirst ? 1 : 0), 1);
    const monthName = month.toLocaleString('en-US', { month: 'long' });
    await chooseOption(page, 'All Dates', 'Date Range');
    if (onFirst) await page.getByRole('button', { name: /previous month/i }).click();
    for (const d of ['1st', '2nd'])
      await page
        .getByRole('button', { name: new RegExp(`${monthName} ${d}, ${month.getFullYear()}`) })
        .click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => sent.length).toBe(1);
    // getMonth counts from 0, so March is 2 and comes out as "03".
    const mm = String(month.getMonth() + 1).padStart(2, '0');
    expect(params(sent[0])).toEqual({
      path: '/reports/sales',
      datePreset: 'custom',
      fromDate: `${month.getFullYear()}-${mm}-01`,
      toDate: `${month.getFullYear()}-${mm}-02`,
    });
    // For March this is "1 Mar – 2 Mar". Using it to find the control for the next choice also
    // checks the label itself.
    const label = `1 ${monthName.slice(0, 3)} – 2 ${monthName.slice(0, 3)}`;
    await chooseOption(page, label, 'Today');
    await expect.poll(() => sent.length).toBe(2);
    // Compared exactly, so a leftover fromDate or toDate would fail the test.
    expect(params(sent[1])).toEqual({ path: '/reports/sales', datePreset: 'today' });
  });

  test('picked months draw only those months, asking the server nothing', async ({ page }, info) => {
    await openReport(page, 'Monthly Summary');
    const sent = reportRequests(page);
    const bars = page.getByRole('region', { name: 'Monthly Sales' }).getByTestId('bar');
    await expect(bars).toHaveCount(12);
    // This month and the one before, which the business has sold in.
    const now = new Date().getMonth();
    // Adding 11 modulo 12 steps back a month without going below zero: January, 0, gives 11, so
    // "Jan" and "Dec" are picked in that order. The numeric comparison matters in November, where
    // sorting as text would put 10 before 9 and the button's label wouldn't match.
    const picked = [now, (now + 11) % 12].sort((a, b) => a - b).map((m) => SHORT[m]);
    await page.getByRole('button', { name: 'Month: All Months' }).click();
    const sheet = page.getByTestId('multi-pick-sheet');
    for (const m of picked) await sheet.getByRole('button', { name: m, exact: true }).click();
    await expect(sheet).toContainText('2 selected');
    await sheet.getByRole('button', { name: 'Apply' }).click();
    await expect(bars).toHaveCount(2);
    await expect(page.getByRole('region', { name: 'Monthly Sales' })).toContainText(picked[0]);
    await expect(page.getByRole('button', { name: `Month: ${picked.join(', ')}` })).toBeVisible();
    await motionDone(page);
    await page.screenshot({ path: 'test-results/shots/rep/picked-months.png' });
    await keepScreenshot(page, info, 'report-picked-months');
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(bars).toHaveCount(12);
    // Reset loads the page again; picking months alone never did.
    await expect.poll(() => sent.length).toBe(1);
  });
});
