import { vi } from 'vitest';

/**
 * Puts a stand-in for the browser's size observer in place (undone by `vi.unstubAllGlobals`): it
 * keeps the boxes observed, and `report` calls the last observer's callback as the browser would
 * once they are laid out, outside React's work.
 */
export function stubResizeObserver(): { observed: Set<Element>; report: () => void } {
  let callback: ((entries: { target: Element }[]) => void) | null = null;
  const observed = new Set<Element>();
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(call: (entries: { target: Element }[]) => void) {
        callback = call;
      }
      observe(el: Element) {
        observed.add(el);
      }
      unobserve(el: Element) {
        observed.delete(el);
      }
      disconnect() {}
    },
  );
  return { observed, report: () => callback?.([...observed].map((target) => ({ target }))) };
}
