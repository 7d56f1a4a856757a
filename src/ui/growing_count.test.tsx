import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useGrowingCount } from './growing_count';

/** Renders the hook for `total` items, noting the count of each draw. */
function drawCounts(total: number, first: number, step: number) {
  const seen: number[] = [];
  const hook = renderHook(
    ({ n, list }: { n: number; list?: string }) => {
      const count = useGrowingCount(n, first, step, list);
      seen.push(count);
      return count;
    },
    { initialProps: { n: total } as { n: number; list?: string } },
  );
  return { seen, hook };
}

/** The counts as they changed from draw to draw. */
const changes = (seen: readonly number[]) => seen.filter((n, i) => i === 0 || n !== seen[i - 1]);

describe('useGrowingCount', () => {
  it.each<[string, number, number[]]>([
    ['grows by its step after the first draw, up to the whole', 11, [3, 5, 7, 9, 11]],
    ['ends on the whole when the last step overshoots it', 10, [3, 5, 7, 9, 10]],
    ['draws all at once when they fit the first draw', 2, [2]],
    ['draws nothing for no items', 0, [0]],
  ])('%s', (_what, total, counts) => {
    const { seen, hook } = drawCounts(total, 3, 2);
    expect(changes(seen)).toEqual(counts);
    expect(hook.result.current).toBe(total);
  });

  it('carries on from where it is when more items come, and never takes drawn items back', () => {
    const { seen, hook } = drawCounts(6, 4, 3);
    expect(hook.result.current).toBe(6);
    seen.length = 0;
    hook.rerender({ n: 12 });
    expect(changes(seen)).toEqual([6, 9, 12]);
    hook.rerender({ n: 5 });
    expect(hook.result.current).toBe(5);
    seen.length = 0;
    hook.rerender({ n: 12 });
    // The twelve drawn before are drawn again at once.
    expect(changes(seen)).toEqual([12]);
  });

  it('starts again from its first items for another list, and goes on growing it', () => {
    const { seen, hook } = drawCounts(9, 3, 3);
    hook.rerender({ n: 9, list: 'a' });
    seen.length = 0;
    hook.rerender({ n: 9, list: 'b' });
    // No draw of the new list shows more than its first items.
    expect(changes(seen)).toEqual([3, 6, 9]);
    seen.length = 0;
    hook.rerender({ n: 12, list: 'b' });
    expect(changes(seen)).toEqual([9, 12]);
  });
});
