import { platform } from '../platform/index';
import type { LinkSlot } from '../platform/links';
import { toast } from './toast';

/** Addresses the app makes itself for chat and maps; only these open outside the usual schemes. */
const APP_BUILT = [/^https:\/\/wa\.me\/\d+(\?text=[^#]*)?$/, /^geo:-?\d+(\.\d+)?,-?\d+(\.\d+)?(\?q=[^#]*)?$/];

/**
 * Whether an address may be opened in another app: https, a telephone number (digits, "+", "*", "#"),
 * mail, or a chat or map address of the forms the app builds itself.
 */
export function outsideLinkAllowed(url: string): boolean {
  const s = url.trim();
  if (/^tel:/i.test(s)) return /^tel:[0-9+*#]+$/i.test(s);
  if (/^mailto:/i.test(s)) return /^mailto:[^\s<>"]+@[^\s<>"]+$/i.test(s);
  if (APP_BUILT.some((r) => r.test(s))) return true;
  try {
    const u = new URL(s);
    return u.protocol === 'https:' && u.hostname !== '' && !u.username && !u.password;
  } catch {
    return false;
  }
}

/**
 * Opens an address in another app after the check; a refused one shows a red toast. With `slot` (a
 * window taken on the tap) the address goes there, and a refused one gives the window back.
 */
export async function openOutside(url: string, slot?: LinkSlot): Promise<boolean> {
  if (!outsideLinkAllowed(url)) {
    slot?.cancel();
    toast('This link cannot be opened', { tone: 'bad' });
    return false;
  }
  try {
    return await (slot ? slot.go(url.trim()) : platform.links.open(url.trim()));
  } catch {
    slot?.cancel();
    toast('Could not open the link', { tone: 'bad' });
    return false;
  }
}

/** A telephone address for a number as people write it (spaces and dashes dropped). */
export function telUrl(phone: string): string {
  return `tel:${phone.replace(/[\s()-]/g, '')}`;
}

/** A web map search for a place, its query the latitude and the longitude as text joined by ",". */
export function mapSearchUrl(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?${new URLSearchParams({ api: '1', query: `${latitude},${longitude}` })}`;
}
