import {
  askNotificationPermission,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  notificationPermission,
  SCHEDULED_KEY,
  type ScheduledNotification,
  scheduledOf,
} from './notifications';
import type { TypedPrefs } from './prefs';
import { appServiceWorker } from './service_worker';
import { dhakaDay, wakeAt } from './wake_timer';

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

  async permissionGiven(): Promise<boolean | null> {
    return notificationPermission();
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
