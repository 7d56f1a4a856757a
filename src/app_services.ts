import type { AppServices } from './app_controller';
import { StaffSession } from './data/api_session';
import { Session, userKey } from './data/session';
import { staffClient } from './data/staff_client';
import { Store } from './data/store';
import type { Telemetry } from './data/telemetry';
import type { AppUpdate, PackageFile } from './data/updater';
import { clearUserCaches } from './data/user_caches';
import { Flavor, fallbackRole, RoleTone } from './flavor';
import { platform } from './platform/index';
import { loadOnce } from './platform/lazy';
import { AppFonts } from './theme/app_theme';
import { whenIdle } from './ui/idle';
import { Nav } from './ui/navigator';

// The background services load when the start-up first calls on them (telemetry's start, the update
// check and push registration once the home shows), so the start carries none of their code.
const updaterModule = loadOnce(() => import('./data/updater'));
const pushModule = loadOnce(() => import('./data/push'));
const widgetModule = loadOnce(() => import('./data/home_widget_sync'));
const noticeModule = loadOnce(() => import('./widgets/sheets/update_notice'));
// Only a kept staff sign-in asks for the fingerprint switch and the kept bootstrap.
const bioModule = loadOnce(() => import('./data/bio'));
const cacheModule = loadOnce(() => import('./data/cache'));
// Orders and sales kept for want of a network are staff work: the shop never keeps one, and its start
// carries none of the outbox's code.
const outboxModule = loadOnce(() => import('./data/outbox'));

const outbox: AppServices['outbox'] = Flavor.isShop
  ? { load: () => Promise.resolve(), send: () => Promise.resolve(), startAutoResend: () => () => undefined }
  : {
      load: () => outboxModule().then((m) => m.Outbox.I.load()),
      send: () => outboxModule().then((m) => m.Outbox.I.send()),
      startAutoResend: () => {
        let stop: (() => void) | null = null;
        let stopped = false;
        void outboxModule().then((m) => {
          if (!stopped) stop = m.Outbox.I.startAutoResend();
        });
        return () => {
          stopped = true;
          stop?.();
        };
      },
    };

/**
 * Resolves once the browser is idle, at the latest after 2 s: the work the home's arrival sets off
 * (the update check, the shop's push registration) waits for it, so that loading its code never takes
 * frames from the home's first moments.
 */
const idle = () => new Promise<void>((resolve) => whenIdle(resolve, 2000));

/** Runs `work` on a module loaded on first use; a service that never fails does not fail to load either. */
function quietly<M>(module: () => Promise<M>, work: (m: M) => unknown): Promise<void> {
  return module()
    .then(work)
    .then(
      () => undefined,
      () => undefined,
    );
}

let telemetryBase: string | null = null;
let telemetryLoaded: Telemetry | null = null;
// Usage telemetry follows the navigator's pages, once per run, from when telemetry loads: the routes
// on the navigator then count as pushed.
const telemetryModule = loadOnce(() =>
  import('./data/telemetry').then(({ Telemetry, TelemetryObserver }) => {
    new TelemetryObserver().attach(Nav);
    const t = Telemetry.I;
    if (telemetryBase !== null) t.setBase(telemetryBase);
    telemetryLoaded = t;
    return t;
  }),
);

const telemetry: AppServices['telemetry'] = {
  start: () =>
    idle()
      .then(telemetryModule)
      .then((t) => t.start()),
  setBase: (name) => {
    telemetryBase = name;
    telemetryLoaded?.setBase(name);
  },
};

/**
 * The staff client as the start-up uses it: `init` reads the kept sign-in without the client, whose
 * code loads on the first call that goes to the server as staff (a shop never makes one).
 */
const api: AppServices['api'] = {
  init: () => StaffSession.I.init(),
  get refreshToken() {
    return StaffSession.I.refreshToken;
  },
  get user() {
    return StaffSession.I.user;
  },
  resume: () => staffClient().then((c) => c.resume()),
  bootstrap: (medsVersion) => staffClient().then((c) => c.bootstrap(medsVersion)),
  // Without the client's code (no network) the phone still forgets the sign-in; the server's session
  // could not have been told anyway.
  logout: () =>
    staffClient().then(
      (c) => c.logout(),
      () => StaffSession.I.forget(),
    ),
  get onForcedLogout() {
    return StaffSession.I.onForcedLogout;
  },
  set onForcedLogout(hear) {
    StaffSession.I.onForcedLogout = hear;
  },
  get onMustChangePassword() {
    return StaffSession.I.onMustChangePassword;
  },
  set onMustChangePassword(hear) {
    StaffSession.I.onMustChangePassword = hear;
  },
};

/** The real services of a run, as the start-up uses them. */
export function makeAppServices(): AppServices<Session> {
  // A staff start-up loads the outbox before its home: its code is fetched beside the catalogue's.
  if (!Flavor.isShop) void outboxModule().catch(() => undefined);
  return {
    store: Store.I,
    api,
    cache: {
      loadBootstrap: (key) => cacheModule().then((m) => m.Cache.loadBootstrap(key)),
      saveBootstrap: (key, bootstrap) => quietly(cacheModule, (m) => m.Cache.saveBootstrap(key, bootstrap)),
    },
    outbox,
    fonts: AppFonts,
    bio: {
      enabled: () => bioModule().then((m) => m.Bio.enabled()),
      available: () => bioModule().then((m) => m.Bio.available()),
    },
    telemetry,
    widget: {
      update: (session) => quietly(widgetModule, (m) => m.HomeWidgetSync.update(session)),
      clear: () => quietly(widgetModule, (m) => m.HomeWidgetSync.clear()),
    },
    push: {
      registerAfterLogin: () => quietly(pushModule, (m) => m.Push.registerAfterLogin()),
      registerShopInstall: () => idle().then(() => quietly(pushModule, (m) => m.Push.registerShopInstall())),
      unregister: () => quietly(pushModule, (m) => m.Push.unregister()),
    },
    updater: {
      check: () =>
        idle()
          .then(updaterModule)
          .then((m) => m.Updater.check()),
      ready: (update) => updaterModule().then((m) => m.Updater.ready(update as AppUpdate)),
      cleanUp: () => quietly(updaterModule, (m) => m.Updater.cleanUp()),
    },
    showUpdateNotice: (update, role, file) =>
      noticeModule().then((m) =>
        m.showUpdateNotice(
          update as AppUpdate,
          RoleTone.of(fallbackRole(role)).color,
          (file as PackageFile | null) ?? null,
        ),
      ),
    clearUserCaches,
    sessionFromUser: (user) => Session.fromUser(user),
    userKey,
    lifecycle: platform.lifecycle,
    now: () => performance.now(),
    // The page's launch screen shows from the first paint, so the splash's time counts from there.
    startedAt: 0,
    canShowNotice: () => Nav !== undefined,
  };
}
