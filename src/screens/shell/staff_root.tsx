import { useDeferredValue, useEffect } from 'react';
import { Api } from '../../data/api';
import { userKey } from '../../data/session';
import { fallbackRole, RoleTone } from '../../flavor';
import type { FlavorHomeProps } from '../../flavor_home';
import { whenIdle } from '../../ui/idle';
import { toast } from '../../ui/toast';
import { warmBarFont } from '../../widgets/frame/bottom_bar';
import { warmTileFont } from '../../widgets/sheets/action_sheet';
import { ChangePasswordScreen } from '../auth/change_password_screen';
import { SignInScreen } from '../auth/sign_in_screen';
import { UnlockGate } from '../auth/unlock_gate';
import { warmHomeType } from '../home/home_screen';
import { warmStockList, warmStockType } from '../stock/stock_screen';
import { AppShell } from './app_shell';

/** Sets up the bar's and the sheets' label fonts in an idle moment. */
function warmLabelFonts(): Promise<void> {
  return new Promise((resolve) =>
    whenIdle(() => {
      warmBarFont();
      warmTileFont();
      resolve();
    }, 1000),
  );
}

/** The page the staff root shows. */
type StaffPage = 'password' | 'signIn' | 'unlock' | 'shell';

/**
 * What a staff flavor shows after the splash: the new-password form when the server asks for one,
 * the sign-in without a session, the fingerprint prompt in front of a restored session, else the shell.
 */
export function StaffRoot({ app }: FlavorHomeProps) {
  const page: StaffPage = app.mustChangeUser
    ? 'password'
    : !app.session
      ? 'signIn'
      : app.hold
        ? 'unlock'
        : 'shell';
  // The shell's first draw is large: coming to it from the sign-in or the fingerprint prompt, that
  // page stays, as it was, while React draws the shell in the background a few milliseconds a turn,
  // and swaps it in when it is drawn. Leaving the shell is at once.
  const drawn = useDeferredValue(page);
  const shown = page === 'shell' && (drawn === 'signIn' || drawn === 'unlock') ? drawn : page;
  // Behind the fingerprint prompt even the restored user's role tone stays hidden.
  const tone = RoleTone.of(fallbackRole(app.hold || shown !== page ? null : app.session?.role));
  const beforeShell = shown === 'signIn' || shown === 'unlock';
  // While the user signs in, the home's text is made ready for its first frame, then the fonts the bar
  // and the sheets fit their labels in (a font's first measure is its dearest), then the stock list's.
  useEffect(() => {
    if (beforeShell) void warmHomeType().then(warmLabelFonts).then(warmStockType);
  }, [beforeShell]);
  // The stock list's opening rows are worked out for each snapshot as it comes: the sign-in's, a
  // reload's.
  useEffect(() => warmStockList(), []);
  if (shown === 'password' && app.mustChangeUser) {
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
  if (shown === 'signIn' || !app.session) {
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
  if (shown === 'unlock' || app.hold) {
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
