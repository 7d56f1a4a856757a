import { type RefObject, useEffect, useRef } from 'react';

/**
 * Whether an element is on screen, kept up to date by an IntersectionObserver, for timers that move
 * something (a sliding tray, a banner) to skip their turn while nobody can see it. True until the
 * first report, and always where the browser has no IntersectionObserver.
 */
export function useInView(ref: RefObject<Element | null>): RefObject<boolean> {
  const inView = useRef(true);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      for (const e of entries) inView.current = e.isIntersecting;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return inView;
}
