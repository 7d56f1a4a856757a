/*
 * Checks the staff pages for wholesale orders, confirmed orders, collections and trash against the
 * demo server. Many expected figures are computed from the server's own reply and compared with
 * what the page shows after filtering, so they follow the seed. Requests are recorded to tell
 * filters worked out on the phone from those that ask the server, and routes refuse, hold or lose
 * replies at a chosen step. Recorders, routes and the fixed clock are set before
 * signInToStaffPage, since that call starts the first load.
 */
import { expect as baseExpect, type Page, type Request, test } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import { demoMoment } from '../src/demo/demo_snapshot';
import {
  chooseOption,
  keepScreenshot,
  madeCount,
  pageSettled,
  signInToStaffPage,
  takenIn,
  tapAtRest,
} from './helpers';

type Json = Record<string, unknown>;

// These runs open long lists on a shared machine: a little more time than the defaults.
const expect = baseExpect.configure({ timeout: scaled(10_000) });
// `test.slow()` triples a test's time limit; as a hook at the top level it covers the grouped
// tests too.
test.beforeEach(() => test.slow());

/** The requests whose path ends as given, kept as they go out. */
function requests(page: Page, ending: RegExp): Request[] {
  // Any method is taken, and the query is left out of the match, so `/\/ws-orders$/` also catches
  // `/ws-orders?deliveryStatus=failed`. Tests read the query from the stored request afterwards.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (ending.test(new URL(r.url()).pathname)) seen.push(r);
  });
  return seen;
}

const hint = (page: Page) => page.getByTestId('filter-row');

/** The business day the demo server's seed runs up to, in Dhaka, as "2026-12-27"; `back` days before it. */
function seedDay(back = 0): string {
  // Dhaka is six hours ahead of UTC, so adding them and reading the UTC date gives the local day:
  // 20:00 UTC on the 26th becomes 02:00 on the 27th. Each step of `back` takes off 86,400,000 ms,
  // one whole day.
  const ms = demoMoment(new Date()).getTime() + 6 * 3600_000 - back * 86_400_000;
  return new Date(ms).toISOString().slice(0, 10);
}

/** Noon of the seed's business day on the phone's clock, so its "Today" is that day. */
function seedNoon(): Date {
  // `Date` counts months from 0, hence `m - 1`. The time is local to the test process; noon leaves
  // room on both sides before a browser in a nearby time zone would read another date.
  const [y, m, d] = seedDay().split('-').map(Number);
  return new Date(y, m - 1, d, 12, 0);
}

test.describe('the wholesale order list', () => {
  test('filters by salesman, status and date on the phone, and a cancelled range keeps its label', async ({
    page,
  }, info) => {
    // Set before sign-in so that the page's first idea of "today" is already the seed's day. A
    // fixed time stops the date but lets timers run on.
    await page.clock.setFixedTime(seedNoon());
    // The wait is created before the sign-in that causes the request and awaited after it; created
    // later, it could miss the reply.
    const loaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/ws-orders'));
    await signInToStaffPage(page, 'owner', 'Orders');
    const orders = ((await (await loaded).json()) as { orders: Json[] }).orders;
    await expect(page.getByTestId('ws-order-card').first()).toBeVisible();
    await expect(page.getByTestId('hero-title')).toHaveText(`All Orders · ${orders.length}`);
    await keepScreenshot(page, info, 'ws-orders');

    const direct = orders.filter((o) => !o.salesmanCode).length;
    // With no direct order in the seed, the filter check below would prove little.
    expect(direct).toBeGreaterThan(0);
    await chooseOption(page, 'All Salesmen', 'Direct / Customer');
    await expect(hint(page)).toContainText(`${direct} of ${orders.length} orders`);
    await page.getByRole('button', { name: 'Reset' }).click();

    // The "Due" choice takes in overdue orders as well, so both are counted: 3 due and 2 overdue
    // would read as 5.
    const due = orders.filter((o) => o.status === 'due' || o.status === 'overdue').length;
    // Without an overdue order the scroll loop below would search for a chip that never comes.
    expect(orders.some((o) => o.status === 'overdue')).toBe(true);
    await chooseOption(page, 'All Status', 'Due');
    await expect(hint(page)).toContainText(`${due} of ${orders.length} orders`);
    // The list builds its cards as they come into view: the first overdue one is scrolled to.
    const overdue = page.getByTestId('status-chip').filter({ hasText: 'Overdue' }).first();
    await expect(async () => {
      // Each pass moves down by one visible height, then gives the cards there a moment to be
      // built before `toPass` tries again.
      await page.getByTestId('scroll-box').evaluate((el) => {
        el.scrollTop += el.clientHeight;
      });
      await expect(overdue).toBeVisible({ timeout: scaled(1000) });
    }).toPass();
    await page.getByRole('button', { name: 'Reset' }).click();

    // The oldest order has no day: shown under All Dates, hidden under Today; the seed day's shown.
    const undated = String(orders.find((o) => o.day === undefined)!.code);
    // A day is matched by its beginning, so a time after the date does no harm. A missing day
    // becomes an empty string and does not match. The seed must hold an order of this day, or
    // reading `code` would throw.
    const today = String(orders.find((o) => String(o.day ?? '').startsWith(seedDay()))!.code);
    const search = page.getByLabel('Order ID, customer, phone');
    // Searching by code brings the one card into view. In a list that builds cards on sight, a
    // count of 0 could otherwise mean just that nobody scrolled there.
    await search.fill(undated);
    await expect(page.locator(`[data-code="${undated}"]`)).toHaveCount(1);
    await chooseOption(page, 'All Dates', 'Today');
    await expect(page.locator(`[data-code="${undated}"]`)).toHaveCount(0);
    await search.fill(today);
    await expect(page.locator(`[data-code="${today}"]`)).toHaveCount(1);

    // The button carries the current choice as its name, so "Today" opens the date menu here and
    // is also what must be back after Cancel.
    await page.getByRole('button', { name: 'Today', exact: true }).click();
    await tapAtRest(page.getByRole('option', { name: 'Date Range', exact: true }));
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Today', exact: true })).toBeVisible();
    await expect(page.locator(`[data-code="${today}"]`)).toHaveCount(1);
    await keepScreenshot(page, info, 'ws-orders-filtered');
  });

  test('"Failed Delivery" loads the failed list; the other filters ask the server nothing', async ({
    page,
  }) => {
    const sent = requests(page, /\/ws-orders$/);
    await signInToStaffPage(page, 'owner', 'Orders');
    await expect(page.getByTestId('ws-order-card').first()).toBeVisible();
    expect(sent).toHaveLength(1);
    await chooseOption(page, 'All Status', 'Paid');
    // The second change starts from "Paid", since that is now the name on the status button.
    await chooseOption(page, 'Paid', 'Carried');
    await chooseOption(page, 'All Dates', 'Last 7 Days');
    await expect(page.locator('[data-code="WS-23903"]')).toHaveCount(0);
    // Still the one request from opening the page: Paid, Carried and Last 7 Days work on orders
    // already held.
    expect(sent).toHaveLength(1);
    await page.getByRole('button', { name: 'Reset' }).click();
    await chooseOption(page, 'All Status', 'Failed Delivery');
    await expect(page.locator('[data-code="WS-23902"]')).toBeVisible();
    // Comparing the whole list of queries also shows that Reset sent nothing: opening gave the
    // empty query, and only the failed filter added another.
    expect(sent.map((r) => new URL(r.url()).search)).toEqual(['', '?deliveryStatus=failed']);
    await chooseOption(page, 'Failed Delivery', 'All Status');
    // Leaving the failed list needs the full one again, so a third request goes out. It is polled
    // because it may leave after the option is chosen.
    await expect.poll(() => sent.length).toBe(3);
    expect(new URL(sent[2].url()).search).toBe('');
  });

  test('a salesman sees View and Download only; closing the detail reloads the list', async ({ page }) => {
    const sent = requests(page, /\/ws-orders$/);
    await signInToStaffPage(page, 'sales', 'Orders');
    const card = page.getByTestId('ws-order-card').first();
    await expect(card).toBeVisible();
    await expect(page.getByRole('button', { name: 'All Salesmen' })).toHaveCount(0);
    // `all()` does not wait and takes the cards present at that moment, which is why the first
    // card is awaited above. Cards not yet scrolled into view are not covered.
    for (const c of await page.getByTestId('ws-order-card').all()) {
      const names = await c
        .getByRole('button')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      // The labels come in page order, so this fixes the order of the two buttons and fails on a
      // third.
      expect(names).toEqual(['View', 'Download']);
    }
    // Taken before the detail opens, so the whole round trip of opening and going back may cost
    // one list request.
    const before = sent.length;
    await card.getByRole('button', { name: 'View' }).click();
    await expect(page.getByTestId('order-detail')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('order-detail')).toHaveCount(0);
    await expect.poll(() => sent.length).toBe(before + 1);
  });
});

test.describe('the confirmed orders', () => {
  test.beforeEach(async ({ page }) => {
    // The page opens on "Today", so the dates it asks for follow from this clock.
    await page.clock.setFixedTime(seedNoon());
  });

  test('asks the span’s dates, counts by the search, and shows what is left above half a taka', async ({
    page,
  }, info) => {
    const sent = requests(page, /\/confirmed-orders$/);
    const first = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/confirmed-orders'));
    await signInToStaffPage(page, 'owner', 'Confirmed Orders');
    await first;
    const day = seedDay();
    // A single day is asked as a span whose two ends are equal, and the title then shows one date
    // without an arrow.
    expect(new URL(sent[0].url()).search).toBe(`?from=${day}&to=${day}`);
    await expect(page.getByTestId('hero-title')).toHaveText(`Total Bill · ${day}`);

    // The seven days include today, so the span starts six days back: for 2026-12-27 it is
    // 2026-12-21. Waiting for that `from` also passes over the earlier reply for Today.
    const week = page.waitForResponse((r) => r.url().includes(`from=${seedDay(6)}`));
    await chooseOption(page, 'Today', 'Last 7 Days');
    const reply = (await (await week).json()) as { customers: { name: string; orders: Json[] }[] };
    expect(new URL(sent.at(-1)!.url()).search).toBe(`?from=${seedDay(6)}&to=${day}`);
    await expect(page.getByTestId('hero-title')).toHaveText(`Total Bill · ${seedDay(6)} → ${day}`);

    // The reply groups orders under customers; the tabs count orders, so the groups are flattened
    // first.
    const all = reply.customers.flatMap((c) => c.orders);
    const shapla = reply.customers.find((c) => c.name === 'Shapla Pharmacy')!.orders;
    // Buttons with a pressed state, on or off. Joining both keeps a tab findable after a click has
    // changed its state.
    const tabs = page.getByRole('button', { pressed: true }).or(page.getByRole('button', { pressed: false }));
    await expect(tabs.filter({ hasText: /^All \d+$/ })).toHaveText(`All ${all.length}`);
    // Choosing Paid must leave the number on "All" alone, while the search below brings it down to
    // Shapla's orders.
    await tabs.filter({ hasText: /^Paid \d+$/ }).click();
    await expect(tabs.filter({ hasText: /^All \d+$/ })).toHaveText(`All ${all.length}`);
    await page.getByLabel('Customer, phone, order ID, salesman').fill('shapla');
    await expect(tabs.filter({ hasText: /^All \d+$/ })).toHaveText(`All ${shapla.length}`);
    // Takes the Paid filter off again, so that Shapla's card can list the orders looked up below.
    await tabs.filter({ hasText: /^All \d+$/ }).click();

    const card = page.getByTestId('confirmed-customer').filter({ hasText: 'Shapla Pharmacy' });
    await card.getByRole('button', { expanded: false }).click();
    const line = (code: string) => card.getByTestId('confirmed-order').filter({ hasText: code });
    // The seed leaves two of Shapla's confirmed orders with ৳0.6 and ৳0.5: only the first shows it.
    const left = (taka: number) => String(shapla.find((o) => o.remaining === taka)!.code);
    // 0.6 lies above half a taka and is shown rounded to ৳1. 0.5 lies exactly on the limit and
    // shows nothing, so the comparison is strict.
    await expect(line(left(0.6))).toContainText('Left ৳1');
    await expect(line(left(0.5))).not.toContainText('Left');
    await keepScreenshot(page, info, 'confirmed-orders');
  });

  test('prints all with the chosen parts; a failed print keeps the sheet', async ({ page }, info) => {
    const bodies: Json[] = [];
    let refuse = 1;
    await page.route('**/api/app/v1/confirmed-pdf/link', async (route) => {
      // Stored before the refusal is decided, so the refused call counts as one of the two bodies
      // expected at the end.
      bodies.push(route.request().postDataJSON() as Json);
      // The value is compared first and lowered afterwards: the first call sees 1 and gets the
      // 503, the second sees 0 and goes on to the server.
      if (refuse-- > 0) {
        return route.fulfill({ status: 503, json: { ok: false, message: 'PDF এখন তৈরি হচ্ছে না' } });
      }
      return route.continue();
    });
    // Set on the context, not the page, so it also applies to a PDF opened in another tab.
    await page.context().route('**/api/app/v1/confirmed-pdf/*.pdf', (route) => route.continue());
    await signInToStaffPage(page, 'owner', 'Confirmed Orders');
    await expect(page.getByTestId('confirmed-customer').first()).toBeVisible();
    await page.getByRole('button', { name: 'Print All' }).click();
    const sheet = page.getByTestId('print-sheet');
    await expect(sheet).toContainText(`All customers · ${seedDay()} → ${seedDay()}`);
    // Each tap flips a part. Phone is flipped twice and ends as it began, Footer once, which is
    // why the body below hides the footer alone.
    for (const part of ['Phone', 'Footer', 'Phone']) await sheet.getByText(part, { exact: true }).click();
    await keepScreenshot(page, info, 'print-sheet');
    await sheet.getByRole('button', { name: 'Print — A4' }).click();
    await expect(page.getByText('PDF এখন তৈরি হচ্ছে না')).toBeVisible();
    await expect(sheet).toBeVisible();
    // Pressed again without choosing anything anew, so the second body shows that the choices
    // outlived the refusal.
    await sheet.getByRole('button', { name: 'Print — A4' }).click();
    await expect(sheet).toHaveCount(0);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual({
      from: seedDay(),
      to: seedDay(),
      status: 'all',
      q: '',
      paper: 'a4',
      size: 'normal',
      hide: ['footer'],
    });
  });
});

test('"Collections" opens on Due, and the counts ignore the search', async ({ page }, info) => {
  await signInToStaffPage(page, 'owner', 'Collections');
  const screen = page.getByTestId('orders-screen');
  // A chip's text is its label and count run together, such as "Due7".
  await expect(screen.getByRole('button', { pressed: true })).toHaveText(/^Due\d+$/);
  const chips = screen.locator('button[aria-pressed]');
  // `allTextContents` does not wait; the pressed chip awaited above shows that the chips are
  // there.
  const counts = await chips.allTextContents();
  // The first chip is "All", so "All12" gives 12.
  const all = Number(counts[0].replace(/^All/, ''));
  expect(all).toBeGreaterThan(1);
  await chips.first().click();
  const orders = screen.getByTestId('orders-tot').first();
  await expect(orders).toHaveText(`Orders${all}`);
  await screen.getByLabel('Search customer, order, area…').fill('shapla');
  // The total must change and yet not be zero, so the search has matched some orders but not all.
  // That is possible only with more than one order, as required above.
  await expect(orders).not.toHaveText(`Orders${all}`);
  await expect(orders).not.toHaveText('Orders0');
  // Read after the total has changed, so equal counts mean that the chips ignore the search, not
  // that they are late.
  expect(await chips.allTextContents()).toEqual(counts);
  await keepScreenshot(page, info, 'orders-collections');
});

test.describe('the trash', () => {
  /** Trashed orders of this test's own on the demo server. */
  async function addTrash(page: Page, kind: string, codes: string[], refuse: string[] = []): Promise<void> {
    // `refuse` names the codes whose restore the server is to turn down; by default there are
    // none.
    const reply = await page.request.post('/api/app/v1/__demo/trash/add', { data: { kind, codes, refuse } });
    expect(reply.ok()).toBe(true);
  }
  // Seven digits of the millisecond clock, repeating after 10,000 seconds, or about 2 hours 47
  // minutes. Placed inside the codes, they let a search find one test's own orders.
  const stamp = () => String(Date.now()).slice(-7);

  test('a wholesale restore asks a note, a retail one none; the page and the shell reload', async ({
    page,
  }) => {
    const s = stamp();
    await addTrash(page, 'wholesale', [`WS-S${s}`]);
    await addTrash(page, 'retail', [`R-S${s}`]);
    const lists = requests(page, /\/trash$/);
    const boots = requests(page, /\/bootstrap$/);
    await signInToStaffPage(page, 'owner', 'Trash');
    // The wholesale and the retail code share the stamp, so this one search serves both tabs.
    await page.getByLabel('Search by ID or customer').fill(`S${s}`);
    const card = page.getByTestId('trash-card').filter({ hasText: `WS-S${s}` });
    await card.getByRole('button', { name: 'Restore' }).click();
    const ask = page.getByTestId('trash-ask');
    await expect(ask).toContainText(`Restore WS-S${s}?`);
    await ask.getByLabel('Note (optional)').fill('  wrong trash  ');
    const posted = page.waitForRequest((r) => r.url().includes(`/trash/wholesale/WS-S${s}/restore`));
    // Read just before the confirming click, so the loads from opening the page are not taken for
    // the reload.
    const [listsBefore, bootsBefore] = [lists.length, boots.length];
    await ask.getByRole('button', { name: 'Restore', exact: true }).click();
    // The spaces typed around the note are cut before it is sent.
    expect((await posted).postDataJSON()).toEqual({ note: 'wrong trash' });
    await expect(page.getByText(`WS-S${s} restored ✓`)).toBeVisible();
    // Asks for growth, not for an exact number, and polls both recorders together because the two
    // reloads may finish in either order.
    await expect.poll(() => [lists.length > listsBefore, boots.length > bootsBefore]).toEqual([true, true]);
    await expect(card).toHaveCount(0);

    // The tab's name ends in a count that depends on what else is in the trash, hence the pattern.
    await page.getByRole('button', { name: /^Retail · \d+$/ }).click();
    await page
      .getByTestId('trash-card')
      .filter({ hasText: `R-S${s}` })
      .getByRole('button', { name: 'Restore' })
      .click();
    await expect(ask).toContainText(`Restore R-S${s}?`);
    // The dialog's text is awaited first, so the missing note field belongs to an open retail
    // dialog.
    await expect(ask.getByLabel('Note (optional)')).toHaveCount(0);
    await ask.getByRole('button', { name: 'Cancel' }).click();
  });

  test('a bulk of seven runs one by one, reports the one refused and keeps it selected', async ({
    page,
  }, info) => {
    const s = stamp();
    const codes = Array.from({ length: 7 }, (_, i) => `WS-B${s}-${i + 1}`);
    // The refused code is the fourth of seven, so there are orders around it to show whether the
    // run goes on.
    await addTrash(page, 'wholesale', codes, [codes[3]]);
    // The Promise constructor runs its callback at once, so `open` is set before anyone can call
    // it; the `!` tells the compiler so.
    let open!: () => void;
    const gate = new Promise<void>((r) => {
      open = r;
    });
    const posts: string[] = [];
    await page.route('**/api/app/v1/trash/wholesale/*/restore', async (route) => {
      posts.push(route.request().url());
      // Only the second request waits at the gate. This holds the run at a known step long enough
      // to read its progress.
      if (posts.length === 2) await gate;
      await route.continue();
    });
    await signInToStaffPage(page, 'owner', 'Trash');
    await page.getByLabel('Search by ID or customer').fill(`B${s}`);
    const cards = page.getByTestId('trash-card');
    await expect(cards).toHaveCount(7);
    // The press is held for 700 ms, because a long press is what starts the selection.
    await cards.first().click({ delay: 700 });
    const bar = page.getByTestId('trash-select-bar');
    await expect(bar).toContainText('1 Selected');
    await bar.getByRole('button', { name: 'Select All' }).click();
    await expect(bar).toContainText('7 Selected');
    await keepScreenshot(page, info, 'trash-selection');
    await bar.getByRole('button', { name: 'Restore 7' }).click();
    const ask = page.getByTestId('trash-ask');
    // The dialog names six codes and counts the rest, so seven give "+1".
    await expect(ask.getByTestId('trash-ask-codes')).toHaveText(`${codes.slice(0, 6).join(', ')} +1`);
    await ask.getByRole('button', { name: 'Restore 7' }).click();
    // The number is the order being worked on, not those finished: the first is done and the
    // second is held.
    await expect(page.getByTestId('trash-select-title')).toHaveText('Restoring 2 / 7…');
    open();
    const result = page.getByTestId('trash-result');
    // Seven requests, then the page's and the shell's reloads (the whole snapshot) come first.
    await expect(result).toContainText('6 done · 1 not done', { timeout: scaled(30_000) });
    await expect(result).toContainText(`${codes[3]}: `);
    // One request for each code: the refusal neither ended the run nor was tried again.
    expect(posts).toHaveLength(7);
    await result.getByRole('button', { name: 'OK' }).click();
    // The six restored orders leave the selection, and the refused one stays marked, ready for
    // another try.
    await expect(bar).toContainText('1 Selected');
    await expect(page.locator(`[data-code="${codes[3]}"]`)).toHaveAttribute('data-selected', 'true');
    await expect(cards).toHaveCount(1);
  });

  test('closing the trash in the middle of a bulk run sends no more', async ({ page }) => {
    const s = stamp();
    const codes = [1, 2, 3].map((i) => `WS-C${s}-${i}`);
    await addTrash(page, 'wholesale', codes);
    let open!: () => void;
    const gate = new Promise<void>((r) => {
      open = r;
    });
    const posts: string[] = [];
    let held!: (request: Request) => void;
    // Hands the second request out of the route handler, so the test can later wait for the reply
    // to exactly that one.
    const second = new Promise<Request>((r) => {
      held = r;
    });
    await page.route('**/api/app/v1/trash/wholesale/*/delete', async (route) => {
      posts.push(route.request().url());
      if (posts.length === 2) {
        held(route.request());
        await gate;
      }
      await route.continue();
    });
    await signInToStaffPage(page, 'owner', 'Trash');
    await page.getByLabel('Search by ID or customer').fill(`C${s}`);
    await page.getByTestId('trash-card').first().click({ delay: 700 });
    await page.getByRole('button', { name: 'Select All' }).click();
    await page.getByRole('button', { name: 'Delete 3' }).click();
    await expect(page.getByTestId('trash-ask')).not.toContainText('Note');
    await page.getByRole('button', { name: 'Permanent Delete 3' }).click();
    await expect(page.getByTestId('trash-select-title')).toHaveText('Deleting 2 / 3…');
    // Leaves while the second delete is still unanswered. The gate opens only once the bar is
    // gone; opened earlier, the reply could arrive before the closing and a third delete could
    // follow.
    await page.goBack();
    await expect(page.getByTestId('trash-select-bar')).toHaveCount(0);
    open();
    // The held delete's reply has come and the page has taken it in, where a run going on sends the next.
    await takenIn(page, await second);
    await pageSettled(page);
    // The third code was never sent: a request already out is finished, but no new one starts.
    expect(posts).toHaveLength(2);
    await expect(page.getByTestId('trash-result')).toHaveCount(0);
  });

  test('a restore whose reply is lost is sent again with its key and applied once', async ({ page }) => {
    const s = stamp();
    const code = `WS-L${s}`;
    await addTrash(page, 'wholesale', [code]);
    const keys: string[] = [];
    let lost = 0;
    await page.route(`**/api/app/v1/trash/wholesale/${code}/restore`, async (route) => {
      keys.push(String(route.request().headers()['idempotency-key']));
      if (lost > 0) return route.continue();
      lost++;
      // The server receives and carries out the restore, then the abort drops its reply, so the
      // page sees just a broken connection.
      await route.fetch();
      return route.abort('connectionreset');
    });
    await signInToStaffPage(page, 'owner', 'Trash');
    await page.getByLabel('Search by ID or customer').fill(code);
    const card = page.getByTestId('trash-card').filter({ hasText: code });
    const ask = page.getByTestId('trash-ask');
    await card.getByRole('button', { name: 'Restore' }).click();
    await ask.getByLabel('Note (optional)').fill('first');
    await ask.getByRole('button', { name: 'Restore', exact: true }).click();
    // An enabled button shows that the first try has ended. The card is still listed, though the
    // server has already restored the order.
    await expect(card.getByRole('button', { name: 'Restore' })).toBeEnabled();
    await expect(page.getByText(`${code} restored ✓`)).toHaveCount(0);

    await card.getByRole('button', { name: 'Restore' }).click();
    // A different note from the first try, so the equal keys below show that the note plays no
    // part in the key.
    await ask.getByLabel('Note (optional)').fill('second');
    await ask.getByRole('button', { name: 'Restore', exact: true }).click();
    await expect(page.getByText(`${code} restored ✓`)).toBeVisible();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // Applied once over every key the page sent: a second key would count.
    expect(await madeCount(page, 'trash', keys)).toBe(1);
  });
});
