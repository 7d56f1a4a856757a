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

const addition = (over: Record<string, unknown> = {}) => ({
  medicineCode: 'M1',
  selectedUnitCode: 'UNIT',
  selectedUnitVersionId: null,
  enteredQuantity: 3,
  minimumQuantity: '',
  source: '',
  note: '',
  idempotencyKey: 'app-stock-M1-1767000000000000',
  ...over,
});

describe('adding stock', () => {
  it('applies one addition per key, answers a resend with the first answer and lists it once', async () => {
    const first = await call('POST', '/pages/stock-add', addition());
    const again = await call('POST', '/pages/stock-add', addition());
    expect(first.status).toBe(200);
    expect(again.json).toEqual(first.json);
    const page = await call('GET', '/pages/stock-add');
    const history = (page.json.page as { history: Record<string, unknown>[] }).history;
    expect(history).toHaveLength(1);
    expect(Number(history[0].quantityAfter) - Number(history[0].quantityBefore)).toBe(3);
    const applied = await call(
      'GET',
      `/__demo/staff/applied/stock/${addition().idempotencyKey}`,
      undefined,
      null,
    );
    expect(applied.json.applied).toBe(1);
  });

  it.each([
    ['no key', { idempotencyKey: undefined }],
    ['a key of another kind', { idempotencyKey: 'app-1' }],
    ['a quantity of 0', { enteredQuantity: 0 }],
    ['a quantity over 99999', { enteredQuantity: 100_000 }],
    ['a fractional quantity', { enteredQuantity: 1.5 }],
    ['an unknown unit', { selectedUnitCode: 'CRATE' }],
    ['an unknown medicine', { medicineCode: 'NOPE' }],
    ['a limit that is not a number', { minimumQuantity: 'ten' }],
  ])('refuses %s with a 4xx', async (_what, over) => {
    const res = await call('POST', '/pages/stock-add', addition(over));
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.json.ok).toBe(false);
  });
});

describe('the spreadsheet import', () => {
  it('previews, refuses a batch with a bad row, and confirms a good batch once', async () => {
    const bad = await call('POST', '/stock-import/preview', { name: 'bad.xlsx', data: 'AAAA' });
    expect(bad.json).toMatchObject({ status: 'preview', invalid: 1 });
    expect((await call('POST', `/stock-import/batch/${bad.json.batchKey}/confirm`)).status).toBe(409);
    const good = await call('POST', '/stock-import/preview', { name: 'stock.xlsx', data: 'AAAA' });
    expect(good.json).toMatchObject({ status: 'preview', invalid: 0 });
    const once = await call('POST', `/stock-import/batch/${good.json.batchKey}/confirm`);
    const twice = await call('POST', `/stock-import/batch/${good.json.batchKey}/confirm`);
    expect(twice.json).toEqual(once.json);
    expect(((await call('GET', '/stock-import')).json.history as unknown[]).length).toBe(1);
  });

  it.each([
    ['data that is not base64', { name: 'a.xlsx', data: 'no*pe' }, 400],
    ['a file over 5 MiB', { name: 'a.xlsx', data: Buffer.alloc(5_242_881).toString('base64') }, 413],
    ['another kind of file', { name: 'a.csv', data: 'AAAA' }, 400],
  ])('refuses %s', async (_what, body, status) => {
    expect((await call('POST', '/stock-import/preview', body)).status).toBe(status);
  });

  it('gives a template link for a known company only', async () => {
    expect((await call('POST', '/stock-import/template/1/link')).json).toMatchObject({
      path: expect.stringMatching(/^\//),
    });
    expect((await call('POST', '/stock-import/template/9999/link')).status).toBe(404);
  });
});

describe('the short-stock list', () => {
  it('adds a medicine once, counts the list and removes it', async () => {
    await call('POST', '/low-stock-list', { code: 'M1' });
    const rows = (await call('POST', '/low-stock-list', { code: 'M1' })).json.rows as Record<
      string,
      unknown
    >[];
    expect(rows.map((r) => r.code)).toEqual(['M1']);
    expect(rows[0]).toMatchObject({
      medicineGroupLabel: expect.any(String),
      companyShortName: expect.any(String),
    });
    expect((await call('GET', '/low-stock-list/count')).json.count).toBe(1);
    expect((await call('POST', '/low-stock-list/remove', { code: 'M1' })).json.rows).toEqual([]);
    expect((await call('GET', '/low-stock-list/count')).json.count).toBe(0);
    expect((await call('POST', '/low-stock-list', { code: 'NOPE' })).status).toBe(400);
  });
});
