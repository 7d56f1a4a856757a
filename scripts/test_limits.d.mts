/** The factor every time limit is multiplied by. */
export function slowFactor(): number;
/** A limit of `ms` milliseconds on an idle machine, scaled for this one. */
export function scaled(ms: number): number;
/** Every time limit of the tests, in milliseconds, already scaled. */
export const LIMITS: {
  test: number;
  hook: number;
  waitFor: number;
  browserTest: number;
  expect: number;
  navigation: number;
  firstPage: number;
  server: number;
};
/** The worker count of a layer, from the machine's cores and free memory. */
export function workers(layer: 'logic' | 'components' | 'browser'): number;
