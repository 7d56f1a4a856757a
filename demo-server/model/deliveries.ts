import { seededRandom } from '../../src/demo/demo_catalogue.ts';
import { DemoError } from '../router.ts';
import type { DemoBusiness } from './business.ts';
import { DAY_MS, DHAKA_MS, HOUR_MS } from './clock.ts';
import { type Actor, DELIVERY_MEN, OWNER, seedLines, type WholesaleOrder } from './orders.ts';

type Json = Record<string, unknown>;

/** The business day's cut-off after midnight in Dhaka: work before it counts for the day before. */
const CUTOFF_MS = 2 * HOUR_MS;
const MINUTE_MS = 60_000;
/** The fewest orders the seed hands the first delivery man. */
const WORKSPACE_ORDERS = 40;

/** The business day (year-month-day in Dhaka, less the cut-off) of an instant. */
export function bizDay(ms: number): string {
  return new Date(ms + DHAKA_MS - CUTOFF_MS).toISOString().slice(0, 10);
}

/** How long a delivery man may take back a collection he made himself. */
export const CANCEL_WINDOW_MS = 10 * 60_000;

/** Old due a delivery man collected from a customer apart from any order. */
export interface DueCollection {
  readonly id: number;
  readonly man: string;
  readonly customerCode: string;
  readonly amount: number;
  readonly at: number;
  readonly note: string;
  /** "cancelled" by the delivery man in his window, "reversed" by the wholesaler later. */
  status: 'collected' | 'cancelled' | 'reversed';
  /** The delivery man's request that the wholesaler correct it, once asked. */
  requestReason: string;
  reverseReason: string;
  reversedAt: number | null;
  reversedBy: string;
}

/** A denomination line of a cash count. */
export interface NoteCount {
  readonly note: number;
  readonly count: number;
}

/** A delivery man's count of a day's cash; a later count of the same day replaces it. */
export interface CashCount {
  readonly man: string;
  readonly day: string;
  readonly revision: number;
  status: 'submitted' | 'confirmed' | 'replaced';
  readonly counted: number;
  readonly notes: readonly NoteCount[];
  readonly reason: string;
  readonly note: string;
  confirmedBy: string;
  /** When the owner confirmed it, once he has. */
  confirmedAt?: number;
  readonly at: number;
  /** What the day's cash was expected to be when this count was made. */
  readonly expected: number;
}

const round2 = (x: number) => (Math.sign(x) * Math.round(Math.abs(x) * 100)) / 100;
/** An amount in whole paisa, for comparing money. */
export const paisa = (x: number) => Math.sign(x) * Math.round(Math.abs(x) * 100);
/** The notes a day's cash is counted in, largest first. */
export const NOTES = [1000, 500, 200, 100, 50, 20, 10, 5, 2, 1];

/**
 * The delivery men's money: the old dues they collect apart from orders and their counts of each
 * day's cash. What a day's cash should be is worked out from the orders' payments they took and the
 * collections of that day; a day's cash is handed over once the owner confirmed its count.
 */
export class DeliveryBook {
  readonly collections: DueCollection[] = [];
  readonly counts: CashCount[] = [];
  /** Orders taken down later from a paper memo whose placing time was not written on it. */
  readonly untimed = new Set<string>();
  private nextCollection = 1;

  constructor(readonly biz: DemoBusiness) {}

  /** The orders handed to a delivery man (by his code), in order of placing. */
  ordersOf(man: string): WholesaleOrder[] {
    return this.biz.orders.list().filter((o) => o.deliveryMan?.code === man);
  }

  /** What a delivery man took on an order: his payments less their reversals. */
  collectedOn(o: WholesaleOrder, username: string): number {
    let sum = 0;
    for (const p of o.payments) {
      if (p.isReversal) {
        const undone = o.payments.find((x) => x.id === p.reverses);
        if (undone?.by.username === username) sum -= p.amount;
      } else if (p.by.username === username) sum += p.amount;
    }
    return round2(sum);
  }

  /** The collections of a delivery man that stand (neither cancelled nor reversed), oldest first. */
  standing(man: string): DueCollection[] {
    return this.collections.filter((c) => c.man === man && c.status === 'collected');
  }

  /** Records old due collected from a customer: the customer owes that much less. */
  collect(man: string, customerCode: string, amount: number, at: number, note = ''): DueCollection {
    if (!(amount > 0)) throw new DemoError(400, '"amount" must be above 0');
    const customer = this.biz.orders.customer(customerCode);
    if (!customer) throw new DemoError(404, 'Customer পাওয়া যায়নি');
    if (amount > customer.due + 0.5) throw new DemoError(409, 'বাকির বেশি নেওয়া যাবে না');
    const c: DueCollection = {
      id: this.nextCollection++,
      man,
      customerCode,
      amount: round2(amount),
      at,
      note,
      status: 'collected',
      requestReason: '',
      reverseReason: '',
      reversedAt: null,
      reversedBy: '',
    };
    this.collections.push(c);
    this.biz.orders.adjustDue(customerCode, -c.amount);
    return c;
  }

  /** A delivery man's own collection, refused when it is another's or unknown. */
  collectionOf(man: string, id: number): DueCollection {
    const c = this.collections.find((x) => x.id === id && x.man === man);
    if (!c) throw new DemoError(404, 'Collection পাওয়া যায়নি');
    return c;
  }

  /** The delivery man takes back his collection within its window: the customer owes it again. */
  cancel(man: string, id: number, at: number): DueCollection {
    const c = this.collectionOf(man, id);
    if (c.status !== 'collected') throw new DemoError(409, 'এই collection আর বাতিল করা যায় না');
    if (at - c.at > CANCEL_WINDOW_MS) throw new DemoError(409, '১০ মিনিট পার হয়ে গেছে — Mistake? দিয়ে জানান');
    c.status = 'cancelled';
    this.biz.orders.adjustDue(c.customerCode, c.amount);
    return c;
  }

  /** The delivery man asks the wholesaler to correct a collection. */
  request(man: string, id: number, reason: string): DueCollection {
    const c = this.collectionOf(man, id);
    if (c.status !== 'collected') throw new DemoError(409, 'এই collection-এ আর অনুরোধ করা যায় না');
    if (c.requestReason !== '') throw new DemoError(409, 'আগেই জানানো হয়েছে');
    c.requestReason = reason;
    return c;
  }

  /** The wholesaler reverses a collection: the customer owes it again and the day's cash is less. */
  reverse(id: number, reason: string, by: Actor, at: number): DueCollection {
    const c = this.collections.find((x) => x.id === id);
    if (!c) throw new DemoError(404, 'Collection পাওয়া যায়নি');
    if (c.status !== 'collected') throw new DemoError(409, 'এই collection আর reverse করা যায় না');
    c.status = 'reversed';
    c.reverseReason = reason;
    c.reversedAt = at;
    c.reversedBy = by.name;
    this.biz.orders.adjustDue(c.customerCode, c.amount);
    return c;
  }

  /**
   * The day's cash a delivery man should hold: the orders' cash and the old dues he took that day,
   * less what was reversed since (which `reversed` gives apart).
   */
  expected(man: string, username: string, day: string): { orders: number; dues: number; reversed: number } {
    let orders = 0;
    let reversed = 0;
    for (const o of this.ordersOf(man))
      for (const p of o.payments)
        if (!p.isReversal && p.by.username === username && bizDay(p.at) === day) {
          if (p.reversedBy !== null) reversed += p.amount;
          else orders += p.amount;
        }
    let dues = 0;
    for (const c of this.collections)
      if (c.man === man && bizDay(c.at) === day) {
        if (c.status === 'collected') dues += c.amount;
        else if (c.status === 'reversed') reversed += c.amount;
      }
    return { orders: round2(orders), dues: round2(dues), reversed: round2(reversed) };
  }

  /** Counts a day's cash; a count of a day already counted replaces the earlier one. */
  count(
    man: string,
    day: string,
    notes: readonly NoteCount[],
    reason: string,
    note: string,
    at: number,
    expected = 0,
  ): CashCount {
    const earlier = this.counts.filter((c) => c.man === man && c.day === day);
    // A confirmed day is counted again only once what it should hold has changed.
    if (earlier.some((c) => c.status === 'confirmed' && paisa(c.expected) === paisa(expected)))
      throw new DemoError(409, 'এই দিনের হিসাব confirm হয়ে গেছে');
    for (const c of earlier) c.status = 'replaced';
    const counted = notes.reduce((s, n) => s + n.note * n.count, 0);
    const c: CashCount = {
      man,
      day,
      revision: earlier.length + 1,
      status: 'submitted',
      counted,
      notes,
      reason,
      note,
      confirmedBy: '',
      at,
      expected: round2(expected),
    };
    this.counts.push(c);
    return c;
  }

  /** The owner confirms the day's standing count: its cash is handed over. */
  confirm(man: string, day: string, by: Actor): CashCount {
    const c = this.counts.find((x) => x.man === man && x.day === day && x.status === 'submitted');
    if (!c) throw new DemoError(404, 'এই দিনের কোনো হিসাব নেই');
    c.status = 'confirmed';
    c.confirmedBy = by.name;
    c.confirmedAt = this.biz.now();
    return c;
  }

  /** The count of a day that stands (the newest not replaced), or undefined. */
  standingCount(man: string, day: string): CashCount | undefined {
    return this.counts.find((c) => c.man === man && c.day === day && c.status !== 'replaced');
  }

  /** Whether a day's cash of a delivery man has been handed over (its count confirmed). */
  handedOver(man: string, day: string): boolean {
    return this.counts.some((c) => c.man === man && c.day === day && c.status === 'confirmed');
  }
}

/** The notes a sum is counted in, largest first. */
export function notesOf(amount: number): NoteCount[] {
  let left = Math.max(0, Math.round(amount));
  const out: NoteCount[] = [];
  for (const note of NOTES) {
    const count = Math.floor(left / note);
    left -= count * note;
    out.push({ note, count });
  }
  return out;
}

/**
 * Seeds the delivery men's side through the books' operations: two pharmacies with Bengali names, a
 * delivery man's deliveries of the last day still on the road (one picked up, one on the way with a
 * line given back, one ready when the fortnight left none), one trashed while with him and one taken
 * down from a memo without its time, and delivered ones of earlier days up to 40 orders; old
 * dues collected on three days; and his cash counts of the days he took cash and of the last ten
 * business days (one counted twice, all confirmed by the owner but the newest).
 */
export function seedDeliveries(biz: DemoBusiness, moment: number): void {
  const book = biz.orders;
  const own = biz.deliveries;
  const man = DELIVERY_MEN[0];
  const rider: Actor = { username: 'rider', name: man.name, role: 'delivery' };
  for (const [code, name, area, phone] of [
    ['C-1901', 'মায়ের দোয়া ফার্মেসী', 'মিরপুর ১০', '01711 000 000'],
    ['C-1902', 'নিউ সেবা মেডিকেল হল', 'কাফরুল', '01819 552 301'],
  ] as const) {
    book.addCustomer({
      code,
      name,
      area,
      phone,
      salesman: '',
      opening: 0,
      pastBought: 0,
      pastOrders: 0,
      excluded: false,
    });
  }
  const placed = (customerCode: string, n: number, at: number) => {
    const o = book.place({
      customerCode,
      lines: seedLines(seededRandom(31_000 + n), 3 + n, 1400 + 260 * n),
      payMode: 'due',
      by: OWNER,
      at,
    });
    book.confirm(o.code, OWNER, at + 10 * MINUTE_MS);
    book.ready(o.code, man, false, OWNER, at + 20 * MINUTE_MS);
    return o;
  };
  const start = moment - 5 * HOUR_MS;
  const picked = placed('C-1901', 1, start);
  book.advance(picked.code, 'picked_up', rider, start + HOUR_MS);
  own.untimed.add(picked.code);
  const onTheWay = placed('C-1902', 2, start + 30 * MINUTE_MS);
  book.advance(onTheWay.code, 'picked_up', rider, start + HOUR_MS);
  book.advance(onTheWay.code, 'on_the_way', rider, start + 90 * MINUTE_MS);
  const first = onTheWay.lines[0];
  book.returnLines(
    onTheWay.code,
    new Map([[first.id, Math.max(0, first.given - 1)]]),
    'একটা বাক্স ফেরত',
    rider,
    start + 2 * HOUR_MS,
  );
  const trashed = placed(book.customers()[3].code, 3, start + HOUR_MS);
  book.trash(trashed.code, 'Customer দোকান বদলেছে', OWNER, start + 3 * HOUR_MS);
  const waiting = own
    .ordersOf(man.code)
    .some((o) => o.status === 'ready_to_delivery' && o.step === 'ready_to_delivery');
  if (!waiting) placed(book.customers()[5].code, 4, start + 2 * HOUR_MS);
  // Days whose fortnight handed him fewer orders get delivered ones of the days before, part paid.
  const regulars = book.customers().filter((c) => !c.excluded);
  for (let n = 5; own.ordersOf(man.code).length < WORKSPACE_ORDERS; n++) {
    const at = moment - (2 + (n % 5)) * DAY_MS - 6 * HOUR_MS;
    const o = placed(regulars[(n * 3) % regulars.length].code, n, at);
    book.advance(o.code, 'picked_up', rider, at + HOUR_MS);
    book.deliver(o.code, Math.round(book.total(o) / 2), 'cash', rider, at + 2 * HOUR_MS);
  }

  // Old dues collected apart from orders, on three of the last days.
  const owing = book.customers().filter((c) => !c.excluded && c.due > 2000);
  [
    [1, 0, 1200],
    [1, 1, 850],
    [3, 2, 2000],
    [6, 3, 640.5],
  ].forEach(([daysAgo, i, amount]) => {
    const c = owing[i % Math.max(1, owing.length)];
    if (c) own.collect(man.code, c.code, amount, moment - daysAgo * DAY_MS - 2 * HOUR_MS);
  });

  // His counts: every earlier day he took cash on, and each of the last ten business days; the
  // newest and the day before it wait for the owner, one day was counted twice.
  const today = bizDay(moment);
  const dayBefore = (back: number) => bizDay(Date.parse(`${today}T12:00:00+06:00`) - back * DAY_MS);
  const days = new Set<string>();
  for (const o of own.ordersOf(man.code))
    for (const p of o.payments) if (p.by.username === rider.username) days.add(bizDay(p.at));
  for (let back = 10; back >= 1; back--) days.add(dayBefore(back));
  const unconfirmed = new Set([dayBefore(1), dayBefore(2)]);
  const shortOn = new Map([
    [dayBefore(4), 120],
    [dayBefore(7), -50],
  ]);
  for (const day of [...days].filter((d) => d < today).sort()) {
    const at = Date.parse(`${day}T22:00:00+06:00`);
    const { orders, dues } = own.expected(man.code, rider.username, day);
    const expected = orders + dues;
    const short = shortOn.get(day) ?? 0;
    if (day === dayBefore(5))
      own.count(man.code, day, notesOf(expected - 300), 'counting_error', 'আবার গুনব', at, expected);
    own.count(
      man.code,
      day,
      notesOf(expected - short),
      short > 0 ? 'custody_shortage' : short < 0 ? 'extra_cash' : '',
      short !== 0 ? 'দিনের শেষে গোনা' : '',
      at + 10 * MINUTE_MS,
      expected,
    );
    if (!unconfirmed.has(day)) own.confirm(man.code, day, OWNER);
  }
  // After the counts: a due taken late on a waiting day (its count must be made again), and the
  // wholesaler's reversal of a collection of a confirmed day.
  const late = owing[4 % Math.max(1, owing.length)];
  if (late) own.collect(man.code, late.code, 300, Date.parse(`${dayBefore(2)}T23:00:00+06:00`), 'পরে পাওয়া');
  const reversible = own.collections.find((c) => bizDay(c.at) === dayBefore(3) && c.status === 'collected');
  if (reversible && own.handedOver(man.code, dayBefore(3)))
    own.reverse(reversible.id, 'Customer আগেই দোকানে দিয়েছিলেন', OWNER, moment - HOUR_MS);
}

/** The delivery workspace's record of one order, as the delivery man's pages read it. */
export function workspaceOrder(biz: DemoBusiness, o: WholesaleOrder, username: string, today: string): Json {
  const book = biz.orders;
  const cu = book.customer(o.customerCode);
  const status =
    o.status === 'delivered' ? 'delivered' : o.status === 'ready_to_delivery' ? o.step : o.status;
  const total = book.total(o);
  const ordered = round2(
    o.lines.reduce((s, l) => s + (l.removed ? 0 : l.quantity * l.price * (1 - l.discount / 100)), 0),
  );
  const assigned = o.steps.find((s) => s.what === 'ready_to_delivery');
  const stepDay = (what: string) => {
    const s = [...o.steps].reverse().find((x) => x.what === what);
    return s ? bizDay(s.at) : '';
  };
  const record: Json = {
    code: o.code,
    customer: cu?.name ?? '',
    address: cu?.area ?? '',
    phone: cu?.phone ?? '',
    status,
    statusLabel: STATUS_LABELS[status] ?? status.replace(/_/g, ' ').replace(/^./, (c) => c.toUpperCase()),
    placedAt: biz.deliveries.untimed.has(o.code) ? 'সময় লেখা নেই' : shownTime(o.placedAt),
    items: book.liveLines(o).length,
    total,
    due: book.due(o),
    collected: biz.deliveries.collectedOn(o, username),
    returned: round2(Math.max(0, ordered - total)),
    pending: o.status === 'ready_to_delivery' && o.step !== 'failed',
    modified: o.returnNote !== '' || o.lines.some((l) => l.addedLater || l.removed),
    carried: o.carriedTo !== '',
    delivered: o.status === 'delivered',
    failed: o.status === 'ready_to_delivery' && o.step === 'failed',
    deliveredToday: o.status === 'delivered' && o.deliveredAt !== null && bizDay(o.deliveredAt) === today,
    failedToday: o.step === 'failed' && stepDay('failed') === today,
    assignedToday: assigned !== undefined && bizDay(assigned.at) === today,
  };
  if (!biz.deliveries.untimed.has(o.code)) record.placedMs = o.placedAt;
  return record;
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  ready_to_delivery: 'Ready',
  picked_up: 'Picked Up',
  on_the_way: 'On the Way',
  delivered: 'Delivered',
  failed: 'Failed',
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** An instant as the cards show it, in Dhaka: "28 Dec, 3:05 PM". */
function shownTime(ms: number): string {
  const d = new Date(ms + DHAKA_MS);
  const h = d.getUTCHours();
  const m = String(d.getUTCMinutes()).padStart(2, '0');
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}, ${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? 'AM' : 'PM'}`;
}
