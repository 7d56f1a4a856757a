import type { IndexBuild, MedSearchIndex } from './med_search_index';

/**
 * The medicine search engine as the store uses it. Its code is not part of the store's: the engine's
 * module hands itself over here as it loads. Every screen that searches imports that module, so it is
 * there before such a screen can search; the store loads it itself when its deferred index build is due.
 */
export interface MedSearchEngine {
  readonly Index: typeof MedSearchIndex;
  readonly Build: typeof IndexBuild;
}

let engine: MedSearchEngine | null = null;

/** Called once by the engine's module as it loads. */
export function provideMedSearch(loaded: MedSearchEngine): void {
  engine = loaded;
}

/** The engine, once its module has loaded. */
export function medSearchEngine(): MedSearchEngine | null {
  return engine;
}
