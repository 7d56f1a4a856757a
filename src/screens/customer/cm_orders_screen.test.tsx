// @vitest-environment happy-dom
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { PageLoader } from '../../widgets/frame/page_kit';
import { type CmOrderFilters, CmOrders, cmOrderLists, NO_CM_FILTERS } from './cm_orders_screen';

const tone = RoleTone.of(Role.customer);
/**
 * Local noon on 12 March 2025, since months count from 0. Whole multiples of DAY taken from it
 * land at about midday, so a clock change of an hour cannot move an order to another calendar day.
 */
const NOW = new Date(2025, 2, 12, 12, 0).getTime();
const DAY = 86_400_000;

// Requests that a test does not mock go to the local machine. The toast slot is shared by the
// whole module, so it is emptied here; a toast left from an earlier test could satisfy a later
// wait.
beforeEach(() => {
  installMemoryPlatform();
  Api.reset();
  Api.I.base = 'http://127.0.0.1:9';
  Api.I.accessToken = 'token';
  Api.I.user = { role: 'customer', id: 3, username: 'pharmacy' };
  toastSlot.value = null;
});

// The page loads under the fixed cache key "cm-orders", so a reply left in the cache could show up
// in the next test's page.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  PageLoader.cache.clear();
});

/**
 * Overrides are spread last and win over the defaults. An explicit `placedMs: undefined` therefore
 * removes the time, which is how WS-2 becomes an order without one.
 */
const order = (code: string, over: JsonObject = {}): JsonObject => ({
  code,
  status: 'confirmed',
  step: 'confirmed',
  stepLabel: 'Confirmed',
  tags: [],
  placedAt: 'Mar 12, 2025, 10:30 AM',
  placedMs: NOW,
  items: 2,
  total: 500,
  due: 0,
  delivery: 'Jamal Uddin · On the Way',
  canReorder: true,
  canCancel: false,
  ...over,
});

/**
 * WS-3 stands in both lists with different labels, and only its "orders" copy is a pickup, so the
 * result shows which copy was kept. Tests share these objects, and cmOrderLists remembers tags and
 * search text per object: pass changes in a new object instead of editing one in place, or stale
 * results come back.
 */
const REPLY: JsonObject = {
  summary: { totalDue: 0, open: 2, totalOrders: 9 },
  orders: [
    order('WS-5', {
      step: 'waiting_for_confirmation',
      tags: ['processing'],
      canCancel: true,
      canReorder: false,
    }),
    order('WS-4', { tags: ['due'], total: 1249.5, placedMs: NOW - DAY }),
    order('WS-3', { tags: ['failed'], step: 'failed', stepLabel: 'Delivery failed', pickup: true }),
    order('WS-2', { tags: ['carried'], placedMs: undefined }),
    order('WS-1', { tags: ['delivered'], placedMs: NOW - 20 * DAY }),
  ],
  failed: [
    order('WS-3', { tags: ['failed'], stepLabel: 'From the failed list' }),
    order('WS-0', { tags: ['failed'] }),
  ],
};

const lists = (f: Partial<CmOrderFilters> = {}) => cmOrderLists(REPLY, { ...NO_CM_FILTERS, ...f });
const codes = (list: readonly JsonObject[]) => list.map((o) => o.code);

describe('the lists of a reply', () => {
  // Only Date is faked, so "today" and "last month" are counted from NOW while real timers keep
  // running.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  it('lists an order in both lists once, with its data from "orders"', () => {
    const { all } = lists();
    expect(codes(all)).toEqual(['WS-5', 'WS-4', 'WS-3', 'WS-2', 'WS-1', 'WS-0']);
    expect(all[2].stepLabel).toBe('Delivery failed');
  });

  // Follow-up is counted before the filters skip an order: WS-5 waits for confirmation, WS-3 and
  // WS-0 failed, which makes 3 even when nothing is shown.
  it('counts the follow-up of all orders whatever the filters', () => {
    expect(lists().followUp).toBe(3);
    expect(lists({ search: 'nothing like it', date: 'today', status: 'due' }).followUp).toBe(3);
  });

  // Today holds WS-5, WS-3 and WS-0, yesterday WS-4, and 20 days back puts WS-1 on 20 February.
  // The range starts and ends at the very instant WS-4 was placed, so it matches only if the
  // window reaches past that end instant. The amount is searched as 1249.5, not as the rounded sum
  // on the card.
  it.each<[string, Partial<CmOrderFilters>, string[]]>([
    [
      'every order under all dates, one without a time too',
      {},
      ['WS-5', 'WS-4', 'WS-3', 'WS-2', 'WS-1', 'WS-0'],
    ],
    ['today without the order lacking a time', { date: 'today' }, ['WS-5', 'WS-3', 'WS-0']],
    ['yesterday', { date: 'yesterday' }, ['WS-4']],
    ['last month', { date: 'lastMonth' }, ['WS-1']],
    [
      'a range of days',
      { date: 'range', range: { start: new Date(NOW - DAY), end: new Date(NOW - DAY) } },
      ['WS-4'],
    ],
    ['a status', { status: 'pickup' }, ['WS-3']],
    ['part of a code, in capitals or not', { search: ' ws-4 ' }, ['WS-4']],
    ['the amount as the server wrote it', { search: '1249.5' }, ['WS-4']],
    ['a tag', { search: 'carried' }, ['WS-2']],
    ['the delivery line', { search: 'jamal' }, ['WS-5', 'WS-4', 'WS-3', 'WS-2', 'WS-1', 'WS-0']],
  ])('shows %s', (_what, f, expected) => {
    expect(codes(lists(f).shown)).toEqual(expected);
  });

  // The single statuses add up to 7 for 6 orders because WS-3 counts as both failed and pickup.
  // WS-2, the only carried order, has no time, so any date filter drops it and its count falls to
  // 0.
  it('counts each status after the dates and the search, not after the status itself', () => {
    expect(lists({ status: 'due' }).counts).toEqual({
      all: 6,
      processing: 1,
      due: 1,
      delivered: 1,
      failed: 2,
      carried: 1,
      pickup: 1,
    });
    expect(lists({ date: 'today', status: 'carried' }).counts).toMatchObject({
      all: 3,
      failed: 2,
      carried: 0,
    });
    expect(lists({ search: 'ws-4' }).counts).toMatchObject({ all: 1, due: 1, failed: 0 });
  });
});

/**
 * The spy is in place before rendering, so the first load already gets the reply. The returned
 * mocks let a test count loads and see what reaches the Order tab.
 */
function mountOrders(reply: JsonObject = REPLY) {
  const load = vi.spyOn(Api.I, 'customerOrders').mockResolvedValue(reply);
  const openOrder = vi.fn();
  render(
    <>
      <NavHost root={<CmOrders tone={tone} name="Shapla Pharmacy" openOrder={openOrder} />} />
      <ToastHost />
    </>,
  );
  return { load, openOrder };
}

/**
 * The cast hides a missing card, so wait for the cards and ask only for a code that is on the
 * page.
 */
const cardOf = (code: string) =>
  screen.getAllByTestId('cm-order').find((c) => c.dataset.code === code) as HTMLElement;

describe('the page', () => {
  // An empty lock object still counts as a lock; only its missing message brings in the built-in
  // text.
  it.each<[string, JsonObject, string]>([
    [
      'the built-in text for a lock without a message',
      { lock: {} },
      'একটা অর্ডার এখনো অপেক্ষায় — নতুন অর্ডার পরে দিন',
    ],
    ['the lock’s own message', { lock: { message: 'হিসাব মিলানো চলছে' } }, 'হিসাব মিলানো চলছে'],
  ])('shows %s', async (_what, extra, text) => {
    mountOrders({ ...REPLY, ...extra });
    expect((await screen.findByTestId('cm-lock')).textContent).toBe(text);
  });

  // Active and Orders come from the server's summary, so 9 stands beside six listed orders, while
  // Follow-up is counted from the lists. The track takes its title from the first order of the
  // merged list.
  it('shows a white zero due, the follow-up count and the first order’s track', async () => {
    mountOrders({ ...REPLY, track: { steps: [{ label: 'Placed', state: 'done' }] } });
    const tiles = await screen.findAllByTestId('cm-tile');
    expect(tiles.map((t) => t.textContent)).toEqual(['৳0Due now', '2Active', '3Follow-up', '9Orders']);
    expect(tiles[0].querySelector('[data-color]')?.getAttribute('data-color')).toBe('#ffffff');
    expect(screen.getByTestId('cm-orders-track').textContent).toContain('Track · WS-5');
    expect(screen.queryByTestId('cm-lock')).toBeNull();
  });

  it.each<[string, JsonObject, string]>([
    ['no orders at all, and no track', { track: { steps: [] } }, 'No Active Orders Found Yet'],
    ['orders, none matching', { orders: [order('WS-1', { tags: [] })] }, 'No Active Orders Match'],
  ])('says so for %s', async (_what, reply, text) => {
    const u = userEvent.setup();
    mountOrders(reply);
    // Only the case with an order needs a filter to empty the list: its order has no tags, so
    // Failed drops it. The other case has a track but no order to name it after, so the track
    // stays hidden.
    if (Array.isArray(reply.orders)) {
      await u.click(await screen.findByRole('button', { name: /All Active/ }));
      await u.click(await screen.findByRole('option', { name: /^Failed/ }));
    }
    await waitFor(() => expect(screen.getByTestId('empty-state').textContent).toBe(text));
    expect(screen.queryByTestId('cm-orders-track')).toBeNull();
  });

  it('lists the status counts in the dropdown and resets every filter', async () => {
    const u = userEvent.setup();
    mountOrders();
    await screen.findAllByTestId('cm-order');
    await u.type(screen.getByLabelText('Order ID, delivery, status, amount'), 'WS-4');
    // The dropdown counts follow the search, so the list must have narrowed to WS-4 before the
    // options are read.
    await waitFor(() => expect(screen.getAllByTestId('cm-order')).toHaveLength(1));
    await u.click(screen.getByRole('button', { name: /All Active/ }));
    const options = (await screen.findAllByRole('option')).map((o) => o.textContent);
    expect(options).toEqual([
      'All Active · 1',
      'Processing · 0',
      'Due · 1',
      'Delivered / Paid · 0',
      'Failed · 0',
      'Carried · 0',
      'Pickup · 0',
    ]);
    await u.click(screen.getByRole('option', { name: 'Due · 1' }));
    await u.click(screen.getByRole('button', { name: 'Reset' }));
    await waitFor(() => expect(screen.getAllByTestId('cm-order')).toHaveLength(6));
    // The field's text lives in its own controller, apart from the filters, so a reset has to
    // clear both.
    expect((screen.getByLabelText('Order ID, delivery, status, amount') as HTMLInputElement).value).toBe('');
  });

  it('sends nothing and keeps the list when the cancel is declined', async () => {
    const u = userEvent.setup();
    const sent = vi.spyOn(Api.I, 'customerCancel');
    const { load } = mountOrders();
    await screen.findAllByTestId('cm-order');
    await u.click(within(cardOf('WS-5')).getByRole('button', { name: 'Cancel' }));
    // Looking inside the dialog keeps the query away from the buttons of the cards behind it.
    await u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Keep' }));
    expect(sent).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('sends the reason through the client and reloads after an accepted cancel', async () => {
    const u = userEvent.setup();
    const sent = vi.spyOn(Api.I, 'customerCancel').mockResolvedValue({ ok: true });
    const { load } = mountOrders();
    await screen.findAllByTestId('cm-order');
    await u.click(within(cardOf('WS-5')).getByRole('button', { name: 'Cancel' }));
    await u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel Order' }));
    // The second load is the reload that runs only after cmCancel returns true.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // The client receives the order code and a key. The key ends in a millisecond time, so only
    // its start can be matched.
    expect(sent).toHaveBeenCalledWith('WS-5', expect.stringMatching(/^app-cancel-WS-5-/));
  });

  // cmCancel turns an ApiException into a red toast and returns false, which skips the reload. The
  // page then takes the code out of its cancelling set, so the button can be pressed again.
  it('shows a refused cancel in red and does not reload', async () => {
    const u = userEvent.setup();
    vi.spyOn(Api.I, 'customerCancel').mockRejectedValue(
      new ApiException('confirm হয়ে গেছে', 409, false, null),
    );
    const { load } = mountOrders();
    await screen.findAllByTestId('cm-order');
    await u.click(within(cardOf('WS-5')).getByRole('button', { name: 'Cancel' }));
    await u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel Order' }));
    await waitFor(() => expect(toastSlot.value?.color).toBe(K.bad));
    expect(toastSlot.value?.message).toBe('confirm হয়ে গেছে');
    expect(load).toHaveBeenCalledTimes(1);
    expect(
      (within(cardOf('WS-5')).getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  // WS-4 keeps the default `canReorder: true`, without which its card has no Reorder button. The
  // reply needs at least one line, as an empty list ends in a toast and openOrder is not called.
  it('hands a reorder’s lines to the Order tab', async () => {
    const u = userEvent.setup();
    const lines = [{ medicineCode: 'M-1', unitVersionId: 7, quantity: 3 }];
    vi.spyOn(Api.I, 'customerReorder').mockResolvedValue({ ok: true, lines });
    const { openOrder } = mountOrders();
    await screen.findAllByTestId('cm-order');
    await u.click(within(cardOf('WS-4')).getByRole('button', { name: 'Reorder' }));
    await waitFor(() => expect(openOrder).toHaveBeenCalledWith(lines, 'Reorder WS-4'));
  });
});
