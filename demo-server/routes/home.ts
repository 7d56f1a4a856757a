import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireStaff } from './auth.ts';

type Json = Record<string, unknown>;

const OWNER = ['wholesaler'];
const STAFF = ['wholesaler', 'salesman'];
const RETAIL_FILTERS = new Set(['all', 'due', 'paid']);
const ONLINE_STATUSES = new Set(['pending', 'accepted', 'rejected', 'all']);

function requireRole(req: DemoRequest, s: DemoState, roles: readonly string[]): void {
  const account = requireStaff(req, s);
  if (!roles.includes(String(account.user.role))) throw new DemoError(403, 'এই কাজের অনুমতি নেই');
}

/** A whole page number of 1 or more from the query; anything else is refused. */
function pageNumber(req: DemoRequest): number {
  const text = req.query.get('page') ?? '1';
  if (!/^[1-9]\d{0,5}$/.test(text)) throw new DemoError(400, '"page" must be a whole number from 1');
  return Number(text);
}

const dhakaDay = (ms: number) => new Date(ms + 6 * 3600_000).toISOString().slice(0, 10);

/**
 * The counter's customers who owe money. Some figures come as display text, as the business's server
 * sends them ("৳1,250.40"); the overview's total is the sum of the accounts (8,759.50, as the shell's
 * figures say).
 */
const RETAIL_ACCOUNTS: Json[] = [
  {
    customerName: 'রহিম উদ্দিন',
    customerAddress: 'মিরপুর ১০, ঢাকা',
    customerPhone: '01711-234567',
    totalDueValue: '৳3,250.00',
  },
  {
    customerName: 'Karim Store',
    customerAddress: 'Mohammadpur',
    customerPhone: '01812-345678',
    totalDueValue: 2480.5,
  },
  {
    customerName: 'সালমা বেগম',
    customerAddress: '',
    customerPhone: '01913-456789',
    totalDueValue: '৳1,250.40',
  },
  {
    customerName: 'Anwar Hossain',
    customerAddress: 'Dhanmondi 27',
    customerPhone: null,
    totalDueValue: 1028.6,
  },
  {
    customerName: 'নাজমা আক্তার',
    customerAddress: 'উত্তরা সেক্টর ৭',
    customerPhone: '01611-567890',
    totalDueValue: '750',
  },
];
const RETAIL_TOTAL = '৳8,759.50';

/** Online orders from the shop waiting for the desk. */
const ONLINE_PENDING: Json[] = [
  { code: 'ON-5012', name: 'ফারহানা ইসলাম', address: 'বনানী, ঢাকা', total: 1340 },
  { code: 'ON-5011', name: 'Tanvir Ahmed', address: 'Gulshan 2', total: '৳865.00' },
  { code: 'ON-5009', name: null, address: 'Badda', total: 420 },
  { code: 'ON-5008', name: 'মাহমুদা খাতুন', address: null },
];

const ALERTS: Json[] = [
  {
    id: 41,
    title: 'Stock কম: Napa 500',
    message: '৩টা ওষুধ minimum-এর নিচে',
    read: false,
    urgent: true,
  },
  { id: 40, title: 'New order request', message: 'RQ-118 · Sumon Ahmed', actionRequired: true },
  { id: 39, title: 'Closing বাকি', message: 'গতকালের closing হয়নি', read: true },
];

/** How many alerts are unread (the bell's count). */
export function unreadAlertCount(): number {
  return ALERTS.filter((a) => a.read !== true).length;
}

/** How many online orders wait for the desk. */
export function pendingOnlineCount(): number {
  return ONLINE_PENDING.length;
}

/** The pages and lists the staff homes show on their cards. */
export function register(r: Router, s: DemoState): void {
  r.get('/pages/retail-due', (req) => {
    requireRole(req, s, STAFF);
    const page = pageNumber(req);
    const filter = req.query.get('filter') ?? 'all';
    if (!RETAIL_FILTERS.has(filter)) throw new DemoError(400, '"filter" must be all, due or paid');
    const accounts = filter === 'paid' || page > 1 ? [] : RETAIL_ACCOUNTS;
    return ok({
      page: {
        overview: { totalRetailDueValue: RETAIL_TOTAL, customers: RETAIL_ACCOUNTS.length },
        pagination: { page, total: filter === 'paid' ? 0 : RETAIL_ACCOUNTS.length, perPage: 20 },
        accounts,
      },
    });
  });

  r.get('/pages/daily-closing', (req) => {
    requireRole(req, s, OWNER);
    const now = Date.now();
    return ok({
      page: {
        businessDate: dhakaDay(now),
        isClosed: false,
        previousCloseDate: dhakaDay(now - 86_400_000),
      },
    });
  });

  r.get('/alerts', (req) => {
    requireStaff(req, s);
    return ok({
      counts: {
        unread: unreadAlertCount(),
        urgent: ALERTS.filter((a) => a.urgent === true).length,
        actionRequired: String(ALERTS.filter((a) => a.actionRequired === true).length),
      },
      alerts: ALERTS,
    });
  });

  r.get('/online-orders', (req) => {
    requireRole(req, s, STAFF);
    const status = req.query.get('status') ?? '';
    if (!ONLINE_STATUSES.has(status))
      throw new DemoError(400, '"status" must be pending, accepted, rejected or all');
    return ok({ orders: status === 'pending' || status === 'all' ? ONLINE_PENDING : [] });
  });
}
