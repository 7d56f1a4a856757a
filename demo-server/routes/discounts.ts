/*
 * Turns HTTP requests into checked calls on the discount book that `business(s)` holds; no rates
 * are stored here. The small readers at the top check a body's keys, texts and rates and throw a
 * 400 `DemoError` on bad input. Posts go through `change`, which checks the role, reads the key
 * and hands the work to `once` as an uncalled function. The body is parsed inside that function,
 * before the book is touched, so a refused request leaves the book as it was.
 */
import { business } from '../model/business.ts';
import { type LocalCompanyInput, readRate } from '../model/discounts.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { headerKey } from './order_life.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

const OWNER = ['wholesaler'] as const;

/**
 * Refuses unlisted keys by name: with `RATE_KEYS`, a body of `{ discountPercent: 5, pct: 1 }` gets
 * "Unknown keys: pct". A listed key that is absent passes, so callers must supply their own
 * default.
 */
function body(req: DemoRequest, keys: readonly string[]): Json {
  const b = req.body;
  if (b === undefined || b === null || typeof b !== 'object' || Array.isArray(b))
    throw new DemoError(400, 'The body must be an object');
  const extra = Object.keys(b).filter((k) => !keys.includes(k));
  if (extra.length > 0) throw new DemoError(400, `Unknown keys: ${extra.join(', ')}`);
  return b;
}

/**
 * An absent or null value reads as empty text, while a number such as 5 is refused rather than
 * converted.
 */
function text(b: Json, key: string): string {
  const v = b[key] ?? '';
  if (typeof v !== 'string') throw new DemoError(400, `"${key}" must be text`);
  return v.trim();
}

const RATE_KEYS = ['discountPercent', 'purchasePercent'] as const;

/**
 * A missing or null rate reaches `readRate` as empty text, so leaving a key out and sending it
 * empty are treated alike.
 */
function ratePair(b: Json) {
  return {
    discount: readRate(b.discountPercent ?? '', 'Discount'),
    buy: readRate(b.purchasePercent ?? '', 'Buy'),
  };
}

function localInput(req: DemoRequest): LocalCompanyInput {
  const b = body(req, ['shortName', 'fullName', 'groups', 'defaultDiscount']);
  const groups = b.groups ?? [];
  // Keys are 1 to 30 lowercase letters or underscores, so "Group A" is refused. Repeats pass this
  // check and are dropped by the `Set` below, which keeps the first of each in order.
  if (!Array.isArray(groups) || groups.some((g) => typeof g !== 'string' || !/^[a-z_]{1,30}$/.test(g)))
    throw new DemoError(400, '"groups" must be a list of group keys');
  return {
    shortName: text(b, 'shortName'),
    fullName: text(b, 'fullName'),
    groups: [...new Set(groups as string[])],
    defaultDiscount: readRate(b.defaultDiscount ?? '', 'Default discount'),
  };
}

/**
 * Converts the request's rules to the book's shape, renaming `medicineGroup` to `group`. One bad
 * rule throws out of the `map`, so no partial list comes back.
 */
function customerRules(v: unknown) {
  if (!Array.isArray(v)) throw new DemoError(400, '"companyGroupDiscounts" must be a list');
  return v.map((r) => {
    // An array also has the type "object" and gets past this line, but it has no `companyId` and
    // fails the next check.
    if (r === null || typeof r !== 'object') throw new DemoError(400, 'A rule must be an object');
    const { companyId, medicineGroup, discountPercent } = r as Json;
    if (typeof companyId !== 'number' || typeof medicineGroup !== 'string')
      throw new DemoError(400, 'A rule needs "companyId" and "medicineGroup"');
    const pct = readRate(discountPercent, `${medicineGroup} discount`);
    // Stricter than the other rates, which may be left empty: a rule must carry a real number, so
    // the text "5" is refused.
    if (typeof discountPercent !== 'number' || pct === null)
      throw new DemoError(400, '"discountPercent" must be a number');
    return { companyId, group: medicineGroup, pct };
  });
}

/**
 * The owner's discount rules: the common, per-company and per-customer rates and the own companies,
 * each change applied once per "Idempotency-Key" (a resend gets the first answer).
 */
export function register(r: Router, s: DemoState): void {
  // Looked up at each use, not once at registration, so a handler works on the business the state
  // holds at that moment.
  const book = () => business(s).discounts;

  /** Runs one change under the request's key; the path and body say what it was. */
  const change = (req: DemoRequest, make: () => Json) => {
    // The role comes first, so a caller who is not the owner is refused before the key is read.
    const account = requireRole(req, s, OWNER);
    const key = headerKey(req);
    // The "discount:" prefix keeps the same header value apart from keys stored under another
    // prefix. An absent body is recorded as `{}`, which makes it equal to an empty one.
    return ok(once(s, account, `discount:${key}`, { path: req.path, body: req.body ?? {} }, make));
  };

  r.get('/discounts', (req) => {
    requireRole(req, s, OWNER);
    return ok(book().view());
  });

  r.post('/discounts/common', (req) =>
    change(req, () => {
      const { discount, buy } = ratePair(body(req, RATE_KEYS));
      book().saveCommon(discount, buy);
      return { message: 'Common discount saved' };
    }),
  );

  r.post('/discounts/company/:short/:group', (req) =>
    change(req, () => {
      const { discount, buy } = ratePair(body(req, RATE_KEYS));
      book().saveCompany(req.params.short, req.params.group, discount, buy);
      return { message: 'Saved' };
    }),
  );

  r.get('/discounts/customers/:code', (req) => {
    requireRole(req, s, OWNER);
    return ok(book().customerView(req.params.code));
  });

  r.post('/discounts/customers/:code', (req) =>
    change(req, () => {
      const b = body(req, ['discountType', 'commonDiscount', 'companyGroupDiscounts']);
      const type = b.discountType;
      // Narrows the type to the two accepted words; a missing type is refused too, as there is no
      // default.
      if (type !== 'common' && type !== 'normal')
        throw new DemoError(400, '"discountType" must be common or normal');
      const common = readRate(b.commonDiscount ?? '', 'Common discount');
      // The rules are converted while the arguments are evaluated, so a bad one stops the save. A
      // missing list is passed on as an empty one.
      book().saveCustomer(req.params.code, type, common, customerRules(b.companyGroupDiscounts ?? []));
      return { message: 'Saved' };
    }),
  );

  r.post('/discounts/local', (req) =>
    change(req, () => {
      // The short code is taken from the book's answer, because the input for a new company
      // carries none.
      const co = book().createLocal(localInput(req));
      return { short: co.short, message: 'Company saved' };
    }),
  );

  r.post('/discounts/local/:short', (req) =>
    change(req, () => {
      const co = book().updateLocal(req.params.short, localInput(req));
      return { short: co.short, message: 'Company saved' };
    }),
  );

  // Registers one fixed path per action, so `action` can reach the book only as one of these three
  // words.
  for (const action of ['trash', 'restore', 'delete'] as const) {
    r.post(`/discounts/local/:short/${action}`, (req) =>
      change(req, () => {
        // An absent, null or empty body passes; one with any key is refused instead of being
        // silently ignored.
        if (req.body !== undefined && req.body !== null && Object.keys(req.body).length > 0)
          throw new DemoError(400, 'This action takes no body');
        const co = book().localAction(req.params.short, action);
        return { short: co.short, message: 'Done' };
      }),
    );
  }

  // Test control: how many discount operations of a kind the business applied to a target.
  r.get('/__demo/discounts/effects/:kind/:target', (req) => {
    // Both values must match exactly, and an unknown pair answers 0 rather than a 404.
    const { kind, target } = req.params;
    return ok({
      effects: book().effects.filter((e) => e.kind === kind && e.target === target).length,
    });
  });
}
