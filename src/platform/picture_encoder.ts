/**
 * Drawing a picture and writing it as PNG bytes (the receiver's signature). The caller paints on a
 * 2D surface of the asked size in pixels; the encoder gives the PNG file's bytes.
 */

/** What a drawing uses of a 2D canvas; the browser's own context is one. */
export interface PaintContext {
  fillStyle: string | object;
  strokeStyle: string | object;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
}

export interface PictureEncoder {
  /** A picture `width` × `height` pixels (whole numbers above 0) that `paint` draws, as PNG bytes. */
  png(width: number, height: number, paint: (g: PaintContext) => void): Promise<Uint8Array>;
}

/** One drawing call a memory picture recorded: its name and arguments, or a setting and its value. */
export type PaintCall = readonly [string, ...unknown[]];

/** A surface that records what is drawn on it (tests). */
class RecordingContext implements PaintContext {
  readonly calls: PaintCall[] = [];
  #fill: string | object = '';
  #stroke: string | object = '';
  #width = 1;
  #cap = 'butt';
  #join = 'miter';
  get fillStyle() {
    return this.#fill;
  }
  set fillStyle(v) {
    this.#fill = v;
    this.calls.push(['fillStyle', v]);
  }
  get strokeStyle() {
    return this.#stroke;
  }
  set strokeStyle(v) {
    this.#stroke = v;
    this.calls.push(['strokeStyle', v]);
  }
  get lineWidth() {
    return this.#width;
  }
  set lineWidth(v) {
    this.#width = v;
    this.calls.push(['lineWidth', v]);
  }
  get lineCap() {
    return this.#cap;
  }
  set lineCap(v) {
    this.#cap = v;
    this.calls.push(['lineCap', v]);
  }
  get lineJoin() {
    return this.#join;
  }
  set lineJoin(v) {
    this.#join = v;
    this.calls.push(['lineJoin', v]);
  }
  fillRect(...a: number[]) {
    this.calls.push(['fillRect', ...a]);
  }
  beginPath() {
    this.calls.push(['beginPath']);
  }
  moveTo(...a: number[]) {
    this.calls.push(['moveTo', ...a]);
  }
  lineTo(...a: number[]) {
    this.calls.push(['lineTo', ...a]);
  }
  stroke() {
    this.calls.push(['stroke']);
  }
  translate(...a: number[]) {
    this.calls.push(['translate', ...a]);
  }
  scale(...a: number[]) {
    this.calls.push(['scale', ...a]);
  }
}

// Made on first use, so a release build (which has no memory pictures) neither keeps nor runs it.
let crcTable: number[] | null = null;

function crcOf(bytes: readonly number[]): number {
  crcTable ??= Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function be32(n: number): number[] {
  return [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
}

function chunk(type: string, data: number[]): number[] {
  const body = [...type].map((ch) => ch.charCodeAt(0)).concat(data);
  return [...be32(data.length), ...body, ...be32(crcOf(body))];
}

/** A white RGB PNG of the size, its pixel rows in stored (uncompressed) deflate blocks. */
export function whitePng(width: number, height: number): Uint8Array {
  const row = 1 + width * 3;
  const raw = new Uint8Array(row * height).fill(255);
  for (let y = 0; y < height; y++) raw[y * row] = 0;
  const z = [0x78, 0x01];
  for (let at = 0; at < raw.length || at === 0; at += 65535) {
    const part = raw.subarray(at, at + 65535);
    const last = at + 65535 >= raw.length ? 1 : 0;
    z.push(
      last,
      part.length & 255,
      part.length >>> 8,
      ~part.length & 255,
      (~part.length >>> 8) & 255,
      ...part,
    );
    if (last) break;
  }
  let a = 1;
  let b = 0;
  for (const v of raw) {
    a = (a + v) % 65521;
    b = (b + a) % 65521;
  }
  z.push(...be32(((b << 16) | a) >>> 0));
  const ihdr = [...be32(width), ...be32(height), 8, 2, 0, 0, 0];
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', ihdr),
    ...chunk('IDAT', z),
    ...chunk('IEND', []),
  ]);
}

/** Records each picture's size and drawing calls, and gives a white PNG of that size (tests). */
export class MemoryPictureEncoder implements PictureEncoder {
  readonly drawn: { width: number; height: number; calls: readonly PaintCall[] }[] = [];

  async png(width: number, height: number, paint: (g: PaintContext) => void): Promise<Uint8Array> {
    const g = new RecordingContext();
    paint(g);
    this.drawn.push({ width, height, calls: g.calls });
    return whitePng(width, height);
  }
}
