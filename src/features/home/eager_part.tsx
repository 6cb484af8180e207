import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { debugLog } from '../../platform/log/debug_log.ts';

/**
 * A part of the home screen whose code is fetched as soon as the first-load code runs, and drawn
 * by a plain state update once it is there. Not through Suspense: React holds a suspended part's
 * reveal back while the splash animates every frame, and the home content would wait for the
 * splash to end. Until the code is there the place shows `fallback`; a failed fetch is tried
 * again by the next part that mounts.
 */
export function eagerPart<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  let ready: ComponentType<P> | null = null;
  const start = (): Promise<ComponentType<P> | null> =>
    load().then(
      (component) => (ready = component),
      (error: unknown) => {
        debugLog('Home', `cannot load ${name}`, error);
        loading = null;
        return null;
      },
    );
  let loading: Promise<ComponentType<P> | null> | null = start();
  function EagerPart(props: P) {
    const [Shown, setShown] = useState<ComponentType<P> | null>(() => ready);
    useEffect(() => {
      if (Shown) return undefined;
      let live = true;
      void (loading ??= start()).then((component) => {
        if (live && component) setShown(() => component);
      });
      return () => {
        live = false;
      };
    }, [Shown]);
    return Shown ? <Shown {...props} /> : <>{fallback}</>;
  }
  return EagerPart;
}
