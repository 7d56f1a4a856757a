/*
 * Checks the pure functions behind the backup schedule form, with no screen or server. The cases
 * follow a schedule from the page into the form, from the form into the save body, and from the
 * held values into the dropdown choices.
 */
import { describe, expect, it } from 'vitest';
import {
  fill,
  intervalOptions,
  NEW_SCHEDULE,
  NO_RETENTION,
  retentionOptions,
  type ScheduleForm,
  scheduleBody,
} from './backup_schedule';

/**
 * Every value differs from its NEW_SCHEDULE counterpart, so a field that wrongly fell back to the
 * default would show up.
 */
const FULL = {
  frequency: 'weekly',
  runTime: '03:15',
  intervalHours: 6,
  dayOfWeek: 3,
  dayOfMonth: 12,
  retentionDays: 30,
};

describe('fill', () => {
  // Each row changes one field of FULL and reads the same field back. For 0.5 the value is cut to
  // 0 and then raised to the lower bound 1; 500 is lowered to 168.
  it.each<[string, unknown, keyof ScheduleForm, unknown]>([
    ['an interval of 0.5', 0.5, 'intervalHours', 1],
    ['an interval of 500', 500, 'intervalHours', 168],
    ['an interval of 7.9', 7.9, 'intervalHours', 7],
    ['an interval as text', '12', 'intervalHours', 12],
    ['a weekday of 9', 9, 'dayOfWeek', 6],
    ['a weekday of -2', -2, 'dayOfWeek', 0],
    ['a day of month of 31', 31, 'dayOfMonth', 28],
    ['a day of month of 0', 0, 'dayOfMonth', 1],
    ['an empty frequency', '', 'frequency', 'daily'],
    ['a frequency the form does not list', 'yearly', 'frequency', 'yearly'],
    ['a missing run time', undefined, 'runTime', '02:00'],
    ['a missing retention', undefined, 'retentionDays', 0],
    ['a retention of 14.8', 14.8, 'retentionDays', 14],
  ])('%s gives %s', (_, value, field, expected) => {
    const schedule: Record<string, unknown> = { ...FULL, [field]: value };
    // Removes the key altogether, so the case covers an absent field and not one present with
    // undefined.
    if (value === undefined) delete schedule[field];
    expect(fill({ schedule }, NEW_SCHEDULE)[field]).toEqual(expected);
  });

  it('takes all six values of a schedule', () => {
    expect(fill({ schedule: FULL }, NEW_SCHEDULE)).toEqual(FULL);
  });

  it.each([[{}], [{ schedule: null }], [{ schedule: 'daily' }], [{ schedule: [FULL] }]])(
    'leaves the form as it was without a schedule object (%j)',
    (page) => {
      const form = { ...FULL, runTime: '05:40' };
      // toBe asks for the very same object, not an equal copy. The odd run time also tells this
      // form apart from both FULL and the defaults.
      expect(fill(page, form)).toBe(form);
    },
  );
});

describe('the schedule body', () => {
  it('sends all six values in order whatever the frequency', () => {
    // Compared as entries because toEqual on objects ignores key order, and the order is part of
    // what is checked here.
    expect(Object.entries(scheduleBody({ ...FULL, frequency: 'hourly' }))).toEqual([
      ['frequency', 'hourly'],
      ['intervalHours', 6],
      ['runTime', '03:15'],
      ['dayOfWeek', 3],
      ['dayOfMonth', 12],
      ['retentionDays', 30],
    ]);
  });
});

describe('the choices', () => {
  const labels = (o: { label: string }[]) => o.map((x) => x.label);

  // Columns are the page's list, the held value and the labels. With [7, 30] and 14 held, 14 goes
  // last instead of being sorted in; a list with no usable entry falls back to 3, 7 and 30.
  it.each<[unknown, number, string[]]>([
    [undefined, 7, ['Keep 3 days', 'Keep 7 days', 'Keep 30 days']],
    [[14, '60'], 14, ['Keep 14 days', 'Keep 60 days']],
    [[7, 30], 14, ['Keep 7 days', 'Keep 30 days', 'Keep 14 days']],
    [[7, 'x', 2.5, -1], 7, ['Keep 7 days']],
    [[], 7, ['Keep 3 days', 'Keep 7 days', 'Keep 30 days']],
    ['7,30', 30, ['Keep 3 days', 'Keep 7 days', 'Keep 30 days']],
    [[7, 30], 0, ['Keep 7 days', 'Keep 30 days', NO_RETENTION]],
  ])('retention options %j with %d held show %j', (given, held, expected) => {
    expect(labels(retentionOptions({ retentionOptions: given }, held))).toEqual(expected);
  });

  it.each<[number, string]>([
    [1, 'Every 1 hour'],
    [6, 'Every 6 hours'],
    [5, 'Every 5 hours'],
  ])('an interval of %d shows as "%s"', (held, label) => {
    const options = intervalOptions(held);
    expect(options.find((o) => o.key === String(held))?.label).toBe(label);
    // The eight fixed choices keep their places whatever is held. Only 5 adds a ninth after them,
    // which the slice leaves out.
    expect(options.slice(0, 8).map((o) => o.key)).toEqual(['1', '2', '3', '4', '6', '8', '12', '24']);
  });
});
