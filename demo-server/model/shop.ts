import { SHOP_INFO, SHOP_OFFER, SHOP_OFFER_DAYS, SHOP_PAY } from '../../src/demo/shop_catalogue.ts';
import { DemoError } from '../router.ts';
import type { DemoBusiness } from './business.ts';
import { saleItem } from './shop_catalogue.ts';
import { type DeliveryTier, deliveryCharge } from './shop_delivery.ts';
import { earnMult, pointsFor, ShopLoyalty } from './shop_loyalty.ts';
import { ShopReminders } from './shop_reminders.ts';

export { seedShop } from './shop_seed.ts';

const DAY_MS = 86_400_000;
/** Wrong one-time codes or passwords a number may send before it must wait. */
export const MAX_WRONG_GUESSES = 5;
/** How long a number waits after too many wrong guesses. */
export const GUESS_LOCK_S = 900;
/** The time slots as the shop words them on an order, by the key the checkout sends. */
const SLOT_WORDS: Record<string, string> = {
  asap: 'যত দ্রুত সম্ভব',
  t15: 'আজ বিকেল ৩টা – ৬টা',
  t18: 'আজ সন্ধ্যা ৬টা – ৯টা',
  n09: 'কাল সকাল ৯টা – ১২টা',
  n15: 'কাল বিকেল ৩টা – ৬টা',
  n18: 'কাল সন্ধ্যা ৬টা – ৯টা',
};

/** An account a shop customer orders for: personal ("retail") or a pharmacy's ("wholesale"). */
export interface ShopAccount {
  key: string;
  kind: 'retail' | 'wholesale';
  code: string;
  name: string;
  address: string;
}

/** A shop customer: who signs in with a phone number, and the accounts the number may order for. */
export interface ShopCustomer {
  id: number;
  phone: string;
  code: string;
  name: string;
  address: string;
  /** Empty for a customer the shop added who has not chosen a password yet (signs in by code). */
  password: string;
  /** Medicine codes bought before ("Order again"). */
  bought: string[];
  accounts: ShopAccount[];
  /** Online ordering is barred for this number. */
  blocked: boolean;
  /** Why none of the accounts may order now; empty when they may. */
  closed: string;
}

/** One line of a shop order: a medicine or a product variant, in one unit, as the shop priced it. */
export interface ShopLine {
  code: string;
  kind: 'medicine' | 'variant';
  name: string;
  unit: string;
  unitLabel: string;
  qty: number;
  price: number;
  /** The shop marked the line as not available: it is kept, but not charged. */
  unavailable: boolean;
}

export type ShopOrderStatus = 'pending' | 'accepted' | 'delivered' | 'cancelled' | 'rejected' | 'expired';

/** A step of a shop order: the status it reached, how far along its timeline, and when. */
export interface ShopStep {
  status: ShopOrderStatus;
  stage: number;
  at: number;
}

/** Money sent for an online order before it arrives, and whether the shop has matched it yet. */
export interface ShopPayment {
  method: 'bkash' | 'nagad' | 'qr' | 'card';
  trx: string;
  from: string;
  status: 'checking' | 'received' | 'failed';
  /** Who on the staff recorded whether the money came. */
  checkedBy?: string;
}

/** An online order of a shop customer, for one of the customer's accounts. */
export interface ShopOrder {
  code: string;
  phone: string;
  account: string;
  channel: 'retail' | 'wholesale';
  /** The wholesale order a pharmacy's online order became. */
  linkedOrderCode: string;
  placedAt: number;
  fulfilment: 'delivery' | 'pickup';
  orderType: 'medicine' | 'prescription';
  lines: ShopLine[];
  prescriptions: number[];
  note: string;
  /** The time slot's key, or the shop's own words for it on older orders. */
  slot: string;
  refillDays: number;
  deliveryCharge: number;
  offer: { title: string; percent: number; discount: number } | null;
  points: { used: number; discount: number } | null;
  pay: ShopPayment | null;
  ref: string;
  steps: ShopStep[];
  /** The staff member who accepted, rejected or cancelled it. */
  decidedBy?: string;
  /** The percent taken off the delivery charge, when the shop's rule gave one. */
  deliveryDiscountPercent?: number;
}

/** A medicine line of a bill, with the medicine and unit it reorders as. */
export interface ShopBillItem {
  med: string;
  unit: string;
  name: string;
  form: string;
  qty: number;
  base: string;
  rate: number;
  /** Percent off the rate. */
  discount: number;
  returned: number;
  company: string;
}

/** A bill the shop made for an account: from an online order, or at the counter. */
export interface ShopBill {
  code: string;
  phone: string;
  account: string;
  at: number;
  delivery: string;
  deliveryCharge: number;
  items: ShopBillItem[];
  payments: { amount: number; at: number }[];
  /** The later bill this one's due was carried to; empty while it stands on its own. */
  carriedTo: string;
  status: string;
  confirmed: boolean;
  /** The online order the bill was made from; empty for a counter bill. */
  online: string;
}

/** A one-time code on its way to a number. */
export interface OtpTicket {
  phone: string;
  code: string;
  expiresAt: number;
  resendAt: number;
  sendsLeft: number;
}

/** A customer's request for a pharmacy (wholesale) account, and the shop's answer to it. */
export interface WholesaleRequest {
  id: number;
  phone: string;
  status: string;
  businessName: string;
  username: string;
  customerCode: string;
  reason: string;
  dismissed: boolean;
  form: Record<string, string>;
  /** When it was asked (ms). */
  createdAt?: number;
}

/** An order body after every field was checked: what a quote prices and an order places. */
export interface ShopOrderRequest {
  account: ShopAccount;
  lines: ShopLine[];
  prescriptionIds: number[];
  fulfilment: 'delivery' | 'pickup';
  address: string;
  note: string;
  refill: { days: number; on: true } | null;
  slot: string;
  usePoints: boolean;
  pay: { method: string; trx?: string; from?: string };
  ref: string;
}

/** What an account comes to: its bills and what was paid on them, and its orders. */
export interface AccountTotals {
  spent: number;
  paid: number;
  due: number;
  orders: number;
  lastOrderAt: number | null;
}

/** A bill line's amount: what was kept of it, at its rate less its discount. */
export function billItemTotal(i: ShopBillItem): number {
  return Math.round((i.qty - i.returned) * i.rate * (1 - i.discount / 100));
}

/** A line's amount: nothing for a line the shop could not supply. */
export function lineTotal(l: ShopLine): number {
  return l.unavailable ? 0 : l.qty * l.price;
}

/** A line's amount as shown, also for a line not supplied (what it would have come to). */
export function lineShownTotal(l: ShopLine): number {
  return l.qty * l.price;
}

/** Where the order stands: its last step. */
export function orderStep(o: ShopOrder): ShopStep {
  return o.steps[o.steps.length - 1];
}

/** The medicines and products of an order that the shop supplies. */
export function orderSubtotal(o: ShopOrder): number {
  return o.lines.reduce((n, l) => n + lineTotal(l), 0);
}

/** An order's total: its lines less the offer and the points spent, plus its delivery. */
export function orderTotal(o: ShopOrder): number {
  return orderSubtotal(o) - (o.offer?.discount ?? 0) - (o.points?.discount ?? 0) + o.deliveryCharge;
}

const ENDED: ReadonlySet<ShopOrderStatus> = new Set(['cancelled', 'rejected', 'expired']);

/** Shop customers, their accounts, online orders with their steps and payments, and bills. */
export class ShopBook {
  readonly customers: ShopCustomer[] = [];
  /** Every online order, oldest first. */
  readonly orders: ShopOrder[] = [];
  /** Every bill, oldest first. */
  readonly bills: ShopBill[] = [];
  /** Session token → customer phone. */
  readonly sessions = new Map<string, string>();
  readonly tickets = new Map<string, OtpTicket>();
  /** Tickets for a first password, after a verified code: ticket → phone. */
  readonly passwordTickets = new Map<string, string>();
  /** Wrong codes and passwords by phone, and until when the number must wait. */
  readonly guesses = new Map<string, { wrong: number; until: number }>();
  /** Prescription photos by id: the uploading customer's phone, the photo and its type. */
  readonly prescriptions = new Map<number, { phone: string; bytes: Buffer; type: string }>();
  /** Orders placed, by the customer's phone and the order's key: the body first sent and the order. */
  readonly placed = new Map<string, { body: string; code: string }>();
  /** Cancellings answered, by customer, order and key: their replies. */
  readonly cancelAnswers = new Map<string, Record<string, unknown>>();
  /** Requests to cancel, by order code: when it was asked and why. */
  readonly cancelRequests = new Map<string, { at: number; reason: string }>();
  /** Cancel requests answered, by customer, order and key: their replies. */
  readonly cancelRequestAnswers = new Map<string, Record<string, unknown>>();
  /** The latest pharmacy account request of each customer, by phone. */
  readonly wholesaleRequests = new Map<string, WholesaleRequest>();
  /** Pharmacy account requests made, by phone. */
  readonly wholesaleRequestsMade = new Map<string, number>();
  /** Pharmacy account requests answered under a key: phone and key → the body first sent and the answer. */
  readonly wholesaleRequestAnswers = new Map<string, { body: string; reply: Record<string, unknown> }>();
  private nextWholesaleRequest = 41;
  /** Medicines customers asked for that the shop does not sell. */
  readonly missing: string[] = [];
  /** Missing-medicine reports answered under an "Idempotency-Key": key → the text first sent. */
  readonly missingKeys = new Map<string, string>();
  /** Phones the shop takes no orders from, as the owner listed them. */
  readonly blockedPhones = new Map<string, { phone: string; note: string; at: number }>();
  #info: Record<string, unknown> | null = null;
  private nextOrder = 3001;
  /** Points, badges, reviews and ratings, worked out from the orders and the shop's grants. */
  readonly loyalty = new ShopLoyalty(this);
  /** Each customer's medicines with their dose times. */
  readonly reminders = new ShopReminders(() => this.now());

  constructor(readonly biz: DemoBusiness) {}

  /** The shop information with its running offer, fixed for the run so that "/info" stays the same. */
  get info(): Record<string, unknown> {
    this.#info ??= {
      ...SHOP_INFO,
      offer: { ...SHOP_OFFER, endsMs: this.now() + SHOP_OFFER_DAYS * DAY_MS },
      pay: SHOP_PAY,
      refill: true,
      key: 'korin',
      path: 'korin',
    };
    return this.#info;
  }

  set info(v: Record<string, unknown>) {
    this.#info = v;
  }

  private now(): number {
    return this.biz.now();
  }

  // Customers.

  /** Whether the shop takes no orders from a phone: listed by the owner, or its customer blocked. */
  phoneBlocked(phone: string): boolean {
    return this.blockedPhones.has(phone) || this.customer(phone)?.blocked === true;
  }

  /** The customer of a phone number. */
  customer(phone: string | undefined): ShopCustomer | undefined {
    return this.customers.find((c) => c.phone === phone);
  }

  /** Adds a customer; a personal account is made when none is given. */
  addCustomer(
    c: Omit<ShopCustomer, 'id' | 'code' | 'accounts' | 'blocked' | 'closed'> &
      Partial<Pick<ShopCustomer, 'id' | 'code' | 'accounts' | 'blocked' | 'closed'>>,
  ): ShopCustomer {
    const id = c.id ?? Math.max(0, ...this.customers.map((x) => x.id)) + 1;
    const code = c.code ?? `R-${1000 + id}`;
    const customer: ShopCustomer = {
      ...c,
      id,
      code,
      blocked: c.blocked ?? false,
      closed: c.closed ?? '',
      accounts: c.accounts ?? [{ key: `r${id}`, kind: 'retail', code, name: c.name, address: c.address }],
    };
    this.customers.push(customer);
    return customer;
  }

  /** The customer's name and address, and those of the personal accounts with them. */
  setProfile(c: ShopCustomer, name: string, address: string): void {
    c.name = name;
    c.address = address;
    for (const a of c.accounts) {
      if (a.kind !== 'retail') continue;
      a.name = name;
      a.address = address;
    }
  }

  // Guessing.

  /** Seconds the number must still wait before it may try a code or password again; 0 when none. */
  guessWait(phone: string): number {
    const g = this.guesses.get(phone);
    if (!g || g.until === 0) return 0;
    const left = Math.ceil((g.until - this.now()) / 1000);
    if (left > 0) return left;
    this.guesses.delete(phone);
    return 0;
  }

  /** Counts a wrong code or password; the fifth makes the number wait. Gives the wait, 0 when none. */
  wrongGuess(phone: string): number {
    const g = this.guesses.get(phone) ?? { wrong: 0, until: 0 };
    g.wrong++;
    if (g.wrong >= MAX_WRONG_GUESSES) g.until = this.now() + GUESS_LOCK_S * 1000;
    this.guesses.set(phone, g);
    return this.guessWait(phone);
  }

  /** A right code or password forgets the wrong ones. */
  rightGuess(phone: string): void {
    this.guesses.delete(phone);
  }

  // Pharmacy account requests.

  /** A customer who buys for a pharmacy already, or may not order online, may not ask for one. */
  mayAskWholesale(c: ShopCustomer): boolean {
    return !c.blocked && !c.accounts.some((a) => a.kind === 'wholesale');
  }

  /** Takes a customer's request for a pharmacy account; one may wait at a time. */
  askWholesale(c: ShopCustomer, form: Record<string, string>): WholesaleRequest {
    if (!this.mayAskWholesale(c)) throw new DemoError(403, 'এই নম্বরে Pharmacy খাতা চাওয়া যায় না');
    if (this.wholesaleRequests.get(c.phone)?.status === 'pending')
      throw new DemoError(409, 'আগের অনুরোধ এখনো দোকানে অপেক্ষায় আছে');
    const request: WholesaleRequest = {
      id: this.nextWholesaleRequest++,
      phone: c.phone,
      status: 'pending',
      businessName: form.businessName ?? '',
      username: '',
      customerCode: '',
      reason: '',
      dismissed: false,
      form,
      createdAt: this.now(),
    };
    this.wholesaleRequests.set(c.phone, request);
    this.wholesaleRequestsMade.set(c.phone, (this.wholesaleRequestsMade.get(c.phone) ?? 0) + 1);
    return request;
  }

  /** The shop's answer to a pharmacy account request. */
  decideWholesale(
    phone: string,
    answer: Pick<WholesaleRequest, 'status' | 'reason' | 'username' | 'customerCode'>,
  ): WholesaleRequest {
    const held = this.wholesaleRequests.get(phone);
    if (!held) throw new DemoError(404, 'No request for this phone');
    Object.assign(held, answer, { dismissed: false });
    return held;
  }

  /** Forgets a customer's pharmacy account requests (a test starting over). */
  forgetWholesale(phone: string): void {
    this.wholesaleRequests.delete(phone);
    this.wholesaleRequestsMade.delete(phone);
    for (const k of [...this.wholesaleRequestAnswers.keys()])
      if (k.startsWith(`${phone}|`)) this.wholesaleRequestAnswers.delete(k);
  }

  // Orders.

  /** An order by its code. */
  order(code: string): ShopOrder | undefined {
    return this.orders.find((o) => o.code === code);
  }

  /** A customer's online orders, newest first. */
  ordersOf(c: ShopCustomer): ShopOrder[] {
    return this.orders.filter((o) => o.phone === c.phone).sort((a, b) => b.placedAt - a.placedAt);
  }

  /** One of the customer's own orders by its code. */
  orderOf(c: ShopCustomer, code: string): ShopOrder | undefined {
    const o = this.order(code);
    return o?.phone === c.phone ? o : undefined;
  }

  /** The bill made of an online order, if the shop has billed it. */
  billOfOrder(o: ShopOrder): ShopBill | undefined {
    return this.bills.find((b) => b.online === o.code);
  }

  /** A line priced as the shop sells its code now; a code or unit it does not sell is refused. */
  priceLine(code: unknown, unit: unknown, qty: number): ShopLine {
    const item = typeof code === 'string' ? saleItem(code) : undefined;
    const u = item?.units.find((x) => x.code === unit);
    if (!item || !u || !item.available) throw new DemoError(400, 'একটি ওষুধ আর পাওয়া যাচ্ছে না');
    return {
      code: item.code,
      kind: item.kind,
      name: item.name,
      unit: u.code,
      unitLabel: u.label,
      qty,
      price: u.price,
      unavailable: false,
    };
  }

  /** The server's price of an order: its lines, the offer, points, delivery and the account's due. */
  quote(c: ShopCustomer, o: ShopOrderRequest) {
    const delivery = this.info.delivery as { charge: number; rules: DeliveryTier[] };
    const pharmacy = o.account.kind === 'wholesale';
    const rxOnly = o.lines.length === 0;
    const subtotal = o.lines.reduce((n, l) => n + lineTotal(l), 0);
    const onOffer = o.lines
      .filter((l) => (SHOP_OFFER.codes as readonly string[]).includes(l.code))
      .reduce((n, l) => n + lineTotal(l), 0);
    const reached = subtotal >= SHOP_OFFER.minOrder && onOffer > 0;
    const discount = pharmacy || !reached ? 0 : Math.min(SHOP_OFFER.maxDiscount, Math.round(onOffer * 0.1));
    const personal = !pharmacy && !rxOnly;
    const spend = personal ? this.loyalty.spendable(c, subtotal - discount) : { points: 0, taka: 0 };
    const use = o.usePoints ? spend.points : 0;
    const pointsOff = use > 0 ? spend.taka : 0;
    const base = pharmacy ? 0 : delivery.charge;
    const charged =
      o.fulfilment === 'pickup' ? { fee: 0, pct: 0 } : deliveryCharge(base, delivery.rules, subtotal);
    const total = pharmacy ? subtotal : subtotal - discount - pointsOff + charged.fee;
    const standing = this.loyalty.standing(c);
    const mult = earnMult(standing.tier, discount > 0);
    const previousDue = this.accountTotals(c, o.account.key).due;
    return {
      fulfilment: o.fulfilment,
      prescriptionOnly: rxOnly,
      items: o.lines.map((l) => ({
        code: l.code,
        name: l.name,
        qty: l.qty,
        unit: l.unit,
        unitLabel: l.unitLabel,
        price: l.price,
        total: lineTotal(l),
      })),
      subtotal,
      ...(pharmacy
        ? {}
        : {
            offer: {
              title: SHOP_OFFER.title,
              discount,
              percent: SHOP_OFFER.percent,
              scope: SHOP_OFFER.scope,
              need: reached ? 0 : Math.max(0, SHOP_OFFER.minOrder - subtotal),
              points: SHOP_OFFER.points,
            },
          }),
      points: {
        usable: spend.points,
        use,
        balance: standing.balance,
        discount: pointsOff,
        usableTaka: spend.taka,
        earn: personal ? pointsFor(total, mult, this.loyalty.scheme.earnPer100) : 0,
        tier: { name: standing.tier.name, mult: standing.tier.mult },
      },
      deliveryCharge: charged.fee,
      deliveryBaseCharge: o.fulfilment === 'pickup' ? 0 : base,
      deliveryDiscountPercent: charged.pct,
      total,
      previousDue,
      totalWithDue: total + previousDue,
    };
  }

  /**
   * The order a key already placed for the customer, if any: the same body sent again gets it back;
   * another body under the key is refused. `sent` is the body as sent, less its key.
   */
  placedUnder(c: ShopCustomer, key: string, sent: string): ShopOrder | undefined {
    const held = this.placed.get(`${c.phone}|${key}`);
    if (!held) return undefined;
    if (held.body !== sent)
      throw new DemoError(409, 'এই অর্ডার আগেই অন্যভাবে পাঠানো হয়েছে', 'idempotency_conflict');
    return this.order(held.code);
  }

  /** Places a customer's order once per key (see `placedUnder`). */
  placeOrder(c: ShopCustomer, key: string, sent: string, o: ShopOrderRequest): ShopOrder {
    const first = this.placedUnder(c, key, sent);
    if (first) return first;
    if (this.phoneBlocked(c.phone)) throw new DemoError(403, 'এই নম্বর থেকে অর্ডার নেওয়া হয় না', 'phone_blocked');
    const q = this.quote(c, o);
    const wholesale = o.account.kind === 'wholesale';
    const code = `W-${this.nextOrder++}`;
    const pay = o.pay.method === 'cash' ? null : o.pay;
    const order = this.recordOrder({
      code,
      phone: c.phone,
      account: o.account.key,
      channel: wholesale ? 'wholesale' : 'retail',
      linkedOrderCode: wholesale ? `WS-${code.slice(2)}` : '',
      placedAt: this.now(),
      fulfilment: o.fulfilment,
      orderType: o.lines.length === 0 ? 'prescription' : 'medicine',
      lines: o.lines,
      prescriptions: o.prescriptionIds,
      note: o.note,
      slot: SLOT_WORDS[o.slot] ?? o.slot,
      refillDays: o.refill?.days ?? 0,
      deliveryCharge: wholesale ? 0 : q.deliveryCharge,
      ...(wholesale || q.deliveryDiscountPercent === 0
        ? {}
        : { deliveryDiscountPercent: q.deliveryDiscountPercent }),
      offer:
        q.offer && q.offer.discount > 0
          ? { title: q.offer.title, percent: q.offer.percent, discount: q.offer.discount }
          : null,
      points: q.points.use > 0 ? { used: q.points.use, discount: q.points.discount } : null,
      pay: pay
        ? {
            method: pay.method as ShopPayment['method'],
            trx: pay.trx ?? '',
            from: pay.from ?? '',
            status: 'checking',
          }
        : null,
      ref: o.ref,
    });
    this.placed.set(`${c.phone}|${key}`, { body: sent, code });
    return order;
  }

  /** The orders a number placed through the shop in this run (the seed's not counted). */
  ordersPlacedBy(phone: string): ShopOrder[] {
    const codes = new Set([...this.placed.values()].map((p) => p.code));
    return this.orders.filter((o) => o.phone === phone && codes.has(o.code));
  }

  /** Records an order as placed: its first step, "pending", at the time it was placed. */
  recordOrder(o: Omit<ShopOrder, 'steps'>): ShopOrder {
    const order: ShopOrder = { ...o, steps: [{ status: 'pending', stage: 0, at: o.placedAt }] };
    this.orders.push(order);
    return order;
  }

  private step(o: ShopOrder, status: ShopOrderStatus, stage: number, at = this.now()): ShopOrder {
    o.steps.push({ status, stage, at });
    return o;
  }

  /** The shop accepts a pending order; it may then only be asked to cancel. */
  accept(o: ShopOrder, at?: number): ShopOrder {
    if (orderStep(o).status !== 'pending') throw new DemoError(409, 'Only a pending order can be accepted');
    return this.step(o, 'accepted', 1, at);
  }

  /** An accepted order moves on along its timeline (packed, on the way ...). */
  advance(o: ShopOrder, stage: number, at?: number): ShopOrder {
    if (orderStep(o).status !== 'accepted') throw new DemoError(409, 'Only an accepted order moves on');
    return this.step(o, 'accepted', stage, at);
  }

  /** The order reached the customer. */
  deliver(o: ShopOrder, at?: number): ShopOrder {
    if (orderStep(o).status !== 'accepted') throw new DemoError(409, 'Only an accepted order is delivered');
    return this.step(o, 'delivered', orderStep(o).stage + 1, at);
  }

  /** The shop turns a pending order down. */
  reject(o: ShopOrder, at?: number): ShopOrder {
    if (orderStep(o).status !== 'pending') throw new DemoError(409, 'Only a pending order can be rejected');
    return this.step(o, 'rejected', 0, at);
  }

  /** The customer cancels an order the shop has not accepted yet. */
  cancel(o: ShopOrder, at?: number): ShopOrder {
    if (orderStep(o).status !== 'pending')
      throw new DemoError(409, 'এই অর্ডার আর বাতিল করা যায় না — দোকানে ফোন করুন');
    return this.step(o, 'cancelled', 0, at);
  }

  /** The shop cancels an order it accepted and has not handed over yet. */
  cancelByShop(o: ShopOrder, at?: number): ShopOrder {
    if (orderStep(o).status !== 'accepted') throw new DemoError(409, 'Only a running order can be cancelled');
    return this.step(o, 'cancelled', 0, at);
  }

  /** The customer asks the shop to cancel an accepted order; once per order. */
  askCancel(o: ShopOrder, reason: string): void {
    if (orderStep(o).status !== 'accepted' || this.cancelRequests.has(o.code))
      throw new DemoError(409, 'এই অর্ডারের জন্য দোকানকে আর জানানো যায় না');
    this.cancelRequests.set(o.code, { at: this.now(), reason });
  }

  /** Whether the order ended without being supplied (cancelled, rejected, expired). */
  ended(o: ShopOrder): boolean {
    return ENDED.has(orderStep(o).status);
  }

  // Bills and payments.

  /** Makes a bill for an account: of an online order, or at the counter. */
  makeBill(b: Omit<ShopBill, 'payments' | 'carriedTo'> & { carriedFrom?: string[] }): ShopBill {
    const { carriedFrom = [], ...rest } = b;
    const bill: ShopBill = { ...rest, payments: [], carriedTo: '' };
    for (const code of carriedFrom) {
      const from = this.bills.find((x) => x.code === code);
      if (from) from.carriedTo = bill.code;
    }
    this.bills.push(bill);
    return bill;
  }

  /** Takes a payment on a bill. */
  pay(b: ShopBill, amount: number, at = this.now()): void {
    if (!(amount > 0)) throw new DemoError(400, 'A payment must be above 0');
    b.payments.push({ amount, at });
  }

  /** A bill's amount: its lines and its delivery. */
  billAmount(b: ShopBill): number {
    return b.items.reduce((n, i) => n + billItemTotal(i), 0) + b.deliveryCharge;
  }

  /** The dues of earlier bills carried into this one. */
  previousDue(b: ShopBill): number {
    return this.bills.filter((x) => x.carriedTo === b.code).reduce((n, x) => n + this.billDue(x), 0);
  }

  billPaid(b: ShopBill): number {
    return b.payments.reduce((n, p) => n + p.amount, 0);
  }

  /** What is still owed on a bill, the dues carried into it included. */
  billDue(b: ShopBill): number {
    return this.billAmount(b) + this.previousDue(b) - this.billPaid(b);
  }

  /** An account's bills, newest first. */
  billsOf(c: ShopCustomer, account: string): ShopBill[] {
    return this.bills.filter((b) => b.phone === c.phone && b.account === account).sort((a, b) => b.at - a.at);
  }

  /** An account's online orders that are running and not billed yet. */
  openOrders(c: ShopCustomer, account: string): ShopOrder[] {
    return this.ordersOf(c).filter((o) => {
      const s = orderStep(o).status;
      return o.account === account && (s === 'pending' || s === 'accepted') && !this.billOfOrder(o);
    });
  }

  /**
   * An account's figures, the one source of every due the shop shows: what its bills came to, what
   * was paid on them, what is still owed (a due carried to a later bill counts there, once), and its
   * orders (its bills and its running orders not billed yet).
   */
  accountTotals(c: ShopCustomer, account: string): AccountTotals {
    const bills = this.billsOf(c, account);
    const open = this.openOrders(c, account);
    const times = [...bills.map((b) => b.at), ...open.map((o) => o.placedAt)];
    return {
      spent: bills.reduce((n, b) => n + this.billAmount(b), 0),
      paid: bills.reduce((n, b) => n + this.billPaid(b), 0),
      due: bills.filter((b) => b.carriedTo === '').reduce((n, b) => n + this.billDue(b), 0),
      orders: bills.length + open.length,
      lastOrderAt: times.length > 0 ? Math.max(...times) : null,
    };
  }
}
