/*
 * Checks the pages behind the home screen over HTTP: who may open them, which queries they refuse,
 * and whether their money figures agree with each other. Each test signs in by itself on a newly
 * started server and reads pages with that token. The money tests compare figures from separate
 * endpoints, turning them into whole paisa first so that sums are exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from '../server';
import { staffCall } from '../test_calls';
import { staffGet, staffToken } from '../test_client';

let demo: Awaited<ReturnType<typeof startDemoServer>>;

const signIn = (username: string) => staffToken(demo.url, username);
/**
 * A null token stands for a request from somebody who has not signed in.
 */
const get = (path: string, token: string | null) => staffGet(demo.url, path, token);

beforeEach(async () => {
  demo = await startDemoServer();
});

afterEach(() => demo.close());

const HOME_PATHS = [
  '/pages/retail-due?page=1&filter=all',
  '/pages/daily-closing',
  '/pages/order-requests',
  '/stock-pages/reorder',
  '/alerts',
  '/online-orders?status=pending',
  '/retail-history',
  '/drafts/wholesale',
  '/drafts/retail',
];

/** A money text as the server writes it ("৳1,250.40"), read back to paisa. */
const paisa = (v: unknown) => Math.round(Number(String(v).replace(/[^0-9.-]/g, '')) * 100);

describe("the home's pages", () => {
  it.each(HOME_PATHS)('answers the owner %s in the envelope', async (path) => {
    const { status, json } = await get(path, await signIn('owner'));
    expect([status, json.ok]).toEqual([200, true]);
  });

  it.each(HOME_PATHS)('refuses %s without a token', async (path) => {
    const { status, json } = await get(path, null);
    expect([status, json.ok, json.code]).toEqual([401, false, 'token_missing']);
  });

  // The customer is signed in but has the wrong role, hence 403 here against 401 for a missing
  // token.
  it.each(['/pages/retail-due', '/pages/daily-closing', '/stock-pages/reorder', '/retail-history'])(
    'refuses %s to a customer-role user',
    async (path) => {
      expect((await get(path, await signIn('pharmacy'))).status).toBe(403);
    },
  );

  // A page must be a whole number from 1 up, the filter must be a known one, and the online orders
  // need a known status; leaving the status out is refused as well.
  it.each([
    '/pages/retail-due?page=0',
    '/pages/retail-due?page=abc',
    '/pages/retail-due?page=1.5',
    '/pages/retail-due?filter=everything',
    '/online-orders',
    '/online-orders?status=lost',
  ])('refuses the bad query of %s with a message', async (path) => {
    const { status, json } = await get(path, await signIn('owner'));
    expect(status).toBe(400);
    expect(json.message).toEqual(expect.any(String));
  });

  it("gives a retail due total that is the sum of its accounts' pages, as the shell's figures have it", async () => {
    const token = await signIn('owner');
    type Page = {
      overview: Record<string, unknown>;
      pagination: Record<string, number>;
      accounts: Record<string, unknown>[];
    };
    // Fetches one page of the unfiltered list; page numbers start at 1.
    const pageOf = async (n: number) =>
      (await get(`/pages/retail-due?page=${n}&filter=all`, token)).json.page as Page;
    const first = await pageOf(1);
    // With a single page the loop below would prove nothing about adding up across pages.
    expect(first.pagination.totalPages).toBeGreaterThan(1);
    const accounts: Record<string, unknown>[] = [];
    for (let n = 1; n <= first.pagination.totalPages; n++) accounts.push(...(await pageOf(n)).accounts);
    expect(accounts).toHaveLength(first.pagination.total);
    const dues = accounts.map((a) => paisa(a.totalDueValue));
    // Sorts a copy, as sort works in place and would otherwise reorder the very list under test.
    // Equal dues may stand in either order.
    expect(dues).toEqual([...dues].sort((a, b) => b - a));
    // Paisa again: each listed account owes more than half a taka.
    expect(Math.min(...dues)).toBeGreaterThan(50);
    const sum = dues.reduce((n, d) => n + d, 0);
    expect(paisa(first.overview.totalRetailDueValue)).toBe(sum);
    // The bar sends the due as a plain number in taka, so it is multiplied by 100 and rounded, not
    // read as a money text.
    const bar = await get('/pages/bar-figures', token);
    expect(Math.round(Number(bar.json.retailDue) * 100)).toBe(sum);
  });

  it("moves the retail due with the counter: a sale left on an owing customer's due adds its total", async () => {
    const token = await signIn('owner');
    // Asks the server again on each call, so it shows the state before or after the sale.
    const total = async () => {
      const page = (await get('/pages/retail-due?page=1&filter=all', token)).json.page as {
        overview: Record<string, unknown>;
      };
      return paisa(page.overview.totalRetailDueValue);
    };
    const before = await total();
    const data = (await get('/retail', token)).json.data as { customers: Record<string, unknown>[] };
    // Somebody who already owes is in the total beforehand, so the sale can only add to it.
    const owing = data.customers.find((c) => Number(c.due) > 100) as Record<string, unknown>;
    const med = (
      ((await get('/bootstrap', token)).json.data as Record<string, unknown>).meds as Record<
        string,
        unknown
      >[]
    ).find((m) => m.pr !== 1 && Number(m.s) > 10) as Record<string, unknown>;
    const sold = await staffCall(
      demo.url,
      'POST',
      '/retail/sales',
      {
        idempotencyKey: 'home-test-sale-1',
        items: [{ medicineCode: med.c, quantity: 2, selectedUnitCode: (med.u as unknown[][])[0][0] }],
        retailCustomerCode: owing.code,
        payMode: 'due',
        discountPercent: 0,
        partialPaidAmount: 0,
      },
      token,
    );
    const sale = sold.json.sale as Record<string, number>;
    expect([sold.status, sale.paid]).toEqual([200, 0]);
    // The sale's due includes what the customer owed before, so the old due is taken off. If 500
    // was owed and the sale is 40, its due is 540 and the total grows by 40.
    expect(await total()).toBe(before + paisa(sale.due) - paisa(owing.due));
    // Rules out a sale that added nothing, which the equality above would accept.
    expect(await total()).toBeGreaterThan(before);
  });

  it('lists only medicines at or below their low mark on the reorder page', async () => {
    const { json } = await get('/stock-pages/reorder', await signIn('owner'));
    const low = json.low as Record<string, unknown>[];
    // The loop below would pass on an empty list, so there must be at least one row.
    expect(low.length).toBeGreaterThan(0);
    for (const m of low) expect(Number(m.quantity)).toBeLessThanOrEqual(Number(m.minimum));
  });
});
