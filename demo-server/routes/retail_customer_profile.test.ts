import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';
import { photoType } from './retail_customer_profile';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;
let keys = 0;

const call = (method: string, path: string, body?: unknown, as: string | null = owner) =>
  staffCall(demo.url, method, path, body, as);

/** An upload with an "Idempotency-Key" header (a fresh one unless given). */
async function upload(code: string, body: unknown, key: string | null = `k-${++keys}`) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `Bearer ${owner}`,
  };
  if (key !== null) headers['idempotency-key'] = key;
  const res = await fetch(`${demo.url}${API_BASE}/retail-customers/${code}/prescriptions`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/** A photo's reply: its status, type and bytes, asked with the given headers. */
async function photo(
  code: string,
  id: unknown,
  headers: Record<string, string> = { authorization: `Bearer ${owner}` },
) {
  const res = await fetch(`${demo.url}${API_BASE}/retail-customers/${code}/prescriptions/${id}`, { headers });
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    bytes: new Uint8Array(await res.arrayBuffer()),
  };
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64');
const JPG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9, 9]).toString('base64');

beforeEach(async () => {
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
});

afterEach(() => demo.close());

const profileOf = async (code: string) => (await call('GET', `/retail-customers/${code}`)).json;

describe('the retail customer profile', () => {
  it('gives the customer with the server’s figures, the sales that name them and their prescriptions', async () => {
    const p = await profileOf('RC-1001');
    const row = ((await call('GET', '/retail-customers')).json.customers as Json[]).find(
      (x) => x.code === 'RC-1001',
    )!;
    const c = p.customer as Json;
    expect(c).toMatchObject({ code: 'RC-1001', name: 'Rahim Uddin', due: 300, status: 'Due' });
    expect([c.orders, c.spent]).toEqual([row.orders, row.spent]);
    expect(c.average).toBeCloseTo(Number(row.spent) / Number(row.orders), 2);
    expect(c.collected).toBeCloseTo(Number(row.spent) - 300, 2);
    expect(c.lastPayment).toMatch(/^[A-Z][a-z]{2} \d+, \d{4}, \d+:\d\d [AP]M$/);
    const sales = p.sales as Json[];
    expect(sales.length).toBeGreaterThan(0);
    expect(sales.every((x) => x.customerName === 'Rahim Uddin' && typeof x.total === 'number')).toBe(true);
    expect((p.prescriptions as Json[]).map((x) => x.label)).toEqual([
      'Dr. Karim · Nov 2026',
      '',
      'পুরনো prescription',
    ]);
    expect(p).toMatchObject({ canEdit: true, shopPassword: expect.stringMatching(/^(set|temporary|none)$/) });
  });

  it('says "Never" for the last payment of a customer never seen at the counter', async () => {
    const made = await call('POST', '/retail-customers', {
      name: 'নতুন ক্রেতা',
      phone: '01719999888',
      address: '',
    });
    const p = await profileOf(String(made.json.code));
    expect(p.customer).toMatchObject({
      orders: 0,
      spent: 0,
      collected: 0,
      average: 0,
      lastPayment: 'Never',
      dueOrders: 0,
    });
    expect(p.sales).toEqual([]);
  });

  it('gives an archived customer as archived, without Edit, and points switched off as off', async () => {
    const rows = (await call('GET', '/retail-customers')).json;
    const archived = (rows.archived as Json[])[0];
    const p = await profileOf(String(archived.code));
    expect(p).toMatchObject({ canEdit: false, customer: { status: 'Archived' } });
    // The list's fifth customer has points switched off, whatever its code would give.
    expect(((await profileOf('RC-1005')).points as Json).off).toBe(true);
  });

  it.each([
    ['RC-1001', { off: false, tier: { key: 'gold', mult: 1.5 } }],
    ['RC-1002', { off: false, tier: { key: 'member', name: 'Member' } }],
  ])('derives the points of %s from its code', async (code, points) => {
    const p = await profileOf(code);
    expect(p.points).toMatchObject(points);
    const history = (p.points as Json).history as Json[];
    expect((p.points as Json).balance).toBeCloseTo(
      history.reduce((n, h) => n + Number(h.points), 0),
      6,
    );
  });

  it('leaves the points out for a customer without them, and the tier of an unknown key has no multiplier', async () => {
    expect('points' in (await profileOf('RC-1003'))).toBe(false);
    expect('mult' in ((await profileOf('RC-1002')).points as Json as { tier: Json }).tier).toBe(false);
  });

  it.each([
    ['an unknown customer', 'GET', '/retail-customers/RC-9', 404],
    ['no token', 'GET', '/retail-customers/RC-1001', 401],
  ])('refuses %s', async (_, method, path, status) => {
    const token = status === 401 ? null : owner;
    expect((await call(method, path, undefined, token)).status).toBe(status);
  });
});

describe('prescription photos', () => {
  it('serves a photo only with a valid bearer header', async () => {
    const id = ((await profileOf('RC-1001')).prescriptions as Json[])[0].id;
    const good = await photo('RC-1001', id);
    expect([good.status, good.type, photoType(good.bytes)]).toEqual([200, 'image/png', 'png']);
    expect((await photo('RC-1001', id, {})).status).toBe(401);
    expect((await photo('RC-1001', id, { authorization: 'Bearer nope' })).status).toBe(401);
    const inAddress = await fetch(
      `${demo.url}${API_BASE}/retail-customers/RC-1001/prescriptions/${id}?token=${owner}`,
    );
    expect(inAddress.status).toBe(401);
  });

  it('answers 404 for a listed photo whose file is lost, and for an id it does not know', async () => {
    const lost = ((await profileOf('RC-1001')).prescriptions as Json[])[2].id;
    expect((await photo('RC-1001', lost)).status).toBe(404);
    expect((await photo('RC-1001', 99999)).status).toBe(404);
    expect((await photo('RC-1001', 'x')).status).toBe(400);
  });

  it('keeps an upload once per key, newest first, and serves it back in its own type', async () => {
    const body = { name: 'prescription.png', label: '  Dr. Rafi · Dec 2026 ', data: PNG };
    const first = await upload('RC-1002', body, 'app-rx-1');
    expect(first.status).toBe(200);
    expect((await upload('RC-1002', body, 'app-rx-1')).json).toEqual(first.json);
    const list = (await profileOf('RC-1002')).prescriptions as Json[];
    expect(list.map((x) => x.label)).toEqual(['Dr. Rafi · Dec 2026']);
    expect((await call('GET', '/__demo/staff/applied/rx/app-rx-1')).json.applied).toBe(1);
    const got = await photo('RC-1002', list[0].id);
    expect([got.type, Buffer.from(got.bytes).toString('base64')]).toEqual(['image/png', PNG]);
  });

  it.each<[string, Json, string | null, number]>([
    ['no key', { name: 'prescription.png', label: 'a', data: PNG }, null, 400],
    ['a name that does not fit the bytes', { name: 'prescription.jpg', label: 'a', data: PNG }, 'k', 400],
    ['another name', { name: 'rx.png', label: 'a', data: PNG }, 'k', 400],
    ['an empty label', { name: 'prescription.jpg', label: ' ', data: JPG }, 'k', 400],
    ['data that is not base64', { name: 'prescription.jpg', label: 'a', data: 'не base64' }, 'k', 400],
    ['bytes that are no photo', { name: 'prescription.png', label: 'a', data: 'aGVsbG8=' }, 'k', 400],
    ['an unknown field', { name: 'prescription.jpg', label: 'a', data: JPG, by: 'x' }, 'k', 400],
    ['a photo over 5 MB', { name: 'prescription.jpg', label: 'a', data: 'A'.repeat(7_100_000) }, 'k', 413],
  ])('refuses an upload with %s', async (_, body, key, status) => {
    expect((await upload('RC-1002', body, key)).status).toBe(status);
    expect((await profileOf('RC-1002')).prescriptions).toEqual([]);
  });

  it('deletes a prescription once; a second delete finds nothing', async () => {
    const [first] = (await profileOf('RC-1001')).prescriptions as Json[];
    const path = `/retail-customers/RC-1001/prescriptions/${first.id}/delete`;
    expect((await call('POST', path)).status).toBe(200);
    expect(((await profileOf('RC-1001')).prescriptions as Json[]).map((x) => x.id)).not.toContain(first.id);
    expect((await call('POST', path)).status).toBe(404);
    expect((await photo('RC-1001', first.id)).status).toBe(404);
  });
});
