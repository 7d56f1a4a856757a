import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { shopCall, shopSignInByCode, shopSignInByPassword } from '../test_calls';

let demo: Awaited<ReturnType<typeof startDemoServer>>;

beforeAll(async () => {
  demo = await startDemoServer();
});

afterAll(() => demo.close());

beforeEach(() => demo.state.areas.clear());

type Json = Record<string, unknown>;

const KARIMA = '01811000002';
const BODY = {
  agree: true,
  businessName: 'Ma Pharma',
  ownerName: 'Karima Begum',
  drugLicenseNo: 'DL-DHK-1',
  address: 'Mirpur 10',
  zila: '',
  postalCode: '',
  mobile: '',
  email: '',
};

const byCode = (phone: string) => shopSignInByCode(demo.url, phone);
const byPassword = (phone: string, password: string) => shopSignInByPassword(demo.url, phone, password);

const call = (
  method: string,
  path: string,
  opts: { session?: string; body?: unknown; headers?: Record<string, string> } = {},
) => shopCall(demo.url, method, path, opts);

const record = async (session: string) =>
  (await call('GET', '/my/wholesale-request', { session })).json.wholesaleRequest as Json;
const send = (session: string, body: unknown, key?: string) =>
  call('POST', '/my/wholesale-request', { session, body, headers: key ? { 'Idempotency-Key': key } : {} });

async function control(method: string, path: string, body?: unknown): Promise<Json> {
  const res = await fetch(`${demo.url}${API_BASE}/__demo/shop${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Json;
}

describe('the pharmacy account request', () => {
  it.each([
    ['GET', '/my/wholesale-request'],
    ['POST', '/my/wholesale-request'],
    ['POST', '/my/wholesale-request/seen'],
  ])('%s %s needs a signed-in customer', async (method, path) => {
    expect((await call(method, path, method === 'POST' ? { body: {} } : {})).status).toBe(401);
  });

  it('goes from may ask to pending, decided, and closed', async () => {
    const session = await byCode(KARIMA);
    expect(await record(session)).toMatchObject({
      eligible: true,
      request: null,
      shopName: 'Korin Pharmacy',
      prefill: { customerName: 'Karima Begum', address: 'Mirpur 10, Dhaka' },
    });
    expect(((await record(session)).rules as unknown[]).length).toBeGreaterThan(0);

    const sent = await send(session, BODY, 'app-wr-test-0001');
    const pending = (sent.json.wholesaleRequest as Json).request as Json;
    expect(pending).toMatchObject({ status: 'pending', businessName: 'Ma Pharma', dismissed: false });
    expect((await send(session, BODY, 'app-wr-test-0002')).status).toBe(409);
    expect(
      (await call('POST', '/my/wholesale-request/seen', { session, body: { id: pending.id } })).status,
    ).toBe(409);

    await control('POST', '/wholesale-request/decide', {
      phone: KARIMA,
      status: 'rejected',
      reason: 'লাইসেন্স মেলেনি',
    });
    expect((await record(session)).request).toMatchObject({ status: 'rejected', reason: 'লাইসেন্স মেলেনি' });
    expect((await call('POST', '/my/wholesale-request/seen', { session, body: { id: 999 } })).status).toBe(
      404,
    );
    const seen = await call('POST', '/my/wholesale-request/seen', { session, body: { id: pending.id } });
    expect((seen.json.wholesaleRequest as Json).request).toMatchObject({ dismissed: true });

    // Asked again after a rejection, then approved.
    await send(session, BODY, 'app-wr-test-0003');
    await control('POST', '/wholesale-request/decide', {
      phone: KARIMA,
      status: 'approved',
      username: 'mapharma',
      customerCode: 'P-2107',
    });
    expect((await record(session)).request).toMatchObject({
      status: 'approved',
      username: 'mapharma',
      customerCode: 'P-2107',
    });
    expect((await control('GET', `/wholesale-request/made/${KARIMA}`)).made).toBe(2);
  });

  it('a pharmacy already may not ask', async () => {
    const session = await byPassword('01511000005', 'shapla123');
    expect(await record(session)).toMatchObject({ eligible: false, request: null });
    expect((await send(session, BODY, 'app-wr-test-0004')).status).toBe(403);
  });

  it('answers a request sent again under its key once, and refuses the key with another body', async () => {
    const session = await byCode(KARIMA);
    const first = await send(session, BODY, 'app-wr-test-0005');
    const again = await send(session, BODY, 'app-wr-test-0005');
    expect(again.status).toBe(200);
    expect(again.json).toEqual(first.json);
    expect((await control('GET', `/wholesale-request/made/${KARIMA}`)).made).toBe(1);
    const changed = await send(session, { ...BODY, businessName: 'Other' }, 'app-wr-test-0005');
    expect(changed).toMatchObject({ status: 409, json: { code: 'idempotency_conflict' } });
    expect((await send(session, BODY, 'bad key!')).status).toBe(400);
  });

  it.each([
    [{ ...BODY, agree: false }],
    [{ ...BODY, businessName: '   ' }],
    [{ ...BODY, drugLicenseNo: undefined }],
    [{ ...BODY, zila: 5 }],
    [{ ...BODY, address: 'x'.repeat(161) }],
  ])('refuses %j and makes nothing', async (body) => {
    const session = await byCode(KARIMA);
    expect((await send(session, body, 'app-wr-test-0006')).status).toBe(400);
    expect((await record(session)).request).toBeNull();
  });

  it('takes a request without the optional fields as empty', async () => {
    const session = await byCode(KARIMA);
    const { zila: _z, postalCode: _p, mobile: _m, email: _e, ...required } = BODY;
    expect((await send(session, required)).status).toBe(200);
  });
});
