import { type ComponentType, useEffect, useState } from 'react';
import { AppController } from './app_controller';
import { makeAppServices } from './app_services';
import type { Session } from './data/session';
import { Telemetry } from './data/telemetry';
import { fallbackRole, RoleTone } from './flavor';
import { devHarnessHome } from './screens/dev_links';
import { Splash } from './screens/splash';
import { ThemeProvider } from './theme/theme_context';
import { NavHost } from './ui/navigator';
import { useListenable } from './ui/notifier';
import { ToastHost } from './ui/toast';

/** What every flavor's home is given: the app's controller (session, logout, sign-in). */
export interface FlavorHomeProps {
  app: AppController<Session>;
}

export type FlavorHome = ComponentType<FlavorHomeProps>;

let homeModule: Promise<FlavorHome> | null = null;

/**
 * The flavor's home, loaded on its own so the shop's bundle holds no staff screens: the flavor is a
 * build constant, so the branch not taken is left out of the build. Started once, as early as possible.
 */
export function loadHome(): Promise<FlavorHome> {
  homeModule ??=
    (devHarnessHome?.() as Promise<FlavorHome> | null) ??
    (__HALVEX_FLAVOR__ === 'shop'
      ? import('./screens/shop/shop_home').then((m) => m.ShopHome as FlavorHome)
      : import('./screens/staff_root').then((m) => m.StaffRoot));
  return homeModule;
}

/** The root: the splash until start-up is done, then the flavor's home under the navigator. */
export function HalvexApp({ services = makeAppServices }: { services?: typeof makeAppServices } = {}) {
  const [app] = useState(() => new AppController(services()));
  const [Home, setHome] = useState<FlavorHome | null>(null);
  useListenable(app);

  useEffect(() => {
    void app.install();
    return () => app.dispose();
  }, [app]);

  useEffect(() => {
    let live = true;
    void loadHome().then((h) => {
      if (live) setHome(() => h);
    });
    return () => {
      live = false;
    };
  }, []);

  const staffHome = __HALVEX_FLAVOR__ !== 'shop' && app.session !== null && !app.hold;
  useEffect(() => {
    Telemetry.I.setBase(staffHome && app.session ? app.session.role : 'login');
  }, [staffHome, app.session]);

  const tone = RoleTone.of(fallbackRole(app.session?.role));
  return (
    <ThemeProvider tone={tone}>
      {app.ready && Home ? <NavHost root={<Home app={app} />} /> : <Splash />}
      <ToastHost />
    </ThemeProvider>
  );
}
