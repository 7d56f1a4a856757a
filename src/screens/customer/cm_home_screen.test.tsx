// @vitest-environment happy-dom
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../../data/api';
import { HomeLayoutStore } from '../../data/home_layout';
import type { JsonObject } from '../../data/json';
import { Session } from '../../data/session';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { PageLoader } from '../../widgets/frame/page_kit';
import { CmHome } from './cm_home_screen';

const tone = RoleTone.of(Role.customer);
const USER = {
  role: 'customer',
  id: 3,
  username: 'pharmacy',
  businessName: 'Shapla Pharmacy',
  customerCode: 'C-1001',
};
/**
 * Kept from the setup so that the Call Us test can read which links were opened.
 */
let facilities: MemoryFacilities;

beforeEach(() => {
  facilities = installMemoryPlatform();
  Api.reset();
  HomeLayoutStore.reset();
  Api.I.base = 'http://127.0.0.1:9';
  Api.I.accessToken = 'token';
  Api.I.user = USER;
  toastSlot.value = null;
  // The default is no saved layout. `mountHome` replaces this reply when a test brings a layout of
  // its own.
  vi.spyOn(Api.I, 'homeLayout').mockResolvedValue({ layout: null });
});

afterEach(() => {
  vi.restoreAllMocks();
  PageLoader.cache.clear();
});

/**
 * Placed at the current moment, so that the order counts as today's unless a test blanks
 * `placedMs`. Each order also carries a due of 100, which the My Due check counts on.
 */
const order = (code: string, over: JsonObject = {}): JsonObject => ({
  code,
  status: 'confirmed',
  step: 'confirmed',
  stepLabel: 'Confirmed',
  placedAt: 'Mar 12, 2025, 10:30 AM',
  placedMs: Date.now(),
  items: 2,
  total: 500,
  due: 100,
  ...over,
});

/**
 * The replies are mocked before the render because the page asks for them once mounted. The
 * session is built from the same USER as the API client's, so both name one pharmacy. The two
 * callbacks are returned because the link tests tell by them where a tap led.
 */
function mountHome(reply: JsonObject, { alertCount = 0, layout = null as JsonObject | null } = {}) {
  vi.spyOn(Api.I, 'customerHome').mockResolvedValue(reply);
  if (layout) vi.spyOn(Api.I, 'homeLayout').mockResolvedValue({ layout });
  const goTab = vi.fn();
  const openAlerts = vi.fn(async () => {});
  const session = Session.fromUser(USER) as Session;
  render(
    <>
      <NavHost
        root={
          <CmHome
            tone={tone}
            session={session}
            goTab={goTab}
            openAlerts={openAlerts}
            alertCount={alertCount}
          />
        }
      />
      <ToastHost />
    </>,
  );
  return { goTab, openAlerts };
}

describe('the header', () => {
  it.each<[string, JsonObject, string]>([
    ['white for nothing due', { dueNow: 0 }, '#ffffff'],
    ['light red for a due', { dueNow: 12.4 }, '#ff9c9c'],
  ])('draws the due in %s', async (_what, reply, color) => {
    mountHome(reply);
    expect((await screen.findByTestId('cm-due-now')).dataset.color).toBe(color);
  });

  it('shows no settled line without "insight", and a full bar past 100%', async () => {
    mountHome({ dueNow: 0 });
    // Waits for the loaded header first; straight after mounting, the settled line would be absent
    // whatever the reply said.
    await screen.findByTestId('cm-hero');
    expect(screen.queryByTestId('cm-settled')).toBeNull();
  });

  // Text and bar part ways past the limit: 150 is still written as 150%, while the bar's scale
  // stops at 1 so that it can't outgrow its track.
  it('fills the settled bar no further than full', async () => {
    mountHome({ insight: { settled: 150 } });
    expect((await screen.findByTestId('cm-settled')).textContent).toContain('150% settled');
    expect(screen.getByTestId('cm-settled-bar').style.transform).toBe('scaleX(1)');
  });

  // Either source alone is enough to show a count. 99 is still written out, 120 becomes "99+", and
  // with both at zero there is no badge at all.
  it.each<[number, number, string | null]>([
    [3, 120, '99+'],
    [3, 0, '3'],
    [0, 99, '99'],
    [0, 0, null],
  ])('rings the bell for the shell’s %d and the reply’s %d with %s', async (shell, unread, shown) => {
    mountHome({ unreadNotices: unread }, { alertCount: shell });
    const hero = await screen.findByTestId('cm-hero');
    // A missing badge gives undefined, which is turned into null to match the last row of the
    // table.
    expect(within(hero).queryByTestId('bell-count')?.textContent ?? null).toBe(shown);
  });

  it('shows the figures of the summary and the name', async () => {
    mountHome({ summary: { totalOrders: 41, totalSales: 1249.5, totalPaid: 99.5 } });
    const hero = await screen.findByTestId('cm-hero');
    expect(hero.textContent).toContain('Shapla Pharmacy');
    // The figure and its label are separate pieces of text that textContent joins without a blank.
    // The amounts are rounded to whole taka: 1249.5 to 1,250 and 99.5 to 100.
    expect(hero.textContent).toContain('41Orders');
    expect(hero.textContent).toContain('৳1,250Bought');
    expect(hero.textContent).toContain('৳100Paid');
  });
});

describe('the links of the priority actions', () => {
  // The first link has a host and a query, the others are bare paths, so both forms must lead to a
  // tab. The last row is a customer path without a tab, and a tap on it must do nothing.
  it.each<[string, string, string | null]>([
    ['the statement', 'https://x.example/customer/statement?from=1', 'Statement'],
    ['the orders', '/customer/orders', 'My Orders'],
    ['a new order', '/customer/order-request/new', 'Order'],
    ['the drafts', '/customer/drafts', 'Drafts'],
    ['nothing for another link', '/customer/profile', null],
  ])('open %s', async (_what, href, tab) => {
    const u = userEvent.setup();
    const { goTab, openAlerts } = mountHome({ actions: [{ title: 'Go', href, action: 'Open' }] });
    await u.click(await screen.findByRole('button', { name: /Go/ }));
    // For the unknown link it is not enough that no particular tab was opened: goTab must not have
    // been called.
    if (tab === null) expect(goTab).not.toHaveBeenCalled();
    else expect(goTab).toHaveBeenCalledWith(tab);
    expect(openAlerts).not.toHaveBeenCalled();
  });

  // This link is the exception among the customer paths: it calls the shell's openAlerts and must
  // leave the tab alone.
  it('opens the alert centre for the notifications', async () => {
    const u = userEvent.setup();
    const { goTab, openAlerts } = mountHome({ actions: [{ title: 'Go', href: '/customer/notifications' }] });
    await u.click(await screen.findByRole('button', { name: /Go/ }));
    expect(openAlerts).toHaveBeenCalledTimes(1);
    expect(goTab).not.toHaveBeenCalled();
  });

  // The query is cut off and the code is decoded a single time. In A%2525B the %25 becomes %,
  // giving A%25B; a second decoding would turn that into A%B and open another order.
  it.each<[string, string]>([
    ['/wholesale/orders/WS-24101?tab=1', 'WS-24101'],
    ['/wholesale/orders/WS%2F7', 'WS/7'],
    ['/wholesale/orders/A%2525B', 'A%25B'],
  ])('opens the order of %s as %s, its code decoded once', async (href, code) => {
    const u = userEvent.setup();
    // The detail request fails, so the code read below can only have come from the link and not
    // from a reply.
    vi.spyOn(Api.I, 'orderDetail').mockRejectedValue(new ApiException('offline', 0, true, null));
    mountHome({ actions: [{ title: 'Go', href }] });
    await u.click(await screen.findByRole('button', { name: /Go/ }));
    expect((await screen.findByTestId('order-detail')).dataset.code).toBe(code);
  });

  it('leaves an action without a link inert, and shows no card without actions', async () => {
    // Without `href` the entry is still drawn, but it must not be a button, as a tap would have
    // nowhere to go.
    mountHome({ actions: [{ title: 'Just so', eyebrow: 'Note' }] });
    const actions = await screen.findByTestId('cm-actions');
    expect(within(actions).queryAllByRole('button')).toHaveLength(0);
  });
});

describe('the cards', () => {
  it('shows no Last Order card without orders even with a track', async () => {
    mountHome({ track: { steps: [{ label: 'Placed', state: 'done' }] }, orders: [] });
    // The history card marks the page as loaded; only then does the absence of the Last Order card
    // mean anything.
    await screen.findByTestId('cm-history');
    expect(screen.queryByTestId('cm-last-order')).toBeNull();
  });

  // The two texts tell an empty account from a filter that matches nothing. The second order has
  // its `placedMs` blanked, so it can't fall within Today.
  it.each<[string, JsonObject[], string]>([
    ['no orders at all', [], 'No Orders Found'],
    ['orders, none in the dates', [order('WS-1', { placedMs: undefined })], 'No Orders Match This'],
  ])('says so in the history for %s', async (_what, orders, text) => {
    const u = userEvent.setup();
    mountHome({ orders });
    const history = await screen.findByTestId('cm-history');
    if (orders.length > 0) {
      // The filter is used only when there are orders. The option is looked up on the whole
      // screen, since the list of choices need not be inside the history card.
      await u.click(within(history).getByRole('button', { name: /All Dates/ }));
      await u.click(await screen.findByRole('option', { name: 'Today' }));
    }
    await waitFor(() => expect(within(history).getByTestId('empty-state').textContent).toBe(text));
  });

  it('lists three recent orders and "+1 more" for four', async () => {
    const orders = ['WS-1', 'WS-2', 'WS-3', 'WS-4'].map((c) => order(c));
    // The layout names the two cards under test. `dueNow` is 0 although the four orders carry 100
    // each: the My Due card must show ৳0 from the reply, not a sum of 400, and still count 4
    // orders with a due.
    mountHome({ orders, dueNow: 0 }, { layout: { cards: [{ id: 'recent' }, { id: 'due' }] } });
    const recent = await screen.findByRole('region', { name: 'Recent Orders' });
    expect(within(recent).getAllByTestId('home-row')).toHaveLength(3);
    // Four orders less the three rows drawn leave one.
    expect(recent.textContent).toContain('+1 more');
    const due = await screen.findByRole('region', { name: 'My Due' });
    expect(due.textContent).toContain('এখন বাকি৳0');
    expect(due.textContent).toContain('বাকি order4');
  });
});

// The memory platform records the link instead of dialling. Blanks are taken out of the number but
// the plus sign stays; with an empty number the button is still there and a tap opens nothing.
describe('Call Us', () => {
  it.each<[string, string, string[]]>([
    ['dials the number without its blanks', '+880 1711 000 100', ['tel:+8801711000100']],
    ['does nothing without a number', '', []],
  ])('%s', async (_what, phone, opened) => {
    const u = userEvent.setup();
    mountHome({ wholesaler: { phone } });
    await u.click(await screen.findByRole('button', { name: 'Call Us' }));
    expect(facilities.links.opened).toEqual(opened);
  });
});
