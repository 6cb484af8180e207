import { useCallback, useEffect, useRef, useState } from 'react';
import type { Listenable } from './use_listenable.ts';

/** What a reloading view shows: nothing yet, the last value read, or the failure of the last read. */
export type Reloaded<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

/**
 * Reads `load` when the view appears and again on every notification of `source` (a database's
 * change signal), and on `retry`. Reads are numbered: a result that is not the newest one's, or
 * that arrives after the view went, is dropped. A failed read shows as `failed` until the next
 * read succeeds; the last good value is kept while a newer read runs.
 */
export function useReload<T>(
  source: Listenable,
  load: () => Promise<T>,
  deps: readonly unknown[],
): { readonly result: Reloaded<T>; readonly retry: () => void } {
  const [result, setResult] = useState<Reloaded<T>>({ state: 'loading' });
  const latest = useRef(0);
  const alive = useRef(false);
  const loadRef = useRef(load);
  loadRef.current = load;

  const read = useCallback(() => {
    const number = ++latest.current;
    loadRef.current().then(
      (value) => {
        if (alive.current && number === latest.current) setResult({ state: 'ready', value });
      },
      (error: unknown) => {
        if (alive.current && number === latest.current) setResult({ state: 'failed', error });
      },
    );
  }, []);

  useEffect(() => {
    alive.current = true;
    read();
    source.addListener(read);
    return () => {
      // Anything still on its way belongs to a view that is gone (or to older deps).
      alive.current = false;
      source.removeListener(read);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source, read, ...deps]);

  return { result, retry: read };
}
