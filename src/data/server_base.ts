import { platform } from '../platform/index';
import { checkServerAddress } from './url';

/** The preference that overrides the built-in server address (the staff sign-in may set it). */
export const SERVER_PREF = 'server';

/** No usable server address: neither the preference, the build setting nor the page's origin. */
export class NoServerError extends Error {
  constructor() {
    super('No server address');
    this.name = 'NoServerError';
  }
}

/**
 * The build's default server base: HALVEX_SERVER when set, else the page's own origin (development and
 * tests, where the demo server answers there); null when neither passes the address check.
 */
export function builtInServerBase(): string | null {
  const built = typeof __HALVEX_SERVER__ === 'string' ? __HALVEX_SERVER__.trim() : '';
  if (built) return checkServerAddress(built);
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? checkServerAddress(origin) : null;
}

/**
 * The server base for the next request: the preference "server" when it holds an address that passes
 * the check (https, or http on loopback), else the built-in one. An unreadable preference store falls
 * back to the built-in base as well. Throws NoServerError when nothing is usable.
 */
export async function serverBase(): Promise<string> {
  let chosen: string | null = null;
  try {
    const pref = await platform.prefs.getString(SERVER_PREF);
    if (pref) chosen = checkServerAddress(pref);
  } catch {
    // fall through to the built-in base
  }
  const base = chosen ?? builtInServerBase();
  if (!base) throw new NoServerError();
  return base;
}
