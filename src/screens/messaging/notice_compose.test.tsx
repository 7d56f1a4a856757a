// @vitest-environment happy-dom
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import { _ComposeScreen, MAX_FILE_BYTES } from './notice_compose';

/**
 * The three bindings are filled anew in `beforeEach`, so no picked file or toast carries over from
 * one test to the next.
 */
let mem: MemoryFacilities;
let toasts: string[];
let stop: () => void;

beforeEach(() => {
  mem = installMemoryPlatform();
  // The slot is shared by the whole module, so it is emptied before the listener goes on.
  toastSlot.value = null;
  toasts = [];
  stop = toastSlot.addListener(() => {
    // A change to null is not a message, so it is left out of the list.
    if (toastSlot.value) toasts.push(toastSlot.value.message);
  });
});
// The listener closes over the variable `toasts`, not over one array. Left attached, it would push
// the next test's messages a second time.
afterEach(() => stop());

/**
 * The bytes are all zero because just the name and the size matter here.
 */
const file = (name: string, size: number) => mem.filePicker.offer(name, new Uint8Array(size));
/**
 * `queryAll` gives an empty list when there are no rows, so `waitFor` can poll the length.
 */
const rows = () => screen.queryAllByTestId('attachment-row').map((r) => r.textContent);
const attach = () => userEvent.click(screen.getByRole('button', { name: 'Attach File' }));

describe('attaching files', () => {
  it('takes files up to 3 and 5,242,880 bytes each, telling each refusal in order', async () => {
    render(<NavHost root={<_ComposeScreen tone={RoleTone.of(Role.wholesaler)} />} />);
    file('first.pdf', 10);
    await attach();
    await waitFor(() => expect(rows()).toHaveLength(1));

    // One file is attached already. The first offer is over the limit by one byte and takes no
    // place, the next two fill the list to three, and the fourth meets the full list and ends the
    // loop. The fifth therefore adds no toast of its own.
    file('big.pdf', MAX_FILE_BYTES + 1);
    file('exact.pdf', MAX_FILE_BYTES);
    file('third.txt', 2048);
    file('fourth.txt', 1);
    file('fifth.txt', 1);
    await attach();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Sizes are rounded to whole KB: 10 / 1024 gives 0, 5,242,880 / 1024 gives 5120 and 2048 /
    // 1024 gives 2.
    expect(rows()).toEqual(['first.pdf · 0 KB', 'exact.pdf · 5120 KB', 'third.txt · 2 KB']);
    expect(toasts).toEqual(['big.pdf — 5 MB-এর বেশি', 'সর্বোচ্চ ৩টা ফাইল']);
    expect(screen.queryByRole('button', { name: 'Attach File' })).toBeNull();
    expect(mem.filePicker.asked[0]).toContain('xlsx');

    // Removing a row brings the count under three, which puts the attach button back.
    await userEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0]);
    expect(rows()).toEqual(['exact.pdf · 5120 KB', 'third.txt · 2 KB']);
    expect(screen.getByRole('button', { name: 'Attach File' })).toBeTruthy();
  });

  it('sends nothing and says what is missing, first check first', async () => {
    render(<NavHost root={<_ComposeScreen tone={RoleTone.of(Role.wholesaler)} />} />);
    await userEvent.click(screen.getByRole('button', { name: 'Send Notice' }));
    expect(toasts).toEqual(['Title আর Message দুটোই লিখুন']);
    await userEvent.type(screen.getByLabelText('Notice Title *'), 'Stock');
    await userEvent.type(screen.getByLabelText('Message Body *'), 'count');
    await userEvent.click(screen.getByRole('button', { name: 'Send Notice' }));
    expect(toasts.at(-1)).toBe('কমপক্ষে একটা group বাছুন');
    // The anchor is needed because the "All Users" tile also has "Salesmen" and "Customers" in its
    // second line, and `getByRole` fails on two matches.
    await userEvent.click(screen.getByRole('button', { name: /^Salesmen/ }));
    expect(screen.getByTestId('recipient-summary').textContent).toBe('Salesmen');
    await userEvent.click(screen.getByRole('button', { name: /^All Users/ }));
    expect(screen.getByTestId('recipient-summary').textContent).toBe('All users');
    await userEvent.click(screen.getByRole('button', { name: /^Customers/ }));
    expect(screen.getByTestId('recipient-summary').textContent).toBe('Customers');
  });

  it('keeps the schedule on when its pickers are cancelled, and then stops the send for want of a time', async () => {
    render(<NavHost root={<_ComposeScreen tone={RoleTone.of(Role.wholesaler)} />} />);
    await userEvent.type(screen.getByLabelText('Notice Title *'), 'Stock');
    await userEvent.type(screen.getByLabelText('Message Body *'), 'count');
    await userEvent.click(screen.getByRole('button', { name: /^All Users/ }));
    await userEvent.click(screen.getByRole('switch', { name: 'Schedule Notice' }));
    // Switching on opens the day picker at once. Cancelling it ends the flow before the time
    // picker, so no publishing time is set.
    const cancel = await screen.findByRole('button', { name: 'Cancel' });
    await userEvent.click(cancel);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull());
    expect(screen.getByRole('switch', { name: 'Schedule Notice' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('button', { name: 'Publish: Pick date & time' })).toBeTruthy();
    // The send button now bears the same name as the switch, so the role tells them apart.
    await userEvent.click(screen.getByRole('button', { name: 'Schedule Notice' }));
    expect(toasts.at(-1)).toBe('Schedule-এর সময় দিন');
    await userEvent.click(screen.getByRole('switch', { name: 'Schedule Notice' }));
    expect(screen.getByRole('button', { name: 'Send Notice' })).toBeTruthy();
  });
});
