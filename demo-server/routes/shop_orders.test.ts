/*
 * Drives the shop customer's order and prescription routes over real HTTP, against one demo server
 * that is started for the whole run. Requests go through one helper that answers status, parsed
 * JSON and the raw response, and the sign-in helpers use it to get a session that later requests
 * send back as a header. The state's areas are emptied before each test, so every test signs in
 * for itself and starts from the demo data as first built.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';

/**
 * Filled in by the hook below, so anything that reads demo.url must run inside a hook or a test,
 * not while the tests are being collected.
 */
let demo: Awaited<ReturnType<typeof startDemoServer>>;

beforeAll(async () => {
  demo = await startDemoServer();
});

afterAll(() => demo.close());

// The server outlives each test, so changed data must be dropped here. Two tests cancel W-2052 and
// another expects it pending; without the clearing, their result would depend on their order.
beforeEach(() => demo.state.areas.clear());

type Json = Record<string, unknown>;

/**
 * An empty install leaves the "x-app-install" header out, which is how the photo test asks without
 * it; leaving the option out sends the default one.
 */
async function call(
  method: string,
  path: string,
  { session, body, install = 'test-install' }: { session?: string; body?: unknown; install?: string } = {},
): Promise<{ status: number; json: Json; res: Response }> {
  const res = await fetch(`${demo.url}${API_BASE}/shop${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(install ? { 'x-app-install': install } : {}),
      ...(session ? { 'x-shop-session': session } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A body can be read once only, so the JSON is read from a clone and res stays readable for the
  // caller. An answer that isn't JSON, such as a photo, gives an empty object.
  const json = res.headers.get('content-type')?.includes('json') ? ((await res.clone().json()) as Json) : {};
  return { status: res.status, json, res };
}

/** Signs a demo customer in by password; answers the session. */
async function signIn(phone = '01711000001', password = 'rahim123'): Promise<string> {
  return String((await call('POST', '/login/password', { body: { phone, password } })).json.session);
}

/** Salma signs in by the one-time code. */
async function salma(): Promise<string> {
  // The two steps must run in this order: verifying needs the ticket that the start answered.
  const start = await call('POST', '/login/start', { body: { phone: '01911000003' } });
  const v = await call('POST', '/login/verify', { body: { ticket: start.json.ticket, code: '123456' } });
  return String(v.json.session);
}

const ordersOf = async (session: string) => (await call('GET', '/orders', { session })).json.orders as Json[];

describe("the customer's orders", () => {
  it('are full records with their timelines, newest first', async () => {
    const orders = await ordersOf(await salma());
    expect(orders.map((o) => [o.code, (o.status as Json).key, o.canCancel])).toEqual([
      ['W-2052', 'pending', true],
      ['W-2049', 'accepted', false],
      ['W-2013', 'delivered', false],
      ['W-1960', 'cancelled', false],
      ['W-1931', 'delivered', false],
    ]);
    // The indexes below rest on the order checked above: 0 is W-2052, 1 is W-2049, 2 is W-2013 and
    // 3 is W-1960.
    const billed = orders[1];
    expect(billed).toMatchObject({ invoiceUrl: '/invoice/B-7781', billCode: 'B-7781', subtotal: 1460 });
    expect((billed.items as Json[]).map((i) => i.unavailable)).toEqual([false, false, true]);
    expect(billed.timeline).toMatchObject({ stage: 2, done: false });
    expect(orders[2].timeline).toMatchObject({ done: true });
    expect(orders[3].timeline).toMatchObject({ bad: 'অর্ডার বাতিল হয়েছে' });
    expect(orders[0]).toMatchObject({ orderType: 'prescription', items: [] });
  });

  it('need a signed-in customer', async () => {
    expect((await call('GET', '/orders')).status).toBe(401);
  });

  it('cancel while pending only; an unknown code is not found', async () => {
    const session = await salma();
    const first = await call('POST', '/orders/W-2052/cancel', { session, body: {} });
    expect([first.status, (first.json.order as Json).status]).toEqual([
      200,
      { key: 'cancelled', label: 'বাতিল' },
    ]);
    // No idempotency key is sent here, so this repeat is a new request and meets an order that is
    // already cancelled, hence 409 and not the first answer.
    expect((await call('POST', '/orders/W-2052/cancel', { session, body: {} })).status).toBe(409);
    expect((await call('POST', '/orders/W-2049/cancel', { session, body: {} })).status).toBe(409);
    expect((await call('POST', '/orders/W-9/cancel', { session, body: {} })).status).toBe(404);
  });

  it('cancel once per key: the same key again gets the first answer, without cancelling twice', async () => {
    const session = await salma();
    // Built on fetch directly because the shared helper has no way to add an "idempotency-key"
    // header.
    const send = (key: string) =>
      fetch(`${demo.url}${API_BASE}/shop/orders/W-2052/cancel`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-app-install': 'i',
          'x-shop-session': session,
          'idempotency-key': key,
        },
        body: '{}',
      });
    const first = await send('app-cancel-W-2052-1');
    const again = await send('app-cancel-W-2052-1');
    // A new key is a new request: the order is cancelled by now, so it gets 409. The 200 of the
    // resend before it shows that the stored answer is looked up before the order's status
    // matters.
    const other = await send('app-cancel-W-2052-2');
    expect([first.status, again.status, other.status]).toEqual([200, 200, 409]);
    expect(await again.json()).toEqual(await first.json());
  });

  it("give each account's figures", async () => {
    const { json } = await call('GET', '/my/overview', { session: await signIn() });
    expect(json.phone).toBe('01711000001');
    // In both accounts due is spent less paid: 25771 - 24581 = 1190 and 19200 - 12400 = 6800. The
    // last order's time is checked for its type only.
    expect(json.accounts).toEqual([
      {
        key: 'r1',
        kind: 'retail',
        name: 'Rahim Uddin',
        code: 'R-1001',
        address: 'Flat 3B, Road 27, Dhanmondi, Dhaka',
        totals: { orders: 12, spent: 25771, paid: 24581, due: 1190, lastOrderAt: expect.any(String) },
      },
      {
        key: 'w1',
        kind: 'wholesale',
        name: 'Rahim Pharmacy',
        code: 'P-2001',
        address: 'Road 27, Dhanmondi',
        totals: { orders: 5, spent: 19200, paid: 12400, due: 6800, lastOrderAt: expect.any(String) },
      },
    ]);
  });
});

describe('a prescription photo', () => {
  it('comes back to its owner with both shop headers, and to nobody else', async () => {
    const session = await signIn();
    const image = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64');
    const up = await call('POST', '/prescriptions', { session, body: { image } });
    const id = (up.json.prescription as Json).id;

    const mine = await call('GET', `/prescriptions/${id}`, { session });
    expect([mine.status, mine.res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(Buffer.from(await mine.res.arrayBuffer()).toString('base64')).toBe(image);

    // Each request fails for one reason: no install header, no session, another customer's
    // session, and an id that is no number. The last two both give 404, so a stranger can't tell
    // that the photo exists.
    expect((await call('GET', `/prescriptions/${id}`, { session, install: '' })).status).toBe(400);
    expect((await call('GET', `/prescriptions/${id}`)).status).toBe(401);
    expect((await call('GET', `/prescriptions/${id}`, { session: await salma() })).status).toBe(404);
    expect((await call('GET', '/prescriptions/x', { session })).status).toBe(404);
  });
});
