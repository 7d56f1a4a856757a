// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException, type JsonMap } from '../../data/api';
import { Live } from '../../data/live';
import { clearPageCache } from '../../data/page_cache';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { css } from '../../ui/color';
import { Nav, NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import { USERNAME_WAIT_MS } from './shop_customer_form';
import { showCustomerForm, toggleCustomer } from './shop_customer_ops';
import { ShopCustomerScreen } from './shop_customer_screen';

/**
 * Created through vi.hoisted because vi.mock factories are lifted above the imports and may only
 * touch values that exist by then. The mocked order screen pushes its order prop here on each
 * render. Nothing empties the array between tests, so a test reads the newest entry and not a
 * fixed index.
 */
const opened = vi.hoisted(() => [] as unknown[]);
vi.mock('../orders/order_detail_screen', () => ({
  OrderDetailScreen: (props: { order: unknown }) => {
    opened.push(props.order);
    return <div data-testid="order-detail-stand" />;
  },
}));

const tone = RoleTone.of(Role.wholesaler);
/**
 * The empty status and the fractional credit limit are deliberate inputs. The edit test expects ''
 * to be sent as 'active' and the number 1500.5 to come back as the text '1500.5'. Tests spread
 * their own overrides over this row and leave it unchanged.
 */
const ROW: JsonMap = {
  code: 'C-1001',
  business: 'Shapla Pharmacy',
  name: 'Karim',
  phone: '01711000001',
  mobile: '',
  address: 'Mirpur 10',
  username: 'shapla',
  status: '',
  creditLimit: 1500.5,
};

// Toast slot, page cache and Api instance outlive a single test, so each one is put back before
// anything renders. The signed-in user is set on the fresh Api, and the NavHost comes last because
// forms and pages pushed through Nav need a mounted host to appear in.
beforeEach(() => {
  installMemoryPlatform();
  toastSlot.value = null;
  clearPageCache();
  const api = Api.reset();
  api.user = { role: 'wholesaler', id: 7, username: 'owner' };
  render(<NavHost root={<span>list</span>} />);
});

// One test switches to fake timers and nearly all spy on Api.I; leaving either in place would leak
// into the next test's waits and calls.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Starts an operation that opens a form or page and hands back its promise still pending. The act
 * callback is synchronous, so result is assigned before the return. Awaiting the promise in here
 * would hang, since it settles only after the test has clicked through to the end.
 */
function start<T>(run: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = run();
  });
  return result;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so typing 'abcd' counts as a single edit and not
 * four.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });

/**
 * Fills every starred field, enough for the form to be sent. The phone, 01999000111, is also the
 * number that the duplicate-number test repeats in another notation.
 */
function fillNew() {
  type('Business Name *', 'New Pharmacy');
  type('Customer Name / Owner *', 'Rahim');
  type('Phone *', '01999000111');
  type('Address *', 'Road 1');
  type('Username *', 'newpharm');
  type('Password *', 'kamal47');
}

describe('the customer form', () => {
  it('checks the username 450 ms after the last key, from three characters, dropping a stale answer', async () => {
    // The clock has to be faked before the form opens, otherwise the wait after a key would run on
    // real time and the millisecond steps below would prove nothing.
    vi.useFakeTimers();
    // Holds the resolver of each pending check in call order, so the test decides when each reply
    // lands: answers[0] belongs to 'abc' and answers[1] to 'abcd'.
    const answers: ((free: boolean) => void)[] = [];
    const check = vi
      .spyOn(Api.I, 'shopCustomerUsernameFree')
      .mockImplementation(() => new Promise<boolean>((res) => answers.push(res)));
    void start(() => showCustomerForm(tone));
    // Advancing by zero lets pending promises and zero-delay timers run, which gets the form on
    // screen without using up any of the username wait.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    type('Username *', 'ab');
    // Two full waits pass with two characters in the field, so the missing call is due to the
    // length and not to the timing.
    await act(() => vi.advanceTimersByTimeAsync(USERNAME_WAIT_MS * 2));
    expect(check).not.toHaveBeenCalled();
    type('Username *', 'abc');
    // Probes the edge of the wait: at 449 ms nothing has been asked, and the single millisecond
    // after it brings the call.
    await act(() => vi.advanceTimersByTimeAsync(USERNAME_WAIT_MS - 1));
    expect(check).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(check).toHaveBeenCalledWith('abc');
    // The field changes before the answer comes: that answer is dropped.
    type('Username *', 'abcd');
    // The late reply says 'abc' is taken while the field already reads 'abcd'. No icon may appear,
    // because the verdict is about a name no longer in the field.
    await act(async () => answers[0](false));
    expect(screen.queryByTestId('username-icon')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(USERNAME_WAIT_MS));
    await act(async () => answers[1](true));
    expect(screen.getByTestId('username-icon').dataset.available).toBe('true');
    expect(screen.getByText('Username Available')).toBeTruthy();
    // A further edit removes the verdict at once, without waiting for the next check, so 'abcde'
    // never carries the mark earned by 'abcd'.
    type('Username *', 'abcde');
    expect(screen.queryByTestId('username-icon')).toBeNull();
  });

  it('sends a new customer with its key in the header and closes with the code', async () => {
    vi.spyOn(Api.I, 'shopCustomerUsernameFree').mockResolvedValue(true);
    const save = vi.spyOn(Api.I, 'shopCustomerSave').mockResolvedValue({ message: 'তৈরি', code: 'C-5001' });
    const result = start(() => showCustomerForm(tone));
    await screen.findByTestId('shop-customer-form');
    fillNew();
    await userEvent.click(screen.getByRole('button', { name: 'Create Customer' }));
    expect(await result).toBe('C-5001');
    // The recorded arguments are the customer code, the body and the request key. A null code is
    // what marks the customer as new.
    const [code, body, key] = save.mock.calls[0];
    expect(code).toBeNull();
    expect(body).toMatchObject({ businessName: 'New Pharmacy', username: 'newpharm', password: 'kamal47' });
    expect(key).toMatch(/^app-customer-\d+$/);
    expect(toastSlot.value).toMatchObject({ message: 'তৈরি ✓', color: K.good });
  });

  it('sends an edit with the stored credit limit, status "active" for none, and no new password', async () => {
    // The empty reply covers the fallbacks: with no code the form closes with '', and with no
    // message the toast says 'Saved ✓'. The '' still counts as a save, unlike null.
    const save = vi.spyOn(Api.I, 'shopCustomerSave').mockResolvedValue({});
    const result = start(() => showCustomerForm(tone, { customer: ROW }));
    await screen.findByTestId('shop-customer-form');
    expect(field('Credit Limit (৳)').value).toBe('1500.5');
    expect(screen.getByText('C-1001 · @shapla')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await result).toBe('');
    const [code, body, key] = save.mock.calls[0];
    expect(code).toBe('C-1001');
    expect(body).toMatchObject({ status: 'active', creditLimit: '1500.5' });
    expect(body).not.toHaveProperty('newPassword');
    expect(key).toMatch(/^app-customer-C-1001-\d+$/);
    expect(toastSlot.value).toMatchObject({ message: 'Saved ✓' });
  });

  it('keeps every field after a refusal, and a retry of the same form goes with the same key', async () => {
    vi.spyOn(Api.I, 'shopCustomerUsernameFree').mockResolvedValue(true);
    // The first attempt is refused and the second accepted, both from the same open form, so
    // result stays pending across the refusal.
    const save = vi
      .spyOn(Api.I, 'shopCustomerSave')
      .mockRejectedValueOnce(new ApiException('Phone নম্বর ঠিক নেই', 422, false, null))
      .mockResolvedValueOnce({ code: 'C-5002' });
    const result = start(() => showCustomerForm(tone));
    await screen.findByTestId('shop-customer-form');
    fillNew();
    await userEvent.click(screen.getByRole('button', { name: 'Create Customer' }));
    expect((await screen.findByTestId('form-error')).textContent).toBe('Phone নম্বর ঠিক নেই');
    expect([field('Business Name *').value, field('Username *').value, field('Password *').value]).toEqual([
      'New Pharmacy',
      'newpharm',
      'kamal47',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Create Customer' }));
    expect(await result).toBe('C-5002');
    // Index 2 is the key argument. A key made afresh for each attempt would fail here.
    expect(save.mock.calls[1][2]).toBe(save.mock.calls[0][2]);
  });

  it('shows the first broken rule and sends nothing', async () => {
    const save = vi.spyOn(Api.I, 'shopCustomerSave');
    void start(() => showCustomerForm(tone));
    await screen.findByTestId('shop-customer-form');
    fillNew();
    // The same number as the Phone field in another notation: without the space and dash it is
    // +8801999000111, and without the +88 it is 01999000111. Comparing the raw texts would miss
    // the match.
    type('Mobile', '+880 1999-000111');
    await userEvent.click(screen.getByRole('button', { name: 'Create Customer' }));
    expect(screen.getByTestId('form-error').textContent).toBe('Phone এবং Mobile একই নম্বর দেওয়া যাবে না।');
    expect(save).not.toHaveBeenCalled();
  });
});

describe('toggleCustomer', () => {
  // Each row gives the overrides, the verb on the button and the action word in the key. In the
  // second row the deactivated flag outranks the status: 'due' alone would lead to Deactivate, but
  // with the flag set the customer is restored.
  it.each<[string, JsonMap, string, string]>([
    ['restores an inactive one', { status: 'inactive' }, 'Restore', 'restore'],
    [
      'restores a barred one whose status says otherwise',
      { status: 'due', deactivated: true },
      'Restore',
      'restore',
    ],
    ['deactivates an active one', { status: 'active' }, 'Deactivate', 'deactivate'],
  ])('%s', async (_label, over, verb, action) => {
    const send = vi.spyOn(Api.I, 'shopCustomerActivation').mockResolvedValue({ message: 'হয়েছে' });
    const result = start(() => toggleCustomer(tone, { ...ROW, ...over }));
    const d = await screen.findByTestId('stock-confirm');
    expect(d.textContent).toContain(`${verb} Shapla Pharmacy?`);
    await userEvent.click(within(d).getByRole('button', { name: verb }));
    expect(await result).toBe(true);
    // The boolean is true for a restore and false for a deactivation, and the key repeats the
    // choice, for example app-restore-C-1001- followed by a varying tail.
    expect(send).toHaveBeenCalledWith(
      'C-1001',
      action === 'restore',
      expect.stringMatching(`^app-${action}-C-1001-`),
    );
  });
});

describe('the account page', () => {
  // Builds a fresh reply per call, with the first argument overriding the customer and the second
  // the ledger. The two orders form a pair: WS-2 was carried to WS-3, so its own due is 0 and its
  // total of 300 returns as the snapshotDue of WS-3.
  const page = (over: JsonMap = {}, ledger: JsonMap = {}): JsonMap => ({
    ok: true,
    customer: { ...ROW, status: 'inactive', due: 500, orders: 3, openOrders: 1, ...over },
    ledger: { debit: 900, credit: 400, balance: -250, label: 'Advance', ...ledger },
    orders: [
      {
        code: 'WS-3',
        at: 'Mar 3',
        status: 'confirmed',
        total: 800,
        due: 800,
        items: 2,
        carriedTo: '',
        snapshotDue: 300,
      },
      {
        code: 'WS-2',
        at: 'Mar 2',
        status: 'due',
        total: 300,
        due: 0,
        items: 1,
        carriedTo: 'WS-3',
        snapshotDue: 0,
      },
    ],
  });

  // The spy is in place before the push because the page asks for its data as it opens. Waiting
  // for the statement snapshot means the reply has been drawn when a test starts looking.
  async function openPage(reply: JsonMap) {
    vi.spyOn(Api.I, 'shopCustomer').mockResolvedValue(reply);
    const closed = start(() =>
      Nav.push(<ShopCustomerScreen tone={tone} code="C-1001" title="Shapla Pharmacy" />),
    );
    await screen.findByTestId('statement-snapshot');
    // Wrapped: a promise handed back from an async function would be waited for.
    return { closed };
  }

  it('draws the badge, the unsigned balance in its colour, and the carried orders', async () => {
    void (await openPage(page()));
    // The stored balance is -250: the text drops the sign and adds the ledger's label, leaving the
    // colour to show the direction.
    const balance = screen.getByTestId('closing-balance');
    expect(balance.textContent).toContain('৳250 Advance');
    expect(balance.dataset.color).toBe('green');
    expect(screen.getByTestId('carried-to').textContent).toBe('→ WS-3');
    expect(screen.getByTestId('snapshot-due').textContent).toBe('Snapshot Due ৳300  ← WS-2 থেকে');
    expect(screen.getByText('Inactive').style.color).toBe(css(K.bad));
    expect(screen.getByRole('button', { name: 'Restore' })).toBeTruthy();
  });

  // Tests the border between the colours: zero still counts as green, and red starts above it.
  it.each<[number, string]>([
    [0, 'green'],
    [1, 'red'],
  ])('shows a balance of %i in %s', async (balance, color) => {
    void (await openPage(page({}, { balance })));
    expect(screen.getByTestId('closing-balance').dataset.color).toBe(color);
  });

  it('opens an order with the row built from its card', async () => {
    void (await openPage(page()));
    await userEvent.click(screen.getByRole('button', { name: 'Order WS-3' }));
    await screen.findByTestId('order-detail-stand');
    expect(opened.at(-1)).toMatchObject({
      code: 'WS-3',
      status: 'confirmed',
      customer: 'Shapla Pharmacy',
      total: 800,
      due: 800,
      itemCount: 2,
    });
  });

  it('falls back to all orders when a reload leaves none of the chosen status', async () => {
    const first = page();
    const load = vi.spyOn(Api.I, 'shopCustomer').mockResolvedValue(first);
    void start(() => Nav.push(<ShopCustomerScreen tone={tone} code="C-1001" title="Shapla Pharmacy" />));
    await screen.findByTestId('statement-snapshot');
    await userEvent.click(screen.getByRole('button', { name: /All Status/ }));
    // Of the two orders only WS-2 has the status 'due', so the list shrinks to that one.
    await userEvent.click(await screen.findByRole('option', { name: /^Due/ }));
    await waitFor(() =>
      expect(screen.getAllByTestId('account-order').map((o) => o.dataset.code)).toEqual(['WS-2']),
    );
    const orders = first.orders as JsonMap[];
    // The next reply holds only WS-9, copied from the confirmed order, so nothing matches the
    // chosen 'due'. Had the filter stayed, the list would be empty.
    load.mockResolvedValue({ ...first, orders: [{ ...orders[0], code: 'WS-9' }] });
    act(() => Live.bump());
    await waitFor(() =>
      expect(screen.getAllByTestId('account-order').map((o) => o.dataset.code)).toEqual(['WS-9']),
    );
    expect(screen.getByRole('button', { name: /All Status/ })).toBeTruthy();
  });

  it('gives the owner alone Edit, Discount and Restore', async () => {
    // Replaces the owner set in beforeEach and has to come before the page opens, so that the page
    // is drawn for this role.
    Api.I.user = { role: 'salesman', id: 2, username: 'sales' };
    void (await openPage(page()));
    const tiles = within(screen.getByTestId('account-actions')).getAllByRole('button');
    expect(tiles.map((b) => b.textContent)).toEqual(['Statement']);
  });

  it.each<[string, boolean]>([
    ['after a saved Edit', true],
    ['after only looking', false],
  ])('closes with %s', async (_label, saved) => {
    const { closed } = await openPage(page({ status: 'active' }));
    if (saved) {
      vi.spyOn(Api.I, 'shopCustomerSave').mockResolvedValue({ code: 'C-1001' });
      await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
      await userEvent.click(await screen.findByRole('button', { name: 'Save Changes' }));
      // The form must be gone before going back, so that the back step closes the account page and
      // not the form above it.
      await waitFor(() => expect(screen.queryByTestId('shop-customer-form')).toBeNull());
    }
    act(() => {
      Nav.handleBack();
    });
    // The page closes with a real boolean, which the customer list uses to decide whether to load
    // again.
    expect(await closed).toBe(saved);
  });
});
