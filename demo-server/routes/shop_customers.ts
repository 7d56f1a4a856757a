import { passwordProblem } from '../../src/data/password_rule.ts';
import { business } from '../model/business.ts';
import { listedStatus } from '../model/orders.ts';
import {
  SHOP_ACCOUNT_STATUSES,
  type ShopAccountInput,
  type ShopAccountStatus,
} from '../model/shop_accounts.ts';
import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { serverDate } from './order_detail.ts';
import { headerKey } from './order_life.ts';
import { once, requireRole } from './staff.ts';
import { wholesaleStatement } from './statements.ts';

type Json = Record<string, unknown>;

/** Who may read the pharmacies; only the owner changes them. */
const READERS = ['wholesaler', 'salesman'] as const;
const WRITERS = ['wholesaler'] as const;
const MAX_TEXT = 300;
const MAX_CREDIT = 100_000_000;

const DETAIL_KEYS = [
  'businessName',
  'customerName',
  'phone',
  'mobile',
  'email',
  'zila',
  'postalCode',
  'drugLicenseNo',
  'address',
  'notes',
] as const;
const NEW_KEYS = [...DETAIL_KEYS, 'username', 'password'];
const EDIT_KEYS = [...DETAIL_KEYS, 'status', 'creditLimit', 'newPassword'];

const round2 = (x: number) => Math.round(x * 100) / 100;

function onlyKeys(body: Json | undefined, keys: readonly string[], required: readonly string[]): Json {
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body))
    throw new DemoError(400, 'The body must be an object');
  const extra = Object.keys(body).filter((k) => !keys.includes(k));
  if (extra.length > 0) throw new DemoError(400, `Unknown keys: ${extra.join(', ')}`);
  const missing = required.filter((k) => !(k in body));
  if (missing.length > 0) throw new DemoError(400, `Missing keys: ${missing.join(', ')}`);
  return body;
}

function text(body: Json, key: string): string {
  const v = body[key] ?? '';
  if (typeof v !== 'string') throw new DemoError(400, `"${key}" must be text`);
  if (v.length > MAX_TEXT) throw new DemoError(400, `"${key}" is too long`);
  return v.trim();
}

/** The details every save carries, checked as the phone's form checks them. */
function details(body: Json): ShopAccountInput {
  const input: ShopAccountInput = {
    businessName: text(body, 'businessName'),
    customerName: text(body, 'customerName'),
    phone: text(body, 'phone'),
    mobile: text(body, 'mobile'),
    email: text(body, 'email'),
    zila: text(body, 'zila'),
    postalCode: text(body, 'postalCode'),
    drugLicense: text(body, 'drugLicenseNo'),
    address: text(body, 'address'),
    notes: text(body, 'notes'),
  };
  if (input.businessName === '') throw new DemoError(422, 'Business Name দিন');
  if (input.customerName === '') throw new DemoError(422, 'Customer Name দিন');
  if (input.phone.replace(/\D/g, '').length < 10) throw new DemoError(422, 'Phone নম্বর ঠিক নেই');
  if (input.address === '') throw new DemoError(422, 'Address দিন');
  if (input.email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(input.email))
    throw new DemoError(422, 'Email ঠিক নেই');
  if (input.postalCode !== '' && !/^\d{4}$/.test(input.postalCode))
    throw new DemoError(422, 'Postal Code ৪ অঙ্কের হবে');
  return input;
}

function checkPassword(password: string, input: ShopAccountInput, username: string): void {
  const problem = passwordProblem(
    password,
    [input.customerName, input.businessName],
    [input.phone, input.mobile],
    {
      username,
    },
  );
  if (problem) throw new DemoError(422, problem);
}

function creditOf(v: string): number {
  if (v === '') return 0;
  if (!/^\d+(\.\d{1,2})?$/.test(v)) throw new DemoError(422, 'Credit Limit ঠিক নেই');
  const n = Number(v);
  if (n > MAX_CREDIT) throw new DemoError(422, 'Credit Limit খুব বেশি');
  return n;
}

function statusOf(v: string): ShopAccountStatus {
  if (!(SHOP_ACCOUNT_STATUSES as readonly string[]).includes(v)) throw new DemoError(422, 'Status চেনা যায়নি');
  return v as ShopAccountStatus;
}

/** One pharmacy's page: the record, its statement in brief and its orders, newest first. */
function accountPage(s: DemoState, code: string): Json {
  const biz = business(s);
  const accounts = biz.shopAccounts;
  const { c, l } = accounts.get(code);
  const book = biz.orders;
  const own = book
    .list()
    .filter((o) => o.customerCode === code && o.status !== 'trashed')
    .reverse();
  const counting = own.filter((o) => o.status !== 'cancelled');
  const paid = round2(Math.max(c.bought - c.due, 0));
  const payments = own.flatMap((o) => o.payments.filter((p) => !p.isReversal));
  const lastPayment = payments.reduce((m, p) => Math.max(m, p.at), 0);
  const d = biz.discounts.customerKind(code);
  const orders = own.map((o) => ({
    code: o.code,
    at: serverDate(o.placedAt),
    status: listedStatus(book, o),
    total: book.total(o),
    due: o.carriedTo === '' ? book.due(o) : 0,
    items: book.liveLines(o).length,
    carriedTo: o.carriedTo,
    snapshotDue: book.previousDue(o),
  }));
  return {
    customer: {
      ...accounts.row(c, l, accounts.openOrders()),
      owner: l.customerName,
      average:
        counting.length > 0
          ? Math.round(counting.reduce((t, o) => t + book.total(o), 0) / counting.length)
          : 0,
      paid,
      collectionRate: c.bought > 0 ? round2((paid / c.bought) * 100) : 0,
      createdAt: serverDate(l.createdAt),
      lastLoginAt: l.lastLoginAt > 0 ? serverDate(l.lastLoginAt) : '',
      lastPaymentAt: lastPayment > 0 ? serverDate(lastPayment) : '',
      // The same entries the pharmacy's statement lists.
      statementItems: (wholesaleStatement(book, code).ledger as unknown[]).length,
      discountLabel: d.type === 'common' ? `Common ${d.common}%` : 'Per Company',
      latestOrder: own[0]?.code ?? '',
    },
    ledger: {
      debit: c.bought,
      credit: paid,
      balance: c.due,
      label: c.due > 0.5 ? 'Due' : c.due < -0.5 ? 'Advance' : 'Clear',
    },
    orders,
  };
}

/**
 * The owner's pharmacies with their online logins: the list, one pharmacy's page, the username and
 * phone checks, and the saves, deactivations and restorations, each applied once per
 * "Idempotency-Key". Salesmen may read; only the owner writes.
 */
export function register(r: Router, s: DemoState): void {
  const accounts = () => business(s).shopAccounts;

  // Test control: every change applied, in order (the server's own count of what was made).
  r.get('/__demo/shop-customers/effects', () => ok({ effects: accounts().effects }));

  r.get('/shop-customers', (req) => {
    requireRole(req, s, READERS);
    const open = accounts().openOrders();
    return ok({
      customers: accounts()
        .list()
        .map(({ c, l }) => accounts().row(c, l, open)),
    });
  });

  r.get('/shop-customers/username', (req) => {
    requireRole(req, s, WRITERS);
    const username = String(req.query.get('username') ?? '').trim();
    if (username.length < 3) throw new DemoError(400, '"username" needs 3 or more characters');
    return ok({ available: accounts().usernameFree(username) });
  });

  r.get('/shop-customers/phone-check', (req) => {
    requireRole(req, s, WRITERS);
    const found = accounts().phoneOwner(
      String(req.query.get('phone') ?? ''),
      String(req.query.get('except') ?? ''),
    );
    return ok({
      match: found
        ? {
            name: found.c.name,
            code: found.c.code,
            archived: found.l.deactivated || found.l.status === 'inactive',
          }
        : null,
    });
  });

  r.get('/shop-customers/:code', (req) => {
    requireRole(req, s, READERS);
    return ok(accountPage(s, req.params.code));
  });

  r.post('/shop-customers', (req) => {
    const account = requireRole(req, s, WRITERS);
    const key = headerKey(req);
    const body = onlyKeys(req.body, NEW_KEYS, NEW_KEYS);
    return ok(
      once(s, account, `shop-customer-create:${key}`, body, () => {
        const input = details(body);
        const username = text(body, 'username');
        if (username.length < 3) throw new DemoError(422, 'Username দিন (কমপক্ষে ৩ অক্ষর)');
        if (!/^[A-Za-z0-9._-]+$/.test(username))
          throw new DemoError(422, 'Username-এ শুধু letter, number, . _ -');
        const password = text(body, 'password');
        checkPassword(password, input, username);
        const code = accounts().create(input, username, password);
        return { code, message: 'Customer তৈরি হয়েছে' };
      }),
    );
  });

  r.post('/shop-customers/:code', (req) => {
    const account = requireRole(req, s, WRITERS);
    const key = headerKey(req);
    const code = req.params.code;
    const body = onlyKeys(req.body, EDIT_KEYS, [...DETAIL_KEYS, 'status', 'creditLimit']);
    return ok(
      once(s, account, `shop-customer-edit:${key}`, { code, ...body }, () => {
        const { l } = accounts().get(code);
        const input = details(body);
        const status = statusOf(text(body, 'status'));
        const credit = creditOf(text(body, 'creditLimit'));
        let newPassword: string | null = null;
        if ('newPassword' in body) {
          newPassword = text(body, 'newPassword');
          checkPassword(newPassword, input, l.username);
        }
        accounts().edit(code, input, status, credit, newPassword);
        return { code, message: 'Customer update হয়েছে' };
      }),
    );
  });

  for (const action of ['deactivate', 'restore'] as const)
    r.post(`/shop-customers/:code/${action}`, (req) => {
      const account = requireRole(req, s, WRITERS);
      const key = headerKey(req);
      const code = req.params.code;
      if (req.body !== undefined && Object.keys(req.body).length > 0)
        throw new DemoError(400, 'This request takes no body');
      return ok(
        once(s, account, `shop-customer-${action}:${key}`, { code }, () => {
          const inactive = accounts().isInactive(code);
          if (action === 'restore' && !inactive) throw new DemoError(409, 'Customer আগে থেকেই Active');
          if (action === 'deactivate' && inactive) throw new DemoError(409, 'Customer আগে থেকেই Inactive');
          accounts().setActive(code, action === 'restore');
          return { message: action === 'restore' ? 'Customer আবার Active' : 'Customer Inactive হয়েছে' };
        }),
      );
    });
}
