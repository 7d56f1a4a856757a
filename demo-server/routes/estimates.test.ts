/*
 * Exercises the estimate routes over HTTP: store, update, list, open and delete, then the
 * refusals. Each test gets a server of its own and an owner's token, and the expected codes rely
 * on numbering that starts at E-1. Two helpers carry the requests, with `body` giving a valid
 * estimate from which each test changes one part.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let token: string;

/**
 * `as` falls back to the current token when left out; null has to be passed to call without
 * signing in, since undefined would bring the token back.
 */
const call = (method: string, path: string, body?: unknown, as: string | null = token) =>
  staffCall(demo.url, method, path, body, as);

/**
 * The doses add up to 2 pieces a day.
 */
const line = {
  medicineCode: 'M3',
  name: 'Tex 500 mg',
  form: 'Tab',
  unitName: 'pcs',
  price: 2.5,
  mode: 'daily',
  dose: [1, 0, 1],
};
/**
 * The second line undoes the copied `dose` with undefined, which JSON leaves out. The same trick
 * removes `saved` in one of the refusals.
 */
const body = (over: Record<string, unknown> = {}) => ({
  code: null,
  title: 'Rahim',
  days: 5,
  lines: [line, { ...line, medicineCode: 'M1', mode: 'once', qty: 2, dose: undefined, price: 40 }],
  saved: true,
  ...over,
});

beforeEach(async () => {
  demo = await startDemoServer();
  token = await staffSignIn(demo.url, 'owner');
});

afterEach(() => demo.close());

describe('staff estimates', () => {
  it('stores a new estimate for a null code, lists, updates, opens and deletes it', async () => {
    const first = await call('POST', '/estimates', body());
    expect(first.json).toMatchObject({ ok: true, code: 'E-1' });
    const list = await call('GET', '/estimates?q=rah&page=1');
    // 2 pieces a day for 5 days at 2.5, and 2 at 40 once.
    expect(list.json).toEqual({
      ok: true,
      items: [{ code: 'E-1', title: 'Rahim', itemCount: 2, days: 5, total: 105, by: 'owner' }],
      total: 1,
      pages: 1,
    });
    // Sending the code back updates the estimate in place, so it stays E-1 with a new title.
    expect((await call('POST', '/estimates', body({ code: 'E-1', title: 'Karim' }))).json.code).toBe('E-1');
    const opened = await call('GET', '/estimates/E-1');
    expect(opened.json.estimate).toMatchObject({ code: 'E-1', title: 'Karim', days: 5 });
    expect((opened.json.estimate as { lines: unknown[] }).lines).toHaveLength(2);
    expect((await call('POST', '/estimates/E-1/delete')).status).toBe(200);
    expect((await call('GET', '/estimates/E-1')).status).toBe(404);
    // An empty list still reports one page.
    expect((await call('GET', '/estimates?q=&page=1')).json).toMatchObject({ items: [], total: 0, pages: 1 });
  });

  it('keeps an estimate stored for a counter sale out of the list', async () => {
    // The estimate gets a code and can be opened by it, though the list does not count it.
    expect((await call('POST', '/estimates', body({ saved: false }))).json.code).toBe('E-1');
    expect((await call('GET', '/estimates?q=&page=1')).json.total).toBe(0);
    expect((await call('GET', '/estimates/E-1')).status).toBe(200);
  });

  it('pages the list ten at a time, newest first', async () => {
    // Each store is awaited before the next, so C1 is surely the oldest. Of 12, page 2 then holds
    // the last two.
    for (let i = 1; i <= 12; i++) await call('POST', '/estimates', body({ title: `C${i}` }));
    const second = await call('GET', '/estimates?q=&page=2');
    expect(second.json).toMatchObject({ total: 12, pages: 2 });
    expect((second.json.items as { title: string }[]).map((e) => e.title)).toEqual(['C2', 'C1']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown code', { code: 'E-99' }],
    ['a title that is not text', { title: 5 }],
    ['days that are not whole', { days: 2.5 }],
    ['no saved flag', { saved: undefined }],
    ['a negative price', { lines: [{ ...line, price: -1 }] }],
    ['a dose that is not a number', { lines: [{ ...line, dose: ['x'] }] }],
    ['a line without a medicine', { lines: [{ ...line, medicineCode: '' }] }],
    ['a once line without a quantity', { lines: [{ ...line, mode: 'once' }] }],
  ])('refuses a store with %s', async (_what, over) => {
    const reply = await call('POST', '/estimates', body(over));
    // A range is checked because the cases differ: the unknown code is answered with 404, the
    // malformed bodies with 400.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.json.ok).toBe(false);
  });

  it('asks for a signed-in staff member', async () => {
    expect((await call('GET', '/estimates?q=&page=1', undefined, null)).status).toBe(401);
    expect((await call('POST', '/estimates', body(), null)).status).toBe(401);
  });
});
