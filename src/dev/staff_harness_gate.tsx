import type { ReactNode } from 'react';
import { fallbackRole, RoleTone } from '../flavor';
import type { FlavorHomeProps } from '../flavor_home';
import { SignInScreen } from '../screens/auth/sign_in_screen';
import { toast } from '../ui/toast';

/** The sign-in screen of the development pages until a staff user is signed in; then the page in the user's tone. */
export function StaffHarnessGate({ app, page }: FlavorHomeProps & { page: (tone: RoleTone) => ReactNode }) {
  const tone = RoleTone.of(fallbackRole(app.session?.role));
  if (!app.session) {
    return (
      <SignInScreen
        tone={tone}
        onSignedIn={(user) =>
          app.signedIn(user).catch(() => toast('Could not load the latest data', { tone: 'warn' }))
        }
      />
    );
  }
  return page(tone);
}
