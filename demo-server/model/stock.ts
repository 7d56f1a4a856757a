import { type CompactMed, seededRandom } from '../../src/demo/demo_catalogue.ts';
import { demoCatalogueVersion } from '../../src/demo/demo_snapshot.ts';
import { DemoError } from '../router.ts';
import type { DemoBusiness } from './business.ts';
import {
  type Catalogue,
  type Company,
  compactOf,
  companyOf,
  GROUPS,
  type Item,
  makeCatalogue,
  PACK_LABELS,
  PACKS,
} from './catalogue.ts';
import { DAY_MS, dhakaDay, dhakaMinute, HOUR_MS, seedMoment } from './clock.ts';

/** What moved a medicine's stock. */
export type MoveKind = 'intake' | 'sale' | 'order' | 'return' | 'adjustment';

const KINDS: ReadonlySet<string> = new Set(['intake', 'sale', 'order', 'return', 'adjustment']);

/** The server's word for a movement, as the stock pages name and filter it. */
export type MoveType =
  | 'opening_stock'
  | 'stock_added'
  | 'retail_sale'
  | 'wholesale_delivery'
  | 'company_return'
  | 'external_manage_in'
  | 'manual_increase'
  | 'manual_decrease'
  | 'system_reversal';

/** A movement to record: `qty` signed in base units, `ref` the document's code, `by` a username, `at` epoch ms. */
export interface MoveInput {
  readonly code: string;
  readonly qty: number;
  readonly kind: MoveKind;
  readonly ref: string;
  readonly by: string;
  readonly at: number;
  readonly note?: string;
  /** The movement's word; by default it follows from the kind and the sign. */
  readonly type?: MoveType;
  readonly reason?: string;
  /** The id of the movement this one undoes. */
  readonly reverses?: number;
  /** The screen or document it came through ("stock-add", "import"), for the lists that show their own. */
  readonly channel?: string;
}

/** One recorded movement of a medicine's stock. */
export interface StockMove {
  readonly id: number;
  readonly code: string;
  readonly qty: number;
  readonly kind: MoveKind;
  readonly type: MoveType;
  readonly ref: string;
  readonly by: string;
  readonly at: number;
  readonly note: string;
  readonly reason: string;
  readonly reverses: number | null;
  readonly channel: string;
}

/** A movement with the stock it moved from and to, walked in time order. */
export interface LedgerMove extends StockMove {
  readonly before: number;
  readonly after: number;
}

/** A medicine's low-stock limit and whether it joins the reorder list. */
export interface Limit {
  readonly minimum: number;
  readonly reorder: boolean;
}

/** A new item of the catalogue as the owner enters it: under a listed company's id, or a new company's names. */
export interface NewItem {
  readonly name: string;
  readonly generic: string;
  readonly isProduct: boolean;
  /** The dosage form (medicines) or the product category (products). */
  readonly form: string;
  readonly company: { readonly id: number } | { readonly short: string; readonly full: string };
  readonly group: string;
  readonly price: number;
  readonly unitName: string;
  readonly minSale: number | null;
  readonly aliases: string;
}

/** A pack unit an item may be sold by besides its base unit. */
export type PackCode = (typeof PACKS)[number];

/** A barcode's link to a medicine, with who made it and when. */
export interface BarcodeLink {
  readonly barcode: string;
  readonly medicineCode: string;
  /** The medicine's name when the link was made: what the link reads once the medicine has gone. */
  readonly medicineName: string;
  readonly by: string;
  readonly at: number;
}

/** A report that a barcode names the wrong medicine. */
export interface BarcodeReport {
  readonly id: number;
  readonly barcode: string;
  /** The medicine the barcode named when it was reported. */
  readonly medicineCode: string;
  readonly note: string;
  readonly by: string;
  readonly at: number;
}

function typeOf(kind: MoveKind, qty: number): MoveType {
  switch (kind) {
    case 'intake':
      return 'stock_added';
    case 'sale':
      return qty < 0 ? 'retail_sale' : 'system_reversal';
    case 'order':
      return qty < 0 ? 'wholesale_delivery' : 'system_reversal';
    case 'return':
      return qty < 0 ? 'company_return' : 'system_reversal';
    case 'adjustment':
      return qty < 0 ? 'manual_decrease' : 'manual_increase';
  }
}

/**
 * The medicines the business keeps and their stock. A stock is the sum of the medicine's recorded
 * movements and nothing else; the catalogue version is drawn from what the bootstrap serves, so it
 * changes with every movement and every catalogue edit.
 */
export class StockBook {
  /** The owner's catalogue: companies, the business's own items and those added since. */
  readonly catalogue: Catalogue;
  /** The demo catalogue's rows in the bootstrap's keys, without their stock. */
  readonly #rows = new Map<string, CompactMed>();
  /** The key the stock follows in each demo row, so a served row reads as the snapshot's. */
  readonly #stockAfter = new Map<string, string>();
  readonly #moves: StockMove[] = [];
  readonly #byCode = new Map<string, StockMove[]>();
  readonly #limits = new Map<string, Limit>();
  #shortList: { code: string; at: number }[] = [];
  #ledger: { length: number; moves: LedgerMove[] } | null = null;
  /** The catalogue's items by code. */
  readonly #items = new Map<string, Item>();
  readonly #links = new Map<string, BarcodeLink>();
  readonly #reports: BarcodeReport[] = [];

  /** The catalogue's rows as the business started with them, stock ("s") included: what the seed reads. */
  readonly seedRows: readonly CompactMed[];

  constructor(
    readonly biz: DemoBusiness,
    rows: readonly CompactMed[],
  ) {
    this.seedRows = rows;
    this.catalogue = makeCatalogue(rows);
    for (const item of this.catalogue.items) this.#items.set(item.code, item);
    for (const row of rows) {
      const keys = Object.keys(row);
      const { s: _stock, ...rest } = row;
      this.#rows.set(String(row.c), rest);
      this.#stockAfter.set(String(row.c), keys[keys.indexOf('s') - 1] ?? 'p');
    }
  }

  /** Records one movement; refuses an unknown medicine and a quantity that is not a whole number. */
  move(input: MoveInput): StockMove {
    if (!this.knows(input.code)) throw new DemoError(400, `ওষুধ পাওয়া যায়নি: ${input.code}`);
    if (!KINDS.has(input.kind)) throw new DemoError(400, `Unknown stock movement "${input.kind}"`);
    if (!Number.isSafeInteger(input.qty) || input.qty === 0)
      throw new DemoError(400, 'A stock movement is a whole, non-zero number of base units');
    if (!Number.isFinite(input.at)) throw new DemoError(400, 'A stock movement needs its time');
    const recorded: StockMove = {
      id: this.#moves.length + 1,
      code: input.code,
      qty: input.qty,
      kind: input.kind,
      type: input.type ?? typeOf(input.kind, input.qty),
      ref: input.ref,
      by: input.by,
      at: input.at,
      note: input.note ?? '',
      reason: input.reason ?? '',
      reverses: input.reverses ?? null,
      channel: input.channel ?? '',
    };
    this.#moves.push(recorded);
    const list = this.#byCode.get(recorded.code);
    if (list) list.push(recorded);
    else this.#byCode.set(recorded.code, [recorded]);
    return recorded;
  }

  /** A medicine's stock in base units: the sum of its movements. */
  onHand(code: string): number {
    return (this.#byCode.get(code) ?? []).reduce((n, m) => n + m.qty, 0);
  }

  /** The movements of one medicine, or of all, in the order they were recorded. */
  moves(code?: string): readonly StockMove[] {
    return code === undefined ? this.#moves.slice() : (this.#byCode.get(code) ?? []).slice();
  }

  /** One movement by its id. */
  moveById(id: number): StockMove | undefined {
    return this.#moves[id - 1];
  }

  /** The movement that undid this one, if any. */
  reversalOf(id: number): StockMove | undefined {
    return this.#moves.find((m) => m.reverses === id);
  }

  /** One movement with the stock before and after it. */
  ledgerMove(id: number): LedgerMove | undefined {
    return this.ledger().find((m) => m.id === id);
  }

  /** Every movement in time order with the stock before and after it, newest last. */
  ledger(): readonly LedgerMove[] {
    if (this.#ledger?.length === this.#moves.length) return this.#ledger.moves;
    const held = new Map<string, number>();
    const moves = [...this.#moves]
      .sort((a, b) => a.at - b.at || a.id - b.id)
      .map((m) => {
        const before = held.get(m.code) ?? 0;
        held.set(m.code, before + m.qty);
        return { ...m, before, after: before + m.qty };
      });
    this.#ledger = { length: this.#moves.length, moves };
    return moves;
  }

  /** Whether the business keeps a medicine of this code. */
  knows(code: string): boolean {
    return this.#items.has(code);
  }

  /** A medicine in the bootstrap's keys without its stock, or undefined. */
  medicine(code: string): CompactMed | undefined {
    const row = this.#rows.get(code);
    if (row) return this.#withLimit(row);
    const item = this.#items.get(code);
    return item ? compactOf(this.catalogue, item) : undefined;
  }

  /** Every medicine in catalogue order, in the bootstrap's keys, with its stock ("s") as it stands. */
  medicines(): CompactMed[] {
    const held = new Map<string, number>();
    for (const m of this.#moves) held.set(m.code, (held.get(m.code) ?? 0) + m.qty);
    const out: CompactMed[] = [];
    for (const [code, row] of this.#rows) {
      const served: CompactMed = {};
      const after = this.#stockAfter.get(code);
      for (const [k, v] of Object.entries(this.#withLimit(row))) {
        served[k] = v;
        if (k === after) served.s = held.get(code) ?? 0;
      }
      out.push(served);
    }
    for (const item of this.catalogue.items) {
      if (this.#rows.has(item.code)) continue;
      out.push({ ...compactOf(this.catalogue, item), s: held.get(item.code) ?? 0 });
    }
    return out;
  }

  /** The version of the catalogue the bootstrap serves: it moves with every stock change and edit. */
  catalogueVersion(meds: readonly CompactMed[] = this.medicines()): string {
    return demoCatalogueVersion(meds);
  }

  /** A medicine's low-stock limit: the one set, else its catalogue mark (reordered), else none. */
  limitOf(code: string): Limit {
    const set = this.#limits.get(code);
    if (set) return set;
    const lo = this.#rows.get(code)?.lo;
    return typeof lo === 'number' ? { minimum: lo, reorder: true } : { minimum: 0, reorder: false };
  }

  /** Sets a medicine's low-stock limit. */
  setLimit(code: string, limit: Limit): void {
    if (!this.knows(code)) throw new DemoError(400, 'ওষুধ পাওয়া যায়নি');
    this.#limits.set(code, limit);
  }

  /** The short-stock list: medicine codes in the order they were put on it, with when. */
  shortList(): readonly { code: string; at: number }[] {
    return this.#shortList;
  }

  /** Puts a medicine on the short-stock list once. */
  addShort(code: string, at: number): void {
    if (!this.knows(code)) throw new DemoError(400, 'ওষুধ পাওয়া যায়নি');
    if (!this.#shortList.some((x) => x.code === code)) this.#shortList.push({ code, at });
  }

  /** Takes a medicine off the short-stock list. */
  removeShort(code: string): void {
    this.#shortList = this.#shortList.filter((x) => x.code !== code);
  }

  // ---- the catalogue ----

  /** The catalogue item of a code, as the owner edits it, or undefined. */
  item(code: string): Item | undefined {
    return this.#items.get(code);
  }

  /**
   * Adds an item to the catalogue, and with it a company of the business's own when it names a new
   * one. The item is among the medicines at once, with no stock.
   */
  addItem(input: NewItem, at: number): { item: Item; company: Company; newCompany: boolean } {
    const c = this.catalogue;
    if (!(input.group in GROUPS)) throw new DemoError(400, 'Medicine group চেনা যায়নি');
    checkPrice(input.price);
    if (input.minSale !== null) {
      if (!input.isProduct) throw new DemoError(400, 'শুধু product-এর minimum sale price থাকে');
      checkFloor(input.minSale, input.price);
    }
    let company: Company | undefined;
    const named = input.company;
    if ('short' in named) {
      if (named.short === '' || named.full === '') throw new DemoError(400, 'নতুন company-র দুটো নামই দিন');
      if (c.companies.some((co) => co.short.toLowerCase() === named.short.toLowerCase()))
        throw new DemoError(409, `${named.short} নামে company আগে থেকেই আছে`);
      company = { id: c.nextCompany, short: named.short, full: named.full, local: true };
    } else {
      company = c.companies.find((co) => co.id === named.id);
      if (!company) throw new DemoError(400, 'Company পাওয়া যায়নি');
    }
    const companyId = company.id;
    const dup = c.items.some(
      (i) =>
        i.companyId === companyId &&
        i.isProduct === input.isProduct &&
        i.name.toLowerCase() === input.name.toLowerCase(),
    );
    if (dup) throw new DemoError(409, `${input.name} আগে থেকেই আছে`);
    const newCompany = 'short' in named;
    if (newCompany) {
      c.companies.push(company);
      c.nextCompany++;
    }
    const item: Item = {
      code: `B${c.nextCode++}`,
      name: input.name,
      generic: input.isProduct ? '' : input.generic,
      isProduct: input.isProduct,
      form: input.form,
      companyId,
      group: input.group,
      price: input.price,
      unitName: input.unitName === '' ? 'pcs' : input.unitName,
      minSale: input.minSale,
      aliases: input.aliases,
      versions: [],
      updatedAt: dhakaMinute(at),
    };
    c.items.push(item);
    this.#items.set(item.code, item);
    return { item, company, newCompany };
  }

  /** Sets an own item's price and, when one is given, a product's minimum sale price (null: none). */
  setPrice(code: string, price: number, minSale: number | null | undefined, at: number): Item {
    const item = this.ownItem(code);
    checkPrice(price);
    if (minSale !== undefined) {
      if (!item.isProduct) throw new DemoError(400, 'শুধু product-এর minimum sale price থাকে');
      if (minSale !== null) checkFloor(minSale, price);
    }
    item.price = price;
    if (minSale !== undefined) item.minSale = minSale;
    item.updatedAt = dhakaMinute(at);
    return item;
  }

  /**
   * Sells an own item by a pack of `per` base units. A new size is a new version of the pack; the
   * size it replaces stays, inactive, so lines sold by it still read. The size in force: nothing.
   */
  setPack(code: string, unit: PackCode, per: number, at: number): Item {
    const item = this.ownItem(code);
    if (!PACKS.includes(unit)) throw new DemoError(400, 'Unit STRIP বা BOX হতে হবে');
    if (!Number.isSafeInteger(per) || per < 2) throw new DemoError(400, 'প্যাকে অন্তত ২টা থাকতে হবে');
    const current = item.versions.find((v) => v.code === unit && v.active);
    if (current?.per === per) return item;
    if (current) current.active = false;
    const no = Math.max(0, ...item.versions.filter((v) => v.code === unit).map((v) => v.no)) + 1;
    item.versions.push({ id: this.catalogue.nextVersion++, code: unit, per, no, active: true });
    item.updatedAt = dhakaMinute(at);
    return item;
  }

  /** Stops selling an own item by a pack; refused when it is not sold by it now. */
  dropPack(code: string, unit: PackCode, at: number): Item {
    const item = this.ownItem(code);
    const current = item.versions.find((v) => v.code === unit && v.active);
    if (!current) throw new DemoError(400, `${PACK_LABELS[unit] ?? unit} আগে থেকেই বন্ধ`);
    current.active = false;
    item.updatedAt = dhakaMinute(at);
    return item;
  }

  /** An item the business may change (one of its own companies'): 404 for none, 403 for another's. */
  ownItem(code: string): Item {
    const item = this.#items.get(code);
    if (!item) throw new DemoError(404, 'Item পাওয়া যায়নি');
    if (!companyOf(this.catalogue, item).local) throw new DemoError(403, 'শুধু নিজের company-র item বদলানো যায়');
    return item;
  }

  // ---- barcodes ----

  /** What a barcode names: its medicine's code and name as the catalogue holds it now, or undefined. */
  barcode(barcode: string): { barcode: string; medicineCode: string; medicineName: string } | undefined {
    const link = this.#links.get(barcode);
    if (!link) return undefined;
    const med = this.medicine(link.medicineCode);
    return {
      barcode,
      medicineCode: link.medicineCode,
      medicineName: med ? String(med.n ?? '') : link.medicineName,
    };
  }

  /** Links a barcode to a medicine the business keeps; refused when it already names another. */
  linkBarcode(barcode: string, medicineCode: string, by: string, at: number): BarcodeLink {
    const med = this.medicine(medicineCode);
    if (!med) throw new DemoError(400, 'ওষুধ পাওয়া যায়নি');
    const had = this.barcode(barcode);
    if (had && had.medicineCode !== medicineCode)
      throw new DemoError(409, `এই barcode আগে থেকেই ${had.medicineName}-এর সাথে জোড়া`, 'barcode_taken');
    const kept = this.#links.get(barcode);
    if (kept) return kept;
    return this.keepLink({ barcode, medicineCode, medicineName: String(med.n ?? ''), by, at });
  }

  /**
   * Files a link as the business's earlier records hold it, its medicine perhaps gone from the
   * catalogue since (the seed's old links); a barcode already linked keeps its link.
   */
  keepLink(link: BarcodeLink): BarcodeLink {
    const had = this.#links.get(link.barcode);
    if (had) return had;
    this.#links.set(link.barcode, link);
    return link;
  }

  /** Every barcode link, in the order they were made. */
  barcodeLinks(): readonly BarcodeLink[] {
    return [...this.#links.values()];
  }

  /** Records that a linked barcode names the wrong medicine. */
  reportBarcode(barcode: string, note: string, by: string, at: number): BarcodeReport {
    const link = this.#links.get(barcode);
    if (!link) throw new DemoError(404, 'এই barcode কোনো ওষুধের সাথে জোড়া নেই');
    const report: BarcodeReport = {
      id: this.#reports.length + 1,
      barcode,
      medicineCode: link.medicineCode,
      note,
      by,
      at,
    };
    this.#reports.push(report);
    return report;
  }

  /** The reports of one barcode, or of all, oldest first. */
  barcodeReports(barcode?: string): readonly BarcodeReport[] {
    return this.#reports.filter((r) => barcode === undefined || r.barcode === barcode);
  }

  /** The row with the limit set on it, if one was ("lo" is the low mark the app reads). */
  #withLimit(row: CompactMed): CompactMed {
    const set = this.#limits.get(String(row.c));
    if (!set) return row;
    const out = { ...row };
    if (set.minimum > 0) out.lo = set.minimum;
    else delete out.lo;
    return out;
  }
}

/** The largest price the catalogue takes. */
const MAX_PRICE = 10_000_000;

function checkPrice(price: number): void {
  if (!Number.isFinite(price) || price < 0) throw new DemoError(400, 'দাম ০ বা তার বেশি হতে হবে');
  if (price > MAX_PRICE) throw new DemoError(400, 'দাম অনেক বেশি');
}

/** A product's minimum sale price lies between 0 and its price. */
function checkFloor(floor: number, price: number): void {
  checkPrice(floor);
  if (floor > price) throw new DemoError(400, 'Minimum sale price MRP-এর বেশি হতে পারে না');
}

/** The barcodes the business knows from the start; the last names a medicine the catalogue has dropped. */
const SEED_BARCODES: readonly [barcode: string, code: string, name: string][] = [
  ['8941100500019', 'M1', 'Nalo'],
  ['8941100500026', 'M3', 'Tex 500 mg'],
  ['8941100500033', 'P101', '3-Ply Face Mask'],
  ['8941100599990', 'M9999', 'Zentra 20 mg'],
];

/** The days of stock history the seed makes, up to the seed's moment. */
export const STOCK_HISTORY_DAYS = 90;
/** Who runs the store room in the demo, and who corrects counts now and then. */
const STAFF = ['owner', 'owner', 'sales'];

interface Correction {
  /** Taken when the day's draw is below this (and above the kinds before it). */
  below: number;
  kind: MoveKind;
  type: MoveType;
  sign: 1 | -1;
  least: number;
  spread: number;
  ref: (day: number) => string;
  reason: string;
  note: string;
}

/** The occasional returns and corrections of a day. */
// biome-ignore format: one kind a line reads best as a table
const CORRECTIONS: readonly Correction[] = [
  { below: 0.08, kind: 'return', type: 'company_return', sign: -1, least: 5, spread: 20, ref: (d) => `RET-${d}`, reason: 'Expired', note: '' },
  { below: 0.14, kind: 'adjustment', type: 'manual_decrease', sign: -1, least: 1, spread: 5, ref: () => '', reason: 'Damaged', note: 'Broken in the shelf' },
  { below: 0.2, kind: 'adjustment', type: 'manual_increase', sign: 1, least: 1, spread: 5, ref: () => '', reason: 'Count correction', note: '' },
  { below: 0.23, kind: 'intake', type: 'external_manage_in', sign: 1, least: 10, spread: 30, ref: (d) => `EXT-${d}`, reason: '', note: 'Borrowed from a neighbour shop' },
];

/** A draw of the catalogue weighted by popularity. */
function picker(rows: readonly CompactMed[]): (x: number) => CompactMed {
  const weights = rows.map((m) => Math.max(1, Number(m.pop ?? 1)));
  const total = weights.reduce((a, b) => a + b, 0);
  return (x) => {
    let left = x * total;
    for (let i = 0; i < rows.length; i++) {
      left -= weights[i];
      if (left < 0) return rows[i];
    }
    return rows[rows.length - 1];
  };
}

/**
 * Seeds the store room's own movements of the last 90 days: company deliveries every few days, and
 * now and then a return or a correction. What comes in never adds up to more than the medicine holds
 * at the seed's moment, so the opening stock (recorded last, by `seedOpeningStock`) is never below 0.
 */
export function seedStock(biz: DemoBusiness): void {
  const moment = seedMoment(biz.now());
  const rows = biz.stock.seedRows;
  const room = new Map(rows.map((m) => [String(m.c), Math.max(0, Math.round(Number(m.s ?? 0)))]));
  const pick = picker(rows);
  const rnd = seededRandom(4242);
  const today = dhakaDay(moment);
  const first = today - (STOCK_HISTORY_DAYS - 1) * DAY_MS;
  /** Takes in at most what the medicine's room allows; gives what was taken. */
  const inflow = (code: string, wanted: number) => {
    const qty = Math.min(wanted, room.get(code) ?? 0);
    room.set(code, (room.get(code) ?? 0) - qty);
    return qty;
  };
  for (const [barcode, code, name] of SEED_BARCODES) {
    const at = first - DAY_MS;
    if (biz.stock.knows(code)) biz.stock.linkBarcode(barcode, code, STAFF[0], at);
    else biz.stock.keepLink({ barcode, medicineCode: code, medicineName: name, by: STAFF[0], at });
  }
  let grn = 801;
  for (let day = first; day <= today; day += DAY_MS) {
    if (rnd() < 0.45) {
      const at = day + 11 * HOUR_MS + Math.floor(rnd() * 300) * 60_000;
      const ref = `GRN-${grn++}`;
      const lines = 3 + Math.floor(rnd() * 5);
      for (let k = 0; k < lines; k++) {
        const code = String(pick(rnd()).c);
        const qty = inflow(code, 50 * (1 + Math.floor(rnd() * 10)));
        if (qty > 0 && at + k <= moment)
          biz.stock.move({
            code,
            qty,
            kind: 'intake',
            ref,
            by: STAFF[0],
            at: at + k,
            note: k === 0 ? 'Company delivery' : '',
          });
      }
    }
    const x = rnd();
    const code = String(pick(rnd()).c);
    const at = day + 15 * HOUR_MS + Math.floor(rnd() * 200) * 60_000;
    const by = STAFF[Math.floor(rnd() * STAFF.length)];
    const kind = CORRECTIONS.find((c) => x < c.below);
    if (!kind || at > moment) continue;
    const size = kind.least + Math.floor(rnd() * kind.spread);
    const qty = kind.sign > 0 ? inflow(code, size) : -size;
    if (qty === 0) continue;
    biz.stock.move({
      code,
      qty,
      kind: kind.kind,
      type: kind.type,
      ref: kind.ref(day / DAY_MS),
      by,
      at,
      reason: kind.reason,
      note: kind.note,
    });
  }
}

/**
 * Records each medicine's opening stock, dated before every seeded movement: what it must have held
 * for its stock at the seed's moment to be the demo snapshot's. Where a later movement would take
 * that opening below 0 (orders and counter sales take stock out long before the moment), the opening
 * is what keeps it at 0 or above, and a count correction just before the moment brings the stock back
 * down to the snapshot's, so a business that has moved nothing since serves the asset's catalogue. It
 * runs once every other part has seeded its movements.
 */
export function seedOpeningStock(biz: DemoBusiness): void {
  const moment = seedMoment(biz.now());
  const moves = biz.stock.moves();
  const earliest = moves.reduce(
    (m, x) => Math.min(m, x.at),
    dhakaDay(moment) - (STOCK_HISTORY_DAYS - 1) * DAY_MS,
  );
  const at = Math.min(dhakaDay(earliest) + 8 * HOUR_MS, earliest - 60_000);
  for (const row of biz.stock.seedRows) {
    const code = String(row.c);
    const own = [...biz.stock.moves(code)].sort((a, b) => a.at - b.at || a.id - b.id);
    let held = 0;
    let lowest = 0;
    let atMoment = 0;
    let lastBefore = moment - 60_000;
    // The lowest the stock falls after the moment, from where it stands at the moment.
    let lowestAfter = 0;
    for (const m of own) {
      held += m.qty;
      if (m.at <= moment) {
        lowest = Math.min(lowest, held);
        atMoment = held;
        lastBefore = Math.max(lastBefore, m.at);
      } else lowestAfter = Math.min(lowestAfter, held - atMoment);
    }
    const wanted = Math.max(0, Math.round(Number(row.s ?? 0)));
    const opening = Math.max(wanted - atMoment, -lowest, -lowestAfter - atMoment, 0);
    if (opening > 0)
      biz.stock.move({
        code,
        qty: opening,
        kind: 'intake',
        type: 'opening_stock',
        ref: '',
        by: STAFF[0],
        at,
      });
    const excess = opening + atMoment - Math.max(wanted, -lowestAfter);
    if (excess > 0)
      biz.stock.move({
        code,
        qty: -excess,
        kind: 'adjustment',
        ref: '',
        by: STAFF[0],
        at: lastBefore,
        reason: 'Count correction',
        note: 'Closing count',
      });
  }
}
