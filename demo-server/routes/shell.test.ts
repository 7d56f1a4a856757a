/*
 * Checks the small figures the staff shell shows: the owner's sums for dues and low stock, who may
 * read them, and the counts behind its other badges. A new server is started for each test.
 */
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

describe('the shell counts', () => {
  it('gives the owner the sheets’ figures: wholesale dues of the bootstrap, retail dues, low stock', async () => {
    const owner = await signIn('owner');
    const data = (await get('/bootstrap', owner)).json.data as { customers: { d?: number }[] };
    // The expected sum is rebuilt from the bootstrap's customers; a customer without "d" owes
    // nothing. Rounding to two decimals removes floating-point remainders that would break the
    // exact comparison.
    const due = data.customers.reduce((s, c) => s + (c.d ?? 0), 0);
    const { status, json } = await get('/pages/bar-figures', owner);
    expect(status).toBe(200);
    expect(json).toEqual({
      ok: true,
      wsDue: Math.round(due * 100) / 100,
      retailDue: expect.any(Number),
      lowStock: expect.any(Number),
    });
    // Guards against an empty match: with no dues at all, both sides would be 0 and the test would
    // prove nothing.
    expect(json.wsDue).toBeGreaterThan(0);
  });

  it.each(['sales', 'pharmacy', 'rider'])('refuses the figures to %s', async (user) => {
    expect((await get('/pages/bar-figures', await signIn(user))).status).toBe(403);
  });

  // No token is a 401, a token of the wrong role a 403.
  it('refuses a request without a token', async () => {
    expect((await get('/pages/bar-figures', null)).status).toBe(401);
  });

  it('answers every count the shell asks for, by role', async () => {
    const owner = await signIn('owner');
    const pharmacy = await signIn('pharmacy');
    expect((await get('/drafts/count', owner)).json).toMatchObject({
      ok: true,
      wholesale: expect.any(Number),
    });
    expect((await get('/customer/drafts/count', pharmacy)).json).toMatchObject({
      drafts: expect.any(Number),
    });
    expect((await get('/alerts/count', owner)).json).toMatchObject({ count: expect.any(Number) });
    expect((await get('/low-stock-list/count', owner)).json).toMatchObject({ count: expect.any(Number) });
  });
});
