// @vitest-environment happy-dom
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../data/api';
import { Session } from '../../data/session';
import { Store } from '../../data/store';
import { demoSnapshot } from '../../demo/demo_snapshot';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import { MoreScreen } from './more_screen';

const USER = { role: 'salesman', id: 2, username: 'sales', name: 'Sumon Ahmed' };
let mem: MemoryFacilities;

beforeEach(() => {
  mem = installMemoryPlatform();
  Api.reset();
  Api.I.base = '';
  Api.I.user = { ...USER };
  Store.resetForTests();
  Store.I.apply(demoSnapshot(new Date()), false);
  toastSlot.value = null;
});

function open() {
  const session = Session.fromUser({ ...USER })!;
  render(
    <NavHost
      root={
        <MoreScreen
          tone={RoleTone.of(Role.salesman)}
          session={session}
          onLogout={vi.fn(async () => {})}
          goTab={vi.fn()}
        />
      }
    />,
  );
  return screen.getByRole('switch', { name: 'Fingerprint Unlock' });
}

const user = () => userEvent.setup();

describe('fingerprint unlock', () => {
  it('turns on with the password as typed, kept with the user name, then off keeping the name', async () => {
    const toggle = open();
    await user().click(toggle);
    const dialog = await screen.findByTestId('bio-password-dialog');
    expect(dialog.textContent).toContain('sales — একবার দিলেই হবে');
    await user().type(screen.getByLabelText('Password'), ' pass word ');
    await user().click(screen.getByRole('button', { name: 'Turn on' }));
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    expect(toastSlot.value?.message).toBe('Fingerprint login চালু হয়েছে');
    expect([await mem.secure.read('cred_user'), await mem.secure.read('cred_pass')]).toEqual([
      'sales',
      ' pass word ',
    ]);
    expect(await mem.prefs.getBool('bio')).toBe(true);
    expect(mem.biometrics.reasons).toEqual(['Fingerprint login চালু করতে phone lock দিন']);

    await user().click(toggle);
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('false'));
    expect([await mem.secure.read('cred_user'), await mem.secure.read('cred_pass')]).toEqual(['sales', null]);
    expect(await mem.prefs.getBool('bio')).toBe(false);
  });

  it.each([
    ['cancelling the password', async () => user().click(screen.getByRole('button', { name: 'Cancel' }))],
    ['an empty password', async () => user().click(screen.getByRole('button', { name: 'Turn on' }))],
  ])('stores nothing and stays off after %s', async (_, answer) => {
    const toggle = open();
    await user().click(toggle);
    await screen.findByTestId('bio-password-dialog');
    await answer();
    await waitFor(() => expect(screen.queryByTestId('bio-password-dialog')).toBeNull());
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(await mem.secure.read('cred_pass')).toBeNull();
    expect(await mem.prefs.getBool('bio')).toBeNull();
  });

  it.each([
    [
      'no phone lock',
      () => (mem.biometrics.isAvailable = false),
      'এই ফোনে fingerprint/screen lock সেট করা নেই',
    ],
    ['a refused prompt', () => (mem.biometrics.answer = false), undefined],
    [
      'no user name',
      () => (Api.I.user = { role: 'salesman', id: 2 }),
      'আগে username আর password দিয়ে login করুন',
    ],
  ])('stays off with %s', async (_, arrange, message) => {
    arrange();
    const toggle = open();
    await user().click(toggle);
    await waitFor(() => expect(toastSlot.value?.message).toBe(message));
    expect(screen.queryByTestId('bio-password-dialog')).toBeNull();
    expect(toggle.getAttribute('aria-checked')).toBe('false');
  });
});
