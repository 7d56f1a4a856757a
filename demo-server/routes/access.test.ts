import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { business } from '../model/business';
import { API_BASE, startDemoServer } from '../server';
import { DEMO_STAFF_PASSWORD } from '../staff_users';
import { DEMO_TEST_DAY, pinDemoClock, unpinDemoClock } from '../test_clock';

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let keyCount = 0;

beforeEach(async () => {
  // Noon at UTC+6 on a Sunday.
  pinDemoClock();
  demo = await startDemoServer();
});

afterEach(async () => {
  await demo.close();
  unpinDemoClock();
});

type Reply = { status: number; json: Record<string, unknown> };

async function call(
  method: string,
  path: string,
  opts: { body?: unknown; token?: string; key?: string | null } = {},
): Promise<Reply> {
  const key = opts.key === undefined ? `app-test-${++keyCount}` : opts.key;
  const res = await fetch(`${demo.url}${API_BASE}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
      ...(method === 'POST' && key !== null ? { 'idempotency-key': key } : {}),
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

async function signIn(username: string, deviceName = 'Test Phone') {
  return call('POST', '/auth/login', {
    body: { username, password: DEMO_STAFF_PASSWORD, deviceName, flavor: 'sales' },
    key: null,
  });
}

async function tokenOf(username: string, deviceName?: string): Promise<string> {
  const r = await signIn(username, deviceName);
  expect(r.status).toBe(200);
  return String(r.json.accessToken);
}

async function member(username: string, role = 'salesman'): Promise<number> {
  const r = await call('POST', '/__demo/access/member', {
    body: { username, name: username, role },
    key: null,
  });
  return Number(r.json.userId);
}

async function person(owner: string, userId: number): Promise<Record<string, unknown>> {
  const r = await call('GET', '/login-time', { token: owner });
  return (r.json.people as Record<string, unknown>[]).find((p) => p.userId === userId) ?? {};
}

const week = (lists: Record<string, unknown[]> = {}) =>
  Object.fromEntries(['0', '1', '2', '3', '4', '5', '6'].map((d) => [d, lists[d] ?? []]));
const dailyRule = (from: string, to: string) => ({ mode: 'daily', daily: [{ from, to }], weekly: week() });

describe('who may use the login hours and devices', () => {
  it.each([
    ['GET', '/login-time'],
    ['GET', '/devices'],
    ['POST', '/login-time/2/allow'],
    ['POST', '/devices/policy'],
    ['POST', '/devices/1/approve'],
  ])('refuses a salesman %s %s with 403', async (method, path) => {
    const sales = await tokenOf('sales');
    const r = await call(method, path, {
      token: sales,
      body: method === 'POST' ? { minutes: 30 } : undefined,
    });
    expect(r.status).toBe(403);
    expect(r.json.ok).toBe(false);
  });

  it('lists every member but the owner, a customer among them, with seeded rules and devices', async () => {
    const owner = await tokenOf('owner');
    const people = (await call('GET', '/login-time', { token: owner })).json.people as Record<
      string,
      unknown
    >[];
    expect(people.map((p) => p.role)).toContain('customer');
    expect(people.map((p) => p.role)).not.toContain('wholesaler');
    expect(people.find((p) => p.name === 'রহিম উদ্দিন')).toMatchObject({ mode: 'daily', tries: 3 });
    const devices = (await call('GET', '/devices', { token: owner })).json;
    expect((devices.devices as Record<string, unknown>[]).map((d) => d.status)).toEqual(
      expect.arrayContaining(['pending', 'approved', 'blocked']),
    );
    expect(devices.policy).toEqual({ enabled: false, roles: ['salesman', 'manager'] });
  });
});

describe('bodies the server refuses', () => {
  const seven = week();
  it.each<[string, string, unknown, number]>([
    ['an unknown mode', '/login-time/2', { mode: 'some', daily: [], weekly: seven }, 400],
    [
      'a one-digit hour',
      '/login-time/2',
      { mode: 'daily', daily: [{ from: '9:00', to: '10:00' }], weekly: seven },
      400,
    ],
    [
      'hour 24',
      '/login-time/2',
      { mode: 'daily', daily: [{ from: '24:00', to: '10:00' }], weekly: seven },
      400,
    ],
    [
      'seven windows a day',
      '/login-time/2',
      { mode: 'daily', daily: Array(7).fill({ from: '01:00', to: '02:00' }), weekly: seven },
      400,
    ],
    [
      'a weekday key 7',
      '/login-time/2',
      { mode: 'weekly', daily: [], weekly: { 7: [{ from: '01:00', to: '02:00' }] } },
      400,
    ],
    ['a daily rule without windows', '/login-time/2', { mode: 'daily', daily: [], weekly: seven }, 400],
    ['minutes below 0', '/login-time/2/allow', { minutes: -1 }, 400],
    ['minutes above 4375', '/login-time/2/allow', { minutes: 4376 }, 400],
    ['minutes not whole', '/login-time/2/allow', { minutes: 1.5 }, 400],
    ['"to" that is no list', '/login-time/2/copy', { to: 4 }, 400],
    ['"to" holding the source', '/login-time/2/copy', { to: [2] }, 400],
    ['a user id that is no whole number', '/login-time/2.5/allow', { minutes: 5 }, 400],
    ['an unknown member', '/login-time/999/allow', { minutes: 5 }, 404],
    ['the owner himself', '/login-time/1/allow', { minutes: 5 }, 404],
    ['a device action that is none', '/devices/1/wipe', undefined, 400],
    ['an unknown device', '/devices/999/approve', undefined, 404],
    ['a policy without "enabled"', '/devices/policy', { roles: [] }, 400],
  ])('refuses %s with a JSON %d', async (_name, path, body, status) => {
    const owner = await tokenOf('owner');
    const r = await call('POST', path, { token: owner, body });
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ ok: false, message: expect.any(String) });
  });

  it.each(['/login-time/2/allow', '/devices/1/approve', '/devices/policy'])(
    'asks for the key on %s',
    async (path) => {
      const owner = await tokenOf('owner');
      const r = await call('POST', path, {
        token: owner,
        body: { minutes: 5, enabled: true, roles: [] },
        key: null,
      });
      expect(r.status).toBe(400);
    },
  );
});

describe('login hours at UTC+6', () => {
  it('refuses a sign-in in off hours and counts it; Allow Now admits him until it is stopped', async () => {
    const owner = await tokenOf('owner');
    const id = await member('acc-t-off');
    expect(
      (await call('POST', `/login-time/${id}`, { token: owner, body: dailyRule('11:00', '13:00') })).status,
    ).toBe(200);
    const refused = await signIn('acc-t-off');
    expect(refused).toMatchObject({ status: 403, json: { code: 'login_time' } });
    expect(await person(owner, id)).toMatchObject({ tries: 1, status: { key: 'off' } });

    const allowed = await call('POST', `/login-time/${id}/allow`, { token: owner, body: { minutes: 30 } });
    const left = Number(allowed.json.allowUntil) - Date.now();
    expect(left > 29 * 60_000 && left <= 30 * 60_000).toBe(true);
    const token = await tokenOf('acc-t-off');
    expect((await call('GET', '/profile', { token })).status).toBe(200);
    expect(await person(owner, id)).toMatchObject({ status: { key: 'allowed' } });

    await call('POST', `/login-time/${id}/allow`, { token: owner, body: { minutes: 0 } });
    const after = await call('GET', '/profile', { token });
    expect(after).toMatchObject({ status: 401, json: { code: 'login_time' } });
    expect(await person(owner, id)).toMatchObject({ tries: 2, allowUntil: 0 });
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a window around noon', dailyRule('11:00', '13:00'), true],
    ['a window ending at noon', dailyRule('09:00', '12:00'), false],
    ['equal ends, the whole day from 10:00', dailyRule('10:00', '10:00'), true],
    [
      'Saturday night reaching into Sunday noon',
      { mode: 'weekly', daily: [], weekly: week({ 6: [{ from: '22:00', to: '12:30' }] }) },
      true,
    ],
    [
      'a Monday window',
      { mode: 'weekly', daily: [], weekly: week({ 1: [{ from: '00:00', to: '23:59' }] }) },
      false,
    ],
  ])('%s: off now is %s, and a signed-in member is logged out when it starts', async (_n, rule, off) => {
    const owner = await tokenOf('owner');
    const username = `acc-t-${keyCount}`;
    const id = await member(username);
    const token = await tokenOf(username);
    await call('POST', `/login-time/${id}`, { token: owner, body: rule });
    const r = await call('GET', '/profile', { token });
    expect(r.json.code === 'login_time').toBe(off);
  });

  it('a lost reply sent again with its key applies once: the first "allowUntil" stays', async () => {
    const owner = await tokenOf('owner');
    const id = await member('acc-t-once');
    const first = await call('POST', `/login-time/${id}/allow`, {
      token: owner,
      body: { minutes: 60 },
      key: 'app-allow-x-1',
    });
    vi.setSystemTime(DEMO_TEST_DAY.getTime() + 5 * 60_000);
    const again = await call('POST', `/login-time/${id}/allow`, {
      token: owner,
      body: { minutes: 60 },
      key: 'app-allow-x-1',
    });
    expect(again.json.allowUntil).toBe(first.json.allowUntil);
    expect((await person(owner, id)).allowUntil).toBe(first.json.allowUntil);
  });

  it.each<[string, (id: number) => string, Record<string, unknown> | undefined]>([
    ['a rule saved', (id) => `/login-time/${id}`, dailyRule('01:00', '02:00')],
    ['an Allow Now', (id) => `/login-time/${id}/allow`, { minutes: 45 }],
    ['a copy', () => '/login-time/2/copy', { to: [4] }],
    ['the policy', () => '/devices/policy', { enabled: false, roles: ['salesman'] }],
    ['a device approved', () => '/devices/1/approve', undefined],
    ['a device removed', () => '/devices/3/remove', undefined],
  ])('%s sent again under its key gets the first answer and is applied once', async (_name, path, body) => {
    const owner = await tokenOf('owner');
    const id = await member(`acc-t-key-${keyCount}`);
    const key = `app-key-${keyCount}`;
    const first = await call('POST', path(id), { token: owner, body, key });
    vi.setSystemTime(DEMO_TEST_DAY.getTime() + 60_000);
    const again = await call('POST', path(id), { token: owner, body, key });
    expect(first.status).toBe(200);
    expect(again).toEqual(first);
    expect(business(demo.state).keys.appliedWithPrefix('')).toBe(1);
  });

  it('copies a rule to others as copies of their own', async () => {
    const owner = await tokenOf('owner');
    const [a, b, c] = [await member('acc-t-a'), await member('acc-t-b'), await member('acc-t-c', 'delivery')];
    await call('POST', `/login-time/${a}`, { token: owner, body: dailyRule('01:00', '02:00') });
    await call('POST', `/login-time/${a}/copy`, { token: owner, body: { to: [c, b] } });
    await call('POST', `/login-time/${b}`, { token: owner, body: dailyRule('03:00', '04:00') });
    expect((await person(owner, c)).daily).toEqual([{ from: '01:00', to: '02:00' }]);
    expect((await person(owner, a)).daily).toEqual([{ from: '01:00', to: '02:00' }]);
    expect((await person(owner, b)).daily).toEqual([{ from: '03:00', to: '04:00' }]);
  });
});

describe('device approval', () => {
  it('keeps known devices, holds a new one until approved, and a block ends its session', async () => {
    const owner = await tokenOf('owner');
    await member('acc-d-one');
    await call('POST', '/__demo/access/scope', { body: { prefix: 'acc-d-' }, key: null });
    const known = await tokenOf('acc-d-one', 'Pixel 6');
    const policy = await call('POST', '/devices/policy', {
      token: owner,
      body: { enabled: true, roles: ['salesman'] },
    });
    expect(policy.status).toBe(200);
    // Outside the scope the policy reaches no one: the shared accounts sign in from anywhere.
    await tokenOf('sales', 'Brand New Phone');

    expect((await call('GET', '/profile', { token: known })).status).toBe(200);
    expect(await signIn('acc-d-one', 'Pixel 6')).toMatchObject({ status: 200 });
    expect(await signIn('acc-d-one', 'Pixel 9')).toMatchObject({
      status: 403,
      json: { code: 'device_pending' },
    });
    const list = (await call('GET', '/devices', { token: owner })).json.devices as Record<string, unknown>[];
    const fresh = list.find((d) => d.label === 'Pixel 9');
    expect(fresh).toMatchObject({ status: 'pending', platform: 'app', user: { username: 'acc-d-one' } });

    await call('POST', `/devices/${fresh?.id}/approve`, { token: owner });
    const onNew = await tokenOf('acc-d-one', 'Pixel 9');
    await call('POST', `/devices/${fresh?.id}/block`, { token: owner });
    expect(await call('GET', '/profile', { token: onNew })).toMatchObject({
      status: 401,
      json: { code: 'device_blocked' },
    });
    expect(await signIn('acc-d-one', 'Pixel 9')).toMatchObject({
      status: 403,
      json: { code: 'device_blocked' },
    });
    // The other phone is a device of its own and goes on working.
    expect((await call('GET', '/profile', { token: known })).status).toBe(200);
  });

  it('keeps a policy role that no role object names', async () => {
    const owner = await tokenOf('owner');
    await call('POST', '/devices/policy', {
      token: owner,
      body: { enabled: false, roles: ['manager', 'salesman'] },
    });
    expect((await call('GET', '/devices', { token: owner })).json.policy).toEqual({
      enabled: false,
      roles: ['manager', 'salesman'],
    });
  });
});
