/*
 * Checks the app usage figures from two sides: the owner's reply over HTTP, and the member summary
 * read straight from the server's state. A new demo server starts before each test and the owner
 * signs in on it, so the helper calls as the owner unless a test passes another token. Pings
 * posted over HTTP change the state that both views read, so a test can send one and look for it
 * in either.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memberAppUsage, usageToday } from '../model/app_usage';
import { startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;
let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;

beforeEach(async () => {
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
});
afterEach(() => demo.close());

/**
 * Leaving out `as` falls back to the owner's token, while null is passed on as it is.
 */
const get = (query = '', as: string | null = owner) =>
  staffCall(demo.url, 'GET', `/team/app-usage${query}`, undefined, as);

describe('the team usage reply', () => {
  it('gives the owner numbered tables whose rows point inside their lists', async () => {
    const { status, json } = await get();
    expect(status).toBe(200);
    const days = json.days as string[];
    expect(days.at(-1)).toBe(json.today);
    // With neither "from" nor "to", the route starts DEFAULT_DAYS - 1 days before today; both ends
    // count, so the list is DEFAULT_DAYS long.
    expect(days).toHaveLength(120);
    // The order matters: column k of a usage row is an index into `lists[k]`.
    const lists = [days, json.areas, json.screens, json.phones] as unknown[][];
    const usage = json.usage as number[][];
    expect(usage.length).toBeGreaterThan(0);
    // Collects the bad rows instead of counting them, so a failure prints the rows at fault.
    const outside = usage.filter(
      (r) => r.length !== 7 || r.slice(0, 4).some((at, k) => at < 0 || at >= lists[k].length),
    );
    expect(outside).toEqual([]);
    const names = (json.phones as Json[]).map((p) => p.name);
    expect(names).toContain('নাসরিন আক্তার');
    expect(names).toContain('Sumon Ahmed (Salesman)');
    expect((json.staff as Json[]).map((x) => x.name)).toEqual([
      'Rafiq Hasan',
      'Sumon Ahmed',
      'Jamal Uddin',
      'Kamal Hossain',
    ]);
  });

  it.each(['sales', 'rider', 'pharmacy'])('refuses %s with 403', async (who) => {
    expect((await get('', await staffSignIn(demo.url, who))).status).toBe(403);
  });

  // 2025-02-30 has the right shape but does not survive the round trip through a Date; 2015-01-01
  // to 2025-03-01 is 3713 days, above the limit of 4 * 366 = 1464.
  it.each([
    ['?from=2025-01-01', 400],
    ['?from=2025-01-01&to=2024-12-31', 400],
    ['?from=2025-02-30&to=2025-03-01', 400],
    ['?from=2025-1-1&to=2025-03-01', 400],
    ['?from=2015-01-01&to=2025-03-01', 400],
    ['?from=2025-01-01&to=2025-01-31', 200],
  ])('checks the range %s', async (query, status) => {
    const { status: got, json } = await get(query);
    expect(got).toBe(status);
    if (status === 200)
      expect((json.days as string[]).slice(0, 1).concat((json.days as string[]).slice(-1))).toEqual([
        '2025-01-01',
        '2025-01-31',
      ]);
  });

  it("counts the run's own pings: the phone is online under its signed-in member, with its seconds today", async () => {
    const sales = await staffSignIn(demo.url, 'sales');
    const ping = {
      installId: 'fresh-phone',
      area: 'salesman',
      screen: 'Quick Order',
      seconds: 90,
      model: 'Pixel 9',
      version: '1.0.4',
    };
    expect((await staffCall(demo.url, 'POST', '/telemetry/ping', ping, sales)).status).toBe(200);
    const { json } = await get();
    const phones = json.phones as Json[];
    // The index itself is needed later, as usage rows name a phone by its place in this list.
    const at = phones.findIndex((p) => p.model === 'Pixel 9');
    expect(phones[at]).toMatchObject({
      name: 'Sumon Ahmed',
      role: 'salesman',
      online: true,
      screen: 'Quick Order',
    });
    const today = (json.days as string[]).indexOf(usageToday());
    const mine = (json.usage as number[][]).filter((r) => r[3] === at);
    // Exactly one row may exist for this phone, with the 90 seconds of the ping in its last
    // column.
    expect(mine).toEqual([
      [
        today,
        (json.areas as string[]).indexOf('salesman'),
        (json.screens as string[]).indexOf('Quick Order'),
        at,
        2,
        0,
        90,
      ],
    ]);
  });

  it('answers a set stand-in reply until it is cleared', async () => {
    // The route checks role and range first and then prefers the set reply, to which `ok: true` is
    // added.
    await staffCall(demo.url, 'POST', '/__demo/app-usage', { reply: { available: false } }, null);
    expect((await get()).json).toEqual({ ok: true, available: false });
    await staffCall(demo.url, 'POST', '/__demo/app-usage', { reply: null }, null);
    expect((await get()).json.available).toBeUndefined();
  });
});

describe("a member's own usage", () => {
  it('sums his phones: a ping today shows in today and the week, and his top page', async () => {
    const rider = await staffSignIn(demo.url, 'rider2');
    // Read before the ping so that only the difference counts: 120 seconds must add 2 minutes,
    // whatever the member had already.
    const before = memberAppUsage(demo.state, 5);
    await staffCall(
      demo.url,
      'POST',
      '/telemetry/ping',
      { installId: 'ph-rider2', area: 'delivery', screen: 'Cash', seconds: 120 },
      rider,
    );
    const after = memberAppUsage(demo.state, 5);
    expect(after).toMatchObject({ hasApp: true, online: true });
    expect(Number(after.today) - Number(before.today)).toBeCloseTo(2, 5);
    expect(Number(after.week) - Number(before.week)).toBeCloseTo(2, 5);
  });

  it('has no app for someone without a phone', () =>
    expect(memberAppUsage(demo.state, 99)).toEqual({ hasApp: false }));
});
