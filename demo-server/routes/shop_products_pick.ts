// A shop product's variants under "/shop-products": the catalogue item search (with the product an
// item already belongs to), linking items, changing and unlinking a variant, and the generator that
// makes own items with their opening stock. Every change applies once under its "Idempotency-Key".

import { business } from '../model/business.ts';
import { change, generate, link, pick, unlink, variantById } from '../model/shop_variants.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { shopAdmin } from './shop_products.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

const OWNER = ['wholesaler'];

/**
 * Trims before both checks, so a header of blanks counts as missing and the 200 limit measures the
 * key itself. Surrounding spaces do not make a different key: " a1 " and "a1" both give "a1".
 */
function headerKey(req: DemoRequest): string {
  const header = req.headers['idempotency-key'];
  const key = typeof header === 'string' ? header.trim() : '';
  if (key === '') throw new DemoError(400, '"Idempotency-Key" is required');
  if (key.length > 200) throw new DemoError(400, '"Idempotency-Key" is too long', 'invalid');
  return key;
}

/**
 * Takes one to nine digits, which keeps the result an exact number of at most 999999999. "12"
 * gives 12, while "-1", "1.5" and a ten-digit text answer 404 before a model call sees them.
 */
function needId(text: string): number {
  if (!/^\d{1,9}$/.test(text)) throw new DemoError(404, 'Not found');
  return Number(text);
}

/**
 * Refuses a missing body as well as extra keys: undefined becomes an empty key list, whose length
 * is not 1. That makes the cast in the return hold. The value stays unknown, so its shape is the
 * caller's to check.
 */
function oneKey(body: Json | undefined, key: string): unknown {
  const keys = Object.keys(body ?? {});
  if (keys.length !== 1 || keys[0] !== key)
    throw new DemoError(400, `The body must hold only "${key}"`, 'invalid');
  return (body as Json)[key];
}

/** The variant routes of the staff's shop catalogue. */
export function register(r: Router, s: DemoState): void {
  r.get('/shop-products/pick', (req) => {
    requireRole(req, s, OWNER);
    const q = req.query.get('q') ?? '';
    if (q.trim().length > 100) throw new DemoError(400, '"q" is too long');
    return ok({ items: pick(shopAdmin(s), business(s), q) });
  });

  r.post('/shop-products/products/:id/link', (req) => {
    const account = requireRole(req, s, OWNER);
    const id = needId(req.params.id);
    const key = headerKey(req);
    const items = oneKey(req.body, 'items');
    if (!Array.isArray(items) || items.length === 0 || items.length > 60)
      throw new DemoError(400, '"items" must be a list of 1 to 60 objects', 'invalid');
    // Null and plain values yield an empty key list, so they end in the 400 too, not in a type
    // error. An item such as {medicineCode: "M1", qty: 2} has two keys and is refused. One bad
    // item stops the request before `once`.
    const codes = items.map((x) => {
      const keys = x !== null && typeof x === 'object' ? Object.keys(x) : [];
      const code = (x as Json | null)?.medicineCode;
      if (keys.length !== 1 || typeof code !== 'string' || code === '')
        throw new DemoError(400, 'Each item holds only its "medicineCode"', 'invalid');
      return code;
    });
    // The prefix separates the routes: one header value sent to link and to unlink gives two
    // different keys. The path id is passed beside the body because the body alone does not tell
    // which product is meant.
    return ok(
      once(s, account, `shop-link:${key}`, { id, ...req.body }, () => ({
        added: link(shopAdmin(s), business(s), id, codes),
      })),
    );
  });

  r.post('/shop-products/variants/:id/unlink', (req) => {
    const account = requireRole(req, s, OWNER);
    const id = needId(req.params.id);
    const key = headerKey(req);
    if (req.body !== undefined && Object.keys(req.body).length > 0)
      throw new DemoError(400, 'An unlink takes no body', 'invalid');
    return ok(
      once(s, account, `shop-unlink:${key}`, { id }, () => {
        unlink(shopAdmin(s), id);
        return {};
      }),
    );
  });

  r.post('/shop-products/variants/:id', (req) => {
    const account = requireRole(req, s, OWNER);
    const id = needId(req.params.id);
    const key = headerKey(req);
    // Stands outside `once`, so the lookup runs for a repeated key as well, and an error from it
    // ends the request before `once` is reached.
    variantById(shopAdmin(s), id);
    const body = req.body ?? {};
    return ok(
      once(s, account, `shop-variant:${key}`, { id, ...body }, () => {
        change(shopAdmin(s), business(s), id, body);
        return {};
      }),
    );
  });

  r.post('/shop-products/products/:id/variants', (req) => {
    const account = requireRole(req, s, OWNER);
    const id = needId(req.params.id);
    const key = headerKey(req);
    const rows = oneKey(req.body, 'rows');
    return ok(
      once(s, account, `shop-generate:${key}`, { id, ...req.body }, () => ({
        made: generate(shopAdmin(s), business(s), id, rows, String(account.user.username)),
      })),
    );
  });

  // Test control: a product's variants as the server holds them.
  r.get('/__demo/shop-products/products/:id', (req) => {
    // The copy keeps the reply apart from the live variants in the state.
    const p = shopAdmin(s).product(needId(req.params.id));
    return ok({ variants: structuredClone(p.variants) });
  });
}
