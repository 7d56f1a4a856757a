// @vitest-environment happy-dom

import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaled } from '../../../scripts/test_limits.mjs';
import { Api, ApiException, type JsonMap } from '../../data/api';
import { AutoSave, type Draft } from '../../data/autosave';
import { Store } from '../../data/store';
import { demoSnapshot } from '../../demo/demo_snapshot';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { Nav, NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { linesJson, linesOfReply, snapshot } from './manage_order_lines';
import { ManageOrderScreen } from './manage_order_screen';

/**
 * Drives the manage-order screen through its real navigator and toast host, with the calls that
 * load and save an order replaced by spies. Each test opens the screen through open(), then reads
 * line states from the cards, the footer, the dialogs and the shared toast slot. The draft tests
 * hold AutoSave.get on a promise they control, because the cases worth checking are the ones where
 * an edit or a departure happens before that read ends. The saving tests go through the footer
 * button and the confirmation dialog, and check both the request and what the screen does
 * afterwards.
 */
const tone = RoleTone.of(Role.wholesaler);
/**
 * The slash matters: the save test expects it unchanged in both the code argument and the request
 * key.
 */
const CODE = 'WS-7/1';

/**
 * With a conversion of 1 and all three quantities equal, a line built here starts in the
 * "original" state, so any other state comes from the test's own action.
 */
const item = (itemId: number, medicineCode: string, quantity: number): JsonMap => ({
  itemId,
  medicineCode,
  name: `Med ${medicineCode}`,
  unitCode: 'UNIT',
  unitLabel: 'Unit',
  conversionToBase: 1,
  quantity,
  requestedBase: quantity,
  originalQuantity: quantity,
  unitPrice: 10,
});

/**
 * The default order totals 3 × 10 + 5 × 10 = 80, which the save dialog test relies on. Overrides
 * are spread last, so they replace whole top-level fields, including the items list.
 */
const reply = (over: JsonMap = {}): JsonMap => ({
  customerName: 'Shapla Pharmacy',
  customerCode: 'C-1001',
  placedAt: 'Dec 26, 2026',
  items: [item(1, 'M1', 3), item(2, 'M2', 5)],
  ...over,
});

// The Api, the Store and the toast slot live outside the component, so without this a message or
// session from one test would be seen by the next. The sign-in values are set after the resets.
beforeEach(() => {
  installMemoryPlatform();
  Api.reset();
  Api.I.base = 'http://127.0.0.1:9';
  Store.resetForTests();
  Store.I.apply(demoSnapshot(new Date()), true);
  Api.I.accessToken = 'token';
  Api.I.user = { role: 'wholesaler', id: 1, username: 'owner' };
  toastSlot.value = null;
});

// One test switches to fake timers; leaving them on would stall later tests that wait on real
// ones.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The spy has to be in place before the push, because the screen asks for its order as soon as it
 * mounts. The returned promise settles when the screen is popped, and page is a function so the
 * element is looked up at the moment of use.
 */
function open(load: () => Promise<JsonMap>) {
  vi.spyOn(Api.I, 'manageOrder').mockImplementation(load);
  render(
    <>
      <NavHost root={<span>home</span>} />
      <ToastHost />
    </>,
  );
  // Assigned inside the act callback, which the type checker cannot see running at once, hence the
  // definite assignment mark.
  let closed!: Promise<unknown>;
  act(() => {
    closed = Nav.push(<ManageOrderScreen code={CODE} tone={tone} canEditDiscount />, { name: 'manage' });
  });
  return { closed, page: () => screen.getByTestId('manage-order') };
}

const states = () => screen.getAllByTestId('manage-line').map((e) => e.dataset.state);

describe('loading', () => {
  // The two rows cover both kinds of failure: an ApiException keeps its own message, while a plain
  // TypeError is shown as the generic text and its details stay hidden.
  it.each([
    [
      'the server',
      () => Promise.reject(new ApiException('Order পাওয়া যায়নি', 404, false, null)),
      'Order পাওয়া যায়নি',
    ],
    ['a bad reply', () => Promise.reject(new TypeError('x is undefined')), 'Unexpected reply'],
  ])('a failure of %s shows its message instead of the order, with no footer', async (_, load, message) => {
    const { page } = open(load);
    await waitFor(() => expect(within(page()).getByRole('alert').textContent).toBe(message));
    // The footer is drawn only once an order is held, and a failed load leaves none.
    expect(screen.queryByTestId('manage-footer')).toBeNull();
  });
});

describe('the draft restore', () => {
  /** Opens the screen with the stored draft's read held, and removes the first line meanwhile. */
  async function removeWhileDraftIsRead() {
    // The promise executor runs immediately, so this is already set when the screen asks for the
    // draft; the test then decides when the read ends.
    let answer!: (d: Draft | null) => void;
    vi.spyOn(AutoSave, 'get').mockReturnValue(
      new Promise<Draft | null>((resolve) => {
        answer = resolve;
      }),
    );
    const put = vi.spyOn(AutoSave, 'put');
    open(async () => reply());
    // Seeing both lines proves the load is over while the draft read is still pending, which is
    // the window the click below must fall in.
    await waitFor(() => expect(states()).toEqual(['original', 'original']));
    await userEvent.click(
      within(screen.getAllByTestId('manage-line')[0]).getByRole('button', { name: 'Remove' }),
    );
    return { answer, put };
  }

  it('is skipped once a line was edited while the draft was being read', async () => {
    const lines = linesOfReply(reply());
    // The draft uses the same base as the reply, so a mismatch cannot be why it is skipped. Its
    // reversed order and quantity of 9 would be visible in the states if it were applied.
    const kept = snapshot(linesJson(lines), [{ ...lines[1], qty: 9, touched: true }, lines[0]]) as JsonMap;
    const { answer, put } = await removeWhileDraftIsRead();
    await act(async () => answer({ data: kept, at: new Date() }));
    expect(states()).toEqual(['removed', 'original']);
    expect(toastSlot.value).toBeNull();
    // The edit is what the next draft write keeps.
    await waitFor(() => expect(put).toHaveBeenCalled(), { timeout: scaled(2000) });
    // The second argument of a put is the draft itself. The removed line is kept with quantity 0
    // instead of being dropped, so the quantities read 0 and 5.
    const last = put.mock.calls[put.mock.calls.length - 1][1] as JsonMap;
    expect((last.lines as JsonMap[]).map((l) => l.qty)).toEqual([0, 5]);
  });

  it('writes the edit made while the draft was being read when the screen is left before the read ends', async () => {
    const { answer, put } = await removeWhileDraftIsRead();
    act(() => Nav.pop());
    await waitFor(() => expect(screen.queryByTestId('manage-order')).toBeNull());
    // Leaving alone writes nothing, since the pending read may still return a stored draft.
    expect(put).not.toHaveBeenCalled();
    // Even a read that finds no draft reaches the screen's finally block, which does the single
    // write expected next.
    await act(async () => answer(null));
    expect(put).toHaveBeenCalledTimes(1);
    expect((put.mock.calls[0][1] as JsonMap).lines as JsonMap[]).toEqual(
      expect.arrayContaining([expect.objectContaining({ qty: 0 })]),
    );
  });

  it('writes no draft before the restore has finished', async () => {
    // A promise that never settles keeps the restore unfinished for the whole test.
    vi.spyOn(AutoSave, 'get').mockReturnValue(new Promise(() => {}));
    const put = vi.spyOn(AutoSave, 'put');
    // A fake clock keeping pace with the real one, moved at the end well past the draft's delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    open(async () => reply());
    await waitFor(() => expect(states()).toEqual(['original', 'original']));
    await userEvent.click(
      within(screen.getAllByTestId('manage-line')[0]).getByRole('button', { name: 'Remove' }),
    );
    // 5,000 ms is far beyond the 400 ms draft delay, so a write that had been scheduled would have
    // run by now.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(put).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('asks "Update" for a confirmed order, sends the encoded code, and closes with true', async () => {
    const save = vi.spyOn(Api.I, 'saveManagedOrder').mockResolvedValue({ message: 'Updated' });
    const { closed } = open(async () => reply({ confirmed: true }));
    await waitFor(() => expect(screen.getByTestId('manage-footer')).toBeTruthy());
    await userEvent.click(
      within(screen.getByTestId('manage-footer')).getByRole('button', { name: 'Update Order' }),
    );
    const dialog = await screen.findByTestId('manage-save-dialog');
    expect(dialog.textContent).toContain(`Update ${CODE}?`);
    // Both lines count, and 3 × 10 + 5 × 10 gives the 80.
    expect(dialog.textContent).toContain('2 items · ৳80');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Update Order' }));
    // True is the value the screen pops with after a save; going back pops without one.
    await expect(closed).resolves.toBe(true);
    expect(save).toHaveBeenCalledWith(
      CODE,
      expect.any(Array),
      expect.stringMatching(/^app-manage-WS-7\/1-\d+$/),
    );
    expect(toastSlot.value?.message).toBe('Updated ✓');
  });

  it('keeps the lines after a refusal, and shows a failure that is not the server’s as the generic message', async () => {
    // One rejection for each pass of the loop: first the server's refusal, then an error from
    // elsewhere.
    const save = vi
      .spyOn(Api.I, 'saveManagedOrder')
      .mockRejectedValueOnce(new ApiException('Stock নেই', 409, false, null))
      .mockRejectedValueOnce(new RangeError('bad'));
    open(async () => reply());
    await waitFor(() => expect(screen.getByTestId('manage-footer')).toBeTruthy());
    for (const message of ['Stock নেই', 'Unexpected reply']) {
      await userEvent.click(
        within(screen.getByTestId('manage-footer')).getByRole('button', { name: 'Confirm Order' }),
      );
      await userEvent.click(
        within(await screen.findByTestId('manage-save-dialog')).getByRole('button', {
          name: 'Confirm Order',
        }),
      );
      await waitFor(() => expect(toastSlot.value?.message).toBe(message));
      expect(screen.getByTestId('manage-order')).toBeTruthy();
      // An enabled button shows that the saving state was cleared, and the next pass depends on it
      // to submit again.
      expect(
        within(screen.getByTestId('manage-footer')).getByRole('button', { name: 'Confirm Order' }),
      ).toHaveProperty('disabled', false);
    }
    expect(save).toHaveBeenCalledTimes(2);
  });
});
