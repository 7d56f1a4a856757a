/*
 * Pins the rules for editing a product's variants: field texts and change maps, the sheet that
 * links existing items, and the generator that turns ticked option values into new lines. In the
 * generator, ticks are kept per option, combinations are built from them, and rebuilding carries
 * edited lines over to the next set. The finished lines are first checked for a refusal and then
 * turned into the request body, both with the same company choice. Expected bodies are spelled out
 * whole, so a renamed or extra field fails a case.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../data/api_errors';
import {
  _num,
  addLabel,
  chosenValue,
  combos,
  comboTitle,
  createRefusal,
  type GenLine,
  generateBody,
  linkBody,
  priceChange,
  rebuildLines,
  toggled,
  usedLine,
  valuesWith,
} from './variant_rules';

const option = (id: number, name: string, values: [number, string][]): JsonMap => ({
  id,
  name,
  values: values.map(([vid, value]) => ({ id: vid, value })),
});
// The colour option's id is the lower one: lines follow the product's option order, not the ids.
const size = option(7, 'Size', [
  [71, 'M'],
  [72, 'L'],
  [73, 'S'],
]);
const colour = option(3, 'Color', [
  [31, 'Red'],
  [32, 'Blue'],
]);
/**
 * Ticks map an option id to its value ids, and the order of those ids is the ticking order that
 * the generated lines follow.
 */
const picked = (...pairs: [number, number[]][]) => new Map<number, number[]>(pairs);
const names = (lines: GenLine[]) => lines.map((l) => l.label);
/**
 * The accepted baseline for both the refusal check and the body: a first variant with a listed
 * company. Cases spread it and change one or two fields.
 */
const company = { hasVariants: false, newCompany: false, companyId: 4, newName: '' };

describe('field texts and change maps', () => {
  // A missing value gives a blank field, but unreadable text gives "0". Whole amounts stay bare
  // and others get two decimals, so '99.999' rounds to "100.00".
  it.each([
    [120, '120'],
    [120.5, '120.50'],
    ['99.999', '100.00'],
    [null, ''],
    [undefined, ''],
    ['abc', '0'],
  ])('writes %j as %j', (v, want) => {
    expect(_num(v)).toBe(want);
  });

  // A variant that is not local sends its sale price alone. A local one sends all three, trimmed,
  // and a blank MRP goes out as the empty text instead of being left out.
  it.each([
    [{ local: false }, { salePrice: '95' }],
    [{ local: true }, { salePrice: '95', mrp: '', minSale: '80' }],
  ])('saves the prices of %j as %j', (v, want) => {
    expect(priceChange(v, { mrp: '  ', minSale: ' 80', sale: '95 ' })).toEqual(want);
  });

  it('sends the whole value map with the picked entry set', () => {
    // Entries of other options must survive the change, even option 9, which no option in these
    // tests describes. Keys are option ids as text.
    expect(valuesWith({ values: { '3': 31, '9': 90 } }, 7, 72)).toEqual({
      values: { '3': 31, '9': 90, '7': 72 },
    });
    expect(valuesWith({}, 7, 72)).toEqual({ values: { '7': 72 } });
  });

  // An id that the option does not list, such as 99, shows the same prompt as no choice, but set
  // and id still report that something is stored.
  it.each([
    [{ values: { '7': 72 } }, { text: 'L', set: true, id: 72 }],
    [{ values: { '7': 99 } }, { text: 'বাছুন', set: true, id: 99 }],
    [{ values: {} }, { text: 'বাছুন', set: false, id: null }],
    [{}, { text: 'বাছুন', set: false, id: null }],
  ])('shows the chip of %j as %j', (v, want) => {
    expect(chosenValue(size, v)).toEqual(want);
  });
});

describe('the pick sheet', () => {
  it.each([
    [0, 'Item বাছুন'],
    [1, 'Add 1 variant'],
    [3, 'Add 3 variants'],
  ])('labels %i ticked as %j', (n, want) => {
    expect(addLabel(n)).toBe(want);
  });

  // The product's id is 5. The using id may arrive as text ('8'), and an empty title drops the
  // colon along with the name.
  it.each([
    [{ usedBy: 5 }, { text: 'এই product-এ আছে', here: true }],
    [
      { usedBy: 8, usedByTitle: 'Tulsi Tea' },
      { text: 'অন্য product-এ আছে: Tulsi Tea', here: false },
    ],
    [
      { usedBy: '8', usedByTitle: '' },
      { text: 'অন্য product-এ আছে', here: false },
    ],
    [{ usedBy: null }, null],
    [{}, null],
  ])('tells where %j is used from product 5', (item, want) => {
    expect(usedLine(item, 5)).toEqual(want);
  });

  // B2 stays ahead of A1: the codes are not sorted.
  it('links the codes in ticking order', () => {
    expect(linkBody([{ code: 'B2' }, { code: 'A1' }])).toEqual({
      items: [{ medicineCode: 'B2' }, { medicineCode: 'A1' }],
    });
  });
});

describe('the generator', () => {
  it('varies the first option slowest, in option order, whatever the ids', () => {
    const lines = rebuildLines([], [size, colour], picked([7, [71, 72]], [3, [31, 32]]), ' Tee ');
    expect(names(lines)).toEqual(['Tee M Red', 'Tee M Blue', 'Tee L Red', 'Tee L Blue']);
    // The combination is a list of pairs because order matters: an object with the keys '7' and
    // '3' would list 3 first.
    expect(lines[0].combo.map(([o]) => o)).toEqual(['7', '3']);
    expect(comboTitle([size, colour], lines[3].combo)).toBe('L · Blue');
  });

  it('keeps lines of unchanged combinations and moves a re-ticked value last', () => {
    const first = rebuildLines([], [size, colour], picked([7, [73, 71, 72]]), 'Tee');
    // Index 1 is the M line, as the ticks run S, M, L. Its edits mark it so that it can be
    // recognised after the rebuild.
    first[1].mrp = '120';
    first[1].on = false;
    // The first toggle removes 71 and the second appends it, turning 73, 71, 72 into 73, 72, 71.
    let p = toggled(picked([7, [73, 71, 72]]), 7, 71);
    p = toggled(p, 7, 71);
    const again = rebuildLines(first, [size, colour], p, 'Tee');
    expect(names(again)).toEqual(['Tee S', 'Tee L', 'Tee M']);
    // Identity is checked, not equality: the same line object is reused, so the typed MRP and the
    // cleared tick come along.
    expect(again[2]).toBe(first[1]);
    // Ticking a colour changes each combination, so no old line fits and all three start afresh,
    // blank and ticked.
    const withColour = rebuildLines(again, [size, colour], toggled(p, 3, 31), 'Tee');
    expect(withColour.map((l) => l.mrp)).toEqual(['', '', '']);
    expect(withColour.every((l) => l.on)).toBe(true);
  });

  it('makes no lines without a ticked value, and at most 60 of 125 combinations', () => {
    expect(rebuildLines([], [size, colour], picked([7, []]), 'x')).toEqual([]);
    // Value ids are built as option id times ten plus i, which keeps them distinct across options:
    // 11 to 15, 21 to 25, 31 to 35.
    const five = (id: number) =>
      option(
        id,
        `O${id}`,
        [1, 2, 3, 4, 5].map((i) => [id * 10 + i, `v${i}`]),
      );
    const opts = [five(1), five(2), five(3)];
    const all = picked(
      ...opts.map(
        (o) => [Number(o.id), [1, 2, 3, 4, 5].map((i) => Number(o.id) * 10 + i)] as [number, number[]],
      ),
    );
    // The limit belongs to rebuildLines; combos itself returns all 5 × 5 × 5 combinations.
    expect(combos(opts, all)).toHaveLength(125);
    const lines = rebuildLines([], opts, all, '');
    expect(lines).toHaveLength(60);
    // With the last option fastest, index 59 is 2 × 25 + 1 × 5 + 4, hence v3 v2 v5. The empty base
    // name leaves no leading space.
    expect(lines[59].label).toBe('v3 v2 v5');
  });

  // This line passes the refusal check as it stands, so a refused case fails only through what it
  // overrides.
  const line = (over: Partial<GenLine>): GenLine => ({
    combo: [['7', 71]],
    label: 'Tee M',
    on: true,
    name: '',
    mrp: '120',
    minSale: '',
    salePrice: '',
    openingStock: '',
    ...over,
  });

  // Only ticked lines need an MRP above 0, so an unticked blank one is ignored. Once the product
  // has variants, a missing company no longer refuses.
  it.each([
    ['no ticked line', [line({ on: false })], company, 'অন্তত একটা লাইন দিন'],
    ['a ticked MRP of 0', [line({ mrp: '0' })], company, 'প্রতিটা লাইনে MRP দিন'],
    ['a ticked MRP that is no number', [line({ mrp: 'abc' })], company, 'প্রতিটা লাইনে MRP দিন'],
    ['no company', [line({})], { ...company, companyId: null }, 'Company বাছুন — নতুন item শুধু আপনার দোকানের'],
    [
      'a blank new company',
      [line({})],
      { ...company, newCompany: true, newName: ' ' },
      'নতুন company এর নাম দিন',
    ],
    ['an unticked bad MRP', [line({}), line({ on: false, mrp: '' })], company, null],
    ['no company once variants exist', [line({})], { ...company, hasVariants: true, companyId: null }, null],
  ])('with %s says %j', (_name, lines, c, want) => {
    expect(createRefusal(lines, c)).toBe(want);
  });

  // The company keys are repeated in each row. A new company's trimmed name fills both the short
  // and the full name, and a product that already has variants sends no company keys.
  it.each([
    ['a listed company', company, { companyId: 4 }],
    [
      'a new company',
      { ...company, newCompany: true, newName: ' Tee Co ' },
      { newCompanyShortName: 'Tee Co', newCompanyFullName: 'Tee Co' },
    ],
    ['a product with variants', { ...company, hasVariants: true }, {}],
  ])('sends the ticked lines in order with %s', (_name, c, keys) => {
    // The middle line is unticked and must vanish without disturbing the order of the other two.
    const lines = [
      line({ name: ' Big ', minSale: ' 90 ' }),
      line({ on: false }),
      line({ combo: [['7', 72]], openingStock: '5' }),
    ];
    expect(generateBody(lines, ' Tee ', c)).toEqual({
      rows: [
        {
          values: { '7': 71 },
          name: 'Big',
          baseName: 'Tee',
          mrp: '120',
          minSale: '90',
          salePrice: '',
          openingStock: '',
          ...keys,
        },
        {
          values: { '7': 72 },
          name: '',
          baseName: 'Tee',
          mrp: '120',
          minSale: '',
          salePrice: '',
          openingStock: '5',
          ...keys,
        },
      ],
    });
    // toEqual ignores key order, so the order is pinned separately here, with the company keys
    // last.
    expect(Object.keys((generateBody(lines, '', c).rows as JsonMap[])[0])).toEqual([
      'values',
      'name',
      'baseName',
      'mrp',
      'minSale',
      'salePrice',
      'openingStock',
      ...Object.keys(keys),
    ]);
  });
});
