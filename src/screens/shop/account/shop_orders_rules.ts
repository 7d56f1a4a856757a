/**
 * The rules under the shop's Orders tab, apart from its drawing: which orders are still running, the
 * order time as the card writes it, and the texts that depend on an order's kind.
 */
import {
  isObject,
  type JsonObject,
  lenientNumber,
  listIn,
  objectIn,
  objectsIn,
  textOf,
} from '../../../data/json';
import type { EstimateItem } from '../../../data/shop_cart';
import type { ShopMed } from '../../../data/shop_models';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The orders still under way, in the server's order: pending or accepted, and not done by their timeline. */
export function runningOrders(orders: readonly JsonObject[]): JsonObject[] {
  return orders.filter((o) => {
    const key = textOf(objectIn(o.status).key);
    return (key === 'pending' || key === 'accepted') && objectIn(o.timeline).done !== true;
  });
}

/**
 * An order time in local time: "05 Mar, 03:07 pm", or "05 Mar, 3:07 pm" without `padHour`; empty for a
 * time that does not read.
 */
export function _when(createdAt: unknown, padHour = true): string {
  const at = new Date(textOf(createdAt));
  if (textOf(createdAt) === '' || Number.isNaN(at.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  const h = at.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${two(at.getDate())} ${MONTHS[at.getMonth()]}, ${padHour ? two(h12) : h12}:${two(at.getMinutes())} ${h < 12 ? 'am' : 'pm'}`;
}

/** An order of prescription photos the shop has not priced yet. */
export function unpriced(o: JsonObject): boolean {
  return o.orderType === 'prescription' && listIn(o.items).length === 0;
}

/** How many items, with " item" or " items". */
export function itemCount(n: number): string {
  return `${n} item${n === 1 ? '' : 's'}`;
}

/** The items button's text and its red part (the lines not available), empty when there are none. */
export function itemsButton(o: JsonObject): { text: string; missing: string } {
  if (unpriced(o)) return { text: '📄 Prescription', missing: '' };
  const items = objectsIn(o.items);
  const photos = listIn(o.prescriptions).length > 0 ? ' + 📄' : '';
  const gone = items.filter((i) => i.unavailable === true).length;
  return { text: `💊 ${itemCount(items.length)}${photos}`, missing: gone > 0 ? ` · ${gone}টা পাওয়া যায়নি` : '' };
}

/** The order's kind on its second line. */
export function kindOf(o: JsonObject): string {
  if (o.channel === 'wholesale') return 'Pharmacy';
  return o.fulfilment === 'pickup' ? 'Pickup' : 'Delivery';
}

/** The accounts the tab shows: the customer's "profile" when there is one, else "accounts". */
export function accountsOf(me: JsonObject | null): JsonObject[] {
  if (me === null) return [];
  return Array.isArray(me.profile) ? objectsIn(me.profile) : objectsIn(me.accounts);
}

/** The overview's figures by account key. */
export function figuresOf(overview: JsonObject): Map<string, JsonObject> {
  const figures = new Map<string, JsonObject>();
  for (const a of objectsIn(overview.accounts))
    figures.set(textOf(a.key), isObject(a.totals) ? a.totals : {});
  return figures;
}

/**
 * What order again puts in the cart: each item whose medicine the shop still sells with a unit, in its
 * own unit while the medicine has it, else in the first one, at least 1 of it.
 */
export function reorderLines(items: readonly JsonObject[], meds: readonly ShopMed[]): EstimateItem[] {
  const byCode = new Map(meds.map((m) => [m.code, m]));
  const out: EstimateItem[] = [];
  for (const item of items) {
    const med = byCode.get(textOf(item.code));
    if (!med || med.units.length === 0) continue;
    const unit = med.units.some((u) => u.code === textOf(item.unit)) ? textOf(item.unit) : med.units[0].code;
    out.push([med, unit, Math.max(1, Math.trunc(lenientNumber(item.qty, 1)))]);
  }
  return out;
}
