// What a fresh page pays to set up the text styles of the shop home's first screen, in Chromium at
// 4x CPU throttling, driven as bench/startup.mjs drives it (bench/plain_browser.mjs).
//
// The first text a page lays out in a size and weight costs it a font set-up, and text in a script no
// face of the page's families covers costs it a search of the machine's own fonts as well. The home's
// first screen has a score of such styles, and a first start lays them all out in the home's first
// layout. This bench tells that cost apart from the rest of the start:
// - it opens the shop once (no throttling), waits until the home shows with its faces in, and reads off
//   the first screen each style's first line (size, weight, text) and the page's font faces;
// - then, in fresh contexts at 4x, on a page of its own that declares the same faces (the build's own
//   font files) and draws nothing else, it lays the lines out one by one, each with a layout of its own,
//   and adds up their times: with the faces not yet loaded (as the home's first layout finds them on a
//   first start) and loaded first; then with the emoji left out of the lines; then with the faces set
//   up first, in a task before, by a line in each weight at one size (as the shop home's set-up under
//   the splash begins), with an emoji in it or not, or by a line in each of the styles, that task's own
//   time told too; and, in the same page, a second time over (the set-ups made).
// TYPE_RUNS sets the number of fresh contexts (5), TYPE_NO_BUILD=1 serves the build already in
// dist/shop, HALVEX_BENCH_PORT the shop's port (the bench's page is on the next one).
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { plainBrowser } from './plain_browser.mjs';
import { build, median, preview } from './preview_server.mjs';

const PORT = Number(process.env.HALVEX_BENCH_PORT ?? 4391);
const RUNS = Number(process.env.TYPE_RUNS ?? 5);
const ASSETS = path.resolve('dist/shop/assets');

if (!process.env.TYPE_NO_BUILD) build([], { HALVEX_FLAVOR: 'shop' });
const shop = await preview(PORT, [], { HALVEX_FLAVOR: 'shop' });

/** In the shop's page, once it shows with its faces in: each style's first line, the faces, the family. */
function readFirstScreen() {
  return new Promise((resolve) => {
    const settled = () => document.documentElement.dataset.appReady && document.fonts.status === 'loaded';
    const read = () => {
      const layer = document.querySelector('[data-testid="home-layer"]');
      const lines = new Map();
      const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        const box = el.getBoundingClientRect();
        const text = node.textContent.trim();
        if (text === '' || box.bottom < 0 || box.top > innerHeight) continue;
        const style = getComputedStyle(el);
        const key = `${style.fontSize} ${style.fontWeight}`;
        if (!lines.has(key)) lines.set(key, [parseFloat(style.fontSize), Number(style.fontWeight), text]);
      }
      const faces = [];
      for (const sheet of document.styleSheets) {
        for (const rule of sheet.cssRules) if (rule instanceof CSSFontFaceRule) faces.push(rule.cssText);
      }
      resolve(
        JSON.stringify({ lines: [...lines.values()], faces, family: getComputedStyle(layer).fontFamily }),
      );
    };
    const wait = () => (settled() ? setTimeout(read, 1500) : setTimeout(wait, 50));
    wait();
  });
}

/** The bench's own page: the faces declared, the lines laid out on `run`. */
function benchPage({ faces, family }) {
  return `<!doctype html><meta charset="utf-8"><style>${faces.join('\n')}</style>
<body style="margin:0;font-family:${family.replaceAll('"', "'")}"><div id="out"></div><script>
// Each line in a box of its own, laid out at once; the time of each layout, added up.
function layOut(lines) {
  let sum = 0;
  for (const [size, weight, text] of lines) {
    const line = document.createElement('div');
    line.style.cssText = 'white-space:nowrap;font-size:' + size + 'px;font-weight:' + weight +
      ';font-variation-settings:"wght" ' + weight;
    line.textContent = text;
    out.appendChild(line);
    const start = performance.now();
    line.getBoundingClientRect();
    sum += performance.now() - start;
  }
  return sum;
}
window.run = async (lines, loadFirst, setUp) => {
  if (loadFirst) {
    await Promise.all(lines.map(([size, weight, text]) =>
      document.fonts.load(weight + ' ' + size + 'px ' + getComputedStyle(document.body).fontFamily, text)));
  }
  let before = 0;
  if (setUp) {
    const task = () => new Promise((r) => setTimeout(r, 0));
    await task();
    before = layOut(setUp);
    await task();
  }
  const first = layOut(lines);
  return [first, layOut(lines), before];
};
</script>`;
}

const browser = await plainBrowser(chromiumPath());
let own;
try {
  const reader = await browser.newPage({ width: 390, height: 844, rate: 1, initScript: '' });
  await reader.goto(shop.url);
  const screen = JSON.parse(await reader.evaluate(`(${readFirstScreen})()`));
  await reader.close();

  const html = benchPage(screen);
  own = createServer((req, res) => {
    const file = req.url?.startsWith('/assets/') ? path.join(ASSETS, path.basename(req.url)) : null;
    if (file === null) {
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end(html);
      return;
    }
    try {
      res.end(readFileSync(file));
    } catch {
      res.statusCode = 404;
      res.end();
    }
  }).listen(PORT + 1, '127.0.0.1');

  const noEmoji = screen.lines
    .map(([size, weight, text]) => [
      size,
      weight,
      text.replace(/\p{Extended_Pictographic}\uFE0F?/gu, '').trim(),
    ])
    .filter(([, , text]) => text !== '');
  // Latin, digits, the taka sign and Bengali, as the app's own set-up lays out (src/ui/type_warm.ts).
  const sample = 'Aa 0 ৳ ওষুধ ছাড় বাঁচবে';
  const styles = [
    ...new Map(screen.lines.map(([size, weight]) => [`${size} ${weight}`, [size, weight]])).values(),
  ];
  const weights = [...new Set(styles.map(([, weight]) => weight))];
  const variants = [
    ['faces not yet loaded', screen.lines, false],
    ['faces loaded first', screen.lines, true],
    ['faces loaded first, no emoji', noEmoji, true],
    [
      'faces loaded, each weight set up first at 16 px',
      screen.lines,
      true,
      weights.map((w) => [16, w, sample]),
    ],
    [
      'faces loaded, each weight set up first at 16 px, an emoji in its line',
      screen.lines,
      true,
      weights.map((w) => [16, w, `${sample} 🛵`]),
    ],
    [
      'faces loaded, each style set up first',
      screen.lines,
      true,
      styles.map(([size, w]) => [size, w, sample]),
    ],
  ];
  const results = variants.map(() => ({ first: [], again: [], before: [] }));
  for (let run = 0; run < RUNS; run++) {
    for (const [i, [, lines, loadFirst, setUp]] of variants.entries()) {
      const page = await browser.newPage({ width: 390, height: 844, rate: 4, initScript: '' });
      await page.goto(`http://127.0.0.1:${PORT + 1}/`);
      const [first, again, before] = await page.evaluate(
        `new Promise((r) => { const go = () => (window.run ? r(run(${JSON.stringify(lines)}, ${loadFirst}, ${JSON.stringify(setUp ?? null)})) : setTimeout(go, 20)); go(); })`,
      );
      results[i].first.push(first);
      results[i].again.push(again);
      results[i].before.push(before);
      await page.close();
    }
  }
  const emoji = screen.lines.filter(([, , text]) => /\p{Extended_Pictographic}/u.test(text)).length;
  console.log(
    `the home's first screen: ${screen.lines.length} text styles (${emoji} of them with an emoji in their first line); 4x CPU, medians of ${RUNS} fresh contexts`,
  );
  console.log('| lines laid out | set-up task before (ms) | first time (ms) | again, same page (ms) |');
  console.log('|---|---:|---:|---:|');
  for (const [i, [name]] of variants.entries()) {
    const { first, again, before } = results[i];
    console.log(
      `| ${name} | ${median(before).toFixed(0)} | ${median(first).toFixed(0)} | ${median(again).toFixed(0)} |`,
    );
  }
} finally {
  await browser.close();
  own?.close();
  shop.stop();
}
