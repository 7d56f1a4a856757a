// The customer's loyalty under My Account: points with the four badge tiers, the points history, the
// badges reached and the referral standing, and the delivered orders that wait for a review. Every
// figure is the shop book's, the same the quote and the checkout read.

import type { ShopBook, ShopCustomer } from '../model/shop.ts';
import { DemoError, needText, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { addShopRoute, needShopCustomer, shopBook } from './shop_common.ts';
import { forgetWholesaleRequest } from './shop_wholesale_request.ts';

const REVIEW_MAX = 500;

const stamp = (ms: number) => new Date(ms).toISOString();

/** The customer's points record as GET "/my/points" gives it. */
export function pointsJson(book: ShopBook, c: ShopCustomer) {
  const loyalty = book.loyalty;
  const scheme = loyalty.scheme;
  const { earned, balance, tier, next, reached, moves } = loyalty.standing(c);
  const progress = next ? Math.floor(((earned - tier.min) / (next.min - tier.min)) * 100) : 100;
  return {
    enabled: scheme.enabled,
    balance,
    value: balance / scheme.pointsPerTaka,
    min: scheme.minRedeem,
    earned,
    earnPer100: scheme.earnPer100,
    pointsPerTaka: scheme.pointsPerTaka,
    tier: {
      key: tier.key,
      name: tier.name,
      mult: tier.mult,
      progress,
      earned,
      ...(next ? { next: { key: next.key, name: next.name, need: next.min - earned, mult: next.mult } } : {}),
    },
    tiers: scheme.tiers,
    history: moves.map((m) => ({ kind: m.kind, points: m.points, note: m.note, at: stamp(m.at) })),
    badgeLog: reached.map((b) => ({ key: b.key, at: stamp(b.at) })),
    referral: {
      code: loyalty.referralCode(c),
      points: scheme.referralPoints,
      doubleMin: scheme.referralDoubleMin,
      ...loyalty.referral(c),
    },
  };
}

/** The delivered orders waiting for the customer's review, newest first. */
function pendingJson(book: ShopBook, c: ShopCustomer) {
  return book.loyalty.toReview(c).map(({ order, at }) => ({
    code: order.code,
    pickup: order.fulfilment === 'pickup',
    at: stamp(at),
    items: order.lines.length,
  }));
}

/** GET "/my/points", GET and POST "/my/reviews" under "/api/app/v1/shop"; all need a signed-in customer. */
export function register(r: Router, s: DemoState): void {
  addShopRoute(r, s, 'GET', '/shop/my/points', (req) =>
    ok({ points: pointsJson(shopBook(s), needShopCustomer(s, req)) }),
  );

  addShopRoute(r, s, 'GET', '/shop/my/reviews', (req) =>
    ok({ pending: pendingJson(shopBook(s), needShopCustomer(s, req)) }),
  );

  addShopRoute(r, s, 'POST', '/shop/my/reviews', (req) => {
    const c = needShopCustomer(s, req);
    const { code, stars, text } = req.body ?? {};
    if (typeof code !== 'string' || code.trim() === '') throw new DemoError(400, '"code" is required');
    if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5)
      throw new DemoError(400, '"stars" must be a whole number from 1 to 5');
    if (typeof text !== 'string') throw new DemoError(400, '"text" must be text');
    if (text.length > REVIEW_MAX) throw new DemoError(400, `"text" is over ${REVIEW_MAX} characters`);
    const book = shopBook(s);
    book.loyalty.review(c, code, stars, text.trim());
    return ok({ pending: pendingJson(book, c) });
  });

  // Test control: a customer's reviews and pharmacy request start over.
  r.post('/__demo/shop/my/reset', (req) => {
    const phone = needText(req.body, 'phone');
    shopBook(s).loyalty.forgetReviews(phone);
    forgetWholesaleRequest(s, phone);
    return ok();
  });
}
