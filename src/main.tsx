import { createRoot } from 'react-dom/client';
import { HalvexApp } from './app';
import { Flavor } from './flavor';
import './global.css';

document.title = Flavor.title;
createRoot(document.getElementById('root')!).render(<HalvexApp />);
