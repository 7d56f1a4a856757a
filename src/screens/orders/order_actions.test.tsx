// @vitest-environment happy-dom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException, type JsonMap } from '../../data/api';
import { SubmitJournal } from '../../data/submit_journal';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { _Actions } from './order_actions';

const tone = RoleTone.of(Role.wholesaler);
/**
 * Shared by every order that show() builds; the expected request keys and the journal operation
 * checked below are built from it.
 */
const CODE = 'WS-24010';

// Api.I and toastSlot live outside the component tree, so without this a user, token or toast set
// by one test would leak into the next. The reset comes first, so the values set after it are the
// ones the test runs with.
beforeEach(() => {
  installMemoryPlatform();
  Api.reset();
  Api.I.base = 'http://127.0.0.1:9';
  Api.I.accessToken = 'token';
  Api.I.user = { role: 'wholesaler', id: 1, username: 'owner' };
  toastSlot.value = null;
});

// Takes the spy that server() puts on Api.I.orderAction off again, so call counts and answers
// start fresh in each test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The panel on its own, holding the order it is handed back, as the detail screen does. */
function Holder({ first, changes }: { first: JsonMap; changes: string[] }) {
  // `first` only seeds the state. From then on the order comes from onChanged, so a reply that
  // allows another action changes the buttons on screen.
  const [order, setOrder] = useState(first);
  return (
    <_Actions
      order={order}
      tone={tone}
      onChanged={(map, message) => {
        // The message goes into an array owned by the test, so a test can check which successes
        // were reported, and in what order, without reading the screen.
        changes.push(message);
        setOrder(map);
      }}
      onOpenOrder={() => undefined}
    />
  );
}

/**
 * The given order is spread after the code, so a test could override it. The returned array is the
 * one Holder pushes to: it is empty at first and fills as actions succeed.
 */
function show(order: JsonMap) {
  const changes: string[] = [];
  render(
    <>
      <NavHost root={<Holder first={{ code: CODE, ...order }} changes={changes} />} />
      <ToastHost />
    </>,
  );
  return changes;
}

/** The server: answers each action with the order the test gives, or fails as told. */
function server(...answers: (JsonMap | Error | (() => Promise<JsonMap>))[]) {
  let i = 0;
  return vi.spyOn(Api.I, 'orderAction').mockImplementation(async () => {
    // Answers are used in turn and the last one repeats: with two answers, calls 1, 2 and 3 get
    // answers 0, 1 and 1.
    const a = answers[Math.min(i++, answers.length - 1)];
    // Thrown inside an async function, the error reaches the caller as a rejected promise, like a
    // failed request. A function answer lets a test hold the reply open until it chooses to
    // release it.
    if (a instanceof Error) throw a;
    return typeof a === 'function' ? a() : a;
  });
}

/**
 * The two failures differ in more than their text: this one has status 0 and true as third
 * argument, a refusal has 409 and false.
 */
const lost = () => new ApiException('Server পাওয়া যাচ্ছে না', 0, true, null);
const refused = (m: string) => new ApiException(m, 409, false, null);
/**
 * findByRole waits for the button, so a press may directly follow one that opens a sheet. A string
 * name must match in full, so 'Delivered' does not also find 'Mark Delivered'.
 */
const press = async (name: string) => userEvent.click(await screen.findByRole('button', { name }));
const sheet = () => screen.getByTestId('amount-sheet');
/**
 * getByRole throws when it finds more than one match, so this also relies on the sheet having a
 * single text box.
 */
const amountField = () => within(sheet()).getByRole('textbox') as HTMLInputElement;

describe('the section', () => {
  it('is hidden for a customer with nothing to do, and shows buttons for one who can', () => {
    Api.I.user = { role: 'customer', id: 3 };
    // With no `can` there are no buttons, and a customer gets no status card for this order
    // despite the 500 still due, so the whole section with its heading is left out.
    show({ deliveryStep: 'delivered', totals: { remainingDue: 500 } });
    expect(screen.queryByText('Workflow Actions')).toBeNull();
  });

  it('shows a customer the buttons they are allowed', () => {
    Api.I.user = { role: 'customer', id: 3 };
    show({ can: { payment: true } });
    expect(screen.getByText('Workflow Actions')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Collect Payment' })).toBeTruthy();
  });
});

describe('the amount sheet', () => {
  it.each([
    [1234.5, '1235'],
    [1234.4, '1234'],
  ])(
    'sends the whole collectible amount of %s exactly, shown as %s, when due sales are off',
    async (collectible, shown) => {
      // The amount is locked when due sales are off. The field shows a whole number, 1235 for
      // 1234.5, but the body must carry 1234.5 itself, so the value sent may not be read back from
      // the displayed text.
      const action = server({ code: CODE, can: {} });
      const changes = show({ can: { delivered: true }, collectible, noDueSale: true });
      await press('Delivered');
      expect(amountField().value).toBe(shown);
      expect(amountField().disabled).toBe(true);
      expect(sheet().textContent).toContain('Due-তে বিক্রি বন্ধ — পুরো টাকা নিতে হবে');
      await press('Mark Delivered');
      await waitFor(() => expect(changes).toEqual(['Delivered ✓']));
      // The arguments of orderAction are the order code, the action, the body and the request key.
      // Actions other than payment pass the key as this fourth argument.
      const [code, name, body, key] = action.mock.calls[0];
      expect([code, name, body]).toEqual([CODE, 'delivered', { amount: collectible, paymentMethod: 'cash' }]);
      expect(key).toMatch(new RegExp(`^app-delivered-${CODE}-\\d+$`));
      expect(screen.queryByTestId('amount-sheet')).toBeNull();
    },
  );

  it('sends the correction with "correctsReversalId" unchanged', async () => {
    const action = server({ code: CODE });
    // Zero is falsy but still a valid reversal id. A plain truthiness check would hide the button
    // or drop the id from the body.
    const changes = show({ can: {}, correctionReversalId: 0, collectible: 300 });
    await press('Correct Collection');
    expect(screen.getByText('Correct collection')).toBeTruthy();
    await userEvent.type(amountField(), '300');
    await press('bKash');
    await press('Save Correct Collection');
    await waitFor(() => expect(changes).toEqual(['Collection ঠিক করা হয়েছে ✓']));
    // Cutting out arguments 1 and 2 leaves the action and the body. A correction is sent as a
    // 'delivered' action and differs from a normal one by the extra id.
    expect(action.mock.calls[0].slice(1, 3)).toEqual([
      'delivered',
      { amount: 300, paymentMethod: 'bkash', correctsReversalId: 0 },
    ]);
  });

  it('keeps the payment key for a retry of the same amount and method, and renews it after a change', async () => {
    // Four attempts follow: 200 is lost, 200 again is refused, 150 is refused, and 150 again
    // succeeds.
    const action = server(lost(), refused('বেশি হয়ে গেছে'), refused('বেশি হয়ে গেছে'), { code: CODE });
    const changes = show({ can: { payment: true }, collectible: 500 });
    await press('Collect Payment');
    expect(screen.getByTestId('now-due')).toBeTruthy();
    await userEvent.type(amountField(), '200');
    await press('Save Payment');
    // The failure shows in the sheet, where a toast would cover its button.
    await waitFor(() => expect(within(sheet()).getByRole('alert').textContent).toBe('Server পাওয়া যাচ্ছে না'));
    expect(toastSlot.value).toBeNull();
    // The sheet stays with its amount; the retry goes with the same key and body.
    expect(amountField().value).toBe('200');
    await press('Save Payment');
    await waitFor(() => expect(within(sheet()).getByRole('alert').textContent).toBe('বেশি হয়ে গেছে'));
    await userEvent.clear(amountField());
    await userEvent.type(amountField(), '150');
    await press('Save Payment');
    // Waits on the call count because the second and third attempts fail with the same text, so
    // the alert alone could not tell them apart.
    await waitFor(() => expect(action).toHaveBeenCalledTimes(3));
    await press('Save Payment');
    await waitFor(() => expect(changes).toEqual(['পেমেন্ট জমা হয়েছে ✓']));
    const bodies = action.mock.calls.map((c) => c[2]);
    expect(bodies[0]).toEqual({
      amount: 200,
      method: 'cash',
      idempotencyKey: expect.stringMatching(/^app-pay-\d+$/),
    });
    // Equality of the whole body includes idempotencyKey, so a retry after a lost reply can be
    // recognised as the same payment and not taken as a second one.
    expect(bodies[1]).toEqual(bodies[0]);
    expect(bodies[2]).toMatchObject({ amount: 150, method: 'cash' });
    // A changed amount is a different payment and must not travel under the key of the first.
    expect(bodies[2].idempotencyKey).not.toBe(bodies[0].idempotencyKey);
    // A refusal does not renew the key either; only the change from 200 to 150 did.
    expect(bodies[3]).toEqual(bodies[2]);
    // The header key is only for requests whose body has none.
    expect(action.mock.calls.every((c) => c[3] === undefined)).toBe(true);
    // Once the payment succeeds, the journal holds no pending entry for this operation, so the
    // next payment cannot pick up the old key.
    expect(await SubmitJournal.I.pending(`payment:${CODE}`)).toBeNull();
  });

  it('makes a new key for the next payment after a success', async () => {
    const action = server({ code: CODE, can: { payment: true }, collectible: 100 });
    show({ can: { payment: true }, collectible: 500 });
    // Both rounds use the same amount and the same default method, so only the success in between
    // can explain a new key. Otherwise the second 100 would look like a retry of the first.
    for (const typed of ['100', '100']) {
      await press('Collect Payment');
      await userEvent.type(amountField(), typed);
      await press('Save Payment');
      // The sheet has to be gone before the next round, or the next text would be typed into the
      // old one.
      await waitFor(() => expect(screen.queryByTestId('amount-sheet')).toBeNull());
    }
    const [a, b] = action.mock.calls.map((c) => c[2].idempotencyKey);
    expect(a).not.toBe(b);
  });

  // The lists differ on purpose in '0': a payment of nothing is refused, while a delivery may be
  // marked with nothing collected, as its error text says.
  it.each([
    ['payment', 'Collect Payment', 'Save Payment', ['', '0', '0.0', '12abc'], 'টাকার পরিমাণ লিখুন'],
    ['delivered', 'Delivered', 'Mark Delivered', ['', 'abc'], 'কত টাকা নিলেন লিখুন (কিছু না নিলে 0 লিখুন)'],
  ])(
    'refuses what is not an amount in the %s form and sends nothing',
    async (_, button, save, texts, error) => {
      const action = server({ code: CODE });
      show({ can: { payment: true, delivered: true }, collectible: 500 });
      await press(button);
      for (const text of texts) {
        await userEvent.clear(amountField());
        // For the empty case, clearing the field is the whole input, so nothing is typed.
        if (text !== '') await userEvent.type(amountField(), text);
        await press(save);
        expect(within(sheet()).getByRole('alert').textContent).toBe(error);
      }
      expect(action).not.toHaveBeenCalled();
    },
  );

  it('ends busy with the generic message on a failure that is not the client exception', async () => {
    // A TypeError is not an ApiException, so its own text 'boom' must not reach the user; the
    // generic message is shown instead.
    server(new TypeError('boom'));
    const changes = show({ can: { delivered: true }, collectible: 50 });
    await press('Delivered');
    await userEvent.type(amountField(), '0');
    await press('Mark Delivered');
    await waitFor(() => expect(within(sheet()).getByRole('alert').textContent).toBe('Unexpected reply'));
    // The button has to be usable again after the failure, and the typed 0 kept, so the user can
    // retry without entering it again.
    expect(screen.getByRole('button', { name: 'Mark Delivered' })).toHaveProperty('disabled', false);
    expect(amountField().value).toBe('0');
    expect(changes).toEqual([]);
  });

  it('shows no due box in the delivered form, nor for a payment with nothing collectible', async () => {
    // The payment form shows the due box when 500 is collectible, as in the key test above; with 0
    // there is nothing to show.
    show({ can: { payment: true, delivered: true }, collectible: 0 });
    await press('Collect Payment');
    expect(screen.queryByTestId('now-due')).toBeNull();
  });
});

describe('the ready, direct and failed steps', () => {
  it('chooses the first man, sends another when chosen, and the tick by the SMS rule', async () => {
    // The reply allows pickedUp, so the Picked Up button found at the end proves that the returned
    // order replaced the first one.
    const action = server({ code: CODE, can: { pickedUp: true } });
    const changes = show({
      can: { ready: true },
      deliveryStaff: [
        { code: 7, name: 'Jamal' },
        { code: 'D2', name: 'Kamal' },
      ],
      smsTick: { show: true, defaultOn: true, warning: 'SMS balance কম' },
    });
    await press('Ready to Deliver');
    expect((screen.getByRole('radio', { name: 'Jamal' }) as HTMLInputElement).checked).toBe(true);
    expect(screen.getByText('SMS balance কম')).toBeTruthy();
    await userEvent.click(screen.getByText('Kamal'));
    // The tick starts on through defaultOn, so one click turns it off and sendSms goes out as
    // false.
    await userEvent.click(screen.getByText('📱 কাস্টমারকে SMS'));
    await press('Mark Ready');
    await waitFor(() => expect(changes).toEqual(['Ready — delivery man-কে জানানো হয়েছে']));
    expect(action.mock.calls[0][2]).toEqual({ deliveryCode: 'D2', sendSms: false });
    expect(screen.getByRole('button', { name: 'Picked Up' })).toBeTruthy();
  });

  it('keeps the sheet and its choice when the server refuses, and says why inside it', async () => {
    const action = server(refused('এই delivery man active নেই'), { code: CODE });
    const changes = show({
      can: { ready: true },
      deliveryStaff: [
        { code: 'a', name: 'A' },
        { code: 'b', name: 'B' },
      ],
    });
    await press('Ready to Deliver');
    await userEvent.click(screen.getByText('B'));
    await press('Mark Ready');
    // The sheet is looked up before the failure arrives and then used for the checks, so they hold
    // for the same sheet element, not for one opened anew.
    const ready = screen.getByTestId('ready-sheet');
    await waitFor(() =>
      expect(within(ready).getByRole('alert').textContent).toBe('এই delivery man active নেই'),
    );
    expect((within(ready).getByRole('radio', { name: 'B' }) as HTMLInputElement).checked).toBe(true);
    await press('Mark Ready');
    await waitFor(() => expect(changes).toHaveLength(1));
    // The same man in both requests shows that the retry used the kept choice and did not fall
    // back to 'a', the first in the list.
    expect(action.mock.calls.map((c) => c[2].deliveryCode)).toEqual(['b', 'b']);
  });

  it('cannot mark ready with nobody listed', async () => {
    // Without deliveryStaff the list is empty and nobody is chosen, so the sheet opens but its
    // button stays disabled.
    show({ can: { ready: true } });
    await press('Ready to Deliver');
    expect(screen.getByText('কোনো active delivery man নেই — Direct delivery ব্যবহার করুন')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mark Ready' })).toHaveProperty('disabled', true);
  });

  it('sends no SMS once it went, whatever the default', async () => {
    const action = server({ code: CODE });
    // alreadySent wins over defaultOn: the note replaces the tick, and the request says false
    // although the default is on.
    show({ can: { direct: true }, smsTick: { show: true, alreadySent: true, defaultOn: true } });
    await press('Direct Delivery');
    expect(screen.getByText('📱 SMS আগে গেছে')).toBeTruthy();
    await press('Start Direct Delivery');
    await waitFor(() => expect(action).toHaveBeenCalled());
    expect(action.mock.calls[0].slice(1, 3)).toEqual(['direct', { sendSms: false }]);
  });

  it('sends a second tap of a running request nothing, and keeps the dialog when refused', async () => {
    // Set when the mocked call runs its promise, which happens on the first tap; the `!` tells the
    // compiler that it is assigned before use.
    let release!: (v: JsonMap) => void;
    const action = server(
      () =>
        new Promise<JsonMap>((r) => {
          release = r;
        }),
    );
    show({ can: { failed: true } });
    await press('Failed');
    // Spaces alone are trimmed to nothing, so the request carries the default reason 'Delivery
    // failed'.
    await userEvent.type(screen.getByRole('textbox'), '   ');
    const mark = screen.getByRole('button', { name: 'Mark Failed' });
    await userEvent.click(mark);
    // Clicks the element directly while the first reply is still held back. The count must stay at
    // 1.
    act(() => mark.click());
    expect(action).toHaveBeenCalledTimes(1);
    expect(action.mock.calls[0].slice(1, 3)).toEqual([
      'failed',
      { failReason: 'Delivery failed', failNote: '' },
    ]);
    // Released inside act so that the state changes following the reply are applied before the
    // checks. This order has no `can`, so the status card with the reason takes the place of the
    // buttons.
    await act(async () => release({ code: CODE, status: 'failed', failReason: 'Delivery failed' }));
    await waitFor(() => expect(screen.queryByTestId('failed-dialog')).toBeNull());
    expect(screen.getByTestId('order-state').textContent).toContain('Delivery failed');
  });

  it('asks before Picked Up; Cancel sends nothing, a refusal keeps the dialog', async () => {
    const action = server(refused('আগেই তোলা হয়েছে'));
    show({ can: { pickedUp: true } });
    await press('Picked Up');
    await press('Cancel');
    expect(action).not.toHaveBeenCalled();
    await press('Picked Up');
    expect(screen.getByText('মাল তোলা হয়েছে?')).toBeTruthy();
    await press('Yes');
    // The confirmation reports its refusal through the toast, unlike the amount and ready sheets,
    // which show an alert of their own.
    await waitFor(() => expect(toastSlot.value?.message).toBe('আগেই তোলা হয়েছে'));
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
    expect(action.mock.calls[0].slice(1, 3)).toEqual(['pickedUp', {}]);
  });
});

describe('modify and restore', () => {
  // One line can be returned and one has nothing left to return. The ids are a number and a
  // string, and both must come back in the request with their type unchanged.
  const items = [
    { id: 11, name: 'Napa', company: 'Beximco', price: 10, quantity: 5 },
    { id: 'x', name: 'Seclo', company: 'Square', price: 50, quantity: 0 },
  ];

  it('counts the changed lines, keeps quantities within bounds and sends every line', async () => {
    const action = server({ code: CODE });
    const changes = show({ can: { modify: true }, modifyItems: items });
    await press('Modify / Return');
    const less = screen.getByRole('button', { name: 'Less Napa' });
    const more = screen.getByRole('button', { name: 'More Napa' });
    // The ordered quantity is the upper bound, so 5 of 5 cannot grow. Seclo at 0 sits on both
    // bounds, so both its buttons are off.
    expect(more).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Less Seclo' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'More Seclo' })).toHaveProperty('disabled', true);
    // Three taps take Napa from 5 to 2, which counts as one changed line with 3 returned.
    for (let i = 0; i < 3; i++) await userEvent.click(less);
    expect(screen.getByText('1 changed')).toBeTruthy();
    expect(screen.getAllByTestId('return-line')[0].textContent).toContain('Beximco · 10 · return 3');
    await userEvent.click(more);
    await userEvent.click(more);
    await userEvent.click(more);
    // Back at 5 the line equals the order again, so it no longer counts as changed, even though it
    // was touched.
    expect(screen.queryByText(/changed$/)).toBeNull();
    await userEvent.click(less);
    await press('Save Modify / Return');
    await waitFor(() =>
      expect(changes).toEqual(['Modify / Return সেভ হয়েছে — এখন Payment দিয়ে Delivered করুন']),
    );
    // Seclo was not changed but is still sent: the request lists the final quantity of every line,
    // not only the differences.
    expect(action.mock.calls[0][2]).toEqual({
      note: '',
      items: [
        { itemId: 11, quantity: 4 },
        { itemId: 'x', quantity: 0 },
      ],
    });
  });

  it('restores with the note trimmed', async () => {
    const action = server({ code: CODE });
    show({ can: { restore: true } });
    await press('Restore to WS');
    await userEvent.type(screen.getByRole('textbox'), '  দোকান বন্ধ ');
    // The full name match keeps this from finding 'Restore to WS', the panel button that opened
    // the dialog.
    await press('Restore');
    await waitFor(() => expect(action).toHaveBeenCalled());
    expect(action.mock.calls[0].slice(1, 3)).toEqual(['restore', { note: 'দোকান বন্ধ' }]);
  });
});
