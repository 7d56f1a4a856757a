// @vitest-environment happy-dom
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../data/api';
import { BizClock } from '../../data/biz_clock';
import { HomeLayoutStore } from '../../data/home_layout';
import type { JsonObject } from '../../data/json';
import { Session } from '../../data/session';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { PageLoader } from '../../widgets/frame/page_kit';
import { SmHome } from './sm_home_screen';

/**
 * The same role tone that the page receives as a prop; it colours the hero and supplies its role
 * label.
 */
const tone = RoleTone.of(Role.salesman);
const USER = { role: 'salesman', id: 2, username: 'sales', name: 'Sumon Ahmed' };
/** Noon in Dhaka (06:00 UTC) of a day. */
const dhakaNoon = (y: number, m: number, d: number) => new Date(Date.UTC(y, m, d, 6, 0));

// The api, the layout store and the business clock are shared by the whole module graph, so each
// test starts from a reset state. The 02:00 cut-off matters to the period cases: before that hour
// the business day is still the previous date.
beforeEach(() => {
  installMemoryPlatform();
  Api.reset();
  HomeLayoutStore.reset();
  Api.I.base = 'http://127.0.0.1:9';
  Api.I.accessToken = 'token';
  Api.I.user = USER;
  BizClock.apply({ cutoff: '02:00' });
  // Without a saved layout the page falls back to its default cards, which is only the waiting
  // card.
  vi.spyOn(Api.I, 'homeLayout').mockResolvedValue({ layout: null });
});

// The page cache outlives an unmounted page, so it is emptied here; otherwise a reply cached under
// the same period key could show up in the next test. Real timers and the midnight cut-off are put
// back for the same reason.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  PageLoader.cache.clear();
  BizClock.apply({ cutoff: '00:00' });
});

/**
 * Renders the page inside a navigation host with a fixed dashboard reply, and returns the spies
 * that a test checks.
 */
function mount(
  reply: JsonObject,
  { alertCount = 0, layout = null as JsonObject | null, name = 'Sumon Ahmed' } = {},
) {
  const load = vi.spyOn(Api.I, 'salesmanDashboard').mockResolvedValue(reply);
  // Replaces the empty layout set before each test, so it has to happen before the render.
  if (layout) vi.spyOn(Api.I, 'homeLayout').mockResolvedValue({ layout });
  const goTab = vi.fn();
  const openAlerts = vi.fn(async () => {});
  // When another name is wanted, the session's own fields are copied onto a fresh object with the
  // same prototype, which keeps its methods and leaves the first session unchanged.
  const made = Session.fromUser(USER) as Session;
  // A session always has a name of some kind; the page still draws one without.
  const session =
    name === made.name ? made : (Object.assign(Object.create(Session.prototype), made, { name }) as Session);
  render(
    <NavHost
      root={
        <SmHome tone={tone} session={session} goTab={goTab} openAlerts={openAlerts} alertCount={alertCount} />
      }
    />,
  );
  return { load, goTab, openAlerts };
}

const user = () => userEvent.setup();

/**
 * Works only from the initial period, because the button is found by the exact name "All" and
 * carries the chosen label afterwards.
 */
async function choose(label: string) {
  // The period's button comes with the page's first reply, after the page itself.
  await user().click(
    await within(await screen.findByTestId('sm-home')).findByRole('button', { name: /^All$/ }),
  );
  await user().click(await screen.findByRole('option', { name: label }));
}

describe('the period', () => {
  // The "all" period has no dates, so its query is an empty object and its key spells both missing
  // dates as "null".
  it('asks for everything with no query under its own cache key', async () => {
    const { load } = mount({});
    await screen.findByTestId('sm-hero');
    expect(load).toHaveBeenCalledWith({});
    await waitFor(() => expect(PageLoader.cache.has('sm-home-all-null-null')).toBe(true));
  });

  // Each row gives the moment, the option to pick and the expected query. For example, seven days
  // ending on 9 March begin on the 3rd, and last month in January crosses into December 2024.
  it.each<[string, Date, string, Record<string, string>]>([
    [
      'Last 7 Days on 9 March 2025',
      dhakaNoon(2025, 2, 9),
      'Last 7 Days',
      { fromDate: '2025-03-03', toDate: '2025-03-09' },
    ],
    [
      'Last Month in January',
      dhakaNoon(2025, 0, 15),
      'Last Month',
      { fromDate: '2024-12-01', toDate: '2024-12-31' },
    ],
    [
      'This Month on the 1st',
      dhakaNoon(2025, 2, 1),
      'This Month',
      { fromDate: '2025-03-01', toDate: '2025-03-01' },
    ],
    // 01:30 in Dhaka on 10 March, before the 02:00 cut-off: still the business day of 9 March.
    [
      'Today before the cut-off',
      new Date(Date.UTC(2025, 2, 9, 19, 30)),
      'Today',
      { fromDate: '2025-03-09', toDate: '2025-03-09' },
    ],
    ['Yesterday', dhakaNoon(2025, 2, 1), 'Yesterday', { fromDate: '2025-02-28', toDate: '2025-02-28' }],
  ])('asks %s for its business days', async (_what, now, label, query) => {
    // Only the date is faked. The waiting helpers and user events still need real timers to make
    // progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const { load } = mount({});
    await choose(label);
    // The first load was for "all", so the check looks at the last call, made after the choice.
    await waitFor(() => expect(load).toHaveBeenLastCalledWith(query));
    expect(screen.getByTestId('sm-hero').textContent).toContain(`My sales · ${label}`);
  });
});

describe('the hero', () => {
  // Text that is missing or has two decimal points counts as zero, the minus sign survives, and a
  // half is rounded away from zero: 700.5 becomes 701.
  it.each<[string, unknown, string]>([
    ['formatted text', '৳12,345', '৳12,345'],
    ['a negative text', '-৳500', '-৳500'],
    ['a missing value', undefined, '৳0'],
    ['two points', '1.2.3', '৳0'],
    ['a number', 700.5, '৳701'],
  ])('reads %s as money', async (_what, value, shown) => {
    mount({ summary: { wholesaleFilteredSalesText: value } });
    const mini = await screen.findByTestId('sm-mini-wholesale');
    expect(mini.textContent).toContain(shown);
  });

  // 120000 + 500.5 = 120500.5, which rounds to 120501. The Retail tile rounds its own 500.5 to
  // 501.
  it('adds both channels before rounding: ৳1,20,000 and ৳500.50 make ৳1,20,501', async () => {
    mount({
      summary: {
        wholesaleFilteredSalesText: '৳1,20,000',
        retailFilteredSalesText: '৳500.50',
        wholesaleFilteredOrders: 4,
        pendingAllCount: 2,
        currentBusinessDate: '2025-03-09',
      },
    });
    // The total counts up to its value, so the final text is waited for.
    await waitFor(() => expect(screen.getByTestId('sm-total').textContent).toBe('৳1,20,501'));
    expect(screen.getByTestId('sm-mini-wholesale').textContent).toBe('৳1,20,000Wholesale · 4 orders');
    // The reply has no retail order count, which reads as 0.
    expect(screen.getByTestId('sm-mini-retail').textContent).toBe('৳501Retail · 0 sales');
    expect(screen.getByTestId('sm-hero').textContent).toContain('2 open requests · 2025-03-09');
  });

  // Zero shows no badge at all, 99 is the last exact figure, and from 100 on the text stays "99+".
  it.each<[number, string | null]>([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('badges the bell for %d alerts with %s', async (count, badge) => {
    mount({}, { alertCount: count });
    const hero = await screen.findByTestId('sm-hero');
    // Looked up inside the hero, with a missing badge turned into null so that one comparison
    // covers all three cases.
    expect(within(hero).queryByTestId('bell-count')?.textContent ?? null).toBe(badge);
  });

  it('shows "S" for an empty name', async () => {
    mount({}, { name: '' });
    expect((await screen.findByTestId('greeting-initial')).textContent).toBe('S');
  });
});

describe('the cards', () => {
  // Makes one pending order in the reply's shape; the customer's name contains the code, so the
  // rows can be told apart.
  const pending = (code: string) => ({ customer: `Pharmacy ${code}`, code, date: 'Mar 9', time: '10:00 AM' });

  // A count of 0 hides the request strip even though its meta text is present, leaving the cancel
  // strip alone.
  it('shows no request strip for a count of 0, and "Cancelled order" for an untitled cancel alert', async () => {
    mount({ requestAlert: { count: 0, meta: 'x' }, cancelAlert: { meta: 'WS-9 · today' } });
    const waiting = await screen.findByTestId('sm-waiting');
    const strips = within(waiting).getAllByTestId('sm-alert');
    expect(strips).toHaveLength(1);
    expect(strips[0].textContent).toContain('Cancelled order');
    // The cancel strip has no tap action, so it must be a plain block and not a button.
    expect(strips[0].tagName).toBe('DIV');
    expect(waiting.textContent).toContain('Confirmation Waiting · 0');
    expect(waiting.textContent).toContain('কোনো confirm-waiting order নেই');
  });

  // The strip is found by its button role, which it has only because it was given a tap action.
  it('opens the requests from a request strip', async () => {
    const { goTab } = mount({ requestAlert: { count: 3, meta: 'new' } });
    const strip = await screen.findByRole('button', { name: /3 order request waiting/ });
    await user().click(strip);
    expect(goTab).toHaveBeenCalledWith('Requests');
  });

  // The pending card is not a default card, so the layout has to name it. The card cuts its rows
  // at three, whereas the waiting title counts the whole list.
  it('lists three pending orders and "+1 more" for four, and counts all four as waiting', async () => {
    mount(
      { pending: ['WS-1', 'WS-2', 'WS-3', 'WS-4'].map(pending) },
      { layout: { cards: [{ id: 'waiting' }, { id: 'pending' }] } },
    );
    const card = await screen.findByRole('region', { name: 'Pending Orders' });
    expect(within(card).getAllByTestId('home-row')).toHaveLength(3);
    expect(card.textContent).toContain('+1 more');
    expect(screen.getByTestId('sm-waiting').textContent).toContain('Confirmation Waiting · 4');
  });
});
