/*
 * Covers the staff side of the shop's online orders over HTTP: the list and its tabs, prescription
 * photos, the actions that move an order on, and the counter sale tied to one. Tests name seeded
 * orders by code and rely on their starting states, for example W-2044 waiting and W-2041
 * accepted. Effects are checked through the list, which is what staff see, and through a `__demo`
 * control, whose counters show whether a repeated call was applied twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { business } from '../model/business';
import { unitRows } from '../model/sales';
import { API_BASE, startDemoServer } from '../server';
import { shopCall, shopSignInByPassword, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;

// Tests change the same seeded orders, W-2044 being accepted in one and rejected in another, so
// each needs a server of its own.
beforeEach(async () => {
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
});

afterEach(() => demo.close());

/**
 * Leaving `token` out means the owner, null sends no authorization header, and any other string is
 * sent as it is, which allows a bad token to be tried.
 */
async function call(
  method: string,
  path: string,
  { body, token = owner, key }: { body?: unknown; token?: string | null; key?: string } = {},
): Promise<{ status: number; json: Json; type: string }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  if (key !== undefined) headers['idempotency-key'] = key;
  const res = await fetch(`${demo.url}${API_BASE}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const type = res.headers.get('content-type') ?? '';
  // A photo reply is not JSON, so its body is left unread and `json` is an empty object; such
  // tests look at `status` and `type`.
  const json = type.includes('json') ? ((await res.json()) as Json) : {};
  return { status: res.status, json, type };
}

const orders = async (status: string) => (await call('GET', `/online-orders?status=${status}`)).json;
const codes = (reply: Json) => (reply.orders as Json[]).map((o) => String(o.code));
const all = async () => (await orders('all')).orders as Json[];
/**
 * The cast hides a miss: an unknown code gives undefined, and the test then fails where it first
 * reads a property.
 */
const find = async (code: string) => (await all()).find((o) => o.code === code) as Json;
const held = async (code: string) => (await call('GET', `/__demo/online-orders/${code}`)).json;

describe('the online orders list', () => {
  it('lists the shop orders by tab, newest first, with their count and totals', async () => {
    const pending = await orders('pending');
    // Hides the helper of the same name within this test; here it is the whole reply, not the
    // array of orders.
    const all = await orders('all');
    expect(codes(pending)).toContain('W-2044');
    expect(codes(pending)).not.toContain('W-2041');
    expect(codes(await orders('accepted'))).toEqual(expect.arrayContaining(['W-2041', 'W-2030']));
    expect(pending.pendingCount).toBe(codes(pending).length);
    expect(all.total).toBe(codes(all).length);
    const times = (all.orders as Json[]).map((o) => Number(o.createdMs));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('draws an order with its claim, its offer, its items and both channels', async () => {
    const o = await find('W-2044');
    expect(o).toMatchObject({
      channel: 'retail',
      status: 'pending',
      statusView: { key: 'pending' },
      pay: { status: 'claimed', label: 'bKash', trx: 'TX9A71' },
      offer: { title: 'শীতের অফার', percent: 5, discount: 112 },
      timeline: null,
    });
    // Later tests depend on these 15 lines: valid item indexes for this order run from 0 to 14.
    expect((o.items as Json[]).length).toBe(15);
    const ws = await find('W-1941');
    expect([ws.channel, ws.linkedOrderCode]).toEqual(['wholesale', 'WS-1941']);
    const rx = await find('W-2052');
    // A prescription order has photos but no item lines, so accepting it cannot require an
    // available item.
    expect([rx.orderType, (rx.prescriptions as number[]).length, (rx.items as Json[]).length]).toEqual([
      'prescription',
      2,
      0,
    ]);
  });

  // %j prints the value in quotes, which keeps the empty status visible in the test's title.
  it.each(['', 'lost', 'done'])('refuses the status %j', async (status) => {
    expect((await call('GET', `/online-orders?status=${status}`)).status).toBe(400);
  });

  it('gives the count of waiting pharmacy requests to the owner only', async () => {
    expect((await call('GET', '/online-orders/count')).json.requests).toEqual(expect.any(Number));
    const sales = await staffSignIn(demo.url, 'sales');
    // A valid token without the right gives 403, while the missing token below gives 401.
    expect((await call('GET', '/online-orders/count', { token: sales })).status).toBe(403);
    expect((await call('GET', '/online-orders?status=pending', { token: null })).status).toBe(401);
  });

  it('gives a prescription photo only with a valid token', async () => {
    const id = ((await find('W-2052')).prescriptions as number[])[0];
    const got = await call('GET', `/online-orders/prescriptions/${id}`);
    expect([got.status, got.type]).toEqual([200, 'image/png']);
    expect((await call('GET', `/online-orders/prescriptions/${id}`, { token: null })).status).toBe(401);
    expect((await call('GET', `/online-orders/prescriptions/${id}`, { token: 'nope' })).status).toBe(401);
    expect((await call('GET', '/online-orders/prescriptions/999')).status).toBe(404);
  });
});

describe('the actions on an online order', () => {
  it('accepts once per key with the marked items, and the retried accept gets the first answer', async () => {
    const body = { unavailable: [4, 0] };
    const first = await call('POST', '/online-orders/W-2044/accept', { body, key: 'app-accept-W-2044-1' });
    expect(first.status).toBe(200);
    // The order is no longer waiting, so an equal reply must come from the answer kept for this
    // key.
    const again = await call('POST', '/online-orders/W-2044/accept', { body, key: 'app-accept-W-2044-1' });
    expect(again.json).toEqual(first.json);
    expect(await held('W-2044')).toMatchObject({ status: 'accepted', accepted: 1 });
    const o = await find('W-2044');
    const marks = (o.items as Json[]).map((i) => i.unavailable);
    expect([marks[0], marks[1], marks[4]]).toEqual([true, false, true]);
    expect(o.decidedBy).toBe('Rafiq Hasan');
    const prefill = first.json.prefill as Json;
    expect((prefill.order as Json).code).toBe('W-2044');
    // 15 lines less the 2 marked leave 13 at most; the bound allows fewer.
    expect((prefill.items as Json[]).length).toBeLessThanOrEqual(13);
    // A second key for the accepted order is refused by its state.
    expect((await call('POST', '/online-orders/W-2044/accept', { body, key: 'k2' })).status).toBe(409);
  });

  // The undefined key sends no header, and 99 lies past the last index, 14. The other two rows
  // send a list naming one line twice and a body without the list.
  it.each([
    ['no key', undefined, { unavailable: [] }, 400],
    ['a bad index', 'k', { unavailable: [99] }, 400],
    ['a repeated index', 'k', { unavailable: [1, 1] }, 400],
    ['no list', 'k', {}, 400],
  ])('refuses an accept with %s', async (_what, key, body, status) => {
    expect((await call('POST', '/online-orders/W-2044/accept', { body, key })).status).toBe(status);
    // The refusal must come before any change to the order.
    expect((await held('W-2044')).status).toBe('pending');
  });

  it('refuses an accept with every item marked, but takes it for a prescription order', async () => {
    // Builds 0 to 14, which marks all 15 lines and leaves nothing to sell.
    const every = { unavailable: Array.from({ length: 15 }, (_, i) => i) };
    expect((await call('POST', '/online-orders/W-2044/accept', { body: every, key: 'a' })).status).toBe(400);
    const rx = await call('POST', '/online-orders/W-2052/accept', { body: { unavailable: [] }, key: 'b' });
    expect(rx.status).toBe(200);
    expect(((rx.json.prefill as Json).order as Json).prescriptionOnly).toBe(true);
  });

  // The last column is the status after the action. Going out for delivery leaves it at `accepted`
  // and the payment check leaves it at `pending`, so status alone cannot show that an action was
  // applied.
  it.each([
    ['reject', 'W-2044', 'rejected'],
    ['event/out_for_delivery', 'W-2041', 'accepted'],
    ['event/delivered', 'W-2041', 'delivered'],
    ['cancel', 'W-2041', 'cancelled'],
    ['pay/received', 'W-2044', 'pending'],
  ])('applies %s to %s once per key', async (action, code, status) => {
    const before = await held(code);
    const first = await call('POST', `/online-orders/${code}/${action}`, { body: {}, key: `k-${action}` });
    expect(first.status).toBe(200);
    const again = await call('POST', `/online-orders/${code}/${action}`, { body: {}, key: `k-${action}` });
    expect(again.json).toEqual(first.json);
    const after = await held(code);
    // The difference in steps catches a double application: two calls with one key must add 1, not
    // 2. A payment check is not a step of the order, so it adds 0.
    expect([after.status, Number(after.steps) - Number(before.steps)]).toEqual([
      status,
      action.startsWith('pay/') ? 0 : 1,
    ]);
  });

  // Mixes orders in the wrong state with an unknown event, a wholesale order and a body carrying
  // an unexpected field.
  it.each([
    ['accept', 'W-2041', { unavailable: [] }],
    ['reject', 'W-2041', {}],
    ['event/out_for_delivery', 'W-2044', {}],
    ['event/picked_up', 'W-2041', {}],
    ['event/delivered', 'W-2035', {}],
    ['cancel', 'W-2044', {}],
    ['pay/received', 'W-2035', {}],
    ['reject', 'W-1941', {}],
    ['reject', 'W-2044', { why: 'x' }],
  ])('refuses %s on %s in a state that does not allow it', async (action, code, body) => {
    const before = await held(code);
    const got = await call('POST', `/online-orders/${code}/${action}`, { body, key: 'k' });
    // Either code will do, because some rows fail on the request itself and others on the order's
    // state.
    expect([400, 409]).toContain(got.status);
    // Compares everything the control reports, so a refused action that still added a step would
    // fail here.
    expect(await held(code)).toEqual(before);
  });

  it('blocks the number: its waiting orders are rejected and the shop shows it blocked', async () => {
    const got = await call('POST', '/online-orders/W-2044/block', { body: {}, key: 'blk' });
    expect(got.status).toBe(200);
    expect(await held('W-2044')).toMatchObject({ status: 'rejected', blocked: true });
    // The block belongs to the number, so it also shows on an order the call did not name.
    expect((await find('W-2041')).blocked).toBe(true);
  });

  it('records the payment check with who checked it, as the customer sees it too', async () => {
    await call('POST', '/online-orders/W-2044/pay/failed', { body: {}, key: 'pf' });
    expect((await find('W-2044')).pay).toMatchObject({ status: 'failed', checkedBy: 'Rafiq Hasan' });
    const session = await shopSignInByPassword(demo.url, '01711000001', 'rahim123');
    const mine = await shopCall(demo.url, 'GET', '/my/orders?account=r1', { session });
    const open = (mine.json.open as Json[]).find((o) => o.code === 'W-2044') as Json;
    expect((open.pay as Json).status).toBe('failed');
  });

  it('ties one counter sale to an accepted order, and refuses a second', async () => {
    // Has to be read before the sale: once a sale is tied to the order, this route answers 409, as
    // the end of the test checks.
    const prefill = (await call('GET', '/online-orders/W-2041/prefill')).json.prefill as Json;
    expect((prefill.items as Json[]).map((i) => i.medicineCode)).toEqual([
      'GLU500',
      'OME20',
      'AML5',
      'CET10',
    ]);
    // The seed's shop lines are not the counter's medicines: the sale takes one it stocks.
    const med = business(demo.state).stock.medicines()[0];
    // A unit row is read by position: index 0 is the unit code and index 3 its version id, sent as
    // null when there is none.
    const unit = unitRows(med)[0];
    const items = [
      { medicineCode: med.c, quantity: 1, selectedUnitCode: unit[0], selectedUnitVersionId: unit[3] ?? null },
    ];
    // `onlineOrderCode` is what ties the counter sale to the online order.
    const sale = {
      items,
      payMode: 'paid',
      discountPercent: 0,
      partialPaidAmount: 0,
      customerName: 'Rahim',
      customerPhone: '01711000001',
      customerAddress: 'Dhaka',
      onlineOrderCode: 'W-2041',
    };
    // Sales carry their idempotency key in the body, unlike the online order actions, which take
    // it from the header.
    const made = await call('POST', '/retail/sales', { body: { ...sale, idempotencyKey: 's1' } });
    // Comparing the message as well makes a failed sale print the server's reason beside the
    // status.
    expect([made.status, made.json.message]).toEqual([200, undefined]);
    expect(await held('W-2041')).toMatchObject({ sales: 1, linkedOrderCode: (made.json.sale as Json).code });
    // With a new key this is a second sale, not a retry, so the 409 comes from the order already
    // having one.
    const second = await call('POST', '/retail/sales', { body: { ...sale, idempotencyKey: 's2' } });
    expect(second.status).toBe(409);
    expect((await call('GET', '/online-orders/W-2041/prefill')).status).toBe(409);
  });
});
