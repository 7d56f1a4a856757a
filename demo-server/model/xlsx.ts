/*
 * Builds and parses workbooks as zip archives of XML parts, using only zlib and regular
 * expressions. Writing turns rows into sheet XML and packs it with the fixed parts through zip;
 * reading goes back through unzip, picks a worksheet and resolves its cells to strings. The two
 * directions share no state beyond the constant CRC table, but they must agree on header offsets
 * and on escaping. Numbers therefore come back as strings, and unreadable archives come back as
 * null instead of an exception.
 */
import { deflateRawSync, inflateRawSync } from 'node:zlib';

/**
 * The little of the XLSX format the stock import needs: one worksheet of text and numbers written
 * as a template, and the cells of a workbook's first worksheet read back from an uploaded file.
 */

const CRC_TABLE = (() => {
  // One entry per byte value, worked out once at load, so crc32 needs a single lookup per byte
  // instead of eight shift steps.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The XOR yields a signed 32-bit number; the unsigned shift makes it non-negative, as
  // writeUInt32LE throws on negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A zip archive of the given files, stored without compression, or deflated as spreadsheet programs
 * write them.
 */
export function zip(files: readonly [string, string][], deflate = false): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Position where the next local header will start; the central directory records it so a reader
  // can jump to each file.
  let offset = 0;
  for (const [name, text] of files) {
    const nameBytes = Buffer.from(name, 'utf8');
    const raw = Buffer.from(text, 'utf8');
    // Zip entries hold raw deflate data without a zlib header, which is why the Raw variants are
    // used here and in unzip.
    const data = deflate ? deflateRawSync(raw) : raw;
    const method = deflate ? 8 : 0;
    // The checksum and the second size field cover the uncompressed bytes, even when the stored
    // data is deflated.
    const crc = crc32(raw);
    // Buffer.alloc fills with zeros, so header fields not set below, such as the extra length that
    // unzip reads, are 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(raw.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

/** The files of a zip archive by name; null when the bytes are not one. */
function unzip(bytes: Buffer): Map<string, Buffer> | null {
  // The end record closes the archive, so the search runs backwards; the same four bytes might
  // also turn up earlier inside file data.
  const endAt = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (endAt < 0 || endAt + 22 > bytes.length) return null;
  const count = bytes.readUInt16LE(endAt + 10);
  let at = bytes.readUInt32LE(endAt + 16);
  const files = new Map<string, Buffer>();
  try {
    for (let i = 0; i < count; i++) {
      if (bytes.readUInt32LE(at) !== 0x02014b50) return null;
      const method = bytes.readUInt16LE(at + 10);
      // The size comes from the central directory, because archives written as a stream may leave
      // it 0 in the local header.
      const size = bytes.readUInt32LE(at + 20);
      const nameLength = bytes.readUInt16LE(at + 28);
      const extra = bytes.readUInt16LE(at + 30);
      const comment = bytes.readUInt16LE(at + 32);
      const localAt = bytes.readUInt32LE(at + 42);
      const name = bytes.toString('utf8', at + 46, at + 46 + nameLength);
      // The local header repeats the name and has its own extra field, whose length may differ
      // from the central one, so both lengths are read again here.
      const dataAt = localAt + 30 + bytes.readUInt16LE(localAt + 26) + bytes.readUInt16LE(localAt + 28);
      const data = bytes.subarray(dataAt, dataAt + size);
      if (method === 0) files.set(name, Buffer.from(data));
      else if (method === 8) files.set(name, inflateRawSync(data));
      else return null;
      // Central entries vary in length: 46 fixed bytes, then name, extra field and comment.
      at += 46 + nameLength + extra + comment;
    }
  } catch {
    // Reads past the end of the buffer and corrupt deflate data both throw, and both count as not
    // being a zip.
    return null;
  }
  return files;
}

/**
 * The ampersand goes first; later it would escape the ampersands of the entities just made.
 */
const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The ampersand goes last, so "&amp;lt;" gives the text "&lt;" and is not decoded a second time to
 * "<".
 */
const unesc = (s: string) =>
  s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_m, d: string) => String.fromCodePoint(Number(d)))
    .replace(/&amp;/g, '&');

/**
 * Letters for a zero-based column. There is no zero digit, hence the n - 1 in each step: index 27
 * starts as n = 28, gives "B", leaves n = 1, gives "A", so "AB".
 */
function columnName(i: number): string {
  let n = i + 1;
  let out = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    out = String.fromCharCode(65 + r) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

/**
 * Inverse of columnName, ignoring the row digits: "AB12" goes 1, then 1 * 26 + 2 = 28, and returns
 * 27.
 */
function columnIndex(ref: string): number {
  const letters = /^[A-Z]+/.exec(ref)?.[0] ?? '';
  let n = 0;
  for (const ch of letters) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n - 1;
}

/** A cell as written: a number stays a number, anything else is text. */
export type Cell = string | number;

/** A workbook of one worksheet named `sheet` holding `rows`. */
export function writeXlsx(sheet: string, rows: readonly (readonly Cell[])[]): Buffer {
  const cells = rows
    .map((row, r) => {
      const cs = row
        .map((v, c) => {
          // Text is written inline in its cell, so the workbook needs no shared strings part.
          const ref = `${columnName(c)}${r + 1}`;
          return typeof v === 'number'
            ? `<c r="${ref}"><v>${v}</v></c>`
            : `<c r="${ref}" t="inlineStr"><is><t>${esc(v)}</t></is></c>`;
        })
        .join('');
      return `<row r="${r + 1}">${cs}</row>`;
    })
    .join('');
  const ns = 'http://schemas.openxmlformats.org';
  // The sheet name is cut to 31 characters, Excel's limit, before escaping, so the cut cannot
  // split an entity.
  return zip([
    [
      '[Content_Types].xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="${ns}/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    ],
    [
      '_rels/.rels',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="${ns}/package/2006/relationships"><Relationship Id="rId1" Type="${ns}/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ],
    [
      'xl/workbook.xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="${ns}/spreadsheetml/2006/main" xmlns:r="${ns}/officeDocument/2006/relationships"><sheets><sheet name="${esc(sheet.slice(0, 31))}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    [
      'xl/_rels/workbook.xml.rels',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="${ns}/package/2006/relationships"><Relationship Id="rId1" Type="${ns}/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ],
    [
      'xl/worksheets/sheet1.xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="${ns}/spreadsheetml/2006/main"><sheetData>${cells}</sheetData></worksheet>`,
    ],
  ]);
}

/** The text of every <t> inside a piece of XML, joined (rich text comes in runs). */
function textOf(xml: string): string {
  // Attributes are allowed only after whitespace, so <t xml:space="preserve"> matches but longer
  // tag names beginning with t do not.
  return [...xml.matchAll(/<t(?:\s[^>]*)?>([\s\S]*?)<\/t>/g)].map((m) => unesc(m[1])).join('');
}

/**
 * The rows of a workbook's first worksheet as text cells (numbers as written), each row placed at
 * its own row number less one; null when the bytes are not a workbook.
 */
export function readXlsx(bytes: Buffer): string[][] | null {
  const files = unzip(bytes);
  if (!files) return null;
  // First means lowest part name in text order; sheet1.xml comes before sheet10.xml because "."
  // sorts below "0".
  const sheetName = [...files.keys()].filter((n) => /^xl\/worksheets\/[^/]+\.xml$/.test(n)).sort()[0];
  if (!sheetName) return null;
  // Cells of type "s" refer to these by position, so the order must be kept. Without the part the
  // list is empty and such cells read as "".
  const shared = [
    ...(files.get('xl/sharedStrings.xml')?.toString('utf8') ?? '').matchAll(/<si>([\s\S]*?)<\/si>/g),
  ].map((m) => textOf(m[1]));
  const xml = files.get(sheetName)?.toString('utf8') ?? '';
  const rows: string[][] = [];
  // The self-closing form is tried first; otherwise an empty <row/> would swallow the following
  // row up to its closing tag. The cell pattern below works the same way.
  for (const row of xml.matchAll(/<row\b([^>]*?)(?:\/>|>([\s\S]*?)<\/row>)/g)) {
    // A row without a number follows the last one placed, just as a cell without a reference takes
    // the next column.
    const number = Number(/\br="(\d+)"/.exec(row[1])?.[1] ?? rows.length + 1);
    const cells: string[] = [];
    for (const cell of (row[2] ?? '').matchAll(/<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
      const attrs = cell[1];
      const ref = /\br="([A-Z]+\d+)"/.exec(attrs)?.[1];
      const col = ref ? columnIndex(ref) : cells.length;
      const type = /\bt="(\w+)"/.exec(attrs)?.[1] ?? 'n';
      const inner = cell[2] ?? '';
      const v = /<v>([\s\S]*?)<\/v>/.exec(inner)?.[1];
      let text = '';
      if (type === 's') text = shared[Number(v)] ?? '';
      else if (type === 'inlineStr') text = textOf(inner);
      else text = v === undefined ? '' : unesc(v);
      // Files may omit empty cells: with A1 and C1 only, one "" is pushed for B1 before index 2 is
      // set.
      while (cells.length < col) cells.push('');
      cells[col] = text.trim();
    }
    rows[number - 1] = cells;
  }
  // Skipped row numbers leave holes in the array; an index loop visits them, where forEach would
  // not, and makes each an empty row.
  for (let i = 0; i < rows.length; i++) rows[i] ??= [];
  return rows;
}
