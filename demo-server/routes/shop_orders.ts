// The shop customer's orders: the full records of the Orders tab with their timelines, cancelling
// while the shop allows it, the accounts' figures, and the prescription photos for their owner only.

import type { DemoShopCustomer, DemoShopOrder } from '../../src/demo/shop_catalogue.ts';
import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { addShopRoute, header, needShopCustomer, shopDemo } from './shop_common.ts';
import { findShopOrder } from './shop_ledger.ts';

export const STATUS_LABELS: Record<string, string> = {
  pending: 'অপেক্ষায়',
  accepted: 'গ্রহণ করা হয়েছে',
  delivered: 'পৌঁছে গেছে',
  cancelled: 'বাতিল',
  rejected: 'প্রত্যাখ্যাত',
  expired: 'মেয়াদ শেষ',
};

/** The steps an order goes through, by how it reaches the customer. */
function stepsOf(o: DemoShopOrder): string[] {
  if (o.channel === 'wholesale') return ['Placed', 'Confirmed', 'Packed', 'Delivered'];
  if (o.fulfilment === 'pickup') return ['Placed', 'Confirmed', 'Ready', 'Picked up'];
  return ['Placed', 'Confirmed', 'Packed', 'On the way', 'Delivered'];
}

export function placedAt(o: DemoShopOrder): Date {
  return new Date(o.placedAt ?? Date.now() - o.daysAgo * 86_400_000);
}

/** A time as the server writes it for the timeline, at UTC+6: "27 Dec · 09:05". */
export function stamp(at: Date): string {
  const d = new Date(at.getTime() + 6 * 3_600_000);
  const month = d.toLocaleString('en-GB', { month: 'short', timeZone: 'UTC' });
  const hm = `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
  return `${d.getUTCDate()} ${month} · ${hm}`;
}

export function timelineOf(o: DemoShopOrder) {
  const labels = stepsOf(o);
  const done = o.status === 'delivered';
  const stage = done ? labels.length - 1 : o.status === 'pending' ? 0 : Math.max(1, o.stage ?? 1);
  return {
    steps: labels.map((label, i) => ({
      label,
      state: i <= stage ? 'done' : 'todo',
      ...(i === 0 ? { at: stamp(placedAt(o)) } : {}),
    })),
    stage,
    done,
    ...(o.status === 'cancelled' ? { bad: 'অর্ডার বাতিল হয়েছে' } : {}),
  };
}

/** An order as the customer's list reads it. */
export function shopOrderJson(c: DemoShopCustomer, o: DemoShopOrder) {
  const lines = o.lines ?? [];
  const subtotal = lines.filter((l) => !l.unavailable).reduce((n, l) => n + l.total, 0);
  return {
    code: o.code,
    status: { key: o.status, label: STATUS_LABELS[o.status] ?? o.status },
    createdAt: placedAt(o).toISOString(),
    name: c.name,
    channel: o.channel ?? 'retail',
    fulfilment: o.fulfilment ?? 'delivery',
    orderType: o.orderType ?? 'medicine',
    items: lines.map((l) => ({ ...l, unavailable: l.unavailable === true })),
    prescriptions: o.prescriptions ?? [],
    invoiceUrl: o.invoiceUrl ?? '',
    ...(o.billCode ? { billCode: o.billCode } : {}),
    note: o.note ?? '',
    subtotal,
    deliveryCharge: o.deliveryCharge ?? 0,
    total: o.total,
    timeline: timelineOf(o),
    canCancel: o.status === 'pending',
  };
}

/** An account's figures: its orders not cancelled, what they came to, what was paid and what is due. */
function totalsOf(c: DemoShopCustomer, kind: string) {
  const orders = c.orders.filter(
    (o) =>
      o.status !== 'cancelled' && (o.channel ?? 'retail') === (kind === 'wholesale' ? 'wholesale' : 'retail'),
  );
  const spent = orders.reduce((n, o) => n + o.total, 0);
  const paid = orders.filter((o) => o.status === 'delivered').reduce((n, o) => n + o.total, 0);
  return { orders: orders.length, spent, paid, due: spent - paid };
}

/** The cancellings answered, by customer, order and key: their replies. */
function cancelled(s: DemoState): Map<string, Record<string, unknown>> {
  return s.area('shop-cancels', () => new Map<string, Record<string, unknown>>());
}

export function register(r: Router, s: DemoState): void {
  addShopRoute(r, s, 'GET', '/shop/orders', (req) => {
    const c = needShopCustomer(s, req);
    return ok({ orders: c.orders.map((o) => shopOrderJson(c, o)) });
  });

  // A cancelling sent again under its key gets its first answer back: it applies once.
  addShopRoute(r, s, 'POST', '/shop/orders/:code/cancel', (req) => {
    const c = needShopCustomer(s, req);
    const key = header(req, 'idempotency-key');
    const done = cancelled(s);
    const once = key ? `${c.phone}|${req.params.code}|${key}` : null;
    const before = once ? done.get(once) : undefined;
    if (before) return ok(before);
    const o = findShopOrder(s, c, req.params.code);
    if (!o) throw new DemoError(404, 'অর্ডারটি পাওয়া যায়নি');
    if (o.status !== 'pending') throw new DemoError(409, 'এই অর্ডার আর বাতিল করা যায় না — দোকানে ফোন করুন');
    o.status = 'cancelled';
    const reply = { order: shopOrderJson(c, o) };
    if (once) done.set(once, reply);
    return ok(reply);
  });

  addShopRoute(r, s, 'GET', '/shop/my/overview', (req) => {
    const c = needShopCustomer(s, req);
    return ok({
      phone: c.phone,
      accounts: c.accounts.map((a) => ({
        key: a.key,
        kind: a.kind,
        name: a.name,
        code: a.code,
        address: a.address,
        totals: totalsOf(c, a.kind),
      })),
    });
  });

  // Both shop headers are needed (an image request carries them as the client sends them), and only
  // the customer who uploaded a photo gets it back: anyone else hears it does not exist.
  addShopRoute(r, s, 'GET', '/shop/prescriptions/:id', (req) => {
    const c = needShopCustomer(s, req);
    const id = Number(req.params.id);
    const photo = Number.isInteger(id) ? shopDemo(s).prescriptions.get(id) : undefined;
    if (!photo || photo.phone !== c.phone) throw new DemoError(404, 'ছবিটি পাওয়া যায়নি');
    return {
      status: 200,
      headers: { 'content-type': photo.type, 'cache-control': 'private, no-store' },
      bytes: new Uint8Array(photo.bytes),
    };
  });
}
