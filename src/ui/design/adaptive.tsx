import { Children, createContext, useContext, useMemo, type CSSProperties, type ReactNode } from 'react';
import { MediaScope, useMediaInfo, type MediaInfo, type Size } from './media.tsx';
import { useOfferedWidth } from './offered_width.ts';

/** Content never grows wider than this on tablets; the rest is page background. */
export const maxContentWidth = 960;

/** A tablet has a shorter side of at least 600 logical pixels. */
export function isTabletSize(size: Size): boolean {
  return Math.min(size.width, size.height) >= 600;
}

/** `isTablet(context)`: by the media size in force, which the side bar and `SideInset` narrow. */
export function isTablet(media: MediaInfo): boolean {
  return isTabletSize(media.size);
}

export function tabletSideInset(media: MediaInfo, width: number): number {
  return isTablet(media) && width > maxContentWidth ? (width - maxContentWidth) / 2 : 0;
}

/** Columns for a grid of cells: `min` on phones, as many cells as fit (within min..max) on tablets. */
export function gridColumns(
  media: MediaInfo,
  min: number,
  width: number,
  cellWidth: number,
  max = 6,
): number {
  if (!isTablet(media)) return min;
  return Math.max(min, Math.min(max, Math.floor(width / cellWidth)));
}

/** Horizontal insets a bar keeps: none on a side where a display cutout sits (its centre in that half). */
export function barSides(media: MediaInfo): { left: number; top: 0; right: number; bottom: 0 } {
  const half = media.size.width / 2;
  const centres = media.displayCutouts.map((c) => c.left + c.width / 2);
  return {
    left: centres.some((x) => x < half) ? 0 : media.padding.left,
    top: 0,
    right: centres.some((x) => x > half) ? 0 : media.padding.right,
    bottom: 0,
  };
}

export interface SideInsetsValue {
  readonly left: number;
  readonly right: number;
}

const SideInsetsContext = createContext<SideInsetsValue | null>(null);

/** `SideInsets.maybeOf(context)`: the margins the nearest `SideInset` applied, or null. */
export function useSideInsets(): SideInsetsValue | null {
  return useContext(SideInsetsContext);
}

/** The margins and the narrowed media of `SideInset` for an offered width. */
export function sideInsetLayout(
  media: MediaInfo,
  offeredWidth: number,
): { left: number; right: number; media: MediaInfo } {
  const a = Number.isFinite(offeredWidth) ? offeredWidth : media.size.width;
  const inset = tabletSideInset(media, a);
  const left = Math.max(media.padding.left, inset);
  const right = Math.max(media.padding.right, inset);
  return {
    left,
    right,
    media: {
      ...media,
      size: { width: a - left - right, height: media.size.height },
      padding: { ...media.padding, left: 0, right: 0 },
      viewInsets: { ...media.viewInsets, left: 0, right: 0 },
    },
  };
}

/** Keeps its child at most 960 wide on tablets, centred, with the margins in the page background. */
export function SideInset({ children }: { children: ReactNode }) {
  const media = useMediaInfo();
  const [ref, width] = useOfferedWidth<HTMLDivElement>(media.size.width);
  const layout = useMemo(() => sideInsetLayout(media, width), [media, width]);
  const { left, right } = layout;
  const sides = useMemo(() => ({ left, right }), [left, right]);
  const style: CSSProperties = {
    width: '100%',
    minHeight: '100%',
    paddingLeft: left,
    paddingRight: right,
    background: left > 0 || right > 0 ? 'var(--orv-background)' : 'transparent',
  };
  return (
    <div ref={ref} className="orv-side-inset" style={style}>
      <SideInsetsContext.Provider value={sides}>
        <MediaScope media={layout.media}>{children}</MediaScope>
      </SideInsetsContext.Provider>
    </div>
  );
}

interface TwoPaneProps {
  readonly first: ReactNode;
  readonly second: ReactNode;
  readonly firstFlex?: number;
  readonly secondFlex?: number;
  readonly gap?: number;
}

/** Two panes side by side on a wide tablet, else one above the other. */
export function TwoPane({ first, second, firstFlex = 1, secondFlex = 1, gap = 24 }: TwoPaneProps) {
  const media = useMediaInfo();
  const [ref, width] = useOfferedWidth<HTMLDivElement>(media.size.width);
  const side = TwoPane.fits(media, width);
  return (
    <div
      ref={ref}
      className="orv-two-pane"
      data-layout={side ? 'row' : 'column'}
      style={
        side
          ? { display: 'flex', alignItems: 'flex-start', gap }
          : { display: 'flex', flexDirection: 'column' }
      }
    >
      <div style={side ? { flex: `${firstFlex} 1 0`, minWidth: 0 } : undefined}>{first}</div>
      <div style={side ? { flex: `${secondFlex} 1 0`, minWidth: 0 } : undefined}>{second}</div>
    </div>
  );
}

TwoPane.fits = (media: MediaInfo, width: number): boolean => isTablet(media) && width >= 760;

/** Splits items into rows of n; the last row is padded with empty cells (null). */
export function rowGroups<T>(items: readonly T[], n: number): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += n) {
    const row: (T | null)[] = items.slice(i, i + n);
    while (row.length < n) row.push(null);
    rows.push(row);
  }
  return rows;
}

interface AdaptiveRowsProps {
  readonly children: ReactNode;
  readonly cellWidth: number;
  readonly minColumns: number;
  readonly maxColumns: number;
}

/** A column of rows on phones; on tablets rows of as many equal cells as fit. */
export function AdaptiveRows({ children, cellWidth, minColumns, maxColumns }: AdaptiveRowsProps) {
  const media = useMediaInfo();
  const [ref, width] = useOfferedWidth<HTMLDivElement>(media.size.width);
  const n = gridColumns(media, minColumns, width, cellWidth, maxColumns);
  const items = Children.toArray(children);
  return (
    <div
      ref={ref}
      className="orv-adaptive-rows"
      data-columns={n}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      {n === 1
        ? items
        : rowGroups(items, n).map((row, r) => (
            <div key={r} style={{ display: 'flex', alignItems: 'flex-start' }}>
              {row.map((cell, c) => (
                <div key={c} style={{ flex: '1 1 0', minWidth: 0 }}>
                  {cell}
                </div>
              ))}
            </div>
          ))}
    </div>
  );
}
