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
  /** The answer given so far, without asking: null when never asked or where the platform gives none. */
  permissionGiven(): Promise<boolean | null>;
  /** Takes up the kept schedule when the app opens: see each implementation. */
  start(): Promise<void>;
}

/** One kept schedule: a notification and its instant. */
export interface ScheduledNotification {
  n: LocalNotification;
  at: number;
}

/** The browser's answer so far: true granted, false denied, null not asked or no notifications. */
export function notificationPermission(): boolean | null {
  if (typeof Notification === 'undefined' || Notification.permission === 'default') return null;
  return Notification.permission === 'granted';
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
