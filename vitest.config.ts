import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { buildDefines } from './scripts/build_defines.ts';
import { demoSnapshotPlugin } from './scripts/build_demo_snapshot.ts';
import { LIMITS, scaled, workers } from './scripts/test_limits.mjs';

const define = buildDefines();

/** The time limits every project runs with (a project does not inherit the root's). */
const limits = {
  testTimeout: LIMITS.test,
  hookTimeout: LIMITS.hook,
  // Under CI a test that fails once runs again, and the run counts it as flaky.
  retry: process.env.CI ? 1 : 0,
  // Read by the component tests' set-up as waitFor's and findBy's default limit.
  provide: { waitForTimeout: LIMITS.waitFor },
};

export default defineConfig({
  // The demo snapshot asset, written before any test or benchmark reads it.
  plugins: [demoSnapshotPlugin()],
  define,
  test: {
    // The component layer's rule, the heavier of the two that share this runner.
    maxWorkers: workers('components'),
    // The default reporter names each test slower than this; the test run's closing note lists the slowest.
    slowTestThreshold: scaled(1_000),
    projects: [
      {
        define,
        test: {
          ...limits,
          name: 'logic',
          environment: 'node',
          include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts', 'scripts/**/*.test.ts'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
          setupFiles: ['src/test_setup.ts'],
        },
      },
      {
        plugins: [react()],
        define,
        test: {
          ...limits,
          name: 'components',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_setup.ts', 'src/test_setup_dom.ts'],
        },
      },
    ],
  },
});
