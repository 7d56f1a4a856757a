/*
 * Checks the store that holds the catalogue, customers, orders and pricing, from the bootstrap it
 * reads to the searches it answers. An apply, whole or in slices, must either replace the data and
 * tell the listeners or leave everything as it was. A new catalogue sets off a delayed index
 * build, which a search may overtake, and `load` fills an empty store from the built demo asset.
 * The business clock's cut-off lives outside the store and is shared by the tests, so it is set
 * back before each one. Most timing tests use fake timers, which must be on before the apply that
 * starts the delay.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaled } from '../../scripts/test_limits.mjs';
import { demoMedicines } from '../demo/demo_catalogue';
import { demoOwnMedicines } from '../demo/demo_own_items';
import { demoCatalogueVersion } from '../demo/demo_snapshot';
import { K } from '../flavor';
import { BizClock } from './biz_clock';
import type { JsonObject } from './json';
import { MedSearchIndex } from './med_search';
import { type AssetReader, decodeSnapshot, StateError, Store } from './store';

/**
 * Resolved from this module's own place, so the tests find the asset whatever the working
 * directory is.
 */
const ASSET = fileURLToPath(new URL('../../assets/demo/snapshot.json.gz', import.meta.url));
const readBuiltAsset: AssetReader = () => readFile(ASSET);

type Json = Record<string, unknown>;

/**
 * Gives one medicine row in the bootstrap's short keys. `over` is spread last, so a test can also
 * spoil a field, as `{ c: null }` does with the code.
 */
function makeMed(code: string, over: Json = {}): Json {
  return {
    c: code,
    n: `Med ${code}`,
    g: 'Paracetamol',
    f: 'Tab',
    co: 'Alpha',
    gr: 'general',
    p: 2,
    pop: 10,
    ...over,
  };
}

/**
 * Gives a bootstrap that applies cleanly; `over` replaces whole top-level keys and does not merge
 * into them. A key set to undefined stands for a missing one. Customer C2 has the mark `g: 1`, and
 * the salesman named 7 is there to show that a number becomes text.
 */
function makeBootstrap(over: Json = {}): Json {
  return {
    mv: 'v1',
    meds: [makeMed('M1'), makeMed('M2', { co: 'Beta' })],
    customers: [
      { c: 'C1', n: 'Shapla Pharmacy', d: 1200 },
      { c: 'C2', n: 'Counter', d: 300, g: 1 },
      { c: 'C3', n: 'Rupa Medical', d: 0.5 },
    ],
    orders: [{ c: 'WS-1', st: 'processing', cu: 'Shapla Pharmacy', at: '2024-05-01T10:00:00Z', t: 900 }],
    salesmen: [{ n: 'Sumon Ahmed' }, { n: 7 }],
    rules: [['wholesaler_common', 5, null, null, null]],
    caps: { 'alpha|general': 8 },
    exportedAt: '2024-05-01T12:00:00Z',
    today: { ws: 2400, rt: 560 },
    stockControl: true,
    clock: { cutoff: '02:00' },
    ...over,
  };
}

/**
 * For stores filled by `apply`: should one read its asset after all, the test fails with this
 * message.
 */
const never: AssetReader = () => Promise.reject(new Error('no asset in this test'));

/**
 * The store comes back after its first apply, so listeners added by a test do not hear that one.
 */
function applied(data: Json = makeBootstrap(), fromServer = true): Store {
  const store = new Store(never);
  store.apply(data, fromServer);
  return store;
}

/** Every field of a store that has data, and the business clock's cut-off. */
function stateOf(s: Store): Record<string, unknown> {
  // Holds the lists themselves, not copies, so a list swapped for an equal one can be told apart.
  // The export time is taken as a number because two Date objects are never identical. Several of
  // these getters throw before the first apply, so the store must have data.
  return {
    meds: s.meds,
    medsVersion: s.medsVersion,
    customers: s.customers,
    orders: s.orders,
    salesmen: s.salesmen,
    pricing: s.pricing,
    companies: s.companies,
    exportedAt: s.exportedAt.getTime(),
    todayWholesale: s.todayWholesale,
    todayRetail: s.todayRetail,
    stockControl: s.stockControl,
    loaded: s.loaded,
    fromServer: s.fromServer,
    index: s.index,
    indexedMeds: s.indexedMeds,
    cutoff: BizClock.cutoff,
  };
}

function expectSameState(after: Record<string, unknown>, before: Record<string, unknown>): void {
  // `toBe` compares numbers by value and lists by identity: a rebuilt list fails even when its
  // contents are the same. The key is passed as the message, to name the field that moved.
  for (const key of Object.keys(before)) expect(after[key], key).toBe(before[key]);
}

beforeEach(() => {
  // The cut-off belongs to `BizClock`, not to a store, so one left by an earlier test would still
  // hold here. Midnight reads as 0.
  BizClock.apply({ cutoff: '00:00' });
});

afterEach(() => {
  // A test that fails halfway may leave fake timers on, so they are put back here and not at the
  // end of each test.
  vi.useRealTimers();
  Store.resetForTests();
});

describe('Store.apply', () => {
  it('reads a whole bootstrap', () => {
    const s = applied();
    expect(s.meds.map((m) => m.code)).toEqual(['M1', 'M2']);
    expect(s.medsVersion).toBe('v1');
    expect(s.customers.map((c) => c.code)).toEqual(['C1', 'C2', 'C3']);
    expect(s.orders.map((o) => [o.code, o.total])).toEqual([['WS-1', 900]]);
    // The second salesman's name was the number 7 and is read as text.
    expect(s.salesmen).toEqual(['Sumon Ahmed', '7']);
    expect(s.pricing.rules.map((r) => r.kind)).toEqual(['wholesaler_common']);
    expect([...s.pricing.caps]).toEqual([['alpha|general', 8]]);
    expect(s.exportedAt.toISOString()).toBe('2024-05-01T12:00:00.000Z');
    expect([s.todayWholesale, s.todayRetail, s.stockControl, s.loaded, s.fromServer]).toEqual([
      2400,
      560,
      true,
      true,
      true,
    ]);
    // The cut-off is kept in minutes after midnight: 02:00 is 2 × 60 = 120.
    expect(BizClock.cutoff).toBe(120);
  });

  it('takes the defaults of the optional keys', () => {
    // Taken first because an export time that cannot be read falls back to the current time, which
    // can then not be earlier than this.
    const before = Date.now();
    const s = applied(
      makeBootstrap({ mv: undefined, exportedAt: 'yesterday', today: undefined, stockControl: 1 }),
    );
    expect(s.medsVersion).toBe('');
    expect(s.exportedAt.getTime()).toBeGreaterThanOrEqual(before);
    // `stockControl` was the number 1, which does not count as true.
    expect([s.todayWholesale, s.todayRetail, s.stockControl]).toEqual([0, 0, false]);
  });

  it('sorts the distinct company names by code unit, capitals first', () => {
    // Two medicines share "beta" and one has no company, so four rows give two names. A capital A
    // (65) sorts before a small b (98).
    const meds = [makeMed('1', { co: 'beta' }), makeMed('2', { co: 'Alpha' }), makeMed('3', { co: '' })];
    const s = applied(makeBootstrap({ meds: [...meds, makeMed('4', { co: 'beta' })] }));
    expect(s.companies).toEqual(['Alpha', 'beta']);
  });

  it('replaces the lists on every apply and never edits them', () => {
    const s = applied();
    const [meds, customers] = [s.meds, s.customers];
    s.apply(makeBootstrap({ meds: [makeMed('M9')] }), true);
    // The list taken before the second apply still shows the old catalogue, so a holder of it is
    // not changed underfoot.
    expect(meds.map((m) => m.code)).toEqual(['M1', 'M2']);
    expect(customers).not.toBe(s.customers);
    expect(Object.isFrozen(s.meds) && Object.isFrozen(s.customers) && Object.isFrozen(s.orders)).toBe(true);
  });

  // Without "meds" the medicines stay, but their version stays only when the bootstrap names the
  // same one; a different or missing "mv" leaves it empty.
  it.each([
    ['the same', 'v1', 'v1'],
    ['a different', 'v2', ''],
    ['no', undefined, ''],
  ])('keeps the catalogue when "meds" is absent and "mv" has %s version', (_, mv, version) => {
    const s = applied();
    const meds = s.meds;
    s.apply(makeBootstrap({ meds: undefined, mv, customers: [{ c: 'C9' }] }), true);
    expect(s.meds).toBe(meds);
    expect(s.medsVersion).toBe(version);
    expect(s.customers.map((c) => c.code)).toEqual(['C9']);
  });

  // With a new catalogue the version comes from the same bootstrap: the number 6 becomes the text
  // 6, and a missing one gives an empty version instead of keeping "old".
  it.each([
    ['text', 'v7', 'v7'],
    ['a number', 6, '6'],
    ['absent', undefined, ''],
  ])('takes the version of a new catalogue when "mv" is %s', (_, mv, version) => {
    const s = applied(makeBootstrap({ mv: 'old' }));
    s.apply(makeBootstrap({ mv, meds: [makeMed('M5')] }), true);
    expect([s.medsVersion, s.meds.map((m) => m.code)]).toEqual([version, ['M5']]);
  });

  it('fails a first apply without "meds" with "no medicines" and changes nothing', () => {
    const s = new Store(never);
    const heard = vi.fn();
    s.addListener(heard);
    // The bootstrap also carries a cut-off of 05:00, which would read as 300. The 0 expected below
    // shows that the clock is not touched when the apply fails.
    expect(() => s.apply(makeBootstrap({ meds: undefined, clock: { cutoff: '05:00' } }), true)).toThrow(
      new StateError('no medicines'),
    );
    expect([s.loaded, s.fromServer, s.hasData, s.medsVersion, BizClock.cutoff]).toEqual([
      false,
      false,
      false,
      '',
      0,
    ]);
    // `hasData` can be asked at any time, while the medicines themselves throw until there are
    // some.
    expect(() => s.meds).toThrow(StateError);
    expect(heard).not.toHaveBeenCalled();
  });

  // A catalogue from the demo data is enough for an apply without "meds", and the store then
  // counts as filled from the server although its medicines are the demo ones.
  it('takes a bootstrap without "meds" once the demo catalogue is in', () => {
    const s = applied(makeBootstrap(), false);
    const meds = s.meds;
    s.apply(makeBootstrap({ meds: undefined, orders: [] }), true);
    expect([s.meds, s.orders.length, s.fromServer]).toEqual([meds, 0, true]);
  });

  // Each row breaks a single part of a bootstrap that is otherwise good. The faults lie in
  // different sections, so a section read early must not be stored before a later one has been
  // read.
  it.each<[string, Json]>([
    ['a customer without a code', { customers: [{ c: 'C1' }, { n: 'No code' }] }],
    ['"customers" missing', { customers: undefined }],
    ['an order total given as text', { orders: [{ c: 'WS-2', t: '12' }] }],
    ['"orders" an object', { orders: {} }],
    ['a salesman that is not an object', { salesmen: ['Sumon'] }],
    ['a rule row of four elements', { rules: [['wholesaler_common', 5, null, null]] }],
    ['"caps" missing', { caps: undefined }],
    ['a cap given as text', { caps: { 'alpha|general': '8' } }],
    ['"today" given as a number', { today: 5 }],
    ['"today"."ws" given as text', { today: { ws: '100', rt: 1 } }],
    ['a medicine without a code', { meds: [makeMed('M7'), { n: 'No code' }] }],
    ['a medicine whose name is a number', { meds: [makeMed('M7', { n: 12 })] }],
    ['a unit row of two elements', { meds: [makeMed('M7', { u: [['UNIT', 'Unit']] })] }],
    ['a medicine that is not an object', { meds: [makeMed('M7'), 'M8'] }],
  ])('leaves everything as it was when the bootstrap has %s', (_, broken) => {
    // Starts as demo data, so that a `fromServer` flag set too soon would show as well.
    const s = applied(makeBootstrap(), false);
    const heard = vi.fn();
    s.addListener(heard);
    const before = stateOf(s);
    // The valid fields differ from the first bootstrap's, so a partial write shows up: the cut-off
    // would go from 120 to 330 and the version from v1 to v2. `broken` comes last and may replace
    // one of them.
    const next = makeBootstrap({
      mv: 'v2',
      meds: [makeMed('M7', { co: 'Gamma' })],
      customers: [{ c: 'C8' }],
      clock: { cutoff: '05:30' },
      today: { ws: 1, rt: 2 },
      stockControl: false,
      exportedAt: '2025-01-01T00:00:00Z',
      ...broken,
    });
    expect(() => s.apply(next, true)).toThrow();
    expectSameState(stateOf(s), before);
    expect(heard).not.toHaveBeenCalled();
  });

  it('tells its listeners of each apply that succeeds', () => {
    const s = applied();
    const heard = vi.fn();
    s.addListener(heard);
    s.apply(makeBootstrap({ meds: undefined }), true);
    expect(() => s.apply(makeBootstrap({ orders: null }), true)).toThrow();
    // The listener was added after the first apply, so one call means the good apply was heard and
    // the failed one was not.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // Before the first apply these fields throw instead of giving an empty list that could pass for
  // real data.
  it.each(['meds', 'customers', 'orders', 'salesmen', 'pricing', 'companies', 'exportedAt'] as const)(
    'refuses to give %s before the first apply',
    (field) => {
      const s = new Store(never);
      expect(() => s[field]).toThrow(StateError);
    },
  );
});

describe('Store.applyInSlices', () => {
  // Builds n medicines, where every third is from Beta and the rest from Alpha, unless `over` says
  // otherwise for that position.
  const many = (n: number, over: (i: number) => Json = () => ({})) =>
    Array.from({ length: n }, (_, i) =>
      makeMed(`M${i}`, { n: `Brand${i}`, co: i % 3 === 0 ? 'Beta' : 'Alpha', ...over(i) }),
    );

  it('reads a large catalogue between pauses and changes the store once, as apply does', async () => {
    // Companies in mixed case and none at all: the list gathered along the way sorts and skips as apply's.
    const data = makeBootstrap({ meds: many(3000, (i) => ({ co: ['beta', 'Zeta', '', 'Alpha'][i % 4] })) });
    const s = applied();
    const before = stateOf(s);
    // Counts the turns given up. With a slice of 0 ms the reading should stop often, and more than
    // ten pauses show that it did not run through in one go.
    let pauses = 0;
    const seen: unknown[] = [];
    const done = s.applyInSlices(data, true, {
      sliceMs: 0,
      pause: async () => {
        pauses++;
        // Nothing of the new bootstrap shows while it is read.
        seen.push(stateOf(s));
      },
    });
    await done;
    expect(pauses).toBeGreaterThan(10);
    // Compared as text because the states were taken at different pauses; each must show the old
    // bootstrap in full.
    expect(seen.every((state) => JSON.stringify(state) === JSON.stringify(before))).toBe(true);
    const whole = applied(data);
    // A second store applied the same data in one go, so both ways of reading must end in the same
    // state, the sorted companies included.
    expect(JSON.stringify(stateOf(s))).toBe(JSON.stringify(stateOf(whole)));
    // Real timers run here, and both stores took a new catalogue that an index build would follow,
    // so they are disposed of before the test ends.
    s.dispose();
    whole.dispose();
  });

  // The bad medicine is the last of 3000, so the failure comes after the others have been read.
  // The bad customer fails although its medicines are good.
  it.each<[string, Json]>([
    ['a medicine without a code', { meds: many(3000, (i) => (i === 2999 ? { c: null } : {})) }],
    ['a malformed customer', { meds: many(3000), customers: [{ c: 5 }] }],
  ])('fails on %s and leaves the store as it was', async (_label, over) => {
    const s = applied();
    const before = JSON.stringify(stateOf(s));
    await expect(
      s.applyInSlices(makeBootstrap(over), true, { sliceMs: 0, pause: async () => {} }),
    ).rejects.toThrow();
    expect(JSON.stringify(stateOf(s))).toBe(before);
    s.dispose();
  });

  it('gives way to an apply made while it reads', async () => {
    const s = applied();
    let pauses = 0;
    const done = s.applyInSlices(makeBootstrap({ meds: many(3000), mv: 'old' }), true, {
      sliceMs: 0,
      pause: async () => {
        // The count is raised before it is compared, so the other apply happens once, at the third
        // pause, while the slices are still being read.
        if (++pauses === 3) s.apply(makeBootstrap({ mv: 'new' }), true);
      },
    });
    // The overtaken read ends without an error; it just does not store its 3000 medicines over the
    // newer two.
    await done;
    expect(s.medsVersion).toBe('new');
    expect(s.meds.map((m) => m.code)).toEqual(['M1', 'M2']);
    s.dispose();
  });
});

describe('customers', () => {
  it('counts the dues of excluded customers too, but not among the real customers', () => {
    const s = applied();
    // 1200 + 300 + 0.5 = 1500.5, with the 300 coming from C2, which the list of real customers
    // leaves out.
    expect(s.totalDue).toBeCloseTo(1500.5, 9);
    expect(s.realCustomers.map((c) => c.code)).toEqual(['C1', 'C3']);
    // Each read gives a new array, so a caller that needs a stable list has to keep the one it
    // got.
    expect(s.realCustomers).not.toBe(s.realCustomers);
  });
});

describe('the deferred index build', () => {
  /** The browser's idle callbacks, run only when the test says so. */
  const idleByHand = () => {
    const waiting: { run: () => void; timeout?: number }[] = [];
    // `push` returns the new length, which serves as the callback's id: the first gets 1 and sits
    // at position 0.
    vi.stubGlobal('requestIdleCallback', (run: () => void, opts?: { timeout?: number }) =>
      waiting.push({ run, timeout: opts?.timeout }),
    );
    vi.stubGlobal('cancelIdleCallback', (id: number) => {
      // The entry is emptied but not removed, because removing it would shift the later ones and
      // break the link between id and position.
      waiting[id - 1].run = () => {};
    });
    // The live array, so callbacks asked for later appear in it too.
    return waiting;
  };
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('builds the index, in slices, from 1500 ms after a new catalogue', async () => {
    vi.useFakeTimers();
    const s = applied();
    vi.advanceTimersByTime(1499);
    expect(s.index).toBeNull();
    vi.advanceTimersByTime(1);
    // The timer only starts the build, whose slices finish on later turns, hence the wait. With
    // fake timers on, `vi.waitFor` also moves the clock between its tries.
    await vi.waitFor(() => expect(s.index).toBeInstanceOf(MedSearchIndex));
    expect(s.indexedMeds).toBe(s.meds);
  });

  it('completes a build still running in slices when a search needs it, and builds nothing twice', async () => {
    vi.useFakeTimers();
    const idle = idleByHand();
    const s = applied();
    vi.advanceTimersByTime(1500);
    // Nothing runs the callback unless the test does, so the build starts exactly here.
    idle[0].run();
    // The build has begun but has not had a turn of the main thread yet.
    expect(s.index).toBeNull();
    // With two medicines the search finishes the build on the spot and answers from it.
    expect(s.search('med', 5).length).toBe(2);
    const index = s.index;
    expect(index?.built).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    // The slices still waiting must not put a second index in place of the one the search
    // completed.
    expect(s.index).toBe(index);
  });

  it('once due, waits for the browser to be idle, at most 2 s', async () => {
    vi.useFakeTimers();
    const idle = idleByHand();
    const s = applied();
    vi.advanceTimersByTime(1500);
    // The 2000 is the longest wait handed to the browser. The stub merely records it, so the index
    // is still missing after the next 1000 ms.
    expect(idle.map((i) => i.timeout)).toEqual([2000]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.index).toBeNull();
    idle[0].run();
    await vi.waitFor(() => expect(s.indexedMeds).toBe(s.meds));
  });

  it('waits in steps of 1000 ms while the app holds it back', async () => {
    vi.useFakeTimers();
    let hold = true;
    const s = new Store(never);
    // Set before the apply, so that it already holds when the first check falls due.
    s.holdProbe = () => hold;
    s.apply(makeBootstrap(), true);
    // The checks fall at 1500, 2500, 3500 and 4500 ms, each finding the hold on. The next is due
    // at 5500, so releasing it now changes nothing for another 999 ms.
    vi.advanceTimersByTime(1500 + 3000);
    expect(s.index).toBeNull();
    hold = false;
    vi.advanceTimersByTime(999);
    expect(s.index).toBeNull();
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(s.indexedMeds).toBe(s.meds));
  });

  it('lets a search build the index while it is held back, and then does nothing', () => {
    vi.useFakeTimers();
    const s = new Store(never);
    s.holdProbe = () => true;
    s.apply(makeBootstrap(), true);
    vi.advanceTimersByTime(500);
    // The hold delays the background build, not a search, which needs the index now and builds it
    // 1000 ms before the timer is due.
    expect(s.search('med', 5).length).toBe(2);
    const index = s.index;
    expect(s.indexedMeds).toBe(s.meds);
    vi.advanceTimersByTime(10_000);
    // The later checks find an index for the current medicines and leave it alone.
    expect(s.index).toBe(index);
  });

  it('builds only for the newest catalogue, and keeps the index through an apply without one', async () => {
    vi.useFakeTimers();
    const s = applied();
    vi.advanceTimersByTime(1000);
    s.apply(makeBootstrap({ meds: [makeMed('M3')] }), true);
    // The second catalogue came at 1000 ms, so its build is due at 2500. At 2499 there is still no
    // index, which shows that the first catalogue's timer, due at 1500, was dropped.
    vi.advanceTimersByTime(1499);
    expect(s.index).toBeNull();
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(s.index).not.toBeNull());
    const index = s.index;
    expect(s.indexedMeds?.map((m) => m.code)).toEqual(['M3']);
    // An apply without "meds" keeps the same medicine list, so the index still fits and no new
    // build follows.
    s.apply(makeBootstrap({ meds: undefined, mv: 'v1' }), true);
    vi.advanceTimersByTime(5000);
    expect(s.index).toBe(index);
  });

  it('answers a search on a large catalogue over what its build has indexed, never building it in one go', {
    timeout: scaled(30_000),
  }, async () => {
    // The build has to give up real turns of the main thread here, which is also why the time
    // limits are long and scaled.
    vi.useRealTimers();
    const generics = ['Paracetamol', 'Omeprazole', 'Metformin', 'Cefixime'];
    // The names repeat every 700 rows and the strengths every five: row 712 is "Brand12 30 mg", a
    // Paracetamol with popularity 9. Many medicines thus match one query and the ranking has work
    // to do.
    const rows = Array.from({ length: 5000 }, (_, i) =>
      makeMed(`M${i}`, { n: `Brand${i % 700} ${10 * (1 + (i % 5))} mg`, g: generics[i % 4], pop: i % 37 }),
    );
    const s = applied(makeBootstrap({ meds: rows }));
    let notified = 0;
    s.addListener(() => notified++);
    // The last query misspells Metformin, so inexact matches are compared as well.
    const queries = ['brand12', 'omeprazole 20 mg', 'metfromin'];
    // Nothing is indexed yet: no answer, and no build finished on this turn.
    expect(s.search(queries[0], 10)).toEqual([]);
    // A small catalogue would have its index by now; for this one the search returns empty-handed
    // and leaves the work to the slices.
    expect(s.index).toBeNull();
    // `searchEpoch` rises when searches can give better answers. A screen that got an empty answer
    // learns from it, and from the listener, that asking again is worthwhile.
    await vi.waitFor(() => expect(s.searchEpoch).toBe(1), { timeout: scaled(20_000) });
    expect(notified).toBe(1);
    // The part is used for answers but not shown as the index, which stays null until the whole
    // catalogue is in.
    expect(s.index).toBeNull();
    // The first part: the first 4096 medicines, ranked as an index of them ranks them.
    const part = new MedSearchIndex(s.meds.slice(0, 4096));
    for (const q of queries) expect(s.search(q, 10)).toEqual(part.search(q, null, 10));
    // Every row has the company Alpha, so this filter drops nothing and the unfiltered result is
    // the right one to compare with.
    expect(s.search('brand12', 5, { company: 'Alpha' })).toEqual(part.search('brand12', null, 5));
    await vi.waitFor(() => expect(s.index).not.toBeNull(), { timeout: scaled(20_000) });
    expect(s.searchEpoch).toBe(2);
    const whole = new MedSearchIndex(s.meds);
    for (const q of queries) expect(s.search(q, 10)).toEqual(whole.search(q, null, 10));
    // Searching does not move the epoch; otherwise a screen that searches again on each change
    // would never stop.
    expect(s.searchEpoch).toBe(2);
    s.dispose();
  });

  it('rebuilds on a search after a new catalogue made the index stale', () => {
    vi.useFakeTimers();
    const s = applied();
    vi.advanceTimersByTime(1500);
    s.apply(makeBootstrap({ meds: [makeMed('M3', { n: 'Tex 500 mg' })] }), true);
    // The index due at 1500 ms was for the old catalogue, so the search must not answer from it:
    // M3 exists in the new one alone.
    expect(s.search('tex', 5).map((m) => m.code)).toEqual(['M3']);
    expect(s.indexedMeds).toBe(s.meds);
  });
});

describe('Store.search', () => {
  const catalogue = [
    makeMed('A1', { n: 'Nalo', co: 'Alpha', gr: 'general', pop: 50 }),
    makeMed('A2', { n: 'Nalo Extra', co: 'Alpha', gr: 'general', pop: 40 }),
    makeMed('B1', { n: 'Tex 500 mg', co: 'Beta', gr: 'general', pop: 60 }),
    makeMed('G1', { n: 'Tomel 20 mg', g: 'Esomeprazole', co: 'Gamma', gr: 'hormone', pop: 30 }),
    makeMed('A3', { n: 'Alcid', co: 'Alpha', gr: 'hormone', pop: 50 }),
    makeMed('A4', { n: 'Alflu', co: 'Alpha', gr: 'general', pop: 90 }),
  ];
  const store = () => applied(makeBootstrap({ meds: catalogue }));

  it.each([
    ['a blank query with no company or group', '  ', {}],
    ['a query of punctuation only', '--', {}],
    ['a blank query with count 0', '', { company: 'Alpha' }],
  ])('gives nothing for %s', (name, query, scope) => {
    // The count is picked by the row's name, so the words "count 0" there are part of the test.
    // The company in that row would otherwise list medicines.
    expect(store().search(query, name.includes('count 0') ? 0 : 10, scope)).toEqual([]);
  });

  it('lists a company by popularity, catalogue order among equals, at most n', () => {
    const s = store();
    // A4 has popularity 90, A1 and A3 have 50 each and A2 has 40. A1 goes before A3 because it
    // stands earlier in the catalogue.
    expect(s.search('', 10, { company: 'Alpha' }).map((m) => m.code)).toEqual(['A4', 'A1', 'A3', 'A2']);
    expect(s.search(' ', 2, { company: 'Alpha' }).map((m) => m.code)).toEqual(['A4', 'A1']);
    expect(s.search('', 10, { group: 'hormone' }).map((m) => m.code)).toEqual(['A3', 'G1']);
    expect(s.search('', 10, { company: 'Alpha', group: 'hormone' }).map((m) => m.code)).toEqual(['A3']);
    // Companies are compared exactly, capitals included, so "alpha" finds nothing here, although
    // the text search below accepts it as a query.
    expect(s.search('', 10, { company: 'alpha' })).toEqual([]);
  });

  // The queries cover a plain name, the same name in Bangla letters, a strength written without
  // its space, a generic cut short, a company and a medicine code.
  it.each(['nalo', 'নালো', 'tex 500mg', 'esomeprazol', 'alpha', 'a1'])(
    'answers %j from the index',
    (query) => {
      const s = store();
      const expected = new MedSearchIndex(s.meds).search(query, null, 3);
      // Without this check, two empty results would agree and the test would pass without
      // comparing anything.
      expect(expected.length).toBeGreaterThan(0);
      expect(s.search(query, 3).map((m) => m.code)).toEqual(expected.map((m) => m.code));
    },
  );

  it('passes the company and group to the index as a filter', () => {
    const s = store();
    // The same choice written as a plain filter, to be given to an index directly.
    const alphaGeneral = (m: { company: string; group: string }) =>
      m.company === 'Alpha' && m.group === 'general';
    const expected = new MedSearchIndex(s.meds).search('nal', alphaGeneral, 10);
    const found = s.search('nal', 10, { company: 'Alpha', group: 'general' });
    expect(found.map((m) => m.code)).toEqual(expected.map((m) => m.code));
    // The one medicine that "tex" names is from Beta, so the company filter leaves nothing.
    expect(s.search('tex', 10, { company: 'Alpha' })).toEqual([]);
  });
});

describe('Store.load', () => {
  it('applies the built demo asset as demo data', async () => {
    const s = new Store(readBuiltAsset);
    await s.load();
    expect([s.loaded, s.fromServer]).toEqual([true, false]);
    // The asset's version must equal the one worked out from the demo medicines and the own items
    // together; an asset built from other data fails here.
    expect(s.medsVersion).toBe(demoCatalogueVersion([...demoMedicines(), ...demoOwnMedicines()]));
    expect(s.meds.length).toBeGreaterThanOrEqual(250);
    const nalo = s.meds.find((m) => m.name === 'Nalo');
    expect(nalo).toMatchObject({
      generic: 'Paracetamol',
      form: 'Tab',
      formFull: 'Tablet',
      company: 'Alpha',
      companyFull: 'Alpha Pharma Ltd',
      popularity: 50,
    });
    // At least one medicine of each of the two stock colours must be present in the demo data.
    expect(s.meds.some((m) => m.stockColor === K.bad) && s.meds.some((m) => m.stockColor === K.warn)).toBe(
      true,
    );
    expect(s.meds.some((m) => m.isProduct && m.minPrice !== null)).toBe(true);
    // Exactly one demo customer is left out of the real ones.
    expect(s.realCustomers.length).toBe(s.customers.length - 1);
    expect([s.orders.length > 0, s.salesmen.length > 0, s.pricing.rules.length > 0]).toEqual([
      true,
      true,
      true,
    ]);
    expect(BizClock.cutoff).toBe(120);
    expect(s.search('নালো', 2).map((m) => m.name)).toEqual(['Nalo', 'Nalo Extra']);
  });

  it('does nothing once loaded', async () => {
    const read = vi.fn(readBuiltAsset);
    const s = new Store(read);
    await s.load();
    await s.load();
    // The second `load` returns without touching the asset.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('fails when the asset cannot be read or decoded, and leaves the store empty', async () => {
    await expect(new Store(never).load()).rejects.toThrow('no asset');
    // Sound gzip around JSON that breaks off, so unzipping works and parsing is what fails.
    const garbage = new Store(async () => gzipSync('{"meds": ['));
    await expect(garbage.load()).rejects.toThrow(SyntaxError);
    // Valid JSON, but an array where the snapshot must be an object.
    const notObject = new Store(async () => gzipSync('[1, 2]'));
    await expect(notObject.load()).rejects.toThrow();
    expect([garbage.loaded, garbage.hasData, notObject.hasData]).toEqual([false, false, false]);
  });

  it('does not overwrite a bootstrap that was applied while the asset was being read', async () => {
    // Gets the promise's real `resolve` when the store calls its reader, so the loading has to
    // start before `release` is used.
    let release: (bytes: Uint8Array) => void = () => {};
    const s = new Store(() => new Promise((resolve) => (release = resolve)));
    const loading = s.load();
    // Comes while the asset is still awaited. The load must notice it when the bytes arrive and
    // drop them, or demo data would replace the server's.
    s.apply(makeBootstrap(), true);
    release(await readFile(ASSET));
    await loading;
    expect([s.fromServer, s.meds.map((m) => m.code)]).toEqual([true, ['M1', 'M2']]);
  });

  it("brings the demo data back once loaded is cleared, with the user's lists gone at once", async () => {
    const s = new Store(readBuiltAsset);
    s.apply(makeBootstrap(), true);
    // Clearing the flag does more than mark the store: the customers, orders, salesmen, totals and
    // pricing rules go in the same step, before any new load.
    s.loaded = false;
    expect([s.loaded, s.fromServer, s.customers, s.orders, s.salesmen, s.todayWholesale]).toEqual([
      false,
      false,
      [],
      [],
      [],
      0,
    ]);
    expect(s.pricing.rules).toEqual([]);
    await s.load();
    expect([s.loaded, s.fromServer, s.meds.length > 2]).toEqual([true, false, true]);
    expect(() => {
      // The flag can be cleared from outside but not set, since only real data may make the store
      // count as loaded.
      s.loaded = true;
    }).toThrow(StateError);
  });
});

describe('decodeSnapshot', () => {
  const data: JsonObject = { mv: 'ঢাকা', meds: [] };

  // The same function takes zipped and plain bytes, because a server may already have unzipped the
  // file on the way. The Bangla text shows that multi-byte letters survive both ways.
  it.each([
    ['gzip bytes', gzipSync(JSON.stringify(data))],
    ['bytes a server has already unzipped', new TextEncoder().encode(JSON.stringify(data))],
  ])('reads %s', async (_, bytes) => {
    expect(await decodeSnapshot(bytes)).toEqual(data);
  });

  it('refuses text that is not UTF-8', async () => {
    // The byte 0xff cannot occur in UTF-8. The decoding must fail with a TypeError and not slip in
    // a replacement character.
    await expect(decodeSnapshot(gzipSync(Buffer.from([0x7b, 0xff, 0x7d])))).rejects.toThrow(TypeError);
  });
});

describe('Store.I', () => {
  it('is one store for the run until a test resets it', () => {
    const first = Store.I;
    expect(Store.I).toBe(first);
    // After the reset the next read of `Store.I` makes a new store; a reference taken earlier
    // still points to the old one.
    Store.resetForTests();
    expect(Store.I).not.toBe(first);
  });
});
