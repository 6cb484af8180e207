/*
 * Checks loadedView by settling each load by hand, so a test can look at the view before, during
 * and after its code arrives. handLoad records one resolve/reject pair per call of the loader,
 * which makes the length of calls the number of loads begun. Label stands in for the loaded
 * component, and Boundary catches a failed load and offers a retry. Settling is wrapped in an
 * async act, so the state update that follows the promise is drawn before the next expectation.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { loadedView } from './loaded_view.tsx';

afterEach(cleanup);

function Label({ text }: { text: string }) {
  return <span data-testid="label">{text}</span>;
}

/** A load the test settles by hand. */
function handLoad() {
  const calls: { resolve: (c: typeof Label) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Label>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

/**
 * While an error is held the button replaces the children, so a retry mounts a fresh view, whose
 * empty state makes its effect ask for the code again.
 */
class Boundary extends Component<{ children: ReactNode }, { error: Error | null; round: number }> {
  override state = { error: null as Error | null, round: 0 };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    if (this.state.error)
      return (
        <button
          data-testid="retry"
          onClick={() => this.setState((s) => ({ error: null, round: s.round + 1 }))}
        >
          {this.state.error.message}
        </button>
      );
    return <div key={this.state.round}>{this.props.children}</div>;
  }
}

describe('loadedView', () => {
  it('draws nothing until the code is there, then the view with its props; a later one at once', async () => {
    const { load, calls } = handLoad();
    const View = loadedView(load);
    render(<View text="first" />);
    expect(screen.queryByTestId('label')).toBeNull();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.resolve(Label));
    expect(screen.getByTestId('label').textContent).toBe('first');
    // Unmounting drops the view's own state, so the next render can only draw at once from the
    // component that loadedView keeps in its closure.
    cleanup();
    render(<View text="again" />);
    // Already loaded: the first render draws it, and nothing loads again.
    expect(screen.getByTestId('label').textContent).toBe('again');
    expect(calls).toHaveLength(1);
  });

  it('loads once for several views waiting together', async () => {
    const { load, calls } = handLoad();
    const View = loadedView(load);
    render(
      <>
        <View text="a" />
        <View text="b" />
      </>,
    );
    // Both effects have run by now; the second one got the promise the first had started.
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.resolve(Label));
    expect(screen.getAllByTestId('label').map((e) => e.textContent)).toEqual(['a', 'b']);
  });

  it('throws a failed load to the error boundary, whose retry loads again', async () => {
    const { load, calls } = handLoad();
    const View = loadedView(load);
    render(
      <Boundary>
        <View text="shown" />
      </Boundary>,
    );
    await act(async () => calls[0]!.reject(new Error('offline')));
    expect(screen.getByTestId('retry').textContent).toBe('offline');
    await act(async () => screen.getByTestId('retry').click());
    // The rejection cleared the stored promise; had it been kept, the remounted view would fail
    // again with the same error and no second load.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve(Label));
    expect(screen.getByTestId('label').textContent).toBe('shown');
  });
});
