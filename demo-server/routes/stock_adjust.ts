/**
 * The owner's stock pages that change stock or limits: low stock and reorder (with the medicine
 * search the pickers use), and returns and corrections with their history. Each is a movement of the
 * business's stock; deleting one records the movement that undoes it.
 */
import { business } from '../model/business.ts';
import type { LedgerMove, Limit } from '../model/stock.ts';
import { DemoError, type DemoRequest, needText, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { dhakaWords, MOVEMENT_LABELS, packWords, staffName } from '../stock_history.ts';
import { requireStaff } from './auth.ts';
import { once, requireRole } from './staff.ts';

/**
 * A loose record: request bodies and catalogue entries are unchecked here, so the functions below
 * test or convert a field before relying on it.
 */
type Json = Record<string, unknown>;

/** The server ids of the demo's medicines: 400 plus their place in the catalogue. */
const ID_BASE = 400;
const MAX_TEXT = 200;
const MAX_REF = 100;
/**
 * Counts the entered units, not base units: 99,999 strips of 10 pass this limit and stand for
 * 999,990 base units.
 */
const MAX_QUANTITY = 99_999;
/** Records one search answers with at most. */
const SEARCH_MAX = 100;
const RETURN_REASONS = new Set(['Expired', 'Unsaleable', 'Company Return', 'Other']);
/**
 * The movement types that count as records here. `system_reversal` is left out on purpose of the
 * rules below: an undoing movement neither appears in the history nor can itself be deleted.
 */
const ADJUSTED = new Set(['company_return', 'manual_increase', 'manual_decrease']);

const meds = (s: DemoState): Json[] => business(s).stock.medicines();

/** A return's or correction's record as the page lists it, from its movement. */
function recordOf(s: DemoState, mv: LedgerMove): Json {
  const stock = business(s).stock;
  // A movement may name a code the catalogue does not hold. The empty object lets the fallbacks
  // below fill the row, with the code standing in for the name.
  const m = stock.medicine(mv.code) ?? {};
  // Whether a record is deleted is not stored on it; it follows from the ledger holding a movement
  // that reverses this id.
  const undone = stock.reversalOf(mv.id);
  const quantity = Math.abs(mv.qty);
  return {
    id: mv.id,
    code: mv.code,
    name: m.n ?? mv.code,
    company: m.co ?? '',
    form: String(m.ff ?? m.f ?? ''),
    type: mv.type,
    label: MOVEMENT_LABELS[mv.type],
    direction: mv.qty > 0 ? 'increase' : 'decrease',
    quantity,
    unit: String(m.bu ?? 'pcs'),
    pack: packWords(m, quantity),
    before: mv.before,
    after: mv.after,
    delta: mv.qty,
    at: dhakaWords(mv.at),
    ms: mv.at,
    by: staffName(mv.by),
    reason: mv.type === 'company_return' ? mv.reason : mv.note || mv.reason,
    ref: mv.ref,
    reversed: undone !== undefined,
    reversedAt: undone ? dhakaWords(undone.at) : '',
  };
}

/** The returns and corrections, newest first. */
function records(s: DemoState): LedgerMove[] {
  // `filter` returns a new array, so the in-place `reverse` turns that copy around and leaves the
  // ledger's own order alone.
  return business(s)
    .stock.ledger()
    .filter((mv) => ADJUSTED.has(mv.type))
    .reverse();
}

function requireOwner(req: DemoRequest, s: DemoState) {
  return requireRole(req, s, ['wholesaler']);
}

const codeOf = (m: Json) => String(m.c);
/**
 * The id is a position, so it holds only while the catalogue keeps its order: the first medicine
 * is 400, the third 402. `medicineById` does the opposite step and must use the same base.
 */
const idOf = (s: DemoState, m: Json) => ID_BASE + meds(s).findIndex((x) => x.c === m.c);

function stock(s: DemoState, m: Json): number {
  return business(s).stock.onHand(codeOf(m));
}

function limitOf(s: DemoState, m: Json): Limit {
  return business(s).stock.limitOf(codeOf(m));
}

/** A medicine's units as the pages send them; one without any has the single "UNIT". */
function unitsOf(m: Json): Json[] {
  // Units are stored as arrays of code, label, base units per unit and an optional version id. A
  // medicine without them gives an empty list here; `adjust` is where "UNIT" is then accepted as
  // one base unit.
  const rows = Array.isArray(m.u) ? (m.u as unknown[][]) : [];
  return rows.map(([code, label, per, versionId]) => {
    const unit: Json = { code, label, per };
    if (versionId !== undefined && versionId !== null) unit.versionId = versionId;
    return unit;
  });
}

/** Out at or below 0; no limit: not set; low at or below the limit; else in stock. */
function statusOf(quantity: number, limit: Limit): string {
  // The order matters: a medicine with no stock and no limit is out of stock, not "not set".
  if (quantity <= 0) return 'out_of_stock';
  if (limit.minimum <= 0) return 'not_set';
  return quantity <= limit.minimum ? 'low_stock' : 'in_stock';
}

/**
 * Differs from the `low_stock` status in two ways. It needs the reorder switch on, and it includes
 * medicines that are out: stock 0 with a limit of 50 has the status `out_of_stock` but is still
 * low here.
 */
const isLow = (quantity: number, limit: Limit) =>
  limit.minimum > 0 && limit.reorder && quantity <= limit.minimum;

/** A medicine's stock row; a low one's packs say how many to reorder to reach twice its limit. */
function stockRow(s: DemoState, m: Json): Json {
  const quantity = stock(s, m);
  const limit = limitOf(s, m);
  // With a limit of 50 and 30 in stock, 2 × 50 − 30 = 70 are missing. Packs are rounded up, so
  // that suggests 7 strips of 10 or 1 box of 100. A medicine that is not low has 0 missing and
  // suggests 0.
  const missing = isLow(quantity, limit) ? Math.max(0, 2 * limit.minimum - quantity) : 0;
  const units = unitsOf(m);
  return {
    id: idOf(s, m),
    code: m.c,
    name: m.n,
    generic: m.g ?? '',
    form: String(m.ff ?? m.f ?? ''),
    company: m.co ?? '',
    group: m.gr ?? 'others',
    quantity,
    unit: String(m.bu ?? 'pcs'),
    minimum: limit.minimum,
    reorder: limit.reorder,
    status: statusOf(quantity, limit),
    packs: units
      .filter((u) => Number(u.per) >= 2)
      .map((u) => ({
        label: u.label,
        per: u.per,
        packs: Math.round((quantity / Number(u.per)) * 10000) / 10000,
        suggest: Math.ceil(missing / Number(u.per)),
      })),
    units,
  };
}

/**
 * An absent parameter reads as empty text. The length is measured before any trimming, so
 * surrounding spaces count towards the limit.
 */
function text(req: DemoRequest, key: string): string {
  const v = req.query.get(key) ?? '';
  if (v.length > MAX_TEXT) throw new DemoError(400, `"${key}" is too long`);
  return v;
}

function search(req: DemoRequest, s: DemoState): Json {
  // The company list is answered before the search term is looked at, so this form needs neither a
  // term nor a company.
  if (req.query.get('companies') === '1') {
    const names = new Set(meds(s).map((m) => String(m.co ?? '')));
    names.delete('');
    return { companies: [...names].sort() };
  }
  const term = text(req, 'search').trim().toLowerCase();
  const company = text(req, 'company');
  // A company alone is enough, and with one even a single letter is accepted and still narrows the
  // result. Only a short term without a company is refused.
  if (term.length < 2 && company === '') throw new DemoError(400, 'অন্তত ২ অক্ষর লিখুন বা company বাছুন');
  const found = meds(s).filter(
    (m) =>
      (company === '' || m.co === company) &&
      (term === '' ||
        [m.c, m.n, m.g].some((v) =>
          String(v ?? '')
            .toLowerCase()
            .includes(term),
        )),
  );
  // Cut before the rows are built, so stock and limits are looked up for at most `SEARCH_MAX`
  // medicines.
  return { medicines: found.slice(0, SEARCH_MAX).map((m) => stockRow(s, m)) };
}

function reorderPage(s: DemoState): Json {
  // All lists and counts come from this one set of rows, so they agree with each other.
  // `configured` also keeps medicines whose reorder switch is off, which `low` leaves out.
  const rows = meds(s).map((m) => stockRow(s, m));
  return {
    low: rows.filter((r) =>
      isLow(Number(r.quantity), { minimum: Number(r.minimum), reorder: r.reorder === true }),
    ),
    configured: rows.filter((r) => Number(r.minimum) > 0),
    total: rows.length,
    configuredCount: rows.filter((r) => Number(r.minimum) > 0).length,
  };
}

function medicineById(s: DemoState, v: unknown): Json {
  const list = meds(s);
  // The id is turned back into a position: 400 gives index 0. An id below 400 gives a negative
  // index and one past the end finds nothing, so both end in the refusal below, as does an id sent
  // as text.
  const m = typeof v === 'number' && Number.isInteger(v) ? list[v - ID_BASE] : undefined;
  if (!m) throw new DemoError(400, 'ওষুধ পাওয়া যায়নি');
  return m;
}

/**
 * The field must be present, though it may be empty. Callers trim the result afterwards, so the
 * maximum applies to the text as sent.
 */
function needString(body: Json | undefined, key: string, max: number): string {
  const v = body?.[key];
  if (typeof v !== 'string') throw new DemoError(400, `"${key}" must be text`);
  if (v.length > max) throw new DemoError(400, `"${key}" must be at most ${max} characters`);
  return v;
}

function setLimit(req: DemoRequest, s: DemoState): Json {
  const m = medicineById(s, req.body?.medicineId);
  const minimum = req.body?.minimumQuantity;
  // The type is tested first because a number sent as text, such as "5", is refused rather than
  // converted. Zero is valid and gives the status "not set" while there is stock.
  if (typeof minimum !== 'number' || !Number.isSafeInteger(minimum) || minimum < 0)
    throw new DemoError(400, '"minimumQuantity" must be a whole number of 0 or more');
  const reorder = req.body?.reorderEnabled;
  if (typeof reorder !== 'boolean') throw new DemoError(400, '"reorderEnabled" must be true or false');
  business(s).stock.setLimit(codeOf(m), { minimum, reorder });
  return { message: 'Low-stock limit saved' };
}

/**
 * Applies a return or a correction. The whole request is checked first, then `once` runs the stock
 * check and the movement under the request's key. `type` is "return" or "correction"; the route
 * has already turned away other words.
 */
function adjust(req: DemoRequest, s: DemoState, type: string): Json {
  const account = requireOwner(req, s);
  const body = req.body;
  const m = medicineById(s, body?.medicineId);
  const key = needText(body, 'idempotencyKey');
  // Ties the key to one kind of adjustment and one medicine: a return of medicine 400 needs a key
  // starting with `app-return-400-`. A key made for another medicine or for a correction is
  // refused before `once` sees it.
  if (!key.startsWith(`app-${type}-${idOf(s, m)}-`))
    throw new DemoError(400, `"idempotencyKey" must begin with app-${type}-${idOf(s, m)}-`);
  const qty = body?.enteredQuantity;
  if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > MAX_QUANTITY)
    throw new DemoError(400, `"enteredQuantity" must be a whole number from 1 to ${MAX_QUANTITY}`);
  const units = unitsOf(m);
  const unitCode = needText(body, 'selectedUnitCode');
  // "UNIT" is made up only for a medicine that has no units of its own; otherwise the code must
  // match one of the listed units.
  const unit =
    units.length === 0 && unitCode === 'UNIT'
      ? { code: 'UNIT', label: 'Unit', per: 1 }
      : units.find((u) => u.code === unitCode);
  if (!unit) throw new DemoError(400, 'এই unit এই medicine-এর নয়');
  const version = body?.selectedUnitVersionId;
  // Null skips the match. Any other value must equal the unit's version, so a unit without one
  // accepts only null, and leaving the field out is refused.
  if (version !== null && version !== (unit.versionId ?? null))
    throw new DemoError(400, '"selectedUnitVersionId" does not match the unit');
  const reason = needString(body, 'reason', MAX_TEXT).trim();
  const ref = needString(body, 'referenceCode', MAX_REF).trim();
  const note = needString(body, 'note', MAX_TEXT).trim();
  const direction = body?.direction;
  // A return needs one of the fixed reasons and can only lower the stock. A correction may go
  // either way, and its reason may be any text, even empty.
  if (type === 'return') {
    if (!RETURN_REASONS.has(reason)) throw new DemoError(400, 'Reason বাছুন');
    if (direction !== 'decrease') throw new DemoError(400, 'A return always decreases the stock');
  } else if (direction !== 'increase' && direction !== 'decrease') {
    throw new DemoError(400, '"direction" must be increase or decrease');
  }
  // The stock is read and checked inside the callback. Moved outside, a repeated request would be
  // measured against stock the first one had already lowered, and could be refused instead of
  // getting the first answer.
  return once(s, account, `adjust:${key}`, body, () => {
    // Converts to base units: 2 strips of 10 give 20. The size is rounded and held to at least 1,
    // so a missing size counts as 1.
    const base = qty * Math.max(1, Math.round(Number(unit.per ?? 1)));
    const before = stock(s, m);
    const delta = direction === 'increase' ? base : -base;
    // Stock may reach exactly 0 but not go below: 20 in stock allows a decrease of 20, while 15 is
    // refused.
    if (before + delta < 0) throw new DemoError(400, `Stock মাত্র ${before} ${String(m.bu ?? 'pcs')}`);
    business(s).stock.move({
      code: codeOf(m),
      qty: delta,
      kind: type === 'return' ? 'return' : 'adjustment',
      ref,
      by: String(account.user.username),
      at: Date.now(),
      reason,
      note,
    });
    const word = type === 'return' ? 'return' : 'correction';
    return {
      message: `${String(m.n)} · ${delta > 0 ? '+' : '−'}${base} ${String(m.bu ?? 'pcs')} ${word} হয়েছে`,
    };
  });
}

/** Deletes a record once: a movement undoes its stock change; a repeated header key answers as the first time. */
function reverse(req: DemoRequest, s: DemoState): Json {
  const account = requireOwner(req, s);
  const stockBook = business(s).stock;
  const id = Number(req.params.id);
  // The pattern admits plain digits only. `Number` alone would also accept forms such as "1e3" and
  // turn them into the id of another record.
  const record = /^\d{1,9}$/.test(req.params.id) ? stockBook.moveById(id) : undefined;
  // Other movements in the ledger get the same 404 as an unknown id, so this route can delete only
  // returns and corrections.
  if (!record || !ADJUSTED.has(record.type)) throw new DemoError(404, 'Record পাওয়া যায়নি');
  const reason = needString(req.body, 'reason', MAX_TEXT).trim();
  // Kept as a function so that both paths below share the same checks. They run when the deletion
  // runs, before the movement is recorded, so a refusal leaves the stock as it was.
  const undo = (): Json => {
    if (stockBook.reversalOf(id)) throw new DemoError(409, 'এই record আগেই delete হয়েছে');
    // Undoing takes the signed quantity away. For an increase of 20 with 15 left, 15 − 20 is below
    // 0 and is refused; for a decrease of 20 it adds 20 back.
    if (stockBook.onHand(record.code) - record.qty < 0)
      throw new DemoError(409, 'Stock কম — এই record delete করা যাবে না');
    // The original record stays in the ledger. This opposite movement points at it through
    // `reverses`, and its explicit type keeps it out of the history.
    stockBook.move({
      code: record.code,
      qty: -record.qty,
      kind: record.kind,
      type: 'system_reversal',
      ref: record.ref,
      by: String(account.user.username),
      at: Date.now(),
      reason: reason === '' ? 'Record deleted' : reason,
      reverses: id,
    });
    return { message: 'Deleted' };
  };
  const header = req.headers['idempotency-key'];
  // Without a header key a second attempt reaches the 409 above. With one, `once` is given only
  // the record's id as the body, so the reason text is not part of what it receives.
  if (typeof header !== 'string' || header === '') return undo();
  return once(s, account, `adjust-reverse:${header}`, { id }, undo);
}

/** The history as the page shows it: the records without their internal fields. */
function historyPage(s: DemoState): Json {
  return {
    history: records(s).map((mv) => {
      // Takes the two internal fields out by destructuring; the direction and the unsigned
      // quantity still tell the page which way the stock moved.
      const { code: _code, delta: _delta, ...shown } = recordOf(s, mv);
      return shown;
    }),
  };
}

/** The low-stock, reorder and adjustment pages, and the medicine search of their pickers. */
export function register(r: Router, s: DemoState): void {
  // The staff homes' low-stock card reads this page too.
  r.get('/stock-pages/reorder', (req) => {
    requireRole(req, s, ['wholesaler', 'salesman']);
    return ok(reorderPage(s));
  });
  r.get('/stock-pages/reorder/search', (req) => {
    requireOwner(req, s);
    return ok(search(req, s));
  });
  r.post('/stock-pages/reorder', (req) => {
    requireOwner(req, s);
    return ok(setLimit(req, s));
  });
  r.get('/stock-pages/adjustments', (req) => {
    requireOwner(req, s);
    return ok(historyPage(s));
  });
  r.post('/stock-pages/adjustments/:type', (req) => {
    const type = req.params.type;
    // The staff check comes before the 404, so a request without a valid staff sign-in is turned
    // away for that instead of being told about the path.
    if (type !== 'return' && type !== 'correction') {
      requireStaff(req, s);
      throw new DemoError(404, 'Not found');
    }
    return ok(adjust(req, s, type));
  });
  r.post('/stock-pages/adjustments/:id/reverse', (req) => ok(reverse(req, s)));
}
