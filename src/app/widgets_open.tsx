import type { Route } from '../services/routes.ts';
import { MainShell, MainTab } from './main_shell.tsx';
import { navigatorKey } from './navigator.tsx';
import { screenOfRoute } from './route_table.tsx';

/** A widget tap's page: the shell back on its home tab, the page pushed over it. */
export function openWidgetRoute(route: Route): void {
  MainShell.showTab(MainTab.home);
  void navigatorKey.currentState?.push(() => screenOfRoute(route));
}
