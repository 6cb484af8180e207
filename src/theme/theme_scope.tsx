import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import './fonts.ts';
import { OrvColors } from './orv_colors.ts';
import {
  buildOrvTheme,
  textSlotCss,
  themeCssVariables,
  type OrvTheme,
  type TextScaler,
} from './orv_theme.ts';

const ThemeContext = createContext<OrvTheme | null>(null);

/** The theme in force, or null above every scope. */
export function useOrvTheme(): OrvTheme {
  return useContext(ThemeContext) ?? lightTheme;
}

/** `OrvColors.of(context)`: the palette in force; the light one where no scope carries one. */
export function useOrvColors(): OrvColors {
  return OrvColors.of(useContext(ThemeContext));
}

const lightTheme = buildOrvTheme(OrvColors.light);

const baseCss = `
.orv-theme{background:var(--orv-background);color:var(--orv-ink);font-family:var(--orv-body-large-family);
font-size:var(--orv-body-large-size);line-height:var(--orv-body-large-line);-webkit-font-smoothing:antialiased}
.orv-theme *,.orv-theme *::before,.orv-theme *::after{box-sizing:border-box}
${textSlotCss}`;

interface ScopeProps {
  readonly colors: OrvColors;
  readonly devicePixelRatio?: number;
  readonly textScaler?: TextScaler;
  /** How long a change of palette takes, colour by colour; 0 switches at once. */
  readonly animateMs?: number;
  readonly className?: string;
  readonly children: ReactNode;
}

/** Holds the theme for a palette and animates a change of palette through `OrvColors.lerp`. */
export function OrvThemeScope({
  colors,
  devicePixelRatio,
  textScaler,
  animateMs = 200,
  className,
  children,
}: ScopeProps) {
  const [shown, setShown] = useState(colors);
  const shownRef = useRef(colors);
  shownRef.current = shown;

  useEffect(() => {
    const from = shownRef.current;
    if (from === colors) return;
    if (animateMs <= 0 || typeof requestAnimationFrame !== 'function') {
      setShown(colors);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / animateMs);
      setShown(t >= 1 ? colors : from.lerp(colors, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [colors, animateMs]);

  const theme = useMemo(
    () => buildOrvTheme(shown, devicePixelRatio, textScaler),
    [shown, devicePixelRatio, textScaler],
  );
  const style = useMemo(
    () => ({ ...themeCssVariables(theme), colorScheme: theme.brightness }) as CSSProperties,
    [theme],
  );
  return (
    <ThemeContext.Provider value={theme}>
      <style>{baseCss}</style>
      <div
        className={className ? `orv-theme ${className}` : 'orv-theme'}
        data-theme={theme.brightness}
        style={style}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

let rootScale: number | null = null;

/**
 * The browser's text size as a factor: its root font size against the usual 16 px. Read once a
 * page, as the app's theme is built from it once: reading a computed style styles the page first.
 */
export function rootTextScale(): number {
  if (rootScale !== null) return rootScale;
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  rootScale = Number.isFinite(px) && px > 0 ? px / 16 : 1;
  return rootScale;
}
