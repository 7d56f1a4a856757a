/**
 * The wholesale order in entry, shared by the quick order and the new order screen: its lines, how a
 * line is priced and checked, the cart's totals, the order body, the client order id, and the
 * auto-save record with the rules for reading it back.
 */

import type { RoleTone } from '../flavor';
import { staffToast } from '../ui/toast';
import type { JsonMap } from './api';
import { AutoSave } from './autosave';
import { type Customer, type Medicine, MedUnit } from './models';
import { type CartSummary, type LinePrice, Pricing, priceInRange, sentSalePrice } from './pricing';
import { Store } from './store';

/** How many of one unit a line may hold. */
export const MIN_QTY = 1;
export const MAX_QTY = 99999;

/** How far apart two percents may be and still count as the same discount. */
const TOUCH_TOLERANCE = 0.001;

/** A whole quantity held to 1..99999; not a number gives 1. */
export function clampQty(n: number): number {
  if (!Number.isFinite(n)) return MIN_QTY;
  return Math.min(MAX_QTY, Math.max(MIN_QTY, Math.trunc(n)));
}

/**
 * One line of a wholesale order in entry. The medicine and unit are the store's shared records; the
 * screen that holds the list owns the line.
 */
export class CartLine {
  constructor(
    readonly medicine: Medicine,
    readonly unit: MedUnit,
    /** How many of the unit, 1..99999. */
    readonly quantity: number,
    /** Percent off; always 0 for a product. */
    readonly discount: number,
    /** The discount was set by hand: it differs from the rule discount. */
    readonly touched: boolean,
    /** A product's sale price per base unit; null for medicines and for products never priced. */
    readonly salePrice: number | null = null,
  ) {}

  /** A copy with some fields changed. */
  with(
    changes: Partial<Pick<CartLine, 'unit' | 'quantity' | 'discount' | 'touched' | 'salePrice'>>,
  ): CartLine {
    return new CartLine(
      this.medicine,
      changes.unit ?? this.unit,
      changes.quantity ?? this.quantity,
      changes.discount ?? this.discount,
      changes.touched ?? this.touched,
      changes.salePrice === undefined ? this.salePrice : changes.salePrice,
    );
  }

  /** The price per base unit: a product's sale price as it is sent (two decimals) when it has one, else the MRP. */
  get basePrice(): number {
    return this.medicine.isProduct && this.salePrice !== null
      ? sentSalePrice(this.salePrice)
      : this.medicine.price;
  }

  /** The percent the line is priced with before `Pricing.line` clamps it: 0 for a product. */
  get percent(): number {
    return this.medicine.isProduct ? 0 : this.discount;
  }

  /** The line's gross, discount amount and net, unrounded. */
  get price(): LinePrice {
    return Pricing.line(this.quantity, this.percent, this.basePrice * this.unit.toBase);
  }

  /**
   * Whether the line may be ordered: a product's price, as it is sent, lies between its minimum and
   * its MRP, compared in paisa.
   */
  get priceValid(): boolean {
    const m = this.medicine;
    if (!m.isProduct) return true;
    return priceInRange(this.basePrice, m.minPrice ?? 0, m.price);
  }
}

/** The cart's totals: every line's price, with the chosen customer's due (when above 0) added. */
export function summary(lines: readonly CartLine[], customer: Customer | null): CartSummary {
  return Pricing.summary(
    lines.map((l) => l.price),
    customer?.due ?? 0,
  );
}

/** The rule discount of a medicine for the chosen customer (none chosen: null); 0 for a product. */
export function ruleDiscount(pricing: Pricing, customer: Customer | null, medicine: Medicine): number {
  return medicine.isProduct ? 0 : pricing.discountFor(customer?.code ?? null, medicine);
}

/**
 * A stored, typed or pre-filled discount as a line may hold it: 0 for a product, else held to
 * 0..100 (not a number gives 0) and lowered to the purchase cap.
 */
export function heldDiscount(pricing: Pricing, medicine: Medicine, percent: number): number {
  if (medicine.isProduct) return 0;
  return pricing.capToBuy(medicine, Pricing.clampPercent(percent));
}

/** Whether a discount differs from the rule discount by enough to count as set by hand. */
export function isTouched(discount: number, rule: number): boolean {
  return Math.abs(discount - rule) > TOUCH_TOLERANCE;
}

/**
 * The order body: "customerCode", "clientUuid" (only when given), "payMode", "items". Each item sends
 * the percent its line was priced with, so the server is asked for the total the screen showed.
 */
export function orderPayload(
  customerCode: string,
  payMode: string,
  lines: readonly CartLine[],
  { clientUuid }: { clientUuid?: string } = {},
): JsonMap {
  const body: JsonMap = { customerCode };
  if (clientUuid !== undefined) body.clientUuid = clientUuid;
  body.payMode = payMode;
  body.items = lines.map((l) => {
    const item: JsonMap = {
      medicineCode: l.medicine.code,
      quantity: l.quantity,
      selectedUnitCode: l.unit.unitCode,
      selectedUnitVersionId: l.unit.unitVersionId,
      discountPercent: Pricing.clampPercent(l.percent),
    };
    if (l.medicine.isProduct && l.salePrice !== null) item.salePrice = l.basePrice;
    return item;
  });
  return body;
}

let lastUuidMicros = 0;

/**
 * A client order id: "o" and the current time in microseconds. Ids made in the same microsecond
 * (the clock gives milliseconds with a fraction) still differ: each is above the one before.
 */
export function clientUuid(): string {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastUuidMicros = Math.max(now, lastUuidMicros + 1);
  return `o${lastUuidMicros}`;
}

/**
 * The auto-save record of an order in entry; null (which removes the record) for an empty cart. The
 * screen's client order id rides along, so a reload keeps the id of an order that may have reached
 * the server.
 */
export function autoSaveRecord(
  lines: readonly CartLine[],
  customer: Customer | null,
  payMode: string,
  uuid?: string,
): JsonMap | null {
  if (lines.length === 0) return null;
  const record: JsonMap = {
    customer: customer?.code ?? null,
    payment: payMode,
    lines: lines.map((l) => ({
      code: l.medicine.code,
      unit: l.unit.unitCode,
      vid: l.unit.unitVersionId,
      qty: l.quantity,
      disc: l.discount,
      touched: l.touched,
      sale: l.salePrice,
    })),
  };
  if (uuid !== undefined) record.clientUuid = uuid;
  return record;
}

/** What the order screens read of the store; a store without a snapshot reads as empty lists. */
export interface EntryCatalogue {
  readonly meds: readonly Medicine[];
  readonly customers: readonly Customer[];
  readonly pricing: Pricing;
}

const EMPTY_PRICING = new Pricing([], new Map());

/** The store's catalogue, customers and pricing, or empty ones while no snapshot is loaded. */
export function entryCatalogue(store: Store = Store.I): EntryCatalogue {
  if (!store.hasData) return { meds: [], customers: [], pricing: EMPTY_PRICING };
  return { meds: store.meds, customers: store.customers, pricing: store.pricing };
}

/** How a screen treats stored discounts: the quick order keeps them all; the new order only touched ones. */
export type RestoreDiscounts = 'stored' | 'touchedOnly';

/** An order in entry read back from its auto-save record. */
export interface RestoredOrder {
  readonly customer: Customer | null;
  readonly lines: readonly CartLine[];
  /** The stored pay mode; "" when none was stored. */
  readonly payMode: string;
  /** The stored client order id, when the record kept one. */
  readonly clientUuid: string | null;
}

class Unreadable extends Error {}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** A number field: absent gives the default, anything else but a finite number makes the record unreadable. */
function numberField(v: unknown, fallback: number | null): number | null {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Unreadable();
  return v;
}

const textField = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The unit of a stored line: by version, else by code, else the first, else a single base unit. */
export function unitFor(medicine: Medicine, vid: number | null, code: string): MedUnit {
  const units = medicine.units;
  const byVersion =
    vid === null ? undefined : units.find((u) => u.unitVersionId !== null && u.unitVersionId === vid);
  return (
    byVersion ?? units.find((u) => u.unitCode === code) ?? units[0] ?? new MedUnit('UNIT', 'Unit', 1, null)
  );
}

/**
 * Reads an auto-save record back against the catalogue: lines whose medicine is gone are dropped,
 * units fall back, quantities are held to 1..99999 and discounts to 0..100 and the purchase cap. Null
 * when the record cannot be read or no line results (then nothing is restored, not even the customer).
 * `keepCustomer` is a customer the screen was opened with, which the record does not replace.
 */
export function readAutoSave(
  data: unknown,
  catalogue: EntryCatalogue,
  discounts: RestoreDiscounts,
  keepCustomer: Customer | null = null,
): RestoredOrder | null {
  try {
    if (!isObject(data)) return null;
    const code = textField(data.customer);
    const found = code === '' ? null : (catalogue.customers.find((c) => c.code === code) ?? null);
    const customer = keepCustomer ?? found;
    const entries = data.lines ?? [];
    if (!Array.isArray(entries)) return null;
    const lines: CartLine[] = [];
    for (const entry of entries) {
      if (!isObject(entry)) return null;
      const qty = numberField(entry.qty, 1) ?? 1;
      const disc = numberField(entry.disc, 0) ?? 0;
      const vid = numberField(entry.vid, null);
      const sale = numberField(entry.sale, null);
      const medicine = catalogue.meds.find((m) => m.code === textField(entry.code));
      if (!medicine) continue;
      const unit = unitFor(medicine, vid === null ? null : Math.trunc(vid), textField(entry.unit));
      const touched = entry.touched === true;
      const discount = medicine.isProduct
        ? 0
        : discounts === 'stored' || touched
          ? heldDiscount(catalogue.pricing, medicine, disc)
          : ruleDiscount(catalogue.pricing, customer, medicine);
      lines.push(
        new CartLine(medicine, unit, clampQty(qty), discount, touched, medicine.isProduct ? sale : null),
      );
    }
    if (lines.length === 0) return null;
    const uuid = data.clientUuid;
    return {
      customer,
      lines,
      payMode: typeof data.payment === 'string' ? data.payment : '',
      clientUuid: typeof uuid === 'string' && /^o\d+$/.test(uuid) ? uuid : null,
    };
  } catch (e) {
    if (e instanceof Unreadable) return null;
    throw e;
  }
}

/** The notice of a restored order: when it was saved and how many lines came back. */
export function restoredNotice(at: Date, lineCount: number): string {
  return `আগের অসমাপ্ত অর্ডার ফিরে এসেছে · ${AutoSave.ago(at)} (${lineCount}টা ওষুধ)`;
}

/**
 * Reads the screen's auto-saved order (under its name) back and, when lines came back, shows the
 * notice on the role's deep colour. Null when nothing was restored.
 */
export async function restoreOrderDraft(
  name: string,
  tone: RoleTone,
  discounts: RestoreDiscounts,
  keepCustomer: Customer | null = null,
  catalogue: EntryCatalogue = entryCatalogue(),
): Promise<RestoredOrder | null> {
  const draft = await AutoSave.get(name);
  if (draft === null) return null;
  const restored = readAutoSave(draft.data, catalogue, discounts, keepCustomer);
  if (restored === null) return null;
  staffToast(restoredNotice(draft.at, restored.lines.length), tone.deep, { brief: true });
  return restored;
}

/** Product lines after every other line, each side in its order. */
export const productsLast = (lines: readonly CartLine[]): CartLine[] => [
  ...lines.filter((l) => !l.medicine.isProduct),
  ...lines.filter((l) => l.medicine.isProduct),
];
