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

/**
 * A hold the start sets before anything is drawn: what waits on it runs once the latest promise
 * given has settled (either way), and at once when none is pending.
 */
class Hold {
  private until: Promise<void> | null = null;

  set(settles: Promise<unknown>): void {
    const until = settles.then(
      () => undefined,
      () => undefined,
    );
    this.until = until;
    void until.then(() => {
      if (this.until === until) this.until = null;
    });
  }

  get held(): boolean {
    return this.until !== null;
  }

  after(run: () => void): void {
    if (this.until === null) run();
    else void this.until.then(run);
  }
}

const firstPage = new Hold();

/**
 * Holds what `whenFirstPageIdle` runs until `drawn` settles: a start that opens on a page of its
 * own (a launch link) sets it before anything is drawn, so nothing that page does not need runs
 * before it.
 */
export function deferUntilFirstPage(drawn: Promise<unknown>): void {
  firstPage.set(drawn);
}

/** `whenIdle`, once the first page held by `deferUntilFirstPage` (if any) is drawn. */
export function whenFirstPageIdle(
  run: () => void,
  options?: { timeoutMs?: number; fallbackMs?: number },
): void {
  whenIdle(() => {
    if (firstPage.held) firstPage.after(() => whenIdle(run, options));
    else run();
  }, options);
}

const cover = new Hold();

/** The start's splash covers the screen until `gone` settles; the splash sets it as it shows. */
export function coverScreenUntil(gone: Promise<unknown>): void {
  cover.set(gone);
}

/** Runs `run` once nothing covers the screen: at once when nothing does. */
export function whenUncovered(run: () => void): void {
  cover.after(run);
}
