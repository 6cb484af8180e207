/*
 * Renders a small page through `playerPageFrame` inside a fixed media scope and checks when the
 * bar appears beneath it. The loaded flag lives in the module-wide `playerBarStandIn`, so each
 * test sets it and the teardown clears it for the next.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AnimationController, stoppedAnimation } from '../theme/animation.ts';
import { MediaScope, zeroInsets, type MediaInfo } from '../ui/design/media.tsx';
import { playerBarStandIn, playerPageFrame } from './player_bar_slot.tsx';

afterEach(() => {
  // Unmount first: the reset below notifies listeners, and a frame still mounted would re-render
  // outside `act`.
  cleanup();
  playerBarStandIn.setHasItem(false);
});

const media = (keyboard: number): MediaInfo => ({
  size: { width: 390, height: 844 },
  padding: { ...zeroInsets, bottom: 24 },
  viewInsets: { ...zeroInsets, bottom: keyboard },
  displayCutouts: [],
  disableAnimations: false,
});

describe('playerPageFrame', () => {
  const frame = (isFirst: boolean, animation = stoppedAnimation(1), keyboard = 0) => (
    <MediaScope media={media(keyboard)}>{playerPageFrame({ isFirst }, animation, <p>page</p>)}</MediaScope>
  );

  it('shows the bar below a pushed page only while an item is loaded, never on the first route', () => {
    const view = render(frame(false));
    expect(screen.queryByTestId('player-bar')).toBeNull();
    act(() => playerBarStandIn.setHasItem(true));
    expect(screen.getByTestId('player-bar')).toBeInTheDocument();
    // The item is still loaded here; `isFirst` alone returns the bare page, before any player
    // state is read.
    view.rerender(frame(true));
    expect(screen.queryByTestId('player-bar')).toBeNull();
  });

  it('hides the bar while the keyboard is open and while the page is popped', () => {
    playerBarStandIn.setHasItem(true);
    const controller = new AnimationController(300, 1, () => () => {});
    // A bottom inset of 300 fails the `<= 0` check, so the loaded item alone is not enough.
    const view = render(frame(false, controller, 300));
    expect(screen.queryByTestId('player-bar')).toBeNull();
    view.rerender(frame(false, controller, 0));
    expect(screen.getByTestId('player-bar')).toBeInTheDocument();
    // Insets are back to 0 and the item stays loaded, so only the `reverse` status can hide the
    // bar.
    act(() => void controller.reverse());
    expect(controller.status).toBe('reverse');
    expect(screen.queryByTestId('player-bar')).toBeNull();
  });
});
