/**
 * A text, or a long one as its pieces in order. Kept in pieces, a long text is never copied into one
 * flat text where no one reads it whole: reading a text made by joining pieces makes that copy, all
 * of it in one task.
 */
export type LongText = string | readonly string[];

/** The text of a `LongText` in one piece. */
export function wholeText(text: LongText): string {
  return typeof text === 'string' ? text : text.join('');
}

/** The app's private support folder: named text files. */
export interface FileStore {
  readText(name: string): Promise<string | null>;
  writeText(name: string, text: LongText): Promise<void>;
  exists(name: string): Promise<boolean>;
  delete(name: string): Promise<void>;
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

  async writeText(name: string, text: LongText): Promise<void> {
    this.check();
    this.files.set(name, wholeText(text));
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
