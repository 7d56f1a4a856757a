import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { scaled } from '../scripts/test_limits.mjs';

const SHOP_PORT = Number(process.env.HALVEX_E2E_PORT ?? 5199);

/** Each flavor's title and theme colour (its role's tone; the shop's brand green). */
const FLAVORS = [
  ['shop', 'KORIN Shop', '#1a8f68'],
  ['admin', 'HALVEX SA', '#1d9e75'],
  ['wholesale', 'HALVEX WS', '#1d9e75'],
  ['sales', 'HALVEX SM', '#185fa5'],
  ['delivery', 'HALVEX DM', '#d27a07'],
] as const;

/** The test run's own servers serve the shop and admin flavors; the others get a dev server here. */
async function serverFor(flavor: string): Promise<{ url: string; close: () => Promise<void> }> {
  if (flavor === 'shop') return { url: `http://127.0.0.1:${SHOP_PORT}/`, close: async () => {} };
  if (flavor === 'admin') return { url: `http://127.0.0.1:${SHOP_PORT - 1}/`, close: async () => {} };
  const saved = { flavor: process.env.HALVEX_FLAVOR, e2e: process.env.HALVEX_E2E };
  // The config reads the flavor from the environment as it loads.
  process.env.HALVEX_FLAVOR = flavor;
  process.env.HALVEX_E2E = '1';
  let server: ViteDevServer;
  try {
    server = await createServer({
      configFile: 'vite.config.ts',
      logLevel: 'error',
      server: { host: '127.0.0.1', port: 0, strictPort: false },
    });
  } finally {
    process.env.HALVEX_FLAVOR = saved.flavor;
    process.env.HALVEX_E2E = saved.e2e;
  }
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error(`The ${flavor} server has no address`);
  return { url, close: () => server.close() };
}

/** A browser with a profile of its own: Chromium installs no app from a private window. */
async function profileBrowser(): Promise<{ context: BrowserContext; done: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'halvex-install-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    viewport: { width: 390, height: 844 },
  });
  return {
    context,
    done: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

type Manifest = {
  name: string;
  short_name: string;
  display: string;
  orientation: string;
  theme_color: string;
  background_color: string;
  start_url: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};

for (const [flavor, title, theme] of FLAVORS) {
  test(`the ${flavor} flavor installs as "${title}" with its colour and the mark's icons`, async () => {
    test.setTimeout(scaled(90_000));
    const server = await serverFor(flavor);
    const browser = await profileBrowser();
    try {
      const page = await browser.context.newPage();
      await page.goto(server.url);
      await expect(page).toHaveTitle(title);
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifestUrl = new URL(href ?? '', page.url()).href;
      const reply = await page.request.get(manifestUrl);
      expect(reply.headers()['content-type']).toContain('application/manifest+json');
      const manifest = (await reply.json()) as Manifest;
      expect(manifest).toMatchObject({
        name: title,
        short_name: title,
        display: 'standalone',
        orientation: 'portrait',
        theme_color: theme,
      });
      // Every icon loads as a picture of its stated side; both sides come both plain and maskable.
      const sides = await page.evaluate(
        async (icons) =>
          Promise.all(
            icons.map(async ({ src }) => {
              const img = new Image();
              img.src = src;
              await img.decode();
              return `${img.naturalWidth}x${img.naturalHeight}`;
            }),
          ),
        manifest.icons.map((i) => ({ src: new URL(i.src, manifestUrl).href })),
      );
      expect(sides).toEqual(manifest.icons.map((i) => i.sizes));
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
        '192x192 any',
        '192x192 maskable',
        '512x512 any',
        '512x512 maskable',
      ]);
      // The start page is under the manifest's scope and Chromium finds nothing against installing it.
      expect(new URL(manifest.start_url, manifestUrl).href).toBe(new URL('./', manifestUrl).href);
      const cdp = await browser.context.newCDPSession(page);
      await expect
        .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, {
          timeout: scaled(20_000),
        })
        .toEqual([]);
    } finally {
      await browser.done();
      await server.close();
    }
  });
}
