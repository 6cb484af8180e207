/*
 * Checks the phone and tablet layout rules at two levels. The first group calls the pure functions
 * with hand-built media and widths, choosing values on or near each threshold. The second renders
 * the components inside a media scope and reads back their styles, their data attributes and the
 * media that their children see.
 */
import { render, screen, cleanup } from '@testing-library/react';
import { describe, expect, it, afterEach } from 'vitest';
import {
  AdaptiveRows,
  barSides,
  gridColumns,
  isTabletSize,
  rowGroups,
  sideInsetLayout,
  SideInset,
  TwoPane,
  useSideInsets,
} from './adaptive.tsx';
import { MediaScope, useMediaInfo, zeroInsets, type MediaInfo, type Rect } from './media.tsx';

/**
 * Builds media with insets on the left and right only; top, bottom and view insets stay zero
 * unless a test needs otherwise.
 */
const media = (width: number, height: number, left = 0, right = 0, cutouts: Rect[] = []): MediaInfo => ({
  size: { width, height },
  padding: { ...zeroInsets, left, right },
  viewInsets: zeroInsets,
  displayCutouts: cutouts,
  disableAnimations: false,
});

afterEach(cleanup);

describe('adaptive layout', () => {
  // The shorter side decides, whatever the orientation: 800 by 360 is a phone despite its width,
  // and 599 against 600 marks the boundary.
  it.each([
    [800, 360, false],
    [1280, 800, true],
    [800, 1280, true],
    [599, 1000, false],
    [600, 960, true],
  ])('%d×%d is a tablet: %s', (w, h, tablet) => {
    expect(isTabletSize({ width: w, height: h })).toBe(tablet);
  });

  // Each side takes the larger of its own padding and the centring margin. At 1280 the margin is
  // (1280 - 960) / 2 = 160. At 1000 it is 20, so the left padding of 40 wins and 940 remains. The
  // phone gets no centring margin and loses just its paddings: 390 - 10 - 12 = 368.
  it.each([
    ['tablet 1280 wide', media(1280, 800), 1280, 160, 160, 960],
    ['split screen 900 wide', media(900, 800), 900, 0, 0, 900],
    ['left inset 40, width 1000', media(1000, 800, 40), 1000, 40, 20, 940],
    ['phone 390 with insets', media(390, 844, 10, 12), 390, 10, 12, 368],
    ['unmeasured width falls back to the screen', media(1280, 800), Infinity, 160, 160, 960],
  ])('SideInset on a %s', (_name, m, offered, left, right, content) => {
    const l = sideInsetLayout(m, offered);
    expect([l.left, l.right, l.media.size.width]).toEqual([left, right, content]);
    // The side paddings are already spent in the margins, so the media passed down must report
    // zero or views inside would apply them again.
    expect([l.media.padding.left, l.media.padding.right]).toEqual([0, 0]);
  });

  // 300 / 130 rounds down to 2 and is raised to the minimum of 3; 1000 / 300 gives 3, and 1280 /
  // 260 gives 4. On the phone six cells of 130 would fit into 800, yet the minimum of 2 is kept.
  it.each([
    ['cells of 130, min 3 on a tablet 300 wide', media(1000, 800), 3, 300, 130, 6, 3],
    ['cells of 300 on a tablet 1000 wide', media(1000, 800), 1, 1000, 300, 3, 3],
    ['cells of 260, max 4 on a tablet 1280', media(1280, 800), 1, 1280, 260, 4, 4],
    ['a phone always gets min', media(800, 360), 2, 800, 130, 6, 2],
  ])('gridColumns: %s', (_name, m, min, width, cell, max, n) => {
    expect(gridColumns(m, min, width, cell, max)).toBe(n);
  });

  it('groups 7 items in rows of 3, 3 and 1 padded with empty cells', () => {
    expect(rowGroups([1, 2, 3, 4, 5, 6, 7], 3)).toEqual([
      [1, 2, 3],
      [4, 5, 6],
      [7, null, null],
    ]);
  });

  // The last case is wide enough at 800, but its shorter side of 360 makes it a phone, so the
  // panes stack.
  it('TwoPane stacks at 759 and stands side by side at 760 on a tablet', () => {
    expect(TwoPane.fits(media(1000, 800), 759)).toBe(false);
    expect(TwoPane.fits(media(1000, 800), 760)).toBe(true);
    expect(TwoPane.fits(media(800, 360), 800)).toBe(false);
  });

  // Half the width is 400. A cutout centred at 20 clears the left inset and one centred at 780 the
  // right. The middle one is centred at exactly 400, belongs to neither half, and leaves both
  // insets in place.
  it.each([
    ['cutout on the left', [{ left: 0, top: 100, width: 40, height: 80 }], 0, 30],
    ['cutout on the right', [{ left: 760, top: 100, width: 40, height: 80 }], 20, 0],
    ['cutout in the middle', [{ left: 380, top: 0, width: 40, height: 30 }], 20, 30],
    ['no cutout', [], 20, 30],
  ])('barSides with a %s', (_name, cutouts, left, right) => {
    expect(barSides(media(800, 360, 20, 30, cutouts))).toEqual({ left, top: 0, right, bottom: 0 });
  });
});

/**
 * Prints the media width and the side margins in force where it stands, or "none" when no
 * `SideInset` is above it.
 */
function Probe() {
  const m = useMediaInfo();
  const sides = useSideInsets();
  return (
    <p>
      {m.size.width} {sides ? `${sides.left}/${sides.right}` : 'none'}
    </p>
  );
}

describe('SideInset, TwoPane and AdaptiveRows views', () => {
  // The outer probe still sees the full 1280, which shows that the narrowing reaches only the
  // views inside.
  it('SideInset paints the margins and narrows the media below it', () => {
    const { container } = render(
      <MediaScope media={media(1280, 800)}>
        <Probe />
        <SideInset>
          <Probe />
        </SideInset>
      </MediaScope>,
    );
    expect(screen.getByText('1280 none')).toBeInTheDocument();
    expect(screen.getByText('960 160/160')).toBeInTheDocument();
    const inset = container.querySelector('.orv-side-inset') as HTMLElement;
    expect(inset.style.paddingLeft).toBe('160px');
    expect(inset.style.background).toBe('var(--orv-background)');
  });

  // Margins of zero are still provided to the children, so the probe reads 0/0 and not "none".
  it('a phone gets transparent margins and its media unchanged', () => {
    const { container } = render(
      <MediaScope media={media(390, 844)}>
        <SideInset>
          <Probe />
        </SideInset>
      </MediaScope>,
    );
    expect(screen.getByText('390 0/0')).toBeInTheDocument();
    expect((container.querySelector('.orv-side-inset') as HTMLElement).style.background).toBe('transparent');
  });

  // 1000 / 300 rounds down to 3 columns, so 7 items fill 3 rows, the last one padded. The panes
  // need at least 760, which 1000 meets.
  it('on a tablet 1000 wide AdaptiveRows makes rows of 3 and TwoPane stands side by side', () => {
    const { container } = render(
      <MediaScope media={media(1000, 800)}>
        <AdaptiveRows cellWidth={300} minColumns={1} maxColumns={3}>
          {[1, 2, 3, 4, 5, 6, 7].map((n) => (
            <span key={n}>item {n}</span>
          ))}
        </AdaptiveRows>
        <TwoPane first="a" second="b" />
      </MediaScope>,
    );
    expect(container.querySelector('.orv-adaptive-rows')?.getAttribute('data-columns')).toBe('3');
    expect(container.querySelectorAll('.orv-adaptive-rows > div')).toHaveLength(3);
    expect(container.querySelector('.orv-two-pane')?.getAttribute('data-layout')).toBe('row');
  });
});
