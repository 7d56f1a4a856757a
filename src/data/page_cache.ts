// The server pages' last replies, kept below the kit so that data services (the home-screen widget)
// read and fill them too; the kit's page loader (widgets/frame/page_kit.tsx) draws from the same store.
import type { JsonObject } from './json';
import { onUserCachesClear } from './user_caches';

/** The last reply of each cache key, for the whole run; holds the signed-in user's data. */
export const pageCache = new Map<string, JsonObject>();

/** Empties the cache; called at logout and when the signed-in user changes. */
export function clearPageCache(): void {
  pageCache.clear();
}

onUserCachesClear(clearPageCache);
