import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIGURES } from '../../src/data/home_widget_sync';
import { demoBootstrap } from '../bootstrap_data';
import { API_BASE, startDemoServer } from '../server';
import { staffToken } from '../test_client';

/** A medicine of the demo catalogue with its strip of ten. */
const MED = (demoBootstrap().meds as Record<string, unknown>[]).find((m) =>
  (m.u as [string, string, number][] | undefined)?.some((u) => u[0] === 'STRIP'),
) as { c: string; p: number; u: [string, string, number][] };
const STRIP = MED.u.find((u) => u[0] === 'STRIP')?.[2] ?? 0;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let token: string;

async function call(method: string, path: string, body?: unknown, as = token) {
  const res = await fetch(`${demo.url}${API_BASE}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${as}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const signIn = (username: string) => staffToken(demo.url, username);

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
    const payable = Math.round(2 * STRIP * MED.p * 0.9 * 100) / 100;
    expect(first.json).toMatchObject({
      ok: true,
      code: expect.stringMatching(/^WS-/),
      totalPayable: payable,
    });
    expect(await call('POST', '/orders', makeOrder())).toEqual(first);
    const other = await call('POST', '/orders', makeOrder({ clientUuid: 'o2' }));
    expect(other.json.code).not.toBe(first.json.code);
    expect((await call('GET', '/__demo/staff/key-uses/order/o1')).json.uses).toBe(2);
  });

  it('refuses a known key sent with different input', async () => {
    await call('POST', '/orders', makeOrder());
    expect(await call('POST', '/orders', makeOrder({ payMode: 'paid' }))).toMatchObject({
      status: 409,
      json: { ok: false, code: 'idempotency_conflict' },
    });
  });

  it("keeps each user's keys apart", async () => {
    const owners = await call('POST', '/orders', makeOrder());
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
  ])('refuses an order with %s, and remembers nothing for its key', async (_case, over) => {
    expect((await call('POST', '/orders', makeOrder(over))).status).toBe(400);
    expect((await call('POST', '/orders', makeOrder())).json.ok).toBe(true);
  });
});

describe('the home layout', () => {
  it('keeps a layout per user and forgets it on null', async () => {
    const layout = { cards: [{ id: 'today', hidden: true }] };
    expect((await call('POST', '/home-layout', { layout })).json.layout).toEqual(layout);
    expect((await call('GET', '/home-layout', undefined, await signIn('sales'))).json.layout).toBeNull();
    expect((await call('POST', '/home-layout', { layout: null })).json).toEqual({ ok: true, layout: null });
    expect((await call('GET', '/home-layout')).json.layout).toBeNull();
  });
});

describe('the widget page', () => {
  it('has a whole number for every figure the widget can show', async () => {
    const { status, json } = await call('GET', '/pages/widget');
    expect(status).toBe(200);
    const page = json.page as Record<string, unknown>;
    for (const key of Object.keys(FIGURES)) expect([key, Number.isInteger(page[key])]).toEqual([key, true]);
    expect(page.todaySales).toBe(Number(page.wholesaleSales) + Number(page.retailSales));
  });
});
