import { describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/index';

describe('the staff sign-in without the client', () => {
  it('forgets the sign-in on the phone: tokens, the saved user and the web login mark', async () => {
    const mem = installMemoryPlatform();
    const { StaffSession } = await import('./api_session');
    const session = new StaffSession();
    mem.secure.data.set('refresh', 'r1');
    await mem.prefs.setString('user', '{"role":"owner"}');
    await mem.prefs.setString('webUserV2', 'owner:1:null');
    await session.init();
    session.accessToken = 'a1';
    await session.forget();
    expect([session.accessToken, session.refreshToken, session.user]).toEqual([null, null, null]);
    expect(mem.secure.data.has('refresh')).toBe(false);
    for (const key of ['user', 'refresh', 'webUserV2']) expect(await mem.prefs.getString(key)).toBeNull();
  });

  it('reads the server setting, the tokens and the saved user together', async () => {
    const mem = installMemoryPlatform();
    const { StaffSession } = await import('./api_session');
    await mem.prefs.setString('server', 'https://shop.example');
    await mem.prefs.setString('user', '{"role":"owner"}');
    mem.secure.data.set('refresh', 'r1');
    let release = () => {};
    mem.prefsStore.hold = new Promise<void>((r) => {
      release = r;
    });
    mem.prefsStore.reads.length = 0;
    const session = new StaffSession();
    const done = session.init();
    await new Promise((r) => setTimeout(r, 0));
    expect([...mem.prefsStore.reads].sort()).toEqual(['refresh', 'server', 'user']);
    release();
    await done;
    expect([session.base, session.refreshToken, session.user?.role]).toEqual([
      'https://shop.example',
      'r1',
      'owner',
    ]);
  });

  it('fails a call whose client code cannot be fetched as a call without a network', async () => {
    vi.resetModules();
    vi.doMock('./api', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      const { staffClient } = await import('./staff_client');
      const { ApiException } = await import('./api_errors');
      const failure = await staffClient().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure).toMatchObject({ network: true, status: 0 });
    } finally {
      vi.doUnmock('./api');
      vi.resetModules();
    }
  });
});
