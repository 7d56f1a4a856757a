/*
 * Exercises the outbox end to end: a real `Api` signs in to a demo server started for the test,
 * while storage, app lifecycle and its failures come from an in-memory platform. A test usually
 * keeps orders or retail sales, disturbs the network, the storage or the session, then compares
 * three views: the items the outbox holds, the JSON under the `outbox` key, and the number of
 * POSTs the server received. Items belong to the signed-in user, so signing in comes before
 * adding, loading or sending. Entries that cannot be read move to a second key, `outbox_aside`,
 * which has its own count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoBootstrap } from '../../demo-server/bootstrap_data';
import { business } from '../../demo-server/model/business';
import { startDemoServer } from '../../demo-server/server';
import { DEMO_STAFF_PASSWORD } from '../../demo-server/staff_users';
import { ROLES } from '../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../platform/index';
import { Api, ApiException, type JsonMap, UNEXPECTED_REPLY } from './api';
import { closedPortUrl } from './api_test_server';
import { localIso } from './autosave';
import { Outbox, type OutboxItem } from './outbox';

const ALL_ROLES = new Set(ROLES);
/** A medicine of the demo catalogue and one of its units. */
const MED = (demoBootstrap().meds as JsonMap[])[0];
/**
 * The code of the medicine's last listed unit. With no units this would be undefined, and JSON
 * would then leave `selectedUnitCode` out of the bodies below.
 */
const UNIT = (MED.u as [string, string, number][]).at(-1)?.[0];
/**
 * Months count from 0, so this is 1 May 2024, 09:15:30.125 local time, the same moment as the
 * zoneless `at` text in `storedEntry`.
 */
const T0 = new Date(2024, 4, 1, 9, 15, 30, 125);

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let mem: MemoryFacilities;
let api: Api;
let outbox: Outbox;

// The exact POST counts and stored lists asserted below depend on storage, client, outbox and
// server being set up anew before each test.
beforeEach(async () => {
  mem = installMemoryPlatform();
  api = Api.reset();
  outbox = Outbox.reset();
  demo = await startDemoServer();
});

// Some tests freeze `Date`; the real clock is put back here so that a frozen time does not reach
// the next test, even after a failed assertion.
afterEach(async () => {
  vi.useRealTimers();
  await demo.close();
});

/**
 * Signs in to this test's server with all roles allowed. The username decides who owns what is
 * kept next: `owner` gives items the user `wholesaler-101`, `sales` gives `salesman-102`.
 */
const signIn = (username = 'owner') =>
  api.login(username, DEMO_STAFF_PASSWORD, { server: demo.url, roles: ALL_ROLES });

/**
 * An order body the demo server accepts. Overrides replace whole top-level fields, so passing
 * `items` replaces the list rather than merging it. `clientUuid` is the key that marks two
 * sendings as the same order; tests keeping several orders at once give each its own.
 */
function makeOrder(over: JsonMap = {}): JsonMap {
  return {
    customerCode: 'C-1001',
    clientUuid: 'o1714540000000001',
    payMode: 'due',
    items: [
      {
        medicineCode: MED.c,
        quantity: 2,
        selectedUnitCode: UNIT,
        selectedUnitVersionId: null,
        discountPercent: 5,
      },
    ],
    ...over,
  };
}

/**
 * The retail counterpart of `makeOrder`. Its resend key is `idempotencyKey`, not `clientUuid`.
 */
function makeSale(over: JsonMap = {}): JsonMap {
  return {
    retailCustomerCode: '',
    customerName: '',
    customerPhone: '',
    customerAddress: '',
    discountPercent: 0,
    payMode: 'paid',
    partialPaidAmount: 0,
    idempotencyKey: 'app-1714540000000001',
    items: [{ medicineCode: MED.c, quantity: 1, selectedUnitCode: UNIT, selectedUnitVersionId: null }],
    ...over,
  };
}

/**
 * Counts requests that reached the server, including refused ones and repeats of a key, so it
 * measures sendings and not orders created. Attempts made while offline are not in it.
 */
const posts = (path: string) => demo.state.count('POST', path);
/**
 * Reads storage directly, past the outbox's own memory. A list never written parses to null and an
 * emptied one to [], so expecting [] also shows that the key was written.
 */
const stored = async () => JSON.parse((await mem.prefs.getString('outbox')) ?? 'null') as JsonMap[];
const errors = (items: readonly OutboxItem[]) => items.map((i) => i.error);

/** Goes offline the way a phone does: nothing answers at the server's address. */
async function offline(): Promise<void> {
  // This overwrites the server address, so a test that wants to come back online must save
  // `api.base` beforehand.
  api.base = await closedPortUrl();
}

/**
 * One entry in the form `add` writes it, owned by the default sign-in. An override of undefined
 * disappears in `JSON.stringify`, which is how tests produce an entry with a field absent.
 */
function storedEntry(over: JsonMap = {}): JsonMap {
  return {
    id: '1714540000000001',
    kind: 'order',
    title: 'Shapla Pharmacy',
    total: 228,
    at: '2024-05-01T09:15:30.125',
    body: makeOrder(),
    error: null,
    user: 'wholesaler-101',
    ...over,
  };
}

describe('keeping items', () => {
  it('stores items in order and loads them back the same', async () => {
    // Only `Date` is faked. The timers stay real, so requests to the demo server can still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    await signIn();
    const first = await outbox.add('order', 'Shapla Pharmacy', makeOrder(), 228);
    const second = await outbox.add('retail', 'Walk-in', makeSale(), 560);
    // Both items are added at the same frozen instant, so an id taken from the clock alone would
    // repeat here.
    expect(second.id).not.toBe(first.id);
    expect(await stored()).toEqual([
      storedEntry({ id: first.id }),
      {
        id: second.id,
        kind: 'retail',
        title: 'Walk-in',
        total: 560,
        at: localIso(T0),
        body: makeSale(),
        error: null,
        user: 'wholesaler-101',
      },
    ]);

    // A fresh outbox has only storage to go by, so equality here covers the round trip, including
    // `at` turning from text back into a `Date`.
    const later = Outbox.reset();
    await later.load();
    expect(later.items).toEqual([first, second]);
    expect(later.items[0].at).toEqual(T0);
  });

  it.each([
    ['nothing was ever kept', false],
    ['items are kept', true],
  ])('a load writes nothing to storage when %s', async (_, withItem) => {
    // The sign-in comes before the snapshot and the write count are taken, so whatever it stores
    // is not blamed on the load.
    await signIn();
    if (withItem) await outbox.add('order', 'Shapla Pharmacy', makeOrder(), 228);
    const before = [...mem.prefsStore.data.entries()];
    const writes = mem.prefsStore.writes;
    await Outbox.reset().load();
    expect(mem.prefsStore.writes).toBe(writes);
    expect([...mem.prefsStore.data.entries()]).toEqual(before);
  });

  it('keeps the body as it was given, even when the screen changes its map afterwards', async () => {
    await signIn();
    const body = makeOrder();
    await outbox.add('order', 'Shapla Pharmacy', body, 228);
    // Changing the caller's map after `add` must not reach the kept item: a changed key would make
    // a resend look like a new order to the server.
    body.clientUuid = 'o-changed';
    expect(outbox.items[0].body.clientUuid).toBe('o1714540000000001');
  });

  // The two rows cover both ways a key can be missing: undefined for the order, an empty string
  // for the sale. Without a key a resend could not be recognised, so nothing is kept.
  it.each([
    ['order', makeOrder({ clientUuid: undefined }), 'clientUuid'],
    ['retail', makeSale({ idempotencyKey: '' }), 'idempotencyKey'],
  ] as const)('refuses a %s without its "%s"', async (kind, body, key) => {
    await signIn();
    await expect(outbox.add(kind, 'x', body, 1)).rejects.toThrow(key);
    expect(outbox.items).toEqual([]);
  });

  it.each([
    ['no "title"', { title: undefined }, { title: '' }],
    ['no "total"', { total: undefined }, { total: 0 }],
    ['no "at" (the time of reading)', { at: undefined }, { at: T0 }],
    ['an "error"', { error: 'Stock নেই' }, { error: 'Stock নেই' }],
  ])('reads an entry with %s', async (_case, over, expected) => {
    // The entry without `at` takes the time of reading, which can be compared exactly only with
    // the clock held at T0.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    await signIn();
    await mem.prefs.setString('outbox', JSON.stringify([storedEntry(over)]));
    await outbox.load();
    expect(outbox.items).toEqual([expect.objectContaining(expected)]);
  });

  it('announces the count after every load, addition and removal, also when it is 0', async () => {
    await signIn();
    const seen: number[] = [];
    // The listener is added after the sign-in, so only the four calls below are recorded: load
    // gives 0, add 1, remove 0, and removing the item already gone announces 0 again.
    outbox.count.addListener(() => seen.push(outbox.count.value));
    await outbox.load();
    const item = await outbox.add('order', 'Shapla Pharmacy', makeOrder(), 228);
    await outbox.remove(item);
    await outbox.remove(item);
    expect(seen).toEqual([0, 1, 0, 0]);
    expect(await stored()).toEqual([]);
  });

  it('passes a failing store on to the caller of add and remove, and holds what is stored', async () => {
    await signIn();
    const item = await outbox.add('order', 'Shapla Pharmacy', makeOrder(), 228);
    // Both calls fail at the storage. Memory must follow what is stored: the sale that could not
    // be written does not appear, and the order that could not be removed stays.
    mem.prefsStore.failing = true;
    await expect(outbox.add('retail', 'Walk-in', makeSale(), 1)).rejects.toThrow();
    await expect(outbox.remove(item)).rejects.toThrow();
    mem.prefsStore.failing = false;
    expect(outbox.items).toEqual([item]);
    expect((await stored()).map((e) => e.id)).toEqual([item.id]);
  });
});

describe('a stored list that is damaged', () => {
  it('loads the readable entries and keeps the others aside', async () => {
    await signIn();
    const good = storedEntry();
    const noId = storedEntry({ id: undefined });
    const badKind = storedEntry({ kind: 'refund' });
    const noBody = storedEntry({ body: 'x' });
    // Of five entries only `good` has an id, a known kind and a map as its body. The other four go
    // aside as their JSON text, in their stored order.
    await mem.prefs.setString('outbox', JSON.stringify([noId, good, 7, badKind, noBody]));
    await outbox.load();
    expect(outbox.items.map((i) => i.id)).toEqual([good.id]);
    const aside = [noId, 7, badKind, noBody].map((e) => JSON.stringify(e));
    expect(await mem.prefs.getStringList('outbox_aside')).toEqual(aside);

    // Loading again must not set the same four aside twice, and the list written by `add` holds
    // just the readable entry and the new one.
    await outbox.load();
    const added = await outbox.add('retail', 'Walk-in', makeSale(), 1);
    expect((await stored()).map((e) => e.id)).toEqual([good.id, added.id]);
    expect(await mem.prefs.getStringList('outbox_aside')).toEqual(aside);
  });

  // Here no single entry can be told apart, so the raw text goes aside as one entry, exactly as it
  // was, and the later `add` cannot destroy it.
  it.each([
    ['text that is not JSON', '[{"id":'],
    ['JSON that is not a list', '{"id":"1"}'],
  ])('keeps %s aside whole and starts empty', async (_case, text) => {
    await signIn();
    await mem.prefs.setString('outbox', text);
    await outbox.load();
    expect(outbox.items).toEqual([]);
    await outbox.add('order', 'Shapla Pharmacy', makeOrder(), 228);
    expect(await mem.prefs.getStringList('outbox_aside')).toEqual([text]);
  });

  it('is never overwritten after a load that could not read it', async () => {
    await signIn();
    await mem.prefs.setString('outbox', JSON.stringify([storedEntry()]));
    mem.prefsStore.failing = true;
    await expect(outbox.load()).rejects.toThrow();
    mem.prefsStore.failing = false;
    // The failed load leaves nothing in memory. `add` has to take in the stored list before
    // writing; writing from memory alone would lose the earlier entry, which is expected first.
    await outbox.add('retail', 'Walk-in', makeSale(), 1);
    expect((await stored()).map((e) => e.id)).toEqual([storedEntry().id, outbox.items[1].id]);
  });
});

describe('an aside list', () => {
  it('that cannot itself be read is kept as its first entry, and every entry is counted', async () => {
    await signIn();
    await mem.prefs.setString('outbox_aside', 'not a list');
    await mem.prefs.setString('outbox', JSON.stringify([storedEntry(), 7]));
    await outbox.load();
    // The unreadable aside text becomes a JSON string, hence the inner quotes, and the damaged 7
    // follows it. That makes one item and two aside entries in the counts.
    expect(await mem.prefs.getStringList('outbox_aside')).toEqual(['"not a list"', '7']);
    expect([outbox.count.value, outbox.count.aside]).toEqual([1, 2]);
  });

  it('is discarded only as far as it was seen: an entry set aside since stays, and is counted', async () => {
    await signIn();
    await mem.prefs.setString('outbox', JSON.stringify([storedEntry(), 7]));
    await outbox.load();
    const seen = await outbox.asideEntries();
    expect(seen).toEqual(['7']);
    // Another tab sets one more aside before this one discards what it showed.
    await mem.prefs.setStringList('outbox_aside', ['7', '8']);
    // Discarding takes the entries that were shown, not the whole list: '7' goes, and '8', which
    // the user has not seen, remains.
    await outbox.discardAside(seen);
    expect(await mem.prefs.getStringList('outbox_aside')).toEqual(['8']);
    expect([outbox.count.value, outbox.count.aside]).toEqual([1, 1]);
    await outbox.discardAside(['8']);
    // Removing the last aside entry removes the key itself instead of leaving an empty list
    // behind.
    expect(await mem.prefs.getString('outbox_aside')).toBeNull();
    expect([outbox.count.value, outbox.count.aside]).toEqual([1, 0]);
    expect(outbox.items).toHaveLength(1);
  });

  // Text that cannot be read counts as one aside entry and is rewritten only when something new
  // joins it, so an ordinary `add` leaves it untouched.
  it('stays exactly as stored while nothing new goes aside', async () => {
    await signIn();
    await mem.prefs.setString('outbox_aside', '{bad');
    await outbox.add('order', 'Shapla Pharmacy', makeOrder(), 228);
    expect(await mem.prefs.getString('outbox_aside')).toBe('{bad');
    expect(outbox.count.aside).toBe(1);
  });
});

describe('a first sending kept from before it goes', () => {
  it('is in storage while the request runs and leaves once accepted', async () => {
    await signIn();
    let during: JsonMap[] = [];
    // The real method is bound before the spy replaces it; looking it up inside the mock would
    // call the mock again without end. Later tests do the same.
    const place = api.placeOrder.bind(api);
    vi.spyOn(api, 'placeOrder').mockImplementation(async (body) => {
      // Reading storage from inside the request proves that the item was written before sending. A
      // reload during the call would therefore still find it.
      during = await stored();
      return place(body);
    });
    const done = await outbox.submit('order', 'Shapla Pharmacy', makeOrder(), 228);
    expect(done.sent).toBe(true);
    expect(during.map((e) => (e.body as JsonMap).clientUuid)).toEqual([makeOrder().clientUuid]);
    expect(await stored()).toEqual([]);
    expect(posts('/orders')).toBe(1);
  });

  it('stays for want of a network and goes by itself later, once', async () => {
    await signIn();
    const server = api.base;
    await offline();
    // For want of a network `submit` resolves with `sent` false instead of rejecting, and the item
    // stays for a later pass.
    const done = await outbox.submit('order', 'Shapla Pharmacy', makeOrder(), 228);
    expect(done.sent).toBe(false);
    expect(outbox.count.value).toBe(1);
    api.base = server;
    await outbox.send();
    expect([posts('/orders'), outbox.count.value]).toEqual([1, 0]);
  });

  // Three replies that do not tell whether the order was applied. The caller gets the exception,
  // yet the item must stay, unlike after a plain refusal.
  it.each([
    ['an HTML 502', () => new ApiException(UNEXPECTED_REPLY, 502, false, null, false)],
    ['a 504 in the envelope', () => new ApiException('Gateway Timeout', 504, false, null)],
    ['an empty 200', () => new ApiException('Server error', 200, false, null, false)],
  ])(
    'stays after %s the server had applied, goes again as kept, and the server holds one order',
    async (_, spoiled) => {
      await signIn();
      const orders = () => business(demo.state).orders.list().length;
      // The demo data may already hold orders, so the test compares the difference and not the
      // total.
      const before = orders();
      const place = api.placeOrder.bind(api);
      // Only the first call is replaced: it lets the server apply the order, then throws as if the
      // reply had been spoiled. The second call reaches the real method.
      const spy = vi.spyOn(api, 'placeOrder').mockImplementationOnce(async (body) => {
        await place(body);
        throw spoiled();
      });
      await expect(outbox.submit('order', 'Shapla Pharmacy', makeOrder(), 228)).rejects.toBeInstanceOf(
        ApiException,
      );
      expect((await stored()).map((e) => (e.body as JsonMap).clientUuid)).toEqual([makeOrder().clientUuid]);
      // The same key again goes as the kept item, not as a second one.
      const done = await outbox.submit('order', 'Shapla Pharmacy', makeOrder({ payMode: 'cash' }), 228);
      expect(done.sent).toBe(true);
      // The second submit asked for 'cash' under the same key, but the body sent is the kept one
      // with 'due'. The server may already hold that version, so the kept body wins.
      expect((spy.mock.calls[1][0] as JsonMap).payMode).toBe('due');
      expect([await stored(), orders() - before]).toEqual([[], 1]);
    },
  );

  it('a pass leaves an item whose outcome stays unknown as it was and goes on with the next', async () => {
    await signIn();
    await outbox.add('order', 'Shapla Pharmacy', makeOrder({ clientUuid: 'o1' }), 228);
    await outbox.add('order', 'Shapla Pharmacy', makeOrder({ clientUuid: 'o2' }), 228);
    const place = api.placeOrder.bind(api);
    vi.spyOn(api, 'placeOrder').mockImplementation(async (body) => {
      // An unknown outcome neither ends the pass, as a network failure does, nor marks the item,
      // as a refusal does: 'o1' keeps a null error and 'o2' is still sent.
      if (body.clientUuid === 'o1') throw new ApiException(UNEXPECTED_REPLY, 502, false, null, false);
      return place(body);
    });
    await outbox.send();
    expect(outbox.items.map((i) => [i.body.clientUuid, i.error])).toEqual([['o1', null]]);
  });

  // On a first sending the caller sees the refusal at once, so the item is dropped. In a later
  // `send` pass a refused item is kept with its message instead.
  it('leaves on a refusal, which reaches the caller', async () => {
    await signIn();
    await expect(outbox.submit('order', 'Nobody', makeOrder({ customerCode: 'C-404' }), 1)).rejects.toThrow(
      'Customer পাওয়া যায়নি',
    );
    expect(await stored()).toEqual([]);
  });
});

describe('two tabs over one storage', () => {
  it('never write over each other: an item kept by one is sent by the other, each once', async () => {
    await signIn();
    // Two instances over the same storage stand for two tabs, each with its own memory.
    const tab1 = new Outbox();
    const tab2 = new Outbox();
    await tab1.load();
    await tab2.load();
    await tab1.add('order', 'A', makeOrder({ clientUuid: 'oA' }), 1);
    // The second tab loaded while the list was empty, so its `add` must merge with what is stored
    // now; otherwise A would be lost.
    await tab2.add('order', 'B', makeOrder({ clientUuid: 'oB' }), 2);
    // Both passes run together over the same two items. Two POSTs in total, not four, show that
    // the tabs do not send an item twice.
    await Promise.all([tab1.send(), tab2.send()]);
    expect(posts('/orders')).toBe(2);
    expect(await stored()).toEqual([]);
    await tab2.load();
    expect([tab1.count.value, tab2.count.value]).toEqual([0, 0]);
  });

  it('keep an item that the other tab adds while a pass runs', async () => {
    await signIn();
    const tab1 = new Outbox();
    const tab2 = new Outbox();
    await tab1.add('order', 'A', makeOrder({ clientUuid: 'oA' }), 1);
    const place = api.placeOrder.bind(api);
    let added = false;
    vi.spyOn(api, 'placeOrder').mockImplementation(async (body) => {
      // The flag lets the other tab add B just once, in the middle of sending A. Taking A out
      // afterwards must not write back a list from before B existed.
      if (!added) {
        added = true;
        await tab2.add('order', 'B', makeOrder({ clientUuid: 'oB' }), 2);
      }
      return place(body);
    });
    await tab1.send();
    // B is left for the next pass: the running one sends only what it started with.
    expect((await stored()).map((e) => e.title)).toEqual(['B']);
    await tab2.send();
    expect(await stored()).toEqual([]);
    expect(posts('/orders')).toBe(2);
  });
});

describe('sending', () => {
  it('sends each kind with its own call and drops what the server accepts', async () => {
    await signIn();
    await outbox.add('order', 'Shapla Pharmacy', makeOrder(), 228);
    await outbox.add('retail', 'Walk-in', makeSale(), 560);
    await outbox.send();
    expect([posts('/orders'), posts('/retail/sales')]).toEqual([1, 1]);
    expect(outbox.items).toEqual([]);
    expect(await stored()).toEqual([]);
    expect(outbox.sending).toBe(false);
  });

  it('resends an order the server already took with the same key, and it is answered as the first time', async () => {
    await signIn();
    const placed = await api.placeOrder(makeOrder());
    // The reply was lost on the way: the screen kept the order.
    await outbox.add('order', 'Shapla Pharmacy', makeOrder(), 228);
    // The listener counts successful calls, so one call means the repeated key was answered as a
    // success and not as a duplicate error.
    const resent = vi.fn();
    const stop = api.addSuccessListener(resent);
    await outbox.send();
    stop();
    expect(resent).toHaveBeenCalledTimes(1);
    expect(outbox.items).toEqual([]);
    expect((await api.orderDetail(String(placed.code))).code).toBe(placed.code);
  });

  it('stops at a network failure and leaves every item in place', async () => {
    await signIn();
    await outbox.add('order', 'Shapla Pharmacy', makeOrder(), 228);
    await outbox.add('retail', 'Walk-in', makeSale(), 560);
    const server = api.base;
    await offline();
    await outbox.send();
    expect(outbox.items.map((i) => i.kind)).toEqual(['order', 'retail']);
    // A failed connection says nothing about the items, so no error is recorded on them and their
    // order is unchanged.
    expect(errors(outbox.items)).toEqual([null, null]);
    expect(outbox.sending).toBe(false);

    api.base = server;
    await outbox.send();
    expect(outbox.items).toEqual([]);
    expect([posts('/orders'), posts('/retail/sales')]).toEqual([1, 1]);
  });

  it('keeps a refused item with the server message and goes on with the next', async () => {
    await signIn();
    await outbox.add('order', 'Nobody', makeOrder({ customerCode: 'C-404' }), 1);
    await outbox.add('order', 'Shapla Pharmacy', makeOrder({ clientUuid: 'o2' }), 228);
    await outbox.send();
    expect(outbox.items.map((i) => [i.title, i.error])).toEqual([['Nobody', 'Customer পাওয়া যায়নি']]);
    expect(outbox.sending).toBe(false);

    // The refusal message is stored with the item, so it survives a restart.
    const later = Outbox.reset();
    await later.load();
    expect(errors(later.items)).toEqual(['Customer পাওয়া যায়নি']);
  });

  it('runs one pass at a time', async () => {
    await signIn();
    await outbox.add('order', 'Shapla Pharmacy', makeOrder(), 228);
    // Deliberately not awaited. `sending` must be true as soon as `send` returns its promise, so
    // that the second call below sees a pass running and does nothing.
    const pass = outbox.send();
    expect(outbox.sending).toBe(true);
    await outbox.send();
    await pass;
    expect(posts('/orders')).toBe(1);
  });

  it('keeps an accepted item whose removal could not be stored, and the next pass clears it', async () => {
    await signIn();
    await outbox.add('order', 'Shapla Pharmacy', makeOrder(), 228);
    // The server accepts the order, but taking it out of storage fails, so the item has to remain.
    mem.prefsStore.failing = true;
    await outbox.send();
    expect(outbox.sending).toBe(false);
    mem.prefsStore.failing = false;
    expect(outbox.items).toHaveLength(1);

    await outbox.send();
    expect(outbox.items).toEqual([]);
    // The item is posted once per pass. The repeat does no harm because it carries the same
    // `clientUuid`, which the server recognises.
    expect(posts('/orders')).toBe(2);
  });

  it('loads the stored list first when nothing was loaded yet', async () => {
    await signIn();
    // Storage is filled behind the outbox's back and `load` is not called, so `send` has to read
    // the list itself.
    await mem.prefs.setString('outbox', JSON.stringify([storedEntry()]));
    await outbox.send();
    expect(posts('/orders')).toBe(1);
    expect(await stored()).toEqual([]);
  });
});

describe('items of several users', () => {
  it('are shown and sent only to their owner', async () => {
    await signIn('owner');
    const ownerItem = await outbox.add('order', 'Shapla Pharmacy', makeOrder(), 228);
    await api.logout();
    // Logging out hides the owner's item but leaves it in storage, where it must survive another
    // user's session.
    expect(outbox.items).toEqual([]);

    await signIn('sales');
    expect(outbox.items).toEqual([]);
    const salesItem = await outbox.add('retail', 'Walk-in', makeSale(), 560);
    expect(outbox.count.value).toBe(1);
    await outbox.send();
    // The order count stays 0: the pass sent the salesman's sale and passed over the owner's
    // order, which would otherwise go out under the wrong account.
    expect([posts('/orders'), posts('/retail/sales')]).toEqual([0, 1]);
    expect(await stored()).toEqual([expect.objectContaining({ id: ownerItem.id, user: 'wholesaler-101' })]);
    expect(salesItem.user).toBe('salesman-102');

    await api.logout();
    await signIn('owner');
    await outbox.load();
    expect(outbox.items).toEqual([ownerItem]);
    await outbox.send();
    expect(posts('/orders')).toBe(1);
    expect(await stored()).toEqual([]);
  });

  it('are not sent by a saved user whose session is gone', async () => {
    await signIn('owner');
    await outbox.add('order', 'Shapla Pharmacy', makeOrder(), 228);
    // Without tokens the user is still known, so the item stays visible, but no pass may try to
    // send it.
    api.refreshToken = null;
    api.accessToken = null;
    await outbox.send();
    expect(posts('/orders')).toBe(0);
    expect(outbox.items).toHaveLength(1);
  });
});

describe('sending by itself', () => {
  // Starts as a no-op so the cleanup can run even if a test fails before starting the resend. The
  // last test also calls it itself, so stopping twice must be harmless.
  let stop: () => void = () => {};
  afterEach(() => stop());

  // Uses `add`, which keeps the item without trying to send it, and returns the real address for
  // the caller to restore when the network should be back.
  async function keptWhileOffline(): Promise<string> {
    await signIn();
    const server = api.base;
    await offline();
    await outbox.add('order', 'Shapla Pharmacy', makeOrder(), 228);
    return server;
  }

  it('sends at once when started', async () => {
    const server = await keptWhileOffline();
    api.base = server;
    stop = outbox.startAutoResend(null);
    // Starting returns a stop function and no promise for the pass, so the result has to be polled
    // for.
    await vi.waitFor(() => expect(outbox.items).toEqual([]));
    expect(posts('/orders')).toBe(1);
  });

  it.each([
    ['the network comes back', (net: EventTarget) => net.dispatchEvent(new Event('online'))],
    ['the app returns to the foreground', () => mem.lifecycle.emit('resumed')],
    ['another call succeeds', () => api.profile()],
  ])('sends when %s', async (_case, signal) => {
    const server = await keptWhileOffline();
    const net = new EventTarget();
    stop = outbox.startAutoResend(net);
    // The start runs a pass of its own, which fails offline. It must finish first, because a
    // signal arriving during a running pass would not start another.
    await vi.waitFor(() => expect(outbox.sending).toBe(false));
    expect(outbox.items).toHaveLength(1);

    api.base = server;
    // The address is restored before the signal, since the third case needs its own call to
    // succeed. Awaiting matters for that case only; the other two return plain values.
    await signal(net);
    await vi.waitFor(() => expect(outbox.items).toEqual([]));
    expect(posts('/orders')).toBe(1);
  });

  it('leaves refused items to the other signals, not to every successful call', async () => {
    await signIn();
    await outbox.add('order', 'Nobody', makeOrder({ customerCode: 'C-404' }), 1);
    const net = new EventTarget();
    stop = outbox.startAutoResend(net);
    await vi.waitFor(() => expect(errors(outbox.items)).toEqual(['Customer পাওয়া যায়নি']));
    // A refused item would probably be refused again, so resending after each successful call
    // would repeat it endlessly. Two calls leave the count at 1, while 'online' raises it to 2.
    for (const _ of [1, 2]) {
      await api.profile();
      expect(outbox.sending).toBe(false);
    }
    expect(posts('/orders')).toBe(1);

    net.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(posts('/orders')).toBe(2));
  });

  it('stops listening when stopped', async () => {
    const server = await keptWhileOffline();
    const net = new EventTarget();
    stop = outbox.startAutoResend(net);
    await vi.waitFor(() => expect(outbox.sending).toBe(false));
    // The network is restored only after stopping, so any signal still heard would succeed and
    // show up as a POST.
    stop();
    api.base = server;
    net.dispatchEvent(new Event('online'));
    mem.lifecycle.emit('resumed');
    await api.profile();
    expect(outbox.sending).toBe(false);
    expect(posts('/orders')).toBe(0);
  });
});
