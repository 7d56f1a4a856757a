import { business } from '../model/business.ts';
import { type Actor, listedStatus, type OrderBook, type WholesaleOrder } from '../model/orders.ts';
import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import type { StaffAccount } from './auth.ts';
import { customerDraftCount } from './customer_drafts.ts';
import { bellCount } from './messages.ts';
import { findOrder, serverDate, stepOf } from './order_detail.ts';
import { headerKey } from './order_life.ts';
import { actorOf, once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

/** The business's own number, which a pharmacy's "Call Us" dials. */
export const BUSINESS_PHONE = '+880 1711 000 100';
export const BUSINESS_NAME = 'Belmora';

const CANCEL_REASON_MAX = 300;

interface LockArea {
  /** Customers whose new orders the business holds back, with the message shown (null: none given). */
  locks: Map<string, { message: string | null }>;
}

function area(s: DemoState): LockArea {
  return s.area<LockArea>('customer-orders', () => ({ locks: new Map() }));
}

/** The hold on a customer's new orders, or undefined when it may order. */
export function customerOrderLock(
  s: DemoState,
  customerCode: string,
): { message: string | null } | undefined {
  return area(s).locks.get(customerCode);
}

/** The customer code a pharmacy's account orders for. */
function customerCodeOf(account: StaffAccount): string {
  return String(account.user.customerCode ?? '');
}

/** How the customer's screens name an order's tracking step. */
const STEP_LABELS: Readonly<Record<string, string>> = {
  waiting_for_confirmation: 'Waiting for confirmation',
  confirmed: 'Confirmed',
  ready_to_delivery: 'Ready to Deliver',
  picked_up: 'Picked Up',
  on_the_way: 'On the Way',
  failed: 'Delivery failed',
  delivered: 'Delivered',
};

/** The order's tracking step key as the customer's screens read it. */
function customerStep(o: WholesaleOrder): string {
  const step = stepOf(o);
  return step === 'processing' ? 'waiting_for_confirmation' : step;
}

/** The marks the customer's filters read: waiting, owing, settled, failed, carried. */
function tagsOf(book: OrderBook, o: WholesaleOrder): string[] {
  const tags: string[] = [];
  const due = book.due(o);
  if (o.status === 'processing') tags.push('processing');
  if (o.carriedTo !== '') tags.push('carried');
  else if (o.status === 'delivered' && due > 0.004) tags.push('due');
  if (o.status === 'delivered' && due <= 0.004 && o.carriedTo === '') tags.push('delivered');
  if (stepOf(o) === 'failed') tags.push('failed');
  return tags;
}

/** The orders a pharmacy sees as its own: a cancelled or trashed order is gone from its lists. */
function ownOrders(book: OrderBook, customerCode: string): WholesaleOrder[] {
  return book
    .list()
    .filter((o) => o.customerCode === customerCode && o.status !== 'cancelled' && o.status !== 'trashed')
    .reverse();
}

/** One order as the customer's screens read it. */
export function customerOrderRecord(book: OrderBook, o: WholesaleOrder): Json {
  const step = customerStep(o);
  const failed = step === 'failed';
  const man = o.deliveryMan?.name ?? '';
  return {
    code: o.code,
    status: listedStatus(book, o),
    step,
    stepLabel: STEP_LABELS[step] ?? '',
    tags: tagsOf(book, o),
    pickup: o.pickup,
    carriedTo: o.carriedTo,
    failReason: failed ? o.failReason : '',
    placedAt: serverDate(o.placedAt),
    placedMs: o.placedAt,
    items: book.liveLines(o).length,
    total: book.total(o),
    due: o.carriedTo === '' ? book.due(o) : 0,
    prevDue: book.previousDue(o),
    canReorder: o.status !== 'processing',
    canCancel: o.status === 'processing',
    delivery: o.pickup ? 'Pickup' : [man, STEP_LABELS[step] ?? ''].filter((p) => p !== '').join(' · '),
  };
}

/** A step's date and time as the tracking shows them, in Dhaka time. */
function stepMoment(ms: number | null): Json {
  if (ms === null) return { date: '', time: '', at: '' };
  const at = serverDate(ms);
  const [month, dayYear, time] = [at.split(' ')[0], at.split(' ')[1].replace(',', ''), at.split(', ')[2]];
  return { date: `${dayYear} ${month}`, time, at };
}

/** The tracking steps of an order: placed, confirmed, out for delivery, delivered. */
function trackOf(o: WholesaleOrder): Json {
  const when = (what: string) => o.steps.findLast((x) => x.what === what)?.at ?? null;
  const step = stepOf(o);
  const out = ['ready_to_delivery', 'picked_up', 'on_the_way', 'failed'].includes(step);
  const failed = step === 'failed';
  const outAt = failed
    ? when('failed')
    : (when('on_the_way') ?? when('picked_up') ?? when('ready_to_delivery'));
  // The step under way: confirming, then the road; a confirmed order waits with none under way.
  const done = o.status === 'processing' ? 1 : o.status === 'confirmed' ? 2 : out ? 2 : 4;
  const now = o.status === 'processing' ? 1 : out ? 2 : -1;
  const steps: [string, number | null][] = [
    ['Placed', o.placedAt],
    ['Confirmed', o.confirmedAt],
    [failed ? 'Failed' : 'On the Way', outAt],
    ['Delivered', o.deliveredAt],
  ];
  return {
    code: o.code,
    steps: steps.map(([label, ms], i) => {
      const state = i === now ? 'now' : i < done ? 'done' : 'todo';
      return { label, state, ...stepMoment(state === 'todo' ? null : ms) };
    }),
  };
}

/** The lines of an order that can be ordered again: what is still on it and was kept. */
function reorderLines(o: WholesaleOrder): Json[] {
  return o.lines
    .filter((l) => !l.removed && l.given > 0)
    .map((l) => ({
      medicineCode: l.medicineCode,
      ...(l.unitVersionId !== null ? { unitVersionId: l.unitVersionId } : {}),
      unitCode: l.unitCode,
      quantity: l.quantity,
    }));
}

/** The priority actions of a pharmacy's home, from what it owes, waits for and keeps. */
function actionsOf(s: DemoState, account: StaffAccount, orders: readonly Json[], dueNow: number): Json[] {
  const actions: Json[] = [];
  for (const o of orders.filter((x) => (x.tags as string[]).includes('failed')))
    actions.push({
      tone: 'red',
      icon: '!',
      eyebrow: 'Delivery failed',
      title: `${o.code} পৌঁছানো যায়নি`,
      meta: String(o.failReason),
      href: `/wholesale/orders/${o.code}`,
      action: 'View',
    });
  if (dueNow > 0)
    actions.push({
      tone: 'red',
      icon: '৳',
      eyebrow: 'Due',
      title: `৳${Math.round(dueNow).toLocaleString('en-IN')} বাকি আছে`,
      meta: 'Statement দেখে payment দিন',
      href: '/customer/statement',
      action: 'Statement',
    });
  const waiting = orders.filter((x) => x.step === 'waiting_for_confirmation');
  if (waiting.length > 0)
    actions.push({
      tone: 'amber',
      icon: String(waiting.length),
      eyebrow: 'Waiting',
      title: `${waiting.length}টা order confirm-এর অপেক্ষায়`,
      meta: waiting.map((x) => x.code).join(', '),
      href: '/customer/orders',
      action: 'Orders',
    });
  const drafts = customerDraftCount(s, String(account.user.username));
  if (drafts > 0)
    actions.push({
      tone: 'green',
      icon: String(drafts),
      eyebrow: 'Drafts',
      title: `${drafts}টা draft রাখা আছে`,
      meta: 'Load করলে cart-এ যায়',
      href: '/customer/drafts',
      action: 'Open',
    });
  return actions;
}

const round2 = (x: number) => Math.round(x * 100) / 100;

/** The cancellations the business recorded on an order (the server's own count). */
function cancellations(o: WholesaleOrder): number {
  return o.steps.filter((x) => x.what === 'cancelled').length;
}

/**
 * The customer role's own views of its orders (its home, My Orders, a reorder) and its cancellation
 * of an order still waiting, all read from and written through the business's order book.
 */
export function register(r: Router, s: DemoState): void {
  r.get('/customer/home', (req) => {
    const account = requireRole(req, s, ['customer']);
    const book = business(s).orders;
    const code = customerCodeOf(account);
    const customer = book.customer(code);
    if (!customer) throw new DemoError(404, 'Customer পাওয়া যায়নি');
    const own = ownOrders(book, code);
    const orders = own.map((o) => customerOrderRecord(book, o));
    const dueNow = customer.due;
    const paid = round2(Math.max(0, customer.bought - dueNow));
    return ok({
      orders,
      wholesaler: { name: BUSINESS_NAME, phone: BUSINESS_PHONE },
      summary: { totalOrders: customer.orderCount, totalSales: customer.bought, totalPaid: paid },
      ...(customer.bought > 0 ? { insight: { settled: round2((paid / customer.bought) * 100) } } : {}),
      unreadNotices: bellCount(s, account.user),
      dueNow,
      actions: actionsOf(s, account, orders, dueNow),
      ...(own.length > 0 ? { track: trackOf(own[0]) } : {}),
    });
  });

  r.get('/customer/orders', (req) => {
    const account = requireRole(req, s, ['customer']);
    const book = business(s).orders;
    const code = customerCodeOf(account);
    const customer = book.customer(code);
    if (!customer) throw new DemoError(404, 'Customer পাওয়া যায়নি');
    const own = ownOrders(book, code);
    const lock = customerOrderLock(s, code);
    return ok({
      summary: {
        totalDue: customer.due,
        open: own.filter((o) => o.status !== 'delivered').length,
        totalOrders: customer.orderCount,
      },
      orders: own.map((o) => customerOrderRecord(book, o)),
      // Failed deliveries are listed again on their own, as the server groups them.
      failed: own.filter((o) => stepOf(o) === 'failed').map((o) => customerOrderRecord(book, o)),
      ...(own.length > 0 ? { track: trackOf(own[0]) } : {}),
      ...(lock ? { lock: lock.message === null ? {} : { message: lock.message } } : {}),
    });
  });

  r.post('/customer/orders/:code/cancel', (req) => {
    const account = requireRole(req, s, ['customer']);
    const key = headerKey(req);
    const body = req.body ?? {};
    const extra = Object.keys(body).filter((k) => k !== 'reason');
    if (extra.length > 0) throw new DemoError(400, `A cancellation carries only "reason", not "${extra[0]}"`);
    const reason = body.reason;
    if (typeof reason !== 'string' || reason.trim() === '' || reason.length > CANCEL_REASON_MAX)
      throw new DemoError(400, `"reason" must be text of 1 to ${CANCEL_REASON_MAX} characters`);
    const o = findOrder(s, account, req.params.code);
    return ok(
      once(s, account, `cancel:${key}`, { code: o.code, ...body }, () => {
        const book = business(s).orders;
        if (o.status !== 'processing')
          throw new DemoError(409, `${o.code} confirm হয়ে গেছে — আর বাতিল করা যাবে না`, 'not_waiting');
        book.cancel(o.code, actorOf(account), Date.now(), reason.trim());
        return { code: o.code, status: o.status };
      }),
    );
  });

  r.get('/customer/reorder/:code', (req) => {
    const account = requireRole(req, s, ['customer']);
    const o = findOrder(s, account, req.params.code);
    return ok({ code: o.code, lines: reorderLines(o) });
  });

  // Test control: holds a pharmacy's new orders back ({"customerCode", "on", "message"}; no
  // message gives a lock without one).
  r.post('/__demo/customer/lock', (req) => {
    const body = req.body ?? {};
    const code = typeof body.customerCode === 'string' ? body.customerCode : 'C-1001';
    if (!business(s).orders.customer(code)) throw new DemoError(404, 'Customer পাওয়া যায়নি');
    if (body.on === false) area(s).locks.delete(code);
    else area(s).locks.set(code, { message: typeof body.message === 'string' ? body.message : null });
    return ok();
  });

  // Test control: a new order of Shapla Pharmacy's own, placed by it: "waiting" for confirmation,
  // or "returned": delivered with every line given back, so nothing of it can be ordered again.
  r.post('/__demo/customer/orders/new', (req) => {
    const kind = req.body?.kind ?? 'waiting';
    if (kind !== 'waiting' && kind !== 'returned') throw new DemoError(400, '"kind" is waiting or returned');
    const biz = business(s);
    const book = biz.orders;
    const by: Actor = { username: 'pharmacy', name: 'Shapla Pharmacy', role: 'customer' };
    const meds = biz.stock.medicines().filter((m) => m.pr !== 1 && Number(m.s ?? 0) > 10);
    const now = Date.now();
    const o = book.place({
      customerCode: 'C-1001',
      lines: meds.slice(0, 2).map((m) => ({
        medicineCode: String(m.c),
        unitCode: String(((m.u as unknown[][] | undefined) ?? [['UNIT']])[0][0]),
        quantity: 2,
        discount: 0,
      })),
      payMode: 'due',
      by,
      at: now,
    });
    if (kind === 'returned') {
      const owner: Actor = { username: 'owner', name: 'Rafiq Hasan', role: 'wholesaler' };
      book.confirm(o.code, owner, now);
      book.direct(o.code, false, owner, now);
      book.returnLines(o.code, new Map(o.lines.map((l) => [l.id, 0])), 'সব ফেরত', owner, now);
      book.deliver(o.code, 0, 'cash', owner, now);
    }
    return ok({ code: o.code });
  });

  // Test control: how many cancellations the business recorded on an order.
  r.get('/__demo/customer/cancellations/:code', (req) => {
    const o = business(s).orders.get(req.params.code);
    if (!o) throw new DemoError(404, 'Order পাওয়া যায়নি');
    return ok({ cancellations: cancellations(o), status: o.status });
  });
}
