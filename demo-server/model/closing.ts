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
/** The reasons of a cash adjustment, by code, with the label the server gives back. */
export const ADJUSTMENT_REASONS: Readonly<Record<string, string>> = {
  missed_receipt: 'Missed Receipt',
  missed_expense: 'Missed Expense',
  cash_transfer: 'Cash Transfer',
  counting_correction: 'Counting Correction',
  source_correction: 'Source Correction',
  other: 'Other',
};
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
  /** The day's cash figures as they stood when the closing was made. */
  readonly sources: DayAmounts;
}

/** Cash added to or taken from a closed day's closing; a reversal is a new entry, never a deletion. */
export interface CashAdjustment {
  readonly id: number;
  readonly seq: number;
  readonly closingId: number;
  readonly businessDate: string;
  readonly direction: 'add_cash' | 'remove_cash';
  readonly amount: number;
  readonly reasonCode: string;
  readonly note: string;
  readonly by: string;
  readonly at: number;
  /** The entry this one reverses, or null. */
  readonly reverses: number | null;
  /** Set once a reversal of this entry was made. */
  reversedBy: number | null;
}

/** One source of a day, at its closing and now. */
export interface SourceDifference {
  readonly label: string;
  readonly closed: number;
  readonly current: number;
  readonly delta: number;
  readonly changed: boolean;
}

/** The sources a closing records, by the label the differences show. */
const SOURCE_ITEMS: readonly (readonly [keyof DayAmounts, string])[] = [
  ['opening', 'Opening cash'],
  ['wholesaleCash', 'WS Cash'],
  ['retailCash', 'Retail Cash'],
  ['nonCash', 'Non-cash'],
  ['loanTaken', 'Loan taken'],
  ['expenses', 'Expenses'],
  ['loanRepaid', 'Loan paid'],
];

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
  readonly #adjustments: CashAdjustment[] = [];
  #nextId = 41;
  #nextAdjustment = 301;
  #nextSeq = 1;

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
    for (const p of this.biz.orders.payments()) {
      if (!inDay(p.at)) continue;
      const v = paisa(p.isReversal ? -p.amount : p.amount);
      if (p.method === 'cash') wholesaleCash += v;
      else nonCash += v;
    }
    for (const p of this.biz.sales.payments()) {
      if (!inDay(p.at)) continue;
      const v = paisa(p.reversal ? -p.amount : p.amount);
      if (p.method === 'cash') retailCash += v;
      else nonCash += v;
    }
    const before = this.#head(shift(date, -1));
    const opening = before ? paisa(before.actual) + this.#adjusted(before.id) : paisa(START_FLOAT);
    const head = this.#head(date);
    const expected = opening + wholesaleCash + retailCash;
    return {
      opening: opening / 100,
      wholesaleCash: wholesaleCash / 100,
      retailCash: retailCash / 100,
      loanTaken: 0,
      nonCash: nonCash / 100,
      expenses: 0,
      loanRepaid: 0,
      adjustments: head ? this.#adjusted(head.id) / 100 : 0,
      expected: expected / 100,
    };
  }

  /** The adjustments posted to a closing, in paisa, signed. */
  adjustedPaisa(closingId: number): number {
    return this.#adjusted(closingId);
  }

  #adjusted(closingId: number): number {
    let sum = 0;
    for (const a of this.#adjustments)
      if (a.closingId === closingId) sum += a.direction === 'add_cash' ? paisa(a.amount) : -paisa(a.amount);
    return sum;
  }

  /** Every closing of every day, the newest day first and its newest revision first. */
  revisions(): Closing[] {
    return [...this.#closings].sort((a, b) =>
      a.businessDate === b.businessDate ? b.id - a.id : a.businessDate < b.businessDate ? 1 : -1,
    );
  }

  /** A closing's revision number among its day's closings (the first is 1). */
  revisionOf(c: Closing): number {
    return this.history(c.businessDate).indexOf(c) + 1;
  }

  /** Every cash adjustment, the newest first. */
  adjustments(): CashAdjustment[] {
    return [...this.#adjustments].reverse();
  }

  /** How many adjustments the book holds of a day, reversals included (a test's count of what was made). */
  adjustmentCount(date: string): number {
    return this.#adjustments.filter((a) => a.businessDate === date).length;
  }

  /** Posts cash to or from a closed day's closing in force. */
  adjust(
    closingId: number,
    date: string,
    x: { direction: 'add_cash' | 'remove_cash'; amount: number; reasonCode: string; note: string },
    by: string,
    at = this.biz.now(),
  ): CashAdjustment {
    const c = this.#need(closingId, date);
    if (c.status !== 'current')
      throw new DemoError(409, 'এই closing আর চালু নেই — দিনটা আবার Close করুন', 'not_current');
    const a: CashAdjustment = {
      id: this.#nextAdjustment++,
      seq: this.#nextSeq++,
      closingId,
      businessDate: date,
      direction: x.direction,
      amount: x.amount,
      reasonCode: x.reasonCode,
      note: x.note,
      by,
      at,
      reverses: null,
      reversedBy: null,
    };
    this.#adjustments.push(a);
    return a;
  }

  /** Reverses an adjustment once, with an opposite entry on the same closing; the first stays. */
  reverse(id: number, by: string, at = this.biz.now()): CashAdjustment {
    const a = this.#adjustments.find((x) => x.id === id);
    if (!a) throw new DemoError(404, 'Adjustment পাওয়া যায়নি');
    if (a.reverses !== null) throw new DemoError(409, 'উল্টো entry আর উল্টানো যায় না', 'is_reversal');
    if (a.reversedBy !== null) throw new DemoError(409, 'এই adjustment আগেই উল্টানো হয়েছে', 'reversed');
    if (this.get(a.closingId)?.status !== 'current')
      throw new DemoError(409, 'এই closing আর চালু নেই', 'not_current');
    const r: CashAdjustment = {
      ...a,
      id: this.#nextAdjustment++,
      seq: this.#nextSeq++,
      direction: a.direction === 'add_cash' ? 'remove_cash' : 'add_cash',
      note: `#${a.seq} উল্টো`,
      by,
      at,
      reverses: a.id,
      reversedBy: null,
    };
    a.reversedBy = r.id;
    this.#adjustments.push(r);
    return r;
  }

  /** Whether an adjustment may still be reversed. */
  canReverse(a: CashAdjustment): boolean {
    return a.reverses === null && a.reversedBy === null && this.get(a.closingId)?.status === 'current';
  }

  /**
   * Each closed day's sources at its closing against now, the newest day first: a source shows when
   * it was or is not 0, and the day matches when none of them changed.
   */
  differences(): { date: string; matched: boolean; rows: SourceDifference[] }[] {
    const days = [...new Set(this.#closings.map((c) => c.businessDate))].sort().reverse();
    const out: { date: string; matched: boolean; rows: SourceDifference[] }[] = [];
    for (const date of days) {
      const head = this.#head(date);
      if (!head) continue;
      const now = this.amounts(date);
      const rows: SourceDifference[] = [];
      for (const [key, label] of SOURCE_ITEMS) {
        const closed = paisa(head.sources[key]);
        const current = paisa(now[key]);
        if (closed === 0 && current === 0) continue;
        rows.push({
          label,
          closed: closed / 100,
          current: current / 100,
          delta: (current - closed) / 100,
          changed: closed !== current,
        });
      }
      out.push({ date, matched: rows.every((r) => !r.changed), rows });
    }
    return out;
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
    at = this.biz.now(),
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
      at,
    });
  }

  /** Settles an automatic close with the cash counted afterwards: the count becomes the day's closing. */
  reconcile(id: number, date: string, count: CountInput, by: string, at = this.biz.now()): Closing {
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
      at,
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
      at: dayStart(shift(date, 1)) + 2 * 3_600_000,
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
    at: number;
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
      at: x.at,
      status: 'current',
      reopenReason: '',
      reopenNote: '',
      sources: this.amounts(x.date),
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

/** Notes and coins that add up to a whole-taka amount, largest first. */
function notesFor(taka: number): Record<string, number> {
  const out: Record<string, number> = {};
  let left = Math.floor(taka);
  for (const n of NOTE_VALUES) {
    const count = Math.floor(left / n);
    if (count > 0) out[String(n)] = count;
    left -= count * n;
  }
  return out;
}

const HOUR_MS = 3_600_000;

/** Closes a seeded day by hand with a count, at 21:00 of that day. */
function seedClose(
  book: ClosingBook,
  date: string,
  actual: number,
  method: 'direct_total' | 'denomination',
  reason: [string, string] = ['', ''],
): Closing {
  const a = book.amounts(date);
  const needsReason = Math.abs(paisa(actual) - paisa(a.expected)) >= 50;
  return book.close(
    date,
    {
      actual,
      countEntryMethod: method,
      notes: method === 'denomination' ? notesFor(actual) : null,
      varianceReasonCode: needsReason ? reason[0] || 'counting_error' : reason[0],
      varianceReasonNote: needsReason ? reason[1] || 'গোনায় ভুল' : reason[1],
    },
    {
      fingerprint: book.fingerprint(date),
      lockVersion: book.lockVersion(date),
      opening: String(a.opening),
      override: false,
      reason: '',
    },
    'owner',
    date,
    dayStart(date) + 21 * HOUR_MS,
  );
}

/**
 * The seed: six weeks of closed days before the last two, each made as the owner would have made it
 * (counted by notes or as a total, left to the cut-off and reconciled later, reopened and closed again),
 * with cash adjustments posted to some and two days whose takings were written in after the closing.
 * The day before the current one was counted and closed by hand; the one before that was left to the
 * server's cut-off.
 */
export function seedClosings(biz: DemoBusiness): void {
  const book = biz.closing;
  const today = book.today();
  for (let back = 42; back >= 3; back--) {
    const date = shift(today, -back);
    const expected = book.amounts(date).expected;
    const at = dayStart(date) + 21 * HOUR_MS;
    let head: Closing | null;
    switch (back % 6) {
      case 0:
        head = book.head(date);
        break;
      case 1:
        head = seedClose(book, date, Math.floor(expected), 'denomination');
        break;
      case 2:
        head = seedClose(book, date, round2(expected + 0.3), 'direct_total');
        break;
      case 3: {
        const first = seedClose(book, date, round2(expected - 200), 'direct_total', [
          'cash_withdrawn',
          'মালিক ২০০ টাকা নিয়েছেন',
        ]);
        book.reopen(first.id, date, 'counting_correction', 'আবার গোনা হবে');
        head = seedClose(book, date, Math.floor(expected), 'denomination');
        break;
      }
      case 4: {
        const auto = book.head(date);
        if (!auto) continue;
        const a = book.amounts(date);
        head = book.reconcile(
          auto.id,
          date,
          {
            actual: Math.floor(a.expected),
            countEntryMethod: 'denomination',
            notes: notesFor(a.expected),
            varianceReasonCode:
              Math.abs(paisa(Math.floor(a.expected)) - paisa(a.expected)) >= 50 ? 'counting_error' : '',
            varianceReasonNote: '',
          },
          'owner',
          dayStart(shift(date, 1)) + 10 * HOUR_MS,
        );
        break;
      }
      default:
        head = seedClose(book, date, round2(expected - 35), 'direct_total', ['missing_expense', 'রিকশা ভাড়া']);
    }
    if (!head) continue;
    const later = at + HOUR_MS;
    if (back % 4 === 1)
      book.adjust(
        head.id,
        date,
        { direction: 'add_cash', amount: 250, reasonCode: 'missed_receipt', note: 'রসিদ পরে পাওয়া গেছে' },
        'owner',
        later,
      );
    if (back % 7 === 2) {
      const removed = book.adjust(
        head.id,
        date,
        { direction: 'remove_cash', amount: 120.5, reasonCode: 'missed_expense', note: 'বিদ্যুৎ বিল' },
        'owner',
        later,
      );
      if (back % 14 === 2) book.reverse(removed.id, 'owner', later + HOUR_MS);
    }
    if (back % 9 === 3)
      book.adjust(
        head.id,
        date,
        { direction: 'remove_cash', amount: 1000, reasonCode: 'cash_transfer', note: 'ব্যাংকে জমা' },
        'owner',
        later,
      );
  }
  // Takings written in after their day was closed: the days' sources no longer match their closings.
  for (const back of [5, 16]) {
    const date = shift(today, -back);
    biz.sales.bulk({
      amount: 640,
      at: dayStart(date) + 20 * HOUR_MS,
      handler: 'Rafiq Hasan',
      note: 'পরে লেখা বিক্রি',
    });
  }
  const yesterday = shift(today, -1);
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
    dayStart(yesterday) + 21 * HOUR_MS,
  );
}
