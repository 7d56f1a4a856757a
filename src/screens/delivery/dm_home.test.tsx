// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ScriptedServer, serveOwner } from '../../data/api_test_server';
import type { JsonObject } from '../../data/json';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { css } from '../../ui/color';
import { NavHost } from '../../ui/navigator';
import { DmData, dmIntent } from './dm_data';
import { activeOrders, DmHome } from './dm_home';
import { barHeight, cashPill, DmCashPeek, DmCollectPeek, DmPendingPeek, weekFigures } from './dm_peeks';

const tone = RoleTone.of(Role.delivery);
let server: ScriptedServer;
let mem: MemoryFacilities;
/**
 * The server reads this variable at each request, so a test changes the reply by assigning it
 * before the page loads; the same goes for `cash` and `collect`.
 */
let workspace: JsonObject;
let cash: { status?: number; json: unknown };
let collect: { status?: number; json: unknown };

/**
 * A pending order with no `placedMs`. The given fields are spread last and win over the defaults,
 * so a test names just what matters to it.
 */
const order = (o: JsonObject): JsonObject => ({
  code: 'WS-1',
  customer: 'Shapla Pharmacy',
  status: 'on_the_way',
  statusLabel: 'On the Way',
  address: 'Mirpur 10',
  phone: '01711 000 000',
  pending: true,
  total: 500,
  ...o,
});

beforeEach(async () => {
  mem = installMemoryPlatform();
  // Follows the platform's installation, because the next service made subscribes to the platform
  // in place at that moment. The job signal lives at module level and has to be emptied by itself.
  DmData.clear();
  dmIntent.value = null;
  workspace = {
    ok: true,
    me: { name: 'Jamal Uddin' },
    today: {},
    shop: { phone: '01711 22 33 44' },
    orders: [],
  };
  cash = { json: { ok: true, expected: 0 } };
  collect = { json: { ok: true, today: '2026-12-28', todayTotalText: '', entries: [] } };
  server = await serveOwner((req) => {
    // Only the start of the remaining path is compared, so a query string after it changes
    // nothing.
    const path = req.url.replace('/api/app/v1', '');
    if (path.startsWith('/delivery/workspace')) return { json: workspace };
    if (path.startsWith('/delivery/cash')) return cash;
    if (path.startsWith('/delivery/collect-due')) return collect;
    if (path.startsWith('/home-layout')) return { json: { ok: true, layout: null } };
    // A request for some other path is refused at once rather than left waiting.
    return { status: 404, json: { ok: false, message: 'none' } };
  });
});

afterEach(async () => {
  cleanup();
  // Done here and not in the tests, so a test that fails halfway does not leave its frozen date to
  // the next one.
  vi.useRealTimers();
  await server.close();
  DmData.clear();
});

const calls = { goTab: [] as string[], alerts: 0 };

async function mount(ws: Partial<JsonObject> = {}, alertCount = 0) {
  // The merge is shallow: a given `me` replaces the default one whole, so a test that passes only
  // an area also loses the name. Merging into `workspace` has to come before the render, which
  // starts the load.
  workspace = { ...workspace, ...ws };
  calls.goTab = [];
  calls.alerts = 0;
  render(
    <NavHost
      root={
        <DmHome
          tone={tone}
          goTab={(t) => calls.goTab.push(t)}
          openAlerts={async () => {
            calls.alerts++;
          }}
          alertCount={alertCount}
        />
      }
    />,
  );
  const hero = await screen.findByTestId('dm-hero');
  // The shortcuts' rows come one a draw, then the cards: the first card shows once the grid is whole.
  await screen.findByTestId('dm-active');
  return hero;
}

describe('the hero', () => {
  // Both sides of each boundary: the morning ends with 11:59, the afternoon greeting runs from
  // 12:00 to 16:59 and the evening begins at 17:00.
  it.each([
    [11, 59, 'শুভ সকাল'],
    [12, 0, 'শুভ দুপুর'],
    [16, 59, 'শুভ দুপুর'],
    [17, 0, 'শুভ সন্ধ্যা'],
  ])('at %i:%i greets "%s"', async (hour, minute, text) => {
    // Only `Date` is faked. The request to the test server and the `findBy` waits depend on timers
    // that really run; with those frozen too, `mount` would never finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 28, hour, minute));
    const hero = await mount();
    expect(within(hero).getByTestId('greeting').textContent).toBe(text);
  });

  it.each<[string, number, number, string | null]>([
    ['the larger of the shell count and the unseen notices', 3, 7, '7'],
    ['the shell count when it is larger', 9, 2, '9'],
    ['99+ above 99', 0, 120, '99+'],
    ['no badge when both are 0', 0, 0, null],
  ])('the bell shows %s', async (_label, shell, unseen, shown) => {
    const hero = await mount({ me: { name: 'Jamal', unseenNotices: unseen } }, shell);
    // A missing badge gives undefined through the optional chain, which is turned into null to
    // match the table's last row.
    expect(within(hero).queryByTestId('bell-count')?.textContent ?? null).toBe(shown);
    await userEvent.click(within(hero).getByRole('button', { name: 'Notifications' }));
    expect(calls.alerts).toBe(1);
  });

  it('shows "D" for an empty name and the area alone without a vehicle', async () => {
    // The blanks around the area are trimmed, and the empty vehicle takes the separator away with
    // it.
    const hero = await mount({ me: { name: '', area: '  Mirpur ', vehicle: '' } });
    expect(within(hero).getByTestId('greeting-initial').textContent).toBe('D');
    expect(within(hero).getByTestId('dm-where').textContent).toBe('Mirpur');
  });

  it('joins area and vehicle with the separator, and shows the day in its minis', async () => {
    const hero = await mount({
      me: { name: 'jamal', area: 'Mirpur', vehicle: 'Motorcycle' },
      today: { collected: 1234.5, orderValue: 900.4, assigned: 4, delivered: 2, failed: 1 },
    });
    expect(within(hero).getByTestId('greeting-initial').textContent).toBe('J');
    expect(within(hero).getByTestId('dm-where').textContent).toBe('Mirpur  ·  Motorcycle');
    expect(within(hero).getByText("Today's order value ৳900")).toBeTruthy();
    const minis = ['Assigned', 'Delivered', 'Active', 'Failed'].map(
      (l) => within(hero).getByTestId(`dm-mini-${l}`).querySelector('[data-value]')?.textContent,
    );
    // Active is 0 although 4 assigned less 2 delivered and 1 failed would leave 1: the figure
    // comes from the pending orders in the workspace, and this one has none.
    expect(minis).toEqual(['4', '2', '0', '1']);
  });
});

describe('the active deliveries', () => {
  const orders = [
    order({ code: 'WS-1', customer: 'Shapla Pharmacy' }),
    order({ code: 'WS-2', customer: 'Moni Medical', address: 'Kafrul' }),
    order({ code: 'WS-3', customer: 'Done Store', pending: false }),
  ];
  // Uses `queryAll`, so an empty list gives an empty array instead of throwing. The codes come in
  // drawing order, which lets the tests check order and content together.
  const codes = (root: HTMLElement) =>
    within(root)
      .queryAllByTestId('dm-order-card')
      .map((c) => c.dataset.code);
  // These are functions so that the elements are looked up afresh after each redraw.
  const active = () => screen.getByTestId('dm-active');
  const box = () => within(active()).getByLabelText('Order, customer, area, phone');
  const activeMini = () => screen.getByTestId('dm-mini-Active').querySelector('[data-value]')?.textContent;

  it('searches code, customer, address and phone ignoring case, while the hero counts every pending order', async () => {
    await mount({ orders });
    expect(codes(active())).toEqual(['WS-1', 'WS-2']);
    // Matches only the address of WS-2, and in another case than it was written. The search
    // narrows the card's list, while the hero goes on counting both pending orders.
    await userEvent.type(box(), 'KAFRUL');
    expect(codes(active())).toEqual(['WS-2']);
    expect(activeMini()).toBe('2');
    // Typing adds to what the field holds, so the earlier word has to go first.
    await userEvent.clear(box());
    await userEvent.type(box(), 'shapla');
    expect(codes(active())).toEqual(['WS-1']);
    expect(within(active()).getByText('Active Deliveries · 1')).toBeTruthy();
  });

  it('says the filter hides them, with Reset enabled, then shows them all again after Reset', async () => {
    await mount({ orders });
    await userEvent.type(box(), 'nobody');
    expect(within(active()).getByText('এই filter-এ কিছু নেই')).toBeTruthy();
    expect(activeMini()).toBe('2');
    const reset = within(active()).getByRole('button', { name: 'Reset' }) as HTMLButtonElement;
    // Reset depends on a filter being set, not on whether the list has rows.
    expect(reset.disabled).toBe(false);
    await userEvent.click(reset);
    expect(codes(active())).toEqual(['WS-1', 'WS-2']);
    expect((box() as HTMLInputElement).value).toBe('');
  });

  it('says nothing is pending when no order is', async () => {
    // An order exists but is not pending and no filter is set, so this is the "nothing left" text
    // and not the one that blames the filter.
    await mount({ orders: [order({ pending: false })] });
    expect(within(active()).getByText('এখন কোনো ডেলিভারি বাকি নেই')).toBeTruthy();
    expect((within(active()).getByRole('button', { name: 'Reset' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it('counts the range on calendar days and keeps an order without a time only under "all"', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 00:30 on the 28th: a business-day count would still call it the 27th.
    vi.setSystemTime(new Date(2026, 11, 28, 0, 30));
    // The first two orders are only 20 minutes apart, with midnight between them, so they fall on
    // different calendar days. The third has no time to compare and so fits neither day.
    const list = [
      order({ code: 'now', placedMs: new Date(2026, 11, 28, 0, 10).getTime() }),
      order({ code: 'yesterday', placedMs: new Date(2026, 11, 27, 23, 50).getTime() }),
      order({ code: 'untimed' }),
    ];
    const pick = (key: string) => activeOrders(list, key, null, '').map((o) => o.code);
    expect(pick('today')).toEqual(['now']);
    expect(pick('yesterday')).toEqual(['yesterday']);
    expect(pick('all')).toEqual(['now', 'yesterday', 'untimed']);
  });
});

describe('the overview', () => {
  // The text is rounded but the colour goes by the exact rate: 89.6 reads "90%" and still gets the
  // warning colour, which ends at 90. The bar's fill is the rate over 100, held between 0 and 1,
  // so 150 fills it and -5 leaves it empty, while the text keeps the true number.
  it.each<[number, string, number, number]>([
    [89.6, '90%', K.warn, 0.896],
    [90, '90%', K.good, 0.9],
    [150, '150%', K.good, 1],
    [-5, '-5%', K.warn, 0],
  ])('a completion rate of %d shows %s', async (rate, text, color, fill) => {
    workspace = { ...workspace, me: { name: 'J', completionRate: rate, failed: 0 } };
    render(
      <NavHost
        root={<DmHome tone={tone} goTab={() => undefined} openAlerts={async () => {}} alertCount={0} />}
      />,
    );
    const rateText = await screen.findByTestId('dm-rate');
    expect(rateText.textContent).toBe(text);
    expect(rateText.style.color).toBe(css(color));
    expect(Number(screen.getByTestId('dm-rate-bar').dataset.fill)).toBeCloseTo(fill);
  });

  it('draws Failed red only above 0', async () => {
    // 1500.5 is rounded up to ৳1,501 and grouped by thousands.
    await mount({ me: { name: 'J', failed: 2, totalCollected: 1500.5, returned: 20 } });
    // The overview is a card below the first: it comes a draw after the home.
    const value = async (l: string) =>
      (await screen.findByTestId(`dm-kv-${l}`)).querySelector('[data-value]') as HTMLElement;
    expect((await value('Failed')).style.color).toBe(css(K.bad));
    expect((await value('Collected')).textContent).toBe('৳1,501');
    cleanup();
    // Without this the service would still hold the first workspace, and the second page would be
    // drawn from its 2 failed orders before the new reply came.
    DmData.clear();
    await mount({ me: { name: 'J', failed: 0 } });
    expect((await value('Failed')).style.color).toBe(css(K.ink));
  });
});

describe('the shortcuts', () => {
  // Looks inside the shortcut grid only, so a button with the same label elsewhere on the home is
  // not clicked by mistake.
  const tap = async (label: string) =>
    userEvent.click(within(screen.getByTestId('shortcut-grid')).getByRole('button', { name: label }));

  it.each([
    ['Find Order', 'find', 'Deliveries'],
    ['Pending', 'pending', 'Deliveries'],
    ['Cash Count', 'cash', 'Daily Summary'],
    ['Due Collect', 'collect', 'Daily Summary'],
  ])('"%s" hands the job "%s" to %s', async (label, job, tab) => {
    await mount();
    await tap(label);
    // The job is still in the signal because only the home is mounted here; the page it is meant
    // for would take it and set it back to null.
    expect(dmIntent.value).toBe(job);
    expect(calls.goTab).toEqual([tab]);
  });

  it('"Call WS" dials the shop without blanks, and nothing for an empty phone', async () => {
    await mount();
    await tap('Call WS');
    expect(mem.links.opened).toEqual(['tel:01711223344']);
    cleanup();
    DmData.clear();
    await mount({ shop: { phone: '  ' } });
    await tap('Call WS');
    // The same memory platform serves both mounts, so the one entry is the first call's, and the
    // tap on a blank phone has added nothing.
    expect(mem.links.opened).toEqual(['tel:01711223344']);
  });
});

describe('the pending peek', () => {
  // Drawn from the orders given as a prop, with no service or server behind it, so the result can
  // be read right after the render.
  const peek = (orders: JsonObject[]) => {
    render(<DmPendingPeek orders={orders} onOpen={() => undefined} />);
    return screen.getByRole('region', { name: 'Pending' });
  };

  it('shows the quiet line and no badge when nothing is pending', () => {
    const card = peek([order({ pending: false })]);
    expect(within(card).getByText('এখন কোনো ডেলিভারি বাকি নেই')).toBeTruthy();
    expect(within(card).queryByTestId('home-card-badge')).toBeNull();
  });

  // At most three rows are drawn, while the badge counts every pending order. Five pending give 3
  // rows, badge 5 and "+2 more"; exactly three leave nothing over, so the line is absent.
  it.each([
    [3, 3, null],
    [5, 3, '+2 more'],
  ])('with %i pending shows %i rows and %s', (n, rows, more) => {
    const orders = Array.from({ length: n }, (_, i) => order({ code: `WS-${i}`, customer: `C${i}` }));
    // An order that is not pending is put first, so a peek that took the first rows unfiltered, or
    // counted them all, would fail.
    const card = peek([order({ pending: false }), ...orders]);
    expect(within(card).getAllByTestId('home-row')).toHaveLength(rows);
    expect(within(card).getByTestId('home-card-badge').textContent).toBe(String(n));
    expect(within(card).queryByText(/more$/)?.textContent ?? null).toBe(more);
  });

  it('leaves empty parts out of the grey line', () => {
    const card = peek([
      order({ statusLabel: '', address: 'Kafrul' }),
      order({ statusLabel: '', address: '' }),
    ]);
    const rows = within(card).getAllByTestId('home-row');
    // `textContent` runs the name, the grey line and the amount together. A separator left behind
    // by the empty status would show up between them.
    expect(rows[0].textContent).toBe('Shapla PharmacyKafrul৳500');
    expect(rows[1].textContent).toBe('Shapla Pharmacy৳500');
  });
});

describe('the week', () => {
  // A time on the given day of December 2026, in the local zone, at ten in the morning unless
  // another hour is given.
  const at = (d: number, h = 10) => new Date(2026, 11, d, h).getTime();

  it('shows seven stubs of 3 for a week without deliveries', () => {
    const week = weekFigures([], new Date(2026, 11, 28, 12));
    // With no deliveries the week's highest count is 0. The height must not come from dividing by
    // it, so each day gets the stub of 3.
    expect(week.days.map((d) => barHeight(d.count, 0))).toEqual([3, 3, 3, 3, 3, 3, 3]);
    // The 28th is a Monday, so the seven days run from Tuesday the 22nd, and the last one is
    // labelled "Today" instead of by its weekday.
    expect(week.days.map((d) => d.label)).toEqual(['Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Today']);
    expect([week.delivered, week.collected, week.failed]).toEqual([0, 0, 0]);
  });

  it('counts by placing day: eight days ago and untimed orders count nowhere', () => {
    // The week is the 22nd to the 28th. The order of the 20th lies before it and the second has no
    // time, so their 900 and 400 are left out; the two of the 28th give 100 + 50 = 150. The failed
    // order adds to the failed count but not to its day's bar, since bars count deliveries.
    const week = weekFigures(
      [
        order({ delivered: true, placedMs: at(20), collected: 900 }),
        order({ delivered: true, collected: 400 }),
        order({ delivered: true, placedMs: at(28, 9), collected: 100 }),
        order({ delivered: true, placedMs: at(28, 11), collected: 50 }),
        order({ failed: true, placedMs: at(24) }),
      ],
      new Date(2026, 11, 28, 12),
    );
    expect(week.days.map((d) => d.count)).toEqual([0, 0, 0, 0, 0, 0, 2]);
    expect([week.delivered, week.collected, week.failed]).toEqual([2, 150, 1]);
    // The fullest day is 44 high and the others are in proportion: 1 of 4 gives 44 / 4 = 11.
    expect(barHeight(2, 2)).toBe(44);
    expect(barHeight(1, 4)).toBe(11);
  });

  describe('with the phone in a zone whose clock moved forward this week', () => {
    // Kept so the zone can be put back, as the variable belongs to the whole process and later
    // tests build local dates too.
    const before = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'America/New_York';
    });
    afterAll(() => {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was not set before has to be deleted.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    });

    it('still takes seven calendar days, from midnight six days back', () => {
      // Clocks went forward on 8 March 2026: that day had 23 hours.
      const week = weekFigures(
        [
          order({ delivered: true, placedMs: new Date(2026, 2, 3, 23, 30).getTime(), collected: 70 }),
          order({ delivered: true, placedMs: new Date(2026, 2, 4, 0, 15).getTime(), collected: 30 }),
        ],
        new Date(2026, 2, 10, 12),
      );
      // Going back six times 24 hours from midnight on the 10th would land on the 3rd at 23:00,
      // because one day was an hour short, and would take in the order of 23:30 with its 70.
      // Stepping by calendar day begins at midnight on the 4th, which leaves only the 30.
      expect(week.days.map((d) => [d.day.getDate(), d.day.getHours()])).toEqual([
        [4, 0],
        [5, 0],
        [6, 0],
        [7, 0],
        [8, 0],
        [9, 0],
        [10, 0],
      ]);
      expect(week.days.map((d) => d.count)).toEqual([1, 0, 0, 0, 0, 0, 0]);
      expect(week.collected).toBe(30);
    });
  });
});

describe('the cash peek', () => {
  // A request to count again outranks a waiting submission but not a confirmed one: once the
  // status is "confirmed", `updateRequired` changes neither text nor colour.
  it.each<[string, string, JsonObject | null, number]>([
    ['no submission', 'Not counted yet', null, K.warn],
    ['a submission waiting', 'Submitted · waiting', { status: 'submitted' }, K.blue],
    ['an update asked for', 'Count again', { status: 'submitted', updateRequired: true }, K.bad],
    ['a confirmed one', 'Confirmed by shop', { status: 'confirmed' }, K.good],
    [
      'a confirmed one asked to update',
      'Confirmed by shop',
      { status: 'confirmed', updateRequired: true },
      K.good,
    ],
  ])('%s reads "%s"', (_label, text, submission, color) => {
    expect(cashPill({ expected: 0, submission })).toEqual({ text, color });
  });

  it('shows expected under Order without an expectedOrder, and ৳0 Old Due without expectedDue', async () => {
    // Leaves out both `expectedOrder` and `expectedDue`: the first falls back to `expected`, where
    // 1500.4 is rounded to ৳1,500, and the second to 0.
    cash = {
      json: { ok: true, expected: 1500.4, submission: { status: 'confirmed', updateRequired: true } },
    };
    render(<DmCashPeek onOpen={() => undefined} />);
    const body = await screen.findByTestId('dm-cash-peek');
    expect(within(body).getByTestId('dm-cash-pill').textContent).toBe('Confirmed by shop');
    expect(within(body).getByTestId('dm-chip-Order').querySelector('[data-value]')?.textContent).toBe(
      '৳1,500',
    );
    expect(within(body).getByTestId('dm-chip-Old Due').querySelector('[data-value]')?.textContent).toBe('৳0');
  });

  // The second reply succeeds as a request and is valid JSON, but an array is no reply the peek
  // can read, so the general message stands in for a server's own.
  it.each([
    ['a refusal', { status: 500, json: { ok: false, message: 'হিসাব বন্ধ' } }, 'হিসাব বন্ধ'],
    ['a reply that is not an object', { json: [1, 2] }, 'Unexpected reply'],
  ])('ends its spinner on %s and shows it', async (_label, reply, text) => {
    cash = reply;
    render(<DmCashPeek onOpen={() => undefined} />);
    expect((await screen.findByTestId('dm-peek-failed')).textContent).toContain(text);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('the collection peek', () => {
  // By default an entry that counts for the day: collected, and with the same business date as the
  // reply's `today`.
  const entry = (o: JsonObject): JsonObject => ({
    businessDate: '2026-12-28',
    status: 'collected',
    customerName: 'Shapla',
    amountText: '৳100',
    ...o,
  });

  it('lists the first two of today\'s collected entries and says "৳0" for an empty total', async () => {
    // "Older" fails on its business date and "Cancelled" on its status. Three entries are left, of
    // which the first two are shown in the reply's order and "Third" is cut. The day compared with
    // is the reply's own `today`, so the test needs no fixed clock.
    collect = {
      json: {
        ok: true,
        today: '2026-12-28',
        todayTotalText: '',
        entries: [
          entry({ customerName: 'Older', businessDate: '2026-12-27' }),
          entry({ customerName: 'Cancelled', status: 'cancelled' }),
          entry({ customerName: 'First' }),
          entry({ customerName: 'Second' }),
          entry({ customerName: 'Third' }),
        ],
      },
    };
    let collects = 0;
    render(<DmCollectPeek onOpen={() => undefined} onCollect={() => collects++} />);
    const body = await screen.findByTestId('dm-collect-peek');
    expect(within(body).getByText('৳0')).toBeTruthy();
    expect(
      within(body)
        .getAllByTestId('dm-collect-row')
        .map((r) => r.textContent),
    ).toEqual(['First৳100', 'Second৳100']);
    await userEvent.click(within(body).getByRole('button', { name: 'Collect' }));
    expect(collects).toBe(1);
  });

  it('shows the total as the server wrote it, and a failed load in the card', async () => {
    // The total is there although the list is empty, so it is taken from the reply's text and not
    // summed from the entries.
    collect = { json: { ok: true, today: '2026-12-28', todayTotalText: '৳2,500', entries: [] } };
    render(<DmCollectPeek onOpen={() => undefined} onCollect={() => undefined} />);
    const body = await screen.findByTestId('dm-collect-peek');
    expect(within(body).getByText('৳2,500')).toBeTruthy();
    expect(within(body).queryAllByTestId('dm-collect-row')).toHaveLength(0);
    cleanup();
    // The peek loads again when mounted anew, so exchanging the reply between the two renders is
    // enough to see the failure.
    collect = { status: 503, json: { ok: false, message: 'বন্ধ' } };
    render(<DmCollectPeek onOpen={() => undefined} onCollect={() => undefined} />);
    expect((await screen.findByTestId('dm-peek-failed')).textContent).toContain('বন্ধ');
  });
});
