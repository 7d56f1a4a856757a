/** A file the user picked: its name, its size in bytes and a reader of its bytes. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
  /** The file itself, for a request body that streams it from storage without reading it first. */
  readonly file?: Blob;
}

/** The phone's file picker. */
export interface FilePicker {
  /** Lets the user pick one file with one of the extensions (no dot); none when the user gives up. */
  pickOne(extensions: readonly string[]): Promise<PickedFile | null>;
  /** Lets the user pick any number of files at once; an empty list when the user gives up. */
  pickMany(extensions: readonly string[]): Promise<PickedFile[]>;
}

function picked(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
    file,
  };
}

/** The browser's file chooser through a hidden file input. */
export class BrowserFilePicker implements FilePicker {
  async pickOne(extensions: readonly string[]): Promise<PickedFile | null> {
    return (await this.#choose(extensions, false))[0] ?? null;
  }

  pickMany(extensions: readonly string[]): Promise<PickedFile[]> {
    return this.#choose(extensions, true);
  }

  #choose(extensions: readonly string[], multiple: boolean): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = multiple;
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      const done = (files: readonly File[]) => {
        input.remove();
        resolve(files.map(picked));
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}

/** Picks in memory (tests): the next picks are queued; an empty queue is a give-up. */
export class MemoryFilePicker implements FilePicker {
  readonly queue: (PickedFile | null)[] = [];
  readonly asked: (readonly string[])[] = [];

  /** Queues a file of these bytes. */
  offer(name: string, bytes: Uint8Array): void {
    this.queue.push({
      name,
      size: bytes.length,
      bytes: async () => bytes,
      file: new Blob([bytes as Uint8Array<ArrayBuffer>]),
    });
  }

  async pickOne(extensions: readonly string[]): Promise<PickedFile | null> {
    this.asked.push(extensions);
    return this.queue.shift() ?? null;
  }

  /** Gives every queued file at once (none queued: a give-up). */
  async pickMany(extensions: readonly string[]): Promise<PickedFile[]> {
    this.asked.push(extensions);
    return this.queue.splice(0).filter((f): f is PickedFile => f !== null);
  }
}
