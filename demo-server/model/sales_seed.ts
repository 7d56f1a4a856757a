import type { CompactMed } from '../../src/demo/demo_catalogue.ts';
import type { DemoBusiness } from './business.ts';
import { DAY_MS, HOUR_MS, seedMoment } from './clock.ts';
import { type LineInput, type PayInput, unitRows } from './sales.ts';
import { seedOpeningStock } from './stock.ts';

type CustomerSeed = readonly [name: string, phone: string, address: string, due: number];

/** The customers other demo data names, with the dues the counter's tests expect. */
const FIXED_CUSTOMERS: readonly CustomerSeed[] = [
  ['Rahim Uddin', '01711000001', 'Mirpur 10, Dhaka', 300],
  ['করিম মিয়া', '01811-000002', 'উত্তরা, ঢাকা', 0],
  ['Nasrin Akter', '+8801911000003', 'Dhanmondi 27', 1250.5],
  ['আয়েশা সিদ্দিকা', '01511000004', 'মোহাম্মদপুর', 0],
  ['bashir ahmed', '01611000005', 'Banani', 75],
];

// biome-ignore format: a list of names reads best packed
const FIRST_NAMES = ['Abdul', 'Rahima', 'Farhana', 'Jahid', 'Sadia', 'Tanvir', 'Mitu', 'Shakil', 'Nusrat', 'Imran', 'মোছা. রোকেয়া', 'মো. জসিম', 'সুমাইয়া', 'রফিকুল', 'শাহনাজ', 'আনোয়ার', 'তাসলিমা', 'হাবিব'];
// biome-ignore format: a list of names reads best packed
const LAST_NAMES = ['Hossain', 'Begum', 'Islam', 'Chowdhury', 'Sarker', 'খাতুন', 'মিয়া', 'আলী', 'Rahman', 'Khan'];
// biome-ignore format: a list of places reads best packed
const PLACES = ['Mirpur 2', 'Uttara Sector 7', 'Mohammadpur', 'Bashundhara R/A', 'Gulshan 1', 'Lalbagh', 'মালিবাগ', 'রামপুরা', 'যাত্রাবাড়ী', 'শ্যামলী', ''];
const PHONE_PREFIXES = ['017', '018', '019', '015', '016', '013'];
/** Who sells at the counter: how the history names them, and their username. */
const HANDLERS: readonly [name: string, username: string][] = [
  ['Rafiq Hasan', 'owner'],
  ['Sumon Ahmed', 'sales'],
  ['সালমা বেগম', 'সালমা বেগম'],
];
const OWNER = HANDLERS[0];

/** How many customers the demo starts with. */
export const DEMO_RETAIL_CUSTOMER_COUNT = 300;
/** How many counter records the main history of the last four months holds. */
const HISTORY_COUNT = 320;

/** A fixed pseudo-random sequence, so every demo server starts with the same counter. */
function sequence(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

interface PlannedCustomer {
  readonly fixed: boolean;
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly due: number;
  /** How many bills the customer has had; 0: never seen at the counter. */
  readonly visits: number;
  readonly lastVisitMs: number;
  readonly archivedMs: number;
  readonly shopPassword: 'set' | 'temporary' | 'none';
  readonly pointsOff: boolean;
}

/** The customers: Bengali and English names, phones as people keep them, dues a few below zero. */
function planCustomers(moment: number): PlannedCustomer[] {
  const rnd = sequence(17);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const out: PlannedCustomer[] = [];
  for (let i = 0; i < DEMO_RETAIL_CUSTOMER_COUNT; i++) {
    const fixed = FIXED_CUSTOMERS[i];
    const [name, phone, address] = fixed ?? [
      `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`,
      `${pick(PHONE_PREFIXES)}${String(20_000_000 + (1001 + i) * 7919).slice(-8)}`,
      pick(PLACES),
    ];
    const never = fixed === undefined && i % 13 === 5;
    const visits = never ? 0 : 1 + Math.floor(rnd() * 3);
    const roll = rnd();
    const due = fixed
      ? fixed[3]
      : never
        ? 0
        : roll < 0.35
          ? Math.round(rnd() * 4000 * 100) / 100
          : roll < 0.42
            ? -Math.round(rnd() * 500)
            : 0;
    const archived = fixed === undefined && i % 17 === 9;
    out.push({
      fixed: fixed !== undefined,
      name,
      phone,
      address,
      due,
      visits,
      lastVisitMs: moment - Math.floor(rnd() * 150 * DAY_MS) - HOUR_MS,
      archivedMs: archived ? moment - Math.floor(rnd() * 60 * DAY_MS) - DAY_MS : 0,
      shopPassword: i % 5 === 0 ? 'set' : i % 5 === 1 ? 'temporary' : 'none',
      pointsOff: i % 11 === 4,
    });
  }
  return out;
}

/** A few random lines of the catalogue: 1 to 5 of a medicine's first or second unit. */
function linesOf(rnd: () => number, meds: readonly CompactMed[], count: number): LineInput[] {
  return Array.from({ length: count }, () => {
    const med = meds[Math.floor(rnd() * meds.length)];
    const units = unitRows(med);
    const unit = units[Math.min(Math.floor(rnd() * 2), units.length - 1)];
    return { medicineCode: String(med.c), unitCode: String(unit[0]), quantity: 1 + Math.floor(rnd() * 5) };
  });
}

/**
 * Seeds the counter through its own operations, oldest first: the customers, four months of sales
 * (every money state among them: partly paid, due, half a taka short, a payment reversed and taken
 * again, bulk entries, due adjustments, carried bills), the later collections that bring the named
 * customers' dues to their figures; then the stock's opening, once every movement is known.
 */
export function seedCounter(biz: DemoBusiness): void {
  const moment = seedMoment(biz.now());
  const sales = biz.sales;
  const meds = biz.stock.medicines().filter((m) => String(m.c).match(/^[MP]/));
  const planned = planCustomers(moment);
  const customers = planned.map((p) =>
    sales.enrol({
      name: p.name,
      phone: p.phone,
      address: p.address,
      archivedMs: 0,
      shopPassword: p.shopPassword,
      pointsOff: p.pointsOff,
    }),
  );
  const events: { at: number; run: () => void }[] = [];
  const sell = (
    at: number,
    customerCode: string | null,
    lines: LineInput[],
    handler: readonly [string, string],
    pay: (payable: number) => PayInput,
    discountPercent = 0,
    online = '',
  ) => {
    const q = sales.quote(lines, customerCode, discountPercent);
    return sales.save({
      lines,
      customerCode,
      discountPercent,
      pay: pay(q.payable),
      by: handler[1],
      handler: handler[0],
      at,
      online,
    });
  };

  // The main history: the named customers and walk-ins.
  const rnd = sequence(31);
  const slots = [...customers.slice(0, 5).map((c) => c.code), null, null];
  for (let i = 0; i < HISTORY_COUNT; i++) {
    // The newest is a few minutes before the moment: a saved customer's, then a walk-in one.
    const at =
      moment -
      (i === 0 ? 10 * 60_000 : Math.floor((i * (120 * DAY_MS)) / HISTORY_COUNT + rnd() * 6 * HOUR_MS));
    const slot = Math.floor(rnd() * slots.length);
    const customerCode = slots[i === 0 ? 0 : i === 1 ? slots.length - 1 : slot];
    const handler = HANDLERS[Math.floor(rnd() * HANDLERS.length)];
    const lines = linesOf(rnd, meds, 1 + Math.floor(rnd() * 4));
    const bulkAmount = 1000 + Math.floor(rnd() * 9000);
    if (i % 29 === 7) {
      events.push({
        at,
        run: () =>
          sales.bulk({ amount: bulkAmount, at, handler: handler[0], note: 'প্রায় ৪০-৫০ জন, বেশিরভাগ OTC' }),
      });
      continue;
    }
    if (i % 37 === 5 && customerCode !== null) {
      events.push({
        at,
        run: () => sales.adjustDue(customerCode, 150, at, handler[0], 'Old due brought forward'),
      });
      continue;
    }
    const discountPercent = i % 5 !== 0 ? 0 : i % 10 === 0 ? 12.5 : 10;
    const kind = i % 13;
    const pay = (payable: number): PayInput => {
      const amount =
        customerCode === null
          ? payable
          : kind === 1 || kind === 6
            ? Math.round(payable / 2)
            : kind === 2
              ? 0
              : kind === 4
                ? payable - 0.5
                : payable;
      if (amount >= payable) return { mode: 'paid', amount: 0, method: i % 4 === 1 ? 'bkash' : 'cash' };
      return amount <= 0
        ? { mode: 'due', amount: 0 }
        : { mode: 'partial', amount, method: i % 4 === 1 ? 'bkash' : 'cash' };
    };
    events.push({
      at,
      run: () => {
        const sale = sell(at, customerCode, lines, handler, pay, discountPercent, i % 19 === 4 ? 'shop' : '');
        // Now and then a payment was reversed and taken again.
        const first = sale.payments[0];
        if (first && i % 17 === 9) {
          sales.reversePayment(sale.code, first.id, 'ভুল amount', OWNER[0], at + HOUR_MS);
          sales.collect(sale.code, {
            amount: first.amount,
            method: 'nagad',
            note: '',
            by: handler[0],
            at: at + 2 * HOUR_MS,
          });
        }
      },
    });
  }

  // Every other customer's own visits; the last one leaves the customer's due as it stands.
  const more = sequence(23);
  planned.forEach((p, i) => {
    if (p.fixed || p.visits === 0) return;
    const code = customers[i].code;
    for (let v = p.visits - 1; v >= 0; v--) {
      const at = p.lastVisitMs - v * (5 + Math.floor(more() * 30)) * DAY_MS;
      const handler = HANDLERS[Math.floor(more() * HANDLERS.length)];
      const lines = linesOf(more, meds, 1 + Math.floor(more() * 3));
      const last = v === 0;
      events.push({
        at,
        run: () => {
          if (!last || p.due === 0)
            return void sell(at, code, lines, handler, () => ({ mode: 'paid', amount: 0 }));
          if (p.due < 0) {
            sell(at, code, lines, handler, () => ({ mode: 'paid', amount: 0 }));
            return void sales.adjustDue(code, p.due, at + 60_000, OWNER[0], 'Advance kept for the customer');
          }
          const payable = sales.quote(lines, code, 0).payable;
          if (payable > p.due)
            return void sell(at, code, lines, handler, (all) => ({ mode: 'partial', amount: all - p.due }));
          sales.adjustDue(code, p.due - payable, at - 60_000, OWNER[0], 'Old due brought forward');
          sell(at, code, lines, handler, () => ({ mode: 'due', amount: 0 }));
        },
      });
    }
  });

  events.sort((a, b) => a.at - b.at);
  for (const e of events) e.run();

  // The named customers paid off what they owe but their figure, a few minutes before the moment.
  const settledAt = moment - 5 * 60_000;
  planned.forEach((p, i) => {
    if (!p.fixed) return;
    const code = customers[i].code;
    let excess = sales.figures(code).due - p.due;
    for (const sale of sales.list()) {
      if (excess <= 0) break;
      if (sale.customerCode !== code || sale.carriedTo !== '' || sale.kind === 'bulk' || sale.due <= 0.5)
        continue;
      const amount = Math.min(excess, sale.due);
      sales.collect(sale.code, { amount, method: 'cash', note: '', by: OWNER[0], at: settledAt });
      excess = Math.round((excess - amount) * 100) / 100;
    }
    const left = Math.round((p.due - sales.figures(code).due) * 100) / 100;
    if (left !== 0) sales.adjustDue(code, left, settledAt, OWNER[0], 'Due set right');
  });
  planned.forEach((p, i) => {
    customers[i].archivedMs = p.archivedMs;
  });

  seedOpeningStock(biz);
}
