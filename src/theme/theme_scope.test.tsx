import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { playerBarStandIn, playerPageFrame } from '../stand_ins/player_bar_slot.tsx';
import { MediaScope, zeroInsets, type MediaInfo } from '../ui/design/media.tsx';
import { AnimationController, stoppedAnimation } from './animation.ts';
import { OrvColors } from './orv_colors.ts';
import { OrvThemeScope, useOrvColors } from './theme_scope.tsx';

afterEach(() => {
  cleanup();
  playerBarStandIn.setHasItem(false);
});

function Name() {
  const c = useOrvColors();
  return <p>{c === OrvColors.light ? 'light' : c === OrvColors.dark ? 'dark' : 'other'}</p>;
}

describe('OrvThemeScope', () => {
  it('publishes the palette as CSS variables and to views; outside a scope views get light', () => {
    const { container } = render(
      <>
        <Name />
        <OrvThemeScope colors={OrvColors.dark} animateMs={0}>
          <Name />
        </OrvThemeScope>
      </>,
    );
    expect(screen.getAllByText(/light|dark/).map((p) => p.textContent)).toEqual(['light', 'dark']);
    const scope = container.querySelector('.orv-theme') as HTMLElement;
    expect(scope.style.getPropertyValue('--orv-background')).toBe('rgb(10 19 16)');
    expect(scope.style.getPropertyValue('--orv-highlight')).toBe('rgb(111 217 168 / 0.1)');
    expect(scope.style.getPropertyValue('--orv-body-large-size')).toBe('16px');
    expect(scope.dataset.theme).toBe('dark');
  });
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
    view.rerender(frame(true));
    expect(screen.queryByTestId('player-bar')).toBeNull();
  });

  it('hides the bar while the keyboard is open and while the page is popped', () => {
    playerBarStandIn.setHasItem(true);
    const controller = new AnimationController(300, 1, () => () => {});
    const view = render(frame(false, controller, 300));
    expect(screen.queryByTestId('player-bar')).toBeNull();
    view.rerender(frame(false, controller, 0));
    expect(screen.getByTestId('player-bar')).toBeInTheDocument();
    act(() => void controller.reverse());
    expect(controller.status).toBe('reverse');
    expect(screen.queryByTestId('player-bar')).toBeNull();
  });
});
