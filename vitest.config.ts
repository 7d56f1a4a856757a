import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { buildDefines } from './scripts/build_defines.ts';
import { demoSnapshotPlugin } from './scripts/build_demo_snapshot.ts';

const define = buildDefines();

export default defineConfig({
  // The demo snapshot asset, written before any test or benchmark reads it.
  plugins: [demoSnapshotPlugin()],
  define,
  test: {
    projects: [
      {
        define,
        test: {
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
          name: 'components',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_setup.ts', 'src/test_setup_dom.ts'],
        },
      },
    ],
  },
});
