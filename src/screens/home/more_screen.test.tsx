// @vitest-environment happy-dom
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../data/api';
import { Outbox } from '../../data/outbox';
import { Session } from '../../data/session';
import { Store } from '../../data/store';
import { demoSnapshot } from '../../demo/demo_snapshot';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import { MoreScreen } from './more_screen';

/**
 * Tests spread this constant into fresh objects for `Api.I.user` and for the session, so changing
 * one copy leaves the other, and later tests, as they were.
 */
const USER = { role: 'salesman', id: 2, username: 'sales', name: 'Sumon Ahmed' };
let mem: MemoryFacilities;

// The tests below expect `bio` and `cred_pass` to read null until something is written, so
// platform, Api and Store are set up again before each one.
beforeEach(() => {
  mem = installMemoryPlatform();
  Api.reset();
  Api.I.base = '';
  Api.I.user = { ...USER };
  Store.resetForTests();
  Store.I.apply(demoSnapshot(new Date()), false);
  // The toast slot is shared module state: a message left from one test would break the
  // refused-prompt case, which expects none.
  toastSlot.value = null;
});

/**
 * Renders inside a `NavHost` because the screen's dialogs are opened through the navigator, and
 * returns the fingerprint switch, which is what the first tests act on.
 */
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
    // The spaces at both ends matter: the secure store must later give back exactly ' pass word ',
    // so trimming anywhere on the way would fail here.
    await user().type(screen.getByLabelText('Password'), ' pass word ');
    await user().click(screen.getByRole('button', { name: 'Turn on' }));
    // The switch turns on only after the login and the flag have been written, so waiting for it
    // makes the store reads below reliable.
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    expect(toastSlot.value?.message).toBe('Fingerprint login চালু হয়েছে');
    expect([await mem.secure.read('cred_user'), await mem.secure.read('cred_pass')]).toEqual([
      'sales',
      ' pass word ',
    ]);
    expect(await mem.prefs.getBool('bio')).toBe(true);
    expect(mem.biometrics.reasons).toEqual(['Fingerprint login চালু করতে phone lock দিন']);

    // Turning off asks for the phone lock again but for no password. Afterwards the user name is
    // still stored and just the password reads null.
    await user().click(toggle);
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('false'));
    expect([await mem.secure.read('cred_user'), await mem.secure.read('cred_pass')]).toEqual(['sales', null]);
    expect(await mem.prefs.getBool('bio')).toBe(false);
  });

  // The two answers reach the handler differently: Cancel closes with undefined, Turn on with an
  // untouched field closes with ''. Both must stop before anything is saved.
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
    // Null, not false: the flag was never written at all.
    expect(await mem.prefs.getBool('bio')).toBeNull();
  });

  // The rows fail at successive checks of the handler: availability, the unlock prompt, then the
  // user name. An undefined message means that the case ends without a toast.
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
    // Runs before rendering so that the changed facility or user is in place when the switch is
    // tapped. The session still carries 'sales' in the last case; the screen must look at
    // `Api.I.user`.
    arrange();
    const toggle = open();
    await user().click(toggle);
    await waitFor(() => expect(toastSlot.value?.message).toBe(message));
    expect(screen.queryByTestId('bio-password-dialog')).toBeNull();
    expect(toggle.getAttribute('aria-checked')).toBe('false');
  });
});

describe('outbox entries set aside as unreadable', () => {
  it('are counted beside the menu and discarded only after a confirmation', async () => {
    Outbox.reset();
    // Neither a bare number nor an object without a kind is a usable entry, so loading moves both
    // aside and the card counts 2.
    await mem.prefs.setString('outbox', JSON.stringify([7, { id: 'no-kind' }]));
    await Outbox.I.load();
    open();
    const card = screen.getByTestId('outbox-aside');
    expect(card.textContent).toContain('Unreadable items · 2');

    // The search is scoped to the card because the confirmation dialog has a Discard button of the
    // same name.
    await user().click(within(card).getByRole('button', { name: 'Discard' }));
    await user().click(
      within(await screen.findByTestId('outbox-aside-dialog')).getByRole('button', { name: 'Cancel' }),
    );
    await waitFor(() => expect(screen.queryByTestId('outbox-aside-dialog')).toBeNull());
    // Cancelling must leave the stored list untouched, with both entries still in it.
    expect(await mem.prefs.getStringList('outbox_aside')).toHaveLength(2);

    await user().click(within(screen.getByTestId('outbox-aside')).getByRole('button', { name: 'Discard' }));
    const dialog = await screen.findByTestId('outbox-aside-dialog');
    expect(dialog.textContent).toContain('2 টা entry মুছে যাবে।');
    await user().click(within(dialog).getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(screen.queryByTestId('outbox-aside')).toBeNull());
    // After the discard the key itself is gone, rather than holding an empty list.
    expect(await mem.prefs.getString('outbox_aside')).toBeNull();
    expect(Outbox.I.count.aside).toBe(0);
    expect(toastSlot.value?.message).toBe('2 টা পড়া-যায়নি entry মুছে ফেলা হয়েছে');
  });

  it('show nothing while there are none', async () => {
    Outbox.reset();
    await Outbox.I.load();
    open();
    expect(screen.queryByTestId('outbox-aside')).toBeNull();
  });
});
