/*
 * Handles the owner's management of salesmen and delivery men, from lists and member pages to
 * saves. A handler for the owner checks the role first; a post then takes its idempotency key,
 * checks the body's shape, and does its work inside once(), so that a resend gets the first
 * answer. A member lives in two places: his record in the business model's team and his sign-in
 * among the staff accounts, tied by username. applyStatus() carries name and status from the first
 * to the second, so it has to run after a create, an edit or a delete. The figures on the pages
 * are worked out from orders, payments and sales at each request.
 */
import { passwordProblem } from '../../src/data/password_rule.ts';
import { memberAppUsage } from '../model/app_usage.ts';
import { business, type DemoBusiness } from '../model/business.ts';
import { dhakaMinute } from '../model/clock.ts';
import { bizDay } from '../model/deliveries.ts';
import { lineAmount, orderedAmount, type WholesaleOrder } from '../model/orders.ts';
import {
  HISTORY_MODES,
  HISTORY_UNITS,
  type HistoryAccess,
  historyFrom,
  historyLabel,
  type TeamInput,
  type TeamMemberRecord,
  type TeamRole,
} from '../model/team.ts';
import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { putStaffAccount, revokeSessions, staffAccount, staffAccountExists } from './auth.ts';
import { headerKey } from './order_life.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

const OWNER = ['wholesaler'];
const ROLES: readonly TeamRole[] = ['salesman', 'delivery'];
const MAX_TEXT = 120;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const USERNAME = /^[A-Za-z0-9._-]{3,40}$/;

/**
 * A save must carry exactly these keys for its role. A new form field has to be added here and in
 * inputOf(), or the save is refused as having an unknown key.
 */
const BASE_KEYS = ['name', 'phone', 'otherPhone', 'status', 'joinedOn'];
const DELIVERY_KEYS = ['area', 'vehicle', 'vehicleOther'];

/**
 * Rounds the size and puts the sign back, so that halves go away from zero on both sides: -0.125
 * gives -0.13, as 0.125 gives 0.13. Math.round alone would move the negative half up to -0.12.
 */
const round2 = (x: number) => (Math.sign(x) * Math.round(Math.abs(x) * 100)) / 100;
/**
 * A whole percentage: 2 of 3 gives 67, and nothing out of nothing gives 0.
 */
const share = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 100) : 0);
/**
 * Cancelled and trashed orders stay out of the figures and out of the order lists on the member
 * pages.
 */
const counts = (o: WholesaleOrder) => o.status !== 'cancelled' && o.status !== 'trashed';

function text(body: Json, key: string): string {
  // An absent or null value reads as empty text. The length is checked before trimming, and
  // usernames and passwords come through here too, so they share the limit and lose outer spaces.
  const v = body[key] ?? '';
  if (typeof v !== 'string') throw new DemoError(400, `"${key}" must be text`);
  if (v.length > MAX_TEXT) throw new DemoError(400, `"${key}" is too long`);
  return v.trim();
}

/** The body of a save, with exactly the keys the form sends for the role and kind of save. */
function checkedBody(body: Json | undefined, role: TeamRole, fresh: boolean): Json {
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body))
    throw new DemoError(400, 'The body must be an object');
  const required = [
    ...BASE_KEYS,
    ...(role === 'delivery' ? DELIVERY_KEYS : []),
    ...(fresh ? ['username'] : []),
  ];
  // The password may be left out of any save at this stage. A new member does need one, but that
  // is checked later, inside once().
  const allowed = [...required, 'password'];
  const extra = Object.keys(body).filter((k) => !allowed.includes(k));
  if (extra.length > 0) throw new DemoError(400, `Unknown keys: ${extra.join(', ')}`);
  // Only the presence of a key is tested; its value is checked in inputOf().
  const missing = required.filter((k) => !(k in body));
  if (missing.length > 0) throw new DemoError(400, `Missing keys: ${missing.join(', ')}`);
  return body;
}

/**
 * What a resend of a save is compared by: the body without its password, which the app keeps out
 * of its stored journal and so cannot send again after a reload.
 */
function sameness(body: Json): Json {
  const { password: _, ...rest } = body;
  return rest;
}

function inputOf(body: Json, role: TeamRole): TeamInput {
  const name = text(body, 'name');
  const phone = text(body, 'phone');
  // What the owner can correct in the form is a 422 with a message for him; a value the form would
  // not send is a 400.
  if (name === '') throw new DemoError(422, 'Name দিন');
  if (phone === '') throw new DemoError(422, 'Phone দিন');
  const status = text(body, 'status');
  if (status !== 'active' && status !== 'inactive')
    throw new DemoError(400, '"status" is active or inactive');
  const joinedOn = text(body, 'joinedOn');
  // The pattern checks only the digits, so 2024-13-01 gets past it and is stopped by the parse.
  if (joinedOn !== '' && (!DATE.test(joinedOn) || Number.isNaN(Date.parse(`${joinedOn}T00:00:00Z`))))
    throw new DemoError(400, '"joinedOn" must be year-month-day');
  // For a salesman the delivery fields are stored empty, so both roles share one record shape.
  const delivery = role === 'delivery';
  const vehicle = delivery ? text(body, 'vehicle') : '';
  const vehicleOther = delivery ? text(body, 'vehicleOther') : '';
  for (const v of [vehicle, vehicleOther]) if (v.length > 30) throw new DemoError(400, 'Vehicle is too long');
  return {
    name,
    phone,
    otherPhone: text(body, 'otherPhone'),
    status,
    joinedOn,
    area: delivery ? text(body, 'area') : '',
    vehicle,
    vehicleOther,
  };
}

function checkPassword(password: string, name: string, username: string): void {
  // passwordProblem() gives the message to show, or nothing when the password will do. The name
  // and username are passed in because the password is judged against them.
  const problem = passwordProblem(password, [name], null, { username });
  if (problem) throw new DemoError(422, problem);
}

function roleOf(v: string): TeamRole {
  // Also narrows the text to a TeamRole for the compiler.
  if (v !== 'salesman' && v !== 'delivery') throw new DemoError(400, '"role" is salesman or delivery');
  return v;
}

/** A member's sign-in: made when he was added; the seeded team's when first asked for. */
function signIn(s: DemoState, m: TeamMemberRecord) {
  // Pages that only read use staffAccountExists() instead of this function, so showing a list or a
  // member makes no accounts.
  if (!staffAccountExists(s, m.username)) {
    putStaffAccount(s, userOf(m), '', false);
  }
  return staffAccount(s, m.username);
}

function userOf(m: TeamMemberRecord): Json {
  return {
    id: m.dbId,
    dbId: m.dbId,
    username: m.username,
    role: m.role,
    name: m.name,
    canModifyDiscount: false,
  };
}

/** Whether an account's access is ended; an inactive member may not sign in. */
function applyStatus(s: DemoState, m: TeamMemberRecord): void {
  const account = signIn(s, m);
  account.user.name = m.name;
  // Set on every save, so making a member active again lifts the block.
  account.accessCode = m.status === 'active' ? null : 'account_off';
  // The access code alone concerns signing in; sessions already open have to be ended as well.
  if (m.status !== 'active') revokeSessions(s, m.username);
}

function salesmanOrders(biz: DemoBusiness, m: TeamMemberRecord): WholesaleOrder[] {
  // An order belongs to a salesman when it carries his name or was placed from his sign-in. One
  // that meets both tests is still listed once.
  return biz.orders.list().filter((o) => o.salesman === m.name || o.placedBy.username === m.username);
}

function deliveryOrders(biz: DemoBusiness, m: TeamMemberRecord): WholesaleOrder[] {
  // Orders hold the rider's `dbId` as text, not his team code such as DM-1.
  return biz.orders.list().filter((o) => o.deliveryMan?.code === String(m.dbId));
}

function collectedBy(o: WholesaleOrder, username: string): number {
  // Reversals and money taken by other people are left out: with 500 from him and 200 from someone
  // else, this gives 500.
  return o.payments
    .filter((p) => !p.isReversal && p.by.username === username)
    .reduce((t, p) => t + p.amount, 0);
}

/**
 * Trashed wins over the step; otherwise the step is shown, and the plain status when the step is
 * empty.
 */
const orderState = (o: WholesaleOrder) => (o.status === 'trashed' ? 'trashed' : o.step || o.status);

/** One member as the team list shows him, with his role's figures. */
function listRow(s: DemoState, m: TeamMemberRecord): Json {
  const biz = business(s);
  // A seeded member may have no sign-in yet; his last login is then shown as empty.
  const account = staffAccountExists(s, m.username) ? staffAccount(s, m.username) : null;
  const row: Json = {
    code: m.code,
    name: m.name,
    phone: m.phone,
    otherPhone: m.otherPhone,
    username: m.username,
    status: m.status,
    lastLoginAt: account?.lastLoginAt ? dhakaMinute(account.lastLoginAt) : '',
  };
  if (m.role === 'delivery') {
    const own = deliveryOrders(biz, m).filter(counts);
    // A failed delivery is neither delivered nor pending, so the two figures can add up to less
    // than all his orders.
    Object.assign(row, {
      area: m.area,
      vehicle: m.vehicle,
      vehicleOther: m.vehicleOther,
      deliveries: own.filter((o) => o.status === 'delivered').length,
      pending: own.filter((o) => o.status !== 'delivered' && o.step !== 'failed').length,
    });
  } else {
    const own = salesmanOrders(biz, m).filter(counts);
    Object.assign(row, {
      orders: own.length,
      sales: round2(own.reduce((t, o) => t + biz.orders.total(o), 0)),
    });
  }
  return row;
}

function memberOf(s: DemoState, m: TeamMemberRecord): Json {
  const account = staffAccountExists(s, m.username) ? staffAccount(s, m.username) : null;
  return {
    code: m.code,
    name: m.name,
    username: m.username,
    phone: m.phone,
    otherPhone: m.otherPhone,
    status: m.status,
    area: m.area,
    vehicle: m.vehicle,
    vehicleOther: m.vehicleOther,
    joinedOn: m.joinedOn,
    joinedIso: m.joinedOn,
    lastLoginAt: account?.lastLoginAt ? dhakaMinute(account.lastLoginAt) : '',
    createdAt: dhakaMinute(m.createdAt),
  };
}

function customerOf(biz: DemoBusiness, o: WholesaleOrder) {
  // When the customer is not found, his code stands in for the name and the area is empty.
  const c = biz.orders.customer(o.customerCode);
  return {
    customerName: c?.name ?? o.customerCode,
    customerAddress: c?.area ?? '',
    customerCode: o.customerCode,
  };
}

function deliveryPage(biz: DemoBusiness, m: TeamMemberRecord): Json {
  const own = deliveryOrders(biz, m).filter(counts);
  const delivered = own.filter((o) => o.status === 'delivered');
  const failed = own.filter((o) => o.step === 'failed');
  // Only payments on his own orders that he took himself and that are not reversals count, the
  // same rule as in collectedBy().
  const payments = own
    .flatMap((o) => o.payments)
    .filter((p) => !p.isReversal && p.by.username === m.username);
  // The old due comes from the delivery counts still standing against him, not from the orders, so
  // each order row below reports 0 for it.
  const oldDue = biz.deliveries.standing(String(m.dbId)).reduce((t, c) => t + c.amount, 0);
  // One removed line, or one given in another quantity than ordered, marks the whole order as
  // modified.
  const modified = own.filter((o) => o.lines.some((l) => l.removed || l.given !== l.quantity));
  // The value ordered less the value the lines have now: 500 ordered and 450 now adds 50.
  const returns = own.reduce(
    (t, o) => t + o.lines.reduce((u, l) => u + orderedAmount(l) - lineAmount(l), 0),
    0,
  );
  const h = m.historyAccess;
  const today = bizDay(biz.now());
  // `pending` is what remains: 10 orders with 6 delivered and 1 failed leave 3, with a completion
  // of 60 and a failed rate of 10. This holds as long as a delivered order does not also have the
  // step "failed". `notCollected` looks at delivered orders alone, since the rest are not yet due
  // from him.
  return {
    stats: {
      deliveries: own.length,
      customers: new Set(own.map((o) => o.customerCode)).size,
      delivered: delivered.length,
      completion: share(delivered.length, own.length),
      pending: own.length - delivered.length - failed.length,
      failed: failed.length,
      failedRate: share(failed.length, own.length),
      collected: round2(payments.reduce((t, p) => t + p.amount, 0)),
      collections: payments.length,
      notCollected: round2(delivered.reduce((t, o) => t + biz.orders.due(o), 0)),
      oldDue: round2(oldDue),
      modified: modified.length,
      returns: round2(returns),
    },
    historyAccess: {
      mode: h.mode,
      count: h.count,
      unit: h.unit,
      label: historyLabel(h),
      from: historyFrom(h, today),
      today,
    },
    orders: [...own].reverse().map((o) => {
      const collected = collectedBy(o, m.username);
      return {
        code: o.code,
        status: o.status,
        deliveryStatus: orderState(o),
        confirmedAt: o.confirmedAt === null ? '' : dhakaMinute(o.confirmedAt),
        salesmanName: o.salesman,
        ...customerOf(biz, o),
        failReason: o.step === 'failed' ? o.failReason : '',
        total: round2(biz.orders.total(o)),
        items: biz.orders.liveLines(o).length,
        collected: round2(collected),
        oldDue: 0,
        notCollected: o.status === 'delivered' ? round2(biz.orders.due(o)) : 0,
      };
    }),
  };
}

function salesmanPage(biz: DemoBusiness, m: TeamMemberRecord): Json {
  const own = salesmanOrders(biz, m).filter(counts);
  const book = biz.orders;
  const total = own.reduce((t, o) => t + book.total(o), 0);
  const open = own.filter((o) => o.status !== 'delivered');
  const customers = new Map<string, { orders: number; last: number; sales: number; due: number }>();
  for (const o of own) {
    const c = customers.get(o.customerCode) ?? { orders: 0, last: 0, sales: 0, due: 0 };
    c.orders++;
    c.last = Math.max(c.last, o.placedAt);
    c.sales += book.total(o);
    // An order that was carried on still adds to the customer's sales, but not to his due.
    // `stats.due` below follows the same rule; changing one without the other would make the two
    // disagree.
    if (o.carriedTo === '') c.due += book.due(o);
    customers.set(o.customerCode, c);
  }
  // Retail sales are matched by the handler's name, and adjustments are left out of every retail
  // figure below.
  const sales = biz.sales.list().filter((x) => x.handler === m.name && x.kind !== 'adjustment');
  // Amounts are added first and rounded once, so small rounding errors don't pile up over many
  // bills.
  const sum = (f: (x: (typeof sales)[number]) => number) => round2(sales.reduce((t, x) => t + f(x), 0));
  // `average` is a whole number: 1000 over 3 orders gives 333. An order with a total of 0 is not
  // counted as paid, although nothing is due on it. `direct` counts orders he placed himself,
  // `confirmed` those with a confirming step of his, and one order can be in both.
  return {
    stats: {
      orders: own.length,
      average: own.length > 0 ? Math.round(total / own.length) : 0,
      sales: round2(total),
      paid: own.filter((o) => book.total(o) > 0 && book.due(o) <= 0).length,
      customers: customers.size,
      direct: own.filter((o) => o.placedBy.username === m.username).length,
      confirmed: own.filter((o) =>
        o.steps.some((st) => st.by.username === m.username && st.what === 'confirmed'),
      ).length,
      open: open.length,
      due: round2(own.filter((o) => o.carriedTo === '').reduce((t, o) => t + book.due(o), 0)),
    },
    customers: [...customers.entries()].map(([code, c]) => {
      const cust = book.customer(code);
      return {
        name: cust?.name ?? code,
        code,
        area: cust?.area ?? '',
        orders: c.orders,
        last: c.last > 0 ? bizDay(c.last) : '',
        sales: round2(c.sales),
        due: round2(c.due),
      };
    }),
    orders: [...own].reverse().map((o) => ({
      code: o.code,
      status: o.status,
      carried: o.carriedTo !== '',
      placedAt: dhakaMinute(o.placedAt),
      deliveryName: o.deliveryMan?.name ?? '',
      salesmanName: o.salesman,
      ...customerOf(biz, o),
      failReason: o.step === 'failed' ? o.failReason : '',
      total: round2(book.total(o)),
      items: book.liveLines(o).length,
      due: round2(book.due(o)),
    })),
    retail: {
      summary: {
        sales: sum((x) => x.total),
        collected: sum((x) => x.paid),
        due: sum((x) => x.due),
        bills: sales.length,
        paidBills: sales.filter((x) => x.due <= 0).length,
        dueBills: sales.filter((x) => x.due > 0).length,
        quantity: sales.reduce((t, x) => t + x.lines.reduce((u, l) => u + l.quantity, 0), 0),
        lines: sales.reduce((t, x) => t + x.lines.length, 0),
      },
      orders: [...sales].reverse().map((x) => ({
        code: x.code,
        status: x.due > 0 ? 'due' : 'paid',
        customerName: x.customerName,
        customerCode: x.customerCode ?? '',
        bulk: x.kind === 'bulk',
        at: dhakaMinute(x.at),
        total: round2(x.total),
        items: x.lines.length,
        paid: round2(x.paid),
        due: round2(x.due),
      })),
    },
  };
}

/** The member's own use of the app, as the usage records hold it for his sign-in. */
function appUsage(s: DemoState, m: TeamMemberRecord): Json {
  const account = staffAccountExists(s, m.username) ? staffAccount(s, m.username) : null;
  // A member without a sign-in is looked up under the id 0.
  return memberAppUsage(s, Number(account?.user.id ?? 0));
}

function historyBody(body: Json | undefined): HistoryAccess {
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body))
    throw new DemoError(400, 'The body must be an object');
  const mode = body.mode;
  if (typeof mode !== 'string' || !(mode in HISTORY_MODES)) throw new DemoError(400, 'Unknown "mode"');
  const custom = mode === 'custom';
  // A fixed mode must come alone; only "custom" may bring a count and a unit.
  const allowed = custom ? ['mode', 'count', 'unit'] : ['mode'];
  const extra = Object.keys(body).filter((k) => !allowed.includes(k));
  if (extra.length > 0) throw new DemoError(400, `Unknown keys: ${extra.join(', ')}`);
  // The count and unit are filled in so that the record has its full shape; the mode decides the
  // first day shown.
  if (!custom) return { mode, count: 3, unit: 'months' };
  const unit = body.unit;
  if (typeof unit !== 'string' || !(unit in HISTORY_UNITS)) throw new DemoError(400, 'Unknown "unit"');
  const count = body.count;
  // The upper limit depends on the unit. A number sent as text, a fraction or a 0 is refused, and
  // the message names the range for that unit.
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > HISTORY_UNITS[unit])
    throw new DemoError(422, `"count" must be 1 to ${HISTORY_UNITS[unit]}`);
  return { mode, count, unit };
}

/**
 * The owner's salesmen and delivery men: the lists with their figures, one member's page with his
 * history, the username check, the saves and deletes (a delete makes a member inactive and ends his
 * sessions), and a delivery man's history access. Every post is applied once per "Idempotency-Key".
 */
export function register(r: Router, s: DemoState): void {
  // Looked up at each use, so a handler works on the team that business() gives at that moment.
  const team = () => business(s).team;

  // Test control: every change applied, in order (the server's own count of what was made).
  r.get('/__demo/team/effects', () => ok({ effects: team().effects }));

  r.get('/team/username', (req) => {
    requireRole(req, s, OWNER);
    // Called only to refuse an unknown role; the check below takes no role, because a username
    // must be free across both.
    roleOf(String(req.query.get('role') ?? ''));
    const username = String(req.query.get('username') ?? '').trim();
    if (username.length < 3) throw new DemoError(400, '"username" needs 3 or more characters');
    // Both places are asked, since staff outside the team, such as the owner, have sign-ins but no
    // team record.
    return ok({ available: team().usernameFree(username) && !staffAccountExists(s, username) });
  });

  // Both roles get the same routes, with `role` fixed in each handler, so a code is looked up only
  // within the team its path names.
  for (const role of ROLES) {
    r.get(`/team/${role}`, (req) => {
      requireRole(req, s, OWNER);
      return ok({
        members: team()
          .list(role)
          .map((m) => listRow(s, m)),
      });
    });

    r.get(`/team/${role}/:code`, (req) => {
      requireRole(req, s, OWNER);
      const m = team().get(role, req.params.code);
      const biz = business(s);
      const page = role === 'delivery' ? deliveryPage(biz, m) : salesmanPage(biz, m);
      return ok({ member: memberOf(s, m), appUsage: appUsage(s, m), ...page });
    });

    r.post(`/team/${role}`, (req) => {
      const account = requireRole(req, s, OWNER);
      // The key and the body's shape are checked before once(), so a badly formed request never
      // gets that far.
      const key = headerKey(req);
      const body = checkedBody(req.body, role, true);
      return ok(
        once(s, account, `team-create:${key}`, { role, ...sameness(body) }, () => {
          // Checked inside once() on purpose: a resend after a reload has no password, yet must
          // still get the first answer. Only a save that is really new reaches this line.
          if (!('password' in body)) throw new DemoError(422, 'Password দিন');
          const input = inputOf(body, role);
          const username = text(body, 'username');
          if (username.length < 3) throw new DemoError(422, 'Username দিন (কমপক্ষে ৩ অক্ষর)');
          if (!USERNAME.test(username)) throw new DemoError(422, 'Username-এ শুধু letter, number, . _ -');
          // This comes ahead of the password check, and all checks come ahead of create(), so a
          // refused save leaves no member behind.
          if (!team().usernameFree(username) || staffAccountExists(s, username))
            throw new DemoError(409, 'এই username আগেই নেওয়া আছে', 'username_taken');
          const password = text(body, 'password');
          checkPassword(password, input.name, username);
          // The record comes first because the sign-in is built from its `dbId`.
          const m = team().create(role, input, username);
          // A new member's password is temporary: his first sign-in asks for his own.
          putStaffAccount(s, userOf(m), password, true);
          // A member can be added as inactive; this shuts his new sign-in at once.
          applyStatus(s, m);
          return {
            code: m.code,
            message: role === 'delivery' ? 'Delivery man তৈরি হয়েছে' : 'Salesman তৈরি হয়েছে',
          };
        }),
      );
    });

    r.post(`/team/${role}/:code`, (req) => {
      const account = requireRole(req, s, OWNER);
      const key = headerKey(req);
      const code = req.params.code;
      const body = checkedBody(req.body, role, false);
      return ok(
        once(s, account, `team-edit:${key}`, { role, code, ...sameness(body) }, () => {
          const m = team().get(role, code);
          const input = inputOf(body, role);
          // A password that is absent or empty means that the present one stays.
          const password = 'password' in body ? text(body, 'password') : '';
          // Checked before the edit, so a refused password leaves the other fields unchanged too.
          if (password !== '') checkPassword(password, input.name, m.username);
          team().edit(role, code, input);
          if (password !== '') {
            // The owner's new password is temporary, like a first one: the member must choose his
            // own at the next sign-in. His open sessions end here even when he stays active.
            const login = signIn(s, m);
            login.password = password;
            login.mustChangePassword = true;
            revokeSessions(s, m.username);
          }
          // `m` was fetched before the edit, so this relies on edit() changing that same record
          // rather than replacing it.
          applyStatus(s, m);
          return { code, message: 'Update হয়েছে' };
        }),
      );
    });

    r.post(`/team/${role}/:code/delete`, (req) => {
      const account = requireRole(req, s, OWNER);
      const key = headerKey(req);
      const code = req.params.code;
      // An empty object is accepted as no body.
      if (req.body !== undefined && Object.keys(req.body).length > 0)
        throw new DemoError(400, 'This request takes no body');
      return ok(
        once(s, account, `team-delete:${key}`, { role, code }, () => {
          // The record stays in the team, so the member's page and past orders can still be shown.
          const m = team().deactivate(role, code);
          applyStatus(s, m);
          return { code, message: `${code} Inactive হয়েছে` };
        }),
      );
    });
  }

  // Stands outside the loop because only delivery men have a history access.
  r.post('/team/delivery/:code/history-access', (req) => {
    const account = requireRole(req, s, OWNER);
    const key = headerKey(req);
    const code = req.params.code;
    // Worked out before once(), so a bad mode or count is refused without entering it.
    const h = historyBody(req.body);
    // The member's code is compared along with the body, so one key used for two members does not
    // pass as the same request.
    return ok(
      once(s, account, `team-history:${key}`, { code, ...req.body }, () => {
        team().setHistoryAccess(code, h);
        return { message: 'History Access সেভ হয়েছে' };
      }),
    );
  });
}
