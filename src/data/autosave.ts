import { platform } from '../platform/index';
import type { JsonMap } from './api_errors';
import { StaffSession } from './api_session';

/** Drafts older than this are dropped when read. */
const MAX_AGE_MS = 48 * 3600 * 1000;

/** The time given to a draft whose saved time cannot be read: old enough to be dropped. */
const UNKNOWN_TIME = () => new Date(2000, 0, 1);

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A time in ISO 8601 local form: date, "T", time with milliseconds, no zone. */
export function localIso(t: Date): string {
  return (
    `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}` +
    `T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`
  );
}

const ISO_TIME = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2})?)(?:\.(\d+))?)?(Z|[+-]\d{2}:\d{2})?$/;

/**
 * Parses an ISO 8601 time; without a zone it is local time (a date alone too). Fractions beyond
 * milliseconds are cut, since the platform's parser does not take them. Null when it does not parse.
 */
export function parseIsoTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = ISO_TIME.exec(text.trim());
  if (!m) return null;
  const [, date, time = '00:00', fraction, zone = ''] = m;
  const ms = fraction ? `.${fraction.slice(0, 3).padEnd(3, '0')}` : '';
  const t = new Date(`${date}T${time}${ms}${zone}`);
  return Number.isNaN(t.getTime()) ? null : t;
}

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** "role:id" of the signed-in user, each part empty when missing. */
function owner(): string {
  const u = StaffSession.I.user;
  return `${asText(u?.role)}:${asText(u?.dbId ?? u?.id)}`;
}

/** Preference key to the JSON text of the data last saved or read under it. */
const _last = new Map<string, string>();
let lastOwner: string | null = null;

function keyFor(name: string): string {
  const who = owner();
  // The remembered texts are the previous user's drafts: they go when the user changes.
  if (who !== lastOwner) {
    _last.clear();
    lastOwner = who;
  }
  return `autosave:${who}:${name}`;
}

const queues = new Map<string, Promise<unknown>>();

/**
 * Runs the work after everything already queued for the key, so a write never overtakes the read
 * that restores a draft (nor an earlier write).
 */
function serial<T>(key: string, work: () => Promise<T>): Promise<T> {
  const run = (queues.get(key) ?? Promise.resolve()).then(work);
  const tail = run.catch(() => undefined);
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

/** A draft as it was kept: the form's data and when it was saved. */
export interface Draft {
  data: JsonMap;
  at: Date;
}

/** Form input kept per signed-in user and form name in the preferences, for 48 hours. */
export const AutoSave = {
  /** Keeps the form's data; none or an empty map deletes the draft. Never fails. */
  async put(name: string, data: JsonMap | null | undefined): Promise<void> {
    const key = keyFor(name);
    const empty = !data || Object.keys(data).length === 0;
    // Taken now: the screen may change its map while the write waits its turn.
    const compare = empty ? '' : JSON.stringify(data);
    const value = empty ? '' : JSON.stringify({ at: localIso(new Date()), d: data });
    await serial(key, async () => {
      if (_last.get(key) === compare) return;
      try {
        if (value) await platform.prefs.setString(key, value);
        else await platform.prefs.remove(key);
        // Only now is it saved: after a failed write the same data is written again next time.
        _last.set(key, compare);
      } catch {
        // A draft that could not be kept costs nothing but the draft.
      }
    });
  },

  /** The kept draft of the form, or none (also when it is over 48 hours old, or unreadable). */
  async get(name: string): Promise<Draft | null> {
    const key = keyFor(name);
    return serial(key, async () => {
      try {
        const text = await platform.prefs.getString(key);
        if (!text) return null;
        const stored: unknown = JSON.parse(text);
        if (!isMap(stored)) return null;
        const at = parseIsoTime(asText(stored.at)) ?? UNKNOWN_TIME();
        if (Date.now() - at.getTime() > MAX_AGE_MS) {
          _last.delete(key);
          await platform.prefs.remove(key);
          return null;
        }
        if (!isMap(stored.d)) return null;
        _last.set(key, JSON.stringify(stored.d));
        return { data: stored.d, at };
      } catch {
        return null;
      }
    });
  },

  /** How long ago a draft was saved, in Bengali ("এইমাত্র", "5 মিনিট আগে", ...). */
  ago(at: Date): string {
    const minutes = Math.floor((Date.now() - at.getTime()) / 60_000);
    if (minutes < 1) return 'এইমাত্র';
    if (minutes < 60) return `${minutes} মিনিট আগে`;
    const hours = Math.floor(minutes / 60);
    if (hours < 24) return `${hours} ঘণ্টা আগে`;
    return `${Math.floor(hours / 24)} দিন আগে`;
  },
};
