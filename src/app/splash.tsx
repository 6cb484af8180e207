import { useEffect, useState, type ReactNode } from 'react';
import { AnimationController, type FrameScheduler } from '../theme/animation.ts';
import { cubicBezier, interval } from '../theme/curves.ts';
import { OrvColors } from '../theme/orv_colors.ts';
import { archPath } from '../ui/design/arch_path.ts';
import { useMediaInfo } from '../ui/design/media.tsx';
import { svgPathData } from '../ui/design/vector_path.ts';
import { coverScreenUntil } from '../ui/frames.ts';
import { useListenable } from '../ui/use_listenable.ts';

export const splashMs = 1800;

const fadeIn = interval(0, 1 / 3, (x) => 1 - (1 - x) * (1 - x));
const fadeOut = interval(7 / 9, 1, cubicBezier(0.42, 0.0, 1.0, 1.0));
// The logo is gone before the layer turns see-through, so it never shows over the page beneath.
const logoOut = interval(6.5 / 9, 7 / 9, (x) => x * x);

/**
 * The splash layer's look at controller value v: logo fade-in f (its scale), the logo's opacity,
 * layer fade-out g.
 */
export function splashLook(v: number): { f: number; logo: number; g: number; passesTouches: boolean } {
  const g = fadeOut(v);
  const f = fadeIn(v);
  return { f, logo: f * (1 - logoOut(v)), g, passesTouches: g > 0.5 };
}

const splashBackground = 'rgb(247 249 244)';
const arch = svgPathData(archPath({ width: 120, height: 150 }, 14), 100, 10);

/** The app's mark: a gold-edged arch with a crescent, and the name beneath. */
function SplashLogo({ f, opacity }: { f: number; opacity: number }) {
  return (
    <svg
      aria-hidden
      data-testid="splash-logo"
      viewBox="0 0 320 230"
      style={{
        width: '80%',
        maxHeight: '70%',
        opacity,
        transform: `scale(${0.85 + 0.15 * f})`,
        transformOrigin: 'center',
      }}
    >
      <path d={arch} fill={OrvColors.deepGreen.css()} />
      <path d={arch} fill="none" stroke={OrvColors.archGold.css()} strokeWidth={4} />
      <path d="M172 62a26 26 0 1 0 12 46 21 21 0 0 1-12-46z" fill={OrvColors.archGold.css()} />
      <text
        x="160"
        y="214"
        textAnchor="middle"
        fontFamily="Georgia, 'Times New Roman', serif"
        fontSize="40"
        letterSpacing="3"
        fill={OrvColors.deepGreen.css()}
      >
        Orvane
      </text>
    </svg>
  );
}

function SplashLayer({ controller }: { controller: AnimationController }) {
  useListenable(controller);
  const { f, logo, g, passesTouches } = splashLook(controller.value);
  return (
    <div
      data-testid="splash"
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1000,
        background: splashBackground,
        opacity: 1 - g,
        pointerEvents: passesTouches ? 'none' : 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <SplashLogo f={f} opacity={logo} />
    </div>
  );
}

/**
 * Covers its child with the logo for the first 1.8 s of the app, once per start; touches reach
 * the child only once the fade-out is half done. With reduced motion it is never shown.
 */
export function SplashOverlay({ children, frames }: { children: ReactNode; frames?: FrameScheduler }) {
  const [controller] = useState(() => new AnimationController(splashMs, 0, frames));
  const [done, setDone] = useState(false);
  const { disableAnimations } = useMediaInfo();

  useEffect(() => {
    let mounted = true;
    void controller.forward().then(() => {
      if (mounted) setDone(true);
    });
    return () => {
      mounted = false;
      controller.stop();
    };
  }, [controller]);

  const skip = disableAnimations && !done;
  useEffect(() => {
    if (!skip) return;
    controller.stop();
    setDone(true);
  }, [skip, controller]);
  // What waits for the screen to be seen (a reader's flash of the ayah it opened at) waits while
  // the splash shows.
  const shown = !done && !skip;
  useEffect(() => {
    if (!shown) return undefined;
    let gone = () => {};
    coverScreenUntil(new Promise<void>((resolve) => (gone = resolve)));
    return gone;
  }, [shown]);

  // One wrapper in both states, so the child is not made anew when the splash goes.
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {children}
      {shown ? <SplashLayer controller={controller} /> : null}
    </div>
  );
}
