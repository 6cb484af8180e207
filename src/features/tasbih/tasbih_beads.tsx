/*
 * Draws the tasbih counter as an SVG ring of beads around a disc with the count, all inside one
 * button. The look and the palette are first turned into four colours, and the count and target
 * into a number of filled beads. Beads before the current one are drawn filled and those after it
 * empty; the current one is drawn last, in the accent colour. The component keeps no state: a tap
 * goes to the caller, and the new count comes back through the props.
 */
import { useTexts } from '../../l10n/index.ts';
import { Color, OrvColors, textClass, useOrvColors } from '../../theme/index.ts';
import type { Dhikr, TasbihTheme } from './tasbih_repository.ts';
import { BEADS, beadsFilled } from './tasbih_ui.ts';
import { tasbihTexts } from './tasbih_texts.ts';

const WHITE = Color.argb(0xffffffff);

/** The ring's colours for a look in a palette. */
export function beadColors(theme: TasbihTheme, palette: OrvColors) {
  // Null means the look follows the palette. Bead and text colour must switch together: the
  // palette's primary goes with onPrimary, while an own colour gets white text.
  const own = theme.color === null ? null : Color.argb(theme.color);
  return {
    // A look's own colour is lightened in the dark palette; emerald is the palette's primary as it is.
    bead: own === null ? palette.primary : palette.isDark ? Color.lerp(own, WHITE, 0.2) : own,
    accent: theme.accent === null ? palette.gold : Color.argb(theme.accent),
    empty: palette.muted.withAlpha(0.35),
    text: own === null ? palette.onPrimary : WHITE,
  };
}

// The ring is drawn in a 100 × 100 box: half 50, bead radius and ring radius as the look asks.
const HALF = 50;
/**
 * Bead radius, 4.3 in box units.
 */
const A = HALF * 0.086;
/**
 * 50 - 1.3 × 4.3 = 44.41. The outer edge of a bead then lies at 48.71, inside the half box of 50,
 * so no bead is cut off.
 */
const R = HALF - 1.3 * A;
/**
 * Radius 26, or 29.64 with the pale halo around it; the inner edge of the beads is at 40.11, so
 * the disc stays clear of them.
 */
const DISC = HALF * 0.52;

/**
 * The circle is cut into one slot more than there are beads, and slot 0 at the top is left for the
 * marker. The quarter turn taken off moves the start from the right to the top, and as y grows
 * downwards the beads run clockwise. With 33 beads, k = 17 is half of 34 and sits at the bottom,
 * at (50, 94.41).
 */
function beadCentre(k: number): [number, number] {
  const theta = (k / (BEADS + 1)) * 2 * Math.PI - Math.PI / 2;
  return [HALF + R * Math.cos(theta), HALF + R * Math.sin(theta)];
}

/**
 * The highlight sits up and to the left. Its far edge is about 0.71 of the bead radius from the
 * centre, so it stays within the bead at any size.
 */
function Bead({ k, fill, shine, testState }: { k: number; fill: string; shine: boolean; testState: string }) {
  const [x, y] = beadCentre(k);
  return (
    <g data-bead={testState}>
      <circle cx={x} cy={y} r={A} fill={fill} />
      {shine && <circle cx={x - 0.32 * A} cy={y - 0.32 * A} r={0.26 * A} fill="rgba(255,255,255,0.3)" />}
    </g>
  );
}

interface BeadsProps {
  readonly dhikr: Dhikr;
  readonly theme: TasbihTheme;
  readonly onTap: () => void;
}

/** The ring of 33 beads with the count inside; the whole square is one round button. */
export function TasbihBeads({ dhikr, theme, onTap }: BeadsProps) {
  const t = useTexts(tasbihTexts);
  const c = beadColors(theme, useOrvColors());
  const { count } = dhikr.count;
  const target = dhikr.target;
  const filled = beadsFilled(count, target);
  // The ring and the centre text are hidden from assistive technology, so this label has to carry
  // the count and the target by itself.
  const label = (target > 0 ? t.tasbihCountOfTarget : t.tasbihCountOnly)
    .replace('{n}', String(count))
    .replace('{target}', String(target));
  const beads = [];
  // The current bead is skipped here and drawn after the loop, inside the pulsing group. With
  // `filled` at 0 nothing is skipped and all beads come out empty.
  for (let k = 1; k <= BEADS; k++) {
    if (k === filled) continue;
    beads.push(
      k < filled ? (
        <Bead key={k} k={k} fill={c.bead.css()} shine testState="filled" />
      ) : (
        <Bead key={k} k={k} fill={c.empty.css()} shine={false} testState="empty" />
      ),
    );
  }
  const marker = { w: 1.1 * A, h: 2 * A };
  return (
    <button
      type="button"
      className="tasbih-beads"
      data-testid="tasbih-counter"
      data-filled={filled}
      aria-label={label}
      onClick={onTap}
    >
      <svg viewBox="0 0 100 100" aria-hidden="true" className="tasbih-ring">
        <defs>
          <linearGradient id="tasbih-disc" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={c.bead.css()} />
            <stop offset="1" stopColor={Color.lerp(c.bead, WHITE, 0.3).css()} />
          </linearGradient>
        </defs>
        <circle
          cx={HALF}
          cy={HALF}
          r={R}
          fill="none"
          stroke={c.empty.css()}
          strokeWidth={1.5}
          vectorEffect="non-scaling-stroke"
        />
        <rect
          x={HALF - marker.w / 2}
          y={HALF - R - 1.4 * A}
          width={marker.w}
          height={marker.h}
          rx={0.33 * A}
          fill={c.bead.css()}
        />
        {beads}
        {filled > 0 && (
          // Keyed by the count, so every new count that is not 0 plays the pulse from the start.
          <g key={count} className="tasbih-pulse">
            <Bead k={filled} fill={c.accent.css()} shine testState="current" />
          </g>
        )}
        <circle cx={HALF} cy={HALF} r={DISC * 1.14} fill={c.bead.withAlpha(0.12).css()} />
        <circle cx={HALF} cy={HALF} r={DISC} fill="url(#tasbih-disc)" />
      </svg>
      <span className="tasbih-centre" aria-hidden="true" style={{ color: c.text.css() }}>
        <span className={`${textClass('displayLarge')} tasbih-count`} data-testid="tasbih-count">
          {count}
        </span>
        {target > 0 && (
          <span
            className={`${textClass('titleMedium')} tasbih-pill`}
            data-testid="tasbih-of"
            style={{ background: c.text.withAlpha(0.18).css() }}
          >
            {t.tasbihOfTarget}
            {target}
          </span>
        )}
      </span>
    </button>
  );
}
