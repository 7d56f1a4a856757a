/*
 * Checks how `AutoSave` keys, writes, expires and restores form drafts, using an in-memory store.
 * Before each test the platform is installed anew, a salesman is signed in, the clock is frozen at
 * `T0`, and the store is wrapped to count writes and removals. Most tests put a draft and then
 * look at the store, the count or what comes back; others seed the store directly to control the
 * exact text. The last groups cover the age wording and the local time format that drafts are
 * stamped with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryFacilities } from '../platform/index';
import { MemoryPrefs, TypedPrefs } from '../platform/prefs';
import { Api, type JsonMap } from './api';
import { AutoSave, localIso, parseIsoTime } from './autosave';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Local time, with May as month 4. The expected text without a zone therefore holds in any time
 * zone, and the 250 ms show that milliseconds survive.
 */
const T0 = new Date(2024, 4, 1, 10, 30, 15, 250);

let mem: MemoryFacilities;
let writes: number;
let formNo = 0;

/** A form name of its own for each use: the module remembers saved data for the whole run. */
const form = () => `form${++formNo}`;

function signIn(user: JsonMap | null): void {
  Api.I.user = user;
}

/**
 * The originals are bound before they are replaced, so the wrappers call the store and not
 * themselves. Counting comes before the call, which means a failing write counts too.
 */
function countWrites(store: MemoryPrefs): void {
  writes = 0;
  const set = store.setRaw.bind(store);
  const remove = store.remove.bind(store);
  store.setRaw = (k, v) => {
    writes++;
    return set(k, v);
  };
  store.remove = (k) => {
    writes++;
    return remove(k);
  };
}

beforeEach(() => {
  mem = installMemoryPlatform();
  countWrites(mem.prefsStore);
  Api.reset();
  signIn({ role: 'salesman', dbId: 102, id: 2 });
  // Only `Date` is frozen; timers stay real, so asynchronous store work is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the stored draft', () => {
  it.each([
    ['role and dbId', { role: 'salesman', dbId: 102, id: 2 }, 'autosave:salesman:102:'],
    ['the id when dbId is absent', { role: 'customer', id: 3 }, 'autosave:customer:3:'],
    ['empty text for a missing role', { dbId: 7 }, 'autosave::7:'],
    ['two empty parts with nobody signed in', null, 'autosave:::'],
  ])('is keyed by %s', async (_case, user, prefix) => {
    signIn(user);
    const name = form();
    await AutoSave.put(name, { qty: 2 });
    // Comparing the full list of keys also catches a stray second entry. In the first row dbId 102
    // wins over id 2.
    expect([...mem.prefsStore.data.keys()]).toEqual([prefix + name]);
  });

  it('holds the local save time and the data, and comes back with that time', async () => {
    const name = form();
    await AutoSave.put(name, { customer: 'C-1001', lines: [1, 2] });
    const stored = JSON.parse(String(mem.prefsStore.data.get(`autosave:salesman:102:${name}`)));
    expect(stored).toEqual({ at: '2024-05-01T10:30:15.250', d: { customer: 'C-1001', lines: [1, 2] } });
    expect(await AutoSave.get(name)).toEqual({ data: { customer: 'C-1001', lines: [1, 2] }, at: T0 });
  });

  // The user is part of the key: signed out it starts "autosave:::", for this wholesaler
  // "autosave:wholesaler:101:", so neither finds the other's draft.
  it('is shared by everyone who is not signed in, and hidden from a signed-in user', async () => {
    const name = form();
    signIn(null);
    await AutoSave.put(name, { n: 1 });
    signIn({ role: 'wholesaler', dbId: 101 });
    expect(await AutoSave.get(name)).toBeNull();
    signIn(null);
    expect((await AutoSave.get(name))?.data).toEqual({ n: 1 });
  });
});

describe('writing', () => {
  it('writes unchanged data once', async () => {
    const name = form();
    await AutoSave.put(name, { a: 1 });
    // A new object with equal content, so the comparison must go by content and not by identity.
    await AutoSave.put(name, { a: 1 });
    expect(writes).toBe(1);
  });

  // New data is compared with the last save only; going from 1 to 2 and back to 1 gives three
  // writes.
  it('writes every change, back to the first data too', async () => {
    const name = form();
    await AutoSave.put(name, { a: 1 });
    await AutoSave.put(name, { a: 2 });
    await AutoSave.put(name, { a: 1 });
    expect(writes).toBe(3);
  });

  it('writes nothing for the data a restore just gave', async () => {
    const name = form();
    await mem.prefs.setString(
      `autosave:salesman:102:${name}`,
      JSON.stringify({ at: localIso(T0), d: { a: 1 } }),
    );
    // Seeding goes through the same store, so the count restarts here to leave only what
    // `AutoSave` writes.
    writes = 0;
    await AutoSave.get(name);
    await AutoSave.put(name, { a: 1 });
    expect(writes).toBe(0);
  });

  it.each([null, undefined, {}])('deletes the draft for %j, once', async (empty) => {
    const name = form();
    await AutoSave.put(name, { a: 1 });
    await AutoSave.put(name, empty);
    await AutoSave.put(name, empty);
    // One write for the draft and one removal; the second empty put finds nothing left to delete.
    expect(writes).toBe(2);
    expect(mem.prefsStore.data.size).toBe(0);
    expect(await AutoSave.get(name)).toBeNull();
  });

  it('does not count a failed write as saved, and never fails', async () => {
    const name = form();
    mem.prefsStore.failing = true;
    await expect(AutoSave.put(name, { a: 1 })).resolves.toBeUndefined();
    mem.prefsStore.failing = false;
    // The same data again: had the failed attempt been remembered as saved, this put would be
    // skipped and the draft lost.
    await AutoSave.put(name, { a: 1 });
    expect((await AutoSave.get(name))?.data).toEqual({ a: 1 });
  });

  it('waits for a restore that is still reading before it writes', async () => {
    const store = new MemoryPrefs();
    // The promise's executor runs at once, so `release` already holds the real resolver before
    // anything calls it.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const read = store.getRaw.bind(store);
    store.getRaw = async (k) => {
      await gate;
      return read(k);
    };
    installMemoryPlatform({ prefs: new TypedPrefs(store) });
    const name = form();
    store.data.set(`autosave:salesman:102:${name}`, JSON.stringify({ at: localIso(T0), d: { a: 1 } }));

    // Not awaited here, since the read cannot finish until `release` is called below; awaiting it
    // would hang the test.
    const restored = AutoSave.get(name);
    // The screen's first save of its still-empty form comes while the draft is being read.
    const cleared = AutoSave.put(name, null);
    release();
    // The restore must still deliver the draft although the clearing put was issued before the
    // read ended. Only afterwards does that put empty the store.
    expect((await restored)?.data).toEqual({ a: 1 });
    await cleared;
    expect(store.data.size).toBe(0);
  });
});

describe('reading', () => {
  // The limit is inclusive: exactly 48 h is kept, one minute more is not. Reading an expired draft
  // also removes it from the store.
  it.each([
    ['47 h 59 min', 47 * HOUR + 59 * MINUTE, true],
    ['exactly 48 h', 48 * HOUR, true],
    ['48 h 1 min', 48 * HOUR + MINUTE, false],
  ])('a draft saved %s ago is kept: %s', async (_age, ms, kept) => {
    const name = form();
    await AutoSave.put(name, { a: 1 });
    vi.setSystemTime(T0.getTime() + ms);
    expect((await AutoSave.get(name))?.data ?? null).toEqual(kept ? { a: 1 } : null);
    expect(mem.prefsStore.data.size).toBe(kept ? 1 : 0);
  });

  // Expiry must also forget the remembered data; otherwise the equal put would count as unchanged
  // and nothing would be stored.
  it('writes an expired draft again when the same data is put', async () => {
    const name = form();
    await AutoSave.put(name, { a: 1 });
    vi.setSystemTime(T0.getTime() + 49 * HOUR);
    await AutoSave.get(name);
    await AutoSave.put(name, { a: 1 });
    expect((await AutoSave.get(name))?.data).toEqual({ a: 1 });
  });

  // Text without a usable draft object is left in place, whereas a proper object with a missing or
  // bad time counts as expired and is deleted.
  it.each([
    ['text that is not JSON', '{"at":', true],
    ['JSON that is not an object', '[1,2]', true],
    ['"d" that is not an object', JSON.stringify({ at: localIso(T0), d: [1] }), true],
    ['no time (counted as 2000, so expired)', JSON.stringify({ d: { a: 1 } }), false],
    ['a time that does not parse', JSON.stringify({ at: 'yesterday', d: { a: 1 } }), false],
  ])('gives none for %s; kept in the store: %s', async (_case, text, kept) => {
    const name = form();
    const key = `autosave:salesman:102:${name}`;
    await mem.prefs.setString(key, text);
    expect(await AutoSave.get(name)).toBeNull();
    expect(mem.prefsStore.data.get(key)).toBe(kept ? text : undefined);
  });

  it('gives none when the store fails', async () => {
    mem.prefsStore.failing = true;
    expect(await AutoSave.get(form())).toBeNull();
  });
});

describe('ago', () => {
  // Units are rounded down: 59 min 59 s is still 59 minutes, and 50 h is 2 days.
  it.each([
    [59_000, 'এইমাত্র'],
    [60_000, '1 মিনিট আগে'],
    [59 * MINUTE + 59_000, '59 মিনিট আগে'],
    [HOUR, '1 ঘণ্টা আগে'],
    [23 * HOUR + 59 * MINUTE, '23 ঘণ্টা আগে'],
    [24 * HOUR, '1 দিন আগে'],
    [50 * HOUR, '2 দিন আগে'],
  ])('after %i ms says %s', (ms, text) => {
    expect(AutoSave.ago(new Date(T0.getTime() - ms))).toBe(text);
  });
});

describe('local times', () => {
  // Digits past the milliseconds are dropped, so .250123 reads as 250 ms. A bare date means local
  // midnight, whereas `Date` itself would take it as UTC; a trailing Z does mean UTC.
  it.each([
    ['2024-05-01T10:30:15.250', T0],
    ['2024-05-01T10:30:15.250123', T0],
    ['2024-05-01 10:30', new Date(2024, 4, 1, 10, 30)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-05-01T04:30:15.250Z', new Date(Date.UTC(2024, 4, 1, 4, 30, 15, 250))],
  ])('reads %s', (text, time) => {
    expect(parseIsoTime(text)).toEqual(time);
  });

  // The third text has the right shape but an impossible month, day and hour; it must give null,
  // not roll over into a later date.
  it.each(['', 'yesterday', '2024-13-45T99:00', 42])('refuses %j', (text) => {
    expect(parseIsoTime(text)).toBeNull();
  });

  it('writes and reads back the same local time', () => {
    expect(parseIsoTime(localIso(T0))).toEqual(T0);
  });
});
