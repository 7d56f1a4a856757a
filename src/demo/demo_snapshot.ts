/**
 * The demo bootstrap: the catalogue of `demo_catalogue` and the business's own items, the wholesale customers with their dues,
 * two weeks of orders up to the moment of the snapshot, the salesmen, the discount rules and caps,
 * today's figures and the business clock, in the bootstrap's compact keys. The build writes it into
 * the app's demo asset and the demo server answers "/bootstrap" with it.
 */
import { type CompactMed, demoMedicines, seededRandom } from './demo_catalogue.ts';
import { demoOwnMedicines } from './demo_own_items.ts';

export const DEMO_SALESMEN: readonly string[] = [
  'Sumon Ahmed',
  'Rakib Hossain',
  'Mizanur Rahman',
  'Faruk Mia',
];

interface DemoCustomer {
  readonly code: string;
  readonly name: string;
  readonly area: string;
  /** The salesman who serves the shop (index into DEMO_SALESMEN); null: it orders by itself. */
  readonly salesman: number | null;
  /** How many orders a fortnight it places, roughly. */
  readonly pace: number;
}

function c(code: string, name: string, area: string, salesman: number | null, pace: number): DemoCustomer {
  return { code, name, area, salesman, pace };
}

// biome-ignore format: one customer a line reads best as a table
const CUSTOMERS: readonly DemoCustomer[] = [
  c('C-1001', 'Shapla Pharmacy', 'Mirpur 10', 0, 6),
  c('C-1002', 'Rupa Medical Hall', 'Dhanmondi', 1, 3),
  c('C-1003', 'Nabil Drug House', 'Mohammadpur', 1, 5),
  c('C-1004', 'Sheba Pharmacy', 'Uttara Sector 7', 2, 4),
  c('C-1005', 'Modina Medical Store', 'Jatrabari', 3, 5),
  c('C-1006', 'Al-Amin Pharmacy', 'Badda', 2, 3),
  c('C-1007', 'Janata Medical Hall', 'Lalbagh', 3, 4),
  c('C-1008', 'Bismillah Drug Store', 'Chawkbazar', 3, 6),
  c('C-1009', 'Taj Pharmacy', 'Rampura', 2, 2),
  c('C-1010', 'New Life Pharmacy', 'Khilgaon', 2, 3),
  c('C-1011', 'Jonoseba Pharmacy', 'Mirpur 1', 0, 4),
  c('C-1012', 'Sabuj Drug House', 'Shyamoli', 1, 2),
  c('C-1013', 'Nirapod Pharmacy', 'Kallyanpur', 0, 3),
  c('C-1014', 'Bondhu Medical Corner', 'Farmgate', 1, 2),
  c('C-1015', 'Moni Pharmacy', 'Tejgaon', null, 2),
  c('C-1016', 'Amin Drug Store', 'Wari', 3, 3),
  c('C-1017', 'Suchona Pharmacy', 'Banasree', 2, 2),
  c('C-1018', 'Prova Medical Hall', 'Motijheel', 3, 2),
  c('C-1019', 'Arogya Pharmacy', 'Savar', 0, 3),
  c('C-1020', 'Shefa Drug House', 'Tongi', 2, 2),
  c('C-1021', 'Mukti Medical Store', 'Keraniganj', 3, 1),
  c('C-1022', 'Royal Pharma Point', 'Gulshan 2', null, 2),
  c('C-1023', 'City Medicine Centre', 'Panthapath', 1, 3),
  c('C-1024', 'Sonar Bangla Pharmacy', 'Mirpur 12', 0, 2),
  c('C-1025', 'Dipa Pharmacy', 'Mohammadpur', 1, 1),
  c('C-1026', 'Anwar Drug House', 'Old Dhaka', 3, 2),
  c('C-1027', 'Hasan Medical Store', 'Uttara Sector 11', 2, 1),
  c('C-1028', 'Kabir Pharmacy', 'Malibagh', 2, 2),
  c('C-1029', 'Nahar Medical Hall', 'Azimpur', 1, 1),
  c('C-1030', 'Rahima Pharmacy', 'Pallabi', 0, 1),
  c('C-1031', 'Asha Drug Corner', 'Demra', 3, 0),
  c('C-1032', 'Lokman Pharmacy', 'Ashulia', 0, 0),
];

/** The counter's own account: it stays in the customer list but is not a real customer. */
const WALK_IN = { c: 'C-9000', n: 'Walk-in (Counter)', a: 'Shop', g: 1 } as const;

// biome-ignore format: one rule a line reads best as a table
const RULES: readonly (readonly [string, number, string | null, string | null, string | null])[] = [
  ['platform_common', 2, null, null, null],
  ['wholesaler_common', 5, null, null, null],
  ['wholesaler_company_group', 8, null, 'Padma', 'general'],
  ['wholesaler_company_group', 10, null, 'Alpha', 'general'],
  ['wholesaler_company_group', 6, null, 'Surma', 'hormone'],
  ['wholesaler_company_group', 4, null, 'Meghna', 'cardiac'],
  ['wholesaler_company_group', 0, null, 'Gamma', 'general'],
  ['customer_common', 7, 'C-1001', null, null],
  ['customer_common', 6, 'C-1005', null, null],
  ['customer_company_group', 12, 'C-1001', 'Padma', 'general'],
  ['customer_company_group', 9, 'C-1003', 'Teesta', 'cardiac'],
  ['customer_company_group', 11, 'C-1008', 'Jamuna', 'general'],
];

const CAPS: Readonly<Record<string, number>> = {
  'padma|general': 12,
  'surma|hormone': 8,
  'beta|general': 10,
  'gamma|general': 5,
  'meghna|cardiac': 6,
  'karnaphuli|cardiac': 7.5,
};

const DHAKA_OFFSET_MS = 6 * 3600_000;
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** The instant as the server writes it: Dhaka time with its offset. */
function dhakaIso(ms: number): string {
  return `${new Date(ms + DHAKA_OFFSET_MS).toISOString().slice(0, 19)}+06:00`;
}

/** Midnight in Dhaka of the day the instant falls on. */
function dhakaMidnight(ms: number): number {
  return Math.floor((ms + DHAKA_OFFSET_MS) / DAY_MS) * DAY_MS - DHAKA_OFFSET_MS;
}

const CLOSING_MS = (21 * 60 + 30) * MINUTE_MS;

/**
 * The moment of the demo snapshot for a time: the last closing (21:30 in Dhaka) at or before it, so
 * that the snapshot, and the asset built from it, changes once a day rather than at every build.
 */
export function demoMoment(now: Date): Date {
  const closing = dhakaMidnight(now.getTime()) + CLOSING_MS;
  return new Date(closing <= now.getTime() ? closing : closing - DAY_MS);
}

/** 32-bit FNV-1a of a text, for a catalogue version that changes whenever the catalogue does. */
function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The catalogue version of a list of medicines. */
export function demoCatalogueVersion(meds: readonly CompactMed[]): string {
  return `demo-${fnv1a(JSON.stringify(meds)).toString(36)}`;
}

type Random = () => number;

function pickWeighted(rnd: Random, customers: readonly DemoCustomer[], total: number): DemoCustomer {
  let x = rnd() * total;
  for (const cu of customers) {
    x -= cu.pace;
    if (x < 0) return cu;
  }
  return customers[customers.length - 1];
}

interface DemoOrder {
  at: number;
  customer: DemoCustomer;
  salesman: string;
  status: string;
  total: number;
  due: number;
  items: number;
}

/** The status of an order placed `age` days before the snapshot, from a draw x in 0..1. */
function statusFor(x: number, age: number): string {
  if (x < 0.04) return 'cancelled';
  if (age === 0) return x < 0.55 ? 'processing' : x < 0.85 ? 'confirmed' : 'ready_to_delivery';
  if (age === 1) return x < 0.3 ? 'confirmed' : x < 0.6 ? 'ready_to_delivery' : 'delivered';
  return 'delivered';
}

/**
 * Orders of the fourteen days up to `now`, shop hours only (9:30 to 21:00 in Dhaka), fewer on
 * Fridays; none after `now`. Oldest first.
 */
function ordersUntil(now: number): DemoOrder[] {
  const active = CUSTOMERS.filter((cu) => cu.pace > 0);
  const paceTotal = active.reduce((sum, cu) => sum + cu.pace, 0);
  const today = dhakaMidnight(now);
  const orders: DemoOrder[] = [];
  for (let age = 13; age >= 0; age--) {
    const day = today - age * DAY_MS;
    // Each day's orders come from that day's own seed, so a day reads the same from one snapshot to
    // the next; the age only moves the status on.
    const rnd = seededRandom(day / MINUTE_MS);
    const friday = new Date(day + DHAKA_OFFSET_MS).getUTCDay() === 5;
    const count = friday ? Math.floor(rnd() * 2) : 4 + Math.floor(rnd() * 4);
    const times: number[] = [];
    for (let i = 0; i < count; i++) times.push(day + (9.5 * 60 + Math.floor(rnd() * 690)) * MINUTE_MS);
    times.sort((x, y) => x - y);
    for (const at of times) {
      const customer = pickWeighted(rnd, active, paceTotal);
      const items = 2 + Math.floor(rnd() * 17);
      const total = Math.round(items * (180 + rnd() * 1400));
      // Drawn whatever the status, so that the day's later orders do not change as it ages.
      const status = statusFor(rnd(), age);
      const paid = rnd();
      const part = rnd();
      let due = total;
      if (status === 'cancelled') due = 0;
      else if (status === 'delivered') {
        due = paid < 0.6 ? 0 : paid < 0.85 ? Math.round(total * (0.2 + part * 0.5)) : total;
      }
      const salesman = customer.salesman === null ? '' : DEMO_SALESMEN[customer.salesman];
      if (at <= now) orders.push({ at, customer, salesman, status, total, due, items });
    }
  }
  return orders;
}

/** Options of `demoSnapshot`. */
export interface DemoSnapshotOptions {
  /** Medicines to hold: the demo catalogue, repeated under new codes when more are asked for. */
  readonly medicines?: number;
}

/** The catalogue stretched to a count by repeating its items under new codes (for benchmarks). */
function stretched(base: readonly CompactMed[], count: number): CompactMed[] {
  if (count <= base.length) return base.slice(0, count);
  const out = base.slice();
  for (let i = base.length; i < count; i++) {
    const m = base[i % base.length];
    const round = Math.floor(i / base.length);
    out.push({ ...m, c: `${String(m.c)}-${round}`, n: `${String(m.n)} (${round})` });
  }
  return out;
}

/**
 * The demo bootstrap as of `now`: orders up to that moment, "exportedAt" at it. The same moment
 * gives the same snapshot; the catalogue does not depend on it.
 */
export function demoSnapshot(now: Date, options: DemoSnapshotOptions = {}): Record<string, unknown> {
  const base = [...demoMedicines(), ...demoOwnMedicines()];
  const meds = options.medicines === undefined ? base : stretched(base, options.medicines);
  const orders = ordersUntil(now.getTime());

  const dueOf = new Map<string, number>();
  const boughtOf = new Map<string, number>();
  const countOf = new Map<string, number>();
  for (const o of orders) {
    if (o.status === 'cancelled') continue;
    const code = o.customer.code;
    dueOf.set(code, (dueOf.get(code) ?? 0) + o.due);
    boughtOf.set(code, (boughtOf.get(code) ?? 0) + o.total);
    countOf.set(code, (countOf.get(code) ?? 0) + 1);
  }
  // Each shop's history before the fortnight: fixed by its code, so the figures hold from day to day.
  const customers: Record<string, unknown>[] = CUSTOMERS.map((cu) => {
    const past = seededRandom(fnv1a(cu.code));
    const pastOrders = Math.floor(cu.pace * (4 + past() * 20));
    const oldDue = past() < 0.45 ? 0 : Math.round(past() * 30) * 500;
    return {
      c: cu.code,
      n: cu.name,
      a: cu.area,
      d: (dueOf.get(cu.code) ?? 0) + oldDue,
      s: (boughtOf.get(cu.code) ?? 0) + pastOrders * Math.round(3000 + past() * 9000),
      o: (countOf.get(cu.code) ?? 0) + pastOrders,
    };
  });
  customers.push({ ...WALK_IN, d: 0, s: 0, o: 0 });

  // Codes run in order of placing; the server lists the newest first.
  const compactOrders = orders.map((o, i) => ({
    c: `WS-${24001 + i}`,
    st: o.status,
    cu: o.customer.name,
    ar: o.customer.area,
    sm: o.salesman,
    at: dhakaIso(o.at),
    t: o.total,
    due: o.due,
    it: o.items,
  }));
  compactOrders.reverse();

  const today = dhakaMidnight(now.getTime());
  const ws = orders
    .filter((o) => o.at >= today && o.status !== 'cancelled')
    .reduce((sum, o) => sum + o.total, 0);
  // Counter sales grow through the day from 9:00.
  const hours = Math.max(0, Math.min(12, (now.getTime() - today) / 3600_000 - 9));
  const rt = Math.round(hours * (900 + seededRandom(today / MINUTE_MS + 1)() * 500));

  return {
    mv: demoCatalogueVersion(meds),
    meds,
    customers,
    orders: compactOrders,
    salesmen: DEMO_SALESMEN.map((n) => ({ n })),
    rules: RULES.map((r) => [...r]),
    caps: { ...CAPS },
    exportedAt: dhakaIso(now.getTime()),
    today: { ws, rt },
    stockControl: true,
    clock: { cutoff: '02:00' },
  };
}
