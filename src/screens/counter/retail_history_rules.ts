/**
 * The retail sales history without its drawing: reading a sale row, the pay chip, the pay, date,
 * handler and search filters, the sorts, the month figures, the hint line and the bulk entry's checks
 * and body. All pure; the clock is passed in where a figure depends on it.
 */
import { isObject, type JsonObject, lenientNumber, objectsIn } from '../../data/json';
import { K } from '../../flavor';
import type { Argb } from '../../ui/color';
import { paisaOfText, roundHalfAway, taka } from '../../widgets/basics/format';
import { statusLabel } from '../../widgets/basics/motion';
import { dmRangeWindow } from '../../widgets/fields/date_range';
import type { DateRange } from '../../widgets/fields/range_dates';

/** A value's text: text as it is, anything else as the empty text. */
export const _s = (v: unknown): string => (typeof v === 'string' ? v : '');
/** A value's number: a finite number (or a numeral in text) as it is, anything else 0. */
export const _n = (v: unknown): number => lenientNumber(v, 0);

/** A due of this much or less counts as settled in the retail pages. */
export const SETTLED_DUE = 0.5;
export const isSettled = (due: number): boolean => due <= SETTLED_DUE;

/** One counter sale of the history reply. */
export interface RetailSaleRow {
  code: string;
  /** The sale's time in ms since the epoch; null when the reply has none. */
  ms: number | null;
  at: string;
  customerName: string;
  customerPhone: string;
  handler: string;
  total: number;
  previous: number;
  paid: number;
  due: number;
  payStatus: string;
  carriedTo: string;
  bulk: boolean;
  bulkNote: string;
  online: string;
}

export function readSaleRow(o: JsonObject): RetailSaleRow {
  const ms = typeof o.ms === 'number' && Number.isFinite(o.ms) ? Math.trunc(o.ms) : null;
  return {
    code: _s(o.code),
    ms,
    at: _s(o.at),
    customerName: _s(o.customerName),
    customerPhone: _s(o.customerPhone),
    handler: _s(o.handler),
    total: _n(o.total),
    previous: _n(o.previous),
    paid: _n(o.paid),
    due: _n(o.due),
    payStatus: _s(o.payStatus),
    carriedTo: _s(o.carriedTo),
    bulk: o.bulk === true,
    bulkNote: _s(o.bulkNote),
    online: _s(o.online),
  };
}

/** The history reply as the screen reads it. */
export interface RetailHistory {
  sales: RetailSaleRow[];
  salesmen: { code: string; name: string }[];
  salesman: boolean;
}

export function readHistory(reply: unknown): RetailHistory {
  const o = isObject(reply) ? reply : {};
  return {
    sales: objectsIn(o.sales).map(readSaleRow),
    salesmen: objectsIn(o.salesmen).map((m) => ({ code: _s(m.code), name: _s(m.name) })),
    salesman: o.salesman === true,
  };
}

/** Whether the card offers Collect: a due above the settled mark, not carried, not a bulk entry. */
export const canCollect = (r: RetailSaleRow): boolean => !isSettled(r.due) && r.carriedTo === '' && !r.bulk;

/** The pay chip's label: "Bulk" for a bulk entry, else the pay state's label. */
export function _payLabel(r: RetailSaleRow): string {
  return r.bulk ? 'Bulk' : statusLabel(r.payStatus);
}

const PAY_COLORS: Record<string, Argb> = {
  paid: K.good,
  due: K.bad,
  partial: K.warn,
  carried: K.blue,
};

/** The pay chip's colour: blue for a bulk entry, else by the pay state, grey for any other. */
export function _payColor(r: RetailSaleRow): Argb {
  if (r.bulk) return K.blue;
  return Object.hasOwn(PAY_COLORS, r.payStatus) ? PAY_COLORS[r.payStatus] : K.muted;
}

const DUE_LABEL = /due|payable|remaining|outstanding/i;

/** Whether a mini figure is drawn in the due colour: a due-like label and a value that is not zero. */
export function miniIsDue(label: string, value: string): boolean {
  return DUE_LABEL.test(label) && /[1-9]/.test(value);
}

export const PAY_FILTERS: readonly (readonly [string, string])[] = [
  ['all', 'All Sales'],
  ['due', 'Due'],
  ['paid', 'Paid'],
  ['bulk', 'Bulk'],
  ['carried', 'Carried'],
  ['adjust', 'Due Adjust'],
  ['online', '🌐 Online'],
];

/** Whether a sale passes the pay filter; an unknown key lets every sale through. */
export function passesPay(r: RetailSaleRow, key: string): boolean {
  switch (key) {
    case 'due':
      return !isSettled(r.due) && !r.bulk;
    case 'paid':
      return r.payStatus === 'paid';
    case 'bulk':
      return r.bulk;
    case 'carried':
      return r.carriedTo !== '';
    case 'adjust':
      return r.code.startsWith('RADJ-');
    case 'online':
      return r.online !== '';
    default:
      return true;
  }
}

export const SORTS: readonly (readonly [string, string])[] = [
  ['newest', 'Newest First'],
  ['oldest', 'Oldest First'],
  ['total-high', 'Highest Total'],
  ['due-high', 'Highest Due'],
  ['customer-az', 'Customer A → Z'],
];

// A sale without a time sorts as the oldest.
const msOf = (r: RetailSaleRow): number => r.ms ?? 0;

/** Compares by character code, not by the phone's collation. */
const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

const ORDERS: Record<string, (a: RetailSaleRow, b: RetailSaleRow) => number> = {
  newest: (a, b) => msOf(b) - msOf(a),
  oldest: (a, b) => msOf(a) - msOf(b),
  'total-high': (a, b) => b.total - a.total,
  'due-high': (a, b) => b.due - a.due,
  'customer-az': (a, b) => byCode(a.customerName.toLowerCase(), b.customerName.toLowerCase()),
};

/** A sorted copy; any key not in the sort table sorts as "newest". */
export function sortSales(rows: readonly RetailSaleRow[], key: string): RetailSaleRow[] {
  const order = Object.hasOwn(ORDERS, key) ? ORDERS[key] : ORDERS.newest;
  return [...rows].sort(order);
}

/** The screen's filters, sort and search. */
export interface HistoryFilters {
  search: string;
  sort: string;
  handler: string;
  pay: string;
  dateKey: string;
  range: DateRange | null;
}

export const NO_FILTERS: HistoryFilters = {
  search: '',
  sort: 'newest',
  handler: 'all',
  pay: 'all',
  dateKey: 'all',
  range: null,
};

export const isFiltering = (f: HistoryFilters): boolean =>
  f.search !== '' || f.sort !== 'newest' || f.handler !== 'all' || f.pay !== 'all' || f.dateKey !== 'all';

// Each row's lower-cased search text, made once per row read.
const haystacks = new WeakMap<RetailSaleRow, string>();

function haystack(r: RetailSaleRow): string {
  let text = haystacks.get(r);
  if (text === undefined) {
    text = [r.code, r.customerName, r.customerPhone, r.bulkNote, r.handler].join(' ').toLowerCase();
    haystacks.set(r, text);
  }
  return text;
}

/** Whether a sale matches the search text (trimmed, lower-cased); an empty query matches all. */
export function matchesSearch(r: RetailSaleRow, search: string): boolean {
  const q = search.trim().toLowerCase();
  return q === '' || haystack(r).includes(q);
}

/**
 * The sales that pass every filter, sorted. Reads the clock for the date filter, once: the day
 * window of the date key is worked out before the rows are looked at.
 */
export function shownSales(rows: readonly RetailSaleRow[], f: HistoryFilters): RetailSaleRow[] {
  const q = f.search.trim().toLowerCase();
  const anyDate = f.dateKey === 'all';
  const window = anyDate ? null : dmRangeWindow(f.dateKey, f.range);
  const kept = rows.filter(
    (r) =>
      (f.handler === 'all' || r.handler === f.handler) &&
      passesPay(r, f.pay) &&
      (anyDate || (r.ms !== null && (window === null || (r.ms >= window[0] && r.ms < window[1])))) &&
      (q === '' || haystack(r).includes(q)),
  );
  return sortSales(kept, f.sort);
}

/** The handler dropdown's options: all, then each distinct handler in the order first met. */
export function handlerOptions(rows: readonly RetailSaleRow[]): (readonly [string, string])[] {
  const seen = new Set<string>();
  const out: (readonly [string, string])[] = [['all', 'All Handlers']];
  for (const r of rows) {
    if (r.handler === '' || seen.has(r.handler)) continue;
    seen.add(r.handler);
    out.push([r.handler, r.handler]);
  }
  return out;
}

/** The summary card's figures, from all sales of the reply, on the phone's calendar. */
export interface MonthFigures {
  count: number;
  total: number;
  collected: number;
  due: number;
  todayCount: number;
  todayTotal: number;
}

export function monthFigures(rows: readonly RetailSaleRow[], now: Date): MonthFigures {
  const f: MonthFigures = { count: 0, total: 0, collected: 0, due: 0, todayCount: 0, todayTotal: 0 };
  // The month and the day as windows of instants, local midnight to local midnight.
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const monthFrom = new Date(y, m, 1).getTime();
  const monthTo = new Date(y, m + 1, 1).getTime();
  const dayFrom = new Date(y, m, d).getTime();
  const dayTo = new Date(y, m, d + 1).getTime();
  for (const r of rows) {
    const t = msOf(r);
    if (t < monthFrom || t >= monthTo) continue;
    f.count++;
    f.total += r.total;
    f.collected += r.paid;
    if (r.carriedTo === '') f.due += r.due;
    if (t >= dayFrom && t < dayTo) {
      f.todayCount++;
      f.todayTotal += r.total;
    }
  }
  return f;
}

/** The three mini figures of the summary card. */
export function monthMinis(f: MonthFigures): [string, string][] {
  return [
    ['Collected', taka(roundHalfAway(f.collected))],
    ['Due', taka(roundHalfAway(f.due))],
    [`Today · ${f.todayCount}`, taka(roundHalfAway(f.todayTotal))],
  ];
}

/** The filter row's grey hint line. */
export function hintLine(shown: readonly RetailSaleRow[], all: number, filtering: boolean): string {
  if (!filtering) return `${all} sales`;
  const sum = shown.reduce((n, r) => n + r.total, 0);
  return `${shown.length} of ${all} sales · ${taka(roundHalfAway(sum))}`;
}

export const BULK_REASONS: readonly string[] = [
  'Rush hours — unrecorded',
  'Morning sales (early opening)',
  'Counter sales (no receipt)',
  'Delivery cash collection',
  'Other unrecorded sales',
];

export const BULK_AMOUNT_MISSING = 'টাকার পরিমাণ দিন';

/** What the bulk sheet holds when its button is pressed. */
export interface BulkInput {
  total: string;
  note: string;
  date: Date;
  reason: string;
  salesmanCode: string;
  /** True when the signed-in user is a salesman: no picker, and no salesman is sent. */
  salesman: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local date as year-month-day. */
export const localDate = (d: Date): string =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * The bulk entry's body, or the message that refuses it: a total that is empty, not a plain decimal
 * number (so never Infinity or NaN) or not above zero is refused, and the amount sent is the one read
 * to whole paisa.
 */
export function bulkBody(input: BulkInput): { body: Record<string, unknown> } | { error: string } {
  const paisa = paisaOfText(input.total);
  if (paisa === null || paisa <= 0) return { error: BULK_AMOUNT_MISSING };
  return {
    body: {
      orderDate: localDate(input.date),
      totalAmount: paisa / 100,
      salesmanCode: input.salesman ? '' : input.salesmanCode,
      reason: input.reason,
      note: input.note.trim(),
    },
  };
}

/** The quick sale's prefill map of a sale's detail (Reorder), values as the reply gives them. */
export function reorderPrefill(code: string, detail: JsonObject): Record<string, unknown> {
  return {
    label: `Reorder ${code}`,
    customer: {
      code: detail.customerCode,
      name: detail.customerName,
      phone: detail.customerPhone,
      address: detail.customerAddress,
    },
    items: objectsIn(detail.items).map((i) => ({
      medicineCode: i.code,
      qty: i.entered,
      unitCode: i.unitCode,
    })),
  };
}
