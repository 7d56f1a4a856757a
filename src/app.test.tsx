// @vitest-environment happy-dom

import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scaled } from '../scripts/test_limits.mjs';
import { HANDOVER_MS, HalvexApp, startApp } from './app';
import styles from './app.module.css';
import type { AppServices } from './app_controller';
import type { Session } from './data/session';
import { installMemoryPlatform, type MemoryFacilities } from './platform/index';
import { MemoryLifecycle } from './platform/lifecycle';
import { PRE_DRAWN_SPLASH_ID } from './screens/start/splash_id';
import { PageCover } from './ui/page_cover';

/** How often the stand-in for the shop's home has been drawn. */
const homeDraws = vi.hoisted(() => ({ count: 0 }));

vi.mock('./screens/shop/storefront/shop_home', () => ({
  ShopHome: () => {
    homeDraws.count++;
    return <div data-testid="home">home</div>;
  },
  warmShopHomeType: async () => {},
}));

let mem: MemoryFacilities;

beforeEach(() => {
  mem = installMemoryPlatform();
});

/**
 * Services with nobody signed in, each answering at once; `store.load` waits for `loaded` and counts
 * its calls in `loads`.
 */
function services(store: Promise<void>, loads = { count: 0 }): () => Promise<AppServices<Session>> {
  const none = async () => undefined;
  const s = {
    store: {
      load: () => {
        loads.count++;
        return store;
      },
      apply: () => {},
      applyInSlices: async () => {},
      medsVersion: '',
      loaded: false,
      holdProbe: null,
    },
    api: {
      init: none,
      refreshToken: null,
      user: null,
      resume: async () => null,
      bootstrap: async () => ({}),
      logout: none,
      onForcedLogout: null,
      onMustChangePassword: null,
    },
    cache: { loadBootstrap: async () => null, saveBootstrap: none },
    outbox: { load: none, send: none, startAutoResend: () => () => {} },
    fonts: { load: none },
    bio: { enabled: async () => false, available: async () => false },
    telemetry: { start: none, setBase: () => {} },
    widget: { update: none, clear: none },
    push: { registerAfterLogin: none, registerShopInstall: none, unregister: none },
    updater: { check: async () => null, ready: none, cleanUp: none },
    showUpdateNotice: none,
    clearUserCaches: () => {},
    sessionFromUser: () => null,
    userKey: () => '',
    lifecycle: new MemoryLifecycle(),
    // Past the splash's least time, so the home shows as soon as the start-up's steps are done.
    now: () => 10_000,
    startedAt: 0,
    canShowNotice: () => true,
  } satisfies AppServices<Session>;
  return async () => s;
}

const ALARM = {
  id: 1,
  hour: 21,
  minute: 1,
  time: '9:01 PM',
  title: 'Napa 500',
  lines: [{ name: 'Napa 500', sub: '' }],
};

describe('the dose alarms at the root of the shop', () => {
  it('start listening only once the home shows, and then show a ringing alarm over it', async () => {
    let loaded = () => {};
    const store = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    const loads = { count: 0 };
    render(<HalvexApp services={services(store, loads)} />);
    // The start-up has reached the store, which holds it.
    await waitFor(() => expect(loads.count).toBe(1));
    expect(screen.queryByTestId('home')).toBeNull();
    expect(mem.medAlarm.listeners.size).toBe(0);
    await act(async () => loaded());
    await screen.findByTestId('home');
    await waitFor(() => expect(mem.medAlarm.listeners.size).toBe(1), { timeout: scaled(4000) });
    act(() => mem.medAlarm.ring(ALARM));
    expect(screen.getByTestId('med-alarm-card').textContent).toContain('9:01 PM');
  });
});

describe('the start-up begun before the root mounts', () => {
  it('is taken up by the root given the same services, and no second start-up runs', async () => {
    const loads = { count: 0 };
    const svc = services(Promise.resolve(), loads);
    startApp(svc);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // Its first step ran before any root was drawn.
    expect(loads.count).toBe(1);
    const first = render(<HalvexApp services={svc} />);
    await first.findByTestId('home');
    expect(loads.count).toBe(1);
    first.unmount();
    // Taken once: a root mounted later starts up on its own.
    render(<HalvexApp services={svc} />);
    await screen.findByTestId('home');
    expect(loads.count).toBe(2);
  });

  it('is left alone by a root given other services, and kept for one given its own', async () => {
    const early = { count: 0 };
    const own = { count: 0 };
    const earlySvc = services(Promise.resolve(), early);
    startApp(earlySvc);
    const other = render(<HalvexApp services={services(Promise.resolve(), own)} />);
    await other.findByTestId('home');
    expect([early.count, own.count]).toEqual([1, 1]);
    other.unmount();
    render(<HalvexApp services={earlySvc} />);
    await screen.findByTestId('home');
    expect([early.count, own.count]).toEqual([1, 1]);
  });
});

describe('the splash at the hand-over', () => {
  /** The splash as the page draws it before any script: its layer, holding the splash. */
  function drawSplashInPage(): HTMLElement {
    const layer = document.createElement('div');
    layer.id = PRE_DRAWN_SPLASH_ID;
    layer.className = styles.splashLayer;
    layer.innerHTML = '<div data-testid="splash"><div data-testid="splash-mark"></div></div>';
    document.body.append(layer);
    return layer;
  }

  it.each([
    ['drawn by the page', true],
    ['drawn by the app', false],
  ])('%s: one splash until the home, faded out over it, gone after the cross-fade', async (_, inPage) => {
    const layer = inPage ? drawSplashInPage() : null;
    let loaded = () => {};
    const store = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    const { container } = render(<HalvexApp services={services(store)} />);
    // The app's own splash comes with its code, a moment after the first draw.
    await waitFor(() => expect(screen.getAllByTestId('splash')).toHaveLength(1));
    // The page's own splash is the one shown: the app's first draw holds none.
    expect(container.querySelector('[data-testid="splash"]') === null).toBe(inPage);
    const splashLayer = () => screen.getByTestId('splash').parentElement!;
    expect(splashLayer().className).toBe(styles.splashLayer);
    const first = screen.getByTestId('splash');
    await act(async () => loaded());
    await screen.findByTestId('home');
    // Both for the cross-fade, the same splash fading out above the home.
    expect(screen.getByTestId('splash')).toBe(first);
    expect(splashLayer().className).toBe(styles.splashOut);
    expect(styles.splashOut).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('splash')).toBeNull(), { timeout: HANDOVER_MS + 1000 });
    if (layer) expect(layer.isConnected).toBe(false);
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('covers a home drawn before its least time is over, inert, and shows the same home after it', async () => {
    const base = services(Promise.resolve());
    // The clock stands still at the start: the whole least time is still to wait.
    const svc = async () => ({ ...(await base()), now: () => 0 });
    render(<HalvexApp services={svc} />);
    const home = await screen.findByTestId('home');
    const drawsCovered = homeDraws.count;
    const layer = screen.getByTestId('home-layer');
    expect(layer.className).toBe(styles.homeUnder);
    expect(layer.hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('splash').parentElement!.className).toBe(styles.splashLayer);
    expect(PageCover.covered).toBe(true);
    const ready = () => document.documentElement.dataset.appReady ?? null;
    expect(ready()).toBeNull();
    let uncovered = false;
    void PageCover.uncovered().then(() => {
      uncovered = true;
    });
    await waitFor(() => expect(layer.hasAttribute('inert')).toBe(false), { timeout: scaled(2000) });
    expect(layer.className).toBe(styles.homeIn);
    expect(screen.getByTestId('splash').parentElement!.className).toBe(styles.splashOut);
    expect([uncovered, PageCover.covered]).toEqual([true, false]);
    expect(ready()).toBe('true');
    // Shown as it was drawn, not drawn again.
    expect(screen.getByTestId('home')).toBe(home);
    expect(homeDraws.count).toBe(drawsCovered);
  });

  it("is taken up by the root that finds it at its mount, after the app's code has loaded", async () => {
    const svc = services(Promise.resolve());
    const first = render(<HalvexApp services={svc} />);
    await first.findByTestId('home');
    await waitFor(() => expect(screen.queryByTestId('splash')).toBeNull(), { timeout: HANDOVER_MS + 1000 });
    first.unmount();
    // Drawn after the app's modules were loaded and a first root came and went: the next root takes it.
    const layer = drawSplashInPage();
    const second = render(<HalvexApp services={svc} />);
    expect(second.container.querySelector('[data-testid="splash"]')).toBeNull();
    await second.findByTestId('home');
    await waitFor(() => expect(layer.isConnected).toBe(false), { timeout: HANDOVER_MS + 1000 });
  });
});
