/**
 * Where the shop pages' code comes from: each page's module, loaded on first use (see
 * shop_lazy_pages.tsx). Importing this module hands the loaders over to the pages' stand-ins; the
 * roots that draw shop pages (the shop home, the staff shell) import it.
 */
import { whenIdle } from '../../ui/idle';
import {
  provideShopPages,
  ShopAccountScreen,
  ShopCartScreen,
  ShopCollectionPage,
  ShopOrdersScreen,
  ShopProductAddSheet,
  ShopProductPage,
} from './shop_lazy_pages';

const loadCollection = () => import('./product/shop_collection');
const loadProduct = () => import('./product/shop_product_page');
const loadProductAdd = () => import('./product/shop_product_add');
const loadAccount = () => import('./account/shop_account_screen');
const loadCart = () => import('./checkout/shop_cart_screen');
const loadEstimate = () => import('./checkout/shop_estimate');
const loadOrders = () => import('./account/shop_orders');

provideShopPages({
  ShopCollectionPage: () => loadCollection().then((m) => m.ShopCollectionPage),
  ShopProductPage: () => loadProduct().then((m) => m.ShopProductPage),
  ShopProductAddSheet: () => loadProductAdd().then((m) => m.ShopProductAddSheet),
  ShopCartScreen: () => loadCart().then((m) => m.ShopCartScreen),
  ShopOrdersScreen: () => loadOrders().then((m) => m.ShopOrdersScreen),
  ShopAccountScreen: () => loadAccount().then((m) => m.ShopAccountScreen),
  ShopEstimateScreen: () => loadEstimate().then((m) => m.ShopEstimateScreen),
});

/**
 * Fetches the pages' code ahead of the first tap, when the home has nothing else to do: one page at a
 * time, each when the browser is idle again, so that no two pages' code is read in one long task. The
 * product page's fonts are set up right after its code, then the first photos of the products kept
 * ahead; the quick-add sheet's code comes in the same turn as the product page's, whose state it
 * shares.
 */
export function preloadShopPages(): void {
  const steps: (() => Promise<unknown>)[] = [
    () => Promise.all([ShopProductPage.preload(), ShopProductAddSheet.preload()]),
    () => loadProduct().then((m) => m.warmShopProductType()),
    () => loadProduct().then((m) => m.warmShopProductPhotos()),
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
