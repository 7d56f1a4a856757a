import type { RoleTone } from '../flavor';
import type { FlavorHomeProps } from '../flavor_home';
import { SignInScreen } from '../screens/auth/sign_in_screen';
import { toast } from '../ui/toast';

/** The staff sign-in of the harness pages, which stand in for the shell before a session is held. */
export function DevSignIn({ app, tone }: { app: FlavorHomeProps['app']; tone: RoleTone }) {
  return (
    <SignInScreen
      tone={tone}
      onSignedIn={(user) =>
        app.signedIn(user).catch(() => toast('Could not load the latest data', { tone: 'warn' }))
      }
    />
  );
}
