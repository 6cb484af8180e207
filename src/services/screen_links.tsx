import { createContext, useContext, type ReactNode } from 'react';
import { debugLog } from '../platform/log/debug_log.ts';
import type { Route } from './routes.ts';

/** The main shell's tabs that a link can switch to (the menu tab is where such links live). */
export type ShellTab = 'home' | 'prayer' | 'places' | 'quran';

/**
 * What the menu, the coming-soon items and the sources screen need of the app's navigation: the
 * root view supplies it above the shell.
 */
export interface ScreenLinks {
  /** Pushes a page on the navigator; settles when that page is popped. */
  push(page: () => ReactNode): Promise<unknown>;
  /** Opens the screen a route names (of any feature) as a page; settles when it is popped. */
  open(route: Route): Promise<unknown>;
  /** Shows a tab of the main shell without popping anything. */
  openTab(tab: ShellTab): void;
  /** Pops every pushed page, then shows the tab (where the root view gives it). */
  showTab?(tab: ShellTab): void;
  /** Opens the settings sheet. */
  openSettings(): void;
  /** Asks the navigator to pop its top page (the page may refuse). */
  pop(): void;
}

const missing = (what: string) => debugLog('ScreenLinks', what, 'no navigator above this view');

// Below no navigator a tap does nothing but say so in the debug log, rather than break the screen.
const noLinks: ScreenLinks = {
  push: () => {
    missing('push failed');
    return Promise.resolve(undefined);
  },
  open: () => {
    missing('open failed');
    return Promise.resolve(undefined);
  },
  openTab: () => missing('openTab failed'),
  showTab: () => missing('showTab failed'),
  openSettings: () => missing('openSettings failed'),
  pop: () => missing('pop failed'),
};

const LinksContext = createContext<ScreenLinks>(noLinks);

/** Hands the navigation to the screens below. */
export function ScreenLinksScope({ links, children }: { links: ScreenLinks; children: ReactNode }) {
  return <LinksContext.Provider value={links}>{children}</LinksContext.Provider>;
}

/** The navigation of the nearest `ScreenLinksScope`. */
export function useScreenLinks(): ScreenLinks {
  return useContext(LinksContext);
}
