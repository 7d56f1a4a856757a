import type { JsonMap } from '../../data/api';
import { lenientNumber } from '../../data/json';
import { statusLabel } from '../basics/motion';
import { PAY_METHODS } from '../money/collect_sheet';

/**
 * How the order map is read: absent texts are empty, absent numbers 0, a flag only when exactly
 * true. The server words every date and figure; these readers only take them out.
 */

/** A text key: absent or null is empty; any other value in its text form. */
export function textIn(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A text shown as "—" when it is absent or only spaces. */
export function dashed(v: unknown): string {
  const t = textIn(v);
  return t.trim() === '' ? '—' : t;
}

/** A number key: absent, or anything that is not a number, counts as 0. */
export function numIn(v: unknown): number {
  return lenientNumber(v, 0);
}

/** A flag: on only when the value is exactly true. */
export function flagIn(v: unknown): boolean {
  return v === true;
}

const GROUPS: Readonly<Record<string, string>> = {
  '': 'All Groups',
  general: 'General',
  cardiac: 'Cardiac',
  hormone: 'Hormone',
  eye_ear: 'Eye/Ear',
  others: 'Others',
};

/** A medicine group's label; a code without one shows itself. */
export function groupLabel(code: string): string {
  return Object.hasOwn(GROUPS, code) ? GROUPS[code] : code;
}

/** A payment method's label: by the lower-cased code, else the code as a status label. */
export function methodLabel(method: string): string {
  const key = method.toLowerCase();
  return PAY_METHODS.find(([k]) => k === key)?.[1] ?? statusLabel(method);
}

/** A quantity: no decimals when whole, else two. */
export function qtyText(q: number): string {
  return Number.isInteger(q) ? String(q) : q.toFixed(2);
}

/** "1 item", "0 items", "3 items". */
export function itemsText(count: number): string {
  return `${count} ${count === 1 ? 'item' : 'items'}`;
}

/**
 * The chat message of an invoice: the name, invoice and date lines that are not blank, then the
 * link ("short", else "url").
 */
export function invoiceMessage(reply: JsonMap, orderCode: string): string {
  const code = reply.code === undefined || reply.code === null ? orderCode : textIn(reply.code);
  const lines = [
    ['Name', textIn(reply.name)],
    ['Invoice', code],
    ['Date', textIn(reply.date)],
  ]
    .map(([label, value]) => [label, value.trim()])
    .filter(([, value]) => value !== '')
    .map(([label, value]) => `${label}: ${value}`);
  const short = textIn(reply.short).trim();
  const link = short !== '' ? short : textIn(reply.url);
  return `${lines.join('\n')}\n\nSee Invoice: ${link}`;
}

/** The address of the chat app's share page with a prepared message. */
export function chatShareLink(message: string): string {
  return `https://wa.me/?text=${encodeURIComponent(message)}`;
}
