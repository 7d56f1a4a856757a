import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from '../server';
import { staffGet, staffToken } from '../test_client';

let demo: Awaited<ReturnType<typeof startDemoServer>>;

const signIn = (username: string) => staffToken(demo.url, username);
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

  it.each(['/pages/retail-due', '/pages/daily-closing', '/stock-pages/reorder', '/retail-history'])(
    'refuses %s to a customer-role user',
    async (path) => {
      expect((await get(path, await signIn('pharmacy'))).status).toBe(403);
    },
  );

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

  it("gives a retail due total that is the sum of its accounts, as the shell's figures have it", async () => {
    const token = await signIn('owner');
    const { json } = await get('/pages/retail-due?page=1&filter=all', token);
    const page = json.page as { overview: Record<string, unknown>; accounts: Record<string, unknown>[] };
    const sum = page.accounts.reduce((n, a) => n + paisa(a.totalDueValue), 0);
    expect(paisa(page.overview.totalRetailDueValue)).toBe(sum);
    const bar = await get('/pages/bar-figures', token);
    expect(Math.round(Number(bar.json.retailDue) * 100)).toBe(sum);
  });

  it('lists only medicines at or below their low mark on the reorder page', async () => {
    const { json } = await get('/stock-pages/reorder', await signIn('owner'));
    const low = json.low as Record<string, unknown>[];
    expect(low.length).toBeGreaterThan(0);
    for (const m of low) expect(Number(m.quantity)).toBeLessThanOrEqual(Number(m.minimum));
  });
});
