/**
 * A browser fires a timer whose delay is longer than about 24.8 days at once, and a sleeping phone
 * may hold one back; so a wake-up is timed at most a day ahead and re-armed until its moment comes.
 */
const LONGEST_WAIT_MS = 86_400_000;

/** Runs `fn` once at the instant `at` (ms since the epoch), or at once when it has passed; gives the cancel. */
export function wakeAt(at: number, fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    const wait = at - Date.now();
    if (wait <= 0) {
      timer = null;
      fn();
      return;
    }
    timer = setTimeout(arm, Math.min(wait, LONGEST_WAIT_MS));
  };
  arm();
  return () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}

/** Bangladesh time: UTC+6, with no daylight saving. */
export const DHAKA_OFFSET_MS = 6 * 3_600_000;

/** The day number of an instant in Bangladesh (days since the epoch). */
export function dhakaDay(ms: number): number {
  return Math.floor((ms + DHAKA_OFFSET_MS) / 86_400_000);
}

/** The instant of an hour and minute of a Bangladesh day. */
export function dhakaInstant(day: number, hour: number, minute: number): number {
  return day * 86_400_000 + (hour * 60 + minute) * 60_000 - DHAKA_OFFSET_MS;
}
