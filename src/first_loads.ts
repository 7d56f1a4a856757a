/**
 * The shop's first work, in the first module the entry imports: it is evaluated before the rest of
 * the entry (React's renderer, the app's root and its screens), so the storage opens, the kept pages
 * are asked for and the first requests set off that much sooner.
 */
import { ShopApi } from './data/shop_api';
import { Flavor } from './flavor';

// The kept shop and home pages and the cart are read while the splash shows, so the shop home's first
// frame can draw them; the shop's first requests go out in the same time.
void ShopApi.I.warmUp();
if (Flavor.isShop) ShopApi.I.sendFirstLoads();
