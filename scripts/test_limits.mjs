// The time limits and worker counts of every test layer, in one place. A slow or busy machine sets
// HALVEX_TEST_SLOW (a factor, 1 by default; CI runs with 3 unless it sets one), and every limit below
// grows by it; HALVEX_TEST_WORKERS fixes the worker count of every layer.
import { availableParallelism, freemem } from 'node:os';

const GB = 1024 ** 3;

/** The factor every time limit is multiplied by. */
export function slowFactor() {
  const set = Number(process.env.HALVEX_TEST_SLOW);
  if (Number.isFinite(set) && set > 0) return set;
  return process.env.CI ? 3 : 1;
}

/** A limit of `ms` milliseconds on an idle machine, scaled for this one. */
export function scaled(ms) {
  return Math.round(ms * slowFactor());
}

/** Every time limit of the tests, in milliseconds, already scaled. */
export const LIMITS = {
  /** A logic or component test, its hooks, and a component test's waitFor/findBy. */
  test: scaled(10_000),
  hook: scaled(15_000),
  waitFor: scaled(3_000),
  /** A browser test, one expectation in it, one navigation, and the first page of the app. */
  browserTest: scaled(30_000),
  expect: scaled(5_000),
  navigation: scaled(15_000),
  firstPage: scaled(20_000),
  /** A server of the browser layer coming up. */
  server: scaled(120_000),
};

/** Memory one worker of a layer holds, and what the layer holds besides its workers (GB). */
const FOOTPRINT = {
  logic: { worker: 0.5, fixed: 0, coresEach: 1 },
  components: { worker: 0.75, fixed: 0, coresEach: 1 },
  // A Chromium per worker, its page's renderer and compositor beside it, and the two flavors'
  // servers the whole layer shares: two cores a worker.
  browser: { worker: 1, fixed: 2, coresEach: 2 },
};

/**
 * The worker count of a layer: one core is left to the runner itself, each worker takes the cores
 * it keeps busy, and the workers with what the layer holds besides them must fit in the memory free
 * now. Never fewer than one.
 */
export function workers(layer) {
  const set = Number(process.env.HALVEX_TEST_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  const { worker, fixed, coresEach } = FOOTPRINT[layer];
  const byCores = Math.floor((availableParallelism() - 1) / coresEach);
  const byMemory = Math.floor((freemem() / GB - fixed) / worker);
  return Math.max(1, Math.min(byCores, byMemory));
}
