import { useOrvColors, useOrvTheme } from '../../theme/index.ts';
import { moonLitPath } from './moon_path.ts';

/** The moon for a phase (0 new, 0.5 full): a dark disc with its lit part in gold. */
export function MoonPhase({ phase, size }: { readonly phase: number; readonly size: number }) {
  const colors = useOrvColors();
  const theme = useOrvTheme();
  const lit = moonLitPath(phase, size);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden
      data-testid="moon-phase"
      data-phase={phase.toFixed(3)}
      style={{ flex: 'none', display: 'block' }}
    >
      <circle cx={size / 2} cy={size / 2} r={size / 2} fill={theme.scheme.onSurface.withAlpha(0.16).css()} />
      {lit ? <path d={lit} fill={colors.gold.css()} /> : null}
    </svg>
  );
}
