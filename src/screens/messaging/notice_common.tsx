/**
 * What the sent notices screen, the compose screen and the recipients sheet share: the category
 * table, the confirm dialog, the count format, the list reader, the server's time reader and the keys
 * of the requests that must not apply twice.
 */
import { type JsonObject, lenientNumber, objectsIn } from '../../data/json';
import type { Argb } from '../../ui/color';
import type { IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { roundHalfAway } from '../../widgets/basics/format';
import { askConfirm } from '../../widgets/sheets/confirm_dialog';

/** The notice categories in their order: key, label, icon. */
export const CATEGORIES: readonly (readonly [key: string, label: string, icon: IconData])[] = [
  ['general', 'General', I.campaign_rounded],
  ['urgent', 'Urgent', I.priority_high_rounded],
  ['price', 'Price Update', I.sell_rounded],
  ['info', 'Info', I.info_rounded],
  ['reminder', 'Reminder', I.alarm_rounded],
  ['payment', 'Payment', I.payments_rounded],
  ['delivery', 'Delivery', I.local_shipping_rounded],
  ['holiday', 'Holiday', I.celebration_rounded],
];

/** The icon of a category key; the "general" icon for any other text. */
export function _catIcon(key: string): IconData {
  return (CATEGORIES.find(([k]) => k === key) ?? CATEGORIES[0])[2];
}

/** Asks yes or no: true only when the coloured button closed the dialog. */
export function _confirm(title: string, message: string, button: string, color: Argb): Promise<boolean> {
  return askConfirm({ title, body: message, yes: button, yesColor: color });
}

/** A value read as a number (a number, or a text that parses, else 0). */
export function _n(v: unknown): number {
  return lenientNumber(v, 0);
}

/** A count rounded halves away from zero, with a comma before every group of three digits. */
export function _int(v: unknown): string {
  return String(roundHalfAway(_n(v))).replace(/(\d)(?=(\d{3})+$)/g, '$1,');
}

/** The maps of a list, in order; anything but a list gives none. */
export function _maps(v: unknown): JsonObject[] {
  return objectsIn(v);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const SERVER_TIME = /^([A-Z][a-z]{2}) (\d{1,2}), (\d{4}),? (\d{1,2}):(\d{2})\s*([AP]M)/;

/** The server's display time of a notice ("Mar 5, 2025, 3:07 PM") as local epoch ms; null when unread. */
export function _ms(text: string): number | null {
  const m = SERVER_TIME.exec(text.trim());
  if (!m) return null;
  const month = MONTHS.indexOf(m[1]);
  if (month < 0) return null;
  const hour = (Number(m[4]) % 12) + (m[6] === 'PM' ? 12 : 0);
  return new Date(Number(m[3]), month, Number(m[2]), hour, Number(m[5])).getTime();
}

let lastKeyMs = 0;
/** "app-", the kind word, the record's id and "-" where there is one, then now in ms (never twice the same). */
export function operationKey(kind: string, id: string | number | null = null): string {
  lastKeyMs = Math.max(Date.now(), lastKeyMs + 1);
  return `app-${kind}-${id === null ? '' : `${id}-`}${lastKeyMs}`;
}
