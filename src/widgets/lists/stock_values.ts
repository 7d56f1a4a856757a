/**
 * The values every server stock page shares: readers of a reply's keys, the quantity and date
 * formats, dosage-form short words, status colours and the medicine groups. Free of React, so logic
 * tests and benchmarks use them as they are.
 */
import { type JsonObject, lenientNumber, objectsIn, textOf } from '../../data/json';
import { K } from '../../flavor';
import type { Argb } from '../../ui/color';

// Value readers

/** A value's text; the empty text for none. */
export const textAt = (row: JsonObject, key: string): string => textOf(row[key]);
/** A JSON number as a decimal; 0 for none (or for anything that is not a number). */
export const numAt = (row: JsonObject, key: string): number => lenientNumber(row[key]);
/** A JSON list as its objects; empty for none. */
export const mapsAt = (row: JsonObject, key: string): JsonObject[] => objectsIn(row[key]);

// Formats

/** Digits with a "," before every group of three counted from the right. */
function groupsOfThree(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * A stock quantity as display text: read leniently (none is 0), rounded to a whole number with
 * halves away from zero, and grouped in threes: 1234567 → "1,234,567", -1234.5 → "-1,235".
 */
export function stockQty(value: unknown): string {
  const n = lenientNumber(value);
  const whole = Math.round(Math.abs(n));
  if (whole === 0) return '0';
  const digits = whole < 1e21 ? String(whole) : BigInt(whole).toString();
  return `${n < 0 ? '-' : ''}${groupsOfThree(digits)}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A date's own calendar day as "2024-03-05" (no change of zone): how the stock pages send dates. */
export function isoDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Dosage-form words and their short forms, tried in this order (so "eye" wins over "ointment"). */
const FORM_SHORTS: readonly (readonly [string, string])[] = [
  ['condom', 'Cndm'],
  ['diaper', 'Diap'],
  ['diapar', 'Diap'],
  ['toothpaste', 'Paste'],
  ['shampoo', 'Shmp'],
  ['syringe', 'Syrg'],
  ['inhal', 'Inh'],
  ['inject', 'Inj'],
  ['infusion', 'Inf'],
  ['ophthalmic', 'Eye Drop'],
  ['eye', 'Eye Drop'],
  ['drop', 'Drop'],
  ['spray', 'Spray'],
  ['syrup', 'Syr'],
  ['suspension', 'Susp'],
  ['tablet', 'Tab'],
  ['capsule', 'Cap'],
  ['cream', 'Cream'],
  ['ointment', 'Oint'],
  ['gel', 'Gel'],
  ['suppositor', 'Supp'],
  ['lotion', 'Lotion'],
  ['solution', 'Sol'],
  ['powder', 'Pwd'],
];

/**
 * A dosage form's short word: the first listed word found in it, else the text up to its first blank
 * or "(" (empty when it starts with one).
 */
export function formShort(form: string): string {
  const lower = form.toLowerCase();
  if (lower === '') return '';
  for (const [key, short] of FORM_SHORTS) if (lower.includes(key)) return short;
  return form.split(/[\s(]/, 1)[0];
}

// Status colours

const STATUS: Readonly<Record<string, readonly [string, Argb]>> = {
  in_stock: ['In Stock', K.good],
  low_stock: ['Low Stock', K.warn],
  out_of_stock: ['Out of Stock', K.bad],
};
const NOT_SET: readonly [string, Argb] = ['Not Set', K.muted];

const statusOf = (status: string) => (Object.hasOwn(STATUS, status) ? STATUS[status] : NOT_SET);

/** The label of a row's server stock state; "Not Set" for anything unknown. */
export const stockStatusLabel = (status: string): string => statusOf(status)[0];
/** The colour of a row's server stock state; grey for anything unknown. */
export const stockStatusColor = (status: string): Argb => statusOf(status)[1];

/**
 * A row's stock colour worked out from its figures: red at or below 0, amber at or below a low-stock
 * limit that counts (only with "reorder" true), else green.
 */
export function stockColorOf(row: JsonObject): Argb {
  const quantity = numAt(row, 'quantity');
  const limit = row.reorder === true ? numAt(row, 'minimum') : 0;
  if (quantity <= 0) return K.bad;
  if (limit > 0 && quantity <= limit) return K.warn;
  return K.good;
}

/** The medicine groups, keys and labels in order; a medicine without a group is in "others". */
export const medicineGroups: readonly { key: string; label: string }[] = [
  { key: 'general', label: 'General' },
  { key: 'cardiac', label: 'Cardiac' },
  { key: 'hormone', label: 'Hormone' },
  { key: 'eye_ear', label: 'Eye/Ear' },
  { key: 'others', label: 'Others' },
];

/** A group's label; a key not in the table stays as it is. */
export function medicineGroupLabel(key: string): string {
  return medicineGroups.find((g) => g.key === key)?.label ?? key;
}

/**
 * The scale of the shortcut labels for a row width and the widest label's width: three equal buttons
 * 6 px apart, each with 22 px of padding and 26 px of icon and gap, held between 0.6 and 1.
 */
export function shortcutScale(width: number, widest: number): number {
  const s = ((width - 12) / 3 - 22) / (widest + 26);
  return Math.min(1, Math.max(0.6, s));
}

// Typed counts

/** The refusal of a low-stock limit that is not a whole number of 0 or more. */
export const BAD_LIMIT = 'সঠিক সংখ্যা দিন';

/**
 * A typed count: the trimmed text when it is a whole number of 0 or more that a number holds
 * exactly (at most 2^53 − 1), else null. Decimals, signs, blanks inside and the empty text are null.
 */
export function wholeNumberOf(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
