import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

/** The phone's key-value preferences. Values are JSON-like; the typed readers ignore other kinds. */
export interface Prefs {
  getRaw(key: string): Promise<unknown>;
  setRaw(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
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
}

/** Preferences in IndexedDB. */
export class BrowserPrefs implements Prefs {
  private readonly db: UseStore;

  constructor(dbName = 'halvex-prefs') {
    this.db = createStore(dbName, 'prefs');
  }

  getRaw(key: string): Promise<unknown> {
    return get(key, this.db);
  }

  setRaw(key: string, value: unknown): Promise<void> {
    return set(key, value, this.db);
  }

  remove(key: string): Promise<void> {
    return del(key, this.db);
  }

  async keys(): Promise<string[]> {
    return (await keys(this.db)).map(String);
  }
}

/** Preferences in memory (tests); `failing` makes every call reject. */
export class MemoryPrefs implements Prefs {
  readonly data = new Map<string, unknown>();
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('preference store unavailable');
  }

  async getRaw(key: string): Promise<unknown> {
    this.check();
    return structuredClone(this.data.get(key));
  }

  async setRaw(key: string, value: unknown): Promise<void> {
    this.check();
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    this.check();
    return [...this.data.keys()];
  }
}
