import type { Color } from '../../theme/color.ts';
import { useOrvTheme } from '../../theme/theme_scope.tsx';
import { iconDataUrl } from '../icons/icon_set.ts';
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
 * One of the app's vector icons, painted in a single colour over the drawing's coverage (a CSS
 * mask). Without a label it is hidden from assistive technology.
 */
export function OrvIcon({ name, size, color, semanticLabel }: OrvIconProps) {
  const iconTheme = useIconTheme();
  const theme = useOrvTheme();
  const side = size ?? iconTheme.size ?? 24;
  let paint = color ?? iconTheme.color ?? theme.scheme.onSurface;
  if (iconTheme.opacity !== undefined && iconTheme.opacity < 1)
    paint = paint.withAlpha(paint.a * iconTheme.opacity);
  const mask = `url("${iconUrl(name)}") center / contain no-repeat`;
  return (
    <span
      className="orv-icon"
      data-icon={name}
      role={semanticLabel ? 'img' : undefined}
      aria-label={semanticLabel}
      aria-hidden={semanticLabel ? undefined : true}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: side,
        height: side,
        backgroundColor: paint.css(),
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
