/*
 * Draws StaffRoot with hand-made app objects in place of the real controller and checks which page
 * it shows. The first group holds a restored session behind the fingerprint prompt and follows
 * each answer to the controller method it ends in. The second changes the session between draws,
 * to see the sign-in give way to the shell and come back. The platform is installed before each
 * draw, because the pages read it while they run.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_STAFF } from '../../../demo-server/staff_users';
import type { AppController } from '../../app_controller';
import { Api } from '../../data/api';
import { Session } from '../../data/session';
import { Store } from '../../data/store';
import { demoSnapshot } from '../../demo/demo_snapshot';
import { installMemoryPlatform } from '../../platform/index';
import { Nav, NavHost } from '../../ui/navigator';
import { StaffRoot } from './staff_root';

/** The root's view of a run whose start-up restored a session and holds it behind the prompt. */
function heldRun() {
  // The session names a real-looking user on purpose: the tests search the page for this name and
  // role, so both must be there to leak.
  const session = Session.fromUser({ role: 'salesman', id: 2, username: 'sales', name: 'Sumon Ahmed' })!;
  return {
    session,
    hold: true,
    mustChangeUser: null,
    forcedLogoutMessage: null,
    unlock: vi.fn(),
    logout: vi.fn(async () => {}),
  };
}

describe('a restored session behind the fingerprint prompt', () => {
  it.each([
    [true, 'unlock'],
    [false, 'logout'],
  ] as const)(
    'shows nothing of its user while the prompt runs; the check answering %s calls %s',
    async (answer, call) => {
      const mem = installMemoryPlatform();
      // The answer is set before the draw, since the prompt may ask for the fingerprint as soon as
      // it is on screen.
      mem.biometrics.answer = answer;
      const run = heldRun();
      render(<StaffRoot app={run as unknown as AppController<Session>} />);
      expect(screen.getByText('Unlock with your fingerprint')).toBeTruthy();
      expect(document.body.textContent).not.toContain('Sumon Ahmed');
      expect(document.body.textContent).not.toContain('Salesman');
      // Only the mock is called and hold stays true, so the prompt is still the page when the name
      // is looked for once more below.
      await vi.waitFor(() => expect(run[call]).toHaveBeenCalledTimes(1));
      expect(document.body.textContent).not.toContain('Sumon Ahmed');
    },
  );
});

describe('the swap between the sign-in and the shell', () => {
  it('shows the shell once a sign-in opens the session, and the sign-in again at once when it ends', async () => {
    installMemoryPlatform();
    Api.reset();
    Api.I.base = '';
    // Api, Store and Nav are singletons that outlive a test, so they are put in a known state
    // before the shell reads them.
    Store.resetForTests();
    Store.I.apply(demoSnapshot(new Date()), false);
    Nav.reset();
    const owner = DEMO_STAFF.find((u) => u.username === 'owner')!;
    // A plain object that React does not watch: changing its session shows nothing until the next
    // rerender.
    const run: { session: Session | null } & Record<string, unknown> = {
      session: null,
      hold: false,
      mustChangeUser: null,
      forcedLogoutMessage: null,
      signedIn: vi.fn(async () => {}),
      logout: vi.fn(async () => {}),
    };
    // Builds a new element on each call; handing React the very same element again would let it
    // skip the redraw and miss the changed session.
    const draw = () => <NavHost root={<StaffRoot app={run as unknown as AppController<Session>} />} />;
    const view = render(draw());
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();

    run.session = Session.fromUser({ ...owner })!;
    view.rerender(draw());
    // Has to wait: StaffRoot keeps the sign-in on screen through a deferred value until the shell
    // is drawn in the background.
    expect(await screen.findByTestId('staff-home')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();

    // Without a session no shell is drawn, not even for a moment.
    run.session = null;
    view.rerender(draw());
    // Asked at once, without waiting, because leaving the shell is not deferred; a wait here would
    // hide a shell that lingers.
    expect(screen.queryByTestId('staff-home')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    view.unmount();
  });
});
