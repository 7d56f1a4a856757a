/*
 * Exercises adding stock, the spreadsheet import and the short-stock list over HTTP against a
 * running demo server. Each test starts its own server and signs in as the owner, so counts and
 * histories begin afresh and tests don't depend on their order. Results are checked through the
 * app's own routes and, where stock itself matters, through the "/__demo" control routes. The
 * recurring theme is that repeating an operation must not apply it twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readXlsx, writeXlsx } from '../model/xlsx';
import { API_BASE, startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let token: string;

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test.
 * Passing null is different from leaving it out: null does not fall back to the token.
 */
const call = (method: string, path: string, body?: unknown, as: string | null = token) =>
  staffCall(demo.url, method, path, body, as);

beforeEach(async () => {
  demo = await startDemoServer();
  token = await staffSignIn(demo.url, 'owner');
});

afterEach(() => demo.close());

/**
 * A valid request by default, so a test changes just the field it is about. The overrides are
 * spread last, and even an override of undefined replaces the default.
 */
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
    // Both requests carry the same key and body, as when an app resends after losing the answer.
    const first = await call('POST', '/pages/stock-add', addition());
    const again = await call('POST', '/pages/stock-add', addition());
    expect(first.status).toBe(200);
    expect(again.json).toEqual(first.json);
    const page = await call('GET', '/pages/stock-add');
    const history = (page.json.page as { history: Record<string, unknown>[] }).history;
    expect(history).toHaveLength(1);
    // Three of "UNIT" must move the stock by exactly 3. The single history row and this difference
    // together show that the resend added nothing.
    expect(Number(history[0].quantityAfter) - Number(history[0].quantityBefore)).toBe(3);
    const applied = await call(
      'GET',
      `/__demo/staff/applied/stock/${addition().idempotencyKey}`,
      undefined,
      null,
    );
    expect(applied.json.applied).toBe(1);
  });

  // Each case spoils one field of an otherwise valid addition, so the refusal can be put down to
  // that field. The quantities sit just outside the accepted range of 1 to 99999.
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
  const upload = (name: string, rows: (string | number)[][]) =>
    call('POST', '/stock-import/preview', { name, data: writeXlsx('Sheet1', rows).toString('base64') });
  // Must match the template's headings exactly; the first test below compares them with a served
  // file.
  const HEAD = ['Code', 'Medicine', 'Form', 'Current Stock', 'Add Quantity', 'Minimum Stock'];
  // Uses fetch directly so that the idempotency header can be set or left out. Without it the
  // server falls back to the batch's own key.
  const confirm = (batchKey: unknown, key?: string) =>
    fetch(`${demo.url}${API_BASE}/stock-import/batch/${String(batchKey)}/confirm`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, ...(key ? { 'idempotency-key': key } : {}) },
    });
  const imported = async (code: string) =>
    (await call('GET', `/__demo/stock/${code}`, undefined, null)).json as {
      onHand: number;
      imported: number;
    };

  it('serves a company template through a ticket link, holding its medicines with their stock', async () => {
    // Company ids are positions in the sorted company list, starting at 1; the test relies on M1
    // belonging to the first.
    const link = await call('POST', '/stock-import/template/1/link');
    expect(link.json.path).toMatch(/^\/api\/app\/v1\/stock-import\/template\/[0-9a-f]+\.xlsx$/);
    // Sent without an authorization header on purpose: the link has to work for whoever holds the
    // ticket.
    const res = await fetch(`${demo.url}${String(link.json.path)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('spreadsheetml');
    const rows = readXlsx(Buffer.from(await res.arrayBuffer()));
    expect(rows?.[0]).toEqual(HEAD);
    expect(rows?.length).toBeGreaterThan(1);
    const m1 = rows?.find((r) => r[0] === 'M1');
    // Cells are read back as text, so the stock number is turned into a string before comparing.
    expect(m1?.[3]).toBe(String((await imported('M1')).onHand));
    expect((await fetch(`${demo.url}${API_BASE}/stock-import/template/nope.xlsx`)).status).toBe(404);
    expect((await call('POST', '/stock-import/template/9999/link')).status).toBe(404);
  });

  it('reads the file: each bad row carries its errors, blank rows are skipped, and the batch is refused', async () => {
    // The headings are row 1, so the data is rows 2 to 5. Row 4 has a code but neither quantity
    // nor limit and counts as skipped, which gives a total of 4 with 3 invalid.
    const bad = await upload('stock.xlsx', [
      HEAD,
      ['M1', 'Nalo', 'Tab', 0, 'ten', ''],
      ['NOPE', 'Unknown', '', 0, 5, ''],
      ['M1', 'Nalo', 'Tab', 0, '', ''],
      ['M1', 'Nalo', 'Tab', 0, 4, -2],
    ]);
    expect(bad.json).toMatchObject({ status: 'preview', total: 4, skipped: 1, valid: 0, invalid: 3 });
    const rows = bad.json.rows as { row: number; errors: { message: string }[] }[];
    // The numbers go from 3 to 5: a skipped row still takes up its place, so errors point at the
    // row the owner sees in the spreadsheet.
    expect(rows.map((r) => [r.row, r.errors.map((e) => e.message)])).toEqual([
      [2, ['Quantity ভুল: "ten"']],
      [3, ['Medicine পাওয়া যায়নি']],
      [5, ['Minimum ভুল: "-2"']],
    ]);
    expect((await confirm(bad.json.batchKey)).status).toBe(409);
  });

  it('adds a confirmed batch once per key, also when the same file was previewed again', async () => {
    const before = await imported('M1');
    const file: (string | number)[][] = [HEAD, ['M1', 'Nalo', 'Tab', 0, 7, 25]];
    const first = await upload('stock.xlsx', file);
    expect(first.json).toMatchObject({ valid: 1, invalid: 0, company: 'Alpha' });
    expect((first.json.rows as Record<string, unknown>[])[0]).toMatchObject({ add: 7, minimumChanged: true });
    const once = await (await confirm(first.json.batchKey, 'app-import-1')).json();
    // The second preview makes a new batch with its own key. Confirming it under the same
    // idempotency key must still return the first answer.
    const again = await upload('stock.xlsx', file);
    const twice = await (await confirm(again.json.batchKey, 'app-import-1')).json();
    expect(twice).toEqual(once);
    const after = await imported('M1');
    // One import movement of 7 pieces; a batch applied twice would give 2 and 14.
    expect([after.imported - before.imported, after.onHand - before.onHand]).toEqual([1, 7]);
    expect(((await call('GET', '/stock-import')).json.history as unknown[]).length).toBe(1);
  });

  // In the oversized case the data is one byte above the 5,242,880 limit once decoded. The ".csv"
  // case sends well-formed base64, so it is the name that gets it refused. The last case has a
  // code but no quantity, so its one row is skipped and nothing is left to preview.
  it.each([
    ['data that is not base64', { name: 'a.xlsx', data: 'no*pe' }, 400],
    ['a file over 5 MiB', { name: 'a.xlsx', data: Buffer.alloc(5_242_881).toString('base64') }, 413],
    ['another kind of file', { name: 'a.csv', data: 'AAAA' }, 400],
    ['bytes that are no workbook', { name: 'a.xlsx', data: Buffer.from('PK demo').toString('base64') }, 400],
    [
      'a workbook without the template columns',
      { name: 'a.xlsx', data: writeXlsx('S', [['A', 'B']]).toString('base64') },
      400,
    ],
    [
      'a template with no quantity filled in',
      { name: 'a.xlsx', data: writeXlsx('S', [HEAD, ['M1']]).toString('base64') },
      400,
    ],
  ])('refuses %s', async (_what, body, status) => {
    const res = await call('POST', '/stock-import/preview', body);
    expect(res.status).toBe(status);
    expect(res.json.ok).toBe(false);
  });
});

describe('the short-stock list', () => {
  it('adds a medicine once, counts the list and removes it', async () => {
    // The same medicine is added twice, and the list must still hold it once.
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
    // An unknown medicine is an error in the request here, hence 400 and not 404.
    expect((await call('POST', '/low-stock-list', { code: 'NOPE' })).status).toBe(400);
  });
});
