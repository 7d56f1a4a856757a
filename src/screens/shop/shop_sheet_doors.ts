/**
 * The doors to the quantity sheet that puts a medicine into the cart and to the alternatives page in
 * its browse and pick modes, whose code (shop_qty_sheet.tsx) loads when first opened.
 */
import type { CartLine } from '../../data/shop_cart';
import type { ShopMed } from '../../data/shop_models';
import type { ShopAlternativeList } from './shop_widgets';

/** The code of the quantity sheet and of the alternatives page. */
function sheets(): Promise<typeof import('./product/shop_qty_sheet')> {
  return import('./product/shop_qty_sheet');
}

/** Loads the quantity sheet's and the alternatives page's code ahead of their first use. */
export function preloadShopSheets(): void {
  sheets().catch(() => {});
}

/**
 * Opens the sheet that puts a medicine into the cart, changes one of its lines (`edit`) or takes it
 * out; `replaceOf` is the medicine an alternative replaces. Completes when the sheet has closed.
 */
export async function showShopQtySheet(
  medicine: ShopMed,
  options: { edit?: CartLine; replaceOf?: ShopMed } = {},
): Promise<void> {
  return (await sheets()).showShopQtySheet(medicine, options);
}

/** Opens the alternatives of a medicine; a tapped brand opens the quantity sheet to swap it in. */
export async function showShopAlternatives(code: string): Promise<void> {
  return (await sheets()).showShopAlternatives(code);
}

/** Opens the alternatives to choose one; completes with the chosen medicine, or none. */
export async function pickShopAlternative(
  code: string,
  local?: ShopAlternativeList,
): Promise<ShopMed | undefined> {
  return (await sheets()).pickShopAlternative(code, local);
}
