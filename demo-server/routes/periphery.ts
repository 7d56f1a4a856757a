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
    peripheryArea(s).staffTokens.set(token, { username: String(account.user.username), flavor, version });
    return ok();
  });

  r.post('/shop-push/register', (req) => {
    const token = needText(req.body, 'token');
    needValue(req.body, 'style', 'local');
    const version = needText(req.body, 'version');
    peripheryArea(s).shopTokens.set(token, { version });
    return ok();
  });

  // A package for looking at the update notice's download: answered after a pause, so the bar shows.
  r.get('/__demo/package/:name', (req) => {
    const size = Math.min(Number(req.query.get('size') ?? 262144) || 0, 8 * 1024 * 1024);
    return { status: 200, bytes: new Uint8Array(size), delayMs: 1500 };
  });

  r.post('/push/unregister', (req) => {
    const token = needText(req.body, 'token');
    peripheryArea(s).staffTokens.delete(token);
    return ok();
  });
}
