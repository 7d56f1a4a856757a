/**
 * The page's fetches in flight (component tests), so that a test's server closes, or its state is
 * cleared, only once the requests the test started are answered: a request cut by a closing server
 * prints a socket error, and one still running when the next test starts lands in that test.
 */

// Kept on the global object, so that a test that resets its modules still reaches the same set.
const PENDING = Symbol.for('halvex.test.pendingFetches');

type Tracked = { [PENDING]?: Set<Promise<unknown>> };

// The real timer, taken before any test fakes the clock: settling must not wait on a fake one.
const realSetTimeout = globalThis.setTimeout;

/** A short turn of the real clock, for the code that runs after an answer to start its next request. */
const turn = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** Counts every fetch the page starts from now on; once per worker. */
export function trackPageFetches(): void {
  const g = globalThis as Tracked;
  if (g[PENDING] || typeof window === 'undefined') return;
  const pending = new Set<Promise<unknown>>();
  g[PENDING] = pending;
  const fetch = window.fetch;
  const tracked: typeof window.fetch = function (this: unknown, ...args) {
    const p = fetch.apply(this, args);
    pending.add(p);
    const done = () => pending.delete(p);
    p.then(done, done);
    return p;
  };
  window.fetch = tracked;
  globalThis.fetch = tracked;
}

/** How many turns of at most 10 ms settling waits before the server is closed anyway (a request that never ends). */
const SETTLE_TURNS = 300;

/**
 * Waits until every fetch the page started is answered, including the ones the code starts on the
 * answers, `held()` of them left: the replies a server holds back on purpose, which never end.
 */
export async function settlePageFetches(held: () => number = () => 0): Promise<void> {
  const pending = (globalThis as Tracked)[PENDING];
  if (!pending) return;
  // Counted in turns, not by the clock, which a test may have faked.
  for (let i = 0; i < SETTLE_TURNS; i++) {
    if (pending.size <= held()) {
      // One more turn: the last answer's code may start another request.
      await turn(0);
      if (pending.size <= held()) return;
    }
    await Promise.race([...[...pending].map((p) => p.then(noop, noop)), turn(10)]);
  }
}

function noop(): void {}
