import type { Instant } from '#core';
import { ListenedNotifier } from './listened_notifier.ts';
import type { Clock } from '../../platform/clock/clock.ts';
import { systemTimers, type Timers } from '../../platform/clock/timers.ts';

export { systemTimers, type Timers };

const MINUTE_MS = 60_000;
// Fire a little after the minute turns, so the new minute is already the present one.
const TICK_AFTER_MINUTE_MS = 50;

/** The prayer feature's minute tick: runs exactly while it has listeners. */
export class PrayerClock extends ListenedNotifier {
  private timer: unknown = null;

  constructor(
    private readonly clock: Clock,
    private readonly timers: Timers = systemTimers,
  ) {
    super();
  }

  /** The present instant cut to the whole UTC minute. */
  get minute(): Instant {
    return Math.floor(this.clock.now() / MINUTE_MS) * MINUTE_MS;
  }

  /** The present instant cut to the whole second. */
  get second(): Instant {
    return Math.floor(this.clock.now() / 1000) * 1000;
  }

  get untilNextSecond(): number {
    return 1000 - mod(this.clock.now(), 1000);
  }

  protected override startSource(): void {
    this.arm();
  }

  protected override stopSource(): void {
    this.cancel();
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }

  private arm(): void {
    const ms = mod(this.clock.now(), MINUTE_MS);
    this.timer = this.timers.setTimeout(
      () => {
        this.timer = null;
        this.notifyListeners();
        if (this.listenerCount > 0 && this.timer === null) this.arm();
      },
      MINUTE_MS + TICK_AFTER_MINUTE_MS - ms,
    );
  }

  private cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}
