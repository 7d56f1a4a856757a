/**
 * The medicine row of the shop's searches and lists: price, packs, alternatives and what the cart
 * holds. It is drawn only once a search or a list of medicines shows, so its code comes with theirs
 * rather than with the home's first screen.
 */
import { type CSSProperties, Fragment, memo, type RefObject, useLayoutEffect, useRef } from 'react';
import { lenientNumber } from '../../../data/json';
import { ShopCart } from '../../../data/shop_cart';
import { packName, type ShopMed } from '../../../data/shop_models';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { SHOP_K } from '../../../theme/shop_palette';
import { css } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { useListenable } from '../../../ui/notifier';
import type { TypeStyle } from '../../../ui/type_warm';
import { Pressable } from '../../../widgets/basics/motion';
import { cardColors, firstPack, linesOf, linesText, packSizeText } from '../shop_sheet_parts';
import { markedLength, shopMoney } from '../shop_widgets';
import styles from '../shop_widgets.module.css';
import { shopOffer, shopOnOffer } from '../storefront/shop_offer';

/** The running offer's percentage when it covers this medicine by its code, else null. */
function offerPercentFor(code: string): number | null {
  return shopOnOffer(code) ? lenientNumber(shopOffer()?.percent) : null;
}

const ROW_IN_CART_STYLE: CSSProperties = cardColors(true);

/**
 * The text styles of a medicine row and of the results' heading over the rows, for setting them up
 * ahead of the first rows (`warmType`): those the home's product cards do not set up already first.
 */
export const MED_ROW_TYPE: readonly TypeStyle[] = [
  [15, 700],
  [15, 800],
  [12.5, 400],
  [12.5, 700],
  [10.5, 700],
  [9.84, 400],
  [17, 700],
  [12, 400],
  [12, 700],
  [11.5, 400],
  [11.5, 700],
];

/** What a medicine row's taps do; the row calls the latest it was given. */
interface RowActions {
  onAdd: () => void;
  onAlternatives: () => void;
}

/** One medicine of the shop's search results: price, packs, alternatives and what the cart holds. */
export function ShopMedRow({
  medicine,
  search,
  onAdd,
  onAlternatives,
}: {
  medicine: ShopMed;
  /** The text typed in the search field; a name that starts with it is marked. */
  search: string;
  onAdd: () => void;
  onAlternatives: () => void;
}) {
  // The row follows the cart itself: a list that keeps its rows as they are still shows what it holds.
  useListenable(ShopCart.I);
  const actions = useRef<RowActions>({ onAdd, onAlternatives });
  useLayoutEffect(() => {
    actions.current = { onAdd, onAlternatives };
  });
  return (
    <MedRowBody
      medicine={medicine}
      marked={markedLength(medicine.name, search)}
      cart={linesText(linesOf(medicine.code))}
      offer={offerPercentFor(medicine.code)}
      actions={actions}
    />
  );
}

/**
 * A medicine row as drawn. It draws again only when what it shows changes, so typing one more letter
 * redraws only the rows whose marked part changes.
 */
const MedRowBody = memo(function MedRowBody({
  medicine: m,
  marked,
  cart,
  offer,
  actions,
}: {
  medicine: ShopMed;
  /** The length of the name's marked start; 0 for none. */
  marked: number;
  /** The cart's lines of this medicine as text; empty when it holds none. */
  cart: string;
  offer: number | null;
  actions: RefObject<RowActions>;
}) {
  const inCart = cart !== '';
  const pack = firstPack(m);
  const others = m.units.filter((u) => u.code !== 'UNIT');
  const subline = [m.generic, m.company].filter((t) => t !== '').join(' · ');
  const tap = () => {
    platform.haptics.selection();
    actions.current.onAdd();
  };
  return (
    <Pressable>
      {/* A button cannot hold the alternatives button, so the row is a button by role. */}
      {/* biome-ignore lint/a11y/useSemanticElements: see above. */}
      <div
        role="button"
        tabIndex={0}
        className={styles.row}
        style={inCart ? ROW_IN_CART_STYLE : undefined}
        data-testid="shop-med-row"
        data-code={m.code}
        data-in-cart={inCart}
        onClick={tap}
        onKeyDown={(e) => {
          if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
            e.preventDefault();
            tap();
          }
        }}
      >
        <div className={styles.title}>
          <span className={styles.rowName}>
            {marked > 0 ? (
              <>
                <mark className={styles.mark} style={{ background: css(SHOP_K.highlight) }}>
                  {m.name.slice(0, marked)}
                </mark>
                {m.name.slice(marked)}
              </>
            ) : (
              m.name
            )}
          </span>
          {m.formShort !== '' && <span className={styles.rowForm}>{` · ${m.formShort}`}</span>}
          {offer !== null && (
            <span className={`${styles.offerTag} ${styles.rowOffer}`}>{`🎁 ${offer}% offer`}</span>
          )}
        </div>
        {subline !== '' && <div className={`${styles.oneLine} ${styles.rowSub}`}>{subline}</div>}
        {others.length > 0 && (
          <div className={`${styles.packs} ${styles.rowPacks}`}>
            {others.map((u, i) => (
              <Fragment key={u.code}>
                {i > 0 ? '  ·  ' : null}
                <span className={styles.rowPackName}>{packName(u.code, u.label)}</span>
                {u.size > 1 && <span className={styles.rowPackSize}>{packSizeText(u)}</span>}
                {': '}
                <span className={styles.rowPackPrice}>{shopMoney(u.price)}</span>
              </Fragment>
            ))}
          </div>
        )}
        <div className={styles.bottom}>
          {m.alts <= 0 ? (
            <span className={styles.rowNoAlts}>0 Alternatives</span>
          ) : (
            <button
              type="button"
              className={`${styles.altPill} ${styles.rowAltPill}`}
              onClick={(e) => {
                e.stopPropagation();
                platform.haptics.selection();
                actions.current.onAlternatives();
              }}
            >
              <Icon icon={I.swap_horiz_rounded} size={14} color={K.darkOchre} />
              <span className={styles.rowAltText}>{`${m.alts} Alternative${m.alts === 1 ? '' : 's'}`}</span>
            </button>
          )}
          {/* The amount is the box's own text, its unit the one element in it. */}
          <span className={`${styles.price} ${styles.rowPrice}`}>
            {shopMoney(pack.price)}
            <span className={styles.rowPer}>{`/${pack.bn}`}</span>
          </span>
          {inCart ? (
            <span className={styles.inCart}>
              <Icon icon={I.check_circle_rounded} size={16} color={K.green} />
              <span className={`${styles.oneLine} ${styles.rowCart}`}>{cart}</span>
            </span>
          ) : (
            <span className={`${styles.addBadge} ${styles.rowAdd}`}>+ Add</span>
          )}
        </div>
      </div>
    </Pressable>
  );
});
