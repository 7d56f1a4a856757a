/**
 * The in-memory caches that hold the signed-in user's data. Each module that keeps one registers its
 * clearing when it loads, so the logout clears what this run has loaded without loading anything.
 */
const clearers = new Set<() => void>();

/** Registers the clearing of one per-user cache. */
export function onUserCachesClear(clear: () => void): void {
  clearers.add(clear);
}

/** Empties every registered per-user cache (logout and user change). */
export function clearUserCaches(): void {
  for (const clear of clearers) clear();
}
