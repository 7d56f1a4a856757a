import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from '../server';
import { shopCall, staffCall } from '../test_calls';
import { shopBook } from './shop_common';

let demo: Awaited<ReturnType<typeof startDemoServer>>;

beforeAll(async () => {
  demo = await startDemoServer();
});

afterAll(() => demo.close());

beforeEach(() => demo.state.areas.clear());

type Json = Record<string, unknown>;

const call = (
  method: string,
  path: string,
  opts: { session?: string; body?: unknown; headers?: Record<string, string> } = {},
) => shopCall(demo.url, method, path, opts);

/** Rahim, with a retail account and a pharmacy's. */
async function rahim(): Promise<string> {
  const r = await call('POST', '/login/password', { body: { phone: '01711000001', password: 'rahim123' } });
  return String(r.json.session);
}

const lists = async (session: string, account: string) =>
  (await call('GET', `/my/orders?account=${account}`, { session })).json;
const codes = (v: unknown) => (v as Json[]).map((o) => o.code);

describe("an account's lists", () => {
  it('hold fresh and old open orders, ended ones, bills of every state and the totals of the bills', async () => {
    const r1 = await lists(await rahim(), 'r1');
    expect(codes(r1.open)).toEqual(['W-2044', 'W-2041', 'W-2035', 'W-2001']);
    expect(codes(r1.closed)).toEqual(['W-1990', 'W-1985']);
    const bills = r1.bills as Json[];
    expect(bills.map((b) => [b.code, b.status, b.paid, b.due, b.carriedTo])).toEqual([
      ['B-7010', '', 400, 600, ''],
      ['B-7008', 'Paid', 921, 0, ''],
      ['B-7005', 'due', 200, 300, 'B-7008'],
      ['B-7003', 'processing', 0, 350, ''],
      ['B-7002', 'open', 0, 240, ''],
      ['B-7001', 'processing', 180, 0, ''],
      ['B-6990', '', 0, 0, ''],
      ['B-6901', 'Paid', 22880, 0, ''],
    ]);
    // The carried 300 counts once, in the bill it went to; the orders are the bills and the four open.
    expect(r1.totals).toMatchObject({ spent: 25771, paid: 24581, due: 1190, orders: 12 });
    expect(bills[1]).toMatchObject({ bill: 621, previousDue: 300, payable: 921 });
    expect(bills[1].online).toMatchObject({ code: 'W-1987', timeline: { done: true } });
    expect(bills[0].online).toMatchObject({ code: 'W-2030', timeline: { done: false } });
  });

  it('give an online order its lines, money parts, payment and what the customer may do', async () => {
    const open = (await lists(await rahim(), 'r1')).open as Json[];
    const [w2044, w2041, w2035, w2001] = open;
    expect(w2041).toMatchObject({ canCancel: false, canAskCancel: true, items: 4 });
    expect(w2044).toMatchObject({
      status: { key: 'pending' },
      items: 15,
      canCancel: true,
      canAskCancel: false,
      offer: { discount: 112 },
      points: { used: 200 },
      pay: { status: 'checking' },
      slot: 'আজ সন্ধ্যা ৬টা – ৯টা',
      // Its lines less the offer and the points (200 at five a taka), and its delivery.
      subtotal: 2410,
      deliveryCharge: 60,
      total: 2410 - 112 - 40 + 60,
    });
    expect((w2044.lines as Json[])[4]).toMatchObject({ unavailable: true, unit: 'Strip' });
    expect(w2035).toMatchObject({ fulfilment: 'pickup', pay: { status: 'received' } });
    expect(w2001).toMatchObject({ prescriptions: 1, lines: [], pay: { status: 'failed' } });
    expect(Date.now() - Date.parse(String(w2001.createdAt))).toBeGreaterThanOrEqual(7 * 86_400_000);
  });

  it("hold the pharmacy's orders, all over a week old, and its unconfirmed bills", async () => {
    const w1 = await lists(await rahim(), 'w1');
    const old = (w1.open as Json[]).map((o) => Date.now() - Date.parse(String(o.createdAt)));
    expect(old.every((ms) => ms >= 7 * 86_400_000)).toBe(true);
    expect((w1.bills as Json[]).map((b) => [b.code, b.confirmed])).toEqual([
      ['P-503', false],
      ['P-502', false],
      ['P-501', true],
    ]);
  });

  it.each([
    ['no account', '/my/orders', 400],
    ['an account of someone else', '/my/orders?account=r3', 404],
    ['a bill without its code', '/my/items?account=r1', 400],
    ['a bill of another account', '/my/items?account=w1&code=B-7010', 404],
    ['an invoice of an unknown bill', '/my/invoice?account=r1&code=B-1', 404],
    ['order again of an unknown code', '/my/reorder?account=r1&code=X', 404],
  ])('refuse %s', async (_what, path, status) => {
    const r = await call('GET', path, { session: await rahim() });
    expect([r.status, r.json.ok]).toEqual([status, false]);
  });

  it('need a signed-in customer', async () => {
    expect((await call('GET', '/my/orders?account=r1')).status).toBe(401);
  });
});

describe("a bill's medicines, invoice and order again", () => {
  it('lists the medicines as the bill shows them', async () => {
    const r = await call('GET', '/my/items?account=r1&code=B-7008', { session: await rahim() });
    expect(r.json.items).toEqual([
      {
        name: 'Fevac 500',
        form: 'Tab',
        qty: 3,
        base: '30 tab',
        rate: 150,
        unit: 'strip',
        discount: 0,
        returned: 0,
        company: 'Square',
        total: 450,
      },
      {
        name: 'Omepra 20',
        form: 'Tab',
        qty: 2,
        base: '20 tab',
        rate: 190,
        unit: 'strip',
        discount: 10,
        returned: 1,
        company: 'Square',
        total: 171,
      },
    ]);
    expect(
      (await call('GET', '/my/items?account=w1&code=P-503', { session: await rahim() })).json.items,
    ).toEqual([]);
  });

  it.each([
    ['a retail bill', 'r1', 'B-7003', 200, '/invoice/B-7003'],
    ['a confirmed pharmacy bill', 'w1', 'P-501', 200, '/invoice/P-501'],
    ['an unconfirmed pharmacy bill', 'w1', 'P-502', 409, undefined],
  ])('gives the invoice of %s only when it may', async (_what, account, code, status, url) => {
    const r = await call('GET', `/my/invoice?account=${account}&code=${code}`, { session: await rahim() });
    expect([r.status, r.json.url]).toEqual([status, url]);
  });

  it('gives the lines of a bill (less what was returned) and of an online order', async () => {
    const session = await rahim();
    const bill = await call('GET', '/my/reorder?account=r1&code=B-7008', { session });
    expect(bill.json.items).toEqual([
      { code: 'FEV500', unit: 'STRIP', qty: 3 },
      { code: 'OME20', unit: 'STRIP', qty: 1 },
    ]);
    const order = await call('GET', '/my/reorder?account=r1&code=W-2035', { session });
    expect(codes(order.json.items)).toEqual(['OME20', 'CET10']);
    // An order of the other account is not this one's.
    expect((await call('GET', '/my/reorder?account=w1&code=W-2035', { session })).status).toBe(404);
  });
});

describe('asking the shop to cancel', () => {
  const ask = (session: string, code: string, body: unknown, key?: string) =>
    call('POST', `/orders/${code}/cancel-request`, {
      session,
      body,
      headers: key ? { 'Idempotency-Key': key } : {},
    });

  it('is taken once for an accepted order, trimmed, and shows on the order', async () => {
    const session = await rahim();
    const first = await ask(session, 'W-2035', { reason: '  আর লাগবে না  ' }, 'k1');
    expect(first.status).toBe(200);
    expect(first.json.order).toMatchObject({ canAskCancel: false, canCancel: false, cancelRequest: {} });
    // The reply was lost: the same key gets the same answer, and the request is kept once.
    const again = await ask(session, 'W-2035', { reason: 'other' }, 'k1');
    expect(again.json).toEqual(first.json);
    expect((await ask(session, 'W-2035', { reason: '' }, 'k2')).status).toBe(409);
    const { cancelRequests } = shopBook(demo.state);
    expect([...cancelRequests.entries()].map(([c, v]) => [c, v.reason])).toEqual([['W-2035', 'আর লাগবে না']]);
    const open = (await lists(session, 'r1')).open as Json[];
    expect(open.find((o) => o.code === 'W-2035')?.cancelRequest).toMatchObject({ at: expect.any(String) });
  });

  it.each([
    ['a pending order, which the customer cancels', 'W-2044', { reason: '' }, 409],
    ['an ended order', 'W-1990', { reason: '' }, 409],
    ['an unknown order', 'W-1', { reason: '' }, 404],
    ['a reason that is not text', 'W-2035', { reason: 5 }, 400],
    ['a reason over 200 characters', 'W-2035', { reason: 'x'.repeat(201) }, 400],
  ])('refuses %s', async (_what, code, body, status) => {
    const r = await ask(await rahim(), code, body);
    expect([r.status, r.json.ok]).toEqual([status, false]);
  });

  it('lets the customer cancel a pending order of the books, which then ends', async () => {
    const session = await rahim();
    const r = await call('POST', '/orders/W-2044/cancel', { session, body: {} });
    expect(r.status).toBe(200);
    const after = await lists(session, 'r1');
    expect(codes(after.closed)).toContain('W-2044');
    expect(codes(after.open)).not.toContain('W-2044');
  });
});

describe('the test controls of the books', () => {
  const control = (method: string, path: string) => staffCall(demo.url, method, path, undefined, null);

  it('accept a pending order, which may then only be asked to cancel, and count the requests taken', async () => {
    const session = await rahim();
    const accepted = await control('POST', '/__demo/shop/orders/W-2044/accept');
    expect(accepted.json.order).toMatchObject({ canCancel: false, canAskCancel: true });
    expect((await control('POST', '/__demo/shop/orders/W-2044/accept')).status).toBe(409);
    expect((await control('POST', '/__demo/shop/orders/W-1/accept')).status).toBe(404);

    expect((await control('GET', '/__demo/shop/cancel-requests/W-2044')).json).toMatchObject({ taken: 0 });
    await call('POST', '/orders/W-2044/cancel-request', {
      session,
      body: { reason: ' late ' },
      headers: { 'Idempotency-Key': 'k1' },
    });
    await call('POST', '/orders/W-2044/cancel-request', {
      session,
      body: { reason: 'other' },
      headers: { 'Idempotency-Key': 'k1' },
    });
    expect((await control('GET', '/__demo/shop/cancel-requests/W-2044')).json).toMatchObject({
      taken: 1,
      reason: 'late',
    });
  });
});
