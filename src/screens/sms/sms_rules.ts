// What the SMS composer works out without drawing anything: number and money texts, the code list,
// inserting at the caret, the request bodies, the filters over people and due rows, and when a send
// may go.
import { _n, _s } from '../../widgets/basics/settings_kit';

type JsonObject = Record<string, unknown>;

/** A number rounded half away from zero and grouped by thousands: 1,000,000; -1,200; null reads 0. */
export function _int(v: unknown): string {
  const x = _n(v);
  const r = Math.sign(x) * Math.round(Math.abs(x));
  const digits = String(Math.abs(r)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return r < 0 ? `-${digits}` : digits;
}

/** Taka: two decimals and no grouping with a fraction (৳250.50), else whole and grouped (৳1,250). */
export function _tk(v: unknown): string {
  const x = _n(v);
  return Number.isInteger(x) ? `৳${_int(x)}` : `৳${x.toFixed(2)}`;
}

/** The gateway balance: "—" when it reported none, else taka. */
export function _balance(v: unknown): string {
  return v === null || v === undefined ? '—' : _tk(v);
}

/** One entry of the code sheet: what goes into the message, what it means, its group. */
export interface CodeEntry {
  code: string;
  description: string;
  group: string;
}

/** The greeting sent only to people whose name is known, offered outside the due reminders. */
export const CONDITIONAL_GREETING: CodeEntry = {
  code: '{?customer}প্রিয় {customer}, {/customer}',
  description: 'নাম থাকলে তবেই',
  group: 'শর্তসাপেক্ষ',
};

/**
 * The code sheet's entries from the server's "placeholders" ([name, description, example, group]):
 * entries that are no list or too short are skipped, and without `dueCodes` so are the due's own
 * codes (a group beginning "বাকি"), with the conditional greeting added at the end.
 */
export function codeList(placeholders: unknown, dueCodes: boolean): CodeEntry[] {
  const out: CodeEntry[] = [];
  for (const p of Array.isArray(placeholders) ? placeholders : []) {
    if (!Array.isArray(p) || p.length < 2) continue;
    const group = p.length > 3 ? _s(p[3]) : '';
    if (!dueCodes && group.startsWith('বাকি')) continue;
    out.push({ code: `{${_s(p[0])}}`, description: _s(p[1]), group });
  }
  if (!dueCodes) out.push(CONDITIONAL_GREETING);
  return out;
}

/** How the sheet shows a code: a conditional section by its frame only. */
export function shownCode(code: string): string {
  return code.startsWith('{?') ? '{?customer}…{/customer}' : code;
}

/**
 * A code put into a text over the range start–end (UTF-16 units, as the field counts them); a field
 * never focused (a negative end) takes it at its end. The caret lands right after the code.
 */
export function insertAt(
  text: string,
  start: number,
  end: number,
  code: string,
): { text: string; caret: number } {
  let from = start;
  let to = end;
  if (from < 0 || to < 0) {
    from = text.length;
    to = text.length;
  }
  const lo = Math.min(from, to, text.length);
  const hi = Math.min(Math.max(from, to), text.length);
  return { text: text.slice(0, lo) + code + text.slice(hi), caret: lo + code.length };
}

/** The audiences in the order of their tiles: key and label. */
export const AUDIENCES: readonly (readonly [key: string, label: string])[] = [
  ['all', 'সবাই'],
  ['wholesale_customers', 'হোলসেল কাস্টমার'],
  ['retail_customers', 'রিটেইল কাস্টমার'],
  ['salesmen', 'সেলসম্যান'],
  ['delivery', 'ডেলিভারি'],
  ['individual', 'নির্দিষ্ট ব্যক্তি'],
  ['custom', 'নিজের নম্বর'],
];

/** The label a confirmation names the audience by. */
export function audienceLabel(audience: string): string {
  if (audience === 'due') return 'বাকির রিমাইন্ডার';
  return AUDIENCES.find(([k]) => k === audience)?.[1] ?? audience;
}

/** The reminder texts of the due mode, by language. */
export const DUE_TEXTS = {
  en: 'Dear {customer}, apnar Tk {due} baki ache{?days} ({days} din){/days}. Doya kore taratari porishodh korun. Dhonnobad.',
  bn: 'প্রিয় {customer}, আপনার ৳{due} বাকি আছে{?days} ({days} দিন){/days}। অনুগ্রহ করে দ্রুত পরিশোধ করুন। ধন্যবাদ।',
} as const;

/** Whether a message is exactly one of the reminder texts (left as put in). */
export function isDueText(text: string): boolean {
  return text === DUE_TEXTS.en || text === DUE_TEXTS.bn;
}

/** The due mode's filter as the user set it. */
export interface DueState {
  kind: string;
  range: string;
  skipDays: string;
  days: string;
}

export const DUE_INITIAL: DueState = { kind: 'both', range: '0-0', skipDays: '7', days: '' };

const wholeOr0 = (t: string) => {
  const s = t.trim();
  return /^\d+$/.test(s) ? Number.parseInt(s, 10) : 0;
};

/** The due filter sent to the server, its keys in this order. */
export function dueFilter(d: DueState): {
  kind: string;
  minDue: number;
  maxDue: number;
  days: number;
  skipDays: number;
} {
  const [min = '', max = ''] = d.range.split('-');
  return {
    kind: d.kind,
    minDue: wholeOr0(min),
    maxDue: wholeOr0(max),
    days: wholeOr0(d.days),
    skipDays: wholeOr0(d.skipDays),
  };
}

/** Whether the due filter differs from where it starts (the Reset can be pressed). */
export function dueFiltered(d: DueState): boolean {
  return d.kind !== 'both' || d.range !== '0-0' || d.skipDays !== '7' || d.days !== '';
}

/** A due row is sent to when its number is good and the owner did not untick it. */
export function dueSelected(rows: readonly JsonObject[], excluded: ReadonlySet<string>): JsonObject[] {
  return rows.filter((r) => r.valid === true && !excluded.has(_s(r.key)));
}

/** The due mode's audienceRef: the filter and, once the rows are there, the chosen rows' keys. */
export function dueRef(
  d: DueState,
  rows: readonly JsonObject[] | null,
  excluded: ReadonlySet<string>,
): string {
  const f: JsonObject = { ...dueFilter(d) };
  if (rows !== null) f.keys = dueSelected(rows, excluded).map((r) => _s(r.key));
  return JSON.stringify(f);
}

const haystacks = new WeakMap<JsonObject, string>();

/** Whether a person shows under a group filter and a search over name and phone. */
export function personShown(p: JsonObject, group: string, search: string): boolean {
  if (group !== '' && _s(p.group) !== group) return false;
  const q = search.trim().toLowerCase();
  if (q === '') return true;
  // Read once per person: a keystroke over thousands of people only compares.
  let hay = haystacks.get(p);
  if (hay === undefined) {
    hay = `${_s(p.name)} ${_s(p.phone)}`.toLowerCase();
    haystacks.set(p, hay);
  }
  return hay.includes(q);
}

/** Whether a due row shows under a search over name, code and phone. */
export function dueRowShown(r: JsonObject, search: string): boolean {
  const q = search.trim().toLowerCase();
  return q === '' || `${_s(r.name)} ${_s(r.code)} ${_s(r.phone)}`.toLowerCase().includes(q);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local time to the minute as the server takes it: 2026-03-03T09:05. */
export function scheduleText(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The body of a preview and of a send, exactly these four keys. */
export interface SmsPayload {
  audienceType: string;
  audienceRef: string;
  body: string;
  scheduleAt: string;
}

/** The text of a preview that blocks sending (the server's, or the failed request's message); "" for none. */
export function previewError(preview: JsonObject): string {
  return _s(preview.error);
}

/** What decides whether a send may go. */
export interface SendGate {
  preview: JsonObject | null;
  sending: boolean;
  later: boolean;
  sendTime: Date | null;
  /** The due rows are loading: nothing is sent without the rows' keys. */
  dueLoading: boolean;
}

/** Whether "Send" or "Schedule" can be pressed; a shortfall blocks a send now, not a schedule. */
export function canSend({ preview, sending, later, sendTime, dueLoading }: SendGate): boolean {
  if (preview === null || previewError(preview) !== '' || sending || dueLoading) return false;
  if (_n(preview.count) <= 0) return false;
  if (later && sendTime === null) return false;
  return preview.enoughBalance !== false || later;
}
