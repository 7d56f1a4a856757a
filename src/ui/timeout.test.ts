/*
 * Runs promptDelay on a faked clock, once with a stubbed task scheduler and once without, and
 * expects the same 300 ms wait from both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { promptDelay } from './timeout';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a prompt delay', () => {
  it.each([
    ['through the task scheduler, ahead of ordinary tasks', true],
    ['on a timer where the browser has no scheduler', false],
  ])('resolves after its time %s', async (_, withScheduler) => {
    vi.useFakeTimers();
    const posted: unknown[] = [];
    // An undefined scheduler fails promptDelay's function check, which sends it to the plain
    // setTimeout wait.
    vi.stubGlobal(
      'scheduler',
      withScheduler
        ? {
            postTask: (run: () => void, options: { delay: number }) => {
              posted.push(options);
              return new Promise((resolve) => setTimeout(() => resolve(run()), options.delay));
            },
          }
        : undefined,
    );
    let done = false;
    void promptDelay(300).then(() => {
      done = true;
    });
    // At 299 ms the wait is still pending; one more reaches 300. The async advance also lets
    // promise callbacks run, which set done.
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(posted).toEqual(withScheduler ? [{ priority: 'user-blocking', delay: 300 }] : []);
  });
});
