import { DemoError, needText, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import type { StaffAccount } from './auth.ts';
import { catalogueLine, once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

/** The counter's sale policy: due and partial sales allowed, a salesman's discount capped at 10 %. */
export const RETAIL_POLICY = { dueSale: true, partial: true, salesmanMaxDiscount: 10 } as const;

const PAY_MODES = new Set(['partial', 'due', 'paid']);
const MAX_TEXT = 200;

/** One saved retail customer as the server keeps it; the figures are the server's own. */
export interface RetailCustomerRow {
  code: string;
  name: string;
  phone: string;
  address: string;
  due: number;
  /** Total of the customer's purchases. */
  spent: number;
  orders: number;
  /** Count of partly paid sales. */
  partial: number;
  /** The last visit in ms since the epoch; 0 for none. */
  lastVisitMs: number;
  latestCode: string;
  /** When the customer was archived, in ms since the epoch; 0 while saved. */
  archivedMs: number;
  /** The online-shop password's state: "set", "temporary" or "none". */
  shopPassword: 'set' | 'temporary' | 'none';
  pointsOff: boolean;
}

type CustomerSeed = readonly [code: string, name: string, phone: string, address: string, due: number];

/** The customers other demo data names (the sales history's), with the dues the counter tests expect. */
const FIXED_CUSTOMERS: readonly CustomerSeed[] = [
  ['RC-1001', 'Rahim Uddin', '01711000001', 'Mirpur 10, Dhaka', 300],
  ['RC-1002', 'করিম মিয়া', '01811-000002', 'উত্তরা, ঢাকা', 0],
  ['RC-1003', 'Nasrin Akter', '+8801911000003', 'Dhanmondi 27', 1250.5],
  ['RC-1004', 'আয়েশা সিদ্দিকা', '01511000004', 'মোহাম্মদপুর', 0],
  ['RC-1005', 'bashir ahmed', '01611000005', 'Banani', 75],
];

const FIRST_NAMES = [
  'Abdul',
  'Rahima',
  'Farhana',
  'Jahid',
  'Sadia',
  'Tanvir',
  'Mitu',
  'Shakil',
  'Nusrat',
  'Imran',
  'মোছা. রোকেয়া',
  'মো. জসিম',
  'সুমাইয়া',
  'রফিকুল',
  'শাহনাজ',
  'আনোয়ার',
  'তাসলিমা',
  'হাবিব',
];
const LAST_NAMES = [
  'Hossain',
  'Begum',
  'Islam',
  'Chowdhury',
  'Sarker',
  'খাতুন',
  'মিয়া',
  'আলী',
  'Rahman',
  'Khan',
];
const PLACES = [
  'Mirpur 2',
  'Uttara Sector 7',
  'Mohammadpur',
  'Bashundhara R/A',
  'Gulshan 1',
  'Lalbagh',
  'মালিবাগ',
  'রামপুরা',
  'যাত্রাবাড়ী',
  'শ্যামলী',
  '',
];
const PHONE_PREFIXES = ['017', '018', '019', '015', '016', '013'];

/** A fixed pseudo-random sequence, so every demo server starts with the same customers. */
function sequence(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** How many customers the demo starts with. */
export const DEMO_RETAIL_CUSTOMER_COUNT = 300;

/**
 * The demo's retail customers as of `now`: Bengali and English names, phones as people keep them,
 * dues (a few below zero, money held for the customer), some never seen at the counter, some archived.
 */
export function demoRetailCustomers(now: number): RetailCustomerRow[] {
  const rnd = sequence(17);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const out: RetailCustomerRow[] = [];
  for (let i = 0; i < DEMO_RETAIL_CUSTOMER_COUNT; i++) {
    const n = 1001 + i;
    const fixed = FIXED_CUSTOMERS[i];
    const [code, name, phone, address] = fixed ?? [
      `RC-${n}`,
      `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`,
      `${pick(PHONE_PREFIXES)}${String(20_000_000 + n * 7919).slice(-8)}`,
      pick(PLACES),
      0,
    ];
    const never = fixed === undefined && i % 13 === 5;
    const orders = never ? 0 : 1 + Math.floor(rnd() * 40);
    const roll = rnd();
    const due = fixed
      ? fixed[4]
      : never
        ? 0
        : roll < 0.35
          ? Math.round(rnd() * 4000 * 100) / 100
          : roll < 0.42
            ? -Math.round(rnd() * 500)
            : 0;
    const lastVisitMs = never ? 0 : i === 0 ? now - 20 * 60_000 : now - Math.floor(rnd() * 150 * DAY) - HOUR;
    const archived = fixed === undefined && i % 17 === 9;
    out.push({
      code,
      name,
      phone,
      address,
      due,
      spent: never ? 0 : Math.round(orders * (150 + rnd() * 900)),
      orders,
      partial: due > 0 && rnd() < 0.4 ? 1 + Math.floor(rnd() * 3) : 0,
      lastVisitMs,
      latestCode: never ? '' : `RS-${4000 - i}`,
      archivedMs: archived ? now - Math.floor(rnd() * 60 * DAY) - DAY : 0,
      shopPassword: i % 5 === 0 ? 'set' : i % 5 === 1 ? 'temporary' : 'none',
      pointsOff: i % 11 === 4,
    });
  }
  return out;
}

interface RetailArea {
  customers: RetailCustomerRow[];
  nextCustomer: number;
  nextSale: number;
}

function area(s: DemoState): RetailArea {
  return s.area<RetailArea>('retail', () => ({
    customers: demoRetailCustomers(Date.now()),
    nextCustomer: 1001 + DEMO_RETAIL_CUSTOMER_COUNT,
    nextSale: 5001,
  }));
}

/** The retail customers the server keeps, saved and archived, in the server's own order (a live list). */
export function retailCustomerRows(s: DemoState): RetailCustomerRow[] {
  return area(s).customers;
}

/** A new customer's code; codes are never given twice. */
export function nextRetailCustomerCode(s: DemoState): string {
  return `RC-${area(s).nextCustomer++}`;
}

/** A new customer of the counter, not yet seen at it. */
export function newRetailCustomer(
  code: string,
  name: string,
  phone: string,
  address: string,
): RetailCustomerRow {
  return {
    code,
    name,
    phone,
    address,
    due: 0,
    spent: 0,
    orders: 0,
    partial: 0,
    lastVisitMs: 0,
    latestCode: '',
    archivedMs: 0,
    shopPassword: 'none',
    pointsOff: false,
  };
}

/** Halves away from zero, as the app rounds. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
const paisa = (x: number) => roundHalfAway(Number((x * 100).toPrecision(12)));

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
  const a = area(s);
  const saleCode = `RS-${a.nextSale++}`;
  if (customer) {
    customer.due = due;
    customer.spent = Math.round((customer.spent + grand) * 100) / 100;
    customer.orders++;
    if (payMode === 'partial') customer.partial++;
    customer.lastVisitMs = Date.now();
    customer.latestCode = saleCode;
  }
  return {
    sale: {
      code: saleCode,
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
        // Archived customers are kept out of a new sale's search.
        customers: area(s)
          .customers.filter((c) => c.archivedMs === 0)
          .map(({ code, name, phone, address, due }) => ({ code, name, phone, address, due })),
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
    const customer = newRetailCustomer(nextRetailCustomerCode(s), name, phone, address);
    a.customers.unshift(customer);
    return ok({ customer: { code: customer.code, name, phone, address, due: 0 } });
  });

  r.post('/retail/sales', (req) => {
    const account = requireRole(req, s, ['wholesaler', 'salesman']);
    const key = needText(req.body, 'idempotencyKey');
    return ok(once(s, account, `sale:${key}`, req.body, () => placeSale(s, account, req.body)));
  });
}
