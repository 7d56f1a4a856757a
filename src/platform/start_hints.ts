/**
 * Marks the start can read at once, before any round trip of the phone's stores: what the stores are
 * known to hold. A mark is only a hint (never a secret, never the only copy of anything); the stores
 * stay the truth and are read as before.
 */
export interface StartHints {
  /** The mark under `key`; null when none is set, undefined when the marks cannot be read at all. */
  read(key: string): string | null | undefined;
  /** Sets a mark; a page that cannot keep marks goes on without it. */
  write(key: string, value: string): void;
}

/** Marks in the page's synchronous storage. */
export class BrowserStartHints implements StartHints {
  read(key: string): string | null | undefined {
    try {
      return window.localStorage.getItem(`halvex:${key}`);
    } catch {
      return undefined;
    }
  }

  write(key: string, value: string): void {
    try {
      window.localStorage.setItem(`halvex:${key}`, value);
    } catch {
      // the next start reads the stores first, as without the mark
    }
  }
}

/**
 * Marks in memory (tests). Unreadable until `readable` is set: a test's stores are filled directly,
 * without the marks the app would set beside them, so only tests that set up both opt in.
 */
export class MemoryStartHints implements StartHints {
  readonly data = new Map<string, string>();
  readable = false;

  read(key: string): string | null | undefined {
    return this.readable ? (this.data.get(key) ?? null) : undefined;
  }

  write(key: string, value: string): void {
    this.data.set(key, value);
  }
}
