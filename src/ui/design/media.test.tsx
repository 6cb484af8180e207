/*
 * Checks how the keyboard inset is worked out from the browser's visual viewport. A fake viewport
 * takes the place of the window's own before the scope renders, and its resize events then drive
 * new media information down to a small view that prints the bottom inset.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenMediaScope, useMediaInfo } from './media.tsx';

/** A visual viewport the test shrinks as a keyboard or a pinch zoom would. */
class FakeViewport extends EventTarget {
  offsetTop = 0;
  scale = 1;
  constructor(public height: number) {
    super();
  }
  /**
   * The fields are set before the event goes out, because listeners read them while it is
   * dispatched.
   */
  change(height: number, scale = 1, offsetTop = 0): void {
    this.height = height;
    this.scale = scale;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event('resize'));
  }
}

/**
 * May be undefined where the window has no such property of its own; the fake is then deleted
 * afterwards instead of being replaced.
 */
const plain = Object.getOwnPropertyDescriptor(window, 'visualViewport');
afterEach(() => {
  cleanup();
  if (plain) Object.defineProperty(window, 'visualViewport', plain);
  else delete (window as { visualViewport?: unknown }).visualViewport;
});

function Inset() {
  return <span data-testid="inset">{useMediaInfo().viewInsets.bottom}</span>;
}

describe('ScreenMediaScope', () => {
  // The inset is window height minus viewport height minus offset: 300 px covered with an offset
  // of 100 gives 200. At scale 2 the missing height does not count.
  it.each([
    ['a keyboard covering 300 px', 300, 1, 0, 300],
    ['the keyboard closed again', 0, 1, 0, 0],
    ['a pinch zoom, which is no keyboard', window.innerHeight / 2, 2, 0, 0],
    ['a keyboard with the page scrolled up by 100 px', 300, 1, 100, 200],
  ])('reads the keyboard inset from the visual viewport: %s', (_name, covered, scale, offsetTop, inset) => {
    const viewport = new FakeViewport(window.innerHeight);
    // Must come before the render, since the scope takes hold of the viewport when it subscribes.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    render(
      <ScreenMediaScope>
        <Inset />
      </ScreenMediaScope>,
    );
    expect(screen.getByTestId('inset').textContent).toBe('0');
    act(() => viewport.change(window.innerHeight - covered, scale, offsetTop));
    expect(screen.getByTestId('inset').textContent).toBe(String(inset));
  });

  it('leaves the visual viewport unread until it first moves, as reading it lays the page out', () => {
    const viewport = new FakeViewport(window.innerHeight);
    let reads = 0;
    let height = window.innerHeight;
    // Counts reads of the height while still letting `change` set it.
    Object.defineProperty(viewport, 'height', {
      get: () => (reads++, height),
      set: (value: number) => (height = value),
    });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    render(
      <ScreenMediaScope>
        <Inset />
      </ScreenMediaScope>,
    );
    // A window resize takes a new snapshot but does not mark the viewport as moved, so its height
    // stays unread.
    act(() => window.dispatchEvent(new Event('resize')));
    expect(reads).toBe(0);
    act(() => viewport.change(window.innerHeight - 250));
    expect(reads).toBeGreaterThan(0);
    expect(screen.getByTestId('inset').textContent).toBe('250');
  });
});
