// What every shop route of the demo server shares: the shop's state for a run, the signed-in customer of
// a request, and the wrapper that logs each request and answers scripted replies first.
import {
  type DemoShopCustomer,
  SHOP_INFO,
  SHOP_OFFER,
  SHOP_OFFER_DAYS,
  SHOP_PAY,
  shopDemoCustomers,
} from '../../src/demo/shop_catalogue.ts';
import { DemoError, type DemoHandler, type DemoReply, type DemoRequest, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';

export interface OtpTicket {
  phone: string;
  code: string;
  expiresAt: number;
  resendAt: number;
  sendsLeft: number;
}

/** A reply a test wants the next matching request to get (a server misbehaving). */
interface ScriptedReply {
  method: string;
  path: string;
  reply: DemoReply;
}

/** What the shop side of the demo server holds for one run. */
export interface ShopDemo {
  customers: DemoShopCustomer[];
  /** Session token → customer phone. */
  sessions: Map<string, string>;
  tickets: Map<string, OtpTicket>;
  /** Tickets for a first password, after a verified code: ticket → phone. */
  passwordTickets: Map<string, string>;
  missing: string[];
  /** Every shop request with its headers, query and body, newest last. */
  seen: {
    method: string;
    path: string;
    query: string;
    install: string | null;
    session: string | null;
    body: Record<string, unknown> | undefined;
  }[];
  scripted: ScriptedReply[];
  /** The shop information with its running offer, fixed for the run so that "/info" stays the same. */
  info: Record<string, unknown>;
  /** Prescription photos by id: the uploading customer's phone, the photo and its type. */
  prescriptions: Map<number, { phone: string; bytes: Buffer; type: string }>;
  /** Orders placed, by the customer's phone and the order's key: the body first sent and the order. */
  placed: Map<string, { body: string; order: Record<string, unknown> }>;
  nextOrder: number;
}

/** The shop slice of the demo state. */
export function shopDemo(s: DemoState): ShopDemo {
  return s.area<ShopDemo>('shop', () => ({
    customers: shopDemoCustomers(),
    sessions: new Map(),
    tickets: new Map(),
    passwordTickets: new Map(),
    missing: [],
    seen: [],
    scripted: [],
    info: {
      ...SHOP_INFO,
      offer: { ...SHOP_OFFER, endsMs: Date.now() + SHOP_OFFER_DAYS * 86_400_000 },
      pay: SHOP_PAY,
      refill: true,
      key: 'korin',
      path: 'korin',
    },
    prescriptions: new Map(),
    placed: new Map(),
    nextOrder: 3001,
  }));
}

/** Makes the next request for the method and path (relative to "/api/app/v1") get this reply. */
export function scriptShopReply(s: DemoState, method: string, path: string, reply: DemoReply): void {
  shopDemo(s).scripted.push({ method: method.toUpperCase(), path, reply });
}

export function header(req: DemoRequest, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The signed-in customer of a shop request, by its session header; none when signed out. */
export function shopCustomerOf(s: DemoState, req: DemoRequest): DemoShopCustomer | null {
  const d = shopDemo(s);
  const session = header(req, 'x-shop-session');
  const phone = session ? d.sessions.get(session) : undefined;
  return d.customers.find((c) => c.phone === phone) ?? null;
}

/** The signed-in customer of a shop request; a 401 when there is none. */
export function needShopCustomer(s: DemoState, req: DemoRequest): DemoShopCustomer {
  const c = shopCustomerOf(s, req);
  if (!c) throw new DemoError(401, 'আগে লগইন করুন');
  return c;
}

/** Adds a shop route: logged for tests, a scripted reply first, then the install header, then the handler. */
export function addShopRoute(
  r: Router,
  s: DemoState,
  method: 'GET' | 'POST',
  pattern: string,
  handler: DemoHandler,
): void {
  r.add(method, pattern, (req) => {
    const d = shopDemo(s);
    d.seen.push({
      method: req.method,
      path: req.path,
      query: req.query.toString(),
      install: header(req, 'x-app-install'),
      session: header(req, 'x-shop-session'),
      body: req.body,
    });
    const i = d.scripted.findIndex((x) => x.method === req.method && x.path === req.path);
    if (i >= 0) return d.scripted.splice(i, 1)[0].reply;
    if (!header(req, 'x-app-install')) throw new DemoError(400, '"x-app-install" is required');
    return handler(req);
  });
}
