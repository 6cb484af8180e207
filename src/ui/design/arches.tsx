import { useId, type CSSProperties } from 'react';
import { Color } from '../../theme/color.ts';
import { OrvColors } from '../../theme/orv_colors.ts';
import { useOrvColors } from '../../theme/theme_scope.tsx';
import { artImageUrl } from '../art/section_art.ts';
import { IconImage } from '../icons/icon_image.tsx';
import { archPath } from './arch_path.ts';
import { svgPathData, type BoxSize } from './vector_path.ts';

interface Rect extends BoxSize {
  readonly left: number;
  readonly top: number;
}

/** The arch as a shape border: its outline fills the rectangle; scaling scales the corner radius. */
export class ArchBorder {
  constructor(readonly base = 14) {}

  /** No insets: the shape takes the whole rectangle. */
  readonly dimensions = { left: 0, top: 0, right: 0, bottom: 0 } as const;

  getOuterPath(rect: Rect): string {
    return svgPathData(archPath(rect, this.base), rect.left, rect.top);
  }
  getInnerPath(rect: Rect): string {
    return this.getOuterPath(rect);
  }
  scale(t: number): ArchBorder {
    return new ArchBorder(this.base * t);
  }
  /** A CSS clip for a box of that size. */
  clipCss(size: BoxSize): string {
    return `path('${this.getOuterPath({ left: 0, top: 0, ...size })}')`;
  }
}

/** Clips to the arch of the box; a new clip is needed only for another base. */
export class ArchClipper {
  constructor(readonly base = 14) {}
  getClip(size: BoxSize): string {
    return svgPathData(archPath(size, this.base));
  }
  shouldReclip(old: ArchClipper): boolean {
    return old.base !== this.base;
  }
}

interface OutlineProps {
  readonly color: Color;
  readonly width: number;
  readonly size: BoxSize | null;
}

/**
 * An arch outline over a box: the path is stroked twice as wide and clipped to itself, so exactly
 * `width` shows inside the arch. Without a known size it draws nothing.
 */
export function ArchOutline({ color, width, size }: OutlineProps) {
  const clip = useId();
  if (!size || !(size.width > 0) || !(size.height > 0)) return null;
  const d = svgPathData(archPath(size));
  return (
    <svg
      aria-hidden
      width={size.width}
      height={size.height}
      viewBox={`0 0 ${size.width} ${size.height}`}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
    >
      <defs>
        <clipPath id={clip}>
          <path d={d} />
        </clipPath>
      </defs>
      <path d={d} fill="none" stroke={color.css()} strokeWidth={2 * width} clipPath={`url(#${clip})`} />
    </svg>
  );
}

interface ArtArchProps {
  readonly image: string;
  readonly width: number;
  readonly height: number;
}

const artOutline = OrvColors.archGold.withAlpha(0xd9 / 255);

/** A section's art image covering an arch, outlined in gold. */
export function ArtArch({ image, width, height }: ArtArchProps) {
  const size = { width, height };
  const style: CSSProperties = {
    position: 'relative',
    flex: 'none',
    width,
    height,
  };
  return (
    <div className="orv-art-arch" style={style} data-image={image}>
      <img
        src={artImageUrl(image)}
        alt=""
        draggable={false}
        style={{
          display: 'block',
          width,
          height,
          objectFit: 'cover',
          clipPath: new ArchBorder(14).clipCss(size),
        }}
      />
      <ArchOutline color={artOutline} width={1.5} size={size} />
    </div>
  );
}

interface IconArchProps {
  readonly asset: string;
  readonly width?: number;
  readonly height?: number;
}

/** A feature tile's art: the tile icon in its own colours in a surface-filled arch outlined in gold. */
export function IconArch({ asset, width = 84, height = 96 }: IconArchProps) {
  const colors = useOrvColors();
  const size = { width, height };
  return (
    <div
      className="orv-icon-arch"
      data-asset={asset}
      style={{ position: 'relative', flex: 'none', width, height }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: colors.surface.css(),
          clipPath: new ArchBorder(14).clipCss(size),
        }}
      />
      <ArchOutline color={colors.gold.withAlpha(0.6)} width={1} size={size} />
      <IconImage
        asset={asset}
        size={64}
        style={{ position: 'absolute', left: (width - 64) / 2, top: 10 + (height - 10 - 64) / 2 }}
      />
    </div>
  );
}
