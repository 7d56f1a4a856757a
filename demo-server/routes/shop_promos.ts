import { demoCollectionCards, SHOP_COLLECTIONS, SHOP_PROMOS } from '../../src/demo/shop_promos_demo.ts';
import { DemoError, type DemoHandler, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { addShopRoute } from './shop_common.ts';

const EVENTS = new Set(['v', 'x', 'c']);

/** What the collections and promotions side of the demo shop holds for one run. */
export interface ShopPromosDemo {
  /** The promotions "/shop/promos" lists; tests may change them. */
  promos: Record<string, unknown>[];
  /** Every reported promotion event, oldest first. */
  events: { id: number; event: string }[];
}

/** The promotions slice of the demo state. */
export function shopPromosDemo(s: DemoState): ShopPromosDemo {
  return s.area<ShopPromosDemo>('shop_promos', () => ({
    promos: SHOP_PROMOS.map((p) => ({ ...p })),
    events: [],
  }));
}

/** Collections and popup promotions under "/api/app/v1/shop". */
export function register(r: Router, s: DemoState): void {
  const route = (method: 'GET' | 'POST', pattern: string, handler: DemoHandler) =>
    addShopRoute(r, s, method, pattern, handler);

  route('GET', '/shop/c/:slug', (req) => {
    const c = SHOP_COLLECTIONS.find((x) => x.slug === req.params.slug);
    if (!c) throw new DemoError(404, 'কালেকশনটি পাওয়া যায়নি');
    return ok({ sub: c.sub, items: demoCollectionCards(c) });
  });

  route('GET', '/shop/promos', () => ok({ promos: shopPromosDemo(s).promos }));

  route('POST', '/shop/promos/:id/:event', (req) => {
    if (!/^\d+$/.test(req.params.id)) throw new DemoError(400, 'id must be a whole number');
    const { event } = req.params;
    if (!EVENTS.has(event)) throw new DemoError(400, 'event must be "v", "x" or "c"');
    if (req.body === undefined) throw new DemoError(400, 'a JSON object body is required');
    const id = Number(req.params.id);
    if (!shopPromosDemo(s).promos.some((p) => Number(p.id) === id)) throw new DemoError(404, 'Not found');
    shopPromosDemo(s).events.push({ id, event });
    return ok();
  });
}
