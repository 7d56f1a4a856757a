/*
 * Keeps staff drafts in the demo state and serves them to the quick order and the counter sale.
 * Wholesale drafts store the order lines as sent and are priced again from the catalogue at each
 * listing or view, while retail drafts are priced once at saving and store a total beside a ready
 * prefill. Both lists and one number counter live in the "drafts" area, created from fixtures.
 * Handlers check the role, validate, and then change the lists, with new drafts put at the front.
 * Loading a wholesale draft removes it; reading a retail prefill does not.
 */
import { business, type DemoBusiness } from '../model/business.ts';
import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { pendingReportCount } from './general.ts';
import { pendingOnlineOrders } from './online_orders.ts';
import { waitingRequestCount } from './order_requests.ts';
import { catalogueLine, orderLineAmount, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

/** A wholesale draft as the server keeps it: who and when, and the order's lines as saved. */
interface WsDraft {
  code: string;
  customerCode: string;
  payMode: string;
  /**
   * Raw lines, checked once at saving. Fixture lines skip that check, so readers must cope with a
   * medicine the catalogue lacks.
   */
  items: Json[];
  at: string;
  by: string;
  /**
   * Empty when the draft was not saved by a salesman.
   */
  salesman: string;
}

/** A counter-sale draft: the list's summary and the sale's own prefill. */
interface RetailDraft {
  code: string;
  customer: string;
  phone: string;
  /**
   * Fixed at saving, before any discount; later catalogue prices do not change it.
   */
  total: number;
  at: string;
  by: string;
  prefill: Json;
}

interface DraftArea {
  wholesale: WsDraft[];
  retail: RetailDraft[];
  /**
   * Shared by both lists: if a wholesale save takes WD-504, the next retail save gets RD-505.
   */
  next: number;
}

const STAFF = ['wholesaler', 'salesman'] as const;
const PAY_MODES = new Set(['due', 'paid', 'processing']);

/**
 * Builds a fixture line in the shape a saved request line has. A unit row starts with the unit's
 * code and may hold a version id in fourth place; an unknown medicine or unit gives a null version
 * instead of throwing.
 */
const item = (
  biz: DemoBusiness,
  medicineCode: string,
  quantity: number,
  unit: string,
  discountPercent = 0,
  salePrice?: number,
) => {
  const m = biz.stock.medicine(medicineCode);
  const units = (m?.u as [string, string, number, number?][] | undefined) ?? [];
  const row = units.find((u) => u[0] === unit);
  const line: Json = {
    medicineCode,
    quantity,
    selectedUnitCode: unit,
    selectedUnitVersionId: row?.[3] ?? null,
    discountPercent,
  };
  // The key is added only when a price was given, because readers take a numeric `salePrice` as
  // overriding the catalogue price.
  if (salePrice !== undefined) line.salePrice = salePrice;
  return line;
};

/** The drafts the demo starts with: three wholesale (one naming a medicine the catalogue lacks), two retail. */
function demoDrafts(biz: DemoBusiness): DraftArea {
  // Prefers the medicine's second unit, then its first, and falls back to "UNIT" for one the
  // catalogue lacks.
  const unitOf = (code: string) => {
    const units = (biz.stock.medicine(code)?.u as [string][] | undefined) ?? [];
    return units[1]?.[0] ?? units[0]?.[0] ?? 'UNIT';
  };
  const [a, b, c] = ['M101', 'M102', 'M103'];
  return {
    wholesale: [
      {
        code: 'WD-501',
        customerCode: 'C-1001',
        payMode: 'due',
        items: [
          item(biz, a, 3, unitOf(a)),
          item(biz, b, 2, unitOf(b), 12),
          item(biz, 'P101', 4, unitOf('P101'), 0, 5),
        ],
        at: '2026-01-10 11:20',
        by: 'Rafiq Hasan',
        salesman: 'Sumon Ahmed',
      },
      {
        code: 'WD-502',
        customerCode: 'C-1003',
        payMode: 'paid',
        items: [
          item(biz, a, 1, unitOf(a)),
          item(biz, c, 5, unitOf(c)),
          item(biz, b, 1, unitOf(b)),
          item(biz, 'M9999', 2, 'UNIT'),
        ],
        at: '2026-01-11 09:05',
        by: 'Sumon Ahmed',
        salesman: 'Sumon Ahmed',
      },
      {
        code: 'WD-503',
        customerCode: 'C-1008',
        payMode: 'due',
        items: [item(biz, c, 2, unitOf(c))],
        at: '2026-01-11 17:40',
        by: 'Rafiq Hasan',
        salesman: '',
      },
    ],
    retail: [
      {
        code: 'RD-71',
        customer: 'Karim Uddin',
        phone: '01711000071',
        total: 640,
        at: '2026-01-11 12:10',
        by: 'Rafiq Hasan',
        prefill: {
          customerName: 'Karim Uddin',
          phone: '01711000071',
          customer: { name: 'Karim Uddin', phone: '01711000071', address: '' },
          items: [{ medicineCode: a, qty: 2 }],
        },
      },
      {
        code: 'RD-72',
        customer: 'Walk-in',
        phone: '',
        total: 0,
        at: '2026-01-11 18:30',
        by: 'Sumon Ahmed',
        prefill: { items: [] },
      },
    ],
    next: 504,
  };
}

/**
 * Handlers change the returned object in place (`next++`, a replaced list), so they depend on
 * `s.area` answering the same object on later calls. The fixtures are passed as a function and
 * need the business to look up units.
 */
function area(s: DemoState): DraftArea {
  return s.area<DraftArea>('drafts', () => demoDrafts(business(s)));
}

/**
 * Falls back to the code itself, so a draft can still be listed when its customer is not found.
 */
function customerName(biz: DemoBusiness, code: string): string {
  return biz.orders.customer(code)?.name ?? code;
}

/**
 * The code comes from an untyped line, so anything but text counts as not found.
 */
function medOf(biz: DemoBusiness, code: unknown): Json | undefined {
  return typeof code === 'string' ? biz.stock.medicine(code) : undefined;
}

/** What the draft's lines come to, its missing medicines counting nothing. */
function total(biz: DemoBusiness, d: WsDraft): number {
  let sum = 0;
  d.items.forEach((line, i) => {
    // Lines of unknown medicines are skipped before pricing, so a draft such as WD-502, which
    // names M9999, can still be listed. The index passed is the line's place in the draft, skipped
    // lines included.
    if (medOf(biz, line.medicineCode)) sum += orderLineAmount(biz, line, i);
  });
  // Rounded once, on the sum, to two decimals; this clears floating-point residue, as when 0.1 +
  // 0.2 gives 0.30000000000000004.
  return Math.round(sum * 100) / 100;
}

function summaryOf(biz: DemoBusiness, d: WsDraft): Json {
  return {
    code: d.code,
    customer: customerName(biz, d.customerCode),
    customerCode: d.customerCode,
    items: d.items.length,
    total: total(biz, d),
    payMode: d.payMode,
    at: d.at,
    by: d.by,
    salesman: d.salesman,
  };
}

/**
 * The summary is spread first so that the `items` list below replaces its `items` count.
 */
function detailOf(biz: DemoBusiness, d: WsDraft): Json {
  return {
    ...summaryOf(biz, d),
    items: d.items.map((line) => {
      const m = medOf(biz, line.medicineCode);
      const units = (m?.u as [string, string, number][] | undefined) ?? [['UNIT', 'Unit', 1]];
      // A unit code that the medicine does not have falls back to its first unit, so the line is
      // still shown.
      const unit = units.find((u) => u[0] === line.selectedUnitCode) ?? units[0];
      // A product's sale price is per base unit.
      const rate = (typeof line.salePrice === 'number' ? line.salePrice : Number(m?.p ?? 0)) * unit[2];
      const discount = Number(line.discountPercent ?? 0);
      const qty = Number(line.quantity);
      // With quantity 2, rate 12 and discount 5 the amount is 2 × 12 × 0.95 = 22.8. Rounding is
      // per line here, so added-up lines can differ slightly from the draft's total.
      return {
        name: String(m?.n ?? line.medicineCode),
        company: String(m?.co ?? ''),
        qty,
        unit: unit[1],
        rate,
        discount,
        amount: Math.round(qty * rate * (1 - discount / 100) * 100) / 100,
      };
    }),
  };
}

/** The quick order's prefill lines of a draft: its units, quantities, discounts and products' prices. */
function prefillOf(d: WsDraft): Json {
  return {
    customerCode: d.customerCode,
    payMode: d.payMode,
    lines: d.items.map((line) => {
      const out: Json = {
        medicineCode: line.medicineCode,
        unitCode: line.selectedUnitCode,
        quantity: line.quantity,
        discount: line.discountPercent,
      };
      // A null version is left out of the answer rather than sent as null; the retail prefill, in
      // contrast, keeps the null.
      if (line.selectedUnitVersionId !== null) out.unitVersionId = line.selectedUnitVersionId;
      if (typeof line.salePrice === 'number') out.salePrice = line.salePrice;
      return out;
    }),
  };
}

/**
 * Throws a 404 instead of returning undefined, so callers can use the result directly and a failed
 * lookup ends the request before any list changes.
 */
function wsDraft(s: DemoState, code: string): WsDraft {
  const d = area(s).wholesale.find((x) => x.code === code);
  if (!d) throw new DemoError(404, 'Draft পাওয়া যায়নি');
  return d;
}

function retailDraft(s: DemoState, code: string): RetailDraft {
  const d = area(s).retail.find((x) => x.code === code);
  if (!d) throw new DemoError(404, 'Draft পাওয়া যায়নি');
  return d;
}

/**
 * Differs from the wholesale modes: "partial" belongs to counter sales, "processing" to orders.
 */
const RETAIL_PAY_MODES = new Set(['partial', 'due', 'paid']);
const MAX_TEXT = 200;

/**
 * The key must be present, though its text may be empty. Length is measured before trimming, so
 * surrounding spaces count towards the 200.
 */
function draftText(p: Json, key: string): string {
  const v = p[key];
  if (typeof v !== 'string') throw new DemoError(400, `"payload.${key}" must be text`);
  if (v.length > MAX_TEXT) throw new DemoError(400, `"payload.${key}" is too long`);
  return v.trim();
}

/**
 * Both ends are allowed: a discount of 100 passes and 101 is refused. Text such as "5" is not
 * converted, and NaN and Infinity are refused.
 */
function draftNumber(p: Json, key: string, max: number): number {
  const v = p[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > max)
    throw new DemoError(400, `"payload.${key}" must be a number from 0 to ${max}`);
  return v;
}

/**
 * Checks a counter sale's draft payload (version 1, the customer as texts, pay mode, discount,
 * partial amount, a cart of catalogue lines) and gives the draft as the list keeps it.
 */
function retailDraftOf(biz: DemoBusiness, payload: unknown, code: string, by: string): RetailDraft {
  // Null and arrays need their own tests because `typeof` calls both "object".
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload))
    throw new DemoError(400, '"payload" must be an object');
  const p = payload as Json;
  if (p.version !== 1) throw new DemoError(400, '"payload.version" must be 1');
  // The time is only checked for being parsable; the draft's `at` comes from the server's clock.
  if (typeof p.savedAt !== 'string' || Number.isNaN(Date.parse(p.savedAt)))
    throw new DemoError(400, '"payload.savedAt" must be a time');
  const customer = {
    code: draftText(p, 'customerCode'),
    name: draftText(p, 'customerName'),
    phone: draftText(p, 'customerPhone'),
    address: draftText(p, 'customerAddress'),
  };
  const payMode = p.payMode;
  if (typeof payMode !== 'string' || !RETAIL_PAY_MODES.has(payMode))
    throw new DemoError(400, '"payload.payMode" must be partial, due or paid');
  const discountPercent = draftNumber(p, 'discountPercent', 100);
  // Required and checked for every pay mode, not just "partial".
  const partialPaid = draftNumber(p, 'partialPaid', 1e9);
  const cart = p.cart;
  if (!Array.isArray(cart) || cart.length === 0)
    throw new DemoError(400, '"payload.cart" must be a non-empty list');
  let total = 0;
  const items = cart.map((line, i) => {
    // Resolves the line against the catalogue; the medicine and unit row it gives back are used
    // for the price and prefill below.
    const { where, l, med, quantity, unit } = catalogueLine(biz, line, i);
    if (l.enteredQuantity !== quantity)
      throw new DemoError(400, `${where}: "enteredQuantity" must equal "quantity"`);
    const price = l.salePrice;
    // `med.pr` must be 1 for a line to bring its own price. For other medicines even a valid
    // number is refused, so their catalogue price cannot be overridden.
    if (
      price !== undefined &&
      (med.pr !== 1 || typeof price !== 'number' || !Number.isFinite(price) || price < 0)
    )
      throw new DemoError(400, `${where}: "salePrice" only for a product, 0 or more`);
    const rate = typeof price === 'number' ? price : Number(med.p);
    // Rates are per base unit and `unit[2]` is the number of base units in the chosen one. Three
    // pieces at 4 with factor 1 add 12. The cart's own `packageRate` and `lineTotal` play no part
    // in the sum.
    total += quantity * rate * Number(unit[2]);
    // The unit code is taken from the catalogue row, and a row without a version id gives null.
    const item: Json = {
      medicineCode: l.medicineCode,
      unitCode: unit[0],
      unitVersionId: unit[3] ?? null,
      qty: quantity,
    };
    if (typeof price === 'number') item.salePrice = price;
    return item;
  });
  // "Walk-in" is a label for the list; the prefill keeps the empty name, so the label does not
  // turn into a customer name when the draft is loaded.
  return {
    code,
    customer: customer.name === '' ? 'Walk-in' : customer.name,
    phone: customer.phone,
    total: Math.round(total * 100) / 100,
    at: stamp(),
    by,
    prefill: { items, customer, payMode, discountPercent, partialPaid },
  };
}

/**
 * The time is in UTC, to the minute: 2026-01-12T08:30:00.000Z becomes "2026-01-12 08:30", the same
 * form the fixtures use.
 */
function stamp(): string {
  return new Date().toISOString().slice(0, 16).replace('T', ' ');
}

/**
 * The staff's server drafts: wholesale drafts saved from the quick order (checked like an order),
 * listed, viewed, loaded (which takes one off the list) and deleted; counter-sale drafts listed,
 * viewed, loaded (kept) and deleted; and the counts the shell shows.
 */
export function register(r: Router, s: DemoState): void {
  r.get('/drafts/count', (req) => {
    // Wider than `STAFF`: the delivery role may ask too, but gets 0 for drafts, requests and
    // online orders, and a real count only for reports.
    const account = requireRole(req, s, ['wholesaler', 'salesman', 'delivery']);
    const a = area(s);
    const role = String(account.user.role);
    const staff = role !== 'delivery';
    return ok({
      wholesale: staff ? a.wholesale.length : 0,
      retail: staff ? a.retail.length : 0,
      requests: staff ? waitingRequestCount(s) : 0,
      online: staff ? pendingOnlineOrders(business(s).shop) : 0,
      reports: pendingReportCount(s, role),
    });
  });

  r.get('/drafts/wholesale', (req) => {
    requireRole(req, s, STAFF);
    return ok({ drafts: area(s).wholesale.map((d) => summaryOf(business(s), d)) });
  });

  r.post('/drafts/wholesale', (req) => {
    const account = requireRole(req, s, STAFF);
    // A missing body becomes an empty object and is then refused by the customer check with a 400.
    const body = req.body ?? {};
    const customerCode = body.customerCode;
    if (typeof customerCode !== 'string' || !business(s).orders.customer(customerCode))
      throw new DemoError(400, 'Customer পাওয়া যায়নি');
    if (typeof body.payMode !== 'string' || !PAY_MODES.has(body.payMode))
      throw new DemoError(400, '"payMode" must be due, paid or processing');
    const items = body.items;
    if (!Array.isArray(items) || items.length === 0)
      throw new DemoError(400, '"items" must be a non-empty list');
    // Called for its checks alone; the amounts are thrown away, since totals are worked out again
    // at each listing. A bad line throws here, before a number is used up.
    items.forEach((line, i) => {
      orderLineAmount(business(s), line, i);
    });
    const a = area(s);
    const user = account.user;
    // `by` falls back to the username when the account has no name. `salesman` is filled only when
    // the saver has that role.
    const draft: WsDraft = {
      code: `WD-${a.next++}`,
      customerCode,
      payMode: body.payMode,
      items: items as Json[],
      at: stamp(),
      by: String(user.name ?? user.username),
      salesman: user.role === 'salesman' ? String(user.name) : '',
    };
    a.wholesale.unshift(draft);
    return ok({ code: draft.code, message: 'Draft saved' });
  });

  r.get('/drafts/wholesale/:code/view', (req) => {
    requireRole(req, s, STAFF);
    return ok(detailOf(business(s), wsDraft(s, req.params.code)));
  });

  r.post('/drafts/wholesale/:code/load', (req) => {
    requireRole(req, s, STAFF);
    const d = wsDraft(s, req.params.code);
    const a = area(s);
    // Removes by object identity. `d` is still held after leaving the list, so the prefill can be
    // built from it, and a second load gets a 404.
    a.wholesale = a.wholesale.filter((x) => x !== d);
    return ok(prefillOf(d));
  });

  r.post('/drafts/wholesale/:code/delete', (req) => {
    requireRole(req, s, STAFF);
    const d = wsDraft(s, req.params.code);
    const a = area(s);
    a.wholesale = a.wholesale.filter((x) => x !== d);
    return ok({ message: 'Draft deleted' });
  });

  r.get('/drafts/retail', (req) => {
    requireRole(req, s, STAFF);
    // The prefill is taken out of each row and replaced by its number of items, so the list does
    // not carry customer addresses or cart lines.
    return ok({
      drafts: area(s).retail.map(({ prefill, ...rest }) => ({
        ...rest,
        items: Array.isArray(prefill.items) ? prefill.items.length : 0,
      })),
    });
  });

  r.post('/drafts/retail', (req) => {
    const account = requireRole(req, s, STAFF);
    const a = area(s);
    const user = account.user;
    // The code is built from `next` without advancing it, because validation inside this call may
    // still throw.
    const draft = retailDraftOf(
      business(s),
      req.body?.payload,
      `RD-${a.next}`,
      String(user.name ?? user.username),
    );
    // Advanced only after the payload has passed, so a refused draft leaves no gap in the numbers.
    a.next++;
    a.retail.unshift(draft);
    return ok({ code: draft.code, message: 'Draft saved' });
  });

  r.get('/drafts/retail/:code/view', (req) => {
    requireRole(req, s, STAFF);
    const d = retailDraft(s, req.params.code);
    return ok({ customer: d.customer, phone: d.phone, at: d.at, total: d.total, items: [] });
  });

  r.get('/drafts/retail/:code', (req) => {
    requireRole(req, s, STAFF);
    // Answers a shallow copy and leaves the draft listed, so it can be loaded again until it is
    // deleted.
    return ok({ prefill: { ...retailDraft(s, req.params.code).prefill } });
  });

  r.post('/drafts/retail/:code/delete', (req) => {
    requireRole(req, s, STAFF);
    // Looked up first, so deleting an unknown or already deleted code answers 404 rather than
    // success.
    const d = retailDraft(s, req.params.code);
    const a = area(s);
    a.retail = a.retail.filter((x) => x !== d);
    return ok({ message: 'Draft deleted' });
  });
}
