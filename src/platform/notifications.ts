import type { TypedPrefs } from './prefs';
import { appServiceWorker } from './service_worker';
import { dhakaDay, wakeAt } from './wake_timer';

/** How loudly a channel's notifications interrupt. */
export type Importance = 'max' | 'high' | 'default' | 'low';

/** A notification channel ("orders", "updates", "meds"). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: Importance;
  /** A raw sound resource of the app; null for the system's default sound. */
  sound: string | null;
  playSound: boolean;
  vibrate: boolean;
  showBadge: boolean;
  lights: boolean;
}

/** One local notification. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  smallIcon: string;
  largeIcon: string;
  importance: Importance;
  priority: 'high' | 'default';
  /** A raw sound resource; null for the channel's own. */
  sound: string | null;
  /** The text shown when the notification is expanded. */
  bigText: string;
  /** A later notification with the same tag replaces this one. */
  tag: string | null;
  autoCancel: boolean;
}

export interface LocalNotifications {
  /** Creates a channel; creating one that exists changes nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Sets the default small icon; `onTap` runs when a notification is tapped. */
  initialize(options: { defaultIcon: string; onTap?: () => void }): Promise<void>;
  show(n: LocalNotification): Promise<void>;
  /** Removes a shown notification and drops a scheduled one of the same id. */
  cancel(id: number, tag?: string | null): Promise<void>;
  /** Shows `n` once at the instant `at` (ms since the epoch); a later schedule of its id replaces it. */
  schedule(n: LocalNotification, at: number): Promise<void>;
  /** Asks the user to allow notifications; the answer, or null where the platform gives none. */
  requestPermission(): Promise<boolean | null>;
  /** Takes up the kept schedule when the app opens: see each implementation. */
  start(): Promise<void>;
}

/** One kept schedule: a notification and its instant. */
export interface ScheduledNotification {
  n: LocalNotification;
  at: number;
}

/** Asks the browser for the permission to show notifications; null where it has no notifications. */
export async function askNotificationPermission(): Promise<boolean | null> {
  if (typeof Notification === 'undefined') return null;
  if (Notification.permission === 'granted') return true;
  if (Notification.permission === 'denied') return false;
  return (await Notification.requestPermission()) === 'granted';
}

function isScheduled(v: unknown): v is ScheduledNotification {
  if (v === null || typeof v !== 'object') return false;
  const e = v as Record<string, unknown>;
  const n = e.n as Record<string, unknown> | null;
  return (
    typeof e.at === 'number' &&
    n !== null &&
    typeof n === 'object' &&
    typeof n.id === 'number' &&
    typeof n.title === 'string'
  );
}

/** The kept schedules of a stored value; an unreadable value or entry is left out. */
function scheduledOf(v: unknown): ScheduledNotification[] {
  return Array.isArray(v) ? v.filter(isScheduled) : [];
}

/** The preference that keeps the schedules, so that they outlive a reload. */
export const SCHEDULED_KEY = 'scheduled_notifications';

/**
 * The browser's Notification API. Browsers have no channels: they are kept so that a notification
 * can be checked against its channel, and the tag does the replacing. Nothing shows without the
 * user's permission. Notifications go through the app's service worker where it is active.
 *
 * A page cannot be woken at a time: schedules are kept in the preferences and shown by timers while
 * the app is open. One whose moment passed while the app was closed shows when the app opens on the
 * same day (Bangladesh time), and is dropped on a later day.
 */
export class BrowserNotifications implements LocalNotifications {
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly shown = new Map<number, Notification>();
  private readonly timers = new Map<number, () => void>();
  private onTap: (() => void) | undefined;

  constructor(private readonly prefs: TypedPrefs) {}

  async schedule(n: LocalNotification, at: number): Promise<void> {
    await this.prefs.update([SCHEDULED_KEY], ([v]) => [
      [...scheduledOf(v).filter((e) => e.n.id !== n.id), { n, at }],
    ]);
    this.arm({ n, at });
  }

  requestPermission(): Promise<boolean | null> {
    void appServiceWorker();
    return askNotificationPermission();
  }

  async start(): Promise<void> {
    const now = Date.now();
    const [kept] = await this.prefs.update([SCHEDULED_KEY], ([v]) => [
      scheduledOf(v).filter((e) => e.at > now || dhakaDay(e.at) === dhakaDay(now)),
    ]);
    for (const e of scheduledOf(kept)) this.arm(e);
  }

  /** Times one schedule; when it comes, it leaves the kept list and shows. */
  private arm(e: ScheduledNotification): void {
    this.timers.get(e.n.id)?.();
    this.timers.set(
      e.n.id,
      wakeAt(e.at, () => {
        this.timers.delete(e.n.id);
        void this.fire(e);
      }),
    );
  }

  private async fire(e: ScheduledNotification): Promise<void> {
    try {
      await this.prefs.update([SCHEDULED_KEY], ([v]) => [
        scheduledOf(v).filter((x) => !(x.n.id === e.n.id && x.at === e.at)),
      ]);
      await this.show(e.n);
    } catch {
      // A notification that cannot show is not shown again later.
    }
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async initialize(options: { defaultIcon: string; onTap?: () => void }): Promise<void> {
    this.onTap = options.onTap;
    void appServiceWorker();
  }

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const channel = this.channels.get(n.channelId);
    const options: NotificationOptions = {
      body: n.bigText || n.body,
      tag: n.tag ?? undefined,
      silent: channel ? !channel.playSound : false,
    };
    const reg = await appServiceWorker();
    if (reg?.active) {
      await reg.showNotification(n.title, options);
      return;
    }
    const shown = new Notification(n.title, options);
    shown.onclick = () => {
      window.focus();
      this.onTap?.();
      if (n.autoCancel) shown.close();
    };
    this.shown.set(n.id, shown);
  }

  async cancel(id: number, tag: string | null = null): Promise<void> {
    this.shown.get(id)?.close();
    this.shown.delete(id);
    this.timers.get(id)?.();
    this.timers.delete(id);
    await this.prefs.update([SCHEDULED_KEY], ([v]) => [scheduledOf(v).filter((e) => e.n.id !== id)]);
    if (tag) {
      const reg = await navigator.serviceWorker?.getRegistration();
      for (const n of (await reg?.getNotifications({ tag })) ?? []) n.close();
    }
  }
}

/**
 * Records channels and notifications (tests). A notification with a tag replaces its namesake.
 * Schedules are only recorded; `failing` makes every call reject (a phone without the facility).
 */
export class MemoryNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  /** Scheduled notifications by id. */
  readonly scheduled = new Map<number, ScheduledNotification>();
  /** Every id cancelled, in order. */
  readonly cancelled: number[] = [];
  /** The answer to a permission request. */
  permission: boolean | null = true;
  permissionAsked = 0;
  failing = false;
  started = 0;
  /** What is on screen now, oldest first. */
  readonly showing: LocalNotification[] = [];
  /** Every notification shown, in order. */
  readonly log: LocalNotification[] = [];
  defaultIcon: string | null = null;
  onTap: (() => void) | undefined;

  private check(): void {
    if (this.failing) throw new Error('no notification facility');
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.check();
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async initialize(options: { defaultIcon: string; onTap?: () => void }): Promise<void> {
    this.check();
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
  }

  async schedule(n: LocalNotification, at: number): Promise<void> {
    this.check();
    this.scheduled.set(n.id, { n, at });
  }

  async requestPermission(): Promise<boolean | null> {
    this.check();
    this.permissionAsked++;
    return this.permission;
  }

  async start(): Promise<void> {
    this.started++;
  }

  async show(n: LocalNotification): Promise<void> {
    this.check();
    this.log.push(n);
    const same = this.showing.findIndex((s) => s.id === n.id && s.tag === n.tag);
    if (same >= 0) this.showing.splice(same, 1);
    this.showing.push(n);
  }

  async cancel(id: number, tag: string | null = null): Promise<void> {
    this.check();
    this.cancelled.push(id);
    this.scheduled.delete(id);
    const at = this.showing.findIndex((s) => s.id === id && s.tag === tag);
    if (at >= 0) this.showing.splice(at, 1);
  }
}
