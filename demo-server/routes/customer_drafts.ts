import { business } from '../model/business.ts';
import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireStaff } from './auth.ts';
import { needItems, orderLineAmount } from './staff.ts';

type Json = Record<string, unknown>;

interface DraftArea {
  /** The pharmacies' drafts by username, newest last. */
  drafts: Map<string, Json[]>;
  next: number;
}

function area(s: DemoState): DraftArea {
  return s.area<DraftArea>('customer-drafts', () => ({ drafts: new Map(), next: 1 }));
}

/** How many drafts a pharmacy keeps on the server. */
export function customerDraftCount(s: DemoState, username: string): number {
  return area(s).drafts.get(username)?.length ?? 0;
}

/** The customer role's drafts kept on the server: {"items"} checked like an order's lines. */
export function register(r: Router, s: DemoState): void {
  r.post('/customer/drafts', (req) => {
    const account = requireStaff(req, s);
    if (String(account.user.role) !== 'customer') throw new DemoError(403, 'এই কাজের অনুমতি নেই');
    const extra = Object.keys(req.body ?? {}).filter((k) => k !== 'items');
    if (extra.length > 0) throw new DemoError(400, `A draft carries only "items", not "${extra[0]}"`);
    const items = needItems(req.body);
    const total = items.reduce<number>((sum, line, i) => sum + orderLineAmount(business(s), line, i), 0);
    const a = area(s);
    const code = `CD-${a.next++}`;
    const username = String(account.user.username);
    const list = a.drafts.get(username) ?? [];
    list.push({ code, items, total: Math.round(total * 100) / 100, at: new Date().toISOString() });
    a.drafts.set(username, list);
    return ok({ code });
  });
}
