import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;
let keys = 0;

const call = (method: string, path: string, body?: unknown, as: string | null = owner) =>
  staffCall(demo.url, method, path, body, as);

/** A call with an "Idempotency-Key" header (a fresh one unless given). */
async function keyed(path: string, body: unknown, key = `k-${++keys}`, as = owner) {
  const res = await fetch(`${demo.url}${API_BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${as}`, 'idempotency-key': key },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

beforeEach(async () => {
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
});

afterEach(() => demo.close());

const sales = async (as = owner) =>
  (await call('GET', '/retail-history', undefined, as)).json.sales as Json[];
const detailOf = async (code: string) =>
  (await call('GET', `/retail-history/${encodeURIComponent(code)}`)).json;
const collectBody = (amount: number, key: string) => ({
  amount,
  method: 'cash',
  note: '',
  idempotencyKey: key,
});

describe('the sales history', () => {
  it('answers a few hundred sales in every money state, newest first, and the salesmen for the owner', async () => {
    const reply = (await call('GET', '/retail-history')).json;
    const list = reply.sales as Json[];
    expect(list.length).toBeGreaterThanOrEqual(300);
    expect(reply.salesman).toBe(false);
    expect((reply.salesmen as Json[]).length).toBeGreaterThan(0);
    const states = new Set(list.map((r) => r.payStatus));
    expect([...states].sort()).toEqual(['carried', 'due', 'paid', 'partial']);
    expect(list.some((r) => r.bulk === true)).toBe(true);
    expect(list.some((r) => String(r.code).startsWith('RADJ-'))).toBe(true);
    expect(list.some((r) => r.online !== '')).toBe(true);
    expect(list.some((r) => r.payStatus === 'paid' && Number(r.due) === 0.5)).toBe(true);
    expect(list.some((r) => /[\u0980-\u09ff]/.test(String(r.customerName)))).toBe(true);
    const times = list.map((r) => Number(r.ms));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('tells a salesman he is one and offers him no salesmen', async () => {
    const salesman = await staffSignIn(demo.url, 'sales');
    const reply = (await call('GET', '/retail-history', undefined, salesman)).json;
    expect(reply).toMatchObject({ salesman: true, salesmen: [] });
    expect(
      (await call('GET', '/retail-history', undefined, await staffSignIn(demo.url, 'rider'))).status,
    ).toBe(403);
    expect((await call('GET', '/retail-history', undefined, null)).status).toBe(401);
  });

  it('answers a sale in full with its reversed payment paired and a correction window open', async () => {
    const list = await sales();
    const reversedCode = String(
      (await Promise.all(list.slice(0, 40).map((r) => detailOf(String(r.code))))).find((d) =>
        (d.payments as Json[]).some((p) => p.reversal === true),
      )?.code,
    );
    const d = await detailOf(reversedCode);
    const payments = d.payments as Json[];
    const reversal = payments.find((p) => p.reversal === true) as Json;
    expect(payments.find((p) => p.id === reversal.reverses)).toMatchObject({
      reversed: true,
      canReverse: false,
    });
    expect(d.paid).toBe(Number(d.total) + Number(d.previous) - Number(d.due));
    // A sale just taken is the newest, its payment's correction window open.
    const taken = await call('POST', '/retail/sales', {
      retailCustomerCode: '',
      customerName: '',
      customerPhone: '',
      customerAddress: '',
      discountPercent: 0,
      payMode: 'paid',
      partialPaidAmount: 0,
      idempotencyKey: 'app-window-1',
      items: [{ medicineCode: 'M1', quantity: 1, selectedUnitCode: 'UNIT', selectedUnitVersionId: null }],
    });
    const code = String((taken.json.sale as Json).code);
    expect((await sales())[0].code).toBe(code);
    const newest = await detailOf(code);
    expect((newest.payments as Json[])[0]).toMatchObject({ hintOpen: true, canReverse: true });
    expect(Date.parse(String((newest.payments as Json[])[0].until))).toBeGreaterThan(Date.now());
    expect((await call('GET', '/retail-history/RS-NONE')).status).toBe(404);
  });

  it('gives the invoice page a link whose PDF opens without a token', async () => {
    const code = String((await sales())[0].code);
    const page = (await call('GET', `/pages/retail-invoice/${code}`)).json.page as Json;
    const pdf = await fetch(`${String(page.url)}/pdf`);
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
  });
});

describe('collecting a due', () => {
  const dueSale = async () =>
    (await sales()).find((r) => r.payStatus === 'due' && r.bulk !== true && Number(r.due) > 100) as Json;

  it('stores one payment per key, a resend answered with the first reply', async () => {
    const sale = await dueSale();
    const code = String(sale.code);
    const before = (await detailOf(code)).payments as Json[];
    const first = await call(
      'POST',
      `/pages/retail-orders/${code}/collect`,
      collectBody(100, `app-${code}-1`),
    );
    expect(first.status).toBe(200);
    expect(first.json.payPopup).toBeDefined();
    const again = await call(
      'POST',
      `/pages/retail-orders/${code}/collect`,
      collectBody(100, `app-${code}-1`),
    );
    expect(again.json).toEqual(first.json);
    const after = await detailOf(code);
    expect((after.payments as Json[]).length).toBe(before.length + 1);
    expect(after.due).toBe(Number(sale.due) - 100);
    expect((await call('GET', `/__demo/staff/applied/collect/app-${code}-1`)).json.applied).toBe(1);
  });

  it('takes up to half a taka over the due and no more', async () => {
    const sale = await dueSale();
    const code = String(sale.code);
    const due = Number(sale.due);
    const over = await call(
      'POST',
      `/pages/retail-orders/${code}/collect`,
      collectBody(due + 0.51, 'k-over'),
    );
    expect(over.status).toBe(400);
    expect(over.json).toMatchObject({ ok: false, code: 'over_due' });
    const edge = await call('POST', `/pages/retail-orders/${code}/collect`, collectBody(due + 0.5, 'k-edge'));
    expect(edge.status).toBe(200);
    expect((await detailOf(code)).due).toBe(0);
  });

  it.each<[string, Json]>([
    ['no key', { amount: 10, method: 'cash', note: '' }],
    ['a zero amount', { amount: 0, method: 'cash', note: '', idempotencyKey: 'k' }],
    ['a text amount', { amount: '10', method: 'cash', note: '', idempotencyKey: 'k' }],
    ['an unknown method', { amount: 10, method: 'gold', note: '', idempotencyKey: 'k' }],
    ['an unknown key', { amount: 10, method: 'cash', note: '', idempotencyKey: 'k', extra: 1 }],
    ['a fraction of a paisa', { amount: 10.001, method: 'cash', note: '', idempotencyKey: 'k' }],
  ])('refuses %s', async (_, body) => {
    const code = String((await dueSale()).code);
    const reply = await call('POST', `/pages/retail-orders/${code}/collect`, body);
    expect(reply.status).toBe(400);
    expect(reply.json.ok).toBe(false);
  });

  it('refuses a carried sale, a bulk entry and a settled one', async () => {
    const list = await sales();
    for (const pick of [
      (r: Json) => r.carriedTo !== '',
      (r: Json) => r.bulk === true,
      (r: Json) => r.payStatus === 'paid',
    ]) {
      const code = String((list.find(pick) as Json).code);
      expect(
        (await call('POST', `/pages/retail-orders/${code}/collect`, collectBody(1, `k-${code}`))).status,
      ).toBe(409);
    }
  });
});

describe('reversing a payment', () => {
  it('reverses once per key with a reason, and needs the key and the reason', async () => {
    const code = String((await sales()).find((r) => Number(r.paid) > 0 && r.carriedTo === '')?.code);
    const payment = ((await detailOf(code)).payments as Json[])[0];
    const path = `/retail-history/${code}/payments/${String(payment.id)}/reverse`;
    expect((await call('POST', path, { reason: 'ভুল' })).status).toBe(400);
    expect((await keyed(path, { reason: '  ' })).status).toBe(400);
    const first = await keyed(path, { reason: 'ভুল amount' }, 'rev-1');
    expect(first.status).toBe(200);
    expect((await keyed(path, { reason: 'ভুল amount' }, 'rev-1')).json).toEqual(first.json);
    const payments = (await detailOf(code)).payments as Json[];
    expect(payments.filter((p) => p.reversal === true)).toHaveLength(1);
    expect(payments[0]).toMatchObject({ reversed: true, canReverse: false });
    expect((await keyed(path, { reason: 'again' }, 'rev-2')).status).toBe(409);
  });
});

describe('the bulk entry', () => {
  const today = () => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const bulk = (o: Json = {}) => ({
    orderDate: today(),
    totalAmount: 2500,
    salesmanCode: '',
    reason: 'Rush hours — unrecorded',
    note: '৪০ জন',
    ...o,
  });

  it('adds a bulk sale once per key to the history, in its place by time', async () => {
    const first = await keyed('/retail-history/bulk', bulk(), 'bulk-1');
    expect(first.status).toBe(200);
    expect(String(first.json.message)).toContain('৳2500');
    expect((await keyed('/retail-history/bulk', bulk(), 'bulk-1')).json).toEqual(first.json);
    const top = (await sales()).filter((r) => r.bulk === true && r.total === 2500);
    expect(top).toHaveLength(1);
    expect(top[0]).toMatchObject({ payStatus: 'paid', due: 0, bulkNote: 'Rush hours — unrecorded · ৪০ জন' });
    const times = (await sales()).map((r) => Number(r.ms));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it.each<[string, Json]>([
    ['a zero total', { totalAmount: 0 }],
    ['a text total', { totalAmount: 'abc' }],
    ['a made-up date', { orderDate: '2026-02-30' }],
    ['an unknown reason', { reason: 'Because' }],
    ['an unknown salesman', { salesmanCode: 'S-999' }],
  ])('refuses %s', async (_, o) => {
    const reply = await keyed('/retail-history/bulk', bulk(o));
    expect(reply.status).toBe(400);
    expect(reply.json.ok).toBe(false);
  });

  it('lets a salesman enter only his own', async () => {
    const salesman = await staffSignIn(demo.url, 'sales');
    expect(
      (await keyed('/retail-history/bulk', bulk({ salesmanCode: 'S-105' }), undefined, salesman)).status,
    ).toBe(403);
    expect((await keyed('/retail-history/bulk', bulk(), undefined, salesman)).status).toBe(200);
  });
});

describe('moving a sale to the trash', () => {
  it('moves an owner’s sale once per key into the retail trash', async () => {
    const sale = (await sales()).find(
      (r) => r.carriedTo === '' && !String(r.code).startsWith('RADJ-'),
    ) as Json;
    const code = String(sale.code);
    const first = await keyed(`/trash/retail/${code}/trash`, { note: '' }, 'trash-1');
    expect(first.status).toBe(200);
    expect((await keyed(`/trash/retail/${code}/trash`, { note: '' }, 'trash-1')).json).toEqual(first.json);
    expect((await sales()).some((r) => r.code === code)).toBe(false);
    expect((await call('GET', `/retail-history/${code}`)).status).toBe(404);
    expect(((await call('GET', '/trash')).json.retail as Json[])[0]).toMatchObject({
      code,
      total: sale.total,
    });
  });

  it('refuses a salesman with 403, and a carried sale or a due adjustment', async () => {
    const list = await sales();
    const plain = String((list.find((r) => r.carriedTo === '' && r.bulk !== true) as Json).code);
    const salesman = await staffSignIn(demo.url, 'sales');
    expect((await keyed(`/trash/retail/${plain}/trash`, { note: '' }, undefined, salesman)).status).toBe(403);
    const carried = String((list.find((r) => r.carriedTo !== '') as Json).code);
    const adjust = String((list.find((r) => String(r.code).startsWith('RADJ-')) as Json).code);
    expect((await keyed(`/trash/retail/${carried}/trash`, { note: '' })).status).toBe(409);
    expect((await keyed(`/trash/retail/${adjust}/trash`, { note: '' })).status).toBe(409);
    expect((await keyed(`/trash/retail/${plain}/trash`, { reason: 'x' })).status).toBe(400);
  });
});
