// The shop's points, badges, reviews and ratings, all worked out from the book's rows: a delivered
// online order earns points by the shop's rules, an order spends them, and the shop's own grants
// (a referral reward, an adjustment, a counter purchase) are rows of their own. The quote, the
// checkout and the points page read the same figures from here.

import { SHOP_OFFER, SHOP_PRODUCTS } from '../../src/demo/shop_catalogue.ts';
import { DemoError } from '../router.ts';
import type { ShopBook, ShopCustomer, ShopOrder } from './shop.ts';
import { orderStep, orderTotal } from './shop.ts';
import { shopVariant } from './shop_catalogue.ts';

/** The shop's points settings. */
export const LOYALTY = {
  enabled: true,
  earnPer100: 5,
  pointsPerTaka: 5,
  minRedeem: 1000,
  referralPoints: 50,
  referralDoubleMin: 500,
  /** The share of an order (after its offer) that points may pay for. */
  spendShare: 0.2,
} as const;

/** The badge tiers from the lowest up: the points earned online from which each is reached. */
export const TIERS = [
  { key: 'silver', name: 'Silver', min: 0, mult: 1 },
  { key: 'gold', name: 'Gold', min: 1000, mult: 1.25 },
  { key: 'platinum', name: 'Platinum', min: 5000, mult: 1.5 },
  { key: 'diamond', name: 'Diamond', min: 15000, mult: 2 },
] as const;

/** One badge tier: the points earned online from which it is reached and its multiplier. */
export interface Tier {
  key: string;
  name: string;
  min: number;
  mult: number;
}

/** The business's points scheme as the owner set it; it starts as the settings above. */
export interface LoyaltyScheme {
  enabled: boolean;
  earnPer100: number;
  /** May be a fraction: 100 ÷ the taka that 100 points are worth. */
  pointsPerTaka: number;
  minRedeem: number;
  referralPoints: number;
  referralDoubleMin: number;
  spendShare: number;
  /** From the lowest up. */
  tiers: Tier[];
}

/** A new scheme at the shop's starting settings. */
export function startingScheme(): LoyaltyScheme {
  return { ...LOYALTY, tiers: TIERS.map((t) => ({ ...t })) };
}

/** What the shop grants by hand: a friend's referral, an adjustment, points for a counter purchase. */
export interface PointGrant {
  phone: string;
  kind: 'referral' | 'adjust' | 'shop';
  points: number;
  note: string;
  at: number;
}

/** One movement of a customer's points, as the points history lists it. */
export interface PointMove {
  kind: 'order' | 'used' | PointGrant['kind'];
  points: number;
  note: string;
  at: number;
}

/** A customer's standing: the points earned online, the balance, the badge and when each was reached. */
export interface PointStanding {
  earned: number;
  balance: number;
  tier: Tier;
  next: Tier | undefined;
  /** The badges reached, lowest first, with when. */
  reached: { key: string; at: number }[];
  /** Every movement, newest first. */
  moves: PointMove[];
}

/** The tier a total of points earned online reaches. */
export function tierOf(earned: number, tiers: readonly Tier[] = TIERS): Tier {
  return tiers[
    Math.max(
      0,
      tiers.findLastIndex((t) => earned >= t.min),
    )
  ];
}

/** Points an order total earns at a multiplier: the earning rate for each full ৳100. */
export function pointsFor(total: number, mult: number, earnPer100: number = LOYALTY.earnPer100): number {
  return Math.floor(Math.floor(Math.max(0, total) / 100) * earnPer100 * mult);
}

/** The multiplier an order earns at: the customer's tier, doubled (or as the offer says) on offer. */
export function earnMult(tier: Tier, onOffer: boolean): number {
  return tier.mult * (onOffer ? SHOP_OFFER.points : 1);
}

/** When the order reached the customer, if it did. */
export function deliveredAt(o: ShopOrder): number | undefined {
  const last = orderStep(o);
  return last.status === 'delivered' ? last.at : undefined;
}

/** Points, badges, reviews and ratings of the shop's customers, derived from the book's rows. */
export class ShopLoyalty {
  /** The shop's grants, oldest first. */
  readonly grants: PointGrant[] = [];
  /** Reviews of delivered orders: customer phone → order code → the review. */
  readonly reviews = new Map<string, Map<string, { stars: number; text: string }>>();
  /** Product ratings: product slug → customer phone → stars. */
  readonly ratings = new Map<string, Map<string, number>>();
  /** The points scheme the owner keeps; the quote, the checkout and the points page read it. */
  readonly scheme: LoyaltyScheme = startingScheme();
  /** The reviews the seed gave, which a customer starting over keeps. */
  #seededReviews = new Map<string, Map<string, { stars: number; text: string }>>();

  constructor(private readonly book: ShopBook) {}

  /** Grants points by hand (a referral reward, an adjustment, a counter purchase). */
  grant(g: PointGrant): PointGrant {
    if (!Number.isInteger(g.points)) throw new DemoError(400, 'Points must be a whole number');
    this.grants.push(g);
    return g;
  }

  /** The customer's delivered personal orders, oldest delivery first. */
  private delivered(c: ShopCustomer): { o: ShopOrder; at: number }[] {
    return this.book.orders
      .filter((o) => o.phone === c.phone && o.channel === 'retail')
      .flatMap((o) => {
        const at = deliveredAt(o);
        return at === undefined ? [] : [{ o, at }];
      })
      .sort((a, b) => a.at - b.at);
  }

  /**
   * The customer's standing. Earnings are taken in time order, so each delivered order earns at the
   * tier reached before it; points spent on an order stand unless the order ended unsupplied.
   */
  standing(c: ShopCustomer): PointStanding {
    const earning = [
      ...this.delivered(c).map(({ o, at }) => ({ order: o, grant: undefined, at })),
      ...this.grants
        .filter((g) => g.phone === c.phone && g.kind === 'referral')
        .map((g) => ({ order: undefined, grant: g, at: g.at })),
    ].sort((a, b) => a.at - b.at);
    let earned = 0;
    const moves: PointMove[] = [];
    const reached: { key: string; at: number }[] = [];
    for (const e of earning) {
      const before = tierOf(earned, this.scheme.tiers);
      const points = e.order
        ? pointsFor(
            orderTotal(e.order),
            earnMult(before, (e.order.offer?.discount ?? 0) > 0),
            this.scheme.earnPer100,
          )
        : (e.grant?.points ?? 0);
      if (e.order) moves.push({ kind: 'order', points, note: e.order.code, at: e.at });
      earned += points;
      if (earned <= 0) continue;
      for (const t of this.scheme.tiers) {
        if (earned >= t.min && !reached.some((r) => r.key === t.key)) reached.push({ key: t.key, at: e.at });
      }
    }
    for (const g of this.grants) {
      if (g.phone === c.phone) moves.push({ kind: g.kind, points: g.points, note: g.note, at: g.at });
    }
    for (const o of this.book.ordersOf(c)) {
      if (o.points && o.points.used > 0 && !this.book.ended(o))
        moves.push({ kind: 'used', points: -o.points.used, note: o.code, at: o.placedAt });
    }
    moves.sort((a, b) => b.at - a.at);
    const tiers = this.scheme.tiers;
    const tier = tierOf(earned, tiers);
    return {
      earned,
      balance: moves.reduce((n, m) => n + m.points, 0),
      tier,
      next: tiers[tiers.indexOf(tier) + 1],
      reached,
      moves,
    };
  }

  /**
   * What the customer may spend on an order of this amount (after its offer): nothing below the
   * shop's minimum balance, else whole taka up to the order's share, at the points' rate.
   */
  spendable(c: ShopCustomer, amount: number): { points: number; taka: number } {
    const { balance } = this.standing(c);
    const { minRedeem, pointsPerTaka, spendShare } = this.scheme;
    if (balance < minRedeem) return { points: 0, taka: 0 };
    const taka = Math.max(0, Math.min(Math.floor(balance / pointsPerTaka), Math.floor(amount * spendShare)));
    // Whole points: a rate with a fraction rounds the points up, never giving more for less.
    return { points: Math.ceil(taka * pointsPerTaka - 1e-9), taka };
  }

  /** The customer's referral code. */
  referralCode(c: ShopCustomer): string {
    return `${c.name.split(' ')[0]?.toUpperCase() || 'KORIN'}${c.id}${c.code.replace(/\D/g, '').slice(-2)}`;
  }

  /** Friends brought and rewarded, and friends whose first order with the code still runs. */
  referral(c: ShopCustomer): { done: number; earned: number; pending: number } {
    const rewards = this.grants.filter((g) => g.phone === c.phone && g.kind === 'referral');
    const code = this.referralCode(c);
    const pending = this.book.orders.filter(
      (o) => o.ref === code && o.phone !== c.phone && deliveredAt(o) === undefined && !this.book.ended(o),
    ).length;
    return { done: rewards.length, earned: rewards.reduce((n, g) => n + g.points, 0), pending };
  }

  // Reviews.

  /** The customer's delivered personal orders not reviewed yet, newest first. */
  toReview(c: ShopCustomer): { order: ShopOrder; at: number }[] {
    const given = this.reviews.get(c.phone);
    return this.delivered(c)
      .filter(({ o }) => !given?.has(o.code))
      .map(({ o, at }) => ({ order: o, at }))
      .reverse();
  }

  /** Takes a review of one of the customer's delivered orders, once. */
  review(c: ShopCustomer, code: string, stars: number, text: string): void {
    let given = this.reviews.get(c.phone);
    if (given?.has(code)) throw new DemoError(409, 'এই অর্ডারের মতামত আগেই দেওয়া হয়েছে');
    if (!this.delivered(c).some(({ o }) => o.code === code)) throw new DemoError(404, 'অর্ডারটি পাওয়া যায়নি');
    if (!given) {
      given = new Map();
      this.reviews.set(c.phone, given);
    }
    given.set(code, { stars, text });
  }

  /** Keeps the reviews given so far as the seed's. */
  keepSeededReviews(): void {
    this.#seededReviews = new Map([...this.reviews].map(([phone, m]) => [phone, new Map(m)]));
  }

  /** Forgets the reviews a customer gave since the seed (a test starting over). */
  forgetReviews(phone: string): void {
    const seeded = this.#seededReviews.get(phone);
    if (seeded) this.reviews.set(phone, new Map(seeded));
    else this.reviews.delete(phone);
  }

  // Ratings.

  /** The products the customer has received, newest order first: only these may be rated by them. */
  boughtProducts(c: ShopCustomer): string[] {
    const slugs: string[] = [];
    for (const { o } of this.delivered(c).reverse()) {
      for (const l of o.lines) {
        const slug = l.kind === 'variant' && !l.unavailable ? shopVariant(l.code)?.product.slug : undefined;
        if (slug && !slugs.includes(slug)) slugs.push(slug);
      }
    }
    return slugs;
  }

  /** The stars a customer gave a product; 0 when none. */
  ratingOf(c: ShopCustomer, slug: string): number {
    return this.ratings.get(slug)?.get(c.phone) ?? 0;
  }

  /** Rates a product the customer received; a new rating replaces their earlier one. */
  rate(c: ShopCustomer, slug: string, stars: number): void {
    if (!this.boughtProducts(c).includes(slug)) throw new DemoError(403, 'কেনা পণ্যেই শুধু রেটিং দেওয়া যায়');
    let m = this.ratings.get(slug);
    if (!m) {
      m = new Map();
      this.ratings.set(slug, m);
    }
    m.set(c.phone, stars);
  }

  /** A product's ratings by stars (one to five): those it came with and those given since. */
  ratingCounts(slug: string): number[] {
    const p = SHOP_PRODUCTS.find((x) => x.slug === slug);
    const by = [...(p?.ratings ?? [0, 0, 0, 0, 0])];
    for (const stars of this.ratings.get(slug)?.values() ?? []) by[stars - 1]++;
    return by;
  }
}
