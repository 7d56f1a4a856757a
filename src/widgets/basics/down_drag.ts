import { type RefObject, useEffect, useRef } from 'react';

/** How far a finger must move down before the drag takes over from taps and scrolling. */
const DRAG_START_PX = 6;

export interface DownDragHandlers {
  /** Whether a drag may start at this target (for example: nothing above it is scrolled down). */
  canStart(target: EventTarget | null): boolean;
  /** The distance dragged so far (negative when dragged back above the start). */
  move(dy: number): void;
  /** The drag ended: its distance and its speed in px per ms. */
  end(dy: number, speed: number): void;
}

/** Whether anything scrollable between the element and the container is scrolled down. */
export function scrolledWithin(target: EventTarget | null, container: HTMLElement): boolean {
  let el = target instanceof Element ? target : null;
  while (el) {
    if (el instanceof HTMLElement && el.scrollTop > 0) return true;
    if (el === container) break;
    el = el.parentElement;
  }
  return false;
}

/**
 * Follows a downward drag on an element by finger (touch events, so the browser's own scrolling does
 * not cancel it) or by mouse. A drag starts only once the pointer moved down a few px; moving up
 * first leaves the gesture to scrolling.
 */
export function useDownDrag(ref: RefObject<HTMLElement | null>, handlers: DownDragHandlers): void {
  const h = useRef(handlers);
  h.current = handlers;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let startY = 0;
    let lastY = 0;
    let lastT = 0;
    let speed = 0;
    let tracking = false;
    let dragging = false;
    const begin = (y: number, target: EventTarget | null) => {
      tracking = h.current.canStart(target);
      dragging = false;
      startY = y;
      lastY = y;
      lastT = performance.now();
      speed = 0;
    };
    const move = (y: number): boolean => {
      if (!tracking) return false;
      const dy = y - startY;
      if (!dragging) {
        if (dy < -DRAG_START_PX) tracking = false;
        if (dy <= DRAG_START_PX) return false;
        dragging = true;
      }
      const now = performance.now();
      if (now > lastT) speed = (y - lastY) / (now - lastT);
      lastY = y;
      lastT = now;
      h.current.move(dy);
      return true;
    };
    const end = () => {
      const was = dragging;
      tracking = false;
      dragging = false;
      if (was) h.current.end(lastY - startY, speed);
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY, e.target);
      else tracking = false;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && move(e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [ref]);
}
