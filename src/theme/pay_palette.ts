import type { Argb } from '../ui/color';

/** The payment popup's result cards: their dark fills and the pale inks on them. */
export const PAY_K = {
  blush: 0xffffd9d6,
  seafoam: 0xffc9f0df,
  wine: 0xff8f2b2b,
  forest: 0xff10362c,
} as const satisfies Record<string, Argb>;
