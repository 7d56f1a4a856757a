import { randomBytes } from 'node:crypto';
import { staffBootstrap } from '../bootstrap_data.ts';
import { recordTelemetry } from '../model/app_usage.ts';
import { business, type DemoBusiness } from '../model/business.ts';
import { dhakaDay } from '../model/clock.ts';
import { type Actor, type LineInput, orderRowOf } from '../model/orders.ts';
import { paisa } from '../model/sales.ts';
import { DemoError, type DemoRequest, needText, ok, type Router } from '../router.ts';
import { siteArea } from '../site.ts';
import type { DemoState } from '../state.ts';
import { openSession, requireStaff, revokeSessions, type StaffAccount } from './auth.ts';
import { customerDraftCount } from './customer_drafts.ts';
import { customerOrderLock } from './customer_orders.ts';
import { bellCount } from './messages.ts';

const APP_VERSION = '1.0.4';
const FLAVORS = new Set(['shop', 'wholesale', 'sales', 'delivery', 'admin']);

type Json = Record<string, unknown>;

interface StaffArea {
  homeLayouts: Map<string, Json>;
}

/**
 * The second delivery man's home as he arranged it: the cash count first among his shortcuts, the
 * pending and week cards added, the cash card hidden, and the overview card missing, as a layout saved
 * before that card was offered would lack it.
 */
const RIDER2_LAYOUT: Json = {
  shortcuts: [
    { id: 'cash', color: 2, icon: null },
    { id: 'deliveries', color: null, icon: null },
    { id: 'find', color: null, icon: null },
    { id: 'pending', color: null, icon: null },
    { id: 'summary', color: null, icon: null },
    { id: 'collect', color: null, icon: null },
    { id: 'call', color: null, icon: null },
    { id: 'report', color: null, icon: null },
    { id: 'profile', color: null, icon: null },
  ],
  cards: [
    { id: 'week', hidden: false },
    { id: 'active', hidden: false },
    { id: 'cash', hidden: true },
    { id: 'pending', hidden: false },
  ],
};

function area(s: DemoState): StaffArea {
  return s.area<StaffArea>('staff', () => ({
    homeLayouts: new Map([['rider2', structuredClone(RIDER2_LAYOUT)]]),
  }));
}

/** The signed-in user as the business's operations name who did something. */
export function actorOf(account: StaffAccount): Actor {
  const u = account.user;
  return { username: String(u.username), name: String(u.name ?? u.username), role: String(u.role) };
}

function role(account: StaffAccount): string {
  return String(account.user.role);
}

/** The signed-in account, refused with 403 when its role may not use the endpoint. */
/** The staff member a telemetry record comes from, when it carries a valid sign-in; else nobody. */
function pingSender(req: DemoRequest, s: DemoState): { staffId: number; name: string; role: string } | null {
  try {
    const u = requireStaff(req, s).user;
    return { staffId: Number(u.id ?? 0), name: String(u.name ?? ''), role: String(u.role ?? '') };
  } catch {
    return null;
  }
}

export function requireRole(req: DemoRequest, s: DemoState, roles: readonly string[]): StaffAccount {
  const account = requireStaff(req, s);
  if (!roles.includes(role(account))) throw new DemoError(403, 'এই কাজের অনুমতি নেই');
  return account;
}

export function needItems(body: Json | undefined): unknown[] {
  const items = body?.items;
  if (!Array.isArray(items) || items.length === 0)
    throw new DemoError(400, '"items" must be a non-empty list');
  return items;
}

function needObject(body: Json | undefined, key: string): Json {
  const v = body?.[key];
  if (v === null || typeof v !== 'object' || Array.isArray(v))
    throw new DemoError(400, `"${key}" must be an object`);
  return v as Json;
}

/**
 * Answers a resend of the same operation with the first answer. Keys are the user's own; a key
 * sent again with a different body is refused, since a client must make a new key for new input.
 */
export function once(
  s: DemoState,
  account: StaffAccount,
  key: string,
  body: Json | undefined,
  make: () => Json,
): Json {
  return business(s).keys.once(String(account.user.username), key, body, make);
}

/** The most of one medicine a line may hold. */
const MAX_QUANTITY = 99_999;

/** A price must be a number of 0 or more. */
function needPrice(v: unknown, where: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
    throw new DemoError(400, `${where} must be 0 or more`);
  return v;
}

/** A line of an order or sale body: a known medicine, a quantity within bounds, one of its units. */
export interface CatalogueLine {
  readonly where: string;
  readonly l: Json;
  readonly med: Json;
  readonly quantity: number;
  /** Code, label, size in base units and, when it has one, the unit version id. */
  readonly unit: readonly unknown[];
}

/** Checks a body line's medicine, quantity and unit against the business's medicines. */
export function catalogueLine(biz: DemoBusiness, line: unknown, index: number): CatalogueLine {
  const where = `"items"[${index}]`;
  if (line === null || typeof line !== 'object' || Array.isArray(line))
    throw new DemoError(400, `${where} must be an object`);
  const l = line as Json;
  const med = typeof l.medicineCode === 'string' ? biz.stock.medicine(l.medicineCode) : undefined;
  if (!med) throw new DemoError(400, `${where}: ওষুধ পাওয়া যায়নি`);
  const quantity = l.quantity;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity <= 0 || quantity > MAX_QUANTITY)
    throw new DemoError(400, `${where}: "quantity" must be a whole number from 1 to ${MAX_QUANTITY}`);
  const units = (med.u as unknown[][] | undefined) ?? [['UNIT', 'Unit', 1]];
  const unit = units.find((u) => u[0] === l.selectedUnitCode);
  if (!unit) throw new DemoError(400, `${where}: unit চেনা যায়নি`);
  return { where, l, med, quantity, unit };
}

const round2 = (x: number) => paisa(x) / 100;

/**
 * The price of one chosen unit of an order line: a product's "salePrice" is per base unit, so it is
 * taken times the unit's size; without one, the MRP of the unit. A product's price must lie between
 * its minimum and its MRP, compared in paisa.
 */
function orderUnitPrice(c: CatalogueLine): number {
  const { where, l, med, unit } = c;
  if (l.salePrice === undefined || l.salePrice === null) return Number(med.p) * Number(unit[2]);
  const price = needPrice(l.salePrice, `${where}: "salePrice"`);
  const min = typeof med.min === 'number' ? med.min : 0;
  if (med.pr === 1 && (paisa(price) < paisa(min) || paisa(price) > paisa(Number(med.p))))
    throw new DemoError(400, `${String(med.n)}: দাম সীমার বাইরে`, 'price_out_of_range');
  return round2(price * Number(unit[2]));
}

/** An order line as the order body carries it, checked against the business's medicines; gives its amount. */
export function orderLineAmount(biz: DemoBusiness, line: unknown, index: number): number {
  const c = catalogueLine(biz, line, index);
  const discount = c.l.discountPercent ?? 0;
  if (typeof discount !== 'number' || discount < 0 || discount > 100)
    throw new DemoError(400, `${c.where}: "discountPercent" must be 0 to 100`);
  return c.quantity * orderUnitPrice(c) * (1 - discount / 100);
}

/** An order line of a request body as the business's operations take it, its price per chosen unit. */
export function lineInputOf(biz: DemoBusiness, line: unknown, index: number): LineInput {
  const c = catalogueLine(biz, line, index);
  const l = c.l;
  return {
    medicineCode: String(l.medicineCode),
    unitCode: String(l.selectedUnitCode),
    quantity: Number(l.quantity),
    discount: typeof l.discountPercent === 'number' ? l.discountPercent : 0,
    price: typeof l.salePrice === 'number' ? orderUnitPrice(c) : null,
  };
}

function passwordProblem(password: string): string | null {
  if (password.length < 5) return 'Password কমপক্ষে ৫ অক্ষরের হতে হবে';
  if (!/[A-Za-z]/.test(password)) return 'Password-এ অন্তত একটা letter (a–z) দিন';
  if (!/[0-9]/.test(password)) return 'Password-এ অন্তত একটা number (0–9) দিন';
  return null;
}

/** The owner's home-screen figures: today's orders and counter sales, and what is owed. */
function widgetFigures(s: DemoState): Record<string, number> {
  const biz = business(s);
  const book = biz.orders;
  const today = dhakaDay(biz.now());
  const live = book.list().filter((o) => o.status !== 'cancelled' && o.status !== 'trashed');
  const todays = live.filter((o) => o.placedAt >= today);
  const sales = book.counterSales().filter((x) => x.at >= today);
  const sum = <T>(list: readonly T[], f: (x: T) => number) => Math.round(list.reduce((n, x) => n + f(x), 0));
  const ws = sum(todays, (o) => book.total(o));
  const rt = sum(sales, (x) => x.total);
  const collected = sum(todays, (o) => book.paid(o));
  return {
    todaySales: ws + rt,
    wholesaleSales: ws,
    retailSales: rt,
    collected,
    todayDue: sum(todays, (o) => book.due(o)),
    wholesaleOrders: todays.length,
    retailOrders: sales.length,
    collectionRate: ws > 0 ? Math.round((collected / ws) * 100) : 0,
    orderRequests: live.filter((o) => o.status === 'processing').length,
    wholesaleDue: sum(book.customers(), (c) => c.due),
    cashInHand: collected + sum(sales, (x) => x.paid),
    lowStock: lowStockCount(biz),
  };
}

/** How many medicines stand at or below their low mark now. */
export function lowStockCount(biz: DemoBusiness): number {
  return biz.stock.medicines().filter((m) => typeof m.lo === 'number' && Number(m.s ?? 0) <= m.lo).length;
}

/** The staff app's own endpoints: bootstrap, profile, version, and a first set of features. */
export function register(r: Router, s: DemoState): void {
  r.get('/bootstrap', (req) => {
    const account = requireStaff(req, s);
    const data = staffBootstrap(business(s), account.user);
    if (req.query.get('mv') === String(data.mv)) delete data.meds;
    return ok({ data });
  });

  r.get('/version', (req) => {
    const flavor = req.query.get('flavor') ?? '';
    if (!FLAVORS.has(flavor)) throw new DemoError(400, '"flavor" is required');
    return ok({
      latest: APP_VERSION,
      apkUrl: `/downloads/halvex-${flavor}-${APP_VERSION}.apk`,
      size: 0,
      notes: '',
    });
  });

  r.post('/profile/password', (req) => {
    const account = requireStaff(req, s, { allowMustChange: true });
    const current = needText(req.body, 'currentPassword');
    const next = needText(req.body, 'newPassword');
    const confirm = needText(req.body, 'confirmPassword');
    if (current !== account.password) throw new DemoError(400, 'বর্তমান password ভুল');
    if (next !== confirm) throw new DemoError(400, 'নতুন password দুটো মেলেনি');
    const problem = passwordProblem(next);
    if (problem) throw new DemoError(400, problem);
    account.password = next;
    account.mustChangePassword = false;
    const username = String(account.user.username);
    revokeSessions(s, username);
    return ok({ message: 'Password বদলানো হয়েছে', ...openSession(s, username) });
  });

  r.post('/web-session', (req) => {
    const username = String(requireStaff(req, s).user.username);
    const ticket = randomBytes(16).toString('hex');
    siteArea(s).tickets.set(ticket, username);
    return ok({ base: `http://${req.headers.host ?? '127.0.0.1'}`, ticket });
  });

  r.post('/telemetry/:kind', (req) => {
    if (req.params.kind !== 'ping' && req.params.kind !== 'event') throw new DemoError(404, 'Not found');
    needText(req.body, 'installId');
    recordTelemetry(s, req.params.kind, req.body ?? {}, pingSender(req, s));
    return ok();
  });

  r.get('/customer/drafts/count', (req) => {
    const account = requireRole(req, s, ['customer']);
    return ok({ drafts: customerDraftCount(s, String(account.user.username)) });
  });

  r.get('/alerts/count', (req) => {
    const account = requireStaff(req, s);
    return ok({ count: bellCount(s, account.user), lowStock: lowStockCount(business(s)) });
  });

  r.get('/low-stock-list/count', (req) => {
    requireRole(req, s, ['wholesaler', 'salesman']);
    return ok({ count: business(s).stock.shortList().length });
  });

  r.post('/orders', (req) => {
    const account = requireRole(req, s, ['wholesaler', 'salesman', 'customer']);
    const uuid = needText(req.body, 'clientUuid');
    const customerCode = needText(req.body, 'customerCode');
    const items = needItems(req.body);
    const book = business(s).orders;
    if (!book.customer(customerCode)) throw new DemoError(400, 'Customer পাওয়া যায়নি');
    // A pharmacy orders for itself only.
    if (role(account) === 'customer' && customerCode !== String(account.user.customerCode ?? ''))
      throw new DemoError(403, 'অন্য customer-এর অর্ডার দেওয়া যাবে না');
    const lock = role(account) === 'customer' ? customerOrderLock(s, customerCode) : undefined;
    if (lock) throw new DemoError(409, lock.message ?? 'নতুন অর্ডার এখন নেওয়া হচ্ছে না', 'orders_locked');
    const payMode = req.body?.payMode;
    if (payMode !== 'due' && payMode !== 'paid' && payMode !== 'processing')
      throw new DemoError(400, '"payMode" must be due, paid or processing');
    items.forEach((line, i) => {
      orderLineAmount(business(s), line, i);
    });
    return ok(
      once(s, account, `order:${uuid}`, req.body, () => {
        const order = book.place({
          customerCode,
          lines: items.map((line, i) => lineInputOf(business(s), line, i)),
          payMode,
          by: actorOf(account),
          at: Date.now(),
        });
        const row = orderRowOf(book, order);
        return { code: order.code, totalPayable: row.t, order: row };
      }),
    );
  });

  r.post('/orders/:code/action/:action', (req) => {
    const account = requireRole(req, s, ['wholesaler', 'salesman', 'delivery']);
    const book = business(s).orders;
    const order = book.get(req.params.code);
    if (!order) throw new DemoError(404, 'Order পাওয়া যায়নি');
    // The delivery life cycle and payments answer in their own module (order_life.ts).
    if (req.params.action !== 'trash') throw new DemoError(400, 'এই কাজ এই order-এ চলে না');
    const key = needText(req.body, 'idempotencyKey');
    const note = typeof req.body?.note === 'string' ? req.body.note : '';
    return ok(
      once(s, account, `action:${key}`, req.body, () => {
        book.trash(order.code, note, actorOf(account), Date.now());
        return { order: orderRowOf(book, order) };
      }),
    );
  });

  // Test control: how often an operation key was sent ("order", "sale" or "action", then the key).
  r.get('/__demo/staff/key-uses/:kind/:key', (req) => {
    return ok({ uses: business(s).keys.keyUses.get(`${req.params.kind}:${req.params.key}`) ?? 0 });
  });

  // Test control: how many times operations were applied: one key, or every key of a kind that
  // begins with a prefix ("action" and "app-WS-24101-" counts the payments of one order).
  r.get('/__demo/staff/applied/:kind/:key', (req) => {
    return ok({ applied: business(s).keys.applied.get(`${req.params.kind}:${req.params.key}`) ?? 0 });
  });
  r.get('/__demo/staff/applied-prefix/:kind/:prefix', (req) => {
    return ok({ applied: business(s).keys.appliedWithPrefix(`${req.params.kind}:${req.params.prefix}`) });
  });

  // Test control: what the business holds of the orders a user placed (or all), newest first.
  r.get('/__demo/orders/placed', (req) => {
    const book = business(s).orders;
    const by = req.query.get('by');
    const orders = book
      .list()
      .filter((o) => by === null || o.placedBy.username === by)
      .reverse()
      .map((o) => ({
        code: o.code,
        customerCode: o.customerCode,
        status: o.status,
        total: book.total(o),
        paid: book.paid(o),
        due: book.due(o),
        lines: o.lines.map((l) => ({
          medicineCode: l.medicineCode,
          unitCode: l.unitCode,
          quantity: l.quantity,
          price: l.price,
          discount: l.discount,
        })),
      }));
    return ok({ count: orders.length, orders });
  });

  r.get('/pages/widget', (req) => {
    requireStaff(req, s);
    return ok({ page: widgetFigures(s) });
  });

  r.get('/home-layout', (req) => {
    const account = requireStaff(req, s);
    return ok({ layout: area(s).homeLayouts.get(String(account.user.username)) ?? null });
  });

  r.post('/home-layout', (req) => {
    const account = requireStaff(req, s);
    const username = String(account.user.username);
    // null resets the user's layout to the defaults.
    if (req.body?.layout === null) {
      area(s).homeLayouts.delete(username);
      return ok({ layout: null });
    }
    const layout = needObject(req.body, 'layout');
    area(s).homeLayouts.set(username, layout);
    return ok({ layout });
  });
}
