/**
 * The product cards' components as the home's blocks draw them, with their code (shop_product_cards)
 * loaded after the home's first frame. The blocks' draw queue gives no turn before that code has come
 * (`drawsWith`), so each block still draws its cards in its own turn; drawn where the code has not come
 * yet, a component draws nothing until it has.
 */
import { type ComponentProps, useEffect, useReducer } from 'react';
import { drawsWith, Later } from './shop_home_draw';

type Cards = typeof import('./shop_product_cards');

/** The product cards' module, asked for by the blocks' first turn. */
export const cardsCode = new Later(() => import('./shop_product_cards'));
drawsWith(cardsCode.load);

/** The cards' module once it has come, else null; the caller draws again when it comes. */
function useCards(): Cards | null {
  const cards = cardsCode.get();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (cards === null) cardsCode.load().then(redraw, () => undefined);
  }, [cards]);
  return cards;
}

export function ShopBanner(props: ComponentProps<Cards['ShopBanner']>) {
  const cards = useCards();
  return cards === null ? null : <cards.ShopBanner {...props} />;
}

export function ShopProductGrid(props: ComponentProps<Cards['ShopProductGrid']>) {
  const cards = useCards();
  return cards === null ? null : <cards.ShopProductGrid {...props} />;
}

export function ShopSectionHead(props: ComponentProps<Cards['ShopSectionHead']>) {
  const cards = useCards();
  return cards === null ? null : <cards.ShopSectionHead {...props} />;
}
