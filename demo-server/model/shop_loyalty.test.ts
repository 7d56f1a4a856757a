/*
 * Checks the points arithmetic on plain numbers, then the standings and spending limits worked out
 * from a seeded business. Each book test builds its own DemoBusiness on one fixed clock, so no
 * grants or orders carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { DemoBusiness } from './business';
import { pointsFor, tierOf } from './shop_loyalty';

const NOW = Date.parse('2026-12-27T06:00:00Z');

describe("the shop's points rules", () => {
  // Hundreds are floored before the multiplier: ৳860 at 1.25× counts 8 full hundreds, so 8 × 5 ×
  // 1.25 = 50. A negative total counts as zero.
  it.each([
    [99, 1, 0],
    [100, 1, 5],
    [999, 1, 45],
    [1000, 1, 50],
    [860, 1.25, 50],
    [860, 2.5, 100],
    [22880, 1, 1140],
    [-50, 1, 0],
  ])('an order of ৳%s at %s× earns %s points', (total, mult, points) => {
    expect(pointsFor(total, mult)).toBe(points);
  });

  // A tier's minimum is inclusive: 999 stays silver, 1000 is gold.
  it.each([
    [0, 'silver'],
    [999, 'silver'],
    [1000, 'gold'],
    [4999, 'gold'],
    [5000, 'platinum'],
    [15000, 'diamond'],
  ])('%d points earned reach %s', (earned, key) => {
    expect(tierOf(earned).key).toBe(key);
  });
});

describe("a customer's standing", () => {
  it('is the sum of its movements for every seeded customer, with the tier of what was earned', () => {
    const { shop } = new DemoBusiness(() => NOW);
    for (const c of shop.customers) {
      const s = shop.loyalty.standing(c);
      expect(s.balance).toBe(s.moves.reduce((n, m) => n + m.points, 0));
      expect(s.tier).toEqual(tierOf(s.earned));
      // Only times are compared, so moves at the same instant may stand in either order.
      expect(s.moves.map((m) => m.at)).toEqual([...s.moves.map((m) => m.at)].sort((a, b) => b - a));
    }
  });

  it('spends nothing below the minimum balance, and at most a fifth of the order in whole taka', () => {
    const { shop } = new DemoBusiness(() => NOW);
    const rahim = shop.customer('01711000001');
    const salma = shop.customer('01911000003');
    if (!rahim || !salma) throw new Error('no customers');
    expect(shop.loyalty.spendable(salma, 5000)).toEqual({ points: 0, taka: 0 });
    // A fifth of ৳1,026 is 205.2, floored to 205, which costs 205 × 5 = 1,025 points.
    expect(shop.loyalty.spendable(rahim, 1026)).toEqual({ points: 1025, taka: 205 });
    // 1,240 points buy ৳248 at most, however large the order.
    expect(shop.loyalty.spendable(rahim, 100000)).toEqual({ points: 1240, taka: 248 });
  });
});
