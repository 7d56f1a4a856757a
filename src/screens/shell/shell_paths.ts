import { Role } from '../../flavor';
import { nativeTabFor } from './native_tabs';

/** What an in-app path opens (the staff shell carries it out). */
export type PathRoute =
  | { kind: 'order'; code: string }
  | { kind: 'statement'; id: string }
  | { kind: 'shopCustomer'; id: string }
  | { kind: 'retailSale'; id: string }
  | { kind: 'retailCustomer'; id: string }
  | { kind: 'teamMember'; teamRole: 'salesman' | 'delivery'; id: string }
  | { kind: 'onlineOrders'; search: string }
  | { kind: 'smsLog'; campaign: string }
  | { kind: 'page'; name: string }
  | { kind: 'web'; path: string };

const ORDER = /^\/wholesale\/orders\/([^/]+)$/;
const RECORD =
  /^\/(wholesaler\/customers|retail\/orders|retail\/customers|wholesaler\/salesmen|wholesaler\/delivery)\/([^/]+)(\/statement)?$/;

// Parses paths when no server address is known; only relative paths can then be the app's.
const NO_SERVER = 'http://halvex.invalid';

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function originOf(base: string): string {
  try {
    return base ? new URL(base).origin : NO_SERVER;
  } catch {
    return NO_SERVER;
  }
}

/**
 * Where an in-app link (an alert's, a report page's) leads for a role. `text` is a path with an
 * optional query, or an address on the app's server (`base`); anything that leaves that server, or
 * whose path does not decode, opens nothing (null). A captured code or id is percent-decoded once, so
 * the server client encodes it exactly once again. "activePage" is never passed on.
 */
export function pathRoute(text: string, role: Role, base: string): PathRoute | null {
  const origin = originOf(base);
  let url: URL;
  try {
    url = new URL(text, `${origin}/`);
  } catch {
    return null;
  }
  if (url.origin !== origin) return null;
  const query = new Map<string, string>();
  for (const [k, v] of url.searchParams) query.set(k, v);
  query.delete('activePage');
  const path = url.pathname;
  if (decoded(path) === null) return null;

  const order = ORDER.exec(path);
  if (order) {
    const code = decoded(order[1]);
    return code === null ? null : { kind: 'order', code };
  }

  const record = RECORD.exec(path);
  if (record) {
    const [, kind, raw, statement] = record;
    const id = decoded(raw);
    if (id === null) return null;
    const staff = role === Role.wholesaler || role === Role.salesman;
    if (kind === 'wholesaler/customers' && role === Role.wholesaler) {
      return statement ? { kind: 'statement', id } : { kind: 'shopCustomer', id };
    }
    if (!statement) {
      if (kind === 'retail/orders' && staff) return { kind: 'retailSale', id };
      if (kind === 'retail/customers' && staff) return { kind: 'retailCustomer', id };
      if (kind === 'wholesaler/salesmen' && role === Role.wholesaler) {
        return { kind: 'teamMember', teamRole: 'salesman', id };
      }
      if (kind === 'wholesaler/delivery' && role === Role.wholesaler) {
        return { kind: 'teamMember', teamRole: 'delivery', id };
      }
    }
  }

  if (path === '/online-orders' && (role === Role.wholesaler || role === Role.salesman)) {
    return { kind: 'onlineOrders', search: query.get('q') ?? '' };
  }
  const campaign = query.get('c') ?? '';
  if (path === '/sms/log' && role === Role.wholesaler && campaign !== '') {
    return { kind: 'smsLog', campaign };
  }
  // The query goes along, so that the profit page's loan tab ("tab=loan") is told apart.
  const name = nativeTabFor(path + url.search, role);
  if (name !== null) return { kind: 'page', name };

  const rest = new URLSearchParams([...query]).toString();
  return { kind: 'web', path: rest ? `${path}?${rest}` : path };
}
