/*
 * Renders a small tree under the scope to check that dependants follow the container's identity,
 * and that using the hook outside a scope throws.
 */
import { render, screen } from '@testing-library/react';
import { memo } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppScope, useAppServices } from './app_scope.tsx';
import type { AppServices } from './app_services.ts';

const fake = (name: string) => ({ name }) as unknown as AppServices;

/**
 * Counts across renders at module level, so the test that reads it sets it back to 0 first.
 */
let renders = 0;
/**
 * Without `memo`, each re-render of `Root` would render this too, and the count after the second
 * render with `a` would be 2, not 1. With it, only a changed context value gets through.
 */
const Dependant = memo(function Dependant() {
  renders++;
  const services = useAppServices() as unknown as { name: string };
  return <p>{services.name}</p>;
});

function Root({ services }: { services: AppServices }) {
  return (
    <AppScope services={services}>
      <Dependant />
    </AppScope>
  );
}

describe('AppScope', () => {
  it('re-renders dependants only when the container is another one', () => {
    renders = 0;
    const a = fake('a');
    const view = render(<Root services={a} />);
    expect(screen.getByText('a')).toBeInTheDocument();
    view.rerender(<Root services={a} />);
    expect(renders).toBe(1);
    view.rerender(<Root services={fake('b')} />);
    expect(screen.getByText('b')).toBeInTheDocument();
    expect(renders).toBe(2);
  });

  it('fails without an AppScope above', () => {
    // React reports the thrown error on the console as well; keep the test output clean.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => render(<Dependant />)).toThrow(/no AppScope above/);
    } finally {
      quiet.mockRestore();
    }
  });
});
