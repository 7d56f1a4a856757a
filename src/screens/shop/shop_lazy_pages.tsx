/**
 * The shop pages that open from the home, loaded on first use so the home's own chunk stays small
 * and its first frame comes sooner. Each keeps the props of the page it stands in for.
 */
import { type ComponentProps, lazy, Suspense } from 'react';
import type { ShopCollectionPage as CollectionPage } from './shop_collection';
import type { ShopProductPage as ProductPage } from './shop_product_page';

const loadCollection = () => import('./shop_collection');
const loadProduct = () => import('./shop_product_page');

const LazyCollection = lazy(() => loadCollection().then((m) => ({ default: m.ShopCollectionPage })));
const LazyProduct = lazy(() => loadProduct().then((m) => ({ default: m.ShopProductPage })));

/** The collection page, fetched with its code the first time it opens. */
export function ShopCollectionPage(props: ComponentProps<typeof CollectionPage>) {
  return (
    <Suspense fallback={null}>
      <LazyCollection {...props} />
    </Suspense>
  );
}

/** The product page, fetched with its code the first time it opens. */
export function ShopProductPage(props: ComponentProps<typeof ProductPage>) {
  return (
    <Suspense fallback={null}>
      <LazyProduct {...props} />
    </Suspense>
  );
}

/** Fetches the pages' code ahead of the first tap, when the home has nothing else to do. */
export function preloadShopPages(): void {
  const load = () => {
    void loadCollection().catch(() => {});
    void loadProduct().catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
  else setTimeout(load, 1000);
}
