/*
 * Checks the three ways a counter sale is stored or brought in: the auto-saved map and its
 * restore, the server draft's payload, and the prefill with its notice and online order. The
 * functions are pure, so the cases pass plain data and compare results without mocks. All of them
 * share three medicines behind one lookup, and any other code stands for a medicine that is no
 * longer listed. Sale states come from one helper that overrides a fresh initial sale, so a case
 * names only the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { Medicine } from '../../data/models';
import {
  draftPayload,
  fulfilmentText,
  medLookup,
  onlineOrderOf,
  prefillNotice,
  readPrefill,
  readSnapshot,
  snapshot,
} from './retail_drafts';
import { initialSale, type RetailCustomer, RetailLine, type SaleState } from './retail_lines';

/**
 * Priced at 2.5 per base piece, so a strip of 10 costs 25. Both units have a version id, and it is
 * not a product, so sale prices given for it are ignored.
 */
const med = Medicine.fromJson({
  c: 'M1',
  n: 'Napa',
  p: 2.5,
  u: [
    ['PCS', 'Pcs', 1, 500],
    ['STRIP', 'Strip', 10, 501],
  ],
});
/**
 * `pr: 1` makes it a product, which may carry its own sale price. Its unit has no version id, so
 * that id is expected as null.
 */
const product = Medicine.fromJson({ c: 'P1', n: 'Mask', pr: 1, p: 100, min: 70, u: [['UNIT', 'Pcs', 1]] });
/**
 * Has no units at all, to reach the fallback unit.
 */
const bare = Medicine.fromJson({ c: 'B1', n: 'Cotton', p: 10, u: [] });
const find = medLookup([med, product, bare]);

/**
 * The phone is in local form; a later case types the same number with +88 in front.
 */
const RAHIM: RetailCustomer = {
  code: 'RC1',
  name: 'Rahim',
  phone: '01711000001',
  address: 'Mirpur',
  due: 300,
};
/**
 * Overrides are spread last and win over the initial values.
 */
const sale = (over: Partial<SaleState> = {}): SaleState => ({ ...initialSale(true, false), ...over });

describe('the auto-saved sale', () => {
  it('keeps nothing for an empty cart', () => {
    // A typed name alone is not worth keeping: the cart decides.
    expect(snapshot(sale({ nameField: 'Kamal' }))).toBeNull();
  });

  it('reads back what it kept: lines, customer, raw fields and the chosen pay mode', () => {
    // The raw fields deliberately differ from the saved customer's details, so a mix-up of the two
    // would show. "40." is a half-typed number that must survive as text.
    const s = sale({
      lines: [new RetailLine(med, med.units[1], 3), new RetailLine(product, product.units[0], 2, 80)],
      walkIn: false,
      savedCustomer: RAHIM,
      nameField: 'Ka',
      phoneField: '+880 17',
      addressField: 'B',
      discountField: '12.5',
      partialField: '40.',
      mode: 'due',
    });
    const map = snapshot(s);
    expect(map).toMatchObject({
      lines: [
        { code: 'M1', unit: 'STRIP', vid: 501, qty: 3, sale: null },
        { code: 'P1', unit: 'UNIT', vid: null, qty: 2, sale: 80 },
      ],
      walkIn: false,
      saved: RAHIM,
      discount: '12.5',
      partial: '40.',
      pay: 'due',
    });
    // The trip through JSON mimics storage: only plain data survives, and medicines must be found
    // again by code. The fresh sale's mode is "partial", so "due" can come only from the map.
    const back = readSnapshot(JSON.parse(JSON.stringify(map)), find, sale());
    expect(back).toMatchObject({
      walkIn: false,
      savedCustomer: RAHIM,
      nameField: 'Ka',
      phoneField: '+880 17',
      addressField: 'B',
      discountField: '12.5',
      partialField: '40.',
      mode: 'due',
    });
    expect(back?.lines.map((l) => [l.medicine.code, l.unit.unitCode, l.qty, l.salePrice])).toEqual([
      ['M1', 'STRIP', 3, null],
      ['P1', 'UNIT', 2, 80],
    ]);
  });

  it('drops lines whose medicine is gone, and restores nothing when none is left', () => {
    // A customer and a name are present, yet without a line left the restore gives null.
    const data = { lines: [{ code: 'M-gone', qty: 1 }], walkIn: false, saved: RAHIM, name: 'X' };
    expect(readSnapshot(data, find, sale())).toBeNull();
    expect(readSnapshot({ lines: 'bad' }, find, sale())).toBeNull();
    // The second item holds only a code and a price: the unit falls back to the first, the
    // quantity to 1, and the price is dropped because M1 is not a product.
    const some = readSnapshot(
      { lines: [{ code: 'M-gone' }, { code: 'M1', sale: 5 }], discount: '' },
      find,
      sale(),
    );
    expect(some?.lines.map((l) => [l.medicine.code, l.unit.unitCode, l.qty, l.salePrice])).toEqual([
      ['M1', 'PCS', 1, null],
    ]);
    // The empty discount and the absent pay mode are taken from the current sale; an absent
    // `walkIn` reads as true.
    expect(some).toMatchObject({ walkIn: true, savedCustomer: null, discountField: '0', mode: 'partial' });
  });
});

describe('the server draft', () => {
  it('carries the typed discount over the cap, the raw phone, the chosen mode and the cart figures', () => {
    // The typed 15 exceeds the salesman's cap of 10 and must still reach the draft. The phone
    // loses its outer blanks but keeps its hyphen.
    const s = sale({
      lines: [new RetailLine(med, med.units[1], 2), new RetailLine(product, product.units[0], 3, 80.555)],
      nameField: ' Kamal ',
      phoneField: ' 01511-000009 ',
      addressField: 'Banani',
      discountField: '15',
      salesmanMaxDiscount: 10,
      partialField: '20',
      mode: 'due',
    });
    // A fixed time makes `savedAt` exact; without it the payload reads the clock.
    const p = draftPayload(s, new Date('2026-01-12T08:30:00Z'));
    expect(p).toEqual({
      version: 1,
      savedAt: '2026-01-12T08:30:00.000Z',
      customerCode: '',
      customerName: 'Kamal',
      customerPhone: '01511-000009',
      customerAddress: 'Banani',
      payMode: 'due',
      partialPaid: 20,
      discountPercent: 15,
      cart: [
        {
          medicineCode: 'M1',
          quantity: 2,
          enteredQuantity: 2,
          selectedUnitVersionId: 501,
          selectedUnitCode: 'STRIP',
          selectedUnitLabel: 'Strip',
          conversionToBase: 10,
          packageRate: 25,
          lineTotal: 50,
        },
        {
          medicineCode: 'P1',
          quantity: 3,
          enteredQuantity: 3,
          selectedUnitVersionId: null,
          selectedUnitCode: 'UNIT',
          selectedUnitLabel: 'Pcs',
          conversionToBase: 1,
          // The rate and the total count the price as a sale sends it (80.56); the draft keeps it as typed.
          packageRate: 80.56,
          lineTotal: 3 * 80.56,
          salePrice: 80.555,
        },
      ],
    });
    // `toEqual` ignores key order, so the position of `version` needs its own check.
    expect(Object.keys(p)[0]).toBe('version');
  });

  it('names the phone-matched customer', () => {
    // The typed +8801711000001 matches the customer's 01711000001, and the payload then carries
    // the customer's own name and phone instead of the typed fields.
    const p = draftPayload(
      sale({
        lines: [new RetailLine(med, med.units[0], 1)],
        customers: [RAHIM],
        phoneField: '+8801711000001',
      }),
    );
    expect(p).toMatchObject({ customerCode: 'RC1', customerName: 'Rahim', customerPhone: '01711000001' });
  });
});

describe('the prefill', () => {
  // Sends a single item through the whole prefill reader; the code must be one of the three
  // medicines, or there is no line to return.
  const one = (item: Record<string, unknown>) => readPrefill({ items: [item] }, find).lines[0];

  it.each([
    [0, 1],
    [-3, 1],
    [2.7, 2],
    [250000, 99999],
    [undefined, 1],
  ])('reads the quantity %s as %s', (qty, expected) => {
    // Fractions are cut, not rounded (2.7 gives 2), and the result is held to 1..99999; a missing
    // quantity counts as 1.
    expect(one({ medicineCode: 'M1', qty }).qty).toBe(expected);
  });

  it.each([
    ['its version id', { unitVersionId: 501, unitCode: 'PCS' }, 'STRIP'],
    ['a vanished version id: the unit code', { unitVersionId: 999, unitCode: 'STRIP' }, 'STRIP'],
    ['neither: the first unit', { unitVersionId: 999, unitCode: 'BOX' }, 'PCS'],
  ])('chooses the unit by %s', (_, given, unit) => {
    // In the first case the id and the code disagree, which proves that the id wins.
    expect(one({ medicineCode: 'M1', ...given }).unit.unitCode).toBe(unit);
  });

  it('gives a medicine without units a plain unit, and a sale price to products only', () => {
    expect(one({ medicineCode: 'B1' }).unit).toMatchObject({ unitCode: 'UNIT', label: 'Unit', toBase: 1 });
    expect(one({ medicineCode: 'M1', salePrice: 2 }).salePrice).toBeNull();
    expect(one({ medicineCode: 'P1', salePrice: 75 }).salePrice).toBe(75);
  });

  it.each<[unknown, string | undefined]>([
    [5, '5'],
    [12.34, '12.3'],
    [0, undefined],
    ['7', undefined],
  ])('shows the discount %s as %s', (discountPercent, shown) => {
    // Undefined means the field is not set, so the sale keeps its initial discount. The text "7"
    // is refused because only real numbers count.
    expect(readPrefill({ discountPercent }, find).fields.discountField).toBe(shown);
  });

  it.each<[unknown, string | undefined]>([
    [300.6, '301'],
    [300.4, '300'],
    [0, undefined],
  ])('shows the partial %s as %s', (partialPaid, shown) => {
    // Partial payments are shown in whole taka, and zero leaves the field unset.
    expect(readPrefill({ partialPaid }, find).fields.partialField).toBe(shown);
  });

  it('keeps two items of one medicine as two lines, and names the missing ones in amber', () => {
    // The unknown item sits between two M1 items, so the case also shows that the order of the
    // others holds.
    const p = readPrefill(
      {
        label: 'Reorder RS-12',
        payMode: 'due',
        customer: { code: 'RC1', name: 'Rahim', phone: '017', address: 'Mirpur' },
        items: [{ medicineCode: 'M1' }, { medicineCode: 'M-gone' }, { medicineCode: 'M1', qty: 2 }],
      },
      find,
    );
    expect(p.lines.map((l) => l.qty)).toEqual([1, 2]);
    expect(p.missing).toEqual(['M-gone']);
    expect(p.fields).toMatchObject({
      mode: 'due',
      nameField: 'Rahim',
      phoneField: '017',
      addressField: 'Mirpur',
    });
    expect(p.customerCode).toBe('RC1');
    // The notice counts lines, not distinct medicines: M1 twice gives 2.
    expect(prefillNotice(p)).toEqual({
      text: 'Reorder RS-12 — 2টা ওষুধ cart-এ · 1টা ওষুধ list-এ নেই — নিজে যোগ করুন',
      missing: true,
    });
  });

  it.each<[Record<string, unknown>, { text: string; missing: boolean } | null]>([
    [{ items: [{ medicineCode: 'M1' }] }, null],
    [
      { label: 'Draft 7', items: [{ medicineCode: 'M1' }] },
      { text: 'Draft 7 — 1টা ওষুধ cart-এ', missing: false },
    ],
    [{ items: [{ medicineCode: 'X' }] }, { text: '1টা ওষুধ list-এ নেই — নিজে যোগ করুন', missing: true }],
  ])('the opening notice of %j', (prefill, notice) => {
    // No label and nothing missing gives no notice; a missing medicine without a label starts the
    // text directly, with no separator.
    expect(prefillNotice(readPrefill(prefill, find))).toEqual(notice);
  });

  it.each([
    [{ fulfilment: 'pickup', deliveryCharge: 60 }, 'Pickup — customer আসবে দোকানে'],
    [{ fulfilment: 'delivery', deliveryCharge: 0.4 }, 'Delivery · Free'],
    [{ deliveryCharge: 49.6 }, 'Delivery ৳50 · বিলের সাথে নিন'],
    [{}, 'Delivery · Free'],
  ])('the online order %j goes as %s', (order, text) => {
    // Pickup wins even with a charge of 60; 0.4 rounds to 0 and reads as free. An order without a
    // `fulfilment` counts as delivery.
    const o = onlineOrderOf({ order: { code: 'ON-1', ...order } });
    expect(o === null ? null : fulfilmentText(o)).toBe(text);
  });

  it('has no online order without an "order" object', () => {
    // A bare code is not an object, so it is not taken for an order.
    expect(onlineOrderOf({ order: 'ON-1' })).toBeNull();
    expect(readPrefill({}, find).order).toBeNull();
  });
});
