/*
 * Drives AppController through start-up, unlock, logout and coming back to the foreground, against
 * in-memory fakes. Each test builds its fakes, overrides the services its case depends on, then
 * installs a controller and moves fake time forward by hand. The fakes write what happens into one
 * shared call log and one list of applied bootstraps, and the assertions read those together with
 * the controller's public state. Overrides of start-up services go in before install, because
 * start-up calls them from then on. A replaced fake no longer writes to the log unless the
 * replacement does so itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController, type AppServices, type SessionLike } from './app_controller';
import { Role } from './flavor';
import { MemoryLifecycle } from './platform/lifecycle';

type Json = Record<string, unknown>;

/**
 * What a test holds on to: the services handed to the controller, and the records and lifecycle
 * those same services use, so a test can both steer and observe a run.
 */
interface Fakes {
  s: AppServices;
  /**
   * Call names in the order they happened, some with their argument after a colon, as in
   * `bootstrap:v1`.
   */
  calls: string[];
  lifecycle: MemoryLifecycle;
  /**
   * Filled by both `apply` and `applyInSlices`, so an assertion on it holds whichever of the two
   * the controller picks.
   */
  applied: { boot: Json; fromServer: boolean }[];
}

/**
 * Role and id together make the cache key `customer-9` that the cache assertions look for.
 */
const CUSTOMER = { role: 'customer', id: 9, name: 'Rahim Pharmacy' };

/** Fake services with everything answering at once; a test changes what it needs. */
function makeServices(over: { user?: Json | null; token?: string | null } = {}): Fakes {
  const calls: string[] = [];
  const applied: Fakes['applied'] = [];
  const lifecycle = new MemoryLifecycle();
  // The overrides are compared with undefined rather than defaulted with `??`, because null is a
  // meaningful value here: it stands for no saved user or no token, and must not turn back into
  // the customer.
  const api = {
    refreshToken: over.token === undefined ? 'rt' : over.token,
    user: over.user === undefined ? CUSTOMER : over.user,
    onForcedLogout: null as ((m: string) => void) | null,
    onMustChangePassword: null as (() => void) | null,
    init: vi.fn(async () => {
      calls.push('init');
    }),
    resume: vi.fn(async () => {
      calls.push('resume');
      // Read at call time, so a resume after a logout answers null instead of the earlier user.
      return api.user;
    }),
    bootstrap: vi.fn(async (mv: string) => {
      calls.push(`bootstrap:${mv}`);
      // The `fresh` mark tells a bootstrap that came from the server from the `cached` one a test
      // puts in the cache.
      return { meds: [], mv: 'fresh' } as Json;
    }),
    logout: vi.fn(async () => {
      // Besides being logged, the logout empties the token and user as a signed-out client would,
      // so later steps see nobody signed in.
      calls.push('api.logout');
      api.refreshToken = null;
      api.user = null;
    }),
  };
  // `medsVersion` is what ends up in the log as `bootstrap:v1`, which shows that the controller
  // passes the store's version on to the server call.
  const store = {
    loaded: false,
    medsVersion: 'v1',
    holdProbe: null as (() => boolean) | null,
    load: vi.fn(async () => {
      calls.push('store.load');
      store.loaded = true;
    }),
    apply: vi.fn((boot: Json, fromServer: boolean) => {
      applied.push({ boot, fromServer });
    }),
    applyInSlices: vi.fn(async (boot: Json, fromServer: boolean) => {
      applied.push({ boot, fromServer });
    }),
  };
  const s: AppServices = {
    store,
    api,
    cache: {
      loadBootstrap: vi.fn(async (key: string) => {
        calls.push(`cache.load:${key}`);
        // No cached bootstrap by default, so a restore has to go to the server unless a test
        // replaces this.
        return null;
      }),
      saveBootstrap: vi.fn(async (key: string) => {
        calls.push(`cache.save:${key}`);
      }),
    },
    outbox: {
      load: vi.fn(async () => calls.push('outbox.load')),
      send: vi.fn(async () => calls.push('outbox.send')),
      startAutoResend: vi.fn(() => {
        calls.push('outbox.resend');
        return () => undefined;
      }),
    },
    fonts: { load: vi.fn(async () => void calls.push('fonts.load')) },
    bio: { enabled: vi.fn(async () => true), available: vi.fn(async () => true) },
    telemetry: { start: vi.fn(() => calls.push('telemetry.start')), setBase: vi.fn() },
    widget: {
      update: vi.fn(() => calls.push('widget.update')),
      clear: vi.fn(async () => calls.push('widget.clear')),
    },
    push: {
      registerAfterLogin: vi.fn(() => calls.push('push.after')),
      registerShopInstall: vi.fn(() => calls.push('push.shop')),
      unregister: vi.fn(async () => calls.push('push.unregister')),
    },
    updater: {
      check: vi.fn(async () => {
        calls.push('update.check');
        return null;
      }),
      ready: vi.fn(async () => 'file'),
      cleanUp: vi.fn(() => calls.push('update.cleanUp')),
    },
    showUpdateNotice: vi.fn(async () => calls.push('notice')),
    clearUserCaches: vi.fn(() => calls.push('clearUserCaches')),
    // Only a customer gets a session; another role gives null, which is how a test presents a user
    // the flavor refuses.
    sessionFromUser: (u: Json): SessionLike | null =>
      u.role === 'customer' ? { role: Role.customer, name: String(u.name) } : null,
    userKey: (u: Json) => `${u.role}-${u.id}`,
    lifecycle,
    // Vitest's fake timers replace Date as well, so advancing them moves this clock in step with
    // the timeouts.
    now: () => Date.now(),
    canShowNotice: () => true,
  };
  return { s, calls, lifecycle, applied };
}

/**
 * Runs a whole start-up. The install promise is kept and awaited only after time has moved:
 * awaiting it first would hang, since the splash's wait runs on fake timers. With fakes that
 * answer at once, 1000 ms is enough to pass the 900 ms splash.
 */
async function startUp(f: Fakes): Promise<AppController> {
  const c = new AppController(f.s);
  const done = c.install();
  await vi.advanceTimersByTimeAsync(1000);
  await done;
  return c;
}

describe('start-up', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('with no saved user applies the demo data, holds the splash 900 ms and restores nothing', async () => {
    const f = makeServices({ user: null, token: null });
    const c = new AppController(f.s);
    const done = c.install();
    // One millisecond short of the 900 ms least time; the further 1 ms below reaches it exactly,
    // which pins the boundary from both sides.
    await vi.advanceTimersByTimeAsync(899);
    // Its steps are done; only the splash's least time is left.
    expect([c.startedUp, c.ready]).toEqual([true, false]);
    // Telemetry's code is fetched only once the home is shown.
    expect(f.calls).not.toContain('telemetry.start');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(c.ready).toBe(true);
    expect(c.session).toBeNull();
    // `arrayContaining` checks presence only, so the order of these calls is left open here.
    expect(f.calls).toEqual(
      expect.arrayContaining([
        'store.load',
        'outbox.load',
        'fonts.load',
        'init',
        'telemetry.start',
        'update.check',
        'push.shop',
      ]),
    );
    expect(f.calls.some((x) => x.startsWith('bootstrap') || x.startsWith('cache'))).toBe(false);
  });

  it.each([
    ['biometrics off', (f: Fakes) => (f.s.bio.enabled = async () => false)],
    ['biometrics unavailable', (f: Fakes) => (f.s.bio.available = async () => false)],
    [
      'the biometric check slower than 3 s',
      (f: Fakes) => (f.s.bio.available = () => new Promise((r) => setTimeout(() => r(true), 3500))),
    ],
  ])('with %s restores no session and reads no cache', async (_label, change) => {
    const f = makeServices();
    change(f);
    const c = new AppController(f.s);
    const done = c.install();
    // Long enough for the 3500 ms answer to arrive as well, so the case also shows that a late yes
    // does not bring the session back.
    await vi.advanceTimersByTimeAsync(4000);
    await done;
    expect(c.session).toBeNull();
    expect(c.hold).toBe(false);
    expect(f.calls.some((x) => x.startsWith('cache.load'))).toBe(false);
  });

  it.each([
    ['a saved user', {}],
    ['no saved user', { user: null, token: null }],
  ])('with %s loads the outbox once, after the client has read the saved user', async (_case, over) => {
    const f = makeServices(over);
    await startUp(f);
    expect(f.calls.filter((x) => x === 'outbox.load')).toHaveLength(1);
    expect(f.calls.indexOf('outbox.load')).toBeGreaterThan(f.calls.indexOf('init'));
  });

  it('reads the saved sign-in while the catalogue loads, and restores it only after the catalogue and the fonts', async () => {
    const f = makeServices();
    let loaded = () => {};
    // Keeps the catalogue pending until the test resolves it. This replacement logs nothing, which
    // is why the log below can be exactly `init` while the load is under way.
    f.s.store.load = () =>
      new Promise<void>((resolve) => {
        loaded = resolve;
      });
    const c = new AppController(f.s);
    const done = c.install();
    // Advancing by 0 ms lets promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls).toEqual(['init']);
    loaded();
    await vi.advanceTimersByTimeAsync(900);
    await done;
    expect(f.calls.slice(0, 3)).toEqual(['init', 'fonts.load', 'outbox.load']);
  });

  it.each([
    ['failing', () => Promise.reject(new Error('store down'))],
    [
      'throwing before it starts',
      () => {
        // Throws synchronously instead of returning a rejected promise, so a handler attached to
        // the returned promise alone would miss this case.
        throw new Error('store down');
      },
    ],
  ])('loads the outbox even when reading the saved user fails (%s)', async (_case, init) => {
    const f = makeServices();
    f.s.api.init = init as () => Promise<void>;
    await startUp(f);
    expect(f.calls).toContain('outbox.load');
    expect(f.calls).not.toContain('resume');
  });

  it('restores from a cached bootstrap at once, sets the hold flag, and applies the refresh only after unlock', async () => {
    const f = makeServices();
    f.s.cache.loadBootstrap = async () => ({ meds: [], mv: 'cached' });
    const c = await startUp(f);
    expect(c.session?.name).toBe('Rahim Pharmacy');
    expect(c.hold).toBe(true);
    expect(f.applied.map((a) => a.boot.mv)).toEqual(['cached']);
    // The refresh has been fetched by now, yet the applied list still has one entry: while the
    // hold is on, the server's answer waits for `unlock`.
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.calls).toContain('bootstrap:v1');
    expect(f.applied).toHaveLength(1);
    c.unlock();
    await vi.advanceTimersByTimeAsync(300);
    expect(f.applied.map((a) => a.boot.mv)).toEqual(['cached', 'fresh']);
    expect(f.calls).toContain('cache.save:customer-9');
  });

  it('without a cache restores from the server and registers for push only once the fingerprint passes', async () => {
    const f = makeServices();
    const c = await startUp(f);
    expect(f.calls).toEqual(expect.arrayContaining(['resume', 'bootstrap:v1', 'cache.save:customer-9']));
    expect(c.session).not.toBeNull();
    expect(c.hold).toBe(true);
    expect(f.calls).not.toContain('push.after');
    expect(f.calls).not.toContain('widget.update');
    c.unlock();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls.filter((x) => x === 'push.after')).toHaveLength(1);
    // A second unlock registers nothing more.
    c.unlock();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls.filter((x) => x === 'push.after')).toHaveLength(1);
  });

  it('a server-restored session logged out before the fingerprint never registers for push', async () => {
    const f = makeServices();
    const c = await startUp(f);
    // Logging out while the fingerprint is still pending must drop the push registration that
    // waits for it, so the unlock that follows finds nothing to do.
    await c.logout();
    c.unlock();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls).not.toContain('push.after');
  });

  it('a failing resume leaves the home without a session', async () => {
    const f = makeServices();
    f.s.api.resume = async () => {
      throw new Error('down');
    };
    const c = await startUp(f);
    expect(c.ready).toBe(true);
    expect(c.session).toBeNull();
    expect(c.hold).toBe(false);
  });

  it('logs out a saved user whose role the flavor refuses', async () => {
    // `sessionFromUser` returns null for this role, and the controller must answer that by logging
    // the user out on the server client too.
    const f = makeServices({ user: { role: 'wholesaler', id: 1 } });
    const c = await startUp(f);
    expect(f.calls).toContain('api.logout');
    expect(c.session).toBeNull();
  });

  it('skips the restore when init fails or takes over 5 s', async () => {
    const f = makeServices();
    // Answers 1 s after the 5 s limit, so start-up has to go on without it.
    f.s.api.init = () => new Promise((r) => setTimeout(r, 6000));
    const c = new AppController(f.s);
    const done = c.install();
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    expect(c.ready).toBe(true);
    expect(c.session).toBeNull();
    expect(f.calls).not.toContain('telemetry.start');
  });

  it('a 401 during the background refresh logs out; a network failure keeps the session', async () => {
    for (const [failure, kept] of [
      [{ status: 401, network: false }, false],
      [{ status: 0, network: true }, true],
    ] as const) {
      const f = makeServices();
      // The cached bootstrap lets start-up restore the session first, so the failing resume
      // strikes the background refresh. Without a cache the same failure would leave no session to
      // keep or lose.
      f.s.cache.loadBootstrap = async () => ({ meds: [] });
      f.s.api.resume = async () => {
        throw failure;
      };
      const c = await startUp(f);
      await vi.advanceTimersByTimeAsync(10);
      expect(c.session !== null).toBe(kept);
    }
  });
});

describe('logout and lifecycle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs its steps in order and a second logout meanwhile does nothing', async () => {
    const f = makeServices();
    const c = await startUp(f);
    // Emptied in place, because the fakes' closures hold this very array; assigning a new one
    // would leave them writing to the old. What follows is then the logout's calls alone.
    f.calls.length = 0;
    const first = c.logout({ toLogin: true });
    // Started before the first has finished. The exact call list proves that no step ran twice,
    // and `toLogin` staying true that this call's missing option did not overwrite the first
    // one's.
    const second = c.logout();
    await Promise.all([first, second]);
    expect(f.calls).toEqual([
      'push.unregister',
      'api.logout',
      'clearUserCaches',
      'outbox.load',
      'widget.clear',
      'store.load',
    ]);
    expect([c.session, c.hold, c.toLogin, c.loggingOut]).toEqual([null, false, true, false]);
  });

  it('a forced logout keeps the server message', async () => {
    const f = makeServices();
    const c = await startUp(f);
    // The fake starts with this handler null, so the message can only arrive if the controller has
    // put its own handler there.
    f.s.api.onForcedLogout?.('Device blocked');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.forcedLogoutMessage).toBe('Device blocked');
    expect(c.session).toBeNull();
  });

  it('checks for an update again only after more than 6 hours away', async () => {
    const f = makeServices({ user: null, token: null });
    await startUp(f);
    const checks = () => f.calls.filter((x) => x === 'update.check').length;
    expect(checks()).toBe(1);
    // Hidden and resumed follow each other at once both times, so what counts is the time since
    // start-up's check: about 5 h 59 min at the first return, which checks nothing, and about 6 h
    // 1 min at the second, which does.
    await vi.advanceTimersByTimeAsync((5 * 60 + 59) * 60_000);
    f.lifecycle.emit('hidden');
    f.lifecycle.emit('resumed');
    expect(checks()).toBe(1);
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    f.lifecycle.emit('paused');
    f.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(checks()).toBe(2);
  });

  it('shows the update notice once and then stops re-checking', async () => {
    const f = makeServices({ user: null, token: null });
    f.s.updater.check = async () => ({ version: '9.9.9' });
    const c = await startUp(f);
    expect(c.noticeShown).toBe(true);
    expect(f.calls.filter((x) => x === 'notice')).toHaveLength(1);
    // Past the 6 hours after which a return would normally check again, so it is the notice
    // already shown, not the interval, that keeps a second one away.
    await vi.advanceTimersByTimeAsync(7 * 3_600_000);
    f.lifecycle.emit('hidden');
    f.lifecycle.emit('resumed');
    expect(f.calls.filter((x) => x === 'notice')).toHaveLength(1);
  });
});
