/**
 * What the home's first frame takes of the product cards: the categories' colours it fills from each
 * reply, the product page's opening and the cards' text styles. The cards themselves
 * (shop_product_cards) come after the first frame.
 */
import type { JsonObject } from '../../../data/json';
import { objectIn } from '../../../data/json';
import type { Argb } from '../../../ui/color';
import { Nav } from '../../../ui/navigator';
import type { TypeStyle } from '../../../ui/type_warm';
import { fadeRoute } from '../../../widgets/basics/motion';
import { catColorsOf } from '../../../widgets/shop/shop_colors';
import { ShopProductPage } from '../shop_lazy_pages';

/** The colours of the shop's categories, from the home reply's "looks". */
export const ShopLooks = {
  /** Category name → {"a": background, "b": foreground}; the shop home replaces it with each reply. */
  looks: {} as JsonObject,

  /** The (background, foreground) of a category; a default pair of its name (or the title) else. */
  of(category: string, title: string): [Argb, Argb] {
    const [light, deep] = catColorsOf(objectIn(ShopLooks.looks[category]), category, title);
    return [light, deep];
  },
};

/** Opens the product page for a slug and, optionally, a variant; completes when it is closed. */
export async function openShopProduct(slug: string, { vid = 0 }: { vid?: number } = {}): Promise<void> {
  await Nav.push(...fadeRoute(<ShopProductPage slug={slug} vid={vid} />, 'ShopProductPage'));
}

/**
 * The text styles a product card and the head over its grid or tray set, in the order they show, for
 * setting them up ahead of the first cards (`setUpType`).
 */
export const CARD_TYPE: readonly TypeStyle[] = [
  [17.5, 700],
  [12, 700],
  [12, 400],
  [10.5, 800],
  [9, 600],
  [14, 700],
  [11.5, 700],
  [11.5, 400],
  [10.5, 400],
  [10.5, 600],
  [16.5, 800],
  [13, 700],
];
