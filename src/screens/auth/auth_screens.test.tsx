/*
 * Renders the sign-in form, the password-change form and the fingerprint gate, and checks them by
 * what a user would meet: labels, roles, messages and which callback ran. The one test that
 * reaches a login request replaces `Api.I.login` with a promise it settles itself. The gate's test
 * installs an in-memory platform and sets its biometric answer. The remaining cases are refused by
 * the forms' own checks, so they need no reply.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../../data/api';
import { PASSWORD_MESSAGES } from '../../data/password_rule';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { ChangePasswordScreen, MISMATCH } from './change_password_screen';
import { SignInScreen } from './sign_in_screen';
import { UnlockGate } from './unlock_gate';

const tone = RoleTone.of(Role.wholesaler);

describe('staff sign-in screens', () => {
  it('shows the server reason for the last logout and asks for both fields', async () => {
    const signedIn = vi.fn();
    render(<SignInScreen tone={tone} notice="Device blocked by the owner" onSignedIn={signedIn} />);
    expect(screen.getByText('Device blocked by the owner')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByText('নাম ও password দিন')).toBeTruthy();
    expect(signedIn).not.toHaveBeenCalled();
  });

  it('sends one sign-in for taps while it is under way and shows it busy until it ends', async () => {
    let answer: (user: Record<string, unknown>) => void = () => undefined;
    // The mock keeps its promise's resolver in `answer`, so the request stays pending, and the
    // form busy, until the test settles it.
    const login = vi
      .spyOn(Api.I, 'login')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)) as ReturnType<Api['login']>);
    try {
      const signedIn = vi.fn();
      render(<SignInScreen tone={tone} onSignedIn={signedIn} />);
      await userEvent.type(screen.getByLabelText('Username'), 'owner');
      await userEvent.type(screen.getByLabelText('Password'), 'secret');
      // The form is found before submitting because the spinner replaces the button's text, after
      // which no button is named 'Sign in'.
      const form = screen.getByRole('button', { name: 'Sign in' }).closest('form') as HTMLFormElement;
      // Two taps in one moment, before the busy form is drawn.
      fireEvent.submit(form);
      fireEvent.submit(form);
      expect(await screen.findByRole('status', { name: 'Working' })).toBeTruthy();
      expect(login).toHaveBeenCalledTimes(1);
      // Resolving inside `act` lets the rest of `signIn` and its state updates finish before the
      // screen is read.
      await act(async () => answer({ name: 'Owner' }));
      expect(signedIn.mock.calls).toEqual([[{ name: 'Owner' }]]);
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      // Restored even when an assertion throws, so later tests don't meet the patched singleton.
      login.mockRestore();
    }
  });

  // 'abc1' equals its repeat, so only the password rule can refuse it. 'abcde7' against 'abcde8'
  // must pass that rule first to reach the mismatch check.
  it.each([
    ['abc1', 'abc1', PASSWORD_MESSAGES.short],
    ['abcde7', 'abcde8', MISMATCH],
  ])(
    'refuses the new password %j / %j before sending and keeps what was typed',
    async (next, again, message) => {
      const changed = vi.fn();
      render(
        <ChangePasswordScreen tone={tone} user={{ name: 'Owner' }} onChanged={changed} onLogout={() => {}} />,
      );
      await userEvent.type(screen.getByLabelText('Current password'), 'old12');
      await userEvent.type(screen.getByLabelText('New password'), next);
      await userEvent.type(screen.getByLabelText('New password again'), again);
      await userEvent.click(screen.getByRole('button', { name: 'Change password' }));
      // The form's standing advice has the role 'note', so the refusal is the single alert here.
      expect(screen.getByRole('alert').textContent).toBe(message);
      expect((screen.getByLabelText('New password') as HTMLInputElement).value).toBe(next);
      expect(changed).not.toHaveBeenCalled();
    },
  );

  it.each([
    [true, 'pass'],
    [false, 'refuse'],
  ])('the fingerprint gate with the check answering %s calls %s', async (answer, want) => {
    // Installed before rendering, because the gate asks for the fingerprint as soon as it mounts.
    const mem = installMemoryPlatform();
    mem.biometrics.answer = answer;
    const calls: string[] = [];
    render(
      <UnlockGate tone={tone} onPass={() => calls.push('pass')} onRefuse={() => calls.push('refuse')} />,
    );
    // Comparing the whole list also proves that the other callback didn't run.
    await vi.waitFor(() => expect(calls).toEqual([want]));
  });
});
