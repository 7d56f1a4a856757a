/**
 * The shop's product cards and their grid, section heads, product pictures with their drawn stand-in,
 * category colours and the home banner: what the home's first screen draws of the shop's products.
 */
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { isObject, type JsonObject, lenientNumber, listIn, objectIn, textOf } from '../../data/json';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { DEEP_GREEN, GREEN, GREY, LINE, PALE_GREEN, RED } from '../../theme/shop_palette';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useInView } from '../../ui/in_view';
import { Nav } from '../../ui/navigator';
import type { TypeStyle } from '../../ui/type_warm';
import { showAppSheet } from '../../widgets/app_sheet';
import { roundHalfAway } from '../../widgets/format';
import { easeOutCubic, fadeRoute, Pressable, Rise, useReducedMotion } from '../../widgets/motion';
import { catColorsOf, MadePicture } from '../../widgets/shop_look';
import { useSlices } from './shop_home_draw';
import { ShopProductAddSheet, ShopProductPage } from './shop_lazy_pages';
import styles from './shop_products_ui.module.css';
import { shopMoney } from './shop_widgets';

const AMBER: Argb = 0xffb7791f;

// Lenient readers of the product JSON: a number from any value, a text from any value.

const text = textOf;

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

/** Opens the product page for a slug and, optionally, a variant; completes when it is closed. */
export async function openShopProduct(slug: string, { vid = 0 }: { vid?: number } = {}): Promise<void> {
  await Nav.push(...fadeRoute(<ShopProductPage slug={slug} vid={vid} />, 'ShopProductPage'));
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
      <span className={styles.oneLine} style={ts(10.5, { color: GREY })}>
        {text(choice.name)}
      </span>
      <div className={styles.choiceRow}>
        {values.slice(0, MAX_CHIPS).map((v, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: values may repeat.
            key={i}
            className={styles.chip}
            style={{ ...ts(10.5, { weight: 600, color: DEEP_GREEN }), background: css(PALE_GREEN) }}
          >
            {v}
          </span>
        ))}
        {values.length > MAX_CHIPS && (
          <span
            className={styles.chip}
            style={{ ...ts(10.5, { weight: 600, color: GREY }), background: css(0xffeef1f0) }}
          >
            {`+${values.length - MAX_CHIPS}`}
          </span>
        )}
      </div>
    </div>
  );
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
              style={{ ...ts(10.5, { weight: 800, color: K.white }), background: css(RED) }}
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
                style={ts(11.5, { weight: 700, color: AMBER })}
              >{`★ ${lenientNumber(rate.avg).toFixed(1)} `}</span>
              <span style={ts(11.5, { color: GREY })}>{`(${Math.trunc(rateN)})`}</span>
            </div>
          )}
          {pick !== '' ? (
            <div className={styles.oneLine} style={ts(11.5, { color: GREY })}>
              {pick}
            </div>
          ) : (
            !compact && choices.map((c, i) => choiceChips(c, String(i)))
          )}
          <div className={styles.priceLine}>
            <span style={ts(compact ? 15 : 16.5, { weight: 800, color: GREEN })}>{shopMoney(price)}</span>
            {mrp > price && (
              <s style={ts(12, { color: GREY })} data-testid="mrp">
                {shopMoney(mrp)}
              </s>
            )}
          </div>
          <div className={styles.grow} />
          {inStock ? (
            <button
              type="button"
              className={styles.addButton}
              style={{ background: css(GREEN) }}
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
              style={{ borderColor: css(GREEN) }}
              onClick={(e) => {
                e.stopPropagation();
                open();
              }}
            >
              <span style={ts(13, { weight: 700, color: DEEP_GREEN })}>Details</span>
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
      <span className={styles.headBar} style={{ background: css(GREEN) }} />
      <div className={styles.headText}>
        <div className={styles.headTitleRow}>
          <span className={styles.oneLine} style={ts(17.5, { weight: 700 })}>
            {title}
          </span>
          {badge !== '' && (
            <span
              className={styles.headBadge}
              style={{
                ...ts(10.5, { weight: 700, color: DEEP_GREEN }),
                borderColor: css(withOpacity(GREEN, 0.6)),
              }}
            >
              {badge}
            </span>
          )}
        </div>
        {subtitle !== '' && (
          <div className={styles.oneLine} style={ts(12, { color: GREY })}>
            {subtitle}
          </div>
        )}
      </div>
      {onAction && (
        <button
          type="button"
          className={styles.headAction}
          style={{ borderColor: css(LINE) }}
          onClick={() => {
            platform.haptics.selection();
            onAction();
          }}
        >
          <span style={ts(12, { weight: 700, color: DEEP_GREEN })}>{actionLabel}</span>
        </button>
      )}
    </div>
  );
}

/** Scrolls an element sideways to a position, on the ease-out cubic curve; returns a stop function. */
export function slideTo(
  el: HTMLElement,
  to: number,
  ms: number,
  reduced: boolean,
  done?: () => void,
): () => void {
  const from = el.scrollLeft;
  if (reduced || Math.abs(to - from) < 0.5) {
    el.scrollLeft = to;
    done?.();
    return () => {};
  }
  // Snapping would pull every intermediate position back to a card edge.
  el.dataset.sliding = 'true';
  const start = performance.now();
  let frame = requestAnimationFrame(function stepFrame(now) {
    const t = Math.min(1, (now - start) / ms);
    el.scrollLeft = from + (to - from) * easeOutCubic(t);
    if (t < 1) frame = requestAnimationFrame(stepFrame);
    else {
      delete el.dataset.sliding;
      done?.();
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    delete el.dataset.sliding;
  };
}

const BANNER_PAIRS: Record<string, readonly [Argb, Argb]> = {
  green: [0xff0f8f70, 0xff0b5e4f],
  blue: [0xff2563eb, 0xff1e3a8a],
  pink: [0xffec4899, 0xffbe185d],
  orange: [0xfff59e0b, 0xffc2410c],
  purple: [0xff8b5cf6, 0xff5b21b6],
  dark: [0xff1f2937, 0xff0b1220],
};

function bannerPair(bg: unknown): readonly [Argb, Argb] {
  const key = text(bg);
  return Object.hasOwn(BANNER_PAIRS, key) ? BANNER_PAIRS[key] : BANNER_PAIRS.green;
}

/** The user's text size as a factor of the default 16 px. */
function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

const BANNER_SLIDE_MS = 600;

/** The home's carousel of promotional slides: it turns on a timer, and a tap runs a slide's action. */
export function ShopBanner({
  slides,
  seconds,
  onAction,
}: {
  slides: readonly JsonObject[];
  seconds: number;
  onAction: (act: string) => void;
}) {
  const pager = useRef<HTMLDivElement>(null);
  const shown = useInView(pager);
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const count = useRef(slides.length);
  count.current = slides.length;
  const reduced = useReducedMotion();
  const reducedRef = useRef(reduced);
  reducedRef.current = reduced;
  const height = useMemo(() => Math.min(240, Math.max(172, 172 * textScale())), []);

  // Set up once, from the slides and seconds the banner first had.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the timer keeps its first setting.
  useEffect(() => {
    if (slides.length < 2) return;
    const every = Math.min(15, Math.max(2, Math.trunc(seconds))) * 1000;
    let stop = () => {};
    const timer = setInterval(() => {
      const el = pager.current;
      if (!el?.isConnected || count.current < 1 || !shown.current) return;
      const next = (indexRef.current + 1) % count.current;
      stop();
      stop = slideTo(el, next * el.clientWidth, BANNER_SLIDE_MS, reducedRef.current);
    }, every);
    return () => {
      clearInterval(timer);
      stop();
    };
  }, []);

  // The current slide is the one more than half in the pager, as the browser reports it after a
  // layout: a swipe or a slide reads no position of its own.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the slides are watched while their number stays.
  useEffect(() => {
    const el = pager.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    const seen = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (e.intersectionRatio < 0.5) continue;
          const i = [...el.children].indexOf(e.target);
          if (i >= 0 && i !== indexRef.current) {
            indexRef.current = i;
            setIndex(i);
          }
        }
      },
      { root: el, threshold: 0.5 },
    );
    for (const slide of el.children) seen.observe(slide);
    return () => seen.disconnect();
  }, [slides.length]);

  return (
    <div className={styles.banner} data-testid="shop-banner">
      <div ref={pager} className={styles.pager} style={{ height: height + 24 }}>
        {slides.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: slides have no identity of their own.
          <BannerSlide key={i} slide={s} onAction={onAction} />
        ))}
      </div>
      {slides.length >= 2 && (
        <div className={styles.dots}>
          {slides.map((_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per slide.
              key={i}
              className={styles.dot}
              data-current={i === index}
              style={{ width: i === index ? 18 : 7, background: css(i === index ? GREEN : 0xffd7dfdb) }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function BannerSlide({ slide, onAction }: { slide: JsonObject; onAction: (act: string) => void }) {
  const [first, second] = bannerPair(slide.bg);
  const img = text(slide.img);
  const title = text(slide.title);
  const sub = text(slide.sub);
  const btn = text(slide.btn);
  const act = text(slide.act);
  const [failed, setFailed] = useState(false);
  const box: CSSProperties = {
    background: `linear-gradient(135deg, ${css(first)}, ${css(second)})`,
    boxShadow: `0 8px 16px ${css(withOpacity(second, 0.3))}`,
  };
  const content = (
    <div className={styles.slideBox} style={box}>
      {img !== '' ? (
        !failed && <img className={styles.slideImg} src={img} alt="" onError={() => setFailed(true)} />
      ) : (
        <>
          <span className={styles.slideCircleA} />
          <span className={styles.slideCircleB} />
        </>
      )}
      {(title !== '' || sub !== '') && (
        <div className={styles.slideText}>
          {title !== '' && (
            <div className={styles.clamp2} style={ts(22, { weight: 700, color: K.white, height: 1.2 })}>
              {title}
            </div>
          )}
          {sub !== '' && (
            <div
              className={styles.clamp2}
              style={ts(13, { color: withOpacity(K.white, 0.92), height: 1.35 })}
            >
              {sub}
            </div>
          )}
          {btn !== '' && (
            <span className={styles.slidePill} style={ts(12.5, { weight: 700, color: second })}>
              {btn}
            </span>
          )}
        </div>
      )}
    </div>
  );
  if (act === '') {
    return (
      <div className={styles.slide} data-testid="banner-slide">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.slide} ${styles.slideButton}`}
      data-testid="banner-slide"
      aria-label={title || btn || act}
      onClick={() => {
        platform.haptics.selection();
        onAction(act);
      }}
    >
      {content}
    </button>
  );
}
