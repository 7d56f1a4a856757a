/** The shop's category colours: a look's own colours, else a default pair chosen by the category's key. */
import { K } from '../../flavor';
import { type Argb, withOpacity } from '../../ui/color';

/** The default category colours (light, deep), chosen by a hash of the category's key. */
const PALETTE: readonly (readonly [Argb, Argb])[] = [
  [K.catSkyLight, K.catSky],
  [K.catPinkLight, K.catPink],
  [K.catGreenLight, K.catGreen],
  [K.catIrisLight, K.catIris],
  [K.catCoralLight, K.catCoral],
  [K.catAquaLight, K.catAqua],
  [K.catLilacLight, K.purple],
  [K.catHoneyLight, K.catHoney],
];

const HEX_COLOR = /^#([0-9a-fA-F]{6})$/;

/** The opaque colour a "#rrggbb" text spells; anything else gives the fallback. */
export function hexColor(value: unknown, fallback: Argb): Argb {
  const m = HEX_COLOR.exec(value === undefined || value === null ? '' : String(value));
  return m ? withOpacity(Number.parseInt(m[1], 16), 1) : fallback;
}

/**
 * A category's colours (light, deep): the look's "a" and "b" where they are valid, each else the
 * default pair of the key (or of the name when the key is empty).
 */
export function catColorsOf(look: unknown, key: string, name: string): readonly [light: Argb, deep: Argb] {
  const s = (key !== '' ? key : name).toLowerCase();
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) >>> 0;
  const [light, deep] = PALETTE[h % PALETTE.length];
  const map = look !== null && typeof look === 'object' ? (look as Record<string, unknown>) : {};
  return [hexColor(map.a, light), hexColor(map.b, deep)];
}
