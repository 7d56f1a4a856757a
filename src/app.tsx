import { type ComponentType, type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import styles from './app.module.css';
import { AppController, type AppServices, SPLASH_MIN_MS } from './app_controller';
import type { Session } from './data/session';
import { Flavor, fallbackRole, RoleTone } from './flavor';
import type { FlavorHome } from './flavor_home';
import { loadOnce } from './platform/lazy';
import { PRE_DRAWN_SPLASH_ID } from './screens/start/splash_id';
import { ThemeProvider } from './theme/theme_context';
import { whenIdle } from './ui/idle';
import { NavHost } from './ui/navigator';
import { type Listenable, useListenable } from './ui/notifier';
import { PageCover } from './ui/page_cover';
import { withTimeout } from './ui/timeout';
import { ToastHost } from './ui/toast';

let homeModule: Promise<FlavorHome> | null = null;

/**
 * By when the shop's home is drawn on the page's clock, its text set up or not: early enough under the
 * splash for the home's draw and first layout to be over before the splash's least time is.
 */
const HOME_DRAW_BY_MS = SPLASH_MIN_MS - 300;

/**
 * The flavor's home, loaded on its own so the shop's bundle holds no staff screens: the flavor is a
 * build constant, so the branch not taken is left out of the build. Started once, as early as possible.
 */
export function loadHome(): Promise<FlavorHome> {
  homeModule ??= import.meta.env.DEV
    ? // Development builds load their tools first (the gallery link, the harness pages that stand in
      // for the home); a release build leaves this branch, and with it all of src/dev/, out.
      import('./dev/dev_links').then(
        (dev) => (dev.devHarnessHome() as Promise<FlavorHome> | null) ?? flavorHome(),
      )
    : flavorHome();
  return homeModule;
}

function flavorHome(): Promise<FlavorHome> {
  return __HALVEX_FLAVOR__ === 'shop'
    ? import('./screens/shop/storefront/shop_home').then((m) => {
        // The home's first screen's text is set up while the splash still shows, before the home's first
        // layout, which would otherwise set it all up in one frame. The home waits for that until its
        // set time at the latest; the set-up goes on until the home is drawn, which leaves what is not
        // set up by then to its layout.
        const home = () => m.ShopHome as FlavorHome;
        const wait = Math.max(0, HOME_DRAW_BY_MS - performance.now());
        return withTimeout(m.warmShopHomeType(), wait).then(home, home);
      })
    : import('./screens/shell/staff_root').then((m) => m.StaffRoot);
}

/**
 * The services of a run, in a chunk of their own: the staff client, the store and the background
 * services load beside the home while the launch screen shows, and stay out of the first script.
 */
/** Fetches the services' code; started beside the home's, before the first draw. */
export const loadServicesCode = loadOnce(() => import('./app_services'));

function loadServices(): Promise<AppServices<Session>> {
  return loadServicesCode().then((m) => m.makeAppServices());
}

/** Makes the run's controller once its services have come, and starts it up. */
function startWith(services: () => Promise<AppServices<Session>>): Promise<AppController<Session>> {
  return services().then((s) => {
    const made = new AppController(s);
    void made.install();
    return made;
  });
}

let early: {
  services: () => Promise<AppServices<Session>>;
  controller: Promise<AppController<Session>>;
} | null = null;

/**
 * Starts the run's start-up before the root's first draw, so its steps need not wait for that draw;
 * the root given the same services takes the controller up when it mounts.
 */
export function startApp(services: () => Promise<AppServices<Session>> = loadServices): void {
  early ??= { services, controller: startWith(services) };
}

/** The controller `startApp` began for these services, once: a root mounted after that makes its own. */
function takeEarly(services: () => Promise<AppServices<Session>>): Promise<AppController<Session>> | null {
  if (early === null || early.services !== services) return null;
  const taken = early.controller;
  early = null;
  return taken;
}

/** The root: the splash until start-up is done, then the flavor's home under the navigator. */
export function HalvexApp({
  services = loadServices,
}: {
  services?: () => Promise<AppServices<Session>>;
} = {}) {
  const [app, setApp] = useState<AppController<Session> | null>(null);
  const [Home, setHome] = useState<FlavorHome | null>(null);

  useEffect(() => {
    let live = true;
    let made: AppController<Session> | null = null;
    const started = takeEarly(services) ?? startWith(services);
    void started.then((c) => {
      made = c;
      if (live) setApp(c);
      else c.dispose();
    });
    void loadHome().then((h) => {
      if (live) setHome(() => h);
    });
    return () => {
      live = false;
      made?.dispose();
    };
  }, [services]);

  return (
    <RoleTheme app={app}>
      <AppFrame app={app} Home={Home} />
      <ToastHost />
      {Flavor.isShop && <LaterAlarmHost app={app} />}
    </RoleTheme>
  );
}

/**
 * The theme in the signed-in role's tone, taken again at every sign-in, change of user and logout.
 * Behind the fingerprint prompt the restored user's tone stays hidden with the rest of the session.
 */
function RoleTheme({ app, children }: { app: AppController<Session> | null; children: ReactNode }) {
  useListenable(app ?? NO_APP);
  const tone = RoleTone.of(fallbackRole(app?.hold ? null : app?.session?.role));
  return <ThemeProvider tone={tone}>{children}</ThemeProvider>;
}

const alarmHostCode = loadOnce(() => import('./widgets/sheets/med_alarm_card'));

/**
 * The dose alarms' card host, with its code and the alarms' facility, set up once the home shows and
 * the page is idle (at the latest 2 s later): it listens for rings and then takes up the kept alarms,
 * in that order, as it would at once, so no ring can come before it listens.
 */
function LaterAlarmHost({ app }: { app: AppController<Session> | null }) {
  useListenable(app ?? NO_APP);
  const shown = app?.ready === true;
  const [Host, setHost] = useState<ComponentType | null>(null);
  useEffect(() => {
    if (!shown) return;
    let live = true;
    const cancel = whenIdle(() => {
      alarmHostCode().then(
        (m) => {
          if (live) setHost(() => m.MedAlarmHost);
        },
        () => undefined,
      );
    }, 2000);
    return () => {
      live = false;
      cancel();
    };
  }, [shown]);
  return Host === null ? null : <Host />;
}

/** Stands in for the controller until the services have come: nothing changes. */
const NO_APP: Listenable = { addListener: () => () => undefined };

/**
 * The splash and, once start-up is done, the home. The splash stays one element from the first draw,
 * through the services' arrival, to the cross-fade, so its entrance plays once.
 */
function AppFrame({ app, Home }: { app: AppController<Session> | null; Home: FlavorHome | null }) {
  useListenable(app ?? NO_APP);
  // The shop's home asks nothing of the user as it comes, so it is drawn as soon as start-up is done,
  // under the splash while that waits out its least time: the cross-fade then finds it drawn.
  const drawn = app !== null && Home !== null && (app.ready || (Flavor.isShop && app.startedUp));
  // The shop's home reads nothing of the controller, so it keeps one element from its first draw on:
  // the hand-over at the splash's end then changes only the layer around it, and the home is not drawn
  // again for it. A staff home draws from the controller's state, anew with each change.
  const shopHome = useMemo(
    () => (Flavor.isShop && app !== null && Home !== null ? <NavHost root={<Home app={app} />} /> : null),
    [app, Home],
  );
  const home = drawn ? (shopHome ?? <NavHost root={<Home app={app} />} />) : null;
  return <Handover home={home} ready={app?.ready === true} />;
}

/** How long the splash and the home cross-fade when start-up is over. */
export const HANDOVER_MS = 450;

/**
 * The splash's code, loaded only for a root whose page drew no splash (the page always does in a
 * build and on the dev server), so a start's scripts carry none of it.
 */
const splashCode = loadOnce(() => import('./screens/start/splash'));

/** The splash component once its code has come, when `wanted`; null until then and otherwise. */
function useSplashCode(wanted: boolean): ComponentType | null {
  const [Splash, setSplash] = useState<ComponentType | null>(null);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    splashCode().then(
      (m) => {
        if (live) setSplash(() => m.Splash);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  return Splash;
}

/** The splash the page drew itself (index.html) before any script ran, while it is in the document. */
function preDrawnSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(PRE_DRAWN_SPLASH_ID);
}

/**
 * The splash until there is a home to show, then both for the cross-fade: the home fades in (ease-out
 * cubic) while scaling from 0.98, the splash fades out (linear) above it and then leaves. A home drawn
 * before start-up is `ready` waits under the splash, inert. The splash keeps its place throughout, so its
 * timeline never restarts. Where the page drew the splash itself, that element is the splash: nothing is
 * drawn for it here, it takes the fade-out's class in the frame the home is shown, and it leaves the
 * document after the fade; otherwise the splash is drawn here once its code came.
 */
function Handover({ home, ready }: { home: ReactNode; ready: boolean }) {
  const [preDrawn] = useState(preDrawnSplash);
  const [splashGone, setSplashGone] = useState(false);
  const Splash = useSplashCode(preDrawn === null);
  const shown = home !== null && ready;
  const covered = home !== null && !ready;
  useLayoutEffect(() => {
    if (!covered) return;
    PageCover.cover();
    return () => PageCover.uncover();
  }, [covered]);
  useLayoutEffect(() => {
    if (shown && preDrawn) preDrawn.className = styles.splashOut;
  }, [shown, preDrawn]);
  // The page's ready mark, which tests and tools wait on: the first screen is drawn and shown.
  useLayoutEffect(() => {
    if (!shown) return;
    const root = document.documentElement;
    root.dataset.appReady = 'true';
    return () => {
      delete root.dataset.appReady;
    };
  }, [shown]);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => {
      preDrawn?.remove();
      setSplashGone(true);
    }, HANDOVER_MS);
    return () => clearTimeout(timer);
  }, [shown, preDrawn]);
  return (
    <>
      {home !== null && (
        <div
          key="home"
          className={shown ? styles.homeIn : styles.homeUnder}
          data-testid="home-layer"
          inert={!shown}
        >
          {home}
        </div>
      )}
      {!splashGone && Splash !== null && (
        <div key="splash" className={shown ? styles.splashOut : styles.splashLayer}>
          <Splash />
        </div>
      )}
    </>
  );
}
