/*
 * Answers the wholesale and retail dues pages and lets the owner correct what a customer owes. A
 * page request passes the role check and the query checks, then the rows of those who owe are
 * built from the books, searched, filtered, sorted and cut to one page. Rows are built anew for
 * each request, so a payment or correction shows on the next load. Overview totals come from the
 * rows before filtering, which is why both lists are kept side by side. Corrections run through
 * `once`, keyed by a request header.
 */
import { business, type DemoBusiness } from '../model/business.ts';
import { DUE_ADJUST_REASONS, type DueAdjustment, type DueKind } from '../model/due_adjust.ts';
import type { WholesaleOrder } from '../model/orders.ts';
import { type SaleView, SETTLED_BELOW } from '../model/sales.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireStaff } from './auth.ts';
import { retailDueAccounts, retailDueTotal } from './home.ts';
import { headerKey } from './order_life.ts';
import { once, requireRole as requireAccount } from './staff.ts';

type Json = Record<string, unknown>;

/**
 * Both roles may open the dues pages; the correction routes pass "wholesaler" alone.
 */
const STAFF = ['wholesaler', 'salesman'];
const DAY_MS = 86_400_000;

/** How many due accounts a page of the retail dues holds. */
const RETAIL_PER_PAGE = 20;
/** How many due accounts a page of the wholesale dues holds. */
const WHOLESALE_PER_PAGE = 10;

/** The retail dues' filters; "all", "due" and "paid" are the home cards' own. */
const RETAIL_FILTERS = new Set([
  'default',
  'under-500',
  '500-1000',
  '1000-5000',
  'over-5000',
  'top-spent',
  'least-active',
  'due-high-to-low',
  'due-low-to-high',
  'all',
  'due',
  'paid',
]);

/**
 * `wholesaleFiltered` reads the number in a "due-" or "age-" name from its fifth character on. A
 * name added here without a case there is accepted but gives the default order.
 */
const WHOLESALE_FILTERS = new Set([
  'default',
  'priority-high',
  'priority-medium',
  'priority-normal',
  'due-500',
  'due-1000',
  'due-5000',
  'age-7',
  'age-15',
  'age-30',
  'recent-payment',
  'name',
]);

/**
 * This gives nothing back; a route that also needs the account uses `requireAccount`.
 */
function requireRole(req: DemoRequest, s: DemoState, roles: readonly string[]): void {
  const account = requireStaff(req, s);
  if (!roles.includes(String(account.user.role))) throw new DemoError(403, 'এই কাজের অনুমতি নেই');
}

/** A whole page number of 1 or more from the query; anything else is refused. */
function pageNumber(req: DemoRequest): number {
  // A missing page means 1. The pattern allows up to six digits with no leading zero, so "0",
  // "01", "1.5" and an empty text are refused. A page past the last one is valid and comes back
  // with no accounts.
  const text = req.query.get('page') ?? '1';
  if (!/^[1-9]\d{0,5}$/.test(text)) throw new DemoError(400, '"page" must be a whole number from 1');
  return Number(text);
}

function filterOf(req: DemoRequest, known: ReadonlySet<string>, fallback: string): string {
  // The fallback serves a missing filter only. An empty `filter=` stays an empty text, which is in
  // neither set, and is refused.
  const filter = req.query.get('filter') ?? fallback;
  if (!known.has(filter)) throw new DemoError(400, `"filter" চেনা যায়নি: ${filter}`);
  return filter;
}

/** The search as typed, trimmed and in lower case ("" for none). */
const searchOf = (req: DemoRequest) => (req.query.get('search') ?? '').trim().toLowerCase();

/**
 * `search` must already be in lower case, as `searchOf` gives it, because only the texts are
 * lowered here. An empty search matches everyone.
 */
const matches = (search: string, ...texts: string[]) =>
  search === '' || texts.some((t) => t.toLowerCase().includes(search));

/** A taka amount as the business's server writes it in its pages: "৳8,759.50". */
export function takaText(v: number): string {
  // A negative amount has its minus after the currency sign: -5 gives "৳-5.00".
  return `৳${v.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** A day as the server's pages write it, at Dhaka time: "5 Jan 2027". */
function dayText(ms: number): string {
  // Adding six hours and then formatting as UTC gives the Dhaka day whatever zone the machine runs
  // in. 19:00 UTC on 4 January becomes 01:00 on the 5th, so the text says 5 Jan.
  return new Date(ms + 6 * 3600_000).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/**
 * Counts full spans of 24 hours, not calendar days: 47 hours is 1. A time later than `now` counts
 * as 0.
 */
const ageDays = (now: number, ms: number) => Math.max(0, Math.floor((now - ms) / DAY_MS));
const ageLabel = (days: number) => (days === 0 ? 'today' : `${days} day${days === 1 ? '' : 's'}`);
const percentText = (v: number) => `${Math.round(v)}%`;

/**
 * Pages count from 1: page 3 of 10 takes the rows at index 20 to 29. Past the end the result is
 * empty.
 */
function slice<T>(rows: readonly T[], page: number, per: number): T[] {
  return rows.slice((page - 1) * per, page * per);
}

/**
 * An empty list still has one page. 41 rows at 20 a page make 3. `total` and `totalItems` are the
 * same number under two names.
 */
function pagination(total: number, page: number, per: number): Json {
  return { page, total, totalItems: total, totalPages: Math.max(1, Math.ceil(total / per)), perPage: per };
}

// ---- wholesale dues: the orders book's customers who owe ----

interface WholesaleDue {
  code: string;
  name: string;
  phone: string;
  area: string;
  /**
   * In taka, and above `SETTLED_BELOW`, since customers at or under it get no row.
   */
  due: number;
  bought: number;
  /**
   * What was bought less what is due, not a sum of the payments.
   */
  paid: number;
  /**
   * The paid share as a percentage, left unrounded until the row is written.
   */
  rate: number;
  dueOrders: WholesaleOrder[];
  oldestDays: number;
  /**
   * Null when no payment stands; a reversed one does not count.
   */
  lastPaymentMs: number | null;
  priority: 'high' | 'medium' | 'normal';
  /**
   * The last of `dueOrders` in the book's own order, or null when none is open.
   */
  active: WholesaleOrder | null;
}

/**
 * The customer's own due decides who is listed; the orders only add age, payments and the order to
 * collect on. A customer who owes without an open order therefore still gets a row.
 */
function wholesaleDues(biz: DemoBusiness): WholesaleDue[] {
  const book = biz.orders;
  const now = biz.now();
  // Cancelled and trashed orders are dropped before anything else, so their payments do not count
  // towards the last payment either.
  const orders = book.list().filter((o) => o.status !== 'cancelled' && o.status !== 'trashed');
  return book
    .customers()
    .filter((c) => c.due > SETTLED_BELOW)
    .map((c) => {
      const own = orders.filter((o) => o.customerCode === c.code);
      // An order carried to another one is no longer open, so it sets neither the age nor the
      // active order.
      const dueOrders = own.filter((o) => o.carriedTo === '' && book.due(o) > SETTLED_BELOW);
      // Both halves of a reversal are left out: the reversing entry and the payment it undid.
      const payments = own.flatMap((o) => o.payments.filter((p) => !p.isReversal && p.reversedBy === null));
      // `Math.max` of nothing is -Infinity, so an empty list is turned to null first.
      const lastPaymentMs = payments.length ? Math.max(...payments.map((p) => p.at)) : null;
      // With no open order there is no date to measure from, so the debt is taken as 30 days old.
      // That makes `oldestDays` 30 and the priority "high", however small the due.
      const oldest = dueOrders.length ? Math.min(...dueOrders.map((o) => o.placedAt)) : now - 30 * DAY_MS;
      const oldestDays = ageDays(now, oldest);
      // Bought 20000 with 5000 due gives 15000 paid and a rate of 75. A due larger than the
      // purchases gives 0 for both, and the check on `bought` avoids dividing by zero.
      const paid = Math.max(0, c.bought - c.due);
      const rate = c.bought > 0 ? (paid / c.bought) * 100 : 0;
      // Either the sum or the age is enough. 6000 due for 3 days is "medium", and 2000 due for 31
      // days is "high".
      const priority =
        c.due >= 15000 || oldestDays >= 30 ? 'high' : c.due >= 5000 || oldestDays >= 15 ? 'medium' : 'normal';
      return {
        code: c.code,
        name: c.name,
        phone: c.phone,
        area: c.area,
        due: c.due,
        bought: c.bought,
        paid,
        rate,
        dueOrders,
        oldestDays,
        lastPaymentMs,
        priority,
        active: dueOrders.at(-1) ?? null,
      } satisfies WholesaleDue;
    });
}

const PRIORITY_LABEL = { high: 'High Priority', medium: 'Medium Priority', normal: 'Normal' } as const;
const PRIORITY_HINT = {
  high: 'আজই যোগাযোগ করুন — বাকি অনেক দিনের বা অনেক বেশি',
  medium: 'এই সপ্তাহে আদায়ের চেষ্টা করুন',
  normal: 'নিয়মিত আদায়ের মধ্যে আছে',
} as const;

function wholesaleFiltered(
  rows: WholesaleDue[],
  filter: string,
  search: string,
  now: number,
): WholesaleDue[] {
  // `filter` makes a new array, so the in-place sorts below leave the caller's `rows` alone; the
  // overview still reads them.
  const found = rows.filter((a) => matches(search, a.code, a.name, a.phone, a.area));
  // Equal dues are settled by code, so accounts keep one order between requests and do not jump
  // from page to page.
  const byDue = (a: WholesaleDue, b: WholesaleDue) => b.due - a.due || a.code.localeCompare(b.code);
  const rank = { high: 0, medium: 1, normal: 2 } as const;
  switch (filter) {
    case 'priority-high':
    case 'priority-medium':
    case 'priority-normal':
      return found.filter((a) => `priority-${a.priority}` === filter).sort(byDue);
    case 'due-500':
    case 'due-1000':
    case 'due-5000':
      // "due-1000" gives 1000, and the comparison is strict, so a due of exactly 1000 is left out.
      // The ages below do include their limit.
      return found.filter((a) => a.due > Number(filter.slice(4))).sort(byDue);
    case 'age-7':
    case 'age-15':
    case 'age-30':
      return found.filter((a) => a.oldestDays >= Number(filter.slice(4))).sort(byDue);
    case 'recent-payment':
      // Measured in milliseconds rather than whole days: a payment exactly 7 days old is in, one a
      // moment older is out.
      return found
        .filter((a) => a.lastPaymentMs !== null && now - a.lastPaymentMs <= 7 * DAY_MS)
        .sort((a, b) => (b.lastPaymentMs ?? 0) - (a.lastPaymentMs ?? 0) || a.code.localeCompare(b.code));
    case 'name':
      return found.sort((a, b) => a.name.localeCompare(b.name) || a.code.localeCompare(b.code));
    default:
      return found.sort((a, b) => rank[a.priority] - rank[b.priority] || byDue(a, b));
  }
}

function wholesaleRow(biz: DemoBusiness, a: WholesaleDue, now: number): Json {
  // The page's tone for "normal" is "low", though the filter and the row's own priority keep the
  // word "normal".
  const tone = a.priority === 'normal' ? 'low' : a.priority;
  const active = a.active;
  // Empty contact texts become null for the phone and a dash for the address. A rate of 66.67 is
  // sent as 66.7 in the value and "67%" in the text.
  return {
    code: a.code,
    name: a.name,
    phone: a.phone === '' ? null : a.phone,
    address: a.area === '' ? '—' : a.area,
    totalDue: takaText(a.due),
    totalDueValue: a.due,
    dueOrders: a.dueOrders.length,
    oldestDueAgeLabel: ageLabel(a.oldestDays),
    collectionPriority: PRIORITY_LABEL[a.priority],
    collectionPriorityTone: tone,
    collectionPriorityHint: PRIORITY_HINT[a.priority],
    lastPaymentAgeLabel: a.lastPaymentMs === null ? '' : `${ageLabel(ageDays(now, a.lastPaymentMs))} ago`,
    totalSales: takaText(a.bought),
    totalPaid: takaText(a.paid),
    collectionRate: percentText(a.rate),
    collectionRateValue: Math.round(a.rate * 10) / 10,
    activeOrder: active
      ? { code: active.code, eligible: biz.orders.due(active) > 0, remainingValue: biz.orders.due(active) }
      : null,
  };
}

function wholesalePage(biz: DemoBusiness, page: number, filter: string, search: string): Json {
  const now = biz.now();
  const all = wholesaleDues(biz);
  const rows = wholesaleFiltered(all, filter, search, now);
  // Dues are added as whole paisa and divided once at the end, so that 0.1 and 0.2 make 0.3 and
  // not 0.30000000000000004.
  const outstanding = all.reduce((n, a) => n + Math.round(a.due * 100), 0) / 100;
  const bought = all.reduce((n, a) => n + a.bought, 0);
  const paid = all.reduce((n, a) => n + a.paid, 0);
  // Weighted by money, not an average of the accounts' rates: 900 paid of 1000 and 0 of 100 give
  // about 81.8, not 45.
  const rate = bought > 0 ? (paid / bought) * 100 : 0;
  // The overview reads `all` and stays the same under any search or filter, while the page count
  // and the accounts follow `rows`.
  return {
    overview: {
      outstandingDueValue: outstanding,
      outstandingDue: takaText(outstanding),
      dueAccountCount: all.length,
      criticalAccountCount: all.filter((a) => a.priority === 'high').length,
      agingAttentionCount: all.filter((a) => a.oldestDays >= 21).length,
      collectionRateValue: Math.round(rate * 10) / 10,
      collectionRate: percentText(rate),
    },
    pagination: pagination(rows.length, page, WHOLESALE_PER_PAGE),
    accounts: slice(rows, page, WHOLESALE_PER_PAGE).map((a) => wholesaleRow(biz, a, now)),
  };
}

// ---- retail dues: the counter's customers who owe ----

interface RetailDue {
  code: string;
  name: string;
  phone: string;
  address: string;
  due: number;
  spent: number;
  orders: number;
  /**
   * Taken from the sales figures, separately from the length of `bills`.
   */
  dueOrders: number;
  /**
   * 0 stands for no visit, and the row then shows a dash.
   */
  lastVisitMs: number;
  lastPaymentMs: number | null;
  bills: SaleView[];
}

/**
 * `retailDueAccounts` decides who owes, and the page's total comes from `retailDueTotal` of the
 * same module, so a change to that rule belongs there. Here each account gains its figures and its
 * open bills, kept in the order of the sales list.
 */
function retailDues(biz: DemoBusiness): RetailDue[] {
  const sales = biz.sales.list();
  return retailDueAccounts(biz).map((a) => {
    const f = biz.sales.figures(a.code);
    const bills = sales.filter(
      (x) => x.customerCode === a.code && x.carriedTo === '' && x.due > SETTLED_BELOW,
    );
    return {
      code: a.code,
      name: a.name,
      phone: a.phone,
      address: a.address,
      due: a.due,
      spent: f.spent,
      orders: f.orders,
      dueOrders: f.dueOrders,
      lastVisitMs: f.lastVisitMs,
      lastPaymentMs: f.lastPaymentMs,
      bills,
    };
  });
}

function retailFiltered(rows: RetailDue[], filter: string, search: string, now: number): RetailDue[] {
  const found = rows.filter((a) => matches(search, a.code, a.name, a.phone, a.address));
  const byDue = (a: RetailDue, b: RetailDue) => b.due - a.due || a.code.localeCompare(b.code);
  // The lower bound is in and the upper one out, so a due of exactly 500 falls in "500-1000"
  // alone. Exactly 5000 counts as "over-5000" here, unlike the wholesale "due-5000".
  const within = (lo: number, hi: number) => found.filter((a) => a.due >= lo && a.due < hi).sort(byDue);
  switch (filter) {
    // Every row here owes something, so nobody can match.
    case 'paid':
      return [];
    case 'under-500':
      return within(0, 500);
    case '500-1000':
      return within(500, 1000);
    case '1000-5000':
      return within(1000, 5000);
    case 'over-5000':
      return within(5000, Number.POSITIVE_INFINITY);
    case 'top-spent':
      return found.sort((a, b) => b.spent - a.spent || a.code.localeCompare(b.code));
    // The oldest visit comes first, so a customer whose visit time is 0 leads the list.
    case 'least-active':
      return found.sort((a, b) => a.lastVisitMs - b.lastVisitMs || a.code.localeCompare(b.code));
    case 'due-low-to-high':
      return found.sort((a, b) => a.due - b.due || a.code.localeCompare(b.code));
    // This makes two groups rather than a full order by payment age. A payment 2 days old gives 1
    // and goes to the back; one 10 days old gives 0, as does none at all, which is read as time 0.
    // Inside each group the larger due comes first.
    case 'default':
      // Those longest without a payment come first, then the largest dues.
      return found.sort(
        (a, b) =>
          Number(now - (a.lastPaymentMs ?? 0) < 7 * DAY_MS) -
            Number(now - (b.lastPaymentMs ?? 0) < 7 * DAY_MS) || byDue(a, b),
      );
    // "all", "due" and "due-high-to-low" end here, since every row already owes.
    default:
      return found.sort(byDue);
  }
}

function retailRow(a: RetailDue): Json {
  // Taking the first bill as the latest relies on the sales list running from newest to oldest.
  // With no open bill the date is a dash and the code empty.
  const latestDue = a.bills[0];
  return {
    code: a.code,
    retailCustomerCode: a.code,
    customerName: a.name,
    customerPhone: a.phone === '' ? null : a.phone,
    customerAddress: a.address === '' ? '—' : a.address,
    totalDue: takaText(a.due),
    totalDueValue: a.due,
    dueOrders: a.dueOrders,
    latestDueDate: latestDue ? dayText(latestDue.at) : '—',
    lastPaymentAtValue: a.lastPaymentMs,
    lastPaymentAt: a.lastPaymentMs === null ? '' : dayText(a.lastPaymentMs),
    lifetimeSales: takaText(a.spent),
    lifetimeOrders: String(a.orders),
    latestSaleDate: a.lastVisitMs ? dayText(a.lastVisitMs) : '—',
    latestDueOrderCode: latestDue?.code ?? '',
  };
}

function retailOrder(bill: SaleView, code: string): Json {
  // Rounded to whole taka, so 120.5 becomes 121; the exact due is sent beside it.
  const rounded = Math.round(bill.due);
  // `payStatus` and the two carried fields are fixed values because `retailDues` keeps only bills
  // that owe and were not carried on. A caller with other bills would need real ones.
  return {
    code: bill.code,
    retailCustomerCode: code,
    roundedDueAmountValue: rounded,
    roundedDueAmount: takaText(rounded),
    dueAmountValue: bill.due,
    dueAmount: takaText(bill.due),
    payStatus: 'due',
    carriedForward: false,
    carriedToCode: null,
    placedAt: dayText(bill.at),
    itemCount: String(bill.lines.length),
    placedByName: bill.handler,
    totalPayable: takaText(bill.payable),
    paidAmount: takaText(bill.paid),
    previousDueValue: bill.previous,
    previousDue: takaText(bill.previous),
  };
}

function retailPage(biz: DemoBusiness, page: number, filter: string, search: string): Json {
  const now = biz.now();
  const all = retailDues(biz);
  const rows = retailFiltered(all, filter, search, now);
  // Bills are sent for these accounts alone, so the page's `orders` match its `accounts`.
  const shown = slice(rows, page, RETAIL_PER_PAGE);
  // `customers` counts the filtered rows, while the `all` figures and `staleAccounts` ignore the
  // filter. An account is stale with no payment, or with the last one 7 or more days old.
  return {
    overview: { totalRetailDueValue: takaText(retailDueTotal(biz)), customers: rows.length },
    pagination: {
      ...pagination(rows.length, page, RETAIL_PER_PAGE),
      allTotal: all.length,
      allDueOrders: all.reduce((n, a) => n + a.bills.length, 0),
      staleAccounts: all.filter((a) => a.lastPaymentMs === null || now - a.lastPaymentMs >= 7 * DAY_MS)
        .length,
    },
    accounts: shown.map(retailRow),
    orders: shown.flatMap((a) => a.bills.map((b) => retailOrder(b, a.code))),
  };
}

/** How many payments (not reversals) an order or a counter bill holds, for tests. */
function paymentCount(biz: DemoBusiness, code: string): number | null {
  // The orders book is asked first, then the counter sales; null means that neither knows the
  // code. A payment later reversed still counts, as just the reversing entry is left out.
  const order = biz.orders.get(code);
  if (order) return order.payments.filter((p) => !p.isReversal).length;
  const sale = biz.sales.get(code);
  if (sale) return sale.payments.filter((p) => !p.reversal).length;
  return null;
}

// ---- the owner's corrections of a customer's due ----

function dueKind(text: string): DueKind {
  // The kind is part of the path, so a wrong one is answered as not found rather than as a bad
  // body.
  if (text !== 'wholesale' && text !== 'retail') throw new DemoError(404, 'চেনা যায়নি');
  return text;
}

function historyRow(a: DueAdjustment): Json {
  // A reason missing from the list is shown as stored.
  const label = DUE_ADJUST_REASONS.find((r) => r.value === a.reason)?.label ?? a.reason;
  return {
    dueBefore: a.dueBefore,
    dueAfter: a.dueAfter,
    change: a.change,
    reason: label,
    note: a.note,
    by: a.by,
    at: dayText(a.at),
  };
}

/** The body of a correction: exactly "targetDue" (a whole number of 0 or more), "reason" and "note". */
function adjustBody(b: Json | undefined): { target: number; reason: string; note: string } {
  // A request without a body is treated as an empty one and fails on the missing due.
  const body = b ?? {};
  const extra = Object.keys(body).filter((k) => !['targetDue', 'reason', 'note'].includes(k));
  if (extra.length > 0) throw new DemoError(400, `Unknown keys: ${extra.join(', ')}`);
  const target = body.targetDue;
  // Refuses the text "5", 5.5, NaN, negatives and numbers too large to be held exactly. 0 is
  // allowed and clears the due.
  if (typeof target !== 'number' || !Number.isSafeInteger(target) || target < 0)
    throw new DemoError(400, 'সঠিক বকেয়া লিখুন');
  // Only the type is checked here. Whether the reason is a known one, or needs a note, is not
  // decided in this function.
  if (typeof body.reason !== 'string') throw new DemoError(400, 'একটা কারণ বেছে নিন');
  // A missing or null note becomes an empty text, and trimming turns a note of blanks into the
  // same.
  const note = body.note ?? '';
  if (typeof note !== 'string') throw new DemoError(400, '"note" must be text');
  return { target, reason: body.reason, note: note.trim() };
}

/** The two dues pages: who owes, wholesale and retail, searched, filtered and paged, from the books. */
export function register(r: Router, s: DemoState): void {
  const adjustments = () => business(s).dueAdjustments;

  r.get('/due-adjust/:kind/:code', (req) => {
    requireRole(req, s, ['wholesaler']);
    const kind = dueKind(req.params.kind);
    const { name, due } = adjustments().customer(kind, req.params.code);
    // `currentDueRounded` drops the fraction instead of rounding: 1250.75 gives 1250. The history
    // is cut to its first ten rows.
    return ok({
      customerName: name,
      customerCode: req.params.code,
      currentDue: due,
      currentDueRounded: Math.trunc(due),
      reasons: DUE_ADJUST_REASONS,
      history: adjustments().history(kind, req.params.code).slice(0, 10).map(historyRow),
    });
  });

  // One correction per "Idempotency-Key": a resend gets the first answer.
  r.post('/due-adjust/:kind/:code', (req) => {
    const account = requireAccount(req, s, ['wholesaler']);
    const key = headerKey(req);
    const kind = dueKind(req.params.kind);
    // Role, key and kind are checked before `once`, while the body is checked inside its callback,
    // as part of the work done under the key.
    return ok(
      once(s, account, `due-adjust:${key}`, { path: req.path, body: req.body ?? {} }, () => {
        const { target, reason, note } = adjustBody(req.body);
        const made = adjustments().adjust(
          kind,
          req.params.code,
          target,
          reason,
          note,
          String(account.user.name),
        );
        return { message: 'Due adjusted', adjustment: historyRow(made) };
      }),
    );
  });

  // Test control: how many corrections the server holds for a customer.
  r.get('/__demo/dues/adjustments/:kind/:code', (req) => {
    // A kind or customer with no corrections gives 0, not an error.
    const { kind, code } = req.params;
    return ok({
      adjustments: adjustments().list.filter((a) => a.kind === kind && a.customerCode === code).length,
    });
  });

  r.get('/pages/wholesale-due', (req) => {
    // The role comes before the query checks, so a user without permission gets 403 even when the
    // query is bad too.
    requireRole(req, s, STAFF);
    const page = pageNumber(req);
    const filter = filterOf(req, WHOLESALE_FILTERS, 'default');
    return ok({ page: wholesalePage(business(s), page, filter, searchOf(req)) });
  });

  r.get('/pages/retail-due', (req) => {
    requireRole(req, s, STAFF);
    const page = pageNumber(req);
    const filter = filterOf(req, RETAIL_FILTERS, 'default');
    return ok({ page: retailPage(business(s), page, filter, searchOf(req)) });
  });

  // Test control: how many payments the server holds on an order or a counter bill.
  r.get('/__demo/dues/payments/:code', (req) => {
    const n = paymentCount(business(s), req.params.code);
    // 0 is a proper answer for an order without payments, so the test is against null and not for
    // a falsy value.
    if (n === null) throw new DemoError(404, 'Order পাওয়া যায়নি');
    return ok({ payments: n });
  });
}
