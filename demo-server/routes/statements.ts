/*
 * Builds account statements from orders or shop bills, stores payment notices, and hands out
 * statement PDFs by ticket. Bills and payments become rows that are sorted by time and given a
 * running balance; the headline totals come from the customer or shop account, not from adding up
 * those rows. A wholesale ledger that ends on another figure than the customer's due gets a
 * closing correction row. Notices and PDF tickets share one state area, so a PDF can be fetched
 * once its link has been made. Notices stay apart from the ledger and change no balance.
 */
import { randomBytes } from 'node:crypto';
import { business } from '../model/business.ts';
import type { OrderBook, WholesaleOrder } from '../model/orders.ts';
import type { ShopBook, ShopCustomer } from '../model/shop.ts';
import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import type { StaffAccount } from './auth.ts';
import { BUSINESS_NAME, BUSINESS_PHONE } from './customer_orders.ts';
import { onePagePdf, serverDate, stepOf } from './order_detail.ts';
import { headerKey } from './order_life.ts';
import { billDate } from './shop_ledger.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

const BUSINESS_ADDRESS = '14 Mitford Road, Dhaka 1100';
const NOTE_MAX = 300;
/**
 * The highest amount a notice may name; the amount itself is still accepted.
 */
const AMOUNT_MAX = 1_000_000_000;
/**
 * Checks the shape alone, so "2025-02-30" matches here and is turned away later in needDay.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH = /^(\d{4})-(\d{2})$/;
const PDF_KEYS = new Set(['code', 'from', 'to', 'fromMonth', 'toMonth']);

/** A payment notice a pharmacy sent: what it says it will pay. It records no payment. */
interface PaymentNotice {
  readonly id: number;
  readonly customerCode: string;
  readonly requestedAmount: number;
  readonly note: string;
  readonly at: number;
}

interface StatementArea {
  /**
   * New notices go on the end, which keeps the list oldest first and lets the next id follow from
   * its length.
   */
  notices: PaymentNotice[];
  /** Statement documents asked for, by ticket: whose and which period. */
  documents: Map<string, { title: string }>;
}

function area(s: DemoState): StatementArea {
  return s.area<StatementArea>('statements', () => ({ notices: [], documents: new Map() }));
}

/**
 * Rounds to two decimals after each step, so binary fractions don't pile up along a ledger: 0.1 +
 * 0.2 becomes 0.3.
 */
const round2 = (x: number) => Math.round(x * 100) / 100;

/** The pharmacy's notices of payments it is going to make, oldest first. */
export function paymentNotices(s: DemoState): readonly PaymentNotice[] {
  // This is the stored array, not a copy, so callers must not change it; the readonly type is what
  // holds them to that.
  return area(s).notices;
}

interface Row {
  /**
   * A row carries either a debit, which raises what the customer owes, or a credit, which lowers
   * it, with 0 in the other. The type also decides whether the row counts in the totals' number of
   * payments.
   */
  type: string;
  debit: number;
  credit: number;
  ref: string;
  text: string;
  at: string;
  method: string;
  by: string;
  /**
   * The time in milliseconds, used for sorting; `at` is the same moment as display text.
   */
  ms: number;
}

/** Rows in time order with the balance after each, starting from `opening`. */
function withBalances(rows: Row[], opening = 0): Json[] {
  // Sorts the caller's array in place. The sort is stable, so rows with the same time keep the
  // order they were pushed in, and a payment taken at the moment of its order stays below that
  // order's bill.
  rows.sort((a, b) => a.ms - b.ms);
  let balance = opening;
  return rows.map((r) => {
    // With an opening of 0, a bill of 500 and a payment of 200 give balances of 500 and 300. A
    // balance below 0 means the customer has paid ahead.
    balance = round2(balance + r.debit - r.credit);
    return { ...r, balance };
  });
}

/**
 * An order that fails this test is left out whole, its payments and reversals along with its bill,
 * and it cannot appear in the failed list either.
 */
const countsOnLedger = (o: WholesaleOrder) => o.status !== 'cancelled' && o.status !== 'trashed';

/**
 * A wholesale customer's ledger from the order book: an opening row, each order's bill, its payments
 * and reversals, and a closing correction row where the owner's adjustments moved the due, so the last
 * balance is always the customer's due as every other screen shows it.
 */
export function wholesaleStatement(book: OrderBook, code: string): Json {
  const customer = book.customer(code);
  if (!customer) throw new DemoError(404, 'Customer পাওয়া যায়নি');
  const own = book.list().filter((o) => o.customerCode === code && countsOnLedger(o));
  const rows: Row[] = [];
  // The opening balance has no time of its own, so its row is dated one minute before the first
  // order in the list, or one minute before now when there are no orders. An opening of 0 gets no
  // row.
  const first = own[0]?.placedAt ?? Date.now();
  if (customer.opening !== 0)
    rows.push({
      type: 'opening',
      debit: customer.opening,
      credit: 0,
      ref: '',
      text: 'Opening balance',
      at: serverDate(first - 60_000),
      method: '',
      by: '',
      ms: first - 60_000,
    });
  for (const o of own) {
    rows.push({
      type: 'order',
      debit: book.total(o),
      credit: 0,
      ref: o.code,
      text: `Order ${o.code}`,
      at: serverDate(o.placedAt),
      method: '',
      by: '',
      ms: o.placedAt,
    });
    // A reversal goes on the debit side and so cancels its payment in the balance: bill 500,
    // payment 200, reversal 200 runs 500, 300, 500. Both rows stay visible.
    for (const p of o.payments)
      rows.push({
        type: p.isReversal ? 'reversal' : 'payment',
        debit: p.isReversal ? p.amount : 0,
        credit: p.isReversal ? 0 : p.amount,
        ref: o.code,
        text: p.isReversal ? `Payment reversed · ${o.code}` : `Payment · ${o.code}`,
        at: serverDate(p.at),
        method: p.method,
        by: p.by.name,
        ms: p.at,
      });
  }
  const ledger = withBalances(rows);
  const last = ledger.length > 0 ? Number(ledger[ledger.length - 1].balance) : 0;
  // The customer's due is the figure to end on. With a due of 450 and a last balance of 400 the
  // gap is 50 and becomes a debit; with a due of 380 it is -20 and becomes a credit of 20. Less
  // than 0.01 counts as equal and adds no row.
  const gap = round2(customer.due - last);
  if (Math.abs(gap) >= 0.01) {
    // The row is pushed after the balances were worked out, so its time must not be earlier than
    // that of a row above it. Taking the latest of now and the ledger's times keeps the list in
    // order even if an entry is dated ahead.
    const ms = Math.max(Date.now(), ...ledger.map((r) => Number(r.ms)));
    ledger.push({
      type: 'adjustment',
      debit: Math.max(gap, 0),
      credit: Math.max(-gap, 0),
      ref: '',
      text: 'Due adjustment',
      at: serverDate(ms),
      method: '',
      by: '',
      ms,
      balance: customer.due,
    });
  }
  // Derived from the purchases and the due, so adjustments count here too and the figure can
  // differ from the sum of the payment rows. It stops at 0 when the due is larger than the
  // purchases, as an opening balance can make it.
  const paid = round2(Math.max(0, customer.bought - customer.due));
  const due = customer.due;
  // Bought 1000 with 250 due gives 750 paid and a collection rate of 75; without purchases the
  // rate is 0, which avoids dividing by zero. Dues within 0.5 of zero are labelled neither due nor
  // advance. Reversed payments still count in `payments`, as the reversal is a row of another
  // type. A failed order is dated by its latest failed step, or by when it was placed if it has
  // none.
  return {
    totals: {
      due,
      collectionRate: customer.bought > 0 ? round2((paid / customer.bought) * 100) : 0,
      balanceLabel: due > 0.5 ? 'Due' : due < -0.5 ? 'Advance' : 'Balance',
      purchased: customer.bought,
      paid,
      orders: customer.orderCount,
      payments: ledger.filter((r) => r.type === 'payment').length,
    },
    ledger,
    failed: own
      .filter((o) => stepOf(o) === 'failed')
      .map((o) => ({
        code: o.code,
        at: serverDate(o.steps.findLast((x) => x.what === 'failed')?.at ?? o.placedAt),
        reason: o.failReason,
        note: o.failNote,
        total: book.total(o),
      })),
  };
}

/** The shop account a shop customer's statement is of: its own personal account, else its first. */
function shopAccountOf(c: ShopCustomer): string {
  // An empty string stands for a customer without accounts.
  return (c.accounts.find((a) => a.code === c.code) ?? c.accounts[0])?.key ?? '';
}

/** A shop customer's ledger from the shop's bills and their payments; no wholesaler card. */
function shopStatement(shop: ShopBook, c: ShopCustomer): Json {
  const account = shopAccountOf(c);
  const bills = shop.billsOf(c, account);
  const rows: Row[] = [];
  // A bill and its payments are pushed together; withBalances later mixes them by time with those
  // of other bills.
  for (const b of bills) {
    rows.push({
      type: 'order',
      debit: shop.billAmount(b),
      credit: 0,
      ref: b.code,
      text: `Bill ${b.code}`,
      at: billDate(b.at),
      method: '',
      by: '',
      ms: b.at,
    });
    for (const p of b.payments)
      rows.push({
        type: 'payment',
        debit: 0,
        credit: p.amount,
        ref: b.code,
        text: `Payment · ${b.code}`,
        at: billDate(p.at),
        method: 'Cash',
        by: BUSINESS_NAME,
        ms: p.at,
      });
  }
  // The totals come from the shop book for the same account as the bills. Unlike the wholesale
  // ledger, no correction row is added here if the last balance and the due differ.
  const t = shop.accountTotals(c, account);
  const ledger = withBalances(rows);
  return {
    totals: {
      due: t.due,
      collectionRate: t.spent > 0 ? round2((t.paid / t.spent) * 100) : 0,
      balanceLabel: t.due > 0.5 ? 'Due' : 'Balance',
      purchased: t.spent,
      paid: t.paid,
      orders: bills.length,
      payments: ledger.filter((r) => r.type === 'payment').length,
    },
    ledger,
    failed: [],
  };
}

function shopCustomer(s: DemoState, code: string): ShopCustomer {
  const c = business(s).shop.customers.find((x) => x.code === code);
  if (!c) throw new DemoError(404, 'Customer পাওয়া যায়নি');
  return c;
}

/** A payment notice's body: exactly an amount above 0 and a note. */
function needNotice(body: Json | undefined): { requestedAmount: number; note: string } {
  // Unknown keys are refused rather than ignored, so a misspelt field gives an error that names
  // it.
  const extra = Object.keys(body ?? {}).filter((k) => k !== 'requestedAmount' && k !== 'note');
  if (extra.length > 0) throw new DemoError(400, `Unknown keys: ${extra.join(', ')}`);
  const amount = body?.requestedAmount;
  // The type is tested first, so a numeric string such as "500" is refused and not converted.
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0 || amount > AMOUNT_MAX)
    throw new DemoError(400, '"requestedAmount" must be a number above 0');
  // The tolerance is for binary fractions: 1.1 * 100 is slightly more than 110 and must pass,
  // while 12.345 * 100 is half a unit from a whole number and is refused.
  if (Math.abs(amount * 100 - Math.round(amount * 100)) > 1e-6)
    throw new DemoError(400, '"requestedAmount" is taka with at most two decimals');
  const note = body?.note;
  // The note must be present as text, but it may be empty.
  if (typeof note !== 'string' || note.length > NOTE_MAX)
    throw new DemoError(400, `"note" must be text of at most ${NOTE_MAX} characters`);
  return { requestedAmount: amount, note };
}

/** A calendar day "2025-03-07" that exists. */
function needDay(v: unknown, key: string): string {
  const m = typeof v === 'string' ? DAY.exec(v) : null;
  // Date.UTC rolls impossible days over instead of failing: 2025-02-30 becomes 2 March. Comparing
  // the day and month with what was typed catches that.
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!m || !d || d.getUTCDate() !== Number(m[3]) || d.getUTCMonth() !== Number(m[2]) - 1)
    throw new DemoError(400, `"${key}" must be a date such as 2025-03-07`);
  return v as string;
}

function needMonth(v: unknown, key: string): string {
  const m = typeof v === 'string' ? MONTH.exec(v) : null;
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12)
    throw new DemoError(400, `"${key}" must be a month such as 2025-03`);
  return v as string;
}

/** The period of a statement document: all time, days or months, each pair in order. */
function periodOf(body: Json): string {
  const extra = Object.keys(body).filter((k) => !PDF_KEYS.has(k));
  if (extra.length > 0) throw new DemoError(400, `Unknown keys: ${extra.join(', ')}`);
  // One key of a pair is enough to choose the kind of period. The other is then required, because
  // needDay and needMonth refuse undefined.
  const days = body.from !== undefined || body.to !== undefined;
  const months = body.fromMonth !== undefined || body.toMonth !== undefined;
  if (days && months) throw new DemoError(400, 'Give days or months, not both');
  if (days) {
    const from = needDay(body.from, 'from');
    const to = needDay(body.to, 'to');
    // Plain text comparison works as date order because year, month and day have fixed widths and
    // the largest unit comes first. Equal ends are allowed and give a single day.
    if (from > to) throw new DemoError(400, '"from" must not be after "to"');
    return `${from} to ${to}`;
  }
  if (months) {
    const from = needMonth(body.fromMonth, 'fromMonth');
    const to = needMonth(body.toMonth, 'toMonth');
    if (from > to) throw new DemoError(400, '"fromMonth" must not be after "toMonth"');
    return `${from} to ${to}`;
  }
  return 'all time';
}

function customerCodeOf(account: StaffAccount): string {
  return String(account.user.customerCode ?? '');
}

/**
 * Statements: a pharmacy's own ledger (with the wholesaler's contact) and, for the owner, a shop
 * customer's; a pharmacy's notice of a payment it will make (once per "Idempotency-Key"); and the
 * statement document of a period, made on request and served by its one-time address.
 */
export function register(r: Router, s: DemoState): void {
  r.get('/customer/statement', (req) => {
    // The customer code is taken from the signed-in account, not from the request, so a customer
    // gets the ledger of that account.
    const account = requireRole(req, s, ['customer']);
    return ok({
      ...wholesaleStatement(business(s).orders, customerCodeOf(account)),
      wholesaler: { name: BUSINESS_NAME, address: BUSINESS_ADDRESS, phone: BUSINESS_PHONE },
    });
  });

  r.get('/shop-customers/:code/statement', (req) => {
    requireRole(req, s, ['wholesaler', 'salesman']);
    // A pharmacy's statement is its wholesale ledger; a shop shopper's, its bills.
    const pharmacy = business(s).orders.customer(req.params.code);
    // The order book is asked first, so a code known to both books gives the wholesale ledger. A
    // code in neither ends in shopCustomer's 404.
    if (pharmacy) return ok(wholesaleStatement(business(s).orders, pharmacy.code));
    return ok(shopStatement(business(s).shop, shopCustomer(s, req.params.code)));
  });

  r.post('/customer/payment-request', (req) => {
    const account = requireRole(req, s, ['customer']);
    const key = headerKey(req);
    // The body is checked before once is called, so a refused notice is not stored.
    const notice = needNotice(req.body);
    return ok(
      once(s, account, `payment-request:${key}`, notice, () => {
        const a = area(s);
        // Ids run 1, 2, 3 from the list's length; they stay unique as long as notices are added
        // and not removed.
        const made: PaymentNotice = {
          id: a.notices.length + 1,
          customerCode: customerCodeOf(account),
          ...notice,
          at: Date.now(),
        };
        a.notices.push(made);
        return { id: made.id };
      }),
    );
  });

  r.post('/statement-pdf/link', (req) => {
    const account = requireRole(req, s, ['customer', 'wholesaler']);
    const body = req.body ?? {};
    const period = periodOf(body);
    let whose: string;
    // A wholesaler must name the customer, and a customer must not: a customer sending a code gets
    // 403, a wholesaler leaving it out gets 400.
    if (body.code !== undefined) {
      if (account.user.role !== 'wholesaler') throw new DemoError(403, 'এই কাজের অনুমতি নেই');
      if (typeof body.code !== 'string') throw new DemoError(400, '"code" must be a customer code');
      // Looks among pharmacies and then among shop customers, where an unknown code throws the
      // 404.
      whose = business(s).orders.customer(body.code)?.name ?? shopCustomer(s, body.code).name;
    } else {
      if (account.user.role !== 'customer') throw new DemoError(400, '"code" is required');
      whose = business(s).orders.customer(customerCodeOf(account))?.name ?? '';
    }
    // Nine random bytes give 18 hex characters. The title is stored under them now, so the later
    // download needs nothing but the ticket.
    const ticket = randomBytes(9).toString('hex');
    area(s).documents.set(ticket, { title: `Statement ${whose} · ${period}` });
    return ok({ path: `/api/app/v1/statement-pdf/${ticket}.pdf` });
  });

  r.get('/statement-pdf/:file', (req) => {
    // The ".pdf" ending belongs to the address and not to the ticket, so it is cut off before the
    // lookup. The page is then made from the stored title alone.
    const doc = area(s).documents.get(req.params.file.replace(/\.pdf$/, ''));
    if (!doc) throw new DemoError(404, 'Statement পাওয়া যায়নি');
    return {
      status: 200,
      bytes: onePagePdf(doc.title),
      headers: {
        'content-type': 'application/pdf',
        'content-disposition': 'inline; filename="statement.pdf"',
      },
    };
  });

  // Test control: the payment notices the business holds (its own count of what was sent).
  r.get('/__demo/customer/payment-requests', () =>
    ok({ count: area(s).notices.length, notices: area(s).notices }),
  );
}
