import { useLayoutEffect, type RefObject } from 'react';

/** The smallest share of its size a fitted line shrinks to before the ellipsis cuts it. */
export const ONE_LINE_MIN_SCALE = 0.7;

/** The font scale at which a line `neededPx` wide fits `roomPx`: 1 when it fits, never below the floor. */
export function oneLineScale(neededPx: number, roomPx: number, minScale = ONE_LINE_MIN_SCALE): number {
  if (!(neededPx > 0) || !(roomPx > 0) || neededPx <= roomPx + 0.5) return 1;
  return Math.max(minScale, roomPx / neededPx);
}

/**
 * Shrinks the font of a one-line element (white-space nowrap, overflow hidden) until its text
 * fits, down to the floor; past it the element's own ellipsis cuts the rest. Measured again when
 * the text, the width of `frame` or the loaded fonts change.
 */
export function useOneLineFit(
  ref: RefObject<HTMLElement | null>,
  frame: RefObject<HTMLElement | null>,
  text: string,
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = '';
      const base = parseFloat(getComputedStyle(el).fontSize);
      const scale = oneLineScale(el.scrollWidth, el.clientWidth);
      if (scale < 1 && base > 0) el.style.fontSize = `${base * scale}px`;
      el.dataset.scale = scale.toFixed(3);
    };
    fit();
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', fit);
    // The frame's width follows the screen, not the text, so refitting cannot feed back into it.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    if (frame.current) observer?.observe(frame.current);
    return () => {
      fonts?.removeEventListener?.('loadingdone', fit);
      observer?.disconnect();
    };
  }, [ref, frame, text]);
}
