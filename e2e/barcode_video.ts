import { renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../scripts/chromium_path.mjs';

// EAN-13 symbol sets: L and G for the left half (G chosen by the first digit's parity), R for the right.
const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const G = [
  '0100111',
  '0110011',
  '0011011',
  '0100001',
  '0011101',
  '0111001',
  '0000101',
  '0010001',
  '0001001',
  '0010111',
];
const R = L.map((p) => [...p].map((b) => (b === '0' ? '1' : '0')).join(''));
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The check digit of the first twelve digits of an EAN-13. */
export function ean13Check(twelve: string): number {
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of an EAN-13 (1 = bar), from its thirteen digits. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code) || ean13Check(code.slice(0, 12)) !== Number(code[12])) {
    throw new Error(`not a valid EAN-13: ${code}`);
  }
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  const left = digits
    .slice(1, 7)
    .map((d, i) => (parity[i] === 'L' ? L : G)[d])
    .join('');
  const right = digits
    .slice(7)
    .map((d) => R[d])
    .join('');
  return `101${left}01010${right}101`;
}

/**
 * Writes a short Y4M video (4:2:0, full-range luma) of a printed EAN-13: black bars on white paper in
 * the middle of a grey frame, for the browser's fake camera to loop.
 */
export function writeBarcodeVideo(
  file: string,
  code: string,
  { width = 640, height = 480, frames = 10 } = {},
) {
  const modules = ean13Modules(code);
  const moduleWidth = 4;
  const symbolWidth = modules.length * moduleWidth;
  const paperWidth = symbolWidth + 2 * 12 * moduleWidth;
  const paperHeight = Math.round(height * 0.55);
  const paperLeft = Math.round((width - paperWidth) / 2);
  const paperTop = Math.round((height - paperHeight) / 2);
  const barLeft = paperLeft + 12 * moduleWidth;
  const barTop = paperTop + 20;
  const barBottom = paperTop + paperHeight - 20;

  const luma = Buffer.alloc(width * height, 90);
  for (let y = paperTop; y < paperTop + paperHeight; y++) {
    for (let x = paperLeft; x < paperLeft + paperWidth; x++) {
      const m = Math.floor((x - barLeft) / moduleWidth);
      const bar = y >= barTop && y < barBottom && m >= 0 && m < modules.length && modules[m] === '1';
      luma[y * width + x] = bar ? 20 : 240;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  // Written aside, then moved into place: a browser of another worker may be reading the file.
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  renameSync(part, file);
}

/**
 * The launch options of a browser whose camera shows `code` as an EAN-13 barcode, from a video made
 * now under a name of its own (the camera is fixed when the browser starts).
 */
export function fakeCameraShowing(name: string, code: string) {
  const video = join(tmpdir(), `halvex-${name}-${code}.y4m`);
  writeBarcodeVideo(video, code);
  return {
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  };
}
