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
  cancel(id: number, tag?: string | null): Promise<void>;
}

/**
 * The browser's Notification API. Browsers have no channels: they are kept so that a notification
 * can be checked against its channel, and the tag does the replacing. Nothing shows without the
 * user's permission.
 */
export class BrowserNotifications implements LocalNotifications {
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly shown = new Map<number, Notification>();
  private onTap: (() => void) | undefined;

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async initialize(options: { defaultIcon: string; onTap?: () => void }): Promise<void> {
    this.onTap = options.onTap;
  }

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const channel = this.channels.get(n.channelId);
    const options: NotificationOptions = {
      body: n.bigText || n.body,
      tag: n.tag ?? undefined,
      silent: channel ? !channel.playSound : false,
    };
    const reg = await navigator.serviceWorker?.getRegistration();
    if (reg) {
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
    if (tag) {
      const reg = await navigator.serviceWorker?.getRegistration();
      for (const n of (await reg?.getNotifications({ tag })) ?? []) n.close();
    }
  }
}

/** Records channels and notifications (tests). A notification with a tag replaces its namesake. */
export class MemoryNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  /** What is on screen now, oldest first. */
  readonly showing: LocalNotification[] = [];
  /** Every notification shown, in order. */
  readonly log: LocalNotification[] = [];
  defaultIcon: string | null = null;
  onTap: (() => void) | undefined;

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async initialize(options: { defaultIcon: string; onTap?: () => void }): Promise<void> {
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
  }

  async show(n: LocalNotification): Promise<void> {
    this.log.push(n);
    const same = this.showing.findIndex((s) => s.id === n.id && s.tag === n.tag);
    if (same >= 0) this.showing.splice(same, 1);
    this.showing.push(n);
  }

  async cancel(id: number, tag: string | null = null): Promise<void> {
    const at = this.showing.findIndex((s) => s.id === id && s.tag === tag);
    if (at >= 0) this.showing.splice(at, 1);
  }
}
