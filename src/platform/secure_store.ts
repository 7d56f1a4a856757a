import { createStore, del, get, getMany, set, type UseStore } from 'idb-keyval';

/** A store for secrets: tokens, saved sign-in, the shop session. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the store keeps the key its values are sealed with. */
const KEY_ENTRY = '\u0000key';

/**
 * Values sealed with AES-GCM under a non-extractable key that never leaves IndexedDB; a value copied
 * out of storage cannot be read elsewhere.
 */
export class BrowserSecureStore implements SecureStore {
  readonly #db: UseStore;
  #key: Promise<CryptoKey> | null = null;

  constructor(dbName = 'halvex-secure') {
    this.#db = createStore(dbName, 'sealed');
  }

  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= (async () => {
      const kept = await get<CryptoKey>(KEY_ENTRY, this.#db);
      if (kept) return kept;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await set(KEY_ENTRY, made, this.#db);
      return made;
    })();
    return this.#key;
  }

  async read(key: string): Promise<string | null> {
    // The value and the key that opens it come in one round trip of the store.
    const [sealed, kept] = (await getMany([`v:${key}`, KEY_ENTRY], this.#db)) as [
      Sealed | undefined,
      CryptoKey | undefined,
    ];
    if (kept && this.#key === null) this.#key = Promise.resolve(kept);
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        await this.#cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.#cryptoKey(),
      new TextEncoder().encode(value),
    );
    await set(`v:${key}`, { iv, data } satisfies Sealed, this.#db);
  }

  delete(key: string): Promise<void> {
    return del(`v:${key}`, this.#db);
  }
}

/** A secure store in memory (tests); `readDelayMs` imitates a slow keystore. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  readDelayMs = 0;
  failing = false;

  async read(key: string): Promise<string | null> {
    if (this.readDelayMs) await new Promise((r) => setTimeout(r, this.readDelayMs));
    if (this.failing) throw new Error('secure store unavailable');
    return this.data.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error('secure store unavailable');
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failing) throw new Error('secure store unavailable');
    this.data.delete(key);
  }
}
