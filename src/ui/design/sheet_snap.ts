/** Height of the sheet's handle area in logical pixels. */
export const handleAreaHeight = 48;
/** Flings faster than this (logical pixels per second) move one snap on; slower ones snap to the nearest. */
export const flingVelocity = 700;

/** 0 while the content is unmeasured, 1 for a tall content, 2 for a short one. */
export type SheetMode = 0 | 1 | 2;

/** The sizes of a sheet as fractions of the screen height. */
export interface SheetLayout {
  readonly maxSize: number;
  readonly tall: boolean;
  /** The snaps the handle settles to (the closed size 0 is added when settling). */
  readonly snaps: readonly number[];
  readonly mode: SheetMode;
  readonly initialSize: number;
}

/**
 * The sheet's sizes for a screen `screenHeight` high with a status bar `topInset` high and content of
 * `contentHeight` (content and bottom inset; absent before the first layout, which opens at half height
 * with the whole screen as the maximum).
 */
export function sheetLayout(
  screenHeight: number,
  topInset: number,
  contentHeight: number | null,
): SheetLayout {
  const needed = contentHeight === null ? screenHeight : contentHeight + handleAreaHeight;
  const raw = Math.min(screenHeight, needed + topInset) / screenHeight;
  const maxSize = Math.min(1, Math.max(0.05, Number.isFinite(raw) ? raw : 1));
  const tall = maxSize > 0.5;
  const mode: SheetMode = contentHeight === null ? 0 : tall ? 1 : 2;
  return { maxSize, tall, snaps: tall ? [0.5, maxSize] : [maxSize], mode, initialSize: tall ? 0.5 : maxSize };
}

/** The size after a drag of `delta` logical pixels (downward positive). */
export function draggedSize(current: number, delta: number, screenHeight: number, maxSize: number): number {
  return Math.min(maxSize, Math.max(0, current - delta / screenHeight));
}

/**
 * Where a released sheet goes: a fast downward fling to the next smaller candidate, a fast upward one
 * to the next larger, anything slower to the nearest (the smaller on a tie). 0 means close.
 */
export function settleTarget(snaps: readonly number[], current: number, velocity: number): number {
  const candidates = [0, ...snaps];
  if (velocity > flingVelocity) {
    const smaller = candidates.filter((c) => c < current - 0.01);
    return smaller[smaller.length - 1] ?? 0;
  }
  if (velocity < -flingVelocity) {
    return candidates.find((c) => c > current + 0.01) ?? candidates[candidates.length - 1] ?? 0;
  }
  let best = candidates[0] ?? 0;
  for (const c of candidates) if (Math.abs(c - current) < Math.abs(best - current)) best = c;
  return best;
}

/** A new content height is taken only when it moves by more than half a logical pixel. */
export function contentHeightChanged(stored: number | null, next: number): boolean {
  return stored === null || Math.abs(next - stored) > 0.5;
}

/** Height of the empty strip above the handle that keeps content out from under the status bar. */
export function statusStripHeight(topInset: number, screenHeight: number, sheetHeight: number): number {
  return Math.min(topInset, Math.max(0, topInset - (screenHeight - sheetHeight)));
}

/** Velocity of a drag from its recent samples (time in ms, position in px), in px per second. */
export function dragVelocity(samples: readonly { t: number; y: number }[], windowMs = 100): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const recent = samples.filter((s) => last.t - s.t <= windowMs);
  const first = recent[0];
  if (!first || last.t - first.t <= 0) return 0;
  return ((last.y - first.y) / (last.t - first.t)) * 1000;
}
