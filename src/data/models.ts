/**
 * The records of the bootstrap snapshot, read from the server's compact keys. Records are immutable:
 * every bootstrap builds new ones.
 */
import { K } from '../flavor';
import type { Argb } from '../ui/color';
import {
  asArray,
  asObject,
  JsonShapeError,
  optArray,
  optDecimal,
  optText,
  optWhole,
  parseDateTime,
  readDecimal,
  readText,
  requiredText,
  textOf,
} from './json';

const MAX_TO_BASE = 1073741824; // 2^30

/** One sale unit of a medicine: how many base units it holds. */
export class MedUnit {
  constructor(
    readonly unitCode: string,
    readonly label: string,
    readonly toBase: number,
    readonly unitVersionId: number | null = null,
  ) {}

  /** The unit read from its row: [code, label, toBase, unitVersionId?]. */
  static fromJson(row: unknown): MedUnit {
    const r = checkUnitRow(row);
    const raw = readDecimal(r[2], 'unit row toBase', 1);
    // Null, zero, negatives and fractions below 1 all mean one base unit.
    const toBase = Math.min(MAX_TO_BASE, Math.max(1, Math.trunc(raw)));
    const version = r.length > 3 ? optWhole(r[3], 'unit row unitVersionId') : null;
    return new MedUnit(textOf(r[0]), textOf(r[1]), toBase, version);
  }

  /** The unit's label on Bengali screens. */
  get bn(): string {
    if (this.unitCode === 'STRIP' && (this.label === '' || this.label === 'Strip')) return 'পাতা';
    if (this.unitCode === 'BOX' && (this.label === '' || this.label === 'Box')) return 'বক্স';
    return this.label;
  }
}

/** Checks a unit row as `MedUnit.fromJson` reads it, without building the unit. */
function checkUnitRow(row: unknown): readonly unknown[] {
  const r = asArray(row, 'unit row');
  if (r.length < 3) throw new JsonShapeError(`unit row: expected 3 or more elements, got ${r.length}`);
  readDecimal(r[2], 'unit row toBase', 1);
  if (r.length > 3) optWhole(r[3], 'unit row unitVersionId');
  return r;
}

function defaultUnit(): MedUnit {
  return new MedUnit('UNIT', 'Unit', 1, null);
}

function unitsOf(rows: readonly unknown[]): MedUnit[] {
  if (rows.length === 0) return [defaultUnit()];
  const units = new Array<MedUnit>(rows.length);
  for (let i = 0; i < rows.length; i++) units[i] = MedUnit.fromJson(rows[i]);
  return units;
}

const NO_ROWS: readonly unknown[] = Object.freeze([]);
const NO_UNITS: readonly MedUnit[] = Object.freeze([]);

/** The fields of a `Medicine`, as given to its constructor. */
export interface MedicineFields {
  readonly code: string;
  readonly name: string;
  readonly generic: string;
  readonly form: string;
  readonly company: string;
  readonly group: string;
  readonly baseUnit: string;
  /** Taka per base unit. */
  readonly price: number;
  readonly units: readonly MedUnit[];
  /** Base units in stock. */
  readonly stock: number;
  readonly popularity: number;
  readonly isProduct: boolean;
  readonly minPrice: number | null;
  readonly lowMark: number | null;
  readonly aliases: string;
  readonly formFull: string;
  readonly companyFull: string;
}

/**
 * A catalogue item: a medicine, or a product (`isProduct`: never discounted, sold at a price chosen
 * between `minPrice` and `price`). Prices and stock are per base unit; the first unit is the base
 * unit definition.
 */
export class Medicine implements MedicineFields {
  readonly code: string;
  readonly name: string;
  readonly generic: string;
  readonly form: string;
  readonly company: string;
  readonly group: string;
  readonly baseUnit: string;
  readonly price: number;
  readonly stock: number;
  readonly popularity: number;
  readonly isProduct: boolean;
  readonly minPrice: number | null;
  readonly lowMark: number | null;
  readonly aliases: string;
  readonly formFull: string;
  readonly companyFull: string;
  #units: readonly MedUnit[];
  // Checked unit rows not yet built into units (see fromJson).
  #unitRows: readonly unknown[] | null = null;

  constructor(f: MedicineFields) {
    this.code = f.code;
    this.name = f.name;
    this.generic = f.generic;
    this.form = f.form;
    this.company = f.company;
    this.group = f.group;
    this.baseUnit = f.baseUnit;
    this.price = f.price;
    this.#units = f.units;
    this.stock = f.stock;
    this.popularity = f.popularity;
    this.isProduct = f.isProduct;
    this.minPrice = f.minPrice;
    this.lowMark = f.lowMark;
    this.aliases = f.aliases;
    this.formFull = f.formFull;
    this.companyFull = f.companyFull;
  }

  /** The sale units in the server's order; the first is the base unit definition. */
  get units(): readonly MedUnit[] {
    if (this.#unitRows !== null) {
      this.#units = unitsOf(this.#unitRows);
      this.#unitRows = null;
    }
    return this.#units;
  }

  /**
   * Reads one element of the bootstrap's "meds"; throws on a missing code or a value of the wrong
   * kind, unit rows included. The units themselves are built on first use: a catalogue holds tens of
   * thousands of rows of which a session touches a few, and building them all doubled the cost of
   * reading a bootstrap. The value must not be changed after it is handed over.
   */
  static fromJson(json: unknown): Medicine {
    const j = asObject(json, 'medicine');
    const rows = optArray(j.u, 'medicine.u') ?? NO_ROWS;
    for (let i = 0; i < rows.length; i++) checkUnitRow(rows[i]);
    const form = readText(j.f, 'medicine.f', '');
    const ff = j.ff;
    const m = new Medicine({
      code: requiredText(j.c, 'medicine.c'),
      name: readText(j.n, 'medicine.n', ''),
      generic: readText(j.g, 'medicine.g', ''),
      form,
      company: readText(j.co, 'medicine.co', ''),
      group: readText(j.gr, 'medicine.gr', 'others'),
      baseUnit: readText(j.bu, 'medicine.bu', 'pcs'),
      price: readDecimal(j.p, 'medicine.p', 0),
      units: NO_UNITS,
      stock: readDecimal(j.s, 'medicine.s', 0),
      popularity: Math.trunc(readDecimal(j.pop, 'medicine.pop', 0)),
      // Only the number 1 marks a product; true or "1" do not.
      isProduct: j.pr === 1,
      minPrice: optDecimal(j.min, 'medicine.min'),
      lowMark: optDecimal(j.lo, 'medicine.lo'),
      aliases: textOf(j.al),
      formFull: ff === undefined || ff === null ? form : textOf(ff),
      companyFull: textOf(j.cf),
    });
    m.#unitRows = rows;
    return m;
  }

  /** Red when out of stock, amber at or below a positive low mark, else green. */
  get stockColor(): Argb {
    if (this.stock <= 0) return K.bad;
    if (this.lowMark !== null && this.lowMark > 0 && this.stock <= this.lowMark) return K.warn;
    return K.good;
  }

  /** The first unit, or a single base unit when the list is empty. */
  get baseUnitDef(): MedUnit {
    return this.units.length > 0 ? this.units[0] : defaultUnit();
  }
}

/** The fields of a `Customer`. */
export interface CustomerFields {
  readonly code: string;
  readonly name: string;
  readonly area: string;
  /** Taka owed. */
  readonly due: number;
  /** Taka bought in all. */
  readonly bought: number;
  readonly orderCount: number;
  /** Kept in the customer list but left out of the real customers. */
  readonly excluded: boolean;
}

/** A wholesale customer of the snapshot with its due. */
export class Customer implements CustomerFields {
  readonly code: string;
  readonly name: string;
  readonly area: string;
  readonly due: number;
  readonly bought: number;
  readonly orderCount: number;
  readonly excluded: boolean;

  constructor(f: CustomerFields) {
    this.code = f.code;
    this.name = f.name;
    this.area = f.area;
    this.due = f.due;
    this.bought = f.bought;
    this.orderCount = f.orderCount;
    this.excluded = f.excluded;
  }

  /** Reads one element of the bootstrap's "customers"; throws on a missing code or a wrong kind. */
  static fromJson(json: unknown): Customer {
    const j = asObject(json, 'customer');
    return new Customer({
      code: requiredText(j.c, 'customer.c'),
      name: readText(j.n, 'customer.n', ''),
      area: readText(j.a, 'customer.a', ''),
      due: readDecimal(j.d, 'customer.d', 0),
      bought: readDecimal(j.s, 'customer.s', 0),
      orderCount: Math.trunc(readDecimal(j.o, 'customer.o', 0)),
      excluded: j.g === 1,
    });
  }
}

/** The fields of an `OrderRow`. */
export interface OrderRowFields {
  readonly code: string;
  readonly status: string;
  /** The customer's name. */
  readonly customer: string;
  readonly area: string;
  /** The salesman's name. */
  readonly salesman: string;
  readonly at: Date;
  readonly total: number;
  readonly due: number;
  readonly itemCount: number;
}

/** A wholesale order as the snapshot and the order lists hold it. */
export class OrderRow implements OrderRowFields {
  readonly code: string;
  readonly status: string;
  readonly customer: string;
  readonly area: string;
  readonly salesman: string;
  readonly at: Date;
  readonly total: number;
  readonly due: number;
  readonly itemCount: number;

  constructor(f: OrderRowFields) {
    this.code = f.code;
    this.status = f.status;
    this.customer = f.customer;
    this.area = f.area;
    this.salesman = f.salesman;
    this.at = f.at;
    this.total = f.total;
    this.due = f.due;
    this.itemCount = f.itemCount;
  }

  /** A stand-in for an order known only by its code, for screens that open it by code. */
  static ofCode(code: string): OrderRow {
    return new OrderRow({
      code,
      status: 'processing',
      customer: '',
      area: '',
      salesman: '',
      at: new Date(),
      total: 0,
      due: 0,
      itemCount: 0,
    });
  }

  /** Reads one element of the bootstrap's "orders"; a missing or unreadable time is the time of reading. */
  static fromJson(json: unknown): OrderRow {
    const j = asObject(json, 'order');
    const at = optText(j.at, 'order.at');
    return new OrderRow({
      code: readText(j.c, 'order.c', ''),
      status: readText(j.st, 'order.st', ''),
      customer: readText(j.cu, 'order.cu', ''),
      area: readText(j.ar, 'order.ar', ''),
      salesman: readText(j.sm, 'order.sm', ''),
      at: (at === null ? null : parseDateTime(at)) ?? new Date(),
      total: readDecimal(j.t, 'order.t', 0),
      due: readDecimal(j.due, 'order.due', 0),
      itemCount: Math.trunc(readDecimal(j.it, 'order.it', 0)),
    });
  }
}

/** One row of the wholesale discount rules; how the kinds apply is the pricing's business. */
export class DiscountRule {
  constructor(
    /** "customer_company_group", "customer_common", "wholesaler_company_group", "wholesaler_common" or "platform_common". */
    readonly kind: string,
    readonly percent: number,
    readonly customer: string | null,
    readonly company: string | null,
    readonly group: string | null,
  ) {}

  /** The rule read from its row: [kind, percent, customer, company, group]. */
  static fromJson(row: unknown): DiscountRule {
    const r = asArray(row, 'rule row');
    if (r.length < 5) throw new JsonShapeError(`rule row: expected 5 or more elements, got ${r.length}`);
    return new DiscountRule(
      textOf(r[0]),
      readDecimal(r[1], 'rule row percent', 0),
      optText(r[2], 'rule row customer'),
      optText(r[3], 'rule row company'),
      optText(r[4], 'rule row group'),
    );
  }
}

/** The base dosage form of a form text, used to show and group forms. */
export function baseForm(form: string): string {
  const t = form.trim();
  const l = t.toLowerCase();
  if (l === '') return '';
  if (l.includes('inhal') || l.includes('(dpi)') || l.includes('(mdi)') || l.includes('mdpi')) {
    return l.startsWith('nasal') ? 'Nasal Spray' : 'Inhaler';
  }
  if (l.includes('nebuli') || l.includes('nabuli') || l.includes('respirator')) return 'Nebuliser';
  if (l.startsWith('ophthalmic') || l.includes('eye drop')) {
    return l.includes('ointment') ? 'Eye Ointment' : 'Eye Drop';
  }
  if (l.startsWith('nasal')) {
    if (l.includes('drop')) return 'Nasal Drop';
    return l.includes('ointment') ? 'Nasal Ointment' : 'Nasal Spray';
  }
  if (l.includes('infusion')) return 'Infusion';
  if (l.includes('injection') || l.includes('injectable')) return 'Injection';
  if (l.includes('tablet') || l === 'tab') return 'Tablet';
  if (l.includes('capsule')) return 'Capsule';
  if (l.includes('suspension')) return 'Suspension';
  if (l === 'oral solution' || l === 'solution') return 'Solution';
  if (l === 'pediatric drops' || l === 'drops') return 'Drops';
  return t;
}
