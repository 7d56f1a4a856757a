/*
 * Runs the demo server for real and checks over HTTP what the staff routes answer: orders, counter
 * sales, payments, trash, home layouts, deliveries and the widget page. Before each test a new
 * server starts and the owner signs in, and the call helper uses that token unless another is
 * passed. Catalogue figures come from demoBootstrap, the same module the routes take their
 * bootstrap from, so expected amounts are worked out and not typed in. The __demo paths read the
 * server's own counters, which show whether a request took effect and not just how it was
 * answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIGURES } from '../../src/data/home_widget_sync';
import { demoBootstrap } from '../bootstrap_data';
import { startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

/** A medicine of the demo catalogue with its strip of ten. */
const MED = (demoBootstrap().meds as Record<string, unknown>[]).find((m) =>
  (m.u as [string, string, number][] | undefined)?.some((u) => u[0] === 'STRIP'),
) as { c: string; p: number; u: [string, string, number][] };
/**
 * The third entry of a unit row is its size in base units. The fallback only satisfies the type,
 * since MED was picked for having a STRIP row.
 */
const STRIP = MED.u.find((u) => u[0] === 'STRIP')?.[2] ?? 0;

/**
 * Tests share keys such as "o1" and "k1", so each needs a server that has not seen them yet. One
 * server for all would answer from an earlier test or refuse with a conflict.
 */
let demo: Awaited<ReturnType<typeof startDemoServer>>;
let token: string;

/**
 * The default for "as" is read at each call, so it is the token of the current test's sign-in and
 * not the one from load time.
 */
const call = (method: string, path: string, body?: unknown, as: string | null = token) =>
  staffCall(demo.url, method, path, body, as);

const signIn = (username: string) => staffSignIn(demo.url, username);

/**
 * The overrides replace whole top-level fields: passing "items" drops the default line entirely. A
 * field set to undefined disappears when the body is turned into JSON, which is how the missing
 * "clientUuid" case is made.
 */
function makeOrder(over: Record<string, unknown> = {}) {
  return {
    customerCode: 'C-1001',
    clientUuid: 'o1',
    payMode: 'due',
    items: [{ medicineCode: MED.c, quantity: 2, selectedUnitCode: 'STRIP', discountPercent: 10 }],
    ...over,
  };
}

beforeEach(async () => {
  demo = await startDemoServer();
  token = await signIn('owner');
});

afterEach(() => demo.close());

describe('placing orders', () => {
  it('answers with the new order code and its payable, and a resend with the first answer', async () => {
    const first = await call('POST', '/orders', makeOrder());
    // With no "salePrice" the line is priced at MED.p times the strip size, then two strips less
    // 10%. Rounding to two decimals also removes floating-point residue before the exact match.
    const payable = Math.round(2 * STRIP * MED.p * 0.9 * 100) / 100;
    expect(first.json).toMatchObject({
      ok: true,
      code: expect.stringMatching(/^WS-/),
      totalPayable: payable,
    });
    // Status and body are both compared, so a resend has to carry the same order code and not a
    // fresh order of equal value.
    expect(await call('POST', '/orders', makeOrder())).toEqual(first);
    const other = await call('POST', '/orders', makeOrder({ clientUuid: 'o2' }));
    expect(other.json.code).not.toBe(first.json.code);
    // The counter goes up with each send, not each order made: "o1" was sent twice, and "o2"
    // counts under its own key.
    expect((await call('GET', '/__demo/staff/key-uses/order/o1')).json.uses).toBe(2);
  });

  it('refuses a known key sent with different input', async () => {
    await call('POST', '/orders', makeOrder());
    // "paid" is a valid pay mode, so the order passes the checks before the key is looked up. The
    // 409 comes from the key's remembered body alone.
    expect(await call('POST', '/orders', makeOrder({ payMode: 'paid' }))).toMatchObject({
      status: 409,
      json: { ok: false, code: 'idempotency_conflict' },
    });
  });

  it("keeps each user's keys apart", async () => {
    const owners = await call('POST', '/orders', makeOrder());
    // Key and body are the same as the owner's; only the username differs. Keys shared between
    // users would hand the salesman the owner's order.
    const sales = await call('POST', '/orders', makeOrder(), await signIn('sales'));
    expect(sales.json.code).not.toBe(owners.json.code);
  });

  it.each([
    ['no "clientUuid"', { clientUuid: undefined }],
    ['an unknown customer', { customerCode: 'C-404' }],
    ['an unknown pay mode', { payMode: 'later' }],
    ['an unknown medicine', { items: [{ medicineCode: 'M-X', quantity: 1, selectedUnitCode: 'UNIT' }] }],
    [
      'a quantity that is not whole',
      { items: [{ medicineCode: MED.c, quantity: 1.5, selectedUnitCode: 'UNIT' }] },
    ],
    ['a unit the medicine lacks', { items: [{ medicineCode: MED.c, quantity: 1, selectedUnitCode: 'JAR' }] }],
    [
      'a quantity over 99,999',
      { items: [{ medicineCode: MED.c, quantity: 100_000, selectedUnitCode: 'STRIP' }] },
    ],
    [
      'a negative sale price',
      { items: [{ medicineCode: MED.c, quantity: 1, selectedUnitCode: 'STRIP', salePrice: -5 }] },
    ],
    [
      'a sale price that is text',
      { items: [{ medicineCode: MED.c, quantity: 1, selectedUnitCode: 'STRIP', salePrice: '5' }] },
    ],
  ])('refuses an order with %s, and remembers nothing for its key', async (_case, over) => {
    expect((await call('POST', '/orders', makeOrder(over))).status).toBe(400);
    // The same key now goes out with a different body. Had the refused attempt been remembered,
    // this would be a 409, so the route must check every line before it calls once().
    expect((await call('POST', '/orders', makeOrder())).json.ok).toBe(true);
  });
});

describe('a product priced per piece', () => {
  /** The demo's bandage: ৳25 a piece, at least ৳20, also sold by the dozen. */
  const BANDAGE = (demoBootstrap().meds as Record<string, unknown>[]).find(
    (m) => m.pr === 1 && (m.u as [string, string, number][] | undefined)?.some((u) => u[2] === 12),
  ) as { c: string; p: number; min: number };
  const item = (salePrice: number) => ({
    medicineCode: BANDAGE.c,
    quantity: 99,
    selectedUnitCode: 'BOX',
    selectedUnitVersionId: null,
    discountPercent: 0,
    salePrice,
  });

  it('stores an order of 99 dozen at ৳20.83 a piece as the phone reviewed it, and refuses one under the minimum', async () => {
    // The amounts below rest on these two prices, so a changed catalogue fails here first, with a
    // clear cause.
    expect([BANDAGE.p, BANDAGE.min]).toEqual([25, 20]);
    const placed = await call('POST', '/orders', makeOrder({ items: [item(20.83)] }));
    // The price is per piece and the unit holds 12: 20.83 × 12 = 249.96 a dozen, and 99 dozen make
    // 24,746.04. The limits are compared per piece, before that multiplication.
    expect(placed.json).toMatchObject({ ok: true, totalPayable: 24746.04 });
    // One paisa under the minimum: 1999 against 2000.
    const low = await call('POST', '/orders', makeOrder({ clientUuid: 'o2', items: [item(19.99)] }));
    expect(low).toMatchObject({ status: 400, json: { code: 'price_out_of_range' } });
  });

  it.each([
    [-0.01, 200],
    [0, 400],
  ])(
    'takes a partial payment of the payable%s on a counter sale of 99 dozen at ৳20.83 a piece',
    async (less, status) => {
      const customers = (await call('GET', '/retail')).json.data as {
        customers: { code: string; due: number }[];
      };
      // The earlier due has to be read before the sale is posted, because the sale itself can
      // change it.
      const due = customers.customers.find((c) => c.code === 'RC-1001')?.due ?? 0;
      const { medicineCode, quantity, selectedUnitCode, selectedUnitVersionId, salePrice } = item(20.83);
      const sale = await call('POST', '/retail/sales', {
        retailCustomerCode: 'RC-1001',
        discountPercent: 0,
        payMode: 'partial',
        // The phone's payable: this bill (24,746.04, to whole taka) plus the earlier due.
        partialPaidAmount: 24746 + due + less,
        idempotencyKey: `k${status}`,
        items: [{ medicineCode, quantity, selectedUnitCode, selectedUnitVersionId, salePrice }],
      });
      // A partial payment must stay below the payable: 0.01 less is taken, the exact amount is
      // refused.
      expect(sale.status).toBe(status);
    },
  );
});

describe('bounds of counter sales and payments', () => {
  it('takes a quantity of 99,999 and refuses one over it or a negative price', async () => {
    const sale = (items: unknown[], key: string) =>
      call('POST', '/retail/sales', {
        discountPercent: 0,
        payMode: 'paid',
        partialPaidAmount: 0,
        idempotencyKey: key,
        items,
      });
    const line = (quantity: number, extra: Record<string, unknown> = {}) => ({
      medicineCode: MED.c,
      quantity,
      selectedUnitCode: 'STRIP',
      ...extra,
    });
    expect((await sale([line(99_999)], 'k1')).status).toBe(200);
    expect((await sale([line(100_000)], 'k2')).status).toBe(400);
    expect((await sale([line(1, { salePrice: -1 })], 'k3')).status).toBe(400);
    // The status alone would not show a sale that was booked and then refused, so the applied
    // counters are read too.
    expect((await call('GET', '/__demo/staff/applied/sale/k1')).json.applied).toBe(1);
    expect((await call('GET', '/__demo/staff/applied/sale/k2')).json.applied).toBe(0);
  });

  it('refuses a payment on a trashed order, but answers a payment made before the trash as the first time', async () => {
    const data = (await call('GET', '/bootstrap')).json.data as {
      orders: { c: string; st: string; due: number }[];
    };
    // A due above 5 leaves something owing after the first payment, so the later refusal can only
    // come from the trash and not from a settled order.
    const code = data.orders.find((o) => o.st === 'confirmed' && o.due > 5)!.c;
    const pay = (key: string) =>
      call('POST', `/orders/${code}/action/payment`, { amount: 5, method: 'cash', idempotencyKey: key });
    expect((await pay('p1')).status).toBe(200);
    expect(
      (await call('POST', `/orders/${code}/action/trash`, { note: '', idempotencyKey: 't1' })).status,
    ).toBe(200);
    expect(await pay('p2')).toMatchObject({ status: 409, json: { ok: false, code: 'order_trashed' } });
    // The key must be recognised before the order's state is looked at; otherwise this resend
    // would get the same 409 as "p2".
    expect((await pay('p1')).status).toBe(200);
    // The prefix "p" covers "p1" and "p2" but not the trash key "t1". A total of 1 means the
    // resend and the refused payment added nothing.
    expect((await call('GET', '/__demo/staff/applied-prefix/action/p')).json.applied).toBe(1);
  });
});

describe('the home layout', () => {
  it('keeps a layout per user and forgets it on null', async () => {
    const layout = { cards: [{ id: 'today', hidden: true }] };
    expect((await call('POST', '/home-layout', { layout })).json.layout).toEqual(layout);
    // Layouts are stored by username, so the owner's saved one must not show up for another user.
    expect((await call('GET', '/home-layout', undefined, await signIn('sales'))).json.layout).toBeNull();
    expect((await call('POST', '/home-layout', { layout: null })).json).toEqual({ ok: true, layout: null });
    expect((await call('GET', '/home-layout')).json.layout).toBeNull();
  });

  it('starts the second delivery man on his own arranged home and the first on none', async () => {
    const second = await signIn('rider2');
    const saved = (await call('GET', '/home-layout', undefined, second)).json.layout as {
      shortcuts: { id: string }[];
      cards: { id: string; hidden: boolean }[];
    };
    expect(saved.shortcuts[0]).toMatchObject({ id: 'cash' });
    expect(saved.cards).toContainEqual({ id: 'cash', hidden: true });
    expect(saved.cards.map((c) => c.id)).not.toContain('overview');
    expect((await call('GET', '/home-layout', undefined, await signIn('rider'))).json.layout).toBeNull();
    // He may reset it like anyone, and the reset holds.
    await call('POST', '/home-layout', { layout: null }, second);
    // The starting layout must not come back once he has deleted it.
    expect((await call('GET', '/home-layout', undefined, second)).json.layout).toBeNull();
  });

  it("shows the second delivery man his own deliveries, none of the first one's", async () => {
    const codes = async (as: string) =>
      new Set(
        (
          (await call('GET', '/delivery/workspace', undefined, await signIn(as))).json.orders as {
            code: string;
          }[]
        ).map((o) => o.code),
      );
    const [first, second] = [await codes('rider'), await codes('rider2')];
    // An empty set would pass the overlap check below without proving anything.
    expect(second.size).toBeGreaterThan(0);
    expect([...second].filter((c) => first.has(c))).toEqual([]);
  });
});

describe('the widget page', () => {
  it('has a whole number for every figure the widget can show', async () => {
    const { status, json } = await call('GET', '/pages/widget');
    expect(status).toBe(200);
    const page = json.page as Record<string, unknown>;
    // The key is compared along with the result so that a failure names the figure at fault.
    for (const key of Object.keys(FIGURES)) expect([key, Number.isInteger(page[key])]).toEqual([key, true]);
    // This holds exactly because each part is rounded before the two are added. Two parts of 10.5
    // give 11 + 11 = 22, while rounding their sum would give 21.
    expect(page.todaySales).toBe(Number(page.wholesaleSales) + Number(page.retailSales));
  });
});
