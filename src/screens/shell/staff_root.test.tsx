import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppController } from '../../app_controller';
import { Session } from '../../data/session';
import { installMemoryPlatform } from '../../platform/index';
import { StaffRoot } from './staff_root';

/** The root's view of a run whose start-up restored a session and holds it behind the prompt. */
function heldRun() {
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
      mem.biometrics.answer = answer;
      const run = heldRun();
      render(<StaffRoot app={run as unknown as AppController<Session>} />);
      expect(screen.getByText('Unlock with your fingerprint')).toBeTruthy();
      expect(document.body.textContent).not.toContain('Sumon Ahmed');
      expect(document.body.textContent).not.toContain('Salesman');
      await vi.waitFor(() => expect(run[call]).toHaveBeenCalledTimes(1));
      expect(document.body.textContent).not.toContain('Sumon Ahmed');
    },
  );
});
