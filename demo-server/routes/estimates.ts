/*
 * Stores, lists, opens and deletes the staff's cost estimates, each route asking for a signed-in
 * staff member first. A store checks the body field by field, rebuilds every line through
 * `lineOf`, and works out the total with `lineTotal` from those rebuilt lines, so a total sent by
 * the client has no effect. The list shows summaries, and the other replies carry the lines.
 */
import { business } from '../model/business.ts';
import type { Estimate } from '../model/estimates.ts';
import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireStaff } from './auth.ts';

type Json = Record<string, unknown>;

const PAGE_SIZE = 10;
const MAX_LINES = 200;
const MAX_TITLE = 120;
const MAX_DAYS = 100000;
const MAX_QTY = 100000;
const MAX_SLOTS = 6;
const MAX_DOSE = 20;

/**
 * Also narrows the type, so a checked value can be used as a number without a cast.
 */
const isWhole = (v: unknown, lo: number, hi: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;

/**
 * The `never` return type lets the compiler treat the code after a failed check as unreachable,
 * which is what narrows the values below.
 */
function bad(message: string): never {
  throw new DemoError(400, message);
}

function text(line: Json, key: string, i: number, required = false): string {
  const v = line[key];
  // Only a missing key is excused; null is refused. A required text may not be blank, but it is
  // returned as sent, untrimmed.
  if (v === undefined && !required) return '';
  if (typeof v !== 'string' || (required && v.trim() === '')) bad(`lines[${i}]: "${key}" must be text`);
  return v;
}

/** One server line, checked as a careful server would: known keys, sane numbers. */
function lineOf(v: unknown, i: number): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) bad(`lines[${i}] must be an object`);
  const line = v as Json;
  const price = line.price;
  if (typeof price !== 'number' || !Number.isFinite(price) || price < 0)
    bad(`lines[${i}]: "price" must be 0 or more`);
  // The line is built from named keys, so unknown ones are dropped rather than refused.
  const out: Json = {
    medicineCode: text(line, 'medicineCode', i, true),
    name: text(line, 'name', i),
    form: text(line, 'form', i),
    unitName: text(line, 'unitName', i),
    price,
    mode: text(line, 'mode', i, true),
  };
  // Any other mode counts as a dosed line, which needs `dose` and not `qty`.
  if (out.mode === 'once') {
    if (!isWhole(line.qty, 0, MAX_QTY)) bad(`lines[${i}]: "qty" must be a whole number of 0 to ${MAX_QTY}`);
    out.qty = line.qty;
  } else {
    const dose = line.dose;
    if (
      !Array.isArray(dose) ||
      dose.length > 20 ||
      !dose.every((d) => typeof d === 'number' && d >= 0 && d <= MAX_DOSE)
    )
      bad(`lines[${i}]: "dose" must be a list of numbers of 0 to ${MAX_DOSE}`);
    out.dose = dose;
    // Without days of its own the line gets no `days` key, and `lineTotal` then uses the
    // estimate's.
    if (line.days !== undefined && line.days !== null) {
      if (!isWhole(line.days, 0, MAX_DAYS)) bad(`lines[${i}]: "days" must be a whole number`);
      out.days = line.days;
    }
  }
  return out;
}

/** What a line costs for the estimate's days, at its piece price. */
function lineTotal(line: Json, days: number): number {
  // The casts here rely on `lineOf` having checked the line.
  const price = line.price as number;
  if (line.mode === 'once') return (line.qty as number) * price;
  // The first six doses count towards the cost.
  const perDay = (line.dose as number[]).slice(0, MAX_SLOTS).reduce((a, b) => a + b, 0);
  // A line's own 0 days does not count as set, so the estimate's days apply.
  const own = typeof line.days === 'number' && line.days >= 1 ? line.days : days;
  // Pieces are rounded up to whole ones: half a piece a day for 5 days is 2.5, charged as 3. The
  // small subtraction absorbs floating point error: doses of 0.1 and 0.2 over 10 days come to
  // 3.0000000000000004, which would otherwise cost 4 pieces.
  return Math.ceil(perDay * own - 1e-9) * price;
}

function summary(e: Estimate): Json {
  return { code: e.code, title: e.title, itemCount: e.lines.length, days: e.days, total: e.total, by: e.by };
}

function detail(e: Estimate): Json {
  return { code: e.code, title: e.title, days: e.days, lines: e.lines, saved: e.saved };
}

/**
 * The staff's cost estimates: a page of the saved ones by name or code, one estimate, a store (a new
 * one for a null code, else an update) and a delete. Estimates stored only for a counter sale are
 * kept but not listed.
 */
export function register(r: Router, s: DemoState): void {
  const estimates = () => business(s).estimates;
  r.get('/estimates', (req) => {
    requireStaff(req, s);
    // A missing page means 1, but an empty `page=` becomes 0 and is refused.
    const page = Number(req.query.get('page') ?? '1');
    if (!Number.isInteger(page) || page < 1) bad('"page" must be a whole number of 1 or more');
    const all = estimates().listed(req.query.get('q') ?? '');
    const start = (page - 1) * PAGE_SIZE;
    return ok({
      items: all.slice(start, start + PAGE_SIZE).map(summary),
      total: all.length,
      pages: Math.max(1, Math.ceil(all.length / PAGE_SIZE)),
    });
  });

  r.get('/estimates/:code', (req) => {
    requireStaff(req, s);
    const e = estimates().get(req.params.code);
    if (!e) throw new DemoError(404, 'Estimate পাওয়া যায়নি');
    return ok({ estimate: detail(e) });
  });

  r.post('/estimates', (req) => {
    const account = requireStaff(req, s);
    const body = req.body ?? {};
    const code = body.code;
    // A new estimate needs an explicit null; a body without `code` is refused.
    if (code !== null && typeof code !== 'string') bad('"code" must be text or null');
    if (typeof body.title !== 'string' || body.title.length > MAX_TITLE)
      bad(`"title" must be text of at most ${MAX_TITLE} characters`);
    if (!isWhole(body.days, 0, MAX_DAYS)) bad('"days" must be a whole number');
    if (!Array.isArray(body.lines) || body.lines.length > MAX_LINES)
      bad(`"lines" must be a list of at most ${MAX_LINES}`);
    if (typeof body.saved !== 'boolean') bad('"saved" must be true or false');
    // `map` hands over the index too, which the error texts use to name the line.
    const lines = body.lines.map(lineOf);
    // The sum is rounded to paisa after adding. 10 pieces at 2.5 and 2 at 40 give 25 + 80 = 105.
    const stored = estimates().store(code, {
      title: body.title,
      days: body.days,
      lines,
      saved: body.saved,
      by: String(account.user.username ?? ''),
      total:
        Math.round(lines.reduce<number>((sum, l) => sum + lineTotal(l, body.days as number), 0) * 100) / 100,
    });
    // Nothing comes back when the code to update is unknown.
    if (!stored) throw new DemoError(404, 'Estimate পাওয়া যায়নি');
    return ok({ code: stored.code, estimate: detail(stored) });
  });

  r.post('/estimates/:code/delete', (req) => {
    requireStaff(req, s);
    if (!estimates().delete(req.params.code)) throw new DemoError(404, 'Estimate পাওয়া যায়নি');
    return ok({ message: 'Deleted' });
  });
}
