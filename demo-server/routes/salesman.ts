/*
 * Answers a signed-in salesman's dashboard and report with figures of his own trade. A request
 * passes the role check, its query becomes a span of business days (null for all time), and workOf
 * picks the orders and sales that carry his name in that span. Days are whole numbers counted from
 * the epoch, so stepping and comparing them is plain integer arithmetic; text dates are handled at
 * the edges. Sums are made on numbers, and moneyText formats the summary figures last.
 */
import { business } from '../model/business.ts';
import { DAY_MS, DHAKA_MS, HOUR_MS } from '../model/clock.ts';
import { listedStatus, type WholesaleOrder } from '../model/orders.ts';
import type { SaleView } from '../model/sales.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { serverDate } from './order_detail.ts';
import { waitingRequestCount } from './order_requests.ts';
import { requireRole } from './staff.ts';

type Json = Record<string, unknown>;

/** The business day turns at 02:00 in Dhaka (the bootstrap's clock). */
const CUTOFF_MS = 2 * HOUR_MS;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const PRESETS = new Set(['today', 'yesterday', 'last7', 'thisMonth', 'lastMonth', 'range', 'custom']);
/**
 * Drops floating-point remainders beyond two decimals: 0.1 + 0.2 gives 0.30000000000000004, which
 * comes out as 0.3.
 */
const round2 = (x: number) => Math.round(x * 100) / 100;

/** A business day as a day number (days since the epoch) of an instant. */
function businessDay(ms: number): number {
  // Dhaka's offset moves the instant to local time and the cutoff is then taken off, so the small
  // hours still count to the day before: 01:30 on 10 March in Dhaka becomes 23:30 on 9 March and
  // floors to 9 March.
  return Math.floor((ms + DHAKA_MS - CUTOFF_MS) / DAY_MS);
}

function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

function dayOfText(v: string | null, key: string): number {
  const m = v === null ? null : DAY.exec(v);
  // Date.UTC rolls an impossible date over instead of failing, so the day is written back and
  // compared with the input: 2025-02-30 becomes 2025-03-02 and is refused. A missing value or a
  // wrong shape is refused by the first half of the test, before dayText could be given NaN, on
  // which toISOString throws a RangeError.
  const ms = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : Number.NaN;
  if (!m || dayText(ms / DAY_MS) !== v)
    throw new DemoError(400, `"${key}" must be a date such as 2025-03-09`);
  return ms / DAY_MS;
}

/** Money as the salesman's pages get it: "৳1,20,000". */
function moneyText(amount: number): string {
  // The size is rounded and the sign put back, so halves go away from zero: -2.5 becomes -3, where
  // Math.round alone gives -2.
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  const digits = String(Math.abs(whole));
  const tail = digits.slice(-3);
  // The last three digits stand alone and the rest is cut in pairs from the right: 1234567 has the
  // tail 567 and the head 1234, written 12,34, which makes ৳12,34,567. Below 1000 the head is
  // empty and no comma is written.
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${whole < 0 ? '-' : ''}৳${head ? `${head},${tail}` : tail}`;
}

/** Refuses any query key but the given ones. */
function onlyKeys(req: DemoRequest, keys: readonly string[]): void {
  for (const k of req.query.keys()) if (!keys.includes(k)) throw new DemoError(400, `Unknown query "${k}"`);
}

/** The dashboard's span [from, to] of business days, or null for all time. */
function dashboardSpan(req: DemoRequest): [number, number] | null {
  onlyKeys(req, ['fromDate', 'toDate']);
  const from = req.query.get('fromDate');
  const to = req.query.get('toDate');
  // Both dates or neither: with one alone, the other reaches dayOfText as null and is answered
  // with a 400.
  if (from === null && to === null) return null;
  const span: [number, number] = [dayOfText(from, 'fromDate'), dayOfText(to, 'toDate')];
  if (span[0] > span[1]) throw new DemoError(400, '"fromDate" must not be after "toDate"');
  return span;
}

/** The report's span from its preset, resolved on the business day of now. */
function reportSpan(req: DemoRequest, now: number): [number, number] | null {
  onlyKeys(req, ['datePreset', 'fromDate', 'toDate']);
  const preset = req.query.get('datePreset');
  const custom = preset === 'custom';
  // Dates beside another preset, or with no preset, are refused rather than silently ignored.
  if (!custom && (req.query.has('fromDate') || req.query.has('toDate')))
    throw new DemoError(400, '"fromDate" and "toDate" go with datePreset=custom only');
  // A missing preset and "range" both mean all time.
  if (preset === null || preset === 'range') return null;
  if (!PRESETS.has(preset)) throw new DemoError(400, `Unknown "datePreset" ${preset}`);
  if (custom) {
    const span: [number, number] = [
      dayOfText(req.query.get('fromDate'), 'fromDate'),
      dayOfText(req.query.get('toDate'), 'toDate'),
    ];
    if (span[0] > span[1]) throw new DemoError(400, '"fromDate" must not be after "toDate"');
    return span;
  }
  const today = businessDay(now);
  // This is midnight UTC of the business day, so the UTC getters below read the business date.
  // Between midnight and 02:00 in Dhaka that is still yesterday's date, and on the first of a
  // month still last month.
  const d = new Date(today * DAY_MS);
  // A month below zero rolls into the year before: on 2025-01-15, monthStart(1) is 2024-12-01 and
  // monthStart(0) - 1 is 2024-12-31.
  const monthStart = (back: number) => Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1) / DAY_MS;
  switch (preset) {
    case 'today':
      return [today, today];
    case 'yesterday':
      return [today - 1, today - 1];
    case 'last7':
      // Seven days, today included.
      return [today - 6, today];
    case 'thisMonth':
      return [monthStart(0), today];
    // The PRESETS check and the early returns above leave lastMonth as the one preset that gets
    // here. A new preset needs its own case, or it would be answered as last month.
    default:
      return [monthStart(1), monthStart(0) - 1];
  }
}

/**
 * Both ends belong to the span, so [today, today] is one full business day.
 */
const within = (span: [number, number] | null, ms: number) =>
  span === null || (businessDay(ms) >= span[0] && businessDay(ms) <= span[1]);

interface Work {
  orders: WholesaleOrder[];
  sales: SaleView[];
}

/** The salesman's own orders (not cancelled or trashed) and counter sales in a span. */
function workOf(s: DemoState, name: string, span: [number, number] | null): Work {
  // Work is tied to the salesman by his name, not by an id: the name on the order or sale must
  // equal the account's exactly.
  const biz = business(s);
  return {
    orders: biz.orders
      .list()
      .filter(
        (o) =>
          o.salesman === name &&
          o.status !== 'cancelled' &&
          o.status !== 'trashed' &&
          within(span, o.placedAt),
      ),
    sales: biz.sales
      .list()
      .filter((x) => x.handler === name && x.kind !== 'adjustment' && within(span, x.at)),
  };
}

/**
 * The salesman's dashboard and report: his wholesale orders and counter sales of a period, read from
 * the business's order book and counter, with money as formatted text as the server sends it.
 */
export function register(r: Router, s: DemoState): void {
  r.get('/salesman/dashboard', (req) => {
    const account = requireRole(req, s, ['salesman']);
    const name = String(account.user.name);
    const span = dashboardSpan(req);
    const book = business(s).orders;
    const work = workOf(s, name, span);
    // Taken without the span, so the waiting orders and the cancel alert stay the same whatever
    // dates the dashboard is filtered to.
    const mine = book.list().filter((o) => o.salesman === name);
    const waiting = mine.filter((o) => o.status === 'processing').reverse();
    const now = Date.now();
    // An order counts from its last "cancelled" step, or from its placing if no such step is kept,
    // and drops out three full days later. The latest cancellation comes first because the alert
    // shows just that one.
    const cancelled = mine
      .filter((o) => o.status === 'cancelled')
      .map((o) => ({ o, at: o.steps.findLast((x) => x.what === 'cancelled')?.at ?? o.placedAt }))
      .filter((x) => now - x.at < 3 * DAY_MS)
      .sort((a, b) => b.at - a.at);
    // Counted from the whole state; the salesman's name plays no part in it.
    const requests = waitingRequestCount(s);
    const pending = waiting.map((o) => {
      // The first and third comma-separated parts are used and the second is skipped, so this
      // depends on the layout of serverDate's text.
      const [date, , time] = serverDate(o.placedAt).split(', ');
      return { customer: book.customer(o.customerCode)?.name ?? '', code: o.code, date, time };
    });
    return ok({
      summary: {
        wholesaleFilteredSalesText: moneyText(work.orders.reduce((n, o) => n + book.total(o), 0)),
        retailFilteredSalesText: moneyText(work.sales.reduce((n, x) => n + x.total, 0)),
        wholesaleFilteredOrders: work.orders.length,
        retailFilteredOrders: work.sales.length,
        pendingAllCount: waiting.length,
        currentBusinessDate: dayText(businessDay(now)),
      },
      ...(requests > 0
        ? { requestAlert: { count: requests, meta: 'Customer-দের order request confirm-এর অপেক্ষায়' } }
        : {}),
      ...(cancelled.length > 0
        ? {
            cancelAlert: {
              title: `${cancelled[0].o.code} বাতিল হয়েছে`,
              meta: `${book.customer(cancelled[0].o.customerCode)?.name ?? ''} · ${serverDate(cancelled[0].at)}`,
            },
          }
        : {}),
      pending,
    });
  });

  r.get('/salesman/report', (req) => {
    const account = requireRole(req, s, ['salesman']);
    const name = String(account.user.name);
    const span = reportSpan(req, Date.now());
    const book = business(s).orders;
    const work = workOf(s, name, span);
    // The filtered list is turned round for the page; due and total stay numbers here because the
    // sums below read them again.
    const wholesale = [...work.orders].reverse().map((o) => ({
      code: o.code,
      customer: book.customer(o.customerCode)?.name ?? '',
      date: serverDate(o.placedAt),
      status: listedStatus(book, o),
      due: book.due(o),
      total: book.total(o),
      items: book.liveLines(o).length,
      ms: o.placedAt,
    }));
    // Sales are sorted by time, latest first. A due of up to 0.004 counts as paid, so a
    // floating-point remainder doesn't mark a settled sale as owing.
    const retail = [...work.sales]
      .sort((a, b) => b.at - a.at)
      .map((x) => ({
        code: x.code,
        customer: x.customerName || 'Walk-in',
        date: serverDate(x.at),
        status: x.due > 0.004 ? 'due' : 'paid',
        due: x.due,
        total: x.total,
        items: x.lines.length,
        ms: x.at,
        ...(x.kind === 'bulk' ? { bulk: true } : {}),
      }));
    const sum = (list: readonly Json[], key: string) => round2(list.reduce((n, e) => n + Number(e[key]), 0));
    const owing = (list: readonly Json[]) => list.filter((e) => Number(e.due) > 0.004);
    // The prefixes keep the two code spaces apart: the same code in an order and in a sale counts
    // as two customers. Sales without a customer code are not counted.
    const customers = new Set([
      ...work.orders.map((o) => `w:${o.customerCode}`),
      ...work.sales.filter((x) => x.customerCode !== null).map((x) => `r:${x.customerCode}`),
    ]);
    // Added from the numeric sums, not from the formatted texts, which are already rounded to
    // whole amounts.
    const combined = sum(wholesale, 'total') + sum(retail, 'total');
    const combinedDue = sum(wholesale, 'due') + sum(retail, 'due');
    return ok({
      summary: {
        combinedSales: moneyText(combined),
        combinedCollected: moneyText(combined - combinedDue),
        combinedDue: moneyText(combinedDue),
        totalCustomers: customers.size,
        totalOrders: wholesale.length,
        totalAmount: moneyText(sum(wholesale, 'total')),
        dueOrders: owing(wholesale).length,
        totalDue: moneyText(sum(wholesale, 'due')),
        retailOrders: retail.length,
        retailSales: moneyText(sum(retail, 'total')),
        retailDueOrders: owing(retail).length,
        retailDue: moneyText(sum(retail, 'due')),
      },
      wholesale,
      retail,
    });
  });
}
