// @vitest-environment happy-dom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException, CONNECTION_MESSAGES, type JsonMap } from '../../data/api';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { Nav, NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import {
  type CollectSave,
  clearCollectLeftOvers,
  collectAmountProblem,
  showCollectSheet,
} from './collect_sheet';

const tone = RoleTone.of(Role.wholesaler);
/**
 * Expected both for text that is not a plain number and for amounts that come to 0 once rounded to
 * two decimals.
 */
const NO_AMOUNT = 'টাকার পরিমাণ দিন';

let mem: MemoryFacilities;
// The sheet remembers the input of a failed save beyond its own closing, and these tests reuse one
// order code. Without the clearing, one test's amount could appear in the next test's field; a
// toast left standing would likewise satisfy or spoil a later check.
beforeEach(() => {
  mem = installMemoryPlatform();
  Api.reset().user = { role: 'wholesaler', id: 7, username: 'owner' };
  clearCollectLeftOvers();
  toastSlot.value = null;
});

/**
 * Stands for a save whose outcome is unknown: status 0 with true as third argument, where the
 * refusals below carry 400 and false. The sheet treats the two differently when the input changes
 * before the next try.
 */
const lostReply = () => new ApiException(CONNECTION_MESSAGES.broken, 0, true, null);

/** A save whose first reply is lost on the way; later ones succeed. */
function replyLostOnce(): CollectSave {
  // The count lives in the closure, so each call of replyLostOnce starts afresh. Being async, the
  // inner function turns the throw into a rejected promise, as a real request would.
  let calls = 0;
  return async () => {
    calls += 1;
    if (calls === 1) throw lostReply();
    return { order: {} };
  };
}

/** Opens the sheet for `code` over a bare home; gives its result and the saves it made. */
function openSheet(due: number, onSave: CollectSave = async () => ({ order: {} }), code = 'WS-24001') {
  // A test may open the sheet twice; the host is rendered only the first time, so the second sheet
  // opens over the same navigator.
  if (!screen.queryByText('home')) render(<NavHost root={<span>home</span>} />);
  const save = vi.fn(onSave);
  let result!: Promise<boolean>;
  // The braces matter: returning the promise would make act wait on it, and it settles only once
  // the sheet is done. The assignment itself runs synchronously, so result is set before it is
  // returned.
  act(() => {
    result = showCollectSheet(tone, code, save, due);
  });
  const sheet = screen.getByTestId('collect-sheet');
  return {
    result,
    save,
    sheet,
    amount: within(sheet).getByLabelText('Amount (৳)') as HTMLInputElement,
    note: within(sheet).getByLabelText('Note') as HTMLInputElement,
    saveButton: within(sheet).getByRole('button', { name: 'Save Payment' }),
    // The request body of save number i, counted from 0. It throws when that save was never made,
    // so a missing call fails the test here.
    body: (i: number) => save.mock.calls[i][0] as JsonMap,
  };
}

describe('the amount', () => {
  // The amount is rounded to two decimals first and may then exceed the due by up to 0.50. So
  // 1000.5049 becomes 1000.50 and passes, while 1000.505 becomes 1000.51 and is refused. At the
  // low end 0.005 becomes 0.01 and passes, but 0.004 becomes 0.
  it.each([
    ['1000.5', null],
    ['1000', null],
    ['.5', null],
    ['1000.51', 'বাকি ৳1,000-এর বেশি নেওয়া যাবে না'],
    ['1000.5049', null],
    ['1000.505', 'বাকি ৳1,000-এর বেশি নেওয়া যাবে না'],
    ['0.005', null],
    ['', NO_AMOUNT],
    ['0', NO_AMOUNT],
    ['0.004', NO_AMOUNT],
    ['abc', NO_AMOUNT],
    ['12abc', NO_AMOUNT],
    ['-5', NO_AMOUNT],
    ['1,000', NO_AMOUNT],
  ])('against a due of 1000, %j gives %j', (text, problem) => {
    expect(collectAmountProblem(text, 1000)).toBe(problem);
  });

  it('sends an accepted amount as typed, and shows a refused one above the button without sending', async () => {
    const user = userEvent.setup();
    const s = openSheet(1000);
    await user.type(s.amount, '1000.51');
    await user.click(s.saveButton);
    expect(within(s.sheet).getByRole('alert').textContent).toBe('বাকি ৳1,000-এর বেশি নেওয়া যাবে না');
    expect(s.save).not.toHaveBeenCalled();
    // Typing appends to what the field holds, so the refused amount has to go first.
    await user.clear(s.amount);
    await user.type(s.amount, ' 1000.5 ');
    await user.type(s.note, '  paid at shop ');
    await user.click(within(s.sheet).getByRole('button', { name: 'bKash' }));
    await user.click(s.saveButton);
    // The amount leaves as a number and the note without its outer blanks. The key is matched by
    // pattern because its digits differ from payment to payment.
    expect(s.body(0)).toEqual({
      amount: 1000.5,
      method: 'bkash',
      note: 'paid at shop',
      idempotencyKey: expect.stringMatching(/^app-WS-24001-\d+$/),
    });
    expect(await s.result).toBe(true);
    expect(mem.haptics.calls).toContain('medium');
    expect(mem.haptics.calls).not.toContain('heavy');
  });

  it('rounds digits below the paisa and checks, shows and sends the rounded amount', async () => {
    const user = userEvent.setup();
    const s = openSheet(1000);
    await user.type(s.amount, '1000.5049');
    await user.click(s.saveButton);
    expect(s.body(0).amount).toBe(1000.5);
    // The field is rewritten too, so what the user sees equals what was sent.
    expect(s.amount.value).toBe('1000.5');
    expect(await s.result).toBe(true);
  });

  // Half is offered from a due of 200 on; 199.99 is just short of it. Both buttons fill whole
  // taka: 1234.6 gives 1235, and its half, 617.3, gives 617. Full can therefore lie slightly above
  // the due, which the half taka of slack in the amount check allows for.
  it.each([
    [199.99, ['Full'], '200', null],
    [200, ['Full', 'Half'], '200', '100'],
    [1234.6, ['Full', 'Half'], '1235', '617'],
    [1234.4, ['Full', 'Half'], '1234', '617'],
  ])('a due of %d offers %j: Full fills %s and Half %s', async (due, offered, full, half) => {
    const user = userEvent.setup();
    const s = openSheet(due);
    // Buttons come back in document order, so the comparison also pins Full before Half.
    const quick = within(s.sheet)
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t === 'Full' || t === 'Half');
    expect(quick).toEqual(offered);
    await user.click(within(s.sheet).getByRole('button', { name: 'Full' }));
    expect(s.amount.value).toBe(full);
    if (half !== null) {
      await user.click(within(s.sheet).getByRole('button', { name: 'Half' }));
      expect(s.amount.value).toBe(half);
    }
  });
});

describe('saving', () => {
  it('keeps the key and the input for a retry after a lost reply, and makes a new key after a success', async () => {
    const user = userEvent.setup();
    const s = openSheet(5000, replyLostOnce());
    await user.type(s.amount, '500');
    await user.type(s.note, 'first');
    await user.click(s.saveButton);
    expect(within(s.sheet).getByRole('alert').textContent).toBe(CONNECTION_MESSAGES.broken);
    expect([s.amount.value, s.note.value]).toEqual(['500', 'first']);
    // A changed note is still the same payment.
    await user.type(s.note, ' again');
    await user.click(s.saveButton);
    expect(await s.result).toBe(true);
    // The first save may have reached the server although its reply did not. Repeating the key
    // lets the server recognise the retry instead of booking 500 a second time.
    expect(s.body(1).idempotencyKey).toBe(s.body(0).idempotencyKey);
    expect(toastSlot.value).toMatchObject({
      message: 'Payment জমা হয়েছে · WS-24001 ✓',
      tone: 'good',
      ms: 4000,
    });

    // Same order and same 500, but after a success: this is a second payment, so reusing the key
    // would make it look like a repeat.
    const next = openSheet(4500);
    await user.type(next.amount, '500');
    await user.click(next.saveButton);
    expect(await next.result).toBe(true);
    expect(next.body(0).idempotencyKey).not.toBe(s.body(0).idempotencyKey);
  });

  // A refusal is a definite answer, so nothing is left unresolved and a changed amount or method
  // counts as a new payment. The lost-reply test further down shows the opposite case, where the
  // old body goes out again.
  it.each([
    [
      'the amount',
      async (s: ReturnType<typeof openSheet>, user: ReturnType<typeof userEvent.setup>) => {
        await user.clear(s.amount);
        await user.type(s.amount, '400');
      },
    ],
    [
      'the method',
      async (s: ReturnType<typeof openSheet>, user: ReturnType<typeof userEvent.setup>) => {
        await user.click(within(s.sheet).getByRole('button', { name: 'Nagad' }));
      },
    ],
  ])('makes a new key when %s changes after a refusal', async (_case, change) => {
    const user = userEvent.setup();
    const s = openSheet(5000, async () => {
      throw new ApiException('বাকি বদলে গেছে', 400, false, null);
    });
    await user.type(s.amount, '500');
    await user.click(s.saveButton);
    await change(s, user);
    await user.click(s.saveButton);
    expect(s.save).toHaveBeenCalledTimes(2);
    expect(s.body(1).idempotencyKey).not.toBe(s.body(0).idempotencyKey);
  });

  it('sends nothing twice: the button is disabled while a save runs, and closing the sheet waits for it', async () => {
    const user = userEvent.setup();
    // Holding the promise's resolve function keeps the save running until the test answers it,
    // which leaves time to check the disabled button and the closing.
    let answer!: (v: unknown) => void;
    const s = openSheet(1000, () => new Promise((resolve) => (answer = resolve)));
    await user.type(s.amount, '300');
    await user.click(s.saveButton);
    expect((s.saveButton as HTMLButtonElement).disabled).toBe(true);
    expect(within(s.saveButton).getByRole('progressbar')).toBeTruthy();
    await user.click(s.saveButton);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // Close removes the sheet at once, yet the result stays open until the save is answered and
    // then still reports true.
    expect(screen.queryByTestId('collect-sheet')).toBeNull();
    await act(async () => answer({ order: {} }));
    expect(await s.result).toBe(true);
    expect(s.save).toHaveBeenCalledTimes(1);
  });

  it('resolves a payment whose reply was lost before a changed one: the first goes again, the changed one never', async () => {
    const user = userEvent.setup();
    const s = openSheet(5000, replyLostOnce());
    await user.type(s.amount, '20');
    await user.click(s.saveButton);
    await user.click(within(s.sheet).getByRole('button', { name: 'Nagad' }));
    await user.click(s.saveButton);
    expect(await s.result).toBe(true);
    // The whole body is compared, key included: Nagad was picked in between, but the second
    // request still carries the first one's cash. The toast names the old payment, so the user can
    // tell which one was booked.
    expect(s.body(1)).toEqual(s.body(0));
    expect(s.body(1).method).toBe('cash');
    expect(toastSlot.value?.message).toBe('আগের payment ৳20 · Cash জমা হয়েছে · WS-24001 ✓');
  });

  it('shows a payment left unresolved by an earlier page and resends it with its key', async () => {
    const user = userEvent.setup();
    const first = openSheet(5000, async () => {
      throw lostReply();
    });
    await user.type(first.amount, '30');
    await user.type(first.note, 'at door');
    await user.click(first.saveButton);
    // Waits for the failure to be on screen, so that Close acts on a finished save and not on a
    // running one.
    await within(first.sheet).findByRole('alert');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(await first.result).toBe(false);

    const again = openSheet(5000);
    // The second sheet finds the unresolved payment by itself: notice, amount and note are all
    // back before anything is typed. Saving untouched must then send a body equal to the first,
    // with the same key.
    const notice = await within(again.sheet).findByTestId('collect-pending');
    expect(notice.textContent).toBe('আগের payment ৳30 · Cash-এর উত্তর আসেনি — Save চাপলে সেটাই আবার যাবে');
    expect([again.amount.value, again.note.value]).toEqual(['30', 'at door']);
    await user.click(again.saveButton);
    expect(await again.result).toBe(true);
    expect(again.body(0)).toEqual(first.body(0));
  });

  it('a collect sheet closed mid-save with its save failing shows the failure and keeps the amount', async () => {
    const user = userEvent.setup();
    let refuse!: (e: unknown) => void;
    const s = openSheet(1000, () => new Promise((_resolve, reject) => (refuse = reject)));
    await user.type(s.amount, '300');
    await user.click(s.saveButton);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => refuse(new ApiException('Order বন্ধ', 400, false, null)));
    expect(await s.result).toBe(false);
    // With the sheet gone there is no place for an inline alert, so the refusal arrives as a
    // toast. The typed 300 survives for the next opening of the same order.
    expect(toastSlot.value).toMatchObject({ message: 'Order বন্ধ', tone: 'bad' });
    const again = openSheet(1000);
    expect(again.amount.value).toBe('300');
  });

  it('is not closed by Back while its save runs, and is once the save failed', async () => {
    const user = userEvent.setup();
    let refuse!: (e: unknown) => void;
    const s = openSheet(1000, () => new Promise((_resolve, reject) => (refuse = reject)));
    await user.type(s.amount, '300');
    await user.click(s.saveButton);
    // Back differs from the Close button here: during a save it leaves the sheet standing, while
    // Close takes it away and lets the save finish behind it.
    act(() => Nav.handleBack());
    expect(screen.queryByTestId('collect-sheet')).not.toBeNull();
    await act(async () => refuse(new ApiException('না', 400, false, null)));
    act(() => Nav.handleBack());
    expect(await s.result).toBe(false);
  });

  it('gives false when closed without saving', async () => {
    const user = userEvent.setup();
    const s = openSheet(1000);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(await s.result).toBe(false);
    expect(s.save).not.toHaveBeenCalled();
  });

  // Columns are the case, the server's reply, the number of popups and the toast text. An object
  // under payPopup takes the place of the toast even when its empty title means no popup is shown.
  // The last reply has no such object, so the green note appears.
  it.each([
    ['a popup object', { payPopup: { title: 'Paid ৳500', sub: 'Due now ৳0' } }, 1, null],
    ['a popup without a title: nothing at all', { payPopup: { title: '' } }, 0, null],
    [
      'no popup: the green note',
      { order: { payPopup: 'not an object' } },
      0,
      'Payment জমা হয়েছে · WS-24001 ✓',
    ],
  ])('after a save with %s', async (_case, reply, popups, note) => {
    const user = userEvent.setup();
    const s = openSheet(1000, async () => reply);
    await user.type(s.amount, '500');
    await user.click(s.saveButton);
    expect(await s.result).toBe(true);
    // The result can settle before the popup is drawn, so the count is polled instead of read
    // once.
    await waitFor(() => expect(screen.queryAllByTestId('pay-popup')).toHaveLength(popups));
    expect(toastSlot.value?.message ?? null).toBe(note);
    if (popups) await user.click(screen.getByTestId('pay-popup'));
  });
});
