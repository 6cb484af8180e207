/** After the next frame has been drawn: requestAnimationFrame where there is one, else the next turn. */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/**
 * Runs `run` at the page's next idle moment, at the latest `timeoutMs` later on a busy page.
 * Without idle callbacks (some browsers have none) it runs after `fallbackMs`.
 */
export function whenIdle(run: () => void, { timeoutMs = 2000, fallbackMs = 200 } = {}): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs });
  else setTimeout(run, fallbackMs);
}
