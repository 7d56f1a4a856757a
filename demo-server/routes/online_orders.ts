// The staff's online orders desk: the shop's orders by status, their count, a retail order's
// prefill for the counter sale, each action on an order, and its prescription photos. Every view
// reads the business's shop book and every action goes through its operations, so what the desk
// does shows on the customer's Orders tab and My Account at once.

import { SHOP_OFFER } from '../../src/demo/shop_catalogue.ts';
import { business } from '../model/business.ts';
import { unitRows } from '../model/sales.ts';
import {
  lineShownTotal,
  orderStep,
  orderTotal,
  type ShopBook,
  type ShopOrder,
  type ShopOrderStatus,
} from '../model/shop.ts';
import { shopMedicine } from '../model/shop_catalogue.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { headerKey } from './order_life.ts';
import { STATUS_LABELS, stamp } from './shop_ledger.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

/**
 * Roles let in by the list, photo, prefill and action routes. The count route names its own
 * shorter list, so a role added here does not gain the count.
 */
const STAFF = ['wholesaler', 'salesman'];
const DAY_MS = 86_400_000;
/** The most orders one list reply holds; "total" says how many the tab has. */
const LIST_LIMIT = 200;
/** An order placed this recently and still waiting is new. */
const NEW_MS = 6 * 3_600_000;

/** Which of the shop's statuses each tab lists. */
const TABS: Readonly<Record<string, readonly ShopOrderStatus[] | null>> = {
  pending: ['pending'],
  accepted: ['accepted', 'delivered'],
  cancelled: ['cancelled', 'expired'],
  rejected: ['rejected'],
  all: null,
};

/**
 * Display names by payment method. deskOrderJson falls back to the raw method, so one without an
 * entry here still gets a label.
 */
const PAY_LABELS: Record<string, string> = { bkash: 'bKash', nagad: 'Nagad', qr: 'Bangla QR', card: 'Card' };

/** The desk's status of an order: a delivered order is an accepted one whose timeline is done. */
function deskStatus(o: ShopOrder): string {
  // Folds two statuses into the groups TABS uses, so a card's status matches the tab that lists
  // it: delivered orders sit under accepted and expired ones under cancelled. The finer status is
  // still there in statusView.
  const s = orderStep(o).status;
  if (s === 'delivered') return 'accepted';
  if (s === 'expired') return 'cancelled';
  return s;
}

/**
 * Keeps the difference deskStatus folds away. A delivered order goes out with status "accepted"
 * but a view key of "done", and an expired one with status "cancelled" but a view key of
 * "expired". A status without a label shows its own key.
 */
function statusView(o: ShopOrder): Json {
  const s = orderStep(o).status;
  if (s === 'delivered') return { key: 'done', label: 'Delivered' };
  return { key: s, label: STATUS_LABELS[s] ?? s };
}

/** The tracking steps by how the order reaches the customer, each with the stage it is done at. */
function stepKeys(o: ShopOrder): [string, string][] {
  // The channel is tested before the fulfilment, so a wholesale order gets these four steps even
  // when it is a pickup.
  if (o.channel === 'wholesale')
    return [
      ['placed', 'Placed'],
      ['confirmed', 'Confirmed'],
      ['packed', 'Packed'],
      ['delivered', 'Delivered'],
    ];
  if (o.fulfilment === 'pickup')
    return [
      ['placed', 'Placed'],
      ['confirmed', 'Confirmed'],
      ['ready', 'Ready'],
      ['picked', 'Picked up'],
    ];
  // A step's position is its stage number. "On the way" sits at index 3, the stage the
  // out_for_delivery action advances to, so inserting or reordering a step here would break that
  // match.
  return [
    ['placed', 'Placed'],
    ['confirmed', 'Confirmed'],
    ['packed', 'Packed'],
    ['out', 'On the way'],
    ['delivered', 'Delivered'],
  ];
}

/** The order's timeline for the desk: null while it waits; its steps, whether it is done or went bad. */
function timelineOf(o: ShopOrder): Json | null {
  // A waiting order has no timeline, so from here on the order has at least been decided or has
  // lapsed.
  const { status } = orderStep(o);
  if (status === 'pending') return null;
  const keys = stepKeys(o);
  const done = status === 'delivered';
  // The index of the furthest step shown. A delivered order takes the last one; any other is held
  // between 1 and the last but one, so it cannot look finished early. A home delivery has five
  // steps, so stage 3 gives min(3, 3) = 3, "On the way"; a pickup has four, so stage 3 gives
  // min(2, 3) = 2, "Ready".
  const reached = done ? keys.length - 1 : Math.min(keys.length - 2, Math.max(1, orderStep(o).stage));
  // The time a step was reached: the first recorded step at that stage or beyond. A stage that was
  // skipped therefore borrows the time of the later one, as when an order is delivered without
  // first being marked on the way. It is undefined when nothing matches.
  const at = (i: number): number | undefined => {
    if (i === 0) return o.placedAt;
    return o.steps.find((st) => st.stage >= i && st.status !== 'pending')?.at;
  };
  return {
    done,
    bad: status === 'cancelled' || status === 'rejected' || status === 'expired' ? STATUS_LABELS[status] : '',
    steps: keys.map(([key, label], i) => {
      // Steps beyond the reached one get no time, and their date and time go out as empty strings.
      const when = i <= reached ? at(i) : undefined;
      // Relies on stamp writing the date and the time with " · " between them. Changing that
      // separator there would leave the time undefined here and put the whole text in the date;
      // refillOf splits the same way.
      const [date, time] = when === undefined ? ['', ''] : stamp(when).split(' · ');
      // Steps before the reached one are done. The reached one is "now" until delivery makes it
      // done as well, so a delivered order has no current step.
      return {
        key,
        label,
        state: i < reached || (done && i === reached) ? 'done' : i === reached ? 'now' : 'todo',
        date,
        time,
        at: '',
      };
    }),
  };
}

/**
 * Rounds down to the largest whole unit: 59 minutes gives "59m ago", 150 gives "2h ago" and 1,440
 * gives "1d ago". A time ahead of the clock counts as 0 minutes instead of going negative.
 */
function ageText(ms: number): string {
  const m = Math.max(0, Math.floor(ms / 60_000));
  if (m < 60) return `${m}m ago`;
  if (m < 24 * 60) return `${Math.floor(m / 60)}h ago`;
  return `${Math.floor(m / (24 * 60))}d ago`;
}

/**
 * The refill reminder is worked out from the order on each read. It has no date until the order is
 * accepted, because the days count from the acceptance and not from the placing.
 */
function refillOf(o: ShopOrder, now: number): Json | null {
  if (o.refillDays <= 0) return null;
  const accepted = o.steps.find((st) => st.status === 'accepted');
  if (!accepted) return { status: 'waiting', days: o.refillDays, remindOn: null };
  // With refillDays at 30, the reminder falls exactly 30 times 24 hours after the first accepted
  // step. From that very millisecond it reads as sent; before it, just the date part is given.
  const on = accepted.at + o.refillDays * DAY_MS;
  if (on <= now) return { status: 'sent', days: o.refillDays, sentAt: stamp(on), opened: false };
  return { status: 'waiting', days: o.refillDays, remindOn: stamp(on).split(' · ')[0] };
}

/** One order as the desk's card reads it. */
export function deskOrderJson(book: ShopBook, o: ShopOrder): Json {
  // The clock is read once, so the refill state, the "new" mark and the age text of one card agree
  // with each other.
  const now = book.biz.now();
  const c = book.customer(o.phone);
  // The account the order was placed on comes before the customer's own details for the name, code
  // and address. If neither is found, those fields go out as empty strings.
  const account = c?.accounts.find((a) => a.key === o.account);
  const request = book.cancelRequests.get(o.code);
  const status = deskStatus(o);
  const medicines = book.biz.stock;
  return {
    code: o.code,
    channel: o.channel,
    status,
    statusView: statusView(o),
    name: account?.name ?? c?.name ?? '',
    items: o.lines.map((l) => {
      // The counter's stock is looked up for medicine lines alone, and so is the shop's catalogue
      // below. A line of another kind ends with a null form and company.
      const med = l.kind === 'medicine' ? medicines.medicine(l.code) : undefined;
      const sold = l.kind === 'medicine' ? shopMedicine(l.code) : undefined;
      // The catalogue fills in when the counter's value is not a string. An empty string from the
      // counter still wins here and becomes null in the reply, without trying the catalogue.
      const form = typeof med?.f === 'string' ? med.f : sold?.formShort;
      const company = typeof med?.co === 'string' ? med.co : sold?.company;
      return {
        name: l.name,
        form: form || null,
        company: company || null,
        qty: l.qty,
        unitLabel: l.unitLabel || null,
        total: lineShownTotal(l),
        unavailable: l.unavailable,
      };
    }),
    prescriptions: o.prescriptions,
    fulfilment: o.fulfilment,
    linkedOrderCode: o.linkedOrderCode === '' ? null : o.linkedOrderCode,
    timeline: timelineOf(o),
    refill: refillOf(o, now),
    orderType: o.orderType,
    ...(request ? { cancelRequest: { at: stamp(request.at), reason: request.reason || null } } : {}),
    isNew: status === 'pending' && now - o.placedAt < NEW_MS,
    blocked: c?.blocked === true,
    total: orderTotal(o),
    deliveryCharge: o.deliveryCharge,
    deliveryDiscountPercent: o.deliveryDiscountPercent ?? null,
    createdText: stamp(o.placedAt),
    ageText: ageText(now - o.placedAt),
    customerCode: account?.code ?? c?.code ?? '',
    phone: o.phone || null,
    address: account?.address ?? c?.address ?? '',
    note: o.note,
    slot: o.slot || null,
    ...(o.offer ? { offer: { ...o.offer, points: SHOP_OFFER.points } } : {}),
    ...(o.points ? { points: { ...o.points, earned: 0 } } : {}),
    ...(o.pay
      ? {
          pay: {
            status: o.pay.status === 'checking' ? 'claimed' : o.pay.status,
            label: PAY_LABELS[o.pay.method] ?? o.pay.method,
            amount: orderTotal(o),
            trx: o.pay.trx,
            from: o.pay.from || null,
            checkedBy: o.pay.checkedBy ?? null,
          },
        }
      : {}),
    decidedBy: o.decidedBy ?? '',
    createdMs: o.placedAt,
  };
}

/** How many of the shop's orders wait for the desk. */
export function pendingOnlineOrders(book: ShopBook): number {
  // Both retail and wholesale orders are counted, whatever tab the desk has open.
  return book.orders.filter((o) => orderStep(o).status === 'pending').length;
}

/** The counter sale's prefill of an accepted retail order: its supplied medicines and its customer. */
function prefillOf(s: DemoState, book: ShopBook, o: ShopOrder): Json {
  // Reads the order without changing it, so accept and the prefill route can both call it. The
  // lines marked unavailable must be set beforehand, because they are left out here.
  const stock = business(s).stock;
  const c = book.customer(o.phone);
  const account = c?.accounts.find((a) => a.key === o.account);
  const items: Json[] = [];
  for (const l of o.lines) {
    if (l.unavailable || l.kind !== 'medicine') continue;
    // A medicine the counter does not stock goes as the shop sold it; the sale lists it as missing.
    const med = stock.medicine(l.code);
    const units = med ? unitRows(med) : [[l.unit]];
    // When the counter no longer has the unit the order was placed in, the medicine's first unit
    // is used while the quantity stays as ordered.
    const unit = units.find((u) => u[0] === l.unit) ?? units[0];
    items.push({
      medicineCode: l.code,
      unitVersionId: unit[3] ?? null,
      unitCode: unit[0],
      qty: l.qty,
      salePrice: null,
    });
  }
  // Worked out once and given both to the customer and to the order part, so the two cannot
  // differ.
  const address = account?.address ?? c?.address ?? '';
  return {
    items,
    customer: { name: account?.name ?? c?.name ?? '', phone: o.phone, address },
    payMode: 'paid',
    discountPercent: 0,
    partialPaid: 0,
    label: `Online ${o.code}`,
    order: {
      code: o.code,
      fulfilment: o.fulfilment,
      deliveryCharge: o.deliveryCharge,
      phone: o.phone,
      address,
      note: o.note,
      prescriptionOnly: o.lines.length === 0,
    },
  };
}

function needOrder(book: ShopBook, code: string): ShopOrder {
  const o = book.order(code);
  if (!o) throw new DemoError(404, 'অর্ডারটি পাওয়া যায়নি');
  return o;
}

/**
 * Returns never, so after a call to it the compiler knows the refused case is gone. The block
 * action depends on this to use its customer without another null check.
 */
function refuse(message: string): never {
  throw new DemoError(409, message, 'order_state');
}

/**
 * Accepts a missing body as well as an empty object. Unknown fields get a 400 instead of being
 * quietly ignored.
 */
function onlyEmpty(body: Json | undefined): void {
  if (body && Object.keys(body).length > 0) throw new DemoError(400, 'The body must be empty');
}

/** The item indexes of an accept: whole numbers within the order's items, each once. */
function unavailableOf(o: ShopOrder, body: Json | undefined): number[] {
  // Other fields are refused before the list is looked at, and the message names the first of
  // them.
  const extra = Object.keys(body ?? {}).filter((k) => k !== 'unavailable');
  if (extra.length > 0) throw new DemoError(400, `Unknown field "${extra[0]}"`);
  const list = body?.unavailable;
  // The list is required even when everything is in stock; the caller then sends an empty one.
  if (!Array.isArray(list)) throw new DemoError(400, '"unavailable" must be a list of item indexes');
  const seen = new Set<number>();
  for (const i of list) {
    // An order of three lines takes indexes 0 to 2, so [0, 2] passes while [3], [1.5] and [1, 1]
    // are refused. The range check lets accept index the order's lines directly.
    if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= o.lines.length || seen.has(i))
      throw new DemoError(400, '"unavailable" must hold each item index once');
    seen.add(i);
  }
  return [...seen];
}

/**
 * Guard for the actions that decide a waiting order. It throws before anything is changed, so it
 * has to run ahead of the first write.
 */
function retailPending(o: ShopOrder): void {
  if (o.channel !== 'retail') refuse('Wholesale অর্ডার এখানে বদলানো যায় না');
  if (orderStep(o).status !== 'pending') refuse('অর্ডারটি আর অপেক্ষায় নেই');
}

/**
 * Guard for an accepted order that is still under way. It tests the real status, not the desk's
 * folded one, so a delivered order is refused although its card says accepted.
 */
function retailRunning(o: ShopOrder): void {
  if (o.channel !== 'retail') refuse('Wholesale অর্ডার এখানে বদলানো যায় না');
  if (orderStep(o).status !== 'accepted') refuse('অর্ডারটি চলমান নেই');
}

/** One action on an order; it throws when the order's state or the body refuses it. */
type Action = (o: ShopOrder, body: Json | undefined, by: string, book: ShopBook, s: DemoState) => Json;

/**
 * The keys are the action part of the address: one segment such as "accept", or two joined by a
 * slash such as "event/delivered". Renaming a key changes the route that reaches it.
 */
const ACTIONS: Readonly<Record<string, Action>> = {
  accept(o, body, by, book, s) {
    // The state and the body are both checked before the first write, so a refused accept leaves
    // the order's lines unmarked.
    retailPending(o);
    const marked = unavailableOf(o, body);
    // Accepting an order with nothing left to supply is refused. An order without lines passes,
    // and so does a prescription order whose listed lines are all unavailable.
    if (o.lines.length > 0 && marked.length === o.lines.length && o.orderType !== 'prescription')
      throw new DemoError(400, 'সব ওষুধ "নেই" হলে Accept না করে Reject করুন');
    for (const i of marked) o.lines[i].unavailable = true;
    book.accept(o);
    o.decidedBy = by;
    return { prefill: prefillOf(s, book, o) };
  },
  reject(o, body, by, book) {
    onlyEmpty(body);
    retailPending(o);
    book.reject(o);
    o.decidedBy = by;
    return {};
  },
  block(o, body, by, book) {
    onlyEmpty(body);
    retailPending(o);
    const c = book.customer(o.phone);
    // Blocking a second time is a 409, as is an order whose phone has no customer record to carry
    // the flag.
    if (!c || c.blocked) refuse('এই নম্বর আগেই ব্লক করা');
    c.blocked = true;
    // The order acted on is itself waiting and retail, so this loop rejects it along with the
    // phone's other waiting retail orders. Accepted orders and wholesale ones are left as they
    // are.
    for (const x of book.orders)
      if (x.phone === o.phone && x.channel === 'retail' && orderStep(x).status === 'pending') {
        book.reject(x);
        x.decidedBy = by;
      }
    return {};
  },
  cancel(o, body, by, book) {
    onlyEmpty(body);
    book.cancelByShop(o);
    // Writes the name when no one is recorded yet. An order that was accepted and later cancelled
    // keeps the name of the person who accepted it.
    o.decidedBy ||= by;
    return {};
  },
  'event/out_for_delivery'(o, body, _by, book) {
    onlyEmpty(body);
    retailRunning(o);
    if (o.fulfilment === 'pickup') refuse('Pickup অর্ডার ডেলিভারিতে যায় না');
    // Stage 3 is "On the way" in the delivery steps. Refusing at 3 or beyond means a second press
    // with a new key cannot record the step again.
    if (orderStep(o).stage >= 3) refuse('অর্ডারটি আগেই ডেলিভারিতে গেছে');
    book.advance(o, 3);
    return {};
  },
  'event/delivered'(o, body, _by, book) {
    onlyEmpty(body);
    // Being accepted is enough; the order does not have to be marked on the way first.
    retailRunning(o);
    if (o.fulfilment === 'pickup') refuse('Pickup অর্ডার "Picked up" হয়');
    book.deliver(o);
    return {};
  },
  'event/picked_up'(o, body, _by, book) {
    onlyEmpty(body);
    retailRunning(o);
    // The mirror of the delivered action: the two split on fulfilment, so each order has one valid
    // way to finish. Both end in the same deliver call.
    if (o.fulfilment !== 'pickup') refuse('Delivery অর্ডার "Delivered" হয়');
    book.deliver(o);
    return {};
  },
  'pay/received'(o, body, by) {
    onlyEmpty(body);
    return checkPay(o, 'received', by);
  },
  'pay/failed'(o, body, by) {
    onlyEmpty(body);
    return checkPay(o, 'failed', by);
  },
};

/**
 * Settles a payment claim in one direction. The status leaves "checking" for received or failed,
 * after which another answer is refused.
 */
function checkPay(o: ShopOrder, status: 'received' | 'failed', by: string): Json {
  const pay = o.pay;
  // The optional chaining covers an order without a payment too: undefined is not "checking", so
  // it gets the same 409.
  if (pay?.status !== 'checking') refuse('এই পেমেন্ট আর মিলিয়ে দেখার অপেক্ষায় নেই');
  pay.status = status;
  pay.checkedBy = by;
  return {};
}

/** The desk's routes under "/api/app/v1/online-orders". */
export function register(r: Router, s: DemoState): void {
  // Fetched anew at each use, so a handler works on the shop the state holds at that moment.
  const book = () => business(s).shop;

  r.get('/online-orders', (req) => {
    requireRole(req, s, STAFF);
    const status = req.query.get('status') ?? '';
    if (!(status in TABS))
      throw new DemoError(400, '"status" must be pending, accepted, cancelled, rejected or all');
    const only = TABS[status];
    const b = book();
    // The filter makes a new array, so sorting it leaves the book's own order alone. Newest come
    // first, and orders placed in the same millisecond fall back to the code, descending, which
    // keeps the list steady between reads.
    const orders = b.orders
      .filter((o) => only === null || only.includes(orderStep(o).status))
      .sort((x, y) => y.placedAt - x.placedAt || y.code.localeCompare(x.code));
    // The total is counted before the cut: a tab with 250 orders sends 200 of them and a total of
    // 250. The pending count ignores the chosen tab.
    return ok({
      orders: orders.slice(0, LIST_LIMIT).map((o) => deskOrderJson(b, o)),
      total: orders.length,
      enabled: b.info.enabled !== false,
      canBlock: true,
      pendingCount: pendingOnlineOrders(b),
      missCount: business(s).missed.openCount('7'),
    });
  });

  r.get('/online-orders/count', (req) => {
    // The owner's role alone may read this; the salesman, who can open the list, is refused here.
    requireRole(req, s, ['wholesaler']);
    const b = book();
    const requests = [...b.wholesaleRequests.values()].filter((w) => w.status === 'pending').length;
    return ok({
      pendingCount: pendingOnlineOrders(b),
      missCount: business(s).missed.openCount('7'),
      requests,
    });
  });

  r.get('/online-orders/prescriptions/:id', (req) => {
    requireRole(req, s, STAFF);
    const id = Number(req.params.id);
    // An id that is not a whole number skips the lookup and ends in the same 404 as an unknown
    // one.
    const photo = Number.isInteger(id) ? book().prescriptions.get(id) : undefined;
    if (!photo) throw new DemoError(404, 'ছবিটি পাওয়া যায়নি');
    // Sent as raw bytes under the photo's own content type. The cache header tells browsers and
    // proxies not to keep a copy of a prescription.
    return {
      status: 200,
      headers: { 'content-type': photo.type, 'cache-control': 'private, no-store' },
      bytes: new Uint8Array(photo.bytes),
    };
  });

  r.get('/online-orders/:code/prefill', (req) => {
    requireRole(req, s, STAFF);
    const b = book();
    const o = needOrder(b, req.params.code);
    // A waiting order has nothing decided to sell yet and a delivered one is finished, so both are
    // refused.
    retailRunning(o);
    // A filled link means a sale is already tied to the order; refusing here keeps a second one
    // from being prefilled.
    if (o.linkedOrderCode !== '') refuse('এই অর্ডারের বিক্রি আগেই হয়েছে');
    return ok({ prefill: prefillOf(s, b, o) });
  });

  // Shared by both action routes. The role, the key and the action name are checked before the
  // change is handed to once.
  const act = (req: DemoRequest, name: string) => {
    const account = requireRole(req, s, STAFF);
    const key = headerKey(req);
    const action = ACTIONS[name];
    if (!action) throw new DemoError(404, 'Unknown action');
    const code = req.params.code;
    // The name written as decidedBy or checkedBy; the username stands in when the account has no
    // name.
    const by = String(account.user.name ?? account.user.username);
    return ok(
      once(s, account, `online:${key}`, { code, action: name, body: req.body ?? {} }, () => {
        // The lookup, the state checks and the change all sit inside the callback, so a resend
        // answered without running it touches nothing. Moving the checks outside would make a
        // repeated accept fail on its own result.
        const b = book();
        const o = needOrder(b, code);
        return action(o, req.body, by, b, s);
      }),
    );
  };
  r.post('/online-orders/:code/:action', (req) => act(req, req.params.action));
  // Joins the two segments to match the slashed keys: "event" and "picked_up" become
  // "event/picked_up".
  r.post('/online-orders/:code/:kind/:name', (req) => act(req, `${req.params.kind}/${req.params.name}`));

  // Test control: a new shop customer's waiting order of `lines` medicines the counter stocks, as
  // the checkout would record it (a delivery or a pickup, with a bKash claim or without).
  let made = 0;
  r.post('/__demo/online-orders/new', (req) => {
    const lines = req.body?.lines ?? 2;
    if (typeof lines !== 'number' || !Number.isInteger(lines) || lines < 0 || lines > 300)
      throw new DemoError(400, '"lines" must be a whole number from 0 to 300');
    const b = book();
    const meds = business(s).stock.medicines();
    made++;
    // Makes 11 digits: the prefix, six from the clock and one from the counter. The counter's
    // digit separates customers made in the same millisecond.
    const phone = `0175${String(Date.now() % 1_000_000).padStart(6, '0')}${made % 10}`;
    const c = b.addCustomer({
      phone,
      name: `Desk Test ${made}`,
      address: 'House 7, Road 3, Dhanmondi',
      password: '',
      bought: [],
    });
    const o = b.recordOrder({
      code: `W-${8000 + b.orders.length}`,
      phone,
      account: c.accounts[0].key,
      channel: 'retail',
      linkedOrderCode: '',
      placedAt: b.biz.now(),
      fulfilment: req.body?.pickup === true ? 'pickup' : 'delivery',
      orderType: lines === 0 ? 'prescription' : 'medicine',
      lines: Array.from({ length: lines }, (_, i) => {
        const med = meds[i % meds.length];
        const unit = unitRows(med)[0];
        return {
          code: String(med.c),
          kind: 'medicine' as const,
          name: String(med.n),
          unit: String(unit[0]),
          unitLabel: String(unit[1]),
          qty: 1 + (i % 3),
          price: Number(med.p),
          unavailable: false,
        };
      }),
      prescriptions: [],
      note: '',
      slot: '',
      refillDays: 0,
      deliveryCharge: req.body?.pickup === true ? 0 : 60,
      offer: null,
      points: null,
      pay:
        req.body?.claim === true
          ? { method: 'bkash', trx: `TX${made}D`, from: '', status: 'checking' }
          : null,
      ref: '',
    });
    return ok({ code: o.code, phone });
  });

  // Test control: the orders, sales tied to them and actions the desk's keys applied, for fault tests.
  r.get('/__demo/online-orders/:code', (req) => {
    const b = book();
    const o = needOrder(b, req.params.code);
    const biz = business(s);
    // Counts instead of flags, so a test can see a repeat: an accept applied twice would give 2
    // for accepted, and a doubled sale 2 for sales.
    return ok({
      status: orderStep(o).status,
      steps: o.steps.length,
      pay: o.pay?.status ?? null,
      linkedOrderCode: o.linkedOrderCode,
      accepted: o.steps.filter((st) => st.status === 'accepted' && st.stage === 1).length,
      sales: biz.sales.soldSince(0).filter((x) => x.code === o.linkedOrderCode).length,
      blocked: b.customer(o.phone)?.blocked === true,
    });
  });
}

/** Whether a path names one of the desk's actions (for the tests' tables). */
export const ONLINE_ACTIONS: readonly string[] = Object.keys(ACTIONS);
