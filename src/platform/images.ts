/**
 * Picking one photo from the camera or the gallery, bounded in width and re-encoded in its own
 * format: a PNG stays a PNG and a WebP a WebP, anything else becomes a JPEG at the asked quality.
 * The photo's name always ends in the extension of the bytes it comes with.
 */
import type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from './images_types';

export type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from './images_types';

export interface Clipboard {
  copy(text: string): Promise<void>;
}

/** The page's file chooser (the camera through `capture`), scaled down on a canvas. */
export class BrowserImagePicker implements ImagePicker {
  pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    return choose(source, false).then(([file]) => {
      if (file === undefined) return null;
      options.onChosen?.();
      // The scaling and re-encoding load once a photo is picked: the chooser opens in the tap itself.
      return import('./images_encode').then((m) => m.reencode(file, options));
    });
  }

  async pickMany(limit: number, options: ImagePickOptions): Promise<PickedImage[]> {
    if (limit < 1) return [];
    const files = (await choose('gallery', limit > 1)).slice(0, limit);
    if (files.length === 0) return [];
    options.onChosen?.();
    const m = await import('./images_encode');
    const out: PickedImage[] = [];
    for (const f of files) out.push(await m.reencode(f, options));
    return out;
  }
}

/** Opens the page's file chooser for photos; the chosen files, none when cancelled. */
function choose(source: ImageSource, multiple: boolean): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.imagePicker = source;
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    document.body.append(input);
    input.click();
  });
}

/** Tests hand the picker what the next picks answer: a photo, null (cancelled) or an error. */
export class MemoryImagePicker implements ImagePicker {
  readonly next: (PickedImage | null | Error)[] = [];
  readonly asked: { source: ImageSource; options: ImagePickOptions }[] = [];

  async pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    this.asked.push({ source, options });
    const n = this.next.shift() ?? null;
    if (n !== null) options.onChosen?.();
    if (n instanceof Error) throw n;
    return n;
  }

  /** The gallery picks answered next: a list of photos each (a list longer than asked is kept whole). */
  readonly nextMany: PickedImage[][] = [];
  readonly askedMany: { limit: number; options: ImagePickOptions }[] = [];

  async pickMany(limit: number, options: ImagePickOptions): Promise<PickedImage[]> {
    this.askedMany.push({ limit, options });
    const n = this.nextMany.shift() ?? [];
    if (n.length > 0) options.onChosen?.();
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
