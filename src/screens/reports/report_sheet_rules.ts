// The expense and loan sheets' rules as data in, data out: their money texts, the balance previews,
// the refusals and the fields each sends.
import { K } from '../../flavor';
import type { Argb } from '../../ui/color';
import { roundHalfAway } from '../../widgets/basics/format';
import { _n } from './report_common';

export const MEDICINE_PURCHASE = 'Medicine Purchase';
export const NEW_CATEGORY = '__new__';

/** A date as the sheets send it: year, two-digit month and two-digit day. */
export function isoDate(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The form's "date" as a local date, or null when it is none. */
export function formDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

/** The expense sheet's money: "৳", the absolute value, two decimals only when it has a fraction. */
export function expenseMoney(x: number): string {
  const a = Math.abs(x);
  return `৳${Number.isInteger(a) ? String(a) : a.toFixed(2)}`;
}

/** A balance in words: what is due, what was paid ahead, or settled. */
export function describe(x: number): string {
  if (x > 0) return `Due ${expenseMoney(x)}`;
  if (x < 0) return `Advance ${expenseMoney(x)}`;
  return 'Settled · ৳0';
}

/** What the business will owe a company after this purchase, as the sheet shows it. */
export function purchasePreview(
  payable: Readonly<Record<string, unknown>>,
  company: string,
  billText: string,
  paidText: string,
): { line: string; color: Argb; sum: string } {
  const previous = Object.hasOwn(payable, company) ? _n(payable[company]) : 0;
  const bill = _n(billText);
  const paid = _n(paidText);
  const after = previous + bill - paid;
  return {
    // biome-ignore lint/correctness/usePlaywrightValidDescribeCallback: the balance text, not a test group.
    line: `Balance After Payment: ${describe(after)}`,
    color: after > 0 ? K.bad : after < 0 ? K.good : K.muted,
    // An advance the company holds is named as one, never shown as an amount added.
    sum: `Previous balance ${previous < 0 ? `Advance ${expenseMoney(previous)}` : expenseMoney(previous)} + bill ${expenseMoney(bill)} − paid ${expenseMoney(paid)}`,
  };
}

/** The expense sheet's entries. */
export interface ExpenseInput {
  date: Date;
  category: string;
  company: string;
  method: string;
  newCategory: string;
  shortName: string;
  fullName: string;
  bill: string;
  payment: string;
  note: string;
}

/** The company's name: the short name typed for a new one, else the chosen one. */
export function companyName(e: Pick<ExpenseInput, 'company' | 'shortName'>): string {
  return e.company.startsWith('new:') ? e.shortName.trim() : e.company.replace('existing:', '');
}

/** Why the expense cannot go yet, or null. */
export function expenseRefusal(e: ExpenseInput): string | null {
  if (e.category === '') return 'Category বাছুন';
  if (e.category === NEW_CATEGORY && e.newCategory.trim() === '') return 'New Category Name দিন';
  if (e.category === MEDICINE_PURCHASE) {
    if (companyName(e) === '') return 'Company বাছুন';
    if (e.company.startsWith('new:') && e.fullName.trim() === '') return 'Company Full Name দিন';
    if (_n(e.bill) <= 0 && _n(e.payment) <= 0) return 'Bill অথবা Payment Now দিন (বা দুটোই)';
  } else if (_n(e.payment) <= 0) return 'Amount দিন';
  return null;
}

/** The fields an expense sends, in their order; amounts go as typed. */
export function expenseFields(e: ExpenseInput): Record<string, string> {
  const medicine = e.category === MEDICINE_PURCHASE;
  return {
    expenseDate: isoDate(e.date),
    category: e.category,
    newCategoryName: e.newCategory.trim(),
    subCategory: medicine ? companyName(e) : '',
    companyMode: medicine ? e.company : 'existing:',
    newCompanyShortName: e.shortName.trim(),
    newCompanyFullName: e.fullName.trim(),
    billAmount: medicine ? e.bill.trim() || '0' : '',
    amount: e.payment.trim() || '0',
    paymentMethod: e.method,
    note: e.note.trim(),
  };
}

/** The loan sheet's money: whole taka, halves away from zero, grouped the South-Asian way. */
export function loanMoney(x: number): string {
  const whole = String(roundHalfAway(Math.abs(x)));
  const last = whole.slice(-3);
  const rest = whole.slice(0, -3);
  const pairs = rest === '' ? [] : (rest.match(/\d{1,2}(?=(\d{2})*$)/g) ?? []);
  return `৳${[...pairs, last].join(',')}`;
}

/** A lender's name as balances are keyed: trimmed, lower case, one blank between words. */
export function lenderKey(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, ' ');
}

/** One row of the loan preview. */
export interface PreviewRow {
  text: string;
  color: Argb;
}

/** The loan preview: now, after, and the sum that gets there; null while no lender is typed. */
export function _preview(
  balances: Readonly<Record<string, unknown>>,
  lender: string,
  amountText: string,
  kind: 'taken' | 'repaid',
): { now: PreviewRow; after: PreviewRow; sum: string } | null {
  const name = lenderKey(lender);
  if (name === '') return null;
  const known = Object.hasOwn(balances, name);
  const previous = known ? _n(balances[name]) : 0;
  const amount = Math.max(0, _n(amountText));
  const repaid = kind === 'repaid';
  const today = `${repaid ? 'আজ দিলেন' : 'আজ নিলেন'} ${loanMoney(amount)}`;
  let left: string;
  if (previous > 0) left = `আগের বাকি ${loanMoney(previous)} ${repaid ? '−' : '+'} ${today}`;
  else if (previous < 0 && repaid) left = `আগের পাওনা ${loanMoney(previous)} + ${today}`;
  else if (previous < 0) left = `${today} − আগের পাওনা ${loanMoney(previous)}`;
  else left = today;
  const now: PreviewRow = !known
    ? repaid
      ? { text: 'নতুন নাম — আমি ধার দিচ্ছি', color: K.good }
      : { text: 'নতুন নাম', color: K.muted }
    : previous > 0
      ? { text: `আমি দিবো ${loanMoney(previous)}`, color: K.bad }
      : previous < 0
        ? { text: `আমি পাবো ${loanMoney(previous)}`, color: K.good }
        : { text: 'Settled · ৳0', color: K.muted };
  const a = previous + (repaid ? -amount : amount);
  const after: PreviewRow =
    a > 0
      ? { text: `Payable ${loanMoney(a)} · আমি দিবো`, color: K.bad }
      : a < 0
        ? { text: `Receivable ${loanMoney(a)} · আমি পাবো`, color: K.good }
        : { text: 'Settled · ৳0', color: K.muted };
  return { now, after, sum: `${left} = ${after.text}` };
}

/** Why the loan entry cannot go yet, or null. */
export function loanRefusal(lender: string, amount: string): string | null {
  if (lender.trim() === '') return 'Lender / Source দিন';
  if (_n(amount) <= 0) return 'Amount দিন';
  return null;
}

/** The fields a loan entry sends, in their order; the lender trimmed only, the amount as typed. */
export function loanFields(e: {
  kind: 'taken' | 'repaid';
  date: Date;
  lender: string;
  amount: string;
  method: string;
  note: string;
}): Record<string, string> {
  return {
    transactionType: e.kind,
    entryDate: isoDate(e.date),
    source: e.lender.trim(),
    amount: e.amount.trim(),
    paymentMethod: e.method,
    note: e.note.trim(),
  };
}
