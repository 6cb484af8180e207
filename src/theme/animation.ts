/** Where an animation stands: at its start, running forward or back, or at its end. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** A running value 0..1 that announces each tick and status change. */
export interface Animation {
  readonly value: number;
  readonly status: AnimationStatus;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Schedules a callback for the next frame; tests pass their own. */
export type FrameScheduler = (callback: (nowMs: number) => void) => () => void;

const browserFrames: FrameScheduler = (callback) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

/** A linear 0..1 animation over `durationMs`, driven by frames. */
export class AnimationController implements Animation {
  #value: number;
  #status: AnimationStatus;
  #cancel: (() => void) | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly durationMs: number,
    value = 0,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    this.#value = value;
    this.#status = value >= 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this.#value;
  }
  get status(): AnimationStatus {
    return this.#status;
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  forward(): Promise<void> {
    return this.#run(1, 'forward', 'completed');
  }
  reverse(): Promise<void> {
    return this.#run(0, 'reverse', 'dismissed');
  }

  /** Jumps to a value without animating. */
  set(value: number): void {
    this.stop();
    this.#value = value;
    this.#status = value >= 1 ? 'completed' : 'dismissed';
    this.#notify();
  }

  stop(): void {
    this.#cancel?.();
    this.#cancel = null;
  }

  dispose(): void {
    this.stop();
    this.#listeners.clear();
  }

  #run(target: number, running: AnimationStatus, done: AnimationStatus): Promise<void> {
    this.stop();
    const from = this.#value;
    const total = Math.abs(target - from) * this.durationMs;
    this.#status = running;
    this.#notify();
    return new Promise((resolve) => {
      let start: number | null = null;
      const tick = (now: number) => {
        start ??= now;
        const t = total <= 0 ? 1 : Math.min(1, (now - start) / total);
        this.#value = from + (target - from) * t;
        if (t >= 1) {
          this.#cancel = null;
          this.#status = done;
          this.#notify();
          resolve();
          return;
        }
        this.#notify();
        this.#cancel = this.frames(tick);
      };
      this.#cancel = this.frames(tick);
    });
  }

  #notify(): void {
    for (const l of [...this.#listeners]) l();
  }
}

/** An animation that never moves, at 0 ("nothing above this page"). */
export const stoppedAnimation = (value: number): Animation => ({
  value,
  status: value >= 1 ? 'completed' : 'dismissed',
  addListener() {},
  removeListener() {},
});
