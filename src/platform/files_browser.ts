import { createStore, delMany, get, getMany, set, type UseStore, update } from 'idb-keyval';
import type { FileStore, LongText } from './files';

/**
 * Texts longer than this many UTF-16 units are stored in pieces of this length: the store copies a
 * value in the page's own task, some tens of ms for a large catalogue's on a slow phone, and a piece
 * at a time no task holds the page for long.
 */
const PIECE = 256 * 1024;

/** A file kept in pieces: how many, and the write they belong to (part of each piece's key). */
interface Pieces {
  readonly pieces: number;
  readonly write: string;
}

function isPieces(v: unknown): v is Pieces {
  const p = v as Pieces | null;
  return typeof p === 'object' && p !== null && Number.isInteger(p.pieces) && typeof p.write === 'string';
}

function pieceKeys(name: string, { pieces, write }: Pieces): string[] {
  return Array.from({ length: pieces }, (_, i) => `${name}\u0000${write}\u0000${i}`);
}

/** Files as IndexedDB entries (the browser has no private folder of its own). */
export class BrowserFileStore implements FileStore {
  private readonly db: UseStore;

  constructor(dbName = 'halvex-files') {
    this.db = createStore(dbName, 'support');
  }

  async readText(name: string): Promise<string | null> {
    const v = await get<unknown>(name, this.db);
    if (typeof v === 'string') return v;
    if (!isPieces(v)) return null;
    const parts = await getMany<unknown>(pieceKeys(name, v), this.db);
    return parts.every((p) => typeof p === 'string') ? parts.join('') : null;
  }

  async writeText(name: string, text: LongText): Promise<void> {
    const given = typeof text === 'string' ? [text] : text;
    const length = given.reduce((n, piece) => n + piece.length, 0);
    let value: string | Pieces;
    if (length <= PIECE) {
      value = given.join('');
    } else {
      // A piece of the text given is cut to the store's length; the pieces are not joined first.
      const stored: string[] = [];
      for (const piece of given)
        for (let at = 0; at < piece.length; at += PIECE) stored.push(piece.slice(at, at + PIECE));
      const write = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
      value = { pieces: stored.length, write };
      const keys = pieceKeys(name, value);
      // Each piece in a transaction of its own; the name points at them once all are stored.
      for (let i = 0; i < keys.length; i++) await set(keys[i], stored[i], this.db);
    }
    // The old entry is read and replaced in one step, so two writes never both keep its pieces.
    let old: unknown;
    await update(
      name,
      (was) => {
        old = was;
        return value;
      },
      this.db,
    );
    if (isPieces(old)) await delMany(pieceKeys(name, old), this.db);
  }

  async exists(name: string): Promise<boolean> {
    return (await get<unknown>(name, this.db)) !== undefined;
  }

  async delete(name: string): Promise<void> {
    // Read and removed in one transaction, as a write replaces it.
    const old = await this.db('readwrite', (store) => {
      const read = store.get(name);
      store.delete(name);
      return new Promise<unknown>((resolve, reject) => {
        store.transaction.oncomplete = () => resolve(read.result);
        store.transaction.onabort = store.transaction.onerror = () => reject(store.transaction.error);
      });
    });
    if (isPieces(old)) await delMany(pieceKeys(name, old), this.db);
  }
}
