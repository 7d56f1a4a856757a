/*
 * Exercises the not-found list and the wholesale account requests over HTTP, with a new demo
 * server for each test. Changes go through the staff routes with an idempotency key, and their
 * effect is read back from the staff lists, the shop or the `__demo` controls. Tests that decide a
 * request first create their own, so they do not depend on the state of the seeded ones. `owner`
 * is refilled before each test and is the token used when a call names none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { shopCall, shopSignInByPassword, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;

beforeEach(async () => {
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
});

afterEach(() => demo.close());

/**
 * Every reply is parsed as JSON, refusals included, so this helper does not suit routes that
 * answer with anything else.
 */
async function call(
  method: string,
  path: string,
  { body, token = owner, key }: { body?: unknown; token?: string; key?: string } = {},
): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `Bearer ${token}`,
  };
  // Without a key the header is left out entirely, which is how the tests reach the 400 for a
  // missing key.
  if (key !== undefined) headers['idempotency-key'] = key;
  const res = await fetch(`${demo.url}${API_BASE}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * The status is dropped here, so a refused range has to be tested through `call`.
 */
const notFound = async (range: string) => (await call('GET', `/online-orders/not-found?range=${range}`)).json;
const rows = (reply: Json) => reply.rows as Json[];
const keysOf = (list: Json[]) => list.map((r) => String(r.key));
/**
 * Two keys are in play: the one in the body names the medicine request, and `idem` goes into the
 * header to identify the attempt.
 */
const mark = (key: string, status: string, idem: string) =>
  call('POST', '/online-orders/not-found/mark', { body: { key, status }, key: idem });

describe('the medicines customers did not find', () => {
  it('groups the asks by range, most asked first, with the marked requests apart', async () => {
    const week = await notFound('7');
    const all = await notFound('all');
    expect(rows(week)[0]).toMatchObject({ key: 'napa extend 665', times: 5, fromSearch: true });
    // Missing from the 7-day list but present in the full one, which shows that the range really
    // filters.
    expect(keysOf(rows(week))).not.toContain('ace plus');
    expect(keysOf(rows(all))).toContain('ace plus');
    const times = rows(all).map((r) => Number(r.times));
    // The copy matters because sort works in place; sorting `times` itself would make the
    // comparison pass for any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(week.missCount).toBe(rows(week).length);
    expect(all.marked).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          key: 'losectil 20',
          status: 'done',
          removeOn: expect.stringMatching(/\S/),
        }),
        expect.objectContaining({ key: 'fexo 120', status: 'ignored', removeOn: '' }),
      ]),
    );
    // The count route takes no range and must agree with the 7-day list.
    expect((await call('GET', '/online-orders/count')).json.missCount).toBe(rows(week).length);
  });

  it('moves a request between the lists once per key, and refuses what it does not know', async () => {
    expect((await mark('monas 10', 'done', 'app-nf-1')).status).toBe(200);
    // Same key and same body: the retry still answers 200, and the mark count below shows it
    // changed nothing.
    expect((await mark('monas 10', 'done', 'app-nf-1')).status).toBe(200);
    const after = await notFound('30');
    expect(keysOf(rows(after))).not.toContain('monas 10');
    expect(keysOf(after.marked as Json[])).toContain('monas 10');
    // Read before the reopening below, so only the two `done` calls can have counted.
    expect((await call('GET', '/__demo/online-orders/not-found/marks?key=monas%2010')).json.marks).toBe(1);
    // Reopening is a separate change and needs its own key, since the first one already belongs to
    // the `done` mark.
    await mark('monas 10', 'open', 'app-nf-2');
    expect(keysOf(rows(await notFound('30')))).toContain('monas 10');
    expect((await mark('no such thing', 'done', 'app-nf-3')).status).toBe(404);
    expect((await mark('monas 10', 'later', 'app-nf-4')).status).toBe(400);
    expect(
      (await call('POST', '/online-orders/not-found/mark', { body: { key: 'monas 10', status: 'done' } }))
        .status,
    ).toBe(400);
    expect((await call('GET', '/online-orders/not-found?range=90')).status).toBe(400);
  });
});

const requests = async () => (await call('GET', '/online-orders/wholesale-requests')).json.requests as Json[];
const newRequest = async () =>
  (await call('POST', '/__demo/online-orders/wholesale-requests/new', { body: {} })).json;
const held = async (id: unknown) =>
  (await call('GET', `/__demo/online-orders/wholesale-requests/${id}`)).json;
/**
 * A body that approval accepts, with `f` spread last so a test can spoil one field. The two
 * amounts are strings because the server refuses plain numbers, and the fields left empty here are
 * optional.
 */
const form = (f: Json = {}) => ({
  businessName: 'Test Pharmacy',
  ownerName: 'Owner',
  drugLicenseNo: 'DL-1',
  address: 'Road 1',
  zila: '',
  postalCode: '',
  mobile: '',
  email: '',
  creditLimit: '5000',
  commonDiscount: '4',
  notes: '',
  discountType: 'common',
  ...f,
});

describe('pharmacies asking for a wholesale account', () => {
  it('lists every state with Bengali and English names, waiting ones first, to the owner only', async () => {
    const list = await requests();
    expect(new Set(list.map((r) => r.status))).toEqual(new Set(['pending', 'approved', 'rejected']));
    expect(list.map((r) => r.businessName)).toEqual(
      expect.arrayContaining(['করিম ফার্মেসী', 'Green Life Pharmacy']),
    );
    // Compares the first decided row with the last waiting one: pending, pending, approved gives 2
    // > 1. The check on the set of states above ensures both kinds are present, so neither search
    // returns -1.
    expect(list.findIndex((r) => r.status !== 'pending')).toBeGreaterThan(
      list.findLastIndex((r) => r.status === 'pending'),
    );
    expect(list.find((r) => r.status === 'approved')?.customerCode).toMatch(/^C-\d+$/);
    const salesman = await staffSignIn(demo.url, 'sales');
    expect((await call('GET', '/online-orders/wholesale-requests', { token: salesman })).status).toBe(403);
  });

  it('approves a waiting request into one new wholesale customer, and refuses it once decided', async () => {
    const { id } = await newRequest();
    const path = `/online-orders/wholesale-requests/${id}/approve`;
    const first = await call('POST', path, { body: form(), key: 'app-approve-1' });
    // The order is already approved by now, so only the stored answer for this key can return the
    // same code instead of a conflict.
    const again = await call('POST', path, { body: form(), key: 'app-approve-1' });
    expect(first.json.code).toMatch(/^C-\d+$/);
    expect(again.json.code).toBe(first.json.code);
    // `customers` counts the wholesale customers with the request's phone, so a second approval
    // that opened another account would show as 2.
    expect(await held(id)).toMatchObject({ status: 'approved', customers: 1, customerCode: first.json.code });
    expect((await requests()).find((r) => r.id === id)).toMatchObject({
      status: 'approved',
      customerCode: first.json.code,
    });
    // A new key gets past the stored answer and meets the decided state, hence 409.
    expect((await call('POST', path, { body: form(), key: 'app-approve-2' })).status).toBe(409);
  });

  // Each row spoils one field of a valid form, so the 400 can be traced to that field. The blank
  // address is two spaces, which a plain check for an empty string would let through.
  it.each([
    ['a blank required field', { address: '  ' }],
    ['a credit limit that is not money', { creditLimit: '5,000' }],
    ['a discount over 100', { commonDiscount: '120' }],
    ['an unknown discount type', { discountType: 'all' }],
    ['a number where text goes', { creditLimit: 5000 }],
  ])('refuses %s and opens nothing', async (_, patch) => {
    const { id } = await newRequest();
    const reply = await call('POST', `/online-orders/wholesale-requests/${id}/approve`, {
      body: form(patch),
      key: 'k-bad',
    });
    expect(reply.status).toBe(400);
    // A refusal must leave no half-done work: the request still waits and no customer was opened.
    expect(await held(id)).toMatchObject({ status: 'pending', customers: 0 });
  });

  it.each([
    [true, true],
    [false, false],
  ])('rejects with a reason, block %s', async (block, blocked) => {
    const { id } = await newRequest();
    const path = `/online-orders/wholesale-requests/${id}/reject`;
    // The one-letter reason is refused without deciding the request, so the next call can still
    // reject it.
    expect((await call('POST', path, { body: { reason: 'x', block }, key: 'app-rej-0' })).status).toBe(400);
    expect((await call('POST', path, { body: { reason: ' ok ', block }, key: 'app-rej-1' })).status).toBe(
      200,
    );
    // The request is already rejected here; the repeat gets 200 because its key has a stored
    // answer, while the new key below gets 409.
    expect((await call('POST', path, { body: { reason: ' ok ', block }, key: 'app-rej-1' })).status).toBe(
      200,
    );
    // The reason was sent as ' ok ' and is held trimmed.
    expect(await held(id)).toMatchObject({ status: 'rejected', reason: 'ok', blocked, customers: 0 });
    expect((await call('POST', path, { body: { reason: 'again', block }, key: 'app-rej-2' })).status).toBe(
      409,
    );
  });

  it("shows the decision to the pharmacy on the shop, and the new customer in the staff's bootstrap", async () => {
    const { id, phone } = await newRequest();
    const session = await shopSignInByPassword(demo.url, String(phone), 'pharma123');
    // A function rather than a value, because the shop's view is read again after the approval.
    const mine = async () =>
      (await shopCall(demo.url, 'GET', '/my/wholesale-request', { session })).json.wholesaleRequest as Json;
    expect(((await mine()).request as Json).status).toBe('pending');
    const { json } = await call('POST', `/online-orders/wholesale-requests/${id}/approve`, {
      body: form(),
      key: 'app-approve-shop',
    });
    expect((await mine()).request).toMatchObject({ status: 'approved', customerCode: json.code });
    expect((await mine()).eligible).toBe(false);
    const customers = (await call('GET', '/bootstrap')).json;
    // Searching the serialized reply finds the code wherever it sits, so the test does not depend
    // on the shape of the bootstrap.
    expect(JSON.stringify(customers)).toContain(String(json.code));
  });
});
