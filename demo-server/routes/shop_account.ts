// My Account: each account's open and ended online orders and its bills with their totals, a bill's
// medicines and invoice, the lines to order again, and the customer's request that the shop cancel.

import type { ShopAccount, ShopBill, ShopCustomer } from '../model/shop.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { addShopRoute, header, needShopCustomer, shopBook } from './shop_common.ts';
import { accountOrderJson, billItemsJson, billJson, totalsJson } from './shop_ledger.ts';

const REASON_MAX = 200;

/** A required query field. */
function queryField(req: DemoRequest, name: string): string {
  const v = req.query.get(name)?.trim() ?? '';
  if (v === '') throw new DemoError(400, `"${name}" is required`);
  return v;
}

/** The account the request names, which must be the customer's own. */
function needAccount(c: ShopCustomer, req: DemoRequest): ShopAccount {
  const key = queryField(req, 'account');
  const a = c.accounts.find((x) => x.key === key);
  if (!a) throw new DemoError(404, 'খাতাটি পাওয়া যায়নি');
  return a;
}

function needBill(s: DemoState, c: ShopCustomer, req: DemoRequest): { a: ShopAccount; b: ShopBill } {
  const a = needAccount(c, req);
  const code = queryField(req, 'code');
  const b = shopBook(s)
    .billsOf(c, a.key)
    .find((x) => x.code === code);
  if (!b) throw new DemoError(404, 'বিলটি পাওয়া যায়নি');
  return { a, b };
}

export function register(r: Router, s: DemoState): void {
  addShopRoute(r, s, 'GET', '/shop/my/orders', (req) => {
    const c = needShopCustomer(s, req);
    const a = needAccount(c, req);
    const book = shopBook(s);
    const closed = book.ordersOf(c).filter((o) => o.account === a.key && book.ended(o));
    return ok({
      open: book.openOrders(c, a.key).map((o) => accountOrderJson(book, o)),
      closed: closed.map((o) => accountOrderJson(book, o)),
      bills: book.billsOf(c, a.key).map((b) => billJson(book, c, b)),
      totals: totalsJson(book.accountTotals(c, a.key)),
    });
  });

  addShopRoute(r, s, 'GET', '/shop/my/items', (req) => {
    const c = needShopCustomer(s, req);
    return ok({ items: billItemsJson(needBill(s, c, req).b) });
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
    const book = shopBook(s);
    const b = book.billsOf(c, a.key).find((x) => x.code === code);
    if (b) return ok({ items: b.items.map((i) => ({ code: i.med, unit: i.unit, qty: i.qty - i.returned })) });
    const o = book.orderOf(c, code);
    if (!o || o.account !== a.key) throw new DemoError(404, 'অর্ডারটি পাওয়া যায়নি');
    return ok({ items: o.lines.map((l) => ({ code: l.code, unit: l.unit, qty: l.qty })) });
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
    const book = shopBook(s);
    const key = header(req, 'idempotency-key');
    const once = key ? `${c.phone}|${req.params.code}|${key}` : null;
    const before = once ? book.cancelRequestAnswers.get(once) : undefined;
    if (before) return ok(before);
    const o = book.orderOf(c, req.params.code);
    if (!o) throw new DemoError(404, 'অর্ডারটি পাওয়া যায়নি');
    book.askCancel(o, reason.trim());
    const reply = { order: accountOrderJson(book, o) };
    if (once) book.cancelRequestAnswers.set(once, reply);
    return ok(reply);
  });

  // Test controls: the shop accepts a customer's pending order (so it may only be asked to cancel),
  // and whether a customer asked the shop to cancel an order, and why.
  r.post('/__demo/shop/orders/:code/accept', (req) => {
    const book = shopBook(s);
    const o = book.order(req.params.code);
    if (!o) throw new DemoError(404, 'No such order');
    book.accept(o);
    return ok({ order: accountOrderJson(book, o) });
  });
  r.get('/__demo/shop/cancel-requests/:code', (req) => {
    const request = shopBook(s).cancelRequests.get(req.params.code);
    return ok({ taken: request ? 1 : 0, reason: request?.reason ?? null });
  });
}
