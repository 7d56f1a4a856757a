/**
 * The stock pages' reading of the business's stock movements: every movement with its stock before
 * and after, and the lines that left on counter sales and wholesale orders, as of now.
 */
import type { CompactMed } from '../src/demo/demo_catalogue.ts';
import { business } from './model/business.ts';
import { DAY_MS, DHAKA_MS, dhakaDay } from './model/clock.ts';
import { STOCK_HISTORY_DAYS } from './model/stock.ts';
import { DEMO_STAFF } from './staff_users.ts';
import type { DemoState } from './state.ts';

type Json = Record<string, unknown>;

export { DAY_MS, DHAKA_MS, dhakaDay };
/** How far back the activity log goes. */
export const HISTORY_DAYS = STOCK_HISTORY_DAYS;

/** One sale line: which medicine left on which order or counter sale. */
export interface SaleLine {
  code: string;
  quantity: number;
  channel: 'Retail' | 'Wholesale';
  order: string;
  customer: string;
  at: number;
}

/** One stock movement of a medicine as the pages read it. */
export interface Movement {
  type: string;
  code: string;
  /** Signed: positive comes in. */
  delta: number;
  at: number;
  by: string;
  ref: string;
  reason: string;
  note: string;
  before: number;
  after: number;
}

export const MOVEMENT_LABELS: Readonly<Record<string, string>> = {
  opening_stock: 'Opening Stock',
  stock_added: 'Stock Added',
  retail_sale: 'Retail Sale',
  wholesale_delivery: 'Wholesale Delivery',
  company_return: 'Company Return',
  external_manage_in: 'External Manage In',
  manual_increase: 'Manual Increase',
  manual_decrease: 'Manual Decrease',
  system_reversal: 'System Reversal',
};

/** A Dhaka calendar date as "2024-03-05". */
export function dhakaDate(ms: number): string {
  return new Date(ms + DHAKA_MS).toISOString().slice(0, 10);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** An instant as the server words it: "5 Mar 2024, 3:07 PM" in Dhaka time. */
export function dhakaWords(ms: number): string {
  const d = new Date(ms + DHAKA_MS);
  const h = d.getUTCHours();
  const m = String(d.getUTCMinutes()).padStart(2, '0');
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}, ${h % 12 || 12}:${m} ${h < 12 ? 'AM' : 'PM'}`;
}

/** A person as the pages name them: a staff user by name, anyone else as recorded. */
export function staffName(username: string): string {
  const user = DEMO_STAFF.find((u) => u.username === username);
  return user ? String(user.name) : username;
}

const unitsOf = (m: Json) => (Array.isArray(m.u) ? (m.u as [string, string, number][]) : []);

/** How a quantity reads in packs: the largest pack it fills at least once. */
export function packWords(m: Json, quantity: number): string {
  const pack = unitsOf(m)
    .filter((u) => u[2] >= 2 && quantity >= u[2])
    .sort((a, b) => b[2] - a[2])[0];
  if (!pack) return '';
  const n = quantity / pack[2];
  return `= ${Number.isInteger(n) ? n : n.toFixed(1)} ${pack[1]}`;
}

export interface StockHistory {
  /** Now, for the pages' periods. */
  moment: number;
  meds: CompactMed[];
  byCode: Map<string, CompactMed>;
  /** What left and stayed out, newest first. */
  sales: SaleLine[];
  /** Newest first. */
  movements: Movement[];
}

/** A wholesale order's customer by name, when the orders part knows the order. */
function orderCustomer(s: DemoState, code: string): string {
  const orders = business(s).orders as unknown as {
    get?: (code: string) => { customerCode?: string } | undefined;
    customer?: (code: string) => { name?: string } | undefined;
  };
  const order = orders.get?.(code);
  return order?.customerCode ? (orders.customer?.(order.customerCode)?.name ?? '') : '';
}

/** The business's stock history as the pages read it now. */
export function stockHistory(s: DemoState): StockHistory {
  const biz = business(s);
  const meds = biz.stock.medicines();
  const byCode = new Map(meds.map((m) => [String(m.c), m]));
  const ledger = biz.stock.ledger();
  const movements: Movement[] = [];
  for (let i = ledger.length - 1; i >= 0; i--) {
    const m = ledger[i];
    movements.push({
      type: m.type,
      code: m.code,
      delta: m.qty,
      at: m.at,
      by: staffName(m.by),
      ref: m.ref,
      reason: m.reason,
      note: m.note,
      before: m.before,
      after: m.after,
    });
  }
  // A line sold is what left on a sale or an order and did not come back on it.
  const net = new Map<string, { code: string; ref: string; kind: string; qty: number; at: number }>();
  for (const m of ledger) {
    if (m.kind !== 'sale' && m.kind !== 'order') continue;
    const key = `${m.kind}|${m.ref}|${m.code}`;
    const had = net.get(key);
    if (had) had.qty += m.qty;
    else net.set(key, { code: m.code, ref: m.ref, kind: m.kind, qty: m.qty, at: m.at });
  }
  const sales: SaleLine[] = [];
  for (const l of net.values()) {
    if (l.qty >= 0) continue;
    const retail = l.kind === 'sale';
    sales.push({
      code: l.code,
      quantity: -l.qty,
      channel: retail ? 'Retail' : 'Wholesale',
      order: l.ref,
      customer: retail ? biz.sales.get(l.ref)?.customerName || 'Walk-in' : orderCustomer(s, l.ref),
      at: l.at,
    });
  }
  sales.sort((a, b) => b.at - a.at);
  return { moment: biz.now(), meds, byCode, sales, movements };
}

/** The first day the activity log shows. */
export function historyStart(moment: number): number {
  return dhakaDay(moment) - (HISTORY_DAYS - 1) * DAY_MS;
}
