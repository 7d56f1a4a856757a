import { Api } from '../../data/api';
import { userKey } from '../../data/session';
import { fallbackRole, RoleTone } from '../../flavor';
import type { FlavorHomeProps } from '../../flavor_home';
import { toast } from '../../ui/toast';
import { ChangePasswordScreen } from '../auth/change_password_screen';
import { SignInScreen } from '../auth/sign_in_screen';
import { UnlockGate } from '../auth/unlock_gate';
import { AppShell } from './app_shell';

/**
 * What a staff flavor shows after the splash: the new-password form when the server asks for one,
 * the sign-in without a session, the fingerprint prompt in front of a restored session, else the shell.
 */
export function StaffRoot({ app }: FlavorHomeProps) {
  // Behind the fingerprint prompt even the restored user's role tone stays hidden.
  const tone = RoleTone.of(fallbackRole(app.hold ? null : app.session?.role));
  if (app.mustChangeUser) {
    return (
      <ChangePasswordScreen
        tone={tone}
        user={app.mustChangeUser}
        onChanged={() => {
          app.passwordChanged();
          toast('Password changed', { tone: 'good' });
        }}
        onLogout={() => void app.logout({ toLogin: true })}
      />
    );
  }
  if (!app.session) {
    return (
      <SignInScreen
        tone={tone}
        notice={app.forcedLogoutMessage}
        onSignedIn={(user) =>
          app.signedIn(user).catch(() => toast('Could not load the latest data', { tone: 'warn' }))
        }
      />
    );
  }
  if (app.hold) {
    return (
      <UnlockGate
        tone={tone}
        onPass={() => app.unlock()}
        onRefuse={() => void app.logout({ toLogin: true })}
      />
    );
  }
  // Another user gets a shell of their own: nothing of the last user's counts or pages carries over.
  const user = Api.I.user;
  return (
    <AppShell
      key={user ? userKey(user) : `${app.session.role}:${app.session.name}`}
      tone={tone}
      session={app.session}
      onLogout={() => app.logout({ toLogin: false })}
    />
  );
}
