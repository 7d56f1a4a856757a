// The report pages' presentation rules, as data in and data out: the collection rate, the months-only
// view, card subtitles and counts, hero chips, the walk-in versus saved sides, bar heights and the
// short figures, the custom range label and the active filter count.
import type { JsonObject } from '../../data/json';
import { textOf as _s } from '../../data/json';
import { groupedCount, roundHalfAway } from '../../widgets/basics/format';
import { dmDay } from '../../widgets/fields/range_dates';
import { _maps, _n, MONTH_SHORT } from './report_common';

type Json = Record<string, unknown>;

/** The monthly summary's report path: its month picker and months-only view belong to it alone. */
export const MONTHLY_PATH = '/reports/monthly-summary';
/** The sales report's path: its default card subtitles belong to it alone. */
export const SALES_PATH = '/reports/sales';
/** The profit and expense page's path: its tab chips also ask the server for the tab. */
export const PROFIT_PATH = '/reports/profit-loss';

/** The number of a money figure: every character but digits and "." dropped (a minus too); 0 when it does not read. */
export function _num(value: string): number {
  const rest = value.replace(/[^0-9.]/g, '');
  return /^(\d+\.?\d*|\.\d+)$/.test(rest) ? Number.parseFloat(rest) : 0;
}

/** A lenient figure of a stat or cell: digits, "." and "-" kept; 0 when it does not read. */
function figure(text: string): number {
  return _n(text.replace(/[^0-9.-]/g, ''));
}

// ---- stats ----

/** A stat tile's item: its label, value and tone word. */
export interface StatItem {
  label: string;
  value: string;
  tone: string;
}

/** A stats part's items as text. */
export function statItems(part: JsonObject): StatItem[] {
  return _maps(part.items).map((m) => ({ label: _s(m.label), value: _s(m.value), tone: _s(m.tone) }));
}

/**
 * The items with the collection rate added after them: when a "Total Sale" and a "Collected" item
 * are there, no label speaks of a rate and the count is odd (so the rate fills the last row).
 */
export function _withRate(items: readonly StatItem[]): StatItem[] {
  const low = (i: StatItem) => i.label.toLowerCase();
  const sale = items.find((i) => low(i) === 'total sale');
  const collected = items.find((i) => low(i) === 'collected');
  if (!sale || !collected) return [...items];
  if (items.some((i) => low(i).includes('rate')) || items.length % 2 === 0) return [...items];
  const total = figure(sale.value);
  const got = figure(collected.value);
  const rate = total <= 0 ? 0 : Math.min(100, Math.max(0, roundHalfAway((got / total) * 100)));
  const tone = rate >= 80 ? 'good' : rate >= 50 ? 'warn' : 'bad';
  return [...items, { label: 'Collection Rate', value: `${rate}%`, tone }];
}

/** A stat tile's label as shown: one long label is shortened. */
export function statLabel(label: string): string {
  return label === 'Calculated Cash Position' ? 'Calculated Cash' : label;
}

// ---- cards ----

const ORDER_COUNT = /^[\d,]+\s+orders?$/i;

const SALES_SUBTITLES: Readonly<Record<string, string>> = {
  'Wholesale Collection Meter': 'How much of wholesale sales is collected.',
  'Wholesale Due Control': 'Who owes, how much and how old.',
  'Wholesale Customers': 'Top customers by sales and due.',
  'Wholesale Brands': 'Brands ranked by wholesale sales.',
  Salesman: 'Each salesman’s sales and collection.',
  'Failed Wholesale Orders': 'Orders not delivered, with the reason.',
  'Wholesale Trend': 'Wholesale sales over time.',
  'Customer Statement Summary': 'Each customer’s bills, paid and due.',
  'Delivery Performance': 'Delivered, failed and collected per delivery man.',
  'Failed Order Reason Summary': 'The most common failure reasons.',
  'Brand Performance': 'Brands by combined sales and share.',
  'Retail Brands': 'Brands ranked by retail sales.',
  'Combined Medicines': 'Best-selling medicines, wholesale + retail.',
  'Wholesale Medicines': 'Best-selling medicines in wholesale.',
  'Retail Medicines': 'Best-selling medicines in retail.',
  Retail: 'Retail sales, collection and due.',
  'Retail Due Control': 'Retail customers who still owe.',
  'Retail Customers': 'Top retail customers by spend.',
  'Retail Trend': 'Retail sales over time.',
  'Retail Customer Lifetime Value': 'What each saved customer spent in total.',
};

/** A card's subtitle and order count: a known title's default subtitle, a bare order count moved to the title row. */
export function cardHead(card: JsonObject, path: string): { sub: string; count: string } {
  const title = _s(card.title);
  let sub = _s(card.sub);
  if (sub === '' && title === 'Combined Monthly Summary') sub = 'Month-wise sales, collection and due.';
  if (sub === '' && path === SALES_PATH) sub = SALES_SUBTITLES[title] ?? '';
  if (ORDER_COUNT.test(sub)) return { sub: '', count: sub };
  return { sub, count: '' };
}

/** A card's chips: their texts, less those ending in a full stop (sentences, not labels). */
export function cardChips(card: JsonObject): string[] {
  const chips = Array.isArray(card.chips) ? card.chips.map(_s) : [];
  return chips.filter((c) => !c.trim().endsWith('.'));
}

// ---- hero ----

const squeeze = (t: string) => t.replace(/\s+/g, ' ').trim();

/**
 * The hero's chips: a chip made of two or more of the others (a summary of them) is dropped, and
 * "Wholesale Orders" is shortened once in each.
 */
export function heroChips(page: JsonObject): string[] {
  const chips = Array.isArray(page.chips) ? page.chips.map(_s) : [];
  const kept = chips.filter((chip) => {
    const me = squeeze(chip);
    const inside = chips.filter((o) => o !== chip && me.includes(squeeze(o))).length;
    return inside < 2;
  });
  return kept.map((c) => c.replace('Wholesale Orders', 'WS Orders'));
}

/** The hero's chip lines: on the monthly summary a leading "Tracked" chip stands alone. */
export function heroChipLines(path: string, chips: readonly string[]): string[][] {
  if (path === MONTHLY_PATH && chips.length >= 2 && chips[0].startsWith('Tracked'))
    return [[chips[0]], chips.slice(1)];
  return chips.length > 0 ? [[...chips]] : [];
}

/** The hero's subtitle: the collections page drops its "in one place". */
export function heroSub(page: JsonObject): string {
  const sub = _s(page.sub);
  return page.dc !== undefined && page.dc !== null && typeof page.dc === 'object'
    ? sub.replace(/\s*in one place/gi, '')
    : sub;
}

// ---- walk-in versus saved ----

/** One side of the walk-in versus saved card. */
export interface SaleSide {
  amount: string;
  share: number;
  orders: string;
  avg: string;
}

/** The two sides of a walk-in versus saved card and the saved side's subtitle; null when the table does not fit. */
export function walkInSides(
  card: JsonObject,
): { walkIn: SaleSide; saved: SaleSide; savedSub: string } | null {
  const table = _maps(card.parts).find((p) => _s(p.type) === 'table');
  if (!table) return null;
  const columns = Array.isArray(table.columns) ? table.columns.map(_s) : [];
  const rows = (Array.isArray(table.rows) ? table.rows : []).filter(Array.isArray) as unknown[][];
  if (columns.length < 3 || rows.length < 1) return null;
  const cell = (label: string, col: number): string => {
    const row = rows.find((r) => _s(_maps(r)[0]?.v).toLowerCase() === label);
    if (!row) return '';
    const c = row[col];
    return c !== null && typeof c === 'object' && !Array.isArray(c) ? _s((c as Json).v) : '';
  };
  const side = (col: number): SaleSide => {
    const { amount, share } = splitShare(cell('sales', col));
    return { amount, share, orders: cell('orders', col), avg: cell('avg sale', col) };
  };
  return {
    walkIn: side(1),
    saved: side(2),
    savedSub: columns[2].replace(/^saved\s*/i, '').trim(),
  };
}

/** An amount cell "৳1,200 (35.5%)" as its amount text and its share. */
export function splitShare(text: string): { amount: string; share: number } {
  const m = /(\d+(?:\.\d+)?)\s*%/.exec(text);
  if (!m) return { amount: text.trim(), share: 0 };
  // The share and everything after it go, with the bracket that opened it.
  const amount = text
    .slice(0, m.index)
    .replace(/\(\s*$/, '')
    .trim();
  return { amount, share: Number.parseFloat(m[1]) };
}

/** A share as the pill shows it: whole without decimals, else with one. */
export function shareText(share: number): string {
  return Number.isInteger(share) ? String(share) : share.toFixed(1);
}

/** The split bar's weight of a share: tenths of a percent, held within 1 to 1000. */
export function splitWeight(share: number): number {
  return Math.min(1000, Math.max(1, roundHalfAway(share * 10)));
}

// ---- months-only view ----

/** The month a text begins with (1 to 12), or 0. */
export function monthAtStart(text: string): number {
  const head = text.trim().slice(0, 3).toLowerCase();
  return MONTH_SHORT.findIndex((m) => m.toLowerCase() === head) + 1;
}

/** The chosen months of the picker's text: its comma-separated parts as whole numbers (0 for one that does not read). */
export function chosenMonths(months: string): Set<number> {
  return new Set(
    months.split(',').map((p) => {
      const n = Number.parseInt(p.trim(), 10);
      return Number.isNaN(n) ? 0 : n;
    }),
  );
}

function cellText(cell: unknown): string {
  return cell !== null && typeof cell === 'object' && !Array.isArray(cell) ? _s((cell as Json).v) : '';
}

function monthTable(part: JsonObject, chosen: Set<number>): JsonObject {
  const columns = Array.isArray(part.columns) ? part.columns.map(_s) : [];
  const rows = (Array.isArray(part.rows) ? part.rows : []).filter(Array.isArray) as unknown[][];
  const kept = rows.filter((r) => chosen.has(monthAtStart(cellText(r[0]))));
  const total = rows.find((r) => cellText(r[0]).toLowerCase().startsWith('total'));
  if (!total) return { ...part, rows: kept };
  const sum = (col: number) => kept.reduce((n, r) => n + figure(cellText(r[col])), 0);
  const lower = columns.map((c) => c.toLowerCase());
  const collectedCol = lower.findIndex((c) => c.startsWith('collected'));
  const salesCol = lower.indexOf('total sales');
  const totalRow = total.map((old, col) => {
    const keep = old !== null && typeof old === 'object' && !Array.isArray(old) ? (old as Json) : {};
    if (col === 0) return { ...keep, v: cellText(old) };
    let v: string;
    if ((columns[col] ?? '').includes('%')) {
      const sales = salesCol < 0 ? 0 : sum(salesCol);
      v =
        collectedCol < 0 || salesCol < 0 || sales <= 0
          ? '—'
          : `${roundHalfAway((sum(collectedCol) / sales) * 100)}%`;
    } else {
      v = `${cellText(old).includes('৳') ? '৳' : ''}${groupedCount(sum(col))}`;
    }
    return { ...keep, v };
  });
  return { ...part, rows: [...kept, totalRow] };
}

/**
 * The page limited to the chosen months: in each top-level card, bars keep the chosen months' items
 * and month tables their rows, with the total row worked out anew; everything else stays.
 */
export function _monthsOnly(page: JsonObject, months: string): JsonObject {
  const chosen = chosenMonths(months);
  const cards = _maps(page.cards).map((card) => ({
    ...card,
    parts: _maps(card.parts).map((part) => {
      const type = _s(part.type);
      if (type === 'bars')
        return { ...part, items: _maps(part.items).filter((i) => chosen.has(monthAtStart(_s(i.label)))) };
      if (type === 'table') {
        const first = Array.isArray(part.columns) ? _s(part.columns[0]).toLowerCase() : '';
        if (first === 'month') return monthTable(part, chosen);
      }
      return part;
    }),
  }));
  return { ...page, cards };
}

// ---- bars ----

/** One bar as drawn: its figure, caption, tooltip, height in px and whether it is a peak. */
export interface BarView {
  figure: string;
  caption: string;
  tip: string;
  height: number;
  peak: boolean;
}

/** The most bars that share the width; more scroll sideways. */
export const WIDE_BARS = 8;

/** A bar's height in px for a percentage: a 4 px stub plus 112 px at 100 %. */
export function barHeight(pct: number): number {
  return 4 + (112 * Math.min(100, Math.max(0, pct))) / 100;
}

/**
 * The bars of a chart's items: heights from the server's "pct", or against the largest amount when
 * no item has a positive one; peaks are the marked items and, so scaled, every largest amount.
 */
export function barViews(items: readonly JsonObject[], caption: (label: string) => string): BarView[] {
  const relative = items.every((i) => _n(i.pct) <= 0);
  const amounts = items.map((i) => _num(_s(i.value)));
  const largest = Math.max(0, ...amounts);
  const wide = items.length <= WIDE_BARS;
  return items.map((item, k) => {
    const value = _s(item.value);
    const title = _s(item.title);
    const pct = relative ? (largest === 0 ? 0 : (amounts[k] / largest) * 100) : _n(item.pct);
    const peak = item.peak === true || (relative && largest > 0 && amounts[k] === largest);
    return {
      figure: wide ? _short(value) : value,
      caption: caption(_s(item.label)),
      tip: title === '' ? value : title,
      height: barHeight(pct),
      peak,
    };
  });
}

/** A taka figure of a thousand or more, short: ৳12,500 as ৳12.5k, ৳1,50,000 as ৳1.5L; others unchanged. */
export function _short(value: string): string {
  const x = _num(value);
  if (!value.includes('৳') || x < 1000) return value;
  const [scaled, unit] = x >= 100000 ? [x / 100000, 'L'] : [x / 1000, 'k'];
  const shown =
    scaled >= 100 || Number.isInteger(scaled) ? String(roundHalfAway(scaled)) : tenth(scaled).toFixed(1);
  return `${value.startsWith('-') ? '-' : ''}৳${shown}${unit}`;
}

function tenth(x: number): number {
  return roundHalfAway(x * 10) / 10;
}

// ---- filters ----

/** A date of the query ("2026-01-05") as a local day, or null when it is no date. */
export function localDay(iso: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

/** The custom date option's label: the range when one is set ("5 Jan – 9 Jan"), else "Date Range". */
export function customRangeLabel(current: string, from: string, to: string): string {
  if (current !== 'custom' || from === '') return 'Date Range';
  const a = localDay(from);
  const b = localDay(to === '' ? from : to);
  return a === null || b === null ? 'Date Range' : `${dmDay(a)} – ${dmDay(b)}`;
}

/** A day as the server takes it: year, month and day joined by hyphens. */
export function isoDay(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Whether a filter is drawn as a control (date fields and the month kind are not). */
export function drawnFilter(f: JsonObject): boolean {
  const kind = _s(f.kind);
  return kind !== 'date' && kind !== 'month';
}

/** How many filters are active: drawn ones set in the query (not the preset or month), and the month picker while months are chosen. */
export function activeFilters(
  filters: readonly JsonObject[],
  query: Readonly<Record<string, string>>,
  months: string,
): number {
  let n = 0;
  for (const f of filters) {
    const name = _s(f.name);
    if (!drawnFilter(f) || name === 'datePreset' || name === 'month') continue;
    if (Object.hasOwn(query, name)) n++;
  }
  return n + (months !== '' ? 1 : 0);
}

/** The monthly summary's month filter, for a reply that has none. */
export function monthFilter(query: Readonly<Record<string, string>>): JsonObject {
  return {
    name: 'month',
    kind: 'select',
    label: 'Month',
    value: query.month ?? '',
    options: [
      { value: '', label: 'All Months' },
      ...MONTH_SHORT.map((label, i) => ({ value: String(i + 1), label })),
    ],
  };
}

/** The reply with the month filter added on the monthly summary when it has none of that name. */
export function withMonthFilter(
  path: string,
  reply: JsonObject,
  query: Readonly<Record<string, string>>,
): JsonObject {
  if (path !== MONTHLY_PATH) return reply;
  const filters = Array.isArray(reply.filters) ? reply.filters : [];
  if (_maps(filters).some((f) => _s(f.name) === 'month')) return reply;
  return { ...reply, filters: [...filters, monthFilter(query)] };
}

/** The tab to show after a reply: the one shown when the reply has it, else the active one, else the first. */
export function pickTab(tabs: readonly JsonObject[], tab: string): string {
  if (tabs.length === 0 || tabs.some((t) => _s(t.id) === tab)) return tab;
  return _s((tabs.find((t) => t.active === true) ?? tabs[0]).id);
}

/** The changes of a filter on the monthly summary: a month without a year takes the current year. */
export function withYear(
  path: string,
  query: Readonly<Record<string, string>>,
  changes: Readonly<Record<string, string>>,
  now: Date = new Date(),
): Record<string, string> {
  const out = { ...changes };
  if (
    path === MONTHLY_PATH &&
    (changes.month ?? '') !== '' &&
    (query.year ?? '') === '' &&
    !('year' in changes)
  )
    out.year = String(now.getFullYear());
  return out;
}

/** The query with the changes applied: a value is written, an empty one removes its key. */
export function applyChanges(
  query: Readonly<Record<string, string>>,
  changes: Readonly<Record<string, string>>,
): Record<string, string> {
  const out = { ...query };
  for (const [k, v] of Object.entries(changes)) {
    if (v === '') delete out[k];
    else out[k] = v;
  }
  return out;
}
