/**
 * A module loaded on its first use: every call gets the same load, so calls made while it loads run
 * in the order they were made once it is there. A load that fails is tried again on the next call.
 */
export function loadOnce<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null;
  return () => {
    if (loading === null) {
      const started = load();
      loading = started;
      started.catch(() => {
        if (loading === started) loading = null;
      });
    }
    return loading;
  };
}

/** The names of a facility's methods that give a promise. */
export type AsyncMethods<F> = {
  [K in keyof F]: F[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof F];

/**
 * The promise-giving methods of a facility whose module loads on its first call: each call waits for
 * the load, then runs on the facility, in the order the calls were made.
 */
export function onFirstCall<F, K extends AsyncMethods<F>>(
  facility: () => Promise<F>,
  methods: readonly K[],
): Pick<F, K> {
  const out: Partial<Record<K, unknown>> = {};
  for (const name of methods) {
    out[name] = (...args: unknown[]) =>
      facility().then((f) => (f[name] as (...a: unknown[]) => Promise<unknown>).apply(f, args));
  }
  return out as Pick<F, K>;
}

/**
 * A listener's registration on a facility that loads on first use: the listener is added once the
 * facility is there (nothing can be heard before), and the returned stop works before and after.
 */
export function listenOnLoad<F, L>(
  facility: () => Promise<F>,
  listen: (f: F, listener: L) => () => void,
): (listener: L) => () => void {
  return (listener) => {
    let stop: (() => void) | null = null;
    let stopped = false;
    facility().then(
      (f) => {
        if (!stopped) stop = listen(f, listener);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      stop?.();
    };
  };
}
