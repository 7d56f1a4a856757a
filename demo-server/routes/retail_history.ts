import { randomBytes } from 'node:crypto';
import { business } from '../model/business.ts';
import { isReversed, type SalePayment, type SaleView, SETTLED_BELOW } from '../model/sales.ts';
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

interface HistoryArea {
  /** Invoice links handed out: ticket to sale code. */
  invoices: Map<string, string>;
}

function area(s: DemoState): HistoryArea {
  return s.area<HistoryArea>('retail-history', () => ({ invoices: new Map() }));
}

const paisa = (x: number) => Math.sign(x) * Math.round(Math.abs(Number((x * 100).toPrecision(12))));

/** What the history shows of a bill's money: paid when at most half a taka is left. */
function payStatusOf(sale: SaleView): string {
  if (sale.carriedTo !== '') return 'carried';
  const due = Math.max(0, sale.due);
  if (due <= SETTLED_BELOW) return 'paid';
  return sale.paid > 0 ? 'partial' : 'due';
}

function row(sale: SaleView): Json {
  return {
    code: sale.code,
    ms: sale.at,
    at: serverDate(sale.at),
    customerName: sale.customerName,
    customerPhone: sale.customerPhone,
    handler: sale.handler,
    total: sale.total,
    previous: sale.previous,
    paid: sale.paid,
    due: Math.max(0, sale.due),
    payStatus: payStatusOf(sale),
    carriedTo: sale.carriedTo,
    bulk: sale.kind === 'bulk',
    bulkNote: sale.bulkNote,
    online: sale.online,
  };
}

function mayReverse(account: StaffAccount, sale: SaleView, p: SalePayment, now: number): boolean {
  if (p.reversal || isReversed(sale, p.id)) return false;
  return roleOf(account) === 'wholesaler' || now < p.at + CORRECTION_WINDOW;
}

function paymentMap(account: StaffAccount, sale: SaleView, p: SalePayment, now: number): Json {
  const until = p.at + CORRECTION_WINDOW;
  const reversed = isReversed(sale, p.id);
  const open = !p.reversal && !reversed && now < until;
  return {
    id: p.id,
    amount: p.amount,
    method: p.method,
    by: p.by,
    at: serverDate(p.at),
    note: p.note,
    reversal: p.reversal,
    reverses: p.reversal ? p.reverses : undefined,
    reason: p.reason,
    reversed,
    canReverse: mayReverse(account, sale, p, now),
    hint: p.reversal ? '' : open ? 'ঠিক করা যাবে ২ ঘণ্টার মধ্যে' : 'ঠিক করার সময় শেষ',
    hintOpen: open,
    until: p.reversal ? undefined : new Date(until).toISOString(),
  };
}

function detail(account: StaffAccount, sale: SaleView): Json {
  const now = Date.now();
  return {
    code: sale.code,
    at: serverDate(sale.at),
    customerCode: sale.customerCode ?? '',
    customerName: sale.customerName,
    customerPhone: sale.customerPhone,
    customerAddress: sale.customerAddress,
    bulk: sale.kind === 'bulk',
    bulkNote: sale.bulkNote,
    carriedTo: sale.carriedTo,
    subtotal: sale.subtotal,
    discount: sale.discount,
    discountPercent: sale.discountPercent,
    total: sale.total,
    previous: sale.previous,
    payable: sale.payable,
    paid: sale.paid,
    due: Math.max(0, sale.due),
    items: sale.lines.map((it) => ({
      name: it.name,
      form: it.form,
      company: it.company,
      qty: `${it.quantity} ${it.unitLabel}`,
      entered: it.quantity,
      total: it.total,
      code: it.medicineCode,
      unitCode: it.unitCode,
    })),
    payments: sale.payments.map((p) => paymentMap(account, sale, p, now)),
  };
}

function findSale(s: DemoState, code: string): SaleView {
  const sale = business(s).sales.get(code);
  if (!sale) throw new DemoError(404, 'বিক্রিটা পাওয়া যায়নি');
  return sale;
}

const nameOf = (account: StaffAccount) => String(account.user.name ?? account.user.username);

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
  findSale(s, code);
  const amount = amountAt(body, 'amount');
  const method = textAt(body, 'method', 20);
  if (!PAY_METHODS.has(method)) throw new DemoError(400, '"method" চেনা যায়নি');
  const note = textAt(body, 'note', 300);
  const sale = business(s).sales.collect(code, { amount, method, note, by: nameOf(account), at: Date.now() });
  return {
    message: `৳${Math.round(amount)} collect হয়েছে`,
    payPopup: {
      title: `৳${Math.round(amount)} পাওয়া গেছে`,
      sub: `${code} · বাকি ৳${Math.round(Math.max(0, sale.due))}`,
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
  if (isReversed(sale, p.id)) throw new DemoError(409, 'এই payment আগেই reverse হয়েছে', 'reversed');
  if (!mayReverse(account, sale, p, Date.now())) throw new DemoError(403, 'ঠিক করার সময় শেষ', 'window_closed');
  business(s).sales.reversePayment(code, id, reason, nameOf(account), Date.now());
  return {
    payPopup: {
      title: `৳${Math.round(p.amount)} reverse হয়েছে`,
      sub: `${code} · বাকি ৳${Math.round(Math.max(0, findSale(s, code).due))}`,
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
  const bulkNote = note === '' ? reason : `${reason} · ${note}`;
  const sale = business(s).sales.bulk({ amount, at: ms, handler, note: bulkNote });
  return { message: `${sale.code} · ৳${Math.round(amount)} যোগ হয়েছে`, code: sale.code };
}

const SALESMEN = [
  { code: 'S-102', name: 'Sumon Ahmed' },
  { code: 'S-105', name: 'সালমা বেগম' },
];

function trash(s: DemoState, account: StaffAccount, code: string, body: Json): Json {
  findSale(s, code);
  textAt(body, 'note', 300);
  const sale = business(s).sales.trash(code, String(account.user.username), Date.now());
  putInRetailTrash(s, {
    code,
    customer: sale.customerName || 'Walk-in customer',
    phone: sale.customerPhone,
    items: sale.lines.length,
    placedMs: sale.at,
    total: sale.total,
  });
  return { message: `${code} Trash-এ গেছে` };
}

/** The retail sales history and one sale's page: collect, reverse, bulk entry, invoice and trash. */
export function register(r: Router, s: DemoState): void {
  r.get('/retail-history', (req) => {
    const account = requireRole(req, s, STAFF);
    const salesman = roleOf(account) === 'salesman';
    return ok({ sales: business(s).sales.list().map(row), salesmen: salesman ? [] : SALESMEN, salesman });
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
      once(s, account, `trash:${key}`, { code, action: 'trash', ...body }, () =>
        trash(s, account, code, body),
      ),
    );
  });
}

/** One retail customer's counter records as history rows (newest first). */
export function customerSales(s: DemoState, customerCode: string): { rows: Json[] } {
  return {
    rows: business(s)
      .sales.list()
      .filter((x) => x.customerCode === customerCode)
      .map(row),
  };
}
