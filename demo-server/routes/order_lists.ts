import { randomBytes } from 'node:crypto';
import { DEMO_SALESMEN } from '../../src/demo/demo_snapshot.ts';
import { demoBootstrap } from '../bootstrap_data.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireStaff } from './auth.ts';
import { onePagePdf } from './order_detail.ts';
import { once, requireRole, staffOrders } from './staff.ts';

type Json = Record<string, unknown>;

const DAY_MS = 86_400_000;
const DHAKA_OFFSET_MS = 6 * 3600_000;
const OWNER_AND_SALESMEN = ['wholesaler', 'salesman'] as const;

/** A row of the trash as the list shows it, with what a restore puts back. */
interface TrashRow {
  row: Json;
  /** The status a trashed order of the live list had before, restored with it. */
  restoresTo?: string;
}

interface ListsArea {
  /** Older orders than the snapshot's fortnight, added to the server's orders on first use. */
  olderAdded: boolean;
  trash: { wholesale: TrashRow[]; retail: TrashRow[] };
  /** Statements asked for, by ticket: the request body. */
  pdfs: Map<string, Json>;
  /** Trashed orders whose restore and delete are refused. */
  refused: Set<string>;
}

/** The trashed order the demo refuses to restore or delete (its customer was removed). */
const REFUSED_TRASH_CODE = 'WS-23805';

function dhakaIso(ms: number): string {
  return `${new Date(ms + DHAKA_OFFSET_MS).toISOString().slice(0, 19)}+06:00`;
}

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

function customers(): Json[] {
  return (demoBootstrap().customers as Json[]).filter((c) => c.c !== 'C-9000');
}

function phoneOf(code: string): string {
  const n = Number(code.replace(/\D/g, '')) || 0;
  return `0171${String(n).padStart(7, '0')}`;
}

/** The salesman's code the list filters by: "SM-" and his place in the team; "" for none. */
function salesmanCode(name: string): string {
  const i = DEMO_SALESMEN.indexOf(name);
  return i < 0 ? '' : `SM-${i + 1}`;
}

function trashRows(): ListsArea['trash'] {
  const cs = customers();
  const wholesale: TrashRow[] = Array.from({ length: 8 }, (_, i) => {
    const cu = cs[i % cs.length];
    return {
      row: {
        code: `WS-2380${i + 1}`,
        customer: cu.n,
        customerCode: cu.c,
        items: 3 + i,
        salesman: i % 3 === 0 ? '' : DEMO_SALESMEN[i % DEMO_SALESMEN.length],
        deletedAt: `0${1 + (i % 9)} Jan 2026, 1${i}:05`,
        placedAt: `0${1 + (i % 9)} Jan 2026, 09:3${i}`,
        total: 1200 + i * 315,
      },
    };
  });
  const retail: TrashRow[] = [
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
  return { wholesale, retail };
}

function area(s: DemoState): ListsArea {
  return s.area<ListsArea>('order-lists', () => ({
    olderAdded: false,
    trash: trashRows(),
    pdfs: new Map(),
    refused: new Set([REFUSED_TRASH_CODE]),
  }));
}

/**
 * Adds the orders before the snapshot's fortnight (up to two months back) and one placed a minute
 * ago to the server's orders, once: the history has months, the snapshot only two weeks.
 */
function withOlder(s: DemoState): Map<string, Json> {
  const orders = staffOrders(s);
  const a = area(s);
  if (a.olderAdded) return orders;
  a.olderAdded = true;
  const cs = customers();
  const now = Date.now();
  for (let k = 0; k < 16; k++) {
    const cu = cs[(k * 7) % cs.length];
    const total = 1500 + 137 * k;
    const due = k % 3 === 0 ? total : k % 4 === 1 ? Math.round(total / 2) : 0;
    const code = `WS-${23900 + k}`;
    orders.set(code, {
      c: code,
      st: k === 2 || k === 9 ? 'failed' : 'delivered',
      cu: cu.n,
      ar: cu.a,
      sm: k % 5 === 0 ? '' : DEMO_SALESMEN[k % DEMO_SALESMEN.length],
      at: dhakaIso(now - (60 - k * 3) * DAY_MS),
      t: total,
      due,
      it: 3 + (k % 9),
    });
  }
  const cu = cs[4];
  orders.set('WS-23999', {
    c: 'WS-23999',
    st: 'processing',
    cu: cu.n,
    ar: cu.a,
    sm: '',
    at: dhakaIso(now - 60_000),
    t: 2750,
    due: 2750,
    it: 6,
  });
  return orders;
}

/** The list's status of an order: delivered orders are paid, due, or overdue after a week. */
function listStatus(o: Json, now: number): string {
  const st = String(o.st ?? '');
  if (st !== 'delivered') return st;
  if (Number(o.due ?? 0) <= 0) return 'paid';
  return now - Date.parse(String(o.at)) > 7 * DAY_MS ? 'overdue' : 'due';
}

/** One order as the wholesale list sends it; the n-th of the list decides the online, pickup and carried marks. */
function listOrder(o: Json, n: number, now: number): Json {
  const code = String(o.c);
  const cu = customers().find((c) => c.n === o.cu);
  const customerCode = String(cu?.c ?? '');
  const total = Number(o.t ?? 0);
  const due = Math.max(0, Number(o.due ?? 0));
  const status = listStatus(o, now);
  const sm = String(o.sm ?? '');
  const pickup = n % 9 === 4;
  const out: Json = {
    code,
    status,
    customerName: String(o.cu ?? ''),
    customerCode,
    customerPhone: customerCode === '' ? '' : phoneOf(customerCode),
    customerAddress: String(o.ar ?? ''),
    salesmanCode: salesmanCode(sm),
    salesmanName: sm,
    handler: n % 4 === 0 ? 'Rafiq Hasan' : sm,
    total,
    paid: Math.max(0, total - due),
    due,
    at: shownAt(String(o.at)),
    online: n % 7 === 3 ? `SO-${7000 + n}` : '',
    carriedTo: '',
    pickup,
    deliveryLabel: pickup ? 'Counter' : 'Home Delivery',
    deliveryStatus: o.st === 'ready_to_delivery' ? 'processing' : o.st === 'failed' ? 'failed' : String(o.st),
    deliveryName: o.st === 'ready_to_delivery' && n % 2 === 0 ? 'Jamal Uddin' : '',
    canCollect: due > 0 && status !== 'cancelled' && status !== 'trashed',
  };
  // The oldest order came before days were kept.
  if (code !== 'WS-23900') out.day = String(o.at);
  return out;
}

/** The wholesale list, newest first, one order carried into the next, trashed orders left out. */
function wsOrders(s: DemoState, failedOnly: boolean, salesman: string | null): Json[] {
  const now = Date.now();
  const rows = [...withOlder(s).values()]
    .filter((o) => o.st !== 'trashed')
    .filter((o) => salesman === null || o.sm === salesman)
    .sort((x, y) => Date.parse(String(y.at)) - Date.parse(String(x.at)));
  const list = rows.map((o, i) => listOrder(o, i, now));
  // A due of an old order moved on to a newer one of the same customer.
  const carried = list.find((o) => o.code === 'WS-23903');
  if (carried) {
    carried.carriedTo = 'WS-23906';
    carried.canCollect = false;
  }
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

/** A small seeded generator, so a day's confirmed orders read the same every time. */
function seeded(seed: number): () => number {
  let x = (seed ^ 0x9e3779b9) >>> 0;
  return () => {
    x = (Math.imul(x ^ (x >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return (x % 100_000) / 100_000;
  };
}

const CATEGORIES = ['pending', 'due', 'paid'] as const;

/**
 * The confirmed orders of a span grouped by customer: a few a day from each day's own seed (at most
 * the last 62 days of the span), and on its last day two of Shapla Pharmacy's with a taka left or less.
 */
function confirmed(fromMs: number, toMs: number): Json[] {
  const cs = customers();
  const by = new Map<string, Json[]>();
  const add = (cu: Json, order: Json) => {
    const list = by.get(String(cu.c)) ?? [];
    list.push(order);
    by.set(String(cu.c), list);
  };
  const first = Math.max(fromMs, toMs - 61 * DAY_MS);
  let n = 0;
  for (let day = toMs; day >= first; day -= DAY_MS) {
    const rnd = seeded(day / DAY_MS);
    const date = new Date(day).toISOString().slice(0, 10);
    const count = 2 + Math.floor(rnd() * 3);
    for (let i = 0; i < count; i++) {
      const cu = cs[Math.floor(rnd() * cs.length)];
      const category = CATEGORIES[Math.floor(rnd() * 3)];
      const bill = Math.round(800 + rnd() * 9000);
      const paid = category === 'paid' ? bill : category === 'due' ? Math.round(bill * rnd() * 0.6) : 0;
      add(cu, {
        code: `CO-${date.replaceAll('-', '')}-${i + 1}`,
        at: `${date} ${10 + i}:${String(Math.floor(rnd() * 60)).padStart(2, '0')}`,
        by: DEMO_SALESMEN[(n++ + i) % DEMO_SALESMEN.length],
        bill,
        paid,
        remaining: bill - paid,
        category,
        status: category === 'paid' ? 'delivered' : 'confirmed',
      });
    }
  }
  const to = new Date(toMs).toISOString().slice(0, 10);
  const shapla = cs[0];
  add(shapla, {
    code: `CO-${to.replaceAll('-', '')}-L6`,
    at: `${to} 19:10`,
    by: DEMO_SALESMEN[0],
    bill: 1200.6,
    paid: 1200,
    remaining: 0.6,
    category: 'due',
    status: 'confirmed',
  });
  add(shapla, {
    code: `CO-${to.replaceAll('-', '')}-L5`,
    at: `${to} 19:20`,
    by: DEMO_SALESMEN[0],
    bill: 800.5,
    paid: 800,
    remaining: 0.5,
    category: 'due',
    status: 'confirmed',
  });
  return cs
    .filter((cu) => by.has(String(cu.c)))
    .map((cu) => {
      const orders = by.get(String(cu.c)) ?? [];
      const previous = Number(cu.d ?? 0) % 5000;
      const remaining = orders.reduce((sum, o) => sum + Number(o.remaining), 0);
      return {
        code: cu.c,
        name: cu.n,
        phone: phoneOf(String(cu.c)),
        address: cu.a,
        previous,
        payable: Math.round((previous + remaining) * 100) / 100,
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

/** The trash's rows: the demo's own and the orders moved to the trash in this run. */
function trashOf(s: DemoState): { wholesale: TrashRow[]; retail: TrashRow[] } {
  const t = area(s).trash;
  const trashed: TrashRow[] = [...staffOrders(s).values()]
    .filter((o) => o.st === 'trashed')
    .map((o) => ({
      row: {
        code: o.c,
        customer: o.cu,
        customerCode: String(customers().find((c) => c.n === o.cu)?.c ?? ''),
        items: o.it,
        salesman: o.sm,
        deletedAt: shownAt(new Date().toISOString()),
        placedAt: shownAt(String(o.at)),
        total: o.t,
      },
      restoresTo: 'delivered',
    }));
  return { wholesale: [...trashed, ...t.wholesale], retail: t.retail };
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
    const salesman = account.user.role === 'salesman' ? String(account.user.name) : null;
    const orders = wsOrders(s, delivery === 'failed', salesman);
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
    return ok({ customers: confirmed(from, to) });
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
    const t = trashOf(s);
    return ok({ wholesale: t.wholesale.map((x) => x.row), retail: t.retail.map((x) => x.row) });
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
        const held = trashOf(s)[kind as 'wholesale' | 'retail'].find((x) => x.row.code === code);
        if (!held) throw new DemoError(404, 'Trash-এ এই অর্ডার নেই');
        if (area(s).refused.has(code))
          throw new DemoError(409, 'এই অর্ডারের customer আর নেই — আগে customer ফেরান');
        const live = staffOrders(s).get(code);
        if (live && live.st === 'trashed') {
          if (action === 'restore') live.st = held.restoresTo ?? 'delivered';
          else staffOrders(s).delete(code);
        } else {
          const t = area(s).trash;
          t[kind as 'wholesale' | 'retail'] = t[kind as 'wholesale' | 'retail'].filter((x) => x !== held);
        }
        return { message: action === 'restore' ? 'Restored' : 'Deleted' };
      }),
    );
  });
}
