/*
 * Checks the entrance delay, the spring and the pressable card against a clock and a frame queue
 * that the tests drive by hand. A component asks for a frame through the stubbed
 * requestAnimationFrame, which only stores the callback; the clock is then moved and the stored
 * callbacks are called with its reading. Queue and clock are shared by the file and reset before
 * each test. With animations off in the MediaScope, values must arrive without a frame.
 */
import { act, fireEvent, render, screen, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaScope, zeroInsets, type MediaInfo } from './media.tsx';
import { Pressable, RiseIn, riseInDelayMs, SpringBuilder } from './motion.tsx';

const media = (disableAnimations: boolean): MediaInfo => ({
  size: { width: 390, height: 844 },
  padding: zeroInsets,
  viewInsets: zeroInsets,
  displayCutouts: [],
  disableAnimations,
});

let frames: FrameRequestCallback[] = [];
let clock = 0;
beforeEach(() => {
  frames = [];
  clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  // The id is ignored and the whole queue dropped, which is enough while a test mounts a single
  // spring.
  vi.stubGlobal('cancelAnimationFrame', () => {
    frames = [];
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Steps the clock by 16 ms up to an absolute reading, not for a duration: 48 from zero runs frames
 * at 16, 32 and 48. It stops sooner once nothing is queued, as when a spring has settled.
 */
function runFrames(untilMs: number) {
  while (frames.length > 0 && clock < untilMs) {
    clock += 16;
    const due = frames;
    // Emptied before the callbacks run, so a frame they ask for waits for the next step.
    frames = [];
    act(() => due.forEach((f) => f(clock)));
  }
}

const Scale = ({ target, off }: { target: number; off: boolean }) => (
  <MediaScope media={media(off)}>
    <SpringBuilder value={target} dampingRatio={0.6} stiffness={500} builder={(v) => <p>{v.toFixed(3)}</p>} />
  </MediaScope>
);

afterEach(cleanup);

describe('RiseIn', () => {
  // Places past 12 share one delay: 20 is cut to 12, and 12 × 45 = 540.
  it.each([
    [0, 0],
    [5, 225],
    [12, 540],
    [20, 540],
  ])('item %d waits %d ms', (index, ms) => {
    expect(riseInDelayMs(index)).toBe(ms);
  });

  it('animates once with its delay, or stands in place when animations are off', () => {
    const { container, rerender } = render(
      <MediaScope media={media(false)}>
        <RiseIn index={3}>a</RiseIn>
      </MediaScope>,
    );
    const el = container.querySelector('.orv-rise-in') as HTMLElement;
    expect(el.style.animation).toContain('420ms');
    expect(el.style.animation).toContain('135ms');
    rerender(
      <MediaScope media={media(true)}>
        <RiseIn index={3}>a</RiseIn>
      </MediaScope>,
    );
    // A rebuild does not restart or change the entrance.
    expect((container.querySelector('.orv-rise-in') as HTMLElement).style.animation).toContain('135ms');
    // Needs a fresh mount, because the animation string is chosen in the initial state and kept
    // afterwards.
    const off = render(
      <MediaScope media={media(true)}>
        <RiseIn index={3}>b</RiseIn>
      </MediaScope>,
    );
    expect((off.container.querySelector('.orv-rise-in') as HTMLElement).style.animation).toBe('');
  });
});

describe('SpringBuilder', () => {
  it('springs to a new target over frames and settles exactly on it', () => {
    const view = render(<Scale target={1} off={false} />);
    view.rerender(<Scale target={0.96} off={false} />);
    // The new target has only queued a frame so far; the shown value moves when that frame runs.
    expect(screen.getByText('1.000')).toBeInTheDocument();
    runFrames(48);
    const mid = Number(screen.getByText(/^0\.9|^1\.0/).textContent);
    expect(mid).toBeLessThan(1);
    expect(mid).toBeGreaterThan(0.9);
    runFrames(3000);
    expect(screen.getByText('0.960')).toBeInTheDocument();
  });

  it('turns round from where it is, without a jump, when released early', () => {
    const view = render(<Scale target={1} off={false} />);
    view.rerender(<Scale target={0.96} off={false} />);
    runFrames(32);
    const before = Number(document.querySelector('p')?.textContent);
    view.rerender(<Scale target={1} off={false} />);
    // One frame by hand: the spring restarted at 32, so this tick at 48 sees it 16 ms into the new
    // run.
    clock += 16;
    const due = frames;
    frames = [];
    act(() => due.forEach((f) => f(clock)));
    const after = Number(document.querySelector('p')?.textContent);
    expect(Math.abs(after - before)).toBeLessThan(0.02);
  });

  it('jumps when animations are off', () => {
    const view = render(<Scale target={1} off />);
    view.rerender(<Scale target={0.96} off />);
    expect(screen.getByText('0.960')).toBeInTheDocument();
    // The effect returns before it asks for a frame.
    expect(frames).toHaveLength(0);
  });
});

describe('Pressable', () => {
  it('calls onTap on click and on Enter, and sinks while pressed', () => {
    const onTap = vi.fn();
    render(
      <MediaScope media={media(true)}>
        <Pressable onTap={onTap} borderRadius={20} label="card">
          body
        </Pressable>
      </MediaScope>,
    );
    const card = screen.getByRole('button', { name: 'card' });
    fireEvent.pointerDown(card);
    // The scale sits on the wrapper that SpringBuilder's builder draws, not on the button itself.
    expect(card.parentElement?.style.transform).toBe('scale(0.96)');
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    fireEvent.keyDown(card, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(card.parentElement?.style.transform).toBe('scale(1)');
  });
});
