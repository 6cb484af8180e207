import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { debugLog } from '../../platform/log/debug_log.ts';
import { whenFirstPageIdle } from '../../ui/frames.ts';

/** The most a part's fetch waits for an idle moment. */
const EAGER_WAIT_MS = 500;

/**
 * A part of the home screen whose code is fetched at the page's first idle moment after the
 * first-load code runs (while the start waits for its databases; a start that opens on a page of
 * its own waits until that page is drawn), or when the part mounts first, and drawn by a plain
 * state update once it is there. Not through Suspense: React holds a suspended part's reveal back
 * while the splash animates every frame, and the home content would wait for the splash to end.
 * Until the code is there the place shows `fallback`; a failed fetch is tried again by the next
 * part that mounts.
 */
export function eagerPart<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
  schedule: (run: () => void) => void = (run) =>
    whenFirstPageIdle(run, { timeoutMs: EAGER_WAIT_MS, fallbackMs: 0 }),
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
  let loading: Promise<ComponentType<P> | null> | null = null;
  schedule(() => void (loading ??= start()));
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
