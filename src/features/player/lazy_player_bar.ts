import { loadedView } from './loaded_view.tsx';

/** The player bar, whose code loads with the first recitation: out of the JS a start downloads. */
export const LazyPlayerBar = loadedView(() => import('./views.ts').then((m) => m.PlayerBar));
