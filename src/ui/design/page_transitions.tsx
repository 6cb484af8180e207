import type { ReactNode } from 'react';
import { SideInset } from './adaptive.tsx';
import { useListenable } from '../use_listenable.ts';
import type { Animation, AnimationStatus } from '../../theme/animation.ts';
import { interval, standardCurve } from '../../theme/curves.ts';

export interface Motion {
  readonly opacity: number;
  readonly scale: number;
}

const enterOpacity = interval(0.2, 1.0, standardCurve);
const enterScale = interval(0.0, 0.8, standardCurve);
const exitCurve = interval(0.0, 0.4, standardCurve);

/** A page coming in: fades in after 20 % while settling to full size from 97 % (103 % when coming back). */
export function navEnter(back: boolean, t: number): Motion {
  const start = back ? 1.03 : 0.97;
  return { opacity: enterOpacity(t), scale: start + (1 - start) * enterScale(t) };
}

/** A page going out: fades during the first 40 %, shrinking to 97 % only when popped. */
export function navExit(back: boolean, t: number): Motion {
  const e = exitCurve(t);
  return { opacity: 1 - e, scale: back ? 1 - 0.03 * e : 1 };
}

/** The page's look from its own animation (v) and the one of the page above it (w). */
export function pageMotion(v: number, vStatus: AnimationStatus, w: number, wStatus: AnimationStatus): Motion {
  const own = vStatus === 'reverse' ? navExit(true, 1 - v) : navEnter(false, v);
  const above = wStatus === 'reverse' ? navEnter(true, 1 - w) : navExit(false, w);
  return {
    opacity: Math.min(1, Math.max(0, own.opacity * above.opacity)),
    scale: own.scale * above.scale,
  };
}

/** What the navigator tells the builder of a route. */
export interface RouteInfo {
  /** The first route of its navigator: shown as it is. */
  readonly isFirst: boolean;
}

export type PageFrame = (route: RouteInfo, animation: Animation, page: ReactNode) => ReactNode;

function MovingPage({
  animation,
  secondary,
  children,
}: {
  animation: Animation;
  secondary: Animation;
  children: ReactNode;
}) {
  useListenable(animation);
  useListenable(secondary);
  const m = pageMotion(animation.value, animation.status, secondary.value, secondary.status);
  return (
    <div
      className="orv-page-motion"
      style={{ opacity: m.opacity, transform: `scale(${m.scale})`, height: '100%' }}
    >
      {children}
    </div>
  );
}

function SlidingPage({ animation, children }: { animation: Animation; children: ReactNode }) {
  useListenable(animation);
  return (
    <div
      className="orv-page-motion"
      style={{ transform: `translateX(${(1 - animation.value) * 100}%)`, height: '100%' }}
    >
      {children}
    </div>
  );
}

/** How every pushed page enters and leaves; the navigator calls `buildTransitions` per route. */
export class OrvPageTransitionsBuilder {
  constructor(
    readonly frame: PageFrame,
    readonly iosSlide = false,
  ) {}

  get transitionDuration(): number {
    return this.iosSlide ? 500 : 300;
  }

  buildTransitions(
    route: RouteInfo,
    animation: Animation,
    secondaryAnimation: Animation,
    page: ReactNode,
  ): ReactNode {
    const inset = route.isFirst ? page : <SideInset>{page}</SideInset>;
    const moved = this.iosSlide ? (
      <SlidingPage animation={animation}>{inset}</SlidingPage>
    ) : (
      <MovingPage animation={animation} secondary={secondaryAnimation}>
        {inset}
      </MovingPage>
    );
    return this.frame(route, animation, moved);
  }
}

/** A frame that shows the page as it is, for navigators with nothing to put around their pages. */
export const bareFrame: PageFrame = (_route, _animation, page) => page;

/**
 * The builders the app's theme carries: the app's own for Android (and the browser), sliding for
 * iOS. The app hands in the frame (the player bar below pushed pages), so the theme knows no feature.
 */
export function orvPageTransitions(frame: PageFrame = bareFrame) {
  return {
    android: new OrvPageTransitionsBuilder(frame, false),
    ios: new OrvPageTransitionsBuilder(frame, true),
  } as const;
}
