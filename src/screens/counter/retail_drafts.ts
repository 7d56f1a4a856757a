/**
 * The counter sale kept for later and brought in filled: the auto-saved map and its restore, the
 * server draft's payload, and the prefill that other screens open the sale with (a draft, a
 * reorder, an estimate, an online order). All pure: the screen applies what these give.
 */
import type { JsonMap } from '../../data/api';
import { AutoSave } from '../../data/autosave';
import { isObject, type JsonObject, lenientNumber, objectsIn, textOf } from '../../data/json';
import type { Medicine } from '../../data/models';
import { clampQty, unitFor } from '../../data/order_lines';
import { pct, roundHalfAway } from '../../widgets/basics/format';
import {
  customer,
  partialPaid,
  type RetailCustomer,
  RetailLine,
  type SaleState,
  typedDiscount,
} from './retail_lines';

/** The auto-save name of the quick sale. */
export const AUTOSAVE_NAME = 'quick-sale';

/** Finds a medicine of the snapshot by its code. */
export type MedLookup = (code: string) => Medicine | undefined;

/** A lookup over a list of medicines, built once. */
export function medLookup(meds: readonly Medicine[]): MedLookup {
  const byCode = new Map<string, Medicine>();
  for (const m of meds) if (!byCode.has(m.code)) byCode.set(m.code, m);
  return (code) => byCode.get(code);
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A line read back: the unit by version id, then code, then the first; quantity held to 1..99999. */
function lineOf(m: Medicine, vid: unknown, unitCode: unknown, qty: unknown, sale: unknown): RetailLine {
  const id = num(vid);
  const unit = unitFor(m, id === null ? null : Math.trunc(id), textOf(unitCode));
  const price = m.isProduct ? num(sale) : null;
  return new RetailLine(m, unit, clampQty(num(qty) ?? 1), price);
}

/** A saved customer as kept in the auto-save map or read from it. */
function customerOf(v: JsonObject): RetailCustomer {
  return {
    code: textOf(v.code),
    name: textOf(v.name),
    phone: textOf(v.phone),
    address: textOf(v.address),
    due: num(v.due) ?? 0,
  };
}

// Auto-save

/** The map the screen auto-saves; null for an empty cart, which removes the entry. */
export function snapshot(s: SaleState): JsonMap | null {
  if (s.lines.length === 0) return null;
  const c = s.savedCustomer;
  return {
    lines: s.lines.map((l) => ({
      code: l.medicine.code,
      unit: l.unit.unitCode,
      vid: l.unit.unitVersionId,
      qty: l.qty,
      sale: l.salePrice,
    })),
    walkIn: s.walkIn,
    saved: c === null ? null : { code: c.code, name: c.name, phone: c.phone, address: c.address, due: c.due },
    name: s.nameField,
    phone: s.phoneField,
    address: s.addressField,
    discount: s.discountField,
    partial: s.partialField,
    pay: s.mode,
  };
}

/** What a restore puts back on the screen. */
export type RestoredSale = Pick<
  SaleState,
  | 'lines'
  | 'walkIn'
  | 'savedCustomer'
  | 'nameField'
  | 'phoneField'
  | 'addressField'
  | 'discountField'
  | 'partialField'
  | 'mode'
>;

/**
 * Reads an auto-saved map back against the snapshot; lines whose medicine is gone are dropped.
 * Null when no line is left (then nothing comes back, not even the customer). `current` gives the
 * discount and pay mode kept when the map holds none.
 */
export function readSnapshot(data: JsonObject, find: MedLookup, current: SaleState): RestoredSale | null {
  const lines: RetailLine[] = [];
  for (const l of objectsIn(data.lines)) {
    const m = find(textOf(l.code));
    if (m) lines.push(lineOf(m, l.vid, l.unit, l.qty, l.sale));
  }
  if (lines.length === 0) return null;
  const discount = typeof data.discount === 'string' && data.discount !== '' ? data.discount : null;
  const pay = textOf(data.pay);
  return {
    lines,
    walkIn: data.walkIn !== false,
    savedCustomer: isObject(data.saved) ? customerOf(data.saved) : null,
    nameField: textOf(data.name),
    phoneField: textOf(data.phone),
    addressField: textOf(data.address),
    discountField: discount ?? current.discountField,
    partialField: textOf(data.partial),
    mode: pay === '' ? current.mode : pay,
  };
}

/** The toast of a restored sale: how long ago it was kept and how many lines came back. */
export function restoredSaleNotice(at: Date, count: number): string {
  return `আগের অসমাপ্ত বিক্রি ফিরে এসেছে · ${AutoSave.ago(at)} (${count}টা item)`;
}

// Server draft

/**
 * The payload of a server draft: the sale's customer (a new walk-in is not saved by a draft), the
 * phone as typed, the chosen pay mode and the typed discount, and the cart with its figures.
 */
export function draftPayload(s: SaleState, now: Date = new Date()): JsonMap {
  const c = customer(s);
  return {
    version: 1,
    savedAt: now.toISOString(),
    customerCode: c?.code ?? '',
    customerName: c?.name ?? s.nameField.trim(),
    customerPhone: c?.phone ?? s.phoneField.trim(),
    customerAddress: c?.address ?? s.addressField.trim(),
    payMode: s.mode,
    partialPaid: partialPaid(s),
    discountPercent: typedDiscount(s),
    cart: s.lines.map((l) => {
      const line: JsonMap = {
        medicineCode: l.medicine.code,
        quantity: l.qty,
        enteredQuantity: l.qty,
        selectedUnitVersionId: l.unit.unitVersionId,
        selectedUnitCode: l.unit.unitCode,
        selectedUnitLabel: l.unit.label,
        conversionToBase: l.unit.toBase,
        packageRate: l.unitPrice * l.unit.toBase,
        lineTotal: l.total,
      };
      if (l.medicine.isProduct && l.salePrice !== null) line.salePrice = l.salePrice;
      return line;
    }),
  };
}

// Prefill

/** An online shop order the sale is rung up for. */
export interface OnlineOrder {
  readonly code: string;
  readonly pickup: boolean;
  readonly deliveryCharge: number;
  readonly phone: string;
  readonly address: string;
  readonly note: string;
  readonly prescriptionOnly: boolean;
}

/** The sale as a prefill opens it. */
export interface PrefilledSale {
  readonly lines: RetailLine[];
  /** The medicine codes the snapshot does not hold. */
  readonly missing: string[];
  /** The fields the prefill sets; the rest keep their initial values. */
  readonly fields: Partial<Pick<SaleState, 'mode' | 'discountField' | 'partialField'>> &
    Pick<SaleState, 'nameField' | 'phoneField' | 'addressField'>;
  /** A saved customer's code, chosen once the customers are loaded; "" for none. */
  readonly customerCode: string;
  readonly label: string;
  readonly order: OnlineOrder | null;
}

/** Reads the online order of a prefill; null when there is none. */
export function onlineOrderOf(prefill: JsonObject): OnlineOrder | null {
  const o = prefill.order;
  if (!isObject(o)) return null;
  return {
    code: textOf(o.code),
    pickup: o.fulfilment === 'pickup',
    deliveryCharge: lenientNumber(o.deliveryCharge),
    phone: textOf(o.phone),
    address: textOf(o.address),
    note: textOf(o.note),
    prescriptionOnly: o.prescriptionOnly === true,
  };
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** Reads a prefill against the snapshot: its lines in order (two of one medicine stay two), its fields. */
export function readPrefill(prefill: JsonObject, find: MedLookup): PrefilledSale {
  const lines: RetailLine[] = [];
  const missing: string[] = [];
  for (const item of objectsIn(prefill.items)) {
    const code = textOf(item.medicineCode);
    const m = find(code);
    if (m) lines.push(lineOf(m, item.unitVersionId, item.unitCode, item.qty, item.salePrice));
    else missing.push(code);
  }
  const c = isObject(prefill.customer) ? prefill.customer : {};
  const fields: Mutable<PrefilledSale['fields']> = {
    nameField: textOf(c.name),
    phoneField: textOf(c.phone),
    addressField: textOf(c.address),
  };
  const pay = prefill.payMode;
  if (typeof pay === 'string' && pay !== '') fields.mode = pay;
  const discount = num(prefill.discountPercent);
  if (discount !== null && discount > 0) fields.discountField = pct(Math.min(100, discount));
  const partial = num(prefill.partialPaid);
  if (partial !== null && partial > 0) fields.partialField = String(roundHalfAway(partial));
  return {
    lines,
    missing,
    fields,
    customerCode: textOf(c.code),
    label: textOf(prefill.label),
    order: onlineOrderOf(prefill),
  };
}

/** The opening toast of a prefill, amber when medicines were missing; null when there is nothing to say. */
export function prefillNotice(p: PrefilledSale): { text: string; missing: boolean } | null {
  if (p.label === '' && p.missing.length === 0) return null;
  let text = p.label === '' ? '' : `${p.label} — ${p.lines.length}টা ওষুধ cart-এ`;
  if (p.missing.length > 0)
    text += `${p.label === '' ? '' : ' · '}${p.missing.length}টা ওষুধ list-এ নেই — নিজে যোগ করুন`;
  return { text, missing: p.missing.length > 0 };
}

/** The banner's fulfilment line: pickup, free delivery below ৳1, else the charge in whole taka. */
export function fulfilmentText(o: OnlineOrder): string {
  if (o.pickup) return 'Pickup — customer আসবে দোকানে';
  const charge = roundHalfAway(o.deliveryCharge);
  return charge < 1 ? 'Delivery · Free' : `Delivery ৳${charge} · বিলের সাথে নিন`;
}
