import type { Route } from '../services/routes.ts';
import { MainShell, MainTab } from './main_shell.tsx';
import { navigatorKey, type PageBuilder } from './navigator.tsx';
import { screenOfRoute } from './route_table.tsx';

export interface WidgetOpenDeps {
  readonly showTab: (tab: MainTab) => void;
  /** The root navigator's push, or null while none is mounted. */
  readonly push: () => ((build: PageBuilder) => unknown) | null;
}

const APP: WidgetOpenDeps = {
  showTab: (tab) => MainShell.showTab(tab),
  push: () => {
    const navigator = navigatorKey.currentState;
    return navigator === null ? null : (build) => navigator.push(build);
  },
};

/** A widget tap's page: the shell back on its home tab, the page pushed over it when it can be. */
export function openWidgetRoute(route: Route, deps: WidgetOpenDeps = APP): void {
  deps.showTab(MainTab.home);
  deps.push()?.(() => screenOfRoute(route));
}
