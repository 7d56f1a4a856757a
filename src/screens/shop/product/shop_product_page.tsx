/**
 * The page of one shop product sold in variants: its photos, price, the option values that pick a
 * variant, the pack, a quantity and the Add button, then its highlights, videos, information tabs,
 * rating and similar products. It shows the reply the shop client keeps at once and redraws only when
 * a fresh reply differs from it.
 */
import { type CSSProperties, useEffect, useReducer, useRef, useState } from 'react';
import { type JsonObject, objectIn, objectsIn } from '../../../data/json';
import { ShopApi } from '../../../data/shop_api';
import { packName } from '../../../data/shop_models';
import { K } from '../../../flavor';
import { ts } from '../../../theme/app_theme';
import { SHOP_K } from '../../../theme/shop_palette';
import { css, lerpColor, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { afterFrame, whenIdle } from '../../../ui/idle';
import { useRoute } from '../../../ui/navigator';
import { useValue } from '../../../ui/notifier';
import { type TypeStyle, warmType } from '../../../ui/type_warm';
import { Rise, useDrawnAfterFrame, useReducedMotion } from '../../../widgets/basics/motion';
import { ShopSkeleton } from '../../../widgets/basics/ui';
import { catIcon, hexColor } from '../../../widgets/shop/shop_look';
import type { ShopProductProps } from '../shop_lazy_pages';
import { ShopBottomBar, ShopTab, shopNameTitle } from '../shop_nav';
import { shopMoney } from '../shop_widgets';
import { HOME_FIRST_SCREEN_TYPE } from '../storefront/shop_home_type';
import { useHeroFlight } from './shop_product_flight';
import { Gallery, Thumbnails } from './shop_product_gallery';
import { Highlights, InfoTabs, Videos } from './shop_product_info';
import styles from './shop_product_page.module.css';
import { _starRow, RatingBox } from './shop_product_rating';
import { _int, _n, _qtyBtn, _ShopProductPageState, _s, MAX_QTY } from './shop_product_state';
import { ShopLooks, ShopSectionHead, ShopTray } from './shop_products_ui';

/**
 * The page is drawn in parts, each in a frame of its own: first what the first screen shows (the
 * gallery's first photo, the thumbnails, title, price and the buy bar), then the rest of the
 * gallery and the body below the price, then the similar products.
 */
const FIRST_SCREEN = 0;
const BODY = 1;
const ALL = 2;

/** The sizes and weights of the text the page's first screen sets. */
const PAGE_TYPE: readonly TypeStyle[] = [
  [22, 700],
  [26, 800],
  [11.5, 700],
  [11.5, 800],
  [13, 400],
  [13, 700],
  [12.5, 400],
  [12.5, 600],
  [18, 700],
  [15, 700],
  [16, 800],
  [11, 700],
  [12, 800],
];

/**
 * The page's first screen's styles, then those of the shop home's first screen it lacks, set up by
 * `warmShopProductType`: the home's own frames set up a size only for the scripts its text there has (a
 * Latin title leaves the size's Bengali face to the page that first shows one), and its set-up under the
 * splash can be cut short.
 */
const FIRST_SCREEN_TYPE: readonly TypeStyle[] = [
  ...PAGE_TYPE,
  ...HOME_FIRST_SCREEN_TYPE.filter(
    ([size, weight]) => !PAGE_TYPE.some(([s, w]) => s === size && w === weight),
  ),
];

/**
 * Sets up the first screen's text styles out of sight, in a few idle moments, so that the page's
 * first frame finds those fonts ready; resolves when done.
 */
export function warmShopProductType(): Promise<void> {
  return warmType(FIRST_SCREEN_TYPE);
}

/** How many kept products, the first kept first (the home's top cards), have their first photo ready. */
const PHOTOS_AHEAD = 6;
/** The photos made ready ahead, held so that the browser keeps them until their page draws them. */
const photosAhead = new Map<string, HTMLImageElement>();

/**
 * Loads and decodes the first photo of the first kept products, one photo an idle moment, so that
 * their page's first frame finds its photo ready instead of reading and decoding it in the tap's
 * frame; resolves when done.
 */
export async function warmShopProductPhotos(): Promise<void> {
  if (typeof Image === 'undefined') return;
  for (const slug of ShopApi.I.keptProductSlugs().slice(0, PHOTOS_AHEAD)) {
    const url = new _ShopProductPageState(slug, 0, () => {}).photos[0] ?? '';
    if (url === '' || photosAhead.has(url)) continue;
    await new Promise<void>((done) =>
      whenIdle(() => {
        const img = new Image();
        img.src = url;
        photosAhead.set(url, img);
        // Where decoding ahead is not offered, the photo is still fetched and read.
        (typeof img.decode === 'function' ? img.decode() : Promise.resolve()).then(done, done);
      }, 1000),
    );
  }
}

/**
 * How much of the page is drawn: the first screen once the product shows, then one more part after
 * each frame, up to everything. Below the first screen nothing moves, so the first frame is drawn
 * sooner and nothing visible jumps.
 */
function useDrawnPart(shown: boolean): number {
  const [part, setPart] = useState(FIRST_SCREEN);
  useEffect(() => {
    if (!shown || part >= ALL) return;
    return afterFrame(() => setPart(part + 1));
  }, [shown, part]);
  return part;
}

/** The product page for a slug and, optionally, a variant (0: the product's default). */
export function ShopProductPage({ slug, vid }: ShopProductProps) {
  const route = useRoute();
  const [, draw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<_ShopProductPageState | null>(null);
  ref.current ??= new _ShopProductPageState(slug, vid, draw);
  const page = ref.current;
  const root = useRef<HTMLDivElement>(null);
  // The shop's name in the top bar follows the shop's information.
  useValue(ShopApi.I.changes);
  useEffect(() => page.open(), [page]);
  useHeroFlight(page, root);
  const part = useDrawnPart(page.product !== null);
  // The page fades in from see-through, so its first frame shows only the picture's flight: the bars
  // at its foot are drawn just after it, and that frame comes sooner. Shown at once, it has them.
  const footDrawn = useDrawnAfterFrame(!useReducedMotion());
  const back = () => route?.pop();

  if (page.error !== null) {
    return (
      <div ref={root} className={styles.page} data-testid="shop-product-page" data-state="error">
        <header className={styles.plainBar}>
          <button type="button" className={styles.back} aria-label="Back" onClick={back}>
            <Icon icon={I.arrow_back_rounded} color={K.ink} />
          </button>
        </header>
        <div className={styles.errorBody} style={ts(15, { color: K.muted, height: 1.45 })} role="alert">
          {page.error}
        </div>
      </div>
    );
  }
  if (page.product === null) {
    return (
      <div ref={root} className={styles.page} data-testid="shop-product-page" data-state="loading">
        <ShopSkeleton count={2} banner padding={[12, 14]} />
      </div>
    );
  }
  return (
    <div
      ref={root}
      className={styles.page}
      data-testid="shop-product-page"
      data-state="shown"
      data-drawn={part === ALL ? 'all' : 'part'}
      data-variant={page.variant ? _int(page.variant.id) : 0}
      data-unit={page.unitCode}
    >
      <header className={styles.bar} style={{ background: css(K.deepGreen) }}>
        <button type="button" className={styles.back} aria-label="Back" onClick={back}>
          <Icon icon={I.arrow_back_rounded} color={K.white} />
        </button>
        <div className={styles.barTitle}>{shopNameTitle()}</div>
      </header>
      <div className={styles.scroller}>
        <Gallery page={page} allPhotos={part >= BODY} />
        <Thumbnails page={page} pictures={part >= BODY} />
        <div className={styles.body}>
          {/* Still see-through in the page's first frame, waiting for their rise, they are drawn
              just after it: that frame shows the page and its picture sooner. */}
          <Rise index={0} distance={18} later>
            <TitleBlock page={page} />
          </Rise>
          <Rise index={1} distance={18} later>
            <PriceCard page={page} />
          </Rise>
          {part >= BODY && <Body page={page} />}
        </div>
        {part >= ALL && page.similar.length > 0 && (
          <section className={styles.similar} data-testid="product-similar">
            <ShopSectionHead title="আরও দেখুন" />
            <ShopTray cards={page.similar} compact />
          </section>
        )}
        <div className={styles.tail} />
      </div>
      {footDrawn && <ShopBottomBar tab={ShopTab.none} ordersBadge={0} above={<BuyBar page={page} />} />}
    </div>
  );
}

// Sections.

/** The body below the price: options, pack, highlights, videos, the information tabs and the rating. */
function Body({ page }: { page: _ShopProductPageState }) {
  return (
    <>
      {page.options.map((o, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: options have no key but their place.
        <OptionRow key={i} page={page} option={o} />
      ))}
      <PackChips page={page} />
      <Highlights page={page} />
      <Videos page={page} />
      <InfoTabs page={page} />
      {(page.ratingCount > 0 || page.mayRate) && <RatingBox page={page} />}
    </>
  );
}

function TitleBlock({ page }: { page: _ShopProductPageState }) {
  const product = page.product ?? {};
  const category = _s(product.category);
  const company = _s(page.variant?.company);
  const pick = page.pickText;
  const [bg, fg] = ShopLooks.of(category, '');
  return (
    <div className={styles.titleBlock}>
      {category !== '' && (
        <span className={styles.catChip} style={{ background: css(lerpColor(bg, K.white, 0.55)) }}>
          <Icon icon={catIcon(category)} size={14} color={fg} />
          <span style={ts(11.5, { weight: 700, color: lerpColor(fg, K.ink, 0.3) })}>{category}</span>
        </span>
      )}
      <h1 className={styles.title} style={ts(22, { weight: 700, height: 1.25 })}>
        {_s(product.title)}
      </h1>
      {(company !== '' || pick !== '') && (
        <div style={ts(13, { color: K.muted, height: 1.4 })} data-testid="product-pick">
          {company}
          {company !== '' && pick !== '' && ' · '}
          {pick !== '' && <span style={ts(13, { weight: 700, color: K.green })}>{pick}</span>}
        </div>
      )}
      {page.ratingCount > 0 && (
        <div className={styles.rateRow} data-testid="title-rating">
          {_starRow(page.ratingAverage, 16)}
          <span style={ts(13, { weight: 700, color: K.marigold })}>{page.ratingAverage.toFixed(1)}</span>
          <span style={ts(12.5, { color: K.muted })}>{`${page.ratingCount} জন`}</span>
        </div>
      )}
    </div>
  );
}

function PriceCard({ page }: { page: _ShopProductPageState }) {
  const u = page.u;
  const discount = page.discount;
  return (
    <div className={styles.card} data-testid="price-card">
      <div className={styles.priceRow}>
        <span style={ts(26, { weight: 800, color: K.deepGreen })} data-testid="product-price">
          {shopMoney(page.price)}
        </span>
        <span style={ts(13, { color: K.muted })}>{`/ ${packName(_s(u.code), _s(u.label))}`}</span>
        {discount >= 1 && (
          <>
            <span style={ts(13, { color: K.muted })}>
              {'MRP '}
              <s data-testid="product-mrp">{shopMoney(page.beforePrice)}</s>
            </span>
            <span
              className={styles.pinkBadge}
              style={{ ...ts(11.5, { weight: 800, color: SHOP_K.pink }), background: css(SHOP_K.palePink) }}
            >
              {`${discount}% ছাড়`}
            </span>
          </>
        )}
      </div>
      {discount >= 1 ? (
        <div style={ts(12.5, { weight: 600, color: K.green })}>Online অর্ডারে আপনি ছাড় পাচ্ছেন</div>
      ) : (
        <div style={ts(12.5, { color: K.muted })}>MRP দাম</div>
      )}
    </div>
  );
}

function OptionRow({ page, option }: { page: _ShopProductPageState; option: JsonObject }) {
  const chosen = page.sel.get(_s(option.id));
  const values = objectsIn(option.values);
  const current = values.find((v) => _int(v.id) === chosen);
  return (
    <div className={styles.option} data-testid="product-option">
      <div>
        <span style={ts(13.5, { color: K.muted })}>{`${_s(option.name)}: `}</span>
        <span style={ts(13.5, { weight: 700 })}>{current ? _s(current.value) : ''}</span>
      </div>
      <div className={styles.chips}>
        {values.map((v, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: values have no key but their place.
          <ValueChip key={i} page={page} option={option} value={v} />
        ))}
      </div>
    </div>
  );
}

/** The chip of one option value: a colour swatch or its text, marked by whether variants have it in stock. */
function ValueChip({
  page,
  option,
  value,
}: {
  page: _ShopProductPageState;
  option: JsonObject;
  value: JsonObject;
}) {
  const key = _s(option.id);
  const id = _int(value.id);
  const selected = page.sel.get(key) === id;
  const having = page.variants.filter((v) => _int(objectIn(v.values)[key]) === id);
  const exists = having.length > 0;
  const available = having.some((v) => v.inStock === true);
  const swatch = _s(option.kind) === 'color' || _s(option.display) === 'color';
  const text = _s(value.value);
  const tap = exists ? () => page._pick(_int(option.id), id) : undefined;
  const glow = `0 0 0 3px ${css(withOpacity(K.green, 0.16))}`;
  if (swatch) {
    return (
      <button
        type="button"
        className={styles.swatch}
        aria-label={text}
        aria-pressed={selected}
        disabled={!exists}
        data-exists={exists}
        data-available={available}
        style={{
          border: selected ? `2px solid ${css(K.green)}` : `1px solid ${css(K.line)}`,
          boxShadow: selected ? glow : 'none',
        }}
        onClick={tap}
      >
        <span className={styles.swatchFill} style={{ background: css(hexColor(value.color, K.outline)) }} />
      </button>
    );
  }
  const ink = exists && available ? (selected ? K.deepGreen : K.ink) : K.muted;
  return (
    <button
      type="button"
      className={styles.textChip}
      aria-pressed={selected}
      disabled={!exists}
      data-exists={exists}
      data-available={available}
      style={{
        background: css(selected ? K.paleGreen : K.white),
        border: selected
          ? `1.8px solid ${css(K.green)}`
          : `1px solid ${css(exists ? lerpColor(K.line, K.ink, 0.12) : K.line)}`,
        boxShadow: selected ? glow : 'none',
        textDecoration: exists && !available ? 'line-through' : 'none',
        ...ts(13.5, { weight: 700, color: ink }),
      }}
      onClick={tap}
    >
      {text}
    </button>
  );
}

function PackChips({ page }: { page: _ShopProductPageState }) {
  const units = page.units;
  if (units.length < 2) return null;
  return (
    <div className={styles.option} data-testid="product-packs">
      <div style={ts(13.5, { color: K.muted })}>Pack</div>
      <div className={styles.chips}>
        {units.map((u, i) => {
          const code = _s(u.code);
          const selected = code === page.unitCode;
          const size = _n(u.size);
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: units have no key but their place.
              key={i}
              type="button"
              className={styles.textChip}
              aria-pressed={selected}
              style={{
                background: css(selected ? K.paleGreen : K.white),
                border: selected ? `1.6px solid ${css(K.green)}` : `1px solid ${css(K.line)}`,
                ...ts(13, { weight: 600, color: selected ? K.deepGreen : K.ink }),
              }}
              onClick={() => page.setUnit(code)}
            >
              {packName(code, _s(u.label))}
              {size > 1 && ` × ${Math.trunc(size)}`}
              {` · ${shopMoney(_n(u.price))}`}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function BuyBar({ page }: { page: _ShopProductPageState }) {
  const q = page.quantity;
  const inStock = page.inStock;
  const saving = page.saving;
  const addStyle: CSSProperties = { background: css(inStock ? K.green : SHOP_K.stone) };
  return (
    <div className={styles.buyBar} style={{ borderTop: `1px solid ${css(K.line)}` }} data-testid="buy-bar">
      <div className={styles.stepper} style={{ border: `1px solid ${css(K.line)}` }}>
        {_qtyBtn(I.remove_rounded, 'Less', q > 1 ? () => page.setQuantity(q - 1) : null)}
        <span className={styles.qty} style={ts(18, { weight: 700 })} data-testid="product-qty">
          {q}
        </span>
        {_qtyBtn(I.add_rounded, 'More', q < MAX_QTY ? () => page.setQuantity(q + 1) : null)}
      </div>
      <button
        type="button"
        className={styles.addButton}
        style={addStyle}
        disabled={!inStock}
        data-testid="product-add"
        onClick={() => void page._add()}
      >
        {inStock ? (
          <>
            <span className={styles.addLabel} style={ts(15, { weight: 700, color: K.white })}>
              Add to Cart
            </span>
            <span className={styles.addTotal}>
              <span style={ts(16, { weight: 800, color: K.white })} data-testid="product-total">
                {shopMoney(page.price * q)}
              </span>
              {saving > 0 && (
                <span style={ts(11, { weight: 700, color: K.yellow })} data-testid="product-saving">
                  {`বাঁচবে ${shopMoney(saving)}`}
                </span>
              )}
            </span>
          </>
        ) : (
          <span className={styles.addLabel} style={ts(15, { weight: 700, color: K.white })}>
            Out of stock
          </span>
        )}
      </button>
    </div>
  );
}
