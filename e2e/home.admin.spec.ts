/*
 * Signs demo staff users in and checks what their home screen shows and does: shortcuts, cards, an
 * order tile, the pull-down reload and the branches of other roles. Most expected figures are not
 * fixed in the tests but worked out from replies the page itself received, then compared with the
 * drawn cards. That sets the order of calls: holds, faked routes and reply listeners go in before
 * signIn, because the home starts loading as soon as the user is in. Locators such as card and
 * shortcut are looked up afresh at each use, so they follow redraws.
 */
import { expect, type Page, test } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import { taka } from '../src/widgets/basics/format';
import { animationsDone, hold, keepScreenshot, settled, signInStaff } from './helpers';

/**
 * The leading ** matches any origin. A glob has to match the whole URL, so a pattern for a request
 * with a query string must spell the query out, as the retail-due one does.
 */
const API = '**/api/app/v1';

/** The owner's twelve default shortcuts and the title of the page each opens. */
const SHORTCUTS: [label: string, title: string][] = [
  ['Online', 'Online Orders'],
  ['Requests', 'Order Requests'],
  ['WS Drafts', 'WS Drafts'],
  ['Retail Drafts', 'Retail Drafts'],
  ['R-History', 'Sales History'],
  ['W-History', 'Order History'],
  ['Estimate', 'ওষুধের খরচ হিসাব'],
  ['Short Stock', 'Short Stock'],
  ['Closing', 'Daily Closing'],
  ['D-Collection', 'Delivery Collections'],
  ['Quick Order', 'Quick Order'],
  ['Quick Sale', 'Quick Sale'],
];

async function signIn(page: Page, username: string, path = '/'): Promise<void> {
  // This ends with the click on the sign-in button, so the wait below is what tells a test that
  // the home is there.
  await signInStaff(page, username, path);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Makes the server hold this layout for the owner: only these cards under the default shortcuts. */
async function showCards(page: Page, ids: string[]): Promise<void> {
  // Only the GET is faked, and only in this page, so the layout stored for the owner is left alone
  // for tests running beside this one. Other methods go on to the server.
  await page.route(`${API}/home-layout`, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ json: { ok: true, layout: { cards: ids.map((id) => ({ id })) } } })
      : route.continue(),
  );
}

const grid = (page: Page) => page.getByTestId('shortcut-grid');
/**
 * Found by the element inside the button whose text is exactly the label, because the button's
 * whole text may start with a count: "3Online" still matches "Online".
 */
const shortcut = (page: Page, label: string) =>
  grid(page)
    .getByRole('button')
    .filter({ has: page.getByText(label, { exact: true }) });
/**
 * The name matches as a case-insensitive substring, so a title contained in another shown card's
 * title would find both and fail as ambiguous.
 */
const card = (page: Page, title: string) => page.getByRole('region', { name: title });

type Json = Record<string, unknown>;

/** The JSON of the next reply whose path ends as given. */
async function replyOf(page: Page, ending: string): Promise<Json> {
  // Takes the first match that arrives after the call, so call it before the request goes out and
  // await it later. Comparing the pathname leaves the query string out.
  const reply = await page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(ending));
  return (await reply.json()) as Json;
}

/**
 * Every reply to `ending` the page takes from now on, newest last: the demo server is shared by the
 * tests running beside this one, so a card may load again with the figures another test changed.
 */
function repliesOf(page: Page, ending: string): Json[] {
  // The returned array keeps filling after the function returns. A reply joins it only once its
  // body has been read, so it can be empty or one behind the screen; callers therefore reread it
  // inside a retried block. Failed replies are left out.
  const seen: Json[] = [];
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname.endsWith(ending) && r.ok()) seen.push((await r.json()) as Json);
  });
  return seen;
}

/** What the counter's customers owe in all, as the retail-due page's overview writes it ("৳8,759.50"). */
function retailDueOf(reply: Json): number {
  const overview = ((reply.page as Json).overview ?? {}) as Json;
  // Drops everything but digits and the point: "৳8,759.50" becomes "8759.50", then 8759.5. With no
  // overview the text is "undefined", which strips to an empty string and gives 0.
  return Number(String(overview.totalRetailDueValue).replace(/[^0-9.]/g, ''));
}

test("the owner's home: default shortcuts in order, the three default cards, and the retail due", async ({
  page,
}, info) => {
  // Keeps the retail due from arriving, so the tile's waiting state stays on screen long enough to
  // be checked.
  const retail = await hold(page, `${API}/pages/retail-due?page=1&filter=all`);
  const dues = replyOf(page, '/pages/retail-due');
  await signIn(page, 'owner');
  // A shortcut with a count shows it before its label.
  await expect(grid(page).getByRole('button')).toHaveText(
    SHORTCUTS.map(([label]) => new RegExp(`^\\d*${label}$`)),
  );
  // This check retries until the cards are drawn; evaluateAll below reads once without waiting and
  // could otherwise see an incomplete list.
  await expect(page.getByTestId('home-cards').locator('> [data-card]')).toHaveCount(3);
  expect(
    await page
      .getByTestId('home-cards')
      .locator('> [data-card]')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.card)),
  ).toEqual(['kpi', 'latest', 'topdue']);

  const retailTile = page.locator('[data-testid="kpi-tile"][data-label="Retail Due"]');
  await expect(retailTile.getByTestId('kpi-value')).toHaveText('…');
  await expect(retailTile).toHaveAttribute('data-color', '#1d9e75');
  expect(retail.held()).toBe(1);
  retail.release();
  // Awaited only after the release: the held request gets no reply before that, so waiting earlier
  // would time out.
  const due = retailDueOf(await dues);
  expect(due).toBeGreaterThan(0);
  await expect(retailTile.getByTestId('kpi-value')).toHaveText(taka(due));
  await expect(retailTile).toHaveAttribute('data-color', '#d64545');
  await settled(page.getByTestId('home-screen'));
  await keepScreenshot(page, info, 'home-owner');
  await page.getByTestId('latest-orders').scrollIntoViewIfNeeded();
  await keepScreenshot(page, info, 'home-owner-orders');
  await page.getByTestId('top-due').scrollIntoViewIfNeeded();
  await animationsDone(page);
  await keepScreenshot(page, info, 'home-owner-top-due');
});

test('every default shortcut of the owner opens its page', async ({ page }) => {
  // Twelve pages opened and closed in turn.
  test.slow();
  // Triples the test's time limit.
  await signIn(page, 'owner');
  for (const [label, title] of SHORTCUTS) {
    await shortcut(page, label).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).last().click();
    // The next shortcut is on the home underneath, so the opened page has to be gone before the
    // loop goes on.
    await expect(page.getByRole('heading', { name: title, exact: true })).toHaveCount(0);
  }
});

test('an order tile opens the order detail', async ({ page }, info) => {
  await signIn(page, 'owner');
  const tile = page.getByTestId('latest-orders').getByTestId('order-tile').first();
  const title = await tile.getByTestId('order-tile-sub').textContent();
  // The code is the part before the first separator: "A12 · Name" gives "A12".
  const code = (title ?? '').split(' · ')[0];
  await tile.click();
  const detail = page.getByTestId('order-detail');
  await expect(detail).toBeVisible();
  await expect(detail).toHaveAttribute('data-code', code);
  await keepScreenshot(page, info, 'home-owner-order-detail');
});

test('a card whose first load fails says so; the loaded cards show the demo figures', async ({
  page,
}, info) => {
  await showCards(page, ['lowstock', 'today', 'cash', 'rdue', 'alerts', 'rsales', 'online', 'wsdrafts']);
  await page.route(`${API}/stock-pages/reorder`, (route) =>
    route.fulfill({ status: 500, json: { ok: false, message: 'Server error' } }),
  );
  const dues = repliesOf(page, '/pages/retail-due');
  const history = replyOf(page, '/retail-history');
  const online = repliesOf(page, '/online-orders');
  const alerts = repliesOf(page, '/alerts');
  await signIn(page, 'owner');
  await expect(card(page, 'Low Stock')).toContainText('লোড হয়নি — See more চাপুন');
  // The card shows the newest reply it was given.
  await expect(async () => {
    expect(dues.length).toBeGreaterThan(0);
    const newest = taka(retailDueOf(dues[dues.length - 1]));
    // Reads the text once, without retrying; the enclosing block retries instead, picking the
    // newest reply again on each try.
    expect(await card(page, 'Retail Due').textContent()).toContain(`মোট retail due${newest}`);
  }).toPass();
  // The unread alerts of the newest reply, three at most: tests beside this one raise and resolve some.
  await expect(async () => {
    expect(alerts.length).toBeGreaterThan(0);
    // An alert without a read field counts as unread. Five unread alerts mean three rows, two mean
    // two.
    const unread = (alerts[alerts.length - 1].alerts as Json[]).filter((a) => a.read !== true).length;
    // The short limit ends a try that holds an outdated reply, so the block can start over with a
    // newer one.
    await expect(card(page, 'Alerts').getByTestId('home-row')).toHaveCount(Math.min(3, unread), {
      timeout: 1000,
    });
  }).toPass();
  // The counter's newest records, a sale without a customer shown as a walk-in.
  const sales = ((await history).sales as Json[]).slice(0, 3);
  const rows = card(page, 'Latest Retail Sales').getByTestId('home-row');
  await expect(rows).toHaveCount(sales.length);
  for (const [i, sale] of sales.entries()) {
    const name = String(sale.customerName ?? '');
    // Name and code are joined without a space because the row's text content runs its elements
    // together.
    await expect(rows.nth(i)).toContainText(`${name === '' ? 'Walk-in customer' : name}${String(sale.code)}`);
  }
  // The shop's waiting orders, as the newest reply has them: tests beside this one place and accept some.
  await expect(async () => {
    expect(online.length).toBeGreaterThan(0);
    const waiting = (online[online.length - 1].orders as Json[]).length;
    await expect(card(page, 'Online Orders').getByTestId('home-card-badge')).toHaveText(String(waiting), {
      timeout: 1000,
    });
  }).toPass();
  await settled(page.getByTestId('home-screen'));
  await card(page, 'Low Stock').scrollIntoViewIfNeeded();
  await keepScreenshot(page, info, 'home-owner-cards');
  await card(page, 'Alerts').scrollIntoViewIfNeeded();
  await keepScreenshot(page, info, 'home-owner-cards-more');
});

test('a pull-down reloads the cards 900 ms later', async ({ page }) => {
  await showCards(page, ['lowstock']);
  const loads: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/app/v1/stock-pages/reorder')) loads.push(Date.now());
  });
  await signIn(page, 'owner');
  await expect(card(page, 'Low Stock').getByTestId('home-row').first()).toBeVisible();
  // One load before the gesture means the second one counted below comes after it.
  expect(loads).toHaveLength(1);

  const hero = page.getByTestId('greeting');
  const box = (await hero.boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + 5);
  await page.mouse.down();
  // The steps send intermediate moves, so the page sees a drag of 235 pixels in all (from 5 to 240
  // below the greeting's top) and not a single jump.
  await page.mouse.move(box.x + 10, box.y + 120, { steps: 8 });
  await page.mouse.move(box.x + 10, box.y + 240, { steps: 8 });
  // Taken just before the button goes up, so the measured gap can come out slightly longer than
  // the real one, never shorter for that reason. The check below allows 50 ms under the nominal
  // 900.
  const released = Date.now();
  await page.mouse.up();
  await expect.poll(() => loads.length, { timeout: scaled(5000) }).toBe(2);
  expect(loads[1] - released).toBeGreaterThanOrEqual(850);
});

/** The other roles' branches, through the development page that shows this home for any role. */
const BRANCHES = [
  {
    username: 'sales',
    who: 'salesman',
    actions: ['Quick Order', 'Quick Sale', 'Requests', 'Orders'],
    topDue: true,
  },
  {
    username: 'pharmacy',
    who: 'customer',
    actions: ['New Order', 'Reorder', 'Statement', 'Call Us'],
    topDue: false,
  },
  {
    username: 'rider',
    who: 'delivery',
    actions: ['Deliveries', 'Collect', 'Call Shop', 'Daily Sum.'],
    topDue: false,
  },
];

// Registers one test per entry while the file loads; the role is part of the title, so it must
// differ between entries.
for (const branch of BRANCHES) {
  test(`the ${branch.who}'s branch of the home`, async ({ page }, info) => {
    await signIn(page, branch.username, '/?harness=home');
    const home = page.getByTestId('home-screen');
    await expect(home).toHaveAttribute('data-role', branch.who);
    for (const label of branch.actions) {
      await expect(
        home.getByRole('button').filter({ has: page.getByText(label, { exact: true }) }),
      ).toBeVisible();
    }
    await expect(page.getByTestId('kpi-tile')).toHaveCount(3);
    await expect(page.getByTestId('top-due')).toHaveCount(branch.topDue ? 1 : 0);
    await expect(page.getByTestId('bell-count')).toHaveText('7');
    await settled(home);
    await keepScreenshot(page, info, `home-${branch.who}`);
    // Scrolls the home's own scrolling box to its end, not the window, to bring the lower part
    // into the second screenshot.
    await page.getByTestId('pull-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await animationsDone(page);
    await keepScreenshot(page, info, `home-${branch.who}-orders`);
  });
}
