import { createRoot } from 'react-dom/client';

import { NavigatorStore, NavigatorView } from '../ui';
import { KitPage } from './KitPage';

import '../ui/theme.css';
import '../ui/global.css';

// Developer page: every kit piece on one screen. Not part of the app's routes.
const nav = new NavigatorStore<Record<string, unknown>>((settings) => ({ settings, render: () => <KitPage /> }));
void nav.pushNamed('/kit');
createRoot(document.getElementById('root')!).render(<NavigatorView navigator={nav} />);
