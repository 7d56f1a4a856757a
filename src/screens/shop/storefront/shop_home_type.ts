import type { TypeStyle } from '../../../ui/type_warm';

/**
 * The text styles of the shop home's first screen (the header, the search band, the chips, the first
 * block and the bottom bar): first one in each of the app's weights, since the first text of a weight
 * sets up its faces (their shaping tables, Bengali's the largest), most of what a size then costs; then
 * the rest, the most shown first.
 */
export const HOME_FIRST_SCREEN_TYPE: readonly TypeStyle[] = [
  [11.5, 600],
  [13, 400],
  [12.5, 700],
  [22, 800],
  [10, 500],
  [13, 600],
  [22, 700],
  [12, 400],
  [14.5, 700],
  [11.5, 700],
  [12.5, 400],
  [13.5, 700],
  [18, 700],
  [10.5, 800],
  [12, 700],
  [10, 700],
  [17.5, 700],
  [18, 400],
];
