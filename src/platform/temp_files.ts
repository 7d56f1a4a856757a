/** An entry of a folder. */
export interface TempEntry {
  path: string;
  directory: boolean;
  /** Bytes (0 for a folder). */
  length: number;
}

/** A file being written piece by piece. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Stops writing; what was written may stay. */
  abort(): Promise<void>;
}

/** The app's temporary folder: binary files written as streams (downloads). Paths are absolute. */
export interface TempFiles {
  /** The temporary folder's own path. */
  readonly root: string;
  exists(path: string): Promise<boolean>;
  /** The folder's direct entries. */
  list(dir: string): Promise<TempEntry[]>;
  /** Makes the folder and any missing parents. */
  createDir(dir: string): Promise<void>;
  /** Deletes a file, or a folder (with its contents when recursive). */
  delete(path: string, recursive?: boolean): Promise<void>;
  /** Creates or empties the file and opens it for writing. */
  openWrite(path: string): Promise<FileSink>;
}

/** The temporary folder's own path. */
export const TEMP_ROOT = '/tmp';
const ROOT = TEMP_ROOT;

export function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '');
}

interface MemoryNode {
  directory: boolean;
  chunks: Uint8Array[];
}

/** A temporary folder in memory (tests); `failing` makes every call reject. */
export class MemoryTempFiles implements TempFiles {
  readonly root = ROOT;
  readonly nodes = new Map<string, MemoryNode>([[ROOT, { directory: true, chunks: [] }]]);
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('temporary folder unavailable');
  }

  private norm(path: string): string {
    return `/${parts(path).join('/')}`;
  }

  /** Puts a file in place with the given bytes (tests). */
  put(path: string, bytes: Uint8Array | number): void {
    const p = this.norm(path);
    const names = parts(p);
    for (let i = 1; i < names.length; i++) {
      const d = `/${names.slice(0, i).join('/')}`;
      if (!this.nodes.has(d)) this.nodes.set(d, { directory: true, chunks: [] });
    }
    this.nodes.set(p, {
      directory: false,
      chunks: [typeof bytes === 'number' ? new Uint8Array(bytes) : bytes],
    });
  }

  /** The whole content of a file, or null (tests). */
  read(path: string): Uint8Array | null {
    const n = this.nodes.get(this.norm(path));
    if (!n || n.directory) return null;
    const out = new Uint8Array(n.chunks.reduce((s, c) => s + c.length, 0));
    let at = 0;
    for (const c of n.chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }

  async exists(path: string): Promise<boolean> {
    this.check();
    return this.nodes.has(this.norm(path));
  }

  async list(dir: string): Promise<TempEntry[]> {
    this.check();
    const d = this.norm(dir);
    if (!this.nodes.get(d)?.directory) throw new Error(`No such folder: ${dir}`);
    const out: TempEntry[] = [];
    for (const [p, n] of this.nodes) {
      if (p.startsWith(`${d}/`) && !p.slice(d.length + 1).includes('/')) {
        out.push({ path: p, directory: n.directory, length: n.chunks.reduce((s, c) => s + c.length, 0) });
      }
    }
    return out;
  }

  async createDir(dir: string): Promise<void> {
    this.check();
    const names = parts(dir);
    for (let i = 1; i <= names.length; i++) {
      const d = `/${names.slice(0, i).join('/')}`;
      if (!this.nodes.has(d)) this.nodes.set(d, { directory: true, chunks: [] });
    }
  }

  async delete(path: string, recursive = false): Promise<void> {
    this.check();
    const p = this.norm(path);
    const inside = [...this.nodes.keys()].filter((k) => k.startsWith(`${p}/`));
    if (inside.length > 0 && !recursive) throw new Error(`Folder not empty: ${path}`);
    for (const k of inside) this.nodes.delete(k);
    this.nodes.delete(p);
  }

  async openWrite(path: string): Promise<FileSink> {
    this.check();
    const p = this.norm(path);
    const parent = p.slice(0, p.lastIndexOf('/')) || '/';
    if (!this.nodes.get(parent)?.directory) throw new Error(`No such folder: ${parent}`);
    const node: MemoryNode = { directory: false, chunks: [] };
    this.nodes.set(p, node);
    return {
      write: async (chunk) => {
        this.check();
        node.chunks.push(chunk.slice());
      },
      close: async () => {},
      abort: async () => {},
    };
  }
}
