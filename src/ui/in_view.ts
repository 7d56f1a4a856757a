import { type RefObject, useEffect, useRef } from 'react';
import { Nav, useRoute } from './navigator';

/**
 * Whether a page covers the navigator's root. The root stays drawn beneath its pages (so that going
 * back shows it at once), and the browser counts it as on screen all the while.
 */
export function rootCovered(): boolean {
  return Nav.routes.some((r) => !r.options.modal);
}

/** Tells `hear` each change of whether a page covers the navigator's root; returns its stop. */
export function onRootCover(hear: (covered: boolean) => void): () => void {
  let covered = rootCovered();
  return Nav.addListener(() => {
    if (covered === rootCovered()) return;
    covered = !covered;
    hear(covered);
  });
}

/**
 * Whether an element is on screen, kept up to date by an IntersectionObserver, for timers that move
 * something (a sliding tray, a banner) to skip their turn while nobody can see it. True until the
 * first report, and always where the browser has no IntersectionObserver. On the navigator's root it
 * is false while a page covers the root. `onChange`, where given, hears of each change of it, for
 * motion the browser runs by itself, which is paused and played rather than asked in its turns.
 */
export function useInView(
  ref: RefObject<Element | null>,
  onChange?: (inView: boolean) => void,
): RefObject<boolean> {
  const onRoot = useRoute() === null;
  const seen = useRef(true);
  // A component stays on the root or in its page for its whole life.
  const view = useRef<RefObject<boolean> | null>(null);
  view.current ??= {
    get current() {
      return seen.current && !(onRoot && rootCovered());
    },
  };
  const heard = useRef(onChange);
  heard.current = onChange;
  const told = useRef(true);
  const listens = onChange !== undefined;
  useEffect(() => {
    const tell = () => {
      const now = view.current?.current ?? true;
      if (now === told.current) return;
      told.current = now;
      heard.current?.(now);
    };
    const el = ref.current;
    const observer =
      el && typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            for (const e of entries) seen.current = e.isIntersecting;
            tell();
          })
        : null;
    if (el) observer?.observe(el);
    const unlisten = listens && onRoot ? onRootCover(tell) : null;
    return () => {
      observer?.disconnect();
      unlisten?.();
    };
  }, [ref, listens, onRoot]);
  return view.current;
}
