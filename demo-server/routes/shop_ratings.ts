import {
  type DemoProduct,
  demoRatingSummary,
  productPhotos,
  SHOP_PRODUCTS,
} from '../../src/demo/shop_catalogue.ts';
import type { ShopCustomer } from '../model/shop.ts';
import { DemoError, type DemoHandler, type DemoRequest, needText, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { addShopRoute, needShopCustomer, shopBook } from './shop_common.ts';
import { productRatingCounts } from './shop_marketing.ts';

/** A product's rating summary: the ratings it came with that are left and those given in this run. */
export function ratingSummary(s: DemoState, p: DemoProduct): { avg: number; n: number; by: number[] } {
  return demoRatingSummary(productRatingCounts(s, p.slug));
}

/**
 * The customer's rating endpoints under "/api/app/v1/shop/my/rating"; all need a signed-in customer,
 * who may rate only the products their delivered orders brought them.
 */
export function register(r: Router, s: DemoState): void {
  const loyalty = () => shopBook(s).loyalty;
  const needCustomer = (req: DemoRequest) => needShopCustomer(s, req);
  const route = (method: 'GET' | 'POST', pattern: string, handler: DemoHandler) =>
    addShopRoute(r, s, method, pattern, handler);

  const findProduct = (slug: string): DemoProduct => {
    const p = SHOP_PRODUCTS.find((x) => x.slug === slug);
    if (!p) throw new DemoError(404, 'পণ্যটি পাওয়া যায়নি');
    return p;
  };

  /** The first bought product the customer has not rated yet, as the rating card shows it. */
  const nextToRate = (c: ShopCustomer) => {
    const slug = loyalty()
      .boughtProducts(c)
      .find((x) => loyalty().ratingOf(c, x) === 0);
    const p = slug ? SHOP_PRODUCTS.find((x) => x.slug === slug) : undefined;
    return p ? { product: { slug: p.slug, title: p.title, photo: productPhotos(p)[0] ?? '' } } : {};
  };

  route('GET', '/shop/my/rating', (req) => ok(nextToRate(needCustomer(req))));

  route('GET', '/shop/my/rating/for', (req) => {
    const c = needCustomer(req);
    const slug = req.query.get('slug') ?? '';
    if (slug === '') throw new DemoError(400, '"slug" is required');
    const p = findProduct(slug);
    return ok({ canRate: loyalty().boughtProducts(c).includes(p.slug), mine: loyalty().ratingOf(c, p.slug) });
  });

  route('POST', '/shop/my/rating', (req) => {
    const c = needCustomer(req);
    const p = findProduct(needText(req.body, 'slug'));
    const stars = req.body?.stars;
    if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
      throw new DemoError(400, '"stars" must be a whole number from 1 to 5');
    }
    loyalty().rate(c, p.slug, stars);
    return ok({ mine: stars, stats: ratingSummary(s, p), ...nextToRate(c) });
  });
}
