import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readXlsx, writeXlsx } from './xlsx';

/** A zip of deflated entries, as spreadsheet programs write them (no CRC check is made on reading). */
function deflatedZip(files: [string, string][]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of files) {
    const n = Buffer.from(name);
    const raw = Buffer.from(text);
    const data = deflateRawSync(raw);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(n.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(raw.length, 24);
    central.writeUInt16LE(n.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, n, data);
    centrals.push(central, n);
    offset += 30 + n.length + data.length;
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

describe('the workbook reader', () => {
  it('reads back what the template writer wrote, text escaped and numbers as written', () => {
    const rows = [
      ['Code', 'Medicine & Co <x>', 'Qty'],
      ['M1', 'নাপা', 12],
    ];
    expect(readXlsx(writeXlsx('Alpha', rows))).toEqual([
      ['Code', 'Medicine & Co <x>', 'Qty'],
      ['M1', 'নাপা', '12'],
    ]);
  });

  it('reads a deflated workbook with shared strings, rich runs, gaps in rows and cells', () => {
    const sheet =
      '<worksheet><sheetData>' +
      '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="C1" t="s"><v>1</v></c></row>' +
      '<row r="3"><c r="A3" t="str"><v>M2</v></c><c r="B3"/><c r="C3"><v>7</v></c></row>' +
      '</sheetData></worksheet>';
    const strings = '<sst><si><t>Code</t></si><si><r><t>Add </t></r><r><t>Quantity</t></r></si></sst>';
    const book = deflatedZip([
      ['xl/sharedStrings.xml', strings],
      ['xl/worksheets/sheet1.xml', sheet],
    ]);
    expect(readXlsx(book)).toEqual([['Code', '', 'Add Quantity'], [], ['M2', '', '7']]);
  });

  it.each([
    ['bytes that are no zip', Buffer.from('PK demo')],
    ['a zip with no worksheet', deflatedZip([['readme.txt', 'hello']])],
    ['a cut-off zip', writeXlsx('S', [['a']]).subarray(0, 60)],
  ])('gives null for %s', (_what, bytes) => {
    expect(readXlsx(bytes)).toBeNull();
  });
});
