import type { Argb } from '../ui/color';

/** The colours only the style sheets read, through the variables the page's root sets (`sheet_vars.ts`). */
export const SHEET_K = {
  /** Hairline rules between rows. */
  divider: 0xffeef1ef,
  hairline: 0xffeef2f0,
  coolLine: 0xffeef1f4,
  coolEdge: 0xffe3e8ee,
  greyEdge: 0xffd5ddd9,
  greyDot: 0xffc9d1ce,
  offWhite: 0xfffbfcfb,
  grey: 0xff7f7f7f,
  /** A loading shimmer's base and its passing glow. */
  shimmer: 0xffeff2f1,
  shimmerGlow: 0xfff8faf9,
  amberLine: 0xfff0c36d,
  greenMist: 0xfff1f5f3,
  greenSoft: 0xfff4f8f6,
  greenWhite: 0xfffbfdfc,
  greenLine: 0xffdbe7e2,
  greenEdge: 0xffd5e2dc,
  badTint: 0xfffdeeee,
  badWash: 0xfffdecec,
  paleAmber: 0xfffff6e0,
} as const satisfies Record<string, Argb>;
