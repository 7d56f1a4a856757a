import { type RefObject, useEffect, useRef } from 'react';
import { Nav, useRoute } from './navigator';

/**
 * Whether a page covers the navigator's root. The root stays drawn beneath its pages (so that going
 * back shows it at once), and the browser counts it as on screen all the while.
 */
export function rootCovered(): boolean {
  return Nav.routes.some((r) => !r.options.modal);
}

/**
 * Whether an element is on screen, kept up to date by an IntersectionObserver, for timers that move
 * something (a sliding tray, a banner) to skip their turn while nobody can see it. True until the
 * first report, and always where the browser has no IntersectionObserver. On the navigator's root it
 * is false while a page covers the root.
 */
export function useInView(ref: RefObject<Element | null>): RefObject<boolean> {
  const onRoot = useRoute() === null;
  const seen = useRef(true);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      for (const e of entries) seen.current = e.isIntersecting;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  // A component stays on the root or in its page for its whole life.
  const view = useRef<RefObject<boolean> | null>(null);
  view.current ??= {
    get current() {
      return seen.current && !(onRoot && rootCovered());
    },
  };
  return view.current;
}
