/*
 * Exercises the delivery man's routes: his workspace, the old-due report and the cash count
 * history. One demo server and two sign-ins serve the whole file, so a change made by one test is
 * seen by those after it; the delivery test really does deliver an order. Most checks look for
 * kinds of records and relations between figures rather than fixed codes, so they depend on the
 * demo data holding those kinds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_BASE } from '../server';
import { startDemoClient } from '../test_client';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoClient>>;
let rider: string;
let owner: string;

beforeAll(async () => {
  demo = await startDemoClient();
  rider = await demo.signIn('rider');
  owner = await demo.signIn('owner');
});

afterAll(() => demo.close());

/**
 * Sends as the rider unless given a token. An empty string stays empty, since only undefined
 * brings in the default, and so serves as the case without a sign-in.
 */
async function call(method: string, path: string, body?: unknown, key?: string, token = rider) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `Bearer ${token}`,
  };
  if (key) headers['idempotency-key'] = key;
  const res = await fetch(`${demo.url}${API_BASE}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

const workspace = async () => (await call('GET', '/delivery/workspace')).json;
const ordersOf = (ws: Json) => ws.orders as Json[];

describe('the delivery workspace', () => {
  it('hands the delivery man his orders in every state the app meets', async () => {
    const ws = await workspace();
    const orders = ordersOf(ws);
    expect(orders.length).toBeGreaterThanOrEqual(40);
    const statuses = new Set(orders.map((o) => o.status));
    // The app must be able to meet each of these states in the demo data, so one missing state
    // fails the test.
    for (const s of ['ready_to_delivery', 'picked_up', 'on_the_way', 'delivered', 'failed', 'trashed'])
      expect(statuses).toContain(s);
    expect(orders.some((o) => o.carried === true)).toBe(true);
    expect(orders.some((o) => o.modified === true && o.pending === true)).toBe(true);
    // A delivered order paid in part: something collected and something still due.
    expect(orders.some((o) => o.delivered === true && Number(o.due) > 0 && Number(o.collected) > 0)).toBe(
      true,
    );
    // Exactly one order lacks the placedMs key altogether, which differs from having it empty.
    expect(orders.filter((o) => !('placedMs' in o))).toHaveLength(1);
    // The range is the Bengali Unicode block; this check and the next require customer names in
    // both scripts.
    expect(orders.some((o) => /[\u0980-\u09FF]/.test(String(o.customer)))).toBe(true);
    expect(orders.some((o) => /^[A-Za-z]/.test(String(o.customer)))).toBe(true);
    expect(orders.find((o) => o.phone === '01711 000 000')).toBeDefined();
    for (const key of ['me', 'today', 'shop']) expect(ws[key]).toBeTypeOf('object');
    const me = ws.me as Json;
    // The summary's count must agree with the orders listed beside it.
    expect(me.delivered).toBe(orders.filter((o) => o.delivered === true).length);
  });

  // Tokens are given as functions because this table is built before beforeAll has signed anyone
  // in; a plain owner here would be undefined.
  it.each([
    ['the owner', () => owner, 403],
    ['no token', () => '', 401],
  ])('refuses %s', async (_, token, status) => {
    for (const path of ['/delivery/workspace', '/delivery/old-due-report', '/delivery/cash-history'])
      expect((await call('GET', path, undefined, undefined, token())).status).toBe(status);
  });

  it('shows a delivery he makes in his workspace and in the cash he still has to hand over', async () => {
    const onTheWay = ordersOf(await workspace()).find((o) => o.status === 'on_the_way');
    const code = String(onTheWay?.code);
    const due = Number(onTheWay?.due);
    // Pays the whole due in cash, so afterwards the due is 0 and the collected sum equals it.
    const done = await call(
      'POST',
      `/orders/${code}/action/delivered`,
      { amount: due, paymentMethod: 'cash' },
      'dm-t1',
    );
    expect(done.status).toBe(200);
    const after = ordersOf(await workspace()).find((o) => o.code === code);
    expect(after).toMatchObject({
      status: 'delivered',
      delivered: true,
      pending: false,
      due: 0,
      collected: due,
    });
    const report = (await call('GET', '/delivery/old-due-report')).json;
    // Cash just taken counts as not yet handed over, so the order's code must be among the pending
    // ones.
    expect(report.pendingOrderCodes).toContain(code);
    // The owner's order detail shows the same payment.
    const detail = (await call('GET', `/orders/${code}`, undefined, undefined, owner)).json;
    // Searches the whole reply as text, so the check does not depend on which field holds the
    // amount.
    expect(JSON.stringify(detail)).toContain(String(due));
  });
});

describe('the old-due report and the cash count history', () => {
  it('gives each day of old dues with the part handed over', async () => {
    const report = (await call('GET', '/delivery/old-due-report')).json;
    const days = report.days as Json[];
    expect(days.length).toBeGreaterThan(0);
    for (const d of days) {
      expect(String(d.day)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // No more can be handed over than the day's amount; the check after the loop needs a day
      // where part is outstanding.
      expect(Number(d.confirmed)).toBeLessThanOrEqual(Number(d.amount));
    }
    expect(days.some((d) => Number(d.confirmed) < Number(d.amount))).toBe(true);
  });

  it('filters the counts by dates and state, newest first, each with its expected cash', async () => {
    const all = (await call('GET', '/delivery/cash-history')).json.history as Json[];
    expect(all.length).toBeGreaterThan(10);
    // Year-month-day dates sort correctly as text, so sorting and reversing gives newest first,
    // with equal dates side by side.
    expect(all.map((h) => String(h.date))).toEqual([...all.map((h) => String(h.date))].sort().reverse());
    // Compared to two decimals because floating point drifts: 0.3 - 0.1 gives 0.19999999999999998,
    // not 0.2.
    for (const h of all) expect(h.variance).toBeCloseTo(Number(h.counted) - Number(h.expected), 2);
    const replaced = (await call('GET', '/delivery/cash-history?status=replaced')).json.history as Json[];
    expect(replaced.length).toBeGreaterThan(0);
    expect(replaced.every((h) => h.status === 'replaced')).toBe(true);
    const day = String(all[0].date);
    // The same day at both ends must return that day's counts, so the range includes its two
    // limits.
    const one = (await call('GET', `/delivery/cash-history?fromDate=${day}&toDate=${day}`)).json
      .history as Json[];
    expect(one.map((h) => h.date)).toEqual(all.filter((h) => h.date === day).map((h) => h.date));
  });

  // The second row has the right shape but no such day exists, so a check of the digits alone
  // would let it pass.
  it.each([
    ['fromDate=2026-01-01', 'one date alone'],
    ['fromDate=2026-02-30&toDate=2026-03-01', 'a day that does not exist'],
    ['fromDate=2026-03-02&toDate=2026-03-01', 'a range that runs backwards'],
    ['status=open', 'an unknown state'],
    ['page=2', 'an unknown key'],
  ])('refuses the query %s (%s)', async (query) => {
    expect((await call('GET', `/delivery/cash-history?${query}`)).status).toBe(400);
  });
});
