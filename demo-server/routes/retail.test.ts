/*
 * Exercises the counter's retail routes over HTTP, as the owner and as a salesman. Before each
 * test a demo server starts and both accounts sign in, and the server is closed afterwards. Most
 * sale tests send makeSale's valid body with a few fields changed, so the answer can be traced to
 * the change. Several tests reuse the key "app-1" and therefore need a server that has not seen it
 * yet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoBootstrap } from '../bootstrap_data';
import { startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

/**
 * Codes and prices are picked from the demo catalogue by their properties, so the expectations
 * follow the data instead of fixed numbers.
 */
const meds = demoBootstrap().meds as Json[];
/** A medicine sold by the strip of ten. */
const MED = meds.find(
  (m) => m.pr !== 1 && (m.u as unknown[][] | undefined)?.some((u) => u[0] === 'STRIP' && u[2] === 10),
) as { c: string; p: number };
/** A product with a lowest price of its own. */
const PRODUCT = meds.find((m) => m.pr === 1 && typeof m.min === 'number') as {
  c: string;
  p: number;
  min: number;
  u?: unknown[][];
};
/**
 * Falls back to "UNIT" for a product that lists no units of its own.
 */
const PRODUCT_UNIT = String(PRODUCT.u?.[0]?.[0] ?? 'UNIT');

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;
let sales: string;

/**
 * The default is evaluated at each call, so it picks up the token of the current test. Passing
 * undefined would also select the owner, which is why a call without a token has to pass null.
 */
const call = (method: string, path: string, body?: unknown, as: string | null = owner) =>
  staffCall(demo.url, method, path, body, as);

/**
 * Overrides are spread last and replace whole fields, so a given `items` list takes the place of
 * the default one instead of adding to it.
 */
function makeSale(over: Json = {}): Json {
  return {
    retailCustomerCode: '',
    customerName: '',
    customerPhone: '',
    customerAddress: '',
    discountPercent: 0,
    payMode: 'paid',
    partialPaidAmount: 0,
    idempotencyKey: 'app-1',
    items: [{ medicineCode: MED.c, quantity: 2, selectedUnitCode: 'STRIP', selectedUnitVersionId: null }],
    ...over,
  };
}

/**
 * The catalogue price is for one piece and a strip holds ten: 2 strips at 1.50 make 30.
 */
const strips = (n: number) => n * MED.p * 10;

// The server must be up first, since both sign-ins need its address.
beforeEach(async () => {
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
  sales = await staffSignIn(demo.url, 'sales');
});

afterEach(async () => {
  await demo.close();
});

describe('GET /retail', () => {
  it('gives the policy, the SMS offer and the customers with their dues', async () => {
    const { status, json } = await call('GET', '/retail');
    expect(status).toBe(200);
    const data = json.data as Json;
    expect(data.policy).toEqual({ dueSale: true, partial: true, salesmanMaxDiscount: 10 });
    expect((data.sms as Json).show).toBe(true);
    const names = (data.customers as Json[]).map((c) => c.name);
    expect(names).toContain('করিম মিয়া');
    expect((data.customers as Json[]).some((c) => Number(c.due) > 0)).toBe(true);
  });

  it('refuses a caller without a token', async () => {
    expect((await call('GET', '/retail', undefined, null)).status).toBe(401);
  });
});

describe('POST /retail/sales', () => {
  it('stores a sale once per key and answers a resend with the first answer', async () => {
    const first = await call('POST', '/retail/sales', makeSale());
    expect(first.status).toBe(200);
    expect(first.json.sale).toMatchObject({
      totalPayable: Math.round(strips(2)),
      paid: Math.round(strips(2)),
    });
    // The same body under the same key must give back an equal sale, including its code and time.
    const again = await call('POST', '/retail/sales', makeSale());
    expect(again.json.sale).toEqual(first.json.sale);
    // The equal answer alone would not show that the sale ran once; this counter does.
    expect((await call('GET', '/__demo/staff/applied/sale/app-1')).json.applied).toBe(1);
  });

  it('refuses the same key with another body', async () => {
    await call('POST', '/retail/sales', makeSale());
    // Only the discount differs, which is enough to make it another body.
    const other = await call('POST', '/retail/sales', makeSale({ discountPercent: 5 }));
    expect(other).toMatchObject({ status: 409, json: { ok: false, code: 'idempotency_conflict' } });
  });

  it.each([
    ['no key', { idempotencyKey: undefined }],
    ['an unknown unit', { items: [{ medicineCode: MED.c, quantity: 1, selectedUnitCode: 'CRATE' }] }],
    ['an unknown medicine', { items: [{ medicineCode: 'NOPE', quantity: 1, selectedUnitCode: 'STRIP' }] }],
    ['a quantity of 0', { items: [{ medicineCode: MED.c, quantity: 0, selectedUnitCode: 'STRIP' }] }],
    ['a pay mode of "later"', { payMode: 'later' }],
    ['a due sale without a customer', { payMode: 'due' }],
    ['a discount of 101', { discountPercent: 101 }],
    [
      'a sale price on a medicine',
      { items: [{ medicineCode: MED.c, quantity: 1, selectedUnitCode: 'STRIP', salePrice: 1 }] },
    ],
    ['no items', { items: [] }],
  ])('refuses %s with 400', async (_, over) => {
    // The override is the only departure from an accepted sale, so the 400 comes from that field.
    const { status, json } = await call('POST', '/retail/sales', makeSale(over));
    expect([status, json.ok]).toEqual([400, false]);
  });

  it.each([
    [PRODUCT.min - 0.01, 400],
    [PRODUCT.p + 0.01, 400],
    [PRODUCT.min, 200],
    [PRODUCT.p, 200],
  ])('checks a product sold at %d against its range', async (salePrice, status) => {
    // The rows stand on both edges of the allowed range and 0.01 outside them: the lowest price
    // and the list price pass, the values just beyond fail.
    const items = [{ medicineCode: PRODUCT.c, quantity: 1, selectedUnitCode: PRODUCT_UNIT, salePrice }];
    expect(
      (await call('POST', '/retail/sales', makeSale({ items, idempotencyKey: `k${salePrice}` }))).status,
    ).toBe(status);
  });

  it('holds a salesman without the right to the discount cap, and lets the owner past it', async () => {
    const over = { discountPercent: 15 };
    // 15 is above the cap of 10, while exactly 10 passes on the next line. That line reuses the
    // default key with another body, so it also shows that a refused sale does not use up its key.
    expect((await call('POST', '/retail/sales', makeSale(over), sales)).json.code).toBe('discount_cap');
    expect((await call('POST', '/retail/sales', makeSale({ discountPercent: 10 }), sales)).status).toBe(200);
    expect((await call('POST', '/retail/sales', makeSale({ ...over, idempotencyKey: 'k2' }))).status).toBe(
      200,
    );
  });

  it('takes a partial payment below the payable with the due and books the rest on the customer', async () => {
    // The customer's earlier due of 300 is part of what the sale asks for, on top of the two
    // strips.
    const payable = Math.round(strips(2) + 300);
    const partial = (amount: number, key: string) =>
      call(
        'POST',
        '/retail/sales',
        makeSale({
          retailCustomerCode: 'RC-1001',
          payMode: 'partial',
          partialPaidAmount: amount,
          idempotencyKey: key,
        }),
      );
    // Neither nothing nor the full payable counts as partial, while one taka less than the payable
    // does.
    expect((await partial(0, 'p0')).status).toBe(400);
    expect((await partial(payable, 'p1')).status).toBe(400);
    const taken = await partial(payable - 1, 'p2');
    expect(taken.json.sale).toMatchObject({ totalPayable: payable, paid: payable - 1, due: 1 });
    const data = (await call('GET', '/retail')).json.data as Json;
    // The due is 1 and not 301, because the payment covered the old due as part of the payable.
    expect((data.customers as Json[]).find((c) => c.code === 'RC-1001')?.due).toBe(1);
  });
});

describe('POST /retail/customers', () => {
  it('saves a customer with a canonical phone first in the list, and refuses the phone twice', async () => {
    const body = { name: 'Kamal', phone: '+8801511000009', address: 'Banani' };
    const saved = await call('POST', '/retail/customers', body);
    expect(saved.json.customer).toMatchObject({ ...body, code: expect.stringMatching(/^RC-/) });
    const data = (await call('GET', '/retail')).json.data as Json;
    expect((data.customers as Json[])[0].name).toBe('Kamal');
    // The second identical request meets the phone stored by the first.
    expect((await call('POST', '/retail/customers', body)).status).toBe(409);
  });

  it('refuses a phone a customer keeps in the local form, compared in the canonical one', async () => {
    // The number is sent in canonical form, while the existing customer's record holds the local
    // one, so comparing the raw texts would miss the match.
    const taken = await call('POST', '/retail/customers', {
      name: 'R',
      phone: '+8801711000001',
      address: 'M',
    });
    expect(taken.status).toBe(409);
    expect(taken.json).toMatchObject({ ok: false, code: 'phone_taken' });
  });

  it.each([
    ['a local phone', { name: 'K', phone: '01511000009', address: 'B' }],
    ['no name', { name: ' ', phone: '+8801511000009', address: 'B' }],
    ['no address', { name: 'K', phone: '+8801511000009' }],
  ])('refuses %s', async (_, body) => {
    // A local number is refused even though it could be converted, because the route requires the
    // phone to equal its canonical form. A name of one space is empty after trimming.
    expect((await call('POST', '/retail/customers', body)).status).toBe(400);
  });
});
