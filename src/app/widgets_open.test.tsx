import { describe, expect, it } from 'vitest';
import type { Route } from '../services/routes.ts';
import { MainTab } from './main_shell.tsx';
import type { PageBuilder } from './navigator.tsx';
import { screenOfRoute } from './route_table.tsx';
import { openWidgetRoute } from './widgets_open.tsx';

/**
 * `steps` keeps the order of calls and `pages` the pushed builders; `mounted` false makes `push()`
 * give null, as with no navigator.
 */
function world(mounted: boolean) {
  const steps: string[] = [];
  const pages: PageBuilder[] = [];
  const deps = {
    showTab: (tab: MainTab) => steps.push(`tab ${tab === MainTab.home ? 'home' : String(tab)}`),
    push: () =>
      mounted
        ? (build: PageBuilder) => {
            steps.push('push');
            pages.push(build);
          }
        : null,
  };
  return { steps, pages, deps };
}

describe('openWidgetRoute', () => {
  it.each<[Extract<Route, { kind: 'hadith' | 'place' }>]>([
    [{ kind: 'hadith', id: 123 }],
    [{ kind: 'place', id: 45 }],
  ])('shows the home tab, then pushes the page of %j', (route) => {
    const w = world(true);
    openWidgetRoute(route, w.deps);
    expect(w.steps).toEqual(['tab home', 'push']);
    expect(w.pages).toHaveLength(1);
    expect(w.pages[0]!()).toEqual(screenOfRoute(route));
    // The same route with another id must differ, which proves that the id reaches the page.
    expect(w.pages[0]!()).not.toEqual(screenOfRoute({ ...route, id: 999 }));
  });

  it('pushes nothing while no navigator is mounted', () => {
    const w = world(false);
    openWidgetRoute({ kind: 'hadith', id: 1 }, w.deps);
    expect(w.steps).toEqual(['tab home']);
  });
});
