/**
 * The shared-element flight of a product's picture between a product card and the product page's
 * gallery: where the finger went down, the tagged pictures, and the copy that flies between them.
 */
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useRoute } from '../../../ui/navigator';
import { easeOutCubic, useReducedMotion } from '../../../widgets/basics/motion';
import styles from './shop_product_page.module.css';
import type { _ShopProductPageState } from './shop_product_state';

const FLIGHT_IN_MS = 380;
const FLIGHT_OUT_MS = 280;

/** Where the last finger or pointer went down, to tell which of two cards of a product was tapped. */
let lastPointer: { x: number; y: number } | null = null;
/**
 * The tagged picture of what the last finger or pointer went down on, with its box then: the browser
 * has just laid the page out to find the target, so the box costs nothing to read there, while a tap's
 * own drawing reads it from a page whose styles it has just changed.
 */
let pressedHero: { el: HTMLElement; rect: DOMRect; at: number } | null = null;
/** How long after the finger went down its box still stands for the picture's place. */
const PRESS_KEPT_MS = 2000;
if (typeof window !== 'undefined') {
  window.addEventListener(
    'pointerdown',
    (e) => {
      lastPointer = { x: e.clientX, y: e.clientY };
      const el = e.target instanceof Element ? heroAround(e.target) : null;
      pressedHero = el ? { el, rect: el.getBoundingClientRect(), at: performance.now() } : null;
    },
    { capture: true, passive: true },
  );
}

/** How far up from the touched element a tagged picture is looked for (a card's depth, with room). */
const HERO_DEPTH = 8;

/** The tagged picture an element is in, or the one of the nearest enclosing element that holds one. */
function heroAround(target: Element): HTMLElement | null {
  let el: Element | null = target;
  for (let up = 0; el !== null && el !== document.body && up < HERO_DEPTH; el = el.parentElement, up++) {
    if (el instanceof HTMLElement && el.dataset.hero !== undefined) return el;
    const inside = el.querySelector<HTMLElement>('[data-hero]');
    if (inside) return inside;
  }
  return null;
}

function heroSelector(tag: string): string {
  return `[data-hero="${tag.replace(/["\\]/g, '\\$&')}"]`;
}

/** The element's box when some of it is on screen and not covered by another layer. */
function shownRect(el: Element): DOMRect | null {
  if (typeof document.elementFromPoint !== 'function') return null;
  const r = el.getBoundingClientRect();
  const left = Math.max(r.left, 0);
  const top = Math.max(r.top, 0);
  const right = Math.min(r.right, window.innerWidth);
  const bottom = Math.min(r.bottom, window.innerHeight);
  if (right - left < 1 || bottom - top < 1) return null;
  const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
  return hit !== null && el.contains(hit) ? r : null;
}

/**
 * The picture the page opened from: the one the finger just went down on when it carries the tag (the
 * browser found it on top there), else the shown one nearest the last pointer.
 */
function openedFrom(tag: string): { el: HTMLElement; rect: DOMRect } | null {
  const pressed = pressedHero;
  if (
    pressed?.el.isConnected &&
    pressed.el.dataset.hero === tag &&
    performance.now() - pressed.at < PRESS_KEPT_MS
  ) {
    return pressed;
  }
  return shownHero(tag, null);
}

/** The shown element tagged for the flight, nearest the last pointer when several are shown. */
function shownHero(tag: string, except: Element | null): { el: HTMLElement; rect: DOMRect } | null {
  const found: { el: HTMLElement; rect: DOMRect }[] = [];
  for (const el of document.querySelectorAll<HTMLElement>(heroSelector(tag))) {
    if (except?.contains(el)) continue;
    const rect = shownRect(el);
    if (rect) found.push({ el, rect });
  }
  if (found.length < 2 || lastPointer === null) return found[0] ?? null;
  const { x, y } = lastPointer;
  const away = (r: DOMRect) =>
    Math.hypot(Math.max(r.left - x, 0, x - r.right), Math.max(r.top - y, 0, y - r.bottom));
  return found.reduce((a, b) => (away(b.rect) < away(a.rect) ? b : a));
}

/** A copy of a tagged picture for a flight: untagged and shown. */
function copyOf(el: HTMLElement): HTMLElement {
  const copy = el.cloneNode(true) as HTMLElement;
  copy.removeAttribute('data-hero');
  copy.style.visibility = '';
  return copy;
}

/**
 * Flies a copy of the gallery's first page from one box to another above every page. The copy keeps
 * the gallery's own layout at its own size and is scaled to each box on the way; the boxes are read
 * at every frame, so an end that moves (the page rising in) is followed. Returns the function that
 * ends the flight at once.
 */
function fly(
  shape: HTMLElement,
  size: { width: number; height: number },
  from: () => DOMRect,
  to: () => DOMRect,
  ms: number,
  hidden: HTMLElement,
): () => void {
  const shuttle = document.createElement('div');
  shuttle.className = styles.shuttle;
  shuttle.style.width = `${size.width}px`;
  shuttle.style.height = `${size.height}px`;
  shuttle.appendChild(copyOf(shape));
  document.body.appendChild(shuttle);
  hidden.style.visibility = 'hidden';
  const place = (t: number) => {
    const a = from();
    const k = easeOutCubic(t);
    // At the start the copy stands on the first box: the second is not read (a layout of its own).
    const b = k === 0 ? a : to();
    const x = a.left + (b.left - a.left) * k;
    const y = a.top + (b.top - a.top) * k;
    const w = a.width + (b.width - a.width) * k;
    const h = a.height + (b.height - a.height) * k;
    shuttle.style.transform = `translate(${x}px, ${y}px) scale(${w / size.width}, ${h / size.height})`;
  };
  place(0);
  const start = performance.now();
  let first = true;
  let ended = false;
  let frame = 0;
  const end = () => {
    if (ended) return;
    ended = true;
    cancelAnimationFrame(frame);
    shuttle.remove();
    hidden.style.visibility = '';
  };
  frame = requestAnimationFrame(function step(now) {
    // Pictures that measure their box draw at their final size only after the first layout; a photo
    // is the same from the start.
    if (first && shape.isConnected && shape.querySelector('img') === null) {
      shuttle.replaceChildren(copyOf(shape));
    }
    first = false;
    const t = Math.min(1, (now - start) / ms);
    place(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else end();
  });
  return end;
}

/**
 * The picture of the card that opened the page flies into the gallery while the page fades in, and
 * flies back into the card when the page closes. Only a card shown on top when the page opens counts.
 */
export function useHeroFlight(page: _ShopProductPageState, root: RefObject<HTMLDivElement | null>): void {
  const reduced = useReducedMotion();
  // A page that fades out when it closes is still drawn then: the picture flies back as the fade
  // begins, from where it is shown (a leaving page takes no touches, so it is not hit-tested).
  const leaving = useRoute()?.leaving ?? false;
  const flyBack = useRef<((fromLeaving: boolean) => void) | null>(null);
  const tag = `sp-${page.slug}`;
  // Read while the screen below is still drawn: the first render comes before the page is committed.
  const [source] = useState(() =>
    page.product !== null && !reduced && typeof document !== 'undefined' ? openedFrom(tag) : null,
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the flights belong to the page's opening and closing.
  useLayoutEffect(() => {
    const target = root.current?.querySelector<HTMLElement>(heroSelector(tag));
    if (!target) return;
    const size = target.getBoundingClientRect();
    const end = source
      ? fly(
          target,
          size,
          () => source.rect,
          () => target.getBoundingClientRect(),
          FLIGHT_IN_MS,
          target,
        )
      : () => {};
    let flown = false;
    flyBack.current = (fromLeaving) => {
      if (flown) return;
      flown = true;
      end();
      if (reduced) return;
      // Closing: the gallery's box is read now, while the page is still laid out.
      const rect = fromLeaving ? onScreenRect(target) : shownRect(target);
      if (!rect) return;
      const copy = copyOf(target);
      requestAnimationFrame(() => {
        const card = shownHero(tag, null);
        if (!card) return;
        fly(
          copy,
          rect,
          () => rect,
          () => card.el.getBoundingClientRect(),
          FLIGHT_OUT_MS,
          card.el,
        );
      });
    };
    return () => flyBack.current?.(false);
  }, []);
  useLayoutEffect(() => {
    if (leaving) flyBack.current?.(true);
  }, [leaving]);
}

/** The element's box when some of it is on screen (covered or not). */
function onScreenRect(el: Element): DOMRect | null {
  const r = el.getBoundingClientRect();
  const across = Math.min(r.right, window.innerWidth) - Math.max(r.left, 0);
  const down = Math.min(r.bottom, window.innerHeight) - Math.max(r.top, 0);
  return across >= 1 && down >= 1 ? r : null;
}
