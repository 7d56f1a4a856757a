/*
 * Checks how signature strokes are scaled and how they become a PNG, without a browser canvas.
 * `fitOf` and `hasInk` are tested as plain functions, while `signaturePng` draws through the
 * memory platform installed afresh before each test. That platform keeps the drawing calls in
 * `mem.pictures.drawn`, so a test can compare both the calls and the bytes of the file.
 */
import { inflateSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { fitOf, hasInk, type Signature, type Stroke, signaturePng } from './sign_pad';

let mem: MemoryFacilities;

beforeEach(() => {
  mem = installMemoryPlatform();
});

const line: Stroke = [
  { x: 10, y: 10 },
  { x: 50, y: 40 },
  { x: 90, y: 20 },
];
const tap: Stroke = [{ x: 5, y: 5 }];
const sig = (strokes: readonly Stroke[], width: number, height: number): Signature => ({
  strokes,
  size: { width, height },
  full: false,
});

/** A PNG's width and height from its header. */
const pngSize = (dataUrl: string) => {
  // A PNG opens with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type, so
  // the width starts at byte 16 and the height at 20, both big-endian.
  const b = Buffer.from(dataUrl.split(',')[1], 'base64');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
};

describe('fitting strokes into a box', () => {
  it.each([
    [
      'a full pad of 360 × 600 in a 328 × 170 pad',
      { width: 328, height: 170 },
      { width: 360, height: 600 },
      170 / 600,
    ],
    ['a wide canvas in a tall box', { width: 100, height: 400 }, { width: 200, height: 100 }, 0.5],
  ])('%s keeps the proportions and centres them', (_, size, source, k) => {
    // The tighter side sets the scale. For 360 × 600 in 328 × 170, 170 / 600 is below 328 / 360,
    // so the drawing is 102 wide, with `dx` 113 and `dy` 0.
    const fit = fitOf(size, source)!;
    expect(fit.k).toBeCloseTo(k, 10);
    expect(fit.dx).toBeCloseTo((size.width - source.width * k) / 2, 10);
    expect(fit.dy).toBeCloseTo((size.height - source.height * k) / 2, 10);
  });

  it.each([
    ['no source', undefined],
    ['a source of zero width', { width: 0, height: 100 }],
    ['the same size', { width: 328, height: 170 }],
  ])('does nothing for %s', (_, source) => {
    expect(fitOf({ width: 328, height: 170 }, source)).toBeNull();
  });
});

describe('the signature as a PNG', () => {
  it('is the canvas size on white, with the strokes in ink, 3 wide, round, at their own coordinates', async () => {
    // The width 327.6 rounds to 328. The tap comes first, so a path starting at 10, 10 shows that
    // it was skipped.
    const png = await signaturePng(sig([tap, line], 327.6, 170));
    expect(png).toMatch(/^data:image\/png;base64,/);
    expect(pngSize(png!)).toEqual([328, 170]);
    const [drawn] = mem.pictures.drawn;
    expect(drawn.calls.slice(0, 2)).toEqual([
      ['fillStyle', '#ffffff'],
      ['fillRect', 0, 0, 328, 170],
    ]);
    expect(drawn.calls.slice(2)).toEqual([
      ['strokeStyle', '#0f1923'],
      ['lineWidth', 3],
      ['lineCap', 'round'],
      ['lineJoin', 'round'],
      ['beginPath'],
      ['moveTo', 10, 10],
      ['lineTo', 50, 40],
      ['lineTo', 90, 20],
      ['stroke'],
    ]);
  });

  it('keeps the full pad’s size: 360 × 600 stays 360 × 600, a white picture that decodes', async () => {
    const png = await signaturePng({ ...sig([line], 360, 600), full: true });
    expect(pngSize(png!)).toEqual([360, 600]);
    const b = Buffer.from(png!.split(',')[1], 'base64');
    // The data starts after the 4-byte chunk type and ends 8 bytes before 'IEND': its own checksum
    // and the next chunk's length. This holds for a single data chunk.
    const idat = b.subarray(b.indexOf('IDAT') + 4, b.lastIndexOf('IEND') - 8);
    const rows = inflateSync(idat);
    // Each row is one filter byte plus 360 pixels of 3 bytes, 1081 in all; the next check leaves
    // that filter byte out.
    expect(rows.length).toBe(600 * (1 + 360 * 3));
    expect(rows.filter((v, i) => i % (1 + 360 * 3) !== 0 && v !== 255).length).toBe(0);
  });

  it.each([
    ['no strokes', sig([], 328, 170)],
    ['taps only', sig([tap, tap], 328, 170)],
    ['no canvas size yet', sig([line], 0, 170)],
  ])('is none for %s', async (_, s) => {
    expect(await signaturePng(s)).toBeNull();
    // The early return matters for a zero width, which the later clamp would otherwise turn into a
    // picture 1 pixel wide.
    expect(mem.pictures.drawn).toHaveLength(0);
  });

  it('counts a stroke only from two points', () => {
    expect(hasInk([tap])).toBe(false);
    expect(hasInk([tap, line])).toBe(true);
  });
});
