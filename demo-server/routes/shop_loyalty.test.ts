import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { shopCall, shopSignInByCode, shopSignInByPassword } from '../test_calls';

let demo: Awaited<ReturnType<typeof startDemoServer>>;

beforeAll(async () => {
  demo = await startDemoServer();
});

afterAll(() => demo.close());

beforeEach(() => demo.state.areas.clear());

type Json = Record<string, unknown>;

const byCode = (phone: string) => shopSignInByCode(demo.url, phone);
const byPassword = (phone: string, password: string) => shopSignInByPassword(demo.url, phone, password);
const rahim = () => byPassword('01711000001', 'rahim123');

const call = (method: string, path: string, opts: { session?: string; body?: unknown } = {}) =>
  shopCall(demo.url, method, path, opts);

const SALMA = '01911000003';
const codes = (v: unknown) => (v as Json[]).map((o) => o.code);

describe('the points record', () => {
  it.each([
    ['GET', '/my/points'],
    ['GET', '/my/reviews'],
    ['POST', '/my/reviews'],
  ])('%s %s needs a signed-in customer', async (method, path) => {
    expect((await call(method, path, method === 'POST' ? { body: {} } : {})).status).toBe(401);
  });

  it('holds the four tiers, the badge reached with the next one, the history and the referral', async () => {
    const points = (await call('GET', '/my/points', { session: await rahim() })).json.points as Json;
    expect(points).toMatchObject({
      enabled: true,
      balance: 1240,
      value: 248,
      min: 1000,
      earnPer100: 5,
      pointsPerTaka: 5,
      tier: { key: 'gold', progress: 6, next: { key: 'platinum', need: 3760 } },
      referral: { code: 'RAHIM101', points: 50, doubleMin: 500, done: 2, pending: 1 },
    });
    expect((points.tiers as Json[]).map((t) => [t.key, t.min])).toEqual([
      ['silver', 0],
      ['gold', 1000],
      ['platinum', 5000],
      ['diamond', 15000],
    ]);
    expect((points.badgeLog as Json[]).map((b) => b.key)).toEqual(['silver', 'gold']);
    expect((points.history as Json[]).map((h) => h.kind)).toEqual([
      'order',
      'used',
      'referral',
      'shop',
      'order',
      'adjust',
    ]);
    expect((points.history as Json[]).every((h) => !Number.isNaN(Date.parse(String(h.at))))).toBe(true);
  });

  it('gives the top badge without a next one, and a new customer silver with nothing yet', async () => {
    const top = (await call('GET', '/my/points', { session: await byCode('01811000002') })).json
      .points as Json;
    expect(top.tier).toMatchObject({ key: 'diamond', progress: 100 });
    expect((top.tier as Json).next).toBeUndefined();
    const fresh = (await call('GET', '/my/points', { session: await byPassword('01311000006', 'nasir123') }))
      .json.points as Json;
    expect(fresh).toMatchObject({ balance: 0, history: [], badgeLog: [], tier: { key: 'silver' } });
  });
});

describe('the reviews', () => {
  it('answers the waiting orders, and each review takes one off the list', async () => {
    const session = await byCode(SALMA);
    const first = (await call('GET', '/my/reviews', { session })).json.pending as Json[];
    expect(first.map((o) => [o.code, o.pickup, o.items])).toEqual([
      ['W-2013', false, 9],
      ['W-1931', true, 0],
    ]);
    const sent = await call('POST', '/my/reviews', { session, body: { code: 'W-2013', stars: 5, text: '' } });
    expect(codes(sent.json.pending)).toEqual(['W-1931']);
    expect(codes((await call('GET', '/my/reviews', { session })).json.pending)).toEqual(['W-1931']);
    const again = await call('POST', '/my/reviews', {
      session,
      body: { code: 'W-2013', stars: 4, text: 'x' },
    });
    expect(again.status).toBe(409);
  });

  it.each([
    [{ stars: 5, text: '' }, 400],
    [{ code: 'W-2013', stars: 0, text: '' }, 400],
    [{ code: 'W-2013', stars: 2.5, text: '' }, 400],
    [{ code: 'W-2013', stars: 6, text: '' }, 400],
    [{ code: 'W-2013', stars: 3 }, 400],
    [{ code: 'W-2013', stars: 3, text: 'x'.repeat(501) }, 400],
    [{ code: 'W-9999', stars: 3, text: '' }, 404],
  ])('refuses %j with %d', async (body, status) => {
    const r = await call('POST', '/my/reviews', { session: await byCode(SALMA), body });
    expect(r.status).toBe(status);
    expect(r.json.ok).toBe(false);
  });

  it('starts a customer over through the test control', async () => {
    const session = await byCode(SALMA);
    await call('POST', '/my/reviews', { session, body: { code: 'W-2013', stars: 5, text: '' } });
    const reset = await fetch(`${demo.url}${API_BASE}/__demo/shop/my/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: SALMA }),
    });
    expect(reset.status).toBe(200);
    expect(codes((await call('GET', '/my/reviews', { session })).json.pending)).toEqual(['W-2013', 'W-1931']);
  });
});
