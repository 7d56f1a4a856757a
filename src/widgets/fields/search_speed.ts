import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { JsonMap } from '../../data/api';
import { AutoSave } from '../../data/autosave';
import type { Medicine } from '../../data/models';
// The screens' search runs on the store's engine, which must be loaded first.
import '../../data/med_search';
import { Store } from '../../data/store';
import { platform } from '../../platform/index';

/** The search wait after the last keystroke. */
export const TYPE_DELAY_MS = 200;
/** The draft wait after the last change of the form. */
export const SAVE_DELAY_MS = 400;
const RESULT_LIMIT = 30;
const KEY_SEPARATOR = '\u0001';

/** The store's medicine search: at most n medicines for the query within a company and a group. */
export type MedSearch = (
  query: string,
  n: number,
  filters: { company: string; group: string },
) => readonly Medicine[];

/** The search of the store of the run. */
const storeSearch: MedSearch = (query, n, filters) => Store.I.search(query, n, filters);

/**
 * What an order or sale screen mixes in to keep typing smooth: the search runs 200 ms after the last
 * keystroke, its result is reused while query and filters stay the same, and the form is saved as a
 * draft 400 ms after its last change (at once when the screen closes or the page is hidden).
 */
export class SearchSpeed {
  private typeTimer: ReturnType<typeof setTimeout> | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private lastSearchKey: string | null = null;
  private lastResults: readonly Medicine[] | null = null;
  private pendingSave: [string, JsonMap | (() => JsonMap)] | null = null;
  /** False once the host is gone: a pending search then does nothing. */
  mounted = true;

  constructor(public search: MedSearch = storeSearch) {}

  /**
   * Takes a keystroke's text: 200 ms after the last one, `apply` gets it, unless the field's text
   * (`current`) has changed meanwhile, as when its clear button emptied it.
   */
  typeQuery(text: string, apply: (text: string) => void, current: () => string): void {
    if (this.typeTimer !== null) clearTimeout(this.typeTimer);
    this.typeTimer = setTimeout(() => {
      this.typeTimer = null;
      if (!this.mounted || current() !== text) return;
      apply(text);
    }, TYPE_DELAY_MS);
  }

  /**
   * The medicines for the query and filters (empty texts when unset); the same list while they hold
   * and the store's search sees the same part of a catalogue still being indexed.
   */
  searchMeds(query: string, company: string, group: string): readonly Medicine[] {
    const key = [query, company, group, RESULT_LIMIT, Store.I.searchEpoch].join(KEY_SEPARATOR);
    if (key !== this.lastSearchKey || this.lastResults === null) {
      this.lastSearchKey = key;
      this.lastResults = this.search(query, RESULT_LIMIT, { company, group });
    }
    return this.lastResults;
  }

  /**
   * Keeps the form's draft to write 400 ms after the last call; a newer draft replaces a waiting one.
   * A draft given as a function is made only when it is written.
   */
  saveLater(name: string, draft: JsonMap | (() => JsonMap)): void {
    this.pendingSave = [name, draft];
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.flush();
    }, SAVE_DELAY_MS);
  }

  /** Writes the waiting draft now, if there is one; the write is not awaited (auto-save orders its own). */
  flush(): void {
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    const pending = this.pendingSave;
    this.pendingSave = null;
    if (pending) void AutoSave.put(pending[0], typeof pending[1] === 'function' ? pending[1]() : pending[1]);
  }

  /** Drops a waiting search and writes a waiting draft at once. */
  dispose(): void {
    this.mounted = false;
    if (this.typeTimer !== null) clearTimeout(this.typeTimer);
    this.typeTimer = null;
    this.flush();
  }
}

const subscribeStore = (changed: () => void) => Store.I.addListener(changed);
const searchEpoch = () => Store.I.searchEpoch;

/**
 * The search speed helpers for the calling screen, over the store's medicine search (or the one
 * given). They live as long as the screen; leaving the screen, or the page being hidden or closed,
 * writes a waiting draft at once.
 */
export function useSearchSpeed(search: MedSearch = storeSearch): SearchSpeed {
  const ref = useRef<SearchSpeed | null>(null);
  ref.current ??= new SearchSpeed(search);
  const speed = ref.current;
  speed.search = search;
  // A search answered while a large catalogue was being indexed is made again as more of it is.
  useSyncExternalStore(subscribeStore, searchEpoch);
  useEffect(() => {
    speed.mounted = true;
    // A phone may kill a hidden page without another event: the draft is written on the way out.
    const stop = platform.lifecycle.listen((state) => {
      if (state === 'hidden' || state === 'paused' || state === 'detached') speed.flush();
    });
    return () => {
      stop();
      speed.dispose();
    };
  }, [speed]);
  return speed;
}
