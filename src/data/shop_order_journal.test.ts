/*
 * Runs the shop customer's journal against a demo server reached over its URL, with the platform's
 * storage held in memory. Replies are lost on purpose after the server has taken a request, and
 * the tests then compare three places: the held entry, the key sent the next time, and what the
 * server's book holds. One server and the single `ShopApi.I` serve the whole run, while the
 * storage is new for each test. A test signs in before it submits, because the journal's owner is
 * the signed-in customer's phone, and signs out at its end so the next one starts with nobody
 * signed in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { shopBook } from '../../demo-server/routes/shop_common';
import { startDemoServer } from '../../demo-server/server';
import { installMemoryPlatform, type MemoryFacilities, platform } from '../platform/index';
import type { JsonObject } from './json';
import { ShopApi, ShopException } from './shop_api';
import {
  askShopCancel,
  requestWholesaleAccount,
  resendShopCancels,
  resendWholesaleRequest,
  SHOP_ORDER_OP,
  shopAskCancelOp,
  shopOrderJournal,
  unresolvedShopCount,
  WHOLESALE_REQUEST_OP,
} from './shop_order_journal';

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let mem: MemoryFacilities;
/**
 * Never set back between tests, so no two generated order keys are alike: the first is
 * app-order-1700000000001, the next ends in 2.
 */
let keyNo = 0;

beforeAll(async () => {
  demo = await startDemoServer();
});

afterAll(async () => {
  await demo.close();
});

beforeEach(async () => {
  // The server outlives a single test, so its areas are emptied before each one; the counts of
  // placed orders start from there.
  demo.state.areas.clear();
  // The new memory platform has to be in place before the server's address is stored, or the
  // address would go into the platform it replaces.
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
/**
 * Gives the same input text each time but a new key whenever `newKey` runs. A resend that shows
 * the first key therefore proves that the journal used the held one.
 */
const request = () => ({
  op: SHOP_ORDER_OP,
  input: JSON.stringify(order),
  newKey: () => `app-order-${1_700_000_000_000 + ++keyNo}`,
  body: (key: string) => ({ ...order, idempotencyKey: key }),
});
/**
 * Takes the key out of the journal's body and passes it as its own argument, so the order itself
 * goes without it.
 */
const send = ({ idempotencyKey, ...body }: JsonObject) => ShopApi.I.placeOrder(body, String(idempotencyKey));
/** Places the order, then loses the reply: the server holds the order, the phone never hears. */
const lostReply = async (body: JsonObject) => {
  // Awaited before the throw, so the server has the order by the time the failure shows. Status 0
  // lies outside 400 to 499, so the journal counts the outcome as unknown, not as a refusal, and
  // keeps the entry.
  await send(body);
  throw new ShopException('সংযোগ কেটে গেছে — আবার চেষ্টা করুন', 0);
};
const placedCount = () => shopBook(demo.state).placed.size;
/**
 * Reads the memory store's own map, past the journal, so entries of customers who are not signed
 * in are seen too.
 */
const journalKeys = () => [...mem.prefsStore.data.keys()].filter((k) => k.startsWith('journal'));

async function signIn(): Promise<void> {
  expect((await ShopApi.I.loginPassword(RAHIM, 'rahim123')).next).toBe('in');
}

describe("the shop customer's unresolved orders", () => {
  it('are kept at logout for their customer only: signed in again, the order goes once with its first key', async () => {
    await signIn();
    await expect(shopOrderJournal().submit(request(), lostReply)).rejects.toBeInstanceOf(ShopException);
    const first = await shopOrderJournal().pending(SHOP_ORDER_OP);
    // A partial match, because the held body carries `idempotencyKey` besides the order's fields.
    expect(first?.body).toMatchObject(order);
    // Another customer who once used this phone keeps theirs, and never sees this one's.
    await platform.prefs.store.update(['journal:shop:01911000003'], () => [
      { [SHOP_ORDER_OP]: { key: 'app-order-1', input: '{}', body: {}, at: '', state: 'unknown' } },
    ]);

    await ShopApi.I.logout();
    expect(journalKeys().sort()).toEqual(['journal:shop:01711000001', 'journal:shop:01911000003']);
    // With nobody signed in the journal has no owner, so the count is 0 although two customers'
    // entries are still stored.
    expect(await unresolvedShopCount()).toBe(0);
    await signIn();
    expect(await unresolvedShopCount()).toBe(1);
    const sent = await shopOrderJournal().submit(request(), (body) => send(body));
    // This request could have made a new key, yet the first one went, and the server still counts
    // one order.
    expect([sent.body.idempotencyKey, placedCount()]).toEqual([first?.key, 1]);
    // The answer removes the customer's entry together with its storage key; the other customer's
    // stays.
    expect(journalKeys()).toEqual(['journal:shop:01911000003']);
    await ShopApi.I.logout();
  });

  it('outlive an ended session: signed in again, the order goes with its first key and is placed once', async () => {
    await signIn();
    await expect(shopOrderJournal().submit(request(), lostReply)).rejects.toBeInstanceOf(ShopException);
    const first = await shopOrderJournal().pending(SHOP_ORDER_OP);
    expect(placedCount()).toBe(1);
    // The server ends the session: the client forgets it without a logout.
    shopBook(demo.state).sessions.clear();
    // The client learns that the session is over from this 401, and the next line shows that it
    // then counts as signed out.
    await expect(ShopApi.I.myOrders()).rejects.toMatchObject({ status: 401 });
    expect(ShopApi.I.signedIn).toBe(false);

    await signIn();
    const keys: string[] = [];
    const sent = await shopOrderJournal().submit(request(), (body, key) => {
      keys.push(String(body.idempotencyKey ?? key));
      return send(body);
    });
    // One send, with the first key. The server answers with a W- code and still holds the one
    // order it took before the reply was lost.
    expect([keys, placedCount(), sent.reply.code]).toEqual([[first?.key], 1, expect.stringMatching(/^W-/)]);
    expect(journalKeys()).toEqual([]);
    await ShopApi.I.logout();
  });
});

describe('an order with checks of its own', () => {
  it('stops before anything goes when the check under the lock fails', async () => {
    await signIn();
    const moved = new Error('the cart changed in another tab');
    const sent: JsonObject[] = [];
    // Not awaited here, so the rejection can be checked below. `toBe` asks for the very error that
    // `before` threw, not a wrapped one.
    const attempt = shopOrderJournal().submit(
      {
        ...request(),
        before: () => {
          throw moved;
        },
      },
      (body) => {
        sent.push(body);
        return send(body);
      },
    );
    await expect(attempt).rejects.toBe(moved);
    // A failed check leaves nothing behind: no send, no placed order and no journal entry that a
    // later resend could pick up.
    expect([sent, placedCount(), journalKeys()]).toEqual([[], 0, []]);
    await ShopApi.I.logout();
  });

  it('holds the key while its settle stores what follows, and keeps it when the settle fails', async () => {
    await signIn();
    const heldDuringSettle: (string | undefined)[] = [];
    const failing = await shopOrderJournal().submit(
      {
        ...request(),
        settle: async () => {
          // Asked from inside `settle`, the journal must still show the key; were the entry
          // dropped first, a failure here would leave nothing to resend.
          heldDuringSettle.push((await shopOrderJournal().attempt(SHOP_ORDER_OP))?.key);
          throw new Error('storage full');
        },
      },
      (body) => send(body),
    );
    // A failing `settle` does not reject the submit, which still gives its body and reply. The
    // single element also shows that `settle` ran once.
    expect(heldDuringSettle).toEqual([failing.body.idempotencyKey]);
    // Kept, the order goes again with its key and the server still holds one.
    const again = await shopOrderJournal().submit({ ...request(), settle: () => undefined }, (body) =>
      send(body),
    );
    expect([again.body.idempotencyKey, again.reply.code, placedCount()]).toEqual([
      failing.body.idempotencyKey,
      failing.reply.code,
      1,
    ]);
    // This time `settle` succeeded, so the entry is gone.
    expect(journalKeys()).toEqual([]);
    await ShopApi.I.logout();
  });
});

describe('a request that the shop cancel an order', () => {
  /** Lets the next request reach the server, which takes it, and loses its reply. */
  const loseNextReply = () => {
    // Bound before the spy is set; looked up inside the mock, the name would lead back to the spy
    // instead of the real call.
    const real = ShopApi.I.askCancel.bind(ShopApi.I);
    vi.spyOn(ShopApi.I, 'askCancel').mockImplementationOnce(async (...args) => {
      await real(...args);
      throw new ShopException('সংযোগ কেটে গেছে — আবার চেষ্টা করুন', 0);
    });
  };
  const requests = () => [...shopBook(demo.state).cancelRequests.entries()].map(([c, r]) => [c, r.reason]);

  it('sent again after a lost reply goes with its first key and reason, and the shop takes it once', async () => {
    await signIn();
    loseNextReply();
    await expect(askShopCancel('W-2035', 'আর লাগবে না')).rejects.toBeInstanceOf(ShopException);
    // The body holds the reason alone, since here the key travels as a separate argument, unlike
    // the order's.
    expect((await shopOrderJournal().pending(shopAskCancelOp('W-2035')))?.body).toEqual({
      reason: 'আর লাগবে না',
    });

    // The customer edits the reason and taps again: the first request goes as it was.
    const spy = vi.spyOn(ShopApi.I, 'askCancel');
    await askShopCancel('W-2035', 'ভুল করে দিয়েছি');
    // The input is the order's code without the reason, so the second tap counts as the same
    // submission and the held reason goes. The slice leaves the key out of the comparison.
    expect(spy.mock.calls[0].slice(0, 2)).toEqual(['W-2035', 'আর লাগবে না']);
    expect(requests()).toEqual([['W-2035', 'আর লাগবে না']]);
    expect(journalKeys()).toEqual([]);
    spy.mockRestore();
    await ShopApi.I.logout();
  });

  it('left unanswered is resent with the held cancellings when the lists load again', async () => {
    await signIn();
    loseNextReply();
    await expect(askShopCancel('W-2035', 'late')).rejects.toBeInstanceOf(ShopException);
    await resendShopCancels();
    // `resendShopCancels` swallows failures, so its return proves nothing; the missing entry shows
    // that the answer came.
    expect(await shopOrderJournal().pending(shopAskCancelOp('W-2035'))).toBeNull();
    expect(requests()).toEqual([['W-2035', 'late']]);
    await ShopApi.I.logout();
  });
});

describe('a request for a pharmacy account', () => {
  const form: JsonObject = {
    agree: true,
    businessName: 'Ma Pharma',
    ownerName: 'Karima Begum',
    drugLicenseNo: 'DL-1',
    address: 'Mirpur 10',
    zila: '',
    postalCode: '',
    mobile: '',
    email: '',
  };
  // Counts by phone how many requests the server made, so a resend taken as a new request would
  // show as 2.
  const made = () => shopBook(demo.state).wholesaleRequestsMade;
  /** Lets the next request reach the server, which makes it, and loses its reply. */
  const loseNextReply = () => {
    const real = ShopApi.I.sendWholesaleRequest.bind(ShopApi.I);
    vi.spyOn(ShopApi.I, 'sendWholesaleRequest').mockImplementationOnce(async (...args) => {
      await real(...args);
      throw new ShopException('সংযোগ কেটে গেছে — আবার চেষ্টা করুন', 0);
    });
  };

  async function karima(): Promise<void> {
    const start = await ShopApi.I.loginStart('01811000002');
    await ShopApi.I.loginVerify(String(start.ticket), '123456');
  }

  it('whose reply was lost goes again as first sent, even from a changed form, and is made once', async () => {
    await karima();
    loseNextReply();
    await expect(requestWholesaleAccount(form)).rejects.toBeInstanceOf(ShopException);
    const held = await shopOrderJournal().pending(WHOLESALE_REQUEST_OP);
    expect(held?.body).toEqual(form);
    // The key ends in four random bytes as two hex digits each, so bytes 0, 10, 255 and 1 would
    // give 000aff01.
    expect(held?.key).toMatch(/^app-wr-\d+-[0-9a-f]{8}$/);

    const spy = vi.spyOn(ShopApi.I, 'sendWholesaleRequest');
    const record = await requestWholesaleAccount({ ...form, businessName: 'Other' });
    // The changed form has another input text, yet the held request goes first, with its own form
    // and key.
    expect(spy.mock.calls[0]).toEqual([form, held?.key]);
    // The caller gets the answer to the first form, not to the one it passed in.
    expect((record.request as JsonObject).businessName).toBe('Ma Pharma');
    expect(made()?.get('01811000002')).toBe(1);
    expect(journalKeys()).toEqual([]);
    await ShopApi.I.logout();
  });

  it('left unanswered is sent again by the next load, with its key', async () => {
    await karima();
    loseNextReply();
    await expect(requestWholesaleAccount(form)).rejects.toBeInstanceOf(ShopException);
    const record = await resendWholesaleRequest();
    expect(record?.request).toMatchObject({ status: 'pending' });
    // Null means that nothing is pending any more, so a further load sends no request.
    expect(await resendWholesaleRequest()).toBeNull();
    expect(made()?.get('01811000002')).toBe(1);
    await ShopApi.I.logout();
  });
});
