/*
 * Turns posts about an order into calls on the order book: payments, delivery steps, and a test
 * control that places and confirms an order. A request on an existing order has to pass a role
 * check, an idempotency key, the order lookup and a body check before the book is changed. The
 * status routes are built from the CHANGES table, and canOf decides from the role, the order and
 * its due whether an action may run. The book call sits inside once, so a resend under the same
 * key does not apply the change twice.
 */
import { demoMedicines } from '../../src/demo/demo_catalogue.ts';
import { business } from '../model/business.ts';
import { type Actor, type OrderBook, OWNER, type WholesaleOrder } from '../model/orders.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { canOf, DELIVERY_STAFF, findOrder, orderMap, roleOf, stepOf } from './order_detail.ts';
import { actorOf, once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

/** How money can come in. */
const METHODS = new Set(['cash', 'bank', 'qr', 'bkash', 'nagad', 'other']);

/**
 * Rounds to two decimals through whole hundredths: 10.456 becomes 1045.6, then 1046, then 10.46.
 */
const round2 = (x: number) => Math.round(x * 100) / 100;

/**
 * The never return type lets the compiler narrow after a guard: past "if (typeof v !== 'string')
 * refuse(...)" v counts as a string, so the helpers below need no else branch.
 */
function refuse(message: string): never {
  throw new DemoError(400, message);
}

/** The body's keys must be among the given ones. */
function onlyKeys(body: Json, keys: readonly string[]): void {
  const extra = Object.keys(body).filter((k) => !keys.includes(k));
  if (extra.length > 0) refuse(`Unknown keys: ${extra.join(', ')}`);
}

/**
 * Accepts real booleans only. A missing key, 1 or "true" is refused, so a client cannot leave the
 * choice out by accident.
 */
function flag(body: Json, key: string): boolean {
  if (typeof body[key] !== 'boolean') refuse(`"${key}" must be true or false`);
  return body[key] as boolean;
}

/**
 * The length is measured before trimming, so surrounding spaces count towards max. An empty result
 * is allowed here; a caller that needs content must test for '' itself, as failed does.
 */
function text(body: Json, key: string, max = 500): string {
  const v = body[key];
  if (typeof v !== 'string') refuse(`"${key}" must be a text`);
  if (v.length > max) refuse(`"${key}" is too long`);
  return v.trim();
}

/**
 * NaN, Infinity, strings and negatives are refused. With aboveZero false, 0 passes: an order may
 * be delivered with no money taken, while a payment of 0 is refused.
 */
function amountOf(body: Json, key: string, aboveZero: boolean): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || (aboveZero && v === 0))
    refuse(`"${key}" must be ${aboveZero ? 'above' : 'at least'} 0`);
  if (v > 1e9) refuse(`"${key}" is too large`);
  return round2(v);
}

function methodOf(body: Json, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || !METHODS.has(v)) refuse(`"${key}" must be one of ${[...METHODS].join(', ')}`);
  return v;
}

/** The "Idempotency-Key" header an operation must carry when its body has no key of its own. */
export function headerKey(req: DemoRequest): string {
  // A header value that is not a single string counts as absent, and so does one made of spaces,
  // because the trimmed key is what gets tested.
  const header = req.headers['idempotency-key'];
  const key = typeof header === 'string' ? header.trim() : '';
  if (key === '') throw new DemoError(400, '"Idempotency-Key" is required');
  if (key.length > 200) refuse('"Idempotency-Key" is too long');
  return key;
}

/** What one status change does to the order; it throws when the body or the order refuses it. */
type Change = (o: WholesaleOrder, body: Json, by: Actor, book: OrderBook) => void;

/**
 * The property names matter twice: register makes them the last part of the URL and looks them up
 * in canOf's result, so a rename must be made in both places. An entry must finish its body checks
 * before it calls the book, since nothing here undoes a book call.
 */
const CHANGES: Readonly<Record<string, Change>> = {
  ready(o, body, by, book) {
    onlyKeys(body, ['deliveryCode', 'sendSms']);
    const code = body.deliveryCode;
    if (typeof code !== 'string') refuse('"deliveryCode" must be a text');
    const sms = flag(body, 'sendSms');
    const man = DELIVERY_STAFF.find((d) => d.code === code);
    // An unknown code and an inactive delivery man get the same refusal. The check also proves to
    // the compiler that man is defined for the call below.
    if (!man?.active) refuse('এই delivery man active নেই');
    book.ready(o.code, man, sms, by, Date.now());
  },
  direct(o, body, by, book) {
    onlyKeys(body, ['sendSms']);
    book.direct(o.code, flag(body, 'sendSms'), by, Date.now());
  },
  pickedUp(o, body, by, book) {
    // With an empty list of allowed keys, only an empty body (or none) passes.
    onlyKeys(body, []);
    book.advance(o.code, 'picked_up', by, Date.now());
  },
  onTheWay(o, body, by, book) {
    onlyKeys(body, []);
    book.advance(o.code, 'on_the_way', by, Date.now());
  },
  failed(o, body, by, book) {
    onlyKeys(body, ['failReason', 'failNote']);
    const reason = text(body, 'failReason', 200);
    // text has already trimmed the reason, so one made of spaces is refused here too.
    if (reason === '') refuse('"failReason" is required');
    book.fail(o.code, reason, text(body, 'failNote'), by, Date.now());
  },
  modify(o, body, by, book) {
    onlyKeys(body, ['note', 'items']);
    const note = text(body, 'note');
    if (!Array.isArray(body.items)) refuse('"items" must be a list');
    // Maps line id to the quantity asked for. It is filled completely before returnLines runs, so
    // a bad item late in the list still leaves the order untouched. If an itemId comes twice, the
    // later quantity replaces the earlier one.
    const kept = new Map<number, number>();
    for (const item of body.items as unknown[]) {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) refuse('each item must be a map');
      const { itemId, quantity } = item as Json;
      const line = o.lines.find((l) => l.id === itemId && !l.removed);
      if (!line) refuse(`Unknown item ${JSON.stringify(itemId) ?? ''}`);
      // The upper bound is what was given on that line: with 10 given, 0 to 10 pass, while 11 and
      // 2.5 are refused.
      if (
        typeof quantity !== 'number' ||
        !Number.isInteger(quantity) ||
        quantity < 0 ||
        quantity > line.given
      )
        refuse(`"quantity" of ${line.name} must be a whole number from 0 to ${line.given}`);
      kept.set(line.id, quantity);
    }
    book.returnLines(o.code, kept, note, by, Date.now());
  },
  restore(o, body, by, book) {
    onlyKeys(body, ['note']);
    book.restoreToDesk(o.code, text(body, 'note'), by, Date.now());
  },
  delivered(o, body, by, book) {
    onlyKeys(body, ['amount', 'paymentMethod', 'correctsReversalId']);
    const amount = amountOf(body, 'amount', false);
    const method = methodOf(body, 'paymentMethod');
    // The presence of the key marks a correction, not its value. The route below uses the same
    // test to pick its permission rule, so the two must stay alike.
    const correction = Object.hasOwn(body, 'correctsReversalId');
    book.deliver(
      o.code,
      amount,
      method,
      by,
      Date.now(),
      correction ? Number(body.correctsReversalId) : undefined,
    );
  },
};

/**
 * The order's delivery life cycle: each status change the server allows the user now ("can"), with
 * its body checked; the payment on a delivered order. Each answers the whole order map again.
 */
export function register(r: Router, s: DemoState): void {
  r.post('/orders/:code/action/payment', (req) => {
    const account = requireRole(req, s, ['wholesaler', 'salesman', 'delivery']);
    const o = findOrder(s, account, req.params.code);
    const body = (req.body ?? {}) as Json;
    onlyKeys(body, ['amount', 'method', 'note', 'idempotencyKey']);
    const key = typeof body.idempotencyKey === 'string' ? body.idempotencyKey.trim() : '';
    if (key === '') refuse('"idempotencyKey" is required');
    const amount = amountOf(body, 'amount', true);
    const method = methodOf(body, 'method');
    if (body.note !== undefined) text(body, 'note');
    // Payments and status changes share the "action:" prefix and so one set of keys; a client
    // needs a fresh key for each new operation, whichever kind it is.
    return ok(
      once(s, account, `action:${key}`, body, () => {
        business(s).orders.takePayment(o.code, amount, method, actorOf(account), Date.now());
        return { order: orderMap(s, account, o) };
      }),
    );
  });

  for (const [action, change] of Object.entries(CHANGES)) {
    r.post(`/orders/:code/action/${action}`, (req) => {
      const account = requireRole(req, s, ['wholesaler', 'salesman', 'delivery']);
      const key = headerKey(req);
      const o = findOrder(s, account, req.params.code);
      const body = (req.body ?? {}) as Json;
      return ok(
        once(s, account, `action:${key}`, body, () => {
          const book = business(s).orders;
          // Permission is worked out inside once on purpose. After a successful pickedUp the order
          // has moved on, so a resend checked outside would get 409 instead of the first answer.
          const allowed = canOf(roleOf(account), o, book.due(o));
          const correction = action === 'delivered' && Object.hasOwn(body, 'correctsReversalId');
          // A correction skips the state check and is limited to the wholesaler instead. For other
          // requests, an action missing from canOf's result is refused just like one set to false.
          if (!correction && allowed[action] !== true)
            throw new DemoError(409, `এই অবস্থায় (${stepOf(o)}) এই কাজ করা যায় না`, 'not_allowed');
          if (correction && roleOf(account) !== 'wholesaler') throw new DemoError(403, 'এই কাজের অনুমতি নেই');
          // Each change checks its body before it changes anything: a refused body leaves the order as it was.
          change(o, body, actorOf(account), book);
          return { order: orderMap(s, account, o) };
        }),
      );
    });
  }

  // Test control: a new confirmed order with the given lines, e.g. {"lines": [{"name", "qty", "rate"}],
  // "noDueSale": true}; answers its code. Each line stands on a medicine of the catalogue, shown by the name given.
  r.post('/__demo/orders/new', (req) => {
    const body = (req.body ?? {}) as Json;
    const lines = Array.isArray(body.lines) ? (body.lines as Json[]) : [];
    if (
      lines.length === 0 ||
      lines.length > 20 ||
      lines.some(
        (l) =>
          typeof l?.name !== 'string' ||
          !Number.isInteger(l.qty) ||
          Number(l.qty) < 1 ||
          Number(l.qty) > 99_999 ||
          typeof l.rate !== 'number' ||
          !Number.isFinite(l.rate) ||
          l.rate < 0 ||
          l.rate > 1e6,
      )
    )
      refuse('"lines" must list {name, qty 1..99999, rate 0..1000000}');
    const book = business(s).orders;
    // A customer name that matches nobody is not an error: the order falls back to customer
    // C-1001.
    const named =
      typeof body.customer === 'string' ? book.customers().find((c) => c.name === body.customer) : undefined;
    const meds = demoMedicines().filter((m) => m.pr !== 1);
    const now = Date.now();
    // Lines take medicines by position and wrap around: with 3 medicines, the fourth line (i = 3)
    // uses index 0 again. The price is the given rate with no discount, so expected totals follow
    // directly from qty and rate.
    const order = book.place({
      customerCode: named?.code ?? 'C-1001',
      lines: lines.map((l, i) => ({
        medicineCode: String(meds[i % meds.length].c),
        unitCode: 'UNIT',
        quantity: Number(l.qty),
        discount: 0,
        price: Number(l.rate),
        shownAs: { name: String(l.name), company: typeof l.company === 'string' ? l.company : 'Square' },
      })),
      payMode: 'due',
      by: OWNER,
      at: now,
      noDueSale: body.noDueSale === true,
    });
    book.confirm(order.code, OWNER, now);
    return ok({ code: order.code });
  });
}
