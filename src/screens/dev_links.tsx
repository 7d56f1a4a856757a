import { type ComponentType, lazy, Suspense } from 'react';
import { Nav } from '../ui/navigator';

// Made only in development builds, so a release build holds neither the gallery nor its chunk.
const KitGallery = import.meta.env.DEV
  ? lazy(() => import('../widgets/gallery/kit_gallery').then((m) => ({ default: m.KitGallery })))
  : null;

/** Opens the kit gallery (development builds only; null in a release build). */
export const openDevGallery: (() => void) | null = KitGallery
  ? () => {
      void Nav.push(
        <Suspense fallback={null}>
          <KitGallery />
        </Suspense>,
        { name: 'kit-gallery' },
      );
    }
  : null;

/** Test pages that stand in for the home, by the page address's "harness" parameter. */
const HARNESSES: Record<string, () => Promise<ComponentType>> = {
  'shop-frame': () => import('../widgets/gallery/kit_shop').then((m) => m.ShopFrameHarness),
  outbox: () => import('./dev_outbox_harness').then((m) => m.OutboxHarness),
  collect: () => import('./dev_collect_harness').then((m) => m.CollectHarness as ComponentType),
  product: () => import('./dev_product_harness').then((m) => m.ProductHarness),
  'shop-extras': () => import('./dev_shop_extras_harness').then((m) => m.ShopExtrasHarness),
  'shop-collection': () => import('./dev_shop_products_harness').then((m) => m.ShopCollectionHarness),
  'shop-promo': () => import('./dev_shop_products_harness').then((m) => m.ShopPromoHarness),
};

/**
 * The harness page the address asks for (?harness=shop-frame), loaded in place of the home; null when
 * none is asked for. Development builds only; null in a release build.
 */
export const devHarnessHome: (() => Promise<ComponentType> | null) | null = import.meta.env.DEV
  ? () => {
      if (typeof location === 'undefined') return null;
      const name = new URLSearchParams(location.search).get('harness') ?? '';
      return Object.hasOwn(HARNESSES, name) ? HARNESSES[name]() : null;
    }
  : null;
