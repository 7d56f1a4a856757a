import { DemoError } from '../router.ts';
import type { DemoBusiness } from './business.ts';
import { DAY_MS, DHAKA_MS, dhakaDay } from './clock.ts';
import { paisa } from './sales.ts';

/** The first business day the books hold. */
export const FIRST_DAY = '2024-01-01';
/** The daily cut-off, as the server writes it: a day not closed by then is closed by the server. */
export const CUTOFF = '02:00:00';
/** The cash a day opens with when the day before it holds no closing. */
export const START_FLOAT = 5000;

export const VARIANCE_REASONS = new Set([
  'counting_error',
  'cash_not_deposited',
  'cash_withdrawn',
  'missing_receipt',
  'missing_expense',
  'other',
]);
export const REOPEN_REASONS = new Set(['source_correction', 'counting_correction', 'other']);
const NOTE_VALUES = [1000, 500, 200, 100, 50, 20, 10, 5, 2, 1];

/** How a closing came about: counted and closed by hand, made by the server at the cut-off, or a count that settled an automatic one. */
export type CloseOrigin = 'manual' | 'automatic' | 'reconciled';

/** One closing of a business day; a reopened or superseded one stays in the day's history. */
export interface Closing {
  readonly id: number;
  readonly businessDate: string;
  readonly origin: CloseOrigin;
  readonly expected: number;
  readonly opening: number;
  /** Counted cash, or the expected cash for an automatic close (an estimate). */
  readonly actual: number;
  readonly countEntryMethod: string;
  readonly notes: Readonly<Record<string, number>> | null;
  readonly varianceReasonCode: string;
  readonly varianceReasonNote: string;
  readonly openingOverride: boolean;
  readonly openingOverrideReason: string;
  readonly by: string;
  readonly at: number;
  /** "current" while it is the day's closing; "reopened" or "reconciled" once it no longer is. */
  status: 'current' | 'reopened' | 'reconciled';
  reopenReason: string;
  reopenNote: string;
}

/** The day's cash figures, derived from the business's payments. */
export interface DayAmounts {
  opening: number;
  wholesaleCash: number;
  retailCash: number;
  loanTaken: number;
  nonCash: number;
  expenses: number;
  loanRepaid: number;
  adjustments: number;
  expected: number;
}

/** A count as a close or a reconcile carries it, checked. */
export interface CountInput {
  readonly actual: number;
  readonly countEntryMethod: string;
  readonly notes: Readonly<Record<string, number>> | null;
  readonly varianceReasonCode: string;
  readonly varianceReasonNote: string;
}

const round2 = (x: number) => paisa(x) / 100;

/** A business date as text, or null when it is not a real day. */
export function dayText(text: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const ms = Date.parse(`${text}T00:00:00Z`);
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== text) return null;
  return text;
}

/** Midnight in Dhaka that starts a business date. */
function dayStart(date: string): number {
  return Date.parse(`${date}T00:00:00Z`) - DHAKA_MS;
}

function shift(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * The business's closing book: the day's cash is worked out from its counter sales' and orders'
 * payments (money taken at delivery is an order payment too), and each day's closings are kept here.
 * A day before the current one that was never closed was closed by the server at the cut-off: its
 * automatic closing is written down the first time the day is looked at.
 */
export class ClosingBook {
  readonly #closings: Closing[] = [];
  #nextId = 41;

  constructor(readonly biz: DemoBusiness) {}

  /** The current business day in Dhaka. */
  today(): string {
    return new Date(dhakaDay(this.biz.now()) + DHAKA_MS).toISOString().slice(0, 10);
  }

  /** Every closing of a day, oldest first. */
  history(date: string): Closing[] {
    return this.#closings.filter((c) => c.businessDate === date);
  }

  /** How many closings were made of a day, by how they came about (a test's count of what was made). */
  counts(date: string): Record<CloseOrigin, number> & { reopened: number } {
    const list = this.history(date);
    const n = (o: CloseOrigin) => list.filter((c) => c.origin === o).length;
    return {
      manual: n('manual'),
      automatic: n('automatic'),
      reconciled: n('reconciled'),
      reopened: list.filter((c) => c.status === 'reopened').length,
    };
  }

  /** The closing a day stands on now, after writing down an automatic close it is due. */
  head(date: string): Closing | null {
    this.#autoClose(date);
    return this.#head(date);
  }

  /** A closing by its id. */
  get(id: number): Closing | undefined {
    return this.#closings.find((c) => c.id === id);
  }

  /** The day's cash figures from the business's payments of that day. */
  amounts(date: string): DayAmounts {
    const from = dayStart(date);
    const to = from + DAY_MS;
    const inDay = (at: number) => at >= from && at < to;
    let wholesaleCash = 0;
    let retailCash = 0;
    let nonCash = 0;
    for (const o of this.biz.orders.list())
      for (const p of o.payments) {
        if (!inDay(p.at)) continue;
        const v = paisa(p.isReversal ? -p.amount : p.amount);
        if (p.method === 'cash') wholesaleCash += v;
        else nonCash += v;
      }
    for (const s of this.biz.sales.list())
      for (const p of s.payments) {
        if (!inDay(p.at)) continue;
        const v = paisa(p.reversal ? -p.amount : p.amount);
        if (p.method === 'cash') retailCash += v;
        else nonCash += v;
      }
    const before = this.#head(shift(date, -1));
    const opening = before ? paisa(before.actual) : paisa(START_FLOAT);
    const expected = opening + wholesaleCash + retailCash;
    return {
      opening: opening / 100,
      wholesaleCash: wholesaleCash / 100,
      retailCash: retailCash / 100,
      loanTaken: 0,
      nonCash: nonCash / 100,
      expenses: 0,
      loanRepaid: 0,
      adjustments: 0,
      expected: expected / 100,
    };
  }

  /** The server's mark of a day's source figures: it changes whenever a payment of the day does. */
  fingerprint(date: string): string {
    const a = this.amounts(date);
    return `fp-${date}-${paisa(a.opening)}-${paisa(a.wholesaleCash)}-${paisa(a.retailCash)}-${paisa(a.nonCash)}`;
  }

  /** The version of a day's closings: how many were made; a close must name the one it saw. */
  lockVersion(date: string): number {
    return this.history(date).length;
  }

  /** The last closed day before a date, or the empty text. */
  previousClosed(date: string): string {
    for (let d = shift(date, -1), n = 0; d >= FIRST_DAY && n < 4000; d = shift(d, -1), n++)
      if (this.head(d)) return d;
    return '';
  }

  /** Why a day cannot be closed now (empty when it can). */
  blockers(date: string): string[] {
    if (date > this.today()) return ['এই দিন এখনো শুরু হয়নি — আগে Close করা যাবে না'];
    return [];
  }

  /** What to heed before closing a day. */
  warnings(date: string): string[] {
    const before = shift(date, -1);
    if (before >= FIRST_DAY && this.history(before).length > 0 && !this.#head(before))
      return [`আগের দিন (${before}) reopen করা আছে, এখনো Close হয়নি`];
    return [];
  }

  /** Closes an open day by hand with its count, against the figures and version the closer saw. */
  close(
    date: string,
    count: CountInput,
    seen: { fingerprint: string; lockVersion: number; opening: string; override: boolean; reason: string },
    by: string,
    madeOn = this.today(),
  ): Closing {
    // A day whose cut-off has passed was closed by the server already, unless the close is of that day.
    if (madeOn === date ? this.#head(date) : this.head(date))
      throw new DemoError(409, `${date} আগেই বন্ধ হয়েছে`, 'already_closed');
    const blocker = this.blockers(date)[0];
    if (blocker) throw new DemoError(409, blocker, 'blocked');
    if (seen.lockVersion !== this.lockVersion(date))
      throw new DemoError(409, 'এর মধ্যে closing বদলেছে — পাতাটা আবার খুলুন', 'stale_lock');
    if (seen.fingerprint !== this.fingerprint(date))
      throw new DemoError(409, 'এর মধ্যে হিসাব বদলেছে — পাতাটা আবার খুলুন', 'stale_fingerprint');
    const a = this.amounts(date);
    const opening = seen.override ? Number(seen.opening) : a.opening;
    if (seen.override && (!Number.isFinite(opening) || opening < 0))
      throw new DemoError(400, '"openingCash" must be an amount of 0 or more');
    const expected = round2(a.expected - a.opening + opening);
    this.#needReason(count, expected);
    return this.#add({
      date,
      origin: 'manual',
      expected,
      opening,
      count,
      override: seen.override,
      overrideReason: seen.override ? seen.reason : '',
      by,
    });
  }

  /** Settles an automatic close with the cash counted afterwards: the count becomes the day's closing. */
  reconcile(id: number, date: string, count: CountInput, by: string): Closing {
    const auto = this.#need(id, date);
    if (auto.origin !== 'automatic' || auto.status !== 'current')
      throw new DemoError(409, 'শুধু নিজে থেকে হওয়া closing-ই Reconcile করা যায়', 'not_automatic');
    this.#needReason(count, auto.expected);
    auto.status = 'reconciled';
    return this.#add({
      date,
      origin: 'reconciled',
      expected: auto.expected,
      opening: auto.opening,
      count,
      override: false,
      overrideReason: '',
      by,
    });
  }

  /** Reopens a day's closing made by hand; the day must then be counted and closed again. */
  reopen(id: number, date: string, reasonCode: string, note: string): Closing {
    const c = this.#need(id, date);
    if (c.status !== 'current') throw new DemoError(409, 'এই closing আর চালু নেই', 'not_current');
    if (c.origin === 'automatic')
      throw new DemoError(409, 'নিজে থেকে হওয়া closing reopen হয় না — Reconcile করুন', 'automatic');
    c.status = 'reopened';
    c.reopenReason = reasonCode;
    c.reopenNote = note;
    return c;
  }

  /** The automatic close of a past day that was never closed, as the server made it at the cut-off. */
  #autoClose(date: string): void {
    if (date >= this.today() || date < FIRST_DAY || this.history(date).length > 0) return;
    const a = this.amounts(date);
    this.#add({
      date,
      origin: 'automatic',
      expected: a.expected,
      opening: a.opening,
      count: {
        actual: a.expected,
        countEntryMethod: 'direct_total',
        notes: null,
        varianceReasonCode: '',
        varianceReasonNote: '',
      },
      override: false,
      overrideReason: '',
      by: 'system',
    });
  }

  #head(date: string): Closing | null {
    return this.#closings.find((c) => c.businessDate === date && c.status === 'current') ?? null;
  }

  #need(id: number, date: string): Closing {
    const c = this.get(id);
    if (!c) throw new DemoError(404, 'Closing পাওয়া যায়নি');
    if (c.businessDate !== date) throw new DemoError(400, '"businessDate" does not match the closing');
    return c;
  }

  #needReason(count: CountInput, expected: number): void {
    if (Math.abs(paisa(count.actual) - paisa(expected)) >= 50 && count.varianceReasonCode === '')
      throw new DemoError(400, 'টাকা মিলছে না — Variance Reason বাছুন', 'reason_required');
  }

  #add(x: {
    date: string;
    origin: CloseOrigin;
    expected: number;
    opening: number;
    count: CountInput;
    override: boolean;
    overrideReason: string;
    by: string;
  }): Closing {
    const c: Closing = {
      id: this.#nextId++,
      businessDate: x.date,
      origin: x.origin,
      expected: x.expected,
      opening: x.opening,
      actual: x.count.actual,
      countEntryMethod: x.count.countEntryMethod,
      notes: x.count.notes,
      varianceReasonCode: x.count.varianceReasonCode,
      varianceReasonNote: x.count.varianceReasonNote,
      openingOverride: x.override,
      openingOverrideReason: x.overrideReason,
      by: x.by,
      at: this.biz.now(),
      status: 'current',
      reopenReason: '',
      reopenNote: '',
    };
    this.#closings.push(c);
    return c;
  }
}

/** The sum of a notes count ({"1000": 3, "500": 1} → 3500), refusing a note the taka has not. */
export function notesTotal(notes: Record<string, unknown>): number {
  let sum = 0;
  for (const [k, v] of Object.entries(notes)) {
    const note = Number(k);
    if (!NOTE_VALUES.includes(note) || String(note) !== k)
      throw new DemoError(400, `"notes": ${k} is not a note or coin of the taka`);
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 9999)
      throw new DemoError(400, `"notes": the count of ${k} must be a whole number from 0 to 9999`);
    sum += note * v;
  }
  return sum;
}

/**
 * The seed: the day before the current one was counted and closed by hand; the one before that was
 * left to the server's cut-off.
 */
export function seedClosings(biz: DemoBusiness): void {
  const book = biz.closing;
  const yesterday = shift(book.today(), -1);
  const before = shift(yesterday, -1);
  book.head(before);
  const a = book.amounts(yesterday);
  book.close(
    yesterday,
    {
      actual: round2(a.expected - 120),
      countEntryMethod: 'direct_total',
      notes: null,
      varianceReasonCode: 'missing_expense',
      varianceReasonNote: 'চা-নাস্তার খরচ লেখা হয়নি',
    },
    {
      fingerprint: book.fingerprint(yesterday),
      lockVersion: book.lockVersion(yesterday),
      opening: String(a.opening),
      override: false,
      reason: '',
    },
    'owner',
    yesterday,
  );
}
