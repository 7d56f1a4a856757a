import { business, type DemoBusiness } from '../model/business.ts';
import { DHAKA_MS, LONG_MONTHS, MONTHS } from '../model/clock.ts';
import { bizDay, type CashCount, notesOf, paisa } from '../model/deliveries.ts';
import { DELIVERY_MEN, type WholesaleOrder } from '../model/orders.ts';
import { DemoError, ok, type Router } from '../router.ts';
import { DEMO_STAFF } from '../staff_users.ts';
import type { DemoState } from '../state.ts';
import { onePagePdf } from './order_detail.ts';
import { headerKey } from './order_life.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

const OWNER = ['wholesaler'];
/** The action paths the collections page posts. */
export const SUBMISSION_CONFIRM = /^\/reports\/delivery-collections\/submissions\/(\d+)\/confirm$/;
export const ORDER_CONFIRM = /^\/reports\/delivery-collections\/orders\/([^/]+)\/confirm$/;
const REDIRECT = '/reports/delivery-collections';
/** The delivery men's phones as the team list keeps them; Rubel Mia left none. */
const PHONES: Readonly<Record<string, string>> = { '104': '+880 1711-204 104', '105': '01819 105 105' };
const MAX_REASON = 200;
const KEEP_DAYS = 7;

const round2 = (x: number) => (Math.sign(x) * Math.round(Math.abs(x) * 100)) / 100;

function money(n: number): string {
  const whole = Math.sign(n) * Math.round(Math.abs(n));
  return `${whole < 0 ? '-' : ''}৳${Math.abs(whole).toLocaleString('en-IN')}`;
}

/** "December 28, 2026 at 3:05 PM" in Dhaka, as the ledger writes a delivery time. */
function longTime(ms: number): string {
  const d = new Date(ms + DHAKA_MS);
  const h = d.getUTCHours();
  const m = String(d.getUTCMinutes()).padStart(2, '0');
  const clock = `${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? 'AM' : 'PM'}`;
  return `${LONG_MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()} at ${clock}`;
}

/** "28 Dec 2026" of a year-month-day text. */
function shortDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

/** "28 Dec, 3:05 PM" in Dhaka. */
function shortTime(ms: number): string {
  const d = new Date(ms + DHAKA_MS);
  const h = d.getUTCHours();
  const m = String(d.getUTCMinutes()).padStart(2, '0');
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}, ${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? 'AM' : 'PM'}`;
}

/** A delivery man's sign-in name by his code, for the payments he took. */
function usernameOf(code: string): string {
  const u = DEMO_STAFF.find((x) => String(x.dbId) === code && x.role === 'delivery');
  return u ? String(u.username) : '';
}

/** The orders' cash the owner confirmed one order at a time, apart from a day's count. */
function received(s: DemoState): Set<string> {
  return s.area('dc-received-orders', () => new Set<string>());
}

/** What a delivery man took on an order: the delivery staff's payments less their reversals. */
function collectedBy(o: WholesaleOrder): number {
  let sum = 0;
  for (const p of o.payments) {
    if (p.isReversal) {
      const undone = o.payments.find((x) => x.id === p.reverses);
      if (undone?.by.role === 'delivery') sum -= p.amount;
    } else if (p.by.role === 'delivery') sum += p.amount;
  }
  return round2(sum);
}

/** The cash state of a delivered order's money: handed over with its day's count, or by itself. */
function orderState(s: DemoState, biz: DemoBusiness, o: WholesaleOrder): 'pending' | 'confirmed' | 'no_cash' {
  if (collectedBy(o) <= 0) return 'no_cash';
  const man = o.deliveryMan?.code ?? '';
  const day = bizDay(o.deliveredAt ?? o.placedAt);
  return received(s).has(o.code) || biz.deliveries.handedOver(man, day) ? 'confirmed' : 'pending';
}

function orderRow(s: DemoState, biz: DemoBusiness, o: WholesaleOrder): Json {
  const book = biz.orders;
  const cu = book.customer(o.customerCode);
  const collected = collectedBy(o);
  const status = orderState(s, biz, o);
  const day = bizDay(o.deliveredAt ?? o.placedAt);
  const dues = biz.deliveries.collections.filter(
    (c) =>
      c.man === o.deliveryMan?.code &&
      c.customerCode === o.customerCode &&
      c.status === 'collected' &&
      bizDay(c.at) === day,
  );
  return {
    code: o.code,
    status,
    confirm:
      status === 'pending'
        ? `/reports/delivery-collections/orders/${encodeURIComponent(o.code)}/confirm`
        : '',
    at: longTime(o.deliveredAt ?? o.placedAt),
    customer: cu?.name ?? '',
    address: cu?.area ?? '',
    dm: o.deliveryMan ? o.deliveryMan.code : 'unassigned',
    dmName: o.deliveryMan?.name ?? '',
    day,
    final: book.total(o),
    due: book.due(o),
    collected,
    oldDue: round2(dues.reduce((a, c) => a + c.amount, 0)),
    pending: status === 'pending',
  };
}

/** A count's id in the list: its place among all counts, from 1 (counts are only appended). */
function countId(biz: DemoBusiness, c: CashCount): number {
  return biz.deliveries.counts.indexOf(c) + 1;
}

function signLabel(n: number, above: string, below: string, zero: string): string {
  return paisa(n) > 0 ? above : paisa(n) < 0 ? below : zero;
}

function submission(biz: DemoBusiness, c: CashCount): Json {
  const book = biz.deliveries;
  const man = DELIVERY_MEN.find((m) => m.code === c.man);
  const { orders, dues } = book.expected(c.man, usernameOf(c.man), c.day);
  const expected = round2(orders + dues);
  const variance = round2(c.counted - expected);
  const balance = round2(expected - c.counted);
  const notes = c.notes.filter((n) => n.count > 0);
  return {
    id: countId(biz, c),
    status: c.status,
    updateRequired: c.status === 'submitted' && paisa(c.expected) !== paisa(expected),
    date: shortDay(c.day),
    day: c.day,
    dm: c.man,
    dmName: man?.name ?? c.man,
    expected,
    expectedOrder: orders,
    expectedDue: dues,
    counted: c.counted,
    variance,
    varianceLabel: signLabel(variance, 'Extra', 'Short', 'Matched'),
    balance,
    balanceLabel: signLabel(balance, 'DM দেবে', 'DM পাবে', 'Settled'),
    submittedAt: shortTime(c.at),
    confirmedAt: c.confirmedAt ? shortTime(c.confirmedAt) : '',
    notes: notes.map((n) => ({ value: n.note, count: n.count, total: n.note * n.count })),
    pieces: notes.reduce((a, n) => a + n.count, 0),
    reasonCode: c.reason,
    note: c.note,
    oldDues: book.collections
      .filter((x) => x.man === c.man && bizDay(x.at) === c.day && x.status !== 'cancelled')
      .map((x) => {
        const cu = biz.orders.customer(x.customerCode);
        return {
          id: x.id,
          customer: cu?.name ?? x.customerCode,
          address: cu?.area ?? '',
          at: shortTime(x.at),
          note: x.note,
          amount: x.amount,
          status: x.status,
          request: x.requestReason,
          reverseReason: x.reverseReason,
        };
      }),
  };
}

/**
 * The delivery collections page's "dc" map, drawn from the business: every delivered order handed
 * to a delivery man, each standing count of a day's cash, the old dues collected apart from orders,
 * and the delivery men (with their phones) as cards and as the filter's choices.
 */
export function collectionsMap(s: DemoState, biz: DemoBusiness): Json {
  const book = biz.deliveries;
  const delivered = biz.orders
    .list()
    .filter((o) => o.status === 'delivered' && o.deliveryMan !== null)
    .sort((a, b) => (b.deliveredAt ?? 0) - (a.deliveredAt ?? 0));
  const people = DELIVERY_MEN.map((m) => ({ code: m.code, name: m.name, phone: PHONES[m.code] ?? '' }));
  return {
    today: bizDay(biz.now()),
    rows: delivered.map((o) => orderRow(s, biz, o)),
    submissions: book.counts
      .filter((c) => c.status !== 'replaced')
      .sort((a, b) => b.at - a.at)
      .map((c) => submission(biz, c)),
    collectDues: book.collections
      .filter((c) => c.status !== 'cancelled')
      .map((c) => ({
        id: c.id,
        dm: c.man,
        day: bizDay(c.at),
        // A reversed collection no longer holds cash.
        amount: c.status === 'reversed' ? 0 : c.amount,
        confirmed: book.handedOver(c.man, bizDay(c.at)),
      })),
    people,
    staff: people.map(({ code, name }) => ({ code, name })),
  };
}

/**
 * A report action of the collections page, or null when the path is not one: the owner confirms a
 * day's count (its cash is handed over) or one order's cash.
 */
export function collectionAction(s: DemoState, biz: DemoBusiness, path: string, fields: Json): Json | null {
  const sub = SUBMISSION_CONFIRM.exec(path);
  const ord = ORDER_CONFIRM.exec(path);
  if (!sub && !ord) return null;
  const owner = { username: 'owner', name: 'Rafiq Hasan', role: 'wholesaler' };
  if (sub) {
    if (Object.keys(fields).length > 0) throw new DemoError(400, 'এই কাজে কোনো field লাগে না');
    const c = biz.deliveries.counts[Number(sub[1]) - 1];
    if (!c || c.status === 'replaced') throw new DemoError(404, 'Submission পাওয়া যায়নি');
    if (c.status === 'confirmed') throw new DemoError(409, 'আগেই confirm হয়েছে');
    const shown = submission(biz, c);
    if (shown.updateRequired === true) throw new DemoError(409, 'Delivery man-কে আবার হিসাব দিতে হবে');
    biz.deliveries.confirm(c.man, c.day, owner);
    return { message: `${String(shown.dmName)} — ${money(c.counted)} হাতে পাওয়া গেল` };
  }
  const keys = Object.keys(fields);
  if (keys.some((k) => k !== 'redirectTo') || (keys.length > 0 && fields.redirectTo !== REDIRECT))
    throw new DemoError(400, '"redirectTo" must be the collections page');
  const code = decodeURIComponent(ord?.[1] ?? '');
  const o = biz.orders.list().find((x) => x.code === code);
  if (o?.status !== 'delivered') throw new DemoError(404, 'Order পাওয়া যায়নি');
  if (orderState(s, biz, o) !== 'pending') throw new DemoError(409, 'এই order-এর cash আগেই পাওয়া গেছে');
  received(s).add(o.code);
  return { message: `${o.code} — ${money(collectedBy(o))} হাতে পাওয়া গেল`, redirectTo: REDIRECT };
}

// Customer backups: one wholesale and one retail file per closed business day, and those made by hand.

interface BackupOptions {
  paper: string;
  size: string;
  includeZero: boolean;
  fields: Record<string, boolean>;
}

interface BackupFile {
  id: number;
  day: string;
  channel: 'wholesale' | 'retail';
  manual: boolean;
  at: number;
}

/** The columns a backup's PDF may hold. */
export const BACKUP_COLUMNS = ['code', 'phone', 'address', 'openDue', 'lastActivity', 'changedNote'] as const;

interface Backups {
  options: BackupOptions;
  made: BackupFile[];
  next: number;
  /** How many backups were made by hand, per operation key, for the fault tests. */
  generated: number;
}

function backups(s: DemoState): Backups {
  return s.area('customer-backups', () => ({
    options: {
      paper: 'a4',
      size: 'normal',
      includeZero: true,
      fields: {
        code: true,
        phone: true,
        address: false,
        openDue: true,
        lastActivity: false,
        changedNote: false,
      },
    },
    made: [],
    next: 1000,
    generated: 0,
  }));
}

function dayBack(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - n)).toISOString().slice(0, 10);
}

/** The files kept: the automatic ones of the closed days and the manual ones, newest day first. */
function keptDays(s: DemoState, biz: DemoBusiness): { label: string; day: string; files: BackupFile[] }[] {
  const today = bizDay(biz.now());
  const b = backups(s);
  const out: { label: string; day: string; files: BackupFile[] }[] = [];
  for (let back = 0; back < KEEP_DAYS; back++) {
    const day = dayBack(today, back);
    const manual = b.made.filter((f) => f.day === day).sort((x, y) => y.at - x.at);
    const auto: BackupFile[] =
      back === 0
        ? []
        : (['wholesale', 'retail'] as const).map((channel, i) => ({
            id: Number(day.replaceAll('-', '')) * 10 + i,
            day,
            channel,
            manual: false,
            at: Date.parse(`${dayBack(day, -1)}T02:05:00+06:00`),
          }));
    const files = [...manual, ...auto];
    if (files.length > 0) out.push({ label: shortDay(day), day, files });
  }
  return out;
}

function fileJson(biz: DemoBusiness, f: BackupFile): Json {
  const wholesale = biz.orders.customers().filter((c) => !c.excluded);
  const retail = biz.sales.customers().filter((c) => c.archivedMs === 0);
  const count = f.channel === 'wholesale' ? wholesale.length : retail.length;
  const owing = f.channel === 'wholesale' ? wholesale.filter((c) => c.due > 0) : [];
  const totalDue = round2(owing.reduce((a, c) => a + c.due, 0));
  return {
    channel: f.channel,
    id: f.id,
    checked: f.channel === 'wholesale' || count > 0,
    checkNote:
      f.channel === 'wholesale' ? 'সব due মিলেছে' : count > 0 ? 'সব due মিলেছে' : 'কোনো customer নেই',
    manual: f.manual,
    customers: count,
    dueCustomers: owing.length,
    totalDue,
    changed: f.manual ? 0 : (f.id % 7) + (f.channel === 'wholesale' ? 2 : 0),
    at: shortTime(f.at),
    sizeKb: 18 + (count % 40),
    excel: f.channel === 'wholesale',
  };
}

function findFile(s: DemoState, biz: DemoBusiness, id: number): BackupFile | undefined {
  return keptDays(s, biz)
    .flatMap((d) => d.files)
    .find((f) => f.id === id);
}

/** A customer-backup file link's file, or null when the href is not one of the backups'. */
export function backupFile(
  s: DemoState,
  biz: DemoBusiness,
  href: string,
  fields: Json,
): { bytes: Uint8Array; name: string } | null {
  if (href === '/wholesaler/customer-backup/preview') {
    const channel = fields.channel;
    if (channel !== 'wholesale' && channel !== 'retail')
      throw new DemoError(400, '"channel" must be wholesale or retail');
    for (const k of ['includeZero', ...BACKUP_COLUMNS.map((c) => `f_${c}`)])
      if (fields[k] !== '1' && fields[k] !== '0') throw new DemoError(400, `"${k}" must be "1" or "0"`);
    const cols = BACKUP_COLUMNS.filter((c) => fields[`f_${c}`] === '1').join(' ');
    return {
      bytes: onePagePdf(`Preview ${channel} ${String(fields.paper)} ${String(fields.size)} ${cols}`),
      name: 'preview.pdf',
    };
  }
  const m = /^\/wholesaler\/customer-backup\/(\d+)\/(view|download|excel)$/.exec(href);
  if (!m) return null;
  const f = findFile(s, biz, Number(m[1]));
  if (!f || (m[2] === 'excel' && f.channel !== 'wholesale')) throw new DemoError(404, 'File পাওয়া যায়নি');
  return { bytes: onePagePdf(`Customer backup ${f.channel} ${f.day}`), name: `backup-${f.id}.pdf` };
}

function readOptions(body: Json | undefined): BackupOptions {
  const b = body ?? {};
  const known = ['paper', 'size', 'includeZero', ...BACKUP_COLUMNS];
  const extra = Object.keys(b).filter((k) => !known.includes(k));
  if (extra.length > 0) throw new DemoError(400, `Unknown keys: ${extra.join(', ')}`);
  if (b.paper !== 'a4' && b.paper !== 'a5') throw new DemoError(400, '"paper" must be a4 or a5');
  if (!['small', 'normal', 'large'].includes(String(b.size))) throw new DemoError(400, '"size" is not known');
  const fields: Record<string, boolean> = {};
  for (const k of ['includeZero', ...BACKUP_COLUMNS]) {
    if (typeof b[k] !== 'boolean') throw new DemoError(400, `"${k}" must be true or false`);
    if (k !== 'includeZero') fields[k] = b[k] as boolean;
  }
  return { paper: String(b.paper), size: String(b.size), includeZero: b.includeZero === true, fields };
}

/**
 * The owner's delivery collections and customer backups: reversing an old due a delivery man
 * collected (the customer owes it again and the day's cash is less), the backups page, making a
 * backup now and saving the default layout; test controls that count what was made.
 */
export function register(r: Router, s: DemoState): void {
  r.post('/collect-due/:id/reverse', (req) => {
    const account = requireRole(req, s, OWNER);
    const key = headerKey(req);
    const body = req.body ?? {};
    const extra = Object.keys(body).filter((k) => k !== 'reason');
    if (extra.length > 0) throw new DemoError(400, `Unknown keys: ${extra.join(', ')}`);
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (reason === '') throw new DemoError(400, '"reason" is required');
    if (reason.length > MAX_REASON) throw new DemoError(400, '"reason" is too long');
    const id = Number(req.params.id);
    if (!Number.isInteger(id) || id <= 0) throw new DemoError(400, 'Collection id must be a whole number');
    const biz = business(s);
    return ok(
      once(s, account, `collect-due-reverse:${key}`, { path: req.path, body }, () => {
        const c = biz.deliveries.reverse(
          id,
          reason,
          { username: 'owner', name: String(account.user.name), role: 'wholesaler' },
          biz.now(),
        );
        const cu = biz.orders.customer(c.customerCode);
        return {
          message: 'Reverse হয়েছে',
          payPopup: {
            title: `${money(c.amount)} বাকিতে ফেরত গেল`,
            sub: `${cu?.name ?? c.customerCode} · বাকি এখন ${money(cu?.due ?? 0)}`,
            bad: true,
          },
        };
      }),
    );
  });

  r.get('/report-pages/customer-backup', (req) => {
    requireRole(req, s, OWNER);
    const biz = business(s);
    const b = backups(s);
    return ok({
      days: keptDays(s, biz).map((d) => ({ label: d.label, files: d.files.map((f) => fileJson(biz, f)) })),
      keepDays: KEEP_DAYS,
      options: {
        paper: b.options.paper,
        size: b.options.size,
        includeZero: b.options.includeZero,
        fields: { ...b.options.fields },
      },
    });
  });

  r.post('/report-pages/customer-backup/generate', (req) => {
    const account = requireRole(req, s, OWNER);
    const key = headerKey(req);
    if (Object.keys(req.body ?? {}).length > 0) throw new DemoError(400, 'The body must be an empty object');
    const biz = business(s);
    return ok(
      once(s, account, `customer-backup:${key}`, { path: req.path, body: req.body ?? {} }, () => {
        const b = backups(s);
        // One moment for both files: read per file, the clock could move between them, and the
        // retail file would then list first as the newer one.
        const at = biz.now();
        const day = bizDay(at);
        for (const channel of ['wholesale', 'retail'] as const)
          b.made.push({ id: b.next++, day, channel, manual: true, at });
        b.generated++;
        return { message: 'Backup তৈরি হয়েছে' };
      }),
    );
  });

  r.post('/report-pages/customer-backup/options', (req) => {
    requireRole(req, s, OWNER);
    backups(s).options = readOptions(req.body);
    return ok({ message: 'Default PDF layout save হয়েছে' });
  });

  // Test control: a day of Kamal's, further back on each call, with an old due he collected and his
  // count of that day's cash, made by the books' own operations; gives what a test looks for.
  r.post('/__demo/delivery-collections/day', () => {
    const biz = business(s);
    const book = biz.deliveries;
    const made = s.area('dc-test-days', () => ({ back: 40 }));
    const man = DELIVERY_MEN[1];
    const day = dayBack(bizDay(biz.now()), made.back++);
    const customer = biz.orders.customers().find((c) => !c.excluded && c.due > 500);
    if (!customer) throw new DemoError(409, 'No customer owes enough');
    const at = Date.parse(`${day}T12:00:00+06:00`);
    const c = book.collect(man.code, customer.code, 300, at, 'test');
    const { orders, dues } = book.expected(man.code, usernameOf(man.code), day);
    const count = book.count(man.code, day, notesOf(orders + dues), '', '', at + 60_000, orders + dues);
    return ok({
      day,
      date: shortDay(day),
      dmName: man.name,
      submissionId: countId(biz, count),
      collectionId: c.id,
      customer: customer.name,
      due: biz.orders.customer(customer.code)?.due ?? 0,
    });
  });
  r.get('/__demo/delivery-collections/submission/:id', (req) => {
    const c = business(s).deliveries.counts[Number(req.params.id) - 1];
    if (!c) throw new DemoError(404, 'Submission পাওয়া যায়নি');
    return ok({ status: c.status, confirmedBy: c.confirmedBy });
  });

  // Test controls: how many backups were made by hand; one collection's state.
  r.get('/__demo/customer-backup/generated', () => ok({ generated: backups(s).generated }));
  r.get('/__demo/collect-due/:id', (req) => {
    const c = business(s).deliveries.collections.find((x) => x.id === Number(req.params.id));
    if (!c) throw new DemoError(404, 'Collection পাওয়া যায়নি');
    const cu = business(s).orders.customer(c.customerCode);
    return ok({ status: c.status, reverseReason: c.reverseReason, due: cu?.due ?? 0 });
  });
}
