/*
 * Runs the home layout store against a demo server and in-memory preferences, so that a layout can
 * be followed through its three places: the store, the phone copy and the server. Each test starts
 * with a new platform, API client, store and server, then signs in before it loads or saves. Tests
 * change one place behind the store's back and check which copy wins, how often the server was
 * asked and how many times the change counter moved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from '../../demo-server/server';
import { DEMO_STAFF_PASSWORD } from '../../demo-server/staff_users';
import { ROLES } from '../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../platform/index';
import { Api, ApiException, type JsonMap } from './api';
import { closedPortUrl } from './api_test_server';
import { HomeLayoutStore } from './home_layout';

const ALL_ROLES = new Set(ROLES);
/** The owner's key: the demo owner's "dbId". */
const OWNER_PREF = 'home_layout_101';

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let mem: MemoryFacilities;
let api: Api;
let store: HomeLayoutStore;

beforeEach(async () => {
  mem = installMemoryPlatform();
  api = Api.reset();
  store = HomeLayoutStore.reset();
  demo = await startDemoServer();
});

afterEach(async () => {
  await demo.close();
});

const signIn = (username = 'owner') =>
  api.login(username, DEMO_STAFF_PASSWORD, { server: demo.url, roles: ALL_ROLES });

/**
 * The first shortcut's id is what tells one layout from another in these tests.
 */
function makeLayout(first = 'orders'): JsonMap {
  return {
    shortcuts: [{ id: first, color: 3, icon: '' }],
    cards: [{ id: 'today', hidden: false }],
  };
}

/**
 * Counts the layout requests that reached the demo server, including those a test makes itself
 * through the API.
 */
const fetches = () => demo.state.count('GET', '/home-layout');
/**
 * Reads the preference directly, past the store, so it shows what was really written; null when
 * the key is gone.
 */
const phoneCopy = async (pref = OWNER_PREF) => {
  const text = await mem.prefs.getString(pref);
  return text === null ? null : (JSON.parse(text) as JsonMap);
};

describe('loading', () => {
  // After the phone copy is changed the server still holds the first layout. Getting "stock" from
  // the second load, with the count still 1, shows that the phone was read again and the server
  // was not.
  it('reads the phone copy every time and fetches the server copy once per user and run', async () => {
    await signIn();
    await api.saveHomeLayout(makeLayout());
    await store.load();
    expect(store.layout).toEqual(makeLayout());
    // Another screen of this phone changed the copy meanwhile.
    await mem.prefs.setString(OWNER_PREF, JSON.stringify(makeLayout('stock')));
    await store.load();
    expect(store.layout).toEqual(makeLayout('stock'));
    expect([store.userId, store.fetched, fetches()]).toEqual(['101', true, 1]);
  });

  // The first load goes to a closed port and never reaches the demo server, so the count is 1
  // after two loads. The failure must leave "fetched" false, or the second load would not ask
  // again.
  it('fetches again at the next load after a failed fetch', async () => {
    await signIn();
    const server = api.base;
    api.base = await closedPortUrl();
    await store.load();
    expect(store.fetched).toBe(false);
    api.base = server;
    await store.load();
    expect([store.fetched, fetches()]).toEqual([true, 1]);
  });

  // The counter starts at 0 in a new store. Showing the phone copy makes it 1; a server layout
  // that differs makes it 2, while an equal one must not cause another redraw.
  it.each([
    ['equal to the phone copy bumps once (for the phone copy)', makeLayout(), 1],
    ['different from the phone copy replaces it and bumps again', makeLayout('stock'), 2],
  ])('a server layout %s', async (_case, server, bumps) => {
    await signIn();
    await api.saveHomeLayout(server);
    await mem.prefs.setString(OWNER_PREF, JSON.stringify(makeLayout()));
    await store.load();
    expect(store.changes.value).toBe(bumps);
    expect(store.layout).toEqual(server);
    expect(await phoneCopy()).toEqual(server);
  });

  // The two bumps are the phone copy being shown and then being dropped. A server without a layout
  // therefore wins over a phone that has one.
  it('drops the phone copy when the server holds none', async () => {
    await signIn();
    await mem.prefs.setString(OWNER_PREF, JSON.stringify(makeLayout()));
    await store.load();
    expect(store.layout).toBeNull();
    expect(store.changes.value).toBe(2);
    expect(await phoneCopy()).toBeNull();
  });

  // The stored text is JSON cut off midway; loading must neither throw nor keep it.
  it('ignores an unreadable phone copy and takes the server copy', async () => {
    await signIn();
    await api.saveHomeLayout(makeLayout('stock'));
    await mem.prefs.setString(OWNER_PREF, '{"shortcuts":');
    await store.load();
    expect(store.layout).toEqual(makeLayout('stock'));
    expect(await phoneCopy()).toEqual(makeLayout('stock'));
  });

  // The one request counted is from the load before logout; the load after it adds none.
  it('does nothing with nobody signed in beyond forgetting the last user', async () => {
    await signIn();
    await api.saveHomeLayout(makeLayout());
    await store.load();
    await api.logout();
    await store.load();
    expect([store.layout, store.userId, store.fetched, fetches()]).toEqual([null, '', false, 1]);
  });
});

describe('saving', () => {
  it('saves on the server and keeps the stored answer on the phone', async () => {
    await signIn();
    await store.load();
    // Taken after the load, so that only the bump caused by the save is measured.
    const before = store.changes.value;
    await store.save(makeLayout('stock'));
    expect(store.layout).toEqual(makeLayout('stock'));
    expect(await phoneCopy()).toEqual(makeLayout('stock'));
    expect(store.changes.value).toBe(before + 1);
    expect((await api.homeLayout()).layout).toEqual(makeLayout('stock'));
  });

  // The first save puts a layout in all three places, so the nulls afterwards come from the reset
  // and not from an empty start.
  it('resets to the defaults with none: the server forgets it and the phone copy goes', async () => {
    await signIn();
    await store.save(makeLayout());
    await store.save(null);
    expect(store.layout).toBeNull();
    expect(await phoneCopy()).toBeNull();
    expect((await api.homeLayout()).layout).toBeNull();
  });

  // The catch turns the rejection into a value to inspect; a save that quietly succeeded would
  // fail the instance check. Store, counter and phone copy must all still show the earlier layout,
  // so a failed save leaves nothing half done.
  it('changes nothing when the server cannot be reached, and tells the caller', async () => {
    await signIn();
    await store.save(makeLayout());
    const bumps = store.changes.value;
    api.base = await closedPortUrl();
    const e = await store.save(makeLayout('stock')).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).network).toBe(true);
    expect([store.layout, store.changes.value]).toEqual([makeLayout(), bumps]);
    expect(await phoneCopy()).toEqual(makeLayout());
  });
});

describe('users', () => {
  // The preference key ends in the user's id, 101 for the owner and 102 for the sales user. The
  // layout is checked both before and after the second user's load, since the owner's must not
  // show at either point, and the owner's phone copy has to survive the other user's save.
  it('keeps one layout per user, on the phone and on the server', async () => {
    await signIn('owner');
    await store.save(makeLayout('owner-shortcut'));
    await api.logout();
    await signIn('sales');
    expect(store.layout).toBeNull();
    await store.load();
    expect(store.layout).toBeNull();
    await store.save(makeLayout('sales-shortcut'));
    expect(await phoneCopy('home_layout_102')).toEqual(makeLayout('sales-shortcut'));
    expect(await phoneCopy()).toEqual(makeLayout('owner-shortcut'));
  });

  // Clearing empties only what the store holds in memory. The phone copy stays under the user's
  // own key, and the single bump lets listeners redraw without the layout.
  it('forgets the held layout when cleared at logout, and redraws the homes', async () => {
    await signIn();
    await store.save(makeLayout());
    const bumps = store.changes.value;
    store.clear();
    expect([store.layout, store.userId, store.fetched]).toEqual([null, '', false]);
    expect(store.changes.value).toBe(bumps + 1);
    expect(await phoneCopy()).toEqual(makeLayout());
  });
});
