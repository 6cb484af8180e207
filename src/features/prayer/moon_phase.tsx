import { useOrvColors, useOrvTheme } from '../../theme/index.ts';
import type { Color } from '../../theme/color.ts';

const fmt = (n: number): string => String(Math.round(n * 1000) / 1000);

/**
 * The outline of the moon's lit part for a phase (0 new, 0.5 full) in a circle of radius `r`
 * around (r, r): the half disc on the lit side (right while waxing) with the terminator, an
 * ellipse of half-axes r·|cos 2π·phase| and r, added to it while gibbous (strictly between a
 * quarter and three quarters) and cut from it while a crescent. Null when nothing is lit.
 */
export function moonLitPath(phase: number, r: number): string | null {
  const rx = r * Math.abs(Math.cos(2 * Math.PI * phase));
  const gibbous = phase > 0.25 && phase < 0.75;
  if (!gibbous && r - rx < 1e-9) return null;
  const waxing = phase < 0.5;
  const top = `${fmt(r)} 0`;
  const bottom = `${fmt(r)} ${fmt(2 * r)}`;
  // y grows downwards: sweep 1 from the top reaches the bottom through the right-hand rim.
  const rim = waxing ? 1 : 0;
  // Back to the top along the terminator: a crescent's bulges towards the lit side.
  const terminator = waxing === gibbous ? 1 : 0;
  return `M${top}A${fmt(r)} ${fmt(r)} 0 0 ${rim} ${bottom}A${fmt(rx)} ${fmt(r)} 0 0 ${terminator} ${top}Z`;
}

interface PainterProps {
  readonly phase: number;
  readonly size: number;
  readonly lit: Color;
  readonly shadow: Color;
}

/** The dark disc and, over it, the lit part. */
function MoonPainter({ phase, size, lit, shadow }: PainterProps) {
  const r = size / 2;
  const path = moonLitPath(phase, r);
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
      <circle data-part="shadow" cx={r} cy={r} r={r} fill={shadow.css()} />
      {path === null ? null : <path data-part="lit" d={path} fill={lit.css()} />}
    </svg>
  );
}

/** The moon for a phase: the lit part in gold over a faint disc of the text colour. */
export function MoonPhase({ phase, size }: { phase: number; size: number }) {
  const colors = useOrvColors();
  const theme = useOrvTheme();
  return (
    <MoonPainter
      phase={phase}
      size={size}
      lit={colors.gold}
      shadow={theme.scheme.onSurface.withAlpha(0.16)}
    />
  );
}
