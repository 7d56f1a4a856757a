// @vitest-environment happy-dom

import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaled } from '../../../scripts/test_limits.mjs';
import { Api, ApiException } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { OrderRow } from '../../data/models';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { PageLoader } from '../../widgets/frame/page_kit';
import { ConfirmedOrdersScreen, confirmedView, spanDates } from './confirmed_orders_screen';
import { ownOrderCounts, shownOwnOrders } from './orders_screen';
import { codesLine, selectAll, shownTrash, TrashScreen, trashParts } from './trash_screen';
import { filterWsOrders, NO_WS_FILTERS, type WsFilters, WsOrdersScreen, wsHeroOf } from './ws_orders_screen';

const tone = RoleTone.of(Role.wholesaler);
/**
 * Months count from 0, so this is noon on 3 March 2025. The expected dates below are worked out
 * from it.
 */
const NOW = new Date(2025, 2, 3, 12, 0);

// The API client and the toast slot are shared by all tests, so each test starts with a fresh
// client signed in as the owner and with no toast. The base is a local address, so a call that no
// spy replaces does not go to a real server.
beforeEach(() => {
  installMemoryPlatform();
  Api.reset();
  Api.I.base = 'http://127.0.0.1:9';
  Api.I.accessToken = 'token';
  Api.I.user = { role: 'wholesaler', id: 1, username: 'owner' };
  toastSlot.value = null;
});

// The page cache outlives a test. A reply left in it could be drawn by the next screen that uses
// the same key.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  PageLoader.cache.clear();
});

/**
 * Builds an order as the server sends it. Fields in `over` win, and passing `undefined` blanks a
 * default, which stands for a field the reply lacks.
 */
const ws = (code: string, over: JsonObject = {}): JsonObject => ({
  code,
  status: 'due',
  customerName: 'Shapla Pharmacy',
  customerCode: 'C-1001',
  salesmanCode: 'SM-1',
  total: 1000,
  paid: 0,
  due: 1000,
  day: '2025-03-03T10:00:00',
  ...over,
});

/**
 * Each order differs in what the filters look at: A is direct, paid and has an address; B is
 * overdue from February; C is carried and has no day; D is online with an unreadable day; E is
 * cancelled, has a handler and lacks a salesman code.
 */
const ORDERS = [
  ws('A', { salesmanCode: '', status: 'paid', paid: 1000, due: 0, customerAddress: 'Mirpur 10' }),
  ws('B', { status: 'overdue', day: '2025-02-01T10:00:00' }),
  ws('C', { carriedTo: 'D', day: undefined }),
  ws('D', { online: 'SO-1', day: 'yesterday', customerCode: 'AB-7' }),
  ws('E', { status: 'cancelled', handler: 'Rahim', salesmanCode: undefined, day: '2025-03-02' }),
];

const codes = (list: readonly JsonObject[]) => list.map((o) => o.code);
/**
 * Changes only the named filters and leaves the others at their neutral values, so a case tests
 * one filter at a time.
 */
const only = (f: Partial<WsFilters>) => codes(filterWsOrders(ORDERS, { ...NO_WS_FILTERS, ...f }));

describe('the wholesale list filters', () => {
  beforeEach(() => {
    // Only `Date` is faked, because the day filters compare with the current date; timers stay
    // real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  // Direct means an empty or a missing salesman code, so both A and E pass. Due takes in the
  // overdue B as well as C and D. A status the filter does not handle, or a range not yet picked,
  // hides nothing. The picked range ends at midnight on 3 March, yet A from 10:00 that day passes,
  // so the last day counts in full. E's day has no time part and must still count as 2 March.
  it.each<[string, Partial<WsFilters>, string[]]>([
    ['direct orders only', { salesman: 'direct' }, ['A', 'E']],
    ["one salesman's", { salesman: 'SM-1' }, ['B', 'C', 'D']],
    ['an address exactly', { address: 'Mirpur 10' }, ['A']],
    ['due with overdue', { status: 'due' }, ['B', 'C', 'D']],
    ['carried', { status: 'carried' }, ['C']],
    ['online', { status: 'online' }, ['D']],
    ['failed passes all', { status: 'failed' }, ['A', 'B', 'C', 'D', 'E']],
    ['all dates, even without a day', { date: 'all' }, ['A', 'B', 'C', 'D', 'E']],
    ['today hides a missing or unreadable day', { date: 'today' }, ['A']],
    ['yesterday', { date: 'yesterday' }, ['E']],
    ['last month', { date: 'lastMonth' }, ['B']],
    ['a range without a range passes all', { date: 'range' }, ['A', 'B', 'C', 'D', 'E']],
    [
      'a range, both days whole',
      { date: 'range', range: { start: new Date(2025, 2, 2), end: new Date(2025, 2, 3) } },
      ['A', 'E'],
    ],
    ['a search of capitals in a customer code', { search: 'ab' }, ['D']],
    ['a search with blanks around it, in the handler', { search: '  rah ' }, ['E']],
  ])('lets through %s', (_, f, expected) => {
    expect(only(f)).toEqual(expected);
  });

  // A and B total 1000 each, giving 2000. A is paid in full and B is overdue with 1000 open, so B
  // counts as the one due order. The second argument only decides between the "Filtered" and "All"
  // titles here.
  it('sums the shown orders for the header, counting overdue with due', () => {
    expect(wsHeroOf(ORDERS.slice(0, 2), true)).toEqual({
      title: 'Filtered Orders · 2',
      figure: 2000,
      tiles: [
        ['Paid', '৳1,000'],
        ['Due', '৳1,000'],
        ['Paid · Due', '1 · 1'],
      ],
    });
    expect(wsHeroOf([], false).title).toBe('All Orders · 0');
  });

  // D's due of 1300 already holds the 300 moved from C. Adding C's own due would count that money
  // twice and show ৳1,600. C still counts as an order in "0 · 2".
  it("leaves a due carried to another order out of the header's Due: the order it moved to owes it", () => {
    const carried = ws('C', { total: 800, due: 300, carriedTo: 'D' });
    const into = ws('D', { total: 1000, due: 1300 });
    expect(wsHeroOf([carried, into], false).tiles).toEqual([
      ['Paid', '৳0'],
      ['Due', '৳1,300'],
      ['Paid · Due', '0 · 2'],
    ]);
  });
});

describe('the confirmed orders', () => {
  // A week is seven days including today, so 3 March reaches back to 25 February. A month starts
  // on the 1st, so on 1 March both ends are the same day. A range with nothing picked falls back
  // to today.
  it.each<[string, Date, string, string]>([
    ['today', NOW, '2025-03-03', '2025-03-03'],
    ['yesterday', NOW, '2025-03-02', '2025-03-02'],
    ['week', NOW, '2025-02-25', '2025-03-03'],
    ['month', new Date(2025, 2, 1, 9), '2025-03-01', '2025-03-01'],
    ['range', NOW, '2025-03-03', '2025-03-03'],
  ])('asks %s on %s as from %s to %s', (span, now, from, to) => {
    expect(spanDates(span, null, now)).toEqual({ from, to });
  });

  // The second customer's order has no paid or remaining figure, as a pending order may arrive.
  const customers: JsonObject[] = [
    {
      code: 'C-1',
      name: 'Shapla',
      previous: 100,
      payable: 300,
      orders: [
        { code: 'O1', category: 'paid', bill: 500, paid: 500, remaining: 0 },
        { code: 'O2', category: 'due', bill: 400, paid: 200, remaining: 200, by: 'Sumon' },
      ],
    },
    {
      code: 'C-2',
      name: 'Rupa',
      previous: 50,
      payable: 50,
      orders: [{ code: 'O3', category: 'pending', bill: 90 }],
    },
  ];

  // The paid tab keeps only O1, so bill and paid are 500, while the counts still cover all three
  // orders. Previous and payable belong to the customer, not to the order, so C-1 brings its whole
  // 100 and 300 even with O2 hidden. C-2 has no paid order and adds nothing. The search ignores
  // case and outer blanks, and it narrows down to single orders: "SUMON" finds O2 but not O1 of
  // the same customer.
  it('counts by the search, not the tab, and leaves out a customer with nothing in the tab', () => {
    const paid = confirmedView(customers, 'paid', '');
    expect(paid.counts).toEqual({ all: 3, pending: 1, due: 1, paid: 1 });
    expect(paid.groups.map((g) => g.customer.code)).toEqual(['C-1']);
    expect(paid.sums).toEqual({ bill: 500, paid: 500, remaining: 0, previous: 100, payable: 300, orders: 1 });
    expect(confirmedView(customers, 'all', ' SUMON ').counts).toEqual({
      all: 1,
      pending: 0,
      due: 1,
      paid: 0,
    });
  });
});

describe('the own orders', () => {
  // Starts from a row that knows only its code and sets the fields the chips and the search look
  // at.
  const row = (code: string, status: string, customer = 'Shapla') =>
    new OrderRow({ ...OrderRow.ofCode(code), status, customer, area: 'Mirpur' });
  const own = [row('W1', 'due'), row('W2', 'paid', 'Rupa'), row('W3', 'confirmed')];

  // W3 is "confirmed", which has no chip of its own, so All is 3 while the other counts add up to
  // 2. An empty list still gives every count, as 0.
  it('lists a status none of the chips name under All only; the counts do not follow the search', () => {
    expect(ownOrderCounts(own)).toEqual({ all: 3, processing: 0, due: 1, paid: 1 });
    expect(shownOwnOrders(own, 'all', 'rup').map((o) => o.code)).toEqual(['W2']);
    expect(shownOwnOrders(own, 'processing', '')).toEqual([]);
    expect(ownOrderCounts([])).toEqual({ all: 0, processing: 0, due: 0, paid: 0 });
  });
});

describe('the trash rows', () => {
  // At most six codes are written out and the rest become a number: seven codes end in "+1", and
  // exactly six get no suffix.
  it.each([
    [['1', '2', '3', '4', '5', '6', '7'], '1, 2, 3, 4, 5, 6 +1'],
    [['1', '2', '3', '4', '5', '6'], '1, 2, 3, 4, 5, 6'],
  ])('lists the codes %j as %s', (list, line) => {
    expect(codesLine(list)).toBe(line);
  });

  // A missing part takes its separator with it, so no line ends in a stray dot. The rows lack some
  // of the searched fields, and the search must cope with that. Selecting all keeps the codes
  // already chosen in front and does not repeat them: R-2 stays first and WS-1 is added.
  it('drops empty parts of a line and searches code, customer, customer code and phone', () => {
    expect(trashParts({ items: 2, status: 'paid' }, 'retail')).toBe('2 items · paid');
    expect(trashParts({ items: 2 }, 'retail')).toBe('2 items');
    expect(trashParts({ customerCode: 'C-1', items: 3, salesman: 'Sumon' }, 'wholesale')).toBe(
      'C-1 · 3 items · Sumon',
    );
    const rows = [
      { code: 'WS-1', customer: 'Shapla' },
      { code: 'R-2', phone: '0171' },
    ];
    expect(shownTrash(rows, ' 0171 ').map((r) => r.code)).toEqual(['R-2']);
    expect(selectAll(['R-2'], rows)).toEqual(['R-2', 'WS-1']);
  });
});

/**
 * Sheets and dialogs open inside the navigator host, so a screen under test has to be mounted in
 * it.
 */
function mount(node: React.ReactNode) {
  render(
    <>
      <NavHost root={node} />
      <ToastHost />
    </>,
  );
}

describe('the wholesale order cards', () => {
  // Each order tests different card rules. WS-1 is a pickup that also has a delivery label. WS-2
  // is carried, owes nothing and has `canCollect` as text instead of a boolean. WS-3 has no status
  // and no customer code, but has a delivery person.
  const reply = {
    orders: [
      ws('WS-1', {
        canCollect: true,
        deliveryStatus: 'processing',
        deliveryName: '',
        pickup: true,
        deliveryLabel: 'Van',
      }),
      ws('WS-2', { carriedTo: 'WS-9', canCollect: 'true', paid: 0, due: 0 }),
      ws('WS-3', {
        status: undefined,
        deliveryStatus: 'processing',
        deliveryName: 'Jamal',
        customerCode: '',
      }),
    ],
    salesmen: [],
    addresses: [],
  };
  // Finds a card by its code rather than its position. It looks inside the wrapper with this test
  // id, so every test that uses it must mount the screen in that wrapper.
  const buttons = (code: string) =>
    within(screen.getByTestId('ws-order-card-list'))
      .getAllByTestId('ws-order-card')
      .find((c) => c.dataset.code === code)!
      .querySelectorAll('button');
  const labels = (code: string) => [...buttons(code)].map((b) => b.getAttribute('aria-label'));

  // The cache and the call give the same reply, so the cards are the same whichever one the screen
  // draws from.
  beforeEach(() => {
    PageLoader.cache.set('ws-orders', reply);
    vi.spyOn(Api.I, 'wsOrders').mockResolvedValue(reply);
  });

  it('gives the owner the actions each order allows', async () => {
    mount(
      <div data-testid="ws-order-card-list">
        <WsOrdersScreen tone={tone} salesman={false} />
      </div>,
    );
    await screen.findAllByTestId('ws-order-card');
    // Being in processing with nobody named for delivery, WS-1 offers Reassign Delivery; WS-3
    // already has Jamal and does not. WS-3 also lacks a customer code, so it has no Customer
    // button. The carried WS-2 offers neither Due Desk nor Trash.
    expect(labels('WS-1')).toEqual([
      'View',
      'Download',
      'Due Desk',
      'Customer',
      'Reassign Delivery',
      'Trash',
    ]);
    expect(labels('WS-2')).toEqual(['View', 'Download', 'Customer']);
    expect(labels('WS-3')).toEqual(['View', 'Download', 'Trash']);
    const cards = screen.getAllByTestId('ws-order-card');
    expect(cards[0].textContent).toContain('Customer Pickup');
    expect(cards[0].textContent).not.toContain('Van');
    expect(within(cards[1]).getByTestId('status-chip').textContent).toBe('Carried');
    expect(cards[1].textContent).toContain('Due moved to WS-9');
    // The pattern includes the taka sign, so the "Due moved to" line does not match; only amounts
    // would.
    expect(cards[1].textContent).not.toMatch(/Paid ৳|Due ৳/);
    expect(within(cards[2]).queryByTestId('status-chip')).toBeNull();
  });

  it('gives a salesman View and Download only, without the salesman filter', async () => {
    mount(
      <div data-testid="ws-order-card-list">
        <WsOrdersScreen tone={tone} salesman />
      </div>,
    );
    await screen.findAllByTestId('ws-order-card');
    for (const code of ['WS-1', 'WS-2', 'WS-3']) expect(labels(code)).toEqual(['View', 'Download']);
    expect(screen.queryByText('All Salesmen')).toBeNull();
  });

  // WS-1 and WS-3 owe 1000 each and the carried WS-2 adds nothing, giving ৳2,000. The "0 · 2"
  // comes from status instead: WS-1 and WS-2 are due, and WS-3 has no status to count.
  it('draws a non-zero due tile, and "Paid · Due", in the due colour', async () => {
    mount(
      <div data-testid="ws-order-card-list">
        <WsOrdersScreen tone={tone} salesman={false} />
      </div>,
    );
    await screen.findAllByTestId('ws-order-card');
    const tiles = screen.getAllByTestId('hero-tile').map((t) => [t.textContent, t.dataset.due]);
    expect(tiles).toEqual([
      ['৳0Paid', 'false'],
      ['৳2,000Due', 'true'],
      ['0 · 2Paid · Due', 'true'],
    ]);
  });
});

describe('the trash screen', () => {
  const reply = {
    wholesale: [
      { code: 'WS-1', customer: 'Shapla' },
      { code: 'WS-2', customer: 'Rupa' },
    ],
    retail: [{ code: 'R/3', customer: 'Karim', items: 1 }],
  };

  beforeEach(() => {
    PageLoader.cache.set('trash', reply);
    vi.spyOn(Api.I, 'trash').mockResolvedValue(reply);
  });

  // The two failures differ on purpose: the API's own exception shows its message, while any other
  // error shows as "Unexpected reply". Neither stops the run, so both codes are sent.
  it('counts every failure of a bulk run as not done and keeps those codes selected', async () => {
    const u = userEvent.setup();
    const sent = vi
      .spyOn(Api.I, 'trashAction')
      .mockRejectedValueOnce(new ApiException('Refused', 409, false, null))
      .mockRejectedValueOnce(new TypeError('bad reply'));
    const onChange = vi.fn(async () => {});
    mount(<TrashScreen tone={tone} onChange={onChange} />);
    const cards = await screen.findAllByTestId('trash-card');
    expect(screen.getByText('একসাথে কয়েকটা Restore / Delete করতে একটা অর্ডার চেপে ধরুন')).toBeTruthy();
    // Presses without releasing, because selection starts on a long press. The button is let go
    // only after the select bar has appeared; an earlier release would be a plain click.
    await u.pointer({ keys: '[MouseLeft>]', target: cards[0] });
    await waitFor(() => expect(screen.getByTestId('trash-select-bar')).toBeTruthy(), {
      timeout: scaled(2000),
    });
    await u.pointer({ keys: '[/MouseLeft]', target: cards[0] });
    await u.click(screen.getByRole('button', { name: 'Select All' }));
    await u.click(screen.getByRole('button', { name: 'Delete 2' }));
    const ask = screen.getByTestId('trash-ask');
    expect(within(ask).queryByLabelText('Note (optional)')).toBeNull();
    await u.click(within(ask).getByRole('button', { name: 'Permanent Delete 2' }));
    const result = await screen.findByTestId('trash-result');
    expect(result.textContent).toContain('0 done · 2 not done');
    expect(result.textContent).toContain('WS-1: Refused');
    expect(result.textContent).toContain('WS-2: Unexpected reply');
    expect(sent).toHaveBeenCalledTimes(2);
    // The list is refreshed once for the whole run, not once per code, and even when nothing
    // succeeded.
    expect(onChange).toHaveBeenCalledTimes(1);
    await u.click(within(result).getByRole('button', { name: 'OK' }));
    // Closing the result leaves the failed codes selected, so they can be tried again without
    // picking them anew.
    expect(screen.getByTestId('trash-select-title').textContent).toBe('2 Selected');
  });

  it('restores a retail row without a note field, sending its code as it is', async () => {
    const u = userEvent.setup();
    const sent = vi.spyOn(Api.I, 'trashAction').mockResolvedValue({});
    const onChange = vi.fn(async () => {});
    mount(<TrashScreen tone={tone} onChange={onChange} />);
    await screen.findAllByTestId('trash-card');
    await u.click(screen.getByRole('button', { name: 'Retail · 1' }));
    // This lookup throws on more than one match, so it also proves that the wholesale cards are
    // gone from the Retail tab.
    const card = screen.getByTestId('trash-card');
    expect(card.textContent).toContain('R/3 · 1 items');
    await u.click(within(card).getByRole('button', { name: 'Restore' }));
    const ask = screen.getByTestId('trash-ask');
    expect(within(ask).queryByLabelText('Note (optional)')).toBeNull();
    await u.click(within(ask).getByRole('button', { name: 'Restore' }));
    await waitFor(() => expect(onChange).toHaveBeenCalled());
    // The slash in the code must reach the client unescaped. The empty string is the note, which
    // this dialog has no field for, and the last argument is a request key ending in digits.
    expect(sent).toHaveBeenCalledWith(
      'retail',
      'R/3',
      'restore',
      '',
      expect.stringMatching(/^app-trash-restore-\d+$/),
    );
    expect(toastSlot.value?.message).toBe('R/3 restored ✓');
  });
});

describe('the print sheet', () => {
  it('keeps the sheet and shows a failure that is not the client’s own exception', async () => {
    const u = userEvent.setup();
    // The cache key holds the dates, so they come from the same function and the same real clock
    // as the screen's own; this test does not fake the time.
    const { from, to } = spanDates('today', null);
    const reply = {
      customers: [{ code: 'C-1', name: 'Shapla', orders: [{ code: 'O1', category: 'due', bill: 5 }] }],
    };
    PageLoader.cache.set(`confirmed-${from}-${to}`, reply);
    vi.spyOn(Api.I, 'confirmedOrders').mockResolvedValue(reply);
    // A plain `Error` rather than the client's exception, so its text must not reach the toast.
    const pdf = vi.spyOn(Api.I, 'confirmedPdfUrl').mockRejectedValue(new Error('Address leaves the server'));
    mount(<ConfirmedOrdersScreen tone={tone} />);
    await u.click(await screen.findByRole('button', { name: 'Print All' }));
    const sheet = await screen.findByTestId('print-sheet');
    await u.click(within(sheet).getByRole('button', { name: 'Print — A4' }));
    await waitFor(() => expect(toastSlot.value?.message).toBe('Unexpected reply'));
    // Comparing the element itself shows that the sheet stayed open and was not closed and opened
    // again. Its button must be enabled once more, so the print can be retried.
    expect(screen.getByTestId('print-sheet')).toBe(sheet);
    expect(within(sheet).getByRole('button', { name: 'Print — A4' })).toHaveProperty('disabled', false);
    // Print All covers all customers, so the request must not name one.
    expect(pdf.mock.calls[0][0]).not.toHaveProperty('customer');
  });
});
