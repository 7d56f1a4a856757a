import { createRoot } from 'react-dom/client';
import { HalvexApp, loadHome, loadServicesCode } from './app';
import { ShopApi } from './data/shop_api';
// Registers its logout hook: a shop customer's unresolved orders leave with the customer.
import './data/shop_order_logout';
import { Flavor } from './flavor';
import { AppFonts } from './theme/app_theme';
import './global.css';

document.title = Flavor.title;
// The kept shop and home pages and the cart are read while the splash shows, so the shop home's first
// frame can draw them; the shop's first requests and the font faces go out in the same time.
void ShopApi.I.warmUp();
if (Flavor.isShop) ShopApi.I.sendFirstLoads();
void AppFonts.load();
void loadHome();
void loadServicesCode();
createRoot(document.getElementById('root')!).render(<HalvexApp />);
