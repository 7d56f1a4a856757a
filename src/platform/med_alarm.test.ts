import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MedAlarm } from './med_alarm';
import { BrowserMedAlarm } from './med_alarm_browser';
import { type LocalNotification, SCHEDULED_KEY } from './notifications';
import { BrowserNotifications } from './notifications_browser';
import { MemoryNotifications } from './notifications_memory';
import { MemoryPrefs, TypedPrefs } from './prefs';

// 20:59:30 in Dhaka on 2026-03-10.
const T0 = Date.UTC(2026, 2, 10, 14, 59, 30);
const MIN = 60_000;
const DAY = 86_400_000;

const alarm = (hour: number, minute: number): MedAlarm => ({
  id: 71000 + hour * 60 + minute,
  hour,
  minute,
  time: '',
  title: `at ${hour}:${minute}`,
  lines: [{ name: 'Napa', sub: '1টা' }],
});

let prefs: TypedPrefs;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  prefs = new TypedPrefs(new MemoryPrefs());
});

afterEach(() => vi.useRealTimers());

describe('the browser dose alarms', () => {
  it('rings each alarm at its minute, as a notification and to the card, and again the next day', async () => {
    const notes = new MemoryNotifications();
    const channel = new BrowserMedAlarm(prefs, notes);
    const rung: string[] = [];
    channel.onRing((a) => rung.push(a.title));
    await channel.save({ json: JSON.stringify([alarm(21, 0), alarm(8, 0)]) });
    await vi.advanceTimersByTimeAsync(29_000);
    expect(rung).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(rung).toEqual(['at 21:0']);
    expect(notes.log.map((n) => [n.id, n.title, n.body])).toEqual([[72260, 'at 21:0', 'Napa · 1টা']]);
    await vi.advanceTimersByTimeAsync(DAY);
    expect(rung).toEqual(['at 21:0', 'at 8:0', 'at 21:0']);
  });

  it('replaces the alarms on each save; an empty list ends them', async () => {
    const channel = new BrowserMedAlarm(prefs, new MemoryNotifications());
    const rung: string[] = [];
    channel.onRing((a) => rung.push(a.title));
    await channel.save({ json: JSON.stringify([alarm(21, 0)]) });
    await channel.save({ json: '[]' });
    await vi.advanceTimersByTimeAsync(2 * DAY);
    expect(rung).toEqual([]);
    expect(await prefs.getString('med_alarms')).toBe('[]');
  });

  it('takes up the kept alarms when the app opens, without ringing the ones it missed', async () => {
    await prefs.setString('med_alarms', JSON.stringify([alarm(20, 0), alarm(21, 0), { bad: true }]));
    const channel = new BrowserMedAlarm(prefs, new MemoryNotifications());
    const rung: string[] = [];
    channel.onRing((a) => rung.push(a.title));
    await channel.start();
    await vi.advanceTimersByTimeAsync(MIN);
    expect(rung).toEqual(['at 21:0']);
  });

  it('does not ring late an alarm whose timer a sleeping page held back', async () => {
    const channel = new BrowserMedAlarm(prefs, new MemoryNotifications());
    const rung: string[] = [];
    channel.onRing((a) => rung.push(a.title));
    await channel.save({ json: JSON.stringify([alarm(21, 0)]) });
    // The page sleeps through the minute: the clock jumps, the timer fires after it.
    vi.setSystemTime(T0 + 10 * MIN);
    await vi.advanceTimersByTimeAsync(MIN);
    expect(rung).toEqual([]);
    await vi.advanceTimersByTimeAsync(DAY);
    expect(rung).toEqual(['at 21:0']);
  });

  it('says drawing over other apps is allowed', async () => {
    expect(await new BrowserMedAlarm(prefs, new MemoryNotifications()).canOverlay()).toBe(true);
  });
});

describe('the browser scheduled notifications', () => {
  const notice = (id: number): LocalNotification => ({
    id,
    title: `notice ${id}`,
    body: '',
    channelId: 'meds',
    channelName: '',
    smallIcon: '',
    largeIcon: '',
    importance: 'default',
    priority: 'default',
    sound: null,
    bigText: '',
    tag: null,
    autoCancel: true,
  });

  function watched(): { notes: BrowserNotifications; shown: number[] } {
    const notes = new BrowserNotifications(prefs);
    const shown: number[] = [];
    notes.show = async (n) => {
      shown.push(n.id);
    };
    return { notes, shown };
  }

  it('shows a schedule at its instant, even days ahead, and forgets it then', async () => {
    const { notes, shown } = watched();
    await notes.schedule(notice(1), T0 + 40 * DAY);
    await vi.advanceTimersByTimeAsync(40 * DAY - MIN);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(MIN);
    expect(shown).toEqual([1]);
    expect(await prefs.store.getRaw(SCHEDULED_KEY)).toEqual([]);
  });

  it('drops a cancelled schedule', async () => {
    const { notes, shown } = watched();
    await notes.schedule(notice(1), T0 + MIN);
    await notes.cancel(1);
    await vi.advanceTimersByTimeAsync(2 * MIN);
    expect(shown).toEqual([]);
  });

  it('shows at the next open a notice missed earlier that day, and drops one of an earlier day', async () => {
    await prefs.store.setRaw(SCHEDULED_KEY, [
      { n: notice(1), at: Date.UTC(2026, 2, 10, 4, 0) },
      { n: notice(2), at: Date.UTC(2026, 2, 9, 4, 0) },
      { n: notice(3), at: T0 + MIN },
      { junk: true },
    ]);
    const { notes, shown } = watched();
    await notes.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([1]);
    await vi.advanceTimersByTimeAsync(MIN);
    expect(shown).toEqual([1, 3]);
  });
});

describe('an alarm saved again within its minute', () => {
  it('does not ring a second time', async () => {
    const channel = new BrowserMedAlarm(prefs, new MemoryNotifications());
    const rung: string[] = [];
    channel.onRing((a) => rung.push(a.title));
    await channel.save({ json: JSON.stringify([alarm(21, 0)]) });
    await vi.advanceTimersByTimeAsync(40_000);
    await channel.save({ json: JSON.stringify([alarm(21, 0)]) });
    await vi.advanceTimersByTimeAsync(MIN);
    expect(rung).toEqual(['at 21:0']);
  });
});
