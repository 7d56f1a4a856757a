import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { payQrModules } from '../pay_qr';
import { API_BASE, startDemoServer } from '../server';

let demo: Awaited<ReturnType<typeof startDemoServer>>;

beforeAll(async () => {
  demo = await startDemoServer();
});

afterAll(() => demo.close());

beforeEach(() => demo.state.areas.clear());

type Reply = { status: number; json: Record<string, unknown> };

async function call(
  path: string,
  body: unknown,
  { session, key }: { session?: string; key?: string } = {},
): Promise<Reply> {
  const res = await fetch(`${demo.url}${API_BASE}/shop${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-app-install': 'test-install',
      ...(session ? { 'x-shop-session': session } : {}),
      ...(key ? { 'idempotency-key': key } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** The demo customer with a personal account (r1) and a pharmacy's (w1). */
async function signIn(): Promise<string> {
  const { json } = await call('/login/password', { phone: '01711000001', password: 'rahim123' });
  return String(json.session);
}

const order = (over: Record<string, unknown> = {}) => ({
  account: 'r1',
  items: [{ code: 'CET10', unit: 'STRIP', qty: 40 }],
  prescriptionIds: [],
  fulfilment: 'delivery',
  address: 'Road 27, Dhanmondi',
  note: '',
  refill: null,
  slot: 'asap',
  usePoints: false,
  pay: { method: 'cash' },
  ...over,
});

describe('the demo checkout', () => {
  it.each(['/quote', '/order', '/prescriptions'])('%s needs a signed-in customer', async (path) => {
    const reply = await call(path, order(), { key: 'app-order-1700000000000' });
    expect(reply.status).toBe(401);
    expect(reply.json.ok).toBe(false);
  });

  it.each([
    ['an unknown account', { account: 'x9' }],
    ['a quantity of 0', { items: [{ code: 'CET10', unit: 'STRIP', qty: 0 }] }],
    ['a fractional quantity', { items: [{ code: 'CET10', unit: 'STRIP', qty: 1.5 }] }],
    ['an unknown medicine', { items: [{ code: 'NOPE', unit: 'STRIP', qty: 1 }] }],
    ['nothing to order', { items: [] }],
    ['another person’s photo', { prescriptionIds: [99] }],
    ['a short delivery address', { address: 'ab' }],
    ['no "refill" key', { refill: undefined }],
    ['an unknown slot', { slot: 'x1' }],
    ['"usePoints" as text', { usePoints: 'yes' }],
    ['a malformed TrxID', { pay: { method: 'bkash', trx: '12-45' } }],
    ['an unknown method', { pay: { method: 'card' } }],
  ])('a quote with %s is refused with a 400', async (_what, over) => {
    const session = await signIn();
    const reply = await call('/quote', order(over), { session });
    expect(reply.status).toBe(400);
    expect(reply.json.ok).toBe(false);
  });

  it('quotes a method whose money is not sent yet, but orders it only with its TrxID', async () => {
    const session = await signIn();
    const unsent = order({ pay: { method: 'bkash', trx: '', from: '' } });
    const [quote, placed] = [
      await call('/quote', unsent, { session }),
      await call('/order', unsent, { session, key: 'app-order-1700000000001' }),
    ];
    expect([quote.status, placed.status, placed.json.message]).toEqual([200, 400, 'TrxID ঠিক নেই']);
  });

  it('prices the offer, the delivery tier, points and the previous due', async () => {
    const session = await signIn();
    const plain = await call('/quote', order(), { session });
    const q = plain.json.quote as Record<string, number | Record<string, number>>;
    // 40 strips at ৳28.5: the offer takes 10 % (৳114), the ৳1000 tier halves the ৳60 charge.
    expect(q).toMatchObject({ subtotal: 1140, deliveryCharge: 30, deliveryBaseCharge: 60, total: 1056 });
    expect(q.totalWithDue).toBe(1056 + (q.previousDue as number));
    const points = await call('/quote', order({ usePoints: true }), { session });
    const p = points.json.quote as { total: number; points: Record<string, number> };
    // Rahim's 1,240 points buy a taka each five; a fifth of the ৳1026 after the offer is the most.
    expect(p.points).toMatchObject({
      balance: 1240,
      usable: 1025,
      use: 1025,
      usableTaka: 205,
      discount: 205,
    });
    expect(p.total).toBe(1056 - 205);
    const pickup = await call('/quote', order({ fulfilment: 'pickup' }), { session });
    expect(pickup.json.quote).toMatchObject({ deliveryCharge: 0, total: 1026 });
  });

  it('keeps one order per key, refuses a second body under it and an order without one', async () => {
    const session = await signIn();
    expect((await call('/order', order(), { session })).status).toBe(400);
    const key = 'app-order-1700000000001';
    const first = await call('/order', order(), { session, key });
    const again = await call('/order', order(), { session, key });
    expect(again.json.order).toEqual(first.json.order);
    const other = await call('/order', order({ note: 'changed' }), { session, key });
    expect(other.status).toBe(409);
    const list = await fetch(`${demo.url}${API_BASE}/shop/orders`, {
      headers: { 'x-app-install': 'test-install', 'x-shop-session': session },
    });
    const codes = ((await list.json()) as { orders: { code: string }[] }).orders.map((o) => o.code);
    expect(codes.filter((c) => c === (first.json.order as { code: string }).code)).toHaveLength(1);
  });

  it('quotes and orders a product variant under its catalogue code beside a medicine, at their prices', async () => {
    const session = await signIn();
    const items = [
      { code: 'P3-2', unit: 'UNIT', qty: 1 },
      { code: 'CET10', unit: 'STRIP', qty: 2 },
    ];
    const quote = await call('/quote', order({ items }), { session });
    expect(quote.status).toBe(200);
    const q = quote.json.quote as { items: Record<string, unknown>[]; subtotal: number; total: number };
    // The lotion's 200 ml at ৳390 and two strips at ৳28.5; under ৳500 of offer medicines, so no offer.
    expect(q.items).toEqual([
      {
        code: 'P3-2',
        name: 'Gentle Baby Lotion (200 ml)',
        qty: 1,
        unit: 'UNIT',
        unitLabel: 'Bottle',
        price: 390,
        total: 390,
      },
      { code: 'CET10', name: 'Cetril 10', qty: 2, unit: 'STRIP', unitLabel: 'Strip', price: 28.5, total: 57 },
    ]);
    expect(q).toMatchObject({ subtotal: 447, deliveryCharge: 60, total: 507 });

    const placed = await call('/order', order({ items }), { session, key: 'app-order-1700000000009' });
    const code = (placed.json.order as { code: string; total: number }).code;
    expect(placed.json.order).toMatchObject({ total: 507 });
    const list = await fetch(`${demo.url}${API_BASE}/shop/orders`, {
      headers: { 'x-app-install': 'test-install', 'x-shop-session': session },
    });
    const orders = ((await list.json()) as { orders: Record<string, unknown>[] }).orders;
    const mine = orders.find((o) => o.code === code);
    expect(mine).toMatchObject({ subtotal: 447, deliveryCharge: 60, total: 507 });
    expect(
      ((mine?.items ?? []) as Record<string, unknown>[]).map((i) => [i.code, i.name, i.unitLabel, i.total]),
    ).toEqual([
      ['P3-2', 'Gentle Baby Lotion (200 ml)', 'Bottle', 390],
      ['CET10', 'Cetril 10', 'Strip', 57],
    ]);
  });

  it.each([
    ['a variant sold out', 'P1-7', 'UNIT'],
    ['a variant in a unit it lacks', 'P6-1', 'BOX'],
    ['a product code that is no variant', 'P99-1', 'UNIT'],
  ])('refuses %s', async (_what, code, unit) => {
    const session = await signIn();
    const reply = await call('/quote', order({ items: [{ code, unit, qty: 1 }] }), { session });
    expect([reply.status, reply.json.message]).toEqual([400, 'একটি ওষুধ আর পাওয়া যাচ্ছে না']);
  });

  it('answers a pharmacy order with its linked wholesale code', async () => {
    const session = await signIn();
    const reply = await call('/order', order({ account: 'w1' }), { session, key: 'app-order-1700000000002' });
    expect(reply.json.order).toMatchObject({
      channel: 'wholesale',
      linkedOrderCode: expect.stringMatching(/^WS-/),
    });
  });

  it.each([
    ['not base64', '@@@', 400],
    ['not a picture', Buffer.from('hello world').toString('base64'), 400],
    [
      'too large',
      Buffer.concat([Buffer.from([0xff, 0xd8]), Buffer.alloc(5 * 1024 * 1024)]).toString('base64'),
      413,
    ],
  ])('refuses a photo that is %s', async (_what, image, status) => {
    const session = await signIn();
    expect((await call('/prescriptions', { image }, { session })).status).toBe(status);
  });

  it('takes a JPEG photo and lets only its owner order with it', async () => {
    const session = await signIn();
    const image = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64');
    const up = await call('/prescriptions', { image }, { session });
    const id = (up.json.prescription as { id: number }).id;
    expect(id).toBeGreaterThan(0);
    const rx = await call('/quote', order({ items: [], prescriptionIds: [id] }), { session });
    expect(rx.json.quote).toMatchObject({ prescriptionOnly: true, items: [] });
  });
});

describe("the shop's payment code picture", () => {
  it('is an SVG anyone may load, the same each time, with its three corner squares', async () => {
    const get = () => fetch(`${demo.url}${API_BASE}/shop/pay-qr.svg`);
    const [a, b] = [await get(), await get()];
    expect([a.status, a.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    const svg = await a.text();
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 264 264"/);
    expect(await b.text()).toBe(svg);
  });

  it.each([
    [0, 0],
    [0, 18],
    [18, 0],
  ])('draws a corner square at row %i, column %i', (top, left) => {
    const m = payQrModules('01711223344|korin');
    const ring = (r: number, c: number) => m[top + r][left + c];
    // Dark outer ring, light ring inside it, dark 3 × 3 centre.
    expect([ring(0, 0), ring(0, 6), ring(6, 6), ring(1, 1), ring(1, 5), ring(3, 3), ring(2, 4)]).toEqual([
      true,
      true,
      true,
      false,
      false,
      true,
      true,
    ]);
  });

  it('draws another pattern for another text', () => {
    expect(payQrModules('a')).not.toEqual(payQrModules('b'));
  });
});
