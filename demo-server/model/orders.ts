import { demoMedicines, seededRandom } from '../../src/demo/demo_catalogue.ts';
import { DEMO_SALESMEN, demoMoment, demoSnapshot } from '../../src/demo/demo_snapshot.ts';
import { DemoError } from '../router.ts';
import type { DemoBusiness } from './business.ts';

type Json = Record<string, unknown>;

/** Who did something: the user's name, display name and role ("shop" for the online shop). */
export interface Actor {
  readonly username: string;
  readonly name: string;
  readonly role: string;
}

/** A delivery man the owner can hand an order to (an inactive one is refused). */
export interface DeliveryMan {
  readonly code: string;
  readonly name: string;
  readonly active: boolean;
}

/** The business's delivery men. */
export const DELIVERY_MEN: readonly DeliveryMan[] = [
  { code: '104', name: 'Jamal Uddin', active: true },
  { code: '105', name: 'Kamal Hossain', active: true },
  { code: '109', name: 'Rubel Mia', active: false },
];

/** A wholesale customer as the book keeps it; its due, purchases and order count are derived. */
export interface WholesaleCustomer {
  readonly code: string;
  readonly name: string;
  readonly area: string;
  readonly phone: string;
  /** The salesman who serves it ("" when it orders by itself). */
  readonly salesman: string;
  /** What it owed before the orders the book holds. */
  readonly opening: number;
  /** Bought, and how many orders, before the orders the book holds. */
  readonly pastBought: number;
  readonly pastOrders: number;
  /** The counter's own account: listed, but not a real customer. */
  readonly excluded: boolean;
}

/** A customer with its figures worked out from its orders and payments. */
export interface CustomerFigures extends WholesaleCustomer {
  readonly due: number;
  readonly bought: number;
  readonly orderCount: number;
}

/** One line of an order as entered: a medicine in one of its units, a quantity, a price and a discount. */
export interface OrderLine {
  readonly id: number;
  readonly medicineCode: string;
  readonly name: string;
  readonly form: string;
  readonly company: string;
  readonly group: string;
  readonly unitCode: string;
  readonly unitLabel: string;
  readonly unitVersionId: number | null;
  /** Base units in one of the line's units. */
  readonly toBase: number;
  /** Units ordered. */
  readonly quantity: number;
  /** Price of one unit (the unit's MRP, or the price entered for a product). */
  readonly price: number;
  /** Discount in percent. */
  readonly discount: number;
  /** Units kept by the customer after a delivery return (the quantity when nothing came back). */
  given: number;
  /** Units the customer first asked for (0 for a line added later). */
  readonly requested: number;
  readonly addedLater: boolean;
  /** Taken out of the order after it was placed. */
  readonly removed: boolean;
  readonly note: string;
}

/** Money taken on an order, or the reversal of such a payment. */
export interface OrderPayment {
  readonly id: number;
  readonly amount: number;
  readonly method: string;
  readonly at: number;
  readonly by: Actor;
  readonly reason: string;
  readonly isReversal: boolean;
  /** The payment a reversal undoes. */
  readonly reverses: number | null;
  /** The reversal that undid this payment. */
  reversedBy: number | null;
}

/** One step of an order's history. */
export interface OrderStep {
  readonly what: string;
  readonly at: number;
  readonly by: Actor;
  readonly note: string;
}

/** Where an order stands; "trashed" keeps what it was in `trashedFrom`. */
export type OrderStatus =
  | 'processing'
  | 'confirmed'
  | 'ready_to_delivery'
  | 'delivered'
  | 'cancelled'
  | 'trashed';

/** A wholesale order with its lines, steps and payments; its total, paid and due are derived. */
export interface WholesaleOrder {
  readonly code: string;
  readonly customerCode: string;
  readonly placedAt: number;
  readonly placedBy: Actor;
  /** The salesman the order counts for ("" for none). */
  readonly salesman: string;
  readonly payMode: string;
  /** The online order it came from ("" for none). */
  readonly online: string;
  /** Fetched from the counter rather than delivered. */
  readonly pickup: boolean;
  status: OrderStatus;
  /** The delivery road: "confirmed", "ready_to_delivery", "picked_up", "on_the_way", "failed", "delivered". */
  step: string;
  deliveryMan: { code: string; name: string } | null;
  lines: OrderLine[];
  readonly payments: OrderPayment[];
  readonly steps: OrderStep[];
  confirmedAt: number | null;
  deliveredAt: number | null;
  trashedAt: number | null;
  trashedFrom: { status: OrderStatus; step: string } | null;
  failReason: string;
  failNote: string;
  returnNote: string;
  requestNote: string;
  sms: boolean;
  /** The order may not be left with a due: the whole amount is taken on delivery. */
  readonly noDueSale: boolean;
  /** A reversed collection of a delivered order waiting to be recorded anew. */
  correctionReversalId: number | null;
  /** Whether its lines' stock has left the shelves. */
  stockTaken: boolean;
  /** The newer order of the same customer this one's remaining due was carried into ("" for none). */
  carriedTo: string;
}

/** A line as an operation takes it: the medicine, unit, quantity, discount and, for a product, its price. */
export interface LineInput {
  readonly medicineCode: string;
  readonly unitCode: string;
  readonly quantity: number;
  readonly discount: number;
  readonly price?: number | null;
  readonly note?: string;
  /** The line of the order it changes (when editing an order's lines). */
  readonly itemId?: number | null;
  /** The name and company a test order's line shows in place of the medicine's. */
  readonly shownAs?: { readonly name: string; readonly company: string };
}

/** What placing an order takes. */
export interface PlaceInput {
  readonly customerCode: string;
  readonly lines: readonly LineInput[];
  readonly payMode: 'due' | 'paid' | 'processing';
  readonly by: Actor;
  readonly at: number;
  readonly online?: string;
  readonly pickup?: boolean;
  readonly noDueSale?: boolean;
}

/** A stock movement as the stock part records it. */
interface StockMove {
  code: string;
  qty: number;
  kind: 'intake' | 'sale' | 'order' | 'return' | 'adjustment';
  ref: string;
  by: string;
  at: number;
  note?: string;
}

/** A counter sale as the homes' day figures read it. */
interface CounterSaleRow {
  code: string;
  at: number;
  total: number;
  paid: number;
}

const round2 = (x: number) => (Math.sign(x) * Math.round(Math.abs(x) * 100)) / 100;

/** The units of a medicine: code, label, size in base units and, when it has one, the unit version id. */
export function unitsOf(med: Json): [string, string, number, number?][] {
  return (med.u as [string, string, number, number?][] | undefined) ?? [['UNIT', 'Unit', 1]];
}

/** A line's amount: the units kept at its price less its discount; a removed line counts nothing. */
export function lineAmount(l: OrderLine): number {
  return l.removed ? 0 : round2(l.given * l.price * (1 - l.discount / 100));
}

/** The line's amount as ordered, before any delivery return. */
export function orderedAmount(l: OrderLine): number {
  return l.removed ? 0 : round2(l.quantity * l.price * (1 - l.discount / 100));
}

/** Whether an order counts for its customer's figures. */
const counts = (o: WholesaleOrder) => o.status !== 'cancelled' && o.status !== 'trashed';

/**
 * The wholesale side of the business: customers, and orders with their lines, steps, payments and
 * reversals. Every figure (an order's total and due, a customer's due) is worked out from the rows.
 */
export class OrderBook {
  private readonly byCode = new Map<string, WholesaleOrder>();
  private readonly customerList: WholesaleCustomer[] = [];
  /** The orders whose dues were carried into each order (an index of `carriedTo`, not a figure). */
  private readonly carriedInto = new Map<string, Set<string>>();
  private nextOrder = 24001;
  private nextPayment = 1;
  /** What the owner's corrections added to each customer's due, by customer code. */
  private readonly adjusted = new Map<string, number>();

  constructor(readonly biz: DemoBusiness) {}

  // ---- reads other parts use ----

  /** Every order, trashed ones included, in order of placing. */
  list(): WholesaleOrder[] {
    return [...this.byCode.values()].sort((a, b) => a.placedAt - b.placedAt || a.code.localeCompare(b.code));
  }

  /** Every order's payments, in no set order (the day's cash adds them up without sorting the orders). */
  *payments(): Iterable<WholesaleOrder['payments'][number]> {
    for (const o of this.byCode.values()) yield* o.payments;
  }

  /** The order of a code, or undefined. */
  get(code: string): WholesaleOrder | undefined {
    return this.byCode.get(code);
  }

  /** Every wholesale customer with its derived due, purchases and order count. */
  customers(): CustomerFigures[] {
    return this.customerList.map((c) => this.figures(c));
  }

  /** Adds an owner's correction to a customer's due (above 0 it owes more, below 0 less). */
  adjustDue(code: string, change: number): void {
    this.adjusted.set(code, round2((this.adjusted.get(code) ?? 0) + change));
  }

  /** One customer with its derived figures, or undefined. */
  customer(code: string): CustomerFigures | undefined {
    const c = this.customerList.find((x) => x.code === code);
    return c ? this.figures(c) : undefined;
  }

  /** An order's total: its lines' amounts. */
  total(o: WholesaleOrder): number {
    return round2(o.lines.reduce((sum, l) => sum + lineAmount(l), 0));
  }

  /** What has been paid on an order: its payments less their reversals. */
  paid(o: WholesaleOrder): number {
    return round2(o.payments.reduce((sum, p) => sum + (p.isReversal ? -p.amount : p.amount), 0));
  }

  /** The dues of the customer's older orders carried into this one. */
  previousDue(o: WholesaleOrder): number {
    let sum = 0;
    for (const from of this.carriedInto.get(o.code) ?? []) {
      const older = this.byCode.get(from);
      if (older) sum += this.due(older);
    }
    return round2(sum);
  }

  /**
   * What is still owed on an order: its total and the dues carried into it, less what was paid
   * (nothing on a cancelled or trashed one). A carried order keeps the due it had when it was
   * carried; its customer owes that on the newer order.
   */
  due(o: WholesaleOrder): number {
    return counts(o) ? round2(this.total(o) + this.previousDue(o) - this.paid(o)) : 0;
  }

  /** The lines still on the order. */
  liveLines(o: WholesaleOrder): OrderLine[] {
    return o.lines.filter((l) => !l.removed);
  }

  /** The orders a signed-in user may see: the owner all, a salesman his own, a pharmacy its own, a delivery man his deliveries. */
  visibleTo(user: Json): WholesaleOrder[] {
    const all = this.list();
    switch (String(user.role)) {
      case 'wholesaler':
        return all;
      case 'salesman':
        return all.filter((o) => o.salesman === String(user.name));
      case 'customer':
        return all.filter((o) => o.customerCode === String(user.customerCode ?? ''));
      case 'delivery':
        return all.filter((o) => o.deliveryMan?.code === String(user.dbId ?? ''));
      default:
        return [];
    }
  }

  private figures(c: WholesaleCustomer): CustomerFigures {
    const own = this.list().filter((o) => o.customerCode === c.code && counts(o));
    const owing = own.filter((o) => o.carriedTo === '');
    return {
      ...c,
      due: round2(
        c.opening + owing.reduce((sum, o) => sum + this.due(o), 0) + (this.adjusted.get(c.code) ?? 0),
      ),
      bought: round2(c.pastBought + own.reduce((sum, o) => sum + this.total(o), 0)),
      orderCount: c.pastOrders + own.length,
    };
  }

  private need(code: string): WholesaleOrder {
    const o = this.byCode.get(code);
    if (!o) throw new DemoError(404, 'Order পাওয়া যায়নি');
    return o;
  }

  // ---- operations ----

  /** Adds a wholesale customer. */
  addCustomer(c: WholesaleCustomer): void {
    if (this.customerList.some((x) => x.code === c.code)) throw new DemoError(409, 'Customer আগেই আছে');
    this.customerList.push(c);
  }

  /** Changes a customer's name, phone and area; its orders and dues stay with its code. */
  renameCustomer(code: string, name: string, phone: string, area: string): void {
    const i = this.customerList.findIndex((x) => x.code === code);
    if (i < 0) throw new DemoError(404, 'Customer পাওয়া যায়নি');
    this.customerList[i] = { ...this.customerList[i], name, phone, area };
  }

  /** Makes the next orders' codes run on from `n` (the seed keeps older series apart). */
  numberFrom(n: number): void {
    this.nextOrder = n;
  }

  /** Makes a line from its input, checked against the catalogue. */
  private makeLine(input: LineInput, id: number, before?: OrderLine): OrderLine {
    const med = this.biz.stock.medicine(input.medicineCode);
    if (!med) throw new DemoError(400, 'ওষুধ পাওয়া যায়নি');
    const unit = unitsOf(med).find((u) => u[0] === input.unitCode);
    if (!unit) throw new DemoError(400, 'unit চেনা যায়নি');
    const product = med.pr === 1;
    const price = typeof input.price === 'number' ? input.price : round2(Number(med.p) * unit[2]);
    return {
      id: before?.id ?? id,
      medicineCode: String(med.c),
      name: input.shownAs?.name ?? String(med.n),
      form: String(med.f ?? ''),
      company: input.shownAs?.company ?? String(med.co ?? ''),
      group: String(med.gr ?? ''),
      unitCode: unit[0],
      unitLabel: unit[1],
      unitVersionId: typeof unit[3] === 'number' ? unit[3] : null,
      toBase: unit[2],
      quantity: input.quantity,
      price,
      discount: product ? 0 : input.discount,
      given: input.quantity,
      requested: before ? before.requested : input.quantity,
      addedLater: before ? before.addedLater : false,
      removed: input.quantity === 0,
      note: input.note ?? '',
    };
  }

  /** Places an order: it waits for the owner's confirmation; "paid" takes its total at once. */
  place(input: PlaceInput): WholesaleOrder {
    const customer = this.customerList.find((c) => c.code === input.customerCode);
    if (!customer) throw new DemoError(400, 'Customer পাওয়া যায়নি');
    if (input.lines.length === 0) throw new DemoError(400, '"items" must be a non-empty list');
    const lines = input.lines.map((l, i) => this.makeLine(l, i + 1));
    const code = `WS-${this.nextOrder++}`;
    const order: WholesaleOrder = {
      code,
      customerCode: customer.code,
      placedAt: input.at,
      placedBy: input.by,
      salesman: input.by.role === 'salesman' ? input.by.name : customer.salesman,
      payMode: input.payMode,
      online: input.online ?? '',
      pickup: input.pickup === true,
      status: 'processing',
      step: 'processing',
      deliveryMan: null,
      lines,
      payments: [],
      steps: [{ what: 'placed', at: input.at, by: input.by, note: '' }],
      confirmedAt: null,
      deliveredAt: null,
      trashedAt: null,
      trashedFrom: null,
      failReason: '',
      failNote: '',
      returnNote: '',
      requestNote: '',
      sms: false,
      noDueSale: input.noDueSale === true,
      correctionReversalId: null,
      stockTaken: false,
      carriedTo: '',
    };
    this.byCode.set(code, order);
    if (input.payMode === 'paid') this.record(order, this.total(order), 'cash', input.by, input.at, '');
    return order;
  }

  /** Confirms a waiting order: its stock leaves the shelves. */
  confirm(code: string, by: Actor, at: number, note = ''): WholesaleOrder {
    const o = this.need(code);
    if (o.status !== 'processing') throw new DemoError(409, `${code} আর অপেক্ষায় নেই`, 'not_waiting');
    o.status = 'confirmed';
    o.step = 'confirmed';
    o.confirmedAt = at;
    o.requestNote = note;
    o.steps.push({ what: 'confirmed', at, by, note });
    this.takeStock(o, by, at);
    return o;
  }

  /** Cancels a waiting order. */
  cancel(code: string, by: Actor, at: number, note = ''): WholesaleOrder {
    const o = this.need(code);
    if (o.status !== 'processing') throw new DemoError(409, `${code} আর অপেক্ষায় নেই`, 'not_waiting');
    o.status = 'cancelled';
    o.step = 'cancelled';
    o.requestNote = note;
    o.steps.push({ what: 'cancelled', at, by, note });
    this.releaseCarried(o, by, at);
    return o;
  }

  /**
   * Replaces a waiting or confirmed order's lines (a line named by its id keeps its standing, one
   * without is added later); a waiting order is confirmed by it. Stock follows the change.
   */
  editLines(code: string, lines: readonly LineInput[], by: Actor, at: number): WholesaleOrder {
    const o = this.need(code);
    if (o.status !== 'processing' && o.status !== 'confirmed')
      throw new DemoError(409, 'এই order আর বদলানো যাবে না', 'not_manageable');
    const wasWaiting = o.status === 'processing';
    const before = new Map(o.lines.map((l) => [l.id, l]));
    let nextId = Math.max(0, ...o.lines.map((l) => l.id)) + 1;
    const next = lines.map((input) => {
      const old = input.itemId == null ? undefined : before.get(input.itemId);
      const line = this.makeLine(input, old ? old.id : nextId++, old);
      return old ? line : { ...line, requested: 0, addedLater: true };
    });
    if (!next.some((l) => !l.removed)) throw new DemoError(400, 'অন্তত একটা ওষুধ রাখতে হবে');
    const takenBefore = o.stockTaken ? this.baseByMedicine(o.lines) : new Map<string, number>();
    o.lines = next;
    o.steps.push({ what: 'edited', at, by, note: '' });
    if (wasWaiting) this.confirm(code, by, at);
    else if (o.stockTaken) {
      const after = this.baseByMedicine(o.lines);
      for (const med of new Set([...takenBefore.keys(), ...after.keys()])) {
        const change = (takenBefore.get(med) ?? 0) - (after.get(med) ?? 0);
        if (change !== 0)
          this.move({
            code: med,
            qty: change,
            kind: 'order',
            ref: o.code,
            by: by.username,
            at,
            note: 'Order edited',
          });
      }
    }
    return o;
  }

  /** Hands a confirmed order to a delivery man. */
  ready(code: string, man: DeliveryMan, sms: boolean, by: Actor, at: number): WholesaleOrder {
    const o = this.need(code);
    if (o.status !== 'confirmed') throw new DemoError(409, 'এই অবস্থায় এই কাজ করা যায় না', 'not_allowed');
    if (!man.active) throw new DemoError(400, 'এই delivery man active নেই');
    o.status = 'ready_to_delivery';
    o.step = 'ready_to_delivery';
    o.deliveryMan = { code: man.code, name: man.name };
    if (sms) o.sms = true;
    o.steps.push({ what: 'ready_to_delivery', at, by, note: man.name });
    return o;
  }

  /** The owner or a salesman takes a confirmed order out himself. */
  direct(code: string, sms: boolean, by: Actor, at: number): WholesaleOrder {
    const o = this.need(code);
    if (o.status !== 'confirmed') throw new DemoError(409, 'এই অবস্থায় এই কাজ করা যায় না', 'not_allowed');
    o.status = 'ready_to_delivery';
    o.step = 'picked_up';
    o.deliveryMan = { code: '', name: by.name };
    if (sms) o.sms = true;
    o.steps.push({ what: 'picked_up', at, by, note: '' });
    return o;
  }

  /** Moves an order out for delivery one step on its road ("picked_up", then "on_the_way"). */
  advance(code: string, step: 'picked_up' | 'on_the_way', by: Actor, at: number): WholesaleOrder {
    const o = this.need(code);
    const from = step === 'picked_up' ? 'ready_to_delivery' : 'picked_up';
    if (o.status !== 'ready_to_delivery' || o.step !== from)
      throw new DemoError(409, `এই অবস্থায় (${o.step}) এই কাজ করা যায় না`, 'not_allowed');
    o.step = step;
    o.steps.push({ what: step, at, by, note: '' });
    return o;
  }

  /** Records a delivery that did not happen, and why. */
  fail(code: string, reason: string, note: string, by: Actor, at: number): WholesaleOrder {
    const o = this.need(code);
    if (o.status !== 'ready_to_delivery' || o.step === 'failed')
      throw new DemoError(409, `এই অবস্থায় (${o.step}) এই কাজ করা যায় না`, 'not_allowed');
    o.step = 'failed';
    o.failReason = reason;
    o.failNote = note;
    o.steps.push({ what: 'failed', at, by, note: reason });
    return o;
  }

  /** Puts a failed or outgoing order back on the desk as confirmed. */
  restoreToDesk(code: string, note: string, by: Actor, at: number): WholesaleOrder {
    const o = this.need(code);
    if (o.status !== 'ready_to_delivery') throw new DemoError(409, 'এই অবস্থায় এই কাজ করা যায় না', 'not_allowed');
    o.status = 'confirmed';
    o.step = 'confirmed';
    o.deliveryMan = null;
    o.failReason = '';
    o.failNote = '';
    o.steps.push({ what: 'restored', at, by, note });
    return o;
  }

  /** The customer keeps fewer of some lines on delivery: the rest comes back to stock. */
  returnLines(
    code: string,
    kept: ReadonlyMap<number, number>,
    note: string,
    by: Actor,
    at: number,
  ): WholesaleOrder {
    const o = this.need(code);
    if (o.status !== 'ready_to_delivery') throw new DemoError(409, 'এই অবস্থায় এই কাজ করা যায় না', 'not_allowed');
    for (const [id, qty] of kept) {
      const line = o.lines.find((l) => l.id === id && !l.removed);
      if (!line) throw new DemoError(400, `Unknown item ${id}`);
      if (!Number.isInteger(qty) || qty < 0 || qty > line.given)
        throw new DemoError(400, `"quantity" of ${line.name} must be a whole number from 0 to ${line.given}`);
    }
    for (const [id, qty] of kept) {
      const line = o.lines.find((l) => l.id === id) as OrderLine;
      const back = line.given - qty;
      line.given = qty;
      if (back > 0 && o.stockTaken)
        this.move({
          code: line.medicineCode,
          qty: back * line.toBase,
          kind: 'return',
          ref: o.code,
          by: by.username,
          at,
          note,
        });
    }
    o.returnNote = note;
    o.steps.push({ what: 'returned', at, by, note });
    return o;
  }

  /**
   * Delivers an order out for delivery, with the money taken on the doorstep (at most the due; a
   * no-due sale takes it whole). A correction settles a reversed collection of a delivered order.
   */
  deliver(
    code: string,
    amount: number,
    method: string,
    by: Actor,
    at: number,
    correctsReversalId?: number,
  ): WholesaleOrder {
    const o = this.need(code);
    const correction = correctsReversalId !== undefined;
    if (correction) this.refuseCarried(o);
    if (correction && (o.correctionReversalId === null || correctsReversalId !== o.correctionReversalId))
      throw new DemoError(409, 'এই reversal-এর collection আর ঠিক করার নেই');
    if (
      !correction &&
      (o.status !== 'ready_to_delivery' || (o.step !== 'picked_up' && o.step !== 'on_the_way'))
    )
      throw new DemoError(409, `এই অবস্থায় (${o.step}) এই কাজ করা যায় না`, 'not_allowed');
    const due = this.due(o);
    const paisa = (x: number) => Math.round(x * 100);
    if (o.noDueSale && paisa(amount) < paisa(due))
      throw new DemoError(409, 'Due-তে বিক্রি বন্ধ — পুরো টাকা নিতে হবে');
    if (paisa(amount) > paisa(due) + 50)
      throw new DemoError(409, `আদায়যোগ্য ৳${Math.round(due)}-এর বেশি নেওয়া যাবে না`);
    const take = Math.min(amount, due);
    if (take > 0) this.record(o, take, method, by, at, '');
    if (correction) o.correctionReversalId = null;
    if (!correction) {
      o.status = 'delivered';
      o.step = 'delivered';
      o.deliveredAt = at;
      o.steps.push({ what: 'delivered', at, by, note: '' });
    }
    return o;
  }

  /** Takes money on an order (not more than its due); gives the payment. */
  takePayment(code: string, amount: number, method: string, by: Actor, at: number): OrderPayment {
    const o = this.need(code);
    if (o.status === 'trashed')
      throw new DemoError(409, 'Trash-এ থাকা অর্ডারে payment নেওয়া যাবে না', 'order_trashed');
    if (o.status === 'cancelled') throw new DemoError(409, 'বাতিল অর্ডারে payment নেওয়া যায় না');
    this.refuseCarried(o);
    if (!(amount > 0)) throw new DemoError(400, '"amount" must be above 0');
    const due = this.due(o);
    if (Math.round(amount * 100) > Math.round(due * 100) + 50)
      throw new DemoError(409, `আদায়যোগ্য ৳${Math.round(due)}-এর বেশি নেওয়া যাবে না`);
    return this.record(o, Math.min(amount, due), method, by, at, '');
  }

  private record(
    o: WholesaleOrder,
    amount: number,
    method: string,
    by: Actor,
    at: number,
    reason: string,
  ): OrderPayment {
    const p: OrderPayment = {
      id: this.nextPayment++,
      amount: round2(amount),
      method,
      at,
      by,
      reason,
      isReversal: false,
      reverses: null,
      reversedBy: null,
    };
    o.payments.push(p);
    return p;
  }

  /** Reverses a payment: the due grows back by its amount. A delivered order's collection then waits for a correction. */
  reversePayment(code: string, paymentId: unknown, reason: string, by: Actor, at: number): OrderPayment {
    const o = this.need(code);
    if (o.status === 'trashed') throw new DemoError(409, 'Trash-এ থাকা অর্ডারের payment reverse করা যাবে না');
    this.refuseCarried(o);
    const p = o.payments.find((x) => x.id === paymentId && !x.isReversal);
    if (!p) throw new DemoError(404, 'Payment পাওয়া যায়নি');
    if (p.reversedBy !== null) throw new DemoError(409, 'এই payment আগেই reverse হয়েছে');
    const reversal: OrderPayment = {
      id: this.nextPayment++,
      amount: p.amount,
      method: p.method,
      at,
      by,
      reason,
      isReversal: true,
      reverses: p.id,
      reversedBy: null,
    };
    p.reversedBy = reversal.id;
    o.payments.push(reversal);
    if (o.status === 'delivered') o.correctionReversalId = reversal.id;
    return reversal;
  }

  /**
   * Carries a delivered order's remaining due into a newer order of the same customer: the newer
   * order owes it from then on, and the older one takes no more payments.
   */
  carryDue(fromCode: string, intoCode: string, by: Actor, at: number): WholesaleOrder {
    const from = this.need(fromCode);
    const into = this.need(intoCode);
    if (from.status !== 'delivered' || this.due(from) <= 0)
      throw new DemoError(409, `${fromCode}-এ নেওয়ার মতো বাকি নেই`, 'nothing_due');
    this.refuseCarried(from);
    if (into.customerCode !== from.customerCode || into.code === from.code || into.placedAt < from.placedAt)
      throw new DemoError(409, 'বাকি একই customer-এর নতুন অর্ডারেই নেওয়া যায়', 'not_newer');
    if (!counts(into) || into.carriedTo !== '')
      throw new DemoError(409, `${intoCode}-এ বাকি নেওয়া যায় না`, 'not_open');
    from.carriedTo = into.code;
    const list = this.carriedInto.get(into.code) ?? new Set<string>();
    list.add(from.code);
    this.carriedInto.set(into.code, list);
    from.steps.push({ what: 'carried', at, by, note: into.code });
    into.steps.push({ what: 'carried_in', at, by, note: from.code });
    return into;
  }

  /** The codes of the orders whose dues were carried into this one. */
  carriedFrom(o: WholesaleOrder): string[] {
    return [...(this.carriedInto.get(o.code) ?? [])];
  }

  private refuseCarried(o: WholesaleOrder): void {
    if (o.carriedTo !== '') throw new DemoError(409, `এই অর্ডারের বাকি ${o.carriedTo}-এ চলে গেছে`, 'carried');
  }

  /** An order that no longer counts gives the dues carried into it back to their own orders. */
  private releaseCarried(o: WholesaleOrder, by: Actor, at: number): void {
    for (const from of this.carriedInto.get(o.code) ?? []) {
      const older = this.byCode.get(from);
      if (!older) continue;
      older.carriedTo = '';
      older.steps.push({ what: 'carry_undone', at, by, note: o.code });
    }
    this.carriedInto.delete(o.code);
  }

  /** Moves an order that is not delivered to the trash; stock it took comes back. */
  trash(code: string, note: string, by: Actor, at: number): WholesaleOrder {
    const o = this.need(code);
    if (o.status === 'trashed') throw new DemoError(409, 'অর্ডারটা আগে থেকেই Trash-এ আছে');
    if (o.status === 'delivered') throw new DemoError(409, 'ডেলিভারি হয়ে গেছে — এই অর্ডার Trash-এ নেওয়া যাবে না');
    o.trashedFrom = { status: o.status, step: o.step };
    o.status = 'trashed';
    o.trashedAt = at;
    o.steps.push({ what: 'trashed', at, by, note });
    this.releaseCarried(o, by, at);
    if (o.stockTaken) {
      for (const [med, base] of this.baseByMedicine(o.lines))
        this.move({
          code: med,
          qty: base,
          kind: 'order',
          ref: o.code,
          by: by.username,
          at,
          note: 'Order trashed',
        });
      o.stockTaken = false;
    }
    return o;
  }

  /** Takes an order out of the trash, back to where it stood; its stock leaves again. */
  restoreFromTrash(code: string, by: Actor, at: number): WholesaleOrder {
    const o = this.need(code);
    if (o.status !== 'trashed' || o.trashedFrom === null) throw new DemoError(404, 'Trash-এ এই অর্ডার নেই');
    o.status = o.trashedFrom.status;
    o.step = o.trashedFrom.step;
    o.trashedFrom = null;
    o.trashedAt = null;
    o.steps.push({ what: 'restored', at, by, note: '' });
    if (o.status !== 'processing' && o.status !== 'cancelled') this.takeStock(o, by, at);
    return o;
  }

  /** Deletes a trashed order for good. */
  deleteFromTrash(code: string): void {
    const o = this.need(code);
    if (o.status !== 'trashed') throw new DemoError(404, 'Trash-এ এই অর্ডার নেই');
    this.byCode.delete(code);
  }

  /** Notes that the customer was told by SMS. */
  markSms(code: string): void {
    this.need(code).sms = true;
  }

  private baseByMedicine(lines: readonly OrderLine[]): Map<string, number> {
    const out = new Map<string, number>();
    for (const l of lines)
      if (!l.removed) out.set(l.medicineCode, (out.get(l.medicineCode) ?? 0) + l.given * l.toBase);
    return out;
  }

  private takeStock(o: WholesaleOrder, by: Actor, at: number): void {
    for (const [med, base] of this.baseByMedicine(o.lines))
      this.move({ code: med, qty: -base, kind: 'order', ref: o.code, by: by.username, at });
    o.stockTaken = true;
  }

  private move(m: StockMove): void {
    this.biz.stock.move(m);
  }

  /** The counter sales of the business (for the homes' day figures). */
  counterSales(): CounterSaleRow[] {
    return this.biz.sales.list();
  }
}

// ---- the seed ----

const DHAKA_MS = 6 * 3600_000;
const DAY_MS = 86_400_000;
const HOUR_MS = 3600_000;
const MINUTE_MS = 60_000;

/** The owner as the seed's operations name him. */
export const OWNER: Actor = { username: 'owner', name: 'Rafiq Hasan', role: 'wholesaler' };

const RIDERS: Readonly<Record<string, Actor>> = {
  '104': { username: 'rider', name: 'Jamal Uddin', role: 'delivery' },
  '105': { username: 'kamal', name: 'Kamal Hossain', role: 'delivery' },
};

/** A salesman of the team as an actor ("sales" is Sumon Ahmed's sign-in). */
function salesmanActor(name: string): Actor {
  const i = DEMO_SALESMEN.indexOf(name);
  return { username: i === 0 ? 'sales' : `sm-${i + 1}`, name, role: 'salesman' };
}

/** A pharmacy ordering for itself ("pharmacy" is Shapla Pharmacy's sign-in). */
function customerActor(c: WholesaleCustomer): Actor {
  return { username: c.code === 'C-1001' ? 'pharmacy' : c.code, name: c.name, role: 'customer' };
}

/** A customer's phone as the lists show it. */
export function customerPhone(code: string): string {
  const n = Number(code.replace(/\D/g, '')) || 0;
  return `0171${String(n).padStart(7, '0')}`;
}

/** Lines from the catalogue coming to about `target` taka over `count` lines, drawn by `rnd`. */
export function seedLines(rnd: () => number, count: number, target: number): LineInput[] {
  const meds = demoMedicines();
  const per = target / Math.max(1, count);
  const lines: LineInput[] = [];
  const used = new Set<string>();
  for (let i = 0; i < count; i++) {
    let med = meds[Math.floor(rnd() * meds.length)];
    for (let tries = 0; used.has(String(med.c)) && tries < 5; tries++)
      med = meds[Math.floor(rnd() * meds.length)];
    if (used.has(String(med.c))) continue;
    used.add(String(med.c));
    const units = unitsOf(med);
    const price = (u: (typeof units)[number]) => Number(med.p) * u[2];
    const unit = [...units].reverse().find((u) => price(u) <= per) ?? units[0];
    const quantity = Math.max(1, Math.min(99, Math.round(per / Math.max(0.01, price(unit)))));
    lines.push({
      medicineCode: String(med.c),
      unitCode: unit[0],
      quantity,
      discount: med.pr === 1 ? 0 : i % 3 === 0 ? 5 : 0,
    });
  }
  return lines;
}

/** Midnight in Dhaka of the day an instant falls on. */
function dhakaMidnight(ms: number): number {
  return Math.floor((ms + DHAKA_MS) / DAY_MS) * DAY_MS - DHAKA_MS;
}

/**
 * Seeds the wholesale side through its own operations, dated from the demo clock's last closing:
 * the customers, the fortnight of orders the demo snapshot plans (each taken as far as its status
 * says: confirmed, out for delivery, failed, returned in part, delivered with what was collected,
 * cancelled), older delivered orders of two months (two of them with their dues carried into a
 * later order), trashed orders, two confirmed orders left with under a taka, and requests
 * waiting for the owner.
 */
export function seedOrders(biz: DemoBusiness): void {
  const book = biz.orders;
  const moment = demoMoment(new Date(biz.now())).getTime();
  const snap = demoSnapshot(new Date(moment));
  const planned = snap.orders as Json[];
  const oldest = [...planned].reverse();

  // Customers: what they owed, bought and ordered before the fortnight is the snapshot's less the fortnight's.
  const salesmanOf = new Map<string, string>();
  const sums = new Map<string, { due: number; total: number; n: number }>();
  for (const o of planned) {
    if (o.sm) salesmanOf.set(String(o.cu), String(o.sm));
    if (o.st === 'cancelled') continue;
    const s = sums.get(String(o.cu)) ?? { due: 0, total: 0, n: 0 };
    s.due += Number(o.due);
    s.total += Number(o.t);
    s.n += 1;
    sums.set(String(o.cu), s);
  }
  for (const c of snap.customers as Json[]) {
    const s = sums.get(String(c.n)) ?? { due: 0, total: 0, n: 0 };
    book.addCustomer({
      code: String(c.c),
      name: String(c.n),
      area: String(c.a ?? ''),
      phone: customerPhone(String(c.c)),
      salesman: salesmanOf.get(String(c.n)) ?? '',
      opening: Math.max(0, Number(c.d) - s.due),
      pastBought: Math.max(0, Number(c.s) - s.total),
      pastOrders: Math.max(0, Number(c.o) - s.n),
      excluded: c.g === 1,
    });
  }
  const customers = book.customers().filter((c) => !c.excluded);
  const byName = new Map(customers.map((c) => [c.name, c]));
  const clamp = (t: number) => Math.min(t, moment);

  // Trashed orders of ten weeks ago.
  book.numberFrom(23801);
  for (let i = 0; i < 8; i++) {
    const cu = customers[i % customers.length];
    const at = moment - (70 - i) * DAY_MS;
    const by = i % 3 === 0 ? OWNER : cu.salesman ? salesmanActor(cu.salesman) : customerActor(cu);
    const o = book.place({
      customerCode: cu.code,
      lines: seedLines(seededRandom(23801 + i), 3 + i, 1200 + i * 315),
      payMode: 'due',
      by,
      at,
    });
    if (i % 2 === 1) book.confirm(o.code, OWNER, at + HOUR_MS);
    book.trash(o.code, 'ভুল অর্ডার', OWNER, at + 2 * HOUR_MS);
  }

  // Older orders of the two months before the fortnight.
  book.numberFrom(23900);
  for (let k = 0; k < 16; k++) {
    const cu = customers[(k * 7) % customers.length];
    const at = dhakaMidnight(moment - (60 - k * 3) * DAY_MS) + (10 * 60 + k * 17) * MINUTE_MS;
    const o = book.place({
      customerCode: cu.code,
      lines: seedLines(seededRandom(23900 + k), 3 + (k % 9), 1500 + 137 * k),
      payMode: 'due',
      by: k % 5 === 0 || !cu.salesman ? OWNER : salesmanActor(cu.salesman),
      at,
    });
    const man = DELIVERY_MEN[k % 2];
    book.confirm(o.code, OWNER, at + HOUR_MS);
    book.ready(o.code, man, false, OWNER, at + 2 * HOUR_MS);
    if (k === 2 || k === 9) {
      book.fail(o.code, 'দোকান বন্ধ ছিল', 'কাল আবার যাবে', RIDERS[man.code], at + 3 * HOUR_MS);
      continue;
    }
    book.advance(o.code, 'picked_up', RIDERS[man.code], at + 2.5 * HOUR_MS);
    const total = book.total(o);
    const pay = k % 3 === 0 ? 0 : k % 4 === 1 ? Math.round(total / 2) : total;
    book.deliver(o.code, pay, k % 3 === 1 ? 'bkash' : 'cash', RIDERS[man.code], at + 4 * HOUR_MS);
  }

  // The fortnight the snapshot plans, in order of placing.
  book.numberFrom(24001);
  oldest.forEach((p, i) => {
    const n = 24001 + i;
    const cu = byName.get(String(p.cu)) ?? customers[0];
    const at = Date.parse(String(p.at));
    const by =
      n % 5 === 0 ? OWNER : cu.salesman && n % 5 !== 4 ? salesmanActor(cu.salesman) : customerActor(cu);
    const o = book.place({
      customerCode: cu.code,
      lines: seedLines(seededRandom(n), Number(p.it), Number(p.t)),
      payMode: 'due',
      by,
      at,
      online: n % 7 === 3 ? `SO-${7000 + (i % 100)}` : '',
      pickup: n % 9 === 4,
    });
    const st = String(p.st);
    if (st === 'processing') return;
    if (st === 'cancelled') {
      book.cancel(o.code, OWNER, clamp(at + 30 * MINUTE_MS), 'Customer চায়নি');
      return;
    }
    book.confirm(o.code, OWNER, clamp(at + HOUR_MS));
    if (st === 'confirmed') return;
    const man = DELIVERY_MEN[n % 2];
    const rider = RIDERS[man.code];
    book.ready(o.code, man, n % 2 === 0, OWNER, clamp(at + 2 * HOUR_MS));
    if (st === 'ready_to_delivery') {
      if (n % 4 === 0) book.fail(o.code, 'দোকান বন্ধ ছিল', 'কাল আবার যাবে', rider, clamp(at + 3 * HOUR_MS));
      return;
    }
    book.advance(o.code, 'picked_up', rider, clamp(at + 2.5 * HOUR_MS));
    book.advance(o.code, 'on_the_way', rider, clamp(at + 3 * HOUR_MS));
    if (n % 4 === 1 && o.lines.length > 1) {
      const first = o.lines[0];
      book.returnLines(
        o.code,
        new Map([[first.id, first.given - 1]]),
        'দোকান একটা ফেরত দিয়েছে',
        rider,
        clamp(at + 3.5 * HOUR_MS),
      );
    }
    const total = book.total(o);
    const share = Number(p.t) > 0 ? 1 - Number(p.due) / Number(p.t) : 1;
    const pay = share >= 1 ? total : Math.round(total * share);
    book.deliver(o.code, pay, n % 3 === 0 ? 'bkash' : 'cash', rider, clamp(at + 4 * HOUR_MS));
  });

  // Two older orders whose dues were carried into a later order of the same customer that was
  // delivered with a due of its own, a minute after that order was placed.
  let carries = 0;
  const owing = (o: WholesaleOrder) => o.status === 'delivered' && o.carriedTo === '' && book.due(o) > 0;
  for (const older of book.list()) {
    if (carries === 2) break;
    if (!older.code.startsWith('WS-239') || !owing(older) || book.carriedFrom(older).length > 0) continue;
    const into = book
      .list()
      .find(
        (o) =>
          o.customerCode === older.customerCode &&
          o.placedAt > (older.deliveredAt ?? older.placedAt) &&
          owing(o) &&
          book.carriedFrom(o).length === 0,
      );
    if (!into) continue;
    book.carryDue(older.code, into.code, OWNER, into.placedAt + MINUTE_MS);
    carries++;
  }

  // Two of Shapla Pharmacy's confirmed orders of the last day, left with a taka or less.
  const shapla = customers[0];
  for (const [left, minutes] of [
    [0.6, 2],
    [0.5, 4],
  ] as const) {
    const at = moment - 25 * MINUTE_MS + minutes * MINUTE_MS;
    const o = book.place({
      customerCode: shapla.code,
      lines: seedLines(seededRandom(Math.round(left * 10)), 2, 1000),
      payMode: 'due',
      by: salesmanActor(DEMO_SALESMEN[0]),
      at,
    });
    book.confirm(o.code, OWNER, at + MINUTE_MS);
    book.takePayment(o.code, round2(book.total(o) - left), 'cash', OWNER, at + 2 * MINUTE_MS);
  }

  // Requests waiting for the owner: online, for pickup, from a salesman, large and small.
  const waiting: readonly [number, number, number, 'online' | 'pickup' | 'salesman' | ''][] = [
    [5, 1, 18, ''],
    [4, 5, 16, 'pickup'],
    [3, 12, 14, ''],
    [2, 3, 12, 'salesman'],
    [1, 9, 10, 'pickup'],
    [0, 10, 8, 'online'],
  ];
  for (const [c, count, minutes, kind] of waiting) {
    const cu = customers[c];
    const by: Actor =
      kind === 'online'
        ? { username: 'shop', name: cu.name, role: 'shop' }
        : kind === 'salesman'
          ? salesmanActor(DEMO_SALESMEN[0])
          : customerActor(cu);
    book.place({
      customerCode: cu.code,
      lines: seedLines(seededRandom(900 + c), count, count * 600),
      payMode: 'due',
      by,
      at: moment - minutes * MINUTE_MS,
      online: kind === 'online' ? 'SO-7101' : '',
      pickup: kind === 'pickup',
    });
  }
}

/** The Dhaka instant as the server writes it. */
export function dhakaIso(ms: number): string {
  return `${new Date(ms + DHAKA_MS).toISOString().slice(0, 19)}+06:00`;
}

/** Midnight in Dhaka of the day the instant falls on (exported for the day figures). */
export { dhakaMidnight };

/** An order's status as the lists and the snapshot name it: a delivered order is "paid" or "due". */
export function listedStatus(book: OrderBook, o: WholesaleOrder): string {
  if (o.status !== 'delivered') return o.status;
  return book.due(o) > 0.004 ? 'due' : 'paid';
}

/** An order as the bootstrap's order list holds it (compact keys). */
export function orderRowOf(book: OrderBook, o: WholesaleOrder): Json {
  const cu = book.customer(o.customerCode);
  return {
    c: o.code,
    st: listedStatus(book, o),
    cu: cu?.name ?? '',
    ar: cu?.area ?? '',
    sm: o.salesman,
    at: dhakaIso(o.placedAt),
    t: book.total(o),
    due: book.due(o),
    it: book.liveLines(o).length,
  };
}

/** An hour in ms, for callers dating steps. */
export const HOUR = HOUR_MS;
