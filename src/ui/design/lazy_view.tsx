import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** A view made by `lazyView`: `load` gives the component it draws, loading its code once. */
export type LazyView<P extends object> = ComponentType<P> & {
  readonly load: () => Promise<ComponentType<P>>;
};

/**
 * A view whose code loads on first use: `load` gives the component out of a dynamic import, so
 * the code stays out of the JS a start downloads before its first frame. Until it is there the
 * place shows `fallback` (nothing by default: from the precache the code comes within a frame
 * or two; `load` on the returned view fetches it ahead). The loaded code comes in as a plain
 * state update, not as a suspended view's retry: React runs those only while no other update
 * waits, so a page that keeps re-rendering could hold the view back for good. A load that fails
 * throws to the nearest error boundary, and its retry loads again.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyView<P> {
  let ready: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const once = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (ready = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  function LazyView(props: P) {
    // Code already there is drawn on the first render.
    const [got, setGot] = useState<{ shown: ComponentType<P> } | { failed: unknown } | null>(() =>
      ready ? { shown: ready } : null,
    );
    useEffect(() => {
      if (got) return;
      let live = true;
      once().then(
        (shown) => live && setGot({ shown }),
        (failed: unknown) => live && setGot({ failed }),
      );
      return () => {
        live = false;
      };
    }, [got]);
    if (got && 'failed' in got) throw got.failed;
    if (!got) return <>{fallback}</>;
    const Shown = got.shown;
    return <Shown {...props} />;
  }
  return Object.assign(LazyView, { load: once });
}

/** The component a view draws: the loaded one for a lazy view, else the view itself. */
export async function viewTypeOf(type: unknown): Promise<unknown> {
  const load = (type as { load?: unknown } | null)?.load;
  return typeof type === 'function' && typeof load === 'function' ? await load() : type;
}
