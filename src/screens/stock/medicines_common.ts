import { type JsonObject, objectsIn } from '../../data/json';
import { K } from '../../flavor';
import type { Argb } from '../../ui/color';
import { staffToast } from '../../ui/toast';

// The small readers and the toast of the catalogue screen's files.

/** A value's text; the empty text for none. */
export function _s(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
}

/** A JSON number as a decimal; 0 for none or anything that is not a finite number. */
export function _n(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A JSON list as a list of objects; empty for none, other entries left out. */
export function _maps(v: unknown): JsonObject[] {
  return objectsIn(v);
}

const TOAST_TONES: ReadonlyMap<Argb, 'good' | 'bad' | 'warn'> = new Map([
  [K.good, 'good'],
  [K.bad, 'bad'],
  [K.warn, 'warn'],
]);

/** Shows the text for 4 s on the colour, replacing the toast shown. */
export function _toast(text: string, color: Argb): void {
  staffToast(text, TOAST_TONES.get(color) ?? 'info');
}

/** The unit text of a catalogue row: its packs other than "UNIT", as "Strip ×10", joined with " · ". */
export function _unitText(row: JsonObject): string {
  return _maps(row.units)
    .filter((u) => _s(u.code) !== 'UNIT')
    .map((u) => `${_s(u.label)} ×${_s(u.per)}`)
    .join(' · ');
}
