/*
 * Checks the staff's view of one order over HTTP: its money, what each role may do, a due carried
 * into another order, reversing a payment, and the invoice's PDF links. Every test starts its own
 * server and signs the owner in, so payments reversed in one test are whole again in the next.
 * Orders are found by searching the demo data for a fitting one instead of by fixed codes. The
 * detail reply is held against the bootstrap rows, so the two views of the same money must agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { DEMO_STAFF_PASSWORD } from '../staff_users';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let token: string;

/**
 * The last default is read at call time, so it is the current test's owner token. Another role's
 * token is passed as the fifth argument.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
  as = token,
) {
  const res = await fetch(`${demo.url}${API_BASE}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${as}`, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const type = res.headers.get('content-type') ?? '';
  // A reply that is not JSON gives an empty object, so a test can still check its status without a
  // parse error.
  return { status: res.status, type, json: type.includes('json') ? ((await res.json()) as Json) : {} };
}

/**
 * Uses fetch directly, because call would send a bearer token that does not exist yet at this
 * point.
 */
async function signIn(username: string): Promise<string> {
  const res = await fetch(`${demo.url}${API_BASE}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_STAFF_PASSWORD, deviceName: 'Test', flavor: 'admin' }),
  });
  return String(((await res.json()) as Json).accessToken);
}

/** The orders of the owner's bootstrap, as the server holds them now. */
async function rows(): Promise<Json[]> {
  return ((await call('GET', '/bootstrap')).json.data as Json).orders as Json[];
}

/** A delivered demo order with money taken on it. */
async function paidOrder(): Promise<string> {
  // A due below the total means some money has come in: total 500 with due 200 has 300 paid. The
  // reversal tests need such an order, as they take its first payment.
  const found = (await rows()).find(
    (o) => (o.st === 'paid' || o.st === 'due') && Number(o.due) < Number(o.t),
  );
  // Fails with a clear message if the demo data changes, instead of a puzzling error further on.
  if (!found) throw new Error('no paid demo order');
  return String(found.c);
}

const detail = async (code: string, as = token) =>
  (await call('GET', `/orders/${code}`, undefined, {}, as)).json.order as Json;

// A new server for each test is what allows fixed idempotency keys to be used again from test to
// test.
beforeEach(async () => {
  demo = await startDemoServer();
  token = await signIn('owner');
});

afterEach(() => demo.close());

describe('one order', () => {
  it('answers the full map, its money meeting the snapshot row', async () => {
    const code = await await paidOrder();
    const row = (await rows()).find((o) => o.c === code)!;
    const order = await detail(String(row.c));
    const totals = order.totals as Json;
    expect([order.code, totals.orderTotal, totals.paid]).toEqual([
      row.c,
      row.t,
      Number(row.t) - Number(row.due),
    ]);
    // The payments listed must add up to the paid figure, so neither can change without the other.
    expect((order.payments as Json[]).reduce((s, p) => s + Number(p.amount), 0)).toBe(totals.paid);
    expect(Array.isArray(order.items) && Array.isArray(order.timeline)).toBe(true);
  });

  it('says what each role may do', async () => {
    const code = await paidOrder();
    const owner = (await detail(code)).can as Json;
    const rider = (await detail(code, await signIn('rider'))).can as Json;
    // Both roles read the same order, so the difference comes from the role and not from the
    // order's state.
    expect([owner.customer, rider.customer]).toEqual([true, false]);
    expect(((await detail(code, await signIn('rider'))).payments as Json[]).some((p) => p.canReverse)).toBe(
      false,
    );
  });

  it('shows a carried order pointing at the order its due went into, which owes it and offers it', async () => {
    const list = (await call('GET', '/ws-orders')).json.orders as Json[];
    const row = list.find((o) => o.carriedTo !== '') as Json;
    const carried = await detail(String(row.code));
    const into = await detail(String(row.carriedTo));
    // The carried order still shows its own remaining due, yet nothing can be collected on it. The
    // debt is to be paid on the order it went into, which keeps it from being taken twice.
    const left = (carried.totals as Json).remainingDue as number;
    expect(left).toBeGreaterThan(0);
    expect([carried.carriedTo, carried.collectible, (carried.can as Json).payment]).toEqual([
      row.carriedTo,
      0,
      false,
    ]);
    const totals = into.totals as Json;
    expect(totals.previousDue).toBe(left);
    // Payable is the order's own total plus the due carried in: 300 with 120 carried gives 420,
    // and with 100 paid 320 remains. The comparison allows for floating-point rounding at two
    // decimals.
    expect(totals.payable).toBeCloseTo(Number(totals.orderTotal) + left, 2);
    expect(totals.remainingDue).toBeCloseTo(Number(totals.payable) - Number(totals.paid), 2);
    expect(into.collectible).toBe(totals.remainingDue);
    const titles = (o: Json) => (o.timeline as Json[]).map((e) => e.title);
    // Each order's timeline names the other, so the link can be followed both ways.
    expect(titles(carried)).toContain(`Due carried forward · ${String(row.carriedTo)}`);
    expect(titles(into)).toContain(`Previous due carried in · ${String(row.code)}`);
    // The server must refuse the payment itself, whatever the "can" flags told the client. This
    // action takes its key in the body, unlike the reversal, which sends it as a header.
    const paid = await call('POST', `/orders/${String(row.code)}/action/payment`, {
      amount: 1,
      method: 'cash',
      idempotencyKey: 'app-pay-carried-1',
    });
    expect([paid.status, paid.json.code]).toEqual([409, 'carried']);
  });

  it('refuses an unknown order', async () => {
    expect((await call('GET', '/orders/WS-1')).status).toBe(404);
  });
});

describe('reversing a payment', () => {
  // Shared by the tests below, each of which runs on its own server, so its uses there do not
  // meet.
  const key = { 'idempotency-key': 'app-reverse-1' };

  it.each([
    ['no key', { reason: 'x' }, {}, 400],
    ['a blank reason', { reason: '  ' }, key, 400],
    ['another key in the body', { reason: 'x', note: 'n' }, key, 400],
    ['an unknown payment', { reason: 'x', paymentId: 9999 }, key, 404],
  ])('refuses %s', async (_, body, headers, status) => {
    const code = await paidOrder();
    const id = ((await detail(code)).payments as Json[])[0].id;
    // The case's body is spread last, so the unknown payment's 9999 replaces the real id. The
    // other cases keep a valid id and fail for their own reason alone.
    const sent = { paymentId: id, ...body };
    expect((await call('POST', `/orders/${code}/action/reverse`, sent, headers)).status).toBe(status);
  });

  it('applies once per key: the resend gets the first answer, and the due grows back once', async () => {
    const code = await paidOrder();
    const before = await detail(code);
    const id = (before.payments as Json[])[0].id;
    const body = { paymentId: id, reason: 'ভুল entry' };
    const first = await call('POST', `/orders/${code}/action/reverse`, body, key);
    const again = await call('POST', `/orders/${code}/action/reverse`, body, key);
    // The resend must repeat the first reply in full, not report that the payment is already
    // reversed.
    expect(again.json).toEqual(first.json);
    const after = first.json.order as Json;
    const payments = after.payments as Json[];
    expect(payments.find((p) => p.id === id)?.isReversed).toBe(true);
    // The reversal is added as an entry at the end while the original stays in the list, flagged
    // as reversed.
    expect(payments.at(-1)).toMatchObject({ isReversal: true, reason: 'ভুল entry' });
    // Paid falls by the first payment once: 300 paid with a first payment of 100 must read 200,
    // where a double reversal would give 100.
    expect((after.totals as Json).paid).toBe(
      Number((before.totals as Json).paid) - Number(payments[0].amount),
    );
    expect((await call('GET', '/__demo/orders/reversals-applied/app-reverse-1')).json.applied).toBe(1);
    // A new key makes this a separate request, so it meets the payment's state and gets a 409
    // instead of the stored answer.
    const other = await call('POST', `/orders/${code}/action/reverse`, body, {
      'idempotency-key': 'app-reverse-2',
    });
    expect(other.status).toBe(409);
  });

  it("is the owner's alone", async () => {
    const code = await paidOrder();
    const id = ((await detail(code)).payments as Json[])[0].id;
    // The body and the key are the ones that succeed for the owner, so the role is what causes the
    // 403.
    const res = await call(
      'POST',
      `/orders/${code}/action/reverse`,
      { paymentId: id, reason: 'x' },
      key,
      await signIn('sales'),
    );
    expect(res.status).toBe(403);
  });
});

describe('the invoice', () => {
  it('hands out links on its own origin that serve a PDF to open and to download', async () => {
    const reply = (await call('POST', `/orders/${await paidOrder()}/invoice`)).json;
    const url = String(reply.url);
    // The server listens on an address chosen at start, so a link with a fixed host would fail
    // here.
    expect(url.startsWith(demo.url)).toBe(true);
    for (const [end, disposition] of [
      ['/pdf', 'inline'],
      ['/download', 'attachment'],
    ]) {
      // Fetched without a token, since the links have to work when opened outside the app.
      const res = await fetch(`${url}${end}`);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/pdf']);
      expect(res.headers.get('content-disposition')).toContain(disposition);
      // A PDF begins with these characters, so this checks the content itself and not just the
      // header's claim.
      expect(new TextDecoder().decode(await res.arrayBuffer()).startsWith('%PDF-')).toBe(true);
    }
  });
});
