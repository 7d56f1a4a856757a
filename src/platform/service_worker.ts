/**
 * The app's own service worker (public/sw.js): it shows notifications and brings the app forward when
 * one is tapped. It holds no fetch handler, so it caches nothing and every request goes to the network.
 */
let registering: Promise<ServiceWorkerRegistration | null> | null = null;

const READY_WAIT_MS = 3000;

/** Registers the worker once per run; null where the page cannot have one. */
export function appServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  registering ??= (async () => {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return null;
    try {
      await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, {
        scope: import.meta.env.BASE_URL,
      });
    } catch {
      return null;
    }
    // The registration can show notifications once its worker is active.
    const ready = navigator.serviceWorker.ready;
    const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), READY_WAIT_MS));
    return Promise.race([ready, late]);
  })();
  const pending = registering;
  // A worker that failed to become active is tried again by the next caller.
  void pending.then((reg) => {
    if (reg === null && registering === pending) registering = null;
  });
  return pending;
}
