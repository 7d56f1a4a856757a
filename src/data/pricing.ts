import { asArray, asObject, requiredDecimal } from './json';
import { DiscountRule, type Medicine } from './models';

/** The arithmetic of one order line, in taka. */
export interface LinePrice {
  /** Quantity × unit price. */
  readonly gross: number;
  readonly discount: number;
  /** Gross less discount. */
  readonly net: number;
}

/** The totals of a cart, in taka. */
export interface CartSummary {
  readonly gross: number;
  readonly discount: number;
  /** Added to the payable: the chosen customer's current due, 0 when none. */
  readonly extra: number;
  /** The lines' net plus `extra`. */
  readonly payable: number;
}

/** Taka to whole paisa, halves away from zero, with a float's noise (12.345 × 100 = 1234.4999…) taken off first. */
export function paisaOf(taka: number): number {
  const x = Number((taka * 100).toPrecision(12));
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * A product's sale price per base unit as the order and sale bodies send it: two decimals, halves
 * away from zero. Every figure of a priced line (its amount, its range check, the totals after it)
 * counts this price, so what is reviewed is what the server is asked for.
 */
export function sentSalePrice(price: number): number {
  return paisaOf(price) / 100;
}

/** Whether a product's price per base unit, as it is sent, lies between its minimum and its MRP, in paisa. */
export function priceInRange(price: number, min: number, mrp: number): boolean {
  const p = paisaOf(price);
  return p >= paisaOf(min) && p <= paisaOf(mrp);
}

/** The rule kinds, most specific first: the order in which a discount is looked for. */
export const DISCOUNT_KINDS = [
  'customer_company_group',
  'customer_common',
  'wholesaler_company_group',
  'wholesaler_common',
  'platform_common',
] as const;

const RANK: ReadonlyMap<string, number> = new Map(DISCOUNT_KINDS.map((kind, i) => [kind, i]));

/** The key of a purchase cap: the company short name trimmed and in lower case, "|", the group. */
export function capKey(company: string, group: string): string {
  return `${company.trim().toLowerCase()}|${group}`;
}

/** Prices wholesale order lines under the discount rules and purchase caps of one bootstrap. */
export class Pricing {
  constructor(
    /** In the bootstrap's order. */
    readonly rules: readonly DiscountRule[],
    /** Cap key (see `capKey`) to the highest discount percent allowed. */
    readonly caps: ReadonlyMap<string, number>,
  ) {}

  /** Reads the bootstrap's "rules" rows and "caps" object; both are required. */
  static fromJson(rules: unknown, caps: unknown): Pricing {
    const rows = asArray(rules, 'rules');
    const list = new Array<DiscountRule>(rows.length);
    for (let i = 0; i < rows.length; i++) list[i] = DiscountRule.fromJson(rows[i]);
    const map = new Map<string, number>();
    for (const [key, value] of Object.entries(asObject(caps, 'caps'))) {
      map.set(key, requiredDecimal(value, `caps.${key}`));
    }
    return new Pricing(list, map);
  }

  /**
   * The discount percent a customer (null when none is chosen yet) gets on a medicine: the first
   * non-zero percent among the rule kinds, most specific first, then capped. A product gets none.
   */
  discountFor(customerCode: string | null | undefined, med: Medicine): number {
    if (med.isProduct) return 0;
    const customer = customerCode ?? null;
    // The percent of the first matching rule of each kind, by rank.
    const found: (number | undefined)[] = [undefined, undefined, undefined, undefined, undefined];
    for (const rule of this.rules) {
      const rank = RANK.get(rule.kind) ?? -1;
      if (rank < 0 || found[rank] !== undefined || !matches(rule, rank, customer, med)) continue;
      found[rank] = rule.percent;
    }
    let percent = 0;
    for (const p of found) {
      // A matching rule of 0 % does not stop the search: the next kind is tried.
      if (p !== undefined && p !== 0) {
        percent = p;
        break;
      }
    }
    return this.capToBuy(med, percent);
  }

  /** The percent, lowered to the medicine's purchase cap when there is one. */
  capToBuy(med: Medicine, percent: number): number {
    const cap = this.purchaseCap(med);
    return cap !== null && percent > cap ? cap : percent;
  }

  /** The highest discount percent allowed on a medicine, or null; products have none. */
  purchaseCap(med: Medicine): number | null {
    if (med.isProduct) return null;
    return this.caps.get(capKey(med.company, med.group)) ?? null;
  }

  /**
   * One line: a count of the chosen unit (negatives count as 0), a percent (clamped) and the price of
   * one such unit. Nothing is rounded here; screens round when they format.
   */
  static line(quantity: number, percent: number, unitPrice: number): LinePrice {
    // biome-ignore lint/complexity/useMathMinMax: Math.max passes NaN through
    const q = quantity >= 0 ? quantity : 0;
    const gross = q * unitPrice;
    const discount = gross * (Pricing.clampPercent(percent) / 100);
    return { gross, discount, net: gross - discount };
  }

  /** The totals of the lines, with an extra amount added to the payable when it is above 0. */
  static summary(lines: readonly LinePrice[], extra: number): CartSummary {
    let gross = 0;
    let discount = 0;
    let net = 0;
    for (const l of lines) {
      gross += l.gross;
      discount += l.discount;
      net += l.net;
    }
    // biome-ignore lint/complexity/useMathMinMax: Math.max passes NaN through
    const add = extra > 0 ? extra : 0;
    return { gross, discount, extra: add, payable: net + add };
  }

  /** A typed or computed percent as 0..100; not a number or infinite gives 0. */
  static clampPercent(value: number): number {
    if (!Number.isFinite(value)) return 0;
    return Math.min(100, Math.max(0, value));
  }
}

function matches(rule: DiscountRule, rank: number, customer: string | null, med: Medicine): boolean {
  // By rank in DISCOUNT_KINDS. Comparisons are exact; an absent company or group matches nothing, an
  // absent customer matches only when no customer is given.
  switch (rank) {
    case 0:
      return rule.customer === customer && rule.company === med.company && rule.group === med.group;
    case 1:
      return rule.customer === customer;
    case 2:
      return rule.company === med.company && rule.group === med.group;
    default:
      return true;
  }
}
