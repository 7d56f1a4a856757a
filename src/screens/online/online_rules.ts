/**
 * The online orders desk's rules, apart from drawing: the order filters (search, date at UTC+6,
 * type), the summary line, a card's derived values and texts, and which action buttons an order has.
 */
import type { JsonMap } from '../../data/api';
import { type JsonObject, lenientNumber, objectsIn, textOf } from '../../data/json';
import type { DateRange } from '../../widgets/fields/date_range';

const HOUR_MS = 3_600_000;
const DHAKA_MS = 6 * HOUR_MS;
/** How many more matching orders each "Show more" brings. */
export const PAGE_STEP = 50;

/** The order tabs' filters. */
export interface OrderFilters {
  /** The search text as typed. */
  search: string;
  /** The date filter key ("all", "today", "yesterday", "7d", "30d", "range"). */
  date: string;
  /** An order channel, empty for all. */
  type: string;
  range: DateRange | null;
}

export const NO_FILTERS: OrderFilters = { search: '', date: 'all', type: '', range: null };

/** The date filter's options, in the chooser's order. */
export const DATE_OPTIONS: readonly { key: string; label: string }[] = [
  { key: 'all', label: 'All dates' },
  { key: 'today', label: 'Today' },
  { key: 'yesterday', label: 'Yesterday' },
  { key: '7d', label: 'Last 7 days' },
  { key: '30d', label: 'Last 30 days' },
  { key: 'range', label: 'Date Range' },
];

/** The type filter's options, in the chooser's order. */
export const TYPE_OPTIONS: readonly { key: string; label: string }[] = [
  { key: '', label: 'All Types' },
  { key: 'retail', label: 'Retail' },
  { key: 'wholesale', label: 'Wholesale' },
];

/** A JSON number, 0 for anything else. */
export const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A JSON value as text, "" for none. */
export const text = (v: unknown): string => textOf(v);

/** Whether any filter narrows the list: a search that is not blank, a date or a type. */
export function _filtering(f: OrderFilters): boolean {
  return f.search.trim() !== '' || f.date !== 'all' || f.type !== '';
}

/**
 * 00:00 at UTC+6 of the day `n` days before today (today taken at UTC+6), in epoch ms. The phone's
 * own time zone plays no part.
 */
export function _dhakaStart(n: number, now: number = Date.now()): number {
  const d = new Date(now + DHAKA_MS);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - n) - DHAKA_MS;
}

/** 00:00 at UTC+6 of a picked calendar day (its year, month and day as the picker gave them). */
function dhakaDayStart(day: Date, after = 0): number {
  return Date.UTC(day.getFullYear(), day.getMonth(), day.getDate() + after) - DHAKA_MS;
}

/** The date filter's window [from, to) in epoch ms; null when it lets every time through. */
function dateWindow(f: OrderFilters, now: number): [number, number] | null {
  const start = (n: number) => _dhakaStart(n, now);
  switch (f.date) {
    case 'today':
      return [start(0), Number.POSITIVE_INFINITY];
    case 'yesterday':
      return [start(1), start(0)];
    case '7d':
      return [start(6), Number.POSITIVE_INFINITY];
    case '30d':
      return [start(29), Number.POSITIVE_INFINITY];
    case 'range':
      return f.range === null ? null : [dhakaDayStart(f.range.start), dhakaDayStart(f.range.end, 1)];
    default:
      return null;
  }
}

/** Whether an order time passes the date filter. */
export function _inRange(t: number, f: OrderFilters, now: number = Date.now()): boolean {
  const w = dateWindow(f, now);
  return w === null || (t >= w[0] && t < w[1]);
}

// Each reply order's search text, made once: a reply is replaced whole, never changed.
const searchTexts = new WeakMap<JsonObject, string>();

/** An order's search text: its code, phone, name, codes and address, then its items' names, lower case. */
export function searchTextOf(o: JsonObject): string {
  let s = searchTexts.get(o);
  if (s === undefined) {
    const parts = ['code', 'phone', 'name', 'customerCode', 'linkedOrderCode', 'address'].map((k) =>
      text(o[k]),
    );
    for (const item of objectsIn(o.items)) parts.push(text(item.name));
    s = parts.join(' ').toLowerCase();
    searchTexts.set(o, s);
  }
  return s;
}

// The search texts of a list of orders, made once per list: the desk keeps each reply's list.
const listTexts = new WeakMap<readonly JsonObject[], string[]>();

function haystacksOf(orders: readonly JsonObject[]): string[] {
  let texts = listTexts.get(orders);
  if (texts === undefined) {
    texts = orders.map(searchTextOf);
    listTexts.set(orders, texts);
  }
  return texts;
}

const replyOrders = new WeakMap<JsonMap, JsonObject[]>();

/** A reply's orders, the same list each time it is asked for the same reply. */
export function ordersOf(reply: JsonMap): JsonObject[] {
  let list = replyOrders.get(reply);
  if (list === undefined) {
    list = objectsIn(reply.orders);
    replyOrders.set(reply, list);
  }
  return list;
}

/** The search's words: trimmed, lower case, cut at white space. */
export function searchWords(search: string): string[] {
  return search
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** The orders that pass the type, date and search filters, in the reply's order. */
export function _filtered(
  orders: readonly JsonObject[],
  f: OrderFilters,
  now: number = Date.now(),
): JsonObject[] {
  const words = searchWords(f.search);
  // A word is found anywhere in the text or, failing that, with one leading "0" dropped.
  const shorter = words.map((w) => (w.length > 1 && w.startsWith('0') ? w.slice(1) : null));
  const window = dateWindow(f, now);
  const hay = words.length > 0 ? haystacksOf(orders) : null;
  const out: JsonObject[] = [];
  for (let n = 0; n < orders.length; n++) {
    const o = orders[n];
    if (f.type !== '' && o.channel !== f.type) continue;
    if (window !== null) {
      const t = Math.trunc(num(o.createdMs));
      if (t < window[0] || t >= window[1]) continue;
    }
    if (words.length > 0) {
      const haystack = (hay as string[])[n];
      let all = true;
      for (let i = 0; i < words.length && all; i++) {
        const s = shorter[i];
        all = haystack.includes(words[i]) || (s !== null && haystack.includes(s));
      }
      if (!all) continue;
    }
    out.push(o);
  }
  return out;
}

/** The summary line's left text. */
export function summaryText(matching: number, inReply: number, filtering: boolean): string {
  if (filtering) return `Showing ${matching} of ${inReply}`;
  return `${inReply} order${inReply === 1 ? '' : 's'}`;
}

/** The sum of the matching orders' totals (an absent total counts 0). */
export function totalOf(orders: readonly JsonObject[]): number {
  return orders.reduce((n, o) => n + num(o.total), 0);
}

/** The "Show more (n)" count: how many matching orders are not shown; 0 for no button. */
export function moreCount(matching: number, shown: number): number {
  return Math.max(0, matching - shown);
}

/** The line under the list when the server holds more orders of the tab than the reply. */
export function totalLine(reply: JsonMap): string | null {
  const inReply = objectsIn(reply.orders).length;
  if (num(reply.total) <= inReply) return null;
  return `সর্বশেষ ${inReply}টা দেখানো হচ্ছে (মোট ${text(reply.total)})`;
}

// The card.

/** A status key's colour name: the card's bar and chip. */
export function statusTone(key: string): 'warn' | 'blue' | 'good' | 'bad' {
  if (key === 'pending') return 'warn';
  if (key === 'accepted') return 'blue';
  if (key === 'done') return 'good';
  return 'bad';
}

/** A card's badges after its code, in order, with their colour names. */
export function badgesOf(o: JsonObject): [string, 'good' | 'blue' | 'bad'][] {
  const out: [string, 'good' | 'blue' | 'bad'][] = [];
  if (o.channel !== 'retail') out.push(['Wholesale', 'good']);
  if (o.orderType === 'prescription') out.push(['Prescription', 'blue']);
  if (o.isNew === true) out.push(['New', 'bad']);
  if (o.blocked === true) out.push(['Blocked', 'bad']);
  return out;
}

/** Whether the order's bill is still to be made: a prescription order without items. */
export function billPending(o: JsonObject): boolean {
  return o.orderType === 'prescription' && objectsIn(o.items).length === 0;
}

/** A JSON number as sent (3 prints "3", 2.5 prints "2.5"). */
export function asSent(v: unknown): string {
  return typeof v === 'number' ? String(v) : text(v);
}

/**
 * The delivery line's tail after the charge: " (n% off)" when the delivery has a discount, else "";
 * null when the card has no delivery line (not retail, a pickup, or the bill pending).
 */
export function deliveryOff(o: JsonObject): string | null {
  if (o.channel !== 'retail' || o.fulfilment === 'pickup' || billPending(o)) return null;
  const p = o.deliveryDiscountPercent;
  return typeof p === 'number' && p !== 0 ? ` (${asSent(p)}% off)` : '';
}

/** The meta line's tail: the item count with " item(s)", or "Prescription only". */
export function itemCountText(o: JsonObject): string {
  const n = objectsIn(o.items).length;
  if (n === 0) return 'Prescription only';
  return `${n} item${n === 1 ? '' : 's'}`;
}

/** Whether items can be marked: a pending retail order with items. */
export function editable(o: JsonObject): boolean {
  return o.channel === 'retail' && o.status === 'pending' && objectsIn(o.items).length > 0;
}

/** The sum of the items' totals whose index is not marked. */
export function restTotal(o: JsonObject, marks: readonly number[]): number {
  const marked = new Set(marks);
  return objectsIn(o.items).reduce((n, item, i) => (marked.has(i) ? n : n + num(item.total)), 0);
}

/** The offer badge's text from the order's "offer". */
export function _offerTag(offer: JsonObject, money: (n: number) => string): string {
  const parts = [`🎁 ${text(offer.title)}`];
  const percent = num(offer.percent);
  const discount = num(offer.discount);
  if (percent > 0 && discount > 0) parts.push(`−${money(discount)}`);
  else if (percent > 0) parts.push(`${asSent(offer.percent)}%`);
  const points = offer.points === undefined || offer.points === null ? 1 : num(offer.points);
  if (points > 1) parts.push(`${asSent(offer.points)}× pt`);
  return parts.join(' · ');
}

/** The refill note's text from the order's "refill". */
export function refillText(refill: JsonObject): string {
  if (refill.status === 'waiting') {
    const on = text(refill.remindOn);
    return `Refill reminder: ${asSent(refill.days)} দিন${on !== '' ? ` · SMS ${on}` : ' · Accept হলে দিন গোনা শুরু'}`;
  }
  if (refill.status === 'sent')
    return `Refill SMS গেছে ${text(refill.sentAt)}${refill.opened === true ? ' · link খুলেছে ✓' : ''}`;
  return 'Refill reminder বন্ধ';
}

// The action area.

/** One button of an order's action area: what it does, in the area's order. */
export type ActionKind =
  | 'call'
  | 'open'
  | 'reject'
  | 'block'
  | 'openInSale'
  | 'out'
  | 'cancel'
  | 'accept'
  | 'delivered'
  | 'pickedUp';

/** The buttons an order's action area shows: the outlined ones in order, then the primary one. */
export function actionsOf(
  o: JsonObject,
  reply: JsonMap,
): { outline: ActionKind[]; primary: ActionKind | null } {
  const retail = o.channel === 'retail';
  const status = text(o.status);
  const timeline = o.timeline !== null && typeof o.timeline === 'object' ? (o.timeline as JsonObject) : null;
  const done = timeline?.done === true;
  const outBegun = objectsIn(timeline?.steps).some((s) => s.key === 'out' && s.state !== 'todo');
  const pickup = o.fulfilment === 'pickup';
  const linked = text(o.linkedOrderCode);
  const view = o.statusView !== null && typeof o.statusView === 'object' ? (o.statusView as JsonObject) : {};
  const outline: ActionKind[] = [];
  if (text(o.phone) !== '') outline.push('call');
  if (!retail && linked !== '') outline.push('open');
  if (retail && status === 'pending') {
    outline.push('reject');
    if (reply.canBlock === true && o.blocked !== true) outline.push('block');
  }
  if (retail && status === 'accepted') {
    if (linked === '') outline.push('openInSale');
    if (timeline && !done && !pickup && !outBegun) outline.push('out');
  }
  if (status === 'accepted' && view.key === 'accepted' && !done) outline.push('cancel');
  let primary: ActionKind | null = null;
  if (retail && status === 'pending') primary = 'accept';
  else if (retail && status === 'accepted' && timeline && !done) primary = pickup ? 'pickedUp' : 'delivered';
  return { outline, primary };
}

/** A telephone address for the order's number: "+" and digits only. */
export function dialUrl(phone: string): string {
  return `tel:${phone.replace(/[^0-9+]/g, '')}`;
}

/** The key of one action on an order: "app-", the action's word, the code, the time in ms. */
export function actionKey(action: string, code: string, now: number = Date.now()): string {
  return `app-${action.replaceAll('/', '-')}-${code}-${now}`;
}

/** A whole-number count of a reply's field, a fraction cut toward zero; 0 when absent. */
export function countOf(reply: JsonMap | undefined, field: string): number {
  return reply ? Math.trunc(lenientNumber(reply[field], 0)) : 0;
}
