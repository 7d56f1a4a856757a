/*
 * Checks how compact JSON records and rows become medicines, units, customers, orders and discount
 * rules, and how dosage form names reduce to a base form. Medicine cases mostly go through two
 * small helpers that lay the keys under test over a minimal record, so a case names just what it
 * varies; the other models get their raw JSON directly. Wrong shapes must throw JsonShapeError,
 * while absent or null optional values must fall to defaults. The tests share no mutable state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from './json';
import { baseForm, Customer, DiscountRule, Medicine, MedUnit, OrderRow } from './models';

/**
 * These literals lie above 0x7fffffff and are positive numbers. A colour that had passed through a
 * signed bitwise operator would come back negative and fail the toBe check.
 */
const RED = 0xffd64545;
const AMBER = 0xffa36a00;
const GREEN = 0xff12805c;

/**
 * The extra keys are spread last, so they replace the defaults. An explicit undefined does too: {
 * c: undefined } wipes out 'M1', which is how the missing code case is made.
 */
function medJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { c: 'M1', n: 'Napa', ...extra };
}

function makeMedicine(extra: Record<string, unknown> = {}): Medicine {
  return Medicine.fromJson(medJson(extra));
}

describe('Medicine.fromJson', () => {
  it('reads every compact key', () => {
    const m = makeMedicine({
      g: 'Paracetamol',
      f: 'Tab',
      co: 'Beximco',
      gr: 'general',
      bu: 'tab',
      p: 1.2,
      u: [
        ['STRIP', 'Strip', 10, 7],
        ['BOX', 'Box', 100, 8],
      ],
      s: 340,
      pop: 12.9,
      pr: 0,
      min: 1,
      lo: 50,
      al: 'Napa Tab',
      ff: 'Tablet',
      cf: 'Beximco Pharma',
      extraKey: 'ignored',
    });
    // Spreading copies own fields only, so getters such as stockColor stay out of the comparison.
    // The whole object is compared, so extraKey would fail it if it were carried over, and a new
    // field with a defined value has to be added here. The popularity of 12.9 must arrive cut to
    // 12.
    expect({ ...m, units: m.units.map((u) => ({ ...u })) }).toEqual({
      code: 'M1',
      name: 'Napa',
      generic: 'Paracetamol',
      form: 'Tab',
      company: 'Beximco',
      group: 'general',
      baseUnit: 'tab',
      price: 1.2,
      units: [
        { unitCode: 'STRIP', label: 'Strip', toBase: 10, unitVersionId: 7 },
        { unitCode: 'BOX', label: 'Box', toBase: 100, unitVersionId: 8 },
      ],
      stock: 340,
      popularity: 12,
      isProduct: false,
      minPrice: 1,
      lowMark: 50,
      aliases: 'Napa Tab',
      formFull: 'Tablet',
      companyFull: 'Beximco Pharma',
    });
  });

  it('gives the defaults for absent and null keys', () => {
    const keys = ['n', 'g', 'f', 'co', 'gr', 'bu', 'p', 'u', 's', 'pop', 'pr', 'min', 'lo', 'al', 'ff', 'cf'];
    // Every optional key is present but null; "c" is left out of the list because a record without
    // a text code is rejected.
    const nulls = Object.fromEntries(keys.map((k) => [k, null]));
    for (const m of [Medicine.fromJson({ c: 'X' }), Medicine.fromJson({ c: 'X', ...nulls })]) {
      // toMatchObject looks at the listed fields alone, so the units need their own check below.
      expect(m).toMatchObject({
        name: '',
        generic: '',
        form: '',
        company: '',
        group: 'others',
        baseUnit: 'pcs',
        price: 0,
        stock: 0,
        popularity: 0,
        isProduct: false,
        minPrice: null,
        lowMark: null,
        aliases: '',
        formFull: '',
        companyFull: '',
      });
      expect(m.units).toEqual([new MedUnit('UNIT', 'Unit', 1, null)]);
    }
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', []],
  ])('gives one base unit when "u" is %s', (_, u) => {
    const m = makeMedicine({ u });
    expect(m.units).toHaveLength(1);
    expect({ ...m.units[0] }).toEqual({ unitCode: 'UNIT', label: 'Unit', toBase: 1, unitVersionId: null });
  });

  // Only the number 1 counts: neither true nor the text '1' may pass, so a truthiness test or a
  // loose == would break these rows.
  it.each([
    [1, true],
    [1.0, true],
    [0, false],
    [2, false],
    [true, false],
    ['1', false],
  ])('"pr": %j makes a product: %s', (pr, isProduct) => {
    expect(makeMedicine({ pr }).isProduct).toBe(isProduct);
  });

  // The fallback from "ff" to "f" is for null or absent values. An empty "ff" is kept as it is, so
  // replacing the null check with || would turn the fourth row into 'Tab'.
  it.each([
    [{ ff: 'Tablet', f: 'Tab' }, 'Tablet'],
    [{ f: 'Tab' }, 'Tab'],
    [{ ff: null, f: 'Tab' }, 'Tab'],
    [{ ff: '', f: 'Tab' }, ''],
    [{}, ''],
  ])('formFull of %j is %j', (keys, formFull) => {
    expect(makeMedicine(keys).formFull).toBe(formFull);
  });

  // These three keys accept numbers and booleans as text, whereas a numeric name or group is an
  // error in the table of failures below.
  it.each([
    [{ al: 12 }, 'aliases', '12'],
    [{ cf: true }, 'companyFull', 'true'],
    [{ ff: 500 }, 'formFull', '500'],
  ])('takes the text form of %j', (keys, field, want) => {
    // The cast just satisfies the type checker; at run time the field named by the row is read.
    expect(makeMedicine(keys)[field as 'aliases']).toBe(want);
  });

  it.each([
    ['a missing code', { c: undefined }],
    ['a numeric code', { c: 17 }],
    ['a numeric name', { n: 5 }],
    ['a numeric group', { gr: 1 }],
    ['a boolean base unit', { bu: true }],
    ['a text price', { p: '12' }],
    ['a text stock', { s: '3' }],
    ['a text popularity', { pop: '9' }],
    ['a text minimum price', { min: '1' }],
    ['a text low mark', { lo: '5' }],
    ['an object for units', { u: { a: 1 } }],
    ['a unit row that is not an array', { u: ['STRIP'] }],
    ['a unit row of two elements', { u: [['STRIP', 'Strip']] }],
    ['a text toBase', { u: [['STRIP', 'Strip', '10']] }],
    ['a fractional unit version id', { u: [['STRIP', 'Strip', 10, 2.5]] }],
  ])('fails on %s', (_, keys) => {
    // The call sits in an arrow function so that expect can catch the throw. Naming the class
    // matters: a plain TypeError from touching a wrong shape would not pass.
    expect(() => makeMedicine(keys)).toThrow(JsonShapeError);
  });

  // This table mixes arrays with other values, so each entry is passed whole and the last case
  // really hands over an array holding a record.
  it.each([null, 'M1', 3, [{ c: 'M1' }]])('fails on a record that is not an object: %j', (json) => {
    expect(() => Medicine.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('unit rows', () => {
  // The factor is cut to an integer and held between 1 and 1073741824: 2.9 gives 2, 0.5 would give
  // 0 and is raised to 1, and 1073741825 drops to the cap. Null reads as 1, so a unit never has a
  // zero factor.
  it.each([
    [null, 1],
    [0, 1],
    [-5, 1],
    [0.5, 1],
    [1, 1],
    [2.9, 2],
    [1073741824, 1073741824],
    [1073741825, 1073741824],
    [1e15, 1073741824],
  ])('toBase %j reads as %j', (raw, toBase) => {
    expect(MedUnit.fromJson(['STRIP', 'Strip', raw]).toBase).toBe(toBase);
  });

  it.each([
    [['BOX', 'Box', 10], null],
    [['BOX', 'Box', 10, 42], 42],
    [['BOX', 'Box', 10, null], null],
    [['BOX', 'Box', 10, 42, 'more'], 42],
  ])('reads the version id only from a fourth element: %j', (row, id) => {
    expect(MedUnit.fromJson(row).unitVersionId).toBe(id);
  });

  it('takes the text form of code and label', () => {
    expect({ ...MedUnit.fromJson([7, null, 3]) }).toEqual({
      unitCode: '7',
      label: '',
      toBase: 3,
      unitVersionId: null,
    });
  });

  // Every entry here is an array, which it.each spreads into arguments, so each row needs one more
  // pair of brackets: [['A']] passes ['A'], and [null] passes null.
  it.each([[[]], [['A']], [['A', 'B']], ['A,B,1'], [null]])('fails on the short or wrong row %j', (row) => {
    expect(() => MedUnit.fromJson(row)).toThrow(JsonShapeError);
  });

  it('gives the same units on every read', () => {
    const m = makeMedicine({ u: [['STRIP', 'Strip', 10]] });
    // toBe compares identity, so the list must be kept rather than rebuilt at each read.
    expect(m.units).toBe(m.units);
    expect(m.baseUnitDef).toBe(m.units[0]);
  });

  // Position decides the base definition, not the factor: BOX with 100 comes before STRIP with 10
  // and is still the one chosen.
  it('keeps the server order; the first is the base unit definition', () => {
    const m = makeMedicine({
      u: [
        ['BOX', 'Box', 100],
        ['STRIP', 'Strip', 10],
      ],
    });
    expect(m.units.map((u) => u.unitCode)).toEqual(['BOX', 'STRIP']);
    expect(m.baseUnitDef).toBe(m.units[0]);
  });

  it('gives a fresh single unit as base definition for an empty unit list', () => {
    // Reading JSON cannot produce this state, since an empty "u" already yields one unit, so the
    // constructor is called directly with the list emptied.
    const m = new Medicine({ ...makeMedicine(), units: [] });
    expect({ ...m.baseUnitDef }).toEqual({ unitCode: 'UNIT', label: 'Unit', toBase: 1, unitVersionId: null });
  });

  // The Bangla word replaces a label that is empty or just the plain name of its own code. Any
  // other label is kept, even 'Strip' on a BOX, and UNIT has no Bangla word, so its label shows
  // unchanged.
  it.each([
    ['STRIP', '', 'পাতা'],
    ['STRIP', 'Strip', 'পাতা'],
    ['STRIP', 'Strip of 10', 'Strip of 10'],
    ['BOX', '', 'বক্স'],
    ['BOX', 'Box', 'বক্স'],
    ['BOX', 'Strip', 'Strip'],
    ['UNIT', 'Unit', 'Unit'],
    ['UNIT', '', ''],
  ])('bn of %s labelled %j is %j', (code, label, bn) => {
    expect(new MedUnit(code, label, 1).bn).toBe(bn);
  });
});

describe('Medicine.stockColor', () => {
  // Empty or negative stock is red whatever the mark, so that test must come before the low mark
  // one: -3 with mark 10 is red, not amber. The mark itself is included, so 5 of 5 is amber and 6
  // is green.
  it.each([
    [0, undefined, RED],
    [0, 0, RED],
    [-3, 10, RED],
    [5, 5, AMBER],
    [4, 5, AMBER],
    [6, 5, GREEN],
    [5, 0, GREEN],
    [5, -1, GREEN],
    [5, undefined, GREEN],
  ])('stock %j with low mark %j', (s, lo, color) => {
    expect(makeMedicine({ s, lo }).stockColor).toBe(color);
  });
});

describe('Customer.fromJson', () => {
  it('reads the keys and truncates the order count', () => {
    const c = Customer.fromJson({
      c: 'C1',
      n: 'Rahman Pharmacy',
      a: 'Mirpur',
      d: 1250.5,
      s: 90000,
      o: 7.8,
      g: 1,
    });
    expect({ ...c }).toEqual({
      code: 'C1',
      name: 'Rahman Pharmacy',
      area: 'Mirpur',
      due: 1250.5,
      bought: 90000,
      orderCount: 7,
      excluded: true,
    });
  });

  it('gives the defaults', () => {
    expect({ ...Customer.fromJson({ c: 'C1', n: null }) }).toEqual({
      code: 'C1',
      name: '',
      area: '',
      due: 0,
      bought: 0,
      orderCount: 0,
      excluded: false,
    });
  });

  it.each([
    [1, true],
    [1.0, true],
    [true, false],
    ['1', false],
    [0, false],
  ])('"g": %j excludes: %s', (g, excluded) => {
    expect(Customer.fromJson({ c: 'C1', g }).excluded).toBe(excluded);
  });

  it.each([{}, { c: 5 }, { c: 'C1', d: '10' }, { c: 'C1', a: 3 }])('fails on %j', (json) => {
    expect(() => Customer.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('OrderRow.fromJson', () => {
  it('reads the keys; a zoned time keeps its instant', () => {
    const o = OrderRow.fromJson({
      c: 'WO-1',
      st: 'confirmed',
      cu: 'Rahman Pharmacy',
      ar: 'Mirpur',
      sm: 'Karim',
      at: '2024-05-01T10:00:00Z',
      t: 5400.75,
      due: 400,
      it: 3.9,
    });
    expect({ ...o }).toEqual({
      code: 'WO-1',
      status: 'confirmed',
      customer: 'Rahman Pharmacy',
      area: 'Mirpur',
      salesman: 'Karim',
      at: new Date(Date.UTC(2024, 4, 1, 10)),
      total: 5400.75,
      due: 400,
      itemCount: 3,
    });
  });

  // Both sides use the local zone, so the check holds wherever it runs. Months count from 0 in the
  // Date constructor, so 4 is May.
  it('reads a time without a zone as local time', () => {
    expect(OrderRow.fromJson({ at: '2024-05-01T10:00:00' }).at).toEqual(new Date(2024, 4, 1, 10));
  });

  // An unreadable time falls back to the present instead of failing. 30 February belongs here
  // because it must not roll over into March.
  it.each([undefined, null, '', 'yesterday', '2024-02-30T10:00:00Z'])(
    'holds the time of reading for "at" %j',
    (at) => {
      // The clock is read on both sides of the call and the bounds are inclusive, as all three
      // readings can fall in the same millisecond.
      const before = Date.now();
      const o = OrderRow.fromJson({ c: 'WO-1', at });
      expect(o.at.getTime()).toBeGreaterThanOrEqual(before);
      expect(o.at.getTime()).toBeLessThanOrEqual(Date.now());
    },
  );

  // Unlike a medicine or a customer, an order may lack its code.
  it('gives empty texts and zeros for an empty object', () => {
    expect(OrderRow.fromJson({})).toMatchObject({ code: '', status: '', total: 0, due: 0, itemCount: 0 });
  });

  // A numeric "at" is a wrong shape and throws, although an unreadable text in the same key is
  // tolerated.
  it.each([{ at: 1714557600000 }, { t: '100' }, { c: 12 }, { it: true }])('fails on %j', (json) => {
    expect(() => OrderRow.fromJson(json)).toThrow(JsonShapeError);
  });

  it('builds a processing stand-in from a code', () => {
    expect(OrderRow.ofCode('WO-9')).toMatchObject({
      code: 'WO-9',
      status: 'processing',
      customer: '',
      total: 0,
      itemCount: 0,
    });
  });
});

describe('DiscountRule.fromJson', () => {
  it('reads the five elements', () => {
    expect({ ...DiscountRule.fromJson(['customer_company_group', 7.5, 'C1', 'ACME', 'general']) }).toEqual({
      kind: 'customer_company_group',
      percent: 7.5,
      customer: 'C1',
      company: 'ACME',
      group: 'general',
    });
  });

  // Null texts stay null here rather than becoming '', unlike the names and areas of the other
  // models.
  it('gives 0 for a null percent and none for null texts', () => {
    expect({ ...DiscountRule.fromJson(['platform_common', null, null, null, null]) }).toEqual({
      kind: 'platform_common',
      percent: 0,
      customer: null,
      company: null,
      group: null,
    });
  });

  it.each([
    [['platform_common', 3, null, null]],
    [['platform_common', '3', null, null, null]],
    [['customer_common', 3, 17, null, null]],
    [{ kind: 'platform_common' }],
  ])('fails on %j', (row) => {
    expect(() => DiscountRule.fromJson(row)).toThrow(JsonShapeError);
  });
});

describe('baseForm', () => {
  // Several rows pin which keyword wins when a name holds two: 'Nasal Inhaler' goes to the nasal
  // form, 'Inhalation Capsule' to Inhaler. 'Tab' expands only when it is the whole name, so
  // 'Chewable Tab' stays, and 'Topical Solution' keeps its qualifier while 'Oral Solution' loses
  // it.
  it.each([
    ['', ''],
    ['   ', ''],
    ['Nasal Inhaler', 'Nasal Spray'],
    ['Inhalation Capsule', 'Inhaler'],
    ['Inhaler (DPI)', 'Inhaler'],
    ['Respirator Solution', 'Nebuliser'],
    ['Nebuliser Suspension', 'Nebuliser'],
    ['Ophthalmic Ointment', 'Eye Ointment'],
    ['Ophthalmic Solution', 'Eye Drop'],
    ['Eye Drops', 'Eye Drop'],
    ['Nasal Drops', 'Nasal Drop'],
    ['Nasal Ointment', 'Nasal Ointment'],
    ['Nasal Gel', 'Nasal Spray'],
    ['IV Infusion', 'Infusion'],
    ['Injectable Powder', 'Injection'],
    ['Tab', 'Tablet'],
    ['Film Coated Tablet', 'Tablet'],
    ['Chewable Tab', 'Chewable Tab'],
    ['Capsule (Enteric Coated)', 'Capsule'],
    ['Oral Suspension', 'Suspension'],
    ['Oral Solution', 'Solution'],
    ['Solution', 'Solution'],
    ['Topical Solution', 'Topical Solution'],
    ['Pediatric Drops', 'Drops'],
    ['  Syrup  ', 'Syrup'],
  ])('%j gives %j', (form, want) => {
    expect(baseForm(form)).toBe(want);
  });
});
