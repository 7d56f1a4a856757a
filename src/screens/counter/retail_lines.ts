/**
 * The counter sale in entry: its cart line, the saved retail customer, and every figure the quick
 * sale derives from its state (totals, discount, payable, pay mode, partial payment, the phone's
 * identity), with the checks before a sale goes and the sale body. All pure: each figure is worked
 * out afresh from the state it is given.
 */
import type { JsonMap } from '../../data/api';
import type { Medicine, MedUnit } from '../../data/models';
import { clampQty } from '../../data/order_lines';
import { Pricing, priceInRange, sentSalePrice } from '../../data/pricing';
import { paisaOfText, roundHalfAway } from '../../widgets/basics/format';

/** One line of the counter cart. */
export class RetailLine {
  constructor(
    readonly medicine: Medicine,
    readonly unit: MedUnit,
    /** How many of the unit, 1..99999. */
    readonly qty: number,
    /** A product's own price per base unit; null for medicines and products never priced. */
    readonly salePrice: number | null = null,
  ) {}

  /** A copy with some fields changed. */
  with(changes: Partial<Pick<RetailLine, 'unit' | 'qty' | 'salePrice'>>): RetailLine {
    return new RetailLine(
      this.medicine,
      changes.unit ?? this.unit,
      clampQty(changes.qty ?? this.qty),
      changes.salePrice === undefined ? this.salePrice : changes.salePrice,
    );
  }

  /** The price of one base unit: a product's sale price as it is sent (two decimals) when it has one, else the MRP. */
  get unitPrice(): number {
    return this.medicine.isProduct && this.salePrice !== null
      ? sentSalePrice(this.salePrice)
      : this.medicine.price;
  }

  /** The line amount, unrounded: quantity × (unit price × unit size). */
  get total(): number {
    return this.qty * (this.unitPrice * this.unit.toBase);
  }
}

/** A saved retail customer as the quick sale holds it. */
export interface RetailCustomer {
  readonly code: string;
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  /** The outstanding balance in taka. */
  readonly due: number;
}

/** The chosen pay modes. */
export type PayMode = 'partial' | 'due' | 'paid';

/** What the figures are worked out from: the screen's state and the sale policy. */
export interface SaleState {
  readonly lines: readonly RetailLine[];
  readonly walkIn: boolean;
  readonly savedCustomer: RetailCustomer | null;
  readonly nameField: string;
  readonly phoneField: string;
  readonly addressField: string;
  readonly discountField: string;
  readonly partialField: string;
  readonly mode: string;
  readonly customers: readonly RetailCustomer[];
  readonly dueSale: boolean;
  readonly partialAllowed: boolean;
  readonly salesmanMaxDiscount: number | null;
  readonly isSalesman: boolean;
  readonly canModifyDiscount: boolean;
}

/** A new sale's customer and payment: a walk-in, nothing typed. */
export const WALK_IN = {
  walkIn: true,
  savedCustomer: null,
  nameField: '',
  phoneField: '',
  addressField: '',
  discountField: '0',
  partialField: '',
  mode: 'partial',
} as const satisfies Partial<SaleState>;

/** A state with the initial values of a new sale. */
export function initialSale(isSalesman: boolean, canModifyDiscount: boolean): SaleState {
  return {
    lines: [],
    ...WALK_IN,
    customers: [],
    dueSale: true,
    partialAllowed: true,
    salesmanMaxDiscount: null,
    isSalesman,
    canModifyDiscount,
  };
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A typed decimal; text that is not a number gives 0. */
function readDecimal(text: string): number {
  const t = text.trim();
  return REAL.test(t) ? Number(t) : 0;
}

// Totals

export const subtotal = (s: SaleState): number => s.lines.reduce((sum, l) => sum + l.total, 0);

/** The lines that may be discounted: products never are. */
export const medicineSubtotal = (s: SaleState): number =>
  s.lines.reduce((sum, l) => (l.medicine.isProduct ? sum : sum + l.total), 0);

export const typedDiscount = (s: SaleState): number => Pricing.clampPercent(readDecimal(s.discountField));

/** A salesman without the right to change discounts typed more than the policy's cap. */
export const capped = (s: SaleState): boolean =>
  s.isSalesman &&
  !s.canModifyDiscount &&
  s.salesmanMaxDiscount !== null &&
  typedDiscount(s) > s.salesmanMaxDiscount;

/** The effective discount percent: the cap when capped, else what was typed (held to 0..100). */
export const discountPercent = (s: SaleState): number =>
  capped(s) ? (s.salesmanMaxDiscount ?? 0) : typedDiscount(s);

export const discountAmount = (s: SaleState): number => (medicineSubtotal(s) * discountPercent(s)) / 100;

export const grandTotal = (s: SaleState): number =>
  subtotal(s) - (medicineSubtotal(s) * discountPercent(s)) / 100;

// The phone's identity

/**
 * The digits of a phone text: the ASCII digits 0 to 9 only, every other character (Bengali digits
 * included) dropped. Matching, suggestions and the SMS tick all read a phone through it.
 */
export function phoneDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The canonical phone of a text: "+880" and ten digits (1, then 3 to 9, then eight more), or "" when
 * the text is not a Bangladeshi mobile number.
 */
export function normPhone(text: string): string {
  let digits = phoneDigits(text);
  if (digits.startsWith('880')) digits = digits.slice(3);
  else if (digits.startsWith('88')) digits = digits.slice(2);
  digits = digits.replace(/^0+/, '');
  if (digits === '') return '';
  const local = `0${digits}`;
  return /^01[3-9]\d{8}$/.test(local) ? `+880${local.slice(1)}` : '';
}

export const typedPhone = (s: SaleState): string => normPhone(s.phoneField);
export const phoneTyped = (s: SaleState): boolean => s.phoneField.trim() !== '';
export const phoneInvalid = (s: SaleState): boolean => phoneTyped(s) && typedPhone(s) === '';

/** The first loaded customer with the typed phone; none while the typed phone is not valid. */
export function phoneMatch(s: SaleState): RetailCustomer | null {
  const phone = typedPhone(s);
  if (phone === '') return null;
  return s.customers.find((c) => normPhone(c.phone) === phone) ?? null;
}

/** The typed phone belongs to a saved customer of another name. */
export function nameConflict(s: SaleState): boolean {
  const match = phoneMatch(s);
  const name = s.nameField.trim().toLowerCase();
  return match !== null && name !== '' && name !== match.name.trim().toLowerCase();
}

// The customer and what is owed

/** The saved customer the sale's dues belong to: the phone's match for a walk-in, else the chosen one. */
export const customer = (s: SaleState): RetailCustomer | null => (s.walkIn ? phoneMatch(s) : s.savedCustomer);

export const previousDue = (s: SaleState): number => customer(s)?.due ?? 0;

/** This bill plus the earlier due, in whole taka, halves away from zero. */
export const payable = (s: SaleState): number => roundHalfAway(grandTotal(s) + previousDue(s));

export const filledCount = (s: SaleState): number =>
  [s.nameField, s.phoneField, s.addressField].filter((t) => t.trim() !== '').length;

/** Whether a due or partial sale may go: a saved customer, or a new one given in full with a valid phone. */
export function knownCustomer(s: SaleState): boolean {
  if (customer(s) !== null) return true;
  return s.walkIn && filledCount(s) === 3 && !phoneInvalid(s);
}

/** The effective pay mode: a due or partial choice falls back to "paid" while its precondition fails. */
export function payMode(s: SaleState): PayMode {
  if (s.mode === 'due') return s.dueSale && knownCustomer(s) ? 'due' : 'paid';
  if (s.mode === 'partial') return s.partialAllowed && knownCustomer(s) ? 'partial' : 'paid';
  return 'paid';
}

/** The partial amount in paisa, read from its digits; null when the text is not a number. */
function partialPaisa(s: SaleState): number | null {
  return paisaOfText(s.partialField);
}

/** The partial amount typed, in taka to the paisa; 0 when the text is not a number. */
export const partialPaid = (s: SaleState): number => (partialPaisa(s) ?? 0) / 100;

/** What the customer pays now. */
export function paidNow(s: SaleState): number {
  const mode = payMode(s);
  if (mode === 'paid') return payable(s);
  return mode === 'partial' ? partialPaid(s) : 0;
}

/** What stays owed after the sale. */
export const dueAfter = (s: SaleState): number => payable(s) - paidNow(s);

// Checks

/** Whether a line's price lies within its product's range, at the price that is sent. */
export function priceInBounds(line: RetailLine): boolean {
  const m = line.medicine;
  return !m.isProduct || priceInRange(line.unitPrice, m.minPrice ?? 0, m.price);
}

export const PARTIAL_MESSAGE = 'আংশিক টাকা ০-এর বেশি আর মোটের কম হতে হবে';

/** Whether a partial amount lies strictly between 0 and the payable, compared in paisa. */
export function partialInBounds(s: SaleState): boolean {
  const paisa = partialPaisa(s);
  return paisa !== null && paisa > 0 && paisa < payable(s) * 100;
}

const DETAIL_NAMES = ['নাম', 'ফোন', 'ঠিকানা'] as const;

/** The first reason the sale cannot go on, or null. */
export function validate(s: SaleState): string | null {
  if (s.lines.length === 0) return 'Cart খালি';
  const outside = s.lines.find((l) => !priceInBounds(l));
  if (outside) return `${outside.medicine.name}: দাম সীমার বাইরে`;
  if (s.walkIn) {
    const match = phoneMatch(s);
    if (match !== null && nameConflict(s)) {
      const name = `"${match.name}"`;
      return `এই নম্বর ${name}-এর। হয় ${name}-কে select করুন, নয়তো নিজের নতুন নাম, ফোন ও ঠিকানা দিন।`;
    }
    if (match === null) {
      const filled = [s.nameField, s.phoneField, s.addressField].map((t) => t.trim() !== '');
      const count = filled.filter(Boolean).length;
      if (count === 1 || count === 2) {
        const missing = DETAIL_NAMES.filter((_, i) => !filled[i]).join(' আর ');
        return `${missing} বাকি — ৩টা তথ্যই দিন, নয়তো সব খালি রাখুন`;
      }
      if (count === 3 && phoneInvalid(s)) return 'সঠিক বাংলাদেশি ফোন নম্বর দিন — নাহলে customer save হবে না।';
    }
  } else if (s.savedCustomer === null) {
    return 'Saved customer বেছে নিন';
  }
  if (payMode(s) === 'partial' && !partialInBounds(s)) return PARTIAL_MESSAGE;
  return null;
}

// The customer step

const SUGGESTIONS_MAX = 5;

/**
 * Saved customers that fit what the walk-in fields hold, in list order, at most 5: by 2 letters of
 * the name, 3 digits of the phone (a leading "880" read as the local "0") or 3 letters of the address.
 */
export function suggestions(s: SaleState): RetailCustomer[] {
  if (!s.walkIn) return [];
  const name = s.nameField.trim().toLowerCase();
  let digits = phoneDigits(s.phoneField);
  const address = s.addressField.trim().toLowerCase();
  const byName = name.length >= 2;
  const byPhone = digits.length >= 3;
  const byAddress = address.length >= 3;
  if (!byName && !byPhone && !byAddress) return [];
  if (digits.startsWith('880')) digits = digits.slice(2);
  const out: RetailCustomer[] = [];
  for (const c of s.customers) {
    if (
      (byName && c.name.toLowerCase().includes(name)) ||
      (byPhone && phoneDigits(c.phone).includes(digits)) ||
      (byAddress && c.address.toLowerCase().includes(address))
    )
      out.push(c);
    if (out.length === SUGGESTIONS_MAX) break;
  }
  return out;
}

/** The "✓ Save" offer: a complete walk-in with a valid phone that matches nobody, on a live screen. */
export function canSaveNew(s: SaleState, live: boolean): boolean {
  return (
    live &&
    s.walkIn &&
    s.nameField.trim() !== '' &&
    typedPhone(s) !== '' &&
    phoneMatch(s) === null &&
    s.addressField.trim() !== ''
  );
}

/** The SMS phone's digits: the customer's phone, or with no customer the phone field's. */
export function smsPhone(s: SaleState, c: RetailCustomer | null): string {
  return phoneDigits(c === null ? s.phoneField : c.phone);
}

/** The customer the SMS tick is for: none for a walk-in, else the chosen saved customer. */
export const smsCustomer = (s: SaleState): RetailCustomer | null => (s.walkIn ? null : s.savedCustomer);

/** Whether the SMS tick can be used: the phone has 10 digits or more. */
export const smsUsable = (s: SaleState): boolean => smsPhone(s, smsCustomer(s)).length >= 10;

/** A walk-in given by all three details whose phone matches nobody: saved with the sale. */
export function isNewCustomer(s: SaleState): boolean {
  return s.walkIn && phoneMatch(s) === null && filledCount(s) === 3 && !phoneInvalid(s);
}

// The sale body

/** What the sale body carries besides the state. */
export interface SaleExtras {
  readonly idempotencyKey: string;
  /** The customer saved just before the sale, when there is one. */
  readonly newCustomer?: RetailCustomer | null;
  /** The SMS tick is offered and ticked. */
  readonly sms?: boolean;
  readonly onlineOrderCode?: string | null;
}

/**
 * The body of POST /retail/sales, keys in their order. "discountPercent" is the effective percent,
 * so the server is asked for the payable the screen showed.
 */
export function saleBody(s: SaleState, extras: SaleExtras): JsonMap {
  const c = extras.newCustomer ?? customer(s);
  const mode = payMode(s);
  const body: JsonMap = {
    retailCustomerCode: c?.code ?? '',
    customerName: c?.name ?? s.nameField.trim(),
    customerPhone: c?.phone ?? typedPhone(s),
    customerAddress: c?.address ?? s.addressField.trim(),
    discountPercent: discountPercent(s),
    payMode: mode,
    partialPaidAmount: mode === 'partial' ? partialPaid(s) : 0,
    idempotencyKey: extras.idempotencyKey,
  };
  if (extras.sms === true && smsUsable(s)) body.sendSms = true;
  if (extras.onlineOrderCode != null) body.onlineOrderCode = extras.onlineOrderCode;
  body.items = s.lines.map((l) => {
    const item: JsonMap = {
      medicineCode: l.medicine.code,
      quantity: l.qty,
      selectedUnitCode: l.unit.unitCode,
      selectedUnitVersionId: l.unit.unitVersionId,
    };
    if (l.medicine.isProduct && l.salePrice !== null) item.salePrice = l.unitPrice;
    return item;
  });
  return body;
}

/** The outbox title of a sale: the customer's name, else the typed name, else "Walk-in". */
export function saleTitle(s: SaleState, newCustomer: RetailCustomer | null = null): string {
  const c = newCustomer ?? customer(s);
  if (c) return c.name;
  const name = s.nameField.trim();
  return name === '' ? 'Walk-in' : name;
}

/**
 * What decides whether two confirmations are the same sale: the lines, the customer, the discount,
 * the pay mode and the amount paid. A changed one needs a new key.
 */
export function saleInput(s: SaleState): string {
  return JSON.stringify([
    s.lines.map((l) => [l.medicine.code, l.unit.unitCode, l.unit.unitVersionId, l.qty, l.salePrice]),
    s.walkIn,
    s.savedCustomer?.code ?? null,
    s.nameField.trim(),
    typedPhone(s) || s.phoneField.trim(),
    s.addressField.trim(),
    discountPercent(s),
    payMode(s),
    partialPaid(s),
  ]);
}

let lastKeyMicros = 0;

/** A sale key: "app-" and the current time in microseconds, each above the one before. */
export function newKey(): string {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastKeyMicros = Math.max(now, lastKeyMicros + 1);
  return `app-${lastKeyMicros}`;
}

// The sale data reply

/** The sale policy of GET /retail's "policy". */
export interface SalePolicy {
  readonly dueSale: boolean;
  readonly partialAllowed: boolean;
  readonly salesmanMaxDiscount: number | null;
}

const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Reads "policy": due and partial allowed unless exactly false; the cap when it is a number. */
export function readPolicy(data: JsonMap): SalePolicy {
  const p = data.policy;
  if (!isMap(p)) throw new TypeError('"policy" must be an object');
  const cap = p.salesmanMaxDiscount;
  return {
    dueSale: p.dueSale !== false,
    partialAllowed: p.partial !== false,
    salesmanMaxDiscount: typeof cap === 'number' && Number.isFinite(cap) ? cap : null,
  };
}

/** Reads "customers" in order; a missing due is 0. */
export function readCustomers(data: JsonMap): RetailCustomer[] {
  const list = data.customers;
  if (!Array.isArray(list)) throw new TypeError('"customers" must be a list');
  return list.filter(isMap).map((c) => ({
    code: text(c.code),
    name: text(c.name),
    phone: text(c.phone),
    address: text(c.address),
    due: typeof c.due === 'number' && Number.isFinite(c.due) ? c.due : 0,
  }));
}

/** The SMS tick of GET /retail's "sms". */
export interface SmsOffer {
  readonly show: boolean;
  readonly warning: string;
  readonly defaultOn: boolean;
}

export function readSms(data: JsonMap): SmsOffer {
  const sms = isMap(data.sms) ? data.sms : {};
  return { show: sms.show === true, warning: text(sms.warning), defaultOn: sms.defaultOn === true };
}

/** A customer saved by POST /retail/customers: its due is 0. */
export function readNewCustomer(reply: JsonMap): RetailCustomer {
  return {
    code: text(reply.code),
    name: text(reply.name),
    phone: text(reply.phone),
    address: text(reply.address),
    due: 0,
  };
}
