/**
 * The medicine-sold page's work on the phone over one reply: the search, the company filter and the
 * sorts of its three tabs. Pure, so tests and benchmarks run it without a screen.
 */
import { type JsonObject, lenientNumber, textOf } from '../../data/json';

/** The quantity key a sale type ranks by: retail, wholesale, else the total. */
export function qtyKeyOf(saleType: string): 'rtQty' | 'wsQty' | 'qty' {
  if (saleType === 'retail') return 'rtQty';
  if (saleType === 'wholesale') return 'wsQty';
  return 'qty';
}

const termOf = (search: string) => search.trim().toLowerCase();

/**
 * The lower-cased search text of an item over some of its keys, made once per item of a reply: a
 * keystroke then costs one substring test per item.
 */
function searchText(cache: WeakMap<JsonObject, string>, keys: readonly string[]) {
  return (item: JsonObject): string => {
    let text = cache.get(item);
    if (text === undefined) {
      text = keys
        .map((k) => textOf(item[k]))
        .join(' ')
        .toLowerCase();
      cache.set(item, text);
    }
    return text;
  };
}

const drillText = searchText(new WeakMap(), ['medicine', 'customer', 'order', 'company']);
const brandText = searchText(new WeakMap(), ['name']);
const medicineText = searchText(new WeakMap(), ['name', 'company']);

/** Compares by character codes (capitals before small letters), unlike a locale's collation. */
function byCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function highestFirst(items: readonly JsonObject[], key: string): JsonObject[] {
  return items
    .map((item) => ({ item, n: lenientNumber(item[key]) }))
    .sort((x, y) => y.n - x.n)
    .map((x) => x.item);
}

/** The sale lines whose medicine, customer, order or company holds the search term, in reply order. */
export function drillLines(lines: readonly JsonObject[], search: string): JsonObject[] {
  const term = termOf(search);
  if (term === '') return [...lines];
  return lines.filter((l) => drillText(l).includes(term));
}

/** The brands whose name holds the term, the sale type's quantity highest first. */
export function brandLines(brands: readonly JsonObject[], search: string, saleType: string): JsonObject[] {
  const term = termOf(search);
  const kept = term === '' ? brands : brands.filter((b) => brandText(b).includes(term));
  return highestFirst(kept, qtyKeyOf(saleType));
}

/** The medicines tab's own filter and sort. */
export interface MedicineView {
  search: string;
  company: string;
  sort: 'qty' | 'name';
  saleType: string;
}

/**
 * The medicines of a company (when one is chosen, matched exactly) whose name or company holds the
 * term; sorted by name by character codes, or by the sale type's quantity, highest first.
 */
export function medicineLines(medicines: readonly JsonObject[], view: MedicineView): JsonObject[] {
  const term = termOf(view.search);
  const kept = medicines.filter(
    (m) =>
      (view.company === '' || textOf(m.company) === view.company) &&
      (term === '' || medicineText(m).includes(term)),
  );
  if (view.sort === 'name') {
    return kept
      .map((item) => ({ item, name: textOf(item.name) }))
      .sort((x, y) => byCodes(x.name, y.name))
      .map((x) => x.item);
  }
  return highestFirst(kept, qtyKeyOf(view.saleType));
}

/** The distinct non-empty companies of all the reply's medicines, by character codes. */
export function soldCompanies(medicines: readonly JsonObject[]): string[] {
  const names = new Set<string>();
  for (const m of medicines) {
    const c = textOf(m.company);
    if (c !== '') names.add(c);
  }
  return [...names].sort(byCodes);
}

/** A share as one decimal and "%": 12.345 → "12.3%", none → "0.0%". */
export function shareText(share: unknown): string {
  return `${lenientNumber(share).toFixed(1)}%`;
}
