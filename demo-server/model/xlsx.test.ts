/*
 * Checks the workbook reader against files built in memory, so no fixture is needed: stored ones
 * from writeXlsx, deflated ones from zip with hand-written XML, and broken bytes.
 */
import { describe, expect, it } from 'vitest';
import { readXlsx, writeXlsx, zip } from './xlsx';

const deflatedZip = (files: [string, string][]) => zip(files, true);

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
    // Row 2 and cell B1 are absent and B3 is self-closing, so row and cell positions must come
    // from the r attributes.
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

  // Each case stops at a different check: no end record, no worksheet part among the files, and an
  // end record lost by the cut.
  it.each([
    ['bytes that are no zip', Buffer.from('PK demo')],
    ['a zip with no worksheet', deflatedZip([['readme.txt', 'hello']])],
    ['a cut-off zip', writeXlsx('S', [['a']]).subarray(0, 60)],
  ])('gives null for %s', (_what, bytes) => {
    expect(readXlsx(bytes)).toBeNull();
  });
});
