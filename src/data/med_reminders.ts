import { loadOnce } from '../platform/lazy';
import type { JsonObject } from './json';
import { ShopApi } from './shop_api';

// The scheduling work (the alarm plan, the run-out notices) loads on the first call; every call waits
// for it and runs in the order made, on one queue.
const schedule = loadOnce(() => import('./med_reminder_schedule').then((m) => m.ReminderSchedule));

type Schedule = Awaited<ReturnType<typeof schedule>>;

/** Work that never fails, on the schedule: code that cannot be fetched leaves things as they were. */
function quietly(work: (s: Schedule) => Promise<void>): Promise<void> {
  return schedule().then(work, () => undefined);
}

/**
 * The customer's dose reminders on this phone: a notification on the morning a medicine's stock runs
 * out, and the daily dose alarms, kept in line with the server's list (see med_reminder_schedule.ts).
 */
export const MedReminders = {
  /** Brings the phone's run-out notices and dose alarms in line with the list; never fails. */
  sync: (reminders: readonly JsonObject[]): Promise<void> => {
    const list = [...reminders];
    return quietly((s) => s.sync(list));
  },
  /** Loads the signed-in customer's reminders and syncs them; nothing when signed out; never fails. */
  refresh: (): Promise<void> => quietly((s) => s.refresh()),
  /** Cancels every run-out notice and ends every alarm; never fails. */
  clear: (): Promise<void> => quietly((s) => s.clear()),
  /** Asks for the permission to post notifications; true where the platform gives no answer. */
  askPermission: (): Promise<boolean> => schedule().then((s) => s.askPermission()),
  /** Whether the customer refused notifications; false when the phone cannot tell. */
  notificationsOff: (): Promise<boolean> =>
    schedule().then(
      (s) => s.notificationsOff(),
      () => false,
    ),
  /** Whether the app may show its card over other apps; true when the phone cannot tell. */
  canPopup: (): Promise<boolean> =>
    schedule().then(
      (s) => s.canPopup(),
      () => true,
    ),
  /** Opens the phone's setting for showing over other apps; failures are ignored. */
  openPopupSetting: (): Promise<void> => quietly((s) => s.openPopupSetting()),
  /** Takes up the kept run-out notices and alarms when the app opens; never fails. */
  start: (): Promise<void> => quietly((s) => s.start()),
};

// The shop client clears the reminders at logout through its hook, so it need not know this module.
ShopApi.I.onLogout(() => MedReminders.clear());
