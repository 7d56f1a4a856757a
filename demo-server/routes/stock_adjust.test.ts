/*
 * Runs the stock-limit, reorder-search and adjustment routes over HTTP against a real demo server.
 * A server is started and closed around each test, so a limit or stock change made in one test
 * cannot reach the next. The helpers share the server and the owner's token through module
 * variables set before the test body runs. Tests that change stock read the medicine first, act on
 * it, then read it again and compare the two quantities.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;

beforeEach(async () => {
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
});

afterEach(() => demo.close());

/**
 * The default token is evaluated at each call, not when the helper is defined, so it picks up the
 * owner token that `beforeEach` has just stored.
 */
const get = (path: string, token: string | null = owner) =>
  staffCall(demo.url, 'GET', `/stock-pages/${path}`, undefined, token);
const post = (path: string, body: unknown, token: string | null = owner) =>
  staffCall(demo.url, 'POST', `/stock-pages/${path}`, body, token);

/**
 * Calls `fetch` directly because this request needs its own `idempotency-key` header. Without a
 * key the header is left out altogether, which makes the route run the deletion directly instead
 * of through `once`.
 */
async function reverse(id: unknown, key?: string) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `Bearer ${owner}`,
  };
  if (key) headers['idempotency-key'] = key;
  const res = await fetch(`${demo.url}${API_BASE}/stock-pages/adjustments/${id}/reverse`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ reason: 'typo' }),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/** The picker's record of the demo's first medicine (Nalo, strips of 10). */
async function nalo(): Promise<Json> {
  // The search matches any part of a code, name or generic, so "M1" can also return codes such as
  // "M10". The exact comparison below picks the right one.
  const { json } = await get('reorder/search?search=M1');
  return (json.medicines as Json[]).find((m) => m.code === 'M1') as Json;
}

/**
 * A valid return of 2 strips, 20 base units for a strip of 10. The key depends only on the id, so
 * two calls for one medicine give the same key and count as a repeat. `over` is spread last and
 * can replace any field.
 */
const returnBody = (id: unknown, over: Json = {}): Json => ({
  medicineId: id,
  enteredQuantity: 2,
  selectedUnitCode: 'STRIP',
  selectedUnitVersionId: null,
  reason: 'Expired',
  referenceCode: 'RET-1',
  note: '',
  direction: 'decrease',
  idempotencyKey: `app-return-${id}-1700000000000`,
  ...over,
});

describe('the reorder page and its search', () => {
  it('lists low rows at or below their limit, the configured rows and the counts', async () => {
    const { json } = await get('reorder');
    const low = json.low as Json[];
    expect(low.length).toBeGreaterThan(0);
    for (const r of low) expect(Number(r.quantity)).toBeLessThanOrEqual(Number(r.minimum));
    expect(json.configuredCount).toBe((json.configured as Json[]).length);
    expect(json.total).toEqual(expect.any(Number));
  });

  it('gives the companies, a company without a search, and refuses a one-letter search alone', async () => {
    const companies = (await get('reorder/search?companies=1')).json.companies as string[];
    // `sort` works in place, so the copy keeps the received order intact for the comparison.
    expect(companies).toEqual([...companies].sort());
    const alpha = (await get('reorder/search?search=&company=Alpha')).json.medicines as Json[];
    expect(alpha.length).toBeGreaterThan(0);
    expect(alpha.every((m) => m.company === 'Alpha')).toBe(true);
    expect((await get('reorder/search?search=a')).status).toBe(400);
  });

  it('saves a limit and shows it on the page; refuses a limit that is not a whole number of 0 or more', async () => {
    const m = await nalo();
    // 2 ** 53 is a whole number but lies just past the safe integer range, so it shows that the
    // route checks for more than a missing fraction.
    for (const bad of [-1, 2.5, '5', 2 ** 53])
      expect(
        (await post('reorder', { medicineId: m.id, minimumQuantity: bad, reorderEnabled: true })).status,
      ).toBe(400);
    expect(
      (await post('reorder', { medicineId: m.id, minimumQuantity: 5000, reorderEnabled: true })).status,
    ).toBe(200);
    const { json } = await get('reorder');
    // A row is low only while its stock is at or below the limit, so this relies on the medicine
    // holding at most 5000 base units.
    expect((json.low as Json[]).some((r) => r.code === 'M1' && r.minimum === 5000)).toBe(true);
  });

  it.each(['reorder/search?companies=1', 'adjustments'])(
    'refuses %s to a salesman (the reorder page serves the homes)',
    async (p) => {
      expect((await get(p, await staffSignIn(demo.url, 'sales'))).status).toBe(403);
    },
  );
});

describe('returns and corrections', () => {
  it('applies a return once per key, lowers the stock and lists it first', async () => {
    const m = await nalo();
    const first = await post('adjustments/return', returnBody(m.id));
    expect(first.status).toBe(200);
    // Same key and same body as before: the answer must repeat the first message, and the stock
    // must have fallen by 20, not 40.
    const again = await post('adjustments/return', returnBody(m.id));
    expect(again.json.message).toBe(first.json.message);
    expect((await nalo()).quantity).toBe(Number(m.quantity) - 20);
    const key = String(returnBody(m.id).idempotencyKey);
    expect(
      (await staffCall(demo.url, 'GET', `/__demo/staff/applied/adjust/${key}`, undefined, null)).json.applied,
    ).toBe(1);
    const top = ((await get('adjustments')).json.history as Json[])[0];
    expect(top).toMatchObject({ type: 'company_return', quantity: 20, reason: 'Expired', ref: 'RET-1' });
  });

  it.each([
    ['a key of another form', { idempotencyKey: 'app-correction-1-2' }],
    ['a decimal quantity', { enteredQuantity: 2.5 }],
    ['an unknown unit', { selectedUnitCode: 'CRATE' }],
    ['a return without a reason', { reason: '' }],
    ['a return that increases', { direction: 'increase' }],
    ['more than the stock', { enteredQuantity: 99_999, selectedUnitCode: 'BOX' }],
  ])('refuses %s', async (_, over) => {
    // Each case bends an otherwise valid return, so the refusal comes from the changed fields. The
    // quantity 99,999 is itself still allowed, which lets the last case get past the quantity
    // check.
    const m = await nalo();
    const { status, json } = await post('adjustments/return', returnBody(m.id, over));
    expect([status, json.ok]).toEqual([400, false]);
  });

  it('raises the stock with an increasing correction, and a deletion puts it back once', async () => {
    const m = await nalo();
    const body = returnBody(m.id, {
      direction: 'increase',
      reason: 'Count',
      note: 'Count',
      referenceCode: '',
      idempotencyKey: `app-correction-${m.id}-5`,
    });
    expect((await post('adjustments/correction', body)).status).toBe(200);
    expect((await nalo()).quantity).toBe(Number(m.quantity) + 20);
    const top = ((await get('adjustments')).json.history as Json[])[0];
    expect(top.type).toBe('manual_increase');
    // The repeated key gets the first answer again with 200. The call without a key runs the
    // deletion afresh, finds the record already reversed and gets 409. The stock must end exactly
    // where it began, so the undoing movement was recorded once.
    expect((await reverse(top.id, 'app-reverse-1')).status).toBe(200);
    expect((await reverse(top.id, 'app-reverse-1')).status).toBe(200);
    expect((await reverse(top.id)).status).toBe(409);
    expect((await nalo()).quantity).toBe(m.quantity);
    expect(((await get('adjustments')).json.history as Json[])[0]).toMatchObject({ reversed: true });
    expect((await reverse('nope')).status).toBe(404);
  });
});
