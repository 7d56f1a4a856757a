/**
 * The shop pages that open from the home and the bar, loaded on first use so the home's own chunk
 * stays small and its first frame comes sooner. Each keeps the props of the page it stands in for,
 * and carries its name, so its route keeps that name in a release build too.
 */
import { type ComponentProps, type ComponentType, type JSX, lazy, Suspense, useState } from 'react';
import { whenIdle } from '../../ui/idle';

const loadCollection = () => import('./shop_collection');
const loadProduct = () => import('./shop_product_page');
const loadScreens = () => import('./shop_account_screen');
const loadCart = () => import('./shop_cart_screen');
const loadEstimate = () => import('./shop_estimate');
const loadOrders = () => import('./shop_orders');

/** A page whose code is fetched the first time it is drawn, or earlier by `preload`. */
type LazyPage<P> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * A page whose code is fetched the first time it is drawn; `preload` fetches it ahead. Once the code
 * is at hand (fetched ahead, or by an earlier open) the page draws at once, in the same render as its
 * route: a lazy component suspends on every first draw, and its page then comes in a later, sliced
 * render that a busy screen below can stretch to a second or more.
 */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  const preload = () =>
    load().then((c) => {
      loaded = c;
      return c;
    });
  const Lazy = lazy(() => preload().then((c) => ({ default: c })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, at module level below.
  const Page = (props: P) => {
    // Chosen once per drawn page, so a page never swaps one tree for the other while it is shown.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...(props as P & JSX.IntrinsicAttributes)} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  };
  Page.displayName = name;
  Page.preload = preload;
  return Page;
}

type Screens = Awaited<ReturnType<typeof loadScreens>>;
type ScreenName = 'ShopAccountScreen';

/** One of the screens the bar and the menu open. */
function lazyScreen<N extends ScreenName>(name: N): LazyPage<ComponentProps<Screens[N]> & object> {
  return lazyPage(name, () =>
    loadScreens().then((m) => m[name] as unknown as ComponentType<ComponentProps<Screens[N]> & object>),
  );
}

export const ShopCollectionPage = lazyPage('ShopCollectionPage', () =>
  loadCollection().then((m) => m.ShopCollectionPage),
);
export const ShopProductPage = lazyPage('ShopProductPage', () =>
  loadProduct().then((m) => m.ShopProductPage),
);
/** The quick-add sheet's content, which comes with the product page's code. */
export const ShopProductAddSheet = lazyPage('ShopProductAddSheet', () =>
  loadProduct().then((m) => m.ShopProductAddSheet),
);
export const ShopCartScreen = lazyPage('ShopCartScreen', () => loadCart().then((m) => m.ShopCartScreen));
export const ShopOrdersScreen = lazyPage('ShopOrdersScreen', () =>
  loadOrders().then((m) => m.ShopOrdersScreen),
);
export const ShopAccountScreen = lazyScreen('ShopAccountScreen');
export const ShopEstimateScreen = lazyPage('ShopEstimateScreen', () =>
  loadEstimate().then((m) => m.ShopEstimateScreen),
);

/**
 * Fetches the pages' code ahead of the first tap, when the home has nothing else to do: one page at a
 * time, each when the browser is idle again, so that no two pages' code is read in one long task. The
 * product page's fonts are set up right after its code; the quick-add sheet comes in the same file as
 * the product page, so it takes no turn of its own.
 */
export function preloadShopPages(): void {
  const steps: (() => Promise<unknown>)[] = [
    () => Promise.all([ShopProductPage.preload(), ShopProductAddSheet.preload()]),
    () => loadProduct().then((m) => m.warmShopProductType()),
    ShopCollectionPage.preload,
    ShopCartScreen.preload,
    ShopOrdersScreen.preload,
    ShopAccountScreen.preload,
  ];
  const next = () => {
    const step = steps.shift();
    if (step) void step().then(later, later);
  };
  const later = () => whenIdle(next, 3000, 1000);
  later();
}
