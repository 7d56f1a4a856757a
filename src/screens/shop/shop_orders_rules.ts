/**
 * The rules under the shop's Orders tab, apart from its drawing: which orders are still running, the
 * order time as the card writes it, and the texts that depend on an order's kind.
 */
import { isObject, type JsonObject, listIn, objectIn, objectsIn, textOf } from '../../data/json';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The orders still under way, in the server's order: pending or accepted, and not done by their timeline. */
export function runningOrders(orders: readonly JsonObject[]): JsonObject[] {
  return orders.filter((o) => {
    const key = textOf(objectIn(o.status).key);
    return (key === 'pending' || key === 'accepted') && objectIn(o.timeline).done !== true;
  });
}

/** An order time in local time: "05 Mar, 03:07 pm"; empty for a time that does not read. */
export function _when(createdAt: unknown): string {
  const at = new Date(textOf(createdAt));
  if (textOf(createdAt) === '' || Number.isNaN(at.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  const h = at.getHours();
  return `${two(at.getDate())} ${MONTHS[at.getMonth()]}, ${two(h % 12 === 0 ? 12 : h % 12)}:${two(at.getMinutes())} ${h < 12 ? 'am' : 'pm'}`;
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
