/*
 * Registers three read-only routes that answer a signed-in delivery man with figures computed
 * afresh on each request. Each handler checks the role first, then loads the business from the
 * shared demo state and takes two identities from the account: dbId finds his orders, dues and
 * counts, while username matches payments and the history limit. Days are compared as
 * year-month-day text, which sorts in date order. Money is summed raw and rounded when the answer
 * is built.
 */
import { business } from '../model/business.ts';
import { bizDay, workspaceOrder } from '../model/deliveries.ts';
import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireRole } from './staff.ts';

type Json = Record<string, unknown>;

const DELIVERY = ['delivery'];
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The values the cash history's status filter accepts; another value is answered with 400 instead
 * of an empty list.
 */
const COUNT_STATES = new Set(['submitted', 'confirmed', 'replaced']);
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Rounds the size and puts the sign back, so halves move away from zero on both sides: -0.125
 * gives -0.13, where Math.round on the signed number would give -0.12.
 */
const round2 = (x: number) => (Math.sign(x) * Math.round(Math.abs(x) * 100)) / 100;
/**
 * A whole percent, with 0 for an empty whole so that a man without orders gets no NaN; 1 of 3
 * gives 33.
 */
const share = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((100 * part) / whole));

/** A year-month-day text that names a real day. */
function isDay(text: string): boolean {
  return DAY.test(text) && new Date(`${text}T00:00:00Z`).toISOString().slice(0, 10) === text;
}

/** A day as the Daily Summary writes it: "28 Dec 2026". */
function shownDay(day: string): string {
  // Number drops the leading zero and months count from 1, so "2026-01-05" reads MONTHS[0] and
  // gives "5 Jan 2026".
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

/**
 * The delivery man's views of the business: his workspace (his figures, today's and the orders
 * handed to him), the old dues he collected apart from orders with the cash still to hand over, and
 * his cash counts. Only a delivery man is answered; each sees his own.
 */
export function register(r: Router, s: DemoState): void {
  r.get('/delivery/workspace', (req) => {
    const account = requireRole(req, s, DELIVERY);
    const biz = business(s);
    const user = account.user as Json;
    const man = String(user.dbId ?? '');
    const username = String(user.username);
    const today = bizDay(biz.now());
    // The owner's history access hides what was delivered before its first day; open work stays.
    const from = biz.team.visibleFrom(username);
    // An empty limit hides nothing. A delivered order without a time falls back to 1970 and so is
    // hidden once a limit is set. The filter makes a new array, so reverse leaves the book's own
    // order alone.
    const orders = biz.deliveries
      .ordersOf(man)
      .filter((o) => from === '' || o.status !== 'delivered' || bizDay(o.deliveredAt ?? 0) >= from)
      .reverse()
      .map((o) => workspaceOrder(biz, o, username, today));
    // Trashed orders stay in the list sent back but count in none of the figures drawn from this
    // one.
    const counted = orders.filter((o) => o.status !== 'trashed');
    const n = (key: string, list: Json[] = counted) => list.filter((o) => o[key] === true).length;
    // A missing amount adds 0, and rounding waits until the whole sum is made so that small errors
    // don't build up per order.
    const money = (key: string, list: Json[] = counted) =>
      round2(list.reduce((t, o) => t + Number(o[key] ?? 0), 0));
    const collections = biz.deliveries.standing(man);
    // Payments come from the book's orders, not from the rows above, so the history limit doesn't
    // narrow them. Matching the username keeps out money that others took on his orders.
    const payments = biz.deliveries
      .ordersOf(man)
      .flatMap((o) => o.payments)
      .filter((p) => !p.isReversal && p.by.username === username);
    const todays = counted.filter((o) => o.assignedToday === true);
    // Today's cash has two sources: payments on orders and old dues collected apart from them.
    // With 500 on orders and 300 in dues it is 800.
    const todayCollected =
      payments.filter((p) => bizDay(p.at) === today).reduce((t, p) => t + p.amount, 0) +
      collections.filter((c) => bizDay(c.at) === today).reduce((t, c) => t + c.amount, 0);
    return ok({
      me: {
        name: String(user.name ?? ''),
        area: 'Mirpur · Kafrul',
        vehicle: 'Motorcycle',
        completionRate: share(n('delivered'), counted.length),
        totalDeliveries: counted.length,
        delivered: n('delivered'),
        failed: n('failed'),
        totalCollected: money('collected'),
        returned: money('returned'),
        activeCustomers: new Set(counted.map((o) => o.customer)).size,
        collectionCount: payments.length,
        failedRate: share(n('failed'), counted.length),
        modified: n('modified'),
      },
      today: {
        collected: round2(todayCollected),
        orderValue: money('total', todays),
        assigned: todays.length,
        delivered: n('deliveredToday'),
        failed: n('failedToday'),
        pending: n('pending'),
        date: shownDay(today),
      },
      shop: { phone: '01700 000 000' },
      unseenNotices: 0,
      orders,
    });
  });

  r.get('/delivery/old-due-report', (req) => {
    const account = requireRole(req, s, DELIVERY);
    const biz = business(s);
    const user = account.user as Json;
    const man = String(user.dbId ?? '');
    const book = biz.deliveries;
    // Customers are held as a set because a day's count is of people, not collections: 100 and 200
    // from one customer on one day give amount 300 and count 1.
    const byDay = new Map<string, { amount: number; customers: Set<string> }>();
    for (const c of book.standing(man)) {
      const day = bizDay(c.at);
      const d = byDay.get(day) ?? { amount: 0, customers: new Set<string>() };
      d.amount += c.amount;
      d.customers.add(c.customerCode);
      byDay.set(day, d);
    }
    // Newest day first. A day is confirmed as a whole: its full amount once handed over, otherwise
    // 0.
    const days = [...byDay.entries()]
      .sort(([a], [b]) => b.localeCompare(a))
      .map(([day, d]) => ({
        day,
        amount: round2(d.amount),
        confirmed: book.handedOver(man, day) ? round2(d.amount) : 0,
        count: d.customers.size,
      }));
    const username = String(user.username);
    // Codes of delivered orders whose cash is still with him: he took something on the order, and
    // its delivery day has not been handed over.
    const pendingOrderCodes = book
      .ordersOf(man)
      .filter(
        (o) =>
          o.status === 'delivered' &&
          o.deliveredAt !== null &&
          book.collectedOn(o, username) > 0 &&
          !book.handedOver(man, bizDay(o.deliveredAt)),
      )
      .map((o) => o.code);
    return ok({ days, pendingOrderCodes });
  });

  r.get('/delivery/cash-history', (req) => {
    const account = requireRole(req, s, DELIVERY);
    const q = req.query;
    // An unknown key is refused, so a misspelt filter can't quietly return the unfiltered history.
    for (const key of q.keys())
      if (!['fromDate', 'toDate', 'status'].includes(key)) throw new DemoError(400, `Unknown query "${key}"`);
    const from = q.get('fromDate');
    const to = q.get('toDate');
    // True when exactly one of the two is given. The range filter below relies on this: a set
    // "fromDate" means "toDate" is set too.
    if ((from === null) !== (to === null)) throw new DemoError(400, '"fromDate" and "toDate" go together');
    if (from !== null && to !== null) {
      if (!isDay(from) || !isDay(to)) throw new DemoError(400, 'Dates must be year-month-day');
      // Plain text comparison works because both have the same fixed width; equal dates pass and
      // ask for a single day.
      if (from > to) throw new DemoError(400, '"fromDate" is after "toDate"');
    }
    const status = q.get('status');
    if (status !== null && !COUNT_STATES.has(status)) throw new DemoError(400, `Unknown status "${status}"`);
    const biz = business(s);
    const user = account.user as Json;
    const man = String(user.dbId ?? '');
    const book = biz.deliveries;
    // Counts the owner confirmed before the history access's first day are out of sight; open ones stay.
    const since = biz.team.visibleFrom(String(user.username));
    // Both range ends are included. Filtering first also gives sort its own array; sorting
    // book.counts itself would break the count ids, which are places in that list. Within a day
    // the highest revision comes first.
    const history = book.counts
      .filter(
        (c) =>
          c.man === man &&
          (since === '' || c.day >= since || c.status !== 'confirmed') &&
          (from === null || (c.day >= from && to !== null && c.day <= to)) &&
          (status === null || c.status === status),
      )
      .sort((a, b) => b.day.localeCompare(a.day) || b.revision - a.revision)
      .map((c) => {
        // Expected cash is worked out again from the books, not read from the count. With 500 from
        // orders, 300 in dues and 780 counted, expected is 800 and variance -20, so a shortage is
        // negative.
        const { orders, dues } = book.expected(man, String(user.username), c.day);
        const expected = round2(orders + dues);
        return {
          date: c.day,
          status: c.status,
          revision: c.revision,
          expected,
          expectedDue: dues,
          counted: c.counted,
          variance: round2(c.counted - expected),
          denominations: c.notes.map((n) => ({ note: n.note, count: n.count, total: n.note * n.count })),
          reason: c.reason,
          note: c.note,
          confirmedBy: c.confirmedBy,
        };
      });
    return ok({ history });
  });
}
