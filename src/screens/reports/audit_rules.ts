// The audit views' rules as data in, data out: the time line, the filters and pages of the account
// list, the paths of an account and of its repair, the phrase check and the repair key.
import { type JsonObject, parseDateTime, textOf } from '../../data/json';
import { path as pathOf, UnsafeUrlError } from '../../data/url';
import { MONTHS } from '../../widgets/basics/format';

/** The audit's list path; an account's path adds its channel and code. */
export const AUDIT_PATH = '/wholesaler/order-reconciliation';

/** Accounts per page of the list. */
export const AUDIT_PAGE = 50;

const two = (n: number) => String(n).padStart(2, '0');

/** A date-time in the phone's zone as "Mar 5, 2025, 03:07 PM"; "Time unavailable" when it does not read. */
export function _at(v: unknown): string {
  const d = typeof v === 'string' && v !== '' ? parseDateTime(v) : null;
  if (d === null) return 'Time unavailable';
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}, ${two(h12)}:${two(d.getMinutes())} ${h >= 12 ? 'PM' : 'AM'}`;
}

/** The list's filters as the view holds them. */
export interface AuditFilter {
  /** "all", "wholesale" or "retail". */
  readonly channel: string;
  /** "" for all, "ok" for healthy accounts, "bad" for the others. */
  readonly status: string;
  /** The search box's text as typed. */
  readonly search: string;
}

/** The account's text the search looks in: channel, name and code, in lower case. */
export function searchText(row: JsonObject): string {
  return `${textOf(row.channel)} ${textOf(row.name)} ${textOf(row.code)}`.toLowerCase();
}

/**
 * The accounts passing the filters, in the server's order. `texts`, when given, holds each row's
 * search text made once, so a keystroke does not rebuild them.
 */
export function auditMatches(
  rows: readonly JsonObject[],
  f: AuditFilter,
  texts?: readonly string[],
): JsonObject[] {
  const q = f.search.trim().toLowerCase();
  const out: JsonObject[] = [];
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    if (f.channel !== 'all' && r.channel !== f.channel) continue;
    if (f.status !== '' && (f.status === 'ok') !== (r.healthy === true)) continue;
    if (q !== '' && !(texts?.[i] ?? searchText(r)).includes(q)) continue;
    out.push(r);
  }
  return out;
}

/** Whether the filters differ from the start (blanks alone count as a search). */
export function filtered(f: AuditFilter): boolean {
  return f.channel !== 'all' || f.status !== '' || f.search !== '';
}

/** The pages of `count` accounts (at least one), and the page shown: `page` pulled back to the last. */
export function pageOf(
  count: number,
  page: number,
): { pages: number; page: number; from: number; to: number } {
  const pages = Math.max(1, Math.ceil(count / AUDIT_PAGE));
  const shown = Math.min(Math.max(1, page), pages);
  const from = count <= AUDIT_PAGE ? 0 : (shown - 1) * AUDIT_PAGE;
  const to = count <= AUDIT_PAGE ? count : Math.min(count, shown * AUDIT_PAGE);
  return { pages, page: shown, from, to };
}

function safePath(make: () => string): string | null {
  try {
    return make();
  } catch (e) {
    if (e instanceof UnsafeUrlError) return null;
    throw e;
  }
}

/** An account's audit page, its channel and code each one encoded segment; null when either is unsafe. */
export function accountPath(channel: unknown, code: unknown): string | null {
  return safePath(() => `${AUDIT_PATH}${pathOf`/${textOf(channel)}/${textOf(code)}`}`);
}

/** The action path that applies an account's repair; null when its channel or code is unsafe. */
export function applyPath(channel: unknown, code: unknown): string | null {
  return safePath(() => `${AUDIT_PATH}${pathOf`/${textOf(channel)}/${textOf(code)}/apply`}`);
}

/** The plan hash as shown: its first 12 characters and "…". */
export function shortHash(hash: string): string {
  return `${hash.slice(0, 12)}…`;
}

/** The repair key of a plan: the milliseconds, "-" and the hash's first 12 characters. */
export function repairKeyOf(ms: number, hash: string): string {
  return `${Math.trunc(ms)}-${hash.slice(0, 12)}`;
}

/** Whether the typed phrase confirms a repair: "RECONCILE" exactly, blanks around it aside. */
export function phraseReady(text: string): boolean {
  return text.trim() === 'RECONCILE';
}

/** A word with its first character in capitals; `fallback` when it is empty. */
export function capital(word: string, fallback: string): string {
  return word === '' ? fallback : word[0].toUpperCase() + word.slice(1);
}

/** A money figure with exactly two decimals, or null when the value is no number. */
export function money2(v: unknown): string | null {
  return typeof v === 'number' && Number.isFinite(v) ? v.toFixed(2) : null;
}

/** A count as the server sent it ("0" when it is missing). */
export function figure(v: unknown): string {
  return v === undefined || v === null ? '0' : textOf(v);
}
