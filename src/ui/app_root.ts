import { createRoot, type Root } from 'react-dom/client';

/**
 * The CSS motion events no component handles. React listens at its root for every event it knows,
 * and while a page has a listener for one of these the browser makes and sends an event for each CSS
 * transition or animation that runs or starts, a dozen in the frame that opens a sheet. Left
 * unheard, the browser makes none. `transitionend` stays: a component waits for one.
 */
const UNHEARD_EVENTS: ReadonlySet<string> = new Set([
  'transitionrun',
  'transitionstart',
  'transitioncancel',
  'animationstart',
  'animationiteration',
  'animationend',
]);

/** A React root on `container` that hears every event but the `UNHEARD_EVENTS`. */
export function createAppRoot(container: Element): Root {
  const listen = container.addEventListener;
  // React adds its root's listeners as the root is made, and only then; the container's own stand-in
  // leaves the unheard ones out, and is taken away at once.
  Object.defineProperty(container, 'addEventListener', {
    configurable: true,
    value(
      this: Element,
      type: string,
      ...rest: [EventListenerOrEventListenerObject, (boolean | AddEventListenerOptions)?]
    ) {
      if (!UNHEARD_EVENTS.has(type)) listen.call(this, type, ...rest);
    },
  });
  try {
    return createRoot(container);
  } finally {
    delete (container as { addEventListener?: unknown }).addEventListener;
  }
}
