/*
 * Tests the clearing of per-user caches twice over: first with plain callbacks in the registry,
 * then with real caches that are filled, cleared and found empty. The registry is module state
 * without a way to remove an entry, so the callbacks of the first test run again in the second,
 * where they only add to an array nobody reads any more.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { platform } from '../platform/index';
import { PageLoader } from '../widgets/frame/page_kit';
import { Api } from './api';
import { startScriptedServer } from './api_test_server';
import { HomeLayoutStore } from './home_layout';
import { clearUserCaches, onUserCachesClear } from './user_caches';

describe('clearUserCaches', () => {
  it('runs every registered clearing, each once', () => {
    const runs: string[] = [];
    const a = () => runs.push('a');
    onUserCachesClear(a);
    // The same function object again: the Set keeps one entry for it. An equal but newly written
    // arrow function would count as a second clearing.
    onUserCachesClear(a);
    onUserCachesClear(() => runs.push('b'));
    clearUserCaches();
    expect(runs).toEqual(['a', 'b']);
  });

  it('empties the caches of the modules that hold a user’s data once they have loaded', async () => {
    PageLoader.cache.set('profile', { v: 1 });
    const server = await startScriptedServer(() => ({ json: { ok: true, layout: { cards: [] } } }));
    onTestFinished(() => server.close());
    type WithSettings = { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } };
    (window as unknown as WithSettings).happyDOM.settings.fetch.disableSameOriginPolicy = true;
    const api = Api.reset();
    api.base = server.url;
    api.orderCache.set('A-1', { code: 'A-1' });
    api.user = { dbId: 7, role: 'owner' };
    // The key is the one `homeLayoutKey` gives for the user set above, whose dbId is 7.
    await platform.prefs.setString('home_layout_7', JSON.stringify({ cards: [] }));
    const layout = HomeLayoutStore.reset();
    await layout.load();
    expect(layout.layout).toEqual({ cards: [] });

    clearUserCaches();
    expect(PageLoader.cache.size).toBe(0);
    expect(api.orderCache.size).toBe(0);
    expect(layout.layout).toBeNull();
  });
});
