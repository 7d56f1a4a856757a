/*
 * Drives the App Usage page in a browser and checks the figures it shows against sums that can be
 * done by hand. Most tests build a reply from phones and usage rows, hand it to the demo server
 * with `serve`, then open the page as the owner. That order matters: the page must find the reply
 * in place when it first asks. The range test runs on the demo server's own data instead, and the
 * last test feeds a single card through a harness page.
 */
import { expect as baseExpect, type Locator, type Page, type Request } from '@playwright/test';
import { chooseOption, keepScreenshot, openStaffPage, signInStaff, tapAtRest, test } from './helpers';

type Json = Record<string, unknown>;

const expect = baseExpect.configure({ timeout: 10_000 });
const API = '/api/app/v1';
const USAGE = `${API}/team/app-usage`;
/**
 * Compares the path alone, so a request counts with or without a query, and the `__demo` calls
 * that set the reply do not.
 */
const isUsage = (r: Request) => new URL(r.url()).pathname === USAGE;

// The stand-in reply is the server's one setting: these tests take turns.
test.describe.configure({ mode: 'default' });

// Tests that click by coordinates measure a box first, and a chart still moving would leave the
// click beside its target. `test.slow()` triples the time limit.
test.beforeEach(async ({ page }) => {
  test.slow();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test.afterEach(async ({ page }) => {
  // Runs after a failed test too, so its reply does not linger on the server for the next one.
  await page.request.post(`${API}/__demo/app-usage`, { data: { reply: null } });
});

/**
 * Rows and events name a day by its position here: 0 is 9 January and 6 is 15 January, the reply's
 * `today`.
 */
const DAYS = [
  '2025-01-09',
  '2025-01-10',
  '2025-01-11',
  '2025-01-12',
  '2025-01-13',
  '2025-01-14',
  '2025-01-15',
];
/**
 * The order counts: a usage row carries the position, so 'delivery' travels as 2. A key not listed
 * here would turn into -1.
 */
const AREAS = ['wholesaler', 'salesman', 'delivery', 'shop', 'estimate'];
const at = (area: string) => AREAS.indexOf(area);

/**
 * What a test may say of a phone; `reply` fills in the rest. `area` falls back to `role`, so a
 * customer has to name his area, 'customer' being no entry of `AREAS`.
 */
interface PhoneSpec {
  name: string;
  role?: string;
  area?: string;
  online?: boolean;
  model?: string;
  lastSeen?: string;
}

/** A usage reply on the day 2025-01-15 with the given phones, pages, rows and events. */
function reply(phones: PhoneSpec[], usage: number[][], extra: Json = {}): Json {
  // `today` is fixed along with the days, so the expected totals do not hang on the machine's
  // date. `extra` is spread last and replaces whole keys: a test that passes `screens` or `events`
  // gives the full list.
  return {
    today: '2025-01-15',
    days: DAYS,
    areas: AREAS,
    screens: ['Home', 'Orders'],
    eventTypes: ['shop_order', 'estimate_used'],
    areaLabel: {
      wholesaler: 'Owner Desk',
      salesman: 'Field Sales',
      delivery: 'Riders',
      shop: 'Online Order',
      estimate: 'Estimate',
    },
    areaColor: {
      wholesaler: '#1D9E75',
      salesman: '185FA5',
      delivery: '#D27A07',
      shop: '#534AB7',
      estimate: 'BE185D',
    },
    phones: phones.map((p) => ({
      name: p.name,
      role: p.role ?? 'salesman',
      area: p.area ?? p.role ?? 'salesman',
      screen: 'Home',
      model: p.model ?? 'Pixel 7',
      lastSeen: p.lastSeen ?? '2025-01-15T08:00:00Z',
      firstDay: '2024-11-02',
      online: p.online === true,
    })),
    usage,
    events: [],
    staff: [
      { id: 2, name: 'Sumon Ahmed' },
      { id: 4, name: 'Jamal Uddin' },
    ],
    ...extra,
  };
}

/** A row: day position, area key, page position, phone position, staff id, seconds. */
const row = (day: number, area: string, page: number, phone: number, staff: number, seconds: number) => [
  day,
  at(area),
  page,
  phone,
  staff,
  0,
  seconds,
];

/**
 * The status is checked here so that a refused reply fails at once, and not later as a puzzling
 * wrong figure.
 */
async function serve(page: Page, body: Json | null): Promise<void> {
  const r = await page.request.post(`${API}/__demo/app-usage`, { data: { reply: body } });
  expect(r.ok()).toBe(true);
}

async function openUsage(page: Page): Promise<void> {
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  await openStaffPage(page, 'App Usage');
  await page.getByTestId('app-usage').waitFor();
}

const card = (page: Page, id: string) => page.getByTestId(`au-card-${id}`);
/**
 * Reads the labels once, without the retries `expect` gives a locator. Awaiting the number of bars
 * first makes sure the chart is drawn.
 */
const barLabels = (page: Page, id: string) => card(page, id).getByTestId('au-bar-label').allTextContents();

/** Picks an option of the drop-down inside `box`, or of its `nth` drop-down. */
async function choose(page: Page, box: Locator, option: string, nth = 0): Promise<void> {
  await chooseOption(page, box.locator('[aria-haspopup="listbox"]').nth(nth), option);
}

// Team time is 2400 s + 1800 s = 70 minutes; the shop guest's 900 s and his phone stay out. Spread
// over 2 phones and 7 days, 70 / 2 / 7 gives 5m a day.
test('the tiles count 70 team minutes on 2 phones over 7 days as 5m a day', async ({ page }, info) => {
  await serve(
    page,
    reply(
      [
        { name: 'Sumon Ahmed (Salesman)', online: true },
        { name: 'Jamal Uddin', role: 'delivery' },
        { name: 'Shop Guest', role: 'customer', area: 'shop' },
      ],
      [row(0, 'salesman', 0, 0, 2, 2400), row(3, 'delivery', 1, 1, 4, 1800), row(5, 'shop', 0, 2, 0, 900)],
    ),
  );
  await openUsage(page);
  const hero = page.getByTestId('au-hero');
  await expect(hero).toContainText('Team Time Used · Last 7 Days');
  await expect(hero).toContainText('1h 10m');
  await expect(hero).toContainText('2 phones used · 1 online now');
  const tiles = page.getByTestId('au-tiles');
  // Text content joins a label and its value without a space: this is "Team Phones With App"
  // followed by 2.
  await expect(tiles).toContainText('Team Phones With App2');
  await expect(tiles).toContainText('Time Used1h 10m5m a day per phone');
  await expect(tiles).toContainText('Online Now1open right now');
  await expect(card(page, 'panel')).toContainText('Field Sales40m');
  await keepScreenshot(page, info, 'app-usage-dashboard');
  // Field Sales holds the ring from 12 o'clock to past 6: its middle is at the ring's right.
  const ring = card(page, 'panel').locator('svg[role="img"]');
  // A box is measured from the viewport's corner and `page.mouse` does not scroll, so the ring
  // must be in view before it is measured.
  await ring.scrollIntoViewIfNeeded();
  const box = await ring.boundingBox();
  if (!box) throw new Error('the ring is not drawn');
  // Eight pixels in from the right edge lands on the ring's band, not in its hole.
  await page.mouse.click(box.x + box.width - 8, box.y + box.height / 2);
  // 2400 of 4200 seconds is 57.1%, shown as 57%.
  await expect(card(page, 'panel').getByTestId('au-tip')).toHaveText('Field Sales40m57%');
  await keepScreenshot(page, info, 'app-usage-donut-tip');
});

test('13 phones give 12 person bars, and the panel filter keeps the salesmen', async ({ page }) => {
  // Even positions are salesmen, so the odd-numbered members, 01 to 13, make seven. Each member
  // gets as many minutes as his number, which gives the bars an order without ties.
  const phones = Array.from({ length: 13 }, (_, i) => ({
    name: `Member ${String(i + 1).padStart(2, '0')}`,
    role: i % 2 === 0 ? 'salesman' : 'delivery',
  }));
  await serve(
    page,
    reply(
      phones,
      phones.map((p, i) => row(i % 7, p.role, 0, i, 2, (i + 1) * 60)),
    ),
  );
  await openUsage(page);
  await expect(card(page, 'person').getByTestId('au-bar')).toHaveCount(12);
  // With 13 members for 12 bars, the one with the least time, a single minute, drops out.
  expect(await barLabels(page, 'person')).not.toContain('Member 01');
  await choose(page, page.getByTestId('au-person-panel'), 'Salesman');
  // Member 01 is back among the seven: the panel filter works on all members, before the cut to
  // 12.
  await expect(card(page, 'person').getByTestId('au-bar')).toHaveCount(7);
  expect(await barLabels(page, 'person')).toEqual([
    'Member 13',
    'Member 11',
    'Member 09',
    'Member 07',
    'Member 05',
    'Member 03',
    'Member 01',
  ]);
});

test('the person selectors chart one member, and pages leave out empty names, at most 6', async ({
  page,
}, info) => {
  // The nameless page at position 0 gets the most time, 6000 s, so it would lead the chart if it
  // were not left out.
  const screens = ['', 'Home', 'Orders', 'Dues', 'Stock', 'Cash', 'Reports', 'Returns'];
  await serve(
    page,
    reply(
      [{ name: 'Sumon Ahmed' }, { name: 'Jamal Uddin', role: 'delivery' }],
      [
        row(0, 'salesman', 0, 0, 2, 6000),
        ...screens.slice(1).map((_, k) => row(1, 'salesman', k + 1, 0, 2, (k + 1) * 120)),
        row(6, 'delivery', 4, 1, 4, 600),
      ],
      { screens },
    ),
  );
  await openUsage(page);
  const pages = card(page, 'pages');
  await expect(pages.getByTestId('au-bar')).toHaveCount(6);
  // Stock adds up both members: 480 s + 600 s = 18m, ahead of Returns with 14m. Home, at 2m, is
  // the seventh named page and falls off the end.
  expect(await barLabels(page, 'pages')).toEqual(['Stock', 'Returns', 'Reports', 'Cash', 'Dues', 'Orders']);
  await choose(page, page.getByTestId('au-page-person'), 'Jamal Uddin');
  // Jamal's one row is on page 4, Stock.
  expect(await barLabels(page, 'pages')).toEqual(['Stock']);

  // The day chart has a selector of its own, apart from the one for pages.
  await choose(page, page.getByTestId('au-day-person'), 'Jamal Uddin');
  const columns = card(page, 'day').getByTestId('au-columns');
  await columns.scrollIntoViewIfNeeded();
  const box = await columns.locator('svg').boundingBox();
  if (!box) throw new Error('the columns are not drawn');
  // The newest day is the rightmost column, and a point near the foot hits it even when the column
  // is short.
  await page.mouse.click(box.x + box.width - 4, box.y + box.height - 10);
  const tip = card(page, 'day').getByTestId('au-tip');
  await expect(tip).toContainText('Jamal Uddin');
  await expect(tip).toContainText('10m');
  // All of his 10 minutes fall in one panel, hence the full share.
  await expect(tip).toContainText('100%');
  await expect(tip).toContainText('15 Jan');
  await keepScreenshot(page, info, 'app-usage-tooltip');
  // The tip has to go without another tap, within the ten seconds `expect` waits.
  await expect(tip).toHaveCount(0);
});

// Phone A uses both the shop and the estimate on the last day, phone B only the estimate. Each box
// counts its own phones, 1 and 2, while the day's tip counts distinct phones: 2, not 3.
test('a phone on the shop and the estimate on one day counts once', async ({ page }) => {
  await serve(
    page,
    reply(
      [
        { name: 'A', role: 'customer', area: 'shop' },
        { name: 'B', role: 'customer', area: 'shop' },
      ],
      [row(6, 'shop', 0, 0, 0, 300), row(6, 'estimate', 0, 0, 0, 300), row(6, 'estimate', 0, 1, 0, 60)],
      {
        events: [
          [6, 0],
          [6, 1],
          [2, 0],
          [6, 1],
        ],
      },
    ),
  );
  await openUsage(page);
  const shop = card(page, 'shop');
  // An event is a day position and a type position, so [6, 0] and [2, 0] are the two orders. The
  // repeated [6, 1] counts twice, as two estimates.
  await expect(shop.getByTestId('au-box-Online Order')).toContainText('Phones1Avg Time5mOrders2');
  // 300 s + 60 s over 2 phones averages 3m.
  await expect(shop.getByTestId('au-box-Estimate')).toContainText('Phones2Avg Time3mEstimates2');
  await shop.getByTestId('au-columns').scrollIntoViewIfNeeded();
  const box = await shop.getByTestId('au-columns').locator('svg').boundingBox();
  if (!box) throw new Error('the columns are not drawn');
  await page.mouse.click(box.x + box.width - 4, box.y + box.height - 10);
  await expect(shop.getByTestId('au-tip')).toContainText('2 phones');
});

test('the team phones: search by the panel label, quiet and used, online first, Guest', async ({
  page,
}, info) => {
  await serve(
    page,
    reply(
      [
        { name: 'Quiet One', model: 'Nokia G21' },
        { name: 'Used One', role: 'delivery' },
        { name: 'Busy One', role: 'delivery', lastSeen: '2025-01-15T10:07:00Z' },
        { name: 'Online One', online: true },
        { name: '', role: 'delivery' },
        { name: 'Shop Person', role: 'customer', area: 'shop' },
      ],
      [
        row(6, 'salesman', 0, 0, 2, 20),
        row(6, 'delivery', 0, 1, 4, 40),
        row(5, 'delivery', 1, 2, 4, 3 * 3600),
      ],
    ),
  );
  await openUsage(page);
  const list = page.getByTestId('au-phones');
  // Six phones are served; the shop customer's is not a team phone.
  await expect(list).toContainText('Team Phones · 5');
  const names = () => list.getByTestId('au-phone-name').allTextContents();
  // Online One leads with no time at all. The others stand in line with their seconds, 10800, 40,
  // 20 and 0, and the phone with an empty name reads "Guest".
  await expect.poll(names).toEqual(['Online One', 'Busy One', 'Used One', 'Quiet One', 'Guest']);

  const search = list.getByRole('textbox');
  // The spaces around the words and their case must not matter.
  await search.fill('  FIELD sales ');
  await expect.poll(names).toEqual(['Online One', 'Quiet One']);
  await expect(list).toContainText('2 of 5 phones');
  // The search knows the label the reply gives a panel, "Field Sales", and not the role key behind
  // it.
  await search.fill('salesman');
  await expect(list).toContainText('কিছু পাওয়া যায়নি');
  // Emptied first, so that the next checks see the filter's effect alone.
  await search.fill('');

  const filters = list.getByTestId('filter-row');
  await choose(page, filters, 'Not used in this time', 1);
  // Quiet One has 20 seconds and still counts as not used, whereas Used One's 40 seconds count as
  // used.
  await expect.poll(names).toEqual(['Online One', 'Quiet One', 'Guest']);
  await choose(page, filters, 'Used in this time', 1);
  await expect.poll(names).toEqual(['Busy One', 'Used One']);
  // Guest has no time and is hidden by the "Used" filter, so the filters are reset before his row
  // is tapped.
  await list.getByRole('button', { name: 'Reset' }).click();

  await list.getByTestId('au-phone').filter({ hasText: 'Guest' }).click();
  const sheet = page.getByTestId('au-phone-sheet');
  // The initial "G" and the name, run together.
  await expect(sheet).toContainText('GGuest');
  await expect(sheet).toContainText('PanelRiders');
  await expect(sheet).toContainText('First openedNov 2, 2024');
  await keepScreenshot(page, info, 'app-usage-phone-sheet');
  // Going back closes the sheet and leaves the page itself open, as the list is used again right
  // after.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await list.scrollIntoViewIfNeeded();
  await keepScreenshot(page, info, 'app-usage-phones');
});

test('120 phones page as 50, 50 and 20', async ({ page }) => {
  const phones = Array.from({ length: 120 }, (_, i) => ({ name: `Phone ${i + 1}` }));
  // No usage rows at all: phones without any time are listed and paged all the same.
  await serve(page, reply(phones, []));
  await openUsage(page);
  const list = page.getByTestId('au-phones');
  await expect(list.getByTestId('au-phone')).toHaveCount(50);
  const bar = list.getByTestId('page-bar');
  await bar.getByRole('button', { name: '2', exact: true }).click();
  await expect(list.getByTestId('au-phone')).toHaveCount(50);
  await bar.getByRole('button', { name: '3', exact: true }).click();
  await expect(list.getByTestId('au-phone')).toHaveCount(20);
});

test('"available" false shows only its card', async ({ page }) => {
  // The reply has no days, phones or labels, so the page has to look at `available` before it
  // reads anything else.
  await serve(page, { available: false });
  await openUsage(page);
  await expect(page.getByText('App Usage এখনো চালু হয়নি')).toBeVisible();
  await expect(page.getByTestId('au-hero')).toHaveCount(0);
  await expect(page.getByTestId('au-phones')).toHaveCount(0);
});

test('a range change sends nothing; a custom range 90 or more days back sends "from" and "to"', async ({
  page,
}, info) => {
  // Listening starts before the page opens, so its first request is counted as well.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (isUsage(r)) asked.push(r.url());
  });
  await openUsage(page);
  const hero = page.getByTestId('au-hero');
  await expect(hero).toContainText('Last 7 Days');
  await keepScreenshot(page, info, 'app-usage-demo-business');
  const before = asked.length;
  // Shows that the listener does catch usage requests; without this, the equal counts below could
  // both be zero.
  expect(before).toBeGreaterThan(0);
  await choose(page, page.getByTestId('app-usage').getByTestId('filter-row'), 'Today');
  await expect(hero).toContainText('Team Time Used · Today');
  await choose(page, page.getByTestId('app-usage').getByTestId('filter-row'), 'Last Month');
  await expect(hero).toContainText('Team Time Used · Last Month');
  // Both ranges were worked out from the data already loaded.
  expect(asked.length).toBe(before);
  const rangeBox = page.getByTestId('app-usage').getByTestId('filter-row').first();
  await rangeBox.locator('[aria-haspopup="listbox"]').click();
  await tapAtRest(page.getByRole('option', { name: 'Date Range' }));
  // Cancelling has to leave the earlier range in place, in the title and in the drop-down, and
  // send nothing.
  await page.getByTestId('app-sheet').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('app-sheet')).toHaveCount(0);
  await expect(hero).toContainText('Team Time Used · Last Month');
  await expect(rangeBox.locator('[aria-haspopup="listbox"]')).toHaveText('Last Month');
  expect(asked.length).toBe(before);

  const now = new Date();
  // One month of the calendar, four months back: 90 days or more before today.
  const start = new Date(now.getFullYear(), now.getMonth() - 4, 1);
  // A negative month rolls into the year before: in February, 1 - 4 = -3 gives October. The 1st of
  // that month is at least 120 days back at any time of year.
  const end = new Date(now.getFullYear(), now.getMonth() - 4, 5);
  // Built from local parts, because `toISOString` would turn local midnight into UTC and, east of
  // Greenwich, name the day before.
  const iso = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  await page
    .getByTestId('app-usage')
    .getByTestId('filter-row')
    .first()
    .locator('[aria-haspopup="listbox"]')
    .click();
  await tapAtRest(page.getByRole('option', { name: 'Date Range' }));
  const picker = page.getByTestId('app-sheet');
  for (const d of [start, end]) {
    const day = picker.locator(`[data-day="${iso(d)}"] button`);
    // Steps back until the day shows, at most 8 times, so a missing day fails at the click instead
    // of looping forever. The second day is in the same month as the first.
    for (let i = 0; i < 8 && !(await day.isVisible()); i++)
      await picker.getByRole('button', { name: /previous month/i }).click();
    await day.click();
  }
  // The wait is set up before Save is tapped and awaited after it; otherwise the request could be
  // over before anyone listened.
  const sent = page.waitForRequest((r) => isUsage(r) && new URL(r.url()).searchParams.has('from'));
  await picker.getByRole('button', { name: 'Save' }).click();
  const url = new URL((await sent).url());
  // Comparing the whole list also proves that nothing but the two dates is sent.
  expect([...url.searchParams]).toEqual([
    ['from', iso(start)],
    ['to', iso(end)],
  ]);
  // The title now begins with the range's first day, the 1st; the space after it keeps 10 to 19
  // from matching.
  await expect(hero).toContainText('Team Time Used · 1 ');
});

test('the member usage card: no app, then figures whose whole minutes show, and All Team', async ({
  page,
}, info) => {
  await signInStaff(page, 'owner', '/?harness=usage-card');
  const harness = page.getByTestId('usage-card-harness');
  await harness.waitFor();
  const input = harness.getByLabel('appUsage');
  // `hasApp` false wins over the 30 minutes given with it: the card shows its message and no
  // boxes.
  await input.fill('{"hasApp": false, "today": 30}');
  await expect(harness).toContainText('এখনো app ব্যবহার করেনি');
  await expect(harness.getByTestId('usage-box')).toHaveCount(0);
  await input.fill(
    JSON.stringify({
      hasApp: true,
      online: false,
      lastSeen: '2025-03-05T09:07:00Z',
      today: 59.9,
      week: 125,
      topScreens: [
        { screen: 'Quick Order', minutes: 42.7 },
        { screen: 'Dues', minutes: 12.7 },
        { screen: 'Home', minutes: 0 },
      ],
    }),
  );
  const boxes = harness.getByTestId('usage-box');
  await expect(boxes.nth(0)).toContainText('Offline');
  await expect(boxes.nth(0)).toContainText('Last seen 5 Mar');
  // Minutes are cut, not rounded: 59.9 reads 59m, where rounding would make it an hour.
  await expect(boxes.nth(1)).toContainText('59m');
  await expect(boxes.nth(2)).toContainText('2h 5m');
  // The list must match in full, so Home with 0 minutes gets no bar, and 42.7 and 12.7 are cut to
  // whole minutes too.
  await expect(harness.getByTestId('au-bar')).toHaveText(['Quick Order42m', 'Dues12m']);
  await keepScreenshot(page, info, 'app-usage-card');
  await harness.getByRole('button', { name: 'All Team' }).click();
  await expect(page.getByTestId('app-usage').getByTestId('au-hero')).toBeVisible();
});
