import { business } from '../model/business.ts';
import { dhakaDay } from '../model/clock.ts';
import { type LineInput, type SaleInput, unitRows } from '../model/sales.ts';
import { orderStep, type ShopOrder } from '../model/shop.ts';
import { DemoError, needText, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import type { StaffAccount } from './auth.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

/** The counter's sale policy: due and partial sales allowed, a salesman's discount capped at 10 %. */

const MAX_TEXT = 200;
/** The most of one medicine a line may hold. */
const MAX_QUANTITY = 99_999;

/** Halves away from zero, as the app rounds. */
const paisa = (x: number) => {
  const y = Number((x * 100).toPrecision(12));
  return Math.sign(y) * Math.round(Math.abs(y));
};

/** The canonical "+880" form of a Bangladeshi mobile number, or "". */
export function canonicalPhone(text: string): string {
  let d = text.replace(/\D/g, '');
  if (d.startsWith('880')) d = d.slice(3);
  else if (d.startsWith('88')) d = d.slice(2);
  d = d.replace(/^0+/, '');
  return /^1[3-9]\d{8}$/.test(d) ? `+880${d}` : '';
}

function shortText(body: Json | undefined, key: string, required: boolean): string {
  const v = body?.[key] ?? '';
  if (typeof v !== 'string') throw new DemoError(400, `"${key}" must be text`);
  if (v.length > MAX_TEXT) throw new DemoError(400, `"${key}" is too long`);
  if (required && v.trim() === '') throw new DemoError(400, `"${key}" is required`);
  return v.trim();
}

function numberAt(body: Json | undefined, key: string): number {
  const v = body?.[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new DemoError(400, `"${key}" must be a number`);
  return v;
}

/** A body's sale line checked against the business's catalogue, as the counter sells it. */
function saleLine(s: DemoState, line: unknown, index: number): LineInput {
  const where = `"items"[${index}]`;
  if (line === null || typeof line !== 'object' || Array.isArray(line))
    throw new DemoError(400, `${where} must be an object`);
  const l = line as Json;
  const med = typeof l.medicineCode === 'string' ? business(s).stock.medicine(l.medicineCode) : undefined;
  if (!med) throw new DemoError(400, `${where}: ওষুধ পাওয়া যায়নি`);
  const q = l.quantity;
  if (typeof q !== 'number' || !Number.isInteger(q) || q <= 0 || q > MAX_QUANTITY)
    throw new DemoError(400, `${where}: "quantity" must be a whole number from 1 to ${MAX_QUANTITY}`);
  const unit = unitRows(med).find((u) => u[0] === l.selectedUnitCode);
  if (!unit) throw new DemoError(400, `${where}: unit চেনা যায়নি`);
  const vid = l.selectedUnitVersionId;
  if (vid !== null && vid !== undefined && vid !== (unit[3] ?? null))
    throw new DemoError(400, `${where}: unit version চেনা যায়নি`);
  const mrp = Number(med.p);
  if (l.salePrice === undefined)
    return { medicineCode: String(med.c), unitCode: String(unit[0]), quantity: q };
  if (med.pr !== 1) throw new DemoError(400, `${where}: শুধু product-এর দাম বদলানো যায়`);
  const price = numberAt(l, 'salePrice');
  const min = typeof med.min === 'number' ? med.min : 0;
  if (paisa(price) < paisa(min) || paisa(price) > paisa(mrp))
    throw new DemoError(400, `${String(med.n)}: দাম সীমার বাইরে`, 'price_out_of_range');
  return { medicineCode: String(med.c), unitCode: String(unit[0]), quantity: q, price };
}

/** Checks a counter sale's body; gives the sale to save. */
function saleOf(s: DemoState, account: StaffAccount, body: Json | undefined): Omit<SaleInput, 'at'> {
  const items = body?.items;
  if (!Array.isArray(items) || items.length === 0)
    throw new DemoError(400, '"items" must be a non-empty list');
  const lines = items.map((l, i) => saleLine(s, l, i));
  const payMode = body?.payMode;
  if (payMode !== 'partial' && payMode !== 'due' && payMode !== 'paid')
    throw new DemoError(400, '"payMode" must be partial, due or paid');
  const percent = numberAt(body, 'discountPercent');
  if (percent < 0 || percent > 100) throw new DemoError(400, '"discountPercent" must be 0 to 100');
  const user = account.user;
  // The owner's settings say who may go past the limit, and the limit itself (none when cleared).
  const settings = business(s).settings;
  const cap = settings.salesmanMaxDiscount;
  if (
    user.role === 'salesman' &&
    user.canModifyDiscount !== true &&
    !settings.mayChangeDiscount(Number(user.dbId)) &&
    cap !== null &&
    percent > cap
  )
    throw new DemoError(403, `${cap}%-এর বেশি discount দেওয়ার অনুমতি নেই`, 'discount_cap');
  const code = shortText(body, 'retailCustomerCode', false);
  const walkIn = {
    name: shortText(body, 'customerName', false),
    phone: shortText(body, 'customerPhone', false),
    address: shortText(body, 'customerAddress', false),
  };
  const customer = code === '' ? null : business(s).sales.customer(code);
  if (customer === undefined || (customer && customer.archivedMs > 0))
    throw new DemoError(400, 'Customer পাওয়া যায়নি');
  const partial = numberAt(body, 'partialPaidAmount');
  if (payMode !== 'partial' && partial !== 0) throw new DemoError(400, '"partialPaidAmount" must be 0');
  return {
    lines,
    customerCode: customer?.code ?? null,
    walkIn,
    discountPercent: percent,
    pay: { mode: payMode, amount: partial },
    by: String(user.username),
    handler: String(user.name ?? user.username),
  };
}

/** The counter's rules as the owner's operational policy sets them. */
function retailPolicy(s: DemoState): Json {
  const settings = business(s).settings;
  return {
    dueSale: settings.policy.retailDueSaleEnabled,
    partial: settings.policy.retailPartialPaymentEnabled,
    salesmanMaxDiscount: settings.salesmanMaxDiscount ?? 100,
  };
}

/** The shop order a sale is made for ("onlineOrderCode"), or null when the body names none. */
function onlineOrderOf(s: DemoState, body: Json | undefined): ShopOrder | null {
  const code = body?.onlineOrderCode;
  if (code === undefined || code === null) return null;
  if (typeof code !== 'string' || code.trim() === '')
    throw new DemoError(400, '"onlineOrderCode" must be a code');
  const o = business(s).shop.order(code);
  if (!o) throw new DemoError(400, 'Online অর্ডার পাওয়া যায়নি');
  return o;
}

/** Only an accepted retail order without a sale takes one. */
function tieable(o: ShopOrder): void {
  if (o.channel !== 'retail' || orderStep(o).status !== 'accepted' || o.linkedOrderCode !== '')
    throw new DemoError(409, 'এই অনলাইন অর্ডারের বিক্রি আর করা যায় না', 'order_state');
}

/** The counter sale: its data, new retail customers, and the sale itself, stored once per key. */
export function register(r: Router, s: DemoState): void {
  r.get('/retail', (req) => {
    requireRole(req, s, ['wholesaler', 'salesman']);
    return ok({
      data: {
        policy: retailPolicy(s),
        sms: { show: true, warning: 'SMS-এ ১ টাকা খরচ হবে', defaultOn: false },
        // Archived customers are kept out of a new sale's search.
        customers: business(s)
          .sales.customers()
          .filter((c) => c.archivedMs === 0)
          .map(({ code, name, phone, address }) => ({
            code,
            name,
            phone,
            address,
            due: business(s).sales.figures(code).due,
          })),
      },
    });
  });

  r.post('/retail/customers', (req) => {
    requireRole(req, s, ['wholesaler', 'salesman']);
    const name = shortText(req.body, 'name', true);
    const phone = canonicalPhone(needText(req.body, 'phone'));
    const address = shortText(req.body, 'address', true);
    if (phone === '' || phone !== req.body?.phone) throw new DemoError(400, 'সঠিক বাংলাদেশি ফোন নম্বর দিন');
    const sales = business(s).sales;
    if (sales.customers().some((c) => canonicalPhone(c.phone) === phone))
      throw new DemoError(409, 'এই নম্বরে আগে থেকেই customer আছে', 'phone_taken');
    const customer = sales.addCustomer(name, phone, address);
    return ok({ customer: { code: customer.code, name, phone, address, due: 0 } });
  });

  r.post('/retail/sales', (req) => {
    const account = requireRole(req, s, ['wholesaler', 'salesman']);
    const key = needText(req.body, 'idempotencyKey');
    const input = saleOf(s, account, req.body);
    const online = onlineOrderOf(s, req.body);
    return ok(
      once(s, account, `sale:${key}`, req.body, () => {
        const at = Date.now();
        if (online) tieable(online);
        const sale = business(s).sales.save({ ...input, at, ...(online ? { online: 'shop' } : {}) });
        // The sale is the online order's: the desk and the customer see it on the order.
        if (online) online.linkedOrderCode = sale.code;
        return {
          sale: {
            code: sale.code,
            totalPayable: sale.payable,
            paid: sale.paid,
            due: sale.due,
            items: sale.lines.length,
            at: new Date(at).toISOString(),
          },
        };
      }),
    );
  });

  // Test control: what the counter sold today, as the business holds it, newest first.
  r.get('/__demo/retail/sales', () => {
    const biz = business(s);
    return ok({
      sales: biz.sales.soldSince(dhakaDay(biz.now())).map((x) => ({
        code: x.code,
        kind: x.kind,
        total: x.total,
        paid: x.paid,
        at: x.at,
        lines: x.lines.map((l) => ({ medicineCode: l.medicineCode, baseQuantity: l.baseQuantity })),
      })),
    });
  });

  // Test control: how many payments one counter sale took and how many of them were reversed.
  r.get('/__demo/retail/sales/:code', (req) => {
    const sale = business(s).sales.get(req.params.code);
    if (!sale) throw new DemoError(404, 'Sale পাওয়া যায়নি');
    const reversals = sale.payments.filter((p) => p.reversal).length;
    return ok({ payments: sale.payments.length - reversals, reversals });
  });
}
