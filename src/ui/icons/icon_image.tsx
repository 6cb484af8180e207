import type { CSSProperties } from 'react';
import { iconDrawing, iconNameOfPath } from './icon_set.ts';

interface IconImageProps {
  /** The asset path of the icon ("assets/icons/ic_tile_quran.svg"). */
  readonly asset: string;
  readonly size: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * An icon in its own colours, as an image would show it: a drawing of ours is inline SVG (an image of
 * an SVG costs the browser a document of its own per distinct icon the first time it shows), any
 * other asset its file. Decorative: hidden from assistive technology.
 */
export function IconImage({ asset, size, className, style }: IconImageProps) {
  const drawing = iconDrawing(iconNameOfPath(asset));
  if (drawing === null) {
    return (
      <img
        src={`/${asset.replace(/^\/+/, '')}`}
        alt=""
        width={size}
        height={size}
        draggable={false}
        className={className}
        style={style}
      />
    );
  }
  return (
    <svg
      {...drawing.attributes}
      className={className}
      data-asset={asset}
      viewBox={drawing.viewBox}
      width={size}
      height={size}
      aria-hidden
      focusable="false"
      style={style}
      dangerouslySetInnerHTML={{ __html: drawing.inner }}
    />
  );
}
