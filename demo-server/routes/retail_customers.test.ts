import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;
let keys = 0;

const call = (method: string, path: string, body?: unknown, as: string | null = owner) =>
  staffCall(demo.url, method, path, body, as);

/** An action call with an "Idempotency-Key" header (a fresh one unless given). */
async function action(code: string, name: string, key = `k-${++keys}`, body?: unknown) {
  const res = await fetch(`${demo.url}${API_BASE}/retail-customers/${encodeURIComponent(code)}/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${owner}`, 'idempotency-key': key },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

const list = async () =>
  (await call('GET', '/retail-customers')).json as { customers: Json[]; archived: Json[] };
const codes = (rows: Json[]) => rows.map((c) => c.code);
const check = async (phone: string, except = '') =>
  (await call('GET', `/retail-customers/phone-check?${new URLSearchParams({ phone, except })}`)).json;

beforeEach(async () => {
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
});

afterEach(() => demo.close());

describe('the customer list', () => {
  it('answers a few hundred saved and archived customers of every kind', async () => {
    const { customers, archived } = await list();
    expect(customers.length + archived.length).toBeGreaterThanOrEqual(300);
    expect(archived.length).toBeGreaterThan(5);
    expect(archived.every((c) => typeof c.deletedAt === 'string' && c.deletedAt !== '')).toBe(true);
    expect(customers.some((c) => Number(c.due) < 0)).toBe(true);
    expect(customers.some((c) => Number(c.due) > 0 && Number(c.partial) > 0)).toBe(true);
    const never = customers.filter((c) => c.lastVisitMs === 0);
    expect(never.length).toBeGreaterThan(0);
    expect(never.every((c) => c.lastVisit === '' && c.latestCode === '')).toBe(true);
    expect(customers.some((c) => /[\u0980-\u09ff]/.test(String(c.name)))).toBe(true);
    expect(customers.some((c) => /^[A-Za-z ]+$/.test(String(c.name)))).toBe(true);
    expect(new Set(codes([...customers, ...archived])).size).toBe(customers.length + archived.length);
    // Nothing of the shop password but what the profile shows.
    expect(JSON.stringify(customers)).not.toMatch(/password/i);
  });

  it('keeps archived customers out of a new sale and refuses a caller without a token', async () => {
    const { archived } = await list();
    const sale = (await call('GET', '/retail')).json.data as { customers: Json[] };
    expect(codes(sale.customers)).not.toContain(archived[0].code);
    expect((await call('GET', '/retail-customers', undefined, null)).status).toBe(401);
  });
});

describe('the phone check', () => {
  it.each([
    ['the same number in another form', '+880 1711-000001', '', { code: 'RC-1001', archived: false }],
    ['a number kept by no one', '01799999999', '', null],
    ['the edited customer’s own number', '01711000001', 'RC-1001', null],
  ])('names the owner of %s', async (_, phone, except, match) => {
    const reply = await check(phone, except);
    expect(reply.match === null ? null : reply.match).toEqual(
      match === null ? null : expect.objectContaining(match),
    );
  });

  it('says when the owner is archived, and refuses an empty phone', async () => {
    const { archived } = await list();
    expect((await check(String(archived[0].phone))).match).toMatchObject({
      code: archived[0].code,
      archived: true,
    });
    expect((await call('GET', '/retail-customers/phone-check?phone=&except=')).status).toBe(400);
  });
});

describe('adding and editing', () => {
  it('adds a customer first in the list with its phone as typed, not yet seen', async () => {
    const added = await call('POST', '/retail-customers', {
      name: 'Kamal',
      phone: '01511-000099',
      address: '',
    });
    expect(added.json).toMatchObject({
      ok: true,
      code: expect.stringMatching(/^RC-/),
      message: expect.any(String),
    });
    const first = (await list()).customers.find((c) => c.code === added.json.code);
    expect(first).toMatchObject({ name: 'Kamal', phone: '01511-000099', due: 0, lastVisitMs: 0, orders: 0 });
  });

  it.each([
    ['no name', { name: ' ', phone: '01511000099', address: '' }, 400, 'Name দিন'],
    ['no phone', { name: 'K', phone: '', address: '' }, 400, 'Phone দিন'],
    ['a phone that is not a mobile number', { name: 'K', phone: '12345', address: '' }, 400, 'সঠিক'],
    ['a phone another customer keeps', { name: 'K', phone: '+8801711000001', address: '' }, 409, 'RC-1001'],
    [
      'a password on a new customer',
      { name: 'K', phone: '01511000099', address: '', tempPassword: 'abc12' },
      400,
      'Unknown',
    ],
    ['a name that is not text', { name: 5, phone: '01511000099', address: '' }, 400, 'text'],
  ])('refuses %s', async (_, body, status, message) => {
    const reply = await call('POST', '/retail-customers', body);
    expect(reply.status).toBe(status);
    expect(String(reply.json.message)).toContain(message);
  });

  it('edits the basics, sets a temporary password and turns points off; a blank keeps the password', async () => {
    const edit = (body: Json) => call('POST', '/retail-customers/RC-1002/basic', body);
    const base = { name: 'করিম মিয়া', phone: '01811000002', address: 'উত্তরা ৭' };
    expect((await edit({ ...base, tempPassword: 'karim12', pointsOn: false })).json).toMatchObject({
      ok: true,
      code: 'RC-1002',
    });
    expect((await list()).customers.find((c) => c.code === 'RC-1002')).toMatchObject({ address: 'উত্তরা ৭' });
    expect((await edit(base)).status).toBe(200);
  });

  it.each([
    ['too short', 'ab1', '৫ অক্ষর'],
    ['without a number', 'abcdef', 'number'],
    ['without a letter', '123456', 'letter'],
    ['the name', 'Rahim1', null],
    ['the phone', '01711000001', 'letter'],
  ])('refuses a temporary password %s', async (_, tempPassword, message) => {
    const body = { name: 'Rahim1', phone: '01711000001', address: '', tempPassword };
    const reply = await call('POST', '/retail-customers/RC-1001/basic', body);
    expect(reply.status).toBe(400);
    if (message) expect(String(reply.json.message)).toContain(message);
    expect(JSON.stringify(reply.json)).not.toContain(tempPassword === 'Rahim1' ? 'Rahim1"' : tempPassword);
  });

  it('refuses an edit of an unknown customer and a "pointsOn" that is not true or false', async () => {
    const base = { name: 'X', phone: '01511000099', address: '' };
    expect((await call('POST', '/retail-customers/RC-9/basic', base)).status).toBe(404);
    expect((await call('POST', '/retail-customers/RC-1001/basic', { ...base, pointsOn: 'yes' })).status).toBe(
      400,
    );
  });
});

describe('archive, restore and delete forever', () => {
  it('moves a customer between the lists and deletes only an archived one', async () => {
    expect((await action('RC-1003', 'delete-forever')).status).toBe(409);
    expect((await action('RC-1003', 'archive')).json).toMatchObject({
      ok: true,
      message: expect.any(String),
    });
    expect(codes((await list()).archived)).toContain('RC-1003');
    expect((await action('RC-1003', 'archive')).status).toBe(409);
    expect((await action('RC-1003', 'restore')).status).toBe(200);
    expect(codes((await list()).customers)).toContain('RC-1003');
    await action('RC-1003', 'archive');
    expect((await action('RC-1003', 'delete-forever')).status).toBe(200);
    const after = await list();
    expect(codes([...after.customers, ...after.archived])).not.toContain('RC-1003');
  });

  it('applies a resent key once, and refuses a missing key, a body and an unknown customer', async () => {
    const first = await action('RC-1004', 'archive', 'same');
    const again = await action('RC-1004', 'archive', 'same');
    expect(again).toEqual(first);
    const applied = await call('GET', '/__demo/staff/applied/retail-customer/same', undefined, null);
    expect(applied.json.applied).toBe(1);
    expect((await call('POST', '/retail-customers/RC-1005/archive')).status).toBe(400);
    expect((await action('RC-1005', 'archive', undefined, { note: 'x' })).status).toBe(400);
    expect((await action('RC-9', 'archive')).status).toBe(404);
  });
});
