/**
 * What the shop home draws from its server-laid blocks first: the banner and product collections with
 * their countdown (the other kinds load after the first frame, from shop_home_more); the offer ticker
 * of the header; and the column that draws the blocks in turns of their own after the page's draw,
 * so that no task of the home's first draw runs long.
 */
import { isValidElement, memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type JsonObject, objectsIn } from '../../../data/json';
import { K } from '../../../flavor';
import { ts } from '../../../theme/app_theme';
import { css } from '../../../ui/color';
import { useInView } from '../../../ui/in_view';
import { setUpType, type TypeStyle } from '../../../ui/type_warm';
import { ShopBanner } from './shop_banner';
import { Collection, colsCode } from './shop_blocks_later';
import { type TrayOf, wholeIn } from './shop_col_parts';
import styles from './shop_home_blocks.module.css';
import { DrawQueue, Later, Turn } from './shop_home_draw';

/**
 * The code of the blocks that mostly stand below the fold: category tiles, steps, products section,
 * and the trays of collections.
 */
export const moreBlocks = new Later(() =>
  // With the collections' code, which the home holds its collections back for.
  Promise.all([import('./shop_home_more'), colsCode.load()]).then(([more]) => more),
);

// Block kinds. Each gives nothing (null) when its data leaves nothing to show, so that it takes no
// place among the blocks.

/** The banner carousel of a "banner" block; a slide's action runs through `act`. */
export function bannerBlock(o: JsonObject, act: (action: string) => void): ReactNode {
  const slides = objectsIn(o.slides);
  if (slides.length === 0) return null;
  return <ShopBanner slides={slides} seconds={wholeIn(o.sec, 4)} onAction={act} />;
}

/**
 * A product collection: a grid of a few rows or a sliding tray (drawn by `Tray`, whose code comes
 * after the home's first frame), with its countdown and "See All ›".
 */
export function colBlock(block: JsonObject, Tray?: TrayOf): ReactNode {
  const items = objectsIn(block.items);
  if (items.length === 0) return null;
  return <Collection block={block} items={items} Tray={Tray} />;
}

/** The header's offer lines and the delivery note in the offer ticker; nothing when there are none. */
export function HeroOffers({ offers, note }: { offers: readonly string[]; note: string }) {
  const lines = note === '' ? offers : [...offers, `⏱ ${note}`];
  if (lines.length === 0) return null;
  return <_OfferTicker lines={lines} />;
}

const TICK_MS = 30;
const TICK_STEP = 0.7;
const DRAG_PAUSE_S = 3;
/** How fast the strip goes left, in px a millisecond. */
const TICK_SPEED = TICK_STEP / TICK_MS;

/** The width of an observed box as the browser last laid it out. */
function boxWidth(entry: ResizeObserverEntry): number {
  return entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
}

/**
 * The strip's endless motion over one copy's width of whole screen pixels (`steps` of them): left at
 * the ticker's speed, from one screen pixel to the next as a scrolled box stands, and back to its
 * start as the second copy has taken the first one's place.
 */
function tickerMotion(steps: number, ratio: number): [Keyframe[], KeyframeEffectOptions] {
  const width = steps / ratio;
  return [
    [{ transform: 'translateX(0px)' }, { transform: `translateX(${-width}px)` }],
    { duration: width / TICK_SPEED, iterations: Number.POSITIVE_INFINITY, easing: `steps(${steps}, end)` },
  ];
}

/**
 * The offer lines as tags: a still, centred row when they fit, else a strip of them twice over that
 * moves left by itself and wraps where the second copy takes over from the first. The strip moves by
 * one endless animation of its transform, which the browser runs by itself, paused while the ticker
 * is out of view; the strip's width and the box's come from the browser's size reports, so nothing of
 * it reads the layout as it goes. A hand on it takes the offset over into the box's own scrolling,
 * and the strip goes on from where the hand left it, `DRAG_PAUSE_S` after the hand came.
 */
const _OfferTicker = memo(function OfferTicker({ lines }: { lines: readonly string[] }) {
  const list = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const [fits, setFits] = useState(false);
  /** Called as a hand takes the strip: its offset moves into the box's scrolling. */
  const take = useRef<() => void>(() => undefined);
  /** Called as the ticker comes into view or leaves it. */
  const seen = useRef<(inView: boolean) => void>(() => undefined);
  const inView = useInView(list, (now) => seen.current(now));

  // The fit is decided once, from the first layout; later lines keep the mode chosen then.
  useEffect(() => {
    const el = list.current;
    const track = strip.current;
    if (!el || !track) return;
    const ratio = window.devicePixelRatio || 1;
    // The width of one copy of the tags, and of the motion's loop in screen pixels.
    let copy = 0;
    let steps = 0;
    let moving = false;
    // The strip's motion; none while a hand holds the strip, whose offset the box's scrolling holds.
    let run: Animation | null = null;
    let held = false;
    let release: ReturnType<typeof setTimeout> | undefined;
    /** How far the motion has taken the strip, on the whole screen pixel it stands on. */
    const shift = () => {
      if (!run || steps === 0) return 0;
      const pixels = Math.floor(Number(run.currentTime ?? 0) * TICK_SPEED * ratio + 1e-6);
      return (pixels % steps) / ratio;
    };
    /** Sets the strip going from `at` along, paused there while the ticker is out of view. */
    const go = (at: number) => {
      run?.cancel();
      run = null;
      if (typeof track.animate !== 'function') return;
      steps = Math.max(1, Math.round(copy * ratio));
      const next = track.animate(...tickerMotion(steps, ratio));
      // An endless motion ends only by being cancelled, which rejects its promise of an end.
      next.finished.catch(() => undefined);
      // A quarter of a screen pixel into the step `at` stands on, clear of where the steps change.
      next.currentTime = (((at * ratio) % steps) + 0.25) / ratio / TICK_SPEED;
      if (!inView.current) next.pause();
      run = next;
    };
    seen.current = (now) => {
      if (now) run?.play();
      else run?.pause();
    };
    const resume = () => {
      held = false;
      if (!moving) return;
      // Where the hand left it, back into the motion (which wraps it onto its loop).
      const at = el.scrollLeft;
      el.scrollLeft = 0;
      go(at);
    };
    take.current = () => {
      clearTimeout(release);
      release = setTimeout(resume, DRAG_PAUSE_S * 1000);
      if (held) return;
      held = true;
      const at = shift();
      run?.cancel();
      run = null;
      el.scrollLeft = at;
    };
    const decide = (copyWidth: number, boxWidthNow: number) => {
      copy = copyWidth;
      if (copy <= boxWidthNow + 1) {
        setFits(true);
        return;
      }
      setFits(false);
      moving = true;
      if (!held) go(0);
    };
    /** A new width of a copy (its fonts came): a running strip keeps its place on the new loop. */
    const follow = (copyWidth: number) => {
      if (copyWidth === copy || (moving && copyWidth === 0)) return;
      copy = copyWidth;
      if (run && Math.max(1, Math.round(copy * ratio)) !== steps) go(shift());
    };
    let decided = false;
    const decideOnce = (copyWidth: number, boxWidthNow: number) => {
      if (decided) return;
      decided = true;
      cancelAnimationFrame(fallback);
      decide(copyWidth, boxWidthNow);
    };
    // The browser reports both sizes after the first layout. Where no report has come two frames
    // later (no layout to report), the sizes are read once then.
    let fallback = requestAnimationFrame(() => {
      fallback = requestAnimationFrame(() => {
        if (el.isConnected) decideOnce(el.scrollWidth / 2, el.clientWidth);
      });
    });
    let box: number | null = null;
    // The tags' sizes change as their fonts come: the width of a copy follows the strip's reports.
    const sizes =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            for (const entry of entries) {
              if (entry.target === el) box = boxWidth(entry);
              else follow(boxWidth(entry) / 2);
            }
            if (box !== null) decideOnce(copy, box);
          })
        : null;
    sizes?.observe(el);
    sizes?.observe(track);
    return () => {
      cancelAnimationFrame(fallback);
      clearTimeout(release);
      run?.cancel();
      sizes?.disconnect();
      take.current = () => undefined;
      seen.current = () => undefined;
    };
  }, []);

  const dragged = () => take.current();
  const tags = (copy: number) =>
    lines.map((line, i) => (
      <span
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines have no identity but their place.
        key={`${copy}:${i}`}
        className={styles.tag}
        data-copy={copy}
        style={{
          ...ts(11.5, { weight: 600, color: K.darkBrown }),
          background: css(K.tagFill),
          borderColor: css(K.tagEdge),
        }}
      >
        {line}
      </span>
    ));
  if (fits) {
    return (
      <div className={styles.tickerRow} data-testid="hero-offers" data-fit="true">
        {tags(0)}
      </div>
    );
  }
  return (
    <div
      ref={list}
      className={styles.ticker}
      data-testid="hero-offers"
      data-fit="false"
      onPointerDown={dragged}
      onTouchStart={dragged}
      onWheel={dragged}
    >
      <div ref={strip} className={styles.tickerStrip}>
        {tags(0)}
        {tags(1)}
      </div>
    </div>
  );
});

/**
 * How long a turn of setting up text styles may take: it starts another style only while the time
 * spent so far and the slowest style of the turn still fit in it (a style's first layout can take
 * 20 ms on a slow phone).
 */
const WARM_TURN_MS = 30;

/**
 * The home's blocks, 40 apart, each drawn in a turn of its own after the page's draw: those on the
 * screen back to back (the first without waiting for a frame), the rest one a frame, their cards in
 * slices, so that no task keeps a tap waiting long and the page is complete before the user has
 * scrolled to it. With a `version`, a redraw of the page draws the blocks again only when it has
 * changed.
 */
export function HomeBlockColumn({
  blocks,
  version,
  warm,
}: {
  blocks: readonly ReactNode[];
  version?: number;
  /** Text styles set up a style a turn just before the block at `before`, once there are blocks. */
  warm?: { before: number; styles: readonly TypeStyle[] };
}) {
  const box = useRef<HTMLDivElement>(null);
  // Whether the column ends above the screen's bottom, as of its last layout: read where the browser
  // reports a new size, when its layout is done, so that no turn lays the page out before its time.
  const short = useRef(true);
  const queue = useRef<DrawQueue | null>(null);
  queue.current ??= new DrawQueue(() => short.current);
  useEffect(() => {
    const el = box.current;
    if (el === null || typeof ResizeObserver !== 'function') return;
    const watch = new ResizeObserver(() => {
      short.current = el.getBoundingClientRect().bottom < window.innerHeight;
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  // Asked for once, after the blocks' own turns have been: a few styles a turn, each turn short, so
  // that the frame after the first cards does not set up all of their fonts at once.
  const warming = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    if (warming.current !== null || warm === undefined || warm.before < 0 || blocks.length === 0) return;
    const q = queue.current as DrawQueue;
    const left = [...warm.styles];
    const turn = () => {
      const start = performance.now();
      let slowest = 0;
      for (let at = start; left.length > 0 && at - start + slowest < WARM_TURN_MS; ) {
        setUpType(left.shift() as TypeStyle);
        const now = performance.now();
        slowest = Math.max(slowest, now - at);
        at = now;
      }
      if (left.length > 0) warming.current = q.ask(warm.before - 0.25, turn);
      q.drawn();
    };
    warming.current = q.ask(warm.before - 0.25, turn);
  });
  useEffect(() => () => warming.current?.(), []);
  return (
    <div ref={box} className={styles.blocks} data-testid="home-blocks">
      {blocks.map((b, i) => (
        <Turn
          key={isValidElement(b) && b.key !== null ? b.key : i}
          queue={queue.current as DrawQueue}
          order={i}
          version={version}
        >
          {b}
        </Turn>
      ))}
    </div>
  );
}
