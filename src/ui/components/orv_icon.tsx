import type { CSSProperties } from 'react';
import type { Color } from '../../theme/color.ts';
import { useOrvTheme } from '../../theme/theme_scope.tsx';
import { iconDataUrl, lineIcon } from '../icons/icon_set.ts';
import { useIconTheme } from './icon_theme.tsx';

interface OrvIconProps {
  readonly name: string;
  readonly size?: number;
  readonly color?: Color;
  readonly semanticLabel?: string;
}

// Our drawings ship inside the bundle; a name we do not draw falls back to a file under assets/icons.
export const iconUrl = (name: string): string =>
  iconDataUrl(name) ?? `/assets/icons/${encodeURIComponent(name)}.svg`;

/**
 * One of the app's vector icons in a single colour. A drawing of ours is inline SVG: a mask or an
 * image of an SVG costs the browser a document of its own per distinct icon the first time it
 * shows. A name we do not draw is its file under assets/icons, painted through a CSS mask. The
 * colour's alpha is the opacity of the whole icon, so crossing strokes do not darken. Without a
 * label it is hidden from assistive technology.
 */
export function OrvIcon({ name, size, color, semanticLabel }: OrvIconProps) {
  const iconTheme = useIconTheme();
  const theme = useOrvTheme();
  const side = size ?? iconTheme.size ?? 24;
  let paint = color ?? iconTheme.color ?? theme.scheme.onSurface;
  if (iconTheme.opacity !== undefined && iconTheme.opacity < 1)
    paint = paint.withAlpha(paint.a * iconTheme.opacity);
  const shared = {
    className: 'orv-icon',
    'data-icon': name,
    role: semanticLabel ? 'img' : undefined,
    'aria-label': semanticLabel,
    'aria-hidden': semanticLabel ? undefined : true,
  } as const;
  const box: CSSProperties = { display: 'inline-block', flex: 'none', width: side, height: side };
  const drawing = lineIcon(name, 'currentColor');
  if (drawing !== null) {
    return (
      <svg
        {...shared}
        {...drawing.attributes}
        focusable="false"
        viewBox={drawing.viewBox}
        width={side}
        height={side}
        style={{
          ...box,
          color: paint.withAlpha(1).css(),
          ...(paint.a < 1 ? { opacity: paint.a } : {}),
        }}
        dangerouslySetInnerHTML={{ __html: drawing.inner }}
      />
    );
  }
  const mask = `url("${iconUrl(name)}") center / contain no-repeat`;
  return <span {...shared} style={{ ...box, backgroundColor: paint.css(), mask, WebkitMask: mask }} />;
}
