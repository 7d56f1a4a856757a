/**
 * Picking one photo from the camera or the gallery, bounded in width and re-encoded in its own
 * format: a PNG stays a PNG and a WebP a WebP, anything else becomes a JPEG at the asked quality.
 * The photo's name always ends in the extension of the bytes it comes with.
 */
export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** Quality of a JPEG or WebP, 0 to 100 (a PNG has none). */
  quality: number;
  maxWidth: number;
}

/** A picked photo: its file name (extension fitting the bytes), its type and its bytes. */
export interface PickedImage {
  readonly name: string;
  readonly mime: string;
  readonly bytes: Uint8Array;
}

export interface ImagePicker {
  /** The picked photo, or null when the user cancelled. Rejects when the photo cannot be read. */
  pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null>;
}

export interface Clipboard {
  copy(text: string): Promise<void>;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/webp': 'webp',
  'image/jpeg': 'jpg',
};

/** The type a picked file is written back in: PNG and WebP keep theirs, everything else is JPEG. */
export function keptImageType(name: string, mime: string): string {
  const lower = name.toLowerCase();
  if (mime === 'image/png' || lower.endsWith('.png')) return 'image/png';
  if (mime === 'image/webp' || lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/**
 * The file name for bytes of `mime`: the picked name when its extension already fits (its case
 * kept), else the name with the extension of the type; "photo" for a name that is empty.
 */
export function nameForType(name: string, mime: string): string {
  const ext = EXTENSIONS[mime] ?? 'jpg';
  const base = name.trim() === '' ? 'photo' : name.trim();
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  const have = dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
  const fits = have === ext || (ext === 'jpg' && have === 'jpeg');
  return fits ? base : `${stem}.${ext}`;
}

/** The page's file chooser (the camera through `capture`), scaled down on a canvas. */
export class BrowserImagePicker implements ImagePicker {
  pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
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

async function reencode(file: File, { quality, maxWidth }: ImagePickOptions): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, maxWidth / bitmap.width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No canvas');
  g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const wanted = keptImageType(file.name, file.type);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, wanted, quality / 100));
  if (!blob) throw new Error('The photo could not be encoded');
  // A browser that cannot write the type asked for writes a PNG; the name follows what it wrote.
  const mime = EXTENSIONS[blob.type] ? blob.type : wanted;
  return { name: nameForType(file.name, mime), mime, bytes: new Uint8Array(await blob.arrayBuffer()) };
}

/** Tests hand the picker what the next picks answer: a photo, null (cancelled) or an error. */
export class MemoryImagePicker implements ImagePicker {
  readonly next: (PickedImage | null | Error)[] = [];
  readonly asked: { source: ImageSource; options: ImagePickOptions }[] = [];

  async pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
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
