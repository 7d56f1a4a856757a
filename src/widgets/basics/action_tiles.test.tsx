// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { textScale } from './action_tiles';

describe('textScale', () => {
  /** The size observers' callbacks: called as the browser would once the root's font size changes. */
  const observers: ((entries?: { contentRect: { width: number } }[]) => void)[] = [];
  const rootSizeChanged = () => {
    for (const heard of observers) heard();
  };
  beforeAll(() => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (entries?: { contentRect: { width: number } }[]) => void) {
          observers.push(callback);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    document.documentElement.style.fontSize = '';
    rootSizeChanged();
    vi.restoreAllMocks();
  });

  it.each([
    ['16px', 1],
    ['18px', 1.125],
    ['20.8px', 1.3],
    ['24px', 1.3],
    ['32px', 1.3],
  ])('with a root font size of %s is %d', (size, scale) => {
    document.documentElement.style.fontSize = size;
    rootSizeChanged();
    expect(textScale()).toBeCloseTo(scale, 6);
  });

  it("takes a new scale from the probe's report of its width, with no read of the root's style", () => {
    textScale();
    const reads = vi.spyOn(globalThis, 'getComputedStyle');
    const report = observers.at(-1) as (entries: { contentRect: { width: number } }[]) => void;
    report([{ contentRect: { width: 18 } }]);
    expect([textScale(), reads.mock.calls.length]).toEqual([1.125, 0]);
    report([{ contentRect: { width: 40 } }]);
    expect([textScale(), reads.mock.calls.length]).toEqual([1.3, 0]);
  });

  it("is kept without reading the root's style again until the root's size changes", () => {
    document.documentElement.style.fontSize = '18px';
    rootSizeChanged();
    expect(textScale()).toBeCloseTo(1.125, 6);
    const reads = vi.spyOn(globalThis, 'getComputedStyle');
    document.documentElement.style.fontSize = '20px';
    expect([textScale(), reads.mock.calls.length]).toEqual([1.125, 0]);
    rootSizeChanged();
    expect(textScale()).toBeCloseTo(1.25, 6);
    expect(observers).toHaveLength(1);
  });
});
