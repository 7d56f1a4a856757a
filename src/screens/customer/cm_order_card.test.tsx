// @vitest-environment happy-dom
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { css } from '../../ui/color';
import { NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { CmOrderCard, cmCancel, cmReorder, cmRow, cmStepColor, resendCustomerCancels } from './cm_order_card';

const tone = RoleTone.of(Role.customer);

// The base, token and user are set after Api.reset, so each test starts as the same signed-in
// customer. The toast slot is shared module state; clearing it means a message found later was
// raised by the running test.
beforeEach(() => {
  installMemoryPlatform();
  Api.reset();
  Api.I.base = 'http://127.0.0.1:9';
  Api.I.accessToken = 'token';
  Api.I.user = { role: 'customer', id: 3, username: 'pharmacy' };
  toastSlot.value = null;
});

// The spies sit on the shared Api.I, so without this a canned reply would carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * Renders a node inside the navigator with the toast host beside it. The cancelling tests mount
 * null: cmCancel needs no card, but its dialog needs a host to appear in.
 */
function mount(node: React.ReactNode) {
  render(
    <>
      <NavHost root={node} />
      <ToastHost />
    </>,
  );
}

/**
 * The overrides are spread last, so they win, and an explicit undefined blanks a field. placedMs
 * is 04:30 UTC on 12 March (month index 2), which is the 10:30 AM of placedAt at UTC+6. The
 * fractions in total and due give the rounding tests something to round.
 */
const order = (over: JsonObject = {}): JsonObject => ({
  code: 'WS-24101',
  status: 'confirmed',
  step: 'confirmed',
  stepLabel: 'Confirmed',
  tags: [],
  placedAt: 'Mar 12, 2025, 10:30 AM',
  placedMs: Date.UTC(2025, 2, 12, 4, 30),
  items: 3,
  total: 1249.5,
  due: 12.4,
  canReorder: true,
  canCancel: true,
  ...over,
});

describe('the step colour', () => {
  // The rows fix which signal wins. "carried" beats "due" and gives the muted colour, "due" beats
  // the blue of a confirmed step, and "delivered" beats the amber of "on_the_way". Without tags
  // the step decides, and an empty step falls back to blue.
  it.each<[string, string[], number]>([
    ['on_the_way', ['failed', 'due'], K.bad],
    ['confirmed', ['carried', 'due'], K.muted],
    ['confirmed', ['due'], K.bad],
    ['on_the_way', ['delivered'], K.good],
    ['waiting_for_confirmation', [], K.warn],
    ['on_the_way', [], K.warn],
    ['confirmed', [], K.blue],
    ['', [], K.blue],
  ])('gives step "%s" with tags %j its colour', (step, tags, color) => {
    expect(cmStepColor(step, tags)).toBe(color);
  });
});

describe('the order row for the detail', () => {
  it('takes the record and the name, the item count cut to a whole number', () => {
    // 3.7 becomes 3, not 4, which tells cutting apart from rounding.
    const row = cmRow(order({ items: 3.7 }), 'Shapla Pharmacy');
    expect(row).toMatchObject({
      code: 'WS-24101',
      status: 'confirmed',
      customer: 'Shapla Pharmacy',
      area: '',
      salesman: '',
      total: 1249.5,
      due: 12.4,
      itemCount: 3,
    });
    // Checked apart from the object match because it is a Date built from placedMs.
    expect(row.at.getTime()).toBe(Date.UTC(2025, 2, 12, 4, 30));
  });

  it('reads a record without a time as now, and missing figures as 0', () => {
    // The clock is read before the call, so the row's time can only be equal or later; comparing
    // with an exact time would fail whenever a millisecond passed.
    const before = Date.now();
    const row = cmRow({ code: 'WS-1' }, '');
    expect(row.at.getTime()).toBeGreaterThanOrEqual(before);
    expect([row.total, row.due, row.itemCount, row.status]).toEqual([0, 0, 0, '']);
  });
});

describe('the order card', () => {
  const card = () => screen.getByTestId('cm-order');
  // Reads the labels afresh on each call. queryAllByRole gives an empty list when there are no
  // buttons, where getAllByRole would throw. Only descendants of the card element are searched, so
  // the "WS-24101" tap target clicked further down is not in these lists.
  const buttons = () =>
    within(card())
      .queryAllByRole('button')
      .map((b) => b.textContent);

  it('rounds the total and the due to whole taka and colours the bar by the step', () => {
    mount(<CmOrderCard order={order()} tone={tone} name="Shapla" afterDetail={() => {}} />);
    // 1249.5 goes up to 1,250 and 12.4 down to 12. The bar stays blue although money is owed,
    // because the colour follows the tags, which are empty here, and not the due amount.
    expect(screen.getByTestId('cm-total').textContent).toBe('৳1,250');
    expect(screen.getByTestId('cm-due').textContent).toBe('Due ৳12');
    expect(card().dataset.color).toBe(css(K.blue));
    expect(card().textContent).toContain('Mar 12, 2025, 10:30 AM · 3 items');
  });

  // An empty step label falls back to the status, and with neither a single empty chip is still
  // drawn. The pickup chip needs exactly true, so "yes" gives none, and an empty carriedTo adds no
  // chip either.
  it.each<[string, JsonObject, string[]]>([
    ['the status without a step label', { stepLabel: '', status: 'processing' }, ['processing']],
    ['an empty chip with neither', { stepLabel: undefined, status: undefined }, ['']],
    [
      'pickup and the carried order',
      { pickup: true, carriedTo: 'WS-24200' },
      ['Confirmed', 'Pickup', 'Carried → WS-24200'],
    ],
    ['no pickup chip for a pickup that is not true', { pickup: 'yes', carriedTo: '' }, ['Confirmed']],
  ])('shows %s', (_what, over, chips) => {
    mount(<CmOrderCard order={order(over)} tone={tone} name="Shapla" afterDetail={() => {}} />);
    expect(screen.getAllByTestId('cm-chip').map((c) => c.textContent)).toEqual(chips);
  });

  it('shows Paid for no due, the earlier due and a failed delivery’s reason', () => {
    mount(
      <CmOrderCard
        order={order({ due: 0, prevDue: 300.6, failReason: 'দোকান বন্ধ ছিল' })}
        tone={tone}
        name="Shapla"
        afterDetail={() => {}}
      />,
    );
    expect(screen.getByTestId('cm-due').textContent).toBe('Paid');
    // 300.6 is rounded to 301, and the earlier due shows even though this order itself is paid.
    expect(card().textContent).toContain('+ prev ৳301');
    expect(card().textContent).toContain('Failed: দোকান বন্ধ ছিল');
  });

  // Cancel needs both the callback and the server's canCancel. View appears as soon as a callback
  // is given, even when the server's flag then hides Cancel, and with no callbacks there is no
  // button at all.
  it.each<[string, Partial<Record<'reorder' | 'cancel', boolean>>, JsonObject, string[]]>([
    ['no buttons without actions (the Home)', {}, {}, []],
    [
      'all three with both actions allowed',
      { reorder: true, cancel: true },
      {},
      ['View', 'Reorder', 'Cancel'],
    ],
    ['only View when the server allows no cancel', { cancel: true }, { canCancel: false }, ['View']],
    ['View and Reorder', { reorder: true, cancel: true }, { canCancel: false }, ['View', 'Reorder']],
  ])('shows %s', (_what, given, over, expected) => {
    mount(
      <CmOrderCard
        order={order(over)}
        tone={tone}
        name="Shapla"
        onReorder={given.reorder ? () => {} : undefined}
        onCancel={given.cancel ? () => {} : undefined}
        afterDetail={() => {}}
      />,
    );
    expect(buttons()).toEqual(expected);
  });

  it('disables Cancel while its cancellation runs', () => {
    mount(
      <CmOrderCard
        order={order()}
        tone={tone}
        name="Shapla"
        onCancel={() => {}}
        cancelling
        afterDetail={() => {}}
      />,
    );
    expect((within(card()).getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('opens the detail on a tap and runs the callback when it closes', async () => {
    const u = userEvent.setup();
    // The failing request keeps the test off the network; the detail page must still open without
    // its data.
    vi.spyOn(Api.I, 'orderDetail').mockRejectedValue(new ApiException('offline', 0, true, null));
    const after = vi.fn();
    mount(<CmOrderCard order={order()} tone={tone} name="Shapla" afterDetail={after} />);
    await u.click(screen.getByRole('button', { name: 'WS-24101' }));
    await screen.findByTestId('order-detail');
    expect(after).not.toHaveBeenCalled();
    // Going back in the browser history closes the pushed page. That happens asynchronously, hence
    // the wait, and the count of one also catches a callback that runs twice.
    window.history.back();
    await waitFor(() => expect(after).toHaveBeenCalledTimes(1));
  });
});

describe('cancelling', () => {
  const dialog = () => screen.getByRole('dialog');

  // Waits for the dialog, then presses one of its buttons. The tests keep the promise from
  // cmCancel in a variable and await it only after this call, since awaiting it first would block
  // on a dialog nobody has answered.
  async function answer(button: 'Keep' | 'Cancel Order') {
    const u = userEvent.setup();
    await u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: button }));
  }

  it('sends nothing when the customer keeps the order', async () => {
    const sent = vi.spyOn(Api.I, 'customerCancel');
    mount(null);
    const done = cmCancel(() => true, 'WS-1');
    await screen.findByRole('dialog');
    expect(dialog().textContent).toContain('Cancel WS-1?');
    expect(dialog().textContent).toContain('বাতিল করলে অর্ডারটি স্থায়ীভাবে মুছে যাবে, পরে আর ফেরত আনা যাবে না।');
    await answer('Keep');
    expect(await done).toBe(false);
    expect(sent).not.toHaveBeenCalled();
  });

  it('sends the cancellation with a key and says so', async () => {
    const sent = vi.spyOn(Api.I, 'customerCancel').mockResolvedValue({ ok: true });
    mount(null);
    const done = cmCancel(() => true, 'WS-1');
    await answer('Cancel Order');
    expect(await done).toBe(true);
    // The key holds the order code followed by digits. The anchors in the pattern reject anything
    // before or after.
    expect(sent).toHaveBeenCalledWith('WS-1', expect.stringMatching(/^app-cancel-WS-1-\d+$/));
    expect(toastSlot.value?.message).toBe('WS-1 বাতিল হয়েছে');
  });

  it('shows a refusal in red and completes with false', async () => {
    // A 409 is an answer from the server, unlike the status 0 used for a lost reply below. Its
    // message must reach the toast unchanged.
    vi.spyOn(Api.I, 'customerCancel').mockRejectedValue(
      new ApiException('আর বাতিল করা যাবে না', 409, false, null),
    );
    mount(null);
    const done = cmCancel(() => true, 'WS-1');
    await answer('Cancel Order');
    expect(await done).toBe(false);
    expect(toastSlot.value?.message).toBe('আর বাতিল করা যাবে না');
    expect(toastSlot.value?.color).toBe(K.bad);
  });

  // The first attempt fails without an answer, so the server may or may not have cancelled.
  // Confirming again must send the same key, which is what lets a repeat be recognised as the same
  // request.
  it('resends the same key after a lost reply', async () => {
    const sent = vi
      .spyOn(Api.I, 'customerCancel')
      .mockRejectedValueOnce(new ApiException('নেটওয়ার্ক নেই', 0, true, null))
      .mockResolvedValueOnce({ ok: true });
    mount(null);
    let done = cmCancel(() => true, 'WS-7');
    await answer('Cancel Order');
    expect(await done).toBe(false);
    done = cmCancel(() => true, 'WS-7');
    await answer('Cancel Order');
    expect(await done).toBe(true);
    expect(sent.mock.calls[1][1]).toBe(sent.mock.calls[0][1]);
  });

  it('resends a cancellation left unanswered when the page opens again, and only until answered', async () => {
    const sent = vi
      .spyOn(Api.I, 'customerCancel')
      .mockRejectedValueOnce(new ApiException('নেটওয়ার্ক নেই', 0, true, null))
      .mockResolvedValueOnce({ ok: true });
    mount(null);
    const done = cmCancel(() => true, 'WS-8');
    await answer('Cancel Order');
    expect(await done).toBe(false);
    // The resend opens no dialog and returns the codes it settled. Once answered, the order is no
    // longer pending: the next call returns an empty list and the number of requests stays at two.
    expect(await resendCustomerCancels()).toEqual(['WS-8']);
    expect(sent.mock.calls.map((c) => c[1])).toEqual([sent.mock.calls[0][1], sent.mock.calls[0][1]]);
    expect(await resendCustomerCancels()).toEqual([]);
    expect(sent).toHaveBeenCalledTimes(2);
  });
});

describe('reordering', () => {
  it('hands the lines to the order tab with the label', async () => {
    const lines = [{ medicineCode: 'M-1', unitCode: 'STRIP', quantity: 2 }];
    vi.spyOn(Api.I, 'customerReorder').mockResolvedValue({ ok: true, lines });
    const openOrder = vi.fn();
    await cmReorder(() => true, 'WS-9', openOrder);
    // The lines are passed on exactly as the server sent them, with the order code in the label.
    expect(openOrder).toHaveBeenCalledWith(lines, 'Reorder WS-9');
  });

  // The replies are functions, so the failing one rejects only when the mock is called and not
  // while the table is built. A missing list and an empty one must give the same message.
  it.each<[string, () => Promise<JsonObject>, string]>([
    ['no lines', async () => ({ ok: true }), 'এই অর্ডারে আবার দেওয়ার মতো ওষুধ নেই'],
    ['an empty list', async () => ({ ok: true, lines: [] }), 'এই অর্ডারে আবার দেওয়ার মতো ওষুধ নেই'],
    [
      'a failure',
      async () => {
        throw new ApiException('Order পাওয়া যায়নি', 404, false, null);
      },
      'Order পাওয়া যায়নি',
    ],
  ])('shows %s in red and stays', async (_what, reply, message) => {
    vi.spyOn(Api.I, 'customerReorder').mockImplementation(reply);
    const openOrder = vi.fn();
    await cmReorder(() => true, 'WS-9', openOrder);
    // The order tab must not open on any of these, so whatever the customer has there is not
    // replaced by an empty reorder.
    expect(openOrder).not.toHaveBeenCalled();
    expect(toastSlot.value?.message).toBe(message);
    expect(toastSlot.value?.color).toBe(K.bad);
  });
});
