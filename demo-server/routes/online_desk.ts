// The online desk's other tabs: the medicines customers asked for and did not get, marked done,
// ignored or open again, and (for the owner) pharmacies' requests for a wholesale account, approved
// into a wholesale customer or rejected. Each change applies once per "Idempotency-Key".

import { business } from '../model/business.ts';
import { DemoError, type DemoRequest, needText, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { headerKey } from './order_life.ts';
import { once, requireRole } from './staff.ts';

const STAFF = ['wholesaler', 'salesman'];
const OWNER = ['wholesaler'];

function requestId(req: DemoRequest): number {
  const id = Number(req.params.id);
  if (!Number.isInteger(id) || id <= 0) throw new DemoError(404, 'অনুরোধটি পাওয়া যায়নি');
  return id;
}

/** Registered ahead of the order actions, whose paths would take these. */
export function register(r: Router, s: DemoState): void {
  const biz = () => business(s);

  r.get('/online-orders/not-found', (req) => {
    requireRole(req, s, STAFF);
    const range = req.query.get('range') ?? '';
    const listed = biz().missed.list(range);
    return ok({ ...listed, range, missCount: listed.rows.length });
  });

  r.post('/online-orders/not-found/mark', (req) => {
    const account = requireRole(req, s, STAFF);
    const key = headerKey(req);
    const body = req.body ?? {};
    const what = needText(body, 'key');
    const status = needText(body, 'status');
    const by = String(account.user.name ?? account.user.username);
    return ok(
      once(s, account, `missed:${key}`, body, () => {
        biz().missed.mark(what, status, by);
        return {};
      }),
    );
  });

  r.get('/online-orders/wholesale-requests', (req) => {
    requireRole(req, s, OWNER);
    return ok({ requests: biz().pharmacy.list() });
  });

  r.post('/online-orders/wholesale-requests/:id/approve', (req) => {
    const account = requireRole(req, s, OWNER);
    const key = headerKey(req);
    const id = requestId(req);
    const body = req.body ?? {};
    return ok(
      once(s, account, `pharmacy:${key}`, { id, ...body }, () => ({
        code: biz().pharmacy.approve(id, body),
      })),
    );
  });

  r.post('/online-orders/wholesale-requests/:id/reject', (req) => {
    const account = requireRole(req, s, OWNER);
    const key = headerKey(req);
    const id = requestId(req);
    const body = req.body ?? {};
    return ok(
      once(s, account, `pharmacy:${key}`, { id, ...body }, () => {
        biz().pharmacy.reject(id, body.reason, body.block);
        return {};
      }),
    );
  });

  // Test controls: a new shop customer's waiting request; what the server holds of one request (its
  // state, the wholesale customers opened for its phone, the block); searches that found nothing;
  // and how many marks one request got.
  let made = 0;
  r.post('/__demo/online-orders/wholesale-requests/new', (req) => {
    made++;
    const text = (k: string, d: string) => (typeof req.body?.[k] === 'string' ? (req.body[k] as string) : d);
    const name = text('ownerName', `Test Owner ${made}`);
    const request = biz().pharmacy.ask(name, {
      businessName: text('businessName', `Test Pharmacy ${made}`),
      ownerName: name,
      drugLicenseNo: text('drugLicenseNo', `DL-T${made}`),
      address: text('address', `Shop ${made}, Test Road`),
      zila: text('zila', 'Dhaka'),
      postalCode: text('postalCode', ''),
      mobile: text('mobile', ''),
      email: text('email', ''),
    });
    return ok({ id: request.id, phone: request.phone });
  });

  r.get('/__demo/online-orders/wholesale-requests/:id', (req) => {
    const b = biz();
    const request = b.pharmacy.request(requestId(req));
    return ok({
      status: request.status,
      customerCode: request.customerCode,
      reason: request.reason,
      customers: b.orders.customers().filter((c) => c.phone === request.phone).length,
      blocked: b.shop.customer(request.phone)?.blocked === true,
      opened: b.pharmacy.opened.get(request.id) ?? null,
    });
  });

  r.post('/__demo/online-orders/not-found/asked', (req) => {
    const texts = req.body?.texts;
    if (
      !Array.isArray(texts) ||
      texts.some((t) => typeof t !== 'string' || t.trim() === '') ||
      texts.length > 500
    )
      throw new DemoError(400, '"texts" must be a list of up to 500 texts');
    for (const t of texts as string[]) biz().missed.asked(t, '');
    return ok({ asked: texts.length });
  });

  r.get('/__demo/online-orders/not-found/marks', (req) => {
    const key = req.query.get('key') ?? '';
    return ok({ marks: biz().missed.markLog.filter((m) => m.key === key).length });
  });
}
