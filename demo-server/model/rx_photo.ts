import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/**
 * A prescription photo for the seed: a sheet of paper with a blue header and ruled lines of
 * "writing", `variant` shifting the lines so that two photos differ. A PNG of 180 x 240 pixels.
 */
export function rxPhoto(variant: number): Buffer {
  const w = 180;
  const h = 240;
  const rows: Buffer[] = [];
  for (let y = 0; y < h; y++) {
    const row = Buffer.alloc(1 + w * 3);
    for (let x = 0; x < w; x++) {
      let rgb: [number, number, number] = [250, 248, 240];
      if (y < 34) rgb = [47, 111, 208];
      else if (y > 50 && (y - 50) % 18 < 2 && x > 14 && x < w - 14 - ((y * 7 + variant * 31) % 60))
        rgb = [60, 70, 120];
      const o = 1 + x * 3;
      row[o] = rgb[0];
      row[o + 1] = rgb[1];
      row[o + 2] = rgb[2];
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
