import { act, render } from '@testing-library/react';
import { type RefObject, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useInView } from './in_view';

/** An IntersectionObserver the test drives: `report` tells every observer whether its element shows. */
function stubObserver() {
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

let seen: RefObject<boolean> | null = null;
function Probe() {
  const ref = useRef<HTMLDivElement>(null);
  seen = useInView(ref);
  return <div ref={ref} />;
}

afterEach(() => {
  vi.unstubAllGlobals();
  seen = null;
});

describe('useInView', () => {
  it('is true until told, follows the reports, and stops observing when unmounted', () => {
    const io = stubObserver();
    const view = render(<Probe />);
    expect(seen?.current).toBe(true);
    io.report(false);
    expect(seen?.current).toBe(false);
    io.report(true);
    expect(seen?.current).toBe(true);
    view.unmount();
    expect(io.count()).toBe(0);
  });

  it('stays true where the browser has no IntersectionObserver', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<Probe />);
    expect(seen?.current).toBe(true);
  });
});
