/**
 * The home's banner carousel, drawn with the home's first blocks (the product cards come after them),
 * and the eased sideways scroll it shares with the trays.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { JsonObject } from '../../../data/json';
import { textOf } from '../../../data/json';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../../ui/color';
import { useInView } from '../../../ui/in_view';
import { easeOutCubic, useReducedMotion } from '../../../widgets/basics/motion';
import styles from '../product/shop_products_ui.module.css';

const text = textOf;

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
  green: [K.bannerGreen, K.bannerGreenEnd],
  blue: [K.royalBlue, K.navy],
  pink: [K.hotPink, K.rose],
  orange: [K.marigold, K.burnt],
  purple: [K.purple, K.deepPurple],
  dark: [K.charcoal, K.night],
};

function bannerPair(bg: unknown): readonly [Argb, Argb] {
  const key = text(bg);
  return Object.hasOwn(BANNER_PAIRS, key) ? BANNER_PAIRS[key] : BANNER_PAIRS.green;
}

/**
 * The pager's height: 172 px grown with the user's text size (the root's font size against the default
 * 16 px, so 172 / 16 rem), from 172 to 240 px, and the dots' 24 px under it. Written for the browser to
 * work out as it lays the page out: read in a draw, the root's size would make the browser bring the
 * whole page's style up to date inside that draw.
 */
const PAGER_HEIGHT = 'calc(clamp(172px, 10.75rem, 240px) + 24px)';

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
  // A slide under way when the banner goes out of sight (a page opening over the home) ends at its
  // slide at once: its frames would each lay out the page that is coming in.
  const finish = useRef(() => {});
  const shown = useInView(pager, (inView) => {
    if (!inView) finish.current();
  });
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const count = useRef(slides.length);
  count.current = slides.length;
  const reduced = useReducedMotion();
  const reducedRef = useRef(reduced);
  reducedRef.current = reduced;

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
      const to = next * el.clientWidth;
      stop();
      finish.current = () => {
        finish.current = () => {};
        stop();
        el.scrollLeft = to;
      };
      stop = slideTo(el, to, BANNER_SLIDE_MS, reducedRef.current, () => {
        finish.current = () => {};
      });
    }, every);
    return () => {
      clearInterval(timer);
      finish.current = () => {};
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
      <div ref={pager} className={styles.pager} style={{ height: PAGER_HEIGHT }}>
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
              style={{ width: i === index ? 18 : 7, background: css(i === index ? K.green : K.outline) }}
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
