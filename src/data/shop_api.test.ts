/*
 * Runs ShopApi over real HTTP against a demo server on a local port, then checks both what the
 * client reports and which requests the server logged. One server lives for the whole run, while
 * its state, its request log and the in-memory platform stores are renewed before each test.
 * Making a second client over the same stores plays the part of an app restart, since nothing but
 * storage is carried over. Faults come from scripted replies, servers that are closed or hang up,
 * and stores that hold, delay or refuse their work. The wrapped fetch and idle callbacks record
 * what is still in flight, so a teardown can wait for late writes before the stores are swapped.
 */
import type { AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoReply } from '../../demo-server/router';
import { scriptShopReply, shopBook, shopDemo } from '../../demo-server/routes/shop_common';
import { startDemoServer } from '../../demo-server/server';
import { SHOP_PRODUCTS } from '../demo/shop_catalogue';
import { installMemoryPlatform, type MemoryFacilities, platform } from '../platform/index';
import { MemoryPrefs, TypedPrefs } from '../platform/prefs';
import { ShopApi, ShopException } from './shop_api';
import { ShopCart } from './shop_cart';

type Demo = Awaited<ReturnType<typeof startDemoServer>>;

/**
 * Started once and shared, so the address stays the same through the run and storage keys built
 * from `demo.url` can be compared literally.
 */
let demo: Demo;
/**
 * Replaced before each test. A test that calls `installMemoryPlatform` again with its own store
 * leaves this variable on the earlier facilities, so such tests read through `platform` or the
 * returned value instead.
 */
let mem: MemoryFacilities;

/**
 * The client's requests still open (their bodies included) and the quiet-moment work still waiting:
 * a test that leaves answers to be kept waits for them, so they land on its own stores and not on the
 * next test's. Set on the globals themselves, so a test's own stubs and spies sit on top of them.
 */
const open = new Set<Promise<unknown>>();
/**
 * Maps the id handed to the caller to the timer behind it, so that cancelling can find the timer.
 * An entry goes when its work starts or is cancelled, which makes the size the count of work still
 * waiting.
 */
const waitingIdle = new Map<number, ReturnType<typeof setTimeout>>();
/**
 * Taken at module load, before the wrapper is installed: the wrapper calls it, and the teardown
 * puts it back. Reading `globalThis.fetch` inside the wrapper instead would make it call itself.
 */
const realFetch = globalThis.fetch;
/**
 * Incremented before use, so the first id is 1 and no caller is ever given 0.
 */
let idleIds = 0;

/**
 * Returns the promise it was given, not the chained one, so the caller sees the same result or
 * failure as without tracking.
 */
function tracked<T>(p: Promise<T>): Promise<T> {
  open.add(p);
  const done = () => open.delete(p);
  // `done` serves both outcomes, so a failed request leaves the set too. It also means this side
  // chain does not reject, so it adds no unhandled rejection beside the one the caller handles.
  p.then(done, done);
  return p;
}

/** Resolves once no request is open and no quiet-moment work waits, and what they started is done. */
async function settled(): Promise<void> {
  // One pass is not enough, because finished work can start more: a fetch that resolves leads to a
  // body read, which adds a new entry to `open`. The check throws while anything remains, and
  // `waitFor` then runs the whole pass again.
  await vi.waitFor(
    async () => {
      // Waits on a copy of the set as it is now. Requests added while it waits are left to the
      // next pass, and failed ones count as finished.
      await Promise.allSettled([...open]);
      // Gives the continuations of the settled promises a turn, so whatever they open or schedule
      // is already counted by the check below.
      await new Promise((r) => setImmediate(r));
      // Both sizes are compared as one pair, so a timeout shows whether a request or an idle
      // callback was left over.
      expect([open.size, waitingIdle.size]).toEqual([0, 0]);
    },
    { interval: 5 },
  );
}

beforeAll(async () => {
  demo = await startDemoServer();
  // Counts a request from the call until its response headers arrive; the body is counted
  // separately below. Without the second part the set could look empty while a reply was still
  // being read.
  globalThis.fetch = (input, init) =>
    tracked(
      realFetch(input, init).then((res) => {
        // Bound to its response because the native method needs its own `this`. Only `arrayBuffer`
        // is wrapped, so a body read in another way, such as the direct `json()` call in the
        // install id tests, is not counted.
        const body = res.arrayBuffer.bind(res);
        res.arrayBuffer = () => tracked(body());
        return res;
      }),
    );
  // Stands in for the browser's idle callback with a timer of 16 ms. The deadline reports no time
  // remaining and no timeout, so work that asks how long it may run is told 0.
  globalThis.requestIdleCallback = (run) => {
    const id = ++idleIds;
    waitingIdle.set(
      id,
      setTimeout(() => {
        // Removed before the work runs, so work that throws does not leave an entry behind that
        // `settled` would wait for until it timed out.
        waitingIdle.delete(id);
        run({ didTimeout: false, timeRemaining: () => 0 });
      }, 16),
    );
    return id;
  };
  // An id that has already run or was never given out finds no timer; `clearTimeout(undefined)`
  // does nothing, so cancelling late is harmless.
  globalThis.cancelIdleCallback = (id) => {
    clearTimeout(waitingIdle.get(id));
    waitingIdle.delete(id);
  };
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  // Deleted, not set to undefined, so that a check for the property's presence also finds it gone.
  Reflect.deleteProperty(globalThis, 'requestIdleCallback');
  Reflect.deleteProperty(globalThis, 'cancelIdleCallback');
  await demo.close();
});

beforeEach(async () => {
  demo.state.areas.clear();
  // Emptied in place, which keeps the array object the server state holds; assigning a new array
  // would cut off code that still refers to the old one.
  demo.state.seen.length = 0;
  mem = installMemoryPlatform();
  // Has to follow the install, since it writes to the new platform's preferences. Written earlier,
  // the address would land in the previous test's store and the client would not find the demo
  // server.
  await platform.prefs.setString('server', demo.url);
});

/** A client as a fresh run of the app makes it, on the current phone storage. */
function makeApi(options: ConstructorParameters<typeof ShopApi>[0] = {}): ShopApi {
  // `options` is spread last, so a cart passed by a test replaces the new one. Otherwise each
  // client gets an empty cart of its own, and no memory is shared between two "runs".
  return new ShopApi({ cart: new ShopCart(), ...options });
}

/** The shop requests the demo server saw, newest last. */
const seen = () => shopDemo(demo.state).seen;

/**
 * Turns an expected rejection into a value to inspect. A call that succeeds yields null and an
 * error of another class is passed on as it is; both then fail the `instanceof` check, so a test
 * cannot pass by accident when nothing went wrong.
 */
async function failure(p: Promise<unknown>): Promise<ShopException> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ShopException);
  return e as ShopException;
}

/**
 * Uses a customer the demo data already knows with this password. Checking for `in` stops a test
 * here if the server asked for another step, before later assertions fail for a less obvious
 * reason.
 */
async function signInWithPassword(api: ShopApi): Promise<void> {
  const reply = await api.loginPassword('01711000001', 'rahim123');
  expect(reply.next).toBe('in');
}

/** A server that accepts connections and closes them without a word. */
async function startHangUpServer(): Promise<{ url: string; server: Server }> {
  const server = createServer((socket) => socket.destroy());
  // Port 0 lets the system pick a free port, so the real number is known only once the listening
  // callback has fired. That is why the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

describe('install id', () => {
  it('is made once, stored, and sent again after a restart', async () => {
    await makeApi().home();
    const id = await platform.prefs.getString('shop_install');
    expect(id).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The second client starts with empty memory, so it can send the same id only by reading it
    // from the preferences.
    await makeApi().home();
    expect(seen().map((s) => s.install)).toEqual([id, id]);
  });

  // Guards against each call making its own id. The first read finds nothing but answers 30 ms
  // late, so the other calls overtake it; a client that acted on each read by itself would write
  // two ids and send different ones.
  it('is made once when two calls race at first start', async () => {
    const writes: unknown[] = [];
    let reads = 0;
    const store = new (class extends MemoryPrefs {
      // The first read of the id answers last, as a busy store may.
      override async getRaw(key: string): Promise<unknown> {
        const value = await super.getRaw(key);
        // The key is tested first, so `reads` counts only reads of the id. The value was fetched
        // before the delay, which means the late answer still says that nothing is stored, even if
        // an id has been written meanwhile.
        if (key === 'shop_install' && reads++ === 0) await new Promise((r) => setTimeout(r, 30));
        return value;
      }

      override async setRaw(key: string, value: unknown): Promise<void> {
        if (key === 'shop_install') writes.push(value);
        await super.setRaw(key, value);
      }
    })();
    installMemoryPlatform({ prefs: new TypedPrefs(store) });
    await platform.prefs.setString('server', demo.url);
    const api = makeApi();
    // Three calls race but only two requests are expected: `loadKeptInfo` reads the stores and
    // sends nothing. Both requests must carry the single id that was written.
    await Promise.all([api.home(), api.loadInfo(), api.loadKeptInfo()]);
    expect(writes).toHaveLength(1);
    expect(seen().map((s) => s.install)).toEqual([writes[0], writes[0]]);
  });

  it.each([
    ['still being written', false],
    ['failing to be stored', true],
  ])('goes out with the first requests while %s', async (_, fails) => {
    // A placeholder until the promise's executor replaces it. The executor runs at once, so
    // `release` is the real resolver by the next statement.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const store = new (class extends MemoryPrefs {
      override async setRaw(key: string, value: unknown): Promise<void> {
        if (key === 'shop_install') {
          // The write of the id hangs here until the test releases it, and in the second case it
          // then fails. Other keys pass straight through, so the server setting can still be
          // stored.
          await held;
          if (fails) throw new Error('quota');
        }
        await super.setRaw(key, value);
      }
    })();
    installMemoryPlatform({ prefs: new TypedPrefs(store) });
    await platform.prefs.setString('server', demo.url);
    // Completes while the id's write is still held. If requests waited for the id to be stored,
    // this line would hang until the test timed out.
    await makeApi().home();
    expect(seen()).toHaveLength(1);
    expect(seen()[0].install).toMatch(/^[A-Za-z0-9_-]{32}$/);
    release();
    // Polled because the write goes on in the background after the release. A successful write
    // must hold the very id already sent; a failed one leaves the key absent, and the request made
    // with that id has succeeded all the same.
    await vi.waitFor(async () =>
      expect(await platform.prefs.getString('shop_install')).toBe(fails ? null : seen()[0].install),
    );
  });

  it('and the server setting are asked for together before the first request', async () => {
    let release = () => {};
    mem.prefsStore.hold = new Promise<void>((r) => {
      release = r;
    });
    // Drops the reads logged so far, so the list below holds only what this client asks for.
    mem.prefsStore.reads.length = 0;
    const home = makeApi().home();
    // Lets the client run until it is stuck on the held reads. No read has answered yet, so a key
    // that was asked for only after another's answer would be missing from the list; finding all
    // three shows they were requested side by side.
    await new Promise((r) => setTimeout(r, 0));
    expect([...mem.prefsStore.reads].sort()).toEqual(['server', 'shop_install', 'shop_ref']);
    release();
    mem.prefsStore.hold = null;
    await home;
    expect(seen()).toHaveLength(1);
  });

  it('is refused by the server when missing', async () => {
    // Goes past the client with a bare fetch, so no install header is added.
    const res = await fetch(`${demo.url}/api/app/v1/shop/home`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ ok: false });
  });
});

describe('headers', () => {
  it('carry the session only while one is held', async () => {
    const api = makeApi();
    await api.loadInfo();
    await signInWithPassword(api);
    await api.loadInfo();
    const session = await mem.secure.read('shop_session');
    expect(session).toMatch(/^[0-9a-f]{48}$/);
    // The password login itself goes out without a session, because the session arrives in its
    // reply. The second information request is the first one able to carry it.
    expect(seen().map((s) => [s.path, s.session])).toEqual([
      ['/shop/info', null],
      ['/shop/login/password', null],
      ['/shop/info', session],
    ]);
    expect(api.me).toMatchObject({ name: 'Rahim Uddin' });
  });

  it('carry a session stored by an earlier run', async () => {
    await signInWithPassword(makeApi());
    // Never signed in through this object, so both the header and `signedIn` must come from the
    // secure store.
    const api = makeApi();
    await api.loadInfo();
    expect(api.signedIn).toBe(true);
    expect(seen().at(-1)?.session).toBe(await mem.secure.read('shop_session'));
  });
});

describe('failures', () => {
  const generic = 'কিছু একটা সমস্যা হয়েছে';

  // Each row gives a name, the scripted reply, then the expected message, status and wait. Success
  // needs both a good status and `ok: true`, so `ok: true` at 500 still fails. An empty body or a
  // refusal without a message gets the general text, while a body that is not the expected JSON
  // gives "Unexpected reply". The HTTP status is kept in each case, and a fractional wait is cut
  // down, 12.7 becoming 12.
  it.each<[string, DemoReply, string, number, number]>([
    [
      'ok false at 200',
      { status: 200, json: { ok: false, message: 'দোকান এখন বন্ধ' } },
      'দোকান এখন বন্ধ',
      200,
      0,
    ],
    [
      '403 with waitSeconds and no message',
      { status: 403, json: { ok: false, waitSeconds: 90 } },
      generic,
      403,
      90,
    ],
    [
      'a fractional waitSeconds',
      { status: 429, json: { ok: false, message: 'পরে', waitSeconds: 12.7 } },
      'পরে',
      429,
      12,
    ],
    ['ok true at 500', { status: 500, json: { ok: true } }, generic, 500, 0],
    ['an empty body at 200', { status: 200, text: '' }, generic, 200, 0],
    [
      'an HTML page',
      { status: 502, text: '<html>Bad gateway</html>', headers: { 'content-type': 'text/html' } },
      'Unexpected reply',
      502,
      0,
    ],
    ['a JSON list', { status: 200, json: [1, 2] }, 'Unexpected reply', 200, 0],
    [
      'malformed UTF-8',
      { status: 200, bytes: new Uint8Array([0x7b, 0xff, 0x7d]) },
      'Unexpected reply',
      200,
      0,
    ],
    [
      'a reply of the wrong shape',
      { status: 200, json: { ok: true, shop: 'closed' } },
      'Unexpected reply',
      200,
      0,
    ],
  ])('%s', async (_name, reply, message, status, waitSeconds) => {
    scriptShopReply(demo.state, 'GET', '/shop/info', reply);
    const e = await failure(makeApi().loadInfo());
    expect({ message: e.message, status: e.status, waitSeconds: e.waitSeconds }).toEqual({
      message,
      status,
      waitSeconds,
    });
  });

  it('a 401 while signed in forgets the session for this run only', async () => {
    const api = makeApi();
    await signInWithPassword(api);
    const stored = await mem.secure.read('shop_session');
    const changes = api.changes.value;
    // Scripted replies are used up by one request, which is why the second `home()` further down
    // reaches the normal route and succeeds.
    scriptShopReply(demo.state, 'GET', '/shop/home', {
      status: 401,
      json: { ok: false, message: 'আবার লগইন করুন' },
    });
    const e = await failure(api.home());
    expect([e.message, e.status]).toEqual(['আবার লগইন করুন', 401]);
    // The session and customer leave memory and listeners hear of it once. The stored copy stays,
    // so a later start may try it again; contrast this with an information answer without a
    // customer, which deletes the stored session too.
    expect([api.hasSession, api.me, api.changes.value]).toEqual([false, null, changes + 1]);
    expect(await mem.secure.read('shop_session')).toBe(stored);
    await api.home();
    expect(seen().at(-1)?.session).toBeNull();
  });

  it('a 401 while signed out changes nothing but fails the call', async () => {
    const api = makeApi();
    // With no session held there is nothing to forget, so the counter must stay at 0 and listeners
    // are not woken for nothing.
    scriptShopReply(demo.state, 'GET', '/shop/home', { status: 401, json: { ok: false } });
    const e = await failure(api.home());
    expect([e.message, e.status, api.changes.value]).toEqual([generic, 401, 0]);
  });

  it('a server that is down', async () => {
    // Started and closed at once to obtain an address where nothing listens any more. Status 0 in
    // these tests means that no HTTP answer was received.
    const gone = await startDemoServer();
    await gone.close();
    await platform.prefs.setString('server', gone.url);
    const e = await failure(makeApi().home());
    expect([e.message, e.status]).toEqual(['ইন্টারনেট সংযোগ নেই — আবার চেষ্টা করুন', 0]);
  });

  it('a server that hangs past the limit', async () => {
    // The reply is due after 1500 ms and the client's limit is 100 ms, so the client gives up long
    // before the answer could arrive.
    scriptShopReply(demo.state, 'GET', '/shop/home', { status: 200, json: { ok: true }, delayMs: 1500 });
    const e = await failure(makeApi({ responseTimeoutMs: 100 }).home());
    expect([e.message, e.status]).toEqual(['নেট খুব ধীর — আবার চেষ্টা করুন', 0]);
  });

  it('a server that hangs up without answering', async () => {
    const { url, server } = await startHangUpServer();
    await platform.prefs.setString('server', url);
    try {
      const e = await failure(makeApi().home());
      expect([e.message, e.status]).toEqual(['সংযোগ কেটে গেছে — আবার চেষ্টা করুন', 0]);
    } finally {
      server.close();
    }
  });

  it('no usable server address', async () => {
    // The client turns this setting down before sending anything: the failure has status 0 and the
    // server's log stays empty.
    await platform.prefs.setString('server', 'http://shop.example.com');
    const e = await failure(makeApi().home());
    expect([e.message, e.status]).toEqual([generic, 0]);
    expect(seen()).toEqual([]);
  });
});

describe('sign-in', () => {
  it('by one-time code: start and a wrong code change nothing, verify signs in', async () => {
    const api = makeApi();
    const start = await api.loginStart('01811000002');
    expect(start).toMatchObject({ next: 'otp', phone: '01811000002', devCode: '123456', sendsLeft: 2 });
    expect([api.hasSession, api.me, api.changes.value]).toEqual([false, null, 0]);

    // Fields of the sign-in reply are loosely typed, hence the conversion. The same ticket is used
    // twice on purpose: a wrong code must leave it valid for the right one.
    const ticket = String(start.ticket);
    const wrong = await failure(api.loginVerify(ticket, '000000'));
    expect(wrong.status).toBe(400);
    expect(api.changes.value).toBe(0);

    const reply = await api.loginVerify(ticket, '123456');
    expect(reply.next).toBe('in');
    expect(api.me).toMatchObject({ phone: '01811000002', name: 'Karima Begum' });
    expect(api.signedIn).toBe(true);
    expect(api.changes.value).toBe(1);
    expect(await mem.secure.read('shop_session')).toBe(reply.session);
    // Joins all stored preference values and searches them, so the session would be found under
    // whatever key it had been written. It belongs in the secure store alone.
    expect([...(mem.prefs.store as MemoryPrefs).data.values()].join()).not.toContain(String(reply.session));
  });

  it('a new number verifies, then sets a password, sending only the fields given', async () => {
    const api = makeApi();
    const start = await api.loginStart('01911223344');
    const verified = await api.loginVerify(String(start.ticket), '123456');
    expect(verified).toMatchObject({ next: 'setPassword', needsProfile: true });
    expect(api.changes.value).toBe(0);
    // The last two arguments are blank, and the request must leave the fields out instead of
    // sending empty strings. Only this step signs a new number in, so the change counter goes from
    // 0 to 1 here and not at verification.
    await api.loginSetPassword(String(verified.ticket), 'secret1', 'secret1', '', '');
    expect(Object.keys(seen().at(-1)?.body ?? {})).toEqual(['ticket', 'password', 'confirm']);
    expect([api.signedIn, api.changes.value]).toEqual([true, 1]);
  });

  it('sends name before address when both are given', async () => {
    const api = makeApi();
    const start = await api.loginStart('01911223355');
    const verified = await api.loginVerify(String(start.ticket), '123456');
    // The method takes the address before the name, while the request body lists the name first.
    // `Object.keys` follows the order in which the JSON fields were written, so the assertion
    // below checks that order as well.
    await api.loginSetPassword(String(verified.ticket), 'secret1', 'secret1', 'Mirpur', 'Nila');
    expect(Object.keys(seen().at(-1)?.body ?? {})).toEqual([
      'ticket',
      'password',
      'confirm',
      'name',
      'address',
    ]);
    expect(api.me).toMatchObject({ name: 'Nila', address: 'Mirpur' });
  });

  it('a resend asked for too soon is refused with the seconds to wait', async () => {
    const api = makeApi();
    const start = await api.loginStart('01911223366');
    // Starting again for the same number is not an error: it returns the first ticket, marked as
    // already sent. Only an explicit resend is refused, with 429 and the seconds left.
    const again = await api.loginStart('01911223366');
    expect(again).toMatchObject({ next: 'otp', ticket: start.ticket, alreadySent: true });
    const e = await failure(api.loginResend(String(start.ticket)));
    expect(e.status).toBe(429);
    expect(e.waitSeconds).toBeGreaterThan(0);
  });

  it('a customer with a password is asked for it', async () => {
    const api = makeApi();
    expect(await api.loginStart('01711000001')).toMatchObject({ next: 'password' });
    const e = await failure(api.loginPassword('01711000001', 'wrong'));
    expect([e.status, api.hasSession]).toEqual([400, false]);
  });

  it('an "in" reply without a session is an unexpected reply and signs nobody in', async () => {
    const api = makeApi();
    // The reply names a customer but carries no session. The client must take neither, or it would
    // show somebody as signed in while its requests went out without a session.
    scriptShopReply(demo.state, 'POST', '/shop/login/password', {
      json: { ok: true, next: 'in', me: { id: 1 } },
    });
    const e = await failure(api.loginPassword('01711000001', 'rahim123'));
    expect([e.message, api.hasSession, api.me]).toEqual(['Unexpected reply', false, null]);
  });

  it('saveProfile takes the new customer record', async () => {
    const api = makeApi();
    await signInWithPassword(api);
    const changes = api.changes.value;
    await api.saveProfile('Rahim U.', 'Road 27');
    expect(api.me).toMatchObject({ name: 'Rahim U.', address: 'Road 27' });
    expect(api.changes.value).toBe(changes + 1);
  });
});

describe('logout', () => {
  it('signs out here, runs the logout hooks and keeps no customer for the next start', async () => {
    const api = makeApi();
    await api.loadInfo();
    await signInWithPassword(api);
    await api.loadInfo();
    const cleared: string[] = [];
    // Records whether the session was still held when the hook ran, so the order is checked along
    // with the call: hooks may count on the customer being signed out already.
    api.onLogout(async () => {
      cleared.push(api.hasSession ? 'too early' : 'reminders');
    });
    // A hook that throws must not make `logout` reject or keep the stored session from being
    // removed.
    api.onLogout(() => {
      throw new Error('hook failed');
    });
    const changes = api.changes.value;
    await api.logout();
    expect([api.me, api.hasSession, api.changes.value, cleared]).toEqual([
      null,
      false,
      changes + 1,
      ['reminders'],
    ]);
    expect(await mem.secure.read('shop_session')).toBeNull();

    // A new client over the same stores still finds the shop, so logout removes the customer from
    // the kept information without discarding all of it.
    const next = makeApi();
    expect(await next.loadKeptInfo()).toBe(true);
    expect([next.shop?.name, next.me]).toEqual(['Korin Pharmacy', null]);
  });

  it('still signs out with the server down', async () => {
    const api = makeApi();
    await signInWithPassword(api);
    // Points the client at an address where the test runs no server, so the logout request cannot
    // succeed. Clearing the session and running the hooks must not depend on it.
    await platform.prefs.setString('server', 'http://127.0.0.1:9');
    let hooked = false;
    api.onLogout(() => {
      hooked = true;
    });
    await api.logout();
    expect([api.signedIn, hooked, await mem.secure.read('shop_session')]).toEqual([false, true, null]);
  });
});

describe('shop information', () => {
  it('raises changes only when the shop or customer changed', async () => {
    const api = makeApi();
    await api.loadInfo();
    expect(api.changes.value).toBe(1);
    // The second answer has the same content as the first, and the counter stays at 1. Comparing
    // by content keeps listeners from redrawing after each reload.
    await api.loadInfo();
    expect(api.changes.value).toBe(1);
  });

  it('an answer without the customer deletes a stored session', async () => {
    const api = makeApi();
    await signInWithPassword(api);
    // Makes the server forget the session, so its next information answer succeeds but names no
    // customer. The client takes this as the end of the session, in memory and in the secure
    // store.
    shopBook(demo.state).sessions.clear();
    const changes = api.changes.value;
    await api.loadInfo();
    expect([api.hasSession, api.me]).toEqual([false, null]);
    expect(api.changes.value).toBeGreaterThan(changes);
    expect(await mem.secure.read('shop_session')).toBeNull();
  });

  it('keeps info and home across a restart, for the server they came from', async () => {
    const first = makeApi();
    await signInWithPassword(first);
    await first.loadInfo();
    const home = await first.home();
    // Calls return before their answers have been kept, so this turn lets the writes land before
    // another client reads them.
    await new Promise((r) => setTimeout(r, 0));

    const warm = makeApi();
    await warm.warmUp();
    expect(warm.shop).toEqual(first.shop);
    expect(await warm.keptHome()).toEqual(home);
    // Warm-up has already supplied the shop from the preferences, which do not hold the customer.
    // This call then reports success without adding one, so `me` stays null, unlike in the cold
    // start below.
    expect(await warm.loadKeptInfo()).toBe(true);
    expect(warm.me).toBeNull();

    // Without warm-up the kept information comes from the secure store, the customer with it.
    const cold = makeApi();
    expect(await cold.loadKeptInfo()).toBe(true);
    expect([cold.shop, cold.me]).toEqual([first.shop, first.me]);
    // Restoring kept information raises no change; that is left to answers which differ from what
    // is shown.
    expect(cold.changes.value).toBe(0);

    const other = await startDemoServer();
    try {
      // Kept pages are stored under the address of their server. A second server, though it would
      // serve the same demo data, must therefore find nothing kept.
      await platform.prefs.setString('server', other.url);
      const elsewhere = makeApi();
      await elsewhere.warmUp();
      expect([elsewhere.shop, await elsewhere.keptHome(), await elsewhere.loadKeptInfo()]).toEqual([
        null,
        null,
        false,
      ]);
    } finally {
      await other.close();
    }
  });

  it('reads the pages kept for the built-in server at once, and those of the server the preference names', async () => {
    const first = makeApi();
    await first.loadInfo();
    const home = await first.home();
    await new Promise((r) => setTimeout(r, 0));
    // Makes the page's origin the demo server, which is then the client's built-in address.
    vi.stubGlobal('location', { origin: demo.url });
    try {
      const asked: string[] = [];
      const prefs = mem.prefs.store as MemoryPrefs;
      const read = prefs.getRaw.bind(prefs);
      // Replaced on the instance so that keys are logged at the moment of asking, before any value
      // comes back. The original is bound beforehand because it needs the store as its `this`.
      prefs.getRaw = (key) => {
        asked.push(key);
        return read(key);
      };
      const warm = makeApi();
      // Deliberately not awaited. The assertion that follows runs in the same task, so the two
      // keys can be in the list only if they were requested without waiting for the server
      // preference.
      const done = warm.warmUp();
      // Asked for before the server preference has answered.
      expect(asked).toEqual(
        expect.arrayContaining([`shop_keep:shop:${demo.url}`, `shop_keep:home:${demo.url}`]),
      );
      await done;
      expect([warm.shop, await warm.keptHome()]).toEqual([first.shop, home]);

      // Now the preference names a different server than the origin. The early reads for the
      // built-in address still find pages, which must be thrown away, and the keys for the named
      // server are asked for instead.
      await platform.prefs.setString('server', 'http://127.0.0.1:9');
      const elsewhere = makeApi();
      await elsewhere.warmUp();
      expect([elsewhere.shop, await elsewhere.keptHome()]).toEqual([null, null]);
      expect(asked).toContain('shop_keep:home:http://127.0.0.1:9');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('keeps the customer record only in the secure store', async () => {
    const api = makeApi();
    await signInWithPassword(api);
    await api.loadInfo();
    await new Promise((r) => setTimeout(r, 0));
    const prefs = (mem.prefs.store as MemoryPrefs).data;
    // The two stores hold different copies: preferences get the shop alone, the secure store gets
    // shop and customer together. Searching all preference values for the customer's name catches
    // a leak under another key.
    expect(JSON.parse(String(prefs.get(`shop_keep:shop:${demo.url}`)))).toEqual(api.shop);
    expect([...prefs.values()].join()).not.toContain('Rahim');
    expect(JSON.parse(String(mem.secure.data.get(`shop_keep:info:${demo.url}`)))).toEqual({
      shop: api.shop,
      me: api.me,
    });
  });

  it('runs warm-up once and loads the cart', async () => {
    const cart = new ShopCart();
    cart.add((await makeApi().items(['FEV500']))[0], 'STRIP', 2);
    await new Promise((r) => setTimeout(r, 0));
    const fresh = new ShopCart();
    let loads = 0;
    // Counts notifications of the new cart. Two warm-ups must give one load, since a second load
    // could put stored lines over changes made in between.
    fresh.addListener(() => loads++);
    const api = makeApi({ cart: fresh });
    await api.warmUp();
    await api.warmUp();
    await new Promise((r) => setTimeout(r, 0));
    expect(fresh.lines.map((l) => [l.med.code, l.unit, l.qty])).toEqual([['FEV500', 'STRIP', 2]]);
    expect(loads).toBe(1);
  });
});

describe('first loads sent ahead', () => {
  afterEach(async () => {
    // Spies go first, so the wait below runs with the real clock and functions back in place.
    vi.restoreAllMocks();
    // Their answers are kept a moment later: that lands on this test's stores, not the next one's.
    await settled();
  });

  const paths = () => seen().map((s) => s.path);

  it('answer the next loadInfo and home once, and stand in for a kept home', async () => {
    const api = makeApi();
    api.sendFirstLoads();
    // The second call must add no requests while the answers of the first are still waiting to be
    // taken.
    api.sendFirstLoads();
    const home = await api.home();
    await api.loadInfo();
    expect(paths().sort()).toEqual(['/shop/home', '/shop/info']);
    expect(api.shop).toEqual(expect.objectContaining({ name: expect.any(String) }));
    expect(api.restoredHome).toEqual(home);
    // Each answer sent ahead serves one call. Both have been used by now, so these two go to the
    // server and the total rises from 2 to 4.
    await Promise.all([api.home(), api.loadInfo()]);
    expect(paths()).toHaveLength(4);
  });

  it('leave a kept home as the restored one', async () => {
    const kept = await makeApi().home();
    await new Promise((r) => setTimeout(r, 0));
    const api = makeApi();
    await api.warmUp();
    // An empty home that differs from the kept one makes the two sources distinguishable: `home()`
    // must return this new answer while `restoredHome` keeps the earlier page.
    scriptShopReply(demo.state, 'GET', '/shop/home', { status: 200, json: { ok: true, blocks: [] } });
    api.sendFirstLoads();
    expect(await api.home()).toEqual({ ok: true, blocks: [] });
    expect(api.restoredHome).toEqual(kept);
  });

  it('pass a failure to the call that takes it, which then asks again', async () => {
    scriptShopReply(demo.state, 'GET', '/shop/info', { status: 503, json: { ok: false, message: 'Closed' } });
    const api = makeApi();
    api.sendFirstLoads();
    // The failure is not swallowed when the early request fails; it waits for the call that takes
    // it. Taking it also uses it up, so the next `loadInfo` sends a request of its own.
    expect((await failure(api.loadInfo())).message).toBe('Closed');
    await api.loadInfo();
    expect(api.shop).not.toBeNull();
  });

  it('are kept for the next start only at a quiet moment, not beside the start-up', async () => {
    const idle: (() => void)[] = [];
    // Collects the callbacks without running them, so the test decides when the quiet moment
    // comes. `push` returns the new length, which serves as a numeric id.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    try {
      const api = makeApi();
      api.sendFirstLoads();
      await Promise.all([api.home(), api.loadInfo()]);
      await new Promise((r) => setTimeout(r, 0));
      const kept = () => [...mem.prefsStore.data.keys()].filter((k) => k.startsWith('shop_keep:'));
      // Both answers have been delivered and a further turn has passed, yet nothing may be written
      // until the collected callbacks run.
      expect(kept()).toEqual([]);
      for (const run of idle.splice(0)) run();
      await vi.waitFor(() =>
        expect(kept().sort()).toEqual([`shop_keep:home:${demo.url}`, `shop_keep:shop:${demo.url}`]),
      );
      // A load of its own keeps its answer at once.
      mem.prefsStore.data.delete(`shop_keep:home:${demo.url}`);
      await api.home();
      await vi.waitFor(() => expect(kept()).toContain(`shop_keep:home:${demo.url}`));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('are not used once they are ten seconds old', async () => {
    const api = makeApi();
    const now = Date.now();
    api.sendFirstLoads();
    await api.home();
    // Freezes the clock ten seconds on. The home answer was taken while new, but the information
    // answer is still waiting and now counts as too old, so `loadInfo` sends a second request.
    vi.spyOn(Date, 'now').mockReturnValue(now + 10_000);
    await api.loadInfo();
    expect(paths().filter((p) => p === '/shop/info')).toHaveLength(2);
  });
});

describe('a first start', () => {
  // The page's origin is the built-in server, and the start marks can be read, as in a browser.
  beforeEach(() => {
    vi.stubGlobal('location', { origin: demo.url });
    mem.hints.readable = true;
  });

  afterEach(async () => {
    // Cleared even if a test stopped halfway, so reads begun from here on are not held during the
    // wait.
    mem.prefsStore.hold = null;
    await settled();
    // Comes after the wait, so work that finishes late still sees the stubbed origin.
    vi.unstubAllGlobals();
  });

  /** Holds every store read until the returned function is called. */
  function holdReads(): () => void {
    let release = () => {};
    mem.prefsStore.hold = new Promise<void>((r) => {
      release = r;
    });
    // The hold is lifted before the promise is resolved, so reads started by the code that wakes
    // up go straight through.
    return () => {
      mem.prefsStore.hold = null;
      release();
    };
  }

  const idOf = (s: { install: string | null }) => s.install;

  it('sends the first loads before the stores answer, then stores the id they used and marks it', async () => {
    const release = holdReads();
    const api = makeApi();
    // Sits on top of the tracking wrapper and calls through to it, so the requests really go out.
    // It is removed right after the count; from there the server's log tells what was sent.
    const fetching = vi.spyOn(globalThis, 'fetch');
    api.sendFirstLoads();
    // In the caller's own task, so the page's start-up work that follows does not hold them.
    expect(fetching).toHaveBeenCalledTimes(2);
    fetching.mockRestore();
    await vi.waitFor(() =>
      expect(
        seen()
          .map((s) => s.path)
          .sort(),
      ).toEqual(['/shop/home', '/shop/info']),
    );
    const [first, second] = seen();
    expect(first.install).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect([second.install, first.session, second.session]).toEqual([first.install, null, null]);
    // The requests already carry an id, but the preferences contain only the server address: the
    // id in use has not been stored at this point.
    expect(await platform.prefs.store.keys()).toEqual(['server']);
    release();
    await Promise.all([api.loadInfo(), api.home()]);
    expect(seen()).toHaveLength(2);
    expect(api.shop).not.toBeNull();
    await vi.waitFor(async () => expect(await platform.prefs.getString('shop_install')).toBe(first.install));
    // The mark says that the stores hold an id. It lets the next start know, without waiting for a
    // store, that it must read the id and not make up another.
    expect(mem.hints.data.get('shop_install')).toBe('1');

    // The next start waits for the stored id, which it sends again.
    const hold = holdReads();
    const next = makeApi();
    next.sendFirstLoads();
    // Time enough for an early request to show up if the client sent one; the count must stay at 2
    // while the reads are held.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen()).toHaveLength(2);
    hold();
    await next.loadInfo();
    expect(seen().slice(2).map(idOf)).toEqual([first.install, first.install]);
  });

  it('leaves the id unmarked while it is not stored, so the next start reads the stores first', async () => {
    const store = new (class extends MemoryPrefs {
      override async setRaw(key: string, value: unknown): Promise<void> {
        // Refuses only the install id, so the server setting still works and the one thing missing
        // is the stored id. No mark may be set then, as it would promise an id that is not there.
        if (key === 'shop_install') throw new Error('quota');
        await super.setRaw(key, value);
      }
    })();
    const facilities = installMemoryPlatform({ prefs: new TypedPrefs(store) });
    facilities.hints.readable = true;
    await platform.prefs.setString('server', demo.url);
    const api = makeApi();
    api.sendFirstLoads();
    await api.loadInfo();
    await new Promise((r) => setTimeout(r, 0));
    expect(facilities.hints.data.size).toBe(0);
  });

  it.each([
    ['an install id', 'install'],
    ['a session', 'session'],
  ] as const)(
    'takes up %s the stores kept from before the marks, and asks again under it',
    async (_, kind) => {
      const before = makeApi();
      await signInWithPassword(before);
      const stored = await platform.prefs.getString('shop_install');
      const session = await mem.secure.read('shop_session');
      if (kind === 'session') await platform.prefs.remove('shop_install');
      // Removes the marks but leaves the stores filled, so the client takes this for a first start
      // and sends its loads under an id it has just made up.
      mem.hints.data.clear();
      seen().length = 0;

      const release = holdReads();
      const api = makeApi();
      api.sendFirstLoads();
      await vi.waitFor(() => expect(seen()).toHaveLength(2));
      const guessed = seen()[0].install;
      expect(guessed).not.toBe(stored);
      release();
      await api.loadInfo();
      await api.home();
      await vi.waitFor(() => expect(seen()).toHaveLength(4));
      const again = seen().slice(2);
      expect(again.map((s) => s.path).sort()).toEqual(['/shop/home', '/shop/info']);
      // If an id was stored, the repeated requests use that one. In the session case the stored id
      // was removed, so the made-up id stays and only the session is added.
      const id = kind === 'install' ? stored : guessed;
      expect(again.map((s) => [s.install, s.session])).toEqual([
        [id, session],
        [id, session],
      ]);
      // The second answer may still be on its way when the server has seen the request.
      await vi.waitFor(() => expect(api.signedIn).toBe(true));
      expect(await mem.secure.read('shop_session')).toBe(session);
      expect(await platform.prefs.getString('shop_install')).toBe(id);
    },
  );

  it('corrects the answers a call took before the stores answered, and says so', async () => {
    const before = makeApi();
    await signInWithPassword(before);
    const session = await mem.secure.read('shop_session');
    mem.hints.data.clear();
    seen().length = 0;

    const release = holdReads();
    const api = makeApi();
    let changes = 0;
    api.changes.addListener(() => changes++);
    api.sendFirstLoads();
    const info = api.loadInfo();
    // Takes the early answer while the store reads are still held, so this result was fetched
    // without the session. Once the stores answer, the client has to ask again and tell its
    // listeners, because the caller already has the outdated page.
    await api.home();
    release();
    await info;
    await vi.waitFor(() => expect(api.signedIn).toBe(true));
    expect(
      seen()
        .slice(2)
        .every((s) => s.session === session),
    ).toBe(true);
    expect(changes).toBeGreaterThan(0);
    expect(await mem.secure.read('shop_session')).toBe(session);
  });

  it('goes to the server the stored setting names, not the built-in one', async () => {
    await platform.prefs.setString('server', demo.url.replace('127.0.0.1', 'localhost'));
    const api = makeApi();
    api.sendFirstLoads();
    await api.loadInfo();
    await api.home();
    expect(api.site('/x')).toBe(`${demo.url.replace('127.0.0.1', 'localhost')}/x`);
    expect(seen()).toHaveLength(4);
    expect(new Set(seen().map(idOf)).size).toBe(1);
  });
});

describe('catalogue calls', () => {
  it('searchAll sends the page as text and a company only when chosen', async () => {
    const api = makeApi();
    const page = await api.searchAll('para', '', 1);
    expect(page.items.map((m) => m.generic)).toContain('Paracetamol 500 mg');
    expect(page.medicineFirst).toBe(true);
    await api.searchAll('', 'Padma', 2);
    // `q` is sent even when blank, but `company` is left out when it is empty. The match on the
    // whole query text also fixes the order of the parameters.
    expect(seen().map((s) => s.query)).toEqual(['q=para&page=1', 'q=&company=Padma&page=2']);
    expect((await api.search('ফিভারিন')).items.map((m) => m.name)).toEqual(['Feverin 500', 'Feverin Syrup']);
  });

  it('search pages through the catalogue', async () => {
    const api = makeApi();
    const first = await api.search('');
    const second = await api.search('', { page: 2 });
    expect(first).toMatchObject({ more: true });
    expect(first.items).toHaveLength(20);
    expect(second.items.map((m) => m.code)).not.toContain(first.items[0].code);
  });

  it('items answers the records of medicines and product variants', async () => {
    // The unknown code is sent along with the others and is simply absent from the answer, without
    // failing the call.
    const items = await makeApi().items(['OME20', 'P1-2', 'NOPE']);
    expect(items.map((m) => m.code)).toEqual(['OME20', 'P1-2']);
    expect(items[0].units.map((u) => u.bn)).toEqual(['Pcs', 'পাতা', 'Box (5×10)']);
    expect(seen().at(-1)?.query).toBe('codes=OME20%2CP1-2%2CNOPE');
  });

  it('alternatives answers the base and the same generic from other makers', async () => {
    const { base, items } = await makeApi().alternatives('FEV500');
    expect(base?.code).toBe('FEV500');
    expect(items.map((m) => m.generic)).toEqual(['Paracetamol 500 mg', 'Paracetamol 500 mg']);
  });

  it('alternatives of an unknown code has no base', async () => {
    expect(await makeApi().alternatives('NOPE')).toEqual({ base: null, items: [] });
  });

  it('again needs a signed-in customer', async () => {
    const api = makeApi();
    expect((await failure(api.again())).status).toBe(401);
    await signInWithPassword(api);
    expect((await api.again()).map((m) => m.code)).toEqual(['FEV500', 'OME20', 'GLU500', 'AML5']);
  });

  it('encodes a slug as one path segment', async () => {
    // The slash must become `%2F`; left as it is, the slug would be read as two segments and
    // address another route. The 404 is only the demo server not knowing the slug.
    const e = await failure(makeApi().product('a/b c'));
    expect(e.status).toBe(404);
    expect(seen().at(-1)?.path).toBe('/shop/p/a%2Fb%20c');
  });

  type PathCall = (api: ShopApi, value: string) => Promise<unknown>;
  // The calls that place a caller's value inside the path, each with the prefix before that value.
  // Both tables of cases below run over this list.
  const calls: [string, PathCall, string][] = [
    ['product', (api, v) => api.product(v), '/shop/p/'],
    ['collection', (api, v) => api.collection(v), '/shop/c/'],
    ['infoPage', (api, v) => api.infoPage(v), '/shop/info-pages/'],
    ['cancel', (api, v) => api.cancel(v), '/shop/orders/'],
  ];

  // Three values times four calls give twelve cases. Percent-encoding leaves dots alone and URL
  // parsing resolves them, so `/shop/p/..` would turn into `/shop/`, a different address; an empty
  // value would drop the segment. The client refuses them before sending.
  it.each(calls.flatMap(([name, call]) => ['', '.', '..'].map((v) => [name, v, call] as const)))(
    '%s refuses the path value %j and sends nothing',
    async (_name, value, call) => {
      const e = await failure(call(makeApi(), value));
      expect([e.status, e.message]).toEqual([0, 'কিছু একটা সমস্যা হয়েছে']);
      expect(demo.state.seen).toEqual([]);
    },
  );

  // The first row matters because URL parsers also read `%2E%2E` as two dots. Encoding the percent
  // sign itself to `%25` keeps it plain text, so it needs no refusal.
  it.each([
    ['%2E%2E', '%252E%252E'],
    ['a/b', 'a%2Fb'],
    ['শিশু যত্ন', '%E0%A6%B6%E0%A6%BF%E0%A6%B6%E0%A7%81%20%E0%A6%AF%E0%A6%A4%E0%A7%8D%E0%A6%A8'],
  ])('sends the path value %j as one segment %j', async (value, encoded) => {
    for (const [, call, prefix] of calls) {
      // The server may not know these values, so a failure is ignored; only the path it logged is
      // of interest.
      await call(makeApi(), value).catch(() => undefined);
      expect(demo.state.seen.at(-1)?.path).toMatch(new RegExp(`^${prefix}${encoded}(/|$)`));
    }
  });
});

describe('products', () => {
  it('product keeps each reply for productKept', async () => {
    const api = makeApi();
    expect(api.productKept('digital-thermometer')).toBeNull();
    const reply = await api.product('digital-thermometer');
    // Compared by identity: the kept reply is the same object the caller received, so changing one
    // changes the other.
    expect(api.productKept('digital-thermometer')).toBe(reply);
    expect(reply).toMatchObject({ product: { title: 'Digital Thermometer' } });
  });

  it('prefetch of 30 slugs fetches the first 20, then the next 10', async () => {
    const api = makeApi();
    const slugs = SHOP_PRODUCTS.slice(0, 30).map((p) => p.slug);
    // Product slugs in the order they were requested; the prefix `/shop/p/` is 8 characters long,
    // which is what the slice removes.
    const fetched = () =>
      seen()
        .filter((s) => s.path.startsWith('/shop/p/'))
        .map((s) => s.path.slice(8));
    // Passes 32 entries, one blank and one a repeat. Neither may use up a place in the batch of
    // 20, so the first 20 distinct slugs are fetched in their order.
    await api.prefetchProducts(['', slugs[0], ...slugs]);
    expect(fetched()).toEqual(slugs.slice(0, 20));
    // The same list again: the 20 already kept are skipped, which leaves the last 10. Callers can
    // therefore repeat the whole list to get further.
    await api.prefetchProducts(slugs);
    expect(fetched()).toEqual(slugs);
    expect(slugs.every((s) => api.productKept(s) !== null)).toBe(true);
  });

  it('runs one prefetch at a time and goes on past a failed product', async () => {
    const api = makeApi();
    const running = api.prefetchProducts(['no-such-product', 'digital-thermometer']);
    // Called while the first prefetch is still running, so it returns without fetching. Its slug
    // is not queued either, as the null at the end shows.
    await api.prefetchProducts(['bp-monitor-arm']);
    await running;
    expect(api.productKept('digital-thermometer')).not.toBeNull();
    expect(api.productKept('bp-monitor-arm')).toBeNull();
  });
});

describe('local helpers', () => {
  it('setReferral keeps letters and digits in upper case, for the next start too', async () => {
    const api = makeApi();
    await api.setReferral('  ab-12 c ');
    expect(api.referral).toBe('AB12C');
    const next = makeApi();
    // The code is read back from the preferences here; the new client has not been given it in any
    // other way.
    await next.init();
    expect(next.referral).toBe('AB12C');
    await next.clearReferral();
    expect(await platform.prefs.getString('shop_ref')).toBe('');
  });

  it('prescriptionImage gives the address and the headers of a request', async () => {
    const api = makeApi();
    // The helper returns at once, without a promise, so the server address, install id and session
    // must already be in memory. Signing in first provides all three.
    await signInWithPassword(api);
    const { url, headers } = api.prescriptionImage(17);
    expect(url).toBe(`${demo.url}/api/app/v1/shop/prescriptions/17`);
    expect(headers).toEqual({
      'x-app-install': await platform.prefs.getString('shop_install'),
      'x-shop-session': await mem.secure.read('shop_session'),
    });
  });

  it('askCancel sends its key, so a request resent after a lost reply is taken once', async () => {
    const api = makeApi();
    await signInWithPassword(api);
    const first = await api.askCancel('W-2035', 'late', 'app-ask-W-2035-1');
    // Repeats the request with the same key, as after a lost reply. Two requests reach the server,
    // but it records one and answers both alike. The bodies hold only the reason, so the key
    // travels outside them.
    const again = await api.askCancel('W-2035', 'late', 'app-ask-W-2035-1');
    expect(again).toEqual(first);
    expect([...shopBook(demo.state).cancelRequests.keys()]).toEqual(['W-2035']);
    expect(
      seen()
        .slice(-2)
        .map((x) => [x.path, x.body]),
    ).toEqual([
      ['/shop/orders/W-2035/cancel-request', { reason: 'late' }],
      ['/shop/orders/W-2035/cancel-request', { reason: 'late' }],
    ]);
  });

  it('site stays on the server', async () => {
    const api = makeApi();
    // A request first makes the client learn its server address, on which `site` builds. A full
    // address of another host throws, so a link cannot lead off the server.
    await api.home();
    expect(api.site('/invoice/7')).toBe(`${demo.url}/invoice/7`);
    expect(() => api.site('https://elsewhere.example.com/x')).toThrow();
  });
});

describe('the later calls', () => {
  it('are each a method of the client, passing its arguments and answer through', async () => {
    const { laterCalls } = await import('./shop_api_later');
    const api = makeApi();
    // `step` is the sign-in's own helper, not a call of the client.
    const calls = laterCalls as unknown as Record<string, (...a: unknown[]) => unknown>;
    const names = Object.keys(calls).filter((n) => n !== 'step');
    // Keeps the loop from passing with little or nothing to check if the imported object were
    // empty or its shape changed.
    expect(names.length).toBeGreaterThan(30);
    for (const name of names) {
      // A new symbol equals nothing else, so receiving it back proves that the method returned
      // this function's answer unchanged.
      const answer = Symbol(name);
      // Replaces the function on the shared object, so it takes effect only if the client looks
      // the function up there at call time. The client itself must be passed first, followed by
      // the caller's arguments.
      const call = vi.spyOn(calls, name).mockReturnValue(answer);
      const method = (api as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
      expect(typeof method, name).toBe('function');
      expect(await method.call(api, 'a', 2), name).toBe(answer);
      expect(call, name).toHaveBeenCalledWith(api, 'a', 2);
      call.mockRestore();
    }
  });
});
