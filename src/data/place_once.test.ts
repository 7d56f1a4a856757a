/*
 * Runs order placing end to end against a demo server, to show that an attempt with an unknown
 * outcome is resolved before any changed form goes. Each test starts with a new memory platform,
 * client, outbox and server, then signs in. One helper builds the screen's request, another lets
 * the server store an order and then hides its reply behind a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoBootstrap } from '../../demo-server/bootstrap_data';
import { business } from '../../demo-server/model/business';
import { startDemoServer } from '../../demo-server/server';
import { DEMO_STAFF_PASSWORD } from '../../demo-server/staff_users';
import { ROLES } from '../flavor';
import { installMemoryPlatform } from '../platform/index';
import { Api, ApiException, isRefusal, type JsonMap, UNEXPECTED_REPLY } from './api';
import { Outbox } from './outbox';
import { earlierText, type PlaceRequest, placeOnce } from './place_once';

const MED = (demoBootstrap().meds as JsonMap[])[0];
const UNIT = (MED.u as [string, string, number][]).at(-1)?.[0];

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let api: Api;

beforeEach(async () => {
  installMemoryPlatform();
  api = Api.reset();
  Outbox.reset();
  demo = await startDemoServer();
  await api.login('owner', DEMO_STAFF_PASSWORD, { server: demo.url, roles: new Set(ROLES) });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await demo.close();
});

/**
 * Counts across all tests without a reset, so no two fresh keys are equal.
 */
let fresh = 0;
/** The screen's order of `quantity` pieces under its key `key`. */
function order(quantity: number, key: string, customerCode = 'C-1001'): PlaceRequest {
  return {
    op: 'order-entry:test',
    kind: 'order',
    title: 'Shapla Pharmacy',
    total: 1,
    key,
    freshKey: () => `o-fresh-${++fresh}`,
    // Placing also asks for the body with an empty key, to compare content alone; the key is then
    // left out.
    body: (id) => ({
      customerCode,
      ...(id === '' ? {} : { clientUuid: id }),
      payMode: 'due',
      items: [
        {
          medicineCode: MED.c,
          quantity,
          selectedUnitCode: UNIT,
          selectedUnitVersionId: null,
          discountPercent: 0,
        },
      ],
    }),
  };
}

/**
 * Compared with an earlier count, so orders the server already holds do not matter.
 */
const ordersHeld = () => business(demo.state).orders.list().length;

/** The next order placing stores the order, and its reply is spoiled with `failure`. */
function spoilNext(failure: ApiException): void {
  const place = api.placeOrder.bind(api);
  vi.spyOn(api, 'placeOrder').mockImplementationOnce(async (body) => {
    // Awaited before the throw, so the order is stored by the time the caller sees a failure.
    await place(body);
    throw failure;
  });
}

describe('placing from an entry screen', () => {
  // Only the last row is a network failure, which the outbox answers with a kept item instead of
  // throwing.
  it.each([
    ['an HTML 502', new ApiException(UNEXPECTED_REPLY, 502, false, null, false)],
    ['a 504', new ApiException('Gateway Timeout', 504, false, null)],
    ['an empty 200', new ApiException('Server error', 200, false, null, false)],
    ['a lost reply', new ApiException('সংযোগ কেটে গেছে', 0, true, null)],
  ])(
    'after %s the server stored, a changed order sends the first one as it was, and the server holds one',
    async (_, failure) => {
      const before = ordersHeld();
      spoilNext(failure);
      // Turns a rejection into a value, so one variable serves both outcomes.
      const first = await placeOnce(order(2, 'o-1')).catch((e: unknown) => e);
      // A lost reply leaves the order in the outbox, to go by itself; the others reach the screen.
      if (failure.network) expect(first).toMatchObject({ sent: false, earlier: false });
      else expect([first instanceof ApiException, isRefusal(first)]).toEqual([true, false]);
      if (failure.network) return;

      const placeOrder = vi.spyOn(api, 'placeOrder');
      // The method is already spied on, and its spy still holds the first sending; only calls
      // after this count are examined.
      const sentBefore = placeOrder.mock.calls.length;
      // The form now has 3 pieces under the same key, but the journal still holds the attempt with
      // 2, so "o-1" goes with 2 and the form gets a fresh key.
      const done = await placeOnce(order(3, 'o-1'));
      expect(done).toMatchObject({ sent: true, earlier: true, nextKey: expect.stringMatching(/^o-fresh-/) });
      expect(
        placeOrder.mock.calls
          .slice(sentBefore)
          .map(([b]) => [b.clientUuid, (b.items as JsonMap[])[0].quantity]),
      ).toEqual([['o-1', 2]]);
      expect(earlierText(done, 'অর্ডার')).toMatch(/^আগের অর্ডার WS-\d+ জমা হয়েছে — বদলানো অর্ডার এখনো পাঠানো হয়নি$/);
      // Order "o-1" reached the server twice and is stored once, because both sendings carry the
      // same key.
      expect(ordersHeld() - before).toBe(1);
      expect(Outbox.I.items).toEqual([]);

      // The changed order, sent now under its own key, is a second order of its own.
      const next = await placeOnce(order(3, done.nextKey));
      expect(next).toMatchObject({ sent: true, earlier: false });
      expect(ordersHeld() - before).toBe(2);
    },
  );

  it('after a refusal a changed order goes under a new key; the same order keeps its key', async () => {
    const placeOrder = vi.spyOn(api, 'placeOrder');
    await expect(placeOnce(order(2, 'o-9', 'C-404'))).rejects.toSatisfy(isRefusal);
    await expect(placeOnce(order(2, 'o-9', 'C-404'))).rejects.toSatisfy(isRefusal);
    const done = await placeOnce(order(2, 'o-9'));
    expect(done).toMatchObject({ sent: true, earlier: false });
    // The repeat has the same content and keeps "o-9". The new customer code changes the content,
    // and "o-9" is already taken by the refused attempt, so a fresh key is made. It is the last
    // one made, so the counter still names it.
    expect(placeOrder.mock.calls.map(([b]) => b.clientUuid)).toEqual(['o-9', 'o-9', `o-fresh-${fresh}`]);
  });
});
