/*
 * Drives the widget sync end to end against an in-memory platform and a local scripted HTTP
 * server, then compares the keys that reached the widget bridge. The hook before each test
 * rebuilds both and clears the kept pages. The server reads `reply` at each request, so a test
 * picks the answer by assigning it before it calls `update`. Results are read back from the saved
 * keys, the list of redraw requests, the requests the server saw and the page cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Role } from '../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../platform/index';
import { PageLoader } from '../widgets/frame/page_kit';
import { Api } from './api';
import { type ScriptedReply, type ScriptedServer, startScriptedServer } from './api_test_server';
import {
  figureText,
  HomeWidgetSync,
  type WidgetOrder,
  WidgetPrefs,
  type WidgetSession,
  widgetTime,
} from './home_widget_sync';
import { Store } from './store';

/**
 * Taken while the module loads, before the first `beforeEach` puts fixed figures in its place; the
 * store test needs the real function back.
 */
const fromStore = HomeWidgetSync.storeFigures;

let mem: MemoryFacilities;
let server: ScriptedServer;
let reply: ScriptedReply;

/**
 * Months count from 0, so this is 3 March, 14:07. It is built from local parts and `widgetTime`
 * reads local hours, so "Updated 2:07 PM" holds in any time zone.
 */
const NOW = new Date(2025, 2, 3, 14, 7);

function makeOrders(...statuses: [string, number][]): WidgetOrder[] {
  return statuses.map(([status, due]) => ({ status, due }));
}

/**
 * The default orders give two processing, one due and one paid, with dues of 100 + 0 + 250 + 0 =
 * 350; the fourteen daily totals add up to 1500. The expected counts and sums below rest on these
 * numbers, so changing a default changes several tests.
 */
function makeSession(fields: Partial<WidgetSession> = {}): WidgetSession {
  return {
    role: Role.wholesaler,
    name: 'Belmora',
    live: true,
    customer: null,
    myOrders: makeOrders(['processing', 100], ['processing', 0], ['due', 250], ['paid', 0]),
    dailyTotals: [...Array(13).fill(0), 1500],
    ...fields,
  };
}

/**
 * Apart from `businessDate`, the names are figure keys, which is how `ownerFigures` finds each
 * value.
 */
const WIDGET_PAGE = {
  businessDate: '2025-03-03',
  todaySales: 12450,
  wholesaleSales: 8200,
  retailSales: 4250,
  collected: 3000,
  todayDue: 900,
  wholesaleOrders: 12.0,
  retailOrders: 7,
  collectionRate: 87.6,
  orderRequests: 3,
  wholesaleDue: 125000,
  cashInHand: 5600.5,
};

/**
 * Copies the bridge's map into a plain object, so `toEqual` also fails on a key that should not
 * have been written.
 */
function saved(): Record<string, string> {
  return Object.fromEntries(mem.homeWidget.data);
}

beforeEach(async () => {
  // Only `Date` is faked. The other timers stay real, so requests to the local server run in real
  // time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  mem = installMemoryPlatform();
  Api.reset();
  PageLoader.clear();
  // Wholesale plus retail gives the same 12,450 as the server page, but the total due of 310,000
  // differs from the page's wholesale due of 125,000, which shows which source was used.
  HomeWidgetSync.storeFigures = () => ({ todayWholesale: 8200, todayRetail: 4250, totalDue: 310000 });
  reply = { json: { ok: true, page: WIDGET_PAGE } };
  server = await startScriptedServer(() => reply);
  Api.I.base = server.url;
  Api.I.accessToken = 'token';
});

afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

describe('widgetTime', () => {
  // Midnight and noon are the edge cases: both leave 0 after `h % 12` and must read 12, told apart
  // only by AM and PM.
  it.each([
    [0, 5, 'Updated 12:05 AM'],
    [12, 30, 'Updated 12:30 PM'],
    [9, 7, 'Updated 9:07 AM'],
    [23, 59, 'Updated 11:59 PM'],
  ])('%d:%d reads %s', (h, m, text) => {
    expect(widgetTime(new Date(2025, 0, 1, h, m))).toBe(text);
  });
});

describe('figureText', () => {
  // Counts and percents are rounded to whole numbers, with halves going away from zero, so 2.5
  // reads 3.
  it.each([
    ['collectionRate', 87.6, '88%'],
    ['wholesaleOrders', 12.0, '12'],
    ['orderRequests', 2.5, '3'],
    ['todaySales', 12450, '৳12,450'],
  ] as const)('%s of %d reads %s', (key, value, text) => {
    expect(figureText(key, value)).toBe(text);
  });
});

describe('WidgetPrefs', () => {
  it("defaults to today's sales with requests, collected and wholesale due", async () => {
    expect(await WidgetPrefs.load()).toEqual(
      new WidgetPrefs('todaySales', ['orderRequests', 'collected', 'wholesaleDue']),
    );
  });

  // Each box falls back by its own position. With "bogus" second and nothing third, those two take
  // the second and third defaults while the first choice stays; a fourth entry is ignored.
  it.each([
    [
      ['cashInHand', 'bogus'],
      ['cashInHand', 'collected', 'wholesaleDue'],
    ],
    [['todayDue'], ['todayDue', 'collected', 'wholesaleDue']],
    [
      ['retailSales', 'cashInHand', 'collectionRate', 'todaySales'],
      ['retailSales', 'cashInHand', 'collectionRate'],
    ],
  ])('reads the stored boxes %j as %j', async (stored, boxes) => {
    await mem.prefs.setStringList('widget_boxes', stored);
    expect((await WidgetPrefs.load()).boxKeys).toEqual(boxes);
  });

  it('keeps a stored main figure only when it is a figure key', async () => {
    await mem.prefs.setString('widget_main', 'cashInHand');
    expect((await WidgetPrefs.load()).mainKey).toBe('cashInHand');
    await mem.prefs.setString('widget_main', 'profit');
    expect((await WidgetPrefs.load()).mainKey).toBe('todaySales');
  });

  it('saves both preferences', async () => {
    await new WidgetPrefs('collected', ['todayDue', 'retailOrders', 'cashInHand']).save();
    expect(await mem.prefs.getString('widget_main')).toBe('collected');
    expect(await mem.prefs.getStringList('widget_boxes')).toEqual(['todayDue', 'retailOrders', 'cashInHand']);
  });
});

describe('HomeWidgetSync.update', () => {
  it("writes the owner's chosen figures from the server page, then asks the widget to redraw", async () => {
    await HomeWidgetSync.update(makeSession());
    expect(server.seen[0].url).toBe('/api/app/v1/pages/widget');
    // Money is grouped with three digits last and pairs before them, so 125000 reads ৳1,25,000.
    expect(saved()).toEqual({
      w_role: 'wholesaler',
      w_name: 'Belmora',
      w_title: "Today's Sales · 2025-03-03",
      w_value: '৳12,450',
      w_sub: 'Wholesale ৳8,200 · Retail ৳4,250',
      w_k1: '3',
      w_k1_label: 'Order Requests',
      w_k2: '৳3,000',
      w_k2_label: 'Collected Today',
      w_k3: '৳1,25,000',
      w_k3_label: 'Wholesale Due',
      w_time: 'Updated 2:07 PM',
    });
    expect(mem.homeWidget.redraws).toEqual(['KorinWidgetProvider']);
    // The fetched page must be kept, because a later update without network draws from it.
    expect(PageLoader.cache.get('widget')).toEqual(WIDGET_PAGE);
  });

  it("with another main figure shows today's sales under it; missing values count 0", async () => {
    await new WidgetPrefs('collectionRate', ['wholesaleOrders', 'cashInHand', 'todayDue']).save();
    // The page lacks `businessDate`, so the title ends right after its separator, and absent
    // amounts are written as ৳0 instead of stopping the update.
    reply = { json: { ok: true, page: { collectionRate: 87.6, wholesaleOrders: 12.0 } } };
    await HomeWidgetSync.update(makeSession());
    expect(saved()).toMatchObject({
      w_title: 'Collection Rate · ',
      w_value: '88%',
      w_sub: "Today's sales ৳0",
      w_k1: '12',
      w_k2: '৳0',
      w_k3_label: 'Due Today',
    });
  });

  it("without network uses the kept page, and without one the snapshot's owner figures", async () => {
    reply = { drop: true };
    // The odd 99 proves that the value came from the kept page, since the snapshot would give
    // 12,450.
    PageLoader.cache.set('widget', { ...WIDGET_PAGE, todaySales: 99 });
    await HomeWidgetSync.update(makeSession());
    expect(saved().w_value).toBe('৳99');
    PageLoader.clear();
    // With neither reply nor kept page, `today` gives null and the owner gets the fixed figures,
    // so the first box changes from order requests to the count of processing orders.
    await HomeWidgetSync.update(makeSession());
    expect(saved()).toMatchObject({
      w_title: "Today's Sales",
      w_value: '৳12,450',
      w_sub: 'Wholesale ৳8,200 · Retail ৳4,250',
      w_k1: '2',
      w_k1_label: 'Pending',
      w_k2: '1',
      w_k2_label: 'Due',
      w_k3: '৳3,10,000',
      w_k3_label: 'Total Due',
    });
  });

  it.each([
    [Role.salesman, {}, ['My sales (last 14 days)', '৳1,500', '4 orders in total', 'Total Due', '৳3,10,000']],
    [
      Role.customer,
      { customer: { due: 4200, orderCount: 9 } },
      ['Current due', '৳4,200', '9 orders', 'Total Due', '৳4,200'],
    ],
    [Role.customer, { customer: null }, ['Current due', '৳0', '0 orders', 'Total Due', '৳0']],
    [Role.delivery, {}, ['To collect', '৳350', '4 orders waiting', 'Paid', '1']],
  ])(
    'gives the %s fixed figures from the phone (%j)',
    async (role, fields, [title, value, sub, k3Label, k3]) => {
      await HomeWidgetSync.update(makeSession({ role, name: 'Someone', ...fields }));
      // These roles never ask the server, even in a live session; only a live wholesaler does.
      expect(server.seen).toEqual([]);
      expect(saved()).toEqual({
        w_role: role,
        w_name: 'Someone',
        w_title: title,
        w_value: value,
        w_sub: sub,
        w_k1: '2',
        w_k1_label: 'Pending',
        w_k2: '1',
        w_k2_label: 'Due',
        w_k3: k3,
        w_k3_label: k3Label,
        w_time: 'Updated 2:07 PM',
      });
    },
  );

  it('takes the fixed figures from the store by default', async () => {
    HomeWidgetSync.storeFigures = fromStore;
    Store.resetForTests();
    Store.I.apply(
      {
        meds: [],
        orders: [],
        salesmen: [],
        rules: [],
        caps: {},
        today: { ws: 700, rt: 300 },
        customers: [
          { c: 'C-1', d: 1200 },
          { c: 'C-2', d: 800 },
        ],
      },
      true,
    );
    // A session that is not live skips the server, so the figures come from the snapshot applied
    // above: 700 + 300 = 1,000 for today and 1,200 + 800 = 2,000 due.
    await HomeWidgetSync.update(makeSession({ live: false }));
    expect(saved()).toMatchObject({ w_value: '৳1,000', w_k3: '৳2,000' });
    Store.resetForTests();
  });

  it('stops silently at a failure, keeping what was saved', async () => {
    // Three saves succeed and the next one fails, which leaves the loop before the redraw request.
    mem.homeWidget.failAfter = 3;
    await expect(HomeWidgetSync.update(makeSession({ role: Role.delivery }))).resolves.toBeUndefined();
    expect(mem.homeWidget.data.size).toBe(3);
    expect(mem.homeWidget.redraws).toEqual([]);
  });
});

describe('HomeWidgetSync.clear', () => {
  it('removes every key and asks the widget to redraw', async () => {
    await HomeWidgetSync.update(makeSession());
    await HomeWidgetSync.clear();
    expect(mem.homeWidget.data.size).toBe(0);
    expect(mem.homeWidget.redraws).toEqual(['KorinWidgetProvider', 'KorinWidgetProvider']);
  });

  it('an update still waiting for the server when the user logs out writes nothing after the clear', async () => {
    reply = { hang: true };
    const pending = HomeWidgetSync.update(makeSession());
    // Waits until the request has arrived, so the clear falls while `update` is still waiting
    // inside `today`.
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    await HomeWidgetSync.clear();
    // Closing the server ends the hanging request. `update` then goes on with the fixed figures,
    // but `clear` has raised the generation, so it returns before its first save.
    await server.close();
    await pending;
    expect(mem.homeWidget.data.size).toBe(0);
  });
});
