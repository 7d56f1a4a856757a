/*
 * Runs the rating routes over HTTP as a demo customer and compares their answers with the product
 * page and the home cards. One server serves the file, and its state areas are cleared before each
 * test, so ratings given in one test do not count in the next. One test also moves an order
 * through the shop book directly, because what was delivered decides what can be rated.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { shopBook } from './shop_common';

let demo: Awaited<ReturnType<typeof startDemoServer>>;

beforeAll(async () => {
  demo = await startDemoServer();
});

afterAll(() => demo.close());

beforeEach(() => demo.state.areas.clear());

type Reply = { status: number; json: Record<string, unknown> };

async function call(
  method: string,
  path: string,
  opts: { body?: unknown; session?: string } = {},
): Promise<Reply> {
  const res = await fetch(`${demo.url}${API_BASE}/shop${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'x-app-install': 'test-install',
      ...(opts.session ? { 'x-shop-session': opts.session } : {}),
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** Signs in the demo customer who has bought a diaper, a thermometer and a BP monitor. */
async function signIn(): Promise<string> {
  const { json } = await call('POST', '/login/password', {
    body: { phone: '01711000001', password: 'rahim123' },
  });
  return String(json.session);
}

const rate = (session: string, body: unknown) => call('POST', '/my/rating', { body, session });

describe('the demo ratings', () => {
  it.each([
    ['GET', '/my/rating'],
    ['GET', '/my/rating/for?slug=baby-diaper-soft'],
    ['POST', '/my/rating'],
  ])('%s %s needs a signed-in customer', async (method, path) => {
    // `fetch` refuses a GET with a body, so only the POST row sends one. That body is valid, which
    // leaves the missing session as the reason for the 401.
    const reply = await call(method, path, {
      body: method === 'POST' ? { slug: 'baby-diaper-soft', stars: 4 } : undefined,
    });
    expect(reply.status).toBe(401);
  });

  it('lets a customer rate only what they bought', async () => {
    const session = await signIn();
    expect((await call('GET', '/my/rating/for?slug=baby-diaper-soft', { session })).json).toMatchObject({
      canRate: true,
      mine: 0,
    });
    expect((await call('GET', '/my/rating/for?slug=knee-support', { session })).json).toMatchObject({
      canRate: false,
    });
    // Asking about an unbought product answers normally with `canRate` false; saving a rating for
    // it is refused with 403. A slug outside the catalogue gives 404 instead.
    expect((await rate(session, { slug: 'knee-support', stars: 5 })).status).toBe(403);
    expect((await call('GET', '/my/rating/for?slug=no-such-thing', { session })).status).toBe(404);
  });

  it.each([
    ['stars above five', { slug: 'baby-diaper-soft', stars: 6 }],
    ['fractional stars', { slug: 'baby-diaper-soft', stars: 4.5 }],
    ['stars as text', { slug: 'baby-diaper-soft', stars: '4' }],
    ['no slug', { stars: 4 }],
  ])('refuses %s', async (_, body) => {
    // Signing in first matters, since without a session each row would answer 401. The product in
    // the star rows is one the customer bought, so the 400 comes from the value: 6 fails the
    // range, 4.5 the whole-number test and "4" the type test.
    expect((await rate(await signIn(), body)).status).toBe(400);
  });

  it('saves a rating into the summary that the product page reads, and changing it counts once', async () => {
    const session = await signIn();
    const before = (await call('GET', '/p/baby-diaper-soft')).json.rating as { n: number; by: number[] };
    const first = await rate(session, { slug: 'baby-diaper-soft', stars: 2 });
    // The next product is worked out after the rating is stored, so the diaper is already passed
    // over.
    expect(first.json).toMatchObject({ mine: 2, product: { slug: 'digital-thermometer' } });
    const second = await rate(session, { slug: 'baby-diaper-soft', stars: 5 });
    const by = [...before.by];
    // `by[4]` counts the five-star ratings. The earlier 2 must be gone again, so `by[1]` equals
    // its old count and `n` rises by one, not two.
    by[4]++;
    expect(second.json.stats).toMatchObject({ n: before.n + 1, by });
    expect((await call('GET', '/p/baby-diaper-soft')).json.rating).toEqual(second.json.stats);
    expect((await call('GET', '/my/rating/for?slug=baby-diaper-soft', { session })).json.mine).toBe(5);
  });

  it('lets a product be rated once an order brought it, not while the order runs', async () => {
    const session = await signIn();
    const canRate = async () =>
      (await call('GET', '/my/rating/for?slug=knee-support', { session })).json.canRate;
    const book = shopBook(demo.state);
    const seeded = book.order('W-2041');
    if (!seeded) throw new Error('no W-2041');
    const o = book.recordOrder({ ...seeded, code: 'W-9002', lines: [book.priceLine('P24-1', 'UNIT', 1)] });
    expect(await canRate()).toBe(false);
    // `deliver` takes what `accept` returns, so the order passes through both steps before the
    // product counts as bought.
    book.deliver(book.accept(o));
    expect(await canRate()).toBe(true);
    // Newest order first: the knee support is asked for before the seeded products.
    expect((await call('GET', '/my/rating', { session })).json.product).toMatchObject({
      slug: 'knee-support',
    });
    expect((await rate(session, { slug: 'knee-support', stars: 5 })).json).toMatchObject({ mine: 5 });
  });

  it('asks for the next bought product not rated yet, and for none when all are rated', async () => {
    const session = await signIn();
    expect((await call('GET', '/my/rating', { session })).json.product).toMatchObject({
      slug: 'baby-diaper-soft',
    });
    for (const slug of ['baby-diaper-soft', 'digital-thermometer', 'bp-monitor-arm']) {
      await rate(session, { slug, stars: 4 });
    }
    // With the three bought products rated, the reply carries no `product` key at all.
    expect((await call('GET', '/my/rating', { session })).json.product).toBeUndefined();
  });

  it('gives every product card the rating its page shows', async () => {
    const cards = ((await call('GET', '/home')).json.products as { items: Record<string, unknown>[] }).items;
    expect(cards.length).toBeGreaterThan(0);
    for (const card of cards) {
      const page = (await call('GET', `/p/${String(card.slug)}`)).json.rating as
        | { avg: number; n: number }
        | undefined;
      // A page leaves out the rating of an unrated product while its card carries zeros, so the
      // missing values are read as 0 for the comparison.
      expect({ slug: card.slug, ...(card.rate as object) }).toEqual({
        slug: card.slug,
        avg: page?.avg ?? 0,
        n: page?.n ?? 0,
      });
    }
    // Fixed figures for one product, since the loop would also pass if both sides were wrong in
    // the same way.
    const diaper = cards.find((c) => c.slug === 'baby-diaper-soft');
    expect(diaper?.rate).toEqual({ avg: 4.44, n: 48 });
  });

  it('sends no rating for a product nobody has rated', async () => {
    expect((await call('GET', '/p/pregnancy-test')).json.rating).toBeUndefined();
  });
});
