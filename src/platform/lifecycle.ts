/** App lifecycle states, as the app sees them. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleListener = (state: LifecycleState) => void;

export interface Lifecycle {
  /** Subscribes to state changes; returns the function that unsubscribes. */
  listen(l: LifecycleListener): () => void;
}

/** Lifecycle from the page: visibility, page hide and show. */
export class BrowserLifecycle implements Lifecycle {
  listen(l: LifecycleListener): () => void {
    const onVisibility = () => l(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const onHide = (e: PageTransitionEvent) => l(e.persisted ? 'paused' : 'detached');
    const onShow = (e: PageTransitionEvent) => {
      if (e.persisted) l('resumed');
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
    };
  }
}

/** Lifecycle driven by hand (tests). */
export class MemoryLifecycle implements Lifecycle {
  readonly #listeners = new Set<LifecycleListener>();

  listen(l: LifecycleListener): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }

  emit(state: LifecycleState): void {
    for (const l of [...this.#listeners]) l(state);
  }
}
