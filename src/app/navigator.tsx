import { createContext, useContext, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { ChangeNotifier } from '../data/change_notifier.ts';
import { AnimationController, stoppedAnimation } from '../theme/animation.ts';
import { playerPageFrame } from '../stand_ins/player_bar_slot.tsx';
import { orvPageTransitions } from '../theme/page_transitions.tsx';
import { NavigatorPopScope } from '../ui/design/orv_top_bar.tsx';
import { PageErrorBoundary } from '../ui/design/page_error_boundary.tsx';
import { useListenable } from '../ui/use_listenable.ts';

/** Makes the screen of a pushed page. */
export type PageBuilder = () => ReactNode;

interface PageRoute {
  readonly id: number;
  readonly build: PageBuilder;
  readonly animation: AnimationController;
  readonly settle: (value: unknown) => void;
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
    return { id: this.#nextId++, build, animation, settle, leaving: false };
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
    top.leaving = true;
    top.settle(value);
    this.notifyListeners();
    void top.animation.reverse().then(() => this.#remove(top));
    return true;
  }

  /** Pops every page above the home: the top one leaves animated, the others at once. */
  popToFirst(): void {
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
    if (top) this.maybePop();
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

/** The history entry of the page that stands `n`-th above the home. */
const pageEntry = (n: number) => ({ orvanePage: n });
const pagesInHistory = (state: unknown): number => {
  const n = (state as { orvanePage?: unknown } | null)?.orvanePage;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
};

/**
 * Gives every pushed page a history entry, so the browser's back steps back a page instead of
 * leaving the app, and drops the entries of pages popped in the app.
 */
function useHistoryEntries(navigator: AppNavigator, history: History | null): void {
  useEffect(() => {
    if (!history) return;
    // While a history.go of ours is under way the entry in force is not yet the one it goes to.
    let going = false;
    const follow = () => {
      if (going) return;
      const shown = navigator.pages;
      const kept = pagesInHistory(history.state);
      if (shown > kept) {
        for (let n = kept + 1; n <= shown; n++) history.pushState(pageEntry(n), '');
      } else if (shown < kept) {
        going = true;
        history.go(shown - kept);
      }
    };
    const onPop = () => {
      if (going) {
        going = false;
        follow();
        return;
      }
      const kept = pagesInHistory(history.state);
      if (kept < navigator.pages) navigator.popTo(kept);
      else follow();
    };
    window.addEventListener('popstate', onPop);
    const stop = navigator.addListener(follow);
    follow();
    return () => {
      stop();
      window.removeEventListener('popstate', onPop);
    };
  }, [navigator, history]);
}

/**
 * Shows the navigator's pages stacked, each through the page transitions and the page frame;
 * while mounted it is the state behind `navigatorKey`. With `history` (the window's by default)
 * the browser's back pops pages.
 */
export function NavigatorView({
  navigator,
  history = typeof window === 'undefined' ? null : window.history,
}: {
  navigator: AppNavigator;
  history?: History | null;
}) {
  const routes = useListenable(navigator, (n) => n.routes);
  useHistoryEntries(navigator, history);
  // A layout effect, so the handle is set by the time the first frame is committed.
  useLayoutEffect(() => {
    navigatorKey.currentState = navigator;
    return () => {
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = null;
    };
  }, [navigator]);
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
                  {route.build()}
                </PageErrorBoundary>,
              )}
            </div>
          );
        })}
      </div>
    </NavigatorPopScope>
  );
}
