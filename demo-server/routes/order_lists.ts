import { randomBytes } from 'node:crypto';
import { DEMO_SALESMEN } from '../../src/demo/demo_snapshot.ts';
import { business } from '../model/business.ts';
import { dhakaIso, listedStatus, type OrderBook, type WholesaleOrder } from '../model/orders.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireStaff, type StaffAccount } from './auth.ts';
import { onePagePdf } from './order_detail.ts';
import { actorOf, once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

const DAY_MS = 86_400_000;
const DHAKA_OFFSET_MS = 6 * 3600_000;
const OWNER_AND_SALESMEN = ['wholesaler', 'salesman'] as const;

/** A row of the trash that no order of the business stands behind (test rows, counter sales). */
interface TrashRow {
  row: Json;
}

interface ListsArea {
  trash: { wholesale: TrashRow[]; retail: TrashRow[] };
  /** Statements asked for, by ticket: the request body. */
  pdfs: Map<string, Json>;
  /** Trashed orders whose restore and delete are refused. */
  refused: Set<string>;
}

/** The trashed order the demo refuses to restore or delete (its customer was removed). */
const REFUSED_TRASH_CODE = 'WS-23805';

/** "12 Jan 2026, 10:30" in Dhaka time, as the card's time line shows it. */
function shownAt(iso: string): string {
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return iso;
  const d = new Date(ms + DHAKA_OFFSET_MS);
  const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][
    d.getUTCMonth()
  ];
  const hh = String(d.getUTCHours()).padStart(2, '0');
  const mm = String(d.getUTCMinutes()).padStart(2, '0');
  return `${d.getUTCDate()} ${month} ${d.getUTCFullYear()}, ${hh}:${mm}`;
}

/** The salesman's code the list filters by: "SM-" and his place in the team; "" for none. */
function salesmanCode(name: string): string {
  const i = DEMO_SALESMEN.indexOf(name);
  return i < 0 ? '' : `SM-${i + 1}`;
}

/** The counter sales the retail trash starts with. */
function retailTrash(): TrashRow[] {
  return [
    {
      row: {
        code: 'R-5101',
        customer: 'Karim Uddin',
        phone: '01711005101',
        items: 2,
        status: 'paid',
        deletedAt: '10 Jan 2026, 12:00',
        placedAt: '10 Jan 2026, 11:40',
        total: 640,
      },
    },
    {
      row: {
        code: 'R/5102',
        customer: 'Walk-in',
        items: 1,
        status: 'due',
        deletedAt: '11 Jan 2026, 18:10',
        placedAt: '11 Jan 2026, 18:02',
        total: 180,
      },
    },
    {
      row: {
        code: 'R-5103',
        customer: 'Salma Begum',
        items: 4,
        deletedAt: '12 Jan 2026, 10:00',
        placedAt: '12 Jan 2026, 09:15',
        total: 1320,
      },
    },
  ];
}

function area(s: DemoState): ListsArea {
  return s.area<ListsArea>('order-lists', () => ({
    trash: { wholesale: [], retail: retailTrash() },
    pdfs: new Map(),
    refused: new Set([REFUSED_TRASH_CODE]),
  }));
}

/** The list's status of an order: a delivered one is paid, due, or overdue after a week; a failed delivery is failed. */
function listStatus(book: OrderBook, o: WholesaleOrder, now: number): string {
  if (o.status === 'ready_to_delivery' && o.step === 'failed') return 'failed';
  const st = listedStatus(book, o);
  return st === 'due' && now - o.placedAt > 7 * DAY_MS ? 'overdue' : st;
}

/** One order as the wholesale list sends it. */
function listOrder(book: OrderBook, o: WholesaleOrder, now: number): Json {
  const cu = book.customer(o.customerCode);
  const total = book.total(o);
  const due = Math.max(0, book.due(o));
  const status = listStatus(book, o, now);
  const confirmer = o.steps.find((x) => x.what === 'confirmed')?.by;
  const out: Json = {
    code: o.code,
    status,
    customerName: cu?.name ?? '',
    customerCode: o.customerCode,
    customerPhone: cu?.phone ?? '',
    customerAddress: cu?.area ?? '',
    salesmanCode: salesmanCode(o.salesman),
    salesmanName: o.salesman,
    handler: o.salesman || confirmer?.name || o.placedBy.name,
    total,
    paid: book.paid(o),
    due,
    at: shownAt(dhakaIso(o.placedAt)),
    online: o.online,
    carriedTo: o.carriedTo,
    pickup: o.pickup,
    deliveryLabel: o.pickup ? 'Counter' : 'Home Delivery',
    deliveryStatus:
      status === 'failed' ? 'failed' : o.status === 'ready_to_delivery' ? 'processing' : o.status,
    deliveryName: o.status === 'ready_to_delivery' ? (o.deliveryMan?.name ?? '') : '',
    canCollect: due > 0 && status !== 'cancelled' && o.carriedTo === '',
  };
  // The oldest order came before days were kept.
  if (o.code !== 'WS-23900') out.day = dhakaIso(o.placedAt);
  return out;
}

/** The wholesale list a user may see, newest first, trashed orders left out. */
function wsOrders(s: DemoState, account: StaffAccount, failedOnly: boolean): Json[] {
  const now = Date.now();
  const book = business(s).orders;
  const list = book
    .visibleTo(account.user)
    .filter((o) => o.status !== 'trashed')
    .reverse()
    .map((o) => listOrder(book, o, now));
  return failedOnly ? list.filter((o) => o.deliveryStatus === 'failed') : list;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "year-month-day" date of a query or body, refused with 400 when it is not a real date. */
function needDate(v: unknown, key: string): number {
  const m = typeof v === 'string' ? DATE.exec(v) : null;
  const ms = m ? Date.UTC(+m[1], +m[2] - 1, +m[3]) : Number.NaN;
  if (!m || !Number.isFinite(ms) || new Date(ms).getUTCDate() !== +m[3])
    throw new DemoError(400, `"${key}" must be a date written 2025-03-07`);
  return ms;
}

function needSpan(from: unknown, to: unknown): [number, number] {
  const a = needDate(from, 'from');
  const b = needDate(to, 'to');
  if (b < a) throw new DemoError(400, '"to" is before "from"');
  if (b - a > 366 * DAY_MS) throw new DemoError(400, 'At most a year at a time');
  return [a, b];
}

/** A Dhaka time as "2025-03-07 10:30". */
const dayAndTime = (ms: number) => dhakaIso(ms).slice(0, 16).replace('T', ' ');

/**
 * The orders confirmed in a span (Dhaka dates, both ends included), grouped by customer: each with
 * its bill, what was paid and what is left; "previous" is what the customer owes besides them.
 */
function confirmed(s: DemoState, fromMs: number, toMs: number): Json[] {
  const book = business(s).orders;
  const by = new Map<string, Json[]>();
  const start = fromMs - DHAKA_OFFSET_MS;
  const end = toMs + DAY_MS - DHAKA_OFFSET_MS;
  for (const o of book.list()) {
    if (o.confirmedAt === null || o.status === 'cancelled' || o.status === 'trashed') continue;
    if (o.confirmedAt < start || o.confirmedAt >= end) continue;
    const bill = book.total(o);
    const paid = book.paid(o);
    const remaining = book.due(o);
    const list = by.get(o.customerCode) ?? [];
    list.push({
      code: o.code,
      at: dayAndTime(o.confirmedAt),
      by: o.salesman || o.placedBy.name,
      bill,
      paid,
      remaining,
      category: remaining <= 0 ? 'paid' : paid > 0 ? 'due' : 'pending',
      status: o.status,
    });
    by.set(o.customerCode, list);
  }
  return book
    .customers()
    .filter((cu) => by.has(cu.code))
    .map((cu) => {
      const orders = by.get(cu.code) ?? [];
      const remaining = orders.reduce((sum, o) => sum + Number(o.remaining), 0);
      return {
        code: cu.code,
        name: cu.name,
        phone: cu.phone,
        address: cu.area,
        previous: Math.round((cu.due - remaining) * 100) / 100,
        payable: cu.due,
        orders,
      };
    });
}

const PARTS = new Set(['summary', 'ledger', 'phone', 'address', 'paid', 'prev', 'footer']);
const PDF_KEYS = new Set(['from', 'to', 'status', 'q', 'customer', 'paper', 'size', 'hide']);

function needOneOf(body: Json, key: string, allowed: readonly string[]): string {
  const v = body[key];
  if (typeof v !== 'string' || !allowed.includes(v))
    throw new DemoError(400, `"${key}" must be one of ${allowed.join(', ')}`);
  return v;
}

/** The statement's request, checked key by key. */
function checkPdfBody(body: Json | undefined): Json {
  if (!body) throw new DemoError(400, 'A body is required');
  const extra = Object.keys(body).filter((k) => !PDF_KEYS.has(k));
  if (extra.length > 0) throw new DemoError(400, `Unknown keys: ${extra.join(', ')}`);
  needSpan(body.from, body.to);
  needOneOf(body, 'status', ['all', 'pending', 'due', 'paid']);
  needOneOf(body, 'paper', ['a4', 'a5']);
  needOneOf(body, 'size', ['small', 'normal', 'large']);
  if (typeof body.q !== 'string' || body.q.length > 200) throw new DemoError(400, '"q" must be a text');
  if (body.customer !== undefined && (typeof body.customer !== 'string' || body.customer === ''))
    throw new DemoError(400, '"customer" must be a customer code');
  const hide = body.hide;
  if (!Array.isArray(hide) || hide.some((h) => typeof h !== 'string' || !PARTS.has(h)))
    throw new DemoError(400, '"hide" must list parts of the statement');
  return body;
}

const KINDS = new Set(['wholesale', 'retail']);
const ACTIONS = new Set(['restore', 'delete']);

function idempotencyKey(req: DemoRequest): string {
  const header = req.headers['idempotency-key'];
  const key = typeof header === 'string' ? header.trim() : '';
  if (key === '') throw new DemoError(400, '"Idempotency-Key" is required');
  return key;
}

function needNote(body: Json | undefined): string {
  const extra = Object.keys(body ?? {}).filter((k) => k !== 'note');
  if (extra.length > 0) throw new DemoError(400, `Unknown keys: ${extra.join(', ')}`);
  const note = body?.note;
  if (typeof note !== 'string') throw new DemoError(400, '"note" must be a text');
  if (note.length > 500) throw new DemoError(400, '"note" is too long');
  return note;
}

/** Puts a counter sale moved out of the sales history at the top of the retail trash. */
export function putInRetailTrash(
  s: DemoState,
  sale: { code: string; customer: string; phone: string; items: number; placedMs: number; total: number },
): void {
  const { placedMs, ...rest } = sale;
  area(s).trash.retail.unshift({
    row: {
      ...rest,
      deletedAt: shownAt(new Date().toISOString()),
      placedAt: shownAt(new Date(placedMs).toISOString()),
    },
  });
}

/** The trash's rows: the business's trashed orders, newest first, then rows of the trash's own. */
function trashOf(s: DemoState): { wholesale: Json[]; retail: Json[] } {
  const book = business(s).orders;
  const t = area(s).trash;
  const trashed = book
    .list()
    .filter((o) => o.status === 'trashed')
    .sort((a, b) => (b.trashedAt ?? 0) - (a.trashedAt ?? 0))
    .map((o) => ({
      code: o.code,
      customer: book.customer(o.customerCode)?.name ?? '',
      customerCode: o.customerCode,
      items: book.liveLines(o).length,
      salesman: o.salesman,
      deletedAt: shownAt(dhakaIso(o.trashedAt ?? o.placedAt)),
      placedAt: shownAt(dhakaIso(o.placedAt)),
      total: book.total(o),
    }));
  return { wholesale: [...t.wholesale.map((x) => x.row), ...trashed], retail: t.retail.map((x) => x.row) };
}

/**
 * The order lists: the wholesale history (all, or the failed deliveries), confirmed orders of a span
 * by customer with their statement PDF, and the trash with its restore and delete (each once per
 * "Idempotency-Key"; one trashed order is refused).
 */
export function register(r: Router, s: DemoState): void {
  r.get('/ws-orders', (req) => {
    const account = requireRole(req, s, OWNER_AND_SALESMEN);
    const delivery = req.query.get('deliveryStatus');
    if (delivery !== null && delivery !== 'failed')
      throw new DemoError(400, '"deliveryStatus" may only be failed');
    const orders = wsOrders(s, account, delivery === 'failed');
    const addresses = [
      ...new Set(orders.map((o) => String(o.customerAddress)).filter((a) => a !== '')),
    ].sort();
    return ok({
      orders,
      salesmen: DEMO_SALESMEN.map((name, i) => ({ code: `SM-${i + 1}`, name })),
      addresses,
    });
  });

  r.get('/confirmed-orders', (req) => {
    requireRole(req, s, ['wholesaler']);
    const [from, to] = needSpan(req.query.get('from'), req.query.get('to'));
    return ok({ customers: confirmed(s, from, to) });
  });

  r.post('/confirmed-pdf/link', (req) => {
    requireRole(req, s, ['wholesaler']);
    const body = checkPdfBody(req.body);
    const ticket = randomBytes(9).toString('hex');
    area(s).pdfs.set(ticket, body);
    return ok({ path: `/confirmed-pdf/${ticket}.pdf` });
  });

  r.get('/confirmed-pdf/:file', (req) => {
    const ticket = req.params.file.replace(/\.pdf$/, '');
    const body = area(s).pdfs.get(ticket);
    if (!body) throw new DemoError(404, 'Statement পাওয়া যায়নি');
    return {
      status: 200,
      bytes: onePagePdf(`Statement ${String(body.from)} to ${String(body.to)}`),
      headers: {
        'content-type': 'application/pdf',
        'content-disposition': 'inline; filename="statement.pdf"',
      },
    };
  });

  r.get('/trash', (req) => {
    requireStaff(req, s);
    return ok(trashOf(s));
  });

  // Test control: trashed orders of a test's own, so tests side by side never act on the same rows.
  r.post('/__demo/trash/add', (req) => {
    const body = req.body ?? {};
    const kind = body.kind;
    const codes = body.codes;
    if (kind !== 'wholesale' && kind !== 'retail')
      throw new DemoError(400, '"kind" must be wholesale or retail');
    if (!Array.isArray(codes) || codes.some((c) => typeof c !== 'string' || c === ''))
      throw new DemoError(400, '"codes" must list codes');
    const a = area(s);
    const rows: TrashRow[] = codes.map((code, i) => ({
      row: {
        code,
        customer: `Test Customer ${i + 1}`,
        customerCode: kind === 'wholesale' ? `C-${2000 + i}` : undefined,
        phone: kind === 'retail' ? `0181${String(i).padStart(7, '0')}` : undefined,
        items: 2 + i,
        deletedAt: '12 Jan 2026, 10:00',
        placedAt: '11 Jan 2026, 09:00',
        total: 500 + i * 100,
      },
    }));
    a.trash[kind].unshift(...rows);
    for (const c of Array.isArray(body.refuse) ? body.refuse : []) a.refused.add(String(c));
    return ok({ added: codes.length });
  });

  r.post('/trash/:kind/:code/:action', (req) => {
    const account = requireStaff(req, s);
    const { kind, code, action } = req.params;
    if (!KINDS.has(kind)) throw new DemoError(404, 'Not found');
    if (!ACTIONS.has(action)) throw new DemoError(400, 'এই কাজ trash-এ চলে না');
    const key = idempotencyKey(req);
    needNote(req.body);
    return ok(
      once(s, account, `trash:${key}`, { kind, code, action, ...req.body }, () => {
        const book = business(s).orders;
        const live = kind === 'wholesale' ? book.get(code) : undefined;
        const t = area(s).trash;
        const list = t[kind as 'wholesale' | 'retail'];
        const held = list.find((x) => x.row.code === code);
        if (!held && live?.status !== 'trashed') throw new DemoError(404, 'Trash-এ এই অর্ডার নেই');
        if (area(s).refused.has(code))
          throw new DemoError(409, 'এই অর্ডারের customer আর নেই — আগে customer ফেরান');
        if (held) t[kind as 'wholesale' | 'retail'] = list.filter((x) => x !== held);
        else if (action === 'restore') book.restoreFromTrash(code, actorOf(account), Date.now());
        else book.deleteFromTrash(code);
        return { message: action === 'restore' ? 'Restored' : 'Deleted' };
      }),
    );
  });
}
