/*
 * Resolves slash-separated paths in the origin's private file system by walking folder handles one
 * segment at a time from its root. Listing and opening for writing need the folder to exist
 * already, so `createDir` comes first, even for the temporary root. A missing entry is a plain
 * answer when checking or deleting, but an error elsewhere.
 */
import { type FileSink, parts, TEMP_ROOT, type TempEntry, type TempFiles } from './temp_files';

/**
 * A type mismatch counts as absent too: it arises when a path runs through a file as if it were a
 * folder.
 */
function notFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** The temporary folder in the origin's private file system. */
export class BrowserTempFiles implements TempFiles {
  readonly root = TEMP_ROOT;

  private async dir(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await navigator.storage.getDirectory();
    for (const n of names) d = await d.getDirectoryHandle(n, { create });
    return d;
  }

  async exists(path: string): Promise<boolean> {
    const names = parts(path);
    const last = names.pop();
    if (last === undefined) return true;
    try {
      const parent = await this.dir(names, false);
      // Comparing names finds files and folders alike, with no need to know the kind first.
      for await (const name of parent.keys()) if (name === last) return true;
      return false;
    } catch (e) {
      if (notFound(e)) return false;
      throw e;
    }
  }

  async list(dir: string): Promise<TempEntry[]> {
    const d = await this.dir(parts(dir), false);
    // Without this, listing "/tmp/" would give "/tmp//a" instead of "/tmp/a".
    const base = dir.replace(/\/+$/, '');
    const out: TempEntry[] = [];
    for await (const [name, handle] of d.entries()) {
      const directory = handle.kind === 'directory';
      const length = directory ? 0 : (await (handle as FileSystemFileHandle).getFile()).size;
      out.push({ path: `${base}/${name}`, directory, length });
    }
    return out;
  }

  async createDir(dir: string): Promise<void> {
    await this.dir(parts(dir), true);
  }

  async delete(path: string, recursive = false): Promise<void> {
    const names = parts(path);
    const last = names.pop();
    if (last === undefined) return;
    try {
      // A non-empty folder without `recursive` raises a different error, which is rethrown.
      await (await this.dir(names, false)).removeEntry(last, { recursive });
    } catch (e) {
      if (!notFound(e)) throw e;
    }
  }

  async openWrite(path: string): Promise<FileSink> {
    const names = parts(path);
    const last = names.pop();
    if (last === undefined) throw new Error(`Not a file path: ${path}`);
    const file = await (await this.dir(names, false)).getFileHandle(last, { create: true });
    // Chunks reach the file only on `close`; `abort` drops them, leaving a newly created file
    // empty.
    const stream = await file.createWritable({ keepExistingData: false });
    return {
      write: async (chunk) => {
        await stream.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: () => stream.close(),
      abort: () => stream.abort(),
    };
  }
}
