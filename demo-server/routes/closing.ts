/*
 * Translates HTTP requests into calls on the closing book and shapes its records as JSON for the
 * owner's screens. The owner's writes follow one path: check the role, take the key, check the
 * body member by member, then change the book inside `once`, so a resend with the same key does
 * not apply twice. Checks that need only the request are made here and answer 400; whether the
 * day's state allows the change is left to the book. Differences and sums of money are taken in
 * whole paisa and divided by 100 at the end. Two test controls at the end serve the tests.
 */
import { business } from '../model/business.ts';
import {
  ADJUSTMENT_REASONS,
  type CashAdjustment,
  type Closing,
  type ClosingBook,
  type CountInput,
  CUTOFF,
  dayText,
  FIRST_DAY,
  notesTotal,
  REOPEN_REASONS,
  VARIANCE_REASONS,
} from '../model/closing.ts';
import { paisa } from '../model/sales.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { headerKey } from './order_life.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

const OWNER = ['wholesaler'];
/**
 * "direct_total" sends one sum; "denomination" must also send the notes it was counted from.
 */
const METHODS = new Set(['direct_total', 'denomination']);
/**
 * Accepts "5000", "120.5" and "0", but no sign, no grouping commas, no ".5" and no "12.345". With
 * at most 12 digits before the point, the amount in paisa stays far below the largest integer a
 * number holds exactly.
 */
const MONEY = /^\d{1,12}(\.\d{1,2})?$/;

/**
 * The declared `never` lets TypeScript narrow after a check: once `if (!day) refuse(...)` has
 * passed, `day` is known to be a text.
 */
function refuse(message: string): never {
  throw new DemoError(400, message);
}

/** The day a request asks for: its "date" query, else the current business day. */
function dayOf(book: ClosingBook, text: string | null): string {
  if (text === null || text === '') return book.today();
  const day = dayText(text);
  if (!day) refuse('"date" must be a day as year-month-day');
  // Days are compared as text, which works because year-month-day with leading zeros sorts in
  // calendar order.
  if (day < FIRST_DAY) refuse(`"date" must be ${FIRST_DAY} or later`);
  // Counted from midnight UTC of the business day, not from the clock, so "tomorrow" follows
  // `book.today()`, for example 2024-02-28 to 2024-02-29.
  const tomorrow = new Date(Date.parse(`${book.today()}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
  if (day > tomorrow) refuse('"date" must not be after tomorrow');
  return day;
}

/**
 * Refuses a missing member as well as one that is not text. An empty text passes and nothing is
 * trimmed, so callers that need content must trim and test it themselves.
 */
function textIn(body: Json, key: string, max = 500): string {
  const v = body[key];
  if (typeof v !== 'string') refuse(`"${key}" must be a text`);
  if (v.length > max) refuse(`"${key}" is too long`);
  return v;
}

/**
 * Catches extra members only; missing ones are found by the checks that read them. A new body
 * member must be added to its route's list, or each request that carries it is refused.
 */
function onlyKeys(body: Json, allowed: readonly string[]): void {
  for (const k of Object.keys(body)) if (!allowed.includes(k)) refuse(`"${k}" is not expected`);
}

/** The count members a close and a reconcile share, checked against each other. */
function countOf(body: Json): CountInput {
  const cash = textIn(body, 'actualCash', 20);
  // The amount must arrive as text: a JSON number is already refused by `textIn`, so what was
  // typed is checked before any conversion.
  if (!MONEY.test(cash)) refuse('"actualCash" must be an amount of 0 or more with at most two decimals');
  const actual = Number(cash);
  const method = textIn(body, 'countEntryMethod', 20);
  if (!METHODS.has(method)) refuse('"countEntryMethod" must be direct_total or denomination');
  let notes: Record<string, number> | null = null;
  if (method === 'denomination') {
    const n = body.notes;
    if (n === null || typeof n !== 'object' || Array.isArray(n)) refuse('"notes" must be an object');
    // Compared in paisa, so { "1000": 3, "500": 1 } matches "3500.00" without floating-point
    // doubt.
    if (paisa(notesTotal(n as Json)) !== paisa(actual)) refuse('"notes" do not add up to "actualCash"');
    notes = n as Record<string, number>;
  } else if (body.notes !== undefined) refuse('"notes" go only with denomination');
  const code = textIn(body, 'varianceReasonCode', 40);
  // An empty code passes, because a reason is needed only for a difference, and the expected cash
  // is not known here.
  if (code !== '' && !VARIANCE_REASONS.has(code)) refuse('"varianceReasonCode" is not a reason');
  return {
    actual,
    countEntryMethod: method,
    notes,
    varianceReasonCode: code,
    varianceReasonNote: textIn(body, 'varianceReasonNote').trim(),
  };
}

function needBody(req: DemoRequest): Json {
  if (!req.body) refuse('A JSON body is required');
  return req.body;
}

function needId(req: DemoRequest): number {
  // An id is 1 to 10 digits with no leading zero. Anything else, such as "0" or "abc", answers 404
  // like a closing that does not exist, not 400.
  if (!/^[1-9]\d{0,9}$/.test(req.params.id)) throw new DemoError(404, 'Closing পাওয়া যায়নি');
  return Number(req.params.id);
}

const money2 = (v: number) => v.toFixed(2);

/** A closing as a revision of its day: its figures, how it came about and how the cash was counted. */
function revisionRow(book: ClosingBook, c: Closing): Json {
  // Stays in paisa until the row is built: with 5000 counted and −12050 adjusted, `nextOpening` is
  // (500000 − 12050) / 100 = 4879.5.
  const adjustment = book.adjustedPaisa(c.id);
  // `origin` folds a reconciled closing into "manual", while `countStatus` keeps them apart. An
  // automatic closing reads "estimated" until a reconcile replaces it, then "reconciled"; the
  // closing that the reconcile made also reads "reconciled", and one counted by hand reads
  // "counted".
  return {
    id: c.id,
    date: c.businessDate,
    revision: book.revisionOf(c),
    effective: c.status === 'current',
    origin: c.origin === 'automatic' ? 'automatic' : 'manual',
    method: c.origin === 'automatic' ? 'system_estimate' : c.countEntryMethod,
    countStatus:
      c.origin === 'automatic'
        ? c.status === 'reconciled'
          ? 'reconciled'
          : 'estimated'
        : c.origin === 'reconciled'
          ? 'reconciled'
          : 'counted',
    opening: c.opening,
    cashIn: round2(c.sources.wholesaleCash + c.sources.retailCash + c.sources.loanTaken),
    cashOut: round2(c.sources.expenses + c.sources.loanRepaid),
    expected: c.expected,
    actual: c.actual,
    variance: (paisa(c.actual) - paisa(c.expected)) / 100,
    adjustment: adjustment / 100,
    nextOpening: (paisa(c.actual) + adjustment) / 100,
    reasonCode: c.varianceReasonCode,
    reasonNote: c.varianceReasonNote,
    by: c.by,
    closedAt: new Date(c.at).toISOString(),
    status: c.status,
    reopenReasonCode: c.reopenReason,
    reopenReasonNote: c.reopenNote,
    denominations: Object.entries(c.notes ?? {})
      .map(([note, count]) => ({ denomination: Number(note), count }))
      .sort((a, b) => b.denomination - a.denomination),
  };
}

/** An adjustment as the Adjustments tab lists it. */
function adjustmentRow(book: ClosingBook, a: CashAdjustment): Json {
  const p = paisa(a.amount);
  // `amount` stays positive and the direction gives `signed` its sign: removing 120.5 lists as
  // −120.5. `reverses` is tested before `reversedBy`, so an entry that undoes another is labelled
  // "reversal" first. A reason code without a text is shown as the code itself.
  return {
    id: a.id,
    seq: a.seq,
    date: a.businessDate,
    direction: a.direction,
    reason: ADJUSTMENT_REASONS[a.reasonCode] ?? a.reasonCode,
    reasonCode: a.reasonCode,
    note: a.note,
    state: a.reverses !== null ? 'reversal' : a.reversedBy !== null ? 'reversed' : '',
    amount: a.amount,
    signed: (a.direction === 'add_cash' ? p : -p) / 100,
    canReverse: book.canReverse(a),
    by: a.by,
    at: new Date(a.at).toISOString(),
  };
}

/**
 * Rounds a sum of decimals to whole paisa. It is declared below `revisionRow`, which uses it; that
 * works because the function runs only after the whole module has loaded.
 */
const round2 = (x: number) => paisa(x) / 100;

/** The closing page of a day: its cash figures, whether it is closed, and what a close must send back. */
export function closingPage(book: ClosingBook, date: string): Json {
  const head = book.head(date);
  // A copy, because the two members for a closed day are added below and must not end up in the
  // book's own object.
  const amounts: Json = { ...book.amounts(date) };
  if (head) {
    amounts.headActual = head.actual;
    // Counted minus expected, so missing cash is negative: a count 120 short gives −120.
    amounts.headVariance = (paisa(head.actual) - paisa(head.expected)) / 100;
  }
  const blockers = book.blockers(date);
  // `canClose` is false for a closed day even when nothing blocks it. A close is checked against
  // `sourceFingerprint` and `headLockVersion`, so they must describe the same state as the amounts
  // beside them.
  return {
    businessDate: date,
    isClosed: head !== null,
    cutoff: CUTOFF,
    previousCloseDate: book.previousClosed(date),
    amounts,
    blockers,
    warnings: book.warnings(date),
    canClose: head === null && blockers.length === 0,
    closeOrigin: head ? (head.origin === 'automatic' ? 'automatic' : 'manual') : '',
    openingCashDecimal: money2(book.amounts(date).opening),
    sourceFingerprint: book.fingerprint(date),
    headLockVersion: book.lockVersion(date),
  };
}

/** The day's closing record, its history and its adjustments. */
export function closingExtra(book: ClosingBook, date: string): Json {
  const head = book.head(date);
  // `history` and `adjustments` hold the whole book, whatever day is asked for; only `isClosed`
  // and the snapshot depend on `date`.
  const out: Json = {
    businessDate: date,
    isClosed: head !== null,
    history: book.revisions().map((c) => revisionRow(book, c)),
    adjustments: book.adjustments().map((a) => adjustmentRow(book, a)),
  };
  // For an open day `snapshotId` and `snapshot` are left out, not set to null, so a caller can
  // tell by their absence that there is nothing to reconcile, reopen or adjust.
  if (head) {
    // The sum belongs to the closing's id, not to the day, so it covers the adjustments of the
    // closing in force.
    const adjusted = book.adjustedPaisa(head.id);
    out.snapshotId = head.id;
    out.snapshot = {
      actual: head.actual,
      variance: (paisa(head.actual) - paisa(head.expected)) / 100,
      adjustments: adjusted / 100,
      nextOpening: (paisa(head.actual) + adjusted) / 100,
    };
  }
  return out;
}

/**
 * The owner's daily cash closing: the day's page and its extra for any day since the books began,
 * the close (refused when the figures or the closings changed since the page was loaded),
 * the reconcile of an automatic close and the reopen of a manual one. Each applies once per key.
 */
export function register(r: Router, s: DemoState): void {
  r.get('/pages/daily-closing', (req) => {
    requireRole(req, s, OWNER);
    const book = business(s).closing;
    return ok({ page: closingPage(book, dayOf(book, req.query.get('date'))) });
  });

  r.get('/closing/extra', (req) => {
    requireRole(req, s, OWNER);
    const book = business(s).closing;
    return ok(closingExtra(book, dayOf(book, req.query.get('date'))));
  });

  r.post('/pages/daily-closing/close', (req) => {
    const account = requireRole(req, s, OWNER);
    const body = needBody(req);
    onlyKeys(body, [
      'businessDate',
      'actualCash',
      'openingCash',
      'openingOverride',
      'openingOverrideReason',
      'varianceReasonCode',
      'varianceReasonNote',
      'sourceFingerprint',
      'headLockVersion',
      'idempotencyKey',
      'countEntryMethod',
      'notes',
    ]);
    // A close carries its key in the body, unlike the other writes, which take it from the header.
    // A value that is not text counts as missing, and so do blanks.
    const key = typeof body.idempotencyKey === 'string' ? body.idempotencyKey.trim() : '';
    if (key === '') refuse('"idempotencyKey" is required');
    const book = business(s).closing;
    const date = dayOf(book, textIn(body, 'businessDate', 10));
    const count = countOf(body);
    if (typeof body.openingOverride !== 'boolean') refuse('"openingOverride" must be true or false');
    const reason = textIn(body, 'openingOverrideReason').trim();
    // The reason is required only with an override, but the member itself must be sent either way,
    // as `textIn` refuses a missing one.
    if (body.openingOverride && reason === '') refuse('Opening override-এর কারণ লিখুন');
    const opening = body.openingCash;
    if (typeof opening !== 'string' || !MONEY.test(opening)) refuse('"openingCash" must be an amount text');
    if (typeof body.headLockVersion !== 'number') refuse('"headLockVersion" must be a number');
    const fingerprint = textIn(body, 'sourceFingerprint', 200);
    // The prefix keeps the kinds of write apart: the same key used for a close and for a reopen
    // does not collide. All checks come before this point, so a malformed request never gets as
    // far as using up its key.
    return ok(
      once(s, account, `close:${key}`, body, () => {
        // The fingerprint and lock version are what the caller saw; the book compares them with
        // the day as it is now and refuses a stale close. `opening` is a constant and stays
        // narrowed inside this callback, while the members of `body` do not, hence `Number(...)`
        // and `=== true`.
        const c = book.close(
          date,
          count,
          {
            fingerprint,
            lockVersion: Number(body.headLockVersion),
            opening,
            override: body.openingOverride === true,
            reason,
          },
          String(account.user.username),
        );
        return { message: `${date} বন্ধ হয়েছে ✓`, closingId: c.id };
      }),
    );
  });

  r.post('/closing/:id/reconcile', (req) => {
    const account = requireRole(req, s, OWNER);
    const key = headerKey(req);
    const id = needId(req);
    const body = needBody(req);
    onlyKeys(body, [
      'businessDate',
      'actualCash',
      'varianceReasonCode',
      'varianceReasonNote',
      'countEntryMethod',
      'notes',
    ]);
    const book = business(s).closing;
    const date = dayOf(book, textIn(body, 'businessDate', 10));
    const count = countOf(body);
    return ok(
      once(s, account, `reconcile:${key}`, { id, ...body }, () => {
        const c = book.reconcile(id, date, count, String(account.user.username));
        return { message: `${date} reconcile হয়েছে`, closingId: c.id };
      }),
    );
  });

  r.post('/closing/:id/reopen', (req) => {
    const account = requireRole(req, s, OWNER);
    const key = headerKey(req);
    const id = needId(req);
    const body = needBody(req);
    onlyKeys(body, ['businessDate', 'reasonCode', 'reasonNote']);
    const book = business(s).closing;
    const date = dayOf(book, textIn(body, 'businessDate', 10));
    const code = textIn(body, 'reasonCode', 40);
    if (!REOPEN_REASONS.has(code)) refuse('"reasonCode" is not a reason');
    const note = textIn(body, 'reasonNote').trim();
    // The note is trimmed first, so blanks alone do not count as an explanation.
    if (note === '') refuse('Note লিখুন');
    return ok(
      once(s, account, `reopen:${key}`, { id, ...body }, () => {
        // The book decides whether this closing may be reopened; an automatic one is a conflict
        // (409), not a malformed request.
        book.reopen(id, date, code, note);
        return { message: `${date} reopen হয়েছে` };
      }),
    );
  });

  r.get('/closing/differences', (req) => {
    requireRole(req, s, OWNER);
    return ok({ days: business(s).closing.differences() });
  });

  r.post('/closing/:id/adjustments', (req) => {
    const account = requireRole(req, s, OWNER);
    const key = headerKey(req);
    const id = needId(req);
    const body = needBody(req);
    onlyKeys(body, ['businessDate', 'direction', 'amount', 'reasonCode', 'reasonNote']);
    const book = business(s).closing;
    const date = dayOf(book, textIn(body, 'businessDate', 10));
    const direction = textIn(body, 'direction', 20);
    // Compared with the two literals directly, so that `direction` has exactly those two values as
    // its type when it is handed to the book.
    if (direction !== 'add_cash' && direction !== 'remove_cash')
      refuse('"direction" must be add_cash or remove_cash');
    const amountText = textIn(body, 'amount', 20).trim();
    // `MONEY` lets "0" and "0.00" through, so the second test is needed. Zero or negative amounts
    // never reach the book; the direction alone says which way the cash moves.
    if (!MONEY.test(amountText) || paisa(Number(amountText)) <= 0)
      refuse('"amount" must be an amount above 0 with at most two decimals, as text');
    const code = textIn(body, 'reasonCode', 40);
    if (!(code in ADJUSTMENT_REASONS)) refuse('"reasonCode" is not a reason');
    const note = textIn(body, 'reasonNote').trim();
    if (note === '') refuse('Note লিখুন');
    return ok(
      once(s, account, `adjust:${key}`, { id, ...body }, () => {
        // Id and date go together, so the book can refuse a closing that is not of the day named,
        // such as yesterday's id with today's date.
        const a = book.adjust(
          id,
          date,
          { direction, amount: Number(amountText), reasonCode: code, note },
          String(account.user.username),
        );
        return { message: 'Adjustment recorded', adjustmentId: a.id };
      }),
    );
  });

  r.post('/closing/adjustments/:id/reverse', (req) => {
    const account = requireRole(req, s, OWNER);
    const key = headerKey(req);
    // The same pattern as `needId`, repeated so that the 404 speaks of an adjustment and not of a
    // closing.
    if (!/^[1-9]\d{0,9}$/.test(req.params.id)) throw new DemoError(404, 'Adjustment পাওয়া যায়নি');
    const id = Number(req.params.id);
    // No body and an empty object are both accepted; the adjustment in the path says everything,
    // as its amount and direction are already recorded.
    if (req.body && Object.keys(req.body).length > 0) refuse('A reversal takes no body');
    return ok(
      once(s, account, `reverse-adjustment:${key}`, { id }, () => {
        const r = business(s).closing.reverse(id, String(account.user.username));
        return { message: 'Adjustment reversed', adjustmentId: r.id };
      }),
    );
  });

  // Test control: a day from `from` on, for `days` days, that holds no closing and was not handed out
  // before, so that tests running side by side each work on a day of their own.
  const handedOut = new Set<string>();
  r.post('/__demo/closing/fresh-day', (req) => {
    const body = req.body && typeof req.body === 'object' ? (req.body as Json) : {};
    const from = dayText(String(body.from ?? ''));
    // A missing count becomes NaN and fails the whole-number test. The upper limit bounds the loop
    // below, which asks the book about each day in turn.
    const days = Number(body.days);
    if (!from || !Number.isInteger(days) || days < 1 || days > 5000)
      refuse('"from" and "days" must be a day and a count');
    const book = business(s).closing;
    const start = Date.parse(`${from}T00:00:00Z`);
    const free: string[] = [];
    for (let i = 0; i < days; i++) {
      const day = new Date(start + i * 86_400_000).toISOString().slice(0, 10);
      // `from` itself is the first candidate: 3 days from 2024-03-01 are the 1st, 2nd and 3rd. If
      // the 1st holds a closing, only the other two are free.
      if (!handedOut.has(day) && Object.values(book.counts(day)).every((n) => n === 0)) free.push(day);
    }
    if (free.length === 0) throw new DemoError(409, 'No fresh day is left in that range');
    // `Math.random()` is below 1, so the index runs from 0 to `free.length - 1`; the empty list
    // was answered above.
    const day = free[Math.floor(Math.random() * free.length)];
    // Nothing is awaited between choosing the day and marking it, so two requests cannot be given
    // the same one. The mark lasts as long as this registration, even if the test never makes a
    // closing on its day.
    handedOut.add(day);
    return ok({ day });
  });

  // Test control: what the book holds of a day's closings, by how they came about, and its adjustments.
  r.get('/__demo/closing/:date', (req) => {
    // Only the form of the date is checked, without the limits of `dayOf`, so days before the
    // books began or far ahead can be asked for too.
    const day = dayText(req.params.date);
    if (!day) refuse('"date" must be a day as year-month-day');
    const book = business(s).closing;
    return ok({ counts: book.counts(day), adjustments: book.adjustmentCount(day) });
  });
}
