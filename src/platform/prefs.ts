import { createStore, del, get, getMany, keys, promisifyRequest, set, type UseStore } from 'idb-keyval';

/**
 * Gives the new values of the keys read (in the same order) from their current ones; `undefined`
 * removes a key, and a value given back as it was read (the same value) leaves that key unwritten.
 * It runs inside the storage transaction, so it must not wait for anything.
 */
export type PrefsChange = (current: unknown[]) => unknown[];

/** The phone's key-value preferences. Values are JSON-like; the typed readers ignore other kinds. */
export interface Prefs {
  getRaw(key: string): Promise<unknown>;
  /** Reads several keys in one read-only pass (it waits for no other reader). */
  getMany(keys: readonly string[]): Promise<unknown[]>;
  setRaw(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /**
   * Reads `keys` and writes what `change` makes of them in one transaction: no write of another
   * tab comes between the read and the write. Stored lists change item by item through this, never
   * by writing back a list read earlier. Gives the values written.
   */
  update(keys: readonly string[], change: PrefsChange): Promise<unknown[]>;
}

/** Typed reads and writes over a Prefs store. */
export class TypedPrefs {
  constructor(readonly store: Prefs) {}

  async getString(key: string): Promise<string | null> {
    const v = await this.store.getRaw(key);
    return typeof v === 'string' ? v : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.store.getRaw(key);
    return typeof v === 'boolean' ? v : null;
  }

  async getInt(key: string): Promise<number | null> {
    const v = await this.store.getRaw(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const v = await this.store.getRaw(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...v] : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.setRaw(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.setRaw(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.store.setRaw(key, Math.trunc(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.store.setRaw(key, [...value]);
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }

  keys(): Promise<string[]> {
    return this.store.keys();
  }

  update(keys: readonly string[], change: PrefsChange): Promise<unknown[]> {
    return this.store.update(keys, change);
  }
}

/** Preferences in IndexedDB. */
export class BrowserPrefs implements Prefs {
  readonly #db: UseStore;

  constructor(dbName = 'halvex-prefs') {
    this.#db = createStore(dbName, 'prefs');
  }

  getRaw(key: string): Promise<unknown> {
    return get(key, this.#db);
  }

  getMany(names: readonly string[]): Promise<unknown[]> {
    return getMany([...names], this.#db);
  }

  setRaw(key: string, value: unknown): Promise<void> {
    return set(key, value, this.#db);
  }

  remove(key: string): Promise<void> {
    return del(key, this.#db);
  }

  async keys(): Promise<string[]> {
    return (await keys(this.#db)).map(String);
  }

  update(names: readonly string[], change: PrefsChange): Promise<unknown[]> {
    return this.#db('readwrite', (store) => {
      const current: unknown[] = new Array(names.length);
      let read = 0;
      let written: unknown[] = [];
      let failure: unknown = null;
      // Every read and write below belongs to this one transaction: other tabs wait for it.
      names.forEach((name, i) => {
        const request = store.get(name);
        request.onsuccess = () => {
          current[i] = request.result;
          if (++read < names.length) return;
          try {
            written = change(current);
            names.forEach((n, j) => {
              if (Object.is(written[j], current[j])) return;
              if (written[j] === undefined) store.delete(n);
              else store.put(written[j], n);
            });
          } catch (e) {
            failure = e;
            store.transaction.abort();
          }
        };
      });
      return promisifyRequest(store.transaction).then(
        () => written,
        (e: unknown) => {
          throw failure ?? e;
        },
      );
    });
  }
}

/** Preferences in memory (tests); `failing` makes every call reject. */
export class MemoryPrefs implements Prefs {
  readonly data = new Map<string, unknown>();
  failing = false;
  /** How many keys have been written or removed, one by one. */
  writes = 0;
  /** The keys read, in the order they were asked for. */
  readonly reads: string[] = [];
  /** While set, reads are taken and then wait for it: what a caller asks for together shows. */
  hold: Promise<void> | null = null;

  #check(): void {
    if (this.failing) throw new Error('preference store unavailable');
  }

  async getRaw(key: string): Promise<unknown> {
    this.reads.push(key);
    if (this.hold) await this.hold;
    this.#check();
    return structuredClone(this.data.get(key));
  }

  async getMany(names: readonly string[]): Promise<unknown[]> {
    this.reads.push(...names);
    if (this.hold) await this.hold;
    this.#check();
    return names.map((n) => structuredClone(this.data.get(n)));
  }

  async setRaw(key: string, value: unknown): Promise<void> {
    this.#check();
    this.writes += 1;
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.#check();
    this.writes += 1;
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    this.#check();
    return [...this.data.keys()];
  }

  async update(names: readonly string[], change: PrefsChange): Promise<unknown[]> {
    this.#check();
    // Runs without a wait between the read and the write, as one transaction would.
    const current = names.map((n) => structuredClone(this.data.get(n)));
    const written = change(current);
    names.forEach((n, i) => {
      if (Object.is(written[i], current[i])) return;
      this.writes += 1;
      if (written[i] === undefined) this.data.delete(n);
      else this.data.set(n, structuredClone(written[i]));
    });
    return written;
  }
}
