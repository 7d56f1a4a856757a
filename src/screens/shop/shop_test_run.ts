import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startDemoServer } from '../../../demo-server/server';
import type { DemoState } from '../../../demo-server/state';
import { settlePageFetches } from '../../test_fetches';

/**
 * Starts a fresh run of the app's modules on fresh in-memory phone storage that points at a demo
 * server, as a new start of the app would (tests). Modules imported after this are new instances.
 */
export async function freshShopStorage(serverUrl: string) {
  vi.resetModules();
  const platformModule = await import('../../platform/index');
  const mem = platformModule.installMemoryPlatform();
  await platformModule.platform.prefs.setString('server', serverUrl);
  // The pages' code is handed to their stand-ins as the app's roots do.
  await import('./shop_pages_code');
  return mem;
}

/** Stands in for the collection page in tests: an element that shows what the page was given. */
function CollectionStandIn(p: { slug: string; title: string; items: readonly unknown[] | null }) {
  return createElement('div', {
    'data-testid': 'stand-in',
    // Quoted, so that an empty text still shows.
    'data-slug': JSON.stringify(p.slug),
    'data-title': p.title,
    'data-items': p.items === null ? 'none' : String(p.items.length),
  });
}

/** The collection page's module as the tests' stand-in gives it. */
export function collectionStandIn() {
  return { ShopCollectionPage: CollectionStandIn };
}

/**
 * A demo server for a test file: started before its tests, closed after them. Before each test the
 * page is put at the server's address (so the client's requests are same-origin) and the server's
 * state is cleared. A closed route gives back its history entry a moment later, which may go back
 * past that address: the tests' navigators let that step land before their test ends. Setting the address leaves the
 * history entry at the page's first address, so the entry is given the server's address too: a
 * route's entry pushed and taken back later in the test then returns to it, not to another origin.
 */
export function shopDemoServer(): { readonly url: string; readonly state: DemoState } {
  let server: Awaited<ReturnType<typeof startDemoServer>> | null = null;
  const running = () => {
    if (server === null) throw new Error('the demo server is not running');
    return server;
  };
  beforeAll(async () => {
    server = await startDemoServer();
  });
  // A test ends once the requests it started are answered: none lands in the next test's log.
  afterEach(() => settlePageFetches());
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${running().url}/`);
    window.history.replaceState(window.history.state, '', `${running().url}/`);
    running().state.areas.clear();
  });
  return {
    get url() {
      return running().url;
    },
    get state() {
      return running().state;
    },
  };
}
