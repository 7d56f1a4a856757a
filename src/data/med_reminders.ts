/**
 * The customer's dose reminders on this phone. Loading and scheduling them joins with the shop's
 * medicines screens; until then there is nothing on the phone to refresh or cancel.
 */
import { ShopApi } from './shop_api';

export const MedReminders = {
  /** Loads the signed-in customer's reminders and schedules them; failures are swallowed. */
  async refresh(): Promise<void> {
    // nothing scheduled on this phone yet
  },

  /** Cancels the scheduled reminders; failures are swallowed. */
  async clear(): Promise<void> {
    // nothing scheduled on this phone yet
  },
};

// The shop client clears the reminders at logout through its hook, so it need not know this module.
ShopApi.I.onLogout(() => MedReminders.clear());
