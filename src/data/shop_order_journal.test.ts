import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { shopDemo } from '../../demo-server/routes/shop_common';
import { startDemoServer } from '../../demo-server/server';
import { installMemoryPlatform, type MemoryFacilities, platform } from '../platform/index';
import type { JsonObject } from './json';
import { ShopApi, ShopException } from './shop_api';
import { SHOP_ORDER_OP, shopOrderJournal } from './shop_order_journal';

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let mem: MemoryFacilities;
let keyNo = 0;

beforeAll(async () => {
  demo = await startDemoServer();
});

afterAll(async () => {
  await demo.close();
});

beforeEach(async () => {
  demo.state.areas.clear();
  mem = installMemoryPlatform();
  await platform.prefs.setString('server', demo.url);
});

const RAHIM = '01711000001';
const order: JsonObject = {
  account: 'r1',
  items: [{ code: 'FEV500', unit: 'STRIP', qty: 2 }],
  prescriptionIds: [],
  fulfilment: 'pickup',
  address: '',
  note: '',
  refill: null,
  slot: 'asap',
  usePoints: false,
  pay: { method: 'cash' },
};
const request = () => ({
  op: SHOP_ORDER_OP,
  input: JSON.stringify(order),
  newKey: () => `app-order-${1_700_000_000_000 + ++keyNo}`,
  body: (key: string) => ({ ...order, idempotencyKey: key }),
});
const send = ({ idempotencyKey, ...body }: JsonObject) => ShopApi.I.placeOrder(body, String(idempotencyKey));
/** Places the order, then loses the reply: the server holds the order, the phone never hears. */
const lostReply = async (body: JsonObject) => {
  await send(body);
  throw new ShopException('সংযোগ কেটে গেছে — আবার চেষ্টা করুন', 0);
};
const placedCount = () => shopDemo(demo.state).placed.size;
const journalKeys = () => [...mem.prefsStore.data.keys()].filter((k) => k.startsWith('journal'));

async function signIn(): Promise<void> {
  expect((await ShopApi.I.loginPassword(RAHIM, 'rahim123')).next).toBe('in');
}

describe("the shop customer's unresolved orders", () => {
  it('go at logout, and only that customer’s', async () => {
    await signIn();
    await expect(shopOrderJournal().submit(request(), lostReply)).rejects.toBeInstanceOf(ShopException);
    expect((await shopOrderJournal().pending(SHOP_ORDER_OP))?.body).toMatchObject(order);
    // Another customer who once used this phone keeps theirs.
    await platform.prefs.store.update(['journal:shop:01911000003'], () => [
      { [SHOP_ORDER_OP]: { key: 'app-order-1', input: '{}', body: {}, at: '', state: 'unknown' } },
    ]);

    await ShopApi.I.logout();
    expect(journalKeys()).toEqual(['journal:shop:01911000003']);
    await signIn();
    expect(await shopOrderJournal().pending(SHOP_ORDER_OP)).toBeNull();
    await ShopApi.I.logout();
  });

  it('outlive an ended session: signed in again, the order goes with its first key and is placed once', async () => {
    await signIn();
    await expect(shopOrderJournal().submit(request(), lostReply)).rejects.toBeInstanceOf(ShopException);
    const first = await shopOrderJournal().pending(SHOP_ORDER_OP);
    expect(placedCount()).toBe(1);
    // The server ends the session: the client forgets it without a logout.
    shopDemo(demo.state).sessions.clear();
    await expect(ShopApi.I.myOrders()).rejects.toMatchObject({ status: 401 });
    expect(ShopApi.I.signedIn).toBe(false);

    await signIn();
    const keys: string[] = [];
    const sent = await shopOrderJournal().submit(request(), (body, key) => {
      keys.push(String(body.idempotencyKey ?? key));
      return send(body);
    });
    expect([keys, placedCount(), sent.reply.code]).toEqual([[first?.key], 1, expect.stringMatching(/^W-/)]);
    expect(journalKeys()).toEqual([]);
    await ShopApi.I.logout();
  });
});
