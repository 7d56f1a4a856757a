/**
 * The shop's own medicine records: what search results, alternatives, re-pricing answers and cart lines
 * carry. Independent of the staff catalogue's records.
 */
import { asArray, asObject, type JsonObject, JsonShapeError, textOf } from './json';

/** The text form of a value that every record carries; absent or null is a malformed record. */
function requiredCode(v: unknown, what: string): string {
  if (v === undefined || v === null) throw new JsonShapeError(`${what}: "code" is missing`);
  return textOf(v);
}

/** A number when present (null counts as absent); text or another kind is a malformed record. */
function numberOr(v: unknown, what: string, fallback: number): number {
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new JsonShapeError(`${what}: expected a number`);
}

/** The shown name of a pack unit. */
export function packName(code: string, label: string): string {
  switch (code) {
    case 'UNIT':
      return label === 'Unit' || label === '' ? 'Pcs' : label;
    case 'STRIP':
      return 'পাতা';
    case 'BOX':
      return label === 'Box' || label === '' ? 'বক্স' : label;
    default:
      return label;
  }
}

/** One sale unit of a shop medicine: its code, own name, pieces held and the shop's price in taka. */
export class ShopUnit {
  constructor(
    readonly code: string,
    readonly label: string,
    readonly size: number,
    readonly price: number,
  ) {}

  static fromJson(json: JsonObject): ShopUnit {
    const code = requiredCode(json.code, 'unit');
    const label = json.label === undefined || json.label === null ? code : textOf(json.label);
    return new ShopUnit(
      code,
      label,
      Math.trunc(numberOr(json.size, 'unit size', 1)),
      numberOr(json.price, 'unit price', 0),
    );
  }

  /** The shown name of this unit. */
  get bn(): string {
    return packName(this.code, this.label);
  }

  toJson(): { code: string; label: string; size: number; price: number } {
    return { code: this.code, label: this.label, size: this.size, price: this.price };
  }
}

/** A medicine (or a shop product's variant) as the shop shows it, with its sale units. */
export class ShopMed {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly generic: string,
    readonly company: string,
    readonly companyFull: string,
    readonly form: string,
    readonly formShort: string,
    readonly alts: number,
    readonly mrp: number,
    readonly units: readonly ShopUnit[],
  ) {}

  static fromJson(json: JsonObject): ShopMed {
    const units = json.units === undefined || json.units === null ? [] : asArray(json.units, 'units');
    return new ShopMed(
      requiredCode(json.code, 'medicine'),
      textOf(json.name),
      textOf(json.generic),
      textOf(json.company),
      textOf(json.companyFull),
      textOf(json.form),
      textOf(json.formShort),
      Math.trunc(numberOr(json.alts, 'alts', 0)),
      numberOr(json.mrp, 'mrp', 0),
      units.map((u) => ShopUnit.fromJson(asObject(u, 'unit'))),
    );
  }

  /** The same medicine with other sale units. */
  withUnits(units: readonly ShopUnit[]): ShopMed {
    return new ShopMed(
      this.code,
      this.name,
      this.generic,
      this.company,
      this.companyFull,
      this.form,
      this.formShort,
      this.alts,
      this.mrp,
      units,
    );
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      name: this.name,
      generic: this.generic,
      company: this.company,
      companyFull: this.companyFull,
      form: this.form,
      formShort: this.formShort,
      alts: this.alts,
      mrp: this.mrp,
      units: this.units.map((u) => u.toJson()),
    };
  }
}

/** The unit shown for a medicine the shop sent without units: one piece at its MRP. */
export function fallbackUnit(med: ShopMed): ShopUnit {
  return new ShopUnit('UNIT', 'Unit', 1, med.mrp);
}

/**
 * The sale unit of a medicine for a unit code: the unit of that code, else its first unit, else the
 * fallback unit.
 */
export function saleUnitOf(med: ShopMed, unitCode: string): ShopUnit {
  return med.units.find((u) => u.code === unitCode) ?? med.units[0] ?? fallbackUnit(med);
}

/** Reads a list of medicine records. */
export function shopMedsOf(v: unknown, what: string): ShopMed[] {
  return asArray(v, what).map((m) => ShopMed.fromJson(asObject(m, what)));
}
