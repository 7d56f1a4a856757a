import { randomBytes } from 'node:crypto';
import { demoBootstrap } from '../bootstrap_data.ts';
import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import type { StaffAccount } from './auth.ts';
import { onePagePdf, roleOf, serverDate } from './order_detail.ts';
import { headerKey } from './order_life.ts';
import { putInRetailTrash } from './order_lists.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

const STAFF = ['wholesaler', 'salesman'] as const;
const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** How long after it was taken a payment may still be reversed by anyone but the owner. */
const CORRECTION_WINDOW = 2 * HOUR;
const PAY_METHODS = new Set(['cash', 'bank', 'qr', 'bkash', 'nagad', 'other']);
const BULK_REASONS = new Set([
  'Rush hours — unrecorded',
  'Morning sales (early opening)',
  'Counter sales (no receipt)',
  'Delivery cash collection',
  'Other unrecorded sales',
]);
/** The most a bulk entry or a single payment may be, in taka. */
const MAX_AMOUNT = 10_000_000;

interface Payment {
  id: number;
  amount: number;
  method: string;
  by: string;
  ms: number;
  note: string;
  reversal: boolean;
  reverses: number;
  reason: string;
  reversed: boolean;
}

interface Item {
  code: string;
  name: string;
  form: string;
  company: string;
  unitCode: string;
  unitLabel: string;
  entered: number;
  total: number;
}

interface Sale {
  code: string;
  ms: number;
  customerCode: string;
  customerName: string;
  customerPhone: string;
  customerAddress: string;
  handler: string;
  subtotal: number;
  discount: number;
  discountPercent: number;
  previous: number;
  carriedTo: string;
  bulk: boolean;
  bulkNote: string;
  online: string;
  items: Item[];
  payments: Payment[];
}

interface HistoryArea {
  sales: Sale[];
  nextPayment: number;
  nextBulk: number;
  invoices: Map<string, string>;
}

const round2 = (x: number) => Math.round(x * 100) / 100;
const paisa = (x: number) => Math.sign(x) * Math.round(Math.abs(Number((x * 100).toPrecision(12))));

const CUSTOMERS: readonly [code: string, name: string, phone: string, address: string][] = [
  ['RC-1001', 'Rahim Uddin', '01711000001', 'Mirpur 10, Dhaka'],
  ['RC-1002', 'করিম মিয়া', '01811-000002', 'উত্তরা, ঢাকা'],
  ['RC-1003', 'Nasrin Akter', '+8801911000003', 'Dhanmondi 27'],
  ['RC-1004', 'আয়েশা সিদ্দিকা', '01511000004', 'মোহাম্মদপুর'],
  ['RC-1005', 'bashir ahmed', '01611000005', 'Banani'],
  ['', '', '', ''],
  ['', '', '', ''],
];
const HANDLERS = ['Rafiq Hasan', 'Sumon Ahmed', 'সালমা বেগম'];

/** A fixed pseudo-random sequence, so every demo server starts with the same sales. */
function sequence(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

function itemOf(med: Json, entered: number, unitIndex: number): Item {
  const units = (med.u as unknown[][] | undefined) ?? [['UNIT', 'Unit', 1]];
  const unit = units[Math.min(unitIndex, units.length - 1)];
  return {
    code: String(med.c),
    name: String(med.n),
    form: String(med.f ?? ''),
    company: String(med.cf ?? med.co ?? ''),
    unitCode: String(unit[0]),
    unitLabel: String(unit[1]),
    entered,
    total: round2(Number(med.p) * Number(unit[2]) * entered),
  };
}

/** The demo's sales of the last four months, newest first; every kind of money state among them. */
function seedSales(now: number): { sales: Sale[]; nextPayment: number } {
  const rnd = sequence(31);
  const meds = demoBootstrap().meds as Json[];
  const sales: Sale[] = [];
  let payment = 1;
  const count = 320;
  for (let i = 0; i < count; i++) {
    // The newest sale is a few minutes old, so one payment's correction window is still open.
    const ms = now - (i === 0 ? 10 * 60_000 : Math.floor((i * (120 * DAY)) / count + rnd() * 6 * HOUR));
    // The two newest sales are fixed: a saved customer's, then a walk-in one.
    const pick = Math.floor(rnd() * CUSTOMERS.length);
    const [customerCode, customerName, customerPhone, customerAddress] =
      CUSTOMERS[i === 0 ? 0 : i === 1 ? CUSTOMERS.length - 1 : pick];
    const handler = HANDLERS[Math.floor(rnd() * HANDLERS.length)];
    const bulk = i % 29 === 7;
    const items = bulk
      ? []
      : Array.from({ length: 1 + Math.floor(rnd() * 4) }, () =>
          itemOf(meds[Math.floor(rnd() * meds.length)], 1 + Math.floor(rnd() * 5), Math.floor(rnd() * 2)),
        );
    const subtotal = bulk
      ? 1000 + Math.floor(rnd() * 9000)
      : round2(items.reduce((n, it) => n + it.total, 0));
    const discountPercent = bulk || i % 5 !== 0 ? 0 : i % 10 === 0 ? 12.5 : 10;
    const discount = round2((subtotal * discountPercent) / 100);
    const total = Math.round(subtotal - discount);
    const previous = customerCode !== '' && i % 11 === 3 ? 150 : 0;
    const payable = total + previous;
    // Most sales are paid; some partial, some wholly due, one in a while a half-taka short.
    const kind = i % 13;
    const paid =
      customerCode === '' || bulk
        ? payable
        : kind === 1 || kind === 6
          ? Math.round(payable / 2)
          : kind === 2
            ? 0
            : kind === 4
              ? payable - 0.5
              : payable;
    const code = i % 37 === 5 ? `RADJ-${700 + i}` : `RS-${4999 - i}`;
    const payments: Payment[] = [];
    const by = handler;
    if (paid > 0) {
      payments.push({
        id: payment++,
        amount: paid,
        method: i % 4 === 1 ? 'bkash' : 'cash',
        by,
        ms,
        note: paid < payable ? 'Partial retail sale payment' : '',
        reversal: false,
        reverses: 0,
        reason: '',
        reversed: false,
      });
    }
    // Some sales hold a payment that was reversed and taken again.
    if (!bulk && paid > 0 && i % 17 === 9) {
      const first = payments[0];
      first.reversed = true;
      payments.push({
        id: payment++,
        amount: first.amount,
        method: 'cash',
        by: 'Rafiq Hasan',
        ms: ms + HOUR,
        note: '',
        reversal: true,
        reverses: first.id,
        reason: 'ভুল amount',
        reversed: false,
      });
      payments.push({
        id: payment++,
        amount: first.amount,
        method: 'nagad',
        by,
        ms: ms + 2 * HOUR,
        note: '',
        reversal: false,
        reverses: 0,
        reason: '',
        reversed: false,
      });
    }
    sales.push({
      code,
      ms,
      customerCode,
      customerName,
      customerPhone,
      customerAddress,
      handler,
      subtotal,
      discount,
      discountPercent,
      previous,
      carriedTo: customerCode !== '' && kind === 6 && paid < payable ? `RADJ-${900 + i}` : '',
      bulk,
      bulkNote: bulk ? 'প্রায় ৪০-৫০ জন, বেশিরভাগ OTC' : '',
      online: !bulk && i % 19 === 4 ? 'shop' : '',
      items,
      payments,
    });
  }
  return { sales, nextPayment: payment };
}

/** Puts a sale in the newest-first list where its time belongs. */
function insertByTime(sales: Sale[], sale: Sale): void {
  const at = sales.findIndex((x) => x.ms <= sale.ms);
  sales.splice(at < 0 ? sales.length : at, 0, sale);
}

function area(s: DemoState): HistoryArea {
  return s.area<HistoryArea>('retail-history', () => {
    const { sales, nextPayment } = seedSales(Date.now());
    return { sales, nextPayment, nextBulk: 1, invoices: new Map() };
  });
}

/** What was paid: the payments that were neither reversed nor reversals. */
const paidOf = (sale: Sale) =>
  round2(sale.payments.filter((p) => !p.reversal && !p.reversed).reduce((n, p) => n + p.amount, 0));
const totalOf = (sale: Sale) => Math.round(sale.subtotal - sale.discount);
const dueOf = (sale: Sale) => round2(Math.max(0, totalOf(sale) + sale.previous - paidOf(sale)));

function payStatusOf(sale: Sale): string {
  if (sale.carriedTo !== '') return 'carried';
  const due = dueOf(sale);
  if (due <= 0.5) return 'paid';
  return paidOf(sale) > 0 ? 'partial' : 'due';
}

function row(sale: Sale): Json {
  return {
    code: sale.code,
    ms: sale.ms,
    at: serverDate(sale.ms),
    customerName: sale.customerName,
    customerPhone: sale.customerPhone,
    handler: sale.handler,
    total: totalOf(sale),
    previous: sale.previous,
    paid: paidOf(sale),
    due: dueOf(sale),
    payStatus: payStatusOf(sale),
    carriedTo: sale.carriedTo,
    bulk: sale.bulk,
    bulkNote: sale.bulkNote,
    online: sale.online,
  };
}

function mayReverse(account: StaffAccount, p: Payment, now: number): boolean {
  if (p.reversal || p.reversed) return false;
  return roleOf(account) === 'wholesaler' || now < p.ms + CORRECTION_WINDOW;
}

function paymentMap(account: StaffAccount, p: Payment, now: number): Json {
  const until = p.ms + CORRECTION_WINDOW;
  const open = !p.reversal && !p.reversed && now < until;
  return {
    id: p.id,
    amount: p.amount,
    method: p.method,
    by: p.by,
    at: serverDate(p.ms),
    note: p.note,
    reversal: p.reversal,
    reverses: p.reversal ? p.reverses : undefined,
    reason: p.reason,
    reversed: p.reversed,
    canReverse: mayReverse(account, p, now),
    hint: p.reversal ? '' : open ? 'ঠিক করা যাবে ২ ঘণ্টার মধ্যে' : 'ঠিক করার সময় শেষ',
    hintOpen: open,
    until: p.reversal ? undefined : new Date(until).toISOString(),
  };
}

function detail(account: StaffAccount, sale: Sale): Json {
  const now = Date.now();
  return {
    code: sale.code,
    at: serverDate(sale.ms),
    customerCode: sale.customerCode,
    customerName: sale.customerName,
    customerPhone: sale.customerPhone,
    customerAddress: sale.customerAddress,
    bulk: sale.bulk,
    bulkNote: sale.bulkNote,
    carriedTo: sale.carriedTo,
    subtotal: sale.subtotal,
    discount: sale.discount,
    discountPercent: sale.discountPercent,
    total: totalOf(sale),
    previous: sale.previous,
    payable: totalOf(sale) + sale.previous,
    paid: paidOf(sale),
    due: dueOf(sale),
    items: sale.items.map((it) => ({
      name: it.name,
      form: it.form,
      company: it.company,
      qty: `${it.entered} ${it.unitLabel}`,
      entered: it.entered,
      total: it.total,
      code: it.code,
      unitCode: it.unitCode,
    })),
    payments: sale.payments.map((p) => paymentMap(account, p, now)),
  };
}

function findSale(s: DemoState, code: string): Sale {
  const sale = area(s).sales.find((x) => x.code === code);
  if (!sale) throw new DemoError(404, 'বিক্রিটা পাওয়া যায়নি');
  return sale;
}

/** A body of exactly the given keys. */
function onlyKeys(body: Json | undefined, keys: readonly string[]): Json {
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body))
    throw new DemoError(400, 'The body must be an object');
  const extra = Object.keys(body).filter((k) => !keys.includes(k));
  if (extra.length > 0) throw new DemoError(400, `Unknown keys: ${extra.join(', ')}`);
  return body;
}

function textAt(body: Json, key: string, max: number): string {
  const v = body[key];
  if (typeof v !== 'string') throw new DemoError(400, `"${key}" must be text`);
  if (v.length > max) throw new DemoError(400, `"${key}" is too long`);
  return v.trim();
}

function amountAt(body: Json, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new DemoError(400, `"${key}" must be a number`);
  if (v <= 0 || v > MAX_AMOUNT) throw new DemoError(400, 'টাকার পরিমাণ দিন');
  if (Math.abs(paisa(v) - v * 100) > 1e-6) throw new DemoError(400, `"${key}" must be whole paisa`);
  return paisa(v) / 100;
}

function collect(s: DemoState, account: StaffAccount, code: string, body: Json): Json {
  const sale = findSale(s, code);
  if (sale.bulk) throw new DemoError(409, 'Bulk entry-তে collect হয় না', 'bulk');
  if (sale.carriedTo !== '') throw new DemoError(409, `এই বিলের বাকি ${sale.carriedTo}-এ চলে গেছে`, 'carried');
  const amount = amountAt(body, 'amount');
  const method = textAt(body, 'method', 20);
  if (!PAY_METHODS.has(method)) throw new DemoError(400, '"method" চেনা যায়নি');
  const note = textAt(body, 'note', 300);
  const due = dueOf(sale);
  if (due <= 0.5) throw new DemoError(409, 'এই বিলে বাকি নেই', 'settled');
  if (paisa(amount) > paisa(due) + 50)
    throw new DemoError(400, `বাকির (৳${Math.round(due)}) বেশি নেওয়া যায় না`, 'over_due');
  const a = area(s);
  sale.payments.push({
    id: a.nextPayment++,
    amount,
    method,
    by: String(account.user.name ?? account.user.username),
    ms: Date.now(),
    note,
    reversal: false,
    reverses: 0,
    reason: '',
    reversed: false,
  });
  const left = dueOf(sale);
  return {
    message: `৳${Math.round(amount)} collect হয়েছে`,
    payPopup: {
      title: `৳${Math.round(amount)} পাওয়া গেছে`,
      sub: `${code} · বাকি ৳${Math.round(left)}`,
      bad: false,
      sec: 3,
    },
  };
}

function reverse(s: DemoState, account: StaffAccount, code: string, id: number, body: Json): Json {
  const sale = findSale(s, code);
  const reason = textAt(body, 'reason', 500);
  if (reason === '') throw new DemoError(400, 'Reverse করার কারণ লিখুন');
  const p = sale.payments.find((x) => x.id === id && !x.reversal);
  if (!p) throw new DemoError(404, 'Payment পাওয়া যায়নি');
  if (p.reversed) throw new DemoError(409, 'এই payment আগেই reverse হয়েছে', 'reversed');
  if (!mayReverse(account, p, Date.now())) throw new DemoError(403, 'ঠিক করার সময় শেষ', 'window_closed');
  const a = area(s);
  p.reversed = true;
  sale.payments.push({
    id: a.nextPayment++,
    amount: p.amount,
    method: p.method,
    by: String(account.user.name ?? account.user.username),
    ms: Date.now(),
    note: '',
    reversal: true,
    reverses: p.id,
    reason,
    reversed: false,
  });
  return {
    payPopup: {
      title: `৳${Math.round(p.amount)} reverse হয়েছে`,
      sub: `${code} · বাকি ৳${Math.round(dueOf(sale))}`,
      bad: true,
      sec: 4,
    },
  };
}

function bulkEntry(s: DemoState, account: StaffAccount, body: Json): Json {
  const date = textAt(body, 'orderDate', 10);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const ms = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 6) : Number.NaN;
  if (!m || new Date(ms).getUTCDate() !== Number(m[3]))
    throw new DemoError(400, '"orderDate" must be a date');
  if (ms > Date.now() + DAY || ms < Date.now() - 366 * DAY) throw new DemoError(400, 'তারিখ সীমার বাইরে');
  const amount = amountAt(body, 'totalAmount');
  const reason = textAt(body, 'reason', 100);
  if (!BULK_REASONS.has(reason)) throw new DemoError(400, '"reason" চেনা যায়নি');
  const note = textAt(body, 'note', 300);
  const salesmanCode = textAt(body, 'salesmanCode', 40);
  let handler = String(account.user.name ?? account.user.username);
  if (roleOf(account) === 'salesman') {
    if (salesmanCode !== '') throw new DemoError(403, 'অন্য salesman-এর নামে লেখা যায় না');
  } else if (salesmanCode !== '') {
    const man = SALESMEN.find((x) => x.code === salesmanCode);
    if (!man) throw new DemoError(400, 'Salesman পাওয়া যায়নি');
    handler = man.name;
  }
  const a = area(s);
  const code = `RB-${String(a.nextBulk++).padStart(4, '0')}`;
  const bulkNote = note === '' ? reason : `${reason} · ${note}`;
  insertByTime(a.sales, {
    code,
    ms,
    customerCode: '',
    customerName: '',
    customerPhone: '',
    customerAddress: '',
    handler,
    subtotal: amount,
    discount: 0,
    discountPercent: 0,
    previous: 0,
    carriedTo: '',
    bulk: true,
    bulkNote,
    online: '',
    items: [],
    payments: [
      {
        id: a.nextPayment++,
        amount,
        method: 'cash',
        by: handler,
        ms,
        note: '',
        reversal: false,
        reverses: 0,
        reason: '',
        reversed: false,
      },
    ],
  });
  return { message: `${code} · ৳${Math.round(amount)} যোগ হয়েছে`, code };
}

const SALESMEN = [
  { code: 'S-102', name: 'Sumon Ahmed' },
  { code: 'S-105', name: 'সালমা বেগম' },
];

function trash(s: DemoState, code: string, body: Json): Json {
  const sale = findSale(s, code);
  if (/^R?ADJ-/i.test(code)) throw new DemoError(409, 'Due adjustment trash করা যায় না', 'adjustment');
  if (sale.carriedTo !== '') throw new DemoError(409, `এই বিলের বাকি ${sale.carriedTo}-এ চলে গেছে`, 'carried');
  textAt(body, 'note', 300);
  const a = area(s);
  a.sales = a.sales.filter((x) => x !== sale);
  putInRetailTrash(s, {
    code,
    customer: sale.customerName || 'Walk-in customer',
    phone: sale.customerPhone,
    items: sale.items.length,
    placedMs: sale.ms,
    total: totalOf(sale),
  });
  return { message: `${code} Trash-এ গেছে` };
}

/** The retail sales history and one sale's page: collect, reverse, bulk entry, invoice and trash. */
export function register(r: Router, s: DemoState): void {
  r.get('/retail-history', (req) => {
    const account = requireRole(req, s, STAFF);
    const salesman = roleOf(account) === 'salesman';
    return ok({ sales: area(s).sales.map(row), salesmen: salesman ? [] : SALESMEN, salesman });
  });

  r.post('/retail-history/bulk', (req) => {
    const account = requireRole(req, s, STAFF);
    const key = headerKey(req);
    const body = onlyKeys(req.body, ['orderDate', 'totalAmount', 'salesmanCode', 'reason', 'note']);
    return ok(once(s, account, `bulk:${key}`, body, () => bulkEntry(s, account, body)));
  });

  r.get('/retail-history/:code', (req) => {
    const account = requireRole(req, s, STAFF);
    return ok(detail(account, findSale(s, req.params.code)));
  });

  r.post('/retail-history/:code/payments/:id/reverse', (req) => {
    const account = requireRole(req, s, STAFF);
    const key = headerKey(req);
    const id = Number(req.params.id);
    if (!Number.isInteger(id) || id <= 0) throw new DemoError(400, 'Payment id চেনা যায়নি');
    const body = onlyKeys(req.body, ['reason']);
    const { code } = req.params;
    return ok(
      once(s, account, `retail-reverse:${key}`, { code, id, ...body }, () =>
        reverse(s, account, code, id, body),
      ),
    );
  });

  r.post('/pages/retail-orders/:code/collect', (req) => {
    const account = requireRole(req, s, STAFF);
    const body = onlyKeys(req.body, ['amount', 'method', 'note', 'idempotencyKey']);
    const key = textAt(body, 'idempotencyKey', 100);
    if (key === '') throw new DemoError(400, '"idempotencyKey" is required');
    const { code } = req.params;
    return ok(once(s, account, `collect:${key}`, { code, ...body }, () => collect(s, account, code, body)));
  });

  r.get('/pages/retail-invoice/:code', (req) => {
    requireRole(req, s, STAFF);
    const sale = findSale(s, req.params.code);
    const ticket = randomBytes(9).toString('hex');
    area(s).invoices.set(ticket, sale.code);
    return ok({
      page: { url: `http://${req.headers.host ?? '127.0.0.1'}/api/app/v1/retail-invoices/${ticket}` },
    });
  });

  r.get('/retail-invoices/:ticket/pdf', (req) => {
    const code = area(s).invoices.get(req.params.ticket);
    if (!code) throw new DemoError(404, 'Invoice পাওয়া যায়নি');
    return {
      status: 200,
      bytes: onePagePdf(`Invoice ${code}`),
      headers: { 'content-type': 'application/pdf', 'content-disposition': `inline; filename="${code}.pdf"` },
    };
  });

  // Ahead of the trash list's own actions: moving a live counter sale into the trash.
  r.post('/trash/retail/:code/trash', (req) => {
    const account = requireRole(req, s, ['wholesaler']);
    const key = headerKey(req);
    const body = onlyKeys(req.body, ['note']);
    const { code } = req.params;
    return ok(
      once(s, account, `trash:${key}`, { code, action: 'trash', ...body }, () => trash(s, code, body)),
    );
  });
}

/** One retail customer's counter sales as history rows (newest first), with their due count and last payment. */
export function customerSales(
  s: DemoState,
  customerCode: string,
): { rows: Json[]; dueOrders: number; lastPaymentMs: number | null } {
  const sales = area(s).sales.filter((x) => x.customerCode === customerCode);
  let lastPaymentMs: number | null = null;
  for (const sale of sales)
    for (const p of sale.payments)
      if (!p.reversal && !p.reversed && (lastPaymentMs === null || p.ms > lastPaymentMs))
        lastPaymentMs = p.ms;
  return {
    rows: sales.map(row),
    dueOrders: sales.filter((x) => dueOf(x) > 0.5).length,
    lastPaymentMs,
  };
}
