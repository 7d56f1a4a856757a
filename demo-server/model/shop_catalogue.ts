// What the shop sells under a catalogue code: a medicine in its sale units, or a product's variant in
// its pack units. The cart, the quote and the order all price a line through `saleItem`.

import {
  type DemoProduct,
  type DemoShopMed,
  type DemoVariant,
  SHOP_MEDICINES,
  SHOP_PRODUCTS,
} from '../../src/demo/shop_catalogue.ts';

/** A sale unit of a variant: the product's own unit, and a box of several when it has one. */
export interface VariantUnit {
  code: string;
  label: string;
  size: number;
  price: number;
  was: number;
}

/** The pack units a product variant is sold in, with their prices and the price before (MRP). */
export function variantUnits(p: DemoProduct, v: DemoVariant): VariantUnit[] {
  const units: VariantUnit[] = [{ code: 'UNIT', label: p.unit, size: 1, price: v.price, was: v.mrp }];
  if (p.box) {
    const price = Math.round(v.price * p.box.size * 0.95);
    units.push({ code: 'BOX', label: p.box.label, size: p.box.size, price, was: v.mrp * p.box.size });
  }
  return units;
}

/** A variant's name on a bill and in the cart: the product's title and the option value it stands for. */
export function variantTitle(p: DemoProduct, v: DemoVariant): string {
  return v.value ? `${p.title} (${v.value})` : p.title;
}

/** What a catalogue code sells: its kind, name, units and whether it can be had now. */
export interface SaleItem {
  code: string;
  kind: 'medicine' | 'variant';
  name: string;
  units: { code: string; label: string; price: number }[];
  available: boolean;
  med?: DemoShopMed;
  product?: DemoProduct;
  variant?: DemoVariant;
}

/** The medicine of a code, if the shop sells one under it. */
export function shopMedicine(code: string): DemoShopMed | undefined {
  return SHOP_MEDICINES.find((m) => m.code === code);
}

/** The product and variant sold under a code, if any. */
export function shopVariant(code: string): { product: DemoProduct; variant: DemoVariant } | undefined {
  for (const product of SHOP_PRODUCTS) {
    const variant = product.variants.find((x) => x.code === code);
    if (variant) return { product, variant };
  }
  return undefined;
}

/** What the shop sells under a catalogue code, medicine or product variant; undefined when nothing. */
export function saleItem(code: string): SaleItem | undefined {
  const med = shopMedicine(code);
  if (med) return { code, kind: 'medicine', name: med.name, units: med.units, available: true, med };
  const found = shopVariant(code);
  if (!found) return undefined;
  const { product, variant } = found;
  return {
    code,
    kind: 'variant',
    name: variantTitle(product, variant),
    units: variantUnits(product, variant).map(({ code: c, label, price }) => ({ code: c, label, price })),
    available: variant.inStock,
    product,
    variant,
  };
}
