/*
 * Runs the submit journal against a running demo server, with storage and locks kept in memory.
 * Each test starts signed in as the owner and pays on one order, giving `submit` a request and a
 * send function that posts, refuses or loses the reply. The checks compare the keys and bodies
 * sent, the entry left in storage and the order's due, which shows how often the server applied a
 * payment. Entries are found through the signed-in user, so login comes before any submission.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { business } from '../../demo-server/model/business';
import { startDemoServer } from '../../demo-server/server';
import { DEMO_STAFF_PASSWORD } from '../../demo-server/staff_users';
import { pinDemoClock, unpinDemoClock } from '../../demo-server/test_clock';
import { ROLES } from '../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../platform/index';
import { Api, ApiException, type JsonMap } from './api';
import { SubmitJournal, type SubmitRequest } from './submit_journal';

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let mem: MemoryFacilities;
let api: Api;
let journal: SubmitJournal;
let keyNo = 0;

beforeEach(async () => {
  pinDemoClock();
  mem = installMemoryPlatform();
  api = Api.reset();
  journal = new SubmitJournal();
  demo = await startDemoServer();
  await api.login('owner', DEMO_STAFF_PASSWORD, { server: demo.url, roles: new Set(ROLES) });
});

afterEach(async () => {
  await demo.close();
  unpinDemoClock();
});

const CODE = 'WS-24001';
/** The due the demo server holds for the order. */
const dueNow = () => {
  const book = business(demo.state).orders;
  const order = book.get(CODE);
  return order ? book.due(order) : Number.NaN;
};

/**
 * The note goes into the body but not into `input`, so a changed note leaves it the same
 * operation, while a changed amount or method does not. `payment(20, 'cash')` has the input
 * "2000|cash".
 */
function payment(amount: number, method: string, note = ''): SubmitRequest {
  return {
    op: `payment:${CODE}`,
    input: `${Math.round(amount * 100)}|${method}`,
    newKey: () => `app-${CODE}-${1_700_000_000_000 + ++keyNo}`,
    body: (key) => ({ amount, method, note, idempotencyKey: key }),
  };
}

const post = (body: JsonMap) => api.orderAction(CODE, 'payment', body);
const LOST = new ApiException('সংযোগ কেটে গেছে', 0, true, null);
/** Sends, then loses the reply: the server applies the request, the phone never hears. */
const lostReply = async (body: JsonMap) => {
  await post(body);
  throw LOST;
};

describe('one operation, one key', () => {
  it('resends an attempt whose reply was lost as it was first sent, though the note has changed', async () => {
    const before = dueNow();
    await expect(journal.submit(payment(20, 'cash', 'first'), lostReply)).rejects.toBe(LOST);
    expect(dueNow()).toBe(before - 20);
    const pending = await journal.pending(`payment:${CODE}`);
    expect(pending?.body).toMatchObject({ amount: 20, method: 'cash', note: 'first' });

    const sent: JsonMap[] = [];
    // Both inputs are "2000|cash", so `submit` sends the held body and key and does not call
    // `body` for the edited note. `earlier` is false because it compares inputs, not bodies.
    const done = await journal.submit(payment(20, 'cash', 'edited'), (b) => {
      sent.push(b);
      return post(b);
    });
    expect(sent).toEqual([pending?.body]);
    expect(done.earlier).toBe(false);
    expect(dueNow()).toBe(before - 20);
    expect(await journal.pending(`payment:${CODE}`)).toBeNull();
  });

  it('resolves an unknown attempt before a changed one, and sends the changed one only after a refusal', async () => {
    const before = dueNow();
    await expect(journal.submit(payment(20, 'cash'), lostReply)).rejects.toBe(LOST);
    // The held input "2000|cash" differs from the new one, so the held cash payment goes again
    // under its first key and is returned with `earlier` true. The new form is not sent in this
    // call.
    const done = await journal.submit(payment(20, 'bkash'), post);
    expect(done.earlier).toBe(true);
    expect(done.body).toMatchObject({ method: 'cash' });
    expect(dueNow()).toBe(before - 20);

    // A first attempt the server refuses lets the changed form go with a new key.
    const refused = new ApiException('না', 400, false, null);
    await expect(
      journal.submit(payment(30, 'cash'), async () => {
        throw LOST;
      }),
    ).rejects.toBe(LOST);
    const keys: string[] = [];
    // Two sends in one call: the held cash attempt goes first and is refused, and as its input
    // differs from the qr one, `submit` goes on with a new key. The due ends 50 lower, 20 from the
    // first payment and 30 from this one.
    const second = await journal.submit(payment(30, 'qr'), async (b) => {
      keys.push(String(b.idempotencyKey));
      if (keys.length === 1) throw refused;
      return post(b);
    });
    expect(second.earlier).toBe(false);
    expect(second.body).toMatchObject({ method: 'qr' });
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    expect(dueNow()).toBe(before - 50);
  });

  it('keeps the key of a refused attempt for a retry of the same input, and makes a new one after a success', async () => {
    const keys: string[] = [];
    const refuse = async (b: JsonMap) => {
      keys.push(String(b.idempotencyKey));
      throw new ApiException('না', 409, false, null);
    };
    await expect(journal.submit(payment(10, 'cash'), refuse)).rejects.toBeInstanceOf(ApiException);
    expect(await journal.pending(`payment:${CODE}`)).toBeNull();
    // The refused entry is still stored, so a retry with the same input takes its key. `pending`
    // gave null above because it reports entries in the state "unknown".
    await expect(journal.submit(payment(10, 'cash'), refuse)).rejects.toBeInstanceOf(ApiException);
    expect(keys[1]).toBe(keys[0]);
    await journal.submit(payment(10, 'cash'), (b) => {
      keys.push(String(b.idempotencyKey));
      return post(b);
    });
    // The success before this removed the entry, so nothing is held and `newKey` is called
    // although the input is the same.
    await journal.submit(payment(10, 'cash'), (b) => {
      keys.push(String(b.idempotencyKey));
      return post(b);
    });
    expect(keys[2]).toBe(keys[0]);
    expect(keys[3]).not.toBe(keys[2]);
  });

  it('outlives the page: a fresh journal over the same storage resends with the first key', async () => {
    const before = dueNow();
    await expect(journal.submit(payment(30, 'cash'), lostReply)).rejects.toBe(LOST);
    // The new instance finds the entry in storage. It is listed because the failed send took its
    // key out of the module's set of sent keys, which both instances share.
    const afterReload = new SubmitJournal();
    expect((await afterReload.unresolved()).map((e) => e.op)).toEqual([`payment:${CODE}`]);
    await afterReload.submit(payment(30, 'cash'), post);
    expect(dueNow()).toBe(before - 30);
  });

  it('runs attempts of one operation one at a time', async () => {
    const before = dueNow();
    // Both calls start before either has finished. The lock makes the second wait until the first
    // has removed its entry, so it takes a new key and the due falls by 10. Reading the first
    // one's entry in between would make it resend that key, and 5 would be counted.
    const results = await Promise.all([
      journal.submit(payment(5, 'cash'), post),
      journal.submit(payment(5, 'cash'), post),
    ]);
    expect(results.map((r) => r.body.idempotencyKey)).toHaveLength(2);
    expect(dueNow()).toBe(before - 10);
    expect(mem.locks.taken.filter((n) => n.endsWith(`payment:${CODE}`))).toHaveLength(2);
  });
});

describe('storage', () => {
  const storeKey = () => `journal:${String(api.user?.role)}-${String(api.user?.dbId ?? api.user?.id)}`;

  it('reads past a corrupted entry, keeps it aside and still works', async () => {
    await expect(journal.submit(payment(20, 'cash'), lostReply)).rejects.toBe(LOST);
    const stored = mem.prefsStore.data.get(storeKey()) as JsonMap;
    // Neither added entry can be read: one has a number as its key, the other is a string instead
    // of an object.
    mem.prefsStore.data.set(storeKey(), { ...stored, 'payment:WS-X': { key: 5 }, 'trash:WS-Y': 'junk' });
    expect((await journal.unresolved()).map((e) => e.op)).toEqual([`payment:${CODE}`]);
    expect(await journal.asideCount()).toBe(2);
    await journal.submit(payment(20, 'cash'), post);
    expect(await journal.unresolved()).toEqual([]);
    // Still 2: the first read moved both out of the main map, so later reads do not put them aside
    // again.
    expect(await journal.asideCount()).toBe(2);
  });

  it.each([
    ['not an object', '[1,2'],
    ['a list', [1, 2]],
  ])('keeps a journal that is %s aside instead of dropping it', async (_what, raw) => {
    // The journal must be a plain object, so either value fails as a whole and gives one aside
    // text; the list is not split into its two items.
    mem.prefsStore.data.set(storeKey(), raw);
    expect(await journal.unresolved()).toEqual([]);
    expect(await journal.asideCount()).toBe(1);
  });

  it('keeps a user’s unresolved attempt over a logout, and another user never sees or reuses its key', async () => {
    await expect(journal.submit(payment(20, 'cash'), lostReply)).rejects.toBe(LOST);
    const first = await journal.pending(`payment:${CODE}`);
    await api.logout();
    await api.login('sales', DEMO_STAFF_PASSWORD, { server: demo.url, roles: new Set(ROLES) });
    expect(await journal.pending(`payment:${CODE}`)).toBeNull();
    await api.logout();
    await api.login('owner', DEMO_STAFF_PASSWORD, { server: demo.url, roles: new Set(ROLES) });
    expect(await journal.pending(`payment:${CODE}`)).toEqual(first);
  });

  it('refuses to submit without a signed-in user', async () => {
    await api.logout();
    await expect(journal.submit(payment(1, 'cash'), post)).rejects.toThrow(/signed in/);
  });
});

describe('a held attempt read while it is going', () => {
  it('is not handed out to resend while in flight or once answered, only once its reply is lost', async () => {
    const req = payment(15, 'cash');
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const going = journal.submit(req, async (body) => {
      await gate;
      return post(body);
    });
    // The entry is stored before it goes; a screen opening meanwhile must not send it again.
    await expect
      .poll(async () => (await journal.attempt(req.op))?.state, { timeout: inject('waitForTimeout') })
      .toBe('unknown');
    // `pending` and `unresolved` leave out keys this page has in flight; `attempt` shows the
    // stored entry regardless.
    expect([await journal.pending(req.op), await journal.unresolved()]).toEqual([null, []]);
    const seen = await journal.attempt(req.op);
    release();
    await going;
    // What was read while it went is not resent under its key either: the answer came.
    expect(await journal.pending(req.op)).toBeNull();
    expect(seen?.key).toBeDefined();

    // A lost reply leaves it to resend.
    await expect(journal.submit(payment(16, 'cash'), lostReply)).rejects.toBe(LOST);
    // Losing the reply took the key out of the sent set, so `pending` hands the entry out. The
    // amount 16 tells it from the answered attempt of 15.
    expect((await journal.pending(req.op))?.body.amount).toBe(16);
  });
});
