// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException, type JsonMap } from '../../data/api';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import {
  type RetailCustomerActionName,
  resendCustomerActions,
  retailCustomerAction,
} from './retail_customer_action';
import { retailCustomerForm } from './retail_customer_form';

const tone = RoleTone.of(Role.wholesaler);
const KARIM = { code: 'RC-1002', name: 'করিম মিয়া', phone: '01811000002', address: 'উত্তরা' };

beforeEach(() => {
  installMemoryPlatform();
  toastSlot.value = null;
  const api = Api.reset();
  api.user = { role: 'wholesaler', id: 7, username: 'owner' };
  render(<NavHost root={<span>list</span>} />);
});

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function start<T>(run: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = run();
  });
  return result;
}

const ask = () => screen.findByTestId('stock-confirm');

describe('retailCustomerAction', () => {
  it.each<[RetailCustomerActionName, string, string, number]>([
    ['archive', 'Archive করিম মিয়া?', 'Archive', K.ink],
    ['restore', 'Restore করিম মিয়া?', 'Restore', K.good],
    ['delete-forever', 'Delete করিম মিয়া forever?', 'Delete Forever', K.ink],
  ])(
    'asks before %s, sends its key in the header and toasts the server’s message',
    async (action, title, yes, color) => {
      const send = vi.spyOn(Api.I, 'retailCustomerAction').mockResolvedValue({ message: 'হয়ে গেছে' });
      const result = start(() => retailCustomerAction(tone, KARIM, action));
      const d = await ask();
      expect(d.textContent).toContain(title);
      await userEvent.click(within(d).getByRole('button', { name: yes }));
      expect(await result).toBe(true);
      expect(send).toHaveBeenCalledWith(
        'RC-1002',
        action,
        expect.stringMatching(new RegExp(`^app-${action}-RC-1002-\\d+$`)),
      );
      expect(toastSlot.value).toMatchObject({ message: 'হয়ে গেছে ✓', color });
    },
  );

  it('gives false and sends nothing on Cancel, a tap outside, or a screen no longer shown', async () => {
    const send = vi.spyOn(Api.I, 'retailCustomerAction');
    const cancelled = start(() => retailCustomerAction(tone, KARIM, 'archive'));
    await userEvent.click(within(await ask()).getByRole('button', { name: 'Cancel' }));
    expect(await cancelled).toBe(false);

    const dismissed = start(() => retailCustomerAction(tone, KARIM, 'archive'));
    fireEvent.click((await ask()).closest('[data-route]')!);
    expect(await dismissed).toBe(false);

    const gone = start(() => retailCustomerAction(tone, KARIM, 'archive', () => false));
    await userEvent.click(within(await ask()).getByRole('button', { name: 'Archive' }));
    expect(await gone).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });

  it('shows a refusal in red and gives false; an unknown outcome is resent with the same key', async () => {
    const send = vi
      .spyOn(Api.I, 'retailCustomerAction')
      .mockRejectedValueOnce(new ApiException('আগেই Archive-এ আছে', 409, false, 'already_archived'))
      .mockRejectedValueOnce(new ApiException('সংযোগ কেটে গেছে', 0, true, null))
      .mockResolvedValueOnce({ message: 'Archive-এ গেছে' });
    for (const expected of [false, false, true]) {
      const result = start(() => retailCustomerAction(tone, KARIM, 'archive'));
      await userEvent.click(within(await ask()).getByRole('button', { name: 'Archive' }));
      expect(await result).toBe(expected);
    }
    expect(toastSlot.value?.message).toBe('Archive-এ গেছে ✓');
    const keys = send.mock.calls.map((c) => c[2]);
    // A refusal applied nothing; the lost attempt's key is the one its retry carries.
    expect(keys[2]).toBe(keys[1]);
  });

  it('resends an action whose answer never came with its first key, once, and nothing else', async () => {
    const send = vi
      .spyOn(Api.I, 'retailCustomerAction')
      .mockRejectedValueOnce(new ApiException('সংযোগ কেটে গেছে', 0, true, null))
      .mockResolvedValue({ message: 'ফিরে এসেছে' });
    const result = start(() => retailCustomerAction(tone, KARIM, 'restore'));
    await userEvent.click(within(await ask()).getByRole('button', { name: 'Restore' }));
    expect(await result).toBe(false);
    expect(await resendCustomerActions()).toBe(1);
    expect(await resendCustomerActions()).toBe(0);
    expect(send.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['RC-1002', 'restore'],
      ['RC-1002', 'restore'],
    ]);
    expect(send.mock.calls[1][2]).toBe(send.mock.calls[0][2]);
  });
});

describe('retailCustomerForm', () => {
  it('adds with only name, phone and address, then closes with the code and a green toast', async () => {
    const add = vi
      .spyOn(Api.I, 'retailCustomerAdd')
      .mockResolvedValue({ code: 'RC-2001', message: 'Kamal যোগ হয়েছে' });
    const result = start(() => retailCustomerForm(tone));
    const form = await screen.findByTestId('retail-customer-form');
    await userEvent.type(within(form).getByLabelText('Name *'), ' Kamal ');
    await userEvent.type(within(form).getByLabelText('Phone *'), '01511000009');
    await userEvent.click(within(form).getByRole('button', { name: 'Save Customer' }));
    expect(await result).toBe('RC-2001');
    expect(add).toHaveBeenCalledWith({ name: 'Kamal', phone: '01511000009', address: '' });
    expect(toastSlot.value).toMatchObject({ message: 'Kamal যোগ হয়েছে ✓', tone: 'good' });
  });

  it('keeps a save that went through when the sheet was closed while it ran, and takes no second tap', async () => {
    const reply = deferred<JsonMap>();
    const edit = vi.spyOn(Api.I, 'retailCustomerEdit').mockReturnValue(reply.promise);
    const result = start(() => retailCustomerForm(tone, { c: KARIM }));
    const form = await screen.findByTestId('retail-customer-form');
    const save = within(form).getByRole('button', { name: 'Save Changes' });
    await userEvent.click(save);
    expect(save).toHaveProperty('disabled', true);
    fireEvent.click(save);
    fireEvent.click(form.closest('[data-route]')!);
    await waitFor(() => expect(screen.queryByTestId('retail-customer-form')).toBeNull());
    reply.resolve({ code: 'RC-1002', message: 'আপডেট হয়েছে' });
    expect(await result).toBe('RC-1002');
    expect(edit).toHaveBeenCalledTimes(1);
  });

  it('shows any failure in the form and keeps what was typed', async () => {
    vi.spyOn(Api.I, 'retailCustomerEdit')
      .mockRejectedValueOnce(new ApiException('এই নম্বর আগে থেকেই Rahim-এর', 409, false, 'phone_taken'))
      .mockRejectedValueOnce(new TypeError('bad reply'));
    start(() => retailCustomerForm(tone, { c: KARIM }));
    const form = await screen.findByTestId('retail-customer-form');
    const save = within(form).getByRole('button', { name: 'Save Changes' });
    await userEvent.click(save);
    expect((await within(form).findByTestId('form-error')).textContent).toBe('এই নম্বর আগে থেকেই Rahim-এর');
    await userEvent.click(save);
    await waitFor(() => expect(within(form).getByTestId('form-error').textContent).toBe('Unexpected reply'));
    expect(within(form).getByLabelText('Name *')).toHaveProperty('value', 'করিম মিয়া');
    expect(toastSlot.value).toBeNull();
  });
});
