import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let token: string;

const call = (method: string, path: string, body?: unknown, as: string | null = token) =>
  staffCall(demo.url, method, path, body, as);

beforeEach(async () => {
  demo = await startDemoServer();
  token = await staffSignIn(demo.url, 'owner');
});

afterEach(() => demo.close());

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
    expect(saved.json).toMatchObject({ ok: true, code: 'WD-504' });
    const list = await call('GET', '/drafts/wholesale');
    expect((list.json.drafts as Record<string, unknown>[])[0]).toMatchObject({
      code: 'WD-504',
      customer: 'Shapla Pharmacy',
      items: 1,
      total: 22.8,
      payMode: 'due',
      by: 'Rafiq Hasan',
    });
    expect((await call('GET', '/drafts/count')).json).toMatchObject({ wholesale: 4, retail: 2 });
    const loaded = await call('POST', '/drafts/wholesale/WD-504/load');
    expect(loaded.json).toEqual({
      ok: true,
      customerCode: 'C-1001',
      payMode: 'due',
      lines: [{ medicineCode: 'M101', unitCode: 'STRIP', unitVersionId: 5001, quantity: 2, discount: 5 }],
    });
    expect((await call('GET', '/drafts/count')).json).toMatchObject({ wholesale: 3 });
    expect((await call('POST', '/drafts/wholesale/WD-504/load')).status).toBe(404);
  });

  it('answers a product line of a loaded draft with its "salePrice"', async () => {
    const loaded = await call('POST', '/drafts/wholesale/WD-501/load');
    expect((loaded.json.lines as Record<string, unknown>[])[2]).toMatchObject({
      medicineCode: 'P101',
      salePrice: 5,
    });
  });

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
    expect((await call('GET', '/drafts/retail')).json.drafts).toHaveLength(2);
    await call('POST', '/drafts/retail/RD-71/delete');
    expect((await call('GET', '/drafts/count')).json).toMatchObject({ retail: 1 });
  });
});
