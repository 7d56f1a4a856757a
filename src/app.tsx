import { type ComponentType, useEffect, useState } from 'react';
import { fallbackRole, RoleTone } from './flavor';
import { Splash } from './screens/splash';
import { AppFonts } from './theme/app_theme';
import { ThemeProvider } from './theme/theme_context';
import { NavHost } from './ui/navigator';
import { delay, withTimeout } from './ui/timeout';
import { ToastHost } from './ui/toast';

/** The splash stays at least this long. */
export const SPLASH_MIN_MS = 900;

/**
 * How much longer the splash must stay. The page's launch screen is painted from the first frame, so
 * the time counts from the start of the page, not from the app's first draw.
 */
export function splashRemaining(sincePageStartMs: number): number {
  return Math.max(0, SPLASH_MIN_MS - sincePageStartMs);
}

let homeModule: Promise<ComponentType> | null = null;

/**
 * The flavor's home, loaded on its own so the shop's bundle holds no staff screens: the flavor is a
 * build constant, so the branch not taken is left out of the build. Started once, as early as possible.
 */
export function loadHome(): Promise<ComponentType> {
  homeModule ??=
    __HALVEX_FLAVOR__ === 'shop'
      ? import('./screens/shop/shop_home').then((m) => m.ShopHome)
      : import('./screens/placeholders/staff_shell_placeholder').then((m) => m.StaffShellPlaceholder);
  return homeModule;
}

async function startUp(): Promise<ComponentType> {
  const [home] = await Promise.all([
    loadHome(),
    withTimeout(AppFonts.load(), 2000).catch(() => undefined),
    delay(splashRemaining(performance.now())),
  ]);
  return home;
}

/** The root: the splash until start-up is done, then the flavor's home under the navigator. */
export function HalvexApp({ gallery }: { gallery?: ComponentType } = {}) {
  const [Home, setHome] = useState<ComponentType | null>(() => gallery ?? null);
  useEffect(() => {
    if (gallery) return;
    let live = true;
    startUp().then((h) => {
      if (live) setHome(() => h);
    });
    return () => {
      live = false;
    };
  }, [gallery]);
  const tone = RoleTone.of(fallbackRole(null));
  return (
    <ThemeProvider tone={tone}>
      {Home ? <NavHost root={<Home />} /> : <Splash />}
      <ToastHost />
    </ThemeProvider>
  );
}
