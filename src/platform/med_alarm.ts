import { dhakaDay, dhakaInstant } from './wake_timer';

/** One line of a dose alarm: a medicine and its dose. */
export interface MedAlarmLine {
  name: string;
  sub: string;
}

/** A daily dose alarm as the app hands it over: its minute of the day, its texts and its lines. */
export interface MedAlarm {
  id: number;
  hour: number;
  minute: number;
  time: string;
  title: string;
  lines: MedAlarmLine[];
}

export type MedAlarmListener = (alarm: MedAlarm) => void;

/**
 * The app's own "halvex/medalarm" channel: "save" replaces every daily alarm by the list it carries
 * (an empty list ends them all), "canOverlay" tells whether the app may show its card over other
 * apps, "openOverlay" opens that setting. Each ringing alarm is also told to the app's listeners,
 * which show its card inside the app.
 */
export interface MedAlarmChannel {
  save(args: { json: string }): Promise<void>;
  canOverlay(): Promise<boolean | null>;
  openOverlay(): Promise<void>;
  /** Listens to alarms as they ring; gives the function that stops listening. */
  onRing(l: MedAlarmListener): () => void;
  /** Takes up the kept alarms when the app opens. */
  start(): Promise<void>;
}

/** The preference that keeps the alarm list, so that it outlives a reload. */
export const MED_ALARMS_KEY = 'med_alarms';

function whole(v: unknown, lo: number, hi: number): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi ? v : null;
}

/** The alarms of a list's JSON text; an unreadable text gives none, an unreadable entry is left out. */
export function medAlarmsOf(json: string): MedAlarm[] {
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: MedAlarm[] = [];
  for (const v of list) {
    if (v === null || typeof v !== 'object') continue;
    const a = v as Record<string, unknown>;
    const hour = whole(a.hour, 0, 23);
    const minute = whole(a.minute, 0, 59);
    const id = whole(a.id, 0, Number.MAX_SAFE_INTEGER);
    if (hour === null || minute === null || id === null) continue;
    const lines = Array.isArray(a.lines)
      ? a.lines
          .filter((l): l is Record<string, unknown> => l !== null && typeof l === 'object')
          .map((l) => ({ name: String(l.name ?? ''), sub: String(l.sub ?? '') }))
      : [];
    out.push({ id, hour, minute, time: String(a.time ?? ''), title: String(a.title ?? ''), lines });
  }
  return out;
}

/**
 * The next instant after `now` at which an alarm rings (the start of its minute, Bangladesh time). A
 * minute already begun waits for the next day, so alarms saved again within it do not ring twice.
 */
export function nextRing(alarm: MedAlarm, now: number): number {
  const today = dhakaInstant(dhakaDay(now), alarm.hour, alarm.minute);
  return today > now ? today : today + 86_400_000;
}
