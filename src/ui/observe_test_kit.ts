/**
 * Test helpers for what the page's observers see: an IntersectionObserver a test drives, and the
 * out-of-sight lines the text styles are set up with. For tests only.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** An IntersectionObserver the test drives: `report` tells every observer whether its element shows. */
export function stubObserver() {
  const live = new Set<(entries: { isIntersecting: boolean }[]) => void>();
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly cb: (entries: { isIntersecting: boolean }[]) => void) {}
      observe() {
        live.add(this.cb);
      }
      disconnect() {
        live.delete(this.cb);
      }
    },
  );
  return {
    report: (isIntersecting: boolean) =>
      act(() => {
        for (const cb of live) cb([{ isIntersecting }]);
      }),
    count: () => live.size,
  };
}

/**
 * The boxes added to the page's body while `run` goes and each of their lines' styles, as "size
 * weight variation", in order.
 */
export async function typeLinesDuring(
  run: () => Promise<unknown>,
): Promise<{ styles: string[]; boxes: Node[] }> {
  const styles: string[] = [];
  const boxes: Node[] = [];
  const seen = new MutationObserver((records) => {
    for (const r of records)
      for (const box of r.addedNodes) {
        boxes.push(box);
        for (const line of (box as HTMLElement).children) {
          const { fontSize, fontWeight, fontVariationSettings } = (line as HTMLElement).style;
          styles.push(`${fontSize} ${fontWeight} ${fontVariationSettings}`);
        }
      }
  });
  seen.observe(document.body, { childList: true });
  try {
    await run();
  } finally {
    seen.disconnect();
  }
  return { styles, boxes };
}
