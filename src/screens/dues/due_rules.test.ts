/*
 * Checks the rules behind the due screens as plain functions: the query and cache key of a page,
 * amounts typed at a desk, which retail orders can be collected on, the running statement, and the
 * dial link. Most cases are tables of input and wanted result, with fixed dates and made-up
 * orders, so nothing is loaded or drawn. The dial links are also run through the app's real link
 * check, which ties the two modules together.
 */
import { describe, expect, it } from 'vitest';
import { outsideLinkAllowed } from '../../ui/links';
import {
  clockText,
  collectableOrders,
  deskAmount,
  dialUrl,
  dueCacheKey,
  dueQuery,
  dueTotal,
  NO_AMOUNT,
  quickAmounts,
  statementOf,
} from './due_rules';

describe('the page a due screen asks for', () => {
  it.each([
    [
      { retail: false, page: 1, filter: 'default', search: '' },
      { page: '1', filter: 'default' },
      'wholesale-due-1|default',
    ],
    [
      { retail: true, page: 1, filter: 'default', search: 'C-17' },
      { page: '1', filter: 'default', search: 'C-17' },
      'retail-due-1|default|C-17',
    ],
    [
      { retail: true, page: 2, filter: 'over-5000', search: '01711' },
      { page: '2', filter: 'over-5000', search: '01711' },
      'retail-due-2|over-5000|01711',
    ],
  ])('%o asks with %o under %s', (view, query, key) => {
    // The key lists are compared as well because toEqual ignores the order of an object's fields;
    // this way the order of the parameters is fixed too. An empty search must be missing from both
    // the query and the cache key.
    expect([dueQuery(view), Object.keys(dueQuery(view)), dueCacheKey(view)]).toEqual([
      query,
      Object.keys(query),
      key,
    ]);
  });

  it.each([
    [{ overview: { totalRetailDueValue: '৳8,759.50' } }, true, 8759.5],
    [{ overview: { outstandingDueValue: 1200 } }, false, 1200],
    [{ overview: { outstandingDueValue: 1200 } }, true, 0],
    [{}, false, 0],
  ])('reads the total of %o (retail %s) as %d', (page, retail, total) => {
    // A formatted text has to lose its currency sign and comma to give 8759.5. The third row holds
    // only the wholesale total, so a retail page reads 0 and does not borrow it.
    expect(dueTotal(page, retail)).toBe(total);
  });

  it.each([
    [0, 7, '12:07 AM'],
    [9, 5, '9:05 AM'],
    [12, 30, '12:30 PM'],
    [13, 45, '1:45 PM'],
    [23, 59, '11:59 PM'],
  ])('writes %d:%d as %s', (h, m, text) => {
    // Hours 0 and 12 both print as 12 and differ only in AM or PM; minutes keep two digits. The
    // date is built from local parts, so the result does not depend on the machine's time zone.
    expect(clockText(new Date(2027, 0, 5, h, m))).toBe(text);
  });
});

describe('an amount typed at a desk', () => {
  // The remaining 1234.5 appears in the message as 1,235, the rounded limit that is really
  // applied.
  const tooMuch = 'বাকি ৳1,235-এর বেশি নেওয়া যাবে না';
  it.each([
    ['', 1234.5, { problem: NO_AMOUNT }],
    ['0', 1234.5, { problem: NO_AMOUNT }],
    ['-5', 1234.5, { problem: NO_AMOUNT }],
    ['12abc', 1234.5, { problem: NO_AMOUNT }],
    ['1e3', 1234.5, { problem: NO_AMOUNT }],
    ['1,000', 1234.5, { problem: NO_AMOUNT }],
    ['1235', 1234.5, { paisa: 123500 }],
    ['1235.01', 1234.5, { problem: tooMuch }],
    ['1.005', 1234.5, { paisa: 101 }],
    [' 500 ', 1234.5, { paisa: 50000 }],
  ])('%j against %d gives %o', (text, remaining, result) => {
    // Results are whole paisa. Against 1234.5, 1235 passes because the limit is rounded up, and
    // 1235.01 does not. For "1.005" the wanted 101 rules out a plain Math.round(1.005 * 100),
    // where the product falls just under 100.5 and gives 100.
    expect(deskAmount(text, remaining)).toEqual(result);
  });

  it.each([
    [199.99, { full: '200', half: null }],
    [200, { full: '200', half: '100' }],
    [1234.5, { full: '1235', half: '617' }],
    [1233, { full: '1233', half: '617' }],
  ])('Full and Half of %d are %o', (remaining, chips) => {
    // Half comes from the unrounded due: 1234.5 / 2 is 617.25, so 617, while half of the rounded
    // 1235 would round to 618. In the same way 199.99 gets no Half although its Full is 200.
    expect(quickAmounts(remaining)).toEqual(chips);
  });
});

describe('the orders a retail card collects on', () => {
  // An order that qualifies as it stands; `extra` is spread last, so each case overrides just the
  // field it is about.
  const order = (code: string, extra: Record<string, unknown> = {}) => ({
    code,
    retailCustomerCode: 'RC-1',
    roundedDueAmountValue: 100,
    payStatus: 'due',
    carriedForward: false,
    carriedToCode: null,
    ...extra,
  });

  it('keeps its own due orders in their order and leaves out the rest', () => {
    const orders = [
      order('A'),
      order('B', { roundedDueAmountValue: 0 }),
      order('C', { payStatus: 'paid' }),
      order('D', { carriedForward: true }),
      order('E', { carriedToCode: 'RS-9' }),
      order('F', { retailCustomerCode: 'RC-2' }),
      order('G', { roundedDueAmountValue: null, dueAmountValue: 40.5 }),
      order('H', { carriedToCode: '' }),
    ];
    // B to F each break one condition. G stays because a null rounded due falls back to the exact
    // 40.5, and H because an empty `carriedToCode` counts as not carried.
    expect(collectableOrders(orders, 'RC-1').map((o) => o.code)).toEqual(['A', 'G', 'H']);
    expect(collectableOrders(undefined, 'RC-1')).toEqual([]);
  });
});

describe('the statement', () => {
  // Day d of one fixed month, so a larger number is a later order.
  const at = (d: number) => new Date(2027, 0, d);

  it('runs the balance from the oldest and totals bill and paid', () => {
    const s = statementOf(
      [
        { code: 'C', at: at(3), total: 300, due: 300 },
        { code: 'A', at: at(1), total: 1000, due: 400 },
        { code: 'B', at: at(2), total: 500, due: 0 },
      ],
      null,
    );
    // The input comes as C, A, B and must be sorted by date first. Paid is total less due, and the
    // balance adds bill less paid: 1000 - 600 = 400, then 500 - 500 leaves 400, then 300 - 0 makes
    // 700.
    expect(s.entries.map((e) => [e.code, e.bill, e.paid, e.balance])).toEqual([
      ['A', 1000, 600, 400],
      ['B', 500, 500, 400],
      ['C', 300, 0, 700],
    ]);
    expect([s.bill, s.paid, s.due]).toEqual([1800, 1100, 700]);
  });

  it.each([
    ['a due above its total counts as unpaid', { total: 200, due: 250 }, 0, 200],
    ['a credit counts as paid beyond the total', { total: 200, due: -50 }, 250, -50],
  ])('%s', (_, o, paid, balance) => {
    // A due of 250 on a total of 200 would make paid -50, so it is held at 0 and the balance is
    // 200. A due of -50 makes paid 250 and the balance -50.
    const [entry] = statementOf([{ code: 'X', at: at(1), ...o }], null).entries;
    expect([entry.paid, entry.balance]).toEqual([paid, balance]);
  });

  it("takes the customer's own due when there is one, also with no orders", () => {
    // The balance from the order alone would be 100, but the customer's own figure of 900 wins.
    // Null means there is no such figure, and the total then comes from the entries.
    expect(statementOf([{ code: 'X', at: at(1), total: 500, due: 100 }], 900).due).toBe(900);
    expect(statementOf([], null)).toEqual({ entries: [], bill: 0, paid: 0, due: 0 });
  });
});

describe('the call button', () => {
  it.each([
    ['01711 000 111', 'tel:01711000111'],
    ['+880 1711-000111', 'tel:+8801711000111'],
    ['(017) 11000111 ext', 'tel:01711000111'],
  ])('dials %j as %s, which the link check lets out', (phone, url) => {
    // Spaces, dashes, brackets and letters are dropped while a leading plus is kept. Both results
    // are checked together, since a well-formed link that the check refused would leave the button
    // dead.
    expect([dialUrl(phone), outsideLinkAllowed(dialUrl(phone))]).toEqual([url, true]);
  });
});
