import { useCallback, useRef, useSyncExternalStore } from 'react';

/** Anything that announces changes: the app's observable objects and animations. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Re-renders the calling view whenever `listenable` notifies, and returns `select(listenable)`.
 * Without `select` the view re-renders on every notification (the snapshot is a change counter),
 * since an observable object usually stays the same instance while its fields change. The
 * subscription is released on unmount and when `listenable` changes.
 */
export function useListenable<T extends Listenable | null | undefined>(listenable: T): T;
export function useListenable<T extends Listenable | null | undefined, R>(
  listenable: T,
  select: (l: T) => R,
): R;
export function useListenable<T extends Listenable | null | undefined, R>(
  listenable: T,
  select?: (l: T) => R,
): T | R {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listenable) return () => {};
      const listener = () => {
        version.current++;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  const snapshot: () => R | number = select ? () => select(listenable) : () => version.current;
  const selected = useSyncExternalStore<R | number>(subscribe, snapshot, snapshot);
  return select ? (selected as R) : listenable;
}
