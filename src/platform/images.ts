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
    }).then((file) => {
      if (file === null) return null;
      options.onChosen?.();
      // The scaling and re-encoding load once a photo is picked: the chooser opens in the tap itself.
      return import('./images_encode').then((m) => m.reencode(file, options));
    });
  }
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
