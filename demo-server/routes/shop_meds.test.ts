/*
 * Exercises the reminder routes over HTTP against a demo server that is started once and shared by
 * the whole suite. State areas are cleared before each test, so each one starts from the two
 * seeded reminders and can assert exact names, positions and ids. Tests that need a customer sign
 * in themselves and pass the session text on with their calls. Most assertions read the list that
 * comes back with the reply, and the refusal cases fetch it again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from '../server';
import { shopCall } from '../test_calls';

let demo: Awaited<ReturnType<typeof startDemoServer>>;

beforeAll(async () => {
  demo = await startDemoServer();
});

afterAll(() => demo.close());

beforeEach(() => demo.state.areas.clear());

type Reply = Awaited<ReturnType<typeof shopCall>>;

const call = (method: string, path: string, opts: { body?: unknown; session?: string } = {}) =>
  shopCall(demo.url, method, path, opts);

/**
 * The login's status isn't checked here; without a session in the reply this returns the text
 * "undefined", and the failure shows up in the calls that use it.
 */
async function signIn(): Promise<string> {
  const { json } = await call('POST', '/login/password', {
    body: { phone: '01711000001', password: 'rahim123' },
  });
  return String(json.session);
}

const names = (r: Reply) => (r.json.reminders as Record<string, unknown>[]).map((x) => x.name);
/**
 * A body that passes every check; tests spread it and override one field, so a refusal can be
 * traced to that field. The day count is sent as text, and an empty stock means none is tracked.
 */
const good = {
  name: 'Ace 500',
  form: '',
  dose: 0.5,
  meal: 'any',
  times: ['09:00', '21:00'],
  days: '7',
  stockLeft: '',
  note: '',
};

describe('the demo reminders', () => {
  it.each([
    ['GET', '/my/reminders'],
    ['POST', '/my/reminders'],
    ['POST', '/my/reminders/1/pause'],
    ['POST', '/my/reminders/1/delete'],
  ])('%s %s needs a signed-in customer', async (method, path) => {
    // The empty body would fail validation with a 400, so a 401 also shows that the session is
    // checked first.
    expect((await call(method, path, { body: method === 'POST' ? {} : undefined })).status).toBe(401);
  });

  it('adds, edits, pauses and deletes, answering with the whole list each time', async () => {
    const session = await signIn();
    expect(names(await call('GET', '/my/reminders', { session }))).toEqual(['Napa 500', 'Seclo 20']);
    const added = await call('POST', '/my/reminders', { body: good, session });
    expect(names(added)).toEqual(['Napa 500', 'Seclo 20', 'Ace 500']);
    const ace = (added.json.reminders as Record<string, unknown>[])[2];
    expect(ace).toMatchObject({ id: 3, dose: 0.5, meal: 'any', days: 7, finished: false, paused: false });
    expect(ace).not.toHaveProperty('code');
    // An id in the body turns the save into a change, and the row keeps its place in the list.
    const edited = await call('POST', '/my/reminders', {
      body: { ...good, id: 3, name: 'Ace Plus' },
      session,
    });
    expect(names(edited)).toEqual(['Napa 500', 'Seclo 20', 'Ace Plus']);
    const paused = await call('POST', '/my/reminders/3/pause', { body: { paused: true }, session });
    expect((paused.json.reminders as Record<string, unknown>[])[2].paused).toBe(true);
    expect(names(await call('POST', '/my/reminders/1/delete', { body: {}, session }))).toEqual([
      'Seclo 20',
      'Ace Plus',
    ]);
  });

  it('applies a save once per key: a repeat gets the list, a changed body with the key a 409', async () => {
    const session = await signIn();
    // Calls fetch directly because the shared helper's options have no place for an idempotency
    // key.
    const keyed = (body: unknown, key: string) =>
      fetch(`${demo.url}/api/app/v1/shop/my/reminders`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-app-install': 'test-install',
          'x-shop-session': session,
          'idempotency-key': key,
        },
        body: JSON.stringify(body),
      }).then(async (r) => ({ status: r.status, json: (await r.json()) as Record<string, unknown> }));
    await keyed(good, 'app-reminder-1');
    const again = await keyed(good, 'app-reminder-1');
    expect(names(again)).toEqual(['Napa 500', 'Seclo 20', 'Ace 500']);
    expect((await keyed({ ...good, name: 'Other' }, 'app-reminder-1')).status).toBe(409);
    // This key has the minimum eight characters, so it is the space and the exclamation mark that
    // get it refused.
    expect((await keyed(good, 'bad key!')).status).toBe(400);
    // The same body under a fresh key counts as a new save: two seeded, one from the first key,
    // one from this.
    expect(names(await keyed(good, 'app-reminder-2'))).toHaveLength(4);
  });

  it('works out when the stock runs out', async () => {
    const session = await signIn();
    const r = await call('POST', '/my/reminders', { body: { ...good, dose: 1, stockLeft: '20' }, session });
    const ace = (r.json.reminders as Record<string, unknown>[])[2];
    expect(ace.stockLeft).toBe(20);
    expect(typeof ace.runsOutOn).toBe('string');
  });

  it.each([
    [{ name: 'A' }],
    [{ dose: 0.3 }],
    [{ dose: 21 }],
    [{ meal: 'soon' }],
    [{ times: [] }],
    [{ times: ['25:00'] }],
    [{ times: ['1', '2', '3', '4', '5', '6', '7'] }],
    [{ days: '-1' }],
    [{ days: 'x' }],
    [{ stockLeft: 'lots' }],
    [{ note: 'x'.repeat(201) }],
    [{ id: 999 }],
  ])('refuses %o with a 4xx and changes nothing', async (over) => {
    const session = await signIn();
    const r = await call('POST', '/my/reminders', { body: { ...good, ...over }, session });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.json.ok).toBe(false);
    // Reading the list again shows that the refused save left nothing behind.
    expect(names(await call('GET', '/my/reminders', { session }))).toEqual(['Napa 500', 'Seclo 20']);
  });

  it.each([
    ['/my/reminders/1/pause', { paused: 'yes' }, 400],
    ['/my/reminders/99/pause', { paused: true }, 404],
    ['/my/reminders/99/delete', {}, 404],
    ['/my/reminders/x/delete', {}, 404],
  ])('refuses %s with %o', async (path, body, status) => {
    const session = await signIn();
    expect((await call('POST', path, { body, session })).status).toBe(status);
  });
});
