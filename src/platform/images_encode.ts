import type { ImagePickOptions, PickedImage } from './images_types';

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

/**
 * The picked file scaled down to the asked width on a canvas and written back in its own format, or
 * as a JPEG when `asJpeg` asks for one.
 */
export async function reencode(
  file: File,
  { quality, maxWidth, asJpeg = false }: ImagePickOptions,
): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, maxWidth / bitmap.width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No canvas');
  const wanted = asJpeg ? 'image/jpeg' : keptImageType(file.name, file.type);
  if (wanted === 'image/jpeg') {
    // A JPEG has no transparency: what was see-through is white, not black.
    g.fillStyle = 'white';
    g.fillRect(0, 0, canvas.width, canvas.height);
  }
  g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, wanted, quality / 100));
  if (!blob) throw new Error('The photo could not be encoded');
  // A browser that cannot write the type asked for writes a PNG; the name follows what it wrote.
  const mime = EXTENSIONS[blob.type] ? blob.type : wanted;
  return { name: nameForType(file.name, mime), mime, bytes: new Uint8Array(await blob.arrayBuffer()) };
}
