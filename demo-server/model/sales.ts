import type { CompactMed } from '../../src/demo/demo_catalogue.ts';
import { DemoError } from '../router.ts';
import type { DemoBusiness } from './business.ts';
import { seedCounter } from './sales_seed.ts';

/** One line of a counter sale as it was sold. */
export interface SaleLine {
  readonly medicineCode: string;
  readonly name: string;
  readonly form: string;
  readonly company: string;
  readonly unitCode: string;
  readonly unitLabel: string;
  /** How many of the unit were sold. */
  readonly quantity: number;
  /** The same in base units: what left the stock. */
  readonly baseQuantity: number;
  /** The price of one base unit. */
  readonly price: number;
  /** The line's amount before the sale's discount. */
  readonly total: number;
}

/** A payment on a counter sale, or the reversal of one. */
export interface SalePayment {
  readonly id: number;
  readonly amount: number;
  readonly method: string;
  /** Who took it, as the history names people. */
  readonly by: string;
  readonly at: number;
  readonly note: string;
  readonly reversal: boolean;
  /** The payment a reversal undoes; 0 for a payment. */
  readonly reverses: number;
  readonly reason: string;
}

/** What a counter record is: a sale, a bulk entry of unrecorded sales, or a due adjustment. */
export type SaleKind = 'sale' | 'bulk' | 'adjustment';

/** A counter record as the business keeps it; its figures are worked out from it. */
export interface CounterSale {
  readonly code: string;
  readonly kind: SaleKind;
  readonly at: number;
  readonly customerCode: string | null;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly customerAddress: string;
  /** Who sold it, as the history names people. */
  readonly handler: string;
  readonly lines: readonly SaleLine[];
  /** A bulk entry's or a due adjustment's amount; 0 for a sale (its lines hold it). */
  readonly amount: number;
  readonly discountPercent: number;
  /** The discount in taka, on the medicines' lines only. */
  readonly discount: number;
  /** The customer's due carried into this bill when it was made. */
  readonly previous: number;
  readonly bulkNote: string;
  /** The channel an online order came by ("shop"), else "". */
  readonly online: string;
  readonly payments: SalePayment[];
  /** The later bill this one's due was carried into; "" while its due is its own. */
  carriedTo: string;
}

/** A counter record with its figures, as `list()` gives it. */
export interface SaleView extends CounterSale {
  readonly subtotal: number;
  readonly total: number;
  readonly payable: number;
  readonly paid: number;
  readonly due: number;
}

/** A retail customer as the counter keeps them; the figures come from their sales. */
export interface RetailCustomer {
  readonly code: string;
  name: string;
  phone: string;
  address: string;
  /** When the customer was archived, in ms since the epoch; 0 while saved. */
  archivedMs: number;
  /** The online-shop password's state. */
  shopPassword: 'set' | 'temporary' | 'none';
  pointsOff: boolean;
}

/** A customer's figures, derived from their counter records. */
export interface CustomerFigures {
  due: number;
  spent: number;
  orders: number;
  /** Partly paid bills whose due is still their own. */
  partial: number;
  lastVisitMs: number;
  latestCode: string;
  lastPaymentMs: number | null;
  /** Bills with a due of their own. */
  dueOrders: number;
}

/** A line to sell: a medicine, one of its units, how many; a product may carry its own base price. */
export interface LineInput {
  readonly medicineCode: string;
  readonly unitCode: string;
  readonly quantity: number;
  readonly price?: number;
}

/** How a sale is paid: in full, in part (the amount taken) or not at once. */
export interface PayInput {
  readonly mode: 'paid' | 'partial' | 'due';
  readonly amount: number;
  readonly method?: string;
  readonly note?: string;
}

/** A counter sale to save. */
export interface SaleInput {
  readonly lines: readonly LineInput[];
  readonly customerCode: string | null;
  readonly walkIn?: { readonly name: string; readonly phone: string; readonly address: string };
  readonly discountPercent: number;
  readonly pay: PayInput;
  /** The username who sold it, and how the history names them. */
  readonly by: string;
  readonly handler: string;
  readonly at: number;
  readonly online?: string;
}

/** Halves away from zero. */
export const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
/** Taka to whole paisa, halves away from zero. */
export const paisa = (x: number) => roundHalfAway(Number((x * 100).toPrecision(12)));
/** To whole paisa: sums of paisa amounts need no more care than this. */
const round2 = (x: number) => (Math.sign(x) * Math.round(Math.abs(x) * 100 + 1e-7)) / 100;
/** A due this small counts as settled. */
export const SETTLED_BELOW = 0.5;

/** The units of a medicine as [code, label, size, version id]; one without any sells by "UNIT". */
export function unitRows(med: CompactMed): unknown[][] {
  const rows = Array.isArray(med.u) ? (med.u as unknown[][]) : [];
  return rows.length > 0 ? rows : [['UNIT', 'Unit', 1]];
}

/**
 * The counter: its sales, bulk entries and due adjustments, their payments, and the retail
 * customers. A customer's due is the sum of what their bills still owe; a bill that took in the
 * customer's earlier due carries the earlier bills, so nothing is counted twice.
 */
export class CounterSales {
  readonly #sales: CounterSale[] = [];
  readonly #trashed: CounterSale[] = [];
  readonly #customers: RetailCustomer[] = [];
  /** Each customer's records, in the order they were filed (an index, not a figure). */
  readonly #ofCustomer = new Map<string, CounterSale[]>();
  #nextSale = 4001;
  #nextBulk = 1;
  #nextAdjustment = 701;
  #nextPayment = 1;
  #nextCustomer = 1001;

  constructor(readonly biz: DemoBusiness) {}

  /** Every counter record with its figures, newest first. */
  list(): SaleView[] {
    return this.#sales.map((s) => this.view(s));
  }

  /** Every counter record's payments, in no set order (the day's cash adds them up without the records' figures). */
  *payments(): Iterable<SalePayment> {
    for (const s of this.#sales) yield* s.payments;
  }

  /** The sales and bulk entries made from a moment on, newest first: what the counter sold (a due adjustment sells nothing). */
  soldSince(from: number): SaleView[] {
    return this.list().filter((s) => s.kind !== 'adjustment' && s.at >= from);
  }

  /** One record with its figures, or undefined (a trashed one too). */
  get(code: string): SaleView | undefined {
    const sale = this.#sales.find((s) => s.code === code);
    return sale ? this.view(sale) : undefined;
  }

  /** A record with its figures worked out. */
  view(sale: CounterSale): SaleView {
    return { ...sale, ...figuresOf(sale) };
  }

  /** What a sale of these lines would come to for the customer now: checks the lines on the way. */
  quote(
    lines: readonly LineInput[],
    customerCode: string | null,
    discountPercent: number,
  ): { lines: SaleLine[]; discount: number; total: number; previous: number; payable: number } {
    if (lines.length === 0) throw new DemoError(400, '"items" must be a non-empty list');
    const sold = lines.map((l) => this.#line(l));
    const medicines = sold.reduce((n, l) => (isProduct(this, l) ? n : n + l.total), 0);
    const subtotal = round2(sold.reduce((n, l) => n + l.total, 0));
    const discount = round2((medicines * discountPercent) / 100);
    const total = roundHalfAway(subtotal - discount);
    const previous = customerCode === null ? 0 : this.figures(customerCode).due;
    return { lines: sold, discount, total, previous, payable: round2(total + previous) };
  }

  /** Saves a counter sale: its lines leave the stock, the customer's open bills are carried into it. */
  save(input: SaleInput): SaleView {
    const customer = input.customerCode === null ? null : this.#customer(input.customerCode);
    if (customer && customer.archivedMs > 0) throw new DemoError(400, 'Customer পাওয়া যায়নি');
    if (input.pay.mode !== 'paid' && customer === null)
      throw new DemoError(400, 'বাকি বা আংশিক বিক্রিতে customer লাগবে');
    const q = this.quote(input.lines, customer?.code ?? null, input.discountPercent);
    const paid = payOf(input.pay, q.payable);
    const code = `RS-${this.#nextSale++}`;
    const sale = this.#file({
      code,
      kind: 'sale',
      at: input.at,
      customerCode: customer?.code ?? null,
      customerName: customer?.name ?? input.walkIn?.name ?? '',
      customerPhone: customer?.phone ?? input.walkIn?.phone ?? '',
      customerAddress: customer?.address ?? input.walkIn?.address ?? '',
      handler: input.handler,
      lines: q.lines,
      amount: 0,
      discountPercent: input.discountPercent,
      discount: q.discount,
      previous: q.previous,
      bulkNote: '',
      online: input.online ?? '',
      payments: [],
      carriedTo: '',
    });
    if (paid > 0)
      sale.payments.push(
        this.#payment(
          paid,
          input.pay.method ?? 'cash',
          input.handler,
          input.at,
          paid < q.payable ? 'Partial retail sale payment' : (input.pay.note ?? ''),
        ),
      );
    for (const line of q.lines)
      this.biz.stock.move({
        code: line.medicineCode,
        qty: -line.baseQuantity,
        kind: 'sale',
        ref: code,
        by: input.by,
        at: input.at,
      });
    return this.view(sale);
  }

  /** Takes a payment on a bill's own due (up to half a taka over it). */
  collect(
    code: string,
    pay: { amount: number; method: string; note: string; by: string; at: number },
  ): SaleView {
    const sale = this.#sale(code);
    if (sale.kind === 'bulk') throw new DemoError(409, 'Bulk entry-তে collect হয় না', 'bulk');
    if (sale.carriedTo !== '')
      throw new DemoError(409, `এই বিলের বাকি ${sale.carriedTo}-এ চলে গেছে`, 'carried');
    const due = this.view(sale).due;
    if (due <= SETTLED_BELOW) throw new DemoError(409, 'এই বিলে বাকি নেই', 'settled');
    if (paisa(pay.amount) > paisa(due) + 50)
      throw new DemoError(400, `বাকির (৳${Math.round(due)}) বেশি নেওয়া যায় না`, 'over_due');
    sale.payments.push(this.#payment(pay.amount, pay.method, pay.by, pay.at, pay.note));
    return this.view(sale);
  }

  /** Reverses one payment of a bill whose due is still its own. */
  reversePayment(code: string, id: number, reason: string, by: string, at: number): SalePayment {
    const sale = this.#sale(code);
    const p = sale.payments.find((x) => x.id === id && !x.reversal);
    if (!p) throw new DemoError(404, 'Payment পাওয়া যায়নি');
    if (isReversed(sale, p.id)) throw new DemoError(409, 'এই payment আগেই reverse হয়েছে', 'reversed');
    if (sale.carriedTo !== '')
      throw new DemoError(409, `এই বিলের বাকি ${sale.carriedTo}-এ চলে গেছে`, 'carried');
    const reversal: SalePayment = {
      ...this.#payment(p.amount, p.method, by, at, ''),
      reversal: true,
      reverses: p.id,
      reason,
    };
    sale.payments.push(reversal);
    return reversal;
  }

  /** Records a bulk entry: takings of the day the counter did not write down one by one, paid in cash. */
  bulk(input: { amount: number; at: number; handler: string; note: string }): SaleView {
    const sale = this.#file({
      code: `RB-${String(this.#nextBulk++).padStart(4, '0')}`,
      kind: 'bulk',
      at: input.at,
      customerCode: null,
      customerName: '',
      customerPhone: '',
      customerAddress: '',
      handler: input.handler,
      lines: [],
      amount: input.amount,
      discountPercent: 0,
      discount: 0,
      previous: 0,
      bulkNote: input.note,
      online: '',
      payments: [],
      carriedTo: '',
    });
    sale.payments.push(this.#payment(input.amount, 'cash', input.handler, input.at, ''));
    return this.view(sale);
  }

  /** Books an amount on a customer's due: an old due brought in (above 0) or money held for them (below). */
  adjustDue(customerCode: string, amount: number, at: number, handler: string, note: string): SaleView {
    const customer = this.#customer(customerCode);
    const sale = this.#file({
      code: `RADJ-${this.#nextAdjustment++}`,
      kind: 'adjustment',
      at,
      customerCode: customer.code,
      customerName: customer.name,
      customerPhone: customer.phone,
      customerAddress: customer.address,
      handler,
      lines: [],
      amount: round2(amount),
      discountPercent: 0,
      discount: 0,
      previous: 0,
      bulkNote: note,
      online: '',
      payments: [],
      carriedTo: '',
    });
    return this.view(sale);
  }

  /**
   * Moves a sale out of the history: its lines come back into stock and the bills it had carried
   * hold their dues again. A carried bill and a due adjustment stay.
   */
  trash(code: string, by: string, at: number): SaleView {
    const sale = this.#sale(code);
    if (sale.kind === 'adjustment') throw new DemoError(409, 'Due adjustment trash করা যায় না', 'adjustment');
    if (sale.carriedTo !== '')
      throw new DemoError(409, `এই বিলের বাকি ${sale.carriedTo}-এ চলে গেছে`, 'carried');
    const view = this.view(sale);
    this.#sales.splice(this.#sales.indexOf(sale), 1);
    if (sale.customerCode !== null) {
      const own = this.#ofCustomer.get(sale.customerCode) ?? [];
      own.splice(own.indexOf(sale), 1);
    }
    this.#trashed.push(sale);
    for (const other of this.#sales) if (other.carriedTo === code) other.carriedTo = '';
    for (const line of sale.lines)
      this.biz.stock.move({
        code: line.medicineCode,
        qty: line.baseQuantity,
        kind: 'sale',
        ref: code,
        by,
        at,
        reason: 'Sale reversed',
      });
    return view;
  }

  /** The retail customers, saved and archived, newest first. */
  customers(): readonly RetailCustomer[] {
    return this.#customers;
  }

  /** One customer, or undefined. */
  customer(code: string): RetailCustomer | undefined {
    return this.#customers.find((c) => c.code === code);
  }

  /** Adds a customer, not yet seen at the counter, first in the list. */
  addCustomer(name: string, phone: string, address: string): RetailCustomer {
    const c: RetailCustomer = {
      code: `RC-${this.#nextCustomer++}`,
      name,
      phone,
      address,
      archivedMs: 0,
      shopPassword: 'none',
      pointsOff: false,
    };
    this.#customers.unshift(c);
    return c;
  }

  /** Adds a customer at the end of the list (the seed keeps its own order). */
  enrol(c: Omit<RetailCustomer, 'code'>): RetailCustomer {
    const made = { code: `RC-${this.#nextCustomer++}`, ...c };
    this.#customers.push(made);
    return made;
  }

  /** Forgets an archived customer; their bills stay in the history. */
  removeCustomer(code: string): void {
    const c = this.#customer(code);
    this.#customers.splice(this.#customers.indexOf(c), 1);
  }

  /** A customer's figures, from their bills. */
  figures(code: string): CustomerFigures {
    const f: CustomerFigures = {
      due: 0,
      spent: 0,
      orders: 0,
      partial: 0,
      lastVisitMs: 0,
      latestCode: '',
      lastPaymentMs: null,
      dueOrders: 0,
    };
    let due = 0;
    for (const sale of this.#ofCustomer.get(code) ?? []) {
      const v = figuresOf(sale);
      if (sale.carriedTo === '') {
        due += Math.round(v.due * 100);
        if (v.due > SETTLED_BELOW) {
          f.dueOrders++;
          if (v.paid > 0) f.partial++;
        }
      }
      for (const p of sale.payments)
        if (!p.reversal && !isReversed(sale, p.id) && (f.lastPaymentMs === null || p.at > f.lastPaymentMs))
          f.lastPaymentMs = p.at;
      if (sale.kind !== 'sale') continue;
      f.spent += Math.round(v.total * 100);
      f.orders++;
      if (sale.at > f.lastVisitMs) {
        f.lastVisitMs = sale.at;
        f.latestCode = sale.code;
      }
    }
    f.due = due / 100;
    f.spent /= 100;
    return f;
  }

  #customer(code: string): RetailCustomer {
    const c = this.customer(code);
    if (!c) throw new DemoError(400, 'Customer পাওয়া যায়নি');
    return c;
  }

  #sale(code: string): CounterSale {
    const sale = this.#sales.find((s) => s.code === code);
    if (!sale) throw new DemoError(404, 'বিক্রিটা পাওয়া যায়নি');
    return sale;
  }

  /** Files a record in the newest-first list where its time belongs; a customer's open bills go into it. */
  #file(sale: CounterSale): CounterSale {
    if (sale.customerCode !== null) {
      const own = this.#ofCustomer.get(sale.customerCode) ?? [];
      if (sale.kind === 'sale' && sale.previous !== 0)
        for (const other of own)
          if (other.carriedTo === '' && paisa(figuresOf(other).due) !== 0) other.carriedTo = sale.code;
      own.push(sale);
      this.#ofCustomer.set(sale.customerCode, own);
    }
    const at = this.#sales.findIndex((x) => x.at <= sale.at);
    this.#sales.splice(at < 0 ? this.#sales.length : at, 0, sale);
    return sale;
  }

  #payment(amount: number, method: string, by: string, at: number, note: string): SalePayment {
    return {
      id: this.#nextPayment++,
      amount: round2(amount),
      method,
      by,
      at,
      note,
      reversal: false,
      reverses: 0,
      reason: '',
    };
  }

  #line(l: LineInput): SaleLine {
    const med = this.biz.stock.medicine(l.medicineCode);
    if (!med) throw new DemoError(400, `ওষুধ পাওয়া যায়নি: ${l.medicineCode}`);
    const unit = unitRows(med).find((u) => u[0] === l.unitCode);
    if (!unit) throw new DemoError(400, 'unit চেনা যায়নি');
    if (!Number.isSafeInteger(l.quantity) || l.quantity <= 0)
      throw new DemoError(400, '"quantity" must be a whole number');
    const size = Math.max(1, Math.round(Number(unit[2] ?? 1)));
    const price = l.price ?? Number(med.p);
    return {
      medicineCode: l.medicineCode,
      name: String(med.n),
      form: String(med.f ?? ''),
      company: String(med.cf ?? med.co ?? ''),
      unitCode: String(unit[0]),
      unitLabel: String(unit[1]),
      quantity: l.quantity,
      baseQuantity: l.quantity * size,
      price,
      total: round2(price * size * l.quantity),
    };
  }
}

function isProduct(sales: CounterSales, line: SaleLine): boolean {
  return sales.biz.stock.medicine(line.medicineCode)?.pr === 1;
}

/** Whether a payment of the record was reversed. */
export function isReversed(sale: CounterSale, id: number): boolean {
  return sale.payments.some((p) => p.reversal && p.reverses === id);
}

/** A record's figures: its lines' subtotal, its total, what it owed with the due it took in, what was paid of it. */
function figuresOf(sale: CounterSale): {
  subtotal: number;
  total: number;
  payable: number;
  paid: number;
  due: number;
} {
  let subtotal = sale.amount;
  let total = sale.amount;
  if (sale.kind === 'sale') {
    let sum = 0;
    for (const l of sale.lines) sum += l.total;
    subtotal = round2(sum);
    total = roundHalfAway(subtotal - sale.discount);
  }
  // What was paid: the payments that were neither reversed nor reversals.
  let paid = 0;
  for (const p of sale.payments) if (!p.reversal && !isReversed(sale, p.id)) paid += p.amount;
  paid = round2(paid);
  const payable = round2(total + sale.previous);
  return { subtotal, total, payable, paid, due: round2(payable - paid) };
}

/** The amount a pay mode takes of the payable; a partial one must lie strictly between 0 and it. */
function payOf(pay: PayInput, payable: number): number {
  if (pay.mode === 'paid') return Math.max(0, payable);
  if (pay.mode === 'due') return 0;
  if (paisa(pay.amount) <= 0 || paisa(pay.amount) >= paisa(payable))
    throw new DemoError(400, 'আংশিক টাকা ০-এর বেশি আর মোটের কম হতে হবে');
  return round2(pay.amount);
}

/** Seeds the counter through its own operations, then the stock's opening (see `seedCounter`). */
export function seedSales(biz: DemoBusiness): void {
  seedCounter(biz);
}
