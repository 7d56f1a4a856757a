import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_BASE } from '../server.ts';
import { shopCall, shopSignInByPassword } from '../test_calls.ts';
import { type DemoClient, startDemoClient } from '../test_client.ts';

type Json = Record<string, unknown>;

let demo: DemoClient;
let owner: string;
let keyNo = 0;

async function call(method: string, path: string, body?: Json, key?: string, token = owner) {
  const res = await fetch(`${demo.url}${API_BASE}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      ...(key ? { 'idempotency-key': key } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

const post = (path: string, body: Json, key = `app-test-${++keyNo}`) => call('POST', path, body, key);
const list = (j: Json, k: string) => j[k] as Json[];
const local = (ms: number) => new Date(ms + 6 * 3_600_000).toISOString().slice(0, 16);

function newOffer(over: Json = {}): Json {
  return {
    title: 'Test offer',
    startsAt: local(Date.now() - 3_600_000),
    endsAt: local(Date.now() + 86_400_000),
    percent: '12',
    minOrder: '',
    maxDiscount: '',
    points: 1,
    scope: 'all',
    items: [],
    show: true,
    popup: false,
    ...over,
  };
}

beforeAll(async () => {
  demo = await startDemoClient();
  owner = await demo.signIn('owner');
});

afterAll(() => demo.close());

describe('offers', () => {
  it('lists offers in every state with the scheme, for the owner only', async () => {
    const { status, json } = await call('GET', '/shop-offers');
    expect(status).toBe(200);
    const states = list(json, 'offers').map((o) => (o.state as Json).key);
    expect(new Set(states)).toEqual(new Set(['running', 'upcoming', 'paused', 'ended']));
    expect(json.loyalty).toMatchObject({ enabled: true, takaPer100: 20 });
    const salesman = await demo.signIn('sales');
    expect((await call('GET', '/shop-offers', undefined, undefined, salesman)).status).toBe(403);
  });

  it.each([
    [{ percent: '101' }, 'ছাড় 100%-এর বেশি হতে পারে না'],
    [{ endsAt: local(Date.now() - 7_200_000) }, 'শেষের সময় শুরুর আগে হতে পারে না'],
    [{ startsAt: '', endsAt: '' }, 'শুরু আর শেষের সময় দিন'],
    [{ title: '  ' }, 'Offer-এর নাম দিন'],
    [{ scope: 'items', items: [] }, 'অন্তত একটা ওষুধ বাছুন'],
    [{ percent: '', points: 1 }, 'ছাড় বা বাড়তি পয়েন্ট — অন্তত একটা দিন'],
  ])('refuses %j with its reason', async (over, message) => {
    const { status, json } = await post('/shop-offers', newOffer(over));
    expect(status).toBe(400);
    expect(json.message).toBe(message);
  });

  it('refuses a change without an "Idempotency-Key"', async () => {
    expect((await call('POST', '/shop-offers', newOffer())).status).toBe(400);
  });

  it('makes one offer for a key sent twice, and answers the resend with the first list', async () => {
    const body = newOffer({ title: 'Once only' });
    const first = await post('/shop-offers', body, 'app-offer-1');
    const again = await post('/shop-offers', body, 'app-offer-1');
    expect(again.json).toEqual(first.json);
    const { json } = await call('GET', '/shop-offers');
    expect(list(json, 'offers').filter((o) => o.title === 'Once only')).toHaveLength(1);
  });

  it('pauses, shows and deletes through the offer list, a resent delete answered as done', async () => {
    const made = await post('/shop-offers', newOffer({ title: 'To act on' }));
    const id = list(made.json, 'offers').find((o) => o.title === 'To act on')?.id;
    const paused = await post(`/shop-offers/${id}/pause`, { paused: true });
    expect(list(paused.json, 'offers').find((o) => o.id === id)).toMatchObject({
      paused: true,
      state: { key: 'paused' },
    });
    const popup = await post(`/shop-offers/${id}/show`, { show: true, what: 'popup' });
    expect(list(popup.json, 'offers').find((o) => o.id === id)).toMatchObject({ popup: true, show: true });
    expect((await post(`/shop-offers/${id}/show`, { show: true, what: 'banner' })).status).toBe(400);
    const gone = await post(`/shop-offers/${id}/delete`, {}, 'app-offer-del');
    const resent = await post(`/shop-offers/${id}/delete`, {}, 'app-offer-del');
    expect(resent.status).toBe(200);
    expect(list(resent.json, 'offers').some((o) => o.id === id)).toBe(false);
    expect(resent.json).toEqual(gone.json);
    expect((await post(`/shop-offers/${id}/delete`, {})).status).toBe(404);
  });

  it('keeps the worth of points through a switch that sends the unrounded rate', async () => {
    const { json } = await call('GET', '/shop-offers');
    const l = json.loyalty as Json;
    const tiers = (l.tiers as Json[]).map((t) => ({ min: t.min, mult: t.mult }));
    const body = { ...l, pointsPerTaka: 100 / 30, tiers };
    delete (body as Json).takaPer100;
    const saved = await post('/shop-offers/loyalty', { ...body, enabled: false });
    expect((saved.json.loyalty as Json).takaPer100).toBeCloseTo(30, 9);
    const refused = await post('/shop-offers/loyalty', {
      ...body,
      tiers: tiers.map((t) => ({ ...t, mult: 6 })),
    });
    expect(refused.status).toBe(400);
  });

  it("gives the shop's points page the scheme the owner saved", async () => {
    const { json } = await call('GET', '/shop-offers');
    const l = json.loyalty as Json;
    const tiers = (l.tiers as Json[]).map((t, i) => ({ min: i === 0 ? 0 : Number(t.min) * 2, mult: t.mult }));
    const saved = await post('/shop-offers/loyalty', {
      enabled: true,
      earnPer100: '8',
      pointsPerTaka: '4',
      minRedeem: '500',
      referralPoints: '75',
      referralDoubleMin: '0',
      tiers,
    });
    expect(saved.status).toBe(200);
    const session = await shopSignInByPassword(demo.url, '01711000001', 'rahim123');
    const points = (await shopCall(demo.url, 'GET', '/my/points', { session })).json.points as Json;
    expect(points).toMatchObject({ enabled: true, earnPer100: 8, pointsPerTaka: 4, min: 500 });
    expect((points.referral as Json).points).toBe(75);
    expect((points.tiers as Json[]).map((t) => t.min)).toEqual(tiers.map((t) => t.min));
  });
});

describe('reviews and ratings', () => {
  it('moderates the sixty reviews: shown, then deleted, with the breakdown following', async () => {
    const { json } = await call('GET', '/shop-reviews');
    const reviews = list(json, 'reviews');
    expect(reviews.length).toBeGreaterThanOrEqual(60);
    expect((json.byStars as number[]).reduce((a, b) => a + b, 0)).toBe(reviews.length);
    const r = reviews.find((x) => x.shown !== true)!;
    const shown = await post(`/shop-reviews/${r.id}/show`, { shown: true });
    expect(list(shown.json, 'reviews').find((x) => x.id === r.id)?.shown).toBe(true);
    const gone = await post(`/shop-reviews/${r.id}/delete`, {});
    expect(list(gone.json, 'reviews')).toHaveLength(reviews.length - 1);
  });

  it("slides the reviews the owner turned on along the shop's home, and drops one turned off", async () => {
    const { json } = await call('GET', '/shop-reviews');
    const r = list(json, 'reviews').find((x) => x.shown !== true && x.body !== '')!;
    const home = async () => ((await shopCall(demo.url, 'GET', '/home')).json.reviews as Json).list as Json[];
    const before = (await home()).length;
    await post(`/shop-reviews/${r.id}/show`, { shown: true });
    const shown = await home();
    expect(shown).toHaveLength(before + 1);
    expect(shown).toContainEqual({ name: r.name || 'ক্রেতা', stars: r.stars, body: r.body });
    await post(`/shop-reviews/${r.id}/show`, { shown: false });
    expect(await home()).toHaveLength(before);
  });

  it('deletes a rating from the product the shop shows too', async () => {
    const before = await call('GET', '/shop-ratings');
    const product = list(before.json, 'products').find((p) => p.title === 'Aloe Baby Wipes (80)')!;
    const rating = (product.ratings as Json[])[0];
    const shopBefore = await shopCall(demo.url, 'GET', '/p/baby-wipes-aloe');
    const after = await post(`/shop-ratings/${rating.id}/delete`, {});
    expect(after.json.total).toBe(Number(before.json.total) - 1);
    const shopAfter = await shopCall(demo.url, 'GET', '/p/baby-wipes-aloe');
    const n = (j: Json) => ((j.rating ?? (j.product as Json)?.rating) as Json | undefined)?.n;
    expect(Number(n(shopAfter.json))).toBe(Number(n(shopBefore.json)) - 1);
  });
});

describe('the medicine picker', () => {
  it('finds by name, generic or company from two letters, and names the shop product a medicine is in', async () => {
    expect(list((await call('GET', '/shop-products/pick?q=f')).json, 'items')).toEqual([]);
    const items = list((await call('GET', '/shop-products/pick?q=feverin')).json, 'items');
    expect(items.map((m) => m.code)).toContain('FEV500');
    expect(items.find((m) => m.code === 'FEVSYR')?.usedBy).toBeTruthy();
    expect(items.find((m) => m.code === 'FEV500')?.usedBy).toBeUndefined();
    const byGeneric = list((await call('GET', '/shop-products/pick?q=paracetamol')).json, 'items');
    expect(byGeneric.length).toBeGreaterThan(2);
  });
});
