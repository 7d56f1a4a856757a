/*
 * Keeps the push tokens that staff users and shop installs register, and serves a dummy package
 * and a sample picture for trying out the client. Both kinds of token sit in one area of the demo
 * state, reached through peripheryArea, so registering and unregistering work on the same maps.
 */
import { DemoError, needText, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireStaff } from './auth.ts';

const FLAVORS = new Set(['shop', 'wholesale', 'sales', 'delivery', 'admin']);

/** Push tokens registered in this run. */
export interface PeripheryArea {
  /** Staff tokens with the username they were registered for. */
  staffTokens: Map<string, { username: string; flavor: string; version: string }>;
  /** Shop install tokens. */
  shopTokens: Map<string, { version: string }>;
}

export function peripheryArea(s: DemoState): PeripheryArea {
  return s.area<PeripheryArea>('periphery', () => ({ staffTokens: new Map(), shopTokens: new Map() }));
}

/**
 * Strict equality, so a missing body or key is refused like a wrong value.
 */
function needValue(body: Record<string, unknown> | undefined, key: string, value: string): void {
  if (body?.[key] !== value) throw new DemoError(400, `"${key}" must be "${value}"`);
}

/** Push registration of staff users and of shop installs. */
export function register(r: Router, s: DemoState): void {
  r.post('/push/register', (req) => {
    const account = requireStaff(req, s);
    const token = needText(req.body, 'token');
    needValue(req.body, 'platform', 'android');
    needValue(req.body, 'style', 'local');
    const flavor = needText(req.body, 'flavor');
    if (!FLAVORS.has(flavor)) throw new DemoError(400, '"flavor" is not a flavor');
    const version = needText(req.body, 'version');
    // The token is the map key, so registering it again replaces the entry: a device that changes
    // user then belongs to the latest one. A user with several devices holds several entries.
    peripheryArea(s).staffTokens.set(token, { username: String(account.user.username), flavor, version });
    return ok();
  });

  r.post('/shop-push/register', (req) => {
    const token = needText(req.body, 'token');
    needValue(req.body, 'style', 'local');
    const version = needText(req.body, 'version');
    // Shop installs register without an account, so just the version is kept.
    peripheryArea(s).shopTokens.set(token, { version });
    return ok();
  });

  // A package for looking at the update notice's download: answered after a pause, so the bar shows.
  r.get('/__demo/package/:name', (req) => {
    // Without a size the package has 262,144 bytes; text that is not a number gives 0, and
    // 10,000,000 is cut to 8,388,608.
    const size = Math.min(Number(req.query.get('size') ?? 262144) || 0, 8 * 1024 * 1024);
    return { status: 200, bytes: new Uint8Array(size), delayMs: 1500 };
  });

  // A picture for looking at the file viewer.
  r.get('/__demo/file/receipt.svg', () => ({
    status: 200,
    headers: { 'content-type': 'image/svg+xml' },
    text:
      '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">' +
      '<rect width="600" height="800" fill="#fff"/><rect x="40" y="40" width="520" height="90" fill="#1d9e75"/>' +
      '<text x="60" y="100" font-size="40" fill="#fff" font-family="sans-serif">Receipt 2025-03-03</text>' +
      '<text x="60" y="220" font-size="30" font-family="sans-serif">Napa 500 mg x 10  Tk 120</text>' +
      '<text x="60" y="280" font-size="30" font-family="sans-serif">Total  Tk 120</text></svg>',
  }));

  r.post('/push/unregister', (req) => {
    const token = needText(req.body, 'token');
    // Removing an unknown token does nothing and still answers ok, so the call can be repeated.
    peripheryArea(s).staffTokens.delete(token);
    return ok();
  });
}
