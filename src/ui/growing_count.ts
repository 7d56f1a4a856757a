import { startTransition, useEffect, useState } from 'react';

/**
 * How many of `total` items to draw: `first` at once, then `step` more after each draw, in React's
 * background work, until all are drawn. A long list so opens with the items on the screen and takes
 * the rest a few at a time, without one long task. The count never falls back: items drawn stay drawn.
 */
export function useGrowingCount(total: number, first: number, step: number): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count < total) startTransition(() => setCount((c) => Math.max(c, Math.min(total, c + step))));
  }, [count, total, step]);
  return Math.min(count, total);
}
