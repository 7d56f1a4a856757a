/** The app's private support folder: named text files. */
export interface FileStore {
  readText(name: string): Promise<string | null>;
  writeText(name: string, text: string): Promise<void>;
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
