import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyView, viewTypeOf } from './lazy_view.tsx';

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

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
    await act(async () => release());
    expect(screen.getByText('Hello Amina')).toBeInTheDocument();
    rerender(<Lazy name="Yusuf" />);
    expect(screen.getByText('Hello Yusuf')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    expect(await viewTypeOf(Lazy)).toBe(Greeting);
    expect(await viewTypeOf(Greeting)).toBe(Greeting);
  });

  it('draws a view whose code was fetched ahead at once, without the fallback', async () => {
    const Lazy = lazyView(() => Promise.resolve(Greeting), <p>loading</p>);
    expect(await Lazy.load()).toBe(Greeting);
    render(<Lazy name="Amina" />);
    expect(screen.getByText('Hello Amina')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('throws a failed load to the error boundary, whose retry loads again', async () => {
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
});
