// The usage reply as the dashboard reads it, and the figures, chart data and phone rows it counts
// from the reply's numbered rows for one range window. Pure: nothing here draws or calls the server.
import type { RoleTone } from '../../flavor';
import type { Argb } from '../../ui/color';
import type { TextController } from '../../widgets/fields/k_field';
import { _day, _hex, _mins, _s, type RangeWindow } from './usage_format';

type Json = { readonly [key: string]: unknown };

function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function list(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

function whole(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

const ROLE_TAIL = /\s*\((Wholesaler|Salesman|Delivery|Customer|Admin)\)$/;

/** The panels of the business's team, in the order the dashboard draws them. */
export const TEAM_AREAS = ['wholesaler', 'salesman', 'delivery'] as const;
const TEAM_ROLES: ReadonlySet<string> = new Set(TEAM_AREAS);

/** One phone that runs the app. */
export class _Phone {
  readonly name: string;
  readonly role: string;
  readonly area: string;
  readonly screen: string;
  readonly model: string;
  readonly lastSeen: string;
  readonly firstDay: string;
  readonly online: boolean;
  readonly idle: boolean;

  constructor(o: Json) {
    this.name = _s(o.name).replace(ROLE_TAIL, '');
    this.role = _s(o.role);
    this.area = _s(o.area);
    this.screen = _s(o.screen);
    this.model = _s(o.model);
    this.lastSeen = _s(o.lastSeen);
    this.firstDay = _s(o.firstDay);
    this.online = o.online === true;
    this.idle = o.idle === true;
  }

  /** Whether the phone is a team member's. */
  get team(): boolean {
    return TEAM_ROLES.has(this.role);
  }
}

/** A usage row: day, area, page and phone positions, the staff id, an unread value, the seconds. */
export type UsageRow = readonly number[];

/**
 * The usage reply as the dashboard reads it. Missing lists and maps read as empty, values inside rows
 * as whole numbers; a row whose positions point outside their lists is left out.
 */
export class _Board {
  readonly today: string;
  readonly days: readonly string[];
  readonly areas: readonly string[];
  readonly screens: readonly string[];
  readonly eventTypes: readonly string[];
  readonly areaLabel: Json;
  readonly areaColor: Json;
  readonly phones: readonly _Phone[];
  readonly usage: readonly UsageRow[];
  readonly events: readonly UsageRow[];
  readonly staff: readonly (readonly [number, string])[];

  constructor(reply: Json) {
    this.today = reply.today === undefined || reply.today === null ? '' : _s(reply.today);
    const texts = (v: unknown) => list(v).map((x) => _s(x));
    this.days = texts(reply.days);
    this.areas = texts(reply.areas);
    this.screens = texts(reply.screens);
    this.eventTypes = texts(reply.eventTypes);
    this.areaLabel = isMap(reply.areaLabel) ? reply.areaLabel : {};
    this.areaColor = isMap(reply.areaColor) ? reply.areaColor : {};
    this.phones = list(reply.phones).map((p) => new _Phone(isMap(p) ? p : {}));
    const inside = (at: number, n: number) => at >= 0 && at < n;
    const rows = (v: unknown) => list(v).map((r) => list(r).map(whole));
    this.usage = rows(reply.usage).filter(
      (r) =>
        inside(r[0] ?? -1, this.days.length) &&
        inside(r[1] ?? -1, this.areas.length) &&
        inside(r[2] ?? -1, this.screens.length) &&
        inside(r[3] ?? -1, this.phones.length),
    );
    this.events = rows(reply.events).filter(
      (r) => inside(r[0] ?? -1, this.days.length) && inside(r[1] ?? -1, this.eventTypes.length),
    );
    this.staff = list(reply.staff)
      .filter(isMap)
      .map((o) => [o.id === undefined ? 0 : whole(o.id), _s(o.name)] as const);
  }

  /** The label of an area key; empty when the reply gives none. */
  label(key: string): string {
    return _s(this.areaLabel[key]);
  }

  /** The colour of an area key; the slate colour when the reply gives none that reads. */
  color(key: string): Argb {
    return _hex(_s(this.areaColor[key]));
  }
}

const boards = new WeakMap<Json, _Board>();

/**
 * The board of a reply, read once per reply object: a board never changes, so a redraw for a new range
 * or filter counts on the one already read instead of reading every row again.
 */
export function boardOf(reply: Json): _Board {
  let b = boards.get(reply);
  if (!b) {
    b = new _Board(reply);
    boards.set(reply, b);
  }
  return b;
}

/** The chart selectors and the list's filters: the screen's state that the figures read. */
export interface UsageFilters {
  personPanel: string;
  dayPerson: string;
  pagePerson: string;
  search: string;
  phonePanel: string;
  status: string;
  sort: string;
}

/** What the dashboard reads of the screen and how it writes the filters back. */
export interface UsageBodyProps {
  tone: RoleTone;
  window: RangeWindow;
  filters: UsageFilters;
  set: (change: Partial<UsageFilters>) => void;
  /** Empties the list's search box with its text. */
  clearSearch: () => void;
  searchField: TextController;
}

/** An option of a selector: its key and label. */
export interface UsageOption {
  key: string;
  label: string;
}

/** One team phone with its minutes in the window. */
export interface PhoneEntry {
  phone: _Phone;
  minutes: number;
}

/** What the dashboard draws for one window. */
export interface UsageFigures {
  teamMinutes: number;
  usedPhones: number;
  teamPhones: readonly _Phone[];
  onlineCount: number;
  minutesADayPerPhone: number;
  shop: { phones: number; avg: number };
  estimate: { phones: number; avg: number };
  orders: number;
  estimates: number;
  slices: readonly { key: string; label: string; color: Argb; value: number }[];
  personBars: readonly { label: string; minutes: number; color: Argb }[];
  dayPoints: readonly (readonly [string, number])[];
  daySeries: string;
  pageBars: readonly (readonly [string, number])[];
  shopPoints: readonly (readonly [string, number])[];
  personOptions: readonly UsageOption[];
  entries: readonly PhoneEntry[];
}

/** The whole number a staff id text reads as; 0 (the whole team) when it reads as none. */
function personOf(text: string): number {
  return /^\s*-?\d+\s*$/.test(text) ? Number(text) : 0;
}

/**
 * The figures of the team and the shop's customers in a window. A chart selector whose person is no
 * longer among the staff shows "Everyone", and charts everyone as it shows.
 */
export function usageFigures(b: _Board, w: RangeWindow, f: UsageFilters): UsageFigures {
  const teamAreas = TEAM_AREAS.map((k) => b.areas.indexOf(k));
  const shopArea = b.areas.indexOf('shop');
  const estimateArea = b.areas.indexOf('estimate');
  // One pass over the rows: which window days and which areas each row's positions stand for.
  const inWindow = new Uint8Array(b.days.length);
  for (const d of w.dayIdx) inWindow[d] = 1;
  const kind = new Uint8Array(b.areas.length);
  for (const a of teamAreas) if (a >= 0) kind[a] = 1;
  for (const a of [shopArea, estimateArea]) if (a >= 0) kind[a] = 2;
  const teamRows: UsageRow[] = [];
  const shopRows: UsageRow[] = [];
  for (const r of b.usage) {
    if (inWindow[r[0]] !== 1) continue;
    const k = kind[r[1]];
    if (k === 1) teamRows.push(r);
    else if (k === 2) shopRows.push(r);
  }
  const ofPerson = (person: number) => (person === 0 ? teamRows : teamRows.filter((r) => r[4] === person));

  const perPhone = new Map<number, number>();
  let teamSeconds = 0;
  for (const r of teamRows) {
    teamSeconds += r[6];
    perPhone.set(r[3], (perPhone.get(r[3]) ?? 0) + r[6]);
  }
  const teamMinutes = _mins(teamSeconds);
  const usedPhones = perPhone.size;
  const teamPhones = b.phones.filter((p) => p.team);
  const onlineCount = teamPhones.filter((p) => p.online).length;
  const minutesADayPerPhone = usedPhones > 0 ? teamMinutes / usedPhones / Math.max(w.dayCount, 1) : 0;

  const shOf = (area: number) => {
    const phones = new Set<number>();
    let seconds = 0;
    for (const r of shopRows)
      if (r[1] === area) {
        phones.add(r[3]);
        seconds += r[6];
      }
    return { phones: phones.size, avg: phones.size === 0 ? 0 : _mins(seconds / phones.size) };
  };
  const countEvents = (type: string) => {
    const at = b.eventTypes.indexOf(type);
    return b.events.filter((e) => w.daySet.has(e[0]) && e[1] === at).length;
  };

  const slices = TEAM_AREAS.map((k, i) => {
    let seconds = 0;
    for (const r of teamRows) if (r[1] === teamAreas[i]) seconds += r[6];
    return { key: k, label: b.label(k), color: b.color(k), value: _mins(seconds) };
  });

  const personBars = [...perPhone]
    .filter(([at]) => f.personPanel === '' || b.phones[at].role === f.personPanel)
    .map(([at, seconds]) => ({
      label: b.phones[at].name,
      minutes: _mins(seconds),
      color: b.color(b.phones[at].role),
    }))
    .sort((x, y) => y.minutes - x.minutes)
    .slice(0, 12);

  const personOptions: UsageOption[] = [
    { key: '', label: 'Everyone' },
    ...b.staff.map(([id, name]) => ({ key: String(id), label: name })),
  ];
  const chosen = (key: string) => (key !== '' && personOptions.some((o) => o.key === key) ? key : '');
  const dayPerson = chosen(f.dayPerson);
  const pagePerson = chosen(f.pagePerson);
  const dayRows = dayPerson === '' ? teamRows : ofPerson(personOf(dayPerson));
  const pageRows = pagePerson === '' ? teamRows : ofPerson(personOf(pagePerson));

  const entries = b.phones
    .map((phone, at) => ({ phone, minutes: _mins(perPhone.get(at) ?? 0), at }))
    .filter((e) => e.phone.team)
    .map(({ phone, minutes }) => ({ phone, minutes }));

  return {
    teamMinutes,
    usedPhones,
    teamPhones,
    onlineCount,
    minutesADayPerPhone,
    shop: shOf(shopArea),
    estimate: shOf(estimateArea),
    orders: countEvents('shop_order'),
    estimates: countEvents('estimate_used'),
    slices,
    personBars,
    dayPoints: daily(b, w, dayRows, false),
    daySeries:
      dayPerson === '' ? 'Team time' : (personOptions.find((o) => o.key === dayPerson)?.label ?? 'Team time'),
    pageBars: topScreens(b, pageRows, 6),
    shopPoints: daily(b, w, shopRows, true),
    personOptions,
    entries,
  };
}

/** One point per window day: the distinct phones of that day, or its minutes. */
export function daily(
  b: _Board,
  w: RangeWindow,
  rows: readonly UsageRow[],
  devices: boolean,
): [string, number][] {
  const seconds = new Map<number, number>();
  const phones = new Map<number, Set<number>>();
  for (const r of rows) {
    seconds.set(r[0], (seconds.get(r[0]) ?? 0) + r[6]);
    const set = phones.get(r[0]) ?? new Set<number>();
    set.add(r[3]);
    phones.set(r[0], set);
  }
  return w.dayIdx.map((d) => [
    _day(b.days[d]),
    devices ? (phones.get(d)?.size ?? 0) : _mins(seconds.get(d) ?? 0),
  ]);
}

/** The n pages with the most minutes, leaving out rows whose page name is empty. */
export function topScreens(b: _Board, rows: readonly UsageRow[], n: number): [string, number][] {
  const per = new Map<number, number>();
  for (const r of rows) if (b.screens[r[2]] !== '') per.set(r[2], (per.get(r[2]) ?? 0) + r[6]);
  return [...per]
    .map(([at, s]): [string, number] => [b.screens[at], _mins(s)])
    .sort((x, y) => y[1] - x[1])
    .slice(0, n);
}

/** The panel options of the phone list: all panels, then each area of the team phones as first met. */
export function panelOptions(b: _Board, teamPhones: readonly _Phone[]): UsageOption[] {
  const out: UsageOption[] = [{ key: '', label: 'All Panels' }];
  for (const p of teamPhones)
    if (p.area !== '' && !out.some((o) => o.key === p.area))
      out.push({ key: p.area, label: b.label(p.area) });
  return out;
}

/** The team phones the list's search and filters let through, in the chosen order. */
export function shownPhones(b: _Board, entries: readonly PhoneEntry[], f: UsageFilters): PhoneEntry[] {
  const q = f.search.trim().toLowerCase();
  const out = entries.filter((e) => {
    const p = e.phone;
    if (q !== '' && !`${p.name} ${b.label(p.area)} ${p.model}`.toLowerCase().includes(q)) return false;
    if (f.phonePanel !== '' && p.area !== f.phonePanel) return false;
    if (f.status === 'online' && !p.online) return false;
    if (f.status === 'used' && !(e.minutes > 0)) return false;
    if (f.status === 'quiet' && !(e.minutes < 1)) return false;
    return true;
  });
  if (f.sort === 'name') {
    const names = new Map(out.map((e) => [e, e.phone.name.toLowerCase()]));
    return out.sort((x, y) => {
      const a = names.get(x) ?? '';
      const c = names.get(y) ?? '';
      return a < c ? -1 : a > c ? 1 : 0;
    });
  }
  if (f.sort === 'seen')
    return out.sort((x, y) =>
      x.phone.lastSeen < y.phone.lastSeen ? 1 : x.phone.lastSeen > y.phone.lastSeen ? -1 : 0,
    );
  return out.sort((x, y) => Number(y.phone.online) - Number(x.phone.online) || y.minutes - x.minutes);
}
