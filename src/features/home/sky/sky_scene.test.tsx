/*
 * Checks when the sky scene draws: on display frames while it is shown, not while the document is
 * hidden or another page is on top, and once per change under reduced motion. Animation frames are
 * queued by a mock and run by hand, and drawing is measured as a difference in `skyFrameCount`.
 * Sizes and visibility are mocked before each test; afterwards the tree is unmounted before the
 * mocks are restored.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaScope, zeroInsets, type MediaInfo } from '../../../ui/design/media.tsx';
import { PageRouteScope } from '../../../ui/design/page_route.tsx';
import { SkyScene, skyFrameCount } from './sky_scene.tsx';

/** Display frames the test hands out one at a time. */
let queued: Array<(t: number) => void> = [];
/**
 * Not reset between tests, so frame times keep rising through the whole run.
 */
let clock = 0;
function frames(n: number) {
  for (let i = 0; i < n; i++) {
    const run = queued;
    // Emptied before the callbacks run, so a frame they request waits for the next round instead
    // of joining this one.
    queued = [];
    clock += 16;
    act(() => run.forEach((f) => f(clock)));
  }
}

let hidden = false;
beforeEach(() => {
  queued = [];
  hidden = false;
  // `push` returns the new length, which serves as a non-zero request handle.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => queued.push(f));
  // Ignores the handle and drops every queued callback.
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => (queued = []));
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
  // jsdom draws nothing; the painters are tested through their pure parts.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const media = (disableAnimations: boolean): MediaInfo => ({
  size: { width: 390, height: 844 },
  padding: zeroInsets,
  viewInsets: zeroInsets,
  displayCutouts: [],
  disableAnimations,
});

const scene = (period: 'noon' | 'night' = 'noon') => (
  <SkyScene
    period={period}
    body={{ sun: true, fraction: 0.4 }}
    weather="rain"
    topPadding={24}
    header={<h1>Header</h1>}
  />
);

describe('SkyScene', () => {
  it('draws on every display frame while shown, and none while the page is hidden', async () => {
    render(scene());
    const start = skyFrameCount();
    frames(5);
    expect(skyFrameCount() - start).toBe(5);
    hidden = true;
    // Changing `hidden` alone notifies nobody; the event does.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    frames(5);
    expect(skyFrameCount() - start).toBe(5);
    hidden = false;
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    frames(3);
    // 5 frames before hiding, 0 while hidden and 3 after make 8.
    expect(skyFrameCount() - start).toBe(8);
  });

  it('draws nothing under a pushed page, which leaves the page below inert', async () => {
    let top = true;
    const view = render(
      <div data-testid="page">
        <PageRouteScope isTop={() => top}>{scene()}</PageRouteScope>
      </div>,
    );
    const start = skyFrameCount();
    frames(2);
    top = false;
    // Mutation observers are called in a microtask, so the awaited promise lets them run inside
    // `act` before the next frames.
    await act(async () => {
      view.getByTestId('page').setAttribute('inert', '');
      await Promise.resolve();
    });
    frames(4);
    expect(skyFrameCount() - start).toBe(2);
    top = true;
    await act(async () => {
      view.getByTestId('page').removeAttribute('inert');
      await Promise.resolve();
    });
    frames(2);
    expect(skyFrameCount() - start).toBe(4);
  });

  it('under reduced motion asks for no frames and draws once per change', async () => {
    const view = render(<MediaScope media={media(true)}>{scene('noon')}</MediaScope>);
    // Read after mounting, so the first draw is left out and only the change to night counts.
    const start = skyFrameCount();
    expect(queued).toHaveLength(0);
    view.rerender(<MediaScope media={media(true)}>{scene('night')}</MediaScope>);
    frames(3);
    expect(queued).toHaveLength(0);
    expect(skyFrameCount() - start).toBe(1);
  });

  it('places the header below the top padding and stops its frames when removed', () => {
    const view = render(scene());
    expect(view.getByText('Header').parentElement).toHaveStyle({ paddingTop: '24px' });
    frames(1);
    view.unmount();
    expect(queued).toHaveLength(0);
  });
});
