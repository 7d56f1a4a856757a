import { createStore, del, get, set, type UseStore } from 'idb-keyval';

/** The app's private support folder: named text files. */
export interface FileStore {
  readText(name: string): Promise<string | null>;
  writeText(name: string, text: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  delete(name: string): Promise<void>;
}

/** Files as IndexedDB entries (the browser has no private folder of its own). */
export class BrowserFileStore implements FileStore {
  private readonly db: UseStore;

  constructor(dbName = 'halvex-files') {
    this.db = createStore(dbName, 'support');
  }

  async readText(name: string): Promise<string | null> {
    const v = await get<unknown>(name, this.db);
    return typeof v === 'string' ? v : null;
  }

  writeText(name: string, text: string): Promise<void> {
    return set(name, text, this.db);
  }

  async exists(name: string): Promise<boolean> {
    return (await get<unknown>(name, this.db)) !== undefined;
  }

  delete(name: string): Promise<void> {
    return del(name, this.db);
  }
}

/** Files in memory (tests); `failing` makes every call reject. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, string>();
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('file store unavailable');
  }

  async readText(name: string): Promise<string | null> {
    this.check();
    return this.files.get(name) ?? null;
  }

  async writeText(name: string, text: string): Promise<void> {
    this.check();
    this.files.set(name, text);
  }

  async exists(name: string): Promise<boolean> {
    this.check();
    return this.files.has(name);
  }

  async delete(name: string): Promise<void> {
    this.check();
    this.files.delete(name);
  }
}
