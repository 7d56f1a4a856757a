/*
 * Drives orders through the demo server over real HTTP and checks the answers. Each test gets a
 * new server and a new owner token, and the helpers read both from shared variables, so they work
 * only after beforeEach has run. A test usually creates an order through the test control, moves
 * it along with act, and compares the order in the answer with the expected money, step and
 * permissions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { DEMO_STAFF_PASSWORD } from '../staff_users';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;
/**
 * Not reset between tests; it only has to make each generated key different from the one before.
 */
let keys = 0;

/**
 * The key has three forms: left out, a new one is generated; null sends no header; a text is sent
 * as given. The default for the token is read at call time, so it is the current test's owner.
 */
async function call(method: string, path: string, body?: unknown, as = owner, key?: string | null) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `Bearer ${as}`,
  };
  if (key !== null) headers['idempotency-key'] = key ?? `k-${++keys}`;
  const res = await fetch(`${demo.url}${API_BASE}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Sends no bearer token, since this request is what yields one; that is why it does not use call.
 */
async function signIn(username: string): Promise<string> {
  const res = await fetch(`${demo.url}${API_BASE}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_STAFF_PASSWORD, deviceName: 'Test', flavor: 'admin' }),
  });
  return String(((await res.json()) as Json).accessToken);
}

/** A new confirmed order: 5 × ৳10 and 3 × ৳50. */
async function newOrder(extra: Json = {}): Promise<string> {
  // The total is 5 × 10 + 3 × 50 = 200, and the amounts expected throughout the tests are worked
  // out from it. Changing a line here changes them all.
  const lines = [
    { name: 'Napa', qty: 5, rate: 10 },
    { name: 'Seclo', qty: 3, rate: 50 },
  ];
  return String((await call('POST', '/__demo/orders/new', { lines, ...extra })).json.code);
}

const act = (code: string, action: string, body: Json, as = owner, key?: string | null) =>
  call('POST', `/orders/${code}/action/${action}`, body, as, key);
const order = (r: { json: Json }) => r.json.order as Json;
/**
 * Sorted, so the expected lists are alphabetical and do not depend on the order in which the
 * server writes the flags.
 */
const trueKeys = (can: unknown) =>
  Object.entries(can as Json)
    .filter(([, v]) => v === true)
    .map(([k]) => k)
    .sort();

/**
 * Takes the steps as the owner and checks each answer, so a broken setup fails here and not in a
 * later, unrelated expectation.
 */
async function toOnTheWay(code: string): Promise<void> {
  for (const [action, body] of [
    ['ready', { deliveryCode: '104', sendSms: false }],
    ['pickedUp', {}],
    ['onTheWay', {}],
  ] as const)
    expect((await act(code, action, body)).status).toBe(200);
}

// The server must be up before the sign-in, which needs its address.
beforeEach(async () => {
  demo = await startDemoServer();
  owner = await signIn('owner');
});

afterEach(() => demo.close());

describe('the delivery road', () => {
  it('allows each step by role and state, and answers the whole order', async () => {
    const code = await newOrder();
    const rider = await signIn('rider');
    // Reads the order as another user without a key, to compare what two roles may do to the same
    // order.
    const detail = async (as = owner) =>
      (await call('GET', `/orders/${code}`, undefined, as, null)).json.order as Json;
    // The order owes 200, yet "payment" is missing, because it is offered only after delivery.
    expect(trueKeys((await detail()).can)).toEqual(['customer', 'direct', 'manage', 'ready', 'trash']);
    expect(trueKeys((await detail(rider)).can)).toEqual([]);
    const ready = order(await act(code, 'ready', { deliveryCode: '105', sendSms: true }));
    expect(ready).toMatchObject({ deliveryStep: 'ready_to_delivery', deliveryName: 'Kamal Hossain' });
    expect((ready.smsTick as Json).alreadySent).toBe(true);
    expect(trueKeys((await detail(rider)).can)).toEqual(['failed', 'pickedUp']);
    expect(trueKeys(order(await act(code, 'pickedUp', {}, rider)).can)).toEqual([
      'delivered',
      'failed',
      'modify',
      'onTheWay',
    ]);
    const returned = order(
      await act(code, 'modify', {
        note: 'ভাঙা',
        items: [
          { itemId: 1, quantity: 2 },
          { itemId: 2, quantity: 3 },
        ],
      }),
    );
    expect([(returned.totals as Json).orderTotal, returned.collectible]).toEqual([170, 170]);
    expect((returned.modifyItems as Json[]).map((i) => i.quantity)).toEqual([2, 3]);
    expect(returned.returns).toMatchObject([{ before: 5, after: 2, returned: 3, impact: 30 }]);
    // Collecting 70 of the 170 leaves 100.
    const delivered = order(await act(code, 'delivered', { amount: 70, paymentMethod: 'bkash' }, rider));
    expect(delivered).toMatchObject({ deliveryStep: 'delivered', collectible: 100 });
    // The rider has nothing left to do once the order is delivered, while the owner can still take
    // a payment for the remaining due.
    expect(trueKeys(delivered.can)).toEqual([]);
    expect(trueKeys((await detail()).can)).toEqual(['customer', 'payment']);
    expect((delivered.payments as Json[]).map((p) => [p.amount, p.method])).toEqual([[70, 'bkash']]);
  });

  it('refuses a step the order is not at, and one a role may not take', async () => {
    const code = await newOrder();
    expect((await act(code, 'pickedUp', {})).status).toBe(409);
    // The refused pick-up left the order confirmed, so "ready" fits its state and the refusal
    // depends on who asks.
    expect(
      (await act(code, 'ready', { deliveryCode: '104', sendSms: false }, await signIn('sales'))).status,
    ).toBe(409);
    expect(
      (await act(code, 'ready', { deliveryCode: '104', sendSms: false }, await signIn('pharmacy'))).status,
    ).toBe(403);
  });

  // The last value tells whether the order must first be on the way. Without it a delivery action
  // would meet an order at the wrong step, and the 400 for the bad body would not be what is
  // tested.
  it.each<[string, string, Json, boolean]>([
    ['an inactive delivery man', 'ready', { deliveryCode: '109', sendSms: false }, false],
    ['an unknown delivery man', 'ready', { deliveryCode: '1', sendSms: false }, false],
    ['a number code', 'ready', { deliveryCode: 104, sendSms: false }, false],
    ['"sendSms" as a text', 'ready', { deliveryCode: '104', sendSms: 'true' }, false],
    ['an unknown key', 'direct', { sendSms: false, note: 'x' }, false],
    ['a negative amount', 'delivered', { amount: -1, paymentMethod: 'cash' }, true],
    ['an unknown method', 'delivered', { amount: 10, paymentMethod: 'card' }, true],
    ['an amount as a text', 'delivered', { amount: '10', paymentMethod: 'cash' }, true],
    [
      'a return above the delivered quantity',
      'modify',
      { note: '', items: [{ itemId: 1, quantity: 6 }] },
      true,
    ],
    ['a fractional return', 'modify', { note: '', items: [{ itemId: 1, quantity: 2.5 }] }, true],
    ['an unknown line', 'modify', { note: '', items: [{ itemId: 99, quantity: 1 }] }, true],
    ['a blank reason', 'failed', { failReason: ' ', failNote: '' }, true],
  ])('refuses %s with 400, the order unchanged', async (_, action, body, out) => {
    const code = await newOrder();
    if (out) await toOnTheWay(code);
    // Read after the setup steps. Comparing the whole order also covers the timeline and the
    // payments, so a refused action may not leave a trace there either.
    const before = (await call('GET', `/orders/${code}`, undefined, owner, null)).json.order;
    expect((await act(code, action, body)).status).toBe(400);
    expect((await call('GET', `/orders/${code}`, undefined, owner, null)).json.order).toEqual(before);
  });

  it('needs the "Idempotency-Key" header and applies one key once', async () => {
    const code = await newOrder();
    expect((await act(code, 'ready', { deliveryCode: '104', sendSms: false }, owner, null)).status).toBe(400);
    const body = { deliveryCode: '104', sendSms: false };
    const first = await act(code, 'ready', body, owner, 'app-ready-1');
    // Status and body must both match the first answer. The count below then shows that the resend
    // was answered without being applied again.
    expect(await act(code, 'ready', body, owner, 'app-ready-1')).toEqual(first);
    expect(
      (await call('GET', '/__demo/staff/applied/action/app-ready-1', undefined, owner, null)).json.applied,
    ).toBe(1);
  });

  it('takes only the full amount without due sales, and never more than is collectible', async () => {
    const code = await newOrder({ noDueSale: true });
    await toOnTheWay(code);
    // 199 would leave a due of 1, which this order does not allow, and 250 is more than the 200
    // owed. The exact amount afterwards still works, so neither refusal closed the order.
    expect((await act(code, 'delivered', { amount: 199, paymentMethod: 'cash' })).status).toBe(409);
    expect((await act(code, 'delivered', { amount: 250, paymentMethod: 'cash' })).status).toBe(409);
    const paid = order(await act(code, 'delivered', { amount: 200, paymentMethod: 'cash' }));
    expect([paid.noDueSale, (paid.totals as Json).remainingDue]).toEqual([true, 0]);
  });

  it('fails and restores: the reason is kept, then the order is confirmed again without its man', async () => {
    const code = await newOrder();
    await toOnTheWay(code);
    const failed = order(await act(code, 'failed', { failReason: 'দোকান বন্ধ', failNote: '' }));
    expect(failed).toMatchObject({ deliveryStep: 'failed', failReason: 'দোকান বন্ধ' });
    // The delivery steps are gone after a failure; only restoring, trashing and the customer
    // action remain.
    expect(trueKeys(failed.can)).toEqual(['customer', 'restore', 'trash']);
    const back = order(await act(code, 'restore', { note: '' }));
    expect(back).toMatchObject({
      status: 'confirmed',
      deliveryStep: 'confirmed',
      deliveryName: '',
      failReason: '',
    });
    // "ready" is offered again, so the delivery can start over with another man.
    expect(trueKeys(back.can)).toContain('ready');
  });
});

it.each([
  ['no lines', []],
  ['a quantity of 0', [{ name: 'Napa', qty: 0, rate: 1 }]],
  ['a negative rate', [{ name: 'Napa', qty: 1, rate: -1 }]],
  ['a name that is not a text', [{ name: 5, qty: 1, rate: 1 }]],
])('the test control refuses an order with %s', async (_, lines) => {
  // The control is called without a key, so the 400 has to come from the lines.
  expect((await call('POST', '/__demo/orders/new', { lines }, owner, null)).status).toBe(400);
});

describe('the payment and its correction', () => {
  // Of the 200 owed, 50 is collected on delivery, so the tests below start from a due of 150.
  async function deliveredWithDue(): Promise<string> {
    const code = await newOrder();
    await toOnTheWay(code);
    await act(code, 'delivered', { amount: 50, paymentMethod: 'cash' });
    return code;
  }

  it('needs a key, an amount above 0 and a known method; answers a resend with the first answer', async () => {
    const code = await deliveredWithDue();
    // A payment carries its key in the body, so the header is deliberately left out.
    const pay = (body: Json) => act(code, 'payment', body, owner, null);
    expect((await pay({ amount: 10, method: 'cash' })).status).toBe(400);
    expect((await pay({ amount: 0, method: 'cash', idempotencyKey: 'p0' })).status).toBe(400);
    expect((await pay({ amount: 10, method: 'card', idempotencyKey: 'p1' })).status).toBe(400);
    const body = { amount: 30, method: 'nagad', idempotencyKey: 'app-pay-1' };
    const first = await pay(body);
    // 150 − 30 = 120.
    expect(order(first).collectible).toBe(120);
    expect(await pay(body)).toEqual(first);
    // The same key with another amount is a conflict, not a resend, so it gets neither the first
    // answer nor a second payment.
    expect((await pay({ ...body, amount: 31 })).status).toBe(409);
  });

  it('carries a reversed collection as "correctionReversalId" until it is recorded anew', async () => {
    const code = await deliveredWithDue();
    const detail = (await call('GET', `/orders/${code}`, undefined, owner, null)).json.order as Json;
    // The only payment so far is the 50 taken on delivery.
    const paymentId = (detail.payments as Json[])[0].id;
    const reversed = order(await act(code, 'reverse', { paymentId, reason: 'ভুল' }));
    const id = reversed.correctionReversalId;
    expect(typeof id).toBe('number');
    // An id that is not the open reversal is refused, so a correction has to name the very
    // reversal it replaces.
    expect(
      (await act(code, 'delivered', { amount: 50, paymentMethod: 'cash', correctsReversalId: -1 })).status,
    ).toBe(409);
    // The reversal brought the due back to 200; recording the 50 again, now by another method,
    // leaves 150. The field is then absent from the answer, not null.
    const corrected = order(
      await act(code, 'delivered', { amount: 50, paymentMethod: 'qr', correctsReversalId: id }),
    );
    expect(corrected.correctionReversalId).toBeUndefined();
    expect(corrected.collectible).toBe(150);
  });
});
