// The backups screen's schedule form: what the server's schedule fills it with, the choices each
// dropdown offers, and the body a save sends.
import type { JsonObject } from '../../data/json';
import { _n, _s } from '../../widgets/basics/settings_kit';
import type { DmOption } from '../../widgets/fields/option_dropdown';

/** The six values of the automatic backup schedule as the form holds them. */
export interface ScheduleForm {
  frequency: string;
  runTime: string;
  intervalHours: number;
  dayOfWeek: number;
  dayOfMonth: number;
  retentionDays: number;
}

/** The form before any schedule came. */
export const NEW_SCHEDULE: ScheduleForm = {
  frequency: 'daily',
  runTime: '02:00',
  intervalHours: 1,
  dayOfWeek: 0,
  dayOfMonth: 1,
  retentionDays: 7,
};

const within = (v: unknown, low: number, high: number) => Math.min(high, Math.max(low, Math.trunc(_n(v))));

function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The form as the page's schedule fills it: empty texts take the defaults, whole numbers are cut
 * towards zero and held within their bounds; the retention has none (a missing one gives 0). A page
 * without a schedule object leaves the form as it was.
 */
export function fill(page: JsonObject, form: ScheduleForm): ScheduleForm {
  const s = page.schedule;
  if (!isObject(s)) return form;
  return {
    frequency: _s(s.frequency) || 'daily',
    runTime: _s(s.runTime) || '02:00',
    intervalHours: within(s.intervalHours, 1, 168),
    dayOfWeek: within(s.dayOfWeek, 0, 6),
    dayOfMonth: within(s.dayOfMonth, 1, 28),
    retentionDays: Math.trunc(_n(s.retentionDays)),
  };
}

/** The body of "Save Schedule": all six values, in the server's order, whatever the frequency. */
export function scheduleBody(form: ScheduleForm) {
  return {
    frequency: form.frequency,
    intervalHours: form.intervalHours,
    runTime: form.runTime,
    dayOfWeek: form.dayOfWeek,
    dayOfMonth: form.dayOfMonth,
    retentionDays: form.retentionDays,
  };
}

export const FREQUENCY_OPTIONS: readonly DmOption[] = [
  { key: 'hourly', label: 'Hourly' },
  { key: 'daily', label: 'Daily' },
  { key: 'weekly', label: 'Weekly' },
  { key: 'monthly', label: 'Monthly' },
];

const hours = (n: number) => `Every ${n} hour${n > 1 ? 's' : ''}`;
const keep = (n: number) => `Keep ${n} days`;

export const WEEKDAY_OPTIONS: readonly DmOption[] = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
].map((label, i) => ({ key: String(i), label }));

export const MONTH_DAY_OPTIONS: readonly DmOption[] = Array.from({ length: 28 }, (_, i) => ({
  key: String(i + 1),
  label: `Day ${i + 1}`,
}));

/** The choices with the form's own value added at the end when it is not among them. */
function withOwn(options: DmOption[], value: number, label: (n: number) => string): DmOption[] {
  return options.some((o) => o.key === String(value))
    ? options
    : [...options, { key: String(value), label: label(value) }];
}

/** The interval choices; an interval the server holds outside them shows as its own choice. */
export function intervalOptions(value: number): DmOption[] {
  return withOwn(
    [1, 2, 3, 4, 6, 8, 12, 24].map((n) => ({ key: String(n), label: hours(n) })),
    value,
    hours,
  );
}

/** A retention of 0 means none was given: the form shows that no choice is made yet. */
export const NO_RETENTION = 'কত দিন রাখবে বেছে দিন';

/**
 * The retention choices in the server's order (3, 7, 30 without a usable list); entries that are no
 * whole number of days are left out, and the form's own value shows as its own choice.
 */
export function retentionOptions(page: JsonObject, value: number): DmOption[] {
  const given = Array.isArray(page.retentionOptions) ? page.retentionOptions : [];
  const days = [...new Set(given.map((v) => _n(v)).filter((n) => Number.isInteger(n) && n > 0))];
  const options = (days.length > 0 ? days : [3, 7, 30]).map((n) => ({ key: String(n), label: keep(n) }));
  if (value === 0) return [...options, { key: '0', label: NO_RETENTION }];
  return withOwn(options, value, keep);
}

/** The choice a dropdown read as a whole number. */
export const wholeOf = (key: string) => Math.trunc(Number(key)) || 0;
