/**
 * Runs `run` when the browser is idle, at the latest after `timeoutMs`; returns its cancel. Where the
 * browser has no idle callbacks, it runs after `fallbackMs` instead.
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs = 16): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, fallbackMs);
  return () => clearTimeout(id);
}
