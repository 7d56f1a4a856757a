import { ACCENT_K } from '../../../theme/accent_palette';
/**
 * The rules under My Account, apart from its drawing: the money text, the selected account, the order
 * lists of an account and its default view, the age of an online order, the pills of orders and bills,
 * the card and item lines, and the contact message with its call and chat addresses.
 */

import { dialNumber } from '../../../data/help_read';
import {
  isObject,
  type JsonObject,
  lenientNumber,
  objectIn,
  objectsIn,
  parseDateTime,
  textOf,
} from '../../../data/json';
import { K } from '../../../flavor';
import type { Argb } from '../../../ui/color';
import { roundHalfAway } from '../../../widgets/basics/format';
import { shopMoney } from '../shop_widgets';
import { itemCount, _when as orderTime } from './shop_orders_rules';

const DAY_MS = 86_400_000;

/** How many whole days back an open online order counts as old. */
export const OLD_DAYS = 7;

/** Lines of an online order the contact message lists before it sums up the rest. */
export const MESSAGE_LINES = 12;

/** The amount in whole taka (halves away from zero) as the shop writes money; a missing one is 0. */
export function _money(amount: unknown): string {
  return shopMoney(roundHalfAway(lenientNumber(amount)));
}

/** The order time as My Account writes it: "05 Mar, 3:07 pm"; empty for a time that does not read. */
export function _when(at: unknown): string {
  return orderTime(at, false);
}

/** An online order made 7 or more whole days ago; a missing, unreadable or future time is fresh. */
export function _isOld(order: JsonObject, now: Date = new Date()): boolean {
  const at = parseDateTime(textOf(order.createdAt));
  if (at === null) return false;
  return Math.trunc((now.getTime() - at.getTime()) / DAY_MS) >= OLD_DAYS;
}

/** The selected account: the one with the key, else the first, else none. */
export function accountOf(accounts: readonly JsonObject[], key: string): JsonObject | null {
  return accounts.find((a) => textOf(a.key) === key) ?? accounts[0] ?? null;
}

/** The key to select after an overview: the chosen one while it is still there, else the first. */
export function keyAfterLoad(accounts: readonly JsonObject[], key: string): string {
  if (accounts.length === 0 || accounts.some((a) => textOf(a.key) === key)) return key;
  return textOf(accounts[0].key);
}

export function isRetail(account: JsonObject | null): boolean {
  return account !== null && account.kind === 'retail';
}

/** An account's order lists cut the way the orders part shows them. */
export interface AccountLists {
  /** Every open online order, fresh and old. */
  open: JsonObject[];
  fresh: JsonObject[];
  old: JsonObject[];
  closed: JsonObject[];
  bills: JsonObject[];
}

export function accountLists(reply: JsonObject, now: Date = new Date()): AccountLists {
  const open = objectsIn(reply.open);
  return {
    open,
    fresh: open.filter((o) => !_isOld(o, now)),
    old: open.filter((o) => _isOld(o, now)),
    closed: objectsIn(reply.closed),
    bills: objectsIn(reply.bills),
  };
}

/** The view an account opens on: its online orders while one is fresh, else its bills. */
export function defaultView(reply: JsonObject, now: Date = new Date()): 'online' | 'bills' {
  return objectsIn(reply.open).some((o) => !_isOld(o, now)) ? 'online' : 'bills';
}

/** The figures the summary card shows: the lists' own totals when they came, else the overview's. */
export interface Figures {
  spent: number;
  paid: number;
  due: number;
  orders: number;
  lastOrderAt: string;
}

export function heroFigures(account: JsonObject | null, lists: JsonObject | null): Figures {
  const t = isObject(lists?.totals) ? lists.totals : objectIn(account?.totals);
  return {
    spent: lenientNumber(t.spent),
    paid: lenientNumber(t.paid),
    due: lenientNumber(t.due),
    orders: Math.trunc(lenientNumber(t.orders)),
    lastOrderAt: textOf(t.lastOrderAt),
  };
}

/** The first character of a trimmed name in capitals, "?" for a blank one. */
export function initialOf(name: unknown): string {
  const first = Array.from(textOf(name).trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

export interface Pill {
  text: string;
  color: Argb;
}

const ENDED = new Set(['cancelled', 'rejected', 'expired']);

/** An online order that ended without a bill. */
export function orderEnded(order: JsonObject): boolean {
  return ENDED.has(textOf(objectIn(order.status).key));
}

/** The status pill of an online order's card: red once it ended, else amber. */
export function onlinePill(order: JsonObject): Pill {
  const label = textOf(objectIn(order.status).label);
  return { text: label === '' ? 'Pending' : label, color: orderEnded(order) ? K.bad : K.warn };
}

/** The grey line of an online order's card. */
export function onlineCardLine(order: JsonObject): string {
  const items = Math.trunc(lenientNumber(order.items));
  const total = lenientNumber(order.total);
  return [
    _when(order.createdAt),
    items > 0 ? `💊 ${itemCount(items)}` : '',
    lenientNumber(order.prescriptions) > 0 ? '📄 প্রেসক্রিপশন' : '',
    total > 0 ? _money(total) : '',
  ]
    .filter((p) => p !== '')
    .join(' · ');
}

/** What the payment row says: received, failed, or still being matched. */
export function payState(pay: JsonObject): { text: string; color: Argb } {
  if (pay.status === 'received') return { text: '✓ টাকা পেয়েছে', color: K.good };
  if (pay.status === 'failed') return { text: '✕ পায়নি', color: K.bad };
  return { text: 'মিলানো হচ্ছে', color: ACCENT_K.brown };
}

/** Which cancel area an online order gets: the request notice wins over both buttons. */
export function cancelArea(order: JsonObject): 'requested' | 'cancel' | 'ask' | 'none' {
  if (isObject(order.cancelRequest)) return 'requested';
  if (order.canCancel === true) return 'cancel';
  if (order.canAskCancel === true) return 'ask';
  return 'none';
}

/** The status pill of a bill: the first rule that holds. */
export function _billPill(bill: JsonObject): Pill {
  const status = textOf(bill.status);
  const lower = status.toLowerCase();
  const due = lenientNumber(bill.due);
  const paid = lenientNumber(bill.paid);
  if (textOf(bill.carriedTo) !== '') return { text: 'Carried', color: K.muted };
  if (lower === 'paid') return { text: 'Paid', color: K.good };
  if (due <= 0 && paid > 0) return { text: 'Paid', color: K.good };
  if (lower === 'processing') return { text: 'Processing', color: K.warn };
  if (due > 0 && paid > 0) return { text: 'Partial', color: K.blue };
  if (due > 0) return { text: 'Due', color: K.bad };
  if (status === '') return { text: '—', color: K.muted };
  return { text: status, color: K.muted };
}

/** The grey line of a bill's card: its date, its item count and its delivery. */
export function billCardLine(bill: JsonObject): string {
  const items = Math.trunc(lenientNumber(bill.items));
  return [textOf(bill.at), items > 0 ? itemCount(items) : '', textOf(bill.delivery)]
    .filter((p) => p !== '')
    .join(' · ');
}

/** Whether a bill's invoice may be fetched: always for a retail account, else once the shop confirmed it. */
export function invoiceAllowed(account: JsonObject | null, bill: JsonObject): boolean {
  return isRetail(account) || bill.confirmed === true;
}

/** The grey line under a bill item's name. */
export function billItemLine(item: JsonObject): string {
  const parts = [textOf(item.qty)];
  if (textOf(item.base) !== '') parts.push(`= ${textOf(item.base)}`);
  const rate = textOf(item.rate);
  if (rate !== '') parts.push(textOf(item.unit) !== '' ? `${rate}/${textOf(item.unit)}` : rate);
  if (lenientNumber(item.discount) > 0) parts.push(`−${textOf(item.discount)}%`);
  if (lenientNumber(item.returned) > 0) parts.push(`Return ${textOf(item.returned)}`);
  if (textOf(item.company) !== '') parts.push(textOf(item.company));
  return parts.filter((p) => p !== '').join(' · ');
}

/** The whole contact message around the lines about one order or bill. */
export function contactMessage(
  account: JsonObject | null,
  customerPhone: string,
  lines: readonly string[],
): string {
  const code = textOf(account?.code);
  return [
    'আসসালামু আলাইকুম,',
    `আমি ${textOf(account?.name)}${code !== '' ? ` (${code})` : ''} · 📞 ${customerPhone}`,
    ...lines,
    '',
    'এই অর্ডার নিয়ে কথা বলতে চাই।',
  ].join('\n');
}

/** The lines of the contact message about an online order: at most 12 of its lines, then a count. */
export function onlineMessageLines(order: JsonObject): string[] {
  const lines = objectsIn(order.lines);
  const out = [
    '',
    `🌐 অনলাইন অর্ডার: ${textOf(order.code)}`,
    `🕒 ${_when(order.createdAt)}`,
    `অবস্থা: ${textOf(objectIn(order.status).label)}`,
  ];
  if (lines.length > 0) out.push('');
  for (const l of lines.slice(0, MESSAGE_LINES))
    out.push(
      `• ${textOf(l.name)} × ${textOf(l.qty)} ${textOf(l.unit)}${l.unavailable === true ? ' (পাওয়া যায়নি)' : ''}`,
    );
  if (lines.length > MESSAGE_LINES) out.push(`… আরও ${lines.length - MESSAGE_LINES}টা`);
  const rx = Math.trunc(lenientNumber(order.prescriptions));
  if (rx > 0) out.push(`📄 প্রেসক্রিপশন ${rx}টা`);
  out.push(`মোট ${_money(order.total)}`);
  return out;
}

/** The lines of the contact message about a bill. */
export function billMessageLines(bill: JsonObject): string[] {
  const online = isObject(bill.online) ? ` (অনলাইন ${textOf(bill.online.code)})` : '';
  const carried = textOf(bill.carriedTo);
  const rest = carried !== '' ? `Carried → ${carried}` : `বাকি ${_money(bill.due)}`;
  return [
    '',
    `🧾 অর্ডার: ${textOf(bill.code)}${online}`,
    `🕒 ${textOf(bill.at)}`,
    `বিল ${_money(bill.bill)} · জমা ${_money(bill.paid)} · ${rest}`,
  ];
}

/** The shop's number as the chat service takes it: digits only, "88" before 11 digits that start with 0. */
export function whatsappNumber(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return /^0\d{10}$/.test(digits) ? `88${digits}` : digits;
}

/** The chat address for the shop's number with a prepared message. */
export function whatsappUrl(phone: string, message: string): string {
  return `https://wa.me/${whatsappNumber(phone)}?text=${encodeURIComponent(message)}`;
}

/** The dialler's address for the shop's number: "+" and digits only. */
export function dialUrl(phone: string): string {
  return `tel:${dialNumber(phone)}`;
}

/** Whether the shop's phone is worth the contact buttons: it holds a digit. */
export function hasDigits(phone: string): boolean {
  return /\d/.test(phone);
}

/**
 * The address an invoice opens at: a server path or address joined to the server (it must stay on the
 * server's origin), else an https address; none for anything else.
 */
export function invoiceAddress(url: string, onServer: (path: string) => string): string | null {
  try {
    return onServer(url);
  } catch {
    try {
      const u = new URL(url);
      return u.protocol === 'https:' && u.hostname !== '' && !u.username && !u.password ? u.href : null;
    } catch {
      return null;
    }
  }
}
