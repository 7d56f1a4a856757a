/*
 * Runs the filter, sort and formatting functions of the sold page on small in-memory rows, with no
 * screen or server. The medicine cases lay partial overrides over a neutral view, and the ranked
 * results are compared by name alone, so a failure shows an order instead of whole objects. The
 * quantity-key cases come first because the medicine and brand rankings depend on that choice.
 */
import { describe, expect, it } from 'vitest';
import {
  brandLines,
  drillLines,
  type MedicineView,
  medicineLines,
  qtyKeyOf,
  shareText,
  soldCompanies,
} from './stock_sold';

/**
 * The total is derived from the two channels, so a row can't contradict itself: 5 wholesale and 50
 * retail give 55.
 */
const med = (name: string, company: string, wsQty: number, rtQty: number) => ({
  name,
  company,
  wsQty,
  rtQty,
  qty: wsQty + rtQty,
});

/**
 * The numbers make every sort order differ. Totals are 55, 41, 20 and 70 in row order, while Napa
 * leads wholesale with 40 and zinc leads retail with 50, so ranking by the wrong key fails a case.
 */
const MEDS = [
  med('zinc 20', 'Beta', 5, 50),
  med('Napa 500', 'Alpha', 40, 1),
  med('amlo 5', 'Alpha', 10, 10),
  med('Atorin 10', 'Gamma', 30, 40),
];

const view = (over: Partial<MedicineView> = {}): MedicineView => ({
  search: '',
  company: '',
  sort: 'qty',
  saleType: '',
  ...over,
});

const names = (rows: readonly Record<string, unknown>[]) => rows.map((r) => r.name);

describe('the quantity a sale type ranks by', () => {
  it.each([
    ['', 'qty'],
    ['retail', 'rtQty'],
    ['wholesale', 'wsQty'],
    ['online', 'qty'],
  ])('"%s" ranks by %s', (saleType, key) => {
    // An unknown type such as "online" falls back to the total and doesn't throw.
    expect(qtyKeyOf(saleType)).toBe(key);
  });
});

describe('the medicines tab', () => {
  it.each<[string, Partial<MedicineView>, string[]]>([
    ['total quantity, highest first', {}, ['Atorin 10', 'zinc 20', 'Napa 500', 'amlo 5']],
    ['"wsQty" for wholesale', { saleType: 'wholesale' }, ['Napa 500', 'Atorin 10', 'amlo 5', 'zinc 20']],
    ['"rtQty" for retail', { saleType: 'retail' }, ['zinc 20', 'Atorin 10', 'amlo 5', 'Napa 500']],
    [
      'name by character codes, capitals first',
      { sort: 'name' },
      ['Atorin 10', 'Napa 500', 'amlo 5', 'zinc 20'],
    ],
    ['one company, matched exactly', { company: 'Alpha' }, ['Napa 500', 'amlo 5']],
    ['a company that differs in case', { company: 'alpha' }, []],
    ['a search in name or company, trimmed, any case', { search: '  GAMMA ' }, ['Atorin 10']],
  ])('orders and keeps by %s', (_, over, want) => {
    expect(names(medicineLines(MEDS, view(over)))).toEqual(want);
  });

  it('lists the distinct companies of every medicine by character codes, without empties', () => {
    // The added rows cover an empty company, a repeated "Beta" and a lower-case "alpha", which
    // sorts after "Gamma" because capitals have lower codes.
    const rows = [...MEDS, med('x', '', 1, 1), med('y', 'alpha', 1, 1), med('z', 'Beta', 1, 1)];
    expect(soldCompanies(rows)).toEqual(['Alpha', 'Beta', 'Gamma', 'alpha']);
  });
});

describe('the brands tab', () => {
  // Gamma Labs has no total, so it ranks as 0 and comes last by total, though its channels add up
  // to 6.
  const brands = [
    { name: 'Alpha', wsQty: 1, rtQty: 9, qty: 10 },
    { name: 'Beta', wsQty: 8, rtQty: 0, qty: 8 },
    { name: 'Gamma Labs', wsQty: 3, rtQty: 3 },
  ];
  it.each<[string, string, string[]]>([
    ['', '', ['Alpha', 'Beta', 'Gamma Labs']],
    ['', 'wholesale', ['Beta', 'Gamma Labs', 'Alpha']],
    ['', 'retail', ['Alpha', 'Gamma Labs', 'Beta']],
    ['labs', '', ['Gamma Labs']],
    ['nothing', '', []],
  ])('searching "%s" with the sale type "%s" gives %j', (search, saleType, want) => {
    expect(names(brandLines(brands, search, saleType))).toEqual(want);
  });
});

describe('the drill-down tab', () => {
  const lines = [
    { medicine: 'Napa', customer: 'Shapla Pharmacy', order: 'WS-1', company: 'Alpha' },
    { medicine: 'Zinc', customer: 'Walk-in', order: 'RS-00007', company: 'Beta' },
  ];
  // The term is one substring of the joined fields, not separate words: "napa shapla" matches
  // across medicine and customer, while "zinc shapla" spans two different lines and finds nothing.
  it.each<[string, number[]]>([
    ['', [0, 1]],
    ['shapla', [0]],
    ['rs-0000', [1]],
    ['BETA', [1]],
    ['napa shapla', [0]],
    ['zinc shapla', []],
  ])('searching "%s" keeps the lines %j in reply order', (search, kept) => {
    expect(drillLines(lines, search)).toEqual(kept.map((i) => lines[i]));
  });
});

describe('shares', () => {
  it.each<[unknown, string]>([
    [12.345, '12.3%'],
    [undefined, '0.0%'],
    [null, '0.0%'],
    [100, '100.0%'],
    [0.06, '0.1%'],
  ])('shows %s as %s', (share, text) => {
    expect(shareText(share)).toBe(text);
  });
});
