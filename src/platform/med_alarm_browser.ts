import {
  MED_ALARMS_KEY,
  type MedAlarm,
  type MedAlarmChannel,
  type MedAlarmListener,
  medAlarmsOf,
  nextRing,
} from './med_alarm';
import type { LocalNotifications } from './notifications';
import type { TypedPrefs } from './prefs';
import { wakeAt } from './wake_timer';

/**
 * The browser's side of the channel. A page cannot ring while it is closed: the list is kept in the
 * preferences and rung by timers while the app is open, each alarm once a day, as a notification
 * (through the service worker, when the user allowed notifications) and as the in-app card. An alarm
 * whose minute passed while the app was closed or asleep is not rung late. A page has no setting for
 * drawing over other apps: its card shows inside the app, so it counts as allowed.
 */
export class BrowserMedAlarm implements MedAlarmChannel {
  private readonly listeners = new Set<MedAlarmListener>();
  private cancels: (() => void)[] = [];

  constructor(
    private readonly prefs: TypedPrefs,
    private readonly notifications: LocalNotifications,
  ) {}

  async save({ json }: { json: string }): Promise<void> {
    await this.prefs.setString(MED_ALARMS_KEY, json);
    this.arm(medAlarmsOf(json));
  }

  async canOverlay(): Promise<boolean | null> {
    return true;
  }

  async openOverlay(): Promise<void> {
    // Nothing to open: the card shows inside the app.
  }

  onRing(l: MedAlarmListener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  async start(): Promise<void> {
    this.arm(medAlarmsOf((await this.prefs.getString(MED_ALARMS_KEY)) ?? '[]'));
  }

  private arm(alarms: MedAlarm[]): void {
    for (const cancel of this.cancels) cancel();
    this.cancels = alarms.map((a) => this.armOne(a));
  }

  /** Times an alarm's next ring, and after each ring the next day's; gives the cancel. */
  private armOne(alarm: MedAlarm): () => void {
    let cancel = () => {};
    const next = (from: number) => {
      const at = nextRing(alarm, from);
      cancel = wakeAt(at, () => {
        if (Date.now() - at < 60_000) this.ring(alarm);
        // The next ring comes after this minute, and after now when the page slept through days.
        next(Math.max(at + 60_000, Date.now()));
      });
    };
    next(Date.now());
    return () => cancel();
  }

  private ring(alarm: MedAlarm): void {
    for (const l of [...this.listeners]) l(alarm);
    void this.notifications
      .show({
        id: alarm.id,
        title: alarm.title,
        body: alarm.lines.map((l) => (l.sub ? `${l.name} · ${l.sub}` : l.name)).join('\n'),
        channelId: 'meds',
        channelName: 'ওষুধের সময়',
        smallIcon: 'ic_stat_korin',
        largeIcon: '',
        importance: 'high',
        priority: 'high',
        sound: null,
        bigText: '',
        tag: `med-alarm-${alarm.id}`,
        autoCancel: true,
      })
      .catch(() => {
        // The card inside the app still showed.
      });
  }
}
