/** The delivery slots the cart offers and how the order review shows the chosen one. */

interface Slot {
  key: string;
  label: string;
  day: number;
  hour: number;
}

const SLOTS: readonly Slot[] = [
  { key: 'asap', label: 'যত দ্রুত সম্ভব', day: 0, hour: 0 },
  { key: 't15', label: 'আজ বিকেল 3–6', day: 0, hour: 15 },
  { key: 't18', label: 'আজ সন্ধ্যা 6–9', day: 0, hour: 18 },
  { key: 'n09', label: 'কাল সকাল 9–12', day: 1, hour: 9 },
  { key: 'n15', label: 'কাল বিকেল 3–6', day: 1, hour: 15 },
  { key: 'n18', label: 'কাল সন্ধ্যা 6–9', day: 1, hour: 18 },
];

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;
const DHAKA_OFFSET_MS = 6 * 3_600_000;

/** Bangladesh time as a date whose UTC fields read the wall clock there (UTC+6, no daylight saving). */
function dhakaNow(now: Date): Date {
  return new Date(now.getTime() + DHAKA_OFFSET_MS);
}

/** The delivery slots offered now: today's until an hour before they start, and all of tomorrow's. */
export function shopSlots(now: Date = new Date()): [key: string, label: string][] {
  const bd = dhakaNow(now);
  const m = bd.getUTCHours() * 60 + bd.getUTCMinutes();
  return SLOTS.filter((s) => s.day > 0 || s.key === 'asap' || s.hour * 60 - 60 >= m).map((s) => [
    s.key,
    s.label,
  ]);
}

/** A chosen slot as the order review shows it, with its date; empty for a slot that is not offered. */
export function shopSlotLabel(key: string, now: Date = new Date()): string {
  const slot = SLOTS.find((s) => s.key === key);
  if (!slot || !shopSlots(now).some(([k]) => k === key)) return '';
  if (slot.key === 'asap') return slot.label;
  const day = new Date(dhakaNow(now).getTime() + slot.day * DAY_MS);
  return `${slot.label} · ${day.getUTCDate()} ${MONTHS[day.getUTCMonth()]}`;
}
