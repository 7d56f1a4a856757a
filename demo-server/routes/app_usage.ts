import { DEFAULT_DAYS, setUsageFixture, usageFixture, usageReply, usageToday } from '../model/app_usage.ts';
import { DAY_MS } from '../model/clock.ts';
import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireRole } from './staff.ts';

/** The longest range a query may ask for: three years and the current one. */
const MAX_DAYS = 4 * 366;

function dayOf(v: string | null, key: string): number {
  const m = v === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  const ms = m ? Date.parse(`${v}T00:00:00Z`) : Number.NaN;
  if (!m || Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== v)
    throw new DemoError(400, `"${key}" must be a day as YYYY-MM-DD`);
  return ms;
}

/** The team's app usage for the owner, and its test control; the member figures for the team pages. */
export function register(r: Router, s: DemoState): void {
  r.get('/team/app-usage', (req) => {
    requireRole(req, s, ['wholesaler']);
    const from = req.query.get('from');
    const to = req.query.get('to');
    let range: [string, string];
    if (from === null && to === null) {
      const today = usageToday();
      const first = new Date(Date.parse(`${today}T00:00:00Z`) - (DEFAULT_DAYS - 1) * DAY_MS);
      range = [first.toISOString().slice(0, 10), today];
    } else {
      if (from === null || to === null) throw new DemoError(400, '"from" and "to" go together');
      const a = dayOf(from, 'from');
      const b = dayOf(to, 'to');
      if (a > b) throw new DemoError(400, '"from" must not be after "to"');
      if ((b - a) / DAY_MS + 1 > MAX_DAYS) throw new DemoError(400, 'The range is too long');
      range = [from, to];
    }
    return ok(usageFixture(s) ?? usageReply(s, range[0], range[1]));
  });

  // Answers "/team/app-usage" with the given reply until it is cleared with null.
  r.post('/__demo/app-usage', (req) => {
    const reply = req.body?.reply;
    if (reply !== null && (typeof reply !== 'object' || Array.isArray(reply)))
      throw new DemoError(400, '"reply" must be an object or null');
    setUsageFixture(s, reply as Record<string, unknown> | null);
    return ok();
  });
}
