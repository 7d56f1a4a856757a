// Start-up time of the shop flavor: from navigation to the home being interactive, in Chromium with
// 4x CPU throttling, on a production build served by Vite's preview server (demo server mounted).
// Prints the median of 5 runs.
import { spawn, spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';

const PORT = 4391;
const RUNS = 5;
const HOME = process.env.STARTUP_HOME_SELECTOR ?? '[data-testid="shop-home"]';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, HALVEX_FLAVOR: 'shop' },
});
if (build.status !== 0) process.exit(1);

const server = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'],
  {
    env: { ...process.env, HALVEX_FLAVOR: 'shop' },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
await new Promise((resolve) =>
  server.stdout.on('data', (c) => String(c).includes(String(PORT)) && resolve()),
);

const browser = await chromium.launch({ executablePath: chromiumPath() });
const times = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`http://127.0.0.1:${PORT}/`, { waitUntil: 'commit' });
    await page.waitForSelector(HOME, { state: 'visible', timeout: 30_000 });
    // Interactive: the home is shown and the main thread answers.
    const ms = await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
        ),
    );
    times.push(ms);
    await context.close();
  }
} finally {
  await browser.close();
  server.kill();
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(
  `startup (shop, 4x CPU throttling): median ${median.toFixed(0)} ms over ${RUNS} runs [${times.map((t) => t.toFixed(0)).join(', ')}]`,
);
