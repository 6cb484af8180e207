import { useLayoutEffect, type RefObject } from 'react';

/** The smallest share of its size a fitted line shrinks to before the ellipsis cuts it. */
export const ONE_LINE_MIN_SCALE = 0.7;

/**
 * The font scale at which a line `neededPx` wide fits `roomPx`: 1 when it fits, never below the
 * floor. Both are whole pixels as the browser rounds them, so the text may be up to a pixel wider
 * than `neededPx` says.
 */
export function oneLineScale(neededPx: number, roomPx: number, minScale = ONE_LINE_MIN_SCALE): number {
  if (!(neededPx > 0) || !(roomPx > 0) || neededPx <= roomPx) return 1;
  return Math.max(minScale, roomPx / (neededPx + 1));
}

/**
 * Shrinks the font of a one-line element (white-space nowrap, overflow hidden) until its text
 * fits, down to the floor; past it the element's own ellipsis cuts the rest. The element's own
 * font size must come from its class or its parent, as the fit writes its inline font size. It
 * is measured again when the text, the width of its parent or the loaded fonts change.
 */
export function useOneLineFit(
  ref: RefObject<HTMLElement | null>,
  text: string,
  { enabled = true, minScale = ONE_LINE_MIN_SCALE }: { enabled?: boolean; minScale?: number } = {},
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    const fit = () => {
      el.style.fontSize = '';
      const scale = oneLineScale(el.scrollWidth, el.clientWidth, minScale);
      // The style is read only for a line that overflows: most fit, and reading it is not free.
      const base = scale < 1 ? parseFloat(getComputedStyle(el).fontSize) : 0;
      if (base > 0) el.style.fontSize = `${base * scale}px`;
      el.dataset.scale = scale.toFixed(3);
    };
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', fit);
    // The parent's width follows the bar, not this text, so refitting cannot feed back into it.
    const frame = el.parentElement;
    const observer = frame && typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    // The observer's first report comes once the frame is laid out and before it is painted, so
    // the line is measured from that layout instead of forcing one of its own here.
    if (frame && observer) observer.observe(frame);
    else fit();
    return () => {
      fonts?.removeEventListener?.('loadingdone', fit);
      observer?.disconnect();
    };
  }, [ref, text, enabled, minScale]);
}
