// The customer's request for a pharmacy (wholesale) account: the shop's rules, the request sent once
// under its key, the shop's answer (set by a test control, as the staff's desk would), and the decided
// request marked seen.

import { SHOP_INFO } from '../../src/demo/shop_catalogue.ts';
import type { ShopCustomer } from '../model/shop.ts';
import { DemoError, needText, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { onlineShopSettings } from './online_shop_settings.ts';
import { addShopRoute, header, needShopCustomer, shopBook } from './shop_common.ts';

const KEY = /^[A-Za-z0-9_-]{8,80}$/;
const FIELD_MAX = 160;
const REQUIRED = ['businessName', 'ownerName', 'drugLicenseNo', 'address'] as const;
const OPTIONAL = ['zila', 'postalCode', 'mobile', 'email'] as const;

/** Forgets a customer's request (a test starting over). */
export function forgetWholesaleRequest(s: DemoState, phone: string): void {
  shopBook(s).forgetWholesale(phone);
}

function recordOf(s: DemoState, c: ShopCustomer) {
  const book = shopBook(s);
  const req = book.wholesaleRequests.get(c.phone);
  const retail = c.accounts.find((a) => a.kind === 'retail');
  return {
    eligible: book.mayAskWholesale(c),
    request: req
      ? {
          id: req.id,
          status: req.status,
          businessName: req.businessName,
          username: req.username,
          customerCode: req.customerCode,
          reason: req.reason,
          dismissed: req.dismissed,
        }
      : null,
    rules: onlineShopSettings(s).rulesList(),
    shopName: SHOP_INFO.name,
    prefill: { customerName: retail?.name ?? c.name, address: retail?.address ?? c.address },
  };
}

function fieldOf(body: Record<string, unknown>, key: string, required: boolean): string {
  const v = body[key] ?? '';
  if (typeof v !== 'string') throw new DemoError(400, `"${key}" must be text`);
  const t = v.trim();
  if (required && t === '') throw new DemoError(400, 'তারকা (*) দেওয়া ঘরগুলো পূরণ করুন');
  if (t.length > FIELD_MAX) throw new DemoError(400, `"${key}" is over ${FIELD_MAX} characters`);
  return t;
}

/**
 * GET and POST "/my/wholesale-request" and POST "/my/wholesale-request/seen" under "/api/app/v1/shop",
 * with the test controls that answer a request and reset a customer.
 */
export function register(r: Router, s: DemoState): void {
  addShopRoute(r, s, 'GET', '/shop/my/wholesale-request', (req) =>
    ok({ wholesaleRequest: recordOf(s, needShopCustomer(s, req)) }),
  );

  // A request sent again under its key gets its first answer back, and is made once.
  addShopRoute(r, s, 'POST', '/shop/my/wholesale-request', (req) => {
    const c = needShopCustomer(s, req);
    const body = req.body ?? {};
    const key = header(req, 'idempotency-key');
    if (key !== null && !KEY.test(key)) throw new DemoError(400, '"Idempotency-Key" is malformed');
    const book = shopBook(s);
    const once = key === null ? null : `${c.phone}|${key}`;
    const sent = JSON.stringify(body);
    const before = once === null ? undefined : book.wholesaleRequestAnswers.get(once);
    if (before) {
      if (before.body !== sent)
        throw new DemoError(409, 'এই অনুরোধ আগেই অন্যভাবে পাঠানো হয়েছে', 'idempotency_conflict');
      return ok(before.reply);
    }
    if (body.agree !== true) throw new DemoError(400, 'নিয়মগুলো মানতে হবে');
    const form: Record<string, string> = {};
    for (const k of REQUIRED) form[k] = fieldOf(body, k, true);
    for (const k of OPTIONAL) form[k] = fieldOf(body, k, false);
    book.askWholesale(c, form);
    const reply = { wholesaleRequest: recordOf(s, c) };
    if (once !== null) book.wholesaleRequestAnswers.set(once, { body: sent, reply });
    return ok(reply);
  });

  addShopRoute(r, s, 'POST', '/shop/my/wholesale-request/seen', (req) => {
    const c = needShopCustomer(s, req);
    const id = req.body?.id;
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw new DemoError(400, '"id" must be a whole number');
    const held = shopBook(s).wholesaleRequests.get(c.phone);
    if (!held || held.id !== id) throw new DemoError(404, 'অনুরোধটি পাওয়া যায়নি');
    if (held.status === 'pending') throw new DemoError(409, 'অনুরোধটি এখনো অপেক্ষায় আছে');
    held.dismissed = true;
    return ok({ wholesaleRequest: recordOf(s, c) });
  });

  // Test controls: the shop's answer to a customer's request, and how many requests it made.
  r.post('/__demo/shop/wholesale-request/decide', (req) => {
    const phone = needText(req.body, 'phone');
    const status = needText(req.body, 'status');
    const text = (k: string) => (typeof req.body?.[k] === 'string' ? (req.body[k] as string) : '');
    shopBook(s).decideWholesale(phone, {
      status,
      reason: text('reason'),
      username: text('username'),
      customerCode: text('customerCode'),
    });
    return ok();
  });
  r.get('/__demo/shop/wholesale-request/made/:phone', (req) =>
    ok({ made: shopBook(s).wholesaleRequestsMade.get(req.params.phone) ?? 0 }),
  );
}
