import { demoBootstrap } from '../bootstrap_data.ts';
import { business } from '../model/business.ts';
import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireStaff } from './auth.ts';

type Json = Record<string, unknown>;

/** Counter-sale dues of the demo: the snapshot holds no retail sales to add up. */
const DEMO_RETAIL_DUE = 8759.5;

/** The staff shell's figures for the owner's action sheets. */
export function register(r: Router, s: DemoState): void {
  r.get('/pages/bar-figures', (req) => {
    const account = requireStaff(req, s);
    if (account.user.role !== 'wholesaler') throw new DemoError(403, 'এই কাজের অনুমতি নেই');
    const data = demoBootstrap();
    const wsDue = business(s)
      .orders.customers()
      .reduce((sum, c) => sum + c.due, 0);
    const lowStock = (data.meds as Json[]).filter(
      (m) => typeof m.lo === 'number' && Number(m.s ?? 0) <= m.lo,
    ).length;
    return ok({ wsDue: Math.round(wsDue * 100) / 100, retailDue: DEMO_RETAIL_DUE, lowStock });
  });
}
