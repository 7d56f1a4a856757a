import { type ComponentType, lazy, Suspense } from 'react';
import { DevTools } from '../ui/dev_tools';
import { Nav } from '../ui/navigator';
// The harnesses and the gallery draw shop pages without the shop home or the staff shell, the roots
// that hand the pages' code over to their stand-ins in the app.
import '../screens/shop/shop_pages_code';
import { DevPageOpener } from './dev_page_opener';
import './e2e_modules';

// Loaded by the entry point in development builds only, so a release build holds nothing of src/dev/.

const KitGallery = lazy(() => import('./gallery/kit_gallery').then((m) => ({ default: m.KitGallery })));

DevTools.openGallery = () => {
  void Nav.push(
    <Suspense fallback={null}>
      <KitGallery />
    </Suspense>,
    { name: 'kit-gallery' },
  );
};

DevTools.pageOpener = (goTab, openQuickSale, openPath) => (
  <DevPageOpener goTab={goTab} openQuickSale={openQuickSale} openPath={openPath} />
);

/** Test pages that stand in for the home, by the page address's "harness" parameter. */
const HARNESSES: Record<string, () => Promise<ComponentType>> = {
  'shop-frame': () => import('./gallery/kit_shop').then((m) => m.ShopFrameHarness),
  outbox: () => import('./outbox_harness').then((m) => m.OutboxHarness),
  collect: () => import('./collect_harness').then((m) => m.CollectHarness as ComponentType),
  'order-entry': () => import('./order_entry_harness').then((m) => m.OrderEntryHarness as ComponentType),
  product: () => import('./product_harness').then((m) => m.ProductHarness),
  'shop-extras': () => import('./shop_extras_harness').then((m) => m.ShopExtrasHarness),
  'shop-collection': () => import('./shop_products_harness').then((m) => m.ShopCollectionHarness),
  'shop-promo': () => import('./shop_products_harness').then((m) => m.ShopPromoHarness),
  'shop-meds': () => import('./meds_harness').then((m) => m.ShopMedsHarness),
  home: () => import('./home_harness').then((m) => m.HomeHarness as ComponentType),
  'retail-sale': () => import('./retail_sale_harness').then((m) => m.RetailSaleHarness as ComponentType),
  'usage-card': () => import('./usage_card_harness').then((m) => m.UsageCardHarness as ComponentType),
};

/** The harness page the address asks for (?harness=shop-frame), loaded in place of the home; null when none is. */
export function devHarnessHome(): Promise<ComponentType> | null {
  if (typeof location === 'undefined') return null;
  const name = new URLSearchParams(location.search).get('harness') ?? '';
  return Object.hasOwn(HARNESSES, name) ? HARNESSES[name]() : null;
}
