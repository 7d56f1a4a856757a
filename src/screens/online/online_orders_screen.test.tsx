// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_STAFF } from '../../../demo-server/staff_users';
import { Api } from '../../data/api';
import {
  type ScriptedReply,
  type ScriptedServer,
  type SeenRequest,
  serveOwner,
} from '../../data/api_test_server';
import type { JsonObject } from '../../data/json';
import { Session } from '../../data/session';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import { OnlineOrdersScreen } from './online_orders_screen';

// The counter sale is a screen of its own: here it shows the prefill it was given and closes as told.
vi.mock('../counter/quick_sale_screen', async () => {
  // Vitest lifts vi.mock above the imports, so the factory cannot rely on this module's top-level
  // imports and loads useRoute itself.
  const { useRoute } = await import('../../ui/navigator');
  return {
    QuickSaleScreen: ({ prefill }: { prefill: unknown }) => {
      // The route's result is the whole contract with the caller: pop(true) stands for a completed
      // sale and pop() for leaving without one. The prefill is written out as JSON so that a test
      // can compare it in full.
      const route = useRoute();
      return (
        <div data-testid="sale-stand" data-prefill={JSON.stringify(prefill)}>
          <button type="button" onClick={() => route?.pop(true)}>
            Sold
          </button>
          <button type="button" onClick={() => route?.pop()}>
            Leave
          </button>
        </div>
      );
    },
  };
});

type Json = Record<string, unknown>;
const tone = RoleTone.of(Role.wholesaler);

/**
 * Overrides are spread last and replace whole fields, so passing items drops all three defaults.
 * The item totals add up to 170 while the order's total is 230, which makes it visible whether a
 * figure comes from the items or from the order.
 */
function makeOrder(o: Json = {}): Json {
  return {
    code: 'W-10',
    channel: 'retail',
    status: 'pending',
    statusView: { key: 'pending', label: 'অপেক্ষায়' },
    name: 'Rahim Uddin',
    phone: '01711000001',
    items: [
      { name: 'Napa 500', qty: 2, total: 20 },
      { name: 'Seclo 20', qty: 1, total: 60 },
      { name: 'Fexo 120', qty: 1, total: 90 },
    ],
    prescriptions: [],
    createdMs: Date.now(),
    total: 230,
    ...o,
  };
}

const PREFILL = { items: [{ medicineCode: 'M100', qty: 2 }], order: { code: 'W-10' }, label: 'Online W-10' };

/**
 * The server handler reads these variables at the time of each request. A test can therefore
 * change them before show(), or in the middle, as with down, without starting a new server.
 */
let server: ScriptedServer;
let orders: Json[];
let accepted: ScriptedReply;
let picture: (id: string) => ScriptedReply;
let down: boolean;

// Runs before each test and restores every reply variable, so a test's changes to orders,
// accepted, picture or down do not reach the next one.
beforeEach(async () => {
  installMemoryPlatform();
  orders = [makeOrder()];
  accepted = { json: { ok: true, prefill: PREFILL } };
  picture = () => ({ text: 'PNG', contentType: 'image/png' });
  down = false;
  server = await serveOwner((req) => {
    // Checked before any route, so it fails all requests alike. The HTML body stands for a
    // gateway's error page, which cannot be parsed as JSON.
    if (down) return { status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' };
    // req.url is only a path, so a dummy base is needed for URL to parse it. Taking pathname drops
    // the query, and one route then answers for every tab.
    const path = new URL(req.url, 'http://x').pathname.replace('/api/app/v1', '');
    if (path === '/online-orders') return { json: { ok: true, orders, pendingCount: 1, canBlock: true } };
    if (path === '/online-orders/count') return { json: { ok: true, requests: 2 } };
    if (path.startsWith('/online-orders/prescriptions/')) return picture(path.split('/').pop() ?? '');
    if (path.endsWith('/accept')) return accepted;
    // Leaves out the prefill field on purpose: the "Unexpected reply" test depends on this answer.
    if (path.endsWith('/prefill')) return { json: { ok: true } };
    // Any other path succeeds too, including a misspelt one. A test of an action must therefore
    // check the path in server.seen and not just the success toast.
    return { json: { ok: true } };
  });
  // The toast slot is module state that outlives a rendered tree, so a toast from the previous
  // test would otherwise satisfy the next wait.
  toastSlot.value = null;
});

afterEach(async () => {
  // The tree is unmounted before the server closes, so the screen is gone when its server stops
  // answering.
  cleanup();
  await server.close();
});

const pathOf = (r: SeenRequest) => new URL(r.url, 'http://x').pathname.replace('/api/app/v1', '');
/**
 * Loading the screen makes GET requests as well; looking at POST alone leaves the actions the user
 * took.
 */
const posts = () => server.seen.filter((r) => r.method === 'POST');
const bodyOf = (r: SeenRequest) => JSON.parse(r.text) as Json;
const toastText = () => toastSlot.value?.message;

/**
 * Waits for at least one card, so it suits only tests whose first load succeeds with an order in
 * it. It returns onChanged, so a test can count how often the shell was told.
 */
async function show(onChanged = vi.fn(async () => {}), role = Role.wholesaler) {
  const user = { ...DEMO_STAFF.find((u) => u.role === role) } as JsonObject;
  // The signed-in user is needed in two places: on the Api instance and as the session handed to
  // the screen. Both are made from one copy, so the roles agree and DEMO_STAFF is not changed.
  Api.I.user = user as never;
  const session = Session.fromUser(user) as Session;
  render(
    <NavHost
      root={<OnlineOrdersScreen tone={tone} session={session} onChanged={onChanged} initialSearch="" />}
    />,
  );
  await screen.findAllByTestId('online-order');
  return onChanged;
}

/**
 * getByTestId throws when several cards match, so this helper and the two below it are for tests
 * with a single order.
 */
const card = () => screen.getByTestId('online-order');
/**
 * n counts from 1, as in the button's label; the index sent to the server is one lower.
 */
const markItem = async (n: number) =>
  userEvent.click(within(card()).getByRole('button', { name: `নেই ${n}` }));
const accept = () => userEvent.click(within(card()).getByRole('button', { name: 'Accept → Quick Sale' }));

describe('accepting an order', () => {
  it('sends the marked indexes in the order they were marked, and opens the sale with the prefill as it came', async () => {
    const onChanged = await show();
    // The marks develop as [2], [2, 0], [2, 0, 1] and, after the second tap on item 2, [2, 0].
    // What is left is the item at index 1 with total 60, hence ৳60 and one medicine. Marking 3
    // before 1 shows that the list is not sorted before it is sent.
    await markItem(3);
    await markItem(1);
    await markItem(2);
    await markItem(2);
    expect(within(card()).getByTestId('rest-total').textContent).toBe('নেই বাদে: ৳60 MRP · 1টা ওষুধ');
    await accept();
    const sale = await screen.findByTestId('sale-stand');
    expect(posts().map((r) => [pathOf(r), bodyOf(r)])).toEqual([
      ['/online-orders/W-10/accept', { unavailable: [2, 0] }],
    ]);
    // The digits at the end vary from run to run, so only the shape of the key is checked: the
    // action and the order code come first.
    expect(posts()[0].headers['idempotency-key']).toMatch(/^app-accept-W-10-\d+$/);
    expect(JSON.parse(sale.dataset.prefill ?? '')).toEqual(PREFILL);
    // Counted just before the sale is closed, so the check below measures the reload caused by the
    // sale alone: exactly one more request for the list.
    const loadsBefore = server.seen.filter((r) => pathOf(r) === '/online-orders').length;
    await userEvent.click(within(sale).getByRole('button', { name: 'Sold' }));
    await waitFor(() => expect(toastText()).toBe('বিক্রি হয়েছে — অর্ডারে যোগ হলো ✓'));
    expect(server.seen.filter((r) => pathOf(r) === '/online-orders').length).toBe(loadsBefore + 1);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('leaving the sale without selling reloads without a toast', async () => {
    const onChanged = await show();
    await accept();
    await userEvent.click(
      within(await screen.findByTestId('sale-stand')).getByRole('button', { name: 'Leave' }),
    );
    // Waiting for onChanged first gives the flow time to finish; checking for a missing toast
    // straight after the click would prove nothing.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(toastText()).toBeUndefined();
  });

  // The number in each row is the expected count of POST requests. With everything marked, a
  // medicine order is stopped on the screen with a message, while a prescription order is still
  // sent with all three indexes.
  it.each([
    ['a medicine order', 'medicine', 0],
    ['a prescription order', 'prescription', 1],
  ])('with every item marked, %s goes %i times', async (_what, orderType, sent) => {
    orders = [makeOrder({ orderType })];
    // A reply without a prefill, so the accepted prescription order ends with the "Accepted ✓"
    // toast.
    accepted = { json: { ok: true } };
    await show();
    for (const n of [1, 2, 3]) await markItem(n);
    await accept();
    // Both rows end in some toast, so this wait serves the refused and the sent case alike; the
    // texts are told apart afterwards.
    await waitFor(() => expect(toastText()).toBeDefined());
    expect(posts().length).toBe(sent);
    if (sent === 0) expect(toastText()).toBe('সব ওষুধ "নেই" হলে Accept না করে Reject করুন');
    else {
      expect(bodyOf(posts()[0])).toEqual({ unavailable: [0, 1, 2] });
      expect(toastText()).toBe('Accepted ✓');
    }
  });

  it('a refusal keeps the marks and the cache, with the server’s message', async () => {
    accepted = { status: 409, json: { ok: false, message: 'অর্ডারটি আর অপেক্ষায় নেই' } };
    await show();
    await markItem(2);
    await accept();
    await waitFor(() => expect(toastText()).toBe('অর্ডারটি আর অপেক্ষায় নেই'));
    // The remaining-total line is drawn only when at least one item is marked, so finding it shows
    // that the mark survived the refusal. The enabled button shows that the order is no longer
    // busy.
    expect(within(card()).getByTestId('rest-total')).toBeTruthy();
    expect(within(card()).getByRole('button', { name: 'Accept → Quick Sale' })).toHaveProperty(
      'disabled',
      false,
    );
  });
});

describe('the other actions', () => {
  it('a prefill reply without "prefill" ends busy with "Unexpected reply"', async () => {
    // The order has to be past pending for this button to be found. The timeline is present but
    // has no steps, so the card also renders with an empty track.
    orders = [
      makeOrder({
        status: 'accepted',
        statusView: { key: 'accepted', label: 'Accepted' },
        timeline: { done: false, steps: [] },
      }),
    ];
    await show();
    // The element is kept and looked at again at the end: the same button must be enabled once the
    // failed call is over.
    const open = within(card()).getByRole('button', { name: 'Open in Quick Sale' });
    await userEvent.click(open);
    await waitFor(() => expect(toastText()).toBe('Unexpected reply'));
    expect(open).toHaveProperty('disabled', false);
    expect(screen.queryByTestId('sale-stand')).toBeNull();
  });

  // The names are turned into anchored patterns, so "Reject" or "Block" cannot match a longer
  // button name that merely contains the word.
  it.each([
    ['Reject', 'Reject order?'],
    ['Block', 'Block this number?'],
  ])('"%s" asks "%s"; Back sends nothing', async (button, title) => {
    await show();
    await userEvent.click(within(card()).getByRole('button', { name: new RegExp(`^${button}$`) }));
    const dialog = await screen.findByTestId('desk-confirm');
    expect(dialog.textContent).toContain(title);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Back' }));
    // Waits until the dialog is gone, so the check for no requests comes after Back has taken
    // effect.
    await waitFor(() => expect(screen.queryByTestId('desk-confirm')).toBeNull());
    expect(posts()).toEqual([]);
  });

  it('"Reject" confirmed posts an empty body with its key, reloads and tells the shell', async () => {
    const onChanged = await show();
    await userEvent.click(within(card()).getByRole('button', { name: /^Reject$/ }));
    // The search is limited to the dialog because the card behind it has a button named "Reject"
    // too.
    await userEvent.click(
      within(await screen.findByTestId('desk-confirm')).getByRole('button', { name: 'Reject' }),
    );
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // Compares the raw text and not the parsed body, so a missing body would not pass for an empty
    // object.
    expect(posts().map((r) => [pathOf(r), r.text])).toEqual([['/online-orders/W-10/reject', '{}']]);
    expect(posts()[0].headers['idempotency-key']).toMatch(/^app-reject-W-10-\d+$/);
    expect(toastText()).toBe('অর্ডার বাতিল করা হয়েছে');
  });
});

describe('prescription pictures', () => {
  it('are fetched by id with the bearer header; a failing one shows broken', async () => {
    orders = [makeOrder({ orderType: 'prescription', items: [], prescriptions: [5, 6] })];
    // Picture 6 fails and 5 succeeds in one card, which shows that a failure stays with its own
    // thumbnail.
    picture = (id) =>
      id === '6'
        ? { status: 404, json: { ok: false, message: 'নেই' } }
        : { text: 'PNG', contentType: 'image/png' };
    await show();
    const thumbs = within(card()).getAllByTestId('rx-thumb');
    expect(within(card()).getByText('Prescription (2)')).toBeTruthy();
    // Thumbnails follow the order of the ids, so index 1 belongs to picture 6 and index 0 to
    // picture 5.
    await waitFor(() => expect(thumbs[1].dataset.failed).toBe('true'));
    // A blob address shows that the image comes from fetched bytes and that the browser was not
    // given the server's address, where it could not send the header.
    await waitFor(() => expect(thumbs[0].querySelector('img')?.getAttribute('src')).toMatch(/^blob:/));
    const asked = server.seen.filter((r) => pathOf(r).startsWith('/online-orders/prescriptions/'));
    // Sorted because the two fetches may arrive in either order. Comparing the whole array also
    // catches a picture being requested twice.
    expect(asked.map(pathOf).sort()).toEqual([
      '/online-orders/prescriptions/5',
      '/online-orders/prescriptions/6',
    ]);
    for (const r of asked) expect(r.headers.authorization).toBe('Bearer token');
  });
});

describe('the list', () => {
  it('shows 50 of 120 matching orders, then 100, then 120; one more letter goes back to 50', async () => {
    // Codes run from W-100 to W-219, so every card has its own key. All names begin with "Rahim",
    // which matters for the search step at the end.
    orders = Array.from({ length: 120 }, (_, i) =>
      makeOrder({ code: `W-${100 + i}`, name: `Rahim ${i}`, items: [], status: 'rejected' }),
    );
    await show();
    const more = () => screen.queryByRole('button', { name: /^Show more/ });
    expect(screen.getAllByTestId('online-order')).toHaveLength(50);
    expect(more()?.textContent).toBe('Show more (70)');
    await userEvent.click(more() as HTMLElement);
    expect(screen.getAllByTestId('online-order')).toHaveLength(100);
    expect(more()?.textContent).toBe('Show more (20)');
    await userEvent.click(more() as HTMLElement);
    expect(screen.getAllByTestId('online-order')).toHaveLength(120);
    expect(more()).toBeNull();
    // The letter matches all 120 orders, so the drop from 120 cards to 50 comes from the page size
    // being reset and not from the filter.
    await userEvent.type(screen.getByPlaceholderText('Code, phone, name, medicine'), 'r');
    expect(screen.getAllByTestId('online-order')).toHaveLength(50);
    // The count and the sum are separate elements, and textContent joins them without a space. The
    // sum is 120 × 230 = 27,600, so it covers all matches and not the 50 on screen.
    expect(screen.getByTestId('orders-summary').textContent).toBe('Showing 120 of 120৳27,600');
  });

  it('keeps the reply on screen when a later load fails', async () => {
    await show();
    down = true;
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Waits for the progress mark to go off, so the checks below look at the screen after the
    // failed load. The card must still be there and no error card may replace it.
    await waitFor(() => expect(screen.getByTestId('desk-progress').dataset.on).toBe('false'));
    expect(screen.getAllByTestId('online-order')).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('a first load that fails', () => {
  it('shows the filters and the error card, whose Retry loads again', async () => {
    // Renders by hand because show() waits for an order card, which never comes while the server
    // is down.
    down = true;
    const user = { ...DEMO_STAFF.find((u) => u.role === Role.wholesaler) } as JsonObject;
    render(
      <NavHost
        root={
          <OnlineOrdersScreen
            tone={tone}
            session={Session.fromUser(user) as Session}
            onChanged={async () => {}}
            initialSearch=""
          />
        }
      />,
    );
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Retry');
    expect(screen.getByPlaceholderText('Code, phone, name, medicine')).toBeTruthy();
    // The server recovers before Retry is pressed, so the card found at the end can only come from
    // that second load.
    down = false;
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findAllByTestId('online-order')).toHaveLength(1);
  });
});

describe('the tab chooser', () => {
  it('reads 0 before any reply, then the count of the reply held; the salesman never asks for the count', async () => {
    // Replaces the server from beforeEach with one whose replies depend on the tab. It is assigned
    // to the same variable, so afterEach closes the new one.
    await server.close();
    let first = true;
    server = await serveOwner((req) => {
      if (req.url.includes('/online-orders/count')) return { json: { ok: true, requests: 3 } };
      // The Waiting tab's first load never answers; the All tab's does.
      if (req.url.includes('status=pending') && first) {
        // Cleared at the first such request, so only that one hangs and later loads of the tab are
        // answered.
        first = false;
        return { hang: true };
      }
      // The fractional 7.9 has to appear as 7 in the chooser, which shows that the count is cut
      // down and not rounded to 8.
      return { json: { ok: true, orders, pendingCount: 7.9, missCount: 2 } };
    });
    const user = { ...DEMO_STAFF.find((u) => u.role === Role.salesman) } as JsonObject;
    Api.I.user = user as never;
    render(
      <NavHost
        root={
          <OnlineOrdersScreen
            tone={tone}
            session={Session.fromUser(user) as Session}
            onChanged={async () => {}}
            initialSearch=""
          />
        }
      />,
    );
    const chooser = await screen.findByRole('button', { name: /Waiting/ });
    // The hanging request leaves the screen without any reply, and the label then shows 0 instead
    // of a blank.
    expect(chooser.textContent).toContain('Waiting · 0');
    await userEvent.click(chooser);
    await userEvent.click(await screen.findByRole('option', { name: 'All' }));
    await screen.findAllByTestId('online-order');
    // The chooser is named after the chosen tab, so it has to be looked up again under its new
    // name.
    await userEvent.click(screen.getByRole('button', { name: 'All' }));
    const options = (await screen.findAllByRole('option')).map((o) => o.textContent);
    // The list is compared in full, so it fixes the order of the tabs as well as the counts, which
    // only Waiting and Not Found carry.
    expect(options).toEqual(['Waiting · 7', 'Accepted', 'Cancelled', 'Rejected', 'All', 'Not Found · 2']);
    // Checked at the end, after two tabs have been asked for, so a count request made at any point
    // before would show up here.
    expect(server.seen.some((r) => r.url.includes('/online-orders/count'))).toBe(false);
  });
});
