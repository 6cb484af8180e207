import {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Color } from '../../theme/color.ts';
import { deceleratingCurve } from '../../theme/curves.ts';
import { OrvColors } from '../../theme/orv_colors.ts';
import { IconTheme } from '../components/icon_theme.tsx';
import { useSideInsets } from './adaptive.tsx';
import { ArtArch } from './arches.tsx';
import { khatamLattice } from './khatam_lattice.ts';
import { useMediaInfo } from './media.tsx';
import type { SectionStyle } from './section_style.ts';
import { svgPathData, type BoxSize } from './vector_path.ts';

/** How long the header waits before its light sweeps across, and how long the sweep takes. */
export const sweepDelayMs = 150;
export const sweepMs = 1400;

/** The band of light at sweep progress p: its centre and half-width as fractions of the width, and its alpha. */
export function sweepBand(p: number): { centre: number; halfWidth: number; alpha: number } {
  return { centre: 1.6 * p - 0.3, halfWidth: 0.22, alpha: (1 - p) * 0.2 };
}

/**
 * The header's light: after 150 ms on screen it runs once from 0 to 1 over 1400 ms on the decelerating
 * curve, whether or not animations are turned off; removed before then, it never starts.
 */
function useSweep(): number {
  const [p, setP] = useState(0);
  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / sweepMs);
      setP(deceleratingCurve(t));
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    const wait = setTimeout(() => {
      frame = requestAnimationFrame(tick);
    }, sweepDelayMs);
    return () => {
      clearTimeout(wait);
      cancelAnimationFrame(frame);
    };
  }, []);
  return p;
}

function useBoxSize<E extends HTMLElement>(): [RefObject<E | null>, BoxSize | null] {
  const ref = useRef<E | null>(null);
  const [size, setSize] = useState<BoxSize | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      // Layout size, not the painted box: pages enter scaled, and a scaled measure would stick.
      const r = { width: el.offsetWidth, height: el.offsetHeight };
      setSize((old) =>
        old && old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height },
      );
    };
    read();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** The header's background: deep green to the accent, a faint star lattice and the passing light. */
function HeaderPainting({ tint, size }: { tint: Color; size: BoxSize }) {
  const id = useId();
  const progress = useSweep();
  const { width: w, height: h } = size;
  // Only the light moves: the lattice is drawn again for a new size alone.
  const lattice = useMemo(() => svgPathData(khatamLattice({ width: w, height: h }, 44)), [w, h]);
  const band = sweepBand(progress);
  const x = w * band.centre;
  return (
    <svg
      aria-hidden
      width={w}
      height={h}
      style={{ position: 'absolute', inset: 0, display: 'block' }}
      data-sweep={progress.toFixed(3)}
    >
      <defs>
        <linearGradient id={`${id}g`} x1="0" y1="0" x2={w} y2={h} gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor={OrvColors.deepGreen.css()} />
          <stop offset="1" stopColor={tint.css()} />
        </linearGradient>
        <linearGradient
          id={`${id}s`}
          x1={x - band.halfWidth * w}
          y1="0"
          x2={x + band.halfWidth * w}
          y2={h}
          gradientUnits="userSpaceOnUse"
        >
          <stop offset="0" stopColor="#fff" stopOpacity="0" />
          <stop offset="0.5" stopColor="#fff" stopOpacity={band.alpha} />
          <stop offset="1" stopColor="#fff" stopOpacity="0" />
        </linearGradient>
      </defs>
      <rect width={w} height={h} fill={`url(#${id}g)`} />
      <path d={lattice} fill="none" stroke="rgb(255 255 255 / 0.07)" strokeWidth={1} />
      <rect width={w} height={h} fill={`url(#${id}s)`} />
    </svg>
  );
}

interface SectionHeaderProps {
  readonly title: string;
  readonly style: SectionStyle;
  readonly back?: ReactNode;
  readonly actions?: readonly ReactNode[];
  /** A lower header for screens that must fit a phone's height: smaller art, tighter rows. */
  readonly compact?: boolean;
}

const cream = OrvColors.cream;

/**
 * The top of a section's screen: the gradient with its lattice and light, reaching out to the screen
 * edges behind centred content, a row of back button and actions, and the section's art beside the
 * title. Text and icons default to cream.
 */
export function SectionHeader({ title, style, back, actions = [], compact = false }: SectionHeaderProps) {
  const media = useMediaInfo();
  const sides = useSideInsets();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const left = sides?.left ?? 0;
  const right = sides?.right ?? 0;
  return (
    <header
      className="orv-section-header"
      data-section={style.name}
      data-compact={compact || undefined}
      style={{ position: 'relative', color: cream.css(), paddingTop: media.padding.top }}
    >
      <div
        ref={ref}
        className="orv-section-header-back"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: -left,
          right: -right,
          borderRadius: '0 0 28px 28px',
          overflow: 'hidden',
        }}
      >
        {size ? <HeaderPainting tint={style.tint} size={size} /> : null}
      </div>
      <IconTheme data={{ color: cream }}>
        <div
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            height: compact ? 48 : 52,
            padding: '0 4px',
          }}
        >
          {back}
          <div style={{ flex: '1 1 auto' }} />
          {actions.map((a, i) => (
            <span key={i} style={{ display: 'contents' }}>
              {a}
            </span>
          ))}
        </div>
        <div
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            gap: compact ? 12 : 14,
            padding: compact ? '0 16px 8px' : '0 16px 14px',
          }}
        >
          <ArtArch image={style.art} width={compact ? 44 : 60} height={compact ? 54 : 74} />
          <h1
            className="orv-text-headline-small"
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              color: cream.css(),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              overflowWrap: 'anywhere',
            }}
          >
            {title}
          </h1>
        </div>
      </IconTheme>
    </header>
  );
}
