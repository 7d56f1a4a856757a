import { createRoot } from 'react-dom/client';
import { HalvexApp, loadHome } from './app';
import { ShopApi } from './data/shop_api';
import { Flavor } from './flavor';
import './global.css';

document.title = Flavor.title;
// The kept shop and home pages and the cart are read while the splash shows, so the shop home's first
// frame can draw them.
void ShopApi.I.warmUp();
void loadHome();
createRoot(document.getElementById('root')!).render(<HalvexApp />);
