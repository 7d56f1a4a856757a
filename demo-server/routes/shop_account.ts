// My Account: each account's open and ended online orders and its bills with their totals, a bill's
// medicines and invoice, the lines to order again, and the customer's request that the shop cancel.

import type { DemoShopAccount, DemoShopCustomer, DemoShopOrder } from '../../src/demo/shop_catalogue.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { addShopRoute, header, needShopCustomer, shopDemo } from './shop_common.ts';
import { customerOrders, findShopOrder, type LedgerBill, type LedgerOrder, ledger } from './shop_ledger.ts';
import { placedAt, STATUS_LABELS, stamp, timelineOf } from './shop_orders.ts';

const DAY_MS = 86_400_000;
const ENDED = new Set(['cancelled', 'rejected', 'expired']);
const REASON_MAX = 200;

/** A bill's date as the shop writes it: "05 Mar 2026". */
function billDate(daysAgo: number): string {
  const d = new Date(Date.now() - daysAgo * DAY_MS + 6 * 3_600_000);
  const month = d.toLocaleString('en-GB', { month: 'short', timeZone: 'UTC' });
  return `${String(d.getUTCDate()).padStart(2, '0')} ${month} ${d.getUTCFullYear()}`;
}

/** The account key an online order is on. */
function accountOfOrder(c: DemoShopCustomer, o: DemoShopOrder): string {
  if ('account' in o) return (o as LedgerOrder).account;
  const kind = o.channel === 'wholesale' ? 'wholesale' : 'retail';
  return c.accounts.find((a) => a.kind === kind)?.key ?? '';
}

function billsOf(s: DemoState, c: DemoShopCustomer, account: string): LedgerBill[] {
  return (ledger(s).bills.get(c.phone) ?? []).filter((b) => b.account === account);
}

/** Whether the shop has made a bill of the order. */
function billed(s: DemoState, c: DemoShopCustomer, o: DemoShopOrder): boolean {
  return o.billCode !== undefined || (ledger(s).bills.get(c.phone) ?? []).some((b) => b.online === o.code);
}

/** An online order as My Account reads it. */
export function accountOrderJson(s: DemoState, o: DemoShopOrder) {
  const l = o as LedgerOrder;
  const lines = o.lines ?? [];
  const request = ledger(s).cancelRequests.get(o.code);
  const photos = o.prescriptions ?? [];
  return {
    code: o.code,
    status: { key: o.status, label: STATUS_LABELS[o.status] ?? o.status },
    createdAt: placedAt(o).toISOString(),
    items: lines.length > 0 ? lines.length : o.items,
    prescriptions: o.orderType === 'prescription' ? Math.max(1, photos.length) : photos.length,
    prescriptionIds: photos,
    total: o.total,
    timeline: timelineOf(o),
    fulfilment: o.fulfilment ?? 'delivery',
    lines: lines.map((x) => ({
      code: x.code,
      name: x.name,
      qty: x.qty,
      unit: x.unitLabel,
      unavailable: x.unavailable === true,
      total: x.total,
    })),
    note: o.note ?? '',
    subtotal: lines.filter((x) => !x.unavailable).reduce((n, x) => n + x.total, 0),
    deliveryCharge: o.deliveryCharge ?? 0,
    ...(l.offer ? { offer: l.offer } : {}),
    ...(l.points ? { points: l.points } : {}),
    ...(l.slot ? { slot: l.slot } : {}),
    ...(l.pay ? { pay: l.pay } : {}),
    ...(request ? { cancelRequest: { at: request.at } } : {}),
    canCancel: o.status === 'pending' && !request,
    canAskCancel: o.status === 'accepted' && !request,
  };
}

function billJson(s: DemoState, c: DemoShopCustomer, b: LedgerBill) {
  const online = b.online ? findShopOrder(s, c, b.online) : undefined;
  return {
    code: b.code,
    at: billDate(b.daysAgo),
    items: b.items.length,
    delivery: b.delivery,
    bill: b.bill,
    previousDue: b.previousDue,
    payable: b.payable,
    paid: b.paid,
    due: b.due,
    carriedTo: b.carriedTo,
    status: b.status,
    confirmed: b.confirmed,
    ...(online ? { online: accountOrderJson(s, online) } : {}),
  };
}

/** An account's totals from its bills: a due carried to a later bill counts there, not twice. */
function totalsOf(bills: readonly LedgerBill[]) {
  const newest = bills.length > 0 ? Math.min(...bills.map((b) => b.daysAgo)) : null;
  return {
    spent: bills.reduce((n, b) => n + b.bill, 0),
    paid: bills.reduce((n, b) => n + b.paid, 0),
    due: bills.filter((b) => b.carriedTo === '').reduce((n, b) => n + b.due, 0),
    orders: bills.length,
    ...(newest !== null ? { lastOrderAt: billDate(newest) } : {}),
  };
}

/** A required query field. */
function queryField(req: DemoRequest, name: string): string {
  const v = req.query.get(name)?.trim() ?? '';
  if (v === '') throw new DemoError(400, `"${name}" is required`);
  return v;
}

/** The account the request names, which must be the customer's own. */
function needAccount(c: DemoShopCustomer, req: DemoRequest): DemoShopAccount {
  const key = queryField(req, 'account');
  const a = c.accounts.find((x) => x.key === key);
  if (!a) throw new DemoError(404, 'খাতাটি পাওয়া যায়নি');
  return a;
}

function needBill(
  s: DemoState,
  c: DemoShopCustomer,
  req: DemoRequest,
): { a: DemoShopAccount; b: LedgerBill } {
  const a = needAccount(c, req);
  const code = queryField(req, 'code');
  const b = billsOf(s, c, a.key).find((x) => x.code === code);
  if (!b) throw new DemoError(404, 'বিলটি পাওয়া যায়নি');
  return { a, b };
}

export function register(r: Router, s: DemoState): void {
  addShopRoute(r, s, 'GET', '/shop/my/orders', (req) => {
    const c = needShopCustomer(s, req);
    const a = needAccount(c, req);
    const orders = customerOrders(s, c).filter((o) => accountOfOrder(c, o) === a.key);
    const open = orders.filter(
      (o) => (o.status === 'pending' || o.status === 'accepted') && !billed(s, c, o),
    );
    const closed = orders.filter((o) => ENDED.has(o.status));
    const bills = billsOf(s, c, a.key);
    return ok({
      open: open.map((o) => accountOrderJson(s, o)),
      closed: closed.map((o) => accountOrderJson(s, o)),
      bills: bills.map((b) => billJson(s, c, b)),
      totals: totalsOf(bills),
    });
  });

  addShopRoute(r, s, 'GET', '/shop/my/items', (req) => {
    const c = needShopCustomer(s, req);
    const { b } = needBill(s, c, req);
    return ok({
      items: b.items.map(({ med: _m, unit, ...shown }) => ({ ...shown, unit: unit.toLowerCase() })),
    });
  });

  // A pharmacy's invoice waits for the shop to confirm the bill; a retail bill always has one.
  addShopRoute(r, s, 'GET', '/shop/my/invoice', (req) => {
    const c = needShopCustomer(s, req);
    const { a, b } = needBill(s, c, req);
    if (a.kind !== 'retail' && !b.confirmed) throw new DemoError(409, 'দোকান কনফার্ম করার পরে Invoice পাওয়া যাবে');
    return ok({ url: `/invoice/${encodeURIComponent(b.code)}` });
  });

  // The lines of a bill or of an online order of the account, as the cart takes them.
  addShopRoute(r, s, 'GET', '/shop/my/reorder', (req) => {
    const c = needShopCustomer(s, req);
    const a = needAccount(c, req);
    const code = queryField(req, 'code');
    const b = billsOf(s, c, a.key).find((x) => x.code === code);
    if (b) return ok({ items: b.items.map((i) => ({ code: i.med, unit: i.unit, qty: i.qty - i.returned })) });
    const o = customerOrders(s, c).find((x) => x.code === code && accountOfOrder(c, x) === a.key);
    if (!o) throw new DemoError(404, 'অর্ডারটি পাওয়া যায়নি');
    return ok({ items: (o.lines ?? []).map((l) => ({ code: l.code, unit: l.unit, qty: l.qty })) });
  });

  // Once the shop has accepted an order the customer may only ask it to cancel, once; a request sent
  // again under its key gets its first answer back.
  addShopRoute(r, s, 'POST', '/shop/orders/:code/cancel-request', (req) => {
    const c = needShopCustomer(s, req);
    const body = req.body ?? {};
    const reason = body.reason ?? '';
    if (typeof reason !== 'string') throw new DemoError(400, '"reason" must be text');
    if (reason.trim().length > REASON_MAX)
      throw new DemoError(400, `"reason" is over ${REASON_MAX} characters`);
    const book = ledger(s);
    const key = header(req, 'idempotency-key');
    const once = key ? `${c.phone}|${req.params.code}|${key}` : null;
    const before = once ? book.answered.get(once) : undefined;
    if (before) return ok(before);
    const o = findShopOrder(s, c, req.params.code);
    if (!o) throw new DemoError(404, 'অর্ডারটি পাওয়া যায়নি');
    if (o.status !== 'accepted' || book.cancelRequests.has(o.code))
      throw new DemoError(409, 'এই অর্ডারের জন্য দোকানকে আর জানানো যায় না');
    book.cancelRequests.set(o.code, { at: stamp(new Date()), reason: reason.trim() });
    book.requestsTaken.set(o.code, (book.requestsTaken.get(o.code) ?? 0) + 1);
    const reply = { order: accountOrderJson(s, o) };
    if (once) book.answered.set(once, reply);
    return ok(reply);
  });

  // Test controls: the shop accepts a customer's pending order (so it may only be asked to cancel),
  // and how many times a request to cancel an order was taken.
  r.post('/__demo/shop/orders/:code/accept', (req) => {
    for (const c of shopDemo(s).customers) {
      const o = customerOrders(s, c).find((x) => x.code === req.params.code);
      if (!o) continue;
      if (o.status !== 'pending') throw new DemoError(409, 'Only a pending order can be accepted');
      o.status = 'accepted';
      o.stage = 1;
      return ok({ order: accountOrderJson(s, o) });
    }
    throw new DemoError(404, 'No such order');
  });
  r.get('/__demo/shop/cancel-requests/:code', (req) => {
    const book = ledger(s);
    return ok({
      taken: book.requestsTaken.get(req.params.code) ?? 0,
      reason: book.cancelRequests.get(req.params.code)?.reason ?? null,
    });
  });
}
