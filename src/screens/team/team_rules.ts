/**
 * What the team screens work out from the server's replies: the readers, the list's totals and
 * search, the history lists' states, options and filters, the member form's checks and body, and
 * the first day a delivery man's history access shows.
 */
import type { JsonMap } from '../../data/api';
import { passwordProblem } from '../../data/password_rule';
import { MONTHS } from '../../widgets/basics/format';
import type { DmOption } from '../../widgets/fields/option_dropdown';

/** A value's text; empty for null or none. */
export function _s(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A number, or 0 for null, none or anything that is no number. */
export function _n(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** An object; anything else gives an empty one. */
export function _map(v: unknown): JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {};
}

// A reply's lists stay the same from redraw to redraw: each is read once (and must not be changed).
const mapsRead = new WeakMap<readonly unknown[], JsonMap[]>();

/** A list of objects; none, or anything not a list, gives an empty list. */
export function _maps(v: unknown): JsonMap[] {
  if (!Array.isArray(v)) return [];
  let list = mapsRead.get(v);
  if (list === undefined) {
    list = v.filter((x): x is JsonMap => x !== null && typeof x === 'object' && !Array.isArray(x));
    mapsRead.set(v, list);
  }
  return list;
}

/** A value shown as it comes: its text, and 0 when it is missing. */
export function shownCount(v: unknown): string {
  return v === null || v === undefined ? '0' : String(v);
}

/** The team list's figures over every member, whatever the filters. */
export function teamTotals(members: readonly JsonMap[]) {
  let active = 0;
  let deliveries = 0;
  let pending = 0;
  let orders = 0;
  let sales = 0;
  for (const m of members) {
    if (_s(m.status) === 'active') active++;
    deliveries += _n(m.deliveries);
    pending += _n(m.pending);
    orders += _n(m.orders);
    sales += _n(m.sales);
  }
  return {
    count: members.length,
    active,
    deliveries: Math.trunc(deliveries),
    pending: Math.trunc(pending),
    orders: Math.trunc(orders),
    sales,
  };
}

export const TEAM_STATUS_OPTIONS: readonly DmOption[] = [
  { key: 'all', label: 'All Status' },
  { key: 'active', label: 'Active' },
  { key: 'inactive', label: 'Inactive' },
];

// A reply's rows stay the same objects from keystroke to keystroke: each row's text is made once
// for each set of keys it is searched by.
const searchTexts = new WeakMap<readonly string[], WeakMap<JsonMap, string>>();

/** The lower-cased text of some of a row's values joined by single spaces, made once per row. */
export function searchText(row: JsonMap, keys: readonly string[]): string {
  let byRow = searchTexts.get(keys);
  if (byRow === undefined) {
    byRow = new WeakMap();
    searchTexts.set(keys, byRow);
  }
  let t = byRow.get(row);
  if (t === undefined) {
    t = keys
      .map((k) => _s(row[k]))
      .join(' ')
      .toLowerCase();
    byRow.set(row, t);
  }
  return t;
}

const textsRead = new WeakMap<readonly string[], WeakMap<readonly JsonMap[], string[]>>();

/** The search texts of a reply's list, row by row, made once per list and set of keys. */
function textsOf(entries: readonly JsonMap[], keys: readonly string[]): string[] {
  let byList = textsRead.get(keys);
  if (byList === undefined) {
    byList = new WeakMap();
    textsRead.set(keys, byList);
  }
  let texts = byList.get(entries);
  if (texts === undefined) {
    texts = entries.map((e) => searchText(e, keys));
    byList.set(entries, texts);
  }
  return texts;
}

const MEMBER_KEYS = ['name', 'code', 'phone', 'otherPhone', 'username', 'area'] as const;

/** The members a status and a search let through, in the reply's order. */
export function shownMembers(members: readonly JsonMap[], status: string, query: string): JsonMap[] {
  const q = query.trim().toLowerCase();
  return members.filter(
    (m) =>
      (status === 'all' || _s(m.status) === status) && (q === '' || searchText(m, MEMBER_KEYS).includes(q)),
  );
}

/** An order's state in a history list: a salesman's carried order is "carried". */
export function _stateOf(o: JsonMap, dm: boolean): string {
  if (dm) return _s(o.deliveryStatus);
  return o.carried === true ? 'carried' : _s(o.status);
}

/** "All Status" and then each state the entries hold, in order of first appearance. */
export function stateOptions(states: readonly string[], label: (state: string) => string): DmOption[] {
  const seen = new Set<string>();
  const options: DmOption[] = [{ key: 'all', label: 'All Status' }];
  for (const st of states) {
    if (st === '' || seen.has(st)) continue;
    seen.add(st);
    options.push({ key: st, label: st === 'carried' ? 'Carried' : label(st) });
  }
  return options;
}

const optionsRead = new WeakMap<readonly JsonMap[], Map<string, DmOption[]>>();

/** The status options of a reply's list, worked out once per list and kind of state. */
export function listOptions(
  entries: readonly JsonMap[],
  kind: string,
  state: (e: JsonMap) => string,
  label: (state: string) => string,
): DmOption[] {
  let byKind = optionsRead.get(entries);
  if (byKind === undefined) {
    byKind = new Map();
    optionsRead.set(entries, byKind);
  }
  let options = byKind.get(kind);
  if (options === undefined) {
    options = stateOptions(entries.map(state), label);
    byKind.set(kind, options);
  }
  return options;
}

/** The status a filter applies: one no longer offered falls back to all, as the dropdown shows. */
export function pickedStatus(options: readonly DmOption[], status: string): string {
  return options.some((o) => o.key === status) ? status : 'all';
}

export const ORDER_KEYS = ['code', 'customerName', 'customerCode', 'customerAddress'] as const;
export const RETAIL_KEYS = ['code', 'customerName', 'customerCode'] as const;
export const CUSTOMER_KEYS = ['name', 'code', 'area'] as const;

/** The entries of a history list a status and a search let through, in the reply's order. */
export function shownEntries(
  entries: readonly JsonMap[],
  state: (e: JsonMap) => string,
  status: string,
  query: string,
  keys: readonly string[],
): JsonMap[] {
  const q = query.trim().toLowerCase();
  if (status === 'all' && q === '') return [...entries];
  const texts = q === '' ? null : textsOf(entries, keys);
  const out: JsonMap[] = [];
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i];
    if ((status === 'all' || state(e) === status) && (texts === null || texts[i].includes(q))) out.push(e);
  }
  return out;
}

// ---- history access ----

/** The modes of a delivery man's history access, in the sheet's order. */
export const HISTORY_MODES: readonly DmOption[] = [
  { key: 'all', label: 'All Time' },
  { key: 'today', label: 'Today' },
  { key: 'last2', label: 'Last 2 Days' },
  { key: 'last7', label: 'Last 7 Days' },
  { key: 'month', label: 'This Month' },
  { key: 'custom', label: 'Custom…' },
];

/** The units of a custom range with their largest counts. */
export const HISTORY_UNITS: readonly { key: string; label: string; max: number }[] = [
  { key: 'days', label: 'Days', max: 365 },
  { key: 'months', label: 'Months', max: 60 },
  { key: 'years', label: 'Years', max: 10 },
];

/** The largest count of a unit. */
export function unitMax(unit: string): number {
  return HISTORY_UNITS.find((u) => u.key === unit)?.max ?? 10;
}

const DAY_MS = 86_400_000;

/** A date less some whole days, reckoned at midnight UTC so no clock change shifts it. */
function daysBefore(today: string, n: number): string {
  return new Date(Date.parse(`${today}T00:00:00Z`) - n * DAY_MS).toISOString().slice(0, 10);
}

/** The first day a history access shows (year-month-day), or "" when it shows all of them. */
export function _haStart(mode: string, count: number, unit: string, today: string): string {
  const y = Number(today.slice(0, 4));
  const m = Number(today.slice(5, 7));
  switch (mode) {
    case 'today':
      return daysBefore(today, 0);
    case 'last2':
      return daysBefore(today, 1);
    case 'last7':
      return daysBefore(today, 6);
    case 'month':
      return `${today.slice(0, 7)}-01`;
    case 'custom': {
      if (unit === 'days') return daysBefore(today, count - 1);
      if (unit === 'months') {
        const k = y * 12 + m - count;
        return `${Math.floor(k / 12)}-${String((k % 12) + 1).padStart(2, '0')}-01`;
      }
      return `${y - count + 1}-01-01`;
    }
    default:
      return '';
  }
}

/** A date for people ("Mar 9, 2025"); a text that is no three-part date stays as it is. */
export function _niceDay(text: string): string {
  const parts = text.split('-');
  if (parts.length !== 3) return text;
  return `${MONTHS[Number(parts[1]) - 1] ?? parts[1]} ${Number(parts[2])}, ${parts[0]}`;
}

/** What the history-access sheet sends: the mode, and for a custom range its count and unit. */
export function historyBody(mode: string, count: number, unit: string): JsonMap {
  return mode === 'custom' ? { mode, count: Math.trunc(count), unit } : { mode };
}

// ---- the member form ----

/** The form's texts as typed. */
export interface TeamFields {
  readonly name: string;
  readonly phone: string;
  readonly other: string;
  readonly area: string;
  readonly username: string;
  readonly password: string;
}

/** The joining date a form starts from: "joinedIso", else the "joinedOn" the page shows. */
export function joinedStart(member: JsonMap | null): string {
  if (!member) return '';
  return _s(member.joinedIso) || _s(member.joinedOn);
}

/** The first problem that stops a save, or null; a username not yet checked does not stop it. */
export function teamProblem(
  f: TeamFields,
  edit: boolean,
  usernameFree: boolean | null,
  memberUsername: string,
): string | null {
  if (f.name.trim() === '') return 'Name দিন';
  if (f.phone.trim() === '') return 'Phone দিন';
  if (!edit && f.username.trim().length < 3) return 'Username দিন (কমপক্ষে ৩ অক্ষর)';
  if (!edit && usernameFree === false) return 'এই username আগেই নেওয়া আছে';
  const password = f.password.trim();
  if (!edit || password !== '') {
    return passwordProblem(password, [f.name], null, {
      username: edit ? memberUsername : f.username.trim(),
    });
  }
  return null;
}

/**
 * The save's body without the password, which is added only as the request goes (it is never
 * stored): the texts trimmed, the username for a new member, the area and vehicles for a delivery man.
 */
export function teamBody(
  f: TeamFields,
  o: { dm: boolean; edit: boolean; status: string; joined: string; vehicle: string; vehicleOther: string },
): JsonMap {
  const body: JsonMap = {
    name: f.name.trim(),
    phone: f.phone.trim(),
    otherPhone: f.other.trim(),
    status: o.status,
    joinedOn: o.joined,
  };
  if (!o.edit) body.username = f.username.trim();
  if (o.dm) {
    body.area = f.area.trim();
    body.vehicle = o.vehicle;
    body.vehicleOther = o.vehicleOther;
  }
  return body;
}

/** A sample password for the hint: five lower-case letters and two digits, from `random`. */
export function samplePassword(random: () => number = Math.random): string {
  const pick = (chars: string) => chars[Math.floor(random() * chars.length) % chars.length];
  let out = '';
  for (let i = 0; i < 5; i++) out += pick('abcdefghijkmnopqrstuvwxyz');
  for (let i = 0; i < 2; i++) out += pick('0123456789');
  return out;
}

/** The vehicles the form offers, then the field's own value when it is another one. */
export function vehicleOptions(current: string): string[] {
  const list = ['Bicycle', 'Bike', 'Car', 'CNG', 'Others'];
  return current !== '' && !list.includes(current) ? [...list, current] : list;
}

let lastKeyMs = 0;

/** A new operation key: "app-", the kind, the member's code and the time in milliseconds. */
export function teamKey(kind: string, code: string): string {
  lastKeyMs = Math.max(Date.now(), lastKeyMs + 1);
  return code === '' ? `app-${kind}-${lastKeyMs}` : `app-${kind}-${code}-${lastKeyMs}`;
}
