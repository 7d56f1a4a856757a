/**
 * What the shop home draws from its server-laid blocks first: the banner and product collections with
 * their countdown (the other kinds load after the first frame, from shop_home_more); the offer ticker
 * of the header; and the column that draws the blocks in turns after the first frame, so that the
 * home's first frame stays cheap.
 */
import {
  type ComponentType,
  isValidElement,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { isObject, type JsonObject, objectIn, objectsIn, textOf } from '../../data/json';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import { useInView } from '../../ui/in_view';
import { Nav } from '../../ui/navigator';
import { setUpType, type TypeStyle } from '../../ui/type_warm';
import { fadeRoute, toPixels } from '../../widgets/motion';
import styles from './shop_home_blocks.module.css';
import { DrawQueue, Later, Turn } from './shop_home_draw';
import { ShopCollectionPage } from './shop_lazy_pages';
import { ShopBanner, ShopProductGrid, ShopSectionHead } from './shop_product_cards';

/**
 * The code of the blocks that mostly stand below the fold: category tiles, steps, products section,
 * and the trays of collections.
 */
export const moreBlocks = new Later(() => import('./shop_home_more'));

const TAG_FILL: Argb = 0xfffff6d6;
const TAG_EDGE: Argb = 0xfff2cf7a;
const TAG_TEXT: Argb = 0xff7a4b00;
const RED_TOP: Argb = 0xffef4444;
const RED_BOTTOM: Argb = 0xffb91c1c;

// Lenient readers of the home reply: every key is optional.

/** The value as text, empty for none. */
function _s(v: unknown): string {
  return textOf(v);
}

/** A whole number from any value (a number, or a number's text, else 0); the fallback when absent. */
export function wholeIn(v: unknown, absent: number): number {
  if (v === undefined || v === null) return absent;
  const n = typeof v === 'number' ? v : Number(_s(v).trim());
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Pushes the collection page; with items it lists them, without it loads the collection by its slug. */
export function pushCollection(slug: string, title: string, items: readonly JsonObject[] | null): void {
  void Nav.push(
    ...fadeRoute(<ShopCollectionPage slug={slug} title={title} items={items} />, 'ShopCollectionPage'),
  );
}

// Block kinds. Each gives nothing (null) when its data leaves nothing to show, so that it takes no
// place among the blocks.

/** The banner carousel of a "banner" block; a slide's action runs through `act`. */
export function bannerBlock(o: JsonObject, act: (action: string) => void): ReactNode {
  const slides = objectsIn(o.slides);
  if (slides.length === 0) return null;
  return <ShopBanner slides={slides} seconds={wholeIn(o.sec, 4)} onAction={act} />;
}

/** The sliding tray of product cards a collection that is not a grid draws. */
export type TrayOf = ComponentType<{ cards: readonly JsonObject[]; compact?: boolean }>;

/** Whether a "col" block lays its items out as a grid of a few rows; else they slide in a tray. */
export function colIsGrid(block: JsonObject): boolean {
  return objectIn(objectIn(objectIn(block.o).layout).ph).look === 'grid';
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

function Collection({ block, items, Tray }: { block: JsonObject; items: JsonObject[]; Tray?: TrayOf }) {
  const o = objectIn(block.o);
  const total = wholeIn(block.total, items.length);
  const layout = objectIn(o.layout);
  const ph = objectIn(layout.ph);
  const grid = colIsGrid(block);
  const rows = wholeIn(ph.rows, 2);
  const compact = o.card === 'compact';
  const icon = _s(o.icon);
  const title = `${icon !== '' && !icon.includes(':') ? `${icon} ` : ''}${_s(o.title)}`;
  const cards = grid ? items.slice(0, Math.max(0, rows * 2)) : items;
  const seeAll = isObject(o.layout) && layout.seeAll === true && !(grid && cards.length >= total);
  const countdown = _s(o.countdown);
  return (
    <section data-testid="home-col" data-slug={_s(o.slug)}>
      <ShopSectionHead
        title={title}
        subtitle={_s(o.sub)}
        onAction={seeAll ? () => pushCollection(_s(o.slug), _s(o.title), null) : undefined}
      />
      {countdown !== '' && <_Countdown end={countdown} />}
      {grid ? (
        <div className={styles.gridPad}>
          <ShopProductGrid cards={cards} compact={compact} />
        </div>
      ) : (
        Tray !== undefined && <Tray cards={cards} compact={compact} />
      )}
    </section>
  );
}

/** Bangladesh time, UTC+6 with no daylight saving: an end written without a zone is read in it. */
const DHAKA_OFFSET_MIN = 6 * 60;

/**
 * The end of a countdown from its text; a date with a blank before the time reads as with "T". An
 * end without a zone is Bangladesh time, whatever the phone's own zone.
 */
function countdownEnd(text: string): number | null {
  const iso = text.includes('T') ? text : text.replace(' ', 'T');
  const m = ISO_TIME.exec(iso);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const wall = new Date(0);
  // Set as one, so years below 100 are not read as 19xx.
  wall.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
  wall.setUTCHours(Number(h), Number(mi), Number(s), ms);
  const utc = wall.getTime();
  if (zone === 'Z' || zone === 'z') return utc;
  if (zone === undefined) return utc - DHAKA_OFFSET_MIN * 60_000;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc - sign * offset * 60_000;
}

const ISO_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?(Z|z|[+-]\d\d(?::?\d\d)?)?$/;

const COUNTDOWN_LABELS = ['দিন', 'ঘণ্টা', 'মিনিট', 'সেকেন্ড'] as const;

/** Days, hours, minutes and seconds until an end time, redrawn every second; nothing once it is past. */
const _Countdown = memo(function Countdown({ end }: { end: string }) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, []);
  const at = countdownEnd(end);
  const left = at === null ? 0 : Math.floor((at - Date.now()) / 1000);
  if (left <= 0) return null;
  const values = [
    Math.floor(left / 86_400),
    Math.floor(left / 3600) % 24,
    Math.floor(left / 60) % 60,
    left % 60,
  ];
  return (
    <div className={styles.countdown} data-testid="countdown">
      {values.map((v, i) => (
        <div
          key={COUNTDOWN_LABELS[i]}
          className={styles.countBox}
          style={{
            background: `linear-gradient(180deg, ${css(RED_TOP)}, ${css(RED_BOTTOM)})`,
            boxShadow: `0 4px 10px ${css(withOpacity(RED_BOTTOM, 0.3))}`,
          }}
        >
          <span className={styles.countValue} style={ts(17, { weight: 800, color: K.white })}>
            {String(v).padStart(2, '0')}
          </span>
          <span
            className={styles.countLabel}
            style={{
              ...ts(9, { weight: 700, color: K.white }),
              background: css(withOpacity(0xff000000, 0.2)),
            }}
          >
            {COUNTDOWN_LABELS[i]}
          </span>
        </div>
      ))}
    </div>
  );
});

/** The header's offer lines and the delivery note in the offer ticker; nothing when there are none. */
export function HeroOffers({ offers, note }: { offers: readonly string[]; note: string }) {
  const lines = note === '' ? offers : [...offers, `⏱ ${note}`];
  if (lines.length === 0) return null;
  return <_OfferTicker lines={lines} />;
}

const TICK_MS = 30;
const TICK_STEP = 0.7;
const DRAG_PAUSE_S = 3;
/** The longest gap between frames the strip makes up for: after a stall it goes on, it does not leap. */
const MAX_GAP_MS = 100;

/** The width of an observed box as the browser last laid it out. */
function boxWidth(entry: ResizeObserverEntry): number {
  return entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
}

/**
 * The offer lines as tags: a still, centred row when they fit, else a strip of them twice over that
 * moves left by itself and wraps where the second copy takes over from the first. The strip moves by
 * its transform in the page's frames, only while it is in view, and learns its own width and the
 * box's from the browser's size reports, so no frame of it reads or changes the layout. A hand on it
 * takes the offset over into the box's own scrolling for as long as it drags, and the strip goes on
 * from where the hand left it.
 */
const _OfferTicker = memo(function OfferTicker({ lines }: { lines: readonly string[] }) {
  const list = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const [fits, setFits] = useState(false);
  const lastDrag = useRef(new Date(2000, 0, 1).getTime());
  /** Called as a hand takes the strip: its offset moves into the box's scrolling. */
  const take = useRef<() => void>(() => undefined);
  const inView = useInView(list);

  // The fit is decided once, from the first layout; later lines keep the mode chosen then.
  useEffect(() => {
    const el = list.current;
    const track = strip.current;
    if (!el || !track) return;
    let loop = 0;
    let copy = 0;
    // The strip's offset, kept here; while a hand holds it, the box's scrolling holds it instead.
    let at = 0;
    let held = false;
    let last: number | null = null;
    // The strip stands on whole screen pixels, as a scrolled box does: a frame that would move it
    // by less changes nothing on the page.
    let drawn = 0;
    const place = () => {
      const shift = toPixels(at);
      if (shift === drawn) return;
      drawn = shift;
      track.style.transform = shift === 0 ? '' : `translateX(${-shift}px)`;
    };
    take.current = () => {
      if (held) return;
      held = true;
      track.style.transform = '';
      el.scrollLeft = drawn;
      drawn = 0;
    };
    const step = (now: number) => {
      loop = requestAnimationFrame(step);
      const gap = last === null ? 0 : Math.min(MAX_GAP_MS, now - last);
      last = now;
      if (!inView.current || !list.current) return;
      if (Math.floor((Date.now() - lastDrag.current) / 1000) < DRAG_PAUSE_S) return;
      if (held) {
        // Once after a drag: where the hand left it, back into the transform.
        held = false;
        at = el.scrollLeft;
        if (at >= copy) at -= copy;
        el.scrollLeft = 0;
      }
      const next = at + (TICK_STEP * gap) / TICK_MS;
      at = next >= copy ? next - copy : next;
      place();
    };
    const decide = (copyWidth: number, boxWidthNow: number) => {
      copy = copyWidth;
      if (copy <= boxWidthNow + 1) {
        setFits(true);
        return;
      }
      setFits(false);
      loop = requestAnimationFrame(step);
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
              else copy = boxWidth(entry) / 2;
            }
            if (box !== null) decideOnce(copy, box);
          })
        : null;
    sizes?.observe(el);
    sizes?.observe(track);
    return () => {
      cancelAnimationFrame(fallback);
      cancelAnimationFrame(loop);
      sizes?.disconnect();
    };
  }, []);

  const dragged = () => {
    lastDrag.current = Date.now();
    take.current();
  };
  const tags = (copy: number) =>
    lines.map((line, i) => (
      <span
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines have no identity but their place.
        key={`${copy}:${i}`}
        className={styles.tag}
        data-copy={copy}
        style={{
          ...ts(11.5, { weight: 600, color: TAG_TEXT }),
          background: css(TAG_FILL),
          borderColor: css(TAG_EDGE),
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
 * The home's blocks, 40 apart, each drawn in a turn of its own after the first frame: those on the
 * screen back to back, the rest one a frame, their cards in slices, so that no task keeps a tap
 * waiting long and the page is complete before the user has scrolled to it. With a `version`, a
 * redraw of the page draws the blocks again only when it has changed.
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
