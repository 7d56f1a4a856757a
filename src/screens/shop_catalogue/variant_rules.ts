// What the variant rows, the pick sheet and the generator compute: price texts, change maps, the
// chosen value of an option, button labels, the generator's combinations, lines and request body.

import type { JsonMap } from '../../data/api_errors';
import { _n, _s, listOf, mapsOf } from './shop_records';

/** A price or stock as field text: "" for none, whole numbers bare, others with two decimals. */
export function _num(v: unknown): string {
  if (v === null || v === undefined) return '';
  const n = _n(v);
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

/** The three price texts of a row. */
export interface PriceTexts {
  mrp: string;
  minSale: string;
  sale: string;
}

/** The row's price texts as its variant holds them. */
export function priceTexts(v: JsonMap): PriceTexts {
  return { mrp: _num(v.mrp), minSale: _num(v.minSale), sale: _num(v.salePrice) };
}

/** "Save price"'s change: the sale price, and for an own item its MRP and minimum too; trimmed, empty kept. */
export function priceChange(v: JsonMap, t: PriceTexts): JsonMap {
  const out: JsonMap = { salePrice: t.sale.trim() };
  if (v.local === true) {
    out.mrp = t.mrp.trim();
    out.minSale = t.minSale.trim();
  }
  return out;
}

/** A variant's chosen values by option id text; none counts as an empty map. */
export function valuesOf(v: JsonMap): Record<string, unknown> {
  const values = v.values;
  return values !== null && typeof values === 'object' && !Array.isArray(values)
    ? (values as Record<string, unknown>)
    : {};
}

/** The value change of a pick: a copy of the whole map with the option's entry set. */
export function valuesWith(v: JsonMap, optionId: number, valueId: number): JsonMap {
  return { values: { ...valuesOf(v), [String(optionId)]: valueId } };
}

/** An option chip's state: the shown text and whether the variant has a value for the option at all. */
export function chosenValue(option: JsonMap, v: JsonMap): { text: string; set: boolean; id: number | null } {
  const key = String(_n(option.id));
  const values = valuesOf(v);
  if (!(key in values)) return { text: 'বাছুন', set: false, id: null };
  const id = _n(values[key]);
  const hit = mapsOf(option.values).find((x) => _n(x.id) === id);
  return { text: hit ? _s(hit.value) : 'বাছুন', set: true, id };
}

/** The pick sheet's button: "Item বাছুন" with none ticked, else "Add 1 variant", "Add 3 variants". */
export function addLabel(ticked: number): string {
  return ticked === 0 ? 'Item বাছুন' : `Add ${ticked} variant${ticked === 1 ? '' : 's'}`;
}

/** The line under a pick row telling where the item is in use; none when free. */
export function usedLine(item: JsonMap, productId: number): { text: string; here: boolean } | null {
  const used = item.usedBy;
  if (used === null || used === undefined) return null;
  if (_n(used) === productId) return { text: 'এই product-এ আছে', here: true };
  const title = _s(item.usedByTitle);
  return { text: title === '' ? 'অন্য product-এ আছে' : `অন্য product-এ আছে: ${title}`, here: false };
}

/** The link request's body: the records' codes, in ticking order. */
export function linkBody(records: readonly JsonMap[]): JsonMap {
  return { items: records.map((r) => ({ medicineCode: _s(r.code) })) };
}

// --- The generator ---

/** The most lines the generator shows. */
export const MAX_LINES = 60;

/**
 * A combination: (option id as decimal text, value id) pairs in option order. Pairs, because an
 * object's integer-like keys always list in ascending order, whatever order they were set in.
 */
export type Combo = readonly (readonly [string, number])[];

/** Every combination of the ticked values, the first option varying slowest; none when nothing is ticked. */
export function combos(options: readonly JsonMap[], picked: ReadonlyMap<number, readonly number[]>): Combo[] {
  let list: Combo[] = [[]];
  for (const o of options) {
    const oid = _n(o.id);
    const set = picked.get(oid);
    if (!set || set.length === 0) continue;
    const next: Combo[] = [];
    for (const c of list) for (const vid of set) next.push([...c, [String(oid), vid]]);
    list = next;
  }
  return list.length === 1 && list[0].length === 0 ? [] : list;
}

/** A value's text in the options given, "" when the option has no such value. */
export function valueName(options: readonly JsonMap[], optionId: number, valueId: number): string {
  const o = options.find((x) => _n(x.id) === optionId);
  const v = o ? mapsOf(o.values).find((x) => _n(x.id) === valueId) : undefined;
  return v ? _s(v.value) : '';
}

/** Ticks a value on (at the end of its option's order) or off. */
export function toggled(
  picked: ReadonlyMap<number, readonly number[]>,
  optionId: number,
  valueId: number,
): Map<number, number[]> {
  const out = new Map([...picked].map(([k, v]) => [k, [...v]] as [number, number[]]));
  const set = out.get(optionId) ?? [];
  out.set(optionId, set.includes(valueId) ? set.filter((x) => x !== valueId) : [...set, valueId]);
  return out;
}

/** A line's title: its values' texts in option order, joined with " · ". */
export function comboTitle(options: readonly JsonMap[], combo: Combo): string {
  return combo.map(([o, v]) => valueName(options, Number(o), v)).join(' · ');
}

/** One generator line's texts and tick. */
export interface GenLine {
  combo: Combo;
  label: string;
  on: boolean;
  name: string;
  mrp: string;
  minSale: string;
  salePrice: string;
  openingStock: string;
}

/** A line's identity: the JSON text of its combination, in option order. */
export const lineId = (combo: Combo) => JSON.stringify(combo);

/**
 * The lines for the ticked values: the first 60 combinations, each taking over the line of the same
 * combination (its tick and texts) or made new, ticked and empty, labelled with the base name and its values.
 */
export function rebuildLines(
  current: readonly GenLine[],
  options: readonly JsonMap[],
  picked: ReadonlyMap<number, readonly number[]>,
  baseName: string,
): GenLine[] {
  const held = new Map(current.map((l) => [lineId(l.combo), l]));
  return combos(options, picked)
    .slice(0, MAX_LINES)
    .map((combo) => {
      const kept = held.get(lineId(combo));
      if (kept) return kept;
      const names = combo.map(([o, v]) => valueName(options, Number(o), v));
      const label = [baseName.trim(), ...names].filter((t) => t !== '').join(' ');
      return { combo, label, on: true, name: '', mrp: '', minSale: '', salePrice: '', openingStock: '' };
    });
}

/** The generator's company choice: a listed company's id, or a new company's name. */
export interface CompanyPick {
  hasVariants: boolean;
  newCompany: boolean;
  companyId: number | null;
  newName: string;
}

/** Why the generator may not send yet (its red toast), in the order checked; null when it may. */
export function createRefusal(lines: readonly GenLine[], c: CompanyPick): string | null {
  const on = lines.filter((l) => l.on);
  if (on.length === 0) return 'অন্তত একটা লাইন দিন';
  if (on.some((l) => _n(l.mrp) <= 0)) return 'প্রতিটা লাইনে MRP দিন';
  if (!c.hasVariants && !c.newCompany && c.companyId === null) return 'Company বাছুন — নতুন item শুধু আপনার দোকানের';
  if (!c.hasVariants && c.newCompany && c.newName.trim() === '') return 'নতুন company এর নাম দিন';
  return null;
}

/** The generator's request: one row per ticked line, in order, with the company keys that apply. */
export function generateBody(lines: readonly GenLine[], baseName: string, c: CompanyPick): JsonMap {
  const company: JsonMap = {};
  if (!c.hasVariants) {
    const name = c.newName.trim();
    if (c.newCompany && name !== '') {
      company.newCompanyShortName = name;
      company.newCompanyFullName = name;
    } else if (!c.newCompany && c.companyId !== null) company.companyId = c.companyId;
  }
  return {
    rows: lines
      .filter((l) => l.on)
      .map((l) => ({
        values: Object.fromEntries(l.combo),
        name: l.name.trim(),
        baseName: baseName.trim(),
        mrp: l.mrp.trim(),
        minSale: l.minSale.trim(),
        salePrice: l.salePrice.trim(),
        openingStock: l.openingStock.trim(),
        ...company,
      })),
  };
}

/** A pick reply's items; a missing list is empty. */
export function pickItems(reply: JsonMap): JsonMap[] {
  return mapsOf(reply.items);
}

/** The first photo of a variant, "" for none. */
export function firstPhoto(v: JsonMap): string {
  const photos = listOf(v.photos);
  return photos.length > 0 ? _s(photos[0]) : '';
}
