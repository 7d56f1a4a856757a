import { startTransition, useEffect, useState } from 'react';

/**
 * How many of `total` items to draw: `first` at once, then `step` more after each draw, in React's
 * background work, until all are drawn. A long list so opens with the items on the screen and takes
 * the rest a few at a time, without one long task. Items drawn stay drawn while `listKey` stays the
 * same (a list that only grows or changes in place keeps its place); another `listKey` (another
 * search or tab) starts again from `first`.
 */
export function useGrowingCount(total: number, first: number, step: number, listKey: unknown = null): number {
  const [state, setState] = useState({ listKey, count: first });
  // Another list: drawn from its first items, in this same draw.
  const current = state.listKey === listKey ? state : { listKey, count: first };
  if (current !== state) setState(current);
  const { count } = current;
  useEffect(() => {
    if (count < total)
      startTransition(() =>
        setState((s) =>
          s.listKey === listKey ? { listKey, count: Math.max(s.count, Math.min(total, s.count + step)) } : s,
        ),
      );
  }, [count, total, step, listKey]);
  return Math.min(count, total);
}
