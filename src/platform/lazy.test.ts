import { describe, expect, it } from 'vitest';
import { loadOnce } from './lazy';

describe('loadOnce', () => {
  it('loads once, and calls made while it loads run in their order', async () => {
    let loads = 0;
    const load = loadOnce(async () => {
      loads++;
      return { name: 'm' };
    });
    const order: number[] = [];
    const calls = [1, 2, 3].map((n) => load().then(() => order.push(n)));
    await Promise.all(calls);
    expect(await load()).toEqual({ name: 'm' });
    expect(loads).toBe(1);
    expect(order).toEqual([1, 2, 3]);
  });

  it('tries a failed load again on the next call', async () => {
    let loads = 0;
    const load = loadOnce(async () => {
      loads++;
      if (loads === 1) throw new Error('offline');
      return loads;
    });
    await expect(load()).rejects.toThrow('offline');
    expect(await load()).toBe(2);
    expect(await load()).toBe(2);
  });
});
