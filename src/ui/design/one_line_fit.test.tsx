/*
 * Checks when the hook measures a line and what it writes back, with element widths faked at the
 * prototype. One test holds the observer's callback and fires it by hand; the other removes the
 * observer, so the fit runs during the layout effect.
 */
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useOneLineFit } from './one_line_fit.ts';

/** A line a quarter too wide for its room, as a layout would measure it. */
let widthReads = 0;
beforeEach(() => {
  widthReads = 0;
  // Each read is counted, so a test can tell whether the line has been measured yet.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(() => (widthReads++, 269));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => 216);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function Line({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useOneLineFit(ref, text);
  return (
    <div>
      <span ref={ref} data-testid="line" style={{ whiteSpace: 'nowrap' }}>
        {text}
      </span>
    </div>
  );
}

/**
 * The size comes from a stylesheet because the hook clears the inline font size before it
 * measures.
 */
const FONT = '<style>[data-testid="line"] { font-size: 20px }</style>';

describe('useOneLineFit', () => {
  it('measures the line in the observer’s first report, after layout, and not while rendering', () => {
    const reports: ResizeObserverCallback[] = [];
    const observed: Element[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          reports.push(callback);
        }
        observe(target: Element) {
          observed.push(target);
        }
        disconnect() {}
      },
    );
    document.head.innerHTML = FONT;
    const { getByTestId } = render(<Line text="Сура аль-Бакара" />);
    const line = getByTestId('line');
    expect(widthReads).toBe(0);
    // The parent is watched, not the line whose font the fit changes.
    expect(observed).toEqual([line.parentElement]);
    reports[0]!([], {} as ResizeObserver);
    expect(line.dataset.scale).toBe('0.800');
    // 20 px × 216 / 270 = 16 px.
    expect(line.style.fontSize).toBe('16px');
  });

  it('fits at once where there is no observer to report', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    document.head.innerHTML = FONT;
    const line = render(<Line text="Сура аль-Бакара" />).getByTestId('line');
    expect(line.dataset.scale).toBe('0.800');
    expect(line.style.fontSize).toBe('16px');
  });
});
