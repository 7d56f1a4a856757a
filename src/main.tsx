// First of all: the shop's storage reads and first requests (see the module).
import './first_loads';
import { HalvexApp, loadHome, loadServicesCode, startApp } from './app';
import { Flavor } from './flavor';
import { AppFonts } from './theme/app_theme';
import { createAppRoot } from './ui/app_root';
import './global.css';

document.title = Flavor.title;
// The font faces and the home's and services' code load while the splash shows.
void AppFonts.load();
void loadHome();
void loadServicesCode();
// The start-up's steps begin at once; the root takes them up when it mounts.
startApp();
createAppRoot(document.getElementById('root')!).render(<HalvexApp />);
