/*
 * Serves the delivery man's money screens: the notes he counts for a business day, and the old
 * dues he collects, cancels or asks to have corrected. His changes check the role first, then the
 * key and the input, and only then enter `once`, under an operation name joined to the key. The
 * figures live in the delivery book of `business(s)` and none are kept here, so `cashRecord` and
 * `collectDue` are built anew from it for each reading and after each change. Two `/__demo/`
 * routes tally the book for tests.
 */
import { business } from '../model/business.ts';
import { DAY_MS, DHAKA_MS } from '../model/clock.ts';
import { bizDay, CANCEL_WINDOW_MS, type DueCollection, NOTES, paisa } from '../model/deliveries.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import type { StaffAccount } from './auth.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

const DELIVERY = ['delivery'];
/** How many business days back from today a delivery man may count. */
const CASH_DAYS = 10;
/**
 * Highest count accepted for one note; a larger one is refused, not cut down.
 */
const MAX_NOTE_COUNT = 9999;
/**
 * Checked only when the counted sum differs from the expected one; a matching count must come with
 * an empty code.
 */
const VARIANCE_REASONS = new Set([
  'customer_mismatch',
  'change_returned',
  'custody_shortage',
  'counting_mistake',
  'note_exchanged',
  'other',
]);
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Both list limits are applied after ordering, so the largest dues and the newest collections are
 * the ones kept.
 */
const CUSTOMER_LIST = 50;
const ENTRY_LIST = 60;

/**
 * Rounds to two places with halves away from zero. Working on the absolute value makes -1.125 give
 * -1.13, where Math.round alone would lead to -1.12.
 */
const round2 = (x: number) => (Math.sign(x) * Math.round(Math.abs(x) * 100)) / 100;

/** Money in whole taka, halves away from zero, grouped the South Asian way: ৳1,23,456. */
function taka(amount: number): string {
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  const digits = String(Math.abs(whole));
  // The last three digits stay together and the rest is split in pairs from the right: 1234567
  // gives the tail 567 and the head 12,34. Up to three digits leave the head empty, and no comma
  // is written.
  const tail = digits.slice(-3);
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  // The sign is taken from the rounded value, so -0.4 shows as zero without a minus.
  return `${whole < 0 ? '-' : ''}৳${head ? `${head},` : ''}${tail}`;
}

/** The day a number of days before a year-month-day text, written the same way. */
function daysBefore(day: string, n: number): string {
  return new Date(Date.parse(`${day}T12:00:00Z`) - n * DAY_MS).toISOString().slice(0, 10);
}

/** The operation key of a request whose body carries none: its "Idempotency-Key" header. */
function headerKey(req: DemoRequest): string {
  // Anything but a single string counts as missing, and so does blank text.
  const header = req.headers['idempotency-key'];
  const key = typeof header === 'string' ? header.trim() : '';
  if (key === '') throw new DemoError(400, '"Idempotency-Key" is required');
  if (key.length > 100) throw new DemoError(400, '"Idempotency-Key" is too long');
  return key;
}

/**
 * Refusing unknown fields turns a misspelt name into a 400 instead of a silently ignored value. A
 * missing body passes as an empty object, leaving required fields to the checks that follow.
 */
function onlyKeys(body: Json | undefined, keys: readonly string[]): Json {
  const b = body ?? {};
  const extra = Object.keys(b).filter((k) => !keys.includes(k));
  if (extra.length > 0) throw new DemoError(400, `Unknown keys: ${extra.join(', ')}`);
  return b;
}

/**
 * The length is measured before callers trim, so outer spaces count toward the limit. Empty text
 * passes; a caller that needs words has to check for them.
 */
function textField(body: Json, key: string, max: number): string {
  const v = body[key];
  if (typeof v !== 'string') throw new DemoError(400, `"${key}" must be text`);
  if (v.length > max) throw new DemoError(400, `"${key}" is too long`);
  return v;
}

/**
 * The book knows him in two ways: counts and collections carry his code, while payments on orders
 * carry the username of whoever took them.
 */
interface Man {
  code: string;
  username: string;
}

function manOf(account: StaffAccount): Man {
  const u = account.user as Json;
  return { code: String(u.dbId ?? ''), username: String(u.username) };
}

/** The day's cash record of a delivery man, as his cash card reads it. */
function cashRecord(s: DemoState, man: Man, day: string): Json {
  const biz = business(s);
  const book = biz.deliveries;
  const today = bizDay(biz.now());
  const { orders, dues, reversed } = book.expected(man.code, man.username, day);
  const expected = round2(orders + dues);
  const count = book.standingCount(man.code, day);
  const counts: Json = {};
  // Without a standing count this adds nothing, so `counts` stays empty and `submission` is null.
  for (const n of count?.notes ?? []) counts[String(n.note)] = n.count;
  const reversals: Json[] = [];
  // Reversals are listed under the day the money was taken, not the day it was undone. Cancelled
  // collections do not appear.
  for (const c of book.collections)
    if (c.man === man.code && c.status === 'reversed' && bizDay(c.at) === day)
      reversals.push({
        amount: c.amount,
        oldDue: true,
        order: '',
        reason: c.reverseReason,
        by: c.reversedBy,
      });
  for (const o of book.ordersOf(man.code))
    for (const p of o.payments) {
      // Keeps the original payment, not the entry that undoes it, and only if this man took it on
      // this day: one of his orders may hold payments taken by someone else.
      if (p.isReversal || p.reversedBy === null || p.by.username !== man.username || bizDay(p.at) !== day)
        continue;
      // On an order payment `reversedBy` is the id of the undoing payment in the same order, which
      // holds the reason and the person. On a collection it is already the person to show.
      const undo = o.payments.find((x) => x.id === p.reversedBy);
      reversals.push({
        amount: p.amount,
        oldDue: false,
        order: o.code,
        reason: undo?.reason ?? '',
        by: undo?.by.name ?? '',
      });
    }
  // An update is required when the expected sum stored with the count no longer equals the present
  // one: a count sent against 1200 needs one after another 50 comes in. Today is itself one of the
  // days offered, hence the minus one for the earliest.
  return {
    businessDate: day,
    minDate: daysBefore(today, CASH_DAYS - 1),
    maxDate: today,
    expected,
    expectedOrder: orders,
    expectedDue: dues,
    reversedTotal: reversed,
    denominations: NOTES,
    counts,
    submission: count
      ? {
          status: count.status,
          updateRequired: paisa(count.expected) !== paisa(expected),
          counted: count.counted,
          revision: count.revision,
          reason: count.reason,
          note: count.note,
          submittedExpected: count.expected,
        }
      : null,
    reversals,
  };
}

/** The business day asked for, refused when it is not one the delivery man may count. */
function dayAsked(s: DemoState, text: unknown): string {
  const today = bizDay(business(s).now());
  if (text === undefined || text === null) return today;
  // The pattern checks the form and the zero-day step checks the calendar: 2024-02-30 comes back
  // as 2024-03-01, differs from the text and is refused.
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text) || daysBefore(text, 0) !== text)
    throw new DemoError(400, '"businessDate" must be year-month-day');
  // Text order is date order here. If today is 2024-03-10, the earliest day accepted is
  // 2024-03-01.
  if (text > today || text < daysBefore(today, CASH_DAYS - 1))
    throw new DemoError(400, 'এই দিনের হিসাব এখানে দেওয়া যায় না');
  return text;
}

/** One collection as the delivery man's list shows it. */
function entry(s: DemoState, c: DueCollection, today: string): Json {
  const biz = business(s);
  const cu = biz.orders.customer(c.customerCode);
  const day = bizDay(c.at);
  // Shifted so that the UTC getters read local time whatever zone the server runs in; use it for
  // display only, as it is no longer the true moment.
  const local = new Date(c.at + DHAKA_MS);
  const h = local.getUTCHours();
  // Hour 0 reads as 12 AM, hour 12 as 12 PM, and 15:05 as 3:05 PM.
  const clock = `${h % 12 === 0 ? 12 : h % 12}:${String(local.getUTCMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
  const [, m, d] = day.split('-').map(Number);
  const reversed = c.status === 'reversed';
  // A collection can be cancelled up to and including the end of the window; after that he can
  // only ask for a correction, once. `canCancel` and `canRequest` are therefore never both true.
  const canCancel = c.status === 'collected' && biz.now() - c.at <= CANCEL_WINDOW_MS;
  const reversedAt = c.reversedAt !== null ? new Date(c.reversedAt + DHAKA_MS) : null;
  return {
    id: c.id,
    customerName: cu?.name ?? c.customerCode,
    address: cu?.area ?? '',
    businessDate: day,
    dayLabel: day === today ? 'Today' : day === daysBefore(today, 1) ? 'Yesterday' : `${d} ${MONTHS[m - 1]}`,
    clock,
    note: c.note,
    amount: c.amount,
    amountText: taka(c.amount),
    status: reversed ? 'reversed' : 'collected',
    reverseReason: c.reverseReason,
    reversedAt: reversedAt ? `${reversedAt.getUTCDate()} ${MONTHS[reversedAt.getUTCMonth()]}` : '',
    canCancel,
    requested: c.requestReason !== '',
    canRequest: c.status === 'collected' && !canCancel && c.requestReason === '',
  };
}

/** The delivery man's collect-due object: today's total and his recent collections, newest first. */
function collectDue(s: DemoState, man: Man): Json {
  const biz = business(s);
  const today = bizDay(biz.now());
  // Cancelled collections leave the list entirely, while reversed ones stay in it but no longer
  // add to today's total.
  const mine = biz.deliveries.collections.filter((c) => c.man === man.code && c.status !== 'cancelled');
  const total = mine
    .filter((c) => c.status === 'collected' && bizDay(c.at) === today)
    .reduce((t, c) => t + c.amount, 0);
  // The newest-first order relies on the book holding collections oldest first. The total covers
  // all of today's money, even entries cut off by the list limit.
  return {
    today,
    todayTotalText: taka(total),
    entries: [...mine]
      .reverse()
      .slice(0, ENTRY_LIST)
      .map((c) => entry(s, c, today)),
  };
}

/**
 * Nine digits at most keep the number exact, and signs, spaces and decimals are refused. Whether
 * the collection exists and is his is left to the book.
 */
function idOf(text: string): number {
  if (!/^\d{1,9}$/.test(text)) throw new DemoError(400, 'Collection id must be a whole number');
  return Number(text);
}

/**
 * The delivery man's cash count of a business day and the old dues he collects apart from orders:
 * views and operations of the business's delivery book, so the workspace, the report and the owner
 * see what he does here. Every change applies once per "Idempotency-Key".
 */
export function register(r: Router, s: DemoState): void {
  r.get('/delivery/cash', (req) => {
    const account = requireRole(req, s, DELIVERY);
    // Without this, a misspelt `businessDate` would quietly be answered with today's record.
    for (const key of req.query.keys())
      if (key !== 'businessDate') throw new DemoError(400, `Unknown query "${key}"`);
    return ok(cashRecord(s, manOf(account), dayAsked(s, req.query.get('businessDate'))));
  });

  r.post('/delivery/cash', (req) => {
    const account = requireRole(req, s, DELIVERY);
    const key = headerKey(req);
    const body = onlyKeys(req.body, ['businessDate', 'counts', 'varianceReasonCode', 'note']);
    // A missing day becomes empty text, which fails the date pattern. Unlike the GET route, a
    // count must name its day.
    const day = dayAsked(s, body.businessDate ?? '');
    const raw = body.counts;
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
      throw new DemoError(400, '"counts" must be an object');
    // Goes through the known notes, so one left out counts as 0 and each note is stored once, in
    // the order of NOTES.
    const notes = NOTES.map((note) => {
      const v = (raw as Json)[String(note)] ?? 0;
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > MAX_NOTE_COUNT)
        throw new DemoError(400, `Count of ৳${note} must be a whole number from 0 to ${MAX_NOTE_COUNT}`);
      return { note, count: v };
    });
    // The second test catches other spellings of a known note: "0500" and "5e2" both convert to
    // 500 but are not written back the same way. The loop above would have ignored them and lost
    // their count.
    const unknown = Object.keys(raw).filter((k) => !NOTES.includes(Number(k)) || String(Number(k)) !== k);
    if (unknown.length > 0) throw new DemoError(400, `Unknown notes: ${unknown.join(', ')}`);
    const reason = textField(body, 'varianceReasonCode', 40);
    const note = textField(body, 'note', 500).trim();
    const man = manOf(account);
    return ok(
      once(s, account, `cash:${key}`, body, () => {
        const book = business(s).deliveries;
        // Worked out again when the change is applied, since the sum on his card may be older.
        const { orders, dues } = book.expected(man.code, man.username, day);
        const expected = orders + dues;
        const counted = notes.reduce((t, n) => t + n.note * n.count, 0);
        // Notes cannot make up paisa, so less than half a taka either way counts as a match. With
        // 1250.40 expected, 1250 counted gives 0 and 1249 gives -1.
        const variance = Math.sign(counted - expected) * Math.round(Math.abs(counted - expected));
        if (variance !== 0 && !VARIANCE_REASONS.has(reason))
          throw new DemoError(400, 'কম / বেশি টাকার কারণ বেছে নিন');
        if (variance !== 0 && note === '') throw new DemoError(400, 'কম / বেশি টাকার ব্যাখ্যা লিখুন');
        // A leftover reason on a matching count is refused, whereas a leftover note is accepted
        // and stored.
        if (variance === 0 && reason !== '') throw new DemoError(400, 'হিসাব মিলেছে — কারণ লাগবে না');
        // The expected sum is passed along with the count so that cashRecord can later tell
        // whether the day has changed since.
        book.count(man.code, day, notes, reason, note, Date.now(), expected);
        return cashRecord(s, man, day);
      }),
    );
  });

  r.get('/delivery/collect-due', (req) => ok(collectDue(s, manOf(requireRole(req, s, DELIVERY)))));

  r.get('/delivery/collect-due/customers', (req) => {
    requireRole(req, s, DELIVERY);
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    // Every word must occur somewhere in the customer's text, in any order. An empty query leaves
    // no words, so nobody is filtered out by it.
    const words = q.split(/\s+/).filter((w) => w !== '');
    // Dues of 0.50 or less are left out. Equal dues are ordered by code, which keeps the cut at
    // the list limit steady.
    const customers = business(s)
      .orders.customers()
      .filter((c) => !c.excluded && c.due > 0.5)
      .filter((c) => {
        // The phone is included twice, as written and without spaces, because the query is split
        // at spaces: a number typed in one run still finds one stored with gaps.
        const text = `${c.name} ${c.code} ${c.area} ${c.phone} ${c.phone.replace(/\s/g, '')}`.toLowerCase();
        return words.every((w) => text.includes(w));
      })
      .sort((a, b) => b.due - a.due || a.code.localeCompare(b.code))
      .slice(0, CUSTOMER_LIST)
      .map((c) => ({
        code: c.code,
        name: c.name,
        address: c.area,
        phone: c.phone,
        dueText: taka(c.due),
        due: c.due,
      }));
    return ok({ customers });
  });

  r.post('/delivery/collect-due', (req) => {
    const account = requireRole(req, s, DELIVERY);
    const key = headerKey(req);
    const body = onlyKeys(req.body, ['customerCode', 'amount', 'note']);
    const code = textField(body, 'customerCode', 40);
    const amount = body.amount;
    // An amount sent as text is refused, not converted. The finite check matters because JSON such
    // as 1e999 parses to Infinity.
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0)
      throw new DemoError(400, 'টাকার অঙ্ক দিন');
    if (amount > 10_000_000) throw new DemoError(400, '"amount" is too large');
    const note = textField(body, 'note', 255).trim();
    const man = manOf(account);
    return ok(
      once(s, account, `collect-due:${key}`, body, () => {
        const biz = business(s);
        const c = biz.deliveries.collect(man.code, code, amount, biz.now(), note);
        // Looked up after the collection, so that `left` reports what remains due.
        const cu = biz.orders.customer(code);
        return {
          data: collectDue(s, man),
          result: { customer: cu?.name ?? code, amount: taka(c.amount), left: taka(cu?.due ?? 0) },
        };
      }),
    );
  });

  r.post('/delivery/collect-due/:id/cancel', (req) => {
    const account = requireRole(req, s, DELIVERY);
    const key = headerKey(req);
    onlyKeys(req.body, []);
    const id = idOf(req.params.id);
    const man = manOf(account);
    // The id comes from the path, so it is handed over in place of the body; a key reused for
    // another collection can then be told from a resend.
    return ok(
      once(s, account, `collect-cancel:${key}`, { id }, () => {
        const biz = business(s);
        biz.deliveries.cancel(man.code, id, biz.now());
        return { data: collectDue(s, man) };
      }),
    );
  });

  r.post('/delivery/collect-due/:id/request', (req) => {
    const account = requireRole(req, s, DELIVERY);
    const key = headerKey(req);
    const body = onlyKeys(req.body, ['reason']);
    // Trimmed before it is handed to `once`, so a resend that differs only in outer spaces carries
    // the same content.
    const reason = textField(body, 'reason', 200).trim();
    if (reason === '') throw new DemoError(400, 'কারণ লিখুন');
    const id = idOf(req.params.id);
    const man = manOf(account);
    return ok(
      once(s, account, `collect-request:${key}`, { id, reason }, () => {
        business(s).deliveries.request(man.code, id, reason);
        return { data: collectDue(s, man) };
      }),
    );
  });

  // Test controls: the server's own counts of what the delivery man's money requests made.
  r.get('/__demo/delivery/collections', (req) => {
    // Looks through the collections of all delivery men, so a test needs a note that nothing else
    // uses.
    const note = req.query.get('note') ?? '';
    const made = business(s).deliveries.collections.filter((c) => c.note === note);
    return ok({ made: made.length, cancelled: made.filter((c) => c.status === 'cancelled').length });
  });
  // Tallies the stored counts themselves instead of asking for the standing one, so a second count
  // of the same day shows up.
  r.get('/__demo/delivery/counts/:man/:day', (req) =>
    ok({
      made: business(s).deliveries.counts.filter((c) => c.man === req.params.man && c.day === req.params.day)
        .length,
    }),
  );
}
