// @vitest-environment happy-dom
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HalvexApp } from './app';
import type { AppServices } from './app_controller';
import type { Session } from './data/session';
import { installMemoryPlatform, type MemoryFacilities } from './platform/index';
import { MemoryLifecycle } from './platform/lifecycle';

vi.mock('./screens/shop/shop_home', () => ({
  ShopHome: () => <div data-testid="home">home</div>,
  warmShopHomeType: async () => {},
}));

let mem: MemoryFacilities;

beforeEach(() => {
  mem = installMemoryPlatform();
});

/** Services with nobody signed in, each answering at once; `store.load` waits for `loaded`. */
function services(store: Promise<void>): () => Promise<AppServices<Session>> {
  const none = async () => undefined;
  const s = {
    store: { load: () => store, apply: () => {}, medsVersion: '', loaded: false, holdProbe: null },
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
    journal: { clearUser: none },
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
    render(<HalvexApp services={services(store)} />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.queryByTestId('home')).toBeNull();
    expect(mem.medAlarm.listeners.size).toBe(0);
    await act(async () => loaded());
    await screen.findByTestId('home');
    await waitFor(() => expect(mem.medAlarm.listeners.size).toBe(1), { timeout: 4000 });
    act(() => mem.medAlarm.ring(ALARM));
    expect(screen.getByTestId('med-alarm-card').textContent).toContain('9:01 PM');
  });
});
