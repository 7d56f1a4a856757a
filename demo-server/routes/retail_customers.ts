import { business } from '../model/business.ts';
import type { RetailCustomer } from '../model/sales.ts';
import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { serverDate } from './order_detail.ts';
import { headerKey } from './order_life.ts';
import { canonicalPhone } from './retail.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

const STAFF = ['wholesaler', 'salesman'] as const;
const MAX_NAME = 120;
const MAX_ADDRESS = 300;
const MAX_PHONE = 30;
const MAX_PASSWORD = 64;

/** A customer as the list shows it, the figures from their bills; nothing of the shop password. */
function listRow(s: DemoState, c: RetailCustomer): Json {
  const f = business(s).sales.figures(c.code);
  return {
    code: c.code,
    name: c.name,
    phone: c.phone,
    address: c.address,
    due: f.due,
    spent: f.spent,
    orders: f.orders,
    partial: f.partial,
    status: f.due > 0.5 ? 'Due' : f.orders > 0 ? 'Paid' : '',
    lastVisit: f.lastVisitMs > 0 ? serverDate(f.lastVisitMs) : '',
    lastVisitMs: f.lastVisitMs,
    latestCode: f.latestCode,
    ...(c.archivedMs > 0 ? { deletedAt: serverDate(c.archivedMs) } : {}),
  };
}

function findCustomer(s: DemoState, code: string): RetailCustomer {
  const c = business(s).sales.customer(code);
  if (!c) throw new DemoError(404, 'Customer পাওয়া যায়নি');
  return c;
}

/** A body of only the given keys. */
function onlyKeys(body: Json | undefined, keys: readonly string[]): Json {
  if (body === undefined) throw new DemoError(400, 'The body must be an object');
  const extra = Object.keys(body).filter((k) => !keys.includes(k));
  if (extra.length > 0) throw new DemoError(400, `Unknown keys: ${extra.join(', ')}`);
  return body;
}

function textAt(body: Json, key: string, max: number, required: string | null): string {
  const v = body[key] ?? '';
  if (typeof v !== 'string') throw new DemoError(400, `"${key}" must be text`);
  if (v.length > max) throw new DemoError(400, `"${key}" is too long`);
  if (required !== null && v.trim() === '') throw new DemoError(400, required);
  return v.trim();
}

/** Digits of a phone in its canonical form when it has one, else its bare digits. */
function phoneKey(phone: string): string {
  const canonical = canonicalPhone(phone);
  return canonical !== '' ? canonical : phone.replace(/\D/g, '');
}

/** The customer other than `except` who keeps the phone, or null. */
function phoneOwner(s: DemoState, phone: string, except: string): RetailCustomer | null {
  const key = phoneKey(phone);
  if (key === '') return null;
  return (
    business(s)
      .sales.customers()
      .find((c) => c.code !== except && phoneKey(c.phone) === key) ?? null
  );
}

/**
 * The shop's password rule, as the app's own: at least 5 characters with a letter and a number, and
 * neither the customer's name (or a word of it) nor the phone's digits.
 */
function passwordProblem(password: string, name: string, phone: string): string | null {
  if (password.length < 5) return 'Password কমপক্ষে ৫ অক্ষরের হতে হবে';
  if (!/[A-Za-z]/.test(password)) return 'Password-এ অন্তত একটা letter (a–z) দিন';
  if (!/[0-9]/.test(password)) return 'Password-এ অন্তত একটা number (0–9) দিন';
  const p = password.toLowerCase();
  const full = name.trim().toLowerCase();
  if (p === full || full.split(/\s+/).some((w) => w.length >= 3 && w === p))
    return 'নিজের নাম password হিসেবে দেওয়া যাবে না';
  const digits = phone.replace(/\D/g, '');
  if (digits !== '' && p.replace(/\D/g, '') === digits && p.length === digits.length)
    return 'Phone নম্বর password হিসেবে দেওয়া যাবে না';
  return null;
}

/** The name, phone and address of a form's body, checked; a phone another customer keeps is refused. */
function basics(s: DemoState, body: Json, except: string) {
  const name = textAt(body, 'name', MAX_NAME, 'Name দিন');
  const phone = textAt(body, 'phone', MAX_PHONE, 'Phone দিন');
  const address = textAt(body, 'address', MAX_ADDRESS, null);
  if (canonicalPhone(phone) === '') throw new DemoError(400, 'সঠিক বাংলাদেশি ফোন নম্বর দিন');
  const owner = phoneOwner(s, phone, except);
  if (owner)
    throw new DemoError(
      409,
      owner.archivedMs > 0
        ? `এই নম্বর ${owner.name} (${owner.code})-এর, যিনি Archive-এ আছেন — তাকে Restore করুন`
        : `এই নম্বর আগে থেকেই ${owner.name} (${owner.code})-এর`,
      'phone_taken',
    );
  return { name, phone, address };
}

type Action = 'archive' | 'restore' | 'delete-forever';

/** What an action does to one customer; it throws when the customer's state refuses it. */
function act(s: DemoState, c: RetailCustomer, action: Action): Json {
  switch (action) {
    case 'archive':
      if (c.archivedMs > 0) throw new DemoError(409, `${c.name} আগেই Archive-এ আছে`, 'already_archived');
      c.archivedMs = Date.now();
      return { message: `${c.name} Archive-এ গেছে` };
    case 'restore':
      if (c.archivedMs === 0) throw new DemoError(409, `${c.name} Archive-এ নেই`, 'not_archived');
      c.archivedMs = 0;
      return { message: `${c.name} ফিরে এসেছে` };
    case 'delete-forever': {
      if (c.archivedMs === 0) throw new DemoError(409, 'আগে Archive করুন, তারপর মুছুন', 'not_archived');
      business(s).sales.removeCustomer(c.code);
      return { message: `${c.name} চিরতরে মুছে গেছে` };
    }
  }
}

/**
 * The retail customers' book: the list, the phone check, adding, editing and the three actions.
 * Registered ahead of the customer's own profile routes: "phone-check" is not a code.
 */
export function register(r: Router, s: DemoState): void {
  r.get('/retail-customers', (req) => {
    requireRole(req, s, STAFF);
    const rows = business(s).sales.customers();
    return ok({
      customers: rows.filter((c) => c.archivedMs === 0).map((c) => listRow(s, c)),
      archived: rows
        .filter((c) => c.archivedMs > 0)
        .sort((a, b) => b.archivedMs - a.archivedMs)
        .map((c) => listRow(s, c)),
    });
  });

  r.get('/retail-customers/phone-check', (req) => {
    requireRole(req, s, STAFF);
    const phone = req.query.get('phone') ?? '';
    if (phone.trim() === '' || phone.length > MAX_PHONE) throw new DemoError(400, '"phone" is required');
    const owner = phoneOwner(s, phone, req.query.get('except') ?? '');
    return ok({
      match: owner ? { name: owner.name, code: owner.code, archived: owner.archivedMs > 0 } : null,
    });
  });

  r.post('/retail-customers', (req) => {
    requireRole(req, s, STAFF);
    const body = onlyKeys(req.body, ['name', 'phone', 'address']);
    const { name, phone, address } = basics(s, body, '');
    const customer = business(s).sales.addCustomer(name, phone, address);
    return ok({ code: customer.code, message: `${name} যোগ হয়েছে` });
  });

  r.post('/retail-customers/:code/basic', (req) => {
    requireRole(req, s, STAFF);
    const body = onlyKeys(req.body, ['name', 'phone', 'address', 'tempPassword', 'pointsOn']);
    const c = findCustomer(s, req.params.code);
    const { name, phone, address } = basics(s, body, c.code);
    let password: string | null = null;
    if (body.tempPassword !== undefined) {
      password = textAt(body, 'tempPassword', MAX_PASSWORD, 'Password দিন');
      const problem = passwordProblem(password, name, phone);
      if (problem) throw new DemoError(400, problem, 'weak_password');
    }
    if (body.pointsOn !== undefined && typeof body.pointsOn !== 'boolean')
      throw new DemoError(400, '"pointsOn" must be true or false');
    Object.assign(c, { name, phone, address });
    if (password !== null) c.shopPassword = 'temporary';
    if (typeof body.pointsOn === 'boolean') c.pointsOff = !body.pointsOn;
    return ok({ code: c.code, message: `${name} আপডেট হয়েছে` });
  });

  for (const action of ['archive', 'restore', 'delete-forever'] as const) {
    r.post(`/retail-customers/:code/${action}`, (req) => {
      const account = requireRole(req, s, STAFF);
      const key = headerKey(req);
      onlyKeys(req.body ?? {}, []);
      const { code } = req.params;
      return ok(
        once(s, account, `retail-customer:${key}`, { code, action }, () =>
          act(s, findCustomer(s, code), action),
        ),
      );
    });
  }
}
