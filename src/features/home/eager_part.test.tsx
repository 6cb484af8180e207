/*
 * Checks when eagerPart calls its loader and what it draws meanwhile, with the idle moment
 * replaced by a callback that the tests fire by hand. A mocked loader counts the fetches: one
 * whether the idle moment or the mount comes first, two when the first fetch is rejected.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eagerPart } from './eager_part.tsx';

afterEach(cleanup);

function Part({ label }: { label: string }) {
  return <p data-testid="part">{label}</p>;
}

/** A part whose fetch is started by hand, as the page's idle moment would. */
function scheduled(load: () => Promise<typeof Part>) {
  // eagerPart calls its schedule argument while Eager is being created, so the callback is already
  // held here when scheduled returns.
  let idle: (() => void) | null = null;
  const Eager = eagerPart('the part', load, <span data-testid="fallback" />, (run) => (idle = run));
  return { Eager, idle: () => idle?.() };
}

describe('eagerPart', () => {
  it('fetches its code only at the idle moment, and draws it once there', async () => {
    const load = vi.fn(() => Promise.resolve(Part));
    const { Eager, idle } = scheduled(load);
    expect(load).not.toHaveBeenCalled();
    idle();
    expect(load).toHaveBeenCalledTimes(1);
    // Lets the handler of the resolved load store the component; a render before that would begin
    // with the fallback.
    await act(async () => {
      await Promise.resolve();
    });
    render(<Eager label="here" />);
    // Already fetched: drawn in the first frame, without the fallback.
    expect(screen.getByTestId('part').textContent).toBe('here');
  });

  it('fetches on mount when it mounts before the idle moment, and not again after it', async () => {
    const load = vi.fn(() => Promise.resolve(Part));
    const { Eager, idle } = scheduled(load);
    render(<Eager label="early" />);
    expect(screen.getByTestId('fallback')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    expect((await screen.findByTestId('part')).textContent).toBe('early');
    idle();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch, the next part that mounts tries again', async () => {
    const load = vi
      .fn<() => Promise<typeof Part>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Part);
    const { Eager, idle } = scheduled(load);
    idle();
    // The rejection handler has to run first, because it clears the shared promise. A part mounted
    // earlier would join the failed fetch and stay on its fallback.
    await act(async () => {
      await Promise.resolve();
    });
    render(<Eager label="again" />);
    expect((await screen.findByTestId('part')).textContent).toBe('again');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
