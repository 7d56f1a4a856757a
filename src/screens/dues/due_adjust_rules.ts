/** The checks of a due correction and what its Change box shows, without drawing. */
import { K } from '../../flavor';
import type { Argb } from '../../ui/color';
import { taka } from '../../widgets/basics/format';

/** The typed correct due as a whole number, or null when it is not one (empty, or past the safe integers). */
export function targetDueOf(typed: string): number | null {
  const t = typed.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** What the Change box shows for a typed text against the current due: its sign and size, or none. */
export function changeOf(typed: string, current: number): { text: string; color: Argb } | null {
  const target = targetDueOf(typed);
  if (target === null || target === current) return null;
  const change = target - current;
  return change > 0
    ? { text: `+${taka(change)}`, color: K.bad }
    : { text: `−${taka(-change)}`, color: K.good };
}

/** The first check the input fails, in the order the owner is told, or null when it may go. */
export function adjustRefusal(typed: string, reason: string, note: string): string | null {
  if (targetDueOf(typed) === null) return 'সঠিক বকেয়া লিখুন';
  if (reason === '') return 'একটা কারণ বেছে নিন';
  if (reason === 'other' && note.trim() === '') return '"অন্য কারণ" হলে note লিখুন';
  return null;
}
