/*
 * Checks the expense and loan sheet rules by feeding them plain values and comparing the exact
 * texts, colours and field lists that come back. The expense cases start from two builders that
 * yield entries the refusal rule accepts, so each case overrides just the fields it is about. The
 * loan cases pass balances, lender, amount and kind straight in. No state is shared beyond
 * constants, so the cases can run in any order, and a change to any wording in the rules has to be
 * made here too.
 */
import { describe, expect, it } from 'vitest';
import { K } from '../../flavor';
import {
  _preview,
  describe as balanceText,
  type ExpenseInput,
  expenseFields,
  expenseMoney,
  expenseRefusal,
  loanFields,
  loanMoney,
  loanRefusal,
  purchasePreview,
} from './report_sheet_rules';

/**
 * The defaults form an entry that goes through: a plain category needs only a payment above zero,
 * and its empty company is never checked. The month is zero-based, so this date is sent as
 * 2025-01-05.
 */
const expense = (over: Partial<ExpenseInput> = {}): ExpenseInput => ({
  date: new Date(2025, 0, 5),
  category: 'Rent',
  company: 'existing:',
  method: 'cash',
  newCategory: '',
  shortName: '',
  fullName: '',
  bill: '',
  payment: '500',
  note: '',
  ...over,
});
/**
 * Accepted with a payment of 0 because the bill of 1000 is enough by itself. The overrides are
 * spread last, so a case can still blank the company or the bill.
 */
const purchase = (over: Partial<ExpenseInput> = {}) =>
  expense({ category: 'Medicine Purchase', company: 'existing:SQ', bill: '1000', payment: '0', ...over });

describe('the expense sheet', () => {
  it.each([
    [1250, '৳1250'],
    [99.5, '৳99.50'],
    [-40, '৳40'],
  ])('money %d reads %s', (x, text) => {
    expect(expenseMoney(x)).toBe(text);
  });

  // The sign turns into a word, since the money text drops it: -20.5 reads as an advance of
  // ৳20.50.
  it.each([
    [1300, 'Due ৳1300'],
    [-20.5, 'Advance ৳20.50'],
    [0, 'Settled · ৳0'],
  ])('balance %d reads %s', (x, text) => {
    expect(balanceText(x)).toBe(text);
  });

  // A positive balance is owed to the company, a negative one is paid ahead. With -150 held, a
  // bill of 100 and nothing paid, -150 + 100 - 0 leaves -50, an advance of ৳50. A balance may also
  // arrive as text such as "৳1,000", and a company with no entry counts as 0.
  it.each([
    [
      { SQ: 1000 },
      '500',
      '200',
      'Balance After Payment: Due ৳1300',
      K.bad,
      'Previous balance ৳1000 + bill ৳500 − paid ৳200',
    ],
    [
      { SQ: '৳1,000' },
      '0',
      '1200',
      'Balance After Payment: Advance ৳200',
      K.good,
      'Previous balance ৳1000 + bill ৳0 − paid ৳1200',
    ],
    [
      {},
      '300',
      '300',
      'Balance After Payment: Settled · ৳0',
      K.muted,
      'Previous balance ৳0 + bill ৳300 − paid ৳300',
    ],
    [
      { SQ: -150 },
      '100',
      '0',
      'Balance After Payment: Advance ৳50',
      K.good,
      'Previous balance Advance ৳150 + bill ৳100 − paid ৳0',
    ],
  ])('payable %j, bill %s, paid %s: %s', (payable, bill, paid, line, color, sum) => {
    expect(purchasePreview(payable, 'SQ', bill, paid)).toEqual({ line, color, sum });
  });

  // The first failing check decides the message, so a new company with a blank short name is
  // refused for its name before its missing full name is looked at.
  it.each([
    [expense({ category: '' }), 'Category বাছুন'],
    [expense({ category: '__new__', newCategory: '  ' }), 'New Category Name দিন'],
    [purchase({ company: 'new:', shortName: ' ' }), 'Company বাছুন'],
    [purchase({ company: 'existing:' }), 'Company বাছুন'],
    [purchase({ company: 'new:', shortName: 'ZX' }), 'Company Full Name দিন'],
    [purchase({ bill: '0', payment: '' }), 'Bill অথবা Payment Now দিন (বা দুটোই)'],
    [expense({ payment: '-5' }), 'Amount দিন'],
    [expense({ payment: 'abc' }), 'Amount দিন'],
    [purchase(), null],
    [expense(), null],
  ])('%j is refused with %s', (input, refusal) => {
    expect(expenseRefusal(input)).toBe(refusal);
  });

  it('sends the fields in order, a purchase’s company and bill only for a purchase', () => {
    const f = expenseFields(
      purchase({ company: 'new:', shortName: ' ZX ', fullName: ' Zed ', bill: '', payment: ' 20 ' }),
    );
    // Comparing entries rather than the object makes the field order part of the check, as toEqual
    // ignores key order. The blank bill is sent as "0".
    expect(Object.entries(f)).toEqual([
      ['expenseDate', '2025-01-05'],
      ['category', 'Medicine Purchase'],
      ['newCategoryName', ''],
      ['subCategory', 'ZX'],
      ['companyMode', 'new:'],
      ['newCompanyShortName', 'ZX'],
      ['newCompanyFullName', 'Zed'],
      ['billAmount', '0'],
      ['amount', '20'],
      ['paymentMethod', 'cash'],
      ['note', ''],
    ]);
    // Outside a purchase the chosen company and the bill are dropped, yet the typed short name is
    // still sent.
    expect(expenseFields(expense({ company: 'existing:SQ', bill: '900', shortName: 'Q' }))).toMatchObject({
      subCategory: '',
      companyMode: 'existing:',
      billAmount: '',
      newCompanyShortName: 'Q',
    });
  });
});

describe('the loan sheet', () => {
  // The last three digits form one group and the rest go in pairs: 1234567 splits into 12, 34 and
  // 567.
  it.each([
    [1234567, '৳12,34,567'],
    [1250.5, '৳1,251'],
    [-1000, '৳1,000'],
    [999, '৳999'],
  ])('money %d reads %s', (x, text) => {
    expect(loanMoney(x)).toBe(text);
  });

  const G = K.good;
  const R = K.bad;
  const M = K.muted;
  // Each row holds the case name, balances, lender, amount, kind, then the expected now, after and
  // sum. Taking adds to the balance and repaying subtracts, so -1000 with 200 repaid becomes
  // -1200, a receivable. A stored 0 reads as settled, while an absent lender reads as a new name.
  // The const assertion keeps the kind a literal type, which the preview's parameter requires.
  it.each([
    [
      'new lender, taken',
      {},
      'Bank',
      '2000',
      'taken',
      ['নতুন নাম', M],
      ['Payable ৳2,000 · আমি দিবো', R],
      'আজ নিলেন ৳2,000 = Payable ৳2,000 · আমি দিবো',
    ],
    [
      'new lender, repaid',
      {},
      'Bank',
      '500',
      'repaid',
      ['নতুন নাম — আমি ধার দিচ্ছি', G],
      ['Receivable ৳500 · আমি পাবো', G],
      'আজ দিলেন ৳500 = Receivable ৳500 · আমি পাবো',
    ],
    [
      'owed 5000, taken 2000',
      { bank: 5000 },
      'Bank',
      '2000',
      'taken',
      ['আমি দিবো ৳5,000', R],
      ['Payable ৳7,000 · আমি দিবো', R],
      'আগের বাকি ৳5,000 + আজ নিলেন ৳2,000 = Payable ৳7,000 · আমি দিবো',
    ],
    [
      'owed 5000, repaid 5000',
      { bank: 5000 },
      'Bank',
      '5000',
      'repaid',
      ['আমি দিবো ৳5,000', R],
      ['Settled · ৳0', M],
      'আগের বাকি ৳5,000 − আজ দিলেন ৳5,000 = Settled · ৳0',
    ],
    [
      'owed by the lender, taken',
      { bank: -1000 },
      'Bank',
      '1000',
      'taken',
      ['আমি পাবো ৳1,000', G],
      ['Settled · ৳0', M],
      'আজ নিলেন ৳1,000 − আগের পাওনা ৳1,000 = Settled · ৳0',
    ],
    [
      'owed by the lender, repaid',
      { bank: -1000 },
      'Bank',
      '200',
      'repaid',
      ['আমি পাবো ৳1,000', G],
      ['Receivable ৳1,200 · আমি পাবো', G],
      'আগের পাওনা ৳1,000 + আজ দিলেন ৳200 = Receivable ৳1,200 · আমি পাবো',
    ],
    [
      'settled lender',
      { bank: 0 },
      'Bank',
      '',
      'taken',
      ['Settled · ৳0', M],
      ['Settled · ৳0', M],
      'আজ নিলেন ৳0 = Settled · ৳0',
    ],
    [
      'blanks and case in the name',
      { 'bank asia': 300 },
      '  Bank   ASIA ',
      '1250.5',
      'taken',
      ['আমি দিবো ৳300', R],
      ['Payable ৳1,551 · আমি দিবো', R],
      'আগের বাকি ৳300 + আজ নিলেন ৳1,251 = Payable ৳1,551 · আমি দিবো',
    ],
    [
      'a negative amount counts as 0',
      { bank: 100 },
      'Bank',
      '-50',
      'taken',
      ['আমি দিবো ৳100', R],
      ['Payable ৳100 · আমি দিবো', R],
      'আগের বাকি ৳100 + আজ নিলেন ৳0 = Payable ৳100 · আমি দিবো',
    ],
  ] as const)('%s', (_name, balances, lender, amount, kind, now, after, sum) => {
    expect(_preview(balances, lender, amount, kind)).toEqual({
      now: { text: now[0], color: now[1] },
      after: { text: after[0], color: after[1] },
      sum,
    });
  });

  // The amount -5 is refused here, although the preview merely counts a negative amount as 0.
  it('shows no preview without a lender, refuses what cannot go, and sends the lender as typed', () => {
    expect(_preview({}, '   ', '5', 'taken')).toBeNull();
    expect(loanRefusal(' ', '5')).toBe('Lender / Source দিন');
    expect(loanRefusal('Bank', '-5')).toBe('Amount দিন');
    expect(loanRefusal('Bank', '5')).toBeNull();
    const f = loanFields({
      kind: 'repaid',
      date: new Date(2025, 0, 5),
      lender: '  Bank   Asia ',
      amount: ' 50 ',
      method: 'cash',
      note: ' n ',
    });
    // Inner blanks and capitals of the lender survive; only the preview's balance lookup folds
    // them.
    expect(Object.entries(f)).toEqual([
      ['transactionType', 'repaid'],
      ['entryDate', '2025-01-05'],
      ['source', 'Bank   Asia'],
      ['amount', '50'],
      ['paymentMethod', 'cash'],
      ['note', 'n'],
    ]);
  });
});
