// @vitest-environment happy-dom

import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_STAFF } from '../../../demo-server/staff_users';
import { Api } from '../../data/api';
import { type ScriptedReply, type ScriptedServer, startScriptedServer } from '../../data/api_test_server';
import { HomeLayoutStore } from '../../data/home_layout';
import type { JsonObject } from '../../data/json';
import { Live } from '../../data/live';
import { OrderRow } from '../../data/models';
import { Session } from '../../data/session';
import { Store } from '../../data/store';
import { demoSnapshot } from '../../demo/demo_snapshot';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { settlePageFetches } from '../../test_fetches';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, lerpColor } from '../../ui/color';
import { Nav, NavHost } from '../../ui/navigator';
import { PageLoader } from '../../widgets/frame/page_kit';
import { clearHomeFigures } from './home_figures';
import { HomeScreen, heroChartLabels, shopHomeCards } from './home_screen';

/**
 * The role named wholesaler is the one that gets the owner's home, so the tests call it owner.
 */
const { wholesaler: owner, salesman, customer, delivery } = Role;
const API = '/api/app/v1';

/**
 * Started anew before each test and closed after it, so its list of seen requests never carries
 * over from another test.
 */
let server: ScriptedServer;
/** What the server answers, by path and query below the API root; anything else is a 404. */
let replies: Record<string, ScriptedReply>;

/**
 * The given fields are spread after ok, next to it at the top level of the reply. This suits the
 * paths whose data isn't nested, such as /alerts and /stock-pages/reorder.
 */
const okReply = (json: JsonObject): ScriptedReply => ({ json: { ok: true, ...json } });
/**
 * Replies for the /pages/ paths nest their data under "page". Using okReply alone for such a path
 * would put the fields one level too high.
 */
const page = (json: JsonObject): ScriptedReply => okReply({ page: json });
/**
 * Replies are looked up by the whole path with its query, so the parameters must stand in the
 * order in which the app sends them.
 */
const RETAIL_DUE = '/pages/retail-due?page=1&filter=all';

// The stores, caches and the Api instance live at module level and outlast a test. They are
// cleared here so that a figure, layout or draft count left by one test can't show up in the next.
beforeEach(async () => {
  installMemoryPlatform();
  // A null layout stands for an owner who has saved none, so the default shortcuts and cards
  // appear unless a test replaces this reply.
  replies = { '/home-layout': okReply({ layout: null }) };
  // The handler looks into replies when a request arrives, not when the server starts. A test can
  // therefore set a reply just before mounting, or swap it between two loads to play a later
  // failure.
  server = await startScriptedServer((req) => {
    const path = req.url.startsWith(API) ? req.url.slice(API.length) : req.url;
    return replies[path] ?? { status: 404, json: { ok: false, message: 'Not found' } };
  });
  // The app runs on the server's origin; here the page's fetch may reach the server's own port.
  type WithSettings = { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } };
  (window as unknown as WithSettings).happyDOM.settings.fetch.disableSameOriginPolicy = true;
  Api.reset();
  Api.I.base = server.url;
  Api.I.accessToken = 'token';
  HomeLayoutStore.reset();
  PageLoader.clear();
  clearHomeFigures();
  Live.drafts.value = new Map();
  Store.resetForTests();
});

afterEach(async () => {
  // A test may end with its timers still faked. Real ones must be back before the awaited close,
  // which could otherwise wait on a timer that never fires.
  vi.useRealTimers();
  // Nothing shown may still be loading when the server goes: its close waits for the page's requests.
  cleanup();
  await server.close();
});

/**
 * Local time, with month 0 for January: 20 January 2026, 10:30. The snapshot and the orders' dates
 * are built from it, so the expected dates below depend on this day.
 */
const NOW = new Date(2026, 0, 20, 10, 30);
/**
 * A day below 1 rolls back into the month before: 25 days ago is day -5 of January, which is 26
 * December. The text is in UTC, but it is read back as the same instant and so as the same local
 * day.
 */
const daysAgo = (n: number, hour = 10) =>
  new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - n, hour).toISOString();

/**
 * The overrides are spread last and win over the defaults: makeOrder('D', { st: 'paid' }) changes
 * st alone. The pharmacy's name contains the code, which lets the assertions tell the orders apart
 * by their titles.
 */
function makeOrder(code: string, over: JsonObject = {}): JsonObject {
  return {
    c: code,
    st: 'processing',
    cu: `Pharmacy ${code}`,
    ar: 'Mirpur',
    at: daysAgo(0),
    t: 1000,
    due: 0,
    it: 3,
    ...over,
  };
}

/**
 * The due is a required argument because most of the cases turn on it. Fields the defaults lack,
 * such as g, can be added through the overrides.
 */
function makeCustomer(code: string, due: number, over: JsonObject = {}): JsonObject {
  return { c: code, n: `Customer ${code}`, a: 'Dhaka', d: due, s: 5000, o: 4, ...over };
}

/** Puts a small snapshot into the store: the demo's catalogue with these orders, customers and figures. */
function seed({
  orders = [],
  customers = [],
  today = { ws: 0, rt: 0 },
}: {
  orders?: JsonObject[];
  customers?: JsonObject[];
  today?: { ws: number; rt: number };
}): void {
  // The lists and figures given here replace the demo's own. As they default to empty lists and
  // zeros, seed({}) leaves a store without orders or customers, not one with the demo's.
  Store.I.apply({ ...demoSnapshot(NOW), orders, customers, today }, true);
}

/**
 * A copy, so that setting a field on the user in a test doesn't change the DEMO_STAFF entry other
 * tests start from.
 */
function userOf(role: Role): JsonObject {
  return { ...DEMO_STAFF.find((u) => u.role === role)! };
}

/** The home of a role's demo user (or the given user map), with spies for the shell's operations. */
function homeOf(
  role: Role,
  { alertCount = 0, user = userOf(role) }: { alertCount?: number; user?: JsonObject } = {},
) {
  // Api and the session get the same user map, so both agree on who is signed in. Passing another
  // map switches both at once, which the test of a second owner needs.
  Api.I.user = user;
  const session = Session.fromUser(user)!;
  const goTab = vi.fn();
  const openAlerts = vi.fn(async () => {});
  const freshen = vi.fn(async () => {});
  const element = (
    <HomeScreen
      tone={RoleTone.of(role)}
      session={session}
      goTab={goTab}
      openAlerts={openAlerts}
      alertCount={alertCount}
      freshen={freshen}
    />
  );
  // The element is handed back without being rendered, so a test can mount it in a NavHost, on its
  // own, or beside a home that is already shown.
  return { goTab, openAlerts, freshen, element };
}

/**
 * Resolves once the home's block under the greeting card, drawn just after the card, is drawn: for
 * the owner, with every row of the shortcut grid and the first of the cards, which come a draw each.
 */
async function blockDrawn<T extends { container: HTMLElement }>(view: T): Promise<T> {
  // Both selectors look for a block that is present but still empty. For a role whose home has no
  // such block they match nothing, so the wait ends at once.
  await waitFor(() => {
    const { container } = view;
    expect(container.querySelector('[data-rise]:empty')).toBeNull();
    expect(container.querySelector('[data-testid="home-cards"]:empty')).toBeNull();
  });
  return view;
}

/**
 * Renders inside a NavHost because tapping an order pushes a route. The store must be seeded
 * before this call, as the home reads it while drawing.
 */
async function mountHome(role: Role, options: { alertCount?: number; user?: JsonObject } = {}) {
  const made = homeOf(role, options);
  const view = await blockDrawn(render(<NavHost root={made.element} />));
  return { ...made, view };
}

const home = () => screen.getByTestId('home-screen');
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Pairs of label and value in the order of the page. Tests rely on that order: for the owner,
 * tiles()[1] is Retail Due.
 */
const tiles = () =>
  screen
    .getAllByTestId('kpi-tile')
    .map((t) => [t.dataset.label, within(t).getByTestId('kpi-value').textContent]);
/**
 * Gives undefined when no tile has the label, so a misspelt or missing tile fails the comparison
 * with a colour.
 */
const tileColor = (label: string) =>
  screen.getAllByTestId('kpi-tile').find((t) => t.dataset.label === label)?.dataset.color;
const buttonLabels = (el: HTMLElement) =>
  within(el)
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('the greeting card', () => {
  // The cases sit on both sides of each change of greeting: 11:59 is still morning and 12:00 is
  // not, 16:59 still belongs to the midday greeting and 17:00 to the evening one.
  it.each([
    [11, 59, 'শুভ সকাল'],
    [12, 0, 'শুভ দুপুর'],
    [16, 59, 'শুভ দুপুর'],
    [17, 0, 'শুভ সন্ধ্যা'],
  ])('greets at %d:%d with %s', async (h, m, greeting) => {
    // Only Date is faked. The wait in mountHome runs on timeouts, which must go on firing. The
    // time is set before the home is drawn, because the greeting is chosen from it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 20, h, m));
    seed({});
    await mountHome(salesman);
    expect(text('greeting')).toBe(greeting);
  });

  // The owner's figure comes from the cached widget page if there is one, else from the snapshot:
  // 5000 + 2250 = 7250. A cached page without figures still counts as a page, so it gives 0 and
  // doesn't fall back to 7250.
  it.each<[string, Role, JsonObject | null, string, number, string]>([
    [
      'the owner with a cached widget page',
      owner,
      { todaySales: '৳12,500.00', wholesaleSales: 9000, retailSales: '3500' },
      "Today's sales",
      12500,
      'Wholesale ৳9,000 · Retail ৳3,500',
    ],
    [
      'the owner with a widget page missing figures',
      owner,
      {},
      "Today's sales",
      0,
      'Wholesale ৳0 · Retail ৳0',
    ],
    ['the owner with nothing cached', owner, null, "Today's sales", 7250, 'Wholesale ৳5,000 · Retail ৳2,250'],
    ['a salesman', salesman, null, 'My sales (last 14 days)', 3000, '3 orders in total'],
    ['a customer', customer, null, 'Current due', 1800, '7 orders · bought ৳42,000'],
    ['a delivery man', delivery, null, 'To collect', 650, '3 orders waiting'],
  ])('shows %s his figure', async (_case, role, widget, label, amount, sub) => {
    // An empty object is truthy, so the case with missing figures does put a page into the cache;
    // only null leaves the cache empty.
    if (widget) PageLoader.cache.set('widget', widget);
    // The sums expected above come from here. The salesman's is 1000 + 2000 = 3000, without the
    // 500 of WS-1, although the sub-line still counts 3 orders. The delivery man's is 400 + 250 =
    // 650.
    seed({
      today: { ws: 5000, rt: 2250 },
      orders: [
        makeOrder('WS-3', { t: 1000, due: 400 }),
        makeOrder('WS-2', { t: 2000, due: 250, at: daysAgo(2) }),
        // Outside the 14 days the chart and the salesman's figure count.
        makeOrder('WS-1', { t: 500, at: daysAgo(14) }),
      ],
      customers: [makeCustomer('C-1001', 1800, { s: 42000, o: 7 })],
    });
    await mountHome(role);
    // The amount is read from its data attribute, which holds the final figure. The visible text
    // counts up to it over time and could be caught halfway.
    expect([
      text('figure-label'),
      Number(screen.getByTestId('figure-amount').dataset.amount),
      text('figure-sub'),
    ]).toEqual([label, amount, sub]);
  });

  it.each<[number, Argb]>([
    [0, K.white],
    [1800, STAFF_K.dueOnDark],
  ])("draws a customer's due of %d in its colour", async (due, color) => {
    seed({ customers: [makeCustomer('C-1001', due)] });
    await mountHome(customer);
    expect(screen.getByTestId('figure-amount').dataset.color).toBe(css(color));
  });

  it('counts the amount up to the figure and writes it in taka', async () => {
    // Here all timers are faked so that the count-up can be run to its end by hand. The home is
    // rendered directly, as the wait in mountHome would itself depend on timers that stand still.
    vi.useFakeTimers();
    seed({ customers: [makeCustomer('C-1001', 123456.4)] });
    render(<NavHost root={homeOf(customer).element} />);
    // Advancing inside act lets React apply the updates of the count-up before the text is read.
    // 123456.4 ends as whole taka with Indian grouping, ৳1,23,456.
    act(() => vi.advanceTimersByTime(1500));
    expect(text('figure-amount')).toBe('৳1,23,456');
  });

  // The chart covers 14 days ending on the newest order's day, or on today when there are none. An
  // order of 17 January thus gives 4 to 17 January, and one of 26 December gives 13 to 26
  // December.
  it.each<[string, JsonObject[], string, string]>([
    ['without orders: the 13 days before today and today', [], 'Jan 7', 'Jan 20'],
    [
      'with the newest order three days back: ending on that day',
      [makeOrder('A', { at: daysAgo(3) })],
      'Jan 4',
      'Jan 17',
    ],
    [
      'across a month: the days of the month before',
      [makeOrder('A', { at: daysAgo(25) })],
      'Dec 13',
      'Dec 26',
    ],
  ])('labels the chart %s', (_case, orders, first, last) => {
    // heroChartLabels is called directly with parsed rows and a fixed now, so this test needs no
    // rendering and no faked clock.
    const rows = orders.map((o) => OrderRow.fromJson(o));
    const labels = heroChartLabels(rows, NOW);
    expect([labels.length, labels[0], labels[13]]).toEqual([14, first, last]);
  });

  // At 0 the count isn't drawn at all, which is why null is expected and not "0". 99 is the last
  // number written out, and from 100 on it reads "99+". The bell opens the alerts in all three
  // cases, also without unread ones.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('rings the bell for %d unread alerts with %s', async (count, shown) => {
    seed({});
    const { openAlerts } = await mountHome(salesman, { alertCount: count });
    expect(screen.queryByTestId('bell-count')?.textContent ?? null).toBe(shown);
    await userEvent.click(screen.getByRole('button', { name: 'Alerts' }));
    expect(openAlerts).toHaveBeenCalledTimes(1);
  });

  it('shows the time of the data held', async () => {
    seed({});
    await mountHome(delivery);
    // The date must be the snapshot's, 20 January, as the clock isn't faked in this test. The time
    // of day is checked for its form alone.
    expect(text('data-time')).toMatch(/^Data: 20 Jan · \d{1,2}:\d{2} (AM|PM)$/);
  });
});

describe('the quick actions of the other roles', () => {
  // The second list gives the page passed to goTab for the action at the same place in the first;
  // null marks an action that doesn't call goTab. Label and page can differ: 'Collect' opens
  // 'Collections'.
  it.each<[Role, string[], (string | null)[]]>([
    [
      delivery,
      ['Deliveries', 'Collect', 'Call Shop', 'Daily Sum.'],
      ['Deliveries', 'Collections', null, null],
    ],
    [customer, ['New Order', 'Reorder', 'Statement', 'Call Us'], ['Order', null, 'Statement', null]],
    [
      salesman,
      ['Quick Order', 'Quick Sale', 'Requests', 'Orders', 'Online Orders'],
      ['Quick Order', 'Quick Sale', 'Requests', 'Orders', 'Online Orders'],
    ],
  ])('gives the %s his actions and their pages', async (role, labels, pages) => {
    seed({});
    const { goTab } = await mountHome(role);
    const block = within(home());
    for (const [i, label] of labels.entries()) {
      // Cleared before each tap, so the assertion sees the calls of this action alone and an
      // earlier one can't cover for a tap that did nothing.
      goTab.mockClear();
      await userEvent.click(block.getByRole('button', { name: label }));
      expect(goTab.mock.calls).toEqual(pages[i] === null ? [] : [[pages[i]]]);
    }
    // The loop finds the buttons by name and so says nothing about their order. Filtering all
    // buttons of the home checks the order and that no action appears twice.
    const actionLabels = buttonLabels(home()).filter((b) => labels.includes(b ?? ''));
    expect(actionLabels).toEqual(labels);
  });

  it("badges the salesman's Requests and Online Orders with their counts", async () => {
    seed({});
    // The counts are keyed by page name, which the badge repeats in its data attribute. 120 shows
    // as "99+", the same limit as the bell's.
    Live.drafts.value = new Map([
      ['Order Requests', 3],
      ['Online Orders', 120],
    ]);
    await mountHome(salesman);
    expect(screen.getAllByTestId('draft-count').map((p) => [p.dataset.countKey, p.textContent])).toEqual([
      ['Order Requests', '3'],
      ['Online Orders', '99+'],
    ]);
  });
});

describe('the figure row', () => {
  // Two orders in processing, one due and one paid give the counts 2, 1 and 1 in the table below.
  // The Due tile counts orders, while the Total Due and Wholesale Due tiles show money.
  const orders = [
    makeOrder('A', { st: 'processing' }),
    makeOrder('B', { st: 'processing' }),
    makeOrder('C', { st: 'due' }),
    makeOrder('D', { st: 'paid' }),
  ];
  // The salesman's tile adds up all customers, 1200 + 800 + 0 = 2000. The customer's tile shows
  // just the 1200 of C-1001, who is the demo customer.
  const customers = [makeCustomer('C-1001', 1200), makeCustomer('C-2', 800), makeCustomer('C-3', 0)];

  it.each<[Role, [string, string][]]>([
    [
      salesman,
      [
        ['Pending', '2'],
        ['Due', '1'],
        ['Wholesale Due', '৳2,000'],
      ],
    ],
    [
      customer,
      [
        ['Pending', '2'],
        ['Due', '1'],
        ['Total Due', '৳1,200'],
      ],
    ],
    [
      delivery,
      [
        ['Pending', '2'],
        ['Due', '1'],
        ['Paid', '1'],
      ],
    ],
  ])('shows the %s his counts and dues', async (role, expected) => {
    seed({ orders, customers });
    await mountHome(role);
    expect(tiles()).toEqual(expected);
  });

  // C-2 owes 50, yet the tile stays in the role colour, because the customer's own due is 0. The
  // two count tiles keep their fixed colours even though there are no orders here.
  it('draws a money tile red above 0 and in the role colour at 0', async () => {
    seed({ customers: [makeCustomer('C-1001', 0), makeCustomer('C-2', 50)] });
    await mountHome(customer);
    expect(tileColor('Total Due')).toBe(css(RoleTone.of(customer).color));
    expect(tileColor('Due')).toBe(css(K.bad));
    expect(tileColor('Pending')).toBe(css(K.warn));
  });

  // Returns once the server has seen the request, which is before the reply has reached the tile.
  // Callers must still wait for the figure, or let the fetches settle, before they check it.
  async function ownerRetailTile(reply: ScriptedReply) {
    replies[RETAIL_DUE] = reply;
    seed({ orders, customers });
    await mountHome(owner);
    await waitFor(() => expect(server.seen.some((r) => r.url === API + RETAIL_DUE)).toBe(true));
  }

  it("shows '…' until the owner's retail due comes, then the figure read from its text, in red", async () => {
    await ownerRetailTile(page({ overview: { totalRetailDueValue: '৳1,250.40' } }));
    await waitFor(() => expect(tiles()[1]).toEqual(['Retail Due', '৳1,250']));
    expect(tileColor('Retail Due')).toBe(css(K.bad));
    expect(tiles()).toEqual([
      ['Pending', '2'],
      ['Retail Due', '৳1,250'],
      ['WS Due', '৳2,000'],
    ]);
  });

  // A 0 sent by the server is a figure like any other and replaces the '…', unlike a figure that
  // is missing from the reply.
  it('shows a retail due of 0 in the role colour', async () => {
    await ownerRetailTile(page({ overview: { totalRetailDueValue: 0 } }));
    await waitFor(() => expect(tiles()[1]).toEqual(['Retail Due', '৳0']));
    expect(tileColor('Retail Due')).toBe(css(RoleTone.of(owner).color));
  });

  it.each<[string, ScriptedReply]>([
    ['a reply without an overview', page({})],
    ['a reply without the figure', page({ overview: { customers: 4 } })],
    ['a failure', { status: 500, json: { ok: false, message: 'Server error' } }],
  ])("keeps '…' in the role colour after %s", async (_case, reply) => {
    await ownerRetailTile(reply);
    // The '…' is already there before the reply. Without letting the fetches settle, the checks
    // below would pass too early and prove nothing about the reply.
    await act(() => settlePageFetches());
    expect(tiles()[1]).toEqual(['Retail Due', '…']);
    expect(tileColor('Retail Due')).toBe(css(RoleTone.of(owner).color));
  });

  it("shows the owner's last retail due at once on his next row, and never to another user", async () => {
    await ownerRetailTile(page({ overview: { totalRetailDueValue: 8759.5 } }));
    await waitFor(() => expect(tiles()[1][1]).toBe('৳8,760'));
    // From here on the request fails, so a figure on the next home can only be the remembered one
    // and not a fresh answer.
    replies[RETAIL_DUE] = { status: 500, json: { ok: false, message: 'down' } };
    // The same owner's next home (the shell rebuilt its pages): the figure at once.
    const again = await blockDrawn(render(homeOf(owner).element));
    // The first home is still mounted, so the query is limited to the new container; a search of
    // the whole screen would find the first home's tiles as well.
    expect(within(again.container).getAllByTestId('kpi-value')[1].textContent).toBe('৳8,760');
    again.unmount();
    // Another user signs in as owner: the last user's figure is not his.
    const other = await blockDrawn(
      render(homeOf(owner, { user: { ...userOf(owner), id: 9, dbId: 909, username: 'owner2' } }).element),
    );
    // The figure is remembered for one user. A second owner has the same role and the same tile
    // but a different id, and must start from '…'.
    expect(within(other.container).getAllByTestId('kpi-value')[1].textContent).toBe('…');
  });

  it('keeps the newer retail due when an older reply comes after it', async () => {
    seed({ orders, customers });
    // Holds the resolve function of each request in the order of asking, so the test itself
    // decides which answer comes first.
    const answers: ((v: JsonObject) => void)[] = [];
    vi.spyOn(Api.I, 'page').mockImplementation(
      () => new Promise<JsonObject>((resolve) => answers.push(resolve)) as ReturnType<Api['page']>,
    );
    await mountHome(owner);
    await blockDrawn(render(homeOf(owner).element));
    // Each home asks once its first frame is drawn.
    await waitFor(() => expect(answers).toHaveLength(2));
    // The second request is answered first with 900, then the first one with 100. The late answer
    // belongs to the older request and must be dropped.
    await act(async () => answers[1]({ overview: { totalRetailDueValue: 900 } }));
    await act(async () => answers[0]({ overview: { totalRetailDueValue: 100 } }));
    // Two matches, because both homes are mounted and show the same shared figure, including the
    // one whose own request brought 100.
    expect(screen.getAllByTestId('kpi-value').filter((v) => v.textContent === '৳900')).toHaveLength(2);
  });

  it('forgets the retail due when the figures are cleared (logout)', async () => {
    await ownerRetailTile(page({ overview: { totalRetailDueValue: 300 } }));
    await waitFor(() => expect(tiles()[1][1]).toBe('৳300'));
    // Clearing has to reach a tile that is already on screen, not just later ones. act lets the
    // redraw finish before the next line reads the tile.
    act(() => clearHomeFigures());
    expect(tiles()[1][1]).toBe('…');
  });
});

describe('the order section', () => {
  // One order more than the section shows, so the limit of four is tested as well as the order of
  // the tiles.
  const five = ['A', 'B', 'C', 'D', 'E'].map((c) => makeOrder(`WS-${c}`));

  // The last value of a case tells whether the tiles are titled by the buyer's name or, as for the
  // customer, by the order's code: "Pharmacy WS-A" against "Order WS-A".
  it.each<[Role, string, string, boolean]>([
    [salesman, 'My Orders', 'Orders', true],
    [customer, 'My Recent Orders', 'My Orders', false],
    [delivery, 'Next Deliveries', 'Deliveries', true],
  ])(
    'gives the %s "%s" with four of five orders, and "See All" opens %s',
    async (role, title, target, names) => {
      seed({ orders: five });
      const { goTab } = await mountHome(role);
      expect(screen.getByText(title)).toBeTruthy();
      const shown = screen.getAllByTestId('order-tile-title').map((t) => t.textContent);
      expect(shown).toEqual(['A', 'B', 'C', 'D'].map((c) => (names ? `Pharmacy WS-${c}` : `Order WS-${c}`)));
      expect(screen.queryByText('No orders yet')).toBeNull();
      await userEvent.click(screen.getAllByRole('button', { name: /See All/ })[0]);
      expect(goTab).toHaveBeenCalledWith(target);
    },
  );

  it.each([salesman, customer, delivery])('tells the %s "No orders yet" without orders', async (role) => {
    seed({});
    await mountHome(role);
    expect(screen.getByText('No orders yet')).toBeTruthy();
    expect(screen.queryAllByTestId('order-tile')).toEqual([]);
  });

  it('opens the detail of a tapped order', async () => {
    seed({ orders: five });
    await mountHome(delivery);
    await userEvent.click(screen.getAllByTestId('order-tile')[1]);
    // The detail is pushed as a route on the navigator; goTab plays no part. The tile at index 1
    // must open the second order, WS-B, which the next line checks.
    expect(Nav.routes.map((r) => r.options.name)).toEqual(['OrderDetailScreen']);
    expect(screen.getByTestId('order-detail').dataset.code).toBe('WS-B');
  });

  it.each<[Role, boolean]>([
    [salesman, true],
    [customer, false],
    [delivery, false],
  ])('gives the %s a top-due section: %s', async (role, has) => {
    // The customer with a due is there for all three roles, so a missing section comes from the
    // role and not from an empty list.
    seed({ customers: [makeCustomer('C-1', 100)] });
    await mountHome(role);
    expect(screen.queryByText('Top Due Customers') !== null).toBe(has);
    expect(screen.queryByTestId('top-due') !== null).toBe(has);
    // The salesman's header has no action.
    if (has) expect(screen.queryByRole('button', { name: /Wholesale Due/ })).toBeNull();
  });
});

describe('the top due customers', () => {
  it('lists the ten who owe most, never those at 0 or below nor those with g 1, with bars against the largest', async () => {
    // Eleven customers owe 100 to 1100, one more than the list holds, so C-1 with 100 drops out.
    // C-G has the largest due by far: if it weren't left out, it would come first and shrink the
    // other bars.
    const customers = [
      ...Array.from({ length: 11 }, (_, i) => makeCustomer(`C-${i + 1}`, (i + 1) * 100)),
      makeCustomer('C-ZERO', 0),
      makeCustomer('C-NEG', -40),
      makeCustomer('C-G', 99999, { g: 1 }),
    ];
    seed({ customers });
    await mountHome(salesman);
    // The rows come a few a draw.
    await waitFor(() => expect(screen.getAllByTestId('top-due-row')).toHaveLength(10));
    const rows = screen.getAllByTestId('top-due-row');
    // textContent runs the pieces of a row together, hence the extra C before the name. With n =
    // 11 - i, the rows go from C-11 with ৳1,100 down to C-2 with ৳200.
    expect(rows.map((r) => r.textContent)).toEqual(
      Array.from({ length: 10 }, (_, i) => {
        const n = 11 - i;
        return `CCustomer C-${n}৳${(n * 100).toLocaleString('en-IN')}`;
      }),
    );
    const bars = screen.getAllByTestId('top-due-bar');
    const tone = RoleTone.of(salesman);
    // The fill is the share of the largest due shown, so the first bar is 1100 of 1100. The bar at
    // index 5 belongs to C-6 with 600.
    expect(bars[0].dataset.fill).toBe('1');
    expect(bars[0].dataset.color).toBe(css(K.bad));
    // 600 of 1100: the colour that far between the role colour and red.
    expect(Number(bars[5].dataset.fill)).toBeCloseTo(6 / 11);
    expect(bars[5].dataset.color).toBe(css(lerpColor(tone.color, K.bad, 6 / 11)));
  });

  it('shows an empty card without due customers', async () => {
    seed({ customers: [makeCustomer('C-1', 0)] });
    await mountHome(salesman);
    // The card itself is still drawn, just without rows, so the test looks for its children and
    // not for the card.
    expect(screen.getByTestId('top-due').children).toHaveLength(0);
  });
});

/**
 * The labels as the grid shows them, written out here and not taken from the ids in the code, so a
 * change to the default set or its order fails a test.
 */
const DEFAULT_SHORTCUTS = [
  'Online',
  'Requests',
  'WS Drafts',
  'Retail Drafts',
  'R-History',
  'W-History',
  'Estimate',
  'Short Stock',
  'Closing',
  'D-Collection',
  'Quick Order',
  'Quick Sale',
];

/** Every shortcut id with its label and the page it opens, in the catalogue's order. */
const ALL_SHORTCUTS: [id: string, label: string, page: string][] = [
  ['online', 'Online', 'Online Orders'],
  ['requests', 'Requests', 'Order Requests'],
  ['wsdrafts', 'WS Drafts', 'WS Drafts'],
  ['rdrafts', 'Retail Drafts', 'Retail Drafts'],
  ['rules', '% Rules', 'Discount Rules'],
  ['rhistory', 'R-History', 'Sales History'],
  ['whistory', 'W-History', 'Order History'],
  ['estimate', 'Estimate', 'Estimate'],
  ['closing', 'Closing', 'Daily Closing'],
  ['dcollect', 'D-Collection', 'Delivery Collections'],
  ['qorder', 'Quick Order', 'Quick Order'],
  ['qsale', 'Quick Sale', 'Quick Sale'],
  ['customers', 'Customers', 'Customers'],
  ['wsdue', 'WS Due', 'Wholesale Due'],
  ['rdue', 'Retail Due', 'Retail Due'],
  ['stock', 'Stock', 'Stock Overview'],
  ['addstock', 'Add Stock', 'Add Stock'],
  ['lowstock', 'Low Stock', 'Low Stock'],
  ['lowlist', 'Short Stock', 'Short Stock'],
  ['sold', 'Med. Sold', 'Medicine Sold'],
  ['salesreport', 'Sales Report', 'Sales Report'],
  ['monthly', 'Monthly', 'Monthly Summary'],
  ['profit', 'Profit', 'Profit & Expense'],
  ['alerts', 'Alerts', 'Alert Center'],
  ['salesmen', 'Salesmen', 'Salesmen'],
  ['dmen', 'Delivery Men', 'Delivery Men'],
  ['shop', 'Online Shop', 'Online Shop'],
  ['profile', 'Profile', 'Profile'],
];

const grid = () => screen.getByTestId('shortcut-grid');
const gridLabels = () => buttonLabels(grid());
/**
 * Read from the direct children of the cards' block, so the result also gives the order in which
 * the cards stand.
 */
const cardIds = () =>
  [...screen.getByTestId('home-cards').children].map((c) => (c as HTMLElement).dataset.card);
/**
 * Finds a card by its role and accessible name, and throws when it isn't drawn. The queries on the
 * result then stay within that card, even where another one shows the same text.
 */
const card = (title: string) => screen.getByRole('region', { name: title });

/** The owner's home with the layout the server holds for him. */
async function ownerHome(layout: JsonObject | null = null) {
  // Set before the mount, because the home asks for its layout once it is up and would otherwise
  // get the default null.
  replies['/home-layout'] = okReply({ layout });
  seed({
    orders: ['A', 'B', 'C', 'D', 'E'].map((c) => makeOrder(`WS-${c}`)),
    customers: [makeCustomer('C-1', 500)],
  });
  const mounted = await mountHome(owner);
  // The home first draws without the saved layout, so the test waits until the store holds it.
  // Without a layout the store stays at null, and waiting for it would time out.
  if (layout) await waitFor(() => expect(HomeLayoutStore.I.layout).not.toBeNull());
  return mounted;
}

/** The owner's home with these cards shown, once they are drawn (the cards below the first come a draw after it). */
async function withCards(...ids: string[]) {
  // Without shortcuts and with just the named cards, the page has no other buttons or requests
  // from cards that the test would have to answer.
  const mounted = await ownerHome({ shortcuts: [], cards: ids.map((id) => ({ id })) });
  // arrayContaining ignores the order and any further cards, for instance default ones drawn
  // before the saved layout arrives.
  await waitFor(() => expect(cardIds()).toEqual(expect.arrayContaining(ids)));
  return mounted;
}

describe("the owner's home", () => {
  it('shows the twelve default shortcuts in rows of four and the three default cards', async () => {
    await ownerHome();
    expect(gridLabels()).toEqual(DEFAULT_SHORTCUTS);
    // Twelve shortcuts in rows of four make three full rows. The flat list of labels above
    // couldn't show how they are split.
    expect(screen.getAllByTestId('shortcut-row').map((r) => within(r).getAllByRole('button').length)).toEqual(
      [4, 4, 4],
    );
    await waitFor(() => expect(cardIds()).toEqual(['kpi', 'latest', 'topdue']));
    // No figure row or order section outside the cards.
    expect(screen.getAllByTestId('kpi-row')).toHaveLength(1);
    expect(screen.getByTestId('home-cards').contains(screen.getByTestId('kpi-row'))).toBe(true);
  });

  it('opens the page of every one of its 28 shortcuts', async () => {
    const { goTab } = await ownerHome({ shortcuts: ALL_SHORTCUTS.map(([id]) => ({ id })), cards: [] });
    // Waits for the saved layout to replace the twelve defaults. Collecting the buttons earlier
    // would give the wrong ones.
    await waitFor(() => expect(gridLabels()).toEqual(ALL_SHORTCUTS.map(([, label]) => label)));
    const buttons = within(grid()).getAllByRole('button');
    for (const b of buttons) await userEvent.click(b);
    // The buttons are tapped in the catalogue's order, so the calls must match the pages one for
    // one. A swapped pair of pages would fail even though both pages exist.
    expect(goTab.mock.calls.map(([page]) => page)).toEqual(ALL_SHORTCUTS.map(([, , page]) => page));
  });

  it('lists the latest four orders with their customers, opens one, and sees all orders', async () => {
    const { goTab } = await ownerHome();
    const latest = await screen.findByTestId('latest-orders');
    // The orders come two a draw.
    await waitFor(() =>
      expect(
        within(latest)
          .getAllByTestId('order-tile-title')
          .map((t) => t.textContent),
      ).toEqual(['A', 'B', 'C', 'D'].map((c) => `Pharmacy WS-${c}`)),
    );
    // Limited to the latest orders' card, while the Wholesale Due button below belongs to the
    // header of the top due card. The shortcut for that page is labelled 'WS Due', so the names
    // don't clash.
    await userEvent.click(within(latest).getByRole('button', { name: /See All/ }));
    await userEvent.click(screen.getByRole('button', { name: /Wholesale Due/ }));
    expect(goTab.mock.calls).toEqual([['Orders'], ['Wholesale Due']]);
    await userEvent.click(within(latest).getAllByTestId('order-tile')[0]);
    expect(Nav.routes.map((r) => r.options.name)).toEqual(['OrderDetailScreen']);
  });
});

/**
 * Splits a row into its nested texts followed by the amount in its last element. It is used where
 * a title and sub-line with the same text must be told apart.
 */
const rowsOf = (el: HTMLElement) =>
  within(el)
    .queryAllByTestId('home-row')
    .map((r) =>
      [...r.querySelectorAll('span span')]
        .map((x) => x.textContent)
        .concat(r.lastElementChild?.textContent ?? ''),
    );
/**
 * The whole row as one run of text without separators: the title "Napa 500", the sub-line "Min 5"
 * and the amount "12" read as "Napa 500Min 512".
 */
const rowTexts = (el: HTMLElement) =>
  within(el)
    .queryAllByTestId('home-row')
    .map((r) => r.textContent);
/** The dot colour of each row as the page holds it. */
const dots = (el: HTMLElement) =>
  within(el)
    .queryAllByTestId('home-row')
    .map((r) => (r.firstElementChild as HTMLElement).style.background);
/**
 * The DOM may rewrite a colour when it is set as a style. Passing the expected colour through a
 * spare element gives it the same form as the dots read from the page.
 */
const asStyle = (c: Argb) => {
  const probe = document.createElement('span');
  probe.style.background = css(c);
  return probe.style.background;
};
/**
 * Class names from a CSS module are generated, so the selector matches a part of the name. The
 * texts of the figures come back run together, label before value.
 */
const figures = (el: HTMLElement) => el.querySelector('[class*="figureRow"]')?.textContent;
const FAILED = 'লোড হয়নি — See more চাপুন';

describe("the owner's loaded cards", () => {
  it('reads low stock entries without company, minimum or unit, and badges their number', async () => {
    replies['/stock-pages/reorder'] = okReply({
      low: [
        { name: 'Napa 500', minimum: 5, quantity: 12 },
        { name: 'Seclo 20', company: 'Padma', quantity: '3', unit: 'pcs' },
        { name: 'Ace Syrup', company: null, minimum: '10', quantity: 0, unit: 'bottle' },
      ],
    });
    await withCards('lowstock');
    const low = card('Low Stock');
    await waitFor(() => expect(rowTexts(low)).toHaveLength(3));
    // The second entry has no minimum, so its sub-line ends in a bare "Min " before the amount "3
    // pcs". The third has a quantity of 0, which is still written: "Min 10" followed by "0
    // bottle".
    expect(rowTexts(low)).toEqual([
      'Napa 500Min 512',
      'Seclo 20Padma · Min 3 pcs',
      'Ace SyrupMin 100 bottle',
    ]);
    expect(within(low).getByTestId('home-card-badge').textContent).toBe('3');
    expect(dots(low)).toEqual(Array(3).fill(asStyle(0xffd97706)));
  });

  it('shows no badge and the all-good text when nothing is low', async () => {
    // The reply lacks the low list altogether, which must read as nothing low and not as a failed
    // load.
    replies['/stock-pages/reorder'] = okReply({});
    await withCards('lowstock');
    const low = card('Low Stock');
    await within(low).findByText('সব ওষুধ যথেষ্ট আছে');
    expect(within(low).queryByTestId('home-card-badge')).toBeNull();
  });

  it.each<[string, JsonObject, string]>([
    ['the pagination total', { pagination: { total: 42 } }, 'Customers42'],
    ['the accounts listed, without a pagination', {}, 'Customers7'],
  ])(
    'counts the retail due customers from %s and reads a total sent as text',
    async (_case, extra, count) => {
      // Seven accounts against the three rows a card shows, hence "+4 more" below. In the first
      // case the pagination's 42 must win over these seven.
      const accounts = Array.from({ length: 7 }, (_, i) => ({
        customerName: i === 0 ? 'রহিম উদ্দিন' : `Customer ${i}`,
        customerAddress: i === 0 ? 'মিরপুর' : null,
        customerPhone: '0171',
        totalDueValue: i === 0 ? '৳1,250.40' : 100,
      }));
      replies[RETAIL_DUE] = page({ overview: { totalRetailDueValue: '৳1,250.40' }, accounts, ...extra });
      await withCards('rdue');
      const due = card('Retail Due');
      await waitFor(() => expect(rowTexts(due)).toHaveLength(3));
      // The total is sent as the text "৳1,250.40" and shown as whole taka. The customers' count
      // follows directly in the same run of text.
      expect(figures(due)).toBe(`মোট retail due৳1,250${count}`);
      expect(rowTexts(due)[0]).toBe('রহিম উদ্দিনমিরপুর · 0171৳1,250');
      // "Customer 1" followed by the phone "0171" and the amount. The null address leaves neither
      // a gap nor a separator before the phone.
      expect(rowTexts(due)[1]).toBe('Customer 10171৳100');
      expect(within(due).getByText('+4 more')).toBeTruthy();
    },
  );

  it('lists alerts whose read is false or missing, not those read, under the counts', async () => {
    // The server counts 2 unread while three alerts are listed: the figures come from counts, the
    // rows from the alerts. "Text true" is listed because its read is a text and not the boolean
    // true.
    replies['/alerts'] = okReply({
      counts: { unread: 2, urgent: '1', actionRequired: null },
      alerts: [
        { title: 'Stock কম', message: 'Napa', read: false },
        { title: 'New request', message: 'RQ-1' },
        { title: 'Old one', message: 'seen', read: true },
        { title: 'Text true', read: 'true' },
      ],
    });
    await withCards('alerts');
    const alerts = card('Alerts');
    await waitFor(() => expect(rowTexts(alerts)).toHaveLength(3));
    expect(figures(alerts)).toBe('Unread2Urgent1Action0');
    expect(rowTexts(alerts)).toEqual(['Stock কমNapa', 'New requestRQ-1', 'Text true']);
  });

  it("shows today's sales with the note of the day", async () => {
    // Numbers and texts are mixed on purpose, as both must read alike. 4300.5 rounds to ৳4,301 and
    // a rate of 29.6 to 30%.
    replies['/pages/widget'] = page({
      todaySales: 55679,
      collected: '৳12,000',
      todayDue: 4300.5,
      wholesaleSales: 40743,
      wholesaleOrders: 12,
      retailSales: 14936,
      retailOrders: '62',
      collectionRate: 29.6,
    });
    await withCards('today');
    const today = card("Today's Sales");
    await waitFor(() => expect(figures(today)).toBe('Sales৳55,679Collected৳12,000Due৳4,301'));
    expect(
      within(today).getByText('Wholesale ৳40,743 (12) · Retail ৳14,936 (62) · Collection 30%'),
    ).toBeTruthy();
  });

  // Only an isClosed of true gives "Closed". The note about the last closing is left out for a
  // date that is missing, empty or the text "null".
  it.each<[string, JsonObject, string, string | null]>([
    [
      'a closed day with the last closing',
      { isClosed: true, previousCloseDate: '2026-01-19' },
      'Closed',
      'আগের closing: 2026-01-19',
    ],
    ['isClosed missing and no last closing', {}, 'Open', null],
    [
      'isClosed false and the last closing "null"',
      { isClosed: false, previousCloseDate: 'null' },
      'Open',
      null,
    ],
    ['an empty last closing', { previousCloseDate: '' }, 'Open', null],
  ])('shows cash and closing for %s', async (_case, closing, state, note) => {
    // The card draws from two pages, cash from one and the closing from the other, so both replies
    // must be set before it can show anything.
    replies['/pages/widget'] = page({ cashInHand: '৳9,500' });
    replies['/pages/daily-closing'] = page({ businessDate: '2026-01-20', ...closing });
    await withCards('cash');
    const cash = card('Cash & Closing');
    await waitFor(() =>
      expect(figures(cash)).toBe(`Cash in hand৳9,500Business day2026-01-20Closing${state}`),
    );
    expect(within(cash).queryByText(/^আগের closing/)?.textContent ?? null).toBe(note);
  });

  it.each(['/pages/widget', '/pages/daily-closing'])(
    'shows the failure text when %s fails on the first load of cash and closing',
    async (failing) => {
      replies['/pages/widget'] = page({ cashInHand: 1 });
      replies['/pages/daily-closing'] = page({ businessDate: '2026-01-20' });
      // One of the two good replies is replaced by a failure. The card must show the failure text
      // whichever page it was, and not a body with half of its figures.
      replies[failing] = { status: 400, json: { ok: false, message: 'নেই' } };
      await withCards('cash');
      await within(card('Cash & Closing')).findByText(FAILED);
    },
  );

  it('reloads its cards 900 ms after a bump of the change signal, keeping the last body when a reload fails', async () => {
    replies['/stock-pages/reorder'] = okReply({ low: [{ name: 'Napa 500', minimum: 5, quantity: 1 }] });
    await withCards('lowstock');
    const low = card('Low Stock');
    await waitFor(() => expect(rowTexts(low)).toHaveLength(1));
    // Swapped after the first load has been drawn, so that load succeeds and only the reload
    // fails.
    replies['/stock-pages/reorder'] = { status: 500, json: { ok: false, message: 'down' } };
    // The spy still calls the real method, so the request goes out to the server, where it is
    // counted further down.
    const loads = vi.spyOn(Api.I, 'stockPage');
    // Faked before the bump, because the delay has to be started on the fake clock to be driven by
    // it. The steps of 899 and 1 ms then pin the delay to exactly 900 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => Live.bump());
    act(() => vi.advanceTimersByTime(899));
    expect(loads).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(loads).toHaveBeenCalledTimes(1);
    // The waits and the request that follow need real timeouts again. The reload itself has
    // already started by now.
    vi.useRealTimers();
    // One request from the first load and one from the reload.
    await waitFor(() =>
      expect(server.seen.filter((r) => r.url === `${API}/stock-pages/reorder`)).toHaveLength(2),
    );
    // The failed reply has to be handled before the rows are read; otherwise the old rows would be
    // there simply because nothing had happened yet.
    await act(() => settlePageFetches());
    expect(rowTexts(low)).toEqual(['Napa 500Min 51']);
  });
});

/** One card of the waiting-work list, shown on its own. */
function showCard(id: string) {
  // The card is drawn from its builder alone, without the home, its layout or a seeded store. The
  // test must set the reply before calling this, as the card loads once it is rendered.
  Api.I.user = userOf(owner);
  const goTab = vi.fn();
  const def = shopHomeCards(goTab).find((c) => c.id === id)!;
  render(<div data-testid="card">{def.builder()}</div>);
  return { goTab, el: screen.getByTestId('card') };
}

describe('shopHomeCards', () => {
  const SIX = ['confirmed', 'rsales', 'online', 'requests', 'wsdrafts', 'rdrafts'];

  it('holds the six cards in order without extras, and puts extras first', () => {
    const goTab = vi.fn();
    expect(shopHomeCards(goTab).map((c) => c.id)).toEqual(SIX);
    // The extras are copies of an existing card with new ids, since the test looks at the order of
    // ids and nothing else.
    const extra = ['a', 'b', 'c'].map((id) => ({ ...shopHomeCards(goTab)[0], id }));
    expect(shopHomeCards(goTab, { extra }).map((c) => c.id)).toEqual(['a', 'b', 'c', ...SIX]);
  });

  // Two cards, 'confirmed' and 'requests', lead to the same page, so a target can't be worked out
  // from the card's id or title.
  it.each<[string, string, string]>([
    ['confirmed', 'Recent Confirms', 'Order Requests'],
    ['rsales', 'Latest Retail Sales', 'Sales History'],
    ['online', 'Online Orders', 'Online Orders'],
    ['requests', 'Order Requests', 'Order Requests'],
    ['wsdrafts', 'WS Drafts', 'WS Drafts'],
    ['rdrafts', 'Retail Drafts', 'Retail Drafts'],
  ])('titles "%s" %s; its See more opens %s', async (id, title, target) => {
    const { goTab, el } = showCard(id);
    expect(within(el).getByRole('region', { name: title })).toBeTruthy();
    await userEvent.click(within(el).getByRole('button', { name: 'See more ›' }));
    expect(goTab).toHaveBeenCalledWith(target);
  });

  it('calls a missing, empty or "null" buyer a walk-in customer, and marks dues above 0.5 red', async () => {
    // The dues of 0.5 and 0.51 sit on both sides of the limit: exactly 0.5 still counts as
    // settled. Three kinds of missing name, absent, empty and "null", must all give the walk-in
    // text.
    replies['/retail-history'] = okReply({
      sales: [
        { code: 'RS-1', at: '2026-01-20T10:05', total: 640.5, due: 0.5 },
        { code: 'RS-2', customerName: '', total: '৳1,180.00', due: 0.51 },
        { code: 'RS-3', customerName: 'null', total: 95, due: '0' },
        { code: 'RS-4', customerName: 'সালমা বেগম', total: 10, due: 20 },
      ],
    });
    const { el } = showCard('rsales');
    await waitFor(() => expect(rowTexts(el)).toHaveLength(3));
    // Only RS-1 has a time, so the other sub-lines are the bare code. 640.5 rounds up to ৳641, and
    // the text "৳1,180.00" loses its decimals.
    expect(rowTexts(el)).toEqual([
      'Walk-in customerRS-1 · 2026-01-20T10:05৳641',
      'Walk-in customerRS-2৳1,180',
      'Walk-in customerRS-3৳95',
    ]);
    expect(dots(el)).toEqual([asStyle(K.good), asStyle(K.bad), asStyle(K.good)]);
    expect(within(el).getByText('+1 more')).toBeTruthy();
  });

  it('titles a request without a customer by its code, and starts its sub-line with the code', async () => {
    replies['/pages/order-requests'] = page({
      requests: [
        { code: 'RQ-7', salesmanName: 'null', totalAmountText: '৳620' },
        { code: 'RQ-8', customerName: 'শাপলা ফার্মেসী', salesmanName: 'Sumon' },
      ],
    });
    const { el } = showCard('requests');
    await waitFor(() => expect(rowTexts(el)).toHaveLength(2));
    // Title and sub-line are checked separately here, because in the joined text "RQ-7RQ-7" it
    // wouldn't be clear where one ends. The salesman "null" is left out of the sub-line.
    expect(rowsOf(el)[0].slice(0, 2)).toEqual(['RQ-7', 'RQ-7']);
    expect(rowTexts(el)).toEqual(['RQ-7RQ-7৳620', 'শাপলা ফার্মেসীRQ-8 · Sumon']);
    expect(within(el).getByTestId('home-card-badge').textContent).toBe('2');
  });

  it('lists recently confirmed orders, and says so when there are none', async () => {
    // This card reads recentConfirmed from the same page that gives the requests card its
    // requests.
    replies['/pages/order-requests'] = page({
      recentConfirmed: [
        { code: 'WS-9', customerName: 'Kabir Pharmacy', salesmanName: 'Sumon', totalAmountText: '৳7,099' },
      ],
    });
    const { el } = showCard('confirmed');
    await waitFor(() => expect(rowTexts(el)).toEqual(['Kabir PharmacyWS-9 · Sumon৳7,099']));
    // Takes the first card off the page, so that the next showCard finds a single element with the
    // test id "card".
    cleanup();
    replies['/pages/order-requests'] = page({});
    const empty = showCard('confirmed');
    await within(empty.el).findByText('deliver-এর অপেক্ষায় কিছু নেই');
  });

  it('shows three of four waiting online orders, one more, and the badge 4', async () => {
    // The key includes the query, so the card must ask for pending orders; a request without the
    // status would get the 404.
    replies['/online-orders?status=pending'] = okReply({
      orders: ['ON-1', 'ON-2', 'ON-3', 'ON-4'].map((code) => ({ code, name: `Buyer ${code}`, total: 100 })),
    });
    const { el } = showCard('online');
    await waitFor(() => expect(rowTexts(el)).toHaveLength(3));
    expect(within(el).getByText('+1 more')).toBeTruthy();
    // The badge counts all four waiting orders, not the three rows drawn.
    expect(within(el).getByTestId('home-card-badge').textContent).toBe('4');
  });

  it.each([
    ['wsdrafts', '/drafts/wholesale'],
    ['rdrafts', '/drafts/retail'],
  ])('shows the %s card without drafts as all clear, without a badge', async (id, path) => {
    // An empty list is a successful answer and gets the all-clear text, as opposed to the failure
    // text of the next test.
    replies[path] = okReply({ drafts: [] });
    const { el } = showCard(id);
    await within(el).findByText('কোনো draft নেই');
    expect(within(el).queryByTestId('home-card-badge')).toBeNull();
  });

  it('shows the failure text when a card cannot load at first', async () => {
    // There is no earlier body to fall back on at a first load, so the failure text appears. A
    // failed reload of the low stock card, tested above, keeps its rows instead.
    replies['/drafts/wholesale'] = { status: 500, json: { ok: false, message: 'down' } };
    const { el } = showCard('wsdrafts');
    await within(el).findByText(FAILED);
  });
});
