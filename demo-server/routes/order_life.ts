import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import type { StaffAccount } from './auth.ts';
import {
  canOf,
  DELIVERY_STAFF,
  findRow,
  linesOf,
  orderMap,
  roleOf,
  stepOf,
  takePayment,
} from './order_detail.ts';
import { once, requireRole, staffOrders } from './staff.ts';

type Json = Record<string, unknown>;

/** How money can come in. */
const METHODS = new Set(['cash', 'bank', 'qr', 'bkash', 'nagad', 'other']);

const round2 = (x: number) => Math.round(x * 100) / 100;
const paisa = (x: number) => Math.round(x * 100);

function refuse(message: string): never {
  throw new DemoError(400, message);
}

/** The body's keys must be among the given ones. */
function onlyKeys(body: Json, keys: readonly string[]): void {
  const extra = Object.keys(body).filter((k) => !keys.includes(k));
  if (extra.length > 0) refuse(`Unknown keys: ${extra.join(', ')}`);
}

function flag(body: Json, key: string): boolean {
  if (typeof body[key] !== 'boolean') refuse(`"${key}" must be true or false`);
  return body[key] as boolean;
}

function text(body: Json, key: string, max = 500): string {
  const v = body[key];
  if (typeof v !== 'string') refuse(`"${key}" must be a text`);
  if (v.length > max) refuse(`"${key}" is too long`);
  return v.trim();
}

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
  const header = req.headers['idempotency-key'];
  const key = typeof header === 'string' ? header.trim() : '';
  if (key === '') throw new DemoError(400, '"Idempotency-Key" is required');
  if (key.length > 200) refuse('"Idempotency-Key" is too long');
  return key;
}

/** What one status change does to the order; it throws when the body or the order refuses it. */
type Change = (row: Json, body: Json, account: StaffAccount, s: DemoState) => void;

const CHANGES: Readonly<Record<string, Change>> = {
  ready(row, body) {
    onlyKeys(body, ['deliveryCode', 'sendSms']);
    const code = body.deliveryCode;
    if (typeof code !== 'string') refuse('"deliveryCode" must be a text');
    const sms = flag(body, 'sendSms');
    const man = DELIVERY_STAFF.find((d) => d.code === code);
    if (!man?.active) refuse('এই delivery man active নেই');
    row.st = 'ready_to_delivery';
    row.step = 'ready_to_delivery';
    row.dm = { code: man.code, name: man.name };
    if (sms) row.sms = true;
  },
  direct(row, body, account) {
    onlyKeys(body, ['sendSms']);
    if (flag(body, 'sendSms')) row.sms = true;
    row.st = 'ready_to_delivery';
    row.step = 'picked_up';
    row.dm = { code: '', name: String(account.user.name ?? account.user.username) };
  },
  pickedUp(row, body) {
    onlyKeys(body, []);
    row.step = 'picked_up';
  },
  onTheWay(row, body) {
    onlyKeys(body, []);
    row.step = 'on_the_way';
  },
  failed(row, body) {
    onlyKeys(body, ['failReason', 'failNote']);
    const reason = text(body, 'failReason', 200);
    if (reason === '') refuse('"failReason" is required');
    row.fn = text(body, 'failNote');
    row.fr = reason;
    row.step = 'failed';
  },
  modify(row, body) {
    onlyKeys(body, ['note', 'items']);
    const note = text(body, 'note');
    if (!Array.isArray(body.items)) refuse('"items" must be a list');
    const lines = linesOf(row).filter((l) => !l.removed);
    const kept: Record<string, number> = { ...((row.kept ?? {}) as Record<string, number>) };
    let impact = 0;
    for (const item of body.items as unknown[]) {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) refuse('each item must be a map');
      const { itemId, quantity } = item as Json;
      const line = lines.find((l) => l.id === itemId);
      if (!line) refuse(`Unknown item ${JSON.stringify(itemId) ?? ''}`);
      const now = Number(line.qty);
      if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 0 || quantity > now)
        refuse(`"quantity" of ${String(line.name)} must be a whole number from 0 to ${now}`);
      const unit = now > 0 ? Number(line.total) / now : 0;
      impact += (now - quantity) * unit;
      kept[String(line.id)] = quantity;
    }
    impact = round2(impact);
    if (row.t0 === undefined) row.t0 = row.t;
    row.kept = kept;
    row.rn = note;
    row.t = round2(Math.max(0, Number(row.t ?? 0) - impact));
    row.due = round2(Math.max(0, Number(row.due ?? 0) - impact));
  },
  restore(row, body) {
    onlyKeys(body, ['note']);
    text(body, 'note');
    row.st = 'confirmed';
    for (const k of ['step', 'dm', 'fr', 'fn']) delete row[k];
  },
  delivered(row, body, account, s) {
    onlyKeys(body, ['amount', 'paymentMethod', 'correctsReversalId']);
    const amount = amountOf(body, 'amount', false);
    const method = methodOf(body, 'paymentMethod');
    const correction = Object.hasOwn(body, 'correctsReversalId');
    if (correction && (row.crid === undefined || body.correctsReversalId !== row.crid))
      throw new DemoError(409, 'এই reversal-এর collection আর ঠিক করার নেই');
    const due = Number(row.due ?? 0);
    if (row.nd === true && paisa(amount) < paisa(due))
      throw new DemoError(409, 'Due-তে বিক্রি বন্ধ — পুরো টাকা নিতে হবে');
    if (paisa(amount) > paisa(due) + 50)
      throw new DemoError(409, `আদায়যোগ্য ৳${Math.round(due)}-এর বেশি নেওয়া যাবে না`);
    takePayment(s, account, row, Math.min(amount, due), method);
    if (correction) delete row.crid;
    row.st = 'delivered';
    row.step = 'delivered';
  },
};

let nextTestOrder = 90001;

/**
 * The order's delivery life cycle: each status change the server allows the user now ("can"), with
 * its body checked; the payment on a delivered order. Each answers the whole order map again.
 */
export function register(r: Router, s: DemoState): void {
  r.post('/orders/:code/action/payment', (req) => {
    const account = requireRole(req, s, ['wholesaler', 'salesman', 'delivery']);
    const row = findRow(s, req.params.code);
    const body = (req.body ?? {}) as Json;
    onlyKeys(body, ['amount', 'method', 'note', 'idempotencyKey']);
    const key = typeof body.idempotencyKey === 'string' ? body.idempotencyKey.trim() : '';
    if (key === '') refuse('"idempotencyKey" is required');
    const amount = amountOf(body, 'amount', true);
    const method = methodOf(body, 'method');
    if (body.note !== undefined) text(body, 'note');
    return ok(
      once(s, account, `action:${key}`, body, () => {
        if (row.st === 'trashed')
          throw new DemoError(409, 'Trash-এ থাকা অর্ডারে payment নেওয়া যাবে না', 'order_trashed');
        if (row.st === 'cancelled') throw new DemoError(409, 'বাতিল অর্ডারে payment নেওয়া যায় না');
        takePayment(s, account, row, amount, method);
        return { order: orderMap(s, account, row) };
      }),
    );
  });

  for (const [action, change] of Object.entries(CHANGES)) {
    r.post(`/orders/:code/action/${action}`, (req) => {
      const account = requireRole(req, s, ['wholesaler', 'salesman', 'delivery']);
      const key = headerKey(req);
      const row = findRow(s, req.params.code);
      const body = (req.body ?? {}) as Json;
      return ok(
        once(s, account, `action:${key}`, body, () => {
          const allowed = canOf(roleOf(account), row);
          const correction = action === 'delivered' && Object.hasOwn(body, 'correctsReversalId');
          if (!correction && allowed[action] !== true)
            throw new DemoError(409, `এই অবস্থায় (${stepOf(row)}) এই কাজ করা যায় না`, 'not_allowed');
          if (correction && roleOf(account) !== 'wholesaler') throw new DemoError(403, 'এই কাজের অনুমতি নেই');
          // Checked on a copy: a refused body leaves the order as it was.
          const next = { ...row };
          change(next, body, account, s);
          for (const k of Object.keys(row)) if (!(k in next)) delete row[k];
          Object.assign(row, next);
          return { order: orderMap(s, account, row) };
        }),
      );
    });
  }

  // Test control: a new confirmed order with the given lines, e.g. {"lines": [{"name", "qty", "rate"}],
  // "noDueSale": true}; answers its code.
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
    const code = `WS-${nextTestOrder++}`;
    const total = round2(lines.reduce((sum, l) => sum + Number(l.qty) * Number(l.rate), 0));
    staffOrders(s).set(code, {
      c: code,
      st: 'confirmed',
      cu: typeof body.customer === 'string' ? body.customer : 'Shapla Pharmacy',
      ar: 'Mirpur 10',
      sm: '',
      at: new Date().toISOString(),
      t: total,
      due: total,
      it: lines.length,
      ln: lines.map((l) => ({ name: l.name, company: l.company ?? 'Square', qty: l.qty, rate: l.rate })),
      nd: body.noDueSale === true,
    });
    return ok({ code });
  });
}
