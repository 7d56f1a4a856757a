// The delivery man's report figures: order cash, old dues collected apart from orders, the shares,
// and the cash count history's query, apart from their views.
import { BizClock } from '../../data/biz_clock';
import { lenientNumber, objectIn, objectsIn, textOf } from '../../data/json';
import { roundHalfAway } from '../../widgets/basics/format';
import { type DateRange, dmDateInRange } from '../../widgets/fields/date_range';
import { type DmOrder, dmNum } from './dm_values';

/** One business day of old dues collected apart from orders. */
export interface OldDueDay {
  day: Date;
  amount: number;
  confirmed: number;
  count: number;
}

/** The old-due report as the page reads it. */
export interface OldDue {
  days: OldDueDay[];
  pendingCodes: ReadonlySet<string>;
}

/** The report before it arrived: no days, no pending codes. */
export const NO_OLD_DUE: OldDue = { days: [], pendingCodes: new Set() };

const DAY_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** A year-month-day text as a local date; null when it is not a real date. */
export function dateOfDay(text: string): Date | null {
  const m = DAY_TEXT.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo, d);
  return date.getFullYear() === y && date.getMonth() === mo && date.getDate() === d ? date : null;
}

/** The reply of the old-due report: its days (those whose day is no date left out) and pending codes. */
export function readOldDue(reply: unknown): OldDue {
  const r = objectIn(reply);
  const days: OldDueDay[] = [];
  for (const d of objectsIn(r.days)) {
    const day = dateOfDay(textOf(d.day));
    if (day === null) continue;
    days.push({
      day,
      amount: lenientNumber(d.amount),
      confirmed: lenientNumber(d.confirmed),
      count: Math.trunc(lenientNumber(d.count)),
    });
  }
  const codes = Array.isArray(r.pendingOrderCodes) ? r.pendingOrderCodes.map(textOf) : [];
  return { days, pendingCodes: new Set(codes) };
}

/**
 * The cash of a list of orders: `overpaid`, what the orders took of at least a taka beyond their
 * totals (old due taken with the order's cash), and `pending`, the cash of those still to hand over.
 */
export function _orderCash(orders: readonly DmOrder[], pendingCodes: ReadonlySet<string>) {
  let overpaid = 0;
  let pending = 0;
  for (const o of orders) {
    const d = roundHalfAway((dmNum(o, 'total') - dmNum(o, 'collected')) * 100) / 100;
    if (d <= -1) overpaid += -d;
    if (pendingCodes.has(textOf(o.code))) pending += dmNum(o, 'collected');
  }
  return { overpaid, pending };
}

/**
 * The old dues collected on the days of a range (every day with `all`): the amount, the part
 * confirmed as handed over and the customers. A day is compared with the range as a date.
 */
export function _dueIn(
  days: readonly OldDueDay[],
  key: string,
  range: DateRange | null,
  { all = false }: { all?: boolean } = {},
) {
  let amount = 0;
  let confirmed = 0;
  let count = 0;
  for (const d of days) {
    if (!all && !dmDateInRange(d.day, key, range, { business: true })) continue;
    amount += d.amount;
    confirmed += d.confirmed;
    count += d.count;
  }
  return { amount, confirmed, count };
}

/** A share of a whole in percent, rounded halves away from zero; 0 of nothing. */
export function percentOf(part: number, whole: number): number {
  return whole === 0 ? 0 : roundHalfAway((100 * part) / whole);
}

/** A date as the server's day text: 2026-01-05. */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The days a preset of the cash count history names, from today's business day; null for none. */
export function _presetRange(key: string, today: Date = BizClock.today()): DateRange | null {
  const at = (dy: number, m = today.getMonth(), d = today.getDate() + dy) =>
    new Date(today.getFullYear(), m, d);
  switch (key) {
    case 'today':
      return { start: at(0), end: at(0) };
    case 'yesterday':
      return { start: at(-1), end: at(-1) };
    case 'last7':
      return { start: at(-6), end: at(0) };
    case 'thisMonth':
      return { start: at(0, today.getMonth(), 1), end: at(0) };
    case 'lastMonth':
      return { start: at(0, today.getMonth() - 1, 1), end: at(0, today.getMonth(), 0) };
    default:
      return null;
  }
}

/** The cash count history's query, in order: the range's days, then the status. */
export function historyQuery(range: DateRange | null, status: string): Record<string, string> {
  const q: Record<string, string> = {};
  if (range) {
    q.fromDate = dayKey(range.start);
    q.toDate = dayKey(range.end);
  }
  if (status !== '') q.status = status;
  return q;
}
