/**
 * The shop's products sold in variants, for the pages beyond the home's first screen: the search
 * strip and the sliding trays; with the cards, the grid, the section heads, the pictures, the
 * category colours and the banner of shop_product_cards.
 */
import { type RefObject, useEffect, useRef } from 'react';
import type { JsonObject } from '../../../data/json';
import { textOf } from '../../../data/json';
import { K } from '../../../flavor';
import { ts } from '../../../theme/app_theme';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { useInView } from '../../../ui/in_view';
import { criticalSpring, type SpringMotion, useReducedMotion } from '../../../widgets/basics/motion';
import { KField, type TextController } from '../../../widgets/fields/k_field';
import { useSlices } from '../storefront/shop_home_draw';
import { ShopProductCard, slideTo } from './shop_product_cards';
import styles from './shop_products_ui.module.css';

const text = textOf;

export {
  openShopProduct,
  ShopBanner,
  ShopLooks,
  ShopProductCard,
  ShopProductGrid,
  ShopSectionHead,
  shopProductPicture,
  showShopProductAdd,
} from './shop_product_cards';

/** The product search field for the bottom edge of a top bar; 58 high. */
export function ShopSearchStrip({
  controller,
  onChanged,
}: {
  controller: TextController;
  onChanged: (text: string) => void;
}) {
  return (
    <div className={styles.strip}>
      <div className={styles.stripField}>
        <KField
          controller={controller}
          onChanged={onChanged}
          inputAction="search"
          ariaLabel="Product খুঁজুন"
          style={ts(14)}
          decoration={{
            hintText: 'Product খুঁজুন',
            isDense: true,
            contentPadding: 12,
            prefixIcon: <Icon icon={I.search_rounded} size={20} color={K.muted} />,
            border: { radius: 14, width: 1, color: K.white },
            focusedBorder: { radius: 14, width: 1.4, color: K.green },
          }}
        />
      </div>
    </div>
  );
}

/** Where an automatic step goes: the next card edge, or back to the start from the end; null: stay. */
function nextStop(position: number, step: number, end: number): number | null {
  if (step <= 0 || end <= 4) return null;
  if (position >= end - 4) return 0;
  return Math.min(end, Math.max(0, (Math.round(position / step) + 1) * step));
}

const TRAY_TICK_MS = 5000;
const TRAY_PAUSE_S = 8;
const TRAY_SLIDE_MS = 650;
/** How far a finger must move sideways before a touch on the strip is a drag rather than a tap. */
const TRAY_DRAG_PX = 6;
/** The drag's velocity is read over its last moments. */
const TRAY_VELOCITY_MS = 100;
/** A fling faster than this (px/s) settles on the next card edge in its direction. */
const TRAY_FLING = 100;

/**
 * Where the strip settles when a drag ends at a position with a velocity (px/s, positive towards the
 * end): the card edge nearest, or the next one in the direction of a fling. Null leaves the strip where
 * it is: no step, or a drag that goes on past either end.
 */
export function trayStop(position: number, velocity: number, step: number, end: number): number | null {
  if (step <= 0) return null;
  if ((velocity <= 0 && position <= 0) || (velocity >= 0 && position >= end)) return null;
  const cards = position / step;
  const index =
    velocity < -TRAY_FLING ? Math.floor(cards) : velocity > TRAY_FLING ? Math.ceil(cards) : Math.round(cards);
  return Math.min(end, Math.max(0, index * step));
}

/** The tray's motion after a drag: a critically damped spring onto a card edge. */
class _SnapPhysics {
  constructor(readonly step: number) {}

  /** The motion from where a drag ended; null when the strip stays (under half a pixel to go). */
  createBallisticSimulation(position: number, velocity: number, end: number): SpringMotion | null {
    const target = trayStop(position, velocity, this.step, end);
    if (target === null || Math.abs(target - position) < 0.5) return null;
    return criticalSpring(position, target, velocity, { mass: 0.5, stiffness: 120 });
  }
}

/** Runs a spring on an element's sideways scroll position; returns a stop function. */
function settleBy(el: HTMLElement, motion: SpringMotion, reduced: boolean): () => void {
  if (reduced) {
    el.scrollLeft = motion.to;
    return () => {};
  }
  const start = performance.now();
  let frame = requestAnimationFrame(function stepFrame(now) {
    const t = Math.max(0, now - start) / 1000;
    if (motion.doneAt(t)) {
      el.scrollLeft = motion.to;
      return;
    }
    el.scrollLeft = motion.at(t);
    frame = requestAnimationFrame(stepFrame);
  });
  return () => cancelAnimationFrame(frame);
}

/** A sideways strip of product cards, two in view, that steps on by one card every 5 s unless touched. */
export function ShopTray({ cards, compact = false }: { cards: readonly JsonObject[]; compact?: boolean }) {
  const strip = useRef<HTMLDivElement>(null);
  const shown = useInView(strip);
  const stepRef = useRef(0);
  const lastTouch = useRef(new Date(2000, 0, 1).getTime());
  const stop = useRef<() => void>(() => {});
  const reduced = useReducedMotion();
  const reducedRef = useRef(reduced);
  reducedRef.current = reduced;

  // On the home's first draw a card a turn, as in the home's grids; elsewhere all at once.
  const drawn = useSlices(cards.length, 1);

  // The cards take their width from the stylesheet (two in view); the step of a card is read where
  // the browser reports the strip's size, after its layout, so no draw waits on a measure.
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    const measure = () => {
      const width = el.clientWidth;
      stepRef.current = width > 0 ? (width - 28 - 10) / 2 + 10 : 0;
    };
    if (typeof ResizeObserver !== 'function') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const timer = setInterval(() => {
      const el = strip.current;
      if (!el?.isConnected || !shown.current) return;
      if (Math.floor((Date.now() - lastTouch.current) / 1000) < TRAY_PAUSE_S) return;
      const target = nextStop(el.scrollLeft, stepRef.current, el.scrollWidth - el.clientWidth);
      if (target === null) return;
      stop.current();
      stop.current = slideTo(el, target, TRAY_SLIDE_MS, reducedRef.current);
    }, TRAY_TICK_MS);
    return () => {
      clearInterval(timer);
      stop.current();
    };
  }, []);

  useTrayDrag(strip, {
    began: () => {
      lastTouch.current = Date.now();
    },
    held: () => stop.current(),
    released: (velocity) => {
      const el = strip.current;
      if (!el) return;
      const motion = new _SnapPhysics(stepRef.current).createBallisticSimulation(
        el.scrollLeft,
        velocity,
        el.scrollWidth - el.clientWidth,
      );
      stop.current();
      stop.current = motion ? settleBy(el, motion, reducedRef.current) : () => {};
    },
  });

  return (
    <div ref={strip} className={styles.tray} data-testid="shop-tray">
      {cards.slice(0, drawn).map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a product may stand twice in one list.
        <div key={`${text(c.slug)}:${i}`} className={styles.trayCard}>
          <ShopProductCard card={c} compact={compact} />
        </div>
      ))}
    </div>
  );
}

interface TrayDragHandlers {
  /** A drag by the customer began (a tap is no drag). */
  began(): void;
  /** A finger or the mouse came down on the strip: what moves it stops. */
  held(): void;
  /** The drag or touch ended; its velocity in px/s, positive towards the end of the strip. */
  released(velocity: number): void;
}

/**
 * Moves the strip under a sideways drag by finger or mouse, and reports where it began and how fast it
 * ended. The strip takes only sideways drags (vertical ones scroll the page); a sideways wheel or
 * trackpad scroll counts as a drag that ends when the wheel rests. A drag's click is not a tap.
 */
function useTrayDrag(ref: RefObject<HTMLDivElement | null>, handlers: TrayDragHandlers): void {
  const h = useRef(handlers);
  h.current = handlers;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let pointer: number | null = null;
    let dragging = false;
    let startX = 0;
    let startY = 0;
    let startScroll = 0;
    let samples: [t: number, scroll: number][] = [];
    /** When the last drag ended: the click that may follow it is not a tap. */
    let dragEnded = -Infinity;
    let wheelRest: ReturnType<typeof setTimeout> | undefined;

    const velocity = (): number => {
      const now = performance.now();
      const recent = samples.filter(([t]) => now - t <= TRAY_VELOCITY_MS);
      if (recent.length < 2) return 0;
      const [t0, s0] = recent[0];
      const [t1, s1] = recent[recent.length - 1];
      return t1 > t0 ? ((s1 - s0) / (t1 - t0)) * 1000 : 0;
    };
    const onDown = (e: PointerEvent) => {
      if (pointer !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      pointer = e.pointerId;
      dragging = false;
      startX = e.clientX;
      startY = e.clientY;
      startScroll = el.scrollLeft;
      samples = [[performance.now(), startScroll]];
      h.current.held();
    };
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      const dx = e.clientX - startX;
      const dy = e.clientY - startY;
      if (!dragging) {
        if (Math.abs(dy) > TRAY_DRAG_PX && Math.abs(dy) >= Math.abs(dx)) {
          // A vertical move is the page's scroll, not the strip's.
          end(false);
          return;
        }
        if (Math.abs(dx) <= TRAY_DRAG_PX) return;
        dragging = true;
        startX = e.clientX;
        startScroll = el.scrollLeft;
        el.setPointerCapture?.(e.pointerId);
        h.current.began();
      }
      el.scrollLeft = startScroll - (e.clientX - startX);
      samples.push([performance.now(), el.scrollLeft]);
      if (samples.length > 20) samples.shift();
    };
    const end = (release: boolean) => {
      const was = dragging;
      const v = was && release ? velocity() : 0;
      pointer = null;
      dragging = false;
      samples = [];
      if (was) dragEnded = performance.now();
      // A touch without a drag settles a strip it stopped midway.
      h.current.released(v);
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId === pointer) end(true);
    };
    const onCancel = (e: PointerEvent) => {
      if (e.pointerId === pointer) end(false);
    };
    const onClick = (e: MouseEvent) => {
      if (performance.now() - dragEnded > 350) return;
      dragEnded = -Infinity;
      e.preventDefault();
      e.stopPropagation();
    };
    const onWheel = (e: WheelEvent) => {
      if (Math.abs(e.deltaX) <= Math.abs(e.deltaY)) return;
      if (wheelRest === undefined) {
        h.current.held();
        h.current.began();
      }
      clearTimeout(wheelRest);
      wheelRest = setTimeout(() => {
        wheelRest = undefined;
        h.current.released(0);
      }, 150);
    };
    const noNativeDrag = (e: DragEvent) => e.preventDefault();
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onCancel);
    el.addEventListener('click', onClick, true);
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('dragstart', noNativeDrag);
    return () => {
      clearTimeout(wheelRest);
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onCancel);
      el.removeEventListener('click', onClick, true);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('dragstart', noNativeDrag);
    };
  }, [ref]);
}
