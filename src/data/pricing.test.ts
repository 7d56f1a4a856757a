/*
 * Checks discount lookup, purchase caps, parsing and line arithmetic, mostly through tables of
 * cases. Rule tuples and cap objects go through `Pricing.fromJson`, so the lookup tests exercise
 * the parser as well. The resulting instance is asked for the percent on one medicine, while
 * `line`, `summary` and `clampPercent` are static and take plain numbers. Expected values are
 * written out by hand, so a change in rule precedence, clamping or key normalisation shows up as a
 * different number.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from './json';
import { DiscountRule, Medicine } from './models';
import { Pricing } from './pricing';

/**
 * The positions follow the arguments of the `DiscountRule` constructor, as the order test under
 * `Pricing.fromJson` shows. A row with fewer entries does not fit this type, so the short-row case
 * hands its data to `fromJson` directly.
 */
type Row = [
  kind: string,
  percent: number | null,
  customer: string | null,
  company: string | null,
  group: string | null,
];

/**
 * Keys in `extra` are spread last and replace the defaults.
 */
function makeMedicine(extra: Record<string, unknown> = {}): Medicine {
  return Medicine.fromJson({ c: 'M1', n: 'Napa', co: 'ACME', gr: 'general', p: 10, ...extra });
}

/**
 * The caps default to an empty object and not to undefined, because `fromJson` rejects missing
 * caps.
 */
function makePricing(rows: Row[], caps: Record<string, number> = {}): Pricing {
  return Pricing.fromJson(rows, caps);
}

describe('Pricing.discountFor', () => {
  // One medicine serves the whole table, since the lookup only reads it. Its "ACME" and "general"
  // are the exact texts that a company-and-group rule has to carry to match.
  const med = makeMedicine();

  // No case here passes caps, so the result is the bare lookup. In the "even at 0" case the first
  // customer_common rule fills its slot with 0, the 8 is skipped because the slot is taken, and
  // the search moves on to wholesaler_common for 2.
  it.each<[string, Row[], string | null, number]>([
    ['no rules give 0', [], 'C1', 0],
    [
      'the customer rule wins over the platform rule',
      [
        ['platform_common', 3, null, null, null],
        ['customer_common', 5, 'C1', null, null],
      ],
      'C1',
      5,
    ],
    [
      'a zero-percent rule falls through to the next kind',
      [
        ['customer_company_group', 0, 'C1', 'ACME', 'general'],
        ['customer_common', 4, 'C1', null, null],
      ],
      'C1',
      4,
    ],
    [
      'zero rules of every kind give 0',
      [
        ['customer_common', 0, 'C1', null, null],
        ['platform_common', 0, null, null, null],
      ],
      'C1',
      0,
    ],
    [
      'the most specific kind wins whatever the list order',
      [
        ['wholesaler_common', 2, null, null, null],
        ['wholesaler_company_group', 6, null, 'ACME', 'general'],
        ['customer_company_group', 9, 'C1', 'ACME', 'general'],
      ],
      'C1',
      9,
    ],
    [
      'the first matching rule of a kind counts, even at 0',
      [
        ['customer_common', 0, 'C1', null, null],
        ['customer_common', 8, 'C1', null, null],
        ['wholesaler_common', 2, null, null, null],
      ],
      'C1',
      2,
    ],
    [
      "another customer's rule is ignored",
      [
        ['customer_common', 7, 'C2', null, null],
        ['wholesaler_common', 2, null, null, null],
      ],
      'C1',
      2,
    ],
    [
      'a rule without a customer matches when no customer is chosen',
      [['customer_common', 3, null, null, null]],
      null,
      3,
    ],
    [
      'a rule without a customer does not match a chosen customer',
      [
        ['customer_common', 3, null, null, null],
        ['platform_common', 1, null, null, null],
      ],
      'C1',
      1,
    ],
    [
      'company and group compare exactly',
      [
        ['wholesaler_company_group', 6, null, 'acme', 'general'],
        ['wholesaler_company_group', 5, null, 'ACME', 'General'],
        ['platform_common', 1, null, null, null],
      ],
      'C1',
      1,
    ],
    [
      'a rule without a company matches nothing',
      [
        ['wholesaler_company_group', 6, null, null, 'general'],
        ['platform_common', 1, null, null, null],
      ],
      'C1',
      1,
    ],
    ['an unknown kind is ignored', [['special', 20, 'C1', 'ACME', 'general']], 'C1', 0],
  ])('%s', (_, rows, customer, want) => {
    expect(makePricing(rows).discountFor(customer, med)).toBe(want);
  });

  // Rules store an absent customer as null and compare with `===`, so undefined has to become null
  // first; otherwise this rule would not match and the result would be 0.
  it('treats an undefined customer as none', () => {
    expect(makePricing([['customer_common', 3, null, null, null]]).discountFor(undefined, med)).toBe(3);
  });

  // The product check comes before both rules and caps. An ordinary medicine with the same data
  // would get 5 lowered to 2; here the cap is null, so `capToBuy` hands 40 back unchanged.
  it('gives a product 0 even with a rule and a cap', () => {
    const pricing = makePricing([['platform_common', 5, null, null, null]], { 'acme|general': 2 });
    const product = makeMedicine({ pr: 1 });
    expect(pricing.discountFor('C1', product)).toBe(0);
    expect(pricing.purchaseCap(product)).toBeNull();
    expect(pricing.capToBuy(product, 40)).toBe(40);
  });
});

describe('purchase caps', () => {
  // The rule names only a customer, so the odd company spellings below affect the cap lookup and
  // not the rule match.
  const rows: Row[] = [['customer_common', 12, 'C1', null, null]];
  const caps = { 'acme|others': 10 };

  // " ACME " with "others" becomes the key "acme|others", whose cap lowers 12 to 10. "Others"
  // yields "acme|Others", which has no entry, so 12 stands.
  it.each([
    ['a cap below the percent lowers it', ' ACME ', 'others', 10],
    ['the company is trimmed and lower-cased for the key', 'Acme', 'others', 10],
    ['the group keeps its case', ' ACME ', 'Others', 12],
    ['another company has no cap', 'BETA', 'others', 12],
  ])('%s', (_, co, gr, want) => {
    expect(makePricing(rows, caps).discountFor('C1', makeMedicine({ co, gr }))).toBe(want);
  });

  // `capToBuy` takes the percent as given, so no rules are needed. Only a percent strictly above
  // the cap is replaced: 10 and 4 stay, 10.5 becomes 10.
  it('keeps a percent at or below the cap', () => {
    const pricing = makePricing([], caps);
    const med = makeMedicine({ co: 'acme', gr: 'others' });
    expect(pricing.purchaseCap(med)).toBe(10);
    expect([pricing.capToBuy(med, 10), pricing.capToBuy(med, 4), pricing.capToBuy(med, 10.5)]).toEqual([
      10, 4, 10,
    ]);
  });

  // Normalising happens on lookup and not on reading. A cap therefore takes effect only when its
  // key arrives with the company already trimmed and in lower case.
  it('stores the keys exactly as sent', () => {
    expect([...makePricing([], { ' ACME|x': 3 }).caps]).toEqual([[' ACME|x', 3]]);
  });
});

describe('Pricing.fromJson', () => {
  // The order carries meaning: within one kind the first matching rule decides.
  it('keeps the rules in order', () => {
    const p = makePricing([
      ['platform_common', 1, null, null, null],
      ['customer_common', 2, 'C1', null, null],
    ]);
    expect(p.rules).toEqual([
      new DiscountRule('platform_common', 1, null, null, null),
      new DiscountRule('customer_common', 2, 'C1', null, null),
    ]);
  });

  // These values go to `fromJson` directly, as the parameter types of `makePricing` would refuse
  // them. A numeric string such as "5" is rejected and not converted, and one bad entry fails the
  // whole read.
  it.each([
    ['rules missing', undefined, {}],
    ['rules not an array', { a: 1 }, {}],
    ['caps missing', [], undefined],
    ['caps an array', [], []],
    ['a cap that is not a number', [], { 'acme|x': '5' }],
    ['a null cap', [], { 'acme|x': null }],
    ['a short rule row', [['platform_common', 1, null, null]], {}],
  ])('fails with %s', (_, rules, caps) => {
    expect(() => Pricing.fromJson(rules, caps)).toThrow(JsonShapeError);
  });
});

describe('Pricing.line', () => {
  // The first row is 3 × 50 = 150 gross, 10 % of it 15, net 135. Quantities below zero or NaN
  // count as 0, and percents are clamped, so 150 % takes off the full 100 and net does not drop
  // below 0.
  it.each([
    [3, 10, 50, { gross: 150, discount: 15, net: 135 }],
    [-2, 10, 50, { gross: 0, discount: 0, net: 0 }],
    [Number.NaN, 10, 50, { gross: 0, discount: 0, net: 0 }],
    [2, 150, 50, { gross: 100, discount: 100, net: 0 }],
    [2, -5, 50, { gross: 100, discount: 0, net: 100 }],
    [2, Number.NaN, 50, { gross: 100, discount: 0, net: 100 }],
    [0, 10, 50, { gross: 0, discount: 0, net: 0 }],
  ])('quantity %j at %j %% of %j', (q, p, price, want) => {
    expect(Pricing.line(q, p, price)).toEqual(want);
  });
});

describe('Pricing.summary', () => {
  // Net is 135 + 20.5 = 155.5, and the extra 100 makes 255.5 payable.
  it('sums the lines and adds the extra', () => {
    const lines = [Pricing.line(3, 10, 50), Pricing.line(1, 0, 20.5)];
    expect(Pricing.summary(lines, 100)).toEqual({ gross: 170.5, discount: 15, extra: 100, payable: 255.5 });
  });

  // An extra that is negative or NaN counts as 0, so it can neither reduce the payable nor turn it
  // into NaN.
  it.each([
    [250, { gross: 0, discount: 0, extra: 250, payable: 250 }],
    [-50, { gross: 0, discount: 0, extra: 0, payable: 0 }],
    [Number.NaN, { gross: 0, discount: 0, extra: 0, payable: 0 }],
  ])('of no lines with extra %j', (extra, want) => {
    expect(Pricing.summary([], extra)).toEqual(want);
  });
});

describe('Pricing.clampPercent', () => {
  // Positive infinity gives 0 and not 100, because the finite check runs before the clamping.
  it.each([
    [12.5, 12.5],
    [0, 0],
    [100, 100],
    [-3, 0],
    [101, 100],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NEGATIVE_INFINITY, 0],
  ])('%j gives %j', (v, want) => {
    expect(Pricing.clampPercent(v)).toBe(want);
  });
});
