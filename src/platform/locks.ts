/** Named locks shared by every tab of the app: work under one name runs one at a time. */
export interface Locks {
  /** Runs `work` once no other holder of `name` (in this tab or another) runs; gives its result. */
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** Locks within one page: a queue per name. */
export class MemoryLocks implements Locks {
  readonly #tails = new Map<string, Promise<unknown>>();
  /** Names run so far, in order (tests). */
  readonly taken: string[] = [];

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this.#tails.get(name) ?? Promise.resolve();
    const next = before.then(() => {
      this.taken.push(name);
      return work();
    });
    const tail = next.catch(() => undefined);
    this.#tails.set(name, tail);
    void tail.then(() => {
      if (this.#tails.get(name) === tail) this.#tails.delete(name);
    });
    return next;
  }
}

/** The browser's Web Locks, shared across tabs of the origin; a page without them locks within itself. */
export class BrowserLocks implements Locks {
  readonly #local = new MemoryLocks();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return this.#local.run(name, work);
    return locks.request(`halvex:${name}`, () => work()) as Promise<T>;
  }
}
