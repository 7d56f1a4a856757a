import type { DemoBusiness } from '../model/business.ts';
import { SETTLED_BELOW } from '../model/sales.ts';
import { ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireStaff } from './auth.ts';

type Json = Record<string, unknown>;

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

/** The pages and lists the staff homes show on their cards. */
export function register(r: Router, s: DemoState): void {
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
}
