/*
 * Checks how shop medicines and their sale units are read from JSON, named for display, written
 * back and chosen for a sale. Most medicines come from one builder that goes through
 * ShopMed.fromJson, so the selection cases also rely on the parser working. Malformed input must
 * raise JsonShapeError, which the cart's line reader catches to put a bad entry aside and keep the
 * rest.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from './json';
import { fallbackUnit, packName, ShopMed, ShopUnit, saleUnitOf } from './shop_models';

/**
 * Keys in `over` replace whole fields because they are spread last: passing `units: []` leaves no
 * units and does not merge with the two listed here.
 */
function makeShopMed(over: Partial<Record<string, unknown>> = {}): ShopMed {
  return ShopMed.fromJson({
    code: 'FEV500',
    name: 'Feverin 500',
    generic: 'Paracetamol 500 mg',
    company: 'Padma',
    companyFull: 'Padma Pharmaceuticals Ltd.',
    form: 'Tablet',
    formShort: 'Tab',
    alts: 2,
    mrp: 1.2,
    units: [
      { code: 'UNIT', label: 'Unit', size: 1, price: 1.2 },
      { code: 'STRIP', label: 'Strip', size: 10, price: 11.4 },
    ],
    ...over,
  });
}

describe('packName', () => {
  // The match on the label is case-sensitive: "Unit" gives way to "Pcs" while "unit" stays. A
  // strip's label is replaced even with a count in it, but "Box (10×10)" is kept.
  it.each([
    ['UNIT', 'Unit', 'Pcs'],
    ['UNIT', '', 'Pcs'],
    ['UNIT', 'Tablet', 'Tablet'],
    ['UNIT', 'unit', 'unit'],
    ['STRIP', 'Strip of 10', 'পাতা'],
    ['BOX', 'Box', 'বক্স'],
    ['BOX', '', 'বক্স'],
    ['BOX', 'Box (10×10)', 'Box (10×10)'],
    ['BOTTLE', 'Bottle', 'Bottle'],
  ])('%s with label %j shows %j', (code, label, shown) => {
    expect(packName(code, label)).toBe(shown);
  });
});

describe('ShopUnit', () => {
  it('fills a unit holding only its code from the defaults', () => {
    const u = ShopUnit.fromJson({ code: 'STRIP' });
    expect(u).toEqual(new ShopUnit('STRIP', 'STRIP', 1, 0));
    expect(u.bn).toBe('পাতা');
  });

  it('cuts the size to a whole number and keeps the price as it is', () => {
    // Truncation, not rounding: 99.9 gives 99, never 100.
    expect(ShopUnit.fromJson({ code: 'BOX', size: 99.9, price: 104.88 })).toMatchObject({
      size: 99,
      price: 104.88,
    });
  });

  // Numeric text such as '12' is refused, not converted; only a missing size or price gets a
  // default.
  it.each([[{ code: 'UNIT', price: '12' }], [{ code: 'UNIT', size: 'ten' }], [{ label: 'Unit' }]])(
    'refuses a malformed unit %j',
    (json) => {
      expect(() => ShopUnit.fromJson(json)).toThrow(JsonShapeError);
    },
  );

  it('writes its keys in order', () => {
    expect(Object.keys(new ShopUnit('UNIT', 'Unit', 1, 2).toJson())).toEqual([
      'code',
      'label',
      'size',
      'price',
    ]);
  });
});

describe('ShopMed', () => {
  it('reads an object holding only a numeric code', () => {
    expect(ShopMed.fromJson({ code: 42 })).toEqual(new ShopMed('42', '', '', '', '', '', '', 0, 0, []));
  });

  it('takes text fields in their text form and cuts alts', () => {
    const m = ShopMed.fromJson({ code: 'X', name: 500, form: true, alts: 3.9, mrp: 2.5 });
    expect(m).toMatchObject({ name: '500', form: 'true', alts: 3, mrp: 2.5 });
  });

  it.each([
    ['mrp as text', { code: 'X', mrp: '1.20' }],
    ['alts as text', { code: 'X', alts: '2' }],
    ['no code', { name: 'Feverin' }],
    ['units not a list', { code: 'X', units: { code: 'UNIT' } }],
    ['a unit without code', { code: 'X', units: [{ label: 'Unit' }] }],
  ])('refuses %s', (_name, json) => {
    expect(() => ShopMed.fromJson(json)).toThrow(JsonShapeError);
  });

  it('writes the keys in order and reads its own form back equal', () => {
    const m = makeShopMed();
    const json = m.toJson();
    expect(Object.keys(json)).toEqual([
      'code',
      'name',
      'generic',
      'company',
      'companyFull',
      'form',
      'formShort',
      'alts',
      'mrp',
      'units',
    ]);
    // Going through text matches how a cart line's medicine is saved and loaded again.
    expect(ShopMed.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(m);
  });
});

describe('saleUnitOf', () => {
  const med = makeShopMed();

  // BOX is not among the medicine's units, so the first one, UNIT, is taken.
  it.each([
    ['STRIP', 'STRIP'],
    ['BOX', 'UNIT'],
  ])('for %s gives the %s unit', (code, want) => {
    expect(saleUnitOf(med, code).code).toBe(want);
  });

  it('falls back to one piece at the MRP when the medicine has no units', () => {
    // The asked STRIP is ignored here, and the price 7 comes from `mrp`.
    const bare = makeShopMed({ units: [], mrp: 7 });
    expect(saleUnitOf(bare, 'STRIP')).toEqual(fallbackUnit(bare));
    expect(fallbackUnit(bare)).toEqual(new ShopUnit('UNIT', 'Unit', 1, 7));
  });
});
