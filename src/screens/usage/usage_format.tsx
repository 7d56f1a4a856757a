// The usage screen's small rules: range arithmetic on day texts, colours, minutes and times as the
// dashboard, its charts and the member's usage card write them. All pure.
import type { ReactNode } from 'react';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, withOpacity } from '../../ui/color';
import { MONTHS, roundHalfAway } from '../../widgets/basics/format';

const DAY_MS = 86_400_000;
/** The colour of an area whose colour text is not six hexadecimal digits. */
export const SLATE: Argb = STAFF_K.usageSlate;

/** The empty text for null or undefined, else the value's text form. */
export function _s(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A number's whole part (a fraction dropped), 0 for anything that is no finite number. */
export function _i(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local date as YYYY-MM-DD. */
export function _iso(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Midnight UTC of a well-formed YYYY-MM-DD text, else null. */
function utcDay(text: string): number | null {
  const m = DAY_TEXT.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return ms;
}

function utcIso(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** A YYYY-MM-DD text moved by whole days, in UTC so no zone moves it; the empty text for a malformed one. */
export function _shift(text: string, days: number): string {
  const ms = utcDay(text);
  return ms === null ? '' : utcIso(ms + days * DAY_MS);
}

/** A day text as "5 Mar"; a text shorter than 10 characters unchanged. */
export function _day(text: string): string {
  if (text.length < 10) return text;
  const month = MONTHS[Number(text.slice(5, 7)) - 1] ?? '';
  return `${Number(text.slice(8, 10))} ${month}`;
}

/** Seconds as whole minutes, halves away from zero. */
export function _mins(seconds: number): number {
  return roundHalfAway(seconds / 60);
}

/** A colour from six hexadecimal digits with or without "#"; anything else gives the slate colour. */
export function _hex(text: string): Argb {
  const t = text.replaceAll('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(t)) return SLATE;
  return withOpacity(Number.parseInt(t, 16), 1);
}

/** Minutes as 45m, 2h or 2h 5m (whole minutes, halves away from zero). */
export function auDur(minutes: number): string {
  const m = roundHalfAway(Number.isFinite(minutes) ? minutes : 0);
  if (m < 60) return `${m}m`;
  const h = Math.floor(m / 60);
  const rest = m % 60;
  return rest >= 1 ? `${h}h ${rest}m` : `${h}h`;
}

/** A figure in two weights: digits large and bold, unit letters smaller and lighter. */
export function auFigure(text: string, size: number): ReactNode {
  const big = ts(size, { weight: 700, color: K.ink });
  if (!/\d+\s*[hm]/.test(text)) return <span style={big}>{text}</span>;
  const small = ts(size * 0.7, { weight: 600, color: withOpacity(K.ink, 0.7) });
  const runs = [...text.matchAll(/(\d+)|([^\d]+)/g)];
  return (
    <span>
      {runs.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the runs are positional.
        <span key={i} style={r[1] !== undefined ? big : small}>
          {r[0]}
        </span>
      ))}
    </span>
  );
}

/** The parts of an ISO text as written, with its zone offset in minutes when it names one. */
interface IsoParts {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
  ms: number;
  /** Minutes east of UTC; null for a local time or a date alone. */
  offset: number | null;
  dateOnly: boolean;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The one strict reader of the dates and times the usage reply carries; null when the text is not one. */
export function readIso(text: string): IsoParts | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  if (utcDay(`${m[1]}-${m[2]}-${m[3]}`) === null) return null;
  const h = Number(m[4] ?? 0);
  const mi = Number(m[5] ?? 0);
  const s = Number(m[6] ?? 0);
  if (h > 23 || mi > 59 || s > 59) return null;
  let offset: number | null = null;
  const z = m[8];
  if (z !== undefined) {
    if (z.toUpperCase() === 'Z') offset = 0;
    else {
      const digits = z.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = Number(digits.slice(2) || 0);
      if (oh > 23 || om > 59) return null;
      offset = (z[0] === '-' ? -1 : 1) * (oh * 60 + om);
    }
  }
  return {
    y: Number(m[1]),
    mo: Number(m[2]),
    d: Number(m[3]),
    h,
    mi,
    s,
    ms: m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0,
    offset,
    dateOnly: m[4] === undefined,
  };
}

/** The instant of an ISO text: a zone it names is honoured, else it is the phone's local time. */
function instantOf(p: IsoParts): Date {
  if (p.offset === null) return new Date(p.y, p.mo - 1, p.d, p.h, p.mi, p.s, p.ms);
  return new Date(Date.UTC(p.y, p.mo - 1, p.d, p.h, p.mi, p.s, p.ms) - p.offset * 60_000);
}

function clock12(t: Date): string {
  const h = t.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${pad2(t.getMinutes())} ${h >= 12 ? 'PM' : 'AM'}`;
}

/** A last-seen time in the phone's zone as "5 Mar, 3:07 PM"; the empty text for one that does not parse. */
export function auSeen(text: string): string {
  const p = text === '' ? null : readIso(text);
  if (!p) return '';
  const t = instantOf(p);
  return `${t.getDate()} ${MONTHS[t.getMonth()]}, ${clock12(t)}`;
}

/** A date-time in the phone's zone as "Mar 5, 2025, 3:07 PM"; other texts unchanged, empty as "—". */
export function when(text: string): string {
  if (text === '') return '—';
  const p = readIso(text);
  if (!p) return text;
  const t = instantOf(p);
  return `${MONTHS[t.getMonth()]} ${t.getDate()}, ${t.getFullYear()}, ${clock12(t)}`;
}

/** A date as "Mar 5, 2025", as written, never moved to the phone's zone; other texts unchanged. */
export function day(text: string): string {
  if (text === '') return '—';
  const p = readIso(text);
  if (!p) return text;
  return `${MONTHS[p.mo - 1]} ${p.d}, ${p.y}`;
}

/** The range keys and their labels, in the dropdown's order. */
export const RANGES: readonly (readonly [string, string])[] = [
  ['today', 'Today'],
  ['yesterday', 'Yesterday'],
  ['last7', 'Last 7 Days'],
  ['thisMonth', 'This Month'],
  ['lastMonth', 'Last Month'],
  ['custom', 'Date Range'],
];

/** A range the owner picked, both days included, as local dates. */
export interface CustomRange {
  start: Date;
  end: Date;
}

/** The days a range covers, and where they stand in the reply's day list. */
export interface RangeWindow {
  from: string;
  to: string;
  label: string;
  dayCount: number;
  dayIdx: number[];
  daySet: ReadonlySet<number>;
}

/** The "1 Mar – 15 Mar" form of a picked range. */
export function customLabel(c: CustomRange): string {
  return `${_day(_iso(c.start))} – ${_day(_iso(c.end))}`;
}

/**
 * The window of a range on the server's day `today`, with calendar arithmetic in UTC. A `today` that is
 * no YYYY-MM-DD day gives an empty window.
 */
export function _range(
  today: string,
  range: string,
  custom: CustomRange | null,
  days: readonly string[],
): RangeWindow {
  const label = range === 'custom' && custom ? '' : (RANGES.find((r) => r[0] === range)?.[1] ?? RANGES[0][1]);
  if (utcDay(today) === null) return { from: '', to: '', label, dayCount: 0, dayIdx: [], daySet: new Set() };
  let from = today;
  let to = today;
  if (range === 'yesterday') {
    from = _shift(today, -1);
    to = from;
  } else if (range === 'last7') from = _shift(today, -6);
  else if (range === 'thisMonth') from = `${today.slice(0, 7)}-01`;
  else if (range === 'lastMonth') {
    to = _shift(`${today.slice(0, 7)}-01`, -1);
    from = `${to.slice(0, 7)}-01`;
  } else if (range === 'custom') {
    if (custom) {
      from = _iso(custom.start);
      to = _iso(custom.end);
    } else from = _shift(today, -6);
  }
  const dayIdx: number[] = [];
  days.forEach((d, i) => {
    if (d >= from && d <= to) dayIdx.push(i);
  });
  const a = utcDay(from);
  const b = utcDay(to);
  const dayCount = a === null || b === null ? 0 : Math.max(0, Math.round((b - a) / DAY_MS) + 1);
  return {
    from,
    to,
    label: range === 'custom' && custom ? `${_day(from)} – ${_day(to)}` : label,
    dayCount,
    dayIdx,
    daySet: new Set(dayIdx),
  };
}

/** The query of a custom range that starts 90 or more whole days before `now`; else none. */
export function _older(range: string, custom: CustomRange | null, now: Date): Record<string, string> | null {
  if (range !== 'custom' || !custom) return null;
  const whole = Math.floor((now.getTime() - custom.start.getTime()) / DAY_MS);
  return whole >= 90 ? { from: _iso(custom.start), to: _iso(custom.end) } : null;
}

/** The suffix of the page's cache and identity keys: the query's values joined with "-". */
export function querySuffix(query: Record<string, string> | null): string {
  return query ? Object.values(query).join('-') : '';
}

/** The placeholder of a chart with nothing to draw. */
export function _NoData() {
  return (
    <div style={{ ...ts(12.5, { color: K.muted }), textAlign: 'center', padding: '18px 0' }}>No data yet</div>
  );
}
