/*
 * Exercises the order list, confirmed orders with their statement PDF, and the trash over real
 * HTTP. Before each test a demo server is started and the owner signed in; the helpers read that
 * server and token when they are called. Expected codes and counts come from the demo data, so a
 * change there can break these tests without any change in the routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let token: string;

/**
 * The default for "as" is evaluated at each call, so it picks up the token of the running test.
 */
const call = (method: string, path: string, body?: unknown, as: string | null = token) =>
  staffCall(demo.url, method, path, body, as);

/** A trash action as the app sends it: the key in the header, the body {"note"}. */
async function trashAct(
  path: string,
  body: unknown,
  key: string | null,
): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `Bearer ${token}`,
  };
  // A null key leaves the header out altogether, which is how the missing key case is tested.
  if (key !== null) headers['idempotency-key'] = key;
  const res = await fetch(`${demo.url}${API_BASE}${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

// The server must be up first, because signing in needs its address.
beforeEach(async () => {
  demo = await startDemoServer();
  token = await staffSignIn(demo.url, 'owner');
});

afterEach(() => demo.close());

describe('the wholesale order list', () => {
  it('sends direct, overdue, carried, online and pickup orders over two months, one without a day', async () => {
    const { json } = await call('GET', '/ws-orders');
    const orders = json.orders as Json[];
    // The code is empty when the order's salesman is not among the demo salesmen, which is how
    // direct orders show up.
    expect(orders.some((o) => o.salesmanCode === '')).toBe(true);
    expect(orders.some((o) => o.status === 'overdue')).toBe(true);
    const carried = orders.filter((o) => o.carriedTo !== '');
    expect(carried.length).toBeGreaterThan(0);
    for (const o of carried) {
      // Carried into a newer order of the same customer, and collected there only.
      const into = orders.find((x) => x.code === o.carriedTo);
      // If the target order is missing, "into?." gives undefined and the comparison fails with a
      // readable difference instead of a crash.
      expect([into?.customerCode, o.canCollect]).toEqual([o.customerCode, false]);
      // The list runs newest first, so a smaller index means a newer order.
      expect(orders.indexOf(into as Json)).toBeLessThan(orders.indexOf(o));
    }
    expect(orders.some((o) => o.online !== '')).toBe(true);
    expect(orders.some((o) => o.pickup === true)).toBe(true);
    expect(orders.filter((o) => o.day === undefined).map((o) => o.code)).toEqual(['WS-23900']);
    // The order without a day becomes the text "undefined", which parses to NaN and is filtered
    // out; left in, it would turn both Math.max and Math.min into NaN.
    const days = orders.map((o) => Date.parse(String(o.day))).filter(Number.isFinite);
    expect(Math.max(...days) - Math.min(...days)).toBeGreaterThan(50 * 86_400_000);
    expect(json.salesmen).toContainEqual({ code: 'SM-1', name: 'Sumon Ahmed' });
    expect(json.addresses).toContain('Mirpur 10');
  });

  it('answers the failed deliveries alone, refuses another delivery status, and a salesman sees his own', async () => {
    // Which of the fortnight's orders failed moves with the day the demo snapshot is taken.
    const all = (await call('GET', '/ws-orders')).json.orders as Json[];
    const failedCodes = all.filter((o) => o.status === 'failed').map((o) => o.code);
    // Names two orders that must be among the failed ones and lets the others vary.
    expect(failedCodes).toEqual(expect.arrayContaining(['WS-23902', 'WS-23909']));
    const failed = (await call('GET', '/ws-orders?deliveryStatus=failed')).json.orders as Json[];
    expect(failed.map((o) => o.code).sort()).toEqual(failedCodes.sort());
    expect((await call('GET', '/ws-orders?deliveryStatus=lost')).status).toBe(400);
    const sales = await staffSignIn(demo.url, 'sales');
    const own = (await call('GET', '/ws-orders', undefined, sales)).json.orders as Json[];
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((o) => o.salesmanName === 'Sumon Ahmed')).toBe(true);
  });
});

describe('confirmed orders and their statement', () => {
  // The rows cover an impossible date, a reversed span, a wrong format, a missing "from" and a
  // good span. 30 February matches the pattern but rolls over to 2 March, and the day 2 no longer
  // equals 30, so it is refused.
  it.each([
    ['?from=2025-02-30&to=2025-03-03', 400],
    ['?from=2025-03-03&to=2025-03-01', 400],
    ['?from=3/3/2025&to=2025-03-03', 400],
    ['?to=2025-03-03', 400],
    ['?from=2025-03-01&to=2025-03-03', 200],
  ])('checks the dates %s', async (q, status) => {
    expect((await call('GET', `/confirmed-orders${q}`)).status).toBe(status);
  });

  it('gives a statement link whose path serves a PDF, and refuses a body of the wrong shape', async () => {
    const body = {
      from: '2025-03-03',
      to: '2025-03-03',
      status: 'all',
      q: '',
      paper: 'a4',
      size: 'normal',
      hide: [],
    };
    const link = await call('POST', '/confirmed-pdf/link', body);
    // The ticket is 9 random bytes in hex, so 18 characters from 0-9 and a-f.
    expect(link.json.path).toMatch(/^\/confirmed-pdf\/[0-9a-f]+\.pdf$/);
    // Fetched without an Authorization header: the ticket in the path is enough to get the PDF.
    const pdf = await fetch(`${demo.url}${API_BASE}${String(link.json.path)}`);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // Each variant breaks one rule of an otherwise good body, so the 400 can come from that rule
    // alone.
    for (const bad of [
      { ...body, hide: ['colour'] },
      { ...body, paper: 'a3' },
      { ...body, extra: 1 },
    ]) {
      expect((await call('POST', '/confirmed-pdf/link', bad)).status).toBe(400);
    }
  });
});

describe('the trash', () => {
  it('restores once per key, refuses one code, and wants the key and a body of {"note"}', async () => {
    const before = (await call('GET', '/trash')).json;
    expect((before.wholesale as Json[]).length).toBe(9);
    expect((await trashAct('/trash/wholesale/WS-23801/restore', { note: 'x' }, null)).status).toBe(400);
    // The body is checked before the key is used, so this refusal does not spend k1 and the next
    // call can still restore with it.
    expect((await trashAct('/trash/wholesale/WS-23801/restore', { note: 'x', more: 1 }, 'k1')).status).toBe(
      400,
    );
    expect((await trashAct('/trash/wholesale/WS-23801/restore', { note: 'x' }, 'k1')).json.ok).toBe(true);
    // The order has left the trash by now, so running the restore again would give 404. An ok
    // shows that the first answer was repeated, and the counter below confirms a single run.
    expect((await trashAct('/trash/wholesale/WS-23801/restore', { note: 'x' }, 'k1')).json.ok).toBe(true);
    expect((await call('GET', '/__demo/staff/applied/trash/k1')).json.applied).toBe(1);
    expect((await trashAct('/trash/wholesale/WS-23801/restore', { note: 'x' }, 'k2')).status).toBe(404);
    // This order is in the trash but on the refused list, hence 409 and not 404.
    expect((await trashAct('/trash/wholesale/WS-23805/delete', { note: '' }, 'k3')).status).toBe(409);
    // The code holds a slash, "R/5102". Encoded as %2F it stays one part of the path; a plain
    // slash would split it in two.
    expect((await trashAct('/trash/retail/R%2F5102/delete', { note: '' }, 'k4')).json.ok).toBe(true);
    const after = (await call('GET', '/trash')).json;
    expect((after.wholesale as Json[]).map((r) => r.code)).not.toContain('WS-23801');
    expect((after.retail as Json[]).map((r) => r.code)).toEqual(['R-5101', 'R-5103']);
  });
});
