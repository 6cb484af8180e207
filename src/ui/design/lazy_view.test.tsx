/*
 * Checks how a lazily loaded view goes from fallback to loaded component, and how one load is
 * shared, kept or tried again after a failure. Loads are promises that the tests settle
 * themselves, so the state before and after can both be seen. Most cases run inside `act`; the
 * last drives a React root directly, to see the view appear while other updates keep coming.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { Component, useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyView, viewTypeOf } from './lazy_view.tsx';

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A load the test settles by hand. */
function handLoad() {
  // One entry is added per call of `load`, at once, so the length of `calls` is the number of
  // loads started and an index picks the one to settle.
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

let ticks = 0;
/**
 * Ends the loop should the view never appear, and marks the point where React would have gone
 * quiet.
 */
const TICK_LIMIT = 20_000;

/** Keeps React at work: every commit asks for another render, as an animation would. */
function Ticker() {
  const [n, setN] = useState(0);
  // The effect runs after a commit and sets the next number, which leads to another commit;
  // `ticks` lets the test read the last one from outside.
  useEffect(() => {
    ticks = n;
    if (n < TICK_LIMIT) setN(n + 1);
  }, [n]);
  return null;
}

/**
 * Retry clears the flag and so mounts the children again. The new lazy view starts without the old
 * failure in its state and asks for the code once more.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? (
      <button onClick={() => this.setState({ failed: false })}>Retry</button>
    ) : (
      this.props.children
    );
  }
}

describe('lazyView', () => {
  it('shows the fallback until the code is there, then the view with its props, loading once', async () => {
    // Replaced when `load` is called, which happens in the view's effect; until then releasing
    // does nothing.
    let release: () => void = () => undefined;
    const load = vi.fn(
      () =>
        new Promise<typeof Greeting>((resolve) => {
          release = () => resolve(Greeting);
        }),
    );
    const Lazy = lazyView(load, <p>loading</p>);
    const { rerender } = render(<Lazy name="Amina" />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    // The async form of `act` also waits for the promise callbacks that put the component into
    // state.
    await act(async () => release());
    expect(screen.getByText('Hello Amina')).toBeInTheDocument();
    rerender(<Lazy name="Yusuf" />);
    expect(screen.getByText('Hello Yusuf')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    expect(await viewTypeOf(Lazy)).toBe(Greeting);
    // A plain component has no `load`, so it comes back as it is.
    expect(await viewTypeOf(Greeting)).toBe(Greeting);
  });

  it('draws a view whose code was fetched ahead at once, without the fallback', async () => {
    const Lazy = lazyView(() => Promise.resolve(Greeting), <p>loading</p>);
    // Awaiting the load fills the code kept by the view, so the first render below starts with the
    // component in its state.
    expect(await Lazy.load()).toBe(Greeting);
    render(<Lazy name="Amina" />);
    expect(screen.getByText('Hello Amina')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('throws a failed load to the error boundary, whose retry loads again', async () => {
    // React logs errors that a boundary catches; the mock keeps the expected one out of the
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Greeting);
    const Lazy = lazyView(load);
    render(
      <Boundary>
        <Lazy name="Amina" />
      </Boundary>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Hello Amina')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws nothing by default until the code is there; a later one at once, without loading again', async () => {
    const { load, calls } = handLoad();
    const Lazy = lazyView(load);
    const { container } = render(<Lazy name="Amina" />);
    expect(container.innerHTML).toBe('');
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.resolve(Greeting));
    expect(screen.getByText('Hello Amina')).toBeInTheDocument();
    // Unmounting drops the view's state but not the loaded code, which belongs to `Lazy` itself,
    // so the next mount needs no load.
    cleanup();
    render(<Lazy name="Yusuf" />);
    expect(screen.getByText('Hello Yusuf')).toBeInTheDocument();
    expect(calls).toHaveLength(1);
  });

  it('loads once for several views waiting together', async () => {
    const { load, calls } = handLoad();
    const Lazy = lazyView(load);
    render(
      <>
        <Lazy name="a" />
        <Lazy name="b" />
      </>,
    );
    // Both effects ask for the code, but the second gets the promise the first one started.
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.resolve(Greeting));
    expect(screen.getAllByText(/^Hello/).map((e) => e.textContent)).toEqual(['Hello a', 'Hello b']);
  });

  it('a failure reaches every view waiting on the load; a remount after it loads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, calls } = handLoad();
    const Lazy = lazyView(load);
    render(
      <>
        <Boundary>
          <Lazy name="a" />
        </Boundary>
        <Boundary>
          <Lazy name="b" />
        </Boundary>
      </>,
    );
    // Both views wait on the same promise, so one rejection puts each into its failed state. It
    // also clears the kept promise, which is what lets a retry start load number two.
    await act(async () => calls[0]!.reject(new Error('offline')));
    const retries = screen.getAllByRole('button', { name: 'Retry' });
    expect(retries).toHaveLength(2);
    await act(async () => retries[0]!.click());
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve(Greeting));
    expect(screen.getByText('Hello a')).toBeInTheDocument();
    // The other boundary's retry finds the code already there.
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    expect(screen.getByText('Hello b')).toBeInTheDocument();
    // Still two: the second boundary mounted its view after the code had arrived, so its effect
    // had nothing to fetch.
    expect(calls).toHaveLength(2);
  });

  it('shows its view while another part of the page keeps re-rendering', async () => {
    // Outside act, as in the app: React schedules its own work, and the ticker never lets it rest.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean | undefined };
    const wasAct = env.IS_REACT_ACT_ENVIRONMENT;
    env.IS_REACT_ACT_ENVIRONMENT = false;
    ticks = 0;
    // The delay lets the ticker get going before the code arrives, so the view has to come in
    // among its updates.
    const Lazy = lazyView(
      () => new Promise<typeof Greeting>((resolve) => setTimeout(() => resolve(Greeting), 5)),
    );
    const host = document.createElement('div');
    // The library's `render` would wrap the work in `act`, so the root is made by hand, and
    // `cleanup` does not know of it.
    const root = createRoot(host);
    try {
      root.render(
        <>
          <Ticker />
          <Lazy name="Amina" />
        </>,
      );
      // The ticker draws nothing, so the host's text is the greeting alone.
      await vi.waitFor(() => expect(host.textContent).toBe('Hello Amina'), { timeout: 5000 });
      // Shown while the other part still kept React busy, not only once it went quiet.
      expect(ticks).toBeGreaterThan(0);
      expect(ticks).toBeLessThan(TICK_LIMIT);
    } finally {
      // Unmounting stops the ticker even when an expectation failed, and the flag goes back to
      // what it was for whatever runs next.
      root.unmount();
      env.IS_REACT_ACT_ENVIRONMENT = wasAct;
    }
  });
});
