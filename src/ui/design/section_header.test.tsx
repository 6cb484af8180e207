/*
 * Renders the section header under fake timers and in tablet media of set widths, and compares its
 * DOM with the rules of `section_header.tsx`. The sweep is observed through a spy on
 * `requestAnimationFrame`, since a header asks for frames only once its delay has run out. The
 * numbers behind the moving light are checked apart, on the pure `sweepBand`.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SideInset } from './adaptive.tsx';
import { MediaScope, zeroInsets, type MediaInfo } from './media.tsx';
import { sweepBand, SectionHeader } from './section_header.tsx';
import { SectionStyle } from './section_style.ts';

// Unmounting comes first, while a test's fake clock is still installed, so the header's effect
// clears its timeout on the clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tablet = (width: number, top = 0): MediaInfo => ({
  size: { width, height: 800 },
  padding: { ...zeroInsets, top },
  viewInsets: zeroInsets,
  displayCutouts: [],
  disableAnimations: true,
});

describe('SectionHeader', () => {
  it('never starts its sweep when removed within 150 ms', () => {
    vi.useFakeTimers();
    const frame = vi.spyOn(window, 'requestAnimationFrame');
    const { unmount } = render(<SectionHeader title="Qibla" style={SectionStyle.qibla} />);
    // One millisecond short of `sweepDelayMs`, so the timeout is still pending when the unmount
    // clears it.
    act(() => vi.advanceTimersByTime(149));
    unmount();
    // Longer than delay and sweep together (150 + 1400 = 1550 ms), so a timer left behind would
    // have fired by now.
    act(() => vi.advanceTimersByTime(2000));
    expect(frame).not.toHaveBeenCalled();
  });

  it('starts its sweep after 150 ms even with animations turned off', () => {
    vi.useFakeTimers();
    const frame = vi.spyOn(window, 'requestAnimationFrame');
    render(
      <MediaScope media={tablet(400)}>
        <SectionHeader title="Qibla" style={SectionStyle.qibla} />
      </MediaScope>,
    );
    act(() => vi.advanceTimersByTime(150));
    expect(frame).toHaveBeenCalled();
  });

  // At 1120 the two margins of 80 leave 960 for the content; at 900 nothing is left over, and the
  // background ends with the header.
  it.each([
    { width: 1120, margin: 80 },
    { width: 900, margin: 0 },
  ])('on a tablet $width wide the background reaches out by $margin', ({ width, margin }) => {
    const { container } = render(
      <MediaScope media={tablet(width, 24)}>
        <SideInset>
          <SectionHeader title="Prayer times" style={SectionStyle.prayer} />
        </SideInset>
      </MediaScope>,
    );
    const back = container.querySelector<HTMLElement>('.orv-section-header-back');
    expect(back?.style.left).toBe(`${-margin}px`);
    expect(back?.style.right).toBe(`${-margin}px`);
    expect(container.querySelector<HTMLElement>('.orv-section-header')?.style.paddingTop).toBe('24px');
  });

  it('shows the title as a heading beside the section art', () => {
    const { container } = render(<SectionHeader title="Hadith" style={SectionStyle.sources} />);
    expect(screen.getByRole('heading', { name: 'Hadith' })).toBeInTheDocument();
    expect(container.querySelector('.orv-art-arch')?.getAttribute('data-image')).toBe(
      'assets/images/art_hadith.jpg',
    );
  });
});

describe('sweepBand', () => {
  // Halfway, the centre is 1.6 × 0.5 − 0.3 = 0.5 and alpha is (1 − 0.5) × 0.2 = 0.1. With the
  // half-width of 0.22 the band ends at −0.08 at the start and begins at 1.08 at the end, both
  // outside the 0 to 1 of the width.
  it.each([
    { p: 0, centre: -0.3, alpha: 0.2 },
    { p: 0.5, centre: 0.5, alpha: 0.1 },
    { p: 1, centre: 1.3, alpha: 0 },
  ])('at $p the light stands at $centre of the width with alpha $alpha', ({ p, centre, alpha }) => {
    const band = sweepBand(p);
    expect(band.centre).toBeCloseTo(centre, 9);
    expect(band.halfWidth).toBe(0.22);
    expect(band.alpha).toBeCloseTo(alpha, 9);
  });
});
