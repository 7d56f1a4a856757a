/*
 * Drives the two dues pages and the owner's corrections over HTTP, against a demo server started
 * before each test and closed after it. The `demo` and `token` variables are shared: the setup
 * fills them, the helpers read them at call time, and a test may replace `token` to act as another
 * user. Writes are judged by loading the pages again and by the counts under `/__demo/dues`. Sums
 * are compared in whole paisa, so that fractions of a taka cannot make equal amounts differ.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { API_BASE, startDemoServer } from '../server';
import { staffCall } from '../test_calls';
import { staffGet, staffToken } from '../test_client';

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let token: string;

type Json = Record<string, unknown>;
/**
 * `orders` is optional because the retail page sends its bills there, while the wholesale page has
 * no such list.
 */
interface Page {
  overview: Json;
  pagination: Json;
  accounts: Json[];
  orders?: Json[];
}

const get = (path: string) => staffGet(demo.url, path, token);
/**
 * The status is not looked at here, so tests that expect a refusal call `get` and check it
 * themselves.
 */
const pageOf = async (path: string) => (await get(path)).json.page as Page;
/** A money text as the server writes it ("৳1,250.40"), read back to paisa. */
const paisa = (v: unknown) => Math.round(Number(String(v).replace(/[^0-9.-]/g, '')) * 100);

// The token is asked of the server that has just started, so the two steps cannot be swapped or
// run side by side.
beforeEach(async () => {
  demo = await startDemoServer();
  token = await staffToken(demo.url, 'owner');
});

afterEach(() => demo.close());

describe('the dues pages', () => {
  // More than one page needs over 10 owing accounts on the wholesale side and over 20 on the
  // retail side in the demo data.
  it.each(['wholesale-due', 'retail-due'])('pages %s through every owing account once', async (name) => {
    const first = await pageOf(`/pages/${name}?page=1&filter=default`);
    const pages = Number(first.pagination.totalPages);
    expect(pages).toBeGreaterThan(1);
    const codes: string[] = [];
    // Page 1 is loaded a second time here, so `codes` is gathered in one place for every page.
    for (let n = 1; n <= pages; n++) {
      const page = await pageOf(`/pages/${name}?page=${n}&filter=default`);
      codes.push(...page.accounts.map((a) => String(a.code)));
    }
    // Both checks are needed: an account skipped on one page and another repeated on the next
    // would still give the right length, and only the set shows the repeat.
    expect(codes).toHaveLength(Number(first.pagination.totalItems));
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('gives the wholesale outstanding total as the sum of its accounts', async () => {
    // The "name" filter sorts but drops nobody, so walking its pages yields the same accounts that
    // the overview totals.
    const first = await pageOf('/pages/wholesale-due?page=1&filter=name');
    const all: Json[] = [];
    for (let n = 1; n <= Number(first.pagination.totalPages); n++)
      all.push(...(await pageOf(`/pages/wholesale-due?page=${n}&filter=name`)).accounts);
    // Each due is turned to paisa before adding, since adding fractions of a taka in floating
    // point could drift away from the overview's figure.
    const sum = all.reduce((t, a) => t + paisa(a.totalDueValue), 0);
    expect(Math.round(Number(first.overview.outstandingDueValue) * 100)).toBe(sum);
    expect(first.overview.dueAccountCount).toBe(all.length);
    const names = all.map((a) => String(a.name));
    // The copy matters: `sort` works in place, so sorting `names` itself would compare the list
    // with itself and pass for any order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
  });

  // The predicates carry the edges of the filters in paisa. "1000-5000" takes 100000 but not
  // 500000, while "due-5000" wants strictly more than 500000.
  it.each([
    [
      'retail-due',
      '1000-5000',
      (a: Json) => paisa(a.totalDueValue) >= 100000 && paisa(a.totalDueValue) < 500000,
    ],
    ['retail-due', 'under-500', (a: Json) => paisa(a.totalDueValue) < 50000],
    ['wholesale-due', 'due-5000', (a: Json) => paisa(a.totalDueValue) > 500000],
    ['wholesale-due', 'priority-high', (a: Json) => a.collectionPriorityTone === 'high'],
  ])('filters %s by %s', async (name, filter, holds) => {
    // Just the first page of each filter is examined.
    const page = await pageOf(`/pages/${name}?page=1&filter=${filter}`);
    // `every` is true for an empty list, so without this check a filter that finds nobody would
    // pass.
    expect(page.accounts.length).toBeGreaterThan(0);
    expect(page.accounts.every(holds)).toBe(true);
  });

  it('searches by name, trimmed and in any case, and by code', async () => {
    // The blanks around the name are encoded so that they reach the server, which has to trim
    // them.
    const page = await pageOf(
      `/pages/retail-due?page=1&filter=default&search=${encodeURIComponent(' RAHIM ')}`,
    );
    expect(page.accounts.length).toBeGreaterThan(0);
    for (const a of page.accounts) expect(String(a.customerName).toLowerCase()).toContain('rahim');
    const code = String(page.accounts[0].retailCustomerCode);
    const one = await pageOf(`/pages/retail-due?page=1&filter=default&search=${code}`);
    // Codes are matched as parts of text too, so this expects that no other account holds this
    // code inside its own code, name, phone or address.
    expect(one.accounts.map((a) => a.retailCustomerCode)).toEqual([code]);
  });

  it('lists each retail account with its own collectable bills only', async () => {
    const page = await pageOf('/pages/retail-due?page=1&filter=default');
    const codes = new Set(page.accounts.map((a) => a.retailCustomerCode));
    // Without a bill the loop below would check nothing and still pass.
    expect(page.orders?.length).toBeGreaterThan(0);
    for (const o of page.orders ?? []) {
      expect(codes.has(o.retailCustomerCode)).toBe(true);
      // The two facts are compared as one pair, so a failure prints both.
      expect([o.payStatus, Number(o.roundedDueAmountValue) > 0]).toEqual(['due', true]);
    }
  });

  // "priority-high" is a real filter, but of the wholesale page, so this case shows that each page
  // has its own list. Page 0 fails because pages count from 1.
  it.each([
    '/pages/wholesale-due?filter=everything',
    '/pages/retail-due?filter=priority-high',
    '/pages/wholesale-due?page=0',
  ])('refuses the bad query of %s', async (path) => {
    const { status, json } = await get(path);
    expect([status, typeof json.message]).toEqual([400, 'string']);
  });

  it('refuses a customer-role user', async () => {
    // Replacing the shared token lasts for this test; the setup signs the owner in again before
    // the next one.
    token = await staffToken(demo.url, 'pharmacy');
    expect((await get('/pages/wholesale-due?page=1&filter=default')).status).toBe(403);
  });
});

describe('a payment taken on a due', () => {
  it("shows on the next load of the wholesale page: the account's due and the total fall by it", async () => {
    const before = await pageOf('/pages/wholesale-due?page=1&filter=default');
    // `eligible` is true when the account's active order still has something due, so the payment
    // below has an order to land on.
    const account = before.accounts.find((a) => (a.activeOrder as Json | null)?.eligible === true) as Json;
    const order = account.activeOrder as Json;
    const code = String(order.code);
    const count = async () => Number((await get(`/__demo/dues/payments/${code}`)).json.payments);
    // The order may already hold payments, so the test compares with this count instead of
    // expecting exactly one.
    const held = await count();
    const body = { amount: 100, method: 'cash', note: '', idempotencyKey: `app-${code}-1` };
    // The same body goes twice under one key. Both sends must answer 200, yet the count at the end
    // may rise by one only.
    for (let i = 0; i < 2; i++)
      expect((await staffCall(demo.url, 'POST', `/orders/${code}/action/payment`, body, token)).status).toBe(
        200,
      );
    const after = await pageOf(`/pages/wholesale-due?page=1&filter=default&search=${account.code}`);
    // 100 taka is 10000 paisa. Had the resend been booked as well, the due would be 20000 lower.
    expect(paisa(after.accounts[0].totalDueValue)).toBe(paisa(account.totalDueValue) - 10000);
    // The search narrows the accounts but not the overview, so this total can be compared with the
    // one from the unsearched page.
    expect(paisa(after.overview.outstandingDueValue)).toBe(
      paisa(before.overview.outstandingDueValue) - 10000,
    );
    expect(await count()).toBe(held + 1);
  });

  it('shows on the next load of the retail page and counts one payment for one key', async () => {
    const before = await pageOf('/pages/retail-due?page=1&filter=default');
    // The bill must owe at least the 50 taka that are paid below.
    const bill = (before.orders ?? []).find((o) => Number(o.roundedDueAmountValue) >= 50) as Json;
    const code = String(bill.code);
    const count = async () => Number((await get(`/__demo/dues/payments/${code}`)).json.payments);
    const held = await count();
    const body = { amount: 50, method: 'bkash', note: 'x', idempotencyKey: `app-${code}-1` };
    for (let i = 0; i < 2; i++)
      expect(
        (await staffCall(demo.url, 'POST', `/pages/retail-orders/${code}/collect`, body, token)).status,
      ).toBe(200);
    expect(await count()).toBe(held + 1);
    const after = await pageOf(`/pages/retail-due?page=1&filter=default&search=${bill.retailCustomerCode}`);
    const account = after.accounts[0];
    // The page lists bills of the accounts it shows, so the bill's customer is found among the
    // accounts of the same load.
    const was = before.accounts.find((a) => a.retailCustomerCode === bill.retailCustomerCode) as Json;
    expect(paisa(account.totalDueValue)).toBe(paisa(was.totalDueValue) - 5000);
  });
});

describe("the owner's corrections of a due", () => {
  /** A POST of a correction under a key, straight to the server. */
  const adjust = async (path: string, body: Json, key: string, as = token) => {
    // The key travels in a header here, unlike the payments above, which carry it in the body; a
    // correction's body is refused if it holds one. The default for `as` is read at each call, so
    // it follows the current `token`.
    const res = await fetch(`${demo.url}${API_BASE}/due-adjust/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${as}`, 'idempotency-key': key },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Json };
  };
  const firstCode = async (name: string) =>
    String((await pageOf(`/pages/${name}?page=1&filter=default`)).accounts[0].code);

  it.each([
    ['wholesale', 'wholesale-due'],
    ['retail', 'retail-due'],
  ])('sets a %s due once per key, and the dues page and history show it', async (kind, name) => {
    const code = await firstCode(name);
    const info = (await get(`/due-adjust/${kind}/${code}`)).json;
    expect((info.reasons as Json[]).some((r) => r.value === 'other')).toBe(true);
    const before = Number(info.currentDue);
    const body = { targetDue: 1200, reason: 'other', note: 'Napa returned' };
    // The resend must be answered like the first send and leave no second correction, which the
    // history and the count below confirm.
    for (let n = 0; n < 2; n++) expect((await adjust(`${kind}/${code}`, body, `k-${kind}`)).status).toBe(200);
    const after = (await get(`/due-adjust/${kind}/${code}`)).json;
    expect(after.currentDue).toBe(1200);
    // The list must hold exactly one row, so the customer must start without corrections. The
    // change is rounded to paisa: from 3450.75 to 1200 it is -2250.75.
    expect(after.history).toEqual([
      expect.objectContaining({
        dueBefore: before,
        dueAfter: 1200,
        change: Math.round((1200 - before) * 100) / 100,
      }),
    ]);
    expect((await get(`/__demo/dues/adjustments/${kind}/${code}`)).json.adjustments).toBe(1);
    const search = await pageOf(`/pages/${name}?page=1&filter=default&search=${encodeURIComponent(code)}`);
    // A search matches parts of codes, so the row is picked by its exact code instead of taking
    // the first.
    const row = search.accounts.find((a) => a.code === code);
    expect(paisa(row?.totalDueValue)).toBe(120000);
  });

  // Each case breaks one rule, with the rest of the body in order, so the refusal can be put down
  // to that rule.
  it.each<[string, Json, number]>([
    ['"other" without a note', { targetDue: 5, reason: 'other', note: ' ' }, 400],
    ['an unknown reason', { targetDue: 5, reason: 'gift', note: '' }, 400],
    ['a fraction', { targetDue: 5.5, reason: 'return', note: '' }, 400],
    ['a text due', { targetDue: '5', reason: 'return', note: '' }, 400],
    ['an extra key', { targetDue: 5, reason: 'return', note: '', idempotencyKey: 'x' }, 400],
  ])('refuses %s and records nothing', async (_, body, status) => {
    const code = await firstCode('wholesale-due');
    // A random key keeps a case from meeting an answer stored under an earlier one.
    expect((await adjust(`wholesale/${code}`, body, `bad-${Math.random()}`)).status).toBe(status);
    expect((await get(`/__demo/dues/adjustments/wholesale/${code}`)).json.adjustments).toBe(0);
  });

  it("is the owner's alone", async () => {
    const code = await firstCode('wholesale-due');
    const salesman = await staffToken(demo.url, 'sales');
    // Reading and writing are separate routes with their own role checks, so both are tried.
    expect((await staffGet(demo.url, `/due-adjust/wholesale/${code}`, salesman)).status).toBe(403);
    const body = { targetDue: 5, reason: 'return', note: '' };
    expect((await adjust(`wholesale/${code}`, body, 'k-s', salesman)).status).toBe(403);
  });
});
