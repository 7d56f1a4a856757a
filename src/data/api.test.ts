import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expireTokens, staffAccount } from '../../demo-server/routes/auth';
import { startDemoServer } from '../../demo-server/server';
import { DEMO_STAFF_PASSWORD } from '../../demo-server/staff_users';
import { ROLES } from '../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../platform/index';
import type { MemoryPrefs } from '../platform/prefs';
import { Api, ApiException, CONNECTION_MESSAGES, UNEXPECTED_REPLY } from './api';
import { BAD_SERVER_ADDRESS, defaultBase, ROLE_NOT_HERE, UNKNOWN_ROLE } from './api_core';
import { StaffSession } from './api_session';
import { closedPortUrl, type Script, type ScriptedServer, startScriptedServer } from './api_test_server';
import { decodeJsonOffThread } from './json_decode';
import { staffClient } from './staff_client';
import { UnsafeUrlError } from './url';

// The large-reply decoder is watched (it still decodes) to see which replies go off the UI loop.
vi.mock('./json_decode', async (importOriginal) => {
  const real = await importOriginal<typeof import('./json_decode')>();
  return { decodeJsonOffThread: vi.fn(real.decodeJsonOffThread) };
});

const ALL_ROLES = new Set(ROLES);

let mem: MemoryFacilities;
let api: Api;
let server: ScriptedServer | null = null;

beforeEach(() => {
  mem = installMemoryPlatform();
  api = Api.reset();
});

afterEach(async () => {
  await server?.close();
  server = null;
  vi.useRealTimers();
});

async function scripted(script: Script): Promise<ScriptedServer> {
  server = await startScriptedServer(script);
  api.base = server.url;
  return server;
}

/** The rejection of a promise, which must be an ApiException. */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

function fields(e: ApiException) {
  return { message: e.message, status: e.status, network: e.network, code: e.code };
}

describe('the reply envelope', () => {
  it.each([
    [200, { ok: true, n: 1 }],
    [201, { ok: true }],
  ])('status %i with "ok" true gives the whole reply', async (status, json) => {
    await scripted(() => ({ status, json }));
    await expect(api.request('GET', '/x')).resolves.toEqual(json);
  });

  it.each([
    [404, { ok: true }, 'Server error', null],
    [200, { ok: false }, 'Server error', null],
    [200, { ok: 'true' }, 'Server error', null],
    [422, { ok: false, message: 'Stock নেই', code: 'no_stock' }, 'Stock নেই', 'no_stock'],
    [500, { ok: false, message: 42 }, '42', null],
    [400, { ok: false, message: null, code: 'bad' }, 'Server error', 'bad'],
  ])('status %i with %j fails with %j', async (status, json, message, code) => {
    await scripted(() => ({ status, json }));
    expect(fields(await failure(api.request('GET', '/x')))).toEqual({
      message,
      status,
      network: false,
      code,
    });
  });

  it.each([200, 204, 503])('an empty body with status %i fails with "Server error"', async (status) => {
    await scripted(() => ({ status, text: '' }));
    expect(fields(await failure(api.request('GET', '/x')))).toEqual({
      message: 'Server error',
      status,
      network: false,
      code: null,
    });
  });

  it.each([
    [200, '<html><body>Gateway</body></html>'],
    [502, '<html>Bad gateway</html>'],
    [200, '[1,2]'],
    [200, 'null'],
    [200, '"ok"'],
  ])('a reply that is not a JSON object (status %i, %j) fails with its status', async (status, text) => {
    await scripted(() => ({ status, text, contentType: 'text/html' }));
    expect(fields(await failure(api.request('GET', '/x')))).toEqual({
      message: UNEXPECTED_REPLY,
      status,
      network: false,
      code: null,
    });
  });

  it('sends JSON with the bearer token, and no body when none is given', async () => {
    const s = await scripted(() => ({ json: { ok: true } }));
    api.accessToken = 'tok';
    await api.request('POST', '/a', { body: { b: 1, a: 'অ' } });
    await api.request('GET', '/b');
    await api.request('GET', '/c', { auth: false });
    expect(s.seen.map((r) => [r.method, r.url, r.text, r.headers.authorization])).toEqual([
      ['POST', '/api/app/v1/a', '{"b":1,"a":"অ"}', 'Bearer tok'],
      ['GET', '/api/app/v1/b', '', 'Bearer tok'],
      ['GET', '/api/app/v1/c', '', undefined],
    ]);
    expect(s.seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('hands the raw text of a reply with "ok" true to onText', async () => {
    await scripted(() => ({ text: '{"ok":true,  "x":1}' }));
    const onText = vi.fn();
    await api.request('GET', '/x', { onText });
    expect(onText).toHaveBeenCalledWith('{"ok":true,  "x":1}');
  });

  it('decodes a reply of up to 150000 bytes in place and a longer one off the UI loop', async () => {
    const reply = (length: number) => {
      const head = '{"ok":true,"pad":"';
      return `${head}${'x'.repeat(length - head.length - 2)}"}`;
    };
    let length = 150000;
    await scripted(() => ({ text: reply(length) }));
    const offThread = vi.mocked(decodeJsonOffThread);
    offThread.mockClear();

    expect((await api.request('GET', '/x')).pad).toHaveLength(150000 - 20);
    expect(offThread).not.toHaveBeenCalled();

    length = 150001;
    expect((await api.request('GET', '/x')).pad).toHaveLength(150001 - 20);
    expect(offThread).toHaveBeenCalledTimes(1);
  });
});

describe('the 401 refresh', () => {
  const refreshing =
    (second: 'ok' | '401'): Script =>
    (req) => {
      if (req.url === '/api/app/v1/auth/refresh') return { json: { ok: true, accessToken: 'new' } };
      const first = !req.headers.authorization?.endsWith('new');
      return first || second === '401'
        ? { status: 401, json: { ok: false, message: 'Token expired', code: 'token_expired' } }
        : { json: { ok: true, n: 1 } };
    };

  it('refreshes once and sends the request again with the new token', async () => {
    const s = await scripted(refreshing('ok'));
    api.accessToken = 'old';
    api.refreshToken = 'r1';
    await expect(api.request('POST', '/x', { body: { a: 1 } })).resolves.toEqual({ ok: true, n: 1 });
    expect(s.seen.map((r) => [r.method, r.url, r.text, r.headers.authorization])).toEqual([
      ['POST', '/api/app/v1/x', '{"a":1}', 'Bearer old'],
      ['POST', '/api/app/v1/auth/refresh', '{"refreshToken":"r1"}', undefined],
      ['POST', '/api/app/v1/x', '{"a":1}', 'Bearer new'],
    ]);
    expect(api.accessToken).toBe('new');
  });

  it('fails on a second 401 without another refresh', async () => {
    const s = await scripted(refreshing('401'));
    api.refreshToken = 'r1';
    expect(fields(await failure(api.request('GET', '/x')))).toMatchObject({
      status: 401,
      message: 'Token expired',
    });
    expect(s.seen.map((r) => r.url)).toEqual(['/api/app/v1/x', '/api/app/v1/auth/refresh', '/api/app/v1/x']);
  });

  it.each([
    ['signed out', null, {}],
    ['auth off', 'r1', { auth: false }],
  ])('a 401 %s fails at once', async (_name, refreshToken, opts) => {
    const s = await scripted(refreshing('ok'));
    api.refreshToken = refreshToken;
    api.onForcedLogout = vi.fn();
    api.onMustChangePassword = vi.fn();
    expect((await failure(api.request('GET', '/x', opts))).status).toBe(401);
    expect(s.seen).toHaveLength(1);
    expect(api.onForcedLogout).not.toHaveBeenCalled();
    expect(api.onMustChangePassword).not.toHaveBeenCalled();
  });

  it("gives a failed refresh's own failure", async () => {
    await scripted((req) =>
      req.url.endsWith('/auth/refresh')
        ? { status: 401, json: { ok: false, message: 'Login-এর মেয়াদ শেষ' } }
        : { status: 401, json: { ok: false } },
    );
    api.refreshToken = 'r1';
    expect((await failure(api.request('GET', '/x'))).message).toBe('Login-এর মেয়াদ শেষ');
  });
});

describe('access codes', () => {
  it.each([
    ['device_blocked', true],
    ['account_off', true],
    ['password_changed', true],
    ['login_time', true],
    ['login_time', false],
    ['account_off', false],
  ])(
    '%s (refresh token held: %s) skips the refresh and ends access only when signed in',
    async (code, held) => {
      const s = await scripted(() => ({ status: 401, json: { ok: false, message: 'এখন নয়', code } }));
      api.refreshToken = held ? 'r1' : null;
      const onForcedLogout = vi.fn();
      api.onForcedLogout = onForcedLogout;
      expect(fields(await failure(api.request('GET', '/x')))).toEqual({
        message: 'এখন নয়',
        status: 401,
        network: false,
        code,
      });
      expect(s.seen).toHaveLength(1);
      expect(onForcedLogout.mock.calls).toEqual(held ? [['এখন নয়']] : []);
    },
  );

  it.each([
    [403, true],
    [200, true],
    [403, false],
  ])('"must_change_password" with status %i (signed in: %s) still fails', async (status, held) => {
    await scripted(() => ({
      status,
      json: { ok: false, message: 'Password বদলান', code: 'must_change_password' },
    }));
    api.refreshToken = held ? 'r1' : null;
    const onMust = vi.fn();
    const onForced = vi.fn();
    api.onMustChangePassword = onMust;
    api.onForcedLogout = onForced;
    expect((await failure(api.request('GET', '/x'))).code).toBe('must_change_password');
    expect(onMust).toHaveBeenCalledTimes(held ? 1 : 0);
    expect(onForced).not.toHaveBeenCalled();
  });
});

describe('connection failures', () => {
  it('a closed port is unreachable', async () => {
    api.base = await closedPortUrl();
    expect(fields(await failure(api.request('GET', '/x')))).toEqual({
      message: CONNECTION_MESSAGES.unreachable,
      status: 0,
      network: true,
      code: null,
    });
  });

  it('a server that never answers is slow once the reply limit passes', async () => {
    await scripted(() => ({ hang: true }));
    expect(fields(await failure(api.request('GET', '/x', { wait: 100 })))).toEqual({
      message: CONNECTION_MESSAGES.slow,
      status: 0,
      network: true,
      code: null,
    });
  });

  it('a reply whose body stalls after its head is slow once the body limit passes', async () => {
    await scripted(() => ({ json: { ok: true, pad: 'x'.repeat(2000) }, stallBody: true }));
    api.bodyWaitMs = 150;
    const started = Date.now();
    expect(fields(await failure(api.request('GET', '/x')))).toEqual({
      message: CONNECTION_MESSAGES.slow,
      status: 0,
      network: true,
      code: null,
    });
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('gives a stalled body the 60 s limit unless told otherwise', () => {
    expect(Api.reset().bodyWaitMs).toBe(60_000);
  });

  it('a connection dropped before the reply is a broken exchange', async () => {
    await scripted(() => ({ drop: true }));
    expect(fields(await failure(api.request('GET', '/x')))).toMatchObject({
      message: CONNECTION_MESSAGES.broken,
      network: true,
    });
  });

  it('without a usable server address every call is unreachable', async () => {
    api.base = '';
    expect((await failure(api.request('GET', '/x'))).message).toBe(CONNECTION_MESSAGES.unreachable);
  });
});

describe('paths', () => {
  it.each([
    ['a dot segment', () => api.orderDetail('..')],
    ['an encoded dot segment', () => api.request('GET', '/orders/%2E%2e/x')],
    ['a page name with capitals', () => api.page('Stock Add')],
    ['an empty segment', () => api.pageAction(['retail-orders', '', 'collect'], {})],
  ])('%s is refused before any request', async (_name, call) => {
    const s = await scripted(() => ({ json: { ok: true } }));
    await expect(call()).rejects.toBeInstanceOf(UnsafeUrlError);
    expect(s.seen).toHaveLength(0);
  });

  it('gives file addresses on the server only, and the token only for them', () => {
    api.base = 'https://halvex.example';
    expect(api.fileUrl('/files/a b.pdf?x=1')).toBe('https://halvex.example/files/a%20b.pdf?x=1');
    expect(() => api.fileUrl('https://elsewhere.example/x')).toThrow(UnsafeUrlError);
    expect(api.authHeaders()).toEqual({});
    api.accessToken = 'tok';
    expect(api.authHeaders()).toEqual({ authorization: 'Bearer tok' });
    expect(api.authHeaders('https://halvex.example/img/1.jpg')).toEqual({ authorization: 'Bearer tok' });
    expect(api.authHeaders('https://cdn.example/img/1.jpg')).toEqual({});
  });
});

describe('init', () => {
  it('reads the server, the refresh token and the saved user, without an access token', async () => {
    await mem.prefs.setString('server', 'http://127.0.0.1:8787/');
    await mem.prefs.setString('user', '{"role":"salesman","id":2}');
    mem.secure.data.set('refresh', 'r1');
    api.accessToken = 'stale';
    await api.init();
    expect([api.base, api.refreshToken, api.user, api.accessToken]).toEqual([
      'http://127.0.0.1:8787',
      'r1',
      { role: 'salesman', id: 2 },
      null,
    ]);
  });

  it('reads the sign-in the app client works on, so a start-up that reads it alone leaves it for the client', async () => {
    await mem.prefs.setString('user', '{"role":"owner","id":1}');
    mem.secure.data.set('refresh', 'r2');
    await StaffSession.I.init();
    expect([Api.I.refreshToken, Api.I.user]).toEqual(['r2', { role: 'owner', id: 1 }]);
    Api.I.onForcedLogout = vi.fn();
    expect(StaffSession.I.onForcedLogout).toBe(Api.I.onForcedLogout);
    await expect(staffClient()).resolves.toBe(Api.I);
    // A client made apart keeps a sign-in of its own.
    const apart = new Api();
    apart.refreshToken = 'other';
    expect(Api.I.refreshToken).toBe('r2');
  });

  it.each([
    ['an address that is not https', 'http://halvex.example', 'not json'],
    ['something that is not an address', 'halvex', '[1]'],
  ])('falls back to the default for %s and drops an unreadable user', async (_name, server, user) => {
    await mem.prefs.setString('server', server);
    await mem.prefs.setString('user', user);
    await api.init();
    expect(api.base).toBe(defaultBase());
    expect(api.user).toBeNull();
  });

  it.each([
    ['moves an older install\'s "refresh" preference into the secure store', null, 'old', 'old'],
    ['keeps the secure token over the older preference', 'kept', 'old', 'kept'],
  ])('%s', async (_name, secure, pref, want) => {
    if (secure) mem.secure.data.set('refresh', secure);
    await mem.prefs.setString('refresh', pref);
    await api.init();
    expect(api.refreshToken).toBe(want);
    expect(mem.secure.data.get('refresh')).toBe(want);
    expect(await mem.prefs.getString('refresh')).toBeNull();
  });

  it('never fails for a broken secure store', async () => {
    mem.secure.failing = true;
    await mem.prefs.setString('refresh', 'old');
    await api.init();
    expect(api.refreshToken).toBe('old');
    expect(await mem.prefs.getString('refresh')).toBeNull();
  });

  it('counts a secure store read that takes over 3 s as no token', async () => {
    vi.useFakeTimers();
    mem.secure.data.set('refresh', 'r1');
    mem.secure.readDelayMs = 5000;
    const done = api.init();
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(api.refreshToken).toBeNull();
  });
});

describe('the web login mark', () => {
  it('is the word null three times without a user', () => {
    expect(api.webUserKey()).toBe('null:null:null');
  });

  it('belongs to one user: role, id (never dbId) and username', async () => {
    api.user = { role: 'salesman', id: 7, dbId: 99, username: 'sumon' };
    expect(api.webUserKey()).toBe('salesman:7:sumon');
    await api.setWebLoggedIn(true);
    expect(await mem.prefs.getString('webUserV2')).toBe('salesman:7:sumon');
    expect(await api.webLoggedIn()).toBe(true);
    api.user = { role: 'delivery', id: 7, username: 'sumon' };
    expect(await api.webLoggedIn()).toBe(false);
    await api.setWebLoggedIn(false);
    expect(await mem.prefs.getString('webUserV2')).toBeNull();
  });
});

describe('device name and telemetry', () => {
  it.each([
    [{ model: ' Pixel 7 ' }, 'Pixel 7'],
    [{ model: 'SM-A546E', brand: 'samsung' }, 'Samsung SM-A546E'],
    [null, 'Android phone'],
  ])('names the device %j as %j', async (details, want) => {
    installMemoryPlatform({
      device: {
        details: async () => {
          if (!details) throw new Error('no device information');
          return { name: '', os: 'Android', osVersion: '14', ...details };
        },
      },
    });
    expect(await api.deviceName()).toBe(want);
  });

  it('posts a record with the bearer token and ignores every failure', async () => {
    const s = await scripted(() => ({ status: 500, text: 'down' }));
    api.accessToken = 'tok';
    await expect(api.telemetry('ping', { installId: 'a1', seconds: 0 })).resolves.toBeUndefined();
    expect(s.seen.map((r) => [r.method, r.url, r.text, r.headers.authorization])).toEqual([
      ['POST', '/api/app/v1/telemetry/ping', '{"installId":"a1","seconds":0}', 'Bearer tok'],
    ]);
    api.base = await closedPortUrl();
    await expect(api.telemetry('event', { installId: 'a1', type: 'x' })).resolves.toBeUndefined();
  });
});

describe('sessions on the demo server', () => {
  let demo: Awaited<ReturnType<typeof startDemoServer>>;

  beforeEach(async () => {
    demo = await startDemoServer();
  });

  afterEach(async () => {
    await demo.close();
  });

  const login = (a: Api, username = 'owner') =>
    a.login(username, DEMO_STAFF_PASSWORD, { server: demo.url, roles: ALL_ROLES });

  it('signs in and leaves the session as init finds it', async () => {
    const user = await login(api);
    expect(user).toMatchObject({ role: 'wholesaler', username: 'owner' });
    expect(api.accessToken).toEqual(expect.any(String));
    expect(mem.secure.data.get('refresh')).toBe(api.refreshToken);
    expect(JSON.parse((await mem.prefs.getString('user')) ?? '')).toEqual(user);
    expect(await mem.prefs.getString('server')).toBe(demo.url);
    expect([...(mem.prefs.store as MemoryPrefs).data.values()]).not.toContain(api.refreshToken);

    const later = new Api();
    await later.init();
    expect([later.base, later.refreshToken, later.user, later.accessToken]).toEqual([
      demo.url,
      api.refreshToken,
      user,
      null,
    ]);
    await expect(later.resume()).resolves.toEqual(user);
    await expect(later.profile()).resolves.toMatchObject({ profile: { username: 'owner' } });
    expect(demo.state.count('POST', '/auth/refresh')).toBe(1);
  });

  it('refuses a wrong password and keeps nothing', async () => {
    const e = await failure(api.login('owner', 'wrong1', { server: demo.url, roles: ALL_ROLES }));
    expect(fields(e)).toEqual({
      message: 'Username বা password ভুল',
      status: 401,
      network: false,
      code: 'bad_login',
    });
    expect([api.refreshToken, api.user, mem.secure.data.size, await mem.prefs.keys()]).toEqual([
      null,
      null,
      0,
      [],
    ]);
  });

  it('renews an expired access token once and goes on', async () => {
    await login(api);
    expireTokens(demo.state, 'access');
    const data = await api.bootstrap();
    expect(data.customers).toEqual(expect.any(Array));
    expect(demo.state.count('GET', '/bootstrap')).toBe(2);
    expect(demo.state.count('POST', '/auth/refresh')).toBe(1);
  });

  it('ends access for a switched-off account without trying a refresh', async () => {
    await login(api, 'sales');
    staffAccount(demo.state, 'sales').accessCode = 'login_time';
    api.onForcedLogout = vi.fn();
    expect((await failure(api.profile())).code).toBe('login_time');
    expect(api.onForcedLogout).toHaveBeenCalledWith('এখন login-এর সময় নয়');
    expect(demo.state.count('POST', '/auth/refresh')).toBe(0);
  });

  it('asks for a new password and goes on with the tokens the change gives', async () => {
    await login(api);
    staffAccount(demo.state, 'owner').mustChangePassword = true;
    api.onMustChangePassword = vi.fn();
    expect((await failure(api.profile())).code).toBe('must_change_password');
    expect(api.onMustChangePassword).toHaveBeenCalledTimes(1);

    const before = api.refreshToken;
    await api.changePassword(DEMO_STAFF_PASSWORD, 'fresh123', 'fresh123');
    expect(api.refreshToken).not.toBe(before);
    expect(mem.secure.data.get('refresh')).toBe(api.refreshToken);
    await expect(api.profile()).resolves.toMatchObject({ ok: true });
  });

  it('logs out: clears everything and the server drops the refresh token', async () => {
    await login(api);
    const token = api.refreshToken;
    api.orderCache.set('WS-1', { code: 'WS-1' });
    await api.setWebLoggedIn(true);
    await mem.prefs.setString('refresh', 'left-over');
    await api.logout();
    expect([api.accessToken, api.refreshToken, api.user, api.orderCache.size]).toEqual([null, null, null, 0]);
    expect(mem.secure.data.has('refresh')).toBe(false);
    for (const key of ['user', 'refresh', 'webUserV2']) expect(await mem.prefs.getString(key)).toBeNull();
    await vi.waitFor(() => expect(demo.state.count('POST', '/auth/logout')).toBe(1));

    const other = new Api();
    other.base = demo.url;
    other.refreshToken = token;
    expect((await failure(other.resume())).status).toBe(401);
  });
});

describe('logout and sign-in edges', () => {
  it('with no refresh token sends nothing and still clears everything', async () => {
    const s = await scripted(() => ({ json: { ok: true } }));
    api.user = { role: 'salesman' };
    api.accessToken = 'tok';
    api.orderCache.set('A', {});
    await mem.prefs.setString('user', '{}');
    await mem.prefs.setString('webUserV2', 'salesman:null:null');
    await api.logout();
    expect([api.user, api.accessToken, api.orderCache.size, await mem.prefs.keys()]).toEqual([
      null,
      null,
      0,
      [],
    ]);
    expect(s.seen).toHaveLength(0);
  });

  it('finishes even when the stores fail', async () => {
    await scripted(() => ({ json: { ok: true } }));
    api.refreshToken = 'r1';
    mem.secure.failing = true;
    (mem.prefs.store as MemoryPrefs).failing = true;
    await api.logout();
    expect(api.refreshToken).toBeNull();
  });

  it.each([
    ['an unknown role', { role: 'admin', id: 1 }, ALL_ROLES, UNKNOWN_ROLE],
    ['a role this build does not serve', { role: 'delivery', id: 4 }, new Set([ROLES[0]]), ROLE_NOT_HERE],
  ])('refuses %s, keeps nothing and gives the token back', async (_name, user, roles, message) => {
    const s = await scripted((req) =>
      req.url.endsWith('/auth/login')
        ? { json: { ok: true, accessToken: 'a', refreshToken: 'r', user } }
        : { json: { ok: true } },
    );
    expect((await failure(api.login('u', 'p1234', { roles }))).message).toBe(message);
    expect([api.refreshToken, api.user, mem.secure.data.size, await mem.prefs.keys()]).toEqual([
      null,
      null,
      0,
      [],
    ]);
    await vi.waitFor(() => expect(s.seen.map((r) => r.url)).toContain('/api/app/v1/auth/logout'));
    expect(JSON.parse(s.seen[0].text)).toEqual({
      username: 'u',
      password: 'p1234',
      deviceName: 'Test Phone',
      flavor: 'shop',
    });
  });

  it('refuses a server address that is not https before sending anything', async () => {
    const s = await scripted(() => ({ json: { ok: true } }));
    const before = api.base;
    expect((await failure(api.login('u', 'p', { server: 'http://halvex.example' }))).message).toBe(
      BAD_SERVER_ADDRESS,
    );
    expect(api.base).toBe(before);
    expect(s.seen).toHaveLength(0);
  });
});
