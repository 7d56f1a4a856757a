import { DemoError } from '../router.ts';
import type { DemoBusiness } from './business.ts';

type Json = Record<string, unknown>;

/** The largest invoice file an expense may carry, and how many. */
export const MAX_FILE_BYTES = 15 * 1024 * 1024;
export const MAX_FILES = 5;

export const MEDICINE_PURCHASE = 'Medicine Purchase';
const BASE_CATEGORIES = [MEDICINE_PURCHASE, 'Rent', 'Salary', 'Electricity', 'Transport', 'Other'];

/** The payment methods an expense or loan entry may name. */
export const METHODS: readonly { value: string; label: string }[] = [
  { value: 'cash', label: 'Cash' },
  { value: 'bkash', label: 'bKash' },
  { value: 'nagad', label: 'Nagad' },
  { value: 'bank', label: 'Bank' },
];

/** An invoice file kept with an expense. */
export interface ExpenseFile {
  readonly name: string;
  readonly bytes: Buffer;
}

/** One recorded expense; a medicine purchase also names the company, the bill and its files. */
export interface Expense {
  readonly id: number;
  readonly date: string;
  readonly category: string;
  readonly company: string;
  readonly bill: number;
  readonly amount: number;
  readonly method: string;
  readonly note: string;
  readonly files: readonly ExpenseFile[];
  readonly by: string;
  readonly at: number;
  /** The owner's checks of the expense, each kept. */
  checks: number;
}

/** One loan entry: money taken from a lender, or paid back. */
export interface LoanEntry {
  readonly id: number;
  readonly date: string;
  readonly kind: 'taken' | 'repaid';
  readonly source: string;
  readonly amount: number;
  readonly method: string;
  readonly note: string;
  readonly by: string;
  readonly at: number;
}

/** A lender's name as balances are keyed: trimmed, lower case, one blank between words. */
export function lenderKey(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, ' ');
}

const PLAIN_AMOUNT = /^\d+(\.\d{1,2})?$/;

function text(fields: Json, key: string): string {
  const v = fields[key];
  if (v === undefined) return '';
  if (typeof v !== 'string') throw new DemoError(400, `"${key}" must be a text`);
  return v.trim();
}

/** An amount typed as text: digits with at most two decimals; empty reads 0. Anything else is refused. */
function amountOf(fields: Json, key: string, label: string): number {
  const t = text(fields, key);
  if (t === '') return 0;
  if (t.startsWith('-')) throw new DemoError(400, `${label} ঋণাত্মক হতে পারে না`);
  if (!PLAIN_AMOUNT.test(t)) throw new DemoError(400, `${label} ঠিক নেই`);
  const n = Number(t);
  if (n > 100_000_000) throw new DemoError(400, `${label} অনেক বেশি`);
  return n;
}

function dateOf(fields: Json, key: string): string {
  const t = text(fields, key);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!m || !d || d.getUTCDate() !== Number(m[3]) || d.getUTCMonth() !== Number(m[2]) - 1)
    throw new DemoError(400, 'তারিখ ঠিক নেই');
  return t;
}

function methodOf(fields: Json): string {
  const m = text(fields, 'paymentMethod') || 'cash';
  if (!METHODS.some((x) => x.value === m)) throw new DemoError(400, 'Payment method চেনা যায়নি');
  return m;
}

/** The files of an expense request: at most 5, each named, Base64, at most 15 MiB. */
function filesOf(files: unknown): ExpenseFile[] {
  if (!Array.isArray(files)) throw new DemoError(400, '"files" must be a list');
  if (files.length > MAX_FILES) throw new DemoError(400, `সর্বোচ্চ ${MAX_FILES}টা file`);
  return files.map((f) => {
    if (f === null || typeof f !== 'object' || Array.isArray(f)) throw new DemoError(400, 'File ঠিক নেই');
    const { name, field, data } = f as Json;
    if (typeof name !== 'string' || name.trim() === '') throw new DemoError(400, 'File-এর নাম নেই');
    if (field !== 'invoiceAttachment') throw new DemoError(400, '"field" must be "invoiceAttachment"');
    if (typeof data !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0)
      throw new DemoError(400, 'File-এর data Base64 নয়');
    const bytes = Buffer.from(data, 'base64');
    if (bytes.length > MAX_FILE_BYTES) throw new DemoError(400, 'File 15 MB-এর বেশি');
    return { name: name.trim(), bytes };
  });
}

/**
 * The owner's expenses and loans. A medicine purchase adds its bill to what the business owes that
 * company and its payment takes from it; a new company named with it joins the catalogue's companies,
 * so the stock screens list it too. Loan balances are each lender's taken less repaid.
 */
export class ExpenseBook {
  readonly expenses: Expense[] = [];
  readonly loans: LoanEntry[] = [];
  private readonly ownCategories: string[] = [];
  private nextId = 1;

  constructor(readonly biz: DemoBusiness) {}

  /** The categories offered, the new-category entry last. */
  categories(): Json[] {
    return [
      ...[...BASE_CATEGORIES, ...this.ownCategories].map((c) => ({
        value: c,
        label: c,
        group: c === MEDICINE_PURCHASE ? 'Stock' : 'General',
      })),
      { value: '__new__', label: '+ New Category', group: 'General' },
    ];
  }

  /** Every category name an expense may carry. */
  categoryNames(): string[] {
    return [...BASE_CATEGORIES, ...this.ownCategories];
  }

  private companyNames(): string[] {
    return this.biz.stock.catalogue.companies.map((c) => c.short);
  }

  /** The company choices: every company on file, then the new-company entry. */
  companies(): Json[] {
    return [
      ...this.companyNames().map((n) => ({ value: `existing:${n}`, label: n })),
      { value: 'new:', label: '+ New Company' },
    ];
  }

  /** What the business owes each company: bills less payments of its medicine purchases. */
  payable(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const e of this.expenses)
      if (e.category === MEDICINE_PURCHASE)
        out[e.company] = Math.round(((out[e.company] ?? 0) + e.bill - e.amount) * 100) / 100;
    return out;
  }

  /** Each lender's balance (taken less repaid) under the lender's key. */
  loanBalances(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const l of this.loans) {
      const k = lenderKey(l.source);
      out[k] = (out[k] ?? 0) + (l.kind === 'taken' ? l.amount : -l.amount);
    }
    return out;
  }

  /** The lenders' names as first written, in the order first seen. */
  sources(): string[] {
    const seen = new Map<string, string>();
    for (const l of this.loans) if (!seen.has(lenderKey(l.source))) seen.set(lenderKey(l.source), l.source);
    return [...seen.values()];
  }

  /** Records an expense from the sheet's fields and files; what does not hold is refused. */
  addExpense(fields: Json, files: unknown, by: string): Expense {
    const date = dateOf(fields, 'expenseDate');
    let category = text(fields, 'category');
    if (category === '') throw new DemoError(400, 'Category বাছুন');
    const newName = text(fields, 'newCategoryName');
    if (category === '__new__') {
      if (newName === '') throw new DemoError(400, 'New Category Name দিন');
      if (newName.length > 80) throw new DemoError(400, 'Category-র নাম অনেক বড়');
      category = newName;
    } else if (!this.categoryNames().includes(category)) throw new DemoError(400, 'Category চেনা যায়নি');
    const amount = amountOf(fields, 'amount', 'Amount');
    const method = methodOf(fields);
    const kept = filesOf(files);
    let company = '';
    let bill = 0;
    const medicine = category === MEDICINE_PURCHASE;
    let newCompany: { short: string; full: string } | null = null;
    if (medicine) {
      bill = amountOf(fields, 'billAmount', 'Bill');
      const mode = text(fields, 'companyMode');
      if (mode.startsWith('new:')) {
        const short = text(fields, 'newCompanyShortName');
        const full = text(fields, 'newCompanyFullName');
        if (short === '') throw new DemoError(400, 'Company বাছুন');
        if (full === '') throw new DemoError(400, 'Company Full Name দিন');
        company = short;
        if (!this.companyNames().some((n) => n.toLowerCase() === short.toLowerCase()))
          newCompany = { short, full };
      } else {
        company = mode.startsWith('existing:') ? mode.slice('existing:'.length) : '';
        if (company === '' || !this.companyNames().includes(company))
          throw new DemoError(400, 'Company চেনা যায়নি');
      }
      if (bill <= 0 && amount <= 0) throw new DemoError(400, 'Bill অথবা Payment Now দিন (বা দুটোই)');
    } else if (amount <= 0) throw new DemoError(400, 'Amount দিন');
    if (newCompany) {
      const c = this.biz.stock.catalogue;
      c.companies.push({ id: c.nextCompany++, short: newCompany.short, full: newCompany.full, local: true });
    }
    if (!medicine && !this.categoryNames().includes(category)) this.ownCategories.push(category);
    const made: Expense = {
      id: this.nextId++,
      date,
      category,
      company,
      bill,
      amount,
      method,
      note: text(fields, 'note'),
      files: kept,
      by,
      at: this.biz.now(),
      checks: 0,
    };
    this.expenses.push(made);
    return made;
  }

  /** Records a loan taken or repaid. */
  addLoan(fields: Json, files: unknown, by: string): LoanEntry {
    if (!Array.isArray(files) || files.length > 0) throw new DemoError(400, 'Loan entry-তে file যায় না');
    const kind = text(fields, 'transactionType');
    if (kind !== 'taken' && kind !== 'repaid')
      throw new DemoError(400, '"transactionType" must be taken or repaid');
    const date = dateOf(fields, 'entryDate');
    const source = text(fields, 'source');
    if (source === '') throw new DemoError(400, 'Lender / Source দিন');
    const amount = amountOf(fields, 'amount', 'Amount');
    if (amount <= 0) throw new DemoError(400, 'Amount দিন');
    const made: LoanEntry = {
      id: this.nextId++,
      date,
      kind,
      source,
      amount,
      method: methodOf(fields),
      note: text(fields, 'note'),
      by,
      at: this.biz.now(),
    };
    this.loans.push(made);
    return made;
  }

  /** An expense by id; an unknown one is refused. */
  expense(id: number): Expense {
    const e = this.expenses.find((x) => x.id === id);
    if (!e) throw new DemoError(404, 'খরচটা পাওয়া যায়নি');
    return e;
  }

  deleteExpense(id: number): void {
    this.expenses.splice(this.expenses.indexOf(this.expense(id)), 1);
  }

  deleteLoan(id: number): void {
    const at = this.loans.findIndex((l) => l.id === id);
    if (at < 0) throw new DemoError(404, 'Loan entry পাওয়া যায়নি');
    this.loans.splice(at, 1);
  }
}
