import { demoBootstrap } from '../bootstrap_data.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import type { StaffAccount } from './auth.ts';
import { serverDate } from './order_detail.ts';
import { once, requireRole, staffOrders } from './staff.ts';

type Json = Record<string, unknown>;

/** One line of an order as the manage endpoints keep it. */
interface ManagedItem {
  itemId: number;
  medicineCode: string;
  name: string;
  company: string;
  unitCode: string;
  unitLabel: string;
  unitVersionId: number | null;
  conversionToBase: number;
  quantity: number;
  discount: number;
  requestedBase: number;
  originalQuantity: number;
  unitPrice: number;
  stock: number;
  addedLater: boolean;
  note: string;
}

/** What a waiting request carries besides its order row. */
interface RequestMeta {
  online: boolean;
  deliveryCode: string;
  phone: string;
  address: string;
  salesmanCode: string;
}

interface RequestsArea {
  /** The lines of each order that was opened for managing or listed as a request. */
  items: Map<string, ManagedItem[]>;
  meta: Map<string, RequestMeta>;
  /** The note each request was confirmed or cancelled with. */
  notes: Map<string, string>;
  nextItemId: number;
}

const STAFF = ['wholesaler', 'salesman'];
const OWNER = ['wholesaler'];
const MAX_QUANTITY = 99_999;
const MAX_NOTE = 30;
const STATES = new Set(['original', 'reduced', 'increased', 'removed', 'added']);
/** Orders the owner can still change: waiting, or confirmed and not yet handed over. */
const MANAGEABLE = new Set(['processing', 'confirmed']);
/** Confirmed and not yet delivered: the Recent Confirms tab. */
const UNDELIVERED = new Set(['confirmed', 'ready_to_delivery', 'picked_up', 'on_the_way']);

/** The waiting requests of a fresh demo: number, customer, line count, placed hours ago, and extras. */
const SEEDED: readonly [number, number, number, number, Partial<RequestMeta>][] = [
  [24081, 0, 10, 1, { online: true }],
  [24082, 1, 9, 3, { deliveryCode: 'customer_pickup' }],
  [24083, 2, 3, 5, { salesmanCode: 'S-2' }],
  [24084, 3, 12, 8, {}],
  [24085, 4, 5, 26, { deliveryCode: 'customer_pickup' }],
  [24086, 5, 1, 30, {}],
];

const round2 = (x: number) => Math.round(x * 100) / 100;
const numberOf = (code: string) => Number(/(\d+)$/.exec(code)?.[1] ?? 0);
const meds = () => demoBootstrap().meds as Json[];
const medOf = (code: unknown) => meds().find((m) => m.c === code);
const unitsOf = (med: Json) =>
  (med.u as [string, string, number, number?][] | undefined) ?? [['UNIT', 'Unit', 1]];

function area(s: DemoState): RequestsArea {
  return s.area<RequestsArea>('order-requests', () => {
    const a: RequestsArea = { items: new Map(), meta: new Map(), notes: new Map(), nextItemId: 9001 };
    const orders = staffOrders(s);
    const customers = demoBootstrap().customers as Json[];
    const salesmen = (demoBootstrap().salesmen as Json[] | undefined) ?? [];
    for (const [n, c, count, hours, extra] of SEEDED) {
      const code = `WS-${n}`;
      if (orders.has(code)) continue;
      const customer = customers[c % customers.length];
      const salesman = extra.salesmanCode ? salesmen[0] : undefined;
      orders.set(code, {
        c: code,
        st: 'processing',
        cu: customer.n,
        ar: customer.a,
        sm: salesman ? String(salesman.n ?? 'Sumon Ahmed') : '',
        at: new Date(Date.now() - hours * 3600_000).toISOString(),
        t: 0,
        due: 0,
        it: count,
      });
      a.meta.set(code, {
        online: false,
        deliveryCode: 'delivery',
        phone: `01711-0${String(n).slice(-5)}`,
        address: String(customer.a ?? ''),
        salesmanCode: '',
        ...extra,
      });
      itemsOf(s, a, code);
    }
    return a;
  });
}

/** The order's lines: made once from the catalogue by its code, then kept. */
function itemsOf(s: DemoState, a: RequestsArea, code: string): ManagedItem[] {
  const kept = a.items.get(code);
  if (kept) return kept;
  const row = staffOrders(s).get(code) ?? {};
  const n = numberOf(code);
  const count = Math.max(1, Math.min(Number(row.it ?? 1), 40));
  const list: ManagedItem[] = [];
  const all = meds().filter((m) => m.pr !== 1);
  for (let i = 0; i < count; i++) {
    const med = all[(n * 7 + i * 13) % all.length];
    const units = unitsOf(med);
    const unit = units.find((u) => Number(u[2]) > 1) ?? units[0];
    const qty = 1 + ((n + i) % 5);
    list.push({
      itemId: a.nextItemId++,
      medicineCode: String(med.c),
      name: String(med.n),
      company: String(med.co ?? ''),
      unitCode: unit[0],
      unitLabel: unit[1],
      unitVersionId: typeof unit[3] === 'number' ? unit[3] : null,
      conversionToBase: Number(unit[2]),
      quantity: qty,
      discount: i % 3 === 0 ? 5 : 0,
      requestedBase: qty * Number(unit[2]),
      originalQuantity: qty * Number(unit[2]),
      unitPrice: Number(med.p ?? 0),
      stock: Number(med.s ?? 0),
      addedLater: false,
      note: i === 0 && n % 2 === 1 ? 'Customer চাইলে strip দিন' : '',
    });
  }
  a.items.set(code, list);
  if (Number(row.t ?? 0) === 0) retotal(row, list);
  return list;
}

const lineAmount = (i: ManagedItem) => i.quantity * i.conversionToBase * i.unitPrice * (1 - i.discount / 100);

function retotal(row: Json, list: readonly ManagedItem[]): void {
  const total = round2(list.reduce((sum, i) => sum + lineAmount(i), 0));
  const paid = Number(row.t ?? 0) - Number(row.due ?? row.t ?? 0);
  row.t = total;
  row.due = round2(Math.max(0, total - paid));
  row.it = list.filter((i) => i.quantity > 0).length;
}

const amountText = (v: number) => `৳${Math.round(v).toLocaleString('en-IN')}`;

function findOrder(s: DemoState, code: string): Json {
  area(s);
  const row = staffOrders(s).get(code);
  if (!row) throw new DemoError(404, 'Order পাওয়া যায়নি');
  return row;
}

function customerOf(row: Json): Json {
  return (demoBootstrap().customers as Json[]).find((c) => c.n === row.cu) ?? { c: '', n: row.cu ?? '' };
}

function requestOf(s: DemoState, a: RequestsArea, row: Json): Json {
  const code = String(row.c);
  itemsOf(s, a, code);
  const meta = a.meta.get(code);
  const customer = customerOf(row);
  return {
    code,
    status: row.st,
    customerName: row.cu ?? '',
    itemCount: row.it ?? 0,
    placedByName: row.sm || String(row.cu ?? ''),
    online: meta?.online === true,
    orderDate: serverDate(Date.parse(String(row.at))).replace(/, \d+:\d+ [AP]M$/, ''),
    deliveryCode: meta?.deliveryCode ?? 'delivery',
    totalAmountText: amountText(Number(row.t ?? 0)),
    totalAmountValue: Number(row.t ?? 0),
    remainingDueValue: Number(row.due ?? 0),
    customerPhone: meta?.phone ?? '',
    deliveryAddress: meta?.address ?? String(row.ar ?? ''),
    customerAddress: String(customer.a ?? row.ar ?? ''),
    salesmanCode: meta?.salesmanCode ?? '',
    salesmanName: row.sm ?? '',
  };
}

function confirmedOf(row: Json): Json {
  const at = Date.parse(String(row.confirmedAt ?? row.at));
  const days = Math.max(0, Math.floor((Date.now() - at) / 86_400_000));
  const st = String(row.st);
  return {
    code: row.c,
    status: st,
    customerName: row.cu ?? '',
    salesmanName: row.sm ?? '',
    confirmedAt: serverDate(at),
    deliveryStage: st === 'confirmed' ? 'processing' : st,
    waitingText: days === 0 ? 'Today' : `${days} day${days === 1 ? '' : 's'}`,
    waitingDays: days,
    totalAmountText: amountText(Number(row.t ?? 0)),
    totalAmountValue: Number(row.t ?? 0),
    deliveryAddress: row.ar ?? '',
    customerAddress: String(customerOf(row).a ?? ''),
    remainingDueValue: Number(row.due ?? 0),
    itemCount: row.it ?? 0,
  };
}

/** The requests waiting for the owner, newest first. */
function waiting(s: DemoState): Json[] {
  area(s);
  return [...staffOrders(s).values()]
    .filter((o) => o.st === 'processing')
    .sort((x, y) => Date.parse(String(y.at)) - Date.parse(String(x.at)));
}

/** How many requests wait for confirmation (the shell's badge). */
export function waitingRequestCount(s: DemoState): number {
  return waiting(s).length;
}

function requestsPage(s: DemoState): Json {
  const a = area(s);
  const requests = waiting(s).map((o) => requestOf(s, a, o));
  const recent = [...staffOrders(s).values()].filter((o) => UNDELIVERED.has(String(o.st))).map(confirmedOf);
  return {
    kpis: {
      pending: requests.length,
      pendingValue: round2(requests.reduce((sum, r) => sum + Number(r.totalAmountValue), 0)),
      large: requests.filter((r) => Number(r.itemCount) >= 10).length,
      pickup: requests.filter((r) => r.deliveryCode === 'customer_pickup').length,
    },
    requests,
    recentConfirmed: recent,
    confirmedLate: recent.filter((r) => Number(r.waitingDays) >= 1).length,
  };
}

/** The "Idempotency-Key" header of a request that must apply once (its body carries no key). */
function needKey(req: DemoRequest): string {
  const header = req.headers['idempotency-key'];
  const key = typeof header === 'string' ? header.trim() : '';
  if (key === '' || key.length > 100) throw new DemoError(400, '"Idempotency-Key" is required');
  return key;
}

function needNote(body: Json | undefined): string {
  const extra = Object.keys(body ?? {}).filter((k) => k !== 'note');
  if (extra.length > 0) throw new DemoError(400, `Unknown keys: ${extra.join(', ')}`);
  const note = body?.note ?? '';
  if (typeof note !== 'string') throw new DemoError(400, '"note" must be text');
  if (note.trim().length > MAX_NOTE)
    throw new DemoError(400, `"note" must be at most ${MAX_NOTE} characters`);
  return note.trim();
}

function needWhole(v: unknown, where: string, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max)
    throw new DemoError(400, `${where} must be a whole number from ${min} to ${max}`);
  return v;
}

function needNumber(v: unknown, where: string, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max)
    throw new DemoError(400, `${where} must be from ${min} to ${max}`);
  return v;
}

/** A checked line of a save body. */
interface SavedLine {
  itemId: number | null;
  med: Json;
  unit: readonly unknown[];
  quantity: number;
  discount: number;
  note: string;
}

function savedLines(body: Json | undefined, kept: readonly ManagedItem[]): SavedLine[] {
  const items = body?.items;
  if (!Array.isArray(items) || items.length === 0)
    throw new DemoError(400, '"items" must be a non-empty list');
  if (items.length > 500) throw new DemoError(400, '"items" has too many lines');
  const seen = new Set<number>();
  const lines = items.map((raw, index): SavedLine => {
    const where = `"items"[${index}]`;
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
      throw new DemoError(400, `${where} must be an object`);
    const l = raw as Json;
    const med = medOf(l.medicineCode);
    if (!med) throw new DemoError(400, `${where}: ওষুধ পাওয়া যায়নি`);
    let itemId: number | null = null;
    if (l.itemId !== null && l.itemId !== undefined) {
      itemId = needWhole(l.itemId, `${where}: "itemId"`, 1, Number.MAX_SAFE_INTEGER);
      const item = kept.find((i) => i.itemId === itemId);
      if (!item || item.medicineCode !== med.c) throw new DemoError(400, `${where}: line পাওয়া যায়নি`);
      if (seen.has(itemId)) throw new DemoError(400, `${where}: line দুবার এসেছে`);
      seen.add(itemId);
    }
    const quantity = needWhole(l.quantity, `${where}: "quantity"`, 0, MAX_QUANTITY);
    if (l.enteredQuantity !== quantity)
      throw new DemoError(400, `${where}: "enteredQuantity" must equal "quantity"`);
    const unit = unitsOf(med).find((u) => u[0] === l.selectedUnitCode);
    if (!unit) throw new DemoError(400, `${where}: unit চেনা যায়নি`);
    const discount = needNumber(l.discountPercent, `${where}: "discountPercent"`, 0, 100);
    needNumber(l.requestedQuantity, `${where}: "requestedQuantity"`, 0, MAX_QUANTITY * 10_000);
    needNumber(l.originalQuantity, `${where}: "originalQuantity"`, 0, MAX_QUANTITY * 10_000);
    if (typeof l.action !== 'string' || !STATES.has(l.action))
      throw new DemoError(400, `${where}: "action" চেনা যায়নি`);
    if (typeof l.note !== 'string' || l.note.length > 500)
      throw new DemoError(400, `${where}: "note" must be text`);
    return { itemId, med, unit, quantity, discount: med.pr === 1 ? 0 : discount, note: l.note };
  });
  if (!lines.some((l) => l.quantity > 0)) throw new DemoError(400, 'অন্তত একটা ওষুধ রাখতে হবে');
  return lines;
}

function manageReply(s: DemoState, code: string, row: Json): Json {
  const a = area(s);
  const customer = customerOf(row);
  return {
    code,
    confirmed: row.st !== 'processing',
    customerName: row.cu ?? '',
    customerCode: customer.c ?? '',
    customerPhone: a.meta.get(code)?.phone ?? '—',
    customerAddress: String(customer.a ?? row.ar ?? ''),
    placedAt: serverDate(Date.parse(String(row.at))),
    stockControl: demoBootstrap().stockControl === true,
    items: itemsOf(s, a, code).map((i) => ({ ...i })),
  };
}

function needManageable(row: Json): void {
  if (!MANAGEABLE.has(String(row.st))) throw new DemoError(409, 'এই order আর বদলানো যাবে না', 'not_manageable');
}

/**
 * The order requests desk: the page of waiting requests and recent confirmations, confirming and
 * cancelling a request, and managing an order's lines (read, and saved in one request).
 */
export function register(r: Router, s: DemoState): void {
  r.get('/pages/order-requests', (req) => {
    requireRole(req, s, STAFF);
    return ok({ page: requestsPage(s) });
  });

  const act = (req: DemoRequest, account: StaffAccount, action: 'confirm' | 'cancel') => {
    const key = needKey(req);
    const note = needNote(req.body);
    const code = req.params.code;
    return ok(
      once(s, account, `request:${key}`, { code, action, ...req.body }, () => {
        const row = findOrder(s, code);
        if (row.st !== 'processing') throw new DemoError(409, `${code} আর অপেক্ষায় নেই`, 'not_waiting');
        row.st = action === 'confirm' ? 'confirmed' : 'cancelled';
        row.confirmedAt = new Date().toISOString();
        area(s).notes.set(code, note);
        return { message: action === 'confirm' ? `${code} confirmed` : `${code} cancelled`, code };
      }),
    );
  };
  r.post('/pages/order-requests/:code/confirm', (req) => act(req, requireRole(req, s, STAFF), 'confirm'));
  r.post('/pages/order-requests/:code/cancel', (req) => act(req, requireRole(req, s, OWNER), 'cancel'));

  r.get('/manage/:code', (req) => {
    requireRole(req, s, STAFF);
    const row = findOrder(s, req.params.code);
    needManageable(row);
    return ok(manageReply(s, req.params.code, row));
  });

  r.post('/manage/:code', (req) => {
    const account = requireRole(req, s, STAFF);
    const key = needKey(req);
    const code = req.params.code;
    const row = findOrder(s, code);
    const a = area(s);
    const kept = itemsOf(s, a, code);
    const lines = savedLines(req.body, kept);
    return ok(
      once(s, account, `manage:${key}`, { code, ...req.body }, () => {
        needManageable(row);
        const wasWaiting = row.st === 'processing';
        const next = lines.map((l): ManagedItem => {
          const before = l.itemId === null ? undefined : kept.find((i) => i.itemId === l.itemId);
          return {
            itemId: before?.itemId ?? a.nextItemId++,
            medicineCode: String(l.med.c),
            name: String(l.med.n),
            company: String(l.med.co ?? ''),
            unitCode: String(l.unit[0]),
            unitLabel: String(l.unit[1]),
            unitVersionId: typeof l.unit[3] === 'number' ? l.unit[3] : null,
            conversionToBase: Number(l.unit[2]),
            quantity: l.quantity,
            discount: l.discount,
            requestedBase: before?.requestedBase ?? 0,
            originalQuantity: before?.originalQuantity ?? 0,
            unitPrice: Number(l.med.p ?? 0),
            stock: Number(l.med.s ?? 0),
            addedLater: before ? before.addedLater : true,
            note: l.note,
          };
        });
        a.items.set(code, next);
        retotal(row, next);
        if (wasWaiting) {
          row.st = 'confirmed';
          row.confirmedAt = new Date().toISOString();
        }
        return { message: wasWaiting ? `${code} confirmed` : `${code} updated`, code };
      }),
    );
  });

  // Test control: the lines the demo server holds for an order now.
  r.get('/__demo/manage/:code', (req) => {
    return ok({ items: itemsOf(s, area(s), req.params.code) });
  });
}
