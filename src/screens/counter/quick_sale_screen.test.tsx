// @vitest-environment happy-dom

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaled } from '../../../scripts/test_limits.mjs';
import { Api, ApiException, type JsonMap } from '../../data/api';
import { AutoSave } from '../../data/autosave';
import { Live } from '../../data/live';
import { Outbox } from '../../data/outbox';
import { Store } from '../../data/store';
import { SubmitJournal } from '../../data/submit_journal';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, platform } from '../../platform/index';
import { Nav, NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { QuickSaleScreen } from './quick_sale_screen';

const tone = RoleTone.of(Role.wholesaler);
/**
 * The name the unfinished sale is auto-saved under. The tests write and read the slot through it,
 * so it has to match the name the screen uses or nothing would be restored.
 */
const NAME = 'quick-sale';
// The tests that walk a whole sale through its steps may take long on a busy machine.
const LONG = 15_000;
/**
 * The server's answer to the customer and policy load in the live tests. RC1 is the one saved
 * customer, with an earlier due of 300, and the policy allows due and partial sales.
 */
const RETAIL = {
  policy: { dueSale: true, partial: true, salesmanMaxDiscount: 10 },
  sms: { show: false },
  customers: [{ code: 'RC1', name: 'Rahim', phone: '01711000001', address: 'Mirpur', due: 300 }],
};

// Gives every test a fresh start. The in-memory platform goes in first, then the shared API,
// outbox and store are reset, and the navigator and toast host are drawn last so that a test only
// has to push the screen.
beforeEach(() => {
  installMemoryPlatform();
  Api.reset();
  // Sales go through the signed-in user's journal.
  Api.I.user = { role: 'wholesaler', id: 1, username: 'owner' };
  Outbox.reset();
  Store.resetForTests();
  // Two medicines are enough for the cart tests. Napa costs 2.5 apiece and is sold by a strip of
  // 10, so one strip comes to 25; Ace is sold singly at 1.
  Store.I.apply(
    {
      meds: [
        { c: 'M1', n: 'Napa', p: 2.5, u: [['STRIP', 'Strip', 10]] },
        { c: 'M2', n: 'Ace', p: 1, u: [['PCS', 'Pcs', 1]] },
      ],
      customers: [],
      orders: [],
      salesmen: [],
      rules: [],
      caps: {},
    },
    false,
  );
  // The slot is module state that outlives a test. Cleared here, a toast left by the test before
  // cannot satisfy an assertion or break one that expects null.
  toastSlot.value = null;
  render(
    <>
      <NavHost root={<span>home</span>} />
      <ToastHost />
    </>,
  );
});

// Real timers come back even when a test fails halfway, since a faked setTimeout left in place
// would stall the waits of the tests after it. Restoring the mocks keeps call counts and replies
// from leaking as well.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Pushes the screen and hands back the promise of its closing, which the online order test awaits
 * for its result. The defaults are a plain opening off the server. The promise is assigned inside
 * act, whose callback runs at once, so the returned one is already that of the push.
 */
function open(prefill: JsonMap | null = null, live = false): Promise<unknown> {
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = Nav.push(
      <QuickSaleScreen tone={tone} live={live} isSalesman={false} canModifyDiscount prefill={prefill} />,
    );
  });
  return closed;
}

/**
 * A kept walk-in sale with two lines, a typed name and a 5 percent discount. Both codes exist in
 * the store set up above, so a full restore gives exactly two lines.
 */
const KEPT = {
  lines: [
    { code: 'M1', unit: 'STRIP', vid: null, qty: 2, sale: null },
    { code: 'M2', unit: 'PCS', vid: null, qty: 1, sale: null },
  ],
  walkIn: true,
  saved: null,
  name: 'Kamal',
  phone: '',
  address: '',
  discount: '5',
  partial: '',
  pay: 'paid',
};

const leave = () => act(() => Nav.pop());
/**
 * Waits for the screen but not for lines: queryAll gives an empty array instead of throwing, so a
 * test can assert zero. After an opening that restores a sale, the count has to be polled, because
 * the lines arrive later.
 */
const lines = async () => within(await screen.findByTestId('quick-sale')).queryAllByTestId('sale-line');

/** Puts a text in a field at once, as a paste does. */
async function fill(user: ReturnType<typeof userEvent.setup>, field: HTMLElement, text: string) {
  await user.clear(field);
  await user.click(field);
  await user.paste(text);
}

/**
 * Goes the whole way from search to quantity sheet and accepts the sheet's defaults, which are one
 * strip, as the draft test's payload shows.
 */
async function addNapa(user: ReturnType<typeof userEvent.setup>) {
  const sale = await screen.findByTestId('quick-sale');
  await fill(user, within(sale).getByLabelText('Medicine, generic, company, barcode no…'), 'Napa');
  await user.click((await within(sale).findAllByTestId('med-result'))[0]);
  await user.click(
    within(await screen.findByTestId('quantity-sheet')).getByRole('button', { name: 'Add to Cart' }),
  );
}

describe('the auto-saved sale', () => {
  it('comes back with its lines and fields and the toast naming the age and the count', async () => {
    // The kept sale has to be stored before the screen opens, because the screen looks for it on
    // opening.
    await AutoSave.put(NAME, KEPT);
    open();
    await waitFor(async () => expect(await lines()).toHaveLength(2));
    expect(toastSlot.value?.message).toBe('আগের অসমাপ্ত বিক্রি ফিরে এসেছে · এইমাত্র (2টা item)');
  });

  /** Records an attempt of the counter's sale under the kept key with another sale, answered by `reply`. */
  const earlierAttempt = (reply: ApiException) =>
    SubmitJournal.I.submit(
      {
        op: 'retail-sale:quick',
        input: '["another sale"]',
        // Gives the journal the very key the kept sale carries, but with a different input. That
        // is how the key comes to be already spent on another sale.
        newKey: () => 'app-1700000000000001',
        body: (k) => ({ idempotencyKey: k, items: [] }),
      },
      () => Promise.reject(reply),
    ).catch(() => undefined);

  // The status column sets what became of the earlier attempt. Null means there was none, so the
  // key is free. 400 is a clear refusal, so the key is dropped for a new one. 502 leaves open
  // whether the server stored the sale, so the same body has to go again under the same key before
  // anything else is sent.
  it.each([
    ['nothing went with it: the sale goes under it', null, 'kept'],
    ['it went with another sale, refused: the sale goes under a new key', 400, 'new'],
    ['it went with another sale, outcome unknown: that sale goes first, as it was', 502, 'earlier'],
  ] as const)('keeps the sale key with it: %s', async (_, status, goes) => {
    vi.spyOn(Api.I, 'retailData').mockResolvedValue(RETAIL);
    const submit = vi.spyOn(Outbox.I, 'submit').mockResolvedValue({ sent: true, reply: { code: 'RS-1' } });
    // A user of the case's own, whose kept sale the screens of earlier cases never write.
    Api.I.user = { role: 'wholesaler', id: 10 + (status ?? 0), username: 'owner' };
    // The name is blanked so that the sale goes as a plain walk-in with no customer details typed.
    await AutoSave.put(NAME, { ...KEPT, name: '', key: 'app-1700000000000001' });
    if (status !== null) await earlierAttempt(new ApiException('না', status, false, null));
    const user = userEvent.setup();
    open(null, true);
    await waitFor(async () => expect(await lines()).toHaveLength(2));
    const sale = await screen.findByTestId('quick-sale');
    await user.click(within(sale).getByRole('button', { name: /Next/ }));
    await user.click(within(sale).getByRole('button', { name: /Next/ }));
    await user.click(within(sale).getByRole('button', { name: /Confirm Sale/ }));
    await waitFor(() => expect(submit).toHaveBeenCalled());
    const body = submit.mock.calls[0][2] as JsonMap;
    // Only the 'new' case may differ from the kept key. The 'earlier' case uses it too, but for
    // the other sale, so the body itself is compared next.
    expect(body.idempotencyKey === 'app-1700000000000001').toBe(goes !== 'new');
    if (goes === 'earlier') {
      // An empty items list proves that the recorded body was sent again, since the cart on the
      // screen holds two lines.
      expect(body).toEqual({ idempotencyKey: 'app-1700000000000001', items: [] });
      await waitFor(() =>
        expect(toastSlot.value?.message).toBe('আগের বিক্রি RS-1 জমা হয়েছে — বদলানো বিক্রি এখনো পাঠানো হয়নি'),
      );
      // The changed sale stays on its review, to send.
      expect(within(sale).getByRole('button', { name: /Confirm Sale/ })).toBeTruthy();
      expect(screen.queryByTestId('sale-done-dialog')).toBeNull();
      // One call means that only the earlier sale went. The changed one needs another press of
      // Confirm.
      expect(submit).toHaveBeenCalledTimes(1);
    } else await screen.findByTestId('sale-done-dialog');
  });

  it('is dropped and removed when older than 48 hours', async () => {
    // Only Date is faked, so the age can be set while the timers behind waitFor and the screen
    // keep running. From 08:00 on the 10th to 08:01 on the 12th is 48 hours and one minute, just
    // past the limit.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-10T08:00:00'));
    await AutoSave.put(NAME, KEPT);
    vi.setSystemTime(new Date('2026-01-12T08:01:00'));
    const remove = vi.spyOn(platform.prefs, 'remove');
    open();
    // The removal is awaited first because an empty cart proves nothing by itself: it is also what
    // the screen shows before the restore has finished.
    await waitFor(() => expect(remove).toHaveBeenCalled());
    expect(await lines()).toHaveLength(0);
    expect(toastSlot.value).toBeNull();
    expect(await AutoSave.get(NAME)).toBeNull();
  });

  it('waits for a slow restore: the empty first frame never removes the kept sale', async () => {
    await AutoSave.put(NAME, KEPT);
    // The fake clock follows real time, which keeps waitFor polling, and can still be pushed ahead
    // by hand further down.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // Bound before the spy replaces it; otherwise the mock would end up calling itself. Each read
    // then takes 700 ms, longer than the 400 ms after which an emptied cart is removed, so a
    // screen that did not wait for the restore would delete the sale in the meantime.
    const read = platform.prefs.getString.bind(platform.prefs);
    vi.spyOn(platform.prefs, 'getString').mockImplementation(
      (key) => new Promise((done) => setTimeout(() => done(read(key)), 700)),
    );
    const remove = vi.spyOn(platform.prefs, 'remove');
    open();
    await waitFor(async () => expect(await lines()).toHaveLength(2), { timeout: scaled(2000) });
    // Well past the kept sale's hand-over delay.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(remove).not.toHaveBeenCalled();
  });

  // Checks both sides of the delay: nothing is removed at 300 ms, and the removal follows once 400
  // ms are reached.
  it('is removed 400 ms after the cart was emptied', async () => {
    await AutoSave.put(NAME, KEPT);
    open();
    await waitFor(async () => expect(await lines()).toHaveLength(2));
    const remove = vi.spyOn(platform.prefs, 'remove');
    // The emptied cart's hand-over is timed from its drawing, which the click runs at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The click is fired directly, as user-event puts timed pauses between its actions, and those
    // would hang on the frozen clock.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Reset' })));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(remove).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(100));
    // The removal may need a few more asynchronous steps after its timer fires, so each try moves
    // the clock another 10 ms before looking.
    await vi.waitFor(async () => {
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(remove).toHaveBeenCalled();
    });
    // Leaving the screen must not write the sale back, so the slot is read only after the screen
    // has closed.
    leave();
    expect(await AutoSave.get(NAME)).toBeNull();
  });

  it('is left alone by a prefilled screen, and comes back at the next plain opening', async () => {
    await AutoSave.put(NAME, KEPT);
    // Both spies are set after the sale is stored, so that storing it does not count as a write by
    // the screen.
    const set = vi.spyOn(platform.prefs, 'setString');
    const remove = vi.spyOn(platform.prefs, 'remove');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    open({ label: 'Reorder RS-1', items: [{ medicineCode: 'M2', qty: 3 }] });
    expect(await lines()).toHaveLength(1);
    // Well past the hand-over delay of a sale the screen would keep.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    vi.useRealTimers();
    leave();
    // Asserted after the screen has closed, which covers a write on leaving as well as one after
    // the delay.
    expect(set).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    open();
    await waitFor(async () => expect(await lines()).toHaveLength(2));
  });
});

describe('a prefilled sale', () => {
  // Three items come in and only M1 is in the store, so the toast counts one medicine in the cart
  // and two missing. A missing one adds no line, and the toast's colour is compared as a full ARGB
  // number.
  it('says what it brought, in amber with the count of missing medicines', async () => {
    open({
      label: 'Reorder RS-12',
      items: [{ medicineCode: 'M1', qty: 2 }, { medicineCode: 'M-gone' }, { medicineCode: 'M-gone-too' }],
    });
    expect(await lines()).toHaveLength(1);
    expect(toastSlot.value?.message).toBe('Reorder RS-12 — 1টা ওষুধ cart-এ · 2টা ওষুধ list-এ নেই — নিজে যোগ করুন');
    expect(toastSlot.value?.color).toBe(0xffa36a00);
  });

  // The prefill calls the customer 'R' while the loaded list says 'Rahim'. Finding 'Rahim' shows
  // that the saved customer was chosen from the list and not just copied from the prefill.
  it('chooses the prefill’s saved customer once the customers have come', async () => {
    vi.spyOn(Api.I, 'retailData').mockResolvedValue(RETAIL);
    const user = userEvent.setup();
    open({ customer: { code: 'RC1', name: 'R', phone: '017' }, items: [{ medicineCode: 'M1' }] }, true);
    const sale = await screen.findByTestId('quick-sale');
    await user.click(within(sale).getByRole('button', { name: /Next/ }));
    expect(await within(sale).findByText('Rahim')).toBeTruthy();
    expect(within(sale).getByRole('button', { name: 'Saved customer' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });
});

// Both ways of emptying the cart must also let go of what the prefill brought, its customer and
// its due payment, or the next buyer would be sold to on Rahim's account.
describe('the sale after a prefilled one', () => {
  it.each<[string, (user: ReturnType<typeof userEvent.setup>, sale: HTMLElement) => Promise<void>]>([
    ['Reset', async (user, sale) => user.click(within(sale).getByRole('button', { name: 'Reset' }))],
    [
      'the last line removed',
      async (user, sale) => user.click(within(sale).getByRole('button', { name: /Remove/ })),
    ],
  ])('starts as a walk-in once the cart is emptied by %s', async (_, empty) => {
    const data = vi.spyOn(Api.I, 'retailData').mockResolvedValue(RETAIL);
    const user = userEvent.setup();
    open(
      {
        customer: { code: 'RC1', name: 'R', phone: '017' },
        payMode: 'due',
        items: [{ medicineCode: 'M1' }],
      },
      true,
    );
    const sale = await screen.findByTestId('quick-sale');
    await user.click(within(sale).getByRole('button', { name: /Next/ }));
    // Waiting for Rahim makes sure the customers have loaded and been applied before the cart is
    // emptied. Without it, a late load could make the outcome depend on timing.
    expect(await within(sale).findByText('Rahim')).toBeTruthy();
    await user.click(within(sale).getByRole('button', { name: /Items/ }));
    await empty(user, sale);
    expect(await lines()).toHaveLength(0);
    await addNapa(user);
    await user.click(within(sale).getByRole('button', { name: /Next/ }));
    await within(sale).findByRole('button', { name: 'Walk-in' });
    // A load of the customers (as after a stored sale) chooses the prefill's customer no more.
    await act(async () => {
      await Promise.resolve();
    });
    expect(data).toHaveBeenCalled();
    expect(within(sale).getByRole('button', { name: 'Walk-in' }).getAttribute('aria-pressed')).toBe('true');
    // A walk-in cannot buy on credit, so the disabled Due button is further proof that the
    // customer is gone.
    expect(within(sale).getByRole('button', { name: 'Due' }).hasAttribute('disabled')).toBe(true);
  });
});

describe('an online order', () => {
  // Builds a prefill for an order with fixed contact details; a case adds or overrides only the
  // fields it is about.
  const order = (o: JsonMap) => ({
    items: [{ medicineCode: 'M1', qty: 2 }],
    order: { code: 'ON-7', phone: '01711 000001', address: 'Road 5', note: 'Ring twice', ...o },
  });

  // The charge is shown in whole taka: 0.4 comes out as nothing and reads as free, and 49.6 reads
  // as 50. The pickup case carries the same 49.6 to show that no charge is named when the customer
  // comes to the shop.
  it.each([
    [{ fulfilment: 'delivery', deliveryCharge: 0.4 }, 'Delivery · Free'],
    [{ fulfilment: 'delivery', deliveryCharge: 49.6 }, 'Delivery ৳50 · বিলের সাথে নিন'],
    [{ fulfilment: 'pickup', deliveryCharge: 49.6 }, 'Pickup — customer আসবে দোকানে'],
  ])('is titled with its code, shows %j as "%s", and offers no Draft', async (o, text) => {
    open(order(o));
    const sale = await screen.findByTestId('quick-sale');
    expect(within(sale).getByRole('heading').textContent).toBe('Quick Sale · ON-7');
    const banner = within(sale).getByTestId('online-banner');
    expect(banner.textContent).toContain('Online Order ON-7');
    expect(banner.textContent).toContain(text);
    expect(banner.textContent).toContain('Road 5');
    expect(banner.textContent).toContain('Ring twice');
    expect(within(banner).getByRole('button', { name: 'Call' })).toBeTruthy();
    expect(within(sale).queryByRole('button', { name: 'Draft' })).toBeNull();
    expect(within(sale).getByRole('button', { name: 'Reset' })).toBeTruthy();
  });

  it(
    'sends its code with the sale and closes with true',
    async () => {
      vi.spyOn(Api.I, 'retailData').mockResolvedValue(RETAIL);
      const submit = vi
        .spyOn(Outbox.I, 'submit')
        .mockResolvedValue({ sent: true, reply: { code: 'RS-9', totalPayable: 50, paid: 50, due: 0 } });
      const user = userEvent.setup();
      // The closing promise is kept rather than awaited here, as it settles only after the sale is
      // done and the dialog closed.
      const closed = open(order({ fulfilment: 'pickup', prescriptionOnly: true }), true);
      const sale = await screen.findByTestId('quick-sale');
      expect(within(sale).getByTestId('online-banner').textContent).toContain(
        'Prescription order — ছবি দেখে ওষুধ যোগ করুন',
      );
      await user.click(within(sale).getByRole('button', { name: /Next/ }));
      await user.click(within(sale).getByRole('button', { name: /Next/ }));
      expect(within(sale).getByTestId('online-banner')).toBeTruthy();
      await user.click(within(sale).getByRole('button', { name: /Confirm Sale/ }));
      await user.click(
        within(await screen.findByTestId('sale-done-dialog')).getByRole('button', { name: 'Next Sale' }),
      );
      // For an online order, Next Sale ends the screen instead of starting another sale, and the
      // true lets the opener know that the order was sold.
      await expect(closed).resolves.toBe(true);
      expect(submit.mock.calls[0][2]).toMatchObject({ onlineOrderCode: 'ON-7', payMode: 'paid' });
    },
    LONG,
  );
});

describe('the server draft', () => {
  // A draft lives on the server, so off it the press must send nothing and leave the one line in
  // the cart.
  it('off the server only says it needs a sign-in', async () => {
    const save = vi.spyOn(Api.I, 'saveRetailDraft');
    const user = userEvent.setup();
    open({ items: [{ medicineCode: 'M1' }] });
    await user.click(await screen.findByRole('button', { name: 'Draft' }));
    expect(toastSlot.value?.message).toBe('Draft শুধু login করা অবস্থায় save হয়');
    expect(save).not.toHaveBeenCalled();
    expect(await lines()).toHaveLength(1);
  });

  it(
    'sends the payload, reloads the badges, empties the cart and keeps the customer; the next sale has a new key',
    async () => {
      vi.spyOn(Api.I, 'retailData').mockResolvedValue(RETAIL);
      const save = vi.spyOn(Api.I, 'saveRetailDraft').mockResolvedValue({ code: 'RD-9' });
      const recount = vi.spyOn(Live, 'draftsChanged');
      // The first send is refused and later ones succeed, which gives the test two sends whose
      // keys it can compare.
      const submit = vi
        .spyOn(Outbox.I, 'submit')
        .mockRejectedValueOnce(new ApiException('Stock নেই', 400, false, 'no_stock'))
        .mockResolvedValue({ sent: true, reply: { code: 'RS-1' } });
      const user = userEvent.setup();
      open(null, true);
      const sale = await screen.findByTestId('quick-sale');
      await addNapa(user);
      await user.click(within(sale).getByRole('button', { name: /Next/ }));
      await user.click(within(sale).getByRole('button', { name: /Next/ }));
      // Refused: the key stays with this sale.
      await user.click(within(sale).getByRole('button', { name: /Confirm Sale/ }));
      await waitFor(() => expect(toastSlot.value?.message).toBe('Stock নেই'));
      // The key of the refused sale, kept for the last assertion. Saving that sale as a draft ends
      // it, so the next sale must go out under a different key.
      const firstKey = (submit.mock.calls[0][2] as JsonMap).idempotencyKey;
      await user.click(within(sale).getByTestId('review-customer'));
      await fill(user, within(sale).getByLabelText('Name'), 'Kamal');
      // The outer spaces are there to be trimmed, while the dash stays: the draft carries
      // 01511-000009.
      await fill(user, within(sale).getByLabelText('Phone · 01XXXXXXXXX'), ' 01511-000009 ');
      await fill(user, within(sale).getByLabelText('Address'), 'Banani');
      await user.click(within(sale).getByRole('button', { name: 'Paid' }));
      // Above the policy's 10 percent limit for a salesman; this screen is opened for someone who
      // is not one, and the draft carries the full 15.
      await fill(user, within(sale).getByLabelText('Discount (%)'), '15');

      await user.click(within(sale).getByRole('button', { name: 'Draft' }));
      await waitFor(() =>
        expect(toastSlot.value?.message).toBe('Draft RD-9 saved — Retail Drafts থেকে আবার আনা যাবে'),
      );
      // Only the named fields are compared, so the draft may carry more. The empty customer code
      // marks Kamal as typed and not yet a saved customer.
      expect(save.mock.calls[0][0]).toMatchObject({
        version: 1,
        customerCode: '',
        customerName: 'Kamal',
        customerPhone: '01511-000009',
        customerAddress: 'Banani',
        payMode: 'paid',
        discountPercent: 15,
        cart: [{ medicineCode: 'M1', quantity: 1, selectedUnitCode: 'STRIP' }],
      });
      expect(recount).toHaveBeenCalled();
      // Back on the first step with an empty cart, ready for the next sale, while the customer
      // fields are kept, as the checks after the next line is added show.
      expect(sale.dataset.step).toBe('Items');
      expect(await lines()).toHaveLength(0);

      await addNapa(user);
      await user.click(within(sale).getByRole('button', { name: /Next/ }));
      expect(within(sale).getByLabelText<HTMLInputElement>('Name').value).toBe('Kamal');
      expect(within(sale).getByLabelText<HTMLInputElement>('Discount (%)').value).toBe('15');
      // The reply for saving the typed customer before the second sale. It returns the phone in
      // international form, unlike the text typed in the field.
      vi.spyOn(Api.I, 'saveRetailCustomer').mockResolvedValue({
        code: 'RC9',
        name: 'Kamal',
        phone: '+8801511000009',
        address: 'Banani',
      });
      await user.click(within(sale).getByRole('button', { name: /Next/ }));
      await user.click(within(sale).getByRole('button', { name: /Confirm Sale/ }));
      await screen.findByTestId('sale-done-dialog');
      // The second call is the sale sent after the draft, since the refused one was the first.
      expect((submit.mock.calls[1][2] as JsonMap).idempotencyKey).not.toBe(firstKey);
    },
    LONG,
  );

  // The draft is refused with a 503. The badges must not be recounted, the step stays on Customer,
  // and the name, the discount and the line are all still there to try again.
  it('that fails keeps the cart and every field', async () => {
    vi.spyOn(Api.I, 'retailData').mockResolvedValue(RETAIL);
    vi.spyOn(Api.I, 'saveRetailDraft').mockRejectedValue(new ApiException('Server busy', 503, false, null));
    const recount = vi.spyOn(Live, 'draftsChanged');
    const user = userEvent.setup();
    open({ items: [{ medicineCode: 'M1' }], customer: { name: 'Kamal' }, discountPercent: 5 }, true);
    const sale = await screen.findByTestId('quick-sale');
    await user.click(within(sale).getByRole('button', { name: /Next/ }));
    await user.click(within(sale).getByRole('button', { name: 'Draft' }));
    await waitFor(() => expect(toastSlot.value?.message).toBe('Server busy'));
    expect(recount).not.toHaveBeenCalled();
    expect(sale.dataset.step).toBe('Customer');
    expect(within(sale).getByLabelText<HTMLInputElement>('Name').value).toBe('Kamal');
    expect(within(sale).getByLabelText<HTMLInputElement>('Discount (%)').value).toBe('5');
    // Exactly one action bar may remain after the failure; getAllByTestId would also let two
    // through, so the length is checked.
    expect(within(sale).getAllByTestId('sale-action-bar')).toHaveLength(1);
    await user.click(within(sale).getByRole('button', { name: /Items/ }));
    expect(await lines()).toHaveLength(1);
  });
});

describe('the quick sale off the server', () => {
  // Walks a whole sale without a server. The toast's 25 is one strip of 10 at 2.5 each, and since
  // nothing was stored, the cart and the Review step stay as they were.
  it('loads nothing, and Confirm shows the demo toast with the payable and sends nothing', async () => {
    const load = vi.spyOn(Api.I, 'retailData');
    const submit = vi.spyOn(Outbox.I, 'submit');
    const user = userEvent.setup();
    act(() => {
      void Nav.push(
        <QuickSaleScreen tone={tone} live={false} isSalesman={false} canModifyDiscount prefill={null} />,
      );
    });
    const sale = await screen.findByTestId('quick-sale');
    // With an empty cart there is nothing to carry to the next step, so Next is disabled until a
    // line is added.
    expect(within(sale).getByRole('button', { name: /Next/ })).toHaveProperty('disabled', true);
    await user.type(within(sale).getByLabelText('Medicine, generic, company, barcode no…'), 'Napa');
    await user.click(await within(sale).findByTestId('med-result'));
    const sheet = await screen.findByTestId('quantity-sheet');
    await user.click(within(sheet).getByRole('button', { name: 'Add to Cart' }));
    await user.click(within(sale).getByRole('button', { name: /Next/ }));
    await user.click(within(sale).getByRole('button', { name: /Next/ }));
    await user.click(within(sale).getByRole('button', { name: /Confirm Sale/ }));
    expect(toastSlot.value?.message).toBe('Demo mode — বিক্রি জমা হয়নি (৳25)');
    expect(load).not.toHaveBeenCalled();
    expect(submit).not.toHaveBeenCalled();
    expect(within(sale).getByText('Items · 1')).toBeTruthy();
    expect(sale.dataset.step).toBe('Review');
  });

  it.each([['1234567890123', 'Barcode কাজ করবে login করা (online) অবস্থায়']])(
    'keeps a typed barcode %s and says barcodes need a sign-in',
    async (code, message) => {
      const lookup = vi.spyOn(Api.I, 'barcodeLookup');
      const user = userEvent.setup();
      act(() => {
        void Nav.push(
          <QuickSaleScreen tone={tone} live={false} isSalesman={false} canModifyDiscount prefill={null} />,
        );
      });
      const box = within(await screen.findByTestId('quick-sale')).getByLabelText(
        'Medicine, generic, company, barcode no…',
      );
      // Enter submits the text, which here is thirteen digits and so taken for a barcode. The code
      // stays in the box, and neither a lookup nor the scan screen is started off the server.
      await user.type(box, `${code}{Enter}`);
      expect(toastSlot.value?.message).toBe(message);
      expect(box).toHaveProperty('value', code);
      await user.click(screen.getByRole('button', { name: 'Scan' }));
      expect(toastSlot.value?.message).toBe('Scan কাজ করবে login করা (online) অবস্থায়');
      expect(Nav.routes.map((r) => r.options.name)).not.toContain('scan');
      expect(lookup).not.toHaveBeenCalled();
    },
  );
});
