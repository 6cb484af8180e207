import { createContext, useContext, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { ChangeNotifier } from '../data/change_notifier.ts';
import { AnimationController, stoppedAnimation } from '../theme/animation.ts';
import { playerPageFrame } from '../features/player/index.ts';
import { orvPageTransitions } from '../ui/design/page_transitions.tsx';
import { NavigatorPopScope } from '../ui/design/orv_top_bar.tsx';
import { PageErrorBoundary } from '../ui/design/page_error_boundary.tsx';
import { PageRouteScope } from '../ui/design/page_route.tsx';
import { useListenable, type Listenable } from '../ui/use_listenable.ts';

/** Makes the screen of a pushed page. */
export type PageBuilder = () => ReactNode;

interface PageRoute {
  readonly id: number;
  readonly build: PageBuilder;
  readonly animation: AnimationController;
  readonly settle: (value: unknown) => void;
  /** This page is the top one that is not leaving. */
  readonly isTop: () => boolean;
  leaving: boolean;
}

const transitions = orvPageTransitions(playerPageFrame).android;

/**
 * The app's one stack of pages. The first route is the home (onboarding or main shell) and is
 * never popped; every other page enters and leaves through the kit's page transitions.
 */
export class AppNavigator extends ChangeNotifier {
  #routes: readonly PageRoute[];
  #nextId = 1;

  constructor(home: PageBuilder) {
    super();
    this.#routes = [this.#route(home, new AnimationController(transitions.transitionDuration, 1), () => {})];
  }

  get routes(): readonly PageRoute[] {
    return this.#routes;
  }

  /** How many pages stand above the home, those still leaving included. */
  get depth(): number {
    return this.#routes.length - 1;
  }

  /** How many pages stand above the home and are not leaving. */
  get pages(): number {
    return this.#routes.filter((r) => !r.leaving).length - 1;
  }

  #route(build: PageBuilder, animation: AnimationController, settle: (v: unknown) => void): PageRoute {
    const route: PageRoute = {
      id: this.#nextId++,
      build,
      animation,
      settle,
      isTop: () => this.#routes.filter((r) => !r.leaving).at(-1) === route,
      leaving: false,
    };
    return route;
  }

  /** Pushes a page; the future settles with the value it is popped with (absent without one). */
  push<T = unknown>(build: PageBuilder): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = this.#route(
        build,
        new AnimationController(transitions.transitionDuration),
        resolve as (v: unknown) => void,
      );
      this.#routes = [...this.#routes, route];
      this.notifyListeners();
      void route.animation.forward();
    });
  }

  /** Pops the top page, when there is one above the home; gives whether it did. */
  maybePop(value?: unknown): boolean {
    const top = this.#routes[this.#routes.length - 1];
    if (!top || this.#routes.length < 2 || top.leaving) return false;
    this.#leave(top, value);
    return true;
  }

  #leave(route: PageRoute, value: unknown): void {
    route.leaving = true;
    route.settle(value);
    this.notifyListeners();
    void route.animation.reverse().then(() => this.#remove(route));
  }

  #layers: BackLayers | null = null;

  /** The sheets shown over the pages, closed with them; gives the detach. */
  attachLayers(layers: BackLayers): () => void {
    this.#layers = layers;
    return () => {
      if (this.#layers === layers) this.#layers = null;
    };
  }

  /** Pops every page above the home and closes every sheet over it or them. */
  popToFirst(): void {
    const layers = this.#layers;
    // Bounded: a sheet that does not close at once must not hold the loop.
    for (let n = layers?.open ?? 0; n > 0 && layers!.open > 0; n--) layers!.dismissTop();
    this.popTo(0);
  }

  /** Pops pages until `pages` are left above the home; the top one leaves animated. */
  popTo(pages: number): void {
    const staying = this.#routes.filter((r) => !r.leaving).slice(0, Math.max(0, pages) + 1);
    const going = this.#routes.filter((r) => !r.leaving && !staying.includes(r));
    const top = going[going.length - 1];
    for (const route of going) {
      if (route === top) continue;
      route.leaving = true;
      route.settle(undefined);
      this.#remove(route);
    }
    // Not `maybePop`: the page on top may be one already leaving, and this one must go as well.
    if (top) this.#leave(top, undefined);
  }

  #remove(route: PageRoute): void {
    if (!this.#routes.includes(route)) return;
    route.animation.dispose();
    this.#routes = this.#routes.filter((r) => r !== route);
    this.notifyListeners();
  }
}

/** The global handle of the root navigator: its state is absent while none is mounted. */
export class NavigatorKey {
  currentState: AppNavigator | null = null;
}

export const navigatorKey = new NavigatorKey();

/**
 * Pushes a page whose screen `build` makes on the root navigator and gives the push's future;
 * with no navigator mounted it pushes nothing and gives nothing. Notification taps, deep links
 * and widget taps open screens through this.
 */
export function openPage<T = unknown>(build: PageBuilder): Promise<T | undefined> | undefined {
  return navigatorKey.currentState?.push<T>(build);
}

const NavigatorContext = createContext<AppNavigator | null>(null);

/** The navigator of the nearest `NavigatorScope`, else the root navigator, else null. */
export function useAppNavigator(): AppNavigator | null {
  return useContext(NavigatorContext) ?? navigatorKey.currentState;
}

/** Hands a navigator to the views below (the sheets open above the pages need it too). */
export function NavigatorScope({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** Sheets (or other layers) open above the pages, which the browser's back closes first. */
export interface BackLayers extends Listenable {
  /** How many are open and not already leaving. */
  readonly open: number;
  /** Closes the top one. */
  dismissTop(): void;
}

/**
 * A history entry: the page that stands `page`-th above the home and, on top of it, the
 * `layer`-th open sheet (0 for the page itself).
 */
interface Entry {
  readonly page: number;
  readonly layer: number;
}
const entryState = (e: Entry) => ({ orvanePage: e.page, orvaneLayer: e.layer });
const count = (value: unknown): number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
const entryOf = (state: unknown): Entry => {
  const s = state as { orvanePage?: unknown; orvaneLayer?: unknown } | null;
  return { page: count(s?.orvanePage), layer: count(s?.orvaneLayer) };
};

/**
 * How many of the entries above the home that lead to `kept` are also on the way to `wanted`:
 * the way to an entry is its pages one by one, then its layers over the last page.
 */
export function sharedEntries(kept: Entry, wanted: Entry): number {
  if (kept.layer === 0 || kept.page !== wanted.page) return Math.min(kept.page, wanted.page);
  return wanted.page + Math.min(kept.layer, wanted.layer);
}

/** The entries that follow `from` (entries above the home) on the way to `wanted`. */
export function entriesAfter(from: number, wanted: Entry): Entry[] {
  const out: Entry[] = [];
  for (let n = from + 1; n <= wanted.page + wanted.layer; n++)
    out.push(n <= wanted.page ? { page: n, layer: 0 } : { page: wanted.page, layer: n - wanted.page });
  return out;
}

/**
 * Gives every pushed page and every open sheet a history entry, so the browser's back closes the
 * top sheet or steps back a page instead of leaving the app, and drops the entries of pages and
 * sheets closed in the app.
 */
function useHistoryEntries(
  navigator: AppNavigator,
  history: History | null,
  layers: BackLayers | null,
): void {
  useEffect(() => {
    if (!history) return;
    // While a history.go of ours is under way the entry in force is not yet the one it goes to.
    let going = false;
    const wanted = (): Entry => ({ page: navigator.pages, layer: layers?.open ?? 0 });
    const follow = () => {
      if (going) return;
      const kept = entryOf(history.state);
      const want = wanted();
      const shared = sharedEntries(kept, want);
      if (shared < kept.page + kept.layer) {
        going = true;
        history.go(shared - kept.page - kept.layer);
      } else {
        for (const e of entriesAfter(shared, want)) history.pushState(entryState(e), '');
      }
    };
    const onPop = () => {
      if (going) {
        going = false;
        follow();
        return;
      }
      const kept = entryOf(history.state);
      const want = wanted();
      // Back over a sheet closes it; back over a page (with its sheets) pops it.
      if (layers && kept.page >= want.page && kept.layer < want.layer) {
        for (let n = want.layer; n > kept.layer && layers.open > kept.layer; n--) layers.dismissTop();
      } else if (kept.page < want.page) {
        while (layers && layers.open > 0) layers.dismissTop();
        navigator.popTo(kept.page);
      }
      follow();
    };
    window.addEventListener('popstate', onPop);
    const stop = navigator.addListener(follow);
    layers?.addListener(follow);
    follow();
    return () => {
      stop();
      layers?.removeListener(follow);
      window.removeEventListener('popstate', onPop);
    };
  }, [navigator, history, layers]);
}

/**
 * Shows the navigator's pages stacked, each through the page transitions and the page frame;
 * while mounted it is the state behind `navigatorKey`. With `history` (the window's by default)
 * the browser's back pops pages.
 */
export function NavigatorView({
  navigator,
  history = typeof window === 'undefined' ? null : window.history,
  layers = null,
}: {
  navigator: AppNavigator;
  history?: History | null;
  /** The sheets over the pages, closed by the browser's back before any page. */
  layers?: BackLayers | null;
}) {
  const routes = useListenable(navigator, (n) => n.routes);
  useHistoryEntries(navigator, history, layers);
  // A layout effect, so the handle is set by the time the first frame is committed.
  useLayoutEffect(() => {
    navigatorKey.currentState = navigator;
    const detach = layers ? navigator.attachLayers(layers) : null;
    return () => {
      detach?.();
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = null;
    };
  }, [navigator, layers]);
  const topIndex = routes.length - 1;
  return (
    <NavigatorPopScope pop={() => navigator.maybePop()}>
      <div className="orv-navigator" data-testid="navigator" style={{ position: 'relative', height: '100%' }}>
        {routes.map((route, i) => {
          const above = routes[i + 1]?.animation ?? stoppedAnimation(0);
          const covered = i < topIndex;
          return (
            <div
              key={route.id}
              data-testid={i === 0 ? 'route-home' : `route-${i}`}
              aria-hidden={covered || undefined}
              inert={covered || route.leaving}
              style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
            >
              {transitions.buildTransitions(
                { isFirst: i === 0 },
                route.animation,
                above,
                <PageErrorBoundary name="Page" canGoBack={i > 0}>
                  <PageRouteScope isTop={route.isTop}>{route.build()}</PageRouteScope>
                </PageErrorBoundary>,
              )}
            </div>
          );
        })}
      </div>
    </NavigatorPopScope>
  );
}
