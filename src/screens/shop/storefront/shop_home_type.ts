import type { TypeStyle } from '../../../ui/type_warm';

/**
 * The text styles of the shop home's first screen: first those of its first frame (the header, the
 * search band and the stand-in blocks the home draws until its page is read), one in each of the app's
 * weights ahead of the rest, since the first text of a weight sets up its faces (their shaping tables,
 * Bengali's the largest), most of what a size then costs; then those of the first blocks and the bottom
 * bar, the most shown first.
 */
export const HOME_FIRST_SCREEN_TYPE: readonly TypeStyle[] = [
  [11.5, 600],
  [12.5, 400],
  [22, 800],
  [14.5, 700],
  [10, 500],
  [13, 600],
  [12, 400],
  [10, 700],
  [13, 400],
  [12.5, 700],
  [22, 700],
  [11.5, 700],
  [13.5, 700],
  [18, 700],
  [10.5, 800],
  [12, 700],
  [17.5, 700],
  [18, 400],
];
