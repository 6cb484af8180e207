/*
 * Checks the splash's timing on two levels: `splashLook` as a pure function of the controller
 * value, and the mounted `SplashOverlay` driven frame by frame. The mounted tests with animations
 * on fake the frame clock, step to 1750 ms and then past the 1800 ms end, and look at what is in
 * the page and who may be touched. The tests with animations off run on real timers, since the
 * layer is not drawn from the first render on.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaScope, zeroInsets, type MediaInfo } from '../ui/design/media.tsx';
import { whenUncovered } from '../ui/frames.ts';
import { SplashOverlay, splashLook } from './splash.tsx';

// Unmounting comes first, so the overlay's effect clean-ups still run under the clock the test
// used.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const media = (disableAnimations: boolean): MediaInfo => ({
  size: { width: 390, height: 844 },
  padding: zeroInsets,
  viewInsets: zeroInsets,
  displayCutouts: [],
  disableAnimations,
});

describe('splashLook', () => {
  it('never shows the logo while the layer lets the page beneath show through', () => {
    // A step of 1/360 is 5 ms of the 1800 ms run.
    for (let v = 0; v <= 1; v += 1 / 360) {
      const look = splashLook(v);
      if (look.g > 0) expect(look.logo).toBe(0);
    }
  });

  // The rows sit on the curve's edges and midpoints. At 1/6 the fade-in is half way, so f = 1 -
  // 0.5 * 0.5 = 0.75; at 6.75/9 the logo's own fade is half way, so it shows at 1 - 0.5 * 0.5 =
  // 0.75.
  it.each([
    { at: 0, f: 0, logo: 0, g: 0, passes: false },
    { at: 1 / 6, f: 0.75, logo: 0.75, g: 0, passes: false },
    { at: 1 / 3, f: 1, logo: 1, g: 0, passes: false },
    { at: 6.5 / 9, f: 1, logo: 1, g: 0, passes: false },
    { at: 6.75 / 9, f: 1, logo: 0.75, g: 0, passes: false },
    { at: 7 / 9, f: 1, logo: 0, g: 0, passes: false },
    { at: 0.95, f: 1, logo: 0, g: 0.66, passes: true },
    { at: 1, f: 1, logo: 0, g: 1, passes: true },
  ])(
    'at $at of 1.8 s the logo is at $f, shown at $logo, and the layer faded by $g',
    ({ at, f, logo, g, passes }) => {
      const look = splashLook(at);
      expect(look.f).toBeCloseTo(f, 2);
      expect(look.logo).toBeCloseTo(logo, 2);
      // One digit allows an error of 0.05, enough for the rounded 0.66 of the Bezier row.
      expect(look.g).toBeCloseTo(g, 1);
      expect(look.passesTouches).toBe(passes);
    },
  );

  it('lets touches through exactly once the fade-out is past half', () => {
    // The ease-in reaches 0.5 at about 66 % of the last 400 ms.
    expect(splashLook(7 / 9 + (2 / 9) * 0.64).passesTouches).toBe(false);
    expect(splashLook(7 / 9 + (2 / 9) * 0.67).passesTouches).toBe(true);
  });
});

/** The splash over a paragraph, with animations on or off. */
const renderSplash = (animationsOff: boolean) =>
  render(
    <MediaScope media={media(animationsOff)}>
      <SplashOverlay>
        <p>content</p>
      </SplashOverlay>
    </MediaScope>,
  );

describe('SplashOverlay', () => {
  it('absorbs taps while opaque, runs once and then shows the child alone', async () => {
    // Only the frame functions and `performance` are faked; promises and `setTimeout` stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const tapped = vi.fn();
    render(
      <MediaScope media={media(false)}>
        <SplashOverlay>
          <button type="button" onClick={tapped}>
            under
          </button>
        </SplashOverlay>
      </MediaScope>,
    );
    const under = screen.getByText('under');
    expect(screen.getByTestId('splash')).toHaveStyle({ pointerEvents: 'auto' });
    await act(async () => {
      // At 1750 ms the fade-out is 87.5 % through its time: touches pass, but the layer is still
      // mounted.
      await vi.advanceTimersByTimeAsync(1750);
    });
    expect(screen.getByTestId('splash')).toHaveStyle({ pointerEvents: 'none' });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(screen.queryByTestId('splash')).toBeNull();
    // The same child, not a new one.
    expect(screen.getByText('under')).toBe(under);
    // `fireEvent` dispatches straight to the button whatever lies above it, so the layer's
    // `pointerEvents` is checked separately above.
    fireEvent.click(under);
    expect(tapped).toHaveBeenCalledOnce();
  });

  it('covers the screen for what waits to be seen until it is gone', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    renderSplash(false);
    const seen = vi.fn();
    whenUncovered(seen);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1750);
    });
    // Letting touches through does not uncover the screen; only the layer's removal does.
    expect(seen).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(seen).toHaveBeenCalledOnce();
  });

  it('covers nothing with animations turned off', async () => {
    renderSplash(true);
    const seen = vi.fn();
    await act(async () => {
      await Promise.resolve();
    });
    whenUncovered(seen);
    // A turn for promise callbacks, in case the answer comes through one.
    await act(async () => {
      await Promise.resolve();
    });
    expect(seen).toHaveBeenCalledOnce();
  });

  it('is never shown with animations turned off', () => {
    renderSplash(true);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('content')).toBeInTheDocument();
  });
});
