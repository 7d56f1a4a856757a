import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  ScheduledNotification,
} from './notifications';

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
  /** The answer the phone already holds (null: never asked); a request sets it. */
  given: boolean | null = null;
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
    this.given = this.permission;
    return this.permission;
  }

  async permissionGiven(): Promise<boolean | null> {
    return this.given;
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
