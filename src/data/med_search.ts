// The search engine's entry: importing it makes the engine known to the store (see
// med_search_engine.ts). The engine itself is in med_search_index.ts, which knows nothing of the store.

import { provideMedSearch } from './med_search_engine';
import { IndexBuild, MedSearchIndex } from './med_search_index';

export {
  INDEX_SLICE_MS,
  IndexBuild,
  type MedFilter,
  type MedHit,
  MedSearchIndex,
  type SearchableMed,
  sortInSteps,
} from './med_search_index';
export { medNormalize, transliterateBangla } from './med_search_text';

// The store searches with whatever engine has loaded: this one, from the moment its module is evaluated.
provideMedSearch({ Index: MedSearchIndex, Build: IndexBuild });
