import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * The width the parent offers an element, kept current with a ResizeObserver. Before the first
 * measurement (and where nothing can be measured, as in jsdom) it is `fallback`.
 */
export function useOfferedWidth<E extends HTMLElement>(fallback: number): [RefObject<E | null>, number] {
  const ref = useRef<E | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      // Layout width, not the painted box: a page entering at 97% scale would otherwise stick narrow.
      const w = el.offsetWidth;
      setWidth(w > 0 && Number.isFinite(w) ? w : null);
    };
    read();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width ?? fallback];
}
