import {
  createContext,
  type ReactNode,
  type RefObject,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { K } from '../flavor';
import { cssAt } from './color';
import { afterFrame, whenIdle } from './idle';
import styles from './navigator.module.css';
import { Notifier } from './notifier';

/** How a route enters: a fade (`fadeRoute`), a slide from the side, or none. */
export type Transition = 'fade' | 'slide' | 'none';

export interface RouteOptions {
  transition?: Transition;
  /** A modal sits over the page below it (sheets, dialogs); a page covers it. */
  modal?: boolean;
  /** Back and a tap on the barrier close it (modals); pages are always closable by back. */
  dismissible?: boolean;
  /** Closes the modal when its barrier is tapped (when dismissible). */
  barrierDismiss?: boolean;
  /** The barrier's colour as CSS (modals). */
  barrier?: string;
  /** A stable name for telemetry and tests. */
  name?: string;
  /** How long a closed route stays drawn (inert, marked `data-leaving`) while its exit plays, in ms. */
  exitMs?: number;
}

interface RouteEntry {
  id: number;
  element: ReactNode;
  options: Required<Omit<RouteOptions, 'name'>> & { name: string };
  resolve: (value: unknown) => void;
  /** Asked first when back would close this route; true when it used the press (a step back inside). */
  willPop: BackHandler | null;
  /** The route's box in the page while it is drawn. */
  box?: HTMLElement | null;
}

export interface RouteHandle {
  id: number;
  name: string;
  /** Closes this route (and any above it) with a value. */
  pop(value?: unknown): void;
  /**
   * A back request on this route, as from its app bar's back arrow: the route's own back handler
   * decides first (a step back inside, or a close with a result of its own), else it closes.
   */
  back(): void;
  /** Whether this route is the top of the stack. */
  isTop(): boolean;
  /** Closed, and still drawn while its exit plays. */
  leaving: boolean;
}

const RouteContext = createContext<RouteHandle | null>(null);

/** The route the calling component was pushed in, or null on the root. */
export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

type BackHandler = () => boolean;

const GUARD = 'halvexNav';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * The one navigator: a stack of routes over the root, bound to browser history so the phone's back
 * button closes the top route. History holds at most one guard entry above the app's own; it is there
 * while a route is open or a root back handler is registered.
 */
class Navigator extends Notifier {
  #stack: RouteEntry[] = [];
  #nextId = 1;
  #backHandlers: BackHandler[] = [];
  /** Routes closed but still drawn while their exit plays; no longer part of the stack. */
  #leavingRoutes: RouteEntry[] = [];
  #guarded = false;
  /** Our own history.back() that drops the guard has been asked for and its popstate not yet seen. */
  #dropInFlight = false;
  #dropTimer: ReturnType<typeof setTimeout> | null = null;
  #dropPending = false;
  /** Those waiting for the navigator's own history steps to land. */
  #landedWaiters: (() => void)[] = [];
  #bound = false;
  #onPopState: ((event: PopStateEvent) => void) | null = null;
  /** Called with the name of each route that becomes the top (telemetry). */
  onTopChanged: ((name: string) => void) | null = null;

  get routes(): readonly RouteEntry[] {
    return this.#stack;
  }

  get depth(): number {
    return this.#stack.length;
  }

  /** Closed routes still drawn while their exit plays. */
  get leaving(): readonly RouteEntry[] {
    return this.#leavingRoutes;
  }

  /** Whether none of the navigator's own history steps (the guard's drop) is due or on its way. */
  get historySettled(): boolean {
    return !this.#dropPending && !this.#dropInFlight;
  }

  /**
   * Resolves once the navigator's own history steps have landed: at once when none is due, else when
   * the back() dropping the guard has come (or been given up on, or the navigator unbound).
   */
  historyLanded(): Promise<void> {
    if (this.historySettled || !this.#bound) return Promise.resolve();
    return new Promise((resolve) => this.#landedWaiters.push(resolve));
  }

  #tellLanded(): void {
    if (!this.historySettled && this.#bound) return;
    const waiters = this.#landedWaiters;
    this.#landedWaiters = [];
    for (const landed of waiters) landed();
  }

  /** Opens a route; resolves with the value it is popped with (undefined when dismissed). */
  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        id: this.#nextId++,
        element,
        options: {
          transition: options.transition ?? (options.modal ? 'none' : 'slide'),
          modal: options.modal ?? false,
          dismissible: options.dismissible ?? true,
          barrierDismiss: options.barrierDismiss ?? true,
          barrier: options.barrier ?? cssAt(K.ink, 0.45),
          name: options.name ?? 'route',
          exitMs: options.exitMs ?? 0,
        },
        resolve: resolve as (v: unknown) => void,
        willPop: null,
      };
      // What the page under a sheet or dialog had focused is let go (Enter or Space would press it
      // again) now, while the page is laid out: let go inside the draw that adds the sheet, it would
      // restyle the sheet inside it.
      const focused = typeof document === 'undefined' ? null : document.activeElement;
      if (entry.options.modal && focused instanceof HTMLElement && focused !== document.body) focused.blur();
      this.#stack = [...this.#stack, entry];
      this.#syncGuard();
      this.#changed();
    });
  }

  /** Replaces the top route with another; the old one resolves with `value`. */
  replace<T = unknown>(
    element: ReactNode,
    options: RouteOptions = {},
    value?: unknown,
  ): Promise<T | undefined> {
    const top = this.#stack[this.#stack.length - 1];
    if (top) {
      this.#stack = this.#stack.slice(0, -1);
      this.#keepForExit([top]);
      top.resolve(value);
    }
    return this.push<T>(element, options);
  }

  /** Closes the top route with a value. */
  pop(value?: unknown): void {
    const top = this.#stack[this.#stack.length - 1];
    if (top) this.popRoute(top.id, value);
  }

  /** Closes a route and everything above it; the route resolves with `value`, the others with none. */
  popRoute(id: number, value?: unknown): void {
    const index = this.#stack.findIndex((r) => r.id === id);
    if (index < 0) return;
    const closed = this.#stack.slice(index).reverse();
    // A control that keeps the focus as its route leaves the page makes the browser restyle and lay
    // out the whole page inside the draw that removes it; let go now, the page is laid out already.
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    if (focused instanceof HTMLElement && closed.some((r) => r.box?.contains(focused))) focused.blur();
    this.#stack = this.#stack.slice(0, index);
    this.#keepForExit(closed);
    for (const r of closed) r.resolve(r.id === id ? value : undefined);
    this.#syncGuard();
    this.#changed();
  }

  /** Keeps closed routes with an exit drawn until it has played, then drops them. */
  #keepForExit(closed: readonly RouteEntry[]): void {
    const kept = closed.filter((r) => r.options.exitMs > 0);
    if (kept.length === 0) return;
    this.#leavingRoutes = [...this.#leavingRoutes, ...kept];
    const ms = Math.max(...kept.map((r) => r.options.exitMs));
    setTimeout(() => {
      this.#leavingRoutes = this.#leavingRoutes.filter((r) => !kept.includes(r));
      this.notify();
    }, ms);
  }

  /** Lets an open route allow or refuse closing by back and its barrier (a dialog mid-download). */
  setDismissible(id: number, dismissible: boolean): void {
    const entry = this.#stack.find((r) => r.id === id);
    if (entry) entry.options = { ...entry.options, dismissible };
  }

  /**
   * Lets an open route take back presses first (a screen with steps of its own); the handler returns
   * true when it used the press, and null removes it.
   */
  setWillPop(id: number, handler: BackHandler | null): void {
    const entry = this.#stack.find((r) => r.id === id);
    if (entry) entry.willPop = handler;
  }

  /** A back request on one route: its back handler first, else the route closes without a value. */
  backRoute(id: number): void {
    const entry = this.#stack.find((r) => r.id === id);
    if (!entry || entry.willPop?.()) return;
    this.popRoute(id);
  }

  /** Closes every route. */
  popToRoot(): void {
    if (this.#stack.length > 0) this.popRoute(this.#stack[0].id);
  }

  /** Whether a route is the top one. */
  isTop(id: number): boolean {
    return this.#stack[this.#stack.length - 1]?.id === id;
  }

  /**
   * Registers a handler for back on the root screen; it returns true when it used the press. The
   * newest handler is asked first. Returns the function that removes it.
   */
  addBackHandler(h: BackHandler): () => void {
    this.#backHandlers = [...this.#backHandlers, h];
    this.#syncGuard();
    return () => {
      this.#backHandlers = this.#backHandlers.filter((x) => x !== h);
      this.#syncGuard();
    };
  }

  /** What the phone's back button does; returns false when the app should be left. */
  handleBack(): boolean {
    const top = this.#stack[this.#stack.length - 1];
    if (top) {
      if (top.willPop?.()) return true;
      if (top.options.dismissible) this.popRoute(top.id);
      return true;
    }
    for (const h of [...this.#backHandlers].reverse()) if (h()) return true;
    return false;
  }

  /** Binds the navigator to the window's history (once). */
  bind(): void {
    if (this.#bound || typeof window === 'undefined') return;
    this.#bound = true;
    this.#onPopState = (event) => {
      const atGuard = isGuard(event.state);
      if (this.#dropInFlight) {
        // The first history move after our own back() is that back(): a press queued behind it
        // arrives next, by then against the guard pushed again here if a route opened meanwhile.
        this.#finishDrop(atGuard);
        return;
      }
      if (atGuard) {
        // Forward onto a guard entry: it is ours again.
        this.#guarded = true;
        return;
      }
      if (!this.#guarded) return;
      this.#guarded = false;
      const used = this.handleBack();
      if (used) this.#syncGuard();
      else {
        // Nothing left to close: go back past the app's own entry.
        window.history.back();
      }
    };
    window.addEventListener('popstate', this.#onPopState);
  }

  /**
   * Stops following the window's history (tests that make a fresh navigator for each case, so an old
   * one never takes the new one's history steps for its own).
   */
  unbind(): void {
    if (this.#onPopState) window.removeEventListener('popstate', this.#onPopState);
    this.#onPopState = null;
    if (this.#dropTimer !== null) clearTimeout(this.#dropTimer);
    this.#dropTimer = null;
    this.#bound = false;
    this.#tellLanded();
  }

  /** Clears the stack without touching history (tests and sign-out). */
  reset(): void {
    for (const r of this.#stack) r.resolve(undefined);
    this.#stack = [];
    this.#leavingRoutes = [];
    this.#backHandlers = [];
    this.#changed();
  }

  get #wantsGuard(): boolean {
    return this.#stack.length > 0 || this.#backHandlers.length > 0;
  }

  #syncGuard(): void {
    if (!this.#bound) return;
    // While our own back() is on its way, pushing a guard would race it: the back could land on the
    // new guard and leave the app's entry unguarded. The guard is pushed when that back has landed.
    if (this.#dropInFlight) return;
    if (this.#wantsGuard && !this.#guarded) {
      window.history.pushState({ [GUARD]: true }, '');
      this.#guarded = true;
    } else if (!this.#wantsGuard && this.#guarded && !this.#dropPending) {
      // Dropped a moment later: a route closed and another opened in the same turn keeps the guard.
      this.#dropPending = true;
      setTimeout(() => {
        this.#dropPending = false;
        if (this.#wantsGuard || !this.#guarded || this.#dropInFlight || typeof window === 'undefined') {
          this.#tellLanded();
          return;
        }
        this.#dropInFlight = true;
        // A back() that never reports (a page being left) must not hold the guard back for ever.
        this.#dropTimer = setTimeout(() => {
          if (typeof window !== 'undefined') this.#finishDrop(isGuard(window.history.state));
        }, 1000);
        window.history.back();
      }, 0);
    }
  }

  #finishDrop(atGuard: boolean): void {
    if (this.#dropTimer !== null) clearTimeout(this.#dropTimer);
    this.#dropTimer = null;
    this.#dropInFlight = false;
    this.#guarded = atGuard;
    this.#syncGuard();
    this.#tellLanded();
  }

  #lastTop = '';

  #changed(): void {
    this.notify();
    const top = this.#stack[this.#stack.length - 1]?.options.name ?? 'root';
    if (top !== this.#lastTop) {
      this.#lastTop = top;
      this.onTopChanged?.(top);
    }
  }
}

export const Nav = new Navigator();

/** Registers a root back handler while the component is mounted. */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!enabled) return;
    return Nav.addBackHandler(() => ref.current());
  }, [enabled]);
}

/**
 * Lets the calling screen take back presses first while it is mounted: on its route, before the route
 * closes; on the root, as a root back handler. The handler returns true when it used the press.
 */
export function useWillPop(handler: BackHandler): void {
  const route = useContext(RouteContext);
  const ref = useRef(handler);
  ref.current = handler;
  const id = route?.id ?? null;
  useEffect(() => {
    const ask = () => ref.current();
    if (id === null) return Nav.addBackHandler(ask);
    Nav.setWillPop(id, ask);
    return () => Nav.setWillPop(id, null);
  }, [id]);
}

/** Draws the root and the routes above it. */
export function NavHost({ root }: { root: ReactNode }) {
  const { routes, leaving } = useNavDrawn();
  useEffect(() => Nav.bind(), []);
  // A page covers everything below it; only the routes from the top-most page up are painted.
  let firstShown = 0;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (!routes[i].options.modal) {
      firstShown = i;
      break;
    }
  }
  const rootHidden = routes.some((r) => !r.options.modal);
  const rootInert = useInertLater(rootHidden);
  // A page with no entrance of its own is opaque from its first frame, so the root under it is not
  // drawn at all: its layout, paint and layers would otherwise be redone with every frame of the page.
  const rootCovered = rootHidden && routes[firstShown].options.transition === 'none';
  // Closed routes whose exit still plays are drawn in their place by age, above what they uncover.
  const drawn = [
    ...routes.map((r, i) => ({
      entry: r,
      hidden: i < firstShown,
      // A page under sheets and dialogs only stays as it is, as the root does: the modal layer takes
      // the taps, and making the page inert and lively again would restyle all of it each time.
      inert: i < routes.length - 1 && (r.options.modal || i < firstShown),
      leaving: false,
    })),
    ...leaving.map((r) => ({ entry: r, hidden: false, inert: true, leaving: true })),
  ].sort((a, b) => a.entry.id - b.entry.id);
  return (
    <>
      <div
        className={styles.layer}
        aria-hidden={rootHidden || undefined}
        inert={rootInert || undefined}
        data-covered={rootCovered || undefined}
      >
        {root}
      </div>
      {drawn.map((d) => (
        <RouteView
          key={d.entry.id}
          entry={d.entry}
          hidden={d.hidden}
          inert={d.inert}
          leaving={d.leaving}
          holdsFocus={d.entry.options.modal === true && !d.leaving && d.entry === routes[routes.length - 1]}
        />
      ))}
    </>
  );
}

/** The routes the host draws, as of the navigator's last change. */
interface NavDrawn {
  readonly routes: readonly RouteEntry[];
  readonly leaving: readonly RouteEntry[];
  readonly change: number;
}

/**
 * The navigator's routes as of its last change. A sheet or dialog opened, and any route closed, is
 * taken in React's background work: the tap ends at once and the draw comes in the tasks after it.
 * A page opened is taken at once, inside the tap's own task: its draw is large, and drawn in slices
 * between the browser's other work it would reach the screen later.
 */
function useNavDrawn(): NavDrawn {
  const [drawn, setDrawn] = useState<NavDrawn>(() => ({
    routes: Nav.routes,
    leaving: Nav.leaving,
    change: Nav.changeCount,
  }));
  const taken = useRef(drawn.routes);
  useEffect(() => {
    const take = () => {
      const routes = Nav.routes;
      const top = routes.at(-1);
      const pageCame = top !== undefined && !top.options.modal && !taken.current.includes(top);
      taken.current = routes;
      const update = () =>
        setDrawn((was) =>
          was.change === Nav.changeCount
            ? was
            : { routes: Nav.routes, leaving: Nav.leaving, change: Nav.changeCount },
        );
      if (pageCame) update();
      else startTransition(update);
    };
    // A change between the first draw and this subscription is taken now.
    take();
    return Nav.addListener(take);
  }, []);
  return drawn;
}

/**
 * Whether the root, covered by a page, is made inert: at once when it is uncovered, and when it is
 * covered only once the covering page's first frame has been drawn and the browser is idle (within a
 * second). Making a whole screen inert restyles every element of it, which would hold back the new
 * page's first frame and its entrance; until then the page covers it, so taps reach the page, and it
 * is already hidden from assistive technology.
 */
function useInertLater(covered: boolean): boolean {
  const [inert, setInert] = useState(false);
  useEffect(() => {
    if (covered === inert) return;
    if (!covered) {
      setInert(false);
      return;
    }
    let cancelIdle = () => {};
    const cancelFrame = afterFrame(() => {
      cancelIdle = whenIdle(() => setInert(true), 1000);
    });
    return () => {
      cancelFrame();
      cancelIdle();
    };
  }, [covered, inert]);
  return covered && inert;
}

/**
 * Keeps the keyboard's focus inside `box` while `on`: what the page under a sheet had focused is let
 * go as the sheet opens (Enter or Space would press it again), and focus that moves out (Tab) is
 * brought back to the box's first control. Nothing of the page is restyled.
 */
function useFocusHeld(box: RefObject<HTMLDivElement | null>, on: boolean): void {
  useEffect(() => {
    const el = box.current;
    if (!on || el === null) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && !el.contains(active)) active.blur();
    const back = (e: FocusEvent) => {
      if (!(e.target instanceof Node) || el.contains(e.target)) return;
      const first = el.querySelector<HTMLElement>(FOCUSABLE);
      if (first !== null) first.focus();
      else if (e.target instanceof HTMLElement) e.target.blur();
    };
    document.addEventListener('focusin', back);
    return () => document.removeEventListener('focusin', back);
  }, [box, on]);
}

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

function RouteView({
  entry,
  hidden,
  inert,
  leaving,
  holdsFocus,
}: {
  entry: RouteEntry;
  hidden: boolean;
  /** Takes no taps or focus: a route under another, but not a page under modal routes only. */
  inert: boolean;
  leaving: boolean;
  /** The top-most route is a sheet or dialog: the keyboard's focus stays inside it. */
  holdsFocus: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  useFocusHeld(box, holdsFocus);
  const own = useCallback(
    (el: HTMLDivElement | null) => {
      box.current = el;
      entry.box = el;
    },
    [entry],
  );
  const handle: RouteHandle = {
    id: entry.id,
    name: entry.options.name,
    pop: (v?: unknown) => Nav.popRoute(entry.id, v),
    back: () => Nav.backRoute(entry.id),
    isTop: () => Nav.isTop(entry.id),
    leaving,
  };
  const { modal, transition, barrier, dismissible, barrierDismiss } = entry.options;
  return (
    <RouteContext.Provider value={handle}>
      {modal ? (
        <div
          ref={own}
          className={styles.modal}
          data-route={leaving ? undefined : entry.options.name}
          data-leaving={leaving ? entry.options.name : undefined}
          aria-hidden={leaving || undefined}
          hidden={hidden}
          inert={inert || undefined}
          style={{ background: barrier }}
          onClick={(e) => {
            if (e.target === e.currentTarget && dismissible && barrierDismiss) handle.pop();
          }}
        >
          {entry.element}
        </div>
      ) : (
        <div
          ref={own}
          className={`${styles.page} ${styles[transition]}`}
          data-route={leaving ? undefined : entry.options.name}
          data-leaving={leaving ? entry.options.name : undefined}
          aria-hidden={leaving || undefined}
          hidden={hidden}
          inert={inert || undefined}
        >
          {entry.element}
        </div>
      )}
    </RouteContext.Provider>
  );
}

/** Opens a dialog on the modal host; resolves with the value it closes with. */
export function showDialog<T>(
  build: (close: (value?: T) => void) => ReactNode,
  options: Omit<RouteOptions, 'modal'> = {},
): Promise<T | undefined> {
  let id = 0;
  const close = (v?: T) => Nav.popRoute(id, v);
  const p = Nav.push<T>(<DialogFrame>{build(close)}</DialogFrame>, {
    name: 'dialog',
    ...options,
    modal: true,
  });
  id = Nav.routes[Nav.routes.length - 1].id;
  return p;
}

function DialogFrame({ children }: { children: ReactNode }) {
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true">
      {children}
    </div>
  );
}
