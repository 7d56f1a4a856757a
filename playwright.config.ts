import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path.mjs';
import { LIMITS, workers } from './scripts/test_limits.mjs';

// HALVEX_E2E_PORT moves both servers, so that several runs on one machine do not share them.
const SHOP_PORT = Number(process.env.HALVEX_E2E_PORT ?? 5199);
const ADMIN_PORT = SHOP_PORT - 1;

const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  launchOptions: { executablePath: chromiumPath() },
};

// The tests run against each flavor's build, made once as the run starts and served as `npm run preview`
// serves a release, with the demo server mounted: no page waits for a module compiled on its first
// request. The tests' build (HALVEX_E2E) keeps the harness pages and goes to dist-e2e/, apart from the
// shipped build. HALVEX_E2E_DEV=1 runs them on dev servers instead, for working on one test.
const DEV = Boolean(process.env.HALVEX_E2E_DEV);

/** The server of a flavor for the browser tests. */
function server(flavor: string, port: number) {
  const serve = `--host 127.0.0.1 --port ${port} --strictPort`;
  return {
    command: DEV
      ? `npx vite ${serve}`
      : `npx vite build --logLevel error && npx vite preview --logLevel error ${serve}`,
    url: `http://127.0.0.1:${port}/`,
    env: { HALVEX_FLAVOR: flavor, HALVEX_E2E: '1' },
    reuseExistingServer: !process.env.CI,
    timeout: LIMITS.server,
  };
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: workers('browser'),
  retries: process.env.CI ? 1 : 0,
  timeout: LIMITS.browserTest,
  expect: { timeout: LIMITS.expect },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: { trace: 'retain-on-failure', screenshot: 'only-on-failure', navigationTimeout: LIMITS.navigation },
  webServer: [server('shop', SHOP_PORT), server('admin', ADMIN_PORT)],
  projects: [
    {
      name: 'shop',
      testIgnore: /\.admin\.spec\.ts$/,
      use: { ...phone, baseURL: `http://127.0.0.1:${SHOP_PORT}` },
    },
    {
      name: 'admin',
      testMatch: /\.admin\.spec\.ts$/,
      use: { ...phone, baseURL: `http://127.0.0.1:${ADMIN_PORT}` },
    },
  ],
});
