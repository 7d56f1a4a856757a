// The customer's loyalty under My Account: points with the four badge tiers, the points history, the
// badges reached and the referral standing, and the finished orders that wait for a review.

import type { DemoShopCustomer } from '../../src/demo/shop_catalogue.ts';
import { DemoError, needText, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { addShopRoute, needShopCustomer } from './shop_common.ts';
import { forgetWholesaleRequest } from './shop_wholesale_request.ts';

const DAY_MS = 86_400_000;
const EARN_PER_100 = 5;
const POINTS_PER_TAKA = 5;
const SPEND_FROM = 1000;
const REVIEW_MAX = 500;

const TIERS = [
  { key: 'silver', name: 'Silver', min: 0, mult: 1 },
  { key: 'gold', name: 'Gold', min: 1000, mult: 1.25 },
  { key: 'platinum', name: 'Platinum', min: 5000, mult: 1.5 },
  { key: 'diamond', name: 'Diamond', min: 15000, mult: 2 },
] as const;

interface Movement {
  kind: string;
  points: number;
  note: string;
  daysAgo: number;
}

/** What each demo customer has earned online and the movements of their balance, by phone. */
const STANDING: Record<string, { earned: number; history: Movement[]; referral?: Record<string, unknown> }> =
  {
    '01711000001': {
      earned: 1240,
      history: [
        { kind: 'order', points: 43, note: 'W-1987', daysAgo: 12 },
        { kind: 'used', points: -200, note: 'W-1990', daysAgo: 30 },
        { kind: 'referral', points: 50, note: 'Karima B.', daysAgo: 41 },
        { kind: 'shop', points: 0, note: '', daysAgo: 55 },
        { kind: 'order', points: 1147, note: 'W-1901', daysAgo: 70 },
        { kind: 'adjust', points: 200, note: 'ঈদ বোনাস', daysAgo: 90 },
      ],
      referral: { points: 50, doubleMin: 500, done: 2, earned: 100, pending: 1 },
    },
    '01811000002': {
      earned: 16240,
      history: [
        { kind: 'order', points: 320, note: 'W-2101', daysAgo: 3 },
        { kind: 'order', points: 15920, note: 'W-1700', daysAgo: 200 },
      ],
    },
    '01911000003': {
      earned: 750,
      history: [
        { kind: 'order', points: 115, note: 'W-2013', daysAgo: 6 },
        { kind: 'order', points: 635, note: 'W-1931', daysAgo: 25 },
      ],
      referral: { points: 50, doubleMin: 0, done: 0, pending: 0 },
    },
  };

/** The finished orders each demo customer has not reviewed yet, by phone, newest first. */
const TO_REVIEW: Record<string, { code: string; pickup: boolean; daysAgo: number; items: number }[]> = {
  '01711000001': [{ code: 'W-1987', pickup: false, daysAgo: 12, items: 3 }],
  '01911000003': [
    { code: 'W-2013', pickup: false, daysAgo: 6, items: 9 },
    { code: 'W-1931', pickup: true, daysAgo: 25, items: 0 },
  ],
};

/** The reviews given during the run: customer phone → order code → the review. */
interface LoyaltyDemo {
  reviews: Map<string, Map<string, { stars: number; text: string }>>;
}

function loyaltyDemo(s: DemoState): LoyaltyDemo {
  return s.area<LoyaltyDemo>('shopLoyalty', () => ({ reviews: new Map() }));
}

/** Forgets the reviews a customer gave in this run (a test starting over). */
export function forgetReviews(s: DemoState, phone: string): void {
  loyaltyDemo(s).reviews.delete(phone);
}

const at = (daysAgo: number) => new Date(Date.now() - daysAgo * DAY_MS).toISOString();

/** The customer's points record as GET "/my/points" gives it. */
export function pointsOf(c: DemoShopCustomer) {
  const standing = STANDING[c.phone] ?? { earned: 0, history: [] };
  const earned = standing.earned;
  const reachedAt = TIERS.findLastIndex((t) => earned >= t.min);
  const tier = TIERS[reachedAt];
  const next = TIERS[reachedAt + 1];
  const balance = standing.history.reduce((n, m) => n + m.points, 0);
  // Badges reached, oldest first, spread over the customer's history.
  const badgeLog = TIERS.slice(0, reachedAt + 1).map((t, i) => ({
    key: t.key,
    at: at(120 - i * 30),
  }));
  const progress = next ? Math.floor(((earned - tier.min) / (next.min - tier.min)) * 100) : 100;
  return {
    enabled: true,
    balance,
    value: balance / POINTS_PER_TAKA,
    min: SPEND_FROM,
    earned,
    earnPer100: EARN_PER_100,
    pointsPerTaka: POINTS_PER_TAKA,
    tier: {
      key: tier.key,
      name: tier.name,
      mult: tier.mult,
      progress,
      earned,
      ...(next ? { next: { key: next.key, name: next.name, need: next.min - earned, mult: next.mult } } : {}),
    },
    tiers: TIERS,
    history: standing.history.map((m) => ({
      kind: m.kind,
      points: m.points,
      note: m.note,
      at: at(m.daysAgo),
    })),
    badgeLog: earned > 0 ? badgeLog : [],
    referral: {
      code: `${c.name.split(' ')[0]?.toUpperCase() || 'KORIN'}${c.id}${c.code.replace(/\D/g, '').slice(-2)}`,
      points: 50,
      doubleMin: 500,
      done: 0,
      pending: 0,
      ...standing.referral,
    },
  };
}

function pendingOf(s: DemoState, c: DemoShopCustomer) {
  const given = loyaltyDemo(s).reviews.get(c.phone);
  return (TO_REVIEW[c.phone] ?? [])
    .filter((o) => !given?.has(o.code))
    .map((o) => ({ code: o.code, pickup: o.pickup, at: at(o.daysAgo), items: o.items }));
}

/** GET "/my/points", GET and POST "/my/reviews" under "/api/app/v1/shop"; all need a signed-in customer. */
export function register(r: Router, s: DemoState): void {
  addShopRoute(r, s, 'GET', '/shop/my/points', (req) => ok({ points: pointsOf(needShopCustomer(s, req)) }));

  addShopRoute(r, s, 'GET', '/shop/my/reviews', (req) =>
    ok({ pending: pendingOf(s, needShopCustomer(s, req)) }),
  );

  addShopRoute(r, s, 'POST', '/shop/my/reviews', (req) => {
    const c = needShopCustomer(s, req);
    const body = req.body ?? {};
    const { code, stars, text } = body;
    if (typeof code !== 'string' || code.trim() === '') throw new DemoError(400, '"code" is required');
    if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5)
      throw new DemoError(400, '"stars" must be a whole number from 1 to 5');
    if (typeof text !== 'string') throw new DemoError(400, '"text" must be text');
    if (text.length > REVIEW_MAX) throw new DemoError(400, `"text" is over ${REVIEW_MAX} characters`);
    const d = loyaltyDemo(s);
    let given = d.reviews.get(c.phone);
    if (given?.has(code)) throw new DemoError(409, 'এই অর্ডারের মতামত আগেই দেওয়া হয়েছে');
    if (!(TO_REVIEW[c.phone] ?? []).some((o) => o.code === code)) throw new DemoError(404, 'অর্ডারটি পাওয়া যায়নি');
    if (!given) {
      given = new Map();
      d.reviews.set(c.phone, given);
    }
    given.set(code, { stars, text: text.trim() });
    return ok({ pending: pendingOf(s, c) });
  });

  // Test control: a customer's reviews and pharmacy request start over.
  r.post('/__demo/shop/my/reset', (req) => {
    const phone = needText(req.body, 'phone');
    forgetReviews(s, phone);
    forgetWholesaleRequest(s, phone);
    return ok();
  });
}
