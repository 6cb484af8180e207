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

let firstPage: Promise<void> | null = null;

/**
 * Holds what `whenFirstPageIdle` runs until `drawn` settles: a start that opens on a page of its
 * own (a launch link) sets it before anything is drawn, so nothing that page does not need runs
 * before it.
 */
export function deferUntilFirstPage(drawn: Promise<unknown>): void {
  firstPage = drawn.then(
    () => undefined,
    () => undefined,
  );
}

/** `whenIdle`, once the first page held by `deferUntilFirstPage` (if any) is drawn. */
export function whenFirstPageIdle(
  run: () => void,
  options?: { timeoutMs?: number; fallbackMs?: number },
): void {
  whenIdle(() => {
    if (firstPage === null) run();
    else void firstPage.then(() => whenIdle(run, options));
  }, options);
}

let covered: Promise<void> | null = null;

/** The start's splash covers the screen until `gone` settles; the splash sets it as it shows. */
export function coverScreenUntil(gone: Promise<unknown>): void {
  const until = gone.then(
    () => undefined,
    () => undefined,
  );
  covered = until;
  void until.then(() => {
    if (covered === until) covered = null;
  });
}

/** Runs `run` once nothing covers the screen: at once when nothing does. */
export function whenUncovered(run: () => void): void {
  if (covered === null) run();
  else void covered.then(run);
}
