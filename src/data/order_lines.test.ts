/*
 * Pins down how cart lines are priced, sent and restored, from catalogue records to the order body
 * and back. Medicines, products and customers are built through the same JSON readers the
 * bootstrap uses, then wrapped in cart lines. The first half checks prices, totals, the order body
 * and the client order id. The second half writes lines to an auto-save record and reads it back
 * against a small catalogue, which decides the units, caps and customers a stored line may still
 * use. The last group goes through the stored draft and the toast slot, so it resets that shared
 * state before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Role, RoleTone } from '../flavor';
import { installMemoryPlatform } from '../platform/index';
import { toastSlot } from '../ui/toast';
import { Api } from './api';
import { AutoSave } from './autosave';
import { Customer, Medicine } from './models';
import {
  autoSaveRecord,
  CartLine,
  clientUuid,
  type EntryCatalogue,
  orderPayload,
  readAutoSave,
  restoreOrderDraft,
  summary,
} from './order_lines';
import { Pricing } from './pricing';

/**
 * Unit rows are [code, label, base units, version id]. At the default price of 2.5 per base unit a
 * strip costs 25 and a box 250, and most expected amounts below follow from that.
 */
const STRIP = ['STRIP', 'Strip', 10, 501];
const BOX = ['BOX', 'Box', 100, 502];

/**
 * The overrides are spread last, so a key in `extra` replaces the default whole: passing `u` swaps
 * the entire unit list instead of adding to it.
 */
function makeMedicine(extra: Record<string, unknown> = {}): Medicine {
  return Medicine.fromJson({
    c: 'M1',
    n: 'Napa',
    co: 'Alpha',
    gr: 'general',
    p: 2.5,
    u: [STRIP, BOX],
    ...extra,
  });
}

/**
 * A positive due is money the customer owes; a negative one is credit in the customer's favour.
 */
function makeCustomer(code: string, due: number): Customer {
  return Customer.fromJson({ c: code, n: `Shop ${code}`, a: 'Mirpur', d: due });
}

/**
 * These three are shared by many tests. The unit list is built on first access and then kept, so
 * `med.units[1]` gives the same object every time.
 */
const med = makeMedicine();
/**
 * The number 1 in `pr` makes this a product, with a range of 8 to 10 per piece. Its unit row has
 * no fourth element, so the version id is null, as the order body below expects.
 */
const product = makeMedicine({ c: 'P1', n: 'Mask', pr: 1, p: 10, min: 8, u: [['UNIT', 'Pcs', 1]] });
/**
 * With an empty unit list the medicine falls back to a single UNIT of one base unit without a
 * version id.
 */
const bare = makeMedicine({ c: 'M9', u: [] });

/**
 * `unit` is an index into the medicine's units, and `sale` is a price per base unit. The discount
 * goes in unlimited, so the tests can see where it is held.
 */
function line(m: Medicine, opts: { qty?: number; disc?: number; sale?: number | null; unit?: number } = {}) {
  return new CartLine(m, m.units[opts.unit ?? 0], opts.qty ?? 1, opts.disc ?? 0, false, opts.sale ?? null);
}

describe('a line price', () => {
  // Gross is quantity × base units per unit × price per base unit: 3 × 10 × 2.5 = 75, and 10 % of
  // that is 7.5. For a product the sale price takes the place of the price, so 2 × 1 × 9 = 18.
  it.each<[string, CartLine, { gross: number; discount: number; net: number }]>([
    [
      '3 strips of 10 at 2.5 with 10 %',
      line(med, { qty: 3, disc: 10 }),
      { gross: 75, discount: 7.5, net: 67.5 },
    ],
    ['a box at 2.5 without discount', line(med, { qty: 1, unit: 1 }), { gross: 250, discount: 0, net: 250 }],
    [
      'a product at its sale price ignores the discount',
      line(product, { qty: 2, disc: 30, sale: 9 }),
      { gross: 18, discount: 0, net: 18 },
    ],
    [
      'a product without a sale price is priced at its MRP',
      line(product, { qty: 2 }),
      { gross: 20, discount: 0, net: 20 },
    ],
    [
      'a discount above 100 prices at 100',
      line(med, { qty: 1, disc: 130 }),
      { gross: 25, discount: 25, net: 0 },
    ],
  ])('%s', (_, l, expected) => {
    expect(l.price.gross).toBeCloseTo(expected.gross, 9);
    expect(l.price.discount).toBeCloseTo(expected.discount, 9);
    expect(l.price.net).toBeCloseTo(expected.net, 9);
  });

  // The range check judges the price as it will be sent, rounded to two decimals with halves going
  // up. So 7.995 passes as 8.00 while 7.994 fails as 7.99. A null sale price stands for the MRP,
  // which is why a minimum of 12 over an MRP of 10 is invalid even with nothing typed.
  it.each<[string, Medicine, number | null, boolean]>([
    ['a medicine is always valid', med, null, true],
    ['a product at its MRP', product, null, true],
    ['a product at its minimum', product, 8, true],
    ['a product 0.0000000005 below its minimum', product, 8 - 0.0000000005, true],
    ['a product 0.0000000005 above its MRP', product, 10 + 0.0000000005, true],
    ['a product that is sent at its minimum (7.995 goes as 8.00)', product, 7.995, true],
    ['a product that is sent a paisa below its minimum (7.994 goes as 7.99)', product, 7.994, false],
    ['a product that is sent at its MRP (10.004 goes as 10.00)', product, 10.004, true],
    ['a product that is sent a paisa above its MRP (10.005 goes as 10.01)', product, 10.005, false],
    ['a product whose minimum is above its MRP', makeMedicine({ pr: 1, p: 10, min: 12 }), null, false],
    ['a product without a minimum, at 0', makeMedicine({ pr: 1, p: 10 }), 0, true],
  ])('%s: valid %s', (_, m, sale, valid) => {
    expect(line(m, { sale }).priceValid).toBe(valid);
  });
});

describe('a priced product line: the review, the range check and the body agree to the paisa', () => {
  // The minimum is per piece, so a dozen may not go below 12 × 20 = 240.
  const bandage = makeMedicine({
    c: 'P2',
    n: 'Bandage',
    pr: 1,
    p: 25,
    min: 20,
    u: [
      ['UNIT', 'Pcs', 1],
      ['DZN', 'Dozen', 12],
    ],
  });
  // The minimum has more than two decimals on purpose. A price of 10 for the pack is sent as 3.33
  // per piece and must still be valid, so comparing the sent price strictly with the raw 3.3333
  // would fail this case.
  const pack = makeMedicine({ c: 'P3', n: 'Swab', pr: 1, p: 4, min: 3.3333, u: [['PACK', 'Pack of 3', 3]] });
  const kept = makeMedicine({ c: 'P4', n: 'Cap', pr: 1, p: 3.75, min: 3, u: [['UNIT', 'Pcs', 1]] });

  // Rounding happens per base unit, before multiplying. 250 / 12 is sent as 20.83, and 20.83 × 12
  // × 99 = 24746.04, not the 24750 that 99 × 250 gives. Likewise 239.90 / 12 becomes 19.99, which
  // is below the minimum of 20.
  it.each<[string, Medicine, number, number, number, number, number, boolean]>([
    // name, medicine, unit, quantity, price typed for the unit, salePrice sent, line amount, valid
    ['৳250 a dozen × 99', bandage, 1, 99, 250, 20.83, 24746.04, true],
    ['a pack of 3 at ৳10', pack, 0, 1, 10, 3.33, 9.99, true],
    ['a product kept at ৳3.75', kept, 0, 3, 3.75, 3.75, 11.25, true],
    ['a dozen at ৳239.90, under the minimum once sent', bandage, 1, 2, 239.9, 19.99, 479.76, false],
  ])('%s', (_, m, unit, qty, typed, sent, amount, valid) => {
    // The typed price is for the whole unit while a cart line holds it per base unit, hence the
    // division.
    const l = new CartLine(m, m.units[unit], qty, 0, false, typed / m.units[unit].toBase);
    const [item] = orderPayload('C-1', 'due', [l]).items as { salePrice: number }[];
    // Amounts are compared as whole paisa, so that floating-point residue from the multiplications
    // cannot make equal sums differ.
    const paisa = (x: number) => Math.round(x * 100);
    expect(item.salePrice).toBe(sent);
    expect(paisa(l.price.net)).toBe(paisa(amount));
    expect(paisa(summary([l], null).payable)).toBe(paisa(amount));
    // What the server counts from the body is what was reviewed.
    expect(paisa(qty * item.salePrice * m.units[unit].toBase)).toBe(paisa(l.price.net));
    expect(l.priceValid).toBe(valid);
  });
});

describe('the cart totals', () => {
  // Gross is 75 + 9 = 84 and the discount 7.5, which leaves 76.5 before any customer due.
  const lines = [line(med, { qty: 3, disc: 10 }), line(product, { qty: 1, sale: 9 })];

  // Only a positive due is added to the payable: 76.5 + 350 = 426.5. Credit of 200 is not
  // deducted, so the payable stays at 76.5.
  it.each<[string, Customer | null, number, number]>([
    ['no customer', null, 0, 76.5],
    ['a customer who is owed 200', makeCustomer('C1', -200), 0, 76.5],
    ['a customer with no due', makeCustomer('C2', 0), 0, 76.5],
    ['a customer who owes 350', makeCustomer('C3', 350), 350, 426.5],
  ])('with %s: extra %d, payable %d', (_, customer, extra, payable) => {
    const s = summary(lines, customer);
    expect(s.gross).toBeCloseTo(84, 9);
    expect(s.discount).toBeCloseTo(7.5, 9);
    expect(s.extra).toBe(extra);
    expect(s.payable).toBeCloseTo(payable, 9);
  });
});

describe('the order body', () => {
  it('keeps its keys in order and sends each line as priced', () => {
    const body = orderPayload(
      'C-1',
      'due',
      [
        line(med, { qty: 3, disc: 7.25 }),
        line(bare, { qty: 2, disc: 130 }),
        line(product, { qty: 1, disc: 15, sale: 12.499 }),
        line(product, { qty: 4 }),
      ],
      { clientUuid: 'o123' },
    );
    // `toEqual` ignores the order of keys, so the order is checked separately here and for the
    // first item below.
    expect(Object.keys(body)).toEqual(['customerCode', 'clientUuid', 'payMode', 'items']);
    // A medicine's discount is held at 100 and a product's is sent as 0. The sale price of 12.499
    // lies above the product's MRP of 10 and still goes out, as 12.5: building the body does not
    // enforce the range, which is what `priceValid` reports.
    expect(body.items).toEqual([
      {
        medicineCode: 'M1',
        quantity: 3,
        selectedUnitCode: 'STRIP',
        selectedUnitVersionId: 501,
        discountPercent: 7.25,
      },
      {
        medicineCode: 'M9',
        quantity: 2,
        selectedUnitCode: 'UNIT',
        selectedUnitVersionId: null,
        discountPercent: 100,
      },
      {
        medicineCode: 'P1',
        quantity: 1,
        selectedUnitCode: 'UNIT',
        selectedUnitVersionId: null,
        discountPercent: 0,
        salePrice: 12.5,
      },
      {
        medicineCode: 'P1',
        quantity: 4,
        selectedUnitCode: 'UNIT',
        selectedUnitVersionId: null,
        discountPercent: 0,
      },
    ]);
    // This also proves that a medicine line has no `salePrice` key at all, since `toEqual` would
    // accept one set to undefined.
    expect(Object.keys((body.items as object[])[0])).toEqual([
      'medicineCode',
      'quantity',
      'selectedUnitCode',
      'selectedUnitVersionId',
      'discountPercent',
    ]);
  });

  it.each([
    [12.5, 12.5],
    [12.499, 12.5],
    [7, 7],
    [12.344, 12.34],
  ])('sends a sale price of %d as %d', (sale, sent) => {
    const [item] = orderPayload('C-1', 'paid', [line(product, { sale })]).items as { salePrice: number }[];
    expect(item.salePrice).toBe(sent);
  });

  it('carries no client order id unless one is given', () => {
    expect(Object.keys(orderPayload('C-1', 'processing', []))).toEqual(['customerCode', 'payMode', 'items']);
  });
});

describe('the client order id', () => {
  it('is "o" and the microseconds, different each time in one run', () => {
    const before = Date.now() * 1000;
    const ids = Array.from({ length: 500 }, clientUuid);
    // Many of these ids are made within one millisecond, so the clock's reading alone would
    // repeat.
    expect(new Set(ids).size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^o\d{16}$/);
    // The margin of 1000 microseconds lets the id start up to one millisecond before the time
    // taken above.
    expect(Number(ids[0].slice(1))).toBeGreaterThanOrEqual(before - 1000);
  });
});

describe('the auto-save record', () => {
  const customer = makeCustomer('C-7', 0);

  it('is nothing for an empty cart', () => {
    expect(autoSaveRecord([], customer, 'due')).toBeNull();
  });

  // The customer is stored by code alone, and each line by medicine code, unit code and unit
  // version id. Restoring therefore needs a catalogue to turn these back into records.
  it('keeps every field of every line, and the client order id', () => {
    const touched = new CartLine(med, med.units[1], 2, 4.5, true, null);
    expect(autoSaveRecord([touched, line(product, { sale: 9.5 })], customer, 'paid', 'o42')).toEqual({
      customer: 'C-7',
      payment: 'paid',
      lines: [
        { code: 'M1', unit: 'BOX', vid: 502, qty: 2, disc: 4.5, touched: true, sale: null },
        { code: 'P1', unit: 'UNIT', vid: null, qty: 1, disc: 0, touched: false, sale: 9.5 },
      ],
      clientUuid: 'o42',
    });
  });

  it('comes back as it was written', () => {
    const lines = [new CartLine(med, med.units[1], 2, 4.5, true, null), line(product, { sale: 9.5 })];
    // The discount of 4.5 lies under the catalogue's cap of 10, so the 'stored' mode hands it back
    // unchanged; a higher one would not survive the round trip.
    const back = readAutoSave(autoSaveRecord(lines, customer, 'paid', 'o42'), catalogue(), 'stored');
    expect(back?.customer?.code).toBe('C-7');
    expect(back?.payMode).toBe('paid');
    expect(back?.clientUuid).toBe('o42');
    expect(back?.lines).toEqual(lines);
  });
});

/**
 * The default pricing gives a 6 % rule discount and a cap of 10 % for the lower-cased company and
 * group of `med`. Having the two differ shows which of them set a restored discount.
 */
function catalogue(
  pricing = new Pricing(
    [['wholesaler_common', 6, null, null, null]].map(rule),
    new Map([['alpha|general', 10]]),
  ),
): EntryCatalogue {
  return { meds: [med, product, bare], customers: [makeCustomer('C-7', 0)], pricing };
}

function rule(r: unknown[]) {
  return Pricing.fromJson([r], {}).rules[0];
}

/**
 * A line as stored, with no `touched` or `sale` key. Overriding a key with undefined stands for a
 * line that lacks it.
 */
const entry = (extra: Record<string, unknown>) => ({
  code: 'M1',
  unit: 'STRIP',
  vid: 501,
  qty: 1,
  disc: 0,
  ...extra,
});

describe('reading an auto-save record back', () => {
  // Fractions are cut and the result is held between 1 and 99999; an absent quantity counts as 1.
  it.each<[string, Record<string, unknown>, number]>([
    ['0', entry({ qty: 0 }), 1],
    ['2.7', entry({ qty: 2.7 }), 2],
    ['250000', entry({ qty: 250000 }), 99999],
    ['-3', entry({ qty: -3 }), 1],
    ['absent', entry({ qty: undefined }), 1],
  ])('holds a quantity of %s at %d', (_, e, qty) => {
    expect(readAutoSave({ lines: [e] }, catalogue(), 'stored')?.lines[0].quantity).toBe(qty);
  });

  // In 'stored' mode the saved discount wins over the 6 % rule but is held between 0 and the cap,
  // so 8 stays 8 and 40 becomes 10.
  it.each<[string, Record<string, unknown>, number]>([
    ['-5 % comes back as 0', entry({ disc: -5 }), 0],
    ['8 % stays 8', entry({ disc: 8 }), 8],
    ['40 % is held at the cap of 10', entry({ disc: 40 }), 10],
    ['130 % is held at the cap', entry({ disc: 130 }), 10],
    ['a product takes none', { code: 'P1', unit: 'UNIT', qty: 1, disc: 20, sale: 9 }, 0],
  ])('a stored discount of %s', (_, e, disc) => {
    expect(readAutoSave({ lines: [e] }, catalogue(), 'stored')?.lines[0].discount).toBe(disc);
  });

  it('gives untouched lines the rule discount on the new order screen, and holds touched ones', () => {
    const back = readAutoSave(
      { lines: [entry({ disc: 3 }), entry({ disc: -5, touched: true }), entry({ disc: 50, touched: true })] },
      catalogue(),
      'touchedOnly',
    );
    // The untouched line loses its stored 3 to the rule's 6. The touched ones keep their own value
    // within the limits: -5 becomes 0 and 50 becomes 10.
    expect(back?.lines.map((l) => [l.discount, l.touched])).toEqual([
      [6, false],
      [0, true],
      [10, true],
    ]);
  });

  // The version id is tried first, then the unit code, then the medicine's first unit. In the
  // first case the code says STRIP, yet version 502 picks BOX.
  it.each<[string, Record<string, unknown>, string]>([
    ['a unit version still known', entry({ vid: 502, unit: 'STRIP' }), 'BOX'],
    ['a fractional unit version, cut', entry({ vid: 502.9, unit: 'STRIP' }), 'BOX'],
    ['a version gone, the code still there', entry({ vid: 999, unit: 'BOX' }), 'BOX'],
    ['version and code gone', entry({ vid: 999, unit: 'PACK' }), 'STRIP'],
    ['a medicine without units', { code: 'M9', unit: 'STRIP', vid: 501, qty: 1 }, 'UNIT'],
  ])('takes the unit for %s', (_, e, unit) => {
    expect(readAutoSave({ lines: [e] }, catalogue(), 'stored')?.lines[0].unit.unitCode).toBe(unit);
  });

  // An unknown customer does not cost the cart its lines: the record comes back with a null
  // customer.
  it('drops lines whose medicine is gone and keeps a sale price only for products', () => {
    const back = readAutoSave(
      {
        customer: 'C-404',
        payment: 'due',
        lines: [
          { code: 'GONE', qty: 1 },
          entry({ sale: 3 }),
          { code: 'P1', unit: 'UNIT', qty: 1, sale: 9.5 },
        ],
      },
      catalogue(),
      'stored',
    );
    expect(back?.customer).toBeNull();
    expect(back?.lines.map((l) => [l.medicine.code, l.salePrice])).toEqual([
      ['M1', null],
      ['P1', 9.5],
    ]);
  });

  // One malformed line rejects the whole record, even beside a good one, whereas a line whose
  // medicine is gone is merely dropped. Null also results when no line is left, so a customer
  // alone restores nothing.
  it.each<[string, unknown]>([
    ['a record that is not an object', 'text'],
    ['lines that are not a list', { lines: { code: 'M1' } }],
    ['a line that is not an object', { lines: [entry({}), 'M1'] }],
    ['a quantity that is not a number', { lines: [entry({ qty: '2' })] }],
    ['a discount that is not a number', { lines: [entry({ disc: 'x' })] }],
    ['no lines at all', { customer: 'C-7', payment: 'paid' }],
    ['only medicines that are gone', { customer: 'C-7', lines: [{ code: 'GONE' }] }],
  ])('restores nothing from %s', (_, data) => {
    expect(readAutoSave(data, catalogue(), 'stored')).toBeNull();
  });

  it('keeps the customer the screen was opened with', () => {
    const mine = makeCustomer('C-MINE', 0);
    // The check is for the same object: the customer passed in wins over the stored code C-7,
    // although the catalogue knows that code.
    expect(
      readAutoSave({ customer: 'C-7', lines: [entry({})] }, catalogue(), 'touchedOnly', mine)?.customer,
    ).toBe(mine);
  });
});

describe('restoring an order in entry', () => {
  const tone = RoleTone.of(Role.salesman);

  // The toast slot is shared by the whole module, so a notice left by one test would break the
  // check for no notice in another.
  beforeEach(() => {
    installMemoryPlatform();
    Api.reset();
    toastSlot.value = null;
  });

  it('shows the notice on the role deep colour with the count of lines restored', async () => {
    await AutoSave.put('quick-order-Role.salesman', {
      customer: 'C-7',
      payment: 'paid',
      lines: [entry({}), { code: 'GONE' }, entry({ qty: 3 })],
    });
    // The key must equal the one the record was put under. Of the three stored lines one has no
    // medicine left, so both the result and the notice count two.
    const back = await restoreOrderDraft('quick-order-Role.salesman', tone, 'stored', null, catalogue());
    expect(back?.lines).toHaveLength(2);
    expect(toastSlot.value).toMatchObject({
      message: 'আগের অসমাপ্ত অর্ডার ফিরে এসেছে · এইমাত্র (2টা ওষুধ)',
      color: tone.deep,
      ms: 1800,
    });
  });

  it('shows no notice when every medicine is gone', async () => {
    await AutoSave.put('quick-order-Role.salesman', { customer: 'C-7', lines: [{ code: 'GONE' }] });
    expect(
      await restoreOrderDraft('quick-order-Role.salesman', tone, 'stored', null, catalogue()),
    ).toBeNull();
    expect(toastSlot.value).toBeNull();
  });
});
