/*
 * Checks the pure functions of the counter sale by handing them a complete state and comparing the
 * figure, message or request body that comes back. Small builders make medicines, cart lines and
 * states, so a test spells out just the fields that matter to it. The cases follow a sale's own
 * path: line amounts and discount, the phone's identity, pay mode and partial amount, validation,
 * the body to send, and last the replies read from the server. Most states lean on the same
 * fixtures, one medicine at 2.5 a tablet and one saved customer owing 300, so changing either
 * fixture shifts expected numbers in several groups.
 */
import { describe, expect, it } from 'vitest';
import { Medicine } from '../../data/models';
import {
  canSaveNew,
  capped,
  customer,
  discountPercent,
  grandTotal,
  initialSale,
  knownCustomer,
  medicineSubtotal,
  newKey,
  normPhone,
  PARTIAL_MESSAGE,
  payable,
  payMode,
  previousDue,
  priceInBounds,
  type RetailCustomer,
  RetailLine,
  readCustomers,
  readPolicy,
  type SaleState,
  saleBody,
  saleInput,
  saleTitle,
  smsUsable,
  subtotal,
  suggestions,
  typedDiscount,
  validate,
} from './retail_lines';

/**
 * Goes through Medicine.fromJson, so the tests use medicines parsed from the wire's short keys.
 * The spread comes last and is shallow: passing "u" replaces the whole unit list rather than
 * adding to it. A unit row holds its code, label, size in base units and version id.
 */
function makeMedicine(extra: Record<string, unknown> = {}): Medicine {
  return Medicine.fromJson({
    c: 'M1',
    n: 'Napa',
    co: 'Alpha',
    p: 2.5,
    u: [
      ['STRIP', 'Strip', 10, 501],
      ['BOX', 'Box', 100, null],
    ],
    ...extra,
  });
}

const med = makeMedicine();
/**
 * "pr: 1" makes this a product, so it may carry its own sale price, is never discounted, and is
 * held between "min" 70 and "p" 100. Its unit row has no fourth entry, which the body tests expect
 * to read as a null version id.
 */
const product = makeMedicine({ c: 'P1', n: 'Mask', pr: 1, p: 100, min: 70, u: [['UNIT', 'Pcs', 1]] });

/**
 * One box comes to 100 × 2.5 = 250, the base figure behind most totals below.
 */
const box = (qty: number) => new RetailLine(med, med.units[1], qty);
const mask = (sale: number | null, qty = 1) => new RetailLine(product, product.units[0], qty, sale);

/**
 * The phone is stored in local form, so a match with a typed "+880…" works only because both sides
 * are normalised. With one box in the cart his payable is 250 + 300 = 550.
 */
const RAHIM: RetailCustomer = {
  code: 'RC1',
  name: 'Rahim',
  phone: '01711000001',
  address: 'Mirpur',
  due: 300,
};

/**
 * Starts as a walk-in with no phone typed, so RAHIM is loaded but is not the sale's customer until
 * a phone matches. The mode starts as "partial", which counts as "paid" while no customer is
 * known.
 */
function sale(over: Partial<SaleState> = {}): SaleState {
  return { ...initialSale(false, false), customers: [RAHIM], ...over };
}

describe('line amounts and totals', () => {
  it('prices a box of 100 tablets at 2.5 taka, three boxes, at 750', () => {
    expect(box(3).total).toBe(750);
  });

  it('discounts medicines only and keeps a product at its own price', () => {
    // The subtotal is 250 + 2 × 80 = 410. The 10 percent is taken from the medicine's 250 alone,
    // giving 25 off and 385 to pay.
    const s = sale({ lines: [box(1), mask(80, 2)], discountField: '10' });
    expect([subtotal(s), medicineSubtotal(s), grandTotal(s)]).toEqual([410, 250, 385]);
  });

  it('gives a product-only cart no discount whatever the percent', () => {
    const s = sale({ lines: [mask(80)], discountField: '50' });
    expect(grandTotal(s)).toBe(subtotal(s));
  });

  // Text that is not a plain decimal reads as 0, and a number outside 0 to 100 is clamped to the
  // nearer end.
  it.each([
    ['abc', 0],
    ['', 0],
    ['150', 100],
    ['-5', 0],
    ['7.5', 7.5],
  ])('reads the discount field %j as %d', (field, percent) => {
    expect(typedDiscount(sale({ discountField: field }))).toBe(percent);
  });

  // The cap binds when three things hold together: a salesman, without the right to change
  // discounts, under a policy that has a cap. The comparison is strict, so typing exactly 10
  // against a cap of 10 gives the same percent but does not count as capped.
  it.each([
    ['capped salesman', true, false, 10, '15', 10, true],
    ['salesman at the cap', true, false, 10, '10', 10, false],
    ['salesman under the cap', true, false, 10, '8', 8, false],
    ['salesman with the right', true, true, 10, '15', 15, false],
    ['wholesaler', false, false, 10, '15', 15, false],
    ['no cap in the policy', true, false, null, '15', 15, false],
  ])('applies the cap for a %s', (_, isSalesman, canModifyDiscount, cap, typed, percent, isCapped) => {
    const s = sale({ isSalesman, canModifyDiscount, salesmanMaxDiscount: cap, discountField: typed });
    expect([discountPercent(s), capped(s)]).toEqual([percent, isCapped]);
  });

  // The due is added before rounding: 250.4 + 100 = 350.4 gives 350. The last row fixes halves as
  // away from zero, since Math.round would turn -100.5 into -100.
  it.each([
    [99.5, 0, 100],
    [100.49, 0, 100],
    [100.5, 0, 101],
    [250.4, 100, 350],
    [-100.5, 0, -101],
  ])('rounds a grand total of %d with a due of %d to a payable of %d', (total, due, expected) => {
    const priced = makeMedicine({ p: total, u: [['UNIT', 'Unit', 1]] });
    const lines = [new RetailLine(priced, priced.units[0], 1)];
    const who = { ...RAHIM, due };
    const s = sale({ lines, walkIn: false, savedCustomer: who, customers: [who] });
    expect(payable(s)).toBe(expected);
  });
});

describe('normPhone', () => {
  // The country prefix and leading zeros are stripped, then one zero is put back and the result
  // must be 01, a digit from 3 to 9, and eight more. Bengali digits are dropped, not converted, so
  // "01711 ০০০ 001" leaves just eight digits and fails.
  it.each([
    ['01711 000 001', '+8801711000001'],
    ['+880 1711-000001', '+8801711000001'],
    ['8801711000001', '+8801711000001'],
    ['1711000001', '+8801711000001'],
    ['০১৭১১০০০০০১', ''],
    ['01711 ০০০ 001', ''],
    ['01211000001', ''],
    ['01011000001', ''],
    ['0171100000', ''],
    ['017110000011', ''],
    ['', ''],
  ])('reads %j as %j', (typed, canonical) => {
    expect(normPhone(typed)).toBe(canonical);
  });
});

describe('the customer, the pay mode and the partial payment', () => {
  const cart = [box(1)];

  it('takes a walk-in phone that matches a saved customer as that customer, due and all', () => {
    const s = sale({ lines: cart, phoneField: '+880 1711 000001' });
    expect([customer(s)?.code, previousDue(s), knownCustomer(s), payable(s)]).toEqual([
      'RC1',
      300,
      true,
      550,
    ]);
  });

  // The overrides are spread after the chosen mode. A choice survives when its own policy switch
  // is on and the customer is known, by a matched phone or by all three details with a valid
  // phone. The two switches are independent: turning due sales off leaves a partial choice alone.
  it.each([
    ['a matched phone', { phoneField: '01711000001' }, 'due', true, 'due'],
    [
      'all three details',
      { nameField: 'Karim', phoneField: '01811000002', addressField: 'Uttara' },
      'due',
      true,
      'due',
    ],
    ['two details', { nameField: 'Karim', phoneField: '01811000002' }, 'due', true, 'paid'],
    [
      'an invalid phone',
      { nameField: 'Karim', phoneField: '0121', addressField: 'Uttara' },
      'partial',
      true,
      'paid',
    ],
    ['nothing typed', {}, 'partial', true, 'paid'],
    ['a matched phone, due sales off', { phoneField: '01711000001', dueSale: false }, 'due', true, 'paid'],
    [
      'a matched phone, partial off',
      { phoneField: '01711000001', partialAllowed: false },
      'partial',
      true,
      'paid',
    ],
    ['a matched phone, due off', { phoneField: '01711000001', dueSale: false }, 'partial', true, 'partial'],
    ['saved mode, none chosen', { walkIn: false }, 'due', false, 'paid'],
    ['paid chosen', { phoneField: '01711000001' }, 'paid', true, 'paid'],
  ] as const)('with %s a chosen %s is %s', (_, over, mode, __, effective) => {
    expect(payMode(sale({ lines: cart, mode, ...over }))).toBe(effective);
  });

  // Both ends are excluded and the comparison is in paisa: "549" is 54900 against 55000 and
  // passes, while "550" equals the payable and is refused.
  it.each([
    ['0', false],
    ['x', false],
    ['', false],
    ['-10', false],
    ['550', false],
    ['549', true],
    ['0.01', true],
  ])('refuses or takes a partial of %j of a payable of 550', (partialField, ok) => {
    // The matching phone matters here: without a known customer the mode would fall back to "paid"
    // and the partial amount would not be checked at all.
    const s = sale({ lines: cart, phoneField: '01711000001', partialField });
    expect(validate(s)).toBe(ok ? null : 'আংশিক টাকা ০-এর বেশি আর মোটের কম হতে হবে');
  });
});

describe('a priced product line: the review, the range check and the body agree to the paisa', () => {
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
  // A third of 10 is sent as 3.33, a hair under this minimum of 3.3333. The range check must still
  // accept it, or a pack priced at its own lowest price could not be sold.
  const pack = makeMedicine({ c: 'P3', n: 'Swab', pr: 1, p: 4, min: 3.3333, u: [['PACK', 'Pack of 3', 3]] });
  const kept = makeMedicine({ c: 'P4', n: 'Cap', pr: 1, p: 3.75, min: 3, u: [['UNIT', 'Pcs', 1]] });
  // Rounds to whole paisa so that float noise in the products cannot fail an equality check.
  const paisa = (x: number) => Math.round(x * 100);

  // For the dozen, 250 / 12 = 20.8333… is sent as 20.83, so the line is 99 × 20.83 × 12 = 24746.04
  // and not the 24750 that the typed price suggests. The screen's figures must come from the
  // rounded price, or they would differ from what the body asks for.
  it.each<[string, Medicine, number, number, number, number, number, number]>([
    // name, medicine, unit, quantity, price typed for the unit, salePrice sent, line amount, payable
    ['৳250 a dozen × 99', bandage, 1, 99, 250, 20.83, 24746.04, 24746],
    ['a pack of 3 at ৳10', pack, 0, 1, 10, 3.33, 9.99, 10],
    ['a product kept at ৳3.75', kept, 0, 3, 3.75, 3.75, 11.25, 11],
  ])('%s', (_, m, unit, qty, typed, sent, amount, due) => {
    // A line holds its price per base unit, so the price typed for a dozen or a pack is divided by
    // the unit's size first.
    const line = new RetailLine(m, m.units[unit], qty, typed / m.units[unit].toBase);
    const s = sale({ lines: [line], walkIn: false, savedCustomer: { ...RAHIM, due: 0 } });
    const [item] = saleBody(s, { idempotencyKey: 'k' }).items as { salePrice: number }[];
    expect(item.salePrice).toBe(sent);
    expect(paisa(line.total)).toBe(paisa(amount));
    expect(paisa(qty * item.salePrice * m.units[unit].toBase)).toBe(paisa(subtotal(s)));
    expect(payable(s)).toBe(due);
    // Mode "paid" is set because the saved customer would keep the default "partial" in force, and
    // its empty amount would be refused.
    expect(validate({ ...s, mode: 'paid' })).toBeNull();
    // The partial payment is bounded by the payable of the price sent.
    expect(validate({ ...s, partialField: String(due - 0.01) })).toBeNull();
    // For the pack the bound is the rounded payable of 10, not the line's 9.99, so 9.99 passes
    // just above and 10 is refused here.
    expect(validate({ ...s, partialField: String(due) })).toBe(PARTIAL_MESSAGE);
  });
});

describe('validate', () => {
  // Unlike the partial amount, the price range includes both of its ends.
  it.each([
    [69.99, false],
    [100.01, false],
    [70, true],
    [100, true],
  ])('checks a product price of %d against 70 to 100', (price, ok) => {
    expect(validate(sale({ lines: [mask(price)] }))).toBe(ok ? null : 'Mask: দাম সীমার বাইরে');
  });

  // An empty cart is reported before any customer problem, and customer problems before the
  // partial amount. The matched phone row sets "paid" because the default "partial" with nothing
  // typed would return the partial message instead of null.
  it.each([
    ['an empty cart', { lines: [] }, 'Cart খালি'],
    [
      'name and phone only',
      { nameField: 'Karim', phoneField: '01811000002' },
      'ঠিকানা বাকি — ৩টা তথ্যই দিন, নয়তো সব খালি রাখুন',
    ],
    ['a name only', { nameField: 'Karim' }, 'ফোন আর ঠিকানা বাকি — ৩টা তথ্যই দিন, নয়তো সব খালি রাখুন'],
    [
      'an invalid phone',
      { nameField: 'K', phoneField: '0121', addressField: 'U' },
      'সঠিক বাংলাদেশি ফোন নম্বর দিন — নাহলে customer save হবে না।',
    ],
    [
      'another name on a saved phone',
      { nameField: 'Karim', phoneField: '01711000001' },
      'এই নম্বর "Rahim"-এর। হয় "Rahim"-কে select করুন, নয়তো নিজের নতুন নাম, ফোন ও ঠিকানা দিন।',
    ],
    ['saved mode with none chosen', { walkIn: false }, 'Saved customer বেছে নিন'],
    ['a matched phone with the name empty', { phoneField: '01711000001', mode: 'paid' }, null],
    ['nothing typed', {}, null],
  ] as const)('gives %s its message', (_, over, message) => {
    expect(validate(sale({ lines: [box(1)], ...over }))).toBe(message);
  });
});

describe('the sale body', () => {
  it('sends an anonymous walk-in sale paid in full, with a product price to two decimals', () => {
    // The mask's 12.345 is far below its minimum of 70, yet a body is still built: saleBody does
    // not validate, so callers must run validate first.
    const s = sale({ lines: [box(2), mask(12.345)] });
    expect(saleBody(s, { idempotencyKey: 'app-1' })).toEqual({
      retailCustomerCode: '',
      customerName: '',
      customerPhone: '',
      customerAddress: '',
      discountPercent: 0,
      payMode: 'paid',
      partialPaidAmount: 0,
      idempotencyKey: 'app-1',
      items: [
        { medicineCode: 'M1', quantity: 2, selectedUnitCode: 'BOX', selectedUnitVersionId: null },
        {
          medicineCode: 'P1',
          quantity: 1,
          selectedUnitCode: 'UNIT',
          selectedUnitVersionId: null,
          salePrice: 12.35,
        },
      ],
    });
    expect(saleTitle(s)).toBe('Walk-in');
  });

  // Their float products fall just under the half paisa (1.005 × 100 = 100.49999…).
  it.each([
    [1.005, 1.01],
    [10.075, 10.08],
    [12.345, 12.35],
  ])('sends a product priced %j at %j, the half paisa rounded up', (price, sent) => {
    const body = saleBody(sale({ lines: [mask(price)] }), { idempotencyKey: 'app-1' });
    expect((body.items as { salePrice?: number }[])[0].salePrice).toBe(sent);
  });

  // Each row has a raw price just outside its raw bound: 10.08 over an MRP of 10.075, and 1.005
  // under a minimum of 1.01. Both are within range once price and bound are taken to two decimals.
  it.each([
    ['its MRP', { p: 10.075 }, 10.08],
    ['its lowest price', { min: 1.01 }, 1.005],
  ])('takes a price that is sent as %s as within the range', (_, range, price) => {
    const m = makeMedicine({ c: 'P2', pr: 1, p: 100, min: 0, u: [['UNIT', 'Pcs', 1]], ...range });
    expect(priceInBounds(new RetailLine(m, m.units[0], 1, price))).toBe(true);
  });

  it('sends the matched customer, the capped percent, the partial amount and the SMS wish', () => {
    const s = sale({
      lines: [new RetailLine(med, med.units[0], 1)],
      phoneField: '01711000001',
      partialField: '100.5',
      discountField: '15',
      isSalesman: true,
      salesmanMaxDiscount: 10,
    });
    const body = saleBody(s, { idempotencyKey: 'app-2', sms: true });
    expect(body).toMatchObject({
      retailCustomerCode: 'RC1',
      customerName: 'Rahim',
      discountPercent: 10,
      payMode: 'partial',
      partialPaidAmount: 100.5,
      sendSms: true,
    });
    // toMatchObject ignores key order, so the order is checked separately. The items are assigned
    // last, which puts the optional "sendSms" before them.
    expect(Object.keys(body)).toEqual([
      'retailCustomerCode',
      'customerName',
      'customerPhone',
      'customerAddress',
      'discountPercent',
      'payMode',
      'partialPaidAmount',
      'idempotencyKey',
      'sendSms',
      'items',
    ]);
    // The strip carries version 501, whereas the box used in the other body test has none and
    // sends null.
    expect((body.items as Record<string, unknown>[])[0].selectedUnitVersionId).toBe(501);
  });

  it('leaves out the SMS wish for a phone of fewer than 10 digits', () => {
    const s = sale({ lines: [box(1)], phoneField: '017' });
    expect(saleBody(s, { idempotencyKey: 'k', sms: true }).sendSms).toBeUndefined();
  });

  // saleInput returns a JSON string, so separately built but equal states compare as equal. Typing
  // the matching phone changes more than the phone: the effective pay mode also moves from "paid"
  // to "partial".
  it('sees a changed line, discount or pay mode as another sale', () => {
    const s = sale({ lines: [box(1)] });
    const same = saleInput(sale({ lines: [box(1)] }));
    expect(saleInput(s)).toBe(same);
    for (const changed of [{ lines: [box(2)] }, { discountField: '5' }, { phoneField: '01711000001' }]) {
      expect(saleInput(sale({ lines: [box(1)], ...changed }))).not.toBe(same);
    }
  });

  // Present-day microseconds since 1970 have 16 digits and still fit a number exactly. Two calls
  // within one microsecond must differ too, which newKey ensures by going at least one above its
  // last key.
  it('makes keys of "app-" and a growing count of microseconds', () => {
    const [a, b] = [newKey(), newKey()];
    expect(a).toMatch(/^app-\d{16}$/);
    expect(Number(b.slice(4))).toBeGreaterThan(Number(a.slice(4)));
  });
});

describe('the customer step', () => {
  // RC2's phone is stored with the country code, unlike the others. "ra" fits six of these names,
  // RC1 and RC3 to RC7, one more than the limit of five, so RC7 is the one cut off.
  const people: RetailCustomer[] = [
    RAHIM,
    { code: 'RC2', name: 'Karim Mia', phone: '+8801811000002', address: 'Uttara', due: 0 },
    ...[3, 4, 5, 6, 7].map((n) => ({
      code: `RC${n}`,
      name: `Rahima ${n}`,
      phone: `0191100000${n}`,
      address: `Dhanmondi ${n}`,
      due: 0,
    })),
  ];
  const codes = (over: Partial<SaleState>) =>
    suggestions(sale({ customers: people, ...over })).map((c) => c.code);

  // Minimum lengths apply after trimming. "+880 181" becomes "0181", which is found inside RC2's
  // stored 8801811000002 because the zero of the country code stands in for the local zero.
  it.each<[string, Partial<SaleState>, string[]]>([
    ['one letter of a name', { nameField: 'r' }, []],
    ['two letters, at most 5 in list order', { nameField: ' RA ' }, ['RC1', 'RC3', 'RC4', 'RC5', 'RC6']],
    ['two digits', { phoneField: '01' }, []],
    ['three digits of the phone', { phoneField: '018' }, ['RC2']],
    ['"880" read as the local zero', { phoneField: '+880 181' }, ['RC2']],
    ['three letters of the address', { addressField: 'utt' }, ['RC2']],
    ['a saved customer chosen', { nameField: 'Ra', walkIn: false }, []],
  ])('suggests by %s', (_, over, expected) => {
    expect(codes(over)).toEqual(expected);
  });

  // Every condition must hold at once, so each refused row breaks just one of them. "0151100000"
  // has ten digits, one short of a valid local number.
  it.each<[string, Partial<SaleState>, boolean, boolean]>([
    [
      'a complete new walk-in',
      { nameField: 'Kamal', phoneField: '01511000009', addressField: 'Banani' },
      true,
      true,
    ],
    [
      'off the server',
      { nameField: 'Kamal', phoneField: '01511000009', addressField: 'Banani' },
      false,
      false,
    ],
    ['no address', { nameField: 'Kamal', phoneField: '01511000009' }, true, false],
    ['an invalid phone', { nameField: 'Kamal', phoneField: '0151100000', addressField: 'B' }, true, false],
    [
      'a phone of a saved customer',
      { nameField: 'Kamal', phoneField: '01711000001', addressField: 'B' },
      true,
      false,
    ],
    [
      'the saved-customer mode',
      { nameField: 'Kamal', phoneField: '01511000009', addressField: 'B', walkIn: false },
      true,
      false,
    ],
  ])('offers "✓ Save" for %s: %s', (_, over, live, offered) => {
    expect(canSaveNew(sale(over), live)).toBe(offered);
  });

  it('reads a phone of Bengali digits alike for the match, the suggestions and the SMS tick', () => {
    const bengali = { phoneField: '০১৭১১০০০০০১' };
    const s = sale({ lines: [box(1)], customers: people, ...bengali });
    expect([normPhone(s.phoneField), customer(s), suggestions(s), smsUsable(s)]).toEqual([
      '',
      null,
      [],
      false,
    ]);
    expect(saleBody(s, { idempotencyKey: 'k', sms: true }).sendSms).toBeUndefined();
  });

  // The exact RAHIM object is expected, as the match returns the loaded customer itself and not a
  // copy.
  it('matches "+880 1…" with blanks and dashes to a phone stored as "01…", with due and partial open', () => {
    const s = sale({ phoneField: '+880 1711-000 001' });
    expect(customer(s)).toBe(RAHIM);
    expect(knownCustomer(s)).toBe(true);
    expect(payMode(s)).toBe('partial');
  });

  const noPhone: RetailCustomer = { ...RAHIM, code: 'RC9', phone: '' };
  // The rule counts digits and does not ask for a valid number: ten are enough, nine are not. Once
  // a saved customer is chosen, his own phone alone counts, so a good number left in the phone
  // field does not help one without a phone.
  it.each<[string, boolean, Partial<SaleState>, boolean]>([
    ['not offered', false, { phoneField: '01711000001' }, false],
    ['offered and ticked, a walk-in phone', true, { phoneField: '01711000001' }, true],
    ['a phone of 9 digits', true, { phoneField: '017110000' }, false],
    ['a phone of 10 digits', true, { phoneField: '1711000001' }, true],
    [
      'a saved customer without a phone',
      true,
      { walkIn: false, savedCustomer: noPhone, phoneField: '01711000001' },
      false,
    ],
    ['a saved customer with one', true, { walkIn: false, savedCustomer: RAHIM }, true],
  ])('"sendSms" with %s', (_, sms, over, sent) => {
    const s = sale({ lines: [box(1)], ...over });
    expect(saleBody(s, { idempotencyKey: 'k', sms }).sendSms).toBe(sent ? true : undefined);
    // Checked for ticked rows only: in the first row the phone is usable, and "sendSms" is missing
    // just because the tick was not offered.
    if (sms) expect(smsUsable(s)).toBe(sent);
  });
});

describe('the sale data reply', () => {
  // Only an exact false switches due or partial sales off, so 0, null and a missing key all leave
  // them allowed. A cap that is not a number means no cap.
  it.each([
    [{ dueSale: false, partial: false, salesmanMaxDiscount: 12 }, [false, false, 12]],
    [{ dueSale: 0, partial: null, salesmanMaxDiscount: null }, [true, true, null]],
    [{}, [true, true, null]],
  ])('reads the policy %j', (policy, [dueSale, partialAllowed, cap]) => {
    expect(readPolicy({ policy })).toEqual({ dueSale, partialAllowed, salesmanMaxDiscount: cap });
  });

  // A broken reply throws rather than passing for an open policy or an empty customer list.
  it('refuses a reply without a policy or a customer list', () => {
    expect(() => readPolicy({})).toThrow(TypeError);
    expect(() => readCustomers({ customers: 'none' })).toThrow(TypeError);
  });

  // The numeric code 7 becomes the string "7", so codes have one type whichever way the server
  // sends them.
  it('reads customers with a missing phone, address and due as empty', () => {
    expect(readCustomers({ customers: [{ code: 7, name: 'Kamal' }] })).toEqual([
      { code: '7', name: 'Kamal', phone: '', address: '', due: 0 },
    ]);
  });
});
