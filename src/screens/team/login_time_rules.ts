// A member's login-time rule as the server sends and takes it, and the pure readers the login-time
// screen and its sheets share: windows, minutes, 12-hour labels, weekday groups, summaries, and the
// UTC+6 label of an instant. Nothing here decides whether anyone may sign in; the server does.
import type { JsonObject } from '../../data/json';
import { K } from '../../flavor';
import { STAFF_K } from '../../theme/staff_palette';
import type { Argb } from '../../ui/color';
import { MONTHS } from '../../widgets/basics/format';
import { _s } from '../../widgets/basics/settings_kit';

/** One off window: no sign-in from "from" to "to" (past midnight when "from" is not before "to"). */
export interface OffWindow {
  from: string;
  to: string;
}

/** Days that share the same windows, in week order, with their label. */
export interface DayGroup {
  label: string;
  days: number[];
  windows: OffWindow[];
}

/** Weekday numbers 0 (Sunday) to 6 (Saturday), as every display lists them: Saturday first. */
export const WEEK_ORDER: readonly number[] = [6, 0, 1, 2, 3, 4, 5];
export const DAY_SHORT: readonly string[] = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const TIME = /^(\d{1,2}):(\d{2})$/;
const UTC6_MS = 6 * 3600_000;
const DAY_MIN = 1440;

function isMap(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A fresh list of fresh windows read from a JSON value; a missing or unreadable end reads as text. */
export function _wins(v: unknown): OffWindow[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isMap).map((w) => ({ from: endText(w.from), to: endText(w.to) }));
}

// A missing end keeps a text that is no time of day, so it never reads as midnight.
const endText = (v: unknown) => (v === undefined || v === null ? '-' : _s(v));

/** The minute of the day of a time text ("9:05" gives 545), without range check; null when no time. */
export function _min(text: string): number | null {
  const m = TIME.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** Whether a window runs past midnight: both ends read and the start is not before the end. */
export function _overnight(w: OffWindow): boolean {
  const a = _min(w.from);
  const b = _min(w.to);
  return a !== null && b !== null && a >= b;
}

function clock12(hour24: number, minute: number): string {
  const h = hour24 % 12 === 0 ? 12 : hour24 % 12;
  return `${h}:${String(minute).padStart(2, '0')} ${hour24 < 12 ? 'AM' : 'PM'}`;
}

/** The 12-hour label of a time text ("23:05" gives "11:05 PM"); the text itself when it is no time. */
export function _ampm(text: string): string {
  const m = _min(text);
  if (m === null) return text;
  return clock12(Math.floor(m / 60) % 24, m % 60);
}

/** A window's label: both ends in the 12-hour clock, joined by an en dash. */
export function _span(w: OffWindow): string {
  return `${_ampm(w.from)} – ${_ampm(w.to)}`;
}

/** The label of a set of weekdays: "সব দিন", or runs in week order ("Sat – Mon, Wed"). */
export function _dayLabel(days: readonly number[]): string {
  if (days.length === 7) return 'সব দিন';
  const positions = days.map((d) => WEEK_ORDER.indexOf(d)).sort((a, b) => a - b);
  const runs: number[][] = [];
  for (const p of positions) {
    const run = runs[runs.length - 1];
    if (run && p === run[run.length - 1] + 1) run.push(p);
    else runs.push([p]);
  }
  const name = (p: number) => DAY_SHORT[WEEK_ORDER[p]];
  return runs
    .map((run) =>
      run.length >= 3 ? `${name(run[0])} – ${name(run[run.length - 1])}` : run.map(name).join(', '),
    )
    .join(', ');
}

/** The weekly windows of a day, under the text of its number; none when missing. */
export function weekdayWins(member: JsonObject, day: number): OffWindow[] {
  const weekly = isMap(member.weekly) ? member.weekly : {};
  return _wins(weekly[String(day)]);
}

/** The groups of days with the same windows (one for a daily rule, none without a mode). */
export function _groups(member: JsonObject): DayGroup[] {
  if (member.mode === 'daily')
    return [{ label: 'প্রতিদিন', days: [...WEEK_ORDER], windows: _wins(member.daily) }];
  if (member.mode !== 'weekly') return [];
  const byKey = new Map<string, { days: number[]; windows: OffWindow[] }>();
  for (const d of WEEK_ORDER) {
    const w = weekdayWins(member, d).sort((a, b) => (_min(a.from) ?? 0) - (_min(b.from) ?? 0));
    const key = w.map((x) => `${x.from}-${x.to}`).join(',');
    const group = byKey.get(key);
    if (group) group.days.push(d);
    else byKey.set(key, { days: [d], windows: w });
  }
  return [...byKey.values()].map((g) => ({ label: _dayLabel(g.days), ...g }));
}

/** The one-line summary of a rule. */
export function _rules(member: JsonObject): string {
  if (member.mode === 'daily') {
    const wins = _wins(member.daily);
    if (wins.length === 1) return `প্রতিদিন বন্ধ ${_span(wins[0])}${_overnight(wins[0]) ? ' (পরদিন)' : ''}`;
    return `প্রতিদিন ${wins.length}টা বন্ধের সময়`;
  }
  if (member.mode !== 'weekly') return '';
  const kept = _groups(member).filter((g) => g.windows.length > 0);
  if (kept.length === 1 && kept[0].days.length === 7) return `সব দিন ${kept[0].windows.length}টা বন্ধের সময়`;
  const d = kept.reduce((n, g) => n + g.days.length, 0);
  return d < 7 ? `${d} দিন নিয়ম · ${7 - d} দিন খোলা` : `${d} দিন নিয়ম`;
}

/**
 * The label of an instant on the UTC+6 clock, whatever the phone's zone: the time alone on today's
 * UTC+6 date ("3:07 PM"), else with the date ("Mar 5, 2026, 3:07 PM").
 */
export function _when(ms: number, nowMs: number = Date.now()): string {
  const t = new Date(ms + UTC6_MS);
  const today = new Date(nowMs + UTC6_MS);
  const time = clock12(t.getUTCHours(), t.getUTCMinutes());
  const sameDay =
    t.getUTCFullYear() === today.getUTCFullYear() &&
    t.getUTCMonth() === today.getUTCMonth() &&
    t.getUTCDate() === today.getUTCDate();
  if (sameDay) return time;
  return `${MONTHS[t.getUTCMonth()]} ${t.getUTCDate()}, ${t.getUTCFullYear()}, ${time}`;
}

/** One red stretch of a week strip's row: minutes [start, end) of the day. */
export interface StripSegment {
  day: number;
  start: number;
  end: number;
}

/**
 * The red stretches of the week strip, by weekday. A window past midnight paints to the day's end
 * and, from midnight, on the next day; equal ends block the whole day, as the rule reads them.
 */
export function stripSegments(
  mode: string,
  daily: readonly OffWindow[],
  weekly: ReadonlyMap<number, readonly OffWindow[]>,
): StripSegment[] {
  const out: StripSegment[] = [];
  for (const d of WEEK_ORDER) {
    for (const w of mode === 'daily' ? daily : (weekly.get(d) ?? [])) {
      const start = _min(w.from);
      const end = _min(w.to);
      if (start === null || end === null) continue;
      if (start < end) out.push({ day: d, start, end });
      else {
        out.push({ day: d, start, end: DAY_MIN });
        if (end > 0) out.push({ day: (d + 1) % 7, start: 0, end });
      }
    }
  }
  return out;
}

/** The colour of a status key of the server: off red, open green, a permission blue, else grey. */
export function statusColor(key: unknown): Argb {
  if (key === 'off') return K.bad;
  if (key === 'open') return K.good;
  if (key === 'allowed') return STAFF_K.allowBlue;
  return K.muted;
}
