/*
 * Renders ReaderList in jsdom and checks which rows reach the DOM, first on mount and then after
 * its wider overscan takes effect. Layout is faked through stubs on the DOM prototypes and
 * globals, which must be in place before a render because the list measures itself and creates its
 * observer while mounting. The first two tests read the row numbers back from the rendered text;
 * the last counts row renders to show that they stop.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListController, ReaderList } from './reader_list.tsx';

const ROW_PX = 100;
const VIEWPORT_PX = 800;

// jsdom lays nothing out: the list's viewport and each row get a height of their own.
beforeEach(() => {
  // The list constructs a ResizeObserver on mount. This one never reports, so heights come only
  // from the list's own measuring after each commit.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'list' ? VIEWPORT_PX : 0;
  });
  // Rows measure exactly the estimate passed to the list, so measuring changes no offset and
  // triggers no extra render.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.dataset.testid === 'list' ? VIEWPORT_PX : ROW_PX;
    return { height, width: 390, top: 0, left: 0, right: 390, bottom: height, x: 0, y: 0 } as DOMRect;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The list requests its frame at mount, before this one, so its callback runs first; the 5 ms
 * leave time for the overscan update, and act flushes it.
 */
const afterPaint = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5))));

function list() {
  const view = render(
    <ReaderList
      count={200}
      estimate={ROW_PX}
      renderItem={(i) => <p data-testid="row">row {i}</p>}
      controller={new ListController()}
      onPositions={() => undefined}
      testId="list"
    />,
  );
  // Queries the DOM again at each call, so one closure serves before and after an update.
  return () => view.getAllByTestId('row').map((row) => Number(row.textContent!.replace('row ', '')));
}

describe('ReaderList', () => {
  it('lays out only the rows on screen for its first frame, and those beyond the edge once it is painted', async () => {
    const rows = list();
    // 800 px of 100 px rows.
    expect(rows()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // Row 15 is now the last: its bottom edge, 1600, is no longer less than 0 + 800 + 800.
    await afterPaint();
    // Then 800 px more below the viewport (none above at the top).
    expect(rows()).toEqual(Array.from({ length: 16 }, (_, i) => i));
  });

  it('waits for an idle moment after its first frame before it lays out the rows beyond the edge', async () => {
    const idle: (() => void)[] = [];
    // Holds the callback instead of running it, so the overscan stays 0 until the test calls it.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const rows = list();
    await afterPaint();
    expect(rows()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(idle).toHaveLength(1);
    act(() => idle[0]!());
    expect(rows()).toEqual(Array.from({ length: 16 }, (_, i) => i));
  });

  it('settles once its rows are measured: a new render does not observe its rows afresh', async () => {
    // As in a browser, an element newly observed is reported once; one already observed is not.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly watched = new Set<Element>();
        constructor(private readonly report: ResizeObserverCallback) {}
        observe(el: Element) {
          if (this.watched.has(el)) return;
          this.watched.add(el);
          // Reports later, as a task of its own, and only if the element is still observed by
          // then.
          setTimeout(() => this.watched.has(el) && this.report([], this as unknown as ResizeObserver), 0);
        }
        unobserve(el: Element) {
          this.watched.delete(el);
        }
        disconnect() {
          this.watched.clear();
        }
      },
    );
    let renders = 0;
    render(
      <ReaderList
        count={200}
        estimate={ROW_PX}
        renderItem={(i) => {
          renders++;
          return <p>row {i}</p>;
        }}
        controller={new ListController()}
        onPositions={() => undefined}
        testId="list"
      />,
    );
    await afterPaint();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // By now the overscan and the first reports have settled; a list that observed its rows afresh
    // on each render would keep counting.
    const settled = renders;
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(renders).toBe(settled);
  });
});
