// How the shop's rows read to the customer: an order on the Orders tab and in My Account with its
// timeline, a bill with its money, and an account's figures. Every view reads the business's shop.

import {
  type AccountTotals,
  billItemTotal,
  lineShownTotal,
  orderStep,
  orderSubtotal,
  orderTotal,
  type ShopBill,
  type ShopBook,
  type ShopCustomer,
  type ShopOrder,
} from '../model/shop.ts';

const DHAKA_MS = 6 * 3_600_000;

export const STATUS_LABELS: Record<string, string> = {
  pending: 'অপেক্ষায়',
  accepted: 'গ্রহণ করা হয়েছে',
  delivered: 'পৌঁছে গেছে',
  cancelled: 'বাতিল',
  rejected: 'প্রত্যাখ্যাত',
  expired: 'মেয়াদ শেষ',
};

const PAY_LABELS: Record<string, string> = { bkash: 'bKash', nagad: 'Nagad', qr: 'Bangla QR', card: 'Card' };

/** A time as the server writes it for the timeline, at UTC+6: "27 Dec · 09:05". */
export function stamp(at: number): string {
  const d = new Date(at + DHAKA_MS);
  const month = d.toLocaleString('en-GB', { month: 'short', timeZone: 'UTC' });
  const hm = `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
  return `${d.getUTCDate()} ${month} · ${hm}`;
}

/** A bill's date as the shop writes it: "05 Mar 2026". */
export function billDate(at: number): string {
  const d = new Date(at + DHAKA_MS);
  const month = d.toLocaleString('en-GB', { month: 'short', timeZone: 'UTC' });
  return `${String(d.getUTCDate()).padStart(2, '0')} ${month} ${d.getUTCFullYear()}`;
}

/** The steps an order goes through, by how it reaches the customer. */
function stepsOf(o: ShopOrder): string[] {
  if (o.channel === 'wholesale') return ['Placed', 'Confirmed', 'Packed', 'Delivered'];
  if (o.fulfilment === 'pickup') return ['Placed', 'Confirmed', 'Ready', 'Picked up'];
  return ['Placed', 'Confirmed', 'Packed', 'On the way', 'Delivered'];
}

/** The order's timeline: its steps, how far it has come, and whether it ended. */
export function timelineOf(o: ShopOrder) {
  const labels = stepsOf(o);
  const { status, stage: reached } = orderStep(o);
  const done = status === 'delivered';
  const stage = done
    ? labels.length - 1
    : status === 'pending'
      ? 0
      : Math.min(labels.length - 2, Math.max(1, reached));
  return {
    steps: labels.map((label, i) => ({
      label,
      state: i <= stage ? 'done' : 'todo',
      ...(i === 0 ? { at: stamp(o.placedAt) } : {}),
    })),
    stage,
    done,
    ...(status === 'cancelled' ? { bad: 'অর্ডার বাতিল হয়েছে' } : {}),
  };
}

const statusJson = (o: ShopOrder) => {
  const key = orderStep(o).status;
  return { key, label: STATUS_LABELS[key] ?? key };
};

/** An order as the Orders tab reads it. */
export function shopOrderJson(book: ShopBook, c: ShopCustomer, o: ShopOrder) {
  const bill = book.billOfOrder(o);
  return {
    code: o.code,
    status: statusJson(o),
    createdAt: new Date(o.placedAt).toISOString(),
    name: c.accounts.find((a) => a.key === o.account)?.name ?? c.name,
    channel: o.channel,
    fulfilment: o.fulfilment,
    orderType: o.orderType,
    items: o.lines.map((l) => ({
      code: l.code,
      name: l.name,
      unit: l.unit,
      unitLabel: l.unitLabel,
      qty: l.qty,
      total: lineShownTotal(l),
      unavailable: l.unavailable,
    })),
    prescriptions: o.prescriptions,
    invoiceUrl: bill ? `/invoice/${encodeURIComponent(bill.code)}` : '',
    ...(bill ? { billCode: bill.code } : {}),
    note: o.note,
    subtotal: orderSubtotal(o),
    deliveryCharge: o.deliveryCharge,
    total: orderTotal(o),
    timeline: timelineOf(o),
    canCancel: orderStep(o).status === 'pending',
  };
}

/** An online order as My Account reads it. */
export function accountOrderJson(book: ShopBook, o: ShopOrder) {
  const request = book.cancelRequests.get(o.code);
  const status = orderStep(o).status;
  return {
    code: o.code,
    status: statusJson(o),
    createdAt: new Date(o.placedAt).toISOString(),
    items: o.lines.length,
    prescriptions:
      o.orderType === 'prescription' ? Math.max(1, o.prescriptions.length) : o.prescriptions.length,
    prescriptionIds: o.prescriptions,
    total: orderTotal(o),
    timeline: timelineOf(o),
    fulfilment: o.fulfilment,
    lines: o.lines.map((x) => ({
      code: x.code,
      name: x.name,
      qty: x.qty,
      unit: x.unitLabel,
      unavailable: x.unavailable,
      total: lineShownTotal(x),
    })),
    note: o.note,
    subtotal: orderSubtotal(o),
    deliveryCharge: o.deliveryCharge,
    ...(o.offer ? { offer: o.offer } : {}),
    ...(o.points ? { points: o.points } : {}),
    ...(o.slot ? { slot: o.slot } : {}),
    ...(o.pay
      ? { pay: { label: PAY_LABELS[o.pay.method] ?? o.pay.method, trx: o.pay.trx, status: o.pay.status } }
      : {}),
    ...(request ? { cancelRequest: { at: stamp(request.at) } } : {}),
    canCancel: status === 'pending' && !request,
    canAskCancel: status === 'accepted' && !request,
  };
}

/** A bill as My Account reads it, with the online order it was made from. */
export function billJson(book: ShopBook, c: ShopCustomer, b: ShopBill) {
  const online = b.online ? book.orderOf(c, b.online) : undefined;
  const bill = book.billAmount(b);
  const previousDue = book.previousDue(b);
  return {
    code: b.code,
    at: billDate(b.at),
    items: b.items.length,
    delivery: b.delivery,
    bill,
    previousDue,
    payable: bill + previousDue,
    paid: book.billPaid(b),
    due: book.billDue(b),
    carriedTo: b.carriedTo,
    status: b.status,
    confirmed: b.confirmed,
    ...(online ? { online: accountOrderJson(book, online) } : {}),
  };
}

/** A bill's medicines as the bill sheet lists them. */
export function billItemsJson(b: ShopBill) {
  return b.items.map(({ med: _m, unit, ...shown }) => ({
    ...shown,
    unit: unit.toLowerCase(),
    total: billItemTotal({ med: _m, unit, ...shown }),
  }));
}

/** An account's figures as the Orders tab and My Account read them. */
export function totalsJson(t: AccountTotals) {
  return {
    spent: t.spent,
    paid: t.paid,
    due: t.due,
    orders: t.orders,
    ...(t.lastOrderAt !== null ? { lastOrderAt: billDate(t.lastOrderAt) } : {}),
  };
}
