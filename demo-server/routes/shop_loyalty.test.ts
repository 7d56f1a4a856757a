import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ShopOrder } from '../model/shop';
import { API_BASE, startDemoServer } from '../server';
import { shopCall, shopSignInByCode, shopSignInByPassword } from '../test_calls';
import { shopBook } from './shop_common';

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

const call = (
  method: string,
  path: string,
  opts: { session?: string; body?: unknown; headers?: Record<string, string> } = {},
) => shopCall(demo.url, method, path, opts);

const SALMA = '01911000003';
const KARIMA = '01811000002';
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
      earned: 1240,
      earnPer100: 5,
      pointsPerTaka: 5,
      tier: { key: 'gold', progress: 6, next: { key: 'platinum', need: 3760 } },
      referral: { code: 'RAHIM101', points: 50, doubleMin: 500, done: 1, earned: 50, pending: 0 },
    });
    expect((points.tiers as Json[]).map((t) => [t.key, t.min])).toEqual([
      ['silver', 0],
      ['gold', 1000],
      ['platinum', 5000],
      ['diamond', 15000],
    ]);
    expect((points.badgeLog as Json[]).map((b) => b.key)).toEqual(['silver', 'gold']);
    // Newest first: today's order spends 200; W-1987 earned at Gold, W-1901 at Silver.
    expect((points.history as Json[]).map((h) => [h.kind, h.points, h.note])).toEqual([
      ['used', -200, 'W-2044'],
      ['order', 50, 'W-1987'],
      ['referral', 50, 'Karima B.'],
      ['shop', 0, ''],
      ['order', 1140, 'W-1901'],
      ['adjust', 200, 'ঈদ বোনাস'],
    ]);
    expect((points.history as Json[]).every((h) => !Number.isNaN(Date.parse(String(h.at))))).toBe(true);
  });

  it('gives a new customer silver with nothing yet, and the top badge without a next one', async () => {
    const fresh = (await call('GET', '/my/points', { session: await byPassword('01311000006', 'nasir123') }))
      .json.points as Json;
    expect(fresh).toMatchObject({
      balance: 0,
      earned: 0,
      history: [],
      badgeLog: [],
      tier: { key: 'silver' },
    });
    // Karima's old card points count to her balance but not to a badge; a large delivered order does.
    const session = await byCode(KARIMA);
    const before = (await call('GET', '/my/points', { session })).json.points as Json;
    expect(before).toMatchObject({ balance: 2500, earned: 0, tier: { key: 'silver' } });
    const book = shopBook(demo.state);
    const o = book.recordOrder({
      ...(book.order('W-2044') as ShopOrder),
      code: 'W-9001',
      phone: KARIMA,
      account: 'r2',
      lines: [book.priceLine('P7-1', 'UNIT', 120)],
      offer: null,
      points: null,
      deliveryCharge: 0,
    });
    book.deliver(book.accept(o));
    const top = (await call('GET', '/my/points', { session })).json.points as Json;
    // ৳3,18,000 at Silver: 3180 hundreds at five points each.
    expect(top).toMatchObject({
      earned: 15900,
      balance: 2500 + 15900,
      tier: { key: 'diamond', progress: 100 },
    });
    expect((top.tier as Json).next).toBeUndefined();
    expect((top.badgeLog as Json[]).map((b) => b.key)).toEqual(['silver', 'gold', 'platinum', 'diamond']);
  });
});

describe('one figure for the quote, the checkout and the points page', () => {
  const body = (over: Json = {}) => ({
    account: 'r1',
    items: [{ code: 'CET10', unit: 'STRIP', qty: 40 }],
    prescriptionIds: [],
    fulfilment: 'delivery',
    address: 'Road 27, Dhanmondi',
    note: '',
    refill: null,
    slot: 'asap',
    usePoints: true,
    pay: { method: 'cash' },
    ...over,
  });
  const pointsPage = async (session: string) =>
    (await call('GET', '/my/points', { session })).json.points as Json;
  const quote = async (session: string, over: Json = {}) =>
    ((await call('POST', '/quote', { session, body: body(over) })).json.quote as Json).points as Json;
  const place = async (session: string, key: string) =>
    (await call('POST', '/order', { session, body: body(), headers: { 'idempotency-key': key } })).json
      .order as Json;

  it('spends points when an order is placed, and earns what the quote said when it is delivered', async () => {
    const session = await rahim();
    const asked = await quote(session);
    expect((await pointsPage(session)).balance).toBe(asked.balance);
    expect(asked).toMatchObject({ balance: 1240, use: 1025, tier: { name: 'Gold', mult: 1.25 } });

    const placed = await place(session, 'app-order-1700000000101');
    const spent = await pointsPage(session);
    expect(spent.balance).toBe(1240 - 1025);
    expect((spent.history as Json[])[0]).toMatchObject({ kind: 'used', points: -1025, note: placed.code });
    // Below the shop's 1,000 the quote offers none, and shows the balance the page shows.
    expect(await quote(session)).toMatchObject({ balance: spent.balance, usable: 0, use: 0 });
    const reviews = async () => (await call('GET', '/my/reviews', { session })).json.pending as Json[];
    expect(codes(await reviews())).toEqual(['W-1987']);

    const book = shopBook(demo.state);
    const o = book.order(String(placed.code));
    if (!o) throw new Error('no order');
    book.deliver(book.accept(o));
    const after = await pointsPage(session);
    expect(after.balance).toBe(1240 - 1025 + (asked.earn as number));
    expect(after.earned).toBe(1240 + (asked.earn as number));
    expect((after.history as Json[])[0]).toMatchObject({
      kind: 'order',
      points: asked.earn,
      note: placed.code,
    });
    expect((await quote(session, { usePoints: false })).balance).toBe(after.balance);
    // The delivered order now waits for its review, first.
    const pending = await reviews();
    expect(pending.map((p) => [p.code, p.pickup, p.items])).toEqual([
      [placed.code, false, 1],
      ['W-1987', false, 2],
    ]);
  });

  it('gives the points back when the order is cancelled', async () => {
    const session = await rahim();
    const placed = await place(session, 'app-order-1700000000102');
    expect((await pointsPage(session)).balance).toBe(215);
    const cancelled = await call('POST', `/orders/${String(placed.code)}/cancel`, { session, body: {} });
    expect(cancelled.status).toBe(200);
    expect((await pointsPage(session)).balance).toBe(1240);
    expect((await quote(session)).balance).toBe(1240);
  });

  it('gives a pharmacy order no points to spend or earn', async () => {
    const session = await rahim();
    expect(await quote(session, { account: 'w1' })).toMatchObject({ usable: 0, use: 0, earn: 0 });
  });
});

describe('the reviews', () => {
  it('answers the waiting orders, and each review takes one off the list', async () => {
    const session = await byCode(SALMA);
    const first = (await call('GET', '/my/reviews', { session })).json.pending as Json[];
    expect(first.map((o) => [o.code, o.pickup, o.items])).toEqual([
      ['W-2013', false, 9],
      ['W-1931', true, 5],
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
    // An order reviewed in the seed stays reviewed.
    const rahims = await rahim();
    await call('POST', '/my/reviews', { session: rahims, body: { code: 'W-1987', stars: 4, text: '' } });
    await fetch(`${demo.url}${API_BASE}/__demo/shop/my/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '01711000001' }),
    });
    expect(codes((await call('GET', '/my/reviews', { session: rahims })).json.pending)).toEqual(['W-1987']);
  });
});
