/*
 * Checks that a page keeps its DOM and state while the bar below it comes and goes. The frame is
 * rendered under made-up media information, then changed by new props or by running its animation
 * in reverse. The page itself reports what matters: which mount it is, what was typed, and the
 * bottom padding it is given.
 */
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AnimationController } from '../../theme/animation.ts';
import { BarFrame } from './bar_frame.tsx';
import { MediaScope, useMediaInfo, zeroInsets, type MediaInfo } from './media.tsx';

afterEach(cleanup);

const media = (keyboard: number): MediaInfo => ({
  size: { width: 390, height: 800 },
  padding: { ...zeroInsets, bottom: 16 },
  viewInsets: { ...zeroInsets, bottom: keyboard },
  displayCutouts: [],
  disableAnimations: false,
});

/**
 * Shared by the tests of this file, so a test sets it to 0 before rendering and can then expect
 * the first mount to read '1'.
 */
let mounts = 0;

/** A page with state of its own: a mount count, typed text and the bottom padding it sees. */
function Page() {
  // The initialiser runs when the component mounts, not on later renders, so a page mounted anew
  // would show 2.
  const [first] = useState(() => ++mounts);
  const info = useMediaInfo();
  return (
    <div>
      <span data-testid="mount">{first}</span>
      <span data-testid="padding">{info.padding.bottom}</span>
      <input aria-label="note" />
    </div>
  );
}

function Frame({
  show,
  keyboard,
  animation,
}: {
  show: boolean;
  keyboard: number;
  animation: AnimationController;
}) {
  return (
    <MediaScope media={media(keyboard)}>
      <BarFrame animation={animation} show={show} bar={<p>bar</p>} page={<Page />} />
    </MediaScope>
  );
}

describe('BarFrame', () => {
  // The last column tells whether the bar shows after the change; it needs `show` and a keyboard
  // inset of 0.
  it.each([
    ['the bar appears', { show: false, keyboard: 0 }, { show: true, keyboard: 0 }, true],
    ['the bar goes', { show: true, keyboard: 0 }, { show: false, keyboard: 0 }, false],
    ['the keyboard closes', { show: true, keyboard: 300 }, { show: true, keyboard: 0 }, true],
    ['the keyboard opens', { show: true, keyboard: 0 }, { show: true, keyboard: 300 }, false],
  ])('keeps the page, its typed text and its focus when %s', (_name, before, after, barAfter) => {
    mounts = 0;
    const animation = new AnimationController(100, 1);
    const { rerender } = render(<Frame {...before} animation={animation} />);
    const input = screen.getByLabelText<HTMLInputElement>('note');
    // The input is uncontrolled, so the typed text lives in the DOM node and would be lost with
    // it.
    fireEvent.change(input, { target: { value: 'typed' } });
    input.focus();
    rerender(<Frame {...after} animation={animation} />);
    expect(screen.getByTestId('mount').textContent).toBe('1');
    expect(screen.getByLabelText<HTMLInputElement>('note').value).toBe('typed');
    expect(document.activeElement).toBe(screen.getByLabelText('note'));
    expect(screen.queryByText('bar') !== null).toBe(barAfter);
    // The page sees the bottom padding only while the bar does not take it.
    expect(screen.getByTestId('padding').textContent).toBe(barAfter ? '0' : '16');
  });

  it('keeps the page while it is being closed and drops only the bar', () => {
    mounts = 0;
    // This function ignores what it is handed and returns an empty one, so no frame is ever run
    // through it and the animation stays in reverse for the checks below.
    const animation = new AnimationController(100, 1, () => () => {});
    render(<Frame show keyboard={0} animation={animation} />);
    expect(screen.getByText('bar')).toBeTruthy();
    // `void` makes the callback return undefined, so `act` stays synchronous whatever `reverse`
    // returns.
    act(() => void animation.reverse());
    expect(screen.queryByText('bar')).toBeNull();
    expect(screen.getByTestId('mount').textContent).toBe('1');
  });
});
