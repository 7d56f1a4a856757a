/**
 * The shop's product cards and their grid, section heads, product pictures with their drawn stand-in,
 * category colours and the home banner: what the home's first screen draws of the shop's products.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { isObject, type JsonObject, lenientNumber, listIn, objectIn, textOf } from '../../../data/json';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { SHOP_K } from '../../../theme/shop_palette';
import { css, lerpColor, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { roundHalfAway } from '../../../widgets/basics/format';
import { Pressable, Rise } from '../../../widgets/basics/motion';
import { showAppSheet } from '../../../widgets/sheets/app_sheet';
import { MadePicture } from '../../../widgets/shop/shop_look';
import { ShopProductAddSheet } from '../shop_lazy_pages';
import { shopMoney } from '../shop_widgets';
import { useSlices } from '../storefront/shop_home_draw';
import { openShopProduct, ShopLooks } from './shop_cards_first';
import styles from './shop_products_ui.module.css';

export { ShopBanner, slideTo } from '../storefront/shop_banner';
export { CARD_TYPE, openShopProduct, ShopLooks } from './shop_cards_first';

// Lenient readers of the product JSON: a number from any value, a text from any value.

const text = textOf;

function ProductPicture({
  url,
  title,
  category,
  small,
}: {
  url: string;
  title: string;
  category: string;
  small: boolean;
}) {
  const [bg, fg] = ShopLooks.of(category, title);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const img = useRef<HTMLImageElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address starts loading again.
  useEffect(() => {
    const el = img.current;
    setState(el?.complete && el.naturalWidth > 0 ? 'shown' : 'loading');
  }, [url]);
  const made = <MadePicture title={title} category={category} light={bg} deep={fg} small={small} />;
  if (url === '' || state === 'failed') return made;
  return (
    <div className={styles.photo} style={{ background: css(lerpColor(bg, K.white, 0.6)) }}>
      <img
        ref={img}
        src={url}
        alt={title}
        loading="lazy"
        decoding="async"
        data-shown={state === 'shown'}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

/** A product's picture filling its box, or the drawn picture when it has none or it fails to load. */
export function shopProductPicture(
  url: string,
  title: string,
  category: string,
  { small = false }: { small?: boolean } = {},
): ReactNode {
  return <ProductPicture url={url} title={title} category={category} small={small} />;
}

/**
 * Opens the quick-add sheet for a product variant (`vid` below 1: the product's default), preselecting
 * a unit and a quantity when given; completes when it closes.
 */
export async function showShopProductAdd(
  slug: string,
  vid: number,
  { here = false, qty = 0, unit = '' }: { here?: boolean; qty?: number; unit?: string } = {},
): Promise<void> {
  await showAppSheet(() => <ShopProductAddSheet slug={slug} vid={vid} unit={unit} qty={qty} here={here} />, {
    backgroundColor: K.white,
    shape: { topRadius: 24 },
    scroll: true,
    name: 'shop-product-add',
  });
}

/** The discount shown on a card: the nearest whole percent, halves away from zero. */
function discountOf(card: JsonObject): number {
  return roundHalfAway(lenientNumber(card.off));
}

const MAX_CHIPS = 6;

/** The chips of one of a product's choices: its name over its first six values and "+n" for the rest. */
function choiceChips(choice: JsonObject, key: string): ReactNode {
  const values = listIn(choice.values)
    .map(text)
    .filter((v) => v !== '');
  return (
    <div key={key} className={styles.choice}>
      <span className={styles.oneLine} style={ts(10.5, { color: K.muted })}>
        {text(choice.name)}
      </span>
      <div className={styles.choiceRow}>
        {values.slice(0, MAX_CHIPS).map((v, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: values may repeat.
            key={i}
            className={styles.chip}
            style={{ ...ts(10.5, { weight: 600, color: K.deepGreen }), background: css(K.paleGreen) }}
          >
            {v}
          </span>
        ))}
        {values.length > MAX_CHIPS && (
          <span
            className={styles.chip}
            style={{ ...ts(10.5, { weight: 600, color: K.muted }), background: css(SHOP_K.chip) }}
          >
            {`+${values.length - MAX_CHIPS}`}
          </span>
        )}
      </div>
    </div>
  );
}

/** One product card: picture with its badges, title, rating, choices, price and the Add button. */
export function ShopProductCard({ card, compact = false }: { card: JsonObject; compact?: boolean }) {
  const slug = text(card.slug);
  const vid = Math.trunc(lenientNumber(card.vid));
  const title = text(card.title);
  const off = discountOf(card);
  const inStock = card.inStock !== false;
  const rate = objectIn(card.rate);
  const rateN = lenientNumber(rate.n);
  const pick = text(card.pick);
  const choices = listIn(card.choices).filter(isObject).slice(0, 2);
  const price = lenientNumber(card.price);
  const mrp = lenientNumber(card.mrp);
  const open = () => void openShopProduct(slug, { vid });
  return (
    <Pressable className={styles.cardWrap}>
      {/* The card holds its own button, so it is a button by role. */}
      {/* biome-ignore lint/a11y/useSemanticElements: see above. */}
      <div
        role="button"
        tabIndex={0}
        className={styles.card}
        aria-label={title}
        data-testid="shop-product-card"
        data-slug={slug}
        data-compact={compact}
        onClick={open}
        onKeyDown={(e) => {
          if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
            e.preventDefault();
            open();
          }
        }}
      >
        {/* The product page's gallery picks this picture up by its tag for the shared flight. */}
        <div className={styles.picture} data-hero={`sp-${slug}`}>
          {shopProductPicture(text(card.photo), title, text(card.category))}
          {off > 0 && (
            <span
              className={styles.offBadge}
              style={{ ...ts(10.5, { weight: 800, color: K.white }), background: css(K.bad) }}
              data-testid="off-badge"
            >
              {`${off}% OFF`}
            </span>
          )}
          {!inStock && (
            <div className={styles.veil}>
              <span className={styles.oosPill} style={ts(11.5, { weight: 700, color: K.white })}>
                Out of stock
              </span>
            </div>
          )}
        </div>
        <div className={styles.cardBody}>
          <div className={styles.cardTitle} style={ts(compact ? 13 : 14, { weight: 700, height: 1.3 })}>
            {title}
          </div>
          {rateN > 0 && (
            <div style={ts(11.5)}>
              <span
                style={ts(11.5, { weight: 700, color: K.ochre })}
              >{`★ ${lenientNumber(rate.avg).toFixed(1)} `}</span>
              <span style={ts(11.5, { color: K.muted })}>{`(${Math.trunc(rateN)})`}</span>
            </div>
          )}
          {pick !== '' ? (
            <div className={styles.oneLine} style={ts(11.5, { color: K.muted })}>
              {pick}
            </div>
          ) : (
            !compact && choices.map((c, i) => choiceChips(c, String(i)))
          )}
          <div className={styles.priceLine}>
            <span style={ts(compact ? 15 : 16.5, { weight: 800, color: K.green })}>{shopMoney(price)}</span>
            {mrp > price && (
              <s style={ts(12, { color: K.muted })} data-testid="mrp">
                {shopMoney(mrp)}
              </s>
            )}
          </div>
          <div className={styles.grow} />
          {inStock ? (
            <button
              type="button"
              className={styles.addButton}
              style={{ background: css(K.green) }}
              onClick={(e) => {
                e.stopPropagation();
                platform.haptics.selection();
                void showShopProductAdd(slug, vid);
              }}
            >
              <Icon icon={I.shopping_bag_rounded} size={16} color={K.white} />
              <span style={ts(13, { weight: 700, color: K.white })}>Add to Cart</span>
            </button>
          ) : (
            <button
              type="button"
              className={styles.detailsButton}
              style={{ borderColor: css(K.green) }}
              onClick={(e) => {
                e.stopPropagation();
                open();
              }}
            >
              <span style={ts(13, { weight: 700, color: K.deepGreen })}>Details</span>
            </button>
          )}
        </div>
      </div>
    </Pressable>
  );
}

/** Product cards two to a row; each card rises in with a delay that repeats every eight cards. */
export function ShopProductGrid({
  cards,
  compact = false,
}: {
  cards: readonly JsonObject[];
  compact?: boolean;
}) {
  // On the home's first draw a card a turn, so that a turn and its frame each stay short (a card
  // shows only as it rises, after its delay); elsewhere all at once.
  const shown = useSlices(cards.length, 1);
  return (
    <div className={styles.grid} data-testid="shop-product-grid">
      {cards.slice(0, shown).map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a product may stand twice in one list.
        <Rise key={`${text(c.slug)}:${i}`} index={i % 8} distance={18}>
          <ShopProductCard card={c} compact={compact} />
        </Rise>
      ))}
    </div>
  );
}

/** The header over a grid or tray: a green bar, the title with an optional badge, a subtitle and an action. */
export function ShopSectionHead({
  title,
  subtitle = '',
  badge = '',
  actionLabel = 'See All ›',
  onAction,
}: {
  title: string;
  subtitle?: string;
  badge?: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <div className={styles.head}>
      <span className={styles.headBar} style={{ background: css(K.green) }} />
      <div className={styles.headText}>
        <div className={styles.headTitleRow}>
          <span className={styles.oneLine} style={ts(17.5, { weight: 700 })}>
            {title}
          </span>
          {badge !== '' && (
            <span
              className={styles.headBadge}
              style={{
                ...ts(10.5, { weight: 700, color: K.deepGreen }),
                borderColor: css(withOpacity(K.green, 0.6)),
              }}
            >
              {badge}
            </span>
          )}
        </div>
        {subtitle !== '' && (
          <div className={styles.oneLine} style={ts(12, { color: K.muted })}>
            {subtitle}
          </div>
        )}
      </div>
      {onAction && (
        <button
          type="button"
          className={styles.headAction}
          style={{ borderColor: css(K.line) }}
          onClick={() => {
            platform.haptics.selection();
            onAction();
          }}
        >
          <span style={ts(12, { weight: 700, color: K.deepGreen })}>{actionLabel}</span>
        </button>
      )}
    </div>
  );
}
