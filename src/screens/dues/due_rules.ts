import type { JsonMap } from '../../data/api_errors';
import { paisaOfText, roundHalfAway, taka } from '../../widgets/basics/format';

/** Where the due screen stands: its kind, filter, search and page. */
export interface DueView {
  retail: boolean;
  page: number;
  filter: string;
  search: string;
}

/** The server page's name for the kind. */
export const dueName = (retail: boolean) => (retail ? 'retail-due' : 'wholesale-due');

/** The query of a view, in order: "page", "filter" and, when there is one, "search". */
export function dueQuery(v: DueView): Record<string, string> {
  const q: Record<string, string> = { page: String(v.page), filter: v.filter };
  if (v.search !== '') q.search = v.search;
  return q;
}

/** The page cache key of a view: the name, "-", then the query's values joined by "|". */
export function dueCacheKey(v: DueView): string {
  return `${dueName(v.retail)}-${Object.values(dueQuery(v)).join('|')}`;
}

const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A number from a JSON value: numbers as they are, numeric texts read ("৳1,250.40" too); else 0. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') {
    const n = Number(v.replace(/[^0-9.-]/g, ''));
    return v.trim() !== '' && Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A JSON value as text: null and missing read as "". */
export const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The outstanding total of a page: its overview's retail or wholesale figure; 0 when absent. */
export function dueTotal(page: JsonMap | null, retail: boolean): number {
  const overview = page?.overview;
  if (!isMap(overview)) return 0;
  return numberOf(overview[retail ? 'totalRetailDueValue' : 'outstandingDueValue']);
}

/** The time of day on a 12-hour clock: "9:05 AM", "12:07 AM". */
export function clockText(t: Date): string {
  const h = t.getHours();
  const m = String(t.getMinutes()).padStart(2, '0');
  return `${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The retail dues' filters, key then label. */
export const RETAIL_FILTERS: readonly (readonly [string, string])[] = [
  ['default', 'Due Filter'],
  ['under-500', 'Due below ৳500'],
  ['500-1000', 'Due ৳500–৳1,000'],
  ['1000-5000', 'Due ৳1,000–৳5,000'],
  ['over-5000', 'Due above ৳5,000'],
  ['top-spent', 'Top Spent'],
  ['least-active', 'Least Active'],
  ['due-high-to-low', 'Due High to Low'],
  ['due-low-to-high', 'Due Low to High'],
];

/** The wholesale dues' filters, key then label. */
export const WHOLESALE_FILTERS: readonly (readonly [string, string])[] = [
  ['default', 'Smart Filter'],
  ['priority-high', 'High Priority'],
  ['priority-medium', 'Medium Priority'],
  ['priority-normal', 'Normal Priority'],
  ['due-500', 'Due above ৳500'],
  ['due-1000', 'Due above ৳1,000'],
  ['due-5000', 'Due above ৳5,000'],
  ['age-7', 'Due age 7+ days'],
  ['age-15', 'Due age 15+ days'],
  ['age-30', 'Due age 30+ days'],
  ['recent-payment', 'Recent Payment'],
  ['name', 'Customer A–Z'],
];

/** The label of a filter key of the kind; "Filter" for a key the table lacks. */
export function filterLabel(retail: boolean, key: string): string {
  return (retail ? RETAIL_FILTERS : WHOLESALE_FILTERS).find(([k]) => k === key)?.[1] ?? 'Filter';
}

/** The dialling address of a phone: "tel:" and its digits and "+" only, so the link check passes it. */
export function dialUrl(phone: string): string {
  return `tel:${phone.replace(/[^0-9+]/g, '')}`;
}

/** The message of an amount that is missing or not above 0. */
export const NO_AMOUNT = 'Payment Amount দিন';

/**
 * An amount typed at a desk, read to paisa from its digits, or why it cannot be taken: it must be a
 * plain decimal number above 0 and at most half a taka above what remains, compared in paisa.
 */
export function deskAmount(text: string, remaining: number): { paisa: number } | { problem: string } {
  const paisa = paisaOfText(text);
  if (paisa === null || paisa <= 0) return { problem: NO_AMOUNT };
  if (paisa > roundHalfAway(remaining * 100) + 50)
    return { problem: `বাকি ${taka(remaining)}-এর বেশি নেওয়া যাবে না` };
  return { paisa };
}

/** What the "Full" and "Half" chips write: whole taka, halves away from zero; no "Half" below 200. */
export function quickAmounts(remaining: number): { full: string; half: string | null } {
  return {
    full: String(roundHalfAway(remaining)),
    half: remaining >= 200 ? String(roundHalfAway(remaining / 2)) : null,
  };
}

/** A retail order's due number: the rounded one, else the exact one, else 0. */
export function orderDue(o: JsonMap): number {
  const rounded = o.roundedDueAmountValue;
  return numberOf(rounded === null || rounded === undefined ? o.dueAmountValue : rounded);
}

/** The orders of a page that this retail account can collect on, in the page's order. */
export function collectableOrders(orders: unknown, code: string): JsonMap[] {
  if (!Array.isArray(orders)) return [];
  return orders.filter(
    (o): o is JsonMap =>
      isMap(o) &&
      textOf(o.retailCustomerCode) === code &&
      orderDue(o) > 0 &&
      o.payStatus === 'due' &&
      o.carriedForward !== true &&
      textOf(o.carriedToCode) === '',
  );
}

/** An order as the statement reads it. */
export interface LedgerOrder {
  code: string;
  at: Date;
  total: number;
  due: number;
}

/** One row of the statement's ledger. */
export interface LedgerEntry {
  code: string;
  at: Date;
  bill: number;
  paid: number;
  /** The running sum of bill less paid, up to and with this entry, from the oldest. */
  balance: number;
}

/**
 * The statement built from orders: entries from the oldest with a running balance; an order whose
 * due is above its total counts as unpaid, one with a negative due as paid beyond its total. The due
 * is the customer's own when given, else what the ledger leaves.
 */
export function statementOf(
  orders: readonly LedgerOrder[],
  ownDue: number | null,
): { entries: LedgerEntry[]; bill: number; paid: number; due: number } {
  const sorted = [...orders].sort((a, b) => a.at.getTime() - b.at.getTime());
  let balance = 0;
  let bill = 0;
  let paid = 0;
  const entries = sorted.map((o) => {
    const p = Math.max(o.total - o.due, 0);
    balance += o.total - p;
    bill += o.total;
    paid += p;
    return { code: o.code, at: o.at, bill: o.total, paid: p, balance };
  });
  return { entries, bill, paid, due: ownDue ?? bill - paid };
}
