/** The shop's category colours: a look's own colours, else a default pair chosen by the category's key. */
import type { Argb } from '../ui/color';

/** The default category colours (light, deep), chosen by a hash of the category's key. */
const PALETTE: readonly (readonly [Argb, Argb])[] = [
  [0xffbfe3f7, 0xff5aa9dc],
  [0xfff7a8c8, 0xffe0457f],
  [0xff8fdcb0, 0xff1f9d62],
  [0xffb7b4f7, 0xff5b56d8],
  [0xfff7b0a8, 0xffe2453a],
  [0xff9fe0f0, 0xff1a8fb8],
  [0xffd9c7ff, 0xff8b5cf6],
  [0xfff9d98c, 0xffe0a210],
];

const HEX_COLOR = /^#([0-9a-fA-F]{6})$/;

/** The opaque colour a "#rrggbb" text spells; anything else gives the fallback. */
export function hexColor(value: unknown, fallback: Argb): Argb {
  const m = HEX_COLOR.exec(value === undefined || value === null ? '' : String(value));
  return m ? (0xff000000 | Number.parseInt(m[1], 16)) >>> 0 : fallback;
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
