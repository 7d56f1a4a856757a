/**
 * The texts and looks of the customer's points and badges, apart from their drawing: counts in the
 * South Asian grouping, the badge tiers' colours and emoji, the kinds of points movements, the lines
 * of the points and badge displays, the badge history's rows and the rules sheet's worked example.
 * Every display takes the points record the server sends and reads a missing field as its default.
 */
import {
  isObject,
  type JsonObject,
  lenientNumber,
  objectIn,
  objectsIn,
  parseDateTime,
  textOf,
} from '../../../data/json';
import { TIER_K } from '../../../theme/tier_palette';

import type { Argb } from '../../../ui/color';
import { dayMonthYear, groupedCount } from '../../../widgets/basics/format';
import { _money } from '../account/shop_account_rules';

/** The balance from which points can be spent, when the record names none (the badge line's default). */
export const DEFAULT_MIN = 1000;
/** Points per ৳100 of online orders, and points that buy ৳1 off, when the record names none. */
export const DEFAULT_EARN_PER_100 = 5;
export const DEFAULT_POINTS_PER_TAKA = 5;

/** A count as the loyalty displays write it: whole, in the South Asian grouping (12,34,567). */
export function _n(value: number): string {
  return groupedCount(value);
}

/** A date-time text as a local date, "5 Mar 2025"; empty for a missing or unreadable one. */
export function pointsDate(at: unknown): string {
  const d = parseDateTime(textOf(at));
  return d === null ? '' : dayMonthYear(d);
}

/** How a badge key looks. */
export interface BadgeLook {
  /** One of the four keys the app knows. */
  known: boolean;
  /** The emoji of a known key; empty for another. */
  emoji: string;
  /** The gradient's first and second colour. */
  colors: readonly [Argb, Argb];
}

const BADGES: Readonly<Record<string, { emoji: string; colors: readonly [Argb, Argb] }>> = {
  silver: { emoji: '🥈', colors: [TIER_K.tierSilver, TIER_K.tierSilverLight] },
  gold: { emoji: '🥇', colors: [TIER_K.tierGold, TIER_K.tierGoldLight] },
  platinum: { emoji: '💠', colors: [TIER_K.tierPlatinum, TIER_K.tierPlatinumLight] },
  diamond: { emoji: '💎', colors: [TIER_K.tierDiamond, TIER_K.tierDiamondLight] },
};

/** A badge key's emoji and colours; another key takes silver's colours and no emoji. */
export function badgeLook(key: unknown): BadgeLook {
  const k = textOf(key);
  const known = Object.hasOwn(BADGES, k);
  const look = known ? BADGES[k] : BADGES.silver;
  return { known, emoji: known ? look.emoji : '', colors: look.colors };
}

/** The emoji on the badge tile: an unknown key shows silver's. */
export function tileEmoji(key: unknown): string {
  return badgeLook(key).emoji || BADGES.silver.emoji;
}

/** The emoji in a badge history row: an unknown key shows a star. */
export function rowEmoji(key: unknown): string {
  return badgeLook(key).emoji || '⭐';
}

const KINDS: Readonly<Record<string, readonly [emoji: string, label: string]>> = {
  order: ['🛒', 'অনলাইন অর্ডার'],
  shop: ['🏪', 'দোকানে কেনা'],
  referral: ['🤝', 'Referral'],
  used: ['⭐', 'ব্যবহার'],
  adjust: ['✏️', 'দোকান'],
};

/** A points movement's emoji and label; another kind shows a dot and its own text. */
export function kindLook(kind: unknown): { emoji: string; label: string } {
  const k = textOf(kind);
  if (Object.hasOwn(KINDS, k)) return { emoji: KINDS[k][0], label: KINDS[k][1] };
  return { emoji: '•', label: k };
}

/** The points record with its defaults, as the displays read it. */
export interface PointsView {
  balance: number;
  value: number;
  /** Absent in the record: null, so each display takes its own default. */
  min: number | null;
  earned: number;
  earnPer100: number;
  pointsPerTaka: number;
  tier: JsonObject;
  /** The next badge, or null at the top badge. */
  next: JsonObject | null;
  tiers: JsonObject[];
  history: JsonObject[];
  badgeLog: JsonObject[];
}

function numberOr(v: unknown, fallback: number): number {
  return v === undefined || v === null ? fallback : lenientNumber(v, fallback);
}

export function pointsView(points: JsonObject): PointsView {
  const tier = objectIn(points.tier);
  return {
    balance: lenientNumber(points.balance),
    value: lenientNumber(points.value),
    min: points.min === undefined || points.min === null ? null : lenientNumber(points.min),
    earned: numberOr(points.earned, lenientNumber(tier.earned)),
    earnPer100: numberOr(points.earnPer100, DEFAULT_EARN_PER_100),
    pointsPerTaka: numberOr(points.pointsPerTaka, DEFAULT_POINTS_PER_TAKA),
    tier,
    next: isObject(tier.next) ? tier.next : null,
    tiers: objectsIn(points.tiers),
    history: objectsIn(points.history),
    badgeLog: objectsIn(points.badgeLog),
  };
}

/** A badge's name, "Silver" when the record has none. */
export function badgeName(badge: JsonObject): string {
  const name = textOf(badge.name);
  return name === '' ? 'Silver' : name;
}

/** A multiplier as sent; 1 when absent (the tile). */
export function multText(badge: JsonObject, fallback = '1'): string {
  return badge.mult === undefined || badge.mult === null ? fallback : textOf(badge.mult);
}

/** The spending line of the badge line: ready from `min` (1000 when absent) on. */
export function spendingLine(p: PointsView): { ready: boolean; text: string } {
  const min = p.min ?? DEFAULT_MIN;
  if (p.balance >= min) return { ready: true, text: `✓ ব্যবহার করা যাবে (${_n(min)}+)` };
  return { ready: false, text: `আর ${_n(min - p.balance)} pt হলে ব্যবহার করা যাবে` };
}

/** The share of the progress bar: the tier's progress held to 0..1; full at the top badge. */
export function progressShare(p: PointsView): number {
  if (p.next === null) return 1;
  const share = lenientNumber(p.tier.progress) / 100;
  return Math.min(1, Math.max(0, share));
}

/** The next-badge line under the bar. */
export function nextBadgeLine(p: PointsView): string {
  const next = p.next;
  if (next === null) return '👑 সবচেয়ে উঁচু badge';
  return `আর ${_n(lenientNumber(next.need))} পয়েন্ট হলে ${textOf(next.name)} (${multText(next, '')}×)`;
}

/** A points movement's figure: "+50", "0", "-200", and whether it is a gain (0 counts as one). */
export function movementPoints(entry: JsonObject): { text: string; gain: boolean } {
  const points = Math.trunc(lenientNumber(entry.points));
  return { text: `${points >= 1 ? '+' : ''}${_n(points)}`, gain: points >= 0 };
}

/** The line under a movement's label: its note, " · " and its date (the separator always stands). */
export function movementLine(entry: JsonObject): string {
  return `${textOf(entry.note)} · ${pointsDate(entry.at)}`;
}

/**
 * A tier's point range in the rules sheet: "1,000–5,000 পয়েন্ট", or "15,000+ পয়েন্ট" for the last.
 * A tier not in the list counts from 0 as the last one.
 */
export function _range(tiers: readonly JsonObject[], tier: JsonObject): string {
  const at = tiers.findIndex((t) => textOf(t.key) === textOf(tier.key));
  const min = lenientNumber(tier.min);
  const after = at >= 0 ? tiers[at + 1] : undefined;
  if (after !== undefined) return `${_n(min)}–${_n(lenientNumber(after.min))} পয়েন্ট`;
  return `${_n(min)}+ পয়েন্ট`;
}

/**
 * The rules sheet's worked example for ৳1,000 of online orders. A points price of 0 or less would
 * divide by nothing, so it counts as the default 5.
 */
export function workedExample(p: PointsView): [string, string] {
  const points = p.earnPer100 * 10;
  const perTaka = p.pointsPerTaka > 0 ? p.pointsPerTaka : DEFAULT_POINTS_PER_TAKA;
  const off = Math.floor(points / perTaka);
  return [
    `যেমন: ৳1,000 কিনলে ${_n(points)} পয়েন্ট = পরের অর্ডারে ${_money(off)} কম`,
    `${_n(p.min ?? 0)} পয়েন্ট জমলে ব্যবহার শুরু`,
  ];
}

/** The badge history's line under its title. */
export function badgeNowLine(p: PointsView): string {
  const emoji = badgeLook(p.tier.key).emoji;
  return `এখন ${emoji} ${badgeName(p.tier)} · অনলাইনে মোট ${_n(p.earned)} পয়েন্ট`;
}

/** One row of the badge history's timeline. */
export interface BadgeRow {
  key: string;
  name: string;
  emoji: string;
  colors: readonly [Argb, Argb];
  mult: string;
  reached: boolean;
  current: boolean;
  /** The line under the name. */
  sub: string;
  /** The text at the right: the date reached, or what is still needed. */
  side: string;
  /** Whether the line down to the next row takes the badge's colour (this or the next row reached). */
  lineLit: boolean;
}

/** The badge history's rows, highest badge first. */
export function badgeRows(p: PointsView): BadgeRow[] {
  const currentKey = textOf(p.tier.key);
  const rows = [...p.tiers].reverse().map((t) => {
    const key = textOf(t.key);
    const log = p.badgeLog.filter((e) => textOf(e.key) === key).at(-1);
    const reached = log !== undefined;
    const min = lenientNumber(t.min);
    let sub: string;
    if (!reached) sub = `${_n(min)} pt হলে`;
    else sub = min === 0 ? 'প্রথম কেনা' : `${_n(min)} pt পার`;
    return {
      key,
      name: badgeName(t),
      emoji: rowEmoji(key),
      colors: badgeLook(key).colors,
      mult: multText(t, ''),
      reached,
      current: key === currentKey,
      sub,
      side: reached ? pointsDate(log.at) : `আর ${_n(Math.max(0, min - p.earned))} pt`,
      lineLit: false,
    };
  });
  for (let i = 0; i < rows.length - 1; i++) rows[i].lineLit = rows[i].reached || rows[i + 1].reached;
  return rows;
}
