// The delivery collections view's rules as data in, data out: the date presets and their ranges,
// which records pass the filters, the totals, the ledger's pages and the shortened time.
import type { JsonObject } from '../../data/json';
import { taka } from '../../widgets/basics/format';
import { _maps as dcMaps, _n as dcNum, _s as dcText } from '../../widgets/basics/settings_kit';

/** The rows of the collection ledger's page. */
export const LEDGER_PAGE = 50;
const MAX_PAGES = 1_048_576;

/** A value's text, a number's digits and the objects of a list, read as the settings pages read them. */
export { _maps as dcMaps, _n as dcNum, _s as dcText } from '../../widgets/basics/settings_kit';

/** Whole taka of an amount, halves away from zero. */
export function _tk(amount: number): string {
  return taka(Math.sign(amount) * Math.round(Math.abs(amount)));
}

/** A count to the nearest whole number. */
export function whole(n: number): string {
  return String(Math.sign(n) * Math.round(Math.abs(n)));
}

/** A date text moved by a whole number of days; day 0 is the last day of the month before. */
export function _add(day: string, days: number): string {
  const [y, m, d] = day.split('-').map((p) => Number.parseInt(p, 10));
  const at = new Date(Date.UTC(y, m - 1, d + days));
  // Years below 100 would be read as 19xx by the constructor.
  if (y >= 0 && y < 100) at.setUTCFullYear(y, m - 1, d + days);
  const yy = String(at.getUTCFullYear()).padStart(4, '0');
  return `${yy}-${String(at.getUTCMonth() + 1).padStart(2, '0')}-${String(at.getUTCDate()).padStart(2, '0')}`;
}

/** A date range of texts; an empty end is no bound. */
export type DayRange = readonly [from: string, to: string];

/** The range a preset covers, counted from the server's today; with no today there is no bound. */
export function _range(preset: string, today: string, customFrom = '', customTo = ''): DayRange {
  const t = today;
  if (t === '') return ['', ''];
  switch (preset) {
    case 'all':
      return ['', ''];
    case 'custom':
      return [customFrom, customTo];
    case 'yesterday': {
      const y = _add(t, -1);
      return [y, y];
    }
    case 'last7d':
      return [_add(t, -6), t];
    case 'thisMonth':
      return [`${t.slice(0, 7)}-01`, t];
    case 'lastMonth': {
      const to = _add(`${t.slice(0, 7)}-01`, -1);
      return [`${to.slice(0, 7)}-01`, to];
    }
    default:
      return [t, t];
  }
}

/**
 * Whether a record's day falls in the range. With no bound at all every record counts, one without
 * a day included; with a bound a record needs a day.
 */
export function _inRange(day: string, [from, to]: DayRange): boolean {
  if (from === '' && to === '') return true;
  if (day === '') return false;
  if (from !== '' && day < from) return false;
  return to === '' || day <= to;
}

/** The view's filter choices. */
export interface DcFilters {
  search: string;
  dm: string;
  status: string;
  range: DayRange;
}

/** One totals map: for all, or for one delivery man. */
export interface Totals {
  count: number;
  final: number;
  collected: number;
  due: number;
  old: number;
  pending: number;
  confirmed: number;
  collectDue: number;
  collectDueCount: number;
}

/** How the handed-over and waiting cash splits between orders and dues collected apart from them. */
export interface Split {
  pendingOrder: number;
  confirmedOrder: number;
  dueOrders: number;
  pendingDue: number;
  confirmedDue: number;
}

/** What the view draws from the dc map under its filters. */
export interface DcDerived {
  rows: JsonObject[];
  submissions: JsonObject[];
  totals: Totals;
  split: Split;
  /** The delivery men with a card, in the order of "people", each with his totals. */
  people: { person: JsonObject; totals: Totals }[];
}

const zero = (): Totals => ({
  count: 0,
  final: 0,
  collected: 0,
  due: 0,
  old: 0,
  pending: 0,
  confirmed: 0,
  collectDue: 0,
  collectDueCount: 0,
});

// The lower-cased texts a row is searched in, once per row object: a keystroke reads them again.
const searched = new WeakMap<JsonObject, string>();

function rowText(r: JsonObject): string {
  let text = searched.get(r);
  if (text === undefined) {
    text =
      `${dcText(r.code)} ${dcText(r.customer)} ${dcText(r.address)} ${dcText(r.dm)} ${dcText(r.dmName)}`.toLowerCase();
    searched.set(r, text);
  }
  return text;
}

const sameMan = (dm: unknown, key: string) => key === '' || dcText(dm).toLowerCase() === key.toLowerCase();

function add(t: Totals, k: keyof Totals, v: number): void {
  t[k] += v;
}

/**
 * Filters the dc map's lists and totals what passes. The search and the status apply to order rows
 * and submissions; collect-due records count under the delivery-man and date filters only.
 */
export function deriveDc(dc: JsonObject, f: DcFilters): DcDerived {
  const q = f.search.trim().toLowerCase();
  const all = zero();
  const byMan = new Map<string, Totals>();
  const manTotals = (dm: unknown) => {
    const key = dcText(dm);
    let t = byMan.get(key);
    if (!t) {
      t = zero();
      byMan.set(key, t);
    }
    return t;
  };
  const rows: JsonObject[] = [];
  let dueOrders = 0;
  for (const r of dcMaps(dc.rows)) {
    if (q !== '' && !rowText(r).includes(q)) continue;
    if (!sameMan(r.dm, f.dm)) continue;
    const due = dcNum(r.due);
    if (f.status !== '' && dcText(r.status) !== f.status && !(f.status === 'due' && due > 0)) continue;
    if (!_inRange(dcText(r.day), f.range)) continue;
    rows.push(r);
    const collected = dcNum(r.collected);
    const pending = r.pending === true;
    const man = manTotals(r.dm);
    for (const t of [all, man]) {
      add(t, 'count', 1);
      add(t, 'final', dcNum(r.final));
      add(t, 'collected', collected);
      add(t, 'due', due);
      add(t, 'old', dcNum(r.oldDue));
      add(t, 'pending', pending ? collected : 0);
      add(t, 'confirmed', pending ? 0 : collected);
    }
    if (due > 0) dueOrders++;
  }
  const split: Split = {
    pendingOrder: all.pending,
    confirmedOrder: all.confirmed,
    dueOrders,
    pendingDue: 0,
    confirmedDue: 0,
  };
  for (const c of dcMaps(dc.collectDues)) {
    if (!sameMan(c.dm, f.dm) || !_inRange(dcText(c.day), f.range)) continue;
    const amount = dcNum(c.amount);
    const confirmed = c.confirmed === true;
    const man = manTotals(c.dm);
    for (const t of [all, man]) {
      add(t, 'collectDue', amount);
      add(t, 'collectDueCount', 1);
      add(t, confirmed ? 'confirmed' : 'pending', amount);
    }
    if (confirmed) split.confirmedDue += amount;
    else split.pendingDue += amount;
  }
  const submissions = dcMaps(dc.submissions).filter((s) => {
    if (q !== '' && !`${dcText(s.dm)} ${dcText(s.dmName)} ${dcText(s.date)}`.toLowerCase().includes(q))
      return false;
    if (!sameMan(s.dm, f.dm)) return false;
    const status = dcText(s.status) === 'submitted' ? 'pending' : dcText(s.status);
    if (f.status !== '' && status !== f.status) return false;
    return _inRange(dcText(s.day), f.range);
  });
  const people: DcDerived['people'] = [];
  for (const p of dcMaps(dc.people)) {
    const t = byMan.get(dcText(p.code));
    if (t) people.push({ person: p, totals: t });
  }
  return { rows, submissions, totals: all, split, people };
}

/** The ledger's pages for n rows (at least one), and the rows of a page brought within them. */
export function ledgerPage(
  n: number,
  page: number,
): { pages: number; page: number; from: number; to: number } {
  const pages = Math.min(MAX_PAGES, Math.max(1, Math.ceil(n / LEDGER_PAGE)));
  const p = Math.min(Math.max(1, page), pages);
  if (n <= LEDGER_PAGE) return { pages, page: p, from: 0, to: n };
  return { pages, page: p, from: (p - 1) * LEDGER_PAGE, to: Math.min(p * LEDGER_PAGE, n) };
}

/** A delivery time shortened: the first " at " becomes ", " and a leading month name its three letters. */
export function _short(text: string): string {
  return text.replace(' at ', ', ').replace(/^([A-Z][a-z]{2})[a-z]+/, '$1');
}

/** A phone as the dialler takes it: "+" and the digits only. */
export function dialled(phone: string): string {
  return phone.replace(/[^+0-9]/g, '');
}

/** The colours of a number's sign: amber-brown above 0, red below, teal-green at 0 (text, background). */
export type Sign = 'above' | 'below' | 'zero';

/** The sign of an amount, as its colours go. */
export function signOf(n: number): Sign {
  return n > 0 ? 'above' : n < 0 ? 'below' : 'zero';
}

/** An old-dues list's total, leaving the reversed ones out. */
export function oldDuesTotal(entries: readonly JsonObject[]): number {
  return entries.reduce((a, e) => (dcText(e.status) === 'reversed' ? a : a + dcNum(e.amount)), 0);
}
