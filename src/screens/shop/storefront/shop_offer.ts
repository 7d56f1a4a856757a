/**
 * The shop's running offer as the shop information carries it, and which medicine rows it covers. It
 * stands apart from the home's offer bar and popup so that the medicine row can ask it without the
 * row's module and the home's extras importing each other.
 */
import { isObject, type JsonObject, lenientNumber, textOf } from '../../../data/json';
import { ShopApi } from '../../../data/shop_api';

/** The running offer: the "offer" object of the shop information, or null when there is none. */
export function shopOffer(): JsonObject | null {
  const offer = ShopApi.I.shop?.offer;
  return isObject(offer) ? offer : null;
}

/**
 * Whether the offer's row tag belongs on a medicine: a running discount on chosen medicines that
 * lists its code. An offer on all medicines tags no row, and neither does one that is over (or has
 * no end).
 */
export function shopOnOffer(code: string): boolean {
  const offer = shopOffer();
  if (offer === null || lenientNumber(offer.percent) <= 0 || offer.scope !== 'items') return false;
  if (!(lenientNumber(offer.endsMs) > Date.now())) return false;
  return Array.isArray(offer.codes) && offer.codes.some((c) => textOf(c) === code);
}
