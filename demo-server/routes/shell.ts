/*
 * Gives the owner's shell three live figures: wholesale dues, retail dues and the low-stock count.
 */
import { business } from '../model/business.ts';
import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireStaff } from './auth.ts';
import { retailDueTotal } from './home.ts';
import { lowStockCount } from './staff.ts';

/** The staff shell's figures for the owner's action sheets, from the business as it stands. */
export function register(r: Router, s: DemoState): void {
  r.get('/pages/bar-figures', (req) => {
    const account = requireStaff(req, s);
    if (account.user.role !== 'wholesaler') throw new DemoError(403, 'এই কাজের অনুমতি নেই');
    const biz = business(s);
    // Each due is turned into whole hundredths before adding, so 0.1 and 0.2 sum as 10 + 20 = 30
    // and give exactly 0.3.
    const wsDue = biz.orders.customers().reduce((sum, c) => sum + Math.round(c.due * 100), 0) / 100;
    return ok({ wsDue, retailDue: retailDueTotal(biz), lowStock: lowStockCount(biz) });
  });
}
