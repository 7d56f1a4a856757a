import { createRoot } from 'react-dom/client';
import { HalvexApp, loadHome } from './app';
import { Flavor } from './flavor';
import './global.css';

document.title = Flavor.title;
void loadHome();
createRoot(document.getElementById('root')!).render(<HalvexApp />);
