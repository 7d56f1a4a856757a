import { type RefObject, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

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
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
