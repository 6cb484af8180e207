import { useEffect, useState, type ComponentType } from 'react';

/** A view made by `loadedView`: `load` gives the component it draws, loading its code once. */
export type LoadedView<P extends object> = ComponentType<P> & {
  readonly load: () => Promise<ComponentType<P>>;
};

/**
 * A view whose code loads on first use, drawing nothing until it is there. The loaded code comes
 * in as a plain state update, not as a suspended view's retry: React runs those retries only
 * while no other update waits, so a screen that keeps re-rendering (an animation in a tab below)
 * could hold the view back for good. A failed load throws to the nearest error boundary, whose
 * retry loads again.
 */
export function loadedView<P extends object>(load: () => Promise<ComponentType<P>>): LoadedView<P> {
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
  function LoadedView(props: P) {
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
    if (!got) return null;
    const Shown = got.shown;
    return <Shown {...props} />;
  }
  return Object.assign(LoadedView, { load: once });
}
