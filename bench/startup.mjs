// Start-up time of the shop flavor on a first start with nothing stored: from navigation to the home
// page being drawn with the shop's data and the main thread answering, in Chromium with 4x CPU
// throttling, on a production build served by Vite's preview server (demo server mounted). The times
// are taken in the page itself, so the driver's polling adds nothing. Prints the median of 5 runs,
// with the time the home's first frame (its skeleton, when it has to wait) appeared.
import { spawn, spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';

const PORT = 4391;
const RUNS = Number(process.env.STARTUP_RUNS ?? 5);

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, HALVEX_FLAVOR: 'shop' },
});
if (build.status !== 0) process.exit(1);

// Vite itself, not through npx, so that killing it at the end stops the server.
const server = spawn(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'],
  { env: { ...process.env, HALVEX_FLAVOR: 'shop' }, stdio: 'ignore' },
);
// Ready once it answers; its printed banner may be coloured, so it is not read.
for (let tries = 0; ; tries++) {
  const up = await fetch(`http://127.0.0.1:${PORT}/`).then(
    (r) => r.ok,
    () => false,
  );
  if (up) break;
  if (tries > 300) throw new Error('the preview server did not start');
  await new Promise((r) => setTimeout(r, 100));
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const times = [];
const firsts = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      const w = /** @type {any} */ (window);
      w.__startup = new Promise((resolve) => {
        const seen = new MutationObserver(() => {
          const home = document.querySelector('[data-testid="shop-home"]');
          if (home && w.__firstFrame === undefined) w.__firstFrame = performance.now();
          if (home?.getAttribute('data-state') !== 'shown') return;
          seen.disconnect();
          // Interactive: the page is on screen and the main thread answers.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        });
        seen.observe(document, { subtree: true, childList: true, attributes: true });
      });
    });
    await page.goto(`http://127.0.0.1:${PORT}/`, { waitUntil: 'commit' });
    const ms = await page.evaluate(() => /** @type {any} */ (window).__startup);
    firsts.push(await page.evaluate(() => /** @type {any} */ (window).__firstFrame));
    times.push(ms);
    await context.close();
  }
} finally {
  await browser.close();
  server.kill();
}
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const shown = (list) => list.map((t) => t.toFixed(0)).join(', ');
console.log(
  `startup (shop, 4x CPU throttling): median ${median(times).toFixed(0)} ms over ${RUNS} runs [${shown(times)}]; ` +
    `home's first frame: median ${median(firsts).toFixed(0)} ms`,
);
