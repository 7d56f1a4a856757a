import { type RefObject, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/** The boxes followed, each with the measures of the hooks that follow it. */
const followed = new Map<Element, Set<() => void>>();
let observer: ResizeObserver | null = null;

/**
 * Follows a box's size with the one observer all boxes share: the widths a screen's first layout
 * gives are drawn in one render and one commit, not one per box, all before the same frame.
 */
function follow(el: Element, measure: () => void): () => void {
  observer ??= new ResizeObserver((entries) =>
    flushSync(() => {
      for (const entry of entries) for (const m of followed.get(entry.target) ?? []) m();
    }),
  );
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

/** The width of a box, followed as it changes; 0 until it is laid out. */
export function useBoxWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    if (typeof ResizeObserver !== 'function') {
      measure();
      return;
    }
    // The observer reports the first width once the page is laid out, before it is painted (read
    // here, the width would force that layout inside the draw that mounts the box); the box is drawn
    // at that width before the frame is painted.
    return follow(el, measure);
  }, [ref]);
  return width;
}
