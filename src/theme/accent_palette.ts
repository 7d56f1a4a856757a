import type { Argb } from '../ui/color';

/** Accent hues both the staff screens and the shop pages draw past their first page. */
export const ACCENT_K = {
  amber: 0xffd97706,
  brown: 0xffb45309,
  red: 0xffb91c1c,
  grape: 0xff7c3aed,
} as const satisfies Record<string, Argb>;
