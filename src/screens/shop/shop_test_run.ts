import { createElement } from 'react';
import { vi } from 'vitest';

/**
 * Starts a fresh run of the app's modules on fresh in-memory phone storage that points at a demo
 * server, as a new start of the app would (tests). Modules imported after this are new instances.
 */
export async function freshShopStorage(serverUrl: string) {
  vi.resetModules();
  const platformModule = await import('../../platform/index');
  const mem = platformModule.installMemoryPlatform();
  await platformModule.platform.prefs.setString('server', serverUrl);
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
