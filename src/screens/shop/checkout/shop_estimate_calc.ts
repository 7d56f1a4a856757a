/**
 * The cost estimate's line record and its arithmetic: what a list of medicines, each taken by a dose
 * pattern or bought once, costs per day, for any number of days and for a budget; and the forms an
 * estimate takes besides the screen: kept on the phone, sent to the staff server, written as a text
 * slip, handed to the shop cart or to the counter sale.
 */
import { isObject, type JsonObject, JsonShapeError, textOf } from '../../../data/json';
import type { Medicine } from '../../../data/models';
import type { EstimateItem } from '../../../data/shop_cart';
import { ShopMed, ShopUnit } from '../../../data/shop_models';
import { taka } from '../../../widgets/basics/format';

export type EstMode = string;

const DEFAULT_DOSE: readonly number[] = [1, 0, 1];
/** The least and most days of an estimate, as its day setter keeps them. */
export const MIN_DAYS = 1;
export const MAX_DAYS = 365;
const EPS = 0.000000001;

/** One medicine of an estimate: taken daily by a dose pattern (1+0+1), or bought once in a quantity. */
export class EstLine {
  constructor(
    readonly med: ShopMed,
    /** Only the exact "once" is a one-off; anything else counts as daily. */
    readonly mode: EstMode = 'daily',
    readonly dose: readonly number[] = DEFAULT_DOSE,
    /** The line's own course in days; null (or below 1) means the estimate's days. */
    readonly days: number | null = null,
    /** Pieces of the first unit, for a "once" line. */
    readonly qty: number = 1,
    /** The code of the unit the line is bought in. */
    readonly buy: string = 'UNIT',
  ) {}

  /** The price of one piece: the first unit's, else the medicine's MRP. */
  get price(): number {
    return this.med.units[0]?.price ?? this.med.mrp;
  }

  /** The unit the line is bought in: the one of the buy code, else the first; none without units. */
  get buyUnit(): ShopUnit | undefined {
    return this.med.units.find((u) => u.code === this.buy) ?? this.med.units[0];
  }

  get once(): boolean {
    return this.mode === 'once';
  }

  with(changes: Partial<Pick<EstLine, 'mode' | 'dose' | 'days' | 'qty' | 'buy'>>): EstLine {
    return new EstLine(
      this.med,
      changes.mode ?? this.mode,
      changes.dose ?? this.dose,
      changes.days !== undefined ? changes.days : this.days,
      changes.qty ?? this.qty,
      changes.buy ?? this.buy,
    );
  }

  toJson(): JsonObject {
    return {
      med: this.med.toJson(),
      mode: this.mode,
      dose: [...this.dose],
      days: this.days,
      qty: this.qty,
      buy: this.buy,
    };
  }

  /** Reads a kept line; a value of the wrong kind throws, and the caller drops what it was reading. */
  static fromJson(json: JsonObject): EstLine {
    if (!isObject(json.med)) throw new JsonShapeError('estimate line: "med" must be an object');
    const med = ShopMed.fromJson(json.med);
    return new EstLine(
      med,
      json.mode === undefined || json.mode === null ? 'daily' : textOf(json.mode),
      doseOf(json.dose),
      wholeOr(json.days, null),
      wholeOr(json.qty, 1),
      json.buy === undefined || json.buy === null ? 'UNIT' : textOf(json.buy),
    );
  }
}

function doseOf(v: unknown): readonly number[] {
  if (v === undefined || v === null) return DEFAULT_DOSE;
  if (!Array.isArray(v)) throw new JsonShapeError('estimate line: "dose" must be a list');
  return v.map((d) => {
    if (typeof d !== 'number' || !Number.isFinite(d))
      throw new JsonShapeError('estimate line: a dose must be a number');
    return d;
  });
}

function wholeOr<T extends number | null>(v: unknown, fallback: T): number | T {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new JsonShapeError('estimate line: expected a number');
  return Math.trunc(v);
}

const limit = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** Every figure of an estimate, as pure functions over its lines. */
export const EstCalc = {
  /** Pieces taken per day: the first six slots, a negative slot counting as 0. */
  perDay(line: EstLine): number {
    let sum = 0;
    for (let i = 0; i < line.dose.length && i < 6; i++) sum += Math.max(0, line.dose[i]);
    return sum;
  },

  lineDays(line: EstLine, days: number): number {
    return line.days !== null && line.days >= 1 ? line.days : limit(Math.trunc(days), 0, 100000);
  },

  pieces(line: EstLine, days: number): number {
    if (line.once) return limit(line.qty, 0, 100000);
    // The small subtraction keeps a product that is whole up to rounding error from rounding up.
    return limit(Math.ceil(EstCalc.perDay(line) * EstCalc.lineDays(line, days) - EPS), 0, 1073741824);
  },

  lineTotal(line: EstLine, days: number): number {
    return EstCalc.pieces(line, days) * Math.max(0, line.price);
  },

  total(lines: readonly EstLine[], days: number): number {
    let sum = 0;
    for (const l of lines) sum += EstCalc.lineTotal(l, days);
    return sum;
  },

  perDayCost(lines: readonly EstLine[]): number {
    let sum = 0;
    for (const l of lines) if (!l.once) sum += EstCalc.perDay(l) * l.price;
    return sum;
  },

  onceCost(lines: readonly EstLine[]): number {
    let sum = 0;
    for (const l of lines) if (l.once) sum += EstCalc.lineTotal(l, 0);
    return sum;
  },

  buyQty(line: EstLine, days: number): number {
    const size = line.buyUnit?.size ?? 1;
    return Math.ceil(EstCalc.pieces(line, days) / Math.max(size, 1) - EPS);
  },

  buyCost(line: EstLine, days: number): number {
    return EstCalc.buyQty(line, days) * (line.buyUnit?.price ?? line.price);
  },

  /** The sum of whole packs at pack price, the customer's headline. */
  packTotal(lines: readonly EstLine[], days: number): number {
    let sum = 0;
    for (const l of lines) sum += EstCalc.buyCost(l, days);
    return sum;
  },

  /** The most whole days (0..365) a budget covers, what is left, and what one more day needs. */
  daysForBudget(
    lines: readonly EstLine[],
    budget: number,
  ): { d: number; left: number; next: number; more: number; spent: number } {
    const b = Math.max(0, budget);
    let d = 0;
    for (let n = 1; n <= MAX_DAYS; n++) {
      if (EstCalc.total(lines, n) <= b + EPS) d = n;
      else break;
    }
    const spent = d >= 1 ? EstCalc.total(lines, d) : 0;
    return { d, left: b - spent, next: d + 1, more: Math.max(0, EstCalc.total(lines, d + 1) - b), spent };
  },

  /** Whether a medicine is only sold and used as a whole pack (syrups, creams, injections …). */
  packOnly(med: ShopMed): boolean {
    const f = formOf(med);
    if (patterns().daily.test(f)) return false;
    if (patterns().pack.test(f)) return true;
    return med.units.some(
      (u) => /^(bottle|vial|tube|amp|ampoule)$/i.test(u.code) || /bottle|vial|tube|ampoule/i.test(u.label),
    );
  },
};

let compiled: { daily: RegExp; pack: RegExp } | null = null;

function patterns(): { daily: RegExp; pack: RegExp } {
  compiled ??= {
    daily: /\b(tab|tablet|cap|capsule|supp|suppository|sachet|lozenge|pill|chewable)/i,
    pack: /(syr|syrup|susp|suspension|drop|inj|injection|vial|amp|ampoule|infusion|i\.?v\b|cream|oint|ointment|gel|lotion|spray|inhal|inhaler|nebul|respule|solution|\bsol\b|liquid|elixir|emulsion|shampoo|soap|mouthwash|gargle|paste|powder|bottle|tube|enema|pessary|patch|kit|\binf\b|rub|insulin|strip|saline|lacquer|\bbar\b|refill|mask|needle|personal care|diapar|pest\b|biscuit|sampu|surgical|suture|condom|baby care|otc|dressing|bandage|plaster|diaper|device|strip test|glucometer)/i,
  };
  return compiled;
}

function formOf(med: ShopMed): string {
  return med.formShort !== '' ? med.formShort : med.form;
}

/** The mode a newly picked medicine starts in. */
export function _defaultMode(med: ShopMed): EstMode {
  if (EstCalc.packOnly(med)) return 'once';
  if (/^(tab|cap)/i.test(formOf(med))) return 'daily';
  return med.units.some((u) => u.code === 'STRIP') ? 'daily' : 'once';
}

/** A dose pattern as a prescription writes it: 1+½+1½; other fractions rounded to whole numbers. */
export function _doseText(dose: readonly number[]): string {
  return dose
    .map((d) => {
      const w = Math.trunc(d);
      if (d - w === 0.5) return w === 0 ? '½' : `${w}½`;
      return String(Math.round(d));
    })
    .join('+');
}

/** A dose number as the pick sheet writes it: 2, ½, 1½, else its shortest decimal text (0.3). */
export function fmt(value: number): string {
  if (Number.isInteger(value)) return String(value);
  const w = Math.trunc(value);
  if (value - w === 0.5) return w === 0 ? '½' : `${w}½`;
  return String(value);
}

/** The day count as the day setter keeps it: 1..365. */
export function clampDays(n: number): number {
  return limit(Math.trunc(n), MIN_DAYS, MAX_DAYS);
}

// Alternatives of catalogue medicines

/** The strength part of a name ("500mgtablet" of "Paracetamol 500 mg Tablet"); empty when none. */
export function _strength(name: string): string {
  const m = /\d[\d.,/+\s]*(?:mg|mcg|µg|gm|g|ml|%|iu|unit)s?\b.*$/i.exec(name);
  return m === null ? '' : m[0].toLowerCase().replace(/\s+/g, '');
}

/** What makes two catalogue medicines alternatives: generic, short form and strength; empty for none. */
export function _altKey(m: Medicine): string {
  const generic = m.generic.trim();
  if (generic === '' || m.price <= 0) return '';
  return `${generic.toLowerCase()}|${m.form}|${_strength(m.name)}`;
}

/** The run's alternative-key table, rebuilt whenever the catalogue is another list object. */
const altTable: { list: readonly Medicine[] | null; counts: Map<string, number> } = {
  list: null,
  counts: new Map(),
};

/** The number of alternatives of a catalogue medicine in the catalogue `meds` (0..9999). */
export function _altsOf(m: Medicine, meds: readonly Medicine[]): number {
  if (altTable.list !== meds) {
    const counts = new Map<string, number>();
    for (const x of meds) {
      const k = _altKey(x);
      if (k !== '') counts.set(k, (counts.get(k) ?? 0) + 1);
    }
    altTable.list = meds;
    altTable.counts = counts;
  }
  const key = _altKey(m);
  if (key === '') return 0;
  return limit((altTable.counts.get(key) ?? 0) - 1, 0, 9999);
}

/** The catalogue's alternatives of a medicine: same key, another code, cheapest first, at most 99. */
export function localAlternatives(m: Medicine, meds: readonly Medicine[]): Medicine[] {
  const key = _altKey(m);
  if (key === '') return [];
  return meds
    .filter((x) => x.code !== m.code && _altKey(x) === key)
    .sort((a, b) => a.price - b.price)
    .slice(0, 99);
}

/** A catalogue medicine as the estimate shows it in the staff mode. */
export function staffMed(m: Medicine, meds: readonly Medicine[]): ShopMed {
  return new ShopMed(
    m.code,
    m.name,
    m.generic,
    m.company,
    '',
    m.form,
    m.form,
    _altsOf(m, meds),
    m.price,
    m.units.map((u) => new ShopUnit(u.unitCode, u.label, u.toBase, m.price * u.toBase)),
  );
}

// The forms an estimate takes

/** The kept estimate: its lines and, in the staff mode, its code and title. */
export interface KeptEstimate {
  lines: EstLine[];
  code: string;
  title: string;
}

const EMPTY_KEPT: KeptEstimate = { lines: [], code: '', title: '' };

/** Keeps a pack-only medicine from being estimated by the day. */
function noDailyPacks(line: EstLine): EstLine {
  return !line.once && EstCalc.packOnly(line.med) ? line.with({ mode: 'once', days: null }) : line;
}

/** Reads the kept estimate; anything unreadable (bad JSON, no "lines", a malformed line) gives the empty one. */
export function readKept(text: string | null): KeptEstimate {
  if (text === null) return EMPTY_KEPT;
  try {
    const j: unknown = JSON.parse(text);
    if (!isObject(j) || !Array.isArray(j.lines)) return EMPTY_KEPT;
    const lines = j.lines.map((l) => {
      if (!isObject(l)) throw new JsonShapeError('estimate line: expected an object');
      return noDailyPacks(EstLine.fromJson(l));
    });
    return { lines, code: textOf(j.code), title: textOf(j.title) };
  } catch {
    return EMPTY_KEPT;
  }
}

/** The kept form: {"lines"} and, in the staff mode, "code" and "title". */
export function keptJson(lines: readonly EstLine[], staff: boolean, code: string, title: string): string {
  const j: Record<string, unknown> = { lines: lines.map((l) => l.toJson()) };
  if (staff) {
    j.code = code;
    j.title = title;
  }
  return JSON.stringify(j);
}

/** The word of a line's pieces: the first unit's label, or "pcs" for none or "Unit". */
function unitWord(med: ShopMed): string {
  const first = med.units[0];
  return first === undefined || first.label === 'Unit' ? 'pcs' : first.label;
}

/** The lines as the staff server keeps them. */
export function _webLines(lines: readonly EstLine[]): JsonObject[] {
  return lines.map((l) => {
    const j: Record<string, unknown> = {
      medicineCode: l.med.code,
      name: l.med.name,
      form: formOf(l.med),
      unitName: unitWord(l.med),
      price: l.price,
      mode: l.mode,
    };
    if (l.once) j.qty = l.qty;
    else {
      j.dose = [...l.dose];
      if (l.days !== null) j.days = l.days;
    }
    return j;
  });
}

/** The body of POST "/estimates". */
export function estimateBody(
  code: string,
  title: string,
  days: number,
  lines: readonly EstLine[],
  saved: boolean,
): JsonObject {
  return { code: code === '' ? null : code, title, days, lines: _webLines(lines), saved };
}

/**
 * A server line as an estimate line: the catalogue's medicine of its code wins over the line's own
 * name, form and price; a line of the wrong shape throws. Bought by the unit.
 */
export function lineFromServer(entry: unknown, find: (code: string) => ShopMed | null): EstLine {
  if (!isObject(entry)) throw new JsonShapeError('estimate line: expected an object');
  const code = textOf(entry.medicineCode);
  if (code === '') throw new JsonShapeError('estimate line: "medicineCode" is missing');
  const price = entry.price === undefined || entry.price === null ? 0 : entry.price;
  if (typeof price !== 'number' || !Number.isFinite(price))
    throw new JsonShapeError('estimate line: bad price');
  const form = textOf(entry.form);
  const unitName = entry.unitName === undefined || entry.unitName === null ? 'pcs' : textOf(entry.unitName);
  const med =
    find(code) ??
    new ShopMed(code, textOf(entry.name), '', '', '', form, form, 0, price, [
      new ShopUnit('UNIT', unitName, 1, price),
    ]);
  return new EstLine(
    med,
    entry.mode === 'once' ? 'once' : 'daily',
    doseOf(entry.dose),
    wholeOr(entry.days, null),
    wholeOr(entry.qty, 1),
    'UNIT',
  );
}

/** The server lines of a record that read; a malformed one is dropped. */
export function linesFromServer(entries: unknown, find: (code: string) => ShopMed | null): EstLine[] {
  if (!Array.isArray(entries)) return [];
  const out: EstLine[] = [];
  for (const e of entries) {
    try {
      out.push(lineFromServer(e, find));
    } catch (err) {
      if (!(err instanceof JsonShapeError)) throw err;
    }
  }
  return out;
}

/** The plain-text slip that staff copy or send: every line at piece price, per day and in total. */
export function _slip(lines: readonly EstLine[], days: number, code: string, title: string): string {
  let head = 'Prescription Estimate';
  if (code !== '') head += ` ${code}`;
  if (title !== '') head += ` · ${title}`;
  const out = [head, ''];
  lines.forEach((l, i) => {
    const word = unitWord(l.med);
    const detail = l.once
      ? `একবারে ${l.qty} ${word}`
      : `${_doseText(l.dose)} × ${EstCalc.lineDays(l, days)} দিন = ${EstCalc.pieces(l, days)} ${word}`;
    out.push(`${i + 1}. ${l.med.name} ${l.med.formShort} — ${detail} — ${taka(EstCalc.lineTotal(l, days))}`);
  });
  out.push('');
  const once = EstCalc.onceCost(lines);
  out.push(`দিনে ${taka(EstCalc.perDayCost(lines))}${once > 0 ? ` + একবারের ${taka(once)}` : ''}`);
  out.push(`${days} দিনে মোট ${taka(EstCalc.total(lines, days))} (MRP)`);
  return out.join('\n');
}

/** What the cart gets from an estimate: whole packs of each line's buy unit, and whether doses are daily. */
export function cartHandOver(
  lines: readonly EstLine[],
  days: number,
): { items: EstimateItem[]; daily: boolean; note: string } {
  const items: EstimateItem[] = [];
  for (const l of lines) {
    const unit = l.buyUnit;
    // A medicine without a sale unit cannot go into the cart; it is left out, as order again does.
    if (unit === undefined) continue;
    const packs = EstCalc.buyQty(l, days);
    if (packs > 0) items.push([l.med, unit.code, packs]);
  }
  return {
    items,
    daily: lines.some((l) => !l.once && EstCalc.perDay(l) > 0),
    note: `🧮 ${days} দিনের হিসাব (Estimate)`,
  };
}

/** The counter sale's prefill: every line that needs a piece, counted in pieces. */
export function quickSalePrefill(
  lines: readonly EstLine[],
  days: number,
  code: string,
  title: string,
): JsonObject {
  const items = lines
    .filter((l) => EstCalc.pieces(l, days) >= 1)
    .map((l) => ({
      medicineCode: l.med.code,
      qty: EstCalc.pieces(l, days),
      unitCode: 'UNIT',
      unitVersionId: null,
    }));
  return { items, label: `Estimate ${code}`, customer: { name: title } };
}
