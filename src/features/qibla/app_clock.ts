let startedAt: number | undefined;

/** Whole milliseconds since the app's stopwatch first ran; unaffected by changes of wall time. */
export function uptimeMs(): number {
  const now = performance.now();
  startedAt ??= now;
  return Math.floor(now - startedAt);
}
