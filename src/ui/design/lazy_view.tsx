import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A view made by `lazyView`: `load` gives the component it draws, loading its code once. */
export type LazyView<P extends object> = ComponentType<P> & {
  readonly load: () => Promise<ComponentType<P>>;
};

/**
 * A view whose code loads on first use: `load` gives the component out of a dynamic import, so
 * the code stays out of the JS a start downloads before its first frame. Until it is there the
 * place shows `fallback` (nothing by default: from the precache the code comes within a frame
 * or two; `load` on the returned view fetches it ahead). A load that fails throws to the nearest
 * error boundary, and its retry loads again.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyView<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let ready: ComponentType<P> | null = null;
  // React keeps a failed lazy view failed: after a failure the next drawing gets a fresh one.
  const fresh = () => lazy(async () => ({ default: await once() })) as unknown as ComponentType<P>;
  const once = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (ready = component),
      (error: unknown) => {
        loading = null;
        Loaded = fresh();
        throw error;
      },
    ));
  let Loaded = fresh();
  function LazyView(props: P) {
    // Code already there is drawn at once: React shows what a suspended view brings only after
    // a pause of its own. Fixed per instance, so a view never changes its type under its state.
    const [Shown] = useState(() => ready ?? Loaded);
    return (
      <Suspense fallback={fallback}>
        <Shown {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyView, { load: once });
}

/** The component a view draws: the loaded one for a lazy view, else the view itself. */
export async function viewTypeOf(type: unknown): Promise<unknown> {
  const load = (type as { load?: unknown } | null)?.load;
  return typeof type === 'function' && typeof load === 'function' ? await load() : type;
}
