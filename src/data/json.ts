/**
 * Readers for the server's JSON. Every reader takes the raw value and a label for the message it
 * throws; absent (undefined) and null count the same and give the fallback. A value of the wrong kind
 * throws `JsonShapeError`, so a malformed record fails where it is read instead of turning into a
 * wrong figure later.
 */

export type JsonObject = { readonly [key: string]: unknown };

/** A JSON value that does not have the shape its reader expects. */
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

function wrongKind(what: string, expected: string, v: unknown): JsonShapeError {
  return new JsonShapeError(`${what}: expected ${expected}, got ${kindOf(v)}`);
}

/** Whether the value is a JSON object (not null, not an array). */
export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as a JSON object; anything else throws. */
export function asObject(v: unknown, what: string): JsonObject {
  if (!isObject(v)) throw wrongKind(what, 'an object', v);
  return v;
}

/** The value as a JSON array; anything else throws. */
export function asArray(v: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(v)) throw wrongKind(what, 'an array', v);
  return v;
}

/** The value as an array, or null when absent; another kind throws. */
export function optArray(v: unknown, what: string): readonly unknown[] | null {
  if (v === undefined || v === null) return null;
  return asArray(v, what);
}

/**
 * The text form of any value: text as it is, numbers and booleans printed, null and absent as empty
 * text, objects and arrays as their JSON.
 */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Text, or the fallback when absent; another kind throws. */
export function readText(v: unknown, what: string, fallback: string): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return fallback;
  throw wrongKind(what, 'text', v);
}

/** Text that must be present. */
export function requiredText(v: unknown, what: string): string {
  if (typeof v === 'string') return v;
  throw wrongKind(what, 'text', v);
}

/** Text, or null when absent; another kind throws. */
export function optText(v: unknown, what: string): string | null {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return null;
  throw wrongKind(what, 'text', v);
}

/** A finite number, or the fallback when absent; another kind throws. */
export function readDecimal(v: unknown, what: string, fallback: number): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (v === undefined || v === null) return fallback;
  throw wrongKind(what, 'a finite number', v);
}

/** A finite number that must be present. */
export function requiredDecimal(v: unknown, what: string): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw wrongKind(what, 'a finite number', v);
}

/** A finite number, or null when absent; another kind throws. */
export function optDecimal(v: unknown, what: string): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (v === undefined || v === null) return null;
  throw wrongKind(what, 'a finite number', v);
}

/** A whole number (2 and 2.0 alike), or the fallback when absent; a fraction or another kind throws. */
export function readWhole(v: unknown, what: string, fallback: number): number {
  if (Number.isInteger(v)) return v as number;
  if (v === undefined || v === null) return fallback;
  throw wrongKind(what, 'a whole number', v);
}

/** A whole number, or null when absent; a fraction or another kind throws. */
export function optWhole(v: unknown, what: string): number | null {
  if (Number.isInteger(v)) return v as number;
  if (v === undefined || v === null) return null;
  throw wrongKind(what, 'a whole number', v);
}

const NUMERIC_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A value that should be an object, read leniently: the object, or an empty one for anything else. */
export function objectIn(v: unknown): JsonObject {
  return isObject(v) ? v : {};
}

/** A value that should be a list, read leniently: the list, or an empty one for anything else. */
export function listIn(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The objects of a value that should be a list of them; anything else in it is left out. */
export function objectsIn(v: unknown): JsonObject[] {
  return Array.isArray(v) ? v.filter(isObject) : [];
}

/**
 * A number read leniently, only where a figure may come as text or go missing without harm: a finite
 * number as it is, a decimal numeral in text (blanks around it allowed) as its value, anything else
 * the fallback. Never throws.
 */
export function lenientNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string') {
    const t = v.trim();
    if (NUMERIC_TEXT.test(t)) {
      const n = Number(t);
      if (Number.isFinite(n)) return n;
    }
  }
  return fallback;
}

// Date, optional time with optional seconds and fraction, optional zone ("Z" or an offset).
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO 8601 date and time (as the server writes them) as an instant, or null when the text does not
 * parse or names an impossible date. With a zone the text names that instant; without one it is read
 * as the phone's local time, a date alone as local midnight.
 */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const year = +m[1];
  const month = +m[2];
  const day = +m[3];
  const hour = m[4] ? +m[4] : 0;
  const minute = m[5] ? +m[5] : 0;
  const second = m[6] ? +m[6] : 0;
  const ms = m[7] ? +m[7].padEnd(3, '0').slice(0, 3) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (!zone) return localDate(year, month - 1, day, hour, minute, second, ms);
  let offset = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = +digits.slice(0, 2);
    const om = digits.length > 2 ? +digits.slice(2, 4) : 0;
    if (oh > 23 || om > 59) return null;
    offset = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offset * 60_000);
}

// Built field by field so that years below 100 are not read as 19xx.
function localDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  const out = new Date(2000, 0, 1);
  out.setFullYear(y, mo, d);
  out.setHours(h, mi, s, ms);
  return out;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(y: number, month: number): number {
  return month === 2 && isLeap(y) ? 29 : MONTH_DAYS[month - 1];
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}
