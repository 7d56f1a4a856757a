/**
 * The daily closing's rules without drawing: what a count reads as, the variance and its texts, the
 * bodies of a close and a reconcile, the reason sheet's checks, and the flow card's font size.
 */
import type { JsonMap } from '../../data/api';
import { paisaOfText, paisaText, roundHalfAway, taka } from '../../widgets/basics/format';

/** The notes and coins of the taka, in the order the count shows them. */
export const NOTE_VALUES = [1000, 500, 200, 100, 50, 20, 10, 5, 2, 1] as const;

/** How the drawer is counted: one typed total, or the count of each note. */
export type CountMethod = 'direct_total' | 'denomination';

/** The reasons a count may differ from the expected cash, in the order of their chips. */
export const VARIANCE_REASONS: readonly (readonly [code: string, label: string])[] = [
  ['counting_error', 'Counting error'],
  ['cash_not_deposited', 'Cash not Deposited'],
  ['cash_withdrawn', 'Cash Withdrawn'],
  ['missing_receipt', 'Missing Receipt'],
  ['missing_expense', 'Missing Expense'],
  ['other', 'Other'],
];

/** The reasons a closed day is reopened, in the order of their chips. */
export const REOPEN_REASONS: readonly (readonly [code: string, label: string])[] = [
  ['source_correction', 'Source correction'],
  ['counting_correction', 'Counting correction'],
  ['other', 'Other'],
];

/** Within half a taka the drawer is balanced; tolerances are compared in paisa. */
export const BALANCED_BELOW_PAISA = 50;

/** What was typed for a count. */
export interface CountTexts {
  readonly method: CountMethod;
  readonly total: string;
  /** The typed count of each note value. */
  readonly notes: Readonly<Record<number, string>>;
}

/** Whether anything has been typed for the count under its method. */
export function hasCount(c: CountTexts): boolean {
  if (c.method === 'denomination') return NOTE_VALUES.some((n) => (c.notes[n] ?? '').trim() !== '');
  return c.total.trim() !== '';
}

/**
 * The counted cash in paisa, or null when nothing readable was typed: a total must read as money of
 * 0 or more ("5,000" and "abc" do not), a note count as a whole number.
 */
export function countedPaisa(c: CountTexts): number | null {
  if (!hasCount(c)) return null;
  if (c.method === 'direct_total') {
    const p = paisaOfText(c.total);
    return p === null || p < 0 ? null : p;
  }
  let sum = 0;
  for (const n of NOTE_VALUES) {
    const t = (c.notes[n] ?? '').trim();
    if (t === '') continue;
    if (!/^\d+$/.test(t)) return null;
    sum += n * Number(t) * 100;
  }
  return sum;
}

/** The notes counted, in note order, empty ones left out: {"1000": 3, "500": 1}. */
export function notesOf(c: CountTexts): Record<string, number> {
  const out: Record<string, number> = {};
  for (const n of NOTE_VALUES) {
    const t = (c.notes[n] ?? '').trim();
    if (t !== '') out[String(n)] = /^\d+$/.test(t) ? Number(t) : 0;
  }
  return out;
}

/** An amount of the server's as whole paisa (a missing one is 0). */
export function paisaOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? roundHalfAway(Number((n * 100).toPrecision(12))) : 0;
}

/** Paisa written with exactly two decimals: 500040 → "5000.40", 101 → "1.01". */
export function twoDecimals(paisa: number): string {
  const [whole, frac = ''] = paisaText(paisa).split('.');
  return `${whole}.${frac.padEnd(2, '0')}`;
}

/** Whether a variance in paisa is a difference that needs a reason. */
export function isDifferent(variancePaisa: number): boolean {
  return Math.abs(variancePaisa) >= BALANCED_BELOW_PAISA;
}

/** The hero's variance pill: "—" without a count, "Balanced" within half a taka, else "+৳12" or "-৳12". */
export function variancePill(variancePaisa: number | null): string {
  if (variancePaisa === null) return '—';
  if (!isDifferent(variancePaisa)) return 'Balanced';
  return variancePaisa > 0 ? `+${taka(variancePaisa / 100)}` : taka(variancePaisa / 100);
}

/** The count card's state: nothing counted, balanced, over or short. */
export type CountState = 'none' | 'balanced' | 'over' | 'short';

/** The state of a count against the expected cash, both in paisa. */
export function countState(counted: number | null, expected: number): CountState {
  if (counted === null) return 'none';
  const v = counted - expected;
  if (!isDifferent(v)) return 'balanced';
  return v > 0 ? 'over' : 'short';
}

/** The count card's state line. */
export function stateLine(counted: number | null, expected: number): string {
  const state = countState(counted, expected);
  if (state === 'none' || counted === null) return `Expected ${taka(expected / 100)} — গুনে টাকা দিন`;
  const v = Math.abs(counted - expected) / 100;
  if (state === 'over') return `Over +${taka(v)} · counted ${taka(counted / 100)}`;
  if (state === 'short') return `Short -${taka(v)} · counted ${taka(counted / 100)}`;
  return `Balanced · ${taka(counted / 100)}`;
}

/** The dialog's variance line: "Variance +৳0", "Variance -৳12". */
export function dialogVariance(variancePaisa: number): string {
  return `Variance ${variancePaisa >= 0 ? '+' : ''}${taka(variancePaisa / 100)}`;
}

/** The cut-off as the hero shows it: its first five characters (02:00:00 → 02:00). */
export function cutoffShort(cutoff: string): string {
  return cutoff.length >= 5 ? cutoff.slice(0, 5) : cutoff;
}

/** What the close and the reconcile send of the count. */
export interface CountSent {
  readonly texts: CountTexts;
  readonly counted: number;
  readonly reasonCode: string;
  readonly varianceNote: string;
}

/** The close's body, members in the order the server reads them. */
export function closeBody(
  page: JsonMap,
  count: CountSent,
  opening: { override: boolean; reason: string },
  key: string,
): JsonMap {
  return {
    businessDate: page.businessDate,
    actualCash: twoDecimals(count.counted),
    openingCash: page.openingCashDecimal,
    openingOverride: opening.override,
    openingOverrideReason: opening.reason.trim(),
    varianceReasonCode: count.reasonCode,
    varianceReasonNote: count.varianceNote.trim(),
    sourceFingerprint: page.sourceFingerprint,
    headLockVersion: page.headLockVersion,
    idempotencyKey: key,
    countEntryMethod: count.texts.method,
    ...(count.texts.method === 'denomination' ? { notes: notesOf(count.texts) } : {}),
  };
}

/** The reconcile's body: the count alone, without the opening's members or a key. */
export function reconcileBody(page: JsonMap, count: CountSent): JsonMap {
  return {
    businessDate: page.businessDate,
    actualCash: twoDecimals(count.counted),
    varianceReasonCode: count.reasonCode,
    varianceReasonNote: count.varianceNote.trim(),
    countEntryMethod: count.texts.method,
    ...(count.texts.method === 'denomination' ? { notes: notesOf(count.texts) } : {}),
  };
}

/**
 * What makes two attempts of a close or reconcile the same operation: the day, the count and what
 * the server judges it by (the figures and version seen, the reason, the opening); the note is not.
 */
export function countInput(page: JsonMap, count: CountSent, opening?: { override: boolean; reason: string }) {
  return [
    page.businessDate,
    count.texts.method,
    count.counted,
    JSON.stringify(count.texts.method === 'denomination' ? notesOf(count.texts) : null),
    count.reasonCode,
    opening ? `${opening.override}|${opening.reason.trim()}` : '',
    JSON.stringify(page.sourceFingerprint ?? null),
    JSON.stringify(page.headLockVersion ?? null),
  ].join('|');
}

/** What the reason sheet gives back once its input was checked. */
export interface ReasonResult {
  readonly code: string;
  readonly note: string;
  readonly direction: 'add_cash' | 'remove_cash';
  readonly amount: string;
}

/** The reason sheet's refusal of its input, or null when it may be sent. */
export function reasonProblem(note: string, amount: string, money: boolean): string | null {
  if (note.trim() === '') return 'Note লিখুন';
  if (!money) return null;
  const p = paisaOfText(amount);
  if (p === null || p <= 0) return 'Amount দিন';
  return null;
}

/** The font size of the flow card's amounts: 15, or smaller so that the widest one fits (9 at least). */
export function flowFontSize(widestAt15: number, innerWidth: number): number {
  const room = (innerWidth - 54) / 4 - 4;
  if (widestAt15 <= room) return 15;
  return Math.min(15, Math.max(9, (room * 15) / widestAt15));
}

let lastMicros = 0;

/** "app-close-" and now in microseconds, never the same twice. */
export function closeKey(): string {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = Math.max(now, lastMicros + 1);
  return `app-close-${lastMicros}`;
}

let lastMs = 0;

/** "app-", the act, "-", the closing's id, "-" and now in milliseconds, never the same twice. */
export function actKey(act: 'reconcile' | 'reopen' | 'adjust' | 'reverse', id: number | string): string {
  lastMs = Math.max(Date.now(), lastMs + 1);
  return `app-${act}-${id}-${lastMs}`;
}

/** The journal's names of the closing's operations. */
export const CLOSE_OP = 'closing-close';
export const reconcileOp = (id: number) => `closing-reconcile:${id}`;
export const reopenOp = (id: number) => `closing-reopen:${id}`;
/** An adjustment posted to a closing, and a reversal of an adjustment (by the adjustment's id). */
export const adjustOp = (id: number) => `closing-adjust:${id}`;
export const reverseOp = (id: string) => `closing-reverse:${id}`;
/** Reads a closing operation's journal name back: the act and the closing's (or adjustment's) id. */
export function closingOpOf(
  op: string,
):
  | { act: 'close' }
  | { act: 'reconcile' | 'reopen' | 'adjust'; id: number }
  | { act: 'reverse'; id: string }
  | null {
  if (op === CLOSE_OP) return { act: 'close' };
  const r = /^closing-reverse:(.+)$/.exec(op);
  if (r) return { act: 'reverse', id: r[1] };
  const m = /^closing-(reconcile|reopen|adjust):(\d+)$/.exec(op);
  return m ? { act: m[1] as 'reconcile' | 'reopen' | 'adjust', id: Number(m[2]) } : null;
}
