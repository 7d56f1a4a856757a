import {
  type DemoProduct,
  type DemoShopCustomer,
  demoRatingSummary,
  productPhotos,
  SHOP_PRODUCTS,
} from '../../src/demo/shop_catalogue.ts';
import { DemoError, type DemoHandler, type DemoRequest, needText, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { addShopRoute, needShopCustomer } from './shop_common.ts';

/** The products each demo customer has bought, by phone: only these may be rated by them. */
const BOUGHT: Record<string, readonly string[]> = {
  '01711000001': ['baby-diaper-soft', 'digital-thermometer', 'bp-monitor-arm'],
  '01911000003': ['baby-diaper-soft', 'pulse-oximeter', 'knee-support', 'pregnancy-test', 'toothbrush-soft'],
};

/** The ratings customers gave during the run: product slug → customer phone → stars. */
interface RatingsDemo {
  given: Map<string, Map<string, number>>;
}

function ratingsDemo(s: DemoState): RatingsDemo {
  return s.area<RatingsDemo>('shopRatings', () => ({ given: new Map() }));
}

/** A product's rating summary: the ratings it came with and those given in this run. */
export function ratingSummary(s: DemoState, p: DemoProduct): { avg: number; n: number; by: number[] } {
  const by = [...p.ratings];
  for (const stars of ratingsDemo(s).given.get(p.slug)?.values() ?? []) by[stars - 1]++;
  return demoRatingSummary(by);
}

/** The customer's rating endpoints under "/api/app/v1/shop/my/rating"; all need a signed-in customer. */
export function register(r: Router, s: DemoState): void {
  const given = (slug: string) => {
    const d = ratingsDemo(s);
    let m = d.given.get(slug);
    if (!m) {
      m = new Map();
      d.given.set(slug, m);
    }
    return m;
  };

  const needCustomer = (req: DemoRequest) => needShopCustomer(s, req);
  const route = (method: 'GET' | 'POST', pattern: string, handler: DemoHandler) =>
    addShopRoute(r, s, method, pattern, handler);

  const findProduct = (slug: string): DemoProduct => {
    const p = SHOP_PRODUCTS.find((x) => x.slug === slug);
    if (!p) throw new DemoError(404, 'পণ্যটি পাওয়া যায়নি');
    return p;
  };

  const bought = (c: DemoShopCustomer) => BOUGHT[c.phone] ?? [];

  /** The first bought product the customer has not rated yet, as the rating card shows it. */
  const nextToRate = (c: DemoShopCustomer) => {
    const slug = bought(c).find((x) => !given(x).has(c.phone));
    const p = slug ? SHOP_PRODUCTS.find((x) => x.slug === slug) : undefined;
    return p ? { product: { slug: p.slug, title: p.title, photo: productPhotos(p)[0] ?? '' } } : {};
  };

  route('GET', '/shop/my/rating', (req) => ok(nextToRate(needCustomer(req))));

  route('GET', '/shop/my/rating/for', (req) => {
    const c = needCustomer(req);
    const slug = req.query.get('slug') ?? '';
    if (slug === '') throw new DemoError(400, '"slug" is required');
    const p = findProduct(slug);
    return ok({ canRate: bought(c).includes(p.slug), mine: given(p.slug).get(c.phone) ?? 0 });
  });

  route('POST', '/shop/my/rating', (req) => {
    const c = needCustomer(req);
    const p = findProduct(needText(req.body, 'slug'));
    const stars = req.body?.stars;
    if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
      throw new DemoError(400, '"stars" must be a whole number from 1 to 5');
    }
    if (!bought(c).includes(p.slug)) throw new DemoError(403, 'কেনা পণ্যেই শুধু রেটিং দেওয়া যায়');
    given(p.slug).set(c.phone, stars);
    return ok({ mine: stars, stats: ratingSummary(s, p), ...nextToRate(c) });
  });
}
