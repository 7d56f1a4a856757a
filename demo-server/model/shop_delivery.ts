/** A delivery tier of the shop's settings: from this order amount, this percent off the charge. */
export interface DeliveryTier {
  minAmount: number;
  discountPercent: number;
}

/** Halves away from zero, as money is rounded everywhere in the business. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The delivery charge the shop bills for an order amount: the base charge less the percent of the
 * largest tier the amount reaches (only the four smallest tiers count), and that percent.
 */
export function deliveryCharge(
  base: number,
  tiers: readonly DeliveryTier[],
  amount: number,
): { fee: number; pct: number } {
  if (base <= 0) return { fee: 0, pct: 0 };
  const usable = tiers
    .filter((t) => t.minAmount >= 1 && t.discountPercent >= 1)
    .sort((a, b) => a.minAmount - b.minAmount)
    .slice(0, 4);
  let pct = 0;
  for (const t of usable) if (t.minAmount <= amount) pct = Math.min(100, t.discountPercent);
  return { fee: roundHalfAway((base * (100 - pct)) / 100), pct };
}
