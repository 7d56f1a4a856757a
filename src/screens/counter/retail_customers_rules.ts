/**
 * The retail customers' book without its drawing: reading the list reply, the summary figures, the
 * status, visit-date and search filters, the sorts, the count line and the form's checks and body.
 * All pure; the date filter reads the phone's clock once per pass.
 */

import { isObject, type JsonObject, objectsIn } from '../../data/json';
import { passwordProblem } from '../../data/password_rule';
import { type DateRange, dmRangeItems, dmRangeWindow } from '../../widgets/fields/date_range';
import type { DmOption } from '../../widgets/fields/option_dropdown';
import { _n, _s } from './retail_history_rules';

/** One customer of the list reply; `source` is the reply's own object (handed to the form). */
export interface RetailCustomerRow {
  code: string;
  name: string;
  phone: string;
  address: string;
  due: number;
  spent: number;
  orders: number;
  partial: number;
  status: string;
  lastVisit: string;
  /** 0 when the customer has no visit. */
  lastVisitMs: number;
  deletedAt: string;
  latestCode: string;
  /** Code, name, phone, address and latest sale joined by single blanks, in lower case. */
  searchText: string;
  /** The name in lower case, for the A to Z sort. */
  nameKey: string;
  source: JsonObject;
}

export function readCustomer(o: JsonObject): RetailCustomerRow {
  const code = _s(o.code);
  const name = _s(o.name);
  const phone = _s(o.phone);
  const address = _s(o.address);
  const latestCode = _s(o.latestCode);
  return {
    code,
    name,
    phone,
    address,
    due: _n(o.due),
    spent: _n(o.spent),
    orders: _n(o.orders),
    partial: _n(o.partial),
    status: _s(o.status),
    lastVisit: _s(o.lastVisit),
    lastVisitMs: _n(o.lastVisitMs),
    deletedAt: _s(o.deletedAt),
    latestCode,
    searchText: [code, name, phone, address, latestCode].join(' ').toLowerCase(),
    nameKey: name.toLowerCase(),
    source: o,
  };
}

/** The list reply as the screen reads it; a missing list is empty. */
export interface RetailCustomerBook {
  saved: RetailCustomerRow[];
  archived: RetailCustomerRow[];
}

// A reply is replaced whole on every reload, never changed, so its reading goes with it.
const books = new WeakMap<object, RetailCustomerBook>();

export function readCustomerBook(reply: unknown): RetailCustomerBook {
  const o = isObject(reply) ? reply : {};
  let book = books.get(o);
  if (book === undefined) {
    book = {
      saved: objectsIn(o.customers).map(readCustomer),
      archived: objectsIn(o.archived).map(readCustomer),
    };
    books.set(o, book);
  }
  return book;
}

/** The summary card's figures, always of the saved customers; a negative due lowers the sum. */
export interface CustomerSummary {
  due: number;
  customers: number;
  withDue: number;
  spent: number;
}

export function customerSummary(saved: readonly RetailCustomerRow[]): CustomerSummary {
  const f: CustomerSummary = { due: 0, customers: saved.length, withDue: 0, spent: 0 };
  for (const c of saved) {
    f.due += c.due;
    f.spent += c.spent;
    if (c.due > 0) f.withDue++;
  }
  return f;
}

export const STATUS_OPTIONS: readonly DmOption[] = [
  { key: 'all', label: 'All Saved' },
  { key: 'with-due', label: 'With Due' },
  { key: 'paid-only', label: 'Paid Only' },
  { key: 'partial', label: 'Partial Paid' },
];

export const SORT_OPTIONS: readonly DmOption[] = [
  { key: 'recent', label: 'Recent Visit' },
  { key: 'due', label: 'Highest Due' },
  { key: 'spent', label: 'Top Spent' },
  { key: 'name', label: 'Name A → Z' },
];

/** The visit-date choices: the kit's, without "Last 30 Days", the first one named "Any Visit". */
export function visitDateOptions(range: DateRange | null): DmOption[] {
  return dmRangeItems(range).map((o) => (o.key === 'all' ? { key: 'all', label: 'Any Visit' } : o));
}

/** The screen's search, filters, sort and the picked range. */
export interface CustomerFilters {
  search: string;
  status: string;
  date: string;
  sort: string;
  range: DateRange | null;
}

export const NO_CUSTOMER_FILTERS: CustomerFilters = {
  search: '',
  status: 'all',
  date: 'all',
  sort: 'recent',
  range: null,
};

export const isFilteringCustomers = (f: CustomerFilters): boolean =>
  f.search !== '' || f.status !== 'all' || f.date !== 'all' || f.sort !== 'recent';

function passesStatus(c: RetailCustomerRow, status: string): boolean {
  switch (status) {
    case 'with-due':
      return c.due > 0;
    case 'paid-only':
      return c.due <= 0;
    case 'partial':
      return c.partial > 0;
    default:
      return true;
  }
}

// A customer without a visit sorts after every visit.
const visitOf = (c: RetailCustomerRow): number =>
  c.lastVisitMs > 0 ? c.lastVisitMs : Number.NEGATIVE_INFINITY;

/** Compares by character code, not by the phone's collation. */
const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

const ORDERS: Record<string, (a: RetailCustomerRow, b: RetailCustomerRow) => number> = {
  recent: (a, b) => {
    const [x, y] = [visitOf(a), visitOf(b)];
    return x === y ? 0 : y > x ? 1 : -1;
  },
  due: (a, b) => b.due - a.due,
  spent: (a, b) => b.spent - a.spent,
  name: (a, b) => byCode(a.nameKey, b.nameKey),
};

/** A sorted copy; any key not in the sort table sorts as "recent". Ties keep the reply's order. */
export function sortCustomers(rows: readonly RetailCustomerRow[], key: string): RetailCustomerRow[] {
  const order = Object.hasOwn(ORDERS, key) ? ORDERS[key] : ORDERS.recent;
  return [...rows].sort(order);
}

// A tab's list sorted once per reply and sort: the sort is stable, so filtering the sorted list gives
// the order that sorting the filtered one would, and a keystroke costs one pass over the list.
const sortedLists = new WeakMap<readonly RetailCustomerRow[], Map<string, RetailCustomerRow[]>>();

function sortedOnce(rows: readonly RetailCustomerRow[], key: string): RetailCustomerRow[] {
  let byKey = sortedLists.get(rows);
  if (byKey === undefined) {
    byKey = new Map();
    sortedLists.set(rows, byKey);
  }
  let sorted = byKey.get(key);
  if (sorted === undefined) {
    sorted = sortCustomers(rows, key);
    byKey.set(key, sorted);
  }
  return sorted;
}

/** The customers of a tab that pass every filter, sorted. Reads the clock for the date filter. */
export function shownCustomers(rows: readonly RetailCustomerRow[], f: CustomerFilters): RetailCustomerRow[] {
  const q = f.search.trim().toLowerCase();
  // "all", and "range" with no range picked, keep everyone, a customer without a visit too.
  const window = f.date === 'all' ? null : dmRangeWindow(f.date, f.range);
  return sortedOnce(rows, f.sort).filter(
    (c) =>
      passesStatus(c, f.status) &&
      (window === null || (c.lastVisitMs > 0 && c.lastVisitMs >= window[0] && c.lastVisitMs < window[1])) &&
      (q === '' || c.searchText.includes(q)),
  );
}

/** The count line under the filters. */
export function customerCountLine(shown: number, all: number, filtering: boolean): string {
  return filtering ? `${shown} of ${all} customers` : `${all} customers`;
}

/** The empty card's text for a tab. */
export function emptyText(all: number, archivedTab: boolean): string {
  if (all > 0) return 'কিছু পাওয়া যায়নি';
  return archivedTab ? 'Archive খালি' : 'এখনো কোনো customer নেই';
}

/** What the form holds when Save is pressed. */
export interface CustomerFormInput {
  name: string;
  phone: string;
  address: string;
  password: string;
  /** The points switch; null when the form shows none. */
  pointsOn: boolean | null;
}

/**
 * The form's body, or the first error that stops it: the name, then the phone, then the shared
 * password rule for a typed temporary password. The phone's format is the server's to judge.
 */
export function customerFormBody(
  input: CustomerFormInput,
): { body: Record<string, unknown> } | { error: string } {
  const name = input.name.trim();
  const phone = input.phone.trim();
  if (name === '') return { error: 'Name দিন' };
  if (phone === '') return { error: 'Phone দিন' };
  const password = input.password.trim();
  if (password !== '') {
    const problem = passwordProblem(password, [input.name], [input.phone]);
    if (problem !== null) return { error: problem };
  }
  const body: Record<string, unknown> = { name, phone, address: input.address.trim() };
  if (password !== '') body.tempPassword = password;
  if (input.pointsOn !== null) body.pointsOn = input.pointsOn;
  return { body };
}

/** The online-shop password's state line on an edit: its text and whether it is set, temporary or none. */
export function shopPasswordLook(state: string): { text: string; kind: 'set' | 'temporary' | 'none' } {
  if (state === 'set') return { text: 'আছে ✓', kind: 'set' };
  if (state === 'temporary') return { text: 'Temporary দেওয়া আছে', kind: 'temporary' };
  return { text: 'এখনো বানায়নি', kind: 'none' };
}
