/*
 * Runs the caller's drawing on a canvas that is not attached to the page, then turns the canvas
 * into PNG bytes.
 */
import type { PaintContext, PictureEncoder } from './picture_encoder';

/** A canvas of the page, written with the browser's own PNG encoder. */
export class CanvasPictureEncoder implements PictureEncoder {
  async png(width: number, height: number, paint: (g: PaintContext) => void): Promise<Uint8Array> {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('No canvas');
    paint(g);
    // toBlob answers through a callback, with null when no image can be made.
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
    if (!blob) throw new Error('The picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
