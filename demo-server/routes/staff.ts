import { randomBytes } from 'node:crypto';
import { demoBootstrap } from '../bootstrap_data.ts';
import { DemoError, type DemoRequest, needText, ok, type Router } from '../router.ts';
import { siteArea } from '../site.ts';
import type { DemoState } from '../state.ts';
import { openSession, requireStaff, revokeSessions, type StaffAccount } from './auth.ts';
import { shortStockCount } from './stock_add.ts';

const APP_VERSION = '1.0.4';
const FLAVORS = new Set(['shop', 'wholesale', 'sales', 'delivery', 'admin']);

type Json = Record<string, unknown>;

interface StaffArea {
  /** Orders by code: the snapshot's and those placed in this run. */
  orders: Map<string, Json>;
  /** First answers by user and operation key (idempotency key or client uuid), with the body's JSON. */
  replies: Map<string, { fingerprint: string; reply: Json }>;
  /** How many well-formed requests came with each operation key ("order:" + client uuid, ...), for tests. */
  keyUses: Map<string, number>;
  /** How many times each operation key was applied (the server's own count: 1 at most), for tests. */
  applied: Map<string, number>;
  homeLayouts: Map<string, Json>;
  nextOrder: number;
}

function area(s: DemoState): StaffArea {
  return s.area<StaffArea>('staff', () => {
    const orders = new Map<string, Json>();
    for (const o of demoBootstrap().orders as Json[]) orders.set(String(o.c), { ...o });
    return {
      orders,
      replies: new Map(),
      keyUses: new Map(),
      applied: new Map(),
      homeLayouts: new Map(),
      nextOrder: 24101,
    };
  });
}

/** The orders the demo server holds by code (other modules read and change them). */
export function staffOrders(s: DemoState): Map<string, Json> {
  return area(s).orders;
}

function role(account: StaffAccount): string {
  return String(account.user.role);
}

/** The signed-in account, refused with 403 when its role may not use the endpoint. */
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
  const { replies, keyUses } = area(s);
  keyUses.set(key, (keyUses.get(key) ?? 0) + 1);
  const scoped = `${String(account.user.username)}|${key}`;
  const fingerprint = JSON.stringify(body ?? {});
  const first = replies.get(scoped);
  if (first) {
    if (first.fingerprint !== fingerprint)
      throw new DemoError(409, 'একই key দিয়ে অন্য request পাঠানো হয়েছে', 'idempotency_conflict');
    return first.reply as Json;
  }
  const reply = make();
  replies.set(scoped, { fingerprint, reply });
  const { applied } = area(s);
  applied.set(key, (applied.get(key) ?? 0) + 1);
  return reply;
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

/** Checks a body line's medicine, quantity and unit against the demo catalogue. */
export function catalogueLine(line: unknown, index: number): CatalogueLine {
  const where = `"items"[${index}]`;
  if (line === null || typeof line !== 'object' || Array.isArray(line))
    throw new DemoError(400, `${where} must be an object`);
  const l = line as Json;
  const med = (demoBootstrap().meds as Json[]).find((m) => m.c === l.medicineCode);
  if (!med) throw new DemoError(400, `${where}: ওষুধ পাওয়া যায়নি`);
  const quantity = l.quantity;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity <= 0 || quantity > MAX_QUANTITY)
    throw new DemoError(400, `${where}: "quantity" must be a whole number from 1 to ${MAX_QUANTITY}`);
  const units = (med.u as unknown[][] | undefined) ?? [['UNIT', 'Unit', 1]];
  const unit = units.find((u) => u[0] === l.selectedUnitCode);
  if (!unit) throw new DemoError(400, `${where}: unit চেনা যায়নি`);
  return { where, l, med, quantity, unit };
}

/** An order line as the order body carries it, checked against the demo catalogue; gives its amount. */
export function orderLineAmount(line: unknown, index: number): number {
  const { where, l, med, quantity, unit } = catalogueLine(line, index);
  const discount = l.discountPercent ?? 0;
  if (typeof discount !== 'number' || discount < 0 || discount > 100)
    throw new DemoError(400, `${where}: "discountPercent" must be 0 to 100`);
  if (l.salePrice !== undefined && l.salePrice !== null) needPrice(l.salePrice, `${where}: "salePrice"`);
  const price = typeof l.salePrice === 'number' ? l.salePrice : Number(med.p) * Number(unit[2]);
  return quantity * price * (1 - discount / 100);
}

function passwordProblem(password: string): string | null {
  if (password.length < 5) return 'Password কমপক্ষে ৫ অক্ষরের হতে হবে';
  if (!/[A-Za-z]/.test(password)) return 'Password-এ অন্তত একটা letter (a–z) দিন';
  if (!/[0-9]/.test(password)) return 'Password-এ অন্তত একটা number (0–9) দিন';
  return null;
}

/** The owner's home-screen figures, worked out from the demo's orders of today. */
function widgetFigures(): Record<string, number> {
  const b = demoBootstrap();
  const day = String(b.exportedAt).slice(0, 10);
  const orders = (b.orders as { st: string; at: string; t: number; due: number }[]).filter(
    (o) => o.st !== 'cancelled',
  );
  const todays = orders.filter((o) => o.at.startsWith(day));
  const sum = (list: typeof orders, f: (o: (typeof orders)[number]) => number) =>
    Math.round(list.reduce((n, o) => n + f(o), 0));
  const { ws, rt } = b.today as { ws: number; rt: number };
  const collected = sum(todays, (o) => o.t - o.due);
  return {
    todaySales: ws + rt,
    wholesaleSales: ws,
    retailSales: rt,
    collected,
    todayDue: sum(todays, (o) => o.due),
    wholesaleOrders: todays.length,
    retailOrders: Math.round(rt / 240),
    collectionRate: ws > 0 ? Math.round((collected / ws) * 100) : 0,
    orderRequests: todays.filter((o) => o.st === 'processing').length,
    wholesaleDue: sum(orders, (o) => o.due),
    cashInHand: collected + rt,
    lowStock: lowStockCount(),
  };
}

function lowStockCount(): number {
  const meds = demoBootstrap().meds as Json[];
  return meds.filter((m) => typeof m.lo === 'number' && Number(m.s ?? 0) <= m.lo).length;
}

/** The staff app's own endpoints: bootstrap, profile, version, and a first set of features. */
export function register(r: Router, s: DemoState): void {
  r.get('/bootstrap', (req) => {
    requireStaff(req, s);
    const data = demoBootstrap();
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
    return ok();
  });

  r.get('/customer/drafts/count', (req) => {
    requireRole(req, s, ['customer']);
    return ok({ drafts: 0 });
  });

  r.get('/alerts/count', (req) => {
    requireStaff(req, s);
    return ok({ count: 0, lowStock: lowStockCount() });
  });

  r.get('/low-stock-list/count', (req) => {
    requireRole(req, s, ['wholesaler', 'salesman']);
    return ok({ count: shortStockCount(s) });
  });

  r.post('/orders', (req) => {
    const account = requireRole(req, s, ['wholesaler', 'salesman', 'customer']);
    const uuid = needText(req.body, 'clientUuid');
    const customerCode = needText(req.body, 'customerCode');
    const items = needItems(req.body);
    const customer = (demoBootstrap().customers as Json[]).find((c) => c.c === customerCode);
    if (!customer) throw new DemoError(400, 'Customer পাওয়া যায়নি');
    // A pharmacy orders for itself only.
    if (role(account) === 'customer' && customerCode !== String(account.user.customerCode ?? ''))
      throw new DemoError(403, 'অন্য customer-এর অর্ডার দেওয়া যাবে না');
    const payMode = req.body?.payMode;
    if (payMode !== 'due' && payMode !== 'paid' && payMode !== 'processing')
      throw new DemoError(400, '"payMode" must be due, paid or processing');
    const total = items.reduce<number>((sum, line, i) => sum + orderLineAmount(line, i), 0);
    return ok(
      once(s, account, `order:${uuid}`, req.body, () => {
        const a = area(s);
        const code = `WS-${a.nextOrder++}`;
        const order = {
          c: code,
          st: 'processing',
          cu: String(customer.n),
          at: new Date().toISOString(),
          t: Math.round(total * 100) / 100,
          it: items.length,
        };
        a.orders.set(code, order);
        return { code, totalPayable: order.t, order };
      }),
    );
  });

  r.post('/orders/:code/action/:action', (req) => {
    const account = requireRole(req, s, ['wholesaler', 'salesman', 'delivery']);
    const order = area(s).orders.get(req.params.code);
    if (!order) throw new DemoError(404, 'Order পাওয়া যায়নি');
    // The delivery life cycle and payments answer in their own module (order_life.ts).
    if (req.params.action !== 'trash') throw new DemoError(400, 'এই কাজ এই order-এ চলে না');
    const key = needText(req.body, 'idempotencyKey');
    return ok(
      once(s, account, `action:${key}`, req.body, () => {
        order.st = 'trashed';
        return { order: { ...order } };
      }),
    );
  });

  // Test control: how often an operation key was sent ("order", "sale" or "action", then the key).
  r.get('/__demo/staff/key-uses/:kind/:key', (req) => {
    return ok({ uses: area(s).keyUses.get(`${req.params.kind}:${req.params.key}`) ?? 0 });
  });

  // Test control: how many times operations were applied: one key, or every key of a kind that
  // begins with a prefix ("action" and "app-WS-24101-" counts the payments of one order).
  r.get('/__demo/staff/applied/:kind/:key', (req) => {
    return ok({ applied: area(s).applied.get(`${req.params.kind}:${req.params.key}`) ?? 0 });
  });
  r.get('/__demo/staff/applied-prefix/:kind/:prefix', (req) => {
    const start = `${req.params.kind}:${req.params.prefix}`;
    let applied = 0;
    for (const [k, n] of area(s).applied) if (k.startsWith(start)) applied += n;
    return ok({ applied });
  });

  r.get('/pages/widget', (req) => {
    requireStaff(req, s);
    return ok({ page: widgetFigures() });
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
