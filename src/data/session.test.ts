/*
 * Checks how a user's JSON and a `Store` together make a `Session`, and the storage keys derived
 * from the same JSON. Most tests fill a store from a small bootstrap, build the session on it and
 * compare a few members. The session reads through to its store, so applying a new bootstrap
 * changes the orders and seller name of an existing session. Only one test uses the shared
 * `Store.I`; the others pass a store of their own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Role } from '../flavor';
import type { JsonObject } from './json';
import { autosaveKey, homeLayoutKey, Session, userKey, webUserKey } from './session';
import { Store } from './store';

type Json = Record<string, unknown>;

/**
 * Stands in for the loader that `Store` takes. It rejects when called, so the tests fill their
 * stores through `apply` and depend on no bundled data.
 */
const never = () => Promise.reject(new Error('no asset in this test'));

/**
 * Keys in `over` replace the defaults, and passing undefined blanks one out. The two customers are
 * the codes that the customer-role tests look up.
 */
function makeBootstrap(over: Json = {}): Json {
  return {
    meds: [{ c: 'M1', n: 'Nalo' }],
    customers: [
      { c: 'C-1001', n: 'Shapla Pharmacy' },
      { c: 'C-1002', n: 'Rupa Medical Hall' },
    ],
    orders: [],
    salesmen: [],
    rules: [],
    caps: {},
    ...over,
  };
}

/**
 * `fromServer` tells server data from demo data, which decides the seller name an owner gets.
 */
function storeWith(over: Json = {}, fromServer = true): Store {
  const store = new Store(never);
  store.apply(makeBootstrap(over), fromServer);
  return store;
}

/**
 * Turns a null session into an error, so tests can use the result without null checks; tests that
 * expect null call `Session.fromUser` themselves. The default store is built anew for each call.
 */
function session(user: JsonObject, store = storeWith()): Session {
  const s = Session.fromUser(user, store);
  if (s === null) throw new Error('no session');
  return s;
}

/** An order at a local time given as year, month (1-12), day, hour and minute. */
function order(total: number, y: number, mo: number, d: number, h = 12, mi = 0): Json {
  // The time has no zone suffix, which JavaScript reads as local time, so the day boundaries below
  // do not depend on the machine's time zone. The code is built from the total, so orders in one
  // list need different totals to keep their codes apart.
  const pad = (n: number) => String(n).padStart(2, '0');
  return { c: `WS-${total}`, t: total, at: `${y}-${pad(mo)}-${pad(d)}T${pad(h)}:${pad(mi)}:00` };
}

// Needed for the test that fills `Store.I`, whose data would otherwise carry over into later
// tests.
afterEach(() => {
  Store.resetForTests();
});

describe('Session.fromUser', () => {
  // Only the listed members are compared. The owner's row sends `canModifyDiscount: false` and
  // still expects true, because the flag does not bind owners. A salesman without a name keeps an
  // empty `salesmanName`, while the shown name uses the fallback.
  it.each<[string, Json, Partial<Session>]>([
    [
      'an owner',
      {
        role: 'wholesaler',
        name: 'Rafiq Hasan',
        wholesaler: { businessName: 'Belmora' },
        canModifyDiscount: false,
      },
      { role: Role.wholesaler, name: 'Belmora', salesmanName: null, customer: null, canModifyDiscount: true },
    ],
    [
      'a salesman',
      { role: 'salesman', name: 'Sumon Ahmed', canModifyDiscount: true },
      { role: Role.salesman, name: 'Sumon Ahmed', salesmanName: 'Sumon Ahmed', canModifyDiscount: true },
    ],
    [
      'a delivery man',
      { role: 'delivery', name: 'Jamal Uddin' },
      { role: Role.delivery, name: 'Jamal Uddin', salesmanName: null, canModifyDiscount: false },
    ],
    [
      'a salesman without a name',
      { role: 'salesman' },
      { role: Role.salesman, name: 'HALVEX', salesmanName: '' },
    ],
  ])('makes the session of %s', (_, user, expected) => {
    const s = session(user);
    expect(s).toMatchObject({ ...expected, live: true });
  });

  // Roles match exactly, including case. An unknown or missing role gives null and not some
  // default role, so callers have to handle a login without a session.
  it.each<[string, Json]>([
    ['"admin"', { role: 'admin', name: 'Root' }],
    ['missing', { name: 'Root' }],
    ['null', { role: null }],
    ['in capitals', { role: 'Wholesaler' }],
    ['not text', { role: 0 }],
  ])('gives no session when the role is %s', (_, user) => {
    expect(Session.fromUser(user, storeWith())).toBeNull();
  });

  // A `wholesaler` value that is plain text and not an object is ignored, and the user's own name
  // is shown.
  it.each<[string, unknown, string]>([
    ['the trading name', { businessName: 'Belmora' }, 'Belmora'],
    ['the name when the trading name is empty', { businessName: '' }, 'Rafiq Hasan'],
    ['the name when there is no business object', 'Belmora', 'Rafiq Hasan'],
    ['the name when the trading name is missing', {}, 'Rafiq Hasan'],
  ])('shows an owner by %s', (_, wholesaler, name) => {
    expect(session({ role: 'wholesaler', name: 'Rafiq Hasan', wholesaler }).name).toBe(name);
  });

  it('shows an owner without any name as HALVEX', () => {
    expect(session({ role: 'wholesaler', name: '', wholesaler: { businessName: '' } }).name).toBe('HALVEX');
  });

  // An empty business name goes straight to the fallback here even though a name is present, and
  // only a missing one uses the name. Owners differ: their empty trading name does fall back to
  // the name.
  it.each<[string, Json, string]>([
    ['its business name', { businessName: 'Shapla Pharmacy', name: 'Nasrin Akter' }, 'Shapla Pharmacy'],
    ['its name when the business name is missing', { name: 'Nasrin Akter' }, 'Nasrin Akter'],
    ['HALVEX when the business name is empty', { businessName: '', name: 'Nasrin Akter' }, 'HALVEX'],
    ['a number as text', { businessName: 42 }, '42'],
  ])('shows a customer-role user by %s', (_, user, name) => {
    expect(session({ role: 'customer', ...user }).name).toBe(name);
  });

  // A code that matches nobody still yields a session, only without a customer, so `customer` has
  // to be checked even for this role.
  it.each<[string, unknown, string | null]>([
    ['the customer whose code matches', 'C-1002', 'C-1002'],
    ['no customer when no code matches', 'C-4040', null],
    ['no customer when the code is missing', undefined, null],
    ['no customer when the code is empty', '', null],
  ])('gives a customer-role user %s', (_, customerCode, code) => {
    expect(session({ role: 'customer', customerCode }).customer?.code ?? null).toBe(code);
  });

  // A store that was never filled and one with an empty customer list behave alike: the session is
  // made and its customer is null.
  it('makes a customer-role session without a customer when no customers were ever loaded', () => {
    expect(session({ role: 'customer', customerCode: 'C-1001' }, new Store(never)).customer).toBeNull();
    expect(
      session({ role: 'customer', customerCode: 'C-1001' }, storeWith({ customers: [] })).customer,
    ).toBeNull();
  });

  // The code does exist in the store, so the null comes from the role and not from a failed
  // lookup.
  it('gives other roles no customer', () => {
    expect(session({ role: 'salesman', customerCode: 'C-1001' }).customer).toBeNull();
  });

  // Only the boolean true grants the right; truthy values such as 1 or the text "true" do not.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('lets a salesman change discounts when "canModifyDiscount" is %j: %s', (flag, may) => {
    expect(session({ role: 'salesman', canModifyDiscount: flag }).canModifyDiscount).toBe(may);
  });

  // `Session.fromUser` is called without a store here, so the customer can only come from
  // `Store.I`.
  it("reads the run's store by default", () => {
    Store.I.apply(makeBootstrap(), true);
    expect(Session.fromUser({ role: 'customer', customerCode: 'C-1001' })?.customer?.name).toBe(
      'Shapla Pharmacy',
    );
  });
});

describe('Session orders', () => {
  const user = { role: 'salesman', name: 'Sumon Ahmed' };

  it("gives the store's orders as they stand", () => {
    const store = storeWith({ orders: [order(100, 2024, 5, 1)] });
    const s = session(user, store);
    // `toBe` checks that this is the very same array and not a copy.
    expect(s.myOrders).toBe(store.orders);
    // The session is not rebuilt after this, so the new totals show that orders are read from the
    // store at each access.
    store.apply(makeBootstrap({ orders: [order(5, 2024, 5, 2), order(6, 2024, 5, 3)] }), true);
    expect(s.myOrders.map((o) => o.total)).toEqual([5, 6]);
  });

  // With no latest order to end the series on, it still has its full length of 14.
  it('gives 14 zeros without orders', () => {
    expect(session(user).dailyTotals).toEqual(new Array(14).fill(0));
  });

  // The two orders are two minutes apart but on different calendar days. The slice covers 9, 10
  // and 11 May, giving 0, 200 and 300.
  it('puts orders at 23:59 and 00:01 of the next day into the last two days', () => {
    const s = session(
      user,
      storeWith({ orders: [order(300, 2024, 5, 11, 0, 1), order(200, 2024, 5, 10, 23, 59)] }),
    );
    expect(s.dailyTotals.slice(11)).toEqual([0, 200, 300]);
  });

  // The series ends on 20 May at index 13, where 1 and 2 add up to 3. 13 May lands on index 6 and
  // 7 May on index 0, so midnight of 7 May still counts and 23:59 the day before does not. The
  // order of 13 May stands after the one that is too old, so summing cannot stop at the first
  // order outside the range.
  it('counts 14 days ending on the latest order, and not the order 14 days before it', () => {
    const orders = [
      order(1, 2024, 5, 20, 9),
      order(2, 2024, 5, 20, 18),
      order(40, 2024, 5, 7, 0, 0),
      order(500, 2024, 5, 6, 23, 59),
      order(7, 2024, 5, 13),
    ];
    const totals = session(user, storeWith({ orders })).dailyTotals;
    expect(totals).toEqual([40, 0, 0, 0, 0, 0, 7, 0, 0, 0, 0, 0, 0, 3]);
  });

  // 2024 is a leap year, so 29 February is the day right before 1 March and the two totals are
  // neighbours.
  it('ends the series on the latest order across a month end', () => {
    const totals = session(
      user,
      storeWith({ orders: [order(9, 2024, 3, 1), order(4, 2024, 2, 29)] }),
    ).dailyTotals;
    expect(totals.slice(12)).toEqual([4, 9]);
  });
});

describe('Session.sellerName', () => {
  // Only the owner's seller name depends on where the data came from: demo data brings its own
  // seller name, while server data leaves the session's name. Salesmen and customers keep their
  // own name.
  it.each<[string, Json, boolean, string]>([
    ['an owner on demo data', { role: 'wholesaler', name: 'Rafiq Hasan' }, false, 'Belmora'],
    ['an owner on server data', { role: 'wholesaler', name: 'Rafiq Hasan' }, true, 'Rafiq Hasan'],
    ['a salesman on demo data', { role: 'salesman', name: 'Sumon Ahmed' }, false, 'Sumon Ahmed'],
    [
      'a customer on server data',
      { role: 'customer', businessName: 'Shapla Pharmacy' },
      true,
      'Shapla Pharmacy',
    ],
  ])('is right for %s', (_, user, fromServer, seller) => {
    expect(session(user, storeWith({}, fromServer)).sellerName).toBe(seller);
  });

  // The same session answers differently before and after the second `apply`, so the seller name
  // cannot be fixed when the session is made.
  it('changes once a server bootstrap replaces the demo data', () => {
    const store = storeWith({}, false);
    const s = session({ role: 'wholesaler', wholesaler: { businessName: 'Korin Traders' } }, store);
    expect(s.sellerName).toBe('Belmora');
    store.apply(makeBootstrap({ meds: undefined }), true);
    expect(s.sellerName).toBe('Korin Traders');
  });
});

describe('per-user keys', () => {
  // A `dbId` takes precedence over `id`, and a null one counts as missing. Missing parts become
  // empty texts, which leaves only the separators, as in "-". The layout key carries no role,
  // unlike the other two.
  it.each<[string, Json, string, string, string]>([
    [
      'dbId first',
      { role: 'salesman', dbId: 102, id: 2 },
      'salesman-102',
      'autosave:salesman:102:Quick Order',
      'home_layout_102',
    ],
    [
      'id without dbId',
      { role: 'delivery', id: 'u4', dbId: null },
      'delivery-u4',
      'autosave:delivery:u4:Quick Order',
      'home_layout_u4',
    ],
    ['empty texts for missing keys', {}, '-', 'autosave:::Quick Order', 'home_layout_'],
  ])('use %s', (_, user, cache, autosave, layout) => {
    expect([userKey(user), autosaveKey(user, 'Quick Order'), homeLayoutKey(user)]).toEqual([
      cache,
      autosave,
      layout,
    ]);
  });

  // This key follows other rules than the three above: it uses `id` even when a `dbId` is present,
  // and writes a missing value as the word "null". Sharing one helper between them would change
  // the keys.
  it.each<[string, Json | null, string]>([
    [
      'the id, never the dbId',
      { role: 'wholesaler', id: 1, dbId: 101, username: 'owner' },
      'wholesaler:1:owner',
    ],
    ['"null" for a missing value', { role: 'salesman', username: 'sales' }, 'salesman:null:sales'],
    ['"null" throughout without a user', null, 'null:null:null'],
  ])('mark the web login with %s', (_, user, key) => {
    expect(webUserKey(user)).toBe(key);
  });
});
