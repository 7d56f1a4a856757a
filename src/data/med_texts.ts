/**
 * The dose reminder record as the server keeps it, read by key at each use, and the small texts that
 * every dose view shows: a time on the 12-hour clock, a dose, a part of the day, a meal.
 */
import { type JsonObject, textOf } from './json';

/** Whether a reminder rings: neither paused nor finished (only the value true sets either). */
export function isActiveReminder(r: JsonObject): boolean {
  return r.paused !== true && r.finished !== true;
}

/** The hour of a time text: the integer before its first ":", 0 when it is not one. */
export function hourOfTime(time: string): number {
  const head = time.split(':')[0].trim();
  return /^[+-]?\d+$/.test(head) ? Number.parseInt(head, 10) : 0;
}

/** The part-of-day word of a time. */
export function partOfDay(time: string): string {
  const h = hourOfTime(time);
  if (h <= 4) return 'রাত';
  if (h <= 11) return 'সকাল';
  if (h <= 15) return 'দুপুর';
  if (h <= 18) return 'বিকেল';
  return 'রাত';
}

/** A time text on the 12-hour clock: "08:00" gives "8:00 am", "22:30" "10:30 pm". */
export function doseTime(time: string): string {
  const parts = time.split(':');
  const h = hourOfTime(time);
  const minutes = parts.length > 1 ? parts[1] : '00';
  const shown = ((h % 12) + 12) % 12 || 12;
  return `${shown}:${minutes} ${h < 12 ? 'am' : 'pm'}`;
}

/** A dose amount, whole without decimals, else as a decimal: "2টা", "0.5টা". */
export function doseAmount(dose: number): string {
  return `${String(dose)}টা`;
}

/** The dose of a record; 1 when absent or not a number. */
export function doseOf(r: JsonObject): number {
  return typeof r.dose === 'number' && Number.isFinite(r.dose) ? r.dose : 1;
}

/** The stored times of a record, each as text; none when absent. */
export function timesOf(r: JsonObject): string[] {
  return Array.isArray(r.times) ? r.times.map(textOf) : [];
}

/** The meal label of a "meal" value; empty for any value but the three. */
export function mealLabel(meal: unknown): string {
  switch (meal) {
    case 'before':
      return 'খাবারের আগে';
    case 'after':
      return 'খাবারের পরে';
    case 'any':
      return 'যেকোনো সময়';
    default:
      return '';
  }
}

/** The kinds of icon a dosage form is drawn with. */
export type FormIconKind = 'air' | 'drop' | 'syringe' | 'drink' | 'tube' | 'pill';

const FORM_ICON_RULES: readonly [readonly string[], FormIconKind][] = [
  [['inhal', 'nebul', 'nasal'], 'air'],
  [['drop', 'eye', 'ear'], 'drop'],
  [['inject', 'infusion', 'insulin', 'vial'], 'syringe'],
  [['syrup', 'suspension', 'solution', 'liquid', 'elixir'], 'drink'],
  [['cream', 'ointment', 'gel', 'lotion', 'spray', 'powder'], 'tube'],
];

/** The icon kind of a dosage form: the first keyword set found in it wins; a pill otherwise. */
export function formIconKind(form: string): FormIconKind {
  const l = form.toLowerCase();
  for (const [words, kind] of FORM_ICON_RULES) if (words.some((w) => l.includes(w))) return kind;
  return 'pill';
}
