import type { CSSProperties, ReactNode } from 'react';
import { useOrvColors } from '../../theme/theme_scope.tsx';
import { IconTheme, useIconTheme } from './icon_theme.tsx';

/** Text and icons inside that set no colour of their own are drawn in `muted`. */
export function MutedContent({ children }: { children: ReactNode }) {
  const colors = useOrvColors();
  const icons = useIconTheme();
  return (
    <div className="orv-muted" style={{ color: 'var(--orv-muted)', display: 'contents' }}>
      <IconTheme data={{ ...icons, color: colors.muted }}>{children}</IconTheme>
    </div>
  );
}

/** Chips inside take no background of their own, so the card beneath shows through. */
export function ChipsOnSurface({ children }: { children: ReactNode }) {
  return (
    <div style={{ '--orv-canvas': 'transparent', display: 'contents' } as CSSProperties}>{children}</div>
  );
}

interface ChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** A choice chip: the container colour when selected, else the canvas colour with an outline. */
export function OrvChip({ label, selected, onTap, testId }: ChipProps) {
  return (
    <button
      type="button"
      className="orv-chip orv-text-label-large"
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
