/**
 * The shop pages that open from the home and the bar, loaded on first use so the home's own chunk
 * stays small and its first frame comes sooner. Each keeps the props of the page it stands in for,
 * and carries its name, so its route keeps that name in a release build too. The pages draw one
 * another through these stand-ins; the code behind them is handed over by shop_pages_code.ts, which
 * the roots that draw shop pages import, so no page imports the module that loads it.
 */
import { type ComponentType, type JSX, lazy, Suspense, useState } from 'react';
import type { JsonObject } from '../../data/json';
import type { RoleTone } from '../../flavor';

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

/** The collection page: with items it lists them, without it loads the collection by its slug. */
export interface ShopCollectionProps {
  slug: string;
  title: string;
  items: readonly JsonObject[] | null;
}

/** A product's page at a variant (below 1: the product's default). */
export interface ShopProductProps {
  slug: string;
  vid: number;
}

/** The quick-add sheet of a product. */
export interface ShopProductAddProps {
  slug: string;
  /** The variant asked for; below 1 means the product's default. */
  vid: number;
  /** The unit code to preselect; "" for none. */
  unit: string;
  /** The quantity to preselect; 0 or less for none. */
  qty: number;
  /** Opened from the product page itself. */
  here: boolean;
}

/** The cart; also the sign-in screen (`loginOnly`) and the start of a prescription order (`rxOnly`). */
export interface ShopCartProps {
  rxOnly?: boolean;
  loginOnly?: boolean;
}

/** The customer's account page. */
export interface ShopAccountProps {
  openWholesaleRequest: boolean;
}

/** The estimate maker; the staff open it with their tone and a way on to the quick sale. */
export interface ShopEstimateProps {
  staff?: boolean;
  onQuickSale?: (prefill: JsonObject) => void;
  tone?: RoleTone;
}

/** The props of each page that loads on first use. */
export interface ShopPageProps {
  ShopCollectionPage: ShopCollectionProps;
  ShopProductPage: ShopProductProps;
  ShopProductAddSheet: ShopProductAddProps;
  ShopCartScreen: ShopCartProps;
  ShopOrdersScreen: Record<string, never>;
  ShopAccountScreen: ShopAccountProps;
  ShopEstimateScreen: ShopEstimateProps;
}

/** Where each page's code comes from: its component, once its module has come. */
export type ShopPageCode = { [N in keyof ShopPageProps]: () => Promise<ComponentType<ShopPageProps[N]>> };

let pageCode: ShopPageCode | null = null;

/** Hands over where the pages' code comes from; shop_pages_code.ts calls it once, as it loads. */
export function provideShopPages(code: ShopPageCode): void {
  pageCode = code;
}

/** The stand-in for one page, fetching its code from what was handed over. */
function standIn<N extends keyof ShopPageProps>(name: N): LazyPage<ShopPageProps[N]> {
  return lazyPage(name, () =>
    pageCode === null
      ? Promise.reject(new Error(`${name} was drawn before the shop pages' code was handed over`))
      : pageCode[name](),
  );
}

export const ShopCollectionPage = standIn('ShopCollectionPage');
export const ShopProductPage = standIn('ShopProductPage');
/** The quick-add sheet's content, which comes with the product page's code. */
export const ShopProductAddSheet = standIn('ShopProductAddSheet');
export const ShopCartScreen = standIn('ShopCartScreen');
export const ShopOrdersScreen = standIn('ShopOrdersScreen');
export const ShopAccountScreen = standIn('ShopAccountScreen');
export const ShopEstimateScreen = standIn('ShopEstimateScreen');
