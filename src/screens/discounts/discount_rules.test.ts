/*
 * Pins down the pure functions behind the discount screens: how rates are shown, how searches
 * narrow the lists, and how typed texts become save bodies. Plain objects in the shape of the
 * server's reply go in, and the resulting texts and objects are compared, with no rendering and no
 * requests. The tests share no changing state, so they can run in any order. Several of them fix a
 * difference that is easy to lose in a change: a missing rate is not 0, and an unreadable rate is
 * not an empty one.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../data/json';
import {
  _p,
  companyMatches,
  customerBody,
  customerLine,
  customerPill,
  fullNamesOf,
  groupRules,
  heroLine,
  localBody,
  localStart,
  matchingCustomers,
  readDiscounts,
  ruleRate,
  searchText,
} from './discount_rules';

/**
 * Builds a rule with just the fields that identify and name it; it has no `pct`, `def` or `buy`.
 * The company id and the group together make the key of its rate, as in '3:general'.
 */
const rule = (short: string, group: string, label: string, companyId = 1): JsonObject => ({
  companyId,
  group,
  short,
  label,
});

describe('the percent text', () => {
  // Numbers get at most one decimal, so 7.26 becomes 7.3% and 8.0 loses its point. 0 is a real
  // rate and shows as 0%, while the dash stands for no number at all, which includes the text '5'.
  it.each([
    [12.5, '12.5%'],
    [8.0, '8%'],
    [7.26, '7.3%'],
    [0, '0%'],
    [undefined, '—'],
    [null, '—'],
    ['5', '—'],
  ])('shows %j as %j', (v, shown) => {
    expect(_p(v)).toBe(shown);
  });
});

describe('the hero', () => {
  it('falls back to the list lengths without "overview" and to the platform Buy without "buyOwn"', () => {
    // Without `overview` the counts come from the arrays: two companies and one customer. The
    // missing `own` has to stay missing, which the dash below proves; a default of 0 would show as
    // 0%.
    const d = readDiscounts({
      common: { platform: 4, buyPlatform: 10 },
      companies: [{ short: 'A' }, { short: 'B' }],
      customers: [{ code: 'C1' }],
    });
    expect(_p(d.common.own)).toBe('—');
    expect(heroLine(d)).toBe('Platform 4% · Buy 10% · 2 companies · 1 customers');
  });

  it('shows the counts "overview" sends and the own Buy rate before the platform one', () => {
    const d = readDiscounts({
      common: { own: 5, platform: 4, buyOwn: 9, buyPlatform: 10 },
      overview: { totalCompanies: 40, customerCount: 7 },
    });
    // 9 wins over 10 because the own Buy rate comes first, and 40 and 7 come from `overview`
    // although the reply has no lists.
    expect(heroLine(d)).toBe('Platform 4% · Buy 9% · 40 companies · 7 customers');
    // A list the reply leaves out is read as an empty array, so callers can loop over it without a
    // check.
    expect(d.companies).toEqual([]);
  });
});

describe('the searches', () => {
  const square = { short: 'square', full: 'Square Pharmaceuticals' };
  // Typed text passes through searchText first, which is why the padded capitals match. 'square
  // pharma' is found only in the full name, and an empty search matches.
  it.each([
    ['', true],
    ['  SQUARE ', true],
    ['pharma', true],
    ['square pharma', true],
    ['beta', false],
  ])('a company search %j matches: %s', (typed, found) => {
    expect(companyMatches(square, searchText(typed))).toBe(found);
  });

  it('finds customers by name or code in any case, in the reply order', () => {
    const customers = [
      { name: 'Rahman Pharmacy', code: 'C-101' },
      { name: 'Karim Store', code: 'C-202' },
      { name: 'City Medicine', code: 'R-303' },
    ];
    // ' c-2' is trimmed and matches C-202 regardless of case; C-101 shares just the 'c-' and stays
    // out.
    expect(matchingCustomers(customers, searchText(' c-2')).map((c) => c.code)).toEqual(['C-202']);
    expect(matchingCustomers(customers, searchText('RAHMAN')).map((c) => c.code)).toEqual(['C-101']);
    expect(matchingCustomers(customers, searchText('')).length).toBe(3);
    expect(matchingCustomers(customers, searchText('zzz'))).toEqual([]);
  });

  it('filters rules by short, full name or label and groups them by company in first-shown order', () => {
    // Beta appears on both sides of Alpha on purpose, to show that rules of one company are joined
    // even when they are not neighbours.
    const rules = [
      rule('Beta', 'general', 'General'),
      rule('Alpha', 'cardiac', 'Cardiac', 2),
      rule('Beta', 'cardiac', 'Cardiac'),
    ];
    const names = fullNamesOf([
      { short: 'Beta', full: 'Beta Labs' },
      { short: 'Alpha', full: '' },
    ]);
    // Cuts the groups down to the short name and the medicine groups, so the expectations show
    // order and membership alone.
    const shown = (f: string) => groupRules(rules, f, names).map(([s, l]) => [s, l.map((r) => r.group)]);
    // Alpha leads here although Beta leads the input: the filter removes Beta's general rule
    // first, and the order follows the rules that are left.
    expect(shown('cardiac')).toEqual([
      ['Alpha', ['cardiac']],
      ['Beta', ['cardiac']],
    ]);
    // 'labs' occurs only in Beta's full name. A hit on the company's name keeps all its rules,
    // whereas a hit on a label keeps just that rule.
    expect(shown('labs')).toEqual([['Beta', ['general', 'cardiac']]]);
    expect(shown('')).toEqual([
      ['Beta', ['general', 'cardiac']],
      ['Alpha', ['cardiac']],
    ]);
  });
});

describe('the customer rows', () => {
  // The line mentions custom rates for 3 overrides, but not for 0 or a missing count. C3 has no
  // type and reads as Per Company. C2 is common without a rate, so its pill is the dash and not
  // 0%.
  it.each<[JsonObject, string, string]>([
    [{ code: 'C1', type: 'common', common: 7.5, overrides: 0 }, 'C1 · Common', '7.5%'],
    [{ code: 'C2', type: 'common' }, 'C2 · Common', '—'],
    [{ code: 'C3', overrides: 3 }, 'C3 · Per Company · 3 custom rates', 'Per Co.'],
    [{ code: 'C4', type: 'normal' }, 'C4 · Per Company', 'Per Co.'],
  ])('%j reads %j with the pill %j', (c, line, pill) => {
    expect(customerLine(c)).toBe(line);
    expect(customerPill(c)).toBe(pill);
  });
});

describe('a rule rate as typed', () => {
  // An empty text is a rate of 0, but unreadable text is null, and the two must stay apart: null
  // stops the save. '1e2' is refused although JavaScript's Number would read it as 100, and a
  // decimal comma is refused too.
  it.each([
    ['', 0],
    [' 7.5 ', 7.5],
    ['12', 12],
    ['.5', 0.5],
    ['abc', null],
    ['1e2', null],
    ['7,5', null],
  ])('%j reads as %j', (typed, value) => {
    expect(ruleRate(typed)).toBe(value);
  });
});

describe('the customer save body', () => {
  const rules = [rule('Beta', 'general', 'General', 3), rule('Alpha', 'eye_ear', 'Eye/Ear', 1)];

  it('holds every rule, a hidden or empty one too, and the common text as typed, trimmed', () => {
    // The map holds a text for one of the two rules; the other has no entry and still goes out,
    // with 0. The rules are sent for a common customer as well. Rates become numbers, while the
    // common discount stays text, ' 6 ' turning into '6'.
    const made = customerBody('common', ' 6 ', rules, new Map([['3:general', ' 7.5 ']]));
    expect(made).toEqual({
      body: {
        discountType: 'common',
        commonDiscount: '6',
        companyGroupDiscounts: [
          { companyId: 3, medicineGroup: 'general', discountPercent: 7.5 },
          { companyId: 1, medicineGroup: 'eye_ear', discountPercent: 0 },
        ],
      },
    });
  });

  it('sends an empty common field as an empty text', () => {
    const made = customerBody('normal', '', [], new Map());
    // Unlike an empty rate, an empty common discount is not turned into 0.
    expect(made).toEqual({ body: { discountType: 'normal', commonDiscount: '', companyGroupDiscounts: [] } });
  });

  it('gives the rule whose rate is not a number instead of a body', () => {
    // The first rule has no text and passes as 0, so the second one is reported. The result is the
    // rule itself, which the customer sheet needs for its message.
    const made = customerBody('normal', '', rules, new Map([['1:eye_ear', 'abc']]));
    expect(made).toEqual({ bad: rules[1] });
  });
});

describe('the own company sheet', () => {
  // The discount text takes the own rate first, then the effective one, then '0'; only a new
  // company starts empty. The repeated 'general' is dropped, and a missing full name becomes an
  // empty text.
  it.each<[JsonObject | null, ReturnType<typeof localStart>]>([
    [null, { short: '', full: '', groups: ['general'], discount: '' }],
    [
      {
        short: 'N',
        full: 'N Ltd',
        groups: [{ name: 'general', own: 5 }, { name: 'cardiac' }, { name: 'general' }],
      },
      { short: 'N', full: 'N Ltd', groups: ['general', 'cardiac'], discount: '5' },
    ],
    [
      { short: 'N', groups: [{ name: 'herbal', effective: 7.5 }] },
      { short: 'N', full: '', groups: ['herbal'], discount: '7.5' },
    ],
    [
      { short: 'N', groups: [{ name: 'others' }] },
      { short: 'N', full: '', groups: ['others'], discount: '0' },
    ],
  ])('starts %j as %j', (company, start) => {
    expect(localStart(company)).toEqual(start);
  });

  it('sends the trimmed names, the groups in order (none too) and the discount text', () => {
    // The groups keep the order given, with no sorting, and a discount of blanks is sent as an
    // empty text.
    expect(localBody(' N ', ' N Ltd ', ['herbal', 'cardiac'], ' ')).toEqual({
      shortName: 'N',
      fullName: 'N Ltd',
      groups: ['herbal', 'cardiac'],
      defaultDiscount: '',
    });
    // With no group chosen the body holds an empty list; the 'general' that a new company starts
    // with is not put back on saving.
    expect(localBody('N', 'N', [], '5').groups).toEqual([]);
  });
});
