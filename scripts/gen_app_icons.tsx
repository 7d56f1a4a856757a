// Draws the app's home-screen icons into public/icons/ from the app mark component itself: for each
// look (the staff flavors' jar, the shop's cart) a full-bleed square on the mark's own gradient with
// the mark in its middle, inside the circle a maskable icon keeps (80 % of the side), at 192 and 512 px.
// Run by `npm run icons` after the glyphs; needs the Chromium the browser tests use.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { chromiumPath } from './chromium_path.mjs';

// The app's modules read the build's flavor as a constant; the generator picks each look itself.
(globalThis as Record<string, unknown>).__HALVEX_FLAVOR__ = 'admin';
const { Flavor, K } = await import('../src/flavor.ts');
const { AppMark } = await import('../src/widgets/basics/app_mark.tsx');
const { css } = await import('../src/ui/color.ts');
const { APP_ICONS, ICON_SIZES } = await import('../src/web_manifest.ts');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The mark's side as a share of the icon's: well inside the maskable safe circle. */
const MARK_SHARE = 0.62;

function iconPage(look: 'halvex' | 'korin', size: number): string {
  Flavor.name = look === 'korin' ? 'shop' : 'admin';
  const mark = renderToStaticMarkup(
    createElement(AppMark, { size: Math.round(size * MARK_SHARE), color: K.splashGreen, deep: K.deepGreen }),
  );
  const bg = `linear-gradient(135deg, ${css(K.splashGreen)}, ${css(K.deepGreen)})`;
  return `<!doctype html><html><body style="margin:0">
<div id="icon" style="width:${size}px;height:${size}px;display:grid;place-items:center;background:${bg}">${mark}</div>
</body></html>`;
}

mkdirSync(join(root, 'public/icons'), { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const look of Object.keys(APP_ICONS) as (keyof typeof APP_ICONS)[]) {
    for (const size of ICON_SIZES) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(iconPage(look, size));
      await page.locator('#icon').screenshot({ path: join(root, 'public', APP_ICONS[look](size)) });
    }
  }
} finally {
  await browser.close();
}
console.log(`${Object.keys(APP_ICONS).length * ICON_SIZES.length} app icons`);
