// How the delivery pages read an order of the workspace: leniently, as its defaults say.
import { type JsonObject, lenientNumber } from '../../data/json';

/** One order of the workspace, as the server sends it. */
export type DmOrder = JsonObject;

/** A flag of the reply: only the value true counts. */
export function dmFlag(o: DmOrder, key: string): boolean {
  return o[key] === true;
}

/** A figure of the reply; a missing or unreadable one counts 0. */
export function dmNum(o: DmOrder, key: string): number {
  return lenientNumber(o[key], 0);
}

/** The order's placing time in ms, as a whole number; null when the reply has none. */
export function dmPlacedMs(o: DmOrder): number | null {
  const v = o.placedMs;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}
