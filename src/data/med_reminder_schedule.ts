/**
 * The customer's dose reminders on this phone: a notification on the morning a medicine's stock runs
 * out, and the daily dose alarms grouped by minute, handed whole to the "halvex/medalarm" channel.
 */
import { platform } from '../platform/index';
import type { LocalNotification } from '../platform/notifications';
import { dhakaInstant } from '../platform/wake_timer';
import { type JsonObject, parseDateTime, textOf } from './json';
import { doseAmount, doseOf, isActiveReminder, mealLabel } from './med_texts';
import { ShopApi } from './shop_api';

/** The ids of the run-out notifications scheduled, as the JSON text of an integer array. */
export const MED_REMINDER_IDS = 'med_reminder_ids';

const CHANNEL = {
  id: 'meds',
  name: 'ওষুধের সময়',
  description: 'আপনার ওষুধ খাওয়ার সময় মনে করিয়ে দেয়',
  importance: 'high',
  sound: null,
  playSound: true,
  vibrate: true,
  showBadge: true,
  lights: false,
} as const;

const ICON = 'ic_stat_korin';
const MAX_TIMES = 6;

let setUp = false;
/** The runs of `sync` go one after the other, so the last one started leaves the phone as its list yields. */
let queue: Promise<void> = Promise.resolve();

/** The one-time set-up: the channel and the notifications' icon; tried again until it succeeds. */
async function _setup(): Promise<void> {
  if (setUp) return;
  await platform.notifications.createChannel({ ...CHANNEL });
  await platform.notifications.initialize({ defaultIcon: ICON });
  setUp = true;
}

/** The 12-hour clock text of an alarm: "8 AM", "1:05 PM", "12 AM". */
function _clock(hour: number, minute: number): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  const m = minute === 0 ? '' : `:${String(minute).padStart(2, '0')}`;
  return `${h}${m} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** A whole number of a text part, or the fallback when it is not one. */
function wholeOr(text: string, fallback: number): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : fallback;
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** The line under an alarm's medicine: the dose, the meal and the note, the empty ones left out. */
function subLine(r: JsonObject): string {
  const meal = r.meal === 'before' || r.meal === 'after' ? mealLabel(r.meal) : '';
  return [doseAmount(doseOf(r)), meal, textOf(r.note)].filter((p) => p !== '').join(' · ');
}

/** The run-out notification's instant: 10:00 Bangladesh time of the day the stock runs out, or null. */
function runOutAt(r: JsonObject): number | null {
  const day = parseDateTime(textOf(r.runsOutOn));
  if (!day) return null;
  return dhakaInstant(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / 86_400_000, 10, 0);
}

function runOutNotice(id: number, name: string): LocalNotification {
  return {
    id,
    title: `💊 ${name} প্রায় শেষ`,
    body: 'হাতে আজকের মতো ওষুধ আছে — অ্যাপ থেকে আবার অর্ডার দিন',
    channelId: CHANNEL.id,
    channelName: CHANNEL.name,
    smallIcon: ICON,
    largeIcon: '',
    importance: 'default',
    priority: 'default',
    sound: null,
    bigText: '',
    tag: null,
    autoCancel: true,
  };
}

/** The ids kept by the last run; an unreadable value counts as none. */
async function storedIds(): Promise<number[]> {
  try {
    const v: unknown = JSON.parse((await platform.prefs.getString(MED_REMINDER_IDS)) ?? '[]');
    return Array.isArray(v) ? v.filter((x): x is number => Number.isInteger(x)) : [];
  } catch {
    return [];
  }
}

/** Cancels the last run's notifications and schedules this list's; each id is kept once scheduled. */
async function scheduleRunOuts(reminders: readonly JsonObject[], now: number): Promise<void> {
  await _setup();
  for (const id of await storedIds()) await platform.notifications.cancel(id);
  await platform.prefs.setString(MED_REMINDER_IDS, '[]');
  const scheduled: number[] = [];
  for (const r of reminders) {
    if (!isActiveReminder(r)) continue;
    const at = runOutAt(r);
    if (at === null || at <= now) continue;
    const id = Math.trunc(typeof r.id === 'number' && Number.isFinite(r.id) ? r.id : 0) * 8 + 70007;
    await platform.notifications.schedule(runOutNotice(id, nameOf(r)), at);
    scheduled.push(id);
    await platform.prefs.setString(MED_REMINDER_IDS, JSON.stringify(scheduled));
  }
}

const nameOf = (r: JsonObject) => (r.name === undefined || r.name === null ? 'ওষুধ' : textOf(r.name));

/** The daily alarms of a list: one per distinct minute, in the order the minutes first appear. */
export function alarmsOf(reminders: readonly JsonObject[]): Record<string, unknown>[] {
  const byMinute = new Map<number, { name: string; sub: string }[]>();
  for (const r of reminders) {
    if (!isActiveReminder(r)) continue;
    const line = { name: nameOf(r), sub: subLine(r) };
    const times = Array.isArray(r.times) ? r.times.slice(0, MAX_TIMES) : [];
    for (const t of times) {
      const parts = textOf(t).split(':');
      if (parts.length !== 2) continue;
      const hour = clamp(wholeOr(parts[0], 8), 0, 23);
      const minute = clamp(wholeOr(parts[1], 0), 0, 59);
      const key = hour * 60 + minute;
      const lines = byMinute.get(key) ?? [];
      lines.push({ ...line });
      byMinute.set(key, lines);
    }
  }
  return [...byMinute].map(([key, lines]) => {
    const hour = Math.floor(key / 60);
    const minute = key % 60;
    return {
      id: 71000 + key,
      hour,
      minute,
      time: _clock(hour, minute),
      title: lines.length === 1 ? `💊 ${lines[0].name} খাওয়ার সময়` : `💊 ${lines.length}টা ওষুধ খাওয়ার সময়`,
      lines,
    };
  });
}

async function run(reminders: readonly JsonObject[]): Promise<void> {
  const now = Date.now();
  // The notifications and the alarms fail apart: a phone without notifications still gets its alarms.
  try {
    await scheduleRunOuts(reminders, now);
  } catch {
    // What was cancelled stays cancelled; the ids scheduled so far are kept.
  }
  try {
    await platform.medAlarm.save({ json: JSON.stringify(alarmsOf(reminders)) });
  } catch {
    // The channel keeps its old alarms.
  }
}

/** The work behind `MedReminders` (med_reminders.ts), loaded on its first call. */
export const ReminderSchedule = {
  /** Brings the phone's run-out notices and dose alarms in line with the list; never fails. */
  sync(reminders: readonly JsonObject[]): Promise<void> {
    const list = [...reminders];
    queue = queue.then(() => run(list));
    return queue;
  },

  /** Loads the signed-in customer's reminders and syncs them; nothing when signed out; never fails. */
  async refresh(): Promise<void> {
    try {
      if (!ShopApi.I.signedIn) return;
      await ReminderSchedule.sync(await ShopApi.I.reminders());
    } catch {
      // A failed load leaves the phone's reminders as they were.
    }
  },

  /** Cancels every run-out notice and ends every alarm; "save" always goes with an empty list. */
  clear(): Promise<void> {
    return ReminderSchedule.sync([]);
  },

  /** Asks for the permission to post notifications; true where the platform gives no answer. */
  async askPermission(): Promise<boolean> {
    await _setup();
    return (await platform.notifications.requestPermission()) ?? true;
  },

  /** Whether the customer refused notifications (never asked, or a phone that cannot tell, is not). */
  async notificationsOff(): Promise<boolean> {
    try {
      return (await platform.notifications.permissionGiven()) === false;
    } catch {
      return false;
    }
  },

  /** Whether the app may show its card over other apps; true when the phone cannot tell. */
  async canPopup(): Promise<boolean> {
    try {
      return (await platform.medAlarm.canOverlay()) ?? true;
    } catch {
      return true;
    }
  },

  /** Opens the phone's setting for showing over other apps; failures are ignored. */
  async openPopupSetting(): Promise<void> {
    try {
      await platform.medAlarm.openOverlay();
    } catch {
      // Nothing to tell the customer.
    }
  },

  /** Takes up the kept run-out notices and alarms when the app opens; never fails. */
  async start(): Promise<void> {
    await Promise.allSettled([platform.notifications.start(), platform.medAlarm.start()]);
  },

  /** Forgets the set-up (tests). */
  resetForTests(): void {
    setUp = false;
    queue = Promise.resolve();
  },
};
