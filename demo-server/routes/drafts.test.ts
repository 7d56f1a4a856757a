/*
 * Exercises the draft routes over HTTP, from saving through listing and counting to loading and
 * deleting. A server is started and the owner signed in before each test, and the server is closed
 * afterwards, so tests share no drafts. The expected codes and counts build on the starting
 * fixtures: three wholesale drafts, two retail ones and 504 as the next number. Changing those
 * fixtures means changing the numbers here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

/**
 * Both are reassigned before each test, so they must be read inside a test, not while the suites
 * are being declared.
 */
let demo: Awaited<ReturnType<typeof startDemoServer>>;
let token: string;

/**
 * The default for `as` is evaluated at each call and so picks up the current token. Passing
 * `undefined` also means the owner; `null` is needed to ask without a token.
 */
const call = (method: string, path: string, body?: unknown, as: string | null = token) =>
  staffCall(demo.url, method, path, body, as);

// The server has to be up first, since signing in needs its address.
beforeEach(async () => {
  demo = await startDemoServer();
  token = await staffSignIn(demo.url, 'owner');
});

// The result of `close` is returned so that Vitest waits for it if it is a promise.
afterEach(() => demo.close());

/**
 * A valid line that the refusal cases spread and then spoil in one field.
 */
const line = {
  medicineCode: 'M101',
  quantity: 2,
  selectedUnitCode: 'STRIP',
  selectedUnitVersionId: 5001,
  discountPercent: 5,
};

describe('wholesale drafts', () => {
  it('saves a draft, lists it first, counts it, and a load answers its prefill and takes it off', async () => {
    const saved = await call('POST', '/drafts/wholesale', {
      customerCode: 'C-1001',
      payMode: 'due',
      items: [line],
    });
    // The fixtures end at WD-503, so the first saved draft takes 504.
    expect(saved.json).toMatchObject({ ok: true, code: 'WD-504' });
    const list = await call('GET', '/drafts/wholesale');
    // Two strips at 12 make 24, and 5% off leaves 22.8. The customer's name is looked up from the
    // code, as the request sends only the code.
    expect((list.json.drafts as Record<string, unknown>[])[0]).toMatchObject({
      code: 'WD-504',
      customer: 'Shapla Pharmacy',
      items: 1,
      total: 22.8,
      payMode: 'due',
      by: 'Rafiq Hasan',
    });
    // Three fixtures and the new draft make 4; the retail count must not move.
    expect((await call('GET', '/drafts/count')).json).toMatchObject({ wholesale: 4, retail: 2 });
    const loaded = await call('POST', '/drafts/wholesale/WD-504/load');
    // `toEqual` also fails on extra keys, so this proves that a line saved without a sale price
    // gets none in its prefill.
    expect(loaded.json).toEqual({
      ok: true,
      customerCode: 'C-1001',
      payMode: 'due',
      lines: [{ medicineCode: 'M101', unitCode: 'STRIP', unitVersionId: 5001, quantity: 2, discount: 5 }],
    });
    expect((await call('GET', '/drafts/count')).json).toMatchObject({ wholesale: 3 });
    // The first load took the draft off the list, so a second one finds nothing.
    expect((await call('POST', '/drafts/wholesale/WD-504/load')).status).toBe(404);
  });

  it('answers a product line of a loaded draft with its "salePrice"', async () => {
    const loaded = await call('POST', '/drafts/wholesale/WD-501/load');
    // Index 2 is the third line of the WD-501 fixture, the product line saved with a price of 5.
    expect((loaded.json.lines as Record<string, unknown>[])[2]).toMatchObject({
      medicineCode: 'P101',
      salePrice: 5,
    });
  });

  // Each row is a valid body with one thing wrong, so a 400 can be traced to the fault its title
  // names.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown customer', { customerCode: 'C-NONE', payMode: 'due', items: [line] }],
    ['a wrong pay mode', { customerCode: 'C-1001', payMode: 'later', items: [line] }],
    ['no items', { customerCode: 'C-1001', payMode: 'due', items: [] }],
    [
      'a quantity over the bound',
      { customerCode: 'C-1001', payMode: 'due', items: [{ ...line, quantity: 100000 }] },
    ],
    [
      'a negative sale price',
      { customerCode: 'C-1001', payMode: 'due', items: [{ ...line, salePrice: -1 }] },
    ],
  ])('refuses a draft with %s, as an order would be', async (_, body) => {
    const reply = await call('POST', '/drafts/wholesale', body);
    expect(reply.status).toBe(400);
    expect(reply.json.ok).toBe(false);
  });

  it('deletes a draft, and refuses the customer role and a missing token', async () => {
    expect((await call('POST', '/drafts/wholesale/WD-503/delete')).json.ok).toBe(true);
    expect((await call('GET', '/drafts/wholesale/WD-503/view')).status).toBe(404);
    // A signed-in customer account gets 403 for its role, whereas the call below, with no token,
    // gets 401.
    expect(
      (await call('GET', '/drafts/wholesale', undefined, await staffSignIn(demo.url, 'pharmacy'))).status,
    ).toBe(403);
    expect((await call('GET', '/drafts/wholesale', undefined, null)).status).toBe(401);
  });
});

describe('retail drafts', () => {
  it('loads a draft as its prefill and keeps it; a delete takes it off', async () => {
    expect((await call('GET', '/drafts/retail/RD-71')).json).toMatchObject({
      prefill: { phone: '01711000071' },
    });
    // Reading the prefill must leave both fixtures in place, unlike a wholesale load.
    expect((await call('GET', '/drafts/retail')).json.drafts).toHaveLength(2);
    await call('POST', '/drafts/retail/RD-71/delete');
    expect((await call('GET', '/drafts/count')).json).toMatchObject({ retail: 1 });
  });
});

describe('POST /drafts/retail', () => {
  // One catalogue medicine and one product with its own sale price, so both ways of pricing are
  // covered. The refusal cases below reuse it as their valid base.
  const payload = {
    version: 1,
    savedAt: '2026-01-12T08:30:00.000Z',
    customerCode: '',
    customerName: 'Kamal',
    customerPhone: '01511 000009',
    customerAddress: 'Banani',
    payMode: 'partial',
    partialPaid: 20,
    discountPercent: 15,
    cart: [
      {
        medicineCode: 'M101',
        quantity: 2,
        enteredQuantity: 2,
        selectedUnitVersionId: 5001,
        selectedUnitCode: 'STRIP',
        selectedUnitLabel: 'Strip',
        conversionToBase: 10,
        packageRate: 12,
        lineTotal: 24,
      },
      {
        medicineCode: 'P101',
        quantity: 3,
        enteredQuantity: 3,
        selectedUnitVersionId: null,
        selectedUnitCode: 'UNIT',
        selectedUnitLabel: 'Pcs',
        conversionToBase: 1,
        packageRate: 4,
        lineTotal: 12,
        salePrice: 4,
      },
    ],
  };

  it('keeps the draft first in the list, counts it, and loads it back as the sale prefill', async () => {
    const saved = await call('POST', '/drafts/retail', { payload });
    expect(saved.json).toMatchObject({ ok: true, code: 'RD-504' });
    const list = (await call('GET', '/drafts/retail')).json.drafts as Record<string, unknown>[];
    // The total is 2 × 12 + 3 × 4 = 36. The 15% discount is not taken off in the list; it is kept
    // in the prefill.
    expect(list[0]).toMatchObject({
      code: 'RD-504',
      customer: 'Kamal',
      phone: '01511 000009',
      total: 36,
      items: 2,
    });
    expect((await call('GET', '/drafts/count')).json).toMatchObject({ retail: 3 });
    // The cart's labels, rates and line totals must not come back, while the product's sale price
    // must. The phone keeps its inner space.
    expect((await call('GET', '/drafts/retail/RD-504')).json.prefill).toEqual({
      items: [
        { medicineCode: 'M101', unitCode: 'STRIP', unitVersionId: 5001, qty: 2 },
        { medicineCode: 'P101', unitCode: 'UNIT', unitVersionId: null, qty: 3, salePrice: 4 },
      ],
      customer: { code: '', name: 'Kamal', phone: '01511 000009', address: 'Banani' },
      payMode: 'partial',
      discountPercent: 15,
      partialPaid: 20,
    });
  });

  // The over-quantity case raises `enteredQuantity` as well, so it is not refused merely because
  // the two differ. In the last case the price 1 is a valid number; it fails because M101 is not a
  // product.
  it.each([
    ['no payload', undefined],
    ['another version', { ...payload, version: 2 }],
    ['no time', { ...payload, savedAt: 'soon' }],
    ['an unknown pay mode', { ...payload, payMode: 'cash' }],
    ['a discount over 100', { ...payload, discountPercent: 101 }],
    ['a negative partial', { ...payload, partialPaid: -1 }],
    ['a phone that is not text', { ...payload, customerPhone: 1711 }],
    ['an empty cart', { ...payload, cart: [] }],
    ['an unknown medicine', { ...payload, cart: [{ ...payload.cart[0], medicineCode: 'M-none' }] }],
    [
      'a quantity over 99999',
      { ...payload, cart: [{ ...payload.cart[0], quantity: 100000, enteredQuantity: 100000 }] },
    ],
    ['a medicine with its own price', { ...payload, cart: [{ ...payload.cart[0], salePrice: 1 }] }],
  ])('refuses %s and keeps nothing', async (_, bad) => {
    const reply = await call('POST', '/drafts/retail', { payload: bad });
    expect(reply.status).toBe(400);
    expect(reply.json.ok).toBe(false);
    // Still the two fixtures, so a refused payload left no draft behind.
    expect((await call('GET', '/drafts/retail')).json.drafts).toHaveLength(2);
  });
});
