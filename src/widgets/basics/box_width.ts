import { type RefObject, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/** A hook's measure of a box, and whether its width may be drawn after the frame that lays it out. */
interface Measure {
  run: () => void;
  late: boolean;
}

/** The boxes followed, each with the measures of the hooks that follow it. */
const followed = new Map<Element, Set<Measure>>();
let observer: ResizeObserver | null = null;

/**
 * Follows a box's size with the one observer all boxes share: the widths a screen's first layout
 * gives are drawn in one render and one commit, not one per box, all before the same frame. The late
 * widths are drawn in React's next work after that frame; a draw before the frame would first run
 * the effects of the whole draw that mounted the screen, inside that frame.
 */
function follow(el: Element, measure: Measure): () => void {
  observer ??= new ResizeObserver((entries) => {
    const heard = entries.flatMap((entry) => [...(followed.get(entry.target) ?? [])]);
    if (heard.some((m) => !m.late))
      flushSync(() => {
        for (const m of heard) if (!m.late) m.run();
      });
    // After the draw above: asked before it, a late width would be drawn in it too.
    for (const m of heard) if (m.late) m.run();
  });
  let measures = followed.get(el);
  if (!measures) {
    measures = new Set();
    followed.set(el, measures);
  }
  measures.add(measure);
  // Observed afresh, so that every hook of the box hears its first size.
  observer.unobserve(el);
  observer.observe(el);
  return () => {
    measures.delete(measure);
    if (measures.size > 0 || followed.get(el) !== measures) return;
    followed.delete(el);
    observer?.unobserve(el);
  };
}

/**
 * The width of a box, followed as it changes; 0 until it is laid out. A `late` box (one still out of
 * sight as its page comes in, or drawn growing from nothing) is drawn at its width in the frame after
 * the one that laid it out.
 */
export function useBoxWidth(ref: RefObject<HTMLElement | null>, late = false): number {
  return useMeasuredWidth(ref, late) ?? 0;
}

/** `useBoxWidth`'s width, null until the box's first width is heard. */
export function useMeasuredWidth(ref: RefObject<HTMLElement | null>, late = false): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const run = () => setWidth(el.clientWidth);
    if (typeof ResizeObserver !== 'function') {
      run();
      return;
    }
    // The observer reports the first width once the page is laid out, before it is painted (read
    // here, the width would force that layout inside the draw that mounts the box); the box is drawn
    // at that width before the frame is painted, or a late box just after.
    return follow(el, { run, late });
  }, [ref, late]);
  return width;
}
