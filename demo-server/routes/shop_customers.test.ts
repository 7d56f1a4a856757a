import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from '../server';
import { staffCall, staffPost, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;
let keys = 0;

const call = (method: string, path: string, body?: unknown, as: string | null = owner) =>
  staffCall(demo.url, method, path, body, as);

/** A POST with an "Idempotency-Key" header (a fresh one unless given). */
async function post(path: string, body: unknown, key: string | null = `k-${++keys}`, token = owner) {
  return staffPost(demo.url, path, body, key, token);
}

const details = (over: Json = {}): Json => ({
  businessName: 'Test Pharmacy',
  customerName: 'Test Owner',
  phone: '01999000111',
  mobile: '',
  email: '',
  zila: 'Dhaka',
  postalCode: '1207',
  drugLicenseNo: '',
  address: 'Road 1, Mirpur',
  notes: '',
  ...over,
});
const newBody = (over: Json = {}): Json => ({
  ...details(),
  username: 'testpharm',
  password: 'abc12',
  ...over,
});

const list = async () => ((await call('GET', '/shop-customers')).json.customers ?? []) as Json[];

beforeEach(async () => {
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
});

afterEach(() => demo.close());

describe('the pharmacies', () => {
  it('lists a few hundred pharmacies of every status, Bengali and English names among them', async () => {
    const rows = await list();
    expect(rows.length).toBeGreaterThanOrEqual(250);
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['active', 'due', 'overdue', 'inactive']));
    expect(rows.some((r) => /[\u0980-\u09ff]/.test(String(r.business)))).toBe(true);
    expect(rows.some((r) => r.deactivated === true && r.status !== 'inactive')).toBe(true);
  });

  it('gives a page with its ledger and orders, the carried ones naming the order they went to', async () => {
    const rows = await list();
    let carried: Json | undefined;
    for (const r of rows.filter((x) => Number(x.orders) > 0).slice(0, 40)) {
      const page = (await call('GET', `/shop-customers/${encodeURIComponent(String(r.code))}`)).json;
      expect(page.ledger).toMatchObject({ balance: r.due });
      const statement = (await call('GET', `/shop-customers/${encodeURIComponent(String(r.code))}/statement`))
        .json;
      expect((page.customer as Json).statementItems).toBe((statement.ledger as Json[]).length);
      carried ??= (page.orders as Json[]).find((o) => o.carriedTo !== '');
    }
    expect(carried).toBeDefined();
  });

  it('lets a salesman read but not write', async () => {
    const sm = await staffSignIn(demo.url, 'sales');
    expect((await call('GET', '/shop-customers', undefined, sm)).status).toBe(200);
    const code = String((await list())[0].code);
    expect((await post(`/shop-customers/${code}/deactivate`, undefined, 'k-sm', sm)).status).toBe(403);
    expect((await post('/shop-customers', newBody(), 'k-sm2', sm)).status).toBe(403);
  });
});

describe('saving a pharmacy', () => {
  it('creates one once per key, shown in the list, and refuses a taken username under a new key', async () => {
    const first = await post('/shop-customers', newBody(), 'k-new');
    expect(first.status).toBe(200);
    const again = await post('/shop-customers', newBody(), 'k-new');
    expect(again.json).toEqual(first.json);
    expect((await list()).filter((r) => r.username === 'testpharm')).toHaveLength(1);
    const other = await post('/shop-customers', newBody(), 'k-other');
    expect(other.status).toBe(409);
    expect((await call('GET', '/shop-customers/username?username=testpharm')).json.available).toBe(false);
  });

  it.each<[string, Json, number]>([
    ['no key', newBody(), 400],
    ['an unknown key', { ...newBody(), extra: 1 }, 400],
    ['a weak password', newBody({ password: 'abcde' }), 422],
    ['the username as password', newBody({ username: 'abc12x', password: 'abc12x' }), 422],
    ['no business name', newBody({ businessName: ' ' }), 422],
  ])('refuses %s', async (label, body, status) => {
    const res = await post('/shop-customers', body, label === 'no key' ? null : `k-${label}`);
    expect(res.status).toBe(status);
  });

  it('edits the details everywhere, keeps the stored credit limit and bars an inactive one', async () => {
    const code = String((await list())[5].code);
    const res = await post(`/shop-customers/${code}`, {
      ...details({ businessName: 'Renamed Pharmacy' }),
      status: 'inactive',
      creditLimit: '1500.5',
    });
    expect(res.status).toBe(200);
    const row = (await list()).find((r) => r.code === code);
    expect(row).toMatchObject({
      business: 'Renamed Pharmacy',
      status: 'inactive',
      deactivated: true,
      creditLimit: 1500.5,
    });
    const dues = JSON.stringify((await call('GET', '/discounts')).json);
    expect(dues).toContain('Renamed Pharmacy');
  });

  it('deactivates and restores once per key, refusing a second deactivation', async () => {
    const code = String((await list()).find((r) => r.status === 'active' && r.deactivated === false)?.code);
    expect((await post(`/shop-customers/${code}/deactivate`, undefined, 'k-d')).status).toBe(200);
    expect((await post(`/shop-customers/${code}/deactivate`, undefined, 'k-d')).status).toBe(200);
    expect((await post(`/shop-customers/${code}/deactivate`, undefined, 'k-d2')).status).toBe(409);
    expect((await list()).find((r) => r.code === code)?.status).toBe('inactive');
    expect((await post(`/shop-customers/${code}/restore`, undefined, 'k-r')).status).toBe(200);
    expect((await list()).find((r) => r.code === code)).toMatchObject({
      status: 'active',
      deactivated: false,
    });
  });

  it('names the pharmacy holding a number, leaving out the one edited', async () => {
    const row = (await list())[3];
    const q = (except: string) =>
      call('GET', `/shop-customers/phone-check?${new URLSearchParams({ phone: String(row.phone), except })}`);
    expect((await q('')).json.match).toMatchObject({ code: row.code, name: row.business });
    expect((await q(String(row.code))).json.match).toBeNull();
  });
});
