/*
 * Tests the hook with a small counter that changes in place and exposes its set of listeners. One
 * view reads the whole object and the other a selected value, so the tests can tell a re-render on
 * every notification from one on a changed selection. The listener set shows whether subscriptions
 * are released or moved.
 */
import { act, render, screen, cleanup } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, afterEach } from 'vitest';
import { useListenable, type Listenable } from './use_listenable.ts';

class Counter implements Listenable {
  count = 0;
  readonly listeners = new Set<() => void>();
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  bump() {
    this.count++;
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
    // affect this round.
    for (const l of [...this.listeners]) l();
  }
}

function Whole({ counter }: { counter: Counter }) {
  const c = useListenable(counter);
  return <p>whole {c.count}</p>;
}

function Selected({ counter, renders }: { counter: Counter; renders: { n: number } }) {
  renders.n++;
  const even = useListenable(counter, (c) => c.count % 2 === 0);
  return <p>even {String(even)}</p>;
}

// The text queries search the whole document, so a view left over from an earlier test could match
// as well.
afterEach(cleanup);

describe('useListenable', () => {
  it('re-renders on every notification of a mutable object and releases its listener', () => {
    const counter = new Counter();
    const view = render(
      <StrictMode>
        <Whole counter={counter} />
      </StrictMode>,
    );
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByText('whole 2')).toBeInTheDocument();
    view.unmount();
    // In development, StrictMode subscribes, releases and subscribes again on mount, so a leaked
    // first listener would show up here.
    expect(counter.listeners.size).toBe(0);
  });

  it('with a selector re-renders only when the selected value changes', () => {
    const counter = new Counter();
    const renders = { n: 0 };
    render(<Selected counter={counter} renders={renders} />);
    const before = renders.n;
    act(() => counter.bump());
    expect(screen.getByText('even false')).toBeInTheDocument();
    const afterChange = renders.n;
    expect(afterChange).toBeGreaterThan(before);
    // The count goes from 1 to 5 with a single notification at the end. The selector gives false
    // both before and after, and React skips the render when the snapshot is the same.
    act(() => {
      counter.count += 1; // 2: even again, but silently
      counter.count += 2; // 4
      counter.bump(); // 5: odd, unchanged from the last render
    });
    expect(renders.n).toBe(afterChange);
  });

  it('moves its subscription when the object changes', () => {
    const a = new Counter();
    const b = new Counter();
    const view = render(<Whole counter={a} />);
    view.rerender(<Whole counter={b} />);
    expect(a.listeners.size).toBe(0);
    expect(b.listeners.size).toBe(1);
    act(() => b.bump());
    expect(screen.getByText('whole 1')).toBeInTheDocument();
  });
});
