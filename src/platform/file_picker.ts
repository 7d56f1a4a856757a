/** A file the user picked: its name, its size in bytes and a reader of its bytes. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

/** The phone's file picker. */
export interface FilePicker {
  /** Lets the user pick one file with one of the extensions (no dot); none when the user gives up. */
  pickOne(extensions: readonly string[]): Promise<PickedFile | null>;
}

/** The browser's file chooser through a hidden file input. */
export class BrowserFilePicker implements FilePicker {
  pickOne(extensions: readonly string[]): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(
          file === null
            ? null
            : {
                name: file.name,
                size: file.size,
                bytes: async () => new Uint8Array(await file.arrayBuffer()),
              },
        );
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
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
    this.queue.push({ name, size: bytes.length, bytes: async () => bytes });
  }

  async pickOne(extensions: readonly string[]): Promise<PickedFile | null> {
    this.asked.push(extensions);
    return this.queue.shift() ?? null;
  }
}
