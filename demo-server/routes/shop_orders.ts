// The shop customer's orders: the full records of the Orders tab with their timelines, cancelling
// while the shop allows it, the accounts' figures, and the prescription photos for their owner only.

import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { addShopRoute, header, needShopCustomer, shopBook } from './shop_common.ts';
import { shopOrderJson, totalsJson } from './shop_ledger.ts';

export function register(r: Router, s: DemoState): void {
  addShopRoute(r, s, 'GET', '/shop/orders', (req) => {
    const c = needShopCustomer(s, req);
    const book = shopBook(s);
    return ok({ orders: book.ordersOf(c).map((o) => shopOrderJson(book, c, o)) });
  });

  // A cancelling sent again under its key gets its first answer back: it applies once.
  addShopRoute(r, s, 'POST', '/shop/orders/:code/cancel', (req) => {
    const c = needShopCustomer(s, req);
    const book = shopBook(s);
    const key = header(req, 'idempotency-key');
    const once = key ? `${c.phone}|${req.params.code}|${key}` : null;
    const before = once ? book.cancelAnswers.get(once) : undefined;
    if (before) return ok(before);
    const o = book.orderOf(c, req.params.code);
    if (!o) throw new DemoError(404, 'অর্ডারটি পাওয়া যায়নি');
    book.cancel(o);
    const reply = { order: shopOrderJson(book, c, o) };
    if (once) book.cancelAnswers.set(once, reply);
    return ok(reply);
  });

  addShopRoute(r, s, 'GET', '/shop/my/overview', (req) => {
    const c = needShopCustomer(s, req);
    const book = shopBook(s);
    return ok({
      phone: c.phone,
      accounts: c.accounts.map((a) => ({
        key: a.key,
        kind: a.kind,
        name: a.name,
        code: a.code,
        address: a.address,
        totals: totalsJson(book.accountTotals(c, a.key)),
      })),
    });
  });

  // Both shop headers are needed (an image request carries them as the client sends them), and only
  // the customer who uploaded a photo gets it back: anyone else hears it does not exist.
  addShopRoute(r, s, 'GET', '/shop/prescriptions/:id', (req) => {
    const c = needShopCustomer(s, req);
    const id = Number(req.params.id);
    const photo = Number.isInteger(id) ? shopBook(s).prescriptions.get(id) : undefined;
    if (!photo || photo.phone !== c.phone) throw new DemoError(404, 'ছবিটি পাওয়া যায়নি');
    return {
      status: 200,
      headers: { 'content-type': photo.type, 'cache-control': 'private, no-store' },
      bytes: new Uint8Array(photo.bytes),
    };
  });

  // Test control: how many orders a number placed through the shop in this run, and their codes.
  r.get('/__demo/shop/orders/placed/:phone', (req) => {
    const orders = shopBook(s).ordersPlacedBy(req.params.phone);
    return ok({ count: orders.length, codes: orders.map((o) => o.code) });
  });
}
