/**
 * The demo's stock history, drawn from the snapshot so that the stock pages agree with it: the
 * snapshot's wholesale orders (and older ones of the same shops before them), counter sales, stock
 * received, returns and corrections over the last 90 days. Walking the movements back from each
 * medicine's snapshot stock gives every movement's stock before and after, so the newest "after" is
 * the snapshot's stock.
 */
import { seededRandom } from '../src/demo/demo_catalogue.ts';
import { demoBootstrap } from './bootstrap_data.ts';

type Json = Record<string, unknown>;

export const DHAKA_MS = 6 * 3600_000;
export const DAY_MS = 86_400_000;
/** How far back the log goes. */
export const HISTORY_DAYS = 90;

/** One sale line: which medicine left on which order or counter sale. */
export interface SaleLine {
  code: string;
  quantity: number;
  channel: 'Retail' | 'Wholesale';
  order: string;
  customer: string;
  at: number;
}

/** One stock movement of a medicine. */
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

const RETAIL_CUSTOMERS = ['Walk-in', 'Rahim Uddin', 'Nasima Akter', 'Walk-in', 'Kamal Hossain', 'Walk-in'];
const STAFF = ['Belmora', 'Sumon Ahmed', 'Rakib Hossain'];

/** Midnight in Dhaka of the day an instant falls on. */
export function dhakaDay(ms: number): number {
  return Math.floor((ms + DHAKA_MS) / DAY_MS) * DAY_MS - DHAKA_MS;
}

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

interface Correction {
  /** Taken when the day's draw is below this (and above the kinds before it). */
  below: number;
  type: string;
  sign: 1 | -1;
  least: number;
  spread: number;
  ref: (day: number, sale: number) => string;
  reason: string;
  note: string;
  by?: string;
}

/** The occasional returns and corrections of a day. */
// biome-ignore format: one kind a line reads best as a table
const CORRECTIONS: readonly Correction[] = [
  { below: 0.08, type: 'company_return', sign: -1, least: 5, spread: 20, ref: (d) => `RET-${d}`, reason: 'Expired', note: '' },
  { below: 0.14, type: 'manual_decrease', sign: -1, least: 1, spread: 5, ref: () => '', reason: 'Damaged', note: 'Broken in the shelf' },
  { below: 0.2, type: 'manual_increase', sign: 1, least: 1, spread: 5, ref: () => '', reason: 'Count correction', note: '' },
  { below: 0.23, type: 'external_manage_in', sign: 1, least: 10, spread: 30, ref: (d) => `EXT-${d}`, reason: '', note: 'Borrowed from a neighbour shop' },
  { below: 0.25, type: 'system_reversal', sign: 1, least: 1, spread: 10, ref: (_, n) => `RS-${String(n).padStart(5, '0')}`, reason: 'Sale reversed', note: '', by: 'System' },
];

export interface StockHistory {
  moment: number;
  meds: Json[];
  byCode: Map<string, Json>;
  sales: SaleLine[];
  /** Newest first. */
  movements: Movement[];
}

let made: StockHistory | null = null;

/** The history as of the snapshot now answered by "/bootstrap" (made once per snapshot). */
export function stockHistory(): StockHistory {
  const boot = demoBootstrap();
  const moment = Date.parse(String(boot.exportedAt));
  if (made?.moment === moment) return made;
  made = buildHistory(boot, moment);
  return made;
}

function picker(meds: readonly Json[]): (x: number) => Json {
  const weights = meds.map((m) => Math.max(1, Number(m.pop ?? 1)));
  const total = weights.reduce((a, b) => a + b, 0);
  return (x) => {
    let left = x * total;
    for (let i = 0; i < meds.length; i++) {
      left -= weights[i];
      if (left < 0) return meds[i];
    }
    return meds[meds.length - 1];
  };
}

function buildHistory(boot: Json, moment: number): StockHistory {
  const meds = boot.meds as Json[];
  const byCode = new Map(meds.map((m) => [String(m.c), m]));
  const pick = picker(meds);
  const today = dhakaDay(moment);
  const first = today - (HISTORY_DAYS - 1) * DAY_MS;
  const sales: SaleLine[] = [];
  const rnd = seededRandom(4242);

  const wholesale = (order: string, customer: string, at: number, items: number) => {
    for (let i = 0; i < items; i++) {
      const med = pick(rnd());
      sales.push({
        code: String(med.c),
        quantity: 10 * (1 + Math.floor(rnd() * 10)),
        channel: 'Wholesale',
        order,
        customer,
        at: at + i,
      });
    }
  };
  // The snapshot's own orders, then older ones of the same shops before its fortnight.
  const orders = (boot.orders as Json[]).filter((o) => o.st !== 'cancelled');
  for (const o of orders)
    wholesale(String(o.c), String(o.cu), Date.parse(String(o.at)), Math.min(6, Number(o.it)));
  const oldest = orders.reduce((m, o) => Math.min(m, Date.parse(String(o.at))), moment);
  const shops = [...new Set(orders.map((o) => String(o.cu)))];
  let older = 23001;
  for (let day = dhakaDay(oldest) - DAY_MS; day >= first; day -= DAY_MS) {
    const count = 3 + Math.floor(rnd() * 4);
    for (let i = 0; i < count; i++) {
      const at = day + (10 * 60 + Math.floor(rnd() * 600)) * 60_000;
      wholesale(`WS-${older++}`, shops[Math.floor(rnd() * shops.length)], at, 2 + Math.floor(rnd() * 5));
    }
  }
  // Counter sales through each day, up to the snapshot's moment.
  let sale = 1;
  for (let day = first; day <= today; day += DAY_MS) {
    const count = 5 + Math.floor(rnd() * 8);
    for (let i = 0; i < count; i++) {
      const at = day + (9 * 60 + Math.floor(rnd() * 720)) * 60_000;
      if (at > moment) continue;
      const ref = `RS-${String(sale++).padStart(5, '0')}`;
      const customer = RETAIL_CUSTOMERS[Math.floor(rnd() * RETAIL_CUSTOMERS.length)];
      const lines = 1 + Math.floor(rnd() * 3);
      for (let k = 0; k < lines; k++) {
        const med = pick(rnd());
        sales.push({
          code: String(med.c),
          quantity: 1 + Math.floor(rnd() * 10),
          channel: 'Retail',
          order: ref,
          customer,
          at: at + k,
        });
      }
    }
  }
  sales.sort((a, b) => b.at - a.at);

  const moves: Omit<Movement, 'before' | 'after'>[] = sales.map((l) => ({
    type: l.channel === 'Retail' ? 'retail_sale' : 'wholesale_delivery',
    code: l.code,
    delta: -l.quantity,
    at: l.at,
    by: l.channel === 'Retail' ? 'Counter' : 'Belmora',
    ref: l.order,
    reason: '',
    note: '',
  }));
  // Stock received every few days, and now and then a return or a correction.
  let grn = 801;
  for (let day = first; day <= today; day += DAY_MS) {
    if (rnd() < 0.45) {
      const at = day + (11 * 60 + Math.floor(rnd() * 300)) * 60_000;
      const ref = `GRN-${grn++}`;
      for (let k = 0; k < 3 + Math.floor(rnd() * 5); k++) {
        const med = pick(rnd());
        moves.push({
          type: 'stock_added',
          code: String(med.c),
          delta: 50 * (1 + Math.floor(rnd() * 10)),
          at: at + k,
          by: STAFF[0],
          ref,
          reason: '',
          note: k === 0 ? 'Company delivery' : '',
        });
      }
    }
    const x = rnd();
    const med = pick(rnd());
    const at = day + (15 * 60 + Math.floor(rnd() * 200)) * 60_000;
    const by = STAFF[Math.floor(rnd() * STAFF.length)];
    const kind = CORRECTIONS.find((c) => x < c.below);
    if (kind) {
      const size = kind.least + Math.floor(rnd() * kind.spread);
      const ref = kind.ref(day / DAY_MS, 1 + Math.floor(rnd() * sale));
      moves.push({
        type: kind.type,
        code: String(med.c),
        delta: kind.sign * size,
        at,
        by: kind.by ?? by,
        ref,
        reason: kind.reason,
        note: kind.note,
      });
    }
  }
  moves.sort((a, b) => b.at - a.at);

  // Back from the snapshot's stock: what came in cannot exceed what is there after it.
  const stockNow = new Map(meds.map((m) => [String(m.c), Math.max(0, Math.round(Number(m.s ?? 0)))]));
  const movements: Movement[] = [];
  for (const m of moves) {
    const after = stockNow.get(m.code) ?? 0;
    let delta = m.delta;
    if (delta > 0) delta = Math.min(delta, after);
    if (delta === 0) continue;
    const before = after - delta;
    stockNow.set(m.code, before);
    movements.push({ ...m, delta, before, after });
  }
  // What each medicine held 90 days ago came in as its opening stock.
  for (const med of meds) {
    const code = String(med.c);
    const left = stockNow.get(code) ?? 0;
    if (left > 0) {
      movements.push({
        type: 'opening_stock',
        code,
        delta: left,
        at: first,
        by: STAFF[0],
        ref: '',
        reason: '',
        note: '',
        before: 0,
        after: left,
      });
    }
  }
  return { moment, meds, byCode, sales, movements };
}
