// The photo picker's types, apart from its implementations so that the re-encoding (images_encode.ts),
// which the browser picker loads on demand, can name them without importing the picker.

/** Where a photo is picked from. */
export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** Quality of a JPEG or WebP, 0 to 100 (a PNG has none). */
  quality: number;
  maxWidth: number;
  /** Always written as a JPEG at `quality`, a transparent picture on white, whatever type was picked. */
  asJpeg?: boolean;
  /** Called as soon as a photo is chosen, before it is scaled and re-encoded (which can take a while). */
  onChosen?: () => void;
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
  /**
   * Several gallery photos, at most `limit` of them in the order picked (a limit of 1 opens the
   * gallery for one photo); an empty list when the user cancelled.
   */
  pickMany(limit: number, options: ImagePickOptions): Promise<PickedImage[]>;
}
