import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { FileStore } from './files';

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
