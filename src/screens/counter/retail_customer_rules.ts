/**
 * The retail customer profile without its drawing: reading the reply, the points' texts and
 * colours, the points sheet's dates, a prescription photo's type and its upload key. All pure.
 */
import { isObject, type JsonObject, objectsIn, parseDateTime } from '../../data/json';
import { K } from '../../flavor';
import type { Argb } from '../../ui/color';
import { dmDay } from '../../widgets/fields/range_dates';
import { _n, _s } from './retail_history_rules';

/** The profile reply as the screen reads it; every part has its empty form. */
export interface RetailProfile {
  customer: JsonObject;
  sales: JsonObject[];
  prescriptions: JsonObject[];
  canEdit: boolean;
  shopPassword: string;
  /** The points object, or null when the reply's "points" is not an object. */
  points: JsonObject | null;
}

export function readProfile(reply: unknown): RetailProfile {
  const o = isObject(reply) ? reply : {};
  return {
    customer: isObject(o.customer) ? o.customer : {},
    sales: objectsIn(o.sales),
    prescriptions: objectsIn(o.prescriptions),
    canEdit: o.canEdit === true,
    shopPassword: _s(o.shopPassword),
    points: isObject(o.points) ? o.points : null,
  };
}

const TIER_ICONS: Readonly<Record<string, string>> = {
  silver: '🥈',
  gold: '🥇',
  platinum: '💠',
  diamond: '💎',
};

/** A tier's icon by its key; the empty text for a key of another name. */
export function tierIcon(key: string): string {
  return Object.hasOwn(TIER_ICONS, key) ? TIER_ICONS[key] : '';
}

/** A points figure as a whole number, the fraction dropped ("-50.7" is -50). */
export const wholePoints = (v: unknown): number => Math.trunc(_n(v));

/** The tier's multiplier as text: the number as it is, 1 when it is missing or not a number. */
export function multiplierText(tier: JsonObject): string {
  const m = tier.mult;
  return typeof m === 'number' && Number.isFinite(m) ? String(m) : '1';
}

/** The points object read: its tier (an empty object for none) and its next tier (null at the top). */
export function tierOf(points: JsonObject): { tier: JsonObject; next: JsonObject | null } {
  const tier = isObject(points.tier) ? points.tier : {};
  return { tier, next: isObject(tier.next) ? tier.next : null };
}

/** The points line's text after the bold tier: the multiplier, the balance and its worth. */
export function pointsLineParts(points: JsonObject): { tier: string; mult: string; balance: string } {
  const { tier } = tierOf(points);
  const icon = tierIcon(_s(tier.key)) || '⭐';
  return {
    tier: `${icon} ${_s(tier.name)} `,
    mult: `${multiplierText(tier)}×`,
    balance: `  ·  ⭐ ${wholePoints(points.balance)} pt`,
  };
}

/** The points sheet's grey line: tier, multiplier, points earned online and the way to the next tier. */
export function tierSummary(points: JsonObject): string {
  const { tier, next } = tierOf(points);
  const head = `${tierIcon(_s(tier.key))} ${_s(tier.name)} · ${multiplierText(tier)}× · অনলাইনে মোট ${wholePoints(points.earned)} পয়েন্ট`;
  return next === null ? head : `${head} · ${_s(next.name)} হতে আর ${wholePoints(next.need)} পয়েন্ট`;
}

/** A history entry's points: "+" before a positive figure, a negative one keeps its minus sign. */
export function entryPoints(v: unknown): { text: string; color: Argb } {
  const p = wholePoints(v);
  return { text: p > 0 ? `+${p}` : String(p), color: p >= 0 ? K.good : K.bad };
}

/** A date-time text as the day of the month, the short month and the year in local time; "" when unreadable. */
export function day(text: unknown): string {
  const d = typeof text === 'string' ? parseDateTime(text) : null;
  return d === null ? '' : `${dmDay(d)} ${d.getFullYear()}`;
}

/** The line under "Collected": the last payment, or "No payment yet" when there was none. */
export function lastPaymentLine(lastPayment: string): string {
  return lastPayment === '' || lastPayment === 'Never' ? 'No payment yet' : `Last ${lastPayment}`;
}

/** A picked photo's type by its file name, case ignored: "png", "webp", else "jpg". */
export function photoTypeOf(name: string): 'png' | 'webp' | 'jpg' {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'png';
  if (lower.endsWith('.webp')) return 'webp';
  return 'jpg';
}

let lastMs = 0;

/** The upload's key: "app-rx-", the customer's code, "-" and now in milliseconds, never twice the same. */
export function uploadKey(code: string): string {
  lastMs = Math.max(Date.now(), lastMs + 1);
  return `app-rx-${code}-${lastMs}`;
}
