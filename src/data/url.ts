/**
 * The one URL builder of the server clients. Path values are percent-encoded segment by segment,
 * queries go through URLSearchParams, and a path joined to the base must keep the base's origin.
 */

export type QueryValue = string | number | boolean | null | undefined;

/** Thrown when an address or path would leave the server it belongs to. */
export class UnsafeUrlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsafeUrlError';
  }
}

/**
 * Encodes one path segment built from a value. An empty value, "." or ".." is refused: encoding
 * does not help (URL parsing reads "%2E" as a dot), and the request would go to another endpoint.
 */
export function seg(value: string | number): string {
  const s = String(value);
  if (s === '' || s === '.' || s === '..') throw new UnsafeUrlError(`Bad path value: ${JSON.stringify(s)}`);
  return encodeURIComponent(s);
}

/**
 * A path template filled with encoded values: `path\`/orders/${code}/confirm\`` encodes `code` as
 * one segment whatever it holds (a slash, a blank, Bengali letters).
 */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0];
  values.forEach((v, i) => {
    out += seg(v) + strings[i + 1];
  });
  return out;
}

/** A query string (with its "?") from the given values; null and undefined values are left out. */
export function query(params: Record<string, QueryValue>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== null && v !== undefined) q.set(k, String(v));
  const s = q.toString();
  return s ? `?${s}` : '';
}

const PAGE_NAME = /^[a-z0-9][a-z0-9/_-]*$/;

/** Whether a server page name (which may hold slashes) is safe to put into a path as it is. */
export function isSafePageName(name: string): boolean {
  return PAGE_NAME.test(name) && !name.split('/').includes('..') && !name.includes('//');
}

/** A page name checked for use in a path; throws for anything else. */
export function pageNamePath(name: string): string {
  if (!isSafePageName(name)) throw new UnsafeUrlError(`Bad page name: ${name}`);
  return name;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Whether a host name is a loopback address. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host);
}

/**
 * A server address that may be used: https, or http on a loopback host (development and tests).
 * Returns the address without a trailing slash, or null when it is refused.
 */
export function checkServerAddress(address: string): string | null {
  let u: URL;
  try {
    u = new URL(address.trim());
  } catch {
    return null;
  }
  if (u.username || u.password) return null;
  const fine = u.protocol === 'https:' || (u.protocol === 'http:' && isLoopbackHost(u.hostname));
  if (!fine) return null;
  return `${u.origin}${u.pathname}`.replace(/\/+$/, '');
}

/**
 * Joins a server path (or an address the server sent) to the base; the result must keep the base's
 * origin, so a reply cannot send the client, or its token, elsewhere.
 */
export function joinSameOrigin(base: string, pathOrUrl: string): string {
  const b = new URL(base.endsWith('/') ? base : `${base}/`);
  const rel = pathOrUrl.startsWith('/') && !pathOrUrl.startsWith('//') ? pathOrUrl.slice(1) : pathOrUrl;
  const u = new URL(rel, b);
  if (u.origin !== b.origin) throw new UnsafeUrlError(`Address leaves the server: ${pathOrUrl}`);
  return u.toString();
}

/** Whether an address is on the same origin as the base (the only place a bearer token may go). */
export function sameOrigin(base: string, url: string): boolean {
  try {
    return new URL(url, base).origin === new URL(base).origin;
  } catch {
    return false;
  }
}
