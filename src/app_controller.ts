import { Flavor, type Role } from './flavor';
import type { Lifecycle, LifecycleState } from './platform/lifecycle';
import { Notifier } from './ui/notifier';
import { delay, promptDelay, withTimeout } from './ui/timeout';

type Json = Record<string, unknown>;

/** What the start-up needs of a signed-in session. */
export interface SessionLike {
  readonly role: Role;
  readonly name: string;
}

/** An update the update check found. */
export type FoundUpdate = unknown;

/** The services the app's start-up, logout and lifecycle call on; the real ones are wired in app_services. */
export interface AppServices<S extends SessionLike = SessionLike> {
  store: {
    load(): Promise<void>;
    apply(bootstrap: Json, fromServer: boolean): void;
    /** As `apply`, a large catalogue read in slices between which the main thread is handed back. */
    applyInSlices(bootstrap: Json, fromServer: boolean): Promise<void>;
    readonly medsVersion: string;
    loaded: boolean;
    holdProbe: (() => boolean) | null;
  };
  api: {
    init(): Promise<void>;
    readonly refreshToken: string | null;
    readonly user: Json | null;
    resume(): Promise<Json | null>;
    bootstrap(medsVersion: string): Promise<Json>;
    logout(): Promise<void>;
    onForcedLogout: ((message: string) => void) | null;
    onMustChangePassword: (() => void) | null;
  };
  cache: {
    loadBootstrap(userKey: string): Promise<Json | null>;
    saveBootstrap(userKey: string, bootstrap: Json): Promise<void>;
  };
  outbox: {
    load(): Promise<unknown>;
    send(): Promise<unknown>;
    /** Starts resending on its triggers; returns the function that stops it. */
    startAutoResend(): () => void;
  };
  fonts: { load(): Promise<void> };
  bio: { enabled(): Promise<boolean>; available(): Promise<boolean> };
  telemetry: { start(): unknown; setBase(name: string): void };
  widget: { update(session: S): unknown; clear(): Promise<unknown> };
  push: { registerAfterLogin(): unknown; registerShopInstall(): unknown; unregister(): Promise<unknown> };
  updater: {
    check(): Promise<FoundUpdate | null>;
    ready(update: FoundUpdate): Promise<unknown>;
    cleanUp(): unknown;
  };
  /** Shows the update notice; resolves when it is closed. */
  showUpdateNotice(update: FoundUpdate, role: Role | null, file: unknown): Promise<unknown>;
  /** Clears every in-memory per-user cache (page cache, order cache, counts, layout). */
  clearUserCaches(): void;
  sessionFromUser(user: Json): S | null;
  userKey(user: Json): string;
  lifecycle: Lifecycle;
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** When the app's start began on that clock (the splash's time counts from it); the start-up's own start when absent. */
  startedAt?: number;
  /** Whether the app's update notice has a place to open (the navigator is up). */
  canShowNotice(): boolean;
}

export const SPLASH_MIN_MS = 900;
const UPDATE_RECHECK_MS = 21_600_000;

const swallow = <T>(p: Promise<T>, ms: number): Promise<T | undefined> =>
  withTimeout(p, ms).catch(() => undefined);

/** Whether an error is the staff client's "not signed in any more" (a 401 that is not a network failure). */
function isUnauthorised(e: unknown): boolean {
  const x = e as { status?: unknown; network?: unknown } | null;
  return x !== null && typeof x === 'object' && x.status === 401 && x.network === false;
}

/**
 * The app's start-up behind the splash, its logout, the background refresh of a restored session, and
 * the update re-check on return to the foreground. The root component draws from its state.
 */
export class AppController<S extends SessionLike = SessionLike> extends Notifier {
  ready = false;
  /** The start-up's steps are done; the splash may still be waiting out its least time. */
  startedUp = false;
  /** Set when start-up restored a session; until the user passes the fingerprint prompt nothing of it shows. */
  hold = false;
  /** A session restored from the server registers for push when the fingerprint prompt passes. */
  #pushAfterUnlock = false;
  session: S | null = null;
  mustChangeUser: Json | null = null;
  forcedLogoutMessage: string | null = null;
  loggingOut = false;
  /** The outbox has been loaded in this start-up's restore. */
  #outboxLoaded = false;
  /** The restore got far enough to start telemetry, which waits until the home is shown. */
  #telemetryDue = false;
  toLogin = false;
  #wasAway = false;
  noticeShown = false;
  #lastUpdateCheck: number | null = null;
  #mounted = true;
  #stopLifecycle: (() => void) | null = null;
  #stopResend: (() => void) | null = null;

  readonly #s: AppServices<S>;

  constructor(s: AppServices<S>) {
    super();
    this.#s = s;
  }

  #redraw(): void {
    if (!this.#mounted) return;
    // The area telemetry files the user's time under: the role inside the staff shell, else the login.
    const inShell = !Flavor.isShop && this.session !== null && !this.hold;
    this.#s.telemetry.setBase(inShell && this.session ? this.session.role : 'login');
    this.notify();
  }

  /** Installs the callbacks and starts up (not awaited by the caller). */
  install(): Promise<void> {
    const s = this.#s;
    s.store.holdProbe = () => this.hold;
    s.api.onForcedLogout = (message) => {
      if (this.loggingOut) return;
      this.forcedLogoutMessage = message;
      if (!this.session) void s.api.logout().catch(() => undefined);
      else void this.logout().catch(() => undefined);
      this.#redraw();
    };
    s.api.onMustChangePassword = () => {
      const user = s.api.user;
      if (user && this.#mounted && !this.mustChangeUser && !this.loggingOut) {
        this.mustChangeUser = user;
        this.#redraw();
      }
    };
    this.#stopLifecycle = s.lifecycle.listen((state) => this.#onLifecycle(state));
    return this.#start();
  }

  /** Stops listening (the root unmounted). */
  dispose(): void {
    this.#mounted = false;
    this.#stopLifecycle?.();
    this.#stopResend?.();
  }

  async #start(): Promise<void> {
    const s = this.#s;
    const started = s.startedAt ?? s.now();
    const loading = s.store.load();
    // The kept sign-in's reads take their storage round trips while the catalogue loads: they change
    // nothing the catalogue or the fonts depend on, and what they read is used from its own step on.
    const init = new Promise<void>((resolve) => resolve(s.api.init()));
    init.catch(() => undefined);
    await swallow(loading, 4000);
    await swallow(s.fonts.load(), 2000);
    this.#outboxLoaded = false;
    try {
      await this.#restore(init);
    } catch {
      // No session is restored this run.
    }
    if (!this.#outboxLoaded) await swallow(s.outbox.load(), 3000);
    this.startedUp = true;
    const waited = s.now() - started;
    if (waited < SPLASH_MIN_MS) {
      this.#redraw();
      // The splash's end is what the user waits for: it goes ahead of the page's own later work.
      await promptDelay(SPLASH_MIN_MS - waited);
    }
    if (!this.#mounted) return;
    this.ready = true;
    this.#redraw();
    // Orders and sales kept for want of a network go out once the session is ready.
    this.#stopResend = s.outbox.startAutoResend();
    void this.#checkUpdate().catch(() => undefined);
    // Its code stays out of the scripts fetched before the home is in the document.
    if (this.#telemetryDue) void Promise.resolve(s.telemetry.start()).catch(() => undefined);
    if (Flavor.isShop) void Promise.resolve(s.push.registerShopInstall()).catch(() => undefined);
  }

  /** Steps 5 to 9 of start-up: one guarded block. */
  async #restore(init: Promise<void>): Promise<void> {
    const s = this.#s;
    await withTimeout(init, 5000);
    // The outbox counts the saved user's items, so it loads once the client knows that user.
    await swallow(s.outbox.load(), 3000);
    this.#outboxLoaded = true;
    this.#telemetryDue = true;
    const user = s.api.user;
    if (s.api.refreshToken && user && !Flavor.allows(String(user.role ?? ''))) {
      await s.api.logout();
      return;
    }
    if (!s.api.refreshToken || !s.api.user) return;
    let gate = false;
    try {
      gate = await s.bio.enabled();
    } catch {
      gate = false;
    }
    if (gate) gate = (await swallow(s.bio.available(), 3000)) === true;
    if (!gate) return;
    const saved = s.api.user;
    const cached = (await swallow(s.cache.loadBootstrap(s.userKey(saved)), 4000)) ?? null;
    if (cached) {
      s.store.apply(cached, true);
      this.session = s.sessionFromUser(saved);
      if (this.session) void this.#refreshInBackground().catch(() => undefined);
    } else {
      try {
        const fresh = await withTimeout(s.api.resume(), 15_000);
        if (!fresh) return;
        const boot = await withTimeout(s.api.bootstrap(s.store.medsVersion), 30_000);
        s.store.apply(boot, true);
        void s.cache.saveBootstrap(s.userKey(fresh), boot);
        this.session = s.sessionFromUser(fresh);
        // Push registration waits for the fingerprint prompt, as on every other path.
        this.#pushAfterUnlock = this.session !== null;
      } catch {
        // The home shows without a session.
      }
    }
    if (this.session) this.hold = true;
  }

  async #refreshInBackground(): Promise<void> {
    const s = this.#s;
    try {
      const user = await s.api.resume();
      if (!user) return;
      const boot = await s.api.bootstrap(s.store.medsVersion);
      while (this.#mounted && this.hold) await delay(300);
      if (!this.#mounted || !this.session) return;
      s.store.apply(boot, true);
      void s.cache.saveBootstrap(s.userKey(user), boot);
      const session = s.sessionFromUser(user);
      if (this.#mounted && this.session && session) {
        this.session = session;
        this.#redraw();
      }
      if (session) void Promise.resolve(s.widget.update(session)).catch(() => undefined);
      void Promise.resolve(s.push.registerAfterLogin()).catch(() => undefined);
    } catch (e) {
      if (isUnauthorised(e) && this.#mounted && this.session) await this.logout();
    }
  }

  /** The user passed the fingerprint prompt: the restored session may show and its refresh apply. */
  unlock(): void {
    if (!this.hold) return;
    this.hold = false;
    const session = this.session;
    if (session) void Promise.resolve(this.#s.widget.update(session)).catch(() => undefined);
    if (session && this.#pushAfterUnlock)
      void Promise.resolve(this.#s.push.registerAfterLogin()).catch(() => undefined);
    this.#pushAfterUnlock = false;
    this.#redraw();
  }

  /**
   * A sign-in on the sign-in screen succeeded: fetch the user's bootstrap, keep it, and open the
   * session. A bootstrap that cannot be fetched leaves the session on the data the phone holds; the
   * shell's next reload fetches it again.
   */
  async signedIn(user: Json): Promise<void> {
    const s = this.#s;
    const session = s.sessionFromUser(user);
    if (!session) throw new Error('No session for this user');
    let fetched = true;
    try {
      const boot = await s.api.bootstrap(s.store.medsVersion);
      await s.store.applyInSlices(boot, true);
      void s.cache.saveBootstrap(s.userKey(user), boot);
    } catch {
      fetched = false;
    }
    this.session = s.sessionFromUser(user) ?? session;
    this.hold = false;
    this.forcedLogoutMessage = null;
    this.toLogin = false;
    this.#redraw();
    void Promise.resolve(s.push.registerAfterLogin()).catch(() => undefined);
    void Promise.resolve(s.widget.update(this.session)).catch(() => undefined);
    // The outbox shows and sends the new user's own items.
    void s.outbox
      .load()
      .then(() => s.outbox.send())
      .catch(() => undefined);
    if (!fetched) throw new Error('bootstrap');
  }

  /** The server asked for a new password and it was changed. */
  passwordChanged(): void {
    this.mustChangeUser = null;
    this.#redraw();
  }

  /** Ends the signed-in staff session; a second call while one runs returns at once. */
  async logout({ toLogin = false }: { toLogin?: boolean } = {}): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    const s = this.#s;
    try {
      await s.push.unregister();
      await s.api.logout();
      s.clearUserCaches();
      // The user's unresolved submissions stay in their journal, to be resolved at the next sign-in.
      // The count is the signed-in user's: nobody's now.
      await swallow(s.outbox.load(), 3000);
      this.session = null;
      this.hold = false;
      this.#pushAfterUnlock = false;
      this.toLogin = toLogin;
      this.mustChangeUser = null;
      this.#redraw();
      await s.widget.clear();
      s.store.loaded = false;
      await s.store.load();
    } finally {
      this.loggingOut = false;
      this.#redraw();
    }
  }

  async #checkUpdate(): Promise<void> {
    const s = this.#s;
    if (this.noticeShown) return;
    this.#lastUpdateCheck = s.now();
    const update = await s.updater.check();
    if (!update) {
      void Promise.resolve(s.updater.cleanUp()).catch(() => undefined);
      return;
    }
    const file = await s.updater.ready(update);
    if (this.noticeShown || !this.#mounted || !s.canShowNotice()) return;
    this.noticeShown = true;
    const role = this.session?.role ?? null;
    await s.showUpdateNotice(update, role, file);
  }

  #onLifecycle(state: LifecycleState): void {
    if (state === 'paused' || state === 'hidden') {
      this.#wasAway = true;
      return;
    }
    if (state !== 'resumed' || !this.#wasAway) return;
    this.#wasAway = false;
    if (this.noticeShown) return;
    if (this.#lastUpdateCheck === null || this.#s.now() - this.#lastUpdateCheck > UPDATE_RECHECK_MS) {
      void this.#checkUpdate().catch(() => undefined);
    }
  }
}
