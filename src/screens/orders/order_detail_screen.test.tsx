// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException, type JsonMap } from '../../data/api';
import { OrderRow } from '../../data/models';
import { Store } from '../../data/store';
import { demoSnapshot } from '../../demo/demo_snapshot';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import type { MemoryLinkOpener } from '../../platform/links';
import { Nav, NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { OrderDetailScreen } from './order_detail_screen';

const tone = RoleTone.of(Role.wholesaler);
const CODE = 'WS-24010';
/**
 * Taken from the clock, since the short date treats the current year differently; a fixed year
 * would break these cases at the next new year.
 */
const YEAR = new Date().getFullYear();

/**
 * Replaced before each test, so read it inside a test and do not keep a copy.
 */
let mem: MemoryFacilities;

// Puts each test in the same online state: server data applied, a token and a user held. isOnline
// needs all three, so leaving one out would turn every page here into the offline view.
beforeEach(() => {
  mem = installMemoryPlatform();
  Api.reset();
  Api.I.base = 'http://127.0.0.1:9';
  Store.resetForTests();
  Store.I.apply(demoSnapshot(new Date()), true);
  Api.I.accessToken = 'token';
  Api.I.user = { role: 'wholesaler', id: 1, username: 'owner' };
  // The proof section the detail holds has nothing to show here.
  vi.spyOn(Api.I, 'proofs').mockResolvedValue({ ok: true, proofs: [], canAdd: false });
  // The toast slot is shared by the whole module graph; a message left by an earlier test could
  // otherwise satisfy an assertion in the next.
  toastSlot.value = null;
});

afterEach(() => {
  // Unmounted before the mocks go, so that nothing a page still loads reaches the real client.
  cleanup();
  vi.restoreAllMocks();
});

/** A small order map; fields given replace the defaults (totals merge). */
function makeOrder(over: JsonMap = {}): JsonMap {
  // Merged apart and written after the spread of over, because that spread would replace the whole
  // totals object. With over.totals of { paid: 600 }, orderTotal and payable stay 1000.
  const totals = {
    orderTotal: 1000,
    payable: 1000,
    paid: 0,
    remainingDue: 1000,
    ...(over.totals as JsonMap),
  };
  return {
    code: CODE,
    status: 'confirmed',
    customer: { name: 'Shapla Pharmacy', code: 'C-1001', phone: '01711 000-111', address: 'Mirpur 10' },
    salesman: 'Sumon Ahmed',
    salesmanPhone: '+880 1819-000',
    items: [{ name: 'Napa', form: 'Tablet', qtyText: '2 Box', rate: 120, total: 240, qty: 2 }],
    timeline: [],
    can: {},
    ...over,
    totals,
  };
}

/**
 * The row's 900 and 300 differ on purpose from the 1000 and 1000 of makeOrder, so an amount on the
 * screen tells whether it came from the row or from the loaded order.
 */
const row = (over: Partial<OrderRow> = {}) =>
  new OrderRow({ ...OrderRow.ofCode(CODE), customer: 'Shapla Pharmacy', total: 900, due: 300, ...over });

/**
 * Opens the page on a real navigator. Pass a map for a reply that succeeds at once, or a function
 * for one that hangs or fails. The spy on orderDetail comes back for checks on what was asked.
 */
function open(order: JsonMap | (() => Promise<JsonMap>), opened = row()) {
  // Stubbed before the push, because the page starts loading as soon as it mounts.
  const detail = vi
    .spyOn(Api.I, 'orderDetail')
    .mockImplementation(typeof order === 'function' ? order : async () => order);
  render(
    <>
      <NavHost root={<span>home</span>} />
      <ToastHost />
    </>,
  );
  act(() => {
    void Nav.push(<OrderDetailScreen order={opened} tone={tone} />, { name: 'OrderDetailScreen' });
  });
  return { detail, page: () => screen.getByTestId('order-detail') };
}

/**
 * A function and not a constant, since mem is a new object in each test. The cast reaches the
 * records the in-memory opener keeps: opened, reserved and cancelled.
 */
const opener = () => mem.links as MemoryLinkOpener;

describe('the short date of the header and body', () => {
  // The year is dropped only when it is the current one and stands between two commas, with any
  // spacing. Last year's date, the ISO-like form and the one without a comma after the year stay
  // as they came.
  it.each([
    [`Mar 12, ${YEAR}, 10:30 AM`, 'Mar 12 · 10:30 AM'],
    [`Mar 12,${YEAR},  10:30 AM`, 'Mar 12 · 10:30 AM'],
    [`Mar 12, ${YEAR - 1}, 10:30 AM`, `Mar 12, ${YEAR - 1}, 10:30 AM`],
    [`${YEAR}-03-12 10:30`, `${YEAR}-03-12 10:30`],
    [`Mar 12, ${YEAR} 10:30 AM`, `Mar 12, ${YEAR} 10:30 AM`],
  ])('%j shows as %j', async (placedAt, shown) => {
    // The same text goes into both fields, so one render checks the header and the Order card
    // together.
    open(makeOrder({ placedAt, confirmedAt: placedAt }));
    await waitFor(() => expect(screen.getByTestId('detail-placed').textContent).toBe(shown));
    expect(within(screen.getByTestId('money-Order')).getByText(shown)).toBeTruthy();
  });
});

describe('the body', () => {
  // The removed line is still drawn, which is why the heading counts one item while the card
  // counts none.
  it('counts a removed line in the title only: "0 items" in the Order card, "(1 item)" on the items', async () => {
    open(makeOrder({ items: [{ name: 'Napa', qty: 1, total: 0, removed: true }] }));
    const card = await screen.findByTestId('money-Order');
    expect(within(card).getByText('0 items')).toBeTruthy();
    expect(screen.getByText('(1 item)')).toBeTruthy();
    expect(screen.getByTestId('detail-item').dataset.removed).toBe('true');
  });

  // The share is paid over payable: 600 of 1000 gives 60%. With payable 0 there is nothing to
  // divide by, so no share is expected, yet the card still reads as paid.
  it.each([
    ['600 of 1000 paid', { paid: 600, payable: 1000, remainingDue: 400 }, '(60%)', 'Remaining ৳400'],
    ['all paid', { paid: 1000, payable: 1000, remainingDue: 0 }, '(100%)', 'Paid ✓'],
    ['payable 0', { paid: 0, payable: 0, remainingDue: 0 }, null, 'Paid ✓'],
  ])('the Paid card with %s shows %j and %j', async (_, totals, share, line) => {
    // The optional chain gives undefined for an absent share; it is turned into null to match the
    // table, as toBe tells the two apart.
    open(makeOrder({ totals }));
    const card = await screen.findByTestId('money-Paid');
    expect(within(card).queryByTestId('money-share')?.textContent ?? null).toBe(share);
    expect(within(card).getByText(line)).toBeTruthy();
  });

  // Adding first gives 20.8, shown as 21. Rounding each return first would give 10 + 10 = 20,
  // which is what this case guards against, while the two lines still show 10 each.
  it('sums the returns once, rounded after adding: 10.4 + 10.4 gives ৳21', async () => {
    const ret = { name: 'Napa', impact: 10.4, before: 2, after: 1, returned: 1 };
    open(makeOrder({ returns: [ret, ret], totals: { returned: 20.8 } }));
    const returns = await screen.findByTestId('detail-returns');
    expect(within(returns).getByText('-৳21')).toBeTruthy();
    expect(within(returns).getAllByText('-৳10')).toHaveLength(2);
  });

  it('leaves out the money summary and the lines of a due-adjustment entry, and shows its notice', async () => {
    open(makeOrder({ dueAdjust: ' wrong opening due ' }));
    // Waits for the loaded body first; the null checks below would pass trivially while the
    // skeleton is still up.
    await screen.findByTestId('money-Order');
    expect(screen.queryByTestId('detail-summary')).toBeNull();
    expect(screen.queryByTestId('detail-item')).toBeNull();
    // Testing Library trims and collapses whitespace in the element's text before matching, so the
    // padding around the reason does not matter here.
    expect(
      screen.getByText('Due Adjust entry — কোনো ওষুধ বা বিক্রি নেই; শুধু বকেয়া ঠিক করা হয়েছে। wrong opening due'),
    ).toBeTruthy();
    // The banner and the bill details.
    expect(screen.getAllByText('Wholesaler Final Amount')).toHaveLength(2);
  });

  // A dash and an empty text both mean no salesman. The default order still carries his phone in
  // these cases, so it is the name that decides whether the button is there.
  it.each([
    ['—', 0],
    ['', 0],
    ['Sumon Ahmed', 1],
  ])('a salesman %j gives %i Call buttons on his card', async (salesman, calls) => {
    open(makeOrder({ salesman }));
    const card = await screen.findByTestId('detail-salesman');
    expect(within(card).queryAllByRole('button', { name: 'Call' })).toHaveLength(calls);
  });

  // The space and the dash in the customer's phone must be gone from the tel link.
  it('dials only the digits and plus signs of a phone', async () => {
    open(makeOrder());
    const card = await screen.findByTestId('detail-customer');
    await userEvent.click(within(card).getByRole('button', { name: 'Call' }));
    expect(opener().opened).toEqual(['tel:01711000111']);
  });

  // The adjustment's at is a dash, which the row drops. The exact match on "Owner" would fail if
  // the dash or its separator were left in.
  it('shows "No Payment History Yet" only when there are neither payments nor adjustments', async () => {
    open(makeOrder({ adjustments: [{ label: 'Round-off', at: '—', by: 'Owner', amount: '-৳2' }] }));
    const card = await screen.findByTestId('detail-payments');
    expect(within(card).queryByText('No Payment History Yet')).toBeNull();
    expect(within(card).getByText('Owner')).toBeTruthy();
  });

  it('starts with the activity collapsed, opens on a tap of its head and closes on a tap anywhere on the card', async () => {
    open(makeOrder({ timeline: [{ title: 'Order placed', at: 'Mar 1', by: 'Sumon', tone: 'success' }] }));
    const card = await screen.findByTestId('detail-activity');
    expect(within(card).queryByText('Order placed')).toBeNull();
    const head = within(card).getByRole('button', { name: /Activity · 1 Events/ });
    // The head lies inside the card, so this click also bubbles to it. Were both to toggle, the
    // list would open and close again at once and the next check would fail.
    await userEvent.click(head);
    expect(within(card).getByText('Order placed')).toBeTruthy();
    expect(head.getAttribute('aria-expanded')).toBe('true');
    await userEvent.click(within(card).getByText('Mar 1 · Sumon'));
    expect(within(card).queryByText('Order placed')).toBeNull();
    // The card itself opens the list too, not just the head.
    await userEvent.click(card);
    expect(within(card).getByText('Order placed')).toBeTruthy();
  });
});

describe('opening and loading', () => {
  it('shows the skeleton, then the body; a reopen starts from the cached order', async () => {
    // Set by the promise executor, which runs at once when the page asks for the order. The
    // exclamation mark is needed because TypeScript cannot see that assignment.
    let answer!: (m: JsonMap) => void;
    open(() => new Promise<JsonMap>((r) => (answer = r)));
    expect(await screen.findByTestId('detail-skeleton')).toBeTruthy();
    await act(async () => answer(makeOrder({ totals: { orderTotal: 1234 } })));
    expect(screen.queryByTestId('detail-skeleton')).toBeNull();
    expect(Api.I.orderCache.get(CODE)).toMatchObject({ code: CODE });
    // A load by this second page gets a new promise that nobody resolves, so what it shows can
    // only come from orderCache.
    act(() => {
      void Nav.push(<OrderDetailScreen order={row()} tone={tone} />, { name: 'OrderDetailScreen' });
    });
    // Two of each are expected because the first page stays mounted beneath the second.
    expect(screen.getAllByTestId('order-detail')).toHaveLength(2);
    expect(screen.queryAllByTestId('detail-skeleton')).toHaveLength(0);
    expect(screen.getAllByTestId('money-Order')).toHaveLength(2);
  });

  // A client exception shows its own message, while any other error is replaced by a general text,
  // so the wording of a TypeError never reaches the user.
  it.each([
    ['the client exception', new ApiException('Server পাওয়া যাচ্ছে না', 0, true, null), 'Server পাওয়া যাচ্ছে না'],
    ['a bad reply', new TypeError('Reply has no "order" object'), 'Unexpected reply'],
  ])('ends the skeleton on %s with its message and Retry', async (_, failure, message) => {
    open(async () => {
      throw failure;
    });
    const card = await screen.findByTestId('detail-error');
    expect(within(card).getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('detail-skeleton')).toBeNull();
  });

  it('keeps the order below the error when a reload fails', async () => {
    // Filling the cache first makes the failing request a reload: the page already has an order to
    // keep, and shows the error card above it.
    Api.I.orderCache.set(CODE, makeOrder());
    open(async () => {
      throw new ApiException('নেট নেই', 0, true, null);
    });
    await screen.findByTestId('detail-error');
    expect(screen.getByTestId('detail-customer')).toBeTruthy();
  });

  it('on the demo snapshot sends nothing and shows the offline view without trash, Profile, Statement', () => {
    // Only the source of the data changes; token and user stay. That alone must be enough to put
    // the page offline.
    Store.I.apply(demoSnapshot(new Date()), false);
    const { detail } = open(makeOrder({ can: { trash: true, customer: true } }));
    expect(detail).not.toHaveBeenCalled();
    const offline = screen.getByTestId('detail-offline');
    // 900 - 300 = 600, both from the row. The loaded order would have given other amounts, but it
    // is never asked for.
    expect(within(offline).getByText('৳600')).toBeTruthy();
    for (const name of ['Move to Trash', 'Profile', 'Statement'])
      expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('shows Carried in amber whatever the status, and the notice opens the carried-to order', async () => {
    const { detail } = open(makeOrder({ status: 'delivered', carriedTo: 'WS-24011' }));
    // The cached row draws first; the status comes with the loaded map.
    await waitFor(() => expect(screen.getByTestId('detail-status').textContent).toContain('Carried'));
    await userEvent.click(screen.getByRole('button', { name: /Carry forward → WS-24011/ }));
    // The stub answers every code with the same map, so the proof is in the code asked for and in
    // data-code, which comes from the row the new page was opened with.
    await waitFor(() => expect(detail).toHaveBeenCalledWith('WS-24011'));
    expect(screen.getAllByTestId('order-detail').at(-1)?.dataset.code).toBe('WS-24011');
  });
});

describe('reversing a payment', () => {
  const payment = { id: 77, amount: 500, method: 'cash', at: 'Mar 1', remaining: 500, canReverse: true };
  const withPayment = () => makeOrder({ payments: [payment], totals: { paid: 500, remainingDue: 500 } });

  // Goes from the row's button through the dialog. Both buttons are named "Reverse", so the second
  // is looked up within the dialog. An empty reason skips the typing and confirms at once.
  async function askReverse(reason: string) {
    await userEvent.click(await screen.findByRole('button', { name: 'Reverse' }));
    const dialog = await screen.findByTestId('reverse-dialog');
    expect(within(dialog).getByText('Reverse ৳500?')).toBeTruthy();
    if (reason !== '') await userEvent.type(within(dialog).getByRole('textbox'), reason);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Reverse' }));
  }

  // Spaces alone count as no reason, since the page trims before it checks.
  it.each(['', '   '])('refuses a reason of %j on the phone, sending nothing', async (reason) => {
    open(withPayment());
    const action = vi.spyOn(Api.I, 'orderAction');
    await askReverse(reason);
    expect(toastSlot.value?.message).toBe('Reverse করার কারণ লিখুন');
    expect(action).not.toHaveBeenCalled();
  });

  it('sends the payment id and the trimmed reason with a key in the header, and shows the returned order', async () => {
    open(withPayment());
    // The state after the reversal: the payment is kept but struck and no longer reversible, and
    // the whole 1000 is due again. With payPopup present, the page shows the popup instead of a
    // toast.
    const after = makeOrder({
      payments: [{ ...payment, isReversed: true, canReverse: false }],
      totals: { paid: 0, remainingDue: 1000 },
      payPopup: { title: '৳500 reverse হয়েছে', sec: 2 },
    });
    const action = vi.spyOn(Api.I, 'orderAction').mockResolvedValue(after);
    await askReverse('  ভুল entry ');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Reverse' })).toBeNull());
    // The journal passes the body and key on to orderAction, so these arguments are what would go
    // to the server.
    const [code, name, body, key] = action.mock.calls[0];
    expect([code, name, body]).toEqual([CODE, 'reverse', { paymentId: 77, reason: 'ভুল entry' }]);
    expect(key).toMatch(new RegExp(`^app-reverse-${CODE}-\\d+$`));
    // Checked by identity: the reply itself goes into the cache, not a merge with the older order.
    expect(Api.I.orderCache.get(CODE)).toBe(after);
    expect(within(screen.getByTestId('money-Paid')).getByText('Remaining ৳1,000')).toBeTruthy();
  });

  // A refusal never gets as far as takeOrder, so both the button and the amount still due stay,
  // and the button is free for another try.
  it('leaves the order as it was when the server refuses, with its message', async () => {
    open(withPayment());
    vi.spyOn(Api.I, 'orderAction').mockRejectedValue(
      new ApiException('আগেই reverse হয়েছে', 409, false, null),
    );
    await askReverse('ভুল');
    await waitFor(() => expect(toastSlot.value?.message).toBe('আগেই reverse হয়েছে'));
    expect(screen.getByRole('button', { name: 'Reverse' })).toBeTruthy();
    expect(within(screen.getByTestId('money-Paid')).getByText('Remaining ৳500')).toBeTruthy();
  });
});

describe('the invoice', () => {
  // The padded name must come out trimmed in the message. Invoice and Download build on url,
  // WhatsApp carries short.
  const reply = {
    url: 'http://127.0.0.1:9/api/app/v1/invoices/abc',
    short: 'https://s.example/x',
    name: ' Shapla ',
    date: 'Mar 1',
  };

  it.each([
    ['Invoice', 'http://127.0.0.1:9/api/app/v1/invoices/abc/pdf'],
    ['Download', 'http://127.0.0.1:9/api/app/v1/invoices/abc/download'],
    [
      'WhatsApp',
      `https://wa.me/?text=${encodeURIComponent(`Name: Shapla\nInvoice: ${CODE}\nDate: Mar 1\n\nSee Invoice: https://s.example/x`)}`,
    ],
  ])('"%s" opens %s', async (button, link) => {
    open(makeOrder());
    // Stubbing after the page is open is early enough, as the link is only asked for on the tap.
    vi.spyOn(Api.I, 'invoiceShare').mockResolvedValue(reply);
    await userEvent.click(await screen.findByRole('button', { name: button }));
    await waitFor(() => expect(opener().opened).toEqual([link]));
  });

  it('takes the window on the tap and gives it back when the link fails', async () => {
    open(makeOrder());
    // Starts as a function that does nothing, so that it has a value before the executor swaps in
    // the real reject.
    let fail: (e: Error) => void = () => undefined;
    vi.spyOn(Api.I, 'invoiceShare').mockReturnValue(new Promise((_, reject) => (fail = reject)));
    await userEvent.click(await screen.findByRole('button', { name: 'Invoice' }));
    // Held before the server answers: a window asked for afterwards would meet the pop-up blocker.
    expect(opener().reserved).toBe(1);
    fail(new ApiException('Invoice server বন্ধ', 503, false, null));
    await waitFor(() => expect(toastSlot.value?.message).toBe('Invoice server বন্ধ'));
    // The held window has to be released exactly once, with nothing opened in it.
    expect(opener()).toMatchObject({ reserved: 0, cancelled: 1, opened: [] });
  });

  // The link is plain http on a host other than Api.I.base, so it is refused and the page reports
  // it like any other link that did not open.
  it('refuses an invoice address that is neither the server nor https', async () => {
    open(makeOrder());
    vi.spyOn(Api.I, 'invoiceShare').mockResolvedValue({ url: 'http://elsewhere.example/inv' });
    await userEvent.click(await screen.findByRole('button', { name: 'Invoice' }));
    await waitFor(() => expect(toastSlot.value?.message).toBe('খোলা যায়নি'));
    expect(opener().opened).toEqual([]);
  });

  it('asks nothing on the demo snapshot and says so', async () => {
    Store.I.apply(demoSnapshot(new Date()), false);
    open(makeOrder());
    const share = vi.spyOn(Api.I, 'invoiceShare');
    // Found without waiting: the invoice buttons are drawn offline too, and the tap is answered by
    // a toast.
    await userEvent.click(screen.getByRole('button', { name: 'Invoice' }));
    expect(toastSlot.value?.message).toBe('Demo mode — invoice server connect হলে আসবে');
    expect(share).not.toHaveBeenCalled();
  });
});
