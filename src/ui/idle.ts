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

/**
 * Hands the main thread back for a moment: resolves in a task of its own, queued behind the tasks
 * already waiting (timers, messages, replies), so that long work done between awaits of this lets
 * everything else run.
 */
export function yieldToMain(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Runs work given as steps (a `yield` after each small piece) to its end now; gives its result. */
export function finishSteps<R>(steps: Generator<void, R, void>): R {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * Runs work given as steps a slice of about `sliceMs` at a time, handing the main thread back between
 * slices; gives its result, or undefined when `going` says, after a pause, that it is no longer wanted.
 */
export async function runInSlices<R>(
  steps: Generator<void, R, void>,
  going: () => boolean,
  sliceMs = 8,
): Promise<R | undefined> {
  let began = performance.now();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (performance.now() - began < sliceMs) continue;
    await yieldToMain();
    if (!going()) return undefined;
    began = performance.now();
  }
}

/** Runs `run` once the next frame has been drawn, in a task of its own after it; returns its cancel. */
export function afterFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
