import { Live } from '../data/live';
import type { FlavorHomeProps } from '../flavor_home';
import { HomeScreen } from '../screens/home/home_screen';
import { toast } from '../ui/toast';
import { StaffHarnessGate } from './staff_harness_gate';

const UNREAD = 7;

/**
 * A development page (opened with "?harness=home") that shows the role home of whoever signs in,
 * whatever the role: the staff shell gives the other roles homes of their own, so their branches of
 * this screen are seen here. Pages it would open are named in a toast.
 */
export function HomeHarness({ app }: FlavorHomeProps) {
  return (
    <StaffHarnessGate
      app={app}
      page={(tone) =>
        app.session && (
          <div style={{ height: '100dvh' }} data-testid="home-harness">
            <HomeScreen
              tone={tone}
              session={app.session}
              goTab={(name) => toast(`Open page: ${name}`)}
              openAlerts={async () => toast('Open the alerts')}
              alertCount={UNREAD}
              freshen={async () => Live.bump()}
            />
          </div>
        )
      }
    />
  );
}
