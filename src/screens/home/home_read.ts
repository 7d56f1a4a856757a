import { textOf } from '../../data/json';
import { roundHalfAway, taka } from '../../widgets/basics/format';

/**
 * The home cards' readers of server replies. The server sends some figures as numbers and others as
 * display text ("৳1,250.40"), so a figure is read from whatever comes, and a card never fails on a
 * field that is missing or of another kind.
 */

/** A JSON number as it is; anything else by its digits, "." and "-" alone; 0 when that is no number. */
export function homeNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (v === undefined || v === null) return 0;
  const kept = textOf(v).replace(/[^0-9.-]/g, '');
  if (kept === '') return 0;
  const n = Number(kept);
  return Number.isFinite(n) ? n : 0;
}

/** The value's text; empty for a missing value and for the text "null". */
export function homeText(v: unknown): string {
  const t = textOf(v);
  return t === 'null' ? '' : t;
}

/** A figure as money: whole taka. */
export function homeMoney(v: unknown): string {
  return taka(homeNumber(v));
}

/** A figure as a count: the whole number nearest to it. */
export function homeCount(v: unknown): string {
  return String(roundHalfAway(homeNumber(v)));
}

/** The parts of a sub-line joined with " · ", leaving out empty parts. */
export function homeJoin(parts: readonly string[]): string {
  return parts.filter((p) => p !== '').join(' · ');
}
