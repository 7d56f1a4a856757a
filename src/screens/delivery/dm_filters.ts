// The rules the Deliveries list and the report filter the workspace's orders by, apart from their views.
import { textOf } from '../../data/json';
import { type DateRange, dmRangeTest } from '../../widgets/fields/date_range';
import type { DmOption } from '../../widgets/fields/option_dropdown';
import { type DmOrder, dmFlag, dmNum, dmPlacedMs } from './dm_values';

/** The Deliveries list's status choices, in order. */
export const DELIVERY_STATUSES: readonly DmOption[] = [
  { key: 'all', label: 'All' },
  { key: 'pending', label: 'Pending' },
  { key: 'ready_to_delivery', label: 'Ready' },
  { key: 'picked_up', label: 'Picked Up' },
  { key: 'on_the_way', label: 'On the Way' },
  { key: 'delivered', label: 'Delivered' },
  { key: 'failed', label: 'Failed' },
  { key: 'modified', label: 'Modified / Return' },
];

/** Whether an order matches a status choice of the Deliveries list. */
export function deliveryStatusMatch(o: DmOrder, key: string): boolean {
  if (key === 'all') return true;
  if (key === 'pending') return dmFlag(o, 'pending');
  if (key === 'modified') return dmFlag(o, 'modified');
  return textOf(o.status) === key;
}

/** What the Deliveries list is filtered by. */
export interface DeliveryFilters {
  status: string;
  date: string;
  range: DateRange | null;
  search: string;
}

/** The orders shown, the count of each status choice and the totals of those shown. */
export interface DeliveriesView {
  shown: DmOrder[];
  counts: Record<string, number>;
  totals: { orders: number; value: number; collected: number; due: number };
}

/** The joined, lower-cased search texts of each order, made once per reply's order object. */
const searchTexts = new WeakMap<DmOrder, Map<readonly string[], string>>();

/** Whether a text made of an order's keys joined by blanks, in lower case, holds the query. */
function holds(o: DmOrder, keys: readonly string[], query: string): boolean {
  if (query === '') return true;
  let texts = searchTexts.get(o);
  if (texts === undefined) {
    texts = new Map();
    searchTexts.set(o, texts);
  }
  let text = texts.get(keys);
  if (text === undefined) {
    text = keys
      .map((k) => textOf(o[k]))
      .join(' ')
      .toLowerCase();
    texts.set(keys, text);
  }
  return text.includes(query);
}

const DELIVERY_SEARCH = ['code', 'customer', 'phone', 'address'] as const;

/**
 * The Deliveries list of the workspace's orders: the date (business days) and the search choose the
 * orders the counts are made of; the status then chooses those shown, whose totals are summed.
 */
export function deliveriesView(orders: readonly DmOrder[], f: DeliveryFilters): DeliveriesView {
  const query = f.search.trim().toLowerCase();
  const inRange = dmRangeTest(f.date, f.range, { business: true });
  const passed = orders.filter((o) => inRange(dmPlacedMs(o)) && holds(o, DELIVERY_SEARCH, query));
  const counts: Record<string, number> = {};
  for (const s of DELIVERY_STATUSES) counts[s.key] = 0;
  for (const o of passed) {
    counts.all++;
    if (dmFlag(o, 'pending')) counts.pending++;
    if (dmFlag(o, 'modified')) counts.modified++;
    const status = textOf(o.status);
    if (status !== 'all' && status !== 'pending' && status !== 'modified' && Object.hasOwn(counts, status))
      counts[status]++;
  }
  const shown = passed.filter((o) => deliveryStatusMatch(o, f.status));
  const totals = { orders: shown.length, value: 0, collected: 0, due: 0 };
  for (const o of shown) {
    totals.value += dmNum(o, 'total');
    totals.collected += dmNum(o, 'collected');
    totals.due += dmNum(o, 'due');
  }
  return { shown, counts, totals };
}

/** The report's status choices, in order. */
export const REPORT_STATUSES: readonly DmOption[] = [
  { key: 'all', label: 'All Status' },
  { key: 'delivered', label: 'Delivered' },
  { key: 'failed', label: 'Failed' },
  { key: 'pending', label: 'Pending' },
  { key: 'modified', label: 'Modified / Return' },
];

const REPORT_SEARCH = ['code', 'customer', 'statusLabel'] as const;

/** The report's ledger: the orders of the dates (business days), the status flag and the search. */
export function reportOrders(
  orders: readonly DmOrder[],
  f: { date: string; range: DateRange | null; status: string; search: string },
): DmOrder[] {
  const query = f.search.trim().toLowerCase();
  const flag = ['delivered', 'failed', 'pending', 'modified'].includes(f.status) ? f.status : null;
  const inRange = dmRangeTest(f.date, f.range, { business: true });
  return orders.filter(
    (o) => inRange(dmPlacedMs(o)) && (flag === null || dmFlag(o, flag)) && holds(o, REPORT_SEARCH, query),
  );
}
