// @vitest-environment happy-dom

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE, createDemoServer, type DemoServer } from '../../../demo-server/server';
import { DEMO_STAFF, DEMO_STAFF_PASSWORD } from '../../../demo-server/staff_users';
import { pinDemoClock, unpinDemoClock } from '../../../demo-server/test_clock';
import { scaled } from '../../../scripts/test_limits.mjs';
import { Api } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { Live } from '../../data/live';
import { Session, userKey } from '../../data/session';
import { Store } from '../../data/store';
import { demoSnapshot } from '../../demo/demo_snapshot';
import { pageTitle, ROLES, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { settlePageFetches } from '../../test_fetches';
import { quietWhileCutting } from '../../test_page_console';
import { Nav, NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import { AppBottomNav } from '../../widgets/frame/bottom_bar';
import { PageLoader } from '../../widgets/frame/page_kit';
import { ShellNav } from '../../widgets/frame/shell_nav';
import { roleTabs } from '../../widgets/frame/shell_tabs';
import { barFigures } from '../../widgets/sheets/action_sheet';
import { DmData } from '../delivery/dm_data';
import { clearHomeFigures } from '../home/home_figures';
import { AppShell } from './app_shell';

// The router is tested against a stand-in home that lists what it was given and offers its callbacks.
/** The requests the demo server has waiting for confirmation when it starts. */
const WAITING = 6;
/** The online orders waiting for the desk on the demo server, and the problem reports it holds open. */
const ONLINE = 4;
const REPORTS = 1;

// The order requests desk stands in the same way: the router's props are what is checked here.
vi.mock('../orders/order_requests_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { OrderRequestsScreen: stand('OrderRequestsScreen') };
});
vi.mock('../home/home_screen', async (real) => {
  const { stand } = await import('../placeholders/staff_screens');
  const home = await real<typeof import('../home/home_screen')>();
  return { ...home, HomeScreen: stand('HomeScreen') };
});
vi.mock('../home/home_figures', async (real) => {
  const figures = await real<typeof import('../home/home_figures')>();
  return { ...figures, clearHomeFigures: vi.fn(figures.clearHomeFigures) };
});

vi.mock('../delivery/dm_deliveries', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { DmDeliveries: stand('DmDeliveries') };
});
vi.mock('../delivery/dm_home', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { DmHome: stand('DmHome') };
});
vi.mock('../delivery/dm_daily', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { DmDaily: stand('DmDaily') };
});
vi.mock('../delivery/dm_report', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { DmReport: stand('DmReport') };
});

vi.mock('../dues/due_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { DueScreen: stand('DueScreen') };
});
vi.mock('../dues/statement_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { StatementScreen: stand('StatementScreen') };
});
vi.mock('../counter/retail_customer_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { RetailCustomerScreen: stand('RetailCustomerScreen') };
});
vi.mock('../shop_accounts/shop_customers_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  const { Nav } = await import('../../ui/navigator');
  const { fadeRoute } = await import('../../widgets/basics/motion');
  type Tone = import('../../flavor').RoleTone;
  const StatementOf = stand<{ tone: Tone; code: string; business: string }>(
    'openStatement',
    () => 'Statement',
  );
  return {
    ShopCustomersScreen: stand('ShopCustomersScreen'),
    openStatement: (tone: Tone, c: { code: string; business: string }) =>
      Nav.push(...fadeRoute(<StatementOf tone={tone} {...c} />, 'Statement')),
  };
});
vi.mock('../shop_accounts/shop_customer_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { ShopCustomerScreen: stand<{ title: string }>('ShopCustomerScreen', (p) => p.title) };
});
vi.mock('../team/team_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { TeamScreen: stand('TeamScreen') };
});
vi.mock('../team/team_member_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { TeamMemberScreen: stand<{ name: string }>('TeamMemberScreen', (p) => p.name) };
});
vi.mock('../discounts/discounts_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { DiscountsScreen: stand('DiscountsScreen') };
});
vi.mock('../counter/retail_customers_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { RetailCustomersScreen: stand('RetailCustomersScreen') };
});

// The sales history stands in too: the router's props are what is checked here.
vi.mock('../counter/retail_history_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { RetailHistoryScreen: stand('RetailHistoryScreen') };
});
// The customer role's pages stand in as well: the router's props are what is checked here.
vi.mock('../customer/cm_home_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { CmHome: stand('CmHome') };
});
vi.mock('../customer/cm_orders_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { CmOrders: stand('CmOrders') };
});
vi.mock('../customer/cm_statement_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { CmStatement: stand('CmStatement') };
});
vi.mock('../salesman/sm_home_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { SmHome: stand('SmHome') };
});
vi.mock('../salesman/sm_report_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { SmReport: stand('SmReport') };
});
vi.mock('../customer/cm_drafts_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { CmDrafts: stand('CmDrafts') };
});
vi.mock('../counter/retail_sale_page', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { RetailSalePage: stand<{ saleCode: string }>('RetailSalePage', (p) => p.saleCode) };
});

vi.mock('../closing/daily_closing_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { DailyClosingScreen: stand('DailyClosingScreen') };
});
vi.mock('../reports/report_page_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { ReportPageScreen: stand('ReportPageScreen') };
});
vi.mock('../online/online_orders_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { OnlineOrdersScreen: stand('OnlineOrdersScreen') };
});
vi.mock('../home/more_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { MoreScreen: stand('MoreScreen') };
});
vi.mock('../home/web_page_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { WebPageScreen: stand<{ title: string }>('WebPageScreen', (p) => p.title) };
});
vi.mock('../messaging/alerts_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { AlertsScreen: stand('AlertsScreen') };
});
vi.mock('../messaging/notices_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { NoticesScreen: stand('NoticesScreen') };
});
vi.mock('../messaging/sent_notices_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { SentNoticesScreen: stand('SentNoticesScreen') };
});
vi.mock('../reports/customer_backup_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { CustomerBackupScreen: stand('CustomerBackupScreen') };
});
vi.mock('../home/profile_screen', async () => {
  const { stand } = await import('../placeholders/staff_screens');
  return { ProfileScreen: stand('ProfileScreen') };
});

const { wholesaler: owner, salesman, customer, delivery } = Role;
const F = 'ƒ';

let mem: MemoryFacilities;

beforeEach(() => {
  mem = installMemoryPlatform();
  Api.reset();
  // No server unless a test starts one: every call fails at once, and the shell shows nothing of it.
  Api.I.base = '';
  Store.resetForTests();
  Store.I.apply(demoSnapshot(new Date()), false);
});

afterEach(() => {
  Live.drafts.value = new Map();
  barFigures.value = new Map();
  vi.restoreAllMocks();
});

function userOf(role: Role): JsonObject {
  return { ...DEMO_STAFF.find((u) => u.role === role)! };
}

function mount(role: Role) {
  const session = Session.fromUser(userOf(role))!;
  const onLogout = vi.fn(async () => {});
  const view = render(
    <NavHost root={<AppShell tone={RoleTone.of(role)} session={session} onLogout={onLogout} />} />,
  );
  return { session, onLogout, view };
}

const user = () => userEvent.setup();
const shell = () => screen.getByTestId('staff-home');

/** The placeholder on top: the last one drawn (routes come after the shell). */
function top(): HTMLElement {
  const all = screen.queryAllByTestId(/^(staff|shop)-placeholder$/);
  return all[all.length - 1];
}

function argsOf(el: HTMLElement): Record<string, string> {
  return Object.fromEntries(
    [...el.querySelectorAll<HTMLElement>('[data-prop]')].map((d) => [d.dataset.prop, d.textContent]),
  );
}

/** Calls a callback of the top placeholder with its arguments as typed (JSON, or plain text). */
async function call(name: string, args = '') {
  const el = top();
  const u = user();
  if (args !== '') {
    const input = within(el).getByLabelText(`${name} arguments`);
    await u.clear(input);
    await u.type(input, args.replace(/[{[]/g, '$&$&'));
  }
  await u.click(within(el).getByRole('button', { name }));
}

const pushedTitles = () =>
  screen.queryAllByTestId('pushed-page').map((p) => p.querySelector('h1')?.textContent);

const tapBar = async (label: string) =>
  user().click(
    within(within(shell()).getByRole('navigation', { name: 'Main' })).getByRole('button', { name: label }),
  );

const SESSION: Record<Role, string> = {
  [owner]: 'Belmora (wholesaler)',
  [salesman]: 'Sumon Ahmed (salesman)',
  [customer]: 'Shapla Pharmacy (customer)',
  [delivery]: 'Jamal Uddin (delivery)',
};

describe('the page router', () => {
  const home = (role: Role) => ({ session: SESSION[role], goTab: F, openAlerts: F, alertCount: '0' });
  const report = (path: string, query = '{}') => ({ path: `"${path}"`, query, openPath: F });

  it.each<[Role, string, string | null, Record<string, string>]>([
    [customer, 'Home', 'CmHome', home(customer)],
    [customer, 'My Orders', 'CmOrders', { name: '"Shapla Pharmacy"', openOrder: F }],
    [customer, 'Statement', 'CmStatement', { name: '"Shapla Pharmacy"', shopCustomerCode: 'none' }],
    [customer, 'Drafts', 'CmDrafts', { openOrder: F }],
    [salesman, 'Home', 'SmHome', home(salesman)],
    [salesman, 'My Report', 'SmReport', {}],
    [delivery, 'Home', 'DmHome', { goTab: F, openAlerts: F, alertCount: '0' }],
    [delivery, 'Deliveries', 'DmDeliveries', {}],
    [delivery, 'Daily Summary', 'DmDaily', {}],
    [owner, 'Daily Summary', 'DmDaily', {}],
    [delivery, 'My Report', 'DmReport', {}],
    [owner, 'My Report', null, {}],
    [customer, 'Profile', 'ProfileScreen', {}],
    [salesman, 'Notifications', 'NoticesScreen', { loadAlerts: F }],
    [owner, 'Home', 'HomeScreen', { ...home(owner), freshen: F }],
    [owner, 'Order Requests', 'OrderRequestsScreen', { onChange: F, owner: 'true' }],
    [salesman, 'Requests', 'OrderRequestsScreen', { onChange: F, owner: 'false' }],
    [owner, 'Customers', 'ShopCustomersScreen', {}],
    [salesman, 'Customers', null, {}],
    [salesman, 'Low Stock', null, {}],
    [customer, 'Short Stock', null, {}],
    [owner, 'Sent Notices', 'SentNoticesScreen', {}],
    [owner, 'Business Settings', null, {}],
    [owner, 'Sales Report', 'ReportPageScreen', report('/reports/sales')],
    [owner, 'Monthly Summary', 'ReportPageScreen', report('/reports/monthly-summary')],
    [owner, 'Profit & Expense', 'ReportPageScreen', report('/reports/profit-loss', '{"tab":"expense"}')],
    [owner, 'Loan & Capital', 'ReportPageScreen', report('/reports/profit-loss', '{"tab":"loan"}')],
    [owner, 'Delivery Collections', 'ReportPageScreen', report('/reports/delivery-collections')],
    [owner, 'Financial Audit', 'ReportPageScreen', report('/wholesaler/order-reconciliation')],
    [salesman, 'Sales Report', null, {}],
    [owner, 'Customer Backup', 'CustomerBackupScreen', {}],
    [owner, 'Telegram', null, {}],
    [owner, 'Online Shop', null, {}],
    [owner, 'My Backups', null, {}],
    [owner, 'Send SMS', null, {}],
    [owner, 'SMS History', null, {}],
    [owner, 'SMS Log', null, {}],
    [owner, 'SMS Settings', null, {}],
    [customer, 'Order History', null, {}],
    [salesman, 'Sales History', 'RetailHistoryScreen', { openQuickSale: F }],
    [owner, 'Customer List', 'RetailCustomersScreen', { openQuickSale: F }],
    [owner, 'Salesmen', 'TeamScreen', { teamRole: '"salesman"' }],
    [owner, 'Delivery Men', 'TeamScreen', { teamRole: '"delivery"' }],
    [salesman, 'Salesmen', null, {}],
    [delivery, 'Delivery Men', null, {}],
    [owner, 'Discount Rules', 'DiscountsScreen', { customerCode: 'none' }],
    [salesman, 'Medicine DB', null, {}],
    [owner, 'Shop Products', null, {}],
    [owner, 'Offers', null, {}],
    [owner, 'Reviews', null, {}],
    [delivery, 'Alert Center', 'AlertsScreen', { openPath: F, loadAlerts: F }],
    [salesman, 'Wholesale Due', 'DueScreen', { retail: 'false', search: '""' }],
    [owner, 'Retail Due', 'DueScreen', { retail: 'true', search: '""' }],
    [owner, 'Daily Closing', 'DailyClosingScreen', { initialTab: 'none', date: '"today"' }],
    [owner, 'Statement', 'StatementScreen', { session: SESSION[owner] }],
    [salesman, 'More', 'MoreScreen', { session: SESSION[salesman], onLogout: F, goTab: F }],
    [owner, 'home', null, {}],
  ])('gives the %s for "%s" %s', async (role, name, standsFor, args) => {
    mount(role);
    if (name !== 'Home') await call('goTab', name);
    const isTab = roleTabs(role).some((t) => t.label === name);
    if (isTab) expect(shell().dataset.tab).toBe(name);
    else expect(pushedTitles()).toEqual([pageTitle(name)]);
    const page = isTab ? shell() : screen.getByTestId('pushed-page');
    const shown = within(page).queryByTestId('staff-placeholder');
    if (standsFor === null) {
      expect(shown).toBeNull();
      return;
    }
    expect(shown?.dataset.standsFor).toBe(standsFor);
    expect(argsOf(shown!)).toEqual({ tone: RoleTone.of(role).label, ...args });
  });
  it.each<[Role, string, boolean]>([
    [owner, 'Business Settings', true],
    [owner, 'Telegram', true],
    [salesman, 'Business Settings', false],
    [salesman, 'Telegram', false],
    [delivery, 'Business Settings', false],
    [delivery, 'Telegram', false],
    [customer, 'Business Settings', false],
    [customer, 'Telegram', false],
    [owner, 'My Backups', true],
    [salesman, 'My Backups', false],
    [delivery, 'My Backups', false],
    [customer, 'My Backups', false],
  ])('gives the %s for "%s" a settings screen only when the owner', async (role, name, opens) => {
    mount(role);
    await call('goTab', name);
    const page = screen.queryByTestId('pushed-page');
    // Without a server the owner's screen stands on its load's error; nobody else gets one.
    const settings = page && within(page).queryByTestId(/^settings-(loading|error)$/);
    expect(settings !== null && settings !== undefined).toBe(opens);
    for (const id of ['business-settings', 'telegram-settings', 'backups-screen'])
      expect(screen.queryByTestId(id)).toBeNull();
  });
  it.each<[Role, string, string, boolean]>([
    [owner, 'Order', 'Belmora', true],
    [customer, 'Order', '', false],
    [salesman, 'New Order', 'Sumon Ahmed', true],
  ])('gives the %s the new order screen for "%s"', async (role, name, seller, setup) => {
    mount(role);
    await call('goTab', name);
    const page = await screen.findByTestId('new-order-screen');
    const card = within(page).queryByRole('region', { name: 'Order Setup' });
    expect(card !== null).toBe(setup);
    if (card) expect(within(card).getByText(seller)).toBeTruthy();
    expect(within(page).getByRole('button', { name: setup ? 'Place Order' : 'Send Order' })).toBeTruthy();
  });
  it.each<[Role, string, string, string]>([
    [owner, 'My Orders', 'orders-screen', 'All'],
    [salesman, 'Deliveries', 'orders-screen', 'All'],
    [delivery, 'Collections', 'orders-screen', 'Due'],
  ])('gives the %s its own orders for "%s"', async (role, name, testId, chip) => {
    mount(role);
    await call('goTab', name);
    const page = roleTabs(role).some((t) => t.label === name) ? shell() : screen.getByTestId('pushed-page');
    const shown = within(page).getByTestId(testId);
    const on = within(shown).getAllByRole('button', { pressed: true });
    expect(on.map((b) => b.textContent)).toEqual([expect.stringMatching(new RegExp(`^${chip}\\d+$`))]);
  });

  it.each<[Role, string, boolean]>([
    [owner, 'Orders', true],
    [salesman, 'Orders', false],
    [salesman, 'Order History', false],
  ])(
    'gives the %s the wholesale order list for "%s" (salesman filter: %s)',
    async (role, name, bySalesman) => {
      PageLoader.cache.set('ws-orders', { orders: [], salesmen: [], addresses: [] });
      mount(role);
      await call('goTab', name);
      const page = roleTabs(role).some((t) => t.label === name) ? shell() : screen.getByTestId('pushed-page');
      expect(within(page).getByText('এখনো কোনো অর্ডার নেই')).toBeTruthy();
      expect(within(page).queryByText('All Salesmen') !== null).toBe(bySalesman);
    },
  );

  it('gives the owner the confirmed orders', async () => {
    mount(owner);
    await call('goTab', 'Confirmed Orders');
    expect(within(screen.getByTestId('pushed-page')).getByTestId('confirmed-orders')).toBeTruthy();
  });

  it('gives the delivery man the trash', async () => {
    PageLoader.cache.set('trash', { wholesale: [{ code: 'WS-1', customer: 'Shapla' }], retail: [] });
    mount(delivery);
    await call('goTab', 'Trash');
    const page = screen.getByTestId('pushed-page');
    expect(within(page).getByRole('button', { name: 'Wholesale · 1' })).toBeTruthy();
    expect(within(page).getByText('Shapla')).toBeTruthy();
  });

  it.each<[Role, string, string]>([
    [customer, 'WS Drafts', 'Load করলে Quick Order-এ cart তৈরি হয় (draft সরে যায়)'],
    [salesman, 'Retail Drafts', 'Load করলে Quick Sale-এ cart তৈরি হয়'],
  ])('gives the %s the drafts screen of its kind for "%s"', async (role, name, band) => {
    PageLoader.cache.set(name === 'WS Drafts' ? 'drafts-ws' : 'drafts-retail', { drafts: [] });
    mount(role);
    await call('goTab', name);
    const page = screen.getByTestId('pushed-page');
    expect(within(page).getByTestId('drafts-band').textContent).toContain(band);
    expect(within(page).getByText('কোনো draft নেই')).toBeTruthy();
  });

  it.each([owner, salesman])(
    'opens the medicine catalogue for "Medicine DB" only for the owner (%s)',
    async (role) => {
      mount(role);
      await call('goTab', 'Medicine DB');
      expect(pushedTitles()).toEqual(['Medicine DB']);
      const page = screen.getByTestId('pushed-page');
      if (role === owner) expect(within(page).getByTestId('medicines-screen')).toBeTruthy();
      else expect(within(page).queryByTestId('medicines-screen')).toBeNull();
    },
  );
});

describe('the stock screens of every role', () => {
  it.each<[Role, string, string | null]>([
    [delivery, 'Add Stock', 'add-stock-screen'],
    [owner, 'Add Stock', 'add-stock-screen'],
    [owner, 'Stock', 'stock-screen'],
    [customer, 'Stock', 'stock-screen'],
    [salesman, 'Short Stock', 'low-stock-screen'],
    [owner, 'Short Stock', 'low-stock-screen'],
    [customer, 'Short Stock', null],
    [delivery, 'Short Stock', null],
  ])('gives the %s for "%s" the screen %s', async (role, name, testId) => {
    mount(role);
    await call('goTab', name);
    const isTab = roleTabs(role).some((t) => t.label === name);
    const page = isTab ? shell() : screen.queryByTestId('pushed-page');
    const ids = ['add-stock-screen', 'stock-screen', 'low-stock-screen'];
    const found = page === null ? [] : ids.filter((id) => within(page).queryByTestId(id) !== null);
    expect(found).toEqual(testId === null ? [] : [testId]);
    expect(within(page ?? document.body).queryByTestId('staff-placeholder')).toBeNull();
  });
});

describe('the stock pages', () => {
  it.each<[Role, string, string | null]>([
    [owner, 'Stock Overview', 'stock-overview'],
    [owner, 'Stock Activity', 'stock-activity'],
    [owner, 'Medicine Sold', 'stock-sold'],
    [owner, 'Low Stock', 'stock-reorder'],
    [owner, 'Return & Correction', 'stock-adjust'],
    [salesman, 'Stock Overview', null],
    [salesman, 'Return & Correction', null],
    [salesman, 'Stock Activity', null],
    [delivery, 'Medicine Sold', null],
  ])('gives the %s for "%s" the screen %s', async (role, name, testId) => {
    mount(role);
    await call('goTab', name);
    expect(pushedTitles()).toEqual([name]);
    const page = screen.getByTestId('pushed-page');
    for (const id of ['stock-overview', 'stock-activity', 'stock-sold', 'stock-reorder', 'stock-adjust']) {
      expect(within(page).queryByTestId(id) !== null).toBe(id === testId);
    }
  });

  it('lets the overview open the other stock pages through the shell', async () => {
    mount(owner);
    await call('goTab', 'Stock Overview');
    await user().click(
      within(screen.getByTestId('stock-shortcuts')).getByRole('button', { name: 'Low Stock' }),
    );
    expect(pushedTitles()).toEqual(['Stock Overview', 'Low Stock']);
    expect(within(screen.getAllByTestId('pushed-page').at(-1)!).getByTestId('stock-reorder')).toBeTruthy();
  });
});

describe('goTab', () => {
  it.each<[Role, string, string, Record<string, string>]>([
    [
      salesman,
      'Online Orders',
      'OnlineOrdersScreen',
      { session: SESSION[salesman], onChanged: F, initialSearch: '""' },
    ],
  ])('pushes the %s\'s "%s" as it is, without the page frame', async (role, name, standsFor, args) => {
    mount(role);
    await call('goTab', name);
    expect(pushedTitles()).toEqual([]);
    expect(top().dataset.standsFor).toBe(standsFor);
    expect(argsOf(top())).toEqual({ tone: RoleTone.of(role).label, ...args });
    expect(Nav.routes.map((r) => r.options.name)).toEqual([standsFor]);
  });

  it("pushes the owner's app usage dashboard", async () => {
    mount(owner);
    await call('goTab', 'App Usage');
    expect(Nav.routes.map((r) => r.options.name)).toEqual(['AppUsageScreen']);
    expect(screen.getByTestId('app-usage')).toBeTruthy();
  });

  it.each([salesman, delivery])('opens nothing for the %s\'s "App Usage"', async (role) => {
    mount(role);
    await call('goTab', 'App Usage');
    expect(Nav.routes).toEqual([]);
    expect(screen.queryByTestId('app-usage')).toBeNull();
  });

  it.each([
    ['Login Time', 'LoginTimeScreen', 'login-time-screen'],
    ['Devices', 'DevicesScreen', 'devices-screen'],
  ])('pushes the owner\'s "%s" as it is, on its own page frame', async (name, route, testId) => {
    mount(owner);
    await call('goTab', name);
    expect(pushedTitles()).toEqual([]);
    expect(Nav.routes.map((r) => r.options.name)).toEqual([route]);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('pushes the quick order as it is, empty on its customer step', async () => {
    mount(owner);
    await call('goTab', 'Quick Order');
    expect(pushedTitles()).toEqual([]);
    expect(Nav.routes.map((r) => r.options.name)).toEqual(['QuickOrderScreen']);
    expect(screen.getByTestId('quick-order').dataset.step).toBe('0');
  });

  it.each([owner, salesman])("pushes the %s's counter sale as it is, on its items step", async (role) => {
    mount(role);
    await call('goTab', 'Quick Sale');
    expect(pushedTitles()).toEqual([]);
    expect(Nav.routes.map((r) => r.options.name)).toEqual(['QuickSaleScreen']);
    expect(screen.getByTestId('quick-sale').dataset.step).toBe('Items');
  });

  it('pushes the estimate calculator in staff mode', async () => {
    mount(salesman);
    await call('goTab', 'Estimate');
    // The calculator's code is loaded on first use, which takes a while on a busy machine.
    expect((await screen.findByTestId('shop-estimate', {}, { timeout: scaled(5000) })).dataset.staff).toBe(
      'true',
    );
    expect(Nav.routes.map((r) => r.options.name)).toEqual(['ShopEstimateScreen']);
  });

  it.each<[Role, string]>([
    [customer, 'Quick Sale'],
    [delivery, 'Quick Order'],
    [salesman, 'Login Time'],
    [customer, 'Estimate'],
    [delivery, 'Online Orders'],
  ])('gives the %s nothing for "%s"', async (role, name) => {
    mount(role);
    await call('goTab', name);
    expect(Nav.depth).toBe(0);
    expect(shell().dataset.tab).toBe('Home');
  });

  it('switches to a tab by its label, and pushes any other name in a frame titled by it', async () => {
    mount(salesman);
    await call('goTab', 'Orders');
    expect(shell().dataset.tab).toBe('Orders');
    expect(Nav.depth).toBe(0);
    await tapBar('Home');
    await call('goTab', 'Home');
    expect(shell().dataset.tab).toBe('Home');
    await call('goTab', 'No Such Page');
    expect(pushedTitles()).toEqual(['No Such Page']);
    expect(within(screen.getByTestId('pushed-page')).queryByTestId('staff-placeholder')).toBeNull();
  });

  it('bumps the change signal on every switch, the current tab included', async () => {
    const bootstrap = vi.spyOn(Api.I, 'bootstrap');
    mount(customer);
    const before = Live.tick.value;
    await call('goTab', 'Home');
    await call('goTab', 'Home');
    expect(Live.tick.value).toBe(before + 2);
    expect(bootstrap).toHaveBeenCalledTimes(2);
  });
});

describe('the bar', () => {
  const bar = () => within(shell()).getByRole('navigation', { name: 'Main' });
  const tap = async (label: string) => user().click(within(bar()).getByRole('button', { name: label }));
  /** A tile of the open sheet, once its tiles are drawn (the frame after its first). */
  const tile = async (label: string) =>
    (await screen.findAllByTestId('sheet-tile')).find((t) => t.textContent?.startsWith(label))!;

  it('opens a sheet from a sheet tab without making it current; closing it does nothing', async () => {
    mount(owner);
    await tap('Wholesale');
    expect(screen.getByRole('heading', { name: 'Wholesale' })).toBeTruthy();
    expect(within(bar()).getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
    await user().click(screen.getByRole('button', { name: 'Close' }));
    expect(Nav.depth).toBe(0);
    expect(shell().dataset.tab).toBe('Home');
  });

  it('pushes the quick order chosen on the wholesale sheet', async () => {
    mount(owner);
    await tap('Wholesale');
    await user().click(await tile('Quick Order'));
    expect(Nav.routes.map((r) => r.options.name)).toEqual(['QuickOrderScreen']);
    expect(shell().dataset.tab).toBe('Home');
  });

  it('makes the Stock tab current with the stock list when "Stock List" is chosen', async () => {
    mount(owner);
    await tap('Stock');
    await user().click(await tile('Stock List'));
    // The bar marks the tab with the tap; its page comes in the draw after.
    expect(within(bar()).getByRole('button', { name: 'Stock' }).getAttribute('aria-current')).toBe('page');
    await waitFor(() => expect(shell().dataset.tab).toBe('Stock'));
    expect(within(shell()).getByTestId('stock-screen')).toBeTruthy();
    expect(within(bar()).getByRole('button', { name: 'Stock' }).getAttribute('aria-current')).toBe('page');
  });

  it.each<[Role, string, string[], string]>([
    [salesman, 'All Orders', [], 'Orders'],
    [owner, 'All Orders', ['Order History'], 'Home'],
    [owner, 'Due', ['Wholesale Due'], 'Home'],
    [owner, 'Confirmed', ['Confirmed Orders'], 'Home'],
  ])('opens the %s\'s "%s" through its page name or native page', async (role, label, frames, tab) => {
    mount(role);
    await tap('Wholesale');
    await user().click(await tile(label));
    await waitFor(() => expect(pushedTitles()).toEqual(frames));
    await waitFor(() => expect(shell().dataset.tab).toBe(tab));
  });

  it("opens the server's page for a path with no native page, titled by the tile", async () => {
    mount(salesman);
    await tap('Wholesale');
    await user().click(await tile('Short Stock'));
    expect(top().dataset.standsFor).toBe('WebPageScreen');
    expect(argsOf(top())).toEqual({
      tone: 'Salesman',
      title: '"Short Stock"',
      path: '"/wholesaler/stock/short-stock"',
    });
  });

  it("opens the drawer with the More page from Menu, whose logout is the app's", async () => {
    const { onLogout } = mount(customer);
    await tap('Menu');
    const drawer = screen.getByTestId('shell-drawer');
    expect(within(drawer).getByTestId('staff-placeholder').dataset.standsFor).toBe('MoreScreen');
    expect(shell().dataset.tab).toBe('Home');
    await user().click(within(drawer).getByRole('button', { name: 'onLogout' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('closes the drawer when a page of it switches the tab', async () => {
    mount(customer);
    await tap('Menu');
    await call('goTab', 'Statement');
    expect(screen.queryByTestId('shell-drawer')).toBeNull();
    expect(shell().dataset.tab).toBe('Statement');
  });

  it('shows the bar under pushed pages with no tab lit; a tap there goes back to the shell first', async () => {
    mount(salesman);
    await call('goTab', 'Wholesale Due');
    const pushed = screen.getByTestId('pushed-page');
    const pushedBar = within(pushed).getByRole('navigation', { name: 'Main' });
    expect(within(pushedBar).queryAllByRole('button', { current: 'page' })).toEqual([]);
    await user().click(within(pushedBar).getByRole('button', { name: 'Orders' }));
    expect(Nav.depth).toBe(0);
    expect(shell().dataset.tab).toBe('Orders');
  });

  it('badges the Wholesale tab with the requests and online orders waiting', () => {
    mount(owner);
    act(() => {
      Live.drafts.value = new Map([
        ['Order Requests', 2],
        ['Online Orders', 3],
        ['WS Drafts', 9],
      ]);
    });
    expect(within(bar()).getByTestId('bar-badge').textContent).toBe('5');
  });
});

describe('AppBottomNav', () => {
  it('shows nothing until a shell has published its tabs, tone and handler', () => {
    const { container } = render(<AppBottomNav />);
    expect(container.innerHTML).toBe('');
  });

  it('withdraws with the shell', () => {
    const { view } = mount(delivery);
    expect(ShellNav.items.map((t) => t.label)).toEqual([
      'Menu',
      'Home',
      'Deliveries',
      'Daily Summary',
      'My Report',
    ]);
    view.unmount();
    expect([ShellNav.items, ShellNav.tone, ShellNav.onBar]).toEqual([[], null, null]);
  });

  it("forgets the user's home figures when it comes up and when it goes (logout, another user)", () => {
    vi.mocked(clearHomeFigures).mockClear();
    const { view } = mount(owner);
    expect(clearHomeFigures).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(clearHomeFigures).toHaveBeenCalledTimes(2);
  });
});

describe('openPath', () => {
  async function openPath(role: Role, path: string) {
    mount(role);
    await call('goTab', 'Alert Center');
    await call('openPath', JSON.stringify(path));
  }

  it('opens an order by its code, decoded once, without a frame', async () => {
    await openPath(owner, '/wholesale/orders/WS%201001');
    const detail = screen.getAllByTestId('order-detail').at(-1)!;
    expect(detail.dataset.code).toBe('WS 1001');
    expect(within(detail).getByRole('heading').textContent).toBe('WS 1001');
    expect(Nav.routes.at(-1)?.options.name).toBe('OrderDetailScreen');
  });

  it.each<[Role, string, string, string[], Record<string, string>]>([
    [
      owner,
      '/wholesaler/customers/C-1001',
      'ShopCustomerScreen',
      [],
      { code: '"C-1001"', title: '"C-1001"' },
    ],
    [
      owner,
      '/wholesaler/customers/C-1001/statement',
      'openStatement',
      [],
      { code: '"C-1001"', business: '"C-1001"' },
    ],
    [salesman, '/retail/orders/RS%2012', 'RetailSalePage', [], { saleCode: '"RS 12"', openQuickSale: F }],
    [
      salesman,
      '/retail/customers/RC-7',
      'RetailCustomerScreen',
      ['Customer'],
      { customerCode: '"RC-7"', openQuickSale: F },
    ],
    [
      owner,
      '/wholesaler/delivery/D-4',
      'TeamMemberScreen',
      [],
      { teamRole: '"delivery"', code: '"D-4"', name: '"D-4"' },
    ],
    [
      salesman,
      '/online-orders?q=napa',
      'OnlineOrdersScreen',
      [],
      { session: SESSION[salesman], onChanged: F, initialSearch: '"napa"' },
    ],
    [
      owner,
      '/reports/sales?activePage=2&from=2025-01-01',
      'ReportPageScreen',
      ['Sales Report'],
      {
        path: '"/reports/sales"',
        query: '{}',
        openPath: F,
      },
    ],
    [
      delivery,
      '/help/faq?activePage=1&x=2',
      'WebPageScreen',
      [],
      { title: '"HALVEX"', path: '"/help/faq?x=2"' },
    ],
  ])("opens the %s's %s as %s", async (role, path, standsFor, frames, args) => {
    await openPath(role, path);
    // The alert center's frame stays under what the link opened.
    expect(pushedTitles()).toEqual(['Alert Center', ...frames]);
    expect(top().dataset.standsFor).toBe(standsFor);
    expect(argsOf(top())).toEqual({ tone: RoleTone.of(role).label, ...args });
  });

  it.each<[string, string[]]>([
    ['/sms/log?c=42', ['Alert Center', 'SMS Log']],
    ['/sms/log?c=', ['Alert Center', 'SMS Log']],
  ])("opens the wholesaler's %s as the SMS log", async (path, frames) => {
    await openPath(owner, path);
    expect(pushedTitles()).toEqual(frames);
    const pages = screen.getAllByTestId('pushed-page');
    expect(within(pages[pages.length - 1]).getByTestId('sms-log')).toBeTruthy();
  });

  it.each(['https://evil.example/wholesale/orders/1', '//evil.example/reports/sales', 'javascript:alert(1)'])(
    'opens nothing for %s',
    async (path) => {
      await openPath(owner, path);
      expect(Nav.depth).toBe(1);
    },
  );
});

describe('the openers', () => {
  /** Loads the one wholesale draft "WD-7" from the drafts screen; the server's reply is `reply`. */
  async function loadDraft(role: Role, reply: JsonObject) {
    PageLoader.cache.set('drafts-ws', { drafts: [{ code: 'WD-7', customer: 'Shapla Pharmacy', items: 1 }] });
    vi.spyOn(Api.I, 'loadWsDraft').mockResolvedValue(reply);
    toastSlot.value = null;
    mount(role);
    await call('goTab', 'WS Drafts');
    await user().click(screen.getByRole('button', { name: 'Load' }));
    await waitFor(() => expect(Nav.routes.map((r) => r.options.name)).toEqual(['QuickOrderScreen']));
    return screen.findByTestId('quick-order');
  }

  it.each<[string, JsonObject, string, string | null]>([
    [
      'the store’s customer and lines',
      { customerCode: 'C-1001', lines: [{ medicineCode: 'M101', quantity: 2 }, 3], payMode: 'due' },
      '2',
      'Draft WD-7 — 1টা ওষুধ cart-এ',
    ],
    ['no customer and no lines from an empty map', {}, '0', null],
    [
      'no customer for a code the store does not hold',
      { customerCode: 'C-NONE', lines: [{ medicineCode: 'M101' }] },
      '0',
      'Draft WD-7 — 1টা ওষুধ cart-এ',
    ],
  ])('opens the quick order from a draft over the shell alone, with %s', async (_, reply, step, notice) => {
    const quick = await loadDraft(owner, reply);
    expect(quick.dataset.step).toBe(step);
    if (notice !== null) await waitFor(() => expect(toastSlot.value?.message).toBe(notice));
    else expect(toastSlot.value?.message ?? '').not.toContain('cart-এ');
  });

  it('opens the counter sale with the prefill as it is', async () => {
    mount(owner);
    await call('goTab', 'Sales History');
    await call('openQuickSale', '{"payMode":"cash","items":[]}');
    expect(Nav.routes.map((r) => r.options.name)).toEqual(['QuickSaleScreen']);
    expect(screen.getByTestId('quick-sale')).toBeTruthy();
  });

  it('gives a fresh Order page on each repeat of an order, filled with its lines', async () => {
    const [a, b] = Store.I.meds.filter((m) => !m.isProduct);
    mount(customer);
    await call('goTab', 'My Orders');
    await call('openOrder', `[{"medicineCode":"${a.code}","quantity":2}], "Reorder WS-1"`);
    expect(shell().dataset.tab).toBe('Order');
    const first = screen.getByTestId('new-order-screen');
    expect(
      within(first)
        .getAllByTestId('cart-item')
        .map((i) => i.textContent),
    ).toEqual([expect.stringContaining(a.name)]);
    expect(toastSlot.value?.message).toBe('Reorder WS-1 — 1টা ওষুধ cart-এ');
    await tapBar('My Orders');
    await call('openOrder', `[{"medicineCode":"${b.code}"},{"medicineCode":"GONE"}], "Reorder WS-2"`);
    const second = screen.getByTestId('new-order-screen');
    expect(second).not.toBe(first);
    expect(
      within(second)
        .getAllByTestId('cart-item')
        .map((i) => i.textContent),
    ).toEqual([expect.stringContaining(b.name)]);
    expect(toastSlot.value?.message).toBe('Reorder WS-2 — 1টা ওষুধ cart-এ · 1টা এখন পাওয়া যাচ্ছে না');
  });
});

/** Replies that stand in for the demo server's own, by path (a server answering in the wrong shape). */
const replaced = new Map<string, unknown>();

/** The demo server behind a layer that answers the browser's cross-origin checks. */
async function startDemo(): Promise<{ demo: DemoServer; close: () => Promise<void> }> {
  const demo = createDemoServer();
  replaced.clear();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('access-control-allow-origin', '*');
    const standIn = replaced.get((req.url ?? '').slice(API_BASE.length));
    if (standIn !== undefined && req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(standIn));
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-headers': 'authorization, content-type',
        'access-control-allow-methods': 'GET, POST',
      });
      res.end();
      return;
    }
    req.url = (req.url ?? '/').slice(API_BASE.length) || '/';
    demo.handle(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  Api.I.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    demo,
    // The shell goes first, then its requests are answered; only then is the server cut.
    close: async () => {
      cleanup();
      await settlePageFetches();
      await quietWhileCutting(
        () =>
          new Promise<void>((resolve) => {
            server.closeAllConnections();
            server.close(() => resolve());
          }),
      );
    },
  };
}

describe('reload and counts', () => {
  let demo: DemoServer;
  let close: () => Promise<void>;

  beforeEach(async () => {
    pinDemoClock();
    ({ demo, close } = await startDemo());
  });

  afterEach(async () => {
    await close();
    unpinDemoClock();
  });

  async function signedIn(role: Role) {
    const username = String(userOf(role).username);
    await Api.I.login(username, DEMO_STAFF_PASSWORD, { roles: new Set(ROLES) });
    const mounted = mount(role);
    await waitFor(() => expect(demo.state.count('GET', '/alerts/count')).toBe(1));
    return mounted;
  }

  const seen = (path: string) => demo.state.count('GET', path);

  it('loads the alert and draft counts when it comes up', async () => {
    await signedIn(owner);
    await waitFor(() =>
      expect(Object.fromEntries(Live.drafts.value)).toEqual({
        'WS Drafts': 3,
        'Retail Drafts': 2,
        'Order Requests': WAITING,
        Requests: WAITING,
        'Online Orders': ONLINE,
        'Problem Reports': REPORTS,
      }),
    );
    // The Wholesale tab's badge: the requests and the online orders waiting.
    expect(within(shell()).getByTestId('bar-badge').textContent).toBe(String(WAITING + ONLINE));
  });

  it('asks the customer role for its own drafts', async () => {
    await signedIn(customer);
    await waitFor(() => expect(Object.fromEntries(Live.drafts.value)).toEqual({ Drafts: 0 }));
    expect(seen('/drafts/count')).toBe(0);
  });

  it('freshens: bumps the signal, fetches and applies the bootstrap, caches it, recounts, updates the widget', async () => {
    await signedIn(owner);
    const tick = Live.tick.value;
    await call('freshen');
    expect(Live.tick.value).toBe(tick + 1);
    await waitFor(() => expect(mem.homeWidget.redraws.length).toBe(1));
    expect(seen('/bootstrap')).toBe(1);
    expect(Store.I.fromServer).toBe(true);
    expect(mem.homeWidget.data.get('w_role')).toBe('wholesaler');
    expect(seen('/drafts/count')).toBe(2);
    // The phone holds the catalogue of this version already, so the reply and its cache file come without it.
    expect([...mem.files.files.keys()]).toEqual([`cache-bootstrap-rest-${userKey(userOf(owner))}.json`]);
  });

  it("starts the delivery man's workspace refresh before the bootstrap, and never asks for drafts", async () => {
    const order: string[] = [];
    vi.spyOn(DmData.I, 'refresh').mockImplementation(async () => void order.push('workspace'));
    const fetch = vi.spyOn(Api.I, 'bootstrap');
    fetch.mockImplementation(async () => {
      order.push('bootstrap');
      return demoSnapshot(new Date());
    });
    await signedIn(delivery);
    await tapBar('Deliveries');
    // The bump of the change signal asks the workspace once, the shell's own call a second time.
    expect(order).toEqual(['workspace', 'workspace', 'bootstrap']);
    await waitFor(() => expect(mem.homeWidget.redraws.length).toBe(1));
    expect(seen('/drafts/count')).toBe(0);
    expect(Live.drafts.value.size).toBe(0);
  });

  it('applies only the newest of two overlapping reloads', async () => {
    await signedIn(owner);
    const replies: ((v: JsonObject) => void)[] = [];
    vi.spyOn(Api.I, 'bootstrap').mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    const apply = vi.spyOn(Store.I, 'apply');
    await call('freshen');
    await call('freshen');
    expect(replies).toHaveLength(2);
    const newer = { ...demoSnapshot(new Date()), exportedAt: '2030-01-01T00:00:00+06:00' };
    await act(async () => replies[1](newer));
    await act(async () => replies[0](demoSnapshot(new Date())));
    await waitFor(() => expect(mem.homeWidget.redraws.length).toBe(1));
    expect(apply.mock.calls).toEqual([[newer, true]]);
  });

  it('shows nothing and changes nothing when the bootstrap fails', async () => {
    await signedIn(owner);
    vi.spyOn(Api.I, 'bootstrap').mockRejectedValue(new Error('Unexpected reply'));
    const apply = vi.spyOn(Store.I, 'apply');
    const drafts = seen('/drafts/count');
    await call('freshen');
    await act(async () => {});
    expect(apply).not.toHaveBeenCalled();
    expect(seen('/drafts/count')).toBe(drafts);
    expect(mem.homeWidget.redraws).toEqual([]);
    expect(mem.files.files.size).toBe(0);
  });

  it('recounts on Live.draftsChanged, keeping the short-stock count the reply does not give', async () => {
    await signedIn(salesman);
    act(() => {
      Live.drafts.value = new Map([
        ['Short Stock', 5],
        ['Stale', 9],
      ]);
    });
    await act(() => Live.draftsChanged());
    expect(Live.drafts.value.get('Short Stock')).toBe(5);
    expect(Live.drafts.value.has('Stale')).toBe(false);
    expect(Live.drafts.value.get('Order Requests')).toBe(WAITING);
  });

  it("loads the owner's sheet figures and short-stock count as a sheet opens", async () => {
    await signedIn(owner);
    await user().click(within(shell()).getByRole('button', { name: 'Wholesale' }));
    await waitFor(() =>
      expect([...barFigures.value.keys()].sort()).toEqual(['lowStock', 'lowStockList', 'retailDue', 'wsDue']),
    );
    expect(barFigures.value.get('wsDue')).toBeGreaterThan(0);
    expect(Live.drafts.value.get('Short Stock')).toBe(barFigures.value.get('lowStockList'));
    const due = (await screen.findAllByTestId('sheet-tile')).find((t) => t.textContent?.startsWith('Due'))!;
    expect(within(due).getByTestId('sheet-figure').textContent).toMatch(/^৳[\d,]+$/);
  });

  it('asks the salesman only for the short-stock count when a sheet opens', async () => {
    await signedIn(salesman);
    await user().click(within(shell()).getByRole('button', { name: 'Retail' }));
    await waitFor(() => expect(barFigures.value.has('lowStockList')).toBe(true));
    expect(seen('/pages/bar-figures')).toBe(0);
  });

  it('reloads the alert count when the alert center closes; the delivery man gets his notices', async () => {
    const refresh = vi.spyOn(DmData.I, 'refresh');
    await signedIn(delivery);
    await call('openAlerts');
    expect(pushedTitles()).toEqual(['Notifications']);
    await user().click(within(screen.getByTestId('pushed-page')).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(seen('/alerts/count')).toBe(2));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['sheet figures', '/pages/bar-figures', { ok: true, wsDue: 'lots' }, () => barFigures.value.get('wsDue')],
    [
      'short-stock count',
      '/low-stock-list/count',
      { ok: true, count: 'x' },
      () => barFigures.value.get('lowStockList'),
    ],
  ])(
    'shows a reply of the wrong shape for the %s as a failure and keeps what it had',
    async (_, path, reply, kept) => {
      await signedIn(owner);
      act(() => {
        barFigures.value = new Map([
          ['wsDue', 7],
          ['lowStockList', 3],
        ]);
      });
      const before = kept();
      replaced.set(path, reply);
      toastSlot.value = null;
      await user().click(within(shell()).getByRole('button', { name: 'Wholesale' }));
      await waitFor(() =>
        expect(toastSlot.value).toMatchObject({ message: 'Unexpected reply', tone: 'bad' }),
      );
      expect(kept()).toBe(before);
    },
  );

  it.each([
    ['draft counts', '/drafts/count', { ok: true, wholesale: '3' }],
    ['alert count', '/alerts/count', { ok: true, count: { n: 2 } }],
  ])(
    'shows a reply of the wrong shape for the %s as a failure and keeps the counts',
    async (_, path, reply) => {
      await signedIn(owner);
      await waitFor(() => expect(Live.drafts.value.get('Requests')).toBe(WAITING));
      replaced.set(path, reply);
      toastSlot.value = null;
      await call('openAlerts');
      await user().click(within(screen.getByTestId('pushed-page')).getByRole('button', { name: 'Back' }));
      await waitFor(() =>
        expect(toastSlot.value).toMatchObject({ message: 'Unexpected reply', tone: 'bad' }),
      );
      expect(Live.drafts.value.get('Requests')).toBe(WAITING);
      expect(within(shell()).getByTestId('bar-badge').textContent).toBe(String(WAITING + ONLINE));
    },
  );

  it('clears the counts and figures when the user leaves, and a late reply puts none back', async () => {
    const { view } = await signedIn(owner);
    await waitFor(() => expect(Live.drafts.value.size).toBeGreaterThan(0));
    let answer!: (v: Record<string, number>) => void;
    vi.spyOn(Api.I, 'draftCounts').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    act(() => {
      barFigures.value = new Map([['wsDue', 100]]);
      void Live.draftsChanged();
    });
    view.unmount();
    expect([Live.drafts.value.size, barFigures.value.size, ShellNav.counts.value.size]).toEqual([0, 0, 0]);
    await act(async () => answer({ 'WS Drafts': 4 }));
    expect(Live.drafts.value.size).toBe(0);
  });
});
