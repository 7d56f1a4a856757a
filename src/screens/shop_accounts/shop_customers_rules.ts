/**
 * What the pharmacies' list, form and account page work out from the server's rows: the summary,
 * the filters, the discount text, the form's checks and bodies, and the order history's options.
 */
import type { JsonMap } from '../../data/api';
import { passwordProblem } from '../../data/password_rule';
import type { DmOption } from '../../widgets/fields/option_dropdown';

/** A value's text; empty for null or none. */
export function _s(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A number, or 0 for null, none or anything that is no number. */
export function _n(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A list of maps; none, or anything not a list, gives an empty list. */
export function _maps(v: unknown): JsonMap[] {
  return Array.isArray(v)
    ? v.filter((x): x is JsonMap => x !== null && typeof x === 'object' && !Array.isArray(x))
    : [];
}

/** The one rule of who is inactive: barred ("deactivated") or its status says so. */
export function isInactive(c: JsonMap): boolean {
  return c.deactivated === true || _s(c.status) === 'inactive';
}

/** The list's figures over every row, whatever the filters. */
export function customerSummary(rows: readonly JsonMap[]) {
  let due = 0;
  let active = 0;
  let withDue = 0;
  let open = 0;
  for (const r of rows) {
    const d = _n(r.due);
    due += d;
    if (_s(r.status) === 'active') active++;
    if (d > 0) withDue++;
    open += _n(r.openOrders);
  }
  return { due, total: rows.length, active, withDue, open: Math.trunc(open) };
}

/** The list's filters: the search as typed, and the status and discount type keys. */
export interface CustomerFilters {
  readonly search: string;
  readonly status: string;
  readonly type: string;
}

export const NO_FILTERS: CustomerFilters = { search: '', status: 'all', type: 'all' };

export const STATUS_OPTIONS: readonly DmOption[] = [
  { key: 'all', label: 'All Status' },
  { key: 'active', label: 'Active' },
  { key: 'due', label: 'Due' },
  { key: 'overdue', label: 'Overdue' },
  { key: 'inactive', label: 'Inactive' },
];

export const TYPE_OPTIONS: readonly DmOption[] = [
  { key: 'all', label: 'All Types' },
  { key: 'common', label: 'Common' },
  { key: 'normal', label: 'Per Company' },
];

/** The form's status options. */
export const FORM_STATUS_OPTIONS = STATUS_OPTIONS.slice(1);

/** Whether any filter is on; a search of blanks counts. */
export function isFiltering(f: CustomerFilters): boolean {
  return f.status !== 'all' || f.type !== 'all' || f.search !== '';
}

const SEARCHED = ['business', 'name', 'code', 'phone', 'mobile', 'address', 'username'] as const;

// A reply's rows stay the same objects from keystroke to keystroke: each row's text is made once.
const searchTexts = new WeakMap<JsonMap, string>();

/** The text a row is searched in, lower case. */
export function searchTextOf(r: JsonMap): string {
  let text = searchTexts.get(r);
  if (text === undefined) {
    text = SEARCHED.map((k) => _s(r[k]))
      .join(' ')
      .toLowerCase();
    searchTexts.set(r, text);
  }
  return text;
}

/** The rows the filters let through, in the server's order. */
export function shownCustomers(rows: readonly JsonMap[], f: CustomerFilters): JsonMap[] {
  const q = f.search.trim().toLowerCase();
  return rows.filter(
    (r) =>
      (f.status === 'all' || _s(r.status) === f.status) &&
      (f.type === 'all' || _s(r.discountType) === f.type) &&
      (q === '' || searchTextOf(r).includes(q)),
  );
}

/** "3 of 40 customers" while filtering, else "40 customers". */
export function countText(shown: number, all: number, filtering: boolean): string {
  return filtering ? `${shown} of ${all} customers` : `${all} customers`;
}

/** "Common 5%", "Common 2.5%" or "Per Company". */
export function discountText(r: JsonMap): string {
  if (_s(r.discountType) !== 'common') return 'Per Company';
  const pct = _n(r.commonDiscount);
  return `Common ${Number.isInteger(pct) ? String(pct) : pct.toFixed(1)}%`;
}

// ---- the form ----

/** The digits of a number, a leading 88 of a number of more than 11 digits dropped. */
export function _digits(text: string): string {
  const d = text.replace(/\D/g, '');
  return d.length > 11 && d.startsWith('88') ? d.slice(2) : d;
}

/** The credit field's first text: the stored limit as it is (1500.5 stays), empty for 0 or none. */
export function creditStart(c: JsonMap | null): string {
  if (c === null) return '';
  const v = _n(c.creditLimit);
  return v > 0 ? String(v) : '';
}

/** The form's texts as typed. */
export interface CustomerFields {
  business: string;
  name: string;
  phone: string;
  mobile: string;
  email: string;
  zila: string;
  postal: string;
  license: string;
  address: string;
  notes: string;
  credit: string;
  username: string;
  password: string;
}

/**
 * The first broken rule of a save, as its message, or null: the names, phone, mobile and address,
 * then for a new customer the username and its availability, then the password when one is needed.
 */
export function formProblem(
  f: CustomerFields,
  edit: boolean,
  available: boolean | null,
  rowUsername: string,
): string | null {
  if (f.business.trim() === '') return 'Business Name দিন';
  if (f.name.trim() === '') return 'Customer Name দিন';
  if (f.phone.trim() === '') return 'Phone দিন';
  if (f.mobile.trim() !== '' && _digits(f.mobile) === _digits(f.phone))
    return 'Phone এবং Mobile একই নম্বর দেওয়া যাবে না।';
  if (f.address.trim() === '') return 'Address দিন';
  if (!edit && f.username.trim().length < 3) return 'Username দিন (কমপক্ষে ৩ অক্ষর)';
  if (!edit && available === false) return 'এই username আগেই নেওয়া আছে';
  const password = f.password.trim();
  if (!edit || password !== '')
    return passwordProblem(password, [f.name, f.business], [f.phone, f.mobile], {
      username: edit ? rowUsername : f.username.trim(),
    });
  return null;
}

/** The save's body, in its order; an edit sends "newPassword" only when one was typed. */
export function formBody(f: CustomerFields, edit: boolean, status: string): JsonMap {
  const body: JsonMap = {
    businessName: f.business.trim(),
    customerName: f.name.trim(),
    phone: f.phone.trim(),
    mobile: f.mobile.trim(),
    email: f.email.trim(),
    zila: f.zila.trim(),
    postalCode: f.postal.trim(),
    drugLicenseNo: f.license.trim(),
    address: f.address.trim(),
    notes: f.notes.trim(),
  };
  if (edit) {
    body.status = status;
    body.creditLimit = f.credit.trim();
    if (f.password.trim() !== '') body.newPassword = f.password.trim();
  } else {
    body.username = f.username.trim();
    body.password = f.password.trim();
  }
  return body;
}

// ---- the account page's orders ----

/** ("all", "All Status") and each order status in the order it first occurs. */
export function orderStatusOptions(orders: readonly JsonMap[], label: (s: string) => string): DmOption[] {
  const seen: string[] = [];
  for (const o of orders) {
    const st = _s(o.status);
    if (st !== '' && !seen.includes(st)) seen.push(st);
  }
  return [{ key: 'all', label: 'All Status' }, ...seen.map((key) => ({ key, label: label(key) }))];
}

/** For each order code, the codes of the orders whose due was carried into it. */
export function carriedIn(orders: readonly JsonMap[]): Map<string, string[]> {
  const into = new Map<string, string[]>();
  for (const o of orders) {
    const to = _s(o.carriedTo);
    if (to === '') continue;
    const list = into.get(to) ?? [];
    list.push(_s(o.code));
    into.set(to, list);
  }
  return into;
}

/** The orders the status filter and the search let through, in the server's order. */
export function shownOrders(orders: readonly JsonMap[], status: string, search: string): JsonMap[] {
  const q = search.trim().toLowerCase();
  return orders.filter(
    (o) =>
      (status === 'all' || _s(o.status) === status) &&
      (q === '' || `${_s(o.code)} ${_s(o.at)}`.toLowerCase().includes(q)),
  );
}

/** The order card's grey line: its time and, from 1 item, " · N item(s)". */
export function orderTimeLine(o: JsonMap): string {
  const n = Math.trunc(_n(o.items));
  return n >= 1 ? `${_s(o.at)} · ${n} item${n === 1 ? '' : 's'}` : _s(o.at);
}

/** The red line of an order that took in carried dues, or null when its snapshot due is 0. */
export function snapshotLine(
  o: JsonMap,
  into: ReadonlyMap<string, string[]>,
  money: (n: number) => string,
): string | null {
  const due = _n(o.snapshotDue);
  if (due <= 0) return null;
  const from = into.get(_s(o.code)) ?? [];
  return `Snapshot Due ${money(due)}${from.length > 0 ? `  ← ${from.join(', ')} থেকে` : ''}`;
}

let lastKeyMs = 0;
/** "app-", the kind, "-", the code and "-" when there is one, then now in ms, never the same ms twice. */
export function customerKey(kind: string, code: string): string {
  lastKeyMs = Math.max(Date.now(), lastKeyMs + 1);
  return code === '' ? `app-${kind}-${lastKeyMs}` : `app-${kind}-${code}-${lastKeyMs}`;
}
