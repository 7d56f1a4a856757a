import type { DemoBusiness } from '../model/business.ts';
import { SETTLED_BELOW } from '../model/sales.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireStaff } from './auth.ts';

type Json = Record<string, unknown>;

const STAFF = ['wholesaler', 'salesman'];
const ONLINE_STATUSES = new Set(['pending', 'accepted', 'rejected', 'all']);

function requireRole(req: DemoRequest, s: DemoState, roles: readonly string[]): void {
  const account = requireStaff(req, s);
  if (!roles.includes(String(account.user.role))) throw new DemoError(403, 'এই কাজের অনুমতি নেই');
}

/** A counter customer who owes money: their code, name, phone, address and due. */
export interface RetailDueAccount {
  readonly code: string;
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly due: number;
}

/**
 * The counter's customers who owe more than a settled bill leaves, archived ones too (they still
 * owe), largest due first; each due is the sum of what their bills still owe.
 */
export function retailDueAccounts(biz: DemoBusiness): RetailDueAccount[] {
  return biz.sales
    .customers()
    .map((c) => ({
      code: c.code,
      name: c.name,
      phone: c.phone,
      address: c.address,
      due: biz.sales.figures(c.code).due,
    }))
    .filter((a) => a.due > SETTLED_BELOW)
    .sort((a, b) => b.due - a.due || a.code.localeCompare(b.code));
}

/** What the counter's customers owe in all, to the paisa. */
export function retailDueTotal(biz: DemoBusiness): number {
  const paisa = retailDueAccounts(biz).reduce((n, a) => n + Math.round(a.due * 100), 0);
  return paisa / 100;
}

/** Online orders from the shop waiting for the desk. */
const ONLINE_PENDING: Json[] = [
  { code: 'ON-5012', name: 'ফারহানা ইসলাম', address: 'বনানী, ঢাকা', total: 1340 },
  { code: 'ON-5011', name: 'Tanvir Ahmed', address: 'Gulshan 2', total: '৳865.00' },
  { code: 'ON-5009', name: null, address: 'Badda', total: 420 },
  { code: 'ON-5008', name: 'মাহমুদা খাতুন', address: null },
];

/** How many online orders wait for the desk. */
export function pendingOnlineCount(): number {
  return ONLINE_PENDING.length;
}

/** The pages and lists the staff homes show on their cards. */
export function register(r: Router, s: DemoState): void {
  r.get('/online-orders', (req) => {
    requireRole(req, s, STAFF);
    const status = req.query.get('status') ?? '';
    if (!ONLINE_STATUSES.has(status))
      throw new DemoError(400, '"status" must be pending, accepted, rejected or all');
    return ok({ orders: status === 'pending' || status === 'all' ? ONLINE_PENDING : [] });
  });
}
