import { DemoError, needText, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import type { StaffAccount } from './auth.ts';
import { catalogueLine, once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

/** The counter's sale policy: due and partial sales allowed, a salesman's discount capped at 10 %. */
export const RETAIL_POLICY = { dueSale: true, partial: true, salesmanMaxDiscount: 10 } as const;

const PAY_MODES = new Set(['partial', 'due', 'paid']);
const MAX_TEXT = 200;

export interface RetailCustomerRow {
  code: string;
  name: string;
  phone: string;
  address: string;
  due: number;
}

/** The demo's saved retail customers: Bengali and English names, some with dues, phones as people keep them. */
export const DEMO_RETAIL_CUSTOMERS: readonly RetailCustomerRow[] = [
  { code: 'RC-1001', name: 'Rahim Uddin', phone: '01711000001', address: 'Mirpur 10, Dhaka', due: 300 },
  { code: 'RC-1002', name: 'করিম মিয়া', phone: '01811-000002', address: 'উত্তরা, ঢাকা', due: 0 },
  { code: 'RC-1003', name: 'Nasrin Akter', phone: '+8801911000003', address: 'Dhanmondi 27', due: 1250.5 },
];

interface RetailArea {
  customers: RetailCustomerRow[];
  nextCustomer: number;
  nextSale: number;
}

function area(s: DemoState): RetailArea {
  return s.area<RetailArea>('retail', () => ({
    customers: DEMO_RETAIL_CUSTOMERS.map((c) => ({ ...c })),
    nextCustomer: 1004,
    nextSale: 5001,
  }));
}

/** The saved retail customers as the server holds them now; other retail routes read them here. */
export function retailCustomerRows(s: DemoState): RetailCustomerRow[] {
  return area(s).customers;
}

/** Halves away from zero, as the app rounds. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
const paisa = (x: number) => roundHalfAway(Number((x * 100).toPrecision(12)));

/** The canonical "+880" form of a Bangladeshi mobile number, or "". */
function canonicalPhone(text: string): string {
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

/** A sale line checked against the catalogue: gives its amount and whether it may be discounted. */
function saleLine(line: unknown, index: number): { amount: number; discountable: boolean } {
  const { where, l, med, quantity: q, unit } = catalogueLine(line, index);
  const vid = l.selectedUnitVersionId;
  if (vid !== null && vid !== undefined && vid !== (unit[3] ?? null))
    throw new DemoError(400, `${where}: unit version চেনা যায়নি`);
  const size = Number(unit[2]);
  const mrp = Number(med.p);
  const isProduct = med.pr === 1;
  let price = mrp;
  if (l.salePrice !== undefined) {
    if (!isProduct) throw new DemoError(400, `${where}: শুধু product-এর দাম বদলানো যায়`);
    price = numberAt(l, 'salePrice');
    const min = typeof med.min === 'number' ? med.min : 0;
    if (paisa(price) < paisa(min) || paisa(price) > paisa(mrp))
      throw new DemoError(400, `${String(med.n)}: দাম সীমার বাইরে`, 'price_out_of_range');
  }
  return { amount: q * price * size, discountable: !isProduct };
}

/** Checks and stores a counter sale; its figures are the server's own. */
function placeSale(s: DemoState, account: StaffAccount, body: Json | undefined): Json {
  const items = body?.items;
  if (!Array.isArray(items) || items.length === 0)
    throw new DemoError(400, '"items" must be a non-empty list');
  const lines = items.map(saleLine);
  const payMode = body?.payMode;
  if (typeof payMode !== 'string' || !PAY_MODES.has(payMode))
    throw new DemoError(400, '"payMode" must be partial, due or paid');
  const percent = numberAt(body, 'discountPercent');
  if (percent < 0 || percent > 100) throw new DemoError(400, '"discountPercent" must be 0 to 100');
  const user = account.user;
  if (
    user.role === 'salesman' &&
    user.canModifyDiscount !== true &&
    percent > RETAIL_POLICY.salesmanMaxDiscount
  )
    throw new DemoError(
      403,
      `${RETAIL_POLICY.salesmanMaxDiscount}%-এর বেশি discount দেওয়ার অনুমতি নেই`,
      'discount_cap',
    );
  const code = shortText(body, 'retailCustomerCode', false);
  shortText(body, 'customerName', false);
  shortText(body, 'customerPhone', false);
  shortText(body, 'customerAddress', false);
  const customer = code === '' ? null : area(s).customers.find((c) => c.code === code);
  if (customer === undefined) throw new DemoError(400, 'Customer পাওয়া যায়নি');
  if (payMode !== 'paid' && customer === null) throw new DemoError(400, 'বাকি বা আংশিক বিক্রিতে customer লাগবে');
  const subtotal = lines.reduce((n, l) => n + l.amount, 0);
  const medicines = lines.reduce((n, l) => (l.discountable ? n + l.amount : n), 0);
  const grand = subtotal - (medicines * percent) / 100;
  const totalPayable = roundHalfAway(grand + (customer?.due ?? 0));
  const partial = numberAt(body, 'partialPaidAmount');
  if (payMode === 'partial' && (paisa(partial) <= 0 || paisa(partial) >= totalPayable * 100))
    throw new DemoError(400, 'আংশিক টাকা ০-এর বেশি আর মোটের কম হতে হবে');
  if (payMode !== 'partial' && partial !== 0) throw new DemoError(400, '"partialPaidAmount" must be 0');
  const paid = payMode === 'paid' ? totalPayable : payMode === 'partial' ? paisa(partial) / 100 : 0;
  const due = Math.round((totalPayable - paid) * 100) / 100;
  if (customer) customer.due = due;
  const a = area(s);
  return {
    sale: {
      code: `RS-${a.nextSale++}`,
      totalPayable,
      paid,
      due,
      items: lines.length,
      at: new Date().toISOString(),
    },
  };
}

/** The counter sale: its data, new retail customers, and the sale itself, stored once per key. */
export function register(r: Router, s: DemoState): void {
  r.get('/retail', (req) => {
    requireRole(req, s, ['wholesaler', 'salesman']);
    return ok({
      data: {
        policy: RETAIL_POLICY,
        sms: { show: true, warning: 'SMS-এ ১ টাকা খরচ হবে', defaultOn: false },
        customers: area(s).customers.map((c) => ({ ...c })),
      },
    });
  });

  r.post('/retail/customers', (req) => {
    requireRole(req, s, ['wholesaler', 'salesman']);
    const name = shortText(req.body, 'name', true);
    const phone = canonicalPhone(needText(req.body, 'phone'));
    const address = shortText(req.body, 'address', true);
    if (phone === '' || phone !== req.body?.phone) throw new DemoError(400, 'সঠিক বাংলাদেশি ফোন নম্বর দিন');
    const a = area(s);
    if (a.customers.some((c) => canonicalPhone(c.phone) === phone))
      throw new DemoError(409, 'এই নম্বরে আগে থেকেই customer আছে', 'phone_taken');
    const customer = { code: `RC-${a.nextCustomer++}`, name, phone, address, due: 0 };
    a.customers.unshift(customer);
    return ok({ customer: { ...customer } });
  });

  r.post('/retail/sales', (req) => {
    const account = requireRole(req, s, ['wholesaler', 'salesman']);
    const key = needText(req.body, 'idempotencyKey');
    return ok(once(s, account, `sale:${key}`, req.body, () => placeSale(s, account, req.body)));
  });
}
