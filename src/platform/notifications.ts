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
export function scheduledOf(v: unknown): ScheduledNotification[] {
  return Array.isArray(v) ? v.filter(isScheduled) : [];
}

/** The preference that keeps the schedules, so that they outlive a reload. */
export const SCHEDULED_KEY = 'scheduled_notifications';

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
