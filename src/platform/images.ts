/** Picking one photo from the camera or the gallery, re-encoded as JPEG and bounded in width. */
export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  maxWidth: number;
}

export interface ImagePicker {
  /** The picked photo's bytes, or null when the user cancelled. Rejects when the photo cannot be read. */
  pick(source: ImageSource, options: ImagePickOptions): Promise<Uint8Array | null>;
}

export interface Clipboard {
  copy(text: string): Promise<void>;
}

/** The page's file chooser (the camera through `capture`), scaled down on a canvas. */
export class BrowserImagePicker implements ImagePicker {
  pick(source: ImageSource, options: ImagePickOptions): Promise<Uint8Array | null> {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.imagePicker = source;
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => done(null));
      document.body.append(input);
      input.click();
    }).then((file) => (file === null ? null : reencode(file, options)));
  }
}

async function reencode(file: File, { quality, maxWidth }: ImagePickOptions): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, maxWidth / bitmap.width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No canvas');
  g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
  if (!blob) throw new Error('The photo could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Tests hand the picker what the next picks answer: bytes, null (cancelled) or an error. */
export class MemoryImagePicker implements ImagePicker {
  readonly next: (Uint8Array | null | Error)[] = [];
  readonly asked: { source: ImageSource; options: ImagePickOptions }[] = [];

  async pick(source: ImageSource, options: ImagePickOptions): Promise<Uint8Array | null> {
    this.asked.push({ source, options });
    const n = this.next.shift() ?? null;
    if (n instanceof Error) throw n;
    return n;
  }
}

export class BrowserClipboard implements Clipboard {
  async copy(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

export class MemoryClipboard implements Clipboard {
  text = '';

  async copy(text: string): Promise<void> {
    this.text = text;
  }
}
