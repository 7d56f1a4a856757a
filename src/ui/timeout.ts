/** A wait that ran past its limit. */
export class TimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`Timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** Resolves as the promise does, or rejects with TimeoutError after `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The browser's task scheduler, where it has one. */
interface TaskScheduler {
  postTask(run: () => void, options: { priority: 'user-blocking'; delay: number }): Promise<unknown>;
}

/**
 * Resolves after `ms` milliseconds in a task that goes before the ordinary ones waiting then (replies,
 * timers, messages), where the browser can rank tasks: for a moment the user waits on, not on a page
 * that is busy with its own later work.
 */
export function promptDelay(ms: number): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask !== 'function') return delay(ms);
  return scheduler.postTask(() => undefined, { priority: 'user-blocking', delay: ms }).then(() => undefined);
}
