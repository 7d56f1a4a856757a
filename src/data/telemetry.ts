import { Flavor } from '../flavor';
import { platform } from '../platform/index';
import type { LifecycleState } from '../platform/lifecycle';
import { afterFrame, whenIdle } from '../ui/idle';
import type { Listener } from '../ui/notifier';
import type { JsonMap } from './api_errors';
import { deviceName, sendTelemetry } from './api_exchange';
import { StaffSession } from './api_session';
import { APP_VERSION } from './app_version';
import { ShopApi } from './shop_api';

const INSTALL_ID_KEY = 'korin_install_id';
const LAST_VERSION_KEY = 'korin_last_version';
const PING_EVERY_MS = 60_000;
const CHANGE_AFTER_MS = 5000;
const MAX_SECONDS = 120;
/** The longest a changed screen's ping waits for an idle moment after its frame. */
const IDLE_WAIT_MS = 2000;

/** Sends one telemetry record; never fails. */
export type TelemetrySend = (kind: 'ping' | 'event', body: JsonMap) => Promise<void>;

/** A named page on the navigator, as telemetry counts it. */
interface TrackedPage {
  /** The route, compared by identity. */
  route: unknown;
  name: string;
  area: string | null;
}

function hexId(bytes: Uint8Array): string {
  // 24 hexadecimal digits: the low four bits of each of 24 random bytes.
  return Array.from(bytes, (b) => (b & 0x0f).toString(16)).join('');
}

/**
 * Usage telemetry: a ping every 60 s in the foreground, one when the screen changes at least 5 s after
 * the last, one on going to the background, and a few events. Every send is fire-and-forget. The
 * payloads carry only the install id, the screen, the device model and the app's version, never a
 * token or anything the user typed.
 */
export class Telemetry {
  private static instance: Telemetry | null = null;

  /** The run's telemetry, made on first use. */
  static get I(): Telemetry {
    Telemetry.instance ??= new Telemetry();
    return Telemetry.instance;
  }

  /** Replaces the run's telemetry with a fresh one (tests); the old one stops its timer. */
  static reset(send?: TelemetrySend): Telemetry {
    Telemetry.instance?.dispose();
    Telemetry.instance = new Telemetry(send);
    return Telemetry.instance;
  }

  installId: string | null = null;
  model = '';
  lastTick: number | null = null;
  started = false;
  /** The area of the root screen: the signed-in role's name under the staff shell, else "login". */
  base = 'login';
  /** The named pages on the navigator, oldest first. */
  readonly pages: TrackedPage[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopLifecycle: (() => void) | null = null;
  private readonly send: TelemetrySend;
  /** The pings that wait for the next frame, each its sender. */
  private readonly waiting = new Set<() => void>();

  constructor(send?: TelemetrySend) {
    this.send = send ?? ((kind, body) => sendTelemetry(StaffSession.I, kind, body));
  }

  /** Reads or makes the install id, reports an app update, and starts the pings; once per run. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const stored = await platform.prefs.getString(INSTALL_ID_KEY);
      this.installId = stored || hexId(platform.random.bytes(24));
      if (!stored) await platform.prefs.setString(INSTALL_ID_KEY, this.installId);
      const last = await platform.prefs.getString(LAST_VERSION_KEY);
      if (last !== null && last !== APP_VERSION) this.event('update_done', { from: last, to: APP_VERSION });
      await platform.prefs.setString(LAST_VERSION_KEY, APP_VERSION);
    } catch {
      // Without a readable install id nothing is sent; the app runs on.
    }
    this.model = await deviceName();
    this.stopLifecycle = platform.lifecycle.listen((state) => this.lifecycle(state));
    this.lastTick = Date.now();
    this.startTimer();
    this.tick(true);
  }

  /** Sets the root area; a change first reports the time spent under the old one. */
  setBase(area: string): void {
    if (area === this.base) return;
    this.changed();
    this.base = area;
  }

  /** Sends an event with its own keys. */
  event(type: string, own: Record<string, string | number | boolean> = {}): void {
    if (this.installId === null) return;
    const body: JsonMap = { installId: this.installId, type, ...own };
    if (type === 'shop_order' || type === 'estimate_used') body.shopKey = shopKey();
    this.fire('event', body);
  }

  /** The current area: that of the newest page that has one, else the base. */
  get area(): string {
    for (let i = this.pages.length - 1; i >= 0; i--) {
      const a = this.pages[i].area;
      if (a !== null) return a;
    }
    return this.base;
  }

  /** The current screen: the newest named page, else "Start" on the login area and "Home" otherwise. */
  get screen(): string {
    for (let i = this.pages.length - 1; i >= 0; i--) if (this.pages[i].name !== '') return this.pages[i].name;
    return this.base === 'login' ? 'Start' : 'Home';
  }

  /** A named page came onto the navigator. */
  addPage(route: unknown, name: string, area: string | null): void {
    this.changed();
    this.pages.push({ route, name, area });
  }

  /** A page left the navigator; pages telemetry never counted are ignored. */
  removePage(route: unknown): void {
    for (let i = this.pages.length - 1; i >= 0; i--) {
      if (this.pages[i].route === route) {
        this.changed();
        this.pages.splice(i, 1);
        return;
      }
    }
  }

  /** Stops the timer and the lifecycle listener (tests). */
  dispose(): void {
    this.stopTimer();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  // Reports the time so far under the screen that was open, when at least 5 s have gone by. A change
  // of screen comes with a tap that draws the new one: its record is made now and sent once that
  // frame is drawn and the page is idle, so the request's set-up is in neither the tap's frame nor
  // the tasks that finish the new screen.
  private changed(): void {
    if (this.lastTick !== null && Date.now() - this.lastTick >= CHANGE_AFTER_MS) this.tick(false, true);
  }

  private tick(first: boolean, afterDrawn = false): void {
    if (this.installId === null) return;
    const now = Date.now();
    const seconds =
      first || this.lastTick === null
        ? 0
        : Math.min(MAX_SECONDS, Math.max(0, Math.floor((now - this.lastTick) / 1000)));
    this.lastTick = now;
    const area = this.area;
    const body: JsonMap = {
      installId: this.installId,
      area,
      screen: this.screen,
      seconds,
      version: APP_VERSION,
      flavor: Flavor.name,
      model: this.model,
      os: 'Android',
    };
    if (area === 'shop' || area === 'estimate') body.shopKey = shopKey();
    if (afterDrawn && drawing()) this.afterDrawn(body);
    else this.fire('ping', body);
  }

  /**
   * Sends a ping at the first idle moment after the next frame (the tasks that finish drawing the new
   * screen go first), or at once when the page goes away before it.
   */
  private afterDrawn(body: JsonMap): void {
    let cancel = () => {};
    const send = () => {
      if (!this.waiting.delete(send)) return;
      cancel();
      this.fire('ping', body);
    };
    this.waiting.add(send);
    cancel = afterFrame(() => {
      cancel = whenIdle(send, IDLE_WAIT_MS);
    });
  }

  private lifecycle(state: LifecycleState): void {
    if (state === 'resumed') {
      // The time away is not reported.
      this.lastTick = Date.now();
      this.startTimer();
    } else if ((state === 'paused' || state === 'hidden') && this.timer !== null) {
      // A hidden page draws no frame: what waits for one goes first.
      for (const send of [...this.waiting]) send();
      this.tick(false);
      this.stopTimer();
    }
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.tick(false), PING_EVERY_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private fire(kind: 'ping' | 'event', body: JsonMap): void {
    this.send(kind, body).catch(() => {});
  }
}

/** Whether the page draws frames: shown in a browser (a hidden page draws none until it is shown). */
function drawing(): boolean {
  return (
    typeof requestAnimationFrame === 'function' &&
    typeof document !== 'undefined' &&
    document.visibilityState === 'visible'
  );
}

function shopKey(): string {
  const key = ShopApi.I.shop?.key;
  return key === undefined || key === null ? '' : String(key);
}

/** The pretty name of a page: "OrderDetailScreen" gives "Order Detail", "_DmDailyView" gives "Dm Daily". */
export function pretty(name: string): string {
  const s = name
    .replace(/^_+/, '')
    .replace(/(Screen|Page|View)$/, '')
    .replace(/([a-z])(?=[A-Z])/g, '$1 ');
  return s.length > 60 ? s.slice(0, 60) : s;
}

// Names that mark no page of their own: the navigator's and the sheets' defaults among them.
const UNNAMED = new Set([
  '',
  '/',
  'Scaffold',
  'Builder',
  'PopScope',
  'Material',
  'SafeArea',
  'route',
  'sheet',
]);

const AREAS: Record<string, string> = {
  ShopHome: 'shop',
  ShopCartScreen: 'shop',
  ShopOrdersScreen: 'shop',
  ShopAccountScreen: 'shop',
  ShopEstimateScreen: 'estimate',
};

/** A route as the navigator holds it: its identity, its stable name and whether it is a modal. */
export interface ObservedRoute {
  readonly id: number;
  readonly options: { readonly name: string; readonly modal: boolean };
}

/** The navigator as the observer follows it. */
export interface ObservedNavigator {
  readonly routes: readonly ObservedRoute[];
  addListener(l: Listener): () => void;
}

/**
 * Follows the app's navigator for telemetry: each named page route that comes on is added, each that
 * leaves is removed. Modal routes (sheets, dialogs) are not pages.
 */
export class TelemetryObserver {
  constructor(private readonly telemetry: () => Telemetry = () => Telemetry.I) {}

  didPush(route: ObservedRoute): void {
    const name = route.options.modal ? '' : route.options.name;
    if (UNNAMED.has(name)) return;
    this.telemetry().addPage(route.id, pretty(name), Object.hasOwn(AREAS, name) ? AREAS[name] : null);
  }

  didPop(route: ObservedRoute): void {
    this.telemetry().removePage(route.id);
  }

  didRemove(route: ObservedRoute): void {
    this.telemetry().removePage(route.id);
  }

  didReplace(newRoute: ObservedRoute | null, oldRoute: ObservedRoute | null): void {
    if (oldRoute) this.didRemove(oldRoute);
    if (newRoute) this.didPush(newRoute);
  }

  /**
   * Watches a navigator: the routes on it now count as pushed, and every later change is read as the
   * routes that left (newest first) and those that came. Returns the function that stops watching.
   */
  attach(nav: ObservedNavigator): () => void {
    let known: ObservedRoute[] = [];
    const sync = () => {
      const now = nav.routes;
      const nowIds = new Set(now.map((r) => r.id));
      const knownIds = new Set(known.map((r) => r.id));
      for (const r of known.filter((k) => !nowIds.has(k.id)).reverse()) this.didPop(r);
      for (const r of now.filter((n) => !knownIds.has(n.id))) this.didPush(r);
      known = [...now];
    };
    sync();
    return nav.addListener(sync);
  }
}
