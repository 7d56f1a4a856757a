// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import { _GenericForm } from './report_form';

type Json = Record<string, unknown>;
const tone = RoleTone.of(Role.wholesaler);

/**
 * The array order is itself under test, since the sent keys must follow it. Padded values such as
 * ' Rahim ' and ' t-1 ' show which kinds are trimmed on sending; `ref` is a text field with a
 * hidden flag, unlike `token`, whose kind is hidden.
 */
const FIELDS: Json[] = [
  { name: 'who', kind: 'text', label: 'Customer', required: true, value: ' Rahim ' },
  { name: 'amount', kind: 'number', label: 'Amount', required: true },
  { name: 'sms', kind: 'checkbox', label: 'Send SMS', value: 'yes' },
  { name: 'flag', kind: 'checkbox', label: 'Flag', checked: true },
  {
    name: 'channel',
    kind: 'radio',
    label: 'Channel',
    value: 'ws',
    options: [
      { value: 'ws', label: 'Wholesale' },
      { value: 'rt', label: 'Retail' },
    ],
  },
  { name: 'token', kind: 'hidden', value: ' t-1 ' },
  { name: 'ref', kind: 'text', hidden: true, value: ' r-9 ' },
];

let sent: Record<string, string>[];
/**
 * Resolves the promise of the latest submit; assigned only once a form has been sent.
 */
let release: () => void;

beforeEach(() => {
  installMemoryPlatform();
  // The slot is module state, so a message left by one test would otherwise satisfy the next one's
  // toast check.
  toastSlot.value = null;
  sent = [];
});

afterEach(() => cleanup());

const show = (form: Json, inCard = false) =>
  render(
    <NavHost
      root={
        <_GenericForm
          form={form}
          tone={tone}
          inCard={inCard}
          submit={(fields) => {
            sent.push(fields);
            // Stays pending until the test calls `release`, which holds the form in its busy state
            // long enough to be checked.
            return new Promise<void>((r) => {
              release = r;
            });
          }}
        />
      }
    />,
  );

describe('_GenericForm', () => {
  it('refuses an empty required field by its label, then sends every field in order, hidden ones too', async () => {
    const user = userEvent.setup();
    show({ title: 'Adjust', sub: 'One line', fields: FIELDS, action: '/x' });
    expect(screen.getByText('Adjust')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // `who` is required too but already holds a value, so the first empty required field is
    // `amount`.
    expect(toastSlot.value?.message).toBe('Amount দিন');
    expect(sent).toHaveLength(0);
    await user.type(screen.getByLabelText('Amount'), ' 12.50 ');
    // A checkbox's `value` is what it sends when ticked, not its starting state: `sms` starts off
    // and this click turns it on, while `flag` starts on through `checked` and the next click
    // turns it off.
    await user.click(screen.getByRole('checkbox', { name: 'Send SMS' }));
    await user.click(screen.getByRole('checkbox', { name: 'Flag' }));
    await user.click(screen.getByRole('button', { name: 'Wholesale' }));
    await user.click(screen.getByRole('option', { name: 'Retail' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The unticked `flag` has no key at all, `amount` stays text with its trailing zero, and
    // `token` alone keeps its spaces.
    expect(sent).toEqual([
      { who: 'Rahim', amount: '12.50', sms: 'yes', channel: 'rt', token: ' t-1 ', ref: 'r-9' },
    ]);
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(sent[0])).toEqual(['who', 'amount', 'sms', 'channel', 'token', 'ref']);
    expect(screen.queryByText('r-9')).toBeNull();
  });

  it('is busy while its post runs, keeps its entries after, and names a field without a label', async () => {
    const user = userEvent.setup();
    show(
      {
        fields: [
          { name: 'note', kind: 'textarea', required: true },
          { name: 'ok', kind: 'checkbox', label: 'OK' },
        ],
        submit: 'Send',
      },
      true,
    );
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(toastSlot.value?.message).toBe('note দিন');
    await user.type(screen.getByLabelText('note'), 'hello');
    await user.click(screen.getByRole('checkbox', { name: 'OK' }));
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByRole('progressbar', { name: 'Sending' })).toBeTruthy();
    // A ticked checkbox without a `value` sends '1'.
    expect(sent).toEqual([{ note: 'hello', ok: '1' }]);
    release();
    // The button returns only after the promise settles and the form redraws, hence the wait.
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy());
    expect((screen.getByLabelText('note') as HTMLTextAreaElement).value).toBe('hello');
  });
});
