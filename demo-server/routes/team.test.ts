/*
 * Exercises the owner's team routes through calls to a demo server that is started anew for each
 * test, and checks historyFrom on its own with a table of dates. The setup fills the shared server
 * handle and owner token, and the small helpers read both at the moment they are called. Posts
 * carry a fresh idempotency key unless a test passes its own, which is how resends and missing
 * keys are tried. One test also changes the server's state directly to give a new rider some past
 * work.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { business } from '../model/business';
import { historyFrom } from '../model/team';
import { startDemoServer } from '../server';
import { staffCall, staffPost, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;
/**
 * Runs on across tests, so no two posts that leave the key out share one.
 */
let keys = 0;

/**
 * The default token is read at call time, so it belongs to the current test's server. Passing
 * undefined also means the owner; null is passed on as it is.
 */
const call = (method: string, path: string, body?: unknown, as: string | null = owner) =>
  staffCall(demo.url, method, path, body, as);

/**
 * Leaving the key out makes a new one, while null is kept as null and stands for a save sent
 * without a key.
 */
async function post(path: string, body: unknown, key: string | null = `k-${++keys}`, token = owner) {
  return staffPost(demo.url, path, body, key, token);
}

const login = (username: string, password: string) =>
  call('POST', '/auth/login', { username, password, deviceName: 'Test', flavor: 'admin' }, null);

/**
 * Overrides are spread last, so a test can replace a field or add one the form does not have.
 */
const salesmanBody = (over: Json = {}): Json => ({
  name: 'Test Seller',
  phone: '01700111222',
  otherPhone: '',
  status: 'active',
  joinedOn: '',
  username: 'seller1',
  password: 'pass12',
  ...over,
});
const riderBody = (over: Json = {}): Json => ({
  ...salesmanBody({ username: 'rider9', name: 'Test Rider' }),
  area: 'Mirpur',
  vehicle: 'Bike',
  vehicleOther: '',
  ...over,
});

const effects = async () => ((await call('GET', '/__demo/team/effects')).json.effects ?? []) as Json[];

beforeEach(async () => {
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
});

afterEach(() => demo.close());

describe('the team', () => {
  it('lists both teams with Bengali and English names and their figures', async () => {
    for (const role of ['salesman', 'delivery']) {
      const members = (await call('GET', `/team/${role}`)).json.members as Json[];
      expect(members.length).toBeGreaterThanOrEqual(3);
      // One name must hold a Bengali letter, and another must be made of Latin letters and spaces
      // alone.
      expect(members.some((m) => /[\u0980-\u09FF]/.test(String(m.name)))).toBe(true);
      expect(members.some((m) => /^[A-Za-z ]+$/.test(String(m.name)))).toBe(true);
      expect(members.some((m) => m.status === 'inactive')).toBe(true);
    }
    const sumon = (await call('GET', '/team/salesman/SM-1')).json;
    // The listed orders must match the figure beside them; the next check keeps 0 equal to 0 from
    // passing.
    expect((sumon.orders as Json[]).length).toBe((sumon.stats as Json).orders);
    expect((sumon.orders as Json[]).length).toBeGreaterThan(0);
  });

  it.each([
    ['sales', 'GET', '/team/salesman'],
    ['rider', 'GET', '/team/delivery/DM-1'],
    ['pharmacy', 'GET', '/team/username?role=salesman&username=abcd'],
    ['sales', 'POST', '/team/salesman'],
    ['rider', 'POST', '/team/delivery/DM-1'],
    ['rider', 'POST', '/team/delivery/DM-1/delete'],
    ['rider', 'POST', '/team/delivery/DM-1/history-access'],
  ])('refuses %s on %s %s', async (who, method, path) => {
    const token = await staffSignIn(demo.url, who);
    // The same small body goes to the post routes, though it would suit only the history access.
    // The role is checked before the body, so a 403 is expected rather than a 400.
    const reply =
      method === 'GET'
        ? await call(method, path, undefined, token)
        : await post(path, { mode: 'all' }, 'x', token);
    expect(reply.status).toBe(403);
  });

  it('makes a member once per key, with a temporary password his first sign-in must change', async () => {
    const first = await post('/team/salesman', salesmanBody(), 'same');
    const again = await post('/team/salesman', salesmanBody(), 'same');
    expect(first.status).toBe(200);
    // The same key and body must bring back the first answer, with the same member code, instead
    // of a taken username.
    expect(again.json.code).toBe(first.json.code);
    expect((await effects()).filter((e) => e.kind === 'create').length).toBe(3);
    // This post has a new key, so it is a real second save; the username is taken even in
    // capitals.
    const taken = await post('/team/salesman', salesmanBody({ username: 'SELLER1' }));
    expect(taken.json.code).toBe('username_taken');
    // The name belongs to a salesman but is asked for as a delivery man: usernames are shared by
    // both roles.
    const free = await call('GET', '/team/username?role=delivery&username=seller1');
    expect(free.json.available).toBe(false);
    const signIn = await login('seller1', 'pass12');
    expect(signIn.status).toBe(200);
    // Signing in with the temporary password works, but the app's first load is refused until the
    // password is changed.
    const home = await call('GET', '/bootstrap', undefined, String(signIn.json.accessToken));
    expect(home.json.code).toBe('must_change_password');
  });

  // Each row breaks one rule: four characters where five are needed, a password equal to the
  // username, and an empty name. The last has a different password so that the name is what fails.
  it.each([
    [{ password: 'abcd' }, 'Password কমপক্ষে ৫ অক্ষরের হতে হবে'],
    [{ password: 'seller1' }, 'Username আর password একই হতে পারবে না'],
    [{ name: '', password: 'x1yz2' }, 'Name দিন'],
  ])('refuses a body %j', async (over, message) => {
    const r = await post('/team/salesman', salesmanBody(over));
    expect(r.status).toBe(422);
    expect(r.json.message).toBe(message);
  });

  it('refuses a save without its key or with keys the form never sends', async () => {
    expect((await post('/team/salesman', salesmanBody(), null)).status).toBe(400);
    expect((await post('/team/salesman', salesmanBody({ area: 'x' }))).status).toBe(400);
    // An undefined value disappears when the body is written as JSON, so this sends a rider
    // without the `area` key.
    expect((await post('/team/delivery', riderBody({ area: undefined }))).status).toBe(400);
  });

  it('ends a member on delete and on a new password', async () => {
    const made = await post('/team/delivery', riderBody());
    const code = String(made.json.code);
    const changed = await login('rider9', 'pass12');
    const token = String(changed.json.accessToken);
    // The temporary password has to be replaced first; the workspace is then opened with a session
    // from the new one.
    expect(
      (
        await call(
          'POST',
          '/profile/password',
          { currentPassword: 'pass12', newPassword: 'mine12', confirmPassword: 'mine12' },
          token,
        )
      ).status,
    ).toBe(200);
    const mine = await login('rider9', 'mine12');
    const session = String(mine.json.accessToken);
    expect((await call('GET', '/delivery/workspace', undefined, session)).status).toBe(200);
    const edit = riderBody({ password: 'next12' });
    // An edit may not carry a username; leaving it in would be refused as an unknown key.
    delete edit.username;
    expect((await post(`/team/delivery/${code}`, edit)).status).toBe(200);
    // The session was good a moment ago, so the 401 shows that the owner's new password ended it.
    expect((await call('GET', '/delivery/workspace', undefined, session)).status).toBe(401);
    const again = await login('rider9', 'next12');
    expect((await post(`/team/delivery/${code}/delete`, undefined)).status).toBe(200);
    expect((await call('GET', '/delivery/workspace', undefined, String(again.json.accessToken))).status).toBe(
      401,
    );
    // The password is right, but the member is inactive, so the answer is 403. The list below
    // still holds him, because a delete keeps the record.
    expect((await login('rider9', 'next12')).status).toBe(403);
    const row = ((await call('GET', '/team/delivery')).json.members as Json[]).find((m) => m.code === code);
    expect(row?.status).toBe('inactive');
  });

  it("limits a delivery man's workspace to his history access, open orders kept", async () => {
    const made = await post('/team/delivery', riderBody());
    const code = String(made.json.code);
    const biz = business(demo.state);
    const m = biz.team.get('delivery', code);
    // Hand him the seeded rider's orders, as if he had delivered them.
    for (const o of biz.orders.list().filter((x) => x.deliveryMan?.code === '104'))
      o.deliveryMan = { code: String(m.dbId), name: m.name };
    // The cast lets the test write to `man`. Counts are tied to a rider by his `dbId` as text, as
    // orders are.
    for (const c of biz.deliveries.counts.filter((x) => x.man === '104'))
      (c as { man: string }).man = String(m.dbId);
    await login('rider9', 'pass12');
    biz.team.get('delivery', code);
    const account = await login('rider9', 'pass12');
    const token = String(account.json.accessToken);
    await call(
      'POST',
      '/profile/password',
      { currentPassword: 'pass12', newPassword: 'mine12', confirmPassword: 'mine12' },
      token,
    );
    const mine = String((await login('rider9', 'mine12')).json.accessToken);
    const before = (await call('GET', '/delivery/workspace', undefined, mine)).json.orders as Json[];
    const counts = async () =>
      (await call('GET', '/delivery/cash-history', undefined, mine)).json.history as Json[];
    const countsBefore = await counts();
    expect((await post(`/team/delivery/${code}/history-access`, { mode: 'today' })).status).toBe(200);
    const page = (await call('GET', `/team/delivery/${code}`)).json.historyAccess as Json;
    expect(page.from).toBe(page.today);
    const after = (await call('GET', '/delivery/workspace', undefined, mine)).json.orders as Json[];
    // Past delivered orders must drop out, while the number of open ones stays the same.
    expect(after.length).toBeLessThan(before.length);
    const open = (list: Json[]) => list.filter((o) => o.status !== 'delivered').length;
    expect(open(after)).toBe(open(before));
    // Confirmed counts of earlier days go out of sight; a count still to confirm stays.
    const countsAfter = await counts();
    const waiting = (list: Json[]) => list.filter((c) => c.status !== 'confirmed');
    // Makes sure there was an older confirmed count to hide; without one, the next check would
    // pass on nothing.
    expect(countsBefore.some((c) => c.status === 'confirmed' && String(c.date) < String(page.today))).toBe(
      true,
    );
    expect(
      countsAfter.filter((c) => c.status === 'confirmed' && String(c.date) < String(page.today)),
    ).toEqual([]);
    expect(waiting(countsAfter)).toEqual(waiting(countsBefore));
    // 400 is above the limit for days, and a count out of range is a 422.
    expect(
      (await post(`/team/delivery/${code}/history-access`, { mode: 'custom', count: 400, unit: 'days' }))
        .status,
    ).toBe(422);
  });
});

describe('the first day a history access shows', () => {
  // Today counts as the first day, so last7 on the 15th starts on the 9th. Custom months and years
  // count the current one and start on its first day: 14 months back from March 2025 is February
  // 2024. An empty result means no limit.
  it.each([
    ['today', 1, 'days', '2025-03-15', '2025-03-15'],
    ['last2', 1, 'days', '2025-03-15', '2025-03-14'],
    ['last7', 1, 'days', '2025-03-15', '2025-03-09'],
    ['month', 1, 'days', '2025-03-15', '2025-03-01'],
    ['custom', 14, 'months', '2025-03-15', '2024-02-01'],
    ['custom', 3, 'months', '2025-01-31', '2024-11-01'],
    ['custom', 2, 'years', '2025-03-15', '2024-01-01'],
    ['all', 3, 'months', '2025-03-15', ''],
  ])('%s %d %s on %s starts %s', (mode, count, unit, today, from) => {
    expect(historyFrom({ mode, count, unit }, today)).toBe(from);
  });
});
