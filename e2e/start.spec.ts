import { scaled } from '../scripts/test_limits.mjs';
import { expect, hold, keepScreenshot, openKitGallery, test } from './helpers';

test('the shop starts on its splash, then its home, and back pops a pushed route', async ({ page }, info) => {
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.getByTestId('splash');
  await expect(splash).toContainText('KORIN Shop');
  await keepScreenshot(page, info, 'splash');

  await expect(page.getByTestId('shop-home')).toBeVisible();
  await expect(splash).toHaveCount(0);
  await keepScreenshot(page, info, 'home');

  await openKitGallery(page);
  await expect(page.getByTestId('kit-gallery')).toBeVisible();
  await keepScreenshot(page, info, 'gallery');

  await page.goBack();
  await expect(page.getByTestId('kit-gallery')).toHaveCount(0);
  await expect(page.getByTestId('shop-home')).toBeVisible();
});

test('the page draws the splash before its scripts run, and the app draws no second one', async ({
  page,
}) => {
  // Every splash element ever put in the document, by the page's own parse or by a script.
  await page.addInitScript(() => {
    const added = new Set<Element>();
    (window as unknown as { splashesAdded: () => number }).splashesAdded = () => added.size;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue;
          if (n.matches('[data-testid="splash"]')) added.add(n);
          for (const s of n.querySelectorAll('[data-testid="splash"]')) added.add(s);
        }
    }).observe(document, { childList: true, subtree: true });
  });
  const app = await hold(page, '**/{src/main.tsx,assets/index-*.js}*');
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(app.held).toBe(1);
  // No script of the app has run, and the whole splash is on the screen, moving on its timeline.
  const splash = page.getByTestId('splash');
  for (const text of ['KORIN Shop', 'Belmora', 'Medicine Wholesale & Retail', 'Made by'])
    await expect(splash).toContainText(text);
  expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  await expect(page.getByTestId('splash-mark')).toBeVisible();
  const markTiming = await page
    .getByTestId('splash-mark')
    .evaluate((el) => el.getAnimations().map((a) => Math.round(Number(a.effect?.getTiming().duration))));
  expect(markTiming).toEqual([780]);
  expect(await page.getByTestId('home-layer').count()).toBe(0);

  app.release();
  // The whole app's code loads only now, under the load of other tests beside this one.
  await expect(page.getByTestId('shop-home')).toBeVisible({ timeout: scaled(20_000) });
  await expect(splash).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { splashesAdded: () => number }).splashesAdded()),
  ).toBe(1);
});

test('the splash stays one element while the services arrive, so its entrance plays once', async ({
  page,
}) => {
  const services = await hold(page, '**/{src/app_services.ts,assets/start-*.js}*');
  await page.goto('/', { waitUntil: 'commit' });
  // The splash the page drew itself.
  await expect(page.getByTestId('splash-mark')).toBeAttached();
  await expect.poll(services.held).toBe(1);
  // Looked at as the home layer comes in: the cross-fade removes the splash 450 ms later, and a look
  // taken once the home's first moments have kept the page busy could come after that.
  await page.evaluate(() => {
    const w = window as unknown as { sameAtHome: Promise<boolean> };
    const first = document.querySelector('[data-testid="splash"]');
    w.sameAtHome = new Promise<boolean>((resolve) => {
      new MutationObserver((_, watch) => {
        if (!document.querySelector('[data-testid="home-layer"]')) return;
        watch.disconnect();
        resolve(first !== null && document.querySelector('[data-testid="splash"]') === first);
      }).observe(document.body, { childList: true, subtree: true });
    });
  });
  services.release();
  await expect(page.getByTestId('home-layer')).toBeAttached();
  expect(await page.evaluate(() => (window as unknown as { sameAtHome: Promise<boolean> }).sameAtHome)).toBe(
    true,
  );
});

test('the splash runs its one timeline, then cross-fades into the home', async ({ page }, info) => {
  // Holding the demo catalogue keeps start-up, and so the splash, going for a while: by its source
  // name on a dev server, by its hash in a build (its only .gz file).
  const catalogue = await hold(page, /(\/snapshot\.json|\/assets\/[\w-]+)\.gz(\?|$)/);
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.getByTestId('splash');
  await expect(splash.getByTestId('glow-blobs')).toBeAttached();
  await expect(splash).toContainText('Made by');
  // Mid-way: 650 ms into the 1300 ms timeline, the mark has overshot and the brand is rising in.
  const mid = await page.evaluate(() => {
    const at = (testid: string) => document.querySelector(`[data-testid="${testid}"]`) as HTMLElement;
    for (const a of document.getAnimations()) {
      const target = (a.effect as KeyframeEffect | null)?.target as Element | null;
      if (target?.closest('[data-testid="splash"]')) {
        a.pause();
        a.currentTime = 650;
      }
    }
    const brand = getComputedStyle(at('splash-brand'));
    return {
      markScale: new DOMMatrix(getComputedStyle(at('splash-mark')).transform).a,
      brandOpacity: Number(brand.opacity),
      timings: document
        .getAnimations()
        .filter((a) =>
          ((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest(
            '[data-testid^="splash-"]',
          ),
        )
        .map((a) => {
          const t = a.effect?.getTiming();
          return [Math.round(Number(t?.delay)), Math.round(Number(t?.duration))];
        }),
    };
  });
  expect(mid.timings).toEqual([
    [0, 780],
    [455, 845],
  ]);
  expect(mid.markScale).toBeGreaterThan(1);
  expect(mid.brandOpacity).toBeGreaterThan(0);
  expect(mid.brandOpacity).toBeLessThan(1);
  await keepScreenshot(page, info, 'splash-mid-way');

  // The home layer's entrance is read as the layer comes in: the home's first moments keep the page
  // busy, so a look taken afterwards could come when the 450 ms are over.
  const handover = page.evaluate(
    () =>
      new Promise<unknown[]>((resolve) => {
        const look = () => {
          // A home drawn before the splash's least time is over waits under it, inert, until then.
          const el = document.querySelector('[data-testid="home-layer"]:not([inert])');
          if (!el) return false;
          resolve(
            el
              .getAnimations()
              .map((a) => [
                a.effect?.getTiming().duration,
                (a.effect as KeyframeEffect).getKeyframes()[0].transform,
              ]),
          );
          return true;
        };
        if (look()) return;
        const watch = new MutationObserver(() => {
          if (look()) watch.disconnect();
        });
        watch.observe(document.body, { childList: true, subtree: true, attributes: true });
      }),
  );
  catalogue.release();
  expect(await handover).toEqual([[450, 'scale(0.98)']]);
  await expect(page.getByTestId('shop-home')).toBeVisible();
  await expect(splash).toHaveCount(0);
});
