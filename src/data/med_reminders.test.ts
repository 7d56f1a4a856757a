/*
 * Runs the reminder scheduling through its lazy front `MedReminders` against an in-memory
 * platform, then checks what reached the phone: alarms saved, notices scheduled or cancelled, and
 * ids kept in the preferences. The clock is fixed, so a run-out day counts as past or future in a
 * known way. Each test starts with a new platform and a forgotten set-up, and the stored id list
 * is what links one sync to the next. A second group checks the pure text helpers for doses,
 * times, forms and meals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryFacilities } from '../platform/index';
import type { JsonObject } from './json';
import { MED_REMINDER_IDS, ReminderSchedule } from './med_reminder_schedule';
import { MedReminders } from './med_reminders';
import { doseAmount, doseTime, formIconKind, isActiveReminder, mealLabel, partOfDay } from './med_texts';

// 21:00 in Dhaka on 2026-03-10.
const NOW = Date.UTC(2026, 2, 10, 15, 0);

let mem: MemoryFacilities;

beforeEach(() => {
  // Only `Date` is faked. The scheduling reads `Date.now()` to drop notices whose time has passed,
  // while its promises and lazy import go on running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  mem = installMemoryPlatform();
  // The set-up flag lives in the module, not in the platform. Left true by an earlier test, it
  // would skip creating the channel and setting the icon on the platform just installed.
  ReminderSchedule.resetForTests();
});

afterEach(() => vi.useRealTimers());

const med = (over: JsonObject = {}): JsonObject => ({
  id: 1,
  name: 'Napa',
  dose: 1,
  meal: 'after',
  times: ['08:00'],
  ...over,
});
const lastAlarms = () => mem.medAlarm.alarms;
const storedIds = async () => mem.prefs.getString(MED_REMINDER_IDS);

describe('MedReminders.sync', () => {
  // An alarm's id is 71000 plus its minute of the day: 7:05 is 425, hence 71425. Hours and minutes
  // out of range are clamped, so 25:70 becomes 23:59 and id 72439; parts that are not whole
  // numbers fall back to hour 8 and minute 0.
  it.each([
    ['7:5', 71425, 7, 5, '7:05 AM'],
    ['25:70', 72439, 23, 59, '11:59 PM'],
    ['ab:cd', 71480, 8, 0, '8 AM'],
    ['00:00', 71000, 0, 0, '12 AM'],
    ['12:00', 71720, 12, 0, '12 PM'],
    ['13:05', 71785, 13, 5, '1:05 PM'],
  ])('reads the time %s as alarm %i at %i:%i, "%s"', async (time, id, hour, minute, text) => {
    await MedReminders.sync([med({ times: [time] })]);
    expect(lastAlarms()).toEqual([
      {
        id,
        hour,
        minute,
        time: text,
        title: '💊 Napa খাওয়ার সময়',
        lines: [{ name: 'Napa', sub: '1টা · খাবারের পরে' }],
      },
    ]);
  });

  it.each([['8'], ['8:00:00']])('skips the time %s, which does not split in two', async (time) => {
    // The second time shows that only the malformed one is skipped, not the medicine: 09:00 is
    // minute 540, so id 71540.
    await MedReminders.sync([med({ times: [time, '09:00'] })]);
    expect(lastAlarms().map((a) => a.id)).toEqual([71540]);
  });

  it('looks at the first six times only, a skipped one among them', async () => {
    // The list is cut to six before the times are parsed, so the unreadable first one uses up a
    // place and 06:00, the seventh, is never looked at.
    const times = ['bad', '01:00', '02:00', '03:00', '04:00', '05:00', '06:00'];
    await MedReminders.sync([med({ times })]);
    expect(lastAlarms().map((a) => a.hour)).toEqual([1, 2, 3, 4, 5]);
  });

  it('gives two medicines at 08:00 one alarm with both lines, in their order', async () => {
    await MedReminders.sync([
      med({ name: 'Napa', times: ['08:00', '22:00'] }),
      med({ id: 2, name: 'Seclo', meal: 'before', times: ['08:00'] }),
    ]);
    expect(lastAlarms()).toEqual([
      {
        id: 71480,
        hour: 8,
        minute: 0,
        time: '8 AM',
        title: '💊 2টা ওষুধ খাওয়ার সময়',
        lines: [
          { name: 'Napa', sub: '1টা · খাবারের পরে' },
          { name: 'Seclo', sub: '1টা · খাবারের আগে' },
        ],
      },
      expect.objectContaining({ id: 72320, time: '10 PM' }),
    ]);
  });

  it.each([
    [{ dose: 2 }, '2টা · খাবারের পরে'],
    [{ dose: 0.5, meal: 'any' }, '0.5টা'],
    [{ dose: undefined, meal: 'other', note: '' }, '1টা'],
    [{ note: 'ভরা পেটে' }, '1টা · খাবারের পরে · ভরা পেটে'],
  ])('writes the line under the name for %o', async (over, sub) => {
    await MedReminders.sync([med(over)]);
    expect(lastAlarms()[0].lines).toEqual([{ name: 'Napa', sub }]);
  });

  it('leaves paused and finished medicines out of the alarms and the run-out notices', async () => {
    await MedReminders.sync([
      med({ paused: true, runsOutOn: '2026-03-11' }),
      med({ id: 2, finished: true, runsOutOn: '2026-03-11' }),
      med({ id: 3, name: 'Ace', paused: 'true', times: ['09:00'] }),
    ]);
    expect(lastAlarms().map((a) => a.title)).toEqual(['💊 Ace খাওয়ার সময়']);
    expect([...mem.notifications.scheduled.keys()]).toEqual([]);
  });

  it('schedules the run-out notice for 10:00 Dhaka time (04:00 UTC) of tomorrow, id × 8 + 70007', async () => {
    await MedReminders.sync([
      med({ id: 5, runsOutOn: '2026-03-11' }),
      med({ id: undefined, name: 'Ace', runsOutOn: '2026-03-12' }),
    ]);
    const five = mem.notifications.scheduled.get(70047);
    expect(five?.at).toBe(Date.UTC(2026, 2, 11, 4, 0));
    expect(five?.n).toMatchObject({
      title: '💊 Napa প্রায় শেষ',
      body: 'হাতে আজকের মতো ওষুধ আছে — অ্যাপ থেকে আবার অর্ডার দিন',
      channelId: 'meds',
      smallIcon: 'ic_stat_korin',
    });
    expect(mem.notifications.scheduled.get(70007)?.at).toBe(Date.UTC(2026, 2, 12, 4, 0));
    expect(await storedIds()).toBe('[70047,70007]');
    expect(mem.notifications.channels.get('meds')).toMatchObject({
      name: 'ওষুধের সময়',
      importance: 'high',
      lights: false,
    });
  });

  // The 10th is today: its notice would be due at 10:00, but the clock stands at 21:00, and an
  // instant not after now is skipped. The alarms do not depend on the run-out day.
  it.each([['2026-03-10'], ['2026-02-30'], ['soon'], [undefined]])(
    'schedules no notice for the run-out day %s, and still rings its alarms',
    async (runsOutOn) => {
      await MedReminders.sync([med({ runsOutOn })]);
      expect(mem.notifications.scheduled.size).toBe(0);
      expect(lastAlarms()).toHaveLength(1);
    },
  );

  it("cancels the first run's notices when it runs again", async () => {
    await MedReminders.sync([
      med({ id: 1, runsOutOn: '2026-03-11' }),
      med({ id: 2, runsOutOn: '2026-03-12' }),
    ]);
    // The second run knows what to cancel only from the stored list: ids 1 and 2 were kept as
    // 70015 and 70023, and id 3 becomes 70031.
    await MedReminders.sync([med({ id: 3, runsOutOn: '2026-03-11' })]);
    expect(mem.notifications.cancelled).toEqual([70015, 70023]);
    expect([...mem.notifications.scheduled.keys()]).toEqual([70031]);
    expect(await storedIds()).toBe('[70031]');
  });

  it.each([['not json'], ['{"a":1}'], ['[1,"x",2.5,3]']])(
    'reads a stored id list %s as far as it goes',
    async (kept) => {
      await mem.prefs.setString(MED_REMINDER_IDS, kept);
      await MedReminders.sync([med()]);
      // Of the array only the integers 1 and 3 survive the filter. Text that is not JSON, or JSON
      // that is not an array, counts as no ids, so nothing is cancelled and the list is simply
      // started afresh.
      expect(mem.notifications.cancelled).toEqual(kept.startsWith('[') ? [1, 3] : []);
      expect(await storedIds()).toBe('[]');
      expect(lastAlarms()).toHaveLength(1);
    },
  );

  it('still sends the alarms when notifications fail, and keeps the old ids', async () => {
    await mem.prefs.setString(MED_REMINDER_IDS, '[70015]');
    // The failure strikes before the stored list is emptied, so 70015 is still there for a later
    // run to cancel. The alarms are saved in a separate step that this error does not reach.
    mem.notifications.failing = true;
    await MedReminders.sync([med({ runsOutOn: '2026-03-11' })]);
    expect(lastAlarms()).toHaveLength(1);
    expect(await storedIds()).toBe('[70015]');
  });

  it('keeps each id as it is scheduled, so a failure part way still lets the next run cancel it', async () => {
    const schedule = mem.notifications.schedule.bind(mem.notifications);
    let calls = 0;
    mem.notifications.schedule = async (n, at) => {
      // The second notice is refused after the first was scheduled and its id written. Both
      // medicines ring at 08:00, so the alarms, saved regardless, are a single entry.
      if (++calls === 2) throw new Error('refused');
      return schedule(n, at);
    };
    await MedReminders.sync([
      med({ id: 1, runsOutOn: '2026-03-11' }),
      med({ id: 2, runsOutOn: '2026-03-11' }),
    ]);
    expect(await storedIds()).toBe('[70015]');
    expect(lastAlarms()).toHaveLength(1);
  });

  it('runs one sync after the other, so the last list started wins', async () => {
    // Neither call is awaited before the next, so only the queue keeps the runs apart. The second
    // run must find 70015 stored in order to cancel it, which leaves 70023 alone.
    const first = MedReminders.sync([med({ id: 1, runsOutOn: '2026-03-11' })]);
    const second = MedReminders.sync([
      med({ id: 2, name: 'Ace', times: ['09:00'], runsOutOn: '2026-03-11' }),
    ]);
    await Promise.all([first, second]);
    expect(mem.medAlarm.saves).toHaveLength(2);
    expect(lastAlarms()[0].title).toBe('💊 Ace খাওয়ার সময়');
    expect([...mem.notifications.scheduled.keys()]).toEqual([70023]);
    expect(await storedIds()).toBe('[70023]');
  });

  it('clears: every kept id cancelled, "[]" kept and sent, even when notifications fail', async () => {
    await MedReminders.sync([med({ runsOutOn: '2026-03-11' })]);
    await MedReminders.clear();
    expect(mem.notifications.cancelled).toEqual([70015]);
    expect(await storedIds()).toBe('[]');
    mem.notifications.failing = true;
    await MedReminders.clear();
    // The first save belongs to the sync above and is cut off; both clears send an empty list, the
    // failing one included.
    expect(mem.medAlarm.saves.slice(1)).toEqual(['[]', '[]']);
  });

  it('never fails when the alarm channel is missing', async () => {
    mem.medAlarm.failing = true;
    await expect(MedReminders.sync([med()])).resolves.toBeUndefined();
    expect(await MedReminders.canPopup()).toBe(true);
    await expect(MedReminders.openPopupSetting()).resolves.toBeUndefined();
  });

  it.each([
    [true, true],
    [false, false],
    [null, true],
  ])('asks the permission: the answer %s gives %s', async (answer, result) => {
    mem.notifications.permission = answer;
    expect(await MedReminders.askPermission()).toBe(result);
    expect(mem.notifications.defaultIcon).toBe('ic_stat_korin');
  });
});

describe('the dose texts', () => {
  // An unreadable hour counts as 0 here, so 'x:15' is 12:15 am, unlike the alarms, which fall back
  // to 8. A time without minutes is read as the full hour. The rows at 17:00 and 19:00 pin the
  // afternoon word and the night word on either side of the change.
  it.each([
    ['00:30', 'রাত', '12:30 am'],
    ['08:00', 'সকাল', '8:00 am'],
    ['12:00', 'দুপুর', '12:00 pm'],
    ['16:30', 'বিকেল', '4:30 pm'],
    ['17:00', 'বিকেল', '5:00 pm'],
    ['19:00', 'রাত', '7:00 pm'],
    ['22:30', 'রাত', '10:30 pm'],
    ['8', 'সকাল', '8:00 am'],
    ['x:15', 'রাত', '12:15 am'],
  ])('%s is %s, %s', (time, word, text) => {
    expect([partOfDay(time), doseTime(time)]).toEqual([word, text]);
  });

  it.each([
    [0.5, '0.5টা'],
    [2.0, '2টা'],
    [0.25, '0.25টা'],
    [1.5, '1.5টা'],
  ])('writes the dose %d as %s', (dose, text) => expect(doseAmount(dose)).toBe(text));

  it.each([
    ['Nasal Spray', 'air'],
    ['Eye Drops', 'drop'],
    ['Insulin Injection', 'syringe'],
    ['Syrup', 'drink'],
    ['Ointment', 'tube'],
    ['Tablet', 'pill'],
    ['', 'pill'],
  ])('draws the form %s with the %s icon', (form, kind) => expect(formIconKind(form)).toBe(kind));

  it.each([
    ['before', 'খাবারের আগে'],
    ['after', 'খাবারের পরে'],
    ['any', 'যেকোনো সময়'],
    ['soon', ''],
    [undefined, ''],
  ])('labels the meal %s as "%s"', (meal, label) => expect(mealLabel(meal)).toBe(label));

  it.each([
    [{}, true],
    [{ paused: true }, false],
    [{ finished: true }, false],
    [{ paused: 'true' }, true],
    [{ paused: 1 }, true],
  ])('counts %o as active: %s', (r, active) => expect(isActiveReminder(r)).toBe(active));
});
