// What every shop route of the demo server shares: the business's shop, the signed-in customer of a
// request, and the wrapper that logs each request and answers scripted replies first.
import { business } from '../model/business.ts';
import type { ShopBook, ShopCustomer } from '../model/shop.ts';
import { DemoError, type DemoHandler, type DemoReply, type DemoRequest, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';

/** A reply a test wants the next matching request to get (a server misbehaving). */
interface ScriptedReply {
  method: string;
  path: string;
  reply: DemoReply;
}

/** What the shop's side of the wire holds for a run: the requests seen and the replies scripted. */
export interface ShopWire {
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
}

/** The shop's wire log and scripted replies for a run. */
export function shopDemo(s: DemoState): ShopWire {
  return s.area<ShopWire>('shop-wire', () => ({ seen: [], scripted: [] }));
}

/** The business's shop: customers, accounts, orders and bills. */
export function shopBook(s: DemoState): ShopBook {
  return business(s).shop;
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
export function shopCustomerOf(s: DemoState, req: DemoRequest): ShopCustomer | null {
  const book = shopBook(s);
  const session = header(req, 'x-shop-session');
  return book.customer(session ? book.sessions.get(session) : undefined) ?? null;
}

/** The signed-in customer of a shop request; a 401 when there is none. */
export function needShopCustomer(s: DemoState, req: DemoRequest): ShopCustomer {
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
